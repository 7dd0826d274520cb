/*
 * Drives the kinetic light without a GPU and checks the numbers it leaves in the uniform cells.
 * Each test builds its own uniforms and driver, feeds hand-made snapshots through one refilled
 * frame record, and reads the cells after a step. Since the driver keeps state between updates,
 * the order of steps and impacts is part of each case: the first snapshot jumps to its targets,
 * later ones ease. Most expected values are written out as the formula with the tuning numbers in
 * place, so changing a tuning constant means changing the tests with it.
 */
import { Color } from 'three';
import { describe, expect, it } from 'vitest';
import { getPalette } from '../../core/palettes.ts';
import { MODE, createSnapshot } from '../../core/types.ts';
import {
  KINETIC_GLSL,
  createKinetic,
  ease,
  ensureKineticUniforms,
  kineticUniforms,
  smooth,
  type Kinetic,
  type KineticFrame,
  type KineticSnapshot,
} from './kinetic.ts';
import { applyPaletteToUniforms, createSharedUniforms } from '../uniforms.ts';

/**
 * The cells and the driver come as a pair, as the driver writes into this very U; tests with two
 * worlds therefore share no light state.
 */
function world(paletteId = 'redade-chrome') {
  const U = createSharedUniforms();
  applyPaletteToUniforms(U, getPalette(paletteId));
  return { U, k: createKinetic(U) };
}

/**
 * One rocket for snap: slot picks its place in the packed arrays (0 to 7), and coordinates or age
 * left out count as 0.
 */
type Shot = { slot: number; x: number; y?: number; z?: number; age?: number };
/**
 * Builds a grounded snapshot, lets fields override the defaults, then packs each shot as seven
 * numbers from slot * 7 with its age at the slot's own index. Slot 2, for example, fills rockets
 * 14 to 20 and rocketAges[2].
 */
function snap(fields: Omit<KineticSnapshot, 'rockets' | 'rocketAges'> = {}, shots: Shot[] = []) {
  const s = { ...createSnapshot(), mode: MODE.GROUND as number, rocketAges: new Float32Array(8), ...fields };
  for (const r of shots) {
    s.rockets.set([r.x, r.y ?? 0, r.z ?? 0, 0, 0, 0, 1], r.slot * 7);
    s.rocketAges[r.slot] = r.age ?? 0;
  }
  return s;
}

// One refilled frame for every step, as the renderer hands the driver.
const frame: KineticFrame = { dt: 0, snap: null, boost: 0 };
/**
 * Rewrites all four fields, so nothing leaks from the previous step through the shared record. An
 * omitted reduceFlash is stored as undefined, which makes the driver read uReduceFlash; an omitted
 * snapshot means a frame without a runner.
 */
function step(k: Kinetic, dt: number, s: KineticSnapshot | null = null, boost = 0, reduceFlash?: boolean) {
  frame.dt = dt;
  frame.snap = s;
  frame.boost = boost;
  frame.reduceFlash = reduceFlash;
  k.update(frame);
}

/**
 * The tolerance absorbs rounding from mixing and scaling; a real hue is far above 1e-12.
 */
const isGrey = (c: Color) => Math.abs(c.r - c.g) < 1e-12 && Math.abs(c.g - c.b) < 1e-12;

describe('cells', () => {
  it('makes fifteen zero cells', () => {
    const u = kineticUniforms();
    // One cell for each uniform declared in KINETIC_GLSL.
    expect(Object.keys(u)).toHaveLength(15);
    expect(u.uKinLite.value).toBe(0);
    expect(u.uKinKey.value.getHex()).toBe(0);
    expect(u.uKinBlastK1.value.toArray()).toEqual([0, 0, 0, 0]);
  });

  it('adds missing cells in place and leaves a complete record untouched', () => {
    // One kinetic cell with a recognisable value and one foreign key: the first must survive, the
    // second must be left alone.
    const partial = { uKinPool: { value: 7 }, other: 1 } as unknown as Record<string, unknown>;
    const got = ensureKineticUniforms(partial);
    // The same record must come back, since the driver and other holders of U share its cells by
    // reference.
    expect(got).toBe(partial);
    expect(partial.uKinPool).toEqual({ value: 7 });
    expect(Object.keys(partial)).toHaveLength(15 + 1);
    const full = kineticUniforms();
    const lite = full.uKinLite;
    // Identity, not equality: a fresh cell with the same value would cut off whoever already holds
    // the old one.
    expect(ensureKineticUniforms(full).uKinLite).toBe(lite);
    expect(Object.keys(ensureKineticUniforms())).toHaveLength(15);
  });
});

