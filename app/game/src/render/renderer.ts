// The one thing that draws the 3D view. It owns the GPU context, the scene, the
// camera, the shared uniform cells, the texture set and the material kit, and walks
// one ordered list of view parts (render/view-part.ts): a course load, each frame,
// a resize, a quality or palette change, a rebase and the final dispose reach every
// part in list order. Each frame it fills one frame context from the session's
// frame record and events, walks the parts' updates, then draws its passes; a new
// attempt at the run walks their resets. Positions it holds
// are render-local: world positions minus the floating-origin shifts passed to
// `rebase`.
import {
  FogExp2,
  Group,
  NoToneMapping,
  PerspectiveCamera,
  Scene,
  type Camera,
  type Material,
  type Object3D,
  SRGBColorSpace,
  WebGLRenderer,
  type WebGLRendererParameters,
} from 'three';
import { outfitFrom } from '../core/outfits.ts';
import { getPalette, type Palette } from '../core/palettes.ts';
import { clearFeed } from '../core/present-feed.ts';
import type { Quality, Renderer, RendererOptions, RendererStats } from '../core/services.ts';
import { hypeValue, type CourseDef, type Settings, type Tuning } from '../core/types.ts';
import type { Chart } from '../core/types.ts';
import type { World } from '../engine/world.ts';
import { createCameraStep, createPathSample } from './views/camera.ts';
import { createChase } from './views/chase.ts';
import { createChunkPool } from './course/chunk-pool.ts';
import { createCourseStatics } from './course/course-statics.ts';
import { createDeckShade } from './course/deck-shade.ts';
import { createFinish } from './course/finish.ts';
import { copyFrame } from './frame-copy.ts';
import { createFx } from './effects/fx.ts';
import { isSoftwareGl, probeRendererName, rendererName } from './gl-probe.ts';
import { createKineticPart } from './materials/kinetic-part.ts';
import { createLessonBeacon } from './playground/lesson-beacon.ts';
import { createMaterialKit, type EnvBake, type MaterialKit } from './materials/material-kit.ts';
import { createOrbit } from './effects/orbit.ts';
import { createPlaygroundArt } from './playground/playground-art.ts';
import { createPlayerRunner } from './runner/player-runner.ts';
import { createRoute } from './course/route.ts';
import { useFrustumInPlace } from './frustum-planes.ts';
import { ownRenderLists } from './render-list.ts';
import { createFxPort, createRunPort } from './run-port.ts';
import { createGhostTag } from './runner/ghost-tag.ts';
import { createRunner } from './runner/runner.ts';
import { seriesOf, type Series } from './series.ts';
import { createShowcase } from './views/showcase.ts';
import { createSky } from './sky/sky.ts';
import { createSkyway } from './scenery/skyway.ts';
import { createTextureSet, markTexturesForUpload, type TextureSet } from './materials/textures.ts';
import { createTrails } from './effects/trails.ts';
import {
  applyPaletteToUniforms,
  createSharedUniforms,
  setSrgb,
  SUNSET_PALETTE,
  type SharedUniforms,
} from './uniforms.ts';
import {
  createFrameContext,
  type CreateViewPart,
  type FrameContext,
  type LoadContext,
  type ViewHost,
  type ViewPart,
} from './view-part.ts';
import { createViewSettings } from './view-settings.ts';
import { createViewmodel } from './views/viewmodel.ts';
import { createWilds } from './wilds/wilds.ts';

export { RING_CAP } from './course/course-statics.ts';

/** A quality level: the pixel-ratio cap, the drawing buffer's pixel budget, multisampling. */
export type QualityRow = {
  readonly dprCap: number;
  /** Most pixels the drawing buffer holds; the ratio drops below the cap to stay within. */
  readonly pixels: number;
  readonly antialias: boolean;
  readonly viewmodel: boolean;
};

export const QUALITY: Readonly<Record<Quality, QualityRow>> = Object.freeze({
  low: Object.freeze({ dprCap: 1, pixels: Infinity, antialias: false, viewmodel: true }),
  med: Object.freeze({ dprCap: 1.5, pixels: Infinity, antialias: true, viewmodel: true }),
  high: Object.freeze({ dprCap: 2, pixels: Infinity, antialias: true, viewmodel: true }),
});

