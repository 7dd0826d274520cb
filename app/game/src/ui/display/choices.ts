// The player's choices: a mode from the radios or the hotkey, a windowed size from the
// list, and the options edit that cancel undoes and commit keeps.
import type { DisplayMode } from '../../core/services.ts';
import type { HostLink } from './host-link.ts';
import type { Messages } from './messages.ts';
import type { DisplayModel } from './model.ts';
import type { PageFullscreen } from './page-fullscreen.ts';
import type { PageScreen } from './page.ts';
import { fitSize } from './sizes.ts';

export type Choices = {
  choose(mode: DisplayMode): void;
  /** A value of the size list: "WxH", or "auto" for the page's own size. */
  onListChange(value: string): void;
  toggle(): Promise<void>;
  begin(): void;
  commit(): void;
  cancel(): void;
};

export type ChoiceParts = {
  screen: Pick<PageScreen, 'element'>;
  host: Pick<HostLink, 'request'> | null;
  page: PageFullscreen;
  messages: Pick<Messages, 'clear'>;
  update(): void;
  /** Settles once the host's window has been read (at once for a page). */
  ready(): Promise<void>;
};

const other = (mode: DisplayMode): DisplayMode => (mode === 'windowed' ? 'fullscreen' : 'windowed');

export function createChoices(m: DisplayModel, parts: ChoiceParts): Choices {
  const { screen, page, update } = parts;
  const { enterPage, leavePage } = page;
  const clearMessage = parts.messages.clear;
  const request = (target: DisplayMode, keep?: boolean): Promise<void> => parts.host!.request(target, keep);

  function choose(mode: DisplayMode): void {
    if (!m.available(mode)) return;
    if (m.edit) m.edit.touched = true;
    if (m.native && m.state) {
      if (mode !== (m.wanted ?? m.state.mode)) void request(mode);
      return;
    }
    if (mode === 'fullscreen') {
      if (!m.appFullscreen()) enterPage();
      return;
    }
    clearMessage();
    m.save('windowed');
    if (screen.element()) leavePage();
    else update();
  }

  function chooseSize(width: number, height: number): void {
    const same = m.size ? m.size.width === width && m.size.height === height : width === 0 || height === 0;
    const inPlace = !(m.native && m.state) || (m.state.width === width && m.state.height === height);
    if (same && m.modeInEffect() === 'windowed' && inPlace) return;
    if (m.edit) m.edit.touched = true;
    m.size = width > 0 && height > 0 ? { width, height } : null;
    if (m.native && m.state) {
      void request('windowed');
      return;
    }
    m.save('windowed');
    update();
  }

  function onListChange(value: string): void {
    const found = /^(\d+)x(\d+)$/.exec(value);
    if (found) chooseSize(Number(found[1]), Number(found[2]));
    else if (value === 'auto' && !m.native) chooseSize(0, 0);
  }

  function toggle(): Promise<void> {
    // The hotkey's result outlives the edit: cancel keeps it and the request stores it.
    if (m.edit) m.edit.touched = false;
    if (screen.element()) {
      leavePage();
      return Promise.resolve();
    }
    if (m.native && m.state) return request(other(m.wanted ?? m.state.mode));
    if (m.native && !m.failed) {
      return parts.ready().then(() => {
        if (!m.disposed && (m.state || m.failed)) return toggle();
        return undefined;
      });
    }
    enterPage();
    return Promise.resolve();
  }

  // ---- the options edit
  function begin(): void {
    m.edit = {
      mode: m.modeInEffect(),
      size: m.size ? { ...m.size } : null,
      width: m.state ? m.state.width : 0,
      height: m.state ? m.state.height : 0,
      touched: false,
    };
  }

  function commit(): void {
    const ended = m.edit;
    m.edit = null;
    if (!ended?.touched) return;
    if (!m.native) m.save('windowed');
    else if (m.state && m.idle()) m.save(m.state.mode);
    // A request still pending stores its own result when it ends.
  }

  function cancel(): void {
    const ended = m.edit;
    m.edit = null;
    if (!ended?.touched || ended.mode === null) return;
    m.size = ended.size ? { ...ended.size } : null;
    if (m.native && m.state) {
      if (ended.mode === 'windowed' && !ended.size && ended.width > 0) {
        m.size = { width: ended.width, height: ended.height };
      }
      let undo = ended.mode !== (m.wanted ?? m.state.mode);
      if (!undo && ended.mode === 'windowed' && ended.size) {
        const fitted = fitSize(ended.size.width, ended.size.height, m.state.maxWidth, m.state.maxHeight);
        undo = fitted.width !== m.state.width || fitted.height !== m.state.height;
      }
      // A request still running was worked out from the edit's size, so the state
      // read now is not yet what it will leave: undo it after it.
      if (!undo && m.wanted !== null) undo = true;
      if (undo) void request(ended.mode, false);
      else update();
      return;
    }
    if (m.native) {
      update();
      return;
    }
    clearMessage();
    if (ended.mode === 'fullscreen') {
      if (!m.appFullscreen()) enterPage();
      else update();
    } else if (screen.element()) leavePage();
    else update();
  }

  return { choose, onListChange, toggle, begin, commit, cancel };
}
