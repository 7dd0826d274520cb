// The movement aids, the star sweep and the lessons run every tick, so each must
// allocate nothing: heap growth per tick over a long stretch of varied ticks.
import { heapGrowthPerCall, line, measure } from '../../../../bench/measure.ts';
import { EV, DEFAULT_TUNING, MODE, createSnapshot, type Cmd, type EngineEvent } from '../core/types.ts';
import { emit } from '../engine/events.ts';
import { createJumpFeedback, createMovementCue } from './cues.ts';
import { plantFeet, type FootSim } from './foot.ts';
import { verticalCue, type GuidedCourse } from './guidance.ts';
import { createLessons } from './lessons.ts';
import { createPlayground } from './stars.ts';
import { createStride } from './stride.ts';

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
const cmd: Cmd = { tick: 0, yaw: 0 };
const before = createSnapshot();
const after = createSnapshot();
const events: EngineEvent[] = [];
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
const lessons = createLessons(yard, null, 0);
const tank = { active: false };
const cell = new Int32Array(1);

function tick(): void {
  const t = ++cell[0];
  const phase = t % 400;
  events.length = 0;
  if (phase === 10) emit(events, EV.FIRE, t, 0, t);
  if (phase === 40) emit(events, EV.IMPACT, t, 0, t - 30);
  if (phase === 40) emit(events, EV.BOOST, t, 0, t - 30, 0, 150, 0);
  if (phase === 200) emit(events, EV.LAND, t, 0);

  sim.tick = t;
  sim.player.vx = 300 - phase;
  sim.player.vz = phase * 0.5;
  sim.player.mode = phase < 300 ? MODE.GROUND : MODE.AIR;
  cmd.tick = t;
  cmd.fwd = 0;
  cmd.side = 0;
  plantFeet(cmd, sim);

  before.tick = t - 1;
  before.speedH = after.speedH;
  before.pz = after.pz;
  after.tick = t;
  after.speedH = phase === 200 ? 100 : 300 + (phase % 50);
  after.mode = sim.player.mode;
  after.px = (phase % 60) * 10 - 300;
  after.pz = -phase * 20;
  after.py = 2000 + (phase % 7);

  stride.update(after);
  for (let i = 0; i < events.length; i++) feedback.event(events[i]);
  cue.step(before, after, events);
  feedback.read(t, hud);
  cue.read(t, hud);
  verticalCue(course, after, plates);
  yard.collect(before, after, 72);
  if (yard.count === yard.total) yard.respawnStars();
  lessons.tick(after, cmd, events, tank);
  if (lessons.info.phase === 'retry' || lessons.info.phase === 'clear') lessons.reset();
}

line('aids_tick_heap_bytes_per_tick', heapGrowthPerCall(tick, 4_000_000, 300_000), 'bytes');
line('aids_ticks_per_s', measure(tick, 1), 'per_s', 0);
