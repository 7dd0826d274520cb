// An options drawer for the desktop window tests: it only places the window-mode
// controls in the page, beside the menus, and hands the page the controller as
// `window.displayControls`, so a test can choose on them as the drawer would.
import type { TuningModule } from '../../app/game/src/core/services.ts';

export const createTuningDrawer: TuningModule['createTuningDrawer'] = (root, _schemas, _get, _set, opts) => {
  if (opts.display) {
    root.append(opts.display.node);
    (globalThis as { displayControls?: unknown }).displayControls = opts.display;
  }
  const quiet = (): void => {};
  return {
    open: quiet,
    apply: quiet,
    cancel: quiet,
    close: quiet,
    toggle: () => false,
    isOpen: () => false,
    sync: quiet,
    dispose: quiet,
  };
};
