/*
 * Checks the launcher's meshes by reading their attributes and indices directly, with nothing
 * drawn. The body tests share one merged geometry, built while its describe block is collected and
 * only read afterwards; they group its vertices by the part id in `aPart`. The builder tests make
 * small inputs of their own and test merging, tagging, sweeping and turning apart from the full
 * model. Winding is judged by `faces`, which turns each triangle's corner order into a normal and
 * returns the share of triangles that agree with a reference.
 */
import { Box3, BufferGeometry, CatmullRomCurve3, SphereGeometry, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import {
  anchorCurve,
  buildLauncherBody,
  buildLauncherGlass,
  GEM,
  lathe,
  merge,
  sweep,
  tag,
} from './launcher-model.ts';

/** Per triangle: the face normal's agreement with its corners' stored normals, and with `outward`. */
function faces(geo: BufferGeometry, outward?: (p: Vector3) => Vector3) {
  const pos = geo.getAttribute('position');
  const nor = geo.getAttribute('normal');
  const idx = geo.index!;
  const a = new Vector3();
  const b = new Vector3();
  const c = new Vector3();
  const n = new Vector3();
  let stored = 0;
  let out = 0;
  let total = 0;
  for (let t = 0; t < idx.count; t += 3) {
    a.fromBufferAttribute(pos, idx.getX(t));
    b.fromBufferAttribute(pos, idx.getX(t + 1));
    c.fromBufferAttribute(pos, idx.getX(t + 2));
    const face = b.clone().sub(a).cross(c.clone().sub(a));
    // A band that ends at radius 0 has one zero-area triangle per segment. Its cross product is
    // zero and could agree with nothing, so counting it would keep the shares below 1.
    if (face.length() < 1e-9) continue;
    total++;
    // The first corner's normal stands for the triangle.
    n.fromBufferAttribute(nor, idx.getX(t));
    if (face.dot(n) > 0) stored++;
    const mid = a.clone().add(b).add(c).divideScalar(3);
    if (outward && face.dot(outward(mid)) > 0) out++;
  }
  return { stored: stored / total, out: out / total };
}

describe('launcher body', () => {
  const body = buildLauncherBody();
  const ap = body.getAttribute('aPart');

  it('tags every vertex with a finish 0..7 and a part of the table, and draws with 16-bit indices', () => {
    const parts = new Set<number>();
    for (let i = 0; i < ap.count; i++) {
      const finish = ap.getX(i);
      expect(Number.isInteger(finish) && finish >= 0 && finish <= 7).toBe(true);
      parts.add(ap.getY(i));
    }
    // The default sort compares as strings, which matches numeric order while the part ids are
    // single digits.
    expect([...parts].sort()).toEqual([0, 1, 3, 4, 5, 6, 7, 8]);
    // `merge` picks 16-bit indices up to 65535 vertices, so this also limits the size of the body.
    expect(body.index!.array).toBeInstanceOf(Uint16Array);
    for (const name of ['position', 'normal', 'uv']) expect(body.getAttribute(name).count).toBe(ap.count);
    expect(body.boundingSphere!.radius).toBeGreaterThan(10);
  });

  it.each([
    [6, 135],
    [7, 90],
    [8, 45],
  ])('charge cell part %d is the GEM knob at %d°', (part, deg) => {
    const pos = body.getAttribute('position');
    const box = new Box3();
    for (let i = 0; i < ap.count; i++) {
      if (ap.getY(i) !== part) continue;
      expect(ap.getX(i)).toBe(GEM);
      box.expandByPoint(new Vector3().fromBufferAttribute(pos, i));
    }
    // The knob is symmetric about its centre, so the box's centre is the knob's, whatever its
    // stretch and turn. Part 6 comes from k = 3: 3 · 45° = 135°.
    const sum = box.getCenter(new Vector3());
    expect((Math.atan2(sum.y, sum.x) * 180) / Math.PI).toBeCloseTo(deg, 3);
    expect(Math.hypot(sum.x, sum.y)).toBeCloseTo(3.12, 2);
    expect(sum.z).toBeCloseTo(6.2, 3);
  });

  it('carries the bell and rings about their pivots', () => {
    const pivots = new Map<number, Set<number>>();
    for (let i = 0; i < ap.count; i++) {
      const part = ap.getY(i);
      if (!pivots.has(part)) pivots.set(part, new Set());
      // Pivots are stored as 32-bit floats, so −17.9 doesn't read back exactly; rounding to one
      // decimal lets equal pivots collapse into one set entry.
      pivots.get(part)!.add(Math.round(ap.getZ(i) * 10) / 10);
    }
    expect([1, 3, 4, 5].map((p) => [...pivots.get(p)!])).toEqual([[-17.9], [-18.4], [-18], [-18.8]]);
  });
});

describe('launcher geometry builders', () => {
  it('merges past 65535 vertices with 32-bit indices, offsetting each index and releasing the inputs', () => {
    // Each sphere has 257 · 141 = 36237 vertices: one fits 16-bit indices, two make 72474 and
    // don't.
    const big = () => tag(new SphereGeometry(1, 256, 140), 0);
    const list = [big(), big()];
    const counts = list.map((g) => g.getAttribute('position').count);
    expect(counts[0] + counts[1]).toBeGreaterThan(65535);
    let released = 0;
    for (const g of list) g.addEventListener('dispose', () => released++);
    const lastIndex = list[1].index!.getX(list[1].index!.count - 1);
    const merged = merge(list);
    expect(merged.index!.array).toBeInstanceOf(Uint32Array);
    expect(merged.index!.getX(merged.index!.count - 1)).toBe(lastIndex + counts[0]);
    expect(released).toBe(2);
    const small = merge([tag(new SphereGeometry(1, 8, 6), 2), tag(new SphereGeometry(1, 8, 6), 3)]);
    expect(small.index!.array).toBeInstanceOf(Uint16Array);
  });

  it('tags an unindexed geometry with a sequential index and a zero uv', () => {
    // `setFromPoints` sets positions only, so both of `tag`'s fallbacks run.
    const g = new BufferGeometry().setFromPoints([new Vector3(), new Vector3(1, 0, 0), new Vector3(0, 1, 0)]);
    tag(g, 4, 6, -2);
    expect(Array.from(g.index!.array)).toEqual([0, 1, 2]);
    expect(Array.from(g.getAttribute('uv').array)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(Array.from(g.getAttribute('aPart').array.slice(0, 3))).toEqual([4, 6, -2]);
  });

  it.each([
    ['forward', false],
    ['reversed', true],
  ])('sweeps a curve run %s with outward faces', (_name, reversed) => {
    const pts = anchorCurve().points.slice();
    // Reversing the run flips T, and with it H = T × O, while O stays.
    if (reversed) pts.reverse();
    const geo = sweep(new CatmullRomCurve3(pts, false, 'centripetal'), 112, 12, (s) => [
      0.26 + 0.22 * s,
      0.36 + 0.4 * s,
    ]);
    expect(faces(geo).stored).toBe(1);
  });

  it('sweeps a plain arc with its faces away from the tube', () => {
    const arc = new CatmullRomCurve3(
      [new Vector3(-5, 3, 0), new Vector3(0, 5, -2), new Vector3(5, 3, -4)],
      false,
      'centripetal',
    );
    const geo = sweep(arc, 40, 10, () => [0.3, 0.3]);
    const near = new Vector3();
    const away = (p: Vector3) => {
      let t = 0;
      let best = Infinity;
      for (let i = 0; i <= 200; i++) {
        const d = arc.getPointAt(i / 200, near).distanceToSquared(p);
        if (d < best) [best, t] = [d, i / 200];
      }
      // `near` holds the last sample tried, not the closest, so the point is computed again from
      // `t`.
      return p.clone().sub(arc.getPointAt(t));
    };
    // The sweep has 40 · 10 · 2 = 800 triangles, and the axis point is only the nearest of 201
    // samples, so a few may disagree.
    expect(faces(geo, away).out).toBeGreaterThan(0.97);
  });

  it('turns lathe normals and faces outward, closing the front at radius 0', () => {
    const geo = lathe(
      [
        [1.7, -14.3],
        [1.68, -15.2],
        [1.55, -16.0],
        [1.3, -16.6],
        [0, -16.7],
      ],
      28,
    );
    // The tilt toward −z suits the nose's closing band, whose faces point almost straight forward.
    const radial = (p: Vector3) => new Vector3(p.x, p.y, 0).addScaledVector(new Vector3(0, 0, -1), 0.5);
    const f = faces(geo, radial);
    expect(f.stored).toBe(1);
    expect(f.out).toBe(1);
    const nor = geo.getAttribute('normal');
    const pos = geo.getAttribute('position');
    // Vertices are laid out ring by ring, so the first 28 are the rear ring.
    for (let i = 0; i < 28; i++)
      expect(nor.getX(i) * pos.getX(i) + nor.getY(i) * pos.getY(i)).toBeGreaterThan(0);
    // The tip's normal comes from the last edge alone: dr = −1.3 and dz = −0.1 give z = −1.3 /
    // 1.304, about −0.997.
    expect(nor.getZ(nor.count - 1)).toBeLessThan(-0.9);
  });

  it('makes the glass a 16-sided barrel of 13 rings, open at both ends', () => {
    const glass = buildLauncherGlass();
    expect(glass.getAttribute('position').count).toBe(13 * 16);
    const pos = glass.getAttribute('position');
    expect(Math.hypot(pos.getX(0), pos.getY(0))).toBeCloseTo(1.62, 5);
    // Ring 6 of 0..12 is t = 0.5, where the sine peaks: 1.62 + 0.22 = 1.84.
    expect(Math.hypot(pos.getX(6 * 16), pos.getY(6 * 16))).toBeCloseTo(1.84, 5);
    expect([pos.getZ(0), pos.getZ(pos.count - 1)]).toEqual([
      expect.closeTo(3.4, 5),
      expect.closeTo(-11.2, 5),
    ]);
  });
});
