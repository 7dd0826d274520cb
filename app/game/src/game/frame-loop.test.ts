/*
 * Steps createFrameLoop by hand through fake neighbours, with no display involved. The rig queues
 * the callbacks the loop requests, and tick runs the oldest one with a chosen time stamp, so a
 * test decides when each frame happens. What a frame did is then read from the times the session
 * recorded, the renderer's call list and the loop's own counters. Nothing runs until start has
 * queued the first callback.
 */
import { describe, expect, it } from 'vitest';
import type { PortraitStage, ResultsPayload } from '../core/services.ts';
import { createFakeMenus, createFakeRenderer, type FakeOptions } from '../../../../test/fakes.ts';
import { createFrameLoop, type LoopSession } from './frame-loop.ts';
import { outfitFrom } from '../core/outfits.ts';

type Rig = ReturnType<typeof rig>;

/**
 * An option left out keeps the fake's own behaviour. This is why stage and portrait are tested
 * against undefined: null and false are answers a test may want to give.
 */
function rig(opts: { renderer?: FakeOptions; stage?: PortraitStage | null; portrait?: boolean } = {}) {
  const renderer = createFakeRenderer(opts.renderer);
  if (opts.portrait !== undefined) {
    const answer = opts.portrait;
    renderer.portrait = (stage) => {
      // The replacement has to record its own call, or named('portrait') would find nothing.
      renderer.calls.push(['portrait', stage]);
      return answer;
    };
  }
  const menus = createFakeMenus();
  if (opts.stage !== undefined) menus.stage = () => opts.stage;
  // One object for the whole rig, because the loop recognises an already drawn result by identity,
  // not by its contents.
  const result = { time: 33.6 };
  // The casts widen the fields so tests can assign to them later, and satisfies checks the shape
  // while keeping frames and fail visible to the tests.
  const session = {
    sim: null as object | null,
    lastResult: null as object | null,
    settings: { reduceMotion: false as boolean },
    frames: [] as number[],
    fail: false,
    frame(now: number) {
      // Raised before the time is recorded, so frames lists only the frames that succeeded.
      if (session.fail) throw new Error('frame failed');
      session.frames.push(now);
    },
  } satisfies LoopSession & Record<string, unknown>;
  const pending: ((now: number) => void)[] = [];
  const cancelled: number[] = [];
  const logged: unknown[] = [];
  let touch = 0;
  let handles = 0;
  const loop = createFrameLoop({
    input: { syncTouch: () => void touch++ },
    menus: () => menus,
    session,
    renderer,
    requestFrame: (cb) => {
      pending.push(cb);
      // Handles count up from 1, which lets the stop test tell which request was cancelled.
      return ++handles;
    },
    cancelFrame: (h) => void cancelled.push(h),
    logError: (err) => void logged.push(err),
  });
  /** Runs the pending display frame at `now`. */
  const tick = (now: number) => {
    // Taken off the queue before it runs, because the loop requests its next frame at the start of
    // the current one.
    const cb = pending.shift();
    if (!cb) throw new Error('no frame requested');
    cb(now);
  };
  return {
    renderer,
    menus,
    session,
    loop,
    tick,
    pending,
    cancelled,
    logged,
    result,
    // A function, since touch is a number and a plain property would stay at its value from when
    // the rig was made.
    touches: () => touch,
  };
}

const renders = (r: Rig) => r.renderer.named('render').length;

