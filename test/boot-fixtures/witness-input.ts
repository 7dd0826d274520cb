// The real input, moved aside to input-dom-real.js in the package, with the ticks of a
// run taken from a course's committed clean run: the page names the course in
// `witnessRun.course` before it plays, and every command of that run is the
// witness's own from tick 0, whatever the wall clock did. The first tick's page time
// and the last tick built are noted in `witnessRun`, so a measurement knows when the
// run started and how far it got.
import type { Cmd } from '../../app/game/src/core/types.ts';
import type { createInput as CreateInput } from '../../app/game/src/game/input-dom.ts';
import type * as WitnessModule from '../../app/game/src/circuits/witness-file.ts';

export type WitnessRun = { course: string | null; firstAt: number; tick: number; ticks: number };

// By paths held in variables: these modules exist only in the package.
const REAL = './input-dom-real.js';
const FILE = '../circuits/witness-file.js';
const DATA = './witness-data.js';
const { createInput: real } = (await import(REAL)) as { createInput: typeof CreateInput };
const { readWitness, witnessCommands } = (await import(FILE)) as typeof WitnessModule;
const { WITNESSES } = (await import(DATA)) as { WITNESSES: Record<string, unknown> };

const run: WitnessRun = { course: null, firstAt: -1, tick: -1, ticks: 0 };
(globalThis as { witnessRun?: WitnessRun }).witnessRun = run;

const byCourse = new Map<string, Cmd[]>();
function commandsOf(course: string): Cmd[] | null {
  if (!byCourse.has(course)) {
    const data = WITNESSES[course];
    byCourse.set(course, data ? witnessCommands(readWitness(data)) : []);
  }
  const cmds = byCourse.get(course)!;
  return cmds.length ? cmds : null;
}

export const createInput: typeof CreateInput = (target, opts) => {
  const input = real(target, opts);
  const cmdFor = input.cmdFor;
  // The real input's arguments, forwarded by name: a rest list and a spread call would
  // make an array a tick that the browser bench counts against the game.
  input.cmdFor = (cmd, tick, tStart, tEnd, toSong, edgeOut, dt) => {
    const out = cmdFor(cmd, tick, tStart, tEnd, toSong, edgeOut, dt);
    const cmds = run.course ? commandsOf(run.course) : null;
    if (!cmds) return out;
    const w = cmds[tick < cmds.length ? tick : cmds.length - 1];
    out.fwd = w.fwd;
    out.side = w.side;
    out.yaw = w.yaw;
    out.pitch = w.pitch;
    out.buttons = w.buttons;
    out.edges = w.edges;
    out.edgeT = w.edgeT;
    if (tick === 0 || run.firstAt < 0) run.firstAt = performance.now();
    run.tick = tick;
    run.ticks = cmds.length;
    return out;
  };
  return input;
};
