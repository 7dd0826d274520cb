// The launcher on the right shoulder: an oversized toy of ship's gear in three rigid
// groups (riding the cradle joint, sliding with the shank in recoil, and the spinning
// bell), built part by part in a fixed order so every build gives the same arrays.
import { D, add, ringY, type Builder, type V } from './runner-mesh.ts';
import { J, MAT } from './runner-rig.ts';
import { lerpTable, mix } from './runner-sculpt-curves.ts';
import {
  GUN_DOWN,
  GUN_MODEL_X,
  ROSE_R,
  ROSE_Z,
  STAVES,
  STAVE_PHASE,
  WHEEL_Z,
  aimPt,
  anchorPt,
  gunBall,
  gunDisc,
  gunLathe,
  gunPt,
  gunRing,
  gunSpindle,
  gunTorus,
  sweep,
  worldPt,
  type Frame,
} from './runner-sculpt-gear.ts';

const { GUN_SAIL: SAIL, GUN_HULL: HULL, GUN_LANTERN: LANTERN, GUN_BRASS: BRASS, GUN_ROSE: ROSE } = MAT;
const SIGNAL = MAT.GUN_SIGNAL;

/** The shank's cask: widest at lz −4, narrowing toward both ends. */
const caskR = (lz: number) => 2.12 + 0.3 * (1 - ((lz + 4) / 13.5) ** 2);

/**
 * Each b.rigid call comes before the parts that belong to its joint, so moving a part across one
 * of them changes which joint carries it. Every part is modelled in the bind pose about the
 * launcher centre. The groups overlap there, which hides open or plain ends inside their
 * neighbours.
 */
export function launcher(b: Builder): void {
  // 8a: rides the cradle joint.
  b.rigid(J.GUN_AIM);
  cradle(b);
  keel(b);
  rearGrip(b);
  guard(b);
  foreGrip(b);
  // 8b: slides with the shank in recoil.
  b.rigid(J.GUN_SLIDE);
  shank(b);
  portholes(b);
  anchorStock(b);
  charm(b);
  wheelHub(b);
  wheelRim(b);
  compassRose(b);
  spokes(b);
  anchorArms(b);
  // 8c: the bell flares and spins on its own joint.
  b.rigid(J.GUN_MUZZLE);
  bell(b);
}

/** The shoulder cradle: a saddle lofted along the launcher, flared in the middle. */
function cradle(b: Builder): void {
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
  // Five sections from front to rear. The flare widens x only and peaks at lz 3.0, which is model
  // z 0.4, the cradle joint's own z.
  const cradle = [0.2, 1.6, 3.0, 4.4, 5.8].map((lz, i) => {
    const flare = [1, 1.12, 1.2, 1.12, 1][i];
    return saddle.map(([x, y]) => aimPt([x * flare, y, lz]));
  });
  // Here i is the band between sections i and i + 1, and j the side from corner j to the next.
  // Sides 5 and 7 are the two slopes up to the narrow top, brass in the band from 3.0 to 4.4.
  b.loft(cradle, (i, j) => (j === 5 || j === 7 ? (i === 2 ? BRASS : SIGNAL) : HULL), {
    cap0: HULL,
    cap1: HULL,
  });
}

function keel(b: Builder): void {
  b.part('keel');
  // Placed with aimPt, so it hangs straight down while the cask above is banked. Its top shares y
  // −2.1 with the saddle's top, and the shank slides along it in recoil.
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
}

function rearGrip(b: Builder): void {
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
  // Rows are height, radius and a metal flag, from top to bottom. The top at y 61.6 is −2.8 in
  // launcher space, inside the keel's −2.1 to −3.1, so the post has no visible gap above it.
  const rows: [number, number, boolean][] = [
    [61.6, 0.95, true],
    [61.15, 0.95, true],
    [60.9, 0.74, false],
  ];
  // Twelve rows from y 60.6 down to 55.1, alternating radius 0.74 and 0.703 for a ribbed wrap. A
  // band turns brass only when the rows at both its ends are flagged, so the steps into the
  // collars stay SAIL.
  for (let i = 0; i < 12; i++) rows.push([60.6 - 0.5 * i, i % 2 === 0 ? 0.74 : 0.74 * 0.95, false]);
  rows.push(
    [54.6, 0.76, true],
    [54.15, 0.9, true],
    [53.65, 0.94, true],
    [53.15, 0.72, true],
    [52.85, 0.38, true],
  );
  b.loft(
    rows.map(([y, r]) => ringY(11.85, y, gripZ(y), r, r, 10, 18 * D)),
    (i) => (rows[i][2] && rows[i + 1][2] ? BRASS : SAIL),
    { cap0: BRASS, cap1: BRASS, smoothSide: true },
  );
}

