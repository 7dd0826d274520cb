// The scenery batch: every piece of a course's non-colliding trackside detail (signs,
// light rails, inlays, landmarks, the loop's running surface, islands) is a flat
// two-colour quad, appended once at course load by the drawers below and merged into
// one mesh drawn in one draw. Moving parts and haze are worked out per vertex on the
// GPU from each quad's drop value and the batch's clock `sprayTime`.
import {
  BufferAttribute,
  BufferGeometry,
  DoubleSide,
  Mesh,
  ShaderMaterial,
  Uint16BufferAttribute,
  Uint32BufferAttribute,
} from 'three';
import type { Pt, QuadSink } from '../../core/scenery.ts';
import type { CourseDef } from '../../core/types.ts';
import { courseEdition } from '../../tracks/edition.ts';
import { drawCoast } from './coast.ts';
import { setTightBoundingSphere } from '../course/course-geometry.ts';
import { drawForkLights } from './fork-lights.ts';
import { drawLandmarks } from './landmarks.ts';
import { kitOf, type SceneryKit } from './scenery-kit.ts';
import { drawVertical } from './seals.ts';
import { LOOKS, seriesOf, type SeriesLook } from '../series.ts';
import { drawTakeoffs } from './takeoffs.ts';
import { sharedBlock } from '../materials/shared-block.ts';
import { numberCell, srgbToLinear, type SharedUniforms } from '../uniforms.ts';
import type { ViewHost, ViewPart } from '../view-part.ts';

/** The scenery batch: one mesh whose material drives its moving parts by `sprayTime`. */
export type SkywayMesh = Mesh<
  BufferGeometry,
  ShaderMaterial & { uniforms: { sprayTime: { value: number } } }
>;

/**
 * Colours are written as sRGB 0xRRGGBB here and in the calls below; createBatch converts them to
 * linear light as a quad is appended.
 */
export const INK = 0x080e1d;
export const STEEL = 0x475469;
export const SILVER = 0xd8ecff;
/**
 * Keyed by course id. A course missing here falls back in buildSkyway to its series look's `a`,
 * then to SILVER.
 */
export const ACCENTS: Readonly<Record<string, number>> = Object.freeze({
  sunskip: 0xffaf78,
  undertow: 0x5eeaff,
  switchyard: 0xff8969,
  'bell-tower': 0xffd692,
  slipstream: 0x96a6ff,
  'dead-air': 0x77f4ff,
  aperture: 0x6adcff,
  'event-horizon': 0xff7cd9,
});
/**
 * The shader reads these two through `reach` and `pace` in its SERIES branch alone. The COAST
 * branch has 11000 and 730.0 written into the GLSL, so a change here has to be made there too if
 * both are to stay alike.
 */
const DEFAULT_REACH = 11000;
const DEFAULT_PACE = 730;

/** The buffers a batch grows while its drawers run. */
export type Batch = {
  kit: SceneryKit;
  positions: number[];
  colours: number[];
  /**
   * Null when the batch was created without drops; the geometry then gets no `fall` attribute.
   */
  drops: number[] | null;
  readonly quads: number;
};

/**
 * Picks one channel by its shift: for 0xffaf78 a shift of 8 gives 0xaf, so 175 / 255 = 0.686 goes
 * into srgbToLinear.
 */
const linear = (c: number, shift: number): number => srgbToLinear(((c >> shift) & 255) / 255);
const finite3 = (p: Pt): boolean => Number.isFinite(p[0]) && Number.isFinite(p[1]) && Number.isFinite(p[2]);

/**
 * The arrays grow in step: a quad adds 12 position numbers, 12 colour numbers and, when kept, 4
 * drops. meshGeometry sizes its index from `quads` alone, so nothing may push to these arrays
 * except through `quad`.
 */
