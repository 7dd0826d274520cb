// What the session's read of the audio object's four levels allocates each frame:
// nothing, within noise.
import { heapGrowthPerCall, line } from '../../../../bench/measure.ts';
import { createFakePlatform } from '../../../../test/audio-fakes.ts';
import { adaptAudio } from '../game/neighbours.ts';
import { createAudio } from './index.ts';

const p = createFakePlatform();
const real = createAudio({ platform: p.platform, random: () => 0.5 });
await real.unlock();
// Through the adapter, as the session calls it.
const audio = adaptAudio(real, () => 0);
const rec = p.last();
const out = new Float32Array(4);
const clock = { frame: 0 };

line(
  'audio_levels_alloc_bytes',
  heapGrowthPerCall(() => {
    // A changing spectrum, so the pulse follower sees rises; the fake's clock is left
    // alone, since setting it boxes a number on the fake itself.
    rec.spectrum[2] = (clock.frame++ * 37) & 255;
    audio.levels(out);
  }, 20_000),
  'bytes',
);
