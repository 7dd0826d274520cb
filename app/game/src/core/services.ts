// The seams between the game session and its neighbours: what the page boot and the
// session call on the renderer, the audio object, the heads-up display, the menus,
// the store, the options drawer and the window-mode controller, and the records
// they hand across. Members marked optional may be missing (a fallback adapter
// lacks them), so every caller checks for them or calls them through a guard.
import type {
  Chart,
  CourseDef,
  Ghost,
  Mode,
  QualitySetting,
  Settings,
  Snapshot,
  TempoSeg,
  Tuning,
  V3,
} from './types.ts';
import type { PbRecord, StoreContract } from './store-contract.ts';
import type { Completion, FinishCompletion, Progress } from './progression.ts';
import type { Palette } from './palettes.ts';
import type { Outfit } from './outfits.ts';

// ---------------------------------------------------------------- shared records

/** The quality tiers the renderer runs at; "auto" is a setting, never a tier. */
export type Quality = 'low' | 'med' | 'high';

/** A recorded run as it is stored: a `Ghost` record, or the raw bytes of a ghost file. */
export type StoredGhost = object;

/** The result of a finished run, handed to the store's `savePb`. */
export type RunResult = {
  trackId: string;
  mode: 'free-surf';
  title: string;
  /** Final tick × 1/128 (s). */
  time: number;
  timeSec: number;
  maxSpeed: number;
  jumps: number;
  practice: boolean;
  combo: number;
  comboCount: number;
  score: number | null;
  rankedRules: boolean;
  /** Gate id → tick; null when the run was not one clean timeline; absent without live splits. */
  splits?: Record<string, number> | null;
  avgSync: number;
};

/** What the real store's `savePb` answers; the fallback store answers nothing. */
export type SavePbOutcome = {
  improved: boolean;
  prev: PbRecord | null;
  pb: PbRecord;
  deltaSec: number | null;
};

/** Why a run paused: the pause key or the touch pad's button, a lost pointer capture, a hidden page, or a call. */
export type PauseReason = 'user' | 'esc' | 'touch' | 'unlock' | 'hidden';

export type PausePayload = {
  mode: 'free-surf';
  trackId: string;
  title: string;
  playground: {
    zones: string[];
    anchor: string;
    unlimited: boolean;
    training: boolean;
    canPin: boolean;
    count: number;
    total: number;
  } | null;
  reason: PauseReason;
  combo: number;
  comboCount: number;
};

export type ResultsPayload = RunResult & {
  silent: boolean;
  newBest: boolean;
  prevPb: PbRecord | null;
  pbDelta: number | null;
  splitRows?: SplitRow[];
  custom: boolean;
  classic: boolean;
  completion?: FinishCompletion | Completion;
  nextTrackId: string | null;
  rival: { name: string; time: number } | null;
  /** The run's ghost; only in the record handed to the results screen. */
  replay?: Ghost<unknown> | null;
};

/**
 * What a menu screen (the wardrobe, or the results screen with the victory pose) offers
 * the renderer to draw in place of the game. One record, made with its screen and
 * changed in place while the screen shows: the renderer notices a change by the
 * record's identity, its angle and the suit `customizedSuit` resolves from it.
 */
export type PortraitStage = Outfit & {
  /** The element whose on-screen rectangle receives the portrait; an empty one draws nothing. */
  viewer: Element;
  /** The runner's turn about the vertical axis (radians, in the sense of yaw); 0 faces the viewer. */
  angle: number;
  /** The victory pose of the results screen; false for the standing pose of the wardrobe. */
  victory: boolean;
};

import type { HudSnapshot, SplitRow } from './hud-snapshot.ts';
import type { PresentCue, PresentFeed } from './present-feed.ts';

export type { CheckpointSignal, HudSnapshot, SplitRow } from './hud-snapshot.ts';
// ---------------------------------------------------------------- renderer

export type BeatInfo = { beat: number; bar: number; phase: number; bpm: number };

/** The record the session (or the idle backdrop) hands the renderer each frame; absent fields take defaults. */
export type RenderFrame = {
  idle?: boolean;
  /** The frame's presentation feed (core/present-feed.ts): what its ticks showed, oldest first. */
  feed?: Readonly<PresentFeed>;
  snap?: Snapshot;
  prevSnap?: Snapshot;
  alpha?: number;
  songTime?: number;
  visualTime?: number;
  beat?: BeatInfo;
  /** low, mid, high, pulse; each 0..1. */
  levels?: Float32Array;
  breakPhase?: number;
  speedH?: number;
  fovKick?: number;
  ghostT?: number;
  dip?: number;
  lean?: number;
  starMask?: number;
  lessonTarget?: unknown;
  meter?: number;
  sync?: number;
  hold?: boolean;
  side?: number;
  hype?: number;
};

