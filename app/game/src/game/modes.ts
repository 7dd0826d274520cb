// The developer's modes of a run. Manual mode holds the run clock and lets a test
// harness step the run itself, optionally under an autopilot policy; freezing stops
// the clock where it stands; a pose can be set directly. Endless mode streams a
// course in chunks around the player and moves the world origin back in whole steps
// once the player has travelled far, so positions stay small numbers.
import { BTN, DT, MODE, ROCKET_SLOTS, ROCKET_STRIDE, type Snapshot, type V3 } from '../core/types.ts';
import { finish as finishRecording, type Ghost } from '../engine/ghost.ts';
import { tempoMap } from '../engine/tempo.ts';
import { createAutopilot } from './autopilot.ts';
import { copySnap } from './snaps.ts';
import type { Autopilot, Policy, SessionPorts, SessionState, StreamChunk } from './session-state.ts';
import type { CueHandOff } from './present-cues.ts';
import type { ClockOps } from './run-clock.ts';
import type {
  Checkpoints,
  Endless,
  Pilot,
  Presenter,
  PressWatch,
  Steering,
  Ticker,
} from './session-helpers.ts';

/** Distance from the origin on any axis that moves the origin. */
export const REBASE_AT = 8192;
/** Grain of an origin shift. */
export const REBASE_STEP = 1024;
/** Most ticks one manual advance runs. */
export const MAX_ADVANCE_TICKS = 1_000_000;
/** In endless mode an advance streams and shifts after every this many ticks. */
const STREAM_EVERY = 16;
const AHEAD = 3;
const BEHIND = 2;

const nearest = (v: number): number => Math.floor(v + 0.5);
const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

export type PoseRequest = { p: V3; v?: V3 | null; yaw?: number; pitch?: number; songTime?: number };

function shiftSnap(snap: Snapshot, dx: number, dy: number, dz: number): void {
  snap.px -= dx;
  snap.py -= dy;
  snap.pz -= dz;
  const r = snap.rockets;
  for (let i = 0; i < ROCKET_SLOTS; i++) {
    const o = i * ROCKET_STRIDE;
    r[o] -= dx;
    r[o + 1] -= dy;
    r[o + 2] -= dz;
  }
}

/**
 * The autopilot in force for manual mode, or the fly-through; the run builder clears
 * it. `setPolicy` is the only writer of its record; the ticks and the presentation read it.
 */
export function createPilot(s: Pick<SessionState, 'course'>): Pilot {
  const steering: Steering = { policy: null, pilot: null };

  function setPolicy(policy: Policy | null | undefined): void {
    if (policy === null || policy === undefined) {
      steering.policy = null;
      steering.pilot = null;
      return;
    }
    if (policy === 'cruise') {
      steering.policy = 'cruise';
      steering.pilot = null;
      return;
    }
    if (steering.pilot && steering.policy === policy) return;
    steering.policy = policy;
    steering.pilot = createAutopilot(policy, { getCourse: () => s.course });
  }

  return { setPolicy, steering: steering as Readonly<Steering> };
}

