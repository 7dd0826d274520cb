// What building the route line costs at a course load, on "white-squall": 380 marks,
// as many as any roster course has.
import { line, measure } from '../../../../../bench/measure.ts';
import { buildBuiltin } from '../../tracks/index.ts';
import { createSharedUniforms } from '../uniforms.ts';
import { buildRoute } from './route.ts';

const course = buildBuiltin('white-squall')!.course;
const U = createSharedUniforms();
const perSecond = measure(() => {
  const built = buildRoute(course, U);
  built.geometry.dispose();
  built.material.dispose();
}, 1);
line('route_build_ms', 1000 / perSecond, 'ms', 3);
