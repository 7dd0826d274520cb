/*
 * These tests run real landscape builds of built-in courses through `createWildsLand` and read the
 * outcome back from the scene: meshes by name, uniform cells, defines, draw ranges and release
 * events. Courses and builds are kept in module-level maps that the tests share, so a test that
 * wrote into a build's arrays would change what later tests see. Hand-made builds are used where
 * only palette and eclipse matter, and a throwing builder stands in for a failed one. The last
 * suite puts `createWilds` into the renderer among otherwise fake parts and follows it through
 * quality, palette and course changes.
 */
import { Group, type Mesh, type ShaderMaterial } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CourseDef } from '../../core/types.ts';
import { buildBuiltin } from '../../tracks/index.ts';
import { fakeCanvas, fakeDeps, fakeParts } from '../../../../../test/renderer-fakes.ts';
import { createRenderer } from '../renderer.ts';
import { createSharedUniforms, srgbToLinear } from '../uniforms.ts';
import {
  createWilds,
  createWildsLand,
  PALETTES,
  wildsColour,
  wildsDefines,
  wildsUniforms,
  wildsVariant,
  type WildsLand,
} from './wilds.ts';
import { buildWilds, type WildsBuild } from './wilds-build.ts';

const courses = new Map<string, CourseDef>();
const course = (id: string): CourseDef => {
  if (!courses.has(id)) courses.set(id, buildBuiltin(id)!.course);
  return courses.get(id)!;
};
// Builds take a tenth of a second each; every test but the detail checks shares one.
const builds = new Map<string, WildsBuild>();
/**
 * Stands in for the builder and hands back the same object for the same id and detail, such as
 * `playground:high`. That identity lets tests compare a geometry's arrays with `toBe`. Only those
 * two values form the key, so a changed course under an old id would get the earlier build.
 */
const cached = (c: Parameters<typeof buildWilds>[0], o: Parameters<typeof buildWilds>[1]) => {
  const key = `${c.id}:${o?.detail}`;
  if (!builds.has(key)) builds.set(key, buildWilds(c, o)!);
  return builds.get(key)!;
};

type Made = {
  land: WildsLand;
  group: Group;
  world: Group;
  mesh(name: string): Mesh & { material: ShaderMaterial };
};
/**
 * The cast and `!` assume a course that has a landscape; for others the returned land is null and
 * the group lookup finds nothing. Passing `{}` as `U` exercises the fallback cells.
 */
function make(id = 'playground', U: object = createSharedUniforms(), quality = 'high'): Made {
  const world = new Group();
  const land = createWildsLand(world, course(id), U, quality, { build: cached })!;
  const group = world.getObjectByName('wilds') as Group;
  const mesh = (name: string) => group.getObjectByName(name) as Mesh & { material: ShaderMaterial };
  return { land, group, world, mesh };
}

/**
 * Recomputes the expected colour without going through `wildsColour`: 0x24563c splits into 36, 86
 * and 60, and each is divided by 255 before conversion to linear light.
 */
const lin = (hex: number) => [hex >> 16, (hex >> 8) & 255, hex & 255].map((c) => srgbToLinear(c / 255));

// The failing-build test replaces `console.warn`; without this the silenced version would stay in
// place for later tests.
afterEach(() => vi.restoreAllMocks());