/** Endless mode: the chunks streamed around the player, the origin shift and the fly-through. */
export function createEndless(s: SessionState, ports: SessionPorts): Endless {
  const { engine, renderer } = ports;
  // The fly-through's speed in u/s.
  let cruiseSpeed = 2000;
  // The chunks in the world by key, and the chart's note count the tempo map was made from.
  const live = new Map<string, StreamChunk>();
  let notesSeen = 0;

  function streamChunks(): void {
    const st = s.streamer;
    const world = s.world;
    if (!st || !world) return;
    const absZ = (s.sim?.player.pz ?? 0) + s.acc.z;
    const wanted = st.chunksNear(absZ, AHEAD, BEHIND);
    for (const [key, chunk] of live) {
      let keep = false;
      for (let i = 0; i < wanted.length; i++) if (wanted[i].index === chunk.index) keep = true;
      if (keep) continue;
      engine.removeChunk(world, key);
      renderer.removeChunk(key);
      live.delete(key);
    }
    for (let i = 0; i < wanted.length; i++) {
      const chunk = wanted[i];
      let streamed = false;
      for (const c of live.values()) if (c.index === chunk.index) streamed = true;
      if (streamed) continue;
      const key = `c${chunk.index}`;
      const offset = {
        x: chunk.offset.x - s.acc.x,
        y: chunk.offset.y - s.acc.y,
        z: chunk.offset.z - s.acc.z,
      };
      engine.addCourse(world, chunk.course, key, offset);
      renderer.addChunk(key, chunk.course, offset);
      live.set(key, chunk);
      s.counters.chunks++;
    }
    const notes = s.chart?.notes.length ?? 0;
    if (s.chart && notes !== notesSeen) {
      s.tmap = tempoMap(s.chart);
      notesSeen = notes;
    }
  }

  function shiftOrigin(): void {
    const sim = s.sim;
    const world = s.world;
    if (!sim || !world || !s.streamer) return;
    const p = sim.player;
    if (Math.abs(p.px) < REBASE_AT && Math.abs(p.py) < REBASE_AT && Math.abs(p.pz) < REBASE_AT) return;
    const dx = nearest(p.px / REBASE_STEP) * REBASE_STEP;
    const dy = nearest(p.py / REBASE_STEP) * REBASE_STEP;
    const dz = nearest(p.pz / REBASE_STEP) * REBASE_STEP;
    engine.rebase(world, sim, dx, dy, dz);
    renderer.rebase(dx, dy, dz);
    s.acc.x += dx;
    s.acc.y += dy;
    s.acc.z += dz;
    shiftSnap(s.snapPrev, dx, dy, dz);
    shiftSnap(s.snapCur, dx, dy, dz);
    shiftSnap(s.snapView, dx, dy, dz);
    const r = s.lastCheckpoint;
    if (r) {
      r.p.x -= dx;
      r.p.y -= dy;
      r.p.z -= dz;
    }
    s.counters.rebase++;
  }

  /** The fly-through: a tick that moves the player along the chunks without physics. */
  function cruiseTick(): void {
    const sim = s.sim!;
    const p = sim.player;
    const st = s.streamer;
    const absZ = p.pz + s.acc.z;
    const chunk = st ? st.chunkAt(st.indexAtZ(absZ)) : null;
    let y = p.py;
    if (chunk) {
      const f = clamp((chunk.offset.z - absZ) / Math.max(1, chunk.length), 0, 1);
      y = chunk.offset.y + f * chunk.exit.y + 256 - s.acc.y;
    }
    p.pz -= cruiseSpeed * DT;
    p.px = (chunk ? chunk.offset.x : 0) - s.acc.x;
    p.py = y;
    p.vx = 0;
    p.vy = 0;
    p.vz = -cruiseSpeed;
    p.mode = MODE.AIR;
    p.yaw = 0;
    sim.tick++;
    copySnap(s.snapPrev, s.snapCur);
    engine.snapshot(sim, s.snapCur);
    if (s.snapCur.speedH > s.maxSpeed) s.maxSpeed = s.snapCur.speedH;
    s.counters.ticks++;
  }

  function setCruiseSpeed(u: number): void {
    if (Number.isFinite(u)) cruiseSpeed = u;
  }

  return {
    streamChunks,
    shiftOrigin,
    cruiseTick,
    setCruiseSpeed,
    live: live as ReadonlyMap<string, StreamChunk>,
    /** A new world holds none of the streamed chunks. */
    dropChunks(): void {
      live.clear();
    },
    /** The tempo map the load made is the chart's as it stands. */
    tempoMatched(): void {
      notesSeen = s.chart?.notes.length ?? 0;
    },
  };
}

