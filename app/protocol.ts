// Answers every request of the game view for the game's origin: the packaged
// document and files under a fixed content policy, the ranking endpoint
// forwarded to the service, everything else refused.
import { createHash } from 'node:crypto';
import { constants } from 'node:fs';
import { open, readFile, realpath } from 'node:fs/promises';
import { posix, resolve, sep } from 'node:path';
import type { RequestHandler, Send, ViewRequest, ViewResponse } from './window-system.ts';
import { WEB_HOST } from './game/src/core/build.ts';

/** The game's fixed https origin; the ranking service answers under it too. */
export const origin = `https://${WEB_HOST}`;

export const DOCUMENT = 'index.html';

export const types: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.webp': 'image/webp',
  '.txt': 'text/plain; charset=utf-8',
};

export const SERVED = /^(?:src|assets|vendor)\/(?:[\w-]+\/)*[\w.-]+$/;

export const RANKING_PATH = '/api/runs';
export const FORWARD_TIMEOUT_MS = 16000;
export const OFFLINE_BODY = '{"error":"offline · play locally and post your saved best when connected"}';

const IMPORT_MAP_OPEN = '<script type="importmap">';
const SCRIPT_CLOSE = '</script>';

export type ProtocolOptions = {
  /** The origin served; a build setting, given here by tests. */
  origin?: string;
  /** The abort signal of one forward; tests fire it instead of waiting. */
  abortAfter?: (ms: number) => AbortSignal;
};

/** The document's import map, the one inline script that runs; null without one. */
export function importMapOf(document: string): string | null {
  const start = document.indexOf(IMPORT_MAP_OPEN);
  if (start < 0) return null;
  const from = start + IMPORT_MAP_OPEN.length;
  const end = document.indexOf(SCRIPT_CLOSE, from);
  return end < 0 ? null : document.slice(from, end);
}

/**
 * Standard Base64 of the SHA-256 of the import map as the view's parser sees it:
 * the parser turns every CR LF pair and every lone CR into LF before the policy
 * checks the script, so the hash holds whatever line endings were packaged.
 */
export function importMapHash(map: string): string {
  return createHash('sha256').update(map.replace(/\r\n?/g, '\n'), 'utf8').digest('base64');
}

export function contentPolicy(hash: string): string {
  return [
    "default-src 'none'",
    `script-src 'self' 'sha256-${hash}'`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    'worker-src blob:',
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const EMPTY: readonly (readonly [string, string])[] = [];
const refuse = (status: 403 | 404): ViewResponse => ({ status, headers: EMPTY, body: null });

/** The answer to a ranking call that could not be forwarded. */
export function offline(): ViewResponse {
  return {
    status: 503,
    headers: [['content-type', 'application/json']],
    body: new TextEncoder().encode(OFFLINE_BODY),
  };
}

function header(request: ViewRequest, name: string): string | undefined {
  for (const key of Object.keys(request.headers)) {
    if (key.toLowerCase() === name) return request.headers[key];
  }
  return undefined;
}

/** The extension of a path's last segment; a segment whose only dot leads has none. */
function extensionOf(name: string): string {
  return posix.extname(name.slice(name.lastIndexOf('/') + 1));
}

export async function gameProtocol(
  root: string,
  send: Send,
  options: ProtocolOptions = {},
): Promise<RequestHandler> {
  const served = options.origin ?? origin;
  const abortAfter = options.abortAfter ?? ((ms: number) => AbortSignal.timeout(ms));

  let document: string;
  try {
    document = await readFile(resolve(root, DOCUMENT), 'utf8');
  } catch {
    throw new Error('missing game document');
  }
  const map = importMapOf(document);
  if (map === null) throw new Error('missing import map');
  const policy = contentPolicy(importMapHash(map));
  const documentBytes = new TextEncoder().encode(document);
  const realRoot = await realpath(root);

  const ok = (name: string, body: Uint8Array): ViewResponse => ({
    status: 200,
    headers: [
      ['content-type', types[extensionOf(name)]],
      ['content-security-policy', policy],
      ['x-content-type-options', 'nosniff'],
      ['cache-control', 'no-store'],
      ['referrer-policy', 'no-referrer'],
    ],
    body,
  });

  // Only regular files reached without any link: a link inside the package could
  // lead anywhere on the disk, and a pipe or device would never finish reading.
  async function readPackaged(name: string): Promise<Uint8Array | null> {
    const wanted = resolve(realRoot, ...name.split('/'));
    if (!wanted.startsWith(realRoot + sep)) return null;
    try {
      if ((await realpath(wanted)) !== wanted) return null;
      const file = await open(wanted, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
      try {
        if (!(await file.stat()).isFile()) return null;
        return new Uint8Array(await file.readFile());
      } finally {
        await file.close();
      }
    } catch {
      return null;
    }
  }

  async function forward(request: ViewRequest, address: string, method: string): Promise<ViewResponse> {
    const headers: Record<string, string> = {};
    if (method === 'POST') {
      const sentOrigin = header(request, 'origin');
      if (header(request, 'x-tarvolune') !== '1') return refuse(403);
      if (sentOrigin !== undefined && sentOrigin !== served) return refuse(403);
      headers.origin = served;
      for (const name of ['content-type', 'x-tarvolune', 'x-tarv-player']) {
        const value = header(request, name);
        if (value !== undefined) headers[name] = value;
      }
    }
    try {
      const body = method === 'POST' ? await request.body() : null;
      return await send(address, {
        method,
        headers,
        body,
        signal: abortAfter(FORWARD_TIMEOUT_MS),
        bypassCustomProtocolHandlers: true,
        credentials: 'include',
        redirect: 'error',
      });
    } catch {
      return offline();
    }
  }

  return async (request) => {
    let address: URL;
    try {
      address = new URL(request.url);
    } catch {
      return refuse(403);
    }
    if (address.origin !== served || address.username !== '' || address.password !== '') {
      return refuse(403);
    }
    const method = request.method;
    if (address.pathname === RANKING_PATH && (method === 'GET' || method === 'POST')) {
      // The parsed address, so what was checked is exactly what goes out.
      return forward(request, address.href, method);
    }
    const name = address.pathname === '/' ? DOCUMENT : address.pathname.slice(1);
    if (method !== 'GET' || !Object.hasOwn(types, extensionOf(name))) return refuse(404);
    if (name === DOCUMENT) return ok(name, documentBytes);
    if (!SERVED.test(name)) return refuse(404);
    const body = await readPackaged(name);
    return body ? ok(name, body) : refuse(404);
  };
}
