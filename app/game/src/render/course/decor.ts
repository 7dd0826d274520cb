// The unit shapes of course decoration, one instanced mesh per kind, each instance
// scaled to its size.
import { BufferGeometry, CylinderGeometry, OctahedronGeometry, TorusGeometry } from 'three';

export const DECOR_KINDS = Object.freeze(['spire', 'halo', 'crystal', 'arch', 'mega'] as const);
export type DecorKind = (typeof DECOR_KINDS)[number];

/** Instances per decor kind. */
export const DECOR_CAP = 96;

export const DECOR_MATCAP: Readonly<Record<DecorKind, string>> = Object.freeze({
  spire: 'violet',
  mega: 'violet',
  arch: 'violet',
  halo: 'silver',
  crystal: 'silver',
});

export function decorGeometry(kind: DecorKind): BufferGeometry {
  switch (kind) {
    case 'spire':
    case 'mega':
      // Tapered six-sided column, height 1, standing on y = 0.
      return new CylinderGeometry(0.04, 1, 1, 6).translate(0, 0.5, 0);
    case 'halo':
      return new TorusGeometry(1, 0.07, 6, 40);
    case 'arch':
      return new TorusGeometry(1, 0.08, 6, 32, Math.PI);
    default:
      return new OctahedronGeometry(1, 0);
  }
}
