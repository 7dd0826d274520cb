// The online block of the results screen: the finish checked against the board,
// posted when the player asks or has auto-post on, and the result copied or saved as
// a ghost file. The block keeps its own check counter: an answer for an older check is
// dropped.
import type { ResultsPayload } from '../../core/services.ts';
import type { Ghost } from '../../core/types.ts';
import { MAX_TICKS } from '../../engine/ghost-files.ts';
import { ghostFiles, recordKeys } from '../../tracks/edition.ts';
import { el, fmt } from '../kit.ts';
import type { Ranking, VerifiedRun } from '../ranking.ts';
import type { SaveWatch } from '../save-watch.ts';
import { button } from './desk.ts';
import {
  AUTO_KEY,
  isRecord,
  messageOf,
  ticksOf,
  timeOfTicks,
  type Races,
  type RacesDeps,
  type ResultHandle,
} from './shape.ts';

export type ResultsParts = {
  client: Pick<Ranking, 'online' | 'list' | 'submit' | 'shareText' | 'copyText'>;
  board: Races['board'];
  saves: SaveWatch;
  saveFile(bytes: Uint8Array, name: string): void;
};

export function createResultsBlock(deps: Pick<RacesDeps, 'store'>, parts: ResultsParts): Races['results'] {
  const { client, board, saves, saveFile } = parts;
  const online = client.online;
  const store = deps.store;

  function results(payload: ResultsPayload): HTMLElement {
    const timeSec = Number(payload.timeSec ?? payload.time) || 0;
    const ticks = ticksOf(timeSec);
    const replay = (payload.replay ?? null) as Ghost | null;
    const eligible =
      online &&
      payload.rankedRules === true &&
      !!replay &&
      !!recordKeys.rankedEntry(payload.trackId) &&
      timeSec * 128 <= MAX_TICKS;

    const status = el('p', { class: 'race-status', role: 'status', 'aria-live': 'polite', hidden: true });
    const note = el('p', { class: 'race-note', role: 'status', 'aria-live': 'polite', hidden: true });
    const say = (node: HTMLElement, text: string): void => {
      node.textContent = text;
      node.hidden = text === '';
    };
    const post = button('post time', 'post-time', 'primary', { hidden: true });
    const copy = button('copy result', 'copy-result');
    let verified: VerifiedRun | null = null;
    let signedIn = false;
    let check = 0;

    copy.addEventListener('click', () => {
      note.hidden = false;
      void client.copyText(
        client.shareText(payload, verified),
        note,
        verified ? 'result and race link copied' : 'result copied',
      );
    });

    const handle: ResultHandle = { trackId: payload.trackId, eligible, refresh };
    post.addEventListener('click', () => {
      if (signedIn) refresh(true);
      else void board(payload.trackId, handle, '', true);
    });

    const actions = el('div', { class: 'race-actions' }, post, copy);
    if (!payload.practice && replay && replay.poses && replay.poses.length > 0 && ticks <= MAX_TICKS) {
      const save = button('save ghost', 'export-run', 'subtle');
      save.addEventListener('click', () => {
        const meta = replay.meta as { rules?: string; finishId?: number };
        const bytes = ghostFiles.ghostBytes(
          payload.trackId,
          ticks,
          replay.poses,
          'local',
          meta.rules,
          meta.finishId,
        );
        const name = `tarvolune-${payload.trackId}-local-${ticks}.tarvghost`;
        saves.watch(name, (text) => say(note, text));
        saveFile(bytes, name);
      });
      actions.append(save);
    }
    const boards = button(online ? 'leaderboard' : 'open ghost', 'rankings', 'subtle');
    boards.addEventListener('click', () => void board(payload.trackId, handle));
    actions.append(boards);

    const block = el('div', { class: 'finish-ranking' });
    if (payload.rival) {
      block.append(
        el(
          'p',
          { class: 'race-rival' },
          `${fmt.delta(timeSec - payload.rival.time, 3)} s vs `,
          el('bdi', { dataset: { proper: '' } }, payload.rival.name),
        ),
      );
    }
    block.append(status, actions, note);

    async function refresh(explicit = false, initial = false): Promise<void> {
      const mine = ++check;
      verified = null;
      copy.textContent = 'copy result';
      say(note, '');
      post.hidden = true;
      say(status, 'checking rankings…');
      try {
        const answer = await client.list(payload.trackId);
        if (mine !== check) return;
        const player = answer.player ?? null;
        signedIn = !!player;
        if (answer.me && answer.me.ticks < ticks) {
          say(status, `your best   #${answer.me.rank} worldwide · ${timeOfTicks(answer.me.ticks)}`);
          return;
        }
        const auto = initial && !!player && store.get(AUTO_KEY, null) === player.name;
        if (!player || !(explicit || auto)) {
          say(status, player ? 'ready to verify' : 'choose a name to post this time');
          post.hidden = false;
          return;
        }
        say(status, 'verifying run…');
        copy.textContent = 'copy local time';
        const out = await client.submit(replay!, player.name);
        if (mine !== check) return;
        const me = out?.me;
        // An answer without its best is no verification: the post can be tried again.
        if (!isRecord(me)) throw new Error('rankings unavailable · try again');
        if (out.id && me.id === out.id && me.ticks === ticks) {
          verified = me;
          copy.textContent = 'copy result + link';
          say(status, `#${me.rank} worldwide · ${me.name} · verified`);
        } else {
          // The online best is another run: this one is still only a local time.
          say(status, `your best   #${me.rank} · ${timeOfTicks(me.ticks)}`);
        }
      } catch (err) {
        if (mine !== check) return;
        say(status, messageOf(err));
        post.hidden = false;
      }
    }

    if (eligible) void refresh(false, true);
    else if (online && !payload.practice) {
      say(
        status,
        timeSec * 128 > MAX_TICKS
          ? 'local time · rankings accept runs up to 15 minutes'
          : 'local time · use stock movement for a whole run to rank',
      );
    }
    return block;
  }

  return results;
}
