// The practice playground's zone lanterns and star shards. Until they are built the
// art is an empty group under the course.
import { Group, type Object3D } from 'three';
import type { CourseDef } from '../core/types.ts';
import type { MaterialKit } from './material-kit.ts';

export type PlaygroundArt = {
  update(time: number, starMask: number, reduceMotion: boolean): void;
  dispose(): void;
  readonly root: Group;
  readonly cost: object;
};

export type CreatePlaygroundArt = (parent: Object3D, course: CourseDef, kit: MaterialKit) => PlaygroundArt;

export const createPlaygroundArt: CreatePlaygroundArt = (parent) => {
  const root = new Group();
  root.name = 'playground-art';
  parent.add(root);
  return {
    update() {},
    dispose() {
      root.removeFromParent();
    },
    root,
    cost: {},
  };
};
