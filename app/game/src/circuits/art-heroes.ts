// The large landmark of each circuit style, stood on an island beyond a turn apex so
// that the turn's direction reads from afar. Sizes are shares of the footprint R and
// the height H = top − b; a few trims keep fixed world sizes at every scale. Every
// random choice comes from the spot's own stream, in a fixed order, so a dry run and
// the real one add the same quads.
import { cos, sin } from '../core/portable-math.ts';
import { mx, TAU, type CircuitLook, type Kit, type Pt } from './art-kit.ts';
import { dims, G, lerp, off, pyramid, sub, type Builder } from './art-spot.ts';

const PI = Math.PI;
/** The point at (along, up) in the upright plane of heading h through c. */
const inPlane = (c: Pt, h: number, along: number, up: number): number[] => [
  c[0] + cos(h) * along,
  c[1] + up,
  c[2] + sin(h) * along,
];

/**
 * Seven drums stack into the tapering tower. Neighbouring drums share both the height and the
 * radius at their joint, so the taper runs from 0.36 R to 0.22 R without a step. The last 0.16 H
 * splits into 0.07 H of lantern and 0.09 H of roof, a cone that closes to radius 0 exactly at top.
 */
export const lighthouse: Builder = (K, P) => {
  const { x, z, b, top, R, H, Y, L } = dims(P);
  const t0 = b + 0.12 * H;
  const t1 = top - 0.16 * H;
  K.drum(x, z, b, t0, 0.62 * R, 0.5 * R, 10, L.body, L.pale);
  K.band(x, z, t0 - 14, 14, 0.9 * R, 0.9 * R, Y, L.a, L.silver, G);
  for (let i = 0; i < 7; i++) {
    const c = i % 2 === 0 ? L.body : L.silver;
    const r = (f: number): number => lerp(0.36 * R, 0.22 * R, f);
    K.drum(x, z, lerp(t0, t1, i / 7), lerp(t0, t1, (i + 1) / 7), r(i / 7), r((i + 1) / 7), 10, c, c);
  }
  K.halo([x, t1, z], 0.2 * R, 0.16 * R, 12, 0, Y, L.silver, L.pale);
  K.drum(x, z, t1, t1 + 0.07 * H, 0.18 * R, 0.18 * R, 8, L.a, L.silver, 0.3, G);
  K.drum(x, z, t1 + 0.07 * H, top, 0.27 * R, 0, 8, L.ink, L.body);
  // Two beams out of the lantern, away from the road on either side of straight back.
  const ly = t1 + 0.035 * H;
  const w = 0.22 * R;
  for (const h of [Y + PI - 0.7, Y + PI + 0.7])
    K.Q(
      [x, ly - 12, z],
      [x, ly + 12, z],
      off(P, 0.95 * R, w, ly + 30 + 0.3 * w, h),
      off(P, 0.95 * R, -w, ly + 30 - 0.3 * w, h),
      mx(L.a, L.silver, 0.5),
      mx(L.ink, L.a, 0.25),
      G,
    );
};

/**
 * The wheel turns in the plane across the heading, so its disc faces the road. The radius takes
 * the smaller of two limits so that a broad, low spot does not get a wheel taller than itself:
 * with R = 400 and H = 600 the choice is between 380 and 264, and 264 wins. The hub then sits 20
 * units more than the radius below top.
 */
export const wheel: Builder = (K, P) => {
  const { x, z, b, top, R, H, Y, L } = dims(P);
  const rr = Math.min(0.95 * R, 0.44 * H);
  const hub = [x, top - rr - 20, z];
  const face = Y + PI / 2;
  for (const su of [-1, 1])
    for (const sv of [-1, 1]) K.rod(hub, off(P, su * 0.16 * R, sv * 0.62 * rr, b), 7, L.body, L.pale);
  K.box(x, z, b, b + 24, 0.5 * R, 1.5 * rr, Y, L.ink, L.body);
  // The rim keeps a width of at least 6 units; the share of 0.045 takes over once rr passes about
  // 133.
  K.ring(hub, rr, Math.max(6, 0.045 * rr), 28, face, L.silver, L.pale);
  K.ring(hub, 0.58 * rr, 6, 18, face, L.pale, L.body);
  for (let i = 0; i < 12; i++) {
    const al = (TAU * i) / 12;
    // The rim point is found in the wheel's plane, but the cabin is placed straight down from it
    // in world height, from 0.03 rr to 0.16 rr below. Cabins therefore hang upright at any angle
    // instead of turning with the spokes.
    const rim = inPlane(hub, face, cos(al) * rr, sin(al) * rr);
    K.rod(hub, rim, 3, L.pale, L.body, 0, true);
    K.box(
      rim[0],
      rim[2],
      rim[1] - 0.16 * rr,
      rim[1] - 0.03 * rr,
      0.1 * rr,
      0.08 * rr,
      face,
      i % 2 === 1 ? L.a : L.b,
      L.silver,
      L.silver,
    );
  }
  K.drum(x, z, hub[1] - 18, hub[1] + 18, 26, 26, 8, L.b, L.silver, 0, G);
};

