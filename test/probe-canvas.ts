// A small page canvas for shader probes: a renderer clearing to black, a reader of
// the middle pixel, and whether every program it built linked.
import { WebGLRenderer, type Camera, type Object3D } from 'three';

/** The platform renderer's module as the game's own modules see it, for page code. */
export * as THREE from 'three';

export type ProbeCanvas = {
  renderer: WebGLRenderer;
  gl: WebGL2RenderingContext;
  /** Draws the scene and reads back the pixel at the middle of the canvas (r, g, b). */
  middle(scene: Object3D, camera: Camera): [number, number, number];
  /** Every program built so far linked, and the context has no error. */
  healthy(): boolean;
};

export function probeCanvas(size = 64): ProbeCanvas {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = size;
  document.body.appendChild(canvas);
  const renderer = new WebGLRenderer({ canvas, antialias: false });
  renderer.setClearColor(0x000000);
  const gl = renderer.getContext() as WebGL2RenderingContext;
  const px = new Uint8Array(4);
  return {
    renderer,
    gl,
    middle(scene, camera) {
      renderer.render(scene, camera);
      gl.readPixels(size / 2, size / 2, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
      return [px[0], px[1], px[2]];
    },
    healthy() {
      const programs = renderer.info.programs ?? [];
      const linked = programs.every((p) =>
        gl.getProgramParameter((p as unknown as { program: WebGLProgram }).program, gl.LINK_STATUS),
      );
      return programs.length > 0 && linked && gl.getError() === 0;
    },
  };
}
