import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, DEFAULT_TUNING, MODE } from './types.ts';
import { TRACK_CATALOG } from '../tracks/edition.ts';
import type { AudioService, Hud, Menus, RunResult, StoreService } from './services.ts';
import {
  STUB_DURATION,
  createStubAudio,
  createStubHud,
  createStubMenus,
  createStubSimSnapshot,
  createStubStore,
  stubTracks,
} from './fallbacks.ts';

/**
 * Page clock in milliseconds, held still so that start times and stamps come out as exact numbers.
 */
const clock = { ms: 4000 };
const audio = () => createStubAudio({ now: () => clock.ms });
/**
 * Both time fields get the same value, so the record rule sees one time whichever it reads.
 */
const run = (timeSec: number, combo = 0): RunResult => ({
  trackId: 'little-harbor',
  mode: 'free-surf',
  title: 'little harbor',
  time: timeSec,
  timeSec,
  maxSpeed: 900,
  jumps: 3,
  practice: false,
  combo,
  comboCount: 1,
  score: null,
  rankedRules: true,
  avgSync: 0.5,
});

// Keys are sorted before comparing, so each expected list must be alphabetical. Adding or dropping
// a member fails its row.
describe('members', () => {
  // Each adapter offers exactly these: callers check for or guard every other member.
  it.each([
    [
      'audio',
      () => audio(),
      ['ctx', 'levels', 'load', 'mix', 'mute', 'reactive', 'resume', 'sfx', 'suspend', 'unlock'],
    ],
    [
      'audio sfx',
      () => audio().sfx,
      [
        'blast',
        'checkpoint',
        'chime',
        'click',
        'fall',
        'fire',
        'judged',
        'land',
        'overdrive',
        'results',
        'ui',
      ],
    ],
    ['heads-up display', createStubHud, ['dispose', 'judged', 'setPalette', 'toast', 'update']],
    ['menus', () => createStubMenus(null), ['dispose', 'hide', 'refresh', 'screen', 'show']],
    [
      'store',
      createStubStore,
      ['get', 'pb', 'savePb', 'saveSettings', 'saveTuning', 'set', 'settings', 'tuning'],
    ],
  ])('%s', (_name, make, members) => expect(Object.keys(make()).sort()).toEqual(members));

  it('gives a song source of five members', async () => {
    const src = await audio().load({});
    expect(Object.keys(src).sort()).toEqual(['chordAt', 'duration', 'stamp', 'start', 'stop']);
  });

  it('fills each service contract', () => {
    const contracts: [AudioService, Hud, Menus, StoreService] = [
      audio(),
      createStubHud(),
      createStubMenus(),
      createStubStore(),
    ];
    expect(contracts.every(Boolean)).toBe(true);
    expect('muted' in audio()).toBe(false);
  });
});

describe('audio fallback', () => {
  // A length of 0, which the endless song has in the archive, counts as no length and gives the
  // default 96 s.
  it.each([
    [{ lengthSec: 140 }, 140],
    [{ lengthSec: 0 }, STUB_DURATION],
    [{}, STUB_DURATION],
  ])('a source for %j lasts %s s', async (track, duration) => {
    expect((await audio().load(track)).duration).toBe(duration);
  });

  it('starts at the asked song position just ahead of the page clock and never changes its chord', async () => {
    const src = await audio().load({});
    // 4000 ms is 4 s on the audio clock, plus the 0.05 s lead gives 4.05; the song position passes
    // through unchanged.
    expect(src.start(12.5)).toEqual({ A0: 4.05, S0: 12.5 });
    expect(src.start().S0).toBe(0);
    // One clock reading gives both values, the first in seconds and the second in milliseconds.
    expect(src.stamp()).toEqual({ contextTime: 4, performanceTime: 4000 });
    expect(src.chordAt()).toEqual({ root: 62, quality: 'min', degrees: [0, 3, 7] });
    expect(src.stop()).toBeUndefined();
  });

  it('writes silence into the levels and does nothing without a list', async () => {
    const a = audio();
    const out = new Float32Array([0.5, 0.5, 0.5, 0.5]);
    a.levels(out);
    expect([...out]).toEqual([0, 0, 0, 0]);
    expect(() => a.levels(undefined)).not.toThrow();
    await expect(a.unlock()).resolves.toBeUndefined();
    expect(a.ctx).toBeNull();
  });
});

