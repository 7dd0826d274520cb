// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHudSnapshot, type CheckpointSignal, type HudSnapshot } from '../core/hud-snapshot.ts';
import { MODE, type CameraMode, type ComboState } from '../core/types.ts';
import type { HudModule } from '../core/services.ts';
import { createHud, type HudObject, type HudSample } from './hud.ts';

// The page boot loads this module as the optional "ui/hud".
const asModule: HudModule = { createHud };
// The annotation above is a compile-time check that createHud fits the optional module's type;
// this line only makes the constant count as used.
void asModule;

/**
 * A display on a bare page together with the controls that replace time, display frames and size
 * watching, so a test decides when each of them moves.
 */
type Rig = {
  hud: HudObject;
  root: HTMLElement;
  canvas: HTMLCanvasElement;
  app: HTMLElement;
  /** Moves the wall clock (ms). */
  advance(ms: number): void;
  /** Runs the pending display-frame callback; false when none was requested. */
  frame(): boolean;
  /**
   * How many frames were requested so far, whether or not their callbacks ran or were cancelled.
   */
  frames(): number;
  text(slot: string): string;
  node(slot: string): HTMLElement;
  wrap(): HTMLElement;
  disableHints: ReturnType<typeof vi.fn>;
  sizeWatch: { disconnect: ReturnType<typeof vi.fn> };
};

/**
 * Builds the page with the canvas and the root side by side inside the app element and creates the
 * display on it. The hooks are spread in last and let a test supply the canvas size and pixel
 * ratio.
 */
function rig(
  canvasHooks: { measure?: () => { width: number; height: number }; pixelRatio?: () => number } = {},
): Rig {
  document.body.innerHTML = '';
  const app = document.createElement('div');
  app.id = 'app';
  const canvas = document.createElement('canvas');
  const root = document.createElement('div');
  root.id = 'hud';
  app.append(canvas, root);
  document.body.append(app);
  let clock = 1000;
  let pending: ((t: number) => void) | null = null;
  let requested = 0;
  const sizeWatch = { disconnect: vi.fn() };
  const disableHints = vi.fn();
  const hud = createHud(root, canvas, disableHints, {
    now: () => clock,
    // Holds a single callback, so a second request replaces the first. The running count serves as
    // the frame handle.
    requestFrame: (cb) => {
      pending = cb;
      return ++requested;
    },
    cancelFrame: () => {
      pending = null;
    },
    observeSize: () => sizeWatch,
    ...canvasHooks,
  });
  const node = (slot: string): HTMLElement => root.querySelector<HTMLElement>(`[data-hud="${slot}"]`)!;
  return {
    hud,
    root,
    canvas,
    app,
    advance: (ms) => {
      clock += ms;
    },
    frame: () => {
      const cb = pending;
      // Cleared before the callback runs, because the callback may request another frame. Clearing
      // afterwards would throw that new request away.
      pending = null;
      if (!cb) return false;
      cb(clock);
      return true;
    },
    frames: () => requested,
    text: (slot) => node(slot).textContent ?? '',
    node,
    wrap: () => root.querySelector<HTMLElement>('.hud')!,
    disableHints,
    sizeWatch,
  };
}

/**
 * A sample of a running game with an empty loop reserve, so that boost texts mention the reserve
 * only where a row sets one. The overrides are copied shallowly, so a nested record such as the
 * combo stays shared with the test.
 */
const running = (over: Partial<HudSnapshot> = {}): HudSnapshot => {
  const h = createHudSnapshot();
  h.paused = false;
  h.reserve = 0;
  return Object.assign(h, over);
};

/**
 * The multiplier is held in tenths: 12 is shown as ×1.2, and a base of 1200 then gives the 1440
 * points.
 */
const chain = (over: Partial<ComboState>): ComboState => ({
  count: 2,
  base: 1200,
  multiplier: 12,
  points: 1440,
  best: 0,
  bestCount: 0,
  action: 'bunny hop',
  award: 600,
  left: 1,
  banked: false,
  serial: 2,
  ...over,
});

let r: Rig;
beforeEach(() => {
  r = rig();
});
afterEach(() => {
  // Some tests have already disposed of their display by now, so dispose must accept a second
  // call.
  r.hud.dispose();
  vi.useRealTimers();
});

