// The numbered zone lanterns over the playground's warp zones: a chrome cage round a
// black-glass needle, a slanted seven-segment numeral on each of six faces, a column
// of amber tally rings and a light needle from the zone floor. Every lantern of the
// course is merged once into one solid list and one light list in the parent's
// coordinates. A zone's number reads by form (white-hot bars on black, a count of
// rings), never by hue alone.
import { PG_CELLS, PG_CHUNKS } from './playground-shading.ts';
import { VIEW_EYE } from '../materials/view-eye.ts';

/**
 * Zones past the eighth get no lantern, because `lanternGeometry` slices the list at this count.
 * Eight tally rings end at y 903, still under the spire's tip at 1040.
 */
export const MAX_ZONES = 8;
export const LIFT = 1300;
/**
 * Half the digit's width between bar centre lines, not between outer edges: the lit shape reaches
 * HW + STROKE = 161 from the digit's centre.
 */
export const HW = 125;
export const HH = 240;
/**
 * Half a bar's width, as a bar runs from -36 to 36 across its centre line.
 */
export const STROKE = 36;
/**
 * A digit's slab reaches 183 to either side of its centre, so at 220 it spans 37 to 403. That
 * leaves a 74-unit gap between the two slabs, where the shaft passes through the top and bottom
 * faces.
 */
export const DIGIT_X = 220;
/**
 * Sideways shift per unit of height. At the slab's top, 298 up, it adds 35.8 and puts the outer
 * corner at 438.8, still inside the cage at 480.
 */
export const SLANT = 0.12;
export const PAD = 22;
export const BEVEL = 10;
export const SLAB = 26;
/**
 * Bars stand 8 in front of the slab and the glow 20, so neither shares a plane with the glass. On
 * a side face that means 448 and 460, both behind the cage's outer plane at 480.
 */
export const PROUD = 8;
export const GLOW = 110;
export const GLOW_OUT = 20;
export const FACE = 440;
/**
 * The top and bottom slabs reach 26 inward from here, to 310, which clears the upper and lower
 * edges of the side slabs at 298.
 */
export const CAP = 336;
export const CAGE = 480;
export const CAGE_Y = 372;
export const SHAFT = 24;
export const SHOULDER = 400;
export const SPIRE = 1040;
export const PLUMB = -600;
/**
 * Measured from the zone's own point, whereas BEAM_RISE is measured from the lantern's centre.
 */
export const BEAM_FOOT = 96;
export const BEAM_RISE = 2900;
/**
 * Must stay a whole number: the shader text appends ".0" to it, and 40.5 would become 40.5.0,
 * which is not valid GLSL. NEAR and SOLID follow the same rule.
 */
export const BEAM_HALF = 40;
/**
 * At this eye distance a lantern has faded out completely. The smoothstep up to SOLID passes one
 * half at 600.
 */
export const NEAR = 300;
export const SOLID = 900;

type P2 = readonly [number, number];

/** The seven bars in digit space (x right, y up, the digit's centre at the origin). */
export const BARS: Readonly<Record<string, readonly [P2, P2]>> = {
  a: [
    [-HW, HH],
    [HW, HH],
  ],
  b: [
    [HW, HH],
    [HW, 0],
  ],
  c: [
    [HW, 0],
    [HW, -HH],
  ],
  d: [
    [-HW, -HH],
    [HW, -HH],
  ],
  e: [
    [-HW, 0],
    [-HW, -HH],
  ],
  f: [
    [-HW, HH],
    [-HW, 0],
  ],
  g: [
    [-HW, 0],
    [HW, 0],
  ],
};

/**
 * The index is the digit's value and each letter is a key of `BARS`. The order of letters has no
 * effect, since `numeral` only asks whether a name is included.
 */
export const DIGITS: readonly string[] = [
  'abcdef',
  'bc',
  'abged',
  'abgcd',
  'fgbc',
  'afgcd',
  'afgedc',
  'abc',
  'abcdefg',
  'abcdfg',
];

/**
 * Counter-clockwise from the lower left. The glow quads take their winding from this order, and
 * the sum of two neighbouring corners points outward from the edge between them, which `numeral`
 * uses as a hint.
 */
export const CORNERS: readonly P2[] = [
  [-1, -1],
  [1, -1],
  [1, 1],
  [-1, 1],
];

/** The bar fan: eight triangles over the hexagon's six outline points and its two inner points. */
export const FAN: readonly (readonly [number, number, number])[] = [
  [6, 0, 1],
  [6, 5, 0],
  [6, 1, 2],
  [6, 2, 7],
  [6, 7, 4],
  [6, 4, 5],
  [7, 2, 3],
  [7, 3, 4],
];