/**
 * Both shards draw from the same stream, since sub moves the spot but keeps its rand. The large
 * peak has to come first: swapping the two calls would give each shard the other's numbers and
 * change both shapes.
 */
export const massif: Builder = (K, P) => {
  const { x, z, b, top, R, H, Y, L } = dims(P);
  K.shard(x, z, b, top, 0.76 * R, 9, L.body, L.silver, P.rand, [0.06 * R, 0]);
  const second = sub(P, -0.25 * R, 0.3 * R);
  K.shard(second.x, second.z, b, b + 0.66 * H, 0.4 * R, 7, L.ink, L.pale, P.rand);
  // One anchor near the summit serves the hut, its lit band and the upper end of the cable, so
  // moving it moves the three together. The cable runs down to 0.3 H at the edge of the footprint.
  const h = off(P, 0.1 * R, 0, top - 0.02 * H);
  K.box(h[0], h[2], h[1] - 8, h[1] + 0.12 * R, 0.18 * R, 0.12 * R, Y, L.ink, L.body, L.silver);
  K.band(h[0], h[2], h[1] + 0.04 * R, 10, 0.18 * R, 0.12 * R, Y, L.b, L.b, G);
  K.wire(h, off(P, 0.9 * R, -0.5 * R, b + 0.3 * H), 0.05 * H, 6, 3, L.a, G);
};

/**
 * The height divides into a shaft up to y1, an open belfry of 0.17 H up to y2, and a pyramid that
 * starts on top of the upper slab and ends at top. The parts below hang on y1 and y2, so changing
 * either share moves the slabs, columns and bell along with it.
 */
export const campanile: Builder = (K, P) => {
  const { x, z, b, top, R, H, Y, L } = dims(P);
  const w = 0.5 * R;
  const y1 = top - 0.3 * H;
  const y2 = top - 0.13 * H;
  K.box(x, z, b, y1, w, w, Y, L.body, L.pale);
  for (let k = 1; k <= 4; k++) K.band(x, z, lerp(b, y1, k / 5), 10, w, w, Y, L.pale, L.silver, 0);
  for (const u of [-0.4 * w, 0.4 * w])
    for (const v of [-0.4 * w, 0.4 * w]) {
      // The corner columns sit 0.4 w out and are 0.2 w wide, so their outer faces reach 0.5 w and
      // line up with the walls of the shaft.
      const p = off(P, u, v, 0);
      K.box(p[0], p[2], y1, y2, 0.2 * w, 0.2 * w, Y, L.ink, L.body);
    }
  K.box(x, z, y1, y1 + 16, 1.1 * w, 1.1 * w, Y, L.pale, L.silver);
  K.box(x, z, y2 - 4, y2 + 18, 1.1 * w, 1.1 * w, Y, L.pale, L.silver);
  // The bell's profile is set as shares of the belfry height, with fixed gaps at its ends: it
  // starts 10 units above the lower slab and stops 6 units short of the upper one.
  const belfry = y2 - y1;
  K.lathe(
    x,
    z,
    [
      [0.34 * w, y1 + 26],
      [0.3 * w, y1 + 0.25 * belfry],
      [0.14 * w, y1 + 0.7 * belfry],
      [0.06 * w, y2 - 10],
    ],
    10,
    [[L.a, L.a, G]],
  );
  pyramid(K, x, z, y2 + 18, top, 0.78 * w, Y, L.body, L.pale);
  K.rod([x, top - 10, z], [x, top + 0.06 * H, z], 3, L.silver);
  // Clock faces on the two flanks, in the upright plane of the heading.
  for (const side of [-1, 1]) {
    // The walls stand 0.5 w from the axis, so an offset of 0.52 w holds the clock just in front of
    // the wall. At 0.5 w the disc and the wall would share a plane.
    const c = off(P, 0, side * 0.52 * w, b + 0.82 * (y1 - b));
    K.ring(c, 0, 0.3 * w, 16, Y, L.ink, L.body);
    K.ring(c, 0.26 * w, 0.06 * w, 16, Y, L.b, L.silver, G);
  }
};

/**
 * Five slabs narrow from 1.35 R to 0.55 R, and each turns 0.08 rad further than the one beneath,
 * 0.32 rad by the fifth. A slab starts at the height where the last one ended, so the stack has no
 * gaps. The remaining 0.25 H above the crown is left for the crane.
 */
