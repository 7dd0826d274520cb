// The region blocks of the dome and sea programs. Every line sits under REGION, so
// the default sky's programs carry none of it, and a region's program carries the
// shared code and its own region alone. Footprints, and texture reads that need them,
// are taken where every pixel runs the same code; patterns use whole-number
// frequencies and cell counts per turn, so the seam behind the camera never shows.

/** Shared by the dome and the sea: uniforms, hashes, the key light's azimuth, the far sea. */
export const REGION_DECL = /* glsl */ `
#if REGION > 0
// The progress and the key light move together as the camera goes along: they sit
// outside the region's block, which is then uploaded only when its colours change.
#define uRgProg (uSkyNow.y)
uniform vec4 uRgKey;
#define uRgSun (uRgKey.xyz)
uniform float uSkyLite;
uniform vec3 uRgInk;
uniform vec3 uRgSilver;
uniform vec3 uRgNeonA;
uniform vec3 uRgNeonB;

// No sine: phones give the same values for large cell numbers.
float rgHash(float n) {
  float f = fract(0.1031 * n);
  float m = f * (f + 33.33);
  return fract(2.0 * m * m);
}
// Cosine and sine of the horizontal angle from the key light to dir; no arctangent, no seam.
vec2 rgAz(vec3 dir) {
  vec2 h = dir.xz / max(length(dir.xz), 0.0001);
  vec2 s = normalize(uRgSun.xz);
  return vec2(dot(h, s), h.x * s.y - h.y * s.x);
}
float rgColumn(float e, float sn, float cs, float w0) {
  float w = w0 + 0.45 * e;
  return exp(-sn * sn / (w * w)) * step(0.0, cs) * (1.0 - S(0.0, 0.3, e));
}
vec3 rgMirror(float e, vec3 deep, vec3 haze, vec3 hor) {
  float ee = clamp(e, 0.0, 1.0);
  float fres = pow(1.0 - ee, 5.0);
  float sheen = pow(1.0 - min(9.0 * ee, 1.0), 3.0);
  return mix(deep, mix(haze, 0.55 * hor, 0.45), fres) + 0.12 * hor * sheen;
}

#if REGION == 1
vec3 rgHorizon(float cs) { float w = 0.5 + 0.5 * cs; return mix(uSsMagenta, uSsOrange, w * w * w); }
vec3 rgSeaFar(float e, float cs, float sn) {
  return rgMirror(e, uSsSeaDeep, uSsSeaHaze, rgHorizon(cs)) + uRgSilver * rgColumn(e, sn, cs, 0.035) * 0.3;
}
// One aurora curtain: brightness and crown fraction. Whole-number frequencies in a,
// and faded before the wrap behind the camera.
vec2 wAurora(float x, float h, float t, float lift, float phase, float detail) {
  float a = 6.2831853 * x;
  float hem = 0.27 + lift + 0.055 * sin(2.0 * a + t + phase) + 0.03 * sin(5.0 * a - 1.7 * t + 2.3 * phase);
  float y = h - hem;
  float rays = (0.55 + 0.45 * sin(61.0 * a + phase + 3.0 * sin(7.0 * a + 2.0 * t))) * (0.6 + 0.4 * sin(23.0 * a - 3.0 * t + phase));
  rays = mix(1.0, rays, detail);
  float folds = 0.55 + 0.45 * sin(3.0 * a + 0.6 * t + phase + 2.0);
  float fade = 1.0 - S(0.3, 0.47, abs(x));
  return vec2(S(-0.016, 0.002, y) * exp(-8.0 * max(y, 0.0)) * (0.3 + 0.7 * rays) * folds * fade, S(0.0, 0.11, y));
}
#endif

#if REGION == 2
vec3 rgHorizon(float cs) { float w = 0.5 + 0.5 * cs; return mix(uSsMagenta, uSsOrange, w * w); }
vec3 rgSeaFar(float e, float cs, float sn) {
  return rgMirror(e, uSsSeaDeep, uSsSeaHaze, rgHorizon(cs)) + uSsPeach * rgColumn(e, sn, cs, 0.03) * 0.18;
}
// The drowned skyline: colour and coverage. 120 cells per turn, each standing alone.
vec4 fCity(float x, float h, float fw, float xw, float lights) {
  float xi = 120.0 * x;
  float i = floor(xi);
  float f = xi - i;
  float a = rgHash(1.31 * i + 7.7);
  float b = rgHash(0.73 * i + 3.1);
  float full = step(0.22, b);
  float H = 0.11 * (0.16 + 0.84 * a * a);
  float ex = max(120.0 * xw, 0.001);
  float body = S(0.1 - ex, 0.1 + ex, f) * (1.0 - S(0.9 - ex, 0.9 + ex, f)) * (1.0 - S(-fw, fw, h - 0.86 * H));
  float crown = S(0.3 - ex, 0.3 + ex, f) * (1.0 - S(0.7 - ex, 0.7 + ex, f)) * (1.0 - S(-fw, fw, h - H));
  float cover = max(body, crown) * full;
  vec3 col = uRgInk + 0.16 * uRgSilver * S(0.75, 0.9, f);
  float lit = step(1.0 - lights, rgHash(3.7 * i + 0.61 * floor(600.0 * x) + 1.13 * floor(300.0 * h)));
  float pane = step(0.25, fract(600.0 * x)) * step(0.3, fract(300.0 * h));
  col += 0.4 * (b >= 0.6 ? uSsCyan : uSsButter) * lit * pane * (1.0 - S(0.0015, 0.0045, fw)) * body;
  float band = step(0.72, b) * (1.0 - S(0.0, 1.5 * fw, abs(h - 0.83 * H)));
  float spine = step(0.85, a) * (1.0 - S(0.0, 1.5 * ex, abs(f - 0.5))) * (1.0 - S(-fw, fw, h - 0.8 * H));
  col += (b >= 0.86 ? uRgNeonB : uRgNeonA) * max(band, spine) * (0.8 + 0.3 * uPulse * (1.0 - 0.6 * uReduceFlash));
  return vec4(col, cover);
}
#endif

#if REGION == 3
// The eclipse of the key light: none at the spawn, total from 92 % of the way.
float rgCover() { return S(0.0, 0.92, uRgProg); }
vec3 rgHorizon(float cs) { float w = 0.5 + 0.5 * cs; return mix(uSsMagenta, uSsOrange, w * w * w * w); }
vec3 rgSeaFar(float e, float cs, float sn) {
  vec3 hor = rgHorizon(cs);
  return mix(uSsSeaDeep, mix(uSsSeaHaze, 0.45 * hor, 0.4), exp(-e / 0.05))
    + uSsPeach * rgColumn(e, sn, cs, 0.02) * 0.12 * (1.0 - rgCover());
}
#endif

#if REGION == 4
// The horizon warms as the sun sinks.
vec3 rgHorizon(float cs) {
  float w = 0.5 + 0.5 * cs;
  return mix(mix(uSsMagenta, uSsOrange, w * w), uSsCoral, 0.4 * w * uRgProg);
}
vec3 rgSeaFar(float e, float cs, float sn) {
  return rgMirror(e, uSsSeaDeep, uSsSeaHaze, rgHorizon(cs)) + mix(uSsCoral, uSsButter, 0.6) * rgColumn(e, sn, cs, 0.05) * 0.5;
}
#endif

#if REGION == 5
vec3 rgHorizon(float cs) { float w = 0.5 + 0.5 * cs; return mix(uSsMagenta, uSsOrange, w * w); }
vec3 rgSeaFar(float e, float cs, float sn) {
  return rgMirror(e, uSsSeaDeep, uSsSeaHaze, rgHorizon(cs)) + uSsOrange * rgColumn(e, sn, cs, 0.06) * 0.45;
}
#endif
#endif
`;

