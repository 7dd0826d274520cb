/*
 * Drives the finger tracker with plain numbers in place of pointer events and checks what comes
 * out: the held state it writes into the pad object, the edges and look counts it passes to its
 * callbacks, and the stick drawing. Each test builds its own rig, so no finger outlives a test.
 * Within a test the order of touches matters, because it decides who steers, who aims and who
 * takes over when a finger lifts.
 */
import { describe, expect, it } from 'vitest';
import { BTN, ROCKET_JUMP } from '../core/types.ts';
import type { PadState } from './input.ts';
import { createFingers } from './touch-fingers.ts';

/** A pad with a 100 px stick centred at (100, 500) (radius 34 px) on a 1000 × 600 game area. */
function rig() {
  const state: PadState = { active: true, fwd: 0, side: 0, buttons: 0 };
  const edges: [number, number][] = [];
  const looks: [number, number][] = [];
  // Holds the controls pressed at this moment, so a press without its release stays visible as a
  // leftover entry.
  const pressed = new Set<string>();
  const f = createFingers<string>(
    {
      pushEdge: (bits, t) => edges.push([bits, t]),
      addLook: (dx, dy) => looks.push([dx, dy]),
      press: (c, on) => void (on ? pressed.add(c) : pressed.delete(c)),
    },
    state,
  );
  const fixedStick = (id: number, x: number, y: number) =>
    f.downStick(id, 'stick', x, y, 100, 500, 100, false);
  // `gain` is the look counts per pixel for a shorter side of 600 px: 2700 / 600 = 4.5.
  return { state, edges, looks, pressed, f, fixedStick, gain: 2700 / 600 };
}

describe('stick', () => {
  it.each([
    ['inside the dead zone', 0, -0.11 * 34, 0, 0],
    ['at 76 % of the radius', 0, -0.76 * 34, 0, 1],
    ['half way through the span', 0, -(0.12 + 0.32) * 34, 0, 0.5],
    ['beyond the radius', 0, -200, 0, 1],
    [
      '8° off straight up snaps to forward',
      Math.sin((8 * Math.PI) / 180) * 20,
      -Math.cos((8 * Math.PI) / 180) * 20,
      0,
      (20 / 34 - 0.12) / 0.64,
    ],
    ['down and to the right', 20, 20, Math.SQRT1_2, -Math.SQRT1_2],
  ])('%s', (_name, dx, dy, side, fwd) => {
    const { state, fixedStick } = rig();
    // Strength is (length / 34 − 0.12) / 0.64, clamped to 0..1, so 76 % of the radius already
    // gives full speed. The 8° case loses its sideways part because sin 8° = 0.139 is under 0.19,
    // yet its strength still comes from the whole 20 px.
    fixedStick(1, 100 + dx, 500 + dy);
    expect(state.side).toBeCloseTo(side, 9);
    expect(state.fwd).toBeCloseTo(fwd, 9);
  });

  it('measures a fixed stick from its centre and keeps the knob inside the radius', () => {
    const { f, fixedStick } = rig();
    fixedStick(1, 110, 500);
    expect(f.draw).toEqual({ baseX: 0, baseY: 0, knobX: 10, knobY: 0 });
    f.move(1, 100, 300);
    expect(f.draw.knobX).toBe(0);
    expect(f.draw.knobY).toBeCloseTo(-34, 9);
  });

  it('lets a floating stick follow the thumb, so a reversal acts at once', () => {
    const { state, f } = rig();
    // A floating stick takes the touch point as its centre, so the 40 px between thumb and drawn
    // centre give no movement.
    f.downStick(1, 'stick', 60, 520, 100, 500, 100, true);
    expect([state.fwd, state.side]).toEqual([0, 0]);
    f.move(1, 60, 320); // 200 px up: the base is dragged 166 px along
    expect(state.fwd).toBe(1);
    expect(f.draw.baseX).toBeCloseTo(-40, 9);
    expect(f.draw.baseY).toBeCloseTo(20 - 166, 9);
    // The drag left the centre at y = 520 − 166 = 354. The thumb at 360 is 6 px below it, 0.18 of
    // the radius and so past the dead zone.
    f.move(1, 60, 360); // 40 px back down is already past the centre
    expect(state.fwd).toBeLessThan(0);
  });

  it('refuses a second stick finger and rests on release', () => {
    const { state, f, fixedStick, pressed } = rig();
    expect(fixedStick(1, 100, 450)).toBe(true);
    expect(fixedStick(2, 100, 550)).toBe(false);
    expect(pressed.has('stick')).toBe(true);
    expect(f.up(1)).toBe(true);
    expect([state.fwd, state.side, f.hasStick, pressed.size]).toEqual([0, 0, false, 0]);
    expect(f.draw).toEqual({ baseX: 0, baseY: 0, knobX: 0, knobY: 0 });
  });
});

