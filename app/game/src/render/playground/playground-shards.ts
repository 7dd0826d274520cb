// The playground's collectible stars as chrome four-point shards: the facet geometry,
// the per-star phases a mask change starts and the clock ages, the pose each phase
// writes into the instanced state, and the body and light programs. A taken star
// shows as an outlined socket and a waiting one as a filled body, so the difference
// holds at any distance and in any colour vision.
import { PG_CELLS, PG_CHUNKS } from './playground-shading.ts';
import { VIEW_EYE } from '../materials/view-eye.ts';

/**
 * One bit of the mask per star, so thirty fit in a signed 32-bit number.
 */
export const MAX_STARS = 30;
export const ARM = 40;
export const TALL = 58;
/**
 * How far each spindle reaches along the two axes it does not point down. A smaller value gives
 * thinner spikes and deeper valleys.
 */
export const WAIST = 12;
/**
 * Radius of the ring the light program draws around a waiting star. The ticks and the burst's halo
 * carry 86 as literals in that shader, so they have to change along with it, and it must stay
 * whole because ".0" is appended.
 */
export const REACH = 86;
export const BURST = 0.7;
export const SETTLE = 0.5;
export const RETURN = 0.45;
/**
 * The phase numbers index `DURATION` and `NEXT`, so the tables and these values must change
 * together. Waiting has to be 0, the value a fresh phase array holds.
 */
export const WAITING = 0;
export const BURSTING = 1;
export const SETTLING = 2;
export const TAKEN = 3;
export const RETURNING = 4;

