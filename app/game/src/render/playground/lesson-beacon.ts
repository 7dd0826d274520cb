// The beacon over a playground lesson's target: a floor emblem whose outline tells
// the lesson kind and whose gold fills with progress, and a light shaft that shows
// from across the playground and fades to a faint line close by. Two draws while a
// target is shown, none otherwise; nothing is made per frame.
import {
  AdditiveBlending,
  BufferAttribute,
  BufferGeometry,
  Color,
  DoubleSide,
  Group,
  Mesh,
  NormalBlending,
  ShaderMaterial,
  Vector3,
  type IUniform,
  type Object3D,
} from 'three';
import { BEAM_FRAG, BEAM_VERT, MARK_FRAG, MARK_VERT } from './lesson-beacon-shaders.ts';
import { numberCell, setSrgbHex } from '../uniforms.ts';
import type { ViewHost, ViewPart } from '../view-part.ts';
import { finiteOr as finite } from '../../core/finite.ts';

export const KINDS: Readonly<Record<string, number>> = Object.freeze({
  brake: 0,
  leap: 1,
  blast: 2,
  boost: 3,
  surf: 4,
  loop: 5,
});

export const SHAFT_SEGMENTS = 24;
export const VEIL_HEIGHT = 2600;
export const CORE_HEIGHT = 2950;
/** The veil's ring heights: the low rings let the boost foot curve into the shaft. */
export const VEIL_RINGS: readonly number[] = [0, 0.06, 0.18, 0.42, 1];

/**
 * The cell `U[name]` when it holds a value; else that cell of a `ring` material the
 * record carries (as the material kit does); else a new cell holding the fallback.
 */
export function pickUniform(U: unknown, name: string, fallback: unknown): IUniform {
  const rec = U as Record<string, unknown> | null | undefined;
  const own = rec?.[name];
  if (own && typeof own === 'object' && 'value' in own) return own as IUniform;
  const ring = (rec?.ring as { uniforms?: Record<string, unknown> } | undefined)?.uniforms?.[name];
  if (ring && typeof ring === 'object' && 'value' in ring) return ring as IUniform;
  return { value: fallback };
}

/** The floor quad, facing up; the vertex step stretches it per kind. */
export function buildMarkGeometry(): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute(
    'position',
    new BufferAttribute(new Float32Array([-1, 0, -1, 1, 0, -1, 1, 0, 1, -1, 0, 1]), 3),
  );
  g.setIndex([0, 2, 1, 0, 3, 2]);
  return g;
}

/** Veil, core needle and foot collar as unit cylinders; the vertex step sizes them. */
export function buildBeamGeometry(): BufferGeometry {
  const pos: number[] = [];
  const meta: number[] = [];
  const index: number[] = [];
  const layers = [VEIL_RINGS, [0, 1], [0, 1]];
  layers.forEach((rings, layer) => {
    const first = pos.length / 3;
    for (const v of rings) {
      for (let i = 0; i <= SHAFT_SEGMENTS; i++) {
        const a = (2 * Math.PI * i) / SHAFT_SEGMENTS;
        pos.push(Math.cos(a), v, Math.sin(a));
        meta.push(layer, v, a);
      }
    }
    const row = SHAFT_SEGMENTS + 1;
    for (let k = 0; k + 1 < rings.length; k++) {
      for (let i = 0; i < SHAFT_SEGMENTS; i++) {
        const lo = first + k * row + i;
        const hi = lo + row;
        index.push(lo, lo + 1, hi, lo + 1, hi + 1, hi);
      }
    }
  });
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  g.setAttribute('aMeta', new BufferAttribute(new Float32Array(meta), 3));
  g.setIndex(index);
  return g;
}

export type LessonBeaconObject = {
  /** Once a frame: the lesson target or null, the render clock in seconds, reduced motion. */
  update(target: unknown, time: unknown, reduceMotion: boolean): void;
  dispose(): void;
  readonly group: Group;
  readonly uniforms: Record<string, IUniform>;
};

