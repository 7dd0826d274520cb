// What the platform renderer would send of a dynamic buffer at its next draw, read
// without a GPU: nothing while the buffer's version stands, the whole array when no
// range is listed, else the listed ranges merged as the renderer merges them. Taking
// a later upload empties the list; every upload calls the buffer's upload callback, as the renderer does.
import type { TrackedBuffer } from '../app/game/src/render/effects/dirty.ts';

export type Buffer = TrackedBuffer & { version: number; array: ArrayLike<number> };
export type Upload = null | 'whole' | [start: number, count: number][];

export function createUploads() {
  const sent = new WeakMap<object, number>();
  /** Takes the buffer's next upload. */
  function take(b: Buffer): Upload {
    const last = sent.get(b) ?? -1;
    sent.set(b, b.version);
    let out: Upload;
    // A first upload creates the buffer from the whole array and leaves the list alone.
    if (last === -1) out = 'whole';
    else if (last === b.version) out = null;
    else if (b.updateRanges.length === 0) out = 'whole';
    else {
      const rs = [...b.updateRanges].sort((x, y) => x.start - y.start).map((r) => [r.start, r.count]);
      const merged: [number, number][] = [];
      for (const [s, c] of rs) {
        const m = merged.at(-1);
        if (m && s <= m[0] + m[1] + 1) m[1] = Math.max(m[1], s + c - m[0]);
        else merged.push([s, c]);
      }
      out = merged;
      b.clearUpdateRanges();
    }
    if (out !== null) b.onUploadCallback();
    return out;
  }
  /** Elements the upload carries. */
  const size = (b: Buffer, u: Upload) =>
    u === null ? 0 : u === 'whole' ? b.array.length : u.reduce((n, [, c]) => n + c, 0);
  return {
    take,
    /** Takes the upload and answers how many elements it carries. */
    count: (b: Buffer) => size(b, take(b)),
    /** The first uploads of freshly made buffers: whole, as the renderer creates them. */
    prime: (...bs: Buffer[]) => bs.forEach(take),
  };
}
