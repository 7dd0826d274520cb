/*
 * Checks the renderer from outside with its GPU, textures and view parts replaced by fakes, so it
 * needs no graphics context. The fakes write every call they take into one shared log, and most
 * tests drive frames and then read that log, the uniforms or the scene. Time comes from a clock
 * the tests advance by hand, which makes eased values exact enough to assert. A frame is always
 * set first and rendered second; effects called between renders show up only in the next one.
 * Small builders supply a course, a snapshot or a ghost with just the fields a test cares about
 * overridden.
 */
import { Mesh, PointLight, Texture } from 'three';
import { describe, expect, it } from 'vitest';
import { boxBrush } from '../circuits/kit.ts';
import type { CreateRenderer } from '../core/services.ts';
import { createSnapshot, MODE, type CameraMode, type CourseDef, type Snapshot } from '../core/types.ts';
import type { Ghost } from '../engine/ghost.ts';
import { EYE_CLEAR, fov43ToVertical } from './views/camera.ts';
import { fakeCanvas, fakeDeps, fakeParts, type Call } from '../../../../test/renderer-fakes.ts';
import { createFx } from './effects/fx.ts';
import { createRenderer } from './renderer.ts';
import { buildBuiltin } from '../tracks/index.ts';
import type { FrameContext } from './view-part.ts';
import { outfitFrom } from '../core/outfits.ts';

// The renderer meets the session's contract.
const contract: CreateRenderer = createRenderer;
// The typed assignment is the whole check: it stops compiling when createRenderer and the contract
// drift apart. This line only gives the constant a use.
void contract;

/**
 * Builds a renderer on fakes and returns it with readers over the shared log. An entry holds the
 * call's name first and its arguments after it, so calls('x').at(-1)![1] is the first argument of
 * the latest call to x. The log is never cleared between frames, so a test that wants only later
 * calls takes the log's length first and passes it to since.
 */
function setup(opts: Parameters<typeof createRenderer>[1] = {}, gpuOpts: { webgl2?: boolean } = {}) {
  const fakes = fakeParts();
  const canvas = fakeCanvas();
  const clock = { t: 1000 };
  const { deps, gpu } = fakeDeps(fakes, canvas, clock, gpuOpts);
  const r = createRenderer(canvas as unknown as HTMLCanvasElement, opts, deps);
  const names = () => fakes.log.map((c) => c[0]);
  const since = (from: number) => fakes.log.slice(from).map((c) => c[0]);
  const calls = (name: string) => fakes.log.filter((c) => c[0] === name);
  /** One frame: advance the clock, hand over the frame, draw. */
  const frame = (f: Parameters<typeof r.setFrame>[0], ms = 16) => {
    // The clock must move before the render, which takes its frame time from it. The first render
    // has no earlier time to compare with and counts 1/60 s whatever ms is; after that a step
    // counts as given, up to 0.1 s.
    clock.t += ms;
    r.setFrame(f);
    r.render();
  };
  return { r, fakes, canvas, clock, gpu, names, since, calls, frame };
}

/**
 * One box of 12 triangles, a finish trigger whose normal points along +x, a ring and a rail. The
 * extra fields are spread last and replace whole members, so passing triggers: [] removes the
 * finish instead of adding to it.
 */
function course(extra: Partial<CourseDef> = {}): CourseDef {
  return {
    id: 'test-yard',
    spawn: { p: { x: 0, y: 0, z: 0 }, yaw: 0 },
    brushes: [boxBrush({ x: -100, y: -20, z: -100 }, { x: 100, y: 0, z: 100 }, { id: 0, mat: 'plate' })],
    triggers: [{ id: 'fin', kind: 'finish', o: { x: 10, y: 20, z: -900 }, n: { x: 1, y: 0, z: 0 } }],
    visuals: [
      { t: 'brush', brushId: 0, mat: 'plate', glow: 0 },
      { t: 'ring', o: { x: 0, y: 50, z: -300 }, n: { x: 0, y: 0, z: 1 }, r: 80, glyph: 'hop' },
      { t: 'rail', id: 'r1', points: [0, 0, 0, 0, 0, -100] },
    ],
    links: [],
    checkpoints: [],
    bounds: { min: { x: -100, y: -20, z: -100 }, max: { x: 100, y: 0, z: 100 } },
    theme: 'test',
    ...extra,
  };
}

/**
 * A new snapshot for each call, standing on the ground unless the caller's fields say otherwise;
 * they are assigned last and win over the mode.
 */
function snap(fields: Partial<Snapshot> = {}): Snapshot {
  return Object.assign(createSnapshot(), { mode: MODE.GROUND, ...fields });
}

/**
 * Poses are a flat run of five numbers each: tick, x, y, z and an angle. Ticks run at 128 a
 * second, so a pose at tick 64 is where the ghost stands at ghostT 0.5. The command list stays
 * empty because the drawing tests need only the poses.
 */
function ghostOf(poses: number[], meta: object = { profile: 'tarv128-v1' }): Ghost<unknown> {
  return { meta, cmds: new Int32Array(0), poses: new Float32Array(poses) };
}

/**
 * The course group outlives its contents, hence the assertion on the first lookup only. The second
 * may give undefined, which is what a renderer with no course is expected to return.
 */
const courseMeshOf = (r: ReturnType<typeof createRenderer>) =>
  r.gpu.scene.getObjectByName('course')!.getObjectByName('course-mesh');

describe('construction', () => {
  it('throws "webgl2 required" without an OpenGL ES 3.0-class context', () => {
    // Two failures must end in one message: a context that is made but is not WebGL2, and a
    // factory that throws an error of its own. Callers can then test for a single text.
    expect(() => setup({}, { webgl2: false })).toThrow('webgl2 required');
    const fakes = fakeParts();
    const failing = () => {
      throw new Error('Error creating WebGL context.');
    };
    expect(() =>
      createRenderer(fakeCanvas() as unknown as HTMLCanvasElement, {}, { gpu: failing, parts: fakes.parts }),
    ).toThrow('webgl2 required');
  });

  // Without a software GL, a missing quality and "auto" both start at high, and so does a name
  // outside the table such as "ultra".
  it.each([
    [undefined, 'high'],
    ['auto', 'high'],
    ['low', 'low'],
    ['med', 'med'],
    ['ultra', 'high'],
  ])('quality %s starts at %s', (q, want) => {
    const { r } = setup({ quality: q });
    expect(r.quality).toBe(want);
    expect(r.uniforms.uDetail.value).toBe(want === 'low' ? 0 : 1);
  });

  it('makes the modules in order and sets up the scene', () => {
    const { r, names } = setup({ reducedFx: true, palette: 'purple-rain' });
    expect(r.uniforms.uReduceFlash.value).toBe(1);
    expect(r.uniforms.uSunset.value).toBe(0);
    // three.js would otherwise clear its counters at the start of each render call, and the draw
    // calls reported for a frame would be those of the launcher pass alone.
    expect(r.gpu.renderer.info.autoReset).toBe(false);
    expect(r.gpu.camera.fov).toBe(80);
    expect(r.gpu.camera.near).toBe(4);
    expect(r.gpu.camera.far).toBe(60000);
    // three.js draws what hangs on a camera only if the camera itself is in the scene graph.
    expect(r.gpu.camera.parent).toBe(r.gpu.scene);
    expect(names().filter((n) => n.endsWith('.create'))).toEqual([]);
  });
});

