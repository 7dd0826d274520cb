// How the wardrobe screen is laid out: the scrolling column of groups over the bar,
// beside the turning portrait.
import { el } from '../kit.ts';

/**
 * Nodes built and wired elsewhere; the layout only places them. A DOM node has one parent, so each
 * may fill one slot only.
 */
export type ScreenParts = {
  heading: HTMLElement;
  form: HTMLElement;
  looks: { saveButton: HTMLElement; row: HTMLElement; status: HTMLElement };
  paint: { toggle: HTMLElement; editor: HTMLElement };
  resetColours: HTMLElement;
  trimRow: HTMLElement;
  glowRow: HTMLElement;
  suitName: HTMLElement;
  suitTask: HTMLElement;
  /**
   * Placed in the order given. The arrow keys step through the same list by index in rows of four,
   * so both need the suits in id order.
   */
  suitButtons: readonly HTMLElement[];
  cameraRow: HTMLElement;
  lockLine: HTMLElement;
  backButton: HTMLElement;
  applyButton: HTMLElement;
  portrait: HTMLElement;
  turnLeft: HTMLElement;
  turnRight: HTMLElement;
};

/**
 * Calling it again with the same parts would move them out of the first section into the new one.
 * The order of the blocks is also the Tab order, and `wardrobeKeys` has the same vertical order
 * written into its up and down moves, so a block moved here has to be moved there too.
 */
export function wardrobeScreen(p: ScreenParts): HTMLElement {
  const { heading, form, looks, paint, resetColours, suitName, suitTask, suitButtons, cameraRow } = p;
  const { lockLine, backButton, applyButton, portrait, turnLeft, turnRight } = p;
  // The label is for assistive technology alone; a visible title has to be passed in as a child,
  // as looks, suit and camera do.
  const group = (label: string, ...children: (Node | null)[]): HTMLElement =>
    el('div', { class: 'wardrobe-group', role: 'group', 'aria-label': label }, ...children);
  // The bar sits beside the scroll box, not inside it, so the lock line, back and apply do not
  // scroll away with the groups.
  return el(
    'section',
    { class: 'screen screen-runner wardrobe' },
    el(
      'div',
      { class: 'wardrobe-column' },
      el(
        'div',
        { class: 'wardrobe-scroll scroll' },
        heading,
        form,
        group(
          'looks',
          el(
            'div',
            { class: 'group-title' },
            el('span', { class: 'micro', text: 'looks' }),
            looks.saveButton,
          ),
          looks.row,
          looks.status,
        ),
        group(
          'colours',
          el('div', { class: 'paint-head' }, paint.toggle, resetColours),
          paint.editor,
          p.trimRow,
          p.glowRow,
        ),
        group(
          'suit',
          el('div', { class: 'group-title' }, el('span', { class: 'micro', text: 'suit' })),
          suitName,
          suitTask,
          el('div', { class: 'suit-grid' }, ...suitButtons),
        ),
        group(
          'camera',
          el('div', { class: 'group-title' }, el('span', { class: 'micro', text: 'camera' })),
          cameraRow,
        ),
      ),
      el(
        'div',
        { class: 'wardrobe-bar' },
        lockLine,
        el('div', { class: 'bar-buttons' }, backButton, applyButton),
      ),
    ),
    el(
      'div',
      { class: 'wardrobe-stage' },
      portrait,
      el(
        'div',
        { class: 'turn-row' },
        turnLeft,
        el('span', { class: 'turn-hint micro', text: 'drag or [ ] to rotate' }),
        turnRight,
      ),
    ),
  );
}
