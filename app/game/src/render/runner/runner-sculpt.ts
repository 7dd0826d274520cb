// The courier: undersuit, faceted armour, a split tailcoat and mantle, and an oversized
// toy-like launcher of ship's gear on the right shoulder. Built once in the rig's bind
// pose and skinned vertex by vertex; the colours come from the suit in the shader, so
// the mesh only carries material ids. No randomness: every build gives the same arrays.
import type { BufferGeometry } from 'three';
import {
  D,
  FRONT,
  add,
  createBuilder,
  cross,
  norm,
  ringY,
  tiltZ,
  type Builder,
  type Skin,
  type V,
} from './runner-mesh.ts';
import { J, MAT } from './runner-rig.ts';
import { launcher } from './runner-sculpt-launcher.ts';
import { lerpTable, mix, smooth } from './runner-sculpt-curves.ts';

export {
  ANCHOR_ROLL,
  GUN_BANK,
  ROSE_R,
  ROSE_Z,
  STAVES,
  STAVE_PHASE,
  WHEEL_Z,
  gunPt,
} from './runner-sculpt-gear.ts';
export { ROSE_CENTRE } from './runner-sculpt-launcher.ts';

const { SUIT, COAT, LINING, METAL, TRIM, VISOR, LIGHT } = MAT;

/**
 * Turns the side sign into the index of the paired joint lists: -1 gives 0 and 1 gives 1.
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
 * Hands over from pelvis to chest between 41.8 and 45.2. The torso's lowest ring at 42.2 is
 * therefore almost wholly on the pelvis, and the next one at 46.4 wholly on the chest.
 */
const waistSkin = (p: V): Skin => [J.PELVIS, J.CHEST, smooth(41.8, 45.2, p[1])];
/**
 * The limits run downwards, so the forearm's share grows as y falls. Of the sleeve's rings, 48.0
 * is still all upper arm, 44.4 is mixed and 42.6 is all forearm.
 */
const sleeveSkin =
  (k: 0 | 1) =>
  (p: V): Skin => [J.ARM[k], J.FORE[k], smooth(46.0, 43.0, p[1])];
/**
 * The neck has two rings, at 58.0 and 61.6. Both lie outside the blend range, so one end is fixed
 * to the chest and the other to the head, and the faces between them stretch.
 */
const neckSkin = (p: V): Skin => [J.CHEST, J.HEAD, smooth(58.4, 60.8, p[1])];
/**
 * Three joints share the tail, but a vertex can hold two, so the pair changes at 33. The upper
 * range must end and the lower one begin at that same height: both then leave the vertex on the
 * middle joint, and the cloth does not tear there.
 */
export const coatSkin =
  (k: 0 | 1) =>
  (p: V): Skin =>
    p[1] > 33
      ? [J.TAIL0[k], J.TAIL1[k], smooth(40.8, 33.0, p[1])]
      : [J.TAIL1[k], J.TAIL2[k], smooth(33.0, 21.5, p[1])];
/**
 * Above 54.8 the mantle hangs on its first joint alone, which keeps the shoulder edge in place.
 * Below 45.2 it follows the second.
 */
const mantleSkin = (p: V): Skin => [J.CAPE0, J.CAPE1, smooth(54.8, 45.2, p[1])];

