// The one program that draws every course surface, whatever its kind. Kind and
// treatment are uniform branches, so every surface material shares the compiled
// program and the course costs one program switch at most. Under the sunset palette
// surfaces are dark glossy panels mirroring a computed sunset sky; under the others,
// matcap-shaded plates showing their pattern masks. Both end in the kinetic light
// and the fog, and every band that could alias is filtered by its pixel footprint.
import { ShaderMaterial, type IUniform } from 'three';
import { KINETIC_GLSL } from './kinetic.ts';

/** Surface materials at the most: one row each in the rows block. */
export const SURFACE_ROW_CAP = 12;
/** The rows block's name in GLSL. */
export const SURFACE_ROWS_BLOCK = 'SurfaceRows';

// Each surface material's colours and gains, a row a material (its uRow), in one
// block: the materials share one program, so as plain uniforms these were handed new
// values on every switch between two of them, and each boxed a number in the browser.
const SURFACE_ROW_GLSL = /* glsl */ `layout(std140) uniform ${SURFACE_ROWS_BLOCK} {
  vec4 uRowBase[${SURFACE_ROW_CAP}];
  vec4 uRowAccent[${SURFACE_ROW_CAP}];
};
uniform int uRow;
#define uBase (uRowBase[uRow].rgb)
#define uAccentGain (uRowBase[uRow].w)
#define uAccent (uRowAccent[uRow].rgb)
#define uPulseGain (uRowAccent[uRow].w)
`;

/**
 * World position and normal go to the fragment stage because the grid, stripes, reflection and fog
 * are all worked out in world units, which lets patterns run on across neighbouring meshes; the
 * view normal serves the matcap lookup alone. The world normal uses the model matrix directly, so
 * models should keep to rotation and uniform scale, or slanted normals will tilt. aTrim carries
 * four edge distances: the fragment stage takes their minimum for bezels and insets, and uses the
 * third by itself to darken side faces within 44 units of that edge.
 */
export const SURFACE_VERTEX = /* glsl */ `
attribute vec4 aTrim;
varying vec3 vWorldPos;
varying vec3 vWorldNormal;
varying vec3 vViewNormal;
varying vec2 vUv;
varying vec4 vTrim;

void main() {
  vec4 world = modelMatrix * vec4(position, 1.0);
  vWorldPos = world.xyz;
  vWorldNormal = normalize(mat3(modelMatrix) * normal);
  vViewNormal = normalize(normalMatrix * normal);
  vUv = uv;
  vTrim = aTrim;
  gl_Position = projectionMatrix * viewMatrix * world;
}
`;

/**
 * Keep each uniform on a line of its own with the block's type: inBlock in shared-block.ts matches
 * single declarations and throws on a differing type. Texture reads and fwidth need uniform
 * control flow, so a new one belongs above the branches on normals or pattern values. Kinds 0, 5
 * and 9 count as plain and get the machined panel detail under the sunset. As a filtering example,
 * a bezel 4 units wide seen with a 16-unit footprint is drawn 16 wide at 4 / 16 = 0.25 strength.
 * Fog comes after the kinetic light, so it veils that light too; density times distance of 1 gives
 * about 0.63 fog.
 */