/**
 * The levels on a software GL. The CPU rasterizes every pixel and every vertex, so the
 * view is drawn into a small buffer of a fixed pixel count whatever the window's size,
 * scaled up by the page, without multisampling; "auto" starts at "low" here. A
 * 1280 × 720 window draws 400 × 225 at "low", 512 × 288 at "med", 640 × 360 at "high".
 */
export const SOFTWARE_QUALITY: Readonly<Record<Quality, QualityRow>> = Object.freeze({
  low: Object.freeze({ dprCap: 1, pixels: 400 * 225, antialias: false, viewmodel: true }),
  med: Object.freeze({ dprCap: 1, pixels: 512 * 288, antialias: false, viewmodel: true }),
  high: Object.freeze({ dprCap: 1, pixels: 640 * 360, antialias: false, viewmodel: true }),
});

/** The fog tint of a tour region under the sunset palette. */
export const REGION_HAZE: Readonly<Record<Series, number>> = Object.freeze({
  whiteout: 0x4f6aa0,
  floodline: 0x282043,
  zenith: 0x17204a,
  afterglow: 0xb9779f,
  foundry: 0x512b26,
});

/** The factories of the view's parts and of the figures they draw; a test hands in its own. */
export const PARTS = {
  createCameraStep,
  createChase,
  createPlayerRunner,
  createKinetic: createKineticPart,
  createOrbit,
  createSky,
  createTrails,
  createPathSample,
  createFx,
  createViewmodel,
  createChunkPool,
  createRunner,
  createShowcase,
  createWilds,
  createRoute,
  createPlaygroundArt,
  createLessonBeacon,
  createSkyway,
  createDeckShade,
  createCourseStatics,
  createFinish,
};

export type PartFactories = typeof PARTS;

/** What the renderer is built on; the defaults are the page's WebGL2 and its parts. */
export type RendererDeps = {
  gpu?: (params: WebGLRendererParameters) => WebGLRenderer;
  parts?: Partial<PartFactories>;
  /** Parts added at the end of the list. */
  extraParts?: readonly CreateViewPart[];
  textures?: (palette: Palette) => TextureSet;
  bake?: EnvBake;
  /**
   * Whether the GPU renderer reads back every shader's compile and link log. Off in the
   * packaged game: reading a log waits for the link, so with it every link blocks the
   * page. On where the game runs from its sources (development, module tests), so a
   * broken shader is reported.
   */
  checkShaderErrors?: boolean;
  /** Milliseconds of a monotonic clock. */
  now?: () => number;
  /** The GL's name before the renderer's context is made (a throwaway context by default). */
  probeGl?: () => string;
};

/** The renderer as the page and its diagnostic tools hold it: every member, and its uniform cells and GPU objects. */
export type RendererObject = Omit<Required<Renderer>, 'setWorld'> & {
  setWorld(world: World | null): void;
  readonly uniforms: SharedUniforms;
  readonly gpu: { renderer: WebGLRenderer; scene: Scene; camera: PerspectiveCamera };
};

/** The page runs from its .ts sources on the development server and from .js files when packaged. */
const FROM_SOURCES = new URL(import.meta.url).pathname.endsWith('.ts');

const isQuality = (q: unknown): q is Quality => q === 'low' || q === 'med' || q === 'high';

function resolvePalette(p: string | Palette | null | undefined, fallback: Palette): Palette {
  if (typeof p === 'string') return getPalette(p);
  if (p && typeof p === 'object') return p;
  return fallback;
}

const hexText = (c: number) => `#${c.toString(16).padStart(6, '0')}`;
const round = (v: number, places: number) => Math.round(v * 10 ** places) / 10 ** places;

const VIEW_KEYS = [
  'finishId',
  'trimId',
  'glowId',
  'enamelHex',
  'metalHex',
  'liningHex',
  'trimHex',
  'glowHex',
  'cameraMode',
  'fov',
  'fovKick',
  'surfRoll',
  'reduceMotion',
  'ghostRibbon',
] as const;

