// A scene's render list, filled and sorted in place. three.js rebuilds each scene's
// list every render: `init` sets its arrays' lengths to 0, which frees their backing
// stores, so every push of the walk that follows grows them again; its sort is
// Array.prototype.sort, which copies the list into a work array of its own; and its
// walk hands each item's projected depth to `push` as a fractional number, boxed at
// every call. A list's `init`, `push`, `unshift`, `finish` and `sort` are taken over
// here: the same render items (the fields three.js's own list fills, the
// reversed-depth flip included) from a pool of our own, written over the arrays'
// slots so the arrays keep their backing stores, and an insertion sort by the same
// comparisons. The renderer is told not to sort (`sortObjects`), so its walk projects
// nothing and hands `push` a depth of 0 that needs no box; `push` projects the item
// itself with three.js's own arithmetic on the same matrices, and `finish` sorts, at
// the point in the render where three.js would have. Both orders are total (the
// item's id comes last) and insertion keeps equal items in the order they were
// pushed, as the stable sort did, so every list comes out as three.js would have left
// it. The walk order hardly changes from one frame to the next, so the sort does
// little more than read the list.
import { Matrix4, Vector4 } from 'three';
import type { BufferGeometry, Camera, Material, Object3D, Scene, Sphere, WebGLRenderer } from 'three';

/** A geometry's draw range with its own material, as a mesh with a material per group has. */
type Group = BufferGeometry['groups'][number];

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

// The comparisons answer only a sign, as three.js's do in effect: its differences of
// depths and render orders are fractional numbers, and one returned from a call that
// is not inlined is boxed, once for every comparison. A difference that is not a
// number (a depth of NaN) answers 0, as NaN does to a sort.

/** Opaque items: by group and render order, then material, so programs switch seldom, then near to far. */
export function opaqueOrder(a: OrderItem, b: OrderItem): number {
  if (a.groupOrder !== b.groupOrder)
    return a.groupOrder < b.groupOrder ? -1 : a.groupOrder > b.groupOrder ? 1 : 0;
  if (a.renderOrder !== b.renderOrder)
    return a.renderOrder < b.renderOrder ? -1 : a.renderOrder > b.renderOrder ? 1 : 0;
  if (a.material.id !== b.material.id) return a.material.id - b.material.id;
  if (a.materialVariant !== b.materialVariant) return a.materialVariant - b.materialVariant;
  if (a.z !== b.z) return a.z < b.z ? -1 : a.z > b.z ? 1 : 0;
  return a.id - b.id;
}

