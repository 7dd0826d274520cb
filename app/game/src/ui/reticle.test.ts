/*
 * Checks the reticle's geometry as plain numbers and its drawing as a log of context calls, with
 * no real canvas. The geometry cases compare built sizes with worked values. The drawing cases
 * pass a recording context through the real draw function, then compare the order and arguments of
 * what was logged. They share one geometry whose unit is 1, so expected coordinates can be read
 * straight from the factors in the builder. Each draw gets a new recorder and state, so no case
 * depends on another.
 */
import { describe, expect, it } from 'vitest';
import { getPalette } from '../core/palettes.ts';
import type { ReticleStyle } from '../core/types.ts';
import { buildGeo, createGeo, drawReticle, type ReticleContext, type ReticleState } from './reticle.ts';

const P = getPalette('redade-chrome');

describe('buildGeo', () => {
  it.each([
    // side, ratio, scale, size → u, ru, outline, arm width, gap, length, ring radius
    [360, 1, 1, 1, 0.6, 0.6, 1, 2, 4, 2, 3.6],
    [720, 1, 1, 1, 1, 1, 1, 2, 4, 3, 6],
    [720, 2, 1, 1, 2, 2, 2, 4, 8, 7, 12],
    [720, 3, 1, 1.75, 3, 5.25, 4, 8, 20, 17, 31.5],
    [1440, 1, 1, 1, 1.5, 1.5, 2, 2, 7, 5, 9],
    [1440, 2, 1.4, 1.75, 4.2, 7.35, 6, 12, 29, 24, 44.1],
    [2880, 1, 1, 1, 1.5, 1.5, 2, 2, 7, 5, 9],
  ])(
    'smaller side %s at ratio %s, scale %s, reticle %s',
    (side, ratio, scale, size, u, ru, outline, arm, gap, len, ring) => {
      // The width is 1.6 times the side, so the side is the smaller one and sets the unit. In the
      // 1440, 2, 1.4, 1.75 row, 1440 / 720 = 2 is clamped to 1.5, then 1.5 × 1.4 × 2 = 4.2 and 4.2
      // × 1.75 = 7.35. The 360 row meets the lower clamp of 0.6, and its gap of 4 comes from the
      // room the pip and outlines need, not from the scaled 3.9.
      const g = buildGeo(side * 1.6, side, ratio, scale, size, createGeo());
      expect(g.u).toBeCloseTo(u, 10);
      expect(g.ru).toBeCloseTo(ru, 10);
      expect([g.outline, g.armWidth, g.armGap, g.armLength]).toEqual([outline, arm, gap, len]);
      // An even width halves to whole pixels, so the arms lie evenly about the rounded centre.
      expect(g.armWidth % 2).toBe(0);
      expect(g.ringRadius).toBeCloseTo(ring, 10);
      expect([g.cx, g.cy]).toEqual([Math.round(side * 0.8 * ratio), Math.round((side / 2) * ratio)]);
    },
  );

  // The unit is 2 in both builds, giving 30 × 2 = 60, 7 × 2 = 14, 17 × 2 = 34 and 52 × 2 = 104.
  // Only the reticle's own unit grows, from 2 to 3.5.
  it('keeps the chevrons, the reload arc and the trend arrow at their place whatever the reticle size', () => {
    const small = buildGeo(1280, 720, 2, 1, 1, createGeo());
    const big = buildGeo(1280, 720, 2, 1, 1.75, createGeo());
    for (const g of [small, big]) {
      expect([g.chevronX, g.chevronHalf, g.arcRadius, g.trendX]).toEqual([60, 14, 34, 104]);
    }
    expect(big.dotOuter).toBeGreaterThan(small.dotOuter);
    expect(big.outline).toBeGreaterThan(small.outline);
  });
});

type Call = [string, ...unknown[]];

/** A 2D context that records the calls and the state set before each. */
function recorder(): ReticleContext & { calls: Call[] } {
  const calls: Call[] = [];
  const ctx = { calls } as Record<string, unknown> & { calls: Call[] };
  for (const m of [
    'setTransform',
    'clearRect',
    'beginPath',
    'closePath',
    'arc',
    'moveTo',
    'lineTo',
    'fill',
    'stroke',
    'fillRect',
  ]) {
    ctx[m] = (...args: unknown[]) => calls.push([m, ...args]);
  }
  // Plain properties would keep only their last value. Accessors log each assignment under its
  // name plus an equals sign, in sequence with the method calls, so a test can tell which colour
  // was set before which stroke.
  for (const p of ['fillStyle', 'strokeStyle', 'lineWidth', 'lineCap', 'lineJoin', 'globalAlpha']) {
    let v: unknown;
    Object.defineProperty(ctx, p, {
      get: () => v,
      set: (x) => {
        v = x;
        calls.push([`${p}=`, x]);
      },
    });
  }
  return ctx as unknown as ReticleContext & { calls: Call[] };
}

/**
 * By default only the reticle is drawn: zero reload, hint and trend leave the other marks out
 * until a case overrides them.
 */
const state = (over: Partial<ReticleState> = {}): ReticleState => ({
  style: 'classic',
  minimal: false,
  strafeHint: true,
  showSpeed: true,
  reload: 0,
  hint: 0,
  hintOk: false,
  trend: 0,
  ...over,
});

const geo = buildGeo(1280, 720, 1, 1, 1, createGeo());

function draw(over: Partial<ReticleState>): Call[] {
  const ctx = recorder();
  drawReticle(ctx, geo, 1280, 720, state(over), P);
  return ctx.calls;
}

