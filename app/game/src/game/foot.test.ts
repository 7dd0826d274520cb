/*
 * Drives plantFeet with hand-built simulation records, then with a player in an engine world, and
 * judges the fwd and side it writes into the command. In the first group, wish turns the stick
 * back into a world direction to compare with the velocity, and groundTick models one tick to show
 * the speed that push leaves. Commands are changed in place, so a test that expects no change
 * compares against a copy or a freshly made command.
 */
import { describe, expect, it } from 'vitest';
import {
  BTN,
  DEFAULT_TUNING,
  DT,
  MODE,
  cmdOf,
  type Cmd,
  type LoopRecord,
  type Tuning,
} from '../core/types.ts';
import { createPlayer, createSim } from '../engine/sim.ts';
import { addCourse, createWorld } from '../engine/world.ts';
import { buildPlayground } from '../tracks/playground.ts';
import { plantFeet, type FootSim } from './foot.ts';

const LOOP: LoopRecord = { x: 3000, y: 2048, z: 5600, r: 600, w: 480, dx: 1240, runout: 1320 };

/**
 * Player fields sit at the top level of a patch; tuning and tick are split off in sim because they
 * belong to the simulation, not to the player.
 */
type Patch = Partial<FootSim['player']> & { tuning?: Partial<Tuning>; tick?: number };

/** A player standing on flat ground at tick 100, moving at 300 u/s along +x, far from the loop. */
function sim(patch: Patch = {}): FootSim {
  const { tuning, tick, ...player } = patch;
  return {
    tick: tick ?? 100,
    tuning: { ...DEFAULT_TUNING, ...tuning },
    world: { loop: LOOP },
    player: {
      px: 0,
      py: 2000,
      pz: 0,
      vx: 300,
      vz: 0,
      yaw: 0,
      mode: MODE.GROUND,
      ny: 1,
      loopAngle: 0,
      landingGrace: 0,
      jumpBufSimT: -Infinity,
      ...player,
    },
  };
}

/** The world direction the engine makes of a command's stick: forward × fwd + right × side. */
function wish(cmd: Cmd, yaw: number): { x: number; z: number } {
  // At yaw 0 forward is −z and right is +x, so a side of −0.6 alone gives a push of 0.6 toward −x.
  const f = cmd.fwd;
  const s = cmd.side;
  return { x: -Math.sin(yaw) * f + Math.cos(yaw) * s, z: -Math.cos(yaw) * f - Math.sin(yaw) * s };
}

