/*
 * Steps the launcher view by hand on a fake host and reads back the transforms and shader cells it
 * writes. The made helper builds a view and turns the axe's position back into spring values,
 * which the spring cases compare with an exact formula. Shots, jumps, landings and side changes
 * only store state, so a step must follow before their effect can be read. Reset, palette and
 * visibility changes act at once.
 */
import type { Mesh, Object3D, ShaderMaterial } from 'three';
import { describe, expect, it } from 'vitest';
import { getPalette } from '../../core/palettes.ts';
import { fakeHost } from '../../../../../test/renderer-fakes.ts';
import { createViewmodel, type ViewmodelInput } from './viewmodel.ts';
import { setSrgb } from '../uniforms.ts';
import { Color, Vector3 } from 'three';

function made(side = 'right', aspect = 16 / 9) {
  const host = fakeHost();
  const vm = createViewmodel(host);
  vm.setSide(side);
  vm.setAspect(aspect);
  const axe = vm.scene.getObjectByName('axe') as Object3D;
  const cells = (name: string) => (vm.scene.getObjectByName(name) as Mesh).material as ShaderMaterial;
  const body = cells('axe-body').uniforms;
  const glass = cells('axe-crystal').uniforms;
  // Inverts the step's z = −30 + 0.78 · recoil, so z = −28.3 reads as about 2.18. Under reduce
  // motion it reads 0 even while the spring moves.
  const recoil = () => (axe.position.z + 30) / 0.78;
  // With the effects clock at 0 the idle bob is 0, so the drop below the base is the dip.
  const baseY = side === 'left' || side === 'right' ? -9.5 : -11.7;
  const dip = () => baseY - axe.position.y;
  return { host, vm, axe, body, glass, recoil, dip };
}

/**
 * A field left out counts as 0 or false for that step; nothing carries over from the input before.
 */
const at = (dt: number, extra: ViewmodelInput = {}): ViewmodelInput => ({ dt, ...extra });

describe('launcher placement', () => {
  // The side offset is the smaller of 10.5 and 15 · aspect: 16 / 9 would give 26.7 and is capped,
  // while 0.5 gives 7.5 and pulls the launcher in on a narrow screen. The centre sits 2.2 lower,
  // at −11.7.
  it.each([
    ['left', 16 / 9, -10.5, -9.5],
    ['center', 16 / 9, 0, -11.7],
    ['right', 16 / 9, 10.5, -9.5],
    ['left', 0.5, -7.5, -9.5],
    ['center', 0.5, 0, -11.7],
    ['right', 0.5, 7.5, -9.5],
  ])('%s at aspect %d stands at x %d, y %d', (side, aspect, x, y) => {
    const { vm, axe } = made(side, aspect);
    vm.step(at(1 / 60));
    expect(axe.position.x).toBeCloseTo(x, 9);
    expect(axe.position.y).toBeCloseTo(y, 9);
    expect(axe.position.z).toBe(-30);
    const s = Math.sign(x);
    expect(axe.rotation.y).toBeCloseTo(0.06 * s, 9);
    expect(axe.scale.x).toBe(0.85);
  });

  it('stands at the base point, pitched about the crown, before the first update', () => {
    // No step has run, so this is the pose set at construction, which is the right-hand one
    // whatever side was stored.
    const { vm, axe } = made();
    expect(axe.position.toArray()).toEqual([10.5, -9.5, -30]);
    expect([axe.rotation.x, axe.rotation.y, axe.rotation.z]).toEqual([0.02, 0.06, 0]);
    const model = vm.scene.getObjectByName('model')!;
    expect(model.rotation.x).toBe(0.15);
    // These offsets cancel the shift that the pitch gives the crown: −15 · sin 0.15 ≈ −2.24 and
    // −15 + 15 · cos 0.15 ≈ −0.17.
    expect(model.position.y).toBeCloseTo(-2.24, 2);
    expect(model.position.z).toBeCloseTo(-0.17, 2);
    // The crown, 15 ahead of the model origin, stays where it was built.
    model.updateMatrix();
    const p = new Vector3(0, 0, -15).applyMatrix4(model.matrix);
    expect(p.y).toBeCloseTo(0, 9);
    expect(p.z).toBeCloseTo(-15, 9);
    expect(vm.camera.fov).toBe(68);
    expect([vm.camera.near, vm.camera.far]).toEqual([0.5, 400]);
  });

  it('keeps a centred launcher still while strafing and turning fast', () => {
    const { vm, axe } = made('center');
    // A turn of 0.3 a frame takes the lag to its limit of 0.035, so a leak into the centred pose
    // would be plain.
    for (let i = 0; i < 30; i++) vm.step(at(1 / 60, { yaw: i * 0.3, side: 1 }));
    expect(axe.position.x).toBe(0);
    expect(axe.rotation.y).toBe(0);
    expect(axe.rotation.z).toBe(0);
    const right = made('right');
    for (let i = 0; i < 30; i++) right.vm.step(at(1 / 60, { yaw: i * 0.3, side: 1 }));
    // The lag nears 0.035 and moves the launcher by 30 times that, to about x = 9.45; the roll
    // nears 0.06.
    expect(right.axe.position.x).toBeLessThan(10.5 - 0.5);
    expect(right.axe.rotation.z).toBeGreaterThan(0.05);
  });

  it.each([
    ['left', -1],
    ['right', 1],
    ['center', 0],
    ['', 0],
    ['middle', 0],
  ])('setSide(%j) places it at side %d', (value, s) => {
    // Starting on the right shows that an unknown value centres the launcher and does not leave it
    // where it was.
    const { vm, axe } = made('right');
    vm.setSide(value);
    vm.step(at(1 / 60));
    expect(Math.sign(axe.position.x)).toBe(s);
    expect(axe.position.y).toBeCloseTo(s === 0 ? -11.7 : -9.5, 9);
  });
});

