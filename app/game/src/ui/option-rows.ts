// The player options of the drawer and the rows that edit them: sliders with a number
// field, on/off switches, choice buttons, the comfort presets with their undo, and the
// extra rows of developer builds. Rows read through `current` and change values only
// through the host's `choose` and `applyGroup`, so every change joins the drawer's edit.
import type { TuningScope } from '../core/services.ts';
import { AIM_CONTROLS, DEFAULT_SETTINGS, DEFAULT_TUNING, SKATE_KICK } from '../core/types.ts';
import { MINUS, clamp, el, paletteOptions } from './kit.ts';

export type ChoiceOption = { value: string | number; label: string };

/** A section start: its title, its id and whether it holds the comfort block. */
export type GroupEntry = { group: string; id?: string; presets?: boolean };

/**
 * A row to be drawn. Without a `type` it is a slider or a set of preset buttons. `min`, `max`,
 * `step` and `stock` are in shown units, while the stored value is the shown one divided by
 * `scale`.
 */
export type Control = {
  key: string;
  label: string;
  type?: 'toggle' | 'choice';
  scope?: TuningScope;
  min?: number;
  max?: number;
  step?: number;
  unit?: string;
  /**
   * Shown units per stored unit, 1 when absent. The hud size runs from 80 to 140 with a scale of
   * 100, so 80% is stored as 0.8.
   */
  scale?: number;
  digits?: number;
  help?: string;
  options?: readonly ChoiceOption[] | 'palettes';
  /** On a slider: buttons of chosen values shown in place of the slider. */
  presets?: readonly ChoiceOption[];
  /**
   * On a switch: writes 1 and 0 instead of true and false.
   */
  numeric?: boolean;
  note?: string;
  /** The shown value that stands for the key's default exactly. */
  stock?: number;
  /**
   * Filled in by `labFromSchemas` when the schema entry brings its own default.
   */
  def?: unknown;
};

export type Entry = GroupEntry | Control;

/**
 * Tells the two kinds apart by the presence of `group` alone, so a control must never carry a
 * field of that name.
 */
export const isGroup = (entry: Entry): entry is GroupEntry => 'group' in entry;

/**
 * The assertion relies on both keys being in `AIM_CONTROLS`. `FEEL` is built as the module loads,
 * so a missing one would throw at import.
 */
const aim = (key: 'sensitivity' | 'touchSensitivity'): (typeof AIM_CONTROLS)[number] =>
  AIM_CONTROLS.find((c) => c.key === key)!;

