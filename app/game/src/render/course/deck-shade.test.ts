/*
 * Checks the bake that turns decks, casters and stars into triangles with one shade byte per
 * vertex, and the overlay mesh drawn from it. The sun and the grid lines are tested alone first,
 * and later expectations use lateSun and shadeByte to work out their numbers. Bake tests build a
 * small course with decks(), bake it under a fixed sun and read the vertices back as points. The
 * last two groups follow the result into its material and geometry, then into the renderer, where
 * the next load must free it.
 */
import {
  AddEquation,
  CustomBlending,
  DstColorFactor,
  OneFactor,
  ZeroFactor,
  type BufferGeometry,
  type Mesh,
  type ShaderMaterial,
} from 'three';
import { describe, expect, it } from 'vitest';
import { boxBrush } from '../../circuits/kit.ts';
import type { Brush, CourseDef, V3 } from '../../core/types.ts';
import { fakeCanvas, fakeDeps, fakeParts } from '../../../../../test/renderer-fakes.ts';
import { createRenderer } from '../renderer.ts';
import { createSharedUniforms } from '../uniforms.ts';
import {
  bakeOcclusion,
  createOcclusion,
  lateSun,
  lattice,
  shadeByte,
  type OcclusionBake,
} from './deck-shade.ts';

/**
 * From an origin at z 0 a deck covers z from −s to −s − length: s 400 with length 400 runs from
 * −400 to −800.
 */
type DeckIn = { s: number; x?: number; y?: number; w?: number; length?: number; mat?: string };

/** A course of decks along −z from the route origin at z 0, with the given casters and stars. */
function decks(
  list: DeckIn[],
  brushes: Brush[] = [],
  extra: { origin?: V3 | null; stars?: V3[] } = {},
): CourseDef {
  // Fields a test leaves out fall back to a 400 by 400 deck at height 0. The ids are written onto
  // the passed brushes themselves, by position. An origin of null leaves routeOrigin out
  // altogether, while an absent one becomes zero.
  const course = {
    id: 'deck-yard',
    spawn: { p: { x: 0, y: 0, z: 0 }, yaw: 0 },
    brushes: brushes.map((b, i) => Object.assign(b, { id: i })),
    triggers: [],
    visuals: [],
    links: [],
    checkpoints: [],
    bounds: { min: { x: -1, y: -1, z: -1 }, max: { x: 1, y: 1, z: 1 } },
    theme: 'test',
    skyway: {
      decks: list.map((d) => ({ x: 0, y: 0, w: 400, length: 400, mat: 'deck', ...d })),
      windows: [],
      ramps: [],
    },
    ...(extra.origin === null ? {} : { routeOrigin: extra.origin ?? { x: 0, y: 0, z: 0 } }),
    ...(extra.stars ? { playground: { stars: extra.stars } } : {}),
  };
  return course as unknown as CourseDef;
}

const box = (x0: number, y0: number, z0: number, x1: number, y1: number, z1: number) =>
  boxBrush({ x: x0, y: y0, z: z0 }, { x: x1, y: y1, z: z1 });

/** A slab floating high over everything: shadow over the whole deck, no contact. */
const slab = () => box(-3000, 300, -3000, 3000, 310, 3000);

/** Straight down −z toward the sun: shadows fall toward +z, none sideways. */
const SOUTH = { x: 0, y: 0.5, z: -1 };

/**
 * Positions hold three numbers per vertex and shade one, so both are read with the same vertex
 * number.
 */
function vertices(b: OcclusionBake) {
  const out: { x: number; y: number; z: number; shade: number }[] = [];
  for (let i = 0; i < b.shade.length; i++) {
    out.push({
      x: b.positions[i * 3],
      y: b.positions[i * 3 + 1],
      z: b.positions[i * 3 + 2],
      shade: b.shade[i],
    });
  }
  return out;
}

/**
 * Gives undefined where no vertex lies, so comparing the result with a byte fails instead of
 * passing unnoticed.
 */
