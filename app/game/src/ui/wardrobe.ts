// The runner wardrobe: one of eight suits, a trim and a glow chip, five custom colour
// channels, three stored looks, the runner's name and the camera view, all edits of
// one draft shown at once on a turning portrait. Apply stores the whole draft as one
// settings change; back or Esc drops it. Only a look saved into a slot is stored
// before apply.
import {
  FINISHES,
  GLOWS,
  PAINT_KEYS,
  RUNNER_NAME_FALLBACK,
  TRIMS,
  challenges,
  cleanRunnerName,
  normalizeHex,
  outfitFrom,
  type Accent,
  type Challenge,
  type ChallengeCourse,
  type Outfit,
  type OutfitStore,
} from '../core/outfits.ts';
import type { Progress } from '../core/progression.ts';
import type { PortraitStage } from '../core/services.ts';
import type { CameraMode, Settings } from '../core/types.ts';
import { recordKeys } from '../tracks/edition.ts';
import { cameraSelector } from './camera-view.ts';
import { el } from './kit.ts';
import { hex6, lookSlots, type WardrobeSound } from './look-slots.ts';
import { paintEditor } from './paint-editor.ts';

/** Radians of turn per page pixel of pointer travel over the portrait. */
export const TURN_PER_PX = 0.016;
/** The turn of the buttons and of "[" and "]". */
export const TURN_STEP = Math.PI / 4;
/** Where both screens that make a stage start. */
export const START_ANGLE = -0.55;

const OUTFIT_KEYS = ['finishId', 'trimId', 'glowId', ...PAINT_KEYS] as const;

export type WardrobeDeps = {
  store: OutfitStore | null | undefined;
  /** The course list, each course with its id and tier. */
  tracks(): readonly { id: string; tier?: string }[];
  progress: Pick<Progress, 'read'>;
  /** The live settings. */
  settings(): Settings;
  /** Stores a settings patch at once and applies it. */
  save(patch: Partial<Settings>): void;
  /** Leaves the wardrobe; true after apply. */
  back(applied: boolean): void;
  sound: WardrobeSound;
};

export type Wardrobe = {
  node: HTMLElement;
  stage: PortraitStage;
  /** True when it used the key (the menus then suppress it). */
  keys(e: KeyboardEvent): boolean;
  /** Re-reads the live settings after the options drawer closed. */
  sync(): void;
  /** Leaves the look slots' save mode; true when that mode was on. */
  cancelSave(): boolean;
};

type DraftPatch = Partial<Outfit> & { runnerName?: string; cameraMode?: CameraMode };

type ChipRow = {
  node: HTMLElement;
  chips: HTMLButtonElement[];
  refresh(): void;
};

const bareSuit = (finishId: number): Outfit => ({ ...outfitFrom(null), finishId });

function suitEntries(deps: WardrobeDeps): Challenge[] {
  try {
    const courses: ChallengeCourse[] = deps.tracks().map((t) => ({ id: t.id, tier: t.tier ?? '' }));
    let cleared: ReadonlySet<string> = new Set();
    try {
      cleared = deps.progress.read().cleared;
    } catch {
      // Progress that cannot be read counts as nothing cleared.
    }
    return challenges(deps.store, courses, cleared, recordKeys);
  } catch {
    // Nothing found: every suit but the first shows as locked.
    return FINISHES.map((f, id) => ({
      ...f,
      task: id === 0 ? 'standard issue' : '',
      done: id === 0 ? 1 : 0,
      total: 1,
      unlocked: id === 0,
      fullOnly: false,
    }));
  }
}

