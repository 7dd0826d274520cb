// A ranking service for tests, on loopback: answers "/api/runs" as the game's
// ranking client expects. In its live mode it keeps profiles, sessions, pairing codes
// and boards in memory; a test may instead script the next answers (a fixed status and
// body, a delay, a body dripped without a length, a false length, a dropped
// connection). Every request is logged with what arrived, so a test checks what the
// client sent as well as what it gave back. Never packaged.
import { randomInt, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { PROFILE } from '../app/game/src/core/types.ts';
import { commandCount, decode } from '../app/game/src/engine/ghost.ts';
import { MAX_BYTES } from '../app/game/src/engine/ghost-files.ts';
import { ghostFiles, recordKeys } from '../app/game/src/tracks/edition.ts';
import type { Route } from './browser.ts';

export const SERVICE_PATH = '/api/runs';
export const SESSION_COOKIE = 'tarv_session';
/**
 * Added to the clock when a code is issued. Pairing still works at exactly that moment, because
 * only a later time counts as expired.
 */
export const PAIR_LIFE_MS = 5 * 60 * 1000;

/**
 * One request as it arrived. The body is empty for a GET, for a POST refused before reading, and
 * for one past the size limit. A repeated query key keeps its last value.
 */
export type Received = {
  method: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  cookie: string;
  body: Uint8Array;
};

/**
 * The fields combine in a fixed order: the delay runs first, then a drop ends everything, a drip
 * replaces the body, and a declared length applies only to a plain body.
 */
export type Scripted = {
  status?: number;
  headers?: Record<string, string>;
  /** A JSON value, or the raw bytes of the answer. */
  body?: unknown;
  delayMs?: number;
  /** Sends `chunk` bytes every `everyMs` without a length, up to `total` bytes. */
  drip?: { chunk: number; total: number; everyMs?: number };
  /** A content-length that differs from the bytes sent. */
  declaredLength?: number;
  /** Closes the connection without an answer. */
  drop?: boolean;
};

export type SeedRow = { trackId: string; name: string; ticks: number; poses?: ArrayLike<number> };

type Profile = { name: string; linked: boolean };
/**
 * One run on a board. Only seeded rows carry a file; a submitted run holds null, so asking for its
 * ghost answers 404.
 */
type Row = {
  id: string;
  trackId: string;
  profile: string;
  name: string;
  ticks: number;
  file: Uint8Array | null;
};

export type RankingService = {
  url: string;
  /** The same service as a route of test/browser.ts `serveDir`, sharing the page's origin. */
  route: Route;
  received: Received[];
  /** Answers every later request this way until cleared with null. */
  script(answer: Scripted | null): void;
  /** Adds a board row with a positions-only file; answers its run id. */
  seed(row: SeedRow): string;
  /** Bytes of the last dripped answer actually written before the client went away. */
  dripped(): { sent: number; closedEarly: boolean };
  close(): Promise<void>;
};

/**
 * Fields that are undefined vanish in the JSON text, which is how the board answers leave out
 * optional members such as `mine` and `me`.
 */
const json = (
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void => {
  res.statusCode = status;
  res.setHeader('content-type', 'application/json');
  for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
  res.end(JSON.stringify(value));
};

const refuse = (res: ServerResponse, status: number): void => {
  res.statusCode = status;
  res.end();
};

/** The request body, refused (null) once it passes the limit, declared or streamed. */
function readBody(req: IncomingMessage): Promise<Uint8Array | null> {
  // A missing header becomes NaN and falls through to the streamed count. A declared excess is
  // refused before any listener is attached, so nothing is buffered.
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > MAX_BYTES) return Promise.resolve(null);
  return new Promise((done, fail) => {
    const parts: Buffer[] = [];
    let total = 0;
    req.on('data', (c: Buffer) => {
      total += c.length;
      if (total > MAX_BYTES) {
        // Stops collecting but keeps draining, so the client can finish sending and read the
        // refusal. The later end event settles nothing, as the promise is already resolved with
        // null.
        req.removeAllListeners('data');
        req.resume();
        done(null);
        return;
      }
      parts.push(c);
    });
    req.on('end', () => done(new Uint8Array(Buffer.concat(parts))));
    req.on('error', fail);
  });
}

function cookieOf(header: string, name: string): string | null {
  for (const part of header.split(';')) {
    const [k, ...v] = part.trim().split('=');
    // Joins the rest again because a value may itself contain an equals sign: "a=b=c" gives "b=c"
    // for "a".
    if (k === name) return v.join('=');
  }
  return null;
}

const sessionCookie = (id: string): string => `${SESSION_COOKIE}=${id}; HttpOnly; SameSite=Lax; Path=/`;
/**
 * A browser replaces a cookie only when name and path match the stored one, so the path here must
 * stay equal to the one in `sessionCookie`.
 */
const clearedCookie = `${SESSION_COOKIE}=; HttpOnly; SameSite=Lax; Path=/; Max-Age=0`;

/**
 * All state lives in this call's closure, so each service starts empty. The injected clock decides
 * only when pairing codes expire; delays and drips use real timers.
 */
export async function startRankingService(opts: { now?: () => number } = {}): Promise<RankingService> {
  const now = opts.now ?? (() => Date.now());
  const received: Received[] = [];
  const profiles = new Map<string, Profile>();
  // Session id to profile key. Several sessions may point at one profile, which is how pairing
  // signs a second client in.
  const sessions = new Map<string, string>();
  const codes = new Map<string, { profile: string; expires: number }>();
  const rows: Row[] = [];
  let scripted: Scripted | null = null;
  let drip = { sent: 0, closedEarly: false };

  const profileOf = (cookie: string): string | null => {
    const id = cookieOf(cookie, SESSION_COOKIE);
    return id ? (sessions.get(id) ?? null) : null;
  };
  const newSession = (profile: string): string => {
    const id = randomUUID();
    sessions.set(id, profile);
    return id;
  };
  // Filtering makes a new array, so sorting leaves `rows` in insertion order. The sort is stable:
  // of two equal times, the one added first ranks higher.
  const ranked = (trackId: string): Row[] =>
    rows.filter((r) => r.trackId === trackId).sort((a, b) => a.ticks - b.ticks);
  const boardRow = (r: Row, rank: number, me: string | null) => ({
    id: r.id,
    name: r.name,
    rank,
    ticks: r.ticks,
    score: recordKeys.racePoints(r.trackId, r.ticks) ?? undefined,
    combo: 0,
    mine: me !== null && r.profile === me ? true : undefined,
  });

  async function answerScripted(res: ServerResponse, s: Scripted): Promise<void> {
    if (s.delayMs) await new Promise((ok) => setTimeout(ok, s.delayMs));
    if (s.drop) {
      res.socket?.destroy();
      return;
    }
    res.statusCode = s.status ?? 200;
    for (const [k, v] of Object.entries(s.headers ?? {})) res.setHeader(k, v);
    if (s.drip) {
      const { chunk, total, everyMs = 1 } = s.drip;
      drip = { sent: 0, closedEarly: false };
      const piece = Buffer.alloc(chunk, 0x41);
      // Judged when the connection closes: a finished drip has reached its total by then, so only
      // a client that left sooner sets the flag.
      res.on('close', () => {
        if (drip.sent < total) drip.closedEarly = true;
      });
      // Each write is awaited before it is counted. The count moves in whole chunks: chunks of 4
      // toward a total of 10 stop after three writes, at 12.
      while (drip.sent < total && !res.destroyed) {
        await new Promise<void>((ok) => res.write(piece, () => ok()));
        drip.sent += chunk;
        await new Promise((ok) => setTimeout(ok, everyMs));
      }
      if (!res.destroyed) res.end();
      return;
    }
    const bytes =
      s.body instanceof Uint8Array
        ? s.body
        : s.body === undefined
          ? new Uint8Array(0)
          : new TextEncoder().encode(JSON.stringify(s.body));
    // Only a JSON answer gets a default type, and a type set by the script wins. Raw bytes and an
    // absent body go out without one.
    if (!(s.body instanceof Uint8Array) && s.body !== undefined && !res.hasHeader('content-type'))
      res.setHeader('content-type', 'application/json');
    if (s.declaredLength !== undefined) {
      res.setHeader('content-length', String(s.declaredLength));
      // A false length: write what there is and close the connection.
      res.write(bytes);
      // Closes once the pending writes have gone out, so the client receives the bytes first. With
      // 10 declared and 4 sent, it sees the answer cut short.
      res.socket?.destroySoon();
      return;
    }
    res.end(bytes);
  }

  async function live(
    req: IncomingMessage,
    res: ServerResponse,
    log: Received,
    body: Uint8Array | null,
  ): Promise<void> {
    const q = log.query;
    const me = profileOf(log.cookie);
    if (req.method === 'GET' && q.map !== undefined) {
      if (!recordKeys.rankedEntry(q.map)) return json(res, 404, { error: 'unknown course' });
      const board = ranked(q.map);
      // Without a session `me` is null, which matches no row, so the index is -1 and the answer
      // has no `me` entry.
      const mine = board.findIndex((r) => r.profile === me);
      return json(res, 200, {
        track: q.map,
        total: board.length,
        top: board.slice(0, 10).map((r, i) => boardRow(r, i + 1, me)),
        near: [],
        me: mine >= 0 ? { rank: mine + 1, ticks: board[mine].ticks, combo: 0 } : undefined,
        player: me ? profiles.get(me) : undefined,
      });
    }
    if (req.method === 'GET' && q.ghost !== undefined) {
      const row = rows.find((r) => r.id === q.ghost);
      if (!row || !row.file) return json(res, 404, { error: 'no ghost for that run' });
      res.setHeader('content-type', 'application/octet-stream');
      res.setHeader('content-length', String(row.file.byteLength));
      return void res.end(row.file);
    }
    if (req.method !== 'POST') return json(res, 400, { error: 'bad request' });
    // Null comes only from a body over the limit. Checking here lets every action below rely on
    // having bytes.
    if (body === null) return refuse(res, 413);
    const action = q.action;
    if (action === 'submit') {
      const player = log.headers['x-tarv-player'];
      // The player header must equal the profile's current name, so after a rename the client has
      // to send the new one.
      if (!me || player !== profiles.get(me)?.name) return json(res, 403, { error: 'sign in to post runs' });
      let trackId = '';
      let ticks = 0;
      // The time is counted from the decoded run itself, never taken from a claim in the request.
      // A decoding failure and a wrong profile or track id give the same answer.
      try {
        const run = decode(body);
        const meta = run.meta as { profile?: unknown; trackId?: unknown };
        if (meta.profile !== PROFILE || typeof meta.trackId !== 'string') throw new Error('bad');
        trackId = meta.trackId;
        ticks = commandCount(run);
      } catch {
        return json(res, 400, { error: 'invalid replay' });
      }
      if (!recordKeys.rankedEntry(trackId)) return json(res, 404, { error: 'unknown course' });
      const name = profiles.get(me)!.name;
      const old = rows.find((r) => r.trackId === trackId && r.profile === me);
      let id = '';
      // A profile keeps one row per course, its fastest. Against an old 900, a run of 850 replaces
      // the row under a new id; 900 or 950 changes nothing and answers an empty id beside the
      // standing best.
      if (!old || ticks < old.ticks) {
        if (old) rows.splice(rows.indexOf(old), 1);
        id = randomUUID();
        rows.push({ id, trackId, profile: me, name, ticks, file: null });
      }
      const board = ranked(trackId);
      // Always found: the profile has either its old row or the one just added.
      const rank = board.findIndex((r) => r.profile === me);
      const best = board[rank];
      return json(res, 200, {
        id,
        me: {
          id: best.id,
          ticks: best.ticks,
          rank: rank + 1,
          name,
          score: recordKeys.racePoints(trackId, best.ticks) ?? 0,
          combo: 0,
          peak: 0,
          sync: 0,
        },
      });
    }
    // The remaining actions take JSON, while a submitted run is binary and so is handled before
    // this. An empty body, an array or a bare value leaves no arguments.
    let args: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(new TextDecoder().decode(body) || '{}');
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        args = parsed as Record<string, unknown>;
    } catch {
      return json(res, 400, { error: 'bad request' });
    }
    if (action === 'name') {
      const name = typeof args.name === 'string' ? args.name.trim() : '';
      // Two to 18 characters, starting with a letter or digit: "a" is refused, "a_" passes.
      if (!/^[A-Za-z0-9][A-Za-z0-9_-]{1,17}$/.test(name))
        return json(res, 400, { error: 'name not allowed' });
      // The comparison is case-sensitive and skips the caller's own profile, so sending one's
      // present name again succeeds.
      for (const [key, p] of profiles)
        if (p.name === name && key !== me) return json(res, 409, { error: 'name taken' });
      if (me) {
        profiles.get(me)!.name = name;
        // Rows hold their own copy of the name, so a rename must reach them or the boards would
        // show the old one.
        for (const r of rows) if (r.profile === me) r.name = name;
        return json(res, 200, { player: profiles.get(me) });
      }
      const key = randomUUID();
      profiles.set(key, { name, linked: false });
      return json(res, 200, { player: profiles.get(key) }, { 'set-cookie': sessionCookie(newSession(key)) });
    }
    if (action === 'code') {
      if (!me) return json(res, 403, { error: 'sign in first' });
      // The upper bound is exclusive, so codes run from 100000 to 999999 and have six digits
      // without a leading zero.
      const code = String(randomInt(100000, 1000000));
      codes.set(code, { profile: me, expires: now() + PAIR_LIFE_MS });
      return json(res, 200, { code });
    }
    if (action === 'pair') {
      const code = typeof args.code === 'string' ? args.code.trim() : '';
      const held = codes.get(code);
      // Removed before the expiry check, so a code works once and an expired one is gone after the
      // first try.
      codes.delete(code);
      if (!held || now() > held.expires) return json(res, 400, { error: 'code expired or unknown' });
      return json(
        res,
        200,
        { player: profiles.get(held.profile) },
        { 'set-cookie': sessionCookie(newSession(held.profile)) },
      );
    }
    if (action === 'discord') {
      const track = typeof args.track === 'string' ? args.track : '';
      return json(res, 200, { url: `https://discord.invalid/authorize?state=${encodeURIComponent(track)}` });
    }
    if (action === 'leave') {
      const id = cookieOf(log.cookie, SESSION_COOKIE);
      // Ends this session alone; the profile, its rows and its other sessions remain.
      if (id) sessions.delete(id);
      return json(res, 200, {}, { 'set-cookie': clearedCookie });
    }
    return json(res, 400, { error: 'unknown action' });
  }

  const route: Route = async (req, res) => {
    const address = new URL(req.url ?? '/', 'http://service');
    // False leaves the response untouched, so the caller can answer the path itself. True means
    // the answer has been dealt with here.
    if (address.pathname !== SERVICE_PATH) return false;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    const query: Record<string, string> = {};
    for (const [k, v] of address.searchParams) query[k] = v;
    // Every POST must say it comes from the game, as the desktop host's forwarding demands.
    if (req.method === 'POST' && headers['x-tarvolune'] !== '1') {
      // Logged with an empty body because it is refused unread, even while a scripted answer is
      // set.
      received.push({
        method: 'POST',
        query,
        headers,
        cookie: headers.cookie ?? '',
        body: new Uint8Array(0),
      });
      refuse(res, 403);
      return true;
    }
    const body = req.method === 'POST' ? await readBody(req) : new Uint8Array(0);
    const log: Received = {
      method: req.method ?? '',
      query,
      headers,
      cookie: headers.cookie ?? '',
      body: body ?? new Uint8Array(0),
    };
    // Logged before answering, so a test finds the request even when its answer is delayed,
    // dripped or dropped.
    received.push(log);
    if (scripted) await answerScripted(res, scripted);
    else await live(req, res, log, body);
    return true;
  };

  const server = createServer(async (req, res) => {
    if (!(await route(req, res))) refuse(res, 404);
  });
  // Port 0 lets the system choose a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const addr = server.address();
  if (!addr || typeof addr === 'string') throw new Error('no address');

  return {
    url: `http://127.0.0.1:${addr.port}`,
    route,
    received,
    script: (answer) => {
      scripted = answer;
    },
    seed(row) {
      const id = randomUUID();
      const poses = row.poses ?? [1, 0, 0, 0, 0, row.ticks, 0, 0, 0, 0];
      const file = ghostFiles.ghostBytes(row.trackId, row.ticks, poses, row.name);
      // Profile keys made by the service are UUIDs, so the `seed:` key never matches one: a seeded
      // row is never `mine`, and no submission or rename alters it.
      rows.push({
        id,
        trackId: row.trackId,
        profile: `seed:${row.name}`,
        name: row.name,
        ticks: row.ticks,
        file,
      });
      return id;
    },
    dripped: () => drip,
    close: () =>
      new Promise<void>((ok) => {
        // Closing the server waits for open connections, so these are cut first; a dripping or
        // kept-alive one would hold it up.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
