// The heads-up display: the run's readouts over the 3D view (title, sector, clock
// and split, rival or goal, combo, speed, boost meter, strafe gauge, movement cue and
// mode, checkpoint notices, toasts, the command flash and the coach card), plus the
// transparent canvas above the view for the reticle. The session hands over one
// reused snapshot up to 30 times a second; the text layer is written at most that
// often and only where a value moved, through write caches made once per element and
// attribute, so an unchanged snapshot writes nothing and behind the menus the display
// costs nothing.
import type { HudSnapshot } from '../core/hud-snapshot.ts';
import { getPalette, type Palette } from '../core/palettes.ts';
import { DT, MODE, RETICLE_STYLES, type ReticleStyle, type Settings } from '../core/types.ts';
import { UNLOCK_PERCENT } from '../engine/tank.ts';
import { checkpointNotice, sectorOf, showCheckpoint } from './checkpoint.ts';
import { createCoach, type Hint } from './hints.ts';
import { cleanHudLayout, hudGroups, placeHud } from './hud-layout.ts';
import { MINUS, applyPalette, buildCells, cellText, clamp, el, fmt, setCells } from './kit.ts';
import { MAX_PIXEL_RATIO, buildGeo, createGeo, drawReticle, type ReticleState } from './reticle.ts';

/** The text layer is written at most this often (ms): 30 times a second. */
export const DOM_INTERVAL_MS = 1000 / 30;
export const TOAST_MS = 2400;
/** A toast starts fading this long before it goes (ms). */
export const TOAST_FADE_MS = 260;
export const COMMAND_MS = 1500;
export const MAX_TOASTS = 3;

export const MODE_GLYPH: Readonly<Record<'ground' | 'air' | 'surf', string>> = Object.freeze({
  ground: '▬',
  air: '◇',
  surf: '◢',
});
export const MODE_LABEL: Readonly<Record<number, 'ground' | 'air' | 'surf'>> = Object.freeze({
  [MODE.GROUND]: 'ground',
  [MODE.AIR]: 'air',
  [MODE.SURF]: 'surf',
});

/** A sample as the display reads it: every field optional, with the old alternative names. */
export type HudSample = Partial<HudSnapshot> & {
  section?: string;
  tRun?: number;
  tSong?: number;
  auto?: boolean;
  settings?: Partial<Settings> | null;
};

export type HudVisibility = boolean | 'minimal';

/** Seams a test (or a page without them) hands in; each defaults to the page's own. */
export type HudHooks = {
  /** Wall clock (ms). */
  now?: () => number;
  requestFrame?: (cb: (time: number) => void) => number;
  cancelFrame?: (handle: number) => void;
  /** Calls back when the element's size changes; null when the page has no observer. */
  observeSize?: (target: Element, cb: () => void) => { disconnect(): void } | null;
  /** The device pixel ratio; 1 when unknown. */
  pixelRatio?: () => number;
  /** The canvas's CSS size. */
  measure?: (canvas: HTMLCanvasElement) => { width: number; height: number };
};

/** What the canvas draws from: refilled in place by the intake, never rebuilt. */
export type CanvasInputs = {
  /** Sync fraction 0..1. */
  sync: number;
  /** Smoothed change of horizontal speed (u/s per second). */
  trend: number;
  lastSpeed: number;
  /** Time of the last kept speed sample (s). */
  lastSpeedT: number;
  /** Reload fraction 0..1. */
  reload: number;
  /** −1 left, +1 right, 0 none. */
  hint: number;
  hintOk: boolean;
  firing: boolean;
};

export type HudObject = {
  update(h: HudSample | null | undefined): void;
  toast(message: string): void;
  command(glyph: string, word: string, key?: string): void;
  setPalette(id: string): void;
  setVisible(v: HudVisibility): void;
  configure(settings: Partial<Settings> | null | undefined): void;
  setLayout(layout: unknown): void;
  dispose(): void;
};

const noop = (): void => {};
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

type TextSlot = { readonly node: HTMLElement; last: string };
type NumSlot = { readonly node: HTMLElement; last: number };
type Marker = { readonly node: Element; readonly name: string; last: string };
type Shown = { readonly node: HTMLElement; last: boolean };

function writeText(s: TextSlot, v: string): void {
  if (s.last === v) return;
  s.last = v;
  s.node.textContent = v;
}

function writeMark(m: Marker, v: string): void {
  if (m.last === v) return;
  m.last = v;
  m.node.setAttribute(m.name, v);
}

function writeShown(s: Shown, v: boolean): void {
  if (s.last === v) return;
  s.last = v;
  s.node.hidden = !v;
}

const RIBBON_OFF = -1;
const HINTS_OFF = 'turn off hints';
const LESSONS_OFF = 'skip tutorial and turn off hints';

