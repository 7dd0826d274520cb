// What the heads-up display is handed thirty times a second during a run. How a
// display reads it: `Hud.update(snap)` receives one record that the session owns and
// refills in place before every call, so a display keeps the reference (never a copy)
// and compares what it shows against the fields it reads. Every field is always
// present and typed; "nothing to show" is null, an empty text, 0 or Infinity as each
// field says, never a missing key. The record is the union of the groups below, so a
// display piece can take only the group it draws (`HudTank` for the boost meter, say).
// A test or a display fixture starts from `createHudSnapshot()` and sets what it needs.
import { asDoubles } from './doubles.ts';
import { MODE, type ApproachCue, type ComboState, type Mode } from './types.ts';
import type { MedalGoal } from './record-keys.ts';

/** One split of a run against its reference. */
export type SplitRow = {
  /** Gate id, or "finish" for the last row. */
  id: string;
  index: number;
  tick: number;
  /** Seconds against the reference, negative when ahead; null without a reference tick. */
  delta: number | null;
  finish: boolean;
};

/** A checkpoint notice: made only on circuit courses, a new record each time. */
export type CheckpointSignal = {
  type: 'save' | 'restore' | 'fall' | 'restart';
  number: number;
  total: number;
  time: number;
  delta?: number | null;
  rival: boolean;
  practice: boolean;
  until: number;
};

/** The playground's star count and fuel switch, as the display reads them. */
export type HudPlayground = Readonly<{ count: number; total: number; unlimited: boolean }>;

export type LessonPhase =
  'start' | 'help' | 'brake' | 'land' | 'rise' | 'miss' | 'lip' | 'ride' | 'roll' | 'clear' | 'retry';

/** A playground lesson in progress. */
export type HudTraining = Readonly<{ index: number; total: number; phase: LessonPhase }>;

/** A course's lesson marks, as z positions. */
export type HudLessonMarks = Readonly<{ hop?: number; lift?: number; exit?: number; carve?: number }>;

/** A jump prompt of a course that lists its jumps. */
export type CourseJump = Readonly<{ z: number; type: string; gap?: number }>;

export type VerticalCueName =
  'merge' | 'runout' | 'climb' | 'climb-left' | 'climb-right' | 'brake' | 'dive' | 'cut-left' | 'skim';

export type LoopPhase = 'climb' | 'launch' | 'approach' | 'go' | 'flight';

/** The run: course, clock, progress against the goal and the rival, run flags. */
export type HudRun = {
  /** The course title, set at load. */
  title: string;
  /** The rival's name; empty without one. */
  rival: string;
  /** The rival's time (s); 0 without one. */
  targetTime: number;
  /** Run seconds, tick × DT. */
  time: number;
  /** [checkpoints crossed, checkpoints of the course]. */
  checkpoint: [number, number];
  checkpointNotice: Readonly<CheckpointSignal> | null;
  /** The latest split; null in practice or without live splits. */
  split: Readonly<SplitRow> | null;
  /** Null in practice or with non-standard movement. */
  goal: Readonly<MedalGoal> | null;
  /** Practice or non-standard movement, outside the playground. */
  assisted: boolean;
  stageName: string;
  autoBhop: boolean;
  frozen: boolean;
  /** The run is not running. */
  paused: boolean;
  skate: boolean;
  /** Null outside the playground. */
  playground: HudPlayground | null;
  /** Null unless a playground lesson runs. */
  training: HudTraining | null;
  lessons: HudLessonMarks | null;
  /** Null during playground lessons. */
  combo: Readonly<ComboState> | null;
};

/** The player's motion and place. */
export type HudMotion = {
  /** Horizontal speed (u/s). */
  speedH: number;
  /** The renderer's foot height on screen, 0 (top) to 1 (bottom). */
  runnerFootY: number;
  /** The view shows the runner from behind (true when the renderer does not say). */
  thirdPerson: boolean;
  /** Sync fraction 0..1. */
  sync: number;
  mode: Mode;
  x: number;
  z: number;
  /** Arc distance along a circuit, else distance from the spawn toward −z. */
  traveled: number;
  pitch: number;
  braking: boolean;
  gliding: boolean;
  /** Gliding without forward or side input. */
  coasting: boolean;
  airDrag: boolean;
};

/** The boost tank. */
export type HudTank = {
  /** Above 0 while boosting. */
  breakPhase: number;
  /** Fuel, 0..100 % of capacity. */
  meter: number;
  meterMax: number;
  /** Loop reserve left, 0..1. */
  reserve: number;
  surge: boolean;
  boostLocked: boolean;
  /** Fuel earned by the current run of air strafes (% of capacity). */
  airFuel: number;
  /** In the loop's launch zone, where boost is unlimited. */
  infinite: boolean;
};

/** Guidance: the loop, the strafe hint and the route cues. */
export type HudGuide = {
  loop: LoopPhase | null;
  loopName: string;
  /** −1 or +1: the side to strafe toward; 0 for none. */
  hint: number;
  /** The held strafe side equals the hint. */
  hintOk: boolean;
  approach: Readonly<ApproachCue> | CourseJump | null;
  vertical: VerticalCueName | null;
};

/** The latest rocket shot and the movement cue. */
export type HudFeedback = {
  /** Seconds since the last shot; Infinity before any. */
  shotAge: number;
  /** Seconds since that shot's push; Infinity without one. */
  pushAge: number;
  lift: number;
  /** Seconds since that shot's impact when it pushed nothing, else Infinity. */
  missAge: number;
  /** "rocket jump", "skim", "landing" or "impact" for 0.78 s after one; else empty. */
  motionCue: string;
  speedChange: number;
  /** Until the next shot may fire, as a share of a full cooldown, 0..1. */
  reload: number;
};

export type HudSnapshot = HudRun & HudMotion & HudTank & HudGuide & HudFeedback;

/** The snapshot's fields that take fractions: doubles from the start (core/doubles.ts). */
const HUD_DOUBLES = [
  'targetTime',
  'time',
  'speedH',
  'runnerFootY',
  'sync',
  'x',
  'z',
  'traveled',
  'pitch',
  'meter',
  'meterMax',
  'reserve',
  'airFuel',
  'lift',
  'speedChange',
  'reload',
] as const;

/** A snapshot before any run: every field at rest. */
export function createHudSnapshot(): HudSnapshot {
  const h: HudSnapshot = {
    title: '',
    rival: '',
    targetTime: 0,
    time: 0,
    checkpoint: [0, 0],
    checkpointNotice: null,
    split: null,
    goal: null,
    assisted: false,
    stageName: '',
    autoBhop: false,
    frozen: false,
    paused: true,
    skate: false,
    playground: null,
    training: null,
    lessons: null,
    combo: null,
    speedH: 0,
    runnerFootY: 1,
    thirdPerson: true,
    sync: 1,
    mode: MODE.GROUND,
    x: 0,
    z: 0,
    traveled: 0,
    pitch: 0,
    braking: false,
    gliding: false,
    coasting: false,
    airDrag: false,
    breakPhase: 0,
    meter: 100,
    meterMax: 100,
    reserve: 1,
    surge: false,
    boostLocked: false,
    airFuel: 0,
    infinite: false,
    loop: null,
    loopName: 'loop',
    hint: 0,
    hintOk: false,
    approach: null,
    vertical: null,
    shotAge: Infinity,
    pushAge: Infinity,
    lift: 0,
    missAge: Infinity,
    motionCue: '',
    speedChange: 0,
    reload: 0,
  };
  return asDoubles(h, HUD_DOUBLES);
}
