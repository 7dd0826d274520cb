// The first-person launcher view: a scene and camera of its own, drawn over the
// finished frame after a depth-only clear, so the launcher never cuts into course
// geometry and keeps its size whatever the game camera's field of view. The view
// owns no timer, input or storage: it finds the shots, jumps and landings among the
// frame's events and steps once a frame. Its springs are critically damped and stepped
// by their exact solution, so the motion is the same at any frame rate.
import { Color, Group, Mesh, PerspectiveCamera, Scene } from 'three';
import { finite, finiteOr as num } from '../../core/finite.ts';
import type { Palette } from '../../core/palettes.ts';
import { CUE, type PresentFeed } from '../../core/present-feed.ts';
import { buildLauncherBody, buildLauncherGlass } from './launcher-model.ts';
import {
  createBodyMaterial,
  createGlassMaterial,
  type BodyCells,
  type GlassCells,
} from './launcher-shader.ts';
import { numberCell, setSrgb, setSrgbHex, type Cell, type SharedUniforms } from '../uniforms.ts';
import type { FrameContext, ViewHost, ViewPart } from '../view-part.ts';

/** What one frame step reads. A missing side, sync or meter counts as 0, a missing hold or overdrive as false. */
export type ViewmodelInput = {
  /** Seconds since the last frame. */
  dt?: number;
  reduceMotion?: boolean;
  /** View yaw, radians. */
  yaw?: number;
  /** Strafe input −1, 0, +1. */
  side?: number;
  /** Strafe sync 0..1. */
  sync?: number;
  /** Surfing. */
  hold?: boolean;
  /** Boost tank 0..3, one unit a charge cell. */
  meter?: number;
  /** The boost is active. */
  overdrive?: boolean;
};

export type Viewmodel = ViewPart & {
  readonly scene: Scene;
  readonly camera: PerspectiveCamera;
  readonly visible: boolean;
  setVisible(v: unknown): void;
  /** "left" or "right"; anything else centres the launcher. */
  setSide(side: unknown): void;
  /** The camera's aspect, width over height. */
  setAspect(aspect: number): void;
  /** Copies the palette's chrome, ice and indigo into the charge cells on, half and off. */
  setPalette(palette: Palette): void;
  jump(): void;
  /** Downward speed just before touching down, units per second. */
  land(speed?: number): void;
  fire(): void;
  kick(): void;
  reset(): void;
  /** One frame step. */
  step(input: ViewmodelInput): void;
};

export type CreateViewmodel = (host: ViewHost) => Viewmodel;

/** What the launcher shows of a frame's events: jumps, landings, shots and boosts. */
export function viewmodelEvents(
  events: Readonly<PresentFeed>,
  vm: Pick<Viewmodel, 'jump' | 'land' | 'fire' | 'kick'>,
): void {
  for (let i = 0; i < events.count; i++) {
    const c = events.cues[i];
    if (c.type === CUE.JUMP) vm.jump();
    else if (c.type === CUE.LAND) vm.land(c.down);
    else if (c.type === CUE.FIRE) vm.fire();
    else if (c.type === CUE.BOOST) vm.kick();
  }
}

export const FOV = 68;
/** The fixed nose-up pitch of the model about the crown, PIVOT_Z ahead of its origin. */
export const PITCH = 0.15;
export const PIVOT_Z = -15;
export const AXE_SCALE = 0.85;
export const BASE_X = 10.5;
export const BASE_Y = -9.5;
export const BASE_Z = -30;
/** A centred launcher sits this much lower than a side-placed one. */
export const CENTRE_DROP = 2.2;

const RECOIL_RATE = 28;
const DIP_RATE = 20;
const KICK_FADE = 0.185;
const CELL_ON = 0xffffff;
const CELL_HALF = 0x86ecff;
const CELL_OFF = 0x222033;

/** Advances a critically damped spring of rate w by e seconds in closed form; writes into s[i], s[i + 1]. */
function spring(s: Float64Array, i: number, w: number, e: number): void {
  const x = s[i];
  const v = s[i + 1];
  const c = v + w * x;
  const d = Math.exp(-w * e);
  s[i] = (x + c * e) * d;
  s[i + 1] = (v - w * c * e) * d;
}

