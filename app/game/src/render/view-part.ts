// Every piece of the 3D view (sky, runner, trails, effects, scenery, the course
// itself) is a view part with one life cycle, and the renderer walks its parts from
// one ordered list instead of calling each by name.
//
// How a new part attaches:
//   1. Write one module in its room under render/ whose factory takes the `ViewHost` (the scene,
//      the course group, the camera, the shared uniforms, the kit, the textures and
//      the frame context) and returns a `ViewPart`. Give it only the members it
//      needs; `dispose` is the one it must have.
//   2. Add its factory to `PARTS` in render/renderer.ts and one line to the list in
//      `buildParts` at its place in the order: the list is the update order of a
//      frame, and load, reset, clear, resize, quality, palette, rebase and dispose
//      walk it in the same order. (A test or a tool hands extra parts in through the
//      renderer's `extraParts` instead.)
// A part that others must call (the trails, the effects pool) is also made by name
// in renderer.ts and handed to the parts that use it.
//
// `update` is called once per frame with the frame context: one record made when
// the renderer is made and refilled before the walk. Read numbers from it and pass
// numbers on as plain arguments; make no object, array or closure per frame. The
// frame's events (what the ticks and the effects port asked to be shown) are in
// `frame.events`: a part draws the kinds it knows at the start of its update and
// leaves the rest; nobody calls a part to tell it of one. `reset` is a new attempt
// at the run (a restart or a restore): the part drops what the last attempt showed.
//
// This module is the folder's contract: it imports no other part, so every part
// may import it.
import type { PerspectiveCamera, Scene, Group } from 'three';
import type { Outfit } from '../core/outfits.ts';
import type { Palette } from '../core/palettes.ts';
import { createPresentFeed, type PresentFeed } from '../core/present-feed.ts';
import type { Quality } from '../core/services.ts';
import type { Chart, CourseDef, LoopRecord, Snapshot } from '../core/types.ts';
import type { World } from '../engine/world.ts';
import type { MaterialKit } from './materials/material-kit.ts';
import type { Series } from './series.ts';
import type { TextureSet } from './materials/textures.ts';
import type { SharedUniforms } from './uniforms.ts';

/**
 * Entries a frame's events hold at the most: the list stops growing when frames are
 * filled and not drawn (a hidden page, a renderer that failed).
 */
export const EVENT_CAP = 256;

/** A view snapshot with the session's per-slot rocket ages. */
export type RocketSnapshot = Snapshot & { rocketAges?: ArrayLike<number> };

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

/** The eye heights of the movement tuning, as the views use them. */
export type ViewTuning = { eyeH: number; crouchEyeH: number };

/** What a course load tells every part besides the course. */
export type LoadContext = {
  /** The course's tour region, none off the tour. */
  region: Series | null;
  chart: Chart | null;
  quality: Quality;
};

export type ViewPart = {
  /** A new course, or none for the title backdrop; `clear` has run first. */
  load?(course: CourseDef | null, ctx: LoadContext): void;
  update?(frame: FrameContext): void;
  /** A floating-origin shift: everything held moves by (−dx, −dy, −dz). */
  rebase?(dx: number, dy: number, dz: number): void;
  /** CSS size of the view and the pixel ratio the drawing buffer uses. */
  resize?(width: number, height: number, ratio: number): void;
  setQuality?(tier: Quality): void;
  setPalette?(palette: Palette): void;
  /** A new attempt at the run: what the last one showed goes. */
  reset?(): void;
  /** Drops whatever the part built for the current course. */
  clear?(): void;
  dispose(): void;
};

