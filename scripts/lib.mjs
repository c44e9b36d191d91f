import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { writeBuildRecord } from './build-record.mjs';
import { buildPages, PAGES_PATH } from './pages.mjs';

export const root = new URL('..', import.meta.url).pathname;

const serverFile = (name) => JSON.parse(readFileSync(join(root, 'server', name), 'utf8'));

/**
 * Settings of builds that talk to the local service: the simulated earbud, the public key
 * of the local service's default firmware signing key (sample firmware only), and the client
 * ids its stand-in drive pages register.
 */
export const localServiceBuild = () => ({
  QUILLET_SIMULATED_EARBUD: '1',
  QUILLET_FIRMWARE_PUBLIC_KEY: serverFile('localFirmwareKey.json').publicKey,
  QUILLET_ALIYUN_CLIENT_ID: serverFile('localDriveClients.json').aliyun,
  QUILLET_BAIDU_CLIENT_ID: serverFile('localDriveClients.json').baidu,
});

/**
 * Exports the web app into `outDir`; extra build settings come from `env`.
 * The transform cache is cleared each time: it would otherwise keep the build
 * settings inlined by an earlier build.
 */
export function buildWeb(outDir, env = {}, { sourceMaps = false } = {}) {
  writeBuildRecord();
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])];
  const res = spawnSync('npx', args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (res.status !== 0) throw new Error(`web build failed (${res.status})`);
  buildPages(join(outDir, PAGES_PATH), { serviceOrigin: env.QUILLET_API_BASE_URL ?? process.env.QUILLET_API_BASE_URL });
}

/**
 * Exports the blank app of the start-up bench (bench/blank: the app's navigators and
 * providers without its screens) into `outDir`, from its own folder and this
 * repository's packages.
 */
export function buildBlankWeb(outDir) {
  const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');
  const res = spawnSync(process.execPath, [cli, 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir], {
    cwd: join(root, 'bench', 'blank'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (res.status !== 0) throw new Error(`blank app build failed (${res.status})`);
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Starts the local service and resolves once it answers. */
export async function startService({ port, env = {}, quiet = false }) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), ...env },
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
  });
  const url = `http://localhost:${port}`;
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error('the local service exited at start');
    try {
      await fetch(`${url}/api/health`);
      return { child, url };
    } catch {
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  child.kill();
  throw new Error('the local service did not start');
}

/** Signs in the local service's demo account; resolves its login token. */
export async function demoToken(url) {
  const res = await fetch(`${url}/api/v1/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'quillet_demo', password: 'quillet123', login_type: 1 }),
  });
  return (await res.json()).data.jwtToken;
}
