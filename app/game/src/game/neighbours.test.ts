/*
 * Checks that optional neighbours, once wrapped, can lack members, raise or reject without
 * stopping the caller. The cases build adapters over fallbacks, recording fakes or small hand-made
 * objects, call members through the adapter, then compare the answer with the tally from
 * `faultCount`. A lacking member takes the fallback path and leaves the tally alone, while a raise
 * or a rejection adds one to it. The last block exercises the fakes directly, since the adapter
 * cases lean on their recorded calls and answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStubAudio, createStubHud, createStubMenus, createStubStore } from '../core/fallbacks.ts';
import { createHudSnapshot } from '../core/hud-snapshot.ts';
import type { AudioService, Sfx } from '../core/services.ts';
import { createFakeAudio, createFakeHud, createFakeMenus, createFakeStore } from '../../../../test/fakes.ts';
import { safe } from './guard.ts';
import { adaptAudio, adaptDrawer, adaptHud, adaptMenus, adaptStore, faultCount } from './neighbours.ts';

/**
 * Passed as the failure log so that provoked failures don't reach `console.error`, the default.
 */
const quiet = () => {};
const now = () => 0;

// These adapters are shared by the cases of the block and their tallies are never reset, so a
// failure counted in one row would also break the zero check of the rows after it.
describe('an adapter over a fallback', () => {
  // What the page holds when a module failed to load: the fallbacks, which lack members on purpose.
  const audio = adaptAudio(createStubAudio({ now }), now, quiet);
  const hud = adaptHud(createStubHud(), quiet);
  const menus = adaptMenus(createStubMenus(), quiet);
  const store = adaptStore(createStubStore(), quiet);

  it.each([
    ['the audio quiet-motion call', () => audio.quietMotion()],
    ['the audio unload call', () => audio.unload()],
    ['the footstep sound', () => audio.sfx.foot(900, 1)],
    ['the display command flash', () => hud.command('↺', 'restart', 'KeyT')],
    ['the display settings', () => hud.configure({})],
    ['the display visibility', () => hud.setVisible(false)],
    ['the menus portrait stage', () => menus.stage()],
    ['the menus challenge link', () => menus.openChallenge()],
  ])('answers nothing for %s it lacks, and counts no failure', (_name, call) => {
    // A quiet member answers undefined and `stage` answers null; `?? null` lets one assertion
    // cover both.
    expect(call() ?? null).toBeNull();
    expect([audio, hud, menus].map(faultCount)).toEqual([0, 0, 0]);
  });

  it('answers null for the ghost a fallback store cannot load', async () => {
    await expect(store.loadGhost('free-surf:x')).resolves.toBeNull();
  });

  it('passes on what a present member answers, called on its own record', async () => {
    menus.show('title', {});
    expect(menus.screen()).toBe('title');
    expect(store.get('missing', 7)).toBe(7);
    // The loaded source comes back wrapped too, so `start` here runs through a guard that hands on
    // its one argument.
    const src = await audio.load({ lengthSec: 30 });
    expect(src.start(2)).toMatchObject({ S0: 2 });
  });

  it('stands in for a neighbour that is missing altogether', () => {
    expect(() => adaptHud(null, quiet).toast('x')).not.toThrow();
    expect(adaptStore(undefined, quiet).pb('free-surf:x')).toBeNull();
    // A missing neighbour is replaced by the fallback menus, which answer 'title'; a `screen` that
    // raises answers null instead, as a later case shows.
    expect(adaptMenus(null, quiet).screen()).toBe('title');
  });

  // Adapters are recognised by identity in a WeakMap. Wrapping one again would put a second guard
  // with its own tally around the first, and the outer tally would miss failures the inner one had
  // absorbed.
  it('wraps a neighbour once: an adapter handed in again is the same adapter', () => {
    expect(adaptHud(hud)).toBe(hud);
    expect(adaptAudio(audio, now)).toBe(audio);
  });
});