/** The player options, in order. */
export const FEEL: readonly Entry[] = Object.freeze([
  { group: 'comfort', id: 'comfort', presets: true },
  { group: 'aim', id: 'aim' },
  { ...pick(aim('sensitivity')), digits: 2 },
  { ...pick(aim('touchSensitivity')), unit: '×', digits: 2 },
  {
    key: 'invertY',
    label: 'invert vertical look',
    type: 'toggle',
    help: 'move the mouse or swipe up to look down',
  },
  {
    key: 'skate',
    label: 'skate controls',
    type: 'toggle',
    help: 'hold forward to glide and carve on the ground',
  },
  {
    key: 'autoBhop',
    label: 'hold to hop',
    type: 'toggle',
    scope: 'tuning',
    numeric: true,
    note: 'b',
    help: 'hold jump to hop on landing · set before a ranked run',
  },
  { group: 'camera', id: 'camera' },
  {
    key: 'cameraMode',
    label: 'view',
    type: 'choice',
    options: [
      { value: 'chase', label: 'chase' },
      { value: 'first', label: 'first person' },
      { value: 'highlights', label: 'highlights' },
    ],
  },
  { key: 'fov', label: 'field of view', min: 80, max: 120, step: 1, unit: '°' },
  {
    key: 'fovKick',
    label: 'speed zoom',
    min: 0,
    max: 18,
    step: 1,
    unit: '°',
    help: 'widens the view as you speed up',
  },
  {
    key: 'surfRoll',
    label: 'surf tilt',
    min: 0,
    max: 8,
    step: 0.5,
    unit: '°',
    digits: 1,
    help: 'leans the camera on slopes',
  },
  {
    key: 'viewSide',
    label: 'launcher position',
    type: 'choice',
    options: [
      { value: 'left', label: 'left' },
      { value: 'center', label: 'center' },
      { value: 'right', label: 'right' },
    ],
  },
  { group: 'hud', id: 'hud' },
  {
    key: 'reticleStyle',
    label: 'crosshair',
    type: 'choice',
    options: [
      { value: 'classic', label: 'classic' },
      { value: 'dot', label: 'dot' },
      { value: 'ring', label: 'ring' },
      { value: 'off', label: 'off' },
    ],
  },
  { key: 'reticleSize', label: 'crosshair size', min: 75, max: 175, step: 25, unit: '%', scale: 100 },
  { key: 'showSpeed', label: 'speed readout', type: 'toggle', help: 'speed and acceleration arrows' },
  {
    key: 'showInputs',
    label: 'movement feedback',
    type: 'toggle',
    help: 'strafe gauge and speed changes on landing',
  },
  {
    key: 'strafeHint',
    label: 'strafe hint',
    type: 'toggle',
    help: 'solid arrows when your strafe matches the turn',
  },
  { key: 'hudScale', label: 'hud size', min: 80, max: 140, step: 5, unit: '%', scale: 100 },
  {
    key: 'routeLine',
    label: 'racing line',
    type: 'choice',
    options: [
      { value: 'auto', label: 'easy only' },
      { value: 'on', label: 'on' },
      { value: 'off', label: 'off' },
    ],
  },
  { key: 'ghostRibbon', label: 'ghost ribbon', type: 'toggle' },
  { group: 'sound', id: 'sound' },
  { key: 'masterVol', label: 'master', min: 0, max: 100, step: 1, unit: '%', scale: 100 },
  { key: 'musicVol', label: 'music', min: 0, max: 100, step: 1, unit: '%', scale: 100 },
  { key: 'sfxVol', label: 'effects', min: 0, max: 100, step: 1, unit: '%', scale: 100 },
  { group: 'display', id: 'display' },
  { key: 'palette', label: 'palette', type: 'choice', options: 'palettes' },
  {
    key: 'quality',
    label: 'quality',
    type: 'choice',
    options: [
      { value: 'auto', label: 'auto' },
      { value: 'low', label: 'low' },
      { value: 'med', label: 'medium' },
      { value: 'high', label: 'high' },
    ],
  },
  { key: 'reduceFlash', label: 'reduce flash', type: 'toggle' },
  { key: 'reduceMotion', label: 'reduce motion', type: 'toggle' },
] satisfies Entry[]);

/**
 * Has to stay a function declaration: `FEEL` calls it further up while the module loads, which
 * works through hoisting and would throw with a `const`. It copies just the fields a row needs.
 */
function pick(c: (typeof AIM_CONTROLS)[number]): Control {
  return { key: c.key, label: c.label, min: c.min, max: c.max, step: c.step };
}

export type ComfortKey = 'fovKick' | 'surfRoll' | 'reduceMotion' | 'reduceFlash';
/**
 * The settings that a preset writes, that decide which preset is in force and that the undo record
 * holds. A key added here also needs a value in every preset, which the type of `values` enforces.
 */
export const COMFORT_KEYS: readonly ComfortKey[] = Object.freeze([
  'fovKick',
  'surfRoll',
  'reduceMotion',
  'reduceFlash',
] as const);

export type ComfortPreset = {
  id: string;
  label: string;
  /**
   * Written by hand next to the numbers it describes, so the two must be changed together: "speed
   * zoom 8°" goes with `fovKick: 8`.
   */
  effect: string;
  values: Readonly<Record<ComfortKey, number | boolean>>;
};

/**
 * The standard preset takes zoom and tilt from the default settings and so follows them, while its
 * two flags are fixed to false here.
 */
