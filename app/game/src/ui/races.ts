// Online races: the world boards, ghost challenges, the player's ranking profile and
// ghost files, each shown in one modal race dialog over the current menu screen, and
// the online block of the results screen. It never starts a run itself: it hands an
// `Opponent` to the menus' play.
//
// Every screen raises the serial; an answer that comes back for a screen that is no
// longer the latest (or whose dialog closed) is dropped without a trace. The results
// block keeps its own check counter for the same reason.
//
// Each screen is a part of its own under races/: the dialog, the board, the challenges,
// the profile and the results block; this module builds them in order and reads the
// page parameters.
import { recordKeys } from '../tracks/edition.ts';
import { ranking as pageRanking } from './ranking.ts';
import { createBoards } from './races/board.ts';
import { createChallenges } from './races/challenge.ts';
import { createDesk } from './races/desk.ts';
import { defaultPick, defaultSave } from './races/files.ts';
import { createProfiles } from './races/profile.ts';
import { createResultsBlock } from './races/results.ts';
import { ACCOUNT_STATUS, type Races, type RacesDeps } from './races/shape.ts';
import { createSaveWatch } from './save-watch.ts';

export {
  ACCOUNT_STATUS,
  AUTO_KEY,
  SAVE_RELEASE_MS,
  type Races,
  type RacesDeps,
  type ResultHandle,
} from './races/shape.ts';

export function createRaces(deps: RacesDeps): Races {
  const client = deps.ranking ?? pageRanking;
  const online = client.online;
  const saveFile = deps.saveFile ?? defaultSave;
  const saves = createSaveWatch(deps.saveFailures ?? window);
  const pickFile = deps.pickFile ?? defaultPick;
  const navigate = deps.navigate ?? ((url: string) => window.location.assign(url));
  const here = (): string => (deps.location ?? window.location).href;
  const marked = (): boolean =>
    (deps.distribution !== undefined ? deps.distribution : document.documentElement.dataset.distribution) !=
    null;
  const desk = createDesk(deps.parent);
  const challenges = createChallenges(deps, { desk, client, saves, saveFile, pickFile });
  // The board and the profile lead to each other: the board is made first and asks
  // for the profile only when the player opens it.
  const boards = createBoards(deps, {
    desk,
    client,
    challenges,
    profile: (answer, trackId, handle) => profiles.profile(answer, trackId, handle),
  });
  const board = boards.board;
  const profiles = createProfiles(deps, { desk, client, board, navigate, here, marked });
  const results = createResultsBlock(deps, { client, board, saves, saveFile });
  const { challenge, paceButton } = challenges;

  // ---------------------------------------------------------------- page parameters

  function openChallenge(): void {
    if (!online) return;
    let address: URL;
    try {
      address = new URL(here());
    } catch {
      return;
    }
    const race = address.searchParams.get('race');
    if (race !== null) {
      void challenge(race);
      return;
    }
    const id = address.searchParams.get('board');
    if (id === null || !recordKeys.rankedEntry(id)) return;
    const account = address.searchParams.get('account') ?? '';
    void board(id, null, Object.hasOwn(ACCOUNT_STATUS, account) ? ACCOUNT_STATUS[account] : '');
    address.searchParams.delete('board');
    address.searchParams.delete('account');
    (deps.history ?? window.history).replaceState(null, '', address.pathname + address.search + address.hash);
  }

  return { online, results, board, openChallenge, paceButton };
}
