// Test doubles for the renderer: a platform renderer with draw counters and
// recording fakes of the parts it calls by name, all writing to one call log, so a
// test reads what each part received.
import { createCanvas } from '@napi-rs/canvas';
import {
  Color,
  Group,
  PerspectiveCamera,
  Scene,
  Texture,
  type ColorRepresentation,
  type Object3D,
  type WebGLRenderer,
} from 'three';
import { getPalette, type Palette } from '../app/game/src/core/palettes.ts';
import { createMaterialKit, type EnvBake } from '../app/game/src/render/materials/material-kit.ts';
import { createViewSettings } from '../app/game/src/render/view-settings.ts';
import { followFrame, type ChaseCamera } from '../app/game/src/render/views/chase.ts';
import type { ChunkSlot } from '../app/game/src/render/course/chunk-pool.ts';
import { fxEvents, type EffectsPool } from '../app/game/src/render/effects/fx.ts';
import type { OrbitField } from '../app/game/src/render/effects/orbit.ts';
import { trailEvents, type Trails } from '../app/game/src/render/effects/trails.ts';
import { viewmodelEvents, type Viewmodel } from '../app/game/src/render/views/viewmodel.ts';
import { CUE } from '../app/game/src/core/present-feed.ts';
import type { PartFactories, RendererDeps } from '../app/game/src/render/renderer.ts';
import { createTextureSet } from '../app/game/src/render/materials/textures.ts';
import { createSharedUniforms } from '../app/game/src/render/uniforms.ts';
import { createFrameContext, type FrameContext, type ViewHost } from '../app/game/src/render/view-part.ts';

export type Call = [name: string, ...args: unknown[]];

/** A record whose listed methods log their calls under `name.method`. */
function recorder<T extends object>(
  log: Call[],
  name: string,
  methods: readonly string[],
  extra: object = {},
): T {
  const out: Record<string, unknown> = { ...extra };
  for (const m of methods) out[m] = (...args: unknown[]) => void log.push([`${name}.${m}`, ...args]);
  return out as T;
}

export type FakeGpuState = {
  lost: boolean;
  ratio: number;
  resizes: number;
  /** Each draw with the viewport, the clear colour and the draw count it began with. */
  renders: {
    scene: Object3D;
    camera: unknown;
    viewport: [number, number, number, number];
    clear: { hex: number; alpha: number };
    callsBefore: number;
  }[];
  canvas: FakeCanvas;
  /** The last viewport set, CSS pixels: x, y from the bottom, width, height. */
  viewport: [number, number, number, number];
  /** The clear colour as 0xRRGGBB, and its alpha. */
  clear: { hex: number; alpha: number };
  /** What a draw throws, when set. */
  failDraw: Error | null;
};

export type Rect = { left: number; top: number; width: number; height: number };

/** A canvas with a size and an on-screen rectangle (page CSS pixels) that a test may move. */
export type FakeCanvas = EventTarget & {
  width: number;
  height: number;
  rect: Rect;
  getBoundingClientRect(): DOMRect;
};

/** The DOMRect of a rectangle, as an element's getBoundingClientRect reports it. */
export function domRect({ left, top, width, height }: Rect): DOMRect {
  return {
    left,
    top,
    width,
    height,
    x: left,
    y: top,
    right: left + width,
    bottom: top + height,
    toJSON: () => ({}),
  };
}

export function fakeCanvas(): FakeCanvas {
  const canvas = Object.assign(new EventTarget(), {
    width: 300,
    height: 150,
    rect: { left: 0, top: 0, width: 1280, height: 720 },
    getBoundingClientRect: () => domRect(canvas.rect),
  });
  return canvas;
}

