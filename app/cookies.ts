// The browser's own cookies for the game's origin, as the forward's cookie jar:
// what the service sets lands in the browser, and goes out again on the next call.
import type { CookieJar } from './send.ts';

export type ProtocolCaller = {
  send<R = Record<string, unknown>>(method: string, params?: object): Promise<R>;
};

type BrowserCookie = { name: string; value: string };

export type CookieParams = {
  url: string;
  name: string;
  value: string;
  domain?: string;
  path?: string;
  secure?: boolean;
  httpOnly?: boolean;
  sameSite?: 'Strict' | 'Lax' | 'None';
  /** Seconds since the epoch; absent for a session cookie. */
  expires?: number;
};

const SAME_SITE: Readonly<Record<string, CookieParams['sameSite']>> = {
  strict: 'Strict',
  lax: 'Lax',
  none: 'None',
};

function defaultPath(url: string): string {
  const path = new URL(url).pathname;
  const last = path.lastIndexOf('/');
  return last <= 0 ? '/' : path.slice(0, last);
}

/** One `set-cookie` line as the browser's cookie parameters; null when it names no cookie. */
export function parseSetCookie(line: string, url: string, now = Date.now()): CookieParams | null {
  const [pair, ...attributes] = line.split(';');
  const at = pair.indexOf('=');
  if (at < 0) return null;
  const name = pair.slice(0, at).trim();
  if (!name) return null;
  // Without a Path the cookie belongs to the address's folder, as the browser
  // itself files it; the browser may file the same line from the answer, and
  // both then name one cookie.
  const cookie: CookieParams = { url, name, value: pair.slice(at + 1).trim(), path: defaultPath(url) };
  let maxAge: number | null = null;
  for (const attribute of attributes) {
    const eq = attribute.indexOf('=');
    const key = (eq < 0 ? attribute : attribute.slice(0, eq)).trim().toLowerCase();
    const value = eq < 0 ? '' : attribute.slice(eq + 1).trim();
    if (key === 'domain' && value) cookie.domain = value;
    else if (key === 'path' && value.startsWith('/')) cookie.path = value;
    else if (key === 'secure') cookie.secure = true;
    else if (key === 'httponly') cookie.httpOnly = true;
    else if (key === 'samesite' && SAME_SITE[value.toLowerCase()])
      cookie.sameSite = SAME_SITE[value.toLowerCase()];
    else if (key === 'max-age' && /^-?\d+$/.test(value)) maxAge = Number(value);
    else if (key === 'expires') {
      const time = Date.parse(value);
      if (!Number.isNaN(time)) cookie.expires = time / 1000;
    }
  }
  // Max-Age wins over Expires; zero or less removes the cookie at once.
  if (maxAge !== null) cookie.expires = maxAge <= 0 ? 1 : now / 1000 + maxAge;
  return cookie;
}

export function createBrowserCookies(page: ProtocolCaller): CookieJar {
  return {
    async cookieHeader(url) {
      const { cookies } = await page.send<{ cookies: BrowserCookie[] }>('Network.getCookies', {
        urls: [url],
      });
      return cookies.map((c) => `${c.name}=${c.value}`).join('; ');
    },
    async store(url, setCookies) {
      for (const line of setCookies) {
        const cookie = parseSetCookie(line, url);
        if (cookie) await page.send('Network.setCookie', cookie);
      }
    },
  };
}