/** The trigger guard swept under the rear grip, ending in a knob. */
function guard(b: Builder): void {
  b.part('guard');
  // The path lies almost in the YZ plane, so the X reference never lines up with the tangent,
  // which would leave sweep no side direction to normalise.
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
  // The returned frame is in the sweep's own space. With worldPt that is model space, so the knob
  // can use it unmapped. The centre is 0.12 past the end, and a radius of 0.32 buries the knob's
  // back in the tube.
  const knob = add(end.p, end.T, 0.12);
  b.loft(
    Array.from({ length: 7 }, (_, k) => {
      // The floor of 0.05 keeps the two pole rings from collapsing to a point.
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
}

function foreGrip(b: Builder): void {
  b.part('fore-grip');
  // The support hand's grip, GRIP_BIND[0], is (−2.1, −5.2, −13.4) in launcher space, just under
  // the side between the last two corners. Reshape this outline and that point together.
  const pent: readonly (readonly [number, number])[] = [
    [-2.2, -2.4],
    [0.8, -2.4],
    [0.7, -4.2],
    [-1.2, -5.4],
    [-2.7, -4.6],
  ];
  const fore = [-10.8, -12.0, -13.4, -14.9, -16.2].map((lz, i) => {
    const lip = i >= 3 ? 1.12 : 1;
    // The lip scales about (0.1, −2.4), so the top edge keeps its height. Corner (−1.2, −5.4)
    // becomes (−1.356, −5.76).
    return pent.map(([x, y]) => aimPt([x * lip - 0.1 * (lip - 1), -2.4 + (y + 2.4) * lip, lz]));
  });
  b.loft(fore, (i, j) => (i === 3 ? BRASS : i === 1 && j !== 2 && j !== 3 ? SAIL : HULL), {
    cap0: HULL,
    cap1: BRASS,
  });
}

function shank(b: Builder): void {
  b.part('shank');
  // Gives only the first three rows of a hoop. The caller's next row must sit at z1 on the plain
  // cask radius to close the step down.
  const hoop = (z0: number, z1: number, raise: number): [number, number, number][] => [
    [caskR(z0), z0, BRASS],
    [caskR(z0 - 0.18) + raise, z0 - 0.18, BRASS],
    [caskR(z1 + 0.18) + raise, z1 + 0.18, BRASS],
  ];
  // Rows run rear to front as radius, lz and material, and a row's material paints the band from
  // it to the next row. The first two share lz 8.95, which makes a flat rear face from radius 1.86
  // to 2.14.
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
  gunLathe(
    b,
    profile.map(([r, lz]) => [r, lz] as const),
    STAVES,
    (i) => profile[i][2],
    { cap0: HULL, cap1: BRASS, smoothSide: false, phase: STAVE_PHASE },
  );
}

function portholes(b: Builder): void {
  b.part('portholes');
  // Both angles fall mid-stave: corners lie at 53° + 18°k, and 62° is 53° + 9°. After the 28° bank
  // they face straight up and straight out to the right. A change to STAVES, STAVE_PHASE or
  // GUN_BANK needs new angles.
  for (const a of [62 * D, -28 * D]) {
    const axis: V = [Math.cos(a), Math.sin(a), 0];
    // A flat stave's middle is nearer the axis than its corners by cos(π / 20), so 2.334 becomes
    // 2.305, less 0.02 to seat the ring in the wood.
    const c: V = add([0, 0, 3.25], axis, caskR(3.25) * Math.cos(Math.PI / STAVES) - 0.02);
    gunRing(b, c, axis, 0.8, 0.21, 16, 5, BRASS);
    // The glass radius of 0.64 exceeds the ring's inner 0.59, which hides the disc's edge under
    // the brass.
    gunDisc(b, add(c, axis, 0.04), axis, 0.64, 0.14, 14, LANTERN);
  }
}

function anchorStock(b: Builder): void {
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
  // The spindle has no caps. Each ball reaches in to |x| 4.74 and covers the open end at 5.0.
  for (const x of [-5.36, 5.36]) gunBall(b, [x, 0.15, 5.6], 0.62, BRASS);
}

/** A chain of three links under the stock's end and a spindle charm hanging from it. */
function charm(b: Builder): void {
  b.part('charm');
  const chain = add([5.36, 0.15, 5.6], GUN_DOWN, 0.56);
  // Links sit 0.42 apart but are 0.71 long, and alternate links turn a quarter about the hanging
  // line, so they interlock. The first starts inside the ball.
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
}

function wheelHub(b: Builder): void {
  b.part('wheel hub');
  // Both ends are open: the compass rose covers the rear, and the front at lz 8.7 lies inside the
  // shank's rear face at 8.95.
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
}

function wheelRim(b: Builder): void {
  b.part('wheel rim');
  gunTorus(b, WHEEL_Z, 2.62, 0.34, 28, 6, BRASS);
}

function compassRose(b: Builder): void {
  b.part('compass rose');
  const centre = gunPt([0, 0, ROSE_Z + 0.06]);
  // A point on the axis in front of the rose, handed to every triangle as the inner side.
  const roseInside = gunPt([0, 0, 8.2]);
  // From model x and y about the centre, so the emblem stays upright on the banked wheel.
  const roseUv = (p: V) =>
    [0.5 + (0.5 * (p[0] - centre[0])) / ROSE_R, 0.5 + (0.5 * (p[1] - centre[1])) / ROSE_R] as const;
  const at = (r: number, lz: number, k: number) => {
    const t = (2 * Math.PI * k) / 28;
    return gunPt([r * Math.cos(t), r * Math.sin(t), lz]);
  };
  for (let k = 0; k < 28; k++) {
    const m0 = at(0.55 * ROSE_R, ROSE_Z + 0.03, k);
    const m1 = at(0.55 * ROSE_R, ROSE_Z + 0.03, k + 1);
    const o0 = at(ROSE_R, ROSE_Z, k);
    const o1 = at(ROSE_R, ROSE_Z, k + 1);
    b.tri(centre, m0, m1, ROSE, roseInside, roseUv(centre), roseUv(m0), roseUv(m1));
    b.tri(m0, o0, o1, ROSE, roseInside, roseUv(m0), roseUv(o0), roseUv(o1));
    b.tri(m0, o1, m1, ROSE, roseInside, roseUv(m0), roseUv(o1), roseUv(m1));
  }
}

function spokes(b: Builder): void {
  b.part('spokes and handles');
  // With the bank added, k = 0 gives −67.5° and k = 7 gives −112.5°, so the two lowest spokes
  // straddle straight down.
  for (let k = 0; k < 8; k++) {
    // 22.5° off the world's down, so that no spoke points into the shoulder.
    const a = (-95.5 + 45 * k) * D;
    const dir: V = [Math.cos(a), Math.sin(a), 0];
    const at = (r: number): V => add([0, 0, WHEEL_Z], dir, r);
    // Uncapped, because the ends hide in the hub and in the rim tube, which spans radii 2.28 to
    // 2.96. The handle below starts at 2.8 for the same reason and needs a cap only at its tip.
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
}

function anchorArms(b: Builder): void {
  b.part('anchor arms');
  for (const sx of [1, -1]) {
    // Mirroring x also flips the frame's N, so the HULL stripe moves from side 0 to side 5 to stay
    // on the outside of both curls.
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
}

/** The foghorn bell, its mouth, the lantern lens inside it and the lifebuoy round it. */
function bell(b: Builder): void {
  b.part('foghorn bell');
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
  // The negative dome sinks the apex to lz −23.62, making a hollow mouth. The lens rim at −23.86
  // stands about 0.05 clear of that cone, and its apex is level with the bell's lip at −24.02.
  gunDisc(b, [0, 0, -23.98], [0, 0, -1], 2.72, -0.36, 22, HULL);
  b.part('lantern lens');
  gunDisc(b, [0, 0, -23.86], [0, 0, -1], 1.45, 0.16, 18, LANTERN);
  b.part('lifebuoy');
  // Eight blocks of four steps alternate round the ring. An even number of blocks is needed, or
  // two of one colour would meet at the seam.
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
  // The frame arrives before the anchor roll, so anchorPt is applied here, once, after the offsets
  // are added.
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
  // Closes the gap between the two plates with two triangles per outline edge. The modulo joins
  // the last point back to the first.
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
