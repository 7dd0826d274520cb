// Ghost size and speed: the file of one minute with the mouse moving on every tick,
// how fast files decode, that recording stays constant time per tick deep into a long
// run, and that posing a ghost each frame allocates nothing.
import { heapGrowthPerCall, line, measure } from '../../../../bench/measure.ts';
import { BTN, DT, TICK_HZ, createSnapshot, type Cmd } from '../core/types.ts';
import { createRng } from '../core/rng.ts';
import {
  createGhostPose,
  createRecorder,
  decode,
  encode,
  finish,
  ghostPoseAt,
  record,
  type Recorder,
} from './ghost.ts';

const MINUTE = 60 * TICK_HZ;
const LONG_RUN = 15 * MINUTE;
const COUNT_TO_RAD = ((0.022 * 2) / 180) * Math.PI; // one mouse count at sensitivity 2

const rng = createRng('ghost-bench');
const cmd: Cmd = { tick: 0, fwd: 1, side: 0, yaw: 0, pitch: 0, buttons: 0, edges: 0, edgeT: 0, harmonic: 1 };
const snap = createSnapshot();

/** One tick of a player strafing with the mouse always moving, a jump now and then. */
function play(rec: Recorder, tick: number): void {
  cmd.tick = tick;
  cmd.yaw! += rng.int(1, 9) * COUNT_TO_RAD * (tick % 256 < 128 ? 1 : -1);
  cmd.pitch! += rng.int(-2, 3) * COUNT_TO_RAD;
  cmd.side = tick % 256 < 128 ? -1 : 1;
  const jump = tick % 90 === 0;
  cmd.buttons = BTN.SKATE | (jump ? BTN.JUMP : 0);
  cmd.edges = jump ? BTN.JUMP : 0;
  cmd.edgeT = jump ? (tick + rng.next()) * DT : tick * DT;
  snap.tick = tick + 1;
  snap.px += 9.3;
  snap.py = 40 * Math.sin(tick / 50);
  snap.pz -= 4.1;
  snap.yaw = cmd.yaw!;
  record(rec, cmd, snap);
}

const rec = createRecorder({
  trackId: 'little-harbor',
  rules: 'circuits1',
  autoBhop: false,
  startSongTime: 0,
});
for (let t = 0; t < MINUTE; t++) play(rec, t);
const ghost = finish(rec, snap);
const file = encode(ghost);
line('ghost_bytes_per_min', file.length, 'bytes');
line('ghost_cmd_bytes_per_min', encode({ ...ghost, poses: new Float32Array(0) }).length, 'bytes');

const out = createGhostPose();
// The clock lives in a typed cell: a plain closure variable would box every new double.
const clock = new Float64Array(1);
const poseHeap = heapGrowthPerCall(
  () => {
    clock[0] = (clock[0] + 1 / 60) % 60;
    ghostPoseAt(ghost, clock[0], out);
  },
  1_000_000,
  300_000,
);
line('ghost_pose_at_heap_bytes_per_call', poseHeap, 'bytes');

const decodesPerS = measure(() => void decode(file), 1);
line('ghost_decode_mb_per_s', (decodesPerS * file.length) / 1e6, 'MB/s');

// Time the first minute and the last minute of a 15-minute recording.
const early: number[] = [];
const late: number[] = [];
for (let round = 0; round < 5; round++) {
  const long = createRecorder();
  for (let t = 0; t < LONG_RUN; t++) {
    if (t === 0 || t === LONG_RUN - MINUTE) {
      const start = performance.now();
      for (let k = 0; k < MINUTE; k++) play(long, t + k);
      (t === 0 ? early : late).push(((performance.now() - start) * 1e6) / MINUTE);
      t += MINUTE - 1;
    } else play(long, t);
  }
}
line('ghost_record_ns_per_tick_first_min', Math.min(...early), 'ns');
line('ghost_record_ns_per_tick_last_min', Math.min(...late), 'ns');