export function createBatch(keepDrops: boolean): Batch {
  const positions: number[] = [];
  const colours: number[] = [];
  const drops: number[] | null = keepDrops ? [] : null;
  let quads = 0;
  const colour = (c: number): void => {
    colours.push(linear(c, 16), linear(c, 8), linear(c, 0));
  };
  // One non-finite corner or drop would spoil the bounding volume the whole batch is
  // culled by, so such a quad is dropped rather than appended.
  const quad: QuadSink = (a, b, c, d, lit, shade = lit, drop = 0) => {
    if (!finite3(a) || !finite3(b) || !finite3(c) || !finite3(d) || !Number.isFinite(drop)) return;
    positions.push(a[0], a[1], a[2], b[0], b[1], b[2], c[0], c[1], c[2], d[0], d[1], d[2]);
    // All four corners carry the same drop, so the vertex shader moves the quad as a rigid piece.
    if (drops) drops.push(drop, drop, drop, drop);
    // Corners a and b take `lit`, c and d take `shade`, so the colour runs from edge ab to edge cd
    // and the order of the corners decides its direction.
    colour(lit);
    colour(lit);
    colour(shade);
    colour(shade);
    quads++;
  };
  return {
    kit: kitOf(quad),
    positions,
    colours,
    drops,
    // A getter, because `quads` is a closure number: a plain property would stay at the 0 it held
    // when the object was built.
    get quads() {
      return quads;
    },
  };
}

// ---------------------------------------------------------------- the scenery shader

const VERT = /* glsl */ `
uniform float sprayTime;
uniform float reach;
uniform float pace;
uniform vec3 uFogColor;
uniform float uSunset;
attribute vec3 color;
#if defined(COAST) || defined(SERIES)
attribute float fall;
#endif
varying vec3 vLit;
void main() {
  vec3 p = position;
  float glow = 0.0;
  float far = 11000.0;
#if defined(SERIES)
  float drop = fall;
  float travel = floor(abs(drop));
  glow = fract(abs(drop)) / 0.99;
  if (travel > 0.0) p.y -= sign(drop) * travel * fract(travel * 0.023 + sprayTime * pace / travel);
  far = reach;
#elif defined(COAST)
  if (fall > 0.0) p.y -= fall * fract(fall * 0.023 + sprayTime * 730.0 / fall);
#endif
  vec4 view = modelViewMatrix * vec4(p, 1.0);
  float depth = -view.z;
  float haze = smoothstep(1800.0, far, depth) * (1.0 - 0.85 * glow);
  float grey = dot(color, vec3(0.24, 0.68, 0.08));
  vec3 base = mix(vec3(grey), color, uSunset);
  vLit = mix(base, uFogColor, 0.93 * haze);
  gl_Position = projectionMatrix * view;
}
`;

/**
 * The colours reach this stage in linear light; the included three.js chunk converts them to the
 * renderer's output colour space.
 */
const FRAG = /* glsl */ `
varying vec3 vLit;
void main() {
  gl_FragColor = vec4(vLit, 1.0);
  #include <colorspace_fragment>
}
`;

/** The batch's material: the fog colour and sunset cells are the renderer's own, read through the shared block. */
export function sceneryMaterial(
  U: SharedUniforms,
  look: SeriesLook | null,
  defines: Record<string, string>,
): SkywayMesh['material'] {
  // `defines` picks the vertex shader's branch. With SERIES, the whole part of a drop's size is
  // the distance a piece falls before it wraps back to its start, at `pace` units per second of
  // `sprayTime`, and the fraction weakens the haze. With COAST alone, a positive drop is the
  // distance and a negative one is ignored.
  const material = new ShaderMaterial({
    name: 'skyway-details',
    vertexShader: VERT,
    fragmentShader: FRAG,
    side: DoubleSide,
    defines,
    uniforms: {
      sprayTime: numberCell(),
      reach: { value: look?.reach ?? DEFAULT_REACH },
      pace: { value: look?.pace ?? DEFAULT_PACE },
    },
  });
  return sharedBlock(U).share(material) as SkywayMesh['material'];
}

// ---------------------------------------------------------------- the batch's own trim

