// The page's own fullscreen, for the plain web page: asked for inside the player's
// click or key press, since the page may not ask for it later.
import type { Messages } from './messages.ts';
import type { DisplayModel } from './model.ts';
import type { PageScreen } from './page.ts';
import { TEXT } from './sizes.ts';

export type PageFullscreen = {
  enterPage(): void;
  leavePage(): void;
};

const ignore = (): void => {};

export function createPageFullscreen(
  m: DisplayModel,
  app: HTMLElement,
  screen: PageScreen,
  messages: Pick<Messages, 'show' | 'clear'>,
  draw: { refresh(): void; update(): void },
): PageFullscreen {
  const { refresh, update } = draw;
  const showMessage = messages.show;
  const clearMessage = messages.clear;

  function enterPage(): void {
    if (!screen.canRequest(app)) {
      showMessage(TEXT.noFullscreen);
      update();
      return;
    }
    m.wanted = 'fullscreen';
    clearMessage();
    refresh();
    // Called inside the click or key press: an await before it would lose the gesture.
    let asked: Promise<void>;
    try {
      asked = Promise.resolve(screen.request(app));
    } catch (err) {
      asked = Promise.reject(err);
    }
    asked
      .catch(() => showMessage(screen.framed() ? TEXT.pageBlocked : TEXT.browserBlocked))
      .finally(() => {
        if (m.wanted === 'fullscreen') m.wanted = null;
        update();
      })
      .catch(ignore);
  }

  function leavePage(): void {
    try {
      Promise.resolve(screen.exit()).catch(ignore).finally(update).catch(ignore);
    } catch {
      // refused: the page stays as it is
    }
    update();
  }

  return { enterPage, leavePage };
}
