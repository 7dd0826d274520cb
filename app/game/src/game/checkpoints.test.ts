/*
 * Drives whole runs through the session harness and checks what happens at gates, falls, finishes,
 * restarts and playground tools, plus the choice of the next course. A typical test sets the
 * player's velocity after the load, advances the harness clock in milliseconds and then reads the
 * calls recorded for the HUD, menus, audio, renderer and store. Time converts at 128 ticks a
 * second, so a speed of 1300 meets cp1 in tick 178 and the finish in tick 468. Some tests inject
 * kill or finish events through the engine script instead.
 */
import { describe, expect, it } from 'vitest';
import { DT, EV, MODE } from '../core/types.ts';
import type { CheckpointSignal, HudSnapshot, ResultsPayload } from '../core/services.ts';
import { emit } from '../engine/events.ts';
import type { Ghost } from '../engine/ghost.ts';
import {
  SHORT_ID,
  SHORT_PLAN,
  createHarness,
  plannedTracks,
  handTracks,
  straightCourse,
  type HarnessOptions,
} from '../../../../test/session-harness.ts';
import { nextTrackId } from './run-finish.ts';
import { createStubAudio, createStubHud, createStubStore } from '../core/fallbacks.ts';
import type { TrackSource } from './session-state.ts';

import { ghostFiles, recordKeys } from '../tracks/edition.ts';

const { ghostBytes, readGhost } = ghostFiles;
const { racePoints, recordKey } = recordKeys;

/** The short circuit: cp0 is the start line at z 0, cp1 at z −1810 (1.392 s), the finish at z −4760. */
const CP1 = { z: -1810, t: 1810 / 1300 };
const KEY = recordKey(SHORT_ID);

/**
 * The velocity has to follow the load, as there is no sim before it. At the default 1300 toward -z
 * the run keeps the nominal pace of CP1; other speeds make it faster or slower than that.
 */
async function race(opts: HarnessOptions = {}, speed = 1300, id = SHORT_ID) {
  const h = createHarness({ progress: 'real', ...opts });
  await h.session.load(id);
  h.session.sim!.player.vz = -speed;
  return h;
}

const lastHud = (h: ReturnType<typeof createHarness>): HudSnapshot =>
  h.hud.named('update').at(-1)![0] as HudSnapshot;

/**
 * Takes the last results screen shown, so after a restart and a second finish this is the second
 * run's record.
 */
const results = (h: ReturnType<typeof createHarness>): ResultsPayload & { replay: Ghost | null } =>
  h.menus.named('show').findLast((c) => c[0] === 'results')![1] as ResultsPayload & { replay: Ghost | null };

/** Runs 60 Hz frames until the run has finished or `ms` of wall time passed. */
function runUntilDone(h: ReturnType<typeof createHarness>, ms = 8000): void {
  // The limit ends a run that never reaches the finish. After a finish the screen stays 'results'
  // and the loop would stop at once, so a further run needs a restart first.
  const end = h.clock.t + ms;
  while (h.clock.t < end && h.session.screen !== 'results') h.run(1000 / 60);
}

