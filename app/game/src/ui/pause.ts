// The pause sheet: one sheet on the left with the run still drawn behind it, the
// rail of actions, the playground tools when the playground is loaded, and the
// quick settings with their current values.
import { DEFAULT_BINDS, keyName, type Binds } from '../core/binds.ts';
import { DEV } from '../core/build.ts';
import type { PausePayload } from '../core/services.ts';
import { AIM_CONTROLS, DEFAULT_SETTINGS, type AimControl } from '../core/types.ts';
import { UNLOCK_PERCENT } from '../engine/tank.ts';
import { cameraSelector } from './camera-view.ts';
import { el, fmt } from './kit.ts';
import type { MenuKit } from './menu-kit.ts';

/**
 * The payload's playground part with null and undefined taken out, so the tools below need no
 * check of their own; showPause makes that check once.
 */
type Playground = NonNullable<PausePayload['playground']>;

/** "best combo  1,250  ·  1 move", or null with no combo. */
export function comboLine(combo: number, count: number): string | null {
  // Written as a negated test so that NaN also gives null; `combo <= 0` would let it through.
  if (!(combo > 0)) return null;
  return `best combo  ${fmt.int(combo)}  ·  ${count} ${count === 1 ? 'move' : 'moves'}`;
}

/** The shortcut legend's rows, [keys, meaning], from the bound keys. */
export function legendRows(binds: Partial<Binds> | null | undefined): [string, string][] {
  // Bound keys lie over the defaults, so a partial set is enough: binds holding only a new jump
  // key change the jump row and leave the rest at their defaults.
  const b = { ...DEFAULT_BINDS, ...(binds ?? {}) };
  // The wrapper takes the code alone, since map also passes an index, which would otherwise arrive
  // as the second argument of keyName.
  const short = (code: string): string => keyName(code, true);
  return [
    [[b.forward, b.left, b.back, b.right].map(short).join(' '), 'move · strafe'],
    [keyName(b.combo), 'rocket jump · one tap'],
    [keyName(b.boost), 'hold to boost'],
    [keyName(b.jump), 'jump · wheel too'],
    [`${keyName(b.crouch)} / ${keyName(b.duck)}`, 'crouch'],
    [keyName(b.fire), 'manual fire'],
    ['tab / esc', 'pause · resume'],
    ['b', 'hold to hop'],
    ['m · h', 'mute · hide hud'],
    ['0%', `boost locks until ${UNLOCK_PERCENT}%`],
  ];
}

/**
 * True when the root or an element above it carries the data-touch attribute, whatever its value.
 */
const touchPlay = (kit: MenuKit): boolean => kit.root.closest('[data-touch]') !== null;

/**
 * Builds one slider for the aim setting of the current way of playing: entry 1 of AIM_CONTROLS for
 * touch, entry 0 otherwise. The spec supplies the settings key, the range and the label. The
 * returned element carries its own sync, so showPause can both place it and refresh it.
 */
function aimControl(kit: MenuKit): HTMLElement & { sync(): void } {
  const spec: AimControl = AIM_CONTROLS[touchPlay(kit) ? 1 : 0];
  const touch = spec.key === 'touchSensitivity';
  const slider = el('input', {
    type: 'range',
    id: 'pause-aim',
    min: spec.min,
    max: spec.max,
    step: spec.step,
    dataset: { aim: spec.key },
  });
  const out = el('output', { for: 'pause-aim', class: 'num' });
  const reset = el(
    'button',
    { type: 'button', class: 'btn aim-reset', 'aria-label': `reset ${spec.label}` },
    'reset',
  );
  // Reads from the settings, not from the slider, so after a save or a reset the control shows
  // what is really stored.
  const sync = (): void => {
    const stored = Number(kit.settings()[spec.key]);
    // A missing or non-numeric setting becomes NaN above and falls back to the default, which
    // keeps NaN out of the readout and the percentage.
    const value = Number.isFinite(stored) ? stored : DEFAULT_SETTINGS[spec.key];
    slider.value = String(value);
    out.textContent = value.toFixed(2) + (touch ? '×' : '');
    // The value's share of the range, for the stylesheet. With a range of 0.5 to 2.5, a value of 1
    // gives 25%. The spec's min and max must differ, or this divides by zero.
    slider.style.setProperty('--p', `${((value - spec.min) / (spec.max - spec.min)) * 100}%`);
  };
  // The input event fires throughout a drag, so the setting is saved as the thumb moves and not
  // only on release.
  slider.addEventListener('input', () => {
    kit.saveSettings({ [spec.key]: Number(slider.value) });
    sync();
  });
  reset.addEventListener('click', () => {
    kit.saveSettings({ [spec.key]: DEFAULT_SETTINGS[spec.key] });
    sync();
  });
  const node = el(
    'div',
    { class: 'ctl quick-aim' },
    el('label', { for: 'pause-aim' }, spec.label),
    out,
    reset,
    slider,
  );
  sync();
  return Object.assign(node, { sync });
}

