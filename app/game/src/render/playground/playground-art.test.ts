/*
 * Checks the playground art without a GPU, from the raw geometry arrays up to the art running
 * inside a renderer built on fakes. The geometry tests compare lantern sets of different sizes or
 * recompute distances independently. The clock and shard tests feed hand-picked times and star
 * masks to `update` and read the uniforms, phases and poses it leaves behind. Order matters in
 * those: the first call primes the clock and adopts the mask, so motion and bursts can be seen
 * from the second call on.
 */
import type { BufferAttribute, Mesh, ShaderMaterial, Vector4 } from 'three';
import { describe, expect, it } from 'vitest';
import type { CourseDef } from '../../core/types.ts';
import { buildBuiltin } from '../../tracks/index.ts';
import { fakeCanvas, fakeDeps, fakeHost, fakeParts } from '../../../../../test/renderer-fakes.ts';
import { buildPlaygroundArt, createPlaygroundArt } from './playground-art.ts';
import { barPoints, FAN, LIFT, lanternGeometry, STROKE, type LanternZone } from './playground-lanterns.ts';
import { BURSTING, pose, RETURNING, SETTLING, shardFacets, TAKEN, WAITING } from './playground-shards.ts';
import { createRenderer } from '../renderer.ts';

type Rec = { zones?: LanternZone[]; stars?: { x: number; y: number; z: number }[] };
/**
 * The double cast lets a test give just the record the art reads, with either list left out.
 */
const course = (playground: Rec) => ({ playground }) as unknown as CourseDef;
const zone = (x = 0, yaw?: number, lift?: number): LanternZone => ({ p: { x, y: 2000, z: 0 }, yaw, lift });
const stars = (n: number) => Array.from({ length: n }, (_, i) => ({ x: 100 * i, y: 2100, z: 0 }));
/**
 * Keyed by mesh name, so a test can pick a draw without relying on child order.
 */
const meshes = (art: ReturnType<typeof buildPlaygroundArt>) =>
  Object.fromEntries(art.root.children.map((m) => [m.name, m as Mesh & { material: ShaderMaterial }]));
/**
 * Counts what is really drawn: index entries when there is an index, otherwise vertices, times the
 * instances. The shard body has no index and 144 vertices, so 16 instances make 144 / 3 × 16 =
 * 768.
 */
const triangles = (m: Mesh) => {
  const g = m.geometry as Mesh['geometry'] & { instanceCount?: number };
  const n = g.index ? g.index.count : g.attributes.position.count;
  return (n / 3) * (g.instanceCount ?? 1);
};