describe('view parts', () => {
  it('reach an added part with every member of its life cycle, in order', () => {
    const fakes = fakeParts();
    const canvas = fakeCanvas();
    const clock = { t: 1000 };
    const { deps } = fakeDeps(fakes, canvas, clock);
    const got: Call[] = [];
    const seen: unknown[] = [];
    deps.extraParts = [
      (host) => {
        // Counts how often the factory runs. The list must still hold one entry after two course
        // loads, a quality step and a palette change, so parts are made once and then told of
        // changes.
        seen.push(host.frame);
        return {
          // The context is copied on arrival, so the trace shows it as it was at that call even if
          // the renderer reuses the record.
          load: (c, ctx) => void got.push(['load', c?.id ?? null, { ...ctx }]),
          update: (f) => void got.push(['update', f === host.frame, f.dt, f.idle, f.thirdPerson]),
          rebase: (...a) => void got.push(['rebase', ...a]),
          resize: (...a) => void got.push(['resize', ...a]),
          setQuality: (q) => void got.push(['setQuality', q]),
          setPalette: (p) => void got.push(['setPalette', p.id]),
          clear: () => void got.push(['clear']),
          dispose: () => void got.push(['dispose']),
        };
      },
    ];
    const r = createRenderer(canvas as unknown as HTMLCanvasElement, { quality: 'med' }, deps);
    r.loadCourse(course({ id: 'little-harbor' }), null);
    clock.t += 16;
    r.setFrame({ snap: snap() });
    r.render();
    r.resize(800, 600, 2);
    r.setQuality('low');
    r.setPalette('purple-rain');
    r.rebase(1, 2, 3);
    r.loadCourse(null);
    r.dispose();
    // The order is the contract. Each load, the empty one included, is preceded by a clear, and
    // disposal clears before it disposes. Pixel ratio 2 arrives as 1.5 under "med"; the step to
    // "low" is announced first and then causes a second resize at 1. The update's 1/60 is the
    // first render's fixed step, not the 16 ms the clock moved.
    expect(got).toEqual([
      ['clear'],
      ['load', 'little-harbor', { region: 'floodline', chart: null, quality: 'med' }],
      ['update', true, 1 / 60, false, true],
      ['resize', 800, 600, 1.5],
      ['setQuality', 'low'],
      ['resize', 800, 600, 1],
      ['setPalette', 'purple-rain'],
      ['rebase', 1, 2, 3],
      ['clear'],
      ['load', null, { region: null, chart: null, quality: 'low' }],
      ['clear'],
      ['dispose'],
    ]);
    expect(seen).toHaveLength(1);
  });
});

describe('on a software GL', () => {
  function make(opts: Parameters<typeof createRenderer>[1], name: string) {
    const fakes = fakeParts();
    const canvas = fakeCanvas();
    const { deps } = fakeDeps(fakes, canvas, { t: 1000 });
    const asked: { antialias?: boolean }[] = [];
    const gpu = deps.gpu!;
    // Wraps the fake factory to note the parameters it is asked with. Antialiasing can be chosen
    // only when a context is created, so this request is the one place to see it.
    deps.gpu = (params) => {
      asked.push(params);
      return gpu(params);
    };
    deps.probeGl = () => name;
    const r = createRenderer(canvas as unknown as HTMLCanvasElement, opts, deps);
    r.resize(1280, 720, 1);
    return { r, canvas, antialias: asked[0].antialias };
  }

  // The view asked for is 1280 wide at ratio 1. A software GL draws it 400 wide at low and 640 at
  // high, while hardware keeps all 1280. An explicit "high" is honoured on software, though still
  // at the reduced width. The host's hint counts as software even when the GL's name says nothing
  // of it.
  it.each([
    ['SwiftShader, "auto"', { quality: 'auto' }, 'SwiftShader Device', true, 'low', 400],
    ['llvmpipe, "high"', { quality: 'high' }, 'llvmpipe (LLVM 15)', true, 'high', 640],
    ['the host\'s hint, "auto"', { quality: 'auto', softwareGl: true }, 'Some GPU', true, 'low', 400],
    ['a hardware GL, "auto"', { quality: 'auto' }, 'Some GPU', false, 'high', 1280],
  ] as const)(
    '%s starts at its level, drawing the view that wide, multisampled only on hardware',
    (_n, opts, name, software, quality, width) => {
      const { r, canvas, antialias } = make(opts, name);
      expect(r.software).toBe(software);
      expect(r.quality).toBe(quality);
      expect(canvas.width).toBe(width);
      expect(antialias).toBe(!software);
    },
  );

  it('keeps its software table when the quality changes, each level a pixel count whatever the window', () => {
    const { r, canvas } = make({ quality: 'auto' }, 'SwiftShader Device');
    r.setQuality('med');
    expect(canvas.width).toBe(512);
    r.setQuality('high');
    expect(canvas.width).toBe(640);
    r.setQuality('low');
    // At 1920 × 1080 and ratio 2, low still draws 400 across, and the height follows the aspect:
    // 1080 · 400 / 1920 = 225. The 320 × 180 window below is already smaller than that and keeps
    // its own size, so the table shrinks a view but never enlarges it.
    r.resize(1920, 1080, 2);
    expect([canvas.width, canvas.height]).toEqual([400, 225]);
    r.resize(320, 180, 1);
    expect([canvas.width, canvas.height]).toEqual([320, 180]);
  });
});

describe('compilePrograms', () => {
  // Above "low" the renderer steps down, compiles the view once more and steps back, so a later
  // drop in quality finds its programs ready. The launcher is compiled only once. At "low" there
  // is no lower level to prepare and the quality is never touched.
  it.each([
    ['high', ['view', 'launcher', 'setQuality low', 'view', 'setQuality high']],
    ['med', ['view', 'launcher', 'setQuality low', 'view', 'setQuality med']],
    ['low', ['view', 'launcher']],
  ])(
    'at "%s" compiles both passes, and the view again as a "low" step would draw it',
    async (quality, order) => {
      const fakes = fakeParts();
      const canvas = fakeCanvas();
      const { deps, gpu } = fakeDeps(fakes, canvas, { t: 1000 });
      const got: string[] = [];
      deps.extraParts = [() => ({ setQuality: (q) => void got.push(`setQuality ${q}`), dispose() {} })];
      const r = createRenderer(canvas as unknown as HTMLCanvasElement, { quality }, deps);
      const raw = gpu.raw as unknown as { compileAsync: (s: object) => Promise<object> };
      // Replaced on the fake after the renderer is made, which works because the method is looked
      // up when compilePrograms calls it. The scene's identity tells the passes apart: anything
      // but the main scene is the launcher's.
      raw.compileAsync = (sc) => {
        got.push(sc === r.gpu.scene ? 'view' : 'launcher');
        return Promise.resolve(sc);
      };
      r.loadCourse(course());
      await r.compilePrograms();
      expect(got).toEqual(order);
      // The player's runner and the ghost's figure are made with the course, so their
      // programs are among them; the ghost's stays hidden until a ghost comes near.
      expect(fakes.runners.map((x) => [x.ghost, x.mesh.visible])).toEqual([
        [false, true],
        [true, false],
      ]);
      // The step down to "low" is temporary; leaving it in place would change the player's quality
      // merely by loading a course.
      expect(r.quality).toBe(quality);
    },
  );
});