/**
 * Each button puts its request to kit.playground and acts on the answer: a refused request leaves
 * the sheet open and its labels as they were. The tutorial and fast travel buttons resume the run
 * when accepted, while the others keep the player on the sheet.
 */
function playgroundTools(kit: MenuKit, pg: Playground, resume: () => void): HTMLElement {
  const ask = kit.playground;
  const status = el('p', { class: 'pg-status', role: 'status' }, `return to ${pg.anchor}`);
  const row = el('div', { class: 'pg-row' });
  const lesson = pg.training
    ? kit.btn('skip tutorial', { dataset: { act: 'skip-lessons' } })
    : kit.btn('play tutorial', { dataset: { act: 'teach' } });
  lesson.addEventListener('click', () => {
    if (ask(pg.training ? 'skip' : 'teach')) resume();
  });
  row.append(lesson);
  if (!pg.training) {
    // Whether the spot can be saved is settled when the sheet is built. The disabled variant gets
    // the same listener below, but a disabled button fires no click.
    const pin = pg.canPin
      ? kit.btn('save this spot', { dataset: { act: 'pin' }, title: 'use this as your return spot' })
      : kit.btn('stand to save', {
          dataset: { act: 'pin' },
          title: 'stand on solid ground to save',
          disabled: true,
        });
    pin.addEventListener('click', () => {
      if (!ask('pin')) return;
      status.textContent = 'spot saved';
      kit.blip('select');
    });
    row.append(pin);
  }
  // A local copy, because the payload describes the moment of pausing. It flips only after the
  // request is accepted, so the label and aria-checked stay in step with the game.
  let fuelOn = pg.unlimited;
  const fuel = kit.btn('', { role: 'switch', dataset: { act: 'fuel' } });
  const showFuel = (): void => {
    fuel.textContent = `infinite boost · ${fuelOn ? 'on' : 'off'}`;
    fuel.setAttribute('aria-checked', String(fuelOn));
  };
  showFuel();
  fuel.addEventListener('click', () => {
    // Sends the wanted state, not a toggle: with boost shown as off, the request carries true.
    if (!ask('fuel', !fuelOn)) return;
    fuelOn = !fuelOn;
    kit.blip('tap');
    showFuel();
  });
  row.append(fuel);
  const zones = el('div', { class: 'pg-zones' });
  // The request and data-zone use the index from zero, the label counts from one: the first zone
  // shows 01 and asks for warp 0.
  pg.zones.forEach((name, i) => {
    const b = el(
      'button',
      { type: 'button', class: 'btn zone', dataset: { zone: i, act: 'warp' } },
      el('span', { class: 'num' }, String(i + 1).padStart(2, '0')),
      ' ',
      name,
    );
    b.addEventListener('click', () => {
      if (ask('warp', i)) resume();
    });
    zones.append(b);
  });
  const tools = el(
    'div',
    { class: 'pg-tools' },
    status,
    row,
    el('p', { class: 'micro' }, 'fast travel'),
    zones,
  );
  // The total must be above zero, or a playground without stars would pass as 0 of 0 and offer to
  // collect them again.
  if (pg.total > 0 && pg.count >= pg.total) {
    const again = kit.btn('collect stars again', { dataset: { act: 'stars' } });
    again.addEventListener('click', () => {
      if (ask('stars')) again.remove();
    });
    tools.append(again);
  }
  return tools;
}

/**
 * Builds the sheet from the payload, mounts it, then hangs the back, key and sync handlers on the
 * mounted screen. An ordinary run and the playground share the layout; `pg` picks the labels, the
 * extra tools and whether the route switch appears.
 */
