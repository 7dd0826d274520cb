// The combo scorer runs every tick, so it must allocate nothing: heap growth per step
// over a long stretch of varied ticks.
import { heapGrowthPerCall, line, measure } from '../../../../bench/measure.ts';
import { EV, MODE, createSnapshot, type EngineEvent } from '../core/types.ts';
import { emit } from './events.ts';
import { createCombo } from './combo.ts';

const combo = createCombo();
const snap = createSnapshot();
// Lists filled once: emptying a list and emitting into it again costs a new backing
// store in V8, which is the event list's cost, not the scorer's.
const none: EngineEvent[] = [];
const jump: EngineEvent[] = [];
const push: EngineEvent[] = [];
emit(jump, EV.JUMP, 0, 0);
emit(push, EV.BOOST, 0, 0, 1, 0, 140, 0);
const cell = new Int32Array(1);

function tick(): void {
  const t = ++cell[0];
  const phase = t % 300;
  snap.tick = t;
  snap.mode = phase < 200 ? MODE.AIR : phase < 260 ? MODE.SURF : MODE.GROUND;
  snap.speedH = 600.5 + (phase % 97) * 7.31;
  snap.vy = phase < 100 ? 200.25 - phase : -80.5;
  snap.strafe = phase % 3;
  const events = phase === 201 ? jump : phase === 50 ? push : none;
  combo.step(snap, events, phase % 2 ? 0.37 : -0.81, phase > 270, false);
}

line('combo_step_heap_bytes_per_tick', heapGrowthPerCall(tick, 4_000_000, 300_000), 'bytes');
line('combo_steps_per_s', measure(tick, 1), 'per_s', 0);