/** What the developer's modes drive: the clock, a tick, the presentation, a placement and endless streaming. */
export type ModesDeps = Pick<ClockOps, 'clock' | 'startClock' | 'stopClock' | 'takeManual' | 'hold'> &
  Pick<Ticker, 'tickOnce'> &
  Pick<Presenter, 'present'> &
  Pick<Checkpoints, 'placePlayer'> &
  Pick<Endless, 'streamChunks' | 'shiftOrigin'> &
  Pick<Pilot, 'setPolicy' | 'steering'> &
  Pick<CueHandOff, 'begin'> &
  Pick<Ticker, 'watchPress'>;

export function createModes(s: SessionState, ports: SessionPorts, d: ModesDeps) {
  const { setPolicy, streamChunks, shiftOrigin, clock } = d;

  function on(): void {
    s.manual = true;
    d.stopClock();
    d.takeManual(s.sim ? s.sim.tick * DT : 0);
  }

  function off(): void {
    s.manual = false;
    setPolicy(null);
    if (s.sim && s.phase.running) d.startClock(s.sim.tick * DT);
  }

  function advance(ms: number, policy?: Policy | null): void {
    if (!s.sim) return;
    setPolicy(policy);
    d.begin();
    const target = s.sim.tick * DT + ms / 1000;
    for (let n = 0; n < MAX_ADVANCE_TICKS; n++) {
      const sim = s.sim;
      if (!(sim.tick * DT < target - 1e-9)) break;
      d.tickOnce();
      if (s.streamer && sim.tick % STREAM_EVERY === 0) {
        streamChunks();
        shiftOrigin();
      }
      if (s.timelineReset) break;
      if (!s.phase.running && (s.phase.over || s.phase.screen !== 'play')) break;
    }
    if (s.streamer) {
      streamChunks();
      shiftOrigin();
    }
    d.hold(s.sim.tick * DT);
    const t = ports.now();
    d.present(t, t);
  }

  function press(btn: number, runTime: number): { harmonic: number | null } | null {
    const sim = s.sim;
    if (!sim) return null;
    ports.input.press(btn, runTime);
    const watch: PressWatch = { btn, harmonic: null };
    d.watchPress(watch);
    const cur = sim.tick * DT;
    const tickMs = DT * 1000;
    advance(runTime >= cur ? (runTime - cur) * 1000 + tickMs : tickMs, d.steering.policy);
    d.watchPress(null);
    return { harmonic: btn & BTN.FIRE ? watch.harmonic : null };
  }

  function freeze(on: boolean): boolean {
    const tick = s.sim ? s.sim.tick * DT : 0;
    if (on && !s.frozen) {
      if (clock.kind !== 'manual') {
        d.hold(tick);
        d.stopClock();
      }
      s.frozen = true;
    } else if (!on && s.frozen) {
      s.frozen = false;
      if (s.phase.running && clock.kind !== 'manual') d.startClock(tick);
    }
    return s.frozen;
  }

  function setPose(req: PoseRequest): void {
    const sim = s.sim;
    if (!sim) return;
    const yaw = req.yaw ?? 0;
    const pitch = req.pitch ?? 0;
    const time = typeof req.songTime === 'number' ? req.songTime : sim.tick * DT;
    d.placePlayer({ p: req.p, v: req.v ?? null, yaw }, time);
    sim.player.pitch = pitch;
    ports.input.setLook(yaw, pitch);
    ports.engine.snapshot(sim, s.snapCur);
    copySnap(s.snapPrev, s.snapCur);
    copySnap(s.snapView, s.snapCur);
    d.hold(time);
    if (clock.kind !== 'manual' && s.phase.running) d.startClock(time);
  }

  function ghostSoFar(): Ghost | null {
    return s.recorder ? finishRecording(s.recorder) : null;
  }

  return {
    manual: { on, off, advance, press },
    freeze,
    setPose,
    ghostSoFar,
  };
}