/**
 * Paints region 1 back to front: gradient, stars, aurora, key light disc, far and mid ranges,
 * tramway, near range. In wPeaks the x of regionSky runs from -0.5 to 0.5 turns, so a whole-number
 * frequency gives the same fract at both ends; 7.5 would break the skyline there. Each amplitude
 * set sums to 1, which keeps P.x within 0 to 1 and a top within base to base + A, at most 0.22 for
 * the far range. The cable hangs from 0.125 to 0.09 with 0.0825 halfway; pylons end 0.004 above
 * it, and uc stays within 0.1 to 0.9, so the cabin never reaches them.
 */
const REGION_1 = /* glsl */ `
/** Four triangle waves of whole-number frequencies: the profile and its slope. */
vec2 wPeaks(float x, vec4 f, vec4 amp, float o) {
  vec4 ph = o * vec4(1.0, 1.7, 2.3, 3.1);
  vec4 v = fract(x * f + ph);
  vec4 val = 1.0 - 2.0 * abs(v - 0.5);
  vec4 slope = -2.0 * sign(v - 0.5) * f;
  return vec2(dot(amp, val), dot(amp, slope));
}
/** One range: its top and its face colour (rock under a zigzag snow line). */
vec4 wRange(float x, float h, float fw, float xs, vec2 P, float A, float base, float line, float jag, vec3 rock, vec3 litSnow, vec3 shadeSnow) {
  float top = base + A * P.x * P.x;
  float side = clamp(40.0 * (x - xs), -1.0, 1.0);
  float lit = S(-0.4, 0.4, A * P.x * P.y * side);
  float snowLine = line + 0.012 * (1.0 - 2.0 * abs(fract(jag * x) - 0.5));
  vec3 col = mix(rock, mix(shadeSnow, litSnow, lit), S(-fw, fw, h - snowLine));
  return vec4(col, top);
}
float wCable(float u) { return mix(0.125, 0.09, u) - 0.1 * u * (1.0 - u); }

vec3 regionLayers(vec3 d, vec3 c, vec3 hor, float h, float hu, float fw, float above, float cs, float cosS, float k, float x, float xw, float xs, float dv, vec2 p, float rr, float pw, float facing, vec4 tex) {
  c = mix(c, uSsPink, S(0.0, 0.16, hu));
  c = mix(c, uSsViolet, S(0.1, 0.42, hu));
  c = mix(c, uSsZenith, S(0.36, 0.95, hu));
  float away = max(-cs, 0.0);
  float qb = (hu - 0.085) / 0.045;
  c = mix(c, 0.6 * uSsCoral, 0.4 * away * exp(-qb * qb));
  c = mix(c, uSsRidgeMid, 0.45 * away * (1.0 - S(0.0, 0.06, hu)));
  if (h > 0.16) {
    vec3 q = 260.0 * d;
    float r = h31(floor(q));
    float star = step(0.986, r) * (1.0 - S(0.0, 0.4, length(fract(q) - 0.5))) * S(0.16, 0.5, h);
    c += mix(uSsCyan, uRgSilver, 0.7) * star * (0.8 + 0.2 * k * sin(uFxTime * (1.3 + 3.0 * r) + 40.0 * r));
  }
  if (h > 0.12) {
    float t = 0.05 * uFxTime * k;
    float gain = (0.3 + 0.5 * uRgProg) * (1.0 + 0.25 * uPulse * k);
    vec2 A = wAurora(x, h, t, 0.0, 0.0, 1.0 - uSkyLite);
    c += mix(uRgNeonA, uRgNeonB, A.y) * A.x * gain;
    if (uSkyLite < 0.5) {
      vec2 B = wAurora(x, h, 0.7 * t, 0.09, 2.1, 0.0);
      c += mix(uRgNeonA, uRgNeonB, 0.5 + 0.5 * B.y) * B.x * 0.45 * gain;
    }
  }
  float hq = (dot(d, uRgSun) - 0.9272) / 0.0045;
  c += mix(uRgSilver, uSsCoral, 0.6 * S(0.0, 1.5, hq)) * (0.09 * exp(-hq * hq) + 0.025 * exp(-0.06 * hq * hq)) * above;
  c += uRgSilver * (0.16 * pow(cosS, 60.0) + 0.35 * pow(cosS, 700.0)) * above;
  float disc = (1.0 - S(1.0 - pw, 1.0 + pw, rr)) * facing * above;
  if (disc > 0.0) {
    // The maria at a fixed mip level: no footprint inside this branch.
    float m = textureLod(uClouds, 0.22 * p + 0.31, 1.0).r;
    vec3 face = mix(uSsPeach, uSsButter, S(-0.8, 0.9, p.y + 0.3 * p.x)) * (0.84 + 0.3 * S(0.35, 0.7, m)) * (1.0 - 0.22 * rr * rr);
    c = mix(c, face, disc);
  }
  if (h > -fw && h < 0.3) {
    float open = S(0.012, 0.075, dv);
    float A = 0.21 * (0.3 + 0.7 * open);
    vec4 far = wRange(x, h, fw, xs, wPeaks(x, vec4(7, 17, 41, 97), vec4(0.55, 0.25, 0.13, 0.07), 0.31), A, 0.01, 0.01 + 0.32 * A, 157.0,
      mix(uSsRidgeFar, hor, 0.25), 0.75 * mix(uRgSilver, hor, 0.45), mix(uSsRidgeFar, uSsPink, 0.5));
    vec3 fc = mix(far.rgb, 0.85 * hor, 0.5 * (1.0 - S(0.0, max(far.a, 0.001), h)));
    c = mix(c, fc, (1.0 - S(-fw, fw, h - far.a)) * above);
    A = 0.13 * (0.3 + 0.7 * open);
    vec4 mid = wRange(x, h, fw, xs, wPeaks(x, vec4(5, 13, 31, 73), vec4(0.5, 0.28, 0.14, 0.08), 0.67), A, 0.006, 0.006 + 0.36 * A, 211.0,
      uSsRidgeMid, 0.6 * uRgSilver, mix(uSsRidgeMid, uSsPink, 0.45));
    vec3 mc = mix(mid.rgb, 0.5 * hor, 0.3 * (1.0 - S(0.0, max(mid.a, 0.001), h)));
    c = mix(c, mc, (1.0 - S(-fw, fw, h - mid.a)) * above);

    // The tramway across the valley, between the mid and near ranges.
    float x1 = xs - 0.075;
    float x2 = xs + 0.065;
    float u = (x - x1) / (x2 - x1);
    float inSpan = step(0.0, u) * step(u, 1.0);
    float pylons = (1.0 - S(0.5 * xw, 1.5 * xw, abs(x - x1))) * (1.0 - S(-fw, fw, h - 0.129))
      + (1.0 - S(0.5 * xw, 1.5 * xw, abs(x - x2))) * (1.0 - S(-fw, fw, h - 0.094));
    float hc = wCable(u);
    float cable = (1.0 - S(0.35 * fw, 1.4 * fw, abs(h - hc))) * inSpan;
    c = mix(c, uRgInk, min(pylons, 1.0) * above);
    c = mix(c, uRgInk, 0.8 * cable * above);
    c += 0.08 * uRgNeonA * cable * above;
    float uj = (floor(u * 15.0) + 0.5) / 15.0;
    float la = (u - uj) * (x2 - x1) * 6.2831853;
    float lb = h - wCable(uj);
    c += uRgNeonA * exp(-(la * la + lb * lb) / (4.0 * fw * fw)) * 0.9 * inSpan * above;
    float uc = 0.1 + 0.8 * (0.5 + 0.5 * sin(0.05 * uFxTime));
    float cabinH = wCable(uc);
    float bx = abs(x - (x1 + uc * (x2 - x1))) * 6.2831853;
    float box = (1.0 - S(0.004 - xw * 6.28, 0.004 + xw * 6.28, bx)) * S(-fw, fw, h - (cabinH - 0.011)) * (1.0 - S(-fw, fw, h - (cabinH - 0.002)));
    c = mix(c, uRgInk, box * above);
    c += uSsButter * 0.6 * box * (1.0 - S(0.0, fw, abs(h - (cabinH - 0.0065)))) * above;

    A = 0.075 * (0.45 + 0.55 * open);
    vec2 PN = wPeaks(x, vec4(4, 11, 29, 131), vec4(0.52, 0.26, 0.15, 0.07), 0.13);
    vec4 near = wRange(x, h, fw, xs, PN, A, 0.003, 0.003 + 0.4 * A, 263.0, uSsRidgeNear, 0.72 * uRgSilver, 0.5 * uSsPink);
    float side = clamp(40.0 * (x - xs), -1.0, 1.0);
    vec3 nc = near.rgb + 0.5 * uRgSilver * (1.0 - S(0.0, 2.0 * fw, near.a - h)) * S(-0.4, 0.4, A * PN.x * PN.y * side);
    c = mix(c, nc, (1.0 - S(-fw, fw, h - near.a)) * above);
  }
  return c;
}
`;