const at = (b: OcclusionBake, x: number, z: number) =>
  vertices(b).find((v) => Math.abs(v.x - x) < 1e-3 && Math.abs(v.z - z) < 1e-3)?.shade;

/** Open shadow with no contact: SHADE over SHADE + CONTACT. */
const UMBRA = shadeByte(0.4 / 0.7);

describe('casting sun', () => {
  // The casting elevation is held between 40° and 62°. A shadow moves 1 / tan(elevation) sideways
  // per unit of caster height: about 1.19 at the low limit and 0.53 at the high one.
  const tan40 = Math.tan((40 * Math.PI) / 180);
  const tan62 = Math.tan((62 * Math.PI) / 180);
  // The first direction rises 0.125 over a horizontal length of about 1.02, which is 7° and is
  // lifted to 40°. Only the 50° row lies inside the limits and keeps its angle.
  it.each([
    ['the default 7° sun casts at 40°', { x: 0.2, y: 0.125, z: -1 }, 40],
    ['a missing direction is the default', {}, 40],
    ['an 80° sun casts at 62°', { x: 0, y: Math.tan((80 * Math.PI) / 180), z: -1 }, 62],
    ['50° casts as it is', { x: 0, y: Math.tan((50 * Math.PI) / 180), z: -1 }, 50],
  ])('%s', (_name, dir, deg) => {
    const sun = lateSun(dir);
    expect((sun.elevation * 180) / Math.PI).toBeCloseTo(deg, 9);
    expect(Math.hypot(sun.ox, sun.oz)).toBeCloseTo(1 / Math.tan((deg * Math.PI) / 180), 9);
    expect(sun.sin).toBeCloseTo(Math.sin((deg * Math.PI) / 180), 12);
  });

  // A vertical sun has no horizontal heading, so −z is expected as the fallback. toEqual tells −0
  // from 0, which makes the sign of ox part of the expectation.
  it('throws shadows away from the sun, toward +z from straight overhead', () => {
    const up = lateSun({ x: 0, y: 1, z: 0 });
    expect([up.ax, up.az, up.ox]).toEqual([0, -1, -0]);
    expect(up.oz).toBeCloseTo(1 / tan62, 12);
    const d = lateSun();
    expect(Math.hypot(d.ox, d.oz)).toBeCloseTo(1 / tan40, 12);
    expect(1 / tan40).toBeCloseTo(1.19, 2);
    // The default sun lies toward −z and a little toward +x, so its shadows run toward +z and −x.
    expect(d.oz).toBeGreaterThan(0);
    expect(d.ox).toBeLessThan(0);
  });
});

describe('lattice', () => {
  // Lines stand 32 apart until less than two steps remain, and that rest is halved: the 36 left
  // after 64 gives 82. With the step 10 band, a full step from 32 would run past its start at 40,
  // so the fine step begins at 32 and goes on to 62, the first line beyond 60; the remaining 38 is
  // halved at 81. Steps below 9 are raised to 9.
  it.each([
    ['no bands', [], [0, 32, 64, 82, 100]],
    ['a band of step 10', [{ start: 40, end: 60, step: 10 }], [0, 32, 42, 52, 62, 81, 100]],
    ['a band of step 5 held to 9', [{ start: 40, end: 60, step: 5 }], [0, 32, 41, 50, 59, 68, 100]],
    ['a band outside the range', [{ start: 120, end: 160, step: 10 }], [0, 32, 64, 82, 100]],
  ])('from 0 to 100 with %s', (_name, bands, lines) => {
    expect(lattice(0, 100, bands)).toEqual(lines);
  });
});

