// The world board of one course: its top rows and the rows near the player, the
// player's own rank, and an offer to post a saved best the board does not hold yet.
// Offline it is the ghost race screen, which opens ghost files only.
import { COURSE_TIERS } from '../../core/catalog.ts';
import { beats } from '../../core/record-keys.ts';
import { PROFILE, type Ghost } from '../../core/types.ts';
import { commandCount } from '../../engine/ghost.ts';
import { MAX_TICKS } from '../../engine/ghost-files.ts';
import { TRACK_CATALOG, recordKeys } from '../../tracks/edition.ts';
import { el, fmt } from '../kit.ts';
import type { BoardAnswer, BoardRow, Ranking } from '../ranking.ts';
import { fillRows, type RowWindow } from '../row-window.ts';
import type { Challenges } from './challenge.ts';
import { button, setStatus, type Desk, type Screen } from './desk.ts';
import {
  firstCourse,
  isRecord,
  messageOf,
  players,
  ticksOf,
  timeOfTicks,
  type Races,
  type RacesDeps,
  type ResultHandle,
} from './shape.ts';

export type Boards = Pick<Races, 'board'>;

export type BoardParts = {
  desk: Pick<Desk, 'screen' | 'current'>;
  client: Pick<
    Ranking,
    'online' | 'list' | 'submit' | 'shareText' | 'copyText' | 'challengeUrl' | 'boardUrl'
  >;
  challenges: Pick<Challenges, 'challenge' | 'openGhostButton' | 'paceButton'>;
  /** The profile screen of the player the answer names (or the join screen). */
  profile(answer: BoardAnswer, trackId: string, handle: ResultHandle | null): void;
};

