// A scripted stand-in for the movement engine, for session tests: the player moves
// in straight lines at its velocity (no gravity, no collision), disc and box triggers
// are crossed by the hull centre's path as the engine tests them, and a test may add
// events of its own to any tick through `script`. It fills the same records the
// session reads, so the session's routing, clock and presentation can be shown
// tick by tick without the physics.
import {
  DEFAULT_TUNING,
  EV,
  MODE,
  ROCKET_STRIDE,
  type Cmd,
  type CourseDef,
  type EngineEvent,
  type EventType,
  type Snapshot,
  type Trigger,
  type Tuning,
  type V3,
} from '../app/game/src/core/types.ts';
import { emit } from '../app/game/src/engine/events.ts';
import { createRocketPool } from '../app/game/src/engine/rockets.ts';
import { createBoost } from '../app/game/src/engine/tank.ts';
import type {
  EnginePlayer,
  EnginePort,
  EngineSim,
  EngineWorld,
  SpawnPoint,
} from '../app/game/src/game/engine-port.ts';

export type FakeWorld = EngineWorld & {
  chunks: Map<string, { course: CourseDef; offset: V3 }>;
  triggers: (Trigger & { at: V3 })[];
};

export type Script = (sim: EngineSim, cmd: Readonly<Cmd>, events: EngineEvent[]) => void;

export type FakeEngine = EnginePort & {
  /** Runs inside every step, after the move and the trigger test, before the tick counts. */
  script: Script | null;
  steps: number;
  /** Speeds the player keeps; a test sets the velocity once and the run follows it. */
  readonly worlds: FakeWorld[];
};

const KIND: Record<string, EventType> = {
  checkpoint: EV.CHECKPOINT,
  finish: EV.FINISH,
  kill: EV.KILL,
  sustain: EV.SUSTAIN,
};

const SCHEMA_KEYS = Object.keys(DEFAULT_TUNING).filter(
  (k) =>
    ![
      'hullHalf',
      'hullH',
      'eyeH',
      'crouchH',
      'crouchEyeH',
      'stepSize',
      'surfNyMax',
      'maxSpeedClamp',
    ].includes(k),
);

function rebuild(world: FakeWorld): void {
  world.triggers = [];
  world.loop = null;
  world.raceDrag = false;
  for (const { course, offset } of world.chunks.values()) {
    if (course.loop)
      world.loop = {
        ...course.loop,
        x: course.loop.x + offset.x,
        y: course.loop.y + offset.y,
        z: course.loop.z + offset.z,
      };
    if (course.raceDrag) world.raceDrag = true;
    for (const t of course.triggers) world.triggers.push({ ...t, at: offset });
  }
}

function crossed(
  t: Trigger & { at: V3 },
  sim: EngineSim,
  ax: number,
  ay: number,
  az: number,
  bx: number,
  by: number,
  bz: number,
): number {
  const off = t.at;
  if (t.min && t.max) {
    const inside = (x: number, y: number, z: number): boolean =>
      x >= t.min!.x + off.x - 16 &&
      x <= t.max!.x + off.x + 16 &&
      y >= t.min!.y + off.y - 36 &&
      y <= t.max!.y + off.y + 36 &&
      z >= t.min!.z + off.z - 16 &&
      z <= t.max!.z + off.z + 16;
    return inside(bx, by, bz) ? (inside(ax, ay, az) ? 0 : 1) : -1;
  }
  if (!t.o || !t.n) return -1;
  const n = t.n;
  const dx = bx - ax;
  const dy = by - ay;
  const dz = bz - az;
  const speed = dx * n.x + dy * n.y + dz * n.z;
  const gap = (t.o.x + off.x - ax) * n.x + (t.o.y + off.y - ay) * n.y + (t.o.z + off.z - az) * n.z;
  if (speed <= 0 || gap > speed + 1e-9) return -1;
  if (gap <= 0 && !(gap === 0 && t.initial && (sim.tick === 0 || t.bounded))) return -1;
  const f = Math.min(1, gap / speed);
  if (t.kind !== 'finish' || t.bounded) {
    const cx = ax + dx * f - t.o.x - off.x;
    const cy = ay + dy * f - t.o.y - off.y;
    const cz = az + dz * f - t.o.z - off.z;
    if (Math.hypot(cx, cy, cz) > (t.r ?? 64)) return -1;
  }
  return f;
}

