// The renderer's one material factory and cache: a course-surface material per kind
// (all the one surface program, told apart by their cells), the ring material,
// matcap chrome with an injected rim (one program under one key), and two
// environment-lit chrome materials with the environment they read.
import {
  Color,
  MeshMatcapMaterial,
  MeshStandardMaterial,
  type IUniform,
  type ShaderMaterial,
  type Texture,
  type WebGLRenderer,
} from 'three';
import type { Palette, PaletteColor } from '../../core/palettes.ts';
import { bakeEnvironment, type Environment } from './environment.ts';
import { ensureKineticUniforms, type Cell } from './kinetic.ts';
import { ringMaterial } from './ring-material.ts';
import { blockGroup, readBlock, sharedBlock } from './shared-block.ts';
import { SURFACE_ROW_CAP, SURFACE_ROWS_BLOCK, surfaceMaterial } from './surface-shader.ts';
import type { PatternKey, TextureSet } from './textures.ts';
import { setSrgb, type SharedUniforms } from '../uniforms.ts';

export { NEON_PINK, NEON_TANGERINE } from './environment.ts';

/** The kind numbers of the surface program, its `uKind` cell. */
export const SURFACE_KINDS = Object.freeze({
  plate: 0,
  pad: 1,
  downbeat: 2,
  surf: 3,
  target: 4,
  wall: 5,
  station: 6,
  glass: 6,
  catch: 7,
  hazard: 8,
  chrome: 9,
  deck: 0,
});
export type SurfaceKey = keyof typeof SURFACE_KINDS;

type SurfaceRow = {
  base: PaletteColor;
  accent: PaletteColor;
  pattern: PatternKey;
  pattern2?: PatternKey;
  accentGain: number;
  pulseGain: number;
};

const GLASS_ROW: SurfaceRow = {
  base: 'indigo',
  accent: 'chrome',
  pattern: 'glass',
  accentGain: 1,
  pulseGain: 0.4,
};
const PLATE_ROW: SurfaceRow = {
  base: 'plate',
  accent: 'ice',
  pattern: 'grid',
  accentGain: 0.07,
  pulseGain: 0.15,
};

const SURFACE_ROWS: Readonly<Partial<Record<SurfaceKey, SurfaceRow>>> = Object.freeze({
  pad: { base: 'plate', accent: 'chrome', pattern: 'pad', accentGain: 1.0, pulseGain: 0.5 },
  downbeat: { base: 'plate', accent: 'chrome', pattern: 'beatBars', accentGain: 0.85, pulseGain: 0.6 },
  surf: { base: 'ramp', accent: 'ice', pattern: 'carve', accentGain: 0.95, pulseGain: 0.35 },
  target: {
    base: 'indigo',
    accent: 'gold',
    pattern: 'bullseye',
    pattern2: 'diamond',
    accentGain: 1.0,
    pulseGain: 0.6,
  },
  wall: { base: 'indigo', accent: 'violet', pattern: 'grid', accentGain: 0.16, pulseGain: 0.2 },
  station: GLASS_ROW,
  glass: GLASS_ROW,
  catch: { base: 'void', accent: 'ice', pattern: 'grid', accentGain: 0.32, pulseGain: 0.3 },
  hazard: { base: 'void', accent: 'ember', pattern: 'hazard', accentGain: 1, pulseGain: 0 },
  chrome: { base: 'indigo', accent: 'chrome', pattern: 'grid', accentGain: 0.1, pulseGain: 0.1 },
});

export type SurfaceDef = {
  baseRole: PaletteColor;
  accentRole: PaletteColor;
  /** The palette's sRGB texts for the two roles. */
  base: string;
  accent: string;
  pattern: PatternKey;
  pattern2: PatternKey;
  accentGain: number;
  pulseGain: number;
};

/** The surface definition of a kind key under a palette; keys without a row take the plate's. */
export function surfaceDef(kind: string, palette: Palette): SurfaceDef {
  const row = (Object.hasOwn(SURFACE_ROWS, kind) ? SURFACE_ROWS[kind as SurfaceKey] : null) ?? PLATE_ROW;
  return {
    baseRole: row.base,
    accentRole: row.accent,
    base: palette[row.base],
    accent: palette[row.accent],
    pattern: row.pattern,
    pattern2: row.pattern2 ?? row.pattern,
    accentGain: row.accentGain,
    pulseGain: row.pulseGain,
  };
}