/** The frame the parts draw: the session's frame record copied in, and the renderer's view of it. */
export type FrameContext = {
  // From the session's frame record (absent fields take these defaults each frame).
  idle: boolean;
  /** The last snapshot handed over; kept across frames that bring none. */
  snap: RocketSnapshot | null;
  /** The tick's snapshot before it, and how far the view stands between the two (0..1). */
  prevSnap: RocketSnapshot | null;
  alpha: number;
  songTime: number;
  /** The clock of the runner's own motion; the run clock unless the frame says otherwise. */
  visualTime: number;
  beatPhase: number;
  bar: number;
  /** low, mid, high, pulse. */
  levels: Float64Array;
  breakPhase: number;
  speedH: number;
  fovKick: number;
  ghostT: number;
  lessonTarget: unknown;
  starMask: number;
  dip: number;
  lean: number;
  meter: number;
  sync: number;
  hold: boolean;
  side: number;
  /** The frame's hype; −1 asks for the hype of speed alone, which the renderer then puts here. */
  hype: number;

  /**
   * What this frame shows of the ticks and of the effects port, oldest first: the
   * renderer's own feed, refilled from the session's and emptied after the walk.
   */
  readonly events: PresentFeed;

  // Filled by the renderer before the walk.
  /** Seconds since the last frame, at most 0.1; 1/60 on the first. */
  dt: number;
  /** `uTime`: seconds of rendering. */
  time: number;
  /** `uFxTime`: the effects clock, which a visual hitstop holds. */
  fxTime: number;
  /** The effects clock the frame's events arrived at: its reading before this frame's step. */
  eventTime: number;
  /** The overdrive smoothing, 0..1: the boost drive of the kinetic light. */
  boost: number;
  /** min(4, floor(hype)). */
  hypeTier: number;
  reduceMotion: boolean;
  reduceFlash: boolean;
  /** reduceMotion or reduceFlash: moving scenery holds still. */
  calm: boolean;
  quality: Quality;
  palette: Palette;
  width: number;
  height: number;
  /** The course's loop, none without one. */
  loop: LoopRecord | null;
  /** The physics world of the load, for the chase camera's collision queries. */
  world: World | null;

  // Written by the view's first parts, the eye, the chase and the player's runner.
  /** How far the view has pulled back from the eye into the chase view, 0..1 eased. */
  chaseBlend: number;
  /** The loop's stationary side view is up. */
  sideView: boolean;
  /** The runner's scale in the side view, 1 elsewhere. */
  sideScale: number;
  /** How opaque the player's runner is drawn, 0 when it is not. */
  runnerOpacity: number;
  /** The chase view hides the launcher pass. */
  thirdPerson: boolean;
};

/** What every part's factory is handed; made once per renderer. */
export type ViewHost = {
  readonly scene: Scene;
  /** The group of course-bound meshes; a rebase moves it. */
  readonly group: Group;
  readonly camera: PerspectiveCamera;
  readonly U: SharedUniforms;
  readonly kit: MaterialKit;
  readonly textures: TextureSet;
  readonly view: ViewSettings;
  readonly tuning: ViewTuning;
  readonly frame: FrameContext;
  readonly reducedFx: boolean;
};

export type CreateViewPart = (host: ViewHost) => ViewPart;

export function createFrameContext(palette: Palette, quality: Quality): FrameContext {
  return {
    idle: false,
    snap: null,
    prevSnap: null,
    alpha: 1,
    songTime: 0,
    visualTime: 0,
    beatPhase: 0,
    bar: 0,
    levels: new Float64Array(4),
    breakPhase: 0,
    speedH: 0,
    fovKick: 0,
    ghostT: 0,
    lessonTarget: null,
    starMask: 0,
    dip: 0,
    lean: 0,
    meter: 0,
    sync: 0,
    hold: false,
    side: 0,
    hype: -1,
    events: createPresentFeed(),
    dt: 1 / 60,
    time: 0,
    fxTime: 0,
    eventTime: 0,
    boost: 0,
    hypeTier: 0,
    reduceMotion: false,
    reduceFlash: false,
    calm: false,
    quality,
    palette,
    width: 1280,
    height: 720,
    loop: null,
    world: null,
    chaseBlend: 0,
    sideView: false,
    sideScale: 1,
    runnerOpacity: 0,
    thirdPerson: false,
  };
}
