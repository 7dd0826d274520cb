/*
 * Checks the session against recording fakes of its neighbours: input, renderer, audio, display,
 * menus, store and progress. Each case builds a harness, loads a course, moves a hand-driven clock
 * with frameAt or run, and then reads the session's state and the calls the fakes noted down.
 * Events come from engine.script, which runs inside a tick and can emit them or change the player,
 * so a case decides exactly which tick something happens on. Time is counted in ticks of 1/128 s,
 * and a player speed of 1280 moves 10 units a tick. Promises have to be given a turn before music
 * or a stored ghost can be expected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BTN, DEFAULT_TUNING, DT, EV, MODE, type EventType } from '../core/types.ts';
import { ORIGINAL_RULES } from '../core/record-keys.ts';
import type { HudSnapshot, ReactiveSample, Renderer, ResultsPayload } from '../core/services.ts';
import type { Ghost } from '../engine/ghost.ts';
import { isStockTuning } from './run-load.ts';
import { emit } from '../engine/events.ts';
import { encode } from '../engine/ghost.ts';
import { geometryHash } from '../../../../test/course-hash.ts';
import { placeholderChart } from '../circuits/road.ts';
import {
  createHarness,
  handTracks,
  straightCourse,
  type HarnessOptions,
  SHORT_ID,
} from '../../../../test/session-harness.ts';
import { fakeCanvas, fakeDeps, fakeParts } from '../../../../test/renderer-fakes.ts';
import { createRenderer } from '../render/renderer.ts';
import type { CreateViewPart } from '../render/view-part.ts';
import type { CreateSession } from './boot-session.ts';
import { createSession } from './session.ts';

// Two cases silence console.error with a spy; without this the silence and the counted calls would
// carry over into later cases.
afterEach(() => vi.restoreAllMocks());

// The page boot's view of the session is a contract this module keeps; the compiler checks it.
const fitsBoot: CreateSession = createSession;
void fitsBoot;

/**
 * A function rather than a constant, so that each case gets its own course and track list.
 */
const straight = (): HarnessOptions => ({
  tracks: handTracks([{ id: 'straight', course: straightCourse() }]),
});

/**
 * The default id follows the options: a case that brings its own tracks gets 'straight', which its
 * list must then contain, and the others get 'little-harbor'. The load has to resolve to true, so
 * a case never goes on with a run that did not start.
 */
async function loaded(
  opts: HarnessOptions = {},
  id = opts.tracks ? 'straight' : 'little-harbor',
  loadOpts = {},
) {
  const h = createHarness(opts);
  expect(await h.session.load(id, loadOpts)).toBe(true);
  return h;
}

/** Wall time (ms after the load's clock start) of run time `ticks` ticks. */
const at = (h: { clock: { t: number } }, start: number, ticks: number): number => start + ticks * DT * 1000;

