/*
 * Checks the portrait against a fake renderer that records each draw with its camera, viewport and
 * clear colour. `setup` builds a fresh runner, showcase and stage, and the tests change the stage
 * or the viewer's rectangle between calls to `present`. The number of recorded draws tells whether
 * the picture was kept or drawn again. Other tests read the last draw for the lens and placement,
 * or check that the runner, viewport and clear colour return to their earlier state, even after a
 * failed draw.
 */
import { Group, type Mesh, type Object3D, type PerspectiveCamera, type ShaderMaterial } from 'three';
import { describe, expect, it } from 'vitest';
import { customizedSuit, outfitFrom } from '../../core/outfits.ts';
import type { PortraitStage } from '../../core/services.ts';
import { domRect, fakeCanvas, fakeGpu, type Rect } from '../../../../../test/renderer-fakes.ts';
import { createRunner } from '../runner/runner.ts';
import { createRunnerPose } from '../runner/runner-pose.ts';
import { createShowcase, lensDistance, PORTRAIT_CLEAR } from './showcase.ts';
import { createSharedUniforms } from '../uniforms.ts';

/**
 * The runner starts hidden under a group and the clear colour is an odd one, so a test can tell a
 * true restore from a default. The viewer's rectangle is looked up at each measurement; assigning
 * `viewer.rect` moves it.
 */
function setup() {
  const canvas = fakeCanvas();
  const made = fakeGpu(canvas);
  made.state.clear = { hex: 0x123456, alpha: 1 };
  const U = createSharedUniforms();
  const runner = createRunner(U);
  const game = new Group();
  game.add(runner.mesh);
  runner.mesh.visible = false;
  const showcase = createShowcase(made.gpu, U, runner);
  const viewer = { rect: { left: 100, top: 50, width: 400, height: 600 } as Rect };
  const stage: PortraitStage = {
    ...outfitFrom(null),
    victory: false,
    viewer: { getBoundingClientRect: () => domRect(viewer.rect) } as unknown as Element,
    angle: -0.55,
  };
  const draws = () => made.state.renders.length;
  const lens = () => made.state.renders.at(-1)!.camera as PerspectiveCamera;
  const calls = () => made.gpu.info.render.calls;
  return { canvas, state: made.state, U, runner, game, showcase, viewer, stage, draws, lens, calls };
}

