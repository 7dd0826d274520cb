// The shader text of the trails' four layers: rocket ribbons, path light walls, rail
// ignition strips and speed streaks. Every layer computes in linear light and ends
// with the renderer's conversion to its output space.

const HELPERS = /* glsl */ `
float S(float a, float b, float x) { return smoothstep(a, b, x); }
`;

/**
 * The trail is built in view space by stepping back from the head along the velocity. min(0.8,
 * aHead.w) keeps a young rocket's ribbon from reaching behind its launch point: at age 0.3 the far
 * end lies at tau 0.3. Widths are pixels, so the offset is multiplied by clip.w to cancel the
 * perspective divide. At one pixel per unit the half-width is 9.7, and it stops growing at 13. The
 * max on length(d) prevents a division by zero when a rocket flies straight along the line of
 * sight.
 */
export const RIBBON_VERTEX = /* glsl */ `
attribute vec4 aHead;
attribute vec4 aFlight;
uniform vec2 uViewSize;
// (u, v, tau) times the clip w, and the clip w: divided per fragment, this gives
// the template coordinates interpolated linearly on screen, which GLSL ES 3.00 has
// no qualifier for.
varying vec4 vFlat;
varying float vO;
varying float vCap;
varying float vAlt;
${HELPERS}
void main() {
  float along = position.y;
  float cap = position.z;
  vec3 H = (viewMatrix * vec4(aHead.xyz, 1.0)).xyz;
  vec3 V = mat3(viewMatrix) * aFlight.xyz;
  float tau = cap > 0.5 ? 0.0 : along * min(0.8, aHead.w);
  vec3 P = H - V * tau;
  float depth = -P.z;
  float ppu = 0.5 * uViewSize.y * projectionMatrix[1][1] / max(4.0, depth);
  float O = S(6.0, 40.0, depth);
  vec2 offset;
  if (cap > 0.5) {
    offset = position.xy * min(11.0 + 11.0 * ppu, 23.0);
  } else {
    vec2 d = H.xy * V.z - V.xy * H.z;
    vec2 side = vec2(-d.y, d.x) / max(length(d), 0.001);
    float w = min(5.5 + 4.2 * ppu, 13.0);
    offset = side * position.x * w * (1.0 - 0.57 * tau);
    O *= (1.0 - S(0.30, 0.80, tau)) * (1.0 - S(0.82, 1.0, along));
  }
  vec4 clip = projectionMatrix * vec4(P, 1.0);
  clip.xy += offset * 2.0 / uViewSize * clip.w;
  gl_Position = clip;
  vFlat = vec4(vec3(position.x, position.y, tau) * clip.w, clip.w);
  vO = O;
  vCap = cap;
  vAlt = aFlight.w;
}
`;

/**
 * Dividing vFlat by its w undoes the vertex stage's multiplication. The cap is a ring for vAlt 0
 * and a diamond for vAlt 1. On the ribbon, T counts tenths of a second, so a notch falls at each
 * whole T; step(0.5, T) removes the one at the head, and notches fade out once neighbours crowd
 * within a few pixels. Colour leaves here unmultiplied by opacity, whereas the wall, rail and
 * streak shaders multiply it in, so their blending can't be swapped freely.
 */
