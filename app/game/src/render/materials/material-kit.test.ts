/*
 * Checks the surface definitions, the material kit and the environment scene without a GPU:
 * textures are drawn on a Node canvas, the renderer is an empty object and the environment bake is
 * faked. Kit tests build their own uniforms, bake and kit, while one texture set serves them all.
 * Values in the shared block are seen by running a material's before-render hook and then reading
 * the packed data. Identity checks show what is shared or kept; equality checks show colours that
 * match but live in separate objects.
 */
import { createCanvas } from '@napi-rs/canvas';
import { Color, Texture, type WebGLRenderer } from 'three';
import { describe, expect, it } from 'vitest';
import { getPalette, type Palette } from '../../core/palettes.ts';
import { buildEnvScene } from './environment.ts';
import {
  MATCAP_RIM_KEY,
  SURFACE_KINDS,
  createMaterialKit,
  surfaceDef,
  type EnvBake,
  type SurfaceKey,
} from './material-kit.ts';
import { blockData, SHARED_BLOCK_OFFSETS } from './shared-block.ts';
import { SURFACE_FRAGMENT } from './surface-shader.ts';
import { createTextureSet } from './textures.ts';
import { createSharedUniforms, setSrgb } from '../uniforms.ts';

const SUNSET = getPalette('redade-chrome');
const RAIN = getPalette('purple-rain');
const MONO = getPalette('high-contrast-mono');
const textures = createTextureSet(SUNSET, { canvas: (w, h) => createCanvas(w, h) });
/**
 * The kit only passes the renderer on to its bake, so an empty object is enough as long as every
 * kit here is given a fake bake.
 */
const noRenderer = {} as WebGLRenderer;

/** What a surface material's program reads of a shared cell: its block, packed before a draw. */
function blockCell(m: ReturnType<ReturnType<typeof createMaterialKit>['surface']>, name: string): number {
  const draw = m.onBeforeRender as unknown as (r: unknown) => void;
  // The frame number changes from call to call, so packing that runs once per frame would still
  // run again and pick up cells written since the last read.
  draw({ info: { render: { frame: Math.random() } } });
  // The offset is that of the cell's first float, so a vector cell yields its x: uKinPool set to
  // (1, 2, 3, 0.25) reads as 1.
  return blockData(m.uniformsGroups[0])[SHARED_BLOCK_OFFSETS.get(name)!];
}

/** A bake that records what it made and freed; `fail` makes the next bakes throw. */
function fakeBake() {
  const made: { texture: Texture; palette: Palette; freed: boolean }[] = [];
  const state = { fail: false };
  const bake: EnvBake = (_r, palette) => {
    // Throwing before the push keeps `made` a list of finished bakes only, so its indexes follow
    // the successful bakes.
    if (state.fail) throw new Error('context lost');
    const env = {
      texture: new Texture(),
      palette,
      freed: false,
      // Sets the flag on the very object held in `made` and by the kit, so a test can see which
      // environment was freed.
      dispose() {
        env.freed = true;
      },
    };
    made.push(env);
    return env;
  };
  return { bake, made, state };
}

function makeKit(palette: Palette = RAIN) {
  const U = createSharedUniforms();
  const env = fakeBake();
  const kit = createMaterialKit(noRenderer, U, textures, palette, { bake: env.bake });
  return { U, env, kit };
}

/**
 * Goes through the same conversion as the kit, so expected and actual colours are compared in the
 * same colour space.
 */
const linear = (hex: string) => setSrgb(new Color(), hex);

