// The game's side of the online boards: whether this page is online at all, the
// requests to the ranking endpoint at the game's own origin, the messages a player
// reads when one fails, the challenge and board links, the copyable result text and
// copying it. The service is reached only through "api/runs" below the page's own
// address; in the desktop window the host answers that path by forwarding it. The
// player's identity is the service's cookie, which travels with same-origin
// requests and is never read here.
import { PREVIEW_DOMAIN, WEB_HOST } from '../core/build.ts';
import type { RecordKeys } from '../core/record-keys.ts';
import type { RunResult } from '../core/services.ts';
import type { Ghost } from '../core/types.ts';
import { MAX_BYTES, RUN_ID, type GhostFiles, type Opponent } from '../engine/ghost-files.ts';
import { courseEdition, ghostFiles, recordKeys } from '../tracks/edition.ts';
import { clear, el, fmt } from './kit.ts';

export const RANKING_ENDPOINT = 'api/runs';
export const RANKING_TIMEOUT_MS = 18000;

export const RANKING_ERRORS = Object.freeze({
  OFFLINE: 'offline · open a downloaded ghost',
  UNREACHABLE: 'can’t reach rankings · try again',
  TOO_LARGE: 'ghost too large',
  UNKNOWN_COURSE: 'this course isn’t on the live board yet',
  UNAVAILABLE: 'rankings unavailable · try again',
  BAD_LINK: 'invalid challenge link',
  UPLOAD_TOO_LARGE: 'replay too large · time saved locally',
} as const);

// ---------------------------------------------------------------- answers

export type PlayerProfile = { name: string; linked: boolean };

export type BoardRow = {
  id: string;
  name: string;
  rank: number;
  ticks: number;
  score?: number;
  combo?: number;
  mine?: boolean;
  peak?: number;
  sync?: number;
};

export type BoardAnswer = {
  track: string;
  total: number;
  top: BoardRow[];
  near: BoardRow[];
  me?: { rank: number; ticks: number; combo?: number };
  player?: PlayerProfile;
  discord?: boolean;
};

export type VerifiedRun = {
  id: string;
  ticks: number;
  rank: number;
  name: string;
  score: number;
  combo: number;
  /** Units per second. */
  peak: number;
  /** 0 to 1. */
  sync: number;
};

export type SubmitAnswer = { id: string; me: VerifiedRun };

export type AccountAnswer = { player?: PlayerProfile; code?: string; url?: string };

export type AccountAction = 'name' | 'code' | 'pair' | 'discord' | 'leave';

/** A challenge download: the rival as `readGhost` gives it, with the file's own bytes. */
export type DownloadedOpponent = Opponent & { file: Uint8Array };

export type Ranking = {
  /** Fixed when the client is made. */
  readonly online: boolean;
  list(trackId: string): Promise<BoardAnswer>;
  account(action: AccountAction, body?: Record<string, unknown>): Promise<AccountAnswer>;
  fetchGhost(runId: string): Promise<DownloadedOpponent>;
  submit(ghost: Ghost, name: string): Promise<SubmitAnswer>;
  shareText(result: ShareResult, verified?: VerifiedRun | BoardRow | null): string;
  copyText(text: string, status: HTMLElement, success?: string): Promise<void>;
  challengeUrl(runId: string): string;
  boardUrl(trackId: string): string;
};

/** What the result text reads of a run result. */
export type ShareResult = Pick<RunResult, 'trackId'> &
  Partial<
    Pick<RunResult, 'title' | 'time' | 'timeSec' | 'practice' | 'score' | 'combo' | 'maxSpeed' | 'avgSync'>
  >;

// ---------------------------------------------------------------- dependencies

export type RankingFetch = (url: string, init: RequestInit) => Promise<Response>;

