/*
 * Checks that the reticle canvas is redrawn just when its picture would change. Each test builds
 * its own rig, alters the shared reading or look, passes the reading in with `take` and then calls
 * `draw`. The fake context counts `clearRect` calls, and that count, first draw included, is what
 * the tests compare.
 */
import { describe, expect, it } from 'vitest';
import { getPalette } from '../../core/palettes.ts';
import { createCanvasLayer, type ReticleLook } from './canvas-layer.ts';
import { createReading, type HudReading } from './sample.ts';

/** A canvas whose 2D context counts the draws: each draw starts by clearing the store. */
function rig() {
  let clears = 0;
  let resized: (() => void) | null = null;
  let width = 640;
  // Any method the layer calls gets a function that does nothing, and any property write is
  // accepted. The `set` trap has to return true, since a falsy result throws a TypeError in module
  // code.
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (_, key) => (key === 'clearRect' ? () => void clears++ : () => {}),
    set: () => true,
  });
  const canvas = {
    width: 0,
    height: 0,
    hidden: false,
    getContext: () => ctx,
  } as unknown as HTMLCanvasElement;
  const layer = createCanvasLayer(
    canvas,
    {
      pixelRatio: () => 1,
      measure: () => ({ width, height: 360 }),
      // Keeps the layer's callback so that `resize` can fire it by hand; `resize` stores the new
      // width first, so a `measure` made from then on returns it.
      observeSize: (_, cb) => {
        resized = cb;
        return null;
      },
    },
    () => {},
  );
  const look: ReticleLook = {
    style: 'classic',
    minimal: false,
    strafeHint: true,
    showSpeed: true,
    size: 1,
    scale: 1,
    palette: getPalette('redade-chrome'),
  };
  const h = createReading();
  h.time = 1;
  return {
    layer,
    look,
    h,
    draws: () => clears,
    resize(w: number) {
      width = w;
      resized!();
    },
  };
}

type Rig = ReturnType<typeof rig>;

describe('the reticle layer', () => {
  // After a first draw the same picture is kept; anything that changes the picture draws again.
  it.each<[string, (r: Rig, h: HudReading) => void, number]>([
    ['nothing', () => {}, 1],
    ['a speed trend inside the dead band', (_, h) => void (h.speedH = 5), 1],
    ['a strafe hint', (_, h) => void (h.hint = 1), 2],
    ['the held strafe on the hint', (_, h) => void ((h.hint = -1), (h.hintOk = true)), 2],
    ['a rocket reloading', (_, h) => void (h.reload = 0.5), 2],
    ['a rising speed', (_, h) => void (h.speedH = 400), 2],
    ['another palette', (r) => void (r.look.palette = getPalette('purple-rain')), 2],
    ['another style', (r) => void (r.look.style = 'dot'), 2],
    ['a new canvas size', (r) => r.resize(800), 2],
    ['a new reticle size', (r) => r.layer.invalidate(), 2],
  ])('after %s draws %i time(s) in all', (_, change, draws) => {
    const r = rig();
    r.layer.take(r.h, 0);
    r.layer.draw(r.look);
    // Time moves from 1 to 1.1 in every case, so the "nothing" row also shows that a later time
    // alone causes no draw.
    r.h.time = 1.1;
    change(r, r.h);
    r.layer.take(r.h, 0);
    r.layer.draw(r.look);
    expect(r.draws()).toBe(draws);
  });

  it.each<[string, number, number]>([
    ['puts the time back (a new run)', 0.05, 3],
    ['pauses past the trend window', 1.8, 3],
    ['samples again within the window', 1.2, 2],
  ])('after a rising speed, a sample that %s shows the trend as before: %i draws', (_, at, draws) => {
    const r = rig();
    r.layer.take(r.h, 0);
    r.layer.draw(r.look);
    r.h.time = 1.1;
    r.h.speedH = 400;
    r.layer.take(r.h, 0);
    r.layer.draw(r.look);
    // Speed stays at 400 and the page time at 0, so only the reading's time differs: 0.05 lies
    // before 1.1, 1.8 is 0.7 after it and 1.2 just 0.1 after.
    r.h.time = at;
    r.layer.take(r.h, 0);
    r.layer.draw(r.look);
    expect(r.draws()).toBe(draws);
  });

  it('draws each step of a reload and stops once it is over', () => {
    const r = rig();
    // Draws come at 0.6, 0.4, 0.2 and the first 0; the repeated 0.4 and 0 add none, which makes 4.
    for (const reload of [0.6, 0.4, 0.4, 0.2, 0, 0]) {
      r.h.reload = reload;
      r.layer.take(r.h, 0);
      r.layer.draw(r.look);
    }
    expect(r.draws()).toBe(4);
  });
});
