// The record a session's helpers share: what is loaded, how the run stands, the load
// token that drops stale answers, and the records a tick or a frame passes from one
// helper to another. What only one helper uses is that helper's own (the clock, the
// presenter's frame and sample times, the display record, the pilot's steering, the
// streamed chunks); nothing outside the session's helper modules reads this one.
import {
  DEFAULT_TUNING,
  type Cmd,
  type CourseDef,
  type EngineEvent,
  type Settings,
  type Snapshot,
  type Tuning,
  type V3,
} from '../core/types.ts';
import type { AudioSource, CheckpointSignal, Renderer, ResultsPayload } from '../core/services.ts';
import type { HudLessonMarks } from '../core/hud-snapshot.ts';
import { createPresentFeed, type PresentFeed } from '../core/present-feed.ts';
import type { Progress } from '../core/progression.ts';
import type { MedalGoal } from '../core/record-keys.ts';
import { createCombo, type Combo } from '../engine/combo.ts';
import type { Ghost, Recorder } from '../engine/ghost.ts';
import type { Opponent } from '../engine/ghost-files.ts';
import { tempoMap, type Chart, type TempoMap } from '../engine/tempo.ts';
import type { CueHandOffDeps } from './present-cues.ts';
import { createJumpFeedback, createMovementCue, type JumpFeedback, type MovementCue } from './cues.ts';
import type { EngineSim, EnginePort, EngineWorld } from './engine-port.ts';
import type { Input } from './input-dom.ts';
import type {
  AudioLike,
  AudioPort,
  HudLike,
  HudPort,
  MenusLike,
  MenusPort,
  StoreLike,
  StorePort,
  FaultLog,
} from './neighbours.ts';
import type { Lessons } from './lessons.ts';
import { createRunPhase, type Phase, type SessionScreen } from './run-phase.ts';
import { blankSnap, blankView, type ViewSnapshot } from './snaps.ts';
import type { Splits } from './splits.ts';
import type { Playground } from './stars.ts';
import { createStride, type Stride } from './stride.ts';

// ---------------------------------------------------------------- neighbours

/** What the session asks of the input object. */
export type SessionInput = Pick<
  Input,
  | 'cmdFor'
  | 'setLook'
  | 'clearEdges'
  | 'yaw'
  | 'pitch'
  | 'side'
  | 'configure'
  | 'exitLock'
  | 'releaseAll'
  | 'press'
  | 'lockMode'
  | 'counters'
>;

/** One streamed piece of an endless course, in absolute coordinates. */
export type StreamChunk = {
  index: number;
  offset: V3;
  /** In chunk-local coordinates; its checkpoint anchors carry a `pulse`. */
  course: CourseDef;
  /** Along −z. */
  length: number;
  /** Rise across the chunk. */
  exit: { y: number };
  /** Run seconds at the chunk's start. */
  startSec: number;
  bpm: number;
  /** The stage name shown while the player is in it. */
  motif: string;
};

export type Streamer = {
  reset(): void;
  spawn(): { p: V3; yaw?: number };
  chunksNear(absZ: number, ahead: number, behind: number): readonly StreamChunk[];
  indexAtZ(absZ: number): number;
  chunkAt(index: number): StreamChunk | null;
  readonly seed?: number;
  readonly count?: number;
};

export type TrackLoad = { course?: CourseDef | null; chart: Chart; streamer?: Streamer | null };

/** A track as the session sees it; the registry's tracks and the fallback's placeholders both fit. */
export type SessionTrack = {
  readonly id: string;
  readonly title?: string;
  readonly tier?: string;
  readonly series?: string;
  readonly bonus?: boolean;
  readonly lengthSec?: number;
  readonly song?: Readonly<{ kind: string; songId: string; file?: string; url?: string }>;
  load(opts: { seed: number | string; rules?: string }): Promise<TrackLoad>;
};

export type TrackSource = {
  getTracks(): readonly SessionTrack[];
  getTrackById(id: string): SessionTrack | null;
};

