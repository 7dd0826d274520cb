// `npx tsx scripts/record-witness.ts [course ids]`: rides each course (with the pilot or
// the driver, by tier), proves the ride clean by replaying it through the witness harness, and writes it as
// the course's witness file beside its plan. Without ids it records every course that
// already has a witness file.
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { convexBrush, prismBrush, regularPolygon } from '../app/game/src/circuits/kit.ts';
import { buildCircuit } from '../app/game/src/circuits/plan.ts';
import type { CircuitCourse, CircuitDef } from '../app/game/src/circuits/road.ts';
import { CIRCUIT_MEDALS, ROSTER } from '../app/game/src/circuits/roster.ts';
import { witnessFile, witnessRecord, type WitnessFile } from '../app/game/src/circuits/witness-file.ts';
import { DT } from '../app/game/src/core/types.ts';
import { simulateWitness } from '../app/game/src/engine/witness.ts';
import { COURSE_TIERS } from '../app/game/src/core/catalog.ts';
import { driveCourse } from './course-driver.ts';
import { ridePilot } from './course-pilot.ts';
import { RIDES } from './course-rides.ts';

const KIT = { convexBrush, prismBrush, regularPolygon };
const DIR = join(import.meta.dirname, '../app/game/src/circuits/courses');
const SUFFIX = '.witness.json';

/** One run or press a line, so a re-recorded stretch shows as a small diff. */
function text(file: WitnessFile): string {
  const rows = (list: unknown[]) =>
    list.map((r) => `    ${JSON.stringify(r).replaceAll(',', ', ')}`).join(',\n');
  return [
    '{',
    `  "course": ${JSON.stringify(file.course)},`,
    `  "ticks": ${file.ticks},`,
    `  "runs": [\n${rows(file.runs)}\n  ],`,
    `  "presses": [\n${rows(file.presses)}\n  ]`,
    '}',
    '',
  ].join('\n');
}

/**
 * The pilot rides the easy and medium courses; the driver, which also rocket-jumps the
 * climbs and leaves the loop at a chosen speed, rides the hard, insane and technical.
 */
const PILOTED = new Set<string>(COURSE_TIERS.slice(0, 2));
const rideCourse = (tier: string, id: string, course: CircuitCourse) =>
  PILOTED.has(tier) ? ridePilot(course) : driveCourse(course, RIDES[id]);

const asked = process.argv.slice(2);
const ids = asked.length
  ? asked
  : readdirSync(DIR)
      .filter((f) => f.endsWith(SUFFIX))
      .map((f) => f.slice(0, -SUFFIX.length));
let failed = 0;
for (const id of ids) {
  const row = ROSTER.find((r) => r.id === id);
  if (!row?.plan) {
    console.error(`${id}: no such planned course`);
    failed++;
    continue;
  }
  const { course } = buildCircuit(row as CircuitDef, KIT);
  const ride = rideCourse(row.tier, id, course);
  if (ride.failure) {
    console.error(`${id}: ${ride.failure}`);
    failed++;
    continue;
  }
  const file = witnessFile(id, ride.cmds);
  const check = simulateWitness(course, { to: 'finish', required: course.checkpoints }, witnessRecord(file));
  if (!check.ok || check.ticks !== file.ticks) {
    console.error(`${id}: the replay does not finish cleanly`);
    failed++;
    continue;
  }
  // Through the formatter, which lays out a short list on one line.
  const path = join(DIR, id + SUFFIX);
  const options = await resolveConfig(path);
  writeFileSync(path, await format(text(file), { ...options, filepath: path }));
  const gold = CIRCUIT_MEDALS[id][0];
  const t = file.ticks * DT;
  console.log(
    `${id}: ${file.ticks} ticks, ${t.toFixed(3)} s, gold ${gold}, ${((1 - t / gold) * 100).toFixed(2)} % under`,
  );
}
process.exit(failed ? 1 : 0);
