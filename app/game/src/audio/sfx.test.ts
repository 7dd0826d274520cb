/*
 * Plays the effects into a recording audio context and checks which notes, start times, sound
 * sources and buses result. A fake song supplies the harmony and grid, and `effects` builds a
 * fresh set of buses and effects around it for each case. The helpers read the recorded node graph
 * after a call, so the effect must be triggered before its nodes are inspected. Expected times are
 * absolute and count from a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingContext, fake, type FakeNode } from '../../../../test/audio-fakes.ts';
import { createSfx, FALLBACK_CHORD, type EffectSource } from './sfx.ts';
import type { Chord } from './songs.ts';

/**
 * Not zero, so a voice scheduled at a bare offset instead of from the context's time would give a
 * wrong start.
 */
const NOW = 10;
/**
 * Differs from the D minor fallback in root and third, so the notes heard show which harmony an
 * effect used.
 */
const G_MAJOR: Chord = Object.freeze({
  root: 67,
  quality: 'maj',
  degrees: [0, 4, 7],
  scaleMidi: [67, 69, 71, 74, 76],
  name: 'G',
  hasThird: true,
});

/** A live song whose grid lines lie `ahead` seconds from any time asked about. */
function liveSong(ahead: number, over: Partial<EffectSource> = {}): EffectSource & { falls: number } {
  // Held in a variable so that fall() counts on the very object returned; overrides are spread
  // last and replace the defaults.
  const s = {
    kind: 'synth',
    running: true,
    falls: 0,
    positionAt: () => 4,
    chordAt: () => G_MAJOR,
    // A negative `ahead` gives a line already past, which the fire cases use.
    gridAfter: (t: number) => t + ahead,
    gridNearest: (t: number) => t + ahead,
    fall() {
      s.falls++;
    },
    ...over,
  };
  return s;
}

function effects(source: EffectSource | null = null) {
  const rc = createRecordingContext({ time: NOW });
  const player = fake(rc.ctx.createGain());
  const sfx = fake(rc.ctx.createGain());
  const reverb = fake(rc.ctx.createGain());
  const fx = createSfx(
    rc.ctx,
    {
      player: player as unknown as GainNode,
      sfx: sfx as unknown as GainNode,
      reverb: reverb as unknown as GainNode,
    },
    () => source,
  );
  // Counted after the buses and the effects exist, so the nodes made before the first call are
  // left out.
  const from = rc.nodes.length;
  /** The oscillators made by the effects, with their pitch as a MIDI note, start time and wave. */
  const oscs = () =>
    rc.nodes
      .slice(from)
      .filter((n) => n.kind === 'oscillator')
      .map((n) => {
        // Prefers the first scheduled pitch, since a gliding voice has a start and an end; a voice
        // without one is read from the parameter itself. The rounding to hundredths hides
        // floating-point error.
        const f = rc.on(n, 'frequency').find((e) => e.op === 'set')?.value ?? n.params.frequency.value;
        return {
          note: Math.round((69 + 12 * Math.log2(f / 440)) * 100) / 100,
          at: n.started!,
          type: n.type as string,
        };
      });
  /** Which buses a node's sound reaches. */
  const reaches = (n: FakeNode): string[] => {
    // The walk stops at a bus and remembers visited nodes, so shared paths are followed once and a
    // loop could not run forever.
    const seen = new Set<FakeNode>();
    const found = new Set<string>();
    const walk = (x: FakeNode): void => {
      if (seen.has(x)) return;
      seen.add(x);
      if (x === player) found.add('player');
      else if (x === sfx) found.add('sfx');
      else if (x === reverb) found.add('reverb');
      else for (const o of x.outputs) if ((o as FakeNode).outputs) walk(o as FakeNode);
    };
    walk(n);
    return [...found].sort();
  };
  const sources = () =>
    rc.nodes.slice(from).filter((n) => n.kind === 'oscillator' || n.kind === 'buffer-source');
  return { rc, fx, oscs, reaches, sources };
}

const notesAt = (o: { note: number; at: number; type: string }[], type: string) =>
  o.filter((x) => x.type === type).map((x) => [x.note, x.at]);

describe('fire', () => {
  it('off the beat plays the whoosh and the thud on the player bus and ignores the chord', () => {
    const e = effects(liveSong(0.05));
    // Judge 3 is outside 0 to 2, so fire ends with the thud. The near grid line and the G chord
    // are there to show that neither is used.
    e.fx.fire(3, G_MAJOR);
    expect(e.sources().map((n) => n.kind)).toEqual(['buffer-source', 'oscillator', 'buffer-source']);
    expect(e.oscs()).toMatchObject([{ at: NOW, type: 'sine' }]);
    expect(new Set(e.sources().flatMap(e.reaches))).toEqual(new Set(['player']));
  });

  it('on the beat without a song stabs D, A, D and F at once, with the bells on D and A above', () => {
    const e = effects();
    e.fx.fire(0);
    // The order is that in which stab pushes its notes: root, fifth, octave, third.
    expect(notesAt(e.oscs(), 'sawtooth')).toEqual([
      [62, NOW],
      [69, NOW],
      [74, NOW],
      [65, NOW],
    ]);
    // Each bell's lowest partial is its note.
    const bells = e.oscs().filter((o) => o.type === 'sine' && Number.isInteger(o.note));
    // Each bell also has a whole-note partial an octave up, so 86 brings 98 and 93 brings 105.
    expect(bells.map((b) => [b.note, b.at])).toEqual([
      [86, NOW],
      [98, NOW],
      [93, NOW + 0.045],
      [105, NOW + 0.045],
    ]);
  });

  // Fire accepts a line strictly ahead and less than 0.16 s away, and these offsets fall on both
  // sides of those limits.
  it.each([
    ['waits for a line just ahead', 0.1, NOW + 0.1],
    ['plays at once when the line is too far', 0.2, NOW],
    ['plays at once when the line is behind', -0.05, NOW],
  ])('with a running song %s, on its chord', (_case, ahead, at) => {
    const e = effects(liveSong(ahead));
    e.fx.fire(1);
    expect(notesAt(e.oscs(), 'sawtooth')).toEqual([67, 74, 79, 71].map((n) => [n, at]));
  });

  // Either override makes the harmony's song() answer null, yet hits.fall reads the current source
  // directly and so still calls its dive.
  it.each([
    ['a recording', { kind: 'buffer', running: true }],
    ['a stopped synth song', { running: false }],
  ])('with %s current takes the fallback chord at once, while fall still reaches its dive', (_case, over) => {
    const song = liveSong(0.1, over as Partial<EffectSource>);
    const e = effects(song);
    e.fx.fire(2);
    // Judge 2 stabs root and fifth without the third.
    expect(notesAt(e.oscs(), 'sawtooth')).toEqual([
      [62, NOW],
      [69, NOW],
    ]);
    e.fx.fall();
    expect(song.falls).toBe(1);
  });
});

