// The trails: four layers of light lines, each a fixed pool drawn in one call. Rocket
// flight ribbons are rebuilt each frame from the snapshot's rocket slots; two path
// light walls follow the player's wake (fading after 8 s) and the raced ghost's path
// (kept for the run); rail ignition strips lie along a course's rails; speed streaks
// rush past the edge of the view in camera space. All motion comes from the shared
// uniforms; the CPU writes only what changed, through one upload tracker per buffer.
import {
  BufferAttribute,
  BufferGeometry,
  DoubleSide,
  DynamicDrawUsage,
  Group,
  InstancedBufferAttribute,
  InstancedBufferGeometry,
  InstancedInterleavedBuffer,
  InterleavedBufferAttribute,
  Mesh,
  NormalBlending,
  Vector2,
  type Object3D,
  type Scene,
} from 'three';
import { CUE, type PresentFeed } from '../../core/present-feed.ts';
import { ROCKET_SLOTS, ROCKET_STRIDE, type CourseDef } from '../../core/types.ts';
import { dirty } from './dirty.ts';
import { layerDrawable, layerMaterial } from './layer-material.ts';
import { createRailStrips, type RailStrip } from './rails.ts';
import {
  PATH_FRAGMENT,
  PATH_VERTEX,
  RIBBON_FRAGMENT,
  RIBBON_VERTEX,
  STREAK_FRAGMENT,
  STREAK_VERTEX,
} from './trails-shaders.ts';
import { sharedBlock } from '../materials/shared-block.ts';
import type { SharedUniforms } from '../uniforms.ts';
import type { FrameContext, RocketSnapshot, ViewHost, ViewPart } from '../view-part.ts';

export { MAX_RAILS, type RailStrip } from './rails.ts';
export type { RocketSnapshot } from '../view-part.ts';

export const PATH_SLOTS = 2;
export const PATH_PTS = 512;
export const STREAKS = 64;
/** Floats of one ribbon instance: head (x, y, z, age) and flight (dx, dy, dz, alt). */
const ROCKET_FLOATS = 8;
const UNBORN = -1e9;
const RIBBON_ROWS = 17;

export type Trails = ViewPart & {
  /** The "trails" group. */
  readonly root: Group;
  /** The speed streak mesh, hung on the camera. */
  readonly streaks: Mesh;
  /** A new run: the player path (slot 0), the rocket ribbons, the lift and the rails' ignition go. */
  reset(): void;
  clearPath(which: number | boolean): void;
  pushPath(
    which: number | boolean,
    x: number,
    y: number,
    z: number,
    nx: number,
    ny: number,
    nz: number,
    time: number,
  ): void;
  /** Fills slot 1 from a ghost's flat poses (tick, x, y, z, yaw each), raised by `eyeUp`. */
  setGhostPath(poses: ArrayLike<number> | null | undefined, eyeUp?: number): void;
  addRails(rails: readonly RailStrip[], width?: number): void;
  clearRails(): void;
  resetRails(): void;
  igniteRail(id: string, z: number): void;
  updateRockets(snapshot: RocketSnapshot | null): void;
  /** The walls' lift, from the effects clock's time `at` (now by default). */
  lift(at?: number): void;
  setWallHeight(player: number, ghost: number): void;
  /** With a frame, its events and rocket ribbons; without, nothing: the shaders animate the rest. */
  update(frame?: FrameContext): void;
  /** View size in CSS pixels. */
  resize(width: number, height: number): void;
  rebase(dx: number, dy: number, dz: number): void;
};

/** What the trails are built on: the scene, the shared cells and the camera the streaks hang on. */
export type TrailsHost = {
  readonly scene: Scene;
  readonly U: SharedUniforms;
  readonly camera?: Object3D | null;
};

export type CreateTrails = (host: ViewHost) => Trails;

/**
 * What the trails show of a frame's events: a sustain on its rail lights the rail
 * there, a boost lifts the walls, both at the effects clock the events arrived at.
 */
export function trailEvents(
  events: Readonly<PresentFeed>,
  at: number,
  trails: Pick<Trails, 'igniteRail' | 'lift'>,
): void {
  for (let i = 0; i < events.count; i++) {
    const c = events.cues[i];
    if (c.type === CUE.SUSTAIN && c.c === 1) trails.igniteRail(String(c.id), c.z);
    else if (c.type === CUE.BOOST) trails.lift(at);
  }
}

