// The runner avatar as the renderer drives it: one root holding a depth prepass and a
// colour mesh over the one shared avatar geometry. The caller places, turns, scales and
// shows the root every frame; within it the runner draws itself opaque in one draw, or
// translucent in two (depth first, then colour on the nearest surface only) so that a
// faded runner shows one shell and far limbs never show through near ones.
import {
  Color,
  Group,
  LessEqualDepth,
  Mesh,
  ShaderMaterial,
  type BufferGeometry,
  type IUniform,
} from 'three';
import type { Suit } from '../../core/outfits.ts';
import { createRunnerPose, type RunnerPose } from './runner-pose.ts';
import { BONES } from './runner-rig.ts';
import { buildGeometry } from './runner-sculpt.ts';
import { PREPASS_FRAG, RUNNER_FRAG, RUNNER_VERT, SUIT_BLOCK, SUIT_ROWS } from './runner-shader.ts';
import { blockGroup, readBlock, sharedBlock } from '../materials/shared-block.ts';
import { createSharedUniforms, numberCell, type Cell, type SharedUniforms } from '../uniforms.ts';

export type Runner = {
  /** The root group the caller adds, places, turns, scales and shows or hides. */
  readonly mesh: Group;
  update: RunnerPose['update'];
  aim: RunnerPose['aim'];
  reset: RunnerPose['reset'];
  /** Colours from the suit; a missing suit or colour takes DEFAULT_SUIT's. */
  setFinish(suit?: Partial<Suit> | null): void;
  setFade(opacity: number): void;
  dispose(): void;
};

export type CreateRunner = (uniforms: SharedUniforms, opts?: { ghost?: boolean }) => Runner;

type SuitColour = 'enamel' | 'metal' | 'lining' | 'light' | 'trim';

/** The first finish's colours. */
export const DEFAULT_SUIT: Readonly<Record<SuitColour, number>> = Object.freeze({
  enamel: 0x14172a,
  metal: 0xdbe7fa,
  lining: 0xd92183,
  light: 0x72edff,
  trim: 0xd0a75e,
});

const SUIT_CELLS = [
  ['enamel', 'uEnamel'],
  ['metal', 'uMetal'],
  ['lining', 'uLining'],
  ['light', 'uLight'],
  ['trim', 'uTrim'],
] as const;

/** Draw order: opaque runner 0, its depth prepass 6, translucent runner 7. */
export const RUNNER_ORDER = Object.freeze({ opaque: 0, prepass: 6, translucent: 7 });

// One avatar geometry for every runner, built on first need and freed with the last holder.
const shared: { geometry: BufferGeometry | null; holders: number } = { geometry: null, holders: 0 };

export function acquireGeometry(): BufferGeometry {
  shared.geometry ??= buildGeometry();
  shared.holders++;
  return shared.geometry;
}

export function releaseGeometry(): void {
  if (shared.holders === 0) return;
  shared.holders--;
  if (shared.holders === 0 && shared.geometry) {
    shared.geometry.dispose();
    shared.geometry = null;
  }
}

