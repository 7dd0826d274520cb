// The pen a fork's marks are drawn with: the palette, the glow drop, and quads handed
// to the scenery batch's emitter, bent onto the approach ramp's and the catch deck's
// grades and refused past a fork's budget or with a coordinate that is not finite.
import type { QuadSink } from '../../core/scenery.ts';

export const INK = 0x060a16;
export const SLATE = 0x1a2338;
export const STEEL = 0x4b5c78;
export const SILVER = 0xcfe2f5;
export const ICE = 0xf7ffff;
export const AMBER_HOT = 0xffd36b;
export const AMBER = 0xf49b22;
export const AMBER_DEEP = 0xa85510;
export const CYAN_DIM = 0x18607a;
export const CYAN = 0x4fd4ef;
export const CYAN_SOFT = 0x9ceeff;

/** Past this many quads a fork's further marks are refused; its marks come to at most 144. */
export const MAX_QUADS_PER_FORK = 160;

export type V = [number, number, number];

export const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);
export const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The drop of a glowing part: negative, so it never travels. */
export const glow = (g: number): number => (g > 0 ? -0.98 * clamp(g, 0, 1) : 0);

/** Where the grades bend: behind `z0` the approach's, beyond `zCatch` the catch deck's. */
export type Grades = { z0: number; zCatch: number; inGrade: number; outGrade: number };

/** Shapes take their lit colour A, their shade B (A when missing) and a glow g (0 when missing). */
export type ForkPen = {
  quad(a: V, b: V, c: V, d: V, lit: number, shade?: number, drop?: number): void;
  /** A level strip at height h, wd wide about cx, lit along zNear. */
  strip(
    cx: number,
    h: number,
    zNear: number,
    zFar: number,
    wd: number,
    A: number,
    B?: number,
    g?: number,
  ): void;
  /** A level diamond centred (cx, cz): `along` in z, `across` in x. */
  diamond(
    cx: number,
    h: number,
    cz: number,
    along: number,
    across: number,
    A: number,
    B?: number,
    g?: number,
  ): void;
  /** A comet streak from a nose `noseW` wide at (nc, ny, nz) to a tail 0.28 of that, hot at the nose. */
  streak(
    nc: number,
    noseW: number,
    nz: number,
    ny: number,
    tc: number,
    tz: number,
    ty: number,
    g: number,
  ): void;
  /** An upright plate in the plane z, wd wide about cx, between heights lo and hi; A below. */
  plate(cx: number, z: number, lo: number, hi: number, wd: number, A: number, B?: number, g?: number): void;
  /**
   * An upright plate in the plane x from zNear to zFar, its edges lo and hi over a base
   * line from yNear to yFar; A below.
   */
  wall(
    px: number,
    zNear: number,
    zFar: number,
    yNear: number,
    yFar: number,
    lo: number,
    hi: number,
    A: number,
    B?: number,
    g?: number,
  ): void;
};

export function createForkPen(sink: QuadSink, grades: Grades): ForkPen {
  const { z0, zCatch, inGrade, outGrade } = grades;
  // Behind the fork points follow the approach ramp down; beyond the catch edge they
  // follow the catch deck's grade; between the two they stay.
  const onGrade = (p: V): V => {
    const rise = p[2] - z0 > 0 ? (p[2] - z0) * inGrade : Math.min(0, p[2] - zCatch) * outGrade;
    return rise === 0 ? p : [p[0], p[1] + rise, p[2]];
  };
  let count = 0;
  const quad: ForkPen['quad'] = (a, b, c, d, lit, shade = lit, drop = 0) => {
    if (count >= MAX_QUADS_PER_FORK) return;
    const sum = a[0] + a[1] + a[2] + b[0] + b[1] + b[2] + c[0] + c[1] + c[2] + d[0] + d[1] + d[2] + drop;
    if (!Number.isFinite(sum)) return;
    count++;
    sink(onGrade(a), onGrade(b), onGrade(c), onGrade(d), lit, shade, drop);
  };
  return {
    quad,
    strip(cx, h, zNear, zFar, wd, A, B = A, g = 0) {
      const l = cx - wd / 2;
      const r = cx + wd / 2;
      quad([l, h, zNear], [r, h, zNear], [r, h, zFar], [l, h, zFar], A, B, glow(g));
    },
    diamond(cx, h, cz, along, across, A, B = A, g = 0) {
      quad(
        [cx, h, cz + along],
        [cx + across, h, cz],
        [cx, h, cz - along],
        [cx - across, h, cz],
        A,
        B,
        glow(g),
      );
    },
    streak(nc, noseW, nz, ny, tc, tz, ty, g) {
      const tw = 0.14 * noseW;
      const nose = noseW / 2;
      quad(
        [nc - nose, ny, nz],
        [nc + nose, ny, nz],
        [tc + tw, ty, tz],
        [tc - tw, ty, tz],
        AMBER_HOT,
        AMBER_DEEP,
        glow(g),
      );
    },
    plate(cx, z, lo, hi, wd, A, B = A, g = 0) {
      const l = cx - wd / 2;
      const r = cx + wd / 2;
      quad([l, lo, z], [r, lo, z], [r, hi, z], [l, hi, z], A, B, glow(g));
    },
    wall(px, zNear, zFar, yNear, yFar, lo, hi, A, B = A, g = 0) {
      quad(
        [px, yNear + lo, zNear],
        [px, yFar + lo, zFar],
        [px, yFar + hi, zFar],
        [px, yNear + hi, zNear],
        A,
        B,
        glow(g),
      );
    },
  };
}