export type RankingDeps = {
  /** The page's address. */
  location: Pick<Location, 'href'>;
  /** The document's distribution marker; absent on the web. */
  distribution?: string | null;
  fetch: RankingFetch;
  clipboard?: Pick<Clipboard, 'writeText'> | null;
  /** For the copy fallback: the page's copy command. */
  document?: Pick<Document, 'execCommand'> | null;
  /** The course edition has online boards. */
  editionOnline: boolean;
  ghostFiles: Pick<GhostFiles, 'readGhost' | 'submitBytes'>;
  keys: Pick<RecordKeys, 'racePoints' | 'rankedEntry'>;
  webHost?: string;
  previewDomain?: string;
  /** Covers sending and reading the whole answer. */
  timeoutMs?: number;
};

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost']);

const fail = (message: string): never => {
  throw new Error(message);
};

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

function isLocalHost(address: URL): boolean {
  return LOCAL_HOSTS.has(address.hostname);
}

/** The online flag of a page address; see `createRanking`. */
export function isOnline(
  href: string,
  opts: { distribution?: string | null; editionOnline: boolean; webHost?: string; previewDomain?: string },
): boolean {
  let address: URL;
  try {
    address = new URL(href);
  } catch {
    return false;
  }
  if (!opts.editionOnline || address.protocol === 'file:' || opts.distribution === 'vosk') return false;
  const host = address.hostname;
  const preview = opts.previewDomain ?? PREVIEW_DOMAIN;
  return (
    host === (opts.webHost ?? WEB_HOST) ||
    // On a label boundary: "a.preview.example" is below it, "apreview.example" is not.
    host.endsWith('.' + preview) ||
    (isLocalHost(address) && address.searchParams.get('boards') === '1')
  );
}

