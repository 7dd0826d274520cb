import { createCanvas } from '@napi-rs/canvas';
import { Mesh, PerspectiveCamera, Scene, type ShaderMaterial } from 'three';
import { describe, expect, it } from 'vitest';
import { getPalette } from '../core/palettes.ts';
import { createSnapshot } from '../core/types.ts';
import type { Ghost } from '../engine/ghost.ts';
import { createRunPort, type RunPortDeps } from './run-port.ts';
import { createGhostTag } from './runner/ghost-tag.ts';
import { createRunner, type CreateRunner, type Runner } from './runner/runner.ts';
import { createSharedUniforms } from './uniforms.ts';
import { createFrameContext, type ViewHost } from './view-part.ts';

// 1000 units a second down −z for 6 s, a hop from 2 s to 3 s, then back up the road
// 20 units to the side: a course that passes close by itself, seen from both stretches.
const TICKS_A_POSE = 4;
const POSES = 400;
const run: Ghost<unknown> = {
  meta: { startSongTime: 0, finishId: 2 },
  cmds: new Int32Array(0),
  poses: new Float32Array(
    Array.from({ length: POSES }, (_, k) => {
      const t = (k * TICKS_A_POSE) / 128;
      const out = t < 6;
      const z = out ? -1000 * t : -1000 * (12 - t);
      const hop = t > 2 && t < 3 ? 600 * (t - 2) * (3 - t) : 0;
      return [k * TICKS_A_POSE, out ? 0 : 20, hop, z, out ? 0 : Math.PI];
    }).flat(),
  ),
};

/** A port over a real runner and tag; `made` tells whether the figure is made before the ghost comes. */
function setup(made: boolean) {
  const frame = createFrameContext(getPalette(), 'high');
  const camera = new PerspectiveCamera();
  const host = {
    scene: new Scene(),
    camera,
    U: createSharedUniforms(),
    view: { ghostRibbon: true, reduceMotion: false },
    frame,
  } as unknown as ViewHost;
  let figure: Runner | null = null;
  const updates = { count: 0 };
  const counting: CreateRunner = (U, opts) => {
    const r = createRunner(U, opts);
    const update = r.update;
    figure = { ...r, update: (...a) => (updates.count++, update(...a)) };
    return figure;
  };
  const tag = createGhostTag((w, h) => createCanvas(w, h));
  const deps = {
    createRunner: counting,
    trails: { setGhostPath() {}, clearPath() {} },
    tag,
    isDrawable: () => true,
  } as unknown as RunPortDeps;
  const port = createRunPort(host, deps);
  if (made) port.ensureGhostRunner();
  /** One frame: the ghost's clock at t, the player `behind` seconds of road back, the eye over the player. */
  const step = (t: number, behind: number) => {
    const s = (frame.snap ??= createSnapshot());
    const back = t - behind;
    s.pz = back < 6 ? -1000 * back : -1000 * (12 - back);
    s.px = back < 6 ? 0 : 20;
    camera.position.set(s.px, s.py + 64, s.pz);
    frame.ghostT = t;
    port.update!(frame);
  };
  const colour = () => (figure!.mesh.children.find((c) => c instanceof Mesh) as Mesh).material;
  const seen = () => ({
    figure: figure && {
      visible: figure.mesh.visible,
      position: figure.mesh.position.toArray(),
      rotation: figure.mesh.rotation.toArray(),
      uniforms: (colour() as ShaderMaterial).uniforms,
    },
    tag: {
      visible: tag.mesh.visible,
      text: tag.mesh.userData.text,
      at: (tag.mesh.material as ShaderMaterial).uniforms.uAnchor.value.toArray(),
    },
  });
  return { port, step, seen, updates };
}

describe('a ghost handed over', () => {
  it('is rehearsed hidden, and the run then draws it as a port that never rehearsed it', () => {
    const warm = setup(true);
    const cold = setup(false);
    for (const p of [warm, cold]) p.port.ghost(run, true, 'rival');
    expect(warm.updates.count).toBeGreaterThan(0);
    expect(cold.updates.count).toBe(0);
    expect(warm.seen().figure!.visible).toBe(false);
    expect(warm.seen().tag.visible).toBe(false);
    // Through the hop and onto the way back, where the way out lies 20 units off.
    for (let t = 0.5; t < 9; t += 0.25) {
      for (const p of [warm, cold]) p.step(t, 0.3);
      expect(warm.seen()).toEqual(cold.seen());
    }
    expect(cold.seen().tag.text).toBe('rival · +0.3');
  });
});
