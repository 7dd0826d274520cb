// The practice playground's own art: a numbered lantern over each warp zone and a
// chrome star shard at each star, in four draws at most, all merged or instanced at
// load. Its clock steps at most 0.1 s a frame and starts still, so a restart or a
// hidden window never animates across the gap; nothing is made per frame.
import {
  AdditiveBlending,
  BufferAttribute,
  BufferGeometry,
  DoubleSide,
  DynamicDrawUsage,
  Group,
  InstancedBufferAttribute,
  InstancedBufferGeometry,
  Mesh,
  NormalBlending,
  ShaderMaterial,
  type Object3D,
} from 'three';
import type { CourseDef } from '../../core/types.ts';
import {
  GLOW_FRAG,
  GLOW_VERT,
  LANTERN_FRAG,
  LANTERN_VERT,
  lanternGeometry,
  MAX_ZONES,
  type LanternZone,
} from './playground-lanterns.ts';
import { sharedUniforms, type ArtUniforms } from './playground-shading.ts';
import {
  createStarField,
  LIGHT_FRAG,
  LIGHT_VERT,
  MAX_STARS,
  SHARD_FRAG,
  SHARD_VERT,
  shardFacets,
  starSeed,
  type StarField,
} from './playground-shards.ts';
import type { ViewHost, ViewPart } from '../view-part.ts';

export type ArtCost = { drawCalls: number; triangles: number };

/** The art of one playground load. */
export type PlaygroundArtObject = {
  /** Once a frame: the effects clock in seconds, the star mask, reduced motion. */
  update(timeSeconds: unknown, mask: number, reduceMotion: boolean): void;
  dispose(): void;
  readonly root: Group;
  readonly cost: ArtCost;
  /** The stars' phases and poses; none without stars. */
  readonly stars: StarField | null;
  /**
   * The master record; each material holds a copy that shares its cells, so set a cell's value and
   * do not replace the cell.
   */
  readonly uniforms: ArtUniforms;
};

type DrawOptions = {
  vert: string;
  frag: string;
  order: number;
  additive?: boolean;
  depthWrite: boolean;
  bothFaces?: boolean;
};

const TAU = 2 * Math.PI;
/**
 * Floored remainder, never negative for a positive m: mod(−1, 4) is 3, where % would give −1.
 */
const mod = (x: number, m: number) => x - m * Math.floor(x / m);

