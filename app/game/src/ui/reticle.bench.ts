// One canvas draw of the display, every layer on (reticle, reload arc, chevron,
// trend arrow), on a context whose methods do nothing: what the draw itself costs
// and allocates.
import { allocatedPerCall, line, measure } from '../../../../bench/measure.ts';
import { getPalette } from '../core/palettes.ts';
import { buildGeo, createGeo, drawReticle, type ReticleContext, type ReticleState } from './reticle.ts';

const noop = (): void => {};
const ctx = {
  setTransform: noop,
  clearRect: noop,
  beginPath: noop,
  closePath: noop,
  arc: noop,
  moveTo: noop,
  lineTo: noop,
  fill: noop,
  stroke: noop,
  fillRect: noop,
  fillStyle: '',
  strokeStyle: '',
  lineWidth: 1,
  lineCap: 'butt',
  lineJoin: 'miter',
  globalAlpha: 1,
} as unknown as ReticleContext;

const palette = getPalette('redade-chrome');
const geo = buildGeo(1920, 1080, 2, 1, 1, createGeo());
const state: ReticleState = {
  style: 'classic',
  minimal: false,
  strafeHint: true,
  showSpeed: true,
  reload: 0.5,
  hint: 1,
  hintOk: false,
  trend: 40,
};

let i = 0;
const draw = (): void => {
  i++;
  state.reload = (i % 100) / 100;
  state.hintOk = (i & 1) === 0;
  state.trend = i & 2 ? 40 : -40;
  drawReticle(ctx, geo, 3840, 2160, state, palette);
};

const perSecond = measure(draw, 1, 1000);
line('hud_draw_us', Math.round((1e6 / perSecond) * 1000) / 1000, 'us', 3);
line('hud_draw_alloc_bytes', allocatedPerCall(draw), 'bytes');