describe('launcher springs', () => {
  // Position of a critically damped spring that starts at rest with speed v0. It peaks at t = 1 /
  // w with v0 / (w · e), so a shot reaches 166 / (28 · 2.718) ≈ 2.18.
  const closed = (v0: number, w: number, t: number) => v0 * t * Math.exp(-w * t);

  it.each([
    ['a shot', (vm: ReturnType<typeof made>['vm']) => vm.fire(), 'recoil', 1 / 28, 2.18, 166, 28],
    ['a jump', (vm: ReturnType<typeof made>['vm']) => vm.jump(), 'dip', 0.05, 0.72, 39, 20],
    ['the hardest landing', (vm: ReturnType<typeof made>['vm']) => vm.land(2000), 'dip', 0.05, 0.81, 44, 20],
  ] as const)(
    '%s peaks at about its peak after its time, without overshoot',
    (_n, act, which, peakT, peak, v0, w) => {
      const m = made();
      act(m.vm);
      const read = which === 'recoil' ? m.recoil : m.dip;
      const seen: number[] = [];
      // Ten steps make up one peak time, so the highest sample must be the tenth, index 9.
      // Checking each step against the formula also shows that splitting the time adds no error.
      for (let i = 1; i <= 200; i++) {
        m.vm.step(at(peakT / 10));
        seen.push(read());
        expect(read()).toBeCloseTo(closed(v0, w, (peakT / 10) * i), 6);
      }
      expect(Math.max(...seen)).toBeCloseTo(peak, 2);
      expect(seen.indexOf(Math.max(...seen))).toBe(9);
      expect(Math.min(...seen)).toBeGreaterThanOrEqual(0);
    },
  );

  // Speed scales the dip up to 600: 300 gives 44 · 300 / 600 = 22, and 2000 gives no more than 600
  // does. Upward or missing speeds give none.
  it.each([
    [0, 0],
    [-200, 0],
    [undefined, 0],
    [300, 22],
    [600, 44],
    [2000, 44],
  ])('land(%s) gives the dip velocity %d', (speed, v) => {
    const m = made();
    m.vm.land(speed);
    m.vm.step(at(0.05));
    expect(m.dip()).toBeCloseTo(closed(v, 20, 0.05), 9);
  });

  it('fire keeps a full kick, lights a faded one to 0.46, and a full kick fades linearly over 0.185 s', () => {
    const m = made();
    m.vm.kick();
    m.vm.fire();
    // A dt of 0 fades nothing but still copies the stored kick into the cells.
    m.vm.step(at(0));
    expect(m.body.uKick.value).toBe(1);
    m.vm.step(at(0.185 / 4));
    expect(m.body.uKick.value).toBeCloseTo(0.75, 9);
    expect(m.glass.uKick.value).toBeCloseTo(0.75, 9);
    m.vm.step(at(0.185 / 4));
    expect(m.body.uKick.value).toBeCloseTo(0.5, 9);
    // Only 0.0925 s of the fade is left, so this overshoots it and the kick must stop at 0.
    m.vm.step(at(0.2));
    expect(m.body.uKick.value).toBe(0);
    m.vm.fire();
    m.vm.step(at(0));
    expect(m.body.uKick.value).toBe(0.46);
  });

  it('advances the springs by at most 0.25 s and the smoothing by at most 0.05 s', () => {
    const long = made();
    long.vm.fire();
    // The springs take 0.25 of the 0.3 s. The roll takes 0.05, which moves it 8 · 0.05 = 0.4 of
    // the way to 0.06.
    long.vm.step(at(0.3, { side: 1 }));
    expect(long.recoil()).toBeCloseTo(closed(166, 28, 0.25), 9);
    expect(long.axe.rotation.z).toBeCloseTo(0.06 * 0.4, 9);
    // A missing dt steps the smoothing by 0.016 and the springs with it.
    const none = made();
    none.vm.fire();
    none.vm.step({ side: 1 });
    expect(none.recoil()).toBeCloseTo(closed(166, 28, 0.016), 9);
    expect(none.axe.rotation.z).toBeCloseTo(0.06 * 8 * 0.016, 9);
    // A dt of 0 holds the springs but smooths by 0.016.
    const zero = made();
    zero.vm.fire();
    zero.vm.step({ dt: 0, side: 1 });
    expect(zero.recoil()).toBe(0);
    expect(zero.axe.rotation.z).toBeCloseTo(0.06 * 8 * 0.016, 9);
  });
});

