/*
 * Runs the game session inside a harness whose clock, engine script, renderer, HUD and audio are
 * under the test's control, and checks manual stepping, freezing, set poses and endless streaming.
 * Time moves by frames, by a chosen clock jump or by manual advances, and the ticks follow at 128
 * per second, so most expectations are plain arithmetic on milliseconds and speeds. The scripted
 * engine emits events at chosen ticks, while the harness's recorded calls show what reached the
 * renderer and HUD. The endless cases add a small streamer of identical chunks whose positions can
 * be worked out by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { BTN, DT, EV, type CourseDef } from '../core/types.ts';
import { emit } from '../engine/events.ts';
import {
  SHORT_ID,
  createHarness,
  handTracks,
  straightCourse,
  type HarnessOptions,
} from '../../../../test/session-harness.ts';
import { MAX_ADVANCE_TICKS, REBASE_AT } from './modes.ts';
import type { StreamChunk, Streamer } from './session-state.ts';

type Harness = ReturnType<typeof createHarness>;

/**
 * Asking for manual mode on load works only with `testMode`, so it is set here. `opts` is spread
 * last and can override it.
 */
async function manual(opts: HarnessOptions = {}, id = SHORT_ID): Promise<Harness> {
  const h = createHarness({ testMode: true, ...opts });
  await h.session.load(id, { manual: true });
  return h;
}

const straight = (): HarnessOptions => ({
  tracks: handTracks([{ id: 'straight', course: straightCourse() }]),
});

describe('manual mode', () => {
  it('holds the clock between advances, and an advance of 1000 ms runs 128 ticks', async () => {
    const h = await manual({ settings: { freeMusic: true } });
    expect(h.session.manual.on_).toBe(true);
    expect(h.session.state()).toMatchObject({ manual: true, clock: 'manual', tick: 0 });
    // Half a second of frames must leave the tick alone: in manual mode only an advance moves the
    // run.
    h.run(500);
    expect(h.session.state().tick).toBe(0);
    h.session.manual.advance(1000);
    // At 128 ticks a second, 1000 ms is 128 ticks and exactly 1 s of run time.
    expect(h.session.state()).toMatchObject({ tick: 128, songTime: 1 });
    h.run(500);
    expect(h.session.state().tick).toBe(128);
    expect(h.session.pause()).toBe(false);
    // Lets work already queued run first, so a music source started asynchronously would be
    // present in the next check.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.audio.sources).toEqual([]);
    // Collects the paused flag of every reactive call, so one call that left the motion running
    // fails the test.
    const motion = h.audio.named('reactive').map((c) => (c[0] as { paused: boolean }).paused);
    expect(motion.every(Boolean)).toBe(true);
  });

  it('starts in manual mode only in a session made for tests', async () => {
    const h = createHarness();
    await h.session.load(SHORT_ID, { manual: true });
    expect(h.session.state()).toMatchObject({ manual: false, clock: 'perf' });
  });

  it('stops an advance early at a restore and at the finish', async () => {
    const fall = await manual();
    // A fall at tick 50 puts the player back at the start. Had the advance gone on with its
    // remaining time, the tick would not be 0 afterwards.
    fall.engine.script = (sim, _c, events) => {
      if (sim.tick === 50) emit(events, EV.KILL, 50, 50 * DT, 'sea');
    };
    fall.session.manual.advance(1000);
    expect(fall.session.state()).toMatchObject({ tick: 0, practice: true });

    const done = await manual(straight(), 'straight');
    // The finish is emitted while tick 70 runs and that tick completes, so the count reads 71
    // instead of the 1280 that ten seconds would give.
    done.engine.script = (sim, _c, events) => {
      if (sim.tick === 70) emit(events, EV.FINISH, 70, 70 * DT, 'end');
    };
    done.session.manual.advance(10_000);
    expect(done.session.state()).toMatchObject({ tick: 71, finished: true, session: 'results' });
  });

  it('presses a button at an exact run time and reports the harmonic of the shot it fired', async () => {
    const h = await manual();
    const pressed: number[][] = [];
    h.engine.script = (sim, cmd, events) => {
      if ((cmd.edges ?? 0) & BTN.FIRE) {
        pressed.push([sim.tick, cmd.edgeT!]);
        emit(events, EV.FIRE, sim.tick, cmd.edgeT!, 1, 0, 0, 0, 0.625);
      }
    };
    // 0.5 s falls exactly on tick 64. The press runs up to and through that tick, hence 65
    // afterwards, and returns the harmonic carried by the FIRE event.
    expect(h.session.manual.press(BTN.FIRE, 0.5)).toEqual({ harmonic: 0.625 });
    expect(pressed).toEqual([[64, 0.5]]);
    expect(h.session.state().tick).toBe(65);
    // The time 0.1 s already lies behind tick 65. The press still acts, in the one tick it runs,
    // and with no shot fired the harmonic is null.
    expect(h.session.manual.press(BTN.JUMP, 0.1)).toEqual({ harmonic: null });
    expect(h.session.state().tick).toBe(66);
  });

  it('drives the ticks with a policy in place of skates and foot planting, until the run is built again', async () => {
    const h = await manual();
    const seen: [number, number][] = [];
    h.engine.script = (_sim, cmd) => void seen.push([cmd.side ?? 0, cmd.buttons ?? 0]);
    h.session.manual.advance(50, 'strafe-right');
    // 50 ms is 6.4 ticks, rounded up to 7.
    expect(seen.length).toBe(7);
    // A press advances under the policy already set.
    h.session.manual.press(BTN.JUMP, 0.1);
    // The press at 0.1 s, or 12.8 ticks, leaves the run at tick 14: rounded up to 13, plus the
    // tick that takes the press.
    expect(seen.length).toBe(14);
    expect(seen.every(([side, buttons]) => side === 1 && (buttons & BTN.SKATE) === 0)).toBe(true);
    // Building the run again drops the policy and returns to tick 0, so the next press shows the
    // default input.
    h.session.restart();
    seen.length = 0;
    h.session.manual.press(BTN.JUMP, 0.05);
    // 0.05 s is 6.4 ticks, rounded up to 7, and one more for the press makes 8.
    expect(seen.length).toBe(8);
    expect(seen.every(([side, buttons]) => side === 0 && (buttons & BTN.SKATE) !== 0)).toBe(true);
  });

  it('runs at most a million ticks in one advance', async () => {
    const h = await manual(straight(), 'straight');
    // Practice keeps the recorder from holding a million commands.
    h.session.toCheckpoint();
    // 1e12 ms would be 128 thousand million ticks, so the limit alone decides where this stops.
    h.session.manual.advance(1e12, 'idle');
    expect(h.session.state().tick).toBe(MAX_ADVANCE_TICKS);
    // Under a second on a quiet machine; the limit is for one whose cores are all taken.
  }, 240_000);

  it('leaves manual mode with the policy cleared and the clock running from the current tick', async () => {
    const h = await manual();
    h.session.manual.advance(100, 'idle');
    expect(h.session.state().tick).toBe(13);
    h.session.manual.off();
    expect(h.session.state()).toMatchObject({ manual: false, clock: 'perf' });
    // The clock jumps by ten ticks' worth of milliseconds. Going from 13 to 23 shows that the real
    // clock picks up from the manual tick and not from the time the page has been open.
    h.frameAt(h.clock.t + 1000 * 10 * DT);
    expect(h.session.state().tick).toBe(23);
  });

  it('gives the ghost of the run so far, and none where nothing records', async () => {
    const h = await manual();
    h.session.manual.advance(100);
    const ghost = h.session.ghostSoFar()!;
    // The recording holds 15 numbers per tick, so 13 ticks give 195.
    expect(ghost.cmds.length / 15).toBe(13);
    // A pose takes five numbers with its tick first. Poses are kept every fourth tick, so after 13
    // ticks the last one is from tick 12.
    expect(ghost.poses.at(-5)).toBe(13 - (13 % 4));
    const yard = createHarness();
    await yard.session.load('playground');
    expect(yard.session.ghostSoFar()).toBeNull();
  });
});