describe('what one display frame draws', () => {
  // Touch is synced before the covered test and frames is counted after it, so both advance on
  // frames that draw nothing.
  it('draws nothing behind the title, with or without a loaded run, yet keeps touch in step', () => {
    const r = rig();
    r.menus.show('title', {});
    r.loop.start();
    r.tick(16);
    r.session.sim = {};
    r.tick(32);
    expect(renders(r)).toBe(0);
    expect(r.session.frames).toEqual([]);
    expect(r.touches()).toBe(2);
    expect(r.loop.frames).toBe(2);
  });

  it('runs the session frame once a course is loaded and nothing covers the scene', () => {
    const r = rig();
    r.session.sim = {};
    r.loop.start();
    r.tick(100);
    r.tick(116.5);
    expect(r.session.frames).toEqual([100, 116.5]);
    expect(r.renderer.named('setFrame')).toEqual([]);
  });

  it('draws the idle backdrop before any load', () => {
    const r = rig();
    r.loop.start();
    // Worked through: the yaw is 0.045 × sin(1.9752), about 0.0414, and the beat phase is 12345 /
    // 500 = 24.69 less its whole part, 0.69.
    const now = 12_345;
    r.tick(now);
    const [[frame]] = r.renderer.named('setFrame') as [[typeof r.loop.idle.frame]];
    expect(frame).toBe(r.loop.idle.frame);
    expect(frame.snap.yaw).toBeCloseTo(0.045 * Math.sin(now * 0.00016), 12);
    expect(frame.songTime).toBe(now / 1000);
    expect(frame.visualTime).toBe(now / 1000);
    expect(frame.beat).toEqual({ beat: 0, bar: 0, phase: (now / 500) % 1, bpm: 120 });
    expect(frame.snap).toMatchObject({ px: 0, py: 400, pz: 0, pitch: 0.13, mode: 1, syncPct: 0, tick: 0 });
    expect(renders(r)).toBe(1);
  });

  it('holds the backdrop yaw at exactly 0 with reduced motion', () => {
    const r = rig();
    r.session.settings.reduceMotion = true;
    r.loop.start();
    for (const now of [1000, 9000, 17_000]) {
      r.tick(now);
      // The sine is not 0 at any of these times, so an exact 0 can only come from the
      // reduced-motion branch. Object.is also rules out −0.
      expect(Object.is(r.loop.idle.snap.yaw, 0)).toBe(true);
    }
  });

  // The backdrop has its own catch around render, so the failure never reaches the loop's counter
  // or log.
  it('ignores a backdrop render that throws', () => {
    const r = rig({ renderer: { fail: ['render'] } });
    r.loop.start();
    r.tick(16);
    r.tick(32);
    expect(r.loop.loopErrors).toBe(0);
    expect(r.logged).toEqual([]);
  });

  // A portrait that answers true counts as covering the scene. With false the frame goes on, and
  // since a run is loaded it becomes a session frame rather than a backdrop.
  it.each([
    ['a portrait drawn', true, 0, 0],
    ['no portrait (the viewer has no size)', false, 1, 0],
  ])(
    'with a stage and %s, the frame draws the portrait only or falls back',
    (_n, portrait, runs, backdrops) => {
      const stage = { ...outfitFrom(null), viewer: {} as Element, angle: 0, victory: false };
      const r = rig({ stage, portrait });
      r.menus.show('runner', {});
      r.session.sim = {};
      r.loop.start();
      r.tick(16);
      expect(r.renderer.named('portrait')).toEqual([[stage]]);
      expect(r.session.frames.length).toBe(runs);
      expect(r.renderer.named('setFrame').length).toBe(backdrops);
    },
  );

  it('draws exactly one frame behind the results, and one more after a resize', () => {
    const r = rig();
    r.session.sim = {};
    r.session.lastResult = r.result;
    r.menus.show('results', r.result as unknown as ResultsPayload);
    r.loop.start();
    for (let i = 1; i <= 4; i++) r.tick(i * 16);
    // The frame at 16 draws and then remembers the result; 32, 48 and 64 find the same object and
    // skip. clearDrawn forgets it, so 80 draws once more.
    expect(r.session.frames).toEqual([16]);
    r.loop.clearDrawn();
    for (let i = 5; i <= 8; i++) r.tick(i * 16);
    expect(r.session.frames).toEqual([16, 80]);
    // A new run clears the session's result: frames are drawn again.
    r.session.lastResult = null;
    // With no result there is nothing to match the remembered one, so every frame draws even
    // though the results screen is still showing.
    r.tick(144);
    r.tick(160);
    expect(r.session.frames).toEqual([16, 80, 144, 160]);
  });
});

describe('loop failures', () => {
  it('counts every failed frame, writes the first three, and keeps the loop going', () => {
    const r = rig();
    r.session.sim = {};
    r.session.fail = true;
    r.loop.start();
    for (let i = 1; i <= 6; i++) r.tick(i * 16);
    expect(r.loop.loopErrors).toBe(6);
    expect(r.logged).toHaveLength(3);
    // The next frame was requested before the failing work began, so exactly one is always
    // waiting.
    expect(r.pending).toHaveLength(1);
    r.session.fail = false;
    r.tick(112);
    expect(r.session.frames).toEqual([112]);
  });

  it('stops by cancelling the pending frame', () => {
    const r = rig();
    r.loop.start();
    r.tick(16);
    r.loop.stop();
    // start took handle 1 and the tick took handle 2. Only the latest is still pending, so that is
    // the one to cancel.
    expect(r.cancelled).toEqual([2]);
  });
});
