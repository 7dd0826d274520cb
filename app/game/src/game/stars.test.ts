/*
 * Exercises the playground keeper through its public surface: building it from a layout and a
 * store, collecting stars, moving the respawn anchor and switching fuel. Most cases use a small
 * synthetic layout with stars on a line, so distances can be worked out by hand; the last group
 * runs the same calls on the built practice course. Stores are swapped to show a saved mask being
 * read, written back or lost. Each case builds its own keeper, because finds, anchor and switch
 * live in its closure.
 */
import { describe, expect, it } from 'vitest';
import type { PlaygroundZone, V3 } from '../core/types.ts';
import { buildPlayground } from '../tracks/playground.ts';
import { NS, createStore, type KeyValueBackend } from '../ui/store.ts';
import {
  PLAYGROUND_STARS,
  RADIUS,
  SAVED_SPOT,
  createPlayground,
  type AidStore,
  type PlaygroundLayout,
} from './stars.ts';

const zone = (id: string, x: number, yaw = 0): PlaygroundZone => ({
  id,
  name: id,
  p: { x, y: 2000, z: 0 },
  yaw,
});
const ZONES = ['hub', 'summit', 'canyon', 'spires', 'islands', 'loop', 'steps'].map((id, i) =>
  zone(id, i * 1000),
);

/** Four stars on a line along +x at the centre height of a standing player at y 2000. */
const STARS: V3[] = [0, 1, 2, 3].map((i) => ({ x: i * 1000, y: 2036, z: 500 }));
const LAYOUT: PlaygroundLayout = { zones: ZONES, stars: STARS };

/** A page store over a key-value map, as the game runs it. */
function pageStore() {
  // One map backs both the store and `saved`, so a test can check the raw text written under the
  // prefixed key instead of asking the store for it.
  const data = new Map<string, string>();
  const kv: KeyValueBackend = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
  return {
    store: createStore({ kv: () => kv, idb: () => null }),
    saved: () => data.get(NS + PLAYGROUND_STARS),
  };
}

/**
 * Both operations throw: the keeper must turn a failed read into mask 0 and swallow a failed
 * write.
 */
const failing: AidStore = {
  get() {
    throw new Error('storage blocked');
  },
  set() {
    throw new Error('storage full');
  },
};

/**
 * It has no `set`, which the keeper's optional call tolerates.
 */
const memory = (value: unknown): AidStore => ({
  get: (key) => (key === PLAYGROUND_STARS ? value : undefined),
});

/**
 * The height is that of the feet; `collect` adds half the body height to get the centre it
 * measures from.
 */
const pos = (x: number, y: number, z: number) => ({ px: x, py: y, pz: z });

describe('creating the playground', () => {
  it.each<[string, unknown]>([
    ['no zones', { zones: [], stars: [] }],
    ['more than 30 stars', { zones: ZONES, stars: Array.from({ length: 31 }, () => STARS[0]) }],
    ['no record', null],
  ])('refuses a layout with %s', (_n, layout) => {
    expect(() => createPlayground(layout as PlaygroundLayout, null)).toThrow('invalid playground layout');
  });

  it('accepts 30 stars and starts at the lobby with the fuel switch off', () => {
    const yard = createPlayground({ zones: ZONES, stars: Array.from({ length: 30 }, () => STARS[0]) }, null);
    expect(yard.total).toBe(30);
    expect(yard.anchor).toBe(ZONES[0]);
    expect(yard.unlimited).toBe(false);
  });

  // Four stars keep the low four bits: 0b1111_0101 & 0b1111 leaves 0b0101. The bitwise operator
  // also drops everything from bit 32 up, so 2^40 + 6 reads as 6.
  it.each<[string, unknown, number, number]>([
    ['−1', -1, 0, 0],
    ['2.5', 2.5, 0, 0],
    ['a text', '5', 0, 0],
    ['null', null, 0, 0],
    ['infinity', Infinity, 0, 0],
    ['a valid mask', 0b1010, 0b1010, 2],
    ['bits above the star count', 0b1111_0101, 0b0101, 2],
    ['a mask past 2^32', 2 ** 40 + 0b0110, 0b0110, 2],
  ])('reads a saved mask of %s', (_n, saved, mask, count) => {
    const yard = createPlayground(LAYOUT, memory(saved));
    expect([yard.mask, yard.count]).toEqual([mask, count]);
  });

  it('counts a failing store as nothing saved', () => {
    const yard = createPlayground(LAYOUT, failing);
    expect([yard.mask, yard.count]).toEqual([0, 0]);
  });
});

