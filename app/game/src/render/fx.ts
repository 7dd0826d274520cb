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
  Vector4,
  type Scene,
} from 'three';
import { CUE, type PresentFeed } from '../core/present-feed.ts';
import type { Snapshot } from '../core/types.ts';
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
import { numberCell, type SharedUniforms } from './uniforms.ts';
import type { FrameContext, ViewHost, ViewPart } from './view-part.ts';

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

export const createFx = (host: FxHost): EffectsPool => {
  const { scene, U } = host;
  const root = new Group();
  root.name = 'fx';
  scene.add(root);

  // Scalar state lives in one record: closure variables holding fractions would box on every write.
  const st = {
    flash: 0,
    slash: 1,
    after: 0,
    hitstop: 0,
    latch: false,
    nextWave: 0,
    nextSpark: 0,
    live: 0,
    // While the frame's events are drawn, waves are born at the clock they arrived at.
    stamping: false,
    stamp: 0,
  };
  const rng = new Uint32Array([0x1234567]);
  const draw = () => xorshift(rng) / 4294967296;

  // Shockwaves: camera-facing 2 × 2 quads, one instance each.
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
  const heel = { value: new Vector4(0, 0, 0, 0) };
  const waveMaterial = layerMaterial(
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
  const waves = layerDrawable(new InstancedMesh(quad, waveMaterial, WAVES), 'waves', 8);
  waves.instanceMatrix.setUsage(DynamicDrawUsage);
  root.add(waves);
  const matrices = waves.instanceMatrix.array as Float32Array;
  const matrixDirty = dirty(waves.instanceMatrix);
  const waveDirty = dirty(aWave);

  // Sparks: one point each; velocities stay on the CPU.
  const sparkGeometry = new BufferGeometry();
  const sparkPos = new BufferAttribute(new Float32Array(SPARKS * 3), 3).setUsage(DynamicDrawUsage);
  const sparkLife = new BufferAttribute(new Float32Array(SPARKS), 1).setUsage(DynamicDrawUsage);
  const sparkBright = new BufferAttribute(new Float32Array(SPARKS), 1).setUsage(DynamicDrawUsage);
  sparkGeometry.setAttribute('position', sparkPos);
  sparkGeometry.setAttribute('aLife', sparkLife);
  sparkGeometry.setAttribute('aBright', sparkBright);
  const pos = sparkPos.array as Float32Array;
  const life = sparkLife.array as Float32Array;
  const bright = sparkBright.array as Float32Array;
  const vel = new Float32Array(SPARKS * 3);
  const posDirty = dirty(sparkPos);
  const lifeDirty = dirty(sparkLife);
  const brightDirty = dirty(sparkBright);
  const px = numberCell(1);
  const sparkMaterial = layerMaterial(
    'fx-spark',
    { uPx: px, uGold: U.uGold, uChrome: U.uChrome },
    SPARK_VERTEX,
    SPARK_FRAGMENT,
  );
  const sparks = layerDrawable(new Points(sparkGeometry, sparkMaterial), 'sparks', 9);
  root.add(sparks);

  // The screen layers: one quad written straight to clip space.
  const screenGeometry = new BufferGeometry();
  screenGeometry.setAttribute('position', quad.getAttribute('position'));
  screenGeometry.setIndex([0, 1, 2, 2, 1, 3]);
  const layer = {
    uFlash: numberCell(),
    uSlash: numberCell(),
    uAfter: numberCell(),
    uAspect: numberCell(16 / 9),
  };
  const screenMaterial = layerMaterial(
    'fx-screen',
    { ...layer, uChrome: U.uChrome, uGold: U.uGold, uIce: U.uIce, uReduceFlash: U.uReduceFlash },
    SCREEN_VERTEX,
    SCREEN_FRAGMENT,
    { depthTest: false },
  );
  const screen = layerDrawable(new Mesh(screenGeometry, screenMaterial), 'screen', 100);
  screen.visible = false;
  root.add(screen);

  function wave(x: number, y: number, z: number, radius: number, shape: number, strength: number): void {
    const i = st.nextWave;
    st.nextWave = (i + 1) % WAVES;
    matrices[16 * i + 12] = x;
    matrices[16 * i + 13] = y;
    matrices[16 * i + 14] = z;
    waveData[4 * i] = st.stamping ? st.stamp : U.uFxTime.value;
    waveData[4 * i + 1] = radius;
    waveData[4 * i + 2] = shape;
    waveData[4 * i + 3] = strength;
    matrixDirty.span(16 * i, 16);
    waveDirty.span(4 * i, 4);
  }

  function mark(first: number, count: number): void {
    posDirty.span(3 * first, 3 * count);
    lifeDirty.span(first, count);
    brightDirty.span(first, count);
  }

  function burst(x: number, y: number, z: number, count: number, speed: number, b: number): void {
    const n = Math.min(SPARKS, U.uReduceFlash.value > 0.5 ? Math.ceil(count / 3) : count);
    const first = st.nextSpark;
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
    st.nextSpark = (first + n) % SPARKS;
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

  function layers(dt: number): void {
    st.flash = Math.max(0, st.flash - dt / 0.12);
    st.after = Math.max(0, st.after - dt / 0.25);
    if (st.slash < 1) st.slash = Math.min(1, st.slash + dt / 0.18);
    layer.uFlash.value = st.flash;
    layer.uSlash.value = st.slash < 1 ? st.slash : 0;
    layer.uAfter.value = st.after;
    screen.visible = st.flash > 0 || st.slash < 1 || st.after > 0;
  }

  function step(dt: number, snap: Snapshot | null): void {
    if (snap) heel.value.set(snap.px, snap.py + 7, snap.pz, 1);
    else heel.value.w = 0;
    integrate(dt);
    layers(dt);
    st.hitstop = Math.max(0, st.hitstop - dt);
  }

  /** Strength clamped to 0.2..2; anything not a number counts as the least. */
  const clampStrength = (s: number) => (s >= 0.2 ? Math.min(2, s) : 0.2);

  const disposed = { done: false };
  const fx: EffectsPool = {
    root,
    get hitstop() {
      return st.hitstop > 0;
    },
    holds(events) {
      return st.hitstop > 0 || startsHitstop(events);
    },
    update(frame) {
      st.stamping = true;
      st.stamp = frame.eventTime;
      fxEvents(frame.events, fx);
      st.stamping = false;
      const shown = !frame.idle && frame.thirdPerson && !frame.reduceMotion;
      step(frame.dt, shown ? frame.snap : null);
    },
    setAspect(aspect) {
      layer.uAspect.value = aspect;
    },
    setPixelRatio(scale) {
      px.value = scale;
    },
    // Sparks scale by the drawing buffer's ratio × the view height / 720.
    resize(width, height, ratio = 1) {
      fx.setAspect(width / height);
      fx.setPixelRatio((ratio * height) / 720);
    },
    impact(x, y, z, strength = 1, judge = -1) {
      const s = clampStrength(strength);
      const shape =
        judge < 0 ? SHAPE.FLASH : judge === 0 ? SHAPE.CIRCLE : judge === 1 ? SHAPE.DIAMOND : SHAPE.HEXAGON;
      wave(x, y, z, 90 + 120 * s, shape, 0.6 + 0.4 * s);
      burst(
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
      wave(0, 0, 0, 28, SHAPE.ECHO, 1);
    },
    judged(judge, x, y, z) {
      if (judge === 3) return;
      const best = judge === 0;
      const great = judge === 1;
      burst(x, y, z, best ? 22 : great ? 12 : 6, best ? 520 : 380, best ? 1 : great ? 0.7 : 0.35);
      wave(
        x,
        y,
        z,
        best ? 160 : 110,
        best ? SHAPE.CIRCLE : great ? SHAPE.DIAMOND : SHAPE.HEXAGON,
        best ? 1 : 0.6,
      );
    },
    checkpoint(x, y, z) {
      wave(x, y, z, 420, SHAPE.CIRCLE, 0.9);
      burst(x, y, z, 18, 420, 0.8);
    },
    breakFlash(on) {
      if (on && !st.latch) {
        st.flash = 1;
        st.slash = 0;
      }
      st.latch = !!on;
    },
    finisher() {
      st.hitstop = HITSTOP;
      st.after = 1;
      st.slash = 0;
      st.flash = Math.max(st.flash, 0.6);
    },
    slash() {
      st.slash = 0;
    },
    load() {
      fx.reset();
    },
    // Indices, the generator and spark positions stay, so an effect started in the
    // same frame still shows: the whole upload carries it.
    reset() {
      for (let i = 0; i < WAVES; i++) waveData[4 * i] = UNBORN;
      waveDirty.all();
      life.fill(0);
      lifeDirty.all();
      st.live = 0;
      st.flash = 0;
      st.slash = 1;
      st.after = 0;
      st.hitstop = 0;
      st.latch = false;
      layer.uFlash.value = 0;
      layer.uSlash.value = 0;
      layer.uAfter.value = 0;
      screen.visible = false;
    },
    rebase(dx, dy, dz) {
      for (let i = 0; i < SPARKS; i++) {
        pos[3 * i] -= dx;
        pos[3 * i + 1] -= dy;
        pos[3 * i + 2] -= dz;
      }
      posDirty.all();
      for (let i = 0; i < WAVES; i++) {
        matrices[16 * i + 12] -= dx;
        matrices[16 * i + 13] -= dy;
        matrices[16 * i + 14] -= dz;
      }
      matrixDirty.all();
    },
    dispose() {
      if (disposed.done) return;
      disposed.done = true;
      root.removeFromParent();
      waves.dispose();
      quad.dispose();
      sparkGeometry.dispose();
      screenGeometry.dispose();
      waveMaterial.dispose();
      sparkMaterial.dispose();
      screenMaterial.dispose();
    },
  };
  return fx;
};