describe('freezing and poses', () => {
  it('freezes the run where it stands and goes on from that tick when thawed', async () => {
    const h = createHarness();
    await h.session.load(SHORT_ID);
    h.frameAt(h.clock.t + 1000 * 10 * DT);
    // `freeze` returns the state it leaves the session in, true when frozen and false when thawed.
    expect(h.session.freeze(true)).toBe(true);
    h.run(500);
    expect(h.session.state().tick).toBe(10);
    const f = h.renderer.named('setFrame').at(-1)![0] as { alpha: number };
    // An alpha of 1 draws the newest state itself, so the frozen picture does not waver between
    // two ticks.
    expect(f.alpha).toBe(1);
    expect(h.session.freeze(false)).toBe(false);
    // Five ticks' worth of time gives tick 15. The 500 ms spent frozen, 64 ticks' worth, must not
    // be caught up.
    h.frameAt(h.clock.t + 1000 * 5 * DT);
    expect(h.session.state().tick).toBe(15);
  });

  it('sets a pose at a point, velocity, look and time', async () => {
    const h = createHarness();
    await h.session.load(SHORT_ID);
    h.session.setPose({
      p: { x: 10, y: 4020, z: -300 },
      v: { x: 0, y: 0, z: -640 },
      yaw: 1,
      pitch: 0.2,
      songTime: 2,
    });
    // The pose's time sets the tick: 2 s at 128 ticks a second is 256.
    expect(h.session.sim!.tick).toBe(256);
    expect(h.session.sim!.player).toMatchObject({ px: 10, py: 4020, pz: -300, vz: -640, yaw: 1, pitch: 0.2 });
    // Compared loosely because the input keeps its look in whole micro-radians, while the
    // simulated player has the exact value.
    expect(h.input.yaw).toBeCloseTo(1, 6);
    h.frameAt(h.clock.t + 1000 * 4 * DT);
    expect(h.session.state().tick).toBe(260);
    // Four ticks at 640 units a second cover 640 * 4 / 128 = 20 units, from -300 to -320.
    expect(h.session.sim!.player.pz).toBe(-320);
  });
});

