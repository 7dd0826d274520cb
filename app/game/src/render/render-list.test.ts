import { describe, expect, it } from 'vitest';
import {
  blendedOrder,
  fillInPlace,
  opaqueOrder,
  ownRenderLists,
  sortInPlace,
  type OrderItem,
  type RenderList,
} from './render-list.ts';
import {
  BoxGeometry,
  Mesh,
  MeshBasicMaterial,
  MeshPhysicalMaterial,
  PerspectiveCamera,
  Scene,
  type Material,
  type WebGLRenderer,
} from 'three';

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
    ['opaque', 1, 12, opaqueOrder, threeOpaque],
    ['opaque', 7, 40, opaqueOrder, threeOpaque],
    ['blended', 3, 12, blendedOrder, threeBlended],
    ['blended', 11, 40, blendedOrder, threeBlended],
  ])('sorts %s items in place as three.js sorts them (seed %i, %i items)', (_k, seed, n, compare, three) => {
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

  /** A renderer whose lists are kept by scene and depth, and whose render may start another inside it. */
  function fakeGpu() {
    const asked: [unknown, number][] = [];
    const made: RenderList[] = [];
    const lists = new Map<string, RenderList>();
    const gpu = {
      sortObjects: true,
      renderLists: {
        get(scene: { name: string }, depth: number) {
          asked.push([scene, depth]);
          const key = `${scene.name}/${depth}`;
          if (!lists.has(key)) {
            lists.set(key, blankList());
            made.push(lists.get(key)!);
          }
          return lists.get(key)!;
        },
      },
      inner: null as null | (() => void),
      render() {
        gpu.inner?.();
      },
    };
    return { gpu, asked, made, lists, drop: () => lists.clear() };
  }

  it('takes over the list of each render as it starts, at its depth, and the lists a restore brings', () => {
    const f = fakeGpu();
    const gpu = f.gpu as unknown as WebGLRenderer;
    const view = new Scene();
    const inset = new Scene();
    view.name = 'view';
    inset.name = 'inset';
    ownRenderLists(gpu);
    expect(gpu.sortObjects).toBe(false);
    gpu.render(view, new PerspectiveCamera());
    const taken = f.made[0].push;
    gpu.render(view, new PerspectiveCamera());
    expect(f.made).toHaveLength(1);
    expect(f.made[0].push).toBe(taken);
    f.gpu.inner = () => {
      f.gpu.inner = null;
      gpu.render(inset, new PerspectiveCamera());
    };
    gpu.render(view, new PerspectiveCamera());
    expect(f.asked.slice(-2)).toEqual([
      [view, 0],
      [inset, 1],
    ]);
    // A restored context: three.js's lists are all new.
    f.drop();
    gpu.render(view, new PerspectiveCamera());
    expect(f.made).toHaveLength(3);
    expect(f.made.every((list) => list.push.toString() === taken.toString())).toBe(true);
  });

  /** Meshes standing one behind another before the camera, each with its material. */
  function row(materials: Material[]) {
    const box = new BoxGeometry(1, 1, 1);
    const camera = new PerspectiveCamera(60, 1, 0.1, 100);
    camera.updateMatrixWorld();
    const meshes = materials.map((m, i) => {
      const mesh = new Mesh(box, m);
      mesh.position.set(0, 0, -2 - i);
      mesh.updateMatrixWorld();
      return mesh;
    });
    return { box, camera, meshes };
  }
  const pushAll = (list: RenderList, r: ReturnType<typeof row>, camera = r.camera) => {
    list.init();
    for (const mesh of r.meshes) list.push(mesh, r.box, mesh.material as Material, 0, 0, null, camera);
    list.finish();
  };

  it('projects each item and flips its depth for a camera with reversed depth, as three.js does', () => {
    const one = new MeshBasicMaterial();
    const r = row([one, one]);
    const list = blankList();
    fillInPlace(list);
    pushAll(list, r);
    const depths = list.opaque.map((it) => it.z);
    expect(depths[0]).toBeGreaterThan(0);
    expect(depths[1]).toBeGreaterThan(depths[0]);
    // The same camera over a reversed depth buffer (the renderer sets this on a GPU that has one).
    const reversed = Object.create(r.camera, { reversedDepth: { value: true } }) as PerspectiveCamera;
    pushAll(list, r, reversed);
    // Far first now: the flipped depths sort the other way.
    expect(list.opaque.map((it) => it.z)).toEqual([-depths[1], -depths[0]]);
  });

  it('keeps each render to its own items, in the arrays three.js reads, for renders that grow and shrink', () => {
    const list = blankList();
    const arrays = [list.opaque, list.transmissive, list.transparent];
    fillInPlace(list);
    const kinds = [
      new MeshBasicMaterial(),
      new MeshPhysicalMaterial({ transmission: 1 }),
      new MeshBasicMaterial({ transparent: true }),
    ];
    for (const n of [5, 2, 7, 0, 3]) {
      const r = row(Array.from({ length: n }, (_, i) => kinds[i % 3]));
      pushAll(list, r);
      expect([list.opaque, list.transmissive, list.transparent].every((a, b) => a === arrays[b])).toBe(true);
      const ids = (a: RenderList['opaque']) => a.map((it) => it.id);
      const want = (k: number) => r.meshes.filter((_, i) => i % 3 === k).map((m) => m.id);
      // Opaque items near to far, blended ones far to near; the row runs away from the eye.
      expect(ids(list.opaque)).toEqual(want(0));
      expect(ids(list.transmissive)).toEqual(want(1).reverse());
      expect(ids(list.transparent)).toEqual(want(2).reverse());
    }
  });
});
