// The lesser landmark of each circuit style: stood beside the straights, switching
// sides, and drawn larger and lower in the far ring round the course. Each makes the
// same number of quads at every size; fixed trims (rod half-widths, band heights, a
// few small parts) keep their world size, so a far-ring motif reads finer.
import { cos, sin } from '../core/portable-math.ts';
import { mx } from './art-kit.ts';
import { dims, G, lerp, off, pyramid, sub, type Builder } from './art-spot.ts';

const PI = Math.PI;

export const sailboat: Builder = (K, P) => {
  const { x, z, b, top, R, H, Y, L } = dims(P);
  // A box runs its width along its yaw, so the quarter turn lays the 1.3R hull across the heading;
  // the mast and sails use the same angle to stay in its plane.
  const side = Y + PI / 2;
  const e = b + 0.1 * H;
  const m = (u: number, y: number): number[] => off(P, u, 0, y, side);
  K.box(x, z, b, e, 1.3 * R, 0.38 * R, side, L.body, L.pale, L.silver);
  // The band tops out 2 below the deck at e. K.band adds 8 to both sizes, so it stands 4 outside
  // the hull on each side.
  K.band(x, z, e - 10, 8, 1.3 * R, 0.38 * R, side, L.a, L.a, G);
  // The half-width is .025R, 7.5 at R 300; the floor of 3 takes over below R 120.
  K.rod(m(0, e), m(0, top), Math.max(3, 0.025 * R), L.silver, L.pale);
  K.tri(
    m(-0.05 * R, e + 0.06 * H),
    m(-0.05 * R, top - 0.04 * H),
    m(-0.6 * R, e + 0.08 * H),
    L.silver,
    L.pale,
  );
  K.tri(
    m(0.05 * R, top - 0.12 * H),
    m(0.62 * R, e + 0.05 * H),
    m(0.05 * R, e + 0.1 * H),
    L.a,
    mx(L.ink, L.a, 0.5),
  );
  K.tri(m(0, top), m(0, top - 0.06 * H), m(-0.22 * R, top - 0.03 * H), L.b, L.b, G);
};

export const tree: Builder = (K, P) => {
  const { x, z, b, top, R, H, L } = dims(P);
  K.drum(x, z, b, b + 0.32 * H, 0.12 * R, 0.08 * R, 6, L.ink, L.body);
  // The top cone starts at b + .7H and ends at the top, shorter than the others.
  for (let k = 0; k < 3; k++) {
    // Bases fall at .24H, .47H and .70H, and a full cone is .36H tall, so each lower tip runs .13H
    // up inside the cone above. Uncut, the third would end at 1.06H.
    const y0 = b + H * (0.24 + 0.23 * k);
    K.drum(
      x,
      z,
      y0,
      Math.min(top, y0 + 0.36 * H),
      R * (0.95 - 0.24 * k),
      0,
      7,
      L.body,
      mx(L.body, L.pale, 0.45 + 0.2 * k),
      0.3 + k,
    );
  }
  K.drum(x, z, top - 0.05 * H, top + 0.02 * H, 0.05 * R, 0.05 * R, 4, L.b, L.b, 0, G);
};

export const pines: Builder = (K, P) => {
  const { b, R, H, L } = dims(P);
  for (let i = 0; i < 3; i++) {
    // Each tree takes two draws, the offset and then the height, six in all. Swapping or adding a
    // draw changes every later tree for the same seed.
    const t = sub(P, (i - 1) * 0.55 * R, (P.rand() - 0.5) * 0.5 * R);
    const h = H * (0.7 + 0.3 * P.rand());
    K.drum(t.x, t.z, b, b + 0.2 * h, 0.06 * R, 0.05 * R, 5, L.ink, L.ink);
    for (let k = 0; k < 3; k++) {
      // The third cone starts at .65h and is .38h tall, so a tree peaks at 1.03h, slightly past
      // the top when h nears H.
      const y0 = b + h * (0.15 + 0.25 * k);
      const tip = k === 2 ? L.silver : mx(L.body, L.pale, 0.5);
      K.drum(t.x, t.z, y0, y0 + 0.38 * h, R * (0.36 - 0.08 * k), 0, 6, L.body, tip, 0.2 + k);
    }
  }
};