/**
 * The renderer's effects port; every member returns nothing and writes one entry into
 * the events of the renderer's next frame, where the parts that draw it find it.
 */
export type FxPort = {
  /**
   * An entry of the session's feed that no frame record will carry: the timeline
   * changes (a restore, a finish) before the next frame.
   */
  cue(entry: Readonly<PresentCue>): void;
  jump(): void;
  land(downSpeed: number): void;
  fire(): void;
  impact(x: number, y: number, z: number, strength?: number, judgement?: number): void;
  /** Without a point the burst goes 40 units above the player. */
  judged(judgement: number, x?: number, y?: number, z?: number): void;
  kick(): void;
  ignite(railId: string, z: number): void;
  breakFlash(on: boolean): void;
  /** Without a point the burst goes 48 units above the player. */
  checkpoint(id: string, x?: number, y?: number, z?: number): void;
  finisher(): void;
  slash(): void;
};

/** A new record on every call of the renderer's `stats`. */
export type RendererStats = {
  fps: number;
  /** Moving average of a render's CPU time. */
  cpuMs: number;
  lastCpuMs: number;
  drawCalls: number;
  calls: number;
  triangles: number;
  geometries: number;
  textures: number;
  programs: number;
  quality: Quality;
  orbitSpeed: number;
  orbitKick: number;
  routeLine: boolean;
  webgl: true;
  webgl2: boolean;
  renderer: string;
  courseTriangles: number;
  chunks: number;
  contextLost: boolean;
  pixelRatio: number;
  fov: number;
};

export type RendererOptions = {
  /** "auto" or an unknown name starts at "high" ("low" on a software GL). */
  quality?: QualitySetting | string;
  /** A palette id or record. */
  palette?: string | Palette;
  reducedFx?: boolean;
  /**
   * Whether to draw with the software quality table: true when the host started the
   * browser on software rendering, whatever the GL calls itself; false keeps the
   * hardware table on any GL (pictures compared at their full size); absent, the GL's
   * name decides.
   */
  softwareGl?: boolean;
};

export type Renderer = {
  resize(cssWidth: number, cssHeight: number, dpr?: number): void;
  /** (null, null) leaves the empty scene, sky and sea: the idle backdrop. */
  loadCourse(course: CourseDef | null | undefined, chart?: Chart | null): void;
  /**
   * Compiles and links every shader program the loaded course can draw, hidden parts
   * included, so none is linked inside the run; resolves once the driver has them.
   */
  compilePrograms?(): Promise<void>;
  /** `label` says whose a challenge's ghost is, shown over it; any other ghost is the player's best. */
  ghost(ghost: Ghost<unknown> | null | undefined, challenge?: boolean, label?: string): void;
  /** The physics world of the load, for the chase camera's collision queries. */
  setWorld?(world: object | null): void;
  resetRun?(): void;
  setFrame(frame: RenderFrame | null | undefined): void;
  /** May raise; callers catch and count. */
  render(): void;
  portrait?(stage: PortraitStage | null | undefined): boolean;
  readonly quality: Quality;
  setQuality(name: string): void;
  setPalette?(palette: string | Palette | null | undefined): void;
  setSettings?(settings: Partial<Settings>): void;
  setTuning?(tuning: Partial<Tuning>): void;
  /** 0 (top) to 1 (bottom). */
  readonly runnerFootY: number;
  /** Whether it draws on a software GL, with its software quality table. */
  readonly software?: boolean;
  /** The last frame showed the runner from behind rather than the first-person view. */
  readonly thirdPerson?: boolean;
  stats(): RendererStats;
  fx: FxPort;
  rebase(dx: number, dy: number, dz: number): void;
  addChunk(key: string, course: CourseDef, offset: V3): void;
  removeChunk(key: string): void;
  readonly contextLost?: boolean;
  dispose(): void;
};

const quiet = (): void => {};