describe('checkpoints', () => {
  it('lets the start line pass quietly and saves a later gate with a notice, an effect, a sound and a split', async () => {
    const h = createHarness();
    // The stored best passed cp1 in tick 170; this run gets there in tick 178, which gives the
    // delta of 8 ticks expected below.
    h.store.savePb(KEY, { timeSec: 3.5, time: 3.5, combo: 0, splits: { cp1: 170 } } as never);
    await h.session.load(SHORT_ID);
    h.session.sim!.player.vz = -1300;
    h.run(100);
    // The state counts the start line as a gate, hence 1 of 2 here, while the notice further down
    // leaves it out and says 1 of 1.
    expect(h.session.state().checkpoint).toEqual([1, 2]);
    expect(h.renderer.named('fx.checkpoint')).toEqual([]);
    expect(lastHud(h).checkpointNotice).toBeNull();

    // Now 1400 ms in all, about 179 ticks, just past the crossing at 178.2.
    h.run(1300);
    const [[id, x, y, z]] = h.renderer.named('fx.checkpoint') as [string, number, number, number][];
    expect([id, x, y]).toEqual(['cp1', 0, 4036]);
    expect(z).toBeCloseTo(-1810, 6);
    expect(h.audio.named('sfx.checkpoint').length).toBe(1);
    const notice = lastHud(h).checkpointNotice as CheckpointSignal;
    expect(notice).toEqual({
      type: 'save',
      number: 1,
      total: 1,
      time: 178 * DT,
      delta: 8 * DT,
      rival: false,
      practice: false,
      until: 179 + 230,
    });
    expect(lastHud(h).split).toEqual({ id: 'cp1', index: 1, tick: 178, delta: 8 * DT, finish: false });
    expect(lastHud(h).stageName).toBe('mid');

    // The notice shows for 230 ticks, then the display sample drops it.
    h.run(((409 - h.session.state().tick) / 128) * 1000 + 40);
    // 409 is the notice's end, 179 + 230; the wait covers the ticks left until then plus 40 ms.
    expect(lastHud(h).checkpointNotice).toBeNull();
  });

  it('restores a fall to the last gate with the clock at its nominal time and makes the run practice', async () => {
    const h = await race();
    let fell = false;
    const after: number[] = [];
    // The restored clock goes back to 178 and reaches 200 a second time, so `fell` keeps the
    // script from causing another fall. Ticks after the first one go into `after`.
    h.engine.script = (sim, _c, events) => {
      if (fell) after.push(sim.tick);
      if (sim.tick !== 200 || fell) return;
      fell = true;
      emit(events, EV.KILL, sim.tick, sim.tick * DT, 'sea');
    };
    h.run(1800);
    expect(h.audio.named('sfx.fall').length).toBe(1);
    expect(h.hud.named('toast')).toEqual([]);
    const st = h.session.state();
    expect(st.practice).toBe(true);
    const notice = lastHud(h).checkpointNotice as CheckpointSignal;
    expect(notice).toMatchObject({ type: 'fall', number: 1, total: 1, time: 178 * DT, practice: true });
    expect(h.session.sim!.seen).toEqual(new Set(['cp0', 'cp1']));
    expect(h.session.sim!.boost.fuel).toBe(1280);

    // The clock goes on from the gate's nominal time, 1.392 s, not from the crossing (tick 178.2).
    expect(after[0]).toBe(Math.round(CP1.t * 128));
    expect(after).toEqual(after.map((_, i) => after[0] + i));
    const p = h.session.sim!.player;
    // Position and speed are not those of the fall: the player stands still on the gate's line.
    expect([p.px, p.py, p.pz, p.vz]).toEqual([0, 4001, CP1.z, 0]);
    expect(h.renderer.named('resetRun').length).toBe(2);
    // At 15 entries a tick the ghost covers ticks 0 to 200 and stops with the fall, although the
    // run went on in practice.
    expect(h.session.ghostSoFar()!.cmds.length / 15).toBe(201);
  });

  // A null in the last column means that no toast may appear; of the circuit's rows only the two
  // loop reasons expect one.
  it.each([
    ['a kill trigger on a circuit', SHORT_ID, 'sea', null],
    ['the loop edge', SHORT_ID, 'loop-edge', 'off the edge · stay centered'],
    ['a loop stall', SHORT_ID, 'loop-stall', 'lost speed · start boosting at the stripe'],
    ['a kill trigger elsewhere', 'straight', 'pit', 'caught · back to checkpoint'],
  ])('toasts %s', async (_case, id, reason, toast) => {
    const h = await race({ tracks: courseTracks() }, 1300, id);
    h.engine.script = (sim, _c, events) => {
      if (sim.tick === 20) emit(events, EV.KILL, 20, 20 * DT, reason);
    };
    // 300 ms is about 38 ticks. The fall uses 21 and the clock starts again near 0, so the script
    // cannot meet tick 20 twice.
    h.run(300);
    expect(h.hud.named('toast')).toEqual(toast ? [[toast]] : []);
  });

  it('returns a fall before any checkpoint to the spawn, one unit up, with the clock at 0', async () => {
    const h = await race({ tracks: courseTracks() }, 0, 'straight');
    h.session.sim!.player.vy = -2000;
    h.run(500);
    // Below the course bounds is a fall, with no kill trigger there.
    const st = h.session.state();
    expect(st.events.kill).toBeGreaterThan(0);
    expect(st.practice).toBe(true);
    expect(h.hud.named('toast')[0]).toEqual(['caught · back to checkpoint']);
    const p = h.session.sim!.player;
    expect([p.px, p.py, p.pz, p.vy]).toEqual([0, 1, 0, 0]);
    // 500 ms is 64 ticks, so a lower count shows that the clock went back.
    expect(h.session.sim!.tick).toBeLessThan(128 * 0.5);
  });

  it('lets the finish win over a kill in the same tick', async () => {
    const h = await race({ tracks: courseTracks() }, 0, 'straight');
    h.engine.script = (sim, _c, events) => {
      if (sim.tick !== 10) return;
      // The kill is listed first, so the finish does not win by its place in the list.
      emit(events, EV.KILL, 10, 10 * DT, 'pit');
      emit(events, EV.FINISH, 10, 10 * DT, 'end');
    };
    h.run(300);
    expect(h.session.screen).toBe('results');
    // Ticks count from 0: an event in tick 10 ends a run of 11 ticks.
    expect(results(h)).toMatchObject({ time: 11 * DT, practice: false });
    expect(h.audio.named('sfx.fall')).toEqual([]);
  });

  it('restores on request with a "restore" notice, but not after the finish', async () => {
    const h = await race();
    h.run(1500);
    h.session.toCheckpoint();
    h.run(20);
    expect(lastHud(h).checkpointNotice).toMatchObject({ type: 'restore', practice: true });
    expect(h.hud.named('toast')).toEqual([]);

    const done = await race();
    runUntilDone(done);
    const tick = done.session.state().tick;
    done.session.toCheckpoint();
    expect(done.session.state()).toMatchObject({ tick, finished: true });
  });
});

