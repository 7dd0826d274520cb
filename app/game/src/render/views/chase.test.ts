/*
 * Checks the chase camera's framing and box sweep against numbers worked out from the same
 * constants. Small helpers build a world from box brushes, a snapshot with a few fields changed
 * and a camera already in its first-person pose; `apply` then moves that camera, and the cases
 * compare its position, orientation and returned opacity. Cases about one frame use a fresh chase,
 * which snaps, while cases about easing keep one chase over several calls and pose the camera
 * again in between. The sweep is also tested alone, and a replayed run finally drives simulation,
 * snapshot and chase together through a full course.
 */
import { readFileSync } from 'node:fs';
import { PerspectiveCamera, Quaternion, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { readWitness, witnessCommands } from '../../circuits/witness-file.ts';
import { BRUSH_FLAGS, createSnapshot, type Brush, type Snapshot } from '../../core/types.ts';
import { makeBox } from '../../engine/brushes.ts';
import type { CollisionCell } from '../../engine/collision.ts';
import { snapshot, step } from '../../engine/movement.ts';
import { createPlayer, createSim } from '../../engine/sim.ts';
import { addCourse, createWorld, type World } from '../../engine/world.ts';
import { buildBuiltin } from '../../tracks/index.ts';
import { courseOf } from '../../../../../test/engine-fixtures.ts';
import {
  CAMERA_HALF,
  createCameraTrace,
  createChase,
  expAlpha,
  REF_TAN_HALF_FOV,
  traceCameraBox,
  type Point,
} from './chase.ts';

/**
 * Equals the reference angle behind `REF_TAN_HALF_FOV`, so the boom's field-of-view scale is
 * exactly 1 in the rest pose.
 */
const REST_FOV = 83.6;
/** The rest pose's anchor: 102 and the extra lift that stops at the read-out band. */
const FRAME_H = 2 * 1.15 * 165 * REF_TAN_HALF_FOV;
/**
 * The lift is the smaller of 0.1 of the frame height and what keeps the anchor at 0.4 of it. With
 * a frame height of about 339.3 those are 33.9 and 33.7, so the second one decides and the anchor
 * ends at 135.7.
 */
const REST_ANCHOR = 102 + (0.4 * FRAME_H - 102);
const REST_DIST = 1.15 * 165;

const worldOf = (...brushes: Brush[]): World => addCourse(createWorld(), courseOf(brushes));
/** A box brush; brushes are built solid, and `flags` replaces theirs. */
const box = (
  min: [number, number, number],
  max: [number, number, number],
  flags: number = BRUSH_FLAGS.SOLID,
) => Object.assign(makeBox(min, max), { flags });

/**
 * The defaults stand for a runner at rest at the origin with zero angles; the expected positions
 * in the cases below count on that.
 */
function snap(fields: Partial<Snapshot> = {}): Snapshot {
  return Object.assign(createSnapshot(), fields);
}

/** The first-person pose camera.ts gives the camera: the eye over the feet, pitch and yaw in YXZ. */
function eyeCamera(s: Snapshot, fov = REST_FOV, eye = 64): PerspectiveCamera {
  const camera = new PerspectiveCamera(fov, 16 / 9, 4, 60000);
  camera.rotation.order = 'YXZ';
  pose(camera, s, eye);
  return camera;
}

/**
 * `apply` takes the camera's position as the eye and then overwrites it, so a case that calls it
 * again must first put the first-person pose back, or the last chase point would be read as the
 * eye.
 */
function pose(camera: PerspectiveCamera, s: Snapshot, eye = 64): void {
  camera.position.set(s.px, s.py + eye, s.pz);
  camera.rotation.set(s.pitch, s.yaw, 0, 'YXZ');
}

/** One call on a fresh chase: the camera after it and the opacity. */
function once(
  s: Snapshot,
  opts: { blend?: number; world?: World | null; fov?: number; height?: number } = {},
) {
  const camera = eyeCamera(s, opts.fov);
  // Cloned before the call, because `apply` moves `camera.position` in place.
  const eye = camera.position.clone();
  const opacity = createChase().apply(
    camera,
    s,
    opts.world ?? null,
    1 / 60,
    opts.blend ?? 1,
    false,
    opts.height,
  );
  return { camera, eye, at: camera.position.clone(), opacity };
}

describe('apply', () => {
  it('at rest in open space sits 189.75 behind the anchor, 102 + 33.7 over the feet, fully drawn', () => {
    const { at, opacity } = once(snap());
    expect(REST_ANCHOR).toBeCloseTo(135.7, 1);
    expect(at.x).toBeCloseTo(0, 9);
    expect(at.y).toBeCloseTo(REST_ANCHOR, 9);
    expect(at.z).toBeCloseTo(REST_DIST, 9);
    expect(opacity).toBe(1);
  });

  // Opacity does not follow the blend linearly: it is 0 up to a blend of 0.06 and its blend factor
  // is full from 0.36. At 0.5 the camera is about 98.9 from the runner's spine, just past the 98
  // where the distance fade ends, so the runner is fully drawn there too.
  it.each([
    [0, 'the eye', 0],
    [Number.NaN, 'the eye', 0],
    [0.05, 'a twentieth of the way', 0],
    [0.5, 'halfway', 1],
    [1, 'the chase point', 1],
  ])('blend %s puts the camera at %s, opacity %s', (blend, _where, want) => {
    const chasePoint = once(snap()).at;
    const { at, eye, opacity } = once(snap(), { blend });
    // A blend that is not finite counts as 0, which leaves the camera at the eye.
    const b = Number.isFinite(blend) ? blend : 0;
    const expected = eye.clone().lerp(chasePoint, b);
    expect(at.distanceTo(expected)).toBeLessThan(1e-9);
    expect(opacity).toBeCloseTo(want, 9);
  });

  it('a blend of 0 or no snapshot resets, so the next call snaps', () => {
    const chase = createChase();
    const ceiling = worldOf(box([-50, 120, -50], [50, 200, 50]));
    const camera = eyeCamera(snap());
    chase.apply(camera, snap(), ceiling, 1 / 60, 1, false);
    expect(camera.position.y).toBeCloseTo(111.75, 9);
    pose(camera, snap());
    // The missing snapshot ends the call before anything is moved and clears the smoothed state,
    // including the anchor height held down by the ceiling.
    expect(chase.apply(camera, null as unknown as Snapshot, null, 1 / 60, 1, false)).toBe(0);
    expect(chase.apply(camera, snap(), null, 1 / 60, 0, false)).toBe(0);
    expect(camera.position.toArray()).toEqual([0, 64, 0]);
    // Snapped straight to the open anchor, not eased out from under the ceiling.
    chase.apply(camera, snap(), null, 1 / 60, 1, false);
    expect(camera.position.y).toBeCloseTo(REST_ANCHOR, 9);
  });

  it('drops the anchor under a ceiling at once, and eases it back out at rate 11', () => {
    const chase = createChase();
    const camera = eyeCamera(snap());
    // The cube's top meets the ceiling at 120 − 8, and stays 0.25 off it.
    chase.apply(camera, snap(), worldOf(box([-50, 120, -50], [50, 200, 50])), 1 / 60, 1, false);
    expect(camera.position.y).toBeCloseTo(111.75, 9);
    pose(camera, snap());
    chase.apply(camera, snap(), null, 1 / 60, 1, false);
    // The gap from 111.75 to 135.7 is about 24, and one 1/60 s frame at rate 11 closes 16.8 % of
    // it, so the anchor rises by about 4 to 115.8.
    expect(camera.position.y).toBeCloseTo(111.75 + (REST_ANCHOR - 111.75) * expAlpha(11, 1 / 60), 9);
  });

  // The arm ends where the cube's half size and the backoff leave it: 100 − 8 − 0.25 = 91.75. The
  // wall at 44.25 gives exactly 36, the distance at which the fade reaches 0, so it pins the
  // boundary between shown and hidden.
  it.each([
    // Wall's near face z, the arm that stays, whether the runner shows.
    [100, 100 - CAMERA_HALF - 0.25, true],
    [44.25, 36, false],
    [30, 30 - CAMERA_HALF - 0.25, false],
  ])('a wall behind from z %s shortens the arm at once to %s (runner shown: %s)', (z, arm, shown) => {
    const { at, opacity } = once(snap(), { world: worldOf(box([-500, -100, z], [500, 500, z + 40])) });
    expect(at.z).toBeCloseTo(arm, 9);
    // The rise sweep runs straight up at z 0 and its cube reaches only to z 8, so a wall behind
    // shortens the boom without lowering the anchor.
    expect(at.y).toBeCloseTo(REST_ANCHOR, 9);
    expect(opacity > 0).toBe(shown);
  });

  it('a boom sweep that starts inside a brush leaves the camera at the anchor', () => {
    // Around the chest: the rise starts solid, the anchor stays at its start height, the arm is 0.
    const { at, opacity } = once(snap(), { world: worldOf(box([-30, 30, -30], [30, 80, 30])) });
    expect(at.toArray()).toEqual([0, 52, 0]);
    expect(opacity).toBe(0);
  });

  it('looking straight down falls back to the yaw for its heading, shortens the boom 14 % and hides the runner', () => {
    const s = snap({ pitch: -Math.PI / 2, yaw: Math.PI / 2 });
    const { at, opacity } = once(s);
    // Over the anchor, the boom pointing back up.
    expect(Math.hypot(at.x, at.z)).toBeLessThan(1e-6);
    // The boom is 0.86 × 189.75 ≈ 163.2 long and points straight up, which puts the camera near
    // 298.9. The view has almost no horizontal part here, so normalising it would be unstable; the
    // heading comes from the yaw instead.
    expect(at.y).toBeCloseTo(REST_ANCHOR + 0.86 * REST_DIST, 6);
    expect(opacity).toBe(0);
  });

  // Looking up, the boom dives under the anchor by at most 0.46 rad, softly, and the
  // extra lift fades out between local pitch 0.02 and 0.38.
  it.each([
    [0.02, 0.46 * Math.tanh(0.02 / 0.46), REST_ANCHOR],
    [0.2, 0.46 * Math.tanh(0.2 / 0.46), 102 + (REST_ANCHOR - 102) * (1 - 0.5 * 0.5 * (3 - 1))],
    [0.38, 0.46 * Math.tanh(0.38 / 0.46), 102],
    [1.4, 0.46 * Math.tanh(1.4 / 0.46), 102],
  ])('looking up at %s the boom dives %f under an anchor at %f', (pitch, dive, anchor) => {
    // Looking up also shortens the boom, by up to 20 %, so the check below compares its angle and
    // not its length. At pitch 0.2 the dive is about 0.188, and the extra lift is exactly half
    // gone because 0.2 is the middle of its fade.
    const { at } = once(snap({ pitch }));
    expect(dive).toBeLessThan(0.46);
    // The boom runs from the anchor back and down at the dive angle.
    expect(Math.atan2(anchor - at.y, at.z)).toBeCloseTo(dive, 9);
  });

  // The scale is the ratio of the half-angle tangents, held within 0.78 and 1.32. 97.9° gives
  // about 0.779 and 68.1° about 1.323, both just past a limit, while 104.8° and 45° lie well
  // beyond.
  it.each([
    [104.8, 0.78],
    [97.9, 0.78],
    [REST_FOV, 1],
    [68.1, 1.32],
    [45, 1.32],
  ])('a field of view of %s° scales the boom by %s and is left as it was', (fov, scale) => {
    const { camera, at } = once(snap(), { fov });
    expect(at.z).toBeCloseTo(REST_DIST * scale, 9);
    expect(camera.fov).toBe(fov);
  });

  it('in a 360-pixel view adds no extra lift', () => {
    // Below 720 pixels the bottom margin grows: 0.5 − 0.1 × 720 / 360 leaves 0.3 of the frame
    // height, about 101.8. That is under the plain anchor of 102, so the extra lift is cut to 0.
    expect(once(snap(), { height: 360 }).at.y).toBeCloseTo(102, 9);
  });

  // Under a ceiling at the origin, then out in the open: a snap takes the open anchor at
  // once, an ordinary frame eases out toward it.
  it.each([
    ['a 500-unit jump in a 1/60 s frame', 500, 1 / 60, true],
    ['a 300-unit move in a 1/60 s frame', 300, 1 / 60, false],
    ['a raw frame gap of 0.3 s', 300, 0.3, true],
    ['a raw frame gap of 0.25 s', 300, 0.25, false],
  ])('%s snaps: %s', (_case, dx, dt, snaps) => {
    // At rest the allowed jump is its floor of 400, so 500 snaps and 300 does not. The gap limit
    // is strict: 0.25 s still eases. Both moves leave the 50-unit half width of the ceiling, so
    // the second call finds open space.
    const world = worldOf(box([-50, 120, -50], [50, 200, 50]));
    const chase = createChase();
    const camera = eyeCamera(snap());
    chase.apply(camera, snap(), world, 1 / 60, 1, false);
    const moved = snap({ px: dx });
    pose(camera, moved);
    chase.apply(camera, moved, world, dt, 1, false);
    // The smoothing step is capped at 0.1 s even though the snap test reads the raw gap, so the
    // 0.25 s case eases by the share for 0.1 s, to about 127.7.
    const eased = 111.75 + (REST_ANCHOR - 111.75) * expAlpha(11, Math.min(0.1, dt));
    expect(camera.position.y).toBeCloseTo(snaps ? REST_ANCHOR : eased, 9);
  });

  it('crouches at rate 14, and in one step only on a snap', () => {
    const chase = createChase();
    const camera = eyeCamera(snap());
    // A 240-pixel view keeps the extra lift out of both heights.
    chase.apply(camera, snap(), null, 1 / 60, 1, false, 240);
    const low = snap({ crouched: true });
    pose(camera, low, 28);
    chase.apply(camera, low, null, 1 / 60, 1, false, 240);
    const c = expAlpha(14, 1 / 60);
    // One frame closes about 20.8 % of the crouch, so the anchor goes from 102 to about 97.4.
    // Lower anchors and shorter arms are taken at once, so the rate of 14 is the only smoothing
    // seen here.
    expect(camera.position.y).toBeCloseTo(102 - 22 * c, 9);
    expect(camera.position.z).toBeCloseTo(1.15 * (165 - 22 * c), 9);
    const fresh = once(low, { height: 240 }).at;
    expect(fresh.y).toBeCloseTo(80, 9);
    expect(fresh.z).toBeCloseTo(1.15 * 143, 9);
  });

  // The angles cover a runner on a wall, one upside down and a negative angle. At a quarter turn,
  // up is +z and the view is +y, so the camera belongs at y 400 − 189.75 and z −2000 + 135.7.
  it.each([Math.PI / 2, Math.PI, -2])(
    'on the loop at %f follows the rolled up axis with the boom, anchor and spine',
    (a) => {
      const s = snap({ loopAngle: a, py: 400, pz: -2000 });
      const camera = eyeCamera(s);
      // The renderer hands in the orientation with the loop's roll on it.
      camera.quaternion.premultiply(new Quaternion().setFromAxisAngle(new Vector3(1, 0, 0), a));
      // Kept to show that an orientation which already has the roll is not rolled a second time:
      // it matches the rolled pose better than the unrolled one, so `apply` leaves it alone.
      const before = camera.quaternion.clone();
      const opacity = createChase().apply(camera, s, null, 1 / 60, 1, false);
      const up = new Vector3(0, Math.cos(a), Math.sin(a));
      const view = new Vector3(0, Math.sin(a), -Math.cos(a));
      const want = new Vector3(0, 400, -2000)
        .addScaledVector(up, REST_ANCHOR)
        .addScaledVector(view, -REST_DIST);
      expect(camera.position.distanceTo(want)).toBeLessThan(1e-6);
      expect(camera.quaternion.angleTo(before)).toBeLessThan(1e-9);
      expect(opacity).toBe(1);
    },
  );

  it('gives an orientation without the loop’s roll that roll, and holds a stationary side view', () => {
    // The camera gets only pitch and yaw, which match the unrolled pose exactly, so `apply` takes
    // the roll as absent and, at blend 1, writes the fully rolled orientation.
    const s = snap({ loopAngle: Math.PI / 2, py: 400, pz: -2000 });
    const camera = eyeCamera(s);
    createChase().apply(camera, s, null, 1 / 60, 1, false);
    const rolled = new Quaternion().setFromAxisAngle(new Vector3(1, 0, 0), Math.PI / 2);
    expect(camera.quaternion.angleTo(rolled)).toBeLessThan(1e-9);

    const side = eyeCamera(s);
    // About 3026 units from the runner, far over the 200 from which a view on the loop with
    // reduced motion is held. The call returns 1 before it changes the camera.
    side.position.set(-3000, 800, -2000);
    expect(createChase().apply(side, s, null, 1 / 60, 1, true)).toBe(1);
    expect(side.position.toArray()).toEqual([-3000, 800, -2000]);
  });

  // Damages one input after the camera has been posed from good values, so each row tests one
  // fallback by itself.
  type Spoil = (c: PerspectiveCamera, s: Snapshot) => void;
  it.each<[string, Spoil]>([
    ['snapshot numbers', (_c, s) => void Object.assign(s, { px: NaN, vy: Infinity, yaw: NaN })],
    ['the field of view', (c) => void (c.fov = NaN)],
    ['the camera quaternion', (c) => void c.quaternion.set(NaN, NaN, NaN, NaN)],
    ['the eye', (c) => void c.position.set(NaN, NaN, NaN)],
  ])('non-finite %s fall back to the rest pose', (_what, spoil) => {
    const s = snap();
    const camera = eyeCamera(s);
    spoil(camera, s);
    // Without the fallbacks a single NaN would spread through the blend into the camera's
    // position. The last row matters even at blend 1, since the eye is still part of that sum.
    expect(createChase().apply(camera, s, null, 1 / 60, 1, false)).toBe(1);
    expect(camera.position.distanceTo(new Vector3(0, REST_ANCHOR, REST_DIST))).toBeLessThan(1e-9);
  });
});

describe('traceCameraBox', () => {
  const R = CAMERA_HALF;
  const P = (x: number, y: number, z: number): Point => ({ x, y, z });
  const unit = worldOf(box([0, 0, 0], [100, 100, 100]));
  // The farther brush is listed first, so a sweep that kept its first hit instead of its nearest
  // would give the wrong fraction.
  const two = worldOf(box([200, 0, 0], [250, 100, 100]), box([100, 0, 0], [150, 100, 100]));
  // Carries a flag other than `SOLID`, which the sweep must pass through.
  const soft = worldOf(box([0, 0, 0], [100, 100, 100], BRUSH_FLAGS.SURF));

  // A start exactly on the grown face counts as outside, so moving off or sliding along it is no
  // hit, while moving in hits at fraction 0 without `startSolid`. For a sweep into a face, the
  // cube's centre stops at x −8, giving 92 / 200 = 0.46.
  it.each([
    ['touching and moving away', unit, P(-R, 50, 50), P(-100, 50, 50), false, false, 1],
    ['touching and moving in', unit, P(-R, 50, 50), P(50, 50, 50), true, false, 0],
    ['parallel to a face, touching it', unit, P(-R, -50, 50), P(-R, 150, 50), false, false, 1],
    ['parallel to a face, off it', unit, P(-R - 1, -50, 50), P(-R - 1, 150, 50), false, false, 1],
    ['grazing an edge', unit, P(-50, 100 + R, -R), P(150, 100 + R, -R), false, false, 1],
    ['grazing a corner', unit, P(-58, 100 + R, -58), P(42, 100 + R, 42), false, false, 1],
    ['into a face', unit, P(-100, 50, 50), P(100, 50, 50), true, false, (100 - R) / 200],
    [
      'the nearer of two, whatever their order',
      two,
      P(0, 50, 50),
      P(300, 50, 50),
      true,
      false,
      (100 - R) / 300,
    ],
    ['a cell that is not solid', soft, P(-100, 50, 50), P(100, 50, 50), false, false, 1],
    ['from inside', unit, P(50, 50, 50), P(300, 50, 50), true, true, 0],
    ['no world', null, P(-100, 50, 50), P(100, 50, 50), false, false, 1],
  ])('%s', (_case, world, start, end, hit, startSolid, frac) => {
    const out = traceCameraBox(world, R, start, end, [], createCameraTrace());
    expect(out).toMatchObject({ hit, startSolid });
    expect(out.frac).toBeCloseTo(frac, 12);
    // The hits in the table enter through a low-x face. A start inside has no entry face, and its
    // normal stays zero.
    if (hit && !startSolid) expect(out.nx).toBe(-1);
  });

  it('refills its candidate list from slot 0 and leaves its length alone', () => {
    const list: CollisionCell[] = [];
    const out = createCameraTrace();
    traceCameraBox(two, R, P(0, 50, 50), P(300, 50, 50), list, out);
    const grown = list.length;
    // This sweep's grown box ends at x 18, short of both brushes, so it gathers no cells. The two
    // old entries remain in the list, which is why the sweep must read only up to the returned
    // count.
    traceCameraBox(two, R, P(0, 50, 50), P(10, 50, 50), list, out);
    expect(grown).toBe(2);
    expect(list.length).toBe(grown);
  });
});

describe('on little-harbor’s committed run', () => {
  // Every two ticks the first-person pose as camera.ts sets it, then the chase view:
  // the camera point is never inside a solid brush, but for frames whose rise sweep
  // started in one (the cube at the runner's chest already solid).
  it('keeps the camera out of every solid brush', () => {
    const { course } = buildBuiltin('little-harbor')!;
    const world = addCourse(createWorld(), course);
    const sim = createSim(world, createPlayer(course.spawn));
    const witness = readWitness(
      JSON.parse(
        readFileSync(new URL('../../circuits/courses/little-harbor.witness.json', import.meta.url), 'utf8'),
      ),
    );
    // One chase serves the whole run, so the check covers the eased anchor and arm carried from
    // frame to frame, not just snapped views.
    const chase = createChase();
    const camera = new PerspectiveCamera(104.82, 16 / 9, 4, 60000);
    camera.rotation.order = 'YXZ';
    const s = createSnapshot();
    const trace = createCameraTrace();
    const list: CollisionCell[] = [];
    const solid = world.brushes.filter((c) => (c.brush.flags & BRUSH_FLAGS.SOLID) !== 0);
    // True when the point lies at least 0.001 behind each of the cell's planes, stored as four
    // numbers: normal, then offset. A camera resting on a face therefore does not count as inside.
    const inside = (p: Vector3, c: CollisionCell) => {
      for (let i = 0; i < c.ray.length; i += 4) {
        if (c.ray[i] * p.x + c.ray[i + 1] * p.y + c.ray[i + 2] * p.z - c.ray[i + 3] > -1e-3) return false;
      }
      return true;
    };
    let frames = 0;
    let wrong = 0;
    witnessCommands(witness).forEach((cmd, tick) => {
      step(sim, cmd);
      // The simulation steps on each tick, and only the camera work is skipped on odd ones.
      if (tick % 2) return;
      snapshot(sim, s);
      camera.position.set(s.px, s.py + (s.crouched ? 28 : 64), s.pz);
      camera.rotation.set(s.pitch, s.yaw, 0, 'YXZ');
      chase.apply(camera, s, world, 2 / 128, 1, false);
      frames++;
      if (!solid.some((c) => inside(camera.position, c))) return;
      // Tells whether the camera cube is already solid at height h; the one-unit rise only gives
      // the sweep a direction. 52 and 22 are the standing and crouched start heights of the rise
      // sweep, and a frame is excused if either is blocked.
      const chest = (h: number) =>
        traceCameraBox(world, CAMERA_HALF, P3(s, h), P3(s, h + 1), list, trace).startSolid;
      if (!chest(52) && !chest(22)) wrong++;
    });
    // Keeps the next check from passing on a run that produced few or no frames.
    expect(frames).toBeGreaterThan(1000);
    expect(wrong).toBe(0);
  });
});

/**
 * The point h units up the runner's axis, tilted by the loop angle as in the chase itself: at
 * angle 0 it is h above the feet, at a quarter turn h further along +z.
 */
function P3(s: Snapshot, h: number): Point {
  return { x: s.px, y: s.py + Math.cos(s.loopAngle) * h, z: s.pz + Math.sin(s.loopAngle) * h };
}