export function runnerMenu(deps: WardrobeDeps): Wardrobe {
  const { sound } = deps;
  const entries = suitEntries(deps);
  const opened = deps.settings();
  const look: Outfit = outfitFrom(opened);
  const wornAtOpen = look.finishId;
  let name = cleanRunnerName(opened.runnerName);
  const liveCamera = (): CameraMode => deps.settings().cameraMode || 'chase';
  let camera: CameraMode = opened.cameraMode || 'chase';
  let cameraChosen = false;
  const kept = new Map<number, Outfit>();
  let renaming = false;

  const view = (): Settings => ({ ...deps.settings(), ...look, runnerName: name, cameraMode: camera });
  const locked = (): boolean => !entries[look.finishId]?.unlocked;
  const ownedSuit = (): number => {
    const live = outfitFrom(deps.settings()).finishId;
    if (entries[live]?.unlocked) return live;
    const first = entries.findIndex((e) => e.unlocked);
    return first >= 0 ? first : 0;
  };

  // ---------------------------------------------------------------- the portrait
  const portrait = el('div', { class: 'runner-portrait', role: 'img' });
  const stage: PortraitStage = { viewer: portrait, ...look, angle: START_ANGLE, victory: false };
  const turn = (by: number): void => {
    stage.angle += by;
  };
  const turnButton = (label: string, glyph: string, by: number): HTMLButtonElement => {
    const button = el('button', {
      type: 'button',
      class: 'turn',
      'aria-label': label,
      text: glyph,
      dataset: { act: label.replace(' ', '-') },
    });
    button.addEventListener('click', () => turn(by));
    return button;
  };
  const turnLeft = turnButton('turn left', '↶', -TURN_STEP);
  const turnRight = turnButton('turn right', '↷', TURN_STEP);
  let drag: { id: number; x: number; angle: number } | null = null;
  portrait.addEventListener('pointerdown', (e) => {
    if (drag || !e.isPrimary || e.button !== 0) return;
    e.preventDefault();
    try {
      portrait.setPointerCapture(e.pointerId);
    } catch {
      // Without a capture the turn still follows while the pointer stays over the portrait.
    }
    drag = { id: e.pointerId, x: e.clientX, angle: stage.angle };
  });
  portrait.addEventListener('pointermove', (e) => {
    if (!drag || e.pointerId !== drag.id) return;
    stage.angle = drag.angle + (e.clientX - drag.x) * TURN_PER_PX;
  });
  for (const type of ['lostpointercapture', 'pointerup', 'pointercancel'] as const) {
    portrait.addEventListener(type, (e) => {
      if (drag && e.pointerId === drag.id) drag = null;
    });
  }

  // ---------------------------------------------------------------- heading and rename
  const titleName = el('bdi', { dataset: { proper: '' } });
  const title = el('h2', { class: 'runner-title' }, titleName);
  const renameButton = el(
    'button',
    {
      type: 'button',
      class: 'runner-rename-open',
      'aria-expanded': 'false',
      'aria-controls': 'runner-rename',
      dataset: { act: 'rename', primary: '' },
    },
    el('span', { 'aria-hidden': 'true', text: '✎' }),
    el('span', { text: 'rename' }),
  );
  const heading = el('header', { class: 'wardrobe-head' }, title, renameButton);
  const field = el('input', {
    type: 'text',
    id: 'runner-name',
    name: 'runnerName',
    maxlength: '256',
    autocomplete: 'off',
    autocorrect: 'off',
    autocapitalize: 'off',
    spellcheck: 'false',
    dir: 'auto',
    dataset: { proper: '' },
  });
  const renameHint = el('p', { class: 'rename-hint micro', 'aria-live': 'polite' });
  const renameReset = el('button', {
    type: 'button',
    class: 'link',
    text: `reset to ${RUNNER_NAME_FALLBACK}`,
    dataset: { act: 'rename-reset' },
  });
  const renameCancel = el('button', {
    type: 'button',
    class: 'link',
    text: 'cancel',
    dataset: { act: 'rename-cancel' },
  });
  const form = el(
    'form',
    { id: 'runner-rename', class: 'rename-form', 'aria-label': 'rename runner', hidden: true },
    el('label', { for: 'runner-name', class: 'micro', text: 'runner name' }),
    el(
      'div',
      { class: 'rename-line' },
      field,
      el('button', { type: 'submit', class: 'btn', text: 'ok', dataset: { act: 'rename-ok' } }),
    ),
    renameHint,
    el('div', { class: 'rename-links' }, renameReset, renameCancel),
  );

  // ---------------------------------------------------------------- chips
  const chipRow = (row: 'trim' | 'glow', table: readonly Accent[]): ChipRow => {
    const idKey = row === 'trim' ? 'trimId' : 'glowId';
    const hexKey = row === 'trim' ? 'trimHex' : 'glowHex';
    const pick = el('span', { class: 'chip-pick' });
    const chips = table.map((option) => {
      const chip = el('button', {
        type: 'button',
        class: 'chip',
        title: option.name,
        'aria-label': `${row} · ${option.name}`,
        dataset: { [row]: option.id, match: option.color === null ? 'true' : null },
        style: option.color === null ? null : { '--chip': hex6(option.color) },
        text: option.color === null ? '↺' : '',
      });
      chip.addEventListener('click', () => {
        if (stage[idKey] !== option.id || stage[hexKey]) {
          put({ [idKey]: option.id, [hexKey]: '' });
          sound('select');
        }
        changed();
      });
      return chip;
    });
    const node = el(
      'div',
      { class: 'chip-row', role: 'group', 'aria-label': row, dataset: { row } },
      el('div', { class: 'chip-head' }, el('span', { class: 'chip-label', text: row }), pick),
      el('div', { class: 'chips' }, ...chips),
    );
    return {
      node,
      chips,
      refresh() {
        const v = view();
        const raw = v[idKey];
        const id = Number.isInteger(raw) && raw >= 0 && raw < table.length ? raw : 0;
        const colour = normalizeHex(v[hexKey]);
        stage[idKey] = id;
        stage[hexKey] = colour;
        chips.forEach((chip, i) => chip.setAttribute('aria-pressed', String(!colour && i === id)));
        pick.textContent = colour ? 'custom' : table[id]!.name;
      },
    };
  };
  const trimRow = chipRow('trim', TRIMS);
  const glowRow = chipRow('glow', GLOWS);

  const resetColours = el('button', {
    type: 'button',
    class: 'link paint-reset',
    title: 'every colour back to the suit',
    'aria-label': 'reset colours to the suit',
    text: '↺ reset',
    dataset: { act: 'paint-reset' },
  });

  // ---------------------------------------------------------------- suits
  const suitName = el('p', { class: 'suit-name' });
  const suitTask = el('p', { class: 'suit-task micro' });
  const suitButtons = entries.map((entry, id) => {
    const button = el(
      'button',
      {
        type: 'button',
        class: 'suit',
        title: entry.name,
        'aria-label': `${entry.name}${entry.unlocked ? '' : ' · locked'}${id === wornAtOpen ? ' · worn' : ''}`,
        dataset: { suit: id, locked: entry.unlocked ? null : 'true' },
        style: {
          '--alloy': hex6(entry.metal),
          '--paint': hex6(entry.enamel),
          '--coat': hex6(entry.lining),
          '--light': hex6(entry.light),
        },
      },
      el('span', { class: 'suit-num num', text: String(id + 1).padStart(2, '0') }),
      el('span', { class: 'suit-stripes', 'aria-hidden': 'true' }),
      entry.unlocked ? null : el('span', { class: 'suit-lock', 'aria-hidden': 'true' }),
      el('span', { class: 'suit-check', 'aria-hidden': 'true', text: '✓' }),
    );
    button.addEventListener('click', () => selectSuit(id));
    return button;
  });

  // ---------------------------------------------------------------- the bar
  const lockText = el('span', { class: 'lock-text' });
  const wearOwned = el('button', { type: 'button', class: 'link', dataset: { act: 'wear-owned' } });
  const lockLine = el('p', { class: 'lock-line', hidden: true }, lockText, ' ', wearOwned);
  const backButton = el('button', { type: 'button', class: 'btn wardrobe-back', dataset: { act: 'back' } });
  const applyButton = el('button', {
    type: 'button',
    class: 'btn wardrobe-apply',
    dataset: { act: 'apply' },
  });

  // ---------------------------------------------------------------- draft changes
  function put(patch: DraftPatch): void {
    looks.stop();
    if (patch.finishId !== undefined && patch.finishId !== look.finishId)
      kept.set(look.finishId, { ...look });
    const target = look as Record<string, unknown>;
    const onStage = stage as unknown as Record<string, unknown>;
    for (const key of OUTFIT_KEYS) {
      if (!Object.hasOwn(patch, key)) continue;
      target[key] = patch[key];
      onStage[key] = patch[key];
    }
    if (patch.runnerName !== undefined) name = patch.runnerName;
    if (patch.cameraMode !== undefined) {
      camera = patch.cameraMode;
      cameraChosen = true;
    }
    refreshBar();
  }

  function changed(reselect = false): void {
    trimRow.refresh();
    glowRow.refresh();
    paint.refresh();
    if (reselect) selectSuit(look.finishId, true);
    looks.refresh();
    refreshReset();
    refreshBar();
  }

  const paint = paintEditor(view, put, stage, sound, changed);
  const looks = lookSlots(
    deps.store,
    () => look,
    put,
    sound,
    changed,
    () => !locked(),
  );
  const cameraRow = cameraSelector(view, (patch) => put({ cameraMode: patch.cameraMode }));

  function refreshReset(): void {
    resetColours.disabled = look.trimId === 0 && look.glowId === 0 && PAINT_KEYS.every((k) => !look[k]);
  }

  function taskText(entry: Challenge): string {
    if (entry.fullOnly) return `${entry.task} · full game`;
    if (!entry.unlocked) return `${entry.task} · ${entry.done} / ${entry.total}`;
    return entry.task;
  }

  function labelPortrait(): void {
    portrait.setAttribute('aria-label', `${name} in ${entries[look.finishId]!.name} · drag to turn`);
  }

  function selectSuit(id: number, quiet = false): void {
    if (id !== look.finishId) {
      if (!quiet) sound('tap');
      put(kept.get(id) ?? bareSuit(id));
      trimRow.refresh();
      glowRow.refresh();
      refreshReset();
    }
    const entry = entries[id]!;
    suitName.textContent = entry.name;
    suitTask.textContent = taskText(entry);
    const live = outfitFrom(deps.settings()).finishId;
    suitButtons.forEach((button, i) => {
      button.setAttribute('aria-pressed', String(i === id));
      if (i === live) button.dataset.active = 'true';
      else delete button.dataset.active;
    });
    node.style.setProperty('--suit-trim', hex6(entry.trim));
    node.style.setProperty('--suit-glow', hex6(entry.light));
    paint.renderAll();
    looks.refresh();
    labelPortrait();
  }

  function currentName(): string {
    return renaming ? cleanRunnerName(field.value) : name;
  }

  function dirty(): boolean {
    const live = deps.settings();
    const worn = outfitFrom(live);
    return (
      OUTFIT_KEYS.some((k) => look[k] !== worn[k]) ||
      currentName() !== cleanRunnerName(live.runnerName) ||
      camera !== liveCamera()
    );
  }

  function refreshBar(): void {
    const isDirty = dirty();
    backButton.textContent = isDirty ? 'cancel' : 'back';
    backButton.setAttribute('aria-label', isDirty ? 'cancel changes' : 'back');
    applyButton.dataset.dirty = String(isDirty);
    const entry = entries[look.finishId]!;
    const isLocked = !entry.unlocked;
    applyButton.disabled = isLocked;
    applyButton.textContent = isLocked ? 'locked · preview only' : 'apply';
    applyButton.setAttribute(
      'aria-label',
      isLocked ? `${entry.name} is locked · preview only` : 'apply and close',
    );
    lockLine.hidden = !isLocked;
    if (isLocked) {
      const progress = entry.fullOnly ? 'full game' : `${entry.done} / ${entry.total}`;
      lockText.textContent = `${entry.name} locked · ${entry.task} · ${progress}`;
      wearOwned.textContent = `wear ${entries[ownedSuit()]!.name}`;
    }
  }

  // ---------------------------------------------------------------- name
  function showName(): void {
    titleName.textContent = name;
    title.title = name;
    renameButton.setAttribute('aria-label', `rename ${name}`);
    node.setAttribute('aria-label', `${name} outfits`);
    labelPortrait();
    cameraRow.refresh();
  }

  function renameText(): void {
    const text = field.value;
    renameHint.textContent =
      text.trim() === ''
        ? `empty name resets to ${RUNNER_NAME_FALLBACK}`
        : `shows as ${cleanRunnerName(text)}`;
  }

  function openRename(): void {
    if (renaming) return;
    renaming = true;
    field.value = name;
    form.hidden = false;
    heading.hidden = true;
    renameButton.setAttribute('aria-expanded', 'true');
    renameHint.textContent = 'local only · 20 characters';
    field.focus({ preventScroll: true });
    field.select();
    sound('tap');
  }

  function closeRename(): void {
    renaming = false;
    form.hidden = true;
    heading.hidden = false;
    renameButton.setAttribute('aria-expanded', 'false');
    refreshBar();
  }

  function takeName(next: string): void {
    name = next;
    sound('select');
    closeRename();
    showName();
    renameButton.focus({ preventScroll: true });
  }

  function cancelRename(): void {
    closeRename();
    sound('back');
    renameButton.focus({ preventScroll: true });
  }

  renameButton.addEventListener('click', openRename);
  field.addEventListener('input', () => {
    renameText();
    refreshBar();
  });
  // The host's content policy allows no form action: the form is handled here alone.
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    takeName(cleanRunnerName(field.value));
  });
  renameReset.addEventListener('click', () => takeName(RUNNER_NAME_FALLBACK));
  renameCancel.addEventListener('click', cancelRename);
  form.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.isComposing) return;
    e.preventDefault();
    e.stopPropagation();
    cancelRename();
  });

  // ---------------------------------------------------------------- leaving
  function apply(): void {
    if (locked()) return;
    if (node.contains(node.ownerDocument.activeElement)) paint.settle();
    if (locked()) return;
    const patch: Partial<Settings> = { runnerName: currentName(), cameraMode: camera };
    for (const key of OUTFIT_KEYS) (patch as Record<string, unknown>)[key] = look[key];
    deps.save(patch);
    deps.back(true);
  }

  backButton.addEventListener('click', () => deps.back(false));
  applyButton.addEventListener('click', apply);
  wearOwned.addEventListener('click', () => {
    selectSuit(ownedSuit());
    applyButton.focus({ preventScroll: true });
  });
  resetColours.addEventListener('click', () => {
    if (resetColours.disabled) return;
    put({ trimId: 0, glowId: 0, enamelHex: '', metalHex: '', liningHex: '', trimHex: '', glowHex: '' });
    sound('select');
    changed();
  });

  // ---------------------------------------------------------------- the screen
  const group = (label: string, ...children: (Node | null)[]): HTMLElement =>
    el('div', { class: 'wardrobe-group', role: 'group', 'aria-label': label }, ...children);
  const node = el(
    'section',
    { class: 'screen screen-runner wardrobe' },
    el(
      'div',
      { class: 'wardrobe-column' },
      el(
        'div',
        { class: 'wardrobe-scroll scroll' },
        heading,
        form,
        group(
          'looks',
          el(
            'div',
            { class: 'group-title' },
            el('span', { class: 'micro', text: 'looks' }),
            looks.saveButton,
          ),
          looks.row,
          looks.status,
        ),
        group(
          'colours',
          el('div', { class: 'paint-head' }, paint.toggle, resetColours),
          paint.editor,
          trimRow.node,
          glowRow.node,
        ),
        group(
          'suit',
          el('div', { class: 'group-title' }, el('span', { class: 'micro', text: 'suit' })),
          suitName,
          suitTask,
          el('div', { class: 'suit-grid' }, ...suitButtons),
        ),
        group(
          'camera',
          el('div', { class: 'group-title' }, el('span', { class: 'micro', text: 'camera' })),
          cameraRow,
        ),
      ),
      el(
        'div',
        { class: 'wardrobe-bar' },
        lockLine,
        el('div', { class: 'bar-buttons' }, backButton, applyButton),
      ),
    ),
    el(
      'div',
      { class: 'wardrobe-stage' },
      portrait,
      el(
        'div',
        { class: 'turn-row' },
        turnLeft,
        el('span', { class: 'turn-hint micro', text: 'drag or [ ] to rotate' }),
        turnRight,
      ),
    ),
  );

  // ---------------------------------------------------------------- keys
  const focus = (target: HTMLElement | null | undefined): boolean => {
    if (!target) return false;
    target.focus({ preventScroll: true });
    return true;
  };
  const glowEntry = (): HTMLButtonElement =>
    glowRow.chips.find((c) => c.getAttribute('aria-pressed') === 'true') ?? glowRow.chips[0]!;

  function keys(e: KeyboardEvent): boolean {
    const target = e.target as HTMLElement | null;
    if (target && typeof target.closest === 'function' && target.closest('input, textarea')) return false;
    if (e.key === '[' || e.key === ']') {
      turn(e.key === '[' ? -TURN_STEP : TURN_STEP);
      return true;
    }
    const at = (node.ownerDocument.activeElement ?? target) as HTMLElement | null;
    if (!at) return false;
    const step = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -2, ArrowDown: 2 }[e.key];
    if (step === undefined) return false;

    for (const [row, other] of [
      [trimRow, glowRow],
      [glowRow, trimRow],
    ] as const) {
      const i = row.chips.indexOf(at as HTMLButtonElement);
      if (i < 0) continue;
      if (step === -1 || step === 1)
        return focus(row.chips[Math.min(Math.max(i + step, 0), row.chips.length - 1)]);
      if (step === -2 && row === trimRow) return focus(paint.open ? paint.lastField() : paint.toggle);
      if (step === 2 && row === glowRow) return focus(suitButtons[Math.min(look.finishId, 3)]);
      return focus(other.chips[Math.min(i, other.chips.length - 1)]);
    }

    const slots = [...looks.row.querySelectorAll<HTMLButtonElement>('.look-slot')];
    const s = slots.indexOf(at as HTMLButtonElement);
    if (s >= 0) {
      if (step === -1 || step === 1) return focus(slots[Math.min(Math.max(s + step, 0), slots.length - 1)]);
      return focus(step < 0 ? renameButton : paint.toggle);
    }

    const u = suitButtons.indexOf(at as HTMLButtonElement);
    if (u >= 0) {
      const next = u + (step === -2 ? -4 : step === 2 ? 4 : step);
      if (next < 0) return focus(glowEntry());
      if (next >= suitButtons.length)
        return focus(
          cameraRow.querySelector<HTMLElement>('[aria-pressed="true"]') ?? cameraRow.querySelector('button'),
        );
      return focus(suitButtons[next]);
    }
    return false;
  }

  // ---------------------------------------------------------------- opening
  trimRow.refresh();
  glowRow.refresh();
  refreshReset();
  selectSuit(look.finishId, true);
  showName();
  refreshBar();

  return {
    node,
    stage,
    keys,
    sync() {
      if (!cameraChosen) camera = liveCamera();
      cameraRow.refresh();
      refreshBar();
    },
    cancelSave: () => looks.cancelSave(),
  };
}
