// The pooled one-shot effects: shockwaves at impacts, checkpoints and judgements, the
// heel echo of a rocket blast, spark bursts, three full-screen layers (flash, blade
// sweep, afterimage) and the short visual hitstop that holds the effects clock. Every
// pool has a fixed size; a new effect takes the next slot in ring order and
// overwrites whatever was there, so an event allocates nothing. Judgement grades
// differ by ring shape, spark count and brightness, not by colour alone.
import {
  BufferAttribute,
  BufferGeometry,
  DynamicDrawUsage,
  Group,
  InstancedBufferAttribute,
  InstancedMesh,
  Mesh,
  Points,
  type Scene,
} from 'three';
import { CUE, type PresentFeed } from '../../core/present-feed.ts';
import type { Snapshot } from '../../core/types.ts';
import { dirty } from './dirty.ts';
import { layerDrawable, layerMaterial } from './layer-material.ts';
import {
  SCREEN_FRAGMENT,
  SCREEN_VERTEX,
  SPARK_FRAGMENT,
  SPARK_VERTEX,
  WAVE_FRAGMENT,
  WAVE_VERTEX,
} from './fx-shaders.ts';
import { xorshift } from './trails.ts';
import { sharedBlock } from '../materials/shared-block.ts';
import { numberCell, type SharedUniforms } from '../uniforms.ts';
import type { FrameContext, ViewHost, ViewPart } from '../view-part.ts';

export const WAVES = 16;
export const SPARKS = 384;
const UNBORN = -1e9;
/** Seconds: a spark's life, a wave's, a finisher's hitstop. */
const SPARK_LIFE = 0.55;
const WAVE_LIFE = 0.45;
const HITSTOP = 0.08;

/** Shockwave shapes: rings for the grades, the contact flash, the heel echo. */
export const SHAPE = Object.freeze({ CIRCLE: 0, DIAMOND: 1, HEXAGON: 2, FLASH: 3, ECHO: 4 });

export type EffectsPool = ViewPart & {
  /** The "fx" group. */
  readonly root: Group;
  /** True during a finisher's visual hitstop. */
  readonly hitstop: boolean;
  /** Whether the effects clock stands this frame: a hitstop runs, or the frame's events start one. */
  holds(events: Readonly<PresentFeed>): boolean;
  /** Draws the frame's events, then reads its dt and, in the chase view without reduced motion, the snapshot for the heel. */
  update(frame: FrameContext): void;
  setAspect(aspect: number): void;
  setPixelRatio(scale: number): void;
  impact(x: number, y: number, z: number, strength?: number, judge?: number): void;
  lift(): void;
  judged(judge: number, x: number, y: number, z: number): void;
  checkpoint(x: number, y: number, z: number): void;
  breakFlash(on: boolean): void;
  finisher(): void;
  slash(): void;
  reset(): void;
  rebase(dx: number, dy: number, dz: number): void;
};

/**
 * What the pool is built on. The reduce-flash setting is read from `uReduceFlash` at
 * each burst, so a change in the options applies at once; the renderer sets that cell
 * from `reducedFx` before it builds the pool.
 */
export type FxHost = {
  readonly scene: Scene;
  readonly U: SharedUniforms;
  readonly reducedFx?: boolean;
};

export type CreateFx = (host: ViewHost) => EffectsPool;

type FxVerbs = Pick<
  EffectsPool,
  'impact' | 'judged' | 'checkpoint' | 'lift' | 'breakFlash' | 'finisher' | 'slash'
>;

/** What the pool shows of a frame's events. */
export function fxEvents(events: Readonly<PresentFeed>, fx: FxVerbs): void {
  for (let i = 0; i < events.count; i++) {
    const c = events.cues[i];
    switch (c.type) {
      case CUE.IMPACT:
        fx.impact(c.x, c.y, c.z, c.strength, c.judge);
        break;
      case CUE.JUDGED:
        fx.judged(c.judge, c.x, c.y, c.z);
        break;
      case CUE.CHECKPOINT:
        fx.checkpoint(c.x, c.y, c.z);
        break;
      case CUE.BOOST:
        fx.lift();
        break;
      case CUE.BREAK_FLASH:
        fx.breakFlash(c.a === 1);
        break;
      case CUE.FINISHER:
        fx.finisher();
        break;
      case CUE.SLASH:
        fx.slash();
        break;
    }
  }
}

function startsHitstop(events: Readonly<PresentFeed>): boolean {
  for (let i = 0; i < events.count; i++) if (events.cues[i].type === CUE.FINISHER) return true;
  return false;
}