/** The platform renderer on the canvas, set up for the view; throws "webgl2 required" without an OpenGL ES 3.0-class context. */
function openGpu(
  canvas: HTMLCanvasElement,
  deps: RendererDeps,
  antialias: boolean,
  palette: Palette,
): { gpu: WebGLRenderer; gl: WebGLRenderingContext | WebGL2RenderingContext; webgl2: boolean } {
  let gpu: WebGLRenderer;
  try {
    const params: WebGLRendererParameters = {
      canvas,
      antialias,
      powerPreference: 'high-performance',
      alpha: false,
      stencil: false,
      preserveDrawingBuffer: false,
    };
    gpu = deps.gpu ? deps.gpu(params) : new WebGLRenderer(params);
  } catch {
    throw new Error('webgl2 required');
  }
  const gl = gpu.getContext();
  // texStorage2D exists only on an OpenGL ES 3.0-class context.
  const webgl2 = !!gl && typeof (gl as WebGL2RenderingContext).texStorage2D === 'function';
  if (!webgl2) {
    gpu.dispose();
    throw new Error('webgl2 required');
  }
  if (gpu.debug) gpu.debug.checkShaderErrors = deps.checkShaderErrors ?? FROM_SOURCES;
  // Asked for before any program is made, so the driver links them off the page's thread
  // and a program can be polled for readiness without blocking.
  gpu.extensions?.has('KHR_parallel_shader_compile');
  gpu.outputColorSpace = SRGBColorSpace;
  gpu.toneMapping = NoToneMapping;
  // A frame's two passes add up; the renderer resets the counts once a frame.
  gpu.info.autoReset = false;
  ownRenderLists(gpu);
  gpu.setClearColor(palette.void, 1);
  return { gpu, gl, webgl2 };
}

/**
 * Leaves the clear colour to `setClearColor`. three.js's background pass sets the GL
 * clear colour again at every render of a scene whose background is null, boxing the
 * colour's numbers on the way (about 80 B a frame of browser_frame_alloc_bytes for
 * the two passes); a background that is neither null nor a colour nor a picture has
 * it set nothing, and the view's pass clears with the colour in force. Every change of
 * the clear colour (the palette's, the portrait's pass, a restored context) goes
 * through `setClearColor`, which sets the GL state at once.
 */
function clearWithoutBackground(scene: Scene): void {
  (scene as { background: unknown }).background = undefined;
}

/** The scene with its fog, the camera hung in it, and the group of course-bound meshes. */
function createStage(U: SharedUniforms): { scene: Scene; camera: PerspectiveCamera; group: Group } {
  const scene = new Scene();
  clearWithoutBackground(scene);
  scene.fog = new FogExp2(0xffffff, U.uFogDensity.value);
  const camera = new PerspectiveCamera(80, 16 / 9, 4, 60000);
  camera.rotation.order = 'YXZ';
  scene.add(camera);
  const group = new Group();
  group.name = 'course';
  scene.add(group);
  return { scene, camera, group };
}

/** Frame timing and the CPU cost of a render, as moving averages; fields written in place. */
type Timing = {
  last: number;
  fps: number;
  fpsSeen: boolean;
  cpu: number;
  cpuAvg: number;
  cpuSeen: boolean;
  calls: number;
  triangles: number;
  /** The overdrive smoothing, the boost drive of the kinetic light. */
  overdrive: number;
};

function createTiming(): Timing {
  return {
    last: -1,
    fps: 0,
    fpsSeen: false,
    cpu: 0,
    cpuAvg: 0,
    cpuSeen: false,
    calls: 0,
    triangles: 0,
    overdrive: 0,
  };
}

