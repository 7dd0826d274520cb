// The shared vocabulary every module imports: world and time conventions, command
// bits, movement modes, brush flags, engine event names, default settings and
// tuning, the hype ladder, and the records that cross module borders. It reads no
// clock, no random source, no page and no storage, so the simulation that imports it
// stays deterministic. Every table is frozen when the module loads; identifiers that
// reach stored data never change.
import { DEFAULT_BINDS, type Binds } from './binds.ts';
import { cos, sin } from './portable-math.ts';

// ---------------------------------------------------------------- scalars

export const TICK_HZ = 128;
/** Exactly representable, so the run time at the start of tick k is k × DT with no drift. */
export const DT = 1 / 128;
export const PPQ = 960;
export const PROFILE = 'tarv128-v1';
export const GAME_ID = 'tarvolune';
export const GAME_TITLE = 'tarvolune';
export const GAME_TAGLINE = 'surf · jump · flow';
export const GAME_API_VERSION = 1;
export const LESSON_KEY = 'playground-lessons-v1';

/** Boost target speed without skates (u/s); twice it is the launch cap and the soft-limit knee. */
export const BOOST_SPEED = 1400;
/** Skate cruise speed (u/s); drag, coasting and the landing cost act above it. */
export const SKATE_SPEED = 1000;
/** Continuous flight (s) before wind drag begins. */
export const AIR_DRAG_DELAY = 1.5;
/** Time (s) over which wind drag fades in after the delay. */
export const AIR_DRAG_RAMP = 1.25;
/** Quadratic drag coefficient (1/u) above SKATE_SPEED. */
export const CRUISE_DRAG = 0.000048;
/** Wind drag coefficient (1/u) above BOOST_SPEED. */
export const FLIGHT_DRAG = 0.00019;
/** Extra acceleration (u/s²) while spending fuel on skates. */
export const SKATE_THRUST = 480;
/** Boost acceleration (u/s²). */
export const BOOST_ACCEL = 1024;
/** Blast impulse factor of a rocket fired with skates on. */
export const SKATE_KICK = 1.2;

/** Pitch is limited to ±(π/2 − 0.0001) so the view never flips over the pole. */
export const PITCH_LIMIT = Math.PI / 2 - 0.0001;

// ---------------------------------------------------------------- bit tables

export const BTN = Object.freeze({ JUMP: 1, CROUCH: 2, FIRE: 4, BREAK: 8, USE: 16, SKATE: 32 } as const);
/** What the single rocket-jump key sets: JUMP, CROUCH and FIRE together. */
export const ROCKET_JUMP = BTN.JUMP | BTN.CROUCH | BTN.FIRE;

export const MODE = Object.freeze({ GROUND: 0, AIR: 1, SURF: 2 } as const);
export type Mode = (typeof MODE)[keyof typeof MODE];

export const JUDGE = Object.freeze({ PERFECT: 0, GREAT: 1, GOOD: 2, MISS: 3 } as const);

export const BRUSH_FLAGS = Object.freeze({
  SOLID: 1,
  SURF: 2,
  PAD: 4,
  NOROCKET: 8,
  WALLTARGET: 16,
  GLASS: 32,
  DOWNBEAT: 64,
  LOOP: 128,
  DESCENT: 256,
} as const);

export const EV = Object.freeze({
  JUMP: 'jump',
  LAND: 'land',
  SURF_START: 'surf:start',
  SURF_END: 'surf:end',
  FIRE: 'rocket:fire',
  IMPACT: 'rocket:impact',
  BOOST: 'rocket:boost',
  CROSS: 'gate:cross',
  CHECKPOINT: 'checkpoint',
  FINISH: 'finish',
  KILL: 'kill',
  JUDGED: 'judge',
  COMBO_BREAK: 'combo:break',
  SUSTAIN: 'sustain',
  REBASE: 'rebase',
  FAULT: 'solver:fault',
} as const);
export type EventType = (typeof EV)[keyof typeof EV];

export const HYPE_TIERS = Object.freeze(['lucid', 'lifted', 'unreal', 'mythic', 'delusional'] as const);
export type HypeName = (typeof HYPE_TIERS)[number];

// ---------------------------------------------------------------- defaults

