// The finish gate. Until the banner is built it is an empty group that the renderer
// places and shows.
import { Group } from 'three';
import type { SharedUniforms } from './uniforms.ts';

export type FinishGate = Group & { dispose(): void };

export type CreateFinish = (uniforms: SharedUniforms) => FinishGate;

export const createFinish: CreateFinish = () => {
  const gate = new Group() as FinishGate;
  gate.name = 'finish-gate';
  gate.dispose = () => {};
  return gate;
};
