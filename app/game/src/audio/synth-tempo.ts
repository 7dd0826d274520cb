// The synth's tempo map: spans of one tempo each, from a bar position on, and the
// conversions between bar positions and song seconds. An endless song's map grows in
// steps of ENDLESS_STEP_BARS as far as it is read; a map set from a chart stays fixed.
import type { TempoSeg } from '../engine/tempo.ts';
import type { TempoScaled } from './buses.ts';
import { bpmAtBar, type SongDef } from './songs.ts';

export const ENDLESS_STEP_BARS = 16;

/** One tempo span: from bar position `bar` (song second `t`) on, `bpm`. */
export type SynthSeg = { bar: number; t: number; bpm: number };

export type SynthTempo = {
  segForBar(bar: number): SynthSeg;
  barDurAt(bar: number): number;
  timeAtBarPos(b: number): number;
  barAtSongTime(sec: number): number;
  /** From bar line `bar` on, the song's own tempo times `scale`. */
  rescale(bar: number, scale: number): TempoScaled;
  /** Takes a chart's tempo map; an empty or unusable one changes nothing. */
  setTempoMap(tempo: readonly TempoSeg[], ppq?: number): void;
  /** Drops the lookup hint, after the position jumps. */
  rewind(): void;
  readonly segments: readonly SynthSeg[];
};

export function createSynthTempo(def: SongDef): SynthTempo {
  let segs: SynthSeg[] = [{ bar: 0, t: 0, bpm: bpmAtBar(def, 0) }];
  let fixed = !def.endless;
  let tempoScale = 1;
  let hint = 0;

  function extendTempo(bar: number): void {
    if (fixed) return;
    for (;;) {
      const l = segs[segs.length - 1];
      const nb = (Math.floor(l.bar / ENDLESS_STEP_BARS) + 1) * ENDLESS_STEP_BARS;
      if (nb > bar) return;
      segs.push({ bar: nb, t: l.t + ((nb - l.bar) * 240) / l.bpm, bpm: bpmAtBar(def, nb) * tempoScale });
    }
  }

  function segForBar(bar: number): SynthSeg {
    extendTempo(bar);
    let i = hint;
    if (i >= segs.length || segs[i].bar > bar) i = 0;
    while (i + 1 < segs.length && segs[i + 1].bar <= bar) i++;
    hint = i;
    return segs[i];
  }

  function timeAtBarPos(b: number): number {
    const s = segForBar(Math.max(b, 0));
    return s.t + ((b - s.bar) * 240) / s.bpm;
  }

  function barAtSongTime(sec: number): number {
    if (sec <= 0) return (sec * segs[0].bpm) / 240;
    let i = 0;
    for (;;) {
      if (!fixed && i === segs.length - 1) extendTempo(segs[i].bar + ENDLESS_STEP_BARS);
      if (i + 1 < segs.length && segs[i + 1].t <= sec) i++;
      else break;
    }
    const s = segs[i];
    return s.bar + ((sec - s.t) * s.bpm) / 240;
  }

  function rescale(bar: number, scale: number): TempoScaled {
    const t = timeAtBarPos(bar);
    tempoScale = scale;
    const bpm = bpmAtBar(def, bar) * scale;
    segs = segs.filter((s) => s.bar < bar);
    segs.push({ bar, t, bpm });
    hint = 0;
    return { bar, songTime: t, bpm };
  }

  function setTempoMap(tempo: readonly TempoSeg[], ppq = 960): void {
    if (!Array.isArray(tempo) || tempo.length === 0) return;
    const kept: SynthSeg[] = [];
    let prev: TempoSeg | null = null;
    let bar = 0;
    let t = 0;
    for (const seg of tempo) {
      if (!(seg?.bpm > 0)) continue;
      if (prev) {
        const beats = (seg.pulse - prev.pulse) / ppq;
        bar += beats / (prev.meter || 4);
        t += (beats * 60) / prev.bpm;
      }
      kept.push({ bar, t, bpm: seg.bpm });
      prev = seg;
    }
    if (kept.length === 0) return;
    segs = kept;
    fixed = true;
    hint = 0;
  }

  return {
    segForBar,
    barDurAt: (bar) => 240 / segForBar(bar).bpm,
    timeAtBarPos,
    barAtSongTime,
    rescale,
    setTempoMap,
    rewind() {
      hint = 0;
    },
    get segments() {
      return segs;
    },
  };
}
