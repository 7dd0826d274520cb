// In-page harness for the input object's browser tests: makes the input object on
// the blank game page with recording callbacks, and runs the session's tick loop in
// miniature against the page clock, so a test sees which tick each press reached.
import type { Page } from 'playwright-core';
import type { InputSettings } from '../app/game/src/game/input.ts';
import { loadModules } from './game-page.ts';

export type Tick = { tick: number; edges: number; edgeT: number; buttons: number };
export type Seen = { code: string; t: number; prevented: boolean };

export type HarnessState = {
  log: unknown[][];
  keys: Seen[];
  wheels: Seen[];
  yawU: number;
  pitchU: number;
  lockMode: string;
  counters: Record<string, number>;
};

/** Fresh input object on the page (the last one is disposed); `active` starts true. */
export async function makeInput(page: Page, settings: InputSettings = {}): Promise<void> {
  await loadModules(page, ['/src/game/input-dom.ts', '/src/game/input.ts']);
  await page.evaluate((settings) => {
    type Mod = typeof import('../app/game/src/game/input-dom.ts');
    type Core = typeof import('../app/game/src/game/input.ts');
    const w = window as unknown as { h?: object; mods: Record<string, unknown> };
    (w.h as { dispose(): void } | undefined)?.dispose();
    scrollTo({ top: 0, behavior: 'instant' });
    const { createInput } = w.mods['/src/game/input-dom.ts'] as Mod;
    const { createEdgeList } = w.mods['/src/game/input.ts'] as Core;
    const view = document.getElementById('view')!;
    const log: unknown[][] = [];
    const keys: { code: string; t: number; prevented: boolean }[] = [];
    const wheels: { code: string; t: number; prevented: boolean }[] = [];
    const state = { active: true };
    const input = createInput(view, {
      settings,
      isActive: () => state.active,
      onAction: (a) => log.push(['action', a]),
      onLockChange: (on) => log.push(['lock', on]),
      onLockFailed: (retry) => log.push(['failed', retry]),
    });
    const onKey = (e: KeyboardEvent) =>
      keys.push({ code: e.code, t: e.timeStamp, prevented: e.defaultPrevented });
    const onWheel = (e: WheelEvent) =>
      wheels.push({ code: String(e.deltaY), t: e.timeStamp, prevented: e.defaultPrevented });
    window.addEventListener('keydown', onKey);
    window.addEventListener('wheel', onWheel);
    // The run clock starts now; ticks are built up to the page's present moment.
    const perf0 = performance.now();
    const toSong = (ms: number) => (ms - perf0) / 1000;
    const cmd = { tick: 0 } as import('../app/game/src/core/types.ts').Cmd;
    const list = createEdgeList();
    let next = 0;
    w.h = {
      input,
      state,
      log,
      keys,
      wheels,
      toSong,
      /** Like the session: every tick that has ended by now, after a wait that ends the current one. */
      async run(): Promise<{ tick: number; edges: number; edgeT: number; buttons: number }[]> {
        await new Promise((ok) => setTimeout(ok, 10));
        const out = [];
        const count = Math.floor(toSong(performance.now()) * 128 + 1e-9);
        for (; next < count; next++) {
          input.cmdFor(cmd, next, next / 128, (next + 1) / 128, toSong, list, 1 / 128);
          if (cmd.edges) out.push({ tick: next, edges: cmd.edges, edgeT: cmd.edgeT!, buttons: cmd.buttons! });
        }
        return out;
      },
      /** Held buttons and the sticks now, leaving every queued press for its tick. */
      now() {
        const probe = { tick: 0 } as typeof cmd;
        input.cmdFor(probe, -1, -1, -1, toSong, null, 0);
        return probe;
      },
      dispose() {
        input.dispose();
        window.removeEventListener('keydown', onKey);
        window.removeEventListener('wheel', onWheel);
      },
    };
  }, settings);
}

/** Runs code against the harness in the page: `h` is the harness record. */
export function inPage<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(
    `(async () => { const h = window.h; const input = h.input; ${body} })()`,
  ) as Promise<T>;
}

export async function state(page: Page): Promise<HarnessState> {
  return inPage<HarnessState>(
    page,
    `return { log: h.log, keys: h.keys, wheels: h.wheels, yawU: Math.round(input.yaw * 1e6),
      pitchU: Math.round(input.pitch * 1e6), lockMode: input.lockMode, counters: { ...input.counters } };`,
  );
}
