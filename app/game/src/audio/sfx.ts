// The twelve sound effects behind the audio object's `sfx`. One rule runs through them:
// an unpitched transient sounds at once, so the player never feels a delay, while the
// pitched part takes its notes from the harmony of the song that is playing and, where
// an effect says so, waits for the next line of the song's grid. Without a running live
// song the pitched parts use a D minor fallback and sound at once. Every call makes its
// own short-lived nodes that stop themselves; nothing is held or cancelled.
import { createSfxCues } from './sfx-cues.ts';
import { createSfxFanfares } from './sfx-fanfares.ts';
import { createSfxHarmony, type EffectChord, type EffectSource } from './sfx-harmony.ts';
import { createSfxHits } from './sfx-hits.ts';
import { createSfxVoices, type EffectBuses } from './sfx-voices.ts';

export { FALLBACK_CHORD, type EffectChord, type EffectSource } from './sfx-harmony.ts';
export { GRADE_RANK, gradeRank } from './sfx-fanfares.ts';
export { chimeNote } from './sfx-cues.ts';
export type { EffectBuses, PluckOptions, SwellOptions } from './sfx-voices.ts';

export const SFX_NAMES = Object.freeze([
  'fire',
  'blast',
  'chime',
  'judged',
  'land',
  'foot',
  'click',
  'ui',
  'overdrive',
  'fall',
  'checkpoint',
  'results',
] as const);
export type SfxName = (typeof SFX_NAMES)[number];

export type Effects = {
  fire(judge?: number, chord?: EffectChord | null): void;
  blast(strength?: number): void;
  chime(degree?: number): void;
  judged(judge?: number): void;
  land(speed?: number): void;
  foot(speed?: number, side?: number): void;
  /** Answers the context time the click sounds at. */
  click(accent?: boolean, contextTime?: number): number;
  ui(name?: string): void;
  overdrive(state?: boolean | string | number): void;
  fall(): void;
  checkpoint(): void;
  results(grade?: string | number): void;
};

export function createSfx(
  ctx: BaseAudioContext,
  buses: EffectBuses,
  current: () => EffectSource | null,
): Effects {
  const voices = createSfxVoices(ctx, buses);
  const harmony = createSfxHarmony(current);
  const hits = createSfxHits(ctx, voices, harmony, current);
  const cues = createSfxCues(ctx, voices, harmony);
  const fanfares = createSfxFanfares(ctx, voices, harmony);
  return {
    fire: hits.fire,
    blast: hits.blast,
    chime: cues.chime,
    judged: cues.judged,
    land: hits.land,
    foot: hits.foot,
    click: cues.click,
    ui: cues.ui,
    overdrive: fanfares.overdrive,
    fall: hits.fall,
    checkpoint: cues.checkpoint,
    results: fanfares.results,
  };
}