describe('portrait', () => {
  it('draws once for an unchanged stage, and again on each change of it', () => {
    const { showcase, stage, draws } = setup();
    expect(showcase.present(stage, 1280, 720)).toBe(true);
    expect(showcase.present(stage, 1280, 720)).toBe(true);
    expect(draws()).toBe(1);
    // The changes pile up on the same stage, and the 1024 width stays in use once introduced;
    // going back to 1280 would itself count as a change.
    const changes: [string, () => void, number, number][] = [
      ['angle', () => (stage.angle += 0.016), 1280, 720],
      ['paint', () => (stage.enamelHex = '#ff0000'), 1280, 720],
      ['finish', () => (stage.finishId = 2), 1280, 720],
      ['view size', () => {}, 1024, 720],
      ['reset', () => showcase.reset(), 1024, 720],
    ];
    let n = 1;
    for (const [name, change, w, h] of changes) {
      change();
      expect(showcase.present(stage, w, h), name).toBe(true);
      expect(draws(), name).toBe(++n);
      // The repeat shows that the new state was remembered, not merely that something had changed.
      expect(showcase.present(stage, w, h), name).toBe(true);
      expect(draws(), name).toBe(n);
    }
    // Another stage object with the same look is another picture.
    expect(showcase.present({ ...stage }, 1024, 720)).toBe(true);
    // The stage is compared by identity, so a copy draws even though every field in it is equal.
    expect(draws()).toBe(n + 1);
  });

  it('gives false for a viewer without area and forgets the picture', () => {
    const { showcase, stage, viewer, draws } = setup();
    showcase.present(stage, 1280, 720);
    for (const rect of [
      { left: 100, top: 50, width: 0, height: 600 },
      { left: 100, top: 50, width: 400, height: 0 },
    ]) {
      viewer.rect = rect;
      // The angle has to differ from the drawn one: an unchanged stage is answered with true
      // before its viewer is measured.
      stage.angle = 1;
      expect(showcase.present(stage, 1280, 720)).toBe(false);
    }
    // An element without getBoundingClientRect counts as having no area.
    expect(showcase.present({ ...stage, viewer: {} as Element, angle: 0 }, 1280, 720)).toBe(false);
    expect(draws()).toBe(1);
    // Back to the picture drawn first: it is drawn again, since a hidden viewer forgot it.
    viewer.rect = { left: 100, top: 50, width: 400, height: 600 };
    stage.angle = -0.55;
    expect(showcase.present(stage, 1280, 720)).toBe(true);
    expect(draws()).toBe(2);
  });

  // The lens distance is the larger of 182 and 105 / aspect. At 0.5 that is 210; the two meet at
  // 105 / 182, about 0.577, and wider viewers keep 182.
  it.each([
    [0.5, 210],
    [105 / 182, 182],
    [1, 182],
    [2.5, 182],
  ])('at aspect %f stands the lens %f from the runner', (aspect, distance) => {
    expect(lensDistance(aspect)).toBeCloseTo(distance, 9);
    const { showcase, stage, viewer, lens } = setup();
    viewer.rect = { left: 0, top: 0, width: 300 * aspect, height: 300 };
    showcase.present(stage, 1280, 720);
    const cam = lens();
    expect(cam.aspect).toBeCloseTo(aspect, 9);
    expect([cam.fov, cam.near, cam.far]).toEqual([29, 0.5, 1500]);
    expect(cam.position.toArray()).toEqual([0, 29, lensDistance(aspect)]);
  });

  it('draws into the viewer rectangle of a canvas offset in the page, then gives the game its view back', () => {
    const { showcase, stage, canvas, viewer, state, runner, game, calls } = setup();
    canvas.rect = { left: 40, top: 30, width: 1280, height: 720 };
    viewer.rect = { left: 140, top: 80, width: 400, height: 600 };
    // `present` resets the viewport from the size it is given and does not save the old one, so
    // the starting value matches that size.
    state.viewport = [0, 0, 1280, 720];
    showcase.present(stage, 1280, 720);
    const draw = state.renders.at(-1)!;
    expect(draw.scene.name).toBe('portrait');
    // 100 in from the canvas's left; its bottom at 750, the viewer's at 680: 70 up.
    expect(draw.viewport).toEqual([100, 70, 400, 600]);
    expect(draw.clear).toEqual({ hex: PORTRAIT_CLEAR, alpha: 1 });
    // The renderer's call counter is cleared before the draw, so afterwards it holds the
    // portrait's calls alone.
    expect(draw.callsBefore).toBe(0);
    // The backdrop, the shadow and the runner's colour mesh.
    expect(calls()).toBe(3);
    expect(state.viewport).toEqual([0, 0, 1280, 720]);
    expect(state.clear).toEqual({ hex: 0x123456, alpha: 1 });
    expect(runner.mesh.parent).toBe(game);
    expect(runner.mesh.visible).toBe(false);
  });

  // The restoring steps sit in a finally block, while the picture is remembered only after it; a
  // throw therefore undoes the view but records no picture.
  it('restores the viewport, the clear colour and the runner when the draw throws', () => {
    const { showcase, stage, state, runner, game } = setup();
    state.viewport = [0, 0, 800, 600];
    state.failDraw = new Error('context gone');
    expect(() => showcase.present(stage, 800, 600)).toThrow('context gone');
    expect(state.viewport).toEqual([0, 0, 800, 600]);
    expect(state.clear).toEqual({ hex: 0x123456, alpha: 1 });
    expect(runner.mesh.parent).toBe(game);
    expect(runner.mesh.visible).toBe(false);
    // Nothing was shown, so the next call draws.
    state.failDraw = null;
    showcase.present(stage, 800, 600);
    // Had the failed call been remembered, this one would have returned early and left the list
    // empty.
    expect(state.renders).toHaveLength(1);
  });

  // The times and speeds repeat the showcase's two fixed poses and must change along with them.
  it.each([
    [true, 0.47, 445],
    [false, 0.13, 0],
  ])(
    'victory %s poses the runner as a fresh update(%f, %f) does, whatever it did before',
    (victory, t, speed) => {
      const { showcase, stage, runner, U } = setup();
      const bones = () =>
        ((runner.mesh.children[1] as Mesh).material as ShaderMaterial).uniforms.uBones.value as Float32Array;
      // Leaves the runner mid-motion first, so the match below holds only if `present` clears its
      // clock and state before posing.
      runner.update(3.2, 1400, -300, true, false);
      stage.victory = victory;
      stage.angle = 0.4;
      showcase.present(stage, 1280, 720);
      // The reference shares the overdrive and flash cells with the runner, so both poses read the
      // same inputs.
      const ref = createRunnerPose({
        uOverdrive: U.uOverdrive,
        uReduceFlash: U.uReduceFlash,
        uGunKick: { value: 0 },
      });
      ref.update(t, speed, 0, false, false, false, false);
      // GL is handed the pose's matrices in single floats.
      expect(Array.from(bones())).toEqual(ref.rig.bones.flatMap((m) => m.elements.map(Math.fround)));
      const mesh: Object3D = runner.mesh;
      // Half a turn faces the runner to the lens, and the stage's angle is added to it.
      expect(mesh.rotation.y).toBeCloseTo(Math.PI + 0.4, 12);
      expect(mesh.position.toArray()).toEqual([0, 0, 0]);
    },
  );

  it('dresses the runner in the stage look', () => {
    const { showcase, stage, runner } = setup();
    Object.assign(stage, { finishId: 3, trimId: 1, glowId: 2, liningHex: '#00ff00' });
    const worn: unknown[] = [];
    const setFinish = runner.setFinish;
    // Wraps the method on the runner object itself; `present` looks it up there at each call, so
    // the look is recorded and still applied.
    runner.setFinish = (s) => {
      worn.push(s);
      setFinish(s);
    };
    showcase.present(stage, 1280, 720);
    // Comparing the whole list also proves that the finish was set exactly once.
    expect(worn).toEqual([customizedSuit(3, 1, 2, stage)]);
  });
});
