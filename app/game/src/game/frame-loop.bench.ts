// The frame loop runs once per display frame for the life of the page: its own work
// (touch catch-up, the covered test, the idle backdrop or the session frame, the
// failure guard) must allocate nothing.
import { allocatedPerCall, line, measure } from '../../../../bench/measure.ts';
import { createFrameLoop, type LoopSession } from './frame-loop.ts';
import type { Menus, PortraitStage, RenderFrame, ScreenName } from '../core/services.ts';
import { outfitFrom } from '../core/outfits.ts';

let screen: ScreenName | null = null;
let stage: PortraitStage | null = null;
const menus: Pick<Menus, 'screen' | 'stage'> = { screen: () => screen, stage: () => stage };
let seen: RenderFrame | null | undefined = null;
const renderer = {
  setFrame(frame: RenderFrame | null | undefined) {
    seen = frame;
  },
  render() {},
  portrait: () => true,
};
const result = {};
const session: LoopSession & { sim: object | null; lastResult: object | null } = {
  sim: null,
  lastResult: null,
  settings: { reduceMotion: false },
  frame() {},
};
let queued: ((now: number) => void) | null = null;
const loop = createFrameLoop({
  input: { syncTouch() {} },
  menus: () => menus,
  session,
  renderer,
  requestFrame(cb) {
    queued = cb;
    return 1;
  },
  cancelFrame() {},
  logError() {},
});
loop.start();
let now = 0;
const frame = () => {
  now += 16.67;
  queued!(now);
};

// The harness itself: a fractional time stamp handed to a callback costs a boxed number.
let sink = 0;
const bare = (t: number) => {
  sink = t;
};
const harness = () => {
  now += 16.67;
  bare(now);
};
const base = allocatedPerCall(harness);
line('loop_harness_alloc_bytes_per_frame', base, 'B');
/** What a loop frame allocates beyond the harness's own time stamp. */
const net = (): number => Math.max(0, allocatedPerCall(frame) - base);
line('loop_idle_frame_alloc_bytes_per_frame', net(), 'B');
line('loop_idle_frames_per_s', Math.round(measure(frame, 1, 300)), 'per_s');
session.sim = {};
line('loop_session_frame_alloc_bytes_per_frame', net(), 'B');
screen = 'results';
session.lastResult = result;
line('loop_results_still_alloc_bytes_per_frame', net(), 'B');
stage = { ...outfitFrom(null), viewer: {} as Element, angle: 0, victory: false };
screen = 'runner';
line('loop_portrait_alloc_bytes_per_frame', net(), 'B');
void seen;
void sink;
