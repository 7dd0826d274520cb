// The floodline region: a flooded city whose towers are lit at the water. Lit floors
// are mostly warm, tower tops take a tint of the second accent, so a tower's middle
// stays dark between its bright waterline and its bright top. Its tower ranks go last,
// fitted to the budget that is left.
import { mx } from '../../core/scenery.ts';
import { hashSide, type LandmarkKit } from './landmark-kit.ts';
import type { RouteSurvey, SurveyCourse } from './landmark-survey.ts';
import { kerb, march } from './landmark-survey.ts';
import type { SeriesLook } from '../series.ts';

type V = [number, number, number];
/**
 * The hue for about 74 % of the lit window strips; the others take the paler cold mix in
 * createTower.
 */
const LAMP = 0xffc978;

/**
 * Hero selects at most one of the weirs, bore, canal and dam pieces, while lamps, loop towers and
 * tower ranks do not depend on it, except that a canal packs its towers closer. Nothing before the
 * ranks draws from u here, so the set pieces are placed by plain arithmetic from the survey.
 */
export function floodline(
  survey: RouteSurvey,
  kit: LandmarkKit,
  look: SeriesLook,
  hero: string,
  course: SurveyCourse,
): void {
  const { ink, body, pale, silver, a, b } = look;
  const { Q, rand: u, glow } = kit;
  const { near, sea, edge, level, ceiling } = survey;
  const canal = hero === 'canal';
  const hs = hashSide(course.id);
  // Stands on y and is handed to createTower, which puts it at the tip of a mast or spire.
  const beacon = (x: number, y: number, z: number): void =>
    Q([x - 12, y, z], [x + 12, y, z], [x + 12, y + 24, z], [x - 12, y + 24, z], b, silver, glow());

  // 1. Kerb lamps: a dark stem and a bar of light reaching toward the lane.
  kerb(survey, 520, (x, y, z, side) => {
    Q(
      [x - 4, y - 40, z],
      [x + 4, y - 40, z],
      [x + 4, y + 170, z],
      [x - 4, y + 170, z],
      ink,
      mx(ink, pale, 0.6),
    );
    // The kerb point is 13 outside the deck, so the bar overhangs it by 39: on a right edge at x
    // 200 it runs from 209 to 161.
    Q(
      [x - side * 4, y + 150, z],
      [x - side * 4, y + 162, z],
      [x - side * 52, y + 162, z],
      [x - side * 52, y + 150, z],
      silver,
      a,
      glow(),
    );
  });

  // 2. Weirs: spill basins on one side, a water curtain over each front.
  if (hero === 'weirs') {
    march(survey, 1500, (z) => {
      // The basin is 1040 wide, so moving its centre out by 520 leaves the near side of the block
      // exactly 560 from the placing boxes.
      const x = edge(z, hs, 560, 1500) + hs * 520;
      const y = level(z) - 260;
      kit.block(x, sea - 200, y, z, 1040, 1420, mx(ink, body, 0.7), mx(body, pale, 0.35));
      for (const wx of [x - 560, x + 560])
        kit.block(wx, sea - 200, y + 190, z, 96, 1500, ink, mx(body, pale, 0.6));
      Q(
        [x - 500, y + 4, z + 700],
        [x + 500, y + 4, z + 700],
        [x + 500, y + 4, z - 700],
        [x - 500, y + 4, z - 700],
        mx(body, a, 0.5),
        a,
      );
      // The block's front is at z + 710 and the curtain hangs 6 before it. Its drop is capped at
      // 900 and otherwise ends at the water.
      kit.sheet(x, y + 4, z + 716, 1000, Math.min(900, y - sea), mx(pale, a, 0.5), silver, 8);
    });
  }

  // 3. Bore: a wave wall whose white crest curls toward the lane.
  if (hero === 'bore') {
    let p: V | null = null;
    march(survey, 640, (z, _s, i) => {
      // A point on the crest. Both sines depend only on the station number, so the wave has the
      // same shape each time for a given route.
      const q: V = [
        edge(z, hs, 1500 + 260 * Math.sin(0.9 * i), 640, 1400),
        level(z) + 380 + 300 * Math.sin(1.7 * i),
        z,
      ];
      if (p) {
        // Both helpers move toward the lane. The lip goes 330 in and 170 down, the face 250 in and
        // 420 down, so the wall tucks back under the lip and reads as a curl.
        const lip = (c: V): V => [c[0] - hs * 330, c[1] - 170, c[2]];
        const face = (c: V): V => [c[0] - hs * 250, c[1] - 420, c[2]];
        Q(
          [p[0] + hs * 900, sea, p[2]],
          [q[0] + hs * 900, sea, q[2]],
          q,
          p,
          mx(ink, body, 0.6),
          mx(body, a, 0.65),
        );
        Q(p, q, lip(q), lip(p), silver, mx(pale, a, 0.5), glow(0.35));
        Q(lip(p), lip(q), face(q), face(p), mx(pale, a, 0.5), mx(body, a, 0.4));
      }
      p = q;
    });
  }

  // 4. Canal: lattice bridges over the lane, five lamps under each.
  if (canal) {
    march(
      survey,
      2600,
      (z, _s, i) => {
        const y = ceiling(z, 300);
        const l = edge(z, -1, 520, 300);
        const r = edge(z, 1, 520, 300);
        // The cell count follows the span: 1440 across gives round(5.54) = 6, which is also the
        // minimum for narrower ones.
        kit.truss(
          [l, y, z],
          [r, y, z],
          150,
          Math.max(6, Math.round((r - l) / 260)),
          mx(ink, pale, 0.6),
          ink,
          [0, 1, 0],
        );
        // Dividing by 6 puts the five lamps at the inner sixths, leaving the two ends of the
        // bridge free.
        for (let k = 1; k <= 5; k++) {
          const x = l + ((r - l) * k) / 6;
          Q(
            [x - 16, y - 96, z],
            [x + 16, y - 96, z],
            [x + 16, y - 76, z],
            [x - 16, y - 76, z],
            (i + k) % 2 === 1 ? a : b,
            silver,
            glow(),
          );
        }
      },
      near - 900,
    );
  }

  // 5. Dam: an arch dam across the valley behind the start, water pouring from every other panel.
  if (hero === 'dam') {
    // The route runs toward −z, so a larger z than near is behind the start.
    const z = near + 2600;
    const e = survey.reach(near, near, 2000);
    const mid = (e.l + e.r) / 2;
    const top = level(near) + 2100;
    for (let k = -4; k <= 4; k++) {
      const x = mid + 1500 * k;
      const lit = kit.tone(body, 1.5708 - 0.09 * k);
      // Panels further from the middle come nearer the route, 210 for each step, which bends the
      // nine flat pieces into an arch.
      const zk = z - 210 * Math.abs(k);
      Q(
        [x - 750, sea - 200, zk - 900],
        [x + 750, sea - 200, zk - 900],
        [x + 750, top, zk],
        [x - 750, top, zk],
        mx(ink, lit, 0.5),
        lit,
      );
      Q(
        [x - 750, top - 70, zk - 40],
        [x + 750, top - 70, zk - 40],
        [x + 750, top - 30, zk - 24],
        [x - 750, top - 30, zk - 24],
        k % 2 !== 0 ? a : silver,
        silver,
        glow(),
      );
      // Tested against 0 because the remainder of a negative odd k is −1, not 1. Water falls from
      // the panels at −3, −1, 1 and 3.
      if (k % 2 !== 0)
        kit.sheet(x, top - 420, zk - 130, 620, top - 420 - sea, mx(pale, a, 0.5), silver, 6, 0, -800);
    }
    march(
      survey,
      4200,
      (zs, side) => {
        const x = edge(zs, side, 2300, 900);
        const y = level(zs) + 900;
        kit.block(x, sea - 200, y, zs, 1300, 1100, mx(ink, body, 0.6), body);
        kit.sheet(x, y - 160, zs + 556, 560, y - 160 - sea, mx(pale, a, 0.5), silver, 5);
      },
      near - 2000,
    );
  }

  // 6. Loop towers: a round tower on each side of the loop with a curtain down its front.
  const loop = survey.loop;
  if (loop) {
    for (const side of [-1, 1]) {
      const x = edge(loop.z, side, 720, 2 * loop.r);
      // Rises 520 above the top of the loop, which is two radii over its base.
      const top = loop.y + 2 * loop.r + 520;
      kit.drum(x, sea - 200, top, loop.z, 300, 250, 8, mx(ink, body, 0.6), body);
      kit.drum(x, top, top + 90, loop.z, 290, 290, 8, a, silver, glow());
      kit.sheet(x, top - 260, loop.z + 312, 300, top - 260 - sea, mx(pale, a, 0.5), silver, 4);
    }
  }

  // 7. The tower ranks, fitted to what is left: a street rank near the lane and, every
  // other station, a back rank further out in which one tower in three is a tall needle.
  const tower = createTower(survey, kit, look, beacon);
  // A larger spread stretches the step between stations, which means fewer towers. The callback
  // takes fresh draws from u whenever it runs.
  kit.fit((spread) => {
    march(survey, (canal ? 1250 : 1700) * spread, (z, _s, i) => {
      for (const side of [-1, 1]) {
        const right = side > 0 ? 1 : 0;
        const y = level(z);
        const w = 520 + 420 * u();
        // w / 2 is part of the gap because tower takes a centre. The pad of 900 plus the 450 half
        // stretch covers the later shift of up to 500 in z.
        const x = edge(z, side, (canal ? 520 : 900) + w / 2 + 500 * u(), 900);
        const tz = z - 500 * u();
        const top = y + (canal ? 500 : -300) + 1500 * u();
        tower(x, tz, w, top, side, (i + right) % 2 === 1 ? a : b, false, false);
        if (i % 2 !== 0) continue;
        // Only even i get here, so i / 2 is whole. Left is tall at i = 0, 6, 12 and right at i =
        // 4, 10, 16, so the needles do not face each other.
        const tall = (i / 2 + right) % 3 === 0;
        const fw = (900 + 700 * u()) * (tall ? 0.8 : 1);
        // This gap has no half width in it: the widest tower, 1600, still keeps its near wall at
        // least 2300 out.
        const bx = edge(z, side, 3100 + 2200 * u(), 1700);
        const bz = z - 800 - 600 * u();
        const btop = y + (1300 + 2600 * u()) * (tall ? 1.45 : 1);
        tower(bx, bz, fw, btop, side, side > 0 ? a : b, true, tall);
      }
    });
  });
}