export type Tuning = {
  gravity: number;
  maxSpeed: number;
  accelerate: number;
  airAccelerate: number;
  airCap: number;
  friction: number;
  stopSpeed: number;
  jumpSpeed: number;
  jumpBufferSec: number;
  hullHalf: number;
  hullH: number;
  eyeH: number;
  crouchH: number;
  crouchEyeH: number;
  surfNyMax: number;
  surf45Override: boolean;
  rocketSpeed: number;
  rocketRadius: number;
  rocketImpulse: number;
  rocketCooldownSec: number;
  rocketLifetimeSec: number;
  breakAirAccelerate: number;
  breakRadius: number;
  autoBhop: number;
  maxSpeedClamp: number;
  speedLimit: number;
};

/** The movement profile. Collision shapes always use these hull sizes, never a live Tuning. */
export const DEFAULT_TUNING: Readonly<Tuning> = Object.freeze({
  gravity: 800,
  maxSpeed: 320,
  accelerate: 10,
  airAccelerate: 150,
  airCap: 30,
  friction: 4,
  stopSpeed: 100,
  jumpSpeed: 268,
  jumpBufferSec: 0.035,
  hullHalf: 16,
  hullH: 72,
  eyeH: 64,
  crouchH: 36,
  crouchEyeH: 28,
  surfNyMax: 0.7,
  surf45Override: true,
  rocketSpeed: 1100,
  rocketRadius: 146,
  rocketImpulse: 900,
  rocketCooldownSec: 0.8,
  rocketLifetimeSec: 4.0,
  breakAirAccelerate: 165,
  breakRadius: 164,
  autoBhop: 0,
  maxSpeedClamp: 6000,
  speedLimit: 3800,
});

export type RouteLineSetting = 'auto' | 'on' | 'off';
export type QualitySetting = 'auto' | 'low' | 'med' | 'high';
export type ReticleStyle = 'classic' | 'dot' | 'ring' | 'off';
/** The reticle styles the settings offer, in the order they are listed. */
export const RETICLE_STYLES: readonly ReticleStyle[] = Object.freeze([
  'classic',
  'dot',
  'ring',
  'off',
] as const);
export type ViewSide = 'left' | 'center' | 'right';
export type CameraMode = 'chase' | 'first' | 'highlights';

export type Settings = {
  binds: Binds;
  guide: boolean;
  routeLine: RouteLineSetting;
  sensitivity: number;
  touchSensitivity: number;
  invertY: boolean;
  freeMusic: boolean;
  muted: boolean;
  fov: number;
  fovKick: number;
  surfRoll: number;
  masterVol: number;
  musicVol: number;
  sfxVol: number;
  palette: string;
  quality: QualitySetting;
  strafeHint: boolean;
  reticleStyle: ReticleStyle;
  reticleSize: number;
  showSpeed: boolean;
  showInputs: boolean;
  viewmodel: boolean;
  viewSide: ViewSide;
  skate: boolean;
  cameraMode: CameraMode;
  runnerName: string;
  finishId: number;
  trimId: number;
  glowId: number;
  enamelHex: string;
  metalHex: string;
  liningHex: string;
  trimHex: string;
  glowHex: string;
  ghostRibbon: boolean;
  reduceFlash: boolean;
  reduceMotion: boolean;
  hudScale: number;
};

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  binds: DEFAULT_BINDS,
  guide: true,
  routeLine: 'auto',
  sensitivity: 2.0,
  touchSensitivity: 1,
  invertY: false,
  freeMusic: false,
  muted: false,
  fov: 120,
  fovKick: 18,
  surfRoll: 6,
  masterVol: 0.8,
  musicVol: 0.72,
  sfxVol: 0.85,
  palette: 'redade-chrome',
  quality: 'auto',
  strafeHint: true,
  reticleStyle: 'classic',
  reticleSize: 1,
  showSpeed: true,
  showInputs: true,
  viewmodel: true,
  viewSide: 'center',
  skate: true,
  cameraMode: 'chase',
  runnerName: 'Lanc',
  finishId: 0,
  trimId: 0,
  glowId: 0,
  enamelHex: '',
  metalHex: '',
  liningHex: '',
  trimHex: '',
  glowHex: '',
  ghostRibbon: true,
  reduceFlash: false,
  reduceMotion: false,
  hudScale: 1.0,
});

export type AimControl = {
  key: 'sensitivity' | 'touchSensitivity';
  label: string;
  min: number;
  max: number;
  step: number;
};

export const AIM_CONTROLS: readonly Readonly<AimControl>[] = Object.freeze([
  Object.freeze({ key: 'sensitivity', label: 'mouse sensitivity', min: 0.1, max: 10, step: 0.01 } as const),
  Object.freeze({
    key: 'touchSensitivity',
    label: 'touch sensitivity',
    min: 0.25,
    max: 3,
    step: 0.05,
  } as const),
]);

