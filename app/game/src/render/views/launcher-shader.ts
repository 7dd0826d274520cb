// The launcher's two materials, "axe-body" (every opaque piece, one draw) and
// "axe-crystal" (the lantern glass). Neither takes a texture or a scene light: both
// light themselves from one formula environment, defined in the launcher camera's
// view space, whose colours follow the sky cells. That camera never turns, so the
// reflections stay put on screen while their colours change with the sky.
import { Color, FrontSide, NormalBlending, ShaderMaterial } from 'three';
import type { Cell, SharedUniforms } from '../uniforms.ts';
import { VIEW_EYE } from '../materials/view-eye.ts';

/** The environment both programs light with: skyEnv for reflections, irradiance for diffuse. */
const ENV_GLSL = /* glsl */ `
uniform vec3 uSkyFill;
uniform vec3 uSkyBand;
uniform vec3 uSkyKey;
uniform vec3 uVoid;
uniform vec3 uNeonPink;
uniform vec3 uIce;
uniform vec3 uGold;
uniform float uFxTime;
uniform float uPulse;
uniform float uOverdrive;
uniform float uReduceFlash;

const vec3 KEY_DIR = vec3(0.0, 0.158, -0.987);
const float Z0 = 3.4;
const float Z1 = -11.2;

vec3 skyEnv(vec3 r, float rough) {
  vec3 up = 1.1 * uSkyFill + vec3(0.02, 0.025, 0.04);
  vec3 band = 1.2 * mix(uSkyBand, uSkyKey, 0.3);
  vec3 c;
  if (r.y >= 0.0) c = mix(band, up, smoothstep(-0.02, 0.5 + 0.4 * rough, r.y));
  else c = mix(0.35 * band, 0.6 * uVoid + 0.06 * uSkyFill, smoothstep(0.0, 0.35 + 0.3 * rough, -r.y));
  float sun = pow(max(dot(r, KEY_DIR), 0.0), mix(90.0, 10.0, rough)) * mix(3.2, 0.7, rough);
  float streak = exp(-abs(r.y - 0.02) * mix(60.0, 9.0, rough)) * smoothstep(0.0, 0.8, -r.z);
  c += uSkyKey * (sun + 0.55 * streak);
  c += uNeonPink * pow(max(0.8 * abs(r.x) - 0.55 * r.y - 0.25 * r.z, 0.0), mix(14.0, 4.0, rough)) * 0.9;
  c += vec3(0.85, 0.9, 1.0) * pow(max(r.y, 0.0), mix(18.0, 3.0, rough)) * 0.35;
  return c;
}

vec3 irradiance(vec3 n) {
  vec3 c = mix(0.25 * uSkyFill + 0.3 * uVoid, 0.9 * uSkyFill + 0.25 * uSkyBand, 0.5 * n.y + 0.5);
  c += 0.55 * uSkyKey * max(dot(n, KEY_DIR), 0.0);
  c += 0.28 * vec3(0.9, 0.92, 1.0) * max(dot(n, vec3(-0.37, 0.79, 0.49)), 0.0);
  c += 0.15 * uNeonPink * max(0.8 * abs(n.x) - 0.55 * n.y, 0.0);
  return c;
}

float lanternLevel(float rf, float kick) {
  return 0.55 + 0.3 * uPulse * rf + 0.9 * uOverdrive + 0.5 * kick;
}
`;

/**
 * Moves some parts in object space, about a pivot on the z axis, before projecting them. Finish
 * and part ids are rounded to whole numbers so the equality tests hold. Part 1 swells; parts 3 to
 * 5 turn and swell, so part 4 at uCoil 1 gets rotX(1.15), no Y turn and a scale of 1.25, while
 * parts 3 and 5 turn opposite ways about Y. The normal takes only the rotation, since a uniform
 * scale leaves its direction unchanged. The tiny offset on brush.z keeps the brush direction from
 * being zero on the axis.
 */
