/*
 * Builds runners without a GL context and checks the state that three.js would draw from: mesh
 * visibility, material flags, uniform cells, packed blocks and bone matrices. Small helpers reach
 * through the root group to the two meshes and their materials, and the tests compare these
 * readings before and after calls such as setFade, setFinish and dispose. The avatar geometry is
 * one module-wide object with a count of holders, so every test disposes the runners it makes. A
 * runner left alive by one test would keep the geometry from being freed in the sharing test.
 */
import { Color, Vector3, type Mesh, type ShaderMaterial } from 'three';
import { describe, expect, it } from 'vitest';
import { FINISHES } from '../../core/outfits.ts';
import { DEFAULT_SUIT, RUNNER_ORDER, createRunner } from './runner.ts';
import { createRunnerPose } from './runner-pose.ts';
import { J, SOLE_POINTS } from './runner-rig.ts';
import { blockData, SHARED_BLOCK_OFFSETS, sharedBlock } from '../materials/shared-block.ts';
import { createSharedUniforms, numberCell } from '../uniforms.ts';

/**
 * Finds the meshes by position, so it depends on createRunner adding the prepass to the root
 * before the colour mesh.
 */
function parts(r: ReturnType<typeof createRunner>) {
  const [prepass, colour] = r.mesh.children as Mesh[];
  return {
    prepass,
    colour,
    mat: colour.material as ShaderMaterial,
    depth: prepass.material as ShaderMaterial,
  };
}
/** What a material's program reads of a shared cell: its block, packed before a draw. */
function blockCell(m: ShaderMaterial, name: string): number {
  // Calls the material's draw hook by hand with a stub renderer that carries just a frame number.
  // The random value makes each call look like a draw in a frame of its own.
  (m.onBeforeRender as unknown as (r: unknown) => void)({ info: { render: { frame: Math.random() } } });
  // Group 0 is the shared block, because createRunner attaches it before the suit block. The
  // offset counts floats in the packed array, not bytes.
  return blockData(m.uniformsGroups[0])[SHARED_BLOCK_OFFSETS.get(name)!];
}
/**
 * Gathers the state that setFade switches together, so one comparison covers a whole mode.
 */
const drawn = (r: ReturnType<typeof createRunner>) => {
  const { prepass, colour, mat } = parts(r);
  return {
    prepass: prepass.visible,
    colour: colour.visible,
    blended: mat.transparent,
    depthWrite: mat.depthWrite,
    order: colour.renderOrder,
  };
};
/**
 * Lists the colours in the key order of DEFAULT_SUIT, which is what lets the tests compare the
 * result with Object.values of that record.
 */
const hexes = (r: ReturnType<typeof createRunner>) =>
  ['uEnamel', 'uMetal', 'uLining', 'uLight', 'uTrim'].map((n) =>
    (parts(r).mat.uniforms[n].value as Color).getHex(),
  );

