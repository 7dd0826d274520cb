// The contracts of the session's helpers: what each one built in createSession
// offers the others. A helper is handed a Pick of the ones it calls and imports
// their shapes from here, never from the helper itself, so no helper's file
// imports one that imports it back.
import type {
  Autopilot,
  PlacePose,
  Policy,
  RestorePoint,
  SplitRowLike,
  StreamChunk,
} from './session-state.ts';

/** Checkpoints, restarts, teleports and the finish. */
export type Checkpoints = {
  anchorFor: (id: string) => RestorePoint | null;
  notifyCheckpoint: (type: 'save' | 'restore' | 'fall' | 'restart', split?: SplitRowLike | null) => void;
  onCheckpoint: (
    e: Readonly<{ id: string | number | null; tick: number; x: number; y: number; z: number }>,
  ) => void;
  placePlayer: (pose: PlacePose, sec: number) => void;
  restoreCheckpoint: (reason?: string | number | boolean) => void;
  toCheckpoint: () => void;
  skipLessons: () => boolean;
  restart: () => void;
  refillTank: () => void;
  playgroundAction: (action: string, value?: unknown) => boolean;
  teleport: (i: number) => void;
  finishRun: () => void;
};

/** The policy in force and the autopilot that drives it; none for the fly-through. */
export type Steering = { policy: Policy | null; pilot: Autopilot | null };

export type Pilot = {
  setPolicy: (policy: Policy | null | undefined) => void;
  steering: Readonly<Steering>;
};

/** Endless mode: the chunks streamed around the player, the origin shift and the fly-through. */
export type Endless = {
  streamChunks: () => void;
  shiftOrigin: () => void;
  cruiseTick: () => void;
  setCruiseSpeed: (u: number) => void;
  live: ReadonlyMap<string, StreamChunk>;
  /** A new world holds none of the streamed chunks. */
  dropChunks(): void;
  /** The tempo map the load made is the chart's as it stands. */
  tempoMatched(): void;
};

export type Presenter = {
  present: (perfNow: number, frameStart: number) => void;
  /** A new run: both samples go out at its first frame. */
  samplesDue(): void;
  /** A placement: the display shows the new pose at the next frame. */
  hudDue(): void;
  /** A new course or quality setting: pacing starts its measure afresh. */
  resetPacing(): void;
  readonly renderErrors: number;
};

export type RunBuilder = {
  spawnPose: () => PlacePose;
  buildRun: (reuseWorld?: boolean) => void;
  rehearse: () => void;
  loadGhost: () => void;
  updateMusic: () => Promise<void>;
  /** A song still on its way when the run ends or another load begins is let go. */
  dropMusic(): void;
};

export type PressWatch = { btn: number; harmonic: number | null };

export type Ticker = {
  tickOnce: () => void;
  routeEvents: () => void;
  frame: (perfNow: number) => void;
  /** Manual mode's press watches the fire events of the ticks it advances. */
  watchPress(watch: PressWatch | null): void;
  readonly lateFrames: number;
};
