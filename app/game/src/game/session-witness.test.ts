// The session on the real engine: little-harbor's committed clean run, sent through
// the session tick by tick as input, finishes where the witness does, records the
// same ghost the witness replay records, and races back against itself.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DT, type Cmd } from '../core/types.ts';
import type { ResultsPayload } from '../core/services.ts';
import { readWitness, recordWitness, witnessCommands } from '../circuits/witness-file.ts';
import type { Ghost } from '../engine/ghost.ts';
import { getTrackById, getTracks } from '../tracks/index.ts';
import { createHarness, deepFreeze, type HarnessOptions } from '../../../../test/session-harness.ts';
import { createFakePlatform } from '../../../../test/audio-fakes.ts';
import { virtualClock } from '../../../../test/synth-driver.ts';
import { createAudio } from '../audio/index.ts';
import type { SynthSource } from '../audio/synth.ts';
import { hypeValue } from '../core/types.ts';
import { ENGINE } from './engine-port.ts';
import type { TrackSource } from './session-state.ts';

import { ghostFiles, recordKeys } from '../tracks/edition.ts';

const { ghostBytes, readGhost } = ghostFiles;
const { recordKey } = recordKeys;

const file = readWitness(
  JSON.parse(
    readFileSync(new URL('../circuits/courses/little-harbor.witness.json', import.meta.url), 'utf8'),
  ),
);
const cmds = witnessCommands(file);

/** The registry's tracks, with the course frozen so any write to it throws. */
const tracks: TrackSource = {
  getTracks,
  // The spread copies the registry's entry, so replacing load leaves the shared track object as it
  // is, and an id the registry does not know passes its falsy answer straight through.
  getTrackById(id) {
    const t = getTrackById(id);
    return (
      t && {
        ...t,
        async load(opts) {
          const pair = await t.load(opts);
          // The freeze reaches the course alone, not its chart, and happens before the session
          // receives the pair. In module code a write to a frozen object throws, so a stray write
          // fails at the spot where it is made.
          deepFreeze(pair.course);
          return pair;
        },
      }
    );
  },
};

/** A session on the real engine whose input plays the witness commands, one a tick. */
function witnessed(warm = false, more: Partial<HarnessOptions> = {}) {
  const h = createHarness({ engine: ENGINE, tracks, progress: 'real', warm, ...more });
  // The command is copied into the record the session passes in. Past the end of the witness the
  // index stays at the last command, so with 1000 commands tick 1200 still reads index 999 rather
  // than undefined.
  h.input.cmdFor = (cmd: Cmd, tick: number): Cmd => Object.assign(cmd, cmds[Math.min(tick, cmds.length - 1)]);
  return h;
}

function race(h: ReturnType<typeof witnessed>): ResultsPayload & { replay: Ghost | null } {
  // A frame of 125 ms owes 125 × 128 / 1000 = 16 ticks, the most a frame runs, so no debt builds
  // up. The 400 rounds limit the race to 50 seconds of run time; if it has not finished by then,
  // the lookup below finds no results call and throws.
  for (let i = 0; i < 400 && h.session.screen !== 'results'; i++) h.run(125, 125);
  return h.menus.named('show').findLast((c) => c[0] === 'results')![1] as ResultsPayload & {
    replay: Ghost | null;
  };
}