/** A developer's record of runs; the release build passes none. */
export type CaptureHooks = {
  start?(
    trackId: string,
    settings: Settings,
    tuning: Readonly<Tuning>,
    seed: number | string,
    reason: string,
    rules: string | undefined,
  ): void;
  end?(reason: string): void;
  tick?(
    snap: Readonly<Snapshot>,
    cmd: Readonly<Cmd>,
    sim: EngineSim,
    events: readonly EngineEvent[],
    stride: Stride,
    footfall: number,
    starMask: number,
  ): void;
  cut?(): void;
  tune?(tuning: Readonly<Tuning>): void;
  view?(settings: Settings): void;
};

/**
 * What the session is made with. The optional neighbours may come bare, partial or
 * missing; the session wraps each once (game/neighbours.ts) unless it already is an
 * adapter.
 */
export type SessionDeps = {
  renderer: Renderer;
  audio?: AudioLike | null;
  hud?: HudLike | null;
  menus?: MenusLike | null;
  store?: StoreLike | null;
  input: SessionInput;
  tracks: TrackSource;
  progress?: Progress | null;
  capture?: CaptureHooks | null;
  testMode?: boolean;
  /** The page clock in milliseconds; tests hand in their own. */
  now?: () => number;
  /** The page is shown; frame pacing only samples then. */
  visible?: () => boolean;
  /** The movement engine; tests hand in a scripted one. */
  engine?: EnginePort;
  /** Rehearse each loaded course before its run starts (game/warm-up.ts); by default only on the built-in engine. */
  warm?: boolean;
  /** Where a neighbour's first failure is reported; the console by default. */
  log?: FaultLog;
  /** Sounds of the presentation feed besides the game's own (game/present-cues.ts). */
  sounds?: CueHandOffDeps['sounds'];
};

// ---------------------------------------------------------------- records

export type { SessionScreen };

/** Where a restore puts the player, and the run seconds it rewinds to. */
export type RestorePoint = {
  id: string;
  p: V3;
  yaw: number;
  v: V3;
  t: number;
  /** Endless anchors are already in world coordinates. */
  local?: boolean;
  key?: string;
};

export type PlacePose = { p: V3; yaw: number; v?: V3 | null };

export type Counters = {
  jump: number;
  land: number;
  fire: number;
  impact: number;
  checkpoint: number;
  rebase: number;
  chunks: number;
  kill: number;
  finish: number;
  ticks: number;
  fault: number;
};

/** A course as the session reads it: a few optional records beyond the built course's. */
export type SessionCourse = CourseDef & {
  /** Scales a positive forward input; no built-in course has one. */
  fwdScale?: number;
  /** Stage names by z on a course that is not a circuit. */
  sections?: readonly { name: string; z: number }[];
  /** Jump prompts along a course that lists them. */
  jumps?: readonly { z: number; type: string; gap?: number }[];
  /** Lesson marks for the display. */
  lessons?: HudLessonMarks;
};

/** A partial command record merged over the player's command, or a named policy. */
export type Policy = string | Readonly<Partial<Cmd>>;

/** What manual mode drives the run with. */
export type Autopilot = {
  readonly policy: Policy;
  fill(cmd: Cmd, snap: Readonly<Snapshot>, tick: number): Cmd;
  reset(): void;
};

