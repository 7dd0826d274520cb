// A heads-up display for the packaged-game tests: records where it was made and the
// toasts and visibility it is asked for, and hands the page its dismiss-hints callback
// as `window.disableHints`, so a test can dismiss a hint the way the close button does.
import type { HudModule } from '../../app/game/src/core/services.ts';
import { note } from './log.ts';

export const createHud: HudModule['createHud'] = (root, canvas, disableHints) => {
  note('hud.create', root.id, canvas.id);
  (globalThis as { disableHints?: unknown }).disableHints = disableHints;
  return {
    update: () => {},
    toast: (text) => note('hud.toast', text),
    setVisible: (visible) => note('hud.setVisible', visible),
  };
};
