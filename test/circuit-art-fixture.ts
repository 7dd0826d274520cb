// Small course records for the circuit art tests: only the fields the route reader,
// the signage and the placement read.
import type { CourseDef } from '../app/game/src/core/types.ts';

type Sample = { s: number; x: number; y: number; z: number; w?: number; fx?: number; fz?: number };

/** A course record holding just what the route reader reads. */
export function routeCourse(
  samples: Sample[],
  extra: {
    features?: object[];
    launches?: object[];
    checkpoints?: string[];
    anchors?: Record<string, { p: { x: number; y: number; z: number } }>;
    style?: string;
    id?: string;
  } = {},
): CourseDef {
  return {
    id: extra.id ?? 'fixture',
    checkpoints: extra.checkpoints ?? [],
    anchors: extra.anchors ?? {},
    circuit: {
      style: extra.style ?? 'marina',
      samples: samples.map((q) => ({ w: 400, fx: 0, fz: -1, mat: 'plate', ...q })),
      features: extra.features ?? [],
      launches: extra.launches,
      sections: [],
      length: 0,
    },
  } as unknown as CourseDef;
}

/** A straight route heading −z from the origin, s 0 to `length`, 400 wide. */
export const straight = (length = 4000, extra: Parameters<typeof routeCourse>[1] = {}): CourseDef =>
  routeCourse(
    [
      { s: 0, x: 0, y: 0, z: 0 },
      { s: length, x: 0, y: 0, z: -length },
    ],
    extra,
  );