describe('palette', () => {
  it('greys every kinetic colour on a mono palette, at amplitude 0.65', () => {
    const { U, k } = world('high-contrast-mono');
    // Speed, a shot and the impact below bring every term to life, so the loop can also demand
    // that no colour is black.
    step(k, 1 / 60, snap({ speedH: 900 }, [{ slot: 1, x: 400 }]));
    k.impact(0, 0, -500);
    step(k, 1 / 60, snap({ speedH: 900 }, [{ slot: 1, x: 400 }]));
    for (const cell of [
      'uKinKey',
      'uKinPoolCore',
      'uKinPoolEdge',
      'uKinRocketTint',
      'uKinBlastFill',
      'uKinBlastEdge',
    ]) {
      // The cast picks one colour cell's type for all six names, because a plain string cannot
      // index U.
      const c = U[cell as 'uKinKey'].value;
      expect(isGrey(c), cell).toBe(true);
      expect(c.r, cell).toBeGreaterThan(0);
    }
    // The blast front: chrome toward gold by 0.2, at 0.65 × BLAST_EDGE.
    const c = U.uChrome.value.r + (U.uGold.value.r - U.uChrome.value.r) * 0.2;
    // 0.65 is the mono amplitude and 0.58 is BLAST_EDGE, so the lerped grey is scaled by 0.377.
    expect(U.uKinBlastEdge.value.r).toBeCloseTo(c * 0.65 * 0.58, 12);
  });

  it('follows the sky key under the sunset palette only', () => {
    const a = world('redade-chrome');
    const b = world('purple-rain');
    // Pure red is far from either palette's own key, so it shows at once which world reads the sky
    // cell.
    for (const w of [a, b]) w.U.uSkyKey.value.setRGB(1, 0, 0);
    step(a.k, 0.016);
    step(b.k, 0.016);
    expect(a.U.uKinKey.value.r).toBeGreaterThan(a.U.uKinKey.value.g * 2);
    expect(b.U.uKinKey.value.g).toBeGreaterThan(b.U.uKinKey.value.r * 0.5);
  });
});