/** The planned circuits and a straight course that is not a circuit. */
function courseTracks(): TrackSource {
  const planned = plannedTracks({ [SHORT_ID]: SHORT_PLAN });
  const hand = handTracks([{ id: 'straight', course: straightCourse() }]);
  // A lookup asks the planned circuits first and falls through to the straight course when they
  // have no such id.
  return {
    getTracks: () => [...planned.getTracks(), ...hand.getTracks()],
    getTrackById: (id) => planned.getTrackById(id) ?? hand.getTrackById(id),
  };
}

describe('finish', () => {
  it('gives the result, saves the best with its ghost, records the clear and offers the next course', async () => {
    const h = await race();
    runUntilDone(h);
    const r = results(h);
    // The line at z -4760 is reached 468.7 ticks in, and the tick it falls in counts whole. The
    // split below keeps the number of its own tick, 178.
    const ticks = 469;
    expect(r).toMatchObject({
      trackId: SHORT_ID,
      mode: 'free-surf',
      title: 'sunday market',
      time: ticks * DT,
      timeSec: ticks * DT,
      maxSpeed: 1300,
      jumps: 0,
      practice: false,
      combo: 0,
      comboCount: 0,
      score: racePoints(SHORT_ID, ticks),
      rankedRules: true,
      splits: { cp1: 178 },
      avgSync: 0,
      silent: true,
      newBest: true,
      prevPb: null,
      pbDelta: null,
      custom: false,
      classic: false,
      nextTrackId: 'cut-stone',
      rival: null,
    });
    expect(r.completion).toMatchObject({ newClear: true, count: 1 });
    expect(r.splitRows!.map((row) => (row as { id: string }).id)).toEqual(['cp1', 'finish']);
    expect(r.replay!.poses.at(-5)).toBe(ticks);
    expect(h.session.lastResult).toEqual({ ...r, replay: undefined });
    // toEqual treats a missing key and an undefined one alike, so this line is what proves that
    // the replay was left out.
    expect('replay' in h.session.lastResult!).toBe(false);
    const [[key, saved, ghost]] = h.store.named('savePb');
    expect([key, saved, ghost]).toEqual([KEY, expect.objectContaining({ time: ticks * DT }), r.replay]);
    expect(h.store.ghosts.get(KEY)).toBe(r.replay);
    expect(h.session).toMatchObject({ running: false, screen: 'results' });
    expect(h.input.calls.at(-1)).toBe('exitLock');
  });

  it('saves every eligible finish, keeps the better record and reloads the ghost only after a new best', async () => {
    const h = await race();
    runUntilDone(h);
    const loads = () => h.store.named('loadGhost').length;
    const afterFirst = loads();

    h.session.restart();
    // The new best replaced the ghost, so this restart loads it; the restart after the slower run
    // below does not.
    expect(loads()).toBe(afterFirst + 1);
    h.session.sim!.player.vz = -1200;
    runUntilDone(h);
    const slow = results(h);
    expect(slow).toMatchObject({ newBest: false });
    expect(slow.pbDelta).toBeCloseTo(slow.time - 469 * DT, 12);
    // The time stays with the faster run while `runs` goes up for each saved finish.
    expect(h.store.pb(KEY)).toMatchObject({ time: 469 * DT, runs: 2 });

    h.session.restart();
    expect(loads()).toBe(afterFirst + 1);
    h.session.sim!.player.vz = -1400;
    runUntilDone(h);
    expect(results(h)).toMatchObject({ newBest: true });
    expect(h.store.named('savePb').length).toBe(3);
    expect(h.store.pb(KEY)).toMatchObject({ time: results(h).time, runs: 3 });
  });

  it('clears the course after a practice run but saves no best, ghost, splits or score', async () => {
    const h = await race();
    h.run(300);
    h.session.toCheckpoint();
    // A restore leaves the player at rest, so the run needs its speed again.
    h.session.sim!.player.vz = -1300;
    runUntilDone(h);
    const r = results(h);
    expect(r).toMatchObject({
      practice: true,
      score: null,
      rankedRules: false,
      newBest: false,
      replay: null,
    });
    expect('splits' in r || 'splitRows' in r).toBe(false);
    expect(r.completion).toMatchObject({ newClear: true });
    expect(h.store.named('savePb')).toEqual([]);
  });

  it('races a finished run back from its shared ghost file, with split deltas against it', async () => {
    const first = await race();
    runUntilDone(first);
    const ghost = results(first).replay!;
    // The file is built from poses, not from a split list. The rival's time at cp1 may therefore
    // differ from tick 178, and the check further down allows 3 ticks; the finish, whose 469 ticks
    // are passed in, must agree closely.
    const bytes = ghostBytes(SHORT_ID, 469, ghost.poses, 'lanc', ghost.meta.rules, 0);
    const opponent = readGhost(bytes);
    expect(opponent).toMatchObject({ trackId: SHORT_ID, name: 'lanc', time: 469 * DT });

    const h = createHarness();
    const notices: CheckpointSignal[] = [];
    const update = h.hud.update;
    // Collects each notice as the frames go by and still passes the snapshot on to the recorder
    // behind it.
    h.hud.update = (snap) => {
      if (snap.checkpointNotice) notices.push(snap.checkpointNotice);
      update(snap);
    };
    await h.session.load(SHORT_ID, { opponent });
    expect(h.renderer.named('ghost').at(-1)).toEqual([opponent.ghost, true, 'lanc']);
    // Faster than the ghost's 1300: cp1 comes in tick 165 instead of 178, so its delta is
    // negative.
    h.session.sim!.player.vz = -1400;
    runUntilDone(h);
    const r = results(h);
    const [cp1, fin] = r.splitRows as { id: string; tick: number; delta: number }[];
    expect(cp1.id).toBe('cp1');
    expect(cp1.delta).toBeLessThan(0);
    expect(Math.abs(cp1.delta - (cp1.tick - 178) * DT)).toBeLessThanOrEqual(3 * DT);
    expect(fin.delta).toBeCloseTo(r.time - 469 * DT, 12);
    expect(r.rival).toEqual({ name: 'lanc', time: 469 * DT });
    expect(notices.at(-1)).toMatchObject({ type: 'save', rival: true, delta: cp1.delta });
  });
});