/**
 * Paints region 2: gradient, moon, cloud ceiling, three needles, then a far row of buildings with
 * fCity in front. Needle offsets are added to xs without wrapping at half a turn: with xs near
 * 0.03 the one at -0.29 stands at -0.26, while an xs below -0.21 would push it past the seam. The
 * first needle narrows from 0.0042 at its foot to 0.00126 at H, and its beacon sits at 0.256.
 * Buildings reach at most 0.045 and fCity 0.11, so the 0.16 height gate clips neither; taller ones
 * need a higher gate. regionSea draws the same fCity cells, so the reflection matches the skyline.
 */
const REGION_2 = /* glsl */ `
vec3 regionLayers(vec3 d, vec3 c, vec3 hor, float h, float hu, float fw, float above, float cs, float cosS, float k, float x, float xw, float xs, float dv, vec2 p, float rr, float pw, float facing, vec4 tex) {
  c = mix(c, uSsPink, S(0.0, 0.14, hu));
  c = mix(c, uSsViolet, S(0.08, 0.35, hu));
  c = mix(c, uSsZenith, S(0.3, 0.85, hu));
  c += uSsPeach * (0.12 * pow(cosS, 40.0) + 0.25 * pow(cosS, 400.0)) * above;
  float disc = (1.0 - S(1.0 - pw, 1.0 + pw, rr)) * facing * above;
  c = mix(c, mix(uSsPeach, uSsCore, S(-0.6, 0.8, p.y)), disc);
  // The cloud ceiling, read by the frame for every pixel; it parts round the moon.
  float density = 0.72 * tex.x + 0.28 * tex.y - 0.45 * S(0.95, 0.993, cosS);
  float cover = S(0.36, 0.62, density) * S(0.012, 0.1, hu);
  vec3 under = mix(1.15 * hor, 0.8 * uSsPink, S(0.02, 0.35, hu)) * (0.3 + 0.7 * (1.0 - density));
  c = mix(c, under, 0.88 * cover);
  c += uRgSilver * S(0.46, 0.52, density) * (1.0 - S(0.52, 0.6, density)) * pow(cosS, 24.0) * 0.45 * above;

  float blink = mix(0.55 + 0.45 * sin(1.6 * uFxTime), 1.0, uReduceFlash);
  for (int n = 0; n < 3; n++) {
    float off = n == 0 ? -0.115 : n == 1 ? 0.083 : -0.29;
    float H = n == 0 ? 0.25 : n == 1 ? 0.19 : 0.21;
    float W = n == 0 ? 0.0042 : n == 1 ? 0.0036 : 0.004;
    float x0 = xs + off;
    float ax = abs(x - x0);
    if (ax > W + 0.02) continue;
    float hw = W * mix(1.0, 0.3, clamp(h / H, 0.0, 1.0));
    float mask = (1.0 - S(hw - xw, hw + xw, ax)) * (1.0 - S(-fw, fw, h - H)) * above;
    vec3 col = uRgInk + 0.12 * uRgSilver * step(x0, x)
      + uRgNeonA * (1.0 - S(0.0, 1.2 * xw, ax)) * 0.9
      + uRgNeonB * (1.0 - S(0.0, 1.5 * fw, abs(h - 0.9 * H))) * 0.9;
    c = mix(c, col, mask);
    float ba = (x - x0) * 6.2831853;
    float bb = h - H - 0.006;
    c += uRgNeonA * exp(-(ba * ba + bb * bb) / (6.0 * fw * fw)) * blink;
  }

  if (h > -fw && h < 0.16) {
    float i = floor(300.0 * x);
    float has = step(0.2, rgHash(0.91 * i + 5.3));
    float Ht = 0.045 * (0.2 + 0.8 * rgHash(1.73 * i + 0.4));
    float fill = step(0.12, fract(300.0 * x)) * has;
    vec3 ft = mix(uSsRidgeFar, hor, 0.3)
      + 0.18 * uSsButter * step(0.93, rgHash(5.1 * i + floor(300.0 * h))) * step(0.4, fract(300.0 * h)) * (1.0 - S(0.0015, 0.0045, fw));
    ft = mix(ft, 0.8 * hor, 0.45 * (1.0 - S(0.0, 0.02, h)));
    c = mix(c, ft, (1.0 - S(-fw, fw, h - Ht)) * fill * above);
    vec4 city = fCity(x, h, fw, xw, mix(0.35, 0.8, uRgProg) * (1.0 - 0.5 * uSkyLite));
    c = mix(c, city.rgb, city.a * above);
    c = mix(c, 0.6 * hor, 0.3 * city.a * (1.0 - S(0.0, 0.012, h)) * above);
  }
  return c;
}
`;

/**
 * zRingAt solves dot(direction, Z) = 0 for the tangent of elevation at azimuth x0, then turns it
 * into a sine to compare with h: at x0 = 0, t is 0.623 / 0.766 = 0.813 and the result 0.631. The
 * tethers thus end on the ring, and changing Z_RING moves both, as well as the footprint regionSky
 * puts in tex.w. In the eclipse the moon's centre starts at (-1.17, 0.93) disc radii, 1.5 from the
 * sun's, so its 1.03 radius already bites the limb but leaves the centre bright; at full cover it
 * hides the sun. Corona, sun and moon must be painted in that order.
 */
