// Geometry build time of a course load: on a course-sized fixture planned from the
// circuit vocabulary (most step kinds in it), and on "little-harbor" itself.
import { line, measure } from '../../../../../bench/measure.ts';
import { convexBrush, prismBrush, regularPolygon } from '../../circuits/kit.ts';
import { buildCircuit } from '../../circuits/plan.ts';
import type { PlanStep } from '../../circuits/road.ts';
import { buildBuiltin } from '../../tracks/index.ts';
import { buildBatches, geometryFromBatches } from './course-geometry.ts';

const plan: PlanStep[] = [['run', 2000], ['loop'], ['run', 1200]];
for (let lap = 0; lap < 4; lap++) {
  plan.push(
    ['rollers'],
    ['table'],
    ['kicker'],
    ['surf'],
    ['stairs'],
    ['street'],
    ['gap', 500, -20],
    ['bridge'],
    ['islands'],
    ['check', `stretch ${lap}`],
    ['turn', lap % 2 ? -1 : 1, 1600],
  );
}
const { course } = buildCircuit(
  {
    id: 'bench-fixture',
    style: 'marina',
    series: 'floodline',
    tier: 'easy',
    songId: 't1',
    subtitle: 'bench',
    width: 1380,
    plan,
  },
  { convexBrush, prismBrush, regularPolygon },
);

const out = { triangles: 0 };
const build = () => {
  const { batches, triangles } = buildBatches(course);
  geometryFromBatches(batches).dispose();
  out.triangles = triangles;
};
const perS = measure(build, 1, 2000);
line('course_mesh_fixture_brushes', course.brushes.length, 'brushes');
line('course_mesh_fixture_triangles', out.triangles, 'triangles');
line('course_mesh_build_ms_fixture', 1000 / perS, 'ms');

// The first course of the roster, as a player loads it.
const harbor = buildBuiltin('little-harbor')?.course;
if (harbor) {
  const buildHarbor = () => geometryFromBatches(buildBatches(harbor).batches).dispose();
  line('course_mesh_build_ms', 1000 / measure(buildHarbor, 1, 2000), 'ms');
}
