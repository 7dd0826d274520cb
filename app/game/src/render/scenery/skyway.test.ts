/*
 * Tests the scenery batch from its colour helpers up to its life as a view part. The lower layers
 * are checked first: series lookup, colour mixing, the seeded stream and the quad emitter. Then
 * whole courses go through buildSkyway, whose trace names the parts drawn and whose vertex count,
 * divided by four, gives the quads. The loop and coast cases call drawCoast with a kit that
 * records each call and forwards it to a real batch. One set of shared uniforms serves all the
 * builds made here directly.
 */
import { BufferGeometry } from 'three';
import { describe, expect, it } from 'vitest';
import { builtinIds } from '../../../../../test/builtin-hashes.ts';
import { lcg, mx } from '../../core/scenery.ts';
import type { CourseDef, LoopRecord } from '../../core/types.ts';
import { ORBIT_STEPS, TURN, createLoopPoint, orbitPoint } from '../../engine/loop-curve.ts';
import { buildBuiltin } from '../../tracks/index.ts';
import { COAST, drawCoast, paint } from './coast.ts';
import { LOOKS, SERIES, seriesOf } from '../series.ts';
import { fakeHost } from '../../../../../test/renderer-fakes.ts';
import { buildSkyway, createBatch, createSkyway, type SkywayTrace } from './skyway.ts';
import { sharedBlock } from '../materials/shared-block.ts';
import { createSharedUniforms, srgbToLinear } from '../uniforms.ts';

const U = createSharedUniforms();
/**
 * Weighs the encoded channels directly, without converting to linear light; that is enough here,
 * as the result is only used to order colours.
 */
const lum = (c: number): number =>
  0.2126 * ((c >> 16) & 255) + 0.7152 * ((c >> 8) & 255) + 0.0722 * (c & 255);
/**
 * Linear red, green and blue of a packed colour, the form in which the batch stores its vertex
 * colours.
 */
const lin = (c: number): number[] => [16, 8, 0].map((s) => srgbToLinear(((c >> s) & 255) / 255));

describe('series looks and lookup', () => {
  it.each(SERIES)('%s rises in brightness from ink to silver', (name) => {
    const { ink, body, pale, silver } = LOOKS[name];
    expect(lum(ink)).toBeLessThan(lum(body));
    expect(lum(body)).toBeLessThan(lum(pale));
    expect(lum(pale)).toBeLessThan(lum(silver));
  });

  // Only the id decides the series. The playground and unknown ids give null, which later selects
  // the default reach and pace.
  it.each([
    ['first-chair', 'whiteout'],
    ['little-harbor', 'floodline'],
    ['paper-wings', 'zenith'],
    ['county-fair', 'afterglow'],
    ['sunday-market', 'foundry'],
    ['playground', null],
    ['no-such-course', null],
    ['t1', null],
  ])('%s is in %s', (id, want) => expect(seriesOf({ id })).toBe(want));

  // Each channel is mixed and rounded on its own: a quarter of the way from red to blue leaves
  // 191.25 of red, stored as 0xbf, and 63.75 of blue, stored as 0x40.
  it.each([
    [0x102030, 0xf0e0d0, 0, 0x102030],
    [0x102030, 0xf0e0d0, 1, 0xf0e0d0],
    [0x000000, 0xffffff, 0.5, 0x808080],
    [0xff0000, 0x0000ff, 0.25, 0xbf0040],
  ])('mx(%i, %i, %d) is %i', (a, b, t, want) => expect(mx(a, b, t)).toBe(want));

  it('draws the same stream from the same seed', () => {
    const a = lcg(1973);
    const b = lcg(1973);
    const first = a();
    // For seed 1973 the sum is 4298012048, which passes 2^32 by 3044752, so the first draw is
    // about .00071. The product stays far below 2^53 and is exact in a plain number.
    expect(first).toBe(((1973 * 1664525 + 1013904223) % 2 ** 32) / 2 ** 32);
    // One stream has already drawn when the other starts, so equal values also show that the two
    // share no state.
    expect(b()).toBe(first);
    expect(a()).toBeGreaterThanOrEqual(0);
  });
});