describe('deck bake', () => {
  // The result is null, not an empty mesh, so callers must test for it. The slab would shade any
  // usable deck, so in the rows that have it the null comes from the decks or the origin; in the
  // last two it comes from the casters.
  it.each([
    ['an empty deck list', decks([], [slab()])],
    ['no route origin', decks([{ s: 0 }], [slab()], { origin: null })],
    ['a takeoff pad', decks([{ s: 0, mat: 'target' }], [slab()])],
    ['a deck of no length', decks([{ s: 0, length: 0 }], [slab()])],
    ['a deck of no width', decks([{ s: 0, w: 0 }], [slab()])],
    ['a deck under 5 wide', decks([{ s: 0, w: 4.9 }], [slab()])],
    ['a deck of no number length', decks([{ s: 0, length: Number.NaN }], [slab()])],
    ['no caster', decks([{ s: 0 }])],
    ['a caster at most 0.5 above the deck', decks([{ s: 0 }], [box(-50, -20, -250, 50, 0.5, -150)])],
  ])('gives nothing for %s', (_name, course) => {
    expect(bakeOcclusion(course, SOUTH)).toBeNull();
  });

  it('shades a deck a little under 5 wide', () => {
    // Each free side is inset by 1.5, so a width of 5.2 leaves a strip 2.2 wide, while the 4.9
    // refused above would leave 1.9.
    expect(bakeOcclusion(decks([{ s: 0, w: 5.2 }], [slab()]), SOUTH)).not.toBeNull();
  });

  it.each([
    ['at the same height', 0, true],
    ['0.4 apart in height', 0.4, true],
    ['0.5 apart in height', 0.5, false],
  ])('keeps the meeting ends of two decks %s whole: %s', (_name, dy, joined) => {
    // The two decks meet at z −400. Their outer ends must come out the same in all three rows;
    // only the meeting line may change.
    const b = bakeOcclusion(
      decks(
        [
          { s: 0, length: 400 },
          { s: 400, length: 400, y: dy },
        ],
        [slab()],
      ),
      SOUTH,
    )!;
    const zs = vertices(b).map((v) => v.z);
    // The free ends are inset by 1.5, the meeting ends only when the decks do not join.
    expect([Math.min(...zs), Math.max(...zs)]).toEqual([-798.5, -1.5]);
    // Unjoined ends put their vertices exactly at −398.5 and −401.5, which the strict bounds leave
    // out. A vertex between them therefore means the decks were joined.
    expect(zs.some((z) => z > -401.5 && z < -398.5)).toBe(joined);
    expect(Math.min(...vertices(b).map((v) => v.x))).toBe(-198.5);
  });

  // The first box starts 40 above the deck and may add sun shadow only, so its darkest byte is
  // exactly UMBRA. The second passes through the deck, and contact shade must push some vertex
  // beyond that.
  it('casts a floating brush’s shadow without contact, and one through the deck with both', () => {
    const floating = bakeOcclusion(decks([{ s: 0 }], [box(-100, 40, -300, 100, 140, -200)]), SOUTH)!;
    const through = bakeOcclusion(decks([{ s: 0 }], [box(-100, -40, -300, 100, 100, -200)]), SOUTH)!;
    const most = (b: OcclusionBake) => Math.max(...b.shade);
    expect(most(floating)).toBe(UMBRA);
    expect(most(through)).toBeGreaterThan(UMBRA);
    // Every vertex lies just above the deck and faces up.
    expect(vertices(through).every((v) => Math.abs(v.y - 0.4) < 1e-5)).toBe(true);
    // The expression in the loop is the y part of the cross product of two triangle edges.
    // Positive means counter-clockwise seen from above; a triangle wound the other way would be
    // culled as a back face by a front-sided material.
    const p = through.positions;
    for (let t = 0; t < through.index.length; t += 3) {
      const [a, b, c] = [through.index[t], through.index[t + 1], through.index[t + 2]];
      const ux = p[b * 3] - p[a * 3];
      const uz = p[b * 3 + 2] - p[a * 3 + 2];
      const vx = p[c * 3] - p[a * 3];
      const vz = p[c * 3 + 2] - p[a * 3 + 2];
      expect(uz * vx - ux * vz).toBeGreaterThan(0);
    }
  });

  // The boxes share the face at x 0. Adding or softening their shadows one by one would leave a
  // darker or lighter stripe there, so they have to act as one shape.
  it('joins the shadows of touching casters with no seam, and softens the outline of the union', () => {
    const left = box(-400, 100, -500, 0, 110, 200);
    const right = box(0, 100, -500, 400, 110, 200);
    const b = bakeOcclusion(decks([{ s: 0 }], [left, right]), SOUTH)!;
    const sun = lateSun(SOUTH);
    // Deep inside the shadows, the seam between them included, it is umbra.
    const edgeZ = -500 + 100 * sun.oz;
    const inner = vertices(b).filter((v) => v.z > edgeZ + 20 && v.z < -20);
    expect(inner.length).toBeGreaterThan(50);
    for (const v of inner) expect(v.shade).toBe(UMBRA);
    // Across the union's far edge the shade rises over the penumbra width, half on the edge.
    const w = 14 + (0.024 / sun.sin ** 2) * 100;
    const S = (t: number) => t * t * (3 - 2 * t);
    const across = vertices(b).filter((v) => Math.abs(v.x) < 150 && Math.abs(v.z - edgeZ) < w / 2);
    expect(across.length).toBeGreaterThan(6);
    for (const v of across)
      expect(Math.abs(v.shade - UMBRA * S(0.5 + (v.z - edgeZ) / w))).toBeLessThanOrEqual(2);
  });

  it('lets a wall hide half the sky at its foot and an inside corner three quarters', () => {
    // The receiver runs from x −198.5 and z −398.5; the walls stand just off it, their
    // faces on its edges, and shade it with their own shadow all along.
    const wallAlongX = box(-230, 0, -430, 200, 200, -398.5);
    const wallAlongZ = box(-230, 0, -430, -198.5, 200, 0);
    const one = bakeOcclusion(decks([{ s: 0 }], [wallAlongX]), SOUTH)!;
    // Staying within 150 of the middle keeps clear of the wall's end at x 200, where more of the
    // sky shows around it.
    const foot = vertices(one).filter((v) => v.z === -398.5 && Math.abs(v.x) < 150);
    expect(foot.length).toBeGreaterThan(5);
    // Sun shadow weighs 0.4 and contact 0.3, over a total of 0.7. Half the sky hidden gives 0.55 /
    // 0.7, byte 200; three quarters, in the corner below, gives 0.625 / 0.7, byte 228.
    for (const v of foot) expect(v.shade).toBe(shadeByte((0.4 + 0.3 * 0.5) / 0.7));
    const corner = bakeOcclusion(decks([{ s: 0 }], [wallAlongX, wallAlongZ]), SOUTH)!;
    expect(at(corner, -198.5, -398.5)).toBe(shadeByte((0.4 + 0.3 * 0.75) / 0.7));
  });

  it('clears shade within 70 of a star and halves it at 110', () => {
    const star = { x: 0, y: 60, z: -200 };
    const b = bakeOcclusion(decks([{ s: 0 }], [slab()], { stars: [star] }), SOUTH)!;
    const S = (t: number) => t * t * (3 - 2 * t);
    let annulus = 0;
    for (const v of vertices(b)) {
      // Distance is measured in plan, so the star's height of 60 does not enter into it. At 110
      // the ramp is S(40 / 80) = 0.5, which leaves about 73 of UMBRA's 146.
      const d = Math.hypot(v.x - star.x, v.z - star.z);
      if (d <= 70) expect(v.shade).toBe(0);
      else if (d < 150) {
        expect(Math.abs(v.shade - UMBRA * S((d - 70) / 80))).toBeLessThanOrEqual(1);
        annulus++;
      } else expect(v.shade).toBe(UMBRA);
    }
    expect(annulus).toBeGreaterThan(20);
    expect(S((110 - 70) / 80)).toBe(0.5);
    // A star far above the deck clears nothing.
    const high = bakeOcclusion(decks([{ s: 0 }], [slab()], { stars: [{ x: 0, y: 901, z: -200 }] }), SOUTH)!;
    // Even the lightest vertex keeps the full shadow, so a star this high has no effect at all,
    // not merely a weaker one.
    expect(Math.min(...high.shade)).toBe(UMBRA);
  });

  // 0.5 × 255 is 127.5 and rounds up to 128. Values above 1 must be clamped before storage: 1.4
  // would be 357, which a Uint8Array wraps to 101.
  it.each([
    [0, 0],
    [0.5, 128],
    [1, 255],
    [1.4, 255],
  ])('stores shade %d as the byte %d', (v, byte) => {
    expect(shadeByte(v)).toBe(byte);
  });

  // A 16-bit index reaches vertex 65,535 at most. The big deck is 11,997 on a side after its
  // insets, and lines no more than 32 apart make about 375 steps each way, roughly 141,000
  // vertices, all of them under the slab.
  it('switches to a 32-bit index past 65,535 vertices, and keeps 16 bits below', () => {
    const big = bakeOcclusion(
      decks([{ s: 0, w: 12000, length: 12000 }], [box(-9000, 300, -15000, 9000, 310, 3000)]),
      SOUTH,
    )!;
    expect(big.shade.length).toBeGreaterThan(65535);
    expect(big.index).toBeInstanceOf(Uint32Array);
    const small = bakeOcclusion(decks([{ s: 0 }], [slab()]), SOUTH)!;
    expect(small.index).toBeInstanceOf(Uint16Array);
    // The highest index is the last vertex, so no unused vertices trail at the end of the arrays.
    expect(Math.max(...small.index)).toBe(small.shade.length - 1);
  });

  // A mesh may still be using the arrays of an earlier bake. If bakes shared working buffers, the
  // second would overwrite the first, so the contents are copied in between and compared
  // afterwards.
  it('hands every bake arrays of its own', () => {
    const first = bakeOcclusion(decks([{ s: 0 }], [box(-100, -40, -300, 100, 100, -200)]), SOUTH)!;
    const copy = { p: first.positions.slice(), s: first.shade.slice(), i: first.index.slice() };
    const second = bakeOcclusion(decks([{ s: 0 }], [slab()]), SOUTH)!;
    expect(second.positions.buffer).not.toBe(first.positions.buffer);
    expect(second.shade.buffer).not.toBe(first.shade.buffer);
    expect(second.index.buffer).not.toBe(first.index.buffer);
    expect([first.positions, first.shade, first.index]).toEqual([copy.p, copy.s, copy.i]);
  });
});

