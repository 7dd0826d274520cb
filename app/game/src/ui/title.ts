// The title: the whole course selector as one opaque poster. A strip of difficulty
// tiers over the chosen tier's course rows and the playground link, the actions
// row, the music switch and credits. Until the playground tutorial is done or
// skipped, the title opened at start offers the tutorial in place of the courses.
import { COURSE_TIERS, courseOrder } from '../core/catalog.ts';
import type { Completion } from '../core/progression.ts';
import type { PbRecord } from '../core/store-contract.ts';
import { pbTime } from '../core/store-contract.ts';
import type { TitleData } from '../core/services.ts';
import { GAME_TITLE, GAME_TAGLINE, LESSON_KEY } from '../core/types.ts';
import { DEV } from '../core/build.ts';
import { TRACK_CATALOG, recordKeys } from '../tracks/edition.ts';
import { el, fmt } from './kit.ts';
import type { MenuKit, MenuTrack } from './menu-kit.ts';
import { titleArt } from './title-art.ts';
import { creditsDialog, unlockCourse, type PasswordCourse } from './title-dialogs.ts';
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

const GAME_ID = GAME_TITLE;

/** What one course row says: its detail, its mark and its hint toward the next medal. */
export function rowState(
  course: TitleCourse,
  pb: PbRecord | null,
  cleared: boolean,
  progress: { count: number; total: number; unlocked: boolean },
  opened: boolean,
): RowState {
  const locked = course.bonus === true && !progress.unlocked;
  if (locked) return { detail: `${progress.count} / ${progress.total}`, medal: null, cleared, locked, hint: '' };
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
      ? medalEarned({ trackId: course.id, practice: pb.practice, custom: pb.custom, rankedRules: pb.rankedRules }, time)
      : null;
  const goal = recordKeys.medalGoal(course.id, pb);
  const hint = goal
    ? [medal ? `${medal} earned` : '', `${goal.name} · ${fmt.time(goal.time)}`].filter(Boolean).join(' · ')
    : '';
  return { detail, medal, cleared, locked, hint };
}

/** The event a developer sends the course column: a list of course ids and "playground". */
export const TEST_PICKS_EVENT = 'test-picks';
const STARRED = 'starred for testing';
// The courses starred for testing outlive each title the menus build.
const testPicks = new WeakMap<MenuKit, readonly string[]>();

const resumable = (state: unknown): state is number =>
  typeof state === 'number' && Number.isInteger(state) && state >= 1 && state <= 5;

function listed(kit: MenuKit): TitleCourse[] {
  const withTier: TitleCourse[] = [];
  for (const t of kit.tracks()) {
    const entry = TRACK_CATALOG.find((e) => e.id === t.id);
    const merged = { ...(entry ?? {}), ...t } as TitleCourse;
    if (typeof merged.tier === 'string') withTier.push(merged);
  }
  return courseOrder(withTier);
}