/** A platform renderer that counts a draw call and two triangles per visible mesh. */
export function fakeGpu(canvas: FakeCanvas, opts: { webgl2?: boolean } = {}) {
  const state: FakeGpuState = {
    lost: false,
    ratio: 1,
    resizes: 0,
    renders: [],
    canvas,
    viewport: [0, 0, 0, 0],
    clear: { hex: 0, alpha: 1 },
    failDraw: null,
  };
  const gl: Record<string, unknown> = {
    RENDERER: 0x1f01,
    isContextLost: () => state.lost,
    getExtension: () => null,
    getParameter: () => 'fake gpu',
  };
  if (opts.webgl2 !== false) gl.texStorage2D = () => {};
  const info = {
    autoReset: true,
    render: { calls: 0, triangles: 0, frame: 0 },
    memory: { geometries: 3, textures: 13 },
    programs: [{}, {}],
    reset() {
      info.render.calls = 0;
      info.render.triangles = 0;
    },
  };
  let disposed = 0;
  const gpu = {
    info,
    outputColorSpace: '',
    toneMapping: -1,
    autoClear: true,
    domElement: canvas,
    getContext: () => gl,
    setClearColor(c: ColorRepresentation, alpha = 1) {
      state.clear = { hex: new Color(c).getHex(), alpha };
    },
    getClearColor: (out: Color) => out.setHex(state.clear.hex),
    getClearAlpha: () => state.clear.alpha,
    setViewport(x: number, y: number, w: number, h: number) {
      state.viewport = [x, y, w, h];
    },
    getPixelRatio: () => state.ratio,
    setDrawingBufferSize(w: number, h: number, r: number) {
      state.ratio = r;
      canvas.width = Math.floor(w * r);
      canvas.height = Math.floor(h * r);
      state.resizes++;
    },
    clearDepth() {},
    properties: { get: () => ({}) },
    renderLists: renderListsFake(),
    // A driver with parallel compiles, so the renderer takes the asynchronous path.
    extensions: { has: (name: string) => name === 'KHR_parallel_shader_compile' },
    compile: (scene: Object3D) => scene,
    compileAsync: (scene: Object3D) => Promise.resolve(scene),
    render(scene: Object3D, camera: unknown) {
      if (state.failDraw) throw state.failDraw;
      state.renders.push({
        scene,
        camera,
        viewport: [...state.viewport],
        clear: { ...state.clear },
        callsBefore: info.render.calls,
      });
      scene.traverseVisible((o) => {
        if ((o as { isMesh?: boolean }).isMesh) {
          info.render.calls++;
          info.render.triangles += 2;
        }
      });
    },
    dispose() {
      disposed++;
    },
    get disposed() {
      return disposed;
    },
  };
  return { gpu: gpu as unknown as WebGLRenderer, state, raw: gpu };
}

/** three.js's render lists by scene, as the renderer takes them over: empty lists, never sorted here. */
function renderListsFake() {
  const lists = new WeakMap<object, { opaque: []; transmissive: []; transparent: []; sort(): void }>();
  return {
    get(scene: object) {
      let list = lists.get(scene);
      if (!list) lists.set(scene, (list = { opaque: [], transmissive: [], transparent: [], sort() {} }));
      return list;
    },
  };
}

/** An environment bake that needs no GPU. */
export const fakeBake: EnvBake = () => ({ texture: new Texture(), dispose() {} });

export const nodeTextures = (palette: Palette) =>
  createTextureSet(palette, { canvas: (w, h) => createCanvas(w, h) });

export type Fakes = {
  log: Call[];
  chaseOpacity: number;
  runners: { ghost: boolean; mesh: Group }[];
  parts: Partial<PartFactories>;
};

/** A recording fake whose update, after it is logged, hands the frame's events to its own verbs as the real part does. */
function drawing<T extends { update?(frame: FrameContext): void }>(
  fake: T,
  draw: (frame: FrameContext, self: T) => void,
): T {
  const logged = fake.update!;
  fake.update = (frame: FrameContext) => {
    logged(frame);
    draw(frame, fake);
  };
  return fake;
}

/**
 * Recording fakes of the parts the renderer calls by name, each taking the frame's
 * events as the real part does; the chase camera returns `chaseOpacity`.
 */