describe('deck overlay', () => {
  it('multiplies the screen in one untextured draw that reads the shared fog cell live', () => {
    const U = createSharedUniforms();
    const mesh = createOcclusion(decks([{ s: 0 }], [slab()]), U)!;
    expect(mesh.name).toBe('skyway-occlusion');
    const m = mesh.material;
    expect(m.name).toBe('skyway-occlusion');
    // toBe asks for the very same uniform object, so a later change of the shared fog reaches this
    // material without being copied over.
    expect(m.uniforms.fogDensity).toBe(U.uFogDensity);
    expect(m.uniforms.dark.value.toArray().map((v: number) => +v.toFixed(6))).toEqual([0.728, 0.7, 0.532]);
    expect(m.uniforms.strength.value).toBe(1);
    // The result is the fragment colour times what is already on screen, with nothing added, so an
    // output of 1 leaves a pixel unchanged.
    expect([m.blending, m.blendEquation, m.blendSrc, m.blendDst]).toEqual([
      CustomBlending,
      AddEquation,
      DstColorFactor,
      ZeroFactor,
    ]);
    // These alpha factors keep the target's own alpha; otherwise the overlay would alter it along
    // with the colour.
    expect([m.blendSrcAlpha, m.blendDstAlpha]).toEqual([ZeroFactor, OneFactor]);
    // Drawn after objects of the default order 0, so the surface to darken is already there. Depth
    // testing lets nearer things cover the shade, and without depth writes it hides nothing drawn
    // later.
    expect([mesh.renderOrder, m.depthTest, m.depthWrite]).toEqual([1, true, false]);
    // The output is a factor, not a colour, so a colour space conversion would change how strongly
    // it darkens.
    expect(m.fragmentShader).not.toContain('colorspace');
    const shade = mesh.geometry.getAttribute('shade');
    // Normalized bytes reach the shader as fractions: 146 arrives as 146 / 255, about 0.57.
    expect([shade.array.constructor, shade.normalized, shade.itemSize]).toEqual([Uint8Array, true, 1]);
    const sphere = mesh.geometry.boundingSphere!;
    // The inset deck is 397 on a side, so half its diagonal is about 281.
    expect(sphere.radius).toBeGreaterThan(250);
    expect(sphere.center.y).toBeCloseTo(0.4, 5);
    const freed: string[] = [];
    mesh.geometry.addEventListener('dispose', () => freed.push('geometry'));
    m.addEventListener('dispose', () => freed.push('material'));
    mesh.release();
    expect(freed).toEqual(['geometry', 'material']);
  });

  it('bakes with the shared sun at the call, or the given one, and a private fog without shared cells', () => {
    const U = createSharedUniforms();
    // A sun toward +x throws a standing post's shadow toward −x, off a deck that lies to its +x side.
    const post = box(-220, -10, -250, -205, 200, -150);
    const course = decks([{ s: 0 }], [post]);
    // The sun is read when the overlay is made, so it must be set before each call. Once made, the
    // first overlay keeps its shade although the shared direction changes two lines on.
    U.uSunDir.value.set(1, 0.3, 0).normalize();
    const off = createOcclusion(course, U)!;
    U.uSunDir.value.set(-1, 0.3, 0).normalize();
    // With the sun toward −x, the post's top at 200 throws its shadow about 238 toward +x, from
    // beside the deck to about x 33.
    const on = createOcclusion(course, U)!;
    const sum = (m: NonNullable<typeof on>) =>
      (m.geometry.getAttribute('shade').array as Uint8Array).reduce((a, b) => a + b, 0);
    expect(sum(on)).toBeGreaterThan(2 * sum(off));
    // The shared sun now points toward −x, so matching the first overlay proves that the given
    // direction wins. It is not of unit length, and that must make no difference.
    const given = createOcclusion(course, U, { sun: { x: 1, y: 0.3, z: 0 }, strength: 0.5 })!;
    expect(sum(given)).toBe(sum(off));
    expect(given.material.uniforms.strength.value).toBe(0.5);
    const bare = createOcclusion(course)!;
    expect(bare.material.uniforms.fogDensity.value).toBe(0.000085);
    expect(createOcclusion(decks([]), U)).toBeNull();
  });
});

