/*
 * Pins the exact title and instruction the coach gives for a HUD snapshot, a set of key binds and
 * a touch state. The tables hold just the snapshot fields a row cares about; `quiet` lays them
 * over a sample chosen so that no step speaks by accident, and `pick` feeds the result to a new
 * coach and returns the two texts or null. Because a coach remembers a first boost and a first
 * shot, `pick` first plays a sample that sets both memories. The last test keeps one coach across
 * its calls instead, since there the memory itself is being checked.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BINDS, type Binds } from '../core/binds.ts';
import { createHudSnapshot, type HudSnapshot } from '../core/hud-snapshot.ts';
import { MODE } from '../core/types.ts';
import { createCoach, type Hint } from './hints.ts';

/**
 * The row's name for the report, the fields laid over the quiet sample, then the expected title
 * and instruction. Null means `guide` returned false, so there is no hint.
 */
type Row = [string, Partial<HudSnapshot>, [string, string] | null];

/** A running sample that no step answers: moving slowly on the ground, tank full, after a boost and a shot. */
const quiet = (over: Partial<HudSnapshot>): HudSnapshot => {
  const h = createHudSnapshot();
  // The default mode is the air, which keeps out the ground-bound approach cues and the rocket
  // jump primer; speed 0 and meter 100 keep out the air strafe and the tap-boost primer. A row
  // about the ground must therefore set `mode` itself. `over` comes last so that the row's fields
  // win, and the merge is shallow: a nested record such as `lessons` replaces the default one
  // whole.
  Object.assign(h, { paused: false, reserve: 0, speedH: 0, meter: 100, mode: MODE.AIR }, over);
  return h;
};

/**
 * Each call makes its own coach, so no memory or binds carry over from one row to the next.
 * Passing `primed: false` skips the first sample and leaves both primer memories unset.
 */
function pick(over: Partial<HudSnapshot>, opts: { touch?: boolean; binds?: Binds; primed?: boolean } = {}) {
  const coach = createCoach({ touch: () => !!opts.touch });
  // `setBinds` rebuilds the words at once for the coach's current touch state, which starts as
  // false; the next `guide` call rebuilds them again if `opts.touch` differs.
  if (opts.binds) coach.setBinds(opts.binds);
  const out: Hint = { title: '', instruction: '' };
  // A `breakPhase` above 0 marks the boost as done and a `shotAge` under 0.15 marks the shot. Both
  // are noted before the later steps are tried, so it does no harm that surf mode makes this call
  // answer with the surf hint. Without it, the 'dock' row, standing on the ground, would get the
  // rocket jump primer instead of null.
  if (opts.primed !== false) coach.guide(quiet({ breakPhase: 1, shotAge: 0, mode: MODE.SURF }), out);
  // The priming call has already written into `out`, so the return value must decide whether there
  // is a hint. On false, the texts in `out` are left over from that earlier call.
  return coach.guide(quiet(over), out) ? [out.title, out.instruction] : null;
}

/**
 * `index` counts from 0 and the title from 1, so `lesson(1, 'land')` expects '2 / 6'. The cast to
 * `never` lets a plain string pass as the phase, so the compiler won't catch a misspelt one; the
 * lesson would answer with its fallback text.
 */
const lesson = (index: number, phase: string, over: Partial<HudSnapshot> = {}): Partial<HudSnapshot> => ({
  training: { index, total: 6, phase: phase as never },
  ...over,
});

