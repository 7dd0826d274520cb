// What one frame's reading of the four music levels allocates: nothing, within noise.
import { heapGrowthPerCall, line } from '../../../../bench/measure.ts';
import { createRecordingContext } from '../../../../test/audio-fakes.ts';
import { createAnalyser } from './analyser.ts';

const rec = createRecordingContext();
const analyser = createAnalyser(rec.ctx);
const out = new Float32Array(4);
const clock = { t: 0, frame: 0 };

const bytes = heapGrowthPerCall(() => {
  // A changing spectrum and clock, so the pulse follower takes both of its paths.
  rec.spectrum[2] = (clock.frame++ * 37) & 255;
  clock.t += 1 / 60;
  rec.setTime(clock.t);
  analyser.sample(out);
}, 20_000);
line('analyser_sample_alloc_bytes', bytes, 'bytes');
