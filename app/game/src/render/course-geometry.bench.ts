// Geometry build time of a course load. Until the roster's courses have plans this
// runs on a course-sized fixture from the road builder: decks, climbs, drops, surf
// ridges, islands, hops and quarter turns (48 brushes each), about 900 brushes.
import { line, measure } from '../../../../bench/measure.ts';
import { convexBrush, prismBrush, regularPolygon } from '../circuits/kit.ts';
import { makeRoad } from '../circuits/road.ts';
import { buildBatches, geometryFromBatches } from './course-geometry.ts';

function fixture() {
  const r = makeRoad(
    { id: 'bench-fixture', width: 1380, style: 'marina', subtitle: 'bench', tier: 'easy' },
    { convexBrush, prismBrush, regularPolygon },
  );
  for (let lap = 0; lap < 16; lap++) {
    r.deck(1200);
    r.deck(600, 120);
    r.ridge(0, 1400, -300, 260, 200, 240, -1);
    r.ridge(0, 1400, 300, 260, 200, 240, 1);
    r.deck(1400, -80);
    r.oct(300, -400, 0, 180);
    r.flight(600, -40, 0, 1380, 'hop');
    r.deck(400);
    r.turn(lap % 4 < 2 ? 1 : -1, 1600);
    if (lap % 4 === 3) r.gate(`stretch ${lap}`);
  }
  return r.finish().course;
}

const course = fixture();
let triangles = 0;
const build = () => {
  const { batches, triangles: t } = buildBatches(course);
  geometryFromBatches(batches).dispose();
  triangles = t;
};
const perS = measure(build, 1, 2000);
line('course_mesh_fixture_brushes', course.brushes.length, 'brushes');
line('course_mesh_fixture_triangles', triangles, 'triangles');
line('course_mesh_build_ms_fixture', 1000 / perS, 'ms');
