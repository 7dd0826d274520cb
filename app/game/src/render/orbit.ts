// The comet field of the sunset sky. Until it is built it draws nothing and its
// speed and kick stay 0.
import type { ViewHost, ViewPart } from './view-part.ts';

export type OrbitStats = { orbitSpeed: number; orbitKick: number };

export type OrbitField = ViewPart & {
  /** A new run: the field's springs at rest. */
  reset(): void;
  impact(): void;
  stats(): OrbitStats;
};

export type CreateOrbit = (host: ViewHost) => OrbitField;

export const createOrbit: CreateOrbit = () => {
  const orbit: OrbitField = {
    load() {
      orbit.reset();
    },
    reset() {},
    impact() {},
    // Reads idle, songTime, speedH and the snapshot's vy of the frame, and its reduceMotion.
    update() {},
    // The drawing buffer's size in pixels is floor(width × ratio) by floor(height × ratio).
    resize() {},
    stats: () => ({ orbitSpeed: 0, orbitKick: 0 }),
    dispose() {},
  };
  return orbit;
};
