// A session on the recording fakes, with an exact clock, for session tests: courses
// are served deep-frozen so any write to them throws, input is the real page-free
// input core, and the engine is the scripted stand-in unless a test hands in another.
import type { CourseDef, Settings, Tuning } from '../app/game/src/core/types.ts';
import { PLAYGROUND_ENTRY } from '../app/game/src/core/catalog.ts';
import { createProgress, type Progress } from '../app/game/src/core/progression.ts';
import { convexBrush, prismBrush, regularPolygon } from '../app/game/src/circuits/kit.ts';
import type { PlanStep } from '../app/game/src/circuits/road.ts';
import { placeholderChart } from '../app/game/src/circuits/road.ts';
import type { Chart } from '../app/game/src/engine/tempo.ts';
import { TRACK_CATALOG, courseEdition, recordKeys } from '../app/game/src/tracks/edition.ts';
import { createTrackRegistry } from '../app/game/src/tracks/index.ts';
import { buildPlayground } from '../app/game/src/tracks/playground.ts';
import { createInputCore, type InputCounters } from '../app/game/src/game/input.ts';
import type { EnginePort } from '../app/game/src/game/engine-port.ts';
import type {
  CaptureHooks,
  SessionDeps,
  SessionTrack,
  Streamer,
  TrackSource,
} from '../app/game/src/game/session-state.ts';
import { createSession } from '../app/game/src/game/session.ts';
import {
  createFakeAudio,
  createFakeHud,
  createFakeMenus,
  createFakeRenderer,
  createFakeStore,
  type FakeOptions,
} from './fakes.ts';
import type { AudioService, Hud, Menus, Renderer, StoreService } from '../app/game/src/core/services.ts';
import { createFakeEngine, type FakeEngine } from './fake-engine.ts';

/** Freezes every object and list under v; typed arrays cannot be frozen and are left to a hash. */
export function deepFreeze<T>(v: T, seen = new Set<unknown>()): T {
  if (!v || typeof v !== 'object' || seen.has(v) || ArrayBuffer.isView(v)) return v;
  seen.add(v);
  for (const key of Object.keys(v)) deepFreeze((v as Record<string, unknown>)[key], seen);
  return Object.freeze(v);
}

/** A small circuit through the real builder: the start line, one gate and the finish. */
export const SHORT_ID = 'sunday-market';
export const SHORT_PLAN: readonly PlanStep[] = Object.freeze([
  ['run', 1300, 0],
  ['check', 'mid'],
  ['run', 1300, 0],
]);

/** The built-in registry with `plans` standing in for the roster plans of those ids; courses are deep-frozen. */
export function plannedTracks(plans: Record<string, readonly PlanStep[]>): TrackSource {
  const reg = createTrackRegistry({
    edition: {
      ...courseEdition,
      courses: courseEdition.courses.map((r) => (plans[r.id] ? { ...r, plan: plans[r.id] } : r)),
    },
    catalog: TRACK_CATALOG,
    playgroundEntry: PLAYGROUND_ENTRY,
    buildPlayground,
    kit: { convexBrush, prismBrush, regularPolygon },
  });
  const wrap = (t: SessionTrack | null): SessionTrack | null =>
    t && {
      ...t,
      async load(opts) {
        const pair = await t.load(opts);
        deepFreeze(pair.course);
        deepFreeze(pair.chart);
        return pair;
      },
    };
  const byId = new Map<string, SessionTrack>();
  const get = (id: string): SessionTrack | null => {
    if (!byId.has(id)) {
      const t = wrap(reg.getTrackById(id));
      if (!t) return null;
      byId.set(id, t);
    }
    return byId.get(id)!;
  };
  return {
    getTracks: () => reg.getTracks().map((t) => get(t.id)!),
    getTrackById: get,
  };
}

export type HandTrack = {
  id: string;
  course: CourseDef | null;
  chart?: Chart;
  title?: string;
  delay?: Promise<void>;
  streamer?: Streamer;
};

/** A track source over hand-made courses; a track with `delay` waits for it before answering. */
export function handTracks(list: HandTrack[]): TrackSource {
  const tracks = list.map((h): SessionTrack => ({
    id: h.id,
    title: h.title ?? h.id,
    tier: 'easy',
    song: { kind: 'synth', songId: 't1' },
    async load() {
      if (h.delay) await h.delay;
      const chart = h.chart ?? placeholderChart(h.id, h.title ?? h.id, 'easy');
      return { course: h.course, chart, streamer: h.streamer ?? null };
    },
  }));
  for (const h of list) {
    deepFreeze(h.course);
    if (h.chart) deepFreeze(h.chart);
  }
  return { getTracks: () => tracks, getTrackById: (id) => tracks.find((t) => t.id === id) ?? null };
}

