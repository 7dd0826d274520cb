// Frame pacing samples once per display frame: a sample, including the window
// evaluations every ~650 ms and the tier changes, must cost no allocation.
import { heapGrowthPerCall, line, measure } from '../../../../bench/measure.ts';
import type { Quality } from '../core/services.ts';
import { createFramePacing } from './pacing.ts';
import { adaptAudio } from './neighbours.ts';
import { createStubAudio } from '../core/fallbacks.ts';

const pacing = createFramePacing();
let now = 0;
let i = 0;
let quality: Quality = 'med';
// Alternating clean and janky stretches so windows close, tiers move and the sorts run.
const frame = () => {
  const janky = (i >> 11) & 1;
  now += janky ? (i % 3 === 0 ? 40 : 16.7) : 16.7;
  const q = pacing.sample(now, janky ? 9 : 3, quality);
  if (q) quality = q;
  if ((i & 0xffff) === 0xffff) pacing.reset();
  i++;
};

// The harness alone: the fractional time stamp handed to a call costs a boxed number,
// as the display-frame callback's own time stamp does in the page.
let sink = 0;
const stamp = (t: number) => {
  sink = t;
};
const harness = () => {
  now += (i++ & 1) === 0 ? 16.7 : 40;
  stamp(now);
};
const base = heapGrowthPerCall(harness, 2_000_000, 300_000);
line('pacing_harness_heap_bytes_per_frame', base, 'B');
line(
  'pacing_sample_heap_bytes_per_frame',
  Math.max(0, heapGrowthPerCall(frame, 2_000_000, 300_000) - base),
  'B',
);
line('pacing_samples_per_s', Math.round(measure(frame, 1, 300)), 'per_s');

// A call through a neighbour's adapter, as the session makes one each frame.
const audio = adaptAudio(createStubAudio({ now: () => 0 }), () => 0);
const levels = new Float32Array(4);
line(
  'guarded_call_heap_bytes_per_call',
  heapGrowthPerCall(() => audio.levels(levels), 2_000_000, 300_000),
  'B',
);
line(
  'pacing_reset_heap_bytes_per_call',
  heapGrowthPerCall(() => pacing.reset(), 2_000_000, 300_000),
  'B',
);
