// The test picks of developer builds: a developer sends the course column a list of
// course ids (and "playground"), the title stars them, and "test next" swaps the
// tier's rows for the starred list.
import type { MenuKit } from './menu-kit.ts';
import { STARRED, type TitleCourse } from './title-rows.ts';

/** The event a developer sends the course column: a list of course ids and "playground". */
export const TEST_PICKS_EVENT = 'test-picks';
// The courses starred for testing outlive each title the menus build.
const testPicks = new WeakMap<MenuKit, readonly string[]>();

export type TestPicks = {
  /** Starred for testing. */
  has(id: string): boolean;
  /** The starred list when it is shown in place of the tier's rows, else null. */
  shown(): TitleCourse[] | null;
  /** Back to the tier's rows, as choosing a tier does. */
  leave(): void;
  /** Marks the tier buttons and the playground link, and shows or hides "test next". */
  mark(): void;
};

export type PickParts = {
  column: HTMLElement;
  rows: HTMLElement;
  practice: HTMLElement;
  playgroundLink: HTMLElement;
  tierButtons: ReadonlyMap<string, HTMLButtonElement>;
  /** Rebuilds the rows from `shown()` or the tier. */
  refill(): void;
};

const PLAYGROUND_LABEL = 'playground · untimed practice';

/** `picking` false (release builds, the demo) gives picks that are never there. */
export function createTestPicks(
  kit: MenuKit,
  courses: readonly TitleCourse[],
  picking: boolean,
  parts: PickParts,
): TestPicks {
  const { column, rows, practice, playgroundLink, tierButtons, refill } = parts;
  const doc = kit.root.ownerDocument;
  let picks: readonly string[] = picking ? (testPicks.get(kit) ?? []) : [];
  let starredShown = false;
  const starredCourses = (): TitleCourse[] => courses.filter((c) => picks.includes(c.id));
  const testNext = kit.btn('', {
    class: 'test-next',
    dataset: { act: 'test-next' },
    'aria-pressed': 'false',
  });
  testNext.addEventListener('click', () => {
    starredShown = !starredShown && starredCourses().length > 0;
    refill();
    mark();
    kit.blip('tap');
  });

  function mark(): void {
    if (!picking) return;
    for (const [name, b] of tierButtons) {
      const n = starredCourses().filter((c) => c.tier === name).length;
      b.toggleAttribute('data-pick', n > 0);
      if (n > 0) b.title = `${n} ${STARRED}`;
      else b.removeAttribute('title');
    }
    playgroundLink.setAttribute(
      'aria-label',
      picks.includes('playground') ? `${PLAYGROUND_LABEL} · ${STARRED}` : PLAYGROUND_LABEL,
    );
    const n = starredCourses().length;
    testNext.textContent = `test next · ${n}`;
    testNext.setAttribute('aria-pressed', String(starredShown));
    if (n === 0) testNext.remove();
    else practice.after(testNext);
  }

  function onPicks(e: Event): void {
    const detail = (e as CustomEvent<unknown>).detail;
    if (!Array.isArray(detail)) return;
    const known = detail.filter(
      (id, i): id is string =>
        typeof id === 'string' &&
        (id === 'playground' || courses.some((c) => c.id === id)) &&
        detail.indexOf(id) === i,
    );
    if (known.length === picks.length && known.every((id, i) => picks[i] === id)) return;
    const active = doc.activeElement;
    const focused =
      active instanceof HTMLElement && rows.contains(active) ? (active.dataset.track ?? null) : null;
    picks = known;
    testPicks.set(kit, known);
    if (starredCourses().length === 0) starredShown = false;
    refill();
    mark();
    // Focus stays on the course it was on.
    if (focused)
      rows
        .querySelector<HTMLElement>(`[data-track="${CSS.escape(focused)}"]`)
        ?.focus({ preventScroll: true });
  }

  if (picking) column.addEventListener(TEST_PICKS_EVENT, onPicks);

  return {
    has: (id) => picks.includes(id),
    shown: () => (starredShown ? starredCourses() : null),
    leave: () => {
      starredShown = false;
    },
    mark,
  };
}
