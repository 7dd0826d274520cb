// The settings code of developer builds: every shown setting and tuning value as one
// string to copy, and a field that applies such a string as a single change.
import { DEV } from '../core/build.ts';
import type { TuningScope } from '../core/services.ts';
import type { Settings, Tuning } from '../core/types.ts';
import { el } from './kit.ts';
import type { Clipboard, DrawerStore } from './tuning-contract.ts';

const NOT_CODE = 'not a settings string';

export type SettingsCode = {
  /** Null outside developer builds. */
  section: HTMLElement | null;
  /** Rewrites the field from the shown values, unless the developer is typing in it. */
  refresh(): void;
  dispose(): void;
};

export function createSettingsCode(opts: {
  doc: Document;
  store: DrawerStore | null;
  clipboard: Clipboard | null;
  allShown(scope: TuningScope): Record<string, unknown>;
  /** A parsed code, to apply as one change. */
  apply(settings: Record<string, unknown>, tuning: Record<string, unknown>): void;
}): SettingsCode {
  const { doc, store, clipboard, allShown } = opts;
  // Each button has its own timer for putting its label back; null means no label is waiting.
  let copyTimer: ReturnType<typeof setTimeout> | null = null;
  let codeTimer: ReturnType<typeof setTimeout> | null = null;

  const field = el('input', {
    type: 'text',
    class: 'opt-code',
    name: 'settings-string',
    'aria-label': 'settings string',
    autocomplete: 'off',
    spellcheck: 'false',
    onfocus: () => field.select(),
  });
  const applyButton = el('button', {
    type: 'submit',
    class: 'btn',
    dataset: { act: 'apply-settings' },
    text: 'apply',
  });
  const copyButton = el('button', {
    type: 'button',
    class: 'btn',
    dataset: { act: 'copy-settings' },
    text: 'copy settings',
    onclick: () => void copy(),
  });
  const section = DEV
    ? el(
        'section',
        { class: 'opt-section opt-settings-code', dataset: { section: 'code' } },
        el('h3', { text: 'settings code' }),
        el(
          'form',
          {
            class: 'opt-form',
            onsubmit: (e: Event) => {
              // Without this the browser would submit the form itself and load a page in place of
              // the game.
              e.preventDefault();
              applyField();
            },
          },
          field,
          applyButton,
        ),
        copyButton,
      )
    : null;

  // An empty string stands for no code: the store has no export, or reading or encoding the values
  // threw.
  function code(): string {
    if (typeof store?.exportString !== 'function') return '';
    try {
      return store.exportString(
        allShown('settings') as unknown as Settings,
        allShown('tuning') as unknown as Tuning,
      );
    } catch {
      return '';
    }
  }

  function refresh(): void {
    // Focus counts as typing, so a focused field keeps its text even when the shown values have
    // changed.
    if (!section || doc.activeElement === field) return;
    field.value = code();
  }

  function applyField(): void {
    let parsed: ReturnType<NonNullable<DrawerStore['parseExport']>> = null;
    try {
      // A store that cannot parse, a parser that throws and a rejected string all end as null and
      // share the message below.
      parsed = typeof store?.parseExport === 'function' ? store.parseExport(field.value) : null;
    } catch {
      parsed = null;
    }
    if (!parsed) {
      applyButton.textContent = NOT_CODE;
      // A second failure restarts the wait: failures at 0 and 1000 ms bring "apply" back at 2600
      // ms, not at 1600.
      if (codeTimer !== null) clearTimeout(codeTimer);
      codeTimer = setTimeout(() => {
        codeTimer = null;
        applyButton.textContent = 'apply';
      }, 1600);
      return;
    }
    // Enter submits with the focus still in the field, and refresh skips a focused field. Leaving
    // it first lets a refresh that follows the change rewrite the text.
    field.blur();
    opts.apply({ ...parsed.settings }, { ...parsed.tuning });
  }

  async function copy(): Promise<void> {
    const text = code();
    // Written directly, past the focus check in refresh, so the fallback below selects the same
    // text the clipboard was offered.
    field.value = text;
    let label = 'copied';
    try {
      // A missing clipboard takes the same path as a refused write.
      if (!clipboard) throw new Error('no clipboard');
      await clipboard.writeText(text);
    } catch {
      field.focus();
      field.select();
      try {
        // The result is not read: the label asks for a copy by hand whether or not this works.
        doc.execCommand('copy');
      } catch {
        // the player copies the selected code
      }
      label = 'select + copy';
    }
    copyButton.textContent = label;
    if (copyTimer !== null) clearTimeout(copyTimer);
    copyTimer = setTimeout(() => {
      copyTimer = null;
      copyButton.textContent = 'copy settings';
    }, 1400);
  }

  return {
    section,
    refresh,
    // Stops pending label resets from running after the drawer is gone.
    dispose() {
      if (copyTimer !== null) clearTimeout(copyTimer);
      if (codeTimer !== null) clearTimeout(codeTimer);
    },
  };
}
