// The runner wardrobe. For now a screen that names the runner and goes back.
import { cleanRunnerName } from '../core/outfits.ts';
import { el } from './kit.ts';
import type { MenuKit } from './menus.ts';

/** Mounts the wardrobe as "runner" over the opener's data; `back` gets whether a draft was applied. */
export function showWardrobe(kit: MenuKit, data: unknown, back: (applied: boolean) => void): void {
  const done = kit.btn('back', { dataset: { act: 'back', primary: '' } }, 'esc');
  done.addEventListener('click', () => back(false));
  const node = el(
    'section',
    { class: 'screen screen-runner', 'aria-label': 'runner' },
    el('h2', null, 'runner'),
    el('p', { dataset: { proper: '' } }, cleanRunnerName(kit.settings().runnerName)),
    done,
  );
  const screen = kit.mount('runner', node, data);
  screen.back = () => back(false);
  kit.focusFirst(node);
}