/** The shockwaves: camera-facing 2 × 2 quads, one instance each, in ring order. */
function createWaves(root: Group, U: SharedUniforms) {
  // The ring's next slot, and the clock a wave is born at while the frame's events are drawn.
  const st = { next: 0, stamping: false, stamp: 0 };
  const quad = new BufferGeometry();
  quad.setAttribute(
    'position',
    new BufferAttribute(new Float32Array([-1, -1, 0, 1, -1, 0, -1, 1, 0, 1, 1, 0]), 3),
  );
  quad.setIndex([0, 1, 2, 2, 1, 3]);
  const waveData = new Float32Array(WAVES * 4);
  for (let i = 0; i < WAVES; i++) waveData[4 * i] = UNBORN;
  const aWave = new InstancedBufferAttribute(waveData, 4).setUsage(DynamicDrawUsage);
  quad.setAttribute('aWave', aWave);
  // The heel echo's place and 1, or 0 last without the runner shown. It moves with the
  // runner every frame: a Vector4 made three.js box its four numbers a frame as it
  // compared them (about 90 B of browser_frame_alloc_bytes), and in a block of its own
  // the block's upload cost much of that back; a Float32Array takes the array path.
  const heel = { value: new Float32Array(4) };
  const material = layerMaterial(
    'fx-wave',
    {
      uFxTime: U.uFxTime,
      uLife: { value: WAVE_LIFE },
      uHeel: heel,
      uChrome: U.uChrome,
      uIce: U.uIce,
      uGold: U.uGold,
      uReduceFlash: U.uReduceFlash,
    },
    WAVE_VERTEX,
    WAVE_FRAGMENT,
  );
  sharedBlock(U).share(material);
  const mesh = layerDrawable(new InstancedMesh(quad, material, WAVES), 'waves', 8);
  mesh.instanceMatrix.setUsage(DynamicDrawUsage);
  root.add(mesh);
  const matrices = mesh.instanceMatrix.array as Float32Array;
  const matrixDirty = dirty(mesh.instanceMatrix);
  const waveDirty = dirty(aWave);

  return {
    st,
    /** The quad the screen layers draw too. */
    quad,
    add(x: number, y: number, z: number, radius: number, shape: number, strength: number): void {
      const i = st.next;
      st.next = (i + 1) % WAVES;
      matrices[16 * i + 12] = x;
      matrices[16 * i + 13] = y;
      matrices[16 * i + 14] = z;
      waveData[4 * i] = st.stamping ? st.stamp : U.uFxTime.value;
      waveData[4 * i + 1] = radius;
      waveData[4 * i + 2] = shape;
      waveData[4 * i + 3] = strength;
      matrixDirty.span(16 * i, 16);
      waveDirty.span(4 * i, 4);
    },
    /** The heel echo's place, or none without the runner shown. */
    heel(snap: Snapshot | null): void {
      const h = heel.value;
      if (snap) {
        h[0] = snap.px;
        h[1] = snap.py + 7;
        h[2] = snap.pz;
        h[3] = 1;
      } else h[3] = 0;
    },
    reset(): void {
      for (let i = 0; i < WAVES; i++) waveData[4 * i] = UNBORN;
      waveDirty.all();
    },
    rebase(dx: number, dy: number, dz: number): void {
      for (let i = 0; i < WAVES; i++) {
        matrices[16 * i + 12] -= dx;
        matrices[16 * i + 13] -= dy;
        matrices[16 * i + 14] -= dz;
      }
      matrixDirty.all();
    },
    dispose(): void {
      mesh.dispose();
      quad.dispose();
      material.dispose();
    },
  };
}

