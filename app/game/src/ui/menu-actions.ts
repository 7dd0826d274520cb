// The menus' calls into the game. The page boot may wire only some callbacks (or none,
// before the menus module is known to have loaded), so each action without one goes
// out as the action event instead and the boot's listener does the same work.
import type { MenuDeps } from '../core/services.ts';
import { emitAction } from './kit.ts';
import type { MenuActions } from './menu-kit.ts';

export type ActionDeps = Partial<
  Pick<MenuDeps, 'onPlay' | 'onResume' | 'onRestart' | 'onCheckpoint' | 'onTune' | 'onQuit'>
>;

/**
 * Calls `fn` with `args` when it is a function, logging what it raises or rejects
 * with under `name`; otherwise sends `action` with `detail`. The argument list is
 * typed by the callback, so a wrong one does not compile.
 */
function run<A extends unknown[]>(
  fn: ((...args: A) => unknown) | undefined,
  name: string,
  args: NoInfer<A>,
  action: string,
  detail: Record<string, unknown>,
): void {
  if (typeof fn !== 'function') {
    emitAction(action, detail);
    return;
  }
  try {
    const out = fn(...args);
    if (out && typeof (out as Promise<unknown>).catch === 'function')
      (out as Promise<unknown>).catch((err: unknown) => console.error(`${name} failed`, err));
  } catch (err) {
    console.error(`${name} failed`, err);
  }
}

export function createMenuActions(deps: ActionDeps): MenuActions {
  return {
    play: (trackId, opponent, lesson) =>
      run(deps.onPlay, 'onPlay', [trackId, { opponent, lesson }], 'play', { trackId, opponent, lesson }),
    resume: () => run(deps.onResume, 'onResume', [], 'resume', {}),
    restart: (trackId) =>
      run(deps.onRestart, 'onRestart', [], 'restart', trackId === undefined ? {} : { trackId }),
    checkpoint: () => run(deps.onCheckpoint, 'onCheckpoint', [], 'checkpoint', {}),
    tune: (tab) =>
      tab === undefined
        ? run(deps.onTune, 'onTune', [], 'tune', {})
        : run(deps.onTune, 'onTune', [tab], 'tune', { section: tab }),
    quit: () => run(deps.onQuit, 'onQuit', [], 'quit', {}),
  };
}
