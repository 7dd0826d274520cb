// Page-side probes of the real sky: its dome and sea drawn alone by a small WebGL
// renderer, looking along chosen directions, read back as sRGB bytes.
import { PerspectiveCamera, Scene, Vector3, WebGLRenderer } from 'three';
import type { CourseDef } from '../app/game/src/core/types.ts';
import { createSky } from '../app/game/src/render/sky/sky.ts';
import { createSharedUniforms } from '../app/game/src/render/uniforms.ts';
import { buildBuiltin } from '../app/game/src/tracks/index.ts';

export type Probe = {
  /** The view direction. */
  look: [number, number, number];
  /** A built-in course id; none for the title backdrop. */
  course?: string | null;
  sunset?: number;
  coast?: number;
  eclipse?: number;
  fxTime?: number;
  /** Where the eye stands. */
  eye?: [number, number, number];
  seaY?: number;
  /** How far along the course the eye stands, 0 at the spawn and 1 at the finish (z only). */
  along?: number;
  quality?: string;
  reduceFlash?: number;
  /** A floating-origin shift applied before this probe, the eye moved alike. */
  rebase?: [number, number, number];
  /** Degrees across the picture. */
  fov?: number;
  size?: number;
};

export type ProbeResult = {
  /** Each probe's pixels, rgb per pixel, rows from the bottom. */
  pixels: number[][];
  shaderErrors: string[];
  /** Programs compiled after each probe. */
  programs: number[];
  /** The dome's and the sea's active uniform names after each probe. */
  uniforms: string[][];
};

export function probeSky(probes: Probe[]): ProbeResult {
  const canvas = document.createElement('canvas');
  const gpu = new WebGLRenderer({ canvas, antialias: false, preserveDrawingBuffer: true });
  const shaderErrors: string[] = [];
  gpu.debug.onShaderError = (gl, program, vs, fs) => {
    shaderErrors.push(
      `${gl.getProgramInfoLog(program)} ${gl.getShaderInfoLog(vs)} ${gl.getShaderInfoLog(fs)}`,
    );
  };
  const scene = new Scene();
  const U = createSharedUniforms();
  const sky = createSky({ scene, U });
  const dome = sky.root.getObjectByName('dome') as unknown as { material: object };
  const sea = sky.root.getObjectByName('sea') as unknown as { material: object };
  const cells = sky.cells as Record<string, { value: number }>;
  const camera = new PerspectiveCamera(2, 1, 1, 60000);
  const pixels: number[][] = [];
  const programs: number[] = [];
  const uniforms: string[][] = [];
  const shift = new Vector3();
  let current: string | null | undefined;
  let course: CourseDef | null = null;
  for (const p of probes) {
    const size = p.size ?? 4;
    gpu.setSize(size, size, false);
    camera.fov = p.fov ?? 2;
    camera.updateProjectionMatrix();
    if (p.course !== current) {
      current = p.course ?? null;
      course = current ? buildBuiltin(current)!.course : null;
      sky.resetOrigin();
      shift.set(0, 0, 0);
      sky.setCourse(course);
    }
    if (p.quality) sky.setQuality(p.quality);
    if (p.rebase) {
      sky.rebase(...p.rebase);
      shift.x += p.rebase[0];
      shift.y += p.rebase[1];
      shift.z += p.rebase[2];
    }
    sky.setSeaLevel((p.seaY ?? -2600) - shift.y);
    U.uReduceFlash.value = p.reduceFlash ?? 0;
    // Mid-beat: the downbeat glow and the beat ring stay out of the probes.
    U.uBeatPhase.value = 0.5;
    U.uSunset.value = p.sunset ?? 1;
    U.uFxTime.value = p.fxTime ?? 0;
    let [x, y, z] = p.eye ?? [0, 400, 0];
    if (p.along !== undefined && course) {
      const z0 = course.spawn.p.z;
      z = z0 + ((course.anchors?.finish?.p.z ?? z0) - z0) * p.along;
    }
    x -= shift.x;
    y -= shift.y;
    z -= shift.z;
    camera.position.set(x, y, z);
    camera.lookAt(new Vector3(x + p.look[0], y + p.look[1], z + p.look[2]));
    camera.updateMatrixWorld();
    U.uCamPos.value.copy(camera.position);
    sky.follow(camera.position, 0);
    // Unless asked, the coast cells keep what the sky wrote: pacing on the playground,
    // none (0) elsewhere.
    if (p.coast !== undefined || !course?.loop) cells.uCoast.value = p.coast ?? 0;
    if (p.eclipse !== undefined || !course?.loop) cells.uEclipse.value = p.eclipse ?? 0;
    gpu.render(scene, camera);
    const gl = gpu.getContext();
    const px = new Uint8Array(4 * size * size);
    gl.readPixels(0, 0, size, size, gl.RGBA, gl.UNSIGNED_BYTE, px);
    pixels.push([...px].filter((_, i) => i % 4 !== 3));
    programs.push(gpu.info.programs?.length ?? 0);
    const active = (m: unknown) => {
      const program = (gpu.properties.get(m as object) as { currentProgram?: { program: WebGLProgram } })
        .currentProgram?.program;
      if (!program) return [];
      const n = gl.getProgramParameter(program, gl.ACTIVE_UNIFORMS) as number;
      return Array.from({ length: n }, (_, i) => gl.getActiveUniform(program, i)!.name);
    };
    uniforms.push([...active(dome.material), ...active(sea.material)]);
  }
  sky.dispose();
  gpu.dispose();
  return { pixels, shaderErrors, programs, uniforms };
}