export const COMFORT: readonly ComfortPreset[] = Object.freeze([
  {
    id: 'stock',
    label: 'standard',
    effect: 'full speed zoom, surf tilt and flashes',
    values: {
      fovKick: DEFAULT_SETTINGS.fovKick,
      surfRoll: DEFAULT_SETTINGS.surfRoll,
      reduceMotion: false,
      reduceFlash: false,
    },
  },
  {
    id: 'gentle',
    label: 'gentle',
    effect: 'speed zoom 8° · surf tilt 2° · softer flashes',
    values: { fovKick: 8, surfRoll: 2, reduceMotion: false, reduceFlash: true },
  },
  {
    id: 'calm',
    label: 'calm',
    effect: 'no zoom or tilt · reduced motion and flash',
    values: { fovKick: 0, surfRoll: 0, reduceMotion: true, reduceFlash: true },
  },
]);

export const CUSTOM_EFFECT = 'custom · adjust camera and display below';

// ---------------------------------------------------------------- developer rows

/** The practice physics section of developer builds, after "display" on the player tab. */
export const PRACTICE: readonly Entry[] = Object.freeze([
  { group: 'practice physics', id: 'practice' },
  {
    key: 'airAccelerate',
    label: 'airaccel',
    scope: 'tuning',
    min: 0,
    max: 2000,
    step: 1,
    presets: [
      { value: 10, label: 'classic 10' },
      { value: 100, label: 'bhop 100' },
      { value: 150, label: 'surf 150' },
      { value: 1000, label: 'butter 1000' },
    ],
  },
] satisfies Entry[]);

/** The developer tab's section: the kick, whose stock follows the skate setting, and the speed limit. */
export function launchRows(skateOn: boolean, lab: readonly Control[]): Entry[] {
  // The stored default impulse must read as the stock percentage, so the scale is stock divided by
  // that default. Without skate the stock is 100: the default impulse shows as 100% and half of it
  // as 50%. With skate the same impulse shows as the rounded skate kick instead.
  const stock = skateOn ? Math.round(SKATE_KICK * 100) : 100;
  return [
    { group: 'launch', id: 'launch' },
    {
      key: 'rocketImpulse',
      label: 'kick',
      scope: 'tuning',
      min: 0,
      max: 250,
      step: 1,
      unit: '%',
      scale: stock / DEFAULT_TUNING.rocketImpulse,
      stock,
    },
    {
      key: 'speedLimit',
      label: 'speed · 3,800 ranked',
      type: 'choice',
      scope: 'tuning',
      options: [
        { value: 0, label: 'off' },
        { value: 3200, label: '3,200' },
        { value: 3800, label: '3,800' },
        { value: 4400, label: '4,400' },
      ],
    },
    ...lab,
  ];
}

/**
 * Checks own keys, so a schema key such as "toString" doesn't pick up an inherited member as its
 * default.
 */