/**
 * A bar of length L as eight points (s along, w across) with their edge values: a
 * pointed hexagon whose right-angled points mitre against the neighbouring bars, and
 * two inner points exactly one stroke from every edge near them, so the edge value
 * interpolated over the fan is the distance to the outline in strokes.
 */
export function barPoints(L: number): { s: number; w: number; edge: number }[] {
  // Each bar stops 5.76 short of the corner it shares, which leaves a dark seam about 8.1 wide
  // between the parallel 45-degree ends of two bars.
  const gap = 0.16 * STROKE;
  const h = STROKE;
  // The inner point lies STROKE * √2 behind the tip, which puts it exactly STROKE from the two
  // 45-degree edges as well as from the long ones. A bar has to be longer than 2 * m, about 113,
  // or the inner points cross; the bars here are 240 and 250 long.
  const m = gap + STROKE * Math.SQRT2;
  return [
    { s: gap, w: 0, edge: 0 },
    { s: gap + h, w: h, edge: 0 },
    { s: L - gap - h, w: h, edge: 0 },
    { s: L - gap, w: 0, edge: 0 },
    { s: L - gap - h, w: -h, edge: 0 },
    { s: gap + h, w: -h, edge: 0 },
    { s: m, w: 0, edge: 1 },
    { s: L - m, w: 0, edge: 1 },
  ];
}

/** A paint: kind (0 black glass, 1 chrome, 2 display bar, 3 lamp), edge, tint, lit. */
export type Paint = readonly [number, number, number, number];
const GLASS: Paint = [0, 0, 0, 0];
const CHROME: Paint = [1, 0, 0, 0];
const LAMP: Paint = [3, 1, 0, 0];

/**
 * The position comes either as `p` or as loose x, y and z, and `p` wins when both are there.
 */
export type LanternZone = {
  p?: { x: number; y: number; z: number };
  x?: number;
  y?: number;
  z?: number;
  yaw?: number;
  lift?: number;
};

/**
 * The solid list has no index, so each triangle owns its three vertices and flat normal. Its byte
 * arrays have to be bound as normalized attributes, because the fragment shader recovers the paint
 * kind as `vPaint.x * 3.0`.
 */
export type LanternGeometry = {
  solid: { position: Float32Array; normal: Int8Array; aPaint: Uint8Array; triangles: number };
  light: { position: Float32Array; aFx: Float32Array; index: Uint16Array | Uint32Array; triangles: number };
};

type V3 = [number, number, number];

