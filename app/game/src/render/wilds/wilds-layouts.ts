// The three landscapes, each a plan of massifs, spires, falls, mist banks and summit
// plumes placed from the course's own measure. Every value comes from the plan's one
// stream in the order written here, so the order of the draws is part of the look.
import { cos, sin } from '../../core/portable-math.ts';
import type { CourseFrame } from './wilds-frame.ts';
import { clamp, type Draw, mix, TAU } from './wilds-kit.ts';
import {
  type Horn,
  type KernelSpec,
  makeMassif,
  type Massif,
  type MassifOptions,
  type StyleName,
} from './wilds-massif.ts';
import type { FallEntry } from './wilds-trees.ts';

/** x0, z0, x1, z1, y0, y1, seed, strength and an optional segment count. */
export type BankArgs = [number, number, number, number, number, number, number, number, number?];
export type PlumeEntry = { m: Massif; len: number; wid: number; k: number };
/**
 * The planner supplies the massif and the seed itself, so a layout cannot set them; sides, rings
 * and hazeResist may be left to the defaults.
 */
type HornOptions = Omit<Horn, 'm' | 'sides' | 'rings' | 'seed' | 'hazeResist'> &
  Partial<Pick<Horn, 'sides' | 'rings' | 'hazeResist'>>;

export type WildsPlan = {
  massifs: Massif[];
  horns: Horn[];
  falls: FallEntry[];
  banks: BankArgs[];
  plumes: PlumeEntry[];
  puffs: never[];
};

export type Planner = {
  plan: WildsPlan;
  massif(style: StyleName, o: MassifOptions): Massif;
  fall(m: Massif, o?: Omit<FallEntry, 'm'>): void;
  horn(m: Massif, o: HornOptions): Horn;
  bank(...args: BankArgs): void;
  plume(m: Massif, len: number, wid: number, k: number): void;
};

/**
 * Calls append to one plan, and buildWilds later works through its lists in that order. makeMassif
 * receives the stream, while falls, banks and plumes are only recorded here.
 */
export function planner(ctx: CourseFrame, rnd: Draw): Planner {
  const plan: WildsPlan = { massifs: [], horns: [], falls: [], banks: [], plumes: [], puffs: [] };
  return {
    plan,
    massif(style, o) {
      const m = makeMassif(ctx, rnd, style, o);
      plan.massifs.push(m);
      return m;
    },
    fall: (m, o) => void plan.falls.push({ m, ...o }),
    horn(m, o) {
      // The caller's options have already made their draws when this seed is drawn. They are
      // spread last and so override the default sides, rings and haze value.
      const h: Horn = { m, sides: 13, rings: 30, seed: rnd(), hazeResist: 0.6, ...o };
      plan.horns.push(h);
      return h;
    },
    bank: (...args) => void plan.banks.push(args),
    plume: (m, len, wid, k) => void plan.plumes.push({ m, len, wid, k }),
  };
}

export type Layout = (ctx: CourseFrame, rnd: Draw) => WildsPlan;

/** The common measures of a layout, and its stream as `between`. */
function measures(ctx: CourseFrame, rnd: Draw) {
  const { zS, zF } = ctx;
  // One draw per call. The ends may come in either order: between(1400, 700) runs from 1400 down
  // towards 700.
  const between = (a: number, b: number): number => a + (b - a) * rnd();
  // Clamped to the course, so land beyond the start or finish takes its height from the nearer
  // end.
  const eye = (z: number): number => ctx.eyeAt(clamp(z, zF, zS));
  const eF = ctx.eyeAt(zF);
  return {
    between,
    eye,
    eF,
    midEye: (ctx.eyeAt(zS) + eF) / 2,
    cF: ctx.cxAt(zF),
    cS: ctx.cxAt(zS),
    // side is -1 or 1, and d is measured outward from that side of the corridor.
    outside: (ed: { x0: number; x1: number }, side: number, d: number): number =>
      side < 0 ? ed.x0 - d : ed.x1 + d,
  };
}