describe('run loading', () => {
  it('starts every load at tick 0 with the clock at 0, the look at the spawn and no queued edges', async () => {
    const h = createHarness();
    // The look and the jump press are left over from before the load on purpose. The load must
    // turn the look back to the spawn's and keep the press out of the run's first ticks.
    h.input.setLook(1.2, 0.4);
    h.input.pushEdge(BTN.JUMP, h.clock.t);
    expect(await h.session.load('little-harbor')).toBe(true);
    const st = h.session.state();
    expect(st).toMatchObject({ tick: 0, songTime: 0, clock: 'perf', session: 'play', running: true });
    expect(h.session.playing).toBe(true);
    expect(h.input.yaw).toBe(0);
    expect(h.input.pitch).toBe(0);
    expect(h.renderer.named('loadCourse')).toEqual([[h.session.course, h.session.chart]]);
    expect(h.menus.named('hide').length).toBe(1);
    expect(h.session.course?.id).toBe('little-harbor');

    const edges: number[] = [];
    h.engine.script = (_sim, cmd) => void edges.push(cmd.edges ?? 0);
    h.frameAt(h.clock.t + 4 * DT * 1000);
    expect(h.session.state().tick).toBe(4);
    // The press queued before the load was marked used by the run build.
    expect(edges).toEqual([0, 0, 0, 0]);
  });

  it('never writes to the shared course', async () => {
    const h = await loaded({}, SHORT_ID);
    const course = h.session.course!;
    const hash = geometryHash(course);
    expect(Object.isFrozen(course) && Object.isFrozen(course.triggers[0])).toBe(true);
    // The player is pushed by hand so that the run passes through ticks, a checkpoint restore, a
    // restart and a finish, each of which handles the course. The frozen objects catch a direct
    // write, and the hash compares the geometry as a whole from before and after.
    h.session.sim!.player.vz = -1300;
    h.run(1500);
    h.session.toCheckpoint();
    h.run(500);
    h.session.restart();
    h.session.sim!.player.vz = -1300;
    h.run(4000);
    expect(h.session.screen).toBe('results');
    expect(geometryHash(course)).toBe(hash);
  });

  it('resolves a load that a newer load overtook to false and leaves the newer run alone', async () => {
    // The promise's resolver is kept outside it, so the case itself decides when the slow course
    // arrives.
    let release!: () => void;
    const delay = new Promise<void>((r) => (release = r));
    const h = createHarness({
      tracks: handTracks([
        { id: 'slow', course: straightCourse('slow'), delay },
        { id: 'quick', course: straightCourse('quick') },
      ]),
    });
    // Neither load is awaited here, so the second begins while the first still waits for its
    // course. The late one must give up when its course does arrive: it answers false and never
    // reaches the renderer, which is why loadCourse was called once.
    const first = h.session.load('slow');
    const second = h.session.load('quick');
    expect(await second).toBe(true);
    release();
    expect(await first).toBe(false);
    expect(h.session.course?.id).toBe('quick');
    expect(h.renderer.named('loadCourse').length).toBe(1);
  });

  it('starts the run once the renderer has linked its programs; a newer load overtakes one still waiting', async () => {
    let release!: () => void;
    const linked = new Promise<void>((r) => (release = r));
    const h = createHarness({
      tracks: handTracks([
        { id: 'slow', course: straightCourse('slow') },
        { id: 'quick', course: straightCourse('quick') },
      ]),
    });
    const renderer = h.renderer as Renderer;
    const waits: string[] = [];
    renderer.compilePrograms = () => {
      waits.push(h.session.course!.id);
      // The first call, made for 'slow', waits on the held promise and later ones are done at
      // once. The newer load can therefore start its run while the older one is still stuck at
      // this step.
      return waits.length === 1 ? linked : Promise.resolve();
    };
    const first = h.session.load('slow');
    // Lets the first load get as far as the renderer's wait. Without this turn the check below
    // would pass merely because the load had hardly begun.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.session.playing).toBe(false);
    expect(await h.session.load('quick')).toBe(true);
    expect(h.session.playing).toBe(true);
    release();
    expect(await first).toBe(false);
    expect(waits).toEqual(['slow', 'quick']);
    expect(h.session.course?.id).toBe('quick');
  });

  it.each([
    [
      'a course progression refuses',
      { ...fakeProgress(), canPlay: (id: string) => id !== 'little-harbor' },
      'little-harbor',
      'finish the 10 original courses to unlock this one',
    ],
    ['the registry does not know the id', null, 'nowhere', 'unknown track nowhere'],
  ])('rejects when %s and leaves the run as it was', async (_case, progress, id, message) => {
    // The playground is already running when the refused load is asked for. Both refusals have to
    // come before anything of the current run is touched, so its course and its running state are
    // expected unchanged.
    const h = await loaded({ progress }, 'playground');
    await expect(h.session.load(id)).rejects.toThrow(message);
    expect(h.session.course?.id).toBe('playground');
    expect(h.session.running).toBe(true);
  });

  it('rejects a chart of invalid tempo and leaves the run stopped on its course', async () => {
    const good = placeholderChart('straight', 'straight', 'easy');
    // The chart is sound except for a tempo of 0 beats a minute. This fault appears later than a
    // refused id does: the old course stays in place, but its run has already been stopped and is
    // not started again.
    const chart = { ...good, tempo: [{ pulse: 0, bpm: 0, meter: 4 }] };
    const tracks = handTracks([
      { id: 'straight', course: straightCourse() },
      { id: 'offbeat', course: straightCourse('offbeat'), chart },
    ]);
    const h = await loaded({ tracks });
    await expect(h.session.load('offbeat')).rejects.toThrow('invalid tempo');
    expect(h.session.course?.id).toBe('straight');
    expect(h.session.running).toBe(false);
  });

  it('unloads the song with music off and starts it at the run time with music on', async () => {
    const off = await loaded();
    expect(off.audio.named('unload').length).toBe(1);
    expect(off.audio.sources.length).toBe(0);

    const on = await loaded({ settings: { freeMusic: true } });
    // The song's load and its start sit behind promises that the session's load does not await.
    // Two turns of the microtask queue are enough for the fake audio to answer and for the source
    // to start at run time 0.
    await Promise.resolve();
    await Promise.resolve();
    expect(on.audio.sources.length).toBe(1);
    expect(on.audio.sources[0].named('start')).toEqual([[0]]);
    expect(on.audio.named('load')[0][1]).toMatchObject({ tempo: on.session.chart!.tempo, seed: 7 });
  });

  it('shows the toast and keeps running when music fails to load', async () => {
    const h = await loaded({ settings: { freeMusic: true }, audio: { fail: ['load'] } });
    await new Promise((r) => setTimeout(r, 0));
    expect(h.hud.named('toast')).toEqual([['music unavailable · run continues']]);
    expect(h.session.running).toBe(true);
  });

  it('shows the stored best ghost once it arrives, unless a newer load started meanwhile', async () => {
    const ghost = {
      meta: { profile: 'tarv128-v1', trackId: 'little-harbor' },
      cmds: new Int32Array(0),
      poses: new Float32Array(0),
    };
    const h = createHarness();
    h.store.ghosts.set('free-surf:circuits1:little-harbor', ghost);
    await h.session.load('little-harbor');
    await new Promise((r) => setTimeout(r, 0));
    // The first call clears whatever ghost the previous run showed, before the store has answered;
    // the second brings the stored one. The false in both says that it is not an opponent's ghost.
    expect(h.renderer.named('ghost')).toEqual([
      [null, false],
      [ghost, false],
    ]);

    const late = createHarness();
    let answer!: (g: object | null) => void;
    // Each call overwrites answer with its own resolver, so the copy taken after the first load
    // still belongs to that load. Answering it once the second load has finished must show
    // nothing: the renderer gets two clearing calls and no ghost.
    late.store.loadGhost = () => new Promise<object | null>((r) => (answer = r));
    await late.session.load('little-harbor');
    const first = answer;
    await late.session.load('little-harbor');
    first(ghost);
    await new Promise((r) => setTimeout(r, 0));
    expect(late.renderer.named('ghost')).toEqual([
      [null, false],
      [null, false],
    ]);
  });

  it('reads a stored best ghost kept as file bytes, and runs without one from a store that has no ghosts', async () => {
    const ghost = {
      meta: { profile: 'tarv128-v1', trackId: 'little-harbor' },
      cmds: new Int32Array(0),
      poses: new Float32Array([0, 1, 2, 3, 0, 4, 1, 2, 2, 0]),
    };
    const h = createHarness();
    // Here the store holds the encoded bytes in place of a ghost object, so the session has to
    // decode them before the renderer is called. The check compares the contents, because decoding
    // makes a new object.
    h.store.ghosts.set('free-surf:circuits1:little-harbor', encode(ghost));
    await h.session.load('little-harbor');
    await new Promise((r) => setTimeout(r, 0));
    expect(h.renderer.named('ghost')[1][0]).toMatchObject({ meta: ghost.meta, poses: ghost.poses });

    const bare = await loaded({ store: { omit: ['loadGhost'] } });
    await new Promise((r) => setTimeout(r, 0));
    expect(bare.renderer.named('ghost')).toEqual([[null, false]]);
  });

  it('loads the playground without a rival, a recorder or a ghost, in practice at zone 0', async () => {
    const h = createHarness();
    // A complete opponent for the same course, so it is the playground itself, and not a mismatch
    // of ids, that keeps the rival out.
    const opponent = {
      trackId: 'playground',
      name: 'rival',
      time: 30,
      ghost: { meta: { profile: 'tarv128-v1' }, cmds: new Int32Array(0), poses: new Float32Array(0) },
      classic: false,
    };
    await h.session.load('playground', { opponent });
    const st = h.session.state();
    expect(st.practice).toBe(true);
    expect(st.playground).toMatchObject({ anchor: 'compass hub', lesson: null });
    expect(h.session.ghostSoFar()).toBeNull();
    expect(h.renderer.named('ghost')).toEqual([[null, false]]);
    expect(h.store.named('loadGhost')).toEqual([]);
  });
});

