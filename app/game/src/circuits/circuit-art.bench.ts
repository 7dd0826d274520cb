// The circuit art of a course load, guidance and landmarks (each landmark built twice,
// once dry): the slowest of the twenty circuits, and the most quads any of them spends.
import { line } from '../../../../bench/measure.ts';
import { buildBuiltin } from '../tracks/index.ts';
import { drawCircuit } from './circuit-art.ts';
import { ROSTER } from './roster.ts';

let slowest = 0;
let most = 0;
let sink = 0;
for (const { id } of ROSTER) {
  const course = buildBuiltin(id)!.course;
  const once = (): number => drawCircuit(course, () => sink++).quads;
  for (let i = 0; i < 3; i++) once();
  const rounds = 10;
  const start = performance.now();
  for (let i = 0; i < rounds; i++) most = Math.max(most, once());
  slowest = Math.max(slowest, (performance.now() - start) / rounds);
}
line('circuit_art_ms', slowest, 'ms');
line('circuit_art_quads_max', most, 'quads');
if (sink < 0) console.log('');
