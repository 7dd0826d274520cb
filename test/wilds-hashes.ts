// The wild landscapes of the built-in courses as one call, for comparing runtimes:
// Node runs it in the test and Chromium runs the same module in a page.
import { buildBuiltin } from '../app/game/src/tracks/index.ts';
import { buildWilds, wildsVariant } from '../app/game/src/render/wilds/wilds-build.ts';
import { builtinIds } from './builtin-hashes.ts';
import { valueHash } from './course-hash.ts';

/** The built-in courses that grow a landscape, in roster order. */
export function wildIds(): string[] {
  return builtinIds().filter((id) => wildsVariant(buildBuiltin(id)?.course) !== null);
}

/** A hash of each landscape at both details, its build time left out. */
export function wildsHashes(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const id of wildIds()) {
    for (const detail of ['high', 'low']) {
      const w = buildWilds(buildBuiltin(id)!.course, { detail });
      if (!w) throw new Error(`no wilds for ${id}`);
      out[`${id} ${detail}`] = valueHash({ ...w, stats: { ...w.stats, ms: 0 } });
    }
  }
  return out;
}