/** Seconds since the last render into the frame, at most 0.1 (1/60 on the first), and the frame-rate average. */
function frameStep(timing: Timing, t0: number, frame: FrameContext): void {
  let dt = 1 / 60;
  if (timing.last >= 0) {
    const ms = t0 - timing.last;
    dt = Math.min(0.1, ms / 1000);
    const fps = 1000 / Math.max(0.1, ms);
    timing.fps = timing.fpsSeen ? timing.fps + (fps - timing.fps) * 0.1 : fps;
    timing.fpsSeen = true;
  }
  timing.last = t0;
  frame.dt = dt;
}

/** The shared clocks and music cells, and the renderer's view of the frame, before the parts' walk. */
function fillFrame(frame: FrameContext, U: SharedUniforms, timing: Timing, held: boolean): void {
  const dt = frame.dt;
  frame.eventTime = U.uFxTime.value;
  U.uTime.value += dt;
  if (!held) U.uFxTime.value += dt;
  U.uLow.value = frame.levels[0];
  U.uMid.value = frame.levels[1];
  U.uHigh.value = frame.levels[2];
  U.uPulse.value = frame.levels[3];
  U.uBeatPhase.value = frame.beatPhase;
  U.uBar.value = frame.bar;
  timing.overdrive += ((frame.breakPhase > 0 ? 1 : 0) - timing.overdrive) * Math.min(1, 8 * dt);
  U.uOverdrive.value = timing.overdrive;
  U.uSpeed.value = frame.speedH;
  // Anything but a hype of 0 or more (−1, or not a number) asks for the hype of speed alone.
  if (!(frame.hype >= 0)) frame.hype = hypeValue(0, frame.speedH);
  U.uHype.value = Math.min(1, frame.hype / 5);

  frame.time = U.uTime.value;
  frame.fxTime = U.uFxTime.value;
  frame.boost = timing.overdrive;
  frame.hypeTier = Math.min(4, Math.floor(frame.hype));
  frame.reduceFlash = U.uReduceFlash.value > 0.5;
  frame.calm = frame.reduceMotion || frame.reduceFlash;
}

/** The first use of a compiled program waits for its link and reads its uniforms. */
function firstUse(gpu: WebGLRenderer, o: Object3D): void {
  const m = (o as { material?: Material | Material[] }).material;
  if (!m) return;
  for (const one of Array.isArray(m) ? m : [m]) {
    const program = (gpu.properties.get(one) as { currentProgram?: { getUniforms(): unknown } })
      .currentProgram;
    program?.getUniforms();
  }
}

/**
 * Compiles what a pass can draw, hidden objects included (the ghost's figure and tag,
 * parts waiting for their moment): the compile walks only what is visible, so each
 * hidden object shows for the walk, which is synchronous, and hides again. Lights
 * stay as they are, since their count is part of every lit program.
 */
function compilePass(gpu: WebGLRenderer, sc: Object3D, cam: Camera): Promise<unknown> {
  const hidden: Object3D[] = [];
  sc.traverse((o) => {
    if (!o.visible && !(o as { isLight?: boolean }).isLight) hidden.push(o);
  });
  for (const o of hidden) o.visible = true;
  try {
    // Without the parallel compile a link blocks either way; compileAsync would only
    // add a console warning that the extension is missing.
    if (!gpu.extensions.has('KHR_parallel_shader_compile')) {
      gpu.compile(sc, cam);
      return Promise.resolve();
    }
    return gpu.compileAsync(sc, cam);
  } finally {
    for (const o of hidden) o.visible = false;
  }
}