export const belltree: Builder = (K, P) => {
  const { b, top, R, H, Y, L } = dims(P);
  const at = (u: number, y: number): number[] => off(P, u, 0, y, Y + PI / 2);
  // The legs lean inward, from .7R at the base to .56R under the beam, which overhangs them to
  // .8R.
  for (const s of [-1, 1]) K.rod(at(s * 0.7 * R, b), at(s * 0.56 * R, top), 9, L.body, L.pale);
  K.rod(at(-0.8 * R, top), at(0.8 * R, top), 10, L.pale, L.silver);
  for (const u of [-0.35 * R, 0.35 * R]) {
    const hang = at(u, top);
    K.rod(hang, [hang[0], top - 0.12 * H, hang[2]], 2, L.pale);
    // Both bells reuse the hanger's x and z, so they stay plumb under it at any heading. Three
    // profile points make two drums: the flared skirt in plain a, then the shoulder fading to
    // silver.
    K.lathe(
      hang[0],
      hang[2],
      [
        [0.22 * R, top - 0.34 * H],
        [0.16 * R, top - 0.28 * H],
        [0.1 * R, top - 0.14 * H],
      ],
      8,
      [
        [L.a, L.a, G],
        [L.a, L.silver, G],
      ],
    );
  }
};

export const blocks: Builder = (K, P) => {
  const { x, z, b, R, H, Y, L } = dims(P);
  let y = b;
  for (let i = 0; i < 3; i++) {
    // Heights of .40H, .32H and .24H add up to .96H, so the pile ends a little below the top.
    // Widths step down R, .78R, .56R.
    const h = H * (0.4 - 0.08 * i);
    const w = R * (1 - 0.22 * i);
    // One draw per block twists it by up to .6 radians from the heading.
    K.box(x, z, y, y + h, w, 0.7 * w, Y + 0.6 * P.rand(), i % 2 === 1 ? L.pale : L.body, L.pale);
    y += h;
  }
  // The band keeps to the heading even where the top block is turned away from it.
  K.band(x, z, y - 6, 6, 0.56 * R, 0.56 * 0.7 * R, Y, L.a, L.a, G);
};

export const houses: Builder = (K, P) => {
  const { b, R, H, Y, L } = dims(P);
  const side = Y + PI / 2;
  const w = 0.52 * R;
  const d = 0.6 * R;
  for (let i = 0; i < 3; i++) {
    // Houses stand .62R apart and are .52R wide, which leaves a gap of .1R between neighbours.
    const u = (i - 1) * 0.62 * R;
    const c = off(P, u, 0, 0, side);
    const h = H * (0.66 + 0.2 * P.rand());
    const eave = b + h;
    // The roof's rise hangs on R alone, .55 × .52R = .286R, while the walls scale with H.
    const ridge = eave + 0.55 * w;
    K.box(c[0], c[2], b, eave, w, d, side, i % 2 === 1 ? L.body : mx(L.body, L.pale, 0.3), L.pale);
    // At .6w the band's two side faces lie inside the walls, while its full depth plus 8 puts the
    // other two 4 outside the gable ends. Each storey thus shows as a strip of windows on those
    // ends only.
    for (let k = 1; k <= 3; k++) K.band(c[0], c[2], b + (h * k) / 4, 10, 0.6 * w, d, side, L.b, L.b, G);
    // Gables face toward and away from the road; the slopes fall to the two eaves.
    const pt = (du: number, v: number, y: number): number[] => off(P, u + du, v, y, side);
    for (const v of [-d / 2, d / 2])
      K.tri(pt(-w / 2, v, eave), pt(w / 2, v, eave), pt(0, v, ridge), L.body, L.pale);
    for (const du of [-w / 2, w / 2])
      K.Q(
        pt(du, -d / 2, eave),
        pt(du, d / 2, eave),
        pt(0, d / 2, ridge),
        pt(0, -d / 2, ridge),
        L.ink,
        L.silver,
      );
  }
};

