// The roster's authoring rules, checked against its plans. Course content is free,
// but every row keeps its own shape (step, checkpoint and turn counts and the kinds
// it uses) and the rules that keep a plan buildable and fair: a level opening
// straight, three to five checkpoints, quarter turns with room to spare, at most one
// loop entered northbound and only the known step kinds.
import { STEP_KINDS } from './plan.ts';
import type { PlanStep } from './road.ts';

/** What a row's plan must hold; `kinds` lists the kinds used besides "run", "turn" and "check". */
export type RowShape = Readonly<{ steps: number; checks: number; turns: number; kinds: readonly string[] }>;

/** A roster row as far as the rules read it. */
export type PlannedRow = Readonly<{ id: string; width: number; plan?: readonly PlanStep[] }>;

const shape = (steps: number, checks: number, turns: number, kinds: string): RowShape =>
  Object.freeze({ steps, checks, turns, kinds: Object.freeze(kinds.split(' ')) });

export const ROSTER_SHAPES: Readonly<Record<string, RowShape>> = Object.freeze({
  'little-harbor': shape(19, 3, 4, 'hub rollers table stairs street bank bridge tunnel'),
  'county-fair': shape(20, 3, 4, 'rollers table kicker stairs slalom bank bridge tunnel'),
  'first-chair': shape(17, 4, 3, 'rollers table summit slalom trough tunnel'),
  'sunday-market': shape(20, 3, 4, 'rollers stairs street slalom bank bridge tunnel gap drop'),
  'cut-stone': shape(23, 4, 4, 'table kicker stairs slalom bank surf bridge steps drop'),
  'lock-gates': shape(23, 3, 4, 'rollers kicker stairs bank surf trough bridge tunnel gap'),
  'last-train': shape(24, 3, 4, 'stairs street slalom bridge tunnel gap'),
  'paper-wings': shape(21, 3, 4, 'rollers kicker bank loop bridge steps drop'),
  headwater: shape(22, 4, 5, 'kicker summit bank surf trough bridge gap lift drop'),
  'kiln-run': shape(24, 4, 5, 'rollers table stairs slalom bridge tunnel chimney spire drop'),
  'star-garden': shape(24, 4, 5, 'kicker stairs bank spire islands steps needle drop'),
  'paper-shrine': shape(25, 4, 4, 'stairs street slalom bridge tunnel spire steps gap lift'),
  'white-squall': shape(23, 4, 5, 'rollers kicker stairs trough loop bridge lift drop'),
  'razor-coast': shape(29, 4, 8, 'kicker bank bridge spire steps needle gap drop'),
  'rooftop-radio': shape(25, 4, 5, 'stairs street slalom bridge tunnel chimney islands needle gap drop'),
  'escape-velocity': shape(21, 4, 5, 'rollers surf loop islands needle lift drop'),
  'lift-shaft': shape(23, 4, 5, 'stairs chimney spire steps needle lift drop'),
  'hairpin-post': shape(26, 5, 9, 'table bank bridge steps gap lift'),
  'thin-ice': shape(24, 5, 5, 'steps needle gap lift drop'),
  'critical-mass': shape(24, 4, 6, 'loop bridge chimney spire steps needle lift drop'),
});

/** The whole roster's step count and how often each kind occurs in it. */
export const ROSTER_TOTALS = Object.freeze({
  steps: 457,
  kinds: Object.freeze({
    run: 114,
    turn: 98,
    check: 76,
    bridge: 15,
    drop: 14,
    stairs: 13,
    gap: 12,
    tunnel: 10,
    rollers: 10,
    bank: 10,
    steps: 10,
    lift: 9,
    slalom: 8,
    kicker: 8,
    needle: 8,
    table: 6,
    street: 6,
    spire: 6,
    chimney: 5,
    trough: 4,
    surf: 4,
    loop: 4,
    summit: 3,
    islands: 3,
    hub: 1,
  } as Record<string, number>),
});

const FIRST_RUN = { min: 850, max: 1550 };
/** A turn's radius must exceed half the width plus this... */
export const TURN_ROOM = 100;
/** ...and every turn of the roster clears that limit by at least this much. */
export const TURN_SPARE = 460;

const ALWAYS = new Set(['run', 'turn', 'check']);
const known = new Set(STEP_KINDS);