/** The beacon, hidden, in `scene` when one is given; `U` is the renderer's shared record. */
export function buildLessonBeacon(scene: Object3D | null | undefined, U?: unknown): LessonBeaconObject {
  const colour = (hex: number) => setSrgbHex(new Color(), hex);
  const uniforms: Record<string, IUniform> = {
    uIce: pickUniform(U, 'uIce', colour(0x86ecff)),
    uGold: pickUniform(U, 'uGold', colour(0xffa012)),
    uChrome: pickUniform(U, 'uChrome', colour(0xffffff)),
    uFogColor: pickUniform(U, 'uFogColor', colour(0x3a2f8f)),
    uFogDensity: pickUniform(U, 'uFogDensity', 0.000085),
    uSunDir: pickUniform(U, 'uSunDir', new Vector3(0.2, 0.125, -1).normalize()),
    uReduceFlash: pickUniform(U, 'uReduceFlash', 0),
    uRadius: numberCell(120),
    uKind: numberCell(),
    uProgress: numberCell(),
    uPhase: numberCell(),
    uMotion: numberCell(1),
    uInk: { value: colour(0x05070f) },
  };
  const group = new Group();
  group.name = 'lesson-beacon';
  group.visible = false;
  scene?.add(group);

  const markGeo = buildMarkGeometry();
  const markMat = new ShaderMaterial({
    name: 'lesson-beacon-mark',
    uniforms,
    vertexShader: MARK_VERT,
    fragmentShader: MARK_FRAG,
    transparent: true,
    blending: NormalBlending,
    depthWrite: false,
    side: DoubleSide,
    // On the floor without fighting it.
    polygonOffset: true,
    polygonOffsetFactor: -2,
    polygonOffsetUnits: -2,
  });
  const mark = new Mesh(markGeo, markMat);
  mark.name = 'lesson-beacon-mark';
  mark.frustumCulled = false;
  mark.renderOrder = 4;

  const beamGeo = buildBeamGeometry();
  const beamMat = new ShaderMaterial({
    name: 'lesson-beacon-beam',
    uniforms,
    vertexShader: BEAM_VERT,
    fragmentShader: BEAM_FRAG,
    transparent: true,
    blending: AdditiveBlending,
    depthWrite: false,
    side: DoubleSide,
  });
  const beam = new Mesh(beamGeo, beamMat);
  beam.name = 'lesson-beacon-beam';
  beam.frustumCulled = false;
  beam.renderOrder = 8;
  group.add(mark, beam);

  // Last time seen, animation phase, primed.
  const clock = new Float64Array(3);
  let disposed = false;

  function update(target: unknown, time: unknown, reduceMotion: boolean): void {
    if (disposed) return;
    if (!target || typeof target !== 'object') {
      // The first frame after a gap starts still instead of animating across it.
      group.visible = false;
      clock[2] = 0;
      return;
    }
    const t = finite(time);
    const dt = clock[2] ? Math.min(0.1, Math.max(0, t - clock[0])) : 0;
    clock[0] = t;
    clock[2] = 1;
    if (!reduceMotion) clock[1] += dt;
    const f = target as Record<string, unknown>;
    const radius = f.radius;
    uniforms.uRadius.value =
      typeof radius === 'number' && radius > 0 ? Math.min(600, Math.max(24, radius)) : 120;
    const kind = f.kind;
    uniforms.uKind.value = typeof kind === 'string' && Object.hasOwn(KINDS, kind) ? KINDS[kind] : 0;
    const progress = f.progress;
    uniforms.uProgress.value =
      typeof progress === 'number' && !Number.isNaN(progress) ? Math.min(1, Math.max(0, progress)) : 0;
    uniforms.uPhase.value = clock[1];
    uniforms.uMotion.value = reduceMotion ? 0 : 1;
    group.position.set(finite(f.x), finite(f.y), finite(f.z));
    group.rotation.y = finite(f.yaw);
    group.visible = true;
  }

  return {
    update,
    dispose() {
      if (disposed) return;
      disposed = true;
      group.visible = false;
      group.removeFromParent();
      markGeo.dispose();
      beamGeo.dispose();
      markMat.dispose();
      beamMat.dispose();
    },
    group,
    uniforms,
  };
}

// Each frame it reads the lesson target (none on an idle frame hides the beacon),
// the render clock and the calm flag of the frame context.
export type LessonBeacon = ViewPart & { readonly beacon: LessonBeaconObject };

export type CreateLessonBeacon = (host: ViewHost) => LessonBeacon;

export const createLessonBeacon: CreateLessonBeacon = (host) => {
  const beacon = buildLessonBeacon(host.scene, host.U);
  return {
    beacon,
    update(frame) {
      beacon.update(frame.idle ? null : frame.lessonTarget, frame.time, frame.calm);
    },
    dispose: beacon.dispose,
  };
};
