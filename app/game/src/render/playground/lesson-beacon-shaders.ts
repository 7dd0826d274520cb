// The lesson beacon's two programs: the floor mark, an emblem per lesson kind drawn
// from exact signed distances (in radius units, negative inside) in ink, brushed
// silver, ice and gold, whose gold fills with progress; and the light shaft, a veil,
// a core needle and a foot collar, strong from afar and faint close by.
import { VIEW_EYE } from '../materials/view-eye.ts';

/**
 * Spliced into both fragment programs after VIEW_EYE, so these names and types must match the
 * cells the materials are given; the vertex programs declare the few they need themselves. lbFog
 * squares density times distance, so haze stays thin nearby and thickens quickly further out. With
 * a density of 0.000085, a distance of 10000 gives x = 0.85 and a fog of 1 − exp(−0.7225), about
 * 0.51. A density of 0 gives no fog at all.
 */
const CELLS = /* glsl */ `
uniform vec3 uIce;
uniform vec3 uGold;
uniform vec3 uChrome;
uniform vec3 uInk;
uniform vec3 uFogColor;
uniform float uFogDensity;
uniform vec3 uSunDir;
uniform float uReduceFlash;
uniform float uRadius;
uniform float uKind;
uniform float uProgress;
uniform float uPhase;
uniform float uMotion;

float lbFog(float d) {
  float x = uFogDensity * d;
  return clamp(1.0 - exp(-x * x), 0.0, 1.0);
}
`;

/**
 * Keeps two scales apart: vP stays in radius units for the fragment program's distances, and only
 * the world position is multiplied by uRadius. For a boost of radius 235, a vertex at position.x =
 * 1 gets vP.x = 1.78 and a local x of 418.3. The span must contain the emblem's outermost shape
 * and some halo, or the quad's edge cuts it: the boost's outer ticks end at 1.50 + 0.19 = 1.69,
 * inside 1.78. position.y is ignored, so the mark lies flat in its group's plane. Kinds are
 * compared with a margin because uKind is a float.
 */
export const MARK_VERT = /* glsl */ `
uniform float uRadius;
uniform float uKind;
varying vec2 vP;
varying vec3 vWorld;
void main() {
  // Each emblem's envelope, in radius units.
  vec2 span = vec2(1.55);
  if (abs(uKind - 3.0) < 0.5) span = vec2(1.78, 0.68);
  else if (uKind > 3.5) span = vec2(1.42, 1.88);
  vec2 p = vec2(position.x * span.x, position.z * span.y);
  vP = p;
  vec4 w = modelMatrix * vec4(p.x * uRadius, 0.0, p.y * uRadius, 1.0);
  vWorld = w.xyz;
  gl_Position = projectionMatrix * viewMatrix * w;
}
`;

/**
 * Each kind's branch fills the same masks, and the shared tail paints ink, silver, ice and gold in
 * that order, so a later layer covers an earlier one. aa must be set before any fill or stroke,
 * which read it as their edge width. Kind 0 and unmatched values take the brake branch. With
 * uMotion 0 every mix picks its still value, so uPhase has no effect. In progMask the 0.97 lets a
 * progress of 1 light the whole track (0.97 is then the lower edge), and the 0.005 cut-off keeps
 * the track's start from glowing at progress 0.
 */