describe('plantFeet', () => {
  it.each([
    ['vx 300, yaw 0', 300, 0, 0],
    ['vz −300, yaw 0', 0, -300, 0],
    ['diagonal, camera turned', 212.1, -212.1, 1.1],
    ['moving backwards to the camera', 0, 300, -2.5],
  ])('lets go at 300 u/s with stock tuning: a push straight against the motion (%s)', (_n, vx, vz, yaw) => {
    const cmd: Cmd = cmdOf({ tick: 100, yaw });
    plantFeet(cmd, sim({ vx, vz }));
    const w = wish(cmd, yaw);
    const len = Math.hypot(w.x, w.z);
    const speed = Math.hypot(vx, vz);
    // The wish has the length of the force plantFeet chose. Staying under 1 shows that the
    // full-stick cap is not what sets it at this speed.
    expect(len).toBeGreaterThan(0.5);
    expect(len).toBeLessThan(1);
    // The dot product over both lengths is the cosine of the angle between push and motion, so −1
    // means exactly opposite, whatever the camera yaw.
    expect((w.x * vx + w.z * vz) / (len * speed)).toBeCloseTo(-1, 12);
  });

  it("pushes along the command's view, the player's when the input leaves it", () => {
    const feet = sim({ vx: 0, vz: -300, yaw: Math.PI / 2 });
    // The input gives no yaw here, so it comes from the second argument. With yaw π/2 the push
    // lands on side; a command left at yaw 0 would put it on fwd, which the engine would turn into
    // a push along x instead of +z.
    const cmd: Cmd = cmdOf({ tick: 100 }, { yaw: feet.player.yaw, pitch: 0 });
    plantFeet(cmd, feet);
    const w = wish(cmd, Math.PI / 2);
    expect(w.z).toBeGreaterThan(0);
    expect(Math.abs(w.x)).toBeLessThan(1e-12);
  });

  // The rows down to the launch zone meet the conditions in leaveAlone; the last five pass it and
  // are stopped by plantFeet itself. A speed, accelerate or maxSpeed of 0 has to return early
  // because the force and the stick are divided by them. In the buffered jump row the press is 100
  // − 96 = 4 ticks old.
  it.each<[string, Partial<Cmd>, Patch]>([
    ['forward held', { tick: 100, fwd: 0.3 }, {}],
    ['side held', { tick: 100, side: -1 }, {}],
    ['boost held', { tick: 100, buttons: BTN.BREAK }, {}],
    ['jump pressed', { tick: 100, edges: BTN.JUMP }, {}],
    ['fire held', { tick: 100, buttons: BTN.FIRE }, {}],
    ['crouch held', { tick: 100, buttons: BTN.CROUCH }, {}],
    ['airborne', { tick: 100 }, { mode: MODE.AIR }],
    ['surfing', { tick: 100 }, { mode: MODE.SURF }],
    ['landing grace left', { tick: 100 }, { landingGrace: 1 }],
    ['on a slope', { tick: 100 }, { ny: 0.99 }],
    ['riding the loop', { tick: 100 }, { loopAngle: 1.2 }],
    ['jump buffered four ticks ago', { tick: 100 }, { jumpBufSimT: 96 * DT }],
    ['in the launch zone', { tick: 100 }, { px: 4240, py: 2048, pz: 5000 }],
    ['friction alone stops it this tick', { tick: 100 }, { vx: 3 }],
    ['standing still', { tick: 100 }, { vx: 0 }],
    ['no friction in the tuning', { tick: 100 }, { tuning: { friction: 0 } }],
    ['no acceleration in the tuning', { tick: 100 }, { tuning: { accelerate: 0 } }],
  ])('leaves the command alone: %s', (_n, fields, patch) => {
    const cmd = cmdOf({ tick: 100, ...fields });
    // Taken before the call, since plantFeet returns the same object it was given.
    const before = { ...cmd };
    plantFeet(cmd, sim(patch));
    expect(cmd).toEqual(before);
  });

  it('plants again once the jump buffer has run out', () => {
    const cmd: Cmd = cmdOf({ tick: 100 });
    plantFeet(cmd, sim({ jumpBufSimT: 95 * DT }));
    expect(cmd.fwd !== undefined || cmd.side !== undefined).toBe(true);
  });

  // One ground tick as the engine runs it: friction, then the acceleration toward the wish.
  function groundTick(t: Tuning, speed: number, cmd: Cmd): number {
    // Friction takes at least what it would at stopSpeed, so slow motion ends at 0 instead of
    // fading forever. plantFeet predicts its remaining speed with the same formula.
    let v = Math.max(0, speed - Math.max(t.stopSpeed, speed) * t.friction * DT);
    const w = wish(cmd, 0);
    const m = Math.hypot(w.x, w.z);
    // An untouched stick has no direction, and dividing by m below would give NaN.
    if (m === 0) return v;
    const wishSpeed = t.maxSpeed * Math.min(1, m);
    // Negative for a push against the motion, so the gap to wishSpeed is wide and the acceleration
    // limit decides how much is added.
    const along = (v * w.x) / m;
    const add = Math.min(Math.max(0, wishSpeed - along), t.accelerate * wishSpeed * DT);
    v += (add * w.x) / m;
    return v;
  }

  // The low top speed row reaches the full-stick cap: 0.65 × 500 / 80 is about 4.06, cut to 1.
  it.each<[string, Partial<Tuning>, number]>([
    ['stock', {}, 300],
    ['stock, slow', {}, 40],
    ['sharp acceleration', { accelerate: 60 }, 200],
    ['slippery', { friction: 0.5, accelerate: 30 }, 120],
    ['low top speed', { maxSpeed: 80, accelerate: 40 }, 500],
  ])('never reverses the motion (%s tuning)', (_n, tuning, speed) => {
    const t = { ...DEFAULT_TUNING, ...tuning };
    const cmd: Cmd = cmdOf({ tick: 100, yaw: 0 });
    plantFeet(cmd, sim({ vx: speed, tuning }));
    const after = groundTick(t, speed, cmd);
    // When the last bound sets the force, the push removes just what friction left, so the result
    // can fall a rounding error below 0.
    expect(after).toBeGreaterThanOrEqual(-1e-9);
    // The same tick with an idle command is friction alone; planting has to slow the player more
    // than that.
    expect(after).toBeLessThan(groundTick(t, speed, cmdOf({ tick: 100 })));
  });
});

describe('plantFeet on the practice playground', () => {
  // Shared by both tests, while onFloor makes a new simulation and player for each.
  const world = addCourse(createWorld(), buildPlayground().course);

  function onFloor(x: number, y: number, z: number) {
    const sim = createSim(world, createPlayer({ p: { x, y, z }, yaw: 0 }));
    sim.player.vz = -300;
    return sim;
  }

  it('plants a runner letting go on the hub floor', () => {
    const sim = onFloor(0, 2000, 360);
    // In any other mode plantFeet returns the command untouched, so the mode is checked before its
    // answer is read.
    expect(sim.player.mode).toBe(MODE.GROUND);
    const cmd = plantFeet(cmdOf({ tick: 0 }), sim);
    // Motion along −z at yaw 0 is straight ahead, so the whole push falls on fwd as a pull back.
    expect(cmd.fwd).toBeLessThan(0);
    expect(cmd.side).toBeCloseTo(0, 12);
  });

  it("leaves a runner alone on the loop's exit lane, where the launch zone starts", () => {
    const sim = onFloor(4240, 2048, 5300);
    expect(sim.player.mode).toBe(MODE.GROUND);
    expect(plantFeet(cmdOf({ tick: 0 }), sim)).toEqual(cmdOf({ tick: 0 }));
  });
});
