// A window-mode controller for the packaged-game tests: records toggles and disposal.
import type { DisplayModule } from '../../app/game/src/core/services.ts';
import { note } from './log.ts';

/**
 * Creation, toggles and disposal go to the shared call log; the other methods do nothing and
 * `current` stays windowed with no change pending, so a toggle is seen but changes no state.
 */
export const createDisplay: DisplayModule['createDisplay'] = ({ app }) => {
  note('display.create', app.id);
  const quiet = (): void => {};
  return {
    node: document.createElement('div'),
    toggle: () => note('display.toggle'),
    sync: quiet,
    begin: quiet,
    commit: quiet,
    cancel: quiet,
    ready: Promise.resolve(),
    current: { mode: 'windowed', native: false, pending: null, width: 0, height: 0 },
    dispose: () => note('display.dispose'),
  };
};