/** The view's parts, made in dependency order from the factories, with the ones the renderer calls by name. */
function buildParts(
  host: ViewHost,
  make: PartFactories,
  deps: RendererDeps,
  gpu: WebGLRenderer,
  isDrawable: () => boolean,
) {
  const trails = make.createTrails(host);
  const player = make.createPlayerRunner(host, make.createRunner);
  const parts = {
    camera: make.createCameraStep(host),
    chase: make.createChase(host),
    player,
    kinetic: make.createKinetic(host),
    beacon: make.createLessonBeacon(host),
    viewmodel: make.createViewmodel(host),
    fx: make.createFx(host),
    trails,
    path: make.createPathSample(trails),
    port: createRunPort(host, {
      gpu,
      createRunner: make.createRunner,
      createShowcase: make.createShowcase,
      player,
      trails,
      tag: createGhostTag(host.textures.canvas),
      isDrawable,
    }),
    route: make.createRoute(host),
    orbit: make.createOrbit(host),
    sky: make.createSky(host),
    playgroundArt: make.createPlaygroundArt(host),
    skyway: make.createSkyway(host),
    wilds: make.createWilds(host),
    deckShade: make.createDeckShade(host),
    statics: null as unknown as ReturnType<PartFactories['createCourseStatics']>,
    finish: make.createFinish(host),
    pool: make.createChunkPool(host),
  };
  parts.statics = make.createCourseStatics(host, parts.wilds);
  // The order of a frame's updates: the eye, the chase view and the player's runner
  // first, so every later part sees this frame's camera; the course-bound parts that
  // draw without a frame step last.
  const list: readonly ViewPart[] = [
    parts.camera,
    parts.chase,
    parts.player,
    parts.kinetic,
    parts.beacon,
    parts.viewmodel,
    parts.fx,
    parts.trails,
    parts.path,
    parts.port,
    parts.route,
    parts.orbit,
    parts.sky,
    parts.playgroundArt,
    parts.skyway,
    parts.wilds,
    parts.deckShade,
    parts.statics,
    parts.finish,
    parts.pool,
    ...(deps.extraParts ?? []).map((f) => f(host)),
  ];
  return { ...parts, list };
}

type Parts = ReturnType<typeof buildParts>;

/** The context-lost and context-restored listeners: a restore rebuilds what the GPU lost. */
function watchContext(canvas: HTMLCanvasElement, flags: { lost: boolean }, restore: () => void): () => void {
  function onLost(e: Event): void {
    // Without this the platform never restores the context.
    e.preventDefault();
    flags.lost = true;
  }
  function onRestored(): void {
    flags.lost = false;
    restore();
  }
  canvas.addEventListener('webglcontextlost', onLost);
  canvas.addEventListener('webglcontextrestored', onRestored);
  return () => {
    canvas.removeEventListener('webglcontextlost', onLost);
    canvas.removeEventListener('webglcontextrestored', onRestored);
  };
}

/** Everything the renderer's operations share, made once by `createRenderer`. */
type Core = {
  canvas: HTMLCanvasElement;
  gpu: WebGLRenderer;
  gl: WebGLRenderingContext | WebGL2RenderingContext;
  webgl2: boolean;
  gpuName: string;
  software: boolean;
  levels: Readonly<Record<Quality, QualityRow>>;
  U: SharedUniforms;
  textures: TextureSet;
  kit: MaterialKit;
  scene: Scene;
  camera: PerspectiveCamera;
  group: Group;
  host: ViewHost;
  parts: Parts;
  timing: Timing;
  flags: { lost: boolean; disposed: boolean };
  now: () => number;
  /** The palette, quality, region and pixel ratio in force. */
  look: { palette: Palette; quality: Quality; region: Series | null; dpr: number };
};

function applyHaze(c: Core): void {
  const { palette, region } = c.look;
  const tint = palette.id === SUNSET_PALETTE && region ? hexText(REGION_HAZE[region]) : palette.haze;
  setSrgb((c.scene.fog as FogExp2).color, tint);
  setSrgb(c.U.uFogColor.value, tint);
}

