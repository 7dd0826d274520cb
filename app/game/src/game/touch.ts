// The on-screen touch pad over the game view: builds the stick and buttons, listens
// for touches ahead of everything else and hands positions to the finger logic in
// touch-fingers.ts. Touch mode switches itself: on at a touch, off at a mouse press.
import type { PadState } from './input.ts';
import { createFingers, type PadName } from './touch-fingers.ts';

/**
 * isActive is asked anew at each press, move, pause click and sync, so the pad holds no copy of
 * whether play is on that could go stale.
 */
export type TouchDeps = {
  isActive: () => boolean;
  pushEdge: (bits: number, timeStamp: number) => void;
  addLook: (dx: number, dy: number) => void;
  onAction: (action: 'pause') => void;
};

/**
 * The state fields and the three methods sit on one live object, so a holder reads current values
 * from it without asking for a new one.
 */
export type TouchPad = PadState & { sync(): void; reset(): void; dispose(): void };

/** The share of the game area, from its left and from its top, outside which a bare-view touch aims. */
export const STICK_ZONE_X = 0.46;
export const STICK_ZONE_Y = 0.44;

type Move = (x: number, y: number) => void;

/** Moves an element by a translation without building a style text per call where the platform allows. */
function translator(el: HTMLElement): Move {
  // The constructors are taken from the element's own window, and the cast adds the global classes
  // that the plain Window type lacks.
  const win = el.ownerDocument.defaultView as (Window & typeof globalThis) | null;
  const map = el.attributeStyleMap;
  if (win && map && typeof win.CSSTranslate === 'function' && typeof win.CSS?.px === 'function') {
    // The two lengths are made once and changed in place by each move; the element only shows the
    // change once the transform is set again.
    const x = win.CSS.px(0);
    const y = win.CSS.px(0);
    const value = new win.CSSTransformValue([new win.CSSTranslate(x, y)]);
    return (dx, dy) => {
      x.value = dx;
      y.value = dy;
      map.set('transform', value);
    };
  }
  return (dx, dy) => {
    el.style.transform = `translate(${dx}px, ${dy}px)`;
  };
}

/**
 * The data-pad name is what onDown later looks up to route a touch. An empty text list leaves the
 * element without spans, so its label alone names it.
 */
function control(doc: Document, tag: string, pad: PadName, label: string, text: string[]): HTMLElement {
  const el = doc.createElement(tag);
  if (tag === 'button') (el as HTMLButtonElement).type = 'button';
  el.dataset.pad = pad;
  el.setAttribute('aria-label', label);
  for (const line of text) {
    const span = doc.createElement('span');
    span.textContent = line;
    el.append(span);
  }
  return el;
}

const SVG = 'http://www.w3.org/2000/svg';

/**
 * In the 16-unit box the two bars cover 3 to 6 and 10 to 13, which leaves an equal margin of 3 on
 * both sides. The icon is hidden from assistive tools because the button already has a label.
 */
function pauseIcon(doc: Document): SVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 16 16');
  svg.setAttribute('aria-hidden', 'true');
  for (const x of ['3', '10']) {
    const bar = doc.createElementNS(SVG, 'rect');
    bar.setAttribute('x', x);
    bar.setAttribute('y', '2');
    bar.setAttribute('width', '3');
    bar.setAttribute('height', '12');
    svg.append(bar);
  }
  return svg;
}

/**
 * Nothing here watches isActive, so the owner must call sync whenever play starts or stops;
 * otherwise the pad stays as it was last shown.
 */
