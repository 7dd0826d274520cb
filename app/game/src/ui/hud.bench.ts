// One display update with a changing snapshot, the text refresh included (the clock
// moves past the refresh interval every call), on a Node DOM.
import { Window } from 'happy-dom';
import { line, measure } from '../../../../bench/measure.ts';
import { createHudSnapshot } from '../core/hud-snapshot.ts';
import { MODE, type ComboState } from '../core/types.ts';
import { createHud } from './hud.ts';

const win = new Window();
// Must run before createHud builds its nodes. Static imports are evaluated earlier still, so the
// imported modules cannot use `document` while they load.
Object.assign(globalThis, { document: win.document, CustomEvent: win.CustomEvent });
const app = win.document.createElement('div');
const root = win.document.createElement('div');
app.append(root);
win.document.body.append(app);

let clock = 0;
const hud = createHud(root as unknown as HTMLElement, null, undefined, {
  now: () => clock,
  requestFrame: () => 1,
  cancelFrame: () => {},
  observeSize: () => null,
});
const h = createHudSnapshot();
h.paused = false;
h.title = 'little harbor';
h.checkpoint[1] = 5;
h.goal = { name: 'gold', time: 34 };
h.mode = MODE.AIR;
const combo: ComboState = {
  count: 3,
  base: 1800,
  multiplier: 14,
  points: 2520,
  best: 2520,
  bestCount: 3,
  action: 'surf carve',
  award: 600,
  left: 1,
  banked: false,
  serial: 3,
};
h.combo = combo;

let i = 0;
const step = (): void => {
  i++;
  // Moves the injected clock past the refresh interval, so the sample is written at once and not
  // parked for a frame.
  clock += 34;
  h.time = i / 30;
  h.speedH = 600 + (i % 400);
  h.sync = (i % 100) / 100;
  h.meter = (i * 0.7) % 100;
  h.runnerFootY = 0.8 + (i % 20) / 200;
  combo.left = 1 - (i % 30) / 30;
  // A new serial makes the combo texts be rewritten, here once in 30 steps; in between only the
  // ribbon moves.
  if (i % 30 === 0) combo.serial++;
  h.checkpoint[0] = (i >> 6) % 5;
  hud.update(h);
};

const perSecond = measure(step, 1, 1000);
// Turns calls per second into microseconds per call with two decimals: 50,000 calls per second
// would print 20.
line('hud_update_us', Math.round((1e6 / perSecond) * 100) / 100, 'us');
hud.dispose();
await win.happyDOM.close();
