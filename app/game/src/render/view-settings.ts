// The view settings the renderer keeps: the runner's outfit and the camera's options,
// starting from the default settings.
import { customizedSuit, outfitFrom, type Suit } from '../core/outfits.ts';
import { DEFAULT_SETTINGS } from '../core/types.ts';
import type { ViewSettings } from './view-part.ts';

export type { ViewSettings } from './view-part.ts';

export function createViewSettings(): ViewSettings {
  const s = DEFAULT_SETTINGS;
  return {
    ...outfitFrom(s),
    cameraMode: s.cameraMode,
    fov: s.fov,
    fovKick: s.fovKick,
    surfRoll: s.surfRoll,
    reduceMotion: s.reduceMotion,
    ghostRibbon: s.ghostRibbon,
  };
}

/** The suit the view settings ask for; the same record while they stay the same. */
export function viewSuit(view: ViewSettings): Suit {
  return customizedSuit(view.finishId, view.trimId, view.glowId, view);
}