describe('compilePrograms with hidden objects', () => {
  it('walks the hidden ones as shown and hides them again; lights keep their state', async () => {
    const fakes = fakeParts();
    const canvas = fakeCanvas();
    const { deps, gpu } = fakeDeps(fakes, canvas, { t: 1000 });
    const r = createRenderer(canvas as unknown as HTMLCanvasElement, { quality: 'low' }, deps);
    const hiddenMesh = new Mesh();
    hiddenMesh.visible = false;
    // A light must stay as it is because three.js builds programs for the number of lights in
    // view: showing a hidden one would compile variants that the real frames never use.
    const hiddenLight = new PointLight();
    hiddenLight.visible = false;
    r.gpu.scene.add(hiddenMesh, hiddenLight);
    const seen: boolean[][] = [];
    const raw = gpu.raw as unknown as { compileAsync: (s: object) => Promise<object> };
    raw.compileAsync = (sc) => {
      if (sc === r.gpu.scene) seen.push([hiddenMesh.visible, hiddenLight.visible]);
      return Promise.resolve(sc);
    };
    r.loadCourse(course());
    await r.compilePrograms();
    // A single entry, since "low" compiles the view once. The mesh was shown for that walk and the
    // light was not; the next check makes sure the mesh is hidden again afterwards.
    expect(seen).toEqual([[true, false]]);
    expect([hiddenMesh.visible, hiddenLight.visible]).toEqual([false, false]);
  });
});

describe('loadCourse', () => {
  it('with no course leaves only the sky and a sea that follows the camera', () => {
    const { r, fakes, calls } = setup();
    r.loadCourse(course());
    // A box has six faces of two triangles each.
    expect(r.stats().courseTriangles).toBe(12);
    r.loadCourse(null);
    expect(courseMeshOf(r)).toBeUndefined();
    expect(r.stats().courseTriangles).toBe(0);
    const group = r.gpu.scene.getObjectByName('course')!;
    expect(group.children.filter((o) => o.visible)).toEqual([]);
    expect(calls('sky.load').at(-1)![1]).toBe(null);
    // One clear for each of the two loads, so loading null releases the old course just as a
    // replacement would.
    expect(fakes.log.filter((c) => c[0] === 'pool.clear')).toHaveLength(2);
  });

  // On a circuit the yaw is atan2(−n.x, −n.z); for the normal (1, 0, 0) that is −π/2. Without a
  // circuit the gate keeps yaw 0 whatever its trigger's normal says.
  it.each([
    [true, Math.atan2(-1, -0)],
    [false, 0],
  ])('finish gate on a circuit %s faces the crossing normal', (circuit, yaw) => {
    const { r } = setup();
    r.loadCourse(course(circuit ? { circuit: {} as CourseDef['circuit'] } : {}));
    const gate = r.gpu.scene.getObjectByName('course')!.getObjectByName('finish-line')!;
    expect(gate.visible).toBe(true);
    expect(gate.position.toArray()).toEqual([10, 20, -900]);
    expect(gate.rotation.y).toBeCloseTo(yaw, 9);
  });

  it('shows no gate without a finish trigger; rings are written', () => {
    const { r } = setup();
    r.loadCourse(course({ triggers: [] }));
    const group = r.gpu.scene.getObjectByName('course')!;
    // The rings mesh is found by being instanced with render order 6, so a change to either breaks
    // this lookup before it breaks any expectation.
    const rings = group.children.find(
      (o) => (o as { isInstancedMesh?: boolean }).isInstancedMesh && o.renderOrder === 6,
    )!;
    expect(rings.visible).toBe(true);
    expect(group.getObjectByName('finish-line')!.visible).toBe(false);
  });

  it('draws at most 96 decor instances of a kind, and none on a tour course', () => {
    // One more than the limit of 96, so the cap is tested by exactly one surplus instance.
    const decor = Array.from({ length: 97 }, (_, i) => ({
      t: 'decor' as const,
      kind: 'halo',
      s: 10,
      seed: i,
      o: { x: i, y: 0, z: 0 },
    }));
    const { r } = setup();
    r.loadCourse(course({ visuals: decor }));
    const halo = r.gpu.scene.getObjectByName('decor-halo') as unknown as { count: number; visible: boolean };
    expect(halo.count).toBe(96);
    expect(halo.visible).toBe(true);
    // The same decor under a tour course's id. The mesh taken above is read again without a new
    // lookup: instanced meshes are kept between loads and only their count and visibility change.
    r.loadCourse(course({ id: 'little-harbor', visuals: decor }));
    expect(halo.count).toBe(0);
    expect(halo.visible).toBe(false);
  });

  it('takes the region haze only under the sunset palette, and the skyway inlay', () => {
    const { r } = setup();
    r.loadCourse(course({ id: 'little-harbor', skyway: {} as CourseDef['skyway'] }));
    // Cloned so that the value is a record of this moment; the uniform's own colour object may be
    // written in place when the palette changes.
    const fog = r.uniforms.uFogColor.value.clone();
    expect(r.uniforms.uInlay.value).toBe(0.27);
    expect(fog.equals(r.uniforms.uHaze.value)).toBe(false);
    r.setPalette('purple-rain');
    expect(r.uniforms.uFogColor.value.equals(r.uniforms.uHaze.value)).toBe(true);
    r.loadCourse(course());
    // An inlay of 0.27 belongs to the skyway course and must not leak into the next one, which
    // gets the full 1 back.
    expect(r.uniforms.uInlay.value).toBe(1);
  });
});