/** An effects port that takes every call and does nothing, for renderers that draw nothing. */
export function quietFxPort(): FxPort {
  return {
    cue: quiet,
    jump: quiet,
    land: quiet,
    fire: quiet,
    impact: quiet,
    judged: quiet,
    kick: quiet,
    ignite: quiet,
    breakFlash: quiet,
    checkpoint: quiet,
    finisher: quiet,
    slash: quiet,
  };
}

/** The stats of a renderer that has drawn nothing yet. */
export function restingStats(quality: Quality, renderer: string): RendererStats {
  return {
    fps: 60,
    cpuMs: 0,
    lastCpuMs: 0,
    drawCalls: 0,
    calls: 0,
    triangles: 0,
    geometries: 0,
    textures: 0,
    programs: 0,
    quality,
    orbitSpeed: 0,
    orbitKick: 0,
    routeLine: false,
    webgl: true,
    webgl2: true,
    renderer,
    courseTriangles: 0,
    chunks: 0,
    contextLost: false,
    pixelRatio: 1,
    fov: 90,
  };
}

/** Raises "webgl2 required" when the GPU context is not of the OpenGL ES 3.0 class. */
export type CreateRenderer = (canvas: HTMLCanvasElement, opts?: RendererOptions) => Renderer;

// ---------------------------------------------------------------- audio

/** The harmony at a song time, as far as the game reads it. */
export type Chord = { root: number; quality: string; degrees: readonly number[] };

/** A loop region of a recording, in seconds. */
export type AudioLoop = { start: number; end: number };

/** A track's song: a built-in score ("synth") or a recording ("buffer"). */
export type AudioSong = {
  kind: string;
  songId?: string;
  file?: string;
  url?: string;
  /** The recording registry's key. */
  key?: string;
  buffer?: AudioBuffer;
  bytes?: ArrayBuffer | ArrayBufferView;
  blob?: Blob;
  loop?: AudioLoop;
  leadInSec?: number;
  leadInMs?: number;
  seed?: number | string;
};

/** What the audio object needs of a track to load its song. */
export type AudioTrack = {
  id?: string;
  kind?: string;
  songId?: string;
  title?: string;
  seed?: number | string;
  tempo?: readonly TempoSeg[];
  chart?: { tempo?: readonly TempoSeg[] };
  leadInSec?: number;
  lengthSec?: number;
  song?: AudioSong;
};

export type SongStart = { A0: number; S0: number };

/** A playing song. */
export type AudioSource = {
  start(songSec?: number): SongStart;
  stop(): void;
  chordAt(songSec: number): Chord | null;
  duration?: number;
};

/** The run's motion for the music and the wind: one record refilled each time, read during the call. */
export type ReactiveSample = {
  paused: boolean;
  speedH: number;
  vy: number;
  loopAngle: number;
  flyby: number;
  approach: number;
  mode: Mode;
  sync: number;
  breakPhase: number;
  airborne: boolean;
  /** Points of the open combo chain; 0 once it is banked. The music's tiers build on it with speed. */
  combo?: number;
  /** The player surfs: the surf lead is heard. */
  surf?: boolean;
};

export type Volumes = { master?: number; music?: number; sfx?: number };

/** Where a song stands: whole beats and bars since its start, the fraction of the beat, its tempo. */
export type SongBeat = { beat: number; bar: number; phase: number; bpm: number };

/** Sound effects; each does nothing unless the audio context runs. */
export type Sfx = {
  chime?(degree?: number): void;
  judged?(judgement: number): void;
  /** Answers the context time the click sounds at. */
  click?(accent?: boolean, contextTime?: number): number | void;
  overdrive?(state?: boolean | string | number): void;
  land(speedH: number): void;
  fire(judgement: number, chord?: Chord | null): void;
  blast(strength: number): void;
  fall(): void;
  checkpoint(): void;
  foot?(speedH: number, side: number): void;
  /** An interface blip tuned to the key: "select", "back", "open", "tap" (any other name). */
  ui?(name: string): void;
  /** The finish stinger; an empty or unknown grade plays the middle one. */
  results?(grade: string): void;
};

