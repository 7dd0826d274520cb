// The path ribbons, rocket ribbons and rail strips. Until they are built every call
// is taken and nothing is drawn.
import type { CourseDef, Snapshot } from '../core/types.ts';
import type { ViewHost, ViewPart } from './view-part.ts';

/** A rail of a course or chunk: its id and its points, x, y, z each, render-local. */
export type RailStrip = { id: string; points: readonly number[] };

/** A view snapshot with the session's per-slot rocket ages. */
export type RocketSnapshot = Snapshot & { rocketAges?: ArrayLike<number> };

export type Trails = ViewPart & {
  /** A new run: the player path (slot 0), the rocket ribbons and the rails' ignition go. */
  reset(): void;
  clearPath(slot: number): void;
  pushPath(
    slot: number,
    x: number,
    y: number,
    z: number,
    nx: number,
    ny: number,
    nz: number,
    time: number,
  ): void;
  setGhostPath(poses: ArrayLike<number>, lift?: number): void;
  addRails(rails: readonly RailStrip[], width?: number): void;
  clearRails(): void;
  igniteRail(id: string, z: number): void;
  updateRockets(snapshot: RocketSnapshot | null): void;
  lift(): void;
};

export type CreateTrails = (host: ViewHost) => Trails;

/** The rail strips of a course's "rail" visuals, in order. */
export function courseRails(course: CourseDef): RailStrip[] {
  const rails: RailStrip[] = [];
  for (const v of course.visuals ?? [])
    if (v && v.t === 'rail') rails.push({ id: String(v.id), points: v.points ?? [] });
  return rails;
}

export const createTrails: CreateTrails = () => {
  const trails: Trails = {
    reset() {},
    clearPath() {},
    pushPath() {},
    setGhostPath() {},
    addRails() {},
    clearRails() {},
    igniteRail() {},
    updateRockets() {},
    lift() {},
    load(course) {
      trails.reset();
      trails.clearPath(1);
      if (course) trails.addRails(courseRails(course));
    },
    update(frame) {
      trails.updateRockets(frame.snap);
    },
    clear() {
      trails.clearRails();
    },
    // Sized in CSS pixels.
    resize() {},
    rebase() {},
    dispose() {},
  };
  return trails;
};
