// Seeded number streams for the music composer, the sky and the reachability
// witness. Equal seeds give equal streams on every machine; nothing here touches a
// system random source.

export type SeededRng = {
  nextU32(): number;
  next(): number;
  range(min: number, max: number): number;
  int(min: number, maxExclusive: number): number;
  pick<T>(list: readonly T[]): T | undefined;
};

/** 32-bit FNV-1a over the text's 16-bit code units (each unit whole, not as bytes). */
export function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  }
  return h >>> 0;
}

/** sfc32, seeded from a text (through hash32) or a number taken modulo 2^32. */
export function createRng(seed: string | number = 1): SeededRng {
  const s = typeof seed === 'string' ? hash32(seed) : toU32(seed);
  let a = (s ^ 0x9e3779b9) >>> 0;
  let b = Math.imul(s ^ 0x85ebca6b, 0xc2b2ae35) >>> 0;
  let c = (s + 0x243f6a88) >>> 0;
  let d = 1;

  const nextU32 = (): number => {
    let t = (a + b) >>> 0;
    a = (b ^ (b >>> 9)) >>> 0;
    b = (c + (c << 3)) >>> 0;
    c = ((c << 21) | (c >>> 11)) >>> 0;
    d = (d + 1) >>> 0;
    t = (t + d) >>> 0;
    c = (c + t) >>> 0;
    return t;
  };
  for (let i = 0; i < 12; i++) nextU32();

  const next = (): number => nextU32() / 4294967296;
  return {
    nextU32,
    next,
    range: (min, max) => min + (max - min) * next(),
    // Plain remainder, bias and all: streams that others reproduce were made this way.
    int: (min, maxExclusive) => min + (nextU32() % Math.max(1, maxExclusive - min)),
    pick: (list) => (list.length === 0 ? undefined : list[nextU32() % list.length]),
  };
}

function toU32(n: number): number {
  if (!Number.isFinite(n)) return 0;
  const t = Math.trunc(n) % 4294967296;
  return (t < 0 ? t + 4294967296 : t) >>> 0;
}
