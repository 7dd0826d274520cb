// Carrying course clears between editions, from the options drawer's player tab. The
// demo shows its clears as a code to copy; the desktop build takes such a code and
// adds what it names. The web edition instead links to where the game continues.
import { CONTINUE_URL, WEB_HOST } from '../core/build.ts';
import type { StoreService } from '../core/services.ts';
import { exportClears, importClears } from '../core/progression.ts';
import { TRACK_CATALOG, recordKeys } from '../tracks/edition.ts';
import { el } from './kit.ts';
import type { Clipboard, DrawerStore } from './tuning-contract.ts';

const TEXT = Object.freeze({
  clearsDesktopHead: 'bring over browser clears',
  clearsDemoHead: 'take your clears to Windows',
  clearsDesktopOpen: 'copy clears from options in the demo. your existing clears stay.',
  clearsDemoOpen: 'moves course clears only · times and ghosts stay here',
  clearsRefused: 'paste a course clear code from the demo',
  clearsUnsaved: 'couldn’t save clears · check local storage',
  clearsCurrent: 'already up to date',
  copied: 'copied · paste in options on Windows',
  copyByHand: 'copy the selected code and paste in options on Windows',
});

export type ClearsTransfer = {
  /** Null outside the desktop and demo builds. */
  block: HTMLElement | null;
  title: string;
  /**
   * Fills the block for a drawer that just opened; it shows only over the title, and
   * in the demo only with clears to carry. Answers whether it is hidden, or null
   * when there is no block.
   */
  open(onTitle: boolean): boolean | null;
};

export function createClearsTransfer(opts: {
  desktop: boolean;
  demo: boolean;
  store: DrawerStore | null;
  clipboard: Clipboard | null;
}): ClearsTransfer {
  const { desktop, demo, store, clipboard } = opts;
  const field = el('input', {
    type: 'text',
    class: 'opt-code',
    'aria-label': 'course clear code',
    placeholder: 'paste clear code',
    maxlength: 512,
    autocomplete: 'off',
    spellcheck: 'false',
    readonly: !desktop,
    onfocus: () => field.select(),
  });
  const note = el('p', { class: 'ctl-help opt-effect', role: 'status' });
  const title = desktop ? TEXT.clearsDesktopHead : TEXT.clearsDemoHead;
  const block =
    desktop || demo
      ? el(
          'section',
          { class: 'opt-section opt-clears', dataset: { section: 'progress' } },
          el('h3', { text: title }),
          el(
            'form',
            {
              class: 'opt-form',
              // The host's content policy allows no form action: the submit is handled here.
              onsubmit: (e: Event) => {
                e.preventDefault();
                void transfer();
              },
            },
            field,
            el('button', {
              type: 'submit',
              class: 'btn',
              dataset: { act: 'transfer-clears' },
              text: desktop ? 'add clears' : 'copy clears',
            }),
          ),
          note,
        )
      : null;

  function code(): string {
    if (!store || typeof store.get !== 'function') return '';
    try {
      return exportClears(store as Pick<StoreService, 'get'>, TRACK_CATALOG, recordKeys);
    } catch {
      return '';
    }
  }

  function take(): void {
    let result: ReturnType<typeof importClears> = null;
    try {
      if (store && typeof store.get === 'function' && typeof store.set === 'function') {
        result = importClears(
          store as Pick<StoreService, 'get' | 'set'>,
          TRACK_CATALOG,
          field.value,
          recordKeys,
        );
      }
    } catch {
      result = null;
    }
    if (!result) note.textContent = TEXT.clearsRefused;
    else if (!result.persisted) note.textContent = TEXT.clearsUnsaved;
    else {
      field.value = '';
      note.textContent =
        result.added > 0
          ? `added ${result.added} ${result.added === 1 ? 'clear' : 'clears'}`
          : TEXT.clearsCurrent;
    }
  }

  async function transfer(): Promise<void> {
    if (desktop) {
      take();
      return;
    }
    try {
      if (!clipboard) throw new Error('no clipboard');
      await clipboard.writeText(field.value);
      note.textContent = TEXT.copied;
    } catch {
      field.focus();
      field.select();
      note.textContent = TEXT.copyByHand;
    }
  }

  function open(onTitle: boolean): boolean | null {
    if (!block) return null;
    const value = desktop ? '' : code();
    block.hidden = !onTitle || (!desktop && value === '');
    field.value = value;
    note.textContent = desktop ? TEXT.clearsDesktopOpen : TEXT.clearsDemoOpen;
    return block.hidden;
  }

  return { block, title, open };
}

/** The web edition's link to where the game continues, or null in any other edition. */
export function carryLink(win: Window, distribution: string | null): HTMLAnchorElement | null {
  if (distribution !== null) return null;
  let web = false;
  try {
    web = win.top === win && win.location.hostname === WEB_HOST;
  } catch {
    web = false;
  }
  if (!web) return null;
  return el('a', {
    class: 'opt-carry',
    href: CONTINUE_URL,
    dataset: { act: 'carry' },
    text: 'bring over beta1 clears',
  });
}
