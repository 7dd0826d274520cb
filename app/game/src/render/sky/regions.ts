// The tour regions' skies: which region a course stands in, each region's look, and
// the cells its dome and sea programs read. Progress comes from where the camera is
// along the course, never from a clock, so a retry shows the same sky at each place.
import { Color, Vector3 } from 'three';
import type { CourseDef } from '../../core/types.ts';
import { SERIES, seriesOf } from '../series.ts';
import type { Cell } from '../uniforms.ts';
import { numberCell, setSrgbHex } from '../uniforms.ts';

export const SKY_SLOTS = [
  'Zenith',
  'Violet',
  'Pink',
  'Magenta',
  'Cyan',
  'Orange',
  'Butter',
  'Peach',
  'Coral',
  'Core',
  'RidgeFar',
  'RidgeMid',
  'RidgeNear',
  'SeaDeep',
  'SeaHaze',
  'Grid',
] as const;
export type SkySlot = (typeof SKY_SLOTS)[number];

export type RegionLook = {
  sky: Readonly<Record<SkySlot, number>>;
  ink: number;
  silver: number;
  neon: readonly [number, number];
  sunR: number;
  /** The key light's elevation in radians at the spawn and at the finish. */
  sink?: readonly [number, number];
};

/** Sixteen slot colours in SKY_SLOTS order, as a record. */
const slots = (...hex: number[]): Record<SkySlot, number> =>
  Object.fromEntries(SKY_SLOTS.map((name, i) => [name, hex[i]])) as Record<SkySlot, number>;

/** Indexed by region; 0, the default sky, has no look. */
export const LOOKS: readonly (Readonly<RegionLook> | null)[] = Object.freeze([
  null,
  {
    sky: slots(
      0x060b1e,
      0x10275a,
      0x2c5594,
      0x7b92cc,
      0x8af3ff,
      0xe9c3b4,
      0xf7f9ff,
      0xc9d6ee,
      0xf0a6c0,
      0xffffff,
      0x4f6aa0,
      0x223a6c,
      0x080d1d,
      0x030713,
      0x1a3160,
      0x67e6ff,
    ),
    ink: 0x04060d,
    silver: 0xdde8ff,
    neon: [0x4ff4ff, 0xa36bff],
    sunR: 0.075,
  },
  {
    sky: slots(
      0x04050c,
      0x0d1130,
      0x2e1850,
      0x3d2470,
      0x52e5ff,
      0x7a2d63,
      0xffc978,
      0xd3dcf5,
      0xff4f9e,
      0xf6f8ff,
      0x1c1a3e,
      0x0d0e24,
      0x04050b,
      0x020409,
      0x161233,
      0xffa63d,
    ),
    ink: 0x030409,
    silver: 0xb4c2e6,
    neon: [0xff2f97, 0x3ee9ff],
    sunR: 0.055,
  },
  {
    sky: slots(
      0x010107,
      0x060a1e,
      0x0f1b44,
      0x2f4fb0,
      0x74ecff,
      0xa8dcff,
      0xfff2da,
      0xffe2b8,
      0xff6f8f,
      0xffffff,
      0x1a2142,
      0x0c1028,
      0x03040b,
      0x02040c,
      0x0d1838,
      0x8db5ff,
    ),
    ink: 0x020208,
    silver: 0xe6ebff,
    neon: [0x5fe8ff, 0xffb23d],
    sunR: 0.06,
  },
  {
    sky: slots(
      0x2a3a82,
      0x6560b0,
      0xdc86a6,
      0xc48fbd,
      0x8ff2ff,
      0xffb377,
      0xfff2c4,
      0xffd08c,
      0xff8577,
      0xfffdf3,
      0x8d80b8,
      0x4b3f7a,
      0x1b1432,
      0x0b3c5c,
      0x3d73a0,
      0xffdca4,
    ),
    ink: 0x140e22,
    silver: 0xfff1e6,
    neon: [0xff4fa8, 0x62f2ff],
    sunR: 0.1,
    sink: [0.2, 0.03],
  },
  {
    sky: slots(
      0x080404,
      0x1c0c09,
      0x52190d,
      0x8f2c12,
      0x4fe3ff,
      0xff7a24,
      0xfff0b8,
      0xffc45e,
      0xff5b1f,
      0xfffbea,
      0x3c1c14,
      0x1e0e0b,
      0x080405,
      0x0b0504,
      0x2e1007,
      0xff8f2e,
    ),
    ink: 0x060304,
    silver: 0xdcd2cb,
    neon: [0x4fe3ff, 0xffb000],
    sunR: 0.1,
  },
]);

