// The options drawer: a column at the right edge of the game view holding the player
// options in sections. Opening it begins an edit: every change is previewed and
// nothing stored until "apply"; every other way out puts the earlier values back.
// Tuning changes stay in the drawer until apply (a tuning change during a run makes
// it non-stock); settings are previewed live. Window mode keeps its own edit.
import {
  ACTION_EVENT,
  type DisplayController,
  type Hud,
  type SetBack,
  type StoreService,
  type TuningDrawer,
  type TuningScope,
} from '../core/services.ts';
import { DEV, CONTINUE_URL, WEB_HOST } from '../core/build.ts';
import { exportClears, importClears } from '../core/progression.ts';
import { DEFAULT_SETTINGS, DEFAULT_TUNING, type Settings, type Tuning } from '../core/types.ts';
import { TRACK_CATALOG, recordKeys } from '../tracks/edition.ts';
import { openHudEditor, type HudEditorOptions } from './hud-editor.ts';
import { HUD_LAYOUT, cleanHudLayout, type HudLayout } from './hud-layout.ts';
import { MINUS, applyUiSettings, el, emitAction, passesToGame, tabTrap } from './kit.ts';
import {
  COMFORT_KEYS,
  FEEL,
  PRACTICE,
  comfortBlock,
  isGroup,
  labFromSchemas,
  launchRows,
  resetRows,
  rowFor,
  type ComfortKey,
  type Control,
  type Entry,
  type Row,
  type RowHost,
} from './option-rows.ts';

export type DrawerTab = 'feel' | 'debug';

/** The store as the drawer uses it; the settings code and the set-back note need the real store's extras. */
export type DrawerStore = Partial<
  Pick<
    StoreService,
    | 'get'
    | 'set'
    | 'settings'
    | 'saveSettings'
    | 'tuning'
    | 'saveTuning'
    | 'takeSetBack'
    | 'exportString'
    | 'parseExport'
  >
>;

export type Clipboard = { writeText(text: string): Promise<void> };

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

type Scoped = Record<TuningScope, Record<string, unknown>>;
type Section = {
  id: string;
  title: string;
  node: HTMLElement;
  reset: HTMLButtonElement;
  controls: Control[];
};

/** A place the jump bar leads to: every section, and the clears transfer, which has no reset. */
type JumpTarget = Pick<Section, 'id' | 'title' | 'node'>;

const SCOPES: readonly TuningScope[] = ['settings', 'tuning'];
const DEFAULTS: Record<TuningScope, Record<string, unknown>> = {
  settings: DEFAULT_SETTINGS as unknown as Record<string, unknown>,
  tuning: DEFAULT_TUNING as unknown as Record<string, unknown>,
};

const TEXT = Object.freeze({
  devNote: 'custom physics · practice only. restore stock and restart for ranked runs.',
  clearsDesktopHead: 'bring over browser clears',
  clearsDemoHead: 'take your clears to Windows',
  clearsDesktopOpen: 'copy clears from options in the demo. your existing clears stay.',
  clearsDemoOpen: 'moves course clears only · times and ghosts stay here',
  clearsRefused: 'paste a course clear code from the demo',
  clearsUnsaved: 'couldn’t save clears · check local storage',
  clearsCurrent: 'already up to date',
  copied: 'copied · paste in options on Windows',
  copyByHand: 'copy the selected code and paste in options on Windows',
  notCode: 'not a settings string',
  setBack: 'set back into range',
});

const empty = (): Scoped => ({ settings: {}, tuning: {} });
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Numbers agree within 1e-9, anything else by its text. */
function same(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number') return Math.abs(a - b) < 1e-9;
  return String(a) === String(b);
}

function atDefault(value: unknown, def: unknown): boolean {
  if (typeof def === 'number') return Math.abs(Number(value) - def) < 1e-9;
  if (typeof def === 'boolean') return (value === true || value === 1) === def;
  return String(value) === String(def);
}

const controlsOf = (list: readonly Entry[]): Control[] => list.filter((e): e is Control => !isGroup(e));