/** The calls after the clear and the move to the centre, without the state sets of the start. */
const body = (calls: Call[]): string[] =>
  calls.slice(6).map((c) => (c[0].endsWith('=') ? `${c[0]}${String(c[1])}` : c[0]));

describe('drawReticle', () => {
  it('clears the whole canvas and draws about the centre with round lines', () => {
    // Six calls of setup come first, which is why other cases slice from 6. The seventh already
    // belongs to the classic style's dark underlay.
    expect(draw({}).slice(0, 7)).toEqual([
      ['setTransform', 1, 0, 0, 1, 0, 0],
      ['clearRect', 0, 0, 1280, 720],
      ['setTransform', 1, 0, 0, 1, 640, 360],
      ['lineCap=', 'round'],
      ['lineJoin=', 'round'],
      ['globalAlpha=', 1],
      ['fillStyle=', P.void],
    ]);
  });

  it.each<[ReticleStyle, string[]]>([
    [
      'classic',
      [
        'fillStyle=' + P.void,
        ...Array(4).fill('fillRect'),
        'beginPath',
        'arc',
        'fill',
        'fillStyle=' + P.ink,
        ...Array(4).fill('fillRect'),
        'beginPath',
        'arc',
        'fill',
      ],
    ],
    [
      'dot',
      ['fillStyle=' + P.void, 'beginPath', 'arc', 'fill', 'fillStyle=' + P.ink, 'beginPath', 'arc', 'fill'],
    ],
    [
      'ring',
      [
        'beginPath',
        'arc',
        'strokeStyle=' + P.void,
        `lineWidth=${geo.ringHalo}`,
        'stroke',
        'strokeStyle=' + P.ink,
        `lineWidth=${geo.ringWidth}`,
        'stroke',
      ],
    ],
    ['off', []],
  ])('style %s', (style, calls) => {
    const all = draw({ style });
    // The dark shape must come before the ink one, or it would cover it. The closing alpha reset
    // is logged even for the off style.
    expect(all.slice(6).map((c) => (c[0].endsWith('=') ? `${c[0]}${String(c[1])}` : c[0]))).toEqual([
      ...calls,
      'globalAlpha=1',
    ]);
  });

  it('draws the reload arc over the top from the left, the chevron of the hint side and the trend arrow, and none of them when minimal', () => {
    const full = draw({ style: 'off', reload: 0.5, hint: 1, hintOk: true, trend: -30 });
    const arc = full.find((c) => c[0] === 'arc')!;
    // Half a reload sweeps half of the upper semicircle, from π to 1.5π, at radius 17.
    expect(arc).toEqual(['arc', 0, 0, 17, Math.PI, Math.PI * 1.5]);
    const moves = full.filter((c) => c[0] === 'moveTo');
    // The right chevron starts at 30 - 3.5 = 26.5. The falling arrow starts at its tip, 5 below
    // the centre line.
    expect(moves).toEqual([
      ['moveTo', 26.5, -7],
      ['moveTo', 52, 5],
    ]);
    // The arc only strokes, so the two fills are the closed chevron in ink and the falling arrow
    // in the muted colour.
    expect(full.filter((c) => c[0] === 'fillStyle=').map((c) => c[1])).toEqual([P.ink, P.muted]);
    expect(full.filter((c) => c[0] === 'globalAlpha=').map((c) => c[1])).toEqual([1, 0.95, 0.9, 1]);
    const minimal = draw({ style: 'classic', minimal: true, reload: 0.5, hint: 1, trend: -30 });
    // The pip also uses arc, so the reload arc is told apart by its radius of 17.
    expect(minimal.some((c) => c[0] === 'moveTo' || (c[0] === 'arc' && c[3] === 17))).toBe(false);
    // Four arms drawn twice, dark then ink, make eight rectangles.
    expect(minimal.filter((c) => c[0] === 'fillRect').length).toBe(8);
  });

  // The threshold itself draws nothing; a change has to pass 20 in either direction.
  it.each([
    [20, false],
    [-20, false],
    [20.01, true],
    [-25, true],
  ])('a speed change of %s u/s per second draws an arrow: %s', (trend, arrow) => {
    // With the reticle off and no hint, a moveTo can only come from the arrow.
    expect(draw({ style: 'off', trend }).some((c) => c[0] === 'moveTo')).toBe(arrow);
  });

  it.each([
    [{ strafeHint: false, hint: -1 }, false],
    [{ hint: -1, hintOk: false }, true],
    [{ showSpeed: false, trend: 100 }, false],
  ])('leaves out what its setting hides: %o', (over, drawn) => {
    expect(draw({ style: 'off', ...over }).some((c) => c[0] === 'moveTo')).toBe(drawn);
  });

  it('draws an open chevron pointing left as two strokes', () => {
    // An open chevron strokes one path twice, wide and dark, then narrow in ink, with no closePath
    // or fill.
    const calls = body(draw({ style: 'off', hint: -1, hintOk: false }));
    expect(calls).toEqual([
      'globalAlpha=0.95',
      'beginPath',
      'moveTo',
      'lineTo',
      'lineTo',
      'strokeStyle=' + P.void,
      `lineWidth=${geo.chevronHaloWidth}`,
      'stroke',
      'strokeStyle=' + P.ink,
      `lineWidth=${geo.chevronInkWidth}`,
      'stroke',
      'globalAlpha=1',
    ]);
  });
});