describe('intake', () => {
  it('writes the first sample at once and parks the next one until a frame after the interval', () => {
    const h = running({ time: 1 });
    r.hud.update(h);
    expect(r.text('timer')).toBe('0:01.000');
    // Ten milliseconds after the first write is too soon, so this sample is parked and the frame
    // at the same moment must leave the text alone. With the 24 ms added further down, 34 have
    // passed and the next frame writes.
    r.advance(10);
    h.time = 1.5;
    r.hud.update(h);
    expect(r.text('timer')).toBe('0:01.000');
    expect(r.frame()).toBe(true);
    expect(r.text('timer')).toBe('0:01.000');
    // Still parked, so the callback asked again; the parked record is the session's own, so it reads the latest values.
    h.time = 2;
    r.advance(24);
    expect(r.frame()).toBe(true);
    expect(r.text('timer')).toBe('0:02.000');
    // With nothing parked any more, the callback did not ask for another frame, so an idle display
    // causes no work.
    expect(r.frame()).toBe(false);
  });

  // Samples may stop coming once the game is paused or frozen, so these two states skip the
  // interval and the last values are on screen at once.
  it('writes a paused or frozen sample at once, even 5 ms after the last', () => {
    r.hud.update(running({ time: 1 }));
    r.advance(5);
    r.hud.update(running({ time: 3, paused: true }));
    expect(r.text('timer')).toBe('0:03.000');
    r.advance(5);
    r.hud.update(running({ time: 4, frozen: true }));
    expect(r.text('timer')).toBe('0:04.000');
  });

  it('keeps a parked sample while hidden and writes it when shown', () => {
    const h = running({ time: 1 });
    r.hud.update(h);
    r.hud.setVisible(false);
    // Runs any callback left over from the first update, so that the `false` below speaks for the
    // hidden update alone.
    r.frame();
    r.advance(10);
    h.time = 7;
    r.hud.update(h);
    r.advance(100);
    // Although the interval is long over, a hidden display requests no frame for its parked
    // sample.
    expect(r.frame()).toBe(false);
    expect(r.text('timer')).toBe('0:01.000');
    expect(r.canvas.hidden).toBe(true);
    expect(r.wrap().dataset.visible).toBe('0');
    // Showing the display writes the parked sample within this call; no frame is run before the
    // text is checked.
    r.hud.setVisible(true);
    expect(r.text('timer')).toBe('0:07.000');
    expect(r.canvas.hidden).toBe(false);
  });

  it('makes no page change for an unchanged snapshot after its first refresh', async () => {
    const h = running({
      time: 12.5,
      speedH: 812,
      sync: 0.64,
      meter: 55,
      airFuel: 3.2,
      combo: chain({}),
      checkpoint: [2, 5],
      stageName: 'harbour wall',
      split: { id: 'g1', index: 1, tick: 1200, delta: -0.31, finish: false },
      goal: { name: 'gold', time: 40 },
      runnerFootY: 0.8,
      autoBhop: true,
      motionCue: 'landing',
      speedChange: -64,
    });
    // The first refresh may write everything. The observer is attached after it, so that only
    // repeated writes are recorded.
    r.hud.update(h);
    const seen: MutationRecord[] = [];
    const watch = new MutationObserver((records) => seen.push(...records));
    watch.observe(r.root, { subtree: true, childList: true, attributes: true, characterData: true });
    for (let i = 0; i < 100; i++) {
      // Moves past the interval on each pass, so all hundred updates do a full refresh and are not
      // merely parked.
      r.advance(34);
      r.hud.update(h);
      r.frame();
    }
    // Mutation records are delivered in a microtask. Disconnecting without this wait would discard
    // them, and the test would pass whatever was written.
    await Promise.resolve();
    watch.disconnect();
    expect(seen).toEqual([]);
  });
});

