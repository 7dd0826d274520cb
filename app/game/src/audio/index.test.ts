/*
 * Drives the audio object against a fake platform whose contexts record the nodes made and the
 * parameter events scheduled, with a virtual clock in place of the synth's timers. Most tests read
 * the recorded graph rather than sound, finding nodes by their wiring. The context is made lazily,
 * so a test first calls unlock or load and then takes the latest recorded context; volumes and
 * mute outlive a context, while a loaded song does not. The last section puts the same object
 * under the real session and compares the renderer's beat with one computed by hand.
 */
import { describe, expect, it } from 'vitest';
import type { AudioModule } from '../core/services.ts';
import { MODE } from '../core/types.ts';
import {
  createFakePlatform,
  fake,
  type FakeNode,
  type FakePlatformOptions,
  type RecordingContext,
} from '../../../../test/audio-fakes.ts';
import { virtualClock } from '../../../../test/synth-driver.ts';
import { createHarness, SHORT_ID } from '../../../../test/session-harness.ts';
import { createAudio, NO_AUDIO, type AudioDeps } from './index.ts';
import type { RenderFrame } from '../core/services.ts';
import { getTrackById, getTracks } from '../tracks/index.ts';
import type { SynthSource } from './synth.ts';

// The page loads this module by name and calls `createAudio` with nothing.
const asModule = { createAudio } satisfies AudioModule;

/**
 * A complete, unpaused sample on the ground; the overrides are spread last, so a test names only
 * the fields it changes.
 */
const sample = (over: Record<string, unknown> = {}) => ({
  paused: false,
  speedH: 1500,
  vy: 0,
  loopAngle: 0,
  flyby: 0,
  approach: 0,
  mode: MODE.GROUND,
  sync: 0,
  breakPhase: 0,
  airborne: false,
  ...over,
});

/**
 * The caller's deps come last and may replace any default. The fixed random value keeps runs
 * repeatable.
 */
function setup(opts: FakePlatformOptions = {}, deps: AudioDeps = {}) {
  const p = createFakePlatform(opts);
  const v = virtualClock();
  const audio = createAudio({ platform: p.platform, synth: v.deps, random: () => 0.5, ...deps });
  return { p, v, audio };
}

/** The master chain's gains, found by their wiring: master feeds mute, mute feeds the compressor. */
function chain(rc: RecordingContext): {
  master: FakeNode;
  music: FakeNode;
  effects: FakeNode;
  mute: FakeNode;
} {
  const gains = rc.made('gain');
  const feeds = (n: FakeNode, kind: string) => n.outputs.some((o) => (o as FakeNode).kind === kind);
  // Only the mute gain feeds a compressor directly; the limiter, recorded as the same kind, is fed
  // by the compressor.
  const mute = gains.find((g) => feeds(g, 'compressor'))!;
  const master = gains.find((g) => g.outputs.includes(mute))!;
  // Music and effects are wired alike, so only creation order tells them apart: the graph makes
  // music first. Swapping those two lines there would swap the names here.
  const [music, effects] = gains.filter((g) => g.outputs.includes(master));
  return { master, music, effects, mute };
}

/**
 * The latest glide scheduled on a gain, or undefined when there was none, which makes the matching
 * expectation fail.
 */
const lastTarget = (rc: RecordingContext, n: FakeNode) =>
  rc
    .on(n, 'gain')
    .filter((e) => e.op === 'target')
    .at(-1);

/** The wind's band gains: the gains behind the band-pass filters the graph makes at creation. */
const windGains = (rc: RecordingContext): FakeNode[] =>
  rc
    .made('biquad')
    .filter((b) => b.type === 'bandpass')
    .slice(0, 3)
    .map((b) => b.outputs[0] as FakeNode);

