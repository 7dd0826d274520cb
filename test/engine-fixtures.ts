// Small fixture worlds for the engine's tests: a course record from a few brushes and
// triggers, and a Sim placed in it.
import type { Brush, CourseDef, Trigger, Tuning } from '../app/game/src/core/types.ts';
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
