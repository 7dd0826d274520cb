// The controls screen: the ten actions of play bound to keys or mouse buttons, with
// the camera view and the launcher side beside them. Every change is saved at once;
// a code is never bound twice, because a clash swaps the two actions' codes.
import {
  SHORTCUTS,
  allowed,
  keyName,
  normalizeKey,
  type BindAction,
  type Binds,
  DEFAULT_BINDS,
} from '../core/binds.ts';
import type { Settings } from '../core/types.ts';
import { cameraSelector } from './camera-view.ts';
import { el } from './kit.ts';
import type { MenuKit } from './menu-kit.ts';

/** The slots in screen order, which is also the order a clash is looked for in. */
export const BIND_SLOTS: readonly { action: BindAction; label: string }[] = Object.freeze([
  { action: 'forward', label: 'forward' },
  { action: 'back', label: 'back' },
  { action: 'left', label: 'strafe left' },
  { action: 'right', label: 'strafe right' },
  { action: 'combo', label: 'rocket jump' },
  { action: 'boost', label: 'hold to boost' },
  { action: 'jump', label: 'jump' },
  { action: 'fire', label: 'fire' },
  { action: 'crouch', label: 'crouch' },
  { action: 'duck', label: 'alt crouch' },
]);

const labelOf = (action: BindAction): string => BIND_SLOTS.find((s) => s.action === action)!.label;

const IDLE = 'changes save automatically';
const TRY = ' · try another key or esc';

export type BindingPanel = {
  node: HTMLElement;
  /** True while a slot listens: it then takes every key. */
  key(e: KeyboardEvent): boolean;
  /** A mouse press while a slot listens is a binding; true when it was taken. */
  press(button: number): boolean;
};

export function bindingPanel(start: Binds, save: (binds: Binds) => void, back: () => void): BindingPanel {
  let binds: Binds = { ...start };
  let listening: BindAction | null = null;

  const technique = el('p', { class: 'bind-technique' });
  const status = el('p', { class: 'bind-status', role: 'status' });
  const slots = BIND_SLOTS.map(({ action, label }) => {
    const cap = el('span', { class: 'key' });
    const slot = el(
      'button',
      { type: 'button', class: 'bind-slot', dataset: { bind: action, act: 'bind' } },
      el('span', { class: 'bind-label' }, label),
      cap,
    );
    slot.addEventListener('click', () => refresh(action));
    return { action, slot, cap };
  });
  const grid = el('div', { class: 'bind-grid' }, ...slots.map((s) => s.slot));
  const reset = el(
    'button',
    { type: 'button', class: 'btn', dataset: { act: 'reset-binds' } },
    'reset defaults',
  );
  reset.addEventListener('click', () => {
    binds = { ...DEFAULT_BINDS };
    save(binds);
    refresh(null, 'defaults restored');
  });
  const done = el('button', { type: 'button', class: 'btn', dataset: { act: 'done' } }, 'done');
  done.addEventListener('click', () => back());

  function refresh(next: BindAction | null, message?: string): void {
    listening = next;
    const k = (a: BindAction): string => keyName(binds[a]);
    technique.textContent = `rocket jump · aim at your feet and use ${k('combo')}. manual · ${k('jump')} + ${k('crouch')} + ${k('fire')}`;
    for (const { action, slot, cap } of slots) {
      const on = action === listening;
      cap.textContent = on ? 'press…' : keyName(binds[action]);
      slot.dataset.listening = on ? 'true' : 'false';
    }
    status.textContent = message ?? (listening ? `listening for ${labelOf(listening)} · esc cancels` : IDLE);
  }

  function assign(code: string): void {
    const action = listening;
    if (!action) return;
    if (!allowed(code)) {
      const shortcut = Object.hasOwn(SHORTCUTS, code) ? SHORTCUTS[code] : null;
      refresh(action, (shortcut ? `reserved for ${shortcut}` : 'unavailable') + TRY);
      return;
    }
    const holder = BIND_SLOTS.find((s) => binds[s.action] === code)?.action ?? null;
    const next: Binds = { ...binds, [action]: code };
    let message = `${labelOf(action)} → ${keyName(code)}`;
    if (holder && holder !== action) {
      next[holder] = binds[action];
      message += ` · ${labelOf(holder)} → ${keyName(next[holder])}`;
    }
    binds = next;
    save(binds);
    refresh(null, message);
  }

  const node = el(
    'div',
    { class: 'bind-panel' },
    el('header', { class: 'screen-head' }, el('h2', null, 'controls'), done),
    el(
      'p',
      { class: 'bind-intro' },
      'pick an action, then press a key or mouse button. shared keys swap places.',
    ),
    grid,
    technique,
    status,
    el('footer', { class: 'bind-foot' }, el('span', { class: 'micro' }, 'wheel down also jumps'), reset),
  );
  refresh(null);

  return {
    node,
    key(e) {
      if (!listening) return false;
      if (e.repeat) return true;
      if (e.code === 'Escape') refresh(null);
      else assign(normalizeKey(e.code));
      return true;
    },
    press(button) {
      if (!listening) return false;
      assign(`Mouse${button}`);
      return true;
    },
  };
}

