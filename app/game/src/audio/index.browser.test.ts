import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPTIONAL_PATHS, openGame, packageWith, type GameSession } from '../../../../test/packaged-game.ts';
import { NS, SETTINGS_KEY } from '../ui/store.ts';

// Music on, as a player who switched it on last time.
const MUSIC_ON = `localStorage.setItem(${JSON.stringify(NS + SETTINGS_KEY)}, ${JSON.stringify(
  JSON.stringify({ freeMusic: true }),
)});`;

// Each audio context made, and whether it was made inside the test's click handler: the
// construction, not the state, is the check, since a page.evaluate carries user activation
// too. The timer worker's messages are counted, so its ticks are told from the fallback's.
const WATCH_AUDIO = `(() => {
  const w = window;
  w.__audio = { made: [], contexts: [], inClick: false, workerMessages: 0 };
  const Real = w.AudioContext;
  w.AudioContext = class extends Real {
    constructor(...args) {
      super(...args);
      w.__audio.made.push({ inClick: w.__audio.inClick, rate: this.sampleRate });
      w.__audio.contexts.push(this);
    }
  };
  const RealWorker = w.Worker;
  w.Worker = class extends RealWorker {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => w.__audio.workerMessages++);
    }
  };
})();`;

type Watched = { made: { inClick: boolean; rate: number }[]; state: string | null; workerMessages: number };

type PageAudio = {
  levels(out: Float32Array): void;
  sfx: { ui(name: string): void };
};

describe('the audio object in the packaged game', () => {
  let s: GameSession;
  const watched = (): Promise<Watched> =>
    s.page.evaluate(() => {
      const a = (window as unknown as { __audio: Watched & { contexts: AudioContext[] } }).__audio;
      return { made: a.made, state: a.contexts[0]?.state ?? null, workerMessages: a.workerMessages };
    });
  /**
   * Waits until the four levels the session reads move, or until the three bands read 0;
   * the pulse then only decays toward 0, so it need merely be small.
   */
  const levelsUntil = (above: boolean): Promise<unknown> =>
    s.page.waitForFunction(
      (up) => {
        const audio = (window as unknown as { menuDeps: { audio: PageAudio } }).menuDeps.audio;
        const out = new Float32Array(4);
        audio.levels(out);
        const bands = out[0] + out[1] + out[2];
        return up ? bands + out[3] > 0 : bands === 0 && out[3] < 1e-3;
      },
      above,
      { polling: 100 },
    );

  beforeAll(async () => {
    s = await openGame(
      await packageWith({
        write: { 'src/ui/menus.js': 'menus.ts', 'src/render/renderer.js': 'renderer.ts' },
        remove: OPTIONAL_PATHS.filter(
          (p) => p !== 'src/audio/index.js' && p !== 'src/ui/store.js' && p !== 'src/ui/menus.js',
        ),
      }),
      '/',
      undefined,
      { init: [MUSIC_ON, WATCH_AUDIO] },
    );
    await s.page.waitForFunction(() => !!(window as unknown as { menuDeps?: unknown }).menuDeps);
  });
  afterAll(() => s?.close());

  it('makes no context for an interface sound before the first play', async () => {
    await s.page.evaluate(() =>
      (window as unknown as { menuDeps: { audio: PageAudio } }).menuDeps.audio.sfx.ui('select'),
    );
    expect((await watched()).made).toEqual([]);
  });

  it('makes the context inside the play click; it runs, the levels move, and the worker ticks the song', async () => {
    await s.page.evaluate(() => {
      const w = window as unknown as {
        __audio: { inClick: boolean };
        menuDeps: { onPlay(id: string): unknown };
      };
      const b = document.createElement('button');
      b.id = 'test-play';
      b.style.cssText = 'position:fixed;left:0;top:0;width:40px;height:40px;z-index:99999';
      b.addEventListener('click', () => {
        w.__audio.inClick = true;
        try {
          void w.menuDeps.onPlay('little-harbor');
        } finally {
          w.__audio.inClick = false;
        }
      });
      document.body.appendChild(b);
    });
    await s.page.click('#test-play');
    await levelsUntil(true);
    const w = await watched();
    expect(w.made).toEqual([{ inClick: true, rate: 44100 }]);
    expect(w.state).toBe('running');
    // The song's scheduler is ticked by the worker; the interval fallback sends no messages.
    await s.page.waitForFunction(
      () => (window as unknown as { __audio: { workerMessages: number } }).__audio.workerMessages > 10,
    );
    expect(await s.violations()).toEqual([]);
  });

  it('falls to zero levels after a pause, and again under mute', async () => {
    await s.page.keyboard.press('Escape');
    await levelsUntil(false);

    await s.page.evaluate(() =>
      window.dispatchEvent(new CustomEvent('tarvolune:action', { detail: { action: 'resume' } })),
    );
    await levelsUntil(true);
    await s.page.evaluate(() =>
      (window as unknown as { menuDeps: { saveSettings(p: object): void } }).menuDeps.saveSettings({
        muted: true,
      }),
    );
    await levelsUntil(false);
    expect(s.errors).toEqual([]);
    expect(await s.violations()).toEqual([]);
  });
});
