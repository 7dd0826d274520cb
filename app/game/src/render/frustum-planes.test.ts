/*
 * Holds the replacement frustum method to three.js's own: both run on the same matrices and their
 * 24 plane numbers are compared. Eleven matrices cross with four pairs of coordinate system and
 * depth direction, giving 44 cases. The replacement goes onto the prototype while the suite is
 * collected, and three.js's method stays reachable through the reference saved when the module
 * loaded.
 */
import { describe, expect, it } from 'vitest';
import {
  Frustum,
  Matrix4,
  PerspectiveCamera,
  OrthographicCamera,
  WebGLCoordinateSystem,
  WebGPUCoordinateSystem,
} from 'three';
import { threeSetFromProjectionMatrix, useFrustumInPlace } from './frustum-planes.ts';

/** Every plane's four numbers. */
const planesOf = (f: Frustum) => f.planes.flatMap((p) => [p.normal.x, p.normal.y, p.normal.z, p.constant]);

/** A camera's projection times its view, as the renderer culls with. */
function viewed(camera: PerspectiveCamera | OrthographicCamera, x: number, y: number, z: number): Matrix4 {
  camera.position.set(x, y, z);
  camera.lookAt(-z, x * 0.5, y - 7);
  // Also refreshes matrixWorldInverse, which the product below reads; without it the view would
  // not follow the new position.
  camera.updateMatrixWorld();
  return new Matrix4().multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse);
}

/**
 * A fixed seed gives the same entries on every run: 9 steps to 1341714958, which maps to about
 * 24.96 in the range -100 up to 100.
 */
let seed = 9;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return (seed / 2147483648) * 200 - 100;
};

/**
 * Order matters: the defaults test takes row 2 by index, and the random rows draw from one
 * sequence. The zero matrix makes the normal's length 0, so its reciprocal is Infinity and 0 ×
 * Infinity leaves NaN in the planes.
 */
const MATRICES: [string, Matrix4][] = [
  ['the identity', new Matrix4()],
  ['a perspective projection', new PerspectiveCamera(80, 16 / 9, 4, 60000).projectionMatrix],
  [
    'a view through a perspective',
    viewed(new PerspectiveCamera(104.8, 1.77, 4, 60000), 1234.5, 88.25, -9876.125),
  ],
  ['a view through a narrow lens', viewed(new PerspectiveCamera(12, 0.6, 0.1, 900), -3.5, 0.001, 41)],
  ['a view through an orthographic box', viewed(new OrthographicCamera(-3, 5, 2, -1, 0.5, 80), 2, -4, 6)],
  ['random entries', new Matrix4().fromArray(Array.from({ length: 16 }, random))],
  ['random entries again', new Matrix4().fromArray(Array.from({ length: 16 }, random))],
  ['signed zeros', new Matrix4().fromArray([-0, 0, -0, 1, 0, -0, 0, -0, -0, -0, 1, 0, 0, 0, -0, 1])],
  ['all zeros, a plane without a normal', new Matrix4().fromArray(new Array(16).fill(0))],
  [
    'huge and tiny entries',
    new Matrix4().fromArray(Array.from({ length: 16 }, (_, i) => (i % 3 ? 1e300 : 1e-300) * (i - 7))),
  ],
  [
    'an infinite entry',
    new Matrix4().fromArray(Array.from({ length: 16 }, (_, i) => (i === 5 ? Infinity : i + 0.5))),
  ],
];
const SYSTEMS: [typeof WebGLCoordinateSystem | typeof WebGPUCoordinateSystem, boolean][] = [
  [WebGLCoordinateSystem, false],
  [WebGPUCoordinateSystem, false],
  [WebGLCoordinateSystem, true],
  [WebGPUCoordinateSystem, true],
];
const CASES = MATRICES.flatMap(([name, m]) => SYSTEMS.map(([cs, rev]) => [name, cs, rev, m] as const));

describe('frustum planes in place', () => {
  useFrustumInPlace();

  it('is the method every frustum has', () => {
    // Without this check, a failed install would leave the cases below comparing three.js's method
    // with itself, and they would pass.
    expect(Frustum.prototype.setFromProjectionMatrix).not.toBe(threeSetFromProjectionMatrix);
  });

  it.each(CASES)(
    'sets the planes of %s (system %i, reversed depth %s) bit for bit as three.js does',
    (_n, cs, rev, m) => {
      const theirs = threeSetFromProjectionMatrix.call(new Frustum(), m, cs, rev);
      const ours = new Frustum().setFromProjectionMatrix(m, cs, rev);
      const want = planesOf(theirs);
      const got = planesOf(ours);
      // Object.is tells -0 from 0 and holds NaN equal to itself.
      expect(got.every((v, i) => Object.is(v, want[i]))).toBe(true);
    },
  );

  it('takes the defaults three.js takes, and refuses an unknown coordinate system alike', () => {
    const m = MATRICES[2][1];
    expect(planesOf(new Frustum().setFromProjectionMatrix(m))).toEqual(
      planesOf(threeSetFromProjectionMatrix.call(new Frustum(), m)),
    );
    const theirs = new Frustum();
    const ours = new Frustum();
    expect(() => threeSetFromProjectionMatrix.call(theirs, m, 3 as never)).toThrow();
    expect(() => ours.setFromProjectionMatrix(m, 3 as never)).toThrow(
      'THREE.Frustum.setFromProjectionMatrix(): Invalid coordinate system: 3',
    );
    // The system is looked at only for the sixth plane, so the throw comes after five are written;
    // both frustums must be left in the same half-set state.
    expect(planesOf(ours)).toEqual(planesOf(theirs));
  });
});
