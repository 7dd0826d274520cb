// The options drawer: a column at the right edge of the game view holding the player
// options in sections. Opening it begins an edit: every change is previewed and
// nothing stored until "apply"; every other way out puts the earlier values back.
// Tuning changes stay in the drawer until apply (a tuning change during a run makes
// it non-stock); settings are previewed live. Window mode keeps its own edit.
//
// The drawer is composed of its pieces: the edit (tuning-edit), the frame and its keys
// (tuning-frame), the sections of rows (tuning-sections) and their jump bar
// (tuning-jumps), the clears transfer (tuning-clears), the developer settings code
// (tuning-code) and the HUD layout editor (tuning-layout).
import { ACTION_EVENT, type DisplayController, type Hud, type TuningDrawer } from '../core/services.ts';
import { DEV } from '../core/build.ts';
import { openHudEditor, type HudEditorOptions } from './hud-editor.ts';
import { el, emitAction } from './kit.ts';
import { COMFORT_KEYS, FEEL, PRACTICE, labFromSchemas, launchRows, resetRows } from './option-rows.ts';
import type { Control, Entry, RowHost } from './option-rows.ts';
import { carryLink, createClearsTransfer } from './tuning-clears.ts';
import { createSettingsCode } from './tuning-code.ts';
import type { Clipboard, DrawerStore, DrawerTab } from './tuning-contract.ts';
import { createOptionEdit, isRecord, type EditDeps } from './tuning-edit.ts';
import { createDrawerFrame } from './tuning-frame.ts';
import { createJumpBar, type JumpTarget } from './tuning-jumps.ts';
import { createLayoutEdit } from './tuning-layout.ts';
import { FEEL_CONTROLS, createOptionSections } from './tuning-sections.ts';
import { setBackNotice } from './tuning-set-back.ts';

export type { Clipboard, DrawerStore, DrawerTab } from './tuning-contract.ts';

export type DrawerOptions = {
  display?: Pick<DisplayController, 'node' | 'sync' | 'begin' | 'commit' | 'cancel'> | null;
  hud?: Pick<Hud, 'setLayout'> | null;
  store?: DrawerStore | null;
  /** The HUD layout editor; the real one by default. */
  openEditor?: (options: HudEditorOptions) => () => void;
  /** The page's clipboard by default. */
  clipboard?: Clipboard | null;
};

export type OptionsDrawer = TuningDrawer & {
  readonly node: HTMLElement;
};

const DEV_NOTE = 'custom physics · practice only. restore stock and restart for ranked runs.';

// Every key already shown elsewhere is taken, so the developer list starts after them.
const TAKEN: readonly string[] = [
  ...FEEL_CONTROLS.map((c) => c.key),
  'airAccelerate',
  'rocketImpulse',
  'speedLimit',
];