describe('a failing member', () => {
  it('answers nothing, counts against its neighbour and logs the first failure only', () => {
    const log = vi.fn();
    const h = createFakeHud({ fail: ['toast', 'update'] });
    const hud = adaptHud(h, log);
    hud.toast('music unavailable · run continues');
    hud.update(createHudSnapshot());
    hud.update(createHudSnapshot());
    expect(h.named('toast')).toEqual([['music unavailable · run continues']]);
    // One failed toast and two failed updates make 3, yet the log has one entry, because the
    // logged flag belongs to the neighbour and not to the member.
    expect(faultCount(hud)).toBe(3);
    expect(log.mock.calls).toEqual([['hud failed; the run goes on', 'toast failed']]);
  });

  it.each([
    [
      'a store read',
      () => adaptStore(createFakeStore({ fail: ['pb'] }), quiet),
      (s: ReturnType<typeof adaptStore>) => s.pb('k'),
      null,
    ],
    [
      'a store write',
      () => adaptStore(createFakeStore({ fail: ['set'] }), quiet),
      (s: ReturnType<typeof adaptStore>) => s.set('k', 1),
      false,
    ],
    [
      'a store value',
      () => adaptStore(createFakeStore({ fail: ['get'] }), quiet),
      (s: ReturnType<typeof adaptStore>) => s.get('k', 5),
      5,
    ],
    [
      'the menus screen',
      () => adaptMenus(createFakeMenus({ fail: ['screen'] }), quiet),
      (m: ReturnType<typeof adaptMenus>) => m.screen(),
      null,
    ],
  ] as const)('%s answers its empty answer', (_name, make, call, answer) => {
    const port = make();
    // The rows pair different adapters with different calls, so the cast lets the row's own call
    // accept the port its `make` built.
    expect((call as (p: typeof port) => unknown)(port)).toBe(answer);
    expect(faultCount(port)).toBe(1);
  });

  it('counts a rejected or raised async call and passes the rejection on', async () => {
    const store = adaptStore(createFakeStore({ fail: ['loadGhost'] }), quiet);
    // The null shows that the fake raises before it returns a promise: the guard then gives the
    // failure answer. A returned promise that rejects would be counted and rejected again, as
    // `load` is below.
    await expect(store.loadGhost('free-surf:x')).resolves.toBeNull();
    const broken: AudioService = {
      ...createFakeAudio(),
      load: () => Promise.reject(new Error('web audio is not available in this browser')),
    };
    const audio = adaptAudio(broken, now, quiet);
    await expect(audio.load({})).rejects.toThrow('web audio is not available in this browser');
    expect([faultCount(store), faultCount(audio)]).toEqual([1, 1]);
  });

  it('counts a failing sound, a failing song and an unlock that rejects, which still resolves', async () => {
    const a = createFakeAudio({ fail: ['sfx.land', 'stop'], omit: ['quietMotion'] });
    const audio = adaptAudio({ ...a, unlock: () => Promise.reject(new Error('no')) }, now, quiet);
    // `sfx.land` is the first of the three counted failures; `quietMotion` is omitted from the
    // fake, so it adds nothing.
    audio.sfx.land(800);
    audio.quietMotion();
    const src = await audio.load({});
    // The source shares the audio object's tally, so a failing `stop` counts there.
    src.stop();
    await expect(audio.unlock()).resolves.toBeUndefined();
    expect(a.named('sfx.land')).toEqual([[800]]);
    expect(faultCount(audio)).toBe(3);
  });

  it('reads the sound table at each call, so a table replaced later is the one played', () => {
    const played: number[] = [];
    const raw: { sfx: Partial<Sfx> } = { sfx: {} };
    const audio = adaptAudio(raw, now, quiet);
    // The table is still empty, so this call does nothing; the adapter holds `raw` itself and
    // looks up `sfx` again on the next call.
    audio.sfx.land(1);
    raw.sfx = { land: (v) => void played.push(v) };
    audio.sfx.land(2);
    expect(played).toEqual([2]);
  });

  it('leaves a drawer that raises closed and counted', () => {
    const drawer = adaptDrawer(
      {
        open: () => {
          throw new Error('no');
        },
      },
      quiet,
    );
    // `open` raises and is counted. `toggle` first asks `isOpen`, which is lacking and answers
    // false, and then, lacking too, answers that same false, so the tally stays at 1.
    expect(() => (drawer.open('movement'), drawer.toggle())).not.toThrow();
    expect(faultCount(drawer)).toBe(1);
  });

  it('safe runs a body and answers null when it raises', () => {
    expect(safe(() => 3)).toBe(3);
    expect(
      safe(() => {
        throw new Error('no');
      }),
    ).toBeNull();
  });
});

describe('recording fakes', () => {
  it('keep the real store answers: the better record, a report and the ghost of a new best', async () => {
    const s = createFakeStore({ now: () => 99 });
    const result = {
      trackId: 'a',
      mode: 'free-surf',
      title: 'a',
      time: 40,
      timeSec: 40,
      maxSpeed: 1,
      jumps: 0,
      practice: false,
      combo: 0,
      comboCount: 0,
      score: null,
      rankedRules: true,
      avgSync: 0,
    } as const;
    expect(s.savePb('k', result, { meta: 1 })).toMatchObject({ improved: true, prev: null, deltaSec: null });
    const slower = s.savePb('k', { ...result, time: 42, timeSec: 42 }, { meta: 2 });
    // 42 against the kept 40 gives a delta of 2; the run is still counted, but the record keeps
    // its time.
    expect(slower).toMatchObject({ improved: false, deltaSec: 2, pb: { timeSec: 40, runs: 2, at: 99 } });
    // The slower run's ghost, `meta: 2`, must not replace the one saved with the best time.
    expect(await s.loadGhost!('k')).toEqual({ meta: 1 });
    expect(s.calls.map((c) => c[0])).toEqual(['savePb', 'savePb', 'loadGhost']);
  });

  it('record menus screens and getters stay live', () => {
    const m = createFakeMenus();
    m.show('title', { trackId: 'playground' });
    expect([m.current, m.screen()]).toEqual(['title', 'title']);
    const a = createFakeAudio();
    a.mute(true);
    expect(a.muted).toBe(true);
  });
});
