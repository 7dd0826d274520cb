import { describe, expect, it } from 'vitest';
import { BTN, DEFAULT_TUNING, DT, EV, type Cmd, type EngineEvent, type Tuning } from '../core/types.ts';
import { createRocketPool, spawnRocket, type LauncherSim, type Shooter } from './rockets.ts';

const shooter = (over: Partial<Shooter> = {}): Shooter => ({
  px: 10,
  py: 20,
  pz: 30,
  vx: 0,
  vy: 0,
  vz: 0,
  yaw: 0,
  pitch: 0,
  crouched: false,
  nextFireTick: 0,
  ...over,
});

const launcher = (over: Partial<Shooter> = {}, tuning: Tuning = DEFAULT_TUNING): LauncherSim => ({
  tick: 0,
  player: shooter(over),
  tuning,
  rockets: createRocketPool(),
  nextRocketId: 1,
  aim: { x: 0, y: 0, z: 0 },
});

const fire: Cmd = { tick: 0, buttons: BTN.FIRE };

describe('createRocketPool', () => {
  it('makes eight free slots numbered by index, each with its own trace record', () => {
    const pool = createRocketPool();
    expect(pool.map((r) => [r.id, r.live, r.hitAt, r.kick])).toEqual(
      Array.from({ length: 8 }, (_, i) => [i, false, Infinity, 1]),
    );
    expect(new Set(pool.map((r) => r.trace)).size).toBe(8);
  });
});

describe('spawnRocket', () => {
  it('fires from the eye along the aim with the next rocket id and emits "rocket:fire"', () => {
    const sim = launcher({ yaw: 0.3, pitch: 0.2 });
    sim.tick = 5;
    sim.player.nextFireTick = 5;
    const events: EngineEvent[] = [];
    const r = spawnRocket(sim, { tick: 5, buttons: BTN.FIRE, edgeT: 5.3 * DT }, events, false);
    expect(r).toBe(sim.rockets[0]);
    expect(r).toMatchObject({
      id: 1,
      live: true,
      fireTick: 5,
      age: 0,
      x: 10,
      y: 84,
      z: 30,
      radius: 146,
      kick: 1,
      skim: 0,
    });
    const s = 1100;
    expect(r!.dx).toBeCloseTo(-Math.sin(0.3) * Math.cos(0.2) * s, 9);
    expect(r!.dy).toBeCloseTo(Math.sin(0.2) * s, 9);
    expect(r!.dz).toBeCloseTo(-Math.cos(0.3) * Math.cos(0.2) * s, 9);
    expect(sim.nextRocketId).toBe(2);
    expect(sim.player.nextFireTick).toBe(5 + 103);
    expect(events).toEqual([
      { type: EV.FIRE, tick: 5, t: 5.3 * DT, id: 1, x: 10, y: 84, z: 30, a: 1, b: 0, c: 0 },
    ]);
  });

  it("aims with the command's angles and times an event without edgeT at the tick's start", () => {
    const sim = launcher({ yaw: 1, pitch: 1 });
    sim.tick = 9;
    sim.player.nextFireTick = 0;
    const events: EngineEvent[] = [];
    const r = spawnRocket(sim, { tick: 9, buttons: BTN.FIRE, yaw: Math.PI / 2, pitch: -3 }, events, false)!;
    // Pitch is held to straight down; yaw π/2 looks along −x.
    expect(r.dx).toBeCloseTo(0, 9);
    expect(r.dy).toBe(-1100);
    expect(events[0].t).toBe(9 * DT);
  });

  it('starts at the crouched eye height when crouched', () => {
    const r = spawnRocket(launcher({ crouched: true }), fire, null, false)!;
    expect(r.y).toBe(20 + 28);
  });

  it.each([
    ['a plain shot', {}, false, 146],
    ['a shot while the tank thrusts', {}, true, 164],
    ['a per-run radius', { radius: 200 }, false, 200],
    ['thrust wins over a per-run radius', { radius: 200 }, true, 164],
  ])('takes the blast radius of %s', (_, mods, boosting, radius) => {
    const sim = { ...launcher(), mods };
    expect(spawnRocket(sim, fire, null, boosting)!.radius).toBe(radius);
  });

  it.each([
    [0, 0],
    [800, 0],
    [1350, 0.5],
    [1900, 1],
    [3000, 1],
  ])('on skates at %i u/s takes kick 1.2 and skim %f', (speed, skim) => {
    const sim = launcher({ vx: speed * 0.6, vz: -speed * 0.8, vy: 5000 });
    const r = spawnRocket(sim, { tick: 0, buttons: BTN.FIRE | BTN.SKATE }, null, false)!;
    expect(r.kick).toBe(1.2);
    expect(r.skim).toBeCloseTo(skim, 12);
  });

  it('holding FIRE from tick 0 fires on ticks 0, 103, 206, ...', () => {
    const sim = launcher();
    const fired: number[] = [];
    for (; sim.tick < 420; sim.tick++) if (spawnRocket(sim, fire, null, false)) fired.push(sim.tick);
    expect(fired).toEqual([0, 103, 206, 309, 412]);
    expect(sim.rockets.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 5, 6, 7]);
  });

  it('fires at most once a tick and never a ninth rocket while eight fly', () => {
    const sim = launcher({}, { ...DEFAULT_TUNING, rocketCooldownSec: 0.001 });
    const events: EngineEvent[] = [];
    for (; sim.tick < 12; sim.tick++) spawnRocket(sim, fire, events, false);
    expect(events.map((e) => e.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(sim.rockets.every((r) => r.live)).toBe(true);
    sim.rockets[3].live = false;
    expect(spawnRocket(sim, fire, events, false)).toBe(sim.rockets[3]);
    expect(sim.rockets[3].id).toBe(9);
  });
});
