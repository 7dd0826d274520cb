// The view and its contents: the page as the host loads, closes and colours
// it, whose main frame the bridge keeps.
import type { Emitter } from '../emitter.ts';
import type { GameView, ViewContents, ViewContentsEvents } from '../window-system.ts';
import type { Bridge } from './bridge.ts';
import { ignore, type Link } from './link.ts';
import type { Requests } from './requests.ts';
import type { Targets } from './targets.ts';

export type ContentsDeps = {
  link: Pick<Link, 'pageCall' | 'gone'>;
  bridge: Pick<Bridge, 'main'>;
  requests: Pick<Requests, 'expect'>;
  targets: Pick<Targets, 'openWith'>;
  contentsEvents: Emitter<ViewContentsEvents>;
};

export type Contents = {
  contents: ViewContents;
  view: GameView;
  /** The page's load ended, or the page is gone: every load waiting is through. */
  loaded(): void;
};

export function createContents(deps: ContentsDeps): Contents {
  const { link, requests, contentsEvents } = deps;
  const loads: (() => void)[] = [];
  let shown = false;

  const contents: ViewContents = {
    get mainFrame() {
      return link.gone ? null : (deps.bridge.main()?.frame ?? null);
    },
    isDestroyed: () => link.gone,
    // Keyboard focus follows the window's; there is nothing more to ask for.
    focus: async () => {},
    async loadURL(url) {
      requests.expect(url);
      const loaded = new Promise<void>((done) => loads.push(done));
      const { errorText } = await link.pageCall<{ errorText?: string }>('Page.navigate', { url });
      if (errorText) {
        requests.expect(null);
        throw new Error(`load failed: ${errorText}`);
      }
      await loaded;
      // `window.close()` is allowed only with one history entry: the boot page's goes.
      await link.pageCall('Page.resetNavigationHistory').catch(ignore);
      if (!shown) {
        shown = true;
        contentsEvents.emit('ready-to-show');
      }
    },
    async close() {
      if (link.gone) return;
      await link.pageCall('Page.close').catch(ignore);
    },
    setWindowOpenHandler: deps.targets.openWith,
    on: contentsEvents.on,
    off: contentsEvents.off,
  };

  const view: GameView = {
    contents,
    async setBackgroundColor(color) {
      const hex = /^#([0-9a-f]{6})$/i.exec(color);
      if (!hex) return;
      const n = parseInt(hex[1], 16);
      await link.pageCall('Emulation.setDefaultBackgroundColorOverride', {
        color: { r: n >> 16, g: (n >> 8) & 255, b: n & 255, a: 1 },
      });
    },
  };

  return {
    contents,
    view,
    loaded() {
      for (const done of loads.splice(0)) done();
    },
  };
}