const cone = (x: number, z: number, r: number, top: number, p: number): KernelSpec => ({ x, z, r, top, p });
const dome = (x: number, z: number, r: number, top: number, p: number): KernelSpec => ({
  shape: 'dome',
  x,
  z,
  r,
  top,
  p,
});
const ridge = (
  x0: number,
  z0: number,
  x1: number,
  z1: number,
  r: number,
  top0: number,
  top1: number,
  p: number,
): KernelSpec => ({
  type: 'ridge',
  x0,
  z0,
  x1,
  z1,
  r,
  top0,
  top1,
  p,
});

export const layoutMeadow: Layout = (ctx, rnd) => {
  const P = planner(ctx, rnd);
  const { between, eye, eF, midEye, cF, cS, outside } = measures(ctx, rnd);
  const { zS, zF, seaY, reserve: res, edges } = ctx;
  const first = ctx.course.id === 'first-light';
  // Side A carries the headlands, the long wall and the larger snow range; -A carries the isles
  // and hills. The id 'first-light' fixes the side without a draw, so its stream runs one draw
  // behind that of other courses.
  const A = first ? -1 : rnd() < 0.5 ? -1 : 1;
  // Drawn before the test, so it uses up one value even when the id settles the lean.
  const leanDraw = rnd();
  const lean = first || leanDraw < 0.5 ? 1 : -1;

  // Near headlands on side A.
  const nA = zS + 9000;
  const nB = zF - 6000;
  // The stretch is cut into equal sections near 11500 long, at least two: with zS = 0 and zF =
  // -20000, 35000 / 11500 rounds to 3 sections of about 11667.
  const nL = Math.max(2, Math.round((nA - nB) / 11500));
  for (let i = 0; i < nL; i++) {
    const za = nA - ((nA - nB) * i) / nL;
    const zb = nA - ((nA - nB) * (i + 1)) / nL;
    const zc = (za + zb) / 2;
    const e = eye(zc);
    const ed = edges(za, zb);
    // More than half the section's length, so zc plus or minus rz passes both ends and
    // neighbouring headlands overlap.
    const rz = (za - zb) * between(0.52, 0.62);
    const rx = between(2600, 3400);
    // With a reserve of 6600 and rx = 3000 the centre lies 7800 + 2250 = 10050 outside the
    // corridor. The near rim at xc - A * rx stays at least 350 past the reserve even at the
    // greatest rx.
    const xc = outside(ed, A, Math.max(4700, res + 1200) + 0.75 * rx);
    const kernels: KernelSpec[] = [
      { shape: 'cliff', x: xc, z: zc, ra: rx, rb: rz, top: e + between(150, 650), edge: 0.72 },
    ];
    // The offset in x has the sign of A, so the domes rise on the far side of the cliff's centre
    // and leave the rim towards the route lower.
    for (let k = 0; k < 3; k++) {
      kernels.push(
        dome(
          xc + A * rx * between(0.05, 0.5),
          zc + rz * between(-0.65, 0.65),
          between(1500, 2600),
          e + between(900, 2200),
          1.15,
        ),
      );
    }
    const m = P.massif('meadow', {
      kernels,
      grassTop: e + 2800,
      forestLo: seaY + 1000,
      forestHi: e + 1300,
      forestBias: -0.15,
      trees: 24,
      treeKinds: ['umbrella', 'umbrella', 'umbrella', 'cypress', 'round'],
      weight: 1.3,
      hazeResist: 0.15,
    });
    // The first headland gets a fall within a z window round the start. Later ones get one half of
    // the time, and only they make the deciding draw.
    if (i === 0) P.fall(m, { width: between(300, 420), zMin: zS - 9000, zMax: zS + 1500 });
    else if (rnd() < 0.5) P.fall(m, { width: between(240, 360) });
  }

  // Meadow isles on the other side.
  const mA = zS + 6000;
  const mB = zF - 5000;
  const mL = Math.max(2, Math.round((mA - mB) / 10500));
  for (let i = 0; i < mL; i++) {
    const za = mA - ((mA - mB) * i) / mL;
    const zb = mA - ((mA - mB) * (i + 1)) / mL;
    const zc = (za + zb) / 2 + between(-1500, 1500);
    const e = eye(zc);
    const ed = edges(za, zb);
    const rx = between(2400, 3400);
    const rz = (za - zb) * between(0.38, 0.5);
    // The same placement as the headlands, mirrored to the other side with a wider margin.
    const xc = outside(ed, -A, Math.max(5200, res + 1500) + 0.7 * rx);
    // The cliff top lies 700 to 1400 below the eye, so the route looks down on these meadows; the
    // domes also stay at least 100 below it.
    const kernels: KernelSpec[] = [
      { shape: 'cliff', x: xc, z: zc, ra: rx, rb: rz, top: e - between(1400, 700), edge: 0.66 },
    ];
    for (let k = 0; k < 2; k++) {
      kernels.push(
        dome(
          xc - A * rx * between(-0.2, 0.5),
          zc + rz * between(-0.6, 0.6),
          between(1400, 2300),
          e - between(900, 100),
          1.3,
        ),
      );
    }
    const m = P.massif('meadow', {
      kernels,
      terrace: 0.4,
      grassTop: e + 3000,
      forestLo: e - 1200,
      forestHi: e + 400,
      forestBias: -0.05,
      trees: 18,
      treeKinds: ['cypress', 'cypress', 'round', 'round', 'umbrella'],
      weight: 1.0,
      hazeResist: 0.1,
    });
    // The stream flag makes buildWilds run a stream from the lip at half the fall's width.
    P.fall(m, { width: between(380, 560), stream: true, minDrop: 900 });
  }

  // The long wall behind the headlands.
  {
    const za = zS + 12000;
    const zb = zF - 15000;
    const e = midEye;
    // The edges of the whole course are used because one ridge runs past all of it; the widest
    // slab sets the distance. A reserve of 6600 gives 12600, plus up to 1500.
    const x = outside(edges(zS, zF), A, Math.max(11500, res + 6000) + between(0, 1500));
    const kernels: KernelSpec[] = [
      {
        type: 'ridge',
        x0: x,
        z0: za,
        x1: x + A * between(1000, 3500),
        z1: zb,
        rIn: 3600,
        rOut: 7000,
        top0: e + between(3000, 3800),
        top1: e + between(4200, 5200),
        p: 1.25,
      },
    ];
    for (let k = 0; k < 4; k++) {
      // One peak falls in each quarter of the wall: the first lies 5 to 20 per cent along, the
      // second 30 to 45. This spreads the peaks without an even rhythm, and the same pattern
      // returns in the ranges below.
      const z = mix(za, zb, (k + between(0.2, 0.8)) / 4);
      kernels.push(cone(x + A * between(800, 2600), z, between(3000, 4200), e + between(4200, 6200), 1.5));
    }
    const m = P.massif('crag', {
      kernels,
      grassTop: e + 1400,
      forestLo: seaY + 500,
      forestHi: e + 900,
      snowLine: e + 4600,
      trees: 14,
      treeKinds: ['cypress', 'umbrella'],
      treeScale: 1.2,
      weight: 2.4,
      hazeResist: 0.1,
    });
    P.fall(m, { width: between(420, 600), zMin: zS - 3000, zMax: zS + 6000, minDrop: 3000 });
    // L is at least 2000, so zMin here cannot exceed zMax, even on the shortest course.
    P.fall(m, { width: between(380, 520), zMin: zF - 4000, zMax: zS - 6000, minDrop: 3000 });
    // Subtracting along A puts the mist on the route's side of the ridge line, between the wall
    // and the headlands.
    P.bank(x - 2600 * A, zS + 9000, x - 2200 * A, zF - 9000, seaY + 120, seaY + 1700, rnd(), 0.5);
  }

  // Rolling hills on the isles' side.
  {
    const za = zS + 8000;
    const zb = zF - 12000;
    const e = midEye;
    const x = outside(edges(zS, zF), -A, Math.max(13500, res + 7000));
    const kernels: KernelSpec[] = [];
    for (let k = 0; k < 5; k++) {
      // The range is mostly positive, so hills tend to lie farther from the route than x, by up to
      // 2500.
      const kx = x - A * between(-1500, 2500);
      kernels.push(
        dome(kx, mix(za, zb, (k + between(0.1, 0.9)) / 5), between(3200, 4800), e + between(800, 2700), 1.4),
      );
    }
    P.massif('crag', {
      kernels,
      rough: 0.16,
      grassTop: e + 3000,
      forestLo: seaY + 400,
      forestHi: e + 2200,
      forestBias: 0.25,
      trees: 10,
      treeKinds: ['round', 'cypress'],
      treeScale: 1.3,
      weight: 1.6,
      hazeResist: 0.05,
    });
    P.bank(x + 2800 * A, zS + 5000, x + 3200 * A, zF - 7000, seaY + 60, seaY + 1200, rnd(), 0.4);
  }

  // Far snow ranges; the one on side A is the big one.
  for (const side of [-1, 1]) {
    // Size changes only the ranges passed to between, not the number of draws, so both sides use
    // the stream alike.
    const big = side === A;
    const e = midEye;
    const x = outside(edges(zS, zF), side, big ? between(23000, 27000) : between(24000, 28000));
    // The large range reaches 26000 past the finish, to stay in view ahead; the other ends at
    // 17000.
    const za = big ? zS + 6000 : zS - 1000;
    const zb = big ? zF - 26000 : zF - 17000;
    const kernels: KernelSpec[] = [];
    for (let k = 0; k < 5; k++) {
      const kx = x + side * between(-2000, 5000);
      const kz = mix(za, zb, (k + between(0.15, 0.85)) / 5);
      kernels.push(
        cone(
          kx,
          kz,
          between(6500, 9000),
          big ? e + between(6000, 9500) : e + between(4800, 8000),
          between(1.5, 1.8),
        ),
      );
    }
    const m = P.massif('peak', {
      kernels,
      snowLine: e + 3600,
      grassTop: e + 1000,
      forestLo: seaY + 600,
      forestHi: e + 800,
      weight: 1.5,
      hazeResist: 0.2,
    });
    P.plume(m, between(4500, 6500), between(900, 1400), 0.55);
    P.bank(x - 3500 * side, za, x - 4500 * side, zb, seaY + 500, seaY + 3200, rnd(), 0.45);
  }

  // The focal massif far ahead, left of the route so its horn stands beside the low sun.
  {
    const zc = zF - between(28000, 31000);
    // Left is towards lower x. The distance is taken from the route's own x at zF, not from the
    // corridor's edge.
    const hx = cF - between(6500, 7800);
    // Heights are set from the eye at the finish, because this group is seen from there at the
    // closest. The four kernels make a main summit, a long shoulder falling away to the left and
    // two lower parts on the right.
    const m = P.massif('crag', {
      kernels: [
        cone(hx, zc, 8600, eF + 3800, 1.25),
        ridge(hx - 2500, zc - 500, hx - 15000, zc - 4000, 5600, eF + 3300, eF + 1600, 1.3),
        cone(hx + 5600, zc + 3000, 4800, eF + 1700, 1.1),
        ridge(hx + 5000, zc + 2500, hx + 10500, zc, 3400, eF + 800, eF - 400, 1.2),
      ],
      grassTop: eF + 2200,
      forestLo: seaY + 500,
      forestHi: eF + 1600,
      snowLine: eF + 3400,
      weight: 2.2,
      hazeResist: 0.45,
    });
    // Rises 12500 to 14000 above the finish eye, against 3800 for the highest kernel of its
    // massif. Properties are evaluated in the written order, so moving one that draws changes the
    // shape for a given seed.
    const colossus = P.horn(m, {
      x: hx,
      z: zc,
      y0: seaY - 600,
      y1: eF + between(12500, 14000),
      r0: between(2800, 3200),
      lx: lean * between(3200, 4000),
      lz: between(800, 1600),
      twist: lean * between(0.9, 1.3),
    });
    // The smaller horn stands behind and to the left, and its lean and twist have the opposite
    // sign to the large one's.
    P.horn(m, {
      x: hx - between(4800, 5800),
      z: zc - between(2500, 3500),
      y0: seaY - 400,
      y1: eF + between(6000, 7500),
      r0: between(1900, 2300),
      lx: -lean * between(1800, 2600),
      lz: between(300, 900),
      twist: -lean * between(0.6, 1.0),
    });
    P.fall(m, {
      width: between(420, 560),
      dir: [0.18, 1],
      minDrop: 3500,
      // The score is 0 at hx + 4500 and loses 1 for each 900 units to either side, so a site at hx
      // + 2700 scores -2. This favours the lower shoulder on the right of the horn.
      score: (x) => -Math.abs(x - (hx + 4500)) / 900,
    });
    P.bank(hx - 20000, zc + 6500, hx + 13000, zc + 7500, seaY + 300, seaY + 2600, rnd(), 0.55, 8);
    // The planner returned the same object that it stored, so the plume added here reaches the
    // build. Its draws come after those of the second horn, the fall and the bank.
    colossus.plume = { len: between(5000, 7000), wid: between(1200, 1700), k: 0.75 };
  }

  // Low hazy hills under the sun.
  {
    const kernels: KernelSpec[] = [];
    for (let k = 0; k < 4; k++) {
      const x = cF + between(2000, 17000);
      const z = zF - between(24000, 44000);
      // Tops stay within 250 above the finish eye, low enough to keep the horizon open under the
      // sun.
      kernels.push(dome(x, z, between(4000, 6500), eF + between(-700, 250), 1.6));
    }
    P.massif('hill', {
      kernels,
      grassTop: eF + 3000,
      forestLo: seaY + 300,
      forestHi: eF,
      weight: 0.6,
      hazeResist: 0,
    });
  }

  // Behind the start, a ridge on each side shuts the valley.
  for (const side of [-1, 1]) {
    const x = cS + side * between(9000, 15000);
    // Positive offsets from zS lie behind the start, away from the direction of play.
    const z = zS + between(16000, 22000);
    const e = ctx.eyeAt(zS);
    const k0 = cone(x, z, between(5500, 7500), e + between(2500, 5000), 1.4);
    const kx = x + side * between(4000, 7000);
    const kz = z + between(-2000, 3000);
    const k1 = cone(kx, kz, between(5000, 7000), e + between(1500, 4000), 1.3);
    P.massif('crag', {
      kernels: [k0, k1],
      grassTop: e + 1800,
      forestLo: seaY + 500,
      forestHi: e + 1200,
      snowLine: e + 4200,
      weight: 0.8,
    });
  }
  // This bank runs across the valley in x, unlike the ones along the walls, and lies in front of
  // the two ridges.
  P.bank(cS - 22000, zS + 13000, cS + 22000, zS + 14000, seaY + 200, seaY + 2000, rnd(), 0.4, 8);
  return P.plan;
};

