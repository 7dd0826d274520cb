// The pause sheet. For now: resume, options and controls with the shared switches;
// R goes back to the last checkpoint and T restarts, as in play.
import type { PausePayload } from '../core/services.ts';
import { cameraSelector } from './camera-view.ts';
import { el } from './kit.ts';
import type { MenuKit } from './menus.ts';

export function showPause(kit: MenuKit, data: PausePayload): void {
  const resume = kit.btn('resume', { dataset: { act: 'resume', primary: '' } }, 'esc');
  resume.addEventListener('click', () => kit.act('onResume', 'resume'));
  const options = kit.btn('options', { dataset: { act: 'tune' } });
  options.addEventListener('click', () => kit.tune());
  const switches = [
    kit.musicSwitch('rail'),
    kit.hintsSwitch(),
    ...(data?.playground ? [] : [kit.routeSwitch(data?.trackId ?? '')]),
  ];
  const camera = kit.portraits ? cameraSelector(kit.settings, (patch) => kit.saveSettings(patch)) : null;
  const node = el(
    'section',
    { class: 'screen screen-pause scrim', 'aria-label': 'paused' },
    el(
      'div',
      { class: 'panel' },
      el('h2', null, 'paused'),
      el('p', { class: 'micro' }, data?.title ?? ''),
      el('div', { class: 'pause-actions' }, resume, options),
      el('div', { class: 'rail' }, ...switches, kit.controlsButton(), kit.runnerButton()),
      camera,
    ),
  );
  const screen = kit.mount('pause', node, data);
  screen.back = () => kit.act('onResume', 'resume');
  screen.keys = (e) => {
    if (e.repeat) return false;
    if (e.code === 'KeyR') kit.act('onCheckpoint', 'checkpoint');
    else if (e.code === 'KeyT') kit.act('onRestart', 'restart');
    else return false;
    return true;
  };
  screen.sync = () => {
    for (const s of switches) s.sync();
    camera?.refresh();
  };
  kit.focusFirst(node);
}