const REGION_3 = /* glsl */ `
const vec3 Z_RING = vec3(-0.159, 0.766, 0.623);
float zRingAt(float x0) {
  vec3 Z = normalize(Z_RING);
  float a = 6.2831853 * x0;
  float t = -(Z.x * sin(a) - Z.z * cos(a)) / Z.y;
  return t / sqrt(1.0 + t * t);
}

vec3 regionLayers(vec3 d, vec3 c, vec3 hor, float h, float hu, float fw, float above, float cs, float cosS, float k, float x, float xw, float xs, float dv, vec2 p, float rr, float pw, float facing, vec4 tex) {
  c = mix(uSsViolet, uSsZenith, S(0.0, 0.25, hu));
  float g = dot(d, normalize(vec3(0.35, 0.55, 0.758)));
  float band = exp(-g * g / 0.012) * S(0.0, 0.2, hu);
  // The dust was read by the frame for every pixel; low quality leaves it out.
  c += mix(uSsMagenta, uRgSilver, 0.5) * band * (0.04 + 0.08 * S(0.4, 0.7, tex.x) * (1.0 - uSkyLite));
  vec3 q = 300.0 * d;
  float r = h31(floor(q));
  float star = step(mix(0.985, 0.955, band), r) * (1.0 - S(0.0, 0.38, length(fract(q) - 0.5))) * S(0.01, 0.08, h);
  c += (r >= 0.993 ? uSsButter : uRgSilver) * star * (0.55 + 0.45 * fract(13.0 * r));
  c += (hor * (0.9 * exp(-hu / 0.006) + 0.18 * exp(-hu / 0.045)) + uSsCyan * 0.5 * exp(-hu / 0.0018)) * above;

  vec3 centre = normalize(vec3(-0.598, 0.535, -0.597));
  if (dot(d, centre) > 0.935) {
    vec3 right = normalize(cross(centre, vec3(0.0, 1.0, 0.0)));
    vec3 up = cross(right, centre);
    vec2 pq = vec2(dot(d, right), dot(d, up)) / 0.2955;
    vec2 L = normalize(vec2(dot(uRgSun, right), dot(uRgSun, up)));
    float qw = 1.5 * fw / 0.2955;
    float ql = length(pq);
    float body = 1.0 - S(1.0 - qw, 1.0 + qw, ql);
    float crescent = S(0.97, 1.05, length(pq + 0.36 * L)) * body;
    float bands = 0.5 + 0.5 * sin(26.0 * (0.94 * pq.y + 0.34 * pq.x) + 2.0 * sin(3.0 * pq.x));
    vec3 night = mix(uRgInk, 0.6 * uSsRidgeFar, 0.4);
    vec3 lit = mix(0.62 * uRgSilver, uSsMagenta, 0.35 * bands);
    c = mix(c, mix(night, lit, crescent), body);
    c += mix(uSsCyan, uSsOrange, 0.5) * exp(-30.0 * max(ql - 1.0, 0.0)) * (1.0 - body) * (0.06 + 0.25 * max(dot(pq / max(ql, 1e-4), L), 0.0));
  }

  vec3 Z = normalize(Z_RING);
  float rz = dot(d, Z);
  float aw = tex.w;
  float ring = (1.0 - S(0.011 - aw, 0.011 + aw, abs(rz))) * above;
  if (ring > 0.0) {
    vec3 b1 = normalize(cross(Z, vec3(0.0, 1.0, 0.0)));
    vec3 b2 = cross(Z, b1);
    float pos = atan(dot(d, b2), dot(d, b1)) / 6.2831853;
    vec3 col = mix(uRgInk, uSsRidgeFar, 0.35);
    col += uRgSilver * (1.0 - S(0.0, 1.6 * aw, abs(abs(rz) - 0.0086))) * step(0.12, fract(220.0 * pos)) * 0.7;
    float lp = 720.0 * pos;
    float off = (fract(lp) - 0.5) / 720.0 * 6.2831853;
    float dotL = exp(-(off * off + rz * rz) / (3.0 * aw * aw));
    float train = S(0.9, 1.0, fract(6.0 * pos - 0.004 * k * uFxTime));
    col += (mod(floor(lp), 2.0) < 0.5 ? uRgNeonA : uRgNeonB) * dotL * (0.45 + 0.45 * train + 0.3 * uPulse * k);
    c = mix(c, col, ring);
  }

  for (int n = 0; n < 3; n++) {
    float x0 = xs + (n == 0 ? -0.055 : n == 1 ? 0.13 : -0.2);
    float phase = n == 0 ? 0.0 : n == 1 ? 0.37 : 0.71;
    float ax = abs(x - x0);
    if (ax > 0.02) continue;
    float hr = zRingAt(x0);
    c = mix(c, 0.55 * uRgSilver, 0.7 * (1.0 - S(0.4 * xw, 1.3 * xw, ax)) * S(-fw, fw, h) * (1.0 - S(-fw, fw, h - hr)));
    float ca = (x - x0) * 6.2831853;
    float cb = h - fract(0.006 * uFxTime + phase) * hr;
    c += uRgNeonB * exp(-(ca * ca + cb * cb) / (5.0 * fw * fw));
  }

  if (h > -fw && h < 0.08) {
    for (int n = 0; n < 4; n++) {
      float x0 = xs + (n == 0 ? -0.1 : n == 1 ? 0.06 : n == 2 ? 0.2 : -0.22);
      float W = n == 0 ? 0.012 : n == 1 ? 0.008 : n == 2 ? 0.02 : 0.015;
      float top = n == 0 ? 0.05 : n == 1 ? 0.035 : n == 2 ? 0.07 : 0.03;
      float keel = n == 0 ? 0.045 : n == 1 ? 0.03 : n == 2 ? 0.06 : 0.025;
      float u = (x - x0) / W;
      if (abs(u) > 1.2) continue;
      float under = top - keel * max(1.0 - u * u, 0.0) * (0.75 + 0.25 * tri(3.7 * u + 9.0 * x0));
      float ew = xw / W;
      float mask = (1.0 - S(1.0 - ew, 1.0 + ew, abs(u))) * (1.0 - S(-fw, fw, h - top)) * S(-fw, fw, h - under);
      vec3 col = uRgInk + 0.6 * uRgSilver * (1.0 - S(0.0, 2.0 * fw, top - h))
        + 0.6 * uSsButter * (1.0 - S(0.0, fw, abs(h - (top - 0.004)))) * step(abs(fract(6.0 * u) - 0.5), 0.06);
      c = mix(c, col, mask);
    }
  }

  float cover = rgCover();
  float total = S(0.86, 1.0, cover);
  float md = length(p - vec2(-0.78, 0.62) * 1.5 * (1.0 - cover));
  float lit = facing * above;
  float moon = (1.0 - S(1.03 - pw, 1.03 + pw, md)) * lit;
  float sun = (1.0 - S(1.0 - pw, 1.0 + pw, rr)) * lit;
  float th = atan(p.y, p.x);
  float streamers = 0.6 + 0.25 * sin(5.0 * th + 1.3) + 0.15 * sin(13.0 * th - 0.7);
  float out1 = max(rr - 1.0, 0.0);
  c += mix(uSsPeach, uRgSilver, 0.65) * exp(-2.4 * out1 / streamers) * (0.08 + 0.6 * total) * lit;
  c += hor * exp(-9.0 * out1) * 0.2 * lit;
  c = mix(c, mix(uSsButter, uSsCore, 1.0 - min(rr * rr, 1.0)), sun * (1.0 - moon));
  c = mix(c, uRgInk, moon);
  c += uSsCoral * (1.0 - S(0.0, 3.0 * pw, abs(md - 1.03))) * S(0.55, 0.9, 0.5 + 0.5 * sin(7.0 * th + 0.4)) * total * 0.8 * lit;
  vec2 sb = p - vec2(0.783, -0.622);
  float spark = exp(-40.0 * dot(sb, sb)) + 0.4 * exp(-60.0 * abs(sb.y) - 3.0 * abs(sb.x)) + 0.4 * exp(-60.0 * abs(sb.x) - 3.0 * abs(sb.y));
  c += uSsCore * spark * 1.2 * S(0.76, 0.9, cover) * (1.0 - S(0.95, 1.0, cover)) * lit;

  float crownD = abs(rr - 2.7);
  if (facing > 0.5 && h > 0.0 && crownD < 0.6) {
    float g16 = abs(fract(th / 6.2831853 * 16.0 + 0.5) - 0.5);
    float plate = S(0.02, 0.045, g16);
    float bandC = 1.0 - S(0.12 - pw, 0.12 + pw, crownD);
    vec3 col = mix(uRgInk, uSsRidgeFar, S(2.6, 2.8, rr)) + uRgSilver * 0.5 * (1.0 - S(0.0, 1.7 * pw, abs(crownD - 0.1)));
    c = mix(c, col, 0.9 * bandC * plate);
    c += uRgNeonA * (1.0 - S(0.01, 0.015 + pw, abs(rr - 2.52))) * plate * 0.8;
  }
  return c;
}
`;

