// The title's course column: the strip of difficulty tiers, the chosen tier's course
// rows, the playground link (and the demo's pace race), and the keys that move among
// them: left and right change tier, up and down walk the rows, a digit plays a row.
import { COURSE_TIERS } from '../core/catalog.ts';
import { DEV } from '../core/build.ts';
import type { Completion } from '../core/progression.ts';
import type { TitleData } from '../core/services.ts';
import { TRACK_CATALOG } from '../tracks/edition.ts';
import { el } from './kit.ts';
import type { MenuKit } from './menu-kit.ts';
import { createTestPicks } from './title-picks.ts';
import { courseRow, type TitleCourse } from './title-rows.ts';

/**
 * Builds the column once and redraws only its rows as the tier changes. The chosen tier lives in a
 * local variable and is mirrored to `kit.tier.value`, so a picker built later without a known
 * course reopens there. `fillRows` asks the test picks whether a starred list replaces the tier's
 * rows, and the picks call it back whenever that answer changes. `focus` and `keys` look rows up
 * in the DOM on each call, because a redraw discards the old buttons; `focus` takes effect only
 * once `column` is in the document.
 */
export type CoursePicker = {
  column: HTMLElement;
  /** The chosen tier. */
  tier(): string;
  /** Focuses the named course's row ("playground" the link), else the first row. */
  focus(trackId: string | undefined): void;
  keys(e: KeyboardEvent): boolean;
};

