// The heads-up display feed: thirty times a second one reused record is filled with
// what the display shows during a run (speed, tank, time, checkpoint progress and
// notices, the latest split, the goal, the strafe hint, the stage, loop and guide
// cues, combo, playground and lesson state, rocket feedback) and handed over.
import { AIR_DRAG_DELAY, BOOST_SPEED, BTN, DT, MODE } from '../core/types.ts';
import type { HudSnapshot } from '../core/services.ts';
import { asDoubles } from '../core/doubles.ts';
import { createHudSnapshot } from '../core/hud-snapshot.ts';
import { inLaunchZone } from '../engine/loop-curve.ts';
import { CAPACITY, LOOP_RESERVE } from '../engine/tank.ts';
import type { RocketFeedback, MotionCueOut } from './cues.ts';
import { verticalCue, type GuidedCourse, type SkimPlate } from './guidance.ts';
import type { SessionCourse, SessionPorts, SessionState } from './session-state.ts';
import { courseEdition } from '../tracks/edition.ts';

/** AIR_DRAG_DELAY in ticks: DT is a power of two, so ticks past it are exactly the seconds past it. */
const AIR_DRAG_TICKS = AIR_DRAG_DELAY / DT;
/** Turning faster than this (rad per sample, averaged) in the air shows the strafe hint. */
const HINT_TURN = 0.002;
/** The stations of a circuit loop's approach cue start this far out. */
const LOOP_CUE_RANGE = 2600;
const TWO_PI = 2 * Math.PI;

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

function wrap(a: number): number {
  if (a > Math.PI) return a - TWO_PI;
  if (a < -Math.PI) return a + TWO_PI;
  return a;
}

type FeedbackRecord = HudSnapshot & RocketFeedback & MotionCueOut;

// Loops rather than `find`, run every frame: its callback would be a new closure each time.
type Jump = NonNullable<SessionCourse['jumps']>[number];

function firstRamp(jumps: readonly Jump[] | undefined): Jump | undefined {
  if (jumps) for (let i = 0; i < jumps.length; i++) if (jumps[i].type === 'ramp') return jumps[i];
  return undefined;
}

/** The first jump at or past z in list order. */
function jumpFrom(jumps: readonly Jump[], z: number): Jump | undefined {
  for (let i = 0; i < jumps.length; i++) if (jumps[i].z <= z) return jumps[i];
  return undefined;
}

function skimDecks(course: SessionCourse | null): SkimPlate[] | undefined {
  const decks = course?.skyway?.decks;
  if (!Array.isArray(decks)) return undefined;
  return decks.filter((d) => !!d && d.skim === true);
}

/**
 * The feed's own record: the display record it refills, the strafe hint's turn
 * average over the samples and the loaded course's skim decks. The load hands it the
 * course and names the run; the run builder restarts the hint.
 */