export type AudioService = {
  /** Null before the first unlock or song load. */
  readonly ctx: AudioContext | null;
  /** Never rejects. */
  unlock(): Promise<void>;
  /** Fails with "web audio is not available in this browser" when audio cannot run. */
  load(
    track: AudioTrack,
    opts?: { tempo?: readonly TempoSeg[]; seed?: number | string },
  ): Promise<AudioSource>;
  /** Only for a track whose song names a recording. */
  prepare?(track: AudioTrack): Promise<void>;
  unload?(): void;
  levels(out: Float32Array): void;
  /**
   * Fills `out` with the beat of the playing song as it is heard at page time `perfMs`
   * (milliseconds), output latency included; false, leaving `out` alone, when no song
   * with a beat grid is sounding.
   */
  beat?(perfMs: number, out: SongBeat): boolean;
  reactive(sample: ReactiveSample): void;
  quietMotion?(): void;
  mute(on: boolean): void;
  mix(volumes: Volumes): void;
  readonly muted?: boolean;
  sfx: Sfx;
  /** The context's state; "closed" without a context. */
  readonly state?: string;
  decodeBuffer?(bytes: ArrayBuffer | ArrayBufferView | Blob): Promise<AudioBuffer>;
  registerBuffer?(key: unknown, recording?: AudioBuffer | null): void;
  hasBuffer?(key: unknown): boolean;
  releaseBuffers?(keep?: unknown): void;
  suspend?(): Promise<void>;
  resume?(): Promise<void>;
  clock?(): { contextTime: number; performanceTime: number; estimated: boolean } | null;
  source?(): AudioSource | null;
  dispose?(): void;
};

/** Members of the audio object that no session path calls, so its adapter leaves them out. */
export type AudioExtras =
  | 'state'
  | 'decodeBuffer'
  | 'registerBuffer'
  | 'hasBuffer'
  | 'releaseBuffers'
  | 'suspend'
  | 'resume'
  | 'clock'
  | 'source'
  | 'dispose';

// ---------------------------------------------------------------- interface

export type StoreService = StoreContract & {
  /** The real store answers a `SavePbOutcome`; the fallback answers nothing. */
  savePb(recordKey: string, result: RunResult, ghost?: StoredGhost | null): SavePbOutcome | void;
  settings(): Settings;
  saveSettings(patch: Partial<Settings>): Settings | void;
  tuning(): Tuning;
  saveTuning(patch: Partial<Tuning>): Tuning | void;
  loadGhost?(recordKey: string): Promise<StoredGhost | null>;
  /** Stored settings read back into their option's range, each reported once; the fallback has none. */
  takeSetBack?(): readonly SetBack[];
  /** The settings code of the given (else the stored) settings and tuning; developer builds only. */
  exportString?(settings?: Settings, tuning?: Tuning): string;
  /** The settings and tuning a settings code holds, or null when the text is none; stores nothing. */
  parseExport?(text: unknown): { settings: Partial<Settings>; tuning: Partial<Tuning> } | null;
};

/** A stored setting read back into its option's range, with the value now in force. */
export type SetBack = { key: string; value: number };

export type Hud = {
  update(snap: HudSnapshot): void;
  /** An empty text is ignored; at most 3 stay. */
  toast(text: string): void;
  command?(glyph: string, word: string, key?: string): void;
  configure?(settings: Partial<Settings>): void;
  /** "minimal" shows a reduced display: the boost meter, command flash and coach card stay. */
  setVisible?(visible: boolean | 'minimal'): void;
  /** Applies the palette of that id to the page and the display's canvas. */
  setPalette?(id: string): void;
  /** Places the movable groups from a display layout record. */
  setLayout?(layout: unknown): void;
  dispose?(): void;
};

/** What the title is opened with. */
export type TitleData = {
  /** The boot opened it at start; false when the page address names a race or a board. */
  welcome?: boolean;
  /** The course whose tier is chosen and whose row takes focus ("playground" for the playground link). */
  trackId?: string;
  /** The bonus course was just unlocked by password. */
  opened?: boolean;
};

/**
 * What each menu screen is shown with. How the menus read it: `show(screen, data)`
 * takes the screen's name and that screen's own record, typed here, and builds the
 * screen from it; the session shows "pause" and "results", the boot "title". A screen
 * keeps its record as the mounted data and rebuilds from it when shown again.
 */
export type ScreenPayloads = {
  title: TitleData;
  /** From the session when a run pauses. */
  pause: PausePayload;
  /** From the session when a run finishes; `replay` holds the run's ghost. */
  results: ResultsPayload;
  /** The wardrobe, opened over the title; it goes back to the title with this record. */
  runner: TitleData;
  /** Opened from the controls button only; `show` leaves it alone. */
  binds: Readonly<Record<string, never>>;
  /** Opens the options drawer and mounts nothing. */
  settings: Readonly<Record<string, never>>;
};

