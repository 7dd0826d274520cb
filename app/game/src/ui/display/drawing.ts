// Drawing the controls from the state: the game root's mode marker and page-mode
// frame, the radios, the size list and the status line. Each is written only when it
// changed.
import { el } from '../kit.ts';
import type { DisplayModel } from './model.ts';
import type { PageView } from './page.ts';
import type { Panel } from './panel.ts';
import {
  MODES,
  SIZES,
  SLACK,
  TEXT,
  centeredBox,
  fitSize,
  sizeChoices,
  sizeText,
  sizeValue,
  type SizeChoice,
} from './sizes.ts';

/**
 * Turns the model's state into what the player sees. An update first works out the mode marker and
 * the page-mode frame and stores the frame in m.box, then refresh redraws the radios, the size
 * list and the status line. That order matters because the status text reads m.box. The last mode,
 * box and option values are remembered, so unchanged ones are not written again. Once the model is
 * disposed, both calls do nothing.
 */
export type Drawing = {
  /** Redraws the controls. */
  refresh(): void;
  /** Places the frame, then redraws the controls. */
  update(): void;
};

export function createDrawing(m: DisplayModel, app: HTMLElement, view: PageView, panel: Panel): Drawing {
  const { radios, group, status, list, sizeRow } = panel;

  let shownDisplay: string | null = null;
  function frameStep(): void {
    const mode = m.modeInEffect();
    if (mode !== shownDisplay) {
      shownDisplay = mode;
      if (mode) app.dataset.display = mode;
      else delete app.dataset.display;
    }
    // A frame needs a page without a host bridge, windowed mode and a chosen size. For 1280x720 in
    // a 1000x800 view at ratio 1, the size shrinks to 1000x562 and sits at left 0, top 119.
    const next =
      !m.native && mode === 'windowed' && m.size
        ? centeredBox(m.size.width, m.size.height, view.width(), view.height(), view.ratio() || 1)
        : null;
    const same =
      next === m.box ||
      (!!next &&
        !!m.box &&
        next.left === m.box.left &&
        next.top === m.box.top &&
        next.width === m.box.width &&
        next.height === m.box.height);
    // Stored even when the place is unchanged: `scaled` is not compared above, yet the status text
    // depends on it.
    m.box = next;
    if (same) return;
    const style = app.style;
    // The style sheet draws the frame's hairline edge from this marker.
    if (next) app.dataset.frame = '';
    else delete app.dataset.frame;
    if (next) {
      style.left = `${next.left}px`;
      style.top = `${next.top}px`;
      style.width = `${next.width}px`;
      style.height = `${next.height}px`;
      style.right = 'auto';
      style.bottom = 'auto';
    } else {
      for (const name of ['left', 'top', 'width', 'height', 'right', 'bottom']) style.removeProperty(name);
    }
  }

  let listValues = '';
  function listOptions(): { options: SizeChoice[]; selected: string } {
    if (m.native && m.state) {
      let options = sizeChoices();
      let selected = m.size ? sizeValue(m.size.width, m.size.height) : 'auto';
      const fitted = m.size
        ? fitSize(m.size.width, m.size.height, m.state.maxWidth, m.state.maxHeight)
        : null;
      // A window within SLACK of the fitted size still counts as the chosen one: with 1280x720
      // chosen, 1281x719 keeps that row, while 1300x720 does not.
      const far =
        !fitted ||
        Math.abs(m.state.width - fitted.width) > SLACK ||
        Math.abs(m.state.height - fitted.height) > SLACK;
      // While a windowed request is pending, the state still holds the old size, so the chosen row
      // stays selected.
      if (far && m.wanted !== 'windowed') selected = sizeValue(m.state.width, m.state.height);
      // A window of 1300x700 matches no listed size and gets an entry of its own in front. Picking
      // that entry does nothing, since onListChange takes only "WxH" or "auto".
      if (!options.some((o) => o.value === selected)) {
        options = [{ value: 'current', label: 'current size' }, ...options];
        selected = 'current';
      }
      return { options, selected };
    }
    const options: SizeChoice[] = [{ value: 'auto', label: 'fit page' }];
    const own = m.size ? sizeValue(m.size.width, m.size.height) : 'auto';
    // A stored size such as 1000x600 is not in SIZES, so it needs its own option to be selectable.
    if (m.size && !SIZES.some((s) => s.width === m.size!.width && s.height === m.size!.height)) {
      options.push({ value: own, label: sizeText(m.size.width, m.size.height) });
    }
    options.push(...sizeChoices());
    return { options, selected: own };
  }

  function fillList(options: SizeChoice[], selected: string): void {
    // Labels follow from the values, so equal values mean an equal list and the options can stay.
    const values = options.map((o) => o.value).join(' ');
    if (values !== listValues) {
      listValues = values;
      list.replaceChildren(...options.map((o) => el('option', { value: o.value, text: o.label })));
    }
    // Set after the options are in place, because a select can only take a value it has an option
    // for.
    if (list.value !== selected) list.value = selected;
  }

  const scaleNote = (): string => {
    const r = view.ratio() || 1;
    return r === 1 ? '' : ` · sizes at ${Math.round(r * 100)}% scaling`;
  };
  const blockNote = (): string => (m.pageFullscreenPossible() ? '' : TEXT.blockNote);

  // The first case that holds wins, so a message hides everything else until it ends.
  function statusText(selected: string | null): string {
    if (m.message) return m.message;
    if (m.native && !m.state) return m.failed ? TEXT.unavailable : TEXT.reading;
    if (m.native && m.state) {
      if (m.state.mode === 'fullscreen') return TEXT.hostFullscreen;
      const text = sizeText(m.state.width, m.state.height);
      // With 2560x1440 chosen and maxima of 1920x1080, the text says "scaled to 1920 × 1080". Once
      // the window is resized away from that, another row is selected and the plain size is shown.
      const scaled =
        !!m.size &&
        (m.size.width > m.state.maxWidth || m.size.height > m.state.maxHeight) &&
        selected === sizeValue(m.size.width, m.size.height);
      return (scaled ? `scaled to ${text} to fit the screen` : text) + scaleNote();
    }
    if (m.modeInEffect() === 'fullscreen') return TEXT.pageFullscreen;
    if (m.box) {
      const text = sizeText(m.box.width, m.box.height);
      return (
        (m.box.scaled ? `scaled to ${text} to fit the page` : `${text} frame centred in the page`) +
        blockNote()
      );
    }
    return TEXT.fillsPage + blockNote();
  }

  function refresh(): void {
    if (m.disposed) return;
    const mode = m.modeInEffect();
    let stop: HTMLElement | null = null;
    for (let i = 0; i < MODES.length; i++) {
      const each = MODES[i]!;
      const radio = radios[i]!;
      const checked = each === mode;
      radio.setAttribute('aria-checked', checked ? 'true' : 'false');
      if (m.available(each)) radio.removeAttribute('aria-disabled');
      else radio.setAttribute('aria-disabled', 'true');
      // Marks a mode asked for but not yet in effect. A resize within windowed mode marks only the
      // group as busy.
      if (m.wanted === each && mode !== each) radio.dataset.pending = '';
      else delete radio.dataset.pending;
      if (checked) stop = radio;
    }
    // One radio alone takes the Tab key: the checked one, else the first that is not disabled,
    // else the first of all, so the group stays reachable while the mode is still unknown.
    stop ??= radios.find((r) => r.getAttribute('aria-disabled') !== 'true') ?? radios[0]!;
    for (const radio of radios) radio.tabIndex = radio === stop ? 0 : -1;
    if (m.wanted !== null) group.setAttribute('aria-busy', 'true');
    else group.removeAttribute('aria-busy');
    const showList = mode === 'windowed' && !m.failed;
    sizeRow.hidden = !showList;
    let selected: string | null = null;
    if (showList) {
      const filled = listOptions();
      fillList(filled.options, filled.selected);
      selected = filled.selected;
    }
    const text = statusText(selected);
    // The node is a live region, so writing the same text again could have it announced again.
    if (status.textContent !== text) status.textContent = text;
  }

  function update(): void {
    if (m.disposed) return;
    frameStep();
    refresh();
  }

  return { refresh, update };
}