describe('frames and rendering', () => {
  it('keeps the previous snapshot and reads hype −1 as speed alone', () => {
    const { r, frame, calls } = setup();
    const s = snap({ px: 5, speedH: 1300 });
    frame({ snap: s });
    // This frame carries no snapshot, so copyFrame keeps the old one and takes its speed of 1300
    // from there. NaN is of type number and passes the copy's fallback unchanged, so the hype
    // calculation has to cope with it and fall back to speed alone.
    frame({ hype: Number.NaN as unknown as number });
    expect(r.uniforms.uCamPos.value.x).toBe(5);
    // hypeValue(0, 1300) = 1: uHype 0.2, the sky's tier 1.
    expect(r.uniforms.uHype.value).toBeCloseTo(0.2, 9);
    const tier = () => (calls('sky.update').at(-1)![1] as FrameContext).hypeTier;
    expect(tier()).toBe(1);
    frame({ hype: 4.6 });
    // Tiers are whole steps rounded down: 4.6 is tier 4.
    expect(tier()).toBe(4);
  });

  it('adds the frame time to the clocks, eases overdrive and counts the two passes', () => {
    const { r, frame, gpu } = setup();
    r.loadCourse(course());
    r.setSettings({ cameraMode: 'first' });
    frame({ snap: snap(), levels: new Float32Array([0.1, 0.2, 0.3, 0.4]), breakPhase: 1 }, 16);
    // The first render counts 1/60 s.
    expect(r.uniforms.uTime.value).toBeCloseTo(1 / 60, 9);
    expect(r.uniforms.uPulse.value).toBeCloseTo(0.4, 6);
    // Overdrive starts at 0 and moves towards the break phase of 1 at a rate of 8 a second: one
    // step of 1/60 s gives 8/60, about 0.133.
    expect(r.uniforms.uOverdrive.value).toBeCloseTo(8 / 60, 9);
    frame({ snap: snap() }, 500);
    // The clock moved by 0.5 s, but a frame counts for 0.1 s at most. A stalled tab therefore does
    // not throw the animations far ahead on its first frame back.
    expect(r.uniforms.uTime.value).toBeCloseTo(1 / 60 + 0.1, 9);
    // Not idle and first person: the launcher pass is drawn over the main one.
    expect(gpu.state.renders.slice(-2).map((x) => x.scene === r.gpu.scene)).toEqual([true, false]);
    frame({ idle: true });
    // An idle frame has no launcher pass, so the last thing drawn is the main scene.
    expect(gpu.state.renders.at(-1)!.scene).toBe(r.gpu.scene);
    expect(r.stats().drawCalls).toBeGreaterThan(0);
  });

  it('holds the effects clock in exactly the five renders that begin in a finisher hitstop', () => {
    const fakes = fakeParts();
    // The real effects part takes the place of the fake here, because the hitstop lives in it. The
    // clock steps by exactly 1000/60 ms so that each free render is worth 1/60 s.
    fakes.parts.createFx = createFx;
    const clock = { t: 1000 };
    const { deps } = fakeDeps(fakes, fakeCanvas(), clock);
    const r = createRenderer(fakeCanvas() as unknown as HTMLCanvasElement, {}, deps);
    const render = () => {
      clock.t += 1000 / 60;
      r.setFrame({ snap: snap() });
      r.render();
      return r.uniforms.uFxTime.value;
    };
    render();
    r.fx.finisher();
    const times = [render(), render(), render(), render(), render(), render(), render()];
    const before = times[0];
    // The first five readings agree, and the two after them advance by one ordinary frame each.
    // The held time is dropped, not caught up afterwards.
    expect(times.slice(0, 5)).toEqual([before, before, before, before, before]);
    expect(times[5]).toBeCloseTo(before + 1 / 60, 9);
    expect(times[6]).toBeCloseTo(before + 2 / 60, 9);
  });

  it('draws nothing while the context is lost and keeps reporting', () => {
    const { r, frame, canvas, gpu } = setup();
    r.loadCourse(course());
    frame({ snap: snap() });
    frame({ snap: snap() });
    const drawn = gpu.state.renders.length;
    const before = r.stats();
    const lost = new Event('webglcontextlost', { cancelable: true });
    canvas.dispatchEvent(lost);
    // A browser restores a lost context only if the default action of this event was prevented;
    // without that the picture would never come back.
    expect(lost.defaultPrevented).toBe(true);
    frame({ snap: snap() });
    expect(gpu.state.renders.length).toBe(drawn);
    const during = r.stats();
    expect(during.contextLost).toBe(true);
    expect(r.contextLost).toBe(true);
    expect(during.fps).toBeGreaterThan(0);
    // No pass ran, so the counters repeat those of the last drawn frame and do not fall to zero.
    expect([during.drawCalls, during.triangles]).toEqual([before.drawCalls, before.triangles]);
    expect(r.portrait({ ...outfitFrom(null), viewer: {} as Element, angle: 0, victory: false })).toBe(false);
    canvas.dispatchEvent(new Event('webglcontextrestored'));
    frame({ snap: snap() });
    expect(gpu.state.renders.length).toBeGreaterThan(drawn);
    expect(r.stats().contextLost).toBe(false);
  });

  it('bakes the environment at creation, on a palette change and after a restore only, and repaints only on a change', () => {
    const fakes = fakeParts();
    const canvas = fakeCanvas();
    const clock = { t: 1000 };
    const { deps } = fakeDeps(fakes, canvas, clock);
    const paint = deps.textures!;
    const repaints = { n: 0 };
    deps.textures = (p) => {
      const set = paint(p);
      const repaint = set.repaint;
      return Object.assign(set, {
        // The comma counts the call and then passes it on, so the textures behave as they would
        // without the wrapper.
        repaint: (q: Parameters<typeof repaint>[0]) => (repaints.n++, repaint(q)),
      });
    };
    const envs: { disposed: boolean }[] = [];
    const bake = { fail: false };
    deps.bake = () => {
      if (bake.fail) throw new Error('context lost');
      const env = { texture: new Texture(), disposed: false, dispose: () => (env.disposed = true) };
      envs.push(env);
      return env;
    };
    const r = createRenderer(canvas as unknown as HTMLCanvasElement, {}, deps);
    r.loadCourse(course());
    for (let i = 0; i < 3; i++) {
      clock.t += 16;
      r.setFrame({ snap: snap() });
      r.render();
    }
    // This is the palette already in force, so neither a bake nor a repaint may follow.
    r.setSettings({ palette: 'redade-chrome' });
    expect(envs).toHaveLength(1);
    expect(repaints.n).toBe(0);
    r.setPalette('purple-rain');
    // The new palette brought a second environment and freed the first, which still belonged to a
    // live context.
    expect(envs.map((e) => e.disposed)).toEqual([true, false]);
    expect(repaints.n).toBe(1);
    // A bake that fails (a lost context) keeps the environment and the palette change.
    bake.fail = true;
    expect(() => r.setPalette('high-contrast-mono')).not.toThrow();
    expect(r.uniforms.uSunset.value).toBe(0);
    bake.fail = false;
    // The environment of a lost context belonged to it: the restore drops it unfreed.
    canvas.dispatchEvent(new Event('webglcontextrestored'));
    // The failed bake added nothing to the list, so the third entry is the one made at the
    // restore. The second stays undisposed on purpose: its GPU objects vanished with the old
    // context.
    expect(envs.map((e) => e.disposed)).toEqual([true, false, false]);
  });

  it('resizes the drawing buffer only on change, capped by the quality', () => {
    const { r, gpu, canvas, calls } = setup({ quality: 'med' });
    r.resize(1280, 720, 2);
    // "med" caps the ratio of 2 at 1.5, so the buffer is 1280 · 1.5 by 720 · 1.5.
    expect([canvas.width, canvas.height, gpu.state.ratio]).toEqual([1920, 1080, 1.5]);
    // Sizes are rounded before they are compared: 1280.2 × 719.8 is 1280 × 720 again. Since
    // setting a canvas size clears it, a repeated resize must do no work.
    r.resize(1280.2, 719.8, 2);
    r.resize(1280, 720, 2);
    expect(gpu.state.resizes).toBe(1);
    expect(r.gpu.camera.aspect).toBeCloseTo(16 / 9, 9);
    r.setQuality('low');
    expect(gpu.state.ratio).toBe(1);
    expect(gpu.state.resizes).toBe(2);
    r.setQuality('auto');
    // "auto" is a starting choice, not a level. Set later, it leaves the current one alone, here
    // "low".
    expect(r.quality).toBe('low');
    expect(calls('orbit.resize').at(-1)).toEqual(['orbit.resize', 1280, 720, 1]);
    r.resize(0, 0, 0);
    // A view of zero size still gets one pixel each way, which keeps the aspect a finite number.
    expect([canvas.width, canvas.height]).toEqual([1, 1]);
  });

  it('disposes once, and draws nothing after', () => {
    const { r, gpu, frame, calls } = setup();
    r.loadCourse(course());
    r.dispose();
    r.dispose();
    // The second call must be a no-op; freeing the context or the parts twice would count 2 here.
    expect(gpu.raw.disposed).toBe(1);
    expect(calls('sky.dispose')).toHaveLength(1);
    const drawn = gpu.state.renders.length;
    frame({ snap: snap() });
    expect(gpu.state.renders.length).toBe(drawn);
    expect(r.portrait({ ...outfitFrom(null), viewer: {} as Element, angle: 0, victory: false })).toBe(false);
  });

  it('repaints on a palette setting only when the id changes', () => {
    const { r, calls } = setup();
    r.setSettings({ palette: 'redade-chrome' });
    expect(calls('viewmodel.setPalette')).toHaveLength(0);
    r.setSettings({ palette: 'purple-rain' });
    expect(calls('viewmodel.setPalette')).toHaveLength(1);
    expect(r.uniforms.uSunset.value).toBe(0);
  });
});