type Deck = {
  /**
   * Station along the route. World z is the route origin's z minus this, so a deck starts at its
   * near edge and runs towards smaller z.
   */
  s: number;
  x: number;
  y: number;
  w: number;
  length: number;
  gap?: unknown;
  mat?: string;
  /**
   * Sideways shift and climb from the near end to the far end, applied to the finished vertices at
   * the end of drawDeck's common part.
   */
  dx?: number;
  rise?: number;
  skim?: unknown;
};
type Window = {
  s: number;
  x: number;
  y: number;
  /**
   * Clear width between the jambs; `depth` runs towards smaller z and `pier` reaches outwards from
   * the opening.
   */
  opening: number;
  height: number;
  depth: number;
  pier: number;
};
type SurfLink = {
  move?: string;
  /**
   * `drop` is how far the ridge descends between stations s0 and s1, starting from height yRidge0.
   */
  witness?: { s0: number; s1: number; side: string; ridgeX: number; yRidge0: number; drop: number };
};

/**
 * NaN and the infinities take the fallback as well as values that are not numbers.
 */
const num = (v: unknown, fallback = 0): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

function drawDeck(course: CourseDef, batch: Batch, deck: Deck, index: number, accent: number): void {
  if (deck.mat === 'target') return;
  const { front, top, side, quad } = batch.kit;
  // Must be read before the first piece is drawn: the bend below starts from this offset, so it
  // moves this deck's vertices and leaves earlier decks alone.
  const from = batch.positions.length;
  const z = num(course.routeOrigin?.z) - num(deck.s);
  const { x, y, w, length } = deck;
  if (deck.gap) {
    // Overlapping pieces are set a unit or so apart in depth or height throughout this drawer,
    // since coplanar quads would flicker against one another.
    front(x, y - 58, z + 1, w, 58, INK);
    front(x, y - 21, z + 2, w, 16, accent, SILVER);
    front(x, y - 49, z + 2, 0.75 * w, 5, STEEL);
    top(x, y + 1, z, w, 22, SILVER, INK);
  }
  for (const s of [-1, 1]) {
    const e = x + (s * w) / 2;
    top(e - 20 * s, y + 0.8, z, 40, length, INK);
    top(e - 17 * s, y + 1.4, z, 8, length, SILVER);
    side(e + s, y - 48, z, length, 44, INK, STEEL);
    side(e + 2 * s, y - 24, z, length, 10, accent);
    // Ticks start 48 in, repeat every 180 and stop 30 short of the far end: a 600 deck gets them
    // at 48, 228 and 408, and a deck of 78 or less gets none.
    for (let k = 48; k < length - 30; k += 180) top(e - 30 * s, y + 1.4, z - k, 6, 26, accent);
    if (course.id === 'switchyard') {
      // Rounding up keeps a panel at 300 or shorter while the panels still fill the deck exactly:
      // 800 long gives 3 panels of about 267.
      const n = Math.ceil(length / 300);
      const span = length / n;
      for (let k = 0; k < n; k++) {
        const odd = k % 2 === 1;
        // The last argument is the climb along the panel. Even panels go from y - 91 down to y -
        // 219 and odd ones climb back, so neighbours meet and form a zigzag.
        side(e, odd ? y - 219 : y - 91, z - k * span, span, 20, STEEL, SILVER, odd ? 128 : -128);
      }
      side(e + s, y - 224, z, length, 13, INK, accent);
    }
  }
  if (deck.skim) {
    // The marks scale with the tighter of the two deck dimensions: 400 wide and 800 long gives
    // min(48, 168) = 48.
    const m = Math.min(0.12 * w, 0.21 * length);
    const mid = z - length / 2;
    for (const cx of [x - 0.22 * w, x + 0.22 * w]) {
      for (const s of [-1, 1]) {
        for (let k = 0; k < 2; k++) {
          const v = mid - (0.02 + 0.79 * k) * m;
          const p = (u: number, d: number, lift: number): number[] => [cx + s * m * u, y + lift, v + m * d];
          quad(p(0, 0.92, 1), p(1.08, 0.28, 1), p(1.08, -0.32, 1), p(0, 0.34, 1), INK);
          // A drop of -0.86 has no whole part, so the piece stays still. In the SERIES shader its
          // fraction gives a glow of 0.86 / 0.99 = 0.87, which cuts the haze to about a quarter
          // and keeps the mark readable from afar.
          quad(
            p(0, 0.77, 2),
            p(0.99, 0.19, 2),
            p(0.99, -0.12, 2),
            p(0, 0.48, 2),
            k === 0 ? 0xffb343 : SILVER,
            0xffffff,
            -0.86,
          );
        }
      }
      top(cx, y + 1, mid + 1.45 * m, 2.3 * m, 0.41 * m, INK);
      top(cx, y + 2, mid + 1.34 * m, 2.1 * m, 0.19 * m, 0xffc059, SILVER);
    }
  }
  const dx = num(deck.dx);
  const rise = num(deck.rise);
  // The length test guards the division in the loop below.
  if ((dx || rise) && length > 0) {
    // The slab bends and rises: every vertex drawn for this deck follows it.
    const P = batch.positions;
    for (let i = from; i < P.length; i += 3) {
      // Share of the way along the deck, clamped because some pieces lie slightly before the near
      // edge. With dx 40, rise 100 and length 800, a vertex 200 in has f = 0.25 and moves by -10
      // in x and +25 in y; the sideways shift is centred, so the middle keeps its x.
      const f = Math.min(1, Math.max(0, (z - P[i + 2]) / length));
      P[i] += dx * (f - 0.5);
      P[i + 1] += rise * f;
    }
  }
  // The course-specific structures come after the bend and so keep their upright, unshifted shape.
  if (course.id === 'sunskip') {
    // Odd decks get their tower on the right, even ones on the left, with offset, height and width
    // cycling at different periods. Deck 1 at x 0, 400 wide, puts it at x = 200 + 590 + 140 = 930,
    // roof at y + 875, 556 wide.
    const sd = index % 2 === 1 ? 1 : -1;
    tower(
      batch.kit,
      x + sd * (0.5 * w + 590 + 140 * (index % 3)),
      y + 245 + 210 * ((3 * index) % 5),
      z - 0.75 * length,
      460 + 96 * (index % 4),
      1290,
      accent,
    );
    if (deck.gap) {
      front(x, y - 940, z - 28, w - 50, 760, INK, STEEL);
      for (const s of [-1, 1]) side(x + s * (0.5 * w - 25), y - 940, z - 28, length - 70, 740, INK, 0x2b354f);
      // Six bands from y - 280 down to y - 740, all within the face above, which spans y - 940 to
      // y - 180.
      for (let j = 0; j < 6; j++) front(x, y - 280 - 92 * j, z - 25, 0.82 * w, 18, 0x40496e, accent);
    }
  }
  if (course.id === 'dead-air' && deck.gap) {
    for (const s of [-1, 1]) {
      const m = x + s * (w / 2 + 172);
      front(m, y - 662, z - 104, 40, 1020, INK, STEEL);
      front(m, y + 65, z - 102, 18, 275, accent, SILVER);
      front(m, y + 382, z - 102, 22, 22, accent);
    }
  }
}

