// The medal insignia and the results' time-trial block: the three targets of a
// course with the one this run earned, and the split book against the ghost or the
// best. The title draws the same insignia on its course rows.
import type { SplitRow } from '../core/services.ts';
import { MEDALS, type MedalName } from '../core/record-keys.ts';
import { TICK_HZ } from '../core/types.ts';
import { recordKeys } from '../tracks/edition.ts';
import { el, fmt } from './kit.ts';

/** One cutout per rank, so the rank reads without its colour. */
export function insignia(medal: MedalName): HTMLElement {
  const node = el('span', { class: 'insignia', dataset: { medal }, 'aria-hidden': 'true' });
  for (let i = MEDALS.length - MEDALS.indexOf(medal); i > 0; i--) node.append(el('i', { class: 'cut' }));
  return node;
}

/** A target time without the trailing zeros of its fraction: "1:00", "0:26.5". */
export function targetTime(seconds: number): string {
  return fmt.time(seconds).replace(/\.?0+$/, '');
}

/** The gate of a split row: "finish" for the run's last tick, else its index to two digits. */
export function gateName(row: Pick<SplitRow, 'id' | 'index' | 'tick'>, time: number): string {
  if (row.id === 'finish' || row.tick === Math.round(time * TICK_HZ)) return 'finish';
  return String(row.index).padStart(2, '0');
}

export function splitDelta(delta: number | null | undefined): string {
  if (typeof delta !== 'number' || !Number.isFinite(delta)) return '—';
  return delta === 0 ? 'even' : fmt.delta(delta, 3);
}

export type TrialRecord = {
  trackId: string;
  timeSec?: number;
  time?: number;
  practice?: boolean;
  custom?: boolean;
  rankedRules?: boolean;
  splitRows?: readonly SplitRow[] | null;
  rival?: { name: string; time: number } | null;
};

/** A run earns a medal only under the ranked rules, without a checkpoint or custom movement. */
export function medalEarned(run: TrialRecord, time: number): MedalName | null {
  if (run.practice || run.custom || run.rankedRules === false) return null;
  return recordKeys.medalFor(run.trackId, time);
}

export function timeTrial(run: TrialRecord): HTMLElement | null {
  const targets = recordKeys.medalTargets(run.trackId);
  if (!targets) return null;
  const time = Number(run.timeSec ?? run.time) || 0;
  const won = medalEarned(run, time);
  const list = el('ol', { class: 'medal-times', 'aria-label': 'medal times' });
  MEDALS.forEach((medal, i) => {
    const item = el(
      'li',
      { dataset: { medal, won: medal === won ? 'true' : null } },
      insignia(medal),
      el('span', { class: 'medal-name' }, medal),
      el('span', { class: 'medal-time num' }, targetTime(targets[i])),
    );
    if (medal === won) item.append(el('span', { class: 'sr' }, 'earned'));
    list.append(item);
  });
  const block = el('div', { class: 'trial-result' }, list);
  const rows = run.splitRows ?? [];
  if (rows.length > 0) {
    const table = el(
      'table',
      { class: 'split-book' },
      el(
        'thead',
        null,
        el('tr', null, el('th', null, 'gate'), el('th', null, 'elapsed'), el('th', null, run.rival ? 'vs ghost' : 'vs pb')),
      ),
    );
    const body = el('tbody');
    for (const row of rows) {
      const ahead = typeof row.delta === 'number' && row.delta < 0;
      body.append(
        el(
          'tr',
          { dataset: { gain: ahead ? 'true' : null } },
          el('td', null, gateName(row, time)),
          el('td', { class: 'num' }, fmt.time(row.tick / TICK_HZ)),
          el('td', { class: 'num' }, splitDelta(row.delta)),
        ),
      );
    }
    table.append(body);
    block.append(el('details', { class: 'splits' }, el('summary', null, 'splits'), table));
  }
  return block;
}