export const BODY_VERT = /* glsl */ `
attribute vec3 aPart;
uniform float uKick;
uniform float uCoil;
varying vec3 vViewPos;
varying vec3 vViewNormal;
varying vec3 vObjPos;
varying vec3 vObjNormal;
varying vec3 vBrush;
varying vec2 vUv;
// Whole ids: interpolating them would blend finishes along an edge.
flat varying vec2 vPart;

mat3 rotX(float a) {
  float c = cos(a), s = sin(a);
  return mat3(1.0, 0.0, 0.0, 0.0, c, s, 0.0, -s, c);
}
mat3 rotY(float a) {
  float c = cos(a), s = sin(a);
  return mat3(c, 0.0, -s, 0.0, 1.0, 0.0, s, 0.0, c);
}

void main() {
  float part = floor(aPart.y + 0.5);
  float finish = floor(aPart.x + 0.5);
  vec3 pivot = vec3(0.0, 0.0, aPart.z);
  vec3 q = position - pivot;
  vec3 n = normal;
  if (part == 1.0) {
    q *= 1.0 + 0.06 * uKick;
  } else if (part >= 3.0 && part <= 5.0) {
    mat3 M = rotX(uCoil * (0.9 + 0.25 * (part - 3.0))) * rotY(uCoil * 0.6 * (part - 4.0));
    q = M * q * (1.0 + 0.25 * uCoil);
    n = M * n;
  }
  vec3 p = q + pivot;
  vec3 brush = finish == 1.0 ? vec3(0.0, 0.0, 1.0) : finish == 7.0 ? vec3(p.xy, 0.0) : vec3(-p.y, p.x, 0.0);
  brush.z += 0.0001;
  vec4 view = modelViewMatrix * vec4(p, 1.0);
  vViewPos = view.xyz;
  vViewNormal = normalMatrix * n;
  vObjPos = p;
  vObjNormal = n;
  vBrush = normalMatrix * brush;
  vUv = uv;
  vPart = vec2(finish, part);
  gl_Position = projectionMatrix * view;
}
`;

/**
 * Shades by finish id, compared at half steps so a whole id lands mid-interval. The fwidth calls
 * stay ahead of that branch because derivatives are undefined inside non-uniform control flow. If
 * the brush lies along the normal, T becomes zero and brushed() reduces to one plain reflection.
 * Finish 6 fills a meter from part 6 upward: uMeter 1.5 gives part 6 f = 1 (on), part 7 f = 0.5
 * (half) and part 8 f = 0 (off). The lantern's bounce reaches only normals that face the axis, and
 * fades with radius and past the ends Z0 and Z1.
 */
