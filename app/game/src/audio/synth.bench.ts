// The cost of scheduling one bar of the busiest style (rock, every layer, the boost on):
// the pump's work per bar, on a recording context whose logs are emptied as it goes.
import { heapGrowthPerCall, line, measure } from '../../../../bench/measure.ts';
import { createRecordingContext } from '../../../../test/audio-fakes.ts';
import { virtualClock } from '../../../../test/synth-driver.ts';
import { createMixGraph } from './buses.ts';
import { getSongDef, timeAtBar } from './songs.ts';
import { createSynthSource, type SynthSample } from './synth.ts';

const rec = createRecordingContext();
const v = virtualClock();
const def = getSongDef('t3');
const source = createSynthSource(
  rec.ctx,
  createMixGraph(rec.ctx, { master: 1, music: 1, sfx: 1 }, false).buses,
  def,
  v.deps,
);
source.setReactive({ tier: 4, mode: 2, sync: 0.8, breakPhase: 1, speedH: 2400 });
source.start(timeAtBar(def, 72));
const bar = 240 / def.bpm;

const perSec = measure(() => {
  v.runTo(v.now + bar);
  rec.events.length = 0;
  rec.nodes.length = 0;
  rec.buffers.length = 0;
}, 1);
line('synth_bar_schedule_us', 1e6 / perSec, 'us');

// The per-frame path: a motion sample that moves within the thresholds writes nothing and makes nothing.
const sample: SynthSample = { tier: 4, mode: 2, sync: 0.8, breakPhase: 1, speedH: 2400, whammy: 0 };
source.setReactive(sample);
const wiggle = { k: 0 };
const bytes = heapGrowthPerCall(() => {
  sample.speedH = 2400 + (wiggle.k++ & 1);
  source.setReactive(sample);
}, 20_000);
line('synth_reactive_alloc_bytes', bytes, 'bytes');
