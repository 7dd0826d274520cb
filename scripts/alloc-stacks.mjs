// Reads a heap profile kept by the browser bench (BENCH_ALLOC_PROFILE=<file>) and
// prints the bytes a frame by allocating stack, the largest first:
//   node scripts/alloc-stacks.mjs <file> [text a stack must hold] [depth] [rows]
import { readFileSync } from 'node:fs';

const [file, pattern = '', depthText = '3', rowsText = '40'] = process.argv.slice(2);
if (!file) {
  console.error('usage: node scripts/alloc-stacks.mjs <profile.json> [pattern] [depth] [rows]');
  process.exit(2);
}
const { frames, head } = JSON.parse(readFileSync(file, 'utf8'));
const depth = Number(depthText);
const by = new Map();
const name = (n) => {
  const f = n.callFrame;
  return `${f.functionName || '(anonymous)'} ${f.url.split('/').slice(-2).join('/')}:${f.lineNumber + 1}`;
};
const HARNESS = new Set(['recordPageFrame', 'awaitRunEnd']);
let all = 0;
const walk = (n, stack) => {
  // The bench's own page scripts are left out, as the bench leaves them out.
  if (HARNESS.has(n.callFrame.functionName) && n.callFrame.url === '') return;
  stack.push(name(n));
  if (n.selfSize > 0) {
    all += n.selfSize;
    const key = stack.slice(-depth).reverse().join(' <- ');
    if (key.includes(pattern)) by.set(key, (by.get(key) ?? 0) + n.selfSize);
  }
  for (const c of n.children) walk(c, stack);
  stack.pop();
};
walk(head, []);
const rows = [...by].sort((a, b) => b[1] - a[1]);
const shown = rows.reduce((s, [, v]) => s + v, 0);
console.log(
  `${(all / frames).toFixed(0)} B a frame in all; ${(shown / frames).toFixed(0)} B matching, over ${frames} frames`,
);
for (const [k, v] of rows.slice(0, Number(rowsText)))
  console.log(`${(v / frames).toFixed(0).padStart(6)}  ${k}`);
