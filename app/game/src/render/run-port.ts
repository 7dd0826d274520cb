// The renderer's members around the events of a run: the effects port that routes
// engine events to the effect modules, the kinetic light and the next camera step;
// the recorded run drawn as a translucent rival runner; the wardrobe portrait; and
// the reset for a new attempt.
import type { Camera, Object3D, Scene, WebGLRenderer } from 'three';
import { suit, type Suit } from '../core/outfits.ts';
import type { FxPort, PortraitStage } from '../core/services.ts';
import { createGhostPose, ghostPoseAt, type Ghost } from '../engine/ghost.ts';
import type { CameraStep } from './camera.ts';
import { createGhostGap } from './ghost-gap.ts';
import type { GhostTag } from './ghost-tag.ts';
import type { RenderState } from './render-state.ts';
import type { CreateRunner, Runner } from './runner.ts';
import type { CreateShowcase, Showcase } from './showcase.ts';
import type { ViewPart } from './view-part.ts';

export type RunPortDeps = {
  gpu: WebGLRenderer;
  /** Where the ghost runner hangs. */
  scene: Object3D;
  createRunner: CreateRunner;
  createShowcase: CreateShowcase;
  camera: CameraStep;
  /** The ghost's name and live gap over it; hung in the scene by the port. */
  tag: GhostTag;
  isDrawable(): boolean;
};

/** A view part: each frame steps the ghost runner; a load zeroes the ghost offset and resets the runners. */
export type RunPort = ViewPart & {
  readonly fx: FxPort;
  /** `label` names a challenge's ghost on its tag; any other ghost is the stored best's. */
  ghost(g: Ghost<unknown> | null | undefined, challenge?: boolean, label?: string): void;
  portrait(stage: PortraitStage | null | undefined): boolean;
  resetRun(): void;
  /** A ghostRibbon change from the settings. */
  ribbonChanged(): void;
  /** The next portrait is drawn afresh (a context restore). */
  resetShowcase(): void;
  /** The portrait's pass, its stage made if it was not: the results screen draws it at a run's end. */
  showcasePass(): readonly [Scene, Camera] | null;
  /** Makes the ghost's figure, hidden, so its programs can be linked with the course. */
  ensureGhostRunner(): void;
};

// Ghost runners closer than this (measured 36 units above the feet) or farther than
// the far limit are not drawn; past NEAR + FADE × FADE_MAX they show at full opacity.
// The tag stays at every distance past NEAR: far off the figure is a few pixels, and
// the tag is what the player follows.
export const GHOST_NEAR = 48;
export const GHOST_FAR = 7500;
const GHOST_FADE = 160;
export const GHOST_FADE_MAX = 0.57;
/** The tag of the one ghost the session gives outside a challenge: the stored personal best's. */
export const BEST_GHOST_LABEL = 'your best';

