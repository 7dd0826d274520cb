// The renderer asks for the player's suit every frame: an unchanged look must cost
// no allocation, painted or not.
import { allocatedPerCall, line, measure } from '../../../../bench/measure.ts';
import { DEFAULT_SETTINGS } from './types.ts';
import { customizedSuit } from './outfits.ts';

const painted = {
  ...DEFAULT_SETTINGS,
  finishId: 3,
  trimId: 2,
  glowId: 1,
  enamelHex: '#112233',
  glowHex: '#abc',
};
const sink = { v: 0 };
const stock = () => {
  sink.v ^= customizedSuit(
    DEFAULT_SETTINGS.finishId,
    DEFAULT_SETTINGS.trimId,
    DEFAULT_SETTINGS.glowId,
    DEFAULT_SETTINGS,
  ).id;
};
const paint = () => {
  sink.v ^= customizedSuit(painted.finishId, painted.trimId, painted.glowId, painted).enamel;
};

line('custom_suit_alloc_bytes_per_call_stock', allocatedPerCall(stock), 'B');
line('custom_suit_alloc_bytes_per_call_painted', allocatedPerCall(paint), 'B');
line('custom_suit_calls_per_s_painted', Math.round(measure(paint, 1, 300)), 'per_s');
if (sink.v === 0.5) console.log('');
