// A player's first run on a fresh page: from the run's first frame on, no task of the
// page freezes the game (every shader program the course, the runner, the sky, the
// wilds, the scenery and the effects use is linked while the course loads). The limit
// is loose for a shared machine; the bench's `run_longest_task_ms` holds the real one.
import { afterEach, describe, expect, it } from 'vitest';
import { openWitnessGame, type WitnessGame } from './witness-run.ts';

describe('the first seconds of a run on a fresh page', () => {
  let g: WitnessGame | null = null;
  afterEach(async () => {
    await g?.close();
    g = null;
  });

  it.each([
    ['little-harbor', 'chase'],
    ['first-chair', 'first'],
    ['county-fair', 'chase'],
  ])('on "%s" in the %s view have no task over 200 ms', async (course, cameraMode) => {
    g = await openWitnessGame({ width: 640, height: 360, settings: { cameraMode } });
    // Long enough for the adaptive quality to step down on a software GL, which
    // changes programs too.
    const run = await g.play(course, { seconds: 9 });
    expect(run.tick).toBeGreaterThan(128);
    expect(run.longTasks.filter((ms) => ms > 200)).toEqual([]);
    expect(g.errors).toEqual([]);
  });
});
