// What the page boot hands the session and what it calls on it: the session is made
// once with the page's single instances and lives as long as the page.
import type { Settings, Tuning } from '../core/types.ts';
import type { AudioService, Hud, Menus, PauseReason, Renderer, StoreService } from '../core/services.ts';
import type { Progress } from '../core/progression.ts';
import type { Opponent } from '../engine/ghost-files.ts';
import type { Track } from '../tracks/index.ts';
import type { Input } from './input-dom.ts';

/** Forwards to whichever menus the boot holds at the call, so the session can exist before them. */
export type MenusAdapter = Pick<Menus, 'show' | 'hide' | 'screen'>;

export type SessionDeps = {
  renderer: Renderer;
  audio: AudioService;
  hud: Hud;
  progress: Progress;
  /** Developer run capture; the release build has none. */
  capture: null;
  menus: MenusAdapter;
  store: StoreService;
  input: Input;
  tracks: { getTracks(): Track[]; getTrackById(id: string): Track | null };
  testMode: boolean;
};

export type LoadOptions = {
  seed: number;
  opponent?: Opponent | null;
  lesson?: number | null;
};

export type BootSession = {
  /** True once loaded; false when a newer load overtook this one. */
  load(trackId: string, opts: LoadOptions): Promise<boolean>;
  restart(): void;
  toCheckpoint(): void;
  playgroundAction(action: string, value?: unknown): unknown;
  skipLessons(): unknown;
  /** One display frame: ticks and presentation. */
  frame(perfNow: number): void;
  pause(reason?: PauseReason): boolean;
  resume(): boolean;
  stop(): void;
  setTuning(patch: Partial<Tuning>): Tuning;
  setSettings(patch: Partial<Settings>, preview?: boolean): Settings;
  toggleAutoBhop(): void;
  readonly manual: { readonly on_: boolean };
  readonly settings: Settings;
  readonly tuning: Tuning;
  readonly playing: boolean;
  readonly screen: string;
  /** Null before the first load. */
  readonly sim: object | null;
  /** The results record of the last finish; a new run clears it. */
  readonly lastResult: object | null;
};

export type CreateSession = (deps: SessionDeps) => BootSession;