export const BODY_FRAG = /* glsl */ `
uniform float uKick;
uniform float uMeter;
uniform vec3 uCellOn;
uniform vec3 uCellHalf;
uniform vec3 uCellOff;
varying vec3 vViewPos;
varying vec3 vViewNormal;
varying vec3 vObjPos;
varying vec3 vObjNormal;
varying vec3 vBrush;
varying vec2 vUv;
flat varying vec2 vPart;
${ENV_GLSL}

float schlick(float ndv) {
  return pow(1.0 - ndv, 5.0);
}
vec3 metal(vec3 f0, vec3 env, float ndv) {
  return env * (f0 + (1.0 - f0) * schlick(ndv));
}
vec3 brushed(vec3 R, vec3 T, float rough) {
  return (2.0 * skyEnv(R, rough) + skyEnv(normalize(R + 0.22 * T), rough) + skyEnv(normalize(R - 0.22 * T), rough)) / 4.0;
}
vec3 enamel(vec3 base, float rough, vec3 N, vec3 R, float ndv) {
  float F = 0.04 + 0.96 * schlick(ndv);
  return base * irradiance(N) * (1.0 - F) + skyEnv(R, rough) * F;
}

void main() {
  float finish = vPart.x;
  float part = vPart.y;
  vec3 N = normalize(vViewNormal);
  vec3 V = normalize(-vViewPos);
  float ndv = clamp(dot(N, V), 0.001, 1.0);
  vec3 R = reflect(-V, N);
  vec3 T = vBrush - N * dot(vBrush, N);
  T = length(T) < 1e-5 ? vec3(0.0) : normalize(T);

  vec3 n = normalize(vObjNormal);
  float rl = length(vObjPos.xy);
  float toAxis = dot(n.xy, -vObjPos.xy / max(rl, 0.001));
  float z = vObjPos.z;

  float rf = 1.0 - 0.7 * uReduceFlash;
  float level = lanternLevel(rf, uKick);
  vec3 G = mix(uIce, vec3(0.95, 0.98, 1.0), 0.45);
  float reach = exp(-0.55 * max(rl - 1.6, 0.0)) * smoothstep(Z1 - 2.5, Z1 + 0.5, z)
    * (1.0 - smoothstep(Z0 - 0.5, Z0 + 2.5, z));
  vec3 bounce = G * level * max(toAxis, 0.0) * reach;

  vec3 B = mix(vec3(0.93, 0.68, 0.32), uGold, 0.12);
  vec3 navy = vec3(0.018, 0.030, 0.068);
  vec3 ivory = vec3(0.80, 0.74, 0.60);
  vec3 red = vec3(0.62, 0.075, 0.045);
  vec3 brass = metal(0.9 * B, brushed(R, T, 0.2), ndv) + 0.22 * B * irradiance(N);

  // Derivatives are taken before the branch on the finish.
  float pw = fwidth(n.y) + 0.035;
  float phi = atan(vObjPos.y, vObjPos.x);
  float lay = sin(64.0 * phi + 9.0 * z + 7.0 * (vObjPos.y + z));
  float aa = fwidth(lay) + 0.2;
  vec2 d = vObjPos.xy / 1.15;
  vec2 g = vec2(d.x + d.y, d.x - d.y) * 0.70710678;
  float fM = pow(abs(d.x), 0.6) + pow(abs(d.y), 0.6) - 0.91348;
  float fm = pow(abs(g.x), 0.6) + pow(abs(g.y), 0.6) - 0.79338;
  float aM = min(fwidth(fM), 0.12) + 0.001;
  float am = min(fwidth(fm), 0.12) + 0.001;
  float aR = fwidth(length(d)) + 0.001;

  vec3 col;
  if (finish < 0.5) {
    col = brass + 0.3 * bounce * B;
  } else if (finish < 1.5) {
    float pin = (1.0 - smoothstep(pw / 2.0, pw, abs(n.y - 0.45))) * smoothstep(0.08, 0.25, vUv.x);
    col = mix(brass, enamel(navy, 0.05, N, R, ndv), pin) + 0.2 * bounce * B;
  } else if (finish < 2.5) {
    col = enamel(navy, 0.05, N, R, ndv) + 0.08 * bounce;
  } else if (finish < 3.5) {
    col = enamel(ivory, 0.35, N, R, ndv) + 0.3 * bounce;
  } else if (finish < 4.5) {
    col = enamel(red, 0.06, N, R, ndv) + 0.12 * bounce;
  } else if (finish < 5.5) {
    vec3 hemp = mix(vec3(0.60, 0.48, 0.30), vec3(0.30, 0.22, 0.12), 0.55 * smoothstep(-aa, aa, lay));
    col = enamel(hemp, 0.5, N, R, ndv) + 0.2 * bounce;
  } else if (finish < 6.5) {
    float f = clamp(uMeter - (part - 6.0), 0.0, 1.0);
    vec3 lamp = f >= 1.0 ? uCellOn : f > 0.0 ? uCellHalf : uCellOff;
    col = lamp * (f > 0.0 ? 1.6 : 0.6) + skyEnv(R, 0.02) * (0.04 + 0.96 * schlick(ndv));
  } else {
    float star = 1.0 - smoothstep(-aM, aM, fM);
    float keyline = 1.0 - smoothstep(-aM, aM, fM - 0.12);
    float diag = 1.0 - smoothstep(-am, am, fm);
    float bezel = smoothstep(0.84 - aR, 0.84 + aR, length(d));
    float beat = 1.0 + (0.22 * uPulse + 0.45 * uOverdrive) * rf + 0.95 * uKick;
    vec3 glow = mix(uIce, vec3(1.0, 0.98, 0.92), 0.5) * 1.25 * beat;
    col = enamel(navy, 0.05, N, R, ndv);
    col = mix(col, brass, max(diag, bezel));
    col = mix(col, enamel(navy, 0.05, N, R, ndv), keyline * (1.0 - bezel));
    col = mix(col, glow, star);
  }

  // As the kick fades, a band of light runs from the bell's mouth back behind the wheel.
  float crest = 1.0 - smoothstep(0.4, 4.0, abs(z - (10.0 - 30.0 * uKick)));
  col += (uIce * (0.15 + 0.65 * crest) + G * crest) * uKick;

  gl_FragColor = vec4(col, 1.0);
  #include <colorspace_fragment>
}
`;

/**
 * Carries the eye into object space, where the lantern's axis is the z axis whatever the model
 * transform. The fragment program builds its ray as vObjPos minus vCamObj, so both must stay in
 * that space. vViewPos and vViewNormal serve the reflection instead, which works in view space
 * like the environment; the two sets must not be mixed.
 */
