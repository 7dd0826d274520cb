// The live synth source: one built-in song played by a synthesizer on the audio
// clock, following the run. A look-ahead pump woken by the page's shared timer turns
// song time into 32 ticks a bar; each tick reads its bar's plan and plays drums as
// one-shot hits and every sustained part on persistent voices retuned by automation.
// Hype layers, ducks, the surf lead and the overdrive layer decide what reaches the
// buses. Nothing here ever waits on audio or moves the run clock.
import type { ReactiveSample, SongStart } from '../core/services.ts';
import { MODE, hypeValue } from '../core/types.ts';
import type { TempoSeg } from '../engine/tempo.ts';
import { outputStamp, type AudioSource, type OutputStamp, type TempoScaled } from './buses.ts';
import { planBar, type BarPlan, type Chord, type SongDef } from './songs.ts';
import { createSynthBand, type SynthBand } from './synth-band.ts';
import { createSynthDrums } from './synth-drums.ts';
import { createSynthKit, styleOf } from './synth-kit.ts';
import { createSynthLayers } from './synth-layers.ts';
import { createSynthLead, type SynthLead } from './synth-lead.ts';
import { createSynthScore } from './synth-score.ts';
import { createSynthStage, type SynthBuses, type SynthStage } from './synth-stage.ts';
import { createSynthTempo, type SynthSeg } from './synth-tempo.ts';
import { TICK_MS, createTicker, type Ticker } from './ticker.ts';

export { TICK_MS };
export { LAYER_NAMES } from './synth-layers.ts';
export { bassNote } from './synth-score.ts';
export type { SynthBuses } from './synth-stage.ts';
export { ENDLESS_STEP_BARS, type SynthSeg } from './synth-tempo.ts';
export const HORIZON_SEC = 0.12;
export const START_DELAY_SEC = 0.1;
export const TICKS_PER_BAR = 32;
/** A tick due at most this far in the past is still played at its own time. */
const LATE_SEC = 0.004;
/** Eight bars: the most one timer call may schedule. */
const PUMP_GUARD = 256;
const FADE_IN_SEC = 0.012;
const STOP_TC = 0.012;
const DISPOSE_MS = 120;

/** A session sample, and the fields other producers may add. */
export type SynthSample = Partial<ReactiveSample> & {
  tier?: number;
  combo?: number;
  whammy?: number;
  surf?: boolean;
};

export type Beat = { bar: number; beat: number; phase: number; bpm: number };

export type SynthSource = Omit<
  AudioSource,
  'kind' | 'chordAt' | 'setReactive' | 'setTempoScale' | 'setTempoMap'
> & {
  kind: 'synth';
  readonly songId: string;
  readonly running: boolean;
  readonly tier: number;
  readonly def: SongDef;
  chordAt(songSec: number): Chord;
  /** Fills `out` when one is given. */
  beatAt(songSec: number, out?: Beat): Beat;
  gridAfter(contextTime: number, div?: number): number;
  gridNearest(contextTime: number, div?: number): number;
  setReactive(sample: SynthSample | null | undefined): void;
  setTempoScale(scale?: unknown): TempoScaled;
  setTempoMap(tempo: readonly TempoSeg[], ppq?: number): void;
  fall(): void;
  /** The source's tempo spans, for tests and diagnostics. */
  readonly segments: readonly SynthSeg[];
  /** The source's own nodes and voices, for tests and diagnostics. */
  readonly parts: SynthParts;
};

/** The source's own nodes and voices: the stage's faders, the lead's path and the band. */
export type SynthParts = Pick<SynthStage, 'gates' | 'layers' | 'bassDuck' | 'bandDuck' | 'shelves'> &
  Pick<
    SynthLead,
    | 'surfGain'
    | 'wah'
    | 'drive'
    | 'trim'
    | 'leadMain'
    | 'leadSub'
    | 'leadEnv'
    | 'vibDepth'
    | 'odOsc'
    | 'odEnv'
    | 'odGain'
  > &
  SynthBand;

/** Seams a test replaces: the clock, the timer and the delay before the graph is freed. */
export type SynthDeps = {
  now?: () => number;
  ticker?: (tick: () => void, ms: number) => Ticker;
  later?: (run: () => void, ms: number) => void;
};

