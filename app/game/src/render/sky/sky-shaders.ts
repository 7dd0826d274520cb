// The dome and sea programs of the sky. Each holds two looks blended by uSunset: the
// redade look of the alternate palettes and, under the default palette, the neon
// sunset or the course's region programs, chosen by the REGION define. Everything
// else changes through shared cells, so only a new REGION rebuilds a program.
import { SKY_SLOTS } from './regions.ts';
import { REGION_DECL, REGION_DOME, REGION_SEA } from './sky-regions.ts';

/** Cells of the palette and the music that the dome reads. */
export const DOME_SHARED = [
  'uVoid',
  'uIndigo',
  'uHaze',
  'uHorizon',
  'uViolet',
  'uIce',
  'uGold',
  'uChrome',
  'uFxTime',
  'uLow',
  'uMid',
  'uHigh',
  'uPulse',
  'uBeatPhase',
  'uHype',
  'uOverdrive',
  'uReduceFlash',
] as const;

/**
 * Names in this set are declared vec3 and the rest float, so declare(['uVoid', 'uLow']) gives
 * "uniform vec3 uVoid;" and "uniform float uLow;". A new colour cell has to be added here as well
 * as to its shared list, or it is declared float and the GLSL that uses it as a colour no longer
 * compiles.
 */
const COLOURS = new Set(['uVoid', 'uIndigo', 'uHaze', 'uHorizon', 'uViolet', 'uIce', 'uGold', 'uChrome']);
const declare = (names: readonly string[]): string =>
  names.map((n) => `uniform ${COLOURS.has(n) ? 'vec3' : 'float'} ${n};`).join('\n');

/** The smooth step with its edges first, and the clamp to 0..1. */
const COMMON = /* glsl */ `
float S(float a, float b, float x) { return smoothstep(a, b, x); }
float sat(float x) { return clamp(x, 0.0, 1.0); }
`;

/**
 * Joined into both fragment programs ahead of their functions, since it also brings in S and sat.
 * SKY_SLOTS must supply every uSs name the GLSL uses. cs and sn are the cosine and sine of the
 * heading from the sun: at cs = 1 the horizon is orange with 0.55 butter, at cs = -1 only the
 * magenta-pink mix. sn is zero opposite the sun too, so step(0.0, cs) in ssColumn removes a second
 * column there. The column widens from 0.055 at e = 0 to 0.1 at e = 0.1 and is gone by e = 0.3.
 */
export const SS_DECL = /* glsl */ `
// What moves every frame, in one vector of its own outside the sky's blocks: the sun
// column's clock, which the sky holds while reduced flashing is on, and a region's
// progress along the course.
uniform vec4 uSkyNow;
uniform float uSunset;
uniform float uSunR;
uniform float uEclipse;
uniform float uCoast;
uniform vec3 uSunDir;
${SKY_SLOTS.map((s) => `uniform vec3 uSs${s};`).join('\n')}
${COMMON}
// The horizon tint: orange turning to butter toward the sun, magenta-pink away from it.
vec3 ssHorizon(float cs) {
  float w = 0.5 + 0.5 * cs;
  vec3 c = mix(mix(uSsMagenta, uSsPink, 0.45), uSsOrange, w * w);
  return mix(c, uSsButter, 0.55 * pow(w, 28.0));
}
// The sea's body at depression e; the dome's band under the horizon calls it too, so
// the two meet without an edge.
vec3 ssSeaBase(float e, float cs) {
  float f = pow(1.0 - sat(e), 5.0);
  vec3 s = mix(uSsSeaDeep, mix(uSsSeaHaze, 0.55 * ssHorizon(cs), 0.4), f);
  float sheen = pow(1.0 - sat(9.0 * e), 3.0);
  return s + mix(0.10 * uSsCyan, 0.12 * uSsOrange, S(-0.2, 0.8, cs)) * sheen;
}
float ssColumn(float e, float sn, float cs) {
  float w = 0.055 + 0.45 * e;
  return exp(-sn * sn / (w * w)) * step(0.0, cs) * (1.0 - S(0.0, 0.3, e));
}
`;