const has = (table: object, key: string): boolean => Object.hasOwn(table, key);
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Rows for every schema entry whose key is not taken yet; each key taken is added to `taken`. */
export function labFromSchemas(schemas: readonly unknown[], taken: Set<string>): Control[] {
  // Rows come out in the order of the schemas. Where two schemas offer the same key, the first one
  // that gives a usable row wins.
  const out: Control[] = [];
  for (const schema of schemas) {
    let entries: unknown[];
    if (Array.isArray(schema)) entries = schema;
    else if (isRecord(schema)) {
      // In a record the property name serves as the key, but the spread comes after it, so an
      // entry with a `key` of its own overrides the name. Values that aren't records become null
      // and are dropped in the loop below.
      entries = Object.keys(schema).map((k) => (isRecord(schema[k]) ? { key: k, ...schema[k] } : null));
    } else continue;
    for (const entry of entries) {
      if (!isRecord(entry)) continue;
      // Takes the first of the three that isn't null or undefined. If that one isn't a string the
      // entry is dropped, even when a later field would have served.
      const raw = entry.key ?? entry.id ?? entry.name;
      if (typeof raw !== 'string' || raw === '' || taken.has(raw)) continue;
      const key = raw;
      // The entry's own default wins, then its `def`, then the tuning table, then the settings. A
      // null counts as given, because the test is for undefined.
      const def =
        entry.default !== undefined
          ? entry.default
          : entry.def !== undefined
            ? entry.def
            : has(DEFAULT_TUNING, key)
              ? DEFAULT_TUNING[key as keyof typeof DEFAULT_TUNING]
              : (DEFAULT_SETTINGS as Record<string, unknown>)[key];
      const label = (typeof entry.label === 'string' && entry.label !== '' ? entry.label : key).toLowerCase();
      const scope = entry.scope === 'settings' || entry.scope === 'tuning' ? entry.scope : undefined;
      const base: Control = { key, label, ...(scope ? { scope } : {}) };
      // A default found in the shared tables is not copied to the control; it is used below just
      // to recognise a switch.
      if (entry.default !== undefined || entry.def !== undefined) base.def = def;
      // A boolean default is enough to make a switch, even if the entry also has a range.
      if (typeof def === 'boolean' || entry.type === 'toggle' || entry.type === 'bool') {
        // The key is claimed when a row is really made. An entry dropped for a bad range leaves
        // its key free for a later schema.
        taken.add(key);
        out.push({ ...base, type: 'toggle' });
        continue;
      }
      const min = entry.min;
      const max = entry.max;
      if (
        typeof min !== 'number' ||
        typeof max !== 'number' ||
        !Number.isFinite(min) ||
        !Number.isFinite(max)
      )
        continue;
      // An empty or reversed range is dropped; `rangeRow` divides by `max - min` to place the
      // slider's fill.
      if (!(max > min)) continue;
      // Without a usable step the range is cut into 200. A range of 0 to 2 gives a step of 0.01,
      // and so two digits.
      const step = typeof entry.step === 'number' && entry.step > 0 ? entry.step : (max - min) / 200;
      const digits = step >= 1 ? 0 : step >= 0.1 ? 1 : step >= 0.01 ? 2 : 3;
      const unit = typeof entry.unit === 'string' && entry.unit !== '' ? entry.unit.toLowerCase() : undefined;
      taken.add(key);
      out.push({ ...base, min, max, step, digits, ...(unit ? { unit } : {}) });
    }
  }
  return out;
}

// ---------------------------------------------------------------- rows

/** What the rows use of the drawer. */
export type RowHost = {
  /** The shown value: the read value, or the control's default when absent. */
  current(control: Control): unknown;
  defaultOf(control: Control): unknown;
  /**
   * Changes one value, where `applyGroup` hands over several values as a single change.
   */
  choose(control: Control, value: unknown): void;
  applyGroup(settings: Record<string, unknown>, tuning?: Record<string, unknown>): void;
  /** The comfort undo record. */
  undo(): Record<string, unknown> | null;
  /**
   * Null clears the record, which also hides the undo button at the next read.
   */
  setUndo(record: Record<string, unknown> | null): void;
  /** A fresh number for element ids. */
  nextId(): number;
};

/**
 * A drawn row. `read` brings the node back in line with the host after a change made elsewhere.
 * The comfort block has no `control`, as it covers several keys.
 */
export type Row = { node: HTMLElement; read(): void; control?: Control };

const MARK = '◆';
const mark = (): HTMLElement => el('span', { class: 'opt-mark', 'aria-hidden': 'true', text: MARK });
/**
 * Accepts both forms a switch may be stored in. Anything else, the string "true" included, counts
 * as off.
 */
const isOn = (v: unknown): boolean => v === true || v === 1;

/** Arrow keys, Home and End among a group's radio buttons, wrapping; moving also selects. */
export function radioKeys(e: KeyboardEvent): void {
  const group = e.currentTarget as HTMLElement | null;
  const from = e.target as HTMLElement | null;
  if (!group || !from) return;
  const buttons = [...group.querySelectorAll<HTMLButtonElement>('[role=radio]')];
  const at = buttons.indexOf(from as HTMLButtonElement);
  // The key came from something that isn't one of the group's radio buttons, so it is left alone.
  // Past this check the list has at least one button, which makes the assertions below hold.
  if (at < 0) return;
  let next: number;
  switch (e.key) {
    case 'ArrowLeft':
    case 'ArrowUp':
      // The length is added because `%` keeps the sign in JavaScript: from the first of three
      // buttons, (0 - 1 + 3) % 3 gives 2, the last one.
      next = (at - 1 + buttons.length) % buttons.length;
      break;
    case 'ArrowRight':
    case 'ArrowDown':
      next = (at + 1) % buttons.length;
      break;
    case 'Home':
      next = 0;
      break;
    case 'End':
      next = buttons.length - 1;
      break;
    default:
      return;
  }
  // Reached just for the handled keys. It stops the page from scrolling on arrows, Home and End,
  // while Tab and the rest keep their normal effect.
  e.preventDefault();
  buttons[next]!.focus();
  // Uses the button's own click handler, so choosing by key and by pointer take the same path.
  buttons[next]!.click();
}

