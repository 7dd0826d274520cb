// The combo scorer runs every tick, so it must allocate nothing: heap growth per step
// over a long stretch of varied ticks.
import { heapGrowthPerCall, line, measure } from '../../../../bench/measure.ts';
import { EV, MODE, createSnapshot, type EngineEvent } from '../core/types.ts';
import { emit } from './events.ts';
import { createCombo } from './combo.ts';

const combo = createCombo();
const snap = createSnapshot();
const events: EngineEvent[] = [];
const cell = new Int32Array(1);

function tick(): void {
  const t = ++cell[0];
  events.length = 0;
  const phase = t % 300;
  snap.tick = t;
  snap.mode = phase < 200 ? MODE.AIR : phase < 260 ? MODE.SURF : MODE.GROUND;
  snap.speedH = 600.5 + (phase % 97) * 7.31;
  snap.vy = phase < 100 ? 200.25 - phase : -80.5;
  snap.strafe = phase % 3;
  if (phase === 201) emit(events, EV.JUMP, t - 1, 0);
  if (phase === 50) emit(events, EV.BOOST, t - 1, 0, 1, 0, 140, 0);
  combo.step(snap, events, phase % 2 ? 1 : -1, phase > 270, false);
}

line('combo_step_heap_bytes_per_tick', heapGrowthPerCall(tick, 4_000_000, 300_000), 'bytes');
line('combo_steps_per_s', measure(tick, 1), 'per_s', 0);
