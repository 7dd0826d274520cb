// The two programs of the wild landscape: the land (terrain, spires, trees, falls and
// streams) in one opaque draw and the mist (banks, spray, summit plumes) in one
// blended draw. Every motion is computed here from the shared clock, so the meshes
// take no per-frame writes. Haze, key light, far sink and eclipse are per vertex.
//
// The camera in wilds coordinates is the camera minus the model translation: the
// course group only ever translates, so this is the camera in course coordinates,
// the frame the course's sun path and eclipse pacing are measured in.
import { VIEW_EYE } from '../materials/view-eye.ts';

/** Shared by both vertex programs: haze colour, key light, far sink and eclipse pacing. */
export const HAZE = /* glsl */ `
float S(float a, float b, float x) { return smoothstep(a, b, x); }

// Warmer toward the light, the overhead colour looking up, a glare round the light.
vec3 hazeTint(vec3 rd, vec3 L, vec3 away, vec3 sun, vec3 high) {
  float cs = dot(normalize(rd.xz + vec2(1e-5)), normalize(L.xz));
  float w = 0.5 + 0.5 * cs;
  vec3 c = mix(away, sun, w * w * w);
  c = mix(c, high, 0.65 * S(0.02, 0.4, rd.y));
  return c + 0.45 * sun * pow(max(dot(rd, L), 0.0), 10.0);
}

// The key light direction, and its progress along the sinking path in w.
vec4 keyLight(vec3 cam) {
  if (uSunPath.y <= 0.0) return vec4(uSunDir, 0.0);
  float t = clamp((uSunPath.x - cam.z) / uSunPath.y, 0.0, 1.0);
  float el = mix(uSunPath.z, uSunPath.w, t);
  vec2 h = normalize(uSunDir.xz) * cos(el);
  return vec4(h.x, sin(el), h.y, t);
}

// Far land drops below the horizon instead of ending at an edge.
float sinkAt(vec3 p, vec3 cam) {
  float d = max(length(p.xz - cam.xz) - uSink.x, 0.0);
  return uSink.y * d * d;
}

// The sky's coast eclipse pacing, so sky and land darken together.
float eclipseAt(vec3 cam) {
#ifdef WILDS_ECLIPSE
  return S(0.43, 0.87, (uEcl.x - cam.z) / uEcl.y);
#else
  return 0.0;
#endif
}
`;

/**
 * HAZE reads these uniforms, so this block has to precede it in each vertex program. uSunPath
 * holds a start z, a length and two elevations in radians, and a length of zero or less pins the
 * light to uSunDir. With (0, 1000, 0.2, 0.03) and the camera at z -500, the progress is 0.5 and
 * the elevation 0.115. uSink holds the distance where sinking starts and the drop per squared unit
 * beyond it. uEcl holds a start z and a length that must not be zero, since it divides; darkening
 * runs from 43 % to 87 % of it.
 */
const VERTEX_CELLS = /* glsl */ `
uniform float uTime;
uniform vec3 uSunDir;
uniform float uSeaY;
uniform vec2 uWind;
uniform vec2 uSink;
uniform vec2 uEcl;
uniform vec4 uSunPath;
uniform vec3 uHazeSun;
uniform vec3 uHazeAway;
uniform vec3 uHazeHigh;
uniform vec3 uSnow;
#ifdef WILDS_ECLIPSE
uniform vec3 uEclHazeSun;
uniform vec3 uEclHazeAway;
uniform vec3 uEclHazeHigh;
#endif
`;

/**
 * Both land programs paste this one block, which keeps their declarations identical, as linking
 * requires. The kind travels in vMat.w and is interpolated like the rest, so the three corners of
 * a triangle must share one kind or the fragment program would pass through other kinds between
 * them. vV is the unnormalised vector to the eye and vN may shorten across a face, so both are
 * normalised again per fragment. vKey and the last two parts of vX depend on the camera and
 * uniforms alone, so they are equal at each vertex of a draw.
 */
