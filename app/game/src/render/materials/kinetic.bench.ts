// The kinetic driver runs once a rendered frame: it must allocate nothing.
import { allocatedPerCall, line } from '../../../../../bench/measure.ts';
import { getPalette } from '../../core/palettes.ts';
import { MODE, createSnapshot } from '../../core/types.ts';
import { createKinetic } from './kinetic.ts';
import { applyPaletteToUniforms, createSharedUniforms } from '../uniforms.ts';

const U = createSharedUniforms();
applyPaletteToUniforms(U, getPalette('redade-chrome'));
const kin = createKinetic(U);
const snap = {
  ...createSnapshot(),
  mode: MODE.GROUND,
  vx: 900,
  vz: -600,
  speedH: 1080,
  rocketAges: new Float32Array(8),
};
snap.rockets.set([300, 40, -500, 0, 0, -1100, 1], 0);
snap.rockets.set([-200, 80, -900, 0, 0, -1100, 1], 7 * 3);
// The frame count lives in a record: a module variable holding it would box on writes.
const clock = { frame: 0 };
const frame = { dt: 1 / 60, snap: null as typeof snap | null, boost: 0, reduceFlash: false };
const step = () => {
  const n = ++clock.frame;
  snap.px = n % 400;
  snap.rocketAges[0] = (n % 240) / 60;
  snap.rocketAges[3] = (n % 300) / 60;
  if (n % 20 === 0) kin.impact(snap.px, 0, -700);
  frame.snap = n % 500 < 450 ? snap : null;
  frame.boost = (n % 90) / 90;
  frame.reduceFlash = n % 1000 < 500;
  kin.update(frame);
};
line('kinetic_update_alloc_bytes_per_frame', allocatedPerCall(step), 'B');