describe('buttons and aiming', () => {
  it.each([
    ['jump', BTN.JUMP, BTN.JUMP],
    ['rocket', BTN.FIRE, BTN.FIRE],
    ['crouch', BTN.CROUCH, BTN.CROUCH],
    ['drive', BTN.BREAK, BTN.BREAK],
    ['combo', 0, ROCKET_JUMP],
  ] as const)('%s holds %s and queues %s once', (name, held, edge) => {
    const { state, edges, f, pressed } = rig();
    // The combo has no held bit: it queues its edge and leaves `buttons` at 0.
    f.downButton(5, name, name, 900, 500, 1234.5, 600);
    expect(state.buttons).toBe(held);
    expect(edges).toEqual([[edge, 1234.5]]);
    expect(pressed.has(name)).toBe(true);
    // A second finger on a pressed button is turned away before it can queue another edge.
    expect(f.downButton(6, name, name, 900, 500, 1240, 600)).toBe(false);
    f.up(5);
    expect([state.buttons, pressed.size, edges.length]).toEqual([0, 0, 1]);
  });

  it('aims from a thumb on jump only once it travels 5 px, while jump stays held', () => {
    const { state, looks, f, gain } = rig();
    f.downButton(1, 'jump', 'jump', 900, 500, 0, 600);
    // This is 4.2 px of travel, under the 5 px limit. The reference stays at the touch-down point,
    // so the next move counts all 6 px and nothing is lost.
    f.move(1, 903, 503);
    expect(looks).toEqual([]);
    f.move(1, 906, 500);
    expect(looks).toEqual([[6 * gain, 0]]);
    f.move(1, 907, 500); // aiming now: every move counts
    expect(looks[1][0]).toBeCloseTo(gain, 12);
    expect(state.buttons).toBe(BTN.JUMP);
  });

  it('aims from the bare view at once and refuses a second bare-view finger', () => {
    const { looks, f, gain } = rig();
    expect(f.downButton(1, 'look', null, 600, 200, 0, 600)).toBe(true);
    expect(f.downButton(2, 'look', null, 700, 200, 0, 600)).toBe(false);
    f.move(1, 601, 198);
    expect(looks).toEqual([[gain, -2 * gain]]);
  });

  it('hands aiming on in touch-down order, never to crouch', () => {
    const { looks, f } = rig();
    f.downButton(1, 'look', null, 600, 200, 0, 600);
    f.downButton(2, 'crouch', 'crouch', 800, 500, 0, 600);
    f.downButton(3, 'rocket', 'rocket', 850, 450, 0, 600); // takes aiming from the bare view
    // Jump does not take over, since an action button displaces a bare-view finger but not another
    // action button.
    f.downButton(4, 'jump', 'jump', 900, 500, 0, 600);
    expect(f.aimer).toBe('rocket');
    // The bare-view finger gives no look now, but its reference moves to 650, so the move to 651
    // later counts as 1 px.
    f.move(1, 650, 200);
    expect(looks).toEqual([]);
    f.up(3);
    expect(f.aimer).toBe('look'); // first in order with a gain; it aims as it did
    f.move(1, 651, 200);
    expect(looks.length).toBe(1);
    f.up(1);
    // Crouch came down before jump but has a gain of 0, so the search passes over it.
    expect(f.aimer).toBe('jump');
    f.up(4);
    expect(f.aimer).toBe(null);
  });

  it('lets a finger that is not aiming keep its reference, so a handed-on aim starts where it stands', () => {
    const { looks, f, gain } = rig();
    f.downButton(1, 'rocket', 'rocket', 800, 400, 0, 600);
    f.downButton(2, 'jump', 'jump', 900, 500, 0, 600);
    f.move(2, 950, 500); // jump is not the aimer: no look, but its reference follows
    f.up(1);
    f.move(2, 956, 500);
    // Measured from the touch-down point this would be 56 px, and the view would jump at the
    // handover.
    expect(looks).toEqual([[6 * gain, 0]]);
  });

  it('scales aim gain by the shorter side of the game area, never below 300 px', () => {
    const { looks, f } = rig();
    f.downButton(1, 'look', null, 0, 0, 0, 200);
    f.move(1, 1, 0);
    // The side of 200 is raised to 300, and 2700 / 300 = 9 counts per pixel.
    expect(looks[0][0]).toBe(9);
  });

  it('releases everything on reset and ignores unknown ids', () => {
    const { state, f, pressed, fixedStick } = rig();
    fixedStick(1, 100, 450);
    f.downButton(2, 'drive', 'drive', 900, 400, 0, 600);
    f.downButton(3, 'look', null, 600, 200, 0, 600);
    expect(f.up(99)).toBe(false);
    expect(f.move(99, 0, 0)).toBe(false);
    // True because the stick was among the released fingers, though it is the last one let go:
    // `reset` works back from the newest finger.
    expect(f.reset()).toBe(true);
    expect([f.count, state.buttons, state.fwd, pressed.size, f.aimer]).toEqual([0, 0, 0, 0, null]);
  });
});
