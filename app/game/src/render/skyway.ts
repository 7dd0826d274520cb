// The batched trackside scenery of a course: one mesh in the course group whose
// material drives its moving parts by `sprayTime`. Until it is built no course gets
// a batch mesh.
import type { Mesh } from 'three';
import type { CourseDef } from '../core/types.ts';
import type { SharedUniforms } from './uniforms.ts';
import type { ViewHost, ViewPart } from './view-part.ts';

/** The scenery batch: one mesh whose material drives its moving parts by `sprayTime`. */
export type SkywayMesh = Mesh & { material: { uniforms: { sprayTime: { value: number } }; dispose(): void } };

/** The course's scenery mesh; none when the course has no skyway record. */
export function buildSkyway(_course: CourseDef, _uniforms: SharedUniforms): SkywayMesh | null {
  return null;
}

export type Skyway = ViewPart & { readonly mesh: SkywayMesh | null };

export type CreateSkyway = (host: ViewHost) => Skyway;

export const createSkyway: CreateSkyway = (host) => {
  let mesh: SkywayMesh | null = null;
  const clear = () => {
    if (!mesh) return;
    mesh.removeFromParent();
    mesh.geometry.dispose();
    mesh.material.dispose();
    mesh = null;
  };
  return {
    get mesh() {
      return mesh;
    },
    load(course) {
      if (!course?.skyway) return;
      mesh = buildSkyway(course, host.U);
      if (mesh) host.group.add(mesh);
    },
    update(frame) {
      // Under reduced motion the spray holds its last time.
      if (mesh && !frame.calm) mesh.material.uniforms.sprayTime.value = frame.fxTime;
    },
    clear,
    dispose: clear,
  };
};
