// The title: the whole course selector as one opaque poster. A strip of difficulty
// tiers over the chosen tier's course rows and the playground link, the actions
// row, the music switch and credits. Until the playground tutorial is done or
// skipped, the title opened at start offers the tutorial in place of the courses.
import type { TitleData } from '../core/services.ts';
import { GAME_TITLE, GAME_TAGLINE } from '../core/types.ts';
import { el } from './kit.ts';
import type { MenuKit } from './menu-kit.ts';
import { creditsButton, titleActions } from './title-actions.ts';
import { titleArt } from './title-art.ts';
import { lessonState, offerTutorial, offersTutorial } from './title-offer.ts';
import { createCoursePicker } from './title-picker.ts';
import { listed, readProgress } from './title-rows.ts';

export { TEST_PICKS_EVENT } from './title-picks.ts';
export { rowState, type RowState, type TitleCourse } from './title-rows.ts';

export function showTitle(kit: MenuKit, data: TitleData): void {
  const record: TitleData = data ?? {};
  const doc = kit.root.ownerDocument;
  const courses = listed(kit);
  const progress = readProgress(kit);
  const builtCount = progress.count;
  const { markers } = kit;

  const music = kit.musicSwitch('plain');
  const lesson = lessonState(kit);
  const picker = createCoursePicker(kit, record, courses, progress);
  const actions = titleActions(kit, courses, picker.tier);
  const credits = creditsButton(kit, courses);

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
    el(
      'div',
      { class: 'corner corner-left' },
      music,
      el('span', { class: 'mobile-beta micro' }, 'mobile beta'),
    ),
    credits ? el('div', { class: 'corner corner-right' }, credits) : null,
    el('div', { class: 'title-main' }, head, picker.column, actions.node),
  );

  if (record.welcome && offersTutorial(lesson)) {
    offerTutorial(kit, node, picker.column, actions.node, lesson, music, actions.note);
    return;
  }

  const screen = kit.mount('title', node, record);
  screen.keys = (e) => picker.keys(e);
  screen.sync = () => {
    if (markers.desktop && readProgress(kit).count !== builtCount) kit.show('title', record);
    else music.sync();
  };
  picker.focus(record.trackId);
}