export function createRunPort(st: RenderState, deps: RunPortDeps): RunPort {
  const { frame, view, cam } = st;
  let held: Ghost<unknown> | null = null;
  let challenge = false;
  const offset = { x: 0, y: 0, z: 0 };
  const pose = createGhostPose();
  const before = createGhostPose();
  const after = createGhostPose();
  let ghostRunner: Runner | null = null;
  let ghostSuit: Suit | null = null;
  let showcase: Showcase | null = null;
  const tag = deps.tag;
  deps.scene.add(tag.mesh);
  const gap = createGhostGap();

  const drawsGhost = () => !!held && (challenge || view.ghostRibbon);

  function showPath(): void {
    if (held && drawsGhost()) st.trails.setGhostPath(held.poses, 2);
    else st.trails.clearPath(1);
  }

  function ghost(g: Ghost<unknown> | null | undefined, isChallenge = false, label = ''): void {
    challenge = isChallenge;
    held = g && g.poses && g.poses.length >= 10 ? g : null;
    tag.setLabel(held ? label || (isChallenge ? 'ghost' : BEST_GHOST_LABEL) : '');
    gap.reset();
    offset.x = offset.y = offset.z = 0;
    showPath();
  }

  /** The run clock less the moment the ghost passed the player's point: positive behind. */
  function liveGap(ghost: Ghost<unknown>): number {
    const me = frame.snap;
    if (!me) return NaN;
    return frame.ghostT - gap.passedAt(ghost, me.px + offset.x, me.py + offset.y, me.pz + offset.z);
  }

  function ensureGhostRunner(): Runner {
    if (!ghostRunner) {
      ghostRunner = deps.createRunner(st.U, { ghost: true });
      ghostRunner.mesh.visible = false;
      deps.scene.add(ghostRunner.mesh);
    }
    return ghostRunner;
  }

  function ghostStep(): void {
    if (ghostRunner) ghostRunner.mesh.visible = false;
    tag.hide();
    if (frame.idle || !held || !drawsGhost()) return;
    const t = frame.ghostT;
    const p = ghostPoseAt(held, t, pose);
    if (!p) return;
    const x = p.x - offset.x;
    const y = p.y - offset.y;
    const z = p.z - offset.z;
    const c = st.camera.position;
    const dx = c.x - x;
    const dy = c.y - (y + 36);
    const dz = c.z - z;
    const dist = Math.sqrt(dx * dx + dy * dy + dz * dz);
    if (dist < GHOST_NEAR) return;
    tag.show(x, y, z, liveGap(held));
    if (dist > GHOST_FAR) return;
    const runner = ensureGhostRunner();
    const a = ghostPoseAt(held, t - 0.04, before)!;
    const b = ghostPoseAt(held, t + 0.04, after)!;
    const hx = b.x - a.x;
    const hz = b.z - a.z;
    const speed = Math.sqrt(hx * hx + hz * hz) / 0.08;
    const vy = (b.y - a.y) / 0.08;

    let angle = 0;
    const loop = st.loop;
    if (loop) {
      const ry = y - (loop.y + loop.r);
      const rz = z - loop.z;
      const onRing = Math.abs(Math.sqrt(ry * ry + rz * rz) - loop.r) < 5;
      if (onRing && x > loop.x - loop.w && x < loop.x + loop.dx + loop.w) {
        angle = Math.atan2(loop.z - z, loop.y + loop.r - y);
      }
    }
    const mesh = runner.mesh;
    mesh.visible = true;
    mesh.position.set(x, y, z);
    mesh.rotation.set(angle, p.yaw, 0, 'XYZ');
    const meta = held.meta as { finishId?: unknown } | null;
    const look = suit(meta ? meta.finishId : 0);
    if (look !== ghostSuit) {
      runner.setFinish(look);
      ghostSuit = look;
    }
    runner.setFade(Math.min(GHOST_FADE_MAX, (dist - GHOST_NEAR) / GHOST_FADE));
    // Poses carry no stance: the path bending round a jump's apex keeps the air pose
    // while the vertical speed passes through zero.
    const flying = Math.abs(vy) > 170 || 2 * p.y - a.y - b.y > 0.58;
    runner.update(t, speed, vy, flying && angle === 0, view.reduceMotion);
  }

  function ensureShowcase(): Showcase {
    showcase ??= deps.createShowcase(deps.gpu, st.U, st.ensureRunner());
    return showcase;
  }

  function portrait(stage: PortraitStage | null | undefined): boolean {
    if (!deps.isDrawable() || !stage) return false;
    const runner = st.ensureRunner();
    ensureShowcase();
    st.runnerSuit = null;
    runner.mesh.visible = true;
    runner.setFade(1);
    return showcase!.present(stage, st.css.w, st.css.h);
  }

  function resetRun(): void {
    st.trails.reset();
    st.fx.reset();
    st.orbit.reset();
    st.viewmodel.reset();
    st.runner?.reset();
    ghostRunner?.reset();
    // A restore moves the player anywhere along the ghost's path.
    gap.reset();
    cam.jumpMark = false;
    cam.fireMark = false;
    cam.eye = st.tuning.eyeH;
    cam.roll = 0;
    deps.camera.snapFov();
    cam.overdrive = 0;
    st.U.uOverdrive.value = 0;
    if (st.runner) st.runner.mesh.visible = false;
    st.kinetic.reset();
    st.chase.reset();
    cam.highlight = 0;
    cam.pullback = 0;
    cam.lastPathTick = -1;
  }

  // Bursts without a point go above the player, when there is one.
  function atPlayer(
    up: number,
    go: (x: number, y: number, z: number) => void,
    x?: number,
    y?: number,
    z?: number,
  ) {
    if (x !== undefined) go(x, y ?? 0, z ?? 0);
    else if (frame.snap) go(frame.snap.px, frame.snap.py + up, frame.snap.pz);
  }

  const fx: FxPort = {
    impact(x, y, z, strength = 1, judge = -1) {
      st.orbit.impact();
      st.kinetic.impact(x, y, z);
      st.fx.impact(x, y, z, strength, judge);
    },
    judged(judge, x, y, z) {
      atPlayer(40, (px, py, pz) => st.fx.judged(judge, px, py, pz), x, y, z);
    },
    ignite(railId, z) {
      st.trails.igniteRail(railId, z);
    },
    breakFlash(on) {
      st.fx.breakFlash(on);
    },
    checkpoint(_id, x, y, z) {
      atPlayer(48, (px, py, pz) => st.fx.checkpoint(px, py, pz), x, y, z);
    },
    jump() {
      cam.jumpMark = true;
      st.viewmodel.jump();
    },
    land(speed) {
      st.viewmodel.land(speed);
    },
    fire() {
      cam.fireMark = true;
      st.viewmodel.fire();
    },
    kick() {
      st.viewmodel.kick();
      st.fx.lift();
      st.trails.lift();
    },
    finisher() {
      st.fx.finisher();
    },
    slash() {
      st.fx.slash();
    },
  };

  return {
    fx,
    ghost,
    portrait,
    resetRun,
    ribbonChanged() {
      if (challenge) return;
      showPath();
      if (view.ghostRibbon) return;
      if (ghostRunner) ghostRunner.mesh.visible = false;
      tag.hide();
    },
    resetShowcase() {
      showcase?.reset();
    },
    showcasePass() {
      return ensureShowcase().pass ?? null;
    },
    ensureGhostRunner() {
      ensureGhostRunner();
    },
    load() {
      offset.x = offset.y = offset.z = 0;
      gap.reset();
      st.runner?.reset();
      ghostRunner?.reset();
    },
    update() {
      // A portrait drawn before this frame is stale after it.
      showcase?.reset();
      ghostStep();
    },
    resize(width, height) {
      tag.resize(width, height);
    },
    rebase(dx, dy, dz) {
      offset.x += dx;
      offset.y += dy;
      offset.z += dz;
    },
    dispose() {
      showcase?.dispose();
      ghostRunner?.dispose();
      ghostRunner?.mesh.removeFromParent();
      st.runner?.dispose();
      tag.dispose();
    },
  };
}