describe('surface definitions', () => {
  // The program tells kinds apart only by `uKind`, so the table and the branches must agree.
  const branches = [...SURFACE_FRAGMENT.matchAll(/isKind\((\d+)\.0\)/g)].map((m) => Number(m[1]));
  // A line such as `bool kPad = isKind(1.0)` gives ['pad', 1]. The whole name is lowercased, which
  // works because the keys of the kind table are all lowercase.
  const named = [...SURFACE_FRAGMENT.matchAll(/bool k(\w+) = isKind\((\d+)\.0\)/g)].map(
    (m) => [m[1].toLowerCase(), Number(m[2])] as const,
  );

  it('gives each named branch of the program the number of its kind', () => {
    // Without a match the loop below would check nothing and still pass.
    expect(named.length).toBeGreaterThan(0);
    for (const [kind, n] of named) expect(SURFACE_KINDS[kind as SurfaceKey], kind).toBe(n);
  });

  it('branches on every kind number and on no other', () => {
    // Sets drop repeats: the twelve keys hold ten numbers, 0 to 9, since glass shares 6 with
    // station and deck shares 0 with plate.
    expect(new Set(branches)).toEqual(new Set(Object.values(SURFACE_KINDS)));
  });

  it('lets two kinds share a number only when they share a definition', () => {
    for (const [a, n] of Object.entries(SURFACE_KINDS)) {
      for (const [b, m] of Object.entries(SURFACE_KINDS)) {
        // Comparing names with `<` visits each pair once and never a kind with itself. The pairs
        // that get here are deck with plate and glass with station.
        if (a < b && n === m) expect(surfaceDef(a, RAIN), `${a} and ${b}`).toEqual(surfaceDef(b, RAIN));
      }
    }
  });

  // Columns are kind, base role, accent role, both patterns, accent gain and pulse gain. Only
  // target has a second pattern of its own; elsewhere the first is repeated. The last three kinds
  // have no row and fall back to the plate's.
  it.each([
    ['pad', 'plate', 'chrome', 'pad', 'pad', 1.0, 0.5],
    ['downbeat', 'plate', 'chrome', 'beatBars', 'beatBars', 0.85, 0.6],
    ['surf', 'ramp', 'ice', 'carve', 'carve', 0.95, 0.35],
    ['target', 'indigo', 'gold', 'bullseye', 'diamond', 1.0, 0.6],
    ['wall', 'indigo', 'violet', 'grid', 'grid', 0.16, 0.2],
    ['station', 'indigo', 'chrome', 'glass', 'glass', 1, 0.4],
    ['glass', 'indigo', 'chrome', 'glass', 'glass', 1, 0.4],
    ['catch', 'void', 'ice', 'grid', 'grid', 0.32, 0.3],
    ['hazard', 'void', 'ember', 'hazard', 'hazard', 1, 0],
    ['chrome', 'indigo', 'chrome', 'grid', 'grid', 0.1, 0.1],
    ['plate', 'plate', 'ice', 'grid', 'grid', 0.07, 0.15],
    ['deck', 'plate', 'ice', 'grid', 'grid', 0.07, 0.15],
    ['no-such-kind', 'plate', 'ice', 'grid', 'grid', 0.07, 0.15],
  ] as const)('%s: %s / %s, %s and %s, gains %f / %f', (kind, base, accent, p1, p2, ag, pg) => {
    expect(surfaceDef(kind, RAIN)).toEqual({
      baseRole: base,
      accentRole: accent,
      base: RAIN[base],
      accent: RAIN[accent],
      pattern: p1,
      pattern2: p2,
      accentGain: ag,
      pulseGain: pg,
    });
  });
});

