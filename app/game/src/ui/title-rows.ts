// The title's courses: which are listed, what the progression and the store say of
// them, and the row that shows one.
import { courseOrder } from '../core/catalog.ts';
import type { Completion } from '../core/progression.ts';
import type { PbRecord } from '../core/store-contract.ts';
import { pbTime } from '../core/store-contract.ts';
import { TRACK_CATALOG, recordKeys } from '../tracks/edition.ts';
import { el, fmt } from './kit.ts';
import type { MenuKit, MenuTrack } from './menu-kit.ts';
import { unlockCourse } from './title-dialogs.ts';
import { insignia, medalEarned } from './trial.ts';

/** A listed course with what the title shows of it. */
export type TitleCourse = MenuTrack & {
  tier: string;
  subtitle?: string;
  credits?: string;
  bonus?: boolean;
  series?: string;
};

export type RowState = {
  detail: string;
  medal: ReturnType<typeof medalEarned>;
  cleared: boolean;
  locked: boolean;
  hint: string;
};

export const STARRED = 'starred for testing';

/** What one course row says: its detail, its mark and its hint toward the next medal. */
export function rowState(
  course: TitleCourse,
  pb: PbRecord | null,
  cleared: boolean,
  progress: { count: number; total: number; unlocked: boolean },
  opened: boolean,
): RowState {
  const locked = course.bonus === true && !progress.unlocked;
  if (locked)
    return { detail: `${progress.count} / ${progress.total}`, medal: null, cleared, locked, hint: '' };
  const time = pbTime(pb);
  const timed = typeof time === 'number' && Number.isFinite(time) && time > 0;
  const detail =
    course.bonus && opened
      ? 'unlocked'
      : timed
        ? fmt.time(time)
        : cleared
          ? 'cleared'
          : (course.subtitle ?? '');
  const medal =
    timed && pb
      ? medalEarned(
          { trackId: course.id, practice: pb.practice, custom: pb.custom, rankedRules: pb.rankedRules },
          time,
        )
      : null;
  const goal = recordKeys.medalGoal(course.id, pb);
  const hint = goal
    ? [medal ? `${medal} earned` : '', `${goal.name} · ${fmt.time(goal.time)}`].filter(Boolean).join(' · ')
    : '';
  return { detail, medal, cleared, locked, hint };
}

/** The menus' courses that have a tier, with their catalog entries, in course order. */
export function listed(kit: MenuKit): TitleCourse[] {
  const withTier: TitleCourse[] = [];
  for (const t of kit.tracks()) {
    const entry = TRACK_CATALOG.find((e) => e.id === t.id);
    const merged = { ...(entry ?? {}), ...t } as TitleCourse;
    if (typeof merged.tier === 'string') withTier.push(merged);
  }
  return courseOrder(withTier);
}

// A progression that cannot answer shows every course as not yet cleared.
export function readProgress(kit: MenuKit): Completion {
  try {
    return kit.progress.read();
  } catch (err) {
    console.error('progress unreadable', err);
    return { cleared: new Set(), count: 0, total: 0, unlocked: true };
  }
}

function readPb(kit: MenuKit, id: string): PbRecord | null {
  try {
    return kit.store.pb(recordKeys.recordKey(id)) ?? null;
  } catch {
    return null;
  }
}

export type RowContext = {
  progress: Completion;
  /** The bonus course was just unlocked by password. */
  opened: boolean;
  /** The row stands in the starred list, which names its tier. */
  starredList: boolean;
  starred: boolean;
};

/** A course row, numbered `place + 1`; a locked one opens the password dialog, any other plays. */
export function courseRow(
  kit: MenuKit,
  course: TitleCourse,
  place: number,
  ctx: RowContext,
): HTMLButtonElement {
  const { progress, starred } = ctx;
  const cleared = progress.cleared.has(course.id);
  const s = rowState(course, readPb(kit, course.id), cleared, progress, ctx.opened);
  if (ctx.starredList) s.detail = `${course.tier} · ${s.detail}`;
  const number = String(place + 1);
  const first = TRACK_CATALOG[0]?.id === course.id;
  const label = [
    starred ? STARRED : '',
    course.tier,
    number,
    course.title ?? course.id,
    cleared ? 'cleared' : '',
    s.locked ? `locked · enter a password or clear all ${progress.total} original courses` : '',
    s.detail,
    s.hint,
  ]
    .filter(Boolean)
    .join(' · ');
  const mark = s.medal
    ? insignia(s.medal)
    : cleared && !s.locked
      ? el('span', { class: 'tick', 'aria-hidden': 'true' }, '✓')
      : null;
  const row = el(
    'button',
    {
      type: 'button',
      class: course.bonus ? 'world-row bonus-row' : 'world-row',
      dataset: {
        track: course.id,
        tier: course.tier,
        cleared: String(cleared),
        locked: s.locked ? 'true' : null,
        opened: course.bonus && ctx.opened ? 'true' : null,
        primary: first ? '' : null,
        act: first ? 'drop-in' : null,
        pick: starred ? '' : null,
      },
      'aria-haspopup': s.locked ? 'dialog' : null,
      title: s.locked ? 'enter a password' : s.hint || null,
      'aria-label': label,
    },
    el('span', { class: 'row-num num', 'aria-hidden': 'true' }, number.padStart(2, '0')),
    el('span', { class: 'row-name', 'aria-hidden': 'true' }, course.title ?? course.id),
    el('span', { class: 'row-detail num', 'aria-hidden': 'true' }, s.detail),
    el('span', { class: 'row-mark', 'aria-hidden': 'true' }, mark),
    s.locked ? el('span', { class: 'code-tag', 'aria-hidden': 'true' }, '🔒 code') : null,
  );
  row.addEventListener('click', () => {
    if (s.locked) unlockCourse(kit, course);
    else kit.play(course.id);
  });
  return row;
}