export const layoutAlpine: Layout = (ctx, rnd) => {
  const P = planner(ctx, rnd);
  const { between, eye, eF, cF, outside } = measures(ctx, rnd);
  const { zS, zF, seaY, L, edges } = ctx;
  // Without a wider series reserve the ridges still keep 9000 away from the corridor.
  const res = Math.max(ctx.reserve, 9000);
  // Fits whole ridges to the course: L = 40000 gives 40000 / 2 = 20000. A short course of 10000 is
  // raised to 14000.
  const span = Math.max(14000, L / Math.max(1, Math.round(L / 17000)));
  // A summit's base widens with its height, which keeps flanks steep without needles.
  const foot = (top: number, k: number, least: number): number => Math.max(least, (top - seaY + 1500) * k);

  for (const side of [-1, 1]) {
    // The loop advances by span while a ridge is 0.95 to 1.15 spans long, so most neighbours
    // overlap and a few leave a narrow break.
    for (let za = zS + 7000; za > zF - 10000; za -= span) {
      const zb = za - span * between(0.95, 1.15);
      const ed = edges(za, zb);
      // Less the 400 used for rIn below, this offset brings the inner radius to 400 past the
      // reserve at the ridge's first end. The difference is at least 5100, above the minimum of
      // 3500.
      const off = res + between(5500, 8000);
      const x = outside(ed, side, off);
      const top0 = eye(za) + between(3500, 5000);
      const top1 = eye(zb) + between(3500, 5500);
      const x1 = x + side * between(-1500, 2500);
      const kernels: KernelSpec[] = [
        {
          type: 'ridge',
          x0: x,
          z0: za,
          x1,
          z1: zb,
          rIn: Math.max(3500, off - res - 400),
          rOut: foot(Math.max(top0, top1), 0.5, 7000),
          top0,
          top1,
          p: 1.15,
        },
      ];
      for (let k = 0; k < 3; k++) {
        const z = mix(za, zb, (k + between(0.2, 0.8)) / 3);
        // Measured from the eye at the peak's own z, so the summits descend with the route.
        const top = eye(z) + between(5000, 7500);
        const kx = x + side * between(1500, 3500);
        kernels.push(cone(kx, z, foot(top, 0.36, 3300), top, between(1.5, 1.8)));
      }
      const m = P.massif('alpine', {
        kernels,
        ice: true,
        snowLine: seaY + between(1500, 2400),
        forestLo: seaY + 150,
        forestHi: seaY + 2400,
        forestBias: 0.1,
        trees: 12,
        treeKinds: ['conifer'],
        treeScale: 1.3,
        weight: 1.6,
        hazeResist: 0.15,
      });
      // The x part of dir has the opposite sign to side, which turns the fall towards the route.
      // The plume after it is added whether or not there is a fall.
      if (rnd() < 0.7) P.fall(m, { width: between(300, 420), minDrop: 2500, dir: [-0.35 * side, 1] });
      P.plume(m, between(3500, 5500), between(700, 1100), 0.5);
    }
    // A second, higher row behind the ridges. Its step of 1.3 spans and a shift of up to one span
    // keep its peaks out of line with the front row.
    for (let za = zS + 4000; za > zF - 24000; za -= 1.3 * span) {
      const z = za - between(0, span);
      const ed = edges(z + 4000, z - 4000);
      const e = eye(z);
      const x = outside(ed, side, res + between(17000, 24000));
      const t0 = e + between(8500, 12500);
      const t1 = e + between(5000, 8000);
      const k0 = cone(x, z, foot(t0, 0.42, 8000), t0, between(1.7, 2.0));
      const kx = x + side * between(3000, 7000);
      const kz = z + between(-6000, 6000);
      const m = P.massif('alpine', {
        kernels: [k0, cone(kx, kz, foot(t1, 0.42, 6000), t1, 1.6)],
        ice: true,
        snowLine: seaY + between(1200, 2000),
        forestLo: seaY + 150,
        forestHi: seaY + 1800,
        weight: 1.2,
        hazeResist: 0.3,
      });
      P.plume(m, between(6000, 9000), between(1300, 2000), 0.6);
    }
  }

  // The giant peak ahead, to the moon's left.
  {
    const zc = zF - between(26000, 30000);
    const x = cF - between(5000, 8000);
    const top = eF + between(13000, 15000);
    // With the top 19000 above the sea this is 20500 * 0.62 = 12710; a lower peak falls back to
    // 12500. The other kernels scale their radii from it, so the group keeps its proportions.
    const Rc = foot(top, 0.62, 12500);
    const m = P.massif('alpine', {
      kernels: [
        { x, z: zc, r: Rc, ra1: 0.76 * Rc, top, p: 1.95 },
        ridge(x - 4000, zc, x - 19000, zc - 5000, 0.52 * Rc, eF + 7000, eF + 4000, 1.6),
        cone(x + 7500, zc + 2500, 0.42 * Rc, eF + 3000, 1.6),
      ],
      ice: true,
      snowLine: seaY + 1600,
      forestLo: seaY + 150,
      forestHi: seaY + 1500,
      weight: 2.6,
      hazeResist: 0.5,
    });
    P.plume(m, between(8000, 11000), between(1800, 2600), 0.8);
    P.bank(x - 20000, zc + 9000, x + 14000, zc + 10000, seaY + 200, seaY + 2600, rnd(), 0.55, 8);
  }
  for (const side of [-1, 1]) {
    // Mist lies 1500 past the reserve, while the front ridges start at least 5500 past it, so it
    // covers their feet.
    const x = outside(edges(zS, zF), side, res + 1500);
    P.bank(x, zS + 4000, x + 1500 * side, zF - 8000, seaY + 100, seaY + 1500, rnd(), 0.45, 10);
  }
  return P.plan;
};

