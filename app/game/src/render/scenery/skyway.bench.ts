// The scenery batch of a course load: the playground's, the largest built-in batch
// (ribbon, runway, archipelago and corner marks).
import { line, measure } from '../../../../../bench/measure.ts';
import { buildBuiltin } from '../../tracks/index.ts';
import { buildSkyway } from './skyway.ts';
import { createSharedUniforms } from '../uniforms.ts';

const U = createSharedUniforms();
const course = buildBuiltin('playground')!.course;
let quads = 0;
const build = () => {
  const mesh = buildSkyway(course, U)!;
  quads = mesh.geometry.getAttribute('position').count / 4;
  mesh.geometry.dispose();
  mesh.material.dispose();
};
line('scenery_build_ms', 1000 / measure(build, 1, 2000), 'ms');
line('scenery_quads', quads, 'quads');