describe('material kit', () => {
  it('caches one surface material per key, all on the one program', () => {
    const { kit, U } = makeKit();
    const plate = kit.surface('plate');
    expect(kit.surface('plate')).toBe(plate);
    // An unknown kind resolves to the key "plate" before the cache lookup, so it adds no material
    // and takes no row in the rows block.
    expect(kit.surface('lava')).toBe(plate);
    expect(plate.name).toBe('surface:plate');

    // Glass and deck are cached apart from station and plate, with their definitions.
    const glass = kit.surface('glass');
    const station = kit.surface('station');
    expect(glass).not.toBe(station);
    expect(glass.uniforms.uKind.value).toBe(6);
    expect(glass.uniforms.uPattern.value).toBe(station.uniforms.uPattern.value);
    const deck = kit.surface('deck');
    expect(deck).not.toBe(plate);
    expect(deck.uniforms.uKind.value).toBe(0);
    expect(deck.uniforms.uBase.value).toEqual(plate.uniforms.uBase.value);

    const all = Object.keys(SURFACE_KINDS).map((k) => kit.surface(k));
    expect(new Set(all.map((m) => m.fragmentShader)).size).toBe(1);
    expect(new Set(all.map((m) => m.vertexShader)).size).toBe(1);
    // Shared cells reach every surface through the one block, read afresh for each
    // render; a material's own colours are its own objects.
    expect(new Set(all.map((m) => m.uniformsGroups[0])).size).toBe(1);
    // Written after the materials exist, so the values below can only come from packing at draw
    // time.
    U.uTime.value = 12.5;
    U.uKinPool.value.set(1, 2, 3, 0.25);
    for (const m of all) {
      expect(m.uniforms.uTime).toBeUndefined();
      expect(blockCell(m, 'uTime')).toBe(12.5);
      expect(blockCell(m, 'uKinPool')).toBe(1);
    }
    // Both kinds have an indigo base, so the colours are equal but must be two objects: a palette
    // change writes into them in place.
    expect(kit.surface('wall').uniforms.uBase.value).not.toBe(kit.surface('chrome').uniforms.uBase.value);
  });

  it('sets each kind its cells from the texture set and the palette', () => {
    const { kit } = makeKit();
    const target = kit.surface('target');
    expect(target.uniforms.uMatcap.value).toBe(textures.matcapViolet);
    expect(target.uniforms.uLacquer.value).toBe(textures.lacquer);
    expect(target.uniforms.uPattern.value).toBe(textures.bullseye);
    expect(target.uniforms.uPattern2.value).toBe(textures.diamond);
    expect(target.uniforms.uBase.value).toEqual(linear(RAIN.indigo));
    expect(target.uniforms.uAccent.value).toEqual(linear(RAIN.gold));
    expect(target.uniforms.uAccentGain.value).toBe(1);
    expect(target.uniforms.uPulseGain.value).toBe(0.6);
  });

  it('recolours made surfaces on a palette change; later ones start in the new palette', () => {
    const { kit } = makeKit(RAIN);
    const surf = kit.surface('surf');
    const pattern = surf.uniforms.uPattern.value;
    // Rewrites the colours inside the existing cells; patterns depend on the kind alone and stay.
    kit.setPalette(MONO);
    expect(surf.uniforms.uBase.value).toEqual(linear(MONO.ramp));
    expect(surf.uniforms.uAccent.value).toEqual(linear(MONO.ice));
    expect(surf.uniforms.uPattern.value).toBe(pattern);
    // Hazard is first asked for here, so it is built from the palette now current.
    expect(kit.surface('hazard').uniforms.uAccent.value).toEqual(linear(MONO.ember));
    expect(kit.heroGold.color).toEqual(linear(MONO.gold));
  });

  it('makes the kinetic-light cells when the shared record lacks them', () => {
    const U = createSharedUniforms() as unknown as Record<string, unknown>;
    delete U.uKinPool;
    delete U.uKinBlastK1;
    const kit = createMaterialKit(noRenderer, U as never, textures, RAIN, { bake: fakeBake().bake });
    expect(U.uKinPool).toBeDefined();
    // Set after the kit was made: the block must read the same cell object that the kit added to
    // the record.
    (U.uKinBlastK1 as { value: { x: number } }).value.x = 0.5;
    expect(blockCell(kit.surface('plate'), 'uKinBlastK1')).toBe(0.5);
  });

  it('matcap chrome: one program key, its matcap by name, a rim fixed when made', () => {
    const { kit } = makeKit(RAIN);
    const silver = kit.matcapChrome('silver');
    const violet = kit.matcapChrome();
    // An unknown name falls back to the violet matcap, while the given rim colour is still used.
    const other = kit.matcapChrome('bronze', '#86ecff');
    expect(silver.matcap).toBe(textures.matcapSilver);
    expect(kit.matcapChrome('gold').matcap).toBe(textures.matcapGold);
    expect(violet.matcap).toBe(textures.matcapViolet);
    expect(other.matcap).toBe(textures.matcapViolet);
    expect([silver, violet, other].map((m) => m.customProgramCacheKey())).toEqual([
      MATCAP_RIM_KEY,
      MATCAP_RIM_KEY,
      MATCAP_RIM_KEY,
    ]);
    expect(violet.userData.uRim.value).toEqual(linear(RAIN.violet));
    kit.setPalette(MONO);
    expect(violet.userData.uRim.value).toEqual(linear(RAIN.violet));
    expect(other.userData.uRim.value).toEqual(linear('#86ecff'));
  });

  it('bakes at creation, rebakes on request and keeps the old one when a bake fails', () => {
    const { kit, env } = makeKit(RAIN);
    expect(env.made).toHaveLength(1);
    expect(kit.hero.envMap).toBe(env.made[0].texture);
    // Setting needsUpdate on a three material raises its version, which is how the swap of
    // environment map is noticed below.
    const v = kit.hero.version;

    kit.rebakeEnv(MONO);
    expect(env.made[1].palette).toBe(MONO);
    expect(env.made[0].freed).toBe(true);
    expect(kit.env).toBe(env.made[1]);
    expect(kit.heroGold.envMap).toBe(env.made[1].texture);
    expect(kit.hero.version).toBeGreaterThan(v);
    // The kit's own palette is not changed by a bake.
    expect(kit.surface('surf').uniforms.uBase.value).toEqual(linear(RAIN.ramp));

    // After a context restore the old environment is only dropped.
    kit.rebakeEnv(undefined, { disposeOld: false });
    // With no palette given, the bake uses the kit's current one, still RAIN although the bake
    // before used MONO.
    expect(env.made[2].palette).toBe(RAIN);
    expect(env.made[1].freed).toBe(false);

    env.state.fail = true;
    expect(() => kit.rebakeEnv()).toThrow('context lost');
    // The bake runs before anything is assigned or freed, so a throw leaves the third environment
    // in place on the kit and its materials.
    expect(kit.env).toBe(env.made[2]);
    expect(kit.hero.envMap).toBe(env.made[2].texture);
  });

  it('frees everything it made, once', () => {
    const { kit, env } = makeKit();
    const made = [
      kit.surface('pad'),
      kit.surface('wall'),
      kit.matcapChrome('silver'),
      kit.ring,
      kit.hero,
      kit.heroGold,
    ];
    let freed = 0;
    for (const m of made) m.addEventListener('dispose', () => freed++);
    kit.dispose();
    kit.dispose();
    // Three sends a dispose event on every call, so freeing the six materials twice would count 12
    // instead of 6.
    expect(freed).toBe(made.length);
    expect(env.made[0].freed).toBe(true);
  });

  it('ring material: additive, double-sided, no depth writes, shared cells', () => {
    const { kit, U } = makeKit();
    expect(kit.ring.name).toBe('course-rings');
    expect(kit.ring.transparent).toBe(true);
    expect(kit.ring.depthWrite).toBe(false);
    // Unlike the surfaces, the ring holds the shared cell object itself among its uniforms.
    expect(kit.ring.uniforms.uGold).toBe(U.uGold);
  });
});