/** The rail strips of a course's "rail" visuals, in order. */
export function courseRails(course: CourseDef): RailStrip[] {
  const rails: RailStrip[] = [];
  for (const v of course.visuals ?? [])
    if (v && v.t === 'rail') rails.push({ id: String(v.id), points: v.points ?? [] });
  return rails;
}

/** A 32-bit xorshift (13, 17, 5) step on a one-cell state; returns the new state, unsigned. */
export function xorshift(state: Uint32Array): number {
  let s = state[0];
  s ^= s << 13;
  s ^= s >>> 17;
  s ^= s << 5;
  state[0] = s;
  return state[0];
}

/** The streaks' seeds: angle, off-axis degrees, phase and rank, four floats a streak. */
export function streakSeeds(): Float32Array {
  const state = new Uint32Array([0x2545f491]);
  const draw = () => (xorshift(state) % 100000) / 100000;
  const out = new Float32Array(STREAKS * 4);
  for (let i = 0; i < STREAKS; i++) {
    out[4 * i] = 2 * Math.PI * draw();
    out[4 * i + 1] = 26 + 52 * draw();
    out[4 * i + 2] = draw();
    out[4 * i + 3] = draw();
  }
  return out;
}

function ribbonTemplate(): InstancedBufferGeometry {
  const g = new InstancedBufferGeometry();
  const pos = new Float32Array((2 * RIBBON_ROWS + 4) * 3);
  const idx: number[] = [];
  for (let i = 0; i < RIBBON_ROWS; i++) {
    pos.set([-1, i / (RIBBON_ROWS - 1), 0, 1, i / (RIBBON_ROWS - 1), 0], 6 * i);
    if (i < RIBBON_ROWS - 1) {
      const a = 2 * i;
      idx.push(a, a + 1, a + 2, a + 1, a + 3, a + 2);
    }
  }
  const c = 2 * RIBBON_ROWS;
  pos.set([-1, -1, 1, 1, -1, 1, -1, 1, 1, 1, 1, 1], 3 * c);
  idx.push(c, c + 1, c + 2, c + 1, c + 3, c + 2);
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setIndex(idx);
  return g;
}

function streakTemplate(): InstancedBufferGeometry {
  const g = new InstancedBufferGeometry();
  g.setAttribute(
    'position',
    new BufferAttribute(new Float32Array([-0.5, 0, 0, 0.5, 0, 0, -0.5, 1, 0, 0.5, 1, 0]), 3),
  );
  g.setIndex([0, 1, 2, 2, 1, 3]);
  g.setAttribute('aSeed', new InstancedBufferAttribute(streakSeeds(), 4));
  g.instanceCount = STREAKS;
  return g;
}

type PathSlot = {
  /** Points written, 0..512. */
  count: number;
  /** Ring index of the oldest point once full. */
  oldest: number;
  /** The segment drawn as nothing: from the newest point to the oldest. */
  seam: number;
  lx: number;
  ly: number;
  lz: number;
  dist: number;
};

/** The rocket flight ribbons: one instance a live rocket, rebuilt each frame from the snapshot's slots. */
function createRibbons(root: Group, U: SharedUniforms) {
  const rocketData = new Float32Array(ROCKET_SLOTS * ROCKET_FLOATS);
  const rocketBuffer = new InstancedInterleavedBuffer(rocketData, ROCKET_FLOATS);
  rocketBuffer.setUsage(DynamicDrawUsage);
  const rocketDirty = dirty(rocketBuffer);
  const geometry = ribbonTemplate();
  geometry.setAttribute('aHead', new InterleavedBufferAttribute(rocketBuffer, 4, 0));
  geometry.setAttribute('aFlight', new InterleavedBufferAttribute(rocketBuffer, 4, 4));
  geometry.instanceCount = 0;
  const viewSize = { value: new Vector2(1280, 720) };
  const material = layerMaterial(
    'trails-ribbon',
    {
      uViewSize: viewSize,
      uIce: U.uIce,
      uGold: U.uGold,
      uChrome: U.uChrome,
      uNeonPink: U.uNeonPink,
      uSunset: U.uSunset,
      uReduceFlash: U.uReduceFlash,
    },
    RIBBON_VERTEX,
    RIBBON_FRAGMENT,
    { blending: NormalBlending, side: DoubleSide },
  );
  sharedBlock(U).share(material);
  const ribbons = layerDrawable(new Mesh(geometry, material), 'ribbons', 5);
  ribbons.visible = false;
  root.add(ribbons);

  function update(snap: RocketSnapshot | null): void {
    let count = 0;
    if (snap) {
      const r = snap.rockets;
      const ages = snap.rocketAges;
      for (let i = 0; i < ROCKET_SLOTS; i++) {
        const b = i * ROCKET_STRIDE;
        if (r[b + 6] === 0) continue;
        const o = count * ROCKET_FLOATS;
        rocketData[o] = r[b];
        rocketData[o + 1] = r[b + 1];
        rocketData[o + 2] = r[b + 2];
        rocketData[o + 3] = ages ? ages[i] : 0;
        rocketData[o + 4] = r[b + 3];
        rocketData[o + 5] = r[b + 4];
        rocketData[o + 6] = r[b + 5];
        // The look follows the slot, so a shot never changes look while it flies.
        rocketData[o + 7] = i & 1;
        count++;
      }
    }
    geometry.instanceCount = count;
    ribbons.visible = count > 0;
    if (count > 0) rocketDirty.span(0, count * ROCKET_FLOATS);
  }

  return {
    update,
    resize(width: number, height: number): void {
      viewSize.value.set(width, height);
    },
    dispose(): void {
      geometry.dispose();
      material.dispose();
    },
  };
}

