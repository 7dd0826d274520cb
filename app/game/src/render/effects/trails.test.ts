/*
 * Checks what the trails write into their buffers and uniforms, with no renderer involved. Each
 * test builds a fresh set through setup, acts through the public methods, and reads the geometry's
 * arrays directly. An upload tracker is primed with the buffers first, so its readings cover only
 * what changed since the last one. Expected values often depend on the buffer layout: two vertices
 * per wall point, six indices per segment, and eight floats per rocket instance.
 */
import {
  PerspectiveCamera,
  Scene,
  type BufferAttribute,
  type InstancedBufferGeometry,
  type InterleavedBufferAttribute,
  type Mesh,
} from 'three';
import { describe, expect, it } from 'vitest';
import { createSnapshot } from '../../core/types.ts';
import { createUploads, type Buffer } from '../../../../../test/gpu-uploads.ts';
import { createTrails, PATH_PTS, type RailStrip, type RocketSnapshot } from './trails.ts';
import { createSharedUniforms } from '../uniforms.ts';

function setup() {
  const scene = new Scene();
  const camera = new PerspectiveCamera();
  scene.add(camera);
  const U = createSharedUniforms();
  const trails = createTrails({ scene, U, camera });
  const walls = trails.root.getObjectByName('walls') as Mesh;
  const g = walls.geometry;
  const attr = (name: string) => g.getAttribute(name) as BufferAttribute as unknown as Buffer;
  const bufs = {
    position: attr('position'),
    up: attr('aUp'),
    birth: attr('aBirth'),
    dist: attr('aDist'),
    index: g.getIndex() as unknown as Buffer,
  };
  const up = createUploads();
  // Priming must come before any push; otherwise the initial contents would count towards the
  // first reading.
  up.prime(...Object.values(bufs));
  const births = bufs.birth.array as Float32Array;
  const tris = bufs.index.array as Uint32Array;
  const pos = bufs.position.array as Float32Array;
  /** Points of a slot whose birth is set. */
  const written = (slot: number) => {
    let n = 0;
    // Slot s, point k owns vertices 2 * (s * PATH_PTS + k) and the next one, so reading the first
    // of the pair is enough to count the point. The limit of -1e8 is the one the wall's vertex
    // shader uses to flatten unwritten points.
    for (let k = 0; k < PATH_PTS; k++) if (births[2 * (slot * PATH_PTS + k)] > -1e8) n++;
    return n;
  };
  /** Drawn triangles that join a written point to one not written. */
  const stray = () => {
    let bad = 0;
    for (let t = 0; t < tris.length; t += 3) {
      const [a, b, c] = [tris[t], tris[t + 1], tris[t + 2]];
      // A triangle with a repeated vertex has no area and draws nothing. The walls hide unused
      // segments and the seam that way, so such triangles can't be strays.
      if (a === b || b === c || a === c) continue;
      const live = [a, b, c].map((v) => births[v] > -1e8);
      if (live.some((l) => !l)) bad++;
    }
    return bad;
  };
  const segment = (slot: number, k: number) =>
    Array.from(tris.subarray(6 * (slot * PATH_PTS + k), 6 * (slot * PATH_PTS + k) + 6));
  // Each step moves 10 along x and 10 along −Z, about 14.14 units. Passing `from` continues an
  // earlier series: push(1, 0, 512) adds a point at x 5120, as if 512 had gone before it.
  const push = (n: number, slot = 0, from = 0) => {
    for (let i = from; i < from + n; i++) trails.pushPath(slot, i * 10, 0, -i * 10, 0, 0, 0, i / 60);
  };
  return { scene, camera, U, trails, bufs, up, births, pos, written, stray, segment, push };
}

/**
 * Five numbers make a pose, and the middle one is the height. The 10 here is what becomes 12 once
 * an eyeUp of 2 is added.
 */
const ghost = (n: number) => {
  const poses = new Float32Array(5 * n);
  for (let i = 0; i < n; i++) poses.set([4 * i, i, 10, -i * 20, 0], 5 * i);
  return poses;
};

