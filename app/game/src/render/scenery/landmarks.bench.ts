// The tour landmarks of a long skyway course with a loop, built under every region and
// set piece from a fresh survey and kit as a course load does: the figure is the
// slowest region's build.
import { line, measure } from '../../../../../bench/measure.ts';
import { longCourse } from '../../../../../test/scenery-fixtures.ts';
import { createBatch } from './skyway.ts';
import { drawLandmarks, HERO, HEROES } from './landmarks.ts';
import { SERIES } from '../series.ts';

const course = longCourse('fixture', 80, {
  loop: { x: 0, y: 300, z: -60000, r: 545, w: 480, dx: 1420, runout: 1480 } as never,
});
let slowest = 0;
// Every set piece, through the skyway course id that fixes it.
for (const [id, hero] of Object.entries(HERO)) {
  const series = SERIES.find((s) => HEROES[s].includes(hero))!;
  const run = () => {
    drawLandmarks({ ...course, id }, createBatch(true).kit, () => series);
  };
  slowest = Math.max(slowest, 1000 / measure(run, 1, 300));
}
line('tour_landmarks_ms', slowest, 'ms');