describe('playground art: draws and cost', () => {
  // The totals follow from the per-item costs: seven lanterns give 7 × 1320 + 12 × (1 + … + 7) =
  // 9576 solid and 7 × 26 = 182 light triangles, and sixteen stars give 16 × 48 = 768 and 16 × 2 =
  // 32. Adding a zone or star to the built-in course changes these numbers.
  it('gives the built-in playground four draws and 10,558 triangles', () => {
    const art = buildPlaygroundArt(null, buildBuiltin('playground')!.course, null);
    expect(art.cost).toEqual({ drawCalls: 4, triangles: 10558 });
    const m = meshes(art);
    expect(Object.fromEntries(Object.entries(m).map(([k, v]) => [k, triangles(v)]))).toEqual({
      'playground-lanterns': 9576,
      'playground-lantern-light': 182,
      'playground-shards': 768,
      'playground-shard-light': 32,
    });
    // Solids come at order 0 and lights at 7, so the additive light is blended over finished
    // bodies.
    expect(Object.values(m).map((x) => [x.renderOrder, x.frustumCulled])).toEqual([
      [0, false],
      [7, false],
      [0, false],
      [7, false],
    ]);
  });

  // Subtracting the set of N − 1 lanterns isolates the last one, whose cost depends on its number:
  // zone 8 adds 1320 + 96 = 1416. For N = 1 the smaller set is empty, so an empty list must work
  // too.
  it.each([1, 2, 5, 8])('a lantern for zone %i adds 1320 + 12·N solid and 26 light triangles', (N) => {
    const before = lanternGeometry(Array.from({ length: N - 1 }, (_, i) => zone(i * 3000)));
    const after = lanternGeometry(Array.from({ length: N }, (_, i) => zone(i * 3000)));
    expect(after.solid.triangles - before.solid.triangles).toBe(1320 + 12 * N);
    expect(after.light.triangles - before.light.triangles).toBe(26);
  });

  it.each([
    ['no zones', { stars: stars(3) }, ['playground-shards', 'playground-shard-light']],
    ['no stars', { zones: [zone()] }, ['playground-lanterns', 'playground-lantern-light']],
    ['neither', {}, []],
    ['no record at all', undefined, []],
  ] as const)('with %s makes only the draws it has', (_name, rec, names) => {
    const art = buildPlaygroundArt(null, rec ? course(rec as Rec) : null, null);
    expect(art.root.children.map((c) => c.name)).toEqual(names);
    // The clock must run even with nothing to draw. The first call gives a step of 0, the second
    // 0.05 s at full motion, so x is 0.8 × 0.05 = 0.04.
    art.update(1, 7, false);
    art.update(1.05, 7, false);
    expect((art.uniforms.uPhase.value as Vector4).x).toBeCloseTo(0.04, 12);
  });

  it('gives a ninth zone no lantern and draws at most 30 stars', () => {
    const eight = lanternGeometry(Array.from({ length: 8 }, (_, i) => zone(i * 3000)));
    const nine = lanternGeometry(Array.from({ length: 9 }, (_, i) => zone(i * 3000)));
    expect(nine.solid.triangles).toBe(eight.solid.triangles);
    const art = buildPlaygroundArt(null, course({ stars: stars(33) }), null);
    expect(art.stars!.count).toBe(30);
    // Each star costs 48 body triangles and 2 for its light quad.
    expect(art.cost.triangles).toBe(50 * 30);
  });

  it('stores the lantern solid unindexed, normals as signed bytes and paints as kind × 85', () => {
    const art = buildPlaygroundArt(null, course({ zones: [zone()] }), null);
    const g = meshes(art)['playground-lanterns'].geometry;
    expect(g.index).toBeNull();
    expect(g.attributes.normal.array).toBeInstanceOf(Int8Array);
    expect(g.attributes.normal.normalized).toBe(true);
    expect(g.attributes.aPaint.normalized).toBe(true);
    // The first of every four paint bytes holds the kind, so kinds 0 to 3 are stored as 0, 85, 170
    // and 255 and read in the shader as thirds of 1.
    expect(new Set([...g.attributes.aPaint.array].filter((_, i) => i % 4 === 0))).toEqual(
      new Set([0, 85, 170, 255]),
    );
    const n = g.attributes.normal.array;
    // Rounding to whole bytes moves the length slightly off 127; a precision of −0.5 tolerates
    // about 1.58 either way.
    for (let i = 0; i < n.length; i += 3) expect(Math.hypot(n[i], n[i + 1], n[i + 2])).toBeCloseTo(127, -0.5);
  });
});