/**
 * aTower takes fwidth and a texture read, so regionLayers calls it outside any branch; moving a
 * call under a pixel test would leave those derivatives undefined. Its anvil is centred at 0.9 H
 * and reaches 0.07 H either way: for H = 0.33, from about 0.274 to 0.320. The rays divide by rr
 * without a guard because the strict test p.y > -0.2 * rr fails at the disc centre, where both
 * sides are 0. On the bridge, side and main cables both give 0.046 at the towers, which is also
 * the tower height, and the main one drops to 0.012 at midspan; change these numbers together.
 */
const REGION_4 = /* glsl */ `
/** A thunderhead: its colour, and its coverage in the alpha. */
vec4 aTower(float x, float h, float fw, float xs, float x0, float W, float H, vec3 hor) {
  float u = (x - x0) / W;
  float uc = clamp(u, -1.0, 1.0);
  float lobes = 0.07 * abs(sin(8.0 * uc + 37.0 * x0)) + 0.035 * abs(sin(21.0 * uc + 11.0 * x0));
  float top = H * (sqrt(1.0 - uc * uc) + lobes * S(0.0, 0.3, 1.0 - abs(uc)));
  float te = 2.0 * max(fw, fwidth(top));
  float crown = step(abs(u), 1.0) * (1.0 - S(-te, te, h - top));
  float av = (h - 0.9 * H) / (0.07 * H);
  float au = (u + 0.35) / 1.75;
  float v = av * av + au * au * au * au;
  float vw = max(fwidth(v), 0.0001);
  float anvil = 1.0 - S(1.0 - vw, 1.0 + vw, v);
  float cover = max(crown, anvil) * S(-fw, fw, h);
  float side = clamp(50.0 * (xs - x0), -1.0, 1.0);
  float lit = S(-0.5, 0.7, u * side);
  float t = texture2D(uClouds, vec2(0.7 * u + 3.0 * x0, 4.0 * h)).r;
  float up = S(0.0, H, h);
  vec3 col = mix(mix(1.15 * uSsViolet, 0.8 * uSsPink, up), mix(uSsCoral, uSsPeach, up), lit * (0.6 + 0.4 * t)) * (0.85 + 0.3 * t);
  col += uSsButter * (1.0 - S(0.0, 0.015 * H + 2.0 * fw, top - h)) * (0.4 + 0.6 * lit) * 0.35;
  col = mix(col, hor, 0.55 * (1.0 - S(0.0, 0.06, h)));
  return vec4(col, cover);
}
float aDot(float da, float dh, float r2) { return exp(-(da * da + dh * dh) / r2); }

vec3 regionLayers(vec3 d, vec3 c, vec3 hor, float h, float hu, float fw, float above, float cs, float cosS, float k, float x, float xw, float xs, float dv, vec2 p, float rr, float pw, float facing, vec4 tex) {
  c = mix(c, uSsPink, S(0.0, 0.2, hu));
  c = mix(c, uSsViolet, S(0.14, 0.5, hu));
  c = mix(c, uSsZenith, S(0.45, 1.0, hu));
  c *= 1.0 - 0.3 * uRgProg * S(0.1, 0.7, hu);
  if (facing > 0.5 && p.y > -0.2 * rr) {
    float th = atan(p.y, p.x);
    float rays = pow(0.5 + 0.5 * sin(13.0 * th + 2.0 * sin(4.0 * th)), 3.0) * exp(-0.35 * max(rr - 1.0, 0.0)) * S(-0.2, 0.6, p.y / rr);
    c += uSsPeach * rays * 0.09 * (1.0 + 0.3 * uMid * k) * above;
  }
  c += (uSsOrange * (0.12 * pow(cosS, 6.0) + 0.3 * pow(cosS, 40.0)) + uSsButter * 0.4 * pow(cosS, 300.0)) * above;
  float disc = (1.0 - S(0.93, 1.03, rr)) * facing * above;
  vec3 sunCol = mix(uSsPeach, uSsButter, S(-0.9, 0.4, p.y));
  sunCol = mix(sunCol, uSsCore, 0.7 * S(0.2, 0.9, p.y));
  sunCol = mix(sunCol, uSsCoral, 0.35 * uRgProg * (1.0 - S(-0.9, 0.3, p.y)));
  c = mix(c, sunCol, disc);
  vec4 t1 = aTower(x, h, fw, xs, xs - 0.125, 0.038, 0.33, hor);
  c = mix(c, t1.rgb, t1.a);
  vec4 t2 = aTower(x, h, fw, xs, xs + 0.15, 0.026, 0.21, hor);
  c = mix(c, t2.rgb, t2.a);
  // The stratus was read by the frame for every pixel; low quality leaves it out.
  if (uSkyLite < 0.5 && hu < 0.2) {
    float strat = S(0.55, 0.72, tex.x) * S(0.004, 0.03, hu) * (1.0 - S(0.08, 0.2, hu));
    c = mix(c, mix(1.2 * uSsViolet, uSsButter, 0.9 * pow(cosS, 20.0) + 0.1), 0.7 * strat);
  }
  if (h > -fw && h < 0.12) {
    float hh = (0.006 + 0.028 * ridge(x, vec3(5.0, 13.0, 29.0), 0.21)) * S(0.05, 0.1, dv);
    if (hh >= 0.0005) {
      vec3 col = mix(uSsRidgeFar, hor, 0.35 + 0.4 * (1.0 - S(0.0, max(hh, 0.001), h)));
      c = mix(c, col, (1.0 - S(-fw, fw, h - hh)) * above);
    }
    if (x > xs + 0.068 && x < xs + 0.215 && h < 0.06) {
      float x0 = xs + 0.078, x1 = xs + 0.205, xa = xs + 0.098, xb = xs + 0.168;
      float mid = 0.5 * (xa + xb), span = 0.5 * (xb - xa);
      float cu = (x - mid) / span;
      float ul = (x - x0) / (xa - x0);
      float ur = (x1 - x) / (x1 - xb);
      // The side cables rise from the deck ends to the tower tops; the main one sags between.
      float cableH = x < xa ? 0.009 + 0.037 * ul * ul : x > xb ? 0.009 + 0.037 * ur * ur : 0.012 + 0.034 * cu * cu;
      float inDeck = step(x0, x) * step(x, x1);
      float towers = max(1.0 - S(0.5 * xw, 1.6 * xw, abs(x - xa)), 1.0 - S(0.5 * xw, 1.6 * xw, abs(x - xb))) * (1.0 - S(-fw, fw, h - 0.046));
      float deck = (1.0 - S(0.0, 1.2 * fw, abs(h - 0.009))) * inDeck;
      float cable = (1.0 - S(0.3 * fw, 1.3 * fw, abs(h - cableH))) * inDeck * 0.85;
      c = mix(c, mix(uRgInk, uRgSilver, 0.22), max(max(towers, deck), cable) * above);
      float uu = (x - xa) / (xb - xa);
      float xj = xa + (floor(uu * 24.0) + 0.5) / 24.0 * (xb - xa);
      float cj = (xj - mid) / span;
      float r3 = 3.0 * fw * fw;
      c += uRgNeonA * aDot((x - xj) * 6.2831853, h - (0.012 + 0.034 * cj * cj), r3) * 0.9 * step(0.0, uu) * step(uu, 1.0) * above;
      c += uRgNeonA * (1.0 - S(0.0, fw, abs(h - 0.0102))) * (mod(floor(1800.0 * x), 2.0) < 0.5 ? 1.0 : 0.35) * 0.5 * inDeck * above;
      c += uRgNeonB * (aDot((x - xa) * 6.2831853, h - 0.049, r3) + aDot((x - xb) * 6.2831853, h - 0.049, r3)) * above;
    }
    float cape = (0.036 + 0.01 * ridge(x, vec3(9.0, 23.0, 61.0), 0.5)) * (1.0 - S(xs - 0.135, xs - 0.118, x));
    float spit = (0.022 + 0.008 * ridge(x, vec3(7.0, 19.0, 47.0), 0.8)) * S(xs + 0.19, xs + 0.215, x);
    float top = max(cape, spit);
    if (top >= 0.0005) {
      vec3 col = uSsRidgeNear + 0.4 * uRgSilver * (1.0 - S(0.0, 2.0 * fw, top - h))
        + 0.5 * uSsButter * (1.0 - S(0.0, fw, abs(h - (top - 0.005)))) * step(0.9, rgHash(floor(900.0 * x)));
      c = mix(c, col, (1.0 - S(-fw, fw, h - top)) * above);
    }
    float xL = xs - 0.14;
    float tower = (1.0 - S(0.6 * xw, 1.6 * xw, abs(x - xL))) * S(-fw, fw, h - 0.03) * (1.0 - S(-fw, fw, h - 0.064));
    c = mix(c, mix(uRgSilver, uSsCoral, 0.2), tower * above);
    float sweep = mix(0.45 + 0.55 * pow(0.5 + 0.5 * sin(0.7 * uFxTime), 3.0), 0.55, uReduceFlash);
    float b = (x - xL) * 6.2831853;
    float spread = 0.004 + 0.09 * max(b, 0.0);
    float dy = h - 0.064;
    c += uSsButter * exp(-dy * dy / (spread * spread)) * exp(-1.6 * max(b, 0.0)) * sweep * 0.35 * step(0.0, b) * above;
    c += uSsCore * aDot(b, dy, 8.0 * fw * fw) * (0.6 + 0.4 * sweep);
  }
  return c;
}
`;

