// `npm start`: builds the desktop host with the packaged game beside it and runs
// it, passing on any switches (e.g. `npm start -- --no-startup-window`).
import { spawn } from 'node:child_process';
import { buildHost } from './build-host.ts';

const main = await buildHost();
const child = spawn(process.execPath, [main, ...process.argv.slice(2)], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => child.kill(signal));
}
// The host itself prints a failure and, for a missing display or browser, its hint.
child.on('exit', (code) => process.exit(code ?? 1));