describe('zone lanterns', () => {
  /** Lit bar triangles per tint of the zone numbered N (the lanterns of zones 1..N, the last one counted). */
  function litBars(N: number): [number, number] {
    const before = lanternGeometry(Array.from({ length: N - 1 }, (_, i) => zone(i * 3000)));
    const all = lanternGeometry(Array.from({ length: N }, (_, i) => zone(i * 3000)));
    // Relies on lanterns being appended in zone order, so that whatever follows the shorter array
    // belongs to the last one.
    const p = all.solid.aPaint.subarray(before.solid.aPaint.length);
    const out: [number, number] = [0, 0];
    // Twelve bytes are one triangle, three vertices of four paint bytes, and its first vertex
    // speaks for all three. Kind byte 170 with a last byte of 255 counts as a lit bar, and the
    // third byte picks the tint.
    for (let i = 0; i < p.length; i += 12)
      if (p[i] === 170 && p[i + 3] === 255) out[p[i + 2] === 255 ? 1 : 0]++;
    // Six faces repeat the number and each bar takes 8 triangles, so the division leaves bars per
    // face; a fraction would mean the faces differ.
    return [out[0] / 6 / 8, out[1] / 6 / 8];
  }

  // The counts fit a two-digit seven-segment display: the leading 0 lights 6 bars in one tint,
  // then 1 lights 2, 4 lights 4 and 8 lights 7 in the other.
  it.each([
    [1, [6, 2]],
    [8, [6, 7]],
    [4, [6, 4]],
  ])('zone %i shows its number in lit bars on all six faces', (N, bars) => {
    expect(litBars(N)).toEqual(bars);
  });

  it('hangs at 1300 without a finite lift, faces yaw 0 without a yaw', () => {
    const light = (z: LanternZone) => lanternGeometry([z]).light.position;
    const plain = light(zone(0));
    // The needle's head: the last vertex.
    expect(plain.at(-2)).toBe(2000 + LIFT + 2900);
    // Index −11 is the height of the fourth vertex from the end. It stays 96 above the zone point
    // whatever the lift, as the case with a lift of 500 confirms, while the last vertex moves with
    // the lantern.
    expect(plain.at(-11)).toBe(2000 + 96);
    expect(light(zone(0, undefined, Number.NaN))).toEqual(plain);
    expect(light(zone(0, 0))).toEqual(plain);
    expect(light(zone(0, undefined, 500)).at(-2)).toBe(2000 + 500 + 2900);
    expect(lanternGeometry([zone(0, undefined, 500)]).light.position.at(-11)).toBe(2000 + 96);
    expect(lanternGeometry([zone(0)]).solid.position).toEqual(lanternGeometry([zone(0, 0)]).solid.position);
  });

  it('takes a zone without a point as the point itself', () => {
    const bare = lanternGeometry([{ x: 10, y: 2000, z: 5 } as LanternZone]);
    expect(bare.solid.position).toEqual(lanternGeometry([{ p: { x: 10, y: 2000, z: 5 } }]).solid.position);
  });

  // The edge value is stored per vertex and blended linearly by the GPU. That matches the true
  // distance only if each triangle of the fan lies wholly nearest to one side of the outline, so
  // changing the fan or the bar points can break it.
  it('makes the interpolated edge of every bar triangle its distance to the outline in strokes', () => {
    const L = 240;
    const pts = barPoints(L);
    const outline = [0, 1, 2, 3, 4, 5].map((i) => [pts[i], pts[(i + 1) % 6]] as const);
    const toSegment = (s: number, w: number, a: (typeof pts)[0], b: (typeof pts)[0]) => {
      const ds = b.s - a.s;
      const dw = b.w - a.w;
      // Clamped to the segment's ends, so a point beyond a corner measures to the corner and not
      // to the extended line.
      const t = Math.max(0, Math.min(1, ((s - a.s) * ds + (w - a.w) * dw) / (ds * ds + dw * dw)));
      return Math.hypot(s - a.s - t * ds, w - a.w - t * dw);
    };
    for (const [i, j, k] of FAN) {
      // Pairs whose sum stays below 1 keep all three weights positive, so each sample lies inside
      // the triangle.
      for (const [u, v] of [
        [0.2, 0.3],
        [0.6, 0.1],
        [0.33, 0.33],
        [0.1, 0.8],
      ]) {
        const wgt = [1 - u - v, u, v];
        const [a, b, c] = [pts[i], pts[j], pts[k]];
        const s = wgt[0] * a.s + wgt[1] * b.s + wgt[2] * c.s;
        const w = wgt[0] * a.w + wgt[1] * b.w + wgt[2] * c.w;
        const edge = wgt[0] * a.edge + wgt[1] * b.edge + wgt[2] * c.edge;
        const d = Math.min(...outline.map(([p, q]) => toSegment(s, w, p, q)));
        expect(edge * STROKE).toBeCloseTo(d, 9);
      }
    }
  });
});