/**
 * foCooling makes a waisted tower: half-width about W at the ground, 0.6 W at 0.72 H and 0.68 W at
 * the rim. Its plume samples a texture with implicit derivatives, so the three calls stay outside
 * the height branches. The housing is painted before the furnace, since the molten mouth (radius
 * 0.8) and the riveted ring (0.8 to 1.0) lie on top of it. Bars repeat with 3.0 * p.x, and
 * regionSky measures tex.w from that same product, so both factors must change together or the bar
 * edges blur wrongly. With uReduceFlash at 1 the stack lights and the pouring stream hold steady
 * at 1.0.
 */
const REGION_5 = /* glsl */ `
/** A cooling tower and its plume: colour, and coverage in the alpha. */
vec3 foCooling(vec3 c, float x, float h, float fw, float xw, float x0, float W, float H, float clock, float above) {
  float rel = h / H - 0.72;
  float hw = W * sqrt(0.36 + 1.23 * rel * rel);
  float ax = abs(x - x0);
  float mask = (1.0 - S(hw - xw, hw + xw, ax)) * (1.0 - S(-fw, fw, h - H)) * above;
  vec3 col = uRgInk + 0.14 * uRgSilver * S(0.4, 1.0, (x - x0) / hw) + 0.18 * uSsOrange * (1.0 - S(0.0, 0.25 * H, h));
  c = mix(c, col, mask);
  float py = h - H;
  float centre = x0 - 0.35 * py;
  float width = max(0.6 * W + 0.25 * py, 0.3 * W);
  // Read for every pixel: the plume's texture needs its footprint.
  float n = texture2D(uClouds, vec2((x - centre) / width * 0.25 + 7.0 * x0, 3.0 * py - 0.02 * clock)).r;
  float plume = (1.0 - S(0.55, 1.0, abs(x - centre) / width)) * exp(-9.0 * max(py, 0.0)) * S(0.35, 0.65, n) * step(0.0, py) * above;
  return mix(c, mix(uSsPink, 0.8 * uSsOrange, exp(-25.0 * max(py, 0.0))) * (0.6 + 0.4 * n), 0.8 * plume);
}
float foLine(float v, float w) { return 1.0 - S(0.0, w, abs(v)); }

vec3 regionLayers(vec3 d, vec3 c, vec3 hor, float h, float hu, float fw, float above, float cs, float cosS, float k, float x, float xw, float xs, float dv, vec2 p, float rr, float pw, float facing, vec4 tex) {
  c = mix(c, uSsPink, S(0.0, 0.12, hu));
  c = mix(c, uSsViolet, S(0.08, 0.32, hu));
  c = mix(c, uSsZenith, S(0.28, 0.8, hu));
  float ft = k * uFxTime;
  float smoke = S(0.35, 0.75, 0.7 * tex.x + 0.3 * tex.y) * S(0.01, 0.12, hu);
  vec3 glowU = mix(uSsCoral, uSsPink, S(0.0, 0.3, hu)) * (0.6 + 0.4 * pow(cosS, 4.0));
  c = mix(c, mix(1.5 * uSsZenith, 0.55 * glowU, 1.0 - tex.y), 0.75 * smoke);
  float heat = (0.75 + 0.25 * uRgProg) * (1.0 + 0.04 * k * sin(1.3 * uFxTime) + 0.08 * k * uLow);
  c += uSsOrange * (0.1 * pow(cosS, 5.0) + 0.35 * pow(cosS, 50.0)) * heat * above;
  c = foCooling(c, x, h, fw, xw, xs - 0.13, 0.022, 0.11, ft, above);
  c = foCooling(c, x, h, fw, xw, xs + 0.115, 0.017, 0.085, ft + 13.0, above);
  c = foCooling(c, x, h, fw, xw, xs - 0.25, 0.015, 0.07, ft + 29.0, above);

  if (h > -fw && h < 0.2) {
    float i = floor(150.0 * x);
    float f = fract(150.0 * x);
    float s = rgHash(2.3 * i + 1.7);
    float Hs = (0.07 + 0.09 * rgHash(7.1 * i + 0.2)) * S(0.035, 0.05, dv) * step(0.8, s);
    float ex = max(150.0 * xw, 0.001);
    float m = S(0.44 - ex, 0.44 + ex, f) * (1.0 - S(0.56 - ex, 0.56 + ex, f)) * (1.0 - S(-fw, fw, h - Hs)) * step(0.0005, Hs) * above;
    float blink = mix(fract(0.5 * uFxTime + 3.0 * s) < 0.5 ? 1.0 : 0.6, 1.0, uReduceFlash);
    vec3 col = uRgInk + 0.1 * uRgSilver * step(0.5, f)
      + (s >= 0.9 ? uRgNeonB : uRgNeonA) * 0.9 * blink * max(foLine(h - 0.92 * Hs, 1.2 * fw), foLine(h - 0.7 * Hs, 1.2 * fw));
    c = mix(c, col, m);
    float hi = floor(70.0 * x);
    float hf = fract(70.0 * x);
    float b = rgHash(3.1 * hi + 0.3);
    float Hh = 0.012 + 0.016 * b;
    float tooth = fract(hf * (4.0 + floor(4.0 * b)));
    float roof = Hh + 0.006 * tooth;
    float hall = (1.0 - S(-fw, fw, h - roof)) * step(0.25, b) * above;
    vec3 hc = uRgInk + 0.06 * uRgSilver + 0.55 * uSsPeach * foLine(h - 0.45 * Hh, fw) * step(0.3, fract(23.0 * hf))
      + uSsOrange * 0.25 * tooth * (1.0 - S(0.0, 2.0 * fw, roof - h));
    c = mix(c, hc, hall);
  }

  if (dv < 0.04) {
    float ax = abs(x - xs);
    float hw = h < 0.2 ? 0.03 : h < 0.27 ? 0.024 : 0.018;
    float block = (1.0 - S(hw - xw, hw + xw, ax)) * (1.0 - S(-fw, fw, h - 0.33)) * above;
    float cw = 0.0009;
    float chim = max(max(1.0 - S(cw - xw, cw + xw, abs(x - xs + 0.009)), 1.0 - S(cw - xw, cw + xw, ax)), 1.0 - S(cw - xw, cw + xw, abs(x - xs - 0.009)))
      * S(-fw, fw, h - 0.32) * (1.0 - S(-fw, fw, h - 0.39)) * above;
    vec3 col = uRgInk + 0.35 * uRgSilver * foLine(hw - ax, 1.5 * xw)
      + 0.25 * uRgSilver * (foLine(h - 0.2, 1.5 * fw) + foLine(h - 0.27, 1.5 * fw)) * step(ax, hw)
      + 0.9 * uRgNeonB * foLine(h - 0.38, 1.5 * fw) * chim;
    c = mix(c, col, max(block, chim));
  }

  float mouth = (1.0 - S(0.8 - pw, 0.8 + pw, rr)) * facing * above;
  vec3 molten = uSsCoral;
  molten = mix(molten, uSsPeach, 1.0 - S(0.45, 0.8, rr));
  molten = mix(molten, uSsButter, 1.0 - S(0.2, 0.55, rr));
  molten = mix(molten, uSsCore, 0.9 * (1.0 - S(0.0, 0.3, rr)));
  molten *= heat;
  float bx = 3.0 * p.x;
  float bw = tex.w;
  float bar = (1.0 - S(0.08 - bw, 0.08 + bw, abs(fract(bx + 0.5) - 0.5))) * (1.0 - S(-0.1, 0.15, p.y));
  molten = mix(molten, uRgInk + 0.3 * uSsCoral, 0.85 * bar);
  c = mix(c, molten, mouth);
  float ring = S(0.8 - pw, 0.8 + pw, rr) * (1.0 - S(1.0 - pw, 1.0 + pw, rr)) * facing * above;
  if (ring > 0.0) {
    float th = atan(p.y, p.x);
    float ang = (fract(th / 6.2831853 * 32.0 + 0.5) - 0.5) / 32.0 * 6.2831853 * 0.9;
    float rivet = 1.0 - S(0.022, 0.034, length(vec2(ang, rr - 0.9)));
    vec3 col = mix(uRgInk, uSsRidgeFar, 0.5) + uRgSilver * (0.35 * rivet + 0.12 * S(0.2, 1.0, p.y / rr)) + 0.3 * uSsOrange * (1.0 - S(0.8, 0.86, rr));
    c = mix(c, col, ring);
  }
  c += uSsOrange * 0.12 * pow(cosS, 40.0) * heat * above;

  float xp = xs + 0.072;
  float beam = foLine(h - 0.088, 1.3 * fw) * step(xs + 0.04, x) * step(x, xs + 0.105);
  float legs = max(1.0 - S(0.6 * xw, 1.5 * xw, abs(x - xs - 0.04)), 1.0 - S(0.6 * xw, 1.5 * xw, abs(x - xs - 0.105))) * (1.0 - S(-fw, fw, h - 0.088));
  float ladle = (1.0 - S(0.0035 - xw, 0.0035 + xw, abs(x - xp))) * S(-fw, fw, h - 0.068) * (1.0 - S(-fw, fw, h - 0.084));
  c = mix(c, uRgInk + 0.12 * uRgSilver, max(max(beam, legs), ladle) * above);
  float sw = 1.4 * xw + 0.0004;
  float stream = (1.0 - S(sw, sw + xw, abs(x - xp + 0.0015))) * (1.0 - S(-fw, fw, h - 0.068));
  c = mix(c, mix(uSsPeach, uSsCore, 0.6) * mix(0.85 + 0.15 * sin(9.0 * uFxTime + 300.0 * h), 1.0, uReduceFlash), stream * above);
  float sb = (x - xp) * 6.2831853;
  c += uSsOrange * 0.5 * exp(-(400.0 * sb * sb + 2500.0 * hu * hu)) * above;

  if (uSkyLite < 0.5 && h < 0.32) {
    float cx = 420.0 * x;
    float ry = 300.0 * h - 0.5 * k * uFxTime;
    // The hash takes the row modulo 300, so the scroll's wrap does not show.
    float q = rgHash(13.7 * floor(cx) + 157.3 * mod(floor(ry), 300.0));
    if (q >= 0.955) {
      vec2 off = vec2(fract(cx) - 0.5 - (rgHash(31.1 * q) - 0.5) * 0.6, fract(ry) - 0.5 - (rgHash(53.3 * q) - 0.5) * 0.6);
      c += mix(uSsCoral, uSsButter, rgHash(97.7 * q)) * (1.0 - S(0.04, 0.16, length(off))) * (1.0 - S(0.05, 0.32, h)) * 0.9 * above;
    }
  }
  return c;
}
`;

