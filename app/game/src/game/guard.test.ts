/*
 * States how calls into the session's neighbours should end when there is no usable answer: null
 * for a missing member, an absent neighbour, a raised error or a rejected promise, and the
 * member's own answer otherwise. Fallback services stand for members that were never there, and
 * recording fakes for members that fail when called. The last group checks the fakes themselves,
 * because the other tests rely on their call lists and answers.
 */
import { describe, expect, it } from 'vitest';
import { createStubAudio, createStubHud, createStubMenus, createStubStore } from '../core/fallbacks.ts';
import type { AudioService, Hud, Menus, StoreService } from '../core/services.ts';
import { createFakeAudio, createFakeHud, createFakeMenus, createFakeStore } from '../../../../test/fakes.ts';
import { guard, guardAsync, safe } from './guard.ts';

// What the session and the page boot hold: the contracts, filled by a fallback.
const audio: AudioService = createStubAudio({ now: () => 0 });
/**
 * Annotated with the contract rather than the stub's own type, so the tests can name members the
 * contract allows but the stub lacks.
 */
const hud: Hud = createStubHud();
const menus: Menus = createStubMenus();
const store: StoreService = createStubStore();

describe('calls into a fallback', () => {
  // Each call is wrapped in a function so that it runs inside its own case; one that raised while
  // the table was being built would take the whole file down.
  it.each([
    ['the audio quiet-motion call', () => guard(audio, 'quietMotion')],
    ['the audio unload call', () => guard(audio, 'unload')],
    ['the footstep sound', () => guard(audio.sfx, 'foot', 900, 1)],
    ['the display command flash', () => guard(hud, 'command', '↺', 'restart', 'KeyT')],
    ['the display settings', () => guard(hud, 'configure', {})],
    ['the display visibility', () => guard(hud, 'setVisible', false)],
    ['the menus portrait stage', () => guard(menus, 'stage')],
    ['the menus challenge link', () => guard(menus, 'openChallenge')],
  ])('%s it lacks answers null', (_name, call) => expect(call()).toBeNull());

  it('answers null for the ghost a fallback store cannot load', async () => {
    await expect(guardAsync(store, 'loadGhost', 'free-surf:x')).resolves.toBeNull();
  });

  it('passes on what a present member answers, called on its own record', async () => {
    // The stub is shared by the file, so this leaves it on the pause screen; no later test reads
    // it.
    menus.show('pause');
    expect(guard(menus, 'screen')).toBe('pause');
    // The store holds nothing under this key, so the 7 handed in as the default comes back.
    expect(guard(store, 'get', 'missing', 7)).toBe(7);
    const src = await guardAsync(audio, 'load', { lengthSec: 30 });
    expect(src?.start(2)).toMatchObject({ S0: 2 });
  });

  it('answers null without a neighbour at all', () => {
    // The cast keeps the contract's type on the null, so the member name is still checked against
    // Hud.
    expect(guard(null as Hud | null, 'toast', 'x')).toBeNull();
  });
});

describe('a failing member counts as no answer', () => {
  it('for a raised error', () => {
    const h = createFakeHud({ fail: ['toast'] });
    expect(guard(h, 'toast', 'music unavailable · run continues')).toBeNull();
    // The recorded call shows that the member was reached and failed, so the null does not come
    // from a missing member.
    expect(h.named('toast')).toEqual([['music unavailable · run continues']]);
    // A member that works but returns nothing gives undefined, which stays distinct from the null
    // of a failure.
    expect(guard(h, 'update', {})).toBeUndefined();
  });

  it('for a rejected or raised async call', async () => {
    const s = createFakeStore({ fail: ['loadGhost'] });
    await expect(guardAsync(s, 'loadGhost', 'free-surf:x')).resolves.toBeNull();
    const a = createFakeAudio();
    // A copy of the fake with only load replaced, so the failure is a rejected promise rather than
    // an error raised during the call.
    const broken: AudioService = {
      ...a,
      load: () => Promise.reject(new Error('web audio is not available in this browser')),
    };
    await expect(guardAsync(broken, 'load', {})).resolves.toBeNull();
  });

  it('for a nested effect and for a member a fake leaves out', () => {
    // A dotted name selects an effect inside sfx, and the call is recorded under that same name.
    // omit removes the key altogether, as the last expectation confirms.
    const a = createFakeAudio({ fail: ['sfx.land'], omit: ['quietMotion'] });
    expect(guard(a.sfx, 'land', 800)).toBeNull();
    expect(guard(a, 'quietMotion')).toBeNull();
    expect(a.named('sfx.land')).toEqual([[800]]);
    expect('quietMotion' in a).toBe(false);
  });

  it('safe runs a body and answers null when it raises', () => {
    expect(safe(() => 3)).toBe(3);
    // The error has to be raised during the call, since safe would not catch a promise that
    // rejects later.
    expect(
      safe(() => {
        throw new Error('no');
      }),
    ).toBeNull();
  });
});

describe('recording fakes', () => {
  it('keep the real store answers: the better record, a report and the ghost of a new best', async () => {
    // The fixed clock is what makes the stored record's at equal to 99.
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
    // The first run under a key has nothing to beat, so it counts as improved with no previous
    // record and no delta.
    expect(s.savePb('k', result, { meta: 1 })).toMatchObject({ improved: true, prev: null, deltaSec: null });
    const slower = s.savePb('k', { ...result, time: 42, timeSec: 42 }, { meta: 2 });
    // 42 − 40 gives a delta of 2. The record keeps its 40 s while its run count still rises to 2.
    expect(slower).toMatchObject({ improved: false, deltaSec: 2, pb: { timeSec: 40, runs: 2, at: 99 } });
    // The ghost of the slower run was not kept, so the first one is still the answer.
    expect(await s.loadGhost!('k')).toEqual({ meta: 1 });
    expect(s.calls.map((c) => c[0])).toEqual(['savePb', 'savePb', 'loadGhost']);
  });

  it('record menus screens and getters stay live', () => {
    const m = createFakeMenus();
    m.show('results', { time: 1 });
    expect([m.current, m.screen()]).toEqual(['results', 'results']);
    const a = createFakeAudio();
    a.mute(true);
    // Read after the change on the same object, so a value copied when the fake was made would not
    // pass.
    expect(a.muted).toBe(true);
  });
});