// A progression that cannot answer shows every course as not yet cleared.
function readProgress(kit: MenuKit): Completion {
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

export function showTitle(kit: MenuKit, data: TitleData): void {
  const record: TitleData = data ?? {};
  const doc = kit.root.ownerDocument;
  const courses = listed(kit);
  const tiers = COURSE_TIERS.filter((tier) => courses.some((c) => c.tier === tier));
  const progress = readProgress(kit);
  const builtCount = progress.count;
  const { markers } = kit;

  const named = record.trackId ? courses.find((c) => c.id === record.trackId) : undefined;
  let tier: string =
    named?.tier ?? (tiers.includes(kit.tier.value as (typeof tiers)[number]) ? kit.tier.value : (tiers[0] ?? 'easy'));

  const music = kit.musicSwitch('plain');
  const rows = el('div', { class: 'course-rows', role: 'group' });
  const column = el('div', { class: 'course-column', role: 'group', 'aria-label': 'courses' });
  const strip = el('div', { class: 'tier-strip', role: 'group', 'aria-label': 'difficulty' });
  const tierButtons = new Map<string, HTMLButtonElement>();

  for (const t of tiers) {
    const inTier = courses.filter((c) => c.tier === t);
    const done = inTier.filter((c) => progress.cleared.has(c.id)).length;
    const notches = el('span', { class: 'notches', 'aria-hidden': 'true' });
    for (const c of inTier)
      notches.append(el('i', { class: 'notch', dataset: { on: progress.cleared.has(c.id) ? 'true' : 'false' } }));
    const b = el(
      'button',
      { type: 'button', class: 'tier-btn', dataset: { group: t }, 'aria-label': `${t} · ${done} of ${inTier.length} cleared` },
      el('span', { class: 'tier-name' }, t),
      notches,
    );
    b.addEventListener('click', () => choose(t, inTier[0]?.id ?? 'tab'));
    tierButtons.set(t, b);
    strip.append(b);
  }

  const lessonState = (() => {
    try {
      return kit.store.get(LESSON_KEY);
    } catch {
      return null;
    }
  })();

  /** A course row; in the starred list it is numbered within its own tier and names it. */
  function makeRow(course: TitleCourse, index: number, starredList = false): HTMLButtonElement {
    const cleared = progress.cleared.has(course.id);
    const s = rowState(course, readPb(kit, course.id), cleared, progress, record.opened === true);
    if (starredList) s.detail = `${course.tier} · ${s.detail}`;
    const place = starredList ? courses.filter((c) => c.tier === course.tier).indexOf(course) : index;
    const number = String(place + 1);
    const first = TRACK_CATALOG[0]?.id === course.id;
    const starred = picks.includes(course.id);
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
    const mark = s.medal ? insignia(s.medal) : cleared && !s.locked ? el('span', { class: 'tick', 'aria-hidden': 'true' }, '✓') : null;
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
          opened: course.bonus && record.opened ? 'true' : null,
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
      if (s.locked) openPassword(course);
      else kit.play(course.id);
    });
    return row;
  }

  function openPassword(course: PasswordCourse): void {
    unlockCourse(kit, course);
  }

  function choose(t: string, focus?: string): void {
    tier = t;
    kit.tier.value = t;
    starredShown = false;
    fillRows();
    markPicks();
    for (const [name, b] of tierButtons) b.setAttribute('aria-pressed', String(name === t));
    if (focus === undefined) return;
    if (focus === 'tab') tierButtons.get(t)?.focus({ preventScroll: true });
    else
      (rows.querySelector<HTMLElement>(`[data-track="${CSS.escape(focus)}"]`) ?? rows.querySelector<HTMLElement>('.world-row'))?.focus({
        preventScroll: true,
      });
    kit.blip('tap');
  }

  const playgroundLink = el(
    'button',
    { type: 'button', class: 'playground-link', dataset: { act: 'playground' }, 'aria-label': 'playground · untimed practice' },
    el('span', { class: 'disc', 'aria-hidden': 'true' }),
    el('span', { 'aria-hidden': 'true' }, 'playground'),
    markers.demo ? null : el('small', { 'aria-hidden': 'true' }, 'untimed'),
  );
  playgroundLink.addEventListener('click', () => kit.play('playground'));
  const practice = el('div', { class: 'practice-row' }, playgroundLink);
  if (markers.demo) {
    const pace = kit.races.paceButton('demo-pace');
    if (pace) practice.append(pace);
  }

  // ---- the test picks of developer builds
  const picking = DEV && !markers.demo;
  let picks: readonly string[] = picking ? (testPicks.get(kit) ?? []) : [];
  let starredShown = false;
  const starredCourses = (): TitleCourse[] => courses.filter((c) => picks.includes(c.id));
  const testNext = kit.btn('', { class: 'test-next', dataset: { act: 'test-next' }, 'aria-pressed': 'false' });
  testNext.addEventListener('click', () => {
    starredShown = !starredShown && starredCourses().length > 0;
    fillRows();
    markPicks();
    kit.blip('tap');
  });

  function fillRows(): void {
    const list = starredShown ? starredCourses() : courses.filter((c) => c.tier === tier);
    rows.replaceChildren(...list.map((c, i) => makeRow(c, i, starredShown)));
  }

  function markPicks(): void {
    if (!picking) return;
    for (const [name, b] of tierButtons) {
      const n = starredCourses().filter((c) => c.tier === name).length;
      b.toggleAttribute('data-pick', n > 0);
      if (n > 0) b.title = `${n} ${STARRED}`;
      else b.removeAttribute('title');
    }
    const label = 'playground · untimed practice';
    playgroundLink.setAttribute('aria-label', picks.includes('playground') ? `${label} · ${STARRED}` : label);
    const n = starredCourses().length;
    testNext.textContent = `test next · ${n}`;
    testNext.setAttribute('aria-pressed', String(starredShown));
    if (n === 0) testNext.remove();
    else practice.after(testNext);
  }

  function onPicks(e: Event): void {
    const detail = (e as CustomEvent<unknown>).detail;
    if (!Array.isArray(detail)) return;
    const known = detail.filter(
      (id, i): id is string =>
        typeof id === 'string' && (id === 'playground' || courses.some((c) => c.id === id)) && detail.indexOf(id) === i,
    );
    if (known.length === picks.length && known.every((id, i) => picks[i] === id)) return;
    const active = doc.activeElement;
    const focused = active instanceof HTMLElement && rows.contains(active) ? (active.dataset.track ?? null) : null;
    picks = known;
    testPicks.set(kit, known);
    if (starredCourses().length === 0) starredShown = false;
    fillRows();
    markPicks();
    // Focus stays on the course it was on.
    if (focused) rows.querySelector<HTMLElement>(`[data-track="${CSS.escape(focused)}"]`)?.focus({ preventScroll: true });
  }

  choose(tier);

  const demoIntro = markers.demo
    ? el(
        'p',
        { class: 'demo-intro micro' },
        `free demo · ${TRACK_CATALOG.length} on Windows · ${progress.count} / ${progress.total} cleared`,
      )
    : null;
  if (demoIntro) column.append(demoIntro);
  column.append(strip, rows, practice);
  if (picking) {
    markPicks();
    column.addEventListener(TEST_PICKS_EVENT, onPicks);
  }

  const actions = el('div', { class: 'title-actions' });
  const rankings = kit.btn(kit.races.online ? 'leaderboard' : 'ghosts', { dataset: { act: 'rankings' } });
  rankings.addEventListener('click', () => {
    kit.blip('open');
    // The board of the chosen tier's first course; the board falls back to the first catalog course.
    const first = courses.find((c) => c.tier === tier && !c.bonus);
    void kit.races.board(first?.id);
  });
  actions.append(rankings);
  const runner = kit.runnerButton();
  if (runner) actions.append(runner);
  actions.append(kit.controlsButton());
  const note = releaseNote(doc, markers.distribution);
  if (note) actions.append(note);
  const download = downloadLink(doc, markers);
  if (download) actions.append(download);
  const options = kit.btn('options', { dataset: { act: 'tune' } });
  options.addEventListener('click', () => kit.tune());
  actions.append(options);
  if (markers.desktop) {
    const quit = kit.btn('quit', { dataset: { act: 'exit-app' } });
    // The desktop host turns the page's own close request into the window's close.
    quit.addEventListener('click', () => doc.defaultView?.close());
    actions.append(quit);
  }

  const creditsAddress = courses.find((c) => typeof c.credits === 'string')?.credits ?? null;
  let creditsBtn: HTMLButtonElement | null = null;
  if (creditsAddress) {
    creditsBtn = kit.btn('music credits', { dataset: { act: 'credits' }, class: 'credits-btn', 'aria-haspopup': 'dialog' });
    creditsBtn.addEventListener('click', () => creditsDialog(kit, creditsAddress));
  }

  const head = el(
    'header',
    { class: 'title-head' },
    el('h1', { class: 'logo' }, GAME_TITLE),
    el('p', { class: 'tagline' }, GAME_TAGLINE),
  );
  const node = el(
    'section',
    { class: 'screen screen-title', 'aria-label': GAME_TITLE },
    titleArt(doc) as unknown as HTMLElement,
    el('div', { class: 'corner corner-left' }, music, el('span', { class: 'mobile-beta micro' }, 'mobile beta')),
    creditsBtn ? el('div', { class: 'corner corner-right' }, creditsBtn) : null,
    el('div', { class: 'title-main' }, head, column, actions),
  );

  if (record.welcome && lessonState !== 'done' && lessonState !== 'skipped') {
    offer(kit, node, column, actions, lessonState, music, note);
    return;
  }

  const screen = kit.mount('title', node, record);
  screen.keys = (e) => pickerKeys(e);
  screen.sync = () => {
    if (markers.desktop && readProgress(kit).count !== builtCount) kit.show('title', record);
    else music.sync();
  };
  const focusTarget =
    record.trackId === 'playground'
      ? playgroundLink
      : ((record.trackId
          ? rows.querySelector<HTMLButtonElement>(`[data-track="${CSS.escape(record.trackId)}"]:not(:disabled)`)
          : null) ?? rows.querySelector<HTMLButtonElement>('.world-row'));
  focusTarget?.focus({ preventScroll: true });

  function moveList(): HTMLElement[] {
    return [
      ...rows.querySelectorAll<HTMLButtonElement>('.world-row:not(:disabled)'),
      ...practice.querySelectorAll<HTMLButtonElement>('button:not(:disabled)'),
      ...column.querySelectorAll<HTMLButtonElement>('.test-next'),
    ];
  }

  function pickerKeys(e: KeyboardEvent): boolean {
    const active = doc.activeElement;
    const inColumn = active instanceof Element && column.contains(active);
    const onStrip = inColumn && strip.contains(active);
    if (inColumn && (e.key === 'ArrowLeft' || e.key === 'ArrowRight')) {
      const i = tiers.indexOf(tier as (typeof tiers)[number]);
      const n = tiers.length;
      const next = tiers[(i + (e.key === 'ArrowLeft' ? n - 1 : 1)) % n];
      choose(next, onStrip ? 'tab' : (courses.find((c) => c.tier === next)?.id ?? 'tab'));
      return true;
    }
    if (inColumn && (e.key === 'ArrowUp' || e.key === 'ArrowDown')) {
      const list = moveList();
      if (list.length === 0) return false;
      const at = list.indexOf(active as HTMLElement);
      const down = e.key === 'ArrowDown';
      const to = at < 0 ? (down ? 0 : list.length - 1) : (at + (down ? 1 : list.length - 1)) % list.length;
      list[to].focus({ preventScroll: true });
      kit.blip('tap');
      return true;
    }
    if (/^Digit[0-9]$/.test(e.code) || /^[0-9]$/.test(e.key)) {
      const digit = Number(e.key.length === 1 ? e.key : e.code.slice(5));
      const row = rows.querySelectorAll<HTMLButtonElement>('.world-row')[digit === 0 ? 9 : digit - 1];
      if (!row) return false;
      row.click();
      return true;
    }
    if (e.key === 'Enter' && !(active instanceof Node && kit.root.contains(active))) {
      const row = rows.querySelector<HTMLButtonElement>('.world-row');
      if (!row) return false;
      row.click();
      return true;
    }
    return false;
  }
}

