/*
 * Checks how withTuning turns loose patch values into a frozen record, and that the schema's
 * limits fit the default profile. Each patch case is compared with the whole default record plus
 * the expected changes, so a key altered by accident also fails.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TUNING } from '../core/types.ts';
import { TUNING, TUNING_SCHEMA, withTuning } from './tuning.ts';

describe('withTuning', () => {
  // Schema numbers are clamped but not snapped, so friction keeps 4.37 despite its step of 0.1. A
  // refused speed limit falls back to the profile's 3800 and not to the nearest accepted value. A
  // null flag counts as absent, while 0 switches it off.
  it.each<[string, Record<string, unknown>, Partial<typeof TUNING>]>([
    ['an empty patch', {}, {}],
    ['gravity over its limit', { gravity: 5000 }, { gravity: 2400 }],
    ['a value under its limit', { rocketCooldownSec: 0 }, { rocketCooldownSec: 0.05 }],
    ['a number given as text', { maxSpeed: '400' }, { maxSpeed: 400 }],
    ['a value off the step', { friction: 4.37 }, { friction: 4.37 }],
    ['a speed limit that is not accepted', { speedLimit: 4000 }, { speedLimit: 3800 }],
    ['the speed limit switched off', { speedLimit: 0 }, { speedLimit: 0 }],
    ['an accepted speed limit as text', { speedLimit: '4400' }, { speedLimit: 4400 }],
    ['surf45Override as a flag', { surf45Override: 0 }, { surf45Override: false }],
    ['a null surf45Override', { surf45Override: null }, { surf45Override: true }],
    ['keys outside the schema', { hullH: 10, eyeH: 1, surfNyMax: 0.1, maxSpeedClamp: 1 }, {}],
  ])('takes %s', (_name, patch, changed) => {
    expect(withTuning(patch)).toEqual({ ...DEFAULT_TUNING, ...changed });
  });

  it('returns a frozen record and accepts no patch', () => {
    expect(Object.isFrozen(withTuning({ gravity: 100 }))).toBe(true);
    expect(withTuning()).toEqual(TUNING);
    expect(withTuning(null)).toEqual(TUNING);
  });

  // The finite check comes before the clamp, so Infinity raises instead of becoming the maximum of
  // 1000.
  it.each([['abc'], [NaN], [Infinity], [{}]])('raises for a jump speed of %s', (value) => {
    expect(() => withTuning({ jumpSpeed: value })).toThrow(new RangeError('invalid jumpSpeed'));
  });

  it('lists the 17 editable keys, the launcher ones grouped apart', () => {
    expect(TUNING_SCHEMA.map((r) => r.key)).toHaveLength(17);
    expect(TUNING_SCHEMA.filter((r) => r.group === 'launcher').map((r) => r.key)).toEqual([
      'rocketSpeed',
      'rocketRadius',
      'rocketImpulse',
      'rocketCooldownSec',
      'rocketLifetimeSec',
      'breakRadius',
    ]);
    // A default outside its own limits would be changed by a patch that merely restates it.
    for (const r of TUNING_SCHEMA) {
      expect(DEFAULT_TUNING[r.key]).toBeGreaterThanOrEqual(r.min);
      expect(DEFAULT_TUNING[r.key]).toBeLessThanOrEqual(r.max);
    }
  });
});