describe('launcher yaw lag', () => {
  it('counts a step across the half turn as the short way round', () => {
    const wrap = made();
    wrap.vm.step(at(0.05, { yaw: 3.1 }));
    // The raw difference of −6.2 wraps to about +0.083. Unwrapped, it would hit the opposite lag
    // limit and swing the launcher the wrong way.
    wrap.vm.step(at(0.01, { yaw: -3.1 }));
    const short = made();
    short.vm.step(at(0.05, { yaw: 0 }));
    short.vm.step(at(0.01, { yaw: 2 * Math.PI - 6.2 }));
    expect(wrap.axe.position.x).toBeCloseTo(short.axe.position.x, 12);
    // A left turn swings the right-hand launcher left and turns its nose further left.
    expect(wrap.axe.position.x).toBeCloseTo(10.5 - 30 * 0.035 * 0.1, 9);
    expect(wrap.axe.rotation.y).toBeCloseTo(0.06 + 0.035 * 0.1, 9);
  });

  it('adds no lag on the first update after reset', () => {
    const m = made();
    m.vm.step(at(0.02, { yaw: 0 }));
    m.vm.fire();
    m.vm.jump();
    m.vm.kick();
    m.vm.step(at(0.02, { yaw: 0.01, overdrive: true }));
    m.vm.reset();
    // Reset clears these cells itself, so they read 0 with no step in between.
    expect(m.body.uKick.value).toBe(0);
    expect(m.glass.uKick.value).toBe(0);
    expect(m.body.uCoil.value).toBe(0);
    // Had the old yaw of 0.01 survived, this jump would push the launcher about 0.2 to the left.
    m.vm.step(at(0.02, { yaw: 2.5 }));
    expect(m.axe.position.x).toBe(10.5);
    expect(m.axe.rotation.y).toBeCloseTo(0.06, 12);
    expect(m.recoil()).toBe(0);
  });
});