const LAND_VARYINGS = /* glsl */ `
varying vec3 vN;
varying vec3 vP;
varying vec3 vV;
varying vec3 vAlb;
varying vec3 vHz;
varying vec3 vKey;
varying vec4 vMat;
// occlusion, haze amount, eclipse amount, sink progress of the key light
varying vec4 vX;
`;

/**
 * aN.w is the haze resistance on terrain and the sway weight on bark and leaves; aC.a is
 * occlusion; aM carries three material values and the kind as k/7. Byte 73 gives 7 * 73 / 255 =
 * 2.004, which rounds to 2. Sway comes before the sink because the sink depends on the final xz,
 * and the haze then uses the lowered point, so it matches what is drawn. On a nearly level ray the
 * fog integral becomes 0/0, hence the switch to plain distance below 1e-3. Full resistance removes
 * 55 % of the optical depth, and uFog.w caps the haze.
 */
export const TERRAIN_VERT = /* glsl */ `
${VIEW_EYE}${VERTEX_CELLS}
uniform vec4 uFog;
attribute vec4 aN;
attribute vec4 aC;
attribute vec4 aM;
${LAND_VARYINGS}${HAZE}
void main() {
  vec3 p = position;
  float kind = floor(7.0 * aM.w + 0.5);
  vec3 cam = viewEye() - modelMatrix[3].xyz;

  if (kind > 0.5 && kind < 2.5) {
    // The gust wave is the one the grass sheen travels on.
    float ph = 6.2832 * aM.x;
    float gust = 0.55 + 0.45 * sin(0.0019 * dot(p.xz, uWind) - 1.6 * uTime);
    float rock = sin(1.3 * uTime + ph) + 0.35 * sin(3.1 * uTime + 3.0 * ph);
    float a = 60.0 * aN.w;
    p.xz += (uWind * (gust + 0.25 * rock) + vec2(-uWind.y, uWind.x) * 0.2 * rock) * a;
    p.y -= 0.12 * a * gust;
  }
  p.y -= sinkAt(p, cam);
  gl_Position = projectionMatrix * viewMatrix * modelMatrix * vec4(p, 1.0);

  vec4 key = keyLight(cam);
  float ecl = eclipseAt(cam);

  // Height fog thinning over its scale height, integrated from the eye, plus a
  // squared distance term that only tells far away.
  vec3 rd = p - cam;
  float dist = max(length(rd), 1.0);
  rd /= dist;
  float k = uFog.y * rd.y * dist;
  float path = abs(k) < 1e-3 ? dist : (1.0 - exp(-k)) / (uFog.y * rd.y);
  float far = uFog.z * dist;
  float od = uFog.x * exp(-uFog.y * max(cam.y - uSeaY, 0.0)) * path + far * far;
  float resist = kind < 0.5 ? aN.w : 0.0;

  vec3 hz = hazeTint(rd, key.xyz, uHazeAway, uHazeSun, uHazeHigh);
#ifdef WILDS_ECLIPSE
  hz = mix(hz, hazeTint(rd, key.xyz, uEclHazeAway, uEclHazeSun, uEclHazeHigh), ecl);
#endif

  vN = aN.xyz;
  vP = p;
  vV = cam - p;
  vAlb = pow(aC.rgb, vec3(2.2));
  vHz = hz;
  vKey = key.xyz;
  vMat = vec4(aM.xyz, kind);
  vX = vec4(aC.a, min(1.0 - exp(-od * (1.0 - 0.55 * resist)), uFog.w), ecl, key.w);
}
`;

/**
 * Two light directions are in use: K shapes the diffuse light, while L, the direction the haze
 * uses, drives rims, light through leaves and the sun highlight. The meaning of vMat.xyz depends
 * on the kind: grass, forest and snow weights on terrain, but position across, position along and
 * seed on water. Terrain layers are mixed in the order grass or ice, forest, snow, so snow covers
 * the others. WILDS_LOW drops the cloud shadows, the grass sheen and the shore pulse. Haze is
 * mixed in last among the colours, and the colour space conversion has to follow it because the
 * lighting works on linear values.
 */
