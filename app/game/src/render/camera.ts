// The camera step of a frame: the first-person eye with crouch, stride and surf
// roll, the loop camera, the dynamic field of view, then the chase pull-back and the
// player runner's pose; and the player's path samples for the trails. Both are view
// parts: the camera step comes first in the renderer's list, so every later part
// sees this frame's camera.
import { Quaternion, Vector3 } from 'three';
import { MODE } from '../core/types.ts';
import type { RenderState } from './render-state.ts';
import type { FrameContext, ViewPart } from './view-part.ts';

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

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

/** The vertical angle, in degrees, of a 4:3 view whose horizontal angle is h degrees. */
export function fov43ToVertical(h: number): number {
  const a = clamp(h, 1, 170) * DEG;
  return (2 * Math.atan(Math.tan(a / 2) * 0.75)) / DEG;
}

export type CameraStep = ViewPart & {
  update(frame: FrameContext): void;
  readonly runnerFootY: number;
  /** The last frame showed the runner from behind. */
  readonly thirdPerson: boolean;
  /** Puts the current field of view to the capped base at once (a run reset). */
  snapFov(): void;
};

export function createCameraStep(st: RenderState): CameraStep {
  const { camera, cam, frame, view, tuning } = st;
  const X_AXIS = new Vector3(1, 0, 0);
  const tilt = new Quaternion();
  const foot = new Vector3();

  function applyFov(): void {
    if (Math.abs(camera.fov - cam.fov) > 0.01) {
      camera.fov = cam.fov;
      camera.updateProjectionMatrix();
    }
  }

  function update(at: FrameContext): void {
    const dt = at.dt;
    const s = frame.snap;
    if (!s) return;
    const rm = view.reduceMotion;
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

    frame.thirdPerson = false;
    if (st.runner) st.runner.mesh.visible = false;
    cam.sideScale = 0;
    cam.sideView = false;

    const loop = st.loop;
    if (loop && s.loopAngle !== 0) {
      const a = s.loopAngle;
      camera.position.set(s.px, s.py + cam.eye * Math.cos(a), s.pz + cam.eye * Math.sin(a));
      if (rm || view.cameraMode === 'highlights') {
        const v = camera.fov * DEG;
        const dist = (1.55 * loop.r) / (Math.tan(v / 2) * Math.min(camera.aspect, 1));
        camera.position.set(loop.x - dist, loop.y + loop.r, loop.z + 64);
        camera.lookAt(loop.x, loop.y + loop.r, loop.z);
        cam.sideScale = clamp(dist / 1000, 1.5, 2.7);
        cam.sideView = true;
      } else {
        const lead = (1 - Math.cos(a)) / 2;
        const turn = Math.atan((loop.dx * lead) / (Math.PI * loop.r));
        camera.rotation.set(s.pitch + 0.23 * lead, s.yaw - turn, 0, 'YXZ');
        camera.quaternion.premultiply(tilt.setFromAxisAngle(X_AXIS, a));
      }
    }
    if (!cam.sideView) camera.translateZ(-EYE_CLEAR);

    const kick = rm ? 0 : view.fovKick * clamp((frame.speedH - 320) / 1680, 0, 1) + frame.fovKick;
    const fovTarget = Math.min(FOV_CAP, cam.base + 0.75 * kick);
    cam.fov += (fovTarget - cam.fov) * Math.min(1, 5 * dt);
    applyFov();

    thirdPerson(at);

    cam.jumpMark = false;
    cam.fireMark = false;
    st.U.uCamPos.value.copy(camera.position);
  }

  function thirdPerson(at: FrameContext): void {
    const dt = at.dt;
    const s = frame.snap!;
    const rm = view.reduceMotion;
    if (frame.idle || (view.cameraMode === 'first' && !cam.sideView)) {
      cam.pullback = 0;
      cam.highlight = 0;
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
    else if (cam.sideView) cam.pullback = 0;
    else cam.pullback = clamp(wanted ? cam.pullback + dt * 4.2 : cam.pullback - dt * 3.6, 0, 1);
    const p = cam.pullback;
    const blend = p * p * (3 - 2 * p);
    const opacity = cam.sideView
      ? 1
      : blend > 0
        ? st.chase.apply(camera, s, st.world, dt, blend, rm, st.css.h)
        : 0;
    frame.thirdPerson = opacity >= 0.48;
    if (opacity <= 0.001) return;

    const runner = st.ensureRunner();
    runner.mesh.visible = true;
    runner.mesh.position.set(s.px, s.py, s.pz);
    runner.mesh.rotation.set(s.loopAngle, s.yaw, 0, 'XYZ');
    runner.mesh.scale.setScalar(cam.sideView ? cam.sideScale : 1);
    if (st.runnerSuit !== st.suit) {
      runner.setFinish(st.suit);
      st.runnerSuit = st.suit;
    }
    runner.setFade(opacity);
    runner.aim(s.pitch, cam.fireMark);
    runner.update(
      frame.songTime,
      frame.speedH,
      s.vy,
      airborne && s.loopAngle === 0,
      rm,
      s.crouched,
      cam.jumpMark,
    );
  }

  return {
    update,
    load() {
      cam.jumpMark = false;
      cam.fireMark = false;
      cam.pullback = 0;
      cam.highlight = 0;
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
    snapFov() {
      cam.fov = Math.min(FOV_CAP, cam.base);
      applyFov();
    },
    dispose() {},
  };
}

/** The player's path for the trails: a sample every two ticks or more, and at once after a load or rebase. */
export function createPathSample(st: RenderState): ViewPart {
  const { frame, cam } = st;
  const again = () => {
    cam.lastPathTick = -1;
  };
  function update(f: FrameContext): void {
    const t = f.fxTime;
    const s = frame.snap;
    if (!s) return;
    if (cam.lastPathTick !== -1 && s.tick < cam.lastPathTick + 2) return;
    cam.lastPathTick = s.tick;
    const onLoop = s.loopAngle !== 0;
    const airborne = s.mode === MODE.AIR;
    st.trails.pushPath(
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

  return { update, load: again, rebase: again, dispose() {} };
}
