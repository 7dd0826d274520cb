// Finite tests for code that runs every frame, by comparisons alone. Number.isFinite
// is a built-in the page's optimiser calls out of line, boxing each double handed to
// it, and `v - v === 0` makes a heap number below the optimising tiers, where much of a
// run's once-a-frame code is read; comparisons make neither (browser_frame_alloc_bytes:
// the display's sample went from ~100 B a refresh to ~10 B, the chase's sanitise and
// framing from ~150 B a frame to none). Each test is written out, calling nothing, so
// the optimiser's first tier inlines it.

/** A number other than NaN and ±Infinity. */
export const finite = (v: unknown): v is number =>
  typeof v === 'number' && v === v && v !== Infinity && v !== -Infinity;

/** `v` when it is a finite number, else `or`. */
export const finiteOr = (v: unknown, or = 0): number =>
  typeof v === 'number' && v === v && v !== Infinity && v !== -Infinity ? v : or;
