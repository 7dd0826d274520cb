// `npm test`: installs dependencies when they are missing, then runs every Node
// and browser test once.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
if (!existsSync(resolve(root, 'node_modules/.bin/vitest'))) run('npm', ['ci', '--no-audit', '--no-fund']);
run('npx', ['vitest', 'run', ...process.argv.slice(2)]);
