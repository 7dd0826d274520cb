/*
 * Checks the built runner mesh as raw vertex data, then under the poses that move it. One geometry
 * is built when the module loads, and the tests read its arrays and its table of named parts
 * without changing them. The first group checks counts, bounds, mirror symmetry, joint weights,
 * emblem coordinates and repeatability. The second drives a pose through timed steps, skins the
 * vertices on the CPU with the resulting bones and counts those that leave the fixed culling
 * bounds. Those bounds are constants, so a change to the sculpt or the pose can outgrow them
 * without a build error.
 */
import { Matrix4, Vector3, type BufferGeometry } from 'three';
import { describe, expect, it } from 'vitest';
import { createRng } from '../../core/rng.ts';
import { RUNNER_BOX, RUNNER_SPHERE, type MeshPart } from './runner-mesh.ts';
import { createRunnerPose } from './runner-pose.ts';
import { J } from './runner-rig.ts';
import { ROSE_CENTRE, ROSE_R, buildGeometry, coatSkin, thighSkin } from './runner-sculpt.ts';

const g = buildGeometry();
/**
 * Each entry is a run of vertices, start included and end excluded. Paired pieces such as the two
 * thighs share a name, so a name can match more than one run.
 */
const parts = g.userData.parts as MeshPart[];
const pos = g.getAttribute('position').array as Float32Array;
/**
 * Three floats a vertex: first joint, second joint, and the weight of the second. A weight of 0
 * leaves the first joint alone in charge, 1 the second.
 */
const skin = g.getAttribute('aSkin').array as Float32Array;
const mat = g.getAttribute('aMat').array as Float32Array;
const uv = g.getAttribute('uv').array as Float32Array;

function vertsOf(name: string): number[] {
  const out: number[] = [];
  for (const p of parts) if (p.name === name) for (let i = p.start; i < p.end; i++) out.push(i);
  // A renamed part would otherwise give an empty list, and the loops over it would pass without
  // checking a vertex.
  expect(out.length).toBeGreaterThan(0);
  return out;
}
/**
 * The mesh has no index, so three vertices in a run make one triangle. An unknown name adds
 * nothing here and shows up as a wrong total.
 */
const tris = (names: string[]) =>
  parts.filter((p) => names.includes(p.name)).reduce((n, p) => n + (p.end - p.start) / 3, 0);