describe('the other effects', () => {
  it('chime 12 plays the third scale note an octave up; two in one instant sound 0.03 s apart', () => {
    const e = effects();
    e.fx.chime(12);
    e.fx.chime(12);
    const fundamentals = e.oscs().filter((o) => o.note === FALLBACK_CHORD.scaleMidi[2] + 12);
    expect(fundamentals.map((o) => o.at)).toEqual([NOW, NOW + 0.03]);
  });

  it('chime waits for the next sixteenth when it is near', () => {
    const e = effects(liveSong(0.05));
    e.fx.chime(0);
    expect(
      e
        .oscs()
        .filter((o) => o.note === 67)
        .map((o) => o.at),
    ).toEqual([NOW + 0.05]);
  });

  // The cutoff includes 0.01 itself, and a negative strength is clamped to 0. Above it a blast is
  // one noise and one tone.
  it.each([
    [0.01, 0],
    [0, 0],
    [-1, 0],
    [0.5, 2],
  ])('blast of %s makes %s sound sources', (strength, count) => {
    const e = effects();
    e.fx.blast(strength);
    expect(e.sources().length).toBe(count);
  });

  // 'constructor' exists on every plain object, so it checks that an inherited name falls back to
  // the tap like any unknown one.
  it.each([
    ['tap', [[79, NOW]]],
    ['nonsense', [[79, NOW]]],
    ['constructor', [[79, NOW]]],
    [
      'select',
      [
        [74, NOW],
        [79, NOW + 0.06],
      ],
    ],
    [
      'error',
      [
        [50, NOW],
        [50, NOW + 0.1],
      ],
    ],
  ])('ui %s plays its blips on the interface bus', (name, want) => {
    const e = effects();
    e.fx.ui(name);
    expect(e.oscs().map((o) => [o.note, o.at])).toEqual(want);
    expect(new Set(e.sources().flatMap(e.reaches))).toEqual(new Set(['sfx']));
  });

  // The climb has 2, 3 or 4 notes and the landing adds one. 'SS' and 9 both reach rank 6 and give
  // 5; 0 is raised to rank 1 and gives 3.
  it.each([
    ['SS', 5],
    ['', 4],
    [9, 5],
    [0, 3],
    ['a', 4],
  ])('results of %j climbs to %s guitar plucks, and every node stops within 4 s', (grade, plucks) => {
    const e = effects();
    e.fx.results(grade);
    // A pluck's square voice sounds an octave over its note; the ride's square is a fixed 5270 Hz tick.
    const squares = e.oscs().filter((o) => o.type === 'square' && Math.abs(o.note - 111.5) > 1);
    expect(squares.length).toBe(plucks);
    const stops = e.sources().map((n) => n.stopped!);
    // At rank 6 the last chord bell starts about 0.79 s in and decays for 2.78 s, so about 3.57 s
    // are used.
    expect(Math.max(...stops)).toBeLessThanOrEqual(NOW + 4);
    expect(new Set(e.sources().flatMap(e.reaches))).toEqual(new Set(['reverb', 'sfx']));
  });

  it('checkpoint lands its impact on the next beat and the rising fifth an eighth later', () => {
    // A 120 bpm grid (two-second bars) with a beat line 0.12 s from now.
    const origin = NOW + 0.12 - 0.5;
    const gridAfter = (t: number, div = 16) => {
      const line = 2 / div;
      // The small slack makes a time lying on a line answer that line, even when rounding puts the
      // quotient a hair above a whole number.
      return origin + Math.ceil((t - origin) / line - 1e-9) * line;
    };
    const e = effects(liveSong(0, { gridAfter }));
    e.fx.checkpoint();
    const impact = NOW + 0.12;
    const o = e.oscs();
    // On G these are the root 67 an octave down and up; 86 is the fifth above 79.
    expect(o.find((x) => x.note === 55)?.at).toBeCloseTo(impact, 9);
    expect(o.find((x) => x.note === 79)?.at).toBeCloseTo(impact, 9);
    // The next eighth is 0.25 s on, held to the 0.16 s most.
    expect(o.find((x) => x.note === 86)?.at).toBeCloseTo(impact + 0.16, 9);
  });

  it('click answers the later of now and the time asked for', () => {
    const e = effects();
    // A time already past and NaN both fall back to the context's time.
    expect([e.fx.click(true, NOW + 1), e.fx.click(false, 2), e.fx.click(false, Number.NaN)]).toEqual([
      NOW + 1,
      NOW,
      NOW,
    ]);
  });
});
