// The movement group, the movable group "movement": the strafe sync gauge, or in its
// place the movement cue with its speed change for a moment after a jump or landing,
// then the movement mode with its glyph and the auto-hop marker. The player's "show
// inputs" setting hides both the gauge and the cue.
import { MODE } from '../../core/types.ts';
import { MINUS, buildCells, cellText, el, setCells } from '../kit.ts';
import type { HudReading, HudReadout } from './sample.ts';
import {
  flag,
  marker,
  numSlot,
  shown,
  slot,
  textSlot,
  writeMark,
  writeNum,
  writeShown,
  writeText,
} from './write.ts';

export const MODE_GLYPH: Readonly<Record<'ground' | 'air' | 'surf', string>> = Object.freeze({
  ground: '▬',
  air: '◇',
  surf: '◢',
});
/**
 * Keyed by the mode's number. `readSample` turns any mode other than air or surf into ground,
 * which is what lets `update` look a mode up here without a fallback.
 */
export const MODE_LABEL: Readonly<Record<number, 'ground' | 'air' | 'surf'>> = Object.freeze({
  [MODE.GROUND]: 'ground',
  [MODE.AIR]: 'air',
  [MODE.SURF]: 'surf',
});

const SYNC_CELLS = 10;
const percent = (v: number): string => `${v}%`;
/**
 * No change gives an empty text rather than a signed zero. A loss takes the kit's minus sign
 * before its absolute value, and a gain of 12 reads +12.
 */
const change = (c: number): string => (c === 0 ? '' : (c < 0 ? MINUS : '+') + Math.abs(c));

/** The mode's word: the loop and air drag first, then the mode, then how the ground is ridden. */
function modeWord(h: Readonly<HudReading>): string {
  // The order is the priority: a climb in the loop hides air drag, and both hide the plain mode.
  if (h.loop === 'climb') return 'loop';
  if (h.airDrag) return 'air drag';
  if (h.mode === MODE.AIR) return 'air';
  if (h.mode === MODE.SURF) return 'surf';
  // Braking is named only above a horizontal speed of 12; at 12 or below the word falls through to
  // cruising, skating or ground.
  if (h.braking && h.speedH > 12) return 'braking';
  if (h.coasting) return 'cruising';
  return h.gliding ? 'skating' : 'ground';
}

export type MovementReadout = HudReadout & { showInputs(on: boolean): void };

export function createMovementReadout(): MovementReadout {
  const cells = buildCells(SYNC_CELLS, 'cells-sync');
  cells.setAttribute('aria-hidden', 'true');
  const syncText = slot('span', 'syncText', cellText(SYNC_CELLS, 0), { class: 'sr' });
  const sync = slot('span', 'sync', '0%', { class: 'num' });
  const syncRow = el(
    'div',
    { class: 'hud-sync', dataset: { hud: 'syncWrap' } },
    el('span', { class: 'hud-label', text: 'strafe' }),
    cells,
    syncText,
    sync,
  );
  const cue = slot('span', 'cue', '', { class: 'cue-word' });
  const changeText = slot('span', 'change', '', { class: 'cue-change num' });
  const cueRow = el('div', { class: 'hud-cue', hidden: true, dataset: { hud: 'cueWrap' } }, cue, changeText);
  const glyph = slot('span', 'modeGlyph', MODE_GLYPH.ground, { class: 'mode-glyph', 'aria-hidden': 'true' });
  const mode = slot('span', 'mode', 'ground');
  const auto = slot('span', 'auto', '', { class: 'mode-auto', hidden: true });
  const modeRow = el(
    'div',
    { class: 'hud-mode', dataset: { hud: 'modeWrap', mode: 'ground' } },
    glyph,
    mode,
    auto,
  );
  const node = el(
    'div',
    { class: 'hud-movement', dataset: { hudPiece: 'movement' } },
    syncRow,
    cueRow,
    modeRow,
  );

  const t = {
    syncText: textSlot(syncText),
    cue: textSlot(cue),
    mode: textSlot(mode),
    glyph: textSlot(glyph),
    auto: textSlot(auto),
  };
  // The sync slot starts at 0 to match the '0%' its element was built with.
  const n = { sync: numSlot(sync, 0), change: numSlot(changeText) };
  const m = { loss: marker(cueRow, 'data-loss'), kind: marker(modeRow, 'data-mode') };
  const vis = { sync: shown(syncRow), cue: shown(cueRow), auto: shown(auto) };
  let inputs = true;
  let cueActive = false;

  // The cue and the gauge share one place, so both are written together from the two flags: at
  // most one shows, and neither does while inputs are off.
  function showRows(): void {
    writeShown(vis.cue, inputs && cueActive);
    writeShown(vis.sync, inputs && !cueActive);
  }

  function showCue(h: Readonly<HudReading>): void {
    cueActive = h.motionCue !== '';
    showRows();
    // With no cue the row is already hidden, so its last word and number are left in it.
    if (!cueActive) return;
    writeText(t.cue, h.motionCue);
    const c = Math.round(h.speedChange);
    // The loss marker depends only on the rounded change, so an equal number needs neither write.
    // A change of -0.4 rounds to negative zero, which counts as no change: empty text, no loss.
    if (n.change.last === c) return;
    writeNum(n.change, c, change);
    writeMark(m.loss, flag(c < 0));
  }

  function update(h: Readonly<HudReading>): void {
    // `sync` arrives as a fraction within 0..1, so the count stays within the ten cells: 0.47
    // lights 5 of them while the number beside them reads 47%.
    const on = Math.round(h.sync * SYNC_CELLS);
    setCells(cells, on);
    writeText(t.syncText, cellText(SYNC_CELLS, on));
    writeNum(n.sync, Math.round(h.sync * 100), percent);
    showCue(h);
    writeText(t.mode, modeWord(h));
    const kind = MODE_LABEL[h.mode]!;
    writeText(t.glyph, MODE_GLYPH[kind]);
    writeMark(m.kind, kind);
    // The text is emptied as well as hidden, so the element holds the word only while auto-hop is
    // on.
    writeText(t.auto, h.autoBhop ? 'auto' : '');
    writeShown(vis.auto, h.autoBhop);
  }

  // Applies at once using the cue state of the last reading, so turning inputs back on during a
  // cue brings back the cue and not the gauge.
  function showInputs(on: boolean): void {
    inputs = on;
    showRows();
  }

  return { node, update, showInputs };
}