describe('pool', () => {
  it('jumps to its targets on the first snapshot, then eases', () => {
    const { U, k } = world();
    // 2000 is past FAST_HI, so the speed share is full, and 2000 × 0.11 = 220 of lead is capped at
    // 175.
    const s = snap({ px: 100, py: 50, pz: -20, vx: 0, vz: -2000, speedH: 2000 });
    step(k, 1 / 60, s, 1);
    const pool = U.uKinPool.value;
    // Full speed and full boost: reach 260 + 120 + 130, led 175 ahead along −Z.
    expect(pool.toArray()).toEqual([100, 78, -195, 1 / 510 ** 2]);
    // The stretch along the flow: 1, plus THROW at full speed, plus THROW_BOOST at full boost,
    // 2.35 in all.
    const len = 1 + 0.95 + 0.4;
    // The shader subtracts a² × w from q. Along the flow that leaves a² / (510 × 2.35)², so the
    // pool reaches about 1198 units there and 510 across.
    expect(U.uKinFlow.value.w).toBeCloseTo((1 - 1 / len ** 2) / 510 ** 2, 15);
    expect(U.uKinFlow.value.toArray().slice(0, 3)).toEqual([0, 0, -1]);
    // Grounded on a flat floor: the cut plane lies MARGIN under the feet.
    const floor = U.uKinFloor.value;
    // 9 is BELOW. The shader adds h² to q, so with this scale q grows by 1 at 510 / 3 = 170 units
    // under the cut plane.
    const sc = Math.sqrt(9 / 510 ** 2);
    expect(floor.y).toBeCloseTo(sc, 12);
    expect(floor.w).toBeCloseTo((50 - 10) * sc, 12);

    // Now at rest: the pool shrinks toward its rest reach instead of jumping.
    step(k, 0.1, snap({ px: 100, py: 50, pz: -20 }), 0);
    // The cell stores 1 / reach², and pool is the live vector the driver writes in place, so it
    // already shows the new step.
    const reach = 1 / Math.sqrt(pool.w);
    expect(reach).toBeGreaterThan(260);
    expect(reach).toBeLessThan(510);
  });

  it('swells with boost quickly and settles slowly', () => {
    const { U, k } = world();
    step(k, 0.016, snap());
    const reach = () => 1 / Math.sqrt(U.uKinPool.value.w);
    step(k, 0.05, snap(), 1);
    const up = reach() - 260;
    // Rate 9 on the way up: 130 × (1 − e^(−0.45)), about 47 units in one step. Speed is 0, so
    // boost alone moves the reach.
    expect(up).toBeCloseTo(130 * (1 - Math.exp(-9 * 0.05)), 9);
    for (let i = 0; i < 30; i++) step(k, 0.05, snap(), 1);
    const top = reach();
    step(k, 0.05, snap(), 0);
    // Rate 3.5 on the way down: from near 390 the same step takes back only about 21 units.
    expect(top - reach()).toBeCloseTo((top - 260) * (1 - Math.exp(-3.5 * 0.05)), 6);
  });

  it('fades out at rate 6 without a snapshot, then primes afresh', () => {
    const { U, k } = world();
    step(k, 0.016, snap({ px: 0 }));
    // Copied as a number, because the cell's colour object is overwritten by the next step.
    const core = U.uKinPoolCore.value.r;
    step(k, 0.1);
    expect(U.uKinPoolCore.value.r).toBeCloseTo(core * Math.exp(-0.6), 9);
    // Two more seconds take the presence to about 3e-6, far below OFF.
    for (let i = 0; i < 20; i++) step(k, 0.1);
    // Exactly 0 and not merely small: the shader skips the pool on w > 0.
    expect(U.uKinPool.value.w).toBe(0);
    // Unprimed again: the next snapshot snaps presence and position at once.
    step(k, 0.016, snap({ px: 900 }));
    expect(U.uKinPool.value.x).toBe(900);
    expect(U.uKinPoolCore.value.r).toBeCloseTo(core, 9);
  });

  it('turns the support normal with the ground and back up in the air', () => {
    const { U, k } = world();
    // A unit normal at 45 degrees, which makes the x and y parts of the cut plane equal.
    const n = Math.SQRT1_2;
    step(k, 0.016, snap({ nx: n, ny: n, nz: 0, mode: MODE.SURF }));
    expect(U.uKinFloor.value.x).toBeCloseTo(U.uKinFloor.value.y, 12);
    // Three seconds in the air, long enough for both the normal and the ground weight to settle.
    for (let i = 0; i < 60; i++) step(k, 0.05, snap({ mode: MODE.AIR }));
    expect(U.uKinFloor.value.x).toBeCloseTo(0, 3);
    // Airborne, the ground weight has faded: no cut under the feet.
    expect(Math.abs(U.uKinFloor.value.y)).toBeLessThan(1e-3);
  });

  it('counts missing or non-numeric snapshot values as 0', () => {
    const { U, k } = world();
    step(k, 0.016, { px: NaN, py: undefined, pz: 'x' as unknown as number });
    // Bad coordinates become 0 before the lift is added, so only the 28 remains; a NaN kept in the
    // eased state would stay there for good.
    expect(U.uKinPool.value.toArray().slice(0, 3)).toEqual([0, 28, 0]);
  });
});

