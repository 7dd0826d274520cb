/*
 * Pins the shared tables and the pure helpers built on them: tables stay frozen, field counts
 * hold, view vectors keep one axis convention, and pitch and hype stay within their limits. The
 * cases share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  AIM_CONTROLS,
  BRUSH_FLAGS,
  BTN,
  DEFAULT_SETTINGS,
  DEFAULT_TUNING,
  EV,
  HYPE_TIERS,
  MODE,
  PITCH_LIMIT,
  ROCKET_JUMP,
  SCENARIOS,
  aimVec,
  clampPitch,
  computeHype,
  forwardVec,
  hypeValue,
  rightVec,
} from './types.ts';
import { DEFAULT_BINDS, SHORTCUTS } from './binds.ts';

describe('frozen tables', () => {
  it.each([
    ['BTN', BTN],
    ['MODE', MODE],
    ['BRUSH_FLAGS', BRUSH_FLAGS],
    ['EV', EV],
    ['HYPE_TIERS', HYPE_TIERS],
    ['DEFAULT_TUNING', DEFAULT_TUNING],
    ['DEFAULT_SETTINGS', DEFAULT_SETTINGS],
    ['AIM_CONTROLS', AIM_CONTROLS],
    ['SCENARIOS', SCENARIOS],
    ['DEFAULT_BINDS', DEFAULT_BINDS],
    ['SHORTCUTS', SHORTCUTS],
  ])('%s cannot be changed', (_name, table) => {
    expect(Object.isFrozen(table)).toBe(true);
    // Modules run in strict mode, where adding a property to a frozen object throws instead of
    // being silently ignored.
    expect(() => {
      (table as Record<string, unknown>).extra = 1;
    }).toThrow();
  });

  it('holds the shapes other modules and stored data rely on', () => {
    expect(Object.keys(DEFAULT_TUNING)).toHaveLength(26);
    expect(Object.keys(DEFAULT_SETTINGS)).toHaveLength(38);
    expect(DEFAULT_SETTINGS.binds).toBe(DEFAULT_BINDS);
    // JUMP 1 | CROUCH 2 | FIRE 4 gives 7.
    expect(ROCKET_JUMP).toBe(7);
    expect(SCENARIOS).toHaveLength(12);
  });
});

describe('view vectors', () => {
  it.each([
    [0, { x: -0, y: 0, z: -1 }, { x: 1, y: 0, z: -0 }],
    [Math.PI / 2, { x: -1, y: 0, z: 0 }, { x: 0, y: 0, z: -1 }],
  ])('yaw %f', (yaw, fwd, right) => {
    const f = forwardVec(yaw);
    const r = rightVec(yaw);
    for (const k of ['x', 'y', 'z'] as const) {
      // Closeness absorbs rounding at π/2 and accepts −0 for 0, which toBe would tell apart.
      expect(f[k]).toBeCloseTo(fwd[k], 12);
      expect(r[k]).toBeCloseTo(right[k], 12);
    }
  });

  it('writes into the record it is given', () => {
    const out = { x: 9, y: 9, z: 9 };
    expect(aimVec(0, Math.PI / 2 - 0.0001, out)).toBe(out);
    expect(out.y).toBeCloseTo(1, 6);
    expect(forwardVec(1, out)).toBe(out);
  });
});

describe('clampPitch', () => {
  it.each([
    [2, PITCH_LIMIT],
    [-2, -PITCH_LIMIT],
    [0.5, 0.5],
    [PITCH_LIMIT, PITCH_LIMIT],
  ])('%f → %f', (p, want) => expect(clampPitch(p)).toBe(want));

  it('keeps the limit just short of straight up', () => {
    expect(PITCH_LIMIT).toBe(Math.PI / 2 - 0.0001);
  });
});

describe('hype ladder', () => {
  // Columns are combo, speed, value, tier and name. Combo 30 at 950 u/s gives 1.5 + 350/700 = 2,
  // so tier 2; at speed 0 the negative speed share clamps to 0, leaving 1.5 and tier 1. A full 3 +
  // 2 = 5 still yields tier 4, the last name.
  it.each([
    [0, 0, 0, 0, 'lucid'],
    [60, 2000, 5, 4, 'delusional'],
    [-40, 100, 0, 0, 'lucid'],
    [20, 600, 1, 1, 'lifted'],
    [40, 1300, 3, 3, 'mythic'],
    [1000, 99999, 5, 4, 'delusional'],
    [30, 950, 2, 2, 'unreal'],
    [30, 0, 1.5, 1, 'lifted'],
  ])('combo %d at %d u/s', (combo, speed, value, tier, name) => {
    expect(hypeValue(combo, speed)).toBeCloseTo(value, 12);
    expect(computeHype(combo, speed)).toEqual({ value: expect.closeTo(value, 12), tier, name });
  });
});
