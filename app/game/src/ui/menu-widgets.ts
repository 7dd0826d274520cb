// The controls several screens share: labelled buttons, rail rows with a value, stat
// blocks, and the music, hints and route switches, which re-read their setting after
// each press and whenever the screen syncs.
import { routeEnabled } from '../render/series.ts';
import { el } from './kit.ts';
import type { MenuKit, Synced } from './menu-kit.ts';

export type MenuWidgets = Pick<
  MenuKit,
  'btn' | 'valued' | 'stat' | 'musicSwitch' | 'hintsSwitch' | 'routeSwitch'
>;

/**
 * The caller's attributes are spread after the type, so they can override it, but the class is set
 * last and merged: "music-switch" becomes "btn music-switch" instead of replacing "btn".
 */
export function btn(label: string, attrs: Record<string, unknown> = {}, key?: string): HTMLButtonElement {
  const b = el(
    'button',
    { type: 'button', ...attrs, class: ['btn', attrs.class].filter(Boolean).join(' ') },
    label,
  );
  if (key) b.append(el('span', { class: 'key' }, key));
  return b;
}

/**
 * The value is hidden from assistive technology, so a row's state has to be announced in another
 * way, as onOffRow does with its aria attribute. The element is returned with val attached,
 * letting callers update the text without a query.
 */
export function valued(
  label: string,
  attrs: Record<string, unknown> = {},
): HTMLButtonElement & { val: HTMLElement } {
  const val = el('span', { class: 'val', 'aria-hidden': 'true' });
  const b = btn(label, { ...attrs, class: ['rail-row', attrs.class].filter(Boolean).join(' ') });
  b.append(val);
  return Object.assign(b, { val });
}

export function stat(
  label: string,
  value: string,
  unit?: string,
  attrs: Record<string, unknown> = {},
): HTMLElement {
  const v = el('span', { class: 'stat-value num' }, value);
  if (unit) v.append(' ', el('small', null, unit));
  return el(
    'div',
    { ...attrs, class: ['stat', attrs.class].filter(Boolean).join(' ') },
    el('span', { class: 'micro' }, label),
    v,
  );
}

/**
 * The press runs before the sync, so the button shows the setting as it stands after the save. If
 * a save fails, the label goes back to the stored state instead of flipping. The extra sync at the
 * end fills in the label before the first press.
 */
function synced<T extends HTMLButtonElement>(button: T, sync: () => void, press: () => void): T & Synced {
  const out = Object.assign(button, { sync });
  button.addEventListener('click', () => {
    press();
    sync();
  });
  sync();
  return out;
}

/** A rail row showing on or off, pressed state in `aria` ("aria-pressed" or "aria-checked"). */
function onOffRow(
  b: HTMLButtonElement & { val: HTMLElement },
  aria: string,
  on: () => boolean,
  press: () => void,
): Synced {
  return synced(
    b,
    () => {
      b.val.textContent = on() ? 'on' : 'off';
      b.setAttribute(aria, String(on()));
    },
    press,
  );
}

/**
 * Each switch calls settings() anew through its own on(), both to draw itself and to work out the
 * opposite value, so a change made elsewhere is respected by the next press.
 */
export function createMenuWidgets(kit: Pick<MenuKit, 'settings' | 'saveSettings'>): MenuWidgets {
  const { settings, saveSettings } = kit;

  function musicSwitch(form: 'plain' | 'rail'): Synced {
    // An unset freeMusic counts as off, whereas hints below treat an unset guide as on.
    const on = (): boolean => settings().freeMusic === true;
    const press = (): void => saveSettings({ freeMusic: !on() });
    if (form === 'rail')
      return onOffRow(valued('music', { dataset: { act: 'music' } }), 'aria-pressed', on, press);
    const b = btn('', { dataset: { act: 'music' }, class: 'music-switch' });
    return synced(
      b,
      () => {
        b.textContent = on() ? 'music on' : 'music off';
        b.setAttribute('aria-pressed', String(on()));
      },
      press,
    );
  }

  function hintsSwitch(): Synced {
    const on = (): boolean => settings().guide !== false;
    const b = valued('hints', { role: 'switch', dataset: { act: 'guide' } });
    return onOffRow(b, 'aria-checked', on, () => saveSettings({ guide: !on() }));
  }

  // The state shown is what routeEnabled resolves for this course, but a press writes a plain "on"
  // or "off" to the one routeLine setting, which is not kept per course.
  function routeSwitch(trackId: string): Synced {
    const on = (): boolean => routeEnabled(settings().routeLine, trackId);
    const b = valued('route', { role: 'switch', dataset: { act: 'route' } });
    // "auto" comes back only through the options drawer.
    return onOffRow(b, 'aria-checked', on, () => saveSettings({ routeLine: on() ? 'off' : 'on' }));
  }

  return { btn, valued, stat, musicSwitch, hintsSwitch, routeSwitch };
}
