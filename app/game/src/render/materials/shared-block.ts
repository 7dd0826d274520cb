// The scene's shared cells as one std140 uniform block. three.js walks the whole
// uniform list of a material each time the bound material changes, comparing every
// cell with its cache, and in the browser each of those compares boxes a number: the
// eight course-surface materials, each listing some forty shared cells, made most of a
// frame's garbage (the browser bench's browser_frame_alloc_bytes). A program that
// reads the block instead takes the shared cells in one buffer write a render, packed
// once, and a material's own list keeps only what is its own.
import { Uniform, UniformsGroup, type Color, type ShaderMaterial, type Vector3, type Vector4 } from 'three';
import type { SharedUniforms } from '../uniforms.ts';

type Member = 'float' | 'vec3' | 'vec4';
type Cells = Pick<SharedUniforms, keyof SharedUniforms>;

/** The block's name in GLSL: three.js binds the buffer to the block of this name. */
export const SHARED_BLOCK = 'SharedCells';

// Four-component members first, then each three-component one with a scalar in its
// fourth slot, so the block has no padding.
const VEC4S = [
  'uKinPool',
  'uKinFlow',
  'uKinFloor',
  'uKinRocket',
  'uKinBlastP0',
  'uKinBlastK0',
  'uKinBlastP1',
  'uKinBlastK1',
] as const;
const VECTORS = ['uCamPos', 'uSunDir'] as const;
const COLOURS = [
  'uFogColor',
  'uGold',
  'uIce',
  'uChrome',
  'uViolet',
  'uHorizon',
  'uVoid',
  'uIndigo',
  'uHaze',
  'uSkyFill',
  'uSkyBand',
  'uSkyKey',
  'uNeonPink',
  'uNeonTangerine',
  'uKinKey',
  'uKinPoolCore',
  'uKinPoolEdge',
  'uKinRocketTint',
  'uKinBlastFill',
  'uKinBlastEdge',
] as const;
const FLOATS = [
  'uTime',
  'uFxTime',
  'uLow',
  'uMid',
  'uHigh',
  'uPulse',
  'uBeatPhase',
  'uBar',
  'uHype',
  'uOverdrive',
  'uSpeed',
  'uFogDensity',
  'uReduceFlash',
  'uInlay',
  'uDetail',
  'uSunset',
  'uKinLite',
] as const;

type Layout = { members: [string, Member][]; offsets: Map<string, number>; floats: number };

/** The members in block order with their std140 offsets in floats. */
function layout(): Layout {
  const members: [string, Member][] = [];
  for (const n of VEC4S) members.push([n, 'vec4']);
  const threes = [...VECTORS, ...COLOURS];
  const scalars: string[] = [...FLOATS];
  for (const n of threes) {
    members.push([n, 'vec3']);
    const s = scalars.shift();
    if (s) members.push([s, 'float']);
  }
  for (const s of scalars) members.push([s, 'float']);
  const offsets = new Map<string, number>();
  let at = 0;
  for (const [name, kind] of members) {
    // std140: a scalar aligns to one float, a three- or four-component vector to four.
    if (kind !== 'float') at = Math.ceil(at / 4) * 4;
    offsets.set(name, at);
    at += kind === 'vec4' ? 4 : kind === 'vec3' ? 3 : 1;
  }
  return { members, offsets, floats: Math.ceil(at / 4) * 4 };
}

const LAYOUT = layout();

/** The names the block holds. */
export const SHARED_BLOCK_CELLS: readonly string[] = LAYOUT.members.map(([n]) => n);

/** Each member's offset in floats from the block's start, as std140 lays it out. */
export const SHARED_BLOCK_OFFSETS: ReadonlyMap<string, number> = LAYOUT.offsets;

/** The block's declaration, the same in every program that reads it. */
export const SHARED_BLOCK_GLSL = `layout(std140) uniform ${SHARED_BLOCK} {\n${LAYOUT.members
  .map(([n, k]) => `  ${k} ${n};\n`)
  .join('')}};\n`;

const DECLARED = new RegExp(
  `^[ \\t]*uniform[ \\t]+(?:(?:lowp|mediump|highp)[ \\t]+)?(float|vec3|vec4)[ \\t]+(${SHARED_BLOCK_CELLS.join('|')})[ \\t]*;[ \\t]*\\n?`,
  'gm',
);

/**
 * A shader's own declarations of shared cells replaced by the block: the rest of its
 * text reads the same names. A declaration whose type differs from the block's is an error.
 */
export function inSharedBlock(source: string): string {
  let found = false;
  const rest = source.replace(DECLARED, (_m, kind: string, name: string) => {
    const want = LAYOUT.members.find(([n]) => n === name)![1];
    if (kind !== want) throw new Error(`shared cell ${name} is a ${want}, not a ${kind}`);
    found = true;
    return '';
  });
  return found ? SHARED_BLOCK_GLSL + rest : source;
}

export type SharedBlock = {
  readonly group: UniformsGroup;
  /** The packed block, refilled by `pack`. */
  readonly data: Float32Array;
  /** Copies every cell into the block. */
  pack(): void;
  /** Makes a material read the shared cells through the block; returns it. */
  share(material: ShaderMaterial): ShaderMaterial;
  dispose(): void;
};

export function createSharedBlock(U: Cells): SharedBlock {
  const data = new Float32Array(LAYOUT.floats);
  const group = new UniformsGroup();
  group.setName(SHARED_BLOCK);
  group.add(new Uniform(data));
  const at = (n: string) => LAYOUT.offsets.get(n)!;
  // One list per value shape, so each loop reads one kind of record.
  const fours = VEC4S.map((n) => [U[n], at(n)] as const);
  const vectors = VECTORS.map((n) => [U[n], at(n)] as const);
  const colours = COLOURS.map((n) => [U[n], at(n)] as const);
  const scalars = FLOATS.map((n) => [U[n], at(n)] as const);

  function pack(): void {
    for (let i = 0; i < fours.length; i++) {
      const v: Vector4 = fours[i][0].value;
      const o = fours[i][1];
      data[o] = v.x;
      data[o + 1] = v.y;
      data[o + 2] = v.z;
      data[o + 3] = v.w;
    }
    for (let i = 0; i < vectors.length; i++) {
      const v: Vector3 = vectors[i][0].value;
      const o = vectors[i][1];
      data[o] = v.x;
      data[o + 1] = v.y;
      data[o + 2] = v.z;
    }
    for (let i = 0; i < colours.length; i++) {
      // Read through the cell each time: the sky rebinds its colour cells.
      const c: Color = colours[i][0].value;
      const o = colours[i][1];
      data[o] = c.r;
      data[o + 1] = c.g;
      data[o + 2] = c.b;
    }
    for (let i = 0; i < scalars.length; i++) data[scalars[i][1]] = scalars[i][0].value;
  }

  // three.js counts its renders; the block is packed before the first draw of each
  // that reads it, and uploaded by three.js once per render.
  let packed = -1;
  function beforeRender(renderer: { info: { render: { frame: number } } }): void {
    const f = renderer.info.render.frame;
    if (f === packed) return;
    packed = f;
    pack();
  }

  function share(material: ShaderMaterial): ShaderMaterial {
    material.vertexShader = inSharedBlock(material.vertexShader);
    material.fragmentShader = inSharedBlock(material.fragmentShader);
    for (const n of SHARED_BLOCK_CELLS) delete material.uniforms[n];
    material.uniformsGroups = [group];
    material.onBeforeRender = beforeRender;
    return material;
  }

  return { group, data, pack, share, dispose: () => group.dispose() };
}