describe('camera', () => {
  it('converts the fov setting to a vertical angle', () => {
    // Half of 120° has a tangent of 1.732; three quarters of that is 1.299, whose arctangent is
    // 52.41°, doubled to 104.82°. The two lines below show the input held between 1° and 170°,
    // since at 180° the tangent has no finite value.
    expect(fov43ToVertical(120)).toBeCloseTo(104.82, 2);
    expect(fov43ToVertical(500)).toBe(fov43ToVertical(170));
    expect(fov43ToVertical(-5)).toBe(fov43ToVertical(1));
  });

  it.each([
    [0, {}, 104.82],
    [2000, {}, 118],
    [1160, {}, 104.82 + 0.75 * 9],
    [2000, { reduceMotion: true }, 104.82],
    [0, { fov: 90 }, fov43ToVertical(90)],
  ])('at speed %i with %o the field of view settles at %f', (speedH, settings, want) => {
    const { r, frame } = setup();
    r.setSettings(settings);
    r.resetRun();
    // The angle eases towards its target, so 200 frames of 16 ms, over 3 s, are run before it is
    // read. At speed 1160 the target is 104.82 + 6.75 = 111.57°; at 2000 the kick runs into the
    // 118° cap. Reduced motion removes the kick but keeps the base angle.
    for (let i = 0; i < 200; i++) frame({ snap: snap({ speedH }), speedH });
    expect(r.stats().fov).toBeCloseTo(want, 1);
  });

  it('resetRun sets the field of view at once, capped at 118', () => {
    const { r } = setup();
    expect(r.gpu.camera.fov).toBe(80);
    r.resetRun();
    expect(r.gpu.camera.fov).toBeCloseTo(104.82, 2);
    r.setSettings({ fov: 170 });
    r.resetRun();
    // A setting of 170° converts to about 167° vertical, so the value seen is the cap. A reset
    // applies it without a frame in between, where a running game would ease.
    expect(r.gpu.camera.fov).toBe(118);
  });

  it('rolls into a surf ramp, leans and dips, all of it off with reduced motion', () => {
    const { r, frame } = setup();
    r.resetRun();
    const ride = snap({ mode: MODE.SURF, nx: 0.7, ny: 0.7, pz: 0 });
    for (let i = 0; i < 100; i++) frame({ snap: ride, lean: 10, dip: -3 });
    const cam = r.gpu.camera;
    // The sideways normal of 0.7 times 6° gives a roll of 4.2°, negative for a ramp facing +x. The
    // eye is 64 up less the dip of 3.
    expect(cam.rotation.z).toBeCloseTo((-0.7 * 6 * Math.PI) / 180, 3);
    expect(cam.position.x).toBeCloseTo(4.6, 6);
    expect(cam.position.y).toBeCloseTo(64 - 3, 3);
    r.setSettings({ reduceMotion: true });
    for (let i = 0; i < 100; i++) frame({ snap: ride, lean: 10, dip: -3 });
    expect(cam.rotation.z).toBeCloseTo(0, 3);
    // Exactly 0, where the roll and the height are only close to their rest values: those two ease
    // back, while the lean is switched off outright.
    expect(cam.position.x).toBe(0);
    expect(cam.position.y).toBeCloseTo(64, 3);
  });

  it('crouches the eye', () => {
    const { r, frame } = setup();
    // Standing eye height is set to 0 so that the 20 read below can come only from the crouch
    // height.
    r.setTuning({ crouchEyeH: 20, eyeH: 0 });
    for (let i = 0; i < 100; i++) frame({ snap: snap({ crouched: true }) });
    expect(r.gpu.camera.position.y).toBeCloseTo(20, 3);
  });

  const loop = { x: 0, y: 0, z: -2000, r: 400, w: 300, dx: 500, runout: 100 };

  // Highlights mode takes the side view by itself. Chase and first person take it only when
  // reduced motion asks for it, so that nobody is turned over with the runner.
  it.each([
    ['highlights', false],
    ['chase', true],
    ['first', true],
  ] as [CameraMode, boolean][])(
    'on the loop in %s mode with reduced motion %s: the side view',
    (mode, rm) => {
      const { r, frame, fakes, calls } = setup();
      r.loadCourse(course({ loop }));
      r.setSettings({ cameraMode: mode, reduceMotion: rm });
      frame({ snap: snap({ loopAngle: 1, py: 10, pz: -2000 }) });
      const cam = r.gpu.camera;
      // The height of the ring's centre, its base at 0 plus the radius of 400, and not the
      // runner's height of 10.
      expect(cam.position.y).toBe(400);
      expect(cam.position.z).toBe(-2000 + 64);
      // 1.55 r over tan of half the 80° view: the whole ring in sight.
      expect(cam.position.x).toBeCloseTo((-1.55 * 400) / Math.tan((40 * Math.PI) / 180), 6);
      const runner = fakes.runners.find((x) => !x.ghost)!;
      expect(runner.mesh.visible).toBe(true);
      // The camera stands about 739 units away, so the figure is drawn enlarged, within 1.5 to 2.7
      // times. It is also fully opaque, and the chase camera is left out entirely.
      expect(runner.mesh.scale.x).toBeGreaterThanOrEqual(1.5);
      expect(runner.mesh.scale.x).toBeLessThanOrEqual(2.7);
      expect(calls('runner.setFade').at(-1)).toEqual(['runner.setFade', 1]);
      expect(calls('chase.apply')).toHaveLength(0);
      expect(r.runnerFootY).toBe(1);
    },
  );

  it('rides the loop: tilted about the world x axis in the chase views', () => {
    const { r, frame } = setup();
    r.loadCourse(course({ loop }));
    frame({ snap: snap({ loopAngle: Math.PI / 2, py: 10, pz: -2000 }) });
    const cam = r.gpu.camera;
    // Up to EYE_CLEAR off, along the view.
    expect(cam.position.y).toBeCloseTo(10, 1);
    // At a quarter turn the 64 units of eye height no longer point up but along +z. That is why
    // the height stays near the runner's 10 and the z moves from −2000 to −1936.
    expect(cam.position.z).toBeCloseTo(-2000 + 64, 1);
  });

  it('in first person the runner is never shown off the loop; chase pulls back on every frame', () => {
    const { r, frame, fakes, calls } = setup();
    r.setSettings({ cameraMode: 'first' });
    for (let i = 0; i < 5; i++) frame({ snap: snap({ mode: MODE.AIR, vy: 900, speedH: 2000 }) });
    // No course was loaded, so no runner was prepared, and first person never asks for one. The
    // figure is made at its first use, which here is the chase frame below.
    expect(fakes.runners).toHaveLength(0);
    expect(calls('chase.apply')).toHaveLength(0);
    r.setSettings({ cameraMode: 'chase' });
    frame({ snap: snap() });
    // Blend 1, reduceMotion off, the view height.
    expect(calls('chase.apply').at(-1)!.slice(1)).toEqual([1, false, 720]);
    expect(fakes.runners.filter((x) => !x.ghost)[0].mesh.visible).toBe(true);
  });

  it('an idle frame never shows the runner or pulls back', () => {
    const { r, frame, fakes, calls } = setup();
    frame({ idle: true, snap: snap() });
    expect(fakes.runners).toHaveLength(0);
    expect(calls('chase.apply')).toHaveLength(0);
    expect(r.runnerFootY).toBe(1);
  });

  it('highlights: a fast rising jump pulls back while airborne, for at most 0.84 s', () => {
    const { r, frame, calls } = setup();
    r.setSettings({ cameraMode: 'highlights' });
    const blends = () => calls('chase.apply').map((c) => c[1] as number);
    // Both conditions are strict. The first pair has the speed but rises at exactly 345; the
    // second rises fast enough but moves at exactly 700. The jump that follows passes each by one
    // unit.
    for (const [vy, speedH] of [
      [345, 900],
      [900, 700],
    ]) {
      frame({ snap: snap({ mode: MODE.AIR, vy }), speedH });
    }
    expect(blends()).toEqual([]);
    frame({ snap: snap({ mode: MODE.AIR, vy: 346 }), speedH: 701 }, 100);
    expect(blends()).toHaveLength(1);
    // 0.1 s at 4.2 per second: pullback 0.42, blended by the Hermite step.
    expect(blends()[0]).toBeCloseTo(0.42 * 0.42 * (3 - 0.84), 6);
    // Still airborne but slower: the timer holds for 0.84 s, then the view eases back.
    for (let i = 0; i < 8; i++) frame({ snap: snap({ mode: MODE.AIR, vy: 0 }), speedH: 100 }, 100);
    // The pullback is full by the third frame, as 3 · 0.42 exceeds 1. The eight frames since the
    // jump used 0.8 s of the 0.84 s hold, so the blend is still 1 now and the ninth is the first
    // to fall.
    const held = blends().length;
    expect(blends().at(-1)).toBe(1);
    frame({ snap: snap({ mode: MODE.AIR, vy: 0 }), speedH: 100 }, 100);
    expect(blends().at(-1)).toBeLessThan(1);
    expect(blends().length).toBe(held + 1);
  });

  it('samples the path every two ticks or more, lifted off the surface', () => {
    const { r, frame, calls } = setup();
    frame({ snap: snap({ tick: 10, px: 1, py: 2, pz: 3 }) });
    frame({ snap: snap({ tick: 11 }) });
    frame({ snap: snap({ tick: 12, mode: MODE.AIR, nx: 1, ny: 0 }) });
    const pushes = calls('trails.pushPath');
    // Ticks 10 and 12 are sampled; 11 is only one tick after the last sample. The height gains 2
    // units, from 2 to 4 and from 0 to 2. The second sample is airborne and uses straight up as
    // its normal, ignoring the sideways one in its snapshot.
    expect(pushes.map((c) => c.slice(1, 8))).toEqual([
      [0, 1, 4, 3, 0, 1, 0],
      [0, 0, 2, 0, 0, 1, 0],
    ]);
    r.rebase(1, 2, 3);
    // Tick 13 is a single tick after the last sample and would normally be skipped. A rebase
    // forgets that sample, so the path starts again at once in the shifted coordinates.
    frame({ snap: snap({ tick: 13 }) });
    expect(calls('trails.pushPath')).toHaveLength(3);
  });

  it('runnerFootY projects the feet in the chase view only', () => {
    const { r, frame } = setup();
    r.resize(1280, 720, 1);
    r.resetRun();
    frame({ snap: snap({ pitch: -0.3 }) });
    // Where a chase camera would have pulled back to, behind and above the feet.
    r.gpu.camera.position.set(0, 150, 400);
    // The value is worked out from the camera when it is read, which lets the test place the
    // camera after the frame. Feet in the lower half lie between 0.5 and 1, and 1 is also the
    // answer when there is no chase view to project from.
    const y = r.runnerFootY;
    expect(y).toBeGreaterThan(0.5);
    expect(y).toBeLessThan(1);
    r.setSettings({ reduceMotion: true });
    expect(r.runnerFootY).toBe(1);
  });
});