describe('boost meter', () => {
  // The columns are the label, the state, the fuel text, the gain from air strafing and the spoken
  // value. Fuel is rounded down, so 29.95 reads 29% and does not seem to have reached the lock at
  // 30, yet a sliver of 0.2 reads 1% because the meter is not empty. A gain of 4.5 reads +4%,
  // while one of 0.5 keeps its decimal so as not to read zero.
  it.each<[string, Partial<HudSnapshot>, string, string, string, string, string]>([
    ['just below the lock', { meter: 29.95 }, 'low', 'low', '29%', '', '29%, low'],
    ['a sliver', { meter: 0.2 }, 'low', 'low', '1%', '', '1%, low'],
    ['empty', { meter: 0 }, 'low', 'low', '0%', '', '0%, low'],
    ['full and ready', {}, 'boost', 'ready', '100%', '', '100%, ready'],
    ['firing', { meter: 60, breakPhase: 0.5 }, 'boost', 'active', '60%', '', '60%, active'],
    [
      'locked with air fuel',
      { meter: 20, boostLocked: true, airFuel: 4.5 },
      'regen',
      'locked',
      '20%',
      '+4%',
      '20%, locked until 30%, 4% boost earned from air strafe',
    ],
    [
      'locked with a little air fuel',
      { meter: 20, boostLocked: true, airFuel: 0.5 },
      'regen',
      'locked',
      '20%',
      '+0.5%',
      '20%, locked until 30%, 0.5% boost earned from air strafe',
    ],
    [
      'earning in the air',
      { meter: 50, airFuel: 4.5 },
      'strafe',
      'air',
      '50%',
      '+4%',
      '50%, ready, 4% boost earned from air strafe',
    ],
    [
      'with a loop reserve',
      { meter: 50, airFuel: 4.5, reserve: 0.25 },
      'loop +',
      'air',
      '50%',
      '+4%',
      '50%, ready, 4% boost earned from air strafe, loop reserve 25%',
    ],
    [
      'surging on skates',
      { meter: 50, airFuel: 4.5, reserve: 0.25, surge: true, skate: true },
      '2×',
      'air',
      '50%',
      '+4%',
      '50%, ready, 4% boost earned from air strafe, loop reserve 25%',
    ],
    [
      'in the launch zone',
      { meter: 10, infinite: true, airFuel: 3 },
      '2× boost',
      'infinite',
      '∞',
      '',
      'unlimited double boost',
    ],
    [
      'on unlimited playground fuel',
      { meter: 10, playground: { count: 1, total: 16, unlimited: true } },
      'boost',
      'infinite',
      '∞',
      '',
      'unlimited fuel',
    ],
  ])('%s', (_, over, label, state, fuel, gain, value) => {
    r.hud.update(running(over));
    const boost = r.node('boost');
    expect([r.text('boostLabel'), boost.dataset.state, r.text('fuel'), r.text('airGain')]).toEqual([
      label,
      state,
      fuel,
      gain,
    ]);
    expect(boost.getAttribute('aria-valuetext')).toBe(value);
  });

  it('fills to the fuel, spans the earned segment up to it and scales the reserve', () => {
    // The earned part is the top end of the fuel: with 50 in the meter and 4.5 earned it starts at
    // 45.5% and is 4.5% wide, ending exactly where the fill ends.
    r.hud.update(running({ meter: 50, airFuel: 4.5, reserve: 0.25 }));
    const boost = r.node('boost');
    const earned = boost.querySelector<HTMLElement>('.fuel-earned')!;
    expect(boost.querySelector<HTMLElement>('.fuel-fill')!.style.transform).toBe('scaleX(0.5)');
    expect([earned.hidden, earned.style.left, earned.style.width]).toEqual([false, '45.5%', '4.5%']);
    expect(boost.querySelector<HTMLElement>('.loop-reserve')!.style.transform).toBe('scaleX(0.25)');
    expect(boost.getAttribute('aria-valuenow')).toBe('50');
    expect(boost.style.getPropertyValue('--unlock')).toBe('30%');
    r.advance(40);
    // This sample has neither earned fuel nor a reserve, so both segments must be hidden again and
    // not stay at their last size.
    r.hud.update(running({ meter: 60 }));
    expect([earned.hidden, boost.querySelector<HTMLElement>('.loop-reserve')!.hidden]).toEqual([true, true]);
  });
});

describe('combo readout', () => {
  const group = (): HTMLElement => r.root.querySelector<HTMLElement>('.hud-combo')!;
  const texts = (): string[] => ['chainBase', 'multi', 'move', 'award'].map(r.text);

  // A live chain shows its base, multiplier, move and award. A banked one puts its points in the
  // first slot, so 300 replaces the base of 1,200, and uses the others for the bank note, the move
  // count and the title. It is called the best combo when its points equal the best, as in the 900
  // row. The last column marks the multiplier cap, 50 tenths or ×5.0.
  it.each<[string, Partial<ComboState>, string[], string, string]>([
    ['a live chain', {}, ['1,200', '×1.2', 'bunny hop', '+600'], '0', '0'],
    ['a chain at the cap', { multiplier: 50, serial: 3 }, ['1,200', '×5.0', 'bunny hop', '+600'], '0', '1'],
    [
      'a banked single move',
      { banked: true, count: 1, points: 300, best: 900 },
      ['300', 'banked', '1 move', 'combo'],
      '1',
      '0',
    ],
    [
      'a banked best',
      { banked: true, count: 4, points: 900, best: 900 },
      ['900', 'banked', '4 moves', 'best combo'],
      '1',
      '0',
    ],
  ])('%s', (_, over, shown, banked, max) => {
    r.hud.update(running({ combo: chain(over) }));
    expect(group().hidden).toBe(false);
    expect(texts()).toEqual(shown);
    expect([group().dataset.banked, group().dataset.max]).toEqual([banked, max]);
  });

  it('rewrites only on a new serial, scales the ribbon to the link time and hides without a chain', () => {
    const c = chain({ serial: 5, left: 0.75 });
    const h = running({ combo: c });
    r.hud.update(h);
    // The beat marker alternates with the serial, 1 for serial 5 and 0 for serial 6, so the
    // attribute changes with each new link.
    expect(group().dataset.beat).toBe('1');
    const ribbon = group().querySelector<HTMLElement>('.chain-ribbon')!;
    expect(ribbon.style.transform).toBe('scaleX(0.75)');
    // Changing the action without a new serial must not touch the texts, while the ribbon still
    // follows the time left on every refresh.
    c.action = 'surf carve';
    c.left = 0.5;
    r.advance(40);
    r.hud.update(h);
    expect(r.text('move')).toBe('bunny hop');
    expect(ribbon.style.transform).toBe('scaleX(0.5)');
    c.serial = 6;
    r.advance(40);
    r.hud.update(h);
    expect([r.text('move'), group().dataset.beat]).toEqual(['surf carve', '0']);
    h.combo = null;
    r.advance(40);
    r.hud.update(h);
    expect(group().hidden).toBe(true);
    // The serial was forgotten, so the same chain comes back written.
    c.action = 'rocket jump';
    h.combo = c;
    r.advance(40);
    r.hud.update(h);
    expect(r.text('move')).toBe('rocket jump');
  });
});