/** The sparks: one point each, their velocities on the CPU, in ring order. */
function createSparks(root: Group, U: SharedUniforms) {
  const st = { next: 0, live: 0 };
  const rng = new Uint32Array([0x1234567]);
  const draw = () => xorshift(rng) / 4294967296;
  const geometry = new BufferGeometry();
  const sparkPos = new BufferAttribute(new Float32Array(SPARKS * 3), 3).setUsage(DynamicDrawUsage);
  const sparkLife = new BufferAttribute(new Float32Array(SPARKS), 1).setUsage(DynamicDrawUsage);
  const sparkBright = new BufferAttribute(new Float32Array(SPARKS), 1).setUsage(DynamicDrawUsage);
  geometry.setAttribute('position', sparkPos);
  geometry.setAttribute('aLife', sparkLife);
  geometry.setAttribute('aBright', sparkBright);
  const pos = sparkPos.array as Float32Array;
  const life = sparkLife.array as Float32Array;
  const bright = sparkBright.array as Float32Array;
  const vel = new Float32Array(SPARKS * 3);
  const posDirty = dirty(sparkPos);
  const lifeDirty = dirty(sparkLife);
  const brightDirty = dirty(sparkBright);
  const px = numberCell(1);
  const material = layerMaterial(
    'fx-spark',
    { uPx: px, uGold: U.uGold, uChrome: U.uChrome },
    SPARK_VERTEX,
    SPARK_FRAGMENT,
  );
  sharedBlock(U).share(material);
  root.add(layerDrawable(new Points(geometry, material), 'sparks', 9));

  function mark(first: number, count: number): void {
    posDirty.span(3 * first, 3 * count);
    lifeDirty.span(first, count);
    brightDirty.span(first, count);
  }

  function burst(x: number, y: number, z: number, count: number, speed: number, b: number): void {
    const n = Math.min(SPARKS, U.uReduceFlash.value > 0.5 ? Math.ceil(count / 3) : count);
    const first = st.next;
    for (let j = 0; j < n; j++) {
      const i = (first + j) % SPARKS;
      const theta = 2 * Math.PI * draw();
      const phi = Math.acos(2 * draw() - 1);
      const v = speed * (0.4 + 0.6 * draw());
      pos[3 * i] = x;
      pos[3 * i + 1] = y;
      pos[3 * i + 2] = z;
      vel[3 * i] = v * Math.sin(phi) * Math.cos(theta);
      vel[3 * i + 1] = v * Math.cos(phi) + 0.3 * speed;
      vel[3 * i + 2] = v * Math.sin(phi) * Math.sin(theta);
      life[i] = 1;
      bright[i] = b;
    }
    st.next = (first + n) % SPARKS;
    const head = Math.min(n, SPARKS - first);
    mark(first, head);
    if (n > head) mark(0, n - head);
    st.live = SPARKS;
  }

  function integrate(dt: number): void {
    if (st.live === 0) return;
    const drag = Math.exp(-3 * dt);
    let live = 0;
    let run = -1;
    for (let i = 0; i < SPARKS; i++) {
      if (life[i] > 0) {
        vel[3 * i + 1] -= 900 * dt;
        vel[3 * i] *= drag;
        vel[3 * i + 1] *= drag;
        vel[3 * i + 2] *= drag;
        pos[3 * i] += vel[3 * i] * dt;
        pos[3 * i + 1] += vel[3 * i + 1] * dt;
        pos[3 * i + 2] += vel[3 * i + 2] * dt;
        life[i] = Math.max(0, life[i] - dt / SPARK_LIFE);
        live++;
        if (run < 0) run = i;
      } else if (run >= 0) {
        posDirty.span(3 * run, 3 * (i - run));
        lifeDirty.span(run, i - run);
        run = -1;
      }
    }
    if (run >= 0) {
      posDirty.span(3 * run, 3 * (SPARKS - run));
      lifeDirty.span(run, SPARKS - run);
    }
    st.live = live;
  }

  return {
    burst,
    integrate,
    setPixelRatio(scale: number): void {
      px.value = scale;
    },
    reset(): void {
      life.fill(0);
      lifeDirty.all();
      st.live = 0;
    },
    rebase(dx: number, dy: number, dz: number): void {
      for (let i = 0; i < SPARKS; i++) {
        pos[3 * i] -= dx;
        pos[3 * i + 1] -= dy;
        pos[3 * i + 2] -= dz;
      }
      posDirty.all();
    },
    dispose(): void {
      geometry.dispose();
      material.dispose();
    },
  };
}

/** The three full-screen layers (flash, blade sweep, afterimage) on one quad written straight to clip space. */
function createScreen(root: Group, U: SharedUniforms, quad: BufferGeometry) {
  // The layers' levels and the boost flash's latch, raised by the pool's verbs and decayed here.
  const st = { flash: 0, slash: 1, after: 0, latch: false };
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', quad.getAttribute('position'));
  geometry.setIndex([0, 1, 2, 2, 1, 3]);
  const layer = {
    uFlash: numberCell(),
    uSlash: numberCell(),
    uAfter: numberCell(),
    uAspect: numberCell(16 / 9),
  };
  const material = layerMaterial(
    'fx-screen',
    { ...layer, uChrome: U.uChrome, uGold: U.uGold, uIce: U.uIce, uReduceFlash: U.uReduceFlash },
    SCREEN_VERTEX,
    SCREEN_FRAGMENT,
    { depthTest: false },
  );
  sharedBlock(U).share(material);
  const screen = layerDrawable(new Mesh(geometry, material), 'screen', 100);
  screen.visible = false;
  root.add(screen);

  return {
    st,
    step(dt: number): void {
      st.flash = Math.max(0, st.flash - dt / 0.12);
      st.after = Math.max(0, st.after - dt / 0.25);
      if (st.slash < 1) st.slash = Math.min(1, st.slash + dt / 0.18);
      layer.uFlash.value = st.flash;
      layer.uSlash.value = st.slash < 1 ? st.slash : 0;
      layer.uAfter.value = st.after;
      screen.visible = st.flash > 0 || st.slash < 1 || st.after > 0;
    },
    setAspect(aspect: number): void {
      layer.uAspect.value = aspect;
    },
    reset(): void {
      st.flash = 0;
      st.slash = 1;
      st.after = 0;
      st.latch = false;
      layer.uFlash.value = 0;
      layer.uSlash.value = 0;
      layer.uAfter.value = 0;
      screen.visible = false;
    },
    dispose(): void {
      geometry.dispose();
      material.dispose();
    },
  };
}