/** Everything wrong with one row's plan against its shape; empty when it keeps every rule. */
export function planProblems(row: PlannedRow, want: RowShape): string[] {
  const out: string[] = [];
  const plan = row.plan ?? [];
  const bad = (msg: string) => out.push(`${row.id}: ${msg}`);
  if (plan.length !== want.steps) bad(`${plan.length} steps, not ${want.steps}`);

  const [first] = plan;
  const [, len, rise, ...rest] = first ?? [];
  const levelRun =
    first?.[0] === 'run' &&
    typeof len === 'number' &&
    len >= FIRST_RUN.min &&
    len <= FIRST_RUN.max &&
    rise === 0 &&
    rest.every((v) => v === undefined);
  if (!levelRun) bad(`does not open on a level run of ${FIRST_RUN.min} to ${FIRST_RUN.max}`);

  const labels = new Set<string>();
  const used = new Set<string>();
  let checks = 0;
  let turns = 0;
  let heading = 0;
  let loops = 0;
  plan.forEach((step, i) => {
    const kind = step[0];
    if (!known.has(kind)) bad(`step ${i} has unknown kind ${kind}`);
    if (!ALWAYS.has(kind)) used.add(kind);
    if (kind === 'check') {
      checks++;
      const label = step[1];
      if (typeof label !== 'string' || label === '') bad(`step ${i} is a checkpoint without a label`);
      else if (labels.has(label)) bad(`checkpoint label "${label}" used twice`);
      else labels.add(label);
    } else if (kind === 'turn') {
      turns++;
      const [, side, radius] = step;
      if (side !== 1 && side !== -1) bad(`step ${i} turns to side ${String(side)}`);
      else heading += side;
      const limit = row.width / 2 + TURN_ROOM;
      if (typeof radius !== 'number' || !(radius > limit)) bad(`step ${i} turn too tight for width`);
      else if (radius - limit < TURN_SPARE) bad(`step ${i} turn clears the limit by only ${radius - limit}`);
      if (step.length > 3) bad(`step ${i} is not a plain quarter turn`);
    } else if (kind === 'loop') {
      loops++;
      if (loops > 1) bad('a second loop');
      if (((heading % 4) + 4) % 4 !== 0) bad(`step ${i} enters the loop off the start heading`);
    }
  });
  if (checks !== want.checks) bad(`${checks} checkpoints, not ${want.checks}`);
  if (checks < 3 || checks > 5) bad(`${checks} checkpoints, outside 3 to 5`);
  if (turns !== want.turns) bad(`${turns} turns, not ${want.turns}`);
  const wanted = [...want.kinds].sort().join(' ');
  const got = [...used].sort().join(' ');
  if (got !== wanted) bad(`uses ${got || 'nothing'} besides runs, turns and checks, not ${wanted}`);
  return out;
}

/**
 * Every planned row against its shape, labels distinct across the roster, and, once
 * every row has its plan, the roster's totals.
 */
export function rosterProblems(rows: readonly PlannedRow[]): string[] {
  const out: string[] = [];
  const owner = new Map<string, string>();
  for (const row of rows) {
    const want = ROSTER_SHAPES[row.id];
    if (!Object.hasOwn(ROSTER_SHAPES, row.id)) {
      out.push(`${row.id}: not a roster course`);
      continue;
    }
    if (!row.plan) continue;
    out.push(...planProblems(row, want));
    for (const step of row.plan) {
      if (step[0] !== 'check' || typeof step[1] !== 'string') continue;
      const other = owner.get(step[1]);
      if (other !== undefined && other !== row.id)
        out.push(`${row.id}: checkpoint label "${step[1]}" is also on ${other}`);
      owner.set(step[1], row.id);
    }
  }
  if (rows.length === Object.keys(ROSTER_SHAPES).length && rows.every((r) => r.plan)) {
    out.push(...totalProblems(rows.flatMap((r) => r.plan ?? [])));
  }
  return out;
}

function totalProblems(steps: readonly PlanStep[]): string[] {
  const out: string[] = [];
  if (steps.length !== ROSTER_TOTALS.steps)
    out.push(`roster: ${steps.length} steps, not ${ROSTER_TOTALS.steps}`);
  const count = new Map<string, number>();
  for (const [kind] of steps) count.set(kind, (count.get(kind) ?? 0) + 1);
  for (const [kind, n] of Object.entries(ROSTER_TOTALS.kinds)) {
    if ((count.get(kind) ?? 0) !== n) out.push(`roster: ${count.get(kind) ?? 0} ${kind} steps, not ${n}`);
  }
  return out;
}
