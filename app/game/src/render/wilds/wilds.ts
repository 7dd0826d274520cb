// The seeded wild landscape round a course, made from one build (render/wilds/wilds-build.ts)
// into two meshes in the course group: the opaque land and the blended mist, drawn by
// the programs of render/wilds/wilds-shaders.ts over one record of uniforms. Nothing is
// written per frame, and the landscape shows under the default palette only: its
// group reads as hidden whenever the shared `uSunset` cell is not above 0.5.
import {
  BufferAttribute,
  BufferGeometry,
  Color,
  DataTexture,
  DoubleSide,
  FrontSide,
  Group,
  LinearFilter,
  LinearMipmapLinearFilter,
  Mesh,
  NormalBlending,
  RepeatWrapping,
  RGFormat,
  ShaderMaterial,
  UnsignedByteType,
  Vector2,
  Vector3,
  Vector4,
  type IUniform,
  type Object3D,
} from 'three';
import type { Quality } from '../../core/services.ts';
import type { CourseDef } from '../../core/types.ts';
import type { Cell } from '../uniforms.ts';
import { setSrgbHex } from '../uniforms.ts';
import type { ViewHost, ViewPart } from '../view-part.ts';
import { buildWilds, noiseBytes, wildsVariant, type WildsBuild, type WildsPalette } from './wilds-build.ts';
import { FX_FRAG, FX_VERT, TERRAIN_FRAG, TERRAIN_VERT } from './wilds-shaders.ts';

export { wildsVariant } from './wilds-build.ts';

/** An sRGB 0xRRGGBB and the intensity its linear colour is multiplied by. */
export type WildsLight = readonly [hex: number, intensity: number];

export type WildsEclipse = {
  sun: WildsLight;
  amb: WildsLight;
  rim: WildsLight;
  hazeSun: number;
  hazeAway: number;
  hazeHigh: number;
};

export type WildsColours = {
  sun: WildsLight;
  skyUp: WildsLight;
  skySun: WildsLight;
  bounce: WildsLight;
  rim: WildsLight;
  leafLit: WildsLight;
  dusk: WildsLight;
  hazeSun: number;
  hazeAway: number;
  hazeHigh: number;
  grassA: number;
  grassB: number;
  forest: number;
  snow: number;
  ice: number;
  water: number;
  waterLit: number;
  foam: number;
  /** Density at sea level, inverse scale height, distance-haze coefficient, maximum haze. */
  fog: readonly [number, number, number, number];
  /** The painter's key: twist toward +x and lift, in radians. */
  key: readonly [number, number];
  eclipse?: WildsEclipse;
};

