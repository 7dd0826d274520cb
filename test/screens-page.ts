// The menus' screens alone on a bare page, for reference pictures: the real menus
// over a dark stand-in for the game, with fixture payloads and a chosen palette.
import type { PausePayload, ResultsPayload } from '../app/game/src/core/services.ts';
import { DEFAULT_SETTINGS, type Settings } from '../app/game/src/core/types.ts';
import { createMenus } from '../app/game/src/ui/menus.ts';

export const SHOT_PAUSE: PausePayload = {
  mode: 'free-surf',
  trackId: 'little-harbor',
  title: 'little harbor',
  playground: null,
  reason: 'user',
  combo: 1250,
  comboCount: 3,
};

export const SHOT_RESULTS: ResultsPayload = {
  trackId: 'little-harbor',
  mode: 'free-surf',
  title: 'little harbor',
  time: 41.2265625,
  timeSec: 41.2265625,
  maxSpeed: 912,
  jumps: 14,
  practice: false,
  combo: 5400,
  comboCount: 6,
  score: null,
  avgSync: 0.82,
  rankedRules: true,
  silent: true,
  newBest: true,
  prevPb: null,
  pbDelta: -0.625,
  splitRows: [
    { id: 'c1', index: 1, tick: 1800, delta: -0.25, finish: false },
    { id: 'c2', index: 2, tick: 3600, delta: 0, finish: false },
    { id: 'finish', index: 3, tick: 5277, delta: null, finish: true },
  ],
  custom: false,
  classic: false,
  nextTrackId: 'county-fair',
  rival: null,
} as unknown as ResultsPayload;

/** Links the interface's two style sheets into the page and waits for them. */
export async function linkStyles(): Promise<void> {
  await Promise.all(
    ['/src/ui/style.css', '/src/ui/menus.css'].map(
      (href) =>
        new Promise((done) => {
          const link = document.createElement('link');
          link.rel = 'stylesheet';
          link.href = href;
          link.onload = link.onerror = done;
          document.head.append(link);
        }),
    ),
  );
}

/**
 * Links the interface's style sheets, fills the page with the game area `app` holding
 * `inner` under the interface root, and makes the real menus over a memory store.
 */
export async function shotMenus(
  first: Settings,
  inner = '',
  appStyle = 'background:linear-gradient(160deg,#2b3f5c,#15202e)',
  extra: Record<string, unknown> = {},
) {
  await linkStyles();
  document.body.style.margin = '0';
  document.body.style.background = '#223';
  document.body.style.fontFamily = 'sans-serif';
  document.body.innerHTML = `<div id="app" style="position:fixed;inset:0;${appStyle}">${inner}<div id="ui" style="position:absolute;inset:0"></div></div>`;
  let settings = first;
  const store = new Map<string, unknown>();
  return createMenus(document.getElementById('ui')!, {
    portraits: true,
    settings: () => settings,
    saveSettings: (patch) => {
      settings = { ...settings, ...patch };
    },
    store: {
      settings: () => settings,
      saveSettings: () => {},
      get: (k: string, fallback?: unknown) => (store.has(k) ? store.get(k) : fallback),
      set: (k: string, v: unknown) => (store.set(k, v), false),
      pb: (key: string) =>
        key.endsWith('little-harbor') ? { timeSec: 41.2265625, rankedRules: true } : null,
    } as never,
    ...extra,
  });
}

export async function showScreen(
  name: 'title' | 'offer' | 'pause' | 'results',
  palette: string,
): Promise<void> {
  const menus = await shotMenus({ ...DEFAULT_SETTINGS, palette } as Settings);
  if (name === 'title') menus.show('title', {});
  else if (name === 'offer') menus.show('title', { welcome: true });
  else if (name === 'pause') menus.show('pause', SHOT_PAUSE);
  else menus.show('results', SHOT_RESULTS);
}