export const signalTower: Builder = (K, P) => {
  const { x, z, b, top, R, Y, L } = dims(P);
  K.box(x, z, b, top, 0.3 * R, 0.3 * R, Y, L.body, L.pale);
  for (let k = 1; k <= 5; k++)
    K.band(x, z, lerp(b, top, k / 6), 8, 0.3 * R, 0.3 * R, Y, k % 2 === 1 ? L.a : L.b, L.silver, G);
  // The head is centred .25R above the top, so the motif reaches top + .48R, well past the nominal
  // height.
  const head = [x, top + 0.25 * R, z];
  // An inner radius of 0 closes the ring into a disc .22R wide from its centre. The coloured ring
  // after it spans .18R to .23R and so covers the disc's edge.
  K.ring(head, 0, 0.22 * R, 6, Y + PI / 2, L.ink, L.body);
  K.ring(head, 0.18 * R, 0.05 * R, 6, Y + PI / 2, L.a, L.silver, G);
};

export const rotor: Builder = (K, P) => {
  const { x, z, b, top, R, Y, L } = dims(P);
  const e = top - 0.5 * R;
  K.drum(x, z, b, e, 0.08 * R, 0.04 * R, 6, L.body, L.pale);
  K.box(x, z, e - 12, e + 12, 26, 50, Y, L.pale, L.silver);
  const face = Y + PI / 2;
  for (let i = 0; i < 3; i++) {
    const al = 0.4 + (2 * PI * i) / 3;
    // Splits the .48R blade into a horizontal part along the face and a vertical part. Blade 0, at
    // .4 radians, goes .442R sideways and .187R up. The hub hangs .5R down, so no tip passes the
    // top.
    const reach = 0.48 * R * cos(al);
    const tip = [x + cos(face) * reach, e + 0.48 * R * sin(al), z + sin(face) * reach];
    if (i === 0) K.rod([x, e, z], tip, 9, L.a, L.pale, G, true);
    else K.rod([x, e, z], tip, 9, L.silver, L.pale, 0, true);
  }
};

export const intake: Builder = (K, P) => {
  const { x, z, b, top, R, H, L } = dims(P);
  K.drum(x, z, b, top - 0.12 * H, 0.42 * R, 0.34 * R, 10, L.body, L.pale);
  for (let k = 1; k <= 3; k++) {
    const y = lerp(b, top, k / 4);
    K.drum(x, z, y, y + 10, 0.44 * R, 0.44 * R, 10, L.a, L.a, 0.3, G);
  }
  // The dome is .38R tall but starts only .12H below the top: at R 300, H 520 it ends 114 − 62.4 =
  // 51.6 above it. Its base overhangs the drum's .34R mouth by .04R.
  K.dome(x, top - 0.12 * H, z, 0.38 * R, 10, 3, L.body, L.silver);
};

export const ladle: Builder = (K, P) => {
  const { x, z, b, top, R, H, Y, L } = dims(P);
  const e = top - 0.25 * H;
  // The hangers meet the bowl at .5R, its rim radius at height e, so the two figures must change
  // together.
  for (const s of [-1, 1]) K.rod(off(P, 0, s * 0.6 * R, top), off(P, 0, s * 0.5 * R, e), 5, L.pale);
  K.rod(off(P, 0, -0.6 * R, top), off(P, 0, 0.6 * R, top), 7, L.pale, L.silver);
  K.drum(x, z, b, e - 0.3 * H, 0.12 * R, 0.08 * R, 6, L.ink, L.body);
  K.lathe(
    x,
    z,
    [
      [0.25 * R, e - 0.3 * H],
      [0.48 * R, e - 0.14 * H],
      [0.5 * R, e],
    ],
    10,
    [[L.body, L.pale]],
  );
  // With no tilt a halo lies level. This one fills the rim from .38R to .5R, and the disc below
  // it, 2 lower, ends at .38R where this one begins.
  K.halo([x, e, z], 0.38 * R, 0.1 * R, 12, 0, Y, L.a, L.b, G);
  K.halo([x, e - 2, z], 0, 0.38 * R, 10, 0, Y, L.a, mx(L.a, L.silver, 0.5), G);
};

