/*
 * Checks the sky's state without a GPU, by reading uniform cells, shader defines, instance counts
 * and dispose events. The region state is tested alone first, then through whole skies built by
 * makeSky. A course is set first and the camera position passed to follow then drives progress,
 * coast pacing and the instance counts, so most checks call follow before they read. The effect
 * clock goes in separately through update. Expected values are worked out here from course lengths
 * and colour tables, and later tests cover rebasing, cell sharing between the two programs and
 * disposal.
 */
import {
  type Scene,
  Color,
  Group,
  Matrix4,
  MeshMatcapMaterial,
  type InstancedMesh,
  type Mesh,
  type ShaderMaterial,
  Vector3,
} from 'three';
import { describe, expect, it } from 'vitest';
import { builtinIds } from '../../../../../test/builtin-hashes.ts';
import { nodeTextures } from '../../../../../test/renderer-fakes.ts';
import { getPalette } from '../../core/palettes.ts';
import type { CourseDef } from '../../core/types.ts';
import { buildBuiltin } from '../../tracks/index.ts';
import type { MaterialKit } from '../materials/material-kit.ts';
import { sharedBlock } from '../materials/shared-block.ts';
import type { TextureSet } from '../materials/textures.ts';
import { createRegions, LOOKS, regionOf, SKY_SLOTS } from './regions.ts';
import { bakeCloudDensity, COAST_SLOTS, createSky, DEFAULT_SLOTS, SKIES } from './sky.ts';
import { createSharedUniforms, setSrgbHex } from '../uniforms.ts';
import { createFrameContext } from '../view-part.ts';

const course = (id: string): CourseDef => buildBuiltin(id)!.course;
/**
 * A built-in course that is not listed is expected in region 5, or 0 for the playground. A new
 * course of regions 1 to 4 therefore needs an entry here.
 */
const REGION_OF: Record<string, number> = {
  'first-chair': 1,
  'white-squall': 1,
  'thin-ice': 1,
  'little-harbor': 2,
  'lock-gates': 2,
  headwater: 2,
  'razor-coast': 2,
  'paper-wings': 3,
  'star-garden': 3,
  'escape-velocity': 3,
  'critical-mass': 3,
  'county-fair': 4,
  'paper-shrine': 4,
  'hairpin-post': 4,
};

/** A course of a region, spawn at z 0 and finish 10000 ahead, fields as asked. */
const stretch = (id: string, extra: Partial<CourseDef> = {}) =>
  ({
    id,
    spawn: { p: { x: 0, y: 0, z: 0 }, yaw: 0 },
    anchors: { finish: { p: { x: 0, y: 0, z: -10000 }, yaw: 0 } },
    bounds: { min: { x: -1, y: -1, z: -12000 }, max: { x: 1, y: 1, z: 1 } },
    ...extra,
  }) as CourseDef;

/**
 * Radians above the horizon, whatever the vector's length.
 */
const elevation = (v: Vector3) => Math.asin(v.y / v.length());

describe('regionOf', () => {
  it.each(builtinIds())('%s', (id) =>
    expect(regionOf(course(id))).toBe(REGION_OF[id] ?? (id === 'playground' ? 0 : 5)),
  );
  it.each([
    ['an unknown id', { id: 'nowhere' }],
    ['no course', null],
  ])('%s has none', (_what, c) => expect(regionOf(c)).toBe(0));
});

