// Calls into the audio object, the heads-up display, the menus and the store go
// through these guards: a member that is missing (a fallback adapter lacks it) or
// that raises counts as no answer, so a broken neighbour never stops a run.

type Args<F> = F extends (...args: infer A) => unknown ? A : never;
type Result<F> = F extends (...args: never[]) => infer R ? R : never;

/**
 * `obj[key](...args)`, or null when obj is absent, the member is not a function or
 * the call raises.
 */
export function guard<T extends object, K extends keyof T>(
  obj: T | null | undefined,
  key: K,
  ...args: Args<T[K]>
): Result<T[K]> | null {
  if (!obj) return null;
  const fn = obj[key];
  if (typeof fn !== 'function') return null;
  try {
    return (fn as (...a: unknown[]) => Result<T[K]>).apply(obj, args);
  } catch {
    return null;
  }
}

/** As `guard` for a member that answers a promise: a rejection also counts as no answer. */
export async function guardAsync<T extends object, K extends keyof T>(
  obj: T | null | undefined,
  key: K,
  ...args: Args<T[K]>
): Promise<Awaited<Result<T[K]>> | null> {
  try {
    return (await guard(obj, key, ...args)) as Awaited<Result<T[K]>> | null;
  } catch {
    return null;
  }
}

/** `fn()`, or null when it raises; synchronous failures only. */
export function safe<R>(fn: () => R): R | null {
  try {
    return fn();
  } catch {
    return null;
  }
}