/** Interleaved gradient noise of half an 8-bit step, from the pixel alone, after the output step. */
export const DITHER = /* glsl */ `
  gl_FragColor.rgb += (fract(52.9829189 * fract(0.06711056 * gl_FragCoord.x + 0.00583715 * gl_FragCoord.y)) - 0.5) / 255.0;
`;

/**
 * Writing w into z makes the depth after the divide exactly 1, so the depth test must accept equal
 * values where the buffer was cleared to 1. The direction comes from the untransformed position,
 * so it matches the view ray only while the mesh is centred on the camera and not rotated.
 * Interpolation between vertices shortens vDir, which is why DOME_MAIN normalises it again.
 */
export const DOME_VERTEX = /* glsl */ `
varying vec3 vDir;
void main() {
  vDir = normalize(position);
  vec4 p = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
  // On the far plane: whatever the course drew in front hides the dome.
  gl_Position = p.xyww;
}
`;

/**
 * The fbm weights add up to 1, so its result stays within 0..1 and the nebula thresholds depend on
 * that. One fbm costs 24 hashes, so redade runs the first only where band is above zero, between h
 * = 0.05 and 0.75, and the second only where the first left some nebula. Stars sit in cells of 240
 * * d, and r >= 0.985 lights about 15 in 1000. bldg depends on its cell and zone alone, so sunset
 * can ask for the neighbours' heights; b below 0.32 leaves a gap, and the tallest building stays
 * under 0.009 + 0.082 + 0.008 = 0.099.
 */
const DOME_FUNCTIONS = /* glsl */ `
float h31(vec3 p) {
  p = fract(p * 0.1031);
  p += dot(p, p.yzx + 33.33);
  return fract((p.x + p.y) * p.z);
}
float vnoise(vec3 p) {
  vec3 i = floor(p);
  vec3 f = fract(p);
  f = f * f * (3.0 - 2.0 * f);
  return mix(
    mix(mix(h31(i), h31(i + vec3(1, 0, 0)), f.x), mix(h31(i + vec3(0, 1, 0)), h31(i + vec3(1, 1, 0)), f.x), f.y),
    mix(mix(h31(i + vec3(0, 0, 1)), h31(i + vec3(1, 0, 1)), f.x), mix(h31(i + vec3(0, 1, 1)), h31(i + vec3(1, 1, 1)), f.x), f.y),
    f.z);
}
float fbm(vec3 p) { return 0.55 * vnoise(p) + 0.3 * vnoise(2.03 * p) + 0.15 * vnoise(4.11 * p); }

vec3 redade(vec3 d) {
  float h = d.y;
  vec3 c;
  if (h > 0.0) {
    c = mix(uHaze, uIndigo, S(0.0, 0.35, h));
    c = mix(c, uVoid, S(0.3, 0.95, h));
  } else {
    c = mix(0.55 * uHaze, uVoid, S(0.0, 0.3, -h));
  }
  float ah = abs(h);
  c += uHorizon * ((1.0 - S(0.0, 0.006, ah)) * (0.9 + 0.6 * uLow) + (1.0 - S(0.0, 0.08, ah)) * 0.18);
  float band = S(0.05, 0.3, h) * (1.0 - S(0.35, 0.75, h));
  if (band > 0.0) {
    float neb = S(0.45, 0.85, fbm(3.2 * d + vec3(0.0, 0.0, 0.01 * uFxTime))) * band;
    if (neb > 0.0) c += mix(uViolet, uIce, S(0.55, 0.9, fbm(6.0 * d + vec3(4.0)))) * neb * (0.22 + 0.25 * uMid + 0.1 * uHype);
  }
  vec3 q = 240.0 * d;
  float r = h31(floor(q));
  float star = step(0.985, r) * (1.0 - S(0.0, 0.42, length(fract(q) - 0.5))) * S(-0.02, 0.12, h);
  c += uChrome * star * (0.5 + 0.5 * sin(uFxTime * (2.0 + 6.0 * r) + 40.0 * r)) * (0.7 + 0.6 * uHigh);
  return c;
}

float tri(float t) { return 1.0 - 2.0 * abs(fract(t) - 0.5); }
// Whole-number frequencies: each profile goes round the horizon once and meets itself.
float ridge(float x, vec3 f, float o) {
  vec3 t = vec3(tri(f.x * x + o), tri(f.y * x + 1.7 * o), tri(f.z * x + 2.3 * o));
  t = mix(t, t * t * (3.0 - 2.0 * t), 0.4);
  return 0.55 * t.x + 0.3 * t.y + 0.15 * t.z;
}
float h11s(float n) { return fract(sin(91.345 * n) * 47453.5453); }
float bldg(float cell, float zone) {
  float a = h11s(cell);
  float b = h11s(cell + 71.7);
  return step(0.32, b) * zone * (0.009 + 0.082 * a * a * a + 0.008 * b);
}
`;

