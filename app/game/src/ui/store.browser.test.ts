/*
 * Drives the storage of settings, bests and ghosts inside real browser pages, with the browser's
 * own localStorage, quota and reloads. Scripts go to the page as text, import the store there and
 * hand plain values back to the assertions. A reload between scripts drops the store's in-memory
 * state, so the later script sees what storage kept. The first group uses a page that serves the
 * sources; the second uses the packaged game, where a flag in sessionStorage switches key-value
 * reads to failing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, packageWith, type GameSession } from '../../../../test/packaged-game.ts';
import { useSourcePage } from '../../../../test/source-page.ts';

// Page code goes in as text: the test runner rewrites dynamic imports in functions it compiles.
const WRITE = `(async () => {
  const { store } = await import('/src/ui/store.ts');
  store.saveSettings({ fov: 105, muted: true });
  const key = 'free-surf:circuits1:little-harbor';
  const out = store.savePb(key, { trackId: 'little-harbor', timeSec: 33.5, combo: 3 });
  const saved = await store.saveGhost(key, {
    meta: { trackId: 'little-harbor' },
    cmds: new Int32Array([5, -6, 7]),
    poses: new Float32Array([0, 1.25, 2, 3, 0.5]),
  });
  return { improved: out.improved, saved, persistent: store.persistent() };
})()`;

/**
 * Runs after a reload, so its answers come from storage. The instanceof checks turn a ghost whose
 * arrays lost their type into null, and Array.from makes plain lists that can be compared with
 * literals.
 */
const READ = `(async () => {
  const { store } = await import('/src/ui/store.ts');
  const key = 'free-surf:circuits1:little-harbor';
  const g = await store.loadGhost(key);
  return {
    raw: localStorage.getItem('tarvolune/v1/settings'),
    fov: store.settings().fov,
    pb: store.pb(key)?.timeSec,
    cmds: g && g.cmds instanceof Int32Array ? Array.from(g.cmds) : null,
    poses: g && g.poses instanceof Float32Array ? Array.from(g.poses) : null,
  };
})()`;

const KEY = 'free-surf:circuits1:little-harbor';

// A 30 s best stored by an earlier page, then storage filled to the last character.
const FILL = `(() => {
  localStorage.clear();
  localStorage.setItem('tarvolune/v1/pbs', JSON.stringify({
    '${KEY}': { trackId: 'little-harbor', timeSec: 30, runs: 1 },
    other: { timeSec: 50, runs: 1 },
  }));
  let n = 0;
  for (const size of [1 << 20, 1 << 16, 1 << 12, 1 << 8, 16, 1]) {
    const chunk = 'x'.repeat(size);
    for (;;) {
      try {
        localStorage.setItem('fill' + n, chunk);
        n++;
      } catch {
        break;
      }
    }
  }
  try {
    localStorage.setItem('tarvolune/v1/__probe', '1');
    return 'room left';
  } catch (err) {
    return err.name;
  }
})()`;

/**
 * Finishes in 45 s against the stored 30 s. The raw text is parsed from localStorage as well,
 * because the store's own answers may come from memory.
 */
const SLOWER = `(async () => {
  const { store } = await import('/src/ui/store.ts');
  const out = store.savePb('${KEY}', { trackId: 'little-harbor', timeSec: 45, combo: 0 }, { meta: {} });
  return {
    improved: out.improved,
    prev: out.prev ? out.prev.timeSec : null,
    pb: store.pb('${KEY}')?.timeSec,
    other: store.pb('other')?.timeSec,
    stored: JSON.parse(localStorage.getItem('tarvolune/v1/pbs')),
    persistent: store.persistent(),
  };
})()`;

describe('store in a real page', () => {
  const s = useSourcePage();

  it('keeps settings, a best and a ghost across a reload', async () => {
    await s.page.goto(s.url);
    expect(await s.page.evaluate(WRITE)).toEqual({ improved: true, saved: true, persistent: true });
    await s.page.reload();
    const back = (await s.page.evaluate(READ)) as { raw: string } & Record<string, unknown>;
    // The stored text holds the two saved keys and bindsVersion, not the whole set of defaults.
    expect(JSON.parse(back.raw)).toEqual({ bindsVersion: 2, fov: 105, muted: true });
    expect(back).toMatchObject({ fov: 105, pb: 33.5, cmds: [5, -6, 7], poses: [0, 1.25, 2, 3, 0.5] });
    expect(s.errors).toEqual([]);
  });

  it('with storage full before it starts, still reads, compares and keeps the stored best', async () => {
    await s.page.goto(s.url);
    // The last fill loop stops when a short fill key with one character no longer fits, so the
    // longer probe key cannot fit either. The error name shows that the write failed on the quota
    // and not on access.
    expect(await s.page.evaluate(FILL)).toBe('QuotaExceededError');
    await s.page.reload();
    const out = await s.page.evaluate(SLOWER);
    // Cleared before the assertion, so a failed expectation does not leave the page's storage
    // full.
    await s.page.evaluate('localStorage.clear()');
    expect(out).toEqual({
      improved: false,
      prev: 30,
      pb: 30,
      other: 50,
      stored: {
        [KEY]: { trackId: 'little-harbor', timeSec: 30, runs: 1 },
        other: { timeSec: 50, runs: 1 },
      },
      persistent: false,
    });
    expect(s.errors).toEqual([]);
  });
});

