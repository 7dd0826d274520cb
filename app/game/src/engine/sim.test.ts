/*
 * Pins what a new player, Sim and snapshot hold, and that a used Sim can be restarted in place
 * with nothing of its old run showing. The restart test dirties a Sim, resets it, builds a second
 * one in the same world through `createSim`, compares their records and then steps both through
 * `trace`. Commands come from `drive`, which reads the Sim it steers, so a leftover that changes
 * one tick's motion also changes the commands after it and the two lists of hashes part.
 */
import { describe, expect, it } from 'vitest';
import {
  BTN,
  DT,
  MODE,
  ROCKET_JUMP,
  ROCKET_SLOTS,
  SNAPSHOT_KEYS,
  createSnapshot,
  cmdOf,
  type Cmd,
  type EngineEvent,
} from '../core/types.ts';
import { getTrackById } from '../tracks/index.ts';
import { HASH_SEED, hashSnapshot } from '../../../../test/scripted-run.ts';
import { createLoopPoint, orbitPoint } from './loop-curve.ts';
import { snapshot, step } from './movement.ts';
import { createPlayer, createSim, resetPlayer, type PlayerPose, type Sim } from './sim.ts';
import { CAPACITY } from './tank.ts';
import { TUNING, withTuning } from './tuning.ts';
import { addCourse, createWorld, type World } from './world.ts';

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
    // Air with an upward normal and support −1 is the same no-contact state that `changeContact`
    // writes when a player leaves a face.
    expect(p).toMatchObject({
      mode: MODE.AIR,
      nx: 0,
      ny: 1,
      nz: 0,
      supportId: -1,
      crouched: false,
      loopAngle: 0,
    });
    // Negative infinity lies before any tick's time, whereas a zero would equal the time at which
    // tick 0 starts.
    expect([p.jumpBufT, p.jumpBufSimT]).toEqual([-Infinity, -Infinity]);
  });
});

describe('createSim', () => {
  it('starts a run: tick 0, eight free slots, a full tank, nothing crossed', () => {
    const sim = createSim(createWorld(), createPlayer());
    expect(sim).toMatchObject({ tick: 0, nextRocketId: 1, fault: false, tuning: TUNING });
    expect(sim.rockets).toHaveLength(ROCKET_SLOTS);
    expect(sim.rockets.every((r) => !r.live)).toBe(true);
    expect(sim.boost.fuel).toBe(CAPACITY);
    expect(sim.seen.size).toBe(0);
    // Three numbers for each of the 16 faces a contact series can hold: 16 × 3 = 48.
    expect(sim.normals).toHaveLength(48);
    expect(sim.ride).toMatchObject({ speed: 0, drift: 0, side: 0 });
  });

  it('takes the given tuning', () => {
    const t = withTuning({ gravity: 600 });
    // `toBe` compares identity, so the Sim must hold the very record it was given and not a copy.
    expect(createSim(createWorld(), createPlayer(), t).tuning).toBe(t);
  });
});