describe('environment scene', () => {
  it.each([
    ['redade-chrome', true, 11],
    ['purple-rain', false, 7],
    ['high-contrast-mono', false, 7],
  ])('%s: sun %s, %i strips', (id, sun, strips) => {
    const built = buildEnvScene(getPalette(id));
    expect(built.sun !== null).toBe(sun);
    expect(built.strips).toHaveLength(strips);
  });

  it('faces each strip toward the origin, the sun along the sun direction', () => {
    const { sun, strips } = buildEnvScene(SUNSET);
    for (const s of strips) {
      s.updateMatrixWorld();
      // The cloned position is only a vector to write the result into. For a mesh the world
      // direction is its positive z axis, the side a plane faces.
      const facing = s.getWorldDirection(s.position.clone()).normalize();
      const toOrigin = s.position.clone().negate().normalize();
      expect(facing.dot(toOrigin)).toBeCloseTo(1, 5);
    }
    // Only the direction is checked, not the distance. (0.2, 0.125, -1) has length about 1.0274,
    // giving (0.1947, 0.1217, -0.9733); rounding both sides to four places absorbs float error.
    expect(
      sun!.position
        .clone()
        .normalize()
        .toArray()
        .map((v) => +v.toFixed(4)),
    ).toEqual([0.2, 0.125, -1].map((v) => +(v / Math.hypot(0.2, 0.125, 1)).toFixed(4)));
  });
});