export const terraces: Builder = (K, P) => {
  const { x, z, b, top, R, H, Y, L } = dims(P);
  const crown = top - 0.25 * H;
  for (let i = 0; i < 5; i++) {
    const y0 = lerp(b, crown, i / 5);
    const y1 = lerp(b, crown, (i + 1) / 5);
    const w = R * (1.35 - 0.2 * i);
    const lo = i % 2 === 1 ? L.body : mx(L.body, L.pale, 0.35);
    K.box(x, z, y0, y1, w, 0.85 * w, Y + 0.08 * i, lo, L.pale);
    K.band(x, z, y1 - 8, 8, w, 0.85 * w, Y + 0.08 * i, L.a, L.a, G);
  }
  const m = off(P, -0.25 * R, 0.2 * R, 0);
  // Mast, jib, hoist line and load are chained through m and tip. The load's underside is at top −
  // 0.24 H, which leaves 0.01 H between it and the level of the crown.
  K.rod([m[0], crown, m[2]], [m[0], top, m[2]], 6, L.silver, L.pale);
  const tip = off(P, -0.95 * R, 0.2 * R, top - 10);
  K.rod([m[0], top - 10, m[2]], tip, 5, L.b, L.silver, G);
  K.rod(tip, [tip[0], top - 0.2 * H, tip[2]], 2, L.pale);
  K.box(tip[0], tip[2], top - 0.24 * H, top - 0.2 * H, 0.1 * R, 0.1 * R, Y, L.a, L.silver);
};

/**
 * The row runs across the heading, because `at` hands off the side bearing in place of the spot's
 * own. Five piers at a pitch of s = 0.45 R reach from −0.9 R to +0.9 R, symmetric about the spot.
 */
export const aqueduct: Builder = (K, P) => {
  const { b, top, R, H, Y, L } = dims(P);
  const side = Y + PI / 2;
  const s = 0.45 * R;
  const deck = top - 0.12 * H;
  const spring = deck - 0.5 * s;
  const at = (u: number, y = 0): number[] => off(P, u, 0, y, side);
  for (let i = 0; i < 5; i++) {
    const p = at(-0.9 * R + i * s);
    K.box(p[0], p[2], b, spring, 0.22 * s, 0.3 * R, side, L.body, L.pale);
  }
  // Four half rings fill the gaps between five piers, hence the half step in i. Inner radius plus
  // width is 0.39 s + 0.11 s = 0.5 s: half the pitch, so neighbouring arches meet over a pier, and
  // also the rise from spring to deck, so the crowns touch the deck. Changing one of these numbers
  // means changing the others.
  for (let i = 0; i < 4; i++)
    K.ring(at(-0.9 * R + (i + 0.5) * s, spring), 0.39 * s, 0.11 * s, 8, side, L.pale, L.body, 0, 0, PI);
  K.box(P.x, P.z, deck - 20, top, 1.9 * R, 0.34 * R, side, L.body, L.silver);
  K.band(P.x, P.z, deck - 20, 8, 1.9 * R, 0.34 * R, side, L.b, L.b, G);
  K.box(P.x, P.z, top, top + 4, 1.8 * R, 0.18 * R, side, L.a, L.a, L.a);
};

/**
 * A train on a raised deck at half height, with a taller sign tower beside it. Deck, piers and
 * cars run along the side bearing, while the tower keeps the spot's own heading.
 */
export const viaduct: Builder = (K, P) => {
  const { b, top, R, H, Y, L } = dims(P);
  const side = Y + PI / 2;
  const d = b + 0.5 * H;
  const at = (u: number): number[] => off(P, u, 0, 0, side);
  for (const u of [-0.75 * R, 0, 0.75 * R]) {
    const p = at(u);
    K.box(p[0], p[2], b, d, 0.14 * R, 0.14 * R, side, L.body, L.pale);
  }
  K.box(P.x, P.z, d, d + 26, 1.9 * R, 0.3 * R, side, L.pale, L.silver);
  for (const u of [-0.5 * R, 0, 0.5 * R]) {
    const p = at(u);
    // Cars are 0.46 R long at a pitch of 0.5 R, which leaves 0.04 R between them. They start 4
    // units above the deck, whose upper face is at d + 26.
    K.box(p[0], p[2], d + 30, d + 30 + 0.2 * R, 0.46 * R, 0.22 * R, side, L.body, L.silver);
    K.band(p[0], p[2], d + 30 + 0.09 * R, 12, 0.42 * R, 0.22 * R, side, L.a, L.a, G);
  }
  const t = off(P, -0.2 * R, -0.45 * R, 0);
  K.box(t[0], t[2], b, top, 0.34 * R, 0.34 * R, Y, L.body, L.pale);
  // Dividing by 7.5 rather than 7 puts the sixth band at 0.8 of the height, so the top fifth of
  // the tower stays plain below the sign.
  for (let k = 1; k <= 6; k++)
    K.band(
      t[0],
      t[2],
      lerp(b, top, k / 7.5),
      10,
      0.34 * R,
      0.34 * R,
      Y,
      k % 2 === 1 ? L.a : L.pale,
      L.silver,
      G,
    );
  // The sign is centred 0.22 R above top with an outer radius of 0.2 R, so it stands wholly above
  // the nominal height of the spot.
  const head = [t[0], top + 0.22 * R, t[2]];
  K.ring(head, 0, 0.18 * R, 6, side, L.ink, L.body);
  K.ring(head, 0.15 * R, 0.05 * R, 6, side, L.b, L.silver, G);
  K.rod([t[0], top, t[2]], [t[0], top + 0.04 * R, t[2]], 6, L.pale);
};

