// The kinetic light's uniform cells: the fifteen it owns on the shared uniforms, the
// shared cells it reads besides them, and the snapshot fields it reads of a frame.
import { Color, Vector4 } from 'three';

export type Cell<T> = { value: T };

export type KineticUniforms = {
  /** Above 0.5 forces the lite mode. */
  uKinLite: Cell<number>;
  uKinKey: Cell<Color>;
  /** Pool centre; w = 1/reach², 0 = pool off. */
  uKinPool: Cell<Vector4>;
  /** Unit motion axis; w = (1 − 1/len²)/reach². */
  uKinFlow: Cell<Vector4>;
  /** Support normal × s; w = (normal · feet − MARGIN) × s. */
  uKinFloor: Cell<Vector4>;
  uKinPoolCore: Cell<Color>;
  uKinPoolEdge: Cell<Color>;
  /** Rocket light point; w = 1/ROCKET_REACH², 0 = off. */
  uKinRocket: Cell<Vector4>;
  uKinRocketTint: Cell<Color>;
  uKinBlastFill: Cell<Color>;
  uKinBlastEdge: Cell<Color>;
  /** Lit point; w = front radius. */
  uKinBlastP0: Cell<Vector4>;
  /** x = 1/front width, y = fill gain, z = edge gain, w = 1/BLAST_REACH. */
  uKinBlastK0: Cell<Vector4>;
  uKinBlastP1: Cell<Vector4>;
  uKinBlastK1: Cell<Vector4>;
};

/** The shared cells the driver reads besides its own. */
export type KineticHost = Partial<KineticUniforms> & {
  uIce: Cell<Color>;
  uGold: Cell<Color>;
  uChrome: Cell<Color>;
  uSkyKey: Cell<Color>;
  uNeonPink: Cell<Color>;
  uSunset: Cell<number>;
  uCamPos: Cell<{ x: number; y: number; z: number }>;
  uDetail?: Cell<number>;
  uReduceFlash?: Cell<number>;
};

/** What the driver reads of a frame's snapshot; anything missing counts as 0. */
export type KineticSnapshot = {
  px?: number;
  py?: number;
  pz?: number;
  vx?: number;
  vy?: number;
  vz?: number;
  nx?: number;
  ny?: number;
  nz?: number;
  mode?: number;
  speedH?: number;
  /** Eight slots of x, y, z, dx, dy, dz, live. */
  rockets?: ArrayLike<number>;
  /** Seconds since each slot's rocket was fired. */
  rocketAges?: ArrayLike<number>;
};

const KINETIC_CELLS = [
  'uKinLite',
  'uKinKey',
  'uKinPool',
  'uKinFlow',
  'uKinFloor',
  'uKinPoolCore',
  'uKinPoolEdge',
  'uKinRocket',
  'uKinRocketTint',
  'uKinBlastFill',
  'uKinBlastEdge',
  'uKinBlastP0',
  'uKinBlastK0',
  'uKinBlastP1',
  'uKinBlastK1',
] as const;

const COLOR_CELLS = new Set<string>([
  'uKinKey',
  'uKinPoolCore',
  'uKinPoolEdge',
  'uKinRocketTint',
  'uKinBlastFill',
  'uKinBlastEdge',
]);

function freshCell(name: (typeof KINETIC_CELLS)[number]): Cell<number | Color | Vector4> {
  // The shape of the renderer's other number cells (numberCell in uniforms.ts): the
  // shared block packs every number cell in one loop, and a second shape there made
  // its loads box each number (pack in the browser bench's browser_frame_alloc_bytes).
  if (name === 'uKinLite') return { number: true, value: 0 } as Cell<number>;
  return { value: COLOR_CELLS.has(name) ? new Color(0, 0, 0) : new Vector4(0, 0, 0, 0) };
}

/** A fresh set of the fifteen cells, all zero. */
export function kineticUniforms(): KineticUniforms {
  const out: Record<string, Cell<unknown>> = {};
  for (const name of KINETIC_CELLS) out[name] = freshCell(name);
  return out as KineticUniforms;
}

/** Adds any missing cell to U in place; a record that already has them is untouched. */
export function ensureKineticUniforms<U extends object>(U?: U | null): U & KineticUniforms {
  if (!U) return kineticUniforms() as U & KineticUniforms;
  const rec = U as Record<string, unknown>;
  if (rec.uKinPool && rec.uKinLite && rec.uKinBlastK1) return U as U & KineticUniforms;
  for (const name of KINETIC_CELLS) if (!rec[name]) rec[name] = freshCell(name);
  return U as U & KineticUniforms;
}