/** Builds every lantern of the zones (the first `MAX_ZONES`) into one solid and one light list. */
export function lanternGeometry(zones: readonly LanternZone[]): LanternGeometry {
  const pos: number[] = [];
  const nrm: number[] = [];
  const paint: number[] = [];
  const lpos: number[] = [];
  const fx: number[] = [];
  const lidx: number[] = [];

  // The current face frame.
  const o: V3 = [0, 0, 0];
  const ax: V3 = [1, 0, 0];
  const ay: V3 = [0, 1, 0];
  const az: V3 = [0, 0, 1];
  let lean = false;
  // Sets the coordinate frame that `map` and `turn` read, so it has to run before the geometry
  // meant for it is emitted. The values are copied into the same four arrays, which the closures
  // keep hold of.
  const frame = (origin: V3, x: V3, y: V3, z: V3, leaned: boolean) => {
    o.splice(0, 3, ...origin);
    ax.splice(0, 3, ...x);
    ay.splice(0, 3, ...y);
    az.splice(0, 3, ...z);
    lean = leaned;
  };
  const map = (u: number, v: number, w: number): V3 => {
    const uu = lean ? u + SLANT * v : u;
    return [0, 1, 2].map((k) => o[k] + uu * ax[k] + v * ay[k] + w * az[k]) as V3;
  };
  // Rotates a direction without the origin or the slant. That is enough for hints, where only the
  // sign of a dot product matters.
  const turn = (h: V3): V3 => [0, 1, 2].map((k) => h[0] * ax[k] + h[1] * ay[k] + h[2] * az[k]) as V3;

  // Emits one flat triangle in the current frame. The hint is a rough outward direction, so
  // callers may list the points in either winding.
  function tri(a: V3, b: V3, c: V3, pa: Paint, pb: Paint, pc: Paint, hint: V3): void {
    const A = map(...a);
    let B = map(...b);
    let C = map(...c);
    const e1 = [B[0] - A[0], B[1] - A[1], B[2] - A[2]];
    const e2 = [C[0] - A[0], C[1] - A[1], C[2] - A[2]];
    let n: V3 = [e1[1] * e2[2] - e1[2] * e2[1], e1[2] * e2[0] - e1[0] * e2[2], e1[0] * e2[1] - e1[1] * e2[0]];
    const h = turn(hint);
    // A normal pointing against the hint means the winding is backwards. Two corners are swapped
    // together with their paints, otherwise the edge and tint values would land on the wrong
    // points.
    if (n[0] * h[0] + n[1] * h[1] + n[2] * h[2] < 0) {
      [B, C] = [C, B];
      [pb, pc] = [pc, pb];
      n = [-n[0], -n[1], -n[2]];
    }
    // A triangle without area gets a zero normal here instead of NaN.
    const len = Math.hypot(...n) || 1;
    for (const [p, q] of [
      [A, pa],
      [B, pb],
      [C, pc],
    ] as const) {
      pos.push(...p);
      nrm.push(...n.map((v) => Math.round((v / len) * 127)));
      // Kinds 0 to 3 become 0, 85, 170 and 255, which read back as thirds of one.
      paint.push(q[0] * 85, Math.round(q[1] * 255), Math.round(q[2] * 255), Math.round(q[3] * 255));
    }
  }
  function quad(a: V3, b: V3, c: V3, d: V3, hint: V3, pa: Paint, pb = pa, pc = pb, pd = pa): void {
    tri(a, b, c, pa, pb, pc, hint);
    tri(a, c, d, pa, pc, pd, hint);
  }
  // Extrudes an outline in the x/z plane from y0 up to y1. The outline must be convex, for the
  // caps are fans from its first point and the side hints point away from its centroid.
  function prism(outline: readonly P2[], y0: number, y1: number, low: Paint, high = low): void {
    const k = outline.length;
    const cx = outline.reduce((s, p) => s + p[0], 0) / k;
    const cz = outline.reduce((s, p) => s + p[1], 0) / k;
    const bot = (i: number): V3 => [outline[i % k][0], y0, outline[i % k][1]];
    const top = (i: number): V3 => [outline[i % k][0], y1, outline[i % k][1]];
    for (let i = 0; i < k; i++) {
      const j = (i + 1) % k;
      const hint: V3 = [
        (outline[i][0] + outline[j][0]) / 2 - cx,
        0,
        (outline[i][1] + outline[j][1]) / 2 - cz,
      ];
      quad(bot(i), bot(j), top(j), top(i), hint, low, low, high, high);
    }
    for (let i = 2; i < k; i++) {
      tri(top(0), top(i - 1), top(i), high, high, high, [0, 1, 0]);
      tri(bot(0), bot(i - 1), bot(i), low, low, low, [0, -1, 0]);
    }
  }
  function box(x0: number, x1: number, y0: number, y1: number, z0: number, z1: number, p: Paint): void {
    const rect: P2[] = [
      [x0, z0],
      [x1, z0],
      [x1, z1],
      [x0, z1],
    ];
    // The cage code passes mirrored, descending ranges. Only y needs sorting, as the caps have
    // fixed up and down hints while the side hints follow the outline.
    prism(rect, Math.min(y0, y1), Math.max(y0, y1), p);
  }

  function numeral(N: number): void {
    for (let d = 0; d < 2; d++) {
      const cx = d === 0 ? -DIGIT_X : DIGIT_X;
      // Both digits are drawn, so zone 3 reads 03.
      const digit = d === 0 ? Math.floor(N / 10) % 10 : N % 10;
      const w = HW + STROKE + PAD;
      const h = HH + STROKE + PAD;
      const ring = (inset: number, depth: number): V3[] =>
        CORNERS.map(([sx, sy]) => [cx + sx * (w - inset), sy * (h - inset), depth]);
      const front = ring(BEVEL, 0);
      const rim = ring(0, -BEVEL);
      const back = ring(0, -SLAB);
      quad(front[0], front[1], front[2], front[3], [0, 0, 1], GLASS);
      quad(back[0], back[1], back[2], back[3], [0, 0, -1], GLASS);
      for (let i = 0; i < 4; i++) {
        const j = (i + 1) % 4;
        const sx = CORNERS[i][0] + CORNERS[j][0];
        const sy = CORNERS[i][1] + CORNERS[j][1];
        // The rim lies 10 outward and 10 back from the front, a 45-degree bevel, hence a hint that
        // leans equally outward and forward.
        quad(front[i], front[j], rim[j], rim[i], [sx, sy, 2], CHROME);
        quad(rim[i], rim[j], back[j], back[i], [sx, sy, 0], CHROME);
      }
      for (const [name, [[x0, y0], [x1, y1]]] of Object.entries(BARS)) {
        // Unlit bars are built too, with lit 0, and the shader shows them as a faint ghost of the
        // full figure.
        const lit = DIGITS[digit].includes(name) ? 1 : 0;
        const L = Math.hypot(x1 - x0, y1 - y0);
        const tx = (x1 - x0) / L;
        const ty = (y1 - y0) / L;
        const pts = barPoints(L).map(
          ({ s, w: across, edge }) =>
            [
              [cx + x0 + tx * s - ty * across, y0 + ty * s + tx * across, PROUD],
              [2, edge, d, lit],
            ] as const,
        );
        for (const [i, j, k] of FAN)
          tri(pts[i][0] as V3, pts[j][0] as V3, pts[k][0] as V3, pts[i][1], pts[j][1], pts[k][1], [0, 0, 1]);
      }
      // Index of the first vertex about to be added; it must be read before the pushes below.
      const base = lpos.length / 3;
      for (const [u, v] of CORNERS) {
        lpos.push(...map(cx + u * (HW + STROKE + GLOW), v * (HH + STROKE + GLOW), GLOW_OUT));
        fx.push(1, u, v, d);
      }
      // These triangles bypass `tri`, so their winding is fixed here. It faces outward because
      // each frame passed in is right-handed, and the glow shader discards back faces.
      lidx.push(base, base + 1, base + 2, base, base + 2, base + 3);
    }
  }

  // The number is the zone's place in the list, counted from 1, so reordering the zones renumbers
  // the lanterns.
  zones.slice(0, MAX_ZONES).forEach((zone, index) => {
    const N = index + 1;
    const p = zone.p ?? { x: Number(zone.x) || 0, y: Number(zone.y) || 0, z: Number(zone.z) || 0 };
    const yaw = Number.isFinite(zone.yaw) ? (zone.yaw as number) : 0;
    // A lift of 0 is kept; only a missing or non-finite one falls back to the default.
    const lift = Number.isFinite(zone.lift) ? (zone.lift as number) : LIFT;
    const c = Math.cos(yaw);
    const s = Math.sin(yaw);
    const right: V3 = [c, 0, -s];
    const up: V3 = [0, 1, 0];
    const back: V3 = [s, 0, c];
    const neg = (v: V3): V3 => [-v[0], -v[1], -v[2]];
    const centre: V3 = [p.x, p.y + lift, p.z];
    const at = (v: V3, k: number): V3 => [centre[0] + k * v[0], centre[1] + k * v[1], centre[2] + k * v[2]];

    // Each side reads left to right for a viewer facing it: x = up × n.
    for (const n of [back, right, neg(back), neg(right)]) {
      frame(at(n, FACE), [n[2], 0, -n[0]], up, n, true);
      numeral(N);
    }
    frame(at(up, CAP), right, neg(back), up, true);
    numeral(N);
    frame(at(up, -CAP), right, back, neg(up), true);
    numeral(N);

    // The cage, needle, rings and beam are built upright around the centre, so the leaning numeral
    // frame has to be replaced first.
    frame(centre, right, up, back, false);
    for (const sx of [-1, 1])
      for (const sy of [-1, 1])
        for (const sz of [-1, 1]) {
          const X = sx * CAGE;
          const Y = sy * CAGE_Y;
          const Z = sz * CAGE;
          // Three arms meet at each cage corner. The other two start 16 in from it, so the bars
          // touch without overlapping.
          box(X, X - sx * 150, Y, Y - sy * 16, Z, Z - sz * 16, CHROME);
          box(X, X - sx * 16, Y, Y - sy * 16, Z - sz * 16, Z - sz * 150, CHROME);
          box(X, X - sx * 16, Y - sy * 16, Y - sy * 115, Z, Z - sz * 16, CHROME);
          box(X + sx * 7, X - sx * 12, Y + sy * 7, Y - sy * 12, Z + sz * 7, Z - sz * 12, LAMP);
        }

    const diamond: P2[] = [
      [SHAFT, 0],
      [0, SHAFT],
      [-SHAFT, 0],
      [0, -SHAFT],
    ];
    for (let k = 0; k < 4; k++) {
      const [ax0, az0] = diamond[k];
      const [ax1, az1] = diamond[(k + 1) % 4];
      const hint: V3 = [ax0 + ax1, 0, az0 + az1];
      tri([ax0, SHOULDER, az0], [ax1, SHOULDER, az1], [0, SPIRE, 0], GLASS, GLASS, GLASS, hint);
      quad(
        [ax0, -SHOULDER, az0],
        [ax1, -SHOULDER, az1],
        [ax1, SHOULDER, az1],
        [ax0, SHOULDER, az0],
        hint,
        GLASS,
      );
      tri([ax0, -SHOULDER, az0], [ax1, -SHOULDER, az1], [0, PLUMB, 0], GLASS, GLASS, GLASS, hint);
    }

    const ring: P2[] = [
      [60, 0],
      [0, 60],
      [-60, 0],
      [0, -60],
    ];
    for (let k = 0; k < N; k++) {
      // Rings stand 56 apart with 30 more after each group of four: the fourth is at 638 and the
      // fifth at 724, so a count of five reads as four and one.
      const y = 470 + 56 * k + 30 * Math.floor(k / 4);
      prism(ring, y - 11, y + 11, [3, 0.25, 1, 0], [3, 1, 1, 0]);
    }
    // A flat arrowhead under the cage, pointing opposite `back`: towards -z when yaw is 0.
    prism(
      [
        [0, -610],
        [64, -520],
        [-64, -520],
      ],
      -378,
      -360,
      [3, 0.4, 1, 0],
      [3, 1, 1, 0],
    );

    // The light needle: each pair shares a position; the vertex step spreads it.
    const base = lpos.length / 3;
    // Subtracting the lift cancels the centre's height, so the foot stays 96 above the zone's
    // point however high the lantern hangs.
    const foot = map(0, BEAM_FOOT - lift, 0);
    const head = map(0, BEAM_RISE, 0);
    lpos.push(...foot, ...foot, ...head, ...head);
    fx.push(0, -1, 0, 0, 0, 1, 0, 0, 0, -1, 1, 0, 0, 1, 1, 0);
    lidx.push(base, base + 1, base + 2, base + 2, base + 1, base + 3);
  });

  // A lantern adds 52 light vertices, 48 for its twelve digits and 4 for the beam, so eight make
  // 416 and fit 16-bit indices.
  const vertices = lpos.length / 3;
  return {
    solid: {
      position: new Float32Array(pos),
      normal: new Int8Array(nrm),
      aPaint: new Uint8Array(paint),
      triangles: pos.length / 9,
    },
    light: {
      position: new Float32Array(lpos),
      aFx: new Float32Array(fx),
      index: vertices > 65535 ? new Uint32Array(lidx) : new Uint16Array(lidx),
      triangles: lidx.length / 3,
    },
  };
}