export const GLASS_VERT = /* glsl */ `
${VIEW_EYE}varying vec3 vViewPos;
varying vec3 vViewNormal;
varying vec3 vObjPos;
varying vec3 vCamObj;

void main() {
  vec4 view = modelViewMatrix * vec4(position, 1.0);
  vViewPos = view.xyz;
  vViewNormal = normalMatrix * normal;
  vObjPos = position;
  vCamObj = (inverse(modelMatrix) * vec4(viewEye(), 1.0)).xyz;
  gl_Position = projectionMatrix * view;
}
`;

/**
 * Finds the glow inside the glass analytically from one ray per pixel. With a and b from the ray's
 * xy part, -b / a is the step to its nearest point to the axis, and dist is the gap there; the
 * floor on a avoids dividing by zero when looking down the axis. For o = (1, 0, 0) and d = (-1, 0,
 * 0), a = 1, b = -1 and disc = 0.9025, so the stripes are met at 0.05 and 1.95. Crossings behind
 * the surface are dropped, and the far one counts 0.6. The three stripes join without a seam where
 * atan wraps.
 */
export const GLASS_FRAG = /* glsl */ `
uniform float uKick;
uniform float uSync;
uniform float uHold;
varying vec3 vViewPos;
varying vec3 vViewNormal;
varying vec3 vObjPos;
varying vec3 vCamObj;
${ENV_GLSL}

float strandAt(vec3 p, float ph) {
  float phi = atan(p.y, p.x);
  float s = pow(max(cos(3.0 * (phi - ph - 0.6 * p.z)), 0.0), 18.0);
  float sp = smoothstep(Z1 + 0.6, Z1 + 2.6, p.z) * (1.0 - smoothstep(Z0 - 2.2, Z0 - 0.3, p.z));
  return s * sp;
}

void main() {
  vec3 V = normalize(-vViewPos);
  vec3 Ns = normalize(vViewNormal);
  vec3 Nf = normalize(cross(dFdx(vViewPos), dFdy(vViewPos)));
  if (dot(Nf, V) < 0.0) Nf = -Nf;
  float ndv = clamp(dot(Ns, V), 0.0, 1.0);
  float F = 0.04 + 0.96 * pow(1.0 - ndv, 5.0);
  vec3 refl = skyEnv(reflect(-V, normalize(mix(Ns, Nf, 0.65))), 0.02);

  vec3 o = vObjPos;
  vec3 d = normalize(o - vCamObj);
  float a = max(d.x * d.x + d.y * d.y, 0.0001);
  float b = o.x * d.x + o.y * d.y;

  float rf = 1.0 - 0.7 * uReduceFlash;
  float level = lanternLevel(rf, uKick);

  float dist = abs(o.x * d.y - o.y * d.x) / sqrt(a);
  float zc = o.z + d.z * max(-b / a, 0.0);
  float span = smoothstep(Z1 + 0.4, Z1 + 3.0, zc) * (1.0 - smoothstep(Z0 - 2.5, Z0 - 0.2, zc));
  float zn = clamp((Z0 - zc) / (Z0 - Z1), 0.0, 1.0);

  float nodes = 2.0 + floor(6.0 * uSync) * uHold;
  float wave = abs(sin(3.14159 * zn * nodes + 6.0 * uFxTime * rf)) * (0.35 + 0.65 * uHold);
  float idle = 0.5 + 0.5 * sin(22.0 * zn - 9.0 * uFxTime * rf);
  float flick = 1.0 - 0.35 * rf * (0.5 + 0.5 * sin(60.0 * uFxTime + 40.0 * zn));

  float chord = min(1.0 / sqrt(a), 3.0) * 0.5 * span;
  float core = (exp(-7.0 * dist * dist) * (0.45 + 0.25 * idle + wave * (0.5 + uSync) * flick)
    + 0.8 * exp(-40.0 * dist * dist)) * chord * level;

  // Three helical stripes on a cylinder of radius 0.95, met where the ray crosses it.
  float strand = 0.0;
  float disc = b * b - a * (o.x * o.x + o.y * o.y - 0.9025);
  if (disc > 0.0) {
    float ph = uFxTime * (1.4 + 2.5 * uSync) * rf;
    float root = sqrt(disc);
    float tn = (-b - root) / a;
    float tf = (-b + root) / a;
    if (tn > 0.0) strand += strandAt(o + d * tn, ph);
    if (tf > 0.0) strand += 0.6 * strandAt(o + d * tf, ph);
  }

  vec3 white = vec3(0.92, 0.97, 1.0);
  float fringe = clamp(0.15 + 0.4 * idle * wave + 0.6 * uOverdrive, 0.0, 1.0);
  vec3 glow = 1.4 * core * mix(uIce, white, 0.6)
    + strand * (0.5 + 0.4 * wave + 0.6 * uOverdrive) * level * mix(1.1 * uIce, 1.2 * uNeonPink, fringe);
  float rim = (1.0 - smoothstep(0.12, 0.35, ndv)) * smoothstep(0.02, 0.1, ndv);
  vec3 col = refl * F + mix(uIce, white, 0.5) * (0.05 + 0.25 * rim) + glow;
  float alpha = clamp(0.9 * F + 0.1 + 0.15 * rim + 0.35 * 0.3 * (glow.r + glow.g + glow.b), 0.0, 1.0);
  // Premultiplied: the colour adds to what lies behind, which alpha dims.
  gl_FragColor = vec4(col, alpha);
  #include <colorspace_fragment>
}
`;