/** Builds the controls screen over the opener and mounts it as "binds". */
export function showBinds(kit: MenuKit, opener: { name: string; data: unknown }): void {
  const settings = kit.settings();
  const panel = bindingPanel(
    settings.binds && typeof settings.binds === 'object' ? settings.binds : DEFAULT_BINDS,
    (binds) => kit.saveSettings({ binds }),
    () => back(),
  );

  const sides = ['left', 'center', 'right'] as const;
  const sideButtons = sides.map((side) =>
    el('button', { type: 'button', class: 'btn', dataset: { side, act: 'side' } }, side),
  );
  const syncSides = (): void => {
    const chosen = kit.settings().viewSide || 'center';
    sideButtons.forEach((b, i) => b.setAttribute('aria-pressed', sides[i] === chosen ? 'true' : 'false'));
  };
  sideButtons.forEach((b, i) =>
    b.addEventListener('click', () => {
      kit.saveSettings({ viewSide: sides[i] } as Partial<Settings>);
      syncSides();
    }),
  );
  syncSides();
  const launcher = el(
    'div',
    { class: 'launcher-side', role: 'group', 'aria-label': 'launcher position' },
    el('span', { class: 'micro' }, 'launcher'),
    ...sideButtons,
  );
  const camera = kit.portraits ? cameraSelector(kit.settings, (patch) => kit.saveSettings(patch)) : null;
  // The camera and launcher rows stand between the intro line and the slots.
  const grid = panel.node.querySelector('.bind-grid')!;
  if (camera) grid.before(camera);
  grid.before(launcher);

  const dialog = el('div', { class: 'panel scroll', role: 'dialog', 'aria-label': 'keybinds' }, panel.node);
  const node = el('section', { class: 'screen screen-binds scrim', 'aria-label': 'keybinds' }, dialog);

  // Mouse presses are caught before any control under the pointer; while a slot
  // listens the press is the binding, and the click it makes is swallowed too (a
  // keyboard click, detail 0, never is), so "done" pressed with the left button binds it.
  let taken = false;
  node.addEventListener(
    'mousedown',
    (e) => {
      taken = false;
      if (!panel.press(e.button)) return;
      taken = true;
      e.preventDefault();
      e.stopImmediatePropagation();
    },
    true,
  );
  node.addEventListener(
    'click',
    (e) => {
      if (!taken || e.detail === 0) return;
      taken = false;
      e.preventDefault();
      e.stopImmediatePropagation();
    },
    true,
  );
  // Middle and side buttons must stay bindable: no scrolling, no page back or forward.
  const quiet = (e: MouseEvent): void => {
    if (e.button === 1 || e.button === 3 || e.button === 4) e.preventDefault();
  };
  node.addEventListener('contextmenu', (e) => e.preventDefault());
  node.addEventListener('auxclick', quiet);
  node.addEventListener('mouseup', quiet);
  node.addEventListener('mousedown', quiet);

  function back(): void {
    kit.show(opener.name, opener.data);
    kit.focusFirst(kit.root, '[data-act="binds"]');
  }

  const screen = kit.mount('binds', node, {});
  screen.back = back;
  screen.capture = panel.key;
  kit.focusFirst(node, '[data-bind="boost"]');
}
