// A scripted stand-in for the movement engine, for session tests: the engine's own
// world, simulation records, trigger test and snapshot, with the movement tick
// replaced by flight in a straight line at the player's velocity (no gravity, no
// collision, the player kept airborne). A test may add events of its own to any
// tick through `script`, so the session's routing, clock and presentation can be
// shown tick by tick without the physics.
import { DT, MODE, type Cmd, type EngineEvent } from '../app/game/src/core/types.ts';
import * as physics from '../app/game/src/engine/physics.ts';
import { createSegment, testTriggers } from '../app/game/src/engine/triggers.ts';
import type { EnginePort, EngineSim, EngineWorld } from '../app/game/src/game/engine-port.ts';

export type Script = (sim: EngineSim, cmd: Readonly<Cmd>, events: EngineEvent[]) => void;

export type FakeEngine = EnginePort & {
  /** Runs inside every step, after the move and the trigger test, before the tick counts. */
  script: Script | null;
  steps: number;
  /** Every world made, in order. */
  readonly worlds: EngineWorld[];
};

/** The scripted flight has no ground to stand on: a spawned or placed player is in the air. */
function airborne(sim: EngineSim): void {
  const p = sim.player;
  p.mode = MODE.AIR;
  p.supportId = -1;
  p.nx = 0;
  p.ny = 1;
  p.nz = 0;
}

export function createFakeEngine(): FakeEngine {
  const worlds: EngineWorld[] = [];
  const seg = createSegment();
  const engine: FakeEngine = {
    createWorld() {
      const w = physics.createWorld();
      worlds.push(w);
      return w;
    },
    addCourse: physics.addCourse,
    removeChunk: physics.removeChunk,
    rebase: physics.rebase,
    createPlayer: physics.createPlayer,
    createSim(world, player, tuning) {
      const sim = physics.createSim(world, player, tuning);
      airborne(sim);
      return sim;
    },
    resetPlayer(sim, pose, tick) {
      physics.resetPlayer(sim, pose, tick);
      airborne(sim);
    },
    snapshot: physics.snapshot,
    withTuning: physics.withTuning,
    TUNING: physics.TUNING,
    script: null,
    steps: 0,
    worlds,
    step(sim, cmd, events) {
      engine.steps++;
      const p = sim.player;
      if (cmd.yaw !== undefined) p.yaw = cmd.yaw;
      if (cmd.pitch !== undefined) p.pitch = cmd.pitch;
      seg.sx = p.px;
      seg.sy = p.py;
      seg.sz = p.pz;
      p.px += p.vx * DT;
      p.py += p.vy * DT;
      p.pz += p.vz * DT;
      seg.ex = p.px;
      seg.ey = p.py;
      seg.ez = p.pz;
      seg.t0 = sim.tick * DT;
      seg.dt = DT;
      seg.mode = p.mode;
      seg.supportId = p.supportId;
      testTriggers(sim, seg, events);
      for (let i = 0; i < sim.rockets.length; i++) {
        const r = sim.rockets[i];
        if (!r.live) continue;
        r.x += r.dx * DT;
        r.y += r.dy * DT;
        r.z += r.dz * DT;
        r.age += DT;
      }
      if (engine.script && events) engine.script(sim, cmd, events);
      sim.tick++;
    },
  };
  return engine;
}
