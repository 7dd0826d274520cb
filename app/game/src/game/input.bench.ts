// Input runs once per tick and once per pointer event: building a command, queueing
// presses, look and the touch fingers must cost no allocation once warm.
import { heapGrowthPerCall, line, measure } from '../../../../bench/measure.ts';
import { BTN, DT, cmdOf, type Cmd } from '../core/types.ts';
import { createEdgeList, createInputCore, type PadState } from './input.ts';
import { createFingers } from './touch-fingers.ts';

const pad: PadState = { active: true, fwd: 0, side: 0, buttons: 0 };
const input = createInputCore({ pad });
const cmd: Cmd = cmdOf({ tick: 0 });
const list = createEdgeList();
const toSong = (ms: number) => ms / 1000;
input.hold('KeyW');
input.hold('ArrowLeft');
input.hold('Space');
let k = 0;
const tick = () => {
  // A press every few ticks, stamped inside the tick that consumes it.
  if ((k & 3) === 0) input.pushEdge(BTN.JUMP, (k + 0.5) * DT * 1000);
  if ((k & 7) === 0) input.press(BTN.FIRE, (k + 0.25) * DT);
  input.addLook(3, -1);
  input.cmdFor(cmd, k, k * DT, (k + 1) * DT, toSong, list, DT);
  k++;
};

const fingers = createFingers<string>({ pushEdge: input.pushEdge, addLook: input.addTouchLook }, pad);
let f = 0;
const touch = () => {
  // One touch on the stick and one aiming thumb, each moved a little, then lifted.
  const id = f++;
  fingers.downStick(id * 2, 'stick', 100, 500, 100, 500, 160, true);
  fingers.downButton(id * 2 + 1, 'jump', 'jump', 900, 500, id, 600);
  for (let i = 0; i < 8; i++) {
    fingers.move(id * 2, 100 + i * 9, 500 - i * 7);
    fingers.move(id * 2 + 1, 900 + i * 3, 500 + i);
  }
  fingers.up(id * 2 + 1);
  fingers.up(id * 2);
};

line('input_cmd_heap_bytes_per_tick', heapGrowthPerCall(tick, 1_000_000, 300_000), 'B');
line('input_ticks_per_s', Math.round(measure(tick, 1, 300)), 'per_s');
line('touch_heap_bytes_per_touch', heapGrowthPerCall(touch, 2_000_000, 300_000), 'B');
