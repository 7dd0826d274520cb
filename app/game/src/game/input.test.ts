/*
 * Drives the input core directly, without a page: tests hold keys, queue presses or add look, then
 * build commands with cmdFor and compare the results. Look is checked in whole micro-radians, so
 * rounding is part of the expected values. Presses come in two kinds, press with song time and
 * pushEdge with page milliseconds, and the latter need a clock function when the tick is built. A
 * press belongs to the tick whose span holds its time, or to the next one built if it is late.
 * Each test makes its own core, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BINDS } from '../core/binds.ts';
import { BTN, DT, PITCH_LIMIT, ROCKET_JUMP, cmdOf, type Cmd } from '../core/types.ts';
import {
  MAX_EDGES,
  PITCH_LIMIT_U,
  TWO_PI_U,
  createEdgeList,
  createInputCore,
  type PadState,
} from './input.ts';

const freshCmd = (): Cmd => cmdOf({ tick: -1 });
/**
 * Page time perf0 corresponds to song time s0. With perfClock(5000) a stamp of 5010 ms becomes
 * 0.01 s.
 */
const perfClock =
  (perf0: number, s0 = 0) =>
  (ms: number) =>
    s0 + (ms - perf0) / 1000;
/**
 * For tests whose presses already carry song time or that queue none; a page stamp could not be
 * converted with it.
 */
const noClock = () => NaN;

/** The session's loop in miniature: one command per tick from tick 0 through `ticks - 1`. */
function runTicks(input: ReturnType<typeof createInputCore>, ticks: number, toSong = perfClock(0)) {
  const cmd = freshCmd();
  const list = createEdgeList();
  // The command and the list are reused from tick to tick, so the values are copied out. Ticks
  // without a press leave no entry, and an empty result means nothing was consumed.
  const seen: { tick: number; edges: number; edgeT: number; buttons: number }[] = [];
  for (let k = 0; k < ticks; k++) {
    input.cmdFor(cmd, k, k * DT, (k + 1) * DT, toSong, list, DT);
    if (cmd.edges) seen.push({ tick: k, edges: cmd.edges, edgeT: cmd.edgeT!, buttons: cmd.buttons! });
  }
  return seen;
}

