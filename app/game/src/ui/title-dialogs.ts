// The two dialogs over the title: the music credits, fetched as plain text, and the
// bonus-course password, which the progression checks; the interface never holds
// the word itself.
import { courseOrder } from '../core/catalog.ts';
import { TRACK_CATALOG } from '../tracks/edition.ts';
import { el } from './kit.ts';
import type { MenuKit, MenuTrack } from './menu-kit.ts';

type Dialog = { node: HTMLElement; close(): void; isOpen(): boolean };

function modal(kit: MenuKit, cls: string, label: string, build: (close: () => void) => Node[]): Dialog {
  const parent = kit.current()?.node ?? kit.root;
  let open = true;
  const node = el('div', { class: cls, role: 'dialog', 'aria-modal': 'true', 'aria-label': label });
  const veil = el('div', { class: 'dialog-veil' }, node);
  const close = (): void => {
    if (!open) return;
    open = false;
    veil.remove();
    kit.focusFirst(parent);
  };
  node.append(...build(close));
  // The key router leaves keys from inside these dialogs to them.
  node.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      if (!e.repeat) {
        kit.blip('back');
        close();
      }
    }
  });
  parent.append(veil);
  return { node, close, isOpen: () => open };
}

/** The credits note as text, its line breaks kept by style; an answer after closing is dropped. */
export function creditsDialog(kit: MenuKit, address: string): Dialog {
  const body = el('div', { class: 'desk-body', role: 'status' }, 'loading…');
  const dialog = modal(kit, 'race-desk credits-desk', 'music credits', (close) => {
    const shut = el('button', { type: 'button', class: 'btn desk-close', 'aria-label': 'close' }, '×');
    shut.addEventListener('click', () => {
      kit.blip('back');
      close();
    });
    return [el('header', { class: 'desk-head' }, el('h2', null, 'music credits'), shut), body];
  });
  const failed = (): void => {
    if (dialog.isOpen()) body.textContent = 'credits unavailable · close and try again';
  };
  try {
    fetch(address)
      .then((res) => (res.ok ? res.text() : Promise.reject(new Error(`status ${res.status}`))))
      .then((text) => {
        if (!dialog.isOpen()) return;
        body.replaceChildren(el('pre', { class: 'credits-text' }, text));
      }, failed);
  } catch {
    failed();
  }
  (dialog.node.querySelector('.desk-close') as HTMLElement | null)?.focus({ preventScroll: true });
  kit.blip('open');
  return dialog;
}

export type PasswordCourse = MenuTrack & { bonus?: boolean; series?: string };

/**
 * The bonus-course password. `left` lists the titles of the regular courses still
 * to clear; `then` runs once the progression accepts the word, else the title comes
 * back with the course opened.
 */
export function passwordDialog(
  kit: MenuKit,
  course: PasswordCourse,
  total: number,
  left: readonly string[] = [],
  then?: () => void,
): Dialog {
  const title = course.title ?? course.id;
  const prompt = `clear all ${total} original courses or enter the password`;
  const help = el('p', { id: 'code-help', role: 'status' }, prompt);
  const field = el('input', {
    type: 'text',
    maxlength: 32,
    autocomplete: 'off',
    autocorrect: 'off',
    autocapitalize: 'off',
    spellcheck: 'false',
    placeholder: 'password',
    'aria-label': 'stage password',
    'aria-describedby': 'code-help',
  });
  field.addEventListener('input', () => {
    help.textContent = prompt;
    field.removeAttribute('aria-invalid');
  });
  const dialog = modal(kit, 'stage-key', title, (close) => {
    const back = kit.btn('back', { dataset: { act: 'back' } });
    back.addEventListener('click', () => {
      kit.blip('back');
      close();
    });
    const unlock = kit.btn('unlock', { type: 'submit', dataset: { act: 'unlock', primary: '' } });
    // The host's content policy allows no form target, so the submit never leaves script.
    const form = el(
      'form',
      { class: 'stage-key-form' },
      el('h2', null, title),
      help,
      left.length > 0
        ? el('p', { class: 'left-to-clear micro' }, `left to clear · ${left.join(' · ')}`)
        : null,
      field,
      el('div', { class: 'dialog-actions' }, back, unlock),
    );
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      let ok = false;
      try {
        ok = kit.progress.enterCode(field.value) === true;
      } catch (err) {
        console.error('password check failed', err);
      }
      if (!ok) {
        help.textContent = 'wrong password · try again';
        field.setAttribute('aria-invalid', 'true');
        field.focus();
        field.select();
        return;
      }
      close();
      kit.blip('select');
      if (then) then();
      else kit.show('title', { trackId: course.id, opened: true });
    });
    return [form];
  });
  dialog.node.setAttribute('aria-label', title);
  field.focus();
  kit.blip('open');
  return dialog;
}

/** The password dialog for a locked course, with the regular courses still to clear. */
export function unlockCourse(kit: MenuKit, course: PasswordCourse, then?: () => void): Dialog {
  let done = { cleared: new Set<string>(), total: 0 };
  try {
    done = kit.progress.read();
  } catch (err) {
    console.error('progress unreadable', err);
  }
  const listed = kit
    .tracks()
    .map(
      (t) =>
        ({ ...(TRACK_CATALOG.find((e) => e.id === t.id) ?? {}), ...t }) as PasswordCourse & { tier: string },
    );
  const left = courseOrder(listed.filter((c) => typeof c.tier === 'string'))
    .filter((c) => !c.bonus && !c.series && !done.cleared.has(c.id))
    .map((c) => c.title ?? c.id);
  return passwordDialog(kit, course, done.total, left, then);
}