describe('the region state', () => {
  // The default light stands about 0.122 rad above the horizon, lower than the 0.2 rad at which
  // the afterglow starts.
  const sun = new Vector3(0.2, 0.125, -1).normalize();

  // Courses run toward negative z, so progress is the distance from the spawn over 10000: z -2500
  // gives 0.25, z 500 gives -0.05 and is held at 0, and z -30000 gives 3 and is held at 1.
  it.each([
    ['behind the spawn', 500, 0],
    ['a quarter along', -2500, 0.25],
    ['past the finish', -30000, 1],
  ])('clamps progress %s', (_what, z, p) => {
    const r = createRegions(sun);
    expect(r.set(stretch('star-garden'))).toBe(3);
    r.update(z);
    expect(r.uniforms.uRgProg.value).toBe(p);
  });

  it('measures the step from the stored progress, so a slow drift still writes', () => {
    const r = createRegions(sun);
    r.set(stretch('star-garden'));
    // Each frame moves 0.00003 of the span; the fourth step is 0.0001 from the stored 0.
    for (const z of [-0.3, -0.6, -0.9]) r.update(z);
    expect(r.uniforms.uRgProg.value).toBe(0);
    // At z -0.9 the distance from the stored value is 0.00009 and nothing is written; at -1.2 it
    // is 0.00012 and the cell takes the new value. Comparing with the previous frame instead would
    // see 0.00003 every time and never write.
    r.update(-1.2);
    expect(r.uniforms.uRgProg.value).toBeCloseTo(1.2e-4, 12);
  });

  // A finish one unit from the spawn gives no progress at all, where a plain division would clamp
  // 6000 to 1. Without a finish the span reaches to the bounds' min z of -12000, so z -6000 is
  // half.
  it.each([
    ['a span of 1', stretch('star-garden', { anchors: { finish: { p: { x: 0, y: 0, z: -1 }, yaw: 0 } } }), 0],
    ['no finish anchor: the bounds', stretch('star-garden', { anchors: {} }), 0.5],
  ])('with %s', (_what, c, p) => {
    const r = createRegions(sun);
    r.set(c);
    r.update(-6000);
    expect(r.uniforms.uRgProg.value).toBe(p);
  });

  it('sinks the afterglow light from 0.2 rad and puts the default light back at every set', () => {
    const r = createRegions(sun);
    r.set(stretch('county-fair'));
    expect(elevation(r.uniforms.uRgSun.value)).toBeCloseTo(0.2, 9);
    r.update(-5000);
    // Halfway along, the light has sunk by 0.085 rad from its start.
    expect(elevation(r.uniforms.uRgSun.value)).toBeCloseTo(0.115, 9);
    const a = r.uniforms.uRgSun.value;
    // Sinking must change the elevation alone; the light keeps the compass direction of the
    // default sun.
    expect(Math.atan2(a.x, a.z)).toBeCloseTo(Math.atan2(sun.x, sun.z), 9);
    // Both a region with no sinking light and no course at all must clear what county-fair left
    // behind, before any update runs.
    for (const next of [stretch('star-garden'), null]) {
      r.set(next);
      expect(r.uniforms.uRgSun.value.toArray()).toEqual(sun.toArray());
      expect(r.uniforms.uRgProg.value).toBe(0);
    }
    // With no course there is no span to measure, so moving the camera leaves progress at 0.
    r.update(-5000);
    expect(r.uniforms.uRgProg.value).toBe(0);
  });

  it('switches the lite cell', () => {
    const r = createRegions(sun);
    r.setLite(true);
    expect(r.uniforms.uSkyLite.value).toBe(1);
    r.setLite(false);
    expect(r.uniforms.uSkyLite.value).toBe(0);
  });
});

/** A sky on a plain group, with the two programs' uniforms at hand. */
function makeSky(opts: { kit?: MaterialKit; textures?: TextureSet } = {}) {
  const scene = new Group() as unknown as Scene;
  const U = createSharedUniforms();
  const sky = createSky({ scene, U, ...opts });
  const dome = sky.root.getObjectByName('dome') as Mesh<never, ShaderMaterial>;
  const sea = sky.root.getObjectByName('sea') as Mesh<never, ShaderMaterial>;
  // This order is also the column order of the instance count tables below.
  const meshes = ['spire', 'halo', 'crystal', 'arch'].map(
    (n) => sky.root.getObjectByName(n) as InstancedMesh,
  );
  const shards = sky.root.getObjectByName('shards') as InstancedMesh;
  const cells = sky.cells;
  // Reads a colour slot back as an sRGB hex number, so it compares directly with the hex tables.
  const slot = (name: string) => (cells[`uSs${name}`].value as Color).getHex();
  return { scene, U, sky, dome, sea, meshes, shards, cells, slot };
}