export function createTuningDrawer(
  root: HTMLElement,
  schemas: readonly unknown[],
  get?: EditDeps['get'],
  set?: EditDeps['set'],
  options: DrawerOptions = {},
): OptionsDrawer {
  const doc = root.ownerDocument;
  const win = doc.defaultView ?? (globalThis as unknown as Window);
  const display = options.display ?? null;
  const hud = options.hud ?? null;
  const store = options.store ?? null;
  const clipboard =
    options.clipboard === undefined
      ? ((win.navigator as Navigator | undefined)?.clipboard ?? null)
      : options.clipboard;
  const distribution = doc.documentElement.dataset.distribution ?? null;

  let tab: DrawerTab = 'feel';
  let focusBefore: Element | null = null;
  let counter = 0;
  let disposed = false;
  // What the store last read back into range, shown for the one edit that first follows it.
  let setBackNote: HTMLElement | null = null;

  const edit = createOptionEdit({ get: get ?? null, set: set ?? null, store, display });
  const frame = createDrawerFrame({ cancel, apply, resetAll, pickTab });
  const { drawer, body } = frame;
  const jumpBar = createJumpBar(frame.nav, body);
  const clears = createClearsTransfer({
    desktop: distribution === 'windows',
    demo: doc.documentElement.hasAttribute('data-demo'),
    store,
    clipboard,
  });
  const carry = carryLink(win, distribution);
  const code = createSettingsCode({
    doc,
    store,
    clipboard,
    allShown: edit.allShown,
    apply: (settings, tuning) => {
      edit.setUndo(null);
      applyGroup(settings, tuning);
    },
  });
  const host: RowHost = {
    current: edit.current,
    defaultOf: edit.defaultOf,
    choose,
    applyGroup,
    undo: edit.undo,
    setUndo: edit.setUndo,
    nextId: () => ++counter,
  };
  const layout = createLayoutEdit({
    root,
    store,
    hud,
    openEditor: options.openEditor ?? openHudEditor,
    isOpen: edit.isOpen,
    apply,
  });
  const sections = createOptionSections({
    body,
    host,
    scopeOf: edit.scopeOf,
    display,
    hudButton: hud ? layout.button : null,
  });
  const lab = DEV ? labFromSchemas(schemas, new Set(TAKEN)) : [];

  // ---------------------------------------------------------------- the edit and the rows

  function choose(c: Control, value: unknown): void {
    edit.change({ [c.key]: value }, edit.scopeOf(c));
    if (c.key === 'palette' || c.key === 'reduceMotion' || c.key === 'reduceFlash') edit.applyUi();
    code.refresh();
    status();
    if ((COMFORT_KEYS as readonly string[]).includes(c.key)) {
      edit.setUndo(null);
      sections.readComfort();
    }
    if (c.key === 'reticleSize') body.style.setProperty('--reticle-size', String(value));
  }

  function applyGroup(settings: Record<string, unknown>, tuning: Record<string, unknown> = {}): void {
    edit.change(settings, 'settings');
    edit.change(tuning, 'tuning');
    edit.applyUi();
    sync();
  }

  function resetAll(): void {
    resetRows(FEEL_CONTROLS, host, edit.scopeOf, DEV);
  }

  function status(): void {
    sections.markResets();
    frame.showPending(edit.isOpen() ? edit.pendingCount() : 0);
  }

  function sync(): void {
    if (disposed) return;
    body.style.setProperty('--reticle-size', String(Number(edit.shown('reticleSize', 'settings')) || 1));
    sections.read();
    display?.sync();
    code.refresh();
    status();
  }

  // ---------------------------------------------------------------- the tabs

  function entriesOf(which: DrawerTab): readonly Entry[] {
    if (which === 'debug') return launchRows(edit.shown('skate', 'settings') !== false, lab);
    return DEV ? [...FEEL, ...PRACTICE] : FEEL;
  }

  function build(): void {
    frame.markTab(tab);
    const lead = [setBackNote, tab === 'debug' ? el('p', { class: 'opt-note', text: DEV_NOTE }) : null];
    const made = sections.build(entriesOf(tab), lead);
    const jumps: JumpTarget[] = [...made];
    if (tab === 'feel' && clears.block) {
      body.append(clears.block);
      jumps.push({ id: 'progress', title: clears.title, node: clears.block });
    }
    if (tab === 'feel' && carry) body.append(carry);
    if (code.section) body.append(code.section);
    jumpBar.fill(jumps, made[0] ?? null);
    sync();
  }

  function pickTab(which: DrawerTab): void {
    if (tab === which) return;
    tab = which;
    build();
  }

  // ---------------------------------------------------------------- open and close

  function openDrawer(which: string = 'feel'): void {
    if (edit.isOpen() || disposed) return;
    tab = DEV && which === 'debug' ? 'debug' : 'feel';
    setBackNote = setBackNotice(store, FEEL_CONTROLS);
    build();
    const onTitle = root.dataset.current === 'title';
    const clearsHidden = clears.open(onTitle);
    if (clearsHidden !== null) jumpBar.hide('progress', clearsHidden);
    if (carry) carry.hidden = !onTitle;
    focusBefore = doc.activeElement;
    edit.begin();
    frame.setOpen(true);
    sync();
    frame.cancelButton.focus({ preventScroll: true });
    emitAction('tune-opened');
  }

  function close(keep = false): void {
    if (!edit.isOpen()) return;
    layout.exit();
    edit.finish(keep === true);
    setBackNote?.remove();
    setBackNote = null;
    frame.setOpen(false);
    status();
    const back = focusBefore as HTMLElement | null;
    focusBefore = null;
    if (back && back.isConnected && typeof back.focus === 'function') back.focus({ preventScroll: true });
    emitAction('tune-closed');
  }

  function apply(): void {
    close(true);
  }

  function cancel(): void {
    close(false);
  }

  function onAction(e: Event): void {
    const detail = (e as CustomEvent<unknown>).detail;
    // The pause sheet and the drawer stand side by side; any other screen takes over.
    if (isRecord(detail) && detail.action === 'screen' && detail.screen !== 'pause') cancel();
  }

  win.addEventListener(ACTION_EVENT, onAction);
  root.append(drawer);
  build();

  return {
    node: drawer,
    open: openDrawer,
    apply,
    cancel,
    close: (keep?: boolean) => close(keep === true),
    toggle() {
      if (edit.isOpen()) cancel();
      else openDrawer();
      return edit.isOpen();
    },
    isOpen: () => edit.isOpen(),
    sync,
    dispose() {
      if (disposed) return;
      cancel();
      disposed = true;
      code.dispose();
      win.removeEventListener(ACTION_EVENT, onAction);
      drawer.remove();
    },
  };
}