export function createFakeEngine(): FakeEngine {
  const worlds: FakeWorld[] = [];
  const engine: FakeEngine = {
    script: null,
    steps: 0,
    worlds,
    TUNING: DEFAULT_TUNING,
    withTuning(patch) {
      const t: Record<string, unknown> = { ...DEFAULT_TUNING };
      for (const key of SCHEMA_KEYS) {
        const v = patch?.[key];
        if (v === undefined || v === null) continue;
        if (key === 'surf45Override') t[key] = !!v;
        else if (key === 'speedLimit') t[key] = [0, 3200, 3800, 4400].includes(Number(v)) ? Number(v) : 3800;
        else {
          const n = Number(v);
          if (!Number.isFinite(n)) throw new RangeError(`invalid ${key}`);
          t[key] = n;
        }
      }
      return Object.freeze(t as Tuning);
    },
    createWorld() {
      const w: FakeWorld = { loop: null, raceDrag: false, chunks: new Map(), triggers: [] };
      worlds.push(w);
      return w;
    },
    addCourse(world, course, key = 'main', offset = { x: 0, y: 0, z: 0 }) {
      const w = world as FakeWorld;
      w.chunks.set(key, { course, offset: { ...offset } });
      rebuild(w);
      return w;
    },
    removeChunk(world, key) {
      const w = world as FakeWorld;
      w.chunks.delete(key);
      rebuild(w);
      return w;
    },
    rebase(world, sim, dx, dy, dz) {
      const w = world as FakeWorld;
      for (const c of w.chunks.values()) {
        c.offset = { x: c.offset.x - dx, y: c.offset.y - dy, z: c.offset.z - dz };
      }
      sim.player.px -= dx;
      sim.player.py -= dy;
      sim.player.pz -= dz;
      for (const r of sim.rockets) {
        if (!r.live) continue;
        r.x -= dx;
        r.y -= dy;
        r.z -= dz;
      }
      rebuild(w);
      return w;
    },
    createPlayer(spawn: SpawnPoint): EnginePlayer {
      return {
        px: spawn.p.x,
        py: spawn.p.y,
        pz: spawn.p.z,
        vx: 0,
        vy: 0,
        vz: 0,
        yaw: spawn.yaw ?? 0,
        pitch: spawn.pitch ?? 0,
        mode: MODE.AIR,
        crouched: false,
        loopAngle: 0,
        nx: 0,
        ny: 1,
        nz: 0,
        supportId: -1,
        descent: false,
        gliding: false,
        braking: false,
        landingGrace: 0,
        airTicks: 0,
        windTicks: 0,
        jumpBufT: -Infinity,
        jumpBufSimT: -Infinity,
        nextFireTick: 0,
        syncGood: 0,
        syncTotal: 0,
        align: 0,
      };
    },
    createSim(world, player, tuning = DEFAULT_TUNING) {
      return {
        world,
        player,
        tuning,
        tick: 0,
        rockets: createRocketPool(),
        mods: {},
        boost: createBoost(),
        seen: new Set(),
        fault: false,
      };
    },
    step(sim, cmd, events) {
      engine.steps++;
      const p = sim.player;
      if (cmd.yaw !== undefined) p.yaw = cmd.yaw;
      if (cmd.pitch !== undefined) p.pitch = cmd.pitch;
      const dt = 1 / 128;
      const ax = p.px;
      const ay = p.py + 36;
      const az = p.pz;
      p.px += p.vx * dt;
      p.py += p.vy * dt;
      p.pz += p.vz * dt;
      for (let i = 0; i < sim.rockets.length; i++) {
        const r = sim.rockets[i];
        if (!r.live) continue;
        r.x += r.dx * dt;
        r.y += r.dy * dt;
        r.z += r.dz * dt;
        r.age += dt;
      }
      const triggers = (sim.world as FakeWorld).triggers;
      for (let i = 0; i < triggers.length; i++) {
        const t = triggers[i];
        if (t.kind !== 'sustain' && sim.seen.has(t.id)) continue;
        if (t.requires && !sim.seen.has(t.requires)) continue;
        const f = crossed(t, sim, ax, ay, az, p.px, p.py + 36, p.pz);
        if (f < 0) continue;
        if (t.kind !== 'sustain') sim.seen.add(t.id);
        emit(
          events ?? undefined,
          KIND[t.kind] ?? EV.CROSS,
          sim.tick,
          (sim.tick + f) * dt,
          t.id,
          ax + (p.px - ax) * f,
          ay,
          az + (p.pz - az) * f,
          t.noteId ?? 0,
        );
      }
      if (engine.script && events) engine.script(sim, cmd, events);
      sim.tick++;
    },
    snapshot(sim, out: Snapshot) {
      const p = sim.player;
      out.px = p.px;
      out.py = p.py;
      out.pz = p.pz;
      out.vx = p.vx;
      out.vy = p.vy;
      out.vz = p.vz;
      out.yaw = p.yaw;
      out.pitch = p.pitch;
      out.mode = p.mode;
      out.crouched = p.crouched;
      out.loopAngle = p.loopAngle;
      out.nx = p.nx;
      out.ny = p.ny;
      out.nz = p.nz;
      out.supportId = p.supportId;
      out.nextFireTick = p.nextFireTick;
      out.align = p.align;
      out.tick = sim.tick;
      out.gliding = p.gliding;
      out.braking = p.braking;
      out.strafe = sim.boost.strafe;
      out.speedH = Math.sqrt(p.vx * p.vx + p.vz * p.vz);
      out.syncPct = p.syncTotal > 0 ? p.syncGood / p.syncTotal : 1;
      for (let i = 0; i < sim.rockets.length; i++) {
        const r = sim.rockets[i];
        const o = i * ROCKET_STRIDE;
        out.rockets[o] = r.x;
        out.rockets[o + 1] = r.y;
        out.rockets[o + 2] = r.z;
        out.rockets[o + 3] = r.dx;
        out.rockets[o + 4] = r.dy;
        out.rockets[o + 5] = r.dz;
        out.rockets[o + 6] = r.live ? 1 : 0;
      }
      return out;
    },
  };
  return engine;
}