export const dish: Builder = (K, P) => {
  const { x, z, b, top, R, L } = dims(P);
  const e = top - 0.35 * R;
  K.drum(x, z, b, e, 0.1 * R, 0.07 * R, 6, L.body, L.pale);
  // The middle point lies .15R below the top and the rim exactly at it. The colour sets mirror
  // each other, so both steps are silver where they join.
  K.lathe(
    x,
    z,
    [
      [0.08 * R, e],
      [0.5 * R, e + 0.2 * R],
      [0.72 * R, top],
    ],
    12,
    [
      [L.pale, L.silver],
      [L.silver, L.pale],
    ],
  );
  K.rod([x, e, z], [x, top + 0.1 * R, z], 3, L.pale);
  K.drum(x, z, top + 0.1 * R, top + 0.16 * R, 14, 14, 6, L.b, L.b, 0, G);
};

export const obelisk: Builder = (K, P) => {
  const { x, z, b, top, R, H, Y, L } = dims(P);
  K.box(x, z, b, b + 0.1 * H, 0.6 * R, 0.6 * R, Y, L.body, L.pale);
  // Four sides turned by an eighth make a square shaft with its faces parallel to the plinth's.
  // The radii reach to its corners, so the foot is about .37R across, not .52R.
  K.drum(x, z, b + 0.1 * H, top - 0.08 * H, 0.26 * R, 0.17 * R, 4, L.body, L.pale, Y + PI / 4);
  pyramid(K, x, z, top - 0.08 * H, top, 0.17 * R, Y, L.a, L.silver, G);
};

export const rods: Builder = (K, P) => {
  const { x, z, top, R, Y, L } = dims(P);
  K.drum(x, z, P.b, top - 0.2 * R, 0.16 * R, 0.04 * R, 6, L.body, L.pale);
  K.halo([x, top - 0.6 * R, z], 0.2 * R, 8, 10, 0, Y, L.a, L.silver, G);
  K.rod([x, top - 0.2 * R, z], [x, top + 0.2 * R, z], 4, L.b, L.silver, G);
  K.box(x, z, top - 0.9 * R, top - 0.6 * R, 0.9 * R, 0.5 * R, Y, L.ink, L.body);
};

export const stack: Builder = (K, P) => {
  const { x, z, b, top, R, L } = dims(P);
  // The summit leans toward world +x whatever the heading, and the beacon sits over it.
  K.shard(x, z, b, top, 0.5 * R, 7, L.body, L.pale, P.rand, [0.15 * R, 0]);
  K.drum(x + 0.15 * R, z, top - 6, top + 0.08 * R, 0.12 * R, 0.12 * R, 5, L.a, L.a, 0.3, G);
};

export const tower: Builder = (K, P) => {
  const { x, z, b, top, R, H, Y, L } = dims(P);
  const roof = top - 0.1 * H;
  K.box(x, z, b, roof, 0.5 * R, 0.5 * R, Y, L.body, L.pale);
  // The .35R is close to the corner distance of the .5R square shaft, .25R × √2 = .354R.
  pyramid(K, x, z, roof, top, 0.35 * R, Y, L.pale, L.silver);
  for (let k = 1; k <= 5; k++)
    K.band(x, z, lerp(b, roof, k / 6), 8, 0.5 * R, 0.5 * R, Y, k === 5 ? L.a : L.pale, L.silver, G);
};