export const RIBBON_FRAGMENT = /* glsl */ `
uniform vec3 uIce;
uniform vec3 uGold;
uniform vec3 uChrome;
uniform vec3 uNeonPink;
uniform float uSunset;
uniform float uReduceFlash;
varying vec4 vFlat;
varying float vO;
varying float vCap;
varying float vAlt;
${HELPERS}
void main() {
  vec3 t = vFlat.xyz / vFlat.w;
  float u = t.x;
  float v = t.y;
  float tau = t.z;
  float T = 10.0 * tau;
  float aa = min(0.5, fwidth(T));
  vec3 tint = mix(uIce, mix(uGold, uNeonPink, uSunset), vAlt);
  vec3 ink = vec3(0.004, 0.007, 0.022);
  float g = 1.0 - 0.65 * uReduceFlash;
  vec3 col;
  float opacity;
  if (vCap > 0.5) {
    float r = vAlt < 0.5 ? length(vec2(u, v)) : 0.81 * (abs(u) + abs(v));
    float band = abs(r - 0.42);
    float ring = 1.0 - S(0.045, 0.12, band);
    float key = 1.0 - S(0.12, 0.21, band);
    float core = 1.0 - S(0.04, 0.24, r);
    col = mix(tint, ink, key);
    col = mix(col, mix(tint, uChrome, 0.48 + 0.6 * v), ring);
    col = mix(col, uChrome, core);
    opacity = max(max(key, core), (1.0 - S(0.4, 1.0, r)) * 0.63 * g);
  } else {
    float d = abs(u);
    float delta = abs(T - floor(T + 0.5));
    float w = min(0.035, aa);
    float mark = (1.0 - S(0.45 * w, w + aa + 0.0001, delta)) * (1.0 - S(0.1, 0.36, aa)) * step(0.5, T);
    float core = 1.0 - S(0.04, 0.19, d);
    float line = 1.0 - S(0.20, 0.36, d);
    float key = 1.0 - S(0.35, 0.52, d);
    float notch = mark * (1.0 - S(0.52, 0.74, d));
    col = mix(tint, ink, key);
    col = mix(col, tint, line);
    col = mix(col, uChrome, max(core, notch));
    opacity = max(max(key, notch), (1.0 - S(0.32, 1.0, d)) * 0.58 * g);
  }
  gl_FragColor = vec4(col, opacity * vO);
  #include <colorspace_fragment>
}
`;

/**
 * A point's two vertices share one base position, and aV lifts the upper one along aUp. Births
 * below -1e8 mark unwritten points, whose height collapses to zero. A is age as a share of the
 * wake's life and stays 0 for the ghost, so its wall doesn't fade. L marks points born within
 * 0.235 of the last lift, fades by age 0.38, and makes the wall up to 28% taller; full
 * uReduceFlash cancels it.
 */
export const PATH_VERTEX = /* glsl */ `
attribute vec3 aUp;
attribute float aV;
attribute float aBirth;
attribute float aDist;
attribute float aSlot;
uniform float uFxTime;
// The wake's life, the clock of the last lift, the player's and the ghost's wall heights.
uniform vec4 uWall;
uniform float uHype;
uniform float uOverdrive;
uniform float uReduceFlash;
uniform vec3 uCamPos;
varying float vA;
varying float vV;
varying float vDist;
varying float vSlot;
varying float vL;
varying float vF;
${HELPERS}
void main() {
  bool player = aSlot < 0.5;
  float A = player ? (uFxTime - aBirth) / uWall.x : 0.0;
  float alive = aBirth >= -1e8 ? 1.0 : 0.0;
  float h = player ? uWall.z * (1.0 + 0.5 * uHype + uOverdrive) : uWall.w;
  float L = 0.0;
  if (player) {
    float s = aBirth - uWall.y;
    L = step(0.0, s) * (1.0 - S(0.055, 0.235, s)) * (1.0 - S(0.14, 0.38, uFxTime - aBirth)) * (1.0 - uReduceFlash);
  }
  h *= 1.0 + 0.28 * L;
  vec4 world = modelMatrix * vec4(position + aUp * aV * h * alive, 1.0);
  // The eye, from the shared block: the walls are drawn only by the scene's camera,
  // which hangs in the untransformed scene and is moved only by the view steps, the
  // last of which copies its position to uCamPos. three.js's own cameraPosition,
  // set a frame, boxed its three numbers (about 50 B of browser_frame_alloc_bytes).
  vec3 e = normalize(uCamPos - world.xyz);
  vF = 1.0 - abs(dot(aUp, e));
  vA = A;
  vV = aV;
  vDist = aDist;
  vSlot = aSlot;
  vL = L;
  gl_Position = projectionMatrix * viewMatrix * world;
}
`;

