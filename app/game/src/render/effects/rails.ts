// Rail ignition strips: one static strip mesh along a course's rails, each rail with
// an ignition front that only advances while the player rides it and a lit flag once
// the front reaches its end. The front depends on where the player is, never on time.
import { BufferAttribute, BufferGeometry, DoubleSide, Mesh, ShaderMaterial, type Group } from 'three';
import { layerMaterial } from './layer-material.ts';
import { RAIL_FRAGMENT, RAIL_VERTEX } from './trails-shaders.ts';
import { sharedBlock } from '../materials/shared-block.ts';
import type { SharedUniforms } from '../uniforms.ts';

export const MAX_RAILS = 64;

/** A rail of a course or chunk: its id and its points, x, y, z each, render-local; it runs toward −Z. */
export type RailStrip = { id: string; points: readonly number[] };

export type RailStrips = {
  /** Rebuilds the strips from the first 64 rails, keeping the front and lit flag of ids that stay. */
  add(rails: readonly RailStrip[], width?: number): void;
  ignite(id: string, z: number): void;
  /** Drops the strip mesh and all ignition state. */
  clear(): void;
  /** Every rail dark again; the strips stay. */
  reset(): void;
  rebase(dx: number, dy: number, dz: number): void;
  readonly mesh: Mesh | null;
  /** Per rail index: the ignition front (0..1 of its length) and the lit flag. */
  readonly front: Float32Array;
  readonly lit: Float32Array;
  readonly material: ShaderMaterial;
  dispose(): void;
};

export function createRailStrips(root: Group, U: SharedUniforms): RailStrips {
  const front = new Float32Array(MAX_RAILS);
  const lit = new Float32Array(MAX_RAILS);
  const start = new Float64Array(MAX_RAILS);
  const length = new Float64Array(MAX_RAILS);
  const index = new Map<string, number>();
  let mesh: Mesh | null = null;

  const material = layerMaterial(
    'trails-rail',
    {
      uIce: U.uIce,
      uGold: U.uGold,
      uChrome: U.uChrome,
      uOverdrive: U.uOverdrive,
      uPulse: U.uPulse,
      uFxTime: U.uFxTime,
      uIgnite: { value: front },
      uLit: { value: lit },
    },
    RAIL_VERTEX,
    RAIL_FRAGMENT,
    { side: DoubleSide },
  );
  sharedBlock(U).share(material);

  function clear(): void {
    if (mesh) {
      mesh.removeFromParent();
      mesh.geometry.dispose();
      mesh = null;
    }
    index.clear();
    front.fill(0);
    lit.fill(0);
  }

  function add(rails: readonly RailStrip[], width = 7): void {
    const kept = new Map<string, [number, number]>();
    for (const [id, ri] of index) kept.set(id, [front[ri], lit[ri]]);
    clear();
    const list = rails.slice(0, MAX_RAILS);
    let verts = 0;
    let tris = 0;
    list.forEach((rail, ri) => {
      const was = kept.get(rail.id);
      if (was) [front[ri], lit[ri]] = was;
      const n = Math.floor(rail.points.length / 3);
      verts += 2 * n;
      tris += 2 * Math.max(0, n - 1);
    });
    if (verts === 0) return;

    const pos = new Float32Array(verts * 3);
    const prog = new Float32Array(verts);
    const railOf = new Float32Array(verts);
    const side = new Float32Array(verts);
    const tri = new Uint32Array(tris * 3);
    let v = 0;
    let t = 0;
    list.forEach((rail, ri) => {
      const p = rail.points;
      const n = Math.floor(p.length / 3);
      index.set(rail.id, ri);
      start[ri] = n > 0 ? p[2] : 0;
      length[ri] = n > 0 ? p[2] - p[3 * (n - 1) + 2] : 0;
      for (let i = 0; i < n; i++) {
        const a = 3 * Math.max(0, i - 1);
        const b = 3 * Math.min(n - 1, i + 1);
        let tx = p[b] - p[a];
        let tz = p[b + 2] - p[a + 2];
        const len = Math.hypot(tx, tz);
        if (len > 0) {
          tx /= len;
          tz /= len;
        }
        const ox = -tz * width;
        const oz = tx * width;
        const x = p[3 * i];
        const y = p[3 * i + 1];
        const z = p[3 * i + 2];
        const at = v;
        for (const s of [-1, 1]) {
          pos[3 * v] = x + s * ox;
          pos[3 * v + 1] = y;
          pos[3 * v + 2] = z + s * oz;
          prog[v] = i / Math.max(1, n - 1);
          railOf[v] = ri;
          side[v] = s;
          v++;
        }
        if (i < n - 1) {
          tri.set([at, at + 1, at + 2, at + 1, at + 3, at + 2], t);
          t += 6;
        }
      }
    });
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new BufferAttribute(pos, 3));
    geometry.setAttribute('aProg', new BufferAttribute(prog, 1));
    geometry.setAttribute('aRail', new BufferAttribute(railOf, 1));
    geometry.setAttribute('aSide', new BufferAttribute(side, 1));
    geometry.setIndex(new BufferAttribute(tri, 1));
    geometry.computeBoundingSphere();
    mesh = new Mesh(geometry, material);
    mesh.name = 'rails';
    mesh.renderOrder = 3;
    root.add(mesh);
  }

  return {
    add,
    ignite(id, z) {
      const ri = index.get(id);
      if (ri === undefined || !(length[ri] > 0)) return;
      const progress = (start[ri] - z + 64) / length[ri];
      if (progress > front[ri]) front[ri] = Math.min(1, progress);
      if (progress >= 0.999) lit[ri] = 1;
    },
    clear,
    reset() {
      front.fill(0);
      lit.fill(0);
    },
    rebase(dx, dy, dz) {
      if (!mesh) return;
      for (let ri = 0; ri < MAX_RAILS; ri++) start[ri] -= dz;
      const attr = mesh.geometry.getAttribute('position') as BufferAttribute;
      const a = attr.array as Float32Array;
      for (let i = 0; i < a.length; i += 3) {
        a[i] -= dx;
        a[i + 1] -= dy;
        a[i + 2] -= dz;
      }
      attr.needsUpdate = true;
      mesh.geometry.computeBoundingSphere();
    },
    get mesh() {
      return mesh;
    },
    front,
    lit,
    material,
    dispose() {
      clear();
      material.dispose();
    },
  };
}
