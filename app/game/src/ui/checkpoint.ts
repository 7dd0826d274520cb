// The checkpoint notice: a small card at the top centre saying where the player is
// and what the checkpoint did (time saved, pace against the best or the rival's
// ghost, or that the run is now practice). The session decides how long a notice
// lives; the display rebuilds the card whenever it hands over another record.
import type { CheckpointSignal } from '../core/hud-snapshot.ts';
import { clear, el, fmt } from './kit.ts';
import { finite } from '../core/finite.ts';

/** A notice as the card reads it; "miss" is understood although the session never sends it. */
export type NoticeSignal = Readonly<
  Pick<CheckpointSignal, 'number' | 'total' | 'time'> & {
    type: CheckpointSignal['type'] | 'miss';
    delta?: number | null;
    rival?: boolean;
    practice?: boolean;
  }
>;

export type CheckpointCopy = [symbol: string, title: string, detail: string];

/** The sample save the layout editor's preview shows: the second sector of four. */
export const PREVIEW_SIGNAL: NoticeSignal = Object.freeze({
  type: 'save',
  number: 1,
  total: 3,
  time: 0,
  delta: -0.276,
  rival: false,
  practice: false,
});

/** The empty, hidden notice: the display's movable group "checkpoint". */
export function checkpointNotice(): HTMLElement {
  return el('div', {
    class: 'checkpoint-notice',
    hidden: true,
    role: 'status',
    'aria-live': 'polite',
    'aria-atomic': 'true',
    dataset: { hudPiece: 'checkpoint' },
  });
}

/**
 * The sector the runner is in, 1..count, from the checkpoints crossed with the start
 * line counted. The display's stage and the card both read this one numbering, so a
 * card never says "1 / 3" beside a stage of "2 / 4".
 */
export function sectorOf(crossed: number, count: number): number {
  return Math.min(count, Math.max(1, Math.round(finite(crossed) ? crossed : 0)));
}

/** [symbol, title, detail] of a notice; `touch` words the keys for the touch pad. */
export function checkpointCopy(signal: NoticeSignal, touch: boolean): CheckpointCopy {
  // A signal counts gates after the start line; the start line is one more crossed and
  // one more sector.
  const sectors = signal.total + 1;
  const at =
    signal.number !== 0 ? `checkpoint ${sectorOf(signal.number + 1, sectors)} / ${sectors}` : 'start';
  const retry = touch ? 'pause → restart' : 'T to restart';
  const ref = signal.rival ? 'ghost' : 'PB';
  switch (signal.type) {
    case 'miss':
      return [
        '!',
        `missed checkpoint ${signal.number}`,
        touch ? 'turn back or pause → checkpoint' : 'turn back or R to restore',
      ];
    case 'restore':
      return ['↺', `back to ${at}`, `clear only · ${retry}`];
    case 'fall':
      // The player did not ask for this: say where they are, that the time no longer
      // counts, and how to get a timed run back.
      return [
        '↺',
        `fell · back to ${at}`,
        `practice now · ${touch ? 'pause → restart' : 'T'} for a timed run`,
      ];
    case 'restart':
      return ['↻', 'back at start', signal.practice ? 'practice · clear only' : 'timed run · full boost'];
    default: {
      const d = signal.delta;
      let detail: string;
      if (signal.practice) detail = 'saved · clear only';
      else if (finite(d)) {
        detail =
          d === 0
            ? `saved · even with ${ref}`
            : `saved · ${fmt.delta(d, 3)}s ${d < 0 ? 'ahead of ' : 'behind '}${ref}`;
      } else detail = `saved · ${fmt.time(signal.time)}`;
      return ['✓', at, detail];
    }
  }
}

/** Shows a new card for the signal, or hides the notice when there is none. */
export function showCheckpoint(
  notice: HTMLElement,
  signal: NoticeSignal | null | undefined,
  touch: boolean,
): void {
  if (!signal) {
    if (!notice.hidden) notice.hidden = true;
    return;
  }
  const d = signal.delta;
  notice.dataset.kind = signal.type;
  notice.dataset.pace = finite(d) && d > 0 ? 'behind' : finite(d) && d < 0 ? 'ahead' : '';
  const [symbol, title, detail] = checkpointCopy(signal, touch);
  clear(notice);
  notice.append(
    el(
      'div',
      { class: 'checkpoint-card' },
      el('span', { class: 'checkpoint-symbol', 'aria-hidden': 'true', text: symbol }),
      el('strong', { text: title }),
      el('span', { class: 'checkpoint-detail num', text: detail }),
    ),
  );
  notice.hidden = false;
}

/** The sample card: "✓", "checkpoint 2 / 4", "saved · −0.276s ahead of PB". */
export function previewCheckpoint(notice: HTMLElement): void {
  showCheckpoint(notice, PREVIEW_SIGNAL, false);
}
