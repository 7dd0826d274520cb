// The foundry region: iron works of furnaces, cooling towers, stacks and pipe racks,
// sparks rising from the yard, and its set pieces; on a loop course two gantries pour
// beside the loop whatever the set piece. No fitted backdrop: only the course's hard
// cap limits it, so the set pieces, drawn last, are the first to lose quads.
import { mx } from '../../core/scenery.ts';
import { hashSide, type LandmarkKit } from './landmark-kit.ts';
import { kerb, march, type RouteSurvey, type SurveyCourse } from './landmark-survey.ts';
import type { SeriesLook } from '../series.ts';

type V = [number, number, number];

export function foundry(
  survey: RouteSurvey,
  kit: LandmarkKit,
  look: SeriesLook,
  hero: string,
  course: SurveyCourse,
): void {
  const { ink, body, pale, silver, a, b } = look;
  const { Q, rand: u, glow } = kit;
  const { near, length, sea, edge, level, ceiling } = survey;
  // Y serves both as a factor and as the side passed to edge. It comes from the course id alone,
  // so the yard does not change sides between builds of one course.
  const Y = hashSide(course.id);
  const hot = mx(a, silver, 0.6);
  const iron = mx(ink, body, 0.7);
  const beacon = (x: number, y: number, z: number, lit: number): void =>
    Q([x - 13, y, z], [x + 13, y, z], [x + 13, y + 26, z], [x - 13, y + 26, z], lit, silver, glow());

  // The height h is measured from 200 below the sea, so that part of the base is hidden. With sea
  // 0 and top 800, h is 1000 and the glowing belt runs from 300 to 360. Each drum above the belt
  // starts at the radius where the one below ends, which keeps the outline unbroken.
  const furnace = (x: number, z: number, top: number, r: number, side: number): void => {
    const base = sea - 200;
    const h = top - base;
    kit.drum(x, base, base + 0.5 * h, z, 1.15 * r, r, 8, iron, body);
    kit.drum(x, base + 0.5 * h, base + 0.56 * h, z, 1.22 * r, 1.22 * r, 8, a, hot, glow());
    kit.drum(x, base + 0.56 * h, base + 0.86 * h, z, r, 0.62 * r, 8, body, mx(body, pale, 0.35));
    kit.drum(x, base + 0.86 * h, top, z, 0.62 * r, 0.3 * r, 8, mx(body, pale, 0.35), pale);
    const crown: V = [x, top + 0.7 * r, z];
    kit.rod([x, top, z], crown, 0.12 * r, body, pale);
    // Subtracting along side brings the downpipe back toward the lane. Its catcher drum reaches
    // 2.1r + 0.42r = 2.52r from the furnace axis, so the 2.6r in the caller's gap keeps it at
    // least 1100 outside the edge.
    const foot: V = [x - 2.1 * r * side, base + 0.42 * h, z + 0.4 * r];
    kit.rod(crown, foot, 0.14 * r, mx(body, pale, 0.5), iron);
    kit.drum(foot[0], base, foot[1], foot[2], 0.42 * r, 0.42 * r, 6, iron, body);
    beacon(x, crown[1], z, b);
  };
  const stack = (x: number, z: number, top: number, r: number, n = 6): void => {
    kit.drum(x, sea - 200, top, z, r, 0.62 * r, n, iron, mx(body, pale, 0.3));
    for (const f of [0.86, 0.93]) {
      const y = sea + (top - sea) * f;
      // This follows the shaft's taper from r to 0.62r and adds 5 so the collar stands proud of
      // it. For r = 100 and f = 0.86 it gives about 72.3.
      const rr = r * (1 - 0.38 * f) + 5;
      kit.drum(x, y, y + 0.028 * (top - sea), z, rr, rr, n, silver, pale);
    }
    kit.drum(x, top, top + 0.5 * r, z, 0.66 * r, 0.5 * r, n, a, hot, glow());
  };
  const cooler = (x: number, z: number, top: number, r: number): void => {
    const base = sea - 200;
    const h = top - base;
    // The tower narrows to 0.64r at 62% of its height and flares again to 0.76r. The two drums
    // must agree on the waist radius or a step shows there.
    kit.drum(x, base, base + 0.62 * h, z, r, 0.64 * r, 10, iron, body);
    kit.drum(x, base + 0.62 * h, top, z, 0.64 * r, 0.76 * r, 10, body, mx(body, pale, 0.45));
    kit.drum(x, top, top + 34, z, 0.77 * r, 0.77 * r, 10, b, silver, glow(0.8));
  };

  // 1. Works: a furnace and a cooling tower on the yard side, two stacks on the other.
  march(survey, 3000, (z) => {
    const y = level(z);
    const r = 330 + 120 * u();
    const fx = edge(z, Y, 1100 + 2.6 * r + 500 * u(), 1200);
    furnace(fx, z - 600 * u(), y + 500 + 900 * u(), r, Y);
    const cx = edge(z - 1500, Y, 4300 + 2400 * u(), 2000);
    cooler(cx, z - 1500, y + 900 + 1500 * u(), 1250 + 500 * u());
    for (let k = 0; k < 2; k++) {
      const sr = 110 + 70 * u();
      const sx = edge(z - 1400 * k, -Y, 900 + 2200 * u(), 900);
      stack(sx, z - 1400 * k - 500 * u(), y + 900 + 2100 * u(), sr);
    }
  });

  // 2. Pipe rack: trestles away from the yard carrying three pipes, the middle one glowing.
  let prev: V | null = null;
  // Each step joins its trestle to the previous one, so the first draws no pipes and prev must be
  // updated last.
  march(survey, 900, (z) => {
    const x = edge(z, -Y, 470, 900);
    const y = level(z) + 70;
    kit.truss([x, sea, z], [x, y, z], 150, 6, mx(ink, pale, 0.5), ink);
    if (prev) {
      const p = prev;
      const side = mx(body, pale, 0.6);
      // A row holds the x and y offsets from the trestle top, the two colours and the glow value,
      // which is 0 for the outer pipes.
      const pipes: [number, number, number, number, number][] = [
        [-56, 0, pale, mx(ink, pale, 0.45), 0],
        [0, 34, a, mx(ink, a, 0.45), glow(0.8)],
        [56, 0, side, mx(ink, side, 0.45), 0],
      ];
      for (const [dx, dy, lit, shade, drop] of pipes)
        kit.rod([p[0] + dx, p[1] + dy, p[2]], [x + dx, y + dy, z], 15, lit, shade, drop);
    }
    prev = [x, y, z];
  });

  // 3. Kerb hazard lamps.
  kerb(survey, 420, (x, y, z, _side, i) => {
    Q(
      [x - 5, y - 30, z],
      [x + 5, y - 30, z],
      [x + 5, y + 96, z],
      [x - 5, y + 96, z],
      ink,
      mx(ink, pale, 0.6),
    );
    beacon(x, y + 96, z, i % 2 === 1 ? a : b);
  });

  // 4. 60 sparks rising from the yard and starting over.
  for (let i = 0; i < 60; i++) {
    const z = near - u() * length;
    const x = edge(z, Y, 700 + 1800 * u(), 300);
    // Sparks start anywhere from 500 below the lane level to 1000 above it, so they are already
    // spread out in height. The negative rate passed to fall is what makes them climb.
    const y = level(z) - 500 + 1500 * u();
    const drop = kit.fall(-(500 + 900 * u()), 1);
    const w = 5 + 6 * u();
    Q([x - w, y, z], [x + w, y, z], [x + w, y + 4 * w, z], [x - w, y + 4 * w, z], hot, a, drop);
  }

  // 5. Pylons: lattice power towers on both sides with glowing wires.
  if (hero === 'pylons') {
    for (const s of [-1, 1]) {
      // The previous pylon is kept per side; sharing it would string wires across the lane from
      // the last pylon of one side to the first of the other.
      let p: V | null = null;
      march(survey, 1900, (z) => {
        const x = edge(z, s, 1500, 1900);
        const y = level(z) + 900;
        kit.truss([x, sea, z], [x, y, z], 230, 10, mx(ink, pale, 0.6), ink, [1, 0, 0]);
        kit.truss([x, sea, z], [x, y, z], 230, 10, mx(ink, pale, 0.4), ink, [0, 0, 1]);
        for (const arm of [0, -260]) kit.rod([x - 330, y + arm, z], [x + 330, y + arm, z], 11, silver, pale);
        if (p) {
          // Four wires per span, two on each crossarm. They attach at 320, just inside the arm
          // ends at 330, and the upper pair glows more strongly.
          for (const o of [-320, 320]) {
            for (const arm of [0, -260]) {
              const upper = arm === 0;
              kit.wire(
                [p[0] + o, p[1] + arm, p[2]],
                [x + o, y + arm, z],
                190,
                5,
                4,
                upper ? a : mx(a, silver, 0.3),
                glow(upper ? 0.9 : 0.55),
              );
            }
          }
        }
        beacon(x, y + 20, z, b);
        p = [x, y, z];
      });
    }
  }

  // 6. Gantries: overhead cranes, each with a ladle pouring beside the lane.
  const pour = (x: number, y: number, z: number, s: number): void => {
    kit.drum(x, y - 300, y, z, 150, 210, 8, iron, body);
    kit.drum(x, y, y + 24, z, 214, 214, 8, a, hot, glow());
    kit.rod([x, y, z], [x, y + 520, z], 7, silver, pale, 0, true);
    // The stream is shifted 120 toward the lane and 216 forward in z, just past the rim radius of
    // 214, so the ladle does not hide it. Its height runs from 40 below the rim down to the sea.
    kit.sheet(x - 120 * s, y - 40, z + 216, 110, y - 40 - sea, hot, silver, 3, 1);
  };
  const span = (z: number, s: number): void => {
    const top = ceiling(z, 500);
    const l = edge(z, -1, 1250, 500);
    const r = edge(z, 1, 1250, 500);
    // The beam gets about one bay per 420 of width but at least 6: a width of 4200 gives 10, while
    // 2000 would round to 5 and is raised to 6.
    kit.truss(
      [l, top, z],
      [r, top, z],
      260,
      Math.max(6, Math.round((r - l) / 420)),
      mx(ink, pale, 0.6),
      ink,
      [0, 1, 0],
    );
    for (const lx of [l, r]) kit.truss([lx, sea, z], [lx, top, z], 260, 12, mx(ink, pale, 0.5), ink);
    const x = edge(z, s, 760, 500);
    // The hoist ends at level + 880, exactly where the rod in pour starts (360 + 520). Change
    // these heights together or the ladle hangs loose.
    kit.rod([x, top - 130, z], [x, level(z) + 880, z], 6, silver, pale, 0, true);
    pour(x, level(z) + 360, z, s);
  };
  if (hero === 'ladles') march(survey, 4300, (z, side) => span(z, side), near - 1800);
  const loop = survey.loop;
  // Each side gets its own gantry, 0.9 of the loop radius before or after the loop centre. With a
  // radius of 500, side -1 stands at z + 450 and side 1 at z - 450.
  if (loop) for (const s of [-1, 1]) span(loop.z - 0.9 * loop.r * s, s);

  // 7. Needles: many thin stacks on both sides.
  if (hero === 'needles') {
    march(survey, 430, (z, _s, i) => {
      for (const side of [-1, 1]) {
        const r = 34 + 46 * u();
        // Multiplying two draws crowds the needles near the lane: the spread averages 600 of its
        // 2400, not 1200. Adding r keeps the flank, not the axis, 520 from the edge.
        const x = edge(z, side, 520 + r + u() * u() * 2400, 430);
        const top = level(z) + 500 + 2300 * u();
        kit.drum(x, sea - 200, top, z, r, 0.3 * r, 5, iron, mx(body, pale, 0.5));
        kit.rod([x, top, z], [x, top + 300 + 500 * u(), z], 4, silver, pale);
        // One needle in three is lit, staggered between sides: side -1 at steps 0, 3, 6 and side 1
        // at steps 2, 5, 8.
        if ((i + (side > 0 ? 1 : 0)) % 3 === 0) beacon(x, top, z, i % 2 === 1 ? a : b);
      }
    });
  }
}