type Kind = 'deco' | 'needle' | 'stepped' | 'slab';

/**
 * Width and depth of each tier as a share of the base. Each list must be as long as the matching
 * bottoms list in the tower function, which indexes both with the same t.
 */
const TIERS: Readonly<Record<Kind, { factors: readonly number[] }>> = {
  deco: { factors: [1, 0.76, 0.54] },
  needle: { factors: [1, 0.7, 0.46] },
  stepped: { factors: [1, 0.8, 0.6] },
  slab: { factors: [1, 0.84] },
};

/** The floodline towers: tiers narrowing upward, lit floors, setback neon and a crown by kind. */
export function createTower(
  survey: RouteSurvey,
  kit: LandmarkKit,
  look: SeriesLook,
  beacon: (x: number, y: number, z: number) => void,
) {
  const { ink, body, pale, silver, b } = look;
  const { Q, rand: u, glow, tone } = kit;
  const sea = survey.sea;
  const cold = mx(pale, silver, 0.6);
  const crown = mx(body, mx(b, pale, 0.45), 0.42);

  /** A lit window strip between two plan points, bright at one end and near ink at the other. */
  const offices = (p: [number, number], q: [number, number], y: number, h: number, hue: number): void => {
    // A coin toss decides which end is bright, so strips do not all fade the same way.
    const [lit, dim] = u() < 0.5 ? [p, q] : [q, p];
    Q(
      [lit[0], y, lit[1]],
      [lit[0], y + h, lit[1]],
      [dim[0], y + h, dim[1]],
      [dim[0], y, dim[1]],
      hue,
      mx(ink, hue, 0.16),
      glow(0.6),
    );
  };

  /** A reflection on the water: n flat pieces leading toward the lane and toward +z. */
  const shimmer = (
    x: number,
    z: number,
    toward: number,
    len: number,
    wid: number,
    hue: number,
    n: number,
  ): void => {
    // Together with dz this is very nearly a unit vector, so lengths along it are real distances
    // on the water.
    const dx = 0.876 * toward;
    const dz = 0.482;
    let t = 0;
    let prev = 0;
    for (let i = 0; i < n; i++) {
      // The extra 0.4 leaves dark water between pieces. With len 1500 the first is 360 long, the
      // second starts at 504 and is 480 long.
      if (i > 0) t += 1.4 * prev;
      const l = len * (0.24 + 0.08 * i);
      const h0 = (wid * (1 - 0.3 * i)) / 2;
      const h1 = 0.55 * h0;
      // Each piece lies 1 higher than the last, so no two share a height.
      const y = sea + 6 + i;
      const sx = x + dx * t;
      const sz = z + dz * t;
      const ex = sx + dx * l;
      const ez = sz + dz * l;
      // Across the line of pieces: (−dz, dx) in the x–z plane.
      Q(
        [sx + dz * h0, y, sz - dx * h0],
        [sx - dz * h0, y, sz + dx * h0],
        [ex - dz * h1, y, ez + dx * h1],
        [ex + dz * h1, y, ez - dx * h1],
        mx(ink, hue, 0.85 - 0.2 * i),
        mx(ink, hue, 0.2),
        glow(0.75 - 0.2 * i),
      );
      prev = l;
    }
  };

  /** One tier, leaning from dx0 at its bottom to dx1 at its top, its roof's outer edge raised by rake; returns its front z. */
  const setback = (
    x: number,
    z: number,
    w: number,
    d: number,
    y0: number,
    y1: number,
    side: number,
    lo: number,
    hi: number,
    dx0: number,
    dx1: number,
    rake: number,
    flank: boolean,
  ): number => {
    const f = z + d / 2;
    const bk = z - d / 2;
    // The edge on the lane side, and Ox the one away from it. For side 1 the lane is toward
    // smaller x, so Lx gives x − w / 2. Taking dx as an argument lets the same helper serve the
    // bottom and the leaning top.
    const Lx = (dx: number) => x + dx - (side * w) / 2;
    const Ox = (dx: number) => x + dx + (side * w) / 2;
    Q(
      [Lx(dx0), y0, f],
      [Ox(dx0), y0, f],
      [Ox(dx1), y1 + rake, f],
      [Lx(dx1), y1, f],
      tone(lo, 1.5708),
      tone(hi, 1.5708),
    );
    // A tower on the left shows its lane wall toward +x, given as angle 0; one on the right shows
    // it toward −x.
    const laneAngle = side < 0 ? 0 : 3.1416;
    Q(
      [Lx(dx0), y0, f],
      [Lx(dx0), y0, bk],
      [Lx(dx1), y1, bk],
      [Lx(dx1), y1, f],
      tone(lo, laneAngle),
      tone(hi, laneAngle),
    );
    // The outer wall is built for the front rank only. No tier gets a wall at bk, which faces away
    // from a runner heading toward −z.
    if (flank) {
      const outAngle = side < 0 ? 3.1416 : 0;
      Q(
        [Ox(dx0), y0, f],
        [Ox(dx0), y0, bk],
        [Ox(dx1), y1 + rake, bk],
        [Ox(dx1), y1 + rake, f],
        tone(lo, outAngle),
        tone(hi, outAngle),
      );
    }
    Q(
      [Lx(dx1), y1, f],
      [Ox(dx1), y1 + rake, f],
      [Ox(dx1), y1 + rake, bk],
      [Lx(dx1), y1, bk],
      mx(ink, hi, 0.6),
      mx(ink, hi, 0.38),
    );
    // Callers need the front plane to lay window strips just before it.
    return f;
  };

  return (
    x: number,
    z: number,
    w: number,
    top: number,
    side: number,
    neon: number,
    back: boolean,
    tall: boolean,
  ): void => {
    const toward = -side;
    const d = w * (0.7 + 0.4 * u());
    const rise = top - sea;
    const r = u();
    // In the back rank a tall tower is always a needle, and the others split 30 % needle, 45 %
    // deco, 25 % slab. The front rank splits 45 % deco, 30 % slab, 25 % stepped.
    const kind: Kind = back
      ? tall || r < 0.3
        ? 'needle'
        : r < 0.75
          ? 'deco'
          : 'slab'
      : r < 0.45
        ? 'deco'
        : r < 0.75
          ? 'slab'
          : 'stepped';
    // Both draws are always taken, whatever the kind.
    const decoMid = 0.6 + 0.08 * u();
    const slabTop = 0.74 + 0.08 * u();
    // Where each tier starts, as a share of the rise from sea to top; a tier ends where the next
    // begins.
    const bottoms =
      kind === 'deco'
        ? [0, decoMid, 0.86]
        : kind === 'needle'
          ? [0, 0.5, 0.78]
          : kind === 'stepped'
            ? [0, 0.42, 0.7]
            : [0, slabTop];
    const factors = TIERS[kind].factors;
    let lean = 0;
    // Only a front tower that is not deco can lean, and it leans away from the lane. The chance is
    // drawn only for those, so the number of draws differs by tower.
    if (!back && kind !== 'deco' && u() < 0.16) lean = side * (0.035 + 0.035 * u());
    // Sideways offset at a height, zero at the waterline. A lean of 0.05 moves a point 2000 above
    // the sea by 100, and using it at both ends of a tier keeps the tiers joined.
    const shift = (y: number): number => lean * (y - sea);
    const last = bottoms.length - 1;
    let ledge = top;
    let cw = w;
    let cd = d;
    let cz = z;
    let rake = 0;
    for (let t = 0; t <= last; t++) {
      const y0 = t === 0 ? sea - 200 : sea + rise * bottoms[t];
      const y1 = t === last ? top : sea + rise * bottoms[t + 1];
      const tw = w * factors[t];
      const td = d * factors[t];
      // Pushes narrower tiers back so most of the step shows in front. When d 500 shrinks to 380,
      // z moves by 38.4: the front recedes 98.4 and the rear only 21.6.
      const tz = z - 0.32 * (d - td);
      rake = t === last && kind === 'slab' ? tw * (0.35 + 0.3 * u()) : 0;
      const lo = t === 0 ? mx(body, neon, 0.18) : mx(ink, body, 0.5 + 0.12 * t);
      const hi = t === last ? crown : mx(ink, body, 0.7);
      const f = setback(x, tz, tw, td, y0, y1, side, lo, hi, shift(y0), shift(y1), rake, !back);
      const from = Math.max(y0 + 60, sea + 260);
      // Strips per tier. A leaning tower has one, on its base tier; a back tower has two there and
      // one on each tier above; an upright front tower has two, but one on its last tier.
      const n = lean ? (t === 0 ? 1 : 0) : back ? (t === 0 ? 2 : 1) : t === last ? 1 : 2;
      // The strip's height is picked between from and y1 − 80, so this much room keeps that range
      // positive.
      if (y1 - from > 200) {
        for (let k = 0; k < n; k++) {
          const y = from + (y1 - 80 - from) * u();
          const h = 22 + 20 * u();
          const hue = u() < 0.74 ? LAMP : cold;
          const u0 = 0.5 * u();
          const u1 = Math.min(0.95, u0 + 0.28 + 0.45 * u());
          const cx = x + shift(y);
          // Strips alternate between the front and the lane wall, and the tier number shifts the
          // start. The 5 units of offset keep them off the wall's own plane.
          if ((k + t) % 2 === 1)
            offices([cx - tw / 2 + tw * u0, f + 5], [cx - tw / 2 + tw * u1, f + 5], y, h, hue);
          else {
            const lx = cx + toward * (tw / 2 + 5);
            offices([lx, f - td * u0], [lx, f - td * u1], y, h, hue);
          }
        }
      }
      // The top of the base tier, where the neon band goes and where the reflection and sign below
      // take their measure.
      if (t === 0) ledge = y1;
      if (t === last) {
        // Keeps the last tier's size and z, since the crown sits on that and not on the base.
        cw = tw;
        cd = td;
        cz = tz;
      }
    }
    if (!lean) kit.band(x + shift(ledge), ledge - 70, z, w, d, 40, side, neon, silver);
    const tx = x + shift(top);
    if (kind === 'deco') {
      const h = 120 + 0.04 * rise;
      // With a rise of 3000, h is 240 and the mast ends 240 + 260 + 300 = 800 above the top tier.
      const tip = top + h + 260 + 0.1 * rise;
      kit.block(tx, top, top + h, cz, 0.44 * cw, 0.44 * cd, body, crown);
      kit.band(tx, top + h - 46, cz, 0.44 * cw, 0.44 * cd, 26, side, neon, silver, 1, 3);
      kit.rod([tx, top + h, cz], [tx, tip, cz], 5, silver, pale);
      beacon(tx, tip, cz);
    } else if (kind === 'needle') {
      const tip = top + rise * (0.22 + 0.1 * u());
      kit.band(tx, top - 60, cz, cw, cd, 28, side, neon, silver);
      kit.drum(tx, top, tip, cz, 0.22 * cw, 6, 4, body, crown, 0, 0.785);
      beacon(tx, tip, cz);
    } else if (kind === 'slab') {
      const sz = cz + cd / 2 + 6;
      // Taken in lane and outer order, so the outer end gets the rake and the neon line follows
      // the sloping roof.
      const l = tx - (side * cw) / 2;
      const r = tx + (side * cw) / 2;
      Q([l, top - 16, sz], [r, top + rake - 16, sz], [r, top + rake, sz], [l, top, sz], neon, silver, glow());
    } else if (!lean && u() < 0.5) {
      // Only an upright stepped tower gets here, as the three other kinds are handled above; half
      // of them get a mast.
      kit.rod([tx, top, cz], [tx, top + 420, cz], 5, silver, pale);
      beacon(tx, top + 420, cz);
    }
    // Back towers stop after one thin reflection and skip the waterline band and sign.
    if (back) {
      shimmer(x + toward * (w / 2 + 40), z, toward, Math.min(2200, 0.5 * rise), 120, neon, 2);
      return;
    }
    kit.band(x + shift(sea), sea + 2, z, w, d, 18, side, neon, mx(neon, silver, 0.5), 0.8);
    // The reflection and sign below are placed for an upright wall, so from here on lean is 0 and
    // the shift terms add nothing.
    if (lean) return;
    shimmer(
      x + shift(sea) + toward * (w / 2 + 30),
      z + 0.1 * d,
      toward,
      Math.min(1500, 0.7 * (ledge - sea)),
      0.7 * d,
      neon,
      2,
    );
    // A bit over half of the upright front towers carry a vertical sign on the lane wall, its top
    // 150 below the ledge. Its own reflection is longer the higher the sign's middle hangs, up to
    // 1800.
    if (u() < 0.55) {
      const sy = ledge - 150;
      const sh = (ledge - sea) * (0.28 + 0.3 * u());
      const sx = x + shift(sy) + toward * (w / 2 + 14);
      Q(
        [sx, sy - sh, z + 0.2 * d],
        [sx, sy - sh, z - 0.12 * d],
        [sx, sy, z - 0.12 * d],
        [sx, sy, z + 0.2 * d],
        neon,
        silver,
        glow(),
      );
      shimmer(sx + toward * 20, z + 0.04 * d, toward, Math.min(1800, 0.9 * (sy - sh / 2 - sea)), 90, neon, 3);
    }
  };
}
