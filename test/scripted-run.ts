// A scripted run over the course fixture for determinism checks and the tick bench.
// The input is a pure function of the tick and the player's state: skate down the
// decks and the stairs with hops and boosts, drop onto the surf ramps and surf them,
// then lap the catch deck between waypoints with hops, rocket jumps and shots. It
// fills one reused command, so driving a tick allocates nothing.
import {
  BTN,
  DT,
  MODE,
  ROCKET_JUMP,
  SNAPSHOT_KEYS,
  type Cmd,
  type Snapshot,
} from '../app/game/src/core/types.ts';
import { atan2Into, sinCos } from '../app/game/src/core/portable-math.ts';
import { resetPlayer, type PlayerPose, type Sim } from '../app/game/src/engine/sim.ts';
import { FIXTURE } from './course-fixture.ts';

/** x, z pairs lapped in order on the catch deck. */
const WAYPOINTS = new Float64Array([0, -9400, 1400, -10800, 0, -12200, -1400, -10800]);

/** Arguments and results of the portable atan2 and sin, which allocate nothing through an array. */
const IO = new Float64Array(3);

export type Script = { cmd: Cmd; waypoint: number };

export function createScript(): Script {
  return {
    cmd: { tick: 0, fwd: 0, side: 0, yaw: 0, pitch: 0, buttons: 0, edges: 0, edgeT: 0, harmonic: 1 },
    waypoint: 0,
  };
}

/** Fills the script's command for the Sim's next tick and returns it. */
export function scriptCmd(script: Script, sim: Sim): Cmd {
  const p = sim.player;
  const t = sim.tick;
  const c = script.cmd;
  c.tick = t;
  c.fwd = 1;
  c.side = 0;
  c.pitch = 0;
  c.buttons = BTN.SKATE;
  c.edges = 0;
  // Presses land at varied points within their tick; only events carry that time.
  c.edgeT = (t + ((t * 37) % 100) / 100) * DT;
  if (p.pz > FIXTURE.deckB.z1 + 40) {
    // Decks and stairs: line up over the +x slope, hop and boost now and then.
    IO[0] = p.px - 150;
    IO[1] = p.pz + 6000;
    atan2Into(IO);
    c.yaw = IO[2];
    if (t % 48 === 0) c.edges = BTN.JUMP;
    if (t % 256 < 64) c.buttons |= BTN.BREAK;
  } else if (p.pz > FIXTURE.surf.z1 && p.py > FIXTURE.deckC.y + 150) {
    // Over the ramps: hold into the slope with a slow weave of the view.
    c.fwd = 0;
    c.side = -1;
    IO[0] = t / 40;
    sinCos(IO);
    c.yaw = 0.25 * IO[1];
    if (p.mode === MODE.SURF && t % 96 === 0) c.buttons |= BTN.BREAK;
  } else {
    let wx = WAYPOINTS[script.waypoint * 2];
    let wz = WAYPOINTS[script.waypoint * 2 + 1];
    if ((p.px - wx) * (p.px - wx) + (p.pz - wz) * (p.pz - wz) < 300 * 300) {
      script.waypoint = (script.waypoint + 1) % (WAYPOINTS.length / 2);
      wx = WAYPOINTS[script.waypoint * 2];
      wz = WAYPOINTS[script.waypoint * 2 + 1];
    }
    IO[0] = p.px - wx;
    IO[1] = p.pz - wz;
    atan2Into(IO);
    c.yaw = IO[2];
    if (t % 130 === 0) c.edges = BTN.JUMP;
    if (t % 300 === 150) {
      // A rocket jump off the deck, aimed down behind.
      c.pitch = -1.3;
      c.buttons |= ROCKET_JUMP;
      c.edges = ROCKET_JUMP;
    } else if (t % 300 === 40) {
      c.pitch = 0.2;
      c.buttons |= BTN.FIRE;
      c.edges |= BTN.FIRE;
    }
    if (t % 200 < 30) c.buttons |= BTN.BREAK;
    if (t % 500 > 460) c.side = t % 1000 > 500 ? 1 : -1;
  }
  c.buttons |= c.edges;
  return c;
}

/** The start of the lower deck, heading down it. */
const RESTORE_POSE: PlayerPose = Object.freeze({
  p: Object.freeze({ x: 0, y: FIXTURE.deckB.y, z: FIXTURE.deckB.z0 - 100 }),
  v: Object.freeze({ x: 0, y: 0, z: -600 }),
  yaw: 0,
});

/**
 * Puts a fallen player back at the start of the lower deck, as a checkpoint restore
 * would; with `every`, also on every tick that is a multiple of it, so a long run keeps
 * coming back to the stairs and the ramps.
 */
export function restoreIfFallen(sim: Sim, every = 0): boolean {
  const p = sim.player;
  const due = every > 0 && sim.tick > 0 && sim.tick % every === 0;
  if (p.py > -1500 && !sim.fault && !due) return false;
  resetPlayer(sim, RESTORE_POSE, sim.tick);
  return true;
}

const F64 = new Float64Array(1);
const U32 = new Uint32Array(F64.buffer);

function mix(h: number, v: number): number {
  F64[0] = v;
  h = Math.imul(h ^ U32[0], 0x01000193);
  return Math.imul(h ^ U32[1], 0x01000193);
}

/** Folds every field of a snapshot, bit for bit, into an FNV-1a hash. */
export function hashSnapshot(h: number, s: Snapshot): number {
  for (let i = 0; i < SNAPSHOT_KEYS.length; i++) {
    const v = s[SNAPSHOT_KEYS[i]];
    h = mix(h, typeof v === 'boolean' ? (v ? 1 : 0) : v);
  }
  for (let i = 0; i < s.rockets.length; i++) h = mix(h, s.rockets[i]);
  return h >>> 0;
}

export const HASH_SEED = 0x811c9dc5;