/** The key a kind is cached under: the kind itself when the program knows it, else "plate". */
export function surfaceKey(kind: string): SurfaceKey {
  return Object.hasOwn(SURFACE_KINDS, kind) ? (kind as SurfaceKey) : 'plate';
}

// The matcap rim, added before the colour is written. A band of neon and a horizon
// line are laid over it under the sunset; flat faces, whose normal does not change,
// get no line.
const RIM_PARS = /* glsl */ `
uniform vec3 uRim;
uniform float uPulse;
uniform float uHype;
uniform float uSunset;
uniform vec3 uNeonPink;
uniform vec3 uNeonTangerine;
`;

const RIM_TERMS = /* glsl */ `
  {
    float rimEdge = 1.0 - abs(dot(normal, viewDir));
    float rim = rimEdge * rimEdge * rimEdge;
    outgoingLight += mix(uRim, uNeonPink, 0.45 * uSunset) * rim * (0.35 + 0.5 * uPulse + 0.15 * uHype);
    if (uSunset > 0.5) {
      float rimY = normal.y;
      vec3 bandColour = mix(uNeonTangerine, uNeonPink, smoothstep(-0.05, 0.35, rimY));
      float bandWeight = smoothstep(-0.25, -0.02, rimY) * (1.0 - smoothstep(0.2, 0.5, rimY));
      float line = (1.0 - smoothstep(0.0, 0.025, abs(rimY + 0.02))) * smoothstep(0.0, 0.006, fwidth(rimY));
      outgoingLight = outgoingLight * mix(1.0, 0.72, bandWeight) + 0.30 * bandColour * bandWeight
        + 0.6 * vec3(1.0, 0.92, 0.85) * line;
    }
  }
`;

export const MATCAP_RIM_KEY = 'matcap-rim';

export type MaterialKit = {
  readonly env: Environment;
  surface(kind: string): ShaderMaterial;
  readonly hero: MeshStandardMaterial;
  readonly heroGold: MeshStandardMaterial;
  matcapChrome(which?: string, rim?: string): MeshMatcapMaterial;
  readonly ring: ShaderMaterial;
  rebakeEnv(palette?: Palette, opts?: { disposeOld?: boolean }): void;
  setPalette(palette: Palette): void;
  dispose(): void;
};

/**
 * The surface materials' own colours and gains as the rows block holds them, a row a
 * material, packed from each material's cells before each render that draws one.
 */
function surfaceRows() {
  const held: Record<string, IUniform>[] = [];
  const rows = blockGroup(SURFACE_ROWS_BLOCK, 2 * 4 * SURFACE_ROW_CAP, () => {
    const data = rows.data;
    for (let i = 0; i < held.length; i++) {
      const u = held[i];
      const base = u.uBase.value as Color;
      const accent = u.uAccent.value as Color;
      let o = 4 * i;
      data[o] = base.r;
      data[o + 1] = base.g;
      data[o + 2] = base.b;
      data[o + 3] = u.uAccentGain.value as number;
      o += 4 * SURFACE_ROW_CAP;
      data[o] = accent.r;
      data[o + 1] = accent.g;
      data[o + 2] = accent.b;
      data[o + 3] = u.uPulseGain.value as number;
    }
  });
  function read(m: ShaderMaterial): void {
    const row = m.uniforms.uRow.value as number;
    if (row >= SURFACE_ROW_CAP) throw new Error(`more than ${SURFACE_ROW_CAP} surface materials`);
    held[row] = m.uniforms;
    readBlock(m, rows);
  }
  return { group: rows.group, read };
}

export type EnvBake = (renderer: WebGLRenderer, palette: Palette) => Environment;