/** One kite at c of size s, upright in the plane of `heading`; `warm` gives the first half the warm accent. */
export function kite(K: Kit, c: Pt, s: number, heading: number, L: CircuitLook, warm: boolean): void {
  const at = (along: number, up: number): number[] => inPlane(c, heading, along, up);
  const tip = at(0, s);
  const right = at(0.62 * s, 0.1 * s);
  const left = at(-0.62 * s, 0.1 * s);
  const foot = at(0, -0.9 * s);
  K.tri(tip, right, foot, warm ? L.a : L.b, L.silver, G);
  K.tri(tip, left, foot, warm ? L.b : L.a, L.ink, G);
  K.rod(tip, foot, 2, L.ink);
  K.rod(left, right, 2, L.ink);
  // Tail bows hang in world x whatever the heading, so they flutter across any kite.
  for (let i = 1; i <= 4; i++) {
    // The sine swings the bows from side to side by at most 0.25 s, without using the random
    // stream.
    const m = at(sin(1.7 * i) * 0.25 * s, -s * (0.9 + 0.4 * i));
    const colour = i % 2 === 1 ? L.a : L.silver;
    K.tri(
      [m[0], m[1] + 0.1 * s, m[2]],
      [m[0] + 0.12 * s, m[1], m[2]],
      [m[0] - 0.12 * s, m[1], m[2]],
      colour,
      L.silver,
      G,
    );
  }
}

/**
 * Three lines fan out from the head of one post on the road side of the spot. From one kite to the
 * next they stand further back, lower and smaller: sizes are 0.34 R, 0.29 R and 0.24 R, at 0.08 H,
 * 0.30 H and 0.52 H below top.
 */
export const kiteField: Builder = (K, P) => {
  const { b, top, R, H, Y, L } = dims(P);
  const post = off(P, 0.4 * R, 0, 0);
  K.drum(post[0], post[2], b, b + 0.08 * H, 0.14 * R, 0.1 * R, 6, L.body, L.pale);
  const head = [post[0], b + 0.08 * H, post[2]];
  for (let i = 0; i < 3; i++) {
    const c = off(P, -R * (0.2 + 0.25 * i), (i - 1) * 0.45 * R, top - H * (0.08 + 0.22 * i));
    K.wire(head, c, 0.04 * H, 5, 1.5, L.pale);
    kite(K, c, R * (0.34 - 0.05 * i), Y + PI / 2, L, i === 1);
  }
};

/**
 * The wall is seven flat panels over eight points of an arc from −0.75 to +0.75 rad. The cosine
 * pushes the middle of the arc toward the road, and the points are kept as [x, z] pairs because
 * K.wall takes plan positions and heights separately.
 */
export const dam: Builder = (K, P) => {
  const { b, top, R, H, Y, L } = dims(P);
  const k = top - 0.16 * H;
  const crest: number[][] = [];
  for (let i = 0; i < 8; i++) {
    const a = (i / 7 - 0.5) * 1.5;
    const p = off(P, -0.75 * R + 0.5 * R * cos(a), 0.95 * R * sin(a), 0);
    crest.push([p[0], p[2]]);
  }
  const ux = 10 * cos(Y);
  const uz = 10 * sin(Y);
  for (let i = 0; i < 7; i++) {
    const p = crest[i];
    const q = crest[i + 1];
    // Tone depends on the bearing it is given, so stepping that bearing by 0.2 rad per panel makes
    // the shade change along the curve and keeps the panels apart to the eye.
    K.wall(p, q, b, k, K.tone(L.body, Y + 0.2 * i), L.pale);
    K.wall(p, q, k - 16, k, L.a, L.silver, G);
    // The water falls over the middle third of the panel, a little toward the road.
    const mid = [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2];
    // Each end moves 0.68 of the way to the panel's middle, which leaves a sheet 0.32 of the panel
    // wide. The shift by ux and uz carries it 10 units along the heading; without it the water
    // would lie in the plane of the wall.
    const w0 = [p[0] + 0.68 * (mid[0] - p[0]) + ux, p[1] + 0.68 * (mid[1] - p[1]) + uz];
    const w1 = [q[0] + 0.68 * (mid[0] - q[0]) + ux, q[1] + 0.68 * (mid[1] - q[1]) + uz];
    K.Q(
      [w0[0], k - 20, w0[1]],
      [w1[0], k - 20, w1[1]],
      [w1[0], b + 0.2 * H, w1[1]],
      [w0[0], b + 0.2 * H, w0[1]],
      L.silver,
      L.pale,
      G,
    );
    // Posts stand on points 0, 2, 4 and 6, rising from the wall's crest to top.
    if (i % 2 === 0) K.box(p[0], p[1], k, top, 0.14 * R, 0.14 * R, Y, L.ink, L.body, L.b);
  }
};

