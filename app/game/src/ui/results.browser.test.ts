import { describe, expect, it } from 'vitest';
import { ROOT } from '../../../../test/browser.ts';
import { useSourcePage } from '../../../../test/source-page.ts';

// The results sheet over the real menus and style sheets on a bare page, with more in it
// than a low view holds: a progress line and the split book opened.
const s = useSourcePage();

type Seen = { focused: string | null; overflows: boolean; hidden: string[] };

/** Which actions a player cannot see or press: outside the view or the sheet, or covered. */
const hiddenActions = (): Promise<Seen> =>
  s.page.evaluate(() => {
    const sheet = document.querySelector<HTMLElement>('.results-sheet')!;
    const port = sheet.getBoundingClientRect();
    const hidden: string[] = [];
    for (const b of document.querySelectorAll<HTMLElement>('.results-actions [data-act]')) {
      const r = b.getBoundingClientRect();
      const inside =
        r.top >= Math.max(0, port.top) &&
        r.bottom <= Math.min(innerHeight, port.bottom) &&
        r.left >= 0 &&
        r.right <= innerWidth;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!inside || !b.contains(hit)) hidden.push(b.dataset.act!);
    }
    return {
      focused: (document.activeElement as HTMLElement | null)?.dataset.act ?? null,
      overflows: sheet.scrollHeight > sheet.clientHeight,
      hidden,
    };
  });

describe('the results actions', () => {
  it.each([
    [960, 540],
    [800, 450],
    [1280, 720],
  ])('at %i × %i stay in view at every scroll and leave the last line reachable', async (w, h) => {
    await s.page.setViewportSize({ width: w, height: h });
    await s.page.goto(`${s.url}/@fs${ROOT}/test/blank.html`);
    await s.page.evaluate(`(async () => {
      const { SHOT_RESULTS, shotMenus } = await import('/@fs${ROOT}/test/screens-page.ts');
      const { DEFAULT_SETTINGS } = await import('/src/core/types.ts');
      const menus = await shotMenus({ ...DEFAULT_SETTINGS });
      menus.show('results', { ...SHOT_RESULTS, completion: { count: 1, total: 20, justUnlocked: false } });
    })()`);
    // As the screen opens: the primary action has the focus and is in sight.
    expect(await hiddenActions()).toMatchObject({ focused: 'retry', hidden: [] });

    await s.page.click('.results-sheet .splits summary');
    await s.page.evaluate(() => (document.querySelector('.results-sheet')!.scrollTop = 0));
    const opened = await hiddenActions();
    if (h < 720) expect(opened.overflows).toBe(true);
    expect(opened.hidden).toEqual([]);

    const last = await s.page.evaluate(() => {
      const sheet = document.querySelector('.results-sheet')!;
      sheet.scrollTop = sheet.scrollHeight;
      const line = document.querySelector('.progress-line')!.getBoundingClientRect();
      return line.bottom <= document.querySelector('.results-actions')!.getBoundingClientRect().top;
    });
    expect(last).toBe(true);
    expect((await hiddenActions()).hidden).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});
