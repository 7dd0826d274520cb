import { describe, expect, it } from 'vitest';
import { MODE, ROCKET_SLOTS } from '../core/types.ts';
import { createPlayer, createSim } from './sim.ts';
import { CAPACITY } from './tank.ts';
import { TUNING, withTuning } from './tuning.ts';
import { createWorld } from './world.ts';

describe('createPlayer', () => {
  it.each([
    ['a spawn record', { p: { x: 1, y: 2, z: 3 }, yaw: 0.5, pitch: -0.2 }, [1, 2, 3, 0.5, -0.2]],
    ['a spawn without angles', { p: { x: 1, y: 2, z: 3 } }, [1, 2, 3, 0, 0]],
    ['a bare point', { x: 4, y: 5, z: 6 }, [4, 5, 6, 0, 0]],
    ['a point missing coordinates', { x: 4 }, [4, 0, 0, 0, 0]],
    ['nothing', undefined, [0, 0, 0, 0, 0]],
  ])('places a player at %s', (_name, spawn, [x, y, z, yaw, pitch]) => {
    const p = createPlayer(spawn);
    expect(p).toMatchObject({ px: x, py: y, pz: z, yaw, pitch, vx: 0, vy: 0, vz: 0 });
    expect(p).toMatchObject({
      mode: MODE.AIR,
      nx: 0,
      ny: 1,
      nz: 0,
      supportId: -1,
      crouched: false,
      loopAngle: 0,
    });
    expect([p.jumpBufT, p.jumpBufSimT]).toEqual([-Infinity, -Infinity]);
  });
});

describe('createSim', () => {
  it('starts a run: tick 0, eight free slots, a full tank, nothing crossed', () => {
    const sim = createSim(createWorld(), createPlayer());
    expect(sim).toMatchObject({ tick: 0, nextRocketId: 1, mods: {}, fault: false, tuning: TUNING });
    expect(sim.rockets).toHaveLength(ROCKET_SLOTS);
    expect(sim.rockets.every((r) => !r.live)).toBe(true);
    expect(sim.boost.fuel).toBe(CAPACITY);
    expect(sim.seen.size).toBe(0);
    expect(sim.normals).toHaveLength(48);
    expect(sim.ride).toMatchObject({ speed: 0, drift: 0, side: 0 });
  });

  it('takes the given tuning', () => {
    const t = withTuning({ gravity: 600 });
    expect(createSim(createWorld(), createPlayer(), t).tuning).toBe(t);
  });
});