export const SCENARIOS = Object.freeze([
  'title',
  'surf-mid',
  'rj-mid',
  'pogo-cathedral',
  'wallshot',
  'overdrive',
  'tuning',
  'results',
  'endless-2000',
  'trails-close',
  'ghost-race',
  'pause',
] as const);

// ---------------------------------------------------------------- records

export type V3 = { x: number; y: number; z: number };

/** One tick of input, every field given. The session owns one record and refills it every tick. */
export type Cmd = {
  tick: number;
  fwd: number;
  side: number;
  /** Absolute view yaw. */
  yaw: number;
  /** Absolute view pitch. */
  pitch: number;
  buttons: number;
  edges: number;
  /** Run seconds of the earliest jump press, else the earliest press, else the tick's start. */
  edgeT: number;
  harmonic: number;
};

export type GhostMeta = {
  profile: string;
  trackId?: string;
  rules?: string;
  autoBhop?: boolean;
  /** Run seconds at which the ghost's tick 0 plays; 0 in every ghost the game writes. */
  startSongTime?: number;
  /** Endless runs only: the course streamer's seed. */
  seed?: number;
  finishId?: number;
  /** Shared ghost files only: the run's final tick. */
  ticks?: number;
  /** Shared ghost files only: the runner handle. */
  name?: string;
};

/**
 * A recorded run. `cmds` holds 15 words per command (empty in a positions-only file);
 * `poses` holds tick, x, y, z, yaw per pose (empty in an upload). A decoded file's
 * meta is whatever JSON it carried until a reader has checked it.
 */
export type Ghost<M = GhostMeta> = { meta: M; cmds: Int32Array; poses: Float32Array };

export type TempoSeg = {
  /** Start, in PPQ units. */
  pulse: number;
  /** Quarter notes per minute. */
  bpm: number;
  /** Quarter notes per bar; 4 when absent. */
  meter?: number;
  kiai?: boolean;
};

export type NoteKind = 'fire' | 'jump' | 'gate' | 'impact' | 'sustain' | 'lip' | 'hop';

export type Note = {
  id: number | string;
  pulse: number;
  /** Seconds. */
  t: number;
  kind: NoteKind;
  endPulse?: number;
  tEnd?: number;
  interval?: number;
  triggerId?: string;
  lane?: number;
  optional?: boolean;
  branch?: string;
  /** A hit object of an outside beatmap format. */
  hit?: { type: number; x: number; y: number };
};

/** The timing record that comes with every course. */
export type Chart = {
  id: string;
  title: string;
  artist: string;
  mapper?: string;
  source: string;
  difficulty: { name: string; od?: number; ar?: number; hp?: number; stars?: number };
  /** Run seconds at pulse 0 of the first segment's tempo; 0 when absent. */
  offsetSec?: number;
  tempo: readonly TempoSeg[];
  notes: readonly Note[];
  lengthSec: number;
  previewSec: number;
  windowsMs?: { perfect: number; great: number; good: number };
};

/** The read-only view of the player after a tick, written into a caller-owned record. */
export type Snapshot = {
  /** Feet: the bottom centre of the box (u). */
  px: number;
  py: number;
  pz: number;
  vx: number;
  vy: number;
  vz: number;
  yaw: number;
  pitch: number;
  mode: Mode;
  crouched: boolean;
  /** Radians travelled around the loop; 0 when not riding it. */
  loopAngle: number;
  /** Supporting face's normal; (0, 1, 0) in the air. */
  nx: number;
  ny: number;
  nz: number;
  /** −1 in the air and on the loop. */
  supportId: number;
  nextFireTick: number;
  align: number;
  tick: number;
  gliding: boolean;
  braking: boolean;
  strafe: number;
  speedH: number;
  syncPct: number;
  /** Eight rocket slots in pool order, seven numbers each: x, y, z, dx, dy, dz, live. */
  rockets: Float32Array;
};

export const ROCKET_SLOTS = 8;
export const ROCKET_STRIDE = 7;

/**
 * Every field of a Snapshot but the rocket slots, in the record's own order: the one
 * list that copies, blanks, blends and hashes are checked against. The type below
 * refuses to compile while a field of Snapshot is missing from it.
 */
