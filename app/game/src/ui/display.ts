// The window-mode controls: windowed or fullscreen, and a preferred windowed size.
// On the desktop edition the host's native window is the truth and is reached
// through its bridge, one request at a time, newest wins; as a plain web page the
// controller uses the page's own fullscreen and frames the game root in the page.
//
// Each job is a part of its own under display/: the state record, the nodes, the
// drawing, the messages, the host link, page fullscreen and the player's choices; this
// module builds them in order and owns the controller's life cycle.
import type { DisplayController, DisplayCurrent } from '../core/services.ts';
import type { StoreContract } from '../core/store-contract.ts';
import { createChoices } from './display/choices.ts';
import { createDrawing } from './display/drawing.ts';
import { createHostLink } from './display/host-link.ts';
import { createMessages } from './display/messages.ts';
import { createDisplayModel } from './display/model.ts';
import { createPageFullscreen } from './display/page-fullscreen.ts';
import {
  livePageScreen,
  livePageView,
  type DisplayBridge,
  type PageScreen,
  type PageView,
} from './display/page.ts';
import { createPanel } from './display/panel.ts';

export type { DisplayRequest, DisplayState } from '../../../display.ts';
export {
  DISPLAY_KEY,
  LIMITS,
  MESSAGE_MS,
  MODES,
  MODE_LABELS,
  SIZES,
  centeredBox,
  cleanSaved,
  cleanState,
  fitSize,
  sizeChoices,
  sizeText,
  sizeValue,
  type Box,
  type Saved,
  type Size,
  type SizeChoice,
} from './display/sizes.ts';
export { livePageScreen, livePageView, type DisplayBridge, type PageScreen, type PageView };

export type DisplayDeps = {
  app: HTMLElement;
  store?: Pick<StoreContract, 'get' | 'set'> | null;
  /** By default the page's `tarvDisplay`, when it has one; null forces page mode. */
  bridge?: DisplayBridge | null;
  screen?: PageScreen;
  view?: PageView;
};

function pageBridge(): DisplayBridge | null {
  const found = (globalThis as { tarvDisplay?: unknown }).tarvDisplay;
  return typeof found === 'object' && found !== null ? (found as DisplayBridge) : null;
}

const ignore = (): void => {};

export function createDisplay(deps: DisplayDeps): DisplayController {
  const { app } = deps;
  const store = deps.store ?? null;
  const bridge = deps.bridge === undefined ? pageBridge() : deps.bridge;
  const screen = deps.screen ?? livePageScreen(app.ownerDocument);
  const view = deps.view ?? livePageView(app.ownerDocument.defaultView ?? window);
  const native = !!bridge && typeof bridge.get === 'function' && typeof bridge.set === 'function';
  const doc = app.ownerDocument;
  const m = createDisplayModel(app, screen, native, store);

  // The nodes call the choices, made last, only once the player acts.
  const panel = createPanel(doc, {
    choose: (mode) => choices.choose(mode),
    onListChange: (value) => choices.onListChange(value),
  });
  const { node } = panel;
  const draw = createDrawing(m, app, view, panel);
  const { update } = draw;
  const messages = createMessages(m, draw.refresh);
  const host = native ? createHostLink(m, bridge!, messages, draw) : null;
  const page = createPageFullscreen(m, app, screen, messages, draw);
  const choices = createChoices(m, { screen, host, page, messages, update, ready: () => ready });
  const { toggle, begin, commit, cancel } = choices;

  // ---- life cycle
  const drops = [screen.onChange(update), view.onResize(update), view.onRatio(update)];
  const ready: Promise<void> = host ? host.start().catch(ignore) : Promise.resolve();
  update();

  function current(): DisplayCurrent {
    const mode = m.modeInEffect();
    let width: number;
    let height: number;
    if (native && m.state) {
      width = m.state.width;
      height = m.state.height;
    } else if (m.box) {
      width = m.box.width;
      height = m.box.height;
    } else {
      width = view.width();
      height = view.height();
    }
    return { mode, native: native && !!m.state, pending: m.wanted, width, height };
  }

  function dispose(): void {
    if (m.disposed) return;
    m.disposed = true;
    messages.stop();
    for (const drop of drops) {
      try {
        drop();
      } catch {
        // already gone
      }
    }
    host?.stop();
    node.remove();
  }

  return {
    node,
    toggle,
    sync: update,
    begin,
    commit,
    cancel,
    ready,
    get current() {
      return current();
    },
    dispose,
  };
}