/**
 * Everything is playable and nothing is ever newly cleared. Being a function declaration it is
 * hoisted, which lets the table further up call it and replace canPlay in its copy.
 */
function fakeProgress() {
  const done = { cleared: new Set<string>(), count: 0, total: 20, unlocked: false };
  return {
    read: () => done,
    finish: () => ({ ...done, newClear: false, justUnlocked: false }),
    enterCode: () => false,
    canPlay: () => true,
  };
}

describe('run clock and fixed ticks', () => {
  it.each([
    [0, 0],
    [1, 1],
    [12.8, 12],
    [16, 16],
  ])('runs up to floor(run time × 128) ticks: %f ticks of wall time give %i', async (owed, ticks) => {
    const h = await loaded();
    const start = h.clock.t;
    h.frameAt(at(h, start, owed));
    expect(h.session.state().tick).toBe(ticks);
  });

  it('runs the tick whose boundary the run time meets give or take rounding', async () => {
    // Four ticks are 31.25 ms. Adding them to 1000.1 and taking 1000.1 away again loses the last
    // bits, so the run time times 128 comes out a hair below 4 and a bare floor would leave the
    // fourth tick to the next frame.
    const h = await loaded({ t0: 1000.1 });
    const perf = 1000.1 + (4 * 1000) / 128;
    const t = (perf - 1000.1) / 1000;
    // Without the small bias this frame would run three ticks.
    expect(Math.floor(t * 128)).toBe(3);
    h.frameAt(perf);
    expect(h.session.state().tick).toBe(4);
  });

  it('runs at most 16 ticks a frame, keeps a debt of 64 and forgives a larger one', async () => {
    const kept = await loaded();
    const start = kept.clock.t;
    const ticks: number[] = [];
    for (let i = 0; i < 6; i++) {
      // The time stamp is the same in all six frames, so they work off a single debt of 80 ticks.
      // The first runs 16 and leaves 64, which is just kept. Ticks are still owed after each of
      // the first four frames, which makes late 4; the fifth clears the debt and the sixth has
      // nothing to run.
      kept.frameAt(at(kept, start, 80));
      ticks.push(kept.session.state().tick);
    }
    expect(ticks).toEqual([16, 32, 48, 64, 80, 80]);
    expect(kept.session.state().late).toBe(4);

    const dropped = await loaded();
    const s0 = dropped.clock.t;
    // One tick more tips it over: 81 − 16 leaves 65, above the 64 that are kept, so the remainder
    // is dropped. The next frame at the same stamp therefore runs nothing, and two ticks later the
    // count is 18.
    dropped.frameAt(at(dropped, s0, 81));
    expect(dropped.session.state()).toMatchObject({ tick: 16, late: 1 });
    dropped.frameAt(at(dropped, s0, 81));
    expect(dropped.session.state().tick).toBe(16);
    // The clock restarted at tick 16 at that frame's time stamp.
    dropped.frameAt(at(dropped, s0, 81 + 2));
    expect(dropped.session.state().tick).toBe(18);
  });

  it('interpolates the view between the last two snapshots', async () => {
    const h = await loaded();
    const start = h.clock.t;
    h.session.sim!.player.vz = -1280;
    // At 10 units a tick the player stands at −10 after tick 1 and −20 after tick 2. A quarter of
    // the way between them is −10 + 0.25 × −10 = −12.5, so the view trails the simulation by up to
    // one tick. The drawn snapshot still carries the number of the newer tick.
    h.frameAt(at(h, start, 2.25));
    const frame = h.renderer.named('setFrame').at(-1)![0] as {
      alpha: number;
      songTime: number;
      snap: { pz: number; tick: number };
      prevSnap: { pz: number };
    };
    expect(frame.alpha).toBeCloseTo(0.25, 9);
    expect(frame.songTime).toBeCloseTo(2.25 * DT, 12);
    expect(frame.prevSnap.pz).toBe(-10);
    expect(frame.snap.pz).toBeCloseTo(-12.5, 9);
    expect(frame.snap.tick).toBe(2);
    expect(h.renderer.named('render').length).toBe(1);
  });

  it('shows the latest tick while paused, with the live look', async () => {
    const h = await loaded();
    const start = h.clock.t;
    h.session.sim!.player.vz = -1280;
    h.frameAt(at(h, start, 2.5));
    expect(h.session.pause()).toBe(true);
    // The look changes after the pause, and no tick runs that could take it into a snapshot. It
    // must still reach the drawn frame, while the position stays at tick 2's −20 with alpha at 1.
    h.input.setLook(0.5, 0.1);
    h.frameAt(at(h, start, 40));
    const frame = h.renderer.named('setFrame').at(-1)![0] as {
      alpha: number;
      snap: { pz: number; yaw: number; pitch: number };
    };
    expect(h.session.state().tick).toBe(2);
    expect(frame.alpha).toBe(1);
    expect(frame.snap.pz).toBe(-20);
    expect(frame.snap.yaw).toBeCloseTo(0.5, 6);
    expect(frame.snap.pitch).toBeCloseTo(0.1, 6);
  });
});