export const MARK_FRAG = /* glsl */ `
${VIEW_EYE}${CELLS}
varying vec2 vP;
varying vec3 vWorld;

float aa;

float sdBox(vec2 p, vec2 b) {
  vec2 d = abs(p) - b;
  return length(max(d, 0.0)) + min(max(d.x, d.y), 0.0);
}
float sdRoundBox(vec2 p, vec2 b, float c) { return sdBox(p, b - c) - c; }
// Regular octagon of apothem a, flat toward the axes and the diagonals.
float sdOctagon(vec2 p, float a) {
  const vec3 k = vec3(-0.9238795325, 0.3826834323, 0.4142135623);
  p = abs(p);
  p -= 2.0 * min(dot(k.xy, p), 0.0) * k.xy;
  p -= 2.0 * min(dot(vec2(-k.x, k.y), p), 0.0) * vec2(-k.x, k.y);
  p -= vec2(clamp(p.x, -k.z * a, k.z * a), a);
  return length(p) * sign(p.y);
}
// Signed distance to the segment a-b, negative on the side of the centre (a point
// on the line counts as inside).
float sdEdge(vec2 p, vec2 a, vec2 b) {
  vec2 pa = p - a;
  vec2 ba = b - a;
  float h = clamp(dot(pa, ba) / dot(ba, ba), 0.0, 1.0);
  float d = length(pa - ba * h);
  return ba.x * pa.y - ba.y * pa.x >= 0.0 ? -d : d;
}
// A four-point diamond star of reach L and waist w.
float sdStar4(vec2 p, float L, float w) {
  p = abs(p);
  if (p.y > p.x) p = p.yx;
  return sdEdge(p, vec2(L, 0.0), vec2(w, w));
}
// A rhombus needle with points (±h.x, 0) and (0, ±h.y).
float sdTick(vec2 p, vec2 h) { return sdEdge(abs(p), vec2(h.x, 0.0), vec2(0.0, h.y)); }
// Two ticks on an axis at ±c, pointing along it.
float ticksX(vec2 p, float c, vec2 h) { return sdTick(vec2(abs(p.x) - c, p.y), h); }
float ticksY(vec2 p, float c, vec2 h) { return sdTick(vec2(abs(p.y) - c, p.x), h); }

float fill(float d) { return 1.0 - smoothstep(-aa, aa, d); }
float stroke(float d, float h) {
  float w = max(h, 0.75 * aa);
  return 1.0 - smoothstep(w - aa, w + aa, abs(d));
}
float pos(float d) { return max(d, 0.0); }
// The part of a track of coordinate c that the progress has reached.
float progMask(float c, float prog) {
  return prog >= 0.005 ? 1.0 - smoothstep(prog - 0.03, prog + 0.01, 0.97 * c) : 0.0;
}

vec3 brushedSilver(float d, float g, vec2 dir, vec3 V) {
  float G = 44.0 * g;
  // The grain fades out where it would shimmer.
  float fade = 1.0 - smoothstep(0.015, 0.14, 0.14 * fwidth(G));
  float grain = (0.52 * sin(G) + 0.30 * sin(2.37 * G + 1.4) + 0.18 * sin(5.09 * G + 0.3)) * fade;
  float h = length(V.xz);
  vec2 hv = h > 0.0001 ? V.xz / h : vec2(1.0, 0.0);
  // No pinch when looking straight down.
  float aniso = mix(0.5, pow(max(abs(dot(hv, dir)), 0.0001), 2.4), smoothstep(0.02, 0.22, h));
  float graze = pow(max(1.0 - clamp(V.y, 0.0, 1.0), 0.0001), 2.2);
  vec3 R = reflect(-V, vec3(0.0, 1.0, 0.0));
  float glint = pow(max(dot(R, uSunDir), 0.0001), 22.0);
  vec3 dark = mix(uInk, vec3(0.11, 0.14, 0.21), 0.72);
  vec3 cool = mix(vec3(0.42, 0.48, 0.58), mix(uChrome, uIce, 0.18), 0.55);
  vec3 high = mix(uChrome, uIce, 0.14);
  float sheen = clamp(0.32 + 0.40 * aniso + 0.22 * graze + 0.11 * grain, 0.0, 1.0);
  vec3 col = mix(dark, cool, 0.55 + 0.45 * sheen);
  col = mix(col, high, 0.62 * smoothstep(0.58, 0.96, sheen)) + 0.45 * glint * high;
  // A machined chamfer just inside the plate's edge.
  float bevel = smoothstep(-0.048 - aa, -0.010, d) * (1.0 - smoothstep(-0.008, 0.006 + aa, d));
  return col + mix(uChrome, uIce, 0.22) * bevel * (0.42 + 0.25 * aniso);
}

void main() {
  vec2 p = vP;
  float r = length(p);
  aa = clamp(1.15 * max(fwidth(p.x), fwidth(p.y)), 0.0025, 0.055);
  vec3 toCam = viewEye() - vWorld;
  float dist = length(toCam);
  vec3 V = toCam / max(dist, 0.001);
  float prog = clamp(uProgress, 0.0, 1.0);
  float calm = 1.0 - 0.6 * uReduceFlash;
  float breath = mix(0.45, 0.5 + 0.5 * sin(2.5 * uPhase), uMotion);
  vec2 ap = abs(p);

  float ink = 0.0;
  float well = 0.0;
  float silverD = 1.0;
  float ice = 0.0;
  float iceHalo = 0.0;
  float gold = 0.0;
  float goldHalo = 0.0;
  float g = r;
  vec2 dir = r > 0.0001 ? vec2(-p.y, p.x) / r : vec2(1.0, 0.0);
  int kind = int(uKind + 0.5);

  if (kind == 1) {
    // Leap: two arcs of a take-off collar, cut by three launch slots.
    vec2 q = vec2(p.x, ap.y - 0.89);
    float bezel = sdRoundBox(q, vec2(0.185, 0.095), 0.025);
    silverD = max(max(max(r - 1.0, 0.78 - r), 0.21 - ap.y), -bezel);
    ink = fill(min(max(max(r - 1.055, 0.725 - r), 0.16 - ap.y), bezel));
    float slots = min(sdRoundBox(q, vec2(0.024, 0.068), 0.010),
      sdRoundBox(vec2(abs(q.x) - 0.115, q.y), vec2(0.024, 0.064), 0.010));
    float arc = max(abs(r - 0.56) - 0.013, 0.20 - ap.y);
    ice = fill(min(slots, arc));
    iceHalo = exp(-18.0 * pos(slots)) * 0.45 + exp(-20.0 * pos(arc)) * 0.22;
    float ticks = min(ticksX(p, 1.08, vec2(0.17, 0.046)), ticksY(p, 1.15, vec2(0.15, 0.046)));
    ink = max(ink, 0.82 * fill(ticks - 0.025));
    gold = fill(ticks);
    goldHalo = exp(-13.0 * pos(ticks)) * (0.40 + 0.24 * breath * calm);
    float ring = max(abs(r - 0.745) - 0.016, 0.21 - ap.y);
    gold = max(gold, fill(ring) * (0.20 + 0.80 * progMask(clamp(ap.x / max(r, 0.0001), 0.0, 1.0), prog)));
    float cycle = fract(0.62 * uPhase);
    float rad = mix(0.56, 0.24 + 0.74 * cycle, uMotion);
    goldHalo += stroke(r - rad, 0.016) * mix(0.24, sin(3.14159265 * cycle) * 0.62 * calm, uMotion);
  } else if (kind == 2) {
    // Blast: a four-sector collar round a pinpoint four-point core.
    float diag = abs(ap.x - ap.y) * 0.7071;
    silverD = max(max(r - 1.0, 0.56 - r), 0.072 - diag);
    ink = fill(min(max(r - 1.055, 0.505 - r), r - 0.285));
    well = fill(r - 0.505) * 0.28;
    float core = sdStar4(p, 0.165 + 0.02 * prog, 0.032);
    float rim = max(abs(r - 0.915) - 0.020, 0.105 - diag);
    vec2 pd = vec2(p.x + p.y, p.y - p.x) * 0.7071;
    float needles = min(ticksX(pd, 0.42, vec2(0.11, 0.022)), ticksY(pd, 0.42, vec2(0.11, 0.022)));
    ice = fill(min(min(core, rim), needles));
    iceHalo = exp(-18.0 * pos(core)) * 0.55 + exp(-18.0 * pos(rim)) * 0.30;
    float star = sdStar4(p, 0.245 + 0.03 * prog, 0.056);
    float ticks = min(min(ticksX(p, 0.76, vec2(0.125, 0.042)), ticksY(p, 0.76, vec2(0.125, 0.042))),
      min(ticksX(p, 1.13, vec2(0.12, 0.036)), ticksY(p, 1.13, vec2(0.12, 0.036))));
    ink = max(ink, 0.85 * fill(ticks - 0.022));
    gold = max(fill(min(star, ticks)), stroke(r - 0.41, 0.020) * (0.24 + 0.76 * prog));
    goldHalo = exp(-14.0 * pos(min(star, ticks))) * (0.42 + 0.28 * breath * calm);
    float cycle = fract(0.72 * uPhase);
    float rad = mix(0.41, 0.96 - 0.72 * cycle, uMotion);
    goldHalo += stroke(r - rad, 0.017) * mix(0.25, sin(3.14159265 * cycle) * 0.68 * calm, uMotion);
  } else if (kind == 3) {
    // Boost: a wide slender threshold bar across the launch lip.
    g = p.y;
    dir = vec2(1.0, 0.0);
    float bezel = sdRoundBox(p - vec2(0.0, -0.015), vec2(0.245, 0.115), 0.028);
    silverD = max(sdRoundBox(p, vec2(1.42, 0.255), 0.085), -bezel);
    ink = fill(min(sdRoundBox(p, vec2(1.48, 0.315), 0.11), bezel));
    vec2 q = vec2(p.x, p.y + 0.015);
    float slots = min(sdRoundBox(q, vec2(0.026, 0.078), 0.010),
      sdRoundBox(vec2(abs(q.x) - 0.125, q.y), vec2(0.026, 0.072), 0.010));
    float lip = sdRoundBox(p - vec2(0.0, 0.155), vec2(1.26, 0.024), 0.012);
    ice = fill(min(slots, lip));
    iceHalo = exp(-18.0 * pos(min(slots, lip))) * 0.44;
    float ticks = min(ticksX(p, 1.50, vec2(0.19, 0.068)), ticksX(q, 0.44, vec2(0.09, 0.036)));
    ink = max(ink, 0.85 * fill(ticks - 0.025));
    float strip = sdRoundBox(p - vec2(0.0, -0.155), vec2(1.26, 0.020), 0.010);
    gold = max(fill(ticks), fill(strip) * (0.24 + 0.76 * progMask(ap.x / 1.28, prog)));
    float cycle = fract(0.75 * uPhase);
    float w = mix(0.65, 0.24 + 1.20 * cycle, uMotion);
    float e1 = 4.5 * (ap.x - w);
    float e2 = 9.0 * (p.y + 0.155);
    float wave = exp(-e1 * e1) * exp(-e2 * e2);
    goldHalo = exp(-13.0 * pos(ticks)) * (0.38 + 0.24 * breath * calm)
      + wave * mix(0.25, sin(3.14159265 * cycle) * 0.68 * calm, uMotion);
  } else if (kind == 4) {
    // Surf: swept twin glide rails bowing inward toward both ends.
    g = p.x;
    dir = vec2(0.0, 1.0);
    float bw = clamp(p.y / 1.46, -1.0, 1.0);
    float b = 0.11 * bw * bw;
    silverD = sdRoundBox(vec2(ap.x - (0.60 - b), p.y), vec2(0.145, 1.38), 0.075);
    ink = fill(sdRoundBox(vec2(ap.x - (0.60 - b), p.y), vec2(0.195, 1.44), 0.095));
    float strips = sdRoundBox(vec2(ap.x - (0.485 - b), p.y), vec2(0.024, 1.26), 0.012);
    ice = fill(strips);
    iceHalo = exp(-17.0 * pos(strips)) * 0.42;
    float star = sdStar4(p, 0.23 + 0.03 * prog, 0.052);
    float ticks = ticksY(p, 1.54, vec2(0.18, 0.054));
    ink = max(ink, 0.85 * fill(min(star, ticks) - 0.025));
    float rails = sdRoundBox(vec2(ap.x - (0.715 - b), p.y), vec2(0.018, 1.24), 0.010);
    gold = max(fill(min(star, ticks)), fill(rails) * (0.22 + 0.78 * progMask(clamp((1.30 - p.y) / 2.60, 0.0, 1.0), prog)));
    float cycle = fract(0.65 * uPhase);
    float s = mix(0.0, 1.32 - 2.64 * cycle, uMotion);
    float e1 = 2.2 * (p.y - s);
    float e2 = 6.0 * (ap.x - (0.60 - b));
    goldHalo = exp(-13.0 * pos(ticks)) * (0.38 + 0.22 * breath * calm)
      + exp(-e1 * e1) * exp(-e2 * e2) * mix(0.26, sin(3.14159265 * cycle) * 0.65 * calm, uMotion);
  } else if (kind == 5) {
    // Loop: a runway between two rails, three diamonds on its centre line.
    g = p.x;
    dir = vec2(0.0, 1.0);
    silverD = sdRoundBox(vec2(ap.x - 0.72, p.y), vec2(0.165, 1.44), 0.055);
    float back = sdStar4(p - vec2(0.0, 0.82), 0.19, 0.050);
    float mid = sdStar4(p, 0.23, 0.058);
    float fore = sdStar4(p + vec2(0.0, 0.82), 0.19, 0.050);
    float diamonds = min(min(back, mid), fore);
    ink = max(fill(sdRoundBox(vec2(ap.x - 0.72, p.y), vec2(0.215, 1.50), 0.075)), 0.88 * fill(diamonds - 0.026));
    well = fill(sdRoundBox(p, vec2(0.50, 1.40), 0.05)) * 0.22;
    float lanes = sdRoundBox(vec2(ap.x - 0.605, p.y), vec2(0.024, 1.34), 0.010);
    float sy = min(abs(p.y), abs(ap.y - 0.84));
    float shoulders = sdRoundBox(vec2(ap.x - 0.77, sy), vec2(0.055, 0.024), 0.010);
    float inlays = min(lanes, shoulders);
    float pins = min(sdStar4(p, 0.11, 0.024), sdStar4(vec2(p.x, ap.y - 0.82), 0.09, 0.020));
    ice = max(fill(inlays), 0.92 * fill(pins));
    iceHalo = exp(-17.0 * pos(inlays)) * 0.40;
    // A cadence running toward −z.
    float sb = 0.5 + 0.5 * sin(3.6 * uPhase);
    float sm = 0.5 + 0.5 * sin(3.6 * uPhase - 1.25);
    float sf = 0.5 + 0.5 * sin(3.6 * uPhase - 2.50);
    float kb = mix(0.65, 0.35 + 0.65 * sb * sb, uMotion);
    float km = mix(0.85, 0.35 + 0.65 * sm * sm, uMotion);
    float kf = mix(0.65, 0.35 + 0.65 * sf * sf, uMotion);
    float cradle = sdRoundBox(vec2(ap.x - 0.945, p.y), vec2(0.024, 1.32), 0.012);
    float level = 0.25 + 0.75 * progMask(clamp((1.36 - p.y) / 2.72, 0.0, 1.0), prog);
    gold = clamp(fill(back) * kb + fill(mid) * km + fill(fore) * kf + fill(cradle) * level, 0.0, 1.0);
    goldHalo = exp(-12.0 * pos(diamonds)) * (0.36 + 0.24 * breath * calm) + exp(-16.0 * pos(cradle)) * (0.20 + 0.32 * prog);
  } else {
    // Brake: a chamfered octagonal arrestor pad, four corner calipers and a rest star.
    float cut = 0.14 - min(ap.x, ap.y);
    silverD = max(max(sdOctagon(p, 1.0), -sdOctagon(p, 0.77)), cut);
    ink = fill(max(sdOctagon(p, 1.055), -sdOctagon(p, 0.715)));
    well = fill(sdOctagon(p, 0.715)) * 0.42;
    float calipers = max(abs(sdOctagon(p, 0.885)) - 0.022, 0.24 - min(ap.x, ap.y));
    ice = max(fill(calipers), stroke(sdOctagon(p, 0.48), 0.011) * 0.55);
    iceHalo = exp(-18.0 * pos(calipers)) * 0.34;
    float ticks = min(ticksX(p, 0.88, vec2(0.14, 0.044)), ticksY(p, 0.88, vec2(0.14, 0.044)));
    float shapes = min(ticks, sdStar4(p, 0.20 + 0.04 * prog, 0.048));
    ink = max(ink, 0.85 * fill(shapes - 0.026));
    gold = fill(shapes);
    goldHalo = exp(-14.0 * pos(shapes)) * (0.38 + 0.24 * breath * calm);
    // The seal closes from the four ticks toward the corners.
    float c = 1.0 - abs(atan(ap.y, ap.x) - 0.78539816) / 0.78539816;
    gold = max(gold, stroke(sdOctagon(p, 0.735), 0.018) * (0.18 + 0.82 * progMask(c, prog)));
    float cycle = fract(0.52 * uPhase);
    float apo = mix(0.48, 0.70 - 0.47 * cycle, uMotion);
    goldHalo += stroke(sdOctagon(p, apo), 0.015) * mix(0.28, sin(3.14159265 * cycle) * 0.62 * calm, uMotion);
  }

  float silverMask = fill(silverD);
  vec3 iceC = mix(uIce, uChrome, 0.68);
  vec3 goldC = mix(uGold, uChrome, 0.36 + 0.26 * prog);
  vec3 silverC = brushedSilver(silverD, g, dir, V);
  vec3 col = uInk;
  float alpha = max(well, 0.94 * ink);
  col = mix(col, silverC, silverMask);
  alpha = max(alpha, 0.98 * silverMask);
  col = mix(col, 1.18 * iceC, ice);
  alpha = max(alpha, ice);
  col = mix(col, goldC * (1.12 + 0.22 * prog), gold);
  alpha = max(alpha, gold);
  // A restrained aura, so the mark still reads from a grazing approach.
  vec3 glow = mix(uIce, uChrome, 0.45) * iceHalo * 0.72 + mix(uGold, uChrome, 0.30) * goldHalo * 0.85;
  float glowA = clamp((0.55 * iceHalo + 0.62 * goldHalo) * (1.0 - 0.65 * alpha), 0.0, 0.75);
  col += glow * (1.0 - 0.35 * uReduceFlash);
  alpha = clamp(max(alpha, glowA), 0.0, 1.0);
  float fog = lbFog(dist);
  col = mix(col, uFogColor, 0.55 * fog);
  alpha *= 1.0 - 0.35 * fog;
  if (alpha < 0.004) discard;
  gl_FragColor = vec4(col, alpha);
  #include <colorspace_fragment>
}
`;

