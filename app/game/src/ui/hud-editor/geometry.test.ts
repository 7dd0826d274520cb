// @vitest-environment happy-dom
import { describe as group, expect, it } from 'vitest';
import type { HudLayout, HudPiece } from '../hud-layout.ts';
import { barZones, describe, moveTo, overlap, placeBar, tagPlaces, type Box } from './geometry.ts';

group('moving a piece to wanted edges', () => {
  // A 100 × 50 piece in a 1000 × 600 overlay travels 884 px across and 534 px down.
  const box: Box = { x: 0, y: 0, w: 100, h: 50 };
  // The wanted fraction is (edge - 8) / travel, so 450 across gives 442 / 884 = 0.5. Edges past
  // the margins are clamped to 0 or 1. When the piece leaves no travel, as with 116 - 16 - 100 = 0
  // or 40 - 16 - 50 = -26, the axis falls back to 0 and nothing is divided by zero.
  it.each([
    ['at the left and top margins', 8, 8, 1000, 600, [0, 0]],
    ['at the right and bottom margins', 892, 542, 1000, 600, [1, 1]],
    ['half way', 450, 275, 1000, 600, [0.5, 0.5]],
    ['past the left and top edges', -300, -1, 1000, 600, [0, 0]],
    ['past the right and bottom edges', 5000, 900, 1000, 600, [1, 1]],
    ['a third of the way, to 4 decimals', 8 + 884 / 3, 8 + 534 / 7, 1000, 600, [0.3333, 0.1429]],
    ['no travel across (overlay = piece + 16)', 500, 275, 116, 600, [0, 0.5]],
    ['negative travel down', 450, 300, 1000, 40, [0.5, 0]],
  ] as const)('%s', (_, left, top, W, H, want) => {
    // Starts with another piece already placed, so the last check shows that a move writes its own
    // entry and leaves the rest of the layout alone.
    const layout: HudLayout = { combo: [0.2, 0.2] };
    moveTo(layout, 'speed', left, top, box, W, H);
    expect(layout.speed).toEqual(want);
    expect(layout.combo).toEqual([0.2, 0.2]);
  });
});

group('overlap', () => {
  const a: Box = { x: 0, y: 0, w: 10, h: 10 };
  // The last two cases guard the sign test: 'across only' has a width of 5 but a height of 10 - 20
  // = -10, and without the test it would return -50 instead of 0.
  it.each([
    ['inside', { x: 2, y: 2, w: 4, h: 4 }, 16],
    ['a corner', { x: 5, y: 5, w: 10, h: 10 }, 25],
    ['touching edges', { x: 10, y: 0, w: 5, h: 10 }, 0],
    ['across only', { x: 5, y: 20, w: 10, h: 10 }, 0],
    ['down only', { x: 20, y: 5, w: 10, h: 10 }, 0],
  ] as const)('%s', (_, b, want) => {
    expect(overlap(a, b)).toBe(want);
    expect(overlap(b, a)).toBe(want);
  });
});

group('placing the toolbar', () => {
  // A 1000 × 600 overlay and a 300 × 100 bar: left edges 12, 692, 350; bottom row 492.
  const at = (hits: Partial<Record<HudPiece, Box>>, selected: HudPiece | null): { x: number; y: number } =>
    placeBar(1000, 600, 300, 100, barZones(hits, selected));
  // Handles whose zones (widened 8 px, raised 24, extended 11) cover whole columns.
  const left: Box = { x: 20, y: 0, w: 284, h: 600 };
  const rightAndMiddle: Box = { x: 358, y: 0, w: 626, h: 600 };

  // The second case by numbers: the handle's zone spans x 12 to 128 and y 456 to 551, so it shares
  // 116 × 59 px with the bar at the bottom left. Weighted by 5 that costs 34220, while the bottom
  // right costs 0 and wins.
  it.each([
    ['an empty overlay takes the bottom left', {}, null, { x: 12, y: 492 }],
    [
      'a selected piece at the bottom left sends it bottom right',
      { speed: { x: 20, y: 480, w: 100, h: 60 } },
      'speed',
      { x: 692, y: 492 },
    ],
    [
      'a piece over the whole bottom row sends it to the top',
      { movement: { x: 0, y: 440, w: 1000, h: 160 } },
      null,
      { x: 12, y: 8 },
    ],
    [
      'equal costs everywhere keep the first candidate',
      { timer: { x: -100, y: -100, w: 1200, h: 900 } },
      null,
      { x: 12, y: 492 },
    ],
    ['a selected piece weighs five', { timer: left, boost: rightAndMiddle }, 'timer', { x: 692, y: 492 }],
    ['the other pieces weigh one', { timer: left, boost: rightAndMiddle }, 'boost', { x: 12, y: 492 }],
  ] as const)('%s', (_, hits, selected, want) => {
    expect(at(hits as Partial<Record<HudPiece, Box>>, selected)).toEqual(want);
  });

  it('makes zones with room for the tag and weights by selection', () => {
    // The first zone is 100 - 8, 100 - 24, 50 + 16 and 44 + 35. No tag boxes are passed, so each
    // handle yields a single zone.
    expect(
      barZones({ combo: { x: 100, y: 100, w: 50, h: 44 }, speed: { x: 0, y: 0, w: 1, h: 1 } }, 'combo'),
    ).toEqual([
      { x: 92, y: 76, w: 66, h: 79, weight: 5 },
      { x: -8, y: -24, w: 17, h: 36, weight: 1 },
    ]);
  });
});

group('describing a position', () => {
  // Percentages are rounded to whole numbers: 12.5 becomes 13 and 99.4 becomes 99. The zero in the
  // last case must still read as a placed position, not as a default spot.
  it.each([
    ['timer', {}, 'timer & course at its default spot'],
    ['boost', { boost: [0.125, 0.994] }, 'boost at 13% across, 99% down'],
    ['checkpoint', { checkpoint: [0, 1] }, 'checkpoint at 0% across, 100% down'],
  ] as const)('%s', (piece, layout, want) => {
    expect(describe(piece, layout as HudLayout)).toBe(want);
  });
});

group('the places a tag may take', () => {
  // A 1000 × 600 overlay: 22 px of room is needed above or below, 115 px to the right.
  it.each([
    ['in open space', { x: 100, y: 100, w: 60, h: 44 }, 'left above, right above, left below, right below'],
    ['at the top', { x: 100, y: 10, w: 60, h: 44 }, 'left below, right below'],
    ['at the bottom right', { x: 900, y: 556, w: 60, h: 44 }, 'right above, left above'],
    ['filling the height', { x: 100, y: 0, w: 60, h: 590 }, 'left inside, right inside'],
  ])('%s', (_, hit, want) => {
    // Joined into one string so the order counts too, since the first place is the preferred one.
    expect(
      tagPlaces(hit, 1000, 600)
        .map((p) => p.join(' '))
        .join(', '),
    ).toBe(want);
  });
});