describe('event routing', () => {
  // A row holds the event's name, a function that emits it at a given tick, the effect and sound
  // calls expected in order, and the counter it raises in the session's state, or null where the
  // case checks none.
  type Row = [
    string,
    (e: Parameters<typeof emit>[0], tick: number) => void,
    [string, ...unknown[]][],
    string | null,
  ];
  // The expected calls list the fx entries before the sfx ones, because the case reads the
  // renderer's calls first and the audio's after them. An empty list is a check too: the start of
  // a surf raises the land counter but must draw and sound nothing, and a sustain whose last
  // argument is 0 must not ignite anything.
  const rows: Row[] = [
    ['jump', (ev, t) => emit(ev, EV.JUMP, t, t * DT), [['fx.jump']], 'jump'],
    [
      'land',
      (ev, t) => emit(ev, EV.LAND, t, t * DT),
      [
        ['fx.land', 50],
        ['sfx.land', 1280],
      ],
      'land',
    ],
    ['surf:start', (ev, t) => emit(ev, EV.SURF_START, t, t * DT), [], 'land'],
    [
      'rocket:fire',
      (ev, t) => emit(ev, EV.FIRE, t, t * DT, 1, 0, 0, 0, 1),
      [['fx.fire'], ['sfx.fire', 3, null]],
      'fire',
    ],
    [
      'rocket:impact',
      (ev, t) => emit(ev, EV.IMPACT, t, t * DT, 1, 5, 6, 7),
      [
        ['fx.impact', 5, 6, 7, 1, -1],
        ['sfx.blast', 1],
      ],
      'impact',
    ],
    ['rocket:boost', (ev, t) => emit(ev, EV.BOOST, t, t * DT, 1), [['fx.kick']], null],
    [
      'sustain on its brush',
      (ev, t) => emit(ev, EV.SUSTAIN, t, t * DT, 'rail', 0, 0, -9, 0.1, 0.9, 1),
      [['fx.ignite', 'rail', -9]],
      null,
    ],
    [
      'sustain elsewhere',
      (ev, t) => emit(ev, EV.SUSTAIN, t, t * DT, 'rail', 0, 0, -9, 0.1, 0.9, 0),
      [],
      null,
    ],
    ['solver:fault', (ev, t) => emit(ev, EV.FAULT, t, t * DT), [], 'fault'],
  ];

  it.each(rows)('sends %s to the effects and sounds', async (_name, make, calls, counter) => {
    const h = await loaded(straight());
    h.session.sim!.player.vz = -1280;
    h.engine.script = (sim, _cmd, events) => {
      // The land effect takes the downward speed of the tick before.
      if (sim.tick === 1) sim.player.vy = -50;
      if (sim.tick === 2) {
        sim.player.vy = 0;
        make(events, sim.tick);
      }
    };
    h.frameAt(at(h, h.clock.t, 4));
    const seen = [...h.renderer.calls, ...h.audio.calls].filter(
      (c) => c[0].startsWith('fx.') || c[0].startsWith('sfx.'),
    );
    expect(seen).toEqual(calls);
    const events = h.session.state().events as Record<string, number>;
    if (counter) expect(events[counter]).toBe(1);
    expect(h.session.state().tick).toBe(4);
  });

  // A kind nothing in the game knows: the engine reports it, a part of the renderer
  // draws it and a sound hears it, and neither the session nor the renderer is told.
  it('shows and sounds a new kind of event with only a part that draws it and a sound that hears it', async () => {
    // The cast gets a name past the compiler that the game's own list of events does not contain,
    // so no table in the session or the renderer can have an entry for it.
    const SPARK = 'test:spark' as EventType;
    const drawn: [number, number, number, number][] = [];
    const spark: CreateViewPart = () => ({
      update(frame) {
        for (let i = 0; i < frame.events.count; i++) {
          const c = frame.events.cues[i];
          if (c.type === SPARK) drawn.push([c.tick, c.x, c.y, c.z]);
        }
      },
      dispose() {},
    });
    const canvas = fakeCanvas();
    const { deps } = fakeDeps(fakeParts(), canvas, { t: 1000 });
    deps.extraParts = [spark];
    const renderer = createRenderer(canvas as unknown as HTMLCanvasElement, {}, deps);
    // The real renderer takes the place of the recording one here, since the fake would not run
    // any view parts. The sound is registered from outside in the same way, as a pair of event
    // kind and handler.
    const h = await loaded({
      ...straight(),
      stand: { renderer },
      sounds: [[SPARK, (c, out) => out.sfx.ui(`spark ${c.a}`)]],
    });
    h.engine.script = (sim, _cmd, events) => {
      if (sim.tick === 2) emit(events, SPARK, 2, 2 * DT, null, 4, 5, 6, 7);
    };
    h.frameAt(at(h, h.clock.t, 4));
    expect(drawn).toEqual([[2, 4, 5, 6]]);
    expect(h.audio.named('sfx.ui')).toEqual([['spark 7']]);
    // Drawn in the frame that carried it, and not again.
    h.frameAt(at(h, h.clock.t, 2));
    expect(drawn).toHaveLength(1);
  });

  it('hands a frame over before a fall restores: the landing, the fall, then the quiet and the reset', async () => {
    const h = await loaded(straight());
    h.engine.script = (sim, _cmd, events) => {
      if (sim.tick === 1) emit(events, EV.LAND, 1, DT);
      if (sim.tick === 2) emit(events, EV.KILL, 2, 2 * DT);
    };
    // The counts are taken after the load, so the calls the load itself made are left out of both
    // sequences.
    const from = { audio: h.audio.calls.length, renderer: h.renderer.calls.length };
    // The frame owes 8 ticks but the fall comes at tick 2. The landing of tick 1 belongs to the
    // same frame and must be shown and heard before the restore clears the timeline; if the
    // hand-over came later, both it and the sound of the fall would be lost.
    h.frameAt(at(h, h.clock.t, 8));
    const names = (calls: [string, ...unknown[]][], n: number, keep: RegExp) =>
      calls
        .slice(n)
        .map((c) => c[0])
        .filter((name) => keep.test(name));
    expect(names(h.audio.calls, from.audio, /^sfx\.|quietMotion/)).toEqual([
      'sfx.land',
      'sfx.fall',
      'quietMotion',
    ]);
    // The restore starts a new timeline, and the frame carries none of the old one's entries.
    expect(names(h.renderer.calls, from.renderer, /^fx\.|resetRun|render$/)).toEqual([
      'fx.land',
      'resetRun',
      'render',
    ]);
    expect(h.renderer.named('setFrame').at(-1)![0]).toMatchObject({ feed: { count: 0 } });
  });

  it('asks the playing song for the chord at the shot time', async () => {
    const h = await loaded({ ...straight(), settings: { freeMusic: true } });
    await new Promise((r) => setTimeout(r, 0));
    h.engine.script = (sim, _c, events) => {
      // The shot's time, 0.0123, lies between tick 1 at 0.0078 and tick 2 at 0.0156. The song must
      // be asked for exactly that value, which shows that the event's own time is used and not the
      // time of its tick.
      if (sim.tick === 1) emit(events, EV.FIRE, 1, 0.0123, 1);
    };
    h.frameAt(at(h, h.clock.t, 3));
    expect(h.audio.sources[0].named('chordAt')).toEqual([[0.0123]]);
    expect(h.audio.named('sfx.fire')).toEqual([[3, null]]);
  });

  it('keeps running through failing sounds and an audio object without footsteps', async () => {
    const h = await loaded({
      ...straight(),
      audio: { fail: ['sfx.land', 'sfx.fire', 'reactive', 'levels'], omit: ['sfx.foot'] },
    });
    // The script emits a landing and a shot in every tick, so the failing sounds are met again and
    // again. 200 ms hold 25 whole ticks, and more than 20 counted landings mean that a throw did
    // not cut the ticks short.
    h.engine.script = (sim, _c, events) => {
      emit(events, EV.LAND, sim.tick, sim.tick * DT);
      emit(events, EV.FIRE, sim.tick, sim.tick * DT, 1);
    };
    h.run(200);
    expect(h.session.state().events.land).toBeGreaterThan(20);
    expect(h.session.running).toBe(true);
  });

  it('goes on past a display and menus that throw, counting each failure and logging each neighbour once', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = await loaded({ hud: { fail: ['update', 'configure'] }, menus: { fail: ['show'] } });
    h.run(500);
    expect(h.session.pause()).toBe(true);
    const st = h.session.state();
    expect(st.tick).toBe(Math.floor(0.5 * 128 + 1e-9));
    // A fake notes a call before it throws, so the number of noted calls equals the number of
    // failures. Every one is counted, but the log keeps to the first for each neighbour: for the
    // display that is configure, called when the session was created and so ahead of any update.
    expect(st.faults).toEqual({
      audio: 0,
      hud: h.hud.named('update').length + h.hud.named('configure').length,
      menus: 1,
      store: 0,
    });
    expect(st.faults.hud).toBeGreaterThan(10);
    expect(log.mock.calls).toEqual([
      ['hud failed; the run goes on', 'configure failed'],
      ['menus failed; the run goes on', 'show failed'],
    ]);
  });

  it('counts a render failure, logs the first one only and goes on', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = await loaded({ renderer: { fail: ['render'] } });
    h.run(100);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toBe('render failed; the simulation keeps running');
    expect(h.session.state().render.errors).toBe(h.renderer.named('render').length);
    expect(h.session.state().tick).toBe(Math.floor(0.1 * 128 + 1e-9));
  });
});

