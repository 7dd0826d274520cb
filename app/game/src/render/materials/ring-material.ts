// The course rings: instanced unit quads, each drawn as the outline of its cue's
// glyph with a thin trim line outside it, added onto the scene. A ring outside its
// visibility window collapses to its centre in the vertex stage and costs no pixels.
import { AdditiveBlending, DoubleSide, ShaderMaterial, type IUniform } from 'three';

export const RING_VERTEX = /* glsl */ `
attribute vec2 aRing;
varying vec2 vP;
varying float vVis;
varying float vGlyph;

float S(float a, float b, float x) { return smoothstep(a, b, x); }

void main() {
  mat4 mv = viewMatrix * modelMatrix * instanceMatrix;
  float dist = length(mv[3].xyz);
  // Fades in from 32 to 125 units away and out from 1200 to 2900.
  float vis = S(32.0, 125.0, dist) * (1.0 - S(1200.0, 2900.0, dist));
  vec2 p = position.xy * 2.65;
  vP = p;
  vVis = vis;
  vGlyph = aRing.y;
  vec3 local = vis < 0.001 ? vec3(0.0) : vec3(p * aRing.x, 0.0);
  gl_Position = projectionMatrix * mv * vec4(local, 1.0);
}
`;

export const RING_FRAGMENT = /* glsl */ `
uniform vec3 uGold;
uniform vec3 uChrome;
uniform vec3 uViolet;
uniform vec3 uIce;
varying vec2 vP;
varying float vVis;
varying float vGlyph;

float S(float a, float b, float x) { return smoothstep(a, b, x); }

void main() {
  vec2 q = abs(vP);
  float d;
  vec3 col;
  if (vGlyph < 0.5) {
    d = length(vP);
    col = uGold;
  } else if (vGlyph < 1.5) {
    d = q.x + q.y;
    col = uGold;
  } else if (vGlyph < 2.5) {
    d = max(max(q.x, q.y), (q.x + q.y) * 0.70710678);
    col = uChrome;
  } else if (vGlyph < 3.5) {
    d = max(q.x * 0.8660254 + q.y * 0.5, q.y);
    col = uViolet;
  } else {
    d = length(vP);
    col = uIce;
  }
  float aa = max(0.012, fwidth(d));
  float outline = 1.0 - S(0.018, 0.018 + aa, abs(d - 1.0));
  float trimLine = 1.0 - S(0.008, 0.008 + aa, abs(d - 1.09));
  float alpha = (0.72 * outline + 0.19 * trimLine) * vVis;
  gl_FragColor = vec4(col, alpha);
  #include <colorspace_fragment>
}
`;

/** The ring material over the shared cells (kept by reference). */
export function ringMaterial(uniforms: Record<string, IUniform>): ShaderMaterial {
  return new ShaderMaterial({
    name: 'course-rings',
    uniforms: { ...uniforms },
    vertexShader: RING_VERTEX,
    fragmentShader: RING_FRAGMENT,
    transparent: true,
    blending: AdditiveBlending,
    depthWrite: false,
    depthTest: true,
    side: DoubleSide,
  });
}
