// The results screen. For now: the run's time, then retry or back to the courses.
import type { ResultsPayload } from '../core/services.ts';
import { el, fmt } from './kit.ts';
import type { MenuKit } from './menus.ts';

export function showResults(kit: MenuKit, data: ResultsPayload): void {
  const retry = kit.btn('retry', { dataset: { act: 'retry', primary: '' } }, 't');
  retry.addEventListener('click', () => kit.act('onRestart', 'restart'));
  const courses = kit.btn('courses', { dataset: { act: 'courses' } }, 'esc');
  courses.addEventListener('click', () => kit.courses(data?.trackId));
  const node = el(
    'section',
    { class: 'screen screen-results', 'aria-label': 'results' },
    el('h2', null, data?.title ?? 'finish'),
    kit.stat('time', fmt.time(Number(data?.timeSec ?? data?.time) || 0)),
    el('div', { class: 'results-actions' }, retry, courses),
  );
  const screen = kit.mount('results', node, data);
  screen.back = () => kit.courses(data?.trackId);
  screen.keys = (e) => {
    if (e.repeat || e.code !== 'KeyT') return false;
    kit.act('onRestart', 'restart');
    return true;
  };
  kit.focusFirst(node);
}
