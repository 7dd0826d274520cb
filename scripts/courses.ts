// `npm run courses`: one line per planned roster course with its brush and trigger
// counts, how long it takes to build, the time of its committed clean run, its gold
// target and how far under gold that run lands.
import { performance } from 'node:perf_hooks';
import { convexBrush, prismBrush, regularPolygon } from '../app/game/src/circuits/kit.ts';
import { buildCircuit } from '../app/game/src/circuits/plan.ts';
import type { CircuitDef } from '../app/game/src/circuits/road.ts';
import { CIRCUIT_MEDALS, ROSTER } from '../app/game/src/circuits/roster.ts';
import { proveWitness, readWitness } from './course-witnesses.ts';

const KIT = { convexBrush, prismBrush, regularPolygon };

const cells = ['id', 'brushes', 'triggers', 'build ms', 'witness s', 'gold s', 'gap %'];
const lines: string[][] = [cells];
for (const row of ROSTER) {
  if (!row.plan) continue;
  const def = row as CircuitDef;
  const t0 = performance.now();
  const { course } = buildCircuit(def, KIT);
  const ms = performance.now() - t0;
  const gold = CIRCUIT_MEDALS[row.id][0];
  const file = readWitness(row.id);
  const proof = file && proveWitness(course, file);
  // A witness that no longer replays cleanly shows as a fault, not as a time.
  const seconds = proof ? (proof.result.ok ? proof.seconds.toFixed(3) : 'fails') : '-';
  const gap = proof?.result.ok ? ((100 * (gold - proof.seconds)) / gold).toFixed(2) : '-';
  lines.push([
    row.id,
    String(course.brushes.length),
    String(course.triggers.length),
    ms.toFixed(2),
    seconds,
    gold.toFixed(2),
    gap,
  ]);
}
const widths = cells.map((_, i) => Math.max(...lines.map((l) => l[i].length)));
for (const l of lines)
  console.log(l.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
