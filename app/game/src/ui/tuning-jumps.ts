// The options drawer's jump bar: a button per section that scrolls the body to it, and
// the mark on the section the body is scrolled to.
import { el } from './kit.ts';

/** A place the jump bar leads to: every section, and the clears transfer, which has no reset. */
export type JumpTarget = { id: string; title: string; node: HTMLElement };

export type JumpBar = {
  /** One button per target; `first` is marked. The bar hides with fewer than two. */
  fill(targets: readonly JumpTarget[], first: JumpTarget | null): void;
  /** No button leads to a block that is not shown. */
  hide(id: string, hidden: boolean): void;
};

export function createJumpBar(nav: HTMLElement, body: HTMLElement): JumpBar {
  let jumps: readonly JumpTarget[] = [];
  let jumpScroll = -1;

  function mark(s: JumpTarget | null): void {
    for (const b of nav.querySelectorAll<HTMLElement>('.opt-jump')) {
      if (s && b.dataset.jump === s.id) b.setAttribute('aria-current', 'true');
      else b.removeAttribute('aria-current');
    }
  }

  function jump(s: JumpTarget): void {
    body.scrollTop += s.node.getBoundingClientRect().top - body.getBoundingClientRect().top;
    jumpScroll = body.scrollTop;
    mark(s);
  }

  function onScroll(): void {
    // The last sections may all fit on screen, so the clicked one cannot reach the top.
    if (jumpScroll >= 0 && body.scrollTop === jumpScroll) return;
    jumpScroll = -1;
    const top = body.getBoundingClientRect().top + 12;
    let found: JumpTarget | null = null;
    for (const s of jumps) if (!s.node.hidden && s.node.getBoundingClientRect().top <= top) found = s;
    mark(found ?? jumps[0] ?? null);
  }

  body.addEventListener('scroll', onScroll);

  return {
    fill(targets, first) {
      jumps = targets;
      jumpScroll = -1;
      nav.replaceChildren(
        ...targets.map((s) =>
          el('button', {
            type: 'button',
            class: 'opt-jump',
            dataset: { jump: s.id },
            text: s.title,
            onclick: () => jump(s),
          }),
        ),
      );
      nav.hidden = targets.length < 2;
      mark(first);
    },
    hide(id, hidden) {
      const button = nav.querySelector<HTMLElement>(`[data-jump="${id}"]`);
      if (button) button.hidden = hidden;
    },
  };
}
