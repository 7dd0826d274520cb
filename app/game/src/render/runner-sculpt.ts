// The courier: undersuit, faceted armour, a split tailcoat and mantle, and an oversized
// toy-like launcher of ship's gear on the right shoulder. Built once in the rig's bind
// pose and skinned vertex by vertex; the colours come from the suit in the shader, so
// the mesh only carries material ids. No randomness: every build gives the same arrays.
import { CatmullRomCurve3, Vector3, type BufferGeometry } from 'three';
import {
  D,
  FRONT,
  add,
  createBuilder,
  cross,
  dot,
  norm,
  ringY,
  sub,
  tiltZ,
  type Builder,
  type Mat,
  type Skin,
  type V,
} from './runner-mesh.ts';
import { J, MAT } from './runner-rig.ts';

const { SUIT, COAT, LINING, METAL, TRIM, VISOR, LIGHT } = MAT;
const { GUN_SAIL: SAIL, GUN_HULL: HULL, GUN_LANTERN: LANTERN, GUN_BRASS: BRASS, GUN_ROSE: ROSE } = MAT;
const SIGNAL = MAT.GUN_SIGNAL;

const clamp01 = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : x);
/** e0 above e1 gives a weight that rises as y falls. */
function smooth(e0: number, e1: number, y: number): number {
  // The ramp is clamped and then eased, so it leaves 0 and reaches 1 with no kink in the bend.
  // With edges 23.2 and 19.8, a y of 21.5 gives t = 0.5 and a weight of 0.5. The two edges must
  // differ, since their difference is the divisor.
  const t = clamp01((y - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
}
const mix = (a: number, b: number, t: number) => a + (b - a) * t;
/** Piecewise linear through (key, value) pairs sorted by key. */
function lerpTable(table: readonly (readonly number[])[], key: number, col: number): number {
  // Keys must ascend, because the search stops at the first key not below the wanted one. Outside
  // the table the end rows hold instead of extrapolating.
  if (key <= table[0][0]) return table[0][col];
  for (let i = 1; i < table.length; i++) {
    if (key <= table[i][0]) {
      const [k0, k1] = [table[i - 1][0], table[i][0]];
      // For example, column 1 of TORSO at y 48.7 lies halfway between 46.4 and 51.0, so it mixes
      // 8.2 and 9.4 to 8.8.
      return mix(table[i - 1][col], table[i][col], (key - k0) / (k1 - k0));
    }
  }
  return table[table.length - 1][col];
}
/**
 * Index into the paired joints: 0 for negative x, 1 for positive x, the side that carries the
 * launcher.
 */
const sideOf = (s: number) => (s < 0 ? 0 : 1);
/** Every paired part is one description with x multiplied by the side sign. */
const mirror = (p: V, s: number): V => [s * p[0], p[1], p[2]];

// Skin functions: of height alone, so coincident corners always get the same record.
export const thighSkin =
  (k: 0 | 1) =>
  (p: V): Skin =>
    p[1] > 29
      ? [J.THIGH[k], J.PELVIS, smooth(34.8, 39.4, p[1])]
      : [J.THIGH[k], J.SHIN[k], smooth(23.2, 19.8, p[1])];
/**
 * The weight grows toward the second joint of the record: pelvis alone up to 41.8, chest alone
 * from 45.2, an even share at 43.5.
 */
const waistSkin = (p: V): Skin => [J.PELVIS, J.CHEST, smooth(41.8, 45.2, p[1])];
/**
 * Pure upper arm above 46.0 and pure forearm below 43.0, so the last sleeve ring at 42.6 moves
 * exactly as the rigid forearm sleeve that overlaps it.
 */
const sleeveSkin =
  (k: 0 | 1) =>
  (p: V): Skin => [J.ARM[k], J.FORE[k], smooth(46.0, 43.0, p[1])];
const neckSkin = (p: V): Skin => [J.CHEST, J.HEAD, smooth(58.4, 60.8, p[1])];
/**
 * The two branches agree at the switch height. Just above 33 the weight on TAIL1 approaches 1, and
 * at 33 the lower branch starts from TAIL1 with weight 0 on TAIL2, so the cloth has no step there.
 * Moving one of the 33.0 values without the others would tear it.
 */
export const coatSkin =
  (k: 0 | 1) =>
  (p: V): Skin =>
    p[1] > 33
      ? [J.TAIL0[k], J.TAIL1[k], smooth(40.8, 33.0, p[1])]
      : [J.TAIL1[k], J.TAIL2[k], smooth(33.0, 21.5, p[1])];
/**
 * Full CAPE0 from 54.8 up and full CAPE1 from 45.2 down, with an even split at y 50.
 */
const mantleSkin = (p: V): Skin => [J.CAPE0, J.CAPE1, smooth(54.8, 45.2, p[1])];

/** Builds the runner's one mesh: 10,128 triangles in eight sections. */
export function buildGeometry(): BufferGeometry {
  // One builder gathers all the sections. The skinning chosen with by, rigid or blend is relied on
  // to stay in force across later part calls until it is replaced, so moving a block can silently
  // bind it to another joint. The order of the calls also decides the order of the data in the
  // arrays.
  const b = createBuilder();
  for (const s of [-1, 1]) legs(b, s);
  pelvis(b);
  torso(b);
  for (const s of [-1, 1]) arm(b, s);
  head(b);
  for (const s of [-1, 1]) tailcoat(b, s);
  mantle(b);
  launcher(b);
  return b.build();
}

// ---- Section 1: legs --------------------------------------------------------------

// y, rx, rz, centre x (unsigned), centre z.
const THIGH_RINGS = [
  [40.0, 4.35, 4.65, 4.9, 0.0],
  [34.6, 4.1, 4.3, 5.03, 0.05],
  [28.4, 3.6, 3.8, 5.16, 0.1],
  [22.8, 3.05, 3.25, 5.29, 0.15],
  [19.6, 2.75, 2.95, 5.42, 0.2],
] as const;
/**
 * The calf starts at 22.2 while the thigh ends at 19.6, so the two tubes overlap through the knee,
 * and the knee cop from 24.9 to 17.8 covers both ends.
 */
const CALF_RINGS = [
  [22.2, 2.85, 3.05, 5.42, 0.25],
  [19.4, 3.0, 3.35, 5.46, 0.35],
  [16.4, 3.1, 3.55, 5.5, 0.45],
  [10.0, 2.45, 2.7, 5.55, 0.4],
  [3.9, 2.05, 2.25, 5.6, 0.5],
] as const;
// z, w, h, b, k: heel to toe.
const BOOT = [
  [4.5, 5.2, 6.4, 0.08, 0],
  [2.8, 6.2, 7.6, 0, 0],
  [-0.6, 6.5, 6.9, 0, 0.12],
  [-2.6, 6.6, 6.1, 0, 0],
  [-6.6, 6.7, 4.4, 0, 0],
  [-9.2, 5.6, 3.4, 0.14, 0],
  [-10.6, 3.1, 2.2, 0.36, 0],
] as const;

/**
 * Reorders a table row of y, rx, rz, centre x, centre z into the argument order of ringY. Only the
 * centre takes the side sign, as the radii are the same on both legs.
 */
const tubeRing = (row: readonly number[], s: number, n = 10) =>
  ringY(s * row[3], row[0], row[4], row[1], row[2], n);

function legs(b: Builder, s: number): void {
  const k = sideOf(s);
  b.part('thigh');
  // Both branches of this skin give weight 0 at their switch height of 29, leaving pure thigh in
  // the middle. The top ring at 40.0 is wholly pelvis and the bottom ring at 19.6 wholly shin, so
  // each end of the tube travels with the part it runs into.
  b.by(thighSkin(k));
  b.loft(
    THIGH_RINGS.map((r) => tubeRing(r, s)),
    SUIT,
    { smoothSide: true },
  );

  b.part('thigh plate');
  b.rigid(J.THIGH[k]);
  // The plate rides 0.25 outside the thigh, over angles from -36 to 36 degrees round the outer
  // side. At y 31.8 the table gives rx 3.87, hence 4.12 here. The ring tables run from the top
  // down, so they are reversed for the ascending lookup; toReversed copies and leaves the shared
  // constant in its order.
  const plateRows = [36.2, 31.8, 27.4].map((y) => {
    const rx = lerpTable(THIGH_RINGS.toReversed(), y, 1) + 0.25;
    const rz = lerpTable(THIGH_RINGS.toReversed(), y, 2) + 0.25;
    const cx = lerpTable(THIGH_RINGS.toReversed(), y, 3);
    return [0, 1, 2, 3].map((j): V => {
      const a = (-36 + 24 * j) * D;
      return mirror([cx + rx * Math.cos(a), y, 0.1 + rz * Math.sin(a)], s);
    });
  });
  // The reference point lies inside the thigh and takes the side sign too. Mirroring x reverses
  // the winding of the corners, so facing has to be judged against such a point and not by corner
  // order.
  b.shell(plateRows, 0.36, METAL, SUIT, (e) => (e === 'top' ? TRIM : METAL), {
    insideRef: [s * 5.1, 31.8, 0.1],
  });

  b.part('knee cop');
  // One constant weight for the whole cop, in contrast to the graded skin of the thigh: all its
  // vertices move by the same blend of the two joints, so its facets stay flat while it turns part
  // of the way with the knee.
  b.blend(J.THIGH[k], J.SHIN[k], 0.58);
  // Negative z is forward, as the boots run from heel at 4.5 to toe at -10.6, so these centres
  // near -2.6 put the cop on the front of the knee.
  const cop = [
    [24.9, 1.5, 1.0, -2.55],
    [22.4, 2.75, 2.15, -2.75],
    [20.2, 2.2, 1.7, -2.6],
    [17.8, 1.2, 0.9, -2.4],
  ].map(([y, rx, rz, cz]) => ringY(s * 5.4, y, cz, rx, rz, 4, -90 * D));
  b.loft(cop, (i) => (i === 0 ? TRIM : METAL), { cap0: TRIM, cap1: METAL });

  b.part('calf');
  b.rigid(J.SHIN[k]);
  b.loft(
    CALF_RINGS.map((r) => tubeRing(r, s)),
    SUIT,
    { smoothSide: true },
  );

  b.part('shin greave');
  const greaveYs = [19.6, 16.2, 12.8, 9.4, 6.1];
  const greave = greaveYs.map((y, i) => {
    const keel = mix(0.4, 0.55, i / 4);
    const rx = lerpTable(CALF_RINGS.toReversed(), y, 1);
    const rz = lerpTable(CALF_RINGS.toReversed(), y, 2);
    const cx = lerpTable(CALF_RINGS.toReversed(), y, 3);
    const cz = lerpTable(CALF_RINGS.toReversed(), y, 4);
    return [0, 1, 2, 3, 4, 5, 6].map((j): V => {
      // Seven columns, 230/6 degrees apart, wrap the shin from -205 to 25 degrees. The middle one,
      // j = 3, falls exactly on -90, straight ahead, which is where the keel needs a vertex.
      const a = (-205 + (230 * j) / 6) * D;
      // This is 1 at the front and is clamped to 0 on the back half, so squaring it cannot raise a
      // second ridge behind. The clearance is therefore 0.3 at both edges and, at the front, 0.7
      // in the top row and 0.85 in the bottom row.
      const c = Math.max(0, -Math.sin(a));
      const grow = 0.3 + keel * c * c;
      return mirror([cx + (rx + grow) * Math.cos(a), y, cz + (rz + grow) * Math.sin(a)], s);
    });
  });
  b.shell(
    greave,
    0.38,
    (i) => (i === 2 ? TRIM : METAL),
    SUIT,
    (e) => (e === 'top' || e === 'bottom' ? TRIM : METAL),
    { insideRef: [s * 5.5, 12.8, 0.4] },
  );

  b.part('boot');
  b.rigid(J.FOOT[k]);
  const x0 = 5.6;
  // Each slice has eight corners, counted from the sole across and back over the top. The row at z
  // -0.6 has width 6.5 and lift 0.12, giving a sole half-width of 2.99 at y 0, the widest point of
  // 3.25 at y 1.47, and the next corner at y 2.17. A raised base in the last two rows turns the
  // toe up.
  const boot = BOOT.map(([z, w, h, base, lift]) =>
    (
      [
        [x0 - 0.46 * w, base],
        [x0 + 0.46 * w, base],
        [x0 + 0.5 * w, base + 1.35 + lift],
        [x0 + 0.48 * w, base + 2.05 + lift],
        [x0 + 0.34 * w, h],
        [x0 - 0.34 * w, h],
        [x0 - 0.48 * w, base + 2.05 + lift],
        [x0 - 0.5 * w, base + 1.35 + lift],
      ] as const
    ).map(([x, y]) => mirror([x, y, z], s)),
  );
  b.loft(
    boot,
    (i, j) => {
      // Side j runs from corner j to corner j + 1: 0 is the sole, 1 and 7 are the lower flanks, 2
      // and 6 the narrow strip above them, and 3 to 5 the upper. The sides are tested in pairs so
      // both flanks match. Band i lies between slices i and i + 1, so i < 2 lights the flanks from
      // the heel to z -0.6.
      if (j === 0) return SUIT;
      if (j === 1 || j === 7) return i < 2 ? LIGHT : SUIT;
      if (j === 2 || j === 6) return LINING;
      if (i === 2 && j >= 3 && j <= 5) return TRIM;
      return METAL;
    },
    { cap0: METAL, cap1: METAL },
  );

  b.part('heel bar');
  // The strip stands at z 4.72, which is 0.22 behind the heel face at 4.5, so the two surfaces do
  // not coincide and flicker.
  b.band(
    [mirror([x0 - 1.5, 1.55, 4.72], s), mirror([x0 + 1.5, 1.55, 4.72], s)],
    () => [0, 1, 0],
    0.48,
    LIGHT,
    [s * x0, 1.55, 0],
  );
}

// ---- Section 2: pelvis and belt ---------------------------------------------------

function pelvis(b: Builder): void {
  // Set once for pelvis, belt and buckle. The thigh tops reach up to y 40 inside this shape and
  // are fully bound to the same joint there, so no gap opens at the hip.
  b.rigid(J.PELVIS);
  b.part('pelvis');
  const rings = [
    [34.4, 6.5, 4.3],
    [37.6, 7.8, 4.9],
    [40.2, 8.3, 5.1],
    [42.4, 7.6, 4.85],
  ].map(([y, rx, rz]) => ringY(0, y, 0.2, rx, rz, 12));
  b.loft(rings, SUIT, { smoothSide: true });

  b.part('belt');
  const belt = [
    [40.8, 8.4, 5.3],
    [41.25, 8.52, 5.38],
    [43.05, 8.12, 5.2],
    [43.55, 7.95, 5.08],
  ].map(([y, rx, rz]) => ringY(0, y, 0.25, rx, rz, 12));
  b.loft(belt, (i) => (i === 1 ? COAT : TRIM));

  b.part('buckle');
  const rect = (w: number, h: number, z: number): V[] => [
    [-w / 2, 42.15 - h / 2, z],
    [w / 2, 42.15 - h / 2, z],
    [w / 2, 42.15 + h / 2, z],
    [-w / 2, 42.15 + h / 2, z],
  ];
  b.loft([rect(4.6, 2.5, -5.05), rect(3.6, 1.9, -5.75)], TRIM, {
    cap0: false,
    cap1: METAL,
    inside: [0, 42.1, -2],
  });
}

// ---- Section 3: torso -------------------------------------------------------------

// y, rx, rz, centre z.
const TORSO = [
  [42.2, 7.4, 4.75, 0.3],
  [46.4, 8.2, 5.0, 0.35],
  [51.0, 9.4, 5.4, 0.4],
  [55.4, 10.2, 5.65, 0.45],
  [58.4, 7.0, 4.6, 0.5],
  [59.8, 3.8, 3.3, 0.55],
] as const;

/** A point `out` beyond the torso's surface at height y and angle a. */
function onTorso(y: number, a: number, out: number): V {
  // The offset is added to both radii, so the distance is exact at the front, back and sides and
  // approximate between them. Angle -90 degrees is the front and 90 the back: y 51, angle -90 and
  // offset 0.35 give z = 0.4 - 5.75 = -5.35.
  const rx = lerpTable(TORSO, y, 1) + out;
  const rz = lerpTable(TORSO, y, 2) + out;
  return [rx * Math.cos(a), y, lerpTable(TORSO, y, 3) + rz * Math.sin(a)];
}

function torso(b: Builder): void {
  b.part('torso');
  b.by(waistSkin);
  // Side numbers wrap past 0, so this is one run of five neighbours out of twelve, centred on side
  // 0.
  const front = new Set([10, 11, 0, 1, 2]);
  b.loft(
    TORSO.map(([y, rx, rz, cz]) => ringY(0, y, cz, rx, rz, 12)),
    (_, j) => (front.has(j) ? SUIT : COAT),
    { smoothSide: true },
  );
  // Ends the graded waist skin, and the rest of the torso parts follow the chest alone. The lowest
  // plate row, at y 44.5, lies over undersuit that is already about 0.89 chest, so plate and cloth
  // hardly part when the waist bends.
  b.rigid(J.CHEST);
  const inside: V = [0, 52, 0.4];

  b.part('chest plate');
  const chest = [
    [57.8, 58, 0.45],
    [55.6, 64, 0.85],
    [52.6, 56, 1.05],
    [49.8, 42, 0.65],
  ].map(([y, span, keel]) =>
    [0, 1, 2, 3, 4, 5, 6].map((j): V => {
      // u runs from -1 to 1 across the plate and is 0 at j = 3, on the centre line. Squaring the
      // falloff makes a sharp ridge: in the row with keel 1.05 the centre moves forward by the
      // full 1.05, its neighbours by 0.47 and the edges not at all.
      const u = j / 3 - 1;
      const c = 1 - Math.abs(u);
      const p = onTorso(y, (-90 + span * u) * D, 0.35);
      return [p[0], p[1], p[2] - keel * c * c];
    }),
  );
  b.shell(chest, 0.42, METAL, SUIT, (e) => (e === 'top' ? TRIM : METAL), {
    insideRef: inside,
    smoothOut: false,
  });

  b.part('abdominal plate');
  const abs = [
    [49.0, 34, 0.5],
    [46.8, 28, 0.42],
    [44.5, 22, 0.25],
  ].map(([y, span, keel]) =>
    [0, 1, 2, 3, 4].map((j): V => {
      // Five columns and a linear falloff, so this ridge slopes evenly to the edges where the
      // chest plate's is pinched.
      const u = j / 2 - 1;
      const p = onTorso(y, (-90 + span * u) * D, 0.28);
      return [p[0], p[1], p[2] - keel * (1 - Math.abs(u))];
    }),
  );
  b.shell(abs, 0.34, METAL, SUIT, (e) => (e === 'bottom' ? TRIM : METAL), {
    insideRef: inside,
    smoothOut: false,
  });

  b.part('chest pip');
  // These points are fixed numbers that do not follow the chest plate. The middle one, at z -6.48,
  // stands about 0.13 ahead of the plate's ridge, which works out near -6.35 at y 55.1, so a
  // change to the plate's offset or keel needs a matching change here.
  b.band(
    [
      [-1.6, 56.1, -5.92],
      [0, 55.1, -6.48],
      [1.6, 56.1, -5.92],
    ],
    () => [0, 1, 0],
    0.28,
    LIGHT,
    [0, 55.5, 0],
  );

  for (const s of [-1, 1]) {
    b.part('collarbone strap');
    // An arc over the shoulder from -70 to 70 degrees, front to back. It starts at z -4.1 and y
    // 58.2, peaks at y 59.45 above the middle and comes down to z 5.1; the two values of w give
    // its edges, 1.7 apart.
    const strap = [0, 1, 2, 3, 4, 5].map((i) => {
      const a = (-70 + 28 * i) * D;
      return [-0.85, 0.85].map((w): V => [
        s * (4.7 + 1.1 * Math.cos(a) + w),
        57.6 + 1.85 * Math.cos(a),
        0.5 + 4.9 * Math.sin(a),
      ]);
    });
    b.shell(strap, 0.3, TRIM, SUIT, TRIM, { insideRef: [s * 4.7, 54, 0.5] });
  }

  b.part('stand collar');
  // Eleven columns at 26.8 degrees run from -44 to 224, leaving a 92 degree opening centred on the
  // front. The top edge stays at 60.4 over the front half and rises to 63.25 at the back, where k
  // = 5 lands exactly on 90 degrees.
  const collar = [0, 1, 2].map((i) =>
    Array.from({ length: 11 }, (_, k): V => {
      const a = (-44 + 26.8 * k) * D;
      const top = 60.4 + 2.85 * Math.max(0, Math.sin(a));
      const y = mix(58.2, top, i / 2);
      const r = mix(4.35, 5.25, i / 2);
      return [r * Math.cos(a), y, 0.55 + 1.06 * r * Math.sin(a)];
    }),
  );
  b.shell(collar, 0.34, COAT, LINING, (e) => (e === 'bottom' ? TRIM : LINING), {
    insideRef: [0, 59.5, 0.55],
  });

  b.part('back yoke');
  const yoke = [
    [58.0, 56],
    [55.2, 62],
    [52.4, 52],
  ].map(([y, span]) => [0, 1, 2, 3, 4, 5, 6].map((j) => onTorso(y, (90 + span * (j / 3 - 1)) * D, 0.25)));
  b.shell(yoke, 0.34, METAL, SUIT, TRIM, { insideRef: inside, smoothOut: false });

  b.part('back plate');
  const hex = (r: number, z: number): V[] =>
    Array.from({ length: 6 }, (_, k) => [r * Math.cos(k * 60 * D), 51.6 + r * Math.sin(k * 60 * D), z] as V);
  // The last ring shrinks from 4.85 to 4.22 over a depth of 0.1, which bevels the edge. Its cap at
  // z 6.72 is the face that the star outline at 6.84 has to stay in front of.
  b.loft([hex(4.85, 5.6), hex(4.85, 6.62), hex(4.22, 6.72)], TRIM, {
    cap0: false,
    cap1: SUIT,
    inside: [0, 51.6, 0],
  });

  b.part('back star');
  // Sixteen corners make an eight-pointed star: odd ones are the notches at 0.92, multiples of
  // four the long points on the axes at 3.65, and the remaining even ones the short diagonal
  // points at 2.15.
  const starR = (k: number) => (k % 2 === 1 ? 0.92 : k % 4 === 0 ? 3.65 : 2.15);
  const outline = Array.from({ length: 16 }, (_, k): V => {
    const a = k * 22.5 * D;
    return [starR(k) * Math.cos(a), 51.6 + starR(k) * Math.sin(a), 6.84];
  });
  // The direction handed to the band is the edge turned by 90 degrees within the plane of the
  // plate, so the line lies flat on the back. The final true closes the outline from its last
  // corner to its first.
  b.band(outline, (p, q) => norm([-(q[1] - p[1]), q[0] - p[0], 0]), 0.28, LIGHT, [0, 51.6, 0], true);
  b.starEmblem([0, 51.6, 6.78], [1, 0, 0], [0, 1, 0], [0, 0, 1], 1.15, 0.45, 0.18, LIGHT);

  b.part('spine nodes');
  for (let n = 0; n < 3; n++) {
    const y = 44.6 + 1.45 * n;
    const rect = (w: number, h: number, z: number): V[] => [
      [-w / 2, y - h / 2, z],
      [w / 2, y - h / 2, z],
      [w / 2, y + h / 2, z],
      [-w / 2, y + h / 2, z],
    ];
    b.loft([rect(2.6, 0.9, 5.1), rect(1.8, 0.6, 6.05)], METAL, {
      cap0: false,
      cap1: TRIM,
      inside: [0, y, 0],
    });
  }
}

// ---- Section 4: arms --------------------------------------------------------------

const armX = (y: number) => 11.0 + 0.065 * (56.6 - y);
/**
 * Both arm lines start from height 56.6 and drift with the drop. At 42.6 they give x 11.91 and z
 * 0.52, close to the fixed 11.85 and 0.5 of the forearm, so the two sleeves meet nearly
 * concentrically at the elbow.
 */
const armZ = (y: number) => 0.35 + 0.012 * (56.6 - y);

function arm(b: Builder, s: number): void {
  const k = sideOf(s);
  b.part('upper sleeve');
  b.by(sleeveSkin(k));
  b.loft(
    [
      [57.8, 3.05],
      [52.8, 3.25],
      [48.0, 2.75],
      [44.4, 2.3],
      [42.6, 2.25],
    ].map(([y, r]) => ringY(s * armX(y), y, armZ(y), r, 1.06 * r, 10)),
    SUIT,
    { smoothSide: true },
  );

  b.part('pauldron');
  // The shoulder plates take rising shares of the arm: 0.32 for the pauldron and 0.78 for the lame
  // below it. They therefore spread apart as the arm lifts, where equal weights would move them as
  // one block.
  b.blend(J.CHEST, J.ARM[k], 0.32);
  // The sign follows the side, so the top of each dome leans away from the neck.
  const tilt = -23 * D * s;
  const dome = [
    [4.4, 0.85, 0.85],
    [3.6, 3.3, 3.45],
    [2.2, 5.1, 5.35],
    [0.4, 6.05, 6.35],
    [-1.6, 6.35, 6.65],
    [-2.35, 6.1, 6.4],
  ].map(([y, rx, rz]) => tiltZ(ringY(0, y, 0, rx, rz, 12), tilt, s * 11.4, 56.0, 0.35));
  b.loft(dome, (i) => (i === 4 ? TRIM : METAL), { cap0: METAL, cap1: SUIT, smoothSide: true });

  b.part('pauldron star');
  const o0: V = [0.82 * s, 0.57, 0];
  // Turns the star's direction by the same tilt as the dome, which keeps it fixed to the metal. On
  // the positive side (0.82, 0.57) becomes about (0.98, 0.20), so the star sits 5.2 out from the
  // dome's centre, near x 16.5, y 57.1. Changing the tilt moves both together.
  const out = norm([
    o0[0] * Math.cos(tilt) - o0[1] * Math.sin(tilt),
    o0[0] * Math.sin(tilt) + o0[1] * Math.cos(tilt),
    0,
  ]);
  const right: V = [0, 0, -1];
  b.starEmblem(add([s * 11.4, 56.0, 0.35], out, 5.2), right, cross(right, out), out, 1.85, 0.52, 0.28, TRIM);

  b.part('arm lame');
  b.blend(J.CHEST, J.ARM[k], 0.78);
  const lame = [
    [1.2, 3.7, 3.9],
    [-0.4, 4.3, 4.5],
    [-1.8, 4.1, 4.3],
  ].map(([y, rx, rz]) => tiltZ(ringY(0, y, 0, rx, rz, 10), -38 * D * s, s * 13.4, 52.0, 0.35));
  b.loft(lame, METAL, { cap0: METAL, cap1: SUIT, smoothSide: true });

  b.part('elbow cop');
  b.blend(J.ARM[k], J.FORE[k], 0.5);
  const elbow = [
    [46.2, 1.1, 0.55, 2.05],
    [44.3, 1.7, 0.95, 2.4],
    [42.3, 1.0, 0.5, 2.65],
  ].map(([y, rx, rz, cz]) => ringY(s * 12.2, y, cz, rx, rz, 4, 90 * D));
  b.loft(elbow, METAL, { cap0: TRIM, cap1: METAL });

  // Stays in force to the end of the function. Gauntlet and thumb have no joint of their own, so
  // the hands cannot turn at the wrist separately from the forearm.
  b.rigid(J.FORE[k]);
  const fx = s * 11.85;
  b.part('forearm sleeve');
  b.loft(
    [
      [44.4, 2.3],
      [39.0, 2.2],
      [33.2, 1.75],
    ].map(([y, r]) => ringY(fx, y, 0.5, r, 1.05 * r, 10)),
    SUIT,
    { smoothSide: true },
  );

  b.part('bracer');
  b.loft(
    [
      [43.6, 2.75],
      [41.0, 2.95],
      [37.0, 2.75],
      [34.0, 2.35],
    ].map(([y, r]) => ringY(fx, y, 0.5, r, 1.05 * r, 10)),
    METAL,
    { cap0: SUIT, cap1: TRIM, smoothSide: true },
  );

  b.part('bracer line');
  // The two ends stand about 0.04 outside the bracer's nominal radius at their heights, for
  // example 14.82 against 14.78 at y 41.2. Widening the bracer would bury the line.
  b.band([mirror([14.82, 41.2, 0.5], s), mirror([14.48, 35.8, 0.5], s)], () => [0, 0, 1], 0.24, LIGHT, [
    fx,
    38.5,
    0.5,
  ]);

  b.part('wrist cuff');
  b.loft(
    [
      [34.1, 2.5],
      [32.6, 2.3],
    ].map(([y, r]) => ringY(fx, y, 0.5, r, 1.05 * r, 10)),
    TRIM,
    { cap0: SUIT, cap1: SUIT },
  );

  // The right hand closes round the rear grip; the left cups the fore-grip.
  b.part('gauntlet');
  // Columns are y, inner x, outer x, front z and back z. The hands are built at the end of hanging
  // arms, between y 33 and 27, far below the grip at y 56.2, so they touch the launcher only once
  // the arms are posed.
  const fist = [
    [32.8, 10.1, 13.4, -1.9, 1.9],
    [31.4, 9.85, 13.55, -2.3, 1.6],
    [29.4, 9.9, 13.3, -2.45, 1.25],
    [27.7, 10.4, 12.8, -2.0, 0.9],
  ];
  const cupped = [
    [32.8, 10.2, 13.4, -1.8, 1.9],
    [31.2, 9.7, 13.1, -2.6, 1.5],
    [29.4, 9.55, 12.7, -2.9, 1.0],
    [27.9, 9.9, 12.2, -2.5, 0.6],
  ];
  const hand = (s < 0 ? cupped : fist).map(([y, xi, xo, zf, zb]) =>
    (
      [
        [xi, zf],
        [xo, zf],
        [xo, zb],
        [xi, zb],
      ] as const
    ).map(([x, z]) => mirror([x, y, z], s)),
  );
  // Side 1 joins the two outer corners, so the back of the hand is metal for its whole length, as
  // is the entire first band below the wrist.
  b.loft(hand, (i, j) => (j === 1 || i === 0 ? METAL : i === 1 && j === 2 ? TRIM : SUIT), {
    cap0: SUIT,
    cap1: METAL,
  });

  b.part('thumb');
  // The right thumb slants toward the body as it descends and the left one away from it, matching
  // the different shapes of the two hands, so the tables are not mirror images.
  const thumb =
    s > 0
      ? [
          [31.8, 10.65, -1.6],
          [30.3, 10.4, -2.1],
          [28.8, 10.15, -2.55],
        ]
      : [
          [31.8, 9.75, -1.55],
          [30.3, 10.15, -2.1],
          [28.8, 10.55, -2.65],
        ];
  b.loft(
    thumb.map(([y, x, z]) => ringY(s * x, y, z, 0.55, 0.5, 6)),
    METAL,
  );
}

// ---- Section 5: head and helmet ---------------------------------------------------

function helmetRing(y: number, cz: number, rx: number, rzF: number, rzB: number, pinch: number): V[] {
  // The unit ring supplies only the angles; the real outline is computed from them. Front and back
  // have their own depths, and since the sine is 0 at the sides the halves join there without a
  // step. The pinch narrows just the front: at 45 degrees off the side with pinch 0.22, x shrinks
  // by 0.22 × 0.5, or 11 percent.
  return ringY(0, y, 0, 1, 1, 16).map(([cx, , sz]) => {
    const t = Math.atan2(sz, cx);
    const sn = Math.sin(t);
    const front = sn < 0;
    return [rx * Math.cos(t) * (front ? 1 - pinch * sn * sn : 1), y, cz + (front ? rzF : rzB) * sn] as V;
  });
}

function head(b: Builder): void {
  b.part('neck');
  // The lower ring at 58.0 is wholly chest and the upper one at 61.6 wholly head, inside the
  // helmet that begins at 60.5, so the neck stretches between them without pulling out of either.
  b.by(neckSkin);
  b.loft([ringY(0, 58.0, 0.5, 2.75, 2.7, 10), ringY(0, 61.6, 0.5, 2.6, 2.55, 10)], SUIT, {
    smoothSide: true,
  });

  b.rigid(J.HEAD);
  b.part('helmet shell');
  const shell = [
    [60.5, 3.95, 4.35, 4.55, 0.22],
    [62.4, 4.45, 5.1, 5.05, 0.18],
    [64.0, 4.65, 5.35, 5.2, 0.12],
    [65.6, 4.68, 5.42, 5.25, 0.07],
    [67.4, 4.45, 4.75, 5.05, 0.03],
    [69.2, 3.8, 3.5, 4.35, 0.01],
    [70.8, 2.6, 2.25, 3.05, 0],
    [71.62, 1.1, 1.0, 1.3, 0],
  ].map(([y, rx, f, bk, p]) => helmetRing(y, 0.28, rx, f, bk, p));
  const visor5 = new Set([14, 15, 0, 1, 2]);
  const visor3 = new Set([15, 0, 1]);
  b.loft(
    shell,
    (i, j) => {
      // Band i spans rings i and i + 1, so the wide visor covers y 64.0 to 67.4 over five sides
      // and its lower step covers 62.4 to 64.0 over three. Adding, removing or reordering shell
      // rings shifts these numbers.
      if ((i === 2 || i === 3) && visor5.has(j)) return VISOR;
      if (i === 1 && visor3.has(j)) return VISOR;
      if ((i === 1 || i === 2) && (j === 3 || j === 13)) return SUIT;
      if (i === 0 && j >= 2 && j <= 14) return TRIM;
      return METAL;
    },
    { cap0: SUIT, cap1: METAL, smoothSide: true },
  );

  b.part('crest');
  // Each slice is a diamond listed left, top, right, bottom. The lower corner goes 1.6 h below the
  // ridge and is sunk in the helmet: at z 1.25 it lies at 70.4, under the crown at 71.62.
  const crest = [
    [-4.15, 67.8, 0.25, 0.6],
    [-2.9, 69.9, 0.45, 0.8],
    [-1.0, 71.3, 0.62, 0.95],
    [1.25, 72.0, 0.72, 1.0],
    [3.4, 71.2, 0.62, 0.95],
    [5.0, 69.1, 0.45, 0.8],
    [6.1, 66.2, 0.25, 0.6],
  ].map(([z, y, w, h]): V[] => [
    [-w, y - h, z],
    [0, y, z],
    [w, y - h, z],
    [0, y - 1.6 * h, z],
  ]);
  b.loft(crest, (_, j) => (j < 2 ? METAL : SUIT), { cap0: METAL, cap1: METAL });

  b.part('visor slit');
  // Thirteen points 11 degrees apart, with k = 6 straight ahead. The factor 1.038 holds the line
  // off the shell, whose front at y 65.6 is z -5.14 while this reaches about -5.37. The dip lowers
  // the middle to y 65.0 and fades to the sides.
  const slit = Array.from({ length: 13 }, (_, k): V => {
    const t = (-156 + 11 * k) * D;
    const sn = Math.sin(t);
    const dip = Math.max(0, -sn);
    return [
      4.72 * 1.038 * Math.cos(t) * (1 - 0.06 * sn * sn),
      65.58 - 0.58 * dip * dip,
      0.28 + 5.44 * 1.038 * sn,
    ];
  });
  b.band(
    slit,
    () => [0, 1, 0],
    (k) => 0.16 + 0.23 * Math.sin((Math.PI * k) / 12),
    LIGHT,
    [0, 65.6, 0.28],
  );

  for (const s of [-1, 1]) {
    b.part('ear pod');
    // The first ring, at x 4.25, is inside the helmet, whose half-width at this height is about
    // 4.66, so its open end is never seen.
    const pod = [
      [4.25, 1.55],
      [4.88, 1.35],
      [5.05, 0.92],
    ].map(([x, r]) =>
      Array.from({ length: 8 }, (_, j): V => {
        const a = (j * 45 + 22.5) * D;
        return [s * x, 64.5 + r * Math.sin(a), 0.75 + 1.15 * r * Math.cos(a)];
      }),
    );
    b.loft(pod, (i) => (i === 0 ? TRIM : SUIT), { cap0: false, cap1: METAL, inside: [0, 64.5, 0.75] });
  }
}

// ---- Sections 6 and 7: tailcoat and mantle ----------------------------------------

const COAT_HEIGHTS = [
  [43.0, 43.0],
  [38.8, 39.2],
  [34.4, 35.4],
  [29.8, 31.4],
  [25.0, 27.6],
  [20.2, 24.4],
  [15.6, 22.0],
] as const;

function tailcoat(b: Builder, s: number): void {
  b.part('coat tail');
  b.by(coatSkin(sideOf(s) as 0 | 1));
  const grid = COAT_HEIGHTS.map(([yOut, yIn], r) => {
    const f = r / 6;
    // Over the seven rows the radii grow while the angles close in, from 14 to 83 degrees at the
    // waist to 52 to 57 at the hem. The tail thus narrows to a strip as it flares outward.
    // Stopping at 83, short of 90, leaves the split between the two tails.
    const rx = mix(8.35, 10.15, f);
    const rz = mix(5.35, 7.95, f);
    const a0 = mix(14, 52, f);
    const a1 = mix(83, 57, f);
    const zs = mix(0, 4.1, f);
    return [0, 1, 2, 3, 4, 5].map((k): V => {
      // Column 0 is the outer, longer edge. Since height mixes by u squared, the cloth stays long
      // over most of its width and shortens quickly near the split: in the last row the heights
      // run from 15.6 through 17.9 at u = 0.6 to 22.0. The sine ripple in z is zero at both edges.
      const u = k / 5;
      const a = mix(a0, a1, u) * D;
      return [
        s * rx * Math.cos(a),
        mix(yOut, yIn, u * u),
        0.4 + rz * Math.sin(a) + zs * (0.4 + 0.6 * u) + 0.22 * Math.sin(2 * Math.PI * u),
      ];
    });
  });
  b.shell(grid, 0.34, COAT, LINING, (e) => (e === 'left' || e === 'bottom' ? TRIM : LINING), {
    insideRef: [2.5 * s, 32.0, -4.0],
  });
}

const MANTLE_HEIGHTS = [
  [57.6, 57.4],
  [53.4, 53.6],
  [48.8, 49.4],
  [44.0, 45.2],
  [39.2, 41.8],
  [35.8, 39.2],
] as const;

function mantle(b: Builder): void {
  b.by(mantleSkin);
  for (const s of [-1, 1]) {
    b.part('mantle');
    // The inner edge moves from x 4.8 to 7.6 going down, so the gap between the halves widens and
    // leaves the back plate, 4.85 in radius, uncovered. The sine term bows each half backward by
    // up to 0.45 in the middle and leaves its edges in place.
    const grid = MANTLE_HEIGHTS.map(([yOut, yIn], r) => {
      const f = r / 5;
      const [xIn, xOut] = [mix(4.8, 7.6, f), mix(9.2, 9.5, f)];
      const [zIn, zOut] = [mix(4.9, 9.4, f), mix(4.4, 9.1, f)];
      return [0, 1, 2, 3, 4].map((k): V => {
        const u = k / 4;
        return [s * mix(xIn, xOut, u), mix(yIn, yOut, u), mix(zIn, zOut, u) + 0.45 * Math.sin(Math.PI * u)];
      });
    });
    // Columns run from inner to outer here, the reverse of the coat tail, so trim on the outer
    // edge is asked for as right and not left.
    b.shell(grid, 0.3, COAT, LINING, (e) => (e === 'right' || e === 'bottom' ? TRIM : LINING), {
      insideRef: [5.0 * s, 48.0, -4.0],
    });
  }
}

// ---- Section 8: the launcher ------------------------------------------------------

/** The launcher's centre: the bind pivot of the sliding shank. */
const C: V = [12.2, 64.4, -2.6];
export const GUN_BANK = 28 * D;
export const ANCHOR_ROLL = -45 * D;
export const STAVES = 20;
/**
 * Twenty staves are 18 degrees wide. Starting at 53 puts flat centres at 62 and, four and a half
 * staves back, at -28 degrees, the two angles used for the portholes. Changing this or the stave
 * count moves the portholes off their flats.
 */
export const STAVE_PHASE = 53 * D;
export const WHEEL_Z = 9.75;
export const ROSE_R = 1.56;
export const ROSE_Z = 10.2;

type Map = (p: V) => V;
/**
 * Rotates about the launcher's long z axis and then moves to C, so points on that axis land in the
 * same place whatever the angle. With a bank of 28 degrees, [1, 0, 0] becomes about (13.08, 64.87,
 * -2.6).
 */
const turned =
  (angle: number): Map =>
  ([x, y, z]) => [
    C[0] + x * Math.cos(angle) - y * Math.sin(angle),
    C[1] + x * Math.sin(angle) + y * Math.cos(angle),
    C[2] + z,
  ];
/** Launcher space with the model's axes. */
const aimPt: Map = ([x, y, z]) => [C[0] + x, C[1] + y, C[2] + z];
/** Banked about the launcher axis, so stock, staves and wheel lean up and out, clear of the helmet. */
export const gunPt: Map = turned(GUN_BANK);
/** Rolled opposite to the shank, which keeps the anchor legible from behind and the side. */
const anchorPt: Map = turned(ANCHOR_ROLL);
/**
 * For shapes whose points are already given in model coordinates.
 */
const worldPt: Map = (p) => p;
/** The model's straight down, in banked space. */
const GUN_DOWN: V = [-Math.sin(GUN_BANK), -Math.cos(GUN_BANK), 0];
/** The model's X axis, in banked space. */
const GUN_MODEL_X: V = [Math.cos(GUN_BANK), -Math.sin(GUN_BANK), 0];

function frameAround(axis: V): [V, V, V] {
  const a = norm(axis);
  // The helper vector switches to x when the axis is nearly vertical, because a cross product with
  // a parallel vector is zero and cannot be normalised. For the axis [0, 0, 1] the result is u = x
  // and v = y. The axis itself must not have zero length.
  const h: V = Math.abs(a[1]) < 0.9 ? [0, 1, 0] : [1, 0, 0];
  const u = norm(cross(h, a));
  return [a, u, cross(a, u)];
}

type LatheOptions = { cap0?: number | false; cap1?: number | false; smoothSide?: boolean; phase?: number };

/** Rings of (radius, lz) about the launcher axis, rear (+lz) to front, lofted. */
function gunLathe(
  b: Builder,
  pts: readonly (readonly [number, number])[],
  segs: number,
  m: Mat,
  o: LatheOptions = {},
): void {
  const phase = o.phase ?? 0;
  const rings = pts.map(([r, lz]) =>
    Array.from({ length: segs }, (_, k) => {
      const t = phase + (2 * Math.PI * k) / segs;
      // A floor on the radius keeps a ring from collapsing to a point, which would give triangles
      // without area or a usable normal.
      const R = Math.max(0.06, r);
      return gunPt([R * Math.cos(t), R * Math.sin(t), lz]);
    }),
  );
  b.loft(rings, m, { cap0: o.cap0 ?? false, cap1: o.cap1 ?? false, smoothSide: o.smoothSide ?? true });
}

function gunRing(
  b: Builder,
  c: V,
  axis: V,
  R: number,
  r: number,
  maj: number,
  min: number,
  m: Mat,
  map = gunPt,
): void {
  const [a, u, v] = frameAround(axis);
  const rings: V[][] = [];
  for (let i = 0; i <= maj; i++) {
    // The last ring repeats the first through the modulo and not through a full turn, whose sine
    // is not exactly 0 in floating point. The seam corners are therefore identical, and the tube
    // needs no caps.
    const t = (2 * Math.PI * (i % maj)) / maj;
    const dir = add(add([0, 0, 0], u, Math.cos(t)), v, Math.sin(t));
    const ring: V[] = [];
    for (let j = 0; j < min; j++) {
      const q = (2 * Math.PI * j) / min;
      ring.push(map(add(add(c, dir, R + r * Math.cos(q)), a, r * Math.sin(q))));
    }
    rings.push(ring);
  }
  b.loft(rings, m, { cap0: false, cap1: false, smoothSide: true });
}

const gunTorus = (b: Builder, lz: number, R: number, r: number, maj: number, min: number, m: Mat) =>
  gunRing(b, [0, 0, lz], [0, 0, 1], R, r, maj, min, m);

function gunSpindle(
  b: Builder,
  p0: V,
  p1: V,
  profile: readonly (readonly [number, number])[],
  segs: number,
  m: Mat,
  cap0: number | false = false,
  cap1: number | false = false,
  map = gunPt,
): void {
  // The frame supplies just the two cross directions. The profile's second number is a fraction of
  // the unnormalised vector d, so the same profile stretches to any length; p0 and p1 must differ.
  const [, u, v] = frameAround(sub(p1, p0));
  const d = sub(p1, p0);
  const rings = profile.map(([r, t]) => {
    const c = add(p0, d, t);
    return Array.from({ length: segs }, (_, k) => {
      const th = (2 * Math.PI * k) / segs;
      return map(add(add(c, u, r * Math.cos(th)), v, r * Math.sin(th)));
    });
  });
  b.loft(rings, m, { cap0, cap1, smoothSide: true });
}

function gunBall(b: Builder, c: V, r: number, m: number): void {
  // Seven rings from the pole at +z to the one at -z. The sine vanishes at both poles, and the
  // floor of 0.04 leaves a small ring there for the caps to close.
  const profile = Array.from(
    { length: 7 },
    (_, k) => [Math.max(0.04, r * Math.sin((Math.PI * k) / 6)), k / 6] as const,
  );
  gunSpindle(b, add(c, [0, 0, 1], r), add(c, [0, 0, 1], -r), profile, 10, m, m, m);
}

function gunDisc(
  b: Builder,
  c: V,
  axis: V,
  radius: number,
  dome: number,
  segs: number,
  m: number,
  map = gunPt,
): void {
  const [a, u, v] = frameAround(axis);
  const apex = map(add(c, a, dome));
  // A point 2 behind the rim marks the rear of the disc. It must stay behind the apex, so a hollow
  // disc, with a negative dome, can be at most 2 deep.
  const inside = map(add(c, a, -2));
  const rim = Array.from({ length: segs }, (_, k) => {
    const t = (2 * Math.PI * k) / segs;
    return map(add(add(c, u, radius * Math.cos(t)), v, radius * Math.sin(t)));
  });
  for (let k = 0; k < segs; k++) b.tri(apex, rim[k], rim[(k + 1) % segs], m, inside);
}

/**
 * p is the curve point, T the unit tangent, B the reference direction made perpendicular to T, and
 * N the cross product of B and T.
 */
type Frame = { p: V; T: V; B: V; N: V };

/** A softened superellipse tube along a centripetal Catmull-Rom curve; returns the last frame, in the sweep's own space. */
function sweep(
  b: Builder,
  ctrl: readonly V[],
  map: Map,
  ref: V,
  samples: number,
  segs: number,
  sect: (s: number) => readonly [number, number],
  m: Mat,
  cap0: number,
  cap1: number,
): Frame {
  const curve = new CatmullRomCurve3(
    ctrl.map((p) => new Vector3(...p)),
    false,
    'centripetal',
  );
  // Raising sine and cosine to 0.7 pushes the diagonals outward: 0.707 at 45 degrees becomes about
  // 0.785. The sign is split off first, because a fractional power of a negative number is NaN.
  const soft = (x: number) => Math.sign(x) * Math.abs(x) ** 0.7;
  const rings: V[][] = [];
  let last: Frame | null = null;
  for (let i = 0; i <= samples; i++) {
    const s = i / samples;
    // The At variants step by arc length, so the rings are evenly spaced however unevenly the
    // control points lie.
    const P = curve.getPointAt(s);
    const Tv = curve.getTangentAt(s);
    const p: V = [P.x, P.y, P.z];
    const T: V = [Tv.x, Tv.y, Tv.z];
    // Removes from ref its part along the tangent. Using the same ref at each sample stops the
    // tube from twisting, but the curve must never run parallel to ref, where nothing would be
    // left to normalise.
    const B = norm(add(ref, T, -dot(ref, T)));
    const N = cross(B, T);
    const [w, h] = sect(s);
    rings.push(
      Array.from({ length: segs }, (_, j) => {
        const th = (2 * Math.PI * j) / segs;
        return map(add(add(p, N, w * soft(Math.cos(th))), B, h * soft(Math.sin(th))));
      }),
    );
    last = { p, T, B, N };
  }
  b.loft(rings, m, { cap0, cap1, smoothSide: true });
  return last!;
}

function launcher(b: Builder): void {
  // 8a: rides the cradle joint.
  b.rigid(J.GUN_AIM);
  b.part('shoulder cradle');
  const saddle: readonly (readonly [number, number])[] = [
    [-2.6, -4.35],
    [-1.3, -3.9],
    [0, -3.75],
    [1.3, -3.9],
    [2.6, -4.35],
    [2.9, -3.0],
    [1.24, -2.1],
    [-1.24, -2.1],
    [-2.9, -3.0],
  ];
  // The flare widens only x. The saddle's top at y -2.1 cuts slightly into the round cask above
  // it, so no gap shows, and as the section runs along z the cask can slide over it. These points
  // use aimPt, so the cradle stays level under the banked cask.
  const cradle = [0.2, 1.6, 3.0, 4.4, 5.8].map((lz, i) => {
    const flare = [1, 1.12, 1.2, 1.12, 1][i];
    return saddle.map(([x, y]) => aimPt([x * flare, y, lz]));
  });
  b.loft(cradle, (i, j) => (j === 5 || j === 7 ? (i === 2 ? BRASS : SIGNAL) : HULL), {
    cap0: HULL,
    cap1: HULL,
  });

  b.part('keel');
  const keel = [6.4, 1.5, -4.0, -10.0, -16.2].map((lz) =>
    (
      [
        [-1.0, -2.1],
        [1.0, -2.1],
        [0.7, -3.1],
        [-0.7, -3.1],
      ] as const
    ).map(([x, y]) => aimPt([x, y, lz])),
  );
  b.loft(keel, (i, j) => (i === 2 && (j === 1 || j === 3) ? BRASS : HULL), { cap0: HULL, cap1: BRASS });

  b.part('rear grip');
  // The post leans with height through the rear grip point (11.85, 56.2, −10.40).
  const gripZ = (y: number) =>
    lerpTable(
      [
        [52.85, -9.84],
        [56.2, -10.4],
        [61.6, -11.05],
      ],
      y,
      1,
    );
  const rows: [number, number, boolean][] = [
    [61.6, 0.95, true],
    [61.15, 0.95, true],
    [60.9, 0.74, false],
  ];
  // Twelve rings from y 60.6 down to 55.1, alternating between radius 0.74 and 0.703, give the
  // wrap its ribs.
  for (let i = 0; i < 12; i++) rows.push([60.6 - 0.5 * i, i % 2 === 0 ? 0.74 : 0.74 * 0.95, false]);
  rows.push(
    [54.6, 0.76, true],
    [54.15, 0.9, true],
    [53.65, 0.94, true],
    [53.15, 0.72, true],
    [52.85, 0.38, true],
  );
  // A band is brass only if the rings at both its ends are flagged, so the transitions from 61.15
  // to 60.9 and from 55.1 to 54.6 belong to the wrap.
  b.loft(
    rows.map(([y, r]) => ringY(11.85, y, gripZ(y), r, r, 10, 18 * D)),
    (i) => (rows[i][2] && rows[i + 1][2] ? BRASS : SAIL),
    { cap0: BRASS, cap1: BRASS, smoothSide: true },
  );

  b.part('guard');
  // The guard is swept directly in model coordinates, so the returned end frame can place the knob
  // below without any mapping. The reference is x because the curve runs almost entirely in y and
  // z. Its section deepens from 0.42 to 0.56 toward the tip.
  const end = sweep(
    b,
    [
      [11.85, 53.0, -10.4],
      [11.88, 52.55, -11.5],
      [11.9, 52.9, -12.6],
      [11.91, 54.0, -13.35],
      [11.92, 55.3, -13.66],
    ],
    worldPt,
    [1, 0, 0],
    14,
    8,
    (s) => [0.22, 0.42 + 0.14 * s * s],
    BRASS,
    BRASS,
    BRASS,
  );
  const knob = add(end.p, end.T, 0.12);
  b.loft(
    Array.from({ length: 7 }, (_, k) => {
      const r = Math.max(0.05, 0.32 * Math.sin((Math.PI * k) / 6));
      const c = add(knob, end.T, -0.32 * Math.cos((Math.PI * k) / 6));
      return Array.from({ length: 8 }, (_, j) => {
        const th = (2 * Math.PI * j) / 8;
        return add(add(c, end.N, r * Math.cos(th)), end.B, r * Math.sin(th));
      });
    }),
    BRASS,
    { smoothSide: true },
  );

  b.part('fore-grip');
  const pent: readonly (readonly [number, number])[] = [
    [-2.2, -2.4],
    [0.8, -2.4],
    [0.7, -4.2],
    [-1.2, -5.4],
    [-2.7, -4.6],
  ];
  const fore = [-10.8, -12.0, -13.4, -14.9, -16.2].map((lz, i) => {
    const lip = i >= 3 ? 1.12 : 1;
    // Scales the section about y -2.4, so the lip grows downward while the top stays at one height
    // inside the keel: the lowest corner goes from -5.4 to -5.76.
    return pent.map(([x, y]) => aimPt([x * lip - 0.1 * (lip - 1), -2.4 + (y + 2.4) * lip, lz]));
  });
  b.loft(fore, (i, j) => (i === 3 ? BRASS : i === 1 && j !== 2 && j !== 3 ? SAIL : HULL), {
    cap0: HULL,
    cap1: BRASS,
  });

  // 8b: slides with the shank in recoil.
  b.rigid(J.GUN_SLIDE);
  b.part('shank');
  // A parabola for the barrel's belly: 2.42 at its widest, at lz -4, falling to 2.12 at 13.5 to
  // either side.
  const caskR = (lz: number) => 2.12 + 0.3 * (1 - ((lz + 4) / 13.5) ** 2);
  // Runs from rear to front, so z0 must exceed z1. It ends while still raised; the entry after
  // each hoop, at caskR(z1) and z1, supplies the step back down, so a hoop cannot stand last in
  // the profile.
  const hoop = (z0: number, z1: number, raise: number): [number, number, number][] => [
    [caskR(z0), z0, BRASS],
    [caskR(z0 - 0.18) + raise, z0 - 0.18, BRASS],
    [caskR(z1 + 0.18) + raise, z1 + 0.18, BRASS],
  ];
  // The third number colours the band from its own row to the next one. The SAIL entry at -1.75
  // therefore paints as far as -4.15, and the BRASS on a hoop's last row covers its front step.
  const profile: [number, number, number][] = [
    [caskR(8.95) - 0.28, 8.95, BRASS],
    ...hoop(8.95, 7.45, 0.22),
    [caskR(7.45), 7.45, HULL],
    ...hoop(0.95, -0.55, 0.2),
    [caskR(-0.55), -0.55, HULL],
    [caskR(-1.75), -1.75, SAIL],
    [caskR(-4.15), -4.15, HULL],
    [caskR(-5.35), -5.35, SAIL],
    [caskR(-7.75), -7.75, HULL],
    ...hoop(-8.95, -10.25, 0.22),
    [caskR(-10.25), -10.25, SIGNAL],
    [caskR(-15.35), -15.35, BRASS],
    [caskR(-15.35) + 0.22, -15.53, BRASS],
    [caskR(-15.35) + 0.22, -15.95, BRASS],
    [2.6, -16.55, BRASS],
    [2.35, -17.8, BRASS],
    [1.7, -18.75, BRASS],
    [0.78, -19.35, BRASS],
  ];
  // Smoothing is turned off to keep the staves as separate flat faces; the phase fixes where those
  // faces point.
  gunLathe(
    b,
    profile.map(([r, lz]) => [r, lz] as const),
    STAVES,
    (i) => profile[i][2],
    { cap0: HULL, cap1: BRASS, smoothSide: false, phase: STAVE_PHASE },
  );

  b.part('portholes');
  for (const a of [62 * D, -28 * D]) {
    const axis: V = [Math.cos(a), Math.sin(a), 0];
    // The middle of a flat face is nearer the axis than its corners, by the cosine of half a
    // stave. Here 2.33 becomes about 2.30, and a further 0.02 sinks the ring's centre into the
    // wood so that it does not float.
    const c: V = add([0, 0, 3.25], axis, caskR(3.25) * Math.cos(Math.PI / STAVES) - 0.02);
    gunRing(b, c, axis, 0.8, 0.21, 16, 5, BRASS);
    gunDisc(b, add(c, axis, 0.04), axis, 0.64, 0.14, 14, LANTERN);
  }

  b.part('anchor stock');
  gunSpindle(
    b,
    [-5.0, 0.15, 5.6],
    [5.0, 0.15, 5.6],
    [
      [0.3, 0],
      [0.38, 0.15],
      [0.46, 0.4],
      [0.46, 0.6],
      [0.38, 0.85],
      [0.3, 1],
    ],
    10,
    SIGNAL,
  );
  // The balls are centred 0.36 beyond the ends of the stock and have radius 0.62, so they swallow
  // its open ends.
  for (const x of [-5.36, 5.36]) gunBall(b, [x, 0.15, 5.6], 0.62, BRASS);

  b.part('charm');
  // Starts 0.56 below the ball's centre, just inside its surface. GUN_DOWN undoes the bank, so the
  // charm hangs straight down in the model although it is built in banked space.
  const chain = add([5.36, 0.15, 5.6], GUN_DOWN, 0.56);
  // Links 0.42 apart are 0.71 tall, so neighbours overlap, and alternating their axes by a right
  // angle makes them look threaded through each other.
  [0.22, 0.64, 1.06].forEach((d, i) =>
    gunRing(b, add(chain, GUN_DOWN, d), i % 2 === 0 ? [0, 0, 1] : GUN_MODEL_X, 0.27, 0.085, 10, 4, BRASS),
  );
  gunSpindle(
    b,
    add(chain, GUN_DOWN, 1.3),
    add(chain, GUN_DOWN, 3.05),
    [
      [0.12, 0],
      [0.3, 0.06],
      [0.45, 0.16],
      [0.54, 0.3],
      [0.56, 0.45],
      [0.5, 0.65],
      [0.36, 0.85],
      [0.12, 1],
    ],
    12,
    (i) => (i === 0 ? BRASS : i <= 2 ? SAIL : SIGNAL),
    BRASS,
    SIGNAL,
  );

  b.part('wheel hub');
  gunLathe(
    b,
    [
      [1.3, 10.16],
      [1.55, 10.0],
      [1.74, 9.6],
      [1.74, 9.1],
      [1.5, 8.7],
    ],
    24,
    BRASS,
  );

  b.part('wheel rim');
  gunTorus(b, WHEEL_Z, 2.62, 0.34, 28, 6, BRASS);

  b.part('compass rose');
  const centre = gunPt([0, 0, ROSE_Z + 0.06]);
  const roseInside = gunPt([0, 0, 8.2]);
  // From model x and y about the centre, so the emblem stays upright on the banked wheel.
  const roseUv = (p: V) =>
    [0.5 + (0.5 * (p[0] - centre[0])) / ROSE_R, 0.5 + (0.5 * (p[1] - centre[1])) / ROSE_R] as const;
  // The same circle helper serves both rings. With the centre raised 0.06 and the middle ring
  // 0.03, the rose is slightly domed toward the rear.
  const at = (r: number, lz: number, k: number) => {
    const t = (2 * Math.PI * k) / 28;
    return gunPt([r * Math.cos(t), r * Math.sin(t), lz]);
  };
  for (let k = 0; k < 28; k++) {
    const m0 = at(0.55 * ROSE_R, ROSE_Z + 0.03, k);
    const m1 = at(0.55 * ROSE_R, ROSE_Z + 0.03, k + 1);
    const o0 = at(ROSE_R, ROSE_Z, k);
    const o1 = at(ROSE_R, ROSE_Z, k + 1);
    // Each of the 28 sectors takes one triangle in the middle and two outside it. Emblem
    // coordinates are passed for each corner: the centre maps to (0.5, 0.5), and a point ROSE_R
    // away along model x maps to u = 1 or 0.
    b.tri(centre, m0, m1, ROSE, roseInside, roseUv(centre), roseUv(m0), roseUv(m1));
    b.tri(m0, o0, o1, ROSE, roseInside, roseUv(m0), roseUv(o0), roseUv(o1));
    b.tri(m0, o1, m1, ROSE, roseInside, roseUv(m0), roseUv(o1), roseUv(m1));
  }

  b.part('spokes and handles');
  for (let k = 0; k < 8; k++) {
    // 22.5° off the world's down, so that no spoke points into the shoulder.
    const a = (-95.5 + 45 * k) * D;
    // The bank is added later by gunPt: the first spoke at -95.5 ends up at -67.5 in the model,
    // and the last one at -112.5, evenly to either side of -90.
    const dir: V = [Math.cos(a), Math.sin(a), 0];
    const at = (r: number): V => add([0, 0, WHEEL_Z], dir, r);
    // The spoke starts inside the hub, of radius 1.74, and ends inside the rim, whose inner edge
    // is at 2.28, so neither end needs a cap. The handle likewise starts within the rim's outer
    // edge at 2.96 and is capped only at its free end.
    gunSpindle(
      b,
      at(1.5),
      at(2.45),
      [
        [0.2, 0],
        [0.25, 0.5],
        [0.2, 1],
      ],
      6,
      BRASS,
    );
    gunSpindle(
      b,
      at(2.8),
      at(3.85),
      [
        [0.2, 0],
        [0.26, 0.12],
        [0.3, 0.35],
        [0.32, 0.6],
        [0.28, 0.85],
        [0.16, 1],
      ],
      6,
      (i) => (i <= 1 ? BRASS : SAIL),
      false,
      SAIL,
    );
  }

  b.part('anchor arms');
  for (const sx of [1, -1]) {
    // Mirroring x turns the tangent round and with it N, while B still comes from the upward
    // reference. The dark stripe therefore moves from side 0 to side 5, half way round the ten, to
    // stay on the outer curve of both arms.
    const end = sweep(
      b,
      (
        [
          [0.6, -0.3, -18.4],
          [2.4, -0.65, -18.5],
          [4.2, 0.2, -17.5],
          [5.2, 1.5, -15.8],
          [5.4, 2.7, -13.9],
        ] as const
      ).map(([x, y, z]) => [sx * x, y, z] as V),
      anchorPt,
      [0, 1, 0],
      18,
      10,
      (s) => [mix(1.05, 0.7, s), mix(0.86, 0.58, s)],
      (_, j) => (j === (sx > 0 ? 0 : 5) ? HULL : BRASS),
      BRASS,
      BRASS,
    );
    fluke(b, end);
  }

  // 8c: the bell flares and spins on its own joint.
  b.rigid(J.GUN_MUZZLE);
  b.part('foghorn bell');
  // The bell starts at -18.9, behind the shank's tip at -19.35, so the overlap hides the break
  // between two joints. Its front is left open for the mouth disc to fill.
  gunLathe(
    b,
    [
      [1.2, -18.9],
      [1.25, -19.8],
      [1.35, -20.7],
      [1.5, -21.5],
      [1.75, -22.3],
      [2.05, -23.0],
      [2.45, -23.6],
      [2.8, -24.02],
    ],
    22,
    BRASS,
    { cap0: HULL },
  );
  b.part('horn mouth');
  // The negative dome hollows the mouth: its centre lies back at -23.62 behind a rim at -23.98.
  // The lens edge at -23.86 is then just ahead of the cone, which is at about -23.81 for that
  // radius.
  gunDisc(b, [0, 0, -23.98], [0, 0, -1], 2.72, -0.36, 22, HULL);
  b.part('lantern lens');
  gunDisc(b, [0, 0, -23.86], [0, 0, -1], 1.45, 0.16, 18, LANTERN);
  b.part('lifebuoy');
  // Thirty-two segments in blocks of four make eight blocks. An even number of blocks is needed
  // for the two colours to alternate across the seam as well.
  gunTorus(b, -21.35, 2.55, 0.64, 32, 6, (i) => (Math.floor(i / 4) % 2 === 0 ? SAIL : SIGNAL));
}

/** Spade outline in the plane of the end tangent and normal, from −0.55 to 2.95 along the tangent. */
const FLUKE: readonly (readonly [number, number])[] = [
  [-0.55, 0.35],
  [0.3, 1.1],
  [1.2, 1.5],
  [2.2, 1.0],
  [2.95, 0],
  [2.2, -1.0],
  [1.2, -1.5],
  [0.3, -1.1],
  [-0.55, -0.35],
];

function fluke(b: Builder, f: Frame): void {
  // Offsets are added in the sweep's own space and mapped afterwards. Because the frame comes back
  // unmapped, leaving out anchorPt would put the fluke near the model's origin instead of on its
  // arm.
  const at = (t: number, n: number, h: number) => anchorPt(add(add(add(f.p, f.T, t), f.N, n), f.B, h));
  const mid = at(0.9, 0, 0);
  for (const h of [0.32, -0.32]) {
    b.fan(
      FLUKE.map(([t, n]) => at(t, n, h)),
      at(0.9, 0, h),
      mid,
      BRASS,
    );
  }
  // Closes the gap between the two faces with two triangles for each outline edge, split along the
  // diagonal from a to c. The modulo adds the short edge that joins the last corner to the first.
  // The outline must stay visible from (0.9, 0), the hub of both fans.
  for (let k = 0; k < FLUKE.length; k++) {
    const [t0, n0] = FLUKE[k];
    const [t1, n1] = FLUKE[(k + 1) % FLUKE.length];
    const a = at(t0, n0, 0.32);
    const c = at(t1, n1, -0.32);
    b.tri(a, at(t1, n1, 0.32), c, HULL, mid);
    b.tri(a, c, at(t0, n0, -0.32), HULL, mid);
  }
}

/** The centre of the compass rose in the model, for checks of its emblem space. */
export const ROSE_CENTRE: V = gunPt([0, 0, ROSE_Z + 0.06]);
