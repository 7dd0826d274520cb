// What an unchanged portrait costs each frame on the CPU side: one memoised suit lookup
// and a few comparisons, on a platform renderer that draws nothing.
import { heapGrowthPerCall, line } from '../../../../../bench/measure.ts';
import { domRect, fakeCanvas, fakeGpu } from '../../../../../test/renderer-fakes.ts';
import type { PortraitStage } from '../../core/services.ts';
import { createRunner } from '../runner/runner.ts';
import { createShowcase } from './showcase.ts';
import { createSharedUniforms } from '../uniforms.ts';
import { outfitFrom } from '../../core/outfits.ts';

const made = fakeGpu(fakeCanvas());
const U = createSharedUniforms();
const showcase = createShowcase(made.gpu, U, createRunner(U));
const rect = domRect({ left: 80, top: 40, width: 460, height: 640 });
const stage: PortraitStage = {
  ...outfitFrom(null),
  victory: false,
  viewer: { getBoundingClientRect: () => rect } as unknown as Element,
  angle: -0.55,
  finishId: 2,
  enamelHex: '#202020',
};
showcase.present(stage, 1280, 720);
line(
  'portrait_unchanged_alloc_bytes',
  heapGrowthPerCall(() => showcase.present(stage, 1280, 720), 50_000, 20_000),
  'bytes',
);
if (made.state.renders.length !== 1) throw new Error('an unchanged portrait drew again');