export function createSynthSource(
  ctx: BaseAudioContext,
  buses: SynthBuses,
  def: SongDef,
  deps: SynthDeps = {},
): SynthSource {
  const clock = deps.now ?? (() => ctx.currentTime);
  const makeTicker = deps.ticker ?? createTicker;
  const later = deps.later ?? ((run: () => void, ms: number) => void setTimeout(run, ms));
  const style = styleOf(def);
  // Made in this order, which is the order a stop silences them in.
  const kit = createSynthKit(ctx);
  const stage = createSynthStage(kit, buses, style, def.reverbSec ?? 1.2, FADE_IN_SEC);
  const band = createSynthBand(kit, stage, style);
  const lead = createSynthLead(kit, stage.gates.lead, style === 'rock');
  const layers = createSynthLayers(stage.layers, style);
  const drums = createSynthDrums(ctx, stage);
  const score = createSynthScore(ctx, def, style, stage, band, lead, layers);
  const tempo = createSynthTempo(def);
  const { barDurAt, timeAtBarPos, barAtSongTime } = tempo;

  let running = false;
  let disposed = false;
  let A0 = 0;
  let S0 = 0;
  let nextTick = 0;
  let ticker: Ticker | null = null;
  let plan: BarPlan = planBar(def, 0);
  let od = -1;

  // ------------------------------------------------------------ transport
  function onBar(p: BarPlan, t: number, barDur: number): void {
    plan = p;
    score.setChords(t, p);
    layers.apply(t, p, barDur, false);
    score.swell(t);
    drums.countBar();
  }

  function scheduleTick(n: number, t: number): void {
    const bar = Math.floor(n / TICKS_PER_BAR);
    const tk = n - TICKS_PER_BAR * bar;
    const p = planBar(def, bar);
    const barDur = barDurAt(bar);
    if (tk === 0) {
      onBar(p, t, barDur);
      drums.riser(p, t, barDur);
    }
    if (tk % 2 === 0) {
      drums.step16(p, tk / 2, t);
      score.step16(p, tk / 2, t, barDur / 16);
    }
    drums.tick32(p, tk, t);
    score.tick32(p, tk, t, barDur / 32);
  }

  function pump(): void {
    if (!running) return;
    const now = clock();
    const horizon = now + HORIZON_SEC;
    for (let i = 0; i < PUMP_GUARD; i++) {
      const t = A0 + (timeAtBarPos(nextTick / TICKS_PER_BAR) - S0);
      if (t > horizon) return;
      if (t >= now - LATE_SEC) scheduleTick(nextTick, t);
      else if (nextTick % TICKS_PER_BAR === 0) {
        // A late bar line plays no stale notes, but its harmony and layers still arrive.
        const bar = nextTick / TICKS_PER_BAR;
        onBar(planBar(def, bar), now, barDurAt(bar));
      }
      nextTick++;
    }
  }

  function stop(): void {
    if (!running) return;
    running = false;
    ticker?.stop();
    ticker = null;
    const now = clock();
    stage.close(now, STOP_TC);
    for (const v of kit.voices) v.silence(now);
    layers.silence(now);
    stage.unduck(now);
    lead.mute(now);
  }

  function start(songPos = 0): SongStart {
    const now = clock();
    if (disposed) return { A0: now, S0: songPos };
    if (running) stop();
    A0 = now + START_DELAY_SEC;
    S0 = Number.isFinite(songPos) ? songPos : 0;
    running = true;
    const barPos = barAtSongTime(Math.max(0, S0));
    // A position less than 1e-7 tick past a tick line starts on that line.
    nextTick = Math.ceil(barPos * TICKS_PER_BAR - 1e-7);
    tempo.rewind();
    layers.clear();
    const bar = Math.floor(Math.max(0, barPos));
    onBar(planBar(def, bar), now, barDurAt(bar));
    stage.open(now, A0);
    band.guitar?.level(now, 1, 0.01);
    lead.rearm();
    od = -1;
    ticker?.stop();
    ticker = makeTicker(pump, TICK_MS);
    pump();
    return { A0, S0 };
  }

  function dispose(): void {
    if (disposed) return;
    stop();
    disposed = true;
    later(() => {
      for (const v of kit.voices) {
        try {
          v.dispose();
        } catch {
          // gone already
        }
      }
      stage.dispose();
    }, DISPOSE_MS);
  }

  // ------------------------------------------------------------ the run
  function setReactive(sample: SynthSample | null | undefined): void {
    if (!sample || disposed) return;
    const now = clock();
    const wanted =
      typeof sample.tier === 'number'
        ? sample.tier
        : Math.floor(hypeValue(sample.combo ?? 0, sample.speedH ?? 0));
    const next = Number.isFinite(wanted) ? Math.trunc(Math.min(4, Math.max(0, wanted))) : 0;
    // Rises swell in at once; drops wait for the next bar line.
    if (layers.setTier(next) && running) layers.apply(now, plan, barDurAt(plan.bar), true);

    const surfing = sample.surf === true || sample.mode === MODE.SURF;
    lead.react(now, sample, surfing && running ? 1 : 0);

    const breaking = (sample.breakPhase ?? 0) > 0 ? 1 : 0;
    if (breaking !== od) {
      od = breaking;
      drums.overdrive(od === 1);
      lead.overdrive(now, od);
      stage.brighten(now, od);
    }
  }

  // ------------------------------------------------------------ queries
  function setTempoScale(scale: unknown = 1): TempoScaled {
    let sc = Number(scale);
    if (!sc) sc = 1;
    sc = Math.min(2, Math.max(0.5, sc));
    const songTime = running ? S0 + (clock() + HORIZON_SEC - A0) : 0;
    const cursor = running ? Math.ceil(nextTick / TICKS_PER_BAR) : 0;
    const bar = Math.max(cursor, Math.ceil(barAtSongTime(Math.max(0, songTime)) - 1e-9));
    return tempo.rescale(bar, sc);
  }

  const positionAt = (c: number = clock()): number => S0 + (c - A0);
  const parts: SynthParts = {
    gates: stage.gates,
    layers: stage.layers,
    bassDuck: stage.bassDuck,
    bandDuck: stage.bandDuck,
    shelves: stage.shelves,
    surfGain: lead.surfGain,
    wah: lead.wah,
    drive: lead.drive,
    trim: lead.trim,
    leadMain: lead.leadMain,
    leadSub: lead.leadSub,
    leadEnv: lead.leadEnv,
    vibDepth: lead.vibDepth,
    odOsc: lead.odOsc,
    odEnv: lead.odEnv,
    odGain: lead.odGain,
    riffEnv: band.riffEnv,
    bassSub: band.bassSub,
    bassOct: band.bassOct,
    pad: band.pad,
    choir: band.choir,
    guitar: band.guitar,
    arpA: band.arpA,
    arpB: band.arpB,
    chipArp: band.chipArp,
    twinA: band.twinA,
    twinB: band.twinB,
    twinLow: band.twinLow,
    driftReply: band.driftReply,
    driftUnder: band.driftUnder,
  };

  return {
    kind: 'synth',
    songId: def.id,
    duration: def.lengthSec,
    start,
    stop,
    dispose,
    stamp: (): OutputStamp => outputStamp(ctx),
    positionAt,
    chordAt: (songSec) => planBar(def, barAtSongTime(Math.max(songSec, 0))).chord,
    beatAt(songSec, out = { bar: 0, beat: 0, phase: 0, bpm: 0 }) {
      const barPos = barAtSongTime(songSec);
      const bar = Math.floor(barPos);
      const beatPos = (barPos - bar) * 4;
      const beat = Math.floor(beatPos);
      out.bar = bar;
      out.beat = beat;
      out.phase = beatPos - beat;
      out.bpm = tempo.segForBar(Math.max(0, bar)).bpm;
      return out;
    },
    gridAfter(c, div = 16) {
      if (!running) return c;
      const barPos = barAtSongTime(positionAt(c));
      // Less than a millionth of a line past it counts as on it.
      const g = Math.ceil(barPos * div - 1e-6) / div;
      return Math.max(c, A0 + (timeAtBarPos(g) - S0));
    },
    gridNearest(c, div = 8) {
      if (!running) return c;
      const barPos = barAtSongTime(positionAt(c));
      return A0 + (timeAtBarPos(Math.round(barPos * div) / div) - S0);
    },
    setReactive,
    setTempoScale,
    setTempoMap: tempo.setTempoMap,
    fall: () => lead.fall(clock()),
    get running() {
      return running;
    },
    get epoch() {
      return { A0, S0 };
    },
    get tier() {
      return layers.tier;
    },
    get def() {
      return def;
    },
    get segments() {
      return tempo.segments;
    },
    parts,
  };
}
