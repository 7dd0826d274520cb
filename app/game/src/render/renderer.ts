// The one thing that draws the 3D view. It owns the GPU context, the scene, the
// camera, the shared uniform cells, the texture set and the material kit, builds a
// course's meshes once per load, and draws one frame per display frame from the
// frame record the session hands it, driving the runner, views, effects, sky and
// scenery modules in a fixed order. Positions it holds are render-local: world
// positions minus the floating-origin shifts passed to `rebase`.
import {
  Euler,
  FogExp2,
  Group,
  InstancedMesh,
  Matrix4,
  Mesh,
  NoToneMapping,
  PerspectiveCamera,
  Quaternion,
  Scene,
  SRGBColorSpace,
  Vector3,
  WebGLRenderer,
  type BufferGeometry,
  type Material,
  type WebGLRendererParameters,
} from 'three';
import { outfitFrom } from '../core/outfits.ts';
import { getPalette, type Palette } from '../core/palettes.ts';
import type { PortraitStage, RenderFrame, RendererStats } from '../core/services.ts';
import { hypeValue, type CourseDef, type Settings, type Tuning, type V3 } from '../core/types.ts';
import type { Ghost } from '../engine/ghost.ts';
import type { Chart } from '../engine/tempo.ts';
import { createCameraStep, fov43ToVertical } from './camera.ts';
import { createChase, type CreateChase } from './chase.ts';
import { createChunkPool, type CreateChunkPool } from './chunk-pool.ts';
import {
  buildBatches,
  createRingMesh,
  geometryFromBatches,
  KIND_ORDER,
  writeRings,
} from './course-geometry.ts';
import { createOcclusion, type CreateOcclusion } from './deck-shade.ts';
import { decorGeometry, DECOR_CAP, DECOR_KINDS, DECOR_MATCAP, type DecorKind } from './decor.ts';

import { createFinish, type CreateFinish } from './finish.ts';
import { createFx, type CreateFx } from './fx.ts';
import { createKinetic, type KineticFrame } from './kinetic.ts';
import { createLessonBeacon, type CreateLessonBeacon } from './lesson-beacon.ts';
import { createMaterialKit, type EnvBake } from './material-kit.ts';
import { createOrbit, type CreateOrbit } from './orbit.ts';
import { createPlaygroundArt, type CreatePlaygroundArt, type PlaygroundArt } from './playground-art.ts';
import {
  copyFrame,
  createCameraState,
  createFrameCopy,
  createViewSettings,
  viewSuit,
  type RenderState,
  type ViewSettings,
} from './render-state.ts';
import { createRoute, type CreateRoute, type RouteLine } from './route.ts';
import { createRunPort, type FxPortFull } from './run-port.ts';
import { createRunner, type CreateRunner, type Runner } from './runner.ts';
import { routeEnabled, seriesOf, type Series } from './series.ts';
import { createShowcase, type CreateShowcase } from './showcase.ts';
import { createSky, type CreateSky } from './sky.ts';
import { createSkyway, type CreateSkyway, type SkywayMesh } from './skyway.ts';
import { createTextureSet, markTexturesForUpload, type TextureSet } from './textures.ts';
import { createTrails, type CreateTrails, type RailStrip } from './trails.ts';
import {
  applyPaletteToUniforms,
  createSharedUniforms,
  setSrgb,
  SUNSET_PALETTE,
  type SharedUniforms,
} from './uniforms.ts';
import { createViewmodel, type CreateViewmodel } from './viewmodel.ts';
import { createWilds, type CreateWilds, type Wilds } from './wilds.ts';

export type QualityName = 'low' | 'med' | 'high';

export const QUALITY = Object.freeze({
  low: Object.freeze({ dprCap: 1, antialias: false, viewmodel: true }),
  med: Object.freeze({ dprCap: 1.5, antialias: true, viewmodel: true }),
  high: Object.freeze({ dprCap: 2, antialias: true, viewmodel: true }),
});

export const RING_CAP = 4096;

/** The fog tint of a tour region under the sunset palette. */
export const REGION_HAZE: Readonly<Record<Series, number>> = Object.freeze({
  whiteout: 0x4f6aa0,
  floodline: 0x282043,
  zenith: 0x17204a,
  afterglow: 0xb9779f,
  foundry: 0x512b26,
});

