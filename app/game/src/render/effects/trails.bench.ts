// What a frame of the trails and of the effects pool allocates, and what one pool
// update costs with every spark alive. Each frame also takes the uploads the platform
// renderer would: the listed ranges emptied and each buffer's upload callback called.
import { DynamicDrawUsage, Scene, type Object3D } from 'three';
import { heapGrowthPerCall, line, measure } from '../../../../../bench/measure.ts';
import { getPalette } from '../../core/palettes.ts';
import { createSnapshot, MODE } from '../../core/types.ts';
import type { TrackedBuffer } from './dirty.ts';
import { createFx, SPARKS } from './fx.ts';
import { createTrails } from './trails.ts';
import { createSharedUniforms } from '../uniforms.ts';
import { createFrameContext } from '../view-part.ts';

type Uploadable = TrackedBuffer & { version: number; usage: number };

/** Every dynamic buffer under `root`, with the version it was last sent at. */
function dynamicBuffers(root: Object3D) {
  const found = new Set<Uploadable>();
  root.traverse((o) => {
    const g = (o as { geometry?: { attributes: Record<string, unknown>; index: unknown } }).geometry;
    const inst = (o as { instanceMatrix?: Uploadable }).instanceMatrix;
    const all = g ? [...Object.values(g.attributes), g.index, inst] : [];
    for (const a of all) {
      if (!a) continue;
      const b = ((a as { data?: Uploadable }).data ?? a) as Uploadable;
      if (b.usage === DynamicDrawUsage) found.add(b);
    }
  });
  const list = [...found];
  const sent = new Float64Array(list.length).fill(-1);
  return () => {
    for (let i = 0; i < list.length; i++) {
      const b = list[i];
      if (b.version === sent[i]) continue;
      sent[i] = b.version;
      b.clearUpdateRanges();
      b.onUploadCallback();
    }
  };
}

const U = createSharedUniforms();
const clock = { frame: 0 };

// The trails: a wake point every other frame, two or three rockets in flight.
const scene = new Scene();
const trails = createTrails({ scene, U });
const uploadTrails = dynamicBuffers(trails.root);
const snap = Object.assign(createSnapshot(), { mode: MODE.GROUND, rocketAges: new Float32Array(8) });
snap.rockets.set([0, 40, -500, 0, 0, -1500, 1], 1 * 7);
snap.rockets.set([0, 80, -900, 0, 0, -1500, 1], 2 * 7);
trails.setGhostPath(
  new Float32Array(5000).map((_, i) => i),
  2,
);
line(
  'trails_frame_alloc_bytes',
  heapGrowthPerCall(
    () => {
      const n = ++clock.frame;
      U.uFxTime.value = n / 60;
      snap.rocketAges[1] = (n % 90) / 60;
      snap.rocketAges[2] = (n % 50) / 60;
      snap.rockets[5 * 7 + 6] = n % 3 === 0 ? 1 : 0;
      trails.updateRockets(n % 200 < 190 ? snap : null);
      if (n % 2 === 0) trails.pushPath(0, n % 700, 4000, -n, 0, 1, 0, U.uFxTime.value);
      if (n % 300 === 0) trails.lift();
      if (n % 5000 === 0) trails.reset();
      uploadTrails();
    },
    20_000,
    20_000,
  ),
  'B',
);

// The pool: bursts, waves and screen layers as a busy run would raise them.
const fx = createFx({ scene, U });
const uploadFx = dynamicBuffers(fx.root);
const frame = createFrameContext(getPalette(), 'high');
frame.snap = snap;
line(
  'fx_frame_alloc_bytes',
  heapGrowthPerCall(
    () => {
      const n = ++clock.frame;
      U.uFxTime.value = n / 60;
      frame.thirdPerson = n % 400 < 300;
      if (n % 7 === 0) fx.impact(n % 300, 4000, -n, 1 + (n % 3), (n % 5) - 1);
      if (n % 31 === 0) fx.checkpoint(0, 4040, -n);
      if (n % 17 === 0) fx.lift();
      if (n % 53 === 0) fx.judged(n % 4, 0, 4040, -n);
      if (n % 120 === 0) fx.finisher();
      fx.breakFlash(n % 90 < 30);
      fx.update(frame);
      uploadFx();
    },
    20_000,
    20_000,
  ),
  'B',
);

// One update with all 384 sparks alive; a tiny step keeps them alive throughout.
for (let i = 0; i < SPARKS / 24; i++) fx.impact(0, 4000, -100);
frame.dt = 1e-7;
const rate = measure(() => fx.update(frame), 1);
line('fx_update_us', 1e6 / rate, 'us', 3);
