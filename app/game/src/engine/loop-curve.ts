// The vertical loop's curve: a circle in a vertical plane whose lane drifts sideways
// while it turns, so the rider comes down one lane over and leaves straight ahead
// beside the entry. Shared by the loop's collision cells, the ride, the live splits
// and the renderer's loop scenery.
import type { LoopRecord } from '../core/types.ts';
import { sinCos } from '../core/portable-math.ts';

/** One full turn of the loop, in radians. */
export const TURN = Math.PI * 2;
/** Collision cells, and drawn ribs, per turn. */
export const ORBIT_STEPS = 144;
/** The cells reach from 1 to this many units behind the riding surface. */
export const ORBIT_DEPTH = 90;

export type LoopPoint = { x: number; y: number; z: number; ny: number; nz: number; slope: number };

export type LoopPosition = { px: number; py: number; pz: number; loopAngle: number };

export function createLoopPoint(): LoopPoint {
  return { x: 0, y: 0, z: 0, ny: 1, nz: 0, slope: 0 };
}

/** Argument and results of the portable sin and cos: the ride evaluates the curve every tick (loop_ride_heap_per_tick). */
const TRIG = new Float64Array(3);

/** The point on the lane's centre line at `angle`; the normal points toward the loop's axis. */
export function orbitPoint(loop: LoopRecord, angle: number, out: LoopPoint): LoopPoint {
  TRIG[0] = angle;
  sinCos(TRIG);
  const s = TRIG[1];
  const c = TRIG[2];
  out.x = loop.x + (loop.dx * (angle - s)) / TURN;
  out.y = loop.y + loop.r * (1 - c);
  out.z = loop.z - loop.r * s;
  out.ny = c;
  out.nz = s;
  out.slope = (loop.dx * (1 - c)) / (TURN * loop.r);
  return out;
}

/**
 * On the exit lane from the seam for `runout` units, not below the deck, or riding.
 * The zone begins at the seam so a restore onto the exit lane launches like a ride.
 */
export function inLaunchZone(loop: LoopRecord | null | undefined, p: LoopPosition): boolean {
  if (!loop) return false;
  if (p.loopAngle !== 0) return true;
  const run = loop.z - p.pz;
  return (
    run >= 0 && run < loop.runout && Math.abs(p.px - (loop.x + loop.dx)) <= loop.w / 2 && p.py >= loop.y - 1
  );
}