export const SNAPSHOT_KEYS = Object.freeze([
  'px',
  'py',
  'pz',
  'vx',
  'vy',
  'vz',
  'yaw',
  'pitch',
  'mode',
  'crouched',
  'loopAngle',
  'nx',
  'ny',
  'nz',
  'supportId',
  'nextFireTick',
  'align',
  'tick',
  'gliding',
  'braking',
  'strafe',
  'speedH',
  'syncPct',
] as const satisfies readonly Exclude<keyof Snapshot, 'rockets'>[]);

export type SnapshotKey = (typeof SNAPSHOT_KEYS)[number];
/** Never, while the list is complete. */
type UnlistedSnapshotKey = Exclude<keyof Snapshot, 'rockets' | SnapshotKey>;
export const SNAPSHOT_KEYS_COMPLETE: [UnlistedSnapshotKey] extends [never] ? true : never = true;

/**
 * A whole command from some of its fields: no movement and no buttons, the view of
 * `view` (the player's, so the view stays where it was), the press time at the tick's
 * start and the song's own tempo.
 */
export function cmdOf(
  fields: Readonly<Partial<Cmd>> & { tick: number },
  view: Readonly<{ yaw: number; pitch: number }> = { yaw: 0, pitch: 0 },
): Cmd {
  return {
    tick: fields.tick,
    fwd: fields.fwd ?? 0,
    side: fields.side ?? 0,
    yaw: fields.yaw ?? view.yaw,
    pitch: fields.pitch ?? view.pitch,
    buttons: fields.buttons ?? 0,
    edges: fields.edges ?? 0,
    edgeT: fields.edgeT ?? fields.tick * DT,
    harmonic: fields.harmonic ?? 1,
  };
}

export function createSnapshot(): Snapshot {
  return {
    px: 0,
    py: 0,
    pz: 0,
    vx: 0,
    vy: 0,
    vz: 0,
    yaw: 0,
    pitch: 0,
    mode: MODE.AIR,
    crouched: false,
    loopAngle: 0,
    nx: 0,
    ny: 1,
    nz: 0,
    supportId: -1,
    nextFireTick: 0,
    align: 0,
    tick: 0,
    gliding: false,
    braking: false,
    strafe: 0,
    speedH: 0,
    syncPct: 1,
    rockets: new Float32Array(ROCKET_SLOTS * ROCKET_STRIDE),
  };
}

export type EngineEvent = {
  type: EventType;
  /** The tick being stepped when the event arose. */
  tick: number;
  /** Run time of the event in seconds, finer than a tick. */
  t: number;
  id: string | number | null;
  x: number;
  y: number;
  z: number;
  a: number;
  b: number;
  c: number;
};

/** A convex solid: a point p is inside when n·p ≤ d for every face. */
export type Brush = {
  /** Index in the course's brush list; the loop's cells carry −2 down to −145. */
  id: number;
  /** Four numbers a face: outward unit normal nx, ny, nz and d. */
  planes: Float64Array;
  /** Three numbers a vertex. */
  verts: Float64Array;
  flags: number;
  /** Index of the surf face in planes, −1 for none. */
  surfFace: number;
  mat: string;
  surfFaces?: number[];
  /** Absent counts as true: the brush's surf faces take the 45° override. */
  override45?: boolean;
  /** False keeps the brush out of the guide line. */
  route?: boolean;
};

export type TriggerKind = 'gate' | 'checkpoint' | 'finish' | 'kill' | 'pad' | 'sustain' | 'branch';

export type Trigger = {
  id: string;
  kind: TriggerKind;
  /** Centre of a crossing disc (a point of its plane). */
  o?: V3;
  /** Unit crossing direction; only motion along +n crosses. */
  n?: V3;
  /** Disc radius; 64 when absent. */
  r?: number;
  /** With max: a box trigger. */
  min?: V3;
  max?: V3;
  noteId?: number;
  label?: string;
  requires?: string;
  initial?: boolean;
  bounded?: boolean;
  brushId?: number;
};

/** A course's vertical loop; builders add their own fields beside these. */
export type LoopRecord = {
  /** The entry seam at deck height on the entry lane. */
  x: number;
  y: number;
  z: number;
  r: number;
  /** Lane width. */
  w: number;
  /** Sideways distance (toward +x) from the entry lane to the exit lane. */
  dx: number;
  /** Length of the exit lane past the seam that counts as the launch zone. */
  runout: number;
  /** Distance before the seam of the stripe where the approach cue turns to go. */
  marker?: number;
  /** The launch ramp at the end of the run-out. */
  rampLength?: number;
  rampRise?: number;
};

