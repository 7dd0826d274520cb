// The wardrobe's one draft: the look, the runner's name and the camera view as edited,
// read against the live settings. Only apply stores it.
import { cleanRunnerName, outfitFrom, type Challenge, type Outfit } from '../../core/outfits.ts';
import type { CameraMode, Settings } from '../../core/types.ts';
import { OUTFIT_KEYS, type DraftPatch, type WardrobeDeps } from './shape.ts';

export type Draft = {
  /** The look as edited; the draft alone writes it. */
  readonly look: Outfit;
  name(): string;
  camera(): CameraMode;
  /** Takes the patch's fields; the look worn before a suit change is kept for a return to it. */
  put(patch: DraftPatch): void;
  /** The look last worn in a suit during this visit. */
  kept(finishId: number): Outfit | undefined;
  /** The live settings with the draft over them. */
  view(): Settings;
  locked(): boolean;
  /** The suit to fall back to: the live one when it is owned, else the first owned. */
  ownedSuit(): number;
  dirty(name: string): boolean;
  /** The settings change apply stores, with the name as typed. */
  patch(name: string): Partial<Settings>;
  /** Follows the live camera view unless the draft chose one. */
  sync(): void;
};

export function createDraft(deps: Pick<WardrobeDeps, 'settings'>, entries: readonly Challenge[]): Draft {
  const opened = deps.settings();
  const look: Outfit = outfitFrom(opened);
  let name = cleanRunnerName(opened.runnerName);
  const liveCamera = (): CameraMode => deps.settings().cameraMode || 'chase';
  let camera: CameraMode = opened.cameraMode || 'chase';
  let cameraChosen = false;
  const kept = new Map<number, Outfit>();

  const locked = (): boolean => !entries[look.finishId]?.unlocked;
  const ownedSuit = (): number => {
    const live = outfitFrom(deps.settings()).finishId;
    if (entries[live]?.unlocked) return live;
    const first = entries.findIndex((e) => e.unlocked);
    return first >= 0 ? first : 0;
  };

  function put(patch: DraftPatch): void {
    if (patch.finishId !== undefined && patch.finishId !== look.finishId)
      kept.set(look.finishId, { ...look });
    const target = look as Record<string, unknown>;
    for (const key of OUTFIT_KEYS) if (Object.hasOwn(patch, key)) target[key] = patch[key];
    if (patch.runnerName !== undefined) name = patch.runnerName;
    if (patch.cameraMode !== undefined) {
      camera = patch.cameraMode;
      cameraChosen = true;
    }
  }

  function dirty(typed: string): boolean {
    const live = deps.settings();
    const worn = outfitFrom(live);
    return (
      OUTFIT_KEYS.some((k) => look[k] !== worn[k]) ||
      typed !== cleanRunnerName(live.runnerName) ||
      camera !== liveCamera()
    );
  }

  function patch(typed: string): Partial<Settings> {
    const out: Partial<Settings> = { runnerName: typed, cameraMode: camera };
    for (const key of OUTFIT_KEYS) (out as Record<string, unknown>)[key] = look[key];
    return out;
  }

  return {
    look,
    name: () => name,
    camera: () => camera,
    put,
    kept: (finishId) => kept.get(finishId),
    view: () => ({ ...deps.settings(), ...look, runnerName: name, cameraMode: camera }),
    locked,
    ownedSuit,
    dirty,
    patch,
    sync() {
      if (!cameraChosen) camera = liveCamera();
    },
  };
}