describe('path walls', () => {
  it('replaces the oldest point with the 513th, and the seam follows the newest point', () => {
    const t = setup();
    t.push(512);
    // Full: the seam is the segment from the newest point (511) to the oldest (0).
    expect(new Set(t.segment(0, 511))).toEqual(new Set([2 * 511]));
    t.push(1, 0, 512);
    // Point 512 lands at place 512 mod 512 = 0, overwriting the point whose x was 0.
    expect(t.pos[0]).toBe(5120);
    expect(new Set(t.segment(0, 0))).toEqual(new Set([0]));
    // Segment 511 now wraps round the end of the buffer, joining vertices 1022 and 1023 to 0 and
    // 1. Segment 0 has collapsed onto vertex 0, because it would join the newest point to the
    // oldest one left.
    expect(t.segment(0, 511)).toEqual([1022, 1023, 0, 1023, 1, 0]);
    t.push(1, 0, 513);
    expect(new Set(t.segment(0, 1))).toEqual(new Set([2]));
    expect(t.segment(0, 0)).toEqual([0, 1, 2, 1, 3, 2]);
  });

  it('uploads a pushed point and only the index segments whose state changed', () => {
    const t = setup();
    const { up, bufs } = t;
    // Reading the counts also consumes them, so each call reports only the pushes since the
    // previous call. One point is two vertices: 6 floats each for position and up, 2 each for
    // birth and distance.
    const sizes = () => [bufs.position, bufs.up, bufs.birth, bufs.dist, bufs.index].map(up.count);
    t.push(1);
    // The first point joins nothing yet.
    expect(sizes()).toEqual([6, 6, 2, 2, 0]);
    t.push(1, 0, 1);
    expect(sizes()).toEqual([6, 6, 2, 2, 6]);
    t.push(510, 0, 2);
    // This reading is thrown away to empty the tracker, so that the next one covers the 513th push
    // alone.
    sizes();
    t.push(1, 0, 512);
    // Past full: the old seam gets its triangles back and the new one drops them.
    expect(sizes()).toEqual([6, 6, 2, 2, 12]);
    t.trails.clearPath(0);
    // Ranges are a start and a count. Clearing slot 0 marks the births of its 512 points, 1024
    // vertices, and slot 1's range starts right after them.
    expect(up.take(bufs.birth)).toEqual([[0, 1024]]);
    t.trails.clearPath(1);
    expect(up.take(bufs.birth)).toEqual([[1024, 1024]]);
    t.trails.rebase(1, 2, 3);
    expect(up.take(bufs.position)).toBe('whole');
  });

  it.each([
    ['creation', () => {}],
    ['1 push', (t) => t.push(1)],
    ['2 pushes', (t) => t.push(2)],
    ['511 pushes', (t) => t.push(511)],
    ['512 pushes', (t) => t.push(512)],
    ['600 pushes', (t) => t.push(600)],
    ['a clear and a shorter refill', (t) => (t.push(600), t.trails.clearPath(0), t.push(40, 0, 1000))],
    [
      'a 100-pose ghost after a 1000-pose one',
      (t) => (t.trails.setGhostPath(ghost(1000), 2), t.trails.setGhostPath(ghost(100), 2)),
    ],
    ['a ghost pushed point by point', (t) => t.push(30, 1)],
  ] as [string, (t: ReturnType<typeof setup>) => void][])(
    'never joins a written point to an unwritten one after %s',
    (_name, act) => {
      const t = setup();
      act(t);
      expect(t.stray()).toBe(0);
    },
  );

  // The counts fit a whole stride of ceil(poses / 512): 513 poses are taken two apart, which gives
  // 257 points. A single pose gives none, since one point can't form a segment.
  it.each([
    [1000, 500],
    [512, 512],
    [513, 257],
    [2, 2],
    [1, 0],
  ])('a ghost of %i poses gives %i points', (poses, points) => {
    const t = setup();
    t.trails.setGhostPath(ghost(poses), 2);
    expect(t.written(1)).toBe(points);
    // Raised by eyeUp, upright, never aging.
    if (points) expect(t.pos[3 * 2 * PATH_PTS + 1]).toBe(12);
  });

  it('keeps the ghost wall across a reset, which clears the wake, the rockets and the lift', () => {
    const t = setup();
    t.trails.setGhostPath(ghost(100));
    t.push(20);
    // A nonzero clock gives the lift a time that differs from its cleared value.
    t.U.uFxTime.value = 3;
    t.trails.lift();
    t.trails.reset();
    expect([t.written(0), t.written(1)]).toEqual([0, 100]);
    const walls = t.trails.root.getObjectByName('walls') as Mesh;
    const mat = walls.material as unknown as { uniforms: Record<string, { value: Float32Array }> };
    // Element 1 is the clock of the last lift. So far in the past, it makes the shader's lift term
    // zero for every new point.
    expect(mat.uniforms.uWall.value[1]).toBe(-1e9);
  });

  it('rebase moves every position, written or not, and the last point the next distance counts from', () => {
    const t = setup();
    t.push(2);
    t.trails.rebase(100, 0, 0);
    // The second value is the x of point 5, which hasn't been written. It must move as well, or it
    // would be left at the old origin.
    expect([t.pos[0], t.pos[3 * 2 * 5]]).toEqual([-100, -100]);
    t.trails.pushPath(0, -80, 0, -20, 0, 1, 0, 1);
    const d = t.bufs.dist.array as Float32Array;
    // After the rebase the last point is (-90, 0, -10), so the new one at (-80, 0, -20) adds
    // another 14.14 to the first segment's 14.14. Had that last point stayed at (10, 0, -10), the
    // step would measure about 90.6.
    expect(d[4]).toBeCloseTo(2 * Math.hypot(10, 10), 4);
  });
});