describe('rocket light', () => {
  it('follows the nearest shot, then a clearly nearer one takes over after a fade', () => {
    const { U, k } = world();
    step(k, 0.016, snap({}, [{ slot: 2, x: 1000 }]));
    // The tint is full here too: 1000 units is beyond CLEAR_HI, so clearance takes nothing away.
    expect(U.uKinRocket.value.toArray()).toEqual([1000, 0, 0, 1 / 340 ** 2]);
    const full = U.uKinRocketTint.value.b;
    // An even slot takes the ice tint.
    expect(U.uKinRocketTint.value.b).toBeGreaterThan(U.uKinRocketTint.value.r);

    // At 0.7 times the distance the new shot does not take over (0.49 > 0.36).
    step(
      k,
      0.016,
      snap({}, [
        { slot: 2, x: 1000 },
        { slot: 5, x: 700 },
      ]),
    );
    // Distances are compared squared: 0.36 is 0.6², so a rival must come within 0.6 of the
    // followed shot's distance.
    expect(U.uKinRocket.value.x).toBe(1000);
    expect(U.uKinRocketTint.value.b).toBeCloseTo(full, 9);

    // At half the distance it does: this light fades out in place first...
    const pair = [
      { slot: 2, x: 1000 },
      { slot: 5, x: 500 },
    ];
    step(k, 0.05, snap({}, pair));
    expect(U.uKinRocket.value.x).toBe(1000);
    // One step of the fade at rate 14 leaves e^(−0.7), about half.
    expect(U.uKinRocketTint.value.b).toBeCloseTo(full * Math.exp(-14 * 0.05), 9);
    // Ten fading steps leave e^(−7), about 0.0009, just under OFF; the light may move only then,
    // or it would jump while visible.
    for (let i = 0; i < 10; i++) step(k, 0.05, snap({}, pair));
    // ...then opens on the nearer shot, an odd slot in gold toward neon pink.
    expect(U.uKinRocket.value.x).toBe(500);
    // Another second lets the new light rise and its tint settle before the colours are compared.
    for (let i = 0; i < 20; i++) step(k, 0.05, snap({}, pair));
    expect(U.uKinRocketTint.value.r).toBeGreaterThan(U.uKinRocketTint.value.b);
  });

  it('never follows a shot 3600 or more from the camera', () => {
    const { U, k } = world();
    step(k, 0.016, snap({}, [{ slot: 0, x: 3600 }]));
    expect(U.uKinRocket.value.w).toBe(0);
    step(k, 0.016, snap({}, [{ slot: 0, x: 3599 }]));
    // The driver is primed by now, so the light eases in; the 0.5 s counts as 0.1 s because update
    // clamps dt.
    step(k, 0.5, snap({}, [{ slot: 0, x: 3599 }]));
    expect(U.uKinRocket.value.w).toBeGreaterThan(0);
  });

  it('lets a landed shot fade in place, and ends the following when its slot is reused', () => {
    const { U, k } = world();
    step(k, 0.016, snap({}, [{ slot: 3, x: 300, age: 0.5 }]));
    const tint = U.uKinRocketTint.value.r;
    step(k, 0.05, snap());
    expect(U.uKinRocket.value.x).toBe(300);
    // A slot that empties ends the following, and the light decays at the same rate 14 where it
    // last was.
    expect(U.uKinRocketTint.value.r).toBeCloseTo(tint * Math.exp(-0.7), 9);

    const { U: U2, k: k2 } = world();
    step(k2, 0.016, snap({}, [{ slot: 3, x: 300, age: 0.5 }]));
    // The age drops from 0.5 to 0.01, which can only mean a new shot in the same slot.
    step(k2, 0.016, snap({}, [{ slot: 3, x: 800, age: 0.01 }]));
    // Staying at 300 shows that the light fades where it was instead of leaping 500 units.
    expect(U2.uKinRocket.value.x).toBe(300);
  });

  it('lights nothing without rocket data, and dims with clearance near the camera', () => {
    const { U, k } = world();
    // A snapshot without the rocket arrays must be accepted and simply give no light.
    step(k, 0.016, { px: 0, speedH: 0 });
    expect(U.uKinRocket.value.w).toBe(0);
    // 40 units is inside CLEAR_LO (55), where smooth(55, 210, 40) is 0.
    step(k, 0.016, snap({}, [{ slot: 0, x: 40 }]));
    expect(U.uKinRocket.value.w).toBe(0);
  });
});

