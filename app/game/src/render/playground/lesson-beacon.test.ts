/*
 * Checks the lesson beacon at three levels. Most cases build one without a scene, feed update a
 * target, a time and a reduced-motion flag, and read the result back from its uniform cells and
 * group. Others count the vertices and triangles of the bare geometries and compare mesh and
 * material settings. The last puts the real beacon into a renderer made of fakes and compares draw
 * calls between frames.
 */
import { Scene, type Mesh, type ShaderMaterial } from 'three';
import { describe, expect, it } from 'vitest';
import { buildBuiltin } from '../../tracks/index.ts';
import { fakeCanvas, fakeDeps, fakeParts } from '../../../../../test/renderer-fakes.ts';
import {
  buildBeamGeometry,
  buildLessonBeacon,
  buildMarkGeometry,
  createLessonBeacon,
  pickUniform,
} from './lesson-beacon.ts';
import { createRenderer } from '../renderer.ts';
import { createSharedUniforms } from '../uniforms.ts';

/**
 * Extra is spread last, so a key given as undefined replaces the default instead of falling back
 * to it; the undefined rows below depend on that.
 */
const target = (extra: object = {}) => ({
  kind: 'brake',
  x: 10,
  y: 20,
  z: 30,
  radius: 235,
  progress: 0.5,
  ...extra,
});

