// The action dispatcher: shortcut keys, the touch pad's pause button and the
// interface's action event all end here as session calls. Unknown names do nothing,
// so a newer interface can send actions this build does not know.
import type { AudioService, DisplayController, TuningDrawer } from '../core/services.ts';
import type { HudPort } from './neighbours.ts';
import type { BootSession } from './boot-session.ts';
import type { PlayOptions } from './play.ts';

export const TOAST_MUTED = 'muted';
export const TOAST_SOUND_ON = 'sound on';

export type ActionSession = Pick<
  BootSession,
  | 'restart'
  | 'toCheckpoint'
  | 'pause'
  | 'toggleAutoBhop'
  | 'setSettings'
  | 'stop'
  | 'playing'
  | 'screen'
  | 'settings'
>;

/** The page's own fullscreen, used when there is no window-mode controller. */
export type PageFullscreen = {
  /** The game area carries the touch marker. */
  touch(): boolean;
  active(): boolean;
  exit(): Promise<void> | void;
  /** Absent when the platform offers no fullscreen. */
  request?: () => Promise<void> | void;
};

export type ActionDeps = {
  session(): ActionSession | null;
  audio: Pick<AudioService, 'muted'>;
  hud: HudPort;
  drawer(): (Pick<TuningDrawer, 'open'> & { toggle(): unknown }) | null;
  display: Pick<DisplayController, 'toggle'> | null;
  page: PageFullscreen;
  play(trackId: string, opts: PlayOptions): Promise<boolean>;
  resume(): void;
  /** Where a failed play started by the action event is reported. */
  logError(message: string, err: unknown): void;
};

export type Actions = {
  onAction(action: string): void;
  /** The detail of a "tarvolune:action" window event. */
  onActionEvent(detail: unknown): void;
  readonly hudVisible: boolean;
};

/** A refused request or exit is fine: the player simply stays in the mode they were in. */
function attempt(fn: () => Promise<void> | void): void {
  try {
    const p = fn();
    if (p && typeof p.then === 'function') p.then(undefined, () => {});
  } catch {
    // refused synchronously; nothing to do
  }
}

export function createActions(deps: ActionDeps): Actions {
  const { hud, page } = deps;
  let hudVisible = true;

  function fullscreen(): void {
    if (deps.display) {
      deps.display.toggle();
      return;
    }
    if (page.active()) attempt(page.exit);
    else if (page.request) attempt(page.request);
  }

  function onAction(action: string): void {
    const session = deps.session();
    if (!session) return;
    switch (action) {
      case 'restart':
        session.restart();
        return;
      case 'checkpoint':
        session.toCheckpoint();
        return;
      case 'pause':
        if (session.playing) session.pause(page.touch() ? 'touch' : 'esc');
        else if (session.screen === 'pause') deps.resume();
        return;
      case 'autobhop':
        session.toggleAutoBhop();
        return;
      case 'mute': {
        // The silent fallback keeps no muted flag; the stored setting then says what the
        // key toggles from, so a second press unmutes.
        const now = typeof deps.audio.muted === 'boolean' ? deps.audio.muted : !!session.settings.muted;
        const muted = !now;
        session.setSettings({ muted });
        hud.toast(muted ? TOAST_MUTED : TOAST_SOUND_ON);
        return;
      }
      case 'hud':
        hudVisible = !hudVisible;
        hud.setVisible(hudVisible);
        return;
      case 'fullscreen':
        fullscreen();
        return;
      case 'tune':
        deps.drawer()?.toggle();
        return;
      default:
        // "perf" belongs to a developer overlay this build does not have.
        return;
    }
  }

  function onActionEvent(detail: unknown): void {
    if (!detail || typeof detail !== 'object') return;
    const d = detail as Record<string, unknown>;
    const session = deps.session();
    if (!session) return;
    switch (d.action) {
      case 'play':
        if (typeof d.trackId === 'string' && d.trackId !== '') {
          deps.play(d.trackId, d as PlayOptions).catch((err: unknown) => deps.logError('play failed', err));
        }
        return;
      case 'resume':
        deps.resume();
        return;
      case 'restart':
      case 'checkpoint':
        onAction(d.action);
        return;
      case 'tune': {
        const drawer = deps.drawer();
        if (drawer && typeof drawer.open === 'function') drawer.open();
        return;
      }
      case 'quit':
        session.stop();
        return;
      default:
        return;
    }
  }

  return {
    onAction,
    onActionEvent,
    get hudVisible() {
      return hudVisible;
    },
  };
}

/**
 * The developer build's drawer key. Backquote, unless repeated, closes an open drawer
 * (as cancel) and opens a closed one on its developer tab; true when it did.
 */
export function drawerKey(
  e: Pick<KeyboardEvent, 'code' | 'repeat'>,
  drawer: Pick<TuningDrawer, 'isOpen' | 'open' | 'cancel'> | null,
): boolean {
  if (e.code !== 'Backquote' || e.repeat || !drawer) return false;
  if (drawer.isOpen()) drawer.cancel();
  else drawer.open('debug');
  return true;
}

/** Only F11 and Alt+Enter, the desktop window's own full-screen keys. */
export function isFullscreenKey(e: Pick<KeyboardEvent, 'key' | 'altKey'>): boolean {
  return e.key === 'F11' || (e.key === 'Enter' && e.altKey);
}
