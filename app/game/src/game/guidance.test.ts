/*
 * Pins down which cue verticalCue gives for a player's station, height, sideways offset, heading
 * and mode. One course holds a single climb line, another a single plunge, and the skim plates go
 * in as a separate argument, so each table exercises one feature alone. Many rows sit just inside
 * or just outside a limit, so moving a threshold by a unit or so can flip a result.
 */
import { describe, expect, it } from 'vitest';
import { MODE, createSnapshot, type Snapshot } from '../core/types.ts';
import { verticalCue, type ClimbLine, type GuidedCourse, type Plunge, type SkimPlate } from './guidance.ts';

/** The route runs toward −z from z 0, so station s is at z = −s. */
const at = (s: number, patch: Partial<Snapshot> = {}): Snapshot =>
  Object.assign(createSnapshot(), { pz: -s, mode: MODE.GROUND }, patch);

/**
 * The line covers stations 800 to 2800, and each shelf lies 300 further right and 200 higher than
 * the one before.
 */
const CLIMB: ClimbLine = {
  s: 800,
  length: 2000,
  merge: 6000,
  w: 400,
  shelves: [
    { x: 0, y: 100 },
    { x: 300, y: 300 },
    { x: 600, y: 500 },
  ],
};
/**
 * The deck is at height 1000 and spans x −200 to 200, with the drop at station 5000.
 */
const PLUNGE: Plunge = { s: 5000, x: 0, y: 1000, w: 400 };
const PLATE: SkimPlate = { s: 3000, x: 0, w: 200, length: 500 };

const climbs: GuidedCourse = { routeOrigin: { x: 0, y: 0, z: 0 }, skyway: { climbs: [CLIMB] } };
const plunges: GuidedCourse = { routeOrigin: { x: 0, y: 0, z: 0 }, skyway: { plunges: [PLUNGE] } };

describe('verticalCue', () => {
  it.each<[string, GuidedCourse]>([
    ['no skyway', {}],
    ['an empty skyway as the built-in courses write it', { skyway: { climbs: [], plunges: [] } }],
  ])('is null for a course with %s', (_n, course) => {
    // Stations where the other courses in this file do give cues, so null here comes from the
    // course and not from the position.
    for (const s of [0, 900, 3000, 5000]) expect(verticalCue(course, at(s, { py: 100 }), [])).toBeNull();
  });

  // Left and right follow the player's view: the next shelf at x 300 is to the right at yaw 0 and
  // to the left at yaw π. At px 150 the player is close enough to it for a plain climb. The row at
  // px 241 is 41 beyond the line's half width of 200, and station 754 is 46 short of its start.
  it.each<[string, Partial<Snapshot> & { s: number }, string | null]>([
    [
      'on the first shelf facing along the route, next shelf to the right',
      { s: 900, py: 100 },
      'climb-right',
    ],
    [
      'on the first shelf facing back, next shelf to the left',
      { s: 900, py: 100, yaw: Math.PI },
      'climb-left',
    ],
    ['on a shelf facing across', { s: 900, py: 102, yaw: Math.PI / 2 }, 'climb'],
    ['already in line with the next shelf', { s: 900, py: 100, px: 150 }, 'climb'],
    ['gliding fast on a shelf', { s: 900, py: 100, gliding: true, speedH: 150 }, 'brake'],
    ['in the air', { s: 900, py: 200, mode: MODE.AIR }, 'climb'],
    ['on the ground off every shelf', { s: 900, py: 200 }, 'climb'],
    ['on the top shelf', { s: 900, py: 499 }, 'runout'],
    ['past the end, up high', { s: 3100, py: 250, mode: MODE.AIR }, 'runout'],
    ['past the end, fallen below', { s: 3100, py: 230 }, null],
    ['near the merge', { s: 3500, py: 0 }, 'merge'],
    ['far past the merge', { s: 7971, py: 0 }, null],
    ['before the line', { s: 754, py: 100 }, null],
    ['off to the right of the line', { s: 900, py: 100, px: 241 }, null],
  ])('climb line: %s', (_n, { s, ...patch }, cue) => {
    expect(verticalCue(climbs, at(s, patch), null)).toBe(cue);
  });

  // Measured from the deck, the null rows lie 61 beyond its half width, 181 above it, 1405 before
  // the drop and 3401 after it.
  it.each<[string, Partial<Snapshot> & { s: number }, string | null]>([
    ['above the deck before the drop', { s: 4000, py: 1100 }, 'dive'],
    ['past the drop', { s: 5200, py: 1100 }, 'cut-left'],
    ['already below the deck', { s: 4000, py: 900 }, 'cut-left'],
    ['off to the side', { s: 4000, py: 1100, px: 261 }, null],
    ['far above', { s: 4000, py: 1181 }, null],
    ['too early', { s: 3595, py: 1100 }, null],
    ['long past', { s: 8401, py: 1100 }, null],
  ])('plunge: %s', (_n, { s, ...patch }, cue) => {
    expect(verticalCue(plunges, at(s, patch))).toBe(cue);
  });

  // The lead grows with speed. A slow player gets the cue from 3000 − 720 = 2280, while at 2000
  // u/s it already shows 2000 units ahead. The plate's end at 3000 + 500 is exclusive, so 3499
  // still counts and 3500 does not.
  it.each<[string, Partial<Snapshot> & { s: number }, string | null]>([
    ['within the slow lead', { s: 2280 }, 'skim'],
    ['before the slow lead', { s: 2279 }, null],
    ['within a fast lead', { s: 1000, speedH: 2000 }, 'skim'],
    ['at the plate end', { s: 3499 }, 'skim'],
    ['past the plate', { s: 3500 }, null],
    ['in the air', { s: 3200, mode: MODE.AIR }, null],
    ['beside the plate', { s: 3200, px: 140 }, null],
  ])('skim plate: %s', (_n, { s, ...patch }, cue) => {
    // This course has no route origin, and the stations still come out as if it were 0.
    expect(verticalCue({}, at(s, patch), [PLATE])).toBe(cue);
  });

  it('measures stations from the route origin', () => {
    // With the origin at z 1000, a player at z −3000 is at station 4000, before the drop, and one
    // at z −4000 is at 5000, right on it. Counted from 0, the second would still be told to dive.
    const shifted: GuidedCourse = { routeOrigin: { x: 0, y: 0, z: 1000 }, skyway: { plunges: [PLUNGE] } };
    expect(verticalCue(shifted, at(3000, { py: 1100 }))).toBe('dive');
    expect(verticalCue(shifted, at(4000, { py: 1100 }))).toBe('cut-left');
  });
});
