// The movement aids, the star sweep and the lessons run every tick, so each must
// allocate nothing: heap growth per tick over a long stretch of varied ticks.
import { heapGrowthPerCall, line, measure } from '../../../../bench/measure.ts';
import {
  EV,
  DEFAULT_TUNING,
  MODE,
  createSnapshot,
  cmdOf,
  type Cmd,
  type EngineEvent,
} from '../core/types.ts';
import { emit } from '../engine/events.ts';
import { createJumpFeedback, createMovementCue } from './cues.ts';
import { plantFeet, type FootSim } from './foot.ts';
import { verticalCue, type GuidedCourse } from './guidance.ts';
import { createLessons, stops } from './lessons.ts';
import { createPlayground } from './stars.ts';
import { createStride } from './stride.ts';

/**
 * The bench rewrites only the clock, the horizontal velocity and the mode of this fixture; the
 * loop, the tuning and the rest are set once here.
 */
const sim: FootSim = {
  tick: 0,
  tuning: DEFAULT_TUNING,
  world: { loop: { x: 3000, y: 2048, z: 5600, r: 600, w: 480, dx: 1240, runout: 1320 } },
  player: {
    px: 0,
    py: 2000,
    pz: 0,
    vx: 0,
    vz: 0,
    yaw: 0,
    mode: MODE.GROUND,
    ny: 1,
    loopAngle: 0,
    landingGrace: 0,
    jumpBufSimT: -Infinity,
  },
};
const cmd: Cmd = cmdOf({ tick: 0, yaw: 0 });
const before = createSnapshot();
const after = createSnapshot();
// The tick's events come from lists made once, so the figure is the aids' own.
const quiet: EngineEvent[] = [];
/**
 * The event ticks 10, 40 and 200 equal the phases in which tick() hands these lists out, and they
 * stay so in later cycles while the running tick grows.
 */
const fire: EngineEvent[] = [];
const strike: EngineEvent[] = [];
const land: EngineEvent[] = [];
emit(fire, EV.FIRE, 10, 0, 10);
emit(strike, EV.IMPACT, 40, 0, 10);
emit(strike, EV.BOOST, 40, 0, 10, 0, 150, 0);
emit(land, EV.LAND, 200, 0);
const hud = { shotAge: 0, pushAge: 0, lift: 0, missAge: 0, motionCue: '', speedChange: 0 };
const stride = createStride();
const feedback = createJumpFeedback();
const cue = createMovementCue();
const course: GuidedCourse = {
  routeOrigin: { x: 0, y: 0, z: 0 },
  skyway: {
    climbs: [
      {
        s: 800,
        length: 2000,
        merge: 6000,
        w: 400,
        shelves: [
          { x: 0, y: 100 },
          { x: 300, y: 300 },
        ],
      },
    ],
    plunges: [{ s: 5000, x: 0, y: 1000, w: 400 }],
  },
};
const plates = [{ s: 3000, x: 0, w: 200, length: 500 }];
const stars = Array.from({ length: 30 }, (_, i) => ({ x: i * 400 - 6000, y: 2036, z: (i % 5) * 300 }));
const yard = createPlayground(
  { zones: [{ id: 'hub', name: 'hub', p: { x: 0, y: 2000, z: 0 }, yaw: 0 }], stars },
  null,
);
// One tutorial at each lesson, each fed a snapshot that wanders around its own beacon.
const lessons = stops.map((_, i) => createLessons(yard, null, i));
/**
 * One snapshot per lesson, since every stop needs its own position within the same tick.
 */
const near = stops.map(() => createSnapshot());
const tank = { active: false };
/**
 * Counting in a typed array writes into a fixed buffer, so the counter itself adds no heap object
 * to the measured growth.
 */
const cell = new Int32Array(1);

/**
 * Plays one tick of a 400-tick cycle: it moves the shared fixtures, then runs the aids, the star
 * sweep and the lessons on them. At phase 40, for example, the impact and boost go out while the
 * sim is grounded with vx 260 and vz 20.
 */
function tick(): void {
  const t = ++cell[0];
  const phase = t % 400;
  const events = phase === 10 ? fire : phase === 40 ? strike : phase === 200 ? land : quiet;

  sim.tick = t;
  sim.player.vx = 300 - phase;
  sim.player.vz = phase * 0.5;
  sim.player.mode = phase < 300 ? MODE.GROUND : MODE.AIR;
  cmd.tick = t;
  cmd.fwd = 0;
  cmd.side = 0;
  plantFeet(cmd, sim);

  before.tick = t - 1;
  // The old speed and z must be taken over before `after` is overwritten; in the other order both
  // snapshots would hold the same values.
  before.speedH = after.speedH;
  before.pz = after.pz;
  after.tick = t;
  // Phases 200 to 239 drop to 100, a slow stretch that starts with the landing; otherwise the
  // speed runs from 300 to 349.
  after.speedH = phase >= 200 && phase < 240 ? 100 : 300 + (phase % 50);
  after.mode = phase < 150 ? MODE.GROUND : phase < 250 ? MODE.SURF : MODE.AIR;
  after.loopAngle = phase >= 320 && phase < 360 ? (phase - 320) * 0.1 : 0;
  after.px = (phase % 60) * 10 - 300;
  after.pz = -phase * 20;
  after.py = 2000 + (phase % 7);
  tank.active = phase % 3 === 0;

  stride.update(after);
  for (let i = 0; i < events.length; i++) feedback.event(events[i]);
  cue.step(before, after, events);
  feedback.read(t, hud);
  cue.read(t, hud);
  verticalCue(course, after, plates);
  yard.collect(before, after, 72);
  if (yard.count === yard.total) yard.respawnStars();
  for (let i = 0; i < lessons.length; i++) {
    const here = near[i];
    here.mode = after.mode;
    here.speedH = after.speedH;
    here.loopAngle = after.loopAngle;
    // Offsets from the stop run from -150 to 145 in x, 0 to 298.5 in y and -200 to 220.75 in z.
    here.px = stops[i].x + after.px * 0.5;
    here.py = stops[i].y + (phase % 200) * 1.5;
    here.pz = stops[i].z + (phase % 100) * 4.25 - 200;
    const l = lessons[i];
    // A lesson that reports a result or asks for a retry starts over, so it has work in later
    // ticks too.
    if (l.tick(here, cmd, events, tank) !== undefined || l.info.phase === 'retry') l.reset();
  }
}

// Both figures drive the same tick(); the second goes on from the counter and fixtures the first
// left behind.
line('aids_tick_heap_bytes_per_tick', heapGrowthPerCall(tick, 4_000_000, 300_000), 'bytes');
line('aids_ticks_per_s', measure(tick, 1), 'per_s', 0);
