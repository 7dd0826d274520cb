// Offline rendering for audio-graph tests in Node: build a graph on a fresh offline
// context, render it, and read the peak level of a time window.
import { OfflineAudioContext } from 'node-web-audio-api';

export type Render = { rate: number; channels: Float32Array[] };

/** Renders `seconds` of two-channel output at `rate` after `build` has scheduled the graph. */
export async function render(
  seconds: number,
  build: (ctx: BaseAudioContext) => void,
  rate = 48000,
): Promise<Render> {
  const ctx = new OfflineAudioContext(
    2,
    Math.ceil(seconds * rate),
    rate,
  ) as unknown as globalThis.OfflineAudioContext;
  build(ctx);
  const buf = await ctx.startRendering();
  return { rate, channels: [buf.getChannelData(0), buf.getChannelData(1)] };
}

/** The largest absolute sample of any channel between `from` and `to` seconds. */
export function peak(r: Render, from = 0, to = Infinity): number {
  let m = 0;
  for (const data of r.channels) {
    const end = Math.min(data.length, Math.ceil(to * r.rate));
    for (let i = Math.max(0, Math.floor(from * r.rate)); i < end; i++) m = Math.max(m, Math.abs(data[i]));
  }
  return m;
}
