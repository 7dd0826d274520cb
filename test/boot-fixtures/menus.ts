// Menus for the packaged-game tests: record the screens they are asked for and hand
// the page the boot's dependency record as `window.menuDeps`, so a test can press
// "play" the way the course list does.
import type { MenusModule, ScreenName } from '../../app/game/src/core/services.ts';
import { note } from './log.ts';

export const createMenus: MenusModule['createMenus'] = (root, deps) => {
  note('menus.create', root.id, Object.keys(deps).sort(), deps.portraits);
  (globalThis as { menuDeps?: unknown }).menuDeps = deps;
  let current: ScreenName | null = null;
  return {
    show(screen, data) {
      note('menus.show', screen ?? null, data ?? null);
      current = screen ?? 'title';
    },
    hide() {
      note('menus.hide');
      current = null;
    },
    screen: () => current,
    stage: () => null,
    openChallenge: () => note('menus.openChallenge'),
  };
};
