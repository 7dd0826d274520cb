/*
 * Runs the effects pool without a GPU: each test fires effects, then reads the arrays and uniforms
 * the shaders would get and the ranges due for upload. Time has two sources here: step() passes a
 * frame's dt, which moves sparks, screen layers and hitstop, while wave births read uFxTime, which
 * the tests set by hand. Draining the uploads with take() before an action leaves only that
 * action's ranges to check.
 */
import {
  Scene,
  type BufferAttribute,
  type InstancedMesh,
  type Mesh,
  type Points,
  type ShaderMaterial,
} from 'three';
import { describe, expect, it } from 'vitest';
import { getPalette } from '../../core/palettes.ts';
import { createSnapshot } from '../../core/types.ts';
import { createUploads, type Buffer } from '../../../../../test/gpu-uploads.ts';
import { createFx, SPARKS, WAVES } from './fx.ts';
import { createSharedUniforms } from '../uniforms.ts';
import { createFrameContext } from '../view-part.ts';

function setup(reducedFx = false) {
  const scene = new Scene();
  const U = createSharedUniforms();
  // As the renderer does: the cell takes the start-up setting before the pool is made.
  U.uReduceFlash.value = reducedFx ? 1 : 0;
  const fx = createFx({ scene, U, reducedFx });
  const waves = fx.root.getObjectByName('waves') as InstancedMesh;
  const sparks = fx.root.getObjectByName('sparks') as Points;
  const screen = fx.root.getObjectByName('screen') as Mesh;
  const attr = (name: string) => sparks.geometry.getAttribute(name) as BufferAttribute as unknown as Buffer;
  const bufs = {
    matrix: waves.instanceMatrix as unknown as Buffer,
    wave: waves.geometry.getAttribute('aWave') as unknown as Buffer,
    pos: attr('position'),
    life: attr('aLife'),
    bright: attr('aBright'),
  };
  const up = createUploads();
  // Without this the first take() would report a whole upload and hide the ranges.
  up.prime(...Object.values(bufs));
  // These are the pool's live arrays, not copies, so a read after an effect sees its writes.
  const wave = bufs.wave.array as Float32Array;
  const matrix = bufs.matrix.array as Float32Array;
  const life = bufs.life.array as Float32Array;
  const pos = bufs.pos.array as Float32Array;
  const frame = createFrameContext(getPalette(), 'high');
  frame.thirdPerson = true;
  /** One frame of dt seconds, with or without the runner shown. */
  const step = (dt: number, snap: ReturnType<typeof createSnapshot> | null = null) => {
    frame.dt = dt;
    frame.snap = snap;
    frame.thirdPerson = !!snap;
    fx.update(frame);
  };
  const screenUniforms = (screen.material as ShaderMaterial).uniforms;
  const layers = () => ['uFlash', 'uSlash', 'uAfter'].map((n) => screenUniforms[n].value as number);
  // Counts sparks no step has aged yet: a step with a dt above 0 takes life below 1.
  const born = () => life.filter((l) => l === 1).length;
  return { scene, U, fx, waves, sparks, screen, bufs, up, wave, matrix, life, pos, step, layers, born };
}