describe('presentation', () => {
  // A sample falls on the first frame past a minimum gap, so the spacing is a whole number of
  // frames. For the display 32 ms is still too short and 34 is enough: frames of 16 ms give 48,
  // and frames of 4 ms give 36. For the motion 16 ms is too short and 17 is enough.
  it.each([
    [16, 48, 32],
    [17, 34, 17],
    [4, 36, 20],
  ])(
    'with frames every %i ms samples the display every %i ms and the motion every %i ms',
    async (step, hudGap, motionGap) => {
      const h = await loaded();
      const stamps: { hud: number[]; motion: number[] } = { hud: [], motion: [] };
      // The original is kept and called from the wrapper, so the fake goes on recording while the
      // clock is noted beside it.
      const hudUpdate = h.hud.update;
      h.hud.update = (snap) => {
        stamps.hud.push(h.clock.t);
        hudUpdate(snap);
      };
      const reactive = h.audio.reactive;
      h.audio.reactive = (sample) => {
        stamps.motion.push(h.clock.t);
        reactive(sample);
      };
      h.run(600, step);
      const gaps = (list: number[]) => list.slice(1).map((t, i) => Math.round(t - list[i]));
      // Comparing sets requires one and the same gap throughout; a single early or late sample
      // would add a second member.
      expect(new Set(gaps(stamps.hud))).toEqual(new Set([hudGap]));
      expect(new Set(gaps(stamps.motion))).toEqual(new Set([motionGap]));
    },
  );

  it('fills the frame record from the tank, the stride and input, with no hype', async () => {
    const h = await loaded({ audio: { levels: [0.1, 0.2, 0.3, 0.4] } });
    h.session.sim!.boost.fuel = 640;
    h.input.hold('KeyD');
    h.run(50);
    const f = h.renderer.named('setFrame').at(-1)![0] as Record<string, unknown>;
    expect(f).toMatchObject({
      hype: -1,
      meter: 1.5,
      side: 1,
      breakPhase: 0,
      fovKick: 0,
      starMask: 0,
      lessonTarget: null,
      sync: 1,
      hold: false,
    });
    expect(f.ghostT).toBe(f.songTime);
    expect(f.visualTime).toBe(f.songTime);
    // The levels are stored as 32-bit floats, which cannot hold 0.1 exactly. Math.fround rounds
    // the expected numbers in the same way, so that they can be compared for equality.
    expect(Array.from(f.levels as Float32Array)).toEqual([0.1, 0.2, 0.3, 0.4].map(Math.fround));
    expect(f.beat).toMatchObject({ bpm: 120 });
  });

  it('sends a motion sample that says paused while the run is paused', async () => {
    const h = await loaded();
    // The sample is one record refilled each time: keep copies.
    const samples: ReactiveSample[] = [];
    h.audio.reactive = (sample) => samples.push({ ...sample });
    h.run(50);
    h.session.pause();
    h.run(50);
    expect(samples[0]).toMatchObject({ paused: false, airborne: true, flyby: 0 });
    expect(samples.at(-1)).toMatchObject({ paused: true });
  });

  it.each([
    ['auto', ['med']],
    ['high', []],
  ])('with quality %s lets frame pacing move the renderer after slow frames: %j', async (quality, moves) => {
    const h = await loaded({ settings: { quality: quality as 'auto' } });
    // Creating and loading the session may set the quality as well; counting those calls first
    // leaves the ones made by frame pacing.
    const before = h.renderer.named('setQuality').length;
    // Three seconds at 60 frames a second come first, then six seconds at 20. Under 'auto' the
    // first move must go to 'med'; any further steps down are cut off by the slice, since the case
    // is about the first one.
    h.run(3000, 1000 / 60);
    h.run(6000, 50);
    expect(
      h.renderer
        .named('setQuality')
        .slice(before)
        .map((c) => c[0])
        .slice(0, 1),
    ).toEqual(moves);
  });
});