export const PALETTES: Readonly<Record<WildsPalette, WildsColours>> = Object.freeze({
  dusk: {
    sun: [0xffd7ae, 1.8],
    skyUp: [0x5f5cb0, 0.6],
    skySun: [0xff9a78, 0.35],
    bounce: [0x40284a, 0.4],
    rim: [0xffd6a6, 1.2],
    leafLit: [0xe0e870, 0.9],
    dusk: [0xffffff, 1],
    hazeSun: 0xffb488,
    hazeAway: 0xa2508e,
    hazeHigh: 0x3b2e72,
    grassA: 0x24563c,
    grassB: 0x8faf5b,
    forest: 0x12291f,
    snow: 0xf4f0fb,
    ice: 0x9fd0ea,
    water: 0x2a6a8e,
    waterLit: 0xcfefff,
    foam: 0xf4f9ff,
    fog: [1.2e-4, 1 / 1400, 2.0e-5, 0.92],
    key: [0.5, 0.36],
  },
  summer: {
    sun: [0xffe0b8, 2.0],
    skyUp: [0x7a83cf, 0.6],
    skySun: [0xffae88, 0.4],
    bounce: [0x5a3d55, 0.4],
    rim: [0xffe4b8, 1.2],
    leafLit: [0xe6f07c, 0.9],
    dusk: [0xff9a72, 0.85],
    hazeSun: 0xffc38a,
    hazeAway: 0xc08cc0,
    hazeHigh: 0x6a64b6,
    grassA: 0x2a6442,
    grassB: 0x89a756,
    forest: 0x173a2a,
    snow: 0xf6f2fb,
    ice: 0xa6d8ee,
    water: 0x2c7ba2,
    waterLit: 0xd8f6ff,
    foam: 0xf6fbff,
    fog: [1.1e-4, 1 / 1400, 1.9e-5, 0.92],
    key: [0.5, 0.36],
  },
  alpine: {
    sun: [0xdfe8ff, 1.5],
    skyUp: [0x2b4a8c, 0.6],
    skySun: [0xd9b8b4, 0.35],
    bounce: [0x5d76b0, 0.35],
    rim: [0xe4eeff, 1.1],
    leafLit: [0x9fc7c0, 0.4],
    dusk: [0xffffff, 1],
    hazeSun: 0xcdb2b0,
    hazeAway: 0x5a73ad,
    hazeHigh: 0x22396e,
    grassA: 0x3a5a52,
    grassB: 0x7d9a7a,
    forest: 0x0d1e24,
    snow: 0xeef4ff,
    ice: 0x8cc4e6,
    water: 0x2d5a86,
    waterLit: 0xbfe6ff,
    foam: 0xeef6ff,
    fog: [9.0e-5, 1 / 1200, 2.0e-5, 0.9],
    key: [0.5, 0.45],
  },
  coast: {
    sun: [0xfff2da, 2.5],
    skyUp: [0x5aa6ff, 0.6],
    skySun: [0xffe6a8, 0.35],
    bounce: [0x2e6c6a, 0.4],
    rim: [0xfff6de, 1.0],
    leafLit: [0xe9f58a, 0.9],
    dusk: [0xffffff, 1],
    hazeSun: 0xfff0c2,
    hazeAway: 0x86d8ee,
    hazeHigh: 0x3d8de0,
    grassA: 0x2c7a3c,
    grassB: 0x869c4a,
    forest: 0x1a4a2c,
    snow: 0xf6fbff,
    ice: 0xaee4f4,
    water: 0x1aa6c8,
    waterLit: 0xe6ffff,
    foam: 0xf8ffff,
    fog: [8.0e-5, 1 / 1400, 1.6e-5, 0.9],
    key: [0.5, 0.4],
    eclipse: {
      sun: [0x6b4fa8, 0.12],
      amb: [0x5a48a0, 0.45],
      rim: [0xff74d8, 1.6],
      hazeSun: 0x8a3aa8,
      hazeAway: 0x3a1d5e,
      hazeHigh: 0x140f36,
    },
  },
});

/** Uniform name and palette key, in the order the record holds them. */
const COLOUR_CELLS = [
  ['uSunC', 'sun'],
  ['uSkyUp', 'skyUp'],
  ['uSkySun', 'skySun'],
  ['uBounce', 'bounce'],
  ['uRim', 'rim'],
  ['uLeafLit', 'leafLit'],
  ['uDusk', 'dusk'],
  ['uHazeSun', 'hazeSun'],
  ['uHazeAway', 'hazeAway'],
  ['uHazeHigh', 'hazeHigh'],
  ['uGrassA', 'grassA'],
  ['uGrassB', 'grassB'],
  ['uForest', 'forest'],
  ['uSnow', 'snow'],
  ['uIce', 'ice'],
  ['uWater', 'water'],
  ['uWaterLit', 'waterLit'],
  ['uFoam', 'foam'],
] as const;

const ECLIPSE_CELLS = [
  ['uEclSun', 'sun'],
  ['uEclAmb', 'amb'],
  ['uEclRim', 'rim'],
  ['uEclHazeSun', 'hazeSun'],
  ['uEclHazeAway', 'hazeAway'],
  ['uEclHazeHigh', 'hazeHigh'],
] as const;