export const TERRAIN_FRAG = /* glsl */ `
uniform sampler2D uNoise;
uniform float uTime;
uniform float uSeaY;
uniform vec2 uWind;
uniform vec2 uKey;
uniform vec3 uSunC;
uniform vec3 uSkyUp;
uniform vec3 uSkySun;
uniform vec3 uBounce;
uniform vec3 uRim;
uniform vec3 uLeafLit;
uniform vec3 uDusk;
uniform vec3 uGrassA;
uniform vec3 uGrassB;
uniform vec3 uForest;
uniform vec3 uSnow;
uniform vec3 uIce;
uniform vec3 uWater;
uniform vec3 uWaterLit;
uniform vec3 uFoam;
#ifdef WILDS_ECLIPSE
uniform vec3 uEclSun;
uniform vec3 uEclAmb;
uniform vec3 uEclRim;
#endif
${LAND_VARYINGS}
float S(float a, float b, float x) { return smoothstep(a, b, x); }

void main() {
  vec3 N = normalize(vN);
  vec3 V = normalize(vV);
  vec3 L = normalize(vKey);
  float kind = vMat.w;

  // The painter's key: turned toward +x by the palette's twist and lifted, sinking
  // with the key light.
  float el = uKey.y + 0.8 * (L.y - 0.122);
  vec2 az0 = normalize(L.xz);
  float ct = cos(uKey.x);
  float st = sin(uKey.x);
  vec2 az = vec2(az0.x * ct - az0.y * st, az0.x * st + az0.y * ct);
  vec3 K = vec3(az.x * cos(el), sin(el), az.y * cos(el));

  float nc = texture2D(uNoise, 0.00019 * vP.xz).r;
  float nf = texture2D(uNoise, 0.0011 * vP.xz + vec2(0.37, 0.71)).g;

  float ndl = dot(N, K);
  float lit = S(-0.16, 0.6, ndl + 0.32 * (nf - 0.5));
#ifndef WILDS_LOW
  float cloud = texture2D(uNoise, 0.000034 * (vP.xz - 140.0 * uWind * uTime) + 0.5).g;
  lit *= mix(0.5, 1.0, S(0.36, 0.6, cloud));
#endif

  float ao = vX.x;
  vec3 sunC = uSunC * mix(vec3(1.0), uDusk, vX.w);
  vec3 flatL = normalize(vec3(L.x, 0.0, L.z) + vec3(0.0, 1e-4, 0.0));
  float side = max(0.5 * dot(N, flatL) + 0.5, 0.0);
  vec3 amb = mix(uBounce, uSkyUp, 0.5 * N.y + 0.5) + uSkySun * side * side;
  vec3 rimC = uRim;
#ifdef WILDS_ECLIPSE
  float ecl = vX.z;
  sunC *= mix(vec3(1.0), uEclSun, ecl);
  amb *= mix(vec3(1.0), uEclAmb, ecl);
  rimC = mix(rimC, uEclRim, ecl);
#endif

  float into = max(dot(-V, L), 0.0);
  float into3 = into * into * into;
  float fres = pow(1.0 - max(dot(N, V), 0.0), 4.0);
  vec3 alb = vAlb;
  vec3 col;

  if (kind < 0.5) {
    // Rock under grass (or glacier ice), forest and snow, edges roughened by noise.
    float g = S(0.3, 0.7, vMat.x + 0.55 * (nf - 0.5));
    float f = S(0.35, 0.65, vMat.y + 0.5 * (nc - 0.5) + 0.35 * (nf - 0.5));
    float sn = S(0.38, 0.62, vMat.z + 0.5 * (nf - 0.5));
#ifdef WILDS_ALPINE
    alb = mix(alb, uIce * (0.82 + 0.36 * nf), g);
    float sheen = 0.0;
#else
    vec3 grass = mix(uGrassA, uGrassB, clamp(0.75 * lit + 0.9 * (nc - 0.5) + 0.8 * (N.y - 0.8), 0.0, 1.0));
    alb = mix(alb, grass, g);
    float sheen = g;
#endif
    alb = mix(alb, uForest * (0.65 + 0.7 * nf), f);
    alb = mix(alb, uSnow, sn);
    col = alb * (sunC * lit * mix(0.75, 1.0, ao) + amb * ao);
    col += rimC * fres * into3 * (0.25 + 0.55 * sn + 0.35 * g) * ao;
#ifndef WILDS_LOW
    float wave = 0.5 + 0.5 * sin(0.0019 * dot(vP.xz, uWind) - 1.6 * uTime + 4.0 * nc);
    col += sunC * uGrassB * sheen * pow(wave, 6.0) * 0.22 * (0.4 + 0.6 * lit);
#endif
    float shore = 1.0 - S(0.0, 70.0 + 90.0 * nf, vP.y - uSeaY);
#ifndef WILDS_LOW
    shore *= 0.6 + 0.4 * sin(1.1 * uTime + 18.0 * nc);
#endif
    col = mix(col, uFoam * (amb + 0.4 * sunC), 0.7 * shore);
  } else if (kind < 2.5) {
    float wrap = S(-0.3, 0.6, ndl + 0.2 * (nf - 0.5));
    float sn = vMat.z * S(0.25, 0.7, N.y);
    alb = mix(alb * (0.85 + 0.3 * vMat.y), uSnow, sn);
    col = alb * (0.9 * sunC * wrap + amb * ao);
    if (kind > 1.5) {
      // Light seen through the crown, and its rim.
      col += uLeafLit * sunC * into3 * into * 0.32 * (1.0 - sn) + rimC * fres * into3 * 0.4;
    }
  } else if (kind < 3.5) {
    // White water streaking down the fall: t from the lip down, x across.
    float t = vMat.y;
    float x = vMat.x;
    float streak = texture2D(uNoise, vec2(0.45 * x + 7.0 * vMat.z, 2.4 * t - 0.55 * uTime)).r;
    float white = max(S(0.42, 0.78, streak + 0.25 * t), 1.0 - S(0.0, 0.05, t));
    float edge = S(0.0, 0.3, x) * (1.0 - S(0.7, 1.0, x));
    col = mix(mix(uWater, uWaterLit, 0.3 + 0.5 * streak), uFoam, white) * (0.9 * amb + 0.35 * sunC);
    col *= mix(0.55, 1.0, edge);
    col += rimC * into3 * 0.4 * white;
  } else {
    // A noisy mirror with a sharp sun highlight.
    vec2 q = vec2(0.4 * vMat.x + 5.0 * vMat.z, 5.0 * vMat.y - 0.2 * uTime);
    vec3 nw = normalize(vec3(texture2D(uNoise, q).r - 0.5, 2.2, texture2D(uNoise, q + vec2(0.37)).g - 0.5));
    float fr = 0.04 + 0.96 * pow(1.0 - max(dot(nw, V), 0.0), 5.0);
    col = mix(uWater * (amb + 0.15 * sunC), 1.15 * vHz, fr);
    vec3 R = reflect(-V, nw);
    col += sunC * pow(max(dot(R, L), 0.0), 90.0) * 1.5;
  }

  gl_FragColor = vec4(mix(col, vHz, vX.y), 1.0);
  #include <colorspace_fragment>
}
`;