describe('deck overlay through the renderer', () => {
  it('hangs one overlay in the course group of a course with decks, and frees it at the next load', () => {
    const fakes = fakeParts();
    const canvas = fakeCanvas();
    const { deps } = fakeDeps(fakes, canvas, { t: 0 });
    const r = createRenderer(canvas as unknown as HTMLCanvasElement, {}, deps);
    const group = r.gpu.scene.getObjectByName('course')!;
    r.loadCourse(decks([{ s: 0 }], [slab()]));
    const found = group.children.filter((c) => c.name === 'skyway-occlusion');
    expect(found).toHaveLength(1);
    const mesh = found[0] as Mesh<BufferGeometry, ShaderMaterial>;
    expect(mesh.material.uniforms.fogDensity).toBe(r.uniforms.uFogDensity);
    const freed: string[] = [];
    mesh.geometry.addEventListener('dispose', () => freed.push('geometry'));
    mesh.material.addEventListener('dispose', () => freed.push('material'));
    // This course has a deck but no caster, so no new overlay replaces the old one. The listeners
    // were attached before the load and record both parts being freed by it.
    r.loadCourse(decks([{ s: 0 }]));
    expect(group.children.filter((c) => c.name === 'skyway-occlusion')).toEqual([]);
    expect(freed).toEqual(['geometry', 'material']);
    r.dispose();
  });
});