// Without the renderer's cells (a tool, a test) a runner reads a record of defaults of its own.
export const createRunner = (
  U: SharedUniforms = createSharedUniforms(),
  opts: { ghost?: boolean } = {},
): Runner => {
  const ghost = !!opts.ghost;
  const geometry = acquireGeometry();
  const uGunKick = numberCell();
  const uOpacity = numberCell(1);
  const pose = createRunnerPose({ uOverdrive: U.uOverdrive, uReduceFlash: U.uReduceFlash, uGunKick });
  // Both materials read the pose's skinning matrices as GL takes them, copied after
  // each update. Handed the Matrix4 list itself, three.js flattened it on every draw,
  // and its flatten's number test on a matrix made garbage (about 60-80 B a frame of
  // browser_frame_alloc_bytes); a Float32Array it uploads as it is.
  const boneData = new Float32Array(16 * BONES);
  const uBones = { value: boneData };
  function packBones(): void {
    const bones = pose.rig.bones;
    for (let i = 0; i < BONES; i++) bones[i].toArray(boneData, 16 * i);
  }
  const update: RunnerPose['update'] = (seconds, speed, vy, airborne, reduceMotion, crouched, jumped) => {
    pose.update(seconds, speed, vy, airborne, reduceMotion, crouched, jumped);
    packBones();
  };
  const colours: Record<string, Cell<Color>> = {};
  for (const [key, name] of SUIT_CELLS) colours[name] = { value: new Color(DEFAULT_SUIT[key]) };

  const prepassMat = new ShaderMaterial({
    name: ghost ? 'runner-ghost-depth' : 'runner-depth',
    uniforms: { uBones },
    vertexShader: RUNNER_VERT,
    fragmentShader: PREPASS_FRAG,
    transparent: true,
    colorWrite: false,
    depthWrite: true,
    depthFunc: LessEqualDepth,
  });
  const colourMat = new ShaderMaterial({
    name: ghost ? 'runner-ghost' : 'runner',
    uniforms: { uBones, ...colours, uOpacity, uGunKick, uGhost: { value: ghost ? 1 : 0 } },
    vertexShader: RUNNER_VERT,
    fragmentShader: RUNNER_FRAG,
    transparent: ghost,
    depthWrite: !ghost,
    depthFunc: LessEqualDepth,
  });
  sharedBlock(U).share(colourMat);
  const suitBlock = blockGroup(SUIT_BLOCK, 4 * SUIT_ROWS.length, () => {
    const suit = suitBlock.data;
    for (let i = 0; i < SUIT_ROWS.length; i++) {
      const c = colours[SUIT_ROWS[i]].value;
      suit[4 * i] = c.r;
      suit[4 * i + 1] = c.g;
      suit[4 * i + 2] = c.b;
    }
  });
  readBlock(colourMat, suitBlock);
  const prepass = new Mesh(geometry, prepassMat);
  prepass.name = prepassMat.name;
  prepass.renderOrder = RUNNER_ORDER.prepass;
  prepass.visible = ghost;
  const colour = new Mesh(geometry, colourMat);
  colour.name = colourMat.name;
  colour.renderOrder = ghost ? RUNNER_ORDER.translucent : RUNNER_ORDER.opaque;
  const root = new Group();
  root.name = ghost ? 'runner-ghost-root' : 'runner-root';
  root.add(prepass, colour);

  const state = { translucent: ghost, disposed: false };
  // Standing idle on y 0, so a runner shown before its first update is on the ground.
  update(0.13, 0, 0, false, false, false);

  return {
    mesh: root,
    update,
    aim: pose.aim,
    reset: pose.reset,
    setFinish(suit) {
      for (const [key, name] of SUIT_CELLS) {
        const hex = suit?.[key];
        colours[name].value.setHex(typeof hex === 'number' ? hex : DEFAULT_SUIT[key]);
      }
    },
    setFade(opacity) {
      const a = Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : 1;
      uOpacity.value = a;
      if (a <= 0.001) {
        prepass.visible = false;
        colour.visible = false;
        return;
      }
      colour.visible = true;
      const translucent = ghost || a < 0.999;
      prepass.visible = translucent;
      // Material state changes only when the mode flips.
      if (translucent === state.translucent) return;
      state.translucent = translucent;
      colourMat.transparent = translucent;
      colourMat.depthWrite = !translucent;
      colourMat.needsUpdate = true;
      colour.renderOrder = translucent ? RUNNER_ORDER.translucent : RUNNER_ORDER.opaque;
    },
    dispose() {
      if (state.disposed) return;
      state.disposed = true;
      pose.state.disposed = true;
      prepassMat.dispose();
      colourMat.dispose();
      suitBlock.group.dispose();
      releaseGeometry();
    },
  };
};
