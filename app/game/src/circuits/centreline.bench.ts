// The heads-up display asks for the station and the approach cue 30 times a second:
// how long one call takes and what it leaves on the heap, over a course of the size
// the roster builds (five sectors, turns, flights and a loop).
import { heapGrowthPerCall, line, measure } from '../../../../bench/measure.ts';
import { approach, station } from './centreline.ts';
import { convexBrush, prismBrush, regularPolygon } from './kit.ts';
import { buildCircuit } from './plan.ts';
import type { PlanStep } from './road.ts';

const plan: PlanStep[] = [
  ['run', 1200, 0],
  ['rollers'],
  ['turn', 1, 1600],
  ['check', 'one'],
  ['gap', 700, -40],
  ['turn', -1, 1600],
  ['bank', 1],
  ['check', 'two'],
  ['loop'],
  ['turn', 1, 1800],
  ['steps'],
  ['check', 'three'],
  ['kicker'],
  ['turn', -1, 1700],
  ['spire'],
  ['check', 'four'],
  ['run', 3000, -200],
];
const { course } = buildCircuit(
  { id: 'bench', style: 'x', series: 'y', tier: 'hard', songId: 't3', subtitle: 'start', width: 1100, plan },
  { convexBrush, prismBrush, regularPolygon },
);
const c = course.circuit;
// A runner walking the third sector, a little off the line.
const sector = c.samples.filter((q) => q.s > c.sections[2].s && q.s < c.sections[3].s && q.ny === undefined);
const runner = { px: 0, pz: 0, loopAngle: 0 };
let k = 0;
// A typed sink: a plain module-level number would box every double it is given.
const sink = new Float64Array(1);
const out = { s: 0, segment: -1 };
const walk = (): void => {
  const q = sector[k++ % sector.length];
  runner.px = q.x + 37;
  runner.pz = q.z - 11;
};
const stationCall = (): void => {
  walk();
  sink[0] += station(c, runner, 3, out).s;
};
// The plain form returns a double, which the engine boxes unless the call is inlined.
const stationNumberCall = (): void => {
  walk();
  sink[0] += station(c, runner, 3);
};
const approachCall = (): void => {
  const q = sector[k++ % sector.length];
  sink[0] += approach(c, q.s)?.d ?? 0;
};

line('centreline_samples', c.samples.length, 'samples');
line('centreline_station_per_s', Math.round(measure(stationCall, 1)), 'per_s');
line('centreline_station_heap', heapGrowthPerCall(stationCall, 500_000, 100_000), 'bytes_per_call');
line(
  'centreline_station_number_heap',
  heapGrowthPerCall(stationNumberCall, 500_000, 100_000),
  'bytes_per_call',
);
line('centreline_approach_per_s', Math.round(measure(approachCall, 1)), 'per_s');
line('centreline_approach_heap', heapGrowthPerCall(approachCall, 500_000, 100_000), 'bytes_per_call');
if (sink[0] === 42) console.log('');