/** Course loads and the frame: clear, load, render. */
function frameOps(c: Core) {
  const { U, gpu, gl, scene, camera, parts, timing, flags, host } = c;
  const { frame } = host;
  const list = parts.list;
  const loadCtx: LoadContext = { region: null, chart: null, quality: c.look.quality };

  function loadCourse(course: CourseDef | null | undefined, chart?: Chart | null): void {
    for (const part of list) part.clear?.();
    const cd = course ?? null;
    c.look.region = seriesOf(cd);
    applyHaze(c);
    frame.loop = cd?.loop ?? null;
    U.uInlay.value = cd?.skyway ? 0.27 : 1;
    loadCtx.region = c.look.region;
    loadCtx.chart = chart ?? null;
    loadCtx.quality = c.look.quality;
    for (const part of list) part.load?.(cd, loadCtx);
  }

  function draw(): void {
    gpu.info.reset();
    gpu.render(scene, camera);
    if (!frame.idle && !frame.thirdPerson) {
      gpu.autoClear = false;
      gpu.clearDepth();
      gpu.render(parts.viewmodel.scene, parts.viewmodel.camera);
      gpu.autoClear = true;
    }
    timing.calls = gpu.info.render.calls;
    timing.triangles = gpu.info.render.triangles;
  }

  function render(): void {
    if (flags.disposed) return;
    const t0 = c.now();
    frameStep(timing, t0, frame);
    fillFrame(frame, U, timing, parts.fx.holds(frame.events));
    frame.reduceMotion = host.view.reduceMotion;
    frame.calm = frame.reduceMotion || frame.reduceFlash;
    frame.quality = c.look.quality;
    frame.palette = c.look.palette;
    try {
      // Indexed: the optimiser the frame runs under makes an iterator and a result a
      // part for `for…of` (about 450 B a frame of browser_frame_alloc_bytes).
      for (let i = 0; i < list.length; i++) list[i].update?.(frame);
    } finally {
      // Drawn once: a part that fails does not bring the frame's events back next frame.
      clearFeed(frame.events);
    }
    if (!(flags.lost || gl.isContextLost())) draw();
    const cpu = c.now() - t0;
    timing.cpu = cpu;
    timing.cpuAvg = timing.cpuSeen ? timing.cpuAvg + (cpu - timing.cpuAvg) * 0.1 : cpu;
    timing.cpuSeen = true;
  }

  // A new attempt: every part drops what the last one showed, and so do the frame's
  // events still waiting to be drawn.
  function resetRun(): void {
    clearFeed(frame.events);
    for (const part of list) part.reset?.();
    timing.overdrive = 0;
    U.uOverdrive.value = 0;
  }

  return { loadCourse, render, resetRun };
}

/** Size, quality, palette, settings and tuning. */
function viewOps(c: Core) {
  const { U, gpu, canvas, camera, parts, host, textures, kit } = c;
  const { frame, view } = host;
  const list = parts.list;

  function resize(w: number, h: number, ratio = 1): void {
    const cw = Math.max(1, Math.round(w) || 1);
    const ch = Math.max(1, Math.round(h) || 1);
    frame.width = cw;
    frame.height = ch;
    c.look.dpr = ratio || 1;
    const row = c.levels[c.look.quality];
    const pr = Math.min(c.look.dpr, row.dprCap, Math.sqrt(row.pixels / (cw * ch)));
    if (
      pr !== gpu.getPixelRatio() ||
      canvas.width !== Math.floor(cw * pr) ||
      canvas.height !== Math.floor(ch * pr)
    ) {
      gpu.setDrawingBufferSize(cw, ch, pr);
    }
    camera.aspect = cw / ch;
    camera.updateProjectionMatrix();
    for (const part of list) part.resize?.(cw, ch, pr);
  }

  function setQuality(q: string): void {
    if (!isQuality(q)) return;
    c.look.quality = q;
    U.uDetail.value = q === 'low' ? 0 : 1;
    for (const part of list) part.setQuality?.(q);
    resize(frame.width, frame.height, c.look.dpr);
  }

  function setPalette(p: string | Palette | null | undefined): void {
    const palette = resolvePalette(p, c.look.palette);
    c.look.palette = palette;
    applyPaletteToUniforms(U, palette);
    applyHaze(c);
    gpu.setClearColor(palette.void, 1);
    textures.repaint(palette);
    kit.setPalette(palette);
    try {
      kit.rebakeEnv(palette);
    } catch {
      // A lost context: the restore bakes again.
    }
    for (const part of list) part.setPalette?.(palette);
  }

  function setSettings(s: Partial<Settings>): void {
    if (!s || typeof s !== 'object') return;
    const ribbonBefore = view.ghostRibbon;
    const rec = view as unknown as Record<string, unknown>;
    const patch = s as Record<string, unknown>;
    for (const key of VIEW_KEYS) if (patch[key] !== undefined) rec[key] = patch[key];
    Object.assign(view, outfitFrom(view));
    parts.player.restyle();
    if (s.reduceFlash !== undefined) U.uReduceFlash.value = s.reduceFlash ? 1 : 0;
    if (s.routeLine !== undefined) parts.route.setSetting(s.routeLine);
    if (typeof s.viewSide === 'string' && s.viewSide) parts.viewmodel.setSide(s.viewSide);
    if (s.palette !== undefined && s.palette !== c.look.palette.id) setPalette(s.palette);
    if (view.ghostRibbon !== ribbonBefore) parts.port.ribbonChanged();
  }

  function setTuning(t: Partial<Tuning>): void {
    if (!t) return;
    if (t.eyeH) host.tuning.eyeH = t.eyeH;
    if (t.crouchEyeH) host.tuning.crouchEyeH = t.crouchEyeH;
  }

  return { resize, setQuality, setPalette, setSettings, setTuning };
}