describe('shockwaves', () => {
  it('a 17th replaces the oldest while it still shows, and uploads only its slot', () => {
    const t = setup();
    for (let i = 0; i < WAVES; i++) {
      t.U.uFxTime.value = i * 0.01;
      t.fx.checkpoint(i, 0, 0);
    }
    t.up.take(t.bufs.wave);
    t.up.take(t.bufs.matrix);
    // Wave 0 was born at 0 and lives 0.45 s, so at 0.2 it is still showing when the ring wraps
    // onto its slot.
    t.U.uFxTime.value = 0.2;
    t.fx.checkpoint(99, 0, 0);
    // Birth, radius, shape and strength of slot 0, then its matrix's x translation. The arrays
    // hold 32-bit floats, hence fround.
    expect([t.wave[0], t.wave[1], t.wave[2], t.wave[3], t.matrix[12]]).toEqual([
      Math.fround(0.2),
      420,
      0,
      Math.fround(0.9),
      99,
    ]);
    expect(t.up.take(t.bufs.wave)).toEqual([[0, 4]]);
    expect(t.up.take(t.bufs.matrix)).toEqual([[0, 16]]);
  });

  // Strength is clamped to 0.2..2: 5 counts as 2, giving radius 90 + 240 = 330 and 10 + 28 = 38
  // sparks. 0 and NaN both count as 0.2, giving 114 and 13.
  it.each([
    // strength, judge: radius, shape, strength, sparks, brightness
    [1, -1, 210, 3, 1, 24, 0.35],
    [5, -1, 330, 3, 1.4, 38, 0.35],
    [0, 0, 114, 0, 0.68, 13, 1],
    [Number.NaN, 1, 114, 1, 0.68, 13, 0.7],
    [1, 2, 210, 2, 1, 24, 0.35],
  ])(
    'impact of strength %s, judge %s: radius %s, shape %s at %s, %s sparks of brightness %s',
    (s, judge, R, shape, ws, n, b) => {
      const t = setup();
      t.fx.impact(1, 2, 3, s, judge);
      expect([t.wave[1], t.wave[2], t.wave[3]]).toEqual([R, shape, Math.fround(ws)]);
      expect(t.born()).toBe(n);
      expect((t.bufs.bright.array as Float32Array)[0]).toBe(Math.fround(b));
    },
  );

  // Grades other than 0, 1 and 3 share the hexagon and the 6 sparks, so -1 and 7 look like 2.
  it.each([
    [0, 22, 160, 0, 1, 1],
    [1, 12, 110, 1, 0.6, 0.7],
    [2, 6, 110, 2, 0.6, 0.35],
    [-1, 6, 110, 2, 0.6, 0.35],
    [7, 6, 110, 2, 0.6, 0.35],
  ])('judged %i: %i sparks, then a wave of radius %i, shape %i, strength %s', (judge, n, R, shape, ws, b) => {
    const t = setup();
    t.fx.judged(judge, 0, 40, 0);
    expect(t.born()).toBe(n);
    expect([t.wave[1], t.wave[2], t.wave[3]]).toEqual([R, shape, Math.fround(ws)]);
    expect((t.bufs.bright.array as Float32Array)[0]).toBe(Math.fround(b));
  });

  it('judged 3 does nothing', () => {
    const t = setup();
    t.fx.judged(3, 0, 0, 0);
    expect([t.born(), t.up.take(t.bufs.wave), t.up.take(t.bufs.life)]).toEqual([0, null, null]);
  });

  it('the heel echo collapses while the runner is not shown and shows again at his heel', () => {
    const t = setup();
    // The heel as the program reads it.
    const m = t.waves.material as ShaderMaterial;
    // Copied out, as the pool rewrites the same four numbers in place every frame.
    const heel = () => Array.from(m.uniforms.uHeel.value as Float32Array);
    t.U.uFxTime.value = 2;
    t.fx.lift();
    expect([t.wave[0], t.wave[1], t.wave[2]]).toEqual([2, 28, 4]);
    t.step(1 / 60, null);
    expect(heel()[3]).toBe(0);
    t.U.uFxTime.value = 2.1;
    const s = Object.assign(createSnapshot(), { px: 5, py: 10, pz: -20 });
    t.step(1 / 60, s);
    // The heel sits 7 above the snapshot's py, so 10 becomes 17; the last number switches the echo
    // on.
    expect(heel()).toEqual([5, 17, -20, 1]);
    // Within the echo's 0.225 s it is still alive when drawn.
    expect((t.U.uFxTime.value - t.wave[0]) / 0.225).toBeLessThan(1);
  });
});

