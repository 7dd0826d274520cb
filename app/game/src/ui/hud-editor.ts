// The display layout editor: a modal layer over the whole game view where the player
// drags the six movable groups of a preview copy of the display, or nudges them with
// the keys. It owns only its overlay, the move handles and the toolbar; the options
// drawer stores the result and applies it to the live display.
import { cleanHudLayout, createHudPreview, HUD_PIECES, type HudLayout, type HudPiece } from './hud-layout.ts';
import { cycle, el } from './kit.ts';

export const NAMES: Readonly<Record<HudPiece, string>> = Object.freeze({
  timer: 'timer & course',
  combo: 'combo',
  checkpoint: 'checkpoint',
  speed: 'speed',
  boost: 'boost',
  movement: 'movement',
});

/** The margin the display's placement keeps on every side (px). */
export const EDGE = 8;
/** The smallest handle width and height (px): a finger wide. */
export const TOUCH = 44;
/** Pointer travel before a press becomes a drag (px). */
export const SLOP = 4;
/** Arrow-key nudge (px). */
export const STEP = 8;
/** Shift+arrow nudge (px). */
export const FAR = 40;
/** The wait after the last keyboard move before the toolbar is placed again (ms). */
const BAR_DELAY = 350;

/** A rectangle in CSS pixels, relative to the overlay's top-left corner. */
export type Box = { x: number; y: number; w: number; h: number };
export type Zone = Box & { weight: number };

export type HudEditorOptions = {
  app: HTMLElement;
  layout: unknown;
  onApply(layout: HudLayout): void;
  onCancel(): void;
};

// ---------------------------------------------------------------- the pure parts

