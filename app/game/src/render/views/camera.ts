// The camera step of a frame: the first-person eye with crouch, stride and surf
// roll, the loop camera, the dynamic field of view and how far the view pulls back
// into the chase view; and the player's path samples for the trails. Both are view
// parts: the camera step comes first in the renderer's list, the chase camera and
// the player's runner next, so every later part sees this frame's camera.
import { Quaternion, Vector3 } from 'three';
import { MODE, type Snapshot } from '../../core/types.ts';
import type { Trails } from '../effects/trails.ts';
import type { FrameContext, ViewHost, ViewPart } from '../view-part.ts';

const DEG = Math.PI / 180;
/** The widest vertical field of view the speed kick may reach, degrees. */
export const FOV_CAP = 118;
const HIGHLIGHT_HOLD = 0.84;
/**
 * How far the first-person eye stands ahead of the feet along its view. Spawns and
 * restores sit on the planes where brushes meet, so an eye exactly over the feet has
 * brush corners at view depth 0 (clip w = 0); a triangle through such a corner is
 * drawn with one corner's values over all of it by Chromium's software rasterizer
 * (a flat floor, no grid, no sheen) until the player first moves. A few hundredths
 * of a unit clears every authored plane and is far below a pixel.
 */
export const EYE_CLEAR = 0.03;
/**
 * The step along the view's own z that puts the eye EYE_CLEAR ahead: made once, not
 * negated each frame into a new heap number for the call.
 */
const EYE_AHEAD_Z = -EYE_CLEAR;

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

/** The vertical angle, in degrees, of a 4:3 view whose horizontal angle is h degrees. */
export function fov43ToVertical(h: number): number {
  const a = clamp(h, 1, 170) * DEG;
  return (2 * Math.atan(Math.tan(a / 2) * 0.75)) / DEG;
}

export type CameraStep = ViewPart & {
  update(frame?: FrameContext): void;
  readonly runnerFootY: number;
  /** The last frame showed the runner from behind. */
  readonly thirdPerson: boolean;
};

/** The eye's smoothed values, written in place every frame. */
type Eye = {
  eye: number;
  roll: number;
  /** Current vertical field of view, degrees. */
  fov: number;
  /** Base vertical field of view from the fov setting, degrees, and the setting it came from. */
  base: number;
  baseOf: number;
  pullback: number;
  highlight: number;
};

