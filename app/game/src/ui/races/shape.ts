// The online races' names, shapes and small readings, at the bottom of their folder.
import type { CatalogEntry } from '../../core/catalog.ts';
import type { ResultsPayload, StoreService } from '../../core/services.ts';
import type { Opponent } from '../../engine/ghost-files.ts';
import { TRACK_CATALOG } from '../../tracks/edition.ts';
import { fmt } from '../kit.ts';
import type { Ranking } from '../ranking.ts';

export const AUTO_KEY = 'autoPost';
export const SAVE_RELEASE_MS = 15000;
export const BAD_FILE = 'choose a valid .tarvghost for this game version';
export const SIGN_IN_FAILED = 'sign-in failed · try again';

export const ACCOUNT_STATUS: Readonly<Record<string, string>> = Object.freeze({
  linked: 'Discord linked',
  'signed-in': 'signed in with Discord',
  conflict: 'already linked to a different profile',
  unclaimed: 'choose a name first, then link Discord',
  cancelled: 'sign-in cancelled',
  failed: SIGN_IN_FAILED,
});

/** What `results` hands to `board` and `profile`: the finished course and its ranking check. */
export type ResultHandle = {
  trackId: string;
  eligible: boolean;
  refresh(explicit?: boolean, initial?: boolean): void;
};

export type RacesDeps = {
  /** The menu screen shown at that moment, which holds the race dialog. */
  parent(): HTMLElement | null;
  start(opponent: Opponent): void;
  canPlay(trackId: string): boolean;
  available(trackId: string): boolean;
  unlock(entry: Readonly<CatalogEntry>, then: () => void): void;
  store: Pick<StoreService, 'get' | 'set' | 'pb'> & Partial<Pick<StoreService, 'loadGhost'>>;
  ranking?: Ranking;
  /** The page's address and history, for the page parameters. */
  location?: Pick<Location, 'href'>;
  history?: Pick<History, 'replaceState'>;
  /** Leaves the page for a sign-in address. */
  navigate?(url: string): void;
  /** Offers bytes as a download; by default through a temporary object address. */
  saveFile?(bytes: Uint8Array, name: string): void;
  /** Where the desktop host reports a saved ghost file that never reached the disk; the page's window by default. */
  saveFailures?: EventTarget;
  /** Opens the platform's file chooser; null when nothing was chosen. */
  pickFile?(): Promise<File | null>;
  distribution?: string | null;
};

export type Races = {
  readonly online: boolean;
  results(payload: ResultsPayload): HTMLElement;
  board(
    trackId?: string,
    handle?: ResultHandle | null,
    notice?: string,
    profileFirst?: boolean,
  ): Promise<void>;
  openChallenge(): void;
  paceButton(className?: string): HTMLButtonElement | null;
};

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

export const ticksOf = (seconds: unknown): number => Math.round(Number(seconds) * 128);
export const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));
export const timeOfTicks = (ticks: number): string => fmt.time(ticks / 128);
export const players = (n: number): string => `${fmt.int(n)} ${n === 1 ? 'player' : 'players'}`;

/** The first course, whose board offers the training ghost. */
export const firstCourse = TRACK_CATALOG[0]?.id ?? 'little-harbor';