export function showPause(kit: MenuKit, data: PausePayload): void {
  const pg = data?.playground ?? null;
  const resumeRun = (): void => {
    kit.blip('select');
    kit.actions.resume();
  };
  // Only the click is bound here. The presses of r and t are handled in screen.keys below, so a
  // hint changed here must be changed there too.
  const railBtn = (
    label: string,
    act: string,
    key: string | undefined,
    press: () => void,
  ): HTMLButtonElement => {
    const b = kit.btn(label, { dataset: { act }, class: 'rail-row' }, key);
    b.addEventListener('click', press);
    return b;
  };
  const resume = railBtn('resume', 'resume', 'esc', resumeRun);
  // An empty value still creates the data-primary attribute, and its presence is the mark.
  resume.dataset.primary = '';
  const rail = el(
    'div',
    { class: 'pause-rail', role: 'group', 'aria-label': 'actions' },
    resume,
    railBtn(pg ? 'return' : 'checkpoint', 'checkpoint', 'r', () => {
      kit.blip('select');
      kit.actions.checkpoint();
    }),
    railBtn(pg ? 'lobby' : 'restart', 'restart', 't', () => {
      kit.blip('select');
      kit.actions.restart();
    }),
    railBtn('options', 'tune', undefined, () => kit.tune()),
    DEV
      ? railBtn('debug', 'debug', undefined, () => {
          kit.blip('open');
          kit.actions.tune('debug');
        })
      : null,
    railBtn('courses', 'courses', undefined, () => kit.courses(data?.trackId)),
  );
  // Kept as a list because screen.sync walks it later; a switch added here is refreshed without
  // further wiring.
  const switches = [
    kit.hintsSwitch(),
    ...(pg ? [] : [kit.routeSwitch(data?.trackId ?? '')]),
    kit.musicSwitch('rail'),
  ];
  // Null when the kit has no portraits, hence the optional call in screen.sync.
  const camera = kit.portraits ? cameraSelector(kit.settings, (patch) => kit.saveSettings(patch)) : null;
  const aim = aimControl(kit);
  const touch = touchPlay(kit);
  const legend = el('dl', { class: 'legend' });
  for (const [keys, meaning] of legendRows(kit.settings().binds)) {
    legend.append(el('dt', null, el('span', { class: 'key' }, keys)), el('dd', null, meaning));
  }
  // Missing or non-numeric counts become 0, comboLine then returns null, and the header draws its
  // blank line instead.
  const best = comboLine(Number(data?.combo) || 0, Number(data?.comboCount) || 0);
  const side = el(
    'div',
    { class: 'pause-side' },
    el(
      'div',
      { class: 'pause-tools rail', role: 'group', 'aria-label': 'settings' },
      kit.runnerButton(),
      kit.controlsButton(),
      ...switches,
    ),
    camera,
    aim,
    !pg && touch
      ? el('p', { class: 'touch-help micro' }, `hold boost · empty locks until ${UNLOCK_PERCENT}%`)
      : null,
    touch ? null : el('details', { class: 'shortcuts' }, el('summary', null, 'keyboard shortcuts'), legend),
  );
  const node = el(
    'section',
    { class: 'screen screen-pause', 'aria-label': 'paused' },
    el(
      'div',
      { class: 'pause-sheet panel scroll', role: 'dialog', 'aria-label': 'paused' },
      el(
        'div',
        { class: 'pause-main' },
        el(
          'header',
          { class: 'pause-head' },
          el('h2', null, 'paused'),
          data?.title ? el('p', { class: 'micro' }, data.title) : null,
          // Held even without a combo, so the rail sits at one height on every pause and
          // a click aimed from the last pause lands on the row it was aimed at.
          best
            ? el('p', { class: 'combo-line num' }, best)
            : el('p', { class: 'combo-room num', 'aria-hidden': 'true' }, '\u00a0'),
        ),
        rail,
        pg ? playgroundTools(kit, pg, resumeRun) : null,
      ),
      el('hr', { class: 'rule' }),
      side,
    ),
  );
  const screen = kit.mount('pause', node, data);
  // Going back does the same as the resume button, sound included.
  screen.back = resumeRun;
  screen.keys = (e) => {
    // A held key repeats, and without this one long press of t would ask for a restart again and
    // again.
    if (e.repeat) return false;
    // Lower case lets the keys work with Shift or Caps Lock on. True is returned only for a key
    // that was acted on.
    const key = e.key.toLowerCase();
    if (key === 't') kit.actions.restart();
    else if (key === 'r') kit.actions.checkpoint();
    else return false;
    return true;
  };
  // Brings the controls back in line with the settings when those change while the sheet is up.
  screen.sync = () => {
    aim.sync();
    for (const s of switches) s.sync();
    camera?.refresh();
  };
  // Comes after mounting, since an element can take focus only once it is in the document.
  kit.focusFirst(node);
}