/** The area in which two boxes intersect. */
export function overlap(a: Box, b: Box): number {
  const w = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

export type TagEdge = 'left' | 'right';
export type TagSide = 'above' | 'below' | 'inside';
/** Room a tag needs above or below its handle (px). */
const TAG_ROOM = 22;

/**
 * The places a handle's tag may take, best first: the side with room (above, else below,
 * else inside) at the edge that keeps it on screen, then that side at the other edge, then
 * the other side with room at either edge. Inside comes only when neither side has room,
 * since an inside tag covers the piece's own readout.
 */
export function tagPlaces(hit: Box, W: number, H: number): [TagEdge, TagSide][] {
  const edge: TagEdge = hit.x + 115 > W ? 'right' : 'left';
  const other: TagEdge = edge === 'left' ? 'right' : 'left';
  const sides = (['above', 'below'] as const).filter((side) =>
    side === 'above' ? hit.y >= TAG_ROOM : H - (hit.y + hit.h) >= TAG_ROOM,
  );
  if (sides.length === 0)
    return [
      [edge, 'inside'],
      [other, 'inside'],
    ];
  return sides.flatMap((side): [TagEdge, TagSide][] => [
    [edge, side],
    [other, side],
  ]);
}

/** The fraction of the travel at which a piece's edge lies; the inverse of the placement rule. */
export function fraction(edge: number, overlaySize: number, pieceSize: number): number {
  const travel = overlaySize - 2 * EDGE - pieceSize;
  if (!(travel > 0)) return 0;
  const f = (edge - EDGE) / travel;
  return Math.round((f < 0 ? 0 : f > 1 ? 1 : f) * 10000) / 10000;
}

/** Gives the piece the position whose left and top edges are the wanted ones. */
export function moveTo(
  layout: HudLayout,
  piece: HudPiece,
  left: number,
  top: number,
  box: Box,
  overlayW: number,
  overlayH: number,
): void {
  layout[piece] = [fraction(left, overlayW, box.w), fraction(top, overlayH, box.h)];
}

/** The piece's position as a sentence for the live region. */
export function describe(piece: HudPiece, layout: HudLayout): string {
  const at = layout[piece];
  if (!at) return `${NAMES[piece]} at its default spot`;
  return `${NAMES[piece]} at ${Math.round(at[0] * 100)}% across, ${Math.round(at[1] * 100)}% down`;
}

/**
 * The zones the toolbar avoids: every visible handle with room for its tag, the selected
 * one heavier, and each tag where it was placed, since a tag may hang below its handle or
 * past its side, out of the handle's zone.
 */
export function barZones(
  hits: Partial<Record<HudPiece, Box>>,
  selected: HudPiece | null,
  tagBoxes: Partial<Record<HudPiece, Box>> = {},
): Zone[] {
  const zones: Zone[] = [];
  for (const piece of HUD_PIECES) {
    const hit = hits[piece];
    if (!hit) continue;
    const weight = piece === selected ? 5 : 1;
    zones.push({ x: hit.x - 8, y: hit.y - 24, w: hit.w + 16, h: hit.h + 35, weight });
    const tag = tagBoxes[piece];
    // A covered tag leaves a piece without its name: it weighs as tags do among themselves.
    if (tag) zones.push({ x: tag.x - 4, y: tag.y - 4, w: tag.w + 8, h: tag.h + 8, weight: 10 * weight });
  }
  return zones;
}

/**
 * Where the toolbar goes: the cheapest candidate corner by weighted overlap, an earlier
 * candidate winning ties, so it prefers the bottom left, then right and middle, then
 * the top, then ever higher rows.
 */
export function placeBar(
  W: number,
  H: number,
  w: number,
  h: number,
  zones: readonly Zone[],
): { x: number; y: number } {
  const bottom = H - h - 8;
  const lefts = [Math.min(12, (W - w) / 2), W - w - 8, (W - w) / 2];
  const tops = [bottom, 8, bottom * 0.75, bottom * 0.58, bottom * 0.38, bottom * 0.2];
  let best = Infinity;
  let x = lefts[0]!;
  let y = tops[0]!;
  const bar: Box = { x: 0, y: 0, w, h };
  for (const top of tops) {
    for (const left of lefts) {
      bar.x = left;
      bar.y = top;
      let cost = 0;
      for (const zone of zones) cost += zone.weight * overlap(bar, zone);
      if (cost < best) {
        best = cost;
        x = left;
        y = top;
      }
    }
    if (best === 0) break;
  }
  return { x, y };
}

// ---------------------------------------------------------------- the editor

type Drag = {
  piece: HudPiece;
  id: number;
  x0: number;
  y0: number;
  box: Box;
  live: boolean;
  wasSelected: boolean;
  handle: HTMLElement;
};

const ARROWS: Readonly<Record<string, readonly [number, number]>> = Object.freeze({
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
});

/** Opens the editor over `app`; returns its cleanup, which never calls back. */
export function openHudEditor(options: HudEditorOptions): () => void {
  const { app, onApply, onCancel } = options;
  const doc = app.ownerDocument;
  const win = doc.defaultView!;
  let state: HudLayout = cleanHudLayout(options.layout);
  let closed = false;
  let selected: HudPiece | null = null;
  let drag: Drag | null = null;
  const boxes: Partial<Record<HudPiece, Box>> = {};
  const hits: Partial<Record<HudPiece, Box>> = {};
  const tagBoxes: Partial<Record<HudPiece, Box>> = {};
  let order: HudPiece[] = [...HUD_PIECES];
  let barTimer: ReturnType<typeof setTimeout> | null = null;
  let firstFrame = 0;
  let sizeWatch: ResizeObserver | null = null;

  // ---------------------------------------------------------------- elements
  const preview = createHudPreview(doc);
  const handles = {} as Record<HudPiece, HTMLButtonElement>;
  const tags = {} as Record<HudPiece, HTMLElement>;
  for (const piece of HUD_PIECES) {
    tags[piece] = el('span', { class: 'hud-edit-tag', 'aria-hidden': 'true', text: NAMES[piece] });
    handles[piece] = el(
      'button',
      {
        type: 'button',
        class: 'hud-edit-handle',
        'aria-label': `move ${NAMES[piece]}`,
        'aria-describedby': 'hud-edit-keys',
        dataset: { move: piece },
      },
      tags[piece],
    );
  }
  // A toolbar button: its glyph is hidden from assistive technology.
  const barButton = (name: string, glyph: string, text: string): HTMLButtonElement =>
    el(
      'button',
      { type: 'button', class: `hud-edit-${name}`, dataset: { act: `hud-${name}` } },
      el('span', { class: 'hud-edit-glyph', 'aria-hidden': 'true', text: glyph }),
      el('span', { text }),
    );
  const resetButton = barButton('reset', '↺', 'reset all');
  const cancelButton = barButton('cancel', '✕', 'cancel');
  const applyButton = barButton('apply', '✓', 'apply');
  const bar = el(
    'div',
    { class: 'hud-edit-bar' },
    el(
      'div',
      { class: 'hud-edit-head' },
      el('h2', { id: 'hud-edit-title', text: 'drag to move' }),
      el(
        'p',
        { id: 'hud-edit-keys' },
        el('span', { class: 'hud-edit-keys-desk', text: 'arrows nudge · delete resets' }),
        el('span', { class: 'hud-edit-keys-touch', text: 'tap again to reach items behind' }),
      ),
    ),
    el('div', { class: 'hud-edit-buttons' }, resetButton, cancelButton, applyButton),
  );
  const live = el('div', { class: 'hud-edit-live sr', 'aria-live': 'polite' });
  const previewWrap = el(
    'div',
    { class: 'hud-edit-preview', 'aria-hidden': 'true', inert: true },
    preview.node,
  );
  const layer = el('div', { class: 'hud-edit-handles' }, ...HUD_PIECES.map((p) => handles[p]));
  const overlay = el(
    'div',
    {
      class: 'hud-edit',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-labelledby': 'hud-edit-title',
      'aria-describedby': 'hud-edit-keys',
      tabindex: '-1',
    },
    el('div', { class: 'hud-edit-guide', 'aria-hidden': 'true' }),
    previewWrap,
    layer,
    bar,
    live,
  );

  // ---------------------------------------------------------------- layout
  const overlaySize = (): { W: number; H: number } => {
    const r = overlay.getBoundingClientRect();
    return { W: r.width, H: r.height };
  };

  function restack(): void {
    order.forEach((piece, i) => handles[piece].style.setProperty('z-index', String(i + 1)));
  }

  function measure(): void {
    if (closed) return;
    const o = overlay.getBoundingClientRect();
    const W = o.width;
    const H = o.height;
    for (const piece of HUD_PIECES) {
      const node = preview.pieces[piece];
      const handle = handles[piece];
      const r = node && node.isConnected ? node.getBoundingClientRect() : null;
      if (!r || (r.width === 0 && r.height === 0)) {
        handle.hidden = true;
        delete boxes[piece];
        delete hits[piece];
        continue;
      }
      const box: Box = { x: r.left - o.left, y: r.top - o.top, w: r.width, h: r.height };
      boxes[piece] = box;
      const w = Math.min(Math.max(box.w, TOUCH), W);
      const h = Math.min(Math.max(box.h, TOUCH), H);
      const x = Math.min(Math.max(box.x + (box.w - w) / 2, 0), W - w);
      const y = Math.min(Math.max(box.y + (box.h - h) / 2, 0), H - h);
      hits[piece] = { x, y, w, h };
      handle.hidden = false;
      handle.style.left = `${x}px`;
      handle.style.top = `${y}px`;
      handle.style.width = `${w}px`;
      handle.style.height = `${h}px`;
      const moved = Object.hasOwn(state, piece);
      handle.toggleAttribute('data-moved', moved);
      handle.setAttribute('aria-label', `move ${NAMES[piece]}${moved ? ', moved' : ''}`);
      tags[piece].textContent = moved ? `${NAMES[piece]} · moved` : NAMES[piece];
    }
    placeTags(o, W, H);
    restack();
  }

  // Each tag takes the first of its places that stays on screen and clears the tags placed
  // before it and every other handle, else the one that covers least, a tag counting ten
  // times a handle. The plain rule alone hangs the checkpoint's tag below the notice, in the
  // very gap where the combo's tag hangs above the combo.
  function placeTags(o: DOMRect, W: number, H: number): void {
    const placed: Box[] = [];
    for (const piece of HUD_PIECES) {
      const hit = hits[piece];
      delete tagBoxes[piece];
      if (!hit) continue;
      const handle = handles[piece];
      const places = tagPlaces(hit, W, H);
      let best: Box | null = null;
      let bestAt = 0;
      let bestCost = Infinity;
      for (let i = 0; i < places.length && bestCost > 0; i++) {
        [handle.dataset.edge, handle.dataset.tag] = places[i];
        const r = tags[piece].getBoundingClientRect();
        const box: Box = { x: r.left - o.left, y: r.top - o.top, w: r.width, h: r.height };
        const inside = box.x >= 0 && box.y >= 0 && box.x + box.w <= W && box.y + box.h <= H;
        let cost = inside ? 0 : W * H * 100;
        for (const b of placed) cost += 10 * overlap(b, box);
        for (const p of HUD_PIECES) if (p !== piece && hits[p]) cost += overlap(hits[p]!, box);
        if (cost < bestCost) {
          best = box;
          bestAt = i;
          bestCost = cost;
        }
      }
      [handle.dataset.edge, handle.dataset.tag] = places[bestAt];
      placed.push(best!);
      tagBoxes[piece] = best!;
    }
  }

  function render(): void {
    if (closed) return;
    preview.place(state);
    measure();
  }

  function relocateBar(): void {
    if (closed) return;
    const { W, H } = overlaySize();
    const r = bar.getBoundingClientRect();
    const at = placeBar(W, H, r.width, r.height, barZones(hits, selected, tagBoxes));
    bar.style.left = `${at.x}px`;
    bar.style.top = `${at.y}px`;
    // Held by its top alone: with the sheet's bottom edge too, a raised bar would stretch
    // down over the pieces it was moved off.
    bar.style.bottom = 'auto';
  }

  function relocateLater(): void {
    if (barTimer !== null) clearTimeout(barTimer);
    barTimer = setTimeout(() => {
      barTimer = null;
      relocateBar();
    }, BAR_DELAY);
  }

  function say(text: string): void {
    if (closed) return;
    live.textContent = '';
    live.textContent = text;
  }

  function place(piece: HudPiece, left: number, top: number, box: Box): void {
    const { W, H } = overlaySize();
    moveTo(state, piece, left, top, box, W, H);
    render();
  }

  function select(piece: HudPiece | null): void {
    if (selected) handles[selected].removeAttribute('data-selected');
    selected = piece;
    if (!piece) return;
    handles[piece].setAttribute('data-selected', '');
    order = [...order.filter((p) => p !== piece), piece];
    restack();
  }

  const pieceOf = (target: EventTarget | null): HudPiece | null => {
    const node = target as Element | null;
    if (!node || typeof node.closest !== 'function') return null;
    const handle = node.closest<HTMLElement>('.hud-edit-handle');
    if (!handle || !layer.contains(handle)) return null;
    return handle.dataset.move as HudPiece;
  };

  // ---------------------------------------------------------------- pointer
  function onPointerDown(e: PointerEvent): void {
    if (closed || drag) return;
    const piece = pieceOf(e.target);
    if (!piece) {
      const node = e.target as Element | null;
      if (!(node && typeof node.closest === 'function' && bar.contains(node))) select(null);
      return;
    }
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const box = boxes[piece];
    if (!box) return;
    e.preventDefault();
    const wasSelected = selected === piece;
    const handle = handles[piece];
    select(piece);
    handle.focus({ preventScroll: true });
    try {
      handle.setPointerCapture(e.pointerId);
    } catch {
      // a pointer the page cannot capture still drags while it stays on the handle
    }
    drag = {
      piece,
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      box: { ...box },
      live: false,
      wasSelected,
      handle,
    };
  }

  function onPointerMove(e: PointerEvent): void {
    if (closed || !drag || e.pointerId !== drag.id) return;
    const dx = e.clientX - drag.x0;
    const dy = e.clientY - drag.y0;
    if (!drag.live) {
      if (Math.hypot(dx, dy) < SLOP) return;
      drag.live = true;
      overlay.dataset.dragging = drag.piece;
    }
    place(drag.piece, drag.box.x + dx, drag.box.y + dy, drag.box);
  }

  function endDrag(): Drag | null {
    const d = drag;
    if (!d) return null;
    drag = null;
    delete overlay.dataset.dragging;
    try {
      if (d.handle.hasPointerCapture(d.id)) d.handle.releasePointerCapture(d.id);
    } catch {
      // released already
    }
    return d;
  }

  function onPointerEnd(e: PointerEvent): void {
    if (closed || !drag || e.pointerId !== drag.id) return;
    const d = endDrag()!;
    if (d.live) {
      relocateBar();
      say(describe(d.piece, state));
    } else if (e.type === 'pointerup' && d.wasSelected) {
      sendUnder(d.piece, e.clientX, e.clientY);
    }
  }

  // A second tap on a selected piece reaches the one beneath it.
  function sendUnder(piece: HudPiece, px: number, py: number): void {
    const mine = hits[piece];
    if (!mine) return;
    const covered = HUD_PIECES.some((p) => p !== piece && hits[p] && overlap(hits[p]!, mine) > 0);
    if (!covered) return;
    order = [piece, ...order.filter((p) => p !== piece)];
    restack();
    const other = pieceOf(doc.elementFromPoint(px, py));
    if (!other || other === piece) return;
    select(other);
    handles[other].focus({ preventScroll: true });
    say(`${NAMES[other]} picked, ${NAMES[piece]} sent under`);
  }

  const onContextMenu = (e: Event): void => e.preventDefault();
  // The press handler focuses the handle itself; the browser's own focus on a mouse
  // press would select a piece for a button the drag ignores.
  const onMouseDown = (e: MouseEvent): void => {
    if (pieceOf(e.target)) e.preventDefault();
  };

  // ---------------------------------------------------------------- keys and focus
  function tabList(): HTMLElement[] {
    const list: HTMLElement[] = HUD_PIECES.filter((p) => boxes[p] && !handles[p].hidden).map(
      (p) => handles[p],
    );
    list.push(resetButton, cancelButton, applyButton);
    return list;
  }

  function onKey(e: KeyboardEvent): void {
    if (closed) return;
    // Nothing else on the page hears a key while the editor is open.
    e.stopImmediatePropagation();
    if (e.type !== 'keydown') return;
    if (e.key === 'Escape') {
      e.preventDefault();
      finish(false);
      return;
    }
    if (e.key === 'Tab') {
      e.preventDefault();
      const list = tabList();
      list[cycle(list.length, list.indexOf(doc.activeElement as HTMLElement), e.shiftKey)]!.focus({
        preventScroll: true,
      });
      return;
    }
    const piece = pieceOf(doc.activeElement);
    if (!piece || !boxes[piece]) return;
    const arrow = Object.hasOwn(ARROWS, e.key) ? ARROWS[e.key]! : null;
    if (arrow) {
      e.preventDefault();
      const box = boxes[piece]!;
      const step = e.shiftKey ? FAR : STEP;
      place(piece, box.x + arrow[0] * step, box.y + arrow[1] * step, box);
      relocateLater();
      say(describe(piece, state));
    } else if (e.key === 'Delete' || e.key === 'Backspace') {
      e.preventDefault();
      if (!Object.hasOwn(state, piece)) return;
      delete state[piece];
      render();
      relocateLater();
      say(`${NAMES[piece]} back to default`);
    }
  }

  function onFocusIn(e: FocusEvent): void {
    if (closed) return;
    const target = e.target as Node | null;
    if (target && overlay.contains(target)) {
      const piece = pieceOf(target);
      if (piece && piece !== selected) select(piece);
      return;
    }
    const home = selected && boxes[selected] ? handles[selected] : overlay;
    home.focus({ preventScroll: true });
  }

  function onClick(e: MouseEvent): void {
    if (closed) return;
    const node = e.target as Element | null;
    const button =
      node && typeof node.closest === 'function' ? node.closest<HTMLElement>('[data-act]') : null;
    if (!button || !bar.contains(button)) return;
    const act = button.dataset.act;
    if (act === 'hud-apply') finish(true);
    else if (act === 'hud-cancel') finish(false);
    else if (act === 'hud-reset') {
      state = {};
      render();
      relocateBar();
      say('every piece back to default');
    }
  }

  const onResize = (): void => {
    render();
    relocateBar();
  };

  function finish(apply: boolean): void {
    if (closed) return;
    const result = cleanHudLayout(state);
    cleanup();
    if (apply) onApply(result);
    else onCancel();
  }

  // ---------------------------------------------------------------- open and close
  const listeners: [EventTarget, string, (e: never) => void, boolean][] = [
    [overlay, 'pointerdown', onPointerDown, false],
    [overlay, 'pointermove', onPointerMove, false],
    [overlay, 'pointerup', onPointerEnd, false],
    [overlay, 'pointercancel', onPointerEnd, false],
    [overlay, 'lostpointercapture', onPointerEnd, false],
    [overlay, 'click', onClick, false],
    [overlay, 'contextmenu', onContextMenu, false],
    [overlay, 'mousedown', onMouseDown, false],
    [win, 'keydown', onKey, true],
    [win, 'keyup', onKey, true],
    [win, 'resize', onResize, false],
    [doc, 'focusin', onFocusIn, true],
  ];

  function cleanup(): void {
    if (closed) return;
    closed = true;
    drag = null;
    if (barTimer !== null) clearTimeout(barTimer);
    barTimer = null;
    if (firstFrame) win.cancelAnimationFrame(firstFrame);
    firstFrame = 0;
    sizeWatch?.disconnect();
    sizeWatch = null;
    for (const [target, type, fn, capture] of listeners)
      target.removeEventListener(type, fn as EventListener, capture);
    overlay.remove();
  }

  for (const [target, type, fn, capture] of listeners)
    target.addEventListener(type, fn as EventListener, capture);
  app.append(overlay);
  render();
  relocateBar();
  overlay.focus({ preventScroll: true });
  if (typeof win.ResizeObserver === 'function') {
    sizeWatch = new win.ResizeObserver(onResize);
    sizeWatch.observe(overlay);
  }
  firstFrame = win.requestAnimationFrame(() => {
    firstFrame = 0;
    onResize();
  });
  return cleanup;
}