/** The factories of the modules the renderer makes and drives. */
export type RendererModules = {
  createOrbit: CreateOrbit;
  createSky: CreateSky;
  createTrails: CreateTrails;
  createFx: CreateFx;
  createViewmodel: CreateViewmodel;
  createChunkPool: CreateChunkPool;
  createFinish: CreateFinish;
  createLessonBeacon: CreateLessonBeacon;
  createChase: CreateChase;
  createRunner: CreateRunner;
  createShowcase: CreateShowcase;
  createWilds: CreateWilds;
  createOcclusion: CreateOcclusion;
  createSkyway: CreateSkyway;
  createPlaygroundArt: CreatePlaygroundArt;
  createRoute: CreateRoute;
};

export const MODULES: RendererModules = {
  createOrbit,
  createSky,
  createTrails,
  createFx,
  createViewmodel,
  createChunkPool,
  createFinish,
  createLessonBeacon,
  createChase,
  createRunner,
  createShowcase,
  createWilds,
  createOcclusion,
  createSkyway,
  createPlaygroundArt,
  createRoute,
};

/** What the renderer is built on; the defaults are the page's WebGL2 and its modules. */
export type RendererDeps = {
  gpu?: (params: WebGLRendererParameters) => WebGLRenderer;
  modules?: Partial<RendererModules>;
  textures?: (palette: Palette) => TextureSet;
  bake?: EnvBake;
  /** Milliseconds of a monotonic clock. */
  now?: () => number;
};

export type RendererOptions = { quality?: string; palette?: string | Palette; reducedFx?: boolean };

export type RenderStats = RendererStats & {
  lastCpuMs: number;
  drawCalls: number;
  quality: QualityName;
  orbitSpeed: number;
  orbitKick: number;
  routeLine: boolean;
  webgl2: boolean;
  courseTriangles: number;
};

export type Renderer = {
  loadCourse(course: CourseDef | null | undefined, chart?: Chart | null): void;
  setFrame(frame: RenderFrame | null | undefined): void;
  render(): void;
  resize(cssWidth: number, cssHeight: number, dpr?: number): void;
  setQuality(name: string): void;
  readonly quality: QualityName;
  setPalette(palette: string | Palette | null | undefined): void;
  setSettings(settings: Partial<Settings>): void;
  setTuning(tuning: Partial<Tuning>): void;
  setWorld(world: object): void;
  addChunk(key: string, course: CourseDef, offset: V3): void;
  removeChunk(key: string): void;
  rebase(dx: number, dy: number, dz: number): void;
  stats(): RenderStats;
  dispose(): void;
  readonly fx: FxPortFull;
  ghost(ghost: Ghost<unknown> | null | undefined, challenge?: boolean): void;
  resetRun(): void;
  portrait(stage: PortraitStage | null | undefined): boolean;
  readonly runnerFootY: number;
  readonly uniforms: SharedUniforms;
  readonly gpu: { renderer: WebGLRenderer; scene: Scene; camera: PerspectiveCamera };
  readonly contextLost: boolean;
};

const isQuality = (q: unknown): q is QualityName => q === 'low' || q === 'med' || q === 'high';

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

type CourseVisual = {
  t?: string;
  id?: unknown;
  points?: unknown;
  kind?: string;
  s?: number;
  seed?: number;
  o?: V3;
};

