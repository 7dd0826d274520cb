// The move handles over the preview: each laid over its group at least a finger wide,
// its tag placed where it covers least, and the handles stacked in the order the
// player last picked them, the selected one on top.
import { HUD_PIECES, type HudLayout, type HudPiece } from '../hud-layout.ts';
import { NAMES, TOUCH, overlap, tagPlaces, type Box } from './geometry.ts';
import type { EditorView } from './overlay.ts';

export type Boxes = Partial<Record<HudPiece, Box>>;

export type Handles = {
  /** Each shown group's box on the overlay. */
  readonly boxes: Readonly<Boxes>;
  /** Each shown handle's box: the group's, grown to the touch size and kept on the overlay. */
  readonly hits: Readonly<Boxes>;
  /** Each shown tag's box where it was placed. */
  readonly tagBoxes: Readonly<Boxes>;
  selected(): HudPiece | null;
  select(piece: HudPiece | null): void;
  /** Lays the handles over the preview as it stands, marking the pieces `layout` moved. */
  measure(layout: HudLayout): void;
  /** The piece whose handle holds the target, if any. */
  pieceOf(target: EventTarget | null): HudPiece | null;
  /** Stacks the piece under every other; false, changing nothing, when no other covers it. */
  lower(piece: HudPiece): boolean;
  /** The handles of the shown pieces, in piece order. */
  shown(): HTMLElement[];
};

export function createHandles(view: EditorView): Handles {
  const { overlay, preview, handles, tags, layer } = view;
  const boxes: Boxes = {};
  const hits: Boxes = {};
  const tagBoxes: Boxes = {};
  let order: HudPiece[] = [...HUD_PIECES];
  let selected: HudPiece | null = null;

  function restack(): void {
    order.forEach((piece, i) => handles[piece].style.setProperty('z-index', String(i + 1)));
  }

  function measure(layout: HudLayout): void {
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
      const moved = Object.hasOwn(layout, piece);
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

  function select(piece: HudPiece | null): void {
    if (selected) handles[selected].removeAttribute('data-selected');
    selected = piece;
    if (!piece) return;
    handles[piece].setAttribute('data-selected', '');
    order = [...order.filter((p) => p !== piece), piece];
    restack();
  }

  function pieceOf(target: EventTarget | null): HudPiece | null {
    const node = target as Element | null;
    if (!node || typeof node.closest !== 'function') return null;
    const handle = node.closest<HTMLElement>('.hud-edit-handle');
    if (!handle || !layer.contains(handle)) return null;
    return handle.dataset.move as HudPiece;
  }

  function lower(piece: HudPiece): boolean {
    const mine = hits[piece];
    if (!mine) return false;
    const covered = HUD_PIECES.some((p) => p !== piece && hits[p] && overlap(hits[p]!, mine) > 0);
    if (!covered) return false;
    order = [piece, ...order.filter((p) => p !== piece)];
    restack();
    return true;
  }

  return {
    boxes,
    hits,
    tagBoxes,
    selected: () => selected,
    select,
    measure,
    pieceOf,
    lower,
    shown: () => HUD_PIECES.filter((p) => boxes[p] && !handles[p].hidden).map((p) => handles[p]),
  };
}