describe('the art uniforms and clock', () => {
  it('holds the kit ring material cells, own ink, phase and motion, and a copy per material', () => {
    const host = fakeHost();
    const art = buildPlaygroundArt(host.group, buildBuiltin('playground')!.course, host.kit);
    const ring = host.kit.ring.uniforms;
    for (const name of [
      'uIce',
      'uGold',
      'uChrome',
      'uViolet',
      'uFogColor',
      'uFogDensity',
      'uSunDir',
      'uReduceFlash',
    ])
      expect(art.uniforms[name]).toBe(ring[name]);
    // The art's own phase must not leak into the kit's record, where other users of the ring
    // material would see it.
    expect(ring.uPhase).toBeUndefined();
    const mats = Object.values(meshes(art)).map((m) => m.material);
    // Four separate records, one per material, that still point to the same cells, so a single
    // write to uPhase or uMotion reaches every draw.
    expect(new Set(mats.map((m) => m.uniforms)).size).toBe(4);
    for (const m of mats) {
      expect(m.uniforms).not.toBe(art.uniforms);
      expect(m.uniforms.uPhase).toBe(art.uniforms.uPhase);
      expect(m.uniforms.uMotion).toBe(art.uniforms.uMotion);
    }
    expect(art.root.parent).toBe(host.group);
    art.dispose();
    expect(art.root.parent).toBeNull();
  });

  it('without a kit every shared cell holds its default', () => {
    // This kit carries one cell alone, which shows that each name falls back by itself: the gold
    // is taken over while fog, flash and ice get defaults.
    const art = buildPlaygroundArt(null, null, { ring: { uniforms: { uGold: { value: 'mine' } } } });
    expect(art.uniforms.uGold.value).toBe('mine');
    expect(art.uniforms.uFogDensity.value).toBe(0.000085);
    expect(art.uniforms.uReduceFlash.value).toBe(0);
    expect(art.uniforms.uIce.value.getHex()).not.toBe(0);
  });

  // Recovers the animation time from the phase's last component, which is A / 7 wrapped to 0–1;
  // valid while less than 7 s have been animated.
  const A = (art: ReturnType<typeof buildPlaygroundArt>) => (art.uniforms.uPhase.value as Vector4).w * 7;
  // The last time is stored even when the step is clamped. After 5, 4, 4.05 the backward step
  // counts 0 and the next one 0.05. Input that is not a finite number is read as time 0, so the
  // 0.05 after NaN is again a step of 0.05.
  it.each([
    ['a first frame', [5], 0],
    ['a steady frame', [5, 5.05], 0.05],
    ['a jump ahead', [5, 9], 0.1],
    ['a clock running backwards', [5, 4, 4.05], 0.05],
    ['a value that is not a number', [5, Number.NaN, 0.05], 0.05],
    ['a text', [0, 'later', 0.02], 0.02],
  ] as const)('advances the animation over %s', (_name, times, expected) => {
    const art = buildPlaygroundArt(null, null, null);
    for (const t of times) art.update(t, 0, false);
    expect(A(art)).toBeCloseTo(expected, 12);
  });

  // Each step closes 6 × dt of the remaining gap: 0 → 0.3 → 0.3 + 0.7 × 0.3 = 0.51. The jump from
  // 0.1 to 1 is capped at 0.1 s, so it closes 0.6 of the gap and not all of it.
  it('starts the motion factor at its target and eases it at rate 6', () => {
    const art = buildPlaygroundArt(null, null, null);
    const m = () => art.uniforms.uMotion.value as number;
    art.update(0, 0, true);
    expect(m()).toBe(0);
    art.update(0.05, 0, false);
    expect(m()).toBeCloseTo(0.3, 12);
    art.update(0.1, 0, false);
    expect(m()).toBeCloseTo(0.51, 12);
    art.update(1, 0, false);
    expect(m()).toBeCloseTo(0.51 + 0.49 * 0.6, 12);
    const calm = buildPlaygroundArt(null, null, null);
    calm.update(0, 0, false);
    expect(calm.uniforms.uMotion.value).toBe(1);
  });
});