/**
 * A bellied furnace stands in front of a row of three chimneys, each tied to it by a sloping pipe.
 * The furnace's four profile points make three bands, which is why three colour pairs follow.
 */
export const stacks: Builder = (K, P) => {
  const { x, z, b, top, R, H, L } = dims(P);
  K.lathe(
    x,
    z,
    [
      [0.55 * R, b],
      [0.6 * R, b + 0.3 * H],
      [0.42 * R, b + 0.48 * H],
      [0.3 * R, b + 0.55 * H],
    ],
    10,
    [
      [L.body, L.pale],
      [L.body, L.pale],
      [L.ink, L.body],
    ],
  );
  K.drum(x, z, b + 0.3 * H, b + 0.32 * H, 0.62 * R, 0.62 * R, 10, L.a, L.a, 0.3, G);
  for (let i = 0; i < 3; i++) {
    const c = off(P, -0.55 * R, (i - 1) * 0.5 * R, 0);
    // The distance from the middle index sets the drop: the centre chimney ends 0.05 H below top
    // and the outer two 0.15 H below.
    const h = top - H * (0.05 + 0.1 * Math.abs(i - 1));
    K.drum(c[0], c[2], b, h, 0.14 * R, 0.1 * R, 8, L.body, L.pale);
    K.drum(c[0], c[2], h - 0.08 * H, h - 0.06 * H, 0.12 * R, 0.12 * R, 8, L.a, L.a, 0.3, G);
    K.drum(c[0], c[2], h - 10, h, 0.12 * R, 0.12 * R, 8, L.silver);
    K.rod([x, b + 0.5 * H, z], [c[0], b + 0.42 * H, c[2]], 8, L.pale, L.body);
  }
};

/**
 * The radius is settled first and the drum's height follows from it: e = top − r puts the dome's
 * zenith exactly at top, however the limit on r falls out. The drum narrows to r at e, so it meets
 * the foot of the dome.
 */
export const observatory: Builder = (K, P) => {
  const { x, z, b, top, R, H, Y, L } = dims(P);
  const r = Math.min(0.62 * R, 0.35 * H);
  const e = top - r;
  K.drum(x, z, b, e, 1.05 * r, r, 12, L.body, L.pale);
  K.drum(x, z, e - 14, e, 1.08 * r, 1.08 * r, 12, L.a, L.a, 0.3, G);
  K.dome(x, e, z, r, 12, 4, L.pale, L.silver);
  // The slit, on the side away from the road, follows the dome from its foot to its zenith.
  const back = Y + PI;
  const bx = cos(back);
  const bz = sin(back);
  // Gives an edge point of the slit at elevation phi, with side −1 or 1 choosing the edge. The
  // pair (−bz, bx) is the back bearing turned a quarter, so the width runs square to it. The extra
  // 3 units lift the strip off the dome's surface. Four steps of PI / 8 make the quarter turn to
  // the zenith.
  const slit = (phi: number, side: number): number[] => {
    const out = (r + 3) * cos(phi);
    const across = side * 0.16 * r;
    return [x + bx * out - bz * across, e + (r + 3) * sin(phi), z + bz * out + bx * across];
  };
  for (let j = 0; j < 4; j++) {
    const p0 = (j * PI) / 8;
    const p1 = ((j + 1) * PI) / 8;
    K.Q(slit(p0, -1), slit(p0, 1), slit(p1, 1), slit(p1, -1), L.ink);
  }
  K.rod([x, e + 0.3 * r, z], off(P, 1.1 * r, 0, e + 1.3 * r, back), 0.1 * r, L.silver, L.pale);
  K.halo([x, top + 0.5 * r, z], 0.9 * r, 8, 24, 0.3, Y, L.b, L.b, G);
};

/**
 * Five square tiers shrink from 1.36 R to 0.56 R and, unlike the terraces, keep one heading. The
 * shrine above takes 0.14 H and its pyramid roof the last 0.06 H.
 */
export const ziggurat: Builder = (K, P) => {
  const { x, z, b, top, R, H, Y, L } = dims(P);
  const c = top - 0.2 * H;
  for (let i = 0; i < 5; i++) {
    const y1 = lerp(b, c, (i + 1) / 5);
    const w = R * (1.36 - 0.2 * i);
    K.box(x, z, lerp(b, c, i / 5), y1, w, w, Y, i % 2 === 1 ? L.body : mx(L.body, L.pale, 0.25), L.pale);
    K.band(x, z, y1 - 6, 6, w, w, Y, L.pale, L.silver, 0);
  }
  K.Q(
    off(P, 0.7 * R, -0.12 * R, b + 4),
    off(P, 0.7 * R, 0.12 * R, b + 4),
    off(P, 0.26 * R, 0.08 * R, c),
    off(P, 0.26 * R, -0.08 * R, c),
    L.silver,
    L.pale,
  );
  K.box(x, z, c, top - 0.06 * H, 0.4 * R, 0.4 * R, Y, L.ink, L.body);
  K.band(x, z, c + 0.4 * (top - c), 14, 0.4 * R, 0.4 * R, Y, L.a, L.a, G);
  pyramid(K, x, z, top - 0.06 * H, top, 0.36 * R, Y, L.body, L.pale);
};

