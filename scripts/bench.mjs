// `npm run bench`: runs every bench/*.bench.ts and app/**/*.bench.ts in its own
// Node process and passes on its `name value unit` lines.
import { readdirSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const found = [];
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p);
    else if (name.endsWith('.bench.ts')) found.push(p);
  }
};
walk(join(root, 'bench'));
walk(join(root, 'app'));
const only = process.argv.slice(2);
let failed = 0;
for (const file of found.sort()) {
  const rel = relative(root, file);
  if (only.length && !only.some((o) => rel.includes(o))) continue;
  const r = spawnSync('npx', ['tsx', '--expose-gc', file], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`bench failed: ${rel}`);
    failed++;
  }
}
process.exit(failed ? 1 : 0);
