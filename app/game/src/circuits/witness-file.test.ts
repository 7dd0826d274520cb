/*
 * Takes a short list of commands through the witness format and back. The commands are folded into
 * runs and presses, passed through JSON and the reader, then unfolded and compared with the
 * originals. The refusal table starts from the same valid file and spoils one part of it per case,
 * so each message is tied to one rule of the reader.
 */
import { describe, expect, it } from 'vitest';
import { BTN, ROCKET_JUMP, type Cmd } from '../core/types.ts';
import {
  readWitness,
  skatesThroughout,
  witnessCommands,
  witnessFile,
  witnessRecord,
} from './witness-file.ts';

const S: number = BTN.SKATE;
/**
 * Unfolded commands carry pitch 0, harmonic 1 and an edgeT of tick * DT, so these defaults must
 * match them or the round trips below fail.
 */
const cmd = (tick: number, yaw: number, buttons = S, edges = 0, pitch = 0): Cmd => ({
  tick,
  fwd: 1,
  side: 0,
  yaw,
  pitch,
  buttons,
  edges,
  edgeT: tick / 128,
  harmonic: 1,
});
// Three ticks at one yaw with a jump pressed on the middle one, then two at another.
const CMDS = [
  cmd(0, 0),
  cmd(1, 0, S | BTN.JUMP, BTN.JUMP),
  cmd(2, 0),
  cmd(3, 0.5, S | BTN.BREAK),
  cmd(4, 0.5, S | BTN.BREAK),
];

describe('witness files', () => {
  // The jump on tick 1 is masked out of the held buttons, leaving it equal to ticks 0 and 2. They
  // fold into one run of 3, and the jump survives only in presses.
  it('fold equal commands into runs and keep presses apart', () => {
    const file = witnessFile('tiny', CMDS);
    expect(file).toEqual({
      course: 'tiny',
      ticks: 5,
      runs: [
        [3, 1, 0, 0, S],
        [2, 1, 0, 0.5, S | BTN.BREAK],
      ],
      presses: [[1, BTN.JUMP, S | BTN.JUMP]],
    });
    expect(readWitness(JSON.parse(JSON.stringify(file)))).toEqual(file);
  });

  it('keep the pitch of an aimed shot on its press, and refuse a pitch without one', () => {
    const shot = [...CMDS, cmd(5, 0.5, S | ROCKET_JUMP, ROCKET_JUMP, -1.3), cmd(6, 0.5)];
    const file = witnessFile('tiny', shot);
    expect(file.presses[1]).toEqual([5, ROCKET_JUMP, S | ROCKET_JUMP, -1.3]);
    // Tick 6 is level again, which shows that the pitch is written back to the pressed tick alone.
    expect(witnessCommands(readWitness(JSON.parse(JSON.stringify(file))))).toEqual(shot);
    // Runs have no pitch column, so a pitch on a tick without a press would be lost; folding
    // throws instead.
    expect(() => witnessFile('tiny', [...CMDS, cmd(5, 0, S, 0, -1)])).toThrow(
      'witness pitch without a press at tick 5',
    );
  });

  it('unfold into the commands they were made from', () => {
    const file = witnessFile('tiny', CMDS);
    expect(witnessCommands(file)).toEqual(CMDS);
    expect(witnessRecord(file)).toEqual({ cmds: CMDS, ticks: 5 });
    expect(skatesThroughout(CMDS)).toBe(true);
    // The added command holds no buttons, and one tick without the SKATE bit is enough to fail.
    expect(skatesThroughout([...CMDS, cmd(5, 0, 0)])).toBe(false);
  });

  // Folded anew for each case and loosely typed, so that a change can put in values WitnessFile
  // would not allow.
  const good = () => witnessFile('tiny', CMDS) as unknown as Record<string, unknown>;
  // The reader stops at its first failure, so each change must pass the earlier checks. The empty
  // run is put before the good ones and the total stays 5; the late press uses tick 5, one past
  // the last tick, 4; a pitch of -2 lies beyond -π/2, about -1.57.
  it.each<[string, (f: Record<string, unknown>) => unknown, string]>([
    ['a list', () => [], 'not a record'],
    ['no course', (f) => ({ ...f, course: '' }), 'no course'],
    ['no ticks', (f) => ({ ...f, ticks: 0 }), 'bad tick count'],
    ['a run of text', (f) => ({ ...f, runs: [['3', 1, 0, 0, S]] }), 'bad run'],
    ['an empty run', (f) => ({ ...f, runs: [[0, 1, 0, 0, S], ...(f.runs as unknown[])] }), 'bad run length'],
    ['a stick past full', (f) => ({ ...f, runs: [[5, 2, 0, 0, S]] }), 'stick out of range'],
    ['runs short of the ticks', (f) => ({ ...f, ticks: 6 }), 'runs do not add up'],
    ['a press past the end', (f) => ({ ...f, presses: [[5, BTN.JUMP, S]] }), 'presses out of order'],
    ['a press of nothing', (f) => ({ ...f, presses: [[1, 0, S]] }), 'bad press buttons'],
    [
      'a press aimed past straight down',
      (f) => ({ ...f, presses: [[1, BTN.FIRE, S, -2]] }),
      'bad press pitch',
    ],
  ])('refuse %s', (_, change, why) => {
    expect(() => readWitness(change(good()))).toThrow(`invalid witness: ${why}`);
  });
});
