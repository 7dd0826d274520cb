// The practice playground's zone lanterns and star shards. Until they are built the
// art of a playground course is an empty group under the course group.
import { Group } from 'three';
import type { ViewHost, ViewPart } from './view-part.ts';

export type PlaygroundArt = ViewPart & { readonly root: Group | null };

export type CreatePlaygroundArt = (host: ViewHost) => PlaygroundArt;

export const createPlaygroundArt: CreatePlaygroundArt = (host) => {
  let root: Group | null = null;
  const clear = () => {
    root?.removeFromParent();
    root = null;
  };
  return {
    get root() {
      return root;
    },
    load(course) {
      if (!course?.playground) return;
      root = new Group();
      root.name = 'playground-art';
      host.group.add(root);
    },
    // Reads fxTime, starMask and calm of the frame context; limits its own step to 0.1 s.
    update() {},
    clear,
    dispose: clear,
  };
};
