import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const MISSING = 'No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH';

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

/** Finds a Chromium: $CHROMIUM_PATH, else chromium or chromium-browser on PATH. */
export function chromiumPath() {
  const found = findChromium();
  if (!found) throw new Error(MISSING);
  return found;
}

const succeeds = (cmd, args) => spawnSync(cmd, args, { stdio: 'ignore' }).status === 0;

/**
 * How this machine may install Debian's package: directly as root, through sudo when it
 * asks no password, or not at all.
 */
function aptCommand() {
  if (!succeeds('sh', ['-c', 'command -v apt-get'])) return null;
  if (process.getuid?.() === 0) return [];
  return succeeds('sudo', ['-n', 'true']) ? ['sudo', '-n'] : null;
}

/**
 * Finds a Chromium, installing Debian's package first when none is found and this machine
 * allows it, so that the browser tests and the bench need no set-up of their own.
 * Resolves its path; throws the plain instruction where neither works.
 */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const prefix = aptCommand();
  if (!prefix) throw new Error(MISSING);
  console.log("No Chromium found: installing Debian's chromium package");
  const run = (args) => {
    const [cmd, ...rest] = [...prefix, ...args];
    return spawnSync(cmd, rest, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0;
  };
  if (!run(['apt-get', 'update', '-qq']) || !run(['apt-get', 'install', '-y', '-qq', 'chromium'])) throw new Error(MISSING);
  return chromiumPath();
}
