// `npx tsx scripts/record-pace-run.ts`: replays the committed clean run of the first
// catalog course, records its path as the game's built-in pace run (a positions-only
// ghost file) and writes it, as base64 with its length in seconds, to its module.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { convexBrush, prismBrush, regularPolygon } from '../app/game/src/circuits/kit.ts';
import { buildCircuit } from '../app/game/src/circuits/plan.ts';
import type { CircuitDef } from '../app/game/src/circuits/road.ts';
import { ROSTER } from '../app/game/src/circuits/roster.ts';
import { readWitness, recordWitness } from '../app/game/src/circuits/witness-file.ts';
import { DT } from '../app/game/src/core/types.ts';
import { ghostFiles } from '../app/game/src/tracks/edition.ts';

const SRC = join(import.meta.dirname, '../app/game/src/circuits');
const COURSE = 'little-harbor';

const file = readWitness(JSON.parse(readFileSync(join(SRC, 'courses', `${COURSE}.witness.json`), 'utf8')));
const row = ROSTER.find((r) => r.id === COURSE) as CircuitDef;
const { course } = buildCircuit(row, { convexBrush, prismBrush, regularPolygon });
const ghost = recordWitness(course, file);
const bytes = ghostFiles.ghostBytes(COURSE, file.ticks, ghost.poses);
const seconds = file.ticks * DT;
const body = [
  '// The built-in pace run: the committed clean run of the first catalog course,',
  '// recorded as a positions-only ghost file. Written by scripts/record-pace-run.ts.',
  '',
  `export const PACE_RUN_COURSE = '${COURSE}';`,
  `/** The run's length: its final tick × DT. */`,
  `export const PACE_RUN_SECONDS = ${seconds};`,
  `export const PACE_RUN_BASE64 =\n  '${Buffer.from(bytes).toString('base64')}';`,
  '',
].join('\n');
writeFileSync(join(SRC, 'pace-run.ts'), body);
console.log(`${COURSE}: ${seconds} s, ${bytes.length} bytes`);
