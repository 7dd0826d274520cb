/*
 * Tests the registry at three depths: over stub builders that log their calls, over the real
 * circuit builder with short plans written here, and as the game composes it. Sharing is checked
 * by identity, so a rebuilt or copied course fails even when its content is equal. Two helpers
 * compare a brush's stored corners with the solid its planes enclose, and the last suite runs them
 * over every built-in course.
 */
import { describe, expect, it } from 'vitest';
import { PLAYGROUND_ENTRY } from '../core/catalog.ts';
import type { Brush, CourseDef } from '../core/types.ts';
import {
  CORNER_SLACK,
  convexBrush,
  cornerExcess,
  prismBrush,
  regularPolygon,
  solidCorners,
} from '../circuits/kit.ts';
import { buildCircuit } from '../circuits/plan.ts';
import { placeholderChart, type CircuitDef, type PlanStep } from '../circuits/road.ts';
import { ROSTER } from '../circuits/roster.ts';
import {
  buildBuiltin,
  catalogById,
  createTrackRegistry,
  getTrackById,
  getTracks,
  type BuiltPair,
  type RegistryDeps,
} from './index.ts';
import { TRACK_CATALOG } from './edition.ts';
import { buildPlayground } from './playground.ts';

/** True when every corner of `a` lies within the slack of some corner of `b`. */
function cornersAmong(a: Float64Array, b: Float64Array): boolean {
  // Corners are packed as x, y, z triples. The slack applies to each axis separately, and an empty
  // `a` passes.
  for (let i = 0; i < a.length; i += 3) {
    let near = false;
    for (let j = 0; j < b.length && !near; j += 3) {
      near =
        Math.abs(a[i] - b[j]) <= CORNER_SLACK &&
        Math.abs(a[i + 1] - b[j + 1]) <= CORNER_SLACK &&
        Math.abs(a[i + 2] - b[j + 2]) <= CORNER_SLACK;
    }
    if (!near) return false;
  }
  return true;
}

/** What keeps a brush's corners from being the solid its planes bound, or null. */
function solidFault(b: Brush): string | null {
  // A corner outside the planes is reported first, since the later checks would only describe the
  // same fault less precisely.
  if (cornerExcess(b) > CORNER_SLACK) return `a corner stands ${cornerExcess(b)} outside`;
  const solid = solidCorners(b.planes);
  // Both directions are needed: the first finds a stored corner that is no corner of the solid,
  // the second a corner of the solid that was never stored.
  if (!cornersAmong(b.verts, solid) || !cornersAmong(solid, b.verts)) return "corners are not the solid's";
  const { planes, verts } = b;
  // A plane is four numbers, a normal and its distance, and the gap is negative inside. For plane
  // (0, 1, 0, 10), a corner at y 10 has gap 0 and counts as on it, while one at y 4 has gap −6. A
  // face needs three corners, so a plane touched by only one or two is a fault.
  for (let p = 0; p < planes.length; p += 4) {
    let on = 0;
    let reach = -Infinity;
    for (let v = 0; v < verts.length; v += 3) {
      const gap =
        planes[p] * verts[v] + planes[p + 1] * verts[v + 1] + planes[p + 2] * verts[v + 2] - planes[p + 3];
      if (Math.abs(gap) <= CORNER_SLACK) on++;
      reach = Math.max(reach, gap);
    }
    // A plane the solid stands clear of bounds nothing and draws no face.
    if (on < 3 && reach >= -CORNER_SLACK) return `plane ${p / 4} has ${on} corners on it`;
  }
  return null;
}

/**
 * Fresh lists are made on each call, so two courses from here are never the same object. `extra`
 * is spread last and can replace any field.
 */
const emptyCourse = (id: string, extra: Partial<CourseDef> = {}): CourseDef => ({
  id,
  spawn: { p: { x: 0, y: 0, z: 0 }, yaw: 0 },
  brushes: [],
  triggers: [],
  visuals: [],
  links: [],
  checkpoints: [],
  bounds: { min: { x: 0, y: 0, z: 0 }, max: { x: 0, y: 0, z: 0 } },
  theme: 'redade-chrome',
  ...extra,
});