describe('runner object', () => {
  it('holds a depth prepass then a colour mesh under its named root', () => {
    const r = createRunner(createSharedUniforms());
    const g = createRunner(createSharedUniforms(), { ghost: true });
    expect([r.mesh.name, ...r.mesh.children.map((c) => c.name)]).toEqual([
      'runner-root',
      'runner-depth',
      'runner',
    ]);
    expect([g.mesh.name, ...g.mesh.children.map((c) => c.name)]).toEqual([
      'runner-ghost-root',
      'runner-ghost-depth',
      'runner-ghost',
    ]);
    // The prepass is marked transparent although it writes no colour: three.js draws transparent
    // objects after opaque ones and sorts them by renderOrder, which puts it at 6, right before
    // the colour mesh at 7.
    const { depth, prepass } = parts(g);
    expect([depth.colorWrite, depth.depthWrite, depth.transparent, prepass.renderOrder]).toEqual([
      false,
      true,
      true,
      RUNNER_ORDER.prepass,
    ]);
    r.dispose();
    g.dispose();
  });

  // The rows cover both modes and the edges of the range. 0.0005 is under the 0.001 cut, so both
  // meshes are hidden and setFade returns before it touches the mode, leaving the opaque flags in
  // place. NaN counts as 1, and 3 is clamped to 1.
  it.each([
    [1, { prepass: false, colour: true, blended: false, depthWrite: true, order: 0 }],
    [0.5, { prepass: true, colour: true, blended: true, depthWrite: false, order: 7 }],
    [0.0005, { prepass: false, colour: false, blended: false, depthWrite: true, order: 0 }],
    [NaN, { prepass: false, colour: true, blended: false, depthWrite: true, order: 0 }],
    [3, { prepass: false, colour: true, blended: false, depthWrite: true, order: 0 }],
  ])('setFade(%s) draws the player as set', (a, want) => {
    const r = createRunner(createSharedUniforms());
    r.setFade(a);
    expect(drawn(r)).toEqual(want);
    expect(parts(r).mat.uniforms.uOpacity.value).toBe(Number.isFinite(a) ? Math.min(1, a) : 1);
    r.dispose();
  });

  it('changes material state only when the mode flips, and a ghost stays translucent', () => {
    const r = createRunner(createSharedUniforms());
    const { mat } = parts(r);
    // Setting needsUpdate on a three.js material raises its version by one, so the version counts
    // the mode flips.
    const v0 = mat.version;
    // Fading to nothing only hides the meshes, so a runner that vanishes and comes back opaque
    // costs no material update.
    r.setFade(0);
    expect(mat.version).toBe(v0);
    r.setFade(0.8);
    // 0.8 has already made the runner translucent, so 0.7 changes just the opacity and the version
    // stays one above its start.
    r.setFade(0.7);
    expect(mat.version).toBe(v0 + 1);
    const g = createRunner(createSharedUniforms(), { ghost: true });
    // For a player an opacity of 1 means opaque, but the ghost flag wins over the 0.999 threshold.
    g.setFade(1);
    expect(drawn(g)).toMatchObject({ prepass: true, blended: true, depthWrite: false, order: 7 });
    r.dispose();
    g.dispose();
  });

  it('shares one geometry among its holders and frees it with the last', () => {
    const player = createRunner(createSharedUniforms());
    const ghost = createRunner(createSharedUniforms(), { ghost: true });
    const geometry = parts(player).colour.geometry;
    expect(parts(ghost).colour.geometry).toBe(geometry);
    expect(parts(ghost).prepass.geometry).toBe(geometry);
    // Counts the geometry's dispose events. The zero and the one below hold only if no runner from
    // an earlier test still holds the geometry.
    let freed = 0;
    geometry.addEventListener('dispose', () => freed++);
    player.dispose();
    expect(freed).toBe(0);
    ghost.dispose();
    // The second call returns at the runner's own disposed flag, so one runner can never give up a
    // hold that belongs to another.
    ghost.dispose();
    expect(freed).toBe(1);
    // The last release also cleared the stored geometry, so the next runner has to build a new
    // one.
    const again = createRunner(createSharedUniforms());
    expect(parts(again).colour.geometry).not.toBe(geometry);
    again.dispose();
  });

  // Anything that is not a number falls back to the default colour of that key alone: a null light
  // becomes 0x72edff while the other four stay those of finish 3.
  it.each([
    ['no suit', undefined, Object.values(DEFAULT_SUIT)],
    [
      'a null light',
      { ...FINISHES[3], light: null },
      [FINISHES[3].enamel, FINISHES[3].metal, FINISHES[3].lining, 0x72edff, FINISHES[3].trim],
    ],
  ])('setFinish with %s writes the colours in place', (_, suit, want) => {
    const r = createRunner(createSharedUniforms());
    const cells = ['uEnamel', 'uMetal', 'uLining', 'uLight', 'uTrim'].map(
      (n) => parts(r).mat.uniforms[n].value,
    );
    // Another finish goes on first, so a missing suit has to write the defaults back over it and
    // cannot pass by leaving the starting colours alone.
    r.setFinish(FINISHES[5]);
    r.setFinish(suit as never);
    expect(hexes(r)).toEqual(want);
    expect(
      ['uEnamel', 'uMetal', 'uLining', 'uLight', 'uTrim'].map((n) => parts(r).mat.uniforms[n].value),
    ).toEqual(cells);
    r.dispose();
  });

  it('starts in the first finish, which is the default suit', () => {
    // Ties the hand-written DEFAULT_SUIT to the first entry of FINISHES: a change to one without
    // the other fails here.
    const f = FINISHES[0];
    expect([f.enamel, f.metal, f.lining, f.light, f.trim]).toEqual(Object.values(DEFAULT_SUIT));
    const r = createRunner(createSharedUniforms());
    expect(hexes(r)).toEqual(Object.values(DEFAULT_SUIT));
    r.dispose();
  });

  it('reads the shared cells through their block, and reads defaults of its own when given none', () => {
    const U = createSharedUniforms();
    const r = createRunner(U);
    const u = parts(r).mat.uniforms;
    // These cells must not turn up as plain uniforms as well, since the material reads them from
    // the shared block.
    for (const name of ['uSkyFill', 'uFogColor', 'uGold', 'uPulse', 'uOverdrive'])
      expect(u[name]).toBeUndefined();
    // Asking again with the same uniform record must give the very group the material holds, not
    // an equal one.
    expect(parts(r).mat.uniformsGroups[0]).toBe(sharedBlock(U).group);
    // The change is made after the runner exists, so the block has to read the live cell when it
    // packs. 0.75 is exact in single precision, which allows toBe below.
    U.uOverdrive.value = 0.75;
    expect(blockCell(parts(r).mat, 'uOverdrive')).toBe(0.75);
    // The suit's colours go through a block of the runner's own, a row each.
    const light = parts(r).mat.uniforms.uLight.value as Color;
    light.setRGB(0.25, 0.5, 0.75);
    // Called to run the packing, so the return value is dropped. The suit colours reach their
    // block only when it is packed.
    blockCell(parts(r).mat, 'uOverdrive');
    const suit = blockData(parts(r).mat.uniformsGroups[1]);
    // uLight is row 3 of SUIT_ROWS and a row takes four floats, so its red, green and blue are at
    // 12, 13 and 14.
    expect(Array.from(suit.subarray(12, 15))).toEqual([0.25, 0.5, 0.75]);
    const bare = createRunner();
    const fog = SHARED_BLOCK_OFFSETS.get('uFogColor')!;
    blockCell(parts(bare).mat, 'uFogColor');
    const linear = blockData(parts(bare).mat.uniformsGroups[0]);
    // The block holds linear components, and getHexString converts them back to sRGB, so the fog
    // colour can be compared as an ordinary hex code.
    expect(new Color(linear[fog], linear[fog + 1], linear[fog + 2]).getHexString()).toBe('3a2f8f');
    // Compared loosely because the packed value is a single-precision float, which cannot hold
    // this decimal exactly.
    expect(blockCell(parts(bare).mat, 'uFogDensity')).toBeCloseTo(0.000085, 9);
    // Both materials read the pose's own matrices.
    expect(parts(r).depth.uniforms.uBones).toBe(u.uBones);
    r.dispose();
    bare.dispose();
  });

  it('stands idle on the ground before any update, and is still after dispose', () => {
    const r = createRunner(createSharedUniforms());
    // This is the very array the materials upload from, and later updates overwrite it in place.
    const bones = parts(r).mat.uniforms.uBones.value as Float32Array;
    // The same idle pose solved apart: GL is handed its matrices, rounded to single floats.
    const ref = createRunnerPose({
      uOverdrive: numberCell(),
      uReduceFlash: numberCell(),
      uGunKick: numberCell(),
    });
    // The arguments must equal those of the update createRunner makes on itself, or the two poses
    // would differ.
    ref.update(0.13, 0, 0, false, false, false);
    expect(Array.from(bones)).toEqual(ref.rig.bones.flatMap((m) => m.elements.map(Math.fround)));
    // Carries each foot's sole points through that foot's matrix and takes the lowest height. It
    // uses the reference pose, whose matrices are not rounded to single floats, so nine decimals
    // can be asked for.
    const lowest = Math.min(
      ...[0, 1].flatMap((k) =>
        SOLE_POINTS[k].map((p) => new Vector3().copy(p).applyMatrix4(ref.rig.bones[J.FOOT[k]]).y),
      ),
    );
    expect(lowest).toBeCloseTo(0, 9);
    // A copy is needed because the array itself would change along with any later update and
    // always equal itself.
    const held = bones.slice();
    r.dispose();
    // The runner still copies its matrices after dispose, so the array stays the same only if the
    // pose, which dispose has marked as disposed, no longer moves its joints. The speeds and the
    // airborne flag are far from idle so that any movement would show.
    r.update(2, 900, 300, true, false);
    expect(bones).toEqual(held);
  });
});