describe('hint selection', () => {
  // Rows run in the order of the steps in `guide`, and some set fields for two steps to pin which
  // wins: a lesson beats the loop, and the loop beats a branch cue. The null row in flight shows
  // that the loop step ends the search even with a locked tank. Other rows sit on either side of a
  // limit: with the hop mark at -900 and speed 300, z -800 is 100 away and inside the 155 window,
  // while z -100 is 800 away and outside it.
  it.each<Row>([
    [
      'lesson 1 moving on skates',
      lesson(0, 'start', { skate: true }),
      ['1 / 6  ·  skate & stop', 'hold w toward the light · release to cruise'],
    ],
    [
      'lesson 1 braking on skates',
      lesson(0, 'brake', { skate: true }),
      ['1 / 6  ·  skate & stop', 'brake with s until you stop'],
    ],
    ['lesson 1 braking on foot', lesson(0, 'brake'), ['1 / 6  ·  skate & stop', 'release to stop']],
    ['lesson 1 cleared', lesson(0, 'clear'), ['1 / 6  ·  skate & stop', 'stopped']],
    ['lesson 2 retrying', lesson(1, 'retry'), ['2 / 6  ·  jump', 'missed the line · resetting']],
    ['lesson 2 landing', lesson(1, 'land'), ['2 / 6  ·  jump', 'land on the deck']],
    ['lesson 2 in help', lesson(1, 'help'), ['2 / 6  ·  jump', 'tap space · steer with a and d in the air']],
    [
      'lesson 3 missed',
      lesson(2, 'miss'),
      ['3 / 6  ·  rocket jump', 'too far · look at your feet · right-click'],
    ],
    ['lesson 3 rising', lesson(2, 'rise'), ['3 / 6  ·  rocket jump', 'look up · ride the push']],
    [
      'lesson 4 at the lip',
      lesson(3, 'lip'),
      ['4 / 6  ·  launch ramp', 'ride off the lip · release boost in the air'],
    ],
    [
      'lesson 4 starting',
      lesson(3, 'start'),
      ['4 / 6  ·  launch ramp', 'hold w downhill · hold left shift up the ramp'],
    ],
    [
      'lesson 5 starting',
      lesson(4, 'start'),
      ['5 / 6  ·  surf', 'hold w off the edge · then hold a into the bank'],
    ],
    ['lesson 6 rolling', lesson(5, 'roll'), ['6 / 6  ·  the loop', 'hold left shift through the loop']],
    ['lesson 6 cleared', lesson(5, 'clear'), ['6 / 6  ·  the loop', 'complete · explore or pick a course']],
    [
      'a lesson wins over the loop',
      lesson(1, 'land', { loop: 'launch' }),
      ['2 / 6  ·  jump', 'land on the deck'],
    ],
    [
      'flight with a banked reserve',
      { loop: 'flight', reserve: 0.5 },
      ['loop bonus', 'tap left shift again for free boost'],
    ],
    [
      'flight with a reserve on skates',
      { loop: 'flight', reserve: 0.5, skate: true },
      ['loop bonus', 'tap left shift again for double thrust'],
    ],
    [
      'flight while boosting',
      { loop: 'flight', breakPhase: 1 },
      ['airborne', 'release left shift to save fuel'],
    ],
    ['flight otherwise hides the card', { loop: 'flight', boostLocked: true }, null],
    ['the launch zone', { loop: 'launch' }, ['launch ramp', 'hold left shift · ride straight off the lip']],
    ['the climb', { loop: 'climb' }, ['double boost', 'hold left shift · unlimited to the ramp']],
    [
      'go at the loop',
      { loop: 'go', loopName: 'coastal loop' },
      ['coastal loop', 'hold left shift through the loop'],
    ],
    ['approaching the loop', { loop: 'approach' }, ['loop', 'hold w · hold left shift at the white stripe']],
    [
      'the loop wins over a branch cue',
      { loop: 'climb', vertical: 'brake' },
      ['double boost', 'hold left shift · unlimited to the ramp'],
    ],
    [
      'a skim after the push',
      { vertical: 'skim', pushAge: 0.6 },
      ['rocket skim', 'aim down · c + left-click on the bars'],
    ],
    [
      'a skim during the push falls through',
      { vertical: 'skim', pushAge: 0.3 },
      ['blast push', 'skim the ground to carry the speed'],
    ],
    ['a counterweight brake', { vertical: 'brake' }, ['counterweight', 'brake with s on the star']],
    [
      'a climb to the left',
      { vertical: 'climb-left' },
      ['climb · left', 'look at your feet · right-click + a'],
    ],
    [
      'a climb to the right',
      { vertical: 'climb-right' },
      ['climb · right', 'look at your feet · right-click + d'],
    ],
    ['a high line', { vertical: 'runout' }, ['high line', 'hold w · boost down the slide']],
    ['a merge', { vertical: 'merge' }, ['rejoin right', 'follow the gold stripe back to the gears']],
    ['a lift off', { pushAge: 0.5, lift: 200 }, ['lift off', 'look ahead · hold w']],
    [
      'a far miss',
      { missAge: 1 },
      ['too far from the blast', 'a far hit barely pushes · look at your feet · right-click'],
    ],
    [
      'surfing in agreement',
      { mode: MODE.SURF, hint: -1, hintOk: true },
      ['surfing', 'release w · hold a into the slope to carve speed'],
    ],
    [
      'surfing against the hint',
      { mode: MODE.SURF, hint: 1 },
      ['surf', 'release w · hold d into the slope to carve speed'],
    ],
    [
      'the runway start',
      { lessons: { hop: -900 }, stageName: 'runway', traveled: 50 },
      ['cross the finish line', 'hold w to run · right-click to rocket jump'],
    ],
    [
      'the runway locked',
      { lessons: { hop: -900 }, stageName: 'runway', traveled: 500, boostLocked: true },
      ['tank empty', 'you drained it · boost returns at 30%'],
    ],
    [
      'the runway at speed',
      { lessons: { hop: -900 }, stageName: 'runway', traveled: 500 },
      ['pick up speed', 'tap left shift in bursts · release to coast — don’t drain it dry'],
    ],
    [
      'before the hop',
      { lessons: { hop: -900 }, stageName: 'hop', z: -100, speedH: 300 },
      ['hop the white bars', 'hold w · tap space before the step'],
    ],
    [
      'at the hop',
      { lessons: { hop: -900 }, stageName: 'hop', z: -800, speedH: 300 },
      ['jump now', 'hold w · tap space'],
    ],
    [
      'past the hop',
      { lessons: { hop: -900 }, stageName: 'hop', z: -1000 },
      ['step cleared', 'hold w toward the tall ledge'],
    ],
    [
      'far from the lift',
      { lessons: { lift: -2000 }, stageName: 'lift', z: -1000, mode: MODE.GROUND },
      ['rocket jump · right-click', 'on the gold pad, aim down · manual space + c + left-click'],
    ],
    [
      'at the lift looking down',
      { lessons: { lift: -2000 }, stageName: 'lift', z: -1800, mode: MODE.GROUND, pitch: -1.3 },
      ['rocket jump', 'right-click now · then look ahead'],
    ],
    [
      'in the carve off centre',
      { lessons: { exit: -5000, carve: -4000 }, stageName: 'carve', z: -4500, x: 400, mode: MODE.GROUND },
      ['back to center', 'steer left toward the stripe'],
    ],
    [
      'the carve in the air before the exit',
      { lessons: { exit: -5000, carve: -4000 }, stageName: 'carve', z: -4500 },
      ['ride the bank', 'hold w onto the slope · steer left on contact'],
    ],
    [
      'the home stretch',
      { lessons: {}, stageName: 'home stretch' },
      ['finish', 'cross anywhere · hold left shift'],
    ],
    [
      'a lesson course stage without a lesson goes on',
      { lessons: {}, stageName: 'dock', mode: MODE.GROUND },
      null,
    ],
    [
      'the practice start',
      { playground: { count: 0, total: 16, unlimited: false }, time: 2, mode: MODE.GROUND },
      ['free practice', 'r returns to your spot · t goes to the lobby'],
    ],
    [
      'a loop cue',
      { approach: { type: 'loop', d: 900 } },
      ['loop', 'line up · hold left shift at the white stripe'],
    ],
    [
      'a turn cue in the air',
      { approach: { type: 'turn', side: 1, d: 900 } },
      ['90° right', 'ease off boost at the stripes · steer right'],
    ],
    ['a hop cue in the air', { approach: { type: 'hop', d: 900, dx: 0, rise: 0 } }, null],
    [
      'a hop cue on the ground',
      { approach: { type: 'hop', d: 900, dx: 0, rise: 0 }, mode: MODE.GROUND },
      ['hop · ahead', 'hold w · tap space at the edge'],
    ],
    [
      'a hop cue with a locked tank',
      { approach: { type: 'hop', d: 900, dx: 0, rise: 0 }, mode: MODE.GROUND, boostLocked: true },
      ['tank empty', 'you drained it · boost returns at 30% — feather it next time'],
    ],
    [
      'a speed gap',
      { approach: { type: 'speed', d: 900, dx: 0, rise: 0 }, mode: MODE.GROUND },
      ['speed gap', 'boost to 1500 · tap space at the edge'],
    ],
    [
      'a drop',
      { approach: { type: 'ride', d: 900, dx: 0, rise: -400 }, mode: MODE.GROUND },
      ['drop', 'ride off the edge · aim for the landing'],
    ],
    [
      'a far rocket launch to the left',
      { approach: { type: 'rocket', d: 900, dx: -200, rise: 0 }, mode: MODE.GROUND },
      ['rocket jump · left', 'at the launch mark · look at your feet · right-click'],
    ],
    [
      'a jump-list boost record',
      { approach: { type: 'boost', z: -1000 }, z: -800, mode: MODE.GROUND },
      ['long jump · ahead', 'look at your feet · right-click · then left shift'],
    ],
    [
      'a far jump-list kicker',
      { approach: { type: 'kicker', z: -2000 }, z: -800, mode: MODE.GROUND },
      ['launch ramp', 'hold left shift up the slope · ride off the lip'],
    ],
    [
      'a jump-list rocket far ahead',
      { approach: { type: 'rocket', z: -2000 }, z: -800, mode: MODE.GROUND },
      ['rocket jump · ahead', 'at the gold pad · look at your feet · right-click'],
    ],
    [
      'feathering while boosting low',
      { breakPhase: 1, meter: 40 },
      ['feather the boost', 'ease off before empty or you lock out to 30%'],
    ],
    [
      'an air strafe',
      { meter: 60, speedH: 400 },
      ['air strafe', 'release w · turn with a or d for points and boost'],
    ],
    ['nothing to say', { speedH: 300 }, null],
  ])('%s', (_, over, hint) => {
    // The first value of a row fills the %s in the test name, hence the ignored parameter.
    expect(pick(over)).toEqual(hint);
  });

  // Touch changes the choice of hint as well as the wording. The skim cue is skipped on touch, and
  // since its `pushAge` of 2 is past the blast feedback's limit of 1.1, the surf step answers
  // instead.
  it.each<Row>([
    [
      'lesson 3 on touch',
      lesson(2, 'start'),
      ['3 / 6  ·  rocket jump', 'look straight down · tap rocket jump'],
    ],
    [
      'lesson 1 on touch',
      lesson(0, 'start'),
      ['1 / 6  ·  skate & stop', 'push the stick up toward the light'],
    ],
    [
      'a skim on touch falls through',
      { vertical: 'skim', pushAge: 2, mode: MODE.SURF, hint: 1 },
      ['surf', 'steer right into the slope to carve speed'],
    ],
    [
      'the practice start on touch',
      { playground: { count: 0, total: 16, unlimited: false }, time: 2 },
      ['free practice', 'pause to travel or save a spot'],
    ],
    [
      'an air strafe on touch',
      { meter: 60, speedH: 400 },
      ['air strafe', 'turn with the stick sideways for points and boost'],
    ],
  ])('%s', (_, over, hint) => {
    expect(pick(over, { touch: true })).toEqual(hint);
  });

  // A combo on a key gains the word 'tap', as in 'tap q', where one on a mouse button shows the
  // button's name alone. The jump text writes 'tap' itself, so a mouse button there reads 'tap
  // mouse 4'.
  it.each<[string, Partial<Binds>, Partial<HudSnapshot>, [string, string]]>([
    [
      'combo on q',
      { combo: 'KeyQ' },
      lesson(2, 'start'),
      ['3 / 6  ·  rocket jump', 'look at your feet · tap q'],
    ],
    [
      'jump on mouse 4',
      { jump: 'Mouse3' },
      lesson(1, 'start'),
      ['2 / 6  ·  jump', 'tap mouse 4 · steer with a and d in the air'],
    ],
    [
      'boost on e',
      { boost: 'KeyE', duck: 'KeyX' },
      { loop: 'climb' },
      ['double boost', 'hold e · unlimited to the ramp'],
    ],
  ])('rebinds reach the texts: %s', (_, binds, over, hint) => {
    // The row's binds lie over the defaults, so actions it leaves out keep their usual keys: the
    // jump row still steers with a and d.
    expect(pick(over, { binds: { ...DEFAULT_BINDS, ...binds } })).toEqual(hint);
  });

  // The calls below share one coach and build on each other, so their order is part of the test.
  it('teaches boosting and the rocket jump until the player has done each once, for the page', () => {
    const coach = createCoach({ touch: () => false });
    const out: Hint = { title: '', instruction: '' };
    // The same `out` record serves all the calls, so the title counts only when `guide` returns
    // true; otherwise it would be the previous hint's.
    const read = (over: Partial<HudSnapshot>): string | null =>
      coach.guide(quiet(over), out) ? out.title : null;
    // Nothing is remembered yet and speed 50 is above the primer's limit of 6, so the advice to
    // tap boost shows.
    expect(read({ speedH: 50 })).toBe('feather the boost');
    // The boost is noted before the primers run, so its primer is already silent within this same
    // call. The full tank rules out the low-fuel warning and the air rules out the rocket jump.
    expect(read({ breakPhase: 1, speedH: 50 })).toBe(null);
    // The boost stays remembered though this sample isn't boosting, which lets the ground sample
    // reach the rocket jump primer.
    expect(read({ speedH: 50, mode: MODE.GROUND })).toBe('rocket jump');
    // A shot 0.1 old counts as fired, since the limit is 0.15.
    expect(read({ shotAge: 0.1, mode: MODE.GROUND })).toBe(null);
    // The sample that asked for a rocket jump two calls ago now gives nothing, so both memories
    // have held.
    expect(read({ speedH: 50, mode: MODE.GROUND })).toBe(null);
    // The same title as the first call but from another primer: the warning below a meter of 55
    // ignores the memories and keeps coming back.
    expect(read({ breakPhase: 1, meter: 40 })).toBe('feather the boost');
  });
});
