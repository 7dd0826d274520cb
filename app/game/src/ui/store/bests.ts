// Saving a finished run as the best of its course. A best and its ghost are written as
// a pair, and a best is never written over a stored map this page could not read.
import { beats } from '../../core/record-keys.ts';
import type { Ghosts } from './ghosts.ts';
import type { HeldBests } from './held-bests.ts';
import type { KeyValue } from './key-value.ts';
import {
  PBS_KEY,
  isRecord,
  timeOf,
  type PbRecord,
  type RunRecord,
  type SavePbOutcome,
  type StoredGhost,
} from './shape.ts';

export type Bests = {
  savePb(recordKey: string, result: RunRecord, ghost?: StoredGhost | null): SavePbOutcome;
  clearPbs(): void;
};

export function createBests(
  now: () => number,
  kv: Pick<KeyValue, 'set' | 'remove' | 'hold'>,
  bests: HeldBests,
  ghosts: Pick<Ghosts, 'write' | 'time'>,
): Bests {
  const { held: heldPbs, pairWrites } = bests;

  /**
   * Writes the held bests into a freshly read stored map, except those whose ghost is
   * still being written. A map that cannot be read is never written back: it would drop
   * every other course's best.
   */
  function storePbs(): void {
    if (heldPbs.size === 0) return;
    const stored = bests.stored();
    if (stored === null) {
      kv.hold(PBS_KEY, bests.view().map);
      return;
    }
    const ready = [...heldPbs].filter(([key]) => !pairWrites.has(key));
    if (ready.length === 0) return;
    if (!kv.set(PBS_KEY, { ...stored, ...Object.fromEntries(ready) })) return;
    for (const [key, rec] of ready) if (heldPbs.get(key) === rec) heldPbs.delete(key);
  }

  function savePb(recordKey: string, result: RunRecord, ghost?: StoredGhost | null): SavePbOutcome {
    const view = bests.view();
    const prevRaw: unknown = view.map[recordKey];
    const prev = isRecord(prevRaw) ? (prevRaw as PbRecord) : null;
    const t = timeOf(result);
    // Without a readable record a best is announced only against what the store can
    // see, and never written over what it cannot.
    const blind = !view.read && !prev;
    const prevT = blind ? ghosts.time(recordKey) : timeOf(prev);
    const improved =
      prevT !== undefined &&
      beats(t, Number(result.combo ?? 0), prevT, blind ? Infinity : Number(prev?.combo ?? 0));
    const base: RunRecord =
      improved || !prev ? { ...result, timeSec: Number.isFinite(t) ? t : null } : { ...prev };
    const prevRuns = Number(prev?.runs);
    const next = {
      ...base,
      runs: (Number.isFinite(prevRuns) ? prevRuns : 0) + 1,
      at: now(),
    } as PbRecord;
    const outcome: SavePbOutcome = {
      improved,
      prev,
      pb: next,
      deltaSec: prevT !== undefined && Number.isFinite(t) && Number.isFinite(prevT) ? t - prevT : null,
    };
    // A run that cannot be compared leaves what stands, in storage and in this page.
    if (blind && !improved) return outcome;
    heldPbs.set(recordKey, next);
    if (improved && ghost) {
      // The ghost goes first and the record after it, so a page closed in between
      // leaves the earlier pair whole. A failed ghost write still stores the record:
      // the older ghost then no longer matches it and reads as missing.
      const pair: Promise<void> = ghosts.write(recordKey, ghost, view.read).then(() => {
        if (pairWrites.get(recordKey) === pair) pairWrites.delete(recordKey);
        storePbs();
      });
      pairWrites.set(recordKey, pair);
    }
    storePbs();
    return outcome;
  }

  function clearPbs(): void {
    heldPbs.clear();
    kv.remove(PBS_KEY);
  }

  return { savePb, clearPbs };
}