/**
 * Each vertex carries only a direction in position.xz and its layer, height fraction and angle in
 * aMeta; real sizes are worked out here from the radius and H, the flat distance from camera to
 * beacon. H is the same for all vertices, so a layer widens as a whole. At radius 235 the veil's
 * R0 is 51.7, and it starts to widen once 0.0105 × H passes that, near H = 4924; at H = 10000 its
 * foot is 105. The needle's 12.9 does so near 3590. The normal divides by the radii because an
 * ellipse's normal is not its radial direction.
 */
export const BEAM_VERT = /* glsl */ `
${VIEW_EYE}uniform float uRadius;
uniform float uKind;
attribute vec3 aMeta;
varying vec3 vMeta;
varying vec3 vWorld;
varying vec3 vNormal;
varying float vH;
void main() {
  vec3 origin = (modelMatrix * vec4(0.0, 0.0, 0.0, 1.0)).xyz;
  float H = length(viewEye().xz - origin.xz);
  vec2 dir = position.xz;
  float layer = aMeta.x;
  float v = aMeta.y;
  bool boost = abs(uKind - 3.0) < 0.5;
  bool surf = abs(uKind - 4.0) < 0.5;
  bool loop = uKind > 4.5;
  float R0 = clamp(0.22 * uRadius, 26.0, 58.0);
  vec2 rad;
  float height;
  if (layer < 0.5) {
    // The veil widens at long range and stays crisp; a boost fans its foot across the lip.
    height = loop ? 3068.0 : 2600.0;
    rad = vec2(R0 * (1.0 - 0.44 * v) * max(1.0, 0.0105 * H / max(R0, 1.0)));
    if (boost) {
      float f = 1.0 - v;
      rad.x *= 1.0 + 1.9 * f * f * f;
    }
  } else if (layer < 1.5) {
    height = loop ? 3422.0 : 2950.0;
    rad = vec2(max(clamp(0.055 * uRadius, 7.0, 15.0), 0.0036 * H) * (1.0 - 0.35 * v));
  } else {
    height = clamp(0.55 * uRadius, 42.0, 130.0);
    rad = vec2(1.02 * uRadius * (1.0 + 0.06 * v));
    if (boost) rad = vec2(1.44, 0.28) * uRadius;
    else if (surf) rad = vec2(0.72, 1.40) * uRadius;
    else if (loop) rad = vec2(0.90, 1.44) * uRadius;
  }
  vec3 local = vec3(dir.x * rad.x, v * height, dir.y * rad.y);
  vec3 n = normalize(vec3(dir.x / max(rad.x, 1.0), 0.0, dir.y / max(rad.y, 1.0)));
  vec4 w = modelMatrix * vec4(local, 1.0);
  vWorld = w.xyz;
  vNormal = mat3(modelMatrix) * n;
  vMeta = aMeta;
  vH = H;
  gl_Position = projectionMatrix * viewMatrix * w;
}
`;

