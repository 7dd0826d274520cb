// The guidance signage of a circuit load: reading the route and drawing every mark,
// on each of the twenty circuits; the slowest one is the figure.
import { line } from '../../../../bench/measure.ts';
import { buildBuiltin } from '../tracks/index.ts';
import { makeKit } from './art-kit.ts';
import { drawGuides } from './art-guides.ts';
import { readRoute } from './art-route.ts';
import { LOOKS } from './art-styles.ts';
import { ROSTER } from './roster.ts';

let slowest = 0;
let quads = 0;
for (const { id } of ROSTER) {
  const course = buildBuiltin(id)!.course;
  const look = LOOKS[course.circuit!.style];
  const once = (): void => {
    const K = makeKit(() => quads++, look, 3800);
    drawGuides(readRoute(course)!, K, course, look.a);
  };
  for (let i = 0; i < 5; i++) once();
  const rounds = 20;
  const start = performance.now();
  for (let i = 0; i < rounds; i++) once();
  slowest = Math.max(slowest, (performance.now() - start) / rounds);
}
line('circuit_guides_ms', slowest, 'ms');
if (quads < 0) console.log('');
