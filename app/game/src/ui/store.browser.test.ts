import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, serveSource, type Served, type Session } from '../../../../test/browser';

type StoreModule = typeof import('./store.ts');

describe('store in a real page', () => {
  let served: Served;
  let s: Session;
  beforeAll(async () => {
    served = await serveSource();
    s = await openPage();
  });
  afterAll(async () => {
    await s?.browser.close();
    await served?.close();
  });

  it('keeps settings, a best and a ghost across a reload', async () => {
    await s.page.goto(served.url);
    const wrote = await s.page.evaluate(async () => {
      const { store } = (await import('/src/ui/store.ts' as string)) as StoreModule;
      store.saveSettings({ fov: 105, muted: true });
      const out = store.savePb('free-surf:circuits1:little-harbor', { trackId: 'little-harbor', timeSec: 33.5, combo: 3 });
      const saved = await store.saveGhost('free-surf:circuits1:little-harbor', {
        meta: { trackId: 'little-harbor' },
        cmds: new Int32Array([5, -6, 7]),
        poses: new Float32Array([0, 1.25, 2, 3, 0.5]),
      });
      return { improved: out.improved, saved, persistent: store.persistent() };
    });
    expect(wrote).toEqual({ improved: true, saved: true, persistent: true });

    await s.page.reload();
    const back = await s.page.evaluate(async () => {
      const { store } = (await import('/src/ui/store.ts' as string)) as StoreModule;
      const g = (await store.loadGhost('free-surf:circuits1:little-harbor')) as {
        cmds: Int32Array;
        poses: Float32Array;
      } | null;
      return {
        raw: localStorage.getItem('tarvolune/v1/settings'),
        fov: store.settings().fov,
        pb: store.pb('free-surf:circuits1:little-harbor')?.timeSec,
        cmds: g && g.cmds instanceof Int32Array ? Array.from(g.cmds) : null,
        poses: g && g.poses instanceof Float32Array ? Array.from(g.poses) : null,
      };
    });
    expect(JSON.parse(back.raw!)).toEqual({ bindsVersion: 2, fov: 105, muted: true });
    expect(back).toMatchObject({ fov: 105, pb: 33.5, cmds: [5, -6, 7], poses: [0, 1.25, 2, 3, 0.5] });
    expect(s.errors).toEqual([]);
  });
});
