// What the playground's lanterns and star shards share: one record of uniform cells,
// whose palette, fog and flash cells are the renderer's own (taken from the kit's ring
// material), and the shading chunks of their programs.
import { Color, Vector3, Vector4, type IUniform } from 'three';
import { numberCell, setSrgbHex } from '../uniforms.ts';

export type ArtUniforms = Record<string, IUniform>;

const SHARED: readonly [string, () => unknown][] = [
  ['uIce', () => setSrgbHex(new Color(), 0x86ecff)],
  ['uGold', () => setSrgbHex(new Color(), 0xffa012)],
  ['uChrome', () => setSrgbHex(new Color(), 0xffffff)],
  ['uViolet', () => setSrgbHex(new Color(), 0x9160ff)],
  ['uFogColor', () => setSrgbHex(new Color(), 0x3a2f8f)],
  ['uFogDensity', () => 0.000085],
  ['uSunDir', () => new Vector3(0.2, 0.125, -1).normalize()],
  ['uReduceFlash', () => 0],
];

/** The kit's cell of that name when it holds one. */
function kitCell(kit: unknown, name: string): IUniform | null {
  const uniforms = (kit as { ring?: { uniforms?: Record<string, unknown> } } | null | undefined)?.ring
    ?.uniforms;
  const cell = uniforms?.[name];
  return cell && typeof cell === 'object' && 'value' in cell ? (cell as IUniform) : null;
}

/**
 * The art's eleven cells: the eight shared ones by reference from the kit's ring
 * material (a missing one becomes a cell holding its default), then its own ink,
 * phase and motion.
 */
export function sharedUniforms(kit: unknown): ArtUniforms {
  const cells: ArtUniforms = {};
  for (const [name, fallback] of SHARED) cells[name] = kitCell(kit, name) ?? { value: fallback() };
  cells.uInk = { value: setSrgbHex(new Color(), 0x05070f) };
  cells.uPhase = { value: new Vector4(0, 0, 0, 0) };
  cells.uMotion = numberCell(1);
  return cells;
}

/** The cells every program of the art declares. */
export const PG_CELLS = /* glsl */ `
uniform vec3 uIce;
uniform vec3 uGold;
uniform vec3 uChrome;
uniform vec3 uViolet;
uniform vec3 uInk;
uniform vec3 uFogColor;
uniform float uFogDensity;
uniform vec3 uSunDir;
uniform float uReduceFlash;
uniform vec4 uPhase;
uniform float uMotion;
`;

/** Fog, additive light and airbrushed chrome, for the fragment programs. */
export const PG_CHUNKS = /* glsl */ `
float pgFog(float d) {
  float x = uFogDensity * d;
  return clamp(1.0 - exp(-x * x), 0.0, 1.0);
}

// Light amounts are display values: the power cancels the output encoding.
float pgLit(float x) { return pow(clamp(x, 0.0, 4.0), 2.2); }

vec3 pgChrome(vec3 r, float aa) {
  float e = r.y;
  vec3 sky = mix(uChrome, uIce, smoothstep(0.06, 0.5, e));
  sky = mix(sky, 0.26 * mix(uIce, uViolet, 0.55), smoothstep(0.42, 1.0, e));
  vec3 ground = mix(uInk, 0.9 * uGold, smoothstep(0.03, 0.62, -e));
  ground = mix(ground, mix(uGold, uChrome, 0.55), smoothstep(0.6, 1.0, -e));
  vec3 c = mix(ground, sky, smoothstep(-aa, aa, e));
  // A razor horizon.
  return c + uChrome * 0.35 * (1.0 - smoothstep(0.0, 0.03 + aa, abs(e - 0.02)));
}
`;