describe('little-harbor on the real engine', () => {
  it('loads at tick 0 with the clock at 0 and runs the ticks the clock owes', async () => {
    const h = witnessed();
    expect(await h.session.load('little-harbor')).toBe(true);
    expect(h.session.state()).toMatchObject({ tick: 0, songTime: 0, clock: 'perf' });
    expect(h.session.state().player).toMatchObject({ p: { x: 0, y: 4000, z: 0 }, mode: 0 });
    // 100 ms is 12.8 ticks, and the unfinished part of a tick is not run, hence 12.
    h.frameAt(h.clock.t + 100);
    expect(h.session.state().tick).toBe(12);
  });

  it.each([
    ['', false],
    [', after the engine was warmed on the course while it loaded', true],
  ])(
    'finishes the clean run where the witness does, with its ghost, splits and a saved best%s',
    async (_n, warm) => {
      const h = witnessed(warm);
      await h.session.load('little-harbor');
      const r = race(h);
      expect(r).toMatchObject({
        time: file.ticks * DT,
        practice: false,
        rankedRules: true,
        newBest: true,
        custom: false,
        nextTrackId: 'county-fair',
      });
      expect(Object.keys(r.splits!)).toEqual(['cp1', 'cp2', 'cp3']);
      expect(r.completion).toMatchObject({ newClear: true });

      const replay = recordWitness(h.session.course!, file);
      expect(r.replay!.cmds).toEqual(replay.cmds);
      expect(r.replay!.poses).toEqual(replay.poses);
      // toBe asks for the very object, so the store must have received the same ghost that the
      // results screen was given, where the two checks above compare values.
      expect(h.store.ghosts.get(recordKey('little-harbor'))).toBe(r.replay);
      expect(h.session.state().events.kill).toBe(0);
    },
  );

  it('races its own ghost file back with split deltas of a few ticks at most', async () => {
    const first = witnessed();
    await first.session.load('little-harbor');
    const ghost = race(first).replay!;
    // The ghost goes through its file form and back before it is raced, so a loss in writing or
    // reading the poses would show up in the deltas below.
    const opponent = readGhost(ghostBytes('little-harbor', file.ticks, ghost.poses, 'lanc'));

    const h = witnessed();
    await h.session.load('little-harbor', { opponent });
    const r = race(h);
    const rows = r.splitRows as { id: string; delta: number | null }[];
    expect(rows.map((row) => row.id)).toEqual(['cp1', 'cp2', 'cp3', 'finish']);
    // Three ticks are 3/128 s, about 23 ms. The recorded ghost has a pose every fourth tick, so
    // its checkpoint times are allowed to differ slightly from those of the live run.
    for (const row of rows) expect(Math.abs(row.delta!)).toBeLessThanOrEqual(3 * DT);
    // The finish gets no such allowance: the file was written with file.ticks as its length, and
    // the same commands finish on that tick again.
    expect(rows.at(-1)!.delta).toBe(0);
    expect(r.rival).toEqual({ name: 'lanc', time: file.ticks * DT });
  });

  it('builds the music’s tiers with the run’s speed and combo through the session’s own feed', async () => {
    const audio = createAudio({
      platform: createFakePlatform().platform,
      synth: virtualClock().deps,
      random: () => 0.5,
    });
    const h = witnessed(false, { stand: { audio }, settings: { freeMusic: true } });
    await h.session.load('little-harbor');
    // The song loads beside the run, and load does not wait for it. One turn of the timer queue
    // lets the pending promises settle, so that the source exists when it is read.
    await new Promise((r) => setTimeout(r, 0));
    const src = audio.source() as unknown as SynthSource;
    expect(src.running).toBe(true);
    // What each sample left the song at, beside the tier that speed alone would give.
    const heard: { tier: number; bySpeed: number }[] = [];
    // The original feed is called first, so src.tier already includes the sample when it is noted.
    // bySpeed repeats the calculation with a combo of 0, which leaves the share that speed has on
    // its own.
    const feed = audio.reactive;
    audio.reactive = (sample) => {
      feed(sample);
      heard.push({ tier: src.tier, bySpeed: Math.floor(hypeValue(0, sample.speedH)) });
    };
    race(h);
    expect(heard[0].tier).toBe(0);
    const peak = Math.max(...heard.map((x) => x.tier));
    expect(peak).toBe(4);
    // The combo lifts the tier above speed's alone, and speed lifts it above the combo's share.
    expect(heard.some((x) => x.tier > x.bySpeed)).toBe(true);
    // At such a sample speed alone reaches tier 1, so the other three tiers must have come from
    // the combo carried in the same feed.
    expect(heard.some((x) => x.tier === 4 && x.bySpeed === 1)).toBe(true);
  });
});
