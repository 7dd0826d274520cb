// The one thing that draws the 3D view. It owns the GPU context, the scene, the
// camera, the shared uniform cells, the texture set and the material kit, and walks
// one ordered list of view parts (render/view-part.ts): a course load, each frame,
// a resize, a quality or palette change, a rebase and the final dispose reach every
// part in list order. Each frame it fills one frame context from the session's
// frame record, walks the parts' updates, then draws its passes. Positions it holds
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
import type { Quality, Renderer, RendererOptions, RendererStats } from '../core/services.ts';
import { hypeValue, type CourseDef, type Settings, type Tuning } from '../core/types.ts';
import type { Chart } from '../core/types.ts';
import type { World } from '../engine/world.ts';
import { createCameraStep, createPathSample, fov43ToVertical } from './camera.ts';
import { createChase } from './chase.ts';
import { createChunkPool } from './chunk-pool.ts';
import { createCourseStatics } from './course-statics.ts';
import { createDeckShade } from './deck-shade.ts';
import { createFinish } from './finish.ts';
import { createFx } from './fx.ts';
import { isSoftwareGl, probeRendererName, rendererName } from './gl-probe.ts';
import { createKinetic } from './kinetic.ts';
import { createLessonBeacon } from './lesson-beacon.ts';
import { createMaterialKit, type EnvBake } from './material-kit.ts';
import { createOrbit } from './orbit.ts';
import { createPlaygroundArt } from './playground-art.ts';
import {
  copyFrame,
  createCameraState,
  createViewSettings,
  viewSuit,
  type RenderState,
  type ViewSettings,
} from './render-state.ts';
import { createRoute } from './route.ts';
import { createRunPort } from './run-port.ts';
import { createGhostTag } from './ghost-tag.ts';
import { createRunner, type Runner } from './runner.ts';
import { seriesOf, type Series } from './series.ts';
import { createShowcase } from './showcase.ts';
import { createSky } from './sky.ts';
import { createSkyway } from './skyway.ts';
import { createTextureSet, markTexturesForUpload, type TextureSet } from './textures.ts';
import { createTrails } from './trails.ts';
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
  type LoadContext,
  type ViewHost,
  type ViewPart,
} from './view-part.ts';
import { createViewmodel } from './viewmodel.ts';
import { createWilds } from './wilds.ts';

export { RING_CAP } from './course-statics.ts';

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