/**
 * The head's height is taken off top as a share of R, because the rings' size follows R too. The
 * three legs, 120° apart, all end at the neck, where the short column carries on up to e.
 */
export const coil: Builder = (K, P) => {
  const { x, z, b, top, R, H, Y, L } = dims(P);
  const e = top - 0.25 * R;
  const neck = e - 0.1 * H;
  for (let i = 0; i < 3; i++)
    K.rod(
      off(P, 0.5 * R * cos((TAU * i) / 3), 0.5 * R * sin((TAU * i) / 3), b),
      [x, neck, z],
      7,
      L.body,
      L.pale,
    );
  // The legs close in a straight line from 0.5 R at the base to 0 at the neck, and the ring radius
  // uses the same line: at k = 2 both give 0.3 R. The rings therefore pass through the legs at
  // their height.
  for (let k = 1; k <= 4; k++)
    K.halo([x, lerp(b, neck, k / 5), z], 0.5 * R * (1 - k / 5), 6, 6, 0, Y, L.pale, L.body);
  K.drum(x, z, neck, e, 0.08 * R, 0.08 * R, 6, L.pale, L.silver);
  for (let k = 0; k < 3; k++)
    K.halo([x, e + 12 * k, z], R * (0.18 + 0.03 * k), 14, 14, 0, Y, k === 1 ? L.a : L.silver, L.pale, G);
  // The bolt zigzags down behind the coil, on its far side from the road.
  let from: Pt = [x, e, z];
  // Each piece starts where the last ended, so `from` has to be updated after the rod is added.
  // The side flips with i while the bolt moves back and drops 0.12 H a step, ending 0.6 H below e.
  for (let i = 1; i <= 5; i++) {
    const to = off(P, -R * (0.15 + 0.14 * i), (i % 2 === 1 ? 1 : -1) * 0.18 * R, e - 0.12 * H * i);
    K.rod(from, to, 6, L.b, L.silver, G, true);
    from = to;
  }
};

/**
 * The left pillar must draw from the stream before the right one, or both change shape. The right
 * one is set 0.1 R forward and ends 0.12 H lower, which breaks the symmetry.
 */
export const arch: Builder = (K, P) => {
  const { x, z, b, top, R, H, Y, L } = dims(P);
  const left = sub(P, 0, -0.55 * R);
  K.shard(left.x, left.z, b, top, 0.4 * R, 7, L.body, L.pale, P.rand);
  const right = sub(P, 0.1 * R, 0.55 * R);
  K.shard(right.x, right.z, b, top - 0.12 * H, 0.36 * R, 7, L.body, L.pale, P.rand);
  const s = top - 0.26 * H;
  // The lintel is 1.2 R long over pillars 1.1 R apart, so it passes each pillar's centre by 0.05
  // R. Its upper face, at top − 0.16 H, stays below both peaks.
  K.box(x, z, s, s + 0.1 * H, 0.4 * R, 1.2 * R, Y, L.body, L.pale);
  K.band(x, z, s + 0.1 * H - 6, 8, 0.4 * R, 1.2 * R, Y, L.a, L.a, G);
  for (let k = 1; k <= 3; k++)
    K.band(left.x, left.z, lerp(b, s, k / 4), 6, 0.2 * R, 0.2 * R, Y, L.pale, L.silver, 0);
};

/**
 * In order: offset along and across the heading, height and width, as shares of R, R, H and R. The
 * first row has to stay first and keep height 1, since the mast goes on index 0.
 */
const TOWERS: readonly (readonly [u: number, v: number, f: number, w: number])[] = [
  [0, 0, 1, 0.4],
  [-0.45, 0.38, 0.78, 0.32],
  [-0.3, -0.45, 0.62, 0.3],
];

