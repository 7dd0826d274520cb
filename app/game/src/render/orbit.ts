// The comet field of the sunset sky. Until it is built it draws nothing and its
// speed and kick stay 0.
import type { Object3D } from 'three';
import type { SharedUniforms } from './uniforms.ts';

export type OrbitStats = { orbitSpeed: number; orbitKick: number };

export type OrbitField = {
  resize(width: number, height: number): void;
  reset(): void;
  impact(): void;
  /** Reads idle, songTime, speedH and the snapshot's vy of the frame, reduceMotion of the view. */
  update(frame: object, view: object): void;
  stats(): OrbitStats;
  dispose(): void;
};

export type CreateOrbit = (scene: Object3D, uniforms: SharedUniforms) => OrbitField;

export const createOrbit: CreateOrbit = () => ({
  resize() {},
  reset() {},
  impact() {},
  update() {},
  stats: () => ({ orbitSpeed: 0, orbitKick: 0 }),
  dispose() {},
});