/**
 * The counter keeps ids apart when a key has more than one row on the page. The label, help text
 * and unit of a row are all named from the same number, so call this once per row.
 */
function ids(control: Control, host: RowHost): { id: string; help: string; unit: string } {
  const id = `tune-${control.key}-${host.nextId()}`;
  return { id, help: `${id}-help`, unit: `${id}-unit` };
}

/**
 * The help text for screen readers. Rows point `aria-describedby` at this id under the same
 * condition, so the reference never names an element that wasn't made.
 */
function helpNode(control: Control, id: string): HTMLElement | null {
  return control.help ? el('span', { class: 'sr', id, text: control.help }) : null;
}

/**
 * Writes the default through the host like any other choice, then has the row redraw.
 * `data-default` starts at "1" and is corrected by the row's first read.
 */
export function resetButton(control: Control, host: RowHost, read: () => void): HTMLButtonElement {
  return el('button', {
    type: 'button',
    class: 'ctl-reset',
    title: `reset ${control.label}`,
    'aria-label': `reset ${control.label}`,
    text: '↺',
    dataset: { default: '1' },
    onclick: () => {
      host.choose(control, host.defaultOf(control));
      read();
    },
  });
}

/**
 * Shown values are multiplied and divided by the scale, and that leaves tiny errors: 0.07 * 100 is
 * not exactly 7. A strict comparison would then miss a preset or a default.
 */
const near = (a: number, b: number): boolean => Math.abs(a - b) < 1e-9;

/**
 * A number field beside either a slider or preset buttons, all views of one stored value. Input
 * goes from text through `input` to the host, and `read` then redraws from the host, so what is
 * shown comes from there and not from the text typed.
 */