export const SURFACE_FRAGMENT = /* glsl */ `
uniform float uTime;
uniform float uPulse;
uniform float uBeatPhase;
uniform float uOverdrive;
uniform float uReduceFlash;
uniform float uSunset;
uniform float uInlay;
uniform float uDetail;
uniform vec3 uCamPos;
uniform vec3 uFogColor;
uniform float uFogDensity;
uniform vec3 uGold;
uniform vec3 uIce;
uniform vec3 uChrome;
uniform vec3 uIndigo;
uniform vec3 uSkyFill;
uniform vec3 uSkyBand;
uniform vec3 uSkyKey;
uniform vec3 uNeonPink;
uniform vec3 uSunDir;

uniform sampler2D uMatcap;
uniform sampler2D uLacquer;
uniform sampler2D uPattern;
uniform sampler2D uPattern2;
uniform float uKind;
${SURFACE_ROW_GLSL}
varying vec3 vWorldPos;
varying vec3 vWorldNormal;
varying vec3 vViewNormal;
varying vec2 vUv;
varying vec4 vTrim;

${KINETIC_GLSL}

float S(float a, float b, float x) { return smoothstep(a, b, x); }
float sat(float x) { return clamp(x, 0.0, 1.0); }
bool isKind(float k) { return abs(uKind - k) < 0.5; }

float band(float p, float a, float b, float w) {
  return S(a - w, a + w, p) - S(b - w, b + w, p);
}

// Wider than its band, the pixel footprint spreads the band at w / px strength, so a
// distant line keeps its mean brightness and dims instead of flickering.
float bandAA(float d, float a, float b, float px) {
  float w = b - a;
  float dw = max(w, px);
  float half_ = dw * 0.5;
  return (1.0 - S(half_ - px * 0.5, half_ + px * 0.5, abs(d - (a + b) * 0.5))) * w / dw;
}

vec3 sunsetReflection(vec3 r) {
  float e = r.y;
  vec3 bandColour = mix(0.59 * uSkyBand, 0.50 * uSkyFill, S(0.02, 0.26, e));
  vec3 sky = mix(bandColour, uIndigo, S(0.24, 0.80, e)) * S(-0.05, 0.03, e);
  vec2 rh = normalize(r.xz + 1e-5);
  vec2 sh = normalize(uSunDir.xz + 1e-5);
  float ax = 1.0 - dot(rh, sh);
  // The streak fades in just below the horizon rather than cutting off there.
  float s = exp(-260.0 * ax) * exp(-4.0 * max(e - uSunDir.y, 0.0)) * S(-0.015, 0.0, e);
  return sky + uSkyKey * (0.69 * s + 1.18 * s * s * s);
}

void main() {
  vec3 P = vWorldPos;
  vec3 N = normalize(vWorldNormal);
  vec3 V = normalize(uCamPos - P);
  vec3 n = normalize(vViewNormal);

  bool kPad = isKind(1.0);
  bool kDownbeat = isKind(2.0);
  bool kSurf = isKind(3.0);
  bool kTarget = isKind(4.0);
  bool kStation = isKind(6.0);
  bool kCatch = isKind(7.0);
  bool kHazard = isKind(8.0);
  bool kChrome = isKind(9.0);
  float plain = (isKind(0.0) || isKind(5.0) || kChrome) ? 1.0 : 0.0;
  bool cueKind = kPad || kDownbeat || kSurf || kTarget;
  bool sunset = uSunset >= 0.5;

  // Every read and footprint is taken here, in uniform control flow.
  vec3 mc = texture2D(uMatcap, 0.48 * n.xy + 0.5).rgb;
  vec4 pat = texture2D(uPattern, vUv);
  float pat2 = texture2D(uPattern2, vUv).r;
  float riserGrid = texture2D(uPattern, 3.0 * vUv).r;
  float edgeDist = min(min(vTrim.x, vTrim.y), min(vTrim.z, vTrim.w));
  float edgePx = max(fwidth(edgeDist), 0.25);
  float gridAx = max(fwidth(P.x), 0.001);
  float gridAz = max(fwidth(P.z), 0.001);
  vec2 stripeDir = normalize(vec2(-N.z, N.x) + 1e-5);
  float stripeS = P.y + 0.42 * dot(P.xz, stripeDir);
  float stripeW = 0.75 * max(fwidth(stripeS), 0.001);

  vec3 a = uAccent;
  if (kSurf) a = mix(uAccent, uGold, 0.65 * uOverdrive);
  float c = sat(dot(N, V));
  float recv = 1.0;
  float gloss = 0.0;
  float skyMask = 1.0;

  // A target's wall faces read the wallshot diamond, its top the bullseye.
  float p = (kTarget && abs(N.y) < 0.5) ? pat2 : pat.r;

  float f;
  if (kSurf || kTarget) f = 1.0;
  else if (kPad || kDownbeat) f = step(0.7, N.y);
  else f = sunset ? 0.0 : 1.0;

  vec3 col;
  if (!sunset) {
    if (kStation) {
      float top = step(0.7, N.y);
      col = mix(uBase + 0.35 * mc, pat.rgb * (0.75 + 0.35 * uPulse) + 0.15 * mc, top);
      recv = mix(0.85, 0.55, top);
      gloss = mix(0.6, 0.4, top);
    } else if (kHazard) {
      col = 0.9 * pat.rgb + 0.1 * mc;
      recv = 0.45;
      gloss = 0.15;
    } else {
      float b = 1.0 - S(0.0, 0.35, uBeatPhase);
      float gain = uAccentGain * (0.78 + uPulseGain * (0.6 * uPulse + 0.4 * b));
      col = uBase + 0.42 * mc + a * p * gain * f;
      if (kSurf) col += 0.08 * a * sat(N.y);
      if (kCatch) col += 0.08 * a * (0.5 + 0.5 * sin(2.0 * uTime + 0.01 * P.z));
      float q = cueKind ? sat(1.5 * p * f) : 0.0;
      recv = 1.0 - 0.4 * q;
      float gPlain = kChrome ? 0.95 : 0.75;
      gloss = mix(0.45, gPlain, plain) * (1.0 - q);
    }
    float rimK = kChrome ? 0.9 : 0.22;
    float g1 = 1.0 - c;
    col += mix(a, uChrome, 0.4) * g1 * g1 * g1 * rimK;
  } else {
    float tw = S(0.62, 0.8, N.y);
    float sw = 1.0 - S(0.35, 0.6, abs(N.y));
    float b = (1.0 - S(0.0, 0.35, uBeatPhase)) * (1.0 - 0.7 * uReduceFlash);
    float g1 = 1.0 - c;
    float g2 = g1 * g1;
    float F = 0.05 + 0.95 * g2 * g2 * g1;
    vec3 R = sunsetReflection(reflect(-V, N));
    vec3 base = 0.62 * mix(uBase, uIndigo, 0.62) + 0.045 * mc;

    if (kStation) {
      float top = step(0.7, N.y);
      vec3 glaze = pat.rgb * (0.67 + 0.22 * uPulse) + 0.065 * mc + R * (0.095 + 0.30 * F);
      col = mix(base + 0.5 * F * R, glaze, top);
      recv = mix(0.9, 0.6, top);
      gloss = mix(0.75, 0.45, top);
    } else if (kHazard) {
      // The hazard texture carries the whole cue and takes only a weak reflection.
      col = 0.9 * pat.rgb + 0.06 * mc + 0.12 * F * R;
      recv = 0.45;
      gloss = 0.12;
    } else {
      float gain = 1.15 * uAccentGain * (0.8 + uPulseGain * (0.6 * uPulse + 0.4 * b));
      float cue = p * f;
      float q = sat(1.5 * cue);
      recv = 1.0 - 0.4 * q;
      float gPlain = kChrome ? 1.0 : 0.9;
      gloss = mix(0.55, gPlain, plain) * (1.0 - q);
      // Plain surfaces reflect strongly, the pixels of a cue glyph not at all.
      float m = mix(0.35, 0.85, plain) * (1.0 - q);
      col = base + R * m * mix(mix(F, 0.06 + 0.6 * F, sw), 0.08 + 0.18 * F, tw);
      col += a * cue * gain;
      // The grid mask at three times the tiling on risers reads the speed of approach.
      if (plain > 0.5) col += uIce * riserGrid * sw * 0.12;
      if (kSurf) col += 0.06 * a * sat(N.y);
      if (kCatch) col += a * p * uAccentGain * (0.8 + 0.2 * sin(2.0 * uTime + 0.01 * P.z));

      if (plain > 0.5) {
        vec2 panel = tw > 0.5 ? P.xz : vec2(P.x + P.z, P.y);
        float px = edgePx;
        float glossT = S(0.1, 0.9, c);
        // Bezels and insets fade out as the edge distance's footprint grows.
        float machined = 1.0 - S(3.0, 22.0, px);
        float bezel = bandAA(edgeDist, -2.0, 2.0, px);
        float inset = bandAA(edgeDist, 5.0, 11.0, px);
        vec3 cold = mix(uIce, uChrome, 0.76);
        float key = sat(0.68 * dot(N, uSunDir) + 0.36);
        vec3 metal = mix(0.13 * cold, 0.65 * uSkyKey + 0.35 * cold, key);
        float ms = 1.0;
        if (uDetail > 0.5) {
          vec3 grain = texture2D(uLacquer, panel * vec2(0.0027, 0.008)).rgb - 0.5;
          // Cloud shade drifting along a slanted direction.
          float cloud = texture2D(uLacquer,
            vec2(P.x - 0.83 * P.y, P.z + 1.65 * P.y) * 0.000098 + vec2(0.0017, 0.0027) * uTime).r;
          ms = 0.54 + 0.51 * S(0.32, 0.68, cloud);
          col *= 1.0 + (0.22 * grain.g + 0.11 * grain.b) * glossT;
          col += (0.135 * R + 0.024 * uSkyFill) * (0.62 + grain.r) * tw;
        }
        skyMask = ms;
        gloss *= 1.0 - 0.7 * inset * machined;
        gloss = min(gloss + 0.35 * bezel * machined, 1.25);
        col = col * (0.84 + 0.20 * ms) + (0.035 * uSkyFill + 0.026 * key * uSkyKey) * ms;
        // Sun-facing sides lift a little, which tells the sides of a block apart.
        col += uSkyKey * max(dot(N, uSunDir), 0.0) * sw * 0.024 * ms;
        col *= 1.0 - 0.26 * sw * (1.0 - S(0.0, 44.0, vTrim.z));
        col *= 1.0 - 0.65 * inset * machined;
        col += metal * bezel * (0.36 + 0.27 * glossT) * machined;
        col += cold * bandAA(edgeDist, 12.0, 13.8, px) * 0.084 * machined;

        // World grid: lines every 256 units along x and z, fixed in world space.
        float dlx = abs(fract(P.x / 256.0 - 0.5) - 0.5) * 256.0;
        float dlz = abs(fract(P.z / 256.0 - 0.5) - 0.5) * 256.0;
        float grid = max(bandAA(dlx, -1.5, 1.5, gridAx), bandAA(dlz, -1.5, 1.5, gridAz))
          * (1.0 - S(6.0, 20.0, max(gridAx, gridAz)));
        col *= 1.0 - 0.42 * grid * tw;
        col += cold * grid * tw * (0.019 + 0.011 * b);

        col += mix(uChrome, uIce, 0.28) * mc * (0.05 + 0.03 * tw);
      }

      float ws = (plain > 0.5 || kPad || kDownbeat) ? sw : 0.0;
      if (ws > 0.01) {
        // Positions in a 512 repeat from -128 to 384, so no band meets the wrap.
        float qs = mod(stripeS + 128.0, 512.0) - 128.0;
        float w = stripeW;
        float chromeBand = band(qs, 0.0, 42.0, w) * (1.0 - S(14.0, 36.0, w));
        float pinkBand = band(qs, 52.0, 64.0, w) * (1.0 - S(4.0, 10.0, w));
        float trimBand = band(qs, 72.0, 76.0, w) * (1.0 - S(1.5, 3.5, w));
        col += (0.17 * uChrome * chromeBand + uNeonPink * pinkBand * (0.62 + 0.14 * b)
          + 0.65 * uIce * trimBand) * ws;
      }
    }

    // Guide edges: every platform's silhouette glows ice, strongly on its sides.
    float h = kHazard ? 0.4 : 1.0;
    float g3 = g2 * g1;
    col += uIce * (0.38 * g2 * g2 * sw + 0.028 * g3 * tw) * h;
    col += uIce * pow(g1, 9.0) * sw * 0.55 * h;
    float gi = S(0.42, 0.56, g1) - S(0.70, 0.90, g1);
    col += mix(uGold, uChrome, 0.18) * max(gi, 0.0) * plain * (0.12 * tw * uInlay + 0.08 * sw);
    if (kChrome) col += mix(uNeonPink, uChrome, 0.32) * g3 * mix(0.5, 0.08, tw);
  }

  col += kineticLight(P, N, V, c, col, recv, gloss, uSunDir, skyMask, uDetail);

  float d = length(uCamPos - P);
  float fd = uFogDensity * d;
  float fogAmount = sat(1.0 - exp(-fd * fd));
  vec3 fogColour = mix(uFogColor, 0.32 * uSkyFill + 0.15 * uSkyBand, 0.62 * uSunset);
  // Level lines of sight under the sunset take the warmer band and key colours.
  fogColour = mix(fogColour, 0.42 * mix(uSkyBand, uSkyKey, 0.16),
    0.45 * (1.0 - S(0.0, 0.22, abs(V.y))) * uSunset);
  col = mix(col, fogColour, fogAmount);

  gl_FragColor = vec4(col, 1.0);
  #include <colorspace_fragment>
}
`;

/** A material running the surface program over the given uniform cells (kept by reference). */
export function surfaceMaterial(name: string, uniforms: Record<string, IUniform>): ShaderMaterial {
  // The caller's record itself becomes the material's list, not a spread copy as in ringMaterial,
  // so deleting a name from the material, as a block's share does, removes it from the caller's
  // record as well. Give each material its own record if uKind or uRow is to differ. uRow indexes
  // both row arrays and must stay from 0 to SURFACE_ROW_CAP - 1, that is 0 to 11. Nothing here
  // attaches the SurfaceRows group, so the caller has to, for instance through readBlock. Both
  // shader strings are constants, which is what lets three.js reuse one program; per-material
  // defines or text edits would split it.
  return new ShaderMaterial({
    name,
    uniforms,
    vertexShader: SURFACE_VERTEX,
    fragmentShader: SURFACE_FRAGMENT,
  });
}