describe('motion after reduced motion', () => {
  it.each([['reduceMotion'], ['reduceFlash']] as const)(
    'the playground’s cascades stop under %s and go on from where they stood once it is off',
    (key) => {
      const { r, frame } = setup();
      r.loadCourse(buildBuiltin('playground')!.course, null);
      // Looks the material up again on each call and reads the clock the cascade shader is given,
      // not the renderer's own time.
      const spray = () =>
        (
          r.gpu.scene.getObjectByName('skyway-details') as unknown as {
            material: { uniforms: { sprayTime: { value: number } } };
          }
        ).material.uniforms.sprayTime.value;
      const run = (n: number) => {
        for (let i = 0; i < n; i++) frame({ snap: snap() }, 50);
      };
      run(10);
      const moving = spray();
      // Ten frames of 50 ms make 1/60 + 9 · 0.05, about 0.47 s, so the clock is well under way
      // before it is stopped.
      expect(moving).toBeGreaterThan(0.3);
      r.setSettings({ [key]: true });
      run(40);
      expect(spray()).toBe(moving);
      r.setSettings({ [key]: false });
      run(1);
      // One frame on from where they stopped, not the 2 s they stood still.
      expect(spray() - moving).toBeCloseTo(0.05, 6);
      run(4);
      expect(spray() - moving).toBeCloseTo(0.25, 6);
    },
  );
});