type V3 = [number, number, number];
const dot = (a: V3, b: V3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const sub = (a: V3, b: V3): V3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const cross = (a: V3, b: V3): V3 => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
/**
 * A zero vector comes back as zero instead of NaN.
 */
const unit = (a: V3): V3 => {
  const l = Math.hypot(...a) || 1;
  return [a[0] / l, a[1] / l, a[2] / l];
};
/** Distance from p to the line through a and b. */
const toLine = (p: V3, a: V3, b: V3) => Math.hypot(...cross(sub(b, a), sub(p, a))) / Math.hypot(...sub(b, a));

/** The point where three planes n·p = 1 meet. */
function meet(a: V3, b: V3, c: V3): V3 {
  // Cramer's rule with every right-hand side equal to 1. The determinant is zero when the normals
  // are linearly dependent, so the three planes must meet in a single point.
  const det = dot(a, cross(b, c));
  const bc = cross(b, c);
  const ca = cross(c, a);
  const ab = cross(a, b);
  return [0, 1, 2].map((k) => (bc[k] + ca[k] + ab[k]) / det) as V3;
}

export type ShardFacets = {
  position: Float32Array;
  normal: Float32Array;
  aRidge: Float32Array;
  aAxis: Float32Array;
  aEdge: Float32Array;
};

/**
 * The union of three octahedral spindles as 48 flat outward triangles. Per vertex
 * `aEdge` holds the distances to the triangle's ridge and valley (exact across the
 * triangle, being affine) and the fraction along its spike.
 */
export function shardFacets(): ShardFacets {
  // Each vector is a facet plane n·p = 1 in the positive octant. X crosses the axes at 40, 12 and
  // 12, making a spindle that is long in x.
  const X: V3 = [1 / ARM, 1 / WAIST, 1 / WAIST];
  const Y: V3 = [1 / WAIST, 1 / TALL, 1 / WAIST];
  const Z: V3 = [1 / WAIST, 1 / WAIST, 1 / ARM];
  // The innermost point, where the facets of all three spikes meet: about (5.50, 4.85, 5.50).
  const heart = meet(X, Y, Z);
  // A ridge point lies where two of the planes cross a coordinate plane.
  const on = (a: V3, b: V3, zero: number): V3 => {
    // With one coordinate held at zero, two plane equations in two unknowns remain. For X and Y
    // this gives about (10.15, 8.96, 0).
    const [i, j] = [0, 1, 2].filter((k) => k !== zero);
    const det = a[i] * b[j] - a[j] * b[i];
    const p: V3 = [0, 0, 0];
    p[i] = (b[j] - a[j]) / det;
    p[j] = (a[i] - b[i]) / det;
    return p;
  };
  const pxy = on(X, Y, 2);
  const pxz = on(X, Z, 1);
  const pyz = on(Y, Z, 0);
  // One facet per spike in the positive octant, split into two triangles along the line from tip
  // to heart. Each entry pairs the triangle's ridge point with the ridge's normal, which is the
  // facet normal without the component that flips sign across the ridge.
  const spikes: { tip: V3; n: V3; reach: number; tris: [V3, V3][] }[] = [
    {
      tip: [ARM, 0, 0],
      n: X,
      reach: ARM,
      tris: [
        [pxy, [1 / ARM, 1 / WAIST, 0]],
        [pxz, [1 / ARM, 0, 1 / WAIST]],
      ],
    },
    {
      tip: [0, TALL, 0],
      n: Y,
      reach: TALL,
      tris: [
        [pyz, [0, 1 / TALL, 1 / WAIST]],
        [pxy, [1 / WAIST, 1 / TALL, 0]],
      ],
    },
    {
      tip: [0, 0, ARM],
      n: Z,
      reach: ARM,
      tris: [
        [pxz, [1 / WAIST, 0, 1 / ARM]],
        [pyz, [0, 1 / WAIST, 1 / ARM]],
      ],
    },
  ];
  const out = {
    position: [] as number[],
    normal: [] as number[],
    aRidge: [] as number[],
    aAxis: [] as number[],
    aEdge: [] as number[],
  };
  // The three bits choose the signs of x, y and z, so octant 5 mirrors x and z. Eight octants,
  // three spikes and two triangles give the 48.
  for (let octant = 0; octant < 8; octant++) {
    const s: V3 = [octant & 1 ? -1 : 1, octant & 2 ? -1 : 1, octant & 4 ? -1 : 1];
    const mirror = (v: V3): V3 => [v[0] * s[0], v[1] * s[1], v[2] * s[2]];
    for (const spike of spikes) {
      const T = mirror(spike.tip);
      const n = unit(mirror(spike.n));
      const a = unit(T);
      for (const [ridgePoint, ridgeNormal] of spike.tris) {
        const P = mirror(ridgePoint);
        const Q = mirror(heart);
        const r = unit(mirror(ridgeNormal));
        // The ridge runs from T to P and the valley from P to Q. P lies on both and has two zeros,
        // while T and Q each hold their distance to the line they are off. Point and edge values
        // travel as a pair, so reordering keeps them matched.
        const verts: [V3, V3][] = [
          [T, [0, toLine(T, P, Q), 1]],
          [P, [0, 0, dot(P, a) / spike.reach]],
          [Q, [toLine(Q, T, P), 0, dot(Q, a) / spike.reach]],
        ];
        // Mirroring an odd number of axes reverses the winding, and the listed triangles do not
        // share one either, so each is checked against its outward normal.
        if (dot(cross(sub(P, T), sub(Q, T)), n) < 0) verts.reverse();
        for (const [p, e] of verts) {
          out.position.push(...p);
          out.normal.push(...n);
          out.aRidge.push(...r);
          out.aAxis.push(...a);
          out.aEdge.push(...e);
        }
      }
    }
  }
  return {
    position: new Float32Array(out.position),
    normal: new Float32Array(out.normal),
    aRidge: new Float32Array(out.aRidge),
    aAxis: new Float32Array(out.aAxis),
    aEdge: new Float32Array(out.aEdge),
  };
}

/** The seed of star i: spread evenly by the golden ratio. */
export const starSeed = (i: number): number => {
  // Stars 0, 1 and 2 get about 0.137, 0.755 and 0.373, so neighbours in the list land far apart.
  const v = 0.618034 * i + 0.137;
  return v - Math.floor(v);
};

/**
 * Indexed by phase. Waiting and taken hold 0 because they have no end; `step` passes over them
 * through `busy`.
 */
const DURATION = [0, BURST, SETTLE, 0, RETURN];
/**
 * A pickup runs bursting, settling, taken; a return goes straight back to waiting.
 */
const NEXT = [WAITING, SETTLING, TAKEN, TAKEN, WAITING];

/**
 * Writes star i's pose (scale, opacity, burst, socket) for its phase and age into
 * `state`. Still poses (reduced motion) dissolve and fade where the free ones swell,
 * fold and overshoot.
 */
export function pose(state: Float32Array, i: number, phase: number, age: number, still: boolean): void {
  // The defaults are the waiting pose. A burst of -1 means none is running, since the light
  // program tests for values of 0 and up.
  let scale = 1;
  let opacity = 1;
  let burst = -1;
  let socket = 0;
  if (phase === BURSTING) {
    const b = age / BURST;
    burst = b;
    if (still) {
      // The body is gone after a quarter of the burst, 0.175 of its 0.7, and then its scale drops
      // to 0 as well.
      opacity = Math.max(0, 1 - b / 0.25);
      scale = opacity > 0 ? 1 : 0;
    } else {
      // A swell to 1.3, then folded into the flash by a quarter of the burst.
      scale = b < 0.08 ? 1 + 3.75 * b : Math.max(0, 1.3 * (1 - (b - 0.08) / 0.17));
    }
  } else if (phase === SETTLING) {
    // The body stays hidden while the socket's outline fades in from 0 to 1.
    scale = 0;
    opacity = 0;
    socket = age / SETTLE;
  } else if (phase === TAKEN) {
    scale = 0;
    opacity = 0;
    socket = 1;
  } else if (phase === RETURNING) {
    const k = age / RETURN;
    socket = 1 - k;
    if (still) opacity = k;
    else {
      // A back-out ease from 0, overshooting to about 1.1 near k = 0.58.
      const j = k - 1;
      // At k = 0 the terms give 1 - 2.70158 + 1.70158 = 0, and at k = 1 both vanish and leave 1,
      // so the star ends exactly in its waiting pose.
      scale = 1 + 2.70158 * j * j * j + 1.70158 * j * j;
    }
  }
  const o = 4 * i;
  state[o] = scale;
  state[o + 1] = opacity;
  state[o + 2] = burst;
  state[o + 3] = socket;
}

/** The stars' phases, ages and bookkeeping, made once; `step` runs each frame. */
export type StarField = {
  /**
   * Can be lower than the count asked for, as it is clamped to 0 to MAX_STARS.
   */
  readonly count: number;
  readonly phase: Uint8Array;
  readonly age: Float32Array;
  /** scale, opacity, burst, socket per star: the instanced state's array. */
  readonly state: Float32Array;
  /** The mask held since the last change, the number mid-change, primed. */
  readonly book: Int32Array;
  /** One frame: true when the state changed and wants uploading. */
  step(dt: number, mask: number, still: boolean, primed: boolean): boolean;
};

/**
 * The phases that run on a clock. `book[1]` holds how many stars are in one of them.
 */
const busy = (p: number) => p === BURSTING || p === SETTLING || p === RETURNING;

/**
 * Writes the waiting pose for each star at once, into a state array the caller supplies. That
 * array needs four floats per star, since typed arrays silently drop writes past their end. The
 * book is left as it came until `step` runs.
 */
export function createStarField(count: number, state: Float32Array, book: Int32Array): StarField {
  // The bitwise OR drops a fraction and turns NaN into 0.
  const n = Math.max(0, Math.min(MAX_STARS, count | 0));
  const phase = new Uint8Array(n);
  const age = new Float32Array(n);
  for (let i = 0; i < n; i++) pose(state, i, WAITING, 0, false);
  // One set bit per star, so three stars give binary 111. The special case exists because 1 << 31
  // is negative in JavaScript.
  const bits = n >= 31 ? 0x7fffffff : (1 << n) - 1;

  function countBusy(): number {
    let k = 0;
    for (let i = 0; i < n; i++) if (busy(phase[i])) k++;
    return k;
  }

  // Running phases age first and the mask is compared afterwards, so a star that flips in this
  // frame starts at age 0 and is not charged this frame's dt.
  function step(dt: number, mask: number, still: boolean, primed: boolean): boolean {
    let changed = false;
    // With no star in motion or no time passed, the ageing loop is skipped and the state needs no
    // upload on its account.
    if (book[1] > 0 && dt > 0) {
      for (let i = 0; i < n; i++) {
        const p = phase[i];
        if (!busy(p)) continue;
        age[i] += dt;
        // The leftover time is dropped and a star moves on by at most one phase per call. After a
        // long pause a bursting star therefore still goes through settling.
        if (age[i] >= DURATION[p]) {
          phase[i] = NEXT[p];
          age[i] = 0;
        }
        pose(state, i, phase[i], age[i], still);
      }
      book[1] = countBusy();
      changed = true;
    }
    const now = mask & bits;
    // Until primed, every star counts as changed, so each one is set from the mask whatever the
    // book holds. Later only differing bits count: held 001 and now 011 gives 010.
    const flipped = primed ? now ^ book[0] : bits;
    if (flipped !== 0) {
      let gained = 0;
      // Clearing the lowest set bit each round makes the loop run once per newly gained star.
      for (let g = flipped & now; g !== 0; g &= g - 1) gained++;
      // A first frame or a handful at once is a stored collection, not a pickup.
      const quiet = !primed || gained > 2;
      for (let i = 0; i < n; i++) {
        if (!((flipped >> i) & 1)) continue;
        // One or two gained stars burst, while three or more together go straight to taken. Lost
        // stars play their return however many there are.
        if ((now >> i) & 1) phase[i] = quiet ? TAKEN : BURSTING;
        else phase[i] = primed ? RETURNING : WAITING;
        // A flip during a running phase starts the new phase from its beginning; the old age is
        // not carried over.
        age[i] = 0;
        pose(state, i, phase[i], 0, still);
      }
      book[0] = now;
      // Counted again because this block may have started phases or cut some short, and the next
      // call relies on the number to decide whether to age anything.
      book[1] = countBusy();
      changed = true;
    }
    return changed;
  }

  return { count: n, phase, age, state, book, step };
}

/** Lean, turn, spin and swell, shared by both vertex programs. */
export const SWAY = /* glsl */ `
vec3 pgTurn(vec3 v, float c, float s) {
  float x1 = 0.9781 * v.x - 0.2079 * v.y;
  float y1 = 0.2079 * v.x + 0.9781 * v.y;
  return vec3(x1 * c + v.z * s, y1, v.z * c - x1 * s);
}
// Every shard starts at its own angle, and about half of them turn the other way.
float pgSpin(float seed, float phase) {
  return 44.0 * seed + (fract(7.0 * seed) < 0.5 ? phase : -phase);
}
float pgSwell(float seed, float phase, float motion) {
  return 6.0 * motion * sin(phase + 19.0 * seed);
}
`;

/**
 * Scaling comes before the turn and the centre is added last, so a star swells and spins in place;
 * a scale of 0 collapses it to a point. The normal's bend changes sign at 0.45 of the spike,
 * leaning outward near the tip and inward near the root.
 */
export const SHARD_VERT = /* glsl */ `
uniform vec4 uPhase;
uniform float uMotion;
attribute vec3 aRidge;
attribute vec3 aAxis;
attribute vec3 aEdge;
attribute vec4 aStar;
attribute vec4 aState;
varying vec3 vWorld;
varying vec3 vN;
varying vec3 vRidgeN;
varying vec3 vEdge;
varying float vOpacity;
${SWAY}
void main() {
  float turn = pgSpin(aStar.w, uPhase.x);
  float c = cos(turn);
  float s = sin(turn);
  vec3 centre = aStar.xyz + vec3(0.0, pgSwell(aStar.w, uPhase.y, uMotion), 0.0);
  vec4 w = modelMatrix * vec4(centre + pgTurn(position * aState.x, c, s), 1.0);
  mat3 rot = mat3(modelMatrix);
  // Bent toward the spike's axis, so a reflection slides along the facet as it turns.
  vN = rot * pgTurn(normal + aAxis * (aEdge.z - 0.45) * 0.5, c, s);
  vRidgeN = rot * pgTurn(aRidge, c, s);
  vEdge = aEdge;
  vOpacity = aState.y;
  vWorld = w.xyz;
  gl_Position = projectionMatrix * viewMatrix * w;
}
`;

/**
 * Both facets beside a ridge blend towards the same ridge normal, so the shading runs smoothly
 * over the crease, while the distance to the valley darkens the folds. The derivatives are taken
 * before the discard. The extra 0.0001 in the outline keeps smoothstep's two limits apart, as
 * equal limits are undefined in GLSL.
 */
export const SHARD_FRAG = /* glsl */ `
${VIEW_EYE}${PG_CELLS}
varying vec3 vWorld;
varying vec3 vN;
varying vec3 vRidgeN;
varying vec3 vEdge;
varying float vOpacity;
${PG_CHUNKS}
void main() {
  vec3 toCam = viewEye() - vWorld;
  float dist = length(toCam);
  vec3 V = toCam / max(dist, 0.001);
  float px = fwidth(vEdge.x);
  // Ridges shade as rounded edges.
  float roll = 1.0 - smoothstep(0.0, 2.4 + px, vEdge.x);
  vec3 N = normalize(mix(normalize(vN), normalize(vRidgeN), 0.8 * roll));
  vec3 R = reflect(-V, N);
  float aa = clamp(fwidth(R.y), 0.012, 0.5);
  float shade = smoothstep(0.0, 4.5 + fwidth(vEdge.y), vEdge.y);
  if (vOpacity < 0.001) discard;
  float ndv = clamp(dot(N, V), 0.0, 1.0);
  vec3 col = (0.84 * pgChrome(R, aa) + 0.13 * mix(uChrome, uIce, 0.3)) * (0.42 + 0.58 * shade);
  // A bright ridge about a pixel wide outlines the star where the reflection darkens.
  float line = 1.0 - smoothstep(0.5, 0.5001 + 1.5 * px, vEdge.x);
  col += uChrome * line * (0.34 + 0.5 * (1.0 - ndv));
  float f = 1.0 - ndv;
  col += mix(uIce, uChrome, 0.4) * f * f * f * 0.45;
  col += uChrome * pow(max(dot(R, uSunDir), 0.0), 48.0) * 1.1;
  gl_FragColor = vec4(mix(col, uFogColor, 0.7 * pgFog(dist)), vOpacity);
  #include <colorspace_fragment>
}
`;

/**
 * A quad facing the eye, placed in view space with the same swell as the body so the two move
 * together. Its size stays just above the longest needle it carries: 158 against 150 when idle,
 * 480 against 460 in a burst. With nothing to show the size is 0 and no pixels are drawn. A near
 * burst shrinks on screen, but `vQ` keeps the full coordinates, so its pattern is unchanged.
 */
export const LIGHT_VERT = /* glsl */ `
uniform vec4 uPhase;
uniform float uMotion;
attribute vec4 aStar;
attribute vec4 aState;
varying vec2 vQ;
varying vec2 vSD;
varying vec4 vLight;
${SWAY}
void main() {
  float seed = aStar.w;
  vec3 centre = aStar.xyz + vec3(0.0, pgSwell(seed, uPhase.y, uMotion), 0.0);
  vec3 c = (viewMatrix * modelMatrix * vec4(centre, 1.0)).xyz;
  float dist = length(c);
  // Far away the flare keeps one screen size, so a distant shard still shows its glint.
  float stretch = max(1.0, 0.02 * dist / (150.0 * projectionMatrix[1][1]));
  float burst = aState.z;
  float idle = burst < 0.0 ? clamp(aState.x, 0.0, 1.0) * aState.y : 0.0;
  float sock = aState.w * (1.0 - smoothstep(1500.0, 2600.0, dist));
  float hs = idle > 0.003 ? 158.0 * stretch : 0.0;
  if (sock > 0.003) hs = max(hs, 60.0);
  float shrink = 1.0;
  if (burst >= 0.0) {
    // A shard taken at the eye bursts compressed in front of it; a view further back
    // sees the whole burst at the shard.
    float pull = smoothstep(-420.0, -160.0, c.z);
    shrink = 1.0 - 0.78 * pull;
    c = vec3(c.xy * shrink, mix(c.z, -160.0, pull));
    hs = 480.0;
  }
  vec2 q = position.xy * hs;
  vQ = q;
  vSD = vec2(stretch, dist);
  vLight = vec4(idle, burst, sock, 1.0 - 0.18 * uMotion * (0.5 - 0.5 * sin(uPhase.z + 31.0 * seed)));
  gl_Position = projectionMatrix * vec4(c.xy + q * shrink, c.z, 1.0);
}
`;

/**
 * Idle glint, burst and socket add up in one colour, so a star between two phases can show both.
 * The flare is measured in stretched units and the contact ring in plain ones, which lets the
 * glint grow with distance while the ring keeps its radius. For the socket, 1.613 is the inverse
 * of 0.62, so `sd` is 1 on a four-point outline reaching 30 across and 44 up.
 */
export const LIGHT_FRAG = /* glsl */ `
${PG_CELLS}
varying vec2 vQ;
varying vec2 vSD;
varying vec4 vLight;
${PG_CHUNKS}
float pgNeedle(vec2 p, float len, float wide) {
  float t = clamp(1.0 - abs(p.x) / len, 0.0, 1.0);
  float w = wide * (0.2 + 0.8 * t);
  return t * t * exp(-p.y * p.y / (w * w));
}
void main() {
  vec2 q = vQ;
  float stretch = vSD.x;
  float dist = vSD.y;
  float idle = vLight.x;
  float burst = vLight.y;
  float sock = vLight.z;
  float r = length(q);
  float px = max(fwidth(q.x), fwidth(q.y));
  vec2 s = vec2(abs(q.x) / 30.0, abs(q.y) / 44.0) + 0.0001;
  float sd = pow(pow(s.x, 0.62) + pow(s.y, 0.62), 1.613);
  float sw = fwidth(sd);
  vec3 col = vec3(0.0);
  if (idle > 0.0) {
    vec2 f = q / stretch;
    float rf = r / stretch;
    float far = smoothstep(500.0, 3200.0, dist);
    float wide = max(3.4, 0.8 * px / stretch);
    float flare = pgNeedle(f, 104.0, wide) + pgNeedle(f.yx, 150.0, wide);
    float aura = exp(-rf * rf / 1500.0);
    col += mix(uChrome, uIce, 0.3) * pgLit((aura * (0.3 + 0.4 * far) + flare * vLight.w * (0.4 + 0.6 * far)) * idle);
    // The contact radius, with four ticks just inside it, while the eye is near.
    float ring = 1.0 - smoothstep(0.7, 0.7001 + px, abs(r - ${REACH}.0));
    float ticks = (1.0 - smoothstep(0.9, 0.9001 + px, min(abs(q.x), abs(q.y))))
      * smoothstep(70.0, 72.0, r) * (1.0 - smoothstep(86.0, 87.0, r));
    col += uIce * pgLit((0.32 * ring + 0.6 * ticks) * idle * (1.0 - smoothstep(1300.0, 2600.0, dist)));
  }
  if (burst >= 0.0) {
    float k = 1.0 - burst;
    float k2 = k * k;
    float k3 = k2 * k;
    // Under reduced motion the burst does not expand; it only fades.
    float grow = mix(0.3, 1.0 - k3, uMotion);
    float fr = 26.0 + 150.0 * grow;
    float flash = exp(-r * r / (fr * fr)) * k3 * (1.0 - 0.7 * uReduceFlash);
    float len = 100.0 + 360.0 * grow;
    float wide = max(5.0, 0.8 * px);
    float streaks = (pgNeedle(q, 0.72 * len, wide) + pgNeedle(q.yx, len, wide)) * k2 * (1.0 - 0.4 * uReduceFlash);
    float halo = (1.0 - smoothstep(1.4, 1.4001 + px + 5.0 * grow, abs(r - 86.0 - 170.0 * grow))) * k2;
    vec2 a = abs(q);
    float mote = 1.0 - smoothstep(0.5, 1.0,
      (abs((a.x + a.y) * 0.7071 - 46.0 - 210.0 * grow) + abs(a.x - a.y) * 0.7071) / (2.0 + 9.0 * k));
    col += uChrome * pgLit(0.85 * flash);
    col += mix(uGold, uChrome, 0.55) * pgLit(0.9 * streaks);
    col += mix(uIce, uChrome, 0.4) * pgLit(0.6 * halo);
    col += mix(uGold, uChrome, 0.3) * pgLit(0.8 * mote * k);
  }
  col += mix(uIce, uChrome, 0.45) * pgLit(0.5 * sock * (1.0 - smoothstep(0.045, 0.0451 + sw, abs(sd - 1.0))));
  gl_FragColor = vec4(col * (1.0 - 0.75 * pgFog(dist)), 1.0);
  #include <colorspace_fragment>
}
`;
