// The committed clean run of a course, as plain data: the commands the session sent,
// tick by tick, folded into runs of equal commands, with the button presses kept
// apart as sparse actions so that a press does not split a run. Every command is the
// one the session sends with the default settings: skates on (the SKATE bit held on
// every tick) and harmonic 1. The view is level except on a press that aims the
// launcher, which carries its pitch.
import { BTN, DT, createSnapshot, type Cmd, type CourseDef } from '../core/types.ts';
import type { WitnessRecord } from '../engine/bots.ts';
import { createRecorder, finish, record, type Ghost } from '../engine/ghost.ts';
import { createPlayer, createSim, snapshot, step } from '../engine/physics.ts';
import { addCourse, createWorld } from '../engine/world.ts';

/** ticks, fwd, side, yaw, buttons held */
export type WitnessRun = [ticks: number, fwd: number, side: number, yaw: number, buttons: number];
/** tick, buttons pressed during it, buttons held in it, and the view pitch of an aimed shot */
export type WitnessPress =
  | [tick: number, edges: number, buttons: number]
  | [tick: number, edges: number, buttons: number, pitch: number];

export type WitnessFile = {
  course: string;
  /** Ticks from the spawn to the tick that crosses the finish, that tick included. */
  ticks: number;
  runs: WitnessRun[];
  presses: WitnessPress[];
};

const fail = (why: string): never => {
  throw new Error(`invalid witness: ${why}`);
};

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isTick = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0;

/** Checks a parsed witness file, field by field. */
export function readWitness(data: unknown): WitnessFile {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return fail('not a record');
  const d = data as Record<string, unknown>;
  if (typeof d.course !== 'string' || d.course === '') fail('no course');
  if (!isTick(d.ticks) || (d.ticks as number) < 1) fail('bad tick count');
  if (!Array.isArray(d.runs) || !Array.isArray(d.presses)) return fail('no runs or presses');
  let total = 0;
  for (const r of d.runs as unknown[]) {
    if (!Array.isArray(r) || r.length !== 5 || !r.every(isNum)) fail('bad run');
    const [ticks, fwd, side, , buttons] = r as number[];
    if (!isTick(ticks) || ticks < 1) fail('bad run length');
    if (Math.abs(fwd) > 1 || Math.abs(side) > 1) fail('stick out of range');
    if (!isTick(buttons) || buttons > 63) fail('bad buttons');
    total += ticks;
  }
  if (total !== d.ticks) fail('runs do not add up to the tick count');
  let last = -1;
  for (const p of d.presses as unknown[]) {
    if (!Array.isArray(p) || (p.length !== 3 && p.length !== 4) || !p.slice(0, 3).every(isTick))
      fail('bad press');
    const press = p as number[];
    const [tick, edges, buttons, pitch] = press;
    if (press.length === 4 && !(isNum(pitch) && Math.abs(pitch) <= Math.PI / 2)) fail('bad press pitch');
    if (tick <= last || tick >= total) fail('presses out of order');
    if (edges === 0 || edges > 63 || buttons > 63) fail('bad press buttons');
    last = tick;
  }
  return d as WitnessFile;
}

/** Folds the commands of a run, tick 0 first, into a witness file; only a press may pitch the view. */
export function witnessFile(course: string, cmds: readonly Partial<Cmd>[]): WitnessFile {
  const runs: WitnessRun[] = [];
  const presses: WitnessPress[] = [];
  cmds.forEach((c, tick) => {
    const edges = c.edges ?? 0;
    const held = (c.buttons ?? 0) & ~edges;
    const pitch = c.pitch ?? 0;
    if (pitch !== 0 && !edges) throw new Error(`witness pitch without a press at tick ${tick}`);
    if (edges)
      presses.push(pitch === 0 ? [tick, edges, c.buttons ?? 0] : [tick, edges, c.buttons ?? 0, pitch]);
    const run: WitnessRun = [1, c.fwd ?? 0, c.side ?? 0, c.yaw ?? 0, held];
    const prev = runs[runs.length - 1];
    if (prev && prev[1] === run[1] && prev[2] === run[2] && prev[3] === run[3] && prev[4] === run[4])
      prev[0]++;
    else runs.push(run);
  });
  return { course, ticks: cmds.length, runs, presses };
}

/** The session's command of every tick of a witness, in tick order. */
export function witnessCommands(file: WitnessFile): Cmd[] {
  const out: Cmd[] = [];
  for (const [ticks, fwd, side, yaw, buttons] of file.runs) {
    for (let i = 0; i < ticks; i++) {
      const tick = out.length;
      out.push({ tick, fwd, side, yaw, pitch: 0, buttons, edges: 0, edgeT: tick * DT, harmonic: 1 });
    }
  }
  for (const [tick, edges, buttons, pitch] of file.presses)
    Object.assign(out[tick], { edges, buttons, pitch: pitch ?? 0 });
  return out;
}

/** The witness as the replay harness takes it: one command a tick. */
export function witnessRecord(file: WitnessFile): WitnessRecord {
  return { cmds: witnessCommands(file), ticks: file.ticks };
}

/** Skates are on in every command, so a replay runs with the handling the run had. */
export const skatesThroughout = (cmds: readonly Partial<Cmd>[]): boolean =>
  cmds.every((c) => ((c.buttons ?? 0) & BTN.SKATE) !== 0 && c.harmonic === 1);

/**
 * Replays a witness on its course and records it as the session's recorder does:
 * every command, and the pose after tick 1, every fourth tick and the last tick.
 */
export function recordWitness(course: CourseDef, file: WitnessFile): Ghost {
  const sim = createSim(addCourse(createWorld(), course), createPlayer(course.spawn));
  const rec = createRecorder({ trackId: file.course });
  const snap = createSnapshot();
  for (const cmd of witnessCommands(file)) {
    step(sim, cmd);
    record(rec, cmd, snapshot(sim, snap));
  }
  return finish(rec, snap);
}
