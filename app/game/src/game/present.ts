// Frame presentation: the view between the last two snapshots, the renderer's frame
// record and render, the audio levels, the motion sample for the audio object at
// most every 16 ms, the display sample at 30 Hz and frame pacing.
import { asDoubles } from '../core/doubles.ts';
import { DT, MODE } from '../core/types.ts';
import type { ReactiveSample, RenderFrame } from '../core/services.ts';
import { CAPACITY } from '../engine/tank.ts';
import { beatAt, type Beat } from '../engine/tempo.ts';
import { createFramePacing } from './pacing.ts';
import { interpolate, rewindRockets, viewLag } from './snaps.ts';
import type { SessionPorts, SessionState } from './session-state.ts';
import type { CueHandOff } from './present-cues.ts';
import type { ClockOps } from './run-clock.ts';
import type { Pilot, Presenter } from './session-helpers.ts';

export const HUD_HZ = 30;
/** Wall milliseconds between two display samples, at least. */
const HUD_MS = 1000 / HUD_HZ;
/** Wall milliseconds between two motion samples, at least. */
export const REACTIVE_MS = 16;
export const RENDER_FAILED = 'render failed; the simulation keeps running';

/** The frame record's fields that take fractions: doubles from the start (core/doubles.ts). */
const FRAME_DOUBLES = [
  'alpha',
  'songTime',
  'visualTime',
  'speedH',
  'fovKick',
  'ghostT',
  'dip',
  'lean',
  'meter',
  'sync',
] as const;

/** A skyway window the player may fly through; stations run toward −z from the route origin. */
export type SkyWindow = { s: number; depth: number; x: number; opening: number; y: number; height: number };

export type Flyby = { flyby: number; approach: number };

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

/**
 * The nearness of the opening the player is flying through, and the player's place
 * relative to its front (0.5 there); both 0 below 280 u/s or without openings.
 */
export function flybyOf(
  windows: readonly SkyWindow[] | null | undefined,
  originZ: number,
  view: { px: number; py: number; pz: number; speedH: number },
  out: Flyby,
): Flyby {
  out.flyby = 0;
  out.approach = 0;
  if (!windows || windows.length === 0 || !(view.speedH > 280)) return out;
  const s = originZ - view.pz;
  let best = -1;
  let bestD = 0;
  for (let i = 0; i < windows.length; i++) {
    const w = windows[i];
    const d = w.s - s;
    if (d > 340 || d < -w.depth - 430) continue;
    if (Math.abs(view.px - w.x) > w.opening * 0.5 + 8) continue;
    if (view.py < w.y - 60 || view.py > w.y + w.height) continue;
    const weight = Math.min(1, 1 - d / 340, 1 + (d + w.depth) / 430);
    if (weight > best) {
      best = weight;
      bestD = d;
    }
  }
  if (best < 0) return out;
  out.flyby = best;
  out.approach = clamp(0.5 + bestD / 340, 0, 1);
  return out;
}

/** What a frame's presentation hands on: the display sample and the presentation feed. */
export type PresenterDeps = { updateHud(breakPhase: number): void } & Pick<CueHandOff, 'hand'> &
  Pick<ClockOps, 'clock'> &
  Pick<Pilot, 'steering'>;

/**
 * The presenter's own record: the renderer's frame and what fills it, the wall times
 * of the last motion and display samples, frame pacing and the count of failed
 * renders. Only the presenter writes it; the run builder and a placement ask for the
 * next samples through `samplesDue` and `hudDue`.
 */
