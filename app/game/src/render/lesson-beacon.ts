// The beacon over a playground lesson's target. Until it is built it draws nothing.
import type { Object3D } from 'three';
import type { SharedUniforms } from './uniforms.ts';

export type LessonBeacon = {
  /** A target of none hides the beacon. */
  update(target: unknown, time: number, reduceMotion: boolean): void;
  dispose(): void;
};

export type CreateLessonBeacon = (scene: Object3D | null, uniforms?: SharedUniforms) => LessonBeacon;

export const createLessonBeacon: CreateLessonBeacon = () => ({ update() {}, dispose() {} });