/**
 * Sends an expected colour through the setter and back, so that rounding in the conversion falls
 * on both sides alike.
 */
const hexOf = (n: number) => setSrgbHex(new Color(), n).getHex();

describe('setCourse', () => {
  it('puts the defaults back for no course: sixteen colours, a sun of 0.14, REGION 0 and no pacing', () => {
    const t = makeSky();
    // Another look goes on first; otherwise the checks would only see the state of a new sky.
    t.sky.setCourse(course('county-fair'));
    t.sky.setCourse(null);
    for (const s of SKY_SLOTS) expect(t.slot(s)).toBe(DEFAULT_SLOTS[s]);
    expect(t.cells.uSunR.value).toBe(0.14);
    expect(t.dome.material.defines.REGION).toBe(0);
    // A camera this far along would show any pacing still left over from a course.
    t.sky.follow(new Vector3(0, 0, -50000), 1);
    expect(t.cells.uCoast.value).toBe(0);
    expect(t.sky.daylight).toEqual(DEFAULT_SLOTS);
  });

  it('gives a tour course with a loop its look, and no pacing', () => {
    const t = makeSky();
    const c = course('paper-wings');
    // A loop is what paces a course outside the regions, as the coast tests show. The course must
    // have one for this test to prove that its region wins.
    expect(c.loop).toBeDefined();
    t.sky.setCourse(c);
    const look = LOOKS[3]!;
    for (const s of SKY_SLOTS) expect(t.slot(s)).toBe(hexOf(look.sky[s]));
    expect(t.cells.uSunR.value).toBe(look.sunR);
    expect([t.dome.material.defines.REGION, t.sea.material.defines.REGION]).toEqual([3, 3]);
    t.sky.follow(new Vector3(0, 0, c.loop!.z - 1000), 1);
    expect(t.cells.uCoast.value).toBe(0);
  });

  it('writes the coast colours at the playground on the first update, with a sun of 0.12', () => {
    const t = makeSky();
    t.sky.setCourse(course('playground'));
    // Setting the course leaves the sun's size alone; the coast look arrives with the first
    // follow.
    expect(t.cells.uSunR.value).toBe(0.14);
    t.sky.follow(new Vector3(0, 2000, 0), 0);
    for (const s of SKY_SLOTS) expect(t.slot(s)).toBe(COAST_SLOTS[s]);
    expect([t.cells.uSunR.value, t.cells.uCoast.value, t.cells.uEclipse.value]).toEqual([0.12, 1, 0]);
  });
});