// At sensitivity 2 one count is 2 * 0.022 degrees, or 767.945 micro-radians, rounded to 768. Ten
// counts in one event give 7679, not 7680, because the rounding comes after the multiplication.
// Left and up are positive, so one count right from zero wraps to just under a full turn.
describe('look accumulation', () => {
  it.each([
    ['one count right at sensitivity 2', 1, 0, TWO_PI_U - 768, 0],
    ['one count left at sensitivity 2', -1, 0, 768, 0],
    ['one count down looks down', 0, 1, 0, -768],
    ['ten counts up', 0, -10, 0, 7679],
  ])('%s', (_name, dx, dy, yawU, pitchU) => {
    const input = createInputCore();
    input.addLook(dx, dy);
    expect([input.yawU, input.pitchU]).toEqual([yawU, pitchU]);
  });

  // One count here is 3.84 micro-radians. Ten single events round to 4 each and make 40, while one
  // event of ten counts makes 38.
  it('drops fractions per event, so many small moves differ from one big one', () => {
    const a = createInputCore({ settings: { sensitivity: 0.01 } });
    for (let i = 0; i < 10; i++) a.addLook(-1, 0);
    const b = createInputCore({ settings: { sensitivity: 0.01 } });
    b.addLook(-10, 0);
    expect(a.yawU).toBe(10 * Math.round(0.01 * 0.022 * (Math.PI / 180) * 1e6));
    expect(b.yawU).toBe(Math.floor(10 * 0.01 * 0.022 * (Math.PI / 180) * 1e6 + 0.5));
  });

  // The 20000 moves turn right through more than seven full turns and push the pitch far past its
  // limit. The overshoot is not stored: a single count down leaves the limit at once.
  it('keeps yaw in one turn and stops pitch at the limit', () => {
    const input = createInputCore();
    for (let i = 0; i < 20000; i++) input.addLook(3, -5);
    expect(input.yawU).toBeGreaterThanOrEqual(0);
    expect(input.yawU).toBeLessThan(TWO_PI_U);
    expect(input.pitchU).toBe(PITCH_LIMIT_U);
    input.addLook(0, -50);
    expect(input.pitchU).toBe(PITCH_LIMIT_U);
    input.addLook(0, 1);
    expect(input.pitchU).toBe(PITCH_LIMIT_U - 768);
  });

  it('inverts vertical look only when invertY is exactly true', () => {
    const inv = createInputCore({ settings: { invertY: true } });
    inv.addLook(0, 1);
    expect(inv.pitchU).toBe(768);
    // A truthy string must not switch the inversion on.
    const notInv = createInputCore({ settings: { invertY: 'yes' as unknown as boolean } });
    notInv.addLook(0, 1);
    expect(notInv.pitchU).toBe(-768);
  });

  it('applies touch look at twice the touch sensitivity', () => {
    // The mouse sensitivity of 9 must have no part in this. Touch sensitivity 1 doubled is 2,
    // hence the same 768 as one mouse count at the default.
    const input = createInputCore({ settings: { sensitivity: 9, touchSensitivity: 1 } });
    input.addTouchLook(-1, 0);
    expect(input.yawU).toBe(768);
  });

  it.each([
    [0, 0, 0, 0],
    [-Math.PI / 2, 0, Math.round(((3 * Math.PI) / 2) * 1e6), 0],
    [2 * Math.PI + 1, 2, Math.round(1e6), PITCH_LIMIT_U],
    [1, -2, 1000000, -PITCH_LIMIT_U],
    [1, undefined, 1000000, 0],
  ])('setLook(%s, %s) gives yawU %s, pitchU %s', (yaw, pitch, yawU, pitchU) => {
    const input = createInputCore();
    // Starting from a turned view shows that setLook replaces both angles, and that a missing
    // pitch means level, not unchanged.
    input.addLook(123, 45);
    input.setLook(yaw, pitch);
    expect([input.yawU, input.pitchU]).toEqual([yawU, pitchU]);
  });

  it('writes exact micro-radian multiples and a clamped pitch into the command', () => {
    const input = createInputCore();
    input.setLook(0, 2);
    const cmd = input.cmdFor(freshCmd(), 0, 0, DT, noClock, null, 0);
    expect(cmd.yaw).toBe(0);
    expect(cmd.pitch).toBe(PITCH_LIMIT_U * 1e-6);
    // The limit in whole micro-radians must not have been rounded up past the limit in radians.
    expect(Math.abs(cmd.pitch!)).toBeLessThanOrEqual(PITCH_LIMIT);
  });

  it('turns with the arrow keys whatever the binds, per tick of dt', () => {
    const input = createInputCore();
    input.hold('ArrowLeft');
    input.hold('ArrowUp');
    input.cmdFor(freshCmd(), 0, 0, DT, noClock, null, DT);
    expect([input.yawU, input.pitchU]).toEqual([24544, 16362]);
    input.release('ArrowLeft');
    input.release('ArrowUp');
    input.hold('ArrowRight');
    // One tick to the right undoes the one tick to the left exactly. The next call has the key
    // still down but a dt of 0, so it adds no turn.
    input.cmdFor(freshCmd(), 1, DT, 2 * DT, noClock, null, DT);
    input.cmdFor(freshCmd(), 2, 2 * DT, 3 * DT, noClock, null, 0);
    expect(input.yawU).toBe(0);
  });
});