describe('the runner mesh', () => {
  it.each([
    ['legs', ['thigh', 'thigh plate', 'knee cop', 'calf', 'shin greave', 'boot', 'heel bar'], 1052],
    ['pelvis and belt', ['pelvis', 'belt', 'buckle'], 204],
    [
      'torso',
      [
        'torso',
        'chest plate',
        'abdominal plate',
        'chest pip',
        'collarbone strap',
        'stand collar',
        'back yoke',
        'back plate',
        'back star',
        'spine nodes',
      ],
      714,
    ],
    [
      'arms',
      [
        'upper sleeve',
        'pauldron',
        'pauldron star',
        'arm lame',
        'elbow cop',
        'forearm sleeve',
        'bracer',
        'bracer line',
        'wrist cuff',
        'gauntlet',
        'thumb',
      ],
      1172,
    ],
    ['head and helmet', ['neck', 'helmet shell', 'crest', 'visor slit', 'ear pod'], 456],
    ['tailcoat', ['coat tail'], 328],
    ['mantle', ['mantle'], 232],
    ['cradle, keel, grips, guard', ['shoulder cradle', 'keel', 'rear grip', 'guard', 'fore-grip'], 932],
    [
      'shank, wheel, stock, charm, anchor',
      [
        'shank',
        'portholes',
        'anchor stock',
        'charm',
        'wheel hub',
        'wheel rim',
        'compass rose',
        'spokes and handles',
        'anchor arms',
      ],
      4284,
    ],
    ['bell and buoy', ['foghorn bell', 'horn mouth', 'lantern lens', 'lifebuoy'], 754],
  ])('%s has its triangle count', (_, names, count) => {
    expect(tris(names)).toBe(count);
  });

  it('has 10,128 triangles, five float attributes and the fixed culling bounds', () => {
    expect(g.index).toBeNull();
    // 10,128 triangles times 3 corners, with no corner shared. The section counts in the table
    // above add up to the same 10,128.
    expect(g.getAttribute('position').count).toBe(30384);
    expect(
      Object.fromEntries(
        Object.entries(g.attributes).map(([k, a]) => [k, [a.itemSize, a.array.constructor.name]]),
      ),
    ).toEqual({
      position: [3, 'Float32Array'],
      normal: [3, 'Float32Array'],
      uv: [2, 'Float32Array'],
      aSkin: [3, 'Float32Array'],
      aMat: [1, 'Float32Array'],
    });
    expect(g.boundingSphere?.center.toArray()).toEqual(RUNNER_SPHERE.center);
    expect(g.boundingSphere?.radius).toBe(RUNNER_SPHERE.radius);
    expect(g.boundingBox?.min.toArray()).toEqual(RUNNER_BOX.min);
    expect(g.boundingBox?.max.toArray()).toEqual(RUNNER_BOX.max);
  });

  it('stands exactly on the ground and tops out at the crest', () => {
    let low = Infinity;
    let high = -Infinity;
    let top: number[] = [];
    for (let i = 0; i < pos.length; i += 3) {
      low = Math.min(low, pos[i + 1]);
      if (pos[i + 1] > high) {
        high = pos[i + 1];
        top = [pos[i], pos[i + 1], pos[i + 2]];
      }
    }
    expect(low).toBe(0);
    expect(top).toEqual([0, 72, Math.fround(1.25)]);
  });

  it('mirrors the body across x = 0, part by part', () => {
    // The two hands are sculpted differently, one as a fist and one cupped, so they have no mirror
    // image to find.
    const asymmetric = new Set(['gauntlet', 'thumb']);
    // The launcher is built last and sits on one side, so parts from the cradle onwards are left
    // out by their start offset.
    const launcherStart = parts.find((p) => p.name === 'shoulder cradle')!.start;
    // Rounding to a thousandth lets float noise through. A rounded -0 prints as 0, so points on
    // the centre line get the same key from both sides.
    const key = (x: number, y: number, z: number) =>
      `${Math.round(x * 1e3)},${Math.round(y * 1e3)},${Math.round(z * 1e3)}`;
    const byName = new Map<string, Set<string>>();
    for (const p of parts) {
      if (p.start >= launcherStart || asymmetric.has(p.name)) continue;
      const set = byName.get(p.name) ?? new Set<string>();
      for (let i = p.start; i < p.end; i++) set.add(key(pos[i * 3], pos[i * 3 + 1], pos[i * 3 + 2]));
      byName.set(p.name, set);
    }
    const missing: string[] = [];
    for (const p of parts) {
      const set = byName.get(p.name);
      // The hands were never put in the map, so the missing set skips them here.
      if (!set || p.start >= launcherStart) continue;
      for (let i = p.start; i < p.end; i++) {
        const [x, y, z] = [pos[i * 3], pos[i * 3 + 1], pos[i * 3 + 2]];
        if (x < 0 && !set.has(key(-x, y, z))) missing.push(`${p.name} ${x},${y},${z}`);
      }
    }
    // Five entries are enough to locate a fault without printing thousands of vertices.
    expect(missing.slice(0, 5)).toEqual([]);
  });

  it.each([
    ['the thigh at 29', thighSkin(1)([5, 29, 0]), [J.THIGH[1], J.SHIN[1], 0]],
    ['the thigh just above 29', thighSkin(1)([5, 29.001, 0]), [J.THIGH[1], J.PELVIS, 0]],
    ['the coat at 33', coatSkin(0)([-5, 33, 5]), [J.TAIL1[0], J.TAIL2[0], 0]],
  ])('%s follows one joint alone', (_, got, want) => {
    expect(got).toEqual(want);
  });

  it('puts the coat just above 33 wholly on the middle tail joint', () => {
    // A linear ramp would give 7.799 / 7.8 = 0.99987 here and fail at six digits, so the blend has
    // to flatten out near its end. That makes the change of joint pair at 33 seamless.
    const [a, b, w] = coatSkin(0)([-5, 33.001, 5]);
    expect([a, b]).toEqual([J.TAIL0[0], J.TAIL1[0]]);
    expect(w).toBeCloseTo(1, 6);
  });

  it.each([
    ['thigh', (y: number) => y >= 39.4, [J.PELVIS, 1]],
    ['thigh', (y: number) => y <= 19.8, [J.SHIN[0], 1]],
    ['coat tail', (y: number) => y >= 42.5, [J.TAIL0[0], 0]],
    ['mantle', (y: number) => y >= 57, [J.CAPE0, 0]],
  ])('the %s rim follows its own joint', (name, where, [joint, weight]) => {
    let seen = 0;
    for (const i of vertsOf(name)) {
      // Vertices with positive x are skipped because the expected joints are those of side 0,
      // which is the negative side.
      if (!where(pos[i * 3 + 1]) || pos[i * 3] > 0) continue;
      seen++;
      // At weight 1 the vertex hangs on the second joint, at 0 on the first. The other slot has no
      // influence, so it is not compared.
      const follows = weight === 1 ? skin[i * 3 + 1] : skin[i * 3];
      expect([follows, skin[i * 3 + 2]]).toEqual([joint, weight]);
    }
    expect(seen).toBeGreaterThan(4);
  });

  it('centres the compass rose in its emblem space, upright in the model', () => {
    for (const i of vertsOf('compass rose')) {
      const [x, y] = [pos[i * 3], pos[i * 3 + 1]];
      // The centre maps to 0.5 and a point ROSE_R to its right to 1. Using the model's own x and y
      // shows that the emblem is not turned with the wheel.
      expect(uv[i * 2]).toBeCloseTo(0.5 + (0.5 * (x - ROSE_CENTRE[0])) / ROSE_R, 5);
      expect(uv[i * 2 + 1]).toBeCloseTo(0.5 + (0.5 * (y - ROSE_CENTRE[1])) / ROSE_R, 5);
      if (Math.abs(x - ROSE_CENTRE[0]) < 1e-5 && Math.abs(y - ROSE_CENTRE[1]) < 1e-5)
        expect(uv[i * 2]).toBe(0.5);
    }
  });

  it('carries whole joints in range, weights in 0..1 and one material a triangle', () => {
    for (let i = 0; i < skin.length; i += 3) {
      for (const j of [skin[i], skin[i + 1]]) expect(Number.isInteger(j) && j >= 0 && j <= 23).toBe(true);
      expect(skin[i + 2] >= 0 && skin[i + 2] <= 1).toBe(true);
    }
    // A material id is a float attribute, so differing corners would be interpolated into ids
    // between the two across the triangle.
    for (let t = 0; t < mat.length; t += 3) {
      expect(mat[t + 1] === mat[t] && mat[t + 2] === mat[t] && Number.isInteger(mat[t]) && mat[t] <= 12).toBe(
        true,
      );
    }
  });

  it('builds the same bytes twice', () => {
    // A second build in the same process would expose randomness or state left over from the
    // first. Comparing bytes also tells 0 from -0.
    const again = buildGeometry();
    for (const name of Object.keys(g.attributes)) {
      // Compared as bytes in one call: a deep equality over a 10,000-triangle mesh takes seconds.
      const same = Buffer.from(again.getAttribute(name).array.buffer).equals(
        Buffer.from(g.getAttribute(name).array.buffer),
      );
      expect(same, name).toBe(true);
    }
  });
});

