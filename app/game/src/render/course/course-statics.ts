// The course as loaded whole: one static mesh of every brush (one draw group per
// surface kind), the instanced rings and, on a course without a tour region or
// wilds, the instanced decor. Built once per load; these meshes keep their
// transforms, so their matrices change only when they are placed.
import { Euler, InstancedMesh, Matrix4, Mesh, Quaternion, Vector3, type Material } from 'three';
import type { CourseDef } from '../../core/types.ts';
import {
  buildBatches,
  createRingMesh,
  geometryFromBatches,
  KIND_ORDER,
  writeRings,
} from './course-geometry.ts';
import { decorGeometry, DECOR_CAP, DECOR_KINDS, DECOR_MATCAP, type DecorKind } from './decor.ts';
import type { ViewHost, ViewPart } from '../view-part.ts';
import type { Wilds } from '../wilds/wilds.ts';

/**
 * Handed to createRingMesh before a course is known, so the number cannot follow the course's own
 * ring count.
 */
export const RING_CAP = 4096;

export type CourseStatics = ViewPart & {
  /** Triangles of the loaded course mesh; 0 without one. */
  readonly triangles: number;
};

/**
 * The meshes made here outlive each course: load fills them, clear empties them and dispose frees
 * them. load does not clear by itself, so call clear between two loads, or the earlier course mesh
 * stays in the group with nothing left pointing at it. wilds.land is read during load and must be
 * settled by then.
 */
export function createCourseStatics(host: ViewHost, wilds: Pick<Wilds, 'land'>): CourseStatics {
  const { group, kit } = host;
  // A draw group picks its material by index into this array, so its order has to match the one
  // the geometry's groups are numbered in.
  const surfaces: Material[] = KIND_ORDER.map((k) => kit.surface(k));
  const ringMesh = createRingMesh(kit.ring, RING_CAP);
  ringMesh.matrixAutoUpdate = false;
  group.add(ringMesh);
  const decor = new Map<DecorKind, InstancedMesh>();
  for (const kind of DECOR_KINDS) {
    const mesh = new InstancedMesh(decorGeometry(kind), kit.matcapChrome(DECOR_MATCAP[kind]), DECOR_CAP);
    mesh.name = `decor-${kind}`;
    mesh.count = 0;
    mesh.visible = false;
    // Each load rewrites the instance matrices, while three keeps a bounding sphere once computed;
    // culling by an outdated one could hide decor in view.
    mesh.frustumCulled = false;
    mesh.matrixAutoUpdate = false;
    group.add(mesh);
    decor.set(kind, mesh);
  }
  let courseMesh: Mesh | null = null;
  let triangles = 0;

  // Scratch values for placeDecor. setMatrixAt copies the numbers into the instance buffer, so one
  // set serves every instance.
  const decorM = new Matrix4();
  const decorQ = new Quaternion();
  const decorE = new Euler(0, 0, 0, 'YXZ');
  const decorP = new Vector3();
  const decorS = new Vector3();

  function placeDecor(course: CourseDef): void {
    const counts = new Map<DecorKind, number>();
    for (const v of course.visuals ?? []) {
      if (!v || v.t !== 'decor') continue;
      const kind: DecorKind = (DECOR_KINDS as readonly string[]).includes(v.kind ?? '')
        ? (v.kind as DecorKind)
        : 'crystal';
      const mesh = decor.get(kind)!;
      const n = counts.get(kind) ?? 0;
      // A full kind drops its further items, while the other kinds go on filling.
      if (n >= DECOR_CAP) continue;
      // A size of 0 counts as missing and becomes 400. A mega of that size gets s = 1200, so it is
      // scaled 168 wide and 2640 high.
      const s = (v.s || 400) * (kind === 'mega' ? 3 : 1);
      const seed = v.seed ?? 0;
      // A halo stands a quarter turn up, give or take a tilt from its seed: seed 12 gives (5 − 3)
      // × 0.12 = 0.24 radians more.
      const pitch = kind === 'halo' ? Math.PI / 2 + ((seed % 7) - 3) * 0.12 : 0;
      decorE.set(pitch, ((seed % 360) * Math.PI) / 180, 0, 'YXZ');
      decorQ.setFromEuler(decorE);
      decorP.set(v.o?.x ?? 0, v.o?.y ?? 0, v.o?.z ?? 0);
      if (kind === 'spire' || kind === 'mega') decorS.set(0.14 * s, 2.2 * s, 0.14 * s);
      else decorS.set(s, s, s);
      mesh.setMatrixAt(n, decorM.compose(decorP, decorQ, decorS));
      counts.set(kind, n + 1);
    }
    for (const [kind, n] of counts) {
      const mesh = decor.get(kind)!;
      mesh.count = n;
      mesh.visible = true;
      // Drops ranges left from an earlier load, then marks just the filled matrices, 16 floats
      // each: three instances upload 48 floats.
      mesh.instanceMatrix.clearUpdateRanges();
      mesh.instanceMatrix.addUpdateRange(0, n * 16);
      mesh.instanceMatrix.needsUpdate = true;
    }
  }

  // Ring and decor buffers stay allocated and are just hidden; the course geometry is built anew
  // per load and is freed here.
  function clear(): void {
    if (courseMesh) {
      courseMesh.removeFromParent();
      // The surface materials are shared across loads and kept.
      courseMesh.geometry.dispose();
      courseMesh = null;
    }
    triangles = 0;
    ringMesh.count = 0;
    ringMesh.visible = false;
    for (const mesh of decor.values()) {
      mesh.count = 0;
      mesh.visible = false;
    }
  }

  return {
    get triangles() {
      return triangles;
    },
    load(course, ctx) {
      if (!course) return;
      const built = buildBatches(course);
      triangles = built.triangles;
      courseMesh = new Mesh(geometryFromBatches(built.batches), surfaces);
      courseMesh.name = 'course-mesh';
      courseMesh.matrixAutoUpdate = false;
      group.add(courseMesh);
      writeRings(ringMesh, course.visuals);
      // The regions and the wilds bring their own scenery.
      if (!ctx.region && !wilds.land) placeDecor(course);
    },
    clear,
    dispose() {
      clear();
      ringMesh.geometry.dispose();
      ringMesh.dispose();
      for (const mesh of decor.values()) {
        mesh.geometry.dispose();
        mesh.dispose();
      }
    },
  };
}