describe('top-left block', () => {
  // The crossed count is held between 1 and the total: 0 of 4 reads 1 / 4, and 6 of 4 reads 4 / 4.
  // A total of zero leaves the slot blank.
  it.each<[string, Partial<HudSnapshot>, string]>([
    ['before the first checkpoint', { checkpoint: [0, 4] }, '1 / 4'],
    ['in a sector', { checkpoint: [2, 4] }, '2 / 4'],
    ['past the count', { checkpoint: [6, 4] }, '4 / 4'],
    ['on a course without checkpoints', { checkpoint: [0, 0] }, ''],
  ])('stage %s', (_, over, stage) => {
    r.hud.update(running(over));
    expect(r.text('stage')).toBe(stage);
  });

  // A course of a start line and three checkpoints, as the session feeds it: the stage
  // counts gates with the start line, the notice counts those after it.
  it.each([
    [2, 'checkpoint 2 / 4'],
    [3, 'checkpoint 3 / 4'],
    [4, 'checkpoint 4 / 4'],
  ])('after gate %i the stage and the notice give one number', (crossed, title) => {
    const notice: CheckpointSignal = {
      type: 'save',
      number: crossed - 1,
      total: 3,
      time: 4,
      rival: false,
      practice: false,
      until: 1000,
    };
    r.hud.update(running({ checkpoint: [crossed, 4], checkpointNotice: notice }));
    expect(r.text('stage')).toBe(`${crossed} / 4`);
    expect(r.root.querySelector('.checkpoint-card strong')!.textContent).toBe(title);
  });

  // A negative delta means less time used, hence ahead. A rival's name changes the comparison from
  // the personal best to the ghost. Without a delta the split's own time is shown, 640 ticks
  // reading as 5 seconds, and without a split the slot is hidden.
  it.each<[string, Partial<HudSnapshot>, string, string]>([
    ['even', { split: { id: 'a', index: 1, tick: 640, delta: 0, finish: false } }, 'even', 'even'],
    [
      'ahead of the best',
      { split: { id: 'a', index: 1, tick: 640, delta: -0.4 } as never },
      '−0.400 vs pb',
      'ahead',
    ],
    [
      'behind the ghost',
      { rival: 'ana', split: { id: 'a', index: 1, tick: 640, delta: 1.25, finish: false } },
      '+1.250 vs ghost',
      'behind',
    ],
    [
      'a split without a delta',
      { split: { id: 'a', index: 1, tick: 640, delta: null, finish: false } },
      'split 0:05.000',
      'time',
    ],
    ['no split', {}, '', 'time'],
  ])('delta %s', (_, over, text, side) => {
    r.hud.update(running(over));
    expect([r.text('delta'), r.node('delta').dataset.side, r.node('delta').hidden]).toEqual([
      text,
      side,
      text === '',
    ]);
  });

  // The rows also fix the precedence: practice wins over a rival, and a rival's target time wins
  // over the medal goal. With none of them the line is hidden.
  it.each<[string, Partial<HudSnapshot>, string]>([
    ['practice', { assisted: true, rival: 'ana', targetTime: 30 }, 'practice · unranked'],
    ['a rival', { rival: 'ana', targetTime: 31.25, goal: { name: 'gold', time: 30 } }, 'vs ana · 0:31.250'],
    ['a medal goal', { goal: { name: 'silver', time: 42.5 } }, 'silver · 0:42.500'],
    ['nothing', {}, ''],
  ])('rival line with %s', (_, over, line) => {
    r.hud.update(running(over));
    expect([r.text('rival'), r.node('rival').hidden]).toEqual([line, line === '']);
  });

  it('shows the stars in the playground and the run time again after it; a missing title leaves the title', () => {
    const h: HudSample = running({
      title: 'little harbor',
      time: 9,
      playground: { count: 3, total: 16, unlimited: false },
    });
    r.hud.update(h);
    expect([r.text('title'), r.text('timer')]).toEqual(['little harbor', '✦ 3 / 16']);
    r.advance(40);
    // An undefined title leaves the shown one in place, whereas a null playground does clear the
    // stars and brings the run time back.
    r.hud.update({ ...h, title: undefined, playground: null });
    expect([r.text('title'), r.text('timer')]).toEqual(['little harbor', '0:09.000']);
    r.advance(40);
    // A sparse sample: `section` and `tRun` are read where `stageName` and `time` are absent.
    r.hud.update({ section: 'old name', tRun: 2 });
    expect([r.text('stageName'), r.text('timer')]).toEqual(['old name', '0:02.000']);
  });
});

