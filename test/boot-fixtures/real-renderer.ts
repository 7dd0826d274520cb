// The real renderer, moved aside to renderer-real.js in the package, with every frame's
// kind and tick noted on its way in, so a test sees the session drive real drawing;
// each portrait call notes its stage by a number given to each stage object, with the
// angle, the paint and the answer.
import type { CreateRenderer, PortraitStage, RenderFrame } from '../../app/game/src/core/services.ts';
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
  const portrait = renderer.portrait?.bind(renderer);
  const stages = new WeakMap<object, number>();
  let made = 0;
  if (portrait) {
    renderer.portrait = (stage: PortraitStage | null | undefined) => {
      const shown = portrait(stage);
      if (stage && !stages.has(stage)) stages.set(stage, ++made);
      note(
        'renderer.portrait',
        stage ? stages.get(stage) : null,
        stage?.angle ?? null,
        stage?.enamelHex ?? null,
        shown,
      );
      return shown;
    };
  }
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