describe('command of a tick', () => {
  // The record starts with tick -1, so the 7 shows it was overwritten. Without a press edgeT is
  // the start of the tick.
  it('fills every field in place and returns the same record', () => {
    const input = createInputCore();
    const cmd = freshCmd();
    expect(input.cmdFor(cmd, 7, 7 * DT, 8 * DT, noClock, null, DT)).toBe(cmd);
    expect(cmd).toEqual({
      tick: 7,
      fwd: 0,
      side: 0,
      yaw: 0,
      pitch: 0,
      buttons: 0,
      edges: 0,
      edgeT: 7 * DT,
      harmonic: 1,
    });
  });

  // Each row gives the presses as button and fraction of the tick, then the expected edges and the
  // fraction for edgeT. A jump decides edgeT even when a fire came earlier, and of two jumps the
  // earlier one counts. A press from before the tick is moved up to its start.
  it.each([
    [
      'fire then jump',
      [
        [BTN.FIRE, 0.2],
        [BTN.JUMP, 0.6],
      ],
      BTN.FIRE | BTN.JUMP,
      0.6,
    ],
    [
      'jump then fire',
      [
        [BTN.JUMP, 0.6],
        [BTN.FIRE, 0.2],
      ],
      BTN.FIRE | BTN.JUMP,
      0.6,
    ],
    [
      'two jumps: the earliest',
      [
        [BTN.JUMP, 0.7],
        [BTN.JUMP, 0.3],
      ],
      BTN.JUMP,
      0.3,
    ],
    ['a lone fire', [[BTN.FIRE, 0.4]], BTN.FIRE, 0.4],
    [
      'a rocket jump counts as a jump press',
      [
        [BTN.FIRE, 0.1],
        [ROCKET_JUMP, 0.5],
      ],
      ROCKET_JUMP,
      0.5,
    ],
    ['none', [], 0, 0],
    ['a press from before the tick', [[BTN.FIRE, -3]], BTN.FIRE, 0],
  ] as [string, [number, number][], number, number][])(
    '%s: edges and edgeT',
    (_name, presses, edges, frac) => {
      const input = createInputCore();
      const tStart = 10 * DT;
      for (const [btn, f] of presses) input.press(btn, tStart + f * DT);
      const cmd = input.cmdFor(freshCmd(), 10, tStart, tStart + DT, noClock, null, DT);
      expect(cmd.edges).toBe(edges);
      expect(cmd.edgeT).toBeCloseTo(tStart + frac * DT, 12);
      // The time stays within the tick, start included and end excluded, even for the press three
      // ticks early.
      expect(cmd.edgeT!).toBeGreaterThanOrEqual(tStart);
      expect(cmd.edgeT!).toBeLessThan(tStart + DT);
    },
  );

  // 2 * DT is both the end of tick 1 and the start of tick 2, and only one of them may take the
  // press. The buttons stay 0 because a press alone holds nothing.
  it('keeps a press at exactly the tick end for the next tick', () => {
    const input = createInputCore();
    input.press(BTN.JUMP, 2 * DT);
    expect(runTicks(input, 4)).toEqual([{ tick: 2, edges: BTN.JUMP, edgeT: 2 * DT, buttons: 0 }]);
  });

  it('lands page-stamped presses in the tick whose span holds them, with their own times', () => {
    // The run clock started at page time 5000 ms; presses 10, 31.3 and 31.4 ms later.
    const input = createInputCore();
    const clock = perfClock(5000);
    input.pushEdge(BTN.JUMP, 5010);
    input.pushEdge(BTN.FIRE, 5031.3);
    input.pushEdge(BTN.JUMP, 5031.4);
    const seen = runTicks(input, 8, clock);
    expect(seen.map((s) => s.tick)).toEqual([1, 4]);
    expect(seen[0].edgeT).toBeCloseTo(0.01, 12);
    expect(seen[1].edges).toBe(BTN.FIRE | BTN.JUMP);
    // The tick takes the time of its jump, 31.4 ms, not that of the fire 0.1 ms before it.
    expect(seen[1].edgeT).toBeCloseTo(0.0314, 12);
  });

  it('converts a waiting press with the clock live when its tick is built', () => {
    const input = createInputCore();
    let s0 = 0;
    const clock = (ms: number) => s0 + (ms - 1000) / 1000;
    input.pushEdge(BTN.JUMP, 1100); // 0.1 s by the first clock: tick 12
    const cmd = freshCmd();
    // Tick 0 passes with the press still waiting as page milliseconds, so the change of s0 below
    // can still move it.
    input.cmdFor(cmd, 0, 0, DT, clock, null, DT);
    expect(cmd.edges).toBe(0);
    s0 = -0.05; // the clock was restarted: the same press is now at 0.05 s
    for (let k = 1; k < 20 && !cmd.edges; k++) input.cmdFor(cmd, k, k * DT, (k + 1) * DT, clock, null, DT);
    expect(cmd.tick).toBe(6);
    expect(cmd.edgeT).toBeCloseTo(0.05, 12);
  });

  it('reports each consumed press with its unclamped time, as far as the list has room', () => {
    const input = createInputCore();
    // Seven presses meet a list of four slots.
    const list = createEdgeList(4);
    for (let i = 0; i < 6; i++) input.press(BTN.FIRE, -1 + i * 0.001);
    input.press(BTN.JUMP, 0.001);
    const cmd = input.cmdFor(freshCmd(), 0, 0, DT, noClock, list, DT);
    expect(list.count).toBe(4);
    expect(list.slots.map((s) => [s.btn, s.t])).toEqual([
      [BTN.FIRE, -1],
      [BTN.FIRE, -0.999],
      [BTN.FIRE, -0.998],
      [BTN.FIRE, -0.997],
    ]);
    // A full list limits only the report: the fires that found no slot and the jump still count in
    // the command.
    expect(cmd.edges).toBe(BTN.FIRE | BTN.JUMP);
    expect(cmd.edgeT).toBe(0.001);
    // The next tick sets the count back to 0, so the presses that found no room are not reported
    // late.
    input.cmdFor(cmd, 1, DT, 2 * DT, noClock, list, DT);
    expect([cmd.edges, list.count]).toEqual([0, 0]);
  });

  it('overwrites the oldest press once 64 wait unconsumed', () => {
    const input = createInputCore();
    input.press(BTN.JUMP, 0.5);
    // With the jump before them these make one press more than the queue holds, so the jump is
    // lost. The last is stamped 0.5064, well inside the span from 0.5 to 1 built below.
    for (let i = 1; i <= MAX_EDGES; i++) input.press(BTN.FIRE, 0.5 + i * 1e-4);
    // The list has one slot to spare, so a count of MAX_EDGES shows the limit of the queue and not
    // of the list.
    const list = createEdgeList(MAX_EDGES + 1);
    const cmd = input.cmdFor(freshCmd(), 64, 0.5, 1, noClock, list, 0);
    expect(cmd.edges).toBe(BTN.FIRE);
    expect(list.count).toBe(MAX_EDGES);
    expect(list.slots[0].t).toBeCloseTo(0.5001, 12);
    // The counter includes the overwritten press.
    expect(input.counters.edges).toBe(MAX_EDGES + 1);
  });

  it('drops every queued press on clearEdges', () => {
    const input = createInputCore();
    input.pushEdge(BTN.JUMP, 0);
    input.press(BTN.FIRE, 0);
    input.clearEdges();
    expect(runTicks(input, 3)).toEqual([]);
  });

  it('crouches for the tick of a crouch tap shorter than the tick', () => {
    const input = createInputCore();
    input.hold('KeyC');
    input.press(BTN.CROUCH, 0.002);
    // The key is up again before the tick is built, so only the queued press can still set the
    // crouch bit. It does so for one tick.
    input.release('KeyC');
    const cmd = input.cmdFor(freshCmd(), 0, 0, DT, noClock, null, DT);
    expect(cmd.buttons! & BTN.CROUCH).toBe(BTN.CROUCH);
    input.cmdFor(cmd, 1, DT, 2 * DT, noClock, null, DT);
    expect(cmd.buttons).toBe(0);
  });
});