describe('wilds palettes and uniforms', () => {
  it('writes plain colours in linear light and lights times their intensity', () => {
    const rgb = (c: { r: number; g: number; b: number }) => [c.r, c.g, c.b];
    expect(rgb(wildsColour(0x24563c))).toEqual(lin(0x24563c));
    const sun = rgb(wildsColour([0xffd7ae, 1.8]));
    // The intensity is applied after the conversion to linear light; scaling the sRGB value first
    // would give a different colour.
    lin(0xffd7ae).forEach((v, i) => expect(sun[i]).toBeCloseTo(v * 1.8, 12));
    const { mesh } = make('playground');
    const u = mesh('wilds-land').material.uniforms;
    expect(rgb(u.uGrassA.value)).toEqual(lin(PALETTES.dusk.grassA));
    // The dusk sun's red byte is 0xff, which is 1 in linear light, so the cell's red is the bare
    // intensity of 1.8.
    expect(u.uSunC.value.r).toBeCloseTo(1.8, 12);
    expect(u.uFog.value.toArray()).toEqual([...PALETTES.dusk.fog]);
    expect(u.uKey.value.toArray()).toEqual([0.5, 0.36]);
  });

  // Sharing the cell objects themselves is what lets a new time or sun direction reach the shaders
  // with no copying. `uIce` exists in both records under one name, so it must be a separate cell
  // or the landscape would take on the shared ice colour. `uSunset` stays out because the group's
  // `visible` getter reads it, not the shaders.
  it('holds the shared clock and sun by identity, its own ice, one record for both materials', () => {
    const U = createSharedUniforms();
    const { mesh } = make('first-chair', U);
    const land = mesh('wilds-land').material;
    const mist = mesh('wilds-mist').material;
    expect(land.uniforms).toBe(mist.uniforms);
    expect(land.uniforms.uTime).toBe(U.uTime);
    expect(land.uniforms.uSunDir).toBe(U.uSunDir);
    expect(land.uniforms.uIce).not.toBe(U.uIce);
    expect(land.uniforms.uIce.value.b).toBeCloseTo(lin(PALETTES.alpine.ice)[2], 12);
    expect(land.uniforms.uSunset).toBeUndefined();
    expect(land.uniforms.uNoise.value.image).toMatchObject({ width: 128, height: 128 });
    // Each material needs its own defines object, since `setQuality` adds and deletes `WILDS_LOW`
    // on each of them in turn.
    expect(land.defines).not.toBe(mist.defines);
    expect(land.defines).toEqual({ WILDS_ALPINE: 1 });
    const path = course('county-fair');
    // Called without options and outside the cache, so this test pays for a full build of its own.
    const fair = buildWilds(path)!;
    expect(wildsUniforms(fair, U, null).uSunPath.value.toArray()).toEqual(fair.params.sunPath);
  });

  // Holds just the fields that `wildsUniforms` and `wildsDefines` read; the cast covers the rest
  // of the build.
  const params = (palette: string, eclipse: [number, number]) =>
    ({
      palette,
      eclipse,
      seaY: 0,
      wind: [0, 0],
      sunPath: [0, 0, 0, 0],
      sink: [0, 0],
    }) as WildsBuild['params'];
  // The eclipse switch needs both a palette with eclipse colours, which only `coast` has, and a
  // second eclipse number above 0. The dusk row fails the first condition and the last row fails
  // the second, so neither gets the define.
  it.each([
    ['alpine', 'alpine', [0, 0], { WILDS_ALPINE: 1 }],
    ['meadow', 'summer', [0, 0], {}],
    ['isles', 'dusk', [5600, 60000], {}],
    ['isles', 'coast', [5600, 60000], { WILDS_ECLIPSE: 1 }],
    ['isles', 'coast', [5600, 0], {}],
  ] as const)(
    'a %s landscape under %s with eclipse %j compiles with %j',
    (variant, palette, ecl, defines) => {
      const build = { variant, params: params(palette, [...ecl]) } as WildsBuild;
      expect(wildsDefines(build)).toEqual(defines);
      const cells = Object.keys(wildsUniforms(build, {}, null));
      // `uEcl` is in the record with or without an eclipse, so it is left out of the count of the
      // six eclipse colours.
      expect(cells.filter((n) => n.startsWith('uEcl') && n !== 'uEcl')).toHaveLength(
        'WILDS_ECLIPSE' in defines ? 6 : 0,
      );
      // The 28 are ten cells for clock, sun, noise and placement plus eighteen palette colours; an
      // eclipse brings the total to 34. A new uniform has to change this number.
      expect(cells).toHaveLength(28 + ('WILDS_ECLIPSE' in defines ? 6 : 0));
    },
  );
});

