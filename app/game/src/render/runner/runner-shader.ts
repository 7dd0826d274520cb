// The runner's one shader program: two-joint skinning in the vertex stage, and per
// material shading under light rigs fixed to the camera, so the figure reads the same
// from any side with no scene lights, no textures and no shadows. Colours are linear;
// the renderer's output conversion comes last and there is no tone mapping.
import { VIEW_EYE } from '../materials/view-eye.ts';

/** Skins each vertex to at most two of the rig's 24 joints. */
export const RUNNER_VERT = /* glsl */ `
uniform mat4 uBones[24];
attribute vec3 aSkin;
attribute float aMat;
varying vec3 vWorld;
varying vec3 vNormal;
varying vec3 vBind;
varying vec2 vUv;
varying float vMat;

void main() {
  int ia = int(clamp(floor(aSkin.x + 0.5), 0.0, 23.0));
  int ib = int(clamp(floor(aSkin.y + 0.5), 0.0, 23.0));
  float w = aSkin.z;
  mat4 m = uBones[ia];
  if (w > 0.001) m = (1.0 - w) * uBones[ia] + w * uBones[ib];
  vec4 skinned = m * vec4(position, 1.0);
  vec3 n = normalize(mat3(m) * normal);
  vec4 world = modelMatrix * skinned;
  vWorld = world.xyz;
  // The callers scale the runner uniformly, so the model matrix turns normals as it turns points.
  vNormal = normalize(mat3(modelMatrix) * n);
  vBind = position;
  vUv = uv;
  vMat = aMat;
  gl_Position = projectionMatrix * viewMatrix * world;
}
`;

/** The depth prepass of a translucent runner: its material writes no colour, so only depth lands. */
export const PREPASS_FRAG = /* glsl */ `
void main() {
  gl_FragColor = vec4(0.0);
}
`;

/** The suit block's name in GLSL: the five suit colours, a row each in SUIT_ROWS order. */
export const SUIT_BLOCK = 'RunnerSuit';
/**
 * Position in this list is the row number everywhere: RUNNER_FRAG turns each name into a define
 * for uSuit[i].rgb, and createRunner packs the colour of the same name at float 4 * i. uLight is
 * at index 3, so it fills floats 12 to 14, and the fourth float of its vec4 row is left unwritten.
 * The length sizes both the GLSL array and the block, here 5 rows or 20 floats. Each name must
 * also be a key of the runner's colour cells, and must not be declared as a uniform in the
 * fragment stage, where the define would replace it inside the declaration.
 */
export const SUIT_ROWS = ['uEnamel', 'uMetal', 'uLining', 'uLight', 'uTrim'] as const;

// The suit's colours in a block of the runner's own: as plain uniforms three.js
// compared each with its cache on every draw of the runner, and each compare boxed a
// number in the browser.
export const RUNNER_FRAG = /* glsl */ `
${VIEW_EYE}layout(std140) uniform ${SUIT_BLOCK} { vec4 uSuit[${SUIT_ROWS.length}]; };
${SUIT_ROWS.map((n, i) => `#define ${n} (uSuit[${i}].rgb)`).join('\n')}
uniform vec3 uSkyFill;
uniform vec3 uSkyBand;
uniform vec3 uSkyKey;
uniform vec3 uFogColor;
uniform vec3 uGold;
uniform vec3 uChrome;
uniform float uFogDensity;
uniform float uPulse;
uniform float uOverdrive;
uniform float uReduceFlash;
uniform float uFxTime;
uniform float uOpacity;
uniform float uGunKick;
uniform float uGhost;
varying vec3 vWorld;
varying vec3 vNormal;
varying vec3 vBind;
varying vec2 vUv;
varying float vMat;