export function createBoards(deps: Pick<RacesDeps, 'available' | 'store'>, parts: BoardParts): Boards {
  const { desk, client, challenges, profile } = parts;
  const { screen, current } = desk;
  const { challenge, openGhostButton, paceButton } = challenges;
  const online = client.online;
  const store = deps.store;

  function courseList(selected: string, onPick: (id: string) => void): HTMLSelectElement {
    const select = el('select', { class: 'race-select', 'aria-label': 'course' });
    for (const tier of COURSE_TIERS) {
      const group = el('optgroup', { label: tier });
      for (const entry of TRACK_CATALOG) {
        if (entry.tier !== tier) continue;
        const label = entry.title + (deps.available(entry.id) ? '' : '  ·  Windows');
        group.append(el('option', { value: entry.id, selected: entry.id === selected }, label));
      }
      if (group.childElementCount) select.append(group);
    }
    select.value = selected;
    select.addEventListener('change', () => onPick(select.value));
    return select;
  }

  async function board(
    trackId: string = firstCourse,
    handle: ResultHandle | null = null,
    notice = '',
    profileFirst = false,
  ): Promise<void> {
    if (!online) return offlineBoard(trackId);
    const s = screen('world rankings');
    const list = courseList(trackId, (id) => void board(id, handle));
    const toolbar = el(
      'div',
      { class: 'race-toolbar' },
      list,
      openGhostButton(() => s),
    );
    s.body.append(toolbar);
    if (trackId === firstCourse) {
      const pace = paceButton('subtle');
      if (pace) s.body.append(pace);
    }
    list.focus({ preventScroll: true });
    setStatus(s, 'loading times…');
    let answer: BoardAnswer;
    try {
      answer = await client.list(trackId);
    } catch (err) {
      if (!current(s)) return;
      const retry = button('retry', 'race-retry');
      retry.addEventListener('click', () => void board(trackId, handle, notice, profileFirst));
      setStatus(s, messageOf(err), ' ', retry);
      return;
    }
    if (!current(s)) return;
    const own = handle && handle.trackId === trackId ? handle : null;
    if (profileFirst) return profile(answer, trackId, own);
    setStatus(s, notice);

    const profileBtn = button(answer.player ? `${answer.player.name}  ›` : 'join rankings', 'race-profile');
    profileBtn.addEventListener('click', () => profile(answer, trackId, own));
    toolbar.append(profileBtn);

    const rows = el('ol', { class: 'race-rows', 'aria-label': 'ranked times' });
    // The top rows, then the near rows after their heading (null stands for it).
    const items: (BoardRow | null)[] = [...answer.top];
    if (answer.near.length > 0) items.push(null, ...answer.near);
    let shown: RowWindow | null = null;
    const summary = el('div', { class: 'race-summary' });
    const total = answer.total;
    if (total > 0) {
      const top = button(`top 10   /   ${players(total)}`, 'jump-top', 'race-jump');
      top.addEventListener('click', () => {
        rows.scrollTop = 0;
        rows.firstElementChild?.scrollIntoView({ block: 'start' });
      });
      summary.append(top);
    } else summary.append(el('span', null, players(total)));
    const rank = answer.me ? `#${answer.me.rank}   /   ${timeOfTicks(answer.me.ticks)}` : 'no time yet';
    if (answer.me) {
      const you = button(`you  ${rank}`, 'jump-rank', 'race-jump');
      you.addEventListener('click', () => {
        const mine = items.findIndex((row) => row?.mine === true);
        if (mine >= 0) shown?.reveal(mine);
      });
      summary.append(you);
    } else if (answer.player) summary.append(el('span', null, rank));
    const offer = el('div', { class: 'race-offer', hidden: true });
    s.body.append(summary, offer);

    if (total === 0) {
      s.body.append(
        el('p', { class: 'race-empty' }, 'first place is open'),
        el('p', { class: 'micro' }, 'finish from the start with stock movement to set the first time.'),
      );
    } else {
      s.body.append(el('p', { class: 'micro' }, 'fastest time wins · best combo breaks ties'), rows);
      shown = fillRows(rows, items.length, (i) => {
        const row = items[i];
        return row ? boardRow(s, trackId, row) : el('li', { class: 'race-near' }, el('h3', null, 'near you'));
      });
    }
    void offerSaved(s, offer, answer, trackId, handle);
  }

  function boardRow(s: Screen, trackId: string, row: BoardRow): HTMLElement {
    const points = row.score ?? recordKeys.racePoints(trackId, row.ticks) ?? 0;
    const combo = typeof row.combo === 'number' ? fmt.int(row.combo) : '—';
    const word = deps.available(trackId) ? 'race' : 'ghost';
    const race = button(word, 'challenge', '', { 'aria-label': `${word} ${row.name}` });
    race.addEventListener('click', () => void challenge(row.id, () => void board(trackId)));
    const copy = button('copy', 'copy-challenge', 'subtle', {
      'aria-label': row.mine
        ? 'copy my ranked result and challenge link'
        : `copy ${row.name}’s challenge link`,
    });
    copy.addEventListener('click', () => {
      if (row.mine) {
        const text = client.shareText(
          { trackId, timeSec: row.ticks / 128, score: row.score ?? null, combo: row.combo },
          row,
        );
        void client.copyText(text, s.status, 'result copied');
      } else void client.copyText(client.challengeUrl(row.id), s.status, 'challenge link copied');
      s.status.hidden = false;
    });
    return el(
      'li',
      {
        class: ['race-row', row.mine ? 'mine' : '', row.rank === 1 ? 'first' : ''].filter(Boolean).join(' '),
      },
      el('span', { class: 'race-rank num' }, `#${row.rank}`),
      el('span', { class: 'race-name', dataset: { proper: '' } }, row.name + (row.mine ? ' · you' : '')),
      el('span', { class: 'race-time num' }, timeOfTicks(row.ticks)),
      el('span', { class: 'race-points micro' }, `${fmt.int(points)} pts · ${combo} combo`),
      race,
      copy,
    );
  }

  function offlineBoard(trackId: string): void {
    const s = screen('ghost race');
    // One row with its gap: inline buttons put side by side would touch.
    const actions = el(
      'div',
      { class: 'race-actions' },
      openGhostButton(() => s),
    );
    s.body.append(el('p', null, 'open a .tarvghost file to race it on this device'), actions);
    const pace = paceButton();
    if (pace) {
      actions.append(pace);
      s.body.append(
        el('p', { class: 'micro' }, 'this copy saves times locally. play online to post a time.'),
        el(
          'a',
          { href: client.boardUrl(trackId), target: '_blank', rel: 'noopener noreferrer' },
          'world rankings ↗',
        ),
      );
    }
  }

  async function offerSaved(
    s: Screen,
    slot: HTMLElement,
    answer: BoardAnswer,
    trackId: string,
    handle: ResultHandle | null,
  ): Promise<void> {
    try {
      const player = answer.player;
      if (!player || typeof store.loadGhost !== 'function' || handle?.trackId === trackId) return;
      const key = recordKeys.recordKey(trackId);
      const best = store.pb(key);
      if (!best) return;
      const ticks = ticksOf(best.timeSec ?? (best as { time?: number }).time);
      if (!(ticks > 0 && ticks <= MAX_TICKS) || best.practice || best.rankedRules === false) return;
      if (answer.me && !beats(ticks, best.combo, answer.me.ticks, answer.me.combo)) return;
      const ghost = (await store.loadGhost(key)) as Ghost<unknown> | null;
      if (!current(s) || !ghost || !isRecord(ghost.meta)) return;
      const meta = ghost.meta as { profile?: unknown; trackId?: unknown };
      if (meta.profile !== PROFILE || meta.trackId !== trackId) return;
      if (!(ghost.cmds instanceof Int32Array) || commandCount(ghost) !== ticks) return;
      const post = button('post saved best', 'post-saved');
      post.addEventListener('click', async () => {
        post.disabled = true;
        setStatus(s, 'verifying saved replay…');
        try {
          const out = await client.submit(ghost as Ghost, player.name);
          if (current(s))
            void board(trackId, handle, out.id ? 'saved best verified' : 'your online best is faster');
        } catch (err) {
          if (!current(s)) return;
          setStatus(s, messageOf(err));
          post.disabled = false;
        }
      });
      slot.append(el('span', null, `on this device   ${timeOfTicks(ticks)}`), post);
      slot.hidden = false;
    } catch {
      // No readable saved best: no offer.
    }
  }

  return { board };
}