describe('wilds meshes', () => {
  // The mist has to come after the opaque land to blend over it, and it writes no depth, so its
  // sheets do not cut each other out. In three, side 0 is `FrontSide` and 2 is `DoubleSide`.
  it('puts the land and the mist in one group, unculled, at orders 5 and 6', () => {
    const { group, mesh, world } = make('county-fair');
    expect(group.parent).toBe(world);
    const land = mesh('wilds-land');
    const mist = mesh('wilds-mist');
    expect([land.renderOrder, mist.renderOrder]).toEqual([5, 6]);
    expect([land.frustumCulled, mist.frustumCulled]).toEqual([false, false]);
    expect([land.material.transparent, land.material.depthWrite, land.material.side]).toEqual([
      false,
      true,
      0,
    ]);
    expect([mist.material.transparent, mist.material.depthWrite, mist.material.side]).toEqual([
      true,
      false,
      2,
    ]);
    const a = land.geometry.attributes;
    // Normalized integers reach the shader as fractions, so a signed byte of 127 reads as 1.
    // Without the flag the shader would get the raw integers. The mist's `aF` must arrive
    // unscaled.
    expect([a.aN.normalized, a.aC.normalized, a.aM.normalized]).toEqual([true, true, true]);
    expect(a.aN.array).toBeInstanceOf(Int8Array);
    expect(land.geometry.index!.array).toBe(cached(course('county-fair'), { detail: 'high' }).terrain.index);
    expect(mist.geometry.attributes.aF.normalized).toBe(false);
  });

  // `visible` is an accessor on this group: writing it stores only the wish to be shown, and
  // reading it combines that wish with the sunset cell. Changing the cell therefore takes effect
  // on the next read, and setting `visible` to true cannot override the palette.
  it('reads as visible only while shown and under the sunset palette', () => {
    const U = createSharedUniforms();
    U.uSunset.value = 0;
    const { group } = make('playground', U);
    group.visible = true;
    expect(group.visible).toBe(false);
    U.uSunset.value = 1;
    expect(group.visible).toBe(true);
    group.visible = false;
    expect(group.visible).toBe(false);
    U.uSunset.value = 0;
    group.visible = true;
    expect(group.visible).toBe(false);
  });

  it('with no shared cells: a clock of 0, the default sun, always visible', () => {
    const { group, mesh } = make('playground', {});
    const u = mesh('wilds-land').material.uniforms;
    expect(u.uTime.value).toBe(0);
    const d = u.uSunDir.value;
    // The fallback direction is stored at unit length; multiplying by the original length, about
    // 1.027, recovers the plain numbers it was made from.
    expect([d.x, d.y, d.z].map((v: number) => v * Math.hypot(0.2, 0.125, -1))).toEqual([
      expect.closeTo(0.2, 12),
      expect.closeTo(0.125, 12),
      expect.closeTo(-1, 12),
    ]);
    expect(group.visible).toBe(true);
  });

  it('switches quality by define, draw range and mist, and never rebuilds', () => {
    const { land, mesh } = make('playground', createSharedUniforms(), 'high');
    const l = mesh('wilds-land');
    const m = mesh('wilds-mist');
    const build = cached(course('playground'), { detail: 'high' });
    // Setting `needsUpdate` on a three material raises its `version`, so these numbers count
    // recompile requests. Going from high to med, or from low to low, must leave them alone
    // because the define does not change.
    const versions = () => [l.material.version, m.material.version];
    const state = () => [
      l.material.defines.WILDS_LOW,
      m.material.defines.WILDS_LOW,
      l.geometry.drawRange.count,
      m.visible,
    ];
    const all = build.terrain.index.length;
    expect(state()).toEqual([undefined, undefined, all, true]);
    const v0 = versions();
    land.setQuality('med');
    expect(versions()).toEqual(v0);
    land.setQuality('low');
    expect(state()).toEqual([1, 1, build.terrain.lowCount, false]);
    expect(versions()).toEqual(v0.map((v) => v + 1));
    land.setQuality('low');
    expect(versions()).toEqual(v0.map((v) => v + 1));
    land.setQuality('high');
    expect(state()).toEqual([undefined, undefined, all, true]);
    expect(l.geometry.index!.array).toBe(build.terrain.index);
  });

  // The detail is fixed when the land is made: raising the quality later draws the full index of
  // the low build and does not fetch the high one. The first `setQuality` call always applies,
  // because the remembered tier starts as null.
  it('made at low has the low build, the low define and range, and no mist; rising draws all of it', () => {
    const spy = vi.fn(cached);
    const world = new Group();
    const land = createWildsLand(world, course('first-chair'), {}, 'low', { build: spy })!;
    expect(spy).toHaveBeenCalledWith(course('first-chair'), { detail: 'low' });
    const build = cached(course('first-chair'), { detail: 'low' });
    const l = world.getObjectByName('wilds-land') as Mesh & { material: ShaderMaterial };
    expect(l.material.defines).toEqual({ WILDS_ALPINE: 1, WILDS_LOW: 1 });
    expect(l.geometry.drawRange.count).toBe(build.terrain.lowCount);
    expect(world.getObjectByName('wilds-mist')!.visible).toBe(false);
    land.setQuality('high');
    expect(l.geometry.drawRange.count).toBe(build.terrain.index.length);
    expect(l.geometry.index!.array).toBe(build.terrain.index);
  });

  it('disposes once: the group leaves and each geometry, material and the noise go once', () => {
    const { land, group, world, mesh } = make('playground');
    const released: string[] = [];
    const l = mesh('wilds-land');
    const m = mesh('wilds-mist');
    for (const [name, o] of [
      ['land geometry', l.geometry],
      ['mist geometry', m.geometry],
      ['land material', l.material],
      ['mist material', m.material],
      ['noise', l.material.uniforms.uNoise.value],
    ] as const) {
      // Each three `dispose` call sends its event again, so without the guard in `land.dispose`
      // the second call would list every name twice. The names are sorted below because the
      // release order is not part of the check.
      o.addEventListener('dispose', () => released.push(name));
    }
    land.dispose();
    land.dispose();
    expect(group.parent).toBeNull();
    expect(world.children).toEqual([]);
    expect(released.sort()).toEqual([
      'land geometry',
      'land material',
      'mist geometry',
      'mist material',
      'noise',
    ]);
  });
});