/**
 * Dome: each region's layers, then the frame. The frame takes every footprint and
 * every texture read that needs one before any branch on the pixel, and hands the
 * region its reads in tex.
 */
export const REGION_DOME = /* glsl */ `
#if REGION == 1
${REGION_1}
#elif REGION == 2
${REGION_2}
#elif REGION == 3
${REGION_3}
#elif REGION == 4
${REGION_4}
#elif REGION == 5
${REGION_5}
#endif
#if REGION > 0
vec3 regionSky(vec3 d) {
  float h = d.y;
  float hu = max(h, 0.0);
  float fw = max(fwidth(h), 1e-5);
  float above = S(-fw, fw, h);
  vec2 az = rgAz(d);
  float cs = az.x;
  float sn = az.y;
  float cosS = max(dot(d, uRgSun), 0.0);
  float k = 1.0 - 0.6 * uReduceFlash;
  float x = atan(d.x, -d.z) / 6.2831853;
  float xw = clamp(fwidth(x), 1e-6, 0.004);
  float xs = atan(uRgSun.x, -uRgSun.z) / 6.2831853;
  float dv = abs(x - xs);
  vec3 hor = rgHorizon(cs);
  vec3 right = normalize(cross(uRgSun, vec3(0.0, 1.0, 0.0)));
  vec3 upv = cross(right, uRgSun);
  vec2 p = vec2(dot(d, right), dot(d, upv)) / uSunR;
  float rr = length(p);
  float pw = max(fwidth(rr), 0.0001);
  float facing = step(0.0, dot(d, uRgSun));
  vec4 tex = vec4(0.0);
#if REGION == 2
  vec2 cu = d.xz / (0.2 + hu) * 0.42 + vec2(0.0, 0.003 * k * uFxTime);
  tex.x = texture2D(uClouds, cu).r;
  tex.y = texture2D(uClouds, 3.3 * cu + 0.2 * tex.x).r;
#elif REGION == 3
  tex.x = texture2D(uClouds, d.xz / (0.6 + abs(h)) * 0.9 + 0.4 * h).r;
  tex.w = max(fwidth(dot(d, normalize(Z_RING))), 1e-5);
#elif REGION == 4
  tex.x = texture2D(uClouds, d.xz / (0.035 + hu) * vec2(0.035, 0.42) + vec2(0.13, 0.001 * k * uFxTime)).r;
#elif REGION == 5
  vec2 su = d.xz / (0.22 + hu) * 0.38 + vec2(0.004, 0.01) * k * uFxTime;
  tex.x = texture2D(uClouds, su).r;
  tex.y = texture2D(uClouds, 2.7 * su - 0.3 * tex.x).r;
  tex.w = max(fwidth(3.0 * p.x), 1e-4);
#endif
#if REGION == 2
  float e0 = max(-h, 0.0);
  vec4 mirrored = fCity(x, 0.8 * e0, 0.8 * fw, xw, mix(0.35, 0.8, uRgProg));
#endif
  vec3 c = regionLayers(d, hor, hor, h, hu, fw, above, cs, cosS, k, x, xw, xs, dv, p, rr, pw, facing, tex);
  if (h < fw) {
    float e = max(-h, 0.0);
    vec3 s = rgSeaFar(e, cs, sn) + 0.3 * hor * (1.0 - S(0.0, 3.0 * fw, e));
#if REGION == 2
    s = mix(s, 0.55 * mirrored.rgb + 0.3 * s, 0.85 * mirrored.a);
#endif
    c = mix(s, c, above);
  }
  return c;
}
#endif
`;