export function createTouch(target: HTMLElement, deps: TouchDeps): TouchPad {
  const doc = target.ownerDocument;
  const win = doc.defaultView!;
  const area = target.parentElement ?? doc.body;
  const coarse = typeof win.matchMedia === 'function' && win.matchMedia('(pointer: coarse)').matches;

  const pad = doc.createElement('div');
  pad.className = 'touch-pad';
  pad.setAttribute('role', 'group');
  pad.setAttribute('aria-label', 'touch controls');
  pad.hidden = true;
  const stick = control(doc, 'div', 'move', 'movement stick', []);
  stick.className = 'touch-stick';
  stick.setAttribute('role', 'application');
  const knob = doc.createElement('div');
  knob.className = 'touch-knob';
  stick.append(knob);
  const cluster = doc.createElement('div');
  cluster.className = 'touch-cluster';
  cluster.append(
    control(doc, 'button', 'combo', 'rocket jump', ['rocket', 'jump']),
    control(doc, 'button', 'drive', 'hold to boost', ['boost']),
    control(doc, 'button', 'rocket', 'rocket', ['rocket']),
    control(doc, 'button', 'crouch', 'crouch', ['crouch']),
    control(doc, 'button', 'jump', 'jump', ['jump']),
  );
  const pause = control(doc, 'button', 'pause', 'pause', []);
  pause.className = 'touch-pause';
  pause.append(pauseIcon(doc));
  pad.append(stick, cluster, pause);
  area.append(pad);

  const moveBase = translator(stick);
  const moveKnob = translator(knob);

  // This one object is handed to the finger logic and is also what the caller receives, so it must
  // be changed in place and never replaced.
  const state: PadState = { active: coarse, fwd: 0, side: 0, buttons: 0 };
  const fingers = createFingers<HTMLElement>(
    {
      pushEdge: deps.pushEdge,
      addLook: deps.addLook,
      press: (el, on) => el.classList.toggle('pressed', on),
    },
    state,
  );
  let visible = false;

  function drawStick(): void {
    moveBase(fingers.draw.baseX, fingers.draw.baseY);
    moveKnob(fingers.draw.knobX, fingers.draw.knobY);
  }

  // A reset answers whether the stick has to be drawn again, so nothing is moved when it had
  // nothing to undo.
  function releaseAll(): void {
    if (fingers.reset()) drawStick();
  }

  function sync(): void {
    const show = state.active && deps.isActive();
    // Repeated calls with no change end here, so fingers are released only on the step from shown
    // to hidden.
    if (show === visible) return;
    visible = show;
    pad.hidden = !show;
    if (!show) releaseAll();
  }

  // The flag is set before sync runs, because sync reads it to decide whether the pad shows.
  function setMode(on: boolean): void {
    state.active = on;
    area.toggleAttribute('data-touch', on);
    sync();
  }

  // A touch-first device is in touch mode from the start, so the marker must be too.
  if (coarse) area.setAttribute('data-touch', '');

  function onDown(e: PointerEvent): void {
    if (e.pointerType !== 'touch') {
      // Only a mouse leaves touch mode, and only with no finger held; a pen press changes nothing.
      if (state.active && fingers.count === 0 && e.pointerType === 'mouse') setMode(false);
      return;
    }
    // The mode changes even while play is inactive, so a touch on a menu is enough for the pad to
    // appear at the next sync during play.
    if (!state.active) setMode(true);
    if (!deps.isActive()) return;
    const hit = e.target;
    let el: HTMLElement | null = null;
    // A touch may land on a span or icon inside a control, so the search climbs to the nearest
    // marked ancestor; the contains test rejects marked elements outside the pad.
    if (hit instanceof win.Element) {
      const near = hit.closest<HTMLElement>('[data-pad]');
      if (near && pad.contains(near)) el = near;
    }
    let floats = false;
    if (el === null && hit === target) {
      const box = area.getBoundingClientRect();
      // For an area of 1000 by 500 at the origin, a bare touch takes the stick when x is below 460
      // and y is above 220; at 600, 300 it aims instead.
      if (
        e.clientX < box.left + STICK_ZONE_X * box.width &&
        e.clientY > box.top + STICK_ZONE_Y * box.height
      ) {
        el = stick;
        floats = true;
      }
    }
    // Touches on other page elements pass through untouched, and pause is left to its own click
    // listener.
    if ((el === null && hit !== target) || el === pause) return;
    e.preventDefault();
    const name = el === null ? 'look' : (el.dataset.pad as PadName);
    let taken: boolean;
    if (name === 'move') {
      const box = stick.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      taken = fingers.downStick(e.pointerId, stick, e.clientX, e.clientY, cx, cy, box.width, floats);
      if (taken) drawStick();
    } else {
      const box = area.getBoundingClientRect();
      const minSide = Math.min(box.width, box.height);
      taken = fingers.downButton(
        e.pointerId,
        name as Exclude<PadName, 'move' | 'pause'>,
        el,
        e.clientX,
        e.clientY,
        e.timeStamp,
        minSide,
      );
    }
    if (!taken) return;
    try {
      // A touch on the bare view has no control, so the view itself captures it.
      (el ?? target).setPointerCapture(e.pointerId);
    } catch {
      // Touch screens capture the pointer implicitly; a refusal changes nothing.
    }
  }

  function onMove(e: PointerEvent): void {
    if (e.pointerType !== 'touch' || !deps.isActive()) return;
    if (fingers.move(e.pointerId, e.clientX, e.clientY)) drawStick();
  }

  // Unlike onMove this does not ask isActive, since a finger lifted after play has stopped must
  // still be let go. One lift can arrive twice, as pointerup and as lostpointercapture.
  function onUp(e: PointerEvent): void {
    if (e.pointerType !== 'touch') return;
    if (fingers.up(e.pointerId)) drawStick();
  }

  function onPause(): void {
    if (deps.isActive()) deps.onAction('pause');
  }

  function onMenu(e: Event): void {
    e.preventDefault();
  }

  // One signal takes every listener away again, so dispose cannot miss one added here.
  const listening = new AbortController();
  const signal = listening.signal;
  const ON = { signal } as const;
  // Capturing on the window runs before listeners deeper in the page, and onDown's preventDefault
  // would be ignored in a passive listener.
  const CAPTURE = { capture: true, passive: false, signal } as const;
  win.addEventListener('pointerdown', onDown, CAPTURE);
  win.addEventListener('pointermove', onMove, CAPTURE);
  win.addEventListener('pointerup', onUp, CAPTURE);
  win.addEventListener('pointercancel', onUp, CAPTURE);
  win.addEventListener('lostpointercapture', onUp, CAPTURE);
  // A turned or resized screen moves the layout under positions measured at touch down, so held
  // fingers are dropped.
  win.addEventListener('orientationchange', releaseAll, CAPTURE);
  win.addEventListener('resize', releaseAll, CAPTURE);
  pause.addEventListener('click', onPause, ON);
  pad.addEventListener('contextmenu', onMenu, ON);

  function dispose(): void {
    listening.abort();
    fingers.reset();
    pad.remove();
    area.removeAttribute('data-touch');
  }

  // Object.assign returns the state object itself; a spread copy would freeze the values as they
  // are now.
  return Object.assign(state, { sync, reset: releaseAll, dispose });
}
