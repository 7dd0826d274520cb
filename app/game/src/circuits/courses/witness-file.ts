// A course's clean-run witness as it is committed: the per-tick commands of one run
// from the spawn to the finish, as the session would send them, folded into runs of
// identical commands. One run is one line of the file, a row of numbers, so a
// re-recorded witness diffs line by line.
import type { Cmd } from '../../core/types.ts';

/** Ticks, then the command fields held for them. */
export type WitnessRow = readonly [
  ticks: number,
  fwd: number,
  side: number,
  yaw: number,
  pitch: number,
  buttons: number,
  edges: number,
];

export type WitnessFile = {
  course: string;
  /** The tick count at the finish: the run's time is this × DT. */
  finishTick: number;
  rows: readonly WitnessRow[];
};

/** A run of one command, in the shape the witness replay takes. */
export type CommandRun = { ticks: number; cmd: Partial<Cmd> };

/** Folds per-tick commands into rows; a command's tick and press time are not kept. */
export function encodeWitness(course: string, cmds: readonly Cmd[]): WitnessFile {
  const rows: [number, number, number, number, number, number, number][] = [];
  for (const c of cmds) {
    const row: [number, number, number, number, number, number, number] = [
      1,
      c.fwd ?? 0,
      c.side ?? 0,
      c.yaw ?? 0,
      c.pitch ?? 0,
      c.buttons ?? 0,
      c.edges ?? 0,
    ];
    // JSON has no −0, and a replay must see exactly the value that was sent.
    if (row.some((v) => Object.is(v, -0))) throw new Error('witness command holds -0');
    const last = rows[rows.length - 1];
    if (last && row.every((v, i) => i === 0 || Object.is(v, last[i]))) last[0]++;
    else rows.push(row);
  }
  return { course, finishTick: cmds.length, rows };
}

export function witnessRuns(file: WitnessFile): CommandRun[] {
  return file.rows.map(([ticks, fwd, side, yaw, pitch, buttons, edges]) => ({
    ticks,
    cmd: { fwd, side, yaw, pitch, buttons, edges, harmonic: 1 },
  }));
}

/** One row a line, laid out as the formatter lays out JSON, so a re-recorded run diffs by the stretches that changed. */
export function formatWitness(file: WitnessFile): string {
  const rows = file.rows.map((r) => `    [${r.map((v) => JSON.stringify(v)).join(', ')}]`).join(',\n');
  return `{\n  "course": ${JSON.stringify(file.course)},\n  "finishTick": ${file.finishTick},\n  "rows": [\n${rows}\n  ]\n}\n`;
}

/** Checks the shape of a parsed file; anything else is refused with a short message. */
export function parseWitness(text: string): WitnessFile {
  const data: unknown = JSON.parse(text);
  const bad = (why: string): never => {
    throw new Error(`bad witness: ${why}`);
  };
  if (typeof data !== 'object' || data === null) return bad('not an object');
  const { course, finishTick, rows } = data as Record<string, unknown>;
  if (typeof course !== 'string') bad('no course');
  if (!Number.isInteger(finishTick)) bad('no finish tick');
  if (!Array.isArray(rows)) return bad('no rows');
  let total = 0;
  for (const row of rows) {
    if (
      !Array.isArray(row) ||
      row.length !== 7 ||
      !row.every((v) => typeof v === 'number' && Number.isFinite(v))
    )
      bad('a row is not seven numbers');
    if (!Number.isInteger(row[0]) || row[0] < 1) bad('a row without ticks');
    total += row[0];
  }
  if (total !== finishTick) bad('rows do not add up to the finish tick');
  return { course: course as string, finishTick: finishTick as number, rows: rows as WitnessRow[] };
}