/**
 * Paints from back to front, so the order of the mixes decides what covers what: gradient, stars,
 * clouds, ring, sun, sea, then far, middle and near ridges. p measures in sun radii, with the rim
 * at rr = 1; facing drops the mirror image opposite the sun. Sun gaps repeat every 0.2 radii below
 * p.y = 0.32 and widen from 0.12 to 0.7 of a period: at p.y = -0.68, yy is 1.0 and gw is 0.6. The
 * near ridge peaks at 0.051 and a building at 0.099, together 0.15, so raising either means
 * raising the h < 0.16 gate too.
 */
const SUNSET = /* glsl */ `
#if REGION == 0
vec3 sunset(vec3 d) {
  float h = d.y;
  float fh = max(fwidth(h), 1e-5);
  float above = S(-fh, fh, h);
  vec2 hx = d.xz / max(length(d.xz), 1e-4);
  vec2 sx = normalize(uSunDir.xz);
  float cs = dot(hx, sx);
  float sn = hx.x * sx.y - hx.y * sx.x;
  float cosS = max(dot(d, uSunDir), 0.0);
  float hu = max(h, 0.0);
  float k = 1.0 - 0.6 * uReduceFlash;
  float x = atan(d.x, -d.z) / 6.2831853;
  // Capped so the jump from 0.5 to -0.5 behind the camera gives no huge footprint.
  float xw = clamp(fwidth(x), 1e-6, 0.004);
  float xs = atan(uSunDir.x, -uSunDir.z) / 6.2831853;
  float dv = abs(x - xs);
  float sunSide = pow(max(cs, 0.0), 6.0);

  vec3 right = normalize(cross(uSunDir, vec3(0.0, 1.0, 0.0)));
  vec3 up = cross(right, uSunDir);
  vec2 p = vec2(dot(d, right), dot(d, up)) / uSunR;
  float rr = length(p);
  float pw = max(fwidth(rr), 1e-4);
  float facing = step(0.0, dot(d, uSunDir));
  float yy = 0.32 - p.y;
  float sb = 5.0 * yy;
  float bw = max(fwidth(sb), 1e-4);

  vec3 hor = ssHorizon(cs);
  vec3 c = mix(hor, uSsPink, S(0.0, 0.13, hu));
  c = mix(c, uSsViolet, S(0.07, 0.38, hu));
  c = mix(c, uSsZenith, S(0.32, 0.9, hu));
  float qb = (hu - 0.27) / 0.075;
  c += uSsCyan * exp(-qb * qb) * (0.012 + 0.05 * (1.0 - max(cs, 0.0)));
  c += uSsMagenta * 0.05 * uMid * k * (S(0.04, 0.16, hu) - S(0.2, 0.4, hu));
  float low = 1.0 - S(0.0, 0.6, hu);
  c += uSsOrange * (0.055 * pow(cosS, 5.0) + 0.34 * pow(cosS, 48.0)) * low;
  c += uSsMagenta * 0.12 * pow(cosS, 14.0) * low;
  c += uSsCore * 0.25 * pow(cosS, 400.0) * above;
  c += mix(0.6 * uSsMagenta, uSsButter, sunSide) * exp(-hu / 0.01) * 0.3 * above;

  float starSky = S(0.14, 0.45, h) * (1.0 - uCoast);
  if (starSky > 0.0) {
    vec3 q = 240.0 * d;
    float r = h31(floor(q));
    float star = step(0.987, r) * (1.0 - S(0.0, 0.42, length(fract(q) - 0.5))) * starSky;
    vec3 tint = mix(r >= 0.993 ? uSsButter : uSsCyan, vec3(1.0), 0.6);
    c += tint * star * (0.75 + 0.25 * k * sin(uFxTime * (1.5 + 3.0 * r) + 40.0 * r)) * (0.8 + 0.3 * uHigh);
  }

  vec2 uv = 0.54 * d.xz / (0.27 + hu);
  float vapour = texture2D(uClouds, uv).r;
  float wisps = texture2D(uClouds, 3.8 * uv + 0.15 * vapour).r;
  float cloud = (0.76 * vapour + 0.24 * wisps) * S(0.02, 0.2, hu);
  float edge = S(0.36, 0.57, cloud) * (1.0 - S(0.57, 0.66, cloud));
  c = mix(c, 0.7 * uSsZenith, S(0.32, 0.75, cloud) * (0.86 - 0.22 * uCoast));
  c += mix(uSsCyan, uSsCoral, sunSide) * edge * (0.038 + 0.15 * pow(cosS, 12.0));

  float crown = abs(rr - 3.35);
  if (facing > 0.5 && h > 0.02 && crown < 0.85) {
    float angle = atan(p.y, p.x) / 6.2831853;
    float plate = S(0.02, 0.045, abs(fract(24.0 * angle + 0.5) - 0.5));
    float ticks = S(0.38, 0.48, abs(fract(144.0 * angle) - 0.5));
    float mask = (1.0 - S(0.135 - pw, 0.135 + pw, crown)) * plate;
    vec3 rail = mix(uSsZenith, uSsRidgeFar, S(3.23, 3.5, rr))
      + uSsButter * ticks * 0.42 * (1.0 - S(0.02, 0.06, crown))
      + uSsCore * 0.55 * (1.0 - S(0.0, 1.7 * pw, abs(crown - 0.12)));
    c = mix(c, rail, 0.85 * mask);
    float lip = abs(rr - 3.14);
    c += mix(uSsCyan, uSsCoral, S(-2.0, 2.0, p.x)) * (0.15 * exp(-8.0 * lip) + 0.8 * (1.0 - S(0.01, 0.015 + pw, lip))) * plate;
  }
  float disc = (1.0 - S(1.0 - pw, 1.0 + pw, rr)) * facing * above;
  float gw = clamp(0.12 + 0.48 * yy, 0.0, 0.7);
  float gd = abs(fract(sb + 0.5) - 0.5);
  float gap = (1.0 - S(gw / 2.0 - bw, gw / 2.0 + bw, gd)) * S(-bw, bw, yy + 0.08);
  vec3 sunCol = mix(uSsCoral, uSsPeach, S(-0.95, 0.05, p.y));
  sunCol = mix(sunCol, uSsButter, S(0.05, 0.6, p.y));
  sunCol = mix(sunCol, uSsCore, 0.8 * S(0.55, 1.0, p.y));
  sunCol *= 1.0 + 0.35 * (1.0 - S(0.0, 0.08, 1.0 - rr));
  float sunA = disc * (1.0 - gap);
  float outR = max(rr - 1.0, 0.0);
  vec3 corona = 0.16 * uSsPeach * exp(-3.0 * outR) + 0.28 * uSsMagenta * exp(-14.0 * outR);
  c += corona * (1.0 - sunA) * above * facing;
  c = mix(c, mix(uSsViolet, uSsMagenta, 0.25), 0.45 * disc * gap);
  c = mix(c, sunCol, sunA);
  if (uEclipse > 0.0 && disc > 0.0) {
    float ring = S(0.91, 1.0, rr);
    c = mix(c, uSsZenith + 1.85 * ring * mix(uSsCyan, uSsCore, 0.45 + 0.45 * p.x), disc * uEclipse);
  }

  if (h < fh) {
    float e = max(-h, 0.0);
    vec3 s = ssSeaBase(e, cs);
    float near = 1.0 - S(0.0, 0.12, e);
    s += mix(uSsCoral, uSsButter, near) * ssColumn(e, sn, cs) * 0.5;
    s += uSsCore * ssColumn(e, 2.8 * sn, cs) * near * 0.35;
    s += 0.38 * uSsMagenta * (1.0 - S(0.0, 3.0 * fh, e));
    c = mix(s, c, above);
  }

  if (h > -fh && h < 0.16) {
    float hF = (0.03 + 0.08 * ridge(x, vec3(11.0, 29.0, 67.0), 0.13)) * (0.45 + 0.55 * S(0.01, 0.07, dv));
    float hM = (0.016 + 0.066 * ridge(x, vec3(7.0, 19.0, 43.0), 0.41)) * (0.35 + 0.65 * S(0.02, 0.1, dv));
    float hN = (0.006 + 0.045 * ridge(x, vec3(5.0, 13.0, 31.0), 0.77)) * (0.6 + 0.4 * S(0.03, 0.12, dv));
    float xn = 395.0 * x;
    float cell = floor(xn);
    float f = xn - cell;
    float ex = max(395.0 * xw, 1e-3);
    float zone = (1.0 - uCoast) * S(0.024, 0.046, dv) * (1.0 - S(0.15, 0.22, dv));
    float b0 = bldg(cell, zone);
    float bL = bldg(cell - 1.0, zone);
    float bR = bldg(cell + 1.0, zone);
    float m0 = 1.0 - S(-fh, fh, h - hN - b0);
    float mL = 1.0 - S(-fh, fh, h - hN - bL);
    float mR = 1.0 - S(-fh, fh, h - hN - bR);
    float mB = mix(mL, m0, sat(f / ex + 0.5));
    mB = mix(mB, mR, sat((f - 1.0) / ex + 0.5));
    float mF = (1.0 - S(-fh, fh, h - hF)) * above;
    float mM = (1.0 - S(-fh, fh, h - hM)) * above;
    float mN = max(1.0 - S(-fh, fh, h - hN), mB) * above;
    vec3 far = uSsRidgeFar + 0.12 * uSsOrange * sunSide;
    far = mix(far, 0.6 * hor, 0.35 * (1.0 - S(0.0, max(hF, 1e-3), h)));
    far += mix(0.16 * uSsCyan, 0.4 * uSsCoral, sunSide) * (1.0 - S(0.0, 3.0 * fh, hF - h));
    vec3 mid = mix(uSsRidgeMid, 0.35 * hor, 0.25 * (1.0 - S(0.0, max(hM, 1e-3), h)));
    mid += 0.18 * uSsMagenta * (1.0 - S(0.0, 2.5 * fh, hM - h)) * (0.4 + 0.6 * sunSide);
    float top = hN + max(b0, 0.0);
    vec3 nearC = uSsRidgeNear + mix(0.35 * uSsCyan, 0.5 * uSsMagenta, sunSide) * (1.0 - S(0.0, 2.0 * fh, top - h));
    float inB = step(hN + fh, h) * step(0.0005, b0);
    float wy = 360.0 * h;
    float win = step(0.9, h31(vec3(floor(4.0 * xn), floor(wy), 3.0))) * step(0.2, fract(4.0 * xn))
      * sat((0.325 - abs(fract(wy) - 0.5)) / (360.0 * fh) + 0.5) * (1.0 - S(0.0015, 0.0045, fh));
    vec3 wc = h11s(3.1 * cell + floor(wy)) >= 0.5 ? uSsButter : uSsCyan;
    nearC += wc * win * inB * 0.35;
    c = mix(c, far, mF);
    c = mix(c, mid, mM);
    c = mix(c, nearC, mN);
    float tall = step(0.016, b0);
    vec2 qb = vec2((f - 0.5) / 395.0 * 6.2832, h - top - 0.0022);
    float blink = 1.0 - 0.55 * (1.0 - uReduceFlash) * (0.5 + 0.5 * sin(2.4 * uFxTime + 40.0 * h11s(cell)));
    c += mix(uSsMagenta, uSsCoral, 0.4) * tall * blink * exp(-dot(qb, qb) / 2.2e-6) * 1.4;
  }
  return c;
}
#endif
`;