describe('menus fallback', () => {
  it('remembers one screen name', () => {
    const m = createStubMenus(null, {});
    const seen = [m.screen()];
    m.show('pause');
    seen.push(m.screen());
    // Showing without a name falls back to the title screen, whereas hiding leaves null.
    m.show();
    seen.push(m.screen());
    m.hide();
    seen.push(m.screen());
    expect(seen).toEqual(['title', 'pause', 'title', null]);
  });
});

describe('store fallback', () => {
  it('answers nothing before anything is saved, the fallback when given one', () => {
    const s = createStubStore();
    expect([s.pb('free-surf:x'), s.get('progress'), s.get('progress', [])]).toEqual([null, undefined, []]);
  });

  it('keeps values in memory only: set answers false and a null value removes the entry', () => {
    const s = createStubStore();
    // False means nothing reached device storage, not that the value was lost: the next read finds
    // it.
    expect(s.set('progress', ['a'])).toBe(false);
    expect(s.get('progress')).toEqual(['a']);
    s.set('progress', null);
    // The entry is deleted rather than stored as null; a stored null would be returned in place of
    // the fallback.
    expect(s.get('progress', 'gone')).toBe('gone');
  });

  // The last column is the index of the run that must remain as the record.
  it.each([
    ['a slower run keeps the faster record', [run(40), run(45)], 0],
    ['a faster run replaces it', [run(45), run(40)], 1],
    ['an equal time with a stronger combo replaces it', [run(40, 2), run(40, 5)], 1],
    ['an equal time without a stronger combo does not', [run(40, 5), run(40, 5)], 0],
  ])('%s', (_name, runs, kept) => {
    const s = createStubStore();
    for (const r of runs) expect(s.savePb('free-surf:x', r)).toBeUndefined();
    // Compared by identity, since the two runs in the last row are equal in value and only this
    // tells which one was kept.
    expect(s.pb('free-surf:x')).toBe(runs[kept]);
  });

  it('hands out fresh copies of the defaults and ignores saves', () => {
    const s = createStubStore();
    const a = s.settings();
    a.sensitivity = 9;
    // Key bindings are a nested object, so a shallow copy of the settings would let this write
    // reach the shared defaults.
    a.binds.jump = 'KeyJ';
    s.saveSettings();
    const t = s.tuning();
    t.gravity = 1;
    s.saveTuning();
    expect(s.settings()).toEqual(DEFAULT_SETTINGS);
    expect(s.tuning()).toEqual(DEFAULT_TUNING);
    // Needed besides the comparison above: if the bindings were shared, both sides there would
    // hold KeyJ and still match.
    expect(DEFAULT_SETTINGS.binds.jump).toBe('Space');
  });
});

describe('placeholders', () => {
  it('makes a snapshot at rest on the ground', () => {
    const s = createStubSimSnapshot();
    expect(s).toMatchObject({
      tick: 0,
      px: 0,
      py: 0,
      pz: 0,
      vx: 0,
      speedH: 0,
      yaw: 0,
      pitch: 0,
      mode: MODE.GROUND,
    });
    expect(s).toMatchObject({ crouched: false, nx: 0, ny: 1, nz: 0, nextFireTick: 0, syncPct: 1, align: 0 });
    expect([s.rockets.length, s.rockets.every((v) => v === 0)]).toEqual([56, true]);
  });

  it('makes one track per catalog entry whose load gives its chart and no course', async () => {
    const tracks = stubTracks(TRACK_CATALOG);
    expect(tracks.map((t) => t.id)).toEqual(TRACK_CATALOG.map((e) => e.id));
    const [first] = tracks;
    const entry = TRACK_CATALOG[0];
    // The song is named by its song id, not the course id, because several courses can play one
    // song.
    expect(first.song).toEqual({ kind: 'synth', songId: entry.songId });
    const { chart, course } = await first.load();
    expect(course).toBeNull();
    expect(chart).toEqual({
      id: entry.id,
      title: entry.title,
      artist: entry.artist,
      difficulty: entry.difficulty,
      lengthSec: entry.lengthSec,
      previewSec: entry.previewSec,
      windowsMs: entry.windowsMs,
      source: entry.kind,
      offsetSec: 0,
      tempo: [{ pulse: 0, bpm: entry.bpm, meter: 4 }],
      notes: [],
    });
    // A second call builds new track objects, so callers share none between lists.
    expect(stubTracks(TRACK_CATALOG)[0]).not.toBe(first);
  });
});