describe('blasts', () => {
  it('runs two slots; a third impact restarts the older one', () => {
    const { U, k } = world();
    step(k, 0.016);
    k.impact(0, 0, -800);
    // Both hits fall between the same two updates, so the slots have equal ages and the third hit
    // meets a tie.
    k.impact(0, 0, -900);
    step(k, 0.01);
    expect(U.uKinBlastK0.value.y).toBeGreaterThan(0);
    expect(U.uKinBlastK1.value.y).toBeGreaterThan(0);
    k.impact(0, 0, -1000);
    step(k, 0.01);
    // Slot 0 (older on a tie) restarted at the third hit, lit 46 toward the camera.
    expect(U.uKinBlastP0.value.z).toBeCloseTo(-954, 9);
    expect(U.uKinBlastP1.value.z).toBeCloseTo(-854, 9);
    // Ages 0.01 and 0.02 s give radii of about 35 and 68.
    expect(U.uKinBlastP0.value.w).toBeLessThan(U.uKinBlastP1.value.w);
  });

  it('grows its front to 480 and idles after 0.4 s', () => {
    const { U, k } = world();
    k.impact(0, 0, -700);
    // Frame steps are capped at 0.1 s.
    step(k, 0.1);
    // The blast is now 0.2 s old, half its life, so u, the share of life left, is 0.5.
    step(k, 0.1);
    const K = U.uKinBlastK0.value;
    const u = 0.5;
    // 480 × (1 − 0.125) = 420: the front runs fast at first and slows toward its full reach.
    expect(U.uKinBlastP0.value.w).toBeCloseTo(480 * (1 - u ** 3), 9);
    // Far from the camera: the full gain; a narrow, instant front.
    [1 / (18 * 2.25), u ** 3, u ** 2, 1 / 480].forEach((v, i) =>
      expect(K.getComponent(i)).toBeCloseTo(v, 12),
    );
    step(k, 0.1);
    step(k, 0.1);
    // With both gains at 0 the shader's y + z test skips the slot.
    expect([K.y, K.z]).toEqual([0, 0]);
  });

  it('keeps a point-blank blast at the hit and weakens it', () => {
    const { U, k } = world();
    U.uCamPos.value.set(0, 0, 0);
    k.impact(0, -0.5, 0);
    step(k, 0.001);
    // The usual lift of 46 toward the camera would carry a hit only 0.5 away past the eye.
    expect(U.uKinBlastP0.value.y).toBe(-0.5);
    // 0.45 is the gain at point-blank range, and the cube is the ordinary fade at an age of 0.001
    // s.
    expect(U.uKinBlastK0.value.y).toBeCloseTo(0.45 * (1 - 0.001 / 0.4) ** 3, 9);
  });

  // One bad coordinate is enough to drop the hit; the other two are finite in each row.
  it.each([
    [NaN, 0, 0],
    [0, Infinity, 0],
    [0, 0, -Infinity],
  ])('ignores an impact at (%d, %d, %d)', (x, y, z) => {
    const { U, k } = world();
    k.impact(x, y, z);
    step(k, 0.01);
    expect(U.uKinBlastK0.value.y + U.uKinBlastK1.value.y).toBe(0);
  });
});

describe('lite mode', () => {
  it.each([
    ['quality low', (U: ReturnType<typeof createSharedUniforms>) => (U.uDetail.value = 0)],
    ['the lite switch', (U: ReturnType<typeof createSharedUniforms>) => (U.uKinLite.value = 1)],
  ])('under %s: black key sheen, one blast slot, pool and rocket still lit', (_, set) => {
    const { U, k } = world();
    step(k, 0.016, snap(), 0);
    // This hit lands in full mode, so the switch to lite happens with a blast already running.
    k.impact(0, 0, -500);
    step(k, 0.016, snap());
    set(U);
    k.impact(0, 0, -600);
    step(k, 0.016, snap({}, [{ slot: 0, x: 500 }]));
    step(k, 0.016, snap({}, [{ slot: 0, x: 500 }]));
    expect(U.uKinKey.value.getHex()).toBe(0);
    expect(U.uKinBlastK1.value.y + U.uKinBlastK1.value.z).toBe(0);
    // -600 + 46: the second hit took over slot 0, although slot 1 was free.
    expect(U.uKinBlastP0.value.z).toBeCloseTo(-554, 9);
    expect(U.uKinPool.value.w).toBeGreaterThan(0);
    k.impact(0, 0, -700);
    step(k, 0.016, snap({}, [{ slot: 0, x: 500 }]));
    // Another hit restarts the same slot again, so lite mode shows the newest blast only.
    expect(U.uKinBlastP0.value.z).toBeCloseTo(-654, 9);
  });
});

