// What the host lets the game view do: which page counts as the game, who may
// use the display bridge, which permissions are granted and which downloads
// proceed, and how big the window opens.
import type { GameWindow } from './display.ts';
import type { ChannelEvent, Download, Size, ViewContents, ViewPreferences } from './window-system.ts';

export const PERMISSIONS: ReadonlySet<string> = new Set([
  'pointerLock',
  'fullscreen',
  'clipboard-sanitized-write',
]);

/** The game view is sandboxed and isolated, and reaches nothing of the host's process. */
export const VIEW_PREFERENCES: Readonly<ViewPreferences> = Object.freeze({
  sandbox: true,
  contextIsolation: true,
  nodeIntegration: false,
  webSecurity: true,
  devTools: false,
  spellcheck: false,
  embeddedViews: false,
});

/** The ghost files the interface saves: "tarvolune-", letters, digits, "_" or "-", ".tarvghost". */
export const GHOST_FILE = /^tarvolune-[\w-]+\.tarvghost$/;

export const START_WIDTH_CAP = 1440;
export const HEIGHT_ALLOWANCE = 70;

/**
 * The content size the window opens at on a work area: as wide as 1440, 90 % of
 * the area and a 16:9 view that leaves 70 pixels of height allow, halves up.
 */
export function startSize(workArea: Size): Size {
  // Whole-number products first (9/10 rather than 0.9), so a true half is not
  // lost to rounding before it goes up.
  const width = Math.min(
    START_WIDTH_CAP,
    Math.round((workArea.width * 9) / 10),
    Math.round(((workArea.height - HEIGHT_ALLOWANCE) * 16) / 9),
  );
  return { width, height: Math.round((width * 9) / 16) };
}

export type HostRules = {
  /** The view's main frame shows exactly the game document. */
  page(): boolean;
  /** A bridge message comes from the game page's main frame. */
  trusted(event: ChannelEvent): boolean;
  /** The answer to every permission check and request; nothing is ever prompted. */
  allowed(contents: ViewContents | null, permission: string): boolean;
  mayDownload(download: Download, contents: ViewContents | null): boolean;
  /** Cancels every download but a ghost file the game page saves. */
  downloadFilter(download: Download, contents: ViewContents | null): void;
};

export type HostRulesDeps = {
  origin: string;
  /** The one game window, absent until it is made. */
  window: () => GameWindow | null;
};

export function createHostRules({ origin, window }: HostRulesDeps): HostRules {
  const address = origin + '/';
  const blobs = 'blob:' + origin + '/';
  const view = (): ViewContents | null => window()?.contents ?? null;

  function page(): boolean {
    return view()?.mainFrame?.url === address;
  }

  function mayDownload(download: Download, contents: ViewContents | null): boolean {
    const own = view();
    return (
      own !== null &&
      contents === own &&
      download.url.startsWith(blobs) &&
      GHOST_FILE.test(download.suggestedName)
    );
  }

  return {
    page,
    trusted(event) {
      const own = view();
      return (
        own !== null &&
        event.sender === own &&
        event.senderFrame !== null &&
        event.senderFrame === own.mainFrame &&
        page()
      );
    },
    allowed(contents, permission) {
      const own = view();
      return own !== null && contents === own && page() && PERMISSIONS.has(permission);
    },
    mayDownload,
    downloadFilter(download, contents) {
      if (!mayDownload(download, contents)) download.cancel();
    },
  };
}
