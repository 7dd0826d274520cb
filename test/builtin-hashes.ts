// Every built-in course as one call, for comparing runtimes: Node runs it in the test
// and Chromium runs the same module in a page; both must reach the same hashes.
import { PLAYGROUND_ENTRY } from '../app/game/src/core/catalog.ts';
import { courseEdition } from '../app/game/src/tracks/edition.ts';
import { buildBuiltin } from '../app/game/src/tracks/index.ts';
import { courseHashes, type CourseHashes } from './course-hash.ts';

/** The playground's id, then every roster course with a plan, in roster order. */
export function builtinIds(): string[] {
  return [
    PLAYGROUND_ENTRY.id,
    ...courseEdition.courses.filter((r) => Array.isArray(r.plan)).map((r) => r.id),
  ];
}

/** Builds each built-in course through the track registry and hashes its parts. */
export function builtinHashes(): Record<string, CourseHashes> {
  const out: Record<string, CourseHashes> = {};
  for (const id of builtinIds()) {
    const pair = buildBuiltin(id);
    if (!pair) throw new Error(`no build for ${id}`);
    out[id] = courseHashes(pair);
  }
  return out;
}