describe('movement readouts', () => {
  // The rows fit the foot height in percent plus 3, rounded to half steps: 0.913 gives 94.3 and
  // then 94.5. A height of 0.5 would give 53 and is raised to the lower limit of 82. An empty
  // string means that the property was not set at all.
  it.each([
    [0.8, '83'],
    [0.9, '93'],
    [0.913, '94.5'],
    [0.5, '82'],
    // Clamped to the resting place, which is never rewritten.
    [1.2, ''],
    [NaN, ''],
  ])('feet at %s put the readouts at %j', (f, top) => {
    r.hud.update(running({ runnerFootY: f }));
    expect(r.root.querySelector<HTMLElement>('.hud-readouts')!.style.getPropertyValue('--under-boots')).toBe(
      top,
    );
  });

  // Only the word reflects the special states; the glyph and the marker follow the mode itself, so
  // riding the loop in the air still has the air glyph. Braking needs some speed: at 40 it is
  // named, at 10 the skating word takes over. Coasting wins over gliding, and an unknown mode
  // falls back to ground.
  it.each<[string, Partial<HudSnapshot>, string, string, string]>([
    ['on the ground', {}, 'ground', '▬', 'ground'],
    ['in the air', { mode: MODE.AIR }, 'air', '◇', 'air'],
    ['on a slope', { mode: MODE.SURF }, 'surf', '◢', 'surf'],
    ['riding the loop', { mode: MODE.AIR, loop: 'climb' }, 'loop', '◇', 'air'],
    ['in air drag', { mode: MODE.AIR, airDrag: true }, 'air drag', '◇', 'air'],
    ['braking at speed', { braking: true, speedH: 40 }, 'braking', '▬', 'ground'],
    ['braking at a crawl', { braking: true, speedH: 10, gliding: true }, 'skating', '▬', 'ground'],
    ['coasting', { coasting: true, gliding: true }, 'cruising', '▬', 'ground'],
    ['an unknown mode', { mode: 7 as never }, 'ground', '▬', 'ground'],
  ])('mode %s', (_, over, word, glyph, kind) => {
    r.hud.update(running(over));
    expect([r.text('mode'), r.text('modeGlyph'), r.node('modeWrap').dataset.mode]).toEqual([
      word,
      glyph,
      kind,
    ]);
  });

  it('shows speed, the sync gauge and the cue in the strafe row’s place', () => {
    // Speed is rounded to a whole number, 811.6 giving 812, and a sync of 64 fills six of the ten
    // cells.
    r.hud.update(running({ speedH: 811.6, sync: 64, autoBhop: true }));
    expect([r.text('speed'), r.text('sync'), r.text('syncText'), r.text('auto')]).toEqual([
      '812',
      '64%',
      '▰▰▰▰▰▰▱▱▱▱',
      'auto',
    ]);
    expect(r.node('cueWrap').hidden).toBe(true);
    r.advance(40);
    r.hud.update(running({ motionCue: 'landing', speedChange: -64 }));
    // The cue and the strafe row share one place, so showing one must hide the other. The negative
    // speed change also sets the loss marker.
    expect([r.node('cueWrap').hidden, r.node('syncWrap').hidden]).toEqual([false, true]);
    expect([r.text('cue'), r.text('change'), r.node('cueWrap').dataset.loss]).toEqual([
      'landing',
      '−64',
      '1',
    ]);
    // Turning the inputs off hides both rows straight away, without waiting for another sample.
    r.hud.configure({ showInputs: false });
    expect([r.node('cueWrap').hidden, r.node('syncWrap').hidden]).toEqual([true, true]);
  });
});