/** Builds the art of `course` under `parent`; an absent course, record or list counts as empty. */
export function buildPlaygroundArt(
  parent: Object3D | null | undefined,
  course: Partial<Pick<CourseDef, 'playground'>> | null | undefined,
  kit: unknown,
): PlaygroundArtObject {
  const record = course?.playground as { zones?: unknown; stars?: unknown } | undefined;
  // Anything that is not an array counts as empty, and entries past the limit are dropped before
  // any geometry is sized.
  const zones = (Array.isArray(record?.zones) ? record.zones : []).slice(0, MAX_ZONES) as LanternZone[];
  const stars = (Array.isArray(record?.stars) ? record.stars : []).slice(0, MAX_STARS) as {
    x?: number;
    y?: number;
    z?: number;
  }[];
  const uniforms = sharedUniforms(kit);
  const root = new Group();
  root.name = 'playground-art';
  parent?.add(root);
  const cost: ArtCost = { drawCalls: 0, triangles: 0 };
  // Everything `draw` creates for the GPU, kept so that `dispose` can free it without knowing
  // which draws exist.
  const owned: { dispose(): void }[] = [];

  // The single way a mesh enters the art, which keeps `cost` and `owned` in step with the scene.
  // The triangle count comes from the caller, who must include instances. The uniform record is
  // copied per material, but its cells stay shared.
  function draw(name: string, geometry: BufferGeometry, triangles: number, o: DrawOptions): Mesh {
    const material = new ShaderMaterial({
      name,
      uniforms: { ...uniforms },
      vertexShader: o.vert,
      fragmentShader: o.frag,
      transparent: true,
      blending: o.additive ? AdditiveBlending : NormalBlending,
      depthWrite: o.depthWrite,
      ...(o.bothFaces ? { side: DoubleSide } : {}),
    });
    const mesh = new Mesh(geometry, material);
    mesh.name = name;
    mesh.renderOrder = o.order;
    // Shards are placed by a per-instance attribute, so bounds computed from the positions would
    // cover one shard at the origin and cull the rest wrongly.
    mesh.frustumCulled = false;
    root.add(mesh);
    owned.push(geometry, material);
    cost.drawCalls++;
    cost.triangles += triangles;
    return mesh;
  }

  if (zones.length > 0) {
    const built = lanternGeometry(zones);
    const solid = new BufferGeometry();
    solid.setAttribute('position', new BufferAttribute(built.solid.position, 3));
    // The normalized flag makes the shader see signed bytes as −1 to 1, and the paint bytes below
    // as 0 to 1.
    solid.setAttribute('normal', new BufferAttribute(built.solid.normal, 3, true));
    solid.setAttribute('aPaint', new BufferAttribute(built.solid.aPaint, 4, true));
    draw('playground-lanterns', solid, built.solid.triangles, {
      vert: LANTERN_VERT,
      frag: LANTERN_FRAG,
      order: 0,
      depthWrite: true,
    });
    const light = new BufferGeometry();
    light.setAttribute('position', new BufferAttribute(built.light.position, 3));
    light.setAttribute('aFx', new BufferAttribute(built.light.aFx, 4));
    light.setIndex(new BufferAttribute(built.light.index, 1));
    draw('playground-lantern-light', light, built.light.triangles, {
      vert: GLOW_VERT,
      frag: GLOW_FRAG,
      order: 7,
      additive: true,
      depthWrite: false,
      bothFaces: true,
    });
  }

  // The clock: previous time, animation time, motion factor; then the held mask, the
  // number of shards mid-change and the primed flag.
  const clock = new Float64Array(3);
  // Shared with the star field, which receives it below; `update` itself touches just the primed
  // flag in slot 2.
  const book = new Int32Array(3);
  let field: StarField | null = null;
  let stateAttr: InstancedBufferAttribute | null = null;

  if (stars.length > 0) {
    const n = stars.length;
    const star = new Float32Array(4 * n);
    stars.forEach((p, i) => {
      // A missing or non-numeric coordinate becomes 0, because one NaN would make the whole
      // instance vanish.
      star[4 * i] = Number(p?.x) || 0;
      star[4 * i + 1] = Number(p?.y) || 0;
      star[4 * i + 2] = Number(p?.z) || 0;
      star[4 * i + 3] = starSeed(i);
    });
    // Body and glint use the same two instance attributes, so a shard and its light cannot drift
    // apart and a pose is uploaded once for both.
    const starAttr = new InstancedBufferAttribute(star, 4);
    stateAttr = new InstancedBufferAttribute(new Float32Array(4 * n), 4);
    stateAttr.setUsage(DynamicDrawUsage);
    // The field writes poses straight into the attribute's array; they reach the GPU once
    // needsUpdate is set.
    field = createStarField(n, stateAttr.array as Float32Array, book);

    const f = shardFacets();
    const body = new InstancedBufferGeometry();
    body.setAttribute('position', new BufferAttribute(f.position, 3));
    body.setAttribute('normal', new BufferAttribute(f.normal, 3));
    body.setAttribute('aRidge', new BufferAttribute(f.aRidge, 3));
    body.setAttribute('aAxis', new BufferAttribute(f.aAxis, 3));
    body.setAttribute('aEdge', new BufferAttribute(f.aEdge, 3));
    body.setAttribute('aStar', starAttr);
    body.setAttribute('aState', stateAttr);
    body.instanceCount = n;
    // Nine floats make a triangle, so 432 / 9 = 48 per star.
    draw('playground-shards', body, (f.position.length / 9) * n, {
      vert: SHARD_VERT,
      frag: SHARD_FRAG,
      order: 0,
      depthWrite: true,
    });
    const glint = new InstancedBufferGeometry();
    glint.setAttribute(
      'position',
      new BufferAttribute(new Float32Array([-1, -1, 0, 1, -1, 0, 1, 1, 0, -1, 1, 0]), 3),
    );
    glint.setIndex([0, 1, 2, 0, 2, 3]);
    glint.setAttribute('aStar', starAttr);
    glint.setAttribute('aState', stateAttr);
    glint.instanceCount = n;
    draw('playground-shard-light', glint, 2 * n, {
      vert: LIGHT_VERT,
      frag: LIGHT_FRAG,
      order: 7,
      additive: true,
      depthWrite: false,
    });
  }

  const phase = uniforms.uPhase.value as { set(x: number, y: number, z: number, w: number): void };
  let disposed = false;

  function update(timeSeconds: unknown, mask: number, reduceMotion: boolean): void {
    if (disposed) return;
    const t = typeof timeSeconds === 'number' && Number.isFinite(timeSeconds) ? timeSeconds : 0;
    const primed = book[2] === 1;
    // A jump of the caller's clock never shows as motion, and it never runs backwards.
    const dt = primed ? Math.min(0.1, Math.max(0, t - clock[0])) : 0;
    // Stored even after a backward or capped step, so the next frame measures from the new time
    // and does not catch up.
    clock[0] = t;
    const target = reduceMotion ? 0 : 1;
    // Eases towards the target by 6 × dt of the gap. With dt at most 0.1 the share is at most 0.6,
    // so it cannot overshoot. The first frame takes the target at once.
    clock[2] = primed ? clock[2] + (target - clock[2]) * Math.min(1, 6 * dt) : target;
    // Scaled by the motion factor, so the animation slows to a stop under reduced motion and
    // resumes from the same phase without a jump.
    clock[1] += dt * clock[2];
    const m = clock[2];
    const A = clock[1];
    uniforms.uMotion.value = m;
    // Each rate is wrapped on its own before upload, which keeps the values small enough for
    // shader precision in a long session. The last component runs from 0 to 1 every 7 s.
    phase.set(mod(0.8 * A, TAU), mod(1.1 * A, TAU), mod(1.7 * A, TAU), mod(A / 7, 1));
    book[2] = 1;
    // Passes the primed state from before this frame, so the first mask is adopted without bursts.
    // Reduced poses apply while the factor is below a half, and poses are uploaded only when the
    // step reports a change.
    if (field && field.step(dt, mask, m < 0.5, primed)) stateAttr!.needsUpdate = true;
  }

  return {
    update,
    dispose() {
      if (disposed) return;
      disposed = true;
      root.removeFromParent();
      for (const o of owned) o.dispose();
    },
    root,
    cost,
    stars: field,
    uniforms,
  };
}

