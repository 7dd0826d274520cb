// The renderer's own state, shared by its camera step and its run port: the frame
// context, the view settings, the smoothed camera values and the parts they call. Numbers that change every frame live in plain records, whose
// fields are written in place.
import type { PerspectiveCamera, Scene } from 'three';
import { customizedSuit, outfitFrom, type Outfit, type Suit } from '../core/outfits.ts';
import type { RenderFrame } from '../core/services.ts';
import { DEFAULT_SETTINGS, DEFAULT_TUNING, type LoopRecord } from '../core/types.ts';
import type { World } from '../engine/world.ts';
import type { ChaseCamera } from './chase.ts';
import type { EffectsPool } from './fx.ts';
import type { Kinetic } from './kinetic.ts';
import type { OrbitField } from './orbit.ts';
import type { Runner } from './runner.ts';
import type { RocketSnapshot, Trails } from './trails.ts';
import type { SharedUniforms } from './uniforms.ts';
import type { FrameContext } from './view-part.ts';
import type { Viewmodel } from './viewmodel.ts';

const num = (v: unknown, fallback: number): number => (typeof v === 'number' ? v : fallback);

/** Copies a frame record into the frame context; absent fields take their defaults. */
export function copyFrame(out: FrameContext, f: RenderFrame): void {
  out.idle = !!f.idle;
  if (f.snap) out.snap = f.snap as RocketSnapshot;
  if (f.songTime !== undefined) out.songTime = f.songTime;
  if (f.beat) {
    out.beatPhase = num(f.beat.phase, 0);
    out.bar = num(f.beat.bar, 0);
  }
  if (f.levels) for (let i = 0; i < 4; i++) out.levels[i] = num(f.levels[i], 0);
  out.breakPhase = num(f.breakPhase, 0);
  out.speedH = f.speedH !== undefined ? f.speedH : out.snap ? out.snap.speedH : 0;
  out.fovKick = num(f.fovKick, 0);
  out.ghostT = f.ghostT !== undefined ? f.ghostT : out.songTime;
  out.lessonTarget = f.lessonTarget ?? null;
  out.starMask = num(f.starMask, 0);
  out.dip = num(f.dip, 0);
  out.lean = num(f.lean, 0);
  out.meter = num(f.meter, 0);
  out.sync = f.sync !== undefined ? f.sync : out.snap ? out.snap.syncPct : 0;
  out.hold = !!f.hold;
  out.side = num(f.side, 0);
  out.hype = typeof f.hype === 'number' ? f.hype : -1;
}

/** The settings the renderer keeps for its views. */
export type ViewSettings = Outfit & {
  cameraMode: string;
  /** Horizontal degrees at a 4:3 aspect. */
  fov: number;
  fovKick: number;
  surfRoll: number;
  reduceMotion: boolean;
  ghostRibbon: boolean;
};

export function createViewSettings(): ViewSettings {
  const s = DEFAULT_SETTINGS;
  return {
    ...outfitFrom(s),
    cameraMode: s.cameraMode,
    fov: s.fov,
    fovKick: s.fovKick,
    surfRoll: s.surfRoll,
    reduceMotion: s.reduceMotion,
    ghostRibbon: s.ghostRibbon,
  };
}

/** The suit the view settings ask for; the same record while they stay the same. */
export function viewSuit(view: ViewSettings): Suit {
  return customizedSuit(view.finishId, view.trimId, view.glowId, view);
}

/** Smoothed camera values and the marks and flags of the run. */
export type CameraState = {
  eye: number;
  roll: number;
  /** Current vertical field of view, degrees. */
  fov: number;
  /** Base vertical field of view from the fov setting, degrees. */
  base: number;
  pullback: number;
  highlight: number;
  sideScale: number;
  sideView: boolean;
  overdrive: number;
  lastPathTick: number;
  jumpMark: boolean;
  fireMark: boolean;
};

export type RenderState = {
  readonly U: SharedUniforms;
  readonly scene: Scene;
  readonly camera: PerspectiveCamera;
  readonly frame: FrameContext;
  readonly view: ViewSettings;
  /** The suit of the view settings, refreshed when they change. */
  suit: Suit;
  readonly tuning: { eyeH: number; crouchEyeH: number };
  readonly cam: CameraState;
  loop: LoopRecord | null;
  world: World | null;
  readonly css: { w: number; h: number };
  runner: Runner | null;
  /** The suit last applied to the player runner. */
  runnerSuit: Suit | null;
  ensureRunner(): Runner;
  readonly chase: ChaseCamera;
  readonly trails: Trails;
  readonly fx: EffectsPool;
  readonly orbit: OrbitField;
  readonly viewmodel: Viewmodel;
  readonly kinetic: Kinetic;
};

export function createCameraState(base: number): CameraState {
  return {
    eye: DEFAULT_TUNING.eyeH,
    roll: 0,
    fov: 80,
    base,
    pullback: 0,
    highlight: 0,
    sideScale: 0,
    sideView: false,
    overdrive: 0,
    lastPathTick: -1,
    jumpMark: false,
    fireMark: false,
  };
}
