// The wardrobe's names and shapes, at the bottom of its folder.
import { PAINT_KEYS, type Outfit, type OutfitStore } from '../../core/outfits.ts';
import type { Progress } from '../../core/progression.ts';
import type { PortraitStage } from '../../core/services.ts';
import type { CameraMode, Settings } from '../../core/types.ts';
import type { WardrobeSound } from '../look-slots.ts';

/** Radians of turn per page pixel of pointer travel over the portrait. */
export const TURN_PER_PX = 0.016;
/** The turn of the buttons and of "[" and "]". */
export const TURN_STEP = Math.PI / 4;
/** Where both screens that make a stage start. */
export const START_ANGLE = -0.55;

export const OUTFIT_KEYS = ['finishId', 'trimId', 'glowId', ...PAINT_KEYS] as const;

export type WardrobeDeps = {
  store: OutfitStore | null | undefined;
  /** The course list, each course with its id and tier. */
  tracks(): readonly { id: string; tier?: string }[];
  progress: Pick<Progress, 'read'>;
  /** The live settings. */
  settings(): Settings;
  /** Stores a settings patch at once and applies it. */
  save(patch: Partial<Settings>): void;
  /** Leaves the wardrobe; true after apply. */
  back(applied: boolean): void;
  sound: WardrobeSound;
};

export type Wardrobe = {
  node: HTMLElement;
  stage: PortraitStage;
  /** True when it used the key (the menus then suppress it). */
  keys(e: KeyboardEvent): boolean;
  /** Re-reads the live settings after the options drawer closed. */
  sync(): void;
  /** Leaves the look slots' save mode; true when that mode was on. */
  cancelSave(): boolean;
};

export type DraftPatch = Partial<Outfit> & { runnerName?: string; cameraMode?: CameraMode };