export const towers: Builder = (K, P) => {
  const { b, R, H, Y, L } = dims(P);
  // Each tower takes one draw, in the loop's start value, so the number of storeys does not alter
  // the stream for the next tower. Storeys step by 110, which moves the remainder by 2 and lights
  // one in three: heights 150, 260, 370 and 480 leave 0, 2, 1 and 0.
  TOWERS.forEach(([u, v, f, w], i) => {
    const c = off(P, u * R, v * R, 0);
    const turn = Y + 0.3 * i;
    const h = b + f * H;
    const q = w * R;
    K.box(c[0], c[2], b, h - 0.15 * f * H, q, q, turn, L.body, L.pale);
    K.box(c[0], c[2], h - 0.15 * f * H, h, 0.7 * q, 0.7 * q, turn, L.ink, L.body);
    // Every third whole storey of world height lights in the accent, so neighbouring
    // towers' bands fall into step.
    for (let y = b + 140 + 60 * P.rand(); y < h - 0.16 * f * H; y += 110)
      K.band(c[0], c[2], y, 10, q, q, turn, Math.trunc(y) % 3 === 0 ? L.a : L.pale, L.silver, G);
    if (i === 0) {
      K.rod([c[0], h, c[2]], [c[0], h + 0.12 * H, c[2]], 5, L.silver);
      K.drum(c[0], c[2], h + 0.12 * H, h + 0.12 * H + 20, 12, 12, 6, L.b, L.b, 0, G);
    }
  });
};

/**
 * The centre sits 1.1 r below top, so the globe ends 0.1 r short of it. The stem stops at c − 0.8
 * r, inside the globe, so no gap shows at the joint.
 */
export const planet: Builder = (K, P) => {
  const { x, z, b, top, R, H, Y, L } = dims(P);
  const r = Math.min(0.55 * R, 0.3 * H);
  const c = top - 1.1 * r;
  K.drum(x, z, b, c - 0.8 * r, 0.1 * R, 0.06 * R, 6, L.body, L.pale);
  K.dome(x, c, z, r, 14, 4, L.body, L.pale);
  K.dome(x, c, z, r, 14, 3, L.body, L.ink, -1);
  K.halo([x, c, z], 1.25 * r, 0.42 * r, 28, 0.38, Y, L.a, mx(L.a, L.ink, 0.5), G);
  const moon = off(P, -0.2 * R, 0.75 * R, c + 0.9 * r);
  K.dome(moon[0], moon[1], moon[2], 0.22 * r, 8, 2, L.b, L.silver);
  K.dome(moon[0], moon[1], moon[2], 0.22 * r, 8, 2, L.b, L.ink, -1);
};

/**
 * Two front legs and two back stays meet in pairs at the head, 0.5 R below top, to carry the
 * wheels. The cables run from the wheels down to the winding house behind.
 */
export const headframe: Builder = (K, P) => {
  const { b, top, R, H, Y, L } = dims(P);
  const d = top - 0.5 * R;
  for (const s of [-1, 1]) {
    const head = off(P, 0, 0.2 * s * R, d);
    K.rod(off(P, 0, 0.5 * s * R, b), head, 8, L.body, L.pale);
    K.rod(off(P, -0.8 * R, 0.3 * s * R, b), head, 7, L.body, L.pale);
  }
  for (let k = 1; k <= 4; k++) {
    const y = lerp(b, d, k / 5);
    // The half-width follows the same straight line as the front legs, from 0.5 R at the base to
    // 0.2 R at the head, so the ties end on the legs. The second tie, at 0.4 of the way, reaches
    // 0.38 R.
    const v = R * lerp(0.5, 0.2, k / 5);
    K.rod(off(P, 0, -v, y), off(P, 0, v, y), 3, L.pale, L.pale, 0, true);
  }
  K.box(P.x, P.z, d - 14, d, 0.4 * R, 0.6 * R, Y, L.pale, L.silver);
  for (const u of [-0.1 * R, 0.1 * R]) {
    const c = off(P, u, 0, d + 0.3 * R);
    K.ring(c, 0.26 * R, 10, 16, Y, L.silver, L.pale);
    for (let j = 0; j < 4; j++) {
      // A rod crosses the whole wheel, so four of them over half a turn look like eight spokes.
      const al = (j * PI) / 4;
      const a = cos(al) * 0.26 * R;
      const h = sin(al) * 0.26 * R;
      K.rod(inPlane(c, Y, -a, -h), inPlane(c, Y, a, h), 2, L.pale, L.pale, 0, true);
    }
    K.rod(off(P, u - 0.26 * R, 0, d + 0.3 * R), off(P, -0.74 * R, 0, b + 0.15 * H), 2, L.a, L.a, G);
  }
  const house = off(P, -0.74 * R, 0, 0);
  K.box(house[0], house[2], b, b + 0.2 * H, 0.3 * R, 0.5 * R, Y, L.ink, L.body);
  K.band(house[0], house[2], b + 0.14 * H, 12, 0.3 * R, 0.5 * R, Y, L.a, L.a, G);
  K.box(P.x, P.z, d - 0.3 * H, d - 0.22 * H, 0.16 * R, 0.16 * R, Y, L.b, L.silver, L.silver);
};