describe('configure', () => {
  // Sizes are held between 0.75 and 1.75 and written with two decimals. An unknown style falls
  // back to classic, and a size given as text is not parsed but ignored, which leaves the default
  // of 1.00.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a reticle size above the range', { reticleSize: 2.4 }, 'data-reticle-size', '1.75'],
    ['a reticle size below it', { reticleSize: 0.1 }, 'data-reticle-size', '0.75'],
    ['an unknown reticle style', { reticleStyle: 'star' }, 'data-reticle-style', 'classic'],
    ['a known reticle style', { reticleStyle: 'ring' }, 'data-reticle-style', 'ring'],
    ['first person', { cameraMode: 'first' }, 'data-follow', '0'],
    ['the view side', { viewSide: 'left' }, 'data-view-side', 'left'],
    ['the strafe hint off', { strafeHint: false }, 'data-strafe-hint', '0'],
    ['a size of the wrong type', { reticleSize: '1.5' }, 'data-reticle-size', '1.00'],
  ])('%s', (_, settings, attr, value) => {
    r.hud.configure(settings);
    expect(r.wrap().getAttribute(attr)).toBe(value);
  });

  // Zero and negative scales clear the property, so the style sheet's own value applies. Positive
  // ones are held between 0.80 and 1.40 and rounded to two decimals, 1.234 giving 1.23.
  it.each([
    [0, ''],
    [-1, ''],
    [2, '1.40'],
    [0.5, '0.80'],
    [1.234, '1.23'],
  ])('HUD scale %s writes %j', (scale, text) => {
    r.hud.configure({ hudScale: scale });
    // The scale is set on the root and inherited by the wrapper, so a detached copy of the wrapper
    // does not have it. The layout preview therefore reads the computed value and writes it on its
    // clone.
    expect(r.root.style.getPropertyValue('--hud-scale')).toBe(text);
  });

  it('moves the speed group with the camera and hides it when speed is off', () => {
    const speed = r.node('speedWrap');
    r.hud.configure({ cameraMode: 'first' });
    expect(speed.parentElement!.className).toBe('hud-bc');
    expect(speed.parentElement!.firstElementChild).toBe(speed);
    r.hud.configure({ cameraMode: 'chase', showSpeed: false });
    expect(speed.parentElement!.className).toBe('hud-readouts');
    expect([speed.hidden, r.wrap().dataset.showSpeed]).toEqual([true, '0']);
    // Sets the placed marker by hand. First person would normally move the speed group to the
    // bottom container, but a marked group has to stay where it is.
    speed.dataset.placed = '1';
    r.hud.configure({ cameraMode: 'first' });
    expect(speed.parentElement!.className).toBe('hud-readouts');
  });

  // The view each sample says was drawn: the layout follows it only where the camera
  // switches views on its own.
  it.each<[CameraMode, boolean[], string[]]>([
    ['highlights', [false, true, false], ['hud-bc', 'hud-readouts', 'hud-bc']],
    ['chase', [false, true], ['hud-readouts', 'hud-readouts']],
    ['first', [true, false], ['hud-bc', 'hud-bc']],
  ])('in %s the layout follows the drawn view', (cameraMode, shown, homes) => {
    const speed = r.node('speedWrap');
    r.hud.configure({ cameraMode });
    const seen = shown.map((thirdPerson) => {
      // Enough to pass the refresh interval; otherwise the second sample would be parked and the
      // layout would lag one step behind.
      r.advance(40);
      r.hud.update(running({ thirdPerson }));
      // The follow marker and the group's container have to change together, because the layout
      // code reads the marker to find where an unplaced group belongs.
      expect(r.wrap().dataset.follow).toBe(speed.parentElement!.className === 'hud-bc' ? '0' : '1');
      return speed.parentElement!.className;
    });
    expect(seen).toEqual(homes);
  });

  it('applies a palette that differs and a sample’s own settings', () => {
    r.hud.configure({ palette: 'purple-rain' });
    expect(document.documentElement.dataset.palette).toBe('purple-rain');
    // Settings carried inside a sample take effect as configure would apply them.
    r.hud.update(running({ settings: { reticleStyle: 'dot' } } as Partial<HudSnapshot>));
    expect(r.wrap().dataset.reticleStyle).toBe('dot');
  });
});

