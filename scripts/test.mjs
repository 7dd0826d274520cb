// `npm test`: installs dependencies when they are missing, then runs every Node
// and browser test once and closes with one plain summary line.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const run = (cmd, args) => spawnSync(cmd, args, { cwd: root, stdio: 'inherit' }).status ?? 1;
if (!existsSync(resolve(root, 'node_modules/.bin/vitest'))) {
  const rc = run('npm', ['ci', '--no-audit', '--no-fund']);
  if (rc !== 0) process.exit(rc);
}
const dir = mkdtempSync(join(tmpdir(), 'tarvolune-test-'));
const report = join(dir, 'report.json');
const rc = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
  ...process.argv.slice(2),
]);
if (existsSync(report)) {
  const r = JSON.parse(readFileSync(report, 'utf8'));
  const skipped = (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  console.log(`tests: ${r.numPassedTests} passed, ${r.numFailedTests} failed, ${skipped} skipped`);
}
rmSync(dir, { recursive: true, force: true });
process.exit(rc);