// ---------------------------------------------------------------- endless mode

const LEN = 2048;

/**
 * The gate stands halfway along the chunk in chunk-local coordinates. Its id carries the chunk
 * number so that gates from different chunks stay distinct in one world, and the bounds are wide
 * enough that flying on through many chunks stays inside them.
 */
function chunkCourse(i: number): CourseDef {
  const id = `g${i}`;
  return {
    id: `chunk-${i}`,
    spawn: { p: { x: 0, y: 0, z: 0 }, yaw: 0 },
    brushes: [],
    triggers: [{ id, kind: 'checkpoint', o: { x: 0, y: 36, z: -1024 }, n: { x: 0, y: 0, z: -1 }, r: 400 }],
    visuals: [],
    links: [],
    checkpoints: [id],
    anchors: { [id]: { p: { x: 0, y: 0, z: -1024 }, yaw: 0, pulse: 960 } as never },
    bounds: { min: { x: -1e6, y: -1e6, z: -1e6 }, max: { x: 1e6, y: 1e6, z: 1e6 } },
    theme: 'redade-chrome',
  };
}

/** Chunks of 2048 units along −z, each 10 units higher than the last. */
function tinyStreamer() {
  // Chunks are made on first request and then reused, so the size of this map is the number
  // generated so far.
  const made = new Map<number, StreamChunk>();
  const chunkAt = (i: number): StreamChunk | null => {
    // Nothing exists before chunk 0, and a fractional index has no chunk.
    if (i < 0 || !Number.isInteger(i)) return null;
    if (!made.has(i)) {
      made.set(i, {
        index: i,
        offset: { x: 0, y: 10 * i, z: -LEN * i },
        course: chunkCourse(i),
        length: LEN,
        exit: { y: 10 },
        startSec: i,
        bpm: 120,
        motif: `m${i}`,
      });
    }
    return made.get(i)!;
  };
  // Travel is toward negative z: -10 is in chunk 0 and -6154 in chunk 3. A positive z gives a
  // negative index.
  const indexAtZ = (z: number): number => Math.floor(-z / LEN);
  const streamer = {
    reset: vi.fn(() => {}),
    spawn: () => ({ p: { x: 0, y: 0, z: -10 }, yaw: 0 }),
    chunksNear(z: number, ahead: number, behind: number) {
      // A player before the first chunk is treated as being in chunk 0.
      const at = Math.max(0, indexAtZ(z));
      const out: StreamChunk[] = [];
      for (let i = at - behind; i <= at + ahead; i++) {
        const c = chunkAt(i);
        // Near the start the range reaches below 0; those indices give null and are left out.
        if (c) out.push(c);
      }
      return out;
    },
    indexAtZ,
    chunkAt,
    seed: 42,
    get count() {
      return made.size;
    },
  };
  // `satisfies` checks the shape but keeps the exact type, so tests can still use `reset` as a
  // mock.
  return streamer satisfies Streamer;
}

async function endless() {
  const streamer = tinyStreamer();
  const h = createHarness({
    tracks: handTracks([{ id: 'endless', course: null, streamer }]),
    testMode: true,
  });
  await h.session.load('endless');
  return { h, streamer };
}

/**
 * The first argument of each recorded renderer call, in call order; for the chunk calls that is
 * the chunk's key.
 */
const keys = (h: Harness, name: string) => h.renderer.named(name).map((c) => c[0]);

