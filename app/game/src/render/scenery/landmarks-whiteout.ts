// The whiteout region: mountain ranges over a sea of cloud with a chair lift running
// the length of the route. Its ranges go last, fitted to the budget that is left.
import { mx, type Pt } from '../../core/scenery.ts';
import { hashSide, type LandmarkKit } from './landmark-kit.ts';
import type { RouteSurvey, SurveyCourse } from './landmark-survey.ts';
import { kerb, march } from './landmark-survey.ts';
import type { SeriesLook } from '../series.ts';

type V = [number, number, number];
const clamp = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/**
 * The hero name switches on one extra set piece, but it also reaches into the shared parts: 'lift'
 * sets the pylons closer and fills every cable joint, 'arete' lowers the ranges, and 'arete' and
 * 'glacier' drop front rows. A new hero name needs a check of those conditions too.
 */
export function whiteout(
  survey: RouteSurvey,
  kit: LandmarkKit,
  look: SeriesLook,
  hero: string,
  course: SurveyCourse,
): void {
  const { ink, body, pale, silver, a, b } = look;
  const { Q, rand: u, glow } = kit;
  const { near, far, length, sea, edge, level, ceiling } = survey;
  const L = hashSide(course.id);
  const ice = mx(body, a, 0.55);

  // The point p is the joint on the cable. The cabin hangs below it on a 62 long rod, with its
  // floor 150 under the joint.
  const cabin = (p: Pt, lit: number): void => {
    kit.rod(p, [p[0], p[1] - 62, p[2]], 3, silver, silver, 0, true);
    kit.block(p[0], p[1] - 150, p[1] - 62, p[2], 70, 92, body, pale);
    kit.band(p[0], p[1] - 122, p[2], 70, 92, 28, L, lit, silver, 1, 3);
  };

  // 1. The lift line, pylons 430 beyond the playable edge.
  const every = hero === 'lift' ? 1250 : 1750;
  let prev: V | null = null;
  march(survey, every, (z, _side, i) => {
    const x = edge(z, L, 430, every);
    const y = level(z) + 560;
    kit.truss([x, sea, z], [x, y, z], 96, 9, mx(ink, pale, 0.55), ink);
    kit.rod([x - 150, y, z], [x + 150, y, z], 12, silver, pale);
    Q(
      [x - 18, y + 12, z + 3],
      [x + 18, y + 12, z + 3],
      [x + 18, y + 40, z + 3],
      [x - 18, y + 40, z + 3],
      b,
      silver,
      glow(),
    );
    if (prev) {
      const p = prev;
      for (const o of [-130, 130]) {
        // Away from the 'lift' hero only joints with k + i odd carry a cabin, so the pattern
        // shifts by one joint from span to span: even joints when i is 1, odd joints when i is 2.
        kit.wire([p[0] + o, p[1], p[2]], [x + o, y, z], 70, 4, 5, mx(ink, silver, 0.7), 0, (joint, k) => {
          if (hero === 'lift' || (k + i) % 2 === 1) cabin(joint, o < 0 ? b : a);
        });
      }
    }
    prev = [x, y, z];
  });

  // 2. Kerb pennants.
  kerb(survey, 380, (x, y, z, _side, i) => {
    Q([x - 3, y - 30, z], [x + 3, y - 30, z], [x + 3, y + 152, z], [x - 3, y + 152, z], ink, silver);
    const tip: V = [x, y + 128, z - 58];
    // The tip is passed twice, which folds the quad into a triangle. It trails 58 down the route
    // from the top 48 of the pole.
    Q([x, y + 152, z], [x, y + 104, z], tip, tip, i % 2 === 0 ? a : b, silver);
  });

  // 3. The lift: a shed at each end and gondola ropes spanning the lane.
  if (hero === 'lift') {
    for (const z of [near - 260, far + 420]) {
      const x = edge(z, L, 430, 900);
      const y = level(z);
      kit.block(x, y - 260, y + 470, z, 620, 860, body, mx(body, pale, 0.5));
      // A single-pitch roof: its low edge rests at the shed's top height of 470 and the other
      // rises to 620. It is laid out 40 beyond half the shed's width and depth on each side.
      Q(
        [x - 350, y + 470, z + 470],
        [x + 350, y + 620, z + 470],
        [x + 350, y + 620, z - 470],
        [x - 350, y + 470, z - 470],
        pale,
        silver,
      );
      kit.band(x, y + 150, z, 620, 860, 74, L, b, silver);
    }
    for (const f of [0.3, 0.62, 0.86]) {
      const z = near - length * f;
      const y = ceiling(z, 600) + 300;
      // The left end stands 420 higher and 260 nearer the start, the right end 260 further on, so
      // the rope crosses the lane at a slant instead of square.
      const left: V = [edge(z, -1, 1500, 600), y + 420, z + 260];
      const right: V = [edge(z, 1, 1500, 600), y, z - 260];
      for (const p of [left, right]) kit.truss([p[0], sea, p[2]], p, 150, 10, mx(ink, pale, 0.5), ink);
      kit.wire(left, right, 300, 7, 7, mx(ink, silver, 0.75), 0, (joint, k) =>
        cabin(joint, k % 2 === 1 ? a : b),
      );
    }
  }

  // 4. Seracs: ice blades beside every jump gap, icicles under every landing edge.
  if (hero === 'seracs') {
    for (const j of course.jumps ?? []) {
      // A gap that is absent or not finite counts as 0, because NaN would otherwise spread into
      // every coordinate below. The blades then bunch within 200 of the jump.
      const gap = Number.isFinite(j.gap) ? j.gap : 0;
      for (const side of [-1, 1]) {
        for (let k = 0; k < 3; k++) {
          const r = 210 + 170 * u();
          // The three blades sit at 15%, 50% and 85% of the gap, each moved up to 200 further
          // along. A gap of 1000 puts them at 150, 500 and 850 past j.z before that shift.
          const z = j.z - gap * (0.15 + 0.35 * k) - 200 * u();
          const x = edge(z, side, 430 + 1.3 * r + 150 * k, gap);
          const top = level(z) - 240 + 760 * u();
          kit.peak(x, z, sea - 200, top, r, 4, ice, silver, -side * (60 + 240 * u()));
        }
      }
    }
    const oz = course.routeOrigin?.z ?? 0;
    for (const d of course.skyway?.decks ?? []) {
      if (!d?.gap) continue;
      // Distance s grows along the route while z falls, hence the subtraction. The extra 1 holds
      // the icicles just in front of the deck's edge.
      const z = oz - d.s + 1;
      // One icicle per 70 of width, at most 9. A deck 300 wide gets 4, at -112.5, -37.5, 37.5 and
      // 112.5 from its centre. Below 70 the count is 0 and the loop is skipped, so the division by
      // n is never reached.
      const n = Math.min(9, Math.floor(d.w / 70));
      for (let k = 0; k < n; k++) {
        const x = d.x + ((k - (n - 1) / 2) * d.w) / n;
        const point: V = [x, d.y - 58 - (70 + 170 * u()), z];
        Q([x - 15, d.y - 58, z], [x + 15, d.y - 58, z], point, point, pale, a);
      }
    }
  }

  // 5. Arete: a saw-toothed crest wall on each side, high on the lift side.
  if (hero === 'arete') {
    for (const side of [-1, 1]) {
      let p: V | null = null;
      march(survey, 520, (z, _s, i) => {
        const x = edge(z, side, 1050 + 420 * u(), 520, 1300);
        // Only even joints gain the extra 260 to 680, which cuts the teeth. On the lift side
        // notches stand at 620 and teeth between 880 and 1300 above the lane level; the other side
        // is 760 lower.
        const y = level(z) + (side === L ? 620 : -140) + (i % 2 === 0 ? 260 + 420 * u() : 0);
        const q: V = [x, y, z];
        if (p) {
          Q(
            [p[0], sea, p[2]],
            [q[0], sea, q[2]],
            [q[0], q[1] - 140, q[2]],
            [p[0], p[1] - 140, p[2]],
            ink,
            kit.tone(body, side < 0 ? 0 : 3.1416),
          );
          Q([p[0], p[1] - 140, p[2]], [q[0], q[1] - 140, q[2]], q, p, pale, silver);
          // Steps 3, 9, 15 and so on are odd, so the lit masts rise from notches, not from teeth.
          if (i % 6 === 3) {
            kit.rod(q, [x, y + 230, z], 5, silver, pale);
            Q(
              [x - 14, y + 230, z],
              [x + 14, y + 230, z],
              [x + 14, y + 258, z],
              [x - 14, y + 258, z],
              b,
              silver,
              glow(),
            );
          }
        }
        p = q;
      });
    }
  }

  // 6. Glacier: ice terraces away from the lift, with powder curtains beyond.
  if (hero === 'glacier') {
    march(survey, 1400, (z, _s, i) => {
      // The extra 780 is half the terrace's width and points outward, as the terraces are on side
      // -L. The inner face therefore stays 760 from the edge. The depth of 1380 nearly fills the
      // step of 1400.
      const x = edge(z, -L, 760, 1400) - L * 780;
      const y = level(z) - 430 - 220 * u();
      kit.block(x, sea - 100, y, z, 1560, 1380, ice, pale);
      for (const o of [-0.22, 0.2]) {
        const cx = x + 1560 * o;
        const shift = (u() - 0.5) * 300;
        // Crevasse strips lie 5 above the ice so they do not flicker against its surface. They run
        // its full depth, the far end shifted sideways by up to 150.
        Q(
          [cx - 26, y + 5, z + 690],
          [cx + 26, y + 5, z + 690],
          [cx + 26 + shift, y + 5, z - 690],
          [cx - 26 + shift, y + 5, z - 690],
          mx(ink, a, 0.35),
          ink,
        );
      }
      // Curtains come at steps 1, 4, 7 and so on; since those alternate between odd and even, so
      // do the sides.
      if (i % 3 === 1)
        kit.sheet(edge(z, i % 2 === 1 ? 1 : -1, 3300, 1400), level(z) + 1500, z, 900, 1700, pale, silver, 7);
    });
  }

  // 7. Loop ice: blades and a curtain on both sides of the loop.
  const loop = survey.loop;
  if (loop) {
    const r = loop.r;
    for (const side of [-1, 1]) {
      const x = edge(loop.z, side, 620, 2 * r);
      const top = loop.y + 2 * r;
      for (let k = 0; k < 3; k++) {
        // Blades step down by 420 while moving outward and along the loop. With loop.y 0 and a
        // radius of 500 the tips start from 1260, 840 and 420, plus up to 300 at random.
        const y1 = top + 260 - 420 * k + 300 * u();
        kit.peak(
          x + side * 330 * k,
          loop.z + 1.1 * r * (k - 1),
          sea - 200,
          y1,
          250 + 120 * u(),
          4,
          ice,
          silver,
          -side * 120,
        );
      }
      kit.sheet(x + side * 40, top - 180, loop.z - 0.2 * r, 420, 2 * r + 700, ice, silver, 6);
    }
  }

  // 8. The ranges, fitted to what is left: massifs spaced apart, one in three a tall horn, a lower row in front.
  const massif = createMassif(survey, kit, look);
  const high = hero === 'arete' ? 0.72 : 1;
  // The spread factor stretches only the steps along z, never the mountains themselves, so a
  // larger value means fewer massifs. Both rows set z afresh inside the callback, so a pass
  // depends on no position left by an earlier one.
  kit.fit((spread) => {
    for (const side of [-1, 1]) {
      let z = near + 2600 + 1600 * u();
      for (let j = 0; z > far - 4000; j++) {
        // Tall horns fall on j = 2, 5, 8 on side -1 and on j = 1, 4, 7 on the other, so that the
        // big summits are less likely to face each other.
        const grand = j % 3 === (side < 0 ? 2 : 1);
        const len = (4800 + 2200 * u()) * (grand ? 1.25 : 1);
        const off = 5600 + 1300 * (j % 2) + 900 * u();
        const rise = (grand ? 4200 + 1000 * u() : 1900 + 1900 * u()) * high;
        const kind = grand ? 'horn' : u() < 0.5 ? 'ridge' : 'twin';
        massif(z, len, side, off, rise, grand ? 10 : 8, kind, 1800);
        // At spread 1 the step is 0.95 to 1.25 of the length, so neighbours may overlap slightly
        // or leave a short pass.
        z -= len * (0.95 + 0.3 * u()) * spread;
      }
      // The arete walls and the glacier terraces already take up the near ground on these sides,
      // so the lower front row is left out there.
      if (hero === 'arete' || (hero === 'glacier' && side === -L)) continue;
      z = near - 1200 - 2400 * u();
      while (z > far - 1500) {
        const len = 2600 + 1400 * u();
        const off = 2700 + 800 * u();
        const rise = -300 + 1300 * u();
        massif(z, len, side, off, rise, 4, u() < 0.5 ? 'horn' : 'ridge', 1700);
        z -= (8500 + 4500 * u()) * spread;
      }
    }
  });
}