describe('collecting stars', () => {
  it.each([
    ['exactly at the radius', RADIUS, 0],
    ['a hair farther', RADIUS + 1e-6, -1],
  ])('a player standing still %s from a star', (_n, d, found) => {
    const yard = createPlayground(LAYOUT, null);
    const p = pos(0, 2000, 500 - d);
    expect(yard.collect(p, p, 72)).toBe(found);
  });

  // The feet are at 1931. Crouched, the centre is at 1949, 87 below the star and out of reach;
  // standing, it is at 1967, 69 below.
  it('measures from the centre of the body, crouched or standing', () => {
    const yard = createPlayground(LAYOUT, null);
    const low = pos(0, 2036 - 18 - RADIUS - 1, 500);
    expect(yard.collect(low, low, 36)).toBe(-1);
    expect(yard.collect(low, low, 72)).toBe(0);
  });

  // Both ends are about 144 from star 1, but the nearest point, halfway along, is 80 away. The
  // 240-unit step stays under the length limit.
  it('counts a glancing pass when neither tick lies within reach', () => {
    const yard = createPlayground(LAYOUT, null);
    const before = pos(1000 - 120, 2000, 500 + 80);
    const after = pos(1000 + 120, 2000, 500 + 80);
    expect(yard.collect(before, after, 72)).toBe(1);
  });

  // Both steps pass straight through star 0. Length 260 is refused before any star is tested, so
  // the star is still there for the second step; exactly 256 is allowed.
  it('collects nothing on a step longer than 256 units', () => {
    const yard = createPlayground(LAYOUT, null);
    expect(yard.collect(pos(-130, 2000, 500), pos(130, 2000, 500), 72)).toBe(-1);
    expect(yard.collect(pos(-128, 2000, 500), pos(128, 2000, 500), 72)).toBe(0);
  });

  // Both stars are 60 away, and the scan returns at its first hit, leaving the other for the next
  // call. The third call finds the mask full.
  it('finds one star a tick, the lower-numbered first', () => {
    const near: PlaygroundLayout = {
      zones: ZONES,
      stars: [
        { x: 60, y: 2036, z: 0 },
        { x: -60, y: 2036, z: 0 },
      ],
    };
    const yard = createPlayground(near, null);
    const p = pos(0, 2000, 0);
    expect([yard.collect(p, p, 72), yard.collect(p, p, 72), yard.collect(p, p, 72)]).toEqual([0, 1, -1]);
    expect([yard.mask, yard.count]).toEqual([0b11, 2]);
  });

  // Star 3 is bit value 8; adding star 1 gives 8 + 2 = 10.
  it('saves the mask on every find and gives it back to the next run', () => {
    const { store, saved } = pageStore();
    const yard = createPlayground(LAYOUT, store);
    yard.collect(pos(3000, 2000, 500), pos(3000, 2000, 500), 72);
    expect(saved()).toBe('8');
    yard.collect(pos(1000, 2000, 500), pos(1000, 2000, 500), 72);
    expect(saved()).toBe('10');
    const next = createPlayground(LAYOUT, store);
    expect([next.mask, next.count]).toEqual([0b1010, 2]);
    expect(next.collect(pos(1000, 2000, 500), pos(1000, 2000, 500), 72)).toBe(-1);
  });

  // The mask and count change before the write is tried, so a throw there cannot undo them.
  it('still counts a find when the store fails', () => {
    const yard = createPlayground(LAYOUT, failing);
    expect(yard.collect(pos(0, 2000, 500), pos(0, 2000, 500), 72)).toBe(0);
    expect([yard.mask, yard.count]).toEqual([1, 1]);
  });

  it('respawnStars saves the empty mask and makes every star collectible again', () => {
    const { store, saved } = pageStore();
    const yard = createPlayground(LAYOUT, store);
    for (const s of STARS) yard.collect(pos(s.x, 2000, s.z), pos(s.x, 2000, s.z), 72);
    expect([yard.mask, yard.count]).toEqual([0b1111, 4]);
    expect(yard.collect(pos(0, 2000, 500), pos(0, 2000, 500), 72)).toBe(-1);
    yard.respawnStars();
    expect([yard.mask, yard.count, saved()]).toEqual([0, 0, '0']);
    expect(yard.collect(pos(0, 2000, 500), pos(0, 2000, 500), 72)).toBe(0);
  });
});