export function createMaterialKit(
  renderer: WebGLRenderer,
  uniforms: SharedUniforms,
  textures: TextureSet,
  palette: Palette,
  opts: { bake?: EnvBake } = {},
): MaterialKit {
  const bake = opts.bake ?? bakeEnvironment;
  const U = ensureKineticUniforms(uniforms);
  const cells = U as unknown as Record<string, IUniform>;
  let current = palette;
  let env = bake(renderer, palette);
  // The surface materials read the shared cells through one block (shared-block.ts).
  const block = sharedBlock(U);
  const cache = new Map<SurfaceKey, ShaderMaterial>();
  const rows = surfaceRows();
  const owned: { dispose(): void }[] = [];
  let disposed = false;

  const hero = new MeshStandardMaterial({
    name: 'hero',
    color: 0xffffff,
    metalness: 1,
    roughness: 0.12,
    envMap: env.texture,
    envMapIntensity: 1.25,
  });
  const heroGold = new MeshStandardMaterial({
    name: 'heroGold',
    metalness: 1,
    roughness: 0.18,
    envMap: env.texture,
    envMapIntensity: 1.4,
  });
  setSrgb(heroGold.color, palette.gold);
  const ring = ringMaterial(cells);
  owned.push(hero, heroGold, ring);

  function surface(kind: string): ShaderMaterial {
    const key = surfaceKey(kind);
    const hit = cache.get(key);
    if (hit) return hit;
    const def = surfaceDef(key, current);
    const own: Record<string, IUniform> = {
      uMatcap: { value: textures.matcapViolet },
      uLacquer: { value: textures.lacquer },
      uPattern: { value: textures[def.pattern] as Texture },
      uPattern2: { value: textures[def.pattern2] as Texture },
      uBase: { value: setSrgb(new Color(), def.base) },
      uAccent: { value: setSrgb(new Color(), def.accent) },
      uKind: { value: SURFACE_KINDS[key] },
      uAccentGain: { value: def.accentGain },
      uPulseGain: { value: def.pulseGain },
      uRow: { value: cache.size },
    };
    const m = block.share(surfaceMaterial(`surface:${key}`, own));
    rows.read(m);
    cache.set(key, m);
    return m;
  }

  function matcapChrome(which = 'violet', rim: string = current.violet): MeshMatcapMaterial {
    const matcap =
      which === 'silver'
        ? textures.matcapSilver
        : which === 'gold'
          ? textures.matcapGold
          : textures.matcapViolet;
    const m = new MeshMatcapMaterial({ name: `matcap:${which}`, matcap });
    // Fixed when made: a palette change leaves the rim as it was.
    const uRim: Cell<Color> = { value: setSrgb(new Color(0, 0, 0), rim) };
    m.userData.uRim = uRim;
    m.onBeforeCompile = (shader) => {
      Object.assign(shader.uniforms, {
        uRim,
        uPulse: U.uPulse,
        uHype: U.uHype,
        uSunset: U.uSunset,
        uNeonPink: U.uNeonPink,
        uNeonTangerine: U.uNeonTangerine,
      });
      shader.fragmentShader = shader.fragmentShader
        .replace('#include <common>', `#include <common>\n${RIM_PARS}`)
        .replace('#include <opaque_fragment>', `${RIM_TERMS}\n\t#include <opaque_fragment>`);
    };
    m.customProgramCacheKey = () => MATCAP_RIM_KEY;
    owned.push(m);
    return m;
  }

  function rebakeEnv(p: Palette = current, { disposeOld = true }: { disposeOld?: boolean } = {}): void {
    // A failed bake throws before anything changes, so the previous environment stays.
    const next = bake(renderer, p);
    const old = env;
    env = next;
    for (const m of [hero, heroGold]) {
      m.envMap = next.texture;
      m.needsUpdate = true;
    }
    // After a context restore the old one belonged to the lost context: only dropped.
    if (disposeOld) old.dispose();
  }

  function setPalette(p: Palette): void {
    current = p;
    for (const [key, m] of cache) {
      const def = surfaceDef(key, p);
      setSrgb(m.uniforms.uBase.value as Color, def.base);
      setSrgb(m.uniforms.uAccent.value as Color, def.accent);
    }
    setSrgb(heroGold.color, p.gold);
  }

  function dispose(): void {
    if (disposed) return;
    disposed = true;
    for (const m of cache.values()) m.dispose();
    cache.clear();
    for (const m of owned) m.dispose();
    owned.length = 0;
    block.dispose();
    rows.group.dispose();
    env.dispose();
  }

  return {
    get env() {
      return env;
    },
    surface,
    hero,
    heroGold,
    matcapChrome,
    ring,
    rebakeEnv,
    setPalette,
    dispose,
  };
}
