// Writes the build record the about screen shows: the moment of this build in the
// four forms the app reads, plus the package version and commit it was made from.
// Run by `npm install`/`npm ci` (postinstall) and before every web export; the
// output is generated, never committed.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
export const recordPath = join(root, 'account', 'buildRecord.generated.json');

const pad = (n) => String(n).padStart(2, '0');

/** The build record for an instant, in the build machine's local time. */
export function buildRecord(now = new Date()) {
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
  return {
    buildTime: `${date} ${time}`,
    buildDate: `${now.getFullYear()}/${now.getMonth() + 1}/${now.getDate()}`,
    buildTimeISO: now.toISOString(),
    timestamp: now.getTime(),
    version: JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version ?? '',
    commit: gitCommit(),
  };
}

function gitCommit() {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    // A source tree without git history still builds.
    return '';
  }
}

export function writeBuildRecord(now = new Date()) {
  const record = buildRecord(now);
  writeFileSync(recordPath, `${JSON.stringify(record, null, 2)}\n`);
  return record;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const record = writeBuildRecord();
  console.log(`build record: ${record.buildTime} (${record.commit || 'no commit'})`);
}
