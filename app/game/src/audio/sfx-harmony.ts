// What the effects hear of the song: the running live song, the only source with a grid
// and harmony, and the chord and scale to pitch a part on, with a D minor fallback
// whenever no song gives one.
import type { Chord as SessionChord } from '../core/services.ts';
import type { Chord } from './songs.ts';

/** The harmony whenever no song gives one: D minor with its pentatonic. */
export const FALLBACK_CHORD: Chord = Object.freeze({
  root: 62,
  quality: 'min',
  degrees: Object.freeze([0, 3, 7]),
  scaleMidi: Object.freeze([62, 65, 67, 69, 72]),
  name: 'Dm',
  hasThird: true,
});

/** A chord as a song or a caller may hand it: the scale and the third flag may be missing. */
export type EffectChord = SessionChord & { scaleMidi?: readonly number[]; hasThird?: boolean };

/** What the effects read of the current source; grid and harmony come only from a running synth. */
export type EffectSource = {
  kind?: string;
  running?: boolean;
  positionAt?(contextTime?: number): number;
  chordAt?(songSec: number): EffectChord | null;
  gridAfter?(contextTime: number, div?: number): number;
  gridNearest?(contextTime: number, div?: number): number;
  fall?(): void;
};

const usable = (c: EffectChord | null | undefined): c is EffectChord =>
  !!c && typeof c.root === 'number' && Number.isFinite(c.root) && Array.isArray(c.degrees);

export type SfxHarmony = {
  /** The current source when it is a running live song. */
  song(): EffectSource | null;
  /** `given` when it is usable, else the song's chord now, else the fallback. */
  chordOf(given?: EffectChord | null): EffectChord;
  scaleOf(c: EffectChord): readonly number[];
};

export function createSfxHarmony(current: () => EffectSource | null): SfxHarmony {
  const song = (): EffectSource | null => {
    const s = current();
    return s && s.kind === 'synth' && s.running ? s : null;
  };
  const chordOf = (given?: EffectChord | null): EffectChord => {
    if (usable(given)) return given;
    const s = song();
    if (!s?.chordAt || !s.positionAt) return FALLBACK_CHORD;
    const c = s.chordAt(s.positionAt());
    return usable(c) ? c : FALLBACK_CHORD;
  };
  const scaleOf = (c: EffectChord): readonly number[] =>
    c.scaleMidi && c.scaleMidi.length > 0 ? c.scaleMidi : FALLBACK_CHORD.scaleMidi;
  return { song, chordOf, scaleOf };
}
