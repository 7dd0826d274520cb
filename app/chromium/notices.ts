// The failure notice: a start-up or run failure is told on standard error and,
// where the player can see one, in the app window (or, before there is one, the
// system's own dialog), with what the player can do about a known cause.
import { showFailureDialog, type DialogDeps } from '../failure-dialog.ts';
import { LOCK_BLOCKED } from '../lock.ts';
import type { Emitter } from '../emitter.ts';
import type { App, ViewContentsEvents } from '../window-system.ts';
import { ignore, type Link } from './link.ts';

const FAILURE_PAGE = (text: string): string => {
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const html =
    '<!doctype html><meta charset="utf-8"><title>tarvolune</title>' +
    '<body style="margin:0;background:#060913;color:#e8ecf4;font:16px system-ui,sans-serif;' +
    'display:flex;align-items:center;justify-content:center;height:100vh">' +
    `<p style="max-width:36em;padding:2em;white-space:pre-line" id="failure">${escaped}</p>`;
  return 'data:text/html;charset=utf-8,' + encodeURIComponent(html);
};

/** What the player can do about a known cause, on the platform at hand. */
function hintOf(error: Error, platform: NodeJS.Platform): string {
  if (error.message.startsWith(LOCK_BLOCKED)) return ' · move it out of the way, then start the game again';
  if (error.message === 'no display')
    return ' · run it in a desktop session, or under `xvfb-run -a npm start`';
  if (error.message === 'browser not found') {
    return platform === 'linux'
      ? ' · install it with `sudo apt-get install -y chromium` or set CHROMIUM_PATH'
      : ' · install Chromium, or set CHROMIUM_PATH to it';
  }
  return '';
}

export type NoticesDeps = {
  link: Pick<Link, 'pageCall' | 'ready' | 'gone'>;
  /** A host asked for no window shows nothing beyond standard error. */
  hidden: boolean;
  /** Whether the host is quitting: the player has already closed the window. */
  quitting(): boolean;
  /** The failure start-up ended in, if any. */
  startError(): Error | null;
  stderr(text: string): void;
  env?: NodeJS.ProcessEnv;
  dialog?: Pick<DialogDeps, 'run'>;
  contentsEvents: Pick<Emitter<ViewContentsEvents>, 'on'>;
};

export function createNotices(deps: NoticesDeps): App['showErrorDialog'] {
  const { link, stderr } = deps;
  return async (title, text, known) => {
    const error = known ?? deps.startError();
    const cause = error ? `${error.message}${hintOf(error, process.platform)}` : '';
    stderr(text + '\n');
    if (cause) stderr(`(${cause})\n`);
    // A host asked for no window shows nothing beyond standard error, and
    // neither does one whose window the player has already closed.
    if (deps.hidden || deps.quitting()) return;
    const shown = cause ? `${text}\n\n${cause}` : text;
    if (link.ready) {
      if (link.gone) return;
      await link.pageCall('Page.navigate', { url: FAILURE_PAGE(shown) }).catch(ignore);
      // The window stays until the player closes it.
      await new Promise<void>((done) => deps.contentsEvents.on('destroyed', done));
      return;
    }
    const env = { ...process.env, ...deps.env };
    await showFailureDialog(title, shown, { platform: process.platform, env, ...deps.dialog });
  };
}