/** A palette colour in linear light: a plain hex, or a light's hex times its intensity. */
export function wildsColour(c: number | WildsLight): Color {
  if (typeof c === 'number') return setSrgbHex(new Color(), c);
  return setSrgbHex(new Color(), c[0]).multiplyScalar(c[1]);
}

/** The shared cells the landscape reads; each may be missing. */
export type WildsCells = { uTime?: Cell<number>; uSunDir?: Cell<Vector3>; uSunset?: Cell<number> };

/** The one record both wilds materials hold. */
export function wildsUniforms(
  build: Pick<WildsBuild, 'params'>,
  U: WildsCells,
  noise: DataTexture | null,
): Record<string, IUniform> {
  const { params } = build;
  const pal = PALETTES[params.palette];
  const cells: Record<string, IUniform> = {
    uTime: U.uTime ?? { value: 0 },
    uSunDir: U.uSunDir ?? { value: new Vector3(0.2, 0.125, -1).normalize() },
    uNoise: { value: noise },
    uSeaY: { value: params.seaY },
    uWind: { value: new Vector2(params.wind[0], params.wind[1]) },
    uSink: { value: new Vector2(params.sink[0], params.sink[1]) },
    uEcl: { value: new Vector2(params.eclipse[0], params.eclipse[1]) },
    uSunPath: { value: new Vector4(...params.sunPath) },
    uFog: { value: new Vector4(...pal.fog) },
    uKey: { value: new Vector2(pal.key[0], pal.key[1]) },
  };
  for (const [name, key] of COLOUR_CELLS) cells[name] = { value: wildsColour(pal[key]) };
  if (hasEclipse(build) && pal.eclipse) {
    for (const [name, key] of ECLIPSE_CELLS) cells[name] = { value: wildsColour(pal.eclipse[key]) };
  }
  return cells;
}

const hasEclipse = (build: Pick<WildsBuild, 'params'>): boolean =>
  !!PALETTES[build.params.palette].eclipse && build.params.eclipse[1] > 0;

/** The compile-time switches of a build, before quality adds `WILDS_LOW`. */
export function wildsDefines(build: Pick<WildsBuild, 'variant' | 'params'>): Record<string, number> {
  const defines: Record<string, number> = {};
  if (build.variant === 'alpine') defines.WILDS_ALPINE = 1;
  if (hasEclipse(build)) defines.WILDS_ECLIPSE = 1;
  return defines;
}

/** The noise texture both programs read: repeating, mipmapped, trilinear. */
export function wildsNoiseTexture(): DataTexture {
  const size = 128;
  const tex = new DataTexture(noiseBytes(), size, size, RGFormat, UnsignedByteType);
  tex.name = 'wilds-noise';
  tex.wrapS = RepeatWrapping;
  tex.wrapT = RepeatWrapping;
  tex.magFilter = LinearFilter;
  tex.minFilter = LinearMipmapLinearFilter;
  tex.generateMipmaps = true;
  tex.needsUpdate = true;
  return tex;
}

/** One course's landscape, in its own group `wilds` under the course group. */
export type WildsLand = {
  readonly variant: string;
  readonly stats: object;
  setQuality(quality: string): void;
  dispose(): void;
};

export type WildsLandDeps = { build?: typeof buildWilds };

/**
 * The landscape of a course, in `world`; none when the course has no wilds variant
 * or the build gives none. A build that throws is logged once and gives none, so the
 * course still loads.
 */
