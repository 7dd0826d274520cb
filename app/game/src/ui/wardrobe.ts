// The runner wardrobe: one of eight suits, a trim and a glow chip, five custom colour
// channels, three stored looks, the runner's name and the camera view, all edits of
// one draft shown at once on a turning portrait. Apply stores the whole draft as one
// settings change; back or Esc drops it. Only a look saved into a slot is stored
// before apply.
//
// Each job is a part of its own under wardrobe/: the draft, the portrait, the rename
// form, the chip rows, the suit grid, the bar, the keys and the screen's layout; this
// module builds them and carries a change from one to the others.
import { GLOWS, PAINT_KEYS, TRIMS, outfitFrom } from '../core/outfits.ts';
import { cameraSelector } from './camera-view.ts';
import { el } from './kit.ts';
import { hex6, lookSlots } from './look-slots.ts';
import { paintEditor } from './paint-editor.ts';
import { wardrobeBar } from './wardrobe/bar.ts';
import { chipRow } from './wardrobe/chips.ts';
import { createDraft } from './wardrobe/draft.ts';
import { wardrobeKeys } from './wardrobe/keys.ts';
import { wardrobeScreen } from './wardrobe/layout.ts';
import { createPortrait } from './wardrobe/portrait.ts';
import { createRename } from './wardrobe/rename.ts';
import type { DraftPatch, Wardrobe, WardrobeDeps } from './wardrobe/shape.ts';
import { bareSuit, suitEntries, suitGrid } from './wardrobe/suits.ts';

export { START_ANGLE, TURN_PER_PX, TURN_STEP, type Wardrobe, type WardrobeDeps } from './wardrobe/shape.ts';

export function runnerMenu(deps: WardrobeDeps): Wardrobe {
  const { sound } = deps;
  const entries = suitEntries(deps);
  const draft = createDraft(deps, entries);
  const { look, view, locked } = draft;
  const wornAtOpen = look.finishId;
  const { portrait, stage, turnLeft, turnRight, turn, wear } = createPortrait(look);

  const rename = createRename({
    sound,
    name: draft.name,
    take: (next) => draft.put({ runnerName: next }),
    edited: () => refreshBar(),
    named: () => showName(),
  });
  const { heading, form, renameButton, currentName } = rename;

  // ---------------------------------------------------------------- draft changes
  function put(patch: DraftPatch): void {
    looks.stop();
    draft.put(patch);
    wear(patch);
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

  const chips = { stage, view, put, sound, changed };
  const trimRow = chipRow('trim', TRIMS, chips);
  const glowRow = chipRow('glow', GLOWS, chips);
  const resetColours = el('button', {
    type: 'button',
    class: 'link paint-reset',
    title: 'every colour back to the suit',
    'aria-label': 'reset colours to the suit',
    text: '↺ reset',
    dataset: { act: 'paint-reset' },
  });
  const suits = suitGrid(entries, wornAtOpen, (id) => selectSuit(id));
  const bar = wardrobeBar({
    entries,
    finishId: () => look.finishId,
    dirty: () => draft.dirty(currentName()),
    ownedSuit: draft.ownedSuit,
  });
  const refreshBar = bar.refresh;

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

  function labelPortrait(): void {
    portrait.setAttribute('aria-label', `${draft.name()} in ${entries[look.finishId]!.name} · drag to turn`);
  }

  function selectSuit(id: number, quiet = false): void {
    if (id !== look.finishId) {
      if (!quiet) sound('tap');
      put(draft.kept(id) ?? bareSuit(id));
      trimRow.refresh();
      glowRow.refresh();
      refreshReset();
    }
    const entry = entries[id]!;
    suits.show(id, outfitFrom(deps.settings()).finishId);
    node.style.setProperty('--suit-trim', hex6(entry.trim));
    node.style.setProperty('--suit-glow', hex6(entry.light));
    paint.renderAll();
    looks.refresh();
    labelPortrait();
  }

  function showName(): void {
    rename.showName();
    node.setAttribute('aria-label', `${draft.name()} outfits`);
    labelPortrait();
    cameraRow.refresh();
  }

  // ---------------------------------------------------------------- leaving
  function apply(): void {
    if (locked()) return;
    if (node.contains(node.ownerDocument.activeElement)) paint.settle();
    if (locked()) return;
    deps.save(draft.patch(currentName()));
    deps.back(true);
  }

  const { backButton, applyButton, wearOwned } = bar;
  backButton.addEventListener('click', () => deps.back(false));
  applyButton.addEventListener('click', apply);
  wearOwned.addEventListener('click', () => {
    selectSuit(draft.ownedSuit());
    applyButton.focus({ preventScroll: true });
  });
  resetColours.addEventListener('click', () => {
    if (resetColours.disabled) return;
    put({ trimId: 0, glowId: 0, enamelHex: '', metalHex: '', liningHex: '', trimHex: '', glowHex: '' });
    sound('select');
    changed();
  });

  const node = wardrobeScreen({
    heading,
    form,
    looks,
    paint,
    resetColours,
    trimRow: trimRow.node,
    glowRow: glowRow.node,
    suitName: suits.suitName,
    suitTask: suits.suitTask,
    suitButtons: suits.suitButtons,
    cameraRow,
    lockLine: bar.lockLine,
    backButton,
    applyButton,
    portrait,
    turnLeft,
    turnRight,
  });
  const keys = wardrobeKeys({
    node,
    turn,
    trimRow,
    glowRow,
    paint,
    looks,
    suitButtons: suits.suitButtons,
    renameButton,
    cameraRow,
    finishId: () => look.finishId,
  });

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
      draft.sync();
      cameraRow.refresh();
      refreshBar();
    },
    cancelSave: () => looks.cancelSave(),
  };
}