export function rangeRow(control: Control, host: RowHost): Row {
  const { key } = control;
  const min = control.min ?? 0;
  const max = control.max ?? 1;
  const step = control.step ?? 1;
  const scale = control.scale ?? 1;
  const digits = control.digits ?? 0;
  const unit = control.unit ?? '';
  const names = ids(control, host);
  const described = control.help ? names.help : null;
  const labelText =
    control.stock !== undefined ? `${control.label} · stock ${control.stock}%` : control.label;

  const number = el('input', {
    type: 'number',
    id: names.id,
    name: key,
    inputmode: 'decimal',
    min,
    max,
    step,
    class: 'ctl-number',
    'aria-describedby': described,
  });
  let slider: HTMLInputElement | null = null;
  let presetGroup: HTMLElement | null = null;
  const presetButtons: HTMLButtonElement[] = [];
  if (control.presets) {
    for (const p of control.presets) {
      presetButtons.push(
        el(
          'button',
          {
            type: 'button',
            role: 'radio',
            class: 'btn',
            'aria-checked': 'false',
            dataset: { value: String(p.value), preset: key },
            onclick: () => {
              // Preset values are in shown units as well, so they are divided by the scale before
              // being stored.
              host.choose(control, Number(p.value) / scale);
              read();
            },
          },
          mark(),
          p.label,
        ),
      );
    }
    presetGroup = el(
      'div',
      {
        role: 'radiogroup',
        'aria-label': `${control.label} preset`,
        class: 'seg ctl-presets',
        onkeydown: radioKeys,
      },
      ...presetButtons,
    );
  } else {
    slider = el('input', {
      type: 'range',
      class: 'ctl-slider',
      'aria-label': control.label,
      'aria-describedby': described,
      dataset: { key },
      min,
      max,
      step,
    });
  }
  const unitNode = unit ? el('span', { class: 'ctl-unit', id: names.unit, text: unit }) : null;
  const reset = resetButton(control, host, () => read());

  // Typing is not disturbed: the control being edited is left as it is.
  function input(text: string, from: HTMLInputElement): void {
    const t = text.trim();
    // `Number('')` is 0, so without this check clearing the field to type a new value would set
    // the option to zero.
    if (t === '') return;
    const n = Number(t);
    if (!Number.isFinite(n)) return;
    // Typing 150 for a field of view that ends at 120 stores 120. The crosshair size is also
    // rounded to its step: 110 / 25 is 4.4, which rounds to 4 and gives 100.
    let v = clamp(n, min, max);
    // The crosshair's sizes are the five steps only.
    if (key === 'reticleSize') v = clamp(Math.round(v / step) * step, min, max);
    // Typing the stock figure stores the default itself. Dividing it by the scale could land a
    // rounding error away from the default.
    host.choose(
      control,
      control.stock !== undefined && v === control.stock ? host.defaultOf(control) : v / scale,
    );
    // Passes on the control being edited, so its text and caret stay put while the other one and
    // the reset mark are updated.
    read(from);
  }

  number.addEventListener('input', () => input(number.value, number));
  // Fires when the edit is finished. A full read replaces the typed text with the value in force,
  // so a field left at 150 turns to 120. The arrow function keeps the event from being taken for
  // `skip`.
  number.addEventListener('change', () => read());
  slider?.addEventListener('input', () => input(slider!.value, slider!));

  // For screen readers, with the proper minus sign and the unit. The number field gets plain
  // `toFixed` text, because a number input accepts nothing but an ordinary hyphen.
  const shownText = (shown: number): string => {
    const text = shown.toFixed(digits).replace(/^-/, MINUS);
    return unit ? `${text} ${unit}` : text;
  };

  function read(skip?: HTMLElement): void {
    const raw = Number(host.current(control));
    // A value that isn't a number is shown as zero instead of "NaN". Nothing is written back to
    // the host here.
    const value = Number.isFinite(raw) ? raw : 0;
    const shown = value * scale;
    if (number !== skip) number.value = shown.toFixed(digits);
    if (slider) {
      if (slider !== skip) slider.value = String(shown);
      // The filled share of the track, for the style sheet. A view of 100 between 80 and 120 gives
      // 50.0%. The clamp keeps a stored value outside the range from going past either end.
      slider.style.setProperty('--p', `${(clamp((shown - min) / (max - min), 0, 1) * 100).toFixed(1)}%`);
      slider.setAttribute('aria-valuetext', shownText(shown));
    }
    // If no preset is near the value, none is checked and the number field alone shows it.
    for (const b of presetButtons) {
      b.setAttribute('aria-checked', near(Number(b.dataset.value) / scale, value) ? 'true' : 'false');
    }
    const def = Number(host.defaultOf(control));
    reset.dataset.default = near(value, def) ? '1' : '0';
  }

  const node = el(
    'div',
    { class: 'ctl ctl-range', dataset: { ctl: key } },
    el('label', { for: names.id, class: 'ctl-label', title: control.help }, labelText),
    slider ?? presetGroup,
    el('span', { class: 'ctl-value' }, number, unitNode),
    reset,
    helpNode(control, names.help),
  );
  read();
  // Wrapped so that callers can't pass a `skip` by accident and leave part of the row undrawn.
  return { node, read: () => read(), control };
}

export function toggleRow(control: Control, host: RowHost): Row {
  const names = ids(control, host);
  const word = el('span', { class: 'ctl-word' });
  const button = el(
    'button',
    {
      type: 'button',
      role: 'switch',
      id: names.id,
      name: control.key,
      class: 'ctl-switch',
      'aria-label': control.label,
      'aria-checked': 'false',
      'aria-describedby': control.help ? names.help : null,
      onclick: () => {
        // The state is read from the host at the click and not from the button, so a change made
        // elsewhere since the last draw is respected. A numeric switch that is on writes 0, a
        // plain one false.
        const on = isOn(host.current(control));
        host.choose(control, control.numeric ? (on ? 0 : 1) : !on);
        read();
      },
    },
    el('span', { class: 'ctl-disc', 'aria-hidden': 'true' }),
    word,
  );
  const reset = resetButton(control, host, () => read());
  function read(): void {
    const on = isOn(host.current(control));
    button.setAttribute('aria-checked', on ? 'true' : 'false');
    word.textContent = on ? 'on' : 'off';
    // Both sides go through `isOn`, so a stored 1 and a default of true count as the same.
    reset.dataset.default = on === isOn(host.defaultOf(control)) ? '1' : '0';
  }
  const node = el(
    'div',
    { class: 'ctl ctl-toggle', dataset: { ctl: control.key } },
    el(
      'label',
      { for: names.id, class: 'ctl-label', title: control.help },
      control.label,
      control.note ? el('span', { class: 'key', text: control.note }) : null,
    ),
    button,
    reset,
    helpNode(control, names.help),
  );
  read();
  return { node, read, control };
}

