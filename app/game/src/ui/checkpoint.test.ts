// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  checkpointCopy,
  checkpointNotice,
  previewCheckpoint,
  showCheckpoint,
  type NoticeSignal,
} from './checkpoint.ts';

/**
 * Builds a full signal from a few overrides. The base is gate 1 of 3 at 12.345 s without a delta,
 * so a plain save reads "checkpoint 2 / 4" and falls through to the time, "saved · 0:12.345". The
 * overrides are spread last, so an explicit null delta also reaches the code under test.
 */
const sig = (over: Partial<NoticeSignal>): NoticeSignal => ({
  type: 'save',
  number: 1,
  total: 3,
  time: 12.345,
  rival: false,
  practice: false,
  ...over,
});

describe('checkpointCopy', () => {
  // Each row holds a title, the overrides, the touch flag and the expected symbol, title and
  // detail. The numbers leave out the start line while the card counts it: number 3 of total 5
  // reads "checkpoint 4 / 6", and number 0 reads "start". A miss prints its number as it stands,
  // so 2 stays 2.
  it.each<[string, Partial<NoticeSignal>, boolean, [string, string, string]]>([
    ['a save at the start line', { number: 0 }, false, ['✓', 'start', 'saved · 0:12.345']],
    [
      'a save ahead of the best',
      { number: 2, delta: -0.276 },
      false,
      ['✓', 'checkpoint 3 / 4', 'saved · −0.276s ahead of PB'],
    ],
    [
      'a save behind the ghost',
      { delta: 1.5, rival: true },
      false,
      ['✓', 'checkpoint 2 / 4', 'saved · +1.500s behind ghost'],
    ],
    [
      'a save even with the ghost',
      { delta: 0, rival: true },
      false,
      ['✓', 'checkpoint 2 / 4', 'saved · even with ghost'],
    ],
    [
      'a practice save keeps its words whatever the delta',
      { delta: -2, practice: true },
      false,
      ['✓', 'checkpoint 2 / 4', 'saved · clear only'],
    ],
    ['a save without a delta', { delta: null }, false, ['✓', 'checkpoint 2 / 4', 'saved · 0:12.345']],
    [
      'a restore',
      { type: 'restore', number: 2 },
      false,
      ['↺', 'back to checkpoint 3 / 4', 'clear only · T to restart'],
    ],
    [
      'a restore on touch',
      { type: 'restore', number: 0 },
      true,
      ['↺', 'back to start', 'clear only · pause → restart'],
    ],
    [
      'a fall on touch',
      { type: 'fall', number: 3, total: 5 },
      true,
      ['↺', 'fell · back to checkpoint 4 / 6', 'practice now · pause → restart for a timed run'],
    ],
    [
      'a fall',
      { type: 'fall', number: 3, total: 5 },
      false,
      ['↺', 'fell · back to checkpoint 4 / 6', 'practice now · T for a timed run'],
    ],
    [
      'a fall before the first checkpoint',
      { type: 'fall', number: 0 },
      false,
      ['↺', 'fell · back to start', 'practice now · T for a timed run'],
    ],
    ['a timed restart', { type: 'restart' }, false, ['↻', 'back at start', 'timed run · full boost']],
    [
      'a practice restart',
      { type: 'restart', practice: true },
      true,
      ['↻', 'back at start', 'practice · clear only'],
    ],
    ['a miss', { type: 'miss', number: 2 }, false, ['!', 'missed checkpoint 2', 'turn back or R to restore']],
    [
      'a miss on touch',
      { type: 'miss', number: 2 },
      true,
      ['!', 'missed checkpoint 2', 'turn back or pause → checkpoint'],
    ],
  ])('%s', (_, over, touch, copy) => {
    expect(checkpointCopy(sig(over), touch)).toEqual(copy);
  });
});

describe('the notice', () => {
  it('starts empty and hidden, a polite status announced whole, the movable group "checkpoint"', () => {
    const n = checkpointNotice();
    expect(n.className).toBe('checkpoint-notice');
    expect(n.hidden).toBe(true);
    expect(n.childNodes.length).toBe(0);
    // With aria-atomic a screen reader speaks the whole card, not just the text nodes that
    // changed.
    expect([n.getAttribute('role'), n.getAttribute('aria-live'), n.getAttribute('aria-atomic')]).toEqual([
      'status',
      'polite',
      'true',
    ]);
    expect(n.dataset.hudPiece).toBe('checkpoint');
  });

  // The pace follows the sign of the delta alone. Zero, meaning even, and null, meaning nothing to
  // compare with, both give an empty mark.
  it.each([
    [0.4, 'behind'],
    [-0.4, 'ahead'],
    [0, ''],
    [null, ''],
  ])('a delta of %s marks the pace %j', (delta, pace) => {
    const n = checkpointNotice();
    // Practice is on to show that the mark and the words part ways: the detail says "clear only"
    // whatever the delta, yet the pace is still set.
    showCheckpoint(n, sig({ delta, practice: true }), false);
    expect(n.dataset.pace).toBe(pace);
    expect(n.dataset.kind).toBe('save');
  });

  it('builds one card of symbol, title and detail, a fresh one for every signal, and hides on none', () => {
    const n = checkpointNotice();
    showCheckpoint(n, sig({ type: 'fall', number: 3, total: 5 }), true);
    // Kept so that the second call can be compared with it by identity; equal text would not show
    // whether the card was rebuilt.
    const card = n.firstElementChild!;
    expect(n.hidden).toBe(false);
    expect(n.children.length).toBe(1);
    expect([...card.children].map((c) => [c.tagName, c.className, c.textContent])).toEqual([
      ['SPAN', 'checkpoint-symbol', '↺'],
      ['STRONG', '', 'fell · back to checkpoint 4 / 6'],
      ['SPAN', 'checkpoint-detail num', 'practice now · pause → restart for a timed run'],
    ]);
    // The symbol is decoration, so it is kept out of what the status announces.
    expect(card.firstElementChild!.getAttribute('aria-hidden')).toBe('true');
    expect(n.dataset.kind).toBe('fall');
    showCheckpoint(n, sig({ type: 'fall', number: 3, total: 5 }), true);
    expect(n.firstElementChild).not.toBe(card);
    // A null signal just sets hidden. The old card and its kind stay in place, which is why the
    // kind still reads "fall" below.
    showCheckpoint(n, null, true);
    expect(n.hidden).toBe(true);
    expect(n.dataset.kind).toBe('fall');
  });

  it('previews the sample save', () => {
    const n = checkpointNotice();
    previewCheckpoint(n);
    // textContent joins the three parts with nothing between them, hence "✓checkpoint" and
    // "4saved". The sample's time of 0 never shows, because a finite delta takes its place in the
    // detail.
    expect(n.textContent).toBe('✓checkpoint 2 / 4saved · −0.276s ahead of PB');
    expect(n.dataset.pace).toBe('ahead');
  });
});