/** A key press from a control that takes typing. */
function typing(target: EventTarget | null): boolean {
  const node = target as HTMLElement | null;
  if (!node || typeof node.tagName !== 'string') return false;
  return (
    node.tagName === 'INPUT' ||
    node.tagName === 'TEXTAREA' ||
    node.tagName === 'SELECT' ||
    node.isContentEditable
  );
}

export function createHud(
  root: HTMLElement,
  canvas: HTMLCanvasElement | null,
  disableHints: () => void = noop,
  hooks: HudHooks = {},
): HudObject {
  const doc = root.ownerDocument;
  const win = doc.defaultView;
  const now = hooks.now ?? (() => performance.now());
  const requestFrame =
    hooks.requestFrame ?? ((cb: (t: number) => void) => win?.requestAnimationFrame(cb) ?? 0);
  const cancelFrame = hooks.cancelFrame ?? ((h: number) => win?.cancelAnimationFrame(h));
  const observeSize =
    hooks.observeSize ??
    ((target: Element, cb: () => void) => {
      if (!win || typeof win.ResizeObserver !== 'function') return null;
      const o = new win.ResizeObserver(cb);
      o.observe(target);
      return o;
    });

  // ---------------------------------------------------------------- the tree
  const slotEls: Record<string, HTMLElement> = {};
  const slot = (tag: string, name: string, text = '', attrs: Record<string, unknown> = {}): HTMLElement => {
    const node = el(tag, { ...attrs, text, dataset: { hud: name } });
    slotEls[name] = node;
    return node;
  };

  const title = slot('div', 'title', '', { class: 'hud-title' });
  const rival = slot('div', 'rival', '', { class: 'hud-rival', hidden: true });
  const delta = slot('span', 'delta', '', { class: 'hud-delta num', hidden: true });
  delta.dataset.side = 'time';
  const topLeft = el(
    'div',
    { class: 'hud-tl hud-block', dataset: { hudPiece: 'timer' } },
    title,
    el('div', { class: 'hud-stage' }, slot('span', 'stage', '', { class: 'num' }), slot('span', 'stageName')),
    el('div', { class: 'hud-timer' }, slot('span', 'timer', '0:00.000', { class: 'num' }), delta),
    rival,
  );

  const ribbon = el('div', { class: 'chain-ribbon' });
  const equation = el(
    'div',
    { class: 'chain-eq' },
    slot('span', 'chainBase', '', { class: 'chain-base num' }),
    slot('span', 'multi', '', { class: 'chain-multi num' }),
  );
  const combo = el(
    'div',
    {
      class: 'hud-combo',
      hidden: true,
      role: 'group',
      'aria-label': 'speed combo',
      dataset: { hudPiece: 'combo' },
    },
    equation,
    el('div', { class: 'chain-track' }, ribbon),
    el(
      'div',
      { class: 'chain-note' },
      slot('span', 'move', '', { class: 'chain-move' }),
      slot('span', 'award', '', { class: 'chain-award num' }),
    ),
  );

  const speedGroup = el(
    'div',
    { class: 'hud-speed', dataset: { hud: 'speedWrap', hudPiece: 'speed' } },
    slot('span', 'speed', '0', { class: 'num' }),
    el('span', { class: 'hud-unit', text: 'u/s' }),
  );
  slotEls.speedWrap = speedGroup;

  const fill = el('div', { class: 'fuel-fill' });
  const earned = el('div', { class: 'fuel-earned', hidden: true });
  const reserveBar = el('div', { class: 'loop-reserve', hidden: true });
  const boost = el(
    'div',
    {
      class: 'hud-boost',
      role: 'meter',
      'aria-label': 'boost remaining',
      'aria-valuemin': '0',
      'aria-valuemax': '100',
      'aria-valuenow': '100',
      'aria-valuetext': '100%, ready',
      style: { '--unlock': `${UNLOCK_PERCENT}%` },
      dataset: { hud: 'boost', hudPiece: 'boost', state: 'ready', firing: '0' },
    },
    el(
      'div',
      { class: 'fuel-track' },
      fill,
      earned,
      reserveBar,
      slot('span', 'airGain', '', { class: 'fuel-gain num' }),
    ),
    slot('span', 'boostLabel', 'boost', { class: 'fuel-label' }),
    slot('span', 'fuel', '100%', { class: 'fuel-value num' }),
  );
  slotEls.boost = boost;
  const readouts = el('div', { class: 'hud-readouts' }, speedGroup, boost);

  const syncCells = buildCells(10, 'cells-sync');
  syncCells.setAttribute('aria-hidden', 'true');
  const syncRow = el(
    'div',
    { class: 'hud-sync', dataset: { hud: 'syncWrap' } },
    el('span', { class: 'hud-label', text: 'strafe' }),
    syncCells,
    slot('span', 'syncText', cellText(10, 0), { class: 'sr' }),
    slot('span', 'sync', '0%', { class: 'num' }),
  );
  slotEls.syncWrap = syncRow;
  const cueRow = el(
    'div',
    { class: 'hud-cue', hidden: true, dataset: { hud: 'cueWrap' } },
    slot('span', 'cue', '', { class: 'cue-word' }),
    slot('span', 'change', '', { class: 'cue-change num' }),
  );
  slotEls.cueWrap = cueRow;
  const modeRow = el(
    'div',
    { class: 'hud-mode', dataset: { hud: 'modeWrap', mode: 'ground' } },
    slot('span', 'modeGlyph', MODE_GLYPH.ground, { class: 'mode-glyph', 'aria-hidden': 'true' }),
    slot('span', 'mode', 'ground'),
    slot('span', 'auto', '', { class: 'mode-auto', hidden: true }),
  );
  slotEls.modeWrap = modeRow;
  const movement = el(
    'div',
    { class: 'hud-movement', dataset: { hudPiece: 'movement' } },
    syncRow,
    cueRow,
    modeRow,
  );
  const bottomCentre = el('div', { class: 'hud-bc' }, movement);

  const commandKey = slot('span', 'commandKey', '', { class: 'key', hidden: true });
  const commandFlash = el(
    'div',
    { class: 'hud-command frame', 'aria-hidden': 'true', dataset: { hud: 'command', on: '0' } },
    slot('span', 'commandGlyph', '', { class: 'command-glyph' }),
    slot('span', 'commandWord', '', { class: 'command-word' }),
    commandKey,
  );
  slotEls.command = commandFlash;
  const toasts = el('div', {
    class: 'hud-toasts',
    role: 'status',
    'aria-live': 'polite',
    dataset: { hud: 'toasts' },
  });
  slotEls.toasts = toasts;

  const dismiss = el(
    'button',
    {
      type: 'button',
      class: 'coach-dismiss',
      'aria-label': HINTS_OFF,
      title: `${HINTS_OFF} (del)`,
      onclick: () => dismissCurrent(),
    },
    el('span', { class: 'coach-x', 'aria-hidden': 'true', text: '✕' }),
    el('span', { class: 'key', text: 'del' }),
  );
  const coach = el(
    'div',
    { class: 'coach', hidden: true, role: 'status' },
    el(
      'div',
      { class: 'coach-text' },
      slot('div', 'lesson', '', { class: 'coach-lesson' }),
      slot('div', 'instruction', '', { class: 'coach-instruction' }),
    ),
    dismiss,
  );
  const notice = checkpointNotice();

  const wrapper = el(
    'div',
    {
      class: 'hud',
      dataset: {
        visible: '1',
        minimal: '0',
        follow: '1',
        reticleStyle: 'classic',
        reticleSize: '1.00',
        showSpeed: '1',
        showInputs: '1',
        strafeHint: '1',
      },
    },
    topLeft,
    combo,
    readouts,
    bottomCentre,
    commandFlash,
    toasts,
    coach,
    notice,
  );
  root.append(wrapper);

  // ---------------------------------------------------------------- write caches
  const text = (name: string): TextSlot => ({ node: slotEls[name]!, last: slotEls[name]!.textContent ?? '' });
  const num = (name: string): NumSlot => ({ node: slotEls[name]!, last: NaN });
  const mark = (node: Element, name: string): Marker => ({ node, name, last: node.getAttribute(name) ?? '' });
  const shown = (node: HTMLElement): Shown => ({ node, last: !node.hidden });

  const t = {
    title: text('title'),
    rival: text('rival'),
    stageName: text('stageName'),
    delta: text('delta'),
    chainBase: text('chainBase'),
    multi: text('multi'),
    move: text('move'),
    award: text('award'),
    boostLabel: text('boostLabel'),
    airGain: text('airGain'),
    syncText: text('syncText'),
    cue: text('cue'),
    mode: text('mode'),
    modeGlyph: text('modeGlyph'),
    auto: text('auto'),
    lesson: text('lesson'),
    instruction: text('instruction'),
  };
  const n = {
    stage: num('stage'),
    timer: num('timer'),
    speed: num('speed'),
    sync: num('sync'),
    fuel: num('fuel'),
    change: num('change'),
  };
  n.timer.last = 0;
  n.speed.last = 0;
  n.sync.last = 0;
  n.fuel.last = 100;
  const m = {
    visible: mark(wrapper, 'data-visible'),
    minimal: mark(wrapper, 'data-minimal'),
    follow: mark(wrapper, 'data-follow'),
    viewSide: mark(wrapper, 'data-view-side'),
    reticleStyle: mark(wrapper, 'data-reticle-style'),
    reticleSize: mark(wrapper, 'data-reticle-size'),
    showSpeed: mark(wrapper, 'data-show-speed'),
    showInputs: mark(wrapper, 'data-show-inputs'),
    strafeHint: mark(wrapper, 'data-strafe-hint'),
    side: mark(delta, 'data-side'),
    banked: mark(combo, 'data-banked'),
    beat: mark(combo, 'data-beat'),
    max: mark(combo, 'data-max'),
    state: mark(boost, 'data-state'),
    firing: mark(boost, 'data-firing'),
    valueNow: mark(boost, 'aria-valuenow'),
    valueText: mark(boost, 'aria-valuetext'),
    loss: mark(cueRow, 'data-loss'),
    modeKind: mark(modeRow, 'data-mode'),
    teaching: mark(coach, 'class'),
    dismissLabel: mark(dismiss, 'aria-label'),
    dismissTitle: mark(dismiss, 'title'),
    on: mark(commandFlash, 'data-on'),
  };
  m.viewSide.last = '\u0000';
  const vis = {
    rival: shown(rival),
    delta: shown(delta),
    combo: shown(combo),
    earned: shown(earned),
    reserve: shown(reserveBar),
    speed: shown(speedGroup),
    sync: shown(syncRow),
    cue: shown(cueRow),
    auto: shown(slotEls.auto!),
    coach: shown(coach),
    key: shown(commandKey),
  };

  // ---------------------------------------------------------------- state
  let disposed = false;
  let visible = true;
  let minimal = false;
  let palette: Palette = getPalette(doc.documentElement.dataset.palette);
  let hintsOn = true;
  let highlights = false;
  let strafeHint = true;
  let reticleStyle: ReticleStyle = 'classic';
  let reticleSize = 1;
  let scaleText = '';
  let showSpeed = true;
  let showInputs = true;
  let hudScale = 1;

  let lastNotice: unknown = null;
  let lastSerial = -1;
  let lastLeft = RIBBON_OFF;
  let lastP = -1;
  let shownEarned = -1;
  let shownReserve = -1;
  let readoutTop = 100;
  let cueActive = false;
  let parked: HudSample | null = null;
  let lastDom = -1e9;
  let commandTimer: ReturnType<typeof setTimeout> | null = null;
  let frame = 0;
  let framePending = false;
  // Inputs the rival line and the split were last built from.
  let rivalAssisted = false;
  let rivalName = '';
  let rivalTime = NaN;
  let rivalGoal: unknown = null;
  let rivalGoalTime = NaN;
  let splitRef: unknown = undefined;
  let splitDelta = NaN;
  let splitTick = NaN;
  let splitRival = false;
  // Inputs the meter's value text was last built from.
  let vtAmount = -1;
  let vtCode = -1;
  let vtEarned = -1;
  let vtReserve = -1;

  const gauge: CanvasInputs = {
    sync: 0,
    trend: 0,
    lastSpeed: 0,
    lastSpeedT: -1e9,
    reload: 0,
    hint: 0,
    hintOk: false,
    firing: false,
  };

  const app = (): Element | null => root.parentElement;
  const coachPick = createCoach({ touch: () => !!app()?.hasAttribute('data-touch') });
  const hint: Hint = { title: '', instruction: '' };
  const pieces = hudGroups(wrapper);

  // The canvas layer: sizes, geometry and the record a draw reads, all made once.
  const ctx = canvas ? canvas.getContext('2d') : null;
  const pixelRatio = hooks.pixelRatio ?? (() => win?.devicePixelRatio || 1);
  const measure =
    hooks.measure ??
    ((c: HTMLCanvasElement) => {
      const box = c.getBoundingClientRect();
      return { width: box.width, height: box.height };
    });
  const geo = createGeo();
  let cssW = 0;
  let cssH = 0;
  let ratio = 1;
  const reticle: ReticleState = {
    style: 'classic',
    minimal: false,
    strafeHint: true,
    showSpeed: true,
    reload: 0,
    hint: 0,
    hintOk: false,
    trend: 0,
  };

  function resize(): void {
    if (!canvas) return;
    const size = measure(canvas);
    cssW = Number.isFinite(size.width) && size.width > 0 ? size.width : 0;
    cssH = Number.isFinite(size.height) && size.height > 0 ? size.height : 0;
    const r = pixelRatio();
    ratio = Number.isFinite(r) && r > 0 ? Math.min(MAX_PIXEL_RATIO, r) : 1;
    // Setting the backing store clears it, so it is set only when it changes.
    const bw = Math.max(1, Math.round(cssW * ratio));
    const bh = Math.max(1, Math.round(cssH * ratio));
    if (canvas.width !== bw) canvas.width = bw;
    if (canvas.height !== bh) canvas.height = bh;
    geo.valid = false;
  }

  // ---------------------------------------------------------------- canvas requests

  function kick(): void {
    if (disposed || !visible || framePending) return;
    framePending = true;
    frame = requestFrame(onFrame);
  }

  function onFrame(): void {
    framePending = false;
    if (disposed) return;
    if (parked && now() - lastDom >= DOM_INTERVAL_MS) {
      const h = parked;
      parked = null;
      updateDom(h);
    }
    drawCanvas();
    if (parked) kick();
  }

  function drawCanvas(): void {
    if (!canvas || !ctx || !visible) return;
    const r = pixelRatio();
    if ((Number.isFinite(r) && r > 0 ? Math.min(MAX_PIXEL_RATIO, r) : 1) !== ratio) resize();
    if (!geo.valid) buildGeo(cssW, cssH, ratio, hudScale, reticleSize, geo);
    reticle.style = reticleStyle;
    reticle.minimal = minimal;
    reticle.strafeHint = strafeHint;
    reticle.showSpeed = showSpeed;
    reticle.reload = gauge.reload;
    reticle.hint = gauge.hint;
    reticle.hintOk = gauge.hintOk;
    reticle.trend = gauge.trend;
    drawReticle(ctx, geo, canvas.width, canvas.height, reticle, palette);
  }

  function onResize(): void {
    resize();
    kick();
  }

  resize();
  const sizeWatch = canvas ? observeSize(canvas, onResize) : null;

  function dismissCurrent(): void {
    if (disposed || coach.hidden) return;
    writeShown(vis.coach, false);
    hintsOn = false;
    disableHints();
  }

  function onKey(e: KeyboardEvent): void {
    if (e.key !== 'Delete' || e.repeat || typing(e.target) || coach.hidden) return;
    dismissCurrent();
  }
  win?.addEventListener('keydown', onKey, true);

  // ---------------------------------------------------------------- readouts

  function showChain(c: HudSample['combo']): void {
    if (!c || !(c.count > 0)) {
      writeShown(vis.combo, false);
      lastSerial = -1;
      return;
    }
    writeShown(vis.combo, true);
    if (c.serial !== lastSerial) {
      lastSerial = c.serial;
      const banked = !!c.banked;
      writeMark(m.banked, banked ? '1' : '0');
      writeMark(m.beat, (c.serial & 1) === 1 ? '1' : '0');
      writeMark(m.max, c.multiplier === 50 ? '1' : '0');
      if (banked) {
        writeText(t.chainBase, fmt.int(c.points));
        writeText(t.multi, 'banked');
        writeText(t.move, c.count + (c.count === 1 ? ' move' : ' moves'));
        writeText(t.award, c.best === c.points ? 'best combo' : 'combo');
      } else {
        writeText(t.chainBase, fmt.int(c.base));
        writeText(t.multi, `×${(c.multiplier / 10).toFixed(1)}`);
        writeText(t.move, c.action);
        writeText(t.award, `+${fmt.int(c.award)}`);
      }
    }
    const left = finite(c.left) ? clamp(c.left, 0, 1) : 0;
    if (left !== lastLeft) {
      lastLeft = left;
      ribbon.style.transform = `scaleX(${left})`;
    }
  }

  function showTopLeft(h: HudSample): void {
    if (h.title !== undefined) writeText(t.title, h.title ? String(h.title) : '');

    const assisted = !!h.assisted;
    const name = typeof h.rival === 'string' ? h.rival : '';
    const target = finite(h.targetTime) ? h.targetTime : 0;
    const goal = h.goal ?? null;
    const goalTime = goal ? goal.time : NaN;
    if (
      assisted !== rivalAssisted ||
      name !== rivalName ||
      target !== rivalTime ||
      goal !== rivalGoal ||
      !Object.is(goalTime, rivalGoalTime)
    ) {
      rivalAssisted = assisted;
      rivalName = name;
      rivalTime = target;
      rivalGoal = goal;
      rivalGoalTime = goalTime;
      const line = assisted
        ? 'practice · unranked'
        : name
          ? `vs ${name} · ${fmt.time(target)}`
          : goal
            ? `${goal.name} · ${fmt.time(goal.time)}`
            : '';
      writeText(t.rival, line);
      writeShown(vis.rival, line !== '');
    }

    const cp = h.checkpoint;
    const count = cp && finite(cp[1]) ? Math.floor(cp[1]) : 0;
    if (count > 0) {
      const at = sectorOf(cp![0], count);
      const key = at * 1000 + count;
      if (n.stage.last !== key) {
        n.stage.last = key;
        n.stage.node.textContent = `${at} / ${count}`;
      }
    } else if (n.stage.last !== -1) {
      n.stage.last = -1;
      n.stage.node.textContent = '';
    }
    writeText(t.stageName, h.stageName ?? h.section ?? '');

    const yard = h.playground;
    if (yard) {
      const key = -1 - (yard.count * 1000 + yard.total);
      if (n.timer.last !== key) {
        n.timer.last = key;
        n.timer.node.textContent = `✦ ${yard.count} / ${yard.total}`;
      }
    } else {
      const secs = finite(h.time) ? h.time : finite(h.tRun) ? h.tRun : finite(h.tSong) ? h.tSong : 0;
      const ms = Math.max(0, Math.round(secs * 1000));
      if (n.timer.last !== ms) {
        n.timer.last = ms;
        n.timer.node.textContent = fmt.time(ms / 1000);
      }
    }

    const split = h.split ?? null;
    const d = split && finite(split.delta) ? split.delta : NaN;
    const tick = split ? split.tick : NaN;
    const named = name !== '';
    if (
      split !== splitRef ||
      !Object.is(d, splitDelta) ||
      !Object.is(tick, splitTick) ||
      named !== splitRival
    ) {
      splitRef = split;
      splitDelta = d;
      splitTick = tick;
      splitRival = named;
      if (split && finite(d)) {
        writeText(t.delta, d === 0 ? 'even' : fmt.delta(d, 3) + (named ? ' vs ghost' : ' vs pb'));
        writeMark(m.side, d === 0 ? 'even' : d < 0 ? 'ahead' : 'behind');
      } else {
        writeText(t.delta, split ? `split ${fmt.time(tick * DT)}` : '');
        writeMark(m.side, 'time');
      }
      writeShown(vis.delta, t.delta.last !== '');
    }
  }

  function showBoost(h: HudSample): void {
    const firing = gauge.firing;
    const unlimited = !!h.infinite || !!h.playground?.unlimited;
    const meter = finite(h.meter) ? h.meter : 100;
    const max = finite(h.meterMax) && h.meterMax !== 0 ? h.meterMax : 100;
    const p = unlimited ? 100 : clamp((meter / max) * 100, 0, 100);
    const amount = p === 0 ? 0 : Math.max(1, Math.floor(p));
    const low = p < UNLOCK_PERCENT;
    const g = unlimited ? 0 : finite(h.airFuel) && h.airFuel > 0 ? h.airFuel : 0;
    const locked = !!h.boostLocked;
    const r = finite(h.reserve) ? clamp(h.reserve, 0, 1) : 0;

    writeMark(
      m.state,
      unlimited ? 'infinite' : locked ? 'locked' : low ? 'low' : firing ? 'active' : g > 0 ? 'air' : 'ready',
    );
    writeMark(m.firing, firing ? '1' : '0');

    let label = locked ? 'regen' : low ? 'low' : 'boost';
    if (g > 0 && !low) label = 'strafe';
    if (r > 0) label = h.surge && h.skate ? '2×' : 'loop +';
    writeText(t.boostLabel, h.infinite ? '2× boost' : label);

    if (g !== shownEarned || (g > 0 && p !== lastP)) {
      writeText(t.airGain, g > 0 ? `+${earnedText(g)}` : '');
      writeShown(vis.earned, g > 0);
      if (g > 0) {
        earned.style.left = `${Math.max(0, p - g)}%`;
        earned.style.width = `${Math.min(g, p)}%`;
      }
      shownEarned = g;
    }
    if (r !== shownReserve) {
      shownReserve = r;
      writeShown(vis.reserve, r > 0);
      if (r > 0) reserveBar.style.transform = `scaleX(${r})`;
    }

    const code = h.infinite ? 0 : unlimited ? 1 : locked ? 2 : low ? 3 : firing ? 4 : 5;
    if (code !== vtCode || amount !== vtAmount || g !== vtEarned || r !== vtReserve) {
      vtCode = code;
      vtAmount = amount;
      vtEarned = g;
      vtReserve = r;
      let value: string;
      if (code === 0) value = 'unlimited double boost';
      else if (code === 1) value = 'unlimited fuel';
      else {
        value = `${amount}%, ${code === 2 ? `locked until ${UNLOCK_PERCENT}%` : code === 3 ? 'low' : code === 4 ? 'active' : 'ready'}`;
        if (g > 0) value += `, ${earnedText(g)} boost earned from air strafe`;
      }
      if (r > 0) value += `, loop reserve ${Math.ceil(r * 100)}%`;
      writeMark(m.valueText, value);
    }

    if (p !== lastP) {
      lastP = p;
      fill.style.transform = `scaleX(${p / 100})`;
      writeMark(m.valueNow, String(amount));
    }
    const fuel = unlimited ? -2 : amount;
    if (n.fuel.last !== fuel) {
      n.fuel.last = fuel;
      n.fuel.node.textContent = unlimited ? '∞' : `${amount}%`;
    }
  }

  function showMotion(h: HudSample): void {
    const f = h.runnerFootY;
    const top = finite(f) ? clamp(Math.round(f * 200) / 2 + 3, 82, 100) : 100;
    if (top !== readoutTop) {
      readoutTop = top;
      readouts.style.setProperty('--under-boots', String(top));
    }

    const speedH = finite(h.speedH) ? h.speedH : 0;
    const speed = Math.round(speedH);
    if (n.speed.last !== speed) {
      n.speed.last = speed;
      n.speed.node.textContent = String(speed);
    }

    const on = Math.round(gauge.sync * 10);
    setCells(syncCells, on);
    writeText(t.syncText, cellText(10, on));
    const pct = Math.round(gauge.sync * 100);
    if (n.sync.last !== pct) {
      n.sync.last = pct;
      n.sync.node.textContent = `${pct}%`;
    }

    cueActive = typeof h.motionCue === 'string' && h.motionCue !== '';
    showRows();
    if (cueActive) {
      writeText(t.cue, h.motionCue!);
      const c = finite(h.speedChange) ? Math.round(h.speedChange) : 0;
      if (n.change.last !== c) {
        n.change.last = c;
        n.change.node.textContent = c === 0 ? '' : (c < 0 ? MINUS : '+') + Math.abs(c);
        writeMark(m.loss, c < 0 ? '1' : '0');
      }
    }

    const mode = h.mode === MODE.AIR || h.mode === MODE.SURF ? h.mode : MODE.GROUND;
    const word =
      h.loop === 'climb'
        ? 'loop'
        : h.airDrag
          ? 'air drag'
          : mode === MODE.AIR
            ? 'air'
            : mode === MODE.SURF
              ? 'surf'
              : h.braking && speedH > 12
                ? 'braking'
                : h.coasting
                  ? 'cruising'
                  : h.gliding
                    ? 'skating'
                    : 'ground';
    writeText(t.mode, word);
    const kind = MODE_LABEL[mode]!;
    writeText(t.modeGlyph, MODE_GLYPH[kind]);
    writeMark(m.modeKind, kind);
    const autoOn = !!(h.autoBhop ?? h.auto);
    writeText(t.auto, autoOn ? 'auto' : '');
    writeShown(vis.auto, autoOn);
  }

  function showRows(): void {
    writeShown(vis.cue, showInputs && cueActive);
    writeShown(vis.sync, showInputs && !cueActive);
  }

  function showCoach(h: HudSample): void {
    const training = !!h.training;
    writeMark(m.teaching, training ? 'coach teaching' : 'coach');
    writeMark(m.dismissLabel, training ? LESSONS_OFF : HINTS_OFF);
    writeMark(m.dismissTitle, training ? `${LESSONS_OFF} (del)` : `${HINTS_OFF} (del)`);
    if ((training || hintsOn) && !h.paused && coachPick.guide(h, hint)) {
      writeText(t.lesson, hint.title);
      writeText(t.instruction, hint.instruction);
      writeShown(vis.coach, true);
    } else writeShown(vis.coach, false);
  }

  function updateDom(h: HudSample): void {
    showCoach(h);
    lastDom = now();
    showChain(h.combo);
    if (h.checkpointNotice !== lastNotice) {
      lastNotice = h.checkpointNotice;
      showCheckpoint(notice, h.checkpointNotice ?? null, !!app()?.hasAttribute('data-touch'));
    }
    showTopLeft(h);
    showBoost(h);
    showMotion(h);
    if (h.settings) configure(h.settings);
  }

  // ---------------------------------------------------------------- operations

  function update(h: HudSample | null | undefined): void {
    if (disposed || !h) return;
    let s = typeof h.sync === 'number' && Number.isFinite(h.sync) ? h.sync : 0;
    if (s > 1.5) s /= 100;
    gauge.sync = clamp(s, 0, 1);
    gauge.firing = finite(h.breakPhase) && h.breakPhase > 0;

    const speed = finite(h.speedH) ? h.speedH : 0;
    const at = finite(h.time) ? h.time : now() / 1000;
    const dt = at - gauge.lastSpeedT;
    if (dt > 0.02 && dt < 0.5) gauge.trend += ((speed - gauge.lastSpeed) / dt - gauge.trend) * 0.35;
    else if (dt <= 0 || dt >= 0.5) gauge.trend = 0;
    if (dt > 0.02 || dt < 0) {
      gauge.lastSpeed = speed;
      gauge.lastSpeedT = at;
    }

    // Highlights switch between first person and a chase view on their own: the layout
    // follows the view that is shown.
    if (highlights && typeof h.thirdPerson === 'boolean') follow(h.thirdPerson);

    gauge.reload = finite(h.reload) ? h.reload : 0;
    gauge.hint = finite(h.hint) ? clamp(Math.trunc(h.hint), -1, 1) : 0;
    gauge.hintOk = !!h.hintOk;

    if (h.frozen || h.paused || now() - lastDom >= DOM_INTERVAL_MS) {
      parked = null;
      updateDom(h);
    } else parked = h;
    kick();
  }

  function earnedText(g: number): string {
    return `${g < 1 ? g.toFixed(1) : Math.floor(g)}%`;
  }

  function toast(message: string): void {
    if (disposed || !message) return;
    const line = el('div', { class: 'hud-toast frame', text: message });
    toasts.append(line);
    while (toasts.children.length > MAX_TOASTS) toasts.firstElementChild!.remove();
    setTimeout(() => {
      line.dataset.out = '1';
    }, TOAST_MS - TOAST_FADE_MS);
    setTimeout(() => line.remove(), TOAST_MS);
  }

  function commandOff(): void {
    commandTimer = null;
    writeMark(m.on, '0');
  }

  function command(glyph: string, word: string, key = ''): void {
    if (disposed) return;
    slotEls.commandGlyph!.textContent = glyph;
    slotEls.commandWord!.textContent = word;
    commandKey.textContent = key;
    writeShown(vis.key, key !== '');
    writeMark(m.on, '1');
    if (commandTimer !== null) clearTimeout(commandTimer);
    commandTimer = setTimeout(commandOff, COMMAND_MS);
  }

  function setPalette(id: string): void {
    if (disposed) return;
    palette = applyPalette(id);
    kick();
  }

  function setVisible(v: HudVisibility): void {
    if (disposed) return;
    minimal = v === 'minimal';
    const was = visible;
    visible = !!v;
    writeMark(m.visible, visible ? '1' : '0');
    writeMark(m.minimal, minimal ? '1' : '0');
    if (canvas) canvas.hidden = !visible;
    if (visible && !was) {
      if (parked) {
        const h = parked;
        parked = null;
        updateDom(h);
      }
      kick();
    }
  }

  /** The chase layout, or the first-person one; the speed group moves only on a change. */
  function follow(chase: boolean): void {
    if (m.follow.last === (chase ? '1' : '0')) return;
    writeMark(m.follow, chase ? '1' : '0');
    placeReadouts(!chase);
  }

  /**
   * Puts speed and the boost meter where the camera wants them, unless a layout placed
   * them: in first person both head the bottom-centre group, beside the launcher rather
   * than over it; in the chase view they make the column under the runner.
   */
  function placeReadouts(first: boolean): void {
    const parent = first ? bottomCentre : readouts;
    if (!speedGroup.hasAttribute('data-placed')) {
      if (speedGroup.parentElement !== parent || parent.firstElementChild !== speedGroup)
        parent.prepend(speedGroup);
    }
    if (boost.hasAttribute('data-placed')) return;
    if (!first) {
      if (readouts.lastElementChild !== boost) readouts.append(boost);
    } else if (speedGroup.parentElement === bottomCentre) speedGroup.after(boost);
    else bottomCentre.prepend(boost);
  }

  function configure(s: Partial<Settings> | null | undefined): void {
    if (disposed || !s) return;
    let redraw = false;
    if (typeof s.viewSide === 'string') writeMark(m.viewSide, s.viewSide);
    if (typeof s.cameraMode === 'string') {
      highlights = s.cameraMode === 'highlights';
      follow(s.cameraMode !== 'first');
    }
    if (s.binds && typeof s.binds === 'object') coachPick.setBinds(s.binds);
    if (typeof s.guide === 'boolean') hintsOn = s.guide;
    if (typeof s.strafeHint === 'boolean' && s.strafeHint !== strafeHint) {
      strafeHint = s.strafeHint;
      writeMark(m.strafeHint, strafeHint ? '1' : '0');
      redraw = true;
    }
    if (s.reticleStyle !== undefined) {
      const style = (RETICLE_STYLES as readonly unknown[]).includes(s.reticleStyle)
        ? (s.reticleStyle as ReticleStyle)
        : 'classic';
      if (style !== reticleStyle) {
        reticleStyle = style;
        writeMark(m.reticleStyle, style);
        redraw = true;
      }
    }
    if (finite(s.reticleSize)) {
      const size = clamp(s.reticleSize, 0.75, 1.75);
      const label = size.toFixed(2);
      if (label !== m.reticleSize.last) {
        reticleSize = Number(label);
        writeMark(m.reticleSize, label);
        geo.valid = false;
        redraw = true;
      }
    }
    if (typeof s.showSpeed === 'boolean' && s.showSpeed !== showSpeed) {
      showSpeed = s.showSpeed;
      writeShown(vis.speed, showSpeed);
      writeMark(m.showSpeed, showSpeed ? '1' : '0');
      redraw = true;
    }
    if (typeof s.showInputs === 'boolean' && s.showInputs !== showInputs) {
      showInputs = s.showInputs;
      showRows();
      writeMark(m.showInputs, showInputs ? '1' : '0');
    }
    if (finite(s.hudScale) && s.hudScale > 0) {
      const scale = clamp(s.hudScale, 0.8, 1.4);
      const label = scale.toFixed(2);
      if (label !== scaleText) {
        scaleText = label;
        hudScale = scale;
        root.style.setProperty('--hud-scale', label);
        geo.valid = false;
        redraw = true;
      }
    }
    if (typeof s.palette === 'string' && s.palette !== palette.id) {
      setPalette(s.palette);
      redraw = false;
    }
    if (redraw) kick();
  }

  function setLayout(layout: unknown): void {
    if (disposed) return;
    placeHud(wrapper, cleanHudLayout(layout), pieces);
  }

  function dispose(): void {
    if (disposed) return;
    disposed = true;
    if (framePending) cancelFrame(frame);
    framePending = false;
    if (commandTimer !== null) clearTimeout(commandTimer);
    commandTimer = null;
    sizeWatch?.disconnect();
    win?.removeEventListener('keydown', onKey, true);
    if (ctx && canvas) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
    }
    parked = null;
    wrapper.remove();
  }

  kick();
  return { update, toast, command, setPalette, setVisible, configure, setLayout, dispose };
}