function drawWindow(course: CourseDef, kit: SceneryKit, win: Window, accent: number): void {
  const { front, side, quad } = kit;
  const z = num(course.routeOrigin?.z) - num(win.s);
  const { x, y, opening: w, height: h, depth: d, pier } = win;
  // The lintel is 80 wider than the opening because each jamb below stands 40 wide outside it.
  front(x, y + h, z + 1, w + 80, 70, INK, STEEL);
  front(x, y + h + 3, z + 3, w + 45, 11, SILVER, accent);
  for (const s of [-1, 1]) {
    const e = x + (s * w) / 2;
    front(e + 20 * s, y, z + 1, 40, h + 50, INK, STEEL);
    front(e + 9 * s, y, z + 3, 13, h + 17, SILVER, accent);
    side(e - s, y + h - 22, z, d, 11, accent, SILVER);
    side(e - s, y + 16, z, d, 7, accent);
    for (let k = 0; k < 3; k++) {
      front(e + 86 * s, y + h - 38 - 24 * k, z + 2, 72 - 12 * k, 9, accent);
      front(e + 88 * s, y + 24 + 24 * k, z + 2, 58, 7, STEEL);
    }
    // Inner and outer ends of the bracket under the pier. It starts 3 inside the opening's edge
    // and is 218 deep there, tapering to 32 at the outer end; the next quad closes its sloping
    // underside.
    const l = x + s * (w / 2 - 3);
    const r = x + s * (w / 2 + pier);
    quad([l, y, z], [r, y, z], [r, y - 32, z], [l, y - 218, z], STEEL, INK);
    quad([l, y - 218, z], [r, y - 32, z], [r, y - 32, z - d], [l, y - 218, z - d], INK, STEEL);
    quad([l, y - 163, z + 2], [r, y - 22, z + 2], [r, y - 30, z + 2], [l, y - 171, z + 2], STEEL, accent);
  }
  // The dial goes on the window's outer side, to the left when x is 0. Its rim reaches 1.09 × 181
  // = 197 from a centre 224 beyond the opening's edge, so it stays clear of the opening, and z + 4
  // puts it in front of the jamb it overlaps.
  if (course.id === 'bell-tower')
    dial(kit, x > 0 ? x + (w / 2 + 224) : x - (w / 2 + 224), y + h / 2, z + 4, 181, accent);
}

