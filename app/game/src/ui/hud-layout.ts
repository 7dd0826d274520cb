// Where the player moved the display's six movable groups: the layout record kept in
// the store, its cleaning, placing a record on a display tree, and the detached
// preview copy of the live display that the layout editor drags groups on. Apart
// from the optional display module, so the drawer and the editor load without it.
import { previewCheckpoint } from './checkpoint.ts';
import { setCells } from './kit.ts';

/** The store key of the layout record. */
export const HUD_LAYOUT = 'hud-layout-v1';

export const HUD_PIECES = Object.freeze([
  'timer',
  'combo',
  'checkpoint',
  'speed',
  'boost',
  'movement',
] as const);
export type HudPiece = (typeof HUD_PIECES)[number];

/** Piece → [x, y], fractions of the travel left inside the 8 px margins; only moved pieces. */
export type HudLayout = Partial<Record<HudPiece, readonly [number, number]>>;

export type HudPieces = Partial<Record<HudPiece, HTMLElement>>;

const round4 = (v: number): number => Math.round((v < 0 ? 0 : v > 1 ? 1 : v) * 10000) / 10000;

/** A clean record from any stored or edited value: pairs of finite numbers only, clamped and rounded. */
export function cleanHudLayout(raw: unknown): HudLayout {
  const out: HudLayout = {};
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return out;
  const rec = raw as Record<string, unknown>;
  for (const name of HUD_PIECES) {
    if (!Object.hasOwn(rec, name)) continue;
    const pair = rec[name];
    if (!Array.isArray(pair) || pair.length !== 2) continue;
    const [x, y] = pair as unknown[];
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y))
      continue;
    out[name] = [round4(x), round4(y)];
  }
  return out;
}

/** The movable groups of a display tree, by their piece markers. */
export function hudGroups(wrapper: Element): HudPieces {
  const out: HudPieces = {};
  for (const node of wrapper.querySelectorAll<HTMLElement>('[data-hud-piece]')) {
    const name = node.dataset.hudPiece as HudPiece;
    if ((HUD_PIECES as readonly string[]).includes(name)) out[name] = node;
  }
  return out;
}

function returnHome(wrapper: Element, name: HudPiece, group: HTMLElement): void {
  const bottom = wrapper.querySelector(':scope > .hud-bc');
  const readouts = wrapper.querySelector(':scope > .hud-readouts');
  if (name === 'speed') {
    const home = wrapper.getAttribute('data-follow') === '0' ? bottom : readouts;
    if (home && home.firstElementChild !== group) home.prepend(group);
  } else if (name === 'boost') {
    if (wrapper.getAttribute('data-follow') !== '0') {
      if (readouts && readouts.lastElementChild !== group) readouts.append(group);
    } else if (bottom) {
      // Beside the launcher, after speed when speed is at home there.
      const speed = bottom.querySelector(':scope > [data-hud-piece="speed"]');
      if (speed) speed.after(group);
      else bottom.prepend(group);
    }
  } else if (name === 'movement') {
    if (bottom && bottom.lastElementChild !== group) bottom.append(group);
  }
}

/** Applies a clean record: placed groups become direct children with their position; the rest go home. */
export function placeHud(wrapper: Element, layout: HudLayout, pieces: HudPieces = hudGroups(wrapper)): void {
  for (const name of HUD_PIECES) {
    const group = pieces[name];
    if (!group) continue;
    const at = layout[name];
    if (at) {
      if (group.parentElement !== wrapper) wrapper.append(group);
      group.style.setProperty('--hud-x', String(at[0]));
      group.style.setProperty('--hud-y', String(at[1]));
      group.setAttribute('data-placed', '');
    } else {
      group.removeAttribute('data-placed');
      group.style.removeProperty('--hud-x');
      group.style.removeProperty('--hud-y');
      returnHome(wrapper, name, group);
    }
  }
}

export type HudPreview = {
  node: HTMLElement;
  pieces: HudPieces;
  place(layout: HudLayout): void;
};

const SAMPLE: Readonly<Record<string, string>> = Object.freeze({
  delta: '',
  rival: '',
  auto: '',
  speed: '1240',
  fuel: '75%',
  boostLabel: 'boost',
  chainBase: '800',
  multi: '×2.0',
  move: 'carve',
  award: '+120',
  mode: 'air',
  modeGlyph: '◇',
  sync: '80%',
});
const LIVE_OR: Readonly<Record<string, string>> = Object.freeze({
  title: 'little harbor',
  stage: '',
  stageName: '',
  timer: '0:12.840',
});

/** A detached copy of the live display with sample texts; fails without a live display. */
export function createHudPreview(doc: Document = document): HudPreview {
  const live = doc.querySelector<HTMLElement>('#hud > .hud');
  if (!live) throw new Error('no heads-up display to preview');
  const node = live.cloneNode(true) as HTMLElement;
  node.dataset.visible = '1';
  node.dataset.minimal = '0';
  const win = doc.defaultView;
  const scale = win ? win.getComputedStyle(live).getPropertyValue('--hud-scale').trim() : '';
  node.style.setProperty('--hud-scale', scale || '1');
  for (const sel of ['.hud-toasts', '.hud-command', '.coach']) node.querySelector(sel)?.remove();

  const pieces = hudGroups(node);
  for (const name of HUD_PIECES) if (pieces[name]) pieces[name]!.hidden = false;
  if (pieces.checkpoint) previewCheckpoint(pieces.checkpoint);
  const sync = node.querySelector<HTMLElement>('[data-hud="syncWrap"]');
  const cue = node.querySelector<HTMLElement>('[data-hud="cueWrap"]');
  if (sync) sync.hidden = false;
  if (cue) cue.hidden = true;
  const cells = node.querySelector('.cells-sync');
  if (cells) setCells(cells, 8);

  for (const slot of node.querySelectorAll<HTMLElement>('[data-hud]')) {
    const name = slot.dataset.hud!;
    if (Object.hasOwn(SAMPLE, name)) slot.textContent = SAMPLE[name]!;
    else if (Object.hasOwn(LIVE_OR, name) && (slot.textContent ?? '').trim() === '')
      slot.textContent = LIVE_OR[name]!;
  }
  for (const name of ['rival', 'delta', 'auto']) {
    const slot = node.querySelector<HTMLElement>(`[data-hud="${name}"]`);
    if (slot) slot.hidden = true;
  }
  const stage = node.querySelector<HTMLElement>('.hud-stage');
  if (stage) {
    const texts = [...stage.querySelectorAll('[data-hud]')].map((s) => (s.textContent ?? '').trim());
    stage.hidden = texts.every((t) => t === '');
  }

  const boost = pieces.boost;
  if (boost) {
    boost.dataset.state = 'ready';
    boost.dataset.firing = '0';
    const fill = boost.querySelector<HTMLElement>('.fuel-fill');
    if (fill) fill.style.transform = 'scaleX(0.75)';
    for (const sel of ['.fuel-earned', '.loop-reserve']) {
      const part = boost.querySelector<HTMLElement>(sel);
      if (part) part.hidden = true;
    }
    const gain = boost.querySelector<HTMLElement>('[data-hud="airGain"]');
    if (gain) gain.hidden = true;
  }
  const combo = pieces.combo;
  if (combo) {
    combo.removeAttribute('data-beat');
    combo.dataset.banked = '0';
    const ribbon = combo.querySelector<HTMLElement>('.chain-ribbon');
    if (ribbon) ribbon.style.transform = 'scaleX(0.7)';
  }

  return { node, pieces, place: (layout) => placeHud(node, layout, pieces) };
}