export const createViewmodel: CreateViewmodel = (host) => {
  const U: SharedUniforms = host.U;
  const scene = new Scene();
  scene.name = 'viewmodel';
  const camera = new PerspectiveCamera(FOV, 16 / 9, 0.5, 400);

  const body: BodyCells = {
    uKick: numberCell(),
    uCoil: numberCell(),
    uMeter: numberCell(),
    uCellOn: { value: setSrgbHex(new Color(), CELL_ON) },
    uCellHalf: { value: setSrgbHex(new Color(), CELL_HALF) },
    uCellOff: { value: setSrgbHex(new Color(), CELL_OFF) },
  };
  const glass: GlassCells = { uKick: numberCell(), uSync: numberCell(), uHold: numberCell() };
  const bodyMat = createBodyMaterial(U, body);
  const glassMat = createGlassMaterial(U, glass);
  const bodyMesh = new Mesh(buildLauncherBody(), bodyMat);
  bodyMesh.name = 'axe-body';
  const glassMesh = new Mesh(buildLauncherGlass(), glassMat);
  glassMesh.name = 'axe-crystal';
  glassMesh.renderOrder = 3;

  const rig = new Group();
  rig.name = 'rig';
  const axe = new Group();
  axe.name = 'axe';
  const model = new Group();
  model.name = 'model';
  scene.add(rig);
  rig.add(axe);
  axe.add(model);
  model.add(bodyMesh, glassMesh);
  axe.scale.setScalar(AXE_SCALE);
  axe.position.set(BASE_X, BASE_Y, BASE_Z);
  axe.rotation.set(0.02, 0.06, 0, 'XYZ');
  // Pitched about the crown, so the crown stays where it was built.
  model.rotation.x = PITCH;
  model.position.set(0, PIVOT_Z * Math.sin(PITCH), PIVOT_Z - PIVOT_Z * Math.cos(PITCH));

  // Recoil position and velocity, then the dip's.
  const springs = new Float64Array(4);
  const st = {
    side: 0,
    visible: true,
    kick: 0,
    hasPrevYaw: false,
    prevYaw: 0,
    lagYaw: 0,
    roll: 0,
    coilOpen: 0,
  };

  function step(input: ViewmodelInput): void {
    // A dt that is not a number counts as missing; one below 0 steps nothing but
    // keeps the smoothing on its usual step rather than running it backwards.
    const dt = input.dt;
    const given = typeof dt === 'number' && finite(dt);
    const h = given && dt > 0 ? Math.min(0.05, dt) : 0.016;
    const e = given ? Math.min(0.25, Math.max(0, dt)) : h;
    spring(springs, 0, RECOIL_RATE, e);
    spring(springs, 2, DIP_RATE, e);
    st.kick = Math.max(0, st.kick - e / KICK_FADE);

    const yaw = num(input.yaw);
    let turn = st.hasPrevYaw ? yaw - st.prevYaw : 0;
    if (turn > Math.PI) turn -= 2 * Math.PI;
    else if (turn < -Math.PI) turn += 2 * Math.PI;
    st.prevYaw = yaw;
    st.hasPrevYaw = true;
    const lagTarget = Math.max(-0.035, Math.min(0.035, 2 * turn));
    st.lagYaw += (lagTarget - st.lagYaw) * Math.min(1, 10 * h);
    st.roll += (0.06 * num(input.side) - st.roll) * Math.min(1, 8 * h);

    const still = !!input.reduceMotion;
    const movement = still ? 0 : springs[0];
    const bob = still ? 0 : 0.08 * Math.sin(2 * U.uFxTime.value) - springs[2];
    const s = st.side;
    const aspect = camera.aspect;
    axe.position.set(
      s * Math.min(BASE_X, 15 * aspect) - (s !== 0 ? 30 * st.lagYaw : 0),
      BASE_Y - (s === 0 ? CENTRE_DROP : 0) + bob,
      BASE_Z + 0.78 * movement,
    );
    axe.rotation.set(
      0.02 + 0.047 * movement,
      s !== 0 ? 0.06 * s + st.lagYaw : 0,
      s !== 0 ? st.roll : 0,
      'XYZ',
    );

    st.coilOpen += ((input.overdrive ? 1 : 0) - st.coilOpen) * Math.min(1, 6 * h);

    const kick = U.uReduceFlash.value > 0.5 ? st.kick * 0.28 : st.kick;
    body.uKick.value = kick;
    glass.uKick.value = kick;
    body.uCoil.value = st.coilOpen;
    body.uMeter.value = num(input.meter);
    glass.uSync.value = num(input.sync);
    glass.uHold.value = input.hold ? 1 : 0;
  }

  // The frame's fields copied into one record made here, so a frame makes none.
  const input: Required<ViewmodelInput> = {
    dt: 0,
    reduceMotion: false,
    yaw: 0,
    side: 0,
    sync: 0,
    hold: false,
    meter: 0,
    overdrive: false,
  };

  function setAspect(aspect: number): void {
    if (!(aspect > 0) || !Number.isFinite(aspect)) return;
    camera.aspect = aspect;
    camera.updateProjectionMatrix();
  }

  const vm: Viewmodel = {
    scene,
    camera,
    get visible() {
      return st.visible;
    },
    setVisible(v) {
      st.visible = !!v;
      rig.visible = st.visible;
    },
    setSide(value) {
      st.side = value === 'left' ? -1 : value === 'right' ? 1 : 0;
    },
    setAspect,
    resize(width, height) {
      setAspect(width / height);
    },
    setPalette(p: Palette) {
      setSrgb(body.uCellOn.value, p.chrome);
      setSrgb(body.uCellHalf.value, p.ice);
      setSrgb(body.uCellOff.value, p.indigo);
    },
    jump() {
      springs[3] = 39;
    },
    land(speed) {
      springs[3] = 44 * Math.min(1, Math.max(0, num(speed)) / 600);
    },
    fire() {
      springs[1] = 166;
      st.kick = Math.max(st.kick, 0.46);
    },
    kick() {
      st.kick = 1;
    },
    reset() {
      springs.fill(0);
      st.kick = 0;
      st.lagYaw = 0;
      st.roll = 0;
      st.coilOpen = 0;
      st.hasPrevYaw = false;
      body.uKick.value = 0;
      glass.uKick.value = 0;
      body.uCoil.value = 0;
    },
    step,
    update(frame: FrameContext) {
      viewmodelEvents(frame.events, vm);
      input.dt = frame.dt;
      input.reduceMotion = frame.reduceMotion;
      input.yaw = frame.snap ? frame.snap.yaw : 0;
      input.side = frame.side;
      input.sync = frame.sync;
      input.hold = frame.hold;
      input.meter = frame.meter;
      input.overdrive = frame.breakPhase > 0;
      step(input);
    },
    dispose() {
      bodyMesh.geometry.dispose();
      glassMesh.geometry.dispose();
      bodyMat.dispose();
      glassMat.dispose();
    },
  };
  return vm;
};