/** Sea: each region's surface over the far sea of the dome's strip, then the beat ring. */
export const REGION_SEA = /* glsl */ `
#if REGION > 0
vec3 regionSea(vec3 V, float dist, vec2 wp) {
  float e = sat(V.y);
  vec3 dir = -V;
  vec2 az = rgAz(dir);
  float cs = az.x;
  float sn = az.y;
  float k = 1.0 - 0.6 * uReduceFlash;
  float fres4 = pow(1.0 - e, 4.0);
  float fade = exp(-0.000045 * dist);
  vec3 s = rgSeaFar(e, cs, sn);
  vec2 fwp2 = fwidth(wp);
  float fwp = max(fwp2.x, fwp2.y);
#if REGION == 1
  float n = texture2D(uClouds, wp / 9000.0).r;
  float nw = max(fwidth(n), 0.0001);
  float crack = 1.0 - S(0.5 * nw, 1.5 * nw + 0.004, abs(n - 0.5));
  float glow = 1.0 - S(0.0, 8.0 * nw + 0.02, abs(n - 0.5));
  float streak = texture2D(uClouds, vec2(wp.x / 1800.0, wp.y / 26000.0)).r;
  s *= 1.0 + (0.28 * streak - 0.14) * fade;
  s += uSsGrid * (0.24 * crack + 0.05 * glow) * fade * (1.0 - 0.8 * fres4) * (0.6 + 0.4 * uRgProg);
  vec2 A = wAurora(atan(dir.x, -dir.z) / 6.2831853, e, 0.05 * k * uFxTime, 0.0, 0.0, 0.0);
  s += mix(uRgNeonA, uRgNeonB, A.y) * A.x * (0.3 + 0.5 * uRgProg) * 0.3;
#elif REGION == 2
  float x = atan(dir.x, -dir.z) / 6.2831853;
  float xw = clamp(fwidth(x), 1e-6, 0.004);
  float rip = texture2D(uClouds, wp / 2600.0 + vec2(0.012 * k * uFxTime, 0.0)).r - 0.5;
  float er = 0.8 * e + 0.004 * rip * fade;
  vec4 city = fCity(x + 0.003 * rip, er, max(fwidth(er), 1e-5), xw, mix(0.35, 0.8, uRgProg) * (1.0 - 0.5 * uSkyLite));
  s = mix(s, 0.55 * city.rgb + 0.3 * s, 0.85 * city.a);
  vec2 g = abs(fract(wp / 640.0 - 0.5) - 0.5) * 640.0;
  float aa = 1.0 - S(40.0, 200.0, fwp);
  float street = mix(0.2, exp(-min(g.x, g.y) / 55.0), aa);
  float lamp = mix(0.03, exp(-length(g) / 40.0), aa);
  s += (0.12 * uSsGrid * street + 0.3 * uRgNeonB * lamp) * (1.0 - fres4) * fade;
#elif REGION == 3
  vec2 q = wp / 14000.0;
  float n = texture2D(uClouds, q).r;
  float m = texture2D(uClouds, q + 0.012 * normalize(uRgSun.xz)).r;
  float tops = S(0.42, 0.7, n);
  vec3 deck = mix(uSsSeaDeep, 1.4 * uSsSeaHaze, tops) * (0.8 + 0.35 * clamp(6.0 * (n - m), -1.0, 1.0));
  s = mix(s, deck, 0.9 * (1.0 - fres4));
  vec2 cc = wp / 900.0;
  vec2 cell = floor(cc);
  float spot = step(0.86, rgHash(17.1 * cell.x + 131.7 * cell.y)) * (1.0 - S(0.05, 0.25, length(fract(cc) - 0.5)));
  vec2 cf = fwidth(cc);
  float caa = 1.0 - S(0.3, 1.0, max(cf.x, cf.y));
  s += uSsButter * mix(0.02, spot, caa) * (1.0 - tops) * fade * 0.42;
#elif REGION == 4
  float aaW = 1.0 - S(60.0, 300.0, fwp);
  float sw = 0.5 + 0.5 * sin(wp.y / 420.0 + 1.3 * sin(wp.x / 2600.0));
  float sw2 = 0.5 + 0.5 * sin(wp.y / 170.0 + wp.x / 1100.0 + 0.4 * k * uFxTime);
  s *= 0.9 + 0.2 * mix(0.5, 0.65 * sw + 0.35 * sw2, aaW);
  s += 0.05 * uSsCyan * pow(sw, 6.0) * aaW * (1.0 - fres4);
  vec2 cc = wp / 52.0;
  vec2 cell = floor(cc);
  // A new glitter pattern five times a second, frozen under reduced flashing.
  float pattern = mod(floor(5.0 * uFxTime * (1.0 - uReduceFlash)), 97.0);
  float spot = step(0.9, rgHash(1.7 * cell.x + 113.3 * cell.y + 7.31 * pattern)) * (1.0 - S(0.06, 0.28, length(fract(cc) - 0.5)));
  vec2 cf = fwidth(cc);
  float gaa = S(0.3, 1.0, max(cf.x, cf.y));
  s += mix(uSsCoral, uSsButter, 0.7) * rgColumn(e, sn, cs, 0.07) * mix(1.4 * spot, 0.25, gaa);
#elif REGION == 5
  vec2 q = wp / 5200.0 + vec2(0.0, 0.0012 * k * uFxTime);
  float n = texture2D(uClouds, q).r;
  float m = texture2D(uClouds, 2.9 * q + 0.37).r;
  float nw = max(fwidth(n), 0.0001);
  float crack = 1.0 - S(0.5 * nw, 1.5 * nw + 0.006 + 0.02 * m, abs(n - 0.5));
  float pool = S(0.64, 0.82, m);
  vec3 melt = mix(uSsCoral, uSsButter, S(0.7, 0.95, m));
  s = mix(s, 0.7 * uSsSeaDeep, 0.45 * (1.0 - fres4));
  float throb = 0.85 + 0.15 * sin(0.8 * k * uFxTime + 12.0 * m);
  s += melt * (0.6 * crack + 0.3 * pool) * throb * fade * (1.0 - 0.7 * fres4);
  s += uSsGrid * (1.0 - S(0.0, 10.0 * nw + 0.03, abs(n - 0.5))) * 0.08 * fade;
#endif
  float ring = (1.0 - S(0.0, 80.0, abs(dist - 9000.0 * uBeatPhase))) * (1.0 - uBeatPhase);
  s += uRgNeonA * ring * 0.1 * fade * k;
  return s;
}
#endif
`;