/** The factories of the parts that others call by name; a test hands in its own. */
export const PARTS = {
  createOrbit,
  createSky,
  createTrails,
  createFx,
  createViewmodel,
  createChunkPool,
  createChase,
  createRunner,
  createShowcase,
  createWilds,
  createRoute,
  createPlaygroundArt,
  createLessonBeacon,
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

/** The WebGL2 renderer on a canvas; throws "webgl2 required" without an OpenGL ES 3.0-class context. */
export function createRenderer(
  canvas: HTMLCanvasElement,
  opts: RendererOptions = {},
  deps: RendererDeps = {},
): RendererObject {
  const make: PartFactories = { ...PARTS, ...deps.parts };
  const now = deps.now ?? (() => performance.now());

  let palette = resolvePalette(opts.palette, getPalette());
  const software = opts.softwareGl ?? isSoftwareGl((deps.probeGl ?? probeRendererName)());
  const levels = software ? SOFTWARE_QUALITY : QUALITY;
  let quality: Quality = isQuality(opts.quality) ? opts.quality : software ? 'low' : 'high';

  let gpu: WebGLRenderer;
  try {
    const params: WebGLRendererParameters = {
      canvas,
      antialias: levels[quality].antialias,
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
  gpu.setClearColor(palette.void, 1);

  const gpuName = rendererName(gl);

  const U = createSharedUniforms();
  U.uDetail.value = quality === 'low' ? 0 : 1;
  applyPaletteToUniforms(U, palette);
  U.uReduceFlash.value = opts.reducedFx ? 1 : 0;

  const textures = deps.textures ? deps.textures(palette) : createTextureSet(palette);
  const kit = createMaterialKit(gpu, U, textures, palette, deps.bake ? { bake: deps.bake } : {});

  const scene = new Scene();
  scene.fog = new FogExp2(0xffffff, U.uFogDensity.value);
  const camera = new PerspectiveCamera(80, 16 / 9, 4, 60000);
  camera.rotation.order = 'YXZ';
  scene.add(camera);
  const courseGroup = new Group();
  courseGroup.name = 'course';
  scene.add(courseGroup);

  const view: ViewSettings = createViewSettings();
  const frame = createFrameContext(palette, quality);
  const host: ViewHost = {
    scene,
    group: courseGroup,
    camera,
    U,
    kit,
    textures,
    view,
    frame,
    reducedFx: !!opts.reducedFx,
  };

  // The parts that others call, made before the parts that call them.
  const orbit = make.createOrbit(host);
  const sky = make.createSky(host);
  const trails = make.createTrails(host);
  const fxPool = make.createFx(host);
  const viewmodel = make.createViewmodel(host);
  const pool = make.createChunkPool(host);
  const kinetic = createKinetic(U);
  const chase = make.createChase(host);
  const wilds = make.createWilds(host);
  const route = make.createRoute(host);
  const statics = createCourseStatics(host, wilds);

  const st: RenderState = {
    U,
    scene,
    camera,
    frame,
    view,
    suit: viewSuit(view),
    tuning: { eyeH: 64, crouchEyeH: 28 },
    cam: createCameraState(fov43ToVertical(view.fov)),
    loop: null,
    world: null,
    css: { w: 1280, h: 720 },
    runner: null,
    runnerSuit: null,
    ensureRunner(): Runner {
      if (!st.runner) {
        st.runner = make.createRunner(U);
        scene.add(st.runner.mesh);
      }
      return st.runner;
    },
    chase,
    trails,
    fx: fxPool,
    orbit,
    viewmodel,
    kinetic,
  };
  const cameraStep = createCameraStep(st);

  const flags = { lost: false, disposed: false };
  const timing = {
    last: -1,
    fps: 0,
    fpsSeen: false,
    cpu: 0,
    cpuAvg: 0,
    cpuSeen: false,
    calls: 0,
    triangles: 0,
  };
  let dpr = 1;

  const port = createRunPort(st, {
    gpu,
    scene,
    createRunner: make.createRunner,
    createShowcase: make.createShowcase,
    camera: cameraStep,
    tag: createGhostTag(host.textures.canvas),
    isDrawable: () => !flags.lost && !flags.disposed,
  });

  // The view's parts in the order of a frame's updates: the camera first, so every
  // later part sees this frame's view; then the course-bound parts that draw without
  // a frame step.
  const parts: readonly ViewPart[] = [
    cameraStep,
    kinetic,
    make.createLessonBeacon(host),
    trails,
    createPathSample(st),
    port,
    route,
    orbit,
    sky,
    make.createPlaygroundArt(host),
    createSkyway(host),
    fxPool,
    viewmodel,
    wilds,
    createDeckShade(host),
    statics,
    createFinish(host),
    chase,
    pool,
    ...(deps.extraParts ?? []).map((f) => f(host)),
  ];

  let region: Series | null = null;
  const loadCtx: LoadContext = { region: null, chart: null, quality };

  function onLost(e: Event): void {
    // Without this the platform never restores the context.
    e.preventDefault();
    flags.lost = true;
  }
  function onRestored(): void {
    port.resetShowcase();
    flags.lost = false;
    // The platform renderer rebuilds its background state on a restore, back to black.
    gpu.setClearColor(palette.void, 1);
    try {
      kit.rebakeEnv(undefined, { disposeOld: false });
    } catch {
      // Retried on the next palette change.
    }
    markTexturesForUpload(textures);
  }
  canvas.addEventListener('webglcontextlost', onLost);
  canvas.addEventListener('webglcontextrestored', onRestored);

  function applyHaze(): void {
    const tint = palette.id === SUNSET_PALETTE && region ? hexText(REGION_HAZE[region]) : palette.haze;
    setSrgb((scene.fog as FogExp2).color, tint);
    setSrgb(U.uFogColor.value, tint);
  }
  applyHaze();

  function loadCourse(course: CourseDef | null | undefined, chart?: Chart | null): void {
    for (const part of parts) part.clear?.();
    const c = course ?? null;
    region = seriesOf(c);
    applyHaze();
    st.loop = c?.loop ?? null;
    U.uInlay.value = c?.skyway ? 0.27 : 1;
    loadCtx.region = region;
    loadCtx.chart = chart ?? null;
    loadCtx.quality = quality;
    for (const part of parts) part.load?.(c, loadCtx);
  }

  // The view's pass and the launcher's pass over it.
  const passes: readonly (readonly [Scene, Camera])[] = [
    [scene, camera],
    [viewmodel.scene, viewmodel.camera],
  ];

  /** The first use of a compiled program waits for its link and reads its uniforms. */
  function firstUse(o: Object3D): void {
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
  function compileAll(sc: Object3D, cam: Camera): Promise<unknown> {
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

  async function compilePrograms(): Promise<void> {
    if (flags.disposed || flags.lost) return;
    // The player's runner is made here rather than in the run's first chase frame, and
    // every hidden part (the comet field, effects, a runner's depth pass) is in the
    // scene already: a program first drawn mid-run would be linked then.
    st.ensureRunner();
    // A best ghost arrives from the store after the load, and its figure is made when it
    // first comes near: made now, hidden, its programs are linked with the rest.
    port.ensureGhostRunner();
    // The results screen's portrait of the runner draws at the run's last tick.
    const portrait = port.showcasePass();
    const all = portrait ? [...passes, portrait] : passes;
    const ready = all.map(([sc, cam]) => compileAll(sc, cam));
    // The adaptive quality may step to "low" mid-run, where parts draw with other
    // programs (the wilds' low variant): those are compiled now as well, and every part
    // is put back at the current level before anything draws.
    if (quality !== 'low') {
      for (const part of parts) part.setQuality?.('low');
      ready.push(compileAll(scene, camera));
      for (const part of parts) part.setQuality?.(quality);
    }
    await Promise.all(ready);
    if (flags.disposed || flags.lost) return;
    for (const [sc] of all) sc.traverse(firstUse);
  }

  function setFrame(f: Parameters<Renderer['setFrame']>[0]): void {
    if (f) copyFrame(frame, f);
  }

  function render(): void {
    if (flags.disposed) return;
    const t0 = now();
    let dt = 1 / 60;
    if (timing.last >= 0) {
      const ms = t0 - timing.last;
      dt = Math.min(0.1, ms / 1000);
      const fps = 1000 / Math.max(0.1, ms);
      timing.fps = timing.fpsSeen ? timing.fps + (fps - timing.fps) * 0.1 : fps;
      timing.fpsSeen = true;
    }
    timing.last = t0;

    U.uTime.value += dt;
    if (!fxPool.hitstop) U.uFxTime.value += dt;
    U.uLow.value = frame.levels[0];
    U.uMid.value = frame.levels[1];
    U.uHigh.value = frame.levels[2];
    U.uPulse.value = frame.levels[3];
    U.uBeatPhase.value = frame.beatPhase;
    U.uBar.value = frame.bar;
    const cam = st.cam;
    cam.overdrive += ((frame.breakPhase > 0 ? 1 : 0) - cam.overdrive) * Math.min(1, 8 * dt);
    U.uOverdrive.value = cam.overdrive;
    U.uSpeed.value = frame.speedH;
    // Anything but a hype of 0 or more (−1, or not a number) asks for the hype of speed alone.
    if (!(frame.hype >= 0)) frame.hype = hypeValue(0, frame.speedH);
    U.uHype.value = Math.min(1, frame.hype / 5);

    frame.dt = dt;
    frame.time = U.uTime.value;
    frame.fxTime = U.uFxTime.value;
    frame.boost = cam.overdrive;
    frame.hypeTier = Math.min(4, Math.floor(frame.hype));
    frame.reduceMotion = view.reduceMotion;
    frame.reduceFlash = U.uReduceFlash.value > 0.5;
    frame.calm = frame.reduceMotion || frame.reduceFlash;
    frame.quality = quality;
    frame.palette = palette;
    frame.width = st.css.w;
    frame.height = st.css.h;
    // Indexed: a for…of the optimiser has not reached makes a record per part each frame.
    for (let i = 0; i < parts.length; i++) parts[i].update?.(frame);

    if (!(flags.lost || gl.isContextLost())) {
      gpu.info.reset();
      gpu.render(scene, camera);
      if (!frame.idle && !frame.thirdPerson) {
        gpu.autoClear = false;
        gpu.clearDepth();
        gpu.render(viewmodel.scene, viewmodel.camera);
        gpu.autoClear = true;
      }
      timing.calls = gpu.info.render.calls;
      timing.triangles = gpu.info.render.triangles;
    }
    const cpu = now() - t0;
    timing.cpu = cpu;
    timing.cpuAvg = timing.cpuSeen ? timing.cpuAvg + (cpu - timing.cpuAvg) * 0.1 : cpu;
    timing.cpuSeen = true;
  }

  function resize(w: number, h: number, ratio = 1): void {
    const cw = Math.max(1, Math.round(w) || 1);
    const ch = Math.max(1, Math.round(h) || 1);
    st.css.w = cw;
    st.css.h = ch;
    dpr = ratio || 1;
    const row = levels[quality];
    const pr = Math.min(dpr, row.dprCap, Math.sqrt(row.pixels / (cw * ch)));
    if (
      pr !== gpu.getPixelRatio() ||
      canvas.width !== Math.floor(cw * pr) ||
      canvas.height !== Math.floor(ch * pr)
    ) {
      gpu.setDrawingBufferSize(cw, ch, pr);
    }
    camera.aspect = cw / ch;
    camera.updateProjectionMatrix();
    for (const part of parts) part.resize?.(cw, ch, pr);
  }

  function setQuality(q: string): void {
    if (!isQuality(q)) return;
    quality = q;
    U.uDetail.value = q === 'low' ? 0 : 1;
    for (const part of parts) part.setQuality?.(q);
    resize(st.css.w, st.css.h, dpr);
  }

  function setPalette(p: string | Palette | null | undefined): void {
    palette = resolvePalette(p, palette);
    applyPaletteToUniforms(U, palette);
    applyHaze();
    gpu.setClearColor(palette.void, 1);
    textures.repaint(palette);
    kit.setPalette(palette);
    try {
      kit.rebakeEnv(palette);
    } catch {
      // A lost context: the restore bakes again.
    }
    for (const part of parts) part.setPalette?.(palette);
  }

  function setSettings(s: Partial<Settings>): void {
    if (!s || typeof s !== 'object') return;
    const ribbonBefore = view.ghostRibbon;
    const rec = view as unknown as Record<string, unknown>;
    const patch = s as Record<string, unknown>;
    for (const key of VIEW_KEYS) if (patch[key] !== undefined) rec[key] = patch[key];
    Object.assign(view, outfitFrom(view));
    st.suit = viewSuit(view);
    if (s.fov !== undefined) st.cam.base = fov43ToVertical(view.fov);
    if (s.reduceFlash !== undefined) U.uReduceFlash.value = s.reduceFlash ? 1 : 0;
    if (s.routeLine !== undefined) route.setSetting(s.routeLine);
    if (typeof s.viewSide === 'string' && s.viewSide) viewmodel.setSide(s.viewSide);
    if (s.palette !== undefined && s.palette !== palette.id) setPalette(s.palette);
    if (view.ghostRibbon !== ribbonBefore) port.ribbonChanged();
  }

  function setTuning(t: Partial<Tuning>): void {
    if (!t) return;
    if (t.eyeH) st.tuning.eyeH = t.eyeH;
    if (t.crouchEyeH) st.tuning.crouchEyeH = t.crouchEyeH;
  }

  function stats(): RendererStats {
    const o = orbit.stats();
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
      quality,
      orbitSpeed: o.orbitSpeed,
      orbitKick: o.orbitKick,
      routeLine: route.shown,
      webgl: true,
      webgl2,
      renderer: gpuName,
      courseTriangles: statics.triangles,
      chunks: pool.live,
      contextLost: flags.lost,
      pixelRatio: gpu.getPixelRatio(),
      fov: round(camera.fov, 2),
    };
  }

  function dispose(): void {
    if (flags.disposed) return;
    flags.disposed = true;
    canvas.removeEventListener('webglcontextlost', onLost);
    canvas.removeEventListener('webglcontextrestored', onRestored);
    for (const part of parts) part.clear?.();
    for (const part of parts) part.dispose();
    kit.dispose();
    textures.dispose();
    gpu.dispose();
  }

  return {
    loadCourse,
    compilePrograms,
    setFrame,
    render,
    resize,
    setQuality,
    get quality() {
      return quality;
    },
    setPalette,
    setSettings,
    setTuning,
    setWorld(world) {
      st.world = world ?? null;
    },
    addChunk(key, course, offset) {
      pool.add(key, course, offset);
      trails.addRails(pool.rails());
    },
    removeChunk(key) {
      if (pool.remove(key)) trails.addRails(pool.rails());
    },
    rebase(dx, dy, dz) {
      courseGroup.position.x -= dx;
      courseGroup.position.y -= dy;
      courseGroup.position.z -= dz;
      for (const part of parts) part.rebase?.(dx, dy, dz);
    },
    stats,
    dispose,
    fx: port.fx,
    ghost: port.ghost,
    resetRun: port.resetRun,
    portrait: port.portrait,
    software,
    get runnerFootY() {
      return cameraStep.runnerFootY;
    },
    get thirdPerson() {
      return cameraStep.thirdPerson;
    },
    uniforms: U,
    gpu: { renderer: gpu, scene, camera },
    get contextLost() {
      return flags.lost;
    },
  };
}