describe('the emitter and its shortcuts', () => {
  it('appends corners in order, colours lit, lit, shade, shade in linear light, and drops four times', () => {
    const b = createBatch(true);
    b.kit.quad([0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0], 0xff8000, 0x0000ff, -83.96);
    b.kit.quad([0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0], 0x336699);
    expect(b.positions.slice(0, 12)).toEqual([0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0]);
    expect(b.colours.slice(0, 12)).toEqual([
      ...lin(0xff8000),
      ...lin(0xff8000),
      ...lin(0x0000ff),
      ...lin(0x0000ff),
    ]);
    // With only one colour given, the shade falls back to the lit colour on all four corners.
    expect(b.colours.slice(12)).toEqual([
      ...lin(0x336699),
      ...lin(0x336699),
      ...lin(0x336699),
      ...lin(0x336699),
    ]);
    expect(b.drops).toEqual([-83.96, -83.96, -83.96, -83.96, 0, 0, 0, 0]);
  });

  // The first three numbers are the middle of the near edge for front and top, and its lower
  // corner for side. A width of 4 around x 10 gives 8 to 12, a top's depth of 3 runs from z 5 to
  // 2, and a side's last argument lifts its far end, here by 6 from y 2 to 8.
  it.each([
    [
      'front',
      (k: ReturnType<typeof createBatch>['kit']) => k.front(10, 2, 5, 4, 3, 1, 2),
      [8, 2, 5, 12, 2, 5, 12, 5, 5, 8, 5, 5],
    ],
    [
      'top',
      (k: ReturnType<typeof createBatch>['kit']) => k.top(10, 2, 5, 4, 3, 1, 2),
      [8, 2, 5, 12, 2, 5, 12, 2, 2, 8, 2, 2],
    ],
    [
      'side',
      (k: ReturnType<typeof createBatch>['kit']) => k.side(10, 2, 5, 4, 3, 1, 2, 6),
      [10, 2, 5, 10, 8, 1, 10, 11, 1, 10, 5, 5],
    ],
  ])('%s lays its corners and passes no drop', (_, draw, corners) => {
    const b = createBatch(true);
    draw(b.kit);
    expect(b.positions).toEqual(corners);
    expect(b.drops).toEqual([0, 0, 0, 0]);
  });

  // One bad number rejects the whole quad, not just its corner. A single NaN position would
  // otherwise turn the bounding sphere's radius into NaN, and culling depends on that sphere.
  it.each([
    ['a NaN corner', [NaN, 0, 0], 0],
    ['an infinite corner', [0, Infinity, 0], 0],
    ['a NaN drop', [0, 0, 0], NaN],
    ['an infinite drop', [0, 0, 0], -Infinity],
  ])('refuses %s and keeps the bounding sphere finite', (_, a, drop) => {
    const b = createBatch(true);
    b.kit.quad([5, 5, 5], [6, 5, 5], [6, 6, 5], [5, 6, 5], 0xffffff);
    b.kit.quad(a, [1, 0, 0], [1, 1, 0], [0, 1, 0], 0xffffff, 0xffffff, drop);
    expect(b.quads).toBe(1);
    expect(b.positions.every(Number.isFinite)).toBe(true);
  });
});

