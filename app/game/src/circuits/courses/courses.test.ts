/*
 * Builds each planned roster course, loads it into a physics world and stands a fresh player at
 * the spawn and at every anchor. Rows without a plan are left out, and no simulation step is run.
 */
import { describe, expect, it } from 'vitest';
import { MODE } from '../../core/types.ts';
import { traceBox } from '../../engine/collision.ts';
import { addCourse, createPlayer, createSim, createWorld } from '../../engine/physics.ts';
import { convexBrush, prismBrush, regularPolygon } from '../kit.ts';
import { buildCircuit } from '../plan.ts';
import { ROSTER } from '../roster.ts';

const KIT = { convexBrush, prismBrush, regularPolygon };
const planned = ROSTER.flatMap((r) => (r.plan ? [{ ...r, plan: r.plan }] : []));

describe('course plans in a physics world', () => {
  it.each(planned.map((r) => [r.id, r]))('%s loads, and runners stand clear at every gate', (_id, row) => {
    const { course } = buildCircuit(row, KIT);
    // No gate stands on a deck wider than 1550 / 0.86, so every disc keeps the floor radius.
    const gates = course.triggers.filter((t) => t.kind !== 'kill');
    // Comparing sets requires at least one gate and the same radius on all of them.
    expect(new Set(gates.map((t) => t.r))).toEqual(new Set([1550]));
    const world = addCourse(createWorld(), course);
    expect(world.brushes).toHaveLength(course.brushes.length + (course.loop ? 144 : 0));
    for (const pose of [course.spawn, ...Object.values(course.anchors)]) {
      const player = createPlayer(pose);
      createSim(world, player);
      // The feet are read after `createSim`, and the trace starts and ends there, so it tests only
      // whether the player overlaps something solid.
      const feet = { x: player.px, y: player.py, z: player.pz };
      expect(traceBox(world, false, feet, feet).startSolid).toBe(false);
      expect(player.mode).toBe(MODE.GROUND);
    }
  });
});