/**
 * uSunset is a uniform, so a whole draw takes the same branches; the derivatives inside sunset
 * stay defined, and at either end only one look is paid for. In between both run: 0.4 gives 0.6 of
 * redade and 0.4 of the other. The overdrive blade, a line where 0.62 * d.x + h = 0.32, and the
 * violet beat glow are added after the blend, so they show in both looks. Full uReduceFlash halves
 * the blade from 1.2 to 0.6 and cuts the glow to 0.4.
 */
const DOME_MAIN = /* glsl */ `
void main() {
  vec3 d = normalize(vDir);
  float h = d.y;
  vec3 c = vec3(0.0);
  if (uSunset < 0.999) c = redade(d);
#if REGION > 0
  if (uSunset > 0.001) c = mix(c, regionSky(d), uSunset);
#else
  if (uSunset > 0.001) c = mix(c, sunset(d), uSunset);
#endif
  float blade = (1.0 - S(0.0, 0.018, abs(0.62 * d.x + h - 0.32))) * uOverdrive;
  c += mix(uGold, uChrome, 0.5) * blade * (1.2 - 0.6 * uReduceFlash);
  c += uViolet * 0.06 * (1.0 - S(0.0, 0.3, uBeatPhase)) * S(0.4, 1.0, h) * (1.0 - 0.6 * uReduceFlash);
  gl_FragColor = vec4(c, 1.0);
  #include <colorspace_fragment>
  ${DITHER}
}
`;

