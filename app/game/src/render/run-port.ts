// The renderer's members around a run: the effects port, whose every verb writes an
// entry into the frame's events for the parts that draw it; the recorded run drawn
// as a translucent rival runner; and the wardrobe portrait.
import { Vector3, type Camera, type Scene, type WebGLRenderer } from 'three';
import { suit, type Suit } from '../core/outfits.ts';
import { CUE, pushCopy, pushCue, type PresentCue, type PresentFeed } from '../core/present-feed.ts';
import type { FxPort, PortraitStage } from '../core/services.ts';
import { createSnapshot, type V3 } from '../core/types.ts';
import { POSE_STRIDE, createGhostPose, ghostPoseAt, ghostPoseTime, type Ghost } from '../engine/ghost.ts';
import { createGhostGap } from './runner/ghost-gap.ts';
import type { GhostTag } from './runner/ghost-tag.ts';
import type { PlayerRunner } from './runner/player-runner.ts';
import type { CreateRunner, Runner } from './runner/runner.ts';
import type { CreateShowcase, Showcase } from './views/showcase.ts';
import type { Trails } from './effects/trails.ts';
import {
  EVENT_CAP,
  createFrameContext,
  type FrameContext,
  type RocketSnapshot,
  type ViewHost,
  type ViewPart,
} from './view-part.ts';

export type RunPortDeps = {
  gpu: WebGLRenderer;
  createRunner: CreateRunner;
  createShowcase: CreateShowcase;
  player: PlayerRunner;
  trails: Pick<Trails, 'setGhostPath' | 'clearPath'>;
  /** The ghost's name and live gap over it; hung in the scene by the port. */
  tag: GhostTag;
  isDrawable(): boolean;
};

/** The effects port: each verb an entry in `events`, bursts without a point placed above the player. */
export function createFxPort(frame: Pick<ViewHost['frame'], 'snap' | 'events'>): FxPort {
  const events: PresentFeed = frame.events;
  /** The next entry, or null once the list is full. */
  function entry(type: string): PresentCue | null {
    if (events.count >= EVENT_CAP) return null;
    const s = frame.snap;
    return pushCue(events, type, s ? s.tick : 0, 0);
  }
  // Bursts without a point go above the player, when there is one.
  function place(cue: PresentCue, up: number, x?: number, y?: number, z?: number): PresentCue | null {
    if (x !== undefined) {
      cue.x = x;
      cue.y = y ?? 0;
      cue.z = z ?? 0;
      return cue;
    }
    const s = frame.snap;
    if (!s) {
      events.count--;
      return null;
    }
    cue.x = s.px;
    cue.y = s.py + up;
    cue.z = s.pz;
    return cue;
  }
  return {
    cue(c) {
      if (events.count < EVENT_CAP) pushCopy(events, c);
    },
    impact(x, y, z, strength = 1, judge = -1) {
      const c = entry(CUE.IMPACT);
      if (!c) return;
      c.x = x;
      c.y = y;
      c.z = z;
      c.strength = strength;
      c.judge = judge;
    },
    judged(judge, x, y, z) {
      const c = entry(CUE.JUDGED);
      if (c && place(c, 40, x, y, z)) c.judge = judge;
    },
    ignite(railId, z) {
      const c = entry(CUE.SUSTAIN);
      if (!c) return;
      c.id = railId;
      c.z = z;
      c.c = 1;
    },
    breakFlash(on) {
      const c = entry(CUE.BREAK_FLASH);
      if (c) c.a = on ? 1 : 0;
    },
    checkpoint(id, x, y, z) {
      const c = entry(CUE.CHECKPOINT);
      if (c && place(c, 48, x, y, z)) c.id = id;
    },
    jump() {
      entry(CUE.JUMP);
    },
    land(speed) {
      const c = entry(CUE.LAND);
      if (c) c.down = speed;
    },
    fire() {
      entry(CUE.FIRE);
    },
    kick() {
      entry(CUE.BOOST);
    },
    finisher() {
      entry(CUE.FINISHER);
    },
    slash() {
      entry(CUE.SLASH);
    },
  };
}

