// The two noises of the wild landscape: a gradient noise that shapes every massif on
// the CPU, and a small tileable two-channel byte texture that its shaders sample.
import { cos, sin } from '../../core/portable-math.ts';
import { rng, TAU } from './wilds-kit.ts';

/** Gradient noise of the plane, about −1..1, 0 at whole points, period 256 both ways. */
export type Noise = (x: number, z: number) => number;

export function createNoise(seed: number): Noise {
  const draw = rng(seed);
  const P = new Uint8Array(512);
  const G = new Float64Array(512);
  for (let i = 0; i < 256; i++) P[i] = i;
  for (let i = 255; i >= 1; i--) {
    const j = Math.floor(draw() * (i + 1));
    const t = P[i];
    P[i] = P[j];
    P[j] = t;
  }
  for (let i = 0; i < 256; i++) {
    P[i + 256] = P[i];
    const th = draw() * TAU;
    G[2 * i] = cos(th);
    G[2 * i + 1] = sin(th);
  }
  const dot = (g: number, x: number, z: number): number => G[2 * g] * x + G[2 * g + 1] * z;
  return (x, z) => {
    const fx0 = Math.floor(x);
    const fz0 = Math.floor(z);
    const X = fx0 & 255;
    const Z = fz0 & 255;
    const fx = x - fx0;
    const fz = z - fz0;
    const n00 = dot(P[X + P[Z]], fx, fz);
    const n10 = dot(P[X + 1 + P[Z]], fx - 1, fz);
    const n01 = dot(P[X + P[Z + 1]], fx, fz - 1);
    const n11 = dot(P[X + 1 + P[Z + 1]], fx - 1, fz - 1);
    const u = fx * fx * fx * (fx * (fx * 6 - 15) + 10);
    const v = fz * fz * fz * (fz * (fz * 6 - 15) + 10);
    const a = n00 + (n10 - n00) * u;
    const b = n01 + (n11 - n01) * u;
    return (a + (b - a) * v) * 1.4142;
  };
}

const OCTAVE_CELLS = [4, 8, 16, 32, 64];

/**
 * size × size texels of two bytes (first channel first), each channel five octaves of
 * wrapping value noise stretched to span 0..255, so the texture tiles without a seam.
 */
export function noiseBytes(seed = 0x51d7, size = 128): Uint8Array {
  const draw = rng(seed);
  const out = new Uint8Array(2 * size * size);
  const sum = new Float64Array(size * size);
  for (let ch = 0; ch < 2; ch++) {
    sum.fill(0);
    let amp = 1;
    for (const cells of OCTAVE_CELLS) {
      const lat = new Float64Array(cells * cells);
      for (let i = 0; i < lat.length; i++) lat[i] = draw();
      for (let y = 0; y < size; y++) {
        const w = (y * cells) / size;
        const y0 = Math.floor(w);
        const ty = w - y0;
        const sy = ty * ty * (3 - 2 * ty);
        const r0 = (y0 % cells) * cells;
        const r1 = ((y0 + 1) % cells) * cells;
        for (let x = 0; x < size; x++) {
          const u = (x * cells) / size;
          const x0 = Math.floor(u);
          const tx = u - x0;
          const sx = tx * tx * (3 - 2 * tx);
          const c0 = x0 % cells;
          const c1 = (x0 + 1) % cells;
          const top = lat[r0 + c0] + (lat[r0 + c1] - lat[r0 + c0]) * sx;
          const bot = lat[r1 + c0] + (lat[r1 + c1] - lat[r1 + c0]) * sx;
          sum[y * size + x] += amp * (top + (bot - top) * sy);
        }
      }
      amp *= 0.55;
    }
    let lo = Infinity;
    let hi = -Infinity;
    for (let i = 0; i < sum.length; i++) {
      if (sum[i] < lo) lo = sum[i];
      if (sum[i] > hi) hi = sum[i];
    }
    const span = hi - lo || 1;
    for (let i = 0; i < sum.length; i++) out[2 * i + ch] = Math.floor(((sum[i] - lo) / span) * 255 + 0.5);
  }
  return out;
}
