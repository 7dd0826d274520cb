// The afterglow region: a seaside town at dusk — boats, huts on stilts, a lighthouse at
// the finish, a big wheel, bulb strings and rising lanterns — and its set pieces. No
// fitted backdrop: only the course's hard cap limits it.
import { mx, type Pt } from '../../core/scenery.ts';
import { hashSide, type LandmarkKit } from './landmark-kit.ts';
import { march, type RouteSurvey, type SurveyCourse } from './landmark-survey.ts';
import type { SeriesLook } from '../series.ts';

type V = [number, number, number];

/**
 * Sections 1 to 6 run for every hero, with hero changing only the hut spacing and the wheel;
 * sections 7 to 10 each belong to one hero, and 11 needs a loop. They all take numbers from the
 * one kit.rand, so a draw added early changes which draws the later pieces get.
 */
export function afterglow(
  survey: RouteSurvey,
  kit: LandmarkKit,
  look: SeriesLook,
  hero: string,
  course: SurveyCourse,
): void {
  const { ink, body, pale, silver, a, b } = look;
  const { Q, rand: u, glow } = kit;
  // The survey's queries close over scout's own variables and do not use this, so they can be
  // called detached.
  const { near, far, length, sea, edge, level, ceiling } = survey;
  // Used as a sign: H is the shore side and −H the water side, so multiplying an offset by it
  // mirrors a piece.
  const H = hashSide(course.id);

  // The bulb hangs from p, which is the middle of its top edge, 16 below it and 7 to either side.
  const bulb = (p: Pt, lit: number): void =>
    Q(
      [p[0] - 7, p[1] - 16, p[2]],
      [p[0] + 7, p[1] - 16, p[2]],
      [p[0] + 7, p[1], p[2]],
      [p[0] - 7, p[1], p[2]],
      lit,
      silver,
      glow(),
    );
  // One loop sign drives both x and z, so this sets two posts at opposite corners, not four.
  const stilts = (x: number, y: number, z: number, w: number, d: number): void => {
    for (const s of [-1, 1]) {
      const px = x + 0.4 * w * s;
      const pz = z + 0.3 * d * s;
      kit.rod([px, sea, pz], [px, y, pz], 9, ink, mx(ink, body, 0.7));
    }
  };
  /** A hut with a pitched front roof, a lit shop front and an awning on its lane side. */
  const hut = (
    x: number,
    y: number,
    z: number,
    w: number,
    d: number,
    h: number,
    side: number,
    lit: number,
  ): void => {
    kit.block(x, y, y + h, z, w, d, mx(body, pale, 0.35), pale);
    Q(
      [x - w / 2, y + h, z + d / 2],
      [x + w / 2, y + h, z + d / 2],
      [x + w / 2, y + h + 0.3 * w, z],
      [x - w / 2, y + h + 0.3 * w, z],
      body,
      mx(ink, body, 0.6),
    );
    kit.band(x, y + 0.2 * h, z, w, d, 0.34 * h, side, lit, silver, 0.8);
    // Just outside the lane-side wall. With x 1000, w 500 and side 1 it is 1000 − 256 = 744, and
    // the awning slopes down from there to x 674.
    const e = x - side * (w / 2 + 6);
    Q(
      [e, y + 0.68 * h, z + d / 2],
      [e, y + 0.68 * h, z - d / 2],
      [e - 70 * side, y + 0.56 * h, z - d / 2],
      [e - 70 * side, y + 0.56 * h, z + d / 2],
      b,
      mx(body, b, 0.5),
    );
  };
  // Here x and y are the hub. Cabins hang below their rim points, and the legs run from the sea to
  // the hub 30 behind the wheel, clear of the spokes at z + 4.
  const bigWheel = (x: number, y: number, z: number, r: number): void => {
    kit.hoop(x, y, z, r, 0.045 * r, 22, silver, pale, glow(0.5));
    for (let i = 0; i < 11; i++) {
      const t = (i * 2 * Math.PI) / 11;
      const p: V = [x + r * Math.cos(t), y + r * Math.sin(t), z + 4];
      kit.rod([x, y, z + 4], p, 0.012 * r, mx(ink, pale, 0.7), ink, 0, true);
      const cw = 0.05 * r;
      // With 11 cabins, the first and the last are both even and sit side by side in the same
      // colour.
      Q(
        [p[0] - cw, p[1] - 0.11 * r, p[2]],
        [p[0] + cw, p[1] - 0.11 * r, p[2]],
        [p[0] + cw, p[1] - 0.02 * r, p[2]],
        [p[0] - cw, p[1] - 0.02 * r, p[2]],
        i % 2 === 1 ? a : b,
        silver,
        glow(),
      );
    }
    for (const s of [-1, 1])
      kit.rod([x + 0.55 * r * s, sea, z - 30], [x, y, z - 30], 0.03 * r, ink, mx(ink, body, 0.8));
    kit.drum(x, y - 0.07 * r, y + 0.07 * r, z, 0.07 * r, 0.07 * r, 6, a, silver, glow());
  };
  const lighthouse = (x: number, z: number, top: number): void => {
    // Starts 100 under the water so no gap shows at the foot. With sea −2200 and top 900, h is
    // 3200 and the coloured middle runs from −860 to −60.
    const base = sea - 100;
    const h = top - base;
    kit.drum(x, base, base + 0.45 * h, z, 190, 150, 8, pale, silver);
    kit.drum(x, base + 0.45 * h, base + 0.7 * h, z, 150, 128, 8, b, mx(body, b, 0.5));
    kit.drum(x, base + 0.7 * h, top, z, 128, 104, 8, pale, silver);
    kit.drum(x, top, top + 26, z, 170, 170, 8, ink, body);
    kit.drum(x, top + 26, top + 120, z, 86, 86, 8, a, silver, glow());
    kit.drum(x, top + 120, top + 210, z, 100, 6, 8, body, ink);
    // The two beams leave the lamp in opposite directions, and the sign also tilts them: one ends
    // 260 higher, the other 260 lower.
    for (const s of [-1, 1])
      kit.rod(
        [x, top + 74, z],
        [x + 2600 * s, top + 74 + 260 * s, z - 900],
        7,
        silver,
        pale,
        glow(0.7),
        true,
      );
  };

  // 1. Boats on both sides.
  march(survey, 2100, (z, side, i) => {
    const x = edge(z, side, 2100 + 3800 * u(), 900);
    const h = 300 + 260 * u();
    const lean = (u() - 0.5) * 120;
    Q(
      [x - 0.5 * h, sea + 4, z],
      [x + 0.5 * h, sea + 4, z],
      [x + 0.62 * h, sea + 52, z],
      [x - 0.62 * h, sea + 52, z],
      ink,
      body,
    );
    // Passed twice as a corner, which folds the four-sided piece into a triangular sail.
    const head: V = [x + lean, sea + 60 + h, z];
    Q(
      [x - 0.34 * h, sea + 60, z],
      [x + 0.3 * h, sea + 60, z],
      head,
      head,
      i % 3 === 0 ? b : pale,
      silver,
      glow(0.25),
    );
  });

  // 2. Shore huts on stilts.
  march(survey, hero === 'terraces' ? 2600 : 1500, (z, _s, i) => {
    const w = 430 + 160 * u();
    const y = level(z) - 150 - 220 * u();
    // x is the hut's centre, so w / 2 goes into the gap; the near wall then stays at least 760
    // outside the placing boxes whatever width was drawn.
    const x = edge(z, H, 760 + w / 2 + 300 * u(), 900);
    hut(x, y, z, w, 620, 250 + 90 * u(), H, i % 2 === 1 ? a : mx(a, b, 0.5));
    kit.block(x, y - 34, y, z, w + 150, 800, ink, mx(body, pale, 0.45));
    stilts(x, y - 34, z, w + 150, 800);
  });

  // 3. A lighthouse at the finish, on the water side.
  lighthouse(edge(far, -H, 1500, 1600), far - 700, level(far) + 900);

  // 4. The big wheel.
  {
    const pier = hero === 'pier';
    const z = near - length * (pier ? 0.34 : 0.58);
    const r = pier ? 1250 : 860;
    // The gap includes r, so the rim clears the route by 1150, and the stretch of 2 * r covers the
    // wheel's full size. The hub sits 260 above the deck.
    bigWheel(edge(z, -H, 1150 + r, 2 * r), level(z) + 260, z, r);
  }

  // 5. Bulb strings beside long decks, clear of the loop camera's view.
  survey.decks.forEach((deck, n) => {
    const run = deck.near - deck.far;
    const side = n % 2 === 1 ? 1 : -1;
    const x = side < 0 ? deck.l - 13 : deck.r + 13;
    if (run < 760 || survey.shy(x, deck.near) || survey.shy(x, deck.far)) return;
    // A run of 2000 gives round(1360 / 430) + 1 = 4 posts. The floor of 2 also keeps posts − 1
    // below from being zero.
    const posts = Math.max(2, Math.min(5, Math.round((0.68 * run) / 430) + 1));
    let prev: V | null = null;
    for (let k = 0; k < posts; k++) {
      // Posts spread from 16 % to 84 % of the run; four posts on a run of 2000 stand about 320,
      // 773, 1227 and 1680 from the near end.
      const z = deck.near - run * (0.16 + (0.68 * k) / (posts - 1));
      const y = deck.lo;
      Q(
        [x - 4, y - 30, z],
        [x + 4, y - 30, z],
        [x + 4, y + 190, z],
        [x - 4, y + 190, z],
        ink,
        mx(ink, pale, 0.6),
      );
      const top: V = [x, y + 190, z];
      // The first post has nothing to connect to. Adding k to the joint number shifts the colour
      // pattern from one span to the next.
      if (prev) kit.wire(prev, top, 30, 3, 2.5, ink, 0, (joint, t) => bulb(joint, (k + t) % 2 === 1 ? a : b));
      prev = top;
    }
  });

  // 6. 44 lanterns rising and starting over, round the loop or the middle of the course.
  const home = survey.loop ? survey.loop.z : near - 0.5 * length;
  for (let i = 0; i < 44; i++) {
    const side = i % 2 === 1 ? 1 : -1;
    const z = home + (u() - 0.5) * 5200;
    const x = edge(z, side, 620 + 2600 * u(), 600);
    const y = level(z) - 300 + 2200 * u();
    const lit = i % 3 === 0 ? b : a;
    // Drawn once and given to both crossed pieces of a lantern, so the two move as one.
    const drop = kit.fall(-(1500 + 1700 * u()), 1);
    Q([x - 20, y, z], [x + 20, y, z], [x + 26, y + 58, z], [x - 26, y + 58, z], silver, lit, drop);
    Q([x, y, z - 20], [x, y, z + 20], [x, y + 58, z + 26], [x, y + 58, z - 26], silver, lit, drop);
  }

  // 7. Terraces: three rows of huts on platforms on the water side, each higher and further out.
  if (hero === 'terraces') {
    march(survey, 1150, (z, _s, i) => {
      for (let k = 0; k < 3; k++) {
        const w = 520 + 120 * u();
        // Rows rise by 360 and the random part stays under 80, so an outer row is always higher
        // than the one inside it at the same station.
        const y = level(z) - 420 + 360 * k + 80 * u();
        const x = edge(z, -H, 700 + 600 * k + w / 2, 1150);
        kit.block(x, sea - 100, y, z, w + 90, 1080, mx(ink, body, 0.7), mx(body, pale, 0.3));
        hut(x, y, z - 120, w, 640, 230, -H, (i + k) % 2 === 1 ? a : mx(a, b, 0.5));
      }
    });
  }

  // 8. Pier: a pier below the deck on the water side, a pavilion near the finish.
  if (hero === 'pier') {
    march(survey, 950, (z, _s, i) => {
      const x = edge(z, -H, 880, 950);
      const y = level(z) - 250;
      // Each piece is 960 deep on a step of 950, so neighbours overlap by 10 and leave no slit.
      kit.block(x, y - 40, y, z, 520, 960, ink, mx(body, pale, 0.5));
      stilts(x, y - 40, z, 520, 960);
      // The pier lies on the −H side, so −60 * H moves the hut away from the lane, while the lamp
      // at +250 * H stands near the lane edge.
      if (i % 3 === 1) hut(x - 60 * H, y, z, 320, 420, 190, -H, i % 2 === 1 ? a : b);
      bulb([x + 250 * H, y + 150, z], i % 2 === 1 ? a : b);
      Q(
        [x + 254 * H, y, z],
        [x + 246 * H, y, z],
        [x + 246 * H, y + 136, z],
        [x + 254 * H, y + 136, z],
        ink,
        silver,
      );
    });
    const z = far - 500;
    const x = edge(z, -H, 880, 1200);
    const y = level(z) - 250;
    kit.drum(x, y, y + 300, z, 420, 420, 10, pale, silver);
    kit.drum(x, y + 300, y + 560, z, 440, 60, 10, b, mx(body, b, 0.4));
    // Slightly wider than the 420 wall, so the lit ring stands proud of it and does not share its
    // surface.
    kit.drum(x, y + 100, y + 190, z, 424, 424, 10, a, silver, glow(0.8));
  }

  // 9. Coaster: a roller-coaster track on trestles on the water side.
  if (hero === 'coaster') {
    let p: V | null = null;
    march(survey, 330, (z, _s, i) => {
      // The sine is cut at 0 before the power, because a negative base with exponent 1.5 gives
      // NaN. At i = 3 the hill is about 756 − 66 = 690.
      const hill = Math.max(0, Math.sin(0.55 * i)) ** 1.5 * 760 + 120 * Math.sin(1.9 * i);
      // The pad of 1500 lets the track feel a wider box well before it arrives, instead of running
      // into it between points.
      const q: V = [edge(z, -H, 980 + 200 * Math.sin(0.21 * i), 330, 1500), level(z) - 260 + hill, z];
      if (p) {
        kit.rod(p, q, 9, silver, a, glow(0.7));
        kit.rod(q, [q[0], sea, q[2]], 6, mx(ink, body, 0.8), ink, 0, true);
        if (i % 2 === 1) kit.rod(p, [q[0], (q[1] + sea) / 2, q[2]], 4, mx(ink, body, 0.6), ink, 0, true);
      }
      // The first visit only stores its point; each later one joins the previous point to its own.
      p = q;
    });
  }

  // 10. Viaduct: raised roads on piers on both sides, and bridges over the lane.
  if (hero === 'viaduct') {
    for (const s of [-1, 1]) {
      march(survey, 1300, (z, _side, i) => {
        const x = edge(z, s, 1200, 1300);
        // The road on the H side runs 420 above the deck level, the one opposite 380 below it.
        const y = level(z) + (s === H ? 420 : -380);
        kit.block(x, y - 70, y, z, 600, 1310, ink, mx(body, pale, 0.5));
        kit.block(x, sea - 100, y - 70, z, 170, 240, mx(ink, body, 0.6), body);
        kit.band(x, y - 62, z, 600, 1310, 14, s, i % 2 === 1 ? a : silver, silver);
        Q(
          [x - 290 * s, y, z],
          [x - 282 * s, y, z],
          [x - 282 * s, y + 210, z],
          [x - 290 * s, y + 210, z],
          ink,
          silver,
        );
        bulb([x - 240 * s, y + 214, z], a);
      });
    }
    march(
      survey,
      5200,
      (z, _s, i) => {
        const y = ceiling(z, 700);
        const l = edge(z, -1, 1700, 700);
        const r = edge(z, 1, 1700, 700);
        // Turns alternate bridges opposite ways. The ends lie 500 off z, still inside what ceiling
        // and edge examined: 350 plus their pads of 1400 and 800.
        const skew = i % 2 === 1 ? 500 : -500;
        kit.rod([l, y, z + skew], [r, y, z - skew], 60, ink, mx(body, pale, 0.5));
        kit.rod([l, y + 66, z + skew], [r, y + 66, z - skew], 7, a, silver, glow(), true);
        for (const [px, pz] of [
          [l, z + skew],
          [r, z - skew],
        ])
          kit.block(px, sea - 100, y - 60, pz, 210, 300, mx(ink, body, 0.6), body);
      },
      near - 2200,
    );
  }

  // 11. Loop wheel: a big wheel on the shore side, its hub at the loop's centre height.
  const loop = survey.loop;
  if (loop) {
    const r = 1.05 * loop.r;
    // For a loop radius of 500, r is 525 and the gap 1225, leaving 700 to the rim. On the left,
    // edge also counts the camera keep-out, so the wheel lands beyond it.
    bigWheel(edge(loop.z, H, 700 + r, 2 * r), loop.y + loop.r, loop.z - 40, r);
  }
}
