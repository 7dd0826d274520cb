// A long list drawn a window at a time: a board of some thousand rows holds only the
// rows in its scroll view (and a few beyond each edge) in the page, with padding in
// place of the rest, so drawing it or scrolling it never stalls the page. A short list
// is drawn whole, as before, and reads the same to every tool that walks the page.

/** Longer lists than this are drawn a window at a time. */
export const WINDOW_FROM = 200;

/** Rows drawn beyond each edge of the view. */
const OVERSCAN = 8;

/** The height a list without layout (a detached node, a test page) is taken to show. */
const FALLBACK_VIEW = 440;

export type RowWindow = {
  /** Scrolls item i into the middle of the view. */
  reveal(i: number): void;
};

/** Fills `list`, the scrolling element, with `count` items that `draw` makes on demand. */
export function fillRows(list: HTMLElement, count: number, draw: (i: number) => HTMLElement): RowWindow {
  if (count <= WINDOW_FROM) {
    for (let i = 0; i < count; i++) list.append(draw(i));
    return {
      reveal(i) {
        list.children[i]?.scrollIntoView({ block: 'center' });
      },
    };
  }

  let rowHeight = 0;
  let first = -1;
  let end = -1;

  // Rows share one height; the first one drawn gives it.
  function measure(): number {
    if (rowHeight > 0) return rowHeight;
    const probe = draw(0);
    list.append(probe);
    rowHeight = probe.getBoundingClientRect().height || 40;
    probe.remove();
    return rowHeight;
  }

  function render(): void {
    const h = measure();
    const view = list.clientHeight || FALLBACK_VIEW;
    const from = Math.max(0, Math.min(count - 1, Math.floor(list.scrollTop / h) - OVERSCAN));
    const to = Math.min(count, from + Math.ceil(view / h) + 2 * OVERSCAN);
    if (from === first && to === end) return;
    first = from;
    end = to;
    const rows: HTMLElement[] = [];
    for (let i = from; i < to; i++) rows.push(draw(i));
    list.style.paddingTop = `${from * h}px`;
    list.style.paddingBottom = `${(count - to) * h}px`;
    list.replaceChildren(...rows);
  }

  list.addEventListener('scroll', render, { passive: true });
  render();
  return {
    reveal(i) {
      const h = measure();
      list.scrollTop = Math.max(0, i * h - ((list.clientHeight || FALLBACK_VIEW) - h) / 2);
      render();
    },
  };
}
