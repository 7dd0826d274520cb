// The title's actions row (rankings, runner, controls, the playtest's release note,
// the web page's download link, options and, on the desktop, quit) and its music
// credits button.
import { GAME_TITLE } from '../core/types.ts';
import { el } from './kit.ts';
import type { MenuKit } from './menu-kit.ts';
import { creditsDialog } from './title-dialogs.ts';
import type { TitleCourse } from './title-rows.ts';

const GAME_ID = GAME_TITLE;

export type TitleActions = {
  node: HTMLElement;
  /** The playtest's note of the Windows release, which the tutorial offer carries instead. */
  note: HTMLElement | null;
};

/** `tier` is the title's chosen tier, whose first course's board the rankings button opens. */
export function titleActions(
  kit: MenuKit,
  courses: readonly TitleCourse[],
  tier: () => string,
): TitleActions {
  const doc = kit.root.ownerDocument;
  const { markers } = kit;
  const node = el('div', { class: 'title-actions' });
  const rankings = kit.btn(kit.races.online ? 'leaderboard' : 'ghosts', { dataset: { act: 'rankings' } });
  rankings.addEventListener('click', () => {
    kit.blip('open');
    // The board of the chosen tier's first course; the board falls back to the first catalog course.
    const first = courses.find((c) => c.tier === tier() && !c.bonus);
    void kit.races.board(first?.id);
  });
  node.append(rankings);
  const runner = kit.runnerButton();
  if (runner) node.append(runner);
  node.append(kit.controlsButton());
  const note = releaseNote(doc, markers.distribution);
  if (note) node.append(note);
  const download = downloadLink(doc, markers);
  if (download) node.append(download);
  const options = kit.btn('options', { dataset: { act: 'tune' } });
  options.addEventListener('click', () => kit.tune());
  node.append(options);
  if (markers.desktop) {
    const quit = kit.btn('quit', { dataset: { act: 'exit-app' } });
    // The desktop host turns the page's own close request into the window's close.
    quit.addEventListener('click', () => doc.defaultView?.close());
    node.append(quit);
  }
  return { node, note };
}

/** Null when no listed course names a credits address. */
export function creditsButton(kit: MenuKit, courses: readonly TitleCourse[]): HTMLButtonElement | null {
  const address = courses.find((c) => typeof c.credits === 'string')?.credits ?? null;
  if (!address) return null;
  const b = kit.btn('music credits', {
    dataset: { act: 'credits' },
    class: 'credits-btn',
    'aria-haspopup': 'dialog',
  });
  b.addEventListener('click', () => creditsDialog(kit, address));
  return b;
}

function releaseNote(doc: Document, distribution: string | null): HTMLElement | null {
  if (distribution !== 'playtest') return null;
  const template = doc.getElementById('windows-release');
  if (!(template instanceof HTMLTemplateElement)) return null;
  const first = template.content.firstElementChild;
  return first ? (first.cloneNode(true) as HTMLElement) : null;
}

function downloadLink(doc: Document, markers: MenuKit['markers']): HTMLElement | null {
  if (markers.distribution !== null) return null;
  const win = doc.defaultView;
  if (!win || win.top !== win || win.location.protocol === 'file:') return null;
  // Inside the desktop window (its display bridge is there) the game is already installed.
  if ('tarvDisplay' in win) return null;
  const file = `${GAME_ID}${markers.demo ? '-demo' : ''}.html`;
  try {
    return el(
      'a',
      {
        class: 'btn download',
        href: new URL(file, doc.baseURI).href,
        download: file,
        title: 'save for offline play',
      },
      markers.demo ? 'save demo' : 'download',
    );
  } catch {
    return null;
  }
}