export function createPresenter(s: SessionState, ports: SessionPorts, d: PresenterDeps): Presenter {
  const { renderer, input } = ports;
  const fly: Flyby = asDoubles({ flyby: 0, approach: 0 }, ['flyby', 'approach']);
  let firstRenderError = true;
  let renderErrors = 0;
  // Wall times of the last samples.
  let sampledHud = -Infinity;
  let sampledReactive = -Infinity;
  const pacing = createFramePacing();
  const levels = new Float32Array(4);
  const beat: Beat = asDoubles({ beat: 0, bar: 0, phase: 0, bpm: 120, kiai: false }, ['phase', 'bpm']);
  const frame: RenderFrame = asDoubles(
    {
      feed: s.feed,
      snap: s.snapView,
      prevSnap: s.snapPrev,
      alpha: 1,
      songTime: 0,
      visualTime: 0,
      beat,
      levels,
      breakPhase: 0,
      speedH: 0,
      fovKick: 0,
      ghostT: 0,
      dip: 0,
      lean: 0,
      starMask: 0,
      lessonTarget: null,
      meter: 0,
      sync: 1,
      hold: false,
      side: 0,
      hype: -1,
    },
    FRAME_DOUBLES,
  );

  // One record refilled for each sample: the audio object reads it during the call.
  const motion: ReactiveSample = {
    paused: true,
    speedH: 0.5,
    vy: 0.5,
    loopAngle: 0.5,
    flyby: 0.5,
    approach: 0.5,
    mode: MODE.AIR,
    sync: 0.5,
    breakPhase: 0,
    airborne: false,
    combo: 0,
    surf: false,
  };

  function motionSample(): ReactiveSample {
    const v = s.snapView;
    const sky = s.course?.skyway as { windows?: readonly SkyWindow[] } | undefined;
    flybyOf(sky?.windows, s.course?.routeOrigin?.z ?? 0, v, fly);
    const m = motion;
    m.paused = !s.phase.running || s.frozen || s.manual;
    m.speedH = v.speedH;
    m.vy = v.vy;
    m.loopAngle = v.loopAngle;
    m.flyby = fly.flyby;
    m.approach = fly.approach;
    m.mode = v.mode;
    m.sync = s.snapCur.syncPct;
    m.breakPhase = s.sim?.boost.active ? 1 : 0;
    m.airborne = v.mode === MODE.AIR;
    // A banked chain is over: the music falls back with it at the next bar line.
    const chain = s.combo.state;
    m.combo = chain.banked ? 0 : chain.points;
    m.surf = s.snapCur.mode === MODE.SURF;
    return m;
  }

  function present(perfNow: number, frameStart: number): void {
    const sim = s.sim;
    if (!sim) return;
    d.hand();
    const base = sim.tick * DT;
    const { clock } = d;
    const live = s.phase.running && !s.frozen && clock.kind === 'perf';
    const alpha = live ? clamp((clock.song - base) / DT, 0, 1) : 1;
    const view = s.snapView;
    const f = frame;
    f.alpha = alpha;
    interpolate(s.snapPrev, s.snapCur, alpha, view);
    rewindRockets(sim.rockets, viewLag(s.snapPrev, s.snapCur, alpha), view);
    // Read and compared on every frame, not only once the run stops: a read or a test
    // first met at the finish has no type feedback, and the optimised frame is thrown
    // away there, to run unoptimised into the next run.
    const paused = s.phase.screen === 'pause';
    if ((s.phase.running || paused) && !s.manual && !s.frozen && d.steering.policy === null) {
      view.yaw = input.yaw;
      view.pitch = input.pitch;
    }

    const songTime = base + alpha * DT;
    const tank = sim.boost;
    f.songTime = songTime;
    f.visualTime = songTime;
    // The beat the player hears: the playing song's own, on the audio clock; without
    // one, the chart's.
    if (!ports.audio.beat(perfNow, beat)) beatAt(s.tmap, songTime > 0 ? songTime : 0, beat);
    const breakPhase = tank.active ? 1 : 0;
    f.breakPhase = breakPhase;
    f.speedH = view.speedH;
    f.fovKick = tank.active ? 3 : 0;
    f.ghostT = songTime;
    f.dip = s.stride.dip;
    f.lean = s.stride.lean;
    f.starMask = s.yard ? s.yard.mask : 0;
    f.lessonTarget = s.training ? s.training.info.target : null;
    f.meter = (tank.fuel / CAPACITY) * 3;
    f.sync = s.snapCur.syncPct;
    f.hold = s.snapCur.mode === MODE.SURF;
    f.side = input.side;
    f.hype = -1;
    ports.audio.levels(levels);

    renderer.setFrame(f);
    try {
      renderer.render();
    } catch (err) {
      renderErrors++;
      if (firstRenderError) {
        firstRenderError = false;
        console.error(RENDER_FAILED, err instanceof Error ? err.message : String(err));
      }
    }

    if (perfNow - sampledReactive > REACTIVE_MS) {
      sampledReactive = perfNow;
      ports.audio.reactive(motionSample());
    }
    if (perfNow - sampledHud >= HUD_MS) {
      sampledHud = perfNow;
      d.updateHud(breakPhase);
    }
    if (s.settings.quality === 'auto' && s.phase.running && !s.manual && !s.frozen && ports.visible()) {
      const tier = pacing.sample(perfNow, ports.now() - frameStart, renderer.quality);
      if (tier) renderer.setQuality(tier);
    }
  }

  return {
    present,
    /** A new run: both samples go out at its first frame. */
    samplesDue(): void {
      sampledHud = -Infinity;
      sampledReactive = -Infinity;
    },
    /** A placement: the display shows the new pose at the next frame. */
    hudDue(): void {
      sampledHud = -Infinity;
    },
    /** A new course or quality setting: pacing starts its measure afresh. */
    resetPacing(): void {
      pacing.reset();
    },
    get renderErrors(): number {
      return renderErrors;
    },
  };
}