function drawSurfLink(course: CourseDef, kit: SceneryKit, link: SurfLink, accent: number): void {
  const wit = link.witness;
  // Without a witness there is no measured ridge to follow, so the link draws nothing.
  if (!wit) return;
  const z = num(course.routeOrigin?.z) - wit.s0;
  const len = wit.s1 - wit.s0;
  // Any side other than 'left' counts as right.
  const s = wit.side === 'left' ? -1 : 1;
  const x = wit.ridgeX + 124 * s;
  kit.side(x, wit.yRidge0 + 66, z, len, 44, INK, STEEL, -wit.drop);
  kit.side(x - s, wit.yRidge0 + 99, z, len, 13, accent, SILVER, -wit.drop);
  // Seven posts split the ridge into six equal steps and follow the same descent as the rails:
  // with a drop of 120 over 600, post 3 stands 60 lower and 300 further on.
  for (let i = 0; i <= 6; i++) {
    const y = wit.yRidge0 - (wit.drop * i) / 6;
    const zi = z - (len * i) / 6;
    kit.front(x, y - 340, zi, 23, 450, INK, STEEL);
    kit.front(x, y + 72, zi + 1, 23, 56, accent);
  }
}

/**
 * `y` is the roof, not the base; the walls run from there down to `foot`. `height` sets the length
 * of the lamp strip and takes part in how deep the foot goes.
 */