type MassifKind = 'horn' | 'ridge' | 'twin';

/**
 * A mountain on side s whose crest runs along the route in k segments: even joints
 * carry rock ribs that come toward the lane, odd joints snow gullies that recede. Only
 * the faces turned toward the lane and one end face toward the route's start are built.
 */
function createMassif(survey: RouteSurvey, kit: LandmarkKit, look: SeriesLook) {
  const { ink, body, pale, silver, b } = look;
  const u = kit.rand;
  const alpen = mx(silver, b, 0.42);
  const sky = mx(body, pale, 0.46);
  const deep = mx(ink, body, 0.8);
  const rockLit = mx(mx(ink, body, 0.62), b, 0.16);
  const rockDark = mx(ink, body, 0.22);
  const mist = mx(body, pale, 0.36);
  // Snow facing up takes the sky tone, snow in key light turns silver (alpen on the
  // high crests); rock stays darkest.
  const snow = (n: V, warm: boolean): number =>
    mx(mx(deep, sky, clamp(0.45 + 0.6 * n[1])), warm ? alpen : silver, clamp(1.7 * kit.key(n) - 0.15));
  const rock = (n: V): number => mx(rockDark, rockLit, clamp(1.6 * kit.key(n)));
  // Relative height along the crest, 1 at the summit c. The flank on the given side drops steeply
  // at once, the other eases down: halfway to the end they stand near 0.58 and 0.79. The 0.05
  // floor prevents a division by zero when c lies at an end.
  const horn = (t: number, c: number, side: number): number => {
    const v = t - c;
    const q = Math.abs(v) / Math.max(0.05, v < 0 ? c : 1 - c);
    return v * side > 0 ? 1 - 0.64 * q ** 0.6 : 1 - 0.6 * q ** 1.5;
  };

  // Builds one mountain in two passes. The first fills three arrays with k + 1 matching joints: C
  // the crest, F the foot and K the break in the slope between them. The second skins each
  // segment. k must be even and at least 4, so that summits land on ribs and both ends are ribs
  // too.
  return (
    z0: number,
    len: number,
    s: number,
    off: number,
    rise: number,
    k: number,
    kind: MassifKind,
    clear: number,
  ): void => {
    const toward = -s;
    const out: V = [toward, 0.6, 0.12];
    const base = survey.sea - 300;
    const lev = survey.level(z0 - len / 2);
    const floor = Math.max(survey.sea, lev - 2200);
    // The crest stands at least 700 above the floor even when rise is negative, and the floor is
    // never below the sea. This keeps every later drop positive, so dividing by it is sound.
    const top = Math.max(lev + rise, floor + 700);
    // Picks an even inner joint: 2, 4 or 6 for k = 8, always 2 for k = 4. A twin's second summit
    // lies four joints away where there is room, so i0 = 6 with k = 8 gives 2.
    const i0 = 2 * (1 + Math.floor(u() * (k / 2 - 1)));
    const i1 = kind === 'twin' ? (2 * i0 > k ? Math.max(2, i0 - 4) : Math.min(k - 2, i0 + 4)) : i0;
    const wall = u() < 0.5 ? -1 : 1;
    const second = 0.8 + 0.1 * u();
    const warmAt = floor + 0.78 * (top - floor);
    const C: V[] = [];
    const F: V[] = [];
    const K: V[] = [];
    let firstReach = 0;
    for (let i = 0; i <= k; i++) {
      const pinned = i === i0 || i === i1 || i === 0 || i === k;
      const odd = i % 2 === 1;
      // Jitter is at most 0.225 of a segment, so neighbouring joints cannot swap order. Summits
      // and ends stay unjittered; a moved summit would miss the peak of its horn profile.
      const t = i / k + (pinned ? 0 : ((u() - 0.5) * 0.45) / k);
      let f: number;
      if (kind === 'twin') f = Math.max(horn(t, i0 / k, wall), second * horn(t, i1 / k, -wall));
      else if (kind === 'ridge')
        f =
          (0.6 + 0.32 * clamp(1 - 1.7 * Math.abs(t - i0 / k)) ** 0.7) *
          (0.62 + 0.38 * clamp(5 * Math.min(t, 1 - t)));
      else f = horn(t, i0 / k, wall);
      if (!pinned) f += (odd ? -1 : 1) * (kind === 'ridge' ? 0.07 : 0.04) * (0.5 + u());
      const z = z0 - t * len;
      const y = floor + (top - floor) * Math.min(1, Math.max(0.3, f));
      const gap = off + (odd ? 260 : -160) * (0.5 + u());
      const x = survey.edge(z, s, gap, len / k);
      const drop = y - base;
      // The foot spreads with the drop but stops at gap - clear, which keeps it at least clear
      // away from the playable edge. With a gap of 5600 and clear 1800 it may come forward 3800 at
      // most.
      const reach = Math.min(drop * (odd ? 0.46 : 0.58), gap - clear);
      const fz = odd ? z : z + (u() - 0.5) * 0.35 * (len / k);
      const dk = Math.min(drop * (odd ? 0.45 : 0.3), (odd ? 1700 : 1000) + 900 * u());
      const fr = dk / drop;
      if (i === 0) firstReach = reach;
      C.push([x, y, z]);
      F.push([x + toward * reach, base, fz]);
      // K lies part of the way from crest to foot, but its sideways reach is scaled by 1.3 on ribs
      // and 0.7 on gullies. That makes ribs bulge toward the lane and gullies hollow.
      K.push([x + toward * reach * fr * (odd ? 0.7 : 1.3), y - dk, z + (fz - z) * fr]);
    }
    const side10 = (p: V, dy: number): V => [p[0] + toward * 10, p[1] + dy, p[2]];
    // A point slightly down the slope from p: 60 lower, or 10% of the way if that is less. A fall
    // of 1000 gives 60, one of 400 gives 40.
    const lip = (p: V, q: V): V => {
      const w = Math.min(0.1, 60 / Math.max(1, p[1] - q[1]));
      return [p[0] + (q[0] - p[0]) * w + toward * 10, p[1] + (q[1] - p[1]) * w, p[2] + (q[2] - p[2]) * w];
    };
    let firstWarm = false;
    for (let i = 0; i < k; i++) {
      // Whichever way the segment runs, r is its rib joint and g its gully joint; segment 3 has r
      // = 4 and g = 3. The faces below rely on this, since both upper triangles fan out from K[r].
      const r = i % 2 === 0 ? i : i + 1;
      const g = i % 2 === 0 ? i + 1 : i;
      const nA = kit.facing(C[r], C[g], K[r], out);
      const nB = kit.facing(C[g], K[g], K[r], out);
      const nL = kit.facing(F[r], F[g], K[g], out);
      const warm = (C[r][1] + C[g][1]) / 2 > warmAt;
      if (i === 0) firstWarm = warm;
      kit.Q(K[r], K[r], C[g], C[r], rock(nA), snow(nA, warm));
      kit.Q(K[r], K[r], K[g], C[g], rock(nB), snow(nB, !warm));
      kit.Q(F[r], F[g], K[g], K[r], mist, rock(nL));
      // Only crests whose upper face gets little key light receive the bright rim, which separates
      // them from the sky behind.
      if (kit.key(nA) < 0.3)
        kit.Q(lip(C[r], K[r]), lip(C[g], K[g]), side10(C[g], 6), side10(C[r], 6), sky, silver, kit.glow(0.3));
    }
    const e = K[i0];
    const c = C[i0];
    const ex = e[0] + toward * 14;
    const cx = c[0] + toward * 14;
    // A glowing spine runs down the main summit's rib, 60 wide at the break and 36 at the top. Its
    // offset of 14 puts it in front of the rims, which use 10.
    kit.Q(
      [ex, e[1], e[2] - 30],
      [ex, e[1], e[2] + 30],
      [cx, c[1] + 4, c[2] + 18],
      [cx, c[1] + 4, c[2] - 18],
      sky,
      silver,
      kit.glow(0.3),
    );
    // The end face closes the side seen from the route's start. Its rear corner goes away from the
    // lane by at most 0.55 × 2600 = 1430 and 0.7 of a segment down the route.
    const back: V = [C[0][0] + s * 0.55 * Math.min(firstReach, 2600), base, C[0][2] - (0.7 * len) / k];
    const nC = kit.facing(F[0], back, C[0], [0, 0.3, 1]);
    kit.Q(F[0], back, C[0], K[0], mist, mx(rock(nC), snow(nC, !firstWarm), 0.45));
  };
}
