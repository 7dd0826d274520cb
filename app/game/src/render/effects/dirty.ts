// The partial-upload tracker of one dynamic buffer of the effect layers: only the
// ranges written since the last upload reach the GPU. It leans on the platform
// renderer's buffer contract: a buffer flagged for upload is sent before its next
// draw, only its listed ranges when any are listed (else the whole buffer), the list
// is emptied after every upload, and each upload calls the buffer's one upload
// callback. The platform sorts the listed ranges by start before it merges them, and
// an array's sort makes a work copy each call (about 90 B a frame of
// browser_frame_alloc_bytes): the tracker keeps its list in start order as it lists,
// and the list's own sort leaves it as it is.

/** What a tracker needs of a buffer: a vertex attribute, an index or an interleaved instance buffer. */
export type TrackedBuffer = {
  updateRanges: { start: number; count: number }[];
  clearUpdateRanges(): unknown;
  onUploadCallback: () => void;
  needsUpdate: boolean;
};

export type Dirty = {
  /** Lists `count` elements of the buffer's array from `start` for the next upload. */
  span(start: number, count: number): void;
  /** The next upload carries the whole buffer; spans are ignored until it lands. */
  all(): void;
};

// Past this many pending ranges the next upload goes whole: a buffer that is not
// drawn for a while (a lost context, a hidden layer) keeps a bounded list.
const MAX_SPANS = 64;

type Range = { start: number; count: number };

/** Registers the tracker's upload callback on `buffer`; a buffer gets one tracker. */
export function dirty(buffer: TrackedBuffer): Dirty {
  const state = { whole: false };
  // The range records are the tracker's own, refilled after each upload, so that a
  // span allocates nothing once the pool has grown to the frame's needs.
  const pool: Range[] = [];
  // The platform empties the list by setting its length to 0, which drops the array's
  // backing store, so the first span of every frame would allocate a new one; popping
  // keeps it.
  const list = buffer.updateRanges;
  Object.defineProperty(list, 'sort', { value: () => list });
  buffer.clearUpdateRanges = () => {
    while (list.length > 0) list.pop();
  };
  buffer.onUploadCallback = () => {
    state.whole = false;
    // A first upload (or one after a context restore) sends the whole array and
    // leaves the list as it was: what it lists has been sent.
    buffer.clearUpdateRanges();
  };
  function all(): void {
    state.whole = true;
    buffer.clearUpdateRanges();
    buffer.needsUpdate = true;
  }
  return {
    span(start, count) {
      if (count <= 0) return;
      if (!state.whole) {
        const n = list.length;
        const last = n > 0 ? list[n - 1] : null;
        // A span that continues or overlaps the last one extends it.
        if (last && start >= last.start && start <= last.start + last.count) {
          last.count = Math.max(last.count, start + count - last.start);
        } else if (n >= MAX_SPANS) {
          all();
          return;
        } else {
          // The list was emptied by an upload since these records were handed out.
          // The list holds n of the pool's records, so the next one is free.
          let r = pool[n];
          if (!r) pool.push((r = { start: 0, count: 0 }));
          r.start = start;
          r.count = count;
          list.push(r);
          // Into start order: a ring buffer's span that wraps lists its start last.
          let i = n;
          for (; i > 0 && list[i - 1].start > start; i--) list[i] = list[i - 1];
          list[i] = r;
        }
      }
      buffer.needsUpdate = true;
    },
    all,
  };
}