/** A course along −z: spawn at the origin, a checkpoint at z = −400 and the finish at z = −800. */
export function straightCourse(id = 'straight', extra: Partial<CourseDef> = {}): CourseDef {
  return {
    id,
    spawn: { p: { x: 0, y: 0, z: 0 }, yaw: 0 },
    brushes: [],
    triggers: [
      { id: 'cp1', kind: 'checkpoint', o: { x: 0, y: 36, z: -400 }, n: { x: 0, y: 0, z: -1 }, r: 500 },
      { id: 'end', kind: 'finish', o: { x: 0, y: 36, z: -800 }, n: { x: 0, y: 0, z: -1 } },
    ],
    visuals: [],
    links: [],
    checkpoints: ['cp1'],
    anchors: { cp1: { p: { x: 0, y: 0, z: -400 }, yaw: 0 } },
    bounds: { min: { x: -1000, y: -500, z: -1000 }, max: { x: 1000, y: 500, z: 100 } },
    theme: 'redade-chrome',
    ...extra,
  };
}

/** The page-free input core with the page's capture and release operations recorded. */
export function fakeInput() {
  const core = createInputCore();
  const calls: string[] = [];
  const counters: InputCounters = core.counters;
  const clear = core.clearEdges;
  return Object.assign(core, {
    calls,
    exitLock: () => void calls.push('exitLock'),
    releaseAll: () => {
      calls.push('releaseAll');
      core.clearHeld();
    },
    lockMode: 'none' as const,
    counters,
    clearEdges: () => {
      calls.push('clearEdges');
      clear();
    },
  });
}

export type HarnessOptions = {
  tracks?: TrackSource;
  engine?: EnginePort;
  settings?: Partial<Settings>;
  tuning?: Partial<Tuning>;
  progress?: Progress | null | 'real';
  capture?: CaptureHooks;
  testMode?: boolean;
  renderer?: FakeOptions;
  audio?: FakeOptions & { levels?: readonly number[] };
  hud?: FakeOptions;
  store?: FakeOptions;
  menus?: FakeOptions;
  /** The page clock at creation, ms. */
  t0?: number;
  /** Warm the engine while a course loads (off unless asked, as for any handed-in engine). */
  warm?: boolean;
  /** Neighbours the session gets in place of the recording fakes (a fallback adapter, say). */
  stand?: { store?: StoreService; audio?: AudioService; hud?: Hud; menus?: Menus; renderer?: Renderer };
  /** Sounds of the presentation feed besides the game's own. */
  sounds?: SessionDeps['sounds'];
};

export function createHarness(opts: HarnessOptions = {}) {
  const clock = { t: opts.t0 ?? 1000 };
  const renderer = createFakeRenderer(opts.renderer);
  const audio = createFakeAudio(opts.audio);
  const hud = createFakeHud(opts.hud);
  const menus = createFakeMenus(opts.menus);
  const store = createFakeStore({ ...opts.store, settings: opts.settings, tuning: opts.tuning });
  const input = fakeInput();
  const engine = (opts.engine ?? createFakeEngine()) as FakeEngine;
  const tracks = opts.tracks ?? plannedTracks({ [SHORT_ID]: SHORT_PLAN });
  const ports = {
    store: opts.stand?.store ?? store,
    audio: opts.stand?.audio ?? audio,
    hud: opts.stand?.hud ?? hud,
  };
  const progress =
    opts.progress === 'real'
      ? createProgress(
          ports.store,
          tracks.getTracks().map((t) => ({ id: t.id, bonus: t.bonus, series: t.series })),
          recordKeys,
        )
      : (opts.progress ?? null);
  const session = createSession({
    renderer: opts.stand?.renderer ?? renderer,
    audio: ports.audio,
    hud: ports.hud,
    menus: opts.stand?.menus ?? menus,
    store: ports.store,
    input,
    tracks,
    progress,
    capture: opts.capture,
    testMode: opts.testMode,
    now: () => clock.t,
    visible: () => true,
    engine,
    warm: opts.warm ?? false,
    sounds: opts.sounds,
  });
  /** Moves the clock by ms and runs one frame there. */
  const frameAt = (ms: number): void => {
    clock.t = ms;
    session.frame(ms);
  };
  /** Frames every `step` ms for `ms` ms from the current clock. */
  const run = (ms: number, step = 1000 / 60): void => {
    const end = clock.t + ms;
    while (clock.t + step <= end + 1e-9) frameAt(clock.t + step);
  };
  return { session, renderer, audio, hud, menus, store, input, engine, tracks, clock, frameAt, run };
}