describe('skinned by the pose', () => {
  /** The two-joint blend of the vertex shader, on the CPU. */
  function skinnedExtent(geometry: BufferGeometry, bones: readonly Matrix4[]) {
    const p = new Vector3();
    const q = new Vector3();
    const box = geometry.boundingBox!;
    const sphere = geometry.boundingSphere!;
    let outside = 0;
    for (let i = 0; i < pos.length / 3; i++) {
      const [a, b, w] = [skin[i * 3], skin[i * 3 + 1], skin[i * 3 + 2]];
      p.fromArray(pos, i * 3).applyMatrix4(bones[a]);
      q.fromArray(pos, i * 3).applyMatrix4(bones[b]);
      // Gives (1 - w) of the first joint's position plus w of the second's.
      p.lerp(q, w);
      if (!box.containsPoint(p) || !sphere.containsPoint(p)) outside++;
    }
    return outside;
  }

  type Step = {
    t: number;
    speed: number;
    vy?: number;
    air?: boolean;
    crouch?: boolean;
    aim?: number;
    fire?: boolean;
  };
  // The two-step entries catch a short-lived state: 0.02 after leaving the ground, and 0.05 after
  // a shot.
  const poses: [string, Step[]][] = [
    ['idle', [{ t: 1, speed: 0 }]],
    ['stride at 445', [{ t: 0.47, speed: 445 }]],
    ['stride at 1300', [{ t: 2.2, speed: 1300 }]],
    [
      'take-off',
      [
        { t: 1, speed: 1300 },
        { t: 1.02, speed: 1300, vy: 400, air: true },
      ],
    ],
    ['rising', [{ t: 1, speed: 900, vy: 900, air: true }]],
    ['falling', [{ t: 1, speed: 900, vy: -1200, air: true }]],
    ['crouched', [{ t: 1, speed: 300, crouch: true }]],
    ['aimed up', [{ t: 1, speed: 600, aim: 1.25 }]],
    ['aimed down', [{ t: 1, speed: 600, aim: -1.25 }]],
    [
      'mid-recoil',
      [
        { t: 1, speed: 700, fire: true },
        { t: 1.05, speed: 700 },
      ],
    ],
  ];

  it.each(poses)('%s stays inside the culling bounds', (_, steps) => {
    const cells = { uOverdrive: { value: 1 }, uReduceFlash: { value: 0 }, uGunKick: { value: 0 } };
    const pose = createRunnerPose(cells);
    // One pose object runs through the steps in order, aim before update, so the later step starts
    // from the state the earlier one left. The bounds are checked after the last step.
    for (const s of steps) {
      pose.aim(s.aim ?? 0, s.fire ?? false);
      pose.update(s.t, s.speed, s.vy ?? 0, s.air ?? false, false, s.crouch ?? false);
    }
    expect(skinnedExtent(g, pose.rig.bones)).toBe(0);
  });

  it('a seeded sweep of poses stays inside the culling bounds', () => {
    // The fixed seed repeats the same 40 poses on every run, so a failure can be reproduced.
    const rng = createRng('runner-culling');
    const cells = { uOverdrive: { value: 0 }, uReduceFlash: { value: 0 }, uGunKick: { value: 0 } };
    const pose = createRunnerPose(cells);
    let t = 0;
    for (let n = 0; n < 40; n++) {
      // Time only moves forward, by 0.01 to 0.3 a step, and the pose is kept between steps. This
      // reaches mixed states that the listed poses do not.
      t += rng.range(0.01, 0.3);
      cells.uOverdrive.value = rng.next();
      pose.aim(rng.range(-1.25, 1.25), rng.next() < 0.3);
      const air = rng.next() < 0.4;
      pose.update(t, rng.range(0, 2000), rng.range(-1500, 1500), air, false, rng.next() < 0.3);
      expect(skinnedExtent(g, pose.rig.bones)).toBe(0);
    }
  });
});