describe('coast pacing', () => {
  // Loop at z 0, finish 10000 ahead: the ratio is −z / 10000.
  const coast = stretch('coast-test', { loop: { x: 0, y: 0, z: 0, r: 500, w: 400, dx: 1000, runout: 900 } });
  // A smoothstep from 0.43 to 0.87, flat at both ends. A ratio of 0.65 gives u = 0.22 / 0.44 = 0.5
  // and a result of 0.5, hence an eclipse of 0.5, a coast of 0.5 and a sun radius of 0.16.
  const S = (x: number) => {
    const u = Math.min(1, Math.max(0, (x - 0.43) / 0.44));
    return u * u * (3 - 2 * u);
  };
  it.each([
    ['behind the loop', -0.2],
    ['at 0.43', 0.43],
    ['between', 0.65],
    ['at 0.87', 0.87],
    ['at the finish', 1],
    ['beyond', 1.6],
  ])('%s', (_what, ratio) => {
    const t = makeSky();
    t.sky.setCourse(coast);
    t.sky.follow(new Vector3(0, 0, -10000 * ratio), 0);
    const e = S(ratio);
    expect(t.cells.uEclipse.value).toBeCloseTo(e, 12);
    expect(t.cells.uCoast.value).toBeCloseTo(1 - e, 12);
    expect(t.cells.uSunR.value).toBeCloseTo(0.12 + 0.08 * e, 12);
    // The expected colour is mixed after both ends are converted, not between the hex bytes. The
    // comparison below is exact, so the sky has to mix in the same way, down to the last bit.
    const want = setSrgbHex(new Color(), COAST_SLOTS.Zenith).lerp(
      setSrgbHex(new Color(), SKIES['event-horizon'].Zenith!),
      e,
    );
    expect((t.cells.uSsZenith.value as Color).equals(want)).toBe(true);
  });

  it('writes once for two updates at one z', () => {
    const t = makeSky();
    t.sky.setCourse(coast);
    t.sky.follow(new Vector3(0, 0, -6000), 0);
    // Black serves as a marker: a second write of the slots would paint over it. The next call
    // changes x, y and the time but keeps z, which alone decides the pacing.
    (t.cells.uSsGrid.value as Color).setRGB(0, 0, 0);
    t.sky.follow(new Vector3(5, 9, -6000), 1);
    expect((t.cells.uSsGrid.value as Color).getHex()).toBe(0);
  });

  it('paces a loop course without a finish anchor over its bounds, and a finish behind the loop over 1', () => {
    const t = makeSky();
    expect(() => t.sky.setCourse({ ...coast, anchors: undefined })).not.toThrow();
    // The bounds end at z -12000 and the loop stands at 0, so this position is a ratio of 0.65.
    t.sky.follow(new Vector3(0, 0, -12000 * 0.65), 0);
    expect(t.cells.uEclipse.value).toBeCloseTo(S(0.65), 12);
    // The finish lies 500 behind the loop, which would make the span negative. It is held at 1
    // instead, so a single unit past the loop already completes the eclipse.
    t.sky.setCourse({ ...coast, anchors: { finish: { p: { x: 0, y: 0, z: 500 }, yaw: 0 } } });
    t.sky.follow(new Vector3(0, 0, -1), 0);
    expect(t.cells.uEclipse.value).toBe(1);
  });
});