describe('the batch of every built-in course', () => {
  // The courses are built while the suite is being collected, because it.each needs the list
  // before any test runs. Each course is built once and its trace and mesh stay together for the
  // checks below.
  const built = builtinIds().map((id) => {
    const course = buildBuiltin(id)!.course as CourseDef;
    const trace: SkywayTrace = { drawn: [] };
    return { id, course, trace, mesh: buildSkyway(course, U, trace) };
  });

  it.each(built.map((b) => [b.id, b] as const))('%s', (id, { course, trace, mesh }) => {
    expect(mesh).not.toBeNull();
    const g = mesh!.geometry as BufferGeometry;
    const series = seriesOf(course);
    expect(mesh!.name).toBe('skyway-details');
    expect(mesh!.matrixAutoUpdate).toBe(false);
    expect(mesh!.material.defines).toEqual(series ? { SERIES: '', COAST: '' } : { COAST: '' });
    // The per-vertex drops are only uploaded where a loop or a series can use them; other courses
    // do without the attribute.
    expect(!!g.getAttribute('fall')).toBe(!!course.loop || !!series);
    expect(mesh!.material.uniforms.reach.value).toBe(series ? LOOKS[series].reach : 11000);
    expect(mesh!.material.uniforms.pace.value).toBe(series ? LOOKS[series].pace : 730);
    expect(mesh!.material.uniformsGroups).toEqual([sharedBlock(U).group]);
    // The playground gets its corner in place of the circuit trim, and the coast comes first
    // wherever there is a loop.
    const want = id === 'playground' ? ['coast', 'corner'] : course.loop ? ['coast', 'circuit'] : ['circuit'];
    expect(trace.drawn).toEqual(want);
    expect(mesh!.visible).toBe(want.length > 0);
    expect(Number.isFinite(g.boundingSphere!.radius)).toBe(true);
  });

  it('builds no batch without a skyway record, and no drops or variant without loop or series', () => {
    const plain = { id: 'fixture', brushes: [], triggers: [], links: [] } as unknown as CourseDef;
    expect(buildSkyway(plain, U)).toBeNull();
    // An empty skyway record still yields a mesh, only a hidden one; null is reserved for a course
    // with no record at all.
    const mesh = buildSkyway({ ...plain, skyway: { decks: [], windows: [], ramps: [] } }, U)!;
    expect(mesh.geometry.getAttribute('fall')).toBeUndefined();
    expect(mesh.material.defines).toEqual({});
    expect(mesh.visible).toBe(false);
  });

  it('marks the playground\u2019s curved wall and brake bars', () => {
    const pg = built.find((b) => b.id === 'playground')!.course;
    const corner = pg.playground!.corner;
    const b = createBatch(false);
    const trace: SkywayTrace = { drawn: [] };
    // Without the loop no coast is drawn, so the corner is the only part left and the quad count
    // below belongs to it alone: six per arc piece and two per brake bar.
    const noLoop = { ...pg, loop: undefined };
    buildSkyway(noLoop, U, trace);
    expect(trace.drawn).toEqual(['corner']);
    const count = buildSkyway(noLoop, U)!.geometry.getAttribute('position').count / 4;
    expect(count).toBe(corner.arc.length * 6 + corner.bars.length * 2);
    void b;
  });
});