describe('reduced flash', () => {
  it('softens and slows every flash', () => {
    const plain = world();
    const soft = world();
    // Both worlds get identical frames and differ in the flag alone, so each ratio below is the
    // pure effect of reduced flash.
    for (const [w, rf] of [
      [plain, false],
      [soft, true],
    ] as const) {
      step(w.k, 0.016, snap({}, [{ slot: 0, x: 600 }]), 1, rf);
      w.k.impact(0, 0, -800);
      step(w.k, 0.05, snap({}, [{ slot: 0, x: 600 }]), 1, rf);
    }
    const ratio = (cell: 'uKinBlastFill' | 'uKinBlastEdge' | 'uKinRocketTint') =>
      soft.U[cell].value.g / plain.U[cell].value.g;
    expect(ratio('uKinBlastFill')).toBeCloseTo(0.4, 9);
    expect(ratio('uKinBlastEdge')).toBeCloseTo(0.22, 9);
    expect(ratio('uKinRocketTint')).toBeCloseTo(0.7, 9);

    // The front is 70 wide and eases in over the first 22 % of a 0.6 s life.
    const t = 0.05 / 0.6;
    // At t of about 0.083 the front is 70 × 1.21, roughly 85 units wide.
    expect(soft.U.uKinBlastK0.value.x).toBeCloseTo(1 / (70 * (1 + 2.5 * t)), 12);
    // The ease-in is about 0.32 and the fade 0.77, so the fill gain is near 0.25 instead of
    // starting at its peak.
    expect(soft.U.uKinBlastK0.value.y).toBeCloseTo(smooth(0, 0.22, t) * (1 - t) ** 3, 12);
    // Five steps bring the age to 0.55 s: beyond the normal life of 0.4 s but inside the softened
    // 0.6 s.
    for (let i = 0; i < 5; i++) step(soft.k, 0.1, null, 0, true);
    expect(soft.U.uKinBlastK0.value.y).toBeGreaterThan(0);
    step(soft.k, 0.06, null, 0, true);
    expect(soft.U.uKinBlastK0.value.y).toBe(0);
  });

  it('takes the flag from uReduceFlash when none is passed, and swells the boost pool 0.55 times', () => {
    const a = world();
    const b = world();
    b.U.uReduceFlash.value = 1;
    step(a.k, 0.016, snap(), 1);
    step(b.k, 0.016, snap(), 1);
    const level = (w: typeof a) => w.U.uKinPoolEdge.value.g;
    const base = 0.085;
    // At rest the level is 0.085 plus the boost part: 0.23 in the plain world and about 0.165 in
    // the softened one, a ratio of 0.72.
    expect((level(b) / level(a)) * (base + 0.145)).toBeCloseTo(base + 0.145 * 0.55, 9);
  });
});

describe('reset and rebase', () => {
  it('reset idles everything and unprimes', () => {
    const { U, k } = world();
    step(k, 0.016, snap({}, [{ slot: 0, x: 500 }]));
    k.impact(0, 0, -500);
    step(k, 0.016, snap({}, [{ slot: 0, x: 500 }]));
    k.reset();
    expect([U.uKinPool.value.w, U.uKinRocket.value.w, U.uKinBlastK0.value.y]).toEqual([0, 0, 0]);
    step(k, 0.016);
    // Still 0 after an update: reset cleared the presence itself, so no old pool comes back to
    // fade out.
    expect(U.uKinPool.value.w).toBe(0);
  });

  it('rebase keeps live lights in place across an origin shift', () => {
    const { U, k } = world();
    step(k, 0.016, snap({ px: 100, pz: -100 }, [{ slot: 0, x: 500 }]));
    k.impact(0, 0, -500);
    // The shift is subtracted from the positions the driver holds; the cells follow at the next
    // update.
    k.rebase(100, 0, -1000);
    // No snapshot here, so the cells show the shifted positions and not ones freshly read from a
    // run.
    step(k, 0.016);
    expect(U.uKinPool.value.x).toBe(0);
    // -100 − (−1000) = 900.
    expect(U.uKinPool.value.z).toBeCloseTo(900, 9);
    expect(U.uKinRocket.value.x).toBe(400);
    expect(U.uKinBlastP0.value.x).toBeCloseTo(-100, 9);
  });
});

// 132.5 is the midpoint of 55 and 210, where the S-curve gives exactly one half; values outside
// are clamped to 0 or 1.
describe('ease and smooth', () => {
  it.each([
    [0, 0],
    [55, 0],
    [132.5, 0.5],
    [210, 1],
    [900, 1],
  ])('smooth(55, 210, %d) is %d', (x, want) => expect(smooth(55, 210, x)).toBeCloseTo(want, 12));
  it('eases independently of frame rate', () => {
    let a = 0;
    for (let i = 0; i < 4; i++) a = ease(a, 1, 3, 0.025);
    // The decay factors multiply: four times e^(−0.075) is e^(−0.3), so both ways end near 0.259.
    expect(a).toBeCloseTo(ease(0, 1, 3, 0.1), 12);
  });
});

describe('KINETIC_GLSL', () => {
  it('declares every cell and writes the glint factor with six places', () => {
    // The leading space and the semicolon match a whole uniform declaration, not just a use of the
    // name or a longer name.
    for (const name of Object.keys(kineticUniforms())) expect(KINETIC_GLSL).toContain(` ${name};`);
    // (340 / 1000)² = 0.1156. The fixed decimals keep the number a float literal, as GLSL ES does
    // not turn an integer into a float by itself.
    expect(KINETIC_GLSL).toContain('q * 0.115600');
    expect(KINETIC_GLSL).toMatch(/vec3 kineticLight\(vec3 P, vec3 N, vec3 V, float ndv, vec3 col/);
  });
});
