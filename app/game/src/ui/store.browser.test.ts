import { describe, expect, it } from 'vitest';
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
    expect(JSON.parse(back.raw)).toEqual({ bindsVersion: 2, fov: 105, muted: true });
    expect(back).toMatchObject({ fov: 105, pb: 33.5, cmds: [5, -6, 7], poses: [0, 1.25, 2, 3, 0.5] });
    expect(s.errors).toEqual([]);
  });

  it('with storage full before it starts, still reads, compares and keeps the stored best', async () => {
    await s.page.goto(s.url);
    expect(await s.page.evaluate(FILL)).toBe('QuotaExceededError');
    await s.page.reload();
    const out = await s.page.evaluate(SLOWER);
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
