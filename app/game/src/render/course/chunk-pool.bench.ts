// One fixture chunk (about three hundred brushes, cut at the slot's capacity) into a
// warm pool, as a streaming session adds the next chunk ahead, the oldest removed
// first so that the pool never evicts.
import { line, measure } from '../../../../../bench/measure.ts';
import { fakeHost } from '../../../../../test/renderer-fakes.ts';
import { fixtureCourse } from '../../../../../test/course-fixture.ts';
import { createChunkPool } from './chunk-pool.ts';

const pool = createChunkPool(fakeHost());
const chunk = fixtureCourse();
const at = { i: 0 };
const offset = { x: 0, y: 0, z: 0 };
const add = () => {
  const i = at.i++;
  if (i >= 6) pool.remove(`c${i - 6}`);
  offset.z = -13000 * i;
  pool.add(`c${i}`, chunk, offset);
};
for (let i = 0; i < 6; i++) add();

line('chunk_add_ms', 1000 / measure(add, 1, 2000), 'ms');