/** Builds the runner's one mesh: 10,128 triangles in eight sections. */
export function buildGeometry(): BufferGeometry {
  // The order of these calls fixes the order of the vertices and of the parts table. The launcher
  // stays last because the mirror test treats everything from the shoulder cradle onwards as
  // launcher.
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
 * The calf starts at 22.2, above the thigh's end at 19.6, so the tubes overlap inside the knee.
 * The thigh's last ring is wholly on the shin joint and moves with the calf, which keeps the
 * overlap closed when the leg bends.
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
 * Takes the table's columns in the order ringY wants them. Only the centre x gets the side sign;
 * the radii stay positive.
 */
const tubeRing = (row: readonly number[], s: number, n = 10) =>
  ringY(s * row[3], row[0], row[4], row[1], row[2], n);

/**
 * The skin set by by, rigid or blend holds for the geometry that follows, across part names, until
 * the next such call. A new piece put between two others therefore inherits the joint of the piece
 * before it.
 */
function legs(b: Builder, s: number): void {
  const k = sideOf(s);
  b.part('thigh');
  b.by(thighSkin(k));
  b.loft(
    THIGH_RINGS.map((r) => tubeRing(r, s)),
    SUIT,
    { smoothSide: true },
  );

  b.part('thigh plate');
  b.rigid(J.THIGH[k]);
  const plateRows = [36.2, 31.8, 27.4].map((y) => {
    // lerpTable is given rows in rising y, so the top-down ring table is reversed first. At y =
    // 31.8 the thigh's rx lies between 3.6 and 4.1 at 3.874, and the added 0.25 puts the plate at
    // 4.124, clear of the cloth.
    const rx = lerpTable(THIGH_RINGS.toReversed(), y, 1) + 0.25;
    const rz = lerpTable(THIGH_RINGS.toReversed(), y, 2) + 0.25;
    const cx = lerpTable(THIGH_RINGS.toReversed(), y, 3);
    return [0, 1, 2, 3].map((j): V => {
      // Four columns at -36, -12, 12 and 36 degrees about +x, the outer side of the thigh. The
      // mirror turns that into the outer side of the other leg.
      const a = (-36 + 24 * j) * D;
      return mirror([cx + rx * Math.cos(a), y, 0.1 + rz * Math.sin(a)], s);
    });
  });
  b.shell(plateRows, 0.36, METAL, SUIT, (e) => (e === 'top' ? TRIM : METAL), {
    insideRef: [s * 5.1, 31.8, 0.1],
  });

  b.part('knee cop');
  // One shared blend for the whole cop moves its vertices together, so it rides between thigh and
  // shin as the knee bends instead of folding across the middle.
  b.blend(J.THIGH[k], J.SHIN[k], 0.58);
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
      // Seven columns from -205 to 25 degrees wrap the shin from inner back to outer back. The
      // middle one, j = 3, lands on -90, straight ahead.
      const a = (-205 + (230 * j) / 6) * D;
      // 1 at the front, falling to 0 at the sides and held there behind. Squaring it gathers the
      // keel into a ridge: at y = 12.8 the plate stands 0.3 + 0.475 = 0.775 off the calf in front
      // and 0.3 at its back edges.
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
  // Eight corners a section, starting with the two of the sole and going round. The base column
  // lifts heel and toe slightly, while the rows between them rest at y = 0, the ground level the
  // test expects.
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
  // i counts the stretches from heel to toe and j the faces round the section: 0 is the sole, 1
  // and 7 the lower side walls, 2 and 6 the strips above them, 3 to 5 the upper. The first match
  // wins, so the trim stretch at i = 2 leaves sole and sides as they are.
  b.loft(
    boot,
    (i, j) => {
      if (j === 0) return SUIT;
      if (j === 1 || j === 7) return i < 2 ? LIGHT : SUIT;
      if (j === 2 || j === 6) return LINING;
      if (i === 2 && j >= 3 && j <= 5) return TRIM;
      return METAL;
    },
    { cap0: METAL, cap1: METAL },
  );

  // The bar lies at z = 4.72, 0.22 behind the boot's heel face at 4.5, so the two surfaces do not
  // flicker through each other.
  b.part('heel bar');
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
  // Belt and buckle set no skin of their own, so this covers them too and the three move as one
  // piece.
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
  // Spans 40.8 to 43.55 and is wider than the body there, so it hides the place where the pelvis
  // ends at 42.4 and the torso begins at 42.2.
  const belt = [
    [40.8, 8.4, 5.3],
    [41.25, 8.52, 5.38],
    [43.05, 8.12, 5.2],
    [43.55, 7.95, 5.08],
  ].map(([y, rx, rz]) => ringY(0, y, 0.25, rx, rz, 12));
  b.loft(belt, (i) => (i === 1 ? COAT : TRIM));

  b.part('buckle');
  // Corners of a rectangle centred on y = 42.15. Both ends of the loft list their corners in the
  // same order, as they are joined corner to corner.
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
  // Callers ask for heights from 44.5 to 58.0, inside the table's 42.2 to 59.8. For y = 55.4, a =
  // -90 degrees and out = 0.35 the point is at z = 0.45 - (5.65 + 0.35) = -5.55; negative z is the
  // front.
  const rx = lerpTable(TORSO, y, 1) + out;
  const rz = lerpTable(TORSO, y, 2) + out;
  return [rx * Math.cos(a), y, lerpTable(TORSO, y, 3) + rz * Math.sin(a)];
}

function torso(b: Builder): void {
  b.part('torso');
  b.by(waistSkin);
  // Face numbers wrap round the ring of 12, so these are five neighbours centred on face 0.
  const front = new Set([10, 11, 0, 1, 2]);
  b.loft(
    TORSO.map(([y, rx, rz, cz]) => ringY(0, y, cz, rx, rz, 12)),
    (_, j) => (front.has(j) ? SUIT : COAT),
    { smoothSide: true },
  );
  // From here on the plates, straps, collar and spine follow the chest alone, unlike the
  // undersuit, which blends at the waist.
  b.rigid(J.CHEST);
  const inside: V = [0, 52, 0.4];

  b.part('chest plate');
  // Rows of height, half-width in degrees and keel depth. The span opens to 64 degrees either side
  // at y = 55.6 and closes to 42 at the bottom, which tapers the plate towards the waist.
  const chest = [
    [57.8, 58, 0.45],
    [55.6, 64, 0.85],
    [52.6, 56, 1.05],
    [49.8, 42, 0.65],
  ].map(([y, span, keel]) =>
    [0, 1, 2, 3, 4, 5, 6].map((j): V => {
      const u = j / 3 - 1;
      // 1 on the centre line and 0 at both side edges, so the keel leaves the edges on the offset
      // surface. One column from the centre c is 2/3, and 4/9 of the keel is left.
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
    // Six steps from -70 to 70 degrees carry the strap over the shoulder, from z = -4.10 in front
    // to 5.10 behind. Its height goes from 58.23 at the ends to 59.40 at the two middle steps.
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
  const collar = [0, 1, 2].map((i) =>
    Array.from({ length: 11 }, (_, k): V => {
      // Eleven steps of 26.8 degrees run from -44 to 224, which leaves a 92-degree opening centred
      // on the front. The step k = 5 falls on 90 degrees, the nape.
      const a = (-44 + 26.8 * k) * D;
      // The sine lifts the rim at the back alone: 63.25 at the nape, down to 60.4 at the two front
      // ends.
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
  b.loft([hex(4.85, 5.6), hex(4.85, 6.62), hex(4.22, 6.72)], TRIM, {
    cap0: false,
    cap1: SUIT,
    inside: [0, 51.6, 0],
  });

  b.part('back star');
  // Sixteen corners make eight points. Odd k are the notches; multiples of 4 are the long points
  // along the axes and the other even k the short diagonals. The long 3.65 just fits the plate's
  // face, whose flat sides lie 4.22 * cos 30 = 3.65 from the centre.
  const starR = (k: number) => (k % 2 === 1 ? 0.92 : k % 4 === 0 ? 3.65 : 2.15);
  const outline = Array.from({ length: 16 }, (_, k): V => {
    const a = k * 22.5 * D;
    return [starR(k) * Math.cos(a), 51.6 + starR(k) * Math.sin(a), 6.84];
  });
  // The width runs at right angles to each segment within the plate's plane, so the line lies flat
  // on the back. The last argument closes the outline; the 6.84 depth keeps it 0.12 clear of the
  // plate's face at 6.72.
  b.band(outline, (p, q) => norm([-(q[1] - p[1]), q[0] - p[0], 0]), 0.28, LIGHT, [0, 51.6, 0], true);
  b.starEmblem([0, 51.6, 6.78], [1, 0, 0], [0, 1, 0], [0, 0, 1], 1.15, 0.45, 0.18, LIGHT);

  b.part('spine nodes');
  for (let n = 0; n < 3; n++) {
    // A pitch of 1.45 against a node height of 0.9 leaves gaps of 0.55 between the nodes.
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
  // The cap takes a blend of 0.32 and the lame below it 0.78, so the shoulder's turn is spread
  // over two plates instead of one hard edge.
  b.blend(J.CHEST, J.ARM[k], 0.32);
  // The side sign reverses the turn, since a mirrored shoulder has to lean the other way.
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
  // Turns the star's direction by the same tilt as the dome, so the star stays square to the
  // plate. On the right side it starts 34.8 degrees above level and ends at 11.8. A new tilt
  // carries the star along with it.
  const out = norm([
    o0[0] * Math.cos(tilt) - o0[1] * Math.sin(tilt),
    o0[0] * Math.sin(tilt) + o0[1] * Math.cos(tilt),
    0,
  ]);
  const right: V = [0, 0, -1];
  // The cross product of two perpendicular unit vectors supplies the third axis, so the emblem's
  // frame is not skewed.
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

  // The rest of the forearm, down to the thumb, hangs on this one joint. The sleeve above ends
  // wholly on it as well, so the tubes meeting at the elbow move together.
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
  // Columns are height, inner x, outer x, front z and back z. The x values are unsigned; the
  // mirror below puts them on their side.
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
  // Faces go front, outer, back, inner. The outer face and the whole first band are metal, the
  // back of the second band is trim, and the rest stays cloth.
  b.loft(hand, (i, j) => (j === 1 || i === 0 ? METAL : i === 1 && j === 2 ? TRIM : SUIT), {
    cap0: SUIT,
    cap1: METAL,
  });

  b.part('thumb');
  // Going down, the right thumb moves inwards from 10.65 to 10.15 and the left outwards from 9.75
  // to 10.55. This is why the mirror test exempts thumbs.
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
  // The unit ring supplies directions only; the radii are applied afterwards, because front and
  // back have different depths. Both halves agree at the sides, where the sine is 0, so no seam
  // appears. The pinch narrows the front: at 45 degrees forward with 0.22, the half-width shrinks
  // by 11 percent.
  return ringY(0, y, 0, 1, 1, 16).map(([cx, , sz]) => {
    const t = Math.atan2(sz, cx);
    const sn = Math.sin(t);
    const front = sn < 0;
    return [rx * Math.cos(t) * (front ? 1 - pinch * sn * sn : 1), y, cz + (front ? rzF : rzB) * sn] as V;
  });
}

function head(b: Builder): void {
  b.part('neck');
  b.by(neckSkin);
  b.loft([ringY(0, 58.0, 0.5, 2.75, 2.7, 10), ringY(0, 61.6, 0.5, 2.6, 2.55, 10)], SUIT, {
    smoothSide: true,
  });

  b.rigid(J.HEAD);
  b.part('helmet shell');
  // Columns are height, half-width, front depth, back depth and pinch. The pinch fades to 0
  // towards the top, so the jaw is narrow and the crown round.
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
      // The visor is five faces wide in the two middle bands and three in the one below, so it
      // narrows downwards. Face 0 is the centre, and the numbers wrap at 16.
      if ((i === 2 || i === 3) && visor5.has(j)) return VISOR;
      if (i === 1 && visor3.has(j)) return VISOR;
      if ((i === 1 || i === 2) && (j === 3 || j === 13)) return SUIT;
      if (i === 0 && j >= 2 && j <= 14) return TRIM;
      return METAL;
    },
    { cap0: SUIT, cap1: METAL, smoothSide: true },
  );

  b.part('crest');
  // A kite-shaped section at each z: two shoulders, the ridge above and a point below. The ridge
  // peaks at y = 72 and z = 1.25, the highest point of the model, which a test checks exactly.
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
  const slit = Array.from({ length: 13 }, (_, k): V => {
    // Thirteen points from -156 to -24 degrees, with the middle one straight ahead at -90. There
    // the slit dips by 0.58 to y = 65.0.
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
    const pod = [
      [4.25, 1.55],
      [4.88, 1.35],
      [5.05, 0.92],
    ].map(([x, r]) =>
      Array.from({ length: 8 }, (_, j): V => {
        // The half-step offset gives the octagon a flat top and bottom.
        const a = (j * 45 + 22.5) * D;
        return [s * x, 64.5 + r * Math.sin(a), 0.75 + 1.15 * r * Math.cos(a)];
      }),
    );
    // The inner ring at x = 4.25 is within the helmet's half-width of about 4.66 at this height,
    // so that end is left open.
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

/**
 * Seven rows of six columns, running from the hip at u = 0 to the centre back at u = 1. The angle
 * covered shrinks from 69 degrees at the waist to 5 at the hem, which draws the tail to a point.
 * Its inner edge moves from x = 1.02 out to 5.53, and this opens the split between the two tails.
 */
function tailcoat(b: Builder, s: number): void {
  b.part('coat tail');
  b.by(coatSkin(sideOf(s) as 0 | 1));
  const grid = COAT_HEIGHTS.map(([yOut, yIn], r) => {
    const f = r / 6;
    const rx = mix(8.35, 10.15, f);
    const rz = mix(5.35, 7.95, f);
    const a0 = mix(14, 52, f);
    const a1 = mix(83, 57, f);
    const zs = mix(0, 4.1, f);
    return [0, 1, 2, 3, 4, 5].map((k): V => {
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

/**
 * Outer and inner edge height, top row first. The outer edge ends 3.4 lower than the inner, so the
 * hem slants. The row count is tied to the division by 5 in the loop below.
 */
const MANTLE_HEIGHTS = [
  [57.6, 57.4],
  [53.4, 53.6],
  [48.8, 49.4],
  [44.0, 45.2],
  [39.2, 41.8],
  [35.8, 39.2],
] as const;

function mantle(b: Builder): void {
  // Set once for both halves, because the mantle's two joints lie on the centre line of the rig
  // and are not paired by side.
  b.by(mantleSkin);
  for (const s of [-1, 1]) {
    b.part('mantle');
    const grid = MANTLE_HEIGHTS.map(([yOut, yIn], r) => {
      const f = r / 5;
      const [xIn, xOut] = [mix(4.8, 7.6, f), mix(9.2, 9.5, f)];
      const [zIn, zOut] = [mix(4.9, 9.4, f), mix(4.4, 9.1, f)];
      return [0, 1, 2, 3, 4].map((k): V => {
        const u = k / 4;
        // Here u runs from the inner edge outwards, the reverse of the tailcoat. The sine bulges
        // the cloth backwards by up to 0.45 in the middle and leaves both edges in place.
        return [s * mix(xIn, xOut, u), mix(yIn, yOut, u), mix(zIn, zOut, u) + 0.45 * Math.sin(Math.PI * u)];
      });
    });
    b.shell(grid, 0.3, COAT, LINING, (e) => (e === 'right' || e === 'bottom' ? TRIM : LINING), {
      insideRef: [5.0 * s, 48.0, -4.0],
    });
  }
}