describe('sparks', () => {
  it('a burst across slot 383 continues at 0 and uploads two runs', () => {
    const t = setup();
    t.fx.checkpoint(0, 0, 0);
    for (let i = 0; i < 15; i++) t.fx.impact(0, 0, 0);
    // 18 + 15 × 24 = 378 taken.
    for (const b of Object.values(t.bufs)) t.up.take(b);
    // 24 sparks from slot 378: six fill 378 to 383 and 18 go on from 0. Positions take three
    // floats each, so the same runs read 1134, 18 and 0, 54.
    t.fx.impact(0, 0, 0);
    expect(t.up.take(t.bufs.bright)).toEqual([
      [0, 18],
      [378, 6],
    ]);
    expect(t.up.take(t.bufs.pos)).toEqual([
      [0, 54],
      [1134, 18],
    ]);
  });

  it('draws three numbers a spark in order and flies them from the burst speed', () => {
    const t = setup();
    t.fx.impact(0, 0, 0, 5);
    t.step(0.01);
    // The generator from 0x1234567, drawn u1, u2, u3 for the first spark.
    const state = new Uint32Array([0x1234567]);
    // Must match the pool's generator bit for bit. Storing into the Uint32Array makes the signed
    // result unsigned again, so the quotient stays in 0..1.
    const next = () => {
      let s = state[0];
      s ^= s << 13;
      s ^= s >>> 17;
      s ^= s << 5;
      state[0] = s;
      return state[0] / 2 ** 32;
    };
    const [u1, u2, u3] = [next(), next(), next()];
    // Strength 5 is clamped to 2, and 300 + 300 × 2 = 900.
    const speed = 900;
    const theta = 2 * Math.PI * u1;
    const phi = Math.acos(2 * u2 - 1);
    const v = speed * (0.4 + 0.6 * u3);
    const drag = Math.exp(-0.03);
    // The 9 is gravity, 900 × 0.01 s, taken off before drag; the burst starts at the origin, so
    // position is velocity × 0.01.
    const vel = [
      v * Math.sin(phi) * Math.cos(theta),
      v * Math.cos(phi) + 0.3 * speed - 9,
      v * Math.sin(phi) * Math.sin(theta),
    ];
    for (let i = 0; i < 3; i++) expect(t.pos[i]).toBeCloseTo(vel[i] * drag * 0.01, 3);
    expect(t.life[0]).toBeCloseTo(1 - 0.01 / 0.55, 6);
  });

  it('integrates the live ones in runs, and stops scanning once all are dead', () => {
    const t = setup();
    t.fx.checkpoint(0, 0, 0);
    for (const b of Object.values(t.bufs)) t.up.take(b);
    t.step(0.1);
    expect(t.up.take(t.bufs.life)).toEqual([[0, 18]]);
    expect(t.up.take(t.bufs.pos)).toEqual([[0, 54]]);
    // Six steps of 0.1 s in all, past the 0.55 s life. The sixth still uploads the zeros, so they
    // are drained before checking that a further step lists nothing.
    for (let i = 0; i < 5; i++) t.step(0.1);
    expect(Array.from(t.life.subarray(0, 18)).every((l) => l === 0)).toBe(true);
    t.up.take(t.bufs.life);
    t.step(0.1);
    expect(t.up.take(t.bufs.life)).toBeNull();
  });

  // A reduced burst is a third, rounded up: 24 gives 8 and 18 gives 6.
  it.each([
    ['impact', 8],
    ['checkpoint', 6],
  ] as const)('with reducedFx, %s makes %i', (kind, n) => {
    const t = setup(true);
    t.fx[kind](0, 0, 0);
    expect(t.born()).toBe(n);
  });

  // The cell at the time of the burst decides, not the flag given at creation.
  it.each([
    [false, 1, 8],
    [true, 0, 24],
  ] as const)(
    'follows the reduce-flash setting changed after creation (created reduced: %s, cell %i): an impact makes %i',
    (createdReduced, cell, n) => {
      const t = setup(createdReduced);
      // What the renderer writes on a settings change.
      t.U.uReduceFlash.value = cell;
      t.fx.impact(0, 0, 0);
      expect(t.born()).toBe(n);
    },
  );
});