/** Blended items: by group and render order, then far to near, so each blends over what lies behind. */
export function blendedOrder(a: OrderItem, b: OrderItem): number {
  if (a.groupOrder !== b.groupOrder)
    return a.groupOrder < b.groupOrder ? -1 : a.groupOrder > b.groupOrder ? 1 : 0;
  if (a.renderOrder !== b.renderOrder)
    return a.renderOrder < b.renderOrder ? -1 : a.renderOrder > b.renderOrder ? 1 : 0;
  if (a.z !== b.z) return a.z > b.z ? -1 : a.z < b.z ? 1 : 0;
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

/** A render item as three.js's renderer reads it; the object fields are null while the item waits in the pool. */
export type RenderItem = {
  id: number;
  object: Object3D | null;
  geometry: BufferGeometry | null;
  material: Material | null;
  materialVariant: number;
  groupOrder: number;
  renderOrder: number;
  z: number;
  group: Group | null;
};

type Drawn = Object3D & {
  renderOrder: number;
  isInstancedMesh?: boolean;
  isSkinnedMesh?: boolean;
  isSprite?: boolean;
  /** An instanced, batched or skinned mesh's own bounds, over its instances or pose. */
  boundingSphere?: Sphere | null;
  computeBoundingSphere?: () => void;
};
type Drawing = Material & { transmission?: number };

/** three.js's render list, as its renderer calls it. */
export type RenderList = {
  opaque: RenderItem[];
  transmissive: RenderItem[];
  transparent: RenderItem[];
  init(): void;
  push(
    object: Drawn,
    geometry: BufferGeometry,
    material: Drawing,
    groupOrder: number,
    z: number,
    group: Group | null,
    camera: Camera & { reversedDepth?: boolean },
  ): void;
  unshift(
    object: Drawn,
    geometry: BufferGeometry,
    material: Drawing,
    groupOrder: number,
    z: number,
    group: Group | null,
  ): void;
  finish(): void;
  sort(opaque?: Compare | null, blended?: Compare | null): void;
};
type Lists = { get(scene: Scene, depth: number): RenderList };

/** Which of the list's three arrays a material's items go to. */
const OPAQUE = 0;
const TRANSMISSIVE = 1;
const TRANSPARENT = 2;

function bucketOf(material: Drawing): number {
  if ((material.transmission ?? 0) > 0) return TRANSMISSIVE;
  return material.transparent === true ? TRANSPARENT : OPAQUE;
}

/** Keeps `list` to its first `count` items, popping the rest: popping keeps the backing store, `length = n` frees it. */
function trim(list: RenderItem[], count: number): void {
  while (list.length > count) list.pop();
}

/** Takes over `list`'s operations with ones that fill its arrays in place from a pool of items. */
export function fillInPlace(list: RenderList): void {
  const pool: RenderItem[] = [];
  // Items handed out this render, and the most that still hold a frame's objects.
  let used = 0;
  let held = 0;
  const arrays = [list.opaque, list.transmissive, list.transparent];
  const counts = [0, 0, 0];
  // The camera's projection times its view, as the renderer culls and sorts with it,
  // made from the first item each render.
  const projScreen = new Matrix4();
  let projected = false;
  const centre = new Vector4();

  /** The next item of the pool, filled but for its depth. */
  function take(
    object: Drawn,
    geometry: BufferGeometry,
    material: Drawing,
    groupOrder: number,
    group: Group | null,
  ): RenderItem {
    let item = pool[used];
    if (item === undefined) {
      item = {
        id: 0,
        object: null,
        geometry: null,
        material: null,
        materialVariant: 0,
        groupOrder: 0,
        renderOrder: 0,
        z: 0,
        group: null,
      };
      pool.push(item);
    }
    item.id = object.id;
    item.object = object;
    item.geometry = geometry;
    item.material = material;
    item.materialVariant = (object.isInstancedMesh ? 2 : 0) + (object.isSkinnedMesh ? 1 : 0);
    item.groupOrder = groupOrder;
    item.renderOrder = object.renderOrder;
    item.group = group;
    used++;
    return item;
  }

  list.init = () => {
    used = 0;
    projected = false;
    counts[OPAQUE] = 0;
    counts[TRANSMISSIVE] = 0;
    counts[TRANSPARENT] = 0;
  };

  /** The item's depth on screen, projected as three.js's walk projects it when it sorts. */
  function depthOf(object: Drawn, geometry: BufferGeometry): void {
    if (object.isSprite) {
      centre.setFromMatrixPosition(object.matrixWorld).applyMatrix4(projScreen);
      return;
    }
    if (object.boundingSphere !== undefined) {
      if (object.boundingSphere === null) object.computeBoundingSphere?.();
      centre.copy((object.boundingSphere as Sphere).center);
    } else {
      if (geometry.boundingSphere === null) geometry.computeBoundingSphere();
      centre.copy((geometry.boundingSphere as Sphere).center);
    }
    centre.applyMatrix4(object.matrixWorld).applyMatrix4(projScreen);
  }

  list.push = (object, geometry, material, groupOrder, _unsorted, group, camera) => {
    if (!projected) {
      projScreen.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse);
      projected = true;
    }
    const item = take(object, geometry, material, groupOrder, group);
    depthOf(object, geometry);
    // With a reversed depth buffer the projected depth runs the other way. The depth
    // is read from the projected centre here rather than handed on: a number passed
    // to a call is boxed.
    item.z = camera.reversedDepth === true ? -centre.z : centre.z;
    const bucket = bucketOf(material);
    const into = arrays[bucket];
    const at = counts[bucket]++;
    // The slots past this render's count still hold the last render's items until
    // `finish`; nothing reads the arrays between `init` and `finish`.
    if (at < into.length) into[at] = item;
    else into.push(item);
  };

  list.finish = () => {
    for (let b = 0; b < 3; b++) trim(arrays[b], counts[b]);
    // Items the last render used and this one did not let go of what they drew.
    for (let i = used; i < held; i++) {
      const item = pool[i];
      item.object = null;
      item.geometry = null;
      item.material = null;
      item.group = null;
    }
    held = used;
    // Where three.js sorts when it sorts: after the walk, before the background's unshift.
    list.sort(null, null);
  };

  // Only the background's box or plane comes in this way, after `finish`, in front of
  // the sorted items; this view draws no background, so it is here for completeness.
  list.unshift = (object, geometry, material, groupOrder, z, group) => {
    const item = take(object, geometry, material, groupOrder, group);
    item.z = z;
    const bucket = bucketOf(material);
    arrays[bucket].unshift(item);
    counts[bucket]++;
    held = Math.max(held, used);
  };

  // The items in the arrays are this render's, every one with its material.
  const drawn = arrays as OrderItem[][];
  list.sort = (opaque, blended) => {
    sortInPlace(drawn[OPAQUE], opaque ?? opaqueOrder);
    sortInPlace(drawn[TRANSMISSIVE], blended ?? blendedOrder);
    sortInPlace(drawn[TRANSPARENT], blended ?? blendedOrder);
  };
}

const TAKEN = new WeakSet<RenderList>();

/**
 * Takes over every list `gpu` renders into, from its next render on: the renderer
 * stops sorting and each render's scene has its list taken over as the render starts,
 * at the depth three.js takes it at (a render started inside another gets the next
 * list). Every render goes through `gpu.render`, three.js's own (an environment bake's
 * faces) included, so a list a lost and restored context brings is taken over at its
 * first render.
 */
export function ownRenderLists(gpu: WebGLRenderer): void {
  const lists = () => (gpu as unknown as { renderLists: Lists }).renderLists;
  const render = gpu.render.bind(gpu);
  let depth = 0;
  gpu.sortObjects = false;
  gpu.render = (scene, camera) => {
    const list = lists().get(scene as Scene, depth);
    if (!TAKEN.has(list)) {
      TAKEN.add(list);
      fillInPlace(list);
    }
    depth++;
    try {
      render(scene, camera);
    } finally {
      depth--;
    }
  };
}
