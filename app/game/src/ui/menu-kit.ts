// What the menus hand the screens they build. It sits below every screen module, so a
// screen names the menus' record without importing the menus, which import it back.
//
// A screen builder makes its element, mounts it through `kit.mount` and sets its
// hooks on the record it gets back: `back` (Escape), `keys` (its own keys),
// `capture` (sees every key first), `sync` (re-read settings after the options
// drawer closed) and `stage` (a portrait to draw in place of the game).
import type { CatalogEntry } from '../core/catalog.ts';
import type { Progress } from '../core/progression.ts';
import type { PortraitStage, StoreService } from '../core/services.ts';
import type { Settings } from '../core/types.ts';
import type { Races } from './races.ts';

export type MountedScreen = {
  name: string;
  node: HTMLElement;
  data: unknown;
  back?: () => void;
  keys?: (e: KeyboardEvent) => boolean;
  capture?: (e: KeyboardEvent) => boolean;
  sync?: () => void;
  stage?: PortraitStage | null;
};

/** A course as the menus list it. */
export type MenuTrack = { id: string; title?: string; tier?: string };

export type BlipName = 'select' | 'back' | 'open' | 'tap';

/** A switch row or button that re-reads its setting. */
export type Synced = HTMLButtonElement & { sync(): void };

/**
 * The game's side of the menus. Each calls the page boot's callback inside a guard
 * that logs what it raises, or, when no callback was wired, sends the action event of
 * the same name with the fields of the call.
 */
export type MenuActions = {
  play(trackId: string, opponent: unknown, lesson: number | null): void;
  resume(): void;
  /** The results screen names its course; the event carries it as `trackId`. */
  restart(trackId?: string): void;
  checkpoint(): void;
  /** "debug" asks for the developer tab; the event carries it as `section`. */
  tune(tab?: 'debug'): void;
  quit(): void;
};

/** What the screen builders get of the menus. */
export type MenuKit = {
  root: HTMLElement;
  /** The renderer can draw portraits: runner button and camera view selector. */
  portraits: boolean;
  markers: { distribution: string | null; desktop: boolean; demo: boolean };
  store: StoreService;
  progress: Progress;
  tracks(): readonly MenuTrack[];
  settings(): Settings;
  saveSettings(patch: Partial<Settings>): void;
  actions: MenuActions;
  blip(name: BlipName): void;
  /** The finish stinger at its middle grade. */
  finishSound(): void;
  /** A playground tool; true only when the session did it (these have no action-event form). */
  playground(action: string, value?: unknown): boolean;
  play(trackId: string, opponent?: unknown, lesson?: number | null): void;
  courses(trackId?: string): void;
  tune(): void;
  focusFirst(node: Element, selector?: string): void;
  mount(name: string, node: HTMLElement, data: unknown): MountedScreen;
  show(name: string, data: unknown): void;
  current(): MountedScreen | null;
  /** The title's tier, kept across titles. */
  tier: { value: string };
  btn(label: string, attrs?: Record<string, unknown>, key?: string): HTMLButtonElement;
  valued(label: string, attrs?: Record<string, unknown>): HTMLButtonElement & { val: HTMLElement };
  stat(label: string, value: string, unit?: string, attrs?: Record<string, unknown>): HTMLElement;
  musicSwitch(form: 'plain' | 'rail'): Synced;
  hintsSwitch(): Synced;
  routeSwitch(trackId: string): Synced;
  controlsButton(): HTMLButtonElement;
  runnerButton(): HTMLButtonElement | null;
  /** The online races: boards, challenges, ghost files and the results block. */
  races: Races;
  /** Opens the course password dialog, then continues; the title screen provides it. */
  unlock(entry: Readonly<CatalogEntry>, then: () => void): void;
};
