// The heading with the runner's name and its rename form. The name stays local; the
// draft takes it only when the form is confirmed or reset.
import { RUNNER_NAME_FALLBACK, cleanRunnerName } from '../../core/outfits.ts';
import { el } from '../kit.ts';
import type { WardrobeSound } from '../look-slots.ts';

export type Rename = {
  heading: HTMLElement;
  form: HTMLFormElement;
  renameButton: HTMLButtonElement;
  /** The name as typed while the form is open, else the draft's. */
  currentName(): string;
  /** Shows the draft's name in the heading. */
  showName(): void;
};

export type RenameDeps = {
  sound: WardrobeSound;
  /** The draft's name. */
  name(): string;
  /** The draft takes a confirmed name; the screen shows it after. */
  take(next: string): void;
  /** The typed name or the form's state changed. */
  edited(): void;
  /** Shows a name just taken, this heading's `showName` included. */
  named(): void;
};

export function createRename(deps: RenameDeps): Rename {
  const { sound, name } = deps;
  let renaming = false;

  const titleName = el('bdi', { dataset: { proper: '' } });
  const title = el('h2', { class: 'runner-title' }, titleName);
  const renameButton = el(
    'button',
    {
      type: 'button',
      class: 'runner-rename-open',
      'aria-expanded': 'false',
      'aria-controls': 'runner-rename',
      dataset: { act: 'rename', primary: '' },
    },
    el('span', { 'aria-hidden': 'true', text: '✎' }),
    el('span', { text: 'rename' }),
  );
  const heading = el('header', { class: 'wardrobe-head' }, title, renameButton);
  const field = el('input', {
    type: 'text',
    id: 'runner-name',
    name: 'runnerName',
    maxlength: '256',
    autocomplete: 'off',
    autocorrect: 'off',
    autocapitalize: 'off',
    spellcheck: 'false',
    dir: 'auto',
    dataset: { proper: '' },
  });
  const renameHint = el('p', { class: 'rename-hint micro', 'aria-live': 'polite' });
  const renameReset = el('button', {
    type: 'button',
    class: 'link',
    text: `reset to ${RUNNER_NAME_FALLBACK}`,
    dataset: { act: 'rename-reset' },
  });
  const renameCancel = el('button', {
    type: 'button',
    class: 'link',
    text: 'cancel',
    dataset: { act: 'rename-cancel' },
  });
  const form = el(
    'form',
    { id: 'runner-rename', class: 'rename-form', 'aria-label': 'rename runner', hidden: true },
    el('label', { for: 'runner-name', class: 'micro', text: 'runner name' }),
    el(
      'div',
      { class: 'rename-line' },
      field,
      el('button', { type: 'submit', class: 'btn', text: 'ok', dataset: { act: 'rename-ok' } }),
    ),
    renameHint,
    el('div', { class: 'rename-links' }, renameReset, renameCancel),
  );

  function showName(): void {
    const now = name();
    titleName.textContent = now;
    title.title = now;
    renameButton.setAttribute('aria-label', `rename ${now}`);
  }

  function currentName(): string {
    return renaming ? cleanRunnerName(field.value) : name();
  }

  function renameText(): void {
    const text = field.value;
    renameHint.textContent =
      text.trim() === ''
        ? `empty name resets to ${RUNNER_NAME_FALLBACK}`
        : `shows as ${cleanRunnerName(text)}`;
  }

  function openRename(): void {
    if (renaming) return;
    renaming = true;
    field.value = name();
    form.hidden = false;
    heading.hidden = true;
    renameButton.setAttribute('aria-expanded', 'true');
    renameHint.textContent = 'local only · 20 characters';
    field.focus({ preventScroll: true });
    field.select();
    sound('tap');
  }

  function closeRename(): void {
    renaming = false;
    form.hidden = true;
    heading.hidden = false;
    renameButton.setAttribute('aria-expanded', 'false');
    deps.edited();
  }

  function takeName(next: string): void {
    deps.take(next);
    sound('select');
    closeRename();
    deps.named();
    renameButton.focus({ preventScroll: true });
  }

  function cancelRename(): void {
    closeRename();
    sound('back');
    renameButton.focus({ preventScroll: true });
  }

  renameButton.addEventListener('click', openRename);
  field.addEventListener('input', () => {
    renameText();
    deps.edited();
  });
  // The host's content policy allows no form action: the form is handled here alone.
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    takeName(cleanRunnerName(field.value));
  });
  renameReset.addEventListener('click', () => takeName(RUNNER_NAME_FALLBACK));
  renameCancel.addEventListener('click', cancelRename);
  form.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.isComposing) return;
    e.preventDefault();
    e.stopPropagation();
    cancelRename();
  });

  return { heading, form, renameButton, currentName, showName };
}
