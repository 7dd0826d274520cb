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

// A course's commands as columns of numbers, the button masks whole. The witness's own
// command records come in several layouts (a field's first value a whole number, later
// ones fractions, presses assigned over some), so reading them a tick at a time kept
// the stand-in's reads unoptimised all run, and every number it copied was garbage
// that the bench counted against the game.
type Columns = {
  length: number;
  fwd: Float64Array;
  side: Float64Array;
  yaw: Float64Array;
  pitch: Float64Array;
  buttons: Int32Array;
  edges: Int32Array;
  edgeT: Float64Array;
};
function columnsOf(cmds: readonly Cmd[]): Columns {
  const n = cmds.length;
  const c: Columns = {
    length: n,
    fwd: new Float64Array(n),
    side: new Float64Array(n),
    yaw: new Float64Array(n),
    pitch: new Float64Array(n),
    buttons: new Int32Array(n),
    edges: new Int32Array(n),
    edgeT: new Float64Array(n),
  };
  for (let i = 0; i < n; i++) {
    const w = cmds[i];
    c.fwd[i] = w.fwd;
    c.side[i] = w.side;
    c.yaw[i] = w.yaw;
    c.pitch[i] = w.pitch;
    c.buttons[i] = w.buttons;
    c.edges[i] = w.edges;
    c.edgeT[i] = w.edgeT;
  }
  return c;
}

const byCourse = new Map<string, Columns | null>();
function commandsOf(course: string): Columns | null {
  if (!byCourse.has(course)) {
    const data = WITNESSES[course];
    const cmds = data ? witnessCommands(readWitness(data)) : [];
    byCourse.set(course, cmds.length ? columnsOf(cmds) : null);
  }
  return byCourse.get(course)!;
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
    const i = tick < cmds.length ? tick : cmds.length - 1;
    out.fwd = cmds.fwd[i];
    out.side = cmds.side[i];
    out.yaw = cmds.yaw[i];
    out.pitch = cmds.pitch[i];
    out.buttons = cmds.buttons[i];
    out.edges = cmds.edges[i];
    out.edgeT = cmds.edgeT[i];
    if (tick === 0 || run.firstAt < 0) run.firstAt = performance.now();
    run.tick = tick;
    run.ticks = cmds.length;
    return out;
  };
  return input;
};