/** The body's own cells; the three cell colours are held by reference by the view. */
export type BodyCells = {
  /**
   * Swells part 1 by up to 6 percent at 1, lifts the lantern level and places the travelling band;
   * at 0 all three vanish.
   */
  uKick: Cell<number>;
  /**
   * Drives the turn and swell of parts 3 to 5 in the vertex program; at 0 they rest at their
   * modelled place and size.
   */
  uCoil: Cell<number>;
  /**
   * Counts in whole lamps from part 6 up, and any fraction shows the next lamp in the half colour.
   * Values below 0 or beyond the last lamp are clamped per lamp.
   */
  uMeter: Cell<number>;
  /**
   * Multiplied by 1.6 in the shader, so the lamp shows brighter than the colour stored here.
   */
  uCellOn: Cell<Color>;
  /**
   * One fixed colour for any partial fill: 0.1 and 0.9 of a lamp look the same.
   */
  uCellHalf: Cell<Color>;
  /**
   * Multiplied by 0.6, so an empty lamp is darker than this colour before its reflection is added.
   */
  uCellOff: Cell<Color>;
};

export type GlassCells = {
  /**
   * Reaches the glass only through lanternLevel, where 1 adds 0.5 to the level that scales both
   * core and stripes.
   */
  uKick: Cell<number>;
  /**
   * Strengthens the core's wave and speeds the stripes. It also adds wave nodes in whole steps,
   * weighted by uHold: 0.5 with uHold 1 gives 2 + floor(3) = 5.
   */
  uSync: Cell<number>;
  /**
   * Raises the wave from 0.35 of its height at 0 to full height at 1; at 0 the node count stays 2
   * whatever uSync is.
   */
  uHold: Cell<number>;
};

/**
 * The spread copies the uniform map but not the cells in it, so writing a cell's value reaches the
 * program without touching the material, whereas putting a new cell object into U or cells
 * afterwards would not. A name present in both maps takes the cell from `cells`.
 */
export function createBodyMaterial(U: SharedUniforms, cells: BodyCells): ShaderMaterial {
  return new ShaderMaterial({
    name: 'axe-body',
    uniforms: { ...U, ...cells },
    vertexShader: BODY_VERT,
    fragmentShader: BODY_FRAG,
    side: FrontSide,
  });
}

export function createGlassMaterial(U: SharedUniforms, cells: GlassCells): ShaderMaterial {
  // With premultipliedAlpha, normal blending adds the shader's colour unscaled and keeps one minus
  // alpha of what is behind: alpha 0.4 leaves 0.6 of the background. That lets the glow brighten
  // the scene even where alpha is low. Depth is still tested, so nearer opaque pieces hide the
  // glass, but it writes none and cannot block what is drawn later.
  return new ShaderMaterial({
    name: 'axe-crystal',
    uniforms: { ...U, ...cells },
    vertexShader: GLASS_VERT,
    fragmentShader: GLASS_FRAG,
    side: FrontSide,
    transparent: true,
    depthWrite: false,
    blending: NormalBlending,
    premultipliedAlpha: true,
  });
}