/**
 * Picks the layer by vMeta.x and gives light only, with alpha fixed at 1, so darkness must come
 * from col reaching 0. lbLit raises the amplitude to 2.2 because the output encoding roughly
 * undoes that power: 0.5 becomes about 0.22 here and shows near 0.5 again; its guard keeps pow
 * away from negative input. Veil and needle share nearness: nothing up to 75 units, about 0.52 at
 * 700 and full from 1180. The collar has its own window, rising from 110 to 420 and fading from
 * 2200 to 4600. With uMotion 0 the ripple vanishes and the pulse rests at v = 0.18.
 */
export const BEAM_FRAG = /* glsl */ `
${VIEW_EYE}${CELLS}
varying vec3 vMeta;
varying vec3 vWorld;
varying vec3 vNormal;
varying float vH;

// Additive light composed in display space.
float lbLit(float x) { return x <= 0.0 ? 0.0 : pow(min(x, 4.0), 2.2); }

void main() {
  vec3 toCam = viewEye() - vWorld;
  float dist = length(toCam);
  vec3 V = toCam / max(dist, 0.001);
  vec3 N = normalize(vNormal);
  float ndv = max(abs(dot(N, V)), 0.0001);
  // Looking down or up along the shaft fades it, so aiming down at the mark stays clear.
  float steep = smoothstep(0.08, 0.34, length(V.xz));
  float prog = clamp(uProgress, 0.0, 1.0);
  float calm = 1.0 - 0.55 * uReduceFlash;
  float presence = smoothstep(220.0, 1180.0, vH);
  float nearness = (0.045 + 0.955 * presence) * smoothstep(75.0, 210.0, vH);
  vec3 iceW = mix(uIce, uChrome, 0.62);
  vec3 warm = mix(uGold, uChrome, 0.38);
  float layer = vMeta.x;
  float v = vMeta.y;
  float ang = vMeta.z;
  vec3 col;
  if (layer < 0.5) {
    float amp = pow(ndv, 2.15) * (0.84 + 0.16 * cos(4.0 * ang)) * smoothstep(0.0, 0.032, v)
      * pow(1.0 - v, 1.85) * (1.0 + 0.11 * uMotion * calm * sin(32.0 * v - 3.0 * uPhase)) * nearness * steep;
    float band = exp(-7.5 * v) * (0.35 + 0.45 * prog + (uKind < 0.5 ? 0.25 : 0.0));
    col = mix(iceW, warm, clamp(band, 0.0, 0.72)) * lbLit(amp * (0.30 + 0.08 * prog));
  } else if (layer < 1.5) {
    float amp = ndv * ndv * ndv * smoothstep(0.0, 0.018, v) * pow(1.0 - v, 1.45) * nearness * steep;
    float cycle = fract(0.42 * uPhase);
    float at = mix(0.18, cycle, uMotion);
    float strength = mix(0.28, sin(3.14159265 * cycle) * 0.58 * calm, uMotion);
    float e = 7.5 * (v - at);
    float pulse = exp(-e * e) * strength;
    vec3 tint = mix(uChrome, iceW, 0.38);
    tint = mix(tint, warm, clamp(pulse + (abs(uKind - 2.0) < 0.5 ? 0.32 : 0.0) + 0.22 * prog, 0.0, 0.75));
    col = tint * lbLit(amp * (0.58 + 0.16 * prog + 0.20 * pulse));
  } else {
    // Four wisps at the cardinal directions.
    float c = max(abs(cos(ang)), abs(sin(ang)));
    float amp = pow(ndv, 1.35) * smoothstep(0.0, 0.09, v) * pow(1.0 - v, 2.35) * (0.26 + 0.74 * pow(c, 10.0))
      * smoothstep(110.0, 420.0, vH) * (1.0 - smoothstep(2200.0, 4600.0, vH)) * steep;
    col = mix(iceW, warm, clamp(0.25 + 0.45 * prog, 0.0, 0.75)) * lbLit(amp * (0.34 + 0.16 * prog));
  }
  // Haze dims the beacon by at most 45 %, so it shows from the far side of the playground.
  gl_FragColor = vec4(col * (1.0 - 0.45 * lbFog(dist)), 1.0);
  #include <colorspace_fragment>
}
`;