/**
 * aF holds the coordinates within the piece, its type (0 bank, 1 puff, 2 plume) and a seed. aQ.w
 * is opacity, but aQ.xyz changes meaning: the sheet's normal for banks and plumes, and for a puff
 * the half size in x. A puff's position is its centre, and corners spread in view space: with aQ.x
 * at 50, aF.x of 0 and 1 move it by -50 and +50 before the pulse. The edge-on fade must therefore
 * skip puffs. A plume's wave scales with aF.x, so its start stays fixed and its far end moves by
 * up to 160.
 */
export const FX_VERT = /* glsl */ `
${VIEW_EYE}${VERTEX_CELLS}
attribute vec4 aF;
attribute vec4 aQ;
varying vec4 vF;
varying vec4 vCol;
${HAZE}
void main() {
  vec3 cam = viewEye() - modelMatrix[3].xyz;
  vec3 p = position;
  p.y -= sinkAt(p, cam);
  vec3 rd = p - cam;
  float dist = max(length(rd), 1.0);
  rd /= dist;
  // Mist at the camera would fill the view.
  float fade = S(1800.0, 6000.0, dist);
  float type = aF.z;
  float seed = aF.w;
  vec4 mv;
  if (type > 0.5 && type < 1.5) {
    // A spray puff faces the eye, its size pulsing by 6 %.
    mv = viewMatrix * modelMatrix * vec4(p, 1.0);
    mv.xy += (aF.xy - 0.5) * 2.0 * aQ.x * (1.0 + 0.06 * sin(0.8 * uTime + 40.0 * seed));
  } else {
    // A sheet seen edge-on is dropped; a plume waves most at its downwind end.
    fade *= S(0.06, 0.4, abs(dot(aQ.xyz, rd)));
    if (type > 1.5) p.y += sin(0.35 * uTime - 5.0 * aF.x + 20.0 * seed) * 160.0 * aF.x;
    mv = viewMatrix * modelMatrix * vec4(p, 1.0);
  }
  gl_Position = projectionMatrix * mv;

  vec4 key = keyLight(cam);
  float fwd = pow(max(dot(rd, key.xyz), 0.0), 5.0);
  vec3 hz = hazeTint(rd, key.xyz, uHazeAway, uHazeSun, uHazeHigh);
  float ecl = eclipseAt(cam);
#ifdef WILDS_ECLIPSE
  hz = mix(hz, hazeTint(rd, key.xyz, uEclHazeAway, uEclHazeSun, uEclHazeHigh), ecl);
#endif
  vec3 col = type > 0.5 ? mix(hz, uSnow * (1.0 - 0.8 * ecl), 0.45) : hz;
  vCol = vec4(min(col * (0.85 + 0.5 * fwd), vec3(1.0)), aQ.w * fade);
  vF = aF;
}
`;