describe('the packaged game with its stored bests unreadable', () => {
  // A ghost as the session records it: fifteen command words per tick.
  const GHOST = `(t) => ({
    meta: { profile: 'tarv128-v1', trackId: 'little-harbor' },
    cmds: new Int32Array(Math.round(t * 128) * 15),
    poses: new Float32Array([0, 0, 0, 0, 0]),
  })`;
  // Every read of the key-value store fails from before the boot on; writes still land.
  const UNREADABLE = `(() => {
    if (sessionStorage.getItem('unreadable') !== '1') return;
    Storage.prototype.getItem = function () { throw new DOMException('denied', 'SecurityError'); };
  })()`;
  let s: GameSession;
  beforeAll(async () => {
    // The init script runs on each page load but returns early until the flag is set, so this
    // first boot can read. It checks the flag before replacing getItem, because the replacement
    // sits on Storage.prototype and makes sessionStorage reads fail as well.
    s = await openGame(await packageWith({}), '/', undefined, { init: [UNREADABLE] });
    await s.page.waitForFunction(() => document.getElementById('ui')!.dataset.current === 'title');
  });
  // The optional call covers a beforeAll that failed before s was assigned.
  afterAll(() => s?.close());

  it('does not announce a slower finish as a best, nor show it on the title', async () => {
    // An earlier start left a 30 s best with its ghost.
    await s.page.evaluate(`(async () => {
      const { store } = await import('/src/ui/store.js');
      store.set('playground-lessons-v1', 'skipped');
      store.savePb('${KEY}', { trackId: 'little-harbor', timeSec: 30, time: 30, combo: 0 }, (${GHOST})(30));
      await store.loadGhost('${KEY}');
      sessionStorage.setItem('unreadable', '1');
    })()`);
    // sessionStorage outlives a reload, so the flag set above takes effect from the start of this
    // load.
    await s.page.reload();
    await s.page.waitForFunction(() => document.getElementById('ui')!.dataset.current === 'title');
    // As the session does: the course load reads the stored ghost, the finish saves the run.
    const out = await s.page.evaluate(`(async () => {
      const { store } = await import('/src/ui/store.js');
      await store.loadGhost('${KEY}');
      const out = store.savePb('${KEY}', { trackId: 'little-harbor', timeSec: 45, time: 45, combo: 0 }, (${GHOST})(45));
      const ghost = await store.loadGhost('${KEY}');
      return {
        improved: out.improved,
        prev: out.prev,
        pb: store.pb('${KEY}'),
        ghostTicks: ghost.cmds.length / 15,
      };
    })()`);
    // The kept ghost is the 30 s one: 30 × 128 = 3840 ticks, where the 45 s run would have 5760.
    // The best itself cannot be read, so prev and pb are null.
    expect(out).toEqual({ improved: false, prev: null, pb: null, ghostTicks: 3840 });
    // The lesson state is unreadable too, so the tutorial is offered; skipping it builds
    // the course picker after the finish, and it shows no 45 s best.
    await s.page.click('[data-act="skip-tutorial"]');
    await s.page.waitForSelector('[data-track="little-harbor"]');
    const detail = await s.page.textContent('[data-track="little-harbor"] .row-detail');
    expect(detail).not.toContain('0:45');
    // Readable again, the stored pair is the 30 s best and its ghost.
    await s.page.evaluate(() => sessionStorage.removeItem('unreadable'));
    // Without the flag the init script returns early on this load and getItem works again.
    // removeItem was not replaced, which is why the flag could be cleared while reads were
    // failing.
    await s.page.reload();
    const back = await s.page.evaluate(`(async () => {
      const { store } = await import('/src/ui/store.js');
      const ghost = await store.loadGhost('${KEY}');
      return { time: store.pb('${KEY}').timeSec, ghostTicks: ghost.cmds.length / 15 };
    })()`);
    expect(back).toEqual({ time: 30, ghostTicks: 3840 });
    expect(s.errors).toEqual([]);
  });
});