/** The WebGL2 renderer on a canvas; throws "webgl2 required" without an OpenGL ES 3.0-class context. */
export function createRenderer(
  canvas: HTMLCanvasElement,
  opts: RendererOptions = {},
  deps: RendererDeps = {},
): Renderer {
  const mods: RendererModules = { ...MODULES, ...deps.modules };
  const now = deps.now ?? (() => performance.now());

  let palette = resolvePalette(opts.palette, getPalette());
  let quality: QualityName = isQuality(opts.quality) ? opts.quality : 'high';

  let gpu: WebGLRenderer;
  try {
    const params: WebGLRendererParameters = {
      canvas,
      antialias: QUALITY[quality].antialias,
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
  gpu.outputColorSpace = SRGBColorSpace;
  gpu.toneMapping = NoToneMapping;
  // A frame's two passes add up; the renderer resets the counts once a frame.
  gpu.info.autoReset = false;
  gpu.setClearColor(palette.void, 1);

  let gpuName = 'unknown';
  try {
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    const name = info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER);
    if (typeof name === 'string' && name) gpuName = name;
  } catch {
    // Some drivers refuse the query; the name stays "unknown".
  }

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

  const orbit = mods.createOrbit(scene, U);
  const sky = mods.createSky(scene, U, { kit, textures, camera });
  const trails = mods.createTrails(scene, U, { camera });
  const fxPool = mods.createFx(scene, U, { reducedFx: !!opts.reducedFx });
  const viewmodel = mods.createViewmodel(kit, U);
  const courseGroup = new Group();
  courseGroup.name = 'course';
  scene.add(courseGroup);
  const pool = mods.createChunkPool(scene, kit);

  const surfaces: Material[] = KIND_ORDER.map((k) => kit.surface(k));
  const ringMesh = createRingMesh(kit.ring, RING_CAP);
  // Course statics keep their transforms: their matrices change only when placed.
  ringMesh.matrixAutoUpdate = false;
  courseGroup.add(ringMesh);
  const decor = new Map<DecorKind, InstancedMesh>();
  for (const kind of DECOR_KINDS) {
    const mesh = new InstancedMesh(decorGeometry(kind), kit.matcapChrome(DECOR_MATCAP[kind]), DECOR_CAP);
    mesh.name = `decor-${kind}`;
    mesh.count = 0;
    mesh.visible = false;
    mesh.frustumCulled = false;
    mesh.matrixAutoUpdate = false;
    courseGroup.add(mesh);
    decor.set(kind, mesh);
  }
  const finishGate = mods.createFinish(U);
  finishGate.visible = false;
  finishGate.matrixAutoUpdate = false;
  courseGroup.add(finishGate);

  const kinetic = createKinetic(U);
  // The frame's step for the camera and the kinetic light, refilled each frame: handed
  // over as arguments, its fractional numbers would be boxed.
  const frameStep: KineticFrame = { dt: 0, snapshot: null, boost: 0, reduceFlash: false };
  const beacon = mods.createLessonBeacon(scene, U);
  const chase = mods.createChase();

  const view: ViewSettings = createViewSettings();
  const st: RenderState = {
    U,
    scene,
    camera,
    frame: createFrameCopy(),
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
        st.runner = mods.createRunner(U);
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
  let routeSetting: unknown = 'auto';

  const port = createRunPort(st, {
    gpu,
    scene,
    createRunner: mods.createRunner,
    createShowcase: mods.createShowcase,
    camera: cameraStep,
    isDrawable: () => !flags.lost && !flags.disposed,
  });

  // Course state.
  let courseMesh: Mesh | null = null;
  let courseTriangles = 0;
  let region: Series | null = null;
  let wilds: Wilds | null = null;
  let deck: Mesh | null = null;
  let skyway: SkywayMesh | null = null;
  let playgroundArt: PlaygroundArt | null = null;
  let route: RouteLine | null = null;
  let routeCourseId: string | null = null;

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

  type OwnMesh = { removeFromParent(): unknown; geometry: { dispose(): void }; material: unknown };
  /** Takes a mesh that owns its geometry and material out of the scene and frees both. */
  const dropMesh = (m: OwnMesh | null): null => {
    if (m) {
      m.removeFromParent();
      m.geometry.dispose();
      (m.material as { dispose(): void }).dispose();
    }
    return null;
  };

  function clearCourse(): void {
    wilds?.dispose();
    wilds = null;
    deck = dropMesh(deck);
    playgroundArt?.dispose();
    playgroundArt = null;
    skyway = dropMesh(skyway);
    route = dropMesh(route);
    routeCourseId = null;
    if (courseMesh) {
      courseMesh.removeFromParent();
      courseMesh.geometry.dispose();
      courseMesh = null;
    }
    courseTriangles = 0;
    st.loop = null;
    ringMesh.count = 0;
    ringMesh.visible = false;
    for (const mesh of decor.values()) {
      mesh.count = 0;
      mesh.visible = false;
    }
    finishGate.visible = false;
    trails.clearRails();
    pool.clear();
  }

  function placeFinish(course: CourseDef): void {
    const gate = course.triggers?.find((t) => t.kind === 'finish');
    if (!gate || !gate.o) return;
    const n = gate.n ?? { x: 0, y: 0, z: -1 };
    finishGate.position.set(gate.o.x, gate.o.y, gate.o.z);
    finishGate.rotation.set(0, course.circuit ? Math.atan2(-n.x, -n.z) : 0, 0);
    finishGate.updateMatrix();
    finishGate.visible = true;
  }

  function courseRails(visuals: readonly CourseVisual[]): RailStrip[] {
    const rails: RailStrip[] = [];
    for (const v of visuals) {
      if (!v || v.t !== 'rail') continue;
      rails.push({ id: String(v.id), points: (v.points as number[]) ?? [] });
    }
    return rails;
  }

  const decorM = new Matrix4();
  const decorQ = new Quaternion();
  const decorE = new Euler(0, 0, 0, 'YXZ');
  const decorP = new Vector3();
  const decorS = new Vector3();

  function placeDecor(visuals: readonly CourseVisual[]): void {
    const counts = new Map<DecorKind, number>();
    for (const v of visuals) {
      if (!v || v.t !== 'decor') continue;
      const kind: DecorKind = (DECOR_KINDS as readonly string[]).includes(v.kind ?? '')
        ? (v.kind as DecorKind)
        : 'crystal';
      const mesh = decor.get(kind)!;
      const n = counts.get(kind) ?? 0;
      if (n >= DECOR_CAP) continue;
      const s = (v.s || 400) * (kind === 'mega' ? 3 : 1);
      const seed = v.seed ?? 0;
      const pitch = kind === 'halo' ? Math.PI / 2 + ((seed % 7) - 3) * 0.12 : 0;
      decorE.set(pitch, ((seed % 360) * Math.PI) / 180, 0, 'YXZ');
      decorQ.setFromEuler(decorE);
      decorP.set(v.o?.x ?? 0, v.o?.y ?? 0, v.o?.z ?? 0);
      if (kind === 'spire' || kind === 'mega') decorS.set(0.14 * s, 2.2 * s, 0.14 * s);
      else decorS.set(s, s, s);
      mesh.setMatrixAt(n, decorM.compose(decorP, decorQ, decorS));
      counts.set(kind, n + 1);
    }
    for (const [kind, n] of counts) {
      const mesh = decor.get(kind)!;
      mesh.count = n;
      mesh.visible = true;
      mesh.instanceMatrix.clearUpdateRanges();
      mesh.instanceMatrix.addUpdateRange(0, n * 16);
      mesh.instanceMatrix.needsUpdate = true;
    }
  }

  function loadCourse(course: CourseDef | null | undefined, _chart?: Chart | null): void {
    clearCourse();
    trails.reset();
    trails.clearPath(1);
    fxPool.reset();
    orbit.reset();
    sky.resetOrigin();
    sky.setCourse(course ?? null);
    region = course ? seriesOf(course) : null;
    applyHaze();
    st.loop = course?.loop ?? null;
    chase.reset();
    kinetic.reset();
    port.resetRunners();
    st.cam.jumpMark = false;
    st.cam.fireMark = false;
    st.cam.pullback = 0;
    st.cam.highlight = 0;
    U.uInlay.value = course?.skyway ? 0.27 : 1;
    port.resetGhostOffset();
    st.cam.lastPathTick = -1;
    if (!course) {
      sky.setSeaLevel(-2600, true);
      return;
    }
    const built = buildBatches(course);
    courseTriangles = built.triangles;
    courseMesh = new Mesh(geometryFromBatches(built.batches), surfaces);
    courseMesh.name = 'course-mesh';
    courseMesh.matrixAutoUpdate = false;
    courseGroup.add(courseMesh);
    wilds = mods.createWilds(courseGroup, course, U, quality);
    deck = mods.createOcclusion(course, U);
    if (deck) courseGroup.add(deck);
    skyway = mods.createSkyway(course, U);
    if (skyway) courseGroup.add(skyway);
    if (course.playground) playgroundArt = mods.createPlaygroundArt(courseGroup, course, kit);
    route = mods.createRoute(course);
    routeCourseId = course.id;
    route.visible = routeEnabled(routeSetting, course.id);
    courseGroup.add(route);
    placeFinish(course);
    const visuals = (course.visuals ?? []) as readonly CourseVisual[];
    writeRings(ringMesh, visuals);
    trails.addRails(courseRails(visuals));
    if (!region && !wilds) placeDecor(visuals);
    sky.setSeaLevel((course.bounds ? course.bounds.min.y : -1000) - 1800);
  }

  function setFrame(f: RenderFrame | null | undefined): void {
    if (f) copyFrame(st.frame, f);
  }

  function render(): void {
    if (flags.disposed) return;
    const t0 = now();
    const frame = st.frame;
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
    const hype = frame.hype >= 0 ? frame.hype : hypeValue(0, frame.speedH);
    U.uHype.value = Math.min(1, hype / 5);
    sky.setHype(Math.min(4, Math.floor(hype)));

    port.resetShowcase();
    frameStep.dt = dt;
    cameraStep.updateCameraFrom(frameStep);
    const rf = U.uReduceFlash.value > 0.5;
    const calm = view.reduceMotion || rf;
    frameStep.snapshot = frame.idle ? null : frame.snap;
    frameStep.boost = cam.overdrive;
    frameStep.reduceFlash = rf;
    kinetic.updateFrom(frameStep);
    beacon.update(frame.idle ? null : frame.lessonTarget, U.uTime.value, calm);
    trails.updateRockets(frame.snap);
    cameraStep.updatePath(U.uFxTime.value);
    port.ghostStep();
    if (route && route.visible) route.material.uniforms.speed.value = frame.speedH;
    orbit.update(frame, view);
    sky.update(camera.position, U.uTime.value);
    playgroundArt?.update(U.uFxTime.value, frame.starMask, calm);
    if (skyway && !calm) skyway.material.uniforms.sprayTime.value = U.uFxTime.value;
    fxPool.update(dt, cam.thirdPerson && !view.reduceMotion ? frame.snap : null);
    viewmodel.update({
      dt,
      reduceMotion: view.reduceMotion,
      yaw: frame.snap ? frame.snap.yaw : 0,
      side: frame.side,
      sync: frame.sync,
      hold: frame.hold,
      meter: frame.meter,
      overdrive: frame.breakPhase > 0,
    });

    if (!(flags.lost || gl.isContextLost())) {
      gpu.info.reset();
      gpu.render(scene, camera);
      if (!frame.idle && !cam.thirdPerson) {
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
    const pr = Math.min(dpr, QUALITY[quality].dprCap);
    const bw = Math.floor(cw * pr);
    const bh = Math.floor(ch * pr);
    if (pr !== gpu.getPixelRatio() || canvas.width !== bw || canvas.height !== bh) {
      gpu.setDrawingBufferSize(cw, ch, pr);
    }
    camera.aspect = cw / ch;
    camera.updateProjectionMatrix();
    orbit.resize(bw, bh);
    trails.resize(cw, ch);
    viewmodel.resize(camera.aspect);
    fxPool.setAspect(camera.aspect);
    fxPool.setPixelRatio((pr * ch) / 720);
  }

  function setQuality(q: string): void {
    if (!isQuality(q)) return;
    quality = q;
    U.uDetail.value = q === 'low' ? 0 : 1;
    sky.setQuality(q);
    wilds?.setQuality(q);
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
    viewmodel.setPalette(palette);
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
    if (s.routeLine !== undefined) {
      routeSetting = s.routeLine;
      if (route && routeCourseId) route.visible = routeEnabled(routeSetting, routeCourseId);
    }
    if (typeof s.viewSide === 'string' && s.viewSide) viewmodel.setSide(s.viewSide);
    if (s.palette !== undefined && s.palette !== palette.id) setPalette(s.palette);
    if (view.ghostRibbon !== ribbonBefore) port.ribbonChanged();
  }

  function setTuning(t: Partial<Tuning>): void {
    if (!t) return;
    if (t.eyeH) st.tuning.eyeH = t.eyeH;
    if (t.crouchEyeH) st.tuning.crouchEyeH = t.crouchEyeH;
  }

  function stats(): RenderStats {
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
      routeLine: !!route && route.visible,
      webgl: true,
      webgl2,
      renderer: gpuName,
      courseTriangles,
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
    clearCourse();
    pool.dispose();
    trails.dispose();
    orbit.dispose();
    sky.dispose();
    fxPool.dispose();
    viewmodel.dispose();
    ringMesh.geometry.dispose();
    ringMesh.dispose();
    for (const mesh of decor.values()) {
      (mesh.geometry as BufferGeometry).dispose();
      mesh.dispose();
    }
    finishGate.dispose();
    port.dispose();
    st.runner?.dispose();
    beacon.dispose();
    kit.dispose();
    textures.dispose();
    gpu.dispose();
  }

  return {
    loadCourse,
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
    setWorld(world: object) {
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
      pool.rebase(dx, dy, dz);
      trails.rebase(dx, dy, dz);
      fxPool.rebase(dx, dy, dz);
      sky.rebase(dx, dy, dz);
      kinetic.rebase(dx, dy, dz);
      port.rebase(dx, dy, dz);
      st.cam.lastPathTick = -1;
    },
    stats,
    dispose,
    fx: port.fx,
    ghost: port.ghost,
    resetRun: port.resetRun,
    portrait: port.portrait,
    get runnerFootY() {
      return cameraStep.runnerFootY;
    },
    uniforms: U,
    gpu: { renderer: gpu, scene, camera },
    get contextLost() {
      return flags.lost;
    },
  };
}
