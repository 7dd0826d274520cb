// The sculpt's easing curves: a Hermite step, a blend and a piecewise-linear table.
export const clamp01 = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : x);
/** e0 above e1 gives a weight that rises as y falls. */
export function smooth(e0: number, e1: number, y: number): number {
  const t = clamp01((y - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
}
export const mix = (a: number, b: number, t: number) => a + (b - a) * t;
/** Piecewise linear through (key, value) pairs sorted by key. */
export function lerpTable(table: readonly (readonly number[])[], key: number, col: number): number {
  if (key <= table[0][0]) return table[0][col];
  for (let i = 1; i < table.length; i++) {
    if (key <= table[i][0]) {
      const [k0, k1] = [table[i - 1][0], table[i][0]];
      return mix(table[i - 1][col], table[i][col], (key - k0) / (k1 - k0));
    }
  }
  return table[table.length - 1][col];
}