describe('resetPlayer', () => {
  const spot: PlayerPose = { p: { x: 0, y: 2001, z: 360 }, yaw: 0.3, v: { x: 0, y: 0, z: -420 } };
  const AT = 900;

  async function playgroundWorld() {
    const { course } = await getTrackById('playground')!.load({ seed: 7 });
    return addCourse(createWorld(), course!, 'main');
  }

  /** A command that is a pure function of the tick and the player: skate, hop, boost, shoot, strafe. */
  function drive(cmd: Cmd, sim: Sim): Cmd {
    const t = sim.tick;
    cmd.tick = t;
    cmd.fwd = 1;
    cmd.side = t % 90 < 30 ? 1 : 0;
    cmd.yaw = sim.player.yaw + (t % 64 < 32 ? 0.01 : -0.01);
    cmd.pitch = t % 100 === 50 ? -1.2 : 0.1;
    // The two presses cannot fall on one tick, as 50, 150, 250 and so on are not multiples of 4
    // and so not of 40. From tick 900 the jumps come at 920, 960 and on, the rocket jumps at 950,
    // 1050 and 1150.
    cmd.edges = t % 40 === 0 ? BTN.JUMP : t % 100 === 50 ? ROCKET_JUMP : 0;
    cmd.buttons = BTN.SKATE | cmd.edges | (t % 128 < 40 ? BTN.BREAK : 0);
    cmd.edgeT = (t + 0.37) * DT;
    return cmd;
  }

  /** Every tick's snapshot hash and events for `ticks` ticks from where the Sim stands. */
  function trace(sim: Sim, ticks: number) {
    const cmd = { tick: 0, fwd: 0, side: 0, yaw: 0, pitch: 0, buttons: 0, edges: 0, edgeT: 0, harmonic: 1 };
    const snap = createSnapshot();
    const events: EngineEvent[] = [];
    const out: string[] = [];
    for (let i = 0; i < ticks; i++) {
      step(sim, drive(cmd, sim), events);
      // One snapshot record is refilled for every tick; only the hash string is kept, so refilling
      // it cannot alter earlier entries.
      const h = hashSnapshot(HASH_SEED, snapshot(sim, snap));
      out.push(`${h} ${events.map((e) => `${e.type}:${e.id}`).join(',')}`);
      // Emptied after the ids are written out, so each entry lists only its own tick's events.
      events.length = 0;
    }
    return out;
  }

  /** What a new run spawned at the pose at that tick holds. */
  function freshAt(world: World, pose: PlayerPose, tick: number): Sim {
    // Built without `resetPlayer`, so the expected state does not depend on the routine under
    // test. The velocity goes in after `createSim` has probed, while a reset writes it before;
    // with the pose's vy at 0, a flat floor gives the same contact either way.
    const sim = createSim(world, createPlayer(pose));
    sim.tick = tick;
    sim.player.nextFireTick = tick;
    sim.player.vx = pose.v!.x;
    sim.player.vy = pose.v!.y;
    sim.player.vz = pose.v!.z;
    return sim;
  }

  const onTheLoop = (sim: Sim): void => {
    const loop = sim.world.loop!;
    const pt = orbitPoint(loop, 1.2, createLoopPoint());
    Object.assign(sim.ride, pt, { speed: 1900, drift: 3, side: 20 });
    Object.assign(sim.player, { px: pt.x + 20, py: pt.y, pz: pt.z, loopAngle: 1.2, mode: MODE.GROUND });
    Object.assign(sim.player, { descent: true, align: 0.7, syncGood: 40, syncTotal: 90 });
    trace(sim, 12);
    // Guards the setup: if the ride had already ended, the reset would have no loop angle to
    // clear.
    expect(sim.player.loopAngle).not.toBe(0);
  };
  const rocketInFlight = (sim: Sim): void => {
    resetPlayer(sim, spot, 0);
    trace(sim, 45);
    // A shot up the course, still flying a few ticks later.
    const shot: Cmd = cmdOf({
      tick: sim.tick,
      fwd: 1,
      yaw: 0.3,
      pitch: 0.4,
      buttons: BTN.FIRE,
      edges: BTN.FIRE,
    });
    step(sim, shot, []);
    for (let i = 0; i < 4; i++) step(sim, cmdOf({ tick: sim.tick, fwd: 1, yaw: 0.3 }, sim.player), []);
    // Without a live rocket and a used id, this case would pass even if a reset left the pool
    // alone.
    expect(sim.rockets.some((r) => r.live)).toBe(true);
    expect(sim.nextRocketId).toBeGreaterThan(1);
  };

  it.each([
    ['during a loop ride', onTheLoop],
    ['during a rocket flight', rocketInFlight],
  ])(
    'restoring %s leaves the run as a fresh spawn there: the same records and the next 256 ticks',
    async (_n, dirty) => {
      const world = await playgroundWorld();
      const sim = createSim(world, createPlayer({ p: { x: 0, y: 2001, z: 0 } }));
      sim.tick = 400;
      dirty(sim);
      sim.seen.add('gate');
      sim.fault = true;
      resetPlayer(sim, spot, AT);
      const fresh = freshAt(world, spot, AT);
      // Leaves out each rocket's `trace`, because a reset keeps the slot's own scratch record with
      // whatever the last flight wrote there.
      const records = (s: Sim) => ({
        player: s.player,
        tick: s.tick,
        boost: s.boost,
        ride: s.ride,
        rockets: s.rockets.map(({ trace: _t, ...r }) => r),
        nextRocketId: s.nextRocketId,
        seen: [...s.seen],
        fault: s.fault,
      });
      expect(records(sim)).toEqual(records(fresh));
      // Runs after the record comparison, since it steps both Sims. It also covers what `records`
      // omits, such as the kept probe and the aim vectors, as far as they affect motion.
      expect(trace(sim, 256)).toEqual(trace(fresh, 256));
    },
  );
});

describe('snapshot', () => {
  it('writes every field of the record', () => {
    const out = createSnapshot();
    // Blanks the record first; otherwise a field that `snapshot` skipped would still show the
    // value `createSnapshot` gave it.
    for (const key of SNAPSHOT_KEYS) (out as unknown as Record<string, unknown>)[key] = undefined;
    snapshot(createSim(createWorld(), createPlayer({ p: { x: 1, y: 2, z: 3 }, yaw: 0.5 })), out);
    expect(SNAPSHOT_KEYS.filter((key) => out[key] === undefined)).toEqual([]);
  });
});
