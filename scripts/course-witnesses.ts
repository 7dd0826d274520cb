// Where the roster's committed clean-run witnesses live, and the replay that proves
// one: the engine runs the recorded commands from the spawn and must cross every
// checkpoint gate in order and the finish with no kill and no solver fault.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  parseWitness,
  witnessRuns,
  type WitnessFile,
} from '../app/game/src/circuits/courses/witness-file.ts';
import type { CircuitCourse } from '../app/game/src/circuits/road.ts';
import { DT } from '../app/game/src/core/types.ts';
import { simulateWitness, type WitnessResult } from '../app/game/src/engine/witness.ts';

export const WITNESS_DIR = fileURLToPath(
  new URL('../app/game/src/circuits/courses/witnesses/', import.meta.url),
);

export const witnessPath = (id: string): string => `${WITNESS_DIR}${id}.json`;

/** The committed witness of a course, or null when it has none. */
export function readWitness(id: string): WitnessFile | null {
  const path = witnessPath(id);
  return existsSync(path) ? parseWitness(readFileSync(path, 'utf8')) : null;
}

export type Proof = { result: WitnessResult; seconds: number };

/** Replays a witness on its course: ok only through every gate to the finish, clean. */
export function proveWitness(course: CircuitCourse, file: WitnessFile): Proof {
  const result = simulateWitness(
    course,
    { to: 'finish', required: course.checkpoints },
    { runs: witnessRuns(file) },
  );
  return { result, seconds: result.ticks * DT };
}