export type SessionState = {
  settings: Settings;
  readonly runMode: 'free-surf';
  tuning: Readonly<Tuning>;
  track: SessionTrack | null;
  chart: Chart | null;
  course: SessionCourse | null;
  streamer: Streamer | null;
  tmap: TempoMap;
  trackSeed: number | string;
  world: EngineWorld | null;
  sim: EngineSim | null;
  recorder: Recorder | null;
  yard: Playground | null;
  training: Lessons | null;
  source: AudioSource | null;
  rival: Opponent | null;
  classic: boolean;
  /** The rival ghost's rules when the run is classic. */
  rivalRules: string | undefined;
  stock: boolean;
  splits: Splits | null;
  goal: MedalGoal | null;
  pbGhost: Ghost | null;
  /** The run's phase; its transitions are the only writers of the screen, running and over. */
  readonly phase: Phase;
  manual: boolean;
  frozen: boolean;
  practice: boolean;
  checkpointIdx: number;
  lastCheckpoint: RestorePoint | null;
  checkpointNotice: CheckpointSignal | null;
  /**
   * The notice's own `until`, kept beside it so that the display feed's sample reads
   * no field of a notice: the sample runs from a run's start, long before the first
   * gate, and a record's fields first met there delay its optimisation by hundreds of
   * calls, longer than the gap between two gates.
   */
  noticeUntil: number;
  maxSpeed: number;
  timelineReset: boolean;
  lastResult: ResultsPayload | null;
  loadToken: number;
  acc: V3;
  counters: Counters;

  readonly cmd: Cmd;
  readonly events: EngineEvent[];
  readonly snapPrev: Snapshot;
  readonly snapCur: Snapshot;
  readonly snapView: ViewSnapshot;
  /** What this frame's ticks have to show and sound; the presenter's frame carries it too. */
  readonly feed: PresentFeed;
  readonly jumpFeedback: JumpFeedback;
  readonly cue: MovementCue;
  readonly stride: Stride;
  readonly combo: Combo;
};

/** The neighbours a session talks to, the optional ones behind their adapters. */
export type SessionPorts = {
  renderer: Renderer;
  audio: AudioPort;
  hud: HudPort;
  menus: MenusPort;
  store: StorePort;
  input: SessionInput;
  tracks: TrackSource;
  progress: Progress | null;
  capture: CaptureHooks | null;
  testMode: boolean;
  now: () => number;
  visible: () => boolean;
  engine: EnginePort;
  warm: boolean;
};

export function createCounters(): Counters {
  return {
    jump: 0,
    land: 0,
    fire: 0,
    impact: 0,
    checkpoint: 0,
    rebase: 0,
    chunks: 0,
    kill: 0,
    finish: 0,
    ticks: 0,
    fault: 0,
  };
}

export function resetCounters(c: Counters): void {
  c.jump = c.land = c.fire = c.impact = c.checkpoint = c.rebase = c.chunks = 0;
  c.kill = c.finish = c.ticks = c.fault = 0;
}

const NO_TEMPO = Object.freeze({ tempo: [] });

export function createSessionState(
  settings: Settings,
  tuning: Readonly<Tuning> = DEFAULT_TUNING,
): SessionState {
  const snapView = blankView();
  const snapPrev = blankSnap();
  return {
    settings,
    runMode: 'free-surf',
    tuning,
    track: null,
    chart: null,
    course: null,
    streamer: null,
    tmap: tempoMap(NO_TEMPO),
    trackSeed: 7,
    world: null,
    sim: null,
    recorder: null,
    yard: null,
    training: null,
    source: null,
    rival: null,
    classic: false,
    rivalRules: undefined,
    stock: true,
    splits: null,
    goal: null,
    pbGhost: null,
    phase: createRunPhase(),
    manual: false,
    frozen: false,
    practice: false,
    checkpointIdx: 0,
    lastCheckpoint: null,
    checkpointNotice: null,
    noticeUntil: 0,
    maxSpeed: 0,
    timelineReset: false,
    lastResult: null,
    loadToken: 0,
    acc: { x: 0, y: 0, z: 0 },
    counters: createCounters(),
    cmd: { tick: 0, fwd: 0, side: 0, yaw: 0, pitch: 0, buttons: 0, edges: 0, edgeT: 0, harmonic: 1 },
    events: [],
    snapPrev,
    snapCur: blankSnap(),
    snapView,
    feed: createPresentFeed(),
    jumpFeedback: createJumpFeedback(),
    cue: createMovementCue(),
    stride: createStride(),
    combo: createCombo(),
  };
}

export type SplitRowLike = { tick: number; delta: number | null };
