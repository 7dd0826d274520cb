// The movement tuning records: the profile itself, the keys a tuning patch may change
// with their limits, and the builder that turns a patch into a frozen Tuning. Hull
// sizes, eye heights, surfNyMax and maxSpeedClamp are not in the schema, so
// a patch can never change a collision shape.
import { DEFAULT_TUNING, type Tuning } from '../core/types.ts';

export const TUNING: Readonly<Tuning> = DEFAULT_TUNING;

export type TuningKey =
  | 'gravity'
  | 'maxSpeed'
  | 'accelerate'
  | 'airAccelerate'
  | 'airCap'
  | 'friction'
  | 'stopSpeed'
  | 'jumpSpeed'
  | 'jumpBufferSec'
  | 'autoBhop'
  | 'rocketSpeed'
  | 'rocketRadius'
  | 'rocketImpulse'
  | 'rocketCooldownSec'
  | 'rocketLifetimeSec'
  | 'breakAirAccelerate'
  | 'breakRadius';

export type TuningRow = {
  key: TuningKey;
  label: string;
  min: number;
  max: number;
  step: number;
  unit: string;
  group: 'movement' | 'launcher';
};

const row = (
  key: TuningKey,
  label: string,
  min: number,
  max: number,
  step: number,
  unit: string,
): TuningRow =>
  Object.freeze({
    key,
    label,
    min,
    max,
    step,
    unit,
    group: key.startsWith('rocket') || key === 'breakRadius' ? 'launcher' : 'movement',
  });

export const TUNING_SCHEMA: readonly TuningRow[] = Object.freeze([
  row('gravity', 'gravity', 0, 2400, 10, 'u/s²'),
  row('maxSpeed', 'wish speed', 1, 1200, 1, 'u/s'),
  row('accelerate', 'ground acceleration', 0, 100, 1, '/s'),
  row('airAccelerate', 'air acceleration', 0, 2000, 1, '/s'),
  row('airCap', 'air projection cap', 0, 150, 1, 'u/s'),
  row('friction', 'ground friction', 0, 20, 0.1, '/s'),
  row('stopSpeed', 'stop speed', 0, 500, 1, 'u/s'),
  row('jumpSpeed', 'jump speed', 0, 1000, 1, 'u/s'),
  row('jumpBufferSec', 'jump buffer', 0, 0.2, 0.001, 's'),
  row('autoBhop', 'hold to hop', 0, 1, 1, ''),
  row('rocketSpeed', 'rocket speed', 100, 4000, 10, 'u/s'),
  row('rocketRadius', 'blast radius', 1, 512, 1, 'u'),
  row('rocketImpulse', 'blast impulse', 0, 3000, 10, 'u/s'),
  row('rocketCooldownSec', 'fire interval', 0.05, 4, 0.01, 's'),
  row('rocketLifetimeSec', 'rocket lifetime', 0.1, 10, 0.1, 's'),
  row('breakAirAccelerate', 'overdrive air acceleration', 0, 2000, 1, '/s'),
  row('breakRadius', 'overdrive radius', 1, 512, 1, 'u'),
]);

/** The only soft speed limits a run may use; 0 switches the limit off. */
const SPEED_LIMITS = [0, 3200, 3800, 4400];

/**
 * A frozen Tuning from a patch: schema keys are clamped to their limits (not snapped
 * to the step), surf45Override is taken as a flag and speedLimit only from its four
 * accepted values; every other key keeps the profile's value.
 */
export function withTuning(patch?: Readonly<Record<string, unknown>> | null): Readonly<Tuning> {
  const out: Tuning = { ...TUNING };
  const src = patch ?? {};
  for (const { key, min, max } of TUNING_SCHEMA) {
    if (!Object.hasOwn(src, key)) continue;
    const v = Number(src[key]);
    if (!Number.isFinite(v)) throw new RangeError(`invalid ${key}`);
    out[key] = v < min ? min : v > max ? max : v;
  }
  if (src.surf45Override !== undefined && src.surf45Override !== null) {
    out.surf45Override = Boolean(src.surf45Override);
  }
  const limit = Number(src.speedLimit ?? TUNING.speedLimit);
  out.speedLimit = SPEED_LIMITS.includes(limit) ? limit : TUNING.speedLimit;
  return Object.freeze(out);
}