export type ScreenName = keyof ScreenPayloads;

export type Menus = {
  show<S extends ScreenName>(screen: S, data: ScreenPayloads[S]): void;
  hide(): void;
  screen(): ScreenName | null;
  stage?(): PortraitStage | null | undefined;
  openChallenge?(): void;
  /** Rebuilds the mounted screen from its data; never the pause sheet, whose state is live. */
  refresh?(): void;
  dispose?(): void;
};

/** The page boot's callbacks and records for the menus. */
export type MenuDeps = {
  portraits: boolean;
  progress: Progress;
  tracks(): readonly unknown[];
  onPlay(id: string, opts?: Record<string, unknown>): Promise<boolean> | boolean | void;
  onResume(): void;
  onRestart(): void;
  onCheckpoint(): void;
  onPlayground(action: string, value?: unknown): unknown;
  onTune(tab?: string): void;
  onQuit(): void;
  settings(): Settings;
  saveSettings(patch: Partial<Settings>): unknown;
  store: StoreService;
  audio: AudioService;
};

export type TuningScope = 'settings' | 'tuning';

export type TuningDrawer = {
  /** 'debug' opens the developer tab in developer builds; anything else the player options. */
  open(tab?: string): void;
  /** Keeps every change made during the edit, stores it and closes. */
  apply(): void;
  /** Puts back the values from before the edit and closes. */
  cancel(): void;
  /** Keeps only when `keep` is exactly true. */
  close(keep?: boolean): void;
  /** Cancels when open, else opens; answers whether the drawer is now open. */
  toggle(): boolean;
  isOpen(): boolean;
  /** Re-reads every shown value, after the game changed a setting by itself. */
  sync(): void;
  dispose(): void;
};

export type DisplayMode = 'windowed' | 'fullscreen';

/** What the window-mode controller reads out. */
export type DisplayCurrent = {
  /** Null in host mode until the window's state is known. */
  mode: DisplayMode | null;
  /** Host mode with a known window state. */
  native: boolean;
  /** The mode being requested, shown as pending. */
  pending: DisplayMode | null;
  /** The host window's content size, else the page-mode frame's, else the page's inner size. */
  width: number;
  height: number;
};

export type DisplayController = {
  /** The controls, placed by the options drawer. */
  node: HTMLElement;
  /** Switches between the two modes; never rejects. */
  toggle(): Promise<void> | void;
  /** Refreshes the radios, the size list and the status line. */
  sync(): void;
  /** Starts an options edit; `commit` stores what the controls changed, `cancel` undoes it. */
  begin(): void;
  commit(): void;
  cancel(): void;
  /** Settles once the host answered and a stored mode and size were restored. */
  ready: Promise<void>;
  readonly current: DisplayCurrent;
  dispose(): void;
};

// ---------------------------------------------------------------- optional modules

export type AudioModule = { createAudio(): AudioService };
export type HudModule = {
  createHud(root: HTMLElement, canvas: HTMLCanvasElement, disableHints: () => void): Hud;
};
export type MenusModule = { createMenus(root: HTMLElement, deps: MenuDeps): Menus };
export type StoreModule = { store: StoreService };
export type TuningModule = {
  createTuningDrawer(
    root: HTMLElement,
    schemas: readonly unknown[],
    get: (key: string, scope: TuningScope) => unknown,
    set: (patch: Record<string, unknown>, scope: TuningScope, preview?: boolean) => void,
    opts: { display: DisplayController | null; hud: Hud; store: StoreService },
  ): TuningDrawer;
};
export type DisplayModule = {
  createDisplay(opts: { app: HTMLElement; store: StoreService }): DisplayController;
};

/** The window event that carries interface actions to the page boot when no callback is wired. */
export const ACTION_EVENT = 'tarvolune:action';
export type ActionDetail = { action: string; [field: string]: unknown };

/**
 * The window event by which the desktop host tells the page that a ghost file it
 * saved never reached the download folder: the browser counts such a download as
 * done, so this is the only word of it.
 */
export const SAVE_FAILED_EVENT = 'tarvolune:save-failed';
/** `name` is the file name the page saved under; `code` the file system's error code in lower case, or empty. */
export type SaveFailedDetail = { name: string; code: string };
