// A renderer for the packaged-game tests: records what the boot and the session ask
// of it and draws nothing.
// Transpiled alone into the package beside log.js: it may import types only.
import type { CreateRenderer, RenderFrame, Renderer } from '../../app/game/src/core/services.ts';
import { note } from './log.ts';

const noop = (): void => {};

export const createRenderer: CreateRenderer = (canvas, opts) => {
  note('renderer.create', canvas.id, opts);
  let disposed = false;
  const renderer: Renderer = {
    resize: (w, h, dpr) => note('renderer.resize', w, h, dpr),
    loadCourse: (course, chart) => note('renderer.loadCourse', course === null, chart === null),
    ghost: noop,
    setFrame(frame: RenderFrame | null | undefined) {
      // Frames come every display frame; only their kind is worth keeping.
      note('renderer.setFrame', frame?.idle === true ? 'idle' : 'run', frame?.snap?.tick ?? null);
    },
    render() {
      if (!disposed) note('renderer.render');
    },
    get quality() {
      return 'high' as const;
    },
    setQuality: noop,
    get runnerFootY() {
      return 1;
    },
    stats: () => ({
      fps: 60,
      cpuMs: 0,
      lastCpuMs: 0,
      drawCalls: 0,
      calls: 0,
      triangles: 0,
      geometries: 0,
      textures: 0,
      programs: 0,
      quality: 'high',
      orbitSpeed: 0,
      orbitKick: 0,
      routeLine: false,
      webgl: true,
      webgl2: true,
      renderer: 'stand-in',
      courseTriangles: 0,
      chunks: 0,
      contextLost: false,
      pixelRatio: 1,
      fov: 90,
    }),
    fx: {
      cue: noop,
      jump: noop,
      land: noop,
      fire: noop,
      impact: noop,
      judged: noop,
      kick: noop,
      ignite: noop,
      breakFlash: noop,
      checkpoint: noop,
      finisher: noop,
      slash: noop,
    },
    rebase: noop,
    addChunk: noop,
    removeChunk: noop,
    dispose() {
      disposed = true;
      note('renderer.dispose');
    },
  };
  return renderer;
};
