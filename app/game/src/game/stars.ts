// The practice playground's keeper: its warp zones and the current respawn anchor,
// the collectible stars with their found-mask kept on the device, and the
// unlimited-fuel switch. Storage that fails only stops the mask from being
// remembered; stars are still found for the page's lifetime.
import { PLAYGROUND_STARS } from '../core/outfits.ts';
import type { StoreContract } from '../core/store-contract.ts';
import type { PlaygroundZone, V3 } from '../core/types.ts';

export { PLAYGROUND_STARS };

/** The part of a `PlaygroundRecord` the keeper reads: zone 0 is the lobby, star i is bit i of the mask. */
export type PlaygroundLayout = { readonly zones: readonly PlaygroundZone[]; readonly stars: readonly V3[] };

/** Where a respawn puts the player: a zone, or the spot the player pinned. */
export type PlaygroundAnchor = { name: string; p: V3; yaw: number; id?: string };

/** The store operations the playground uses; any may be missing or fail. */
export type AidStore = Partial<Pick<StoreContract, 'get' | 'set'>> | null | undefined;

export type Playground = {
  readonly zones: readonly PlaygroundZone[];
  readonly stars: readonly V3[];
  readonly total: number;
  readonly mask: number;
  readonly count: number;
  readonly anchor: Readonly<PlaygroundAnchor>;
  readonly unlimited: boolean;
  collect(before: Readonly<V3Pos>, after: Readonly<V3Pos>, bodyHeight: number): number;
  setUnlimited(on: boolean): void;
  warp(index: number): boolean;
  pin(player: Readonly<V3Pos & { yaw: number }>): void;
  respawnStars(): void;
};

type V3Pos = { px: number; py: number; pz: number };

export const MAX_STARS = 30;
/** Pickup reach (u) from the star to the path of the player's centre. */
export const RADIUS = 86;
/** A longer step between two ticks is a seam jump, not a flight path. */
export const MAX_STEP = 256;
export const SAVED_SPOT = 'saved spot';

function bitCount(n: number): number {
  let v = n >>> 0;
  let c = 0;
  while (v) {
    v &= v - 1;
    c++;
  }
  return c;
}

function readMask(store: AidStore, total: number): number {
  let saved: unknown;
  try {
    saved = store?.get?.(PLAYGROUND_STARS);
  } catch {
    return 0;
  }
  if (typeof saved !== 'number' || !Number.isInteger(saved) || saved < 0) return 0;
  return (saved & ((1 << total) - 1)) >>> 0;
}

export function createPlayground(record: Readonly<PlaygroundLayout>, store: AidStore): Playground {
  const zones = record?.zones;
  const stars = record?.stars;
  if (!Array.isArray(zones) || zones.length === 0 || !Array.isArray(stars) || stars.length > MAX_STARS) {
    throw new Error('invalid playground layout');
  }
  const total = stars.length;
  const full = total === 0 ? 0 : ((1 << total) - 1) >>> 0;
  let mask = readMask(store, total);
  let count = bitCount(mask);
  let anchor: PlaygroundAnchor = zones[0];
  let unlimited = false;

  function save(): void {
    try {
      store?.set?.(PLAYGROUND_STARS, mask);
    } catch {
      // The find still counts; only the memory of it is lost.
    }
  }

  function collect(before: Readonly<V3Pos>, after: Readonly<V3Pos>, bodyHeight: number): number {
    if (mask === full) return -1;
    const dx = after.px - before.px;
    const dy = after.py - before.py;
    const dz = after.pz - before.pz;
    const dd = dx * dx + dy * dy + dz * dz;
    // The loop's exit crosses a seam; a jump across it is no flight path.
    if (dd > MAX_STEP * MAX_STEP) return -1;
    const cy = before.py + bodyHeight / 2;
    for (let i = 0; i < total; i++) {
      if (mask & (1 << i)) continue;
      const star = stars[i];
      const vx = star.x - before.px;
      const vy = star.y - cy;
      const vz = star.z - before.pz;
      // The nearest point of the whole step, so a glancing pass at loop speed counts
      // even when neither tick's position lies within reach.
      let f = dd > 0 ? (vx * dx + vy * dy + vz * dz) / dd : 0;
      f = f < 0 ? 0 : f > 1 ? 1 : f;
      const ex = vx - f * dx;
      const ey = vy - f * dy;
      const ez = vz - f * dz;
      if (ex * ex + ey * ey + ez * ez <= RADIUS * RADIUS) {
        mask = (mask | (1 << i)) >>> 0;
        count++;
        save();
        return i;
      }
    }
    return -1;
  }

  function warp(index: number): boolean {
    if (!Number.isInteger(index) || index < 0 || index >= zones.length) return false;
    anchor = zones[index];
    return true;
  }

  function pin(player: Readonly<V3Pos & { yaw: number }>): void {
    anchor = { name: SAVED_SPOT, p: { x: player.px, y: player.py, z: player.pz }, yaw: player.yaw };
  }

  function respawnStars(): void {
    mask = 0;
    count = 0;
    save();
  }

  return {
    zones,
    stars,
    total,
    get mask() {
      return mask;
    },
    get count() {
      return count;
    },
    get anchor() {
      return anchor;
    },
    get unlimited() {
      return unlimited;
    },
    collect,
    setUnlimited(on: boolean) {
      unlimited = on === true;
    },
    warp,
    pin,
    respawnStars,
  };
}
