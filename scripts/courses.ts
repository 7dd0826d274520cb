// `npm run courses`: one line per planned roster course with its brush and trigger
// counts, how long it takes to build, the time of its committed clean run, its gold
// target and how far under gold that run lands.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { convexBrush, prismBrush, regularPolygon } from '../app/game/src/circuits/kit.ts';
import { buildCircuit } from '../app/game/src/circuits/plan.ts';
import type { CircuitDef } from '../app/game/src/circuits/road.ts';
import { CIRCUIT_MEDALS, ROSTER } from '../app/game/src/circuits/roster.ts';
import { readWitness, witnessRecord } from '../app/game/src/circuits/witness-file.ts';
import { DT } from '../app/game/src/core/types.ts';
import { simulateWitness } from '../app/game/src/engine/witness.ts';

const KIT = { convexBrush, prismBrush, regularPolygon };
const DIR = join(import.meta.dirname, '../app/game/src/circuits/courses');

const head = ['id', 'brushes', 'triggers', 'build ms', 'witness s', 'gold s', 'gap %'];
const lines: string[][] = [head];
for (const row of ROSTER) {
  // A row without a plan has nothing to build, so it gets no line in the table; the cast below
  // relies on this check.
  if (!row.plan) continue;
  const t0 = performance.now();
  const { course } = buildCircuit(row as CircuitDef, KIT);
  const ms = performance.now() - t0;
  // Each planned row needs a medals entry, since a missing one throws here; its first value is the
  // gold time in seconds.
  const gold = CIRCUIT_MEDALS[row.id][0];
  // Both dashes stay when the course has no witness file. A replay that isn't ok prints "unclean"
  // and keeps the dash for the gap.
  let time = '-';
  let gap = '-';
  const path = join(DIR, `${row.id}.witness.json`);
  if (existsSync(path)) {
    const file = readWitness(JSON.parse(readFileSync(path, 'utf8')));
    const result = simulateWitness(
      course,
      { to: 'finish', required: course.checkpoints },
      witnessRecord(file),
    );
    const t = result.ticks * DT;
    time = result.ok ? t.toFixed(3) : 'unclean';
    // Share of gold left over: a 38 s run against a 40 s gold gives 5.00, and a run slower than
    // gold comes out negative.
    if (result.ok) gap = (((gold - t) / gold) * 100).toFixed(2);
  }
  const counts = [course.brushes.length, course.triggers.length].map(String);
  lines.push([row.id, ...counts, ms.toFixed(2), time, gold.toFixed(2), gap]);
}
/**
 * The header is the first entry of `lines`, so a column is at least as wide as its title even with
 * no courses.
 */
const widths = head.map((_, i) => Math.max(...lines.map((l) => l[i].length)));
for (const l of lines) {
  console.log(l.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
}