describe('the audio object where audio cannot run', () => {
  it.each([
    ['no AudioContext global', false],
    ['a constructor that throws both ways', true],
  ])('is safe in every member with %s', async (_case, refusing) => {
    const p = createFakePlatform({ refuse: 'always' });
    // Guards the first row's premise: if the test runtime gained this global, the case would no
    // longer test its absence.
    expect('AudioContext' in globalThis).toBe(false);
    const a = refusing ? createAudio({ platform: p.platform }) : asModule.createAudio();
    // Unlocking and preparing resolve quietly without audio, while load and decodeBuffer reject,
    // because their callers wait for a result that cannot be produced.
    await expect(a.unlock()).resolves.toBeUndefined();
    await expect(
      a.prepare({ kind: 'builtin', song: { kind: 'buffer', url: '/x.ogg', key: 'x' } }),
    ).resolves.toBeUndefined();
    await expect(a.load({ id: 't1' })).rejects.toThrow(NO_AUDIO);
    await expect(a.decodeBuffer(new Uint8Array(64))).rejects.toThrow(NO_AUDIO);
    // Starting from ones shows that levels writes zeros instead of leaving the array untouched.
    const out = new Float32Array([1, 1, 1, 1]);
    a.levels(out);
    expect([...out]).toEqual([0, 0, 0, 0]);
    expect(a.sfx.click()).toBeUndefined();
    a.reactive(sample());
    a.quietMotion();
    a.mix({ master: 0.3 });
    a.mute(true);
    expect([a.ctx, a.state, a.clock(), a.source()]).toEqual([null, 'closed', null, null]);
    // Creation failed for good: no later member tries again.
    await a.unlock();
    // One failed creation costs two constructions, with options and then without. Staying at 2
    // after all these calls shows that the failure is remembered; the other row never receives
    // this platform, so its count is 0.
    expect(p.asked.length).toBe(refusing ? 2 : 0);
  });

  it('falls back to a construction without options when the one asking for low latency throws', async () => {
    const { p, audio } = setup({ refuse: 'options' });
    await audio.unlock();
    expect(p.asked).toEqual([{ latencyHint: 'interactive' }, undefined]);
    expect(audio.ctx).toBe(p.last().ctx);
    expect(audio.state).toBe('running');
  });

  // Volumes are stored and effects dropped while there is no context, so calls made before the
  // first play construct nothing.
  it('touches no platform until a member needs the context', () => {
    const { p, audio } = setup();
    audio.mix({ master: 0.5 });
    audio.levels(new Float32Array(4));
    audio.sfx.fire(3);
    expect(p.asked).toEqual([]);
  });
});

describe('volumes and mute', () => {
  it('remembers them before the context and builds the graph with them, without a ramp', async () => {
    const { p, audio } = setup();
    // The text value is skipped on its own: master still becomes 0.5 and music keeps its default
    // of 0.72.
    audio.mix({ master: 0.5, music: 'loud' as unknown as number });
    audio.mute(true);
    await audio.unlock();
    const rc = p.last();
    const c = chain(rc);
    expect([c.master, c.music, c.effects, c.mute].map((n) => n.params.gain.value)).toEqual([
      0.5, 0.72, 0.85, 0,
    ]);
    // An empty event list means that the gain was given its value at creation, so a muted start
    // cannot leak a moment of sound through a glide.
    expect(rc.on(c.mute, 'gain')).toEqual([]);
    expect(audio.muted).toBe(true);
  });

  // Volumes are clamped to 0..1 and values that are not numbers are ignored one by one. Each call
  // glides all three gains, including those the record leaves out.
  it.each([
    ['master 2 gives 1', { master: 2 }, [1, 0.72, 0.85]],
    ['a music value that is not a number is ignored', { master: 0.4, music: Number.NaN }, [0.4, 0.72, 0.85]],
    ['an empty record re-applies the volumes', {}, [0.8, 0.72, 0.85]],
    ['below 0 gives 0', { sfx: -1 }, [0.8, 0.72, 0]],
  ])('mix: %s, each a 0.02 s glide from now', async (_case, volumes, want) => {
    const { p, audio } = setup();
    await audio.unlock();
    const rc = p.last();
    // A nonzero clock distinguishes a glide starting now from one scheduled at time 0.
    rc.setTime(3.5);
    audio.mix(volumes);
    const c = chain(rc);
    for (const [i, n] of [c.master, c.music, c.effects].entries()) {
      expect(lastTarget(rc, n)).toMatchObject({ value: want[i], time: 3.5, tc: 0.02 });
    }
    audio.mute(true);
    expect(lastTarget(rc, c.mute)).toMatchObject({ value: 0, time: 3.5, tc: 0.02 });
  });
});