describe('next course', () => {
  const tracks = ['a', 'b', 'c', 'd'].map((id) => ({ id, tier: 'easy', load: () => Promise.reject() }));
  const done = (cleared: string[], extra = {}) => ({
    cleared: new Set(cleared),
    count: cleared.length,
    total: 4,
    unlocked: true,
    newClear: false,
    justUnlocked: false,
    ...extra,
  });
  // After c come d and then, by wrapping, a: d is cleared, so a is offered. With all four cleared
  // the search does not wrap, and the last course has no successor.
  it.each([
    ['the next uncleared course, wrapping', 'c', done(['c', 'd']), 'a'],
    ['the following course when everything is cleared', 'b', done(['a', 'b', 'c', 'd']), 'c'],
    ['null at the end when everything is cleared', 'd', done(['a', 'b', 'c', 'd']), null],
    ['the following course without a progression', 'a', null, 'b'],
    ['null for a course outside the list', 'zz', null, null],
  ])('offers %s', (_case, id, completion, next) => {
    expect(nextTrackId(tracks, id, completion)).toBe(next);
  });

  // In catalog order: a, b, the series course s, the bonus course x (last of its tier), then c.
  const withBonus = [
    { id: 'x', tier: 'easy', bonus: true },
    { id: 'a', tier: 'easy' },
    { id: 'b', tier: 'easy' },
    { id: 's', tier: 'easy', series: 'coast' },
    { id: 'c', tier: 'medium' },
  ].map((t) => ({ ...t, load: () => Promise.reject() }));
  // The total is one more than the cleared count, so exactly one course is left before the unlock.
  // With b and c cleared that is a, offered ahead of the series course s that follows b.
  const locked = (cleared: string[]) => done(cleared, { unlocked: false, total: cleared.length + 1 });
  // In the first row x wins over b, which is still uncleared; without a progression the last row
  // steps from s past x to c.
  it.each([
    ['the bonus course when this finish unlocked it', 'a', done(['a'], { justUnlocked: true }), 'x'],
    ['the last regular course when one is left, before a series course', 'b', locked(['b', 'c']), 'a'],
    ['no bonus course while it is locked', 's', done(['a', 's', 'c'], { unlocked: false, total: 6 }), 'b'],
    ['the course after this one, without the bonus course, lacking a progression', 's', null, 'c'],
  ])('offers %s', (_case, id, completion, next) => {
    expect(nextTrackId(withBonus, id, completion)).toBe(next);
  });
});

