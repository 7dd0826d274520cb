// Hashes of built courses, so determinism tests can compare two builds byte for byte.
// Every number goes in as its eight Float64 bytes, so a last-bit difference or a −0
// for a 0 shows. Plain integer arithmetic on typed arrays only: the same module runs
// in Node and in a page, and the two runtimes must reach the same hash.
import type { CourseDef } from '../app/game/src/core/types.ts';

/** Two independent 32-bit lanes: FNV-1a over bytes and a multiply–rotate over the same bytes. */
type Hash = { a: number; b: number };

const NUM = new Float64Array(1);
const NUM_BYTES = new Uint8Array(NUM.buffer);
const TAG = {
  undefined: 1,
  null: 2,
  false: 3,
  true: 4,
  number: 5,
  string: 6,
  array: 7,
  object: 8,
  bytes: 9,
  cycle: 10,
  other: 11,
};

const seed = (): Hash => ({ a: 0x811c9dc5, b: 0x9747b28c });

function byte(h: Hash, v: number): void {
  h.a = Math.imul(h.a ^ v, 0x01000193);
  const b = Math.imul(h.b ^ v, 0xcc9e2d51);
  h.b = Math.imul((b << 13) | (b >>> 19), 5) + 0xe6546b64;
}

function bytesOf(h: Hash, view: ArrayBufferView): void {
  const u8 = new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
  for (let i = 0; i < u8.length; i++) byte(h, u8[i]);
}

function count(h: Hash, n: number): void {
  byte(h, n & 0xff);
  byte(h, (n >>> 8) & 0xff);
  byte(h, (n >>> 16) & 0xff);
  byte(h, n >>> 24);
}

function text(h: Hash, s: string): void {
  count(h, s.length);
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    byte(h, c & 0xff);
    byte(h, c >>> 8);
  }
}

/** Folds any plain value in: numbers by their bytes, typed arrays by theirs, objects by key order. */
function value(h: Hash, v: unknown, open: Set<object>): void {
  if (v === undefined || v === null || typeof v === 'boolean') {
    byte(h, v === undefined ? TAG.undefined : v === null ? TAG.null : v ? TAG.true : TAG.false);
  } else if (typeof v === 'number') {
    byte(h, TAG.number);
    NUM[0] = v;
    bytesOf(h, NUM_BYTES);
  } else if (typeof v === 'string') {
    byte(h, TAG.string);
    text(h, v);
  } else if (ArrayBuffer.isView(v)) {
    byte(h, TAG.bytes);
    text(h, v.constructor.name);
    count(h, v.byteLength);
    bytesOf(h, v);
  } else if (typeof v === 'object') {
    if (open.has(v)) {
      byte(h, TAG.cycle);
      return;
    }
    open.add(v);
    if (Array.isArray(v)) {
      byte(h, TAG.array);
      count(h, v.length);
      for (const item of v) value(h, item, open);
    } else {
      byte(h, TAG.object);
      const keys = Object.keys(v);
      count(h, keys.length);
      for (const k of keys) {
        text(h, k);
        value(h, (v as Record<string, unknown>)[k], open);
      }
    }
    open.delete(v);
  } else {
    // Functions, symbols and big integers carry no course data; their kind still counts.
    byte(h, TAG.other);
    text(h, typeof v);
  }
}

const hex = (h: Hash): string =>
  (h.a >>> 0).toString(16).padStart(8, '0') + (h.b >>> 0).toString(16).padStart(8, '0');

/** The hash of any plain value, as 16 hex digits. */
export function valueHash(v: unknown): string {
  const h = seed();
  value(h, v, new Set());
  return hex(h);
}

/** The plane and vertex bytes of a course's brushes. */
export function geometryHash(course: Pick<CourseDef, 'brushes'>): string {
  const h = seed();
  for (const b of course.brushes) {
    bytesOf(h, b.planes);
    bytesOf(h, b.verts);
  }
  return hex(h);
}

export type CourseHashes = {
  brushes: string;
  triggers: string;
  spawn: string;
  anchors: string;
  samples: string;
  /** Everything in the course record, the above included. */
  course: string;
  chart: string;
};

/** One hash per part of a built course, so a mismatch says where it lies. */
export function courseHashes(pair: { course: CourseDef; chart: unknown }): CourseHashes {
  const { course } = pair;
  return {
    brushes: geometryHash(course),
    triggers: valueHash(course.triggers),
    spawn: valueHash(course.spawn),
    anchors: valueHash(course.anchors),
    samples: valueHash(course.circuit?.samples),
    course: valueHash(course),
    chart: valueHash(pair.chart),
  };
}