describe('the effect wrappers', () => {
  it('drop calls while the context is suspended, and a function taken before the first unlock plays once it runs', async () => {
    // With resume refused, unlock leaves a context that exists but is suspended, which is a
    // different case from having no context.
    const { p, audio } = setup({ state: 'suspended', refuseResume: true });
    const land = audio.sfx.land;
    await audio.unlock();
    const rc = p.last();
    expect(audio.state).toBe('suspended');
    // A dropped effect makes no nodes, so the node count shows whether anything was played.
    const before = rc.nodes.length;
    land(800);
    audio.sfx.fire(3);
    expect(rc.nodes.length).toBe(before);

    p.setState(rc, 'running');
    // The foreign receiver shows that the function does not rely on `this`, so callers may detach
    // it and keep it.
    land.call({}, 800);
    expect(rc.nodes.length).toBeGreaterThan(before);
    expect(audio.sfx.land).toBe(land);
    // The effect's return value reaches the caller; a dropped or failed call gives undefined
    // instead.
    expect(audio.sfx.click(true, 9)).toBe(9);
  });

  it('swallow a failing effect', async () => {
    const { audio } = setup();
    await audio.unlock();
    // Replacing the factory on the live context makes the effects fail midway, after the wrapper
    // has found the context running.
    (audio.ctx as unknown as { createOscillator(): never }).createOscillator = () => {
      throw new Error('no more nodes');
    };
    expect(audio.sfx.land(900)).toBeUndefined();
    expect(audio.sfx.click()).toBeUndefined();
  });
});

describe('load', () => {
  // The order is the song's own songId, then the track's songId, then its id, then t1. An id that
  // matches no song also ends at t1.
  it.each([
    ['an unknown song id plays t1', { song: { kind: 'synth', songId: 'nowhere' } }, 't1'],
    ['a track without a song uses its songId', { songId: 't2', id: 't3' }, 't2'],
    ['then its id', { id: 't3' }, 't3'],
    ['else t1', {}, 't1'],
  ])('%s', async (_case, track, songId) => {
    const { audio } = setup();
    const src = (await audio.load(track)) as unknown as SynthSource;
    // Loading only prepares the song; it stays stopped until start is called.
    expect([src.kind, src.songId, src.running]).toEqual(['synth', songId, false]);
    expect(audio.source()).toBe(src);
  });

  it('makes the new source current within the call and disposes the one before', async () => {
    const { v, audio } = setup();
    const first = await audio.load({ id: 't1' });
    first.start(0);
    // Empties the queue of delayed callbacks, so the single 120 entry seen below can only come
    // from the second load.
    v.flushLater();
    const pending = audio.load({ id: 't2' });
    // Read before the promise is awaited: the swap happens synchronously, so a caller never sees
    // the old song after asking for a new one.
    const second = audio.source();
    expect(second).not.toBe(first);
    expect(v.flushLater()).toEqual([120]);
    expect(await pending).toBe(second);
    audio.unload();
    expect(audio.source()).toBeNull();
  });

  // The 120 bpm in the one-segment list is ignored and the song keeps its own 136. With two
  // segments the list replaces the song's tempo.
  it.each([
    ['a one-segment list is not adopted', [{ pulse: 0, bpm: 120, meter: 4 }], [136]],
    [
      'a two-segment list is adopted',
      [
        { pulse: 0, bpm: 120, meter: 4 },
        { pulse: 960 * 8, bpm: 150, meter: 4 },
      ],
      [120, 150],
    ],
  ])('%s', async (_case, tempo, bpms) => {
    const { audio } = setup();
    const src = (await audio.load({ id: 't2' }, { tempo })) as unknown as SynthSource;
    expect(src.segments.map((s) => s.bpm)).toEqual(bpms);
  });

  it('fails with the missing recording named', async () => {
    const { audio } = setup();
    // The key was never registered, so there is nothing to play; the error takes its name from the
    // track's title.
    await expect(audio.load({ title: 'harbour tape', song: { kind: 'buffer', key: 'k' } })).rejects.toThrow(
      'audio not loaded for harbour tape',
    );
  });
});