function tower(
  kit: SceneryKit,
  x: number,
  y: number,
  z: number,
  w: number,
  height: number,
  lamp: number,
): void {
  const { front, side, top } = kit;
  const sx = x < 0 ? -1 : 1;
  // The foot is at -2250 or lower: a roof at 500 with height 1290 gives -2590, while a roof at
  // 1500 would give -1590 and is held to -2250.
  const foot = Math.min(-2250, y - height - 1800);
  front(x, foot, z, w, y - foot, 0x211b34, 0x10172b);
  side(x - (sx * w) / 2, foot, z, 0.8 * w, y - foot, INK, 0x293852);
  side(x + (sx * w) / 2, foot, z, 0.8 * w, y - foot, INK, STEEL);
  top(x, y, z, w, 0.8 * w, STEEL, INK);
  front(x, foot, z - 0.8 * w, w, y - foot, INK, 0x202039);
  front(x, y - 45, z + 1, w, 28, lamp, STEEL);
  front(x - 0.43 * w * sx, y - height, z + 2, 0.023 * w, height, STEEL, lamp);
  front(x + 0.2 * w * sx, y, z, 0.46 * w, 0.14 * w, STEEL, INK);
  front(x + 0.2 * w * sx, y, z, 7, 0.38 * w, STEEL);
  front(x + 0.2 * w * sx, y + 0.38 * w, z, 14, 12, 0xff7c93);
  for (let j = 1; j <= 14; j++) {
    // Leaving out rows 5 and 10 splits the windows into three groups. Row 5 would also match the
    // lamp test below, so the lamp rows are 1, 9 and 13.
    if (j === 5 || j === 10) continue;
    const line = y - 64 - 64 * j;
    const lit = j % 4 === 1 ? lamp : 0x435376;
    front(x + 0.12 * w, line, z + 1, 0.48 * w, 16, STEEL, lit);
    front(x - 0.23 * w, line, z + 1, 0.14 * w, 16, j % 3 === 0 ? 0x263351 : lit);
    // One unit outside the wall that faces x = 0, the side chosen by `sx`.
    side(x - sx * (w / 2 + 1), line, z - 28, 0.52 * w, 11, STEEL);
  }
}

function dial(kit: SceneryKit, x: number, y: number, z: number, r: number, accent: number): void {
  // Polar point around the dial's centre, `k` units nearer in z to layer the parts.
  const P = (a: number, rho: number, k = 0): number[] => [
    x + rho * Math.cos(a),
    y + rho * Math.sin(a),
    z + k,
  ];
  const c = [x, y, z];
  for (let i = 0; i < 72; i++) {
    const a = (2 * Math.PI * i) / 72;
    const b = (2 * Math.PI * (i + 1)) / 72;
    // A wedge passed as a quad: the last corner repeats the centre, so the second triangle has no
    // area and does not show.
    kit.quad(c, P(a, r), P(b, r), c, INK, 0x283457);
    kit.quad(P(a, r), P(b, r), P(b, 1.09 * r), P(a, 1.09 * r), accent, INK);
    kit.quad(P(a, 0.982 * r, 1), P(b, 0.982 * r, 1), P(b, r, 1), P(a, r, 1), SILVER);
    // Every sixth of 72 steps gives twelve hour marks.
    if (i % 6 === 0)
      kit.quad(
        P(a, 0.77 * r, 1),
        P(a + 0.044, 0.77 * r, 1),
        P(a + 0.044, 0.94 * r, 1),
        P(a, 0.94 * r, 1),
        accent,
      );
  }
  // Each hand is a triangle: two base corners 10 out, a quarter turn to either side of its angle,
  // and both remaining corners at the tip, 0.6 of the radius out.
  for (const a of [3.73, 5.72])
    kit.quad(P(a - 1.57, 10, 2), P(a + 1.57, 10, 2), P(a, 0.6 * r, 2), P(a, 0.6 * r, 2), SILVER, accent);
}

const GOLD = 0xffc155;
const WHITE = 0xf6ffff;

