/*
 * Checks the draw-order comparisons and the in-place sort against the built-in stable sort, by
 * item identity rather than by value. Repeatable pseudo-random items feed both tests. The second
 * test stands in a bare renderer that makes a list per scene on first request, then follows which
 * `sort` function each list ends up with.
 */
import { describe, expect, it } from 'vitest';
import { blendedOrder, opaqueOrder, sortInPlace, sortListInPlace, type OrderItem } from './render-order.ts';
import type { Scene, WebGLRenderer } from 'three';

/** Items with few distinct values, so every comparison meets ties; two share an object id, as a mesh's groups do. */
function items(seed: number, n: number): OrderItem[] {
  let s = seed;
  // Seed 1 steps to 1103527590, so the first `next(2)` gives 0. Larger products round past 2^53
  // but stay whole, so a seed repeats its items.
  const next = (k: number) => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s % k;
  };
  const out: OrderItem[] = [];
  for (let i = 0; i < n; i++) {
    // Reading `out[0]` for the last id needs `n` of at least 2.
    out.push({
      id: i === n - 1 ? out[0].id : 100 + i,
      groupOrder: next(2),
      renderOrder: next(3) - 1,
      materialVariant: next(2),
      z: next(4) / 2,
      material: { id: next(3) },
    });
  }
  return out;
}

describe('render order', () => {
  it.each([
    ['opaque', opaqueOrder, 1, 12],
    ['opaque', opaqueOrder, 7, 40],
    ['blended', blendedOrder, 3, 12],
    ['blended', blendedOrder, 11, 40],
  ])('sorts %s items in place as the stable sort does (seed %i, %i items)', (_k, compare, seed, n) => {
    const list = items(seed, n);
    // The copy shares its item objects with `list`, so `===` below can tell tied items apart.
    const want = [...list].sort(compare);
    sortInPlace(list, compare);
    // The same items in the same places, ties included.
    expect(list.every((item, i) => item === want[i])).toBe(true);
  });

  it("takes over a scene's list once, and a new renderer's lists again", () => {
    const made: { sort: unknown }[] = [];
    const gpuWith = () => {
      const lists = new Map<
        unknown,
        { opaque: OrderItem[]; transmissive: OrderItem[]; transparent: OrderItem[]; sort: unknown }
      >();
      return {
        renderLists: {
          get(scene: unknown) {
            if (!lists.has(scene)) {
              const list = { opaque: items(5, 9), transmissive: [], transparent: [], sort: null };
              lists.set(scene, list);
              made.push(list);
            }
            return lists.get(scene)!;
          },
        },
      } as unknown as WebGLRenderer;
    };
    const scene = {} as Scene;
    const first = gpuWith();
    sortListInPlace(first, scene);
    const taken = made[0].sort;
    sortListInPlace(first, scene);
    expect(made[0].sort).toBe(taken);
    // Same scene, but this renderer's empty map makes a second list.
    sortListInPlace(gpuWith(), scene);
    expect(made).toHaveLength(2);
    expect(typeof made[1].sort).toBe('function');
    const list = made[1] as unknown as { opaque: OrderItem[]; sort(): void };
    const want = [...list.opaque].sort(opaqueOrder);
    // Called without comparisons, the opaque array must still come out in `opaqueOrder`.
    list.sort();
    expect(list.opaque.every((item, i) => item === want[i])).toBe(true);
  });
});