describe('pause, resume, quit and settings', () => {
  it('pauses only a running run outside manual mode, releasing input and showing the pause screen', async () => {
    const h = await loaded();
    h.run(100);
    // The boost is switched on by hand, so that the check below can tell that pausing turned it
    // off and that it was not merely idle.
    h.session.sim!.boost.active = true;
    expect(h.session.pause('esc')).toBe(true);
    expect(h.session.pause()).toBe(false);
    expect(h.session).toMatchObject({ running: false, screen: 'pause' });
    expect(h.session.sim!.boost.active).toBe(false);
    expect(h.input.calls.slice(-3)).toEqual(['exitLock', 'releaseAll', 'clearEdges']);
    expect(h.menus.named('show').at(-1)).toEqual([
      'pause',
      {
        mode: 'free-surf',
        trackId: 'little-harbor',
        title: 'little harbor',
        playground: null,
        reason: 'esc',
        combo: 0,
        comboCount: 0,
      },
    ]);
    const tick = h.session.state().tick;
    h.run(500);
    expect(h.session.state().tick).toBe(tick);

    const manual = await loaded({ testMode: true }, 'little-harbor', { manual: true });
    expect(manual.session.pause()).toBe(false);
  });

  it('resumes from the tick it paused at without stepping the view back', async () => {
    const h = await loaded();
    h.session.sim!.player.vz = -1280;
    // 10.5 ticks of wall time leave the simulation at tick 10, where the player stands at −100,
    // with half a tick unspent.
    h.frameAt(at(h, h.clock.t, 10.5));
    h.session.pause();
    h.clock.t += 5000;
    expect(h.session.resume()).toBe(true);
    expect(h.session.resume()).toBe(false);
    expect(h.menus.named('hide').length).toBe(2);
    const resumed = h.clock.t;
    // This frame comes at the very moment of resuming, so nothing is owed. Both snapshots must be
    // tick 10's; if the older one were still tick 9's at −90, the view would jump back by up to a
    // tick. The five seconds spent paused must not be caught up either, so three more ticks lead
    // to 13.
    h.frameAt(resumed);
    const f = h.renderer.named('setFrame').at(-1)![0] as { prevSnap: { pz: number }; snap: { pz: number } };
    expect(f.prevSnap.pz).toBe(-100);
    expect(f.snap.pz).toBe(-100);
    h.frameAt(at(h, resumed, 3));
    expect(h.session.state().tick).toBe(13);
  });

  it('quits to the menus with the run stopped but loaded, dropping a song still loading', async () => {
    const h = createHarness({ settings: { freeMusic: true } });
    const load = h.audio.load;
    let go!: () => void;
    const gate = new Promise<void>((r) => (go = r));
    // The gate holds the song's load until after the run has been stopped. The source is then
    // still created, but the session must notice that it comes too late and never start it, or the
    // music would play over the menus.
    h.audio.load = async (...args) => {
      await gate;
      return load(...args);
    };
    await h.session.load('little-harbor');
    h.session.stop();
    go();
    await new Promise((r) => setTimeout(r, 0));
    expect(h.session).toMatchObject({ running: false, screen: 'menu' });
    expect(h.audio.sources.length).toBe(1);
    expect(h.audio.sources[0].named('start')).toEqual([]);
    h.run(100);
    expect(h.renderer.named('render').length).toBeGreaterThan(0);
    expect(h.session.state().tick).toBe(0);
  });

  it('applies the stored settings to every neighbour at creation', () => {
    const h = createHarness({ settings: { muted: true, masterVol: 0.5, quality: 'low', skate: false } });
    expect(h.renderer.named('setSettings')[0][0]).toMatchObject({ muted: true, quality: 'low' });
    expect(h.hud.named('configure').length).toBe(1);
    expect(h.audio.named('mute')).toEqual([[true]]);
    // Muting goes out as a separate call, and the mix keeps its master at 0.5 and is not set to 0,
    // so the chosen volume is still there when the sound is switched back on.
    expect(h.audio.named('mix')).toEqual([[{ master: 0.5, music: 0.72, sfx: 0.85 }]]);
    expect(h.renderer.named('setQuality')).toEqual([['low']]);
    expect(h.renderer.quality).toBe('low');
  });
});