describe('lesson beacon update', () => {
  // Looks the cell up at each call, so it gives the value after the latest update. The cast is not
  // checked at run time.
  const cell = (b: ReturnType<typeof buildLessonBeacon>, name: string) => b.uniforms[name].value as number;

  // Anything that is not a positive number, the string '200' included, becomes 120, while a
  // positive number is clamped to 24 to 600. So −5 gives 120 and not the lower bound of 24.
  it.each([
    [undefined, 120],
    [0, 120],
    [-5, 120],
    [Number.NaN, 120],
    ['200', 120],
    [10, 24],
    [235, 235],
    [1000, 600],
  ])('reads a radius of %j as %j', (radius, want) => {
    const b = buildLessonBeacon(null);
    b.update(target({ radius }), 0, false);
    expect(cell(b, 'uRadius')).toBe(want);
  });

  it.each([
    [1.5, 1],
    [-0.2, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [0.4, 0.4],
  ])('reads a progress of %j as %j', (progress, want) => {
    const b = buildLessonBeacon(null);
    b.update(target({ progress }), 0, false);
    expect(cell(b, 'uProgress')).toBe(want);
  });

  // The numbers must agree with the branches of the mark's fragment program, where 0 lands in the
  // final else. 'toString' is there because a plain object lookup would find the inherited method
  // instead of nothing.
  it.each([
    ['brake', 0],
    ['leap', 1],
    ['blast', 2],
    ['boost', 3],
    ['surf', 4],
    ['loop', 5],
    ['hover', 0],
    ['toString', 0],
    [7, 0],
  ])('draws the %s kind as emblem %i', (kind, want) => {
    const b = buildLessonBeacon(null);
    b.update(target({ kind }), 0, false);
    expect(cell(b, 'uKind')).toBe(want);
  });

  it('places the group at the target, 0 for what is not a number, turned by a finite yaw', () => {
    const b = buildLessonBeacon(null);
    b.update(target(), 0, false);
    expect(b.group.position.toArray()).toEqual([10, 20, 30]);
    expect(b.group.rotation.y).toBe(0);
    // The same beacon is used again, so zeros here show that bad coordinates do not keep the
    // earlier 10, 20, 30.
    b.update(target({ x: 'a', y: Number.NaN, z: Infinity, yaw: 0.7 }), 0, false);
    expect(b.group.position.toArray()).toEqual([0, 0, 0]);
    expect(b.group.rotation.y).toBe(0.7);
    b.update(target({ yaw: Number.NaN }), 0, false);
    expect(b.group.rotation.y).toBe(0);
  });

  // The phase moves by the time between shown frames, at most 0.1 a step: 10 to 10.05 adds 0.05,
  // and the jump to 30 adds only 0.1, giving 0.15. The first frame after hiding adds nothing, so
  // 40 still reads 0.15.
  it('hides without a target and starts still again after one', () => {
    const b = buildLessonBeacon(null);
    expect(b.group.visible).toBe(false);
    b.update(target(), 10, false);
    expect([b.group.visible, cell(b, 'uPhase')]).toEqual([true, 0]);
    b.update(target(), 10.05, false);
    expect(cell(b, 'uPhase')).toBeCloseTo(0.05, 12);
    b.update(target(), 30, false);
    expect(cell(b, 'uPhase')).toBeCloseTo(0.15, 12);
    b.update(null, 31, false);
    expect(b.group.visible).toBe(false);
    b.update(target(), 40, false);
    expect(cell(b, 'uPhase')).toBeCloseTo(0.15, 12);
    // Reduced motion holds the phase although 0.05 has passed, and sets uMotion to 0 so the
    // shaders use their still values.
    b.update(target(), 40.05, true);
    expect([cell(b, 'uPhase'), cell(b, 'uMotion')]).toEqual([expect.closeTo(0.15, 12), 0]);
    // A time that is not a number must not throw, and the motion flag is still applied.
    b.update(target(), 'soon', false);
    expect(cell(b, 'uMotion')).toBe(1);
  });

  it('ignores every call after dispose, and releases once', () => {
    const scene = new Scene();
    const b = buildLessonBeacon(scene, createSharedUniforms());
    b.update(target(), 0, false);
    const released: string[] = [];
    // three.js sends a 'dispose' event from a geometry or material each time its dispose runs, so
    // the listeners have to be in place before the first call.
    for (const m of b.group.children as (Mesh & { material: ShaderMaterial })[]) {
      m.geometry.addEventListener('dispose', () => released.push(`${m.name} geometry`));
      m.material.addEventListener('dispose', () => released.push(`${m.name} material`));
    }
    b.dispose();
    b.dispose();
    // Two meshes with a geometry and a material each make 4; a second release would push the count
    // to 8.
    expect(released).toHaveLength(4);
    expect(scene.children).toEqual([]);
    // A radius of 50 is within range and would normally be taken, so reading 235 and x = 10 proves
    // the call was ignored.
    b.update(target({ radius: 50, x: 99 }), 5, false);
    expect([b.group.visible, cell(b, 'uRadius'), b.group.position.x]).toEqual([false, 235, 10]);
  });
});

describe('lesson beacon cells and geometry', () => {
  it('takes the shared cells from the record, then from a ring material, else a default', () => {
    const U = createSharedUniforms();
    const b = buildLessonBeacon(null, U);
    // toBe compares identity: the beacon must hold the very same cell objects, so that one write
    // to a shared value reaches it without copying.
    for (const name of ['uIce', 'uGold', 'uChrome', 'uFogColor', 'uFogDensity', 'uSunDir', 'uReduceFlash'])
      expect(b.uniforms[name]).toBe(U[name as keyof typeof U]);
    // The children's order matters here, mark first and beam second. Both materials share their
    // cells, so one write serves both programs.
    const [mark, beam] = b.group.children as (Mesh & { material: ShaderMaterial })[];
    expect(mark.material.uniforms.uIce).toBe(beam.material.uniforms.uIce);
    expect(mark.material.uniforms.uRadius).toBe(beam.material.uniforms.uRadius);
    const ringCell = { value: 3 };
    expect(pickUniform({ ring: { uniforms: { uX: ringCell } } }, 'uX', 0)).toBe(ringCell);
    // A bare 5 is not a cell with a value, so the default is wrapped in a new one.
    expect(pickUniform({ uX: 5 }, 'uX', 1)).toEqual({ value: 1 });
    expect(pickUniform(undefined, 'uX', 2)).toEqual({ value: 2 });
    expect(buildLessonBeacon(null).uniforms.uFogDensity.value).toBe(0.000085);
  });

  // The beam's counts fit three tubes of 25 columns with 5, 2 and 2 rows: 125 + 50 + 50 vertices,
  // and 24 × (4 + 1 + 1) × 2 = 288 triangles.
  it('builds a quad of 4 vertices and 2 upward triangles, and a beam of 225 vertices and 288 triangles', () => {
    const mark = buildMarkGeometry();
    expect([mark.attributes.position.count, mark.index!.count / 3]).toEqual([4, 2]);
    const p = mark.attributes.position.array;
    const idx = mark.index!.array;
    // Edges are kept as x and z pairs because the quad lies flat. A triangle wound the other way
    // would give a negative result and turn its back to a camera above.
    for (let t = 0; t < 2; t++) {
      const [a, b, c] = [0, 1, 2].map((k) => idx[3 * t + k]);
      const e1 = [p[3 * b] - p[3 * a], p[3 * b + 2] - p[3 * a + 2]];
      const e2 = [p[3 * c] - p[3 * a], p[3 * c + 2] - p[3 * a + 2]];
      // The y of (B − A) × (C − A).
      expect(e1[1] * e2[0] - e1[0] * e2[1]).toBeGreaterThan(0);
    }
    const beam = buildBeamGeometry();
    expect([beam.attributes.position.count, beam.index!.count / 3]).toEqual([225, 288]);
    const meta = beam.attributes.aMeta.array;
    // Every third number of aMeta, from index 0, is the layer that the beam's programs branch on.
    const layers = [0, 1, 2].map((l) => [...meta].filter((v, i) => i % 3 === 0 && v === l).length);
    expect(layers).toEqual([125, 50, 50]);
  });

  // Culling is off because the vertex programs scale the shapes by uniforms, so bounds taken from
  // the geometry would not fit what is drawn. The negative polygon offset pulls the mark's depth
  // toward the camera, against flicker on the floor, and the higher renderOrder draws the beam
  // after the mark.
  it('sets the mark and beam up as the scene needs them', () => {
    const b = buildLessonBeacon(null);
    const [mark, beam] = b.group.children as (Mesh & { material: ShaderMaterial })[];
    expect([mark.name, mark.renderOrder, mark.frustumCulled, mark.material.polygonOffsetFactor]).toEqual([
      'lesson-beacon-mark',
      4,
      false,
      -2,
    ]);
    expect([beam.name, beam.renderOrder, beam.frustumCulled, beam.material.depthWrite]).toEqual([
      'lesson-beacon-beam',
      8,
      false,
      false,
    ]);
  });
});

describe('the beacon in the renderer', () => {
  it('draws two while a target is shown and none while hidden or idle', () => {
    const fakes = fakeParts();
    const canvas = fakeCanvas();
    const clock = { t: 1000 };
    const { deps } = fakeDeps(fakes, canvas, clock);
    // Swaps the real beacon in among the fake parts, so its two meshes are what the counts below
    // pick up.
    deps.parts = { ...fakes.parts, createLessonBeacon };
    const r = createRenderer(canvas as unknown as HTMLCanvasElement, {}, deps);
    r.loadCourse(buildBuiltin('little-harbor')!.course);
    // Plays one frame: the clock moves on by 16, then the frame is set before it is rendered, and
    // the draw calls are read afterwards.
    const calls = (f: object) => {
      clock.t += 16;
      r.setFrame(f);
      r.render();
      return r.stats().drawCalls;
    };
    // The baseline is taken with no target, so whatever else the scene draws cancels out and only
    // the mark and the beam make the + 2.
    const none = calls({ lessonTarget: null });
    expect(calls({ lessonTarget: target() })).toBe(none + 2);
    // An upper bound is enough here, since an idle frame may draw less of the rest too.
    expect(calls({ idle: true, lessonTarget: target() })).toBeLessThanOrEqual(none);
    expect(calls({ lessonTarget: null })).toBe(none);
    r.dispose();
  });
});