/**
 * The wake holds full strength until 60% of its life, then fades to nothing at 100%. At full
 * overdrive, twin blanks the middle of the wall, where vV is within 0.35 of 0.5, and leaves a band
 * along each edge. Sunset slashes repeat every 160 units and fade as a pixel grows from 6 to 16
 * units wide, before they can shimmer. The ghost branch draws dashes of 96 units in every 144 at a
 * fixed opacity.
 */
export const PATH_FRAGMENT = /* glsl */ `
uniform vec3 uViolet;
uniform vec3 uGold;
uniform vec3 uChrome;
uniform vec3 uIce;
uniform vec3 uNeonPink;
uniform vec3 uNeonTangerine;
uniform float uOverdrive;
uniform float uSunset;
uniform float uPulse;
uniform float uReduceFlash;
varying float vA;
varying float vV;
varying float vDist;
varying float vSlot;
varying float vL;
varying float vF;
${HELPERS}
void main() {
  // Taken before any branch: derivatives are defined only in uniform control flow.
  float s = vDist + 48.0 * vV;
  float sw = max(fwidth(s), 0.5);
  if (vA > 1.0 || vA < -0.01) discard;
  float fade = 1.0 - S(0.6, 1.0, vA);
  float core = 1.0 - abs(2.0 * vV - 1.0);
  float edge = S(0.88, 1.0, vV) + 0.6 * (1.0 - S(0.0, 0.12, vV));
  vec3 c;
  float a;
  if (vSlot < 0.5) {
    float twin = mix(1.0, S(0.35, 0.5, abs(vV - 0.5)), uOverdrive);
    if (uSunset > 0.5) {
      float delta = abs(mod(s, 160.0) - 80.0);
      float slash = (1.0 - S(8.0 - sw, 8.0 + sw, delta)) * (1.0 - S(6.0, 16.0, sw));
      vec3 body = mix(uNeonPink, uIce, S(0.56, 0.94, vV));
      body = mix(body, uNeonTangerine, 0.6 * slash * core);
      c = mix(body, uGold, uOverdrive) * (0.13 + 0.95 * edge + 0.24 * slash * core) * twin;
    } else {
      vec3 tint = mix(uViolet, uGold, uOverdrive);
      c = mix(tint, uChrome, 0.8 * edge) * (0.25 + 0.75 * edge + 0.25 * core) * twin;
    }
    c = mix(c, mix(uIce, uChrome, edge) * (0.6 + edge), vL);
    a = fade * (0.55 + 0.45 * vF) * (1.0 + 0.25 * uPulse * (1.0 - uSunset * uReduceFlash));
  } else {
    float dash = fract(vDist / 144.0) <= 0.6667 ? 1.0 : 0.0;
    c = mix(uGold, uChrome, 0.55) * (0.2 + 0.8 * edge) * dash * 0.55;
    a = 0.5 * dash;
  }
  gl_FragColor = vec4(c * a, a);
  #include <colorspace_fragment>
}
`;

/**
 * Both arrays must stay as long as MAX_RAILS, because aRail indexes them directly. Adding 0.5
 * before the cast rounds to the nearest index, so a float slightly under 5 still selects rail 5.
 * Every vertex of a rail carries the same index, which keeps vFront and vLit constant across its
 * triangles, and igniting a rail changes uniforms without touching the vertex buffers.
 */
export const RAIL_VERTEX = /* glsl */ `
attribute float aProg;
attribute float aRail;
attribute float aSide;
uniform float uIgnite[64];
uniform float uLit[64];
varying float vProg;
varying float vSide;
varying float vFront;
varying float vLit;
void main() {
  int ri = int(aRail + 0.5);
  vFront = uIgnite[ri];
  vLit = uLit[ri];
  vProg = aProg;
  vSide = aSide;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}
`;

/**
 * C is 1 on the centre line and about 0.002 at the strip's edges, so the glow has no hard border.
 * With a front at 0.564, a fragment at 0.3 has brightness 0.95 plus wave and pulse, while one at
 * 0.8 rests at 0.2. The flare B spans 5% of the length either side of the front and is off at both
 * ends, so dark and finished rails show none. Six waves run along the burnt part, covering a
 * quarter of the rail per unit of uFxTime.
 */