describe('star shards', () => {
  /** Art over four stars, the first frame at t = 0 with `first`. */
  function field(first: number, reduce = false) {
    const art = buildPlaygroundArt(null, course({ stars: stars(4) }), null);
    let t = 0;
    // This call primes the art, so `first` is taken as the state already held and not as stars
    // just gained.
    art.update(t, first, reduce);
    const s = art.stars!;
    const state = meshes(art)['playground-shards'].geometry.attributes.aState as BufferAttribute;
    return {
      art,
      // Copies, since the field keeps writing into the same arrays on later frames.
      phases: () => [...s.phase],
      pose: (i: number) => [...s.state.subarray(4 * i, 4 * i + 4)],
      version: () => state.version,
      // The default step equals the art's cap of 0.1 s, so the clock advances by the full amount;
      // a larger dt would be cut.
      frame(mask: number, dt = 0.1) {
        t += dt;
        art.update(t, mask, reduce);
      },
    };
  }

  it('shows a saved collection on the first frame as sockets, without a burst', () => {
    // Bit i stands for star i, counted from the lowest, so 0b0101 holds stars 0 and 2.
    const f = field(0b0101);
    expect(f.phases()).toEqual([TAKEN, WAITING, TAKEN, WAITING]);
    expect(f.pose(0)).toEqual([0, 0, -1, 1]);
    expect(f.pose(1)).toEqual([1, 1, -1, 0]);
  });

  // One or two stars gained in a frame burst, but three at once are treated like a restored
  // collection and go straight to TAKEN. Bits 4 and 5 have no star among these four and are
  // ignored.
  it.each([
    ['one gained', 0b0010, [WAITING, BURSTING, WAITING, WAITING]],
    ['two gained', 0b0110, [WAITING, BURSTING, BURSTING, WAITING]],
    ['three gained', 0b1110, [WAITING, TAKEN, TAKEN, TAKEN]],
    ['a bit at or above n', 0b110000, [WAITING, WAITING, WAITING, WAITING]],
  ])('%s: %j', (_name, mask, phases) => {
    const f = field(0);
    f.frame(mask);
    expect(f.phases()).toEqual(phases);
  });

  it('bursts, settles and is taken on the clock, uploading only frames that change', () => {
    const f = field(0);
    let v = f.version();
    f.frame(0);
    // three.js raises an attribute's version whenever needsUpdate is set, so an unchanged version
    // means no upload was requested.
    expect(f.version()).toBe(v);
    f.frame(0b1);
    expect(f.version()).toBe(++v);
    expect(f.pose(0)).toEqual([1, 1, 0, 0]);
    // Seven steps of 0.1 s use up the 0.7 s burst; the frame that gained the star left its age at
    // 0. Five more steps are enough to finish settling.
    for (let i = 0; i < 7; i++) f.frame(0b1);
    expect(f.phases()[0]).toBe(SETTLING);
    for (let i = 0; i < 5; i++) f.frame(0b1);
    expect(f.phases()[0]).toBe(TAKEN);
    expect(f.pose(0)).toEqual([0, 0, -1, 1]);
    v = f.version();
    f.frame(0b1);
    f.frame(0b1);
    expect(f.version()).toBe(v);
  });

  it('returns every collected shard when all are given back, and one mid-burst at age 0', () => {
    const f = field(0b1111);
    f.frame(0);
    expect(f.phases()).toEqual([RETURNING, RETURNING, RETURNING, RETURNING]);
    expect(f.pose(2)).toEqual([expect.closeTo(0, 9), 1, -1, 1]);
    // The second art gives its star back one step into the burst: the return must restart at age 0
    // and not inherit the burst's age.
    const g = field(0);
    g.frame(0b1);
    g.frame(0b1);
    g.frame(0);
    expect(g.phases()[0]).toBe(RETURNING);
    expect(g.art.stars!.age[0]).toBe(0);
    expect(g.pose(0)).toEqual([expect.closeTo(0, 9), 1, -1, 1]);
  });

  it('ages nothing on a frame of dt 0, though a mask change still takes effect', () => {
    const f = field(0);
    f.frame(0b1);
    f.frame(0b1, 0);
    expect(f.art.stars!.age[0]).toBe(0);
    f.frame(0b11, 0);
    expect(f.phases()[1]).toBe(BURSTING);
  });

  it('under reduced motion dissolves a burst in place in under 0.18 s and fades a return in', () => {
    const f = field(0, true);
    f.frame(0b1);
    f.frame(0b1, 0.1);
    // The fade takes the first quarter of the 0.7 s burst, 0.175 s. After 0.1 s the opacity is 1 −
    // 0.571 = 0.429 at unchanged size; after 0.179 s both values are 0.
    expect(f.pose(0)[1]).toBeCloseTo(1 - 0.1 / 0.7 / 0.25, 6);
    expect(f.pose(0)[0]).toBe(1);
    f.frame(0b1, 0.079);
    expect(f.pose(0).slice(0, 2)).toEqual([0, 0]);
    const state = new Float32Array(4);
    // Half of the 0.45 s return: size already 1, with shard and socket each at 0.5.
    pose(state, 0, RETURNING, 0.225, true);
    expect([...state]).toEqual([1, 0.5, -1, 0.5]);
  });

  it('swells a burst to 1.3 and overshoots a return to about 1.1', () => {
    const state = new Float32Array(4);
    pose(state, 0, BURSTING, 0.08 * 0.7, false);
    expect(state[0]).toBeCloseTo(1.3, 6);
    pose(state, 0, BURSTING, 0.25 * 0.7, false);
    expect(state[0]).toBeCloseTo(0, 6);
    let peak = 0;
    let at = 0;
    // Scans the whole return in steps of a thousandth, because the peak lies inside the curve and
    // not at a phase boundary.
    for (let k = 0; k <= 1; k += 0.001) {
      pose(state, 0, RETURNING, k * 0.45, false);
      if (state[0] > peak) [peak, at] = [state[0], k];
    }
    expect(peak).toBeCloseTo(1.1, 1);
    expect(at).toBeCloseTo(0.58, 1);
    pose(state, 0, RETURNING, 0.45, false);
    expect(state[0]).toBeCloseTo(1, 9);
  });

  it('makes 48 outward triangles whose edge channels are the exact distances to ridge and valley', () => {
    const f = shardFacets();
    expect(f.position.length).toBe(48 * 9);
    const v = (arr: Float32Array, i: number) => [arr[3 * i], arr[3 * i + 1], arr[3 * i + 2]];
    // Distance from p to the line through a and b: the length of the cross product over the length
    // of ab. Distance to a line is linear across a flat triangle, so exact corner values
    // interpolate exactly.
    const lineDist = (p: number[], a: number[], b: number[]) => {
      const ab = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
      const ap = [p[0] - a[0], p[1] - a[1], p[2] - a[2]];
      const c = [ab[1] * ap[2] - ab[2] * ap[1], ab[2] * ap[0] - ab[0] * ap[2], ab[0] * ap[1] - ab[1] * ap[0]];
      return Math.hypot(...c) / Math.hypot(...ab);
    };
    for (let t = 0; t < 48; t++) {
      const [A, B, C] = [0, 1, 2].map((k) => v(f.position, 3 * t + k));
      const e1 = [B[0] - A[0], B[1] - A[1], B[2] - A[2]];
      const e2 = [C[0] - A[0], C[1] - A[1], C[2] - A[2]];
      const n = [e1[1] * e2[2] - e1[2] * e2[1], e1[2] * e2[0] - e1[0] * e2[2], e1[0] * e2[1] - e1[1] * e2[0]];
      const centre = [0, 1, 2].map((k) => (A[k] + B[k] + C[k]) / 3);
      const normal = v(f.normal, 3 * t);
      // The shard surrounds the origin, so a face points outward when its normal agrees with the
      // direction of its centre. The stored normal must agree with the winding as well.
      expect(n[0] * centre[0] + n[1] * centre[1] + n[2] * centre[2]).toBeGreaterThan(0);
      expect(n[0] * normal[0] + n[1] * normal[1] + n[2] * normal[2]).toBeGreaterThan(0);
      const edges = [0, 1, 2].map((k) => v(f.aEdge, 3 * t + k));
      const corners = [A, B, C];
      // Corners are told apart by their edge values, not their position in the triangle, so the
      // vertex order may vary between facets.
      const tip = corners[edges.findIndex((e) => e[2] === 1)];
      const ridge = corners[edges.findIndex((e) => e[0] === 0 && e[1] === 0)];
      const heart = corners[edges.findIndex((e) => e[0] > 0)];
      const w = [0.2, 0.5, 0.3];
      const p = [0, 1, 2].map((k) => w[0] * A[k] + w[1] * B[k] + w[2] * C[k]);
      const e = [0, 1].map((k) => w[0] * edges[0][k] + w[1] * edges[1][k] + w[2] * edges[2][k]);
      expect(e[0]).toBeCloseTo(lineDist(p, tip, ridge), 4);
      expect(e[1]).toBeCloseTo(lineDist(p, ridge, heart), 4);
    }
  });
});

