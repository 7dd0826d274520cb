import { describe, expect, it } from 'vitest';
import {
  blendedOrder,
  fillInPlace,
  opaqueOrder,
  ownRenderList,
  sortInPlace,
  type OrderItem,
  type RenderList,
} from './render-list.ts';
import type { Scene, WebGLRenderer } from 'three';

/** Items with few distinct values, so every comparison meets ties; two share an object id, as a mesh's groups do. */
function items(seed: number, n: number): OrderItem[] {
  let s = seed;
  const next = (k: number) => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s % k;
  };
  const out: OrderItem[] = [];
  for (let i = 0; i < n; i++) {
    out.push({
      id: i === n - 1 ? out[0].id : 100 + i,
      groupOrder: next(2),
      renderOrder: next(3) - 1 + next(2) / 4,
      materialVariant: next(2),
      z: next(4) / 2,
      material: { id: next(3) },
    });
  }
  return out;
}

// three.js's own comparisons (painterSortStable, reversePainterSortStable), as it sorts with them.
function threeOpaque(a: OrderItem, b: OrderItem): number {
  if (a.groupOrder !== b.groupOrder) return a.groupOrder - b.groupOrder;
  if (a.renderOrder !== b.renderOrder) return a.renderOrder - b.renderOrder;
  if (a.material.id !== b.material.id) return a.material.id - b.material.id;
  if (a.materialVariant !== b.materialVariant) return a.materialVariant - b.materialVariant;
  if (a.z !== b.z) return a.z - b.z;
  return a.id - b.id;
}
function threeBlended(a: OrderItem, b: OrderItem): number {
  if (a.groupOrder !== b.groupOrder) return a.groupOrder - b.groupOrder;
  if (a.renderOrder !== b.renderOrder) return a.renderOrder - b.renderOrder;
  if (a.z !== b.z) return b.z - a.z;
  return a.id - b.id;
}

describe('render lists', () => {
  it.each([
    ['opaque', opaqueOrder, threeOpaque, 1, 12],
    ['opaque', opaqueOrder, threeOpaque, 7, 40],
    ['blended', blendedOrder, threeBlended, 3, 12],
    ['blended', blendedOrder, threeBlended, 11, 40],
  ])('sorts %s items in place as three.js sorts them (seed %i, %i items)', (_k, compare, three, seed, n) => {
    const list = items(seed, n);
    const want = [...list].sort(three);
    sortInPlace(list, compare);
    // The same items in the same places, ties included.
    expect(list.every((item, i) => item === want[i])).toBe(true);
  });

  /** A list as three.js makes one, with the members the takeover replaces left empty. */
  const blankList = () =>
    ({
      opaque: [],
      transmissive: [],
      transparent: [],
      init() {},
      push() {},
      unshift() {},
      finish() {},
      sort() {},
    }) as unknown as RenderList;
  const gpuWith = (made: RenderList[]) => {
    const lists = new Map<unknown, RenderList>();
    return {
      renderLists: {
        get(scene: unknown) {
          if (!lists.has(scene)) {
            lists.set(scene, blankList());
            made.push(lists.get(scene)!);
          }
          return lists.get(scene)!;
        },
      },
    } as unknown as WebGLRenderer;
  };
  const mesh = (id: number) => ({ id, renderOrder: 0 }) as unknown as Parameters<RenderList['push']>[0];
  const material = (id: number, transparent = false, transmission = 0) =>
    ({ id, transparent, transmission }) as unknown as Parameters<RenderList['push']>[2];
  const geometry = {} as Parameters<RenderList['push']>[1];

  it("takes over a scene's list once, and a new renderer's lists again", () => {
    const made: RenderList[] = [];
    const scene = {} as Scene;
    const first = gpuWith(made);
    ownRenderList(first, scene);
    const taken = made[0].push;
    ownRenderList(first, scene);
    expect(made[0].push).toBe(taken);
    ownRenderList(gpuWith(made), scene);
    expect(made).toHaveLength(2);
    expect(made[1].push).not.toBe(made[0].push);
  });

  it.each([
    [false, 0.25, 0.25],
    [true, 0.25, -0.25],
    [undefined, -0.5, -0.5],
  ])('keeps a depth of a camera with reversed depth %s as three.js does (%d -> %d)', (reversed, z, want) => {
    const list = blankList();
    fillInPlace(list);
    list.init();
    list.push(mesh(1), geometry, material(1), 0, z, null, { reversedDepth: reversed } as never);
    list.finish();
    expect(list.opaque.map((it) => it.z)).toEqual([want]);
  });

  it('keeps each render to its own items, in the arrays three.js reads, for renders that grow and shrink', () => {
    const list = blankList();
    const arrays = [list.opaque, list.transmissive, list.transparent];
    fillInPlace(list);
    const camera = {} as never;
    for (const n of [5, 2, 7, 0, 3]) {
      list.init();
      for (let i = 0; i < n; i++) {
        list.push(
          mesh(10 + i),
          geometry,
          material(i % 3, i % 3 === 2, i % 3 === 1 ? 1 : 0),
          0,
          n - i,
          null,
          camera,
        );
      }
      list.finish();
      list.sort(null, null);
      expect([list.opaque, list.transmissive, list.transparent].every((a, b) => a === arrays[b])).toBe(true);
      const ids = (a: RenderList['opaque']) => a.map((it) => it.id);
      const want = (k: number) => Array.from({ length: n }, (_, i) => i).filter((i) => i % 3 === k);
      // Opaque items near to far, blended ones far to near: here both run in push order.
      expect(ids(list.opaque)).toEqual(
        want(0)
          .map((i) => 10 + i)
          .reverse(),
      );
      expect(ids(list.transmissive)).toEqual(want(1).map((i) => 10 + i));
      expect(ids(list.transparent)).toEqual(want(2).map((i) => 10 + i));
    }
  });
});
