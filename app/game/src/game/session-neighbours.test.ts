// What the session's neighbours hear over one whole run: little-harbor's committed
// clean run through the session on the real engine, at sixty frames a second, with
// every call to the audio object, the heads-up display and the effects port written
// down as it happens (arguments as text at the moment of the call, since the display's
// record is refilled in place). The committed trace fixes the order and content each
// neighbour receives, so a reshaping of the session's insides must keep it call for call.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Cmd } from '../core/types.ts';
import { readWitness, witnessCommands } from '../circuits/witness-file.ts';
import { getTrackById, getTracks } from '../tracks/index.ts';
import { createHarness } from '../../../../test/session-harness.ts';
import { ENGINE } from './engine-port.ts';

const file = readWitness(
  JSON.parse(
    readFileSync(new URL('../circuits/courses/little-harbor.witness.json', import.meta.url), 'utf8'),
  ),
);
const cmds = witnessCommands(file);
const expected = JSON.parse(
  readFileSync(new URL('./fixtures/little-harbor-neighbours.json', import.meta.url), 'utf8'),
) as Record<string, Trace>;

type Trace = { calls: Record<string, number>; hash: string };

/** Folds call texts into an FNV-1a hash and counts calls by member. */
function tracer() {
  let h = 0x811c9dc5;
  const calls: Record<string, number> = {};
  return {
    note(name: string, args: readonly unknown[]): void {
      calls[name] = (calls[name] ?? 0) + 1;
      // Infinity and NaN have no JSON form of their own; a replacer keeps them apart.
      const text =
        name +
        JSON.stringify(args, (_k, v: unknown) =>
          typeof v === 'number' && !Number.isFinite(v) ? String(v) : v instanceof Float32Array ? [...v] : v,
        );
      for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
    },
    done: (): Trace => ({ calls, hash: (h >>> 0).toString(16) }),
  };
}

async function traceRun(): Promise<Record<string, Trace>> {
  const h = createHarness({ engine: ENGINE, tracks: { getTracks, getTrackById }, progress: 'real' });
  h.input.cmdFor = (cmd: Cmd, tick: number): Cmd => Object.assign(cmd, cmds[Math.min(tick, cmds.length - 1)]);
  const traces = { audio: tracer(), hud: tracer(), fx: tracer() };
  // The fakes push each call as it happens; reading the new ones after every push keeps
  // the arguments as they were at the call.
  const watch = (list: unknown[][], into: ReturnType<typeof tracer>, only?: string): void => {
    const push = list.push.bind(list);
    list.push = (...items: unknown[][]) => {
      for (const c of items) {
        const name = c[0] as string;
        if (!only || name.startsWith(only)) into.note(name, c.slice(1));
      }
      return push(...items);
    };
  };
  watch(h.audio.calls, traces.audio);
  watch(h.hud.calls, traces.hud);
  watch(h.renderer.calls, traces.fx, 'fx.');
  await h.session.load('little-harbor');
  for (let i = 0; i < 6000 && h.session.screen !== 'results'; i++) h.run(1000 / 60);
  expect(h.session.state().tick).toBe(file.ticks);
  return { audio: traces.audio.done(), hud: traces.hud.done(), fx: traces.fx.done() };
}

describe("what the neighbours receive over little-harbor's clean run", () => {
  it('is the committed trace, call for call, for the audio object, the display and the effects port', async () => {
    expect(await traceRun()).toEqual(expected);
  });
});