export function createCameraStep(host: Pick<ViewHost, 'camera' | 'view' | 'tuning' | 'frame'>): CameraStep {
  const { camera, view, tuning, frame } = host;
  const X_AXIS = new Vector3(1, 0, 0);
  const tilt = new Quaternion();
  const foot = new Vector3();
  const cam: Eye = {
    eye: tuning.eyeH,
    roll: 0,
    fov: 80,
    base: fov43ToVertical(view.fov),
    baseOf: view.fov,
    pullback: 0,
    highlight: 0,
  };

  function applyFov(): void {
    if (Math.abs(camera.fov - cam.fov) > 0.01) {
      camera.fov = cam.fov;
      camera.updateProjectionMatrix();
    }
  }

  /** Follows a change of the fov setting into the base field of view. */
  function refreshBase(): void {
    if (cam.baseOf === view.fov) return;
    cam.base = fov43ToVertical(view.fov);
    cam.baseOf = view.fov;
  }

  /** The eye over the feet, with crouch, stride and the surf ramp's roll. */
  function eyePose(s: Snapshot, rm: boolean): void {
    const dt = frame.dt;
    const eyeTarget = s.crouched ? tuning.crouchEyeH : tuning.eyeH;
    cam.eye += (eyeTarget - cam.eye) * Math.min(1, 18 * dt);
    camera.position.set(s.px, s.py + cam.eye, s.pz);
    const cy = Math.cos(s.yaw);
    const sy = Math.sin(s.yaw);
    if (!rm && s.loopAngle === 0) {
      camera.position.x += 0.46 * frame.lean * cy;
      camera.position.z -= 0.46 * frame.lean * sy;
      camera.position.y += frame.dip;
    }
    // Into a surf ramp the view rolls against the slope under the runner.
    const rollTarget = s.mode === MODE.SURF && !rm ? -(s.nx * cy - s.nz * sy) * view.surfRoll * DEG : 0;
    cam.roll += (rollTarget - cam.roll) * Math.min(1, 6 * dt);
    camera.rotation.set(s.pitch, s.yaw, cam.roll, 'YXZ');
  }

  /** On the loop: the eye turned with the ride, or the stationary side view of the whole ring. */
  function loopView(s: Snapshot, rm: boolean): void {
    const loop = frame.loop;
    if (!loop || s.loopAngle === 0) return;
    const a = s.loopAngle;
    camera.position.set(s.px, s.py + cam.eye * Math.cos(a), s.pz + cam.eye * Math.sin(a));
    if (rm || view.cameraMode === 'highlights') {
      const v = camera.fov * DEG;
      const dist = (1.55 * loop.r) / (Math.tan(v / 2) * Math.min(camera.aspect, 1));
      camera.position.set(loop.x - dist, loop.y + loop.r, loop.z + 64);
      camera.lookAt(loop.x, loop.y + loop.r, loop.z);
      frame.sideScale = clamp(dist / 1000, 1.5, 2.7);
      frame.sideView = true;
    } else {
      const lead = (1 - Math.cos(a)) / 2;
      const turn = Math.atan((loop.dx * lead) / (Math.PI * loop.r));
      camera.rotation.set(s.pitch + 0.23 * lead, s.yaw - turn, 0, 'YXZ');
      camera.quaternion.premultiply(tilt.setFromAxisAngle(X_AXIS, a));
    }
  }

  /** The speed's kick on the field of view, eased. */
  function fovStep(rm: boolean): void {
    const dt = frame.dt;
    const kick = rm ? 0 : view.fovKick * clamp((frame.speedH - 320) / 1680, 0, 1) + frame.fovKick;
    refreshBase();
    const fovTarget = Math.min(FOV_CAP, cam.base + 0.75 * kick);
    cam.fov += (fovTarget - cam.fov) * Math.min(1, 5 * dt);
    applyFov();
  }

  /** How far the view pulls back into the chase view: always in "chase", for a big jump in "highlights". */
  function pullback(s: Snapshot, rm: boolean): void {
    const dt = frame.dt;
    if (frame.idle || (view.cameraMode === 'first' && !frame.sideView)) {
      cam.pullback = 0;
      cam.highlight = 0;
      // Nothing is drawn from behind this frame, the loop's side view included.
      frame.sideView = false;
      return;
    }
    const airborne = s.mode === MODE.AIR;
    const chase = view.cameraMode === 'chase';
    if (
      view.cameraMode === 'highlights' &&
      !rm &&
      airborne &&
      s.loopAngle === 0 &&
      s.vy > 345 &&
      frame.speedH > 700
    ) {
      cam.highlight = HIGHLIGHT_HOLD;
    } else {
      cam.highlight = Math.max(0, cam.highlight - dt);
    }
    const wanted = chase || (cam.highlight > 0 && airborne && !rm);
    if (chase) cam.pullback = 1;
    else if (frame.sideView) cam.pullback = 0;
    else cam.pullback = clamp(wanted ? cam.pullback + dt * 4.2 : cam.pullback - dt * 3.6, 0, 1);
    const p = cam.pullback;
    frame.chaseBlend = p * p * (3 - 2 * p);
  }

  // The frame context the renderer hands each part is the host's, read in place.
  function update(): void {
    const s = frame.snap;
    if (!s) return;
    const rm = view.reduceMotion;
    eyePose(s, rm);
    frame.thirdPerson = false;
    frame.runnerOpacity = 0;
    frame.chaseBlend = 0;
    frame.sideScale = 1;
    frame.sideView = false;
    loopView(s, rm);
    if (!frame.sideView) camera.translateZ(EYE_AHEAD_Z);
    fovStep(rm);
    pullback(s, rm);
  }

  return {
    update,
    load() {
      cam.pullback = 0;
      cam.highlight = 0;
    },
    // A new attempt starts at standing height, level, at the base field of view.
    reset() {
      cam.eye = tuning.eyeH;
      cam.roll = 0;
      refreshBase();
      cam.fov = Math.min(FOV_CAP, cam.base);
      applyFov();
      cam.highlight = 0;
      cam.pullback = 0;
    },
    get thirdPerson() {
      return frame.thirdPerson;
    },
    get runnerFootY() {
      const s = frame.snap;
      if (!frame.thirdPerson || !s || s.loopAngle !== 0 || view.reduceMotion || view.cameraMode !== 'chase')
        return 1;
      camera.updateMatrixWorld();
      foot.set(s.px, s.py, s.pz).project(camera);
      return (1 - foot.y) / 2;
    },
    dispose() {},
  };
}

/** The player's path for the trails: a sample every two ticks or more, and at once after a load, rebase or reset. */
export function createPathSample(trails: Pick<Trails, 'pushPath'>): ViewPart {
  const at = { lastTick: -1 };
  const again = () => {
    at.lastTick = -1;
  };
  function update(f: FrameContext): void {
    const t = f.fxTime;
    const s = f.snap;
    if (!s) return;
    if (at.lastTick !== -1 && s.tick < at.lastTick + 2) return;
    at.lastTick = s.tick;
    const onLoop = s.loopAngle !== 0;
    const airborne = s.mode === MODE.AIR;
    trails.pushPath(
      0,
      s.px,
      onLoop ? s.py + 2 * s.ny : s.py + 2,
      onLoop ? s.pz + 2 * s.nz : s.pz,
      airborne ? 0 : s.nx,
      airborne ? 1 : s.ny,
      airborne ? 0 : s.nz,
      t,
    );
  }

  return { update, load: again, rebase: again, reset: again, dispose() {} };
}