describe('restart and playground tools', () => {
  it('restarts on the same world at tick 0 with a "restart" notice', async () => {
    const h = await race();
    h.run(1000);
    // A restart must build no further world, so the count is taken before it.
    const worlds = h.engine.worlds.length;
    h.session.restart();
    expect(h.engine.worlds.length).toBe(worlds);
    expect(h.session.state()).toMatchObject({ tick: 0, practice: false, running: true, session: 'play' });
    h.run(20);
    expect(lastHud(h).checkpointNotice).toMatchObject({ type: 'restart', number: 0, total: 1 });
    expect(h.renderer.named('loadCourse').length).toBe(1);
  });

  it('teleports 96 units short of a gate, moving through it, in practice with the gates before it passed', async () => {
    const h = await race();
    h.run(100);
    // Gate 1 is cp1, since the start line is 0. At 320 units a second the 96 units take 0.3 s, so
    // the clock is set to 1.392 - 0.3 s, tick 140.
    h.session.teleport(1);
    const sim = h.session.sim!;
    const p = sim.player;
    expect([p.px, p.py, p.pz, p.vz]).toEqual([0, 4001, CP1.z + 96, -320]);
    expect(sim.tick).toBe(Math.round((CP1.t - 96 / 320) * 128));
    expect([...sim.seen]).toEqual(['cp0']);
    expect(h.session.state()).toMatchObject({ checkpoint: [1, 2], practice: true, running: true });
    // 400 ms at 320 covers 128 units, more than the 96 to the gate.
    h.run(400);
    expect(h.renderer.named('fx.checkpoint').map((c) => c[0])).toEqual(['cp1']);
    expect(h.session.state().checkpoint).toEqual([2, 2]);
  });

  async function yard() {
    // Leaves the session paused, because the playground tools answer only from the pause screen.
    const h = createHarness();
    await h.session.load('playground');
    h.run(50);
    h.session.pause();
    return h;
  }

  // 'pin' is refused here because the player is not in ground mode; a warp takes a whole zone
  // number, so 1.5 fails.
  it.each([
    ['teach', undefined, true],
    ['skip', undefined, true],
    ['fuel', true, true],
    ['warp', 3, true],
    ['warp', 7, false],
    ['warp', 1.5, false],
    ['pin', undefined, false],
    ['stars', undefined, false],
    ['dance', undefined, false],
  ])('answers "%s" (%j) from the pause screen with %j', async (action, value, ok) => {
    const h = await yard();
    expect(h.session.playgroundAction(action, value)).toBe(ok);
    h.session.resume();
    // The same call is refused as soon as play goes on, even where it worked before.
    expect(h.session.playgroundAction(action, value)).toBe(false);
  });

  it('pins a spot only on the ground, standing and outside the lessons, and warps back to it', async () => {
    const h = await yard();
    const p = h.session.sim!.player;
    expect(h.session.playgroundAction('pin')).toBe(false);
    p.mode = MODE.GROUND;
    p.crouched = true;
    expect(h.session.playgroundAction('pin')).toBe(false);
    p.crouched = false;
    p.px = 123;
    expect(h.session.playgroundAction('pin')).toBe(true);
    expect(h.session.state().playground).toMatchObject({ anchor: 'saved spot' });
    h.session.toCheckpoint();
    expect(h.session.sim!.player.px).toBe(123);
    expect(h.hud.named('toast').at(-1)).toEqual(['back to saved spot']);

    expect(h.session.playgroundAction('teach')).toBe(true);
    // Ground mode is set again so that only the running lesson can be the reason for the refusal.
    p.mode = MODE.GROUND;
    expect(h.session.playgroundAction('pin')).toBe(false);
  });

  it('restarts the playground with the lessons ended, back at zone 0', async () => {
    const h = await yard();
    h.session.playgroundAction('teach');
    h.session.playgroundAction('warp', 2);
    h.session.playgroundAction('teach');
    h.session.restart();
    expect(h.session.state().playground).toMatchObject({ anchor: 'compass hub', lesson: null });
    expect(h.store.values.get('playground-lessons-v1')).toBe('skipped');
  });
});

