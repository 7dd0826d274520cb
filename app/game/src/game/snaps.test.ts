/*
 * Checks the helpers that carry the player's state from ticks to the drawn frame. Snapshots are
 * made blank, filled by hand, then copied, blended or rewound, and compared with numbers worked
 * out from the inputs. No simulation runs: rockets and tick records are plain objects.
 */
import { describe, expect, it } from 'vitest';
import { DT, MODE, ROCKET_STRIDE } from '../core/types.ts';
import {
  SNAP_KEYS,
  blankSnap,
  blankView,
  copySnap,
  interpolate,
  lerpAngle,
  rewindRockets,
  viewLag,
} from './snaps.ts';

describe('snapshots', () => {
  it('starts blank with the floor normal up, standing, and room for eight rockets', () => {
    const s = blankSnap();
    for (const key of SNAP_KEYS)
      expect(s[key]).toBe(
        key === 'ny' ? 1 : key === 'crouched' || key === 'gliding' || key === 'braking' ? false : 0,
      );
    expect(s.rockets.length).toBe(56);
  });

  it('copies and blends every field of the record, so none added later is left behind', () => {
    // Distinct values everywhere (small, so angles blend without a turn): a field a copy
    // forgets keeps its blank value and shows.
    const from = blankSnap();
    // Values start at 0.01 because 0 is the blank value of every number but ny, and flags are
    // flipped for the same reason.
    SNAP_KEYS.forEach((key, i) => {
      const blank = from[key];
      (from as unknown as Record<string, unknown>)[key] = typeof blank === 'boolean' ? !blank : (i + 1) / 100;
    });
    from.rockets.fill(9);
    const copied = copySnap(blankSnap(), from);
    // At alpha 1 a blend from a blank record must land on the source, so a field the blend forgets
    // stays blank in the output.
    const viewed = interpolate(blankSnap(), from, 1, blankSnap());
    for (const key of SNAP_KEYS) expect([key, copied[key], viewed[key]]).toEqual([key, from[key], from[key]]);
    expect([copied.rockets[55], viewed.rockets[55]]).toEqual([9, 9]);
  });

  // From 3 to −3 the difference is −6, below −π, so a turn is added: 0.283, half of which gives
  // 3.142. The result is not wrapped back under π.
  it.each([
    [0, 1, 0.5, 0.5],
    [3, -3, 0.5, 3 + (2 * Math.PI - 6) / 2],
    [-3, 3, 0.5, -3 - (2 * Math.PI - 6) / 2],
    [0.2, 0.2 + Math.PI - 0.01, 1, 0.2 + Math.PI - 0.01],
  ])('turns from %f to %f the short way (t = %f)', (a, b, t, out) => {
    expect(lerpAngle(a, b, t)).toBeCloseTo(out, 12);
  });

  it('blends the numbers and takes mode, tick, support and the flags from the latest tick', () => {
    const prev = blankSnap();
    const cur = blankSnap();
    Object.assign(prev, {
      px: 0,
      vy: 10,
      yaw: 3.1,
      tick: 4,
      mode: MODE.GROUND,
      supportId: 7,
      crouched: false,
    });
    Object.assign(cur, {
      px: 8,
      vy: 20,
      yaw: -3.1,
      tick: 5,
      mode: MODE.AIR,
      supportId: -1,
      crouched: true,
      gliding: true,
    });
    cur.rockets[0] = 5;
    const out = interpolate(prev, cur, 0.25, blankSnap());
    expect(out).toMatchObject({
      px: 2,
      vy: 12.5,
      tick: 5,
      mode: MODE.AIR,
      supportId: -1,
      crouched: true,
      gliding: true,
    });
    expect(out.yaw).toBeCloseTo(3.1 + (2 * Math.PI - 6.2) * 0.25, 12);
    expect(out.rockets[0]).toBe(5);
    expect(copySnap(blankSnap(), cur)).toMatchObject({ px: 8, crouched: true, tick: 5 });
  });

  it('draws a live rocket rewound to the view moment, its age never below 0', () => {
    const view = blankView();
    view.rockets[ROCKET_STRIDE] = 99;
    view.rocketAges[1] = 0.5;
    const rockets = [
      { live: true, x: 100, y: 0, z: 0, dx: 1280, dy: 0, dz: 0, age: DT / 4 },
      { live: false, x: 7, y: 7, z: 7, dx: 1, dy: 1, dz: 1, age: 9 },
    ];
    // Half a tick of lag moves a rocket of speed 1280 back 5 units, from 100 to 95. Its age of a
    // quarter tick would turn negative, so it stops at 0.
    const lag = viewLag({ tick: 3 } as never, { tick: 4 } as never, 0.5);
    expect(lag).toBe(DT / 2);
    rewindRockets(rockets, lag, view);
    expect(view.rockets[0]).toBe(95);
    expect(view.rocketAges[0]).toBe(0);
    expect(view.rockets[ROCKET_STRIDE]).toBe(99);
    expect(view.rocketAges[1]).toBe(0.5);
    // On equal ticks alpha is ignored; otherwise alpha 0 would give a whole DT.
    expect(viewLag({ tick: 4 } as never, { tick: 4 } as never, 0)).toBe(0);
  });
});
