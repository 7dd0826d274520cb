// Hashes the plane and vertex bytes of a course's brushes, so determinism tests can
// compare two builds byte for byte.
import { createHash } from 'node:crypto';
import type { CourseDef } from '../app/game/src/core/types.ts';

export function geometryHash(course: Pick<CourseDef, 'brushes'>): string {
  const h = createHash('sha256');
  for (const b of course.brushes) {
    h.update(new Uint8Array(b.planes.buffer, b.planes.byteOffset, b.planes.byteLength));
    h.update(new Uint8Array(b.verts.buffer, b.verts.byteOffset, b.verts.byteLength));
  }
  return h.digest('hex');
}