describe('rocket ribbons', () => {
  const ribbonOf = (t: ReturnType<typeof setup>) => {
    const mesh = t.trails.root.getObjectByName('ribbons') as Mesh;
    const g = mesh.geometry as InstancedBufferGeometry;
    const data = (g.getAttribute('aHead') as InterleavedBufferAttribute).data as unknown as Buffer;
    return { mesh, g, data, array: data.array as Float32Array };
  };
  type Shots = RocketSnapshot & { rocketAges: Float32Array };
  // A rocket takes seven numbers: position, velocity, and a live flag at the end. Its age is kept
  // in a separate array under the same slot number.
  const shot = (snap: Shots, slot: number, x: number, age: number) => {
    snap.rockets.set([x, 0, 0, 0, 0, -1100, 1], slot * 7);
    snap.rocketAges[slot] = age;
  };

  it('packs live slots from instance 0, each keeping its slot parity look', () => {
    const t = setup();
    const r = ribbonOf(t);
    t.up.prime(r.data);
    const snap: Shots = Object.assign(createSnapshot(), { rocketAges: new Float32Array(8) });
    shot(snap, 1, 10, 0.3);
    shot(snap, 2, 20, 0.1);
    t.trails.updateRockets(snap);
    expect(r.g.instanceCount).toBe(2);
    // In each group of eight floats, 0 is x, 3 is the age and 7 is the slot's parity. Slot 1
    // therefore gives 1 at index 7 and slot 2 gives 0 at index 15. The age is compared through
    // fround because the buffer holds 32-bit floats.
    expect([r.array[0], r.array[3], r.array[7], r.array[8], r.array[15]]).toEqual([
      10,
      Math.fround(0.3),
      1,
      20,
      0,
    ]);
    expect(t.up.take(r.data)).toEqual([[0, 16]]);
    snap.rockets[1 * 7 + 6] = 0;
    t.trails.updateRockets(snap);
    // Slot 2 moves up to instance 0 but still has parity 0. If the look followed the instance
    // index, a rocket could change shape in flight when another one ended.
    expect([r.g.instanceCount, r.array[0], r.array[7]]).toEqual([1, 20, 0]);
    expect(t.up.take(r.data)).toEqual([[0, 8]]);
    t.trails.updateRockets(null);
    expect([r.g.instanceCount, r.mesh.visible]).toEqual([0, false]);
    expect(t.up.take(r.data)).toBeNull();
  });
});