export function createWildsLand(
  world: Object3D | null | undefined,
  course: CourseDef | null | undefined,
  U: WildsCells = {},
  quality: string = 'high',
  deps: WildsLandDeps = {},
): WildsLand | null {
  if (!world || !course || !wildsVariant(course)) return null;
  let build: WildsBuild | null;
  try {
    build = (deps.build ?? buildWilds)(course, { detail: quality === 'low' ? 'low' : 'high' });
  } catch (err) {
    console.warn('[wilds] skipped:', err);
    return null;
  }
  if (!build) return null;

  const noise = wildsNoiseTexture();
  const uniforms = wildsUniforms(build, U, noise);
  const defines = wildsDefines(build);

  const t = build.terrain;
  const landGeo = new BufferGeometry();
  landGeo.setAttribute('position', new BufferAttribute(t.position, 3));
  landGeo.setAttribute('aN', new BufferAttribute(t.aN, 4, true));
  landGeo.setAttribute('aC', new BufferAttribute(t.aC, 4, true));
  landGeo.setAttribute('aM', new BufferAttribute(t.aM, 4, true));
  landGeo.setIndex(new BufferAttribute(t.index, 1));
  const landMat = new ShaderMaterial({
    name: 'wilds',
    uniforms,
    defines: { ...defines },
    vertexShader: TERRAIN_VERT,
    fragmentShader: TERRAIN_FRAG,
    side: FrontSide,
    depthWrite: true,
    depthTest: true,
  });
  const land = new Mesh(landGeo, landMat);
  land.name = 'wilds-land';
  land.renderOrder = 5;
  // The land encloses the course and its far vertices are lowered in the vertex step.
  land.frustumCulled = false;

  const f = build.fx;
  const mistGeo = new BufferGeometry();
  mistGeo.setAttribute('position', new BufferAttribute(f.position, 3));
  mistGeo.setAttribute('aF', new BufferAttribute(f.aF, 4));
  mistGeo.setAttribute('aQ', new BufferAttribute(f.aQ, 4));
  mistGeo.setIndex(new BufferAttribute(f.index, 1));
  const mistMat = new ShaderMaterial({
    name: 'wilds-mist',
    uniforms,
    defines: { ...defines },
    vertexShader: FX_VERT,
    fragmentShader: FX_FRAG,
    transparent: true,
    blending: NormalBlending,
    depthWrite: false,
    depthTest: true,
    side: DoubleSide,
  });
  const mist = new Mesh(mistGeo, mistMat);
  mist.name = 'wilds-mist';
  mist.renderOrder = 6;
  mist.frustumCulled = false;

  const group = new Group();
  group.name = 'wilds';
  group.add(land, mist);
  // The palette decides through the shared cell alone: the renderer reads `visible`
  // each frame, so a palette change shows on the next frame with no call here.
  const sunset: Cell<number> = U.uSunset ?? { value: 1 };
  let shown = true;
  Object.defineProperty(group, 'visible', {
    get: () => shown && sunset.value > 0.5,
    set: (v: boolean) => {
      shown = v;
    },
    configurable: true,
  });
  world.add(group);

  let low: boolean | null = null;
  function setQuality(q: string): void {
    const next = q === 'low';
    if (next === low) return;
    low = next;
    for (const m of [landMat, mistMat]) {
      if (next) m.defines.WILDS_LOW = 1;
      else delete m.defines.WILDS_LOW;
      m.needsUpdate = true;
    }
    // The trees are last and shuffled, so the prefix is the whole land with 40 % of them.
    landGeo.setDrawRange(0, next ? t.lowCount : t.index.length);
    mist.visible = !next;
  }

  let disposed = false;
  setQuality(quality);
  return {
    variant: build.variant,
    stats: build.stats,
    setQuality,
    dispose() {
      if (disposed) return;
      disposed = true;
      group.removeFromParent();
      landGeo.dispose();
      mistGeo.dispose();
      landMat.dispose();
      mistMat.dispose();
      noise.dispose();
    },
  };
}

export type Wilds = ViewPart & {
  /** The landscape of the loaded course, if it has one. */
  readonly land: WildsLand | null;
};

export type CreateWilds = (host: ViewHost) => Wilds;

export const createWilds: CreateWilds = (host) => {
  let land: WildsLand | null = null;
  const clear = () => {
    land?.dispose();
    land = null;
  };
  return {
    get land() {
      return land;
    },
    load(course, ctx) {
      if (course) land = createWildsLand(host.group, course, host.U, ctx.quality);
    },
    setQuality(tier: Quality) {
      land?.setQuality(tier);
    },
    clear,
    dispose: clear,
  };
};
