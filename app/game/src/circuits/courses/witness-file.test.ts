/*
 * Takes a small run through encoding, formatting, parsing and unfolding, then checks what the
 * encoder and the parser refuse.
 */
import { describe, expect, it } from 'vitest';
import { BTN, type Cmd } from '../../core/types.ts';
import { encodeWitness, formatWitness, parseWitness, witnessRuns } from './witness-file.ts';

const cmd = (fields: Partial<Cmd>): Cmd => ({
  tick: 0,
  fwd: 1,
  side: 0,
  yaw: 0,
  pitch: 0,
  buttons: BTN.SKATE,
  ...fields,
});

describe('witness files', () => {
  it('fold equal commands into rows and give them back as runs, press ticks apart', () => {
    const cmds = [
      cmd({}),
      cmd({}),
      cmd({ edges: BTN.JUMP, buttons: BTN.SKATE | BTN.JUMP }),
      cmd({ yaw: 0.5 }),
      cmd({}),
    ];
    // The two opening commands fold into one row. The last command equals them but is not
    // adjacent, so it gets a row of its own: 2 + 1 + 1 + 1 = 5 ticks.
    const file = encodeWitness('demo', cmds);
    expect(file.finishTick).toBe(5);
    expect(file.rows.map((r) => r[0])).toEqual([2, 1, 1, 1]);
    const back = parseWitness(formatWitness(file));
    expect(back).toEqual(file);
    expect(witnessRuns(back)[1]).toEqual({
      ticks: 1,
      cmd: { fwd: 1, side: 0, yaw: 0, pitch: 0, buttons: BTN.SKATE | BTN.JUMP, edges: BTN.JUMP, harmonic: 1 },
    });
  });

  // JSON.stringify writes -0 as 0, so the sign would be lost without notice.
  it('refuse a command holding -0, which a file cannot carry', () => {
    expect(() => encodeWitness('demo', [cmd({ yaw: -0 })])).toThrow('witness command holds -0');
  });

  // Each text passes the checks before the one it names; the zero-tick row even adds up to its
  // finish tick of 0.
  it.each([
    ['not an object', '3'],
    ['no course', '{"finishTick":1,"rows":[[1,0,0,0,0,0,0]]}'],
    ['no finish tick', '{"course":"a","rows":[]}'],
    ['a row is not seven numbers', '{"course":"a","finishTick":1,"rows":[[1,0,0,0,0,0]]}'],
    ['a row without ticks', '{"course":"a","finishTick":0,"rows":[[0,0,0,0,0,0,0]]}'],
    ['rows do not add up to the finish tick', '{"course":"a","finishTick":3,"rows":[[2,0,0,0,0,0,0]]}'],
  ])('refuse a file with %s', (why, text) => {
    expect(() => parseWitness(text)).toThrow(`bad witness: ${why}`);
  });
});
