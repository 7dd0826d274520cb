// A window-mode controller for the packaged-game tests: records toggles and disposal.
import type { DisplayModule } from '../../app/game/src/core/services.ts';
import { note } from './log.ts';

export const createDisplay: DisplayModule['createDisplay'] = ({ app }) => {
  note('display.create', app.id);
  return { toggle: () => note('display.toggle'), dispose: () => note('display.dispose') };
};
