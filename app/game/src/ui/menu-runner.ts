// The runner button the title and pause screens carry, and the wardrobe screen it
// opens, which leaves back to the screen it came from.
import { customizedSuit, cleanRunnerName } from '../core/outfits.ts';
import { el } from './kit.ts';
import type { MenuKit } from './menu-kit.ts';
import { runnerMenu } from './wardrobe.ts';

const hex = (color: number): string => '#' + (color & 0xffffff).toString(16).padStart(6, '0');

export function showRunner(kit: MenuKit, data: unknown, name = 'title'): void {
  const leave = (applied: boolean): void => {
    kit.blip(applied ? 'select' : 'back');
    kit.show(name, data);
    kit.focusFirst(kit.root, '[data-act="runner"]');
  };
  const wardrobe = runnerMenu({
    store: kit.store,
    tracks: kit.tracks,
    progress: kit.progress,
    settings: kit.settings,
    save: kit.saveSettings,
    back: leave,
    sound: kit.blip,
  });
  const screen = kit.mount('runner', wardrobe.node, data);
  screen.stage = wardrobe.stage;
  screen.keys = wardrobe.keys;
  screen.sync = wardrobe.sync;
  // Esc leaves the look slots' save mode first.
  screen.back = () => {
    if (!wardrobe.cancelSave()) leave(false);
  };
  kit.focusFirst(wardrobe.node);
}

/** Null when the renderer draws no portraits: the wardrobe would have nothing to show. */
export function runnerButton(kit: MenuKit): HTMLButtonElement | null {
  if (!kit.portraits) return null;
  const s = kit.settings();
  const name = cleanRunnerName(s.runnerName);
  const suit = customizedSuit(s.finishId, s.trimId, s.glowId, s);
  const badge = el('span', {
    class: 'suit-mark',
    'aria-hidden': 'true',
    style: { '--metal': hex(suit.metal), '--trim': hex(suit.trim), '--glow': hex(suit.light) },
  });
  const label = `customize ${name} · outfit`;
  const b = el(
    'button',
    {
      type: 'button',
      class: 'btn runner-btn',
      title: label,
      'aria-label': label,
      dataset: { act: 'runner' },
    },
    badge,
    el('span', { class: 'runner-short' }, 'outfit'),
    el('span', { class: 'runner-verb' }, 'customize'),
    ' ',
    el('bdi', { class: 'runner-name', dataset: { proper: '' } }, name),
  );
  b.addEventListener('click', () => {
    kit.blip('open');
    const from = kit.current();
    showRunner(kit, from?.data ?? {}, from?.name ?? 'title');
  });
  return b;
}