/** A registry over the real roster and catalog whose builders count their calls. */
function fakeRegistry(planned: string[], failing = new Set<string>()) {
  const builds: string[] = [];
  // Every roster row loses its own plan, and only the ids in `planned` get a one-step plan back.
  // What is playable thus depends on the test and not on the roster's current plans.
  const deps: RegistryDeps = {
    edition: {
      courses: ROSTER.map(({ plan: _plan, ...r }) =>
        planned.includes(r.id) ? { ...r, plan: [['run', 900, 0]] as const } : r,
      ),
      buildCircuit(def: CircuitDef): BuiltPair {
        // Logged before the throw, so failed attempts are counted too.
        builds.push(def.id);
        if (failing.has(def.id)) throw new Error(`${def.id} unknown section warp`);
        return { course: emptyCourse(def.id), chart: placeholderChart(def.id, def.id, def.tier) };
      },
      // Adds exactly one brush to a playground, which lets a test read the number of passes from
      // the brush count.
      addObstacles: (course) =>
        course.playground ? { ...course, brushes: [...course.brushes, convexBrush([], [])] } : course,
    },
    catalog: TRACK_CATALOG,
    playgroundEntry: PLAYGROUND_ENTRY,
    buildPlayground() {
      builds.push('playground');
      return {
        course: emptyCourse('playground', {
          playground: { zones: [], stars: [], corner: { arc: [], y: 0, bars: [], z: 0 } },
        }),
        chart: placeholderChart('playground', 'playground', 'free'),
      };
    },
    kit: { convexBrush, prismBrush, regularPolygon },
  };
  return { reg: createTrackRegistry(deps), builds };
}

describe('track registry', () => {
  it('makes a track of every roster row with a plan, in catalog order', () => {
    // The ids go in with thin-ice first and come out with it last, because the list is filtered
    // from the catalog and ignores the order asked for.
    const { reg } = fakeRegistry(['thin-ice', 'little-harbor', 'paper-wings']);
    const tracks = reg.getTracks();
    expect(tracks.map((t) => t.id)).toEqual(['little-harbor', 'paper-wings', 'thin-ice']);
    expect(tracks[0]).toMatchObject({
      title: 'little harbor',
      tier: 'easy',
      song: { kind: 'synth', songId: 't1' },
    });
    // This row is in the roster but has no plan here, so it gives null instead of a track that
    // fails on load.
    expect(reg.getTrackById('county-fair')).toBeNull();
    expect(reg.buildBuiltin('county-fair')).toBeNull();
  });

  it('hands out a new list of the same track records each time', () => {
    const { reg } = fakeRegistry(['little-harbor']);
    const a = reg.getTracks();
    // Emptying the returned array must not reach the registry's own list.
    a.length = 0;
    const b = reg.getTracks();
    expect(b).toHaveLength(1);
    expect(b[0]).toBe(reg.getTrackById('little-harbor'));
    expect(Object.isFrozen(b[0])).toBe(true);
  });

  // `t1` is the song little-harbor plays, so this also shows that a song id does not lead to the
  // track using it.
  it.each(['t1', 'glass-wall', 'endless', 'nowhere'])('%s is no track', (id) => {
    const { reg } = fakeRegistry(['little-harbor']);
    expect(reg.getTrackById(id)).toBeNull();
    expect(reg.buildBuiltin(id)).toBeNull();
  });

  it('builds a course once and returns the same objects on every load, whatever the options', async () => {
    const { reg, builds } = fakeRegistry(['little-harbor']);
    const track = reg.getTrackById('little-harbor')!;
    const first = track.load();
    // Started before the first load is awaited. The build runs inside the first call, so this one
    // already finds the cached pair.
    const second = track.load({ seed: 99, rules: 'beta2-1' });
    const [a, b] = await Promise.all([first, second]);
    expect(b.course).toBe(a.course);
    expect(b.chart).toBe(a.chart);
    expect(reg.buildBuiltin('little-harbor')).toBe(a);
    expect(builds).toEqual(['little-harbor']);
  });

  it('caches nothing for a course whose build fails, and its load fails with that error', async () => {
    const { reg, builds } = fakeRegistry(['little-harbor', 'county-fair'], new Set(['county-fair']));
    const bad = reg.getTrackById('county-fair')!;
    await expect(bad.load()).rejects.toThrow('county-fair unknown section warp');
    await expect(bad.load()).rejects.toThrow('county-fair unknown section warp');
    // Two entries show that the second load really built again instead of replaying a stored
    // failure.
    expect(builds).toEqual(['county-fair', 'county-fair']);
    await expect(reg.getTrackById('little-harbor')!.load()).resolves.toMatchObject({
      course: { id: 'little-harbor' },
    });
  });

  it('passes the playground through the obstacle pass once and keeps it off the list', async () => {
    const { reg, builds } = fakeRegistry([]);
    const pg = reg.getTrackById('playground')!;
    expect(pg).toMatchObject({ tier: 'freestyle', song: { kind: 'synth', songId: 't1' } });
    // The playground can be reached by id even though the list is empty.
    expect(reg.getTracks()).toEqual([]);
    const a = await pg.load();
    // The stub playground starts with no brushes, so the single one comes from the obstacle pass.
    expect(a.course.brushes).toHaveLength(1);
    expect(await pg.load()).toBe(a);
    expect(builds).toEqual(['playground']);
  });
});