export type PlaygroundArt = ViewPart & {
  readonly root: Group | null;
  /** Draws and triangles of the loaded art; zero without one. */
  readonly cost: ArtCost;
};

export type CreatePlaygroundArt = (host: ViewHost) => PlaygroundArt;

/**
 * Frozen because every unloaded part hands out this same object.
 */
const NO_COST: ArtCost = Object.freeze({ drawCalls: 0, triangles: 0 });

export const createPlaygroundArt: CreatePlaygroundArt = (host) => {
  let art: PlaygroundArtObject | null = null;
  // Safe to repeat, as both `clear` and `dispose` of the part: with no art loaded it does nothing.
  const clear = () => {
    art?.dispose();
    art = null;
  };
  return {
    get root() {
      return art?.root ?? null;
    },
    get cost() {
      return art?.cost ?? NO_COST;
    },
    load(course) {
      // A course without a playground builds nothing. The reference is simply overwritten, so
      // `clear` has to run before another playground is loaded.
      if (course?.playground) art = buildPlaygroundArt(host.group, course, host.kit);
    },
    update(frame) {
      // Runs on fxTime, the effects clock, and does nothing while no art is loaded.
      art?.update(frame.fxTime, frame.starMask, frame.calm);
    },
    clear,
    dispose: clear,
  };
};
