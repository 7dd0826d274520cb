// The title screen. For now a plain list of the roster's courses, each a button that
// plays it, with the music switch, the controls and options buttons and the runner
// button, so the game is playable from the first page.
import type { TitleData } from '../core/services.ts';
import { el } from './kit.ts';
import type { MenuKit } from './menus.ts';

export function showTitle(kit: MenuKit, data: TitleData): void {
  const music = kit.musicSwitch('plain');
  const list = el('div', { class: 'course-list', role: 'list' });
  for (const track of kit.tracks()) {
    const row = kit.btn(track.title ?? track.id, {
      dataset: { act: 'play', track: track.id },
      role: 'listitem',
    });
    row.addEventListener('click', () => kit.play(track.id));
    list.append(row);
  }
  const chosen =
    (data.trackId && list.querySelector(`[data-track="${CSS.escape(data.trackId)}"]`)) ||
    list.firstElementChild;
  chosen?.setAttribute('data-primary', '');
  const options = kit.btn('options', { dataset: { act: 'tune' } });
  options.addEventListener('click', () => kit.tune());
  const actions = el('div', { class: 'title-actions' }, kit.controlsButton(), options, kit.runnerButton());
  const node = el(
    'section',
    { class: 'screen screen-title', 'aria-label': 'tarvolune' },
    el('header', { class: 'screen-head' }, el('h1', null, 'tarvolune'), music),
    list,
    actions,
  );
  const screen = kit.mount('title', node, data);
  screen.sync = () => music.sync();
  kit.focusFirst(node);
}
