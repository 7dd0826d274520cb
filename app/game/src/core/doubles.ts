// Number fields laid out as doubles from a record's making. The script engine lays out
// a field whose first value is a small integer as an integer field, and the first
// fraction written there changes the record's layout: code optimised for the old one is
// thrown away, and the type feedback that named it goes stale, so a path taken seldom
// (a footstep, the finish, a run's first sample) later meets it as never seen and throws
// its optimised code away again. In the browser bench's second run the ticks, the
// presentation and the display's readers then ran unoptimised for hundreds of frames,
// every double a new heap number. A fraction written and taken back while the record
// is made fixes each field as a double for good; the record's values stay as given.
// (browser_frame_alloc_bytes, second run, two runs of equal frame counts: the game's,
// display's and sound's own sites 2,223 B a frame before these records and the
// branches they led to were fixed, 1,727 B after.)

/** Lays out each of `keys` in `rec` as a double field, keeping its value; returns `rec`. */
export function asDoubles<T extends object>(rec: T, keys: readonly (keyof T & string)[]): T {
  const r = rec as Record<string, unknown>;
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    const v = r[k];
    r[k] = 0.5;
    r[k] = v;
  }
  return rec;
}