/** Linking every program the loaded course can draw before the run needs it. */
function programOps(c: Core) {
  const { gpu, scene, camera, parts, flags } = c;
  // The view's pass and the launcher's pass over it.
  const passes: readonly (readonly [Scene, Camera])[] = [
    [scene, camera],
    [parts.viewmodel.scene, parts.viewmodel.camera],
  ];

  async function compilePrograms(): Promise<void> {
    if (flags.disposed || flags.lost) return;
    // The player's runner is made here rather than in the run's first chase frame, and
    // every hidden part (the comet field, effects, a runner's depth pass) is in the
    // scene already: a program first drawn mid-run would be linked then.
    parts.player.ensure();
    // A best ghost arrives from the store after the load, and its figure is made when it
    // first comes near: made now, hidden, its programs are linked with the rest.
    parts.port.ensureGhostRunner();
    // The results screen's portrait of the runner draws at the run's last tick.
    const portrait = parts.port.showcasePass();
    const all = portrait ? [...passes, portrait] : passes;
    const ready = all.map(([sc, cam]) => compilePass(gpu, sc, cam));
    // The adaptive quality may step to "low" mid-run, where parts draw with other
    // programs (the wilds' low variant): those are compiled now as well, and every part
    // is put back at the current level before anything draws.
    const quality = c.look.quality;
    if (quality !== 'low') {
      for (const part of parts.list) part.setQuality?.('low');
      ready.push(compilePass(gpu, scene, camera));
      for (const part of parts.list) part.setQuality?.(quality);
    }
    await Promise.all(ready);
    if (flags.disposed || flags.lost) return;
    for (const [sc] of all) sc.traverse((o) => firstUse(gpu, o));
  }

  return { compilePrograms };
}

function statsOf(c: Core): RendererStats {
  const { timing, gpu, parts } = c;
  const o = parts.orbit.stats();
  return {
    fps: round(timing.fps, 1),
    cpuMs: round(timing.cpuAvg, 3),
    lastCpuMs: round(timing.cpu, 3),
    drawCalls: timing.calls,
    calls: timing.calls,
    triangles: timing.triangles,
    geometries: gpu.info.memory.geometries,
    textures: gpu.info.memory.textures,
    programs: gpu.info.programs ? gpu.info.programs.length : 0,
    quality: c.look.quality,
    orbitSpeed: o.orbitSpeed,
    orbitKick: o.orbitKick,
    routeLine: parts.route.shown,
    webgl: true,
    webgl2: c.webgl2,
    renderer: c.gpuName,
    courseTriangles: parts.statics.triangles,
    chunks: parts.pool.live,
    contextLost: c.flags.lost,
    pixelRatio: gpu.getPixelRatio(),
    fov: round(c.camera.fov, 2),
  };
}

