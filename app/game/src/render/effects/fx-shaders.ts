// The shader text of the effects pool: shockwave billboards, spark points and the
// full-screen layers. Every fragment ends with the renderer's output conversion.

const HELPERS = /* glsl */ `
float S(float a, float b, float x) { return smoothstep(a, b, x); }
`;

/**
 * aWave holds birth time, radius, shape and strength. The corner offset is added in view space, so
 * the quad faces the camera. A ring opens from a quarter of its radius to all of it, fast at
 * first: 0.625 a quarter of the way through its life. The echo shrinks to 0.6 instead. Outside its
 * life a wave has radius 0, which collapses the quad, so a far negative birth time hides a slot.
 */
export const WAVE_VERTEX = /* glsl */ `
attribute vec4 aWave;
uniform float uFxTime;
uniform float uLife;
uniform vec4 uHeel;
varying vec2 vQ;
varying float vK;
varying float vShape;
varying float vStrength;
void main() {
  float shape = aWave.z;
  bool echo = shape > 3.5;
  float k = (uFxTime - aWave.x) / (echo ? 0.225 : uLife);
  float alive = k >= 0.0 && k <= 1.0 ? 1.0 : 0.0;
  vec3 c;
  float r;
  if (echo) {
    // Read at draw time, so the echo stays on the runner as he moves.
    c = (viewMatrix * vec4(uHeel.xyz, 1.0)).xyz;
    r = aWave.y * (1.0 - 0.4 * k) * alive * uHeel.w;
  } else {
    c = (modelViewMatrix * instanceMatrix * vec4(0.0, 0.0, 0.0, 1.0)).xyz;
    r = aWave.y * (0.25 + 0.75 * sqrt(max(k, 0.0))) * alive;
  }
  gl_Position = projectionMatrix * vec4(c + vec3(position.xy * r, 0.0), 1.0);
  vQ = position.xy;
  vK = k;
  vShape = shape;
  vStrength = aWave.w;
}
`;

/**
 * Shapes 0 to 2 draw one ring where their own distance measure reaches 0.92; 3 and 4 draw a
 * four-pointed star with an edge and a glow, and only these dim under reduce-flash, to 24%. Shapes
 * arrive as floats, hence the half-way thresholds. fwidth is taken before any branch because
 * derivatives are undefined in non-uniform control flow.
 */
export const WAVE_FRAGMENT = /* glsl */ `
uniform vec3 uChrome;
uniform vec3 uIce;
uniform vec3 uGold;
uniform float uReduceFlash;
varying vec2 vQ;
varying float vK;
varying float vShape;
varying float vStrength;
${HELPERS}
void main() {
  float rho = length(vQ);
  float w = clamp(fwidth(rho), 0.008, 0.18);
  if (vK < 0.0 || vK > 1.0) discard;
  vec2 q = abs(vQ);
  if (vShape < 2.5) {
    float d = vShape < 0.5 ? rho : vShape < 1.5 ? q.x + q.y : max(0.8660254 * q.x + 0.5 * q.y, q.y);
    vec3 col = vShape < 0.5 ? uChrome : vShape < 1.5 ? uIce : uGold;
    float ring = 1.0 - S(0.0, 0.09, abs(d - 0.92));
    float a = ring * (1.0 - vK) * vStrength;
    gl_FragColor = vec4(col * a, a);
  } else {
    bool echo = vShape > 3.5;
    float fade = 1.0 - vK;
    float ray = 4.5 * min(q.x, q.y) + rho * rho;
    float star = 1.0 - S(0.04, 0.85, ray);
    float front = abs(rho - (echo ? 0.6 : 0.84));
    float edge = 1.0 - S(0.018, 0.045 + w, front);
    float glow = 1.0 - S(0.02, 0.7, rho);
    float K = (echo ? 0.82 : 0.66) * fade * vStrength * (1.0 - 0.76 * uReduceFlash);
    vec3 fire = mix(uGold, uIce, echo ? 0.18 : 0.78);
    gl_FragColor = vec4(mix(fire, uChrome, star), K * min(1.25, 1.5 * star + 0.78 * edge + 0.37 * glow));
  }
  #include <colorspace_fragment>
}
`;

/**
 * Size falls with distance and with life: at depth 260 and uPx 1 a new spark is 10 × 1.4 = 14
 * pixels. The depth floor keeps the division valid for points at or behind the camera.
 */
export const SPARK_VERTEX = /* glsl */ `
attribute float aLife;
attribute float aBright;
uniform float uPx;
varying float vLife;
varying float vBright;
void main() {
  vec4 mv = modelViewMatrix * vec4(position, 1.0);
  float depth = max(-mv.z, 0.001);
  gl_PointSize = aLife > 0.0 ? clamp(uPx * 2600.0 / depth, 1.5, 24.0) * (0.4 + aLife) : 0.0;
  gl_Position = projectionMatrix * mv;
  vLife = aLife;
  vBright = aBright;
}
`;

/**
 * A diamond that fades out at 0.5, just where it meets the sides of the point's square.
 */
export const SPARK_FRAGMENT = /* glsl */ `
uniform vec3 uGold;
uniform vec3 uChrome;
varying float vLife;
varying float vBright;
${HELPERS}
void main() {
  if (vLife <= 0.0) discard;
  vec2 c = gl_PointCoord - 0.5;
  float d = abs(c.x) + abs(c.y);
  float a = (1.0 - S(0.2, 0.5, d)) * vLife;
  gl_FragColor = vec4(mix(uGold, uChrome, vBright) * (0.4 + vBright) * a, a);
  #include <colorspace_fragment>
}
`;

export const SCREEN_VERTEX = /* glsl */ `
uniform float uAspect;
varying vec2 vP;
void main() {
  // Corners straight to clip space; p in units of the screen height from the centre.
  vP = position.xy * 0.5 * vec2(uAspect, 1.0);
  gl_Position = vec4(position.xy, 0.0, 1.0);
}
`;

/**
 * The sweep's line runs from -1.2 to 1.2, while a 16:9 corner reaches only about 0.99, so it
 * enters and leaves off screen. uSlash at 0 means no sweep. The afterimage starts 0.35 from the
 * centre, leaving the middle clear.
 */
export const SCREEN_FRAGMENT = /* glsl */ `
uniform vec3 uChrome;
uniform vec3 uGold;
uniform vec3 uIce;
uniform float uFlash;
uniform float uSlash;
uniform float uAfter;
uniform float uReduceFlash;
varying vec2 vP;
${HELPERS}
void main() {
  float g = 1.0 - 0.75 * uReduceFlash;
  float r = length(vP);
  float F = uFlash * 0.55 * g * (0.6 + 0.4 * (1.0 - S(0.0, 0.9, r)));
  float s = 0.55 * vP.x + vP.y - mix(-1.2, 1.2, uSlash);
  float B = uSlash >= 0.001 && uSlash <= 0.999 ? (1.0 - S(0.0, 0.03, abs(s))) * g : 0.0;
  float V = S(0.35, 0.85, r) * uAfter * 0.5 * g;
  vec3 col = uChrome * F + mix(uGold, uChrome, 0.4) * 1.4 * B + mix(uIce, uChrome, 0.5) * V;
  gl_FragColor = vec4(col, clamp(F + B + V, 0.0, 1.0));
  #include <colorspace_fragment>
}
`;
