// What the session's per-frame reads of the audio object allocate: the four levels
// nothing, within noise; the beat a few boxed numbers.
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

// The renderer's beat, read each frame from the playing song on the audio clock: it
// fills scratch records, so what shows is the numbers crossing calls (the page clock's
// reading, the heard time, the song second), not records.
await real.load({ id: 't3' });
(real.source() as { start(s: number): unknown }).start(0);
const beat = { beat: 0, bar: 0, phase: 0, bpm: 0 };
line(
  'audio_beat_alloc_bytes',
  heapGrowthPerCall(() => {
    audio.beat((clock.frame++ & 1023) * 16, beat);
  }, 20_000),
  'bytes',
);
real.unload();