/** A view part: each frame steps the ghost runner; a load zeroes the ghost offset and resets the runners. */
export type RunPort = ViewPart & {
  /** `label` names a challenge's ghost on its tag; any other ghost is the stored best's. */
  ghost(g: Ghost<unknown> | null | undefined, challenge?: boolean, label?: string): void;
  portrait(stage: PortraitStage | null | undefined): boolean;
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
/**
 * Ghost steps rehearsed along a ghost when it is handed over, hidden. The ghost first
 * comes into view seconds into a run (the first run has none), through a step that has
 * never run; until the script engine optimises it every number it handles is a new heap
 * number. Rehearsed, the step and what it calls are optimised before the ghost shows:
 * browser_frame_alloc_bytes under the step fell from 540–2,600 B a frame to about 150 B
 * on the loaded bench machine, and under the player's runner, whose pose code the
 * ghost's shares, by 40–650 B more. With 400 steps the step itself was still left to
 * the run; 600 were enough. 10–20 ms there, once a ghost.
 */
const WARM_STEPS = 800;
/** Rehearsal steps read from the run's own snapshot, so the step has met its kind. */
const WARM_OWN_STEPS = 16;
/** Where the warming eye stands from the ghost: behind, above, between the near and far limits. */
const WARM_EYE = 220;

/** What a ghost step reads of a frame. */
type GhostFrame = Pick<FrameContext, 'idle' | 'ghostT' | 'snap' | 'loop'>;

export function createRunPort(host: ViewHost, deps: RunPortDeps): RunPort {
  const { frame, view } = host;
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
  host.scene.add(tag.mesh);
  const gap = createGhostGap();

  const drawsGhost = () => !!held && (challenge || view.ghostRibbon);

  function showPath(): void {
    if (held && drawsGhost()) deps.trails.setGhostPath(held.poses, 2);
    else deps.trails.clearPath(1);
  }

  /** The ghost's base in the render's frame, where its figure and tag stand. */
  const drawn: V3 = { x: 0, y: 0, z: 0 };
  /** The player's point on the ghost's path: the render's point plus the rebase offset. */
  const player: V3 = { x: 0, y: 0, z: 0 };
  /**
   * The frame, player and eye a warming step reads, moved along the ghost in place of
   * the run's. A frame context of the run's own kind: a record of another shape handed
   * to the step would throw its optimised code out at the run's first frame.
   */
  const rehearsal = createFrameContext(frame.palette, frame.quality);
  const stand = createSnapshot();
  const rehearsalEye = new Vector3();

  /** One warming step: the ghost at `t` seen from above and behind, the player `me`. */
  function rehearse(g: Ghost<unknown>, t: number, me: RocketSnapshot): void {
    const at = ghostPoseAt(g, t, pose)!;
    rehearsalEye.set(at.x - offset.x, at.y - offset.y + WARM_EYE, at.z - offset.z + WARM_EYE);
    rehearsal.ghostT = t;
    rehearsal.snap = me;
    ghostStep(rehearsal, rehearsalEye);
  }

  const warmed = new WeakSet<Ghost<unknown>>();
  /**
   * The held ghost stepped along its whole path with the player a few tenths behind it
   * and the eye above and behind, through the step each frame runs; then every state
   * the steps moved is put back: the figure's pose and visibility, the tag, the gap's
   * search. Once per ghost, and only once the figure is made (with the course).
   */
  function warm(): void {
    const g = held;
    const runner = ghostRunner;
    if (!g || !runner || !drawsGhost() || warmed.has(g)) return;
    warmed.add(g);
    rehearsal.loop = frame.loop;
    // First a few steps with the run's own snapshot, read and never written: the step
    // then knows its kind as well as the stand-in's, and meets none new in the run.
    const run = frame.snap;
    if (run) for (let i = 0; i < WARM_OWN_STEPS; i++) rehearse(g, 0, run);
    gap.reset();
    const end = ghostPoseTime(g, Math.floor(g.poses.length / POSE_STRIDE) - 1);
    for (let i = 0; i < WARM_STEPS; i++) {
      const t = (end * i) / WARM_STEPS;
      // The gap changes every 128 steps: the tag repaints a few times, not every step.
      const behind = ghostPoseAt(g, t - 0.1 * ((i >> 7) & 3), pose)!;
      stand.px = behind.x - offset.x;
      stand.py = behind.y - offset.y;
      stand.pz = behind.z - offset.z;
      rehearse(g, t, stand);
    }
    rehearsal.snap = null;
    rehearsal.loop = null;
    runner.mesh.visible = false;
    tag.hide();
    runner.reset();
    gap.reset();
  }

  function ghost(g: Ghost<unknown> | null | undefined, isChallenge = false, label = ''): void {
    challenge = isChallenge;
    held = g && g.poses && g.poses.length >= 10 ? g : null;
    tag.setLabel(held ? label || (isChallenge ? 'ghost' : BEST_GHOST_LABEL) : '');
    warm();
    // The gap's search starts afresh for the run, whatever the warming matched.
    gap.reset();
    offset.x = offset.y = offset.z = 0;
    showPath();
  }

  /** The run clock less the moment the ghost passed the player's point: positive behind. */
  function liveGap(ghost: Ghost<unknown>, f: GhostFrame): number {
    const me = f.snap;
    if (!me) return NaN;
    player.x = me.px + offset.x;
    player.y = me.py + offset.y;
    player.z = me.pz + offset.z;
    return f.ghostT - gap.passedAt(ghost, player);
  }

  function ensureGhostRunner(): Runner {
    if (!ghostRunner) {
      ghostRunner = deps.createRunner(host.U, { ghost: true });
      ghostRunner.mesh.visible = false;
      host.scene.add(ghostRunner.mesh);
    }
    return ghostRunner;
  }

  function ghostStep(f: GhostFrame, eye: Readonly<V3>): void {
    if (ghostRunner) ghostRunner.mesh.visible = false;
    tag.hide();
    const g = held;
    if (f.idle || !g || !drawsGhost()) return;
    const t = f.ghostT;
    const p = ghostPoseAt(g, t, pose);
    if (!p) return;
    const x = (drawn.x = p.x - offset.x);
    const y = (drawn.y = p.y - offset.y);
    const z = (drawn.z = p.z - offset.z);
    const dx = eye.x - x;
    const dy = eye.y - (y + 36);
    const dz = eye.z - z;
    const dist = Math.sqrt(dx * dx + dy * dy + dz * dz);
    if (dist < GHOST_NEAR) return;
    tag.show(drawn, liveGap(g, f));
    if (dist > GHOST_FAR) return;
    const runner = ensureGhostRunner();
    const a = ghostPoseAt(g, t - 0.04, before)!;
    const b = ghostPoseAt(g, t + 0.04, after)!;
    const ay = a.y;
    const by = b.y;
    const hx = b.x - a.x;
    const hz = b.z - a.z;
    const speed = Math.sqrt(hx * hx + hz * hz) / 0.08;
    const vy = (by - ay) / 0.08;

    let angle = 0;
    const loop = f.loop;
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
    mesh.position.copy(drawn);
    mesh.rotation.set(angle, p.yaw, 0, 'XYZ');
    const meta = g.meta as { finishId?: unknown } | null;
    const look = suit(meta ? meta.finishId : 0);
    if (look !== ghostSuit) {
      runner.setFinish(look);
      ghostSuit = look;
    }
    runner.setFade(Math.min(GHOST_FADE_MAX, (dist - GHOST_NEAR) / GHOST_FADE));
    // Poses carry no stance: the path bending round a jump's apex keeps the air pose
    // while the vertical speed passes through zero.
    const flying = vy > 170 || vy < -170 || 2 * p.y - ay - by > 0.58;
    runner.update(t, speed, vy, flying && angle === 0, view.reduceMotion);
  }

  function ensureShowcase(): Showcase {
    showcase ??= deps.createShowcase(deps.gpu, host.U, deps.player.ensure());
    return showcase;
  }

  function portrait(stage: PortraitStage | null | undefined): boolean {
    if (!deps.isDrawable() || !stage) return false;
    const runner = deps.player.ensure();
    ensureShowcase();
    deps.player.forgetSuit();
    runner.mesh.visible = true;
    runner.setFade(1);
    return showcase!.present(stage, frame.width, frame.height);
  }

  return {
    ghost,
    portrait,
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
      warm();
    },
    load() {
      offset.x = offset.y = offset.z = 0;
      gap.reset();
      ghostRunner?.reset();
    },
    reset() {
      ghostRunner?.reset();
      // A restore moves the player anywhere along the ghost's path.
      gap.reset();
    },
    update() {
      // A portrait drawn before this frame is stale after it.
      showcase?.reset();
      ghostStep(frame, host.camera.position);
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
      tag.dispose();
    },
  };
}
