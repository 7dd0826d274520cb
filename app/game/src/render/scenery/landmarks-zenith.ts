// The zenith region: space hardware floating beside the route (far wheels, solar
// platforms, ring gates round the corridor) and its set pieces. No fitted backdrop:
// only the course's hard cap limits it.
import { mx } from '../../core/scenery.ts';
import { hashSide, type LandmarkKit } from './landmark-kit.ts';
import { OVERHEAD, kerb, march, type RouteSurvey, type SurveyCourse } from './landmark-survey.ts';
import type { SeriesLook } from '../series.ts';

type V = [number, number, number];
const TAU = 2 * Math.PI;
const clamp = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

export function zenith(
  survey: RouteSurvey,
  kit: LandmarkKit,
  look: SeriesLook,
  hero: string,
  course: SurveyCourse,
): void {
  const { ink, body, pale, silver, a, b } = look;
  const { Q, rand: u, glow } = kit;
  const { near, far, length, sea, edge, level } = survey;
  const T = hashSide(course.id);

  /** A cylinder along z through (x, y), from z back to z − len, a lit collar on odd segments. */
  const can = (x: number, y: number, z: number, r: number, len: number, n = 8): void => {
    for (let i = 0; i < n; i++) {
      const p0 = (i * TAU) / n + 0.39;
      const p1 = p0 + TAU / n;
      const m = (p0 + p1) / 2;
      const k = clamp(0.5 + 0.3 * Math.cos(m) + 0.3 * Math.sin(m));
      const P = (t: number, rho: number, zz: number): V => [x + rho * Math.cos(t), y + rho * Math.sin(t), zz];
      Q(P(p0, r, z), P(p1, r, z), P(p1, r, z - len), P(p0, r, z - len), mx(ink, pale, k), mx(ink, body, k));
      Q(P(p0, r, z), P(p1, r, z), P(p1, 0.3 * r, z), P(p0, 0.3 * r, z), mx(ink, body, 0.7), ink);
      if (i % 2 === 1)
        Q(
          P(p0, r + 4, z - 0.3 * len),
          P(p1, r + 4, z - 0.3 * len),
          P(p1, r + 4, z - 0.36 * len),
          P(p0, r + 4, z - 0.36 * len),
          a,
          silver,
          glow(),
        );
    }
  };

  /** A solar panel w wide, tilted about the route axis, from z back to z − len, with a boom from `from`. */
  const wing = (x: number, y: number, z: number, w: number, len: number, tilt: number, from?: V): void => {
    const cx = (w / 2) * Math.cos(tilt);
    const cy = (w / 2) * Math.sin(tilt);
    Q(
      [x - cx, y - cy, z],
      [x + cx, y + cy, z],
      [x + cx, y + cy, z - len],
      [x - cx, y - cy, z - len],
      mx(ink, a, 0.32),
      mx(ink, body, 0.6),
    );
    // The seams sit 5 above the panel, along its normal.
    const nx = -Math.sin(tilt) * 5;
    const ny = Math.cos(tilt) * 5;
    for (const f of [0.33, 0.67]) {
      const sz = z - f * len;
      Q(
        [x - cx + nx, y - cy + ny, sz + 7],
        [x + cx + nx, y + cy + ny, sz + 7],
        [x + cx + nx, y + cy + ny, sz - 7],
        [x - cx + nx, y - cy + ny, sz - 7],
        pale,
        silver,
      );
    }
    kit.rod([x + cx, y + cy, z], [x + cx, y + cy, z - len], 7, b, silver, glow(0.5));
    if (from) kit.rod(from, [x, y, z - len / 2], 9, mx(ink, pale, 0.6), ink);
  };

  /** A wheel facing along the route. */
  const wheel = (x: number, y: number, z: number, r: number): void => {
    kit.hoop(x, y, z, r, 0.09 * r, 24, silver, mx(body, pale, 0.5), 0, 0.16 * r);
    kit.hoop(x, y, z + 6, 0.93 * r, 0.02 * r, 12, a, a, glow());
    for (let i = 0; i < 3; i++) {
      const t = (i * Math.PI) / 3 + 0.3;
      const dx = r * Math.cos(t);
      const dy = r * Math.sin(t);
      kit.rod(
        [x - dx, y - dy, z - 0.08 * r],
        [x + dx, y + dy, z - 0.08 * r],
        0.018 * r,
        mx(ink, pale, 0.7),
        ink,
      );
    }
    can(x, y, z + 0.1 * r, 0.16 * r, 0.5 * r, 6);
  };

  /** A ring set around the corridor near z, clear of the lane by the overhead margin. */
  const gate = (z: number, i: number, lit: number): void => {
    const e = survey.reach(z, z, 1500);
    const cx = (e.l + e.r) / 2;
    const cy = (e.lo + e.hi) / 2 + 160;
    const R = Math.max((e.r - e.l) / 2 + 950, e.hi - cy + OVERHEAD);
    kit.hoop(cx, cy, z, R, 130, 28, lit, mx(body, pale, 0.4), glow(0.55), 190);
    for (let k = 0; k < 4; k++) {
      const t = (k * Math.PI) / 2 + 0.785 + 0.3 * i;
      const c = Math.cos(t);
      const s = Math.sin(t);
      kit.rod(
        [cx + (R + 130) * c, cy + (R + 130) * s, z - 95],
        [cx + (R + 650) * c, cy + (R + 650) * s, z - 95],
        14,
        silver,
        ink,
      );
    }
  };

  // 1. Far wheels, and platforms on the other side 3400 further on.
  march(survey, 6800, (z, side) => {
    const y = level(z);
    const wx = edge(z, side * T, 5200 + 2400 * u(), 2000);
    const wy = y + 600 + 2600 * u();
    wheel(wx, wy, z - 1500, 1500 + 900 * u());
    const x = edge(z - 3400, -side * T, 2300 + 1300 * u(), 2400);
    const py = y - 900 + 2400 * u();
    const pz = z - 3400;
    can(x, py, pz, 150, 900);
    for (const s of [-1, 1])
      wing(x + 760 * s, py, pz - 130, 1050, 640, 0.22 * s, [x + 150 * s, py, pz - 450]);
    kit.rod([x, py + 150, pz - 300], [x, py + 620, pz - 300], 6, silver, pale);
    Q(
      [x - 15, py + 620, pz - 300],
      [x + 15, py + 620, pz - 300],
      [x + 15, py + 650, pz - 300],
      [x - 15, py + 650, pz - 300],
      b,
      silver,
      glow(),
    );
  });

  // 2. Kerb lights.
  kerb(survey, 300, (x, y, z, _side, i) => {
    Q(
      [x - 7, y - 30, z],
      [x + 7, y - 30, z],
      [x + 7, y + 34, z],
      [x - 7, y + 34, z],
      ink,
      mx(ink, pale, 0.7),
    );
    const lit = i % 4 < 2 ? silver : a;
    Q([x - 9, y + 34, z], [x + 9, y + 34, z], [x + 9, y + 52, z], [x - 9, y + 52, z], lit, silver, glow());
  });

  // 3. Ring gates: dense and alternating with the hoops, sparse and silver without.
  if (hero === 'hoops') march(survey, 1900, (z, _s, i) => gate(z, i, i % 2 === 1 ? a : silver), near - 700);
  else march(survey, 7600, (z, _s, i) => gate(z, i, silver), near - 3800);

  // 4. Tether: a space elevator beside the middle of the course.
  if (hero === 'tether') {
    const z = (near + far) / 2;
    const x = edge(z, T, 2700, length, 0);
    const topY = level(near) + 26000;
    for (const o of [-70, 70])
      kit.rod([x + o, sea - 2000, z], [x + o, topY, z], 9, silver, mx(ink, pale, 0.5), glow(0.4));
    for (let y = sea + 500; y < level(near) + 5000; y += 1700) {
      kit.block(x, y, y + 230, z, 250, 250, body, pale);
      kit.band(x, y + 96, z, 250, 250, 40, T, b, silver);
      kit.rod([x - 240, y + 115, z], [x + 240, y + 115, z], 8, pale, ink);
    }
    const ay = level(z) + 700;
    kit.drum(x, ay, ay + 110, z, 900, 900, 16, mx(body, pale, 0.5), silver);
    kit.drum(x, ay + 110, ay + 140, z, 860, 860, 16, a, silver, glow());
    for (let k = 0; k < 4; k++) {
      const t = 1.571 * k + 0.5;
      kit.rod([x, ay + 55, z], [x + 900 * Math.cos(t), ay + 55, z + 900 * Math.sin(t)], 16, pale, ink);
    }
  }

  // 5. Sails: tilted mirror facets on masts.
  if (hero === 'sails') {
    march(survey, 2300, (z, side, i) => {
      const r = 900 + 800 * u();
      const x = edge(z, side, 1500 + r + 1700 * u(), 1800);
      const y = level(z) + (u() - 0.35) * 2600;
      const lean = -0.45 * side * r;
      const foot: V = [x, y - 1.5 * r, z];
      const tip: V = [x + lean, y + 1.25 * r, z - 0.3 * r];
      const port: V = [x - 0.62 * r + 0.5 * lean, y + 0.2 * r, z + 0.1 * r];
      const star: V = [x + 0.62 * r + 0.5 * lean, y + 0.2 * r, z - 0.4 * r];
      Q([x, y - 0.75 * r, z], star, tip, port, mx(body, b, 0.55), silver, glow(0.45));
      kit.rod(foot, tip, 9, ink, mx(ink, pale, 0.6));
      kit.rod(port, foot, 4, mx(ink, silver, 0.6), ink, 0, true);
      kit.rod(star, foot, 4, mx(ink, silver, 0.6), ink, 0, true);
      Q(
        [x - 14, foot[1] - 30, z],
        [x + 14, foot[1] - 30, z],
        [x + 14, foot[1], z],
        [x - 14, foot[1], z],
        i % 2 === 1 ? a : b,
        silver,
        glow(),
      );
    });
  }

  // 6. Keel: a lattice spine on the turn side following the deck height, modules hung along it.
  if (hero === 'keel') {
    let p: V | null = null;
    march(survey, 1600, (z, _s, i) => {
      const q: V = [edge(z, T, 1350, 1600, 1400), level(z) + 260, z];
      if (p) {
        kit.truss(p, q, 240, 8, mx(ink, pale, 0.65), ink, [0, 1, 0]);
        if (i % 2 === 1) can(q[0] + 330 * T, q[1], q[2] + 1100, 210, 1000);
        else {
          for (const s of [-1, 1])
            wing(q[0] + 150 * T, q[1] + 760 * s, q[2] + 1200, 1150, 760, 1.5708, [q[0], q[1], q[2] + 800]);
        }
        Q(
          [q[0], q[1] + 120, q[2] + 380],
          [q[0], q[1] + 120, q[2] + 260],
          [q[0], q[1] + 780, q[2] + 260],
          [q[0], q[1] + 780, q[2] + 380],
          mx(body, b, 0.6),
          silver,
          glow(0.3),
        );
      }
      p = q;
    });
  }

  // 7. Loop rings, 3.1 radii before and after the seam, out of the loop's plane.
  const loop = survey.loop;
  if (loop) {
    gate(loop.z + 3.1 * loop.r, 1, a);
    gate(loop.z - 3.1 * loop.r, -1, a);
  }
}
