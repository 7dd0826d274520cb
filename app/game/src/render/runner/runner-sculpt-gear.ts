// The launcher's own space and its turning tools: points in launcher space (straight,
// banked about its axis, or rolled for the anchor) and the lathes, rings, spindles,
// discs and swept tubes every launcher part is built from.
import { CatmullRomCurve3, Vector3 } from 'three';
import { D, add, cross, dot, norm, sub, type Builder, type Mat, type V } from './runner-mesh.ts';

/** The launcher's centre: the bind pivot of the sliding shank. */
const C: V = [12.2, 64.4, -2.6];
export const GUN_BANK = 28 * D;
export const ANCHOR_ROLL = -45 * D;
export const STAVES = 20;
export const STAVE_PHASE = 53 * D;
export const WHEEL_Z = 9.75;
export const ROSE_R = 1.56;
export const ROSE_Z = 10.2;

export type Map = (p: V) => V;
const turned =
  (angle: number): Map =>
  ([x, y, z]) => [
    C[0] + x * Math.cos(angle) - y * Math.sin(angle),
    C[1] + x * Math.sin(angle) + y * Math.cos(angle),
    C[2] + z,
  ];
/** Launcher space with the model's axes. */
export const aimPt: Map = ([x, y, z]) => [C[0] + x, C[1] + y, C[2] + z];
/** Banked about the launcher axis, so stock, staves and wheel lean up and out, clear of the helmet. */
export const gunPt: Map = turned(GUN_BANK);
/** Rolled opposite to the shank, which keeps the anchor legible from behind and the side. */
export const anchorPt: Map = turned(ANCHOR_ROLL);
export const worldPt: Map = (p) => p;
/** The model's straight down, in banked space. */
export const GUN_DOWN: V = [-Math.sin(GUN_BANK), -Math.cos(GUN_BANK), 0];
/** The model's X axis, in banked space. */
export const GUN_MODEL_X: V = [Math.cos(GUN_BANK), -Math.sin(GUN_BANK), 0];

function frameAround(axis: V): [V, V, V] {
  const a = norm(axis);
  const h: V = Math.abs(a[1]) < 0.9 ? [0, 1, 0] : [1, 0, 0];
  const u = norm(cross(h, a));
  return [a, u, cross(a, u)];
}

type LatheOptions = { cap0?: number | false; cap1?: number | false; smoothSide?: boolean; phase?: number };

/** Rings of (radius, lz) about the launcher axis, rear (+lz) to front, lofted. */
export function gunLathe(
  b: Builder,
  pts: readonly (readonly [number, number])[],
  segs: number,
  m: Mat,
  o: LatheOptions = {},
): void {
  const phase = o.phase ?? 0;
  const rings = pts.map(([r, lz]) =>
    Array.from({ length: segs }, (_, k) => {
      const t = phase + (2 * Math.PI * k) / segs;
      const R = Math.max(0.06, r);
      return gunPt([R * Math.cos(t), R * Math.sin(t), lz]);
    }),
  );
  b.loft(rings, m, { cap0: o.cap0 ?? false, cap1: o.cap1 ?? false, smoothSide: o.smoothSide ?? true });
}

export function gunRing(
  b: Builder,
  c: V,
  axis: V,
  R: number,
  r: number,
  maj: number,
  min: number,
  m: Mat,
  map = gunPt,
): void {
  const [a, u, v] = frameAround(axis);
  const rings: V[][] = [];
  for (let i = 0; i <= maj; i++) {
    const t = (2 * Math.PI * (i % maj)) / maj;
    const dir = add(add([0, 0, 0], u, Math.cos(t)), v, Math.sin(t));
    const ring: V[] = [];
    for (let j = 0; j < min; j++) {
      const q = (2 * Math.PI * j) / min;
      ring.push(map(add(add(c, dir, R + r * Math.cos(q)), a, r * Math.sin(q))));
    }
    rings.push(ring);
  }
  b.loft(rings, m, { cap0: false, cap1: false, smoothSide: true });
}

export const gunTorus = (b: Builder, lz: number, R: number, r: number, maj: number, min: number, m: Mat) =>
  gunRing(b, [0, 0, lz], [0, 0, 1], R, r, maj, min, m);

export function gunSpindle(
  b: Builder,
  p0: V,
  p1: V,
  profile: readonly (readonly [number, number])[],
  segs: number,
  m: Mat,
  cap0: number | false = false,
  cap1: number | false = false,
  map = gunPt,
): void {
  const [, u, v] = frameAround(sub(p1, p0));
  const d = sub(p1, p0);
  const rings = profile.map(([r, t]) => {
    const c = add(p0, d, t);
    return Array.from({ length: segs }, (_, k) => {
      const th = (2 * Math.PI * k) / segs;
      return map(add(add(c, u, r * Math.cos(th)), v, r * Math.sin(th)));
    });
  });
  b.loft(rings, m, { cap0, cap1, smoothSide: true });
}

export function gunBall(b: Builder, c: V, r: number, m: number): void {
  const profile = Array.from(
    { length: 7 },
    (_, k) => [Math.max(0.04, r * Math.sin((Math.PI * k) / 6)), k / 6] as const,
  );
  gunSpindle(b, add(c, [0, 0, 1], r), add(c, [0, 0, 1], -r), profile, 10, m, m, m);
}

export function gunDisc(
  b: Builder,
  c: V,
  axis: V,
  radius: number,
  dome: number,
  segs: number,
  m: number,
  map = gunPt,
): void {
  const [a, u, v] = frameAround(axis);
  const apex = map(add(c, a, dome));
  const inside = map(add(c, a, -2));
  const rim = Array.from({ length: segs }, (_, k) => {
    const t = (2 * Math.PI * k) / segs;
    return map(add(add(c, u, radius * Math.cos(t)), v, radius * Math.sin(t)));
  });
  for (let k = 0; k < segs; k++) b.tri(apex, rim[k], rim[(k + 1) % segs], m, inside);
}

export type Frame = { p: V; T: V; B: V; N: V };

/** A softened superellipse tube along a centripetal Catmull-Rom curve; returns the last frame, in the sweep's own space. */
export function sweep(
  b: Builder,
  ctrl: readonly V[],
  map: Map,
  ref: V,
  samples: number,
  segs: number,
  sect: (s: number) => readonly [number, number],
  m: Mat,
  cap0: number,
  cap1: number,
): Frame {
  const curve = new CatmullRomCurve3(
    ctrl.map((p) => new Vector3(...p)),
    false,
    'centripetal',
  );
  const soft = (x: number) => Math.sign(x) * Math.abs(x) ** 0.7;
  const rings: V[][] = [];
  let last: Frame | null = null;
  for (let i = 0; i <= samples; i++) {
    const s = i / samples;
    const P = curve.getPointAt(s);
    const Tv = curve.getTangentAt(s);
    const p: V = [P.x, P.y, P.z];
    const T: V = [Tv.x, Tv.y, Tv.z];
    const B = norm(add(ref, T, -dot(ref, T)));
    const N = cross(B, T);
    const [w, h] = sect(s);
    rings.push(
      Array.from({ length: segs }, (_, j) => {
        const th = (2 * Math.PI * j) / segs;
        return map(add(add(p, N, w * soft(Math.cos(th))), B, h * soft(Math.sin(th))));
      }),
    );
    last = { p, T, B, N };
  }
  b.loft(rings, m, { cap0, cap1, smoothSide: true });
  return last!;
}