describe('megastructures and shards', () => {
  // Rows are hype tiers 0 to 4, columns spire, halo, crystal and arch. The numbers fit a share of
  // the full 72, 56, 64 and 32, rounded down. Low starts at 0.3 and gains 0.175 a tier, med 0.55
  // and 0.1125, high 0.7 and 0.075. For low at tier 1, 72 × 0.475 = 34.2 gives 34. Each quality
  // reaches the full counts at tier 4.
  const TABLE: [string, number[][]][] = [
    [
      'low',
      [
        [21, 16, 19, 9],
        [34, 26, 30, 15],
        [46, 36, 41, 20],
        [59, 46, 52, 26],
        [72, 56, 64, 32],
      ],
    ],
    [
      'med',
      [
        [39, 30, 35, 17],
        [47, 37, 42, 21],
        [55, 43, 49, 24],
        [63, 49, 56, 28],
        [72, 56, 64, 32],
      ],
    ],
    [
      'high',
      [
        [50, 39, 44, 22],
        [55, 43, 49, 24],
        [61, 47, 54, 27],
        [66, 51, 59, 29],
        [72, 56, 64, 32],
      ],
    ],
  ];
  it.each(TABLE)(
    'show the counts of quality %s at every tier under an alternate palette',
    (quality, rows) => {
      const t = makeSky();
      t.U.uSunset.value = 0;
      // High is left unset on purpose, which also checks that a new sky starts at that quality.
      if (quality !== 'high') t.sky.setQuality(quality);
      rows.forEach((want, tier) => {
        t.sky.setHype(tier);
        // The counts are read after a follow, since the tier set above takes effect on screen
        // there.
        t.sky.follow(new Vector3(0, 0, 0), 1);
        expect(t.meshes.map((m) => m.count)).toEqual(want);
        expect(t.shards.visible).toBe(quality !== 'low');
      });
    },
  );

  // Tiers are held between 0 and 4 and fractions dropped: 7 counts as 4, -2 as 0 and 2.9 as 2. The
  // expected rows are those of high quality.
  it.each([
    [7, [72, 56, 64, 32]],
    [-2, [50, 39, 44, 22]],
    [2.9, [61, 47, 54, 27]],
  ])('take setHype(%f) as its tier', (tier, want) => {
    const t = makeSky();
    t.U.uSunset.value = 0;
    t.sky.setHype(tier);
    t.sky.follow(new Vector3(), 0);
    expect(t.meshes.map((m) => m.count)).toEqual(want);
  });

  it('write no instance and show no shard under the default palette', () => {
    const t = makeSky();
    t.U.uSunset.value = 1;
    // Three.js raises an attribute's version whenever it is flagged for upload, so an equal
    // version means no matrices were sent.
    const versions = t.meshes.map((m) => m.instanceMatrix.version);
    t.sky.follow(new Vector3(0, 0, -100), 1);
    expect(t.meshes.map((m) => m.instanceMatrix.version)).toEqual(versions);
    expect(t.shards.count).toBe(0);
    expect(t.shards.visible).toBe(false);
    expect(t.meshes[0].parent!.visible).toBe(false);
  });

  it('keep each family in ascending rank', () => {
    const t = makeSky();
    for (const m of t.meshes) {
      // A record is eight floats with the rank at index 6. An instanced mesh draws its first count
      // instances, so ascending rank makes a lower count drop the highest ranks and keep the rest
      // unchanged.
      const rec = m.userData.records as Float32Array;
      const ranks = rec.filter((_, i) => i % 8 === 6);
      // This is the number of matrices allocated, not the number drawn at the current tier.
      expect(ranks.length).toBe(m.instanceMatrix.count);
      expect([...ranks]).toEqual([...ranks].sort((a, b) => a - b));
    }
  });
});

describe('rebase', () => {
  /** What a frame puts on screen relative to the camera. */
  function view(t: ReturnType<typeof makeSky>, cam: Vector3) {
    // The time is the same in every call, so two views can differ by position alone.
    t.sky.follow(cam, 3);
    const m = new Vector3();
    const rel = t.meshes.flatMap((mesh) => {
      const out: number[] = [];
      const mat = new Matrix4();
      for (let i = 0; i < mesh.count; i++) {
        mesh.getMatrixAt(i, mat);
        m.setFromMatrixPosition(mat).sub(cam);
        // Instance matrices are 32-bit: whole units survive the far coordinates.
        out.push(Math.round(m.x), Math.round(m.y), Math.round(m.z));
      }
      return out;
    });
    // Adding the origin turns a position in the shifted frame back into an absolute one, which is
    // what must survive a rebase.
    const origin = t.cells.uOrigin.value as Vector3;
    return {
      rel,
      seaGrid: [t.sea.position.x + origin.x, t.sea.position.z + origin.z].map(Math.round),
      seaHeight: t.sea.position.y + origin.y,
      progress: t.cells.uRgProg.value,
    };
  }
  const setUp = () => {
    const t = makeSky();
    t.U.uSunset.value = 0;
    t.sky.setCourse(course('star-garden'));
    t.sky.setSeaLevel(-2000);
    return t;
  };

  it('by (0, 0, −48000) with the camera moved alike changes nothing on screen', () => {
    const t = setUp();
    const before = view(t, new Vector3(300, 4000, -9000));
    // The rebase amount is taken off local positions: the camera at z -9000 moves to 39000, and
    // adding the origin of -48000 gives -9000 again. Course progress has to stay the same as well.
    t.sky.rebase(0, 0, -48000);
    expect(view(t, new Vector3(300, 4000, -9000 + 48000))).toEqual(before);
  });

  it('by (0, 500, 0) keeps the sea at its absolute height', () => {
    const t = setUp();
    const before = view(t, new Vector3(0, 4000, 0)).seaHeight;
    t.sky.rebase(0, 500, 0);
    // Raising the origin by 500 lowers the camera from 4000 to 3500. The sea must be drawn 500
    // lower too, or it would jump against the camera.
    expect(view(t, new Vector3(0, 3500, 0)).seaHeight).toBe(before);
  });
});