describe('which courses get wilds', () => {
  it.each(['little-harbor', 'star-garden', 'sunday-market'])('%s gets none and no group', (id) => {
    const world = new Group();
    expect(wildsVariant(course(id))).toBeNull();
    expect(createWildsLand(world, course(id), {}, 'high')).toBeNull();
    expect(world.children).toEqual([]);
  });

  // Both checks come before the builder is called, so a missing world or course costs nothing.
  it('gives none without a group or a course', () => {
    expect(createWildsLand(null, course('playground'))).toBeNull();
    expect(createWildsLand(new Group(), null)).toBeNull();
  });

  it('a build that throws warns once with the error and loads nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const world = new Group();
    const fault = new Error('bad massif');
    const land = createWildsLand(world, course('playground'), {}, 'high', {
      build: () => {
        throw fault;
      },
    });
    expect(land).toBeNull();
    // Comparing the whole call list checks the count and the arguments together. The world stays
    // empty because the group is added only after a build has succeeded.
    expect(warn.mock.calls).toEqual([['[wilds] skipped:', fault]]);
    expect(world.children).toEqual([]);
  });
});

describe('the wilds in the renderer', () => {
  it('the playground draws its islands and no decor; an alternate palette hides them', () => {
    const fakes = fakeParts();
    const canvas = fakeCanvas();
    const clock = { t: 1000 };
    const { deps, gpu } = fakeDeps(fakes, canvas, clock);
    deps.parts = { ...fakes.parts, createWilds };
    const r = createRenderer(canvas as unknown as HTMLCanvasElement, {}, deps);
    r.loadCourse(course('playground'));
    const { scene } = r.gpu;
    const visible = (prefix: string) => {
      let n = 0;
      // `traverseVisible` skips the children of a hidden object, so the meshes stop counting when
      // the group's getter reads false, even though their own flags are unchanged.
      scene.traverseVisible((o) => {
        if ((o as Mesh).isMesh && o.name.startsWith(prefix)) n++;
      });
      return n;
    };
    expect(visible('wilds-')).toBe(2);
    expect(visible('decor-')).toBe(0);
    clock.t += 16;
    r.render();
    expect(gpu.state.renders.length).toBeGreaterThan(0);
    r.setQuality('low');
    // Low quality hides the mist and leaves the land, hence one mesh; the palette change then
    // hides the group with both.
    expect(visible('wilds-')).toBe(1);
    r.setPalette('purple-rain');
    expect(visible('wilds-')).toBe(0);
    r.loadCourse(course('little-harbor'));
    // `load` in `createWilds` overwrites its reference without disposing the old land, so the
    // earlier group must be gone before the new course loads. This course has no landscape, so any
    // group found would be a leftover.
    expect(scene.getObjectByName('wilds')).toBeUndefined();
    r.dispose();
  });
});