/** The two path light walls: vertex 2 (512 s + k) is the bottom of point k of slot s, the next its top. */
function createWalls(root: Group, U: SharedUniforms) {
  const VERTS = PATH_SLOTS * PATH_PTS * 2;
  const geometry = new BufferGeometry();
  const dynamic = (array: Float32Array | Uint32Array, size: number) =>
    new BufferAttribute(array, size).setUsage(DynamicDrawUsage);
  const position = dynamic(new Float32Array(VERTS * 3), 3);
  const up = dynamic(new Float32Array(VERTS * 3), 3);
  const birth = dynamic(new Float32Array(VERTS).fill(UNBORN), 1);
  const distance = dynamic(new Float32Array(VERTS), 1);
  const wallV = new Float32Array(VERTS);
  const slotOf = new Float32Array(VERTS);
  for (let v = 0; v < VERTS; v++) {
    wallV[v] = v & 1;
    slotOf[v] = v >= VERTS / 2 ? 1 : 0;
  }
  const index = dynamic(new Uint32Array(PATH_SLOTS * PATH_PTS * 6), 1);
  geometry.setAttribute('position', position);
  geometry.setAttribute('aUp', up);
  geometry.setAttribute('aV', new BufferAttribute(wallV, 1));
  geometry.setAttribute('aBirth', birth);
  geometry.setAttribute('aDist', distance);
  geometry.setAttribute('aSlot', new BufferAttribute(slotOf, 1));
  geometry.setIndex(index);
  const pos = position.array as Float32Array;
  const ups = up.array as Float32Array;
  const births = birth.array as Float32Array;
  const dists = distance.array as Float32Array;
  const tris = index.array as Uint32Array;
  const posDirty = dirty(position);
  const upDirty = dirty(up);
  const birthDirty = dirty(birth);
  const distDirty = dirty(distance);
  const indexDirty = dirty(index);
  // Which segments hold their two triangles. A segment is drawn only while both its
  // points are written and it is not the seam, so no triangle ever reaches a ring
  // slot that still holds the origin or a point of an earlier path.
  const drawn = new Uint8Array(PATH_SLOTS * PATH_PTS);
  for (let i = 0; i < drawn.length; i++) collapse(i);

  // The wake's life, the last lift's clock and the two wall heights in one vector held
  // as a Float32Array: as two floats and a Vector2, three.js boxed their numbers as it
  // compared them on every draw.
  const wall = { value: new Float32Array([8, UNBORN, 24, 10]) };
  const material = layerMaterial(
    'trails-wall',
    {
      uFxTime: U.uFxTime,
      uWall: wall,
      uHype: U.uHype,
      uOverdrive: U.uOverdrive,
      uReduceFlash: U.uReduceFlash,
      uCamPos: U.uCamPos,
      uViolet: U.uViolet,
      uGold: U.uGold,
      uChrome: U.uChrome,
      uIce: U.uIce,
      uNeonPink: U.uNeonPink,
      uNeonTangerine: U.uNeonTangerine,
      uSunset: U.uSunset,
      uPulse: U.uPulse,
    },
    PATH_VERTEX,
    PATH_FRAGMENT,
    // The walls' colour leaves the shader already weighted by its alpha: blended by
    // alpha once more, the ghost's wall kept a seventh of its colour instead of its
    // brightness times its opacity.
    { side: DoubleSide, premultiplied: true },
  );
  sharedBlock(U).share(material);
  root.add(layerDrawable(new Mesh(geometry, material), 'walls', 4));
  const slots: PathSlot[] = [0, 1].map(() => ({
    count: 0,
    oldest: 0,
    seam: PATH_PTS - 1,
    lx: 0,
    ly: 0,
    lz: 0,
    dist: 0,
  }));

  /** Segment `i` (over both slots) as six copies of its first bottom: it draws nothing. */
  function collapse(i: number): void {
    const b = 2 * i;
    for (let j = 0; j < 6; j++) tris[6 * i + j] = b;
    drawn[i] = 0;
  }

  function setSegment(slot: number, k: number, on: boolean): void {
    const i = slot * PATH_PTS + k;
    if (drawn[i] === (on ? 1 : 0)) return;
    if (on) {
      const base = slot * PATH_PTS;
      const b = 2 * i;
      const n = 2 * (base + ((k + 1) % PATH_PTS));
      tris[6 * i] = b;
      tris[6 * i + 1] = b + 1;
      tris[6 * i + 2] = n;
      tris[6 * i + 3] = b + 1;
      tris[6 * i + 4] = n + 1;
      tris[6 * i + 5] = n;
      drawn[i] = 1;
    } else {
      collapse(i);
    }
    indexDirty.span(6 * i, 6);
  }

  function moveSeam(slot: number, k: number): void {
    const s = slots[slot];
    if (s.seam === k) return;
    setSegment(slot, s.seam, true);
    setSegment(slot, k, false);
    s.seam = k;
  }

  /** Writes one point into a slot and returns its ring index. */
  function writePath(
    slot: number,
    x: number,
    y: number,
    z: number,
    nx: number,
    ny: number,
    nz: number,
    t: number,
  ): number {
    const s = slots[slot];
    let dist = s.dist;
    // Not Math.hypot: it gathers its arguments into a fresh array on every call.
    if (s.count > 0) dist += Math.sqrt((x - s.lx) ** 2 + (y - s.ly) ** 2 + (z - s.lz) ** 2);
    let k: number;
    if (s.count < PATH_PTS) {
      k = s.count++;
      // The segment into this point now joins two written points; the one out of
      // it waits for the next point (or, once full, is the seam).
      if (k > 0) setSegment(slot, k - 1, true);
    } else {
      k = s.oldest;
      s.oldest = (k + 1) % PATH_PTS;
      moveSeam(slot, k);
    }
    const len = Math.sqrt(nx * nx + ny * ny + nz * nz) || 1;
    const v = 2 * (slot * PATH_PTS + k);
    for (let j = v; j < v + 2; j++) {
      pos[3 * j] = x;
      pos[3 * j + 1] = y;
      pos[3 * j + 2] = z;
      ups[3 * j] = nx / len;
      ups[3 * j + 1] = ny / len;
      ups[3 * j + 2] = nz / len;
      births[j] = t;
      dists[j] = dist;
    }
    s.lx = x;
    s.ly = y;
    s.lz = z;
    s.dist = dist;
    return k;
  }

  function clearPath(which: number | boolean): void {
    const slot = which ? 1 : 0;
    const s = slots[slot];
    s.count = 0;
    s.oldest = 0;
    s.seam = PATH_PTS - 1;
    s.dist = 0;
    const v = 2 * slot * PATH_PTS;
    births.fill(UNBORN, v, v + 2 * PATH_PTS);
    birthDirty.span(v, 2 * PATH_PTS);
    for (let k = 0; k < PATH_PTS; k++) setSegment(slot, k, false);
  }

  function pushPath(
    which: number | boolean,
    x: number,
    y: number,
    z: number,
    nx: number,
    ny: number,
    nz: number,
    t: number,
  ): void {
    const slot = which ? 1 : 0;
    const v = 2 * (slot * PATH_PTS + writePath(slot, x, y, z, nx, ny, nz, t));
    posDirty.span(3 * v, 6);
    upDirty.span(3 * v, 6);
    birthDirty.span(v, 2);
    distDirty.span(v, 2);
  }

  function setGhostPath(poses: ArrayLike<number> | null | undefined, eyeUp = 0): void {
    clearPath(1);
    if (!poses || poses.length < 10) return;
    const n = Math.floor(poses.length / 5);
    const stride = Math.max(1, Math.ceil(n / PATH_PTS));
    for (let i = 0; i < n; i += stride)
      writePath(1, poses[5 * i + 1], poses[5 * i + 2] + eyeUp, poses[5 * i + 3], 0, 1, 0, 0);
    const v = 2 * PATH_PTS;
    const written = 2 * slots[1].count;
    posDirty.span(3 * v, 3 * written);
    upDirty.span(3 * v, 3 * written);
    birthDirty.span(v, written);
    distDirty.span(v, written);
  }

  function rebase(dx: number, dy: number, dz: number): void {
    for (let i = 0; i < pos.length; i += 3) {
      pos[i] -= dx;
      pos[i + 1] -= dy;
      pos[i + 2] -= dz;
    }
    posDirty.all();
    for (const s of slots) {
      s.lx -= dx;
      s.ly -= dy;
      s.lz -= dz;
    }
  }

  return {
    clearPath,
    pushPath,
    setGhostPath,
    rebase,
    lift(at: number): void {
      wall.value[1] = at;
    },
    resetLift(): void {
      wall.value[1] = UNBORN;
    },
    setWallHeight(player: number, ghost: number): void {
      wall.value[2] = player;
      wall.value[3] = ghost;
    },
    dispose(): void {
      geometry.dispose();
      material.dispose();
    },
  };
}

