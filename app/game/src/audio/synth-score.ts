// The synth's pitched parts, read off each bar's plan onto the band and the lead: the
// chord voices retuned at a bar line, the bass hits, the rock riff's chugs and drift
// replies, the arps, colour stabs and bells, the lead line with its twins, and the
// stinger's bells.
import { chordTone, thirdAbove, type BarPlan, type SongDef } from './songs.ts';
import type { SynthBand } from './synth-band.ts';
import { isHit } from './synth-drums.ts';
import type { SynthStyle } from './synth-kit.ts';
import type { SynthLayers } from './synth-layers.ts';
import type { SynthLead } from './synth-lead.ts';
import type { SynthStage } from './synth-stage.ts';
import { bell, fmBell } from './voices.ts';

export type SynthScore = {
  /** Retunes the chord voices to the bar's chord at `t`. */
  setChords(t: number, p: BarPlan): void;
  /** Reopens the pad and choir at a bar line. */
  swell(t: number): void;
  /** The notes of sixteenth `s` of the bar at `t`, each `d` long. */
  step16(p: BarPlan, s: number, t: number, d: number): void;
  /** The notes of thirty-second `tk` at `t`, each `e` long. */
  tick32(p: BarPlan, tk: number, t: number, e: number): void;
};

/** The bass note of a hit: two octaves under the root (an octave or a fifth up by mark), kept above 30. */
export function bassNote(root: number, mark: string | undefined): number {
  const m = root - 24 + (mark === 'o' ? 12 : mark === '5' ? 7 : 0);
  return m < 31 ? m + 12 : m;
}

export function createSynthScore(
  ctx: BaseAudioContext,
  def: SongDef,
  style: SynthStyle,
  stage: SynthStage,
  band: SynthBand,
  lead: SynthLead,
  layers: SynthLayers,
): SynthScore {
  const rock = style === 'rock';
  const cathedral = style === 'cathedral';
  const { bassSub, bassOct, guitar, riffEnv, arpA, arpB, pad, choir, chipArp } = band;
  const { twinA, twinB, twinLow, driftReply, driftUnder } = band;
  const bandGate = stage.gates.band;
  const triad = [0, 0, 0];
  const power = [0, 0, 0];

  function setChords(t: number, p: BarPlan): void {
    const c = p.chord;
    // A seventh chord drops its seventh; the power chord gives root, fifth and octave.
    for (let i = 0; i < 3; i++) triad[i] = c.root + c.degrees[i % c.degrees.length];
    pad.setNotes(t, triad, 0.012);
    choir?.setNotes(t, triad, 0.05);
    if (guitar) {
      power[0] = c.root;
      power[1] = c.root + 7;
      power[2] = c.root + 12;
      guitar.setNotes(t, power, 0.004);
    }
  }

  function leadPitch(p: BarPlan, v: number): number {
    return p.leadRel === 'chord' ? chordTone(p.chord, v) + p.leadOct : def.tonic + p.keyShift + v + p.leadOct;
  }

  function harmonyPitch(p: BarPlan, v: number): number {
    return p.leadRel === 'chord'
      ? chordTone(p.chord, v + 1) + p.leadOct
      : def.tonic + p.keyShift + thirdAbove(v) + p.leadOct;
  }

  function playLead(p: BarPlan, s: number, v: number, t: number, d: number): void {
    let n = 1;
    while (s + n < p.leadBar.length && p.leadBar[s + n] === 'h') n++;
    const hold = d * (n - 0.15);
    const m = leadPitch(p, v);
    lead.play(t, m, n, hold);
    // The cathedral's twins are staccato.
    const twin = cathedral ? Math.min(hold, d * 0.7) : hold;
    twinA.note(t, m, 0.55, twin, 0.006, 0.04);
    twinLow.note(t, m - 12, 0.16, twin, 0.006, 0.04);
    twinB.note(t, harmonyPitch(p, v), 0.5, twin, 0.006, 0.04);
  }

  function step16(p: BarPlan, s: number, t: number, d: number): void {
    const kit = p.kit;
    const c = p.chord;
    if (isHit(kit.bass, s)) {
      const m = bassNote(c.root, kit.bass?.[s]);
      const hold = d * (rock ? 0.7 : 0.85);
      bassSub.note(t, m, 0.85, hold, 0.004, 0.03);
      bassOct.note(t, m + 12, 0.15, hold, 0.004, 0.03);
    }

    if (rock && p.kitName === 'drift') {
      if (s === 2 || s === 7 || s === 10) {
        const seven = s === 7;
        const hold = d * (seven ? 0.8 : 2.1);
        driftReply?.note(t, c.root + (seven ? 19 : 12), 0.15, hold, 0.018, 0.078);
        driftUnder?.note(t, c.root + (seven ? 12 : 7), 0.24, hold, 0.012, 0.09);
      }
      return;
    }

    if (rock) {
      const mark = kit.riff?.[s];
      if (riffEnv && mark && mark !== '.') {
        const accent = mark === 'X';
        riffEnv.gain.setTargetAtTime(accent ? 1 : 0.8, t, 0.003);
        riffEnv.gain.setTargetAtTime(0, t + d * (accent ? 1.6 : 0.5), accent ? 0.08 : 0.02);
      }
    } else {
      const note = chordTone(c, p.arpSteps[s % p.arpSteps.length]) + p.arpOct;
      const beat = s % 4 === 0;
      if (cathedral) (s % 2 === 0 ? arpA : arpB)?.pluck(t, note, beat ? 0.9 : 0.62, 0.11);
      else arpA?.note(t, note, beat ? 0.8 : 0.55, d * 0.62, 0.003, 0.025);
    }

    const colour = p.colourBar?.[s];
    if (typeof colour === 'number') {
      if (rock) pad.stab(t, 0.9, d * 1.6, 0.05);
      else if (!cathedral && layers.on(3)) {
        fmBell(ctx, stage.layers[3], t, chordTone(c, colour) + p.colourOct, 0.5, 0.9, stage.send);
      }
    }

    const v = p.leadBar[s];
    if (typeof v === 'number') playLead(p, s, v, t, d);

    if (s === 0 && p.stinger) {
      for (let i = 0; i < 4; i++)
        bell(ctx, bandGate, t + i * d, chordTone(c, i) + 12, 0.16, 1.6, stage.send, 0.5);
    }
  }

  function tick32(p: BarPlan, tk: number, t: number, e: number): void {
    if (chipArp && p.kitName !== 'drift') {
      const note = chordTone(p.chord, p.arpSteps[tk % p.arpSteps.length]) + p.arpOct;
      chipArp.note(t, note, tk % 4 === 0 ? 0.5 : 0.36, e * 0.7, 0.002, 0.012);
    }
  }

  return {
    setChords,
    swell(t) {
      if (!rock) pad.level(t, 0.9, cathedral ? 0.12 : 0.2);
      choir?.level(t, 0.8, 0.3);
    },
    step16,
    tick32,
  };
}