function reticleSample(value: string): HTMLElement {
  return el('span', { class: `reticle-sample reticle-${value}`, 'aria-hidden': 'true' });
}

export function choiceRow(control: Control, host: RowHost): Row {
  const names = ids(control, host);
  // The palette list is fetched when the row is built. A control without options gives an empty
  // group.
  const options = control.options === 'palettes' ? paletteOptions() : (control.options ?? []);
  // The first button alone takes the row's id, since an id may appear just once in a document.
  const buttons = options.map((o, i) =>
    el(
      'button',
      {
        type: 'button',
        role: 'radio',
        class: 'btn',
        id: i === 0 ? names.id : null,
        name: control.key,
        value: String(o.value),
        'aria-checked': 'false',
        'aria-describedby': control.help ? names.help : null,
        dataset: { value: String(o.value) },
        onclick: () => {
          // Passes the option's own value and not the text in `data-value`, so a speed limit of
          // 3200 is stored as a number.
          host.choose(control, o.value);
          read();
        },
      },
      control.key === 'reticleStyle' ? reticleSample(String(o.value)) : mark(),
      o.label,
    ),
  );
  const reset = resetButton(control, host, () => read());
  function read(): void {
    const value = host.current(control);
    // Compared as text because `data-value` is text: a stored 3200 finds the button marked "3200".
    const text = String(value);
    let stop: HTMLButtonElement | null = null;
    for (const b of buttons) {
      const on = b.dataset.value === text;
      b.setAttribute('aria-checked', on ? 'true' : 'false');
      if (on && !stop) stop = b;
    }
    // One button at a time can be reached with Tab, and the arrow keys move among the rest.
    // Normally that is the checked one; with a stored value that matches no option it is the
    // first, or the group would be out of reach for the keyboard.
    stop ??= buttons[0] ?? null;
    for (const b of buttons) b.tabIndex = b === stop ? 0 : -1;
    reset.dataset.default = value === host.defaultOf(control) ? '1' : '0';
  }
  const node = el(
    'div',
    { class: 'ctl ctl-choice', dataset: { ctl: control.key } },
    el('span', { class: 'ctl-label', title: control.help }, control.label),
    el(
      'div',
      {
        role: 'radiogroup',
        class: 'seg ctl-wide',
        'aria-label': control.label,
        dataset: { choice: control.key },
        onkeydown: radioKeys,
      },
      ...buttons,
    ),
    reset,
    helpNode(control, names.help),
  );
  read();
  return { node, read, control };
}

/**
 * A slider is the fallback, so a control with no `type` must make sense as a range.
 */
export function rowFor(control: Control, host: RowHost): Row {
  if (control.type === 'toggle') return toggleRow(control, host);
  if (control.type === 'choice') return choiceRow(control, host);
  return rangeRow(control, host);
}

