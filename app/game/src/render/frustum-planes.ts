// The culling frustum's planes, written in place. At every render three.js's renderer
// sets its own frustum, a private object no caller can reach, from the camera's
// matrices with Frustum.setFromProjectionMatrix, which hands each plane's four
// fractional numbers to Plane.setComponents: too large a callee to be inlined under
// the optimiser the frame runs in, so 24 numbers are boxed a render (about 140 B a
// frame of browser_frame_alloc_bytes for the two passes). The method is replaced on
// Frustum's prototype, the one way to reach that object, by one that writes the
// planes' fields itself with the same arithmetic in the same order, so every plane
// comes out bit for bit as three.js's own method leaves it.
import { Frustum, WebGLCoordinateSystem, WebGPUCoordinateSystem, type Matrix4 } from 'three';

/** three.js's own method, kept for the test that holds the replacement to it. */
export const threeSetFromProjectionMatrix = Frustum.prototype.setFromProjectionMatrix;

// How plane i is read from the matrix's rows: the fourth row plus the given row,
// minus it, or the given row alone.
const PLUS = 1;
const MINUS = -1;
const ALONE = 0;

/** How plane i (left, right, bottom, top, far, near) is read from the matrix, as three.js reads it. */
function planeRule(i: number, coordinateSystem: number, reversedDepth: boolean): number {
  if (i < 4) return i === 0 || i === 3 ? MINUS : PLUS;
  if (reversedDepth) return i === 4 ? ALONE : MINUS;
  if (i === 4) return MINUS;
  if (coordinateSystem === WebGLCoordinateSystem) return PLUS;
  if (coordinateSystem === WebGPUCoordinateSystem) return ALONE;
  throw new Error('THREE.Frustum.setFromProjectionMatrix(): Invalid coordinate system: ' + coordinateSystem);
}

function setFromProjectionMatrix(
  this: Frustum,
  m: Matrix4,
  coordinateSystem: number = WebGLCoordinateSystem,
  reversedDepth = false,
): Frustum {
  const planes = this.planes;
  const me = m.elements;
  for (let i = 0; i < 6; i++) {
    const row = i < 2 ? 0 : i < 4 ? 1 : 2;
    const how = planeRule(i, coordinateSystem, reversedDepth);
    const plane = planes[i];
    const n = plane.normal;
    if (how === ALONE) {
      n.x = me[row];
      n.y = me[row + 4];
      n.z = me[row + 8];
      plane.constant = me[row + 12];
    } else if (how === PLUS) {
      n.x = me[3] + me[row];
      n.y = me[7] + me[row + 4];
      n.z = me[11] + me[row + 8];
      plane.constant = me[15] + me[row + 12];
    } else {
      n.x = me[3] - me[row];
      n.y = me[7] - me[row + 4];
      n.z = me[11] - me[row + 8];
      plane.constant = me[15] - me[row + 12];
    }
    // Plane.normalize, as it reads: the reciprocal of the normal's length scales all four.
    const inverseNormalLength = 1.0 / Math.sqrt(n.x * n.x + n.y * n.y + n.z * n.z);
    n.x *= inverseNormalLength;
    n.y *= inverseNormalLength;
    n.z *= inverseNormalLength;
    plane.constant *= inverseNormalLength;
  }
  return this;
}

/** Puts the in-place method on Frustum's prototype; once is enough, more changes nothing. */
export function useFrustumInPlace(): void {
  (Frustum.prototype as { setFromProjectionMatrix: typeof setFromProjectionMatrix }).setFromProjectionMatrix =
    setFromProjectionMatrix;
}