describe('a run on the fallback adapters', () => {
  it('decides a new best by itself when the store answers nothing, and the store keeps the better record', async () => {
    const store = createStubStore();
    const stand = { store, audio: createStubAudio({ now: () => 0 }), hud: createStubHud() };
    const h = await race({ stand, settings: { freeMusic: true } });
    // The restart comes first: it leaves the results screen, on which runUntilDone would stop at
    // once, and it resets the player, so the speed is set after it.
    const lap = (speed: number) => {
      h.session.restart();
      h.session.sim!.player.vz = -speed;
      runUntilDone(h);
      return results(h);
    };
    runUntilDone(h);
    const first = results(h);
    expect(first).toMatchObject({ newBest: true, prevPb: null, pbDelta: null });

    const slow = lap(1200);
    // The slower run is measured against the first and leaves it in place, which is why the fast
    // lap further down still has the first time as its previous best.
    expect(slow).toMatchObject({ newBest: false, prevPb: { timeSec: first.time } });
    expect(slow.pbDelta).toBeCloseTo(slow.time - first.time, 12);
    expect(store.pb(KEY)).toMatchObject({ timeSec: first.time });

    const fast = lap(1400);
    expect(fast).toMatchObject({ newBest: true, prevPb: { timeSec: first.time } });
    expect(store.pb(KEY)).toMatchObject({ timeSec: fast.time });
  });
});