/** The speed streaks, hung on the camera so they rush past the edge of the view. */
function createStreaks(root: Group, U: SharedUniforms, camera: Object3D | null | undefined) {
  const geometry = streakTemplate();
  const material = layerMaterial(
    'trails-streak',
    {
      uSpeed: U.uSpeed,
      uOverdrive: U.uOverdrive,
      uFxTime: U.uFxTime,
      uChrome: U.uChrome,
      uGold: U.uGold,
      uIce: U.uIce,
      uNeonPink: U.uNeonPink,
      uSunset: U.uSunset,
      uReduceFlash: U.uReduceFlash,
    },
    STREAK_VERTEX,
    STREAK_FRAGMENT,
    // Every streak's quad winds clockwise on screen, its near end being outward.
    { depthTest: false, side: DoubleSide },
  );
  sharedBlock(U).share(material);
  const mesh = layerDrawable(new Mesh(geometry, material), 'streaks', 20);
  (camera ?? root).add(mesh);
  return {
    mesh,
    dispose(): void {
      mesh.removeFromParent();
      geometry.dispose();
      material.dispose();
    },
  };
}

export const createTrails = (host: TrailsHost): Trails => {
  const { scene, U } = host;
  const root = new Group();
  root.name = 'trails';
  scene.add(root);
  const ribbons = createRibbons(root, U);
  const walls = createWalls(root, U);
  const rails = createRailStrips(root, U);
  const streaks = createStreaks(root, U, host.camera);

  function reset(): void {
    walls.resetLift();
    ribbons.update(null);
    walls.clearPath(0);
    rails.reset();
  }

  const disposed = { done: false };
  const trails: Trails = {
    root,
    streaks: streaks.mesh,
    reset,
    clearPath: walls.clearPath,
    pushPath: walls.pushPath,
    setGhostPath: walls.setGhostPath,
    addRails: rails.add,
    clearRails: rails.clear,
    resetRails: rails.reset,
    igniteRail: rails.ignite,
    updateRockets: ribbons.update,
    lift(at = U.uFxTime.value) {
      walls.lift(at);
    },
    setWallHeight: walls.setWallHeight,
    update(frame) {
      if (!frame) return;
      trailEvents(frame.events, frame.eventTime, trails);
      ribbons.update(frame.snap);
    },
    resize: ribbons.resize,
    rebase(dx, dy, dz) {
      walls.rebase(dx, dy, dz);
      rails.rebase(dx, dy, dz);
    },
    load(course) {
      reset();
      walls.clearPath(1);
      if (course) rails.add(courseRails(course));
    },
    clear() {
      rails.clear();
    },
    dispose() {
      if (disposed.done) return;
      disposed.done = true;
      rails.dispose();
      streaks.dispose();
      root.removeFromParent();
      ribbons.dispose();
      walls.dispose();
    },
  };
  return trails;
};