describe('launcher reactions', () => {
  it('with reduce motion shows no recoil, dip or bob, but swings, rolls and glows', () => {
    const m = made();
    // At this clock the bob would be about 0.08, so a y of exactly −9.5 shows that it is off.
    m.host.U.uFxTime.value = 0.7;
    m.vm.step(at(0.02, { yaw: 0, reduceMotion: true }));
    m.vm.fire();
    m.vm.jump();
    m.vm.step(at(0.02, { yaw: 0.02, side: -1, reduceMotion: true }));
    expect(m.axe.position.z).toBe(-30);
    expect(m.axe.position.y).toBe(-9.5);
    expect(m.axe.rotation.x).toBe(0.02);
    expect(m.axe.position.x).toBeLessThan(10.5);
    expect(m.axe.rotation.z).toBeLessThan(0);
    // The shot lit the kick to 0.46, and 0.02 s of fading takes off about 0.11, leaving 0.35.
    expect(m.body.uKick.value).toBeGreaterThan(0.3);
    // Without it the idle bob follows the effects clock.
    const moving = made();
    moving.host.U.uFxTime.value = 0.7;
    moving.vm.step(at(0.02));
    expect(moving.axe.position.y).toBeCloseTo(-9.5 + 0.08 * Math.sin(1.4), 9);
  });

  it('under reduce flash the kick reaches the shaders at 28 %', () => {
    const m = made();
    // The cut is made as the cells are written and the stored kick keeps its full value, so the
    // fade runs the same with the setting on or off.
    m.host.U.uReduceFlash.value = 1;
    m.vm.kick();
    m.vm.step(at(0));
    expect(m.body.uKick.value).toBeCloseTo(0.28, 12);
    expect(m.glass.uKick.value).toBeCloseTo(0.28, 12);
  });

  it('writes the meter, the ring opening, sync and hold into the cells', () => {
    const m = made();
    m.vm.step(at(0.05, { meter: 1.5, sync: 0.75, hold: true, overdrive: true }));
    expect(m.body.uMeter.value).toBe(1.5);
    // One step of 0.05 s opens the ring 6 · 0.05 = 0.3 of the way.
    expect(m.body.uCoil.value).toBeCloseTo(0.3, 12);
    expect(m.glass.uSync.value).toBe(0.75);
    expect(m.glass.uHold.value).toBe(1);
    m.vm.step(at(0.05));
    expect([m.body.uMeter.value, m.glass.uSync.value, m.glass.uHold.value]).toEqual([0, 0, 0]);
  });

  it('copies the palette into the shared cell colours, which start as the stock cells', () => {
    const m = made();
    const cell = m.body.uCellOn.value as Color;
    expect(cell.getHexString()).toBe('ffffff');
    m.vm.setPalette(getPalette('purple-rain'));
    const p = getPalette('purple-rain');
    // The new colours go into the Color objects the uniforms already hold; the objects are not
    // swapped.
    expect(m.body.uCellOn.value).toBe(cell);
    for (const [name, hex] of [
      ['uCellOn', p.chrome],
      ['uCellHalf', p.ice],
      ['uCellOff', p.indigo],
    ] as const) {
      expect((m.body[name].value as Color).equals(setSrgb(new Color(), hex))).toBe(true);
    }
  });

  it('hides and shows the whole rig, and frees its geometry and materials', () => {
    const m = made();
    expect(m.vm.visible).toBe(true);
    // Any value is taken by its truthiness, hence the 0 here and the 'yes' below.
    m.vm.setVisible(0);
    expect(m.vm.visible).toBe(false);
    expect(m.vm.scene.getObjectByName('rig')!.visible).toBe(false);
    m.vm.setVisible('yes');
    expect(m.vm.scene.getObjectByName('rig')!.visible).toBe(true);
    // Three.js sends a dispose event from each geometry and material, so the frees can be counted
    // without a GPU. A second dispose of the same one would add an entry and fail the list.
    const freed: string[] = [];
    m.vm.scene.traverse((o) => {
      const mesh = o as Mesh;
      if (!mesh.isMesh) return;
      mesh.geometry.addEventListener('dispose', () => freed.push(`${mesh.name} geometry`));
      (mesh.material as ShaderMaterial).addEventListener('dispose', () =>
        freed.push(`${mesh.name} material`),
      );
    });
    m.vm.dispose();
    expect(freed.sort()).toEqual([
      'axe-body geometry',
      'axe-body material',
      'axe-crystal geometry',
      'axe-crystal material',
    ]);
  });
});