/**
 * GLSL needs a name declared before its use, so the order matters: S, sat and the colours first,
 * then the noise and ridge helpers that sunset calls, then the region code, and main last.
 * DOME_MAIN calls regionSky when REGION is above 0, so the region pieces must define it for each
 * such value. REGION is set in none of the strings written here; the material's defines have to
 * supply it.
 */
export const DOME_FRAGMENT = [
  declare(DOME_SHARED),
  SS_DECL,
  'varying vec3 vDir;',
  'uniform sampler2D uClouds;',
  REGION_DECL,
  DOME_FUNCTIONS,
  SUNSET,
  REGION_DOME,
  DOME_MAIN,
].join('\n');

/** Cells of the palette, the camera and the music that the sea reads. */
export const SEA_SHARED = [
  'uVoid',
  'uHaze',
  'uHorizon',
  'uIce',
  'uViolet',
  'uGold',
  'uPulse',
  'uBeatPhase',
  'uLow',
  'uOverdrive',
  'uFxTime',
  'uReduceFlash',
] as const;

/**
 * Subtracting k = 4 + w sets any w between -4 and 4 to exactly -4, and a negative w can't satisfy
 * -w <= x <= w. For example w = 1 gives k = 5, so w becomes -4 and z drops by the same 5. vWorld
 * is stored before this, so the corner keeps its real world position for the fragment program.
 */