export function createCoursePicker(
  kit: MenuKit,
  record: TitleData,
  courses: readonly TitleCourse[],
  progress: Completion,
): CoursePicker {
  const doc = kit.root.ownerDocument;
  const { markers } = kit;
  // Keeps the catalog's tier order and drops tiers with no listed course, so each strip button has
  // at least one row behind it.
  const tiers = COURSE_TIERS.filter((tier) => courses.some((c) => c.tier === tier));
  const named = record.trackId ? courses.find((c) => c.id === record.trackId) : undefined;
  // A named course's tier wins, then the remembered tier if it is still offered, then the first
  // one. With a remembered "hard" but only easy and medium listed, this gives "easy".
  let tier: string =
    named?.tier ??
    (tiers.includes(kit.tier.value as (typeof tiers)[number]) ? kit.tier.value : (tiers[0] ?? 'easy'));

  const rows = el('div', { class: 'course-rows', role: 'group' });
  const column = el('div', { class: 'course-column', role: 'group', 'aria-label': 'courses' });
  const strip = el('div', { class: 'tier-strip', role: 'group', 'aria-label': 'difficulty' });
  const tierButtons = new Map<string, HTMLButtonElement>();

  for (const t of tiers) {
    const inTier = courses.filter((c) => c.tier === t);
    const done = inTier.filter((c) => progress.cleared.has(c.id)).length;
    const notches = el('span', { class: 'notches', 'aria-hidden': 'true' });
    for (const c of inTier)
      notches.append(
        el('i', { class: 'notch', dataset: { on: progress.cleared.has(c.id) ? 'true' : 'false' } }),
      );
    const b = el(
      'button',
      {
        type: 'button',
        class: 'tier-btn',
        dataset: { group: t },
        'aria-label': `${t} · ${done} of ${inTier.length} cleared`,
      },
      el('span', { class: 'tier-name' }, t),
      notches,
    );
    b.addEventListener('click', () => choose(t, inTier[0]?.id ?? 'tab'));
    tierButtons.set(t, b);
    strip.append(b);
  }

  const playgroundLink = el(
    'button',
    {
      type: 'button',
      class: 'playground-link',
      dataset: { act: 'playground' },
      'aria-label': 'playground · untimed practice',
    },
    el('span', { class: 'disc', 'aria-hidden': 'true' }),
    el('span', { 'aria-hidden': 'true' }, 'playground'),
    markers.demo ? null : el('small', { 'aria-hidden': 'true' }, 'untimed'),
  );
  playgroundLink.addEventListener('click', () => kit.play('playground'));
  const practice = el('div', { class: 'practice-row' }, playgroundLink);
  if (markers.demo) {
    const pace = kit.races.paceButton('demo-pace');
    if (pace) practice.append(pace);
  }

  const picking = DEV && !markers.demo;
  // `fillRows` is hoisted, so it can be handed over here, but it reads `picks` and must not run
  // before this assignment completes. `createTestPicks` only keeps it for its event handlers.
  const picks = createTestPicks(kit, courses, picking, {
    column,
    rows,
    practice,
    playgroundLink,
    tierButtons,
    refill: fillRows,
  });

  /** In the starred list a row is numbered within its own tier and names it. */
  function fillRows(): void {
    const starred = picks.shown();
    const list = starred ?? courses.filter((c) => c.tier === tier);
    // Replacing the rows drops focus if one of them had it; callers that want it kept must focus a
    // new row afterwards. The second hard course is numbered 02 even when it is the only one
    // starred.
    rows.replaceChildren(
      ...list.map((c, i) =>
        courseRow(kit, c, starred ? courses.filter((o) => o.tier === c.tier).indexOf(c) : i, {
          progress,
          opened: record.opened === true,
          starredList: starred !== null,
          starred: picks.has(c.id),
        }),
      ),
    );
  }

  // `picks.leave()` must come before `fillRows()`, or the starred list would be drawn again;
  // `mark()` then updates the "test next" button to match. Without `focus` the change is silent:
  // no focus move and no sound.
  function choose(t: string, focus?: string): void {
    tier = t;
    kit.tier.value = t;
    picks.leave();
    fillRows();
    picks.mark();
    for (const [name, b] of tierButtons) b.setAttribute('aria-pressed', String(name === t));
    if (focus === undefined) return;
    // "tab" stands for the tier's own button; any other value is a course id, with the first row
    // as fallback.
    if (focus === 'tab') tierButtons.get(t)?.focus({ preventScroll: true });
    else
      (
        rows.querySelector<HTMLElement>(`[data-track="${CSS.escape(focus)}"]`) ??
        rows.querySelector<HTMLElement>('.world-row')
      )?.focus({ preventScroll: true });
    kit.blip('tap');
  }

  choose(tier);

  if (markers.demo)
    column.append(
      el(
        'p',
        { class: 'demo-intro micro' },
        `free demo · ${TRACK_CATALOG.length} on Windows · ${progress.count} / ${progress.total} cleared`,
      ),
    );
  column.append(strip, rows, practice);
  // Needed again after the append: `practice.after()` does nothing while `practice` has no parent,
  // so the `mark()` inside the first `choose` could not place "test next" for picks kept from an
  // earlier title.
  picks.mark();

  // Read afresh for each key press, in visual order, since rows and "test next" come and go.
  // Disabled buttons are left out because they cannot take focus.
  function moveList(): HTMLElement[] {
    return [
      ...rows.querySelectorAll<HTMLButtonElement>('.world-row:not(:disabled)'),
      ...practice.querySelectorAll<HTMLButtonElement>('button:not(:disabled)'),
      ...column.querySelectorAll<HTMLButtonElement>('.test-next'),
    ];
  }

  // Goes through the row's own click handler, so a locked course opens its dialog here too. A
  // missing row returns false and leaves the key unhandled.
  function clickRow(row: HTMLButtonElement | null | undefined): boolean {
    if (!row) return false;
    row.click();
    return true;
  }

  function keys(e: KeyboardEvent): boolean {
    const active = doc.activeElement;
    const inColumn = active instanceof Element && column.contains(active);
    const onStrip = inColumn && strip.contains(active);
    if (inColumn && (e.key === 'ArrowLeft' || e.key === 'ArrowRight')) {
      const i = tiers.indexOf(tier as (typeof tiers)[number]);
      const n = tiers.length;
      // Adding n - 1 steps back without a negative remainder: with three tiers, left from index 0
      // gives (0 + 2) % 3 = 2, the last tier.
      const next = tiers[(i + (e.key === 'ArrowLeft' ? n - 1 : 1)) % n];
      // Focus on the strip stays on the strip; from anywhere else in the column it goes to the new
      // tier's first course.
      choose(next, onStrip ? 'tab' : (courses.find((c) => c.tier === next)?.id ?? 'tab'));
      return true;
    }
    if (inColumn && (e.key === 'ArrowUp' || e.key === 'ArrowDown')) {
      const list = moveList();
      if (list.length === 0) return false;
      const at = list.indexOf(active as HTMLElement);
      const down = e.key === 'ArrowDown';
      // From the strip `at` is -1, so down enters at the first item and up at the last. Inside the
      // list both ends wrap: with five items, up from 0 gives (0 + 4) % 5 = 4.
      const to = at < 0 ? (down ? 0 : list.length - 1) : (at + (down ? 1 : list.length - 1)) % list.length;
      list[to].focus({ preventScroll: true });
      kit.blip('tap');
      return true;
    }
    if (/^Digit[0-9]$/.test(e.code) || /^[0-9]$/.test(e.key)) {
      const digit = Number(e.key.length === 1 ? e.key : e.code.slice(5));
      // Digits count the rows as shown: 1 is index 0 and 0 is index 9, the tenth row. Past the end
      // the lookup is undefined and the key is not handled.
      return clickRow(rows.querySelectorAll<HTMLButtonElement>('.world-row')[digit === 0 ? 9 : digit - 1]);
    }
    // Enter plays the first row only when focus is outside the menus; inside them the focused
    // control handles its own Enter.
    if (e.key === 'Enter' && !(active instanceof Node && kit.root.contains(active)))
      return clickRow(rows.querySelector<HTMLButtonElement>('.world-row'));
    return false;
  }

  return {
    column,
    tier: () => tier,
    focus(trackId) {
      // Searches only the rows now shown and never changes tier, so a course of another tier, or a
      // disabled row, falls back to the first row.
      const target =
        trackId === 'playground'
          ? playgroundLink
          : ((trackId
              ? rows.querySelector<HTMLButtonElement>(`[data-track="${CSS.escape(trackId)}"]:not(:disabled)`)
              : null) ?? rows.querySelector<HTMLButtonElement>('.world-row'));
      target?.focus({ preventScroll: true });
    },
    keys,
  };
}
