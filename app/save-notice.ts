// The page side of a ghost file the host could not save. The host's notice comes
// over the bridge's own port, like a display change; the page hears it as a window
// event naming the file, so the bridge object keeps its three display calls and
// the page is handed nothing more of the host.
import { SAVE_FAILED_EVENT, type SaveFailedDetail } from './game/src/core/services.ts';
import { DOWNLOAD_FAILED } from './bridge-wire.ts';
import type { PagePort } from './display-preload.ts';

/** Re-announces each well-formed download failure notice on `target` (the page's window). */
export function relaySaveFailures(port: Pick<PagePort, 'on'>, target: EventTarget): void {
  port.on(DOWNLOAD_FAILED, (notice) => {
    const { name, code } = (notice ?? {}) as Partial<Record<string, unknown>>;
    if (typeof name !== 'string' || typeof code !== 'string') return;
    // A fresh record: the page never holds the notice the port delivered.
    const detail: SaveFailedDetail = { name, code };
    target.dispatchEvent(new CustomEvent(SAVE_FAILED_EVENT, { detail }));
  });
}
