// An options drawer for the packaged-game tests: records how the boot made it and
// what it is asked to open, and hands the page the boot's getter and setter as
// `window.drawerDeps`, so a test can read and write values the way the drawer does.
import type { TuningModule } from '../../app/game/src/core/services.ts';
import { note } from './log.ts';

export const createTuningDrawer: TuningModule['createTuningDrawer'] = (root, schemas, get, set, opts) => {
  note('drawer.create', root.id, schemas.length, {
    display: opts.display !== null && typeof opts.display?.toggle === 'function',
    hud: typeof opts.hud?.toast === 'function',
  });
  (globalThis as { drawerDeps?: unknown }).drawerDeps = { get, set };
  const quiet = (): void => {};
  return {
    open: (tab) => note('drawer.open', tab ?? null),
    toggle: () => (note('drawer.toggle'), false),
    apply: quiet,
    cancel: quiet,
    close: quiet,
    isOpen: () => false,
    sync: quiet,
    dispose: quiet,
  };
};