export function fakeParts(): Fakes {
  const log: Call[] = [];
  const fakes: Fakes = { log, chaseOpacity: 1, runners: [], parts: {} as PartFactories };
  const life = ['load', 'update', 'rebase', 'resize', 'setQuality', 'setPalette', 'clear', 'dispose'];
  fakes.parts = {
    createOrbit: () =>
      drawing(
        recorder<OrbitField>(log, 'orbit', [...life, 'reset', 'impact'], {
          stats: () => ({ orbitSpeed: 0.5, orbitKick: 0.25 }),
        }),
        (f, self) => {
          for (let i = 0; i < f.events.count; i++) if (f.events.cues[i].type === CUE.IMPACT) self.impact();
        },
      ),
    createSky: () => recorder(log, 'sky', [...life, 'setCourse', 'resetOrigin', 'setSeaLevel', 'setHype']),
    createTrails: () =>
      drawing(
        recorder<Trails>(log, 'trails', [
          ...life,
          'reset',
          'clearPath',
          'pushPath',
          'setGhostPath',
          'addRails',
          'clearRails',
          'igniteRail',
          'updateRockets',
          'lift',
        ]),
        (f, self) => trailEvents(f.events, f.eventTime, self),
      ),
    createFx: () =>
      drawing(
        recorder<EffectsPool>(
          log,
          'fx',
          [...life, 'impact', 'lift', 'judged', 'checkpoint', 'breakFlash', 'finisher', 'slash', 'reset'],
          { hitstop: false, holds: () => false },
        ),
        (f, self) => fxEvents(f.events, self),
      ),
    createViewmodel: () =>
      drawing(
        recorder<Viewmodel>(log, 'viewmodel', [...life, 'setSide', 'jump', 'land', 'fire', 'kick', 'reset'], {
          scene: new Scene(),
          camera: new PerspectiveCamera(),
        }),
        (f, self) => viewmodelEvents(f.events, self),
      ),
    createChunkPool: () => {
      const keys = new Set<string>();
      return {
        add: (key: string) => {
          keys.add(key);
          log.push(['pool.add', key]);
          // Only the key is read of the slot a fake add hands back.
          return { key } as unknown as ChunkSlot;
        },
        remove: (key: string) => keys.delete(key),
        rails: () => [...keys].map((k) => ({ id: `${k}:r`, points: [0, 0, 0] })),
        has: (key: string) => keys.has(key),
        keys: () => [...keys],
        get live() {
          return keys.size;
        },
        rebase: (...a: unknown[]) => void log.push(['pool.rebase', ...a]),
        clear: () => {
          keys.clear();
          log.push(['pool.clear']);
        },
        dispose: () => void log.push(['pool.dispose']),
        slots: [],
      };
    },
    createChase: (host) => {
      const apply = (...a: unknown[]) => {
        log.push(['chase.apply', ...a.slice(4)]);
        return fakes.chaseOpacity;
      };
      return recorder<ChaseCamera>(log, 'chase', ['load', 'reset', 'dispose'], {
        apply,
        update: (f: FrameContext) => followFrame(f, host!, apply),
      });
    },
    createRunner: (_U, opts = {}) => {
      const name = opts.ghost ? 'ghostRunner' : 'runner';
      const mesh = new Group();
      fakes.runners.push({ ghost: !!opts.ghost, mesh });
      log.push([`${name}.create`]);
      return recorder(log, name, ['update', 'aim', 'reset', 'setFinish', 'setFade', 'dispose'], { mesh });
    },
    createShowcase: () =>
      recorder(log, 'showcase', ['reset', 'dispose'], {
        present: (...a: unknown[]) => {
          log.push(['showcase.present', ...a]);
          return true;
        },
      }),
    createWilds: () => recorder(log, 'wilds', life, { land: null }),
    createPlaygroundArt: () =>
      recorder(log, 'playgroundArt', life, { root: null, cost: { drawCalls: 0, triangles: 0 } }),
    createLessonBeacon: () => recorder(log, 'beacon', life, { beacon: null }),
    createRoute: () => {
      let setting: unknown = 'auto';
      return recorder(log, 'route', life, {
        setSetting: (v: unknown) => {
          setting = v;
          log.push(['route.setSetting', v]);
        },
        get shown() {
          return setting === 'on';
        },
      });
    },
  };
  return fakes;
}

/** Everything a Node test needs to make a renderer on fakes. */
export function fakeDeps(
  fakes: Fakes,
  canvas: FakeCanvas,
  clock: { t: number },
  opts: { webgl2?: boolean } = {},
) {
  const made = fakeGpu(canvas, opts);
  const deps: RendererDeps = {
    gpu: () => made.gpu,
    parts: fakes.parts,
    textures: nodeTextures,
    bake: fakeBake,
    now: () => clock.t,
  };
  return { deps, gpu: made };
}

/** A view host on the fake GPU: what a part's factory is handed, with nothing drawn. */
export function fakeHost(): ViewHost {
  const palette = getPalette();
  const U = createSharedUniforms();
  const textures = nodeTextures(palette);
  const scene = new Scene();
  const group = new Group();
  scene.add(group);
  const { gpu } = fakeGpu(fakeCanvas());
  return {
    scene,
    group,
    camera: new PerspectiveCamera(80, 16 / 9, 4, 60000),
    U,
    kit: createMaterialKit(gpu, U, textures, palette, { bake: fakeBake }),
    textures,
    view: createViewSettings(),
    tuning: { eyeH: 64, crouchEyeH: 28 },
    frame: createFrameContext(palette, 'high'),
    reducedFx: false,
  };
}