/**
 * Each type builds its own opacity, which then scales the distance fade from the vertex program.
 * The sine takes a bank to zero at both ends, and its top begins to thin between v 0.3 and 0.75,
 * depending on the noise. With noise at 0.5, a puff is full within 0.15 of its centre and gone at
 * 0.5, the side of its quad. A plume appears over the first 6 % of its length, and its core term
 * is zero along both long edges. The seed shifts the noise lookups, so pieces with different seeds
 * don't share a pattern.
 */
export const FX_FRAG = /* glsl */ `
uniform sampler2D uNoise;
uniform float uTime;
varying vec4 vF;
varying vec4 vCol;

float S(float a, float b, float x) { return smoothstep(a, b, x); }

void main() {
  float u = vF.x;
  float v = vF.y;
  float seed = vF.w;
  float a;
  if (vF.z < 0.5) {
    // A bank: faded at its foot, its upper edge noisy and drifting.
    float n = texture2D(uNoise, vec2(2.6 * u - 0.003 * uTime + seed, 0.45 * v + 3.0 * seed)).r;
    float m = texture2D(uNoise, vec2(8.0 * u + 0.005 * uTime, 1.2 * v - seed)).g;
    a = S(0.0, 0.25, v) * (1.0 - S(0.3 + 0.45 * n, 1.0, v)) * sin(3.1416 * u) * (0.45 + 0.55 * m);
  } else if (vF.z < 1.5) {
    vec2 q = vec2(u, v) - 0.5;
    float n = texture2D(uNoise, 0.7 * q + vec2(seed, 0.04 * uTime)).r;
    a = 1.0 - S(0.15, 0.5, length(q) + 0.25 * (n - 0.5));
  } else {
    // A plume thinning along its length.
    float n = texture2D(uNoise, vec2(1.4 * u - 0.025 * uTime + seed, 0.5 * v + seed)).r;
    float core = 1.0 - 2.0 * abs(v - 0.5);
    a = S(0.0, 0.7, core) * S(0.0, 0.06, u) * (1.0 - u) * S(0.2, 0.75, n + 0.35 * core);
  }
  gl_FragColor = vec4(vCol.rgb, clamp(vCol.a * a, 0.0, 1.0));
  #include <colorspace_fragment>
}
`;