/** The comfort presets block; `settingsOf(key)` gives a comfort key's shown value. */
export function comfortBlock(host: RowHost, shown: (key: ComfortKey) => unknown): Row {
  // A preset is in force when all its values match the shown ones, compared as text. Moving the
  // tilt from 2 to 3 under "gentle" is enough to make the state custom.
  const matches = (p: ComfortPreset): boolean =>
    COMFORT_KEYS.every((k) => String(shown(k)) === String(p.values[k]));
  const buttons = COMFORT.map((p) =>
    el(
      'button',
      {
        type: 'button',
        role: 'radio',
        class: 'btn',
        title: p.effect,
        'aria-checked': 'false',
        dataset: { comfort: p.id },
        onclick: () => {
          // A click on the preset already in force keeps any earlier undo.
          if (!matches(p)) {
            // Records all the comfort values, even those the preset won't change, so undo restores
            // the exact state before the click.
            const before: Record<string, unknown> = {};
            for (const k of COMFORT_KEYS) before[k] = shown(k);
            host.setUndo(before);
          }
          // Hands over a copy, as the preset's values are shared by the whole module. Unlike the
          // other rows, this one doesn't redraw itself after a click, so the new state appears
          // when `read` is next called.
          host.applyGroup({ ...p.values });
        },
      },
      mark(),
      p.label,
    ),
  );
  const undo = el('button', {
    type: 'button',
    class: 'btn ctl-undo',
    dataset: { act: 'undo-comfort' },
    hidden: true,
    text: 'undo',
    onclick: () => {
      const record = host.undo();
      if (!record) return;
      // Cleared before the group is applied, so a redraw set off by that change already finds no
      // record and hides the button.
      host.setUndo(null);
      host.applyGroup({ ...record });
      // The undo button is about to be hidden, which would drop the keyboard focus. It moves to
      // the group's tab stop, or to the first button if there is none.
      (buttons.find((b) => b.tabIndex === 0) ?? buttons[0])?.focus({ preventScroll: true });
    },
  });
  const effect = el('div', { class: 'ctl-help opt-effect', role: 'status' });
  function read(): void {
    // With zoom 8, tilt 2, motion not reduced and flash reduced, this finds "gentle" at index 1.
    // The result is -1 for a custom mix: no button is checked and the first one becomes the tab
    // stop.
    const chosen = COMFORT.findIndex(matches);
    buttons.forEach((b, i) => {
      b.setAttribute('aria-checked', i === chosen ? 'true' : 'false');
      b.tabIndex = i === (chosen < 0 ? 0 : chosen) ? 0 : -1;
    });
    const text = chosen < 0 ? CUSTOM_EFFECT : COMFORT[chosen]!.effect;
    // The element has the status role, so a new text may be read aloud. Writing it just when it
    // differs avoids announcing the same sentence after unrelated changes.
    if (effect.textContent !== text) effect.textContent = text;
    undo.hidden = host.undo() === null;
  }
  const node = el(
    'div',
    { class: 'ctl ctl-comfort', dataset: { ctl: 'comfort' } },
    el(
      'span',
      { class: 'ctl-label', title: 'one tap sets speed zoom, surf tilt, motion and flash' },
      'motion',
    ),
    el(
      'div',
      { role: 'radiogroup', class: 'seg ctl-wide', 'aria-label': 'comfort preset', onkeydown: radioKeys },
      ...buttons,
    ),
    undo,
    effect,
  );
  read();
  // Returned without a `control`, so code that goes through the rows has to allow for its absence.
  return { node, read };
}

/**
 * Sets the controls to their defaults in one group change; with `allTuning` the
 * tuning patch starts as every default tuning value.
 */
export function resetRows(
  controls: readonly Control[],
  host: RowHost,
  scopeOf: (control: Control) => TuningScope,
  allTuning = false,
): void {
  const settings: Record<string, unknown> = {};
  // The controls are written over these values below, so a default given by the host wins over the
  // table for the same key.
  const tuning: Record<string, unknown> = allTuning ? { ...DEFAULT_TUNING } : {};
  let comfort = false;
  for (const c of controls) {
    // Sorts each default into one of the two patches by its scope; the host applies them
    // separately.
    (scopeOf(c) === 'tuning' ? tuning : settings)[c.key] = host.defaultOf(c);
    if ((COMFORT_KEYS as readonly string[]).includes(c.key)) comfort = true;
  }
  // An undo kept past this point would bring back comfort values from before the reset. The record
  // stays if no comfort key was among the controls.
  if (comfort) host.setUndo(null);
  // One call for both patches makes the reset a single change, whatever the number of rows.
  host.applyGroup(settings, tuning);
}