describe('settings and tuning rules', () => {
  const results = (h: ReturnType<typeof createHarness>) =>
    h.menus.named('show').findLast((c) => c[0] === 'results')![1] as ResultsPayload & {
      replay: Ghost | null;
    };

  // The callback runs after the load and before the first frame, so whatever it changes happens at
  // tick 0. The loop ends at the results screen or after 600 frames, which is ten seconds of run
  // time.
  async function finishShort(h: ReturnType<typeof createHarness>, before: () => void = () => {}) {
    await h.session.load(SHORT_ID);
    before();
    h.session.sim!.player.vz = -1300;
    for (let i = 0; i < 600 && h.session.screen !== 'results'; i++) h.run(1000 / 60);
    return results(h);
  }

  it('keeps a run stock when auto-hop is switched at tick 0, and records the new flag', async () => {
    const h = createHarness({ progress: 'real' });
    const r = await finishShort(h, () => h.session.toggleAutoBhop());
    expect(h.hud.named('command')).toEqual([['⬡', 'auto-bhop on', 'b']]);
    expect(h.store.named('saveTuning')).toEqual([[{ autoBhop: 1 }]]);
    expect(r).toMatchObject({ custom: false, rankedRules: true, newBest: true });
    expect(r.score).toBeGreaterThan(0);
    expect(r.replay!.meta.autoBhop).toBe(true);
  });

  it('makes a run custom when auto-hop is switched later: no score, not ranked, no best, but the clear', async () => {
    const h = createHarness({ progress: 'real' });
    await h.session.load(SHORT_ID);
    h.session.sim!.player.vz = -1300;
    // 100 ms is 12 ticks, which puts the switch in the middle of the run; the case above makes the
    // same switch at tick 0 and stays stock.
    h.run(100);
    h.session.toggleAutoBhop();
    expect(h.session.tuning.autoBhop).toBe(1);
    for (let i = 0; i < 600 && h.session.screen !== 'results'; i++) h.run(1000 / 60);
    const r = results(h);
    expect(r).toMatchObject({ custom: true, score: null, rankedRules: false, newBest: false });
    expect(r.completion).toMatchObject({ newClear: true });
    expect(h.store.named('savePb')).toEqual([]);
    // The replay keeps the flag the run started with, although the tuning has changed since.
    expect(r.replay!.meta.autoBhop).toBe(false);
  });

  it('uses only auto-hop of a stored tuning, and of a patch, so the movement stays the profile', async () => {
    const h = createHarness({ tuning: { gravity: 500, autoBhop: 1, speedLimit: 4400 } });
    expect(h.session.tuning).toMatchObject({ gravity: 800, autoBhop: 1, speedLimit: 3800 });
    await h.session.load(SHORT_ID);
    // The patch does not mention auto-hop, so the stored 1 has to survive it, while gravity and
    // jump speed come back with the profile's values.
    expect(h.session.setTuning({ gravity: 100, jumpSpeed: 999 })).toMatchObject({
      gravity: 800,
      jumpSpeed: 268,
      autoBhop: 1,
    });
    // The simulation and the session share one tuning object. With a copy in either place, a later
    // switch of auto-hop could reach one and miss the other.
    expect(h.session.sim!.tuning).toBe(h.session.tuning);
    expect(h.store.named('saveTuning').at(-1)).toEqual([{ autoBhop: 1 }]);
    h.run(100);
    expect((h.hud.named('update').at(-1)![0] as HudSnapshot).assisted).toBe(false);
  });

  it.each([
    ['the profile is stock', {}, true],
    ['the profile with auto-hop is stock', { autoBhop: 1 }, true],
    ['a lighter gravity is not stock', { gravity: 500 }, false],
    ['another speed limit is not stock', { speedLimit: 0 }, false],
  ])('%s', (_case, patch, stock) => {
    expect(isStockTuning({ ...DEFAULT_TUNING, ...patch }, DEFAULT_TUNING)).toBe(stock);
  });

  it('treats a run against a ghost of a classic layout as classic: no goal, no stored best, the ghost rules', async () => {
    const h = createHarness({ progress: 'real' });
    const ghost = {
      meta: { profile: 'tarv128-v1', trackId: SHORT_ID, rules: ORIGINAL_RULES },
      cmds: new Int32Array(0),
      poses: new Float32Array(0),
    };
    const opponent = { trackId: SHORT_ID, name: 'old', time: 40, ghost, classic: true };
    // Looking for a stored best is checked by counting the store's pb calls. None may be made,
    // because a time set under other rules would be no fair target.
    const pbReads = () => h.store.named('pb').length;
    await h.session.load(SHORT_ID, { opponent });
    expect(pbReads()).toBe(0);
    expect(h.session.ghostSoFar()!.meta.rules).toBe(ORIGINAL_RULES);
    h.session.sim!.player.vz = -1300;
    h.run(100);
    expect(h.hud.named('update').at(-1)![0] as HudSnapshot).toMatchObject({
      goal: null,
      assisted: true,
      rival: 'old',
      targetTime: 40,
    });
    for (let i = 0; i < 600 && h.session.screen !== 'results'; i++) h.run(1000 / 60);
    expect(results(h)).toMatchObject({
      classic: true,
      custom: true,
      prevPb: null,
      newBest: false,
      score: null,
    });
    expect(h.store.named('savePb')).toEqual([]);
  });

  // The first two ghosts both carry the name 'local', which must not be shown: the training or
  // local flag picks the label instead. A ghost without either flag goes by its own name.
  it.each([
    ['the pace run', { name: 'local', training: true }, 'training ghost'],
    ['a ghost saved on this device', { name: 'local', local: true }, 'your ghost'],
    ['a downloaded challenge', { name: 'kestrel' }, 'kestrel'],
  ])('names %s by whose ghost it is, on the rival line and its tag', async (_case, flags, label) => {
    const h = createHarness();
    const ghost = {
      meta: { profile: 'tarv128-v1', trackId: SHORT_ID, rules: 'circuits1' },
      cmds: new Int32Array(0),
      poses: new Float32Array([1, 0, 0, 0, 0, 5, 0, 0, -40, 0]),
    };
    await h.session.load(SHORT_ID, {
      opponent: { trackId: SHORT_ID, time: 40, ghost, classic: false, ...flags },
    });
    expect(h.renderer.named('ghost')[0]).toEqual([ghost, true, label]);
    h.run(100);
    expect(h.hud.named('update').at(-1)![0] as HudSnapshot).toMatchObject({ rival: label, targetTime: 40 });
  });

  it('ignores an opponent of another course', async () => {
    const h = createHarness();
    const ghost = {
      meta: { profile: 'tarv128-v1', rules: ORIGINAL_RULES },
      cmds: new Int32Array(0),
      poses: new Float32Array(0),
    };
    await h.session.load(SHORT_ID, {
      opponent: { trackId: 'little-harbor', name: 'x', time: 1, ghost, classic: true },
    });
    expect(h.session.ghostSoFar()!.meta.rules).toBe('circuits1');
    expect(h.renderer.named('ghost')[0]).toEqual([null, false]);
  });

  it('returns to the tier frame pacing had after previewing a fixed quality under "auto"', async () => {
    const h = createHarness();
    await h.session.load(SHORT_ID);
    // The second argument makes this a preview: the renderer changes at once but nothing is saved.
    // The tier from before the preview has to be remembered, because going back to 'auto' must
    // return to 'high' and not stay at the previewed 'low'.
    h.session.setSettings({ quality: 'low' }, true);
    expect(h.renderer.quality).toBe('low');
    expect(h.store.named('saveSettings')).toEqual([]);
    h.session.setSettings({ quality: 'auto' });
    expect(h.renderer.quality).toBe('high');
    expect(h.store.named('saveSettings')).toEqual([[{ quality: 'auto' }]]);
    expect(h.session.settings.quality).toBe('auto');
  });

  it('saves and applies only the keys of the settings record', async () => {
    const h = createHarness();
    const out = h.session.setSettings({ fov: 100, bogus: 1 } as never);
    expect(h.store.named('saveSettings')).toEqual([[{ fov: 100 }]]);
    expect('bogus' in out).toBe(false);
    expect(h.renderer.named('setSettings').at(-1)![0]).toMatchObject({ fov: 100 });
    // One mix call came from creating the session and one from this change.
    expect(h.audio.named('mix').length).toBe(2);
  });

  it('loads the song when music is turned on while paused and plays it from the run time on resume', async () => {
    const h = createHarness();
    await h.session.load(SHORT_ID);
    h.run(500);
    h.session.pause();
    h.session.setSettings({ freeMusic: true });
    // The song may load during the pause, but it must not start until the run goes on. 500 ms are
    // 64 ticks, so on resuming it begins half a second in, level with the run and not at its
    // beginning.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.audio.sources.length).toBe(1);
    expect(h.audio.sources[0].named('start')).toEqual([]);
    const tick = h.session.state().tick;
    h.session.resume();
    expect(h.audio.sources[0].named('start')).toEqual([[tick * DT]]);
    h.session.setSettings({ freeMusic: false });
    expect(h.audio.sources[0].named('stop').length).toBeGreaterThan(0);
    // The first unload came with the load itself, when music was still off, and the second comes
    // from switching it off here.
    expect(h.audio.named('unload').length).toBe(2);
  });

  it('reads out the session, tolerating a renderer without statistics', async () => {
    const h = createHarness({ renderer: { omit: ['stats'] } });
    // Nothing has been loaded yet, so the read-out has to cope without a simulation and answer
    // null for the player and the boost.
    expect(h.session.state()).toMatchObject({
      trackId: null,
      tick: 0,
      player: null,
      boost: null,
      screen: 'title',
    });
    await h.session.load(SHORT_ID);
    h.run(100);
    const st = h.session.state();
    expect(st).toMatchObject({
      screen: 'play',
      session: 'play',
      runMode: 'free-surf',
      trackId: SHORT_ID,
      checkpoint: [0, 2],
      render: { webgl: false, renderer: '', drawCalls: 0, errors: 0 },
      audio: { state: 'none', ctxTime: 0, source: false },
      input: { lock: 'none', edges: 0 },
      endless: null,
      playground: null,
    });
    expect(st.boost).toMatchObject({ percent: 100, locked: false, infinite: false });
  });
});