export function createHudFeed(s: SessionState, ports: SessionPorts) {
  // Their fractions are doubles from the start (core/doubles.ts).
  const stationOut = asDoubles({ s: 0, segment: -1 }, ['s']);
  const h: HudSnapshot = createHudSnapshot();
  // The strafe hint's turn average and the yaw it was last taken at.
  const hint = asDoubles({ ema: 0, prevYaw: 0 }, ['ema', 'prevYaw']);
  let skimPlates: SkimPlate[] | undefined;

  function stageName(h: HudSnapshot, pz: number): void {
    const course = s.course;
    const circuit = course?.circuit;
    if (circuit) {
      const sec = circuit.sections[Math.max(0, s.checkpointIdx - 1)];
      if (sec) h.stageName = sec.name;
    } else if (course && Array.isArray(course.sections) && course.sections.length > 0) {
      let name = '';
      const sections = course.sections;
      for (let i = 0; i < sections.length; i++) if (sections[i].z + 1 >= pz) name = sections[i].name;
      h.stageName = name;
    } else if (s.streamer) {
      const chunk = s.streamer.chunkAt(s.streamer.indexAtZ(pz + s.acc.z));
      if (chunk) h.stageName = chunk.motif;
    }
  }

  function loopPhase(h: HudSnapshot): void {
    const sim = s.sim!;
    const p = sim.player;
    const loop = sim.world.loop;
    h.loop = null;
    h.loopName = s.course?.id === 'event-horizon' ? 'coastal loop' : 'loop';
    h.infinite = inLaunchZone(loop, p);
    if (!loop) return;
    const snap = s.snapCur;
    const d = snap.pz - loop.z;
    const near = !!s.course?.circuit || !!s.yard;
    if (snap.loopAngle !== 0) h.loop = 'climb';
    else if (h.infinite) h.loop = 'launch';
    else if (d >= 0 && Math.abs(snap.px - loop.x) < loop.dx / 2 && (!near || d < LOOP_CUE_RANGE)) {
      h.loop = d > (loop.marker ?? 0) ? 'approach' : 'go';
    } else if (!s.yard) {
      const gap = firstRamp(s.course?.jumps)?.gap ?? 0;
      if (-loop.runout - gap < d && d <= -loop.runout) h.loop = 'flight';
    }
    if (h.loop === 'climb') h.stageName = h.loopName;
  }

  function jumpPrompt(h: HudSnapshot): void {
    const jumps = s.course?.jumps;
    if (h.vertical || s.yard || !s.settings.guide || !jumps) return;
    const snap = s.snapCur;
    const next = jumpFrom(jumps, snap.pz);
    if (!next || next.type === 'ramp') return;
    const lead = clamp(-snap.vz * 1.18, 1520, 4700);
    if (snap.pz - next.z < lead) h.approach = next;
  }

  /** `breakPhase` is the one the frame being presented shows. */
  function updateHud(breakPhase: number): void {
    const sim = s.sim;
    if (!sim) return;
    const cur = s.snapCur;
    const view = s.snapView;
    const p = sim.player;
    const tank = sim.boost;
    const tick = sim.tick;
    const course = s.course;
    const circuit = course?.circuit;

    const speedH = view.speedH;
    h.speedH = speedH;
    h.runnerFootY = ports.renderer.runnerFootY;
    h.thirdPerson = ports.renderer.thirdPerson ?? true;
    h.sync = cur.syncPct;
    h.mode = view.mode;
    h.breakPhase = breakPhase;
    h.meter = (100 * tank.fuel) / CAPACITY;
    h.reserve = tank.reserve / LOOP_RESERVE;
    h.surge = tank.surge;
    h.boostLocked = tank.locked;
    h.airFuel = (100 * tank.airFuel) / CAPACITY;
    // Every field read on every sample: a read first met halfway through a run (the
    // first flight, the first fast stretch) changes the sample's type feedback, and
    // each change holds back its optimisation by hundreds of calls.
    const inAir = p.mode === MODE.AIR;
    const windy = p.windTicks > AIR_DRAG_TICKS;
    const fast = speedH > BOOST_SPEED;
    const drags = sim.world.raceDrag || (s.cmd.buttons & BTN.SKATE) !== 0;
    h.airDrag = inAir && windy && fast && drags;
    h.time = tick * DT;

    // Read, tested and written on every sample, for the reason given above.
    const showing = tick < s.noticeUntil;
    const notice = showing ? s.checkpointNotice : null;
    s.checkpointNotice = notice;
    h.checkpointNotice = notice;

    h.split = s.splits && !s.practice ? s.splits.read() : null;
    h.goal = s.stock && !s.practice ? s.goal : null;
    h.assisted = !s.yard && (s.practice || !s.stock);
    const counts = h.checkpoint!;
    counts[0] = s.checkpointIdx;
    counts[1] = course ? course.checkpoints.length : 0;
    h.autoBhop = !!s.tuning.autoBhop;
    h.frozen = s.frozen;
    h.paused = !s.phase.running;

    // Each number read once: the display's sample runs too seldom to be optimised for
    // long, and below that every read of a number field makes a heap number
    // (browser_frame_alloc_bytes: ~12 B a read saved).
    const yaw = cur.yaw;
    const pz = cur.pz;
    const before = hint.ema;
    const ema = before + (wrap(yaw - hint.prevYaw) - before) * 0.4;
    hint.prevYaw = yaw;
    hint.ema = ema;
    if (cur.mode === MODE.AIR && (ema > HINT_TURN || ema < -HINT_TURN)) h.hint = ema > 0 ? -1 : 1;
    else if (cur.mode === MODE.SURF) {
      h.hint = cur.nx * Math.cos(yaw) - cur.nz * Math.sin(yaw) > 0 ? -1 : 1;
    } else h.hint = 0;
    const side = ports.input.side;
    h.hintOk = h.hint !== 0 && side === h.hint;

    const station = circuit ? courseEdition.station(circuit, cur, s.checkpointIdx, stationOut).s : 0;
    stageName(h, pz);

    h.playground = s.yard;
    h.combo = s.training ? null : s.combo.state;
    h.training = s.training ? s.training.info : null;
    h.skate = s.settings.skate;
    if (s.yard) h.stageName = s.yard.anchor.name;

    loopPhase(h);

    h.lessons = course?.lessons ?? null;
    h.approach = circuit && s.settings.guide ? courseEdition.approach(circuit, station) : null;
    h.vertical =
      s.settings.guide && !s.yard && course ? verticalCue(course as GuidedCourse, cur, skimPlates) : null;
    jumpPrompt(h);

    h.z = pz;
    h.x = cur.px;
    h.traveled = circuit ? station : course ? course.spawn.p.z - pz : 0;
    h.pitch = cur.pitch;
    s.jumpFeedback.read(tick, h as FeedbackRecord);
    s.cue.read(tick, h as FeedbackRecord);

    h.braking = cur.braking;
    h.gliding = cur.gliding;
    h.coasting = cur.gliding && !s.cmd.fwd && !s.cmd.side;
    const cooldown = Math.max(1, Math.ceil(s.tuning.rocketCooldownSec / DT));
    h.reload = Math.max(0, p.nextFireTick - tick) / cooldown;

    ports.hud.update(h);
  }

  return {
    updateHud,
    /** A new run: the hint's average starts still, facing the spawn. */
    resetHint(yaw: number): void {
      hint.ema = 0;
      hint.prevYaw = yaw;
    },
    /** The skim decks the vertical cue looks for on the course just loaded. */
    courseLoaded(course: SessionCourse | null): void {
      skimPlates = skimDecks(course);
    },
    /** The run's title and the rival it races, shown for the whole run. */
    nameRun(title: string, rival: string, targetTime: number): void {
      h.title = title;
      h.rival = rival;
      h.targetTime = targetTime;
    },
  };
}

export type HudFeed = ReturnType<typeof createHudFeed>;
