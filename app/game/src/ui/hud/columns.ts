// Where the speed and boost groups stand when no layout placed them: in the chase
// view they make the column under the runner, raised to clear its boots; in first
// person both head the bottom-centre group beside the launcher rather than over it.
// The wrapper's follow marker says which view the layout is in.
import { clamp, el } from '../kit.ts';
import type { HudReading, HudReadout } from './sample.ts';
import { flag, marker, writeMark } from './write.ts';

export type Columns = HudReadout & {
  /** The bottom-centre group, which holds the movement group. */
  readonly bottom: HTMLElement;
  /** The layout is the chase view's. */
  chase(): boolean;
  /** Moves to the chase layout or the first-person one; the groups move only on a change. */
  follow(chase: boolean): void;
};

export function createColumns(
  wrapper: HTMLElement,
  speed: HTMLElement,
  boost: HTMLElement,
  movement: HTMLElement,
): Columns {
  const node = el('div', { class: 'hud-readouts' }, speed, boost);
  const bottom = el('div', { class: 'hud-bc' }, movement);
  const mark = marker(wrapper, 'data-follow');
  // The boots' line last written, in half percents: whole numbers compare and store
  // without making a heap number, where the line itself may be a half.
  let top2 = 200;

  function place(first: boolean): void {
    const parent = first ? bottom : node;
    if (!speed.hasAttribute('data-placed')) {
      if (speed.parentElement !== parent || parent.firstElementChild !== speed) parent.prepend(speed);
    }
    if (boost.hasAttribute('data-placed')) return;
    if (!first) {
      if (node.lastElementChild !== boost) node.append(boost);
    } else if (speed.parentElement === bottom) speed.after(boost);
    else bottom.prepend(boost);
  }

  function follow(chase: boolean): void {
    if (mark.last === flag(chase)) return;
    writeMark(mark, flag(chase));
    place(!chase);
  }

  function update(h: Readonly<HudReading>): void {
    const at2 = clamp(Math.round(h.runnerFootY * 200) + 6, 164, 200);
    if (at2 === top2) return;
    top2 = at2;
    node.style.setProperty('--under-boots', String(at2 / 2));
  }

  return { node, bottom, update, follow, chase: () => mark.last !== '0' };
}