export const RAIL_FRAGMENT = /* glsl */ `
uniform vec3 uIce;
uniform vec3 uGold;
uniform vec3 uChrome;
uniform float uOverdrive;
uniform float uPulse;
uniform float uFxTime;
varying float vProg;
varying float vSide;
varying float vFront;
varying float vLit;
${HELPERS}
void main() {
  float p = vProg;
  float C = exp(-6.0 * vSide * vSide);
  float behind = p <= vFront ? 1.0 : 0.0;
  float B = vFront >= 0.001 && vFront <= 0.999 ? 1.0 - S(0.0, 0.05, abs(p - vFront)) : 0.0;
  float rest = mix(0.2, 0.45, vLit);
  float W = 0.15 * (1.0 - S(0.0, 0.3, mod(6.0 * p - 1.5 * uFxTime, 1.0)));
  float b = mix(rest, 0.95, behind) + 1.6 * B + (W + 0.2 * uPulse) * behind;
  vec3 col = mix(mix(uIce, uGold, uOverdrive), uChrome, 0.6 * C + 0.5 * B);
  gl_FragColor = vec4(col * b * C, b * C);
  #include <colorspace_fragment>
}
`;

export const STREAK_VERTEX = /* glsl */ `
attribute vec4 aSeed;
uniform float uSpeed;
uniform float uOverdrive;
uniform float uFxTime;
varying float vA;
varying float vY;
varying float vFringe;
${HELPERS}
void main() {
  float angle = aSeed.x;
  float rank = aSeed.w;
  float I = clamp((uSpeed - 600.0) / 1400.0, 0.0, 1.0);
  float visible = rank <= I * 0.75 * (1.0 + 0.5 * uOverdrive) ? 1.0 : 0.0;
  float z = -mod(aSeed.z * 2400.0 - uFxTime * uSpeed * 1.2, 2400.0) - 40.0;
  float rho = tan(radians(aSeed.y)) * -z;
  vec2 dir = vec2(cos(angle), sin(angle));
  vec2 perp = vec2(-dir.y, dir.x);
  float len = uSpeed * 0.08 * (1.0 + 0.5 * uOverdrive);
  float w = 1.2 + 1.8 * clamp(-z / 2400.0, 0.0, 1.0);
  vec3 p = vec3(dir * rho + perp * position.x * w, z + position.y * len);
  // The camera's projection alone: the streaks live in camera space.
  gl_Position = projectionMatrix * vec4(p, 1.0);
  vA = visible * I * (1.0 - S(1440.0, 2400.0, -z)) * S(40.0, 260.0, -z);
  vY = position.y;
  vFringe = rank >= 0.833 ? 1.0 : 0.0;
}
`;

/**
 * Hidden streaks are still drawn as geometry with vA 0, and the discard drops them here.
 * Brightness climbs from nothing at vY 0 to full at vY 1, the end nearer the eye. Full
 * uReduceFlash halves the opacity, whose peak is otherwise 0.55.
 */
export const STREAK_FRAGMENT = /* glsl */ `
uniform vec3 uChrome;
uniform vec3 uGold;
uniform vec3 uIce;
uniform vec3 uNeonPink;
uniform float uSunset;
uniform float uReduceFlash;
varying float vA;
varying float vY;
varying float vFringe;
${HELPERS}
void main() {
  if (vA <= 0.001) discard;
  float tail = S(0.0, 1.0, vY);
  vec3 col = vFringe > 0.5 ? mix(uChrome, uGold, 0.6) : uChrome;
  if (uSunset > 0.5) col = vFringe > 0.5 ? uNeonPink : mix(uNeonPink, uIce, S(0.35, 1.0, vY));
  float a = vA * tail * 0.55 * (1.0 - 0.5 * uReduceFlash);
  gl_FragColor = vec4(col * a, a);
  #include <colorspace_fragment>
}
`;