/**
 * Using the model matrix directly on normals holds for rotation and uniform scale; the fragment
 * program restores unit length.
 */
export const LANTERN_VERT = /* glsl */ `
attribute vec4 aPaint;
varying vec3 vWorld;
varying vec3 vNormal;
varying vec4 vPaint;
void main() {
  vec4 w = modelMatrix * vec4(position, 1.0);
  vWorld = w.xyz;
  vNormal = mat3(modelMatrix) * normal;
  vPaint = aPaint;
  gl_Position = projectionMatrix * viewMatrix * w;
}
`;

/**
 * The kind is tested against half steps, highest first, so small interpolation errors cannot
 * change a surface's paint. Lamps and lit bars take only 55 percent of the fog, which keeps the
 * number readable further out than the cage. The near fade goes into alpha, so it needs blending
 * to show.
 */
export const LANTERN_FRAG = /* glsl */ `
${VIEW_EYE}${PG_CELLS}
varying vec3 vWorld;
varying vec3 vNormal;
varying vec4 vPaint;
${PG_CHUNKS}
void main() {
  vec3 toCam = viewEye() - vWorld;
  float dist = length(toCam);
  vec3 V = toCam / max(dist, 0.001);
  vec3 N = normalize(vNormal);
  vec3 R = reflect(-V, N);
  float aa = clamp(fwidth(R.y), 0.012, 0.5);
  float edge = vPaint.y;
  float px = clamp(fwidth(edge), 0.0001, 0.5);
  // A lantern fades out as the eye comes close, so it can never cover the view.
  float keep = smoothstep(${NEAR}.0, ${SOLID}.0, dist);
  if (keep < 0.001) discard;
  float kind = vPaint.x * 3.0;
  vec3 hue = mix(uIce, uGold, vPaint.z);
  float rim = pow(1.0 - clamp(dot(N, V), 0.0, 1.0), 3.0);
  float haze = pgFog(dist);
  vec3 col;
  if (kind > 2.5) {
    col = hue * (0.8 + 0.35 * edge);
    haze *= 0.55;
  } else if (kind > 1.5) {
    float lit = vPaint.w;
    // A white-hot core where the edge value passes 0.55, even in width round the mitres.
    float core = clamp((edge - 0.55) / px + 0.5, 0.0, 1.0);
    float band = 14.0 * (fract((vWorld.y + 0.35 * vWorld.x) / 1400.0 - uPhase.w) - 0.5);
    vec3 glass = hue * (0.55 + 0.45 * smoothstep(0.0, 0.4, edge))
      + mix(hue, uChrome, 0.7) * exp(-band * band) * 0.35 * uMotion;
    vec3 litC = mix(glass, mix(hue, uChrome, 0.85), core);
    vec3 ghost = uInk + hue * (0.02 + 0.03 * edge);
    col = mix(ghost, litC, lit);
    haze *= 1.0 - 0.45 * lit;
  } else if (kind > 0.5) {
    col = 0.9 * pgChrome(R, aa) + 0.08 * mix(uChrome, uIce, 0.3) + 0.2 * rim * uIce;
  } else {
    col = uInk + pgChrome(R, aa) * (0.04 + 0.5 * rim) + 0.3 * rim * uIce;
  }
  gl_FragColor = vec4(mix(col, uFogColor, haze), keep);
  #include <colorspace_fragment>
}
`;