describe('the dormant trim', () => {
  // The id selects trim of its own, so cases that want only the general trim override it with x.
  // They also empty the links, since the surf link here is trimmed too.
  const base = {
    id: 'switchyard',
    brushes: [],
    triggers: [],
    routeOrigin: { x: 0, y: 0, z: 1000 },
    links: [
      { move: 'surf', witness: { s0: 100, s1: 700, side: 'left', ridgeX: 50, yRidge0: 200, drop: 60 } },
      { move: 'run' },
    ],
  };
  const deck = { s: 0, x: 0, y: 100, w: 400, length: 1000 };
  // Counts quads as vertices over four, and takes a hidden mesh as zero.
  const quads = (over: Record<string, unknown>): number => {
    const course = {
      ...base,
      skyway: { decks: [], windows: [], ramps: [] },
      ...over,
    } as unknown as CourseDef;
    const m = buildSkyway(course, U)!;
    return m.visible ? m.geometry.getAttribute('position').count / 4 : 0;
  };

  it('trims decks by their parts and courses, windows and surf links', () => {
    const links = { links: [] };
    // Per edge: two tops, two sides and dashes at 48, 228, ... 948 (while k < 970).
    const plain = quads({ ...links, id: 'x', skyway: { decks: [deck], windows: [], ramps: [] } });
    // That makes 20 quads for the plain deck, and the next cases state only what they add to or
    // take from it.
    expect(plain).toBe(2 * (4 + 6));
    expect(
      quads({ ...links, id: 'x', skyway: { decks: [{ ...deck, gap: true }], windows: [], ramps: [] } }),
    ).toBe(plain + 4);
    expect(
      quads({ ...links, id: 'x', skyway: { decks: [{ ...deck, skim: true }], windows: [], ramps: [] } }),
    ).toBe(plain + 2 * (8 + 2));
    expect(quads({ ...links, skyway: { decks: [deck], windows: [], ramps: [] } })).toBe(plain + 2 * (4 + 1));
    // A deck of the target material gets no trim at all, not even its edges.
    expect(
      quads({ ...links, id: 'x', skyway: { decks: [{ ...deck, mat: 'target' }], windows: [], ramps: [] } }),
    ).toBe(0);
    // No decks here, so the 16 quads come from the links alone.
    expect(quads({ id: 'x' })).toBe(2 + 7 * 2);
    const win = { s: 10, x: 300, y: 0, opening: 200, height: 300, depth: 50, pier: 80 };
    const window = quads({ ...links, id: 'x', skyway: { decks: [], windows: [win], ramps: [] } });
    // A window alone comes to 28 quads; on the bell-tower course the same window gains 230 more.
    expect(window).toBe(2 + 2 * (4 + 6 + 3));
    expect(quads({ ...links, id: 'bell-tower', skyway: { decks: [], windows: [win], ramps: [] } })).toBe(
      window + 72 * 3 + 12 + 2,
    );
  });

  it('shears a bent, rising deck and takes the accent table before the look', () => {
    const course = (over: Record<string, unknown>) =>
      ({
        ...base,
        links: [],
        id: 'x',
        skyway: { decks: [{ ...deck, ...over }], windows: [], ramps: [] },
      }) as unknown as CourseDef;
    const flat = buildSkyway(course({}), U)!.geometry.getAttribute('position').array as Float32Array;
    const bent = buildSkyway(course({ dx: 100, rise: 50 }), U)!.geometry.getAttribute('position')
      .array as Float32Array;
    // The far end (z = 1000 − 1000) rises by the whole rise and shifts by half dx.
    for (let i = 0; i < flat.length; i += 3) {
      // The share of the deck's length at this corner, taken from the flat build: z 1000 gives 0
      // and z 0 gives 1. Halfway along, x stays put and y gains 25. The clamp gives corners beyond
      // either end the offset of that end. Comparing index by index relies on both builds emitting
      // their corners in the same order.
      const f = Math.min(1, Math.max(0, (1000 - flat[i + 2]) / 1000));
      expect(bent[i]).toBeCloseTo(flat[i] + 100 * (f - 0.5), 3);
      expect(bent[i + 1]).toBeCloseTo(flat[i + 1] + 50 * f, 3);
    }
    const hasColour = (id: string, c: number): boolean => {
      const a = buildSkyway({ ...course({}), id }, U)!.geometry.getAttribute('color').array as Float32Array;
      // The attribute holds 32-bit floats, so the expected values are rounded the same way;
      // without that the strict comparisons below could fail on a matching colour.
      const [r, g, b] = lin(c).map(Math.fround);
      for (let i = 0; i < a.length; i += 3) if (a[i] === r && a[i + 1] === g && a[i + 2] === b) return true;
      return false;
    };
    // The course named in the accent table shows its own accent, while the unlisted id falls back
    // to 0xd8ecff.
    expect(hasColour('sunskip', 0xffaf78)).toBe(true);
    expect(hasColour('x', 0xffaf78)).toBe(false);
    expect(hasColour('x', 0xd8ecff)).toBe(true);
  });
});

