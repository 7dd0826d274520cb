/*
 * Checks the commands the autopilot writes for its named policies, for a plain record of fields
 * and for a name it does not know, and the list of targets behind the `route` policy. A fresh
 * player command and a snapshot go into `fill`, which changes that command and returns it. Fields
 * a policy leaves alone therefore still show the player's values, and the expected records rely on
 * this.
 */
import { describe, expect, it } from 'vitest';
import { BTN, DT, MODE, type Cmd, type CourseDef } from '../core/types.ts';
import { blankSnap } from './snaps.ts';
import { POLICIES, createAutopilot, routeTargets } from './autopilot.ts';
import { straightCourse } from '../../../../test/session-harness.ts';

/** The player's own command: walking forward and left, holding jump and fire, looking up a little. */
const own = (): Cmd => ({
  tick: 0,
  fwd: 1,
  side: -1,
  yaw: 0.3,
  pitch: 0.2,
  buttons: BTN.JUMP | BTN.FIRE,
  edges: BTN.FIRE,
  edgeT: 0.01,
  harmonic: 1,
});

/**
 * Airborne unless the fields say otherwise: they are assigned last and so win over the mode set
 * here.
 */
const snap = (fields: Partial<ReturnType<typeof blankSnap>> = {}) =>
  Object.assign(blankSnap(), { mode: MODE.AIR }, fields);

describe('autopilot policies', () => {
  it('names its five policies', () => {
    expect(POLICIES).toEqual(['strafe-left', 'strafe-right', 'carve', 'route', 'idle']);
  });

  // The first word of a row's name is the policy, so 'an unknown name' asks for `an`, which
  // matches no case and leaves the command as it was. On the surf rows vz -500 gives yaw 0, and nx
  // 0.7 then puts the face on the left: vy -50 steers -1, vy 50 steers 1, and vy 0 lies inside the
  // band of 20 either way and steers 0.
  it.each([
    [
      'idle',
      snap({ yaw: 1 }),
      { fwd: 0, side: 0, buttons: 0, yaw: 0.3, pitch: 0.2, edges: BTN.FIRE, edgeT: 0.01 },
    ],
    ['strafe-right at rest', snap({ yaw: 1 }), { fwd: 0, side: 1, yaw: 1, pitch: 0, buttons: BTN.FIRE }],
    [
      'strafe-left along the velocity',
      snap({ vz: -500 }),
      { fwd: 0, side: -1, yaw: -0, pitch: 0, buttons: BTN.FIRE },
    ],
    ['carve in the air', snap({ vx: -300, vz: 0 }), { side: 0, fwd: 0, pitch: 0, buttons: BTN.FIRE }],
    [
      'carve sliding down a face to the right',
      snap({ mode: MODE.SURF, vz: -500, vy: -50, nx: 0.7, ny: 0.7 }),
      { side: -1 },
    ],
    ['carve climbing that face', snap({ mode: MODE.SURF, vz: -500, vy: 50, nx: 0.7, ny: 0.7 }), { side: 1 }],
    ['carve level on that face', snap({ mode: MODE.SURF, vz: -500, vy: 0, nx: 0.7, ny: 0.7 }), { side: 0 }],
    ['an unknown name', snap(), own()],
  ])('%s', (name, view, expected) => {
    const policy = name.split(' ')[0];
    const cmd = createAutopilot(policy).fill(own(), view, 9);
    expect(cmd).toMatchObject(expected);
  });

  it('carves the view along the velocity', () => {
    // Yaw comes from atan2(-vx, -vz), here atan2(300, 0), a quarter turn.
    const cmd = createAutopilot('carve').fill(own(), snap({ vx: -300, vz: 0 }), 1);
    expect(cmd.yaw).toBeCloseTo(Math.PI / 2, 12);
  });

  it('merges a command record over the player command with the given tick', () => {
    const cmd = createAutopilot({ side: 1 }).fill(own(), snap(), 42);
    expect(cmd).toEqual({ ...own(), side: 1, tick: 42 });
  });

  it('drives the route toward the next checkpoint with jump held, and pressed on the ground', () => {
    const course = straightCourse();
    const pilot = createAutopilot('route', { getCourse: () => course });
    const ground = pilot.fill(own(), snap({ mode: MODE.GROUND }), 5);
    expect(ground).toMatchObject({ fwd: 1, side: 0, yaw: 0, pitch: 0, edgeT: 5 * DT });
    expect(ground.buttons! & BTN.JUMP).toBe(BTN.JUMP);
    expect(ground.edges! & BTN.JUMP).toBe(BTN.JUMP);
    // The player's command has no jump edge, so the bit could only come from the policy, which
    // adds it in ground mode alone.
    const air = pilot.fill(own(), snap({ mode: MODE.AIR }), 6);
    expect(air.edges! & BTN.JUMP).toBe(0);
    expect(air.buttons! & BTN.JUMP).toBe(BTN.JUMP);
  });

  it('drives straight ahead with the player look once every target is behind', () => {
    const course = straightCourse();
    // Both targets, at z -400 and -800, lie above -2000 + 32, so the index runs off the list and
    // the policy returns before it writes yaw or pitch.
    const cmd = createAutopilot('route', { course }).fill(own(), snap({ pz: -2000 }), 1);
    expect(cmd).toMatchObject({ fwd: 1, side: 0, yaw: 0.3, pitch: 0.2 });
  });

  it('plans links, checkpoints and the finish in the order of travel, skipping optional links', () => {
    const course: CourseDef = {
      ...straightCourse(),
      links: [{ to: 'box' }, { to: 'cp1', optional: true }, { to: 'spot' }],
      triggers: [
        ...straightCourse().triggers,
        { id: 'box', kind: 'kill', min: { x: -10, y: 0, z: -210 }, max: { x: 10, y: 40, z: -190 } },
      ],
      anchors: { ...straightCourse().anchors, spot: { p: { x: 5, y: 0, z: -600 }, yaw: 0 } },
    };
    // cp1 appears once: its optional link is skipped and the checkpoint list supplies it. `box`
    // has no origin, so its z is the middle of -210 and -190.
    expect(routeTargets(course).map((t) => [t.id, t.p.z])).toEqual([
      ['box', -200],
      ['cp1', -400],
      ['spot', -600],
      ['end', -800],
    ]);
    expect(routeTargets(course)[0].p).toEqual({ x: 0, y: 40, z: -200 });
    expect(routeTargets(null)).toEqual([]);
  });

  it('steers for the top of a box trigger that has no origin', () => {
    const course: CourseDef = {
      ...straightCourse(),
      links: [{ to: 'box' }],
      triggers: [{ id: 'box', kind: 'pad', min: { x: 190, y: 0, z: -210 }, max: { x: 210, y: 40, z: -190 } }],
      checkpoints: [],
    };
    const cmd = createAutopilot('route', { course }).fill(own(), snap(), 1);
    // From the origin toward (200, −200): an eighth of a turn to the right.
    expect(cmd.yaw).toBeCloseTo(-Math.PI / 4, 6);
  });
});