/** The playground's curved wall: a dark board, a white band and two chevrons per panel, and the brake bars. */
function drawCornerMarks(course: CourseDef, kit: SceneryKit): void {
  const corner = course.playground?.corner;
  if (!corner) return;
  for (const [[x0, z0], [x1, z1]] of corner.arc) {
    const dx = x1 - x0;
    const dz = z1 - z0;
    const L = Math.hypot(dx, dz);
    // Written as a negation so that NaN is skipped along with a zero length, which would divide by
    // zero in P.
    if (!(L > 0)) continue;
    // `t` runs along the segment, `h` is height over the corner's y, and `k` pushes out along the
    // segment's normal by 2 units a step. For (0, 0) to (100, 0), k = 2 moves the point to z = 4.
    const P = (t: number, h: number, k = 1): number[] => [
      x0 + dx * t + (2 * k * -dz) / L,
      corner.y + h,
      z0 + dz * t + (2 * k * dx) / L,
    ];
    kit.quad(P(0.02, 5), P(0.98, 5), P(0.98, 208), P(0.02, 208), INK, 0x192545);
    kit.quad(P(0.02, 187, 2), P(0.98, 187, 2), P(0.98, 208, 2), P(0.02, 208, 2), WHITE);
    for (const t0 of [0.05, 0.48]) {
      // The two slanted halves start at heights 21 and 169 and meet at 95, further along by 0.28
      // of the segment, which makes one chevron.
      for (const h0 of [21, 169]) {
        kit.quad(P(t0, h0, 2), P(t0 + 0.16, h0, 2), P(t0 + 0.44, 95, 2), P(t0 + 0.28, 95, 2), GOLD, WHITE);
      }
    }
  }
  // `a` has to be the larger x, as a - b is the bar's width. The added 91 is half the bar's length
  // of 182, which centres it 268 to either side of the corner's z.
  for (const [a, b] of corner.bars) {
    for (const dir of [-1, 1])
      kit.top((a + b) / 2, corner.y + 1.25, corner.z + 268 * dir + 91, a - b, 182, GOLD, WHITE);
  }
}

// ---------------------------------------------------------------- the batch of a course

/** Which drawers ran for a course, for tests. */
export type SkywayTrace = { drawn: string[] };

/** The course's scenery mesh; none when the course has no skyway record. */
export function buildSkyway(course: CourseDef, U: SharedUniforms, trace?: SkywayTrace): SkywayMesh | null {
  if (!course.skyway) return null;
  const series = seriesOf(course);
  const look = series ? LOOKS[series] : null;
  const accent = ACCENTS[course.id] ?? look?.a ?? SILVER;
  // Has to agree with the defines chosen at the end: SERIES and COAST both make the shader read
  // `fall`, which exists only if drops are kept.
  const batch = createBatch(!!course.loop || !!series);
  // A drawer counts as run if the quad total grew, so `before` must be read again ahead of each
  // one.
  const ran = (name: string, before: number): void => {
    if (trace && batch.quads > before) trace.drawn.push(name);
  };
  let before = batch.quads;
  const skyway = course.skyway as { decks?: unknown; windows?: unknown };
  (Array.isArray(skyway.decks) ? (skyway.decks as Deck[]) : []).forEach((d, i) =>
    drawDeck(course, batch, d, i, accent),
  );
  for (const w of Array.isArray(skyway.windows) ? (skyway.windows as Window[]) : [])
    drawWindow(course, batch.kit, w, accent);
  for (const link of (Array.isArray(course.links) ? course.links : []) as SurfLink[]) {
    if (link?.move === 'surf') drawSurfLink(course, batch.kit, link, accent);
  }
  ran('trim', before);
  before = batch.quads;
  if (course.loop) drawCoast(course, batch.kit, look);
  ran('coast', before);
  before = batch.quads;
  drawTakeoffs(course, batch.kit);
  ran('takeoffs', before);
  before = batch.quads;
  drawForkLights(course, batch.kit.quad);
  ran('fork-lights', before);
  before = batch.quads;
  drawVertical(course, batch.kit.quad);
  ran('seals', before);
  before = batch.quads;
  drawCornerMarks(course, batch.kit);
  ran('corner', before);
  before = batch.quads;
  // A course with a circuit gets that drawing instead of the landmarks, even when it belongs to a
  // series.
  if (course.circuit) courseEdition.drawCircuit(course, batch.kit.quad);
  else if (series) drawLandmarks(course, batch.kit);
  ran(course.circuit ? 'circuit' : 'landmarks', before);

  // With both set, the shader's SERIES branch wins, since COAST is tested after it.
  const defines: Record<string, string> = series
    ? { SERIES: '', COAST: '' }
    : course.loop
      ? { COAST: '' }
      : {};
  return batchMesh(batch, U, look, defines);
}

