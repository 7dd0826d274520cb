// The results screen: the finish time and how it compares, the medal targets and
// the split book, the run's stats, the progress line and the online block, with
// next and retry, beside the runner's victory pose on wide views.
import type { ResultsPayload } from '../core/services.ts';
import { outfitFrom } from '../core/outfits.ts';
import type { PortraitStage } from '../core/services.ts';
import { TRACK_CATALOG } from '../tracks/edition.ts';
import { acc01, el, fmt } from './kit.ts';
import type { MenuKit, MenuTrack } from './menu-kit.ts';
import { timeTrial } from './trial.ts';

type Markers = MenuKit['markers'];

/** How this finish compares: rules that unrank it first, then against the previous best. */
export function comparison(run: ResultsPayload): string {
  // The unranking flags are tested in order and the first one set wins, so a practice run on a
  // classic layout reads only as checkpoint used. None of these runs gets a time difference.
  if (run.practice) return 'checkpoint used · time unranked';
  if (run.classic) return 'classic layout · unranked';
  if (run.custom) return 'custom movement · time unranked';
  // With neither time field present this is NaN. Unless the run carries its own delta, the NaN
  // passes into the difference and is caught by the finite check below.
  const time = Number(run.timeSec ?? run.time);
  const prev = run.prevPb?.timeSec;
  // A delta carried by the run wins over one worked out here. Otherwise 41.5 s against a previous
  // best of 42 s gives -0.5, and negative means faster.
  const diff =
    typeof run.pbDelta === 'number'
      ? run.pbDelta
      : typeof prev === 'number' && Number.isFinite(prev)
        ? time - prev
        : null;
  if (diff === null || !Number.isFinite(diff)) return 'first finish';
  // An equal time can still be a new best, because the combo breaks ties.
  if (diff === 0) return run.newBest ? 'same time · stronger combo' : 'matched personal best';
  return `${fmt.delta(diff, 3)} s vs previous best`;
}

/** The progress line under the stats, or null without a completion record. */
export function progressLine(run: ResultsPayload, markers: Markers, listed: number): string | null {
  const c = run.completion;
  if (!c) return null;
  if (markers.demo) {
    // The remainder counts every catalogue entry beyond the demo's total: a catalogue of 21 and a
    // total of 3 would give 18 more courses.
    if (c.count >= c.total)
      return `demo complete · ${TRACK_CATALOG.length - c.total} more courses on Windows`;
    return `${c.count} / ${c.total} cleared`;
  }
  // The unlock message takes the place of the count, so it must be tested before the lines below.
  if ('justUnlocked' in c && c.justUnlocked) return 'unlocked · event horizon';
  // The size of the cleared set is preferred, with the plain count as the fallback. Either is
  // measured against the listed courses, not the record's own total.
  const cleared = c.cleared?.size ?? c.count;
  if (cleared >= listed) return `all ${listed} cleared`;
  return `${cleared} / ${listed} cleared`;
}

/** The listed course after this one, when the progression lets it be played. */
export function nextCourse(kit: MenuKit, run: ResultsPayload): MenuTrack | null {
  if (!run.nextTrackId) return null;
  // An id that is not among the menu's tracks finds nothing and gives null, the same as a locked
  // course.
  const next = kit.tracks().find((t) => t.id === run.nextTrackId);
  return next && kit.progress.canPlay(next.id) ? next : null;
}

// The run's board standing and ranking check; a failing block leaves the results whole.
function onlineBlock(kit: MenuKit, run: ResultsPayload): HTMLElement | null {
  try {
    // Only an error thrown during this call is caught here; the null returned then leaves the
    // block out of the sheet.
    return kit.races.results(run);
  } catch (err) {
    console.error('online block failed', err);
    return null;
  }
}

