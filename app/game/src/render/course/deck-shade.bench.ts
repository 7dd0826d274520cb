// One deck bake as a course load makes it: six decks along the route, joined in
// pairs, among a few hundred casters (posts and walls standing on them, slabs
// floating over them, brushes far off that miss every deck) and a few stars.
import { line, measure } from '../../../../../bench/measure.ts';
import { boxBrush } from '../../circuits/kit.ts';
import type { Brush, CourseDef } from '../../core/types.ts';
import { createRng } from '../../core/rng.ts';
import { bakeOcclusion } from './deck-shade.ts';

const rng = createRng('deck-bench');
const decks = [];
const brushes: Brush[] = [];
const box = (x0: number, y0: number, z0: number, x1: number, y1: number, z1: number) =>
  brushes.push(
    boxBrush({ x: x0, y: y0, z: z0 }, { x: x1, y: y1, z: z1 }, { id: brushes.length, mat: 'plate' }),
  );
for (let k = 0; k < 6; k++) {
  const s = 1200 * k;
  const y = Math.floor(k / 2) * -160;
  decks.push({ s, x: 0, y, w: 900, length: 1200, mat: 'deck' });
  for (let i = 0; i < 40; i++) {
    const x = rng.range(-420, 380);
    const z = -s - rng.range(0, 1160);
    box(x, y - 10, z - rng.range(20, 60), x + rng.range(20, 60), y + rng.range(40, 260), z);
  }
  box(-470, y - 10, -s - 1200, -430, y + 180, -s);
  for (let i = 0; i < 4; i++) {
    const x = rng.range(-400, 200);
    const z = -s - rng.range(0, 900);
    box(x, y + 200, z - 200, x + 200, y + 216, z);
  }
}
for (let i = 0; i < 60; i++) {
  const x = rng.range(3000, 9000);
  const z = rng.range(-8000, 0);
  box(x, -400, z - 100, x + 100, 400, z);
}
const course = {
  brushes,
  skyway: { decks, windows: [], ramps: [] },
  routeOrigin: { x: 0, y: 0, z: 0 },
  playground: {
    stars: [
      { x: 0, y: 40, z: -1800 },
      { x: 200, y: -120, z: -4200 },
    ],
  },
} as unknown as CourseDef;
const sun = { x: 0.2, y: 0.125, z: -1 };

line('deck_bake_ms', 1000 / measure(() => void bakeOcclusion(course, sun), 1, 2000), 'ms');
