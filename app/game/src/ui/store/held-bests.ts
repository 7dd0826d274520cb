// The personal bests as this page sees them: the stored "pbs" map with the bests this
// page saved but could not yet write held over it.
import type { KeyValue } from './key-value.ts';
import { NS, PBS_KEY, isRecord, type PbRecord } from './shape.ts';

export type HeldBests = {
  // Bests this page saved that the stored map does not hold: their write was refused, the
  // map could not be read (a map that was not read is never written back), or their
  // ghost is still being written.
  readonly held: Map<string, PbRecord>;
  /** Bests whose record waits for its ghost's write to end. */
  readonly pairWrites: Map<string, Promise<void>>;
  stored(): Record<string, PbRecord> | null;
  view(): { map: Record<string, PbRecord>; read: boolean };
  all(): Record<string, PbRecord>;
  pb(recordKey: string): PbRecord | null;
};

export function createHeldBests(kv: Pick<KeyValue, 'backend'>): HeldBests {
  const heldPbs = new Map<string, PbRecord>();
  const pairWrites = new Map<string, Promise<void>>();

  /** The stored "pbs" map, an empty one when its text is not a map, or null when it cannot be read. */
  function storedPbs(): Record<string, PbRecord> | null {
    const store = kv.backend();
    if (!store) return null;
    let text: string | null;
    try {
      text = store.getItem(NS + PBS_KEY);
    } catch {
      return null;
    }
    try {
      // Text that is not JSON, or not a map, counts as empty and gives way to the next save.
      const value: unknown = text === null ? null : JSON.parse(text);
      return isRecord(value) ? (value as Record<string, PbRecord>) : {};
    } catch {
      return {};
    }
  }

  /**
   * The stored map with this page's held bests over it; `read` is false when no stored
   * map could be read (no store, or a failed read), so the map is not the stored one.
   */
  function pbsView(): { map: Record<string, PbRecord>; read: boolean } {
    const stored = storedPbs();
    const map = heldPbs.size > 0 ? { ...stored, ...Object.fromEntries(heldPbs) } : (stored ?? {});
    return { map, read: stored !== null };
  }

  const allPbs = (): Record<string, PbRecord> => pbsView().map;

  function pb(recordKey: string): PbRecord | null {
    const rec = allPbs()[recordKey];
    return isRecord(rec) ? rec : null;
  }

  return { held: heldPbs, pairWrites, stored: storedPbs, view: pbsView, all: allPbs, pb };
}
