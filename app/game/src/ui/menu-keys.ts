// Every key a menu screen handles passes one router, and keys from menu controls stop
// at the interface root, so the game never jumps, pauses or restarts under a menu.
import { arrowNav, passesToGame, tabTrap } from './kit.ts';
import type { MountedScreen } from './menu-kit.ts';

// Keys from these are left to them: the drawer, the password dialog, race and credits
// dialogs and the wardrobe's rename form.
const OWN_KEYS = '.drawer, .stage-key, .race-desk, #runner-rename';

const inside = (e: Event, selector: string): boolean => {
  const t = e.target as Element | null;
  return !!t && typeof t.closest === 'function' && t.closest(selector) !== null;
};

const consume = (e: KeyboardEvent): void => {
  e.preventDefault();
  e.stopImmediatePropagation();
};

export type MenuKeys = {
  /** For the window's capture phase: before the boot's fullscreen keys and the game input. */
  router(e: KeyboardEvent): void;
  /** For bubbling on the root: mute, fullscreen and the drawer key still pass. */
  shield(e: KeyboardEvent): void;
};

export function createMenuKeys(
  root: HTMLElement,
  current: () => MountedScreen | null,
  disposed: () => boolean,
): MenuKeys {
  function router(e: KeyboardEvent): void {
    if (root.inert) return;
    if (current()?.capture?.(e)) {
      consume(e);
      return;
    }
    const screen = current();
    if (disposed() || !screen || e.ctrlKey || e.metaKey || e.altKey) return;
    if (inside(e, OWN_KEYS)) return;
    const aim = inside(e, '#pause-aim');
    if (!aim && inside(e, 'input, textarea, select')) return;
    const tabBack = screen.name === 'pause' && e.key === 'Tab' && !e.shiftKey;
    if (e.key === 'Escape' || tabBack) {
      if (screen.back) {
        consume(e);
        if (!e.repeat) screen.back();
      }
      return;
    }
    if (aim && e.key !== 'Tab') return;
    if (screen.keys?.(e)) {
      consume(e);
      return;
    }
    if (tabTrap(screen.node, e) || arrowNav(screen.node, e)) e.stopImmediatePropagation();
  }

  function shield(e: KeyboardEvent): void {
    if (!current()) return;
    if (passesToGame(e) && !inside(e, 'input, textarea, select')) return;
    e.stopPropagation();
  }

  return { router, shield };
}
