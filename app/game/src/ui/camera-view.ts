// One row of three word buttons that chooses the camera view. The pause and controls
// screens build it over the live settings, so a choice is stored at once; the
// wardrobe builds it over its draft, so a choice there waits for its apply.
import { cleanRunnerName } from '../core/outfits.ts';
import type { Settings } from '../core/types.ts';
import { el } from './kit.ts';

export type CameraView = 'chase' | 'first' | 'highlights';

export const CAMERA_VIEWS: readonly { value: CameraView; label: string; help(name: string): string }[] =
  Object.freeze([
    { value: 'chase', label: 'chase', help: (name: string) => `follow ${name} in third person` },
    { value: 'first', label: 'first person', help: () => 'stay in first person' },
    { value: 'highlights', label: 'highlights', help: () => 'pull back on big launches and loops' },
  ]);

export type CameraSelector = HTMLElement & { refresh(): void };

export function cameraSelector(
  read: () => Partial<Pick<Settings, 'cameraMode' | 'runnerName'>>,
  save: (patch: Pick<Settings, 'cameraMode'>) => void,
): CameraSelector {
  const help = el('div', { class: 'view-help sr' });
  const group = el('div', { class: 'camera-choice', role: 'group', 'aria-label': 'camera' });
  const buttons = CAMERA_VIEWS.map((view) => {
    const button = el(
      'button',
      { type: 'button', dataset: { camera: view.value, act: 'camera' } },
      view.label,
    );
    button.addEventListener('click', () => {
      save({ cameraMode: view.value });
      refresh();
    });
    group.append(button);
    return button;
  });
  const node = el('div', { class: 'view-setting' }, group, help) as HTMLElement as CameraSelector;

  function refresh(): void {
    const settings = read();
    const chosen = settings.cameraMode || 'chase';
    const name = cleanRunnerName(settings.runnerName);
    let text = '';
    CAMERA_VIEWS.forEach((view, i) => {
      const on = view.value === chosen;
      buttons[i].setAttribute('aria-pressed', on ? 'true' : 'false');
      buttons[i].title = view.help(name);
      if (on) text = view.help(name);
    });
    help.textContent = text;
  }

  node.refresh = refresh;
  refresh();
  return node;
}
