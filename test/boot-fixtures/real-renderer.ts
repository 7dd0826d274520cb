// The real renderer, moved aside to renderer-real.js in the package, with every frame's
// kind and tick noted on its way in, so a test sees the session drive real drawing.
import type { CreateRenderer, RenderFrame } from '../../app/game/src/core/services.ts';
import { note } from './log.ts';

// By a path held in a variable: the module exists only in the package.
const REAL = './renderer-real.js';
const { createRenderer: real } = (await import(REAL)) as { createRenderer: CreateRenderer };

export const createRenderer: CreateRenderer = (canvas, opts) => {
  note('renderer.create', canvas.id, opts);
  const renderer = real(canvas, opts);
  const setFrame = renderer.setFrame.bind(renderer);
  const render = renderer.render.bind(renderer);
  const dispose = renderer.dispose.bind(renderer);
  const loadCourse = renderer.loadCourse.bind(renderer);
  renderer.setFrame = (frame: RenderFrame | null | undefined) => {
    note('renderer.setFrame', frame?.idle === true ? 'idle' : 'run', frame?.snap?.tick ?? null);
    setFrame(frame);
  };
  renderer.render = () => {
    note('renderer.render');
    render();
  };
  renderer.loadCourse = (course, chart) => {
    note('renderer.loadCourse', course === null, chart === null);
    loadCourse(course, chart);
  };
  renderer.dispose = () => {
    note('renderer.dispose');
    dispose();
  };
  return renderer;
};