describe('the art in the renderer', () => {
  it('loads on the playground only, draws four, and follows the frame clock and stars', () => {
    const fakes = fakeParts();
    const canvas = fakeCanvas();
    const clock = { t: 1000 };
    const { deps } = fakeDeps(fakes, canvas, clock);
    // Swaps the real art factory in among the fake parts, so the renderer's own load, frame and
    // clear calls drive it.
    deps.parts = { ...fakes.parts, createPlaygroundArt };
    const r = createRenderer(canvas as unknown as HTMLCanvasElement, {}, deps);
    const art = () => r.gpu.scene.getObjectByName('playground-art');
    r.loadCourse(buildBuiltin('little-harbor')!.course);
    expect(art()).toBeUndefined();
    r.loadCourse(buildBuiltin('playground')!.course);
    expect(art()!.children).toHaveLength(4);
    // More than one frame is needed: the first only primes the clock, leaving the phase at 0.
    for (let i = 0; i < 3; i++) {
      clock.t += 16;
      r.setFrame({ starMask: 0b10 });
      r.render();
    }
    const shards = art()!.getObjectByName('playground-shards') as Mesh & { material: ShaderMaterial };
    expect(shards.material.uniforms.uPhase.value.x).toBeGreaterThan(0);
    // Loading no course must take the old art out of the scene, which depends on the renderer
    // calling the part's `clear`.
    r.loadCourse(null);
    expect(art()).toBeUndefined();
    r.dispose();
  });
});