describe('loop and coast scenery', () => {
  const loop: LoopRecord = {
    x: 0,
    y: 100,
    z: -2000,
    r: 545,
    w: 480,
    dx: 1420,
    runout: 1480,
    marker: 1820,
    rampLength: 720,
    rampRise: 255,
  } as LoopRecord;

  // Runs drawCoast on a recording kit. Each wrapper notes the call and passes it on to the real
  // batch, so a test can read the calls and the resulting buffers from one run. The shortcuts
  // forward to the batch's own kit, so a front, top or side is noted once and not again as a quad.
  function draw(look = null as (typeof LOOKS)['zenith'] | null) {
    const b = createBatch(true);
    const calls: { kind: string; lit: number; shade: number; drop: number; a: number[] }[] = [];
    const kit = {
      quad: (a: number[], b1: number[], c: number[], d: number[], lit: number, shade = lit, drop = 0) => {
        calls.push({ kind: 'quad', lit, shade, drop, a: [...a] });
        b.kit.quad(a, b1, c, d, lit, shade, drop);
      },
      front: (...args: Parameters<typeof b.kit.front>) => {
        // In the shortcuts the sixth argument is the lit colour and the seventh the shade, which
        // defaults to the lit one as in quad.
        calls.push({ kind: 'front', lit: args[5], shade: args[6] ?? args[5], drop: 0, a: [] });
        b.kit.front(...args);
      },
      top: (...args: Parameters<typeof b.kit.top>) => {
        calls.push({ kind: 'top', lit: args[5], shade: args[6] ?? args[5], drop: 0, a: [] });
        b.kit.top(...args);
      },
      side: (...args: Parameters<typeof b.kit.side>) => {
        calls.push({ kind: 'side', lit: args[5], shade: args[6] ?? args[5], drop: 0, a: [] });
        b.kit.side(...args);
      },
    };
    drawCoast({ loop }, kit as never, look);
    return { batch: b, calls };
  }

  it('lays the ribbon on 144 sections with its deck, wall and dash rhythm', () => {
    const { calls } = draw();
    // The ribbon is drawn before anything uses top, so the first top call marks its end.
    const ribbon = calls.slice(
      0,
      calls.findIndex((c) => c.kind === 'top'),
    );
    // Can only be called once starts is filled below, because sectionOf looks its sections up
    // there.
    const perSection = (k: number) => ribbon.filter((_, i) => sectionOf(i) === k);
    // Each section: deck, belly, then per side seven bands and a dash on three of six.
    const counts = Array.from({ length: 144 }, (_, i) => 2 + 2 * (7 + ((i + 1) % 6 < 3 ? 1 : 0)));
    expect(ribbon.length).toBe(counts.reduce((a, b) => a + b, 0));
    let at = 0;
    const starts: number[] = [];
    for (const n of counts) {
      starts.push(at);
      at += n;
    }
    // Finds the section a call belongs to, counted from 1. The starts begin 0, 18, 36, 52, so call
    // 40 falls in section 3.
    function sectionOf(i: number): number {
      let k = 0;
      while (k + 1 < starts.length && starts[k + 1] <= i) k++;
      return k + 1;
    }
    const p = createLoopPoint();
    for (let k = 1; k <= ORBIT_STEPS; k++) {
      // Relies on the drawing order within a section: deck, belly, then the first wall band.
      const [deck, , wall] = perSection(k);
      orbitPoint(loop, (k * TURN) / ORBIT_STEPS, p);
      // Runs from 0 where p.ny is 1 to 1 where it is −1. The limit of .6 is thus the same as p.ny
      // below −.2, which the second deck check states directly.
      const bright = 0.5 - 0.5 * p.ny;
      expect(deck.lit).toBe(k % 9 === 0 ? COAST.deck[0] : bright > 0.6 ? COAST.deck[1] : COAST.deck[2]);
      if (k % 9 !== 0 && p.ny < -0.2) expect(deck.lit).toBe(COAST.deck[1]);
      // The rim changes colour every six sections, while every ninth deck section takes the first
      // deck colour, so the two rhythms do not coincide.
      expect(wall.lit).toBe(k % 12 < 6 ? COAST.rim[0] : COAST.rim[1]);
    }
  });

  it('puts seven amber dashes per side on a 720 ramp and the timing line at the marker', () => {
    const { calls } = draw();
    expect(calls.filter((c) => c.lit === 0xffad44)).toHaveLength(14);
    expect(calls.filter((c) => c.kind === 'top' && c.lit === 0xffffff)).toHaveLength(1);
  });

  it('repaints the ribbon from a look through mx and draws no islands with one', () => {
    const look = LOOKS.zenith;
    const p = paint(look);
    expect(p.deck[0]).toBe(mx(look.ink, look.body, 0.58));
    expect(p.dash).toBe(mx(look.a, look.silver, 0.5));
    const withLook = draw(look);
    expect(withLook.calls.some((c) => c.lit === p.deck[1] || c.lit === p.deck[2])).toBe(true);
    // This shade marks the islands: it must be absent with a look and present without one in the
    // archipelago test. The drops are all zero here for the same reason, since the wisps go with
    // the islands.
    expect(withLook.calls.some((c) => c.shade === 0xeb9052)).toBe(false);
    expect(withLook.batch.drops!.every((d) => d === 0)).toBe(true);
  });

  it('draws the same archipelago on every build, its wisps the only moving parts', () => {
    const a = draw();
    const b = draw();
    // Two separate batches must match number for number, which holds only if the scatter comes
    // from a fixed seed and not from a random source.
    expect(a.batch.positions).toEqual(b.batch.positions);
    expect(a.calls.some((c) => c.shade === 0xeb9052)).toBe(true);
    const moving = a.calls.filter((c) => c.drop !== 0);
    expect(moving.length).toBeGreaterThan(0);
    // Wisps carry a positive drop, unlike the negative ones that encode a travel for rising
    // dashes.
    expect(moving.every((c) => c.lit === 0x83efff && c.drop > 0)).toBe(true);
    // Islands stand at the table's world x and y; only z follows the loop.
    expect(a.calls.find((c) => c.lit === 0x192f5a)!.a[1]).toBeCloseTo(74 - 2.85 * 525, 6);
  });
});

