// A call whose failure means "no answer", for the few reads outside the neighbours'
// adapters (course progression, a tuning record from a developer's store, the input's
// lock state): a failure there must not stop a run either.

/** `fn()`, or null when it raises; synchronous failures only. */
export function safe<R>(fn: () => R): R | null {
  try {
    return fn();
  } catch {
    return null;
  }
}