export const satellite: Builder = (K, P) => {
  const { x, z, b, top, R, Y, L } = dims(P);
  const e = top - 0.3 * R;
  const side = Y + PI / 2;
  K.rod([x, b, z], [x, e, z], 5, L.body, L.pale);
  K.box(x, z, e - 0.14 * R, e + 0.14 * R, 0.24 * R, 0.24 * R, Y, L.pale, L.silver);
  const at = (u: number, y: number): number[] => off(P, u, 0, y, side);
  for (const s of [-1, 1]) {
    // Panels run from .2R to .9R, clear of the body, whose half-width is .12R.
    K.Q(
      at(s * 0.2 * R, e - 0.12 * R),
      at(s * 0.9 * R, e - 0.12 * R),
      at(s * 0.9 * R, e + 0.12 * R),
      at(s * 0.2 * R, e + 0.12 * R),
      L.b,
      mx(L.b, L.ink, 0.4),
      G,
    );
    K.rod(at(s * 0.2 * R, e), at(s * 0.9 * R, e), 3, L.silver, L.silver, 0, true);
  }
  // The horn starts on the body's lid and flares to .2R, ending exactly at the top since e is .3R
  // below it.
  K.drum(x, z, e + 0.14 * R, e + 0.3 * R, 0.04 * R, 0.2 * R, 8, L.silver, L.a);
};

export const cage: Builder = (K, P) => {
  const { x, z, b, top, R, H, Y, L } = dims(P);
  K.box(x, z, b, top, 0.4 * R, 0.4 * R, Y, L.body, L.pale);
  // Only x and z are used, so the height passed is 0. Centred at .21R and .04R thick, the door
  // sinks .01R into the .2R wall and stands .03R proud.
  const door = off(P, 0.21 * R, 0, 0);
  K.box(door[0], door[2], b + 0.1 * H, top - 0.1 * H, 0.04 * R, 0.1 * R, Y, L.a, L.b, L.a);
  K.box(x, z, top, top + 18, 0.55 * R, 0.55 * R, Y, L.pale, L.silver);
};

export const lampPost: Builder = (K, P) => {
  const { x, z, b, top, R, Y, L } = dims(P);
  K.rod([x, b, z], [x, top, z], 6, L.pale, L.body);
  // Lamps hang by shares of R below the top, so the lowest sits 1.01R down at any height.
  [L.silver, L.a, L.b].forEach((colour, i) => {
    const y = top - R * (0.25 + 0.38 * i);
    // The post's half-width is 6, so an offset of 10 clears it, and the coloured disc goes 2
    // further out. The backing stays visible as a dark rim .07R wide.
    K.ring(off(P, 10, 0, y), 0, 0.17 * R, 8, Y + PI / 2, L.ink, L.body);
    K.ring(off(P, 12, 0, y), 0, 0.1 * R, 8, Y + PI / 2, colour, colour, G);
  });
};

export const prism: Builder = (K, P) => {
  const { x, z, b, top, R, Y, L } = dims(P);
  const turn = Y + 0.5;
  K.box(x, z, b, top, 0.8 * R, 0.16 * R, turn, L.body, L.pale);
  K.band(x, z, top - 10, 10, 0.8 * R, 0.16 * R, turn, L.a, L.silver, G);
  // The lid colour is given outright, because K.box would otherwise darken it toward ink.
  K.box(x, z, top, top + 4, 0.82 * R, 0.18 * R, turn, L.silver, L.silver, L.silver);
};

export const core: Builder = (K, P) => {
  const { x, z, b, top, R, L } = dims(P);
  // Dropping the shoulder by the dome's own radius makes the dome peak exactly at the top.
  const shoulder = top - 0.5 * R;
  K.drum(x, z, b, shoulder, 0.5 * R, 0.5 * R, 12, L.body, L.pale);
  K.dome(x, shoulder, z, 0.5 * R, 12, 3, L.pale, L.silver);
  for (let k = 1; k <= 3; k++) {
    const y = lerp(b, shoulder, k / 4);
    // The same twelve sides and turn of .3 as the body keep the facets aligned, so the hoop stands
    // out evenly by .02R at the corners.
    K.drum(x, z, y, y + 12, 0.52 * R, 0.52 * R, 12, L.a, L.a, 0.3, G);
  }
};
