// The region blocks of the dome and sea programs. Every line sits under REGION, so
// the default sky's programs carry none of it. Until each region has its own sky,
// the regions draw the neon sunset and the neon sea in their looks' colours.

export const REGION_DECL = /* glsl */ `
#if REGION > 0
uniform float uRgProg;
uniform float uSkyLite;
uniform vec3 uRgSun;
uniform vec3 uRgInk;
uniform vec3 uRgSilver;
uniform vec3 uRgNeonA;
uniform vec3 uRgNeonB;
#endif
`;

export const REGION_DOME = /* glsl */ `
#if REGION > 0
vec3 regionSky(vec3 d) { return sunset(d); }
#endif
`;

export const REGION_SEA = /* glsl */ `
#if REGION > 0
vec3 regionSea(vec3 V, float dist, vec2 wp) {
  vec2 w = wp / 640.0;
  vec2 fwv = max(fwidth(w), vec2(1e-6));
  float fade = exp(-0.000045 * dist);
  float ripple = (1.0 - S(0.0, 80.0, abs(dist - 9000.0 * uBeatPhase))) * (1.0 - uBeatPhase);
  float fres = pow(1.0 - sat(V.y), 4.0);
  float kb = 16.0 * log(dist + 1.0) + 0.12 * uFxTime * (1.0 - uReduceFlash);
  return neonSea(V, dist, w, fwv, kb, fwidth(kb), fade, ripple, fres);
}
#endif
`;