/** 0 for no course or one outside the tour series, else the series' place in SERIES plus one. */
export function regionOf(course: { id: string } | null | undefined): number {
  const series = seriesOf(course);
  return series ? SERIES.indexOf(series) + 1 : 0;
}

export type RegionUniforms = {
  uRgProg: Cell<number>;
  uSkyLite: Cell<number>;
  uRgSun: Cell<Vector3>;
  uRgInk: Cell<Color>;
  uRgSilver: Cell<Color>;
  uRgNeonA: Cell<Color>;
  uRgNeonB: Cell<Color>;
};

export type Regions = {
  readonly uniforms: RegionUniforms;
  readonly look: Readonly<RegionLook> | null;
  set(
    course: (Pick<CourseDef, 'id'> & Partial<Pick<CourseDef, 'spawn' | 'anchors' | 'bounds'>>) | null,
  ): number;
  update(z: number): void;
  setLite(on: boolean): void;
};

/** Progress moves in steps of at least this much, so a still camera writes nothing. */
const PROGRESS_STEP = 0.0001;

export function createRegions(sunDir: Vector3): Regions {
  const uniforms: RegionUniforms = {
    uRgProg: numberCell(),
    uSkyLite: numberCell(),
    uRgSun: { value: sunDir.clone() },
    uRgInk: { value: new Color(1, 1, 1) },
    uRgSilver: { value: new Color(1, 1, 1) },
    uRgNeonA: { value: new Color(1, 1, 1) },
    uRgNeonB: { value: new Color(1, 1, 1) },
  };
  let look: Readonly<RegionLook> | null = null;
  let z0 = 0;
  let span = 0;

  /** Elevation linear in progress, azimuth that of the default light. */
  function aim(p: number): void {
    const sink = look?.sink;
    if (!sink) return;
    const el = sink[0] + (sink[1] - sink[0]) * p;
    const sun = uniforms.uRgSun.value;
    const flat = Math.hypot(sunDir.x, sunDir.z) || 1;
    const c = Math.cos(el) / flat;
    sun.set(sunDir.x * c, Math.sin(el), sunDir.z * c);
  }

  return {
    uniforms,
    get look() {
      return look;
    },
    set(course) {
      const region = regionOf(course);
      look = LOOKS[region];
      uniforms.uRgProg.value = 0;
      uniforms.uRgSun.value.copy(sunDir);
      span = 0;
      if (!look || !course) return 0;
      setSrgbHex(uniforms.uRgInk.value, look.ink);
      setSrgbHex(uniforms.uRgSilver.value, look.silver);
      setSrgbHex(uniforms.uRgNeonA.value, look.neon[0]);
      setSrgbHex(uniforms.uRgNeonB.value, look.neon[1]);
      z0 = course.spawn?.p.z ?? 0;
      const finish = course.anchors?.finish?.p.z ?? course.bounds?.min.z ?? z0;
      span = z0 - finish;
      aim(0);
      return region;
    },
    update(z) {
      if (!(span > 1)) return;
      const p = Math.min(1, Math.max(0, (z0 - z) / span));
      if (Math.abs(p - uniforms.uRgProg.value) < PROGRESS_STEP) return;
      uniforms.uRgProg.value = p;
      aim(p);
    },
    setLite(on) {
      uniforms.uSkyLite.value = on ? 1 : 0;
    },
  };
}