export const semaphore: Builder = (K, P) => {
  const { x, z, b, top, R, H, Y, L } = dims(P);
  K.box(x, z, b, b + 0.22 * H, 0.7 * R, 0.5 * R, Y, L.body, L.pale);
  K.band(x, z, b + 0.14 * H, 16, 0.7 * R, 0.5 * R, Y, L.a, L.a, G);
  K.rod(off(P, -0.1 * R, 0.1 * R, b), off(P, -0.1 * R, 0.1 * R, top), 10, L.pale, L.silver);
  const face = Y + PI / 2;
  [L.silver, L.a, L.b].forEach((colour, i) => {
    const y = top - H * (0.08 + 0.1 * i);
    // The dark plate stands 14 units in front of the mast's axis and the coloured disc 16, so the
    // disc stays clear of its plate.
    K.ring(off(P, -0.1 * R + 14, 0.1 * R, y), 0, 0.2 * R, 10, face, L.ink, L.body);
    K.ring(off(P, -0.1 * R + 16, 0.1 * R, y), 0, 0.13 * R, 10, face, colour, L.silver, G);
  });
  for (const [k, tilt] of [
    [0, 0.5],
    [1, -0.2],
  ]) {
    // Both arms reach 0.7 R sideways and the tilt sets just the rise at the end: 0.5 lifts it by
    // about 0.34 R, −0.2 lowers it by about 0.14 R.
    const y = top - H * (0.42 + 0.12 * k);
    K.rod(
      off(P, -0.1 * R, 0.1 * R, y),
      off(P, -0.1 * R, 0.8 * R, y + 0.7 * R * sin(tilt)),
      12,
      L.silver,
      L.ink,
      0,
      true,
    );
  }
};

export const crystals: Builder = (K, P) => {
  const { b, R, H, L } = dims(P);
  for (let i = 0; i < 5; i++) {
    // The centre crystal takes this draw too, although its place and lean ignore the angle.
    // Skipping it would shift the stream for the four outer crystals, which take two draws each.
    const a = (TAU * i) / 5 + P.rand();
    const c = i === 0 ? [P.x, 0, P.z] : off(P, 0.45 * R * cos(a), 0.45 * R * sin(a), 0);
    const r = i === 0 ? 0.3 * R : 0.2 * R;
    const h = i === 0 ? H : H * (0.45 + 0.3 * P.rand());
    // The lean runs in world x and z, not in the heading's frame.
    const lx = i === 0 ? 0 : r * cos(a);
    const lz = i === 0 ? 0 : r * sin(a);
    // The shoulder at 0.8 h has moved by one lean and the tip by two, so an outer crystal bends
    // more sharply in its last fifth. The centre one has no lean and stays upright.
    const tip = [c[0] + 2 * lx, b + h, c[2] + 2 * lz];
    for (let k = 0; k < 6; k++) {
      const t0 = (TAU * k) / 6;
      const t1 = (TAU * (k + 1)) / 6;
      const foot0 = [c[0] + r * cos(t0), b, c[2] + r * sin(t0)];
      const foot1 = [c[0] + r * cos(t1), b, c[2] + r * sin(t1)];
      const head0 = [foot0[0] + lx, b + 0.8 * h, foot0[2] + lz];
      const head1 = [foot1[0] + lx, b + 0.8 * h, foot1[2] + lz];
      K.Q(foot0, foot1, head1, head0, K.tone(k % 2 === 1 ? L.pale : L.body, t0), K.tone(L.a, t0));
      K.tri(head0, head1, tip, K.tone(L.a, t0), L.silver);
      if (k % 2 === 0) K.rod(head0, tip, 3, L.silver, L.silver, G, true);
    }
  }
};

export const cooling: Builder = (K, P) => {
  const { b, top, R, H, L } = dims(P);
  const r = 0.72 * R;
  const c = off(P, 0.05 * R, 0, 0);
  const [x, , z] = c;
  // The shell narrows to 0.66 r at 0.7 H and flares again to 0.74 r at the rim. Five profile
  // points make four bands, matched by four colour pairs.
  K.lathe(
    x,
    z,
    [
      [r, b],
      [0.86 * r, b + 0.35 * H],
      [0.66 * r, b + 0.7 * H],
      [0.68 * r, top - 0.08 * H],
      [0.74 * r, top],
    ],
    14,
    [
      [L.body, L.pale],
      [L.body, L.pale],
      [L.body, L.pale],
      [L.pale, L.silver],
    ],
  );
  // The shell is about 0.68 r wide at this height, so 0.69 r keeps the stripe just outside it; a
  // change to the profile has to be carried over here.
  K.drum(x, z, top - 0.14 * H, top - 0.11 * H, 0.69 * r, 0.69 * r, 14, L.a, L.a, 0.3, G);
  K.drum(x, z, b + 0.2 * H, b + 0.22 * H, 0.91 * r, 0.9 * r, 14, L.b, L.b, 0.3, G);
  // Vapour rings darken as they rise.
  for (let k = 0; k < 3; k++)
    K.halo(
      [x, top + 40 + 60 * k, z],
      r * (0.5 + 0.12 * k),
      10,
      14,
      0,
      P.yaw,
      mx(L.silver, L.ink, 0.2 + 0.25 * k),
      L.ink,
    );
};