describe('screen layers and hitstop', () => {
  it('breakFlash flashes on a rising edge only', () => {
    const t = setup();
    t.fx.breakFlash(true);
    // A step of 0 publishes the levels to the uniforms without decaying them.
    t.step(0);
    expect(t.layers()[0]).toBe(1);
    t.step(0.2);
    // Still latched from the first call, so this starts nothing; only the false below re-arms it.
    t.fx.breakFlash(true);
    t.step(0);
    expect([t.layers()[0], t.screen.visible]).toEqual([0, false]);
    t.fx.breakFlash(false);
    t.fx.breakFlash(true);
    t.step(0.06);
    expect(t.layers()[0]).toBeCloseTo(0.5, 6);
    expect(t.layers()[1]).toBeCloseTo(0.06 / 0.18, 6);
  });

  it('finisher holds a hitstop of 0.08 s and starts the afterimage, slash and flash', () => {
    const t = setup();
    t.fx.finisher();
    expect(t.fx.hitstop).toBe(true);
    const held: boolean[] = [];
    for (let i = 0; i < 6; i++) {
      t.step(1 / 60);
      held.push(t.fx.hitstop);
    }
    // Four steps use 0.067 of the 0.08 s; the fifth passes it.
    expect(held).toEqual([true, true, true, true, false, false]);
    t.fx.finisher();
    t.step(0.05);
    const [flash, slash, after] = t.layers();
    // The first finisher's flash has died out by now, so this one starts again from 0.6, not from
    // 1.
    expect(flash).toBeCloseTo(0.6 - 0.05 / 0.12, 6);
    expect(slash).toBeCloseTo(0.05 / 0.18, 6);
    expect(after).toBeCloseTo(1 - 0.05 / 0.25, 6);
    expect(t.screen.visible).toBe(true);
    t.step(0.3);
    expect([...t.layers(), t.screen.visible]).toEqual([0, 0, 0, false]);
  });
});

describe('reset and rebase', () => {
  it('an effect started in the frame of a reset still shows', () => {
    const t = setup();
    t.U.uFxTime.value = 1;
    t.fx.impact(0, 0, 0);
    t.fx.finisher();
    t.fx.reset();
    expect([t.fx.hitstop, t.screen.visible]).toEqual([false, false]);
    // Reset does not rewind the rings, so this impact takes wave slot 1 and sparks 24 to 47. Its
    // spans are ignored, as reset already asked for whole uploads, and those carry it.
    t.fx.impact(5, 0, 0);
    expect(t.up.take(t.bufs.wave)).toBe('whole');
    expect(t.up.take(t.bufs.life)).toBe('whole');
    // The slot and spark indices ran on.
    expect([t.wave[0], t.wave[4], t.matrix[16 + 12]]).toEqual([-1e9, 1, 5]);
    expect([t.life[0], t.life[24], t.born()]).toEqual([0, 1, 24]);
  });

  it('rebase moves every spark and wave centre and uploads both whole', () => {
    const t = setup();
    t.fx.checkpoint(100, 200, 300);
    t.fx.rebase(10, 20, 30);
    // The offset is subtracted from every slot, used or not: slot 1 was never filled, so its x
    // goes from 0 to -10.
    expect([t.matrix[12], t.matrix[13], t.matrix[14], t.matrix[16 + 12]]).toEqual([90, 180, 270, -10]);
    expect([t.pos[0], t.pos[3 * (SPARKS - 1) + 2]]).toEqual([90, -30]);
    expect([t.up.take(t.bufs.pos), t.up.take(t.bufs.matrix)]).toEqual(['whole', 'whole']);
  });

  it('dispose takes the group off the scene', () => {
    const t = setup();
    t.fx.dispose();
    expect(t.scene.children).toEqual([]);
  });
});