describe('anchor and fuel', () => {
  // Zone 3 is chosen first, so a refused warp that fell back to the starting zone 0 would show.
  it.each([7, 1.5, -1, NaN])('warp(%d) with seven zones is refused and keeps the anchor', (i) => {
    const yard = createPlayground(LAYOUT, null);
    yard.warp(3);
    expect(yard.warp(i)).toBe(false);
    expect(yard.anchor).toBe(ZONES[3]);
  });

  it('pins a copy of the player spot as the saved spot, until a warp', () => {
    const yard = createPlayground(LAYOUT, null);
    const player = { px: 12, py: 2100, pz: -40, yaw: 1.25 };
    yard.pin(player);
    player.px = 999;
    expect(yard.anchor).toEqual({ name: SAVED_SPOT, p: { x: 12, y: 2100, z: -40 }, yaw: 1.25 });
    expect(yard.warp(6)).toBe(true);
    expect(yard.anchor.name).toBe('steps');
  });

  it('switches unlimited fuel', () => {
    const yard = createPlayground(LAYOUT, null);
    yard.setUnlimited(true);
    expect(yard.unlimited).toBe(true);
    yard.setUnlimited(false);
    expect(yard.unlimited).toBe(false);
  });
});

describe('the practice playground record', () => {
  const record = buildPlayground().course.playground;

  it('is accepted with its sixteen stars, starting at the compass hub', () => {
    const yard = createPlayground(record, null);
    expect([yard.total, yard.zones.length, yard.anchor.name]).toEqual([16, 7, 'compass hub']);
  });

  // The centre sits exactly on the star. Since the lowest-numbered star in reach wins, getting `i`
  // back also shows that no earlier star lies within the radius of this one.
  it.each(record.stars.map((s, i) => [i, s] as const))(
    'standing at star %d finds it and stores its bit',
    (i, s) => {
      const { store, saved } = pageStore();
      const yard = createPlayground(record, store);
      const feet = pos(s.x, s.y - 36, s.z);
      expect(yard.collect(feet, feet, 72)).toBe(i);
      expect(saved()).toBe(String(2 ** i));
      expect(createPlayground(record, store).mask).toBe(2 ** i);
    },
  );

  // A step is 21.875 units, so each end is 10.94 along and 85.9 beside the star: about 86.6 away,
  // just outside 86. Only the middle of the step, at 85.9, is within reach.
  it('takes the loop crown star on a glancing pass at loop speed', () => {
    const star = record.stars[14];
    const yard = createPlayground(record, null);
    const step = 2800 / 128;
    // Centre 85.9 units beside the star, the two ticks either side of its nearest point.
    const before = pos(star.x - step / 2, star.y - 36, star.z + 85.9);
    const after = pos(star.x + step / 2, star.y - 36, star.z + 85.9);
    expect(Math.hypot(step / 2, 85.9)).toBeGreaterThan(RADIUS);
    expect(yard.collect(before, before, 72)).toBe(-1);
    expect(yard.collect(before, after, 72)).toBe(14);
  });

  // 0x38001 has bits 0, 15, 16 and 17 set; sixteen stars use bits 0 to 15, so the upper two are
  // dropped.
  it('keeps only the bits of its sixteen stars from a saved mask', () => {
    expect(createPlayground(record, memory(0x3_8001)).mask).toBe(0x8001);
  });
});
