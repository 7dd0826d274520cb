// The order three.js draws a scene's list in, sorted in place. three.js sorts each
// render list with Array.prototype.sort, which copies the list into a work array of
// its own every render: about 240 B a frame of browser_frame_alloc_bytes for the run's
// two renders. A list's `sort` member is taken over with an insertion sort by the same
// comparisons. Both orders are total (the item's id comes last) and insertion keeps
// equal items in the order they were pushed, as the stable sort did, so every list
// comes out as three.js would have left it. The lists are rebuilt each render in the
// scene's walk order, which hardly changes from one frame to the next, so the sort
// does little more than read them.
import type { Scene, WebGLRenderer } from 'three';

/** What the comparisons read of a render item. */
export type OrderItem = {
  id: number;
  groupOrder: number;
  renderOrder: number;
  materialVariant: number;
  z: number;
  material: { id: number };
};
type Compare = (a: OrderItem, b: OrderItem) => number;

/** Opaque items: by group and render order, then material, so programs switch seldom, then near to far. */
export function opaqueOrder(a: OrderItem, b: OrderItem): number {
  if (a.groupOrder !== b.groupOrder) return a.groupOrder - b.groupOrder;
  if (a.renderOrder !== b.renderOrder) return a.renderOrder - b.renderOrder;
  if (a.material.id !== b.material.id) return a.material.id - b.material.id;
  if (a.materialVariant !== b.materialVariant) return a.materialVariant - b.materialVariant;
  if (a.z !== b.z) return a.z - b.z;
  return a.id - b.id;
}

/** Blended items: by group and render order, then far to near, so each blends over what lies behind. */
export function blendedOrder(a: OrderItem, b: OrderItem): number {
  if (a.groupOrder !== b.groupOrder) return a.groupOrder - b.groupOrder;
  if (a.renderOrder !== b.renderOrder) return a.renderOrder - b.renderOrder;
  if (a.z !== b.z) return b.z - a.z;
  return a.id - b.id;
}

/** Sorts `list` in place, stably, making nothing. */
export function sortInPlace<T>(list: T[], compare: (a: T, b: T) => number): void {
  for (let i = 1; i < list.length; i++) {
    const item = list[i];
    let j = i - 1;
    while (j >= 0 && compare(list[j], item) > 0) {
      list[j + 1] = list[j];
      j--;
    }
    list[j + 1] = item;
  }
}

type List = {
  opaque: OrderItem[];
  transmissive: OrderItem[];
  transparent: OrderItem[];
  sort: (opaque?: Compare | null, blended?: Compare | null) => void;
};
type Lists = { get(scene: Scene, depth: number): List };

const TAKEN = new WeakSet<List>();

/**
 * Makes the scene's top-level render list sort in place. Called each frame before the
 * scene renders: a lost and restored context brings three.js new lists, taken over
 * on the frame they appear.
 */
export function sortListInPlace(gpu: WebGLRenderer, scene: Scene): void {
  const list = (gpu as unknown as { renderLists: Lists }).renderLists.get(scene, 0);
  if (TAKEN.has(list)) return;
  TAKEN.add(list);
  list.sort = (opaque, blended) => {
    sortInPlace(list.opaque, opaque ?? opaqueOrder);
    sortInPlace(list.transmissive, blended ?? blendedOrder);
    sortInPlace(list.transparent, blended ?? blendedOrder);
  };
}