describe('rail strips', () => {
  // Eleven points 100 apart make a rail 1000 long, so progress can be worked out by hand. With n =
  // 1 the length is 0.
  const rail = (id: string, z0 = 0, n = 11): RailStrip => ({
    id,
    points: Array.from({ length: n }, (_, i) => [0, 0, z0 - i * 100]).flat(),
  });
  const railMesh = (t: ReturnType<typeof setup>) =>
    t.trails.root.getObjectByName('rails') as Mesh | undefined;
  const uniforms = (t: ReturnType<typeof setup>) => {
    const m = railMesh(t)!.material as unknown as {
      uniforms: { uIgnite: { value: Float32Array }; uLit: { value: Float32Array } };
    };
    return [m.uniforms.uIgnite.value, m.uniforms.uLit.value] as const;
  };

  it('advances a front only forward and lights the rail at its end', () => {
    const t = setup();
    t.trails.addRails([rail('a'), rail('b', 0, 1)]);
    const [front, lit] = uniforms(t);
    t.trails.igniteRail('a', -500);
    // The front runs 64 units ahead of the player: (0 + 500 + 64) / 1000 = 0.564. At z -2000 the
    // same sum gives 2.064, which is capped at 1 and lights the rail; at -100 it gives 0.164,
    // below the front, and is ignored.
    expect(front[0]).toBeCloseTo(0.564, 6);
    t.trails.igniteRail('a', -2000);
    expect([front[0], lit[0]]).toEqual([1, 1]);
    t.trails.igniteRail('a', -100);
    expect([front[0], lit[0]]).toEqual([1, 1]);
    // An unknown id and a one-point rail change nothing.
    t.trails.igniteRail('zzz', -500);
    t.trails.igniteRail('b', -500);
    expect([front[1], lit[1]]).toEqual([0, 0]);
    t.trails.reset();
    expect([front[0], lit[0], railMesh(t) !== undefined]).toEqual([0, 0, true]);
  });

  it('keeps the first 64 rails and carries the state of ids that stay to their new index', () => {
    const t = setup();
    t.trails.addRails(Array.from({ length: 70 }, (_, i) => rail(`r${i}`)));
    const [front, lit] = uniforms(t);
    const g = railMesh(t)!.geometry;
    // Each of the 64 rails kept has 11 points of two vertices, 22 in all. Rail r69 is cut off, so
    // igniting it later finds no index and does nothing.
    expect(g.getAttribute('position').count).toBe(64 * 22);
    t.trails.igniteRail('r63', -2000);
    t.trails.igniteRail('r69', -2000);
    expect(front[63]).toBe(1);
    t.trails.addRails([rail('new'), rail('r63')]);
    // These are the arrays read before the rebuild, which add refills in place. Index 63 must be
    // back at 0, or a later rail put there would start out burnt.
    expect([front[0], front[1], lit[1], front[63]]).toEqual([0, 1, 1, 0]);
    t.trails.addRails([]);
    expect(railMesh(t)).toBeUndefined();
  });

  it('rebase moves the strips and their start', () => {
    const t = setup();
    t.trails.addRails([rail('a')]);
    t.trails.rebase(10, 0, -1000);
    const p = railMesh(t)!.geometry.getAttribute('position');
    // The rail runs toward −Z, so its first vertex lies 7 to the left of x 0, and subtracting 10
    // gives -17.
    expect([p.getX(0), p.getZ(0)]).toEqual([-17, 1000]);
    t.trails.igniteRail('a', 500);
    // The start has moved to 1000 with the strip, so (1000 - 500 + 64) / 1000 gives the same 0.564
    // as before a rebase.
    expect(uniforms(t)[0][0]).toBeCloseTo(0.564, 6);
    t.trails.clearRails();
    expect(railMesh(t)).toBeUndefined();
  });
});

describe('speed streaks', () => {
  it('hang on the camera with seeds that show 45 at full speed, all 64 at full overdrive, 13 fringe', () => {
    const t = setup();
    expect(t.trails.streaks.parent).toBe(t.camera);
    const seed = (t.trails.streaks.geometry as InstancedBufferGeometry).getAttribute('aSeed')
      .array as Float32Array;
    const ranks = Array.from({ length: 64 }, (_, i) => seed[4 * i + 3]);
    // The limits repeat the vertex shader's test at full speed: a rank of at most 0.75, or 1.125
    // at full overdrive. The 0.833 below is its fringe threshold.
    expect(ranks.filter((r) => r <= 0.75)).toHaveLength(45);
    expect(ranks.filter((r) => r <= 0.75 * 1.5)).toHaveLength(64);
    expect(ranks.filter((r) => r >= 0.833)).toHaveLength(13);
    for (let i = 0; i < 64; i++) {
      expect(seed[4 * i]).toBeLessThan(2 * Math.PI);
      // This seed is an angle in degrees from the view axis. Staying under 78 keeps its tangent
      // below about 4.8.
      expect(seed[4 * i + 1]).toBeGreaterThanOrEqual(26);
      expect(seed[4 * i + 1]).toBeLessThan(78);
    }
    t.trails.dispose();
    // The streaks hang on the camera, not under the root, so detaching the root alone would leave
    // them in the scene.
    expect([t.trails.streaks.parent, t.trails.root.parent]).toEqual([null, null]);
  });
});