export const layoutIsles: Layout = (ctx, rnd) => {
  const P = planner(ctx, rnd);
  const { between, eye, eF, midEye, cF } = measures(ctx, rnd);
  const { zS, zF, seaY, L, edges, b } = ctx;

  // Lengths scale with size and heights start from e. A frosted island has taller summits, a snow
  // line and fewer trees, but makes the same number of draws as a green one. At size 4000 its
  // summits rise 1600 to 6400 above e, against at most 4000.
  const island = (x: number, z: number, e: number, size: number, frosted: boolean): Massif => {
    const kernels: KernelSpec[] = [
      {
        shape: 'cliff',
        x,
        z,
        ra: size * between(0.8, 1.2),
        rb: size * between(0.8, 1.2),
        rot: between(0, 3),
        top: e + size * between(0.1, 0.35),
        edge: 0.62,
      },
    ];
    for (let k = 0; k < 3; k++) {
      const kx = x + size * between(-0.5, 0.5);
      const kz = z + size * between(-0.5, 0.5);
      const r = size * between(0.45, 0.8);
      const top = e + size * between(0.4, frosted ? 1.6 : 1.0);
      // The first summit is a cone and the other two are domes, so an island has one sharper
      // point.
      kernels.push({ shape: k === 0 ? 'cone' : 'dome', x: kx, z: kz, r, top, p: 1.3 });
    }
    return P.massif('isle', {
      kernels,
      grassTop: e + size * (frosted ? 0.5 : 2),
      forestLo: seaY + 500,
      forestHi: e + 0.4 * size,
      forestBias: -0.1,
      snowLine: frosted ? e + 0.55 * size : Infinity,
      trees: frosted ? 4 : 14,
      treeKinds: ['umbrella', 'cypress', 'round', 'round'],
      weight: 1,
      hazeResist: frosted ? 0.25 : 0.1,
    });
  };
  // A slim horn recorded against the island given, with fewer sides and rings than the planner's
  // default. The height h counts from the eye level e, while the foot is 400 under the sea.
  const seaStack = (m: Massif, x: number, z: number, e: number, h: number): Horn =>
    P.horn(m, {
      x,
      z,
      y0: seaY - 400,
      y1: e + h,
      r0: between(700, 1300),
      lx: between(-500, 500),
      lz: between(-300, 300),
      twist: between(-0.6, 0.6),
      sides: 9,
      rings: 14,
      hazeResist: 0.3,
    });

  if (ctx.course.playground || ctx.course.id === 'playground') {
    // The ring round the playground ignores the route.
    const cx = (b.min.x + b.max.x) / 2;
    const cz = (b.min.z + b.max.z) / 2;
    // Half the longer side of the bounds plus the clearance. The playground's own reserve of 6000
    // is below 9000, so 9000 applies.
    const rad = Math.max(b.max.x - b.min.x, b.max.z - b.min.z) / 2 + Math.max(ctx.reserve, 9000);
    const e = ctx.eyeAt(cz);
    for (let k = 0; k < 9; k++) {
      // Bearings are 40 degrees apart, about 0.7 radians, and the shift is at most 0.2 either way,
      // so neighbours cannot change places. Bearing 0 points to lower z.
      const a = (k / 9) * TAU + between(-0.2, 0.2);
      const d = rad + between(2000, 9000);
      const size = between(2600, 4600);
      const sa = sin(a);
      const ca = cos(a);
      // The base runs from 600 below the eye to 1500 above it. Islands 2, 5 and 8 are frosted.
      const m = island(cx + d * sa, cz - d * ca, e - between(600, -1500), size, k % 3 === 2);
      // The x part points back to the centre of the ring; the z part is reduced and shifted by 0.4
      // towards higher z.
      if (k % 2 === 0) P.fall(m, { width: between(260, 380), minDrop: 900, dir: [-sa, 0.6 * ca + 0.4] });
      if (k % 4 === 1) {
        // Stacks stand with islands 1 and 5, on the same bearing but 1.3 sizes nearer the centre,
        // so they rise from the water in front.
        const ds = d - 1.3 * size;
        seaStack(m, cx + ds * sa, cz - ds * ca, e, between(1500, 3500));
      }
    }
    // Two distant peaks beyond the ring in the direction of lower z, one on either side of the
    // centre.
    const k0 = cone(cx - between(6000, 9000), cz - rad - between(18000, 22000), 9000, e + 9000, 1.7);
    const k1 = cone(cx + between(9000, 14000), cz - rad - between(16000, 20000), 7000, e + 6000, 1.6);
    const m = P.massif('peak', { kernels: [k0, k1], snowLine: e + 2600, weight: 1.6, hazeResist: 0.3 });
    P.plume(m, 6000, 1400, 0.55);
    return P.plan;
  }

  // Along the route: islands on alternating sides, clear of the coast archipelago.
  const res = Math.max(ctx.reserve, 9000);
  // About seven islands on a long course, but no step under 8000 before the random factor: L =
  // 70000 gives 10000, and gaps of 7000 to 11000.
  const step = Math.max(8000, L / 7);
  // z is moved at the end of the body, not in the header, because the step is random. The first
  // island lies 4000 behind the start, on the side of lower x.
  for (let i = 0, z = zS + 4000; z > zF - 12000; i++) {
    const side = i % 2 === 1 ? 1 : -1;
    const ed = edges(z + 3000, z - 3000);
    const e = eye(z);
    const size = between(2800, 4600);
    const d = res + between(3000, 9000) + size;
    // The archipelago's x limits are applied even where the corridor is narrower: with ed.x0 =
    // -2000 and d = 16000 the centre is at -20700.
    const x = side < 0 ? Math.min(ed.x0, -4700) - d : Math.max(ed.x1, 6900) + d;
    const m = island(x, z, e - between(-200, 1400), size, false);
    if (i % 2 === 0) P.fall(m, { width: between(280, 420), minDrop: 1200 });
    // Islands 1, 4 and 7 and so on get a stack, set 1.6 sizes back towards the route.
    if (i % 3 === 1) seaStack(m, x - 1.6 * side * size, z + between(-2000, 2000), e, between(1800, 4200));
    z -= step * between(0.7, 1.1);
  }
  for (const side of [-1, 1]) {
    const e = midEye;
    const ed = edges(zS, zF);
    const x =
      side < 0
        ? Math.min(ed.x0, -4700) - between(24000, 30000)
        : Math.max(ed.x1, 6900) + between(24000, 30000);
    const kernels: KernelSpec[] = [];
    for (let k = 0; k < 5; k++) {
      const kx = x + side * between(-3000, 5000);
      // One peak per fifth of a line that reaches 22000 past the finish, so the range carries on
      // behind the last islands.
      const kz = mix(zS + 4000, zF - 22000, (k + between(0.1, 0.9)) / 5);
      kernels.push(cone(kx, kz, between(6000, 9000), e + between(4500, 8500), between(1.5, 1.9)));
    }
    const m = P.massif('peak', { kernels, snowLine: e + 2400, weight: 1.4, hazeResist: 0.25 });
    P.plume(m, between(4000, 6000), between(900, 1300), 0.5);
  }
  {
    const z = zF - between(20000, 24000);
    const x = cF - between(7000, 9000);
    // Fixed values replace most draws here, so the closing view varies little between seeds; the
    // island carries the horn that rises from its centre.
    const m = island(x, z, eF - 400, 4200, false);
    P.horn(m, {
      x,
      z,
      y0: seaY - 500,
      y1: eF + between(8000, 9500),
      r0: 2500,
      lx: between(600, 1400),
      lz: 500,
      twist: 0.7,
      sides: 13,
      rings: 26,
      hazeResist: 0.5,
      plume: { len: 5000, wid: 1400, k: 0.55 },
    });
    P.bank(x - 16000, z + 7000, x + 16000, z + 8000, seaY + 100, seaY + 1700, rnd(), 0.45, 8);
  }
  return P.plan;
};

/**
 * Keys must match the names that wildsVariant returns. A lookup that finds nothing makes
 * buildWilds return null.
 */
export const LAYOUTS: Readonly<Record<string, Layout>> = {
  meadow: layoutMeadow,
  alpine: layoutAlpine,
  isles: layoutIsles,
};