describe('track registry over the circuit builder', () => {
  // The second plan is valid up to its `warp` step, a kind the builder rejects.
  const plans: Record<string, PlanStep[]> = {
    'little-harbor': [
      ['run', 850, 0],
      ['turn', 1, 1350],
      ['check', 'boat sheds'],
      ['run', 930, -240],
    ],
    'county-fair': [
      ['run', 900, 0],
      ['warp', 3],
    ],
  };
  // Both tests share this registry but load different ids, so neither depends on the other's
  // cache. Making it builds nothing, which is why the bad plan does no harm until it is loaded.
  const reg = createTrackRegistry({
    edition: {
      courses: ROSTER.map((r) => (plans[r.id] ? { ...r, plan: plans[r.id] } : r)),
      buildCircuit,
      addObstacles: (course) => course,
    },
    catalog: TRACK_CATALOG,
    playgroundEntry: PLAYGROUND_ENTRY,
    // Throws if called, so these tests also show that circuit loads leave the playground builder
    // alone.
    buildPlayground: () => {
      throw new Error('no playground here');
    },
    kit: { convexBrush, prismBrush, regularPolygon },
  });

  it('builds a planned course into gates and brushes once, and shares it', async () => {
    const a = await reg.getTrackById('little-harbor')!.load();
    expect(a.course.id).toBe('little-harbor');
    // The plan has a single `check` step, so at least one more gate has to come from the builder.
    expect(a.course.checkpoints.length).toBeGreaterThanOrEqual(2);
    expect(a.chart).toMatchObject({ id: 'little-harbor', difficulty: { name: 'easy' } });
    expect(await reg.getTrackById('little-harbor')!.load({ seed: 7 })).toBe(a);
  });

  it('fails the load of a plan with an unknown step kind, every time', async () => {
    const track = reg.getTrackById('county-fair')!;
    await expect(track.load()).rejects.toThrow('county-fair unknown section warp');
    // Called directly, the build throws at once; through the async `load` the same error arrives
    // as a rejection.
    expect(() => reg.buildBuiltin('county-fair')).toThrow('county-fair unknown section warp');
  });
});

describe('the built-in registry', () => {
  // Worked out while the suite is being collected, because `it.each` below needs the ids before
  // any test or hook runs.
  const planned = ROSTER.filter((r) => r.plan).map((r) => r.id);

  it('lists every roster row with a plan, and only those', () => {
    // Comparing whole lists also requires the catalog to keep the roster's order.
    expect(getTracks().map((t) => t.id)).toEqual(planned);
    for (const r of ROSTER) expect(getTrackById(r.id) !== null).toBe(planned.includes(r.id));
  });

  it.each(['t1', 't2', 't3', 'glass-wall', 'endless'])('song %s is no track', (id) => {
    expect(getTrackById(id)).toBeNull();
    expect(buildBuiltin(id)).toBeNull();
    // The catalog does know these ids, as songs, so the nulls above come from the registry and not
    // from a misspelt id.
    expect(catalogById(id)).toMatchObject({ id, songId: id });
  });

  it('builds the playground once, through its crest obstacles', async () => {
    const track = getTrackById('playground')!;
    expect(track).toMatchObject({
      id: 'playground',
      tier: 'freestyle',
      song: { kind: 'synth', songId: 't1' },
    });
    // A separate build without the obstacle pass, used as the baseline for the brush count.
    const plain = buildPlayground().course;
    const a = await track.load({ seed: 1, rules: 'circuits1' });
    expect(a.course.brushes.length).toBe(plain.brushes.length + 20);
    expect(a.course).toHaveProperty('terrain');
    // Each id must equal its index. Crest ids continue from the highest id in the course, so this
    // holds only if the plain course is numbered from 0 without gaps.
    expect(a.course.brushes.map((b) => b.id)).toEqual(a.course.brushes.map((_, i) => i));
    expect(a.chart).toMatchObject({ id: 'playground', difficulty: { name: 'free' } });
    const b = await track.load({ seed: 2, rules: 'beta2-1' });
    expect(b.course).toBe(a.course);
    expect(b.chart).toBe(a.chart);
  });

  it('builds every brush of every course as the solid its planes bound', () => {
    // Faults are gathered across all courses, so one run names every bad brush instead of stopping
    // at the first.
    const faults: string[] = [];
    for (const id of ['playground', ...planned]) {
      buildBuiltin(id)!.course.brushes.forEach((b, i) => {
        const fault = solidFault(b);
        if (fault) faults.push(`${id} brush ${i}: ${fault}`);
      });
    }
    expect(faults).toEqual([]);
  });

  it.each(planned)('builds %s once and shares it on every load', async (id) => {
    const a = await getTrackById(id)!.load();
    expect(a.course.id).toBe(id);
    // The pair may already be cached by the test above; the identity check holds either way.
    expect((await getTrackById(id)!.load({ seed: 3 })).course).toBe(a.course);
  });
});