describe('toasts and the command flash', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The outer setup built its display under real timers. It is replaced after the fake ones are
    // installed, so that everything the new display schedules runs on the fake clock.
    r.hud.dispose();
    r = rig();
  });

  it('fades a toast at 2140 ms, removes it at 2400 ms and keeps three at most', () => {
    const stack = r.node('toasts');
    r.hud.toast('muted');
    // An empty text adds no toast, so the stack still holds one.
    r.hud.toast('');
    expect(stack.children.length).toBe(1);
    // Stops one millisecond short of the fade to fix the exact limit. The fade then starts at 2140
    // ms, and 260 ms more reach the removal at 2400 ms.
    vi.advanceTimersByTime(2139);
    expect((stack.firstElementChild as HTMLElement).dataset.out).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect((stack.firstElementChild as HTMLElement).dataset.out).toBe('1');
    vi.advanceTimersByTime(260);
    expect(stack.children.length).toBe(0);
    // The fourth toast pushes out the oldest, and the rest keep their order.
    for (const t of ['a', 'b', 'c', 'd']) r.hud.toast(t);
    expect([...stack.children].map((c) => [c.className, c.textContent])).toEqual([
      ['hud-toast frame', 'b'],
      ['hud-toast frame', 'c'],
      ['hud-toast frame', 'd'],
    ]);
  });

  it('keeps the flash on for 1500 ms from the latest command', () => {
    const flash = r.node('command');
    r.hud.command('⬡', 'auto-bhop on', 'b');
    expect([flash.dataset.on, r.text('commandGlyph'), r.text('commandWord'), r.text('commandKey')]).toEqual([
      '1',
      '⬡',
      'auto-bhop on',
      'b',
    ]);
    vi.advanceTimersByTime(1000);
    // The second command has to cancel the first one's timer. If that timer survived, it would
    // switch the flash off at 1500 ms, in the middle of the next wait. Having no key also hides
    // the key label left by the first command.
    r.hud.command('⬡', 'auto-bhop off');
    expect(r.node('commandKey').hidden).toBe(true);
    vi.advanceTimersByTime(1499);
    expect(flash.dataset.on).toBe('1');
    vi.advanceTimersByTime(1);
    expect(flash.dataset.on).toBe('0');
  });

  it('after dispose writes nothing, requests no frame and cancels the flash', () => {
    r.hud.command('⬡', 'auto-bhop on', 'b');
    // Runs any callback requested so far, so the count taken next is the base for the single
    // request expected below.
    r.frame();
    const asked = r.frames();
    r.hud.update(running({ time: 3 }));
    const wrapper = r.wrap();
    // The first update was written at once; this one, with the clock unmoved, is parked and
    // requests the one extra frame that dispose then has to cancel.
    r.hud.update(running({ time: 3 }));
    r.hud.dispose();
    expect(r.root.querySelector('.hud')).toBeNull();
    expect(r.sizeWatch.disconnect).toHaveBeenCalledOnce();
    // The reference to the wrapper was taken before dispose detached it, which lets the test see
    // any write that still reaches the old tree.
    const before = wrapper.innerHTML;
    r.hud.update(running({ time: 9 }));
    r.hud.toast('late');
    r.hud.setVisible(true);
    r.hud.configure({ reticleSize: 1.5 });
    // Longer than the flash lasts. The flash marker is still 1 at the end, which shows that its
    // timer was cancelled and did not fire after dispose.
    vi.advanceTimersByTime(5000);
    expect(wrapper.innerHTML).toBe(before);
    expect(r.frame()).toBe(false);
    expect(r.frames()).toBe(asked + 1);
    expect(wrapper.querySelector<HTMLElement>('[data-hud="command"]')!.dataset.on).toBe('1');
  });
});

describe('the tree', () => {
  it('builds the groups in order with the movable pieces and the initial markers', () => {
    const w = r.wrap();
    expect([...w.children].map((c) => c.className)).toEqual([
      'hud-tl hud-block',
      'hud-combo',
      'hud-readouts',
      'hud-bc',
      'hud-command frame',
      'hud-toasts',
      'coach',
      'checkpoint-notice',
    ]);
    // This is document order, with the checkpoint last, and differs from the order of HUD_PIECES
    // that placement follows.
    expect([...w.querySelectorAll<HTMLElement>('[data-hud-piece]')].map((e) => e.dataset.hudPiece)).toEqual([
      'timer',
      'combo',
      'speed',
      'boost',
      'movement',
      'checkpoint',
    ]);
    expect({ ...w.dataset }).toEqual({
      visible: '1',
      minimal: '0',
      follow: '1',
      reticleStyle: 'classic',
      reticleSize: '1.00',
      showSpeed: '1',
      showInputs: '1',
      strafeHint: '1',
    });
    // Minimal is a form of visible: the visible marker stays 1 and the canvas stays shown, while a
    // separate marker tells the style sheet which groups to drop.
    r.hud.setVisible('minimal');
    expect([w.dataset.visible, w.dataset.minimal, r.canvas.hidden]).toEqual(['1', '1', false]);
  });

  it('rebuilds the checkpoint card for another record and words it for touch', () => {
    const notice = r.root.querySelector<HTMLElement>('.checkpoint-notice')!;
    const signal: CheckpointSignal = {
      type: 'fall',
      number: 3,
      total: 5,
      time: 4,
      rival: false,
      practice: false,
      until: 900,
    };
    // The touch marker sits on the app element above the root and changes the wording to the pause
    // menu.
    r.app.setAttribute('data-touch', '');
    const h = running({ checkpointNotice: signal });
    r.hud.update(h);
    const card = notice.firstElementChild;
    expect(notice.textContent).toBe(
      '↺fell · back to checkpoint 4 / 6practice now · pause → restart for a timed run',
    );
    r.advance(40);
    r.hud.update(h);
    // The same record object keeps the same card, so a notice that stays up is not rebuilt on each
    // refresh.
    expect(notice.firstElementChild).toBe(card);
    // A copy with equal fields still makes a new card: the record is compared by identity, so a
    // second fall at the same checkpoint is announced again.
    h.checkpointNotice = { ...signal };
    r.advance(40);
    r.hud.update(h);
    expect(notice.firstElementChild).not.toBe(card);
    h.checkpointNotice = null;
    r.advance(40);
    r.hud.update(h);
    expect(notice.hidden).toBe(true);
  });
});