export function createTuningDrawer(
  root: HTMLElement,
  schemas: readonly unknown[],
  get?: ((key: string, scope: TuningScope) => unknown) | null,
  set?: ((patch: Record<string, unknown>, scope: TuningScope, preview?: boolean) => void) | null,
  options: DrawerOptions = {},
): OptionsDrawer {
  const doc = root.ownerDocument;
  const win = doc.defaultView ?? (globalThis as unknown as Window);
  const display = options.display ?? null;
  const hud = options.hud ?? null;
  const store = options.store ?? null;
  const openEditor = options.openEditor ?? openHudEditor;
  const clipboard =
    options.clipboard === undefined
      ? ((win.navigator as Navigator | undefined)?.clipboard ?? null)
      : options.clipboard;
  const distribution = doc.documentElement.dataset.distribution ?? null;
  const desktop = distribution === 'windows';
  const demo = doc.documentElement.hasAttribute('data-demo');

  let open = false;
  let tab: DrawerTab = 'feel';
  let held = empty();
  let before = empty();
  let undo: Record<string, unknown> | null = null;
  let rows: Row[] = [];
  let sections: Section[] = [];
  let jumps: JumpTarget[] = [];
  let comfort: Row | null = null;
  let layout: HudLayout = {};
  let editorClose: (() => void) | null = null;
  let focusBefore: Element | null = null;
  let counter = 0;
  let jumpScroll = -1;
  let copyTimer: ReturnType<typeof setTimeout> | null = null;
  let codeTimer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;
  // What the store last read back into range, shown for the one edit that first follows it.
  let setBackNote: HTMLElement | null = null;

  // ---------------------------------------------------------------- values

  const scopeOf = (c: Control): TuningScope =>
    c.scope ?? (Object.hasOwn(DEFAULT_SETTINGS, c.key) ? 'settings' : 'tuning');
  const defaultOf = (c: Control): unknown => ('def' in c ? c.def : DEFAULTS[scopeOf(c)][c.key]);
  const fallbackOf = (key: string, scope: TuningScope): unknown => DEFAULTS[scope][key];

  function read(key: string, scope: TuningScope): unknown {
    if (Object.hasOwn(held[scope], key)) return held[scope][key];
    try {
      if (get) return get(key, scope);
      const all: unknown = scope === 'tuning' ? store?.tuning?.() : store?.settings?.();
      return isRecord(all) ? all[key] : undefined;
    } catch {
      return undefined;
    }
  }

  const shown = (key: string, scope: TuningScope): unknown => read(key, scope) ?? fallbackOf(key, scope);

  function current(c: Control): unknown {
    const v = read(c.key, scopeOf(c));
    return v === undefined || v === null ? defaultOf(c) : v;
  }

  function write(patch: Record<string, unknown>, scope: TuningScope, preview: boolean): void {
    if (preview && (scope === 'tuning' || !set)) {
      Object.assign(held[scope], patch);
      return;
    }
    if (set) {
      set(patch, scope, preview);
      return;
    }
    try {
      if (scope === 'tuning') store?.saveTuning?.(patch as Partial<Tuning>);
      else store?.saveSettings?.(patch as Partial<Settings>);
    } catch {
      // the store keeps what it can
    }
  }

  function change(patch: Record<string, unknown>, scope: TuningScope): void {
    if (Object.keys(patch).length === 0) return;
    if (!open) {
      write(patch, scope, false);
      return;
    }
    for (const key of Object.keys(patch)) {
      if (!Object.hasOwn(before[scope], key)) before[scope][key] = shown(key, scope);
    }
    write(patch, scope, true);
  }

  function applyUi(): void {
    applyUiSettings({
      palette: shown('palette', 'settings') as string,
      reduceMotion: shown('reduceMotion', 'settings') === true,
      reduceFlash: shown('reduceFlash', 'settings') === true,
    });
  }

  function applyGroup(settings: Record<string, unknown>, tuning: Record<string, unknown> = {}): void {
    change(settings, 'settings');
    change(tuning, 'tuning');
    applyUi();
    sync();
  }

  function pendingCount(): number {
    let n = 0;
    for (const scope of SCOPES) {
      for (const key of Object.keys(before[scope])) {
        if (!same(shown(key, scope), before[scope][key])) n++;
      }
    }
    return n;
  }

  function finish(keep: boolean): void {
    const ended = before;
    before = empty();
    for (const scope of SCOPES) {
      const keys = Object.keys(ended[scope]);
      if (keys.length === 0) continue;
      const patch: Record<string, unknown> = {};
      for (const key of keys) patch[key] = keep ? shown(key, scope) : ended[scope][key];
      held[scope] = {};
      if (keep) write(patch, scope, false);
      // Only the live settings need putting back; held tuning never reached the game.
      else if (set && scope === 'settings') write(patch, scope, true);
    }
    undo = null;
    if (keep) display?.commit();
    else display?.cancel();
    applyUi();
  }

  // ---------------------------------------------------------------- elements

  const pendingNote = el('span', { class: 'opt-pending' });
  const cancelButton = el(
    'button',
    {
      type: 'button',
      class: 'btn opt-cancel',
      title: 'undo changes made here and close',
      dataset: { act: 'close-tune' },
      onclick: () => cancel(),
    },
    'cancel',
    el('span', { class: 'key', text: 'esc' }),
  );
  const applyButton = el(
    'button',
    {
      type: 'button',
      class: 'btn opt-apply',
      title: 'keep these options and close',
      dataset: { act: 'apply-options' },
      onclick: () => apply(),
    },
    'apply',
    pendingNote,
  );
  const resetAllButton = el('button', {
    type: 'button',
    class: 'btn opt-reset-all',
    title: 'restore every option · keeps your name, suit, unlocks and keys',
    dataset: { act: 'reset-all' },
    text: 'reset all',
    onclick: () => resetAll(),
  });
  const tabButtons = (['feel', 'debug'] as const).map((which) =>
    el('button', {
      type: 'button',
      role: 'tab',
      class: 'btn',
      dataset: { tab: which },
      'aria-selected': 'false',
      'aria-checked': 'false',
      text: which === 'feel' ? 'player' : 'dev',
      onclick: () => {
        if (tab === which) return;
        tab = which;
        build();
      },
    }),
  );
  const head = el(
    'div',
    { class: 'drawer-head' },
    el('h2', { class: 'drawer-title', text: 'options' }),
    resetAllButton,
    DEV ? el('div', { role: 'tablist', class: 'seg opt-tabs' }, ...tabButtons) : null,
  );
  const nav = el('nav', { class: 'opt-nav', 'aria-label': 'option sections' });
  const body = el('div', { class: 'drawer-body' });
  const foot = el('div', { class: 'drawer-foot' }, cancelButton, applyButton);
  const drawer = el(
    'aside',
    {
      class: 'drawer opt-drawer',
      'aria-label': 'options',
      'aria-hidden': 'true',
      dataset: { drawer: 'tuning', open: '0' },
    },
    head,
    nav,
    body,
    foot,
  );
  drawer.inert = true;

  // ---- the clears transfer
  const clearsField = el('input', {
    type: 'text',
    class: 'opt-code',
    'aria-label': 'course clear code',
    placeholder: 'paste clear code',
    maxlength: 512,
    autocomplete: 'off',
    spellcheck: 'false',
    readonly: !desktop,
    onfocus: () => clearsField.select(),
  });
  const clearsNote = el('p', { class: 'ctl-help opt-effect', role: 'status' });
  const clearsTitle = desktop ? TEXT.clearsDesktopHead : TEXT.clearsDemoHead;
  const clearsBlock =
    desktop || demo
      ? el(
          'section',
          { class: 'opt-section opt-clears', dataset: { section: 'progress' } },
          el('h3', { text: clearsTitle }),
          el(
            'form',
            {
              class: 'opt-form',
              // The host's content policy allows no form action: the submit is handled here.
              onsubmit: (e: Event) => {
                e.preventDefault();
                void transferClears();
              },
            },
            clearsField,
            el('button', {
              type: 'submit',
              class: 'btn',
              dataset: { act: 'transfer-clears' },
              text: desktop ? 'add clears' : 'copy clears',
            }),
          ),
          clearsNote,
        )
      : null;

  function clearsCode(): string {
    if (!store || typeof store.get !== 'function') return '';
    try {
      return exportClears(store as Pick<StoreService, 'get'>, TRACK_CATALOG, recordKeys);
    } catch {
      return '';
    }
  }

  async function transferClears(): Promise<void> {
    if (desktop) {
      let result: ReturnType<typeof importClears> = null;
      try {
        if (store && typeof store.get === 'function' && typeof store.set === 'function') {
          result = importClears(
            store as Pick<StoreService, 'get' | 'set'>,
            TRACK_CATALOG,
            clearsField.value,
            recordKeys,
          );
        }
      } catch {
        result = null;
      }
      if (!result) clearsNote.textContent = TEXT.clearsRefused;
      else if (!result.persisted) clearsNote.textContent = TEXT.clearsUnsaved;
      else {
        clearsField.value = '';
        clearsNote.textContent =
          result.added > 0
            ? `added ${result.added} ${result.added === 1 ? 'clear' : 'clears'}`
            : TEXT.clearsCurrent;
      }
      return;
    }
    try {
      if (!clipboard) throw new Error('no clipboard');
      await clipboard.writeText(clearsField.value);
      clearsNote.textContent = TEXT.copied;
    } catch {
      clearsField.focus();
      clearsField.select();
      clearsNote.textContent = TEXT.copyByHand;
    }
  }

  function openClears(): void {
    if (!clearsBlock) return;
    const code = desktop ? '' : clearsCode();
    clearsBlock.hidden = root.dataset.current !== 'title' || (!desktop && code === '');
    // No button leads to a block that is not shown.
    const button = nav.querySelector<HTMLElement>('[data-jump="progress"]');
    if (button) button.hidden = clearsBlock.hidden;
    clearsField.value = code;
    clearsNote.textContent = desktop ? TEXT.clearsDesktopOpen : TEXT.clearsDemoOpen;
  }

  // ---- the continuation link of the web edition
  function webEdition(): boolean {
    if (distribution !== null) return false;
    try {
      return win.top === win && win.location.hostname === WEB_HOST;
    } catch {
      return false;
    }
  }
  const carry = webEdition()
    ? el('a', {
        class: 'opt-carry',
        href: CONTINUE_URL,
        dataset: { act: 'carry' },
        text: 'bring over beta1 clears',
      })
    : null;

  // ---- the settings code of developer builds
  const codeField = el('input', {
    type: 'text',
    class: 'opt-code',
    name: 'settings-string',
    'aria-label': 'settings string',
    autocomplete: 'off',
    spellcheck: 'false',
    onfocus: () => codeField.select(),
  });
  const codeApply = el('button', {
    type: 'submit',
    class: 'btn',
    dataset: { act: 'apply-settings' },
    text: 'apply',
  });
  const codeCopy = el('button', {
    type: 'button',
    class: 'btn',
    dataset: { act: 'copy-settings' },
    text: 'copy settings',
    onclick: () => void copyCode(),
  });
  const codeSection = DEV
    ? el(
        'section',
        { class: 'opt-section opt-settings-code', dataset: { section: 'code' } },
        el('h3', { text: 'settings code' }),
        el(
          'form',
          {
            class: 'opt-form',
            onsubmit: (e: Event) => {
              e.preventDefault();
              applyCode();
            },
          },
          codeField,
          codeApply,
        ),
        codeCopy,
      )
    : null;

  function allShown(scope: TuningScope): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(DEFAULTS[scope])) out[key] = shown(key, scope);
    return out;
  }

  function settingsCode(): string {
    if (typeof store?.exportString !== 'function') return '';
    try {
      return store.exportString(
        allShown('settings') as unknown as Settings,
        allShown('tuning') as unknown as Tuning,
      );
    } catch {
      return '';
    }
  }

  function refreshCode(): void {
    if (!codeSection || doc.activeElement === codeField) return;
    codeField.value = settingsCode();
  }

  function applyCode(): void {
    let parsed: ReturnType<NonNullable<DrawerStore['parseExport']>> = null;
    try {
      parsed = typeof store?.parseExport === 'function' ? store.parseExport(codeField.value) : null;
    } catch {
      parsed = null;
    }
    if (!parsed) {
      codeApply.textContent = TEXT.notCode;
      if (codeTimer !== null) clearTimeout(codeTimer);
      codeTimer = setTimeout(() => {
        codeTimer = null;
        codeApply.textContent = 'apply';
      }, 1600);
      return;
    }
    undo = null;
    codeField.blur();
    applyGroup({ ...parsed.settings }, { ...parsed.tuning });
  }

  async function copyCode(): Promise<void> {
    const code = settingsCode();
    codeField.value = code;
    let label = 'copied';
    try {
      if (!clipboard) throw new Error('no clipboard');
      await clipboard.writeText(code);
    } catch {
      codeField.focus();
      codeField.select();
      try {
        doc.execCommand('copy');
      } catch {
        // the player copies the selected code
      }
      label = 'select + copy';
    }
    codeCopy.textContent = label;
    if (copyTimer !== null) clearTimeout(copyTimer);
    copyTimer = setTimeout(() => {
      copyTimer = null;
      codeCopy.textContent = 'copy settings';
    }, 1400);
  }

  // ---------------------------------------------------------------- rows and the edit

  const host: RowHost = {
    current,
    defaultOf,
    choose,
    applyGroup,
    undo: () => undo,
    setUndo: (record) => {
      undo = record;
    },
    nextId: () => ++counter,
  };

  function choose(c: Control, value: unknown): void {
    change({ [c.key]: value }, scopeOf(c));
    if (c.key === 'palette' || c.key === 'reduceMotion' || c.key === 'reduceFlash') applyUi();
    refreshCode();
    status();
    if ((COMFORT_KEYS as readonly string[]).includes(c.key)) {
      undo = null;
      comfort?.read();
    }
    if (c.key === 'reticleSize') body.style.setProperty('--reticle-size', String(value));
  }

  const feelControls = controlsOf(FEEL);
  const comfortControls = COMFORT_KEYS.map((k) => feelControls.find((c) => c.key === k)!);
  // Every key already shown elsewhere is taken, so the developer list starts after them.
  const taken = new Set<string>([
    ...feelControls.map((c) => c.key),
    'airAccelerate',
    'rocketImpulse',
    'speedLimit',
  ]);
  const lab = DEV ? labFromSchemas(schemas, taken) : [];

  function entriesOf(which: DrawerTab): readonly Entry[] {
    if (which === 'debug') return launchRows(shown('skate', 'settings') !== false, lab);
    return DEV ? [...FEEL, ...PRACTICE] : FEEL;
  }

  const editButton = el(
    'button',
    { type: 'button', class: 'btn opt-edit-hud', dataset: { act: 'edit-hud' }, onclick: () => editLayout() },
    'edit hud layout',
    el('small', { class: 'micro', text: 'drag to move' }),
  );

  function status(): void {
    for (const s of sections) s.reset.hidden = s.controls.every((c) => atDefault(current(c), defaultOf(c)));
    const n = open ? pendingCount() : 0;
    pendingNote.textContent = n > 0 ? ` · ${n} ${n === 1 ? 'change' : 'changes'}` : '';
    if (n > 0) drawer.dataset.pending = '';
    else delete drawer.dataset.pending;
  }

  function sync(): void {
    if (disposed) return;
    body.style.setProperty('--reticle-size', String(Number(shown('reticleSize', 'settings')) || 1));
    for (const row of rows) row.read();
    comfort?.read();
    display?.sync();
    refreshCode();
    status();
  }

  function section(entry: { group: string; id?: string }): Section {
    const id = entry.id ?? entry.group.replace(/\W+/g, '-');
    const headId = `opt-${id}`;
    const reset = el('button', {
      type: 'button',
      class: 'btn opt-section-reset',
      'aria-label': `reset ${entry.group}`,
      dataset: { act: 'reset-section', section: id },
      text: 'reset',
    });
    const node = el(
      'section',
      { class: 'opt-section', dataset: { section: id }, 'aria-labelledby': headId },
      el('div', { class: 'opt-section-head' }, el('h3', { id: headId, text: entry.group }), reset),
    );
    const made: Section = { id, title: entry.group, node, reset, controls: [] };
    reset.addEventListener('click', () => resetSection(made));
    return made;
  }

  function build(): void {
    body.replaceChildren();
    nav.replaceChildren();
    rows = [];
    sections = [];
    comfort = null;
    jumpScroll = -1;
    for (const b of tabButtons) {
      const on = b.dataset.tab === tab ? 'true' : 'false';
      b.setAttribute('aria-selected', on);
      b.setAttribute('aria-checked', on);
    }
    body.scrollTop = 0;
    if (setBackNote) body.append(setBackNote);
    if (tab === 'debug') body.append(el('p', { class: 'opt-note', text: TEXT.devNote }));
    let at: Section | null = null;
    for (const entry of entriesOf(tab)) {
      if (isGroup(entry)) {
        at = section(entry);
        sections.push(at);
        body.append(at.node);
        if (at.id === 'display' && display) at.node.append(display.node);
        if (at.id === 'hud' && hud) at.node.append(editButton);
        if (entry.presets) {
          comfort = comfortBlock(host, (k: ComfortKey) => current(comfortControls[COMFORT_KEYS.indexOf(k)]!));
          at.node.append(comfort.node);
          at.controls.push(...comfortControls);
        }
        continue;
      }
      const row = rowFor(entry, host);
      rows.push(row);
      (at?.node ?? body).append(row.node);
      // The comfort section's reset set is its four keys, which live in other sections.
      if (at && !at.node.querySelector('.ctl-comfort')) at.controls.push(entry);
    }
    jumps = [...sections];
    if (tab === 'feel' && clearsBlock) {
      body.append(clearsBlock);
      jumps.push({ id: 'progress', title: clearsTitle, node: clearsBlock });
    }
    if (tab === 'feel' && carry) body.append(carry);
    if (codeSection) body.append(codeSection);
    for (const s of jumps) {
      nav.append(
        el('button', {
          type: 'button',
          class: 'opt-jump',
          dataset: { jump: s.id },
          text: s.title,
          onclick: () => jump(s),
        }),
      );
    }
    nav.hidden = jumps.length < 2;
    mark(sections[0] ?? null);
    sync();
  }

  function mark(s: JumpTarget | null): void {
    for (const b of nav.querySelectorAll<HTMLElement>('.opt-jump')) {
      if (s && b.dataset.jump === s.id) b.setAttribute('aria-current', 'true');
      else b.removeAttribute('aria-current');
    }
  }

  function jump(s: JumpTarget): void {
    body.scrollTop += s.node.getBoundingClientRect().top - body.getBoundingClientRect().top;
    jumpScroll = body.scrollTop;
    mark(s);
  }

  function onScroll(): void {
    // The last sections may all fit on screen, so the clicked one cannot reach the top.
    if (jumpScroll >= 0 && body.scrollTop === jumpScroll) return;
    jumpScroll = -1;
    const top = body.getBoundingClientRect().top + 12;
    let found: JumpTarget | null = null;
    for (const s of jumps) if (!s.node.hidden && s.node.getBoundingClientRect().top <= top) found = s;
    mark(found ?? jumps[0] ?? null);
  }

  function resetSection(s: Section): void {
    resetRows(s.controls, host, scopeOf);
    const target = [
      ...s.node.querySelectorAll<HTMLElement>(
        "input[type=range], input[type=number], [role=switch], [role=radio][aria-checked='true']",
      ),
    ].find((n) => !n.closest('.display-controls'));
    target?.focus({ preventScroll: true });
  }

  function resetAll(): void {
    resetRows(feelControls, host, scopeOf, DEV);
  }

  // ---------------------------------------------------------------- the HUD layout editor

  function exitLayout(): void {
    if (!editorClose) return;
    const closer = editorClose;
    editorClose = null;
    try {
      closer();
    } catch {
      // the editor is gone either way
    }
    root.inert = false;
    root.parentElement?.removeAttribute('data-layout-edit');
  }

  function editLayout(): void {
    const app = root.parentElement;
    if (editorClose || !open || !app) return;
    app.setAttribute('data-layout-edit', '');
    root.inert = true;
    try {
      editorClose = openEditor({
        app,
        layout: cleanHudLayout(layout),
        onApply: (next) => {
          layout = cleanHudLayout(next);
          // The layout is not part of the edit: it is kept at once.
          try {
            store?.set?.(HUD_LAYOUT, layout);
          } catch {
            // kept for this page only
          }
          hud?.setLayout?.(layout);
          exitLayout();
          apply();
        },
        onCancel: () => {
          exitLayout();
          editButton.focus({ preventScroll: true });
        },
      });
    } catch (err) {
      editorClose = null;
      root.inert = false;
      app.removeAttribute('data-layout-edit');
      editButton.focus({ preventScroll: true });
      throw err;
    }
  }

  // ---------------------------------------------------------------- open and close

  /** A note of the stored settings the store read back into range, or none. */
  function setBackNotice(): HTMLElement | null {
    let list: readonly SetBack[] = [];
    try {
      list = store?.takeSetBack?.() ?? [];
    } catch {
      list = [];
    }
    const parts: string[] = [];
    for (const { key, value } of list) {
      const c = feelControls.find((f) => f.key === key);
      if (!c) continue;
      const shownValue = (value * (c.scale ?? 1)).toFixed(c.digits ?? 0).replace('-', MINUS);
      parts.push(`${c.label} ${shownValue}${c.unit ?? ''}`);
    }
    if (parts.length === 0) return null;
    return el('p', {
      class: 'opt-note opt-set-back',
      role: 'status',
      text: [TEXT.setBack, ...parts].join(' · '),
    });
  }

  function openDrawer(which: string = 'feel'): void {
    if (open || disposed) return;
    tab = DEV && which === 'debug' ? 'debug' : 'feel';
    setBackNote = setBackNotice();
    build();
    open = true;
    openClears();
    if (carry) carry.hidden = root.dataset.current !== 'title';
    focusBefore = doc.activeElement;
    before = empty();
    display?.begin();
    drawer.dataset.open = '1';
    drawer.inert = false;
    drawer.removeAttribute('aria-hidden');
    sync();
    cancelButton.focus({ preventScroll: true });
    emitAction('tune-opened');
  }

  function close(keep = false): void {
    if (!open) return;
    exitLayout();
    finish(keep === true);
    open = false;
    setBackNote?.remove();
    setBackNote = null;
    drawer.dataset.open = '0';
    drawer.inert = true;
    drawer.setAttribute('aria-hidden', 'true');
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

  // ---------------------------------------------------------------- keys and notices

  function onKey(e: KeyboardEvent): void {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      cancel();
      return;
    }
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
      e.preventDefault();
      e.stopPropagation();
      apply();
      return;
    }
    if (!e.defaultPrevented && tabTrap(drawer, e)) {
      e.stopPropagation();
      return;
    }
    const from = e.target as Element | null;
    const inField =
      !!from && typeof from.closest === 'function' && from.closest('input, select, textarea') !== null;
    // Nothing typed here makes the game jump, pause or restart; the drawer, mute and
    // fullscreen keys still reach it from anything but a text field.
    if (inField || !passesToGame(e)) e.stopPropagation();
  }

  function onAction(e: Event): void {
    const detail = (e as CustomEvent<unknown>).detail;
    // The pause sheet and the drawer stand side by side; any other screen takes over.
    if (isRecord(detail) && detail.action === 'screen' && detail.screen !== 'pause') cancel();
  }

  drawer.addEventListener('keydown', onKey);
  drawer.addEventListener('wheel', (e) => e.stopPropagation());
  body.addEventListener('scroll', onScroll);
  win.addEventListener(ACTION_EVENT, onAction);

  try {
    layout = cleanHudLayout(store?.get?.(HUD_LAYOUT));
  } catch {
    layout = {};
  }
  if (Object.keys(layout).length > 0) hud?.setLayout?.(layout);

  root.append(drawer);
  build();

  return {
    node: drawer,
    open: openDrawer,
    apply,
    cancel,
    close: (keep?: boolean) => close(keep === true),
    toggle() {
      if (open) cancel();
      else openDrawer();
      return open;
    },
    isOpen: () => open,
    sync,
    dispose() {
      if (disposed) return;
      cancel();
      disposed = true;
      if (copyTimer !== null) clearTimeout(copyTimer);
      if (codeTimer !== null) clearTimeout(codeTimer);
      win.removeEventListener(ACTION_EVENT, onAction);
      drawer.remove();
    },
  };
}