describe('the sun column on the sea', () => {
  // Reduced flashing holds the band clock, while reduced motion lets it run at full speed; 40
  // frames of 0.05 s make the 2 s.
  it.each([
    ['reduceFlash', 0],
    ['reduceMotion', 2],
  ] as const)('under %s its bands drift %s s in 2 s and then go on from where they stood', (key, drift) => {
    const t = makeSky();
    const frame = createFrameContext(getPalette('redade-chrome'), 'high');
    const bands = () => t.cells.uBandTime.value as number;
    const run = (n: number) => {
      for (let i = 0; i < n; i++) {
        frame.fxTime += 0.05;
        t.sky.update!(frame);
      }
    };
    run(10);
    const moving = bands();
    expect(moving).toBeCloseTo(0.5, 9);
    frame[key] = true;
    run(40);
    expect(bands() - moving).toBeCloseTo(drift, 9);
    frame[key] = false;
    const stood = bands();
    run(1);
    // One frame on from where they stood, not the time they were held.
    expect(bands() - stood).toBeCloseTo(0.05, 9);
  });
});

describe('the sky object', () => {
  it('shares the very cells of the renderer, the sky and the region state between both programs', () => {
    const t = makeSky();
    const dome = t.dome.material.uniforms;
    const sea = t.sea.material.uniforms;
    // These compare the Color objects themselves, not their values. A course change reaches the
    // renderer's cells with no copying, as long as the slots are written in place.
    expect(t.U.uSkyFill.value).toBe(t.cells.uSsViolet.value);
    expect(t.U.uSkyBand.value).toBe(t.cells.uSsPink.value);
    expect(t.U.uSkyKey.value).toBe(t.cells.uSsPeach.value);
    // The renderer's cells and the sky's own reach both through two blocks, one of each,
    // not the programs' own lists.
    const [shared, own] = t.dome.material.uniformsGroups;
    expect(shared).toBe(sharedBlock(t.U).group);
    expect(t.sea.material.uniformsGroups).toEqual([shared, own]);
    for (const name of ['uTime', 'uSunset', 'uSunDir', 'uFxTime', 'uCamPos', 'uSunR', 'uSsGrid', 'uRgProg'])
      expect([dome[name], sea[name]]).toEqual([undefined, undefined]);
    for (const name of ['uClouds', 'uSkyNow', 'uRgKey']) expect(sea[name]).toBe(dome[name]);
    expect(dome.uClouds).toBe(t.cells.uClouds);
    // The object is held across the course change to show that its contents change while its
    // identity stays.
    const fill = t.U.uSkyFill.value;
    t.sky.setCourse(course('county-fair'));
    expect(t.U.uSkyFill.value).toBe(fill);
    expect(fill.getHex()).toBe(hexOf(LOOKS[4]!.sky.Violet));
  });

  it('hands its programs the band clock, the region progress and the key light as they move', () => {
    const t = makeSky();
    // Both arrays are fetched once, before anything moves. Replacing them later, rather than
    // writing into them, would leave these views stale; the subarray shares memory with its
    // parent.
    const now = t.dome.material.uniforms.uSkyNow.value as Float32Array;
    const sun = (t.dome.material.uniforms.uRgKey.value as Float32Array).subarray(0, 3);
    const want = () => {
      const key = t.cells.uRgSun.value as Vector3;
      // The arrays hold 32-bit floats, so the expected doubles are rounded the same way before an
      // exact comparison.
      return [t.cells.uBandTime.value, t.cells.uRgProg.value, key.x, key.y, key.z].map(Math.fround);
    };
    const frame = createFrameContext(getPalette('redade-chrome'), 'high');
    const starts: number[] = [];
    t.sky.setCourse(course('star-garden'));
    for (const z of [0, -3000, -9000]) {
      frame.fxTime += 0.35;
      t.sky.update!(frame);
      t.sky.follow(new Vector3(0, 300, z), 0);
      starts.push(t.cells.uRgProg.value as number);
      expect([now[0], now[1], ...Array.from(sun)]).toEqual(want());
    }
    // Progress that stood still would satisfy the equality above, so this shows that it did move.
    expect(starts[2]).toBeGreaterThan(starts[1]);
    t.sky.setCourse(null);
    // No update or follow comes between, so setting the course has to write the reset progress and
    // light into the arrays itself. The band clock is left out on both sides.
    expect([now[1], ...Array.from(sun)]).toEqual(want().slice(1));
  });

  it('bakes a cloud field of the expected spread', () => {
    const d = bakeCloudDensity();
    // A reduce rather than a spread into Math.min, because a large array can exceed the limit on
    // call arguments.
    const lo = d.reduce((a, b) => Math.min(a, b));
    const hi = d.reduce((a, b) => Math.max(a, b));
    const mean = d.reduce((a, b) => a + b, 0) / d.length;
    // One digit allows 0.05 either way, so small changes to the bake still pass.
    expect(lo).toBeCloseTo(-0.66, 1);
    expect(hi).toBeCloseTo(0.69, 1);
    expect(mean).toBeCloseTo(0.1, 1);
  });

  it('disposes what it made, once asked, and leaves the kit materials and the glass texture', () => {
    const kitMaterials: MeshMatcapMaterial[] = [];
    const kit = {
      matcapChrome: () => {
        const m = new MeshMatcapMaterial();
        kitMaterials.push(m);
        return m;
      },
    } as unknown as MaterialKit;
    const textures = nodeTextures(getPalette('redade-chrome'));
    const t = makeSky({ kit, textures });
    const released: string[] = [];
    // Three.js objects send a dispose event when released, and each one adds its name to the list.
    const watch = (what: string, o: { addEventListener(type: 'dispose', f: () => void): void }) =>
      o.addEventListener('dispose', () => released.push(what));
    t.sky.root.traverse((o) => {
      const mesh = o as Mesh;
      if (!mesh.isMesh) return;
      watch(`${o.name} geometry`, mesh.geometry);
      if (!kitMaterials.includes(mesh.material as MeshMatcapMaterial))
        watch(`${o.name} material`, mesh.material as ShaderMaterial);
      // An instanced mesh has a dispose event of its own, apart from its geometry and material.
      if ((o as InstancedMesh).isInstancedMesh) watch(`${o.name} instances`, o as InstancedMesh);
    });
    watch('clouds', t.cells.uClouds.value);
    let kept = 0;
    for (const m of kitMaterials) m.addEventListener('dispose', () => kept++);
    textures.glass.addEventListener('dispose', () => kept++);
    t.sky.dispose();
    expect(t.scene.children).not.toContain(t.sky.root);
    // Sorting makes the order of release irrelevant, but duplicates still count: disposing
    // anything twice would add an entry and fail. The four families list no material because
    // theirs came from the kit.
    expect(released.sort()).toEqual(
      [
        'dome geometry',
        'dome material',
        'sea geometry',
        'sea material',
        'clouds',
        'shards geometry',
        'shards material',
        'shards instances',
        ...['spire', 'halo', 'crystal', 'arch'].flatMap((n) => [`${n} geometry`, `${n} instances`]),
      ].sort(),
    );
    expect(kept).toBe(0);
  });

  it('without a kit gives the families one flat material of its own', () => {
    const t = makeSky();
    const materials = new Set(t.meshes.map((m) => m.material));
    expect(materials.size).toBe(1);
    // The total is fixed when the sky is built; no follow has run here and no tier has been set.
    expect(t.sky.instanceCount).toBe(264);
  });
});