vec3 sampleEnv(vec3 R, float r) {
  float y = R.y;
  vec3 top = mix(vec3(0.06, 0.09, 0.17), 0.85 * uSkyFill + vec3(0.04, 0.06, 0.11), 0.45);
  vec3 horizon = mix(vec3(0.38, 0.46, 0.62), 0.72 * uSkyBand + vec3(0.18, 0.22, 0.30), 0.42);
  vec3 key = mix(vec3(0.95, 0.97, 1.0), max(uSkyKey, vec3(0.55, 0.58, 0.66)), 0.35);
  vec3 c = y < 0.0
    ? mix(vec3(0.025, 0.032, 0.055), 0.24 * horizon, 1.0 - smoothstep(0.0, 0.45, -y))
    : mix(horizon, top, smoothstep(-0.04, 0.48 + 0.35 * r, y));
  // A horizon streak and an overhead softbox.
  return c + key * (exp(-abs(y - 0.06) * mix(28.0, 5.5, r)) * mix(0.85, 0.32, r)
    + pow(max(y, 0.0), mix(10.0, 2.2, r)) * mix(0.55, 0.28, r));
}

vec3 studioEnv(vec3 R, float r, vec3 L) {
  float y = R.y;
  vec3 top = mix(vec3(0.045, 0.06, 0.105), 0.70 * uSkyFill + vec3(0.03, 0.04, 0.08), 0.40);
  vec3 horizon = mix(vec3(0.24, 0.29, 0.39), 0.55 * uSkyBand + vec3(0.12, 0.15, 0.21), 0.38);
  vec3 lite = mix(vec3(0.96, 0.97, 1.0), max(uSkyKey, vec3(0.60, 0.62, 0.70)), 0.30);
  vec3 c = y < 0.0
    ? mix(vec3(0.010, 0.013, 0.024), 0.16 * horizon, smoothstep(-0.5, 0.0, y))
    : mix(horizon, top, smoothstep(0.0, 0.42 + 0.40 * r, y));
  // One softbox round the key and a thin horizon strip: facets turned apart read apart.
  return c + lite * (smoothstep(0.80 - 0.50 * r, 0.94 - 0.30 * r, dot(R, L)) * mix(0.95, 0.40, r)
    + exp(-abs(y - 0.08) * mix(34.0, 6.0, r)) * mix(0.42, 0.16, r));
}

float luma(vec3 c) {
  return dot(c, vec3(0.2126, 0.7152, 0.0722));
}