/** The WebGL2 renderer on a canvas; throws "webgl2 required" without an OpenGL ES 3.0-class context. */
export function createRenderer(
  canvas: HTMLCanvasElement,
  opts: RendererOptions = {},
  deps: RendererDeps = {},
): RendererObject {
  // three.js culls each render with a frustum of its own that nothing else reaches.
  useFrustumInPlace();
  const make: PartFactories = { ...PARTS, ...deps.parts };
  const palette = resolvePalette(opts.palette, getPalette());
  const software = opts.softwareGl ?? isSoftwareGl((deps.probeGl ?? probeRendererName)());
  const levels = software ? SOFTWARE_QUALITY : QUALITY;
  const quality: Quality = isQuality(opts.quality) ? opts.quality : software ? 'low' : 'high';
  const { gpu, gl, webgl2 } = openGpu(canvas, deps, levels[quality].antialias, palette);
  const gpuName = rendererName(gl);

  const U = createSharedUniforms();
  U.uDetail.value = quality === 'low' ? 0 : 1;
  applyPaletteToUniforms(U, palette);
  U.uReduceFlash.value = opts.reducedFx ? 1 : 0;
  const textures = deps.textures ? deps.textures(palette) : createTextureSet(palette);
  const kit = createMaterialKit(gpu, U, textures, palette, deps.bake ? { bake: deps.bake } : {});
  const { scene, camera, group } = createStage(U);
  const host: ViewHost = {
    scene,
    group,
    camera,
    U,
    kit,
    textures,
    view: createViewSettings(),
    tuning: { eyeH: 64, crouchEyeH: 28 },
    frame: createFrameContext(palette, quality),
    reducedFx: !!opts.reducedFx,
  };
  const flags = { lost: false, disposed: false };
  const parts = buildParts(host, make, deps, gpu, () => !flags.lost && !flags.disposed);
  clearWithoutBackground(parts.viewmodel.scene);
  const c: Core = {
    canvas,
    gpu,
    gl,
    webgl2,
    gpuName,
    software,
    levels,
    U,
    textures,
    kit,
    scene,
    camera,
    group,
    host,
    parts,
    timing: createTiming(),
    flags,
    now: deps.now ?? (() => performance.now()),
    look: { palette, quality, region: null, dpr: 1 },
  };
  const unwatch = watchContext(canvas, flags, () => {
    parts.port.resetShowcase();
    // The platform renderer rebuilds its background state on a restore, back to black.
    gpu.setClearColor(c.look.palette.void, 1);
    try {
      kit.rebakeEnv(undefined, { disposeOld: false });
    } catch {
      // Retried on the next palette change.
    }
    markTexturesForUpload(textures);
  });
  applyHaze(c);
  const frameOpsOf = frameOps(c);
  const viewOpsOf = viewOps(c);
  const fx = createFxPort(host.frame);

  function dispose(): void {
    if (flags.disposed) return;
    flags.disposed = true;
    unwatch();
    for (const part of parts.list) part.clear?.();
    for (const part of parts.list) part.dispose();
    kit.dispose();
    textures.dispose();
    gpu.dispose();
  }

  return {
    ...frameOpsOf,
    ...viewOpsOf,
    ...programOps(c),
    setFrame(f) {
      if (f) copyFrame(host.frame, f);
    },
    get quality() {
      return c.look.quality;
    },
    setWorld(world) {
      host.frame.world = world ?? null;
    },
    addChunk(key, course, offset) {
      parts.pool.add(key, course, offset);
      parts.trails.addRails(parts.pool.rails());
    },
    removeChunk(key) {
      if (parts.pool.remove(key)) parts.trails.addRails(parts.pool.rails());
    },
    rebase(dx, dy, dz) {
      group.position.x -= dx;
      group.position.y -= dy;
      group.position.z -= dz;
      for (const part of parts.list) part.rebase?.(dx, dy, dz);
    },
    stats: () => statsOf(c),
    dispose,
    fx,
    ghost: parts.port.ghost,
    portrait: parts.port.portrait,
    software,
    get runnerFootY() {
      return parts.camera.runnerFootY;
    },
    get thirdPerson() {
      return parts.camera.thirdPerson;
    },
    uniforms: U,
    gpu: { renderer: gpu, scene, camera },
    get contextLost() {
      return flags.lost;
    },
  };
}