const query = (record: Record<string, string>): string =>
  Object.keys(record)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(record[k])}`)
    .join('&');

/**
 * Reads an answer's body as it streams in and stops once more than `MAX_BYTES` have
 * arrived, whatever length was declared (null then): a service that sends without end, or lies
 * about the length, must not fill the page's memory.
 */
async function readLimited(response: Response): Promise<Uint8Array | null> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > MAX_BYTES) {
    await response.body?.cancel().catch(() => {});
    return null;
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > MAX_BYTES) {
      await reader.cancel().catch(() => {});
      return null;
    }
    parts.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

function parseJson(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return undefined;
  }
}

/** Text of an answer's field: strings as sent, numbers and flags written out, anything else empty. */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

const numberOf = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

function rowOf(raw: unknown): BoardRow | null {
  if (!isRecord(raw)) return null;
  const row: BoardRow = {
    id: textOf(raw.id),
    name: textOf(raw.name),
    rank: Math.trunc(numberOf(raw.rank) ?? 0),
    ticks: Math.max(0, Math.round(numberOf(raw.ticks) ?? 0)),
  };
  for (const key of ['score', 'combo', 'peak', 'sync'] as const) {
    const n = numberOf(raw[key]);
    if (n !== undefined) row[key] = n;
  }
  if (raw.mine === true) row.mine = true;
  return row;
}

function rowsOf(raw: unknown): BoardRow[] {
  if (!Array.isArray(raw)) return [];
  const out: BoardRow[] = [];
  for (const item of raw) {
    const row = rowOf(item);
    if (row) out.push(row);
  }
  return out;
}

/**
 * A board answer made safe to draw, or null when it is not a board at all (a list, null,
 * a bare value, rows that are not a list): rows that are not records are skipped and every field the board reads
 * becomes text or a finite number, so a wrong shape from the service never throws while
 * the board is drawn.
 */
export function cleanBoard(raw: unknown): BoardAnswer | null {
  if (!isRecord(raw)) return null;
  // Missing lists are empty ones; lists of another type are no board.
  for (const key of ['top', 'near'] as const) if (raw[key] != null && !Array.isArray(raw[key])) return null;
  const board: BoardAnswer = {
    track: textOf(raw.track),
    total: Math.max(0, Math.trunc(numberOf(raw.total) ?? 0)),
    top: rowsOf(raw.top),
    near: rowsOf(raw.near),
  };
  const me = raw.me;
  if (isRecord(me) && numberOf(me.rank) !== undefined && numberOf(me.ticks) !== undefined) {
    board.me = { rank: Math.trunc(me.rank as number), ticks: Math.max(0, Math.round(me.ticks as number)) };
    const combo = numberOf(me.combo);
    if (combo !== undefined) board.me.combo = combo;
  }
  const player = raw.player;
  if (isRecord(player)) board.player = { name: textOf(player.name), linked: player.linked === true };
  if (typeof raw.discord === 'boolean') board.discord = raw.discord;
  return board;
}

export function createRanking(deps: RankingDeps): Ranking {
  const webHost = deps.webHost ?? WEB_HOST;
  const timeoutMs = deps.timeoutMs ?? RANKING_TIMEOUT_MS;
  const online = isOnline(deps.location.href, { ...deps, webHost });
  const base = (): URL => new URL(deps.location.href);

  type Sent = { response: Response; done(): void; aborted(): boolean };

  async function send(
    search: Record<string, string>,
    body?: Uint8Array | Record<string, unknown>,
    player?: string,
  ): Promise<Sent> {
    if (!online) fail(RANKING_ERRORS.OFFLINE);
    const url = new URL(RANKING_ENDPOINT, base());
    url.search = query(search);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    const done = (): void => clearTimeout(timer);
    const init: RequestInit = { method: 'GET', credentials: 'same-origin', signal: controller.signal };
    if (body !== undefined) {
      const upload = body instanceof Uint8Array;
      const headers: Record<string, string> = {
        'x-tarvolune': '1',
        'content-type': upload ? 'application/octet-stream' : 'application/json',
      };
      if (player !== undefined) headers['x-tarv-player'] = player;
      init.method = 'POST';
      init.headers = headers;
      init.body = upload ? (body as Uint8Array<ArrayBuffer>) : JSON.stringify(body);
    }
    try {
      return { response: await deps.fetch(url.href, init), done, aborted: () => controller.signal.aborted };
    } catch {
      done();
      return fail(RANKING_ERRORS.UNREACHABLE);
    }
  }

  /** The whole body within the limit; a stream that breaks or outlasts the time-out cannot be reached. */
  async function bodyOf(sent: Sent): Promise<Uint8Array | null> {
    try {
      return await readLimited(sent.response);
    } catch {
      return fail(RANKING_ERRORS.UNREACHABLE);
    } finally {
      sent.done();
    }
  }

  async function answer<T>(sent: Sent): Promise<T> {
    const bytes = await bodyOf(sent);
    const json = bytes === null ? undefined : parseJson(bytes);
    const record = isRecord(json) ? json : undefined;
    if (!sent.response.ok) {
      const error = record && typeof record.error === 'string' ? record.error : '';
      if (error === 'unknown course') fail(RANKING_ERRORS.UNKNOWN_COURSE);
      fail(error || RANKING_ERRORS.UNAVAILABLE);
    }
    if (json === undefined) fail(RANKING_ERRORS.UNAVAILABLE);
    return json as T;
  }

  async function fetchGhost(runId: string): Promise<DownloadedOpponent> {
    if (typeof runId !== 'string' || !RUN_ID.test(runId)) fail(RANKING_ERRORS.BAD_LINK);
    const sent = await send({ ghost: runId });
    if (!sent.response.ok) return answer<never>(sent);
    const bytes = await bodyOf(sent);
    if (bytes === null) return fail(RANKING_ERRORS.TOO_LARGE);
    return { ...deps.ghostFiles.readGhost(bytes), file: bytes };
  }

  async function submit(ghost: Ghost, name: string): Promise<SubmitAnswer> {
    const bytes = deps.ghostFiles.submitBytes(ghost);
    if (bytes.byteLength > MAX_BYTES) fail(RANKING_ERRORS.UPLOAD_TOO_LARGE);
    return answer<SubmitAnswer>(await send({ action: 'submit' }, bytes, name));
  }

  function challengeUrl(runId: string): string {
    const url = new URL('./', base());
    url.hash = '';
    url.search = query(isLocalHost(url) ? { boards: '1', race: runId } : { race: runId });
    return url.href;
  }

  const boardUrl = (trackId: string): string => `https://${webHost}/?${query({ board: trackId })}`;

  function shareText(result: ShareResult, verified?: VerifiedRun | BoardRow | null): string {
    const time = Number(result.timeSec ?? result.time) || 0;
    const v =
      verified &&
      verified.ticks === Math.round(time * 128) &&
      typeof verified.id === 'string' &&
      RUN_ID.test(verified.id)
        ? verified
        : null;
    const title = deps.keys.rankedEntry(result.trackId)?.title ?? result.title ?? 'finish';
    const tag = v ? `#${v.rank} worldwide` : result.practice ? 'checkpoint run · unranked' : 'local time';
    const lines = [`tarvolune ⟡ ${title}`, `${fmt.time(time)} · ${tag}`];
    // A board row may come without points; they follow from its ticks.
    const points = v ? (v.score ?? deps.keys.racePoints(result.trackId, v.ticks)) : result.score;
    const combo = v ? v.combo : result.combo;
    if (points !== null && points !== undefined) {
      lines.push(
        `${fmt.int(points)} pts` +
          (combo !== null && combo !== undefined ? ` · ${fmt.int(combo)} combo` : ''),
      );
    }
    const peak = (v ? v.peak : result.maxSpeed) ?? 0;
    const sync = (v ? v.sync : result.avgSync) ?? 0;
    lines.push(`${fmt.int(peak)} u/s peak · ${Math.round(sync * 100)}% sync`);
    if (v) lines.push(`race my ghost ↗ ${challengeUrl(v.id)}`);
    return lines.join('\n');
  }

  async function copyText(text: string, status: HTMLElement, success = 'copied'): Promise<void> {
    try {
      if (!deps.clipboard) throw new Error('no clipboard');
      await deps.clipboard.writeText(text);
    } catch {
      // The player can still copy by hand from a field holding the text, selected.
      const field = el('textarea', {
        class: 'race-copy-field',
        readonly: true,
        'aria-label': 'select and copy',
      });
      field.value = text;
      clear(status);
      status.append(field);
      field.focus();
      field.select();
      let copied = false;
      try {
        copied = deps.document?.execCommand('copy') === true;
      } catch {
        copied = false;
      }
      if (!copied) return;
    }
    status.textContent = success;
  }

  return Object.freeze({
    online,
    list: async (trackId: string) =>
      cleanBoard(await answer<unknown>(await send({ map: trackId }))) ?? fail(RANKING_ERRORS.UNAVAILABLE),
    account: async (action: AccountAction, body: Record<string, unknown> = {}) =>
      answer<AccountAnswer>(await send({ action }, body ?? {})),
    fetchGhost,
    submit,
    shareText,
    copyText,
    challengeUrl,
    boardUrl,
  });
}

// ---------------------------------------------------------------- the page's client

function pageDeps(): RankingDeps {
  const page = typeof window === 'undefined' ? null : window;
  return {
    // Outside a page (Node) there is no address to be online at.
    location: page?.location ?? { href: 'file:///' },
    distribution: page?.document.documentElement.dataset.distribution ?? null,
    fetch: (url, init) => fetch(url, init),
    clipboard: page?.navigator.clipboard ?? null,
    document: page?.document ?? null,
    editionOnline: courseEdition.online,
    ghostFiles,
    keys: recordKeys,
  };
}

/** The page's one client; its online flag is fixed as the module loads. */
export const ranking: Ranking = createRanking(pageDeps());