describe('motion and levels', () => {
  it('hands a paused sample to the source but leaves the wind alone', async () => {
    const { p, audio } = setup();
    const src = await audio.load({ id: 't1' });
    const seen: unknown[] = [];
    // Replacing the method on the current source counts what is handed over without depending on
    // how the synth reacts.
    (src as unknown as { setReactive(s: unknown): void }).setReactive = (s) => seen.push(s);
    const rc = p.last();
    const wind = windGains(rc);
    const count = () => wind.reduce((n, g) => n + rc.on(g, 'gain').length, 0);
    audio.reactive(sample({ paused: true }));
    // A paused sample schedules nothing on the wind, while a running one adds one event to each of
    // the three bands, hence 3 below. The source receives both.
    expect(count()).toBe(0);
    audio.reactive(sample());
    expect(count()).toBe(3);
    expect(seen.length).toBe(2);
    audio.quietMotion();
    for (const g of wind)
      expect(rc.on(g, 'gain').at(-1)).toMatchObject({ op: 'target', value: 0, tc: 0.018 });
  });

  it('reads the analyser only while the context runs', async () => {
    const { p, audio } = setup();
    await audio.unlock();
    const rc = p.last();
    // 255 is the top of the byte range, so each band reads exactly 1.
    rc.spectrum.fill(255);
    const out = new Float32Array(4);
    audio.levels(out);
    // The fourth level is left out because it follows changes over time rather than the spectrum's
    // height.
    expect([...out.subarray(0, 3)]).toEqual([1, 1, 1]);
    p.setState(rc, 'suspended');
    audio.levels(out);
    // The spectrum is still full here, so the zeros come from the context's state and not from the
    // analyser.
    expect([...out]).toEqual([0, 0, 0, 0]);
  });
});

describe('dispose', () => {
  it('closes the context, forgets the song and the registry, and the next need builds a new graph', async () => {
    const { p, audio } = setup();
    audio.registerBuffer('k', { duration: 1 } as AudioBuffer);
    audio.mute(true);
    await audio.load({ id: 't2' });
    const first = p.last();
    audio.dispose();
    // Closing is asynchronous; this gives pending promise callbacks a turn before the state is
    // read.
    await Promise.resolve();
    expect([audio.ctx, audio.source(), audio.state, audio.hasBuffer('k')]).toEqual([
      null,
      null,
      'closed',
      false,
    ]);
    expect((first.ctx as { state: string }).state).toBe('closed');

    await audio.unlock();
    const second = p.last();
    expect(second).not.toBe(first);
    // The new graph starts with the default reverb, whatever the disposed song had asked for.
    expect(fake(second.made('convolver')[0]).buffer).toMatchObject({ duration: 1.2 });
    // The mute set before disposal is kept outside the graph and applied to the next one.
    expect(chain(second).mute.params.gain.value).toBe(0);
  });

  it('opens a new context at the next unlock when the platform has closed the last one', async () => {
    const { p, audio } = setup();
    // Registered here to show the difference from dispose: a context closed by the platform costs
    // the song but keeps the decoded recordings.
    audio.registerBuffer('k', { duration: 1 } as AudioBuffer);
    await audio.unlock();
    const src = await audio.load({ id: 't1' });
    const first = p.last();
    p.setState(first, 'closed');
    await audio.unlock();
    const second = p.last();
    expect(second).not.toBe(first);
    expect([audio.state, audio.source(), audio.hasBuffer('k')]).toEqual(['running', null, true]);
    // The song of the closed context is let go; the next load plays on the new one.
    expect((src as unknown as SynthSource).running).toBe(false);
    await audio.load({ id: 't1' });
    // Oscillators on the second context show that the new song was built there and not on the
    // closed one.
    expect(second.made('oscillator').length).toBeGreaterThan(0);
  });

  it('says sound is unavailable when no context can be opened in place of a closed one', async () => {
    const p = createFakePlatform();
    let refuse = false;
    const platform = {
      // A plain function, since an arrow function cannot be called with `new`. The object it
      // returns becomes the result of `new`, so the caller gets the fake context itself.
      AudioContext: function (options?: unknown) {
        if (refuse) throw new Error('no audio device');
        return new (p.platform.AudioContext as new (o?: unknown) => BaseAudioContext)(options);
      },
    };
    const audio = createAudio({ platform, synth: virtualClock().deps, random: () => 0.5 });
    await audio.unlock();
    p.setState(p.last(), 'closed');
    // Set only after the first context exists, so that the replacement is what fails, both with
    // options and without.
    refuse = true;
    // Unlock still resolves when the replacement fails; callers learn of it from the state and
    // from a rejected load.
    await audio.unlock();
    expect(audio.state).toBe('closed');
    await expect(audio.load({ id: 't1' })).rejects.toThrow(NO_AUDIO);
  });

  it('keeps the registry by text key', () => {
    const { audio } = setup();
    const rec = { duration: 1 } as AudioBuffer;
    // Keys are compared as text, so 7 and '7' name the same entry. A null key must be accepted
    // without throwing.
    audio.registerBuffer(7, rec);
    audio.registerBuffer('8', rec);
    audio.registerBuffer(null, rec);
    expect([audio.hasBuffer('7'), audio.hasBuffer(8)]).toEqual([true, true]);
    // The argument is the key to keep, not the one to drop: 8 survives and 7 is released.
    audio.releaseBuffers(8);
    expect([audio.hasBuffer(7), audio.hasBuffer('8')]).toEqual([false, true]);
    // Registering a key without a recording removes its entry.
    audio.registerBuffer('8');
    expect(audio.hasBuffer('8')).toBe(false);
  });
});