void main() {
  vec3 N = normalize(vNormal);
  vec3 V = normalize(viewEye() - vWorld);
  float ndv = clamp(dot(N, V), 0.001, 1.0);
  vec3 R = reflect(-V, N);
  vec3 up = vec3(0.0, 1.0, 0.0);
  vec3 C = normalize(cross(up, V) + vec3(0.0001, 0.0, 0.0));

  vec3 hKey = normalize(-0.52 * C + 0.68 * up + 0.52 * V);
  vec3 hRim = normalize(0.74 * C + 0.24 * up - 0.62 * V);
  vec3 hFill = normalize(0.35 * C - 0.45 * up + 0.82 * V);
  vec3 sKey = normalize(-0.66 * C + 0.64 * up + 0.40 * V);
  vec3 sFill = normalize(0.62 * C - 0.10 * up + 0.78 * V);
  vec3 sKick = normalize(0.70 * C + 0.36 * up - 0.62 * V);

  float wrapKey = clamp(0.65 * dot(N, hKey) + 0.35, 0.0, 1.0);
  float ndlFill = max(dot(N, hFill), 0.0);
  float ndlRim = max(dot(N, hRim), 0.0);
  float ndhKey = max(dot(N, normalize(hKey + V)), 0.0);
  float fres = pow(1.0 - ndv, 4.0);
  float rim = pow(1.0 - ndv, 2.4);

  float k = dot(N, sKey);
  float sKeyLam = max(k, 0.0);
  float sKeySoft = pow(clamp(0.5 * k + 0.5, 0.0, 1.0), 2.0);
  float sFillLam = max(dot(N, sFill), 0.0);
  float sKickLam = max(dot(N, sKick), 0.0);
  vec3 sHalf = normalize(sKey + V);
  float sNdh = max(dot(N, sHalf), 0.0);
  float sEdge = pow(1.0 - ndv, 2.8);

  vec3 keyCol = mix(vec3(0.96, 0.98, 1.0), max(uSkyKey, vec3(0.65, 0.72, 0.84)), 0.25);
  vec3 fillCol = mix(vec3(0.18, 0.25, 0.40), 0.9 * uSkyFill + vec3(0.10, 0.14, 0.24), 0.40);
  vec3 rimCol = mix(vec3(0.55, 0.80, 1.0), mix(uLight, vec3(0.95, 0.85, 0.72), 0.35), 0.45);
  vec3 sAmb = mix(0.20 * fillCol, 0.80 * fillCol, 0.5 * N.y + 0.5);
  float rf = 1.0 - 0.72 * uReduceFlash;

  // Fine detail fades by its own screen-space rate so that it never shimmers. Every
  // derivative is taken here, before the branch on the material.
  vec2 w = vec2(26.0 * vUv.x, 52.0 * vUv.y);
  float carbon = sin(w.x + w.y) * sin(w.x - w.y) * (1.0 - smoothstep(0.6, 2.2, max(fwidth(w.x), fwidth(w.y))));
  float b = 84.0 * vUv.y + 2.8 * (vBind.x + vBind.z);
  float brush = (0.55 * sin(b) + 0.45 * sin(2.3 * b + 16.0 * vUv.x)) * (1.0 - smoothstep(0.5, 2.0, fwidth(b)));
  vec2 q = 2.0 * vUv - 1.0;
  vec2 g = vec2(q.x + q.y, q.x - q.y) / sqrt(2.0);
  float fM = pow(abs(q.x), 0.6) + pow(abs(q.y), 0.6) - 0.91348;
  float fm = pow(abs(g.x), 0.6) + pow(abs(g.y), 0.6) - 0.79338;
  float aM = min(fwidth(fM), 0.12) + 0.001;
  float am = min(fwidth(fm), 0.12) + 0.001;
  float aR = fwidth(length(q)) + 0.001;

  // A dark glow colour still lights the lamp at luminance 0.62.
  vec3 lamp0 = mix(uLight, vec3(1.0, 0.90, 0.72), 0.22);
  vec3 gunLamp = lamp0 * max(1.0, 0.62 / max(luma(lamp0), 0.02));
  // As the flash falls from 1 to 0 a lit band runs back along the launcher from the
  // bell's mouth to behind the wheel.
  float crest = 1.0 - smoothstep(1.2, 8.0, abs(vBind.z - (9.0 - 36.0 * uGunKick)));
  vec3 bCol = mix(vec3(0.93, 0.68, 0.32), uGold, 0.12);

  int id = min(int(floor(vMat + 0.5)), 12);
  vec3 col;
  float boost = 0.0;
  if (id == 0) {
    vec3 base = vec3(0.010, 0.012, 0.019) + 0.36 * uEnamel;
    float weave = 0.88 + 0.12 * carbon;
    float sheen = sEdge * (0.12 + 0.70 * sKeySoft);
    col = base * (sAmb + 1.90 * keyCol * sKeySoft + 0.30 * fillCol * sFillLam) * weave
      + keyCol * pow(sNdh, 26.0) * (0.06 + 0.04 * carbon)
      + studioEnv(R, 0.60, sKey) * (0.03 + 0.20 * fres)
      + (2.5 * base + vec3(0.035, 0.042, 0.06)) * sheen
      + rimCol * sEdge * (0.06 + 0.55 * sKickLam);
  } else if (id == 1) {
    vec3 base = 1.55 * max(uEnamel, vec3(0.014, 0.016, 0.026));
    vec3 drape = normalize(up - N * N.y + vec3(0.0001, 0.0, 0.0));
    float th = dot(drape, sHalf);
    float satin = pow(max(1.0 - th * th, 0.0), 20.0) * sKeyLam;
    float sheen = sEdge * (0.14 + 0.70 * sKeySoft);
    col = base * (1.3 * sAmb + keyCol * (0.16 + 1.85 * sKeySoft) + 0.35 * fillCol * sFillLam)
      + 0.20 * satin * mix(4.0 * base + vec3(0.05, 0.055, 0.07), keyCol, 0.35)
      + sheen * mix(2.4 * base + vec3(0.04, 0.05, 0.07), 0.40 * uLining, 0.25)
      + rimCol * sEdge * (0.08 + 0.60 * sKickLam);
  } else if (id == 2) {
    float velvet = pow(1.0 - ndv, 1.9) * (0.25 + 0.75 * sKeySoft);
    col = uLining * (1.4 * sAmb + 0.18 + 1.25 * sKeySoft + 0.22 * sFillLam)
      + mix(uLining, vec3(1.0, 0.94, 0.97), 0.16) * (0.42 * velvet + 0.20 * pow(sNdh, 30.0))
      + rimCol * sEdge * (0.04 + 0.30 * sKickLam);
    boost = 0.20;
  } else if (id == 3) {
    vec3 f0 = mix(vec3(0.06, 0.07, 0.09), uMetal, 0.92);
    vec3 F = f0 + (1.0 - f0) * fres;
    col = uMetal * (0.42 * sAmb + 0.56 * keyCol * sKeySoft + 0.08 * fillCol * sFillLam)
      + 1.25 * studioEnv(R, 0.22, sKey) * (1.0 + 0.07 * brush) * F
      + mix(uMetal, vec3(1.0), 0.45) * (0.80 * pow(sNdh, 96.0) + pow(sNdh, 18.0) * (0.24 + 0.04 * brush))
      + rimCol * sEdge * (0.10 + 0.55 * sKickLam);
  } else if (id == 4) {
    vec3 f0 = mix(vec3(0.10), uTrim, 0.94);
    vec3 F = f0 + (1.0 - f0) * fres;
    col = uTrim * (0.45 * sAmb + 0.65 * keyCol * sKeySoft)
      + 1.22 * studioEnv(R, 0.26, sKey) * (1.0 + 0.06 * brush) * F
      + mix(uTrim, vec3(1.0, 0.97, 0.90), 0.35) * (0.80 * pow(sNdh, 72.0) + 0.24 * pow(sNdh, 16.0))
      + rimCol * sEdge * (0.06 + 0.40 * sKickLam);
    boost = 0.22;
  } else if (id == 5) {
    float glass = 0.06 + 0.94 * pow(1.0 - ndv, 3.6);
    col = 0.08 * uEnamel + 1.10 * studioEnv(R, 0.04, sKey) * glass
      + 1.10 * keyCol * pow(sNdh, 160.0) + uLight * (0.035 + 0.055 * ndv);
  } else if (id == 6) {
    float beat = 1.0 + (0.20 * uPulse + 0.25 * uOverdrive) * rf;
    col = 1.18 * beat * mix(uLight, vec3(1.0), 0.36 * ndv + 0.16);
    boost = 0.65;
  } else if (id == 7) {
    vec3 cloth = vec3(0.80, 0.74, 0.60);
    float sheen = pow(1.0 - ndv, 2.2) * (0.18 + 0.42 * wrapKey);
    col = cloth * (0.30 * fillCol + 0.78 * keyCol * wrapKey + 0.14 * ndlFill) * (0.90 + 0.10 * carbon)
      + 0.30 * sheen * mix(cloth, vec3(1.0), 0.40) + 0.05 * keyCol * pow(ndhKey, 10.0)
      + rimCol * rim * (0.16 + 0.30 * ndlRim) + gunLamp * (0.10 + 0.70 * crest) * uGunKick;
    boost = 0.18;
  } else if (id == 8) {
    vec3 ink = vec3(0.018, 0.030, 0.068);
    float clear = 0.05 + 0.95 * pow(1.0 - ndv, 4.2);
    col = ink * (0.55 + 1.20 * wrapKey + 0.30 * ndlFill) + 0.85 * sampleEnv(R, 0.06) * clear
      + 0.60 * keyCol * pow(ndhKey, 80.0) + rimCol * rim * (0.16 + 0.26 * ndlRim)
      + gunLamp * (0.06 + 0.30 * crest) * uGunKick;
  } else if (id == 9) {
    float flicker = 1.0 + 0.05 * sin(6.3 * uFxTime + 0.7 * vBind.z) * rf;
    float beat = (1.0 + (0.22 * uPulse + 0.45 * uOverdrive) * rf + 0.95 * uGunKick) * flicker;
    vec3 hot = mix(gunLamp, vec3(1.0, 0.98, 0.92), 0.30 + 0.30 * ndv);
    col = mix(0.70 * gunLamp, 1.22 * hot, smoothstep(0.10, 0.85, ndv)) * beat + sampleEnv(R, 0.03) * (0.06 + 0.40 * fres);
    boost = 0.72;
  } else if (id == 10) {
    vec3 F = 0.90 * bCol + (1.0 - 0.90 * bCol) * fres;
    col = bCol * (0.26 * fillCol + 0.60 * keyCol * wrapKey) + 1.05 * sampleEnv(R, 0.20) * (1.0 + 0.06 * brush) * F
      + mix(bCol, vec3(1.0, 0.97, 0.86), 0.45) * (1.10 * pow(ndhKey, 60.0) + 0.34 * pow(ndhKey, 14.0))
      + 0.22 * rimCol * rim + gunLamp * (0.08 + 0.50 * crest) * uGunKick;
    boost = 0.28;
  } else if (id == 11) {
    // The compass rose: a glowing four-point star keylined in dark over brass diagonal
    // points on a navy ground, ringed by a brass bezel.
    float star = 1.0 - smoothstep(-aM, aM, fM);
    float keyline = 1.0 - smoothstep(-aM, aM, fM - 0.12);
    float diag = 1.0 - smoothstep(-am, am, fm);
    float bezel = smoothstep(0.84 - aR, 0.84 + aR, length(q));
    vec3 brass = bCol * (0.30 * fillCol + 0.66 * keyCol * wrapKey) + 0.90 * bCol * sampleEnv(R, 0.22)
      + 0.70 * keyCol * pow(ndhKey, 48.0);
    vec3 navy = vec3(0.018, 0.030, 0.068) * (0.60 + 1.20 * wrapKey) + sampleEnv(R, 0.08) * (0.04 + 0.70 * fres);
    vec3 glow = 1.18 * (1.0 + (0.22 * uPulse + 0.45 * uOverdrive) * rf + 0.95 * uGunKick)
      * mix(gunLamp, vec3(1.0, 0.98, 0.92), 0.30);
    col = mix(navy, brass, max(diag, bezel));
    col = mix(col, navy, keyline * (1.0 - bezel));
    col = mix(col, glow, star);
    boost = 0.40;
  } else {
    vec3 red = vec3(0.62, 0.075, 0.045);
    float clear = 0.05 + 0.95 * pow(1.0 - ndv, 4.0);
    col = red * (0.28 * fillCol + 0.95 * keyCol * wrapKey + 0.16 * ndlFill) + 0.75 * sampleEnv(R, 0.08) * clear
      + 0.55 * keyCol * pow(ndhKey, 64.0) + rimCol * rim * (0.14 + 0.24 * ndlRim);
    boost = 0.55;
  }

  // Bright body facets roll off toward white without clipping and keep their hue;
  // glowing parts and the launcher keep full strength.
  if (id <= 5) {
    float peak = max(col.r, max(col.g, col.b));
    if (peak > 0.80) col *= (0.80 + 0.20 * (1.0 - exp(-5.0 * (peak - 0.80)))) / peak;
  }

  // Fog only beyond 240 units, so the chase view and the portrait stay clear; the
  // glowing parts keep glowing through haze.
  float fd = uFogDensity * max(0.0, length(viewEye() - vWorld) - 240.0);
  float fog = clamp(1.0 - exp(-fd * fd), 0.0, 1.0);
  if (id == 6 || id == 9) fog *= 0.35;
  col = mix(col, uFogColor, fog);

  float alpha = uOpacity;
  if (uGhost > 0.5) {
    // A lit shell: edges and glowing or bright parts read more solid than the body.
    vec3 tint = mix(mix(uGold, uChrome, 0.52), uLight, 0.32);
    col = mix(col, tint * (0.48 + 0.85 * wrapKey), 0.30);
    col += tint * (0.92 * rim + 0.38 * pow(ndhKey, 40.0));
    alpha = clamp(mix(0.32, 0.84, rim) + boost, 0.0, 0.96) * uOpacity;
  }
  gl_FragColor = vec4(col, alpha);
  #include <colorspace_fragment>
}
`;
