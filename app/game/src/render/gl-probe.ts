// Whether the page draws on a software rasterizer. A software GL (SwiftShader,
// llvmpipe, softpipe, or a driver that calls itself "Software") rasterizes on the
// CPU, so pixels, multisampling and vertex work all cost the page's own cores; the
// renderer then starts on its software quality table. The GL's name is only known
// once a context exists and multisampling must be chosen before, so a throwaway
// context on a canvas of its own is asked first.

/** The page address parameter by which the host says it started the browser on software rendering. */
export const SOFTWARE_GL_PARAM = 'gl';
export const SOFTWARE_GL_VALUE = 'software';

const SOFTWARE_NAMES = /swiftshader|llvmpipe|softpipe|software/i;

/** Whether a GL renderer string names a software rasterizer. */
export const isSoftwareGl = (name: string): boolean => SOFTWARE_NAMES.test(name);

/** Whether a page address's query asks for software rendering ("?gl=software"). */
export const softwareHinted = (search: string): boolean =>
  new URLSearchParams(search).get(SOFTWARE_GL_PARAM) === SOFTWARE_GL_VALUE;

/** The unmasked renderer string of a context, else its plain one, else "unknown". */
export function rendererName(gl: WebGLRenderingContext | WebGL2RenderingContext): string {
  try {
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    const name = info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER);
    if (typeof name === 'string' && name) return name;
  } catch {
    // Some drivers refuse the query.
  }
  return 'unknown';
}

/** The GL's name from a throwaway context, released at once; "unknown" without a page or a GL. */
export function probeRendererName(): string {
  if (typeof document === 'undefined') return 'unknown';
  try {
    const gl = document.createElement('canvas').getContext('webgl2');
    if (!gl) return 'unknown';
    const name = rendererName(gl);
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return name;
  } catch {
    return 'unknown';
  }
}
