// Builds the web app and runs it beside the local note service on one origin.
import { spawn } from 'node:child_process';

import { buildWeb, localServiceBuild, root } from './lib.mjs';

// The local build talks to a simulated earbud, as it talks to the local service.
if (!process.argv.includes('--no-build')) buildWeb('dist', localServiceBuild());
const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], { cwd: root, stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
