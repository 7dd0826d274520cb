// Small fixture worlds for the engine's tests: a course record from a few brushes and
// triggers, and a Sim placed in it.
import type { Brush, CourseDef, Trigger, Tuning } from '../app/game/src/core/types.ts';
import { BOX_FACES, solid } from '../app/game/src/engine/brushes.ts';
import { compileBrush } from '../app/game/src/engine/collision.ts';
import { createPlayer, createSim, type Player, type Sim } from '../app/game/src/engine/sim.ts';
import { addCourse, createWorld } from '../app/game/src/engine/world.ts';

export function courseOf(
  brushes: Brush[] = [],
  triggers: Trigger[] = [],
  extra: Partial<CourseDef> = {},
): CourseDef {
  brushes.forEach((b, i) => (b.id = i));
  return {
    id: 'fixture',
    spawn: { p: { x: 0, y: 0, z: 0 }, yaw: 0 },
    brushes,
    triggers,
    visuals: [],
    links: [],
    checkpoints: [],
    bounds: { min: { x: -4096, y: -4096, z: -4096 }, max: { x: 4096, y: 4096, z: 4096 } },
    theme: 'fixture',
    ...extra,
  };
}

/** A Sim at `at` in a world of the given brushes and triggers, with the player's fields overridden. */
export function simOf(
  brushes: Brush[] = [],
  triggers: Trigger[] = [],
  player: Partial<Player> = {},
  tuning?: Readonly<Tuning>,
): Sim {
  const world = addCourse(createWorld(), courseOf(brushes, triggers));
  const p = Object.assign(createPlayer({ x: 0, y: 0, z: 0 }), player);
  return createSim(world, p, tuning);
}

/** Freezes a record and everything under it except typed arrays, which cannot be frozen. */
export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !ArrayBuffer.isView(value) && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

type V3 = [number, number, number];

/**
 * A bridge's approach: a deck rising 100 u over 520 u into a flat deck flush with its
 * top, 900 u wide, on heading `yaw` and far from the origin, where rounding is coarse.
 * `at` maps (along, across, up) to the world; `rest` gives the feet of a standing box
 * resting on the ramp with its centre at (along, across); `up` a velocity of horizontal
 * speed `speed` turned `skew` rad off the heading, in the ramp's plane.
 */
export function rampIntoDeck(yaw: number) {
  const fx = Math.cos(yaw);
  const fz = Math.sin(yaw);
  const at = (a: number, u: number, h: number): V3 => [
    -25660 + a * fx - u * fz,
    4460 + h,
    -16695 + a * fz + u * fx,
  ];
  // Corners laid out as a box's: along, up and across in place of x, y and z.
  const block = (a0: number, a1: number, h0: number, h1: number): Brush => {
    const corners: V3[] = [];
    for (let k = 0; k < 8; k++) {
      corners.push(at(k & 1 ? a1 : a0, k & 4 ? 450 : -450, k & 2 ? (k & 1 ? h1 : h0) : -144));
    }
    return solid(corners, BOX_FACES);
  };
  const ramp = block(0, 520, 0, 100);
  const deck = block(520, 1820, 100, 100);
  // The ramp's top face, widened by the standing box.
  const [nx, ny, nz, d] = compileBrush(ramp).stand.subarray(12, 16);
  const rest = (a: number, u: number): V3 => {
    const [x, , z] = at(a, u, 0);
    return [x, (d - nx * x - nz * z) / ny - 36, z];
  };
  const up = (speed: number, skew = 0): V3 => {
    const hx = Math.cos(yaw + skew);
    const hz = Math.sin(yaw + skew);
    return [hx * speed, (-(nx * hx + nz * hz) / ny) * speed, hz * speed];
  };
  /** The centre's distance along the heading at which the box's leading corner meets the join. */
  const join = 520 - 16 * (Math.abs(fx) + Math.abs(fz));
  return { brushes: [ramp, deck], at, rest, up, join };
}
