// A course-sized fixture for benches and long runs: welded decks with side rails, a
// staircase down, a welded row of two-sided surf ramps over a catch deck scattered
// with blocks, wedges and columns, and checkpoint, finish and kill triggers. About
// three hundred brushes, laid out along −z like a built course.
import type { Brush, CourseDef, Trigger } from '../app/game/src/core/types.ts';
import { cos, sin } from '../app/game/src/core/portable-math.ts';
import { createRng } from '../app/game/src/core/rng.ts';
import { makeBox, makeSurfRamp, makeWedge, solid } from '../app/game/src/engine/brushes.ts';

/**
 * One table fixes the heights and z extents of the main parts, and the builder lays its brushes
 * from it, running from each `z0` down to the smaller `z1`. The scattered shapes draw from a
 * single generator with a fixed seed string, so adding or reordering a draw shifts what every
 * later shape receives. Triggers are placed last, partly from the same table.
 */
export const FIXTURE = Object.freeze({
  deckA: { y: 0, z0: 0, z1: -2048 },
  deckB: { y: -208, z0: -2624, z1: -4672 },
  surf: { ridgeY: -300, z0: -4800, z1: -8800, width: 1400 },
  deckC: { y: -900, z0: -4600, z1: -12792 },
});

export function fixtureCourse(): CourseDef {
  const brushes: Brush[] = [];
  const add = (b: Brush): void => {
    // Set before the push, while the length is still this brush's index, so ids run 0, 1, 2 in
    // build order.
    b.id = brushes.length;
    brushes.push(b);
  };
  const deck = (y: number, z0: number, z1: number, half = 256): void => {
    // Each 256 step adds a floor and two rails that share its side faces and rise 128 above it.
    // Deck A is 2048 long, so 8 steps give 24 brushes; a length that is no multiple of 256 would
    // overrun `z1`.
    for (let z = z0; z > z1; z -= 256) {
      add(makeBox([-half, y - 64, z - 256], [half, y, z]));
      add(makeBox([-half - 32, y - 64, z - 256], [-half, y + 128, z]));
      add(makeBox([half, y - 64, z - 256], [half + 32, y + 128, z]));
    }
  };
  const { deckA, deckB, surf, deckC } = FIXTURE;
  deck(deckA.y, deckA.z0, deckA.z1);
  // Twelve steps, 48 deep and 16 lower each time: the first top is at -16, the last at -192 and
  // ends at z -2624, where deck B begins another 16 down.
  for (let k = 0; k < 12; k++) {
    const z = deckA.z1 - 48 * k;
    add(makeBox([-256, -400, z - 48], [256, -16 * (k + 1), z]));
  }
  deck(deckB.y, deckB.z0, deckB.z1);
  // 4000 / 250 gives 16 ramps, each starting at the z where the one before ends.
  for (let z = surf.z0; z > surf.z1; z -= 250) {
    add(
      makeSurfRamp({
        from: [0, surf.ridgeY, z],
        to: [0, surf.ridgeY, z - 250],
        width: surf.width,
        mat: 'surf',
      }),
    );
  }
  for (let x = -4096; x < 4096; x += 1024) {
    for (let z = deckC.z0; z > deckC.z1; z -= 512) {
      add(makeBox([x, deckC.y - 64, z - 512], [x + 1024, deckC.y, z]));
    }
  }
  const rng = createRng('fixture-course');
  for (let i = 0; i < 60; i++) {
    const x = rng.range(-1900, 1800);
    const z = rng.range(-12600, -9000);
    const h = rng.range(24, 200);
    // Arguments are evaluated left to right, so depth is drawn before width; swapping them changes
    // the layout.
    add(makeBox([x, deckC.y, z - rng.range(64, 256)], [x + rng.range(64, 256), deckC.y + h, z]));
  }
  for (let i = 0; i < 30; i++) {
    const x = rng.range(-1800, 1800);
    const z = rng.range(-12600, -9000);
    add(makeWedge([x, deckC.y + 120, z], [x, deckC.y + 120, z - 300], 300, rng.range(20, 60)));
  }
  for (let i = 0; i < 30; i++) {
    const x = rng.range(-1800, 1800);
    const z = rng.range(-12600, -9000);
    const r = rng.range(20, 60);
    const ring = [0, 1, 2, 3, 4, 5].map((k) => [
      x + r * cos((k * Math.PI) / 3),
      z + r * sin((k * Math.PI) / 3),
    ]);
    const points = [
      ...ring.map(([px, pz]) => [px, deckC.y, pz] as [number, number, number]),
      ...ring.map(([px, pz]) => [px, deckC.y + 400, pz] as [number, number, number]),
    ];
    // Faces are triples of indices into `points`: 0 to 5 are the lower ring, 6 to 11 the upper.
    // Side k joins two lower neighbours to the corner above k, and the modulo closes the ring, so
    // k = 5 gives [5, 0, 11].
    const faces: [number, number, number][] = [
      [0, 1, 2],
      [6, 7, 8],
    ];
    for (let k = 0; k < 6; k++) faces.push([k, (k + 1) % 6, k + 6]);
    add(solid(points, faces, { mat: 'pillar' }));
  }
  const triggers: Trigger[] = [
    {
      id: 'cp1',
      kind: 'checkpoint',
      o: { x: 0, y: deckB.y + 36, z: deckB.z1 + 64 },
      n: { x: 0, y: 0, z: -1 },
      r: 400,
    },
    {
      id: 'cp2',
      kind: 'checkpoint',
      o: { x: 0, y: deckC.y + 100, z: -9000 },
      n: { x: 0, y: 0, z: -1 },
      r: 3000,
    },
    { id: 'finish', kind: 'finish', o: { x: 0, y: deckC.y, z: -12500 }, n: { x: 0, y: 0, z: -1 } },
    { id: 'void', kind: 'kill', min: { x: -8000, y: -4000, z: -16000 }, max: { x: 8000, y: -1600, z: 4000 } },
  ];
  return {
    id: 'fixture-course',
    spawn: { p: { x: 0, y: 0, z: -64 }, yaw: 0 },
    brushes,
    triggers,
    visuals: [],
    links: [],
    checkpoints: ['cp1', 'cp2'],
    bounds: { min: { x: -4096, y: -1600, z: -12800 }, max: { x: 4096, y: 600, z: 64 } },
    theme: 'fixture',
  };
}