export const createFx = (host: FxHost): EffectsPool => {
  const { scene, U } = host;
  const root = new Group();
  root.name = 'fx';
  scene.add(root);
  const waves = createWaves(root, U);
  const sparks = createSparks(root, U);
  const screen = createScreen(root, U, waves.quad);
  const layers = screen.st;
  // The finisher's hitstop, seconds left.
  const held = { hitstop: 0 };

  /** Strength clamped to 0.2..2; anything not a number counts as the least. */
  const clampStrength = (s: number) => (s >= 0.2 ? Math.min(2, s) : 0.2);

  const disposed = { done: false };
  const fx: EffectsPool = {
    root,
    get hitstop() {
      return held.hitstop > 0;
    },
    holds(events) {
      return held.hitstop > 0 || startsHitstop(events);
    },
    update(frame) {
      waves.st.stamping = true;
      waves.st.stamp = frame.eventTime;
      fxEvents(frame.events, fx);
      waves.st.stamping = false;
      const shown = !frame.idle && frame.thirdPerson && !frame.reduceMotion;
      waves.heel(shown ? frame.snap : null);
      // Read once: each read of the frame's step handed to a call was boxed anew, about
      // 12 B a frame of browser_frame_alloc_bytes.
      const dt = frame.dt;
      sparks.integrate(dt);
      screen.step(dt);
      held.hitstop = Math.max(0, held.hitstop - dt);
    },
    setAspect: screen.setAspect,
    setPixelRatio: sparks.setPixelRatio,
    // Sparks scale by the drawing buffer's ratio × the view height / 720.
    resize(width, height, ratio = 1) {
      fx.setAspect(width / height);
      fx.setPixelRatio((ratio * height) / 720);
    },
    impact(x, y, z, strength = 1, judge = -1) {
      const s = clampStrength(strength);
      const shape =
        judge < 0 ? SHAPE.FLASH : judge === 0 ? SHAPE.CIRCLE : judge === 1 ? SHAPE.DIAMOND : SHAPE.HEXAGON;
      waves.add(x, y, z, 90 + 120 * s, shape, 0.6 + 0.4 * s);
      sparks.burst(
        x,
        y,
        z,
        Math.floor(10 + 14 * s + 0.5),
        300 + 300 * s,
        judge === 0 ? 1 : judge === 1 ? 0.7 : 0.35,
      );
    },
    lift() {
      // Drawn at the heel, never at its stored centre.
      waves.add(0, 0, 0, 28, SHAPE.ECHO, 1);
    },
    judged(judge, x, y, z) {
      if (judge === 3) return;
      const best = judge === 0;
      const great = judge === 1;
      sparks.burst(x, y, z, best ? 22 : great ? 12 : 6, best ? 520 : 380, best ? 1 : great ? 0.7 : 0.35);
      waves.add(
        x,
        y,
        z,
        best ? 160 : 110,
        best ? SHAPE.CIRCLE : great ? SHAPE.DIAMOND : SHAPE.HEXAGON,
        best ? 1 : 0.6,
      );
    },
    checkpoint(x, y, z) {
      waves.add(x, y, z, 420, SHAPE.CIRCLE, 0.9);
      sparks.burst(x, y, z, 18, 420, 0.8);
    },
    breakFlash(on) {
      if (on && !layers.latch) {
        layers.flash = 1;
        layers.slash = 0;
      }
      layers.latch = !!on;
    },
    finisher() {
      held.hitstop = HITSTOP;
      layers.after = 1;
      layers.slash = 0;
      layers.flash = Math.max(layers.flash, 0.6);
    },
    slash() {
      layers.slash = 0;
    },
    load() {
      fx.reset();
    },
    // Indices, the generator and spark positions stay, so an effect started in the
    // same frame still shows: the whole upload carries it.
    reset() {
      waves.reset();
      sparks.reset();
      held.hitstop = 0;
      screen.reset();
    },
    rebase(dx, dy, dz) {
      sparks.rebase(dx, dy, dz);
      waves.rebase(dx, dy, dz);
    },
    dispose() {
      if (disposed.done) return;
      disposed.done = true;
      root.removeFromParent();
      waves.dispose();
      sparks.dispose();
      screen.dispose();
    },
  };
  return fx;
};
