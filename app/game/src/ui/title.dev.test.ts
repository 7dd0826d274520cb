// @vitest-environment happy-dom
// The title's test picks of a developer build: the build switch is turned on for this file only.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeAudio } from '../../../../test/fakes.ts';
import type { FinishCompletion } from '../core/progression.ts';
import type { MenuDeps } from '../core/services.ts';
import { DEFAULT_SETTINGS, LESSON_KEY } from '../core/types.ts';
import { TRACK_CATALOG } from '../tracks/edition.ts';

// Drives the test picks through real menus in a simulated DOM, sending the same event a developer
// would. The build switch is mocked before the menus are imported dynamically, so they load with
// `DEV` on while the rest of that module stays as it is. Each test calls `title()` for a fresh
// page with a stubbed store and progression, then checks the DOM through the helpers it returns.
// Menus made this way are collected and disposed after each test.
vi.mock('../core/build.ts', async (actual) => ({ ...(await actual<object>()), DEV: true }));
const { createMenus } = await import('./menus.ts');
const { TEST_PICKS_EVENT } = await import('./title.ts');

/**
 * The tests index up to `easy[2]` and `hard[1]`, so the catalog must hold at least three easy and
 * two hard courses.
 */
const easy = TRACK_CATALOG.filter((e) => e.tier === 'easy');
const hard = TRACK_CATALOG.filter((e) => e.tier === 'hard');

const made: { dispose(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the menus over, so none is disposed twice.
  for (const m of made.splice(0)) m.dispose();
  // The attribute sits on the root element, which resetting the body does not touch; left in place
  // it would carry the demo edition into the next test.
  document.documentElement.removeAttribute('data-demo');
});

function title(demo = false) {
  if (demo) document.documentElement.setAttribute('data-demo', '');
  document.body.innerHTML = '<div id="app"><div id="ui"></div></div>';
  const ui = document.getElementById('ui')!;
  // A finished tutorial keeps the offer card from replacing the course column, which `pick` needs
  // to find in the page.
  const saved = new Map<string, unknown>([[LESSON_KEY, 'done']]);
  const menus = createMenus(ui, {
    portraits: false,
    settings: () => ({ ...DEFAULT_SETTINGS }),
    saveSettings: () => {},
    store: {
      settings: () => ({ ...DEFAULT_SETTINGS }),
      saveSettings: () => {},
      get: (k: string, fallback?: unknown) => (saved.has(k) ? saved.get(k) : fallback),
      set: () => true,
      // With no best times and nothing cleared, a row's detail falls back to the course's
      // subtitle, which the row assertions rely on.
      pb: () => null,
    } as unknown as MenuDeps['store'],
    progress: {
      read: () => ({ cleared: new Set<string>(), count: 0, total: TRACK_CATALOG.length, unlocked: true }),
      finish: () => ({}) as FinishCompletion,
      enterCode: () => false,
      canPlay: () => true,
    },
    audio: createFakeAudio(),
  } as Partial<MenuDeps>);
  made.push(menus);
  menus.show('title', {});
  const q = <T extends HTMLElement = HTMLElement>(sel: string) => ui.querySelector<T>(sel);
  // The column is looked up at each call, because showing the title again builds a new one.
  // Dispatch is synchronous, so a test can assert right after it.
  const pick = (list: unknown) =>
    q('.course-column')!.dispatchEvent(new CustomEvent(TEST_PICKS_EVENT, { detail: list }));
  const rows = () =>
    [...ui.querySelectorAll<HTMLElement>('.world-row')].map((r) => [
      r.dataset.track,
      r.hasAttribute('data-pick'),
      r.querySelector('.row-num')!.textContent,
      r.querySelector('.row-detail')!.textContent,
    ]);
  return { ui, q, pick, rows, menus };
}

describe('the title of a developer build', () => {
  it('stars the picked courses, lists them as their own tier and goes back again', () => {
    const t = title();
    expect(t.q('.test-next')).toBeNull();
    // "nowhere" and 7 are filtered out. The playground stars its link but is no course, so "test
    // next" counts 2, not 3.
    t.pick([hard[1].id, 'nowhere', easy[0].id, 'playground', 7]);
    const first = t.q(`[data-track="${easy[0].id}"]`)!;
    expect(first.hasAttribute('data-pick')).toBe(true);
    expect(first.getAttribute('aria-label')!.startsWith('starred for testing · easy · 1 · ')).toBe(true);
    expect(t.q('.playground-link')!.getAttribute('aria-label')).toBe(
      'playground · untimed practice · starred for testing',
    );
    expect(t.q('[data-group="hard"]')!.title).toBe('1 starred for testing');
    expect(t.q('[data-group="medium"]')!.hasAttribute('data-pick')).toBe(false);
    const next = t.q<HTMLButtonElement>('.test-next')!;
    expect([next.textContent, next.dataset.act, next.getAttribute('aria-pressed')]).toEqual([
      'test next · 2',
      'test-next',
      'false',
    ]);
    expect(next.previousElementSibling!.classList.contains('practice-row')).toBe(true);

    next.click();
    expect(next.getAttribute('aria-pressed')).toBe('true');
    // The hard course was sent first, yet the list follows course order. Its 02 is its place
    // within the hard tier.
    expect(t.rows()).toEqual([
      [easy[0].id, true, '01', `easy · ${easy[0].subtitle}`],
      [hard[1].id, true, '02', `hard · ${hard[1].subtitle}`],
    ]);
    next.click();
    expect(next.getAttribute('aria-pressed')).toBe('false');
    expect(t.rows().map((r) => r[0])).toEqual(easy.map((e) => e.id));
  });

  it('keeps focus on its course when the list changes, ignores an equal list and clears with an empty one', () => {
    const t = title();
    t.pick([easy[1].id]);
    t.q<HTMLElement>(`[data-track="${easy[2].id}"]`)!.focus();
    // Holds the element itself: a redraw would create a new button, so finding the same one after
    // an equal list shows that nothing was rebuilt.
    const row = t.q(`[data-track="${easy[1].id}"]`);
    t.pick([easy[1].id]);
    expect(t.q(`[data-track="${easy[1].id}"]`)).toBe(row);
    t.pick([easy[1].id, easy[2].id]);
    // This row was rebuilt by the new list, so focus is here only because it was given back by
    // course id.
    expect((document.activeElement as HTMLElement).dataset.track).toBe(easy[2].id);
    expect(t.q('.test-next')!.textContent).toBe('test next · 2');
    t.pick([]);
    expect(t.q('.test-next')).toBeNull();
    expect(t.ui.querySelector('[data-pick]')).toBeNull();
    expect((document.activeElement as HTMLElement).dataset.track).toBe(easy[2].id);
  });

  it('keeps the picks across titles, and offers none in the demo edition', () => {
    const t = title();
    t.pick([easy[0].id]);
    // Opens on the hard tier, yet the easy button must still be marked: the picks are kept per
    // menus and marking covers each tier button.
    t.menus.show('title', { trackId: hard[0].id });
    expect(t.q('.test-next')!.textContent).toBe('test next · 1');
    expect(t.q('[data-group="easy"]')!.hasAttribute('data-pick')).toBe(true);
    const demo = title(true);
    // In the demo the column has no listener for this event, so sending it changes nothing.
    demo.pick([easy[0].id]);
    expect(demo.q('.test-next')).toBeNull();
    expect(demo.ui.querySelector('[data-pick]')).toBeNull();
  });
});