export function showResults(kit: MenuKit, data: ResultsPayload): void {
  const run = data;
  // A missing or unreadable time shows as zero here, while the comparison line reads the run again
  // for itself.
  const time = Number(run.timeSec ?? run.time) || 0;
  const listed = kit.tracks();
  const isBonus = (id: string): boolean => TRACK_CATALOG.some((e) => e.id === id && e.bonus === true);

  const retry = kit.btn('retry', { dataset: { act: 'retry', primary: '' } }, 't');
  // Shared by the retry button and the T key, so both play the sound and restart the same track.
  const doRetry = (): void => {
    kit.blip('select');
    kit.actions.restart(run.trackId);
  };
  retry.addEventListener('click', doRetry);
  const courses = kit.btn('courses', { dataset: { act: 'courses' } });
  courses.addEventListener('click', () => kit.courses(run.trackId));
  const next = nextCourse(kit, run);
  let nextBtn: HTMLButtonElement | null = null;
  if (next) {
    const title = next.title ?? next.id;
    nextBtn = kit.btn(isBonus(next.id) ? `play ${title}` : `next · ${title}`, { dataset: { act: 'next' } });
    nextBtn.addEventListener('click', () => kit.play(next.id));
  }

  // The score is tested against null and undefined rather than for truth, so a score of 0 still
  // gets its stat.
  const stats = el(
    'div',
    { class: 'results-stats' },
    run.score !== null && run.score !== undefined
      ? kit.stat('race score', fmt.int(run.score), undefined, { dataset: { stat: 'score' } })
      : null,
    kit.stat('best combo', fmt.int(run.combo ?? 0), undefined, { dataset: { stat: 'combo' } }),
    kit.stat('peak speed', fmt.int(run.maxSpeed ?? 0), 'u/s', { dataset: { stat: 'speed' } }),
    kit.stat('strafe sync', fmt.pct(acc01(Number(run.avgSync) || 0), 0), undefined, {
      dataset: { stat: 'sync' },
    }),
    kit.stat('jumps', fmt.int(run.jumps ?? 0), undefined, { dataset: { stat: 'jumps' } }),
  );
  const hasScore = run.score !== null && run.score !== undefined;
  const progress = progressLine(run, kit.markers, listed.length);
  const unlocked = !!run.completion && 'justUnlocked' in run.completion && run.completion.justUnlocked;

  const viewer = el('div', { class: 'victory', 'aria-hidden': 'true' });
  const sheet = el(
    'div',
    { class: 'results-sheet panel scroll', role: 'dialog', 'aria-label': 'results' },
    el(
      'header',
      { class: 'results-head' },
      el('h2', null, run.title || 'finish'),
      el('p', { class: 'caption micro' }, run.newBest && !run.practice ? '✦ personal best' : 'course clear'),
    ),
    el(
      'div',
      { class: 'finish-time', dataset: { stat: 'time' } },
      el('span', { class: 'big-time num' }, fmt.time(time)),
      el('p', { class: 'compare' }, comparison(run)),
    ),
    timeTrial(run),
    stats,
    el(
      'p',
      { class: 'rule-line micro' },
      hasScore ? 'time wins · combo breaks ties' : 'chain speed moves to build your multiplier',
    ),
    progress === null
      ? null
      : el('p', { class: 'progress-line', role: 'status', dataset: { unlock: String(unlocked) } }, progress),
    onlineBlock(kit, run),
    el('div', { class: 'results-actions' }, courses, nextBtn, retry),
  );
  const node = el('section', { class: 'screen screen-results', 'aria-label': 'results' }, viewer, sheet);
  const screen = kit.mount('results', node, data);
  // The angle and victory flag come after the spread, so they win over any outfit fields of the
  // same name.
  const stage: PortraitStage = { viewer, ...outfitFrom(kit.settings()), angle: -0.55, victory: true };
  screen.stage = stage;
  screen.back = () => kit.courses(run.trackId);
  // Key repeats are refused so that holding T restarts once. False is returned for any key not
  // handled here.
  screen.keys = (e) => {
    if (e.repeat || e.code !== 'KeyT') return false;
    doRetry();
    return true;
  };
  // Focus can only land on an element in the document, so this follows the mount.
  kit.focusFirst(node);
  if (!run.silent) kit.finishSound();
}
