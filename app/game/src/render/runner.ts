// The runner avatar as the renderer drives it. Until the avatar is built this runner
// is an empty root group: the renderer places, shows and poses it, and nothing draws.
import { Group } from 'three';
import type { Suit } from '../core/outfits.ts';
import type { SharedUniforms } from './uniforms.ts';

export type Runner = {
  /** The root group the caller adds, places, turns, scales and shows or hides. */
  readonly mesh: Group;
  update(
    seconds: number,
    speed: number,
    vy: number,
    airborne: boolean,
    reduceMotion: boolean,
    crouched?: boolean,
    jumped?: boolean,
  ): void;
  aim(pitch: number, fire: boolean): void;
  reset(): void;
  setFinish(suit: Suit): void;
  setFade(opacity: number): void;
  dispose(): void;
};

export type CreateRunner = (uniforms: SharedUniforms, opts?: { ghost?: boolean }) => Runner;

export const createRunner: CreateRunner = (_uniforms, opts = {}) => {
  const mesh = new Group();
  mesh.name = opts.ghost ? 'ghost-runner' : 'runner';
  return {
    mesh,
    update() {},
    aim() {},
    reset() {},
    setFinish() {},
    setFade() {},
    dispose() {},
  };
};
