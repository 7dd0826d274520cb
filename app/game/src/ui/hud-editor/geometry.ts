// The layout editor's geometry, apart from the page: the handles' names and sizes,
// where a dragged piece's edge lies as a layout fraction, where a handle's tag goes,
// and where the toolbar sits clear of the handles.
import { HUD_PIECES, type HudLayout, type HudPiece } from '../hud-layout.ts';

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

/** A rectangle in CSS pixels, relative to the overlay's top-left corner. */
export type Box = { x: number; y: number; w: number; h: number };
export type Zone = Box & { weight: number };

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