describe('the real audio object under the session', () => {
  it('starts the song at the run time with music on; a pause stops it and quiets the wind', async () => {
    const { p, audio } = setup();
    const h = createHarness({ stand: { audio }, settings: { freeMusic: true } });
    await h.session.load(SHORT_ID);
    // A timer turn runs after all queued promise callbacks, letting work that follows the load
    // finish before the source is inspected.
    await new Promise((r) => setTimeout(r, 0));
    const src = audio.source() as unknown as SynthSource;
    expect(src.running).toBe(true);
    expect(src.epoch.S0).toBe(0);
    h.run(200);
    const rc = p.last();
    h.session.pause();
    // Checked with no wait in between: pausing stops the song within the call.
    expect(src.running).toBe(false);
    for (const g of windGains(rc)) {
      expect(rc.on(g, 'gain').at(-1)).toMatchObject({ op: 'target', value: 0, tc: 0.018 });
    }
  });

  // The fake context reports no output stamp, so what is heard is its clock less the
  // output latency; the song sounds from 0.1 s after its start at run second 0.
  it.each([
    ['little-harbor', 120, 0],
    ['first-chair', 136, 0],
    ['last-train', 140, 0],
    ['headwater', 152, 0],
    ['headwater', 152, 0.05],
  ])(
    'hands the renderer the beat of %s’s song at %i bpm, %f s of output latency heard',
    async (id, bpm, latency) => {
      const p = createFakePlatform();
      // Each advance of the virtual clock also moves the fake context's time, so the synth and the
      // output stamp agree. No context exists before the first load, hence the optional call.
      const v = virtualClock((t) => p.last()?.setTime(t));
      const audio = createAudio({
        platform: p.platform,
        synth: v.deps,
        random: () => 0.5,
        // `h` is declared further down, which works only because this runs after the harness
        // exists; reading the page clock while the audio object is being created would throw.
        pageNow: () => h.clock.t,
      });
      const h = createHarness({
        stand: { audio },
        settings: { freeMusic: true },
        tracks: { getTracks, getTrackById },
      });
      await h.session.load(id);
      await new Promise((r) => setTimeout(r, 0));
      // Set after the load, since the context does not exist before it.
      (p.last().ctx as unknown as { outputLatency: number }).outputLatency = latency;
      const t0 = h.clock.t;
      // Steps of 25 ms; the small slack keeps rounding in the running sum from dropping the final
      // step at 3 s.
      for (let t = 0.025; t <= 3 + 1e-9; t += 0.025) {
        // Audio time moves first, then the frame is drawn at the same moment on the page clock.
        // Reversed, each frame would read a context time one step old.
        v.runTo(t);
        h.frameAt(t0 + t * 1000);
      }
      const frame = h.renderer.named('setFrame').at(-1)![0] as RenderFrame;
      // At 120 bpm without latency, 2.9 s gives 5.8 beats: beat 5, bar 1, phase 0.8. At 152 bpm
      // with 0.05 s of latency, 2.85 s gives 7.22: beat 7, bar 1, phase 0.22.
      const beats = ((3 - 0.1 - latency) * bpm) / 60;
      expect(frame.beat).toMatchObject({ bpm, beat: Math.floor(beats), bar: Math.floor(beats / 4) });
      expect(frame.beat!.phase).toBeCloseTo(beats - Math.floor(beats), 6);
    },
  );
});