/** A render record: one per brush in brush order, then decor that never collides. */
export type BrushVisual = { t: 'brush'; brushId: number; mat: string; glow: number; flow?: [number, number] };
export type DecorVisual = { t: 'decor'; kind: string; o: V3; s: number; seed: number };
/** A ring to fly through; glyph is a cue name or a glyph index. */
export type RingVisual = { t: 'ring'; o: V3; n?: V3; r?: number; glyph?: number | string };
/** A grind rail: its points as x, y, z each. */
export type RailVisual = { t: 'rail'; id: string; points: number[] };
export type CourseVisual = BrushVisual | DecorVisual | RingVisual | RailVisual;

/** A place on a circuit's centreline: distance along it, deck point, heading and deck width. */
export type Frame = {
  s: number;
  x: number;
  y: number;
  z: number;
  fx: number;
  fz: number;
  w: number;
};

/** One point of a circuit's centreline, on the deck surface. */
export type CentrelineSample = Frame & {
  mat: string;
  /** The takeoff sample of a flight. */
  launch?: true;
  /** The landing sample of a flight. */
  land?: true;
  /** Loop samples: cos and sin of the loop angle. */
  ny?: number;
  nz?: number;
};

/** The span of one plan step built as a feature; `last` is first − 1 when it built nothing. */
export type FeatureSpan = Frame & {
  kind: string;
  side?: number;
  radius?: number;
  first: number;
  /** Loop only: s of the loop entry. */
  seam?: number;
  end: number;
  last: number;
};

export type LaunchKind = 'hop' | 'ride' | 'rocket';

/** A flight: the frame at takeoff and the gap to the landing. */
export type LaunchRecord = Frame & {
  kind: LaunchKind;
  rise: number;
  dx: number;
  len: number;
  land: number;
};

export type SectionMark = { name: string; s: number };

/** A circuit's centreline data. */
export type CircuitRecord = {
  style: string;
  /** Strictly increasing s, at most 220 apart, from the start gate to the finish gate. */
  samples: CentrelineSample[];
  features: FeatureSpan[];
  launches: LaunchRecord[];
  sections: SectionMark[];
  /** The finish gate's s. */
  length: number;
};

/**
 * A deck of a skyway course, its near end at station `s`: centre `x`, height `y`, `w`
 * wide and `length` long; `gap` marks a landing after a gap, `dx` and `rise` bend and
 * lift the slab over its length, `skim` puts strike plates on it.
 */
export type DeckRecord = {
  s: number;
  x: number;
  y: number;
  w: number;
  length: number;
  gap?: number | boolean;
  mat?: string;
  dx?: number;
  rise?: number;
  skim?: boolean;
};

/** An opening to fly through at station `s`, `opening` wide and `height` tall from `y`. */
export type WindowRecord = {
  s: number;
  x: number;
  y: number;
  opening: number;
  height: number;
  depth?: number;
  pier?: number;
};

/** A sloped panel from its foot at station `s` and height `y`; `rise` is negative on a descent. */
export type RampRecord = { s: number; x: number; y: number; w: number; length: number; rise: number };

/** A stack of shelves climbed from station `s`; the first shelf is the launch pad, the lane rejoins at `merge`. */
export type ClimbRecord = {
  s: number;
  length: number;
  w: number;
  shelves: { x: number; y: number }[];
  merge: number;
};

/** A pocket dropping `drop` to a lower lane, its lip at station `s` and height `y`. */
export type PlungeRecord = { s: number; x: number; y: number; length: number; drop: number; w: number };

/**
 * A high shortcut beside a wide deck: a launch lane `reach` off its centre (left when
 * `side` is negative) climbs a wedge `run` long and `lip` high from station `s`, flies
 * `through` and lands on a catch deck `lift` above the wedge's top.
 */
export type ForkRecord = {
  s: number;
  x: number;
  y: number;
  span: number;
  reach: number;
  width: number;
  run: number;
  lip: number;
  lift: number;
  through: number;
  side: number;
  /** Fall per unit length of the catch deck; else taken from `deck`, its length. */
  deckGrade?: number;
  deck?: number;
  /** Width of the safe low lane; span − 2·width without it. */
  lane?: number;
};

/** Always empty on a circuit; its presence turns on the course's scenery batch. */
export type SkywayRecord = {
  decks: DeckRecord[];
  windows: WindowRecord[];
  ramps: RampRecord[];
  forks?: ForkRecord[];
  climbs?: ClimbRecord[];
  plunges?: PlungeRecord[];
};

