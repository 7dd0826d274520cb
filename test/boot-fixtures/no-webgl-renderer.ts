// A renderer factory for a page without an OpenGL ES 3.0-class GPU.
import type { CreateRenderer } from '../../app/game/src/core/services.ts';
import { note } from './log.ts';

export const createRenderer: CreateRenderer = () => {
  note('renderer.create');
  throw new Error('webgl2 required');
};