describe('the batch as a view part', () => {
  // The part's clock adds up only the time that passes outside calm. It reaches 2.5, then calm
  // holds it while fxTime moves on to 4, so 1.5 is lost. Leaving calm at 4 must not jump ahead,
  // and fxTime 5 then gives 3.5.
  it('adds the course\u2019s mesh on load, runs its clock unless calm, and frees it on clear', () => {
    const host = fakeHost();
    const part = createSkyway(host);
    part.load!(buildBuiltin('playground')!.course, { region: null, chart: null, quality: 'high' });
    const mesh = part.mesh!;
    expect(host.group.children).toEqual([mesh]);
    host.frame.fxTime = 2.5;
    part.update!(host.frame);
    expect(mesh.material.uniforms.sprayTime.value).toBe(2.5);
    host.frame.calm = true;
    host.frame.fxTime = 4;
    part.update!(host.frame);
    expect(mesh.material.uniforms.sprayTime.value).toBe(2.5);
    host.frame.calm = false;
    part.update!(host.frame);
    // Switched off, the parts go on from where they stopped.
    expect(mesh.material.uniforms.sprayTime.value).toBe(2.5);
    host.frame.fxTime = 5;
    // Each update while calm has to take note of the time as well; otherwise this step would add
    // the whole 2.5 since the last running frame.
    part.update!(host.frame);
    expect(mesh.material.uniforms.sprayTime.value).toBe(3.5);
    part.clear!();
    expect(host.group.children).toEqual([]);
    // Disposing after clear, and a second time, must not throw.
    part.dispose();
    part.dispose();
  });
});