describe('held keys and the stick', () => {
  const pad: PadState = { active: true, fwd: 0.5, side: -0.25, buttons: BTN.JUMP };

  // With skates the back key wins over forward. Without them the two cancel to 0, and an axis
  // whose keys give 0 takes the value of the stick.
  it.each([
    ['skates: back brakes over forward', true, ['KeyW', 'KeyS'], -1, -0.25],
    ['no skates: forward and back cancel, the stick steers', false, ['KeyW', 'KeyS'], 0.5, -0.25],
    ['forward alone', false, ['KeyW'], 1, -0.25],
    ['strafe keys beat the stick', true, ['KeyA'], 0.5, -1],
    ['both strafe keys leave it to the stick', true, ['KeyA', 'KeyD'], 0.5, -0.25],
  ])('%s', (_name, skate, keys, fwd, side) => {
    const input = createInputCore({ settings: { skate }, pad });
    for (const k of keys) input.hold(k);
    const cmd = input.cmdFor(freshCmd(), 0, 0, DT, noClock, null, DT);
    expect([cmd.fwd, cmd.side]).toEqual([fwd, side]);
  });

  it('reads the side getter from the keys, else the sign of the stick', () => {
    const input = createInputCore({ pad });
    // The stick stands at -0.25, but the getter gives only its direction.
    expect(input.side).toBe(-1);
    input.hold('KeyD');
    expect(input.side).toBe(1);
  });

  // Mouse2 is bound to the rocket jump, which exists only as a press: held down it adds no button,
  // while buttonsOf in the next table gives its bits.
  it.each([
    ['Space', BTN.JUMP],
    ['KeyC', BTN.CROUCH],
    ['KeyE', BTN.CROUCH],
    ['Mouse0', BTN.FIRE],
    ['ShiftLeft', BTN.BREAK],
    ['ShiftRight', BTN.BREAK],
    ['Mouse2', 0],
  ])('holding %s holds %s', (code, bits) => {
    const input = createInputCore();
    input.hold(code);
    expect(input.cmdFor(freshCmd(), 0, 0, DT, noClock, null, DT).buttons).toBe(bits);
  });

  it.each([
    ['Space', BTN.JUMP],
    ['KeyC', BTN.CROUCH],
    ['KeyE', BTN.CROUCH],
    ['Mouse0', BTN.FIRE],
    ['Mouse2', ROCKET_JUMP],
    ['ShiftRight', BTN.BREAK],
    ['KeyW', 0],
    ['KeyR', 0],
  ])('a press of %s gives %s', (code, bits) => expect(createInputCore().buttonsOf(code)).toBe(bits));

  it('adds the pad buttons to the held buttons', () => {
    const input = createInputCore({ pad });
    input.hold('KeyC');
    expect(input.cmdFor(freshCmd(), 0, 0, DT, noClock, null, DT).buttons).toBe(BTN.JUMP | BTN.CROUCH);
  });

  it('follows rebinding and ignores settings of the wrong type', () => {
    const input = createInputCore();
    // Values of the wrong type leave the earlier setting in place: skate stays on, as the -1 for
    // both keys below shows, and the sensitivity stays 2.
    input.configure({
      binds: { ...DEFAULT_BINDS, jump: 'KeyJ' },
      skate: 'no' as unknown as boolean,
      sensitivity: '5' as unknown as number,
    });
    expect(input.buttonsOf('KeyJ')).toBe(BTN.JUMP);
    expect(input.buttonsOf('Space')).toBe(0);
    expect(input.sens).toBe(2);
    input.hold('KeyW');
    input.hold('KeyS');
    expect(input.cmdFor(freshCmd(), 0, 0, DT, noClock, null, DT).fwd).toBe(-1);
    input.configure({ skate: false, sensitivity: 4 });
    expect(input.cmdFor(freshCmd(), 0, 0, DT, noClock, null, DT).fwd).toBe(0);
    expect(input.sens).toBe(4);
  });

  // Releasing the mouse must leave the keyboard alone, so Space still holds the jump until
  // clearHeld.
  it('forgets mouse buttons on releaseMouse and everything on clearHeld', () => {
    const input = createInputCore();
    input.hold('Mouse0');
    input.hold('Space');
    input.releaseMouse();
    expect(input.cmdFor(freshCmd(), 0, 0, DT, noClock, null, DT).buttons).toBe(BTN.JUMP);
    input.clearHeld();
    expect(input.cmdFor(freshCmd(), 0, 0, DT, noClock, null, DT).buttons).toBe(0);
  });
});