describe('endless mode', () => {
  it('streams chunks around the player, three ahead and two behind, into the world and the renderer', async () => {
    const { h, streamer } = await endless();
    expect(streamer.reset).toHaveBeenCalledTimes(1);
    // The spawn lies in chunk 0, where the two chunks behind do not exist, so only 0 to 3 are
    // added.
    expect(keys(h, 'addChunk')).toEqual(['c0', 'c1', 'c2', 'c3']);
    expect(h.renderer.named('addChunk')[1].slice(2)).toEqual([{ x: 0, y: 10, z: -2048 }]);
    expect(h.session.sim!.player.pz).toBe(-10);
    // Three seconds at 2048 units a second cover 6144 units, taking the player from -10 to -6154.
    h.session.sim!.player.vz = -2048;
    h.run(3000);
    // At z −6154 the player is in chunk 3: chunks 1 to 6 are wanted.
    expect(keys(h, 'addChunk')).toEqual(['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6']);
    expect(keys(h, 'removeChunk')).toEqual(['c0']);
    // Seven chunks were streamed in and one was removed, which leaves six in the world.
    expect(h.session.state().endless).toMatchObject({ chunks: 6, streamed: 7, generated: 7 });
    expect(h.session.ghostSoFar()!.meta.seed).toBe(42);
  });

  it('moves the origin back in whole steps once the player is 8192 units out', async () => {
    const { h } = await endless();
    h.session.sim!.player.vz = -2048;
    let shifted = false;
    // Stops at the first frame that shifts the origin, so what follows is read just after the
    // move. The 400 frames only bound the wait; 8192 units take about four seconds.
    for (let i = 0; i < 400 && !shifted; i++) {
      h.run(1000 / 60);
      shifted = h.renderer.named('rebase').length > 0;
    }
    expect(h.renderer.named('rebase')).toEqual([[0, 0, -8192]]);
    expect(h.session.absOffset).toEqual({ x: 0, y: 0, z: -8192 });
    const p = h.session.sim!.player;
    expect(Math.abs(p.pz)).toBeLessThan(REBASE_AT - 8192 + 600);
    // The absolute position adds the offset back, so the shift stays invisible to whoever reads
    // it.
    expect(h.session.state().player!.abs.z).toBeCloseTo(p.pz - 8192, 9);
    const f = h.renderer.named('setFrame').at(-1)![0] as { snap: { pz: number } };
    // The drawn snapshot has to move with the origin; otherwise it would be thousands of units
    // from the player for a frame. At 16 units a tick, 40 leaves room for interpolation.
    expect(Math.abs(f.snap.pz - p.pz)).toBeLessThan(40);
    expect(h.session.state().events.rebase).toBe(1);
  });

  it('keeps the restore point of a chunk gate, at its pulse time, through an origin shift', async () => {
    const { h } = await endless();
    h.session.sim!.player.vz = -2048;
    h.run(1000);
    // After one second the player is near -2058, past the gate at -1024 and short of the next at
    // -3072.
    expect(h.session.state().checkpoint[0]).toBe(1);
    expect(h.hud.named('update').length).toBeGreaterThan(0);
    h.run(4000);
    const fell = h.session.state().checkpoint[0];
    // More than three gates means the flight went well on from the start; by then about 10,000
    // units are covered and the origin has moved.
    expect(fell).toBeGreaterThan(3);
    h.session.toCheckpoint();
    // The last gate crossed is chunk k's, at run time k + 0.5 (one beat at 120 bpm into the chunk).
    const k = fell - 1;
    const p = h.session.sim!.player;
    // The local position alone depends on how often the origin moved, so the offset is added
    // before comparing with the gate's place.
    expect(p.pz + h.session.absOffset.z).toBe(-LEN * k - 1024);
    expect(p.py + h.session.absOffset.y).toBe(10 * k + 1);
    // With k = 4, for example, the restored time is 4.5 s, which is tick 576.
    expect(h.session.sim!.tick).toBe(Math.round((k + 0.5) * 128));
  });

  it('flies through the chunks under "cruise" without the engine, riding above each chunk', async () => {
    const { h } = await endless();
    h.session.manual.on();
    // Taken before the flight so that an unchanged count proves the cruise bypassed the engine.
    const steps = h.engine.steps;
    h.session.setCruiseSpeed(1024);
    h.session.manual.advance(1000, 'cruise');
    const p = h.session.sim!.player;
    expect(h.engine.steps).toBe(steps);
    expect(h.session.state().tick).toBe(128);
    expect(p.pz).toBeCloseTo(-10 - 1024, 6);
    // The height is taken where the tick starts, one tick's travel (8 units) short of the end.
    const f = (1024 + 10 - 8) / LEN;
    // About halfway through the first chunk, f is 1026 / 2048, so the ground has risen about 5 of
    // its 10 units and the player flies 256 above that.
    expect(p.py).toBeCloseTo(f * 10 + 256, 6);
    expect(p.vz).toBe(-1024);
    // Cruise ticks still count as ticks of the session even though the engine did not step.
    expect(h.session.state().events.ticks).toBe(128);
  });

  it('names the stage after the chunk the player is in', async () => {
    const { h } = await endless();
    h.session.sim!.player.vz = -2048;
    // After 100 ms the player is near -215, still in chunk 0; the further 1500 ms take it to about
    // -3287, inside chunk 1.
    h.run(100);
    expect((h.hud.named('update').at(-1)![0] as { stageName: string }).stageName).toBe('m0');
    h.run(1500);
    expect((h.hud.named('update').at(-1)![0] as { stageName: string }).stageName).toBe('m1');
  });
});