export const SEA_VERTEX = /* glsl */ `
varying vec3 vWorld;
void main() {
  vec4 wp = modelMatrix * vec4(position, 1.0);
  vWorld = wp.xyz;
  vec4 p = projectionMatrix * viewMatrix * wp;
  // A corner of the plane almost at the eye goes firmly to the clipped side, so no
  // rasteriser draws sea depth over the course; z - w stays as it was.
  if (abs(p.w) < 4.0) {
    float k = 4.0 + p.w;
    p.z -= k;
    p.w -= k;
  }
  gl_Position = p;
}
`;

/**
 * seaGrid takes w in cells and fwv in cells per pixel, so g is the distance to the nearest line in
 * pixels. With w.x = 2.05 and fwv.x = 0.1 that is half a pixel, and the line has strength 0.5.
 * keep is full up to 0.3 cells per pixel and zero from 0.75. It stays outside the #if because the
 * redade branch of main uses it in every program. In neonSea, V points from the water to the eye,
 * hence the minus in rx. Each strip of kb has its own jit, giving column widths of 0.7 to 1.3
 * times normal; once strips shrink towards a pixel, band settles at 0.55. Mixing back to base by
 * fres lets the far water meet the dome.
 */
const SEA_FUNCTIONS = /* glsl */ `
varying vec3 vWorld;
float h11(float n) { return fract(sin(127.1 * n) * 43758.5453); }
// Lines, bloom and major lines of the 640-unit grid; each family fades as its cells
// near a pixel, so nothing crawls in the distance.
vec3 seaGrid(vec2 w, vec2 fwv) {
  vec2 g = abs(fract(w - 0.5) - 0.5) / fwv;
  vec2 keep = 1.0 - smoothstep(vec2(0.3), vec2(0.75), fwv);
  vec2 l = (1.0 - min(g, 1.0)) * keep;
  vec2 b = 1.0 - min(g / 3.5, 1.0);
  b = b * b * keep;
  vec2 g8 = abs(fract(w / 8.0 - 0.5) - 0.5) * 8.0 / fwv;
  return vec3(max(l.x, l.y), max(b.x, b.y), 1.0 - min(min(g8.x, g8.y), 1.0));
}
#if REGION == 0
// The neon sea; its footprints come from the main step, taken before any branch.
vec3 neonSea(vec3 V, float dist, vec2 w, vec2 fwv, float kb, float kd, float fade, float ripple, float fres) {
  float e = sat(V.y);
  vec2 rx = -V.xz;
  vec2 hx = rx / max(length(rx), 1e-4);
  vec2 sx = normalize(uSunDir.xz);
  float cs = dot(hx, sx);
  float sn = hx.x * sx.y - hx.y * sx.x;
  float k = 1.0 - 0.6 * uReduceFlash;
  vec3 base = ssSeaBase(e, cs);
  vec3 s = base;
  vec3 grid = seaGrid(w, fwv);
  float jit = h11(floor(kb));
  float col = ssColumn(e, sn / (0.7 + 0.6 * jit), cs);
  float cool = S(4000.0, 22000.0, dist) * (1.0 - S(-0.2, 0.7, cs));
  vec3 lc = mix(mix(mix(uSsGrid, uSsCyan, 0.7 * cool), uSsPeach, 0.5 * col), uGold, uOverdrive);
  if (uCoast > 0.0) {
    float waves = 0.5 + 0.28 * sin(5.6 * w.y + w.x) + 0.22 * sin(3.0 * w.x + 6.0 * w.y);
    float crest = S(0.9, 0.97, waves) * (1.0 - S(0.3, 0.75, max(fwv.x, fwv.y)));
    s += uCoast * mix(uSsGrid, uSsCyan, waves) * (0.04 * waves + 0.14 * crest) * fade;
  }
  s += lc * (0.22 * grid.x + 0.06 * grid.y) * fade * (0.85 + 0.35 * uPulse * k) * (1.0 - 0.82 * uCoast);
  s += mix(uSsViolet, lc, 0.6) * grid.z * 0.22 * fade * (1.0 - 0.95 * uCoast);
  s += lc * ripple * 0.18 * fade * k;
  s = mix(s, base, 0.55 * fres);
  float bd = abs(fract(kb) - 0.5);
  float bwid = 0.25 + 0.5 * jit;
  float band = 1.0 - S(bwid / 2.0 - kd, bwid / 2.0 + kd, bd);
  band = mix(band, 0.55, S(0.25, 0.7, kd));
  float nearH = 1.0 - S(0.0, 0.12, e);
  s += mix(uSsCoral, uSsButter, nearH) * col * band * 0.66;
  if (nearH > 0.0) s += uSsCore * ssColumn(e, 2.8 * sn / (0.7 + 0.6 * jit), cs) * band * nearH * 0.4;
  return s;
}
#endif
`;