/** The batch's buffers as the one "skyway-details" mesh. */
export function batchMesh(
  batch: Batch,
  U: SharedUniforms,
  look: SeriesLook | null,
  defines: Record<string, string>,
): SkywayMesh {
  const mesh = new Mesh(meshGeometry(batch), sceneryMaterial(U, look, defines)) as SkywayMesh;
  mesh.name = 'skyway-details';
  // three.js will not rebuild the local matrix by itself now, so whoever places the mesh must call
  // updateMatrix, as load does.
  mesh.matrixAutoUpdate = false;
  // An empty visible mesh still costs a (zero-length) draw.
  mesh.visible = batch.quads > 0;
  return mesh;
}

function meshGeometry(batch: Batch): BufferGeometry {
  const g = new BufferGeometry();
  const vertices = batch.quads * 4;
  const positions = new Float32Array(batch.positions);
  g.setAttribute('position', new BufferAttribute(positions, 3));
  g.setAttribute('color', new BufferAttribute(new Float32Array(batch.colours), 3));
  if (batch.drops) g.setAttribute('fall', new BufferAttribute(new Float32Array(batch.drops), 1));
  // 16383 quads have 65532 vertices and fit 16-bit indices; one more quad makes 65536 and switches
  // to 32-bit.
  const index = vertices > 65535 ? new Uint32Array(batch.quads * 6) : new Uint16Array(batch.quads * 6);
  for (let q = 0, i = 0, o = 0; q < batch.quads; q++, i += 4, o += 6) {
    // Two triangles, abc and acd, sharing the diagonal from a to c.
    index[o] = i;
    index[o + 1] = i + 1;
    index[o + 2] = i + 2;
    index[o + 3] = i;
    index[o + 4] = i + 2;
    index[o + 5] = i + 3;
  }
  g.setIndex(
    index instanceof Uint32Array ? new Uint32BufferAttribute(index, 1) : new Uint16BufferAttribute(index, 1),
  );
  setTightBoundingSphere(g, positions, vertices);
  g.computeBoundingBox();
  return g;
}

// ---------------------------------------------------------------- the view part

export type Skyway = ViewPart & { readonly mesh: SkywayMesh | null };

export type CreateSkyway = (host: ViewHost) => Skyway;

export const createSkyway: CreateSkyway = (host) => {
  let mesh: SkywayMesh | null = null;
  // Seconds of the effects clock spent calm, and its reading last frame: the spray
  // runs on the clock less the calm time, so switching calm off resumes the parts
  // where they stopped instead of jumping ahead by the time they stood still. Fields
  // of a record, not closure variables: a closure slot boxes each number written.
  const clock = { held: 0, last: NaN };
  // Doing nothing without a mesh lets clear and dispose be called repeatedly and in either order.
  const clear = () => {
    if (!mesh) return;
    mesh.removeFromParent();
    mesh.geometry.dispose();
    mesh.material.dispose();
    mesh = null;
  };
  return {
    get mesh() {
      return mesh;
    },
    // Does not remove an earlier mesh, so clear has to come first when one course replaces
    // another.
    load(course) {
      if (!course?.skyway) return;
      mesh = buildSkyway(course, host.U);
      if (mesh) {
        host.group.add(mesh);
        mesh.updateMatrix();
      }
    },
    update(frame) {
      // If spray stops at 10 and calm frames arrive at 12 and 14, `held` grows to 4 and a normal
      // frame at 15 shows 11. The NaN test skips the first frame, which has no earlier reading to
      // subtract.
      if (frame.calm && !Number.isNaN(clock.last)) clock.held += frame.fxTime - clock.last;
      // Stored on calm and normal frames alike, with or without a mesh; otherwise the next calm
      // frame would count running time as held.
      clock.last = frame.fxTime;
      if (mesh && !frame.calm) mesh.material.uniforms.sprayTime.value = frame.fxTime - clock.held;
    },
    clear,
    dispose: clear,
  };
};