describe('the coach card', () => {
  const coach = (): HTMLElement => r.root.querySelector<HTMLElement>('.coach')!;
  // The event bubbles from its target, so one listener higher up in the page can hear it and tell
  // from the target whether the player is typing.
  const del = (init: KeyboardEventInit = {}, target: EventTarget = document.body): void => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', bubbles: true, ...init }));
  };

  it('shows a lesson with its wider label, and Delete outside a text field dismisses it once', () => {
    const h = running({ training: { index: 0, total: 6, phase: 'start' } });
    // Hints are off here, yet the lesson still appears: the guide setting does not hide training
    // steps.
    r.hud.configure({ guide: false });
    r.hud.update(h);
    expect([coach().hidden, coach().className, r.text('lesson'), r.text('instruction')]).toEqual([
      false,
      'coach teaching',
      '1 / 6  ·  skate & stop',
      'hold w toward the light',
    ]);
    const button = coach().querySelector('button')!;
    expect([button.getAttribute('aria-label'), button.title]).toEqual([
      'skip tutorial and turn off hints',
      'skip tutorial and turn off hints (del)',
    ]);
    const field = document.createElement('input');
    document.body.append(field);
    // Neither a Delete typed into a text field nor a held key may dismiss the card, so the
    // callback count stays at zero.
    del({}, field);
    del({ repeat: true });
    expect([coach().hidden, r.disableHints.mock.calls.length]).toEqual([false, 0]);
    del();
    // The card is already gone, so this second press must not call back again.
    del();
    expect([coach().hidden, r.disableHints.mock.calls.length]).toEqual([true, 1]);
  });

  it('shows hints while on, hides them when paused or off, and the button click dismisses', () => {
    const h = running({ loop: 'climb' });
    r.hud.update(h);
    expect([coach().hidden, coach().className, r.text('lesson')]).toEqual([false, 'coach', 'double boost']);
    expect(coach().querySelector('button')!.getAttribute('aria-label')).toBe('turn off hints');
    r.advance(40);
    // Pausing hides the card even though this sample carries a lesson.
    r.hud.update(running({ loop: 'climb', paused: true, training: { index: 1, total: 6, phase: 'land' } }));
    expect(coach().hidden).toBe(true);
    r.advance(40);
    r.hud.update(h);
    coach().querySelector('button')!.click();
    expect([coach().hidden, r.disableHints.mock.calls.length]).toEqual([true, 1]);
    // The same hint comes round again after the dismissal and must stay hidden until configure
    // turns the guide back on.
    r.advance(40);
    r.hud.update(h);
    expect(coach().hidden).toBe(true);
    r.hud.configure({ guide: true });
    r.advance(40);
    r.hud.update(h);
    expect(coach().hidden).toBe(false);
  });

  it('stops listening for Delete after dispose', () => {
    r.hud.update(running({ loop: 'climb' }));
    // The card is showing at this point, so Delete would dismiss it if the key listener outlived
    // the display.
    r.hud.dispose();
    del();
    expect(r.disableHints).not.toHaveBeenCalled();
  });
});

describe('the canvas backing store', () => {
  // The pixel ratio is capped at 2, so a ratio of 3 gives the same 1000 × 600 as a ratio of 2.
  // Products are rounded, 300.6 becoming 301, and a side is at least 1. A width that is not a
  // number also becomes 1, and a ratio of 0 counts as 1, which keeps the height of 300.
  it.each([
    [500, 300, 1, 500, 300],
    [500, 300, 2, 1000, 600],
    [500, 300, 3, 1000, 600],
    [500.4, 300.6, 1, 500, 301],
    [0, 0, 2, 1, 1],
    [NaN, 300, 0, 1, 300],
  ])('a %s × %s canvas at ratio %s gets %s × %s', (w, h, ratio, bw, bh) => {
    r.hud.dispose();
    r = rig({ measure: () => ({ width: w, height: h }), pixelRatio: () => ratio });
    expect([r.canvas.width, r.canvas.height]).toEqual([bw, bh]);
  });
});
