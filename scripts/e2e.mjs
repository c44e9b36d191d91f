// Browser tests: a test build of the web app, the local service in test mode on
// a throwaway database, and Debian's Chromium driven by playwright-core.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureChromium } from './chromium.mjs';
import { buildWeb, freePort, localServiceBuild, root, startService } from './lib.mjs';

// Found (or installed) before the build, so a machine without one learns it at once.
process.env.CHROMIUM_PATH = ensureChromium();

// E2E_OUT lets parallel runs keep their builds apart.
const outDir = process.env.E2E_OUT ? join(root, process.env.E2E_OUT) : join(root, '.e2e', 'dist');
if (!(process.env.E2E_SKIP_BUILD === '1' && existsSync(outDir))) buildWeb(outDir, { QUILLET_TEST_HOOKS: '1', ...localServiceBuild() });

const dataDir = mkdtempSync(join(tmpdir(), 'quillet-e2e-'));
const port = await freePort();
// Every test signs in from 127.0.0.1, often with the same number within a minute: this one
// service runs without the code and login limits (they have service tests of their own).
const UNLIMITED = {
  QUILLET_CODE_RESEND_SECONDS: '0',
  QUILLET_CODE_SENDS_PER_DAY: '1000000',
  QUILLET_CODE_WRONG_TRIES_PER_HOUR: '1000000',
  QUILLET_CLIENT_SENDS_PER_HOUR: '1000000',
  QUILLET_CLIENT_SMS_LOGIN_FAILURES_PER_HOUR: '1000000',
  QUILLET_CLIENT_PASSWORD_LOGIN_FAILURES_PER_HOUR: '1000000',
};
const { child, url } = await startService({
  port,
  quiet: true,
  env: { ...UNLIMITED, QUILLET_TEST_MODE: '1', QUILLET_DB: join(dataDir, 'e2e.sqlite'), QUILLET_WEB_DIR: outDir },
});

const only = process.argv.slice(2);
const files = readdirSync(join(root, 'e2e'))
  .filter((f) => f.endsWith('.test.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => join('e2e', f));

const res = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_URL: url },
});
// The service may still be writing its files: let it exit before its folder goes.
const exited = child.exitCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', resolve));
child.kill();
await exited;
rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
process.exit(res.status ?? 1);