/**
 * Role 0 vertices are pushed sideways, at right angles to the horizontal direction to the eye. The
 * lower bound on that length avoids a division by zero when the eye is straight above the beam.
 */
export const GLOW_VERT = /* glsl */ `
${VIEW_EYE}attribute vec4 aFx;
varying vec3 vWorld;
varying vec2 vUV;
varying vec2 vRole;
void main() {
  vec4 w = modelMatrix * vec4(position, 1.0);
  if (aFx.x < 0.5) {
    // An upright strip turned to the eye, never thinner than a small share of the view.
    vec2 h = viewEye().xz - w.xz;
    float l = max(length(h), 1.0);
    float W = max(${BEAM_HALF}.0, 0.0075 * l / projectionMatrix[1][1]);
    w.xz += vec2(h.y, -h.x) / l * aFx.y * W;
  }
  vWorld = w.xyz;
  vUV = aFx.yz;
  vRole = vec2(aFx.x, aFx.w);
  gl_Position = projectionMatrix * viewMatrix * w;
}
`;

/**
 * The constants 0.0111 and 0.0907 are exp(-4.5) and exp(-2.4), the values of the two falloffs at
 * distance 1. Subtracting them brings the light to zero at the strip's sides and the quad's edge,
 * so no outline shows. Fades scale the colour while alpha stays 1, which suits additive blending.
 */