/**
 * The log makes the glint strips grow with distance: each ends about 6 percent farther out than it
 * began, and a rising uSkyNow.x slides them towards the camera. The beat ring has a radius of 9000
 * * uBeatPhase and weakens as it spreads, so at phase 0.5 it lies 4500 units out at half strength.
 * fwv and kd are taken before the branches and passed down. Adding uOrigin turns vWorld into
 * absolute position; without it the grid would jump whenever the origin moved.
 */
const SEA_MAIN = /* glsl */ `
void main() {
  vec3 V = normalize(uCamPos - vWorld);
  float dist = length(uCamPos.xz - vWorld.xz);
  // Cells of 640 units, fixed in absolute space while the plane follows the camera.
  vec2 w = (vWorld.xz + uOrigin.xz) / 640.0;
  vec2 fwv = max(fwidth(w), vec2(1e-6));
  float fade = exp(-0.000045 * dist);
  float ripple = (1.0 - S(0.0, 80.0, abs(dist - 9000.0 * uBeatPhase))) * (1.0 - uBeatPhase);
  float fres = pow(1.0 - sat(V.y), 4.0);
  float kb = 16.0 * log(dist + 1.0) + 0.12 * uSkyNow.x;
  float kd = fwidth(kb);
  vec3 c = vec3(0.0);
  if (uSunset < 0.999) {
    vec3 grid = seaGrid(w, fwv);
    vec3 a = mix(0.8 * uVoid, 0.9 * uHaze + 0.15 * uHorizon, fres);
    vec3 lc = mix(uIce, uGold, uOverdrive);
    a += lc * grid.x * 0.22 * fade * (0.8 + 0.6 * uPulse) + mix(uViolet, lc, 0.4) * grid.z * 0.35 * fade;
    a += lc * ripple * 0.25 * fade;
    c = a;
  }
  if (uSunset > 0.001) {
#if REGION > 0
    c = mix(c, regionSea(V, dist, vWorld.xz + uOrigin.xz), uSunset);
#else
    c = mix(c, neonSea(V, dist, w, fwv, kb, kd, fade, ripple, fres), uSunset);
#endif
  }
  gl_FragColor = vec4(c, 1.0);
  #include <colorspace_fragment>
  ${DITHER}
}
`;

/**
 * uCamPos and uOrigin are declared by hand because declare would make them float. The join must
 * stay a newline, since each # directive needs a line of its own. uClouds is declared only for
 * regions, as the neon sea samples no texture. DOME_FUNCTIONS is not joined here, so sea code
 * can't take h31 or fbm from it. vWorld is declared in SEA_FUNCTIONS, so REGION_SEA may read it
 * but REGION_DECL, which comes earlier, may not.
 */
export const SEA_FRAGMENT = [
  declare(SEA_SHARED),
  'uniform vec3 uCamPos;',
  'uniform vec3 uOrigin;',
  SS_DECL,
  '#if REGION > 0',
  'uniform sampler2D uClouds;',
  '#endif',
  REGION_DECL,
  SEA_FUNCTIONS,
  REGION_SEA,
  SEA_MAIN,
].join('\n');