/** A marked ledge: its top at `y`, its near face at `z`, `w` wide with a face `h` high. */
export type LedgeRecord = { x: number; y: number; z: number; w: number; h: number };

/** The next loop, turn or launch ahead of the runner, d units ahead (slightly negative just past it). */
/** The combo scorer's state: the chain of named tricks in progress and the best of the run. */
export type ComboState = {
  count: number;
  base: number;
  /** Tenths: 10 is ×1.0. */
  multiplier: number;
  points: number;
  best: number;
  bestCount: number;
  action: string;
  award: number;
  /** Share of the link time left: 1 just after an award, falling to 0. */
  left: number;
  banked: boolean;
  /** Grows at every award and every banking; never reset, so a display can tell a new award from an old one. */
  serial: number;
};

export type ApproachCue =
  | { type: 'loop'; d: number }
  | { type: 'turn'; side: number; d: number }
  | { type: LaunchKind | 'speed'; d: number; dx: number; rise: number };

/** A warp point of the playground: where the player stands and which way it faces. */
export type PlaygroundZone = { id: string; name: string; p: V3; yaw: number };

/** Marks of the playground's southwest elbow for the trackside scenery. */
export type PlaygroundCorner = {
  /** One ground edge [[x0, z0], [x1, z1]] per panel of the curved wall, south to west. */
  arc: [[number, number], [number, number]][];
  y: number;
  /** The x spans of the brake bars, east edge first. */
  bars: [number, number][];
  /** Centreline z of the lane that holds the bars. */
  z: number;
};

/** The playground's zones and stars; bit i of the stored star mask is star i. */
export type PlaygroundRecord = {
  zones: PlaygroundZone[];
  /** y is the centre height of a player touching the star. */
  stars: V3[];
  corner: PlaygroundCorner;
};

export type CourseAnchor = { p: V3; yaw: number };

/** A gate's restore pose; a restore sets the run clock to `t` = s / 1300. */
export type GateAnchor = CourseAnchor & { v: V3; s: number; t: number };

export type Spawn = { p: V3; yaw: number };

/** A built course, shared read-only by the engine, the session and the renderer. */
export type CourseDef = {
  id: string;
  spawn: Spawn;
  brushes: Brush[];
  triggers: Trigger[];
  visuals: CourseVisual[];
  links: unknown[];
  checkpoints: string[];
  bounds: { min: V3; max: V3 };
  theme: string;
  loop?: LoopRecord;
  raceDrag?: boolean;
  circuit?: CircuitRecord;
  playground?: PlaygroundRecord;
  skyway?: SkywayRecord;
  ledges?: LedgeRecord[];
  anchors?: Record<string, CourseAnchor>;
  /** Readers of skyway stations place station s at z = routeOrigin.z − s. */
  routeOrigin?: V3;
};

// ---------------------------------------------------------------- helpers

type Out3 = V3 | undefined;

export function forwardVec(yaw: number, out?: Out3): V3 {
  const o = out ?? { x: 0, y: 0, z: 0 };
  o.x = -sin(yaw);
  o.y = 0;
  o.z = -cos(yaw);
  return o;
}

export function rightVec(yaw: number, out?: Out3): V3 {
  const o = out ?? { x: 0, y: 0, z: 0 };
  o.x = cos(yaw);
  o.y = 0;
  o.z = -sin(yaw);
  return o;
}

export function aimVec(yaw: number, pitch: number, out?: Out3): V3 {
  const o = out ?? { x: 0, y: 0, z: 0 };
  const cp = cos(pitch);
  o.x = -sin(yaw) * cp;
  o.y = sin(pitch);
  o.z = -cos(yaw) * cp;
  return o;
}

export function clampPitch(pitch: number): number {
  return pitch > PITCH_LIMIT ? PITCH_LIMIT : pitch < -PITCH_LIMIT ? -PITCH_LIMIT : pitch;
}

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

/** 0..5: the combo fills three tiers at 20, 40 and 60 points, speed two more from 600 to 2000 u/s. */
export function hypeValue(combo: number, speedH: number): number {
  return clamp(combo / 20, 0, 3) + clamp((speedH - 600) / 700, 0, 2);
}

export type Hype = { value: number; tier: number; name: HypeName };

export function computeHype(combo: number, speedH: number): Hype {
  const value = hypeValue(combo, speedH);
  const tier = Math.min(4, Math.floor(value));
  return { value, tier, name: HYPE_TIERS[tier] };
}