export const GLOW_FRAG = /* glsl */ `
${VIEW_EYE}${PG_CELLS}
varying vec3 vWorld;
varying vec2 vUV;
varying vec2 vRole;
${PG_CHUNKS}
void main() {
  float dist = length(viewEye() - vWorld);
  vec3 col;
  if (vRole.x < 0.5) {
    float x = vUV.x;
    float v = vUV.y;
    float core = exp(-42.0 * x * x);
    float veil = max(exp(-4.5 * x * x) - 0.0111, 0.0);
    float top = 1.0 - smoothstep(0.2, 1.0, v);
    float ripple = 1.0 + 0.14 * uMotion * sin(240.0 * v - 3.0 * uPhase.y);
    col = mix(uIce, uChrome, 0.8 * core)
      * pgLit((0.62 * core + 0.2 * veil) * smoothstep(0.0, 0.035, v) * top * top * ripple);
  } else {
    // A digit glows only toward the side it faces.
    if (!gl_FrontFacing) discard;
    float g = max(exp(-2.4 * dot(vUV, vUV)) - 0.0907, 0.0) / 0.9093;
    col = mix(uIce, uGold, vRole.y) * pgLit(0.26 * g);
  }
  col *= smoothstep(${NEAR}.0, ${SOLID}.0, dist) * (1.0 - 0.7 * pgFog(dist));
  gl_FragColor = vec4(col, 1.0);
  #include <colorspace_fragment>
}
`;