describe('ghost and run port', () => {
  // A straight run sampled every 4 ticks and moving 10 units down −z between samples, which is 320
  // units a second. The list is flattened to the layout ghostOf expects.
  const poses = (n: number, z0 = -1000) =>
    Array.from({ length: n }, (_, i) => [i * 4, 0, 0, z0 - i * 10, 0]).flat();

  it('holds a ghost with two poses or more, and draws its path by the ribbon setting', () => {
    const { r, calls, frame, fakes } = setup();
    // A single pose is no path to move along, so this ghost clears path 1 and no figure is ever
    // made for it.
    r.ghost(ghostOf([0, 0, 0, 0, 0]));
    expect(calls('trails.clearPath').at(-1)).toEqual(['trails.clearPath', 1]);
    frame({ snap: snap(), ghostT: 0 });
    expect(fakes.runners.filter((x) => x.ghost)).toHaveLength(0);

    r.ghost(ghostOf(poses(40)));
    expect(calls('trails.setGhostPath').at(-1)![2]).toBe(2);
    r.setSettings({ ghostRibbon: false });
    expect(calls('trails.clearPath').at(-1)).toEqual(['trails.clearPath', 1]);
    const paths = calls('trails.setGhostPath').length;
    // The setting is already off; repeating it must not rebuild or redraw the path.
    r.setSettings({ ghostRibbon: false });
    expect(calls('trails.setGhostPath')).toHaveLength(paths);
    frame({ snap: snap(), ghostT: 0.2 });
    expect(fakes.runners.filter((x) => x.ghost)).toHaveLength(0);

    // A challenge ghost draws both whatever the setting.
    r.ghost(ghostOf(poses(40)), true);
    expect(calls('trails.setGhostPath')).toHaveLength(paths + 1);
    frame({ snap: snap(), ghostT: 0.2 });
    expect(fakes.runners.filter((x) => x.ghost)[0].mesh.visible).toBe(true);
  });

  it('turning the ribbon off hides a stored ghost at once; on again redraws its path', () => {
    const { r, calls, frame, fakes } = setup();
    r.ghost(ghostOf(poses(40)));
    frame({ snap: snap(), ghostT: 0.2 });
    const runner = fakes.runners.find((x) => x.ghost)!;
    expect(runner.mesh.visible).toBe(true);
    r.setSettings({ ghostRibbon: false });
    // Checked without a frame in between, so the setting itself hides the figure. The ghost stays
    // stored, and that is how switching the ribbon on again can redraw its path.
    expect(runner.mesh.visible).toBe(false);
    r.setSettings({ ghostRibbon: true });
    expect(calls('trails.setGhostPath')).toHaveLength(2);
  });

  it.each([
    [47, null],
    [60, (60 - 48) / 160],
    [139.2, 0.57],
    [5000, 0.57],
    [7600, null],
  ])('a ghost %f units from the eye shows at fade %s', (d, fade) => {
    const { r, frame, calls, fakes } = setup();
    // The eye stands 64 above the player at the origin, EYE_CLEAR ahead along its
    // view; the ghost's mark is 36 above its feet.
    const z = -d - EYE_CLEAR;
    // The feet are at 28, so the mark 36 above them is level with the eye at 64 and the distance
    // is d exactly. The second pose repeats the first to keep the ghost still. Fade is (d − 48) /
    // 160, held at 0.57: at 60 units that is 0.075, at 139.2 the limit is just reached.
    r.ghost(ghostOf([0, 0, 28, z, 0, 400, 0, 28, z, 0]));
    frame({ snap: snap(), ghostT: 0 });
    const runner = fakes.runners.find((x) => x.ghost);
    if (fade === null) {
      // A figure outside the range may never have been made at all, which counts as hidden too.
      expect(runner?.mesh.visible ?? false).toBe(false);
      return;
    }
    expect(runner!.mesh.visible).toBe(true);
    expect(calls('ghostRunner.setFade').at(-1)![1]).toBeCloseTo(fade, 6);
  });

  // The gap is time, not distance: how long ago the ghost passed the player's place. With back =
  // 30 the player is at −9000 and the ghost at −12000, 3 s at 1000 units a second. At 10 s the
  // 10000 units exceed the figure's far limit but not the tag's.
  it.each([
    ['3 s behind it: the figure and the tag', 30, '+3.0', true],
    ['10 s behind it, past the figure’s far limit: the tag alone', 100, '+10.0', false],
    ['1.5 s ahead of it', -15, '−1.5', true],
  ])('tags a ghost with its name and the live gap, the player %s', (_c, back, gap, figure) => {
    const { r, frame, fakes } = setup();
    // 1000 units a second down −z: pose k at tick 4k, 31.25 units apart.
    const run = Array.from({ length: 1200 }, (_, k) => [4 * k, 0, 0, -31.25 * k, 0]).flat();
    r.ghost(ghostOf(run), true, 'training ghost');
    const tag = r.gpu.scene.getObjectByName('ghost-tag')!;
    // The ghost at 12 s, 12000 down the road; the player where it was `back` tenths earlier.
    frame({ snap: snap({ pz: -1000 * (12 - back / 10) }), ghostT: 12 });
    expect(tag.visible).toBe(true);
    expect(tag.userData.text).toBe(`training ghost · ${gap}`);
    expect(fakes.runners.find((x) => x.ghost)?.mesh.visible ?? false).toBe(figure);
    // A stored best needs no name from the caller; too near, or with the ribbon off, no tag.
    r.ghost(ghostOf(run));
    frame({ snap: snap({ pz: -1000 * (12 - back / 10) }), ghostT: 12 });
    expect(tag.userData.text).toBe(`your best · ${gap}`);
    // Only 20 units apart, where a tag would cover the view, so it goes away.
    frame({ snap: snap({ pz: -12000 + 20 }), ghostT: 12 });
    expect(tag.visible).toBe(false);
    r.setSettings({ ghostRibbon: false });
    frame({ snap: snap({ pz: -1000 * (12 - back / 10) }), ghostT: 12 });
    expect(tag.visible).toBe(false);
  });

  it('steps the ghost: speed, vertical speed and the air pose from its path', () => {
    const { r, frame, calls } = setup();
    // Rising at 12.8 units a tick, 16 forward: 1638.4 u/s up, 2048 u/s along.
    const up = Array.from({ length: 20 }, (_, i) => [i * 4, 0, i * 51.2, -1000 - i * 64, 0.5]).flat();
    r.ghost(ghostOf(up, { profile: 'tarv128-v1', finishId: 3 }));
    frame({ snap: snap(), ghostT: 0.5 });
    // Time 0.5 is tick 64, in the middle of the path, so there are poses on both sides to take
    // speeds from. The update receives the angle, the speed along the ground, the vertical speed
    // and whether the ghost is in the air.
    const upd = calls('ghostRunner.update').at(-1)!;
    expect(upd[1]).toBe(0.5);
    expect(upd[2]).toBeCloseTo(2048, 1);
    expect(upd[3]).toBeCloseTo(1638.4, 1);
    expect(upd[4]).toBe(true);
    expect((calls('ghostRunner.setFinish')[0][1] as { id: number }).id).toBe(3);
    frame({ snap: snap(), ghostT: 0.52 });
    // The finish comes from the ghost's own record and is applied once, not on each frame.
    expect(calls('ghostRunner.setFinish')).toHaveLength(1);
  });

  // A path through y = 100 − k (t − apex)², its apex at tick 20, sampled every 4 ticks:
  // with the poses' linear blend, 2y − a.y − b.y at the apex comes to 0.003594 k.
  it.each([
    ['a jump’s apex', 400, true],
    ['a flatter arc just over the mark', 175, true],
    ['a flatter arc just under it', 150, false],
    ['level running', 0, false],
    ['a dip', -400, false],
  ])('a ghost at %s (k %d) holds the air pose: %s', (_, k, flying) => {
    const { r, frame, calls } = setup();
    const apex = 20 / 128;
    const path = Array.from({ length: 11 }, (_, i) => {
      const t = (i * 4) / 128;
      return [i * 4, 0, 100 - k * (t - apex) ** 2, -1000, 0];
    }).flat();
    r.ghost(ghostOf(path));
    frame({ snap: snap(), ghostT: apex });
    // Vertical speed is zero at an apex, so speed alone cannot tell a jump from running. The bend
    // of the path does: k = 175 gives 0.629 and counts as flight, k = 150 gives 0.539 and does
    // not. Level ground gives 0 and a dip a negative value.
    const upd = calls('ghostRunner.update').at(-1)!;
    expect(upd[3]).toBeCloseTo(0, 6);
    expect(upd[4]).toBe(flying);
  });

  // The loop of the camera tables: centre at height 400 over z −2000, lanes from x −300
  // to x 800 (entry lane x 0, the exit 500 across, each 300 wide).
  it.each([
    ['a quarter up the ring', 0, 400, -2400, Math.PI / 2],
    ['over the top', 0, 800, -2000, Math.PI],
    ['on the exit lane', 799, 400, -2400, Math.PI / 2],
    ['4.9 off the ring', 0, 400, -2404.9, Math.PI / 2],
    ['5 off the ring', 0, 400, -2405, 0],
    ['at the lanes’ edge', -300, 400, -2400, 0],
    ['past the exit lane', 800, 400, -2400, 0],
  ])('a ghost %s takes its loop angle from its place on the ring', (_, x, y, z, angle) => {
    const { r, frame, calls, fakes } = setup();
    r.loadCourse(course({ loop: { x: 0, y: 0, z: -2000, r: 400, w: 300, dx: 500, runout: 100 } }));
    // Two equal poses give a ghost that stands still, so its angle can come only from its
    // position. Measured from the foot of the ring, (400, −2400) is a quarter turn and (800,
    // −2000) a half. The limits are exclusive: x must lie inside −300 to 800, and the distance
    // from the ring must be under 5.
    r.ghost(ghostOf([0, x, y, z, 0, 400, x, y, z, 0]));
    frame({ snap: snap(), ghostT: 0 });
    const mesh = fakes.runners.find((g) => g.ghost)!.mesh;
    expect(mesh.visible).toBe(true);
    expect(mesh.rotation.x).toBeCloseTo(angle, 9);
    expect(mesh.rotation.order).toBe('XYZ');
    // Standing still on the loop counts as the ride, never as a flight.
    expect(calls('ghostRunner.update').at(-1)![4]).toBe(false);
  });

  it('takes a rebase into the ghost offset', () => {
    const { r, frame, fakes } = setup();
    r.ghost(ghostOf(poses(40, -1000)));
    r.rebase(0, 0, -500);
    frame({ snap: snap(), ghostT: 0 });
    // The rebase is subtracted from the stored poses' place: −1000 − (−500) = −500.
    expect(fakes.runners.find((x) => x.ghost)!.mesh.position.z).toBe(-500);
  });

  it('resetRun resets every part of the run', () => {
    const { r, frame, since, fakes } = setup();
    frame({ snap: snap(), breakPhase: 1 });
    r.fx.jump();
    // The log's length is taken after the setup calls, so the list below holds what the reset
    // alone did. It is sorted because the order of the resets does not matter.
    const mark = fakes.log.length;
    r.resetRun();
    expect(since(mark).sort()).toEqual([
      'chase.reset',
      'fx.reset',
      'orbit.reset',
      'runner.reset',
      'trails.reset',
      'viewmodel.reset',
    ]);
    expect(r.uniforms.uOverdrive.value).toBe(0);
    expect(fakes.runners[0].mesh.visible).toBe(false);
  });

  it('routes the effects port through the next frame’s events', () => {
    const { r, frame, calls, fakes } = setup();
    frame({ snap: snap({ px: 1, py: 2, pz: 3 }) });
    r.fx.impact(5, 6, 7, 1, -1);
    r.fx.checkpoint('cp1', 9, 9, 9);
    r.fx.checkpoint('star-2');
    r.fx.judged(1);
    r.fx.ignite('rail-1', -40);
    r.fx.kick();
    r.fx.land(300);
    // Each verb is an event of the next frame, drawn by the parts that show it.
    expect(calls('orbit.impact')).toHaveLength(0);
    frame({ snap: snap({ px: 1, py: 2, pz: 3 }) });
    expect(calls('orbit.impact')).toHaveLength(1);
    expect(calls('fx.impact').at(-1)).toEqual(['fx.impact', 5, 6, 7, 1, -1]);
    // The first checkpoint is drawn where it was told to be. The second gave no place and takes
    // the player's: (1, 2, 3) raised by 48. The judged mark likewise sits 40 above the player, at
    // 42.
    expect(calls('fx.checkpoint').map((c) => c.slice(1))).toEqual([
      [9, 9, 9],
      [1, 50, 3],
    ]);
    expect(calls('fx.judged').at(-1)).toEqual(['fx.judged', 1, 1, 42, 3]);
    expect(calls('trails.igniteRail').at(-1)).toEqual(['trails.igniteRail', 'rail-1', -40]);
    expect(
      fakes.log.map((c: Call) => c[0]).filter((n) => n.endsWith('lift') || n === 'viewmodel.kick'),
    ).toEqual(['viewmodel.kick', 'fx.lift', 'trails.lift']);
    expect(calls('viewmodel.land').at(-1)).toEqual(['viewmodel.land', 300]);
    // The jump and fire marks reach the runner's next pose update, then clear.
    r.fx.jump();
    r.fx.fire();
    frame({ snap: snap() });
    expect(calls('runner.aim').at(-1)![2]).toBe(true);
    expect(calls('runner.update').at(-1)![7]).toBe(true);
    // The same snapshot again with no new calls: the mark lasted for one frame only.
    frame({ snap: snap() });
    expect(calls('runner.aim').at(-1)![2]).toBe(false);
    // A burst off the kinetic light.
    expect(r.uniforms.uKinBlastK0.value.y + r.uniforms.uKinBlastK1.value.y).toBeGreaterThan(0);
  });

  it('portrait: through the showcase, and the player suit applied again after it', () => {
    const { r, frame, calls } = setup();
    frame({ snap: snap() });
    expect(calls('runner.setFinish')).toHaveLength(1);
    expect(r.portrait(null)).toBe(false);
    expect(r.portrait({ ...outfitFrom(null), viewer: {} as Element, angle: 0.3, victory: false })).toBe(true);
    expect(calls('showcase.present').at(-1)!.slice(2)).toEqual([1280, 720]);
    frame({ snap: snap() });
    // The suit did not change, so ordinary frames would not apply it again. The portrait makes the
    // renderer forget what the runner wears, and the next frame puts the player's suit back.
    expect(calls('runner.setFinish')).toHaveLength(2);
    expect(calls('showcase.reset').length).toBeGreaterThan(0);
  });
});

describe('chunks', () => {
  it('hands the trails the rail list only when a chunk comes or goes', () => {
    const { r, calls } = setup();
    r.addChunk('c0', course(), { x: 0, y: 0, z: 0 });
    expect(calls('trails.addRails').at(-1)![1]).toEqual([{ id: 'c0:r', points: [0, 0, 0] }]);
    const n = calls('trails.addRails').length;
    // An unknown id removes nothing, so the rails must not be rebuilt for it. Removing c0 does
    // change the list and hands it over once more.
    r.removeChunk('c9');
    expect(calls('trails.addRails')).toHaveLength(n);
    r.removeChunk('c0');
    expect(calls('trails.addRails')).toHaveLength(n + 1);
    expect(r.stats().chunks).toBe(0);
  });
});
