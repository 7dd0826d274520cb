// `npm run witnesses [id ...]`: records the clean-run witness of each named roster
// course (every planned course when none is named) with the course driver, proves it
// by replay and writes it beside the plans. A course whose ride does not finish
// cleanly keeps its old witness. Each line shows the run's time against its gold
// target and the target that time would give (the run plus 2.5 %, up to the next
// quarter second): a well-tuned plan gives back its own gold.
import { writeFileSync, mkdirSync } from 'node:fs';
import { encodeWitness, formatWitness } from '../app/game/src/circuits/courses/witness-file.ts';
import { convexBrush, prismBrush, regularPolygon } from '../app/game/src/circuits/kit.ts';
import { buildCircuit } from '../app/game/src/circuits/plan.ts';
import type { CircuitDef } from '../app/game/src/circuits/road.ts';
import { CIRCUIT_MEDALS, ROSTER } from '../app/game/src/circuits/roster.ts';
import { driveCourse } from './course-driver.ts';
import { RIDES } from './course-rides.ts';
import { WITNESS_DIR, proveWitness, witnessPath } from './course-witnesses.ts';

const KIT = { convexBrush, prismBrush, regularPolygon };

/** The gold target a clean run of this time stands for. */
export const goldFor = (seconds: number): number => Math.ceil(seconds * 1.025 * 4 - 1e-9) / 4;

const ids = process.argv.slice(2);
mkdirSync(WITNESS_DIR, { recursive: true });
let failed = 0;
for (const row of ROSTER) {
  if (!row.plan || (ids.length && !ids.includes(row.id))) continue;
  const { course } = buildCircuit(row as CircuitDef, KIT);
  const ride = driveCourse(course, RIDES[row.id]);
  const gold = CIRCUIT_MEDALS[row.id][0];
  if (!ride.finished) {
    console.log(
      `${row.id.padEnd(16)} no clean ride: ${ride.reason} (${ride.s.toFixed(0)} of ${course.circuit.length})`,
    );
    failed++;
    continue;
  }
  const file = encodeWitness(row.id, ride.cmds);
  const { result, seconds } = proveWitness(course, file);
  if (!result.ok || result.ticks !== file.finishTick) {
    console.log(`${row.id.padEnd(16)} the replay does not match the ride`);
    failed++;
    continue;
  }
  writeFileSync(witnessPath(row.id), formatWitness(file));
  const gap = (100 * (gold - seconds)) / gold;
  console.log(
    `${row.id.padEnd(16)} ${seconds.toFixed(3).padStart(7)} s  gold ${gold.toFixed(2).padStart(5)}  gap ${gap.toFixed(2).padStart(5)} %  gives ${goldFor(seconds).toFixed(2)}  ${file.rows.length} rows`,
  );
}
process.exit(failed ? 1 : 0);
