// The options drawer open over a stand-in scene, for reference pictures: the player
// options with the window-mode controls, a pending change and a non-default row.
import { DEFAULT_SETTINGS, DEFAULT_TUNING } from '../app/game/src/core/types.ts';
import type { TuningScope } from '../app/game/src/core/services.ts';
import { createDisplay } from '../app/game/src/ui/display.ts';
import { applyPalette } from '../app/game/src/ui/kit.ts';
import { createTuningDrawer } from '../app/game/src/ui/tuning.ts';
import { linkStyles } from './screens-page.ts';

export async function showDrawer(palette: string, jump?: string): Promise<void> {
  await linkStyles();
  document.body.style.margin = '0';
  document.body.style.fontFamily = 'sans-serif';
  // Both ids must be in the page before the lookups below, whose non-null assertions check nothing
  // at run time.
  document.body.innerHTML =
    '<div id="app" style="position:fixed;inset:0;background:linear-gradient(160deg,#2b3f5c,#15202e)"><div id="ui" style="position:absolute;inset:0"></div></div>';
  applyPalette(palette);
  // Shallow copies of the defaults, picked by scope, which the drawer reads and patches through
  // its two callbacks; an edit lands here and not in the shared constants.
  const live: Record<TuningScope, Record<string, unknown>> = {
    settings: { ...DEFAULT_SETTINGS, palette, masterVol: 0.6 },
    tuning: { ...DEFAULT_TUNING },
  };
  const values = new Map<string, unknown>();
  const store = {
    get: (k: string, f?: unknown) => (values.has(k) ? values.get(k) : f),
    set: (k: string, v: unknown) => (values.set(k, v), true),
  };
  const app = document.getElementById('app')!;
  const display = createDisplay({ app, store, bridge: null });
  const drawer = createTuningDrawer(
    document.getElementById('ui')!,
    [],
    (key, scope) => live[scope][key],
    (patch, scope) => Object.assign(live[scope], patch),
    { display, hud: { setLayout: () => {} }, store },
  );
  drawer.open();
  const fov = drawer.node.querySelector<HTMLInputElement>('[data-ctl="fov"] input[type=number]')!;
  // Assigning value from script fires no event, so input and change are dispatched by hand, in the
  // order a user's edit raises them.
  fov.value = '104';
  fov.dispatchEvent(new Event('input'));
  fov.dispatchEvent(new Event('change'));
  drawer.node.querySelector<HTMLElement>(`[data-jump="${jump ?? 'comfort'}"]`)?.click();
  // A frame callback runs before its frame is painted, so resolving in the second one leaves the
  // first frame a chance to paint the edit and the jump.
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null))));
}