function offer(
  kit: MenuKit,
  node: HTMLElement,
  column: HTMLElement,
  actions: HTMLElement,
  state: unknown,
  music: { sync(): void },
  note: HTMLElement | null,
): void {
  const resume = resumable(state);
  const start = kit.btn(resume ? 'resume tutorial' : 'start tutorial', { dataset: { act: 'tutorial', primary: '' } });
  start.addEventListener('click', () => kit.play('playground', null, resume ? state : 0));
  const skip = kit.btn('skip to courses', { dataset: { act: 'skip-tutorial' } });
  skip.addEventListener('click', () => {
    try {
      kit.store.set(LESSON_KEY, 'skipped');
    } catch {
      // Skipping still shows the courses; only the note is lost.
    }
    kit.blip('back');
    kit.show('title', {});
  });
  const card = el(
    'div',
    { class: 'first-run', role: 'group', 'aria-label': 'playground tutorial' },
    el('p', { class: 'micro' }, resume ? `playground · lesson ${state + 1} of 6` : 'playground · six lessons'),
    el('h2', null, resume ? 'pick up your line' : 'learn to fly'),
    el('p', { class: 'offer-help' }, 'skate, rocket jump and surf. finish with a full loop.'),
    el('div', { class: 'offer-actions' }, start, skip),
    note,
  );
  column.replaceWith(card);
  actions.remove();
  node.classList.add('offering');
  const screen = kit.mount('title', node, { welcome: true });
  const doc = node.ownerDocument;
  screen.keys = (e) => {
    const active = doc.activeElement;
    if (e.key === 'Enter' && !(active instanceof Node && kit.root.contains(active))) {
      start.click();
      return true;
    }
    // Only from the offer's own controls: a key from outside the menus stays the page's.
    if ((e.key === 'ArrowUp' || e.key === 'ArrowDown') && active instanceof Node && node.contains(active)) {
      (active === start ? skip : start).focus({ preventScroll: true });
      return true;
    }
    return false;
  };
  screen.sync = () => music.sync();
  start.focus({ preventScroll: true });
}

function releaseNote(doc: Document, distribution: string | null): HTMLElement | null {
  if (distribution !== 'playtest') return null;
  const template = doc.getElementById('windows-release');
  if (!(template instanceof HTMLTemplateElement)) return null;
  const first = template.content.firstElementChild;
  return first ? (first.cloneNode(true) as HTMLElement) : null;
}

function downloadLink(doc: Document, markers: MenuKit['markers']): HTMLElement | null {
  if (markers.distribution !== null) return null;
  const win = doc.defaultView;
  if (!win || win.top !== win || win.location.protocol === 'file:') return null;
  // Inside the desktop window (its display bridge is there) the game is already installed.
  if ('tarvDisplay' in win) return null;
  const file = `${GAME_ID}${markers.demo ? '-demo' : ''}.html`;
  try {
    return el(
      'a',
      { class: 'btn download', href: new URL(file, doc.baseURI).href, download: file, title: 'save for offline play' },
      markers.demo ? 'save demo' : 'download',
    );
  } catch {
    return null;
  }
}
