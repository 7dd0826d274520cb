// The scene's shared cells as one std140 uniform block. three.js walks the whole
// uniform list of a material each time the bound material changes, comparing every
// cell with its cache, and in the browser each of those compares boxes a number: the
// eight course-surface materials, each listing some forty shared cells, made most of a
// frame's garbage (the browser bench's browser_frame_alloc_bytes). A program that
// reads the block instead takes the shared cells in one buffer write a render, packed
// once, and a material's own list keeps only what is its own. A family of materials
// with cells of its own in common (the sky's dome and sea) reads them through a block
// of its own the same way.
import { Uniform, UniformsGroup, type Color, type ShaderMaterial, type Vector3, type Vector4 } from 'three';
import type { SharedUniforms } from '../uniforms.ts';

type Member = 'float' | 'vec3' | 'vec4';
type Cells = Pick<SharedUniforms, keyof SharedUniforms>;
/** A cell a block can hold: a number, a three- or four-component vector, or a colour. */
export type BlockCell = { value: number | Vector3 | Vector4 | Color };

/** The block's name in GLSL: three.js binds the buffer to the block of this name. */
export const SHARED_BLOCK = 'SharedCells';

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

type Layout = {
  name: string;
  /** The declaration goes where the shader declared its first cell, not at its top. */
  inPlace: boolean;
  members: [string, Member][];
  kinds: Map<string, Member>;
  offsets: Map<string, number>;
  floats: number;
  glsl: string;
  declared: RegExp;
};

/**
 * The members in block order with their std140 offsets in floats: four-component
 * members first, then each three-component one with a scalar in its fourth slot, so
 * the block has no padding.
 */
function layout(
  name: string,
  fours: readonly string[],
  threes: readonly string[],
  ones: readonly string[],
  inPlace = false,
): Layout {
  const members: [string, Member][] = [];
  for (const n of fours) members.push([n, 'vec4']);
  const scalars = [...ones];
  for (const n of threes) {
    members.push([n, 'vec3']);
    const s = scalars.shift();
    if (s) members.push([s, 'float']);
  }
  for (const s of scalars) members.push([s, 'float']);
  const offsets = new Map<string, number>();
  let at = 0;
  for (const [n, kind] of members) {
    // std140: a scalar aligns to one float, a three- or four-component vector to four.
    if (kind !== 'float') at = Math.ceil(at / 4) * 4;
    offsets.set(n, at);
    at += kind === 'vec4' ? 4 : kind === 'vec3' ? 3 : 1;
  }
  const glsl = `layout(std140) uniform ${name} {\n${members.map(([n, k]) => `  ${k} ${n};\n`).join('')}};\n`;
  const declared = new RegExp(
    `^[ \\t]*uniform[ \\t]+(?:(?:lowp|mediump|highp)[ \\t]+)?(float|vec3|vec4)[ \\t]+(${members.map(([n]) => n).join('|')})[ \\t]*;[ \\t]*\\n?`,
    'gm',
  );
  return {
    name,
    inPlace,
    members,
    kinds: new Map(members),
    offsets,
    floats: Math.ceil(at / 4) * 4,
    glsl,
    declared,
  };
}

const SHARED = layout(SHARED_BLOCK, VEC4S, [...VECTORS, ...COLOURS], FLOATS);

/** The names the block holds. */
export const SHARED_BLOCK_CELLS: readonly string[] = SHARED.members.map(([n]) => n);

/** Each member's offset in floats from the block's start, as std140 lays it out. */
export const SHARED_BLOCK_OFFSETS: ReadonlyMap<string, number> = SHARED.offsets;

/** The block's declaration, the same in every program that reads it. */
export const SHARED_BLOCK_GLSL = SHARED.glsl;

/**
 * A shader's own declarations of a block's cells replaced by the block: the rest of
 * its text reads the same names. A declaration whose type differs from the block's is an error.
 */
function inBlock(at: Layout, source: string): string {
  let found = false;
  const rest = source.replace(at.declared, (_m, kind: string, name: string) => {
    const want = at.kinds.get(name)!;
    if (kind !== want) throw new Error(`block cell ${name} is a ${want}, not a ${kind}`);
    const first = !found;
    found = true;
    return first && at.inPlace ? at.glsl : '';
  });
  return found && !at.inPlace ? at.glsl + rest : rest;
}

/** `inBlock` for the shared cells. */
export const inSharedBlock = (source: string): string => inBlock(SHARED, source);

export type SharedBlock = {
  readonly group: UniformsGroup;
  /** Each member's offset in floats from the block's start. */
  readonly offsets: ReadonlyMap<string, number>;
  /** The packed block, refilled by `pack`. */
  readonly data: Float32Array;
  /** Copies every cell into the block. */
  pack(): void;
  /** Makes a material read the block's cells through the block; returns it. */
  share(material: ShaderMaterial): ShaderMaterial;
  dispose(): void;
};

/**
 * A block's packed floats. three.js uploads a typed-array uniform each render through
 * `value.subarray(0, length)`, a new view a block a render: viewed whole, a block's
 * data answers with itself. Without this browser_frame_alloc_bytes read about 360 B
 * more a frame.
 */
function packedFloats(floats: number): Float32Array<ArrayBuffer> {
  const data = new Float32Array(floats);
  const view = Float32Array.prototype.subarray;
  data.subarray = (begin = 0, end = data.length) =>
    begin === 0 && end >= data.length ? data : (view.call(data, begin, end) as Float32Array<ArrayBuffer>);
  return data;
}

type Renderer = { info: { render: { frame: number } }; properties?: unknown };

/** A three.js group over packed floats, and the step that packs them before a render draws it. */
export type BlockGroup = {
  readonly group: UniformsGroup;
  /** The packed floats, refilled by `prepare`. */
  readonly data: Float32Array;
  /** Packs the block once a render, before the first draw of the render that reads it. */
  prepare(renderer: Renderer): void;
};

const DATA = new WeakMap<UniformsGroup, Float32Array>();

/** The floats a group made by `blockGroup` holds, whether or not its next upload is due. */
export const blockData = (group: UniformsGroup): Float32Array => DATA.get(group)!;

/** Stands for no renderer yet, so the first render uploads whatever it finds. */
const NO_RENDERER = Symbol('no renderer');

/**
 * A group of one name over `floats` packed floats, filled by `fill`. three.js
 * uploads a block the first time a render draws it, comparing each of its uniforms
 * with a cache under a key it builds anew (a string or two a block a render): the
 * group lists its floats only on renders where they differ from the floats last
 * handed over, so a block that holds still costs nothing (about 30 B a block a render
 * of browser_frame_alloc_bytes). A restored context, or another renderer, starts with
 * no copy: its renderer's property store is new to the block, and the floats are
 * handed over again.
 */
export function blockGroup(name: string, floats: number, fill: () => void): BlockGroup {
  const data = packedFloats(floats);
  const sent = new Float32Array(floats);
  const group = new UniformsGroup();
  group.setName(name);
  group.add(new Uniform(data));
  DATA.set(group, data);
  const listed = group.uniforms;
  // Between uploads the group lists none of its floats. A copy, made with a copied
  // material, is never prepared, so it lists them always, sharing this group's data.
  group.clone = () => {
    const copy = new UniformsGroup();
    copy.setName(name);
    copy.usage = group.usage;
    copy.add(new Uniform(data));
    DATA.set(copy, data);
    return copy;
  };
  const none: typeof listed = [];
  const last: { frame: number; by: unknown } = { frame: -1, by: NO_RENDERER };
  function prepare(renderer: Renderer): void {
    const frame = renderer.info.render.frame;
    const by = renderer.properties;
    if (frame === last.frame && by === last.by) return;
    last.frame = frame;
    fill();
    let same = by === last.by;
    last.by = by;
    for (let i = 0; same && i < floats; i++) same = data[i] === sent[i];
    if (!same) sent.set(data);
    group.uniforms = same ? none : listed;
  }
  return { group, data, prepare };
}

/** The blocks each material reads, prepared in turn before each of its draws. */
const READS = new WeakMap<ShaderMaterial, BlockGroup[]>();

/**
 * Makes a material read a block besides those it already reads, prepared before each
 * of its draws. A block is prepared only while the material lists its group (the sky
 * lists its region block only while a region is drawn): three.js uploads the groups
 * listed on the material drawn, so a block prepared for a draw that does not list it
 * would count as handed over when it was not.
 */
export function readBlock(material: ShaderMaterial, block: BlockGroup): void {
  let blocks = READS.get(material);
  if (!blocks) {
    const all: BlockGroup[] = [];
    blocks = all;
    READS.set(material, all);
    material.onBeforeRender = (renderer: Renderer) => {
      const listed = material.uniformsGroups;
      for (let i = 0; i < all.length; i++) if (listed.includes(all[i].group)) all[i].prepare(renderer);
    };
  }
  blocks.push(block);
  material.uniformsGroups = blocks.map((b) => b.group);
}

function blockOver(at: Layout, cells: Readonly<Record<string, BlockCell>>): SharedBlock {
  const block = blockGroup(at.name, at.floats, pack);
  const { group, data } = block;
  // One list per value shape, so each loop reads one kind of record.
  const fours: (readonly [{ value: Vector4 }, number])[] = [];
  const vectors: (readonly [{ value: Vector3 }, number])[] = [];
  const colours: (readonly [{ value: Color }, number])[] = [];
  const scalars: (readonly [{ value: number }, number])[] = [];
  for (const [n, kind] of at.members) {
    const cell = cells[n];
    const o = at.offsets.get(n)!;
    if (kind === 'float') scalars.push([cell as { value: number }, o]);
    else if (kind === 'vec4') fours.push([cell as { value: Vector4 }, o]);
    else if ((cell.value as Color).isColor) colours.push([cell as { value: Color }, o]);
    else vectors.push([cell as { value: Vector3 }, o]);
  }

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

  function share(material: ShaderMaterial): ShaderMaterial {
    material.vertexShader = inBlock(at, material.vertexShader);
    material.fragmentShader = inBlock(at, material.fragmentShader);
    for (const [n] of at.members) delete material.uniforms[n];
    readBlock(material, block);
    return material;
  }

  return { group, offsets: at.offsets, data, pack, share, dispose: () => group.dispose() };
}

export function createSharedBlock(U: Cells): SharedBlock {
  return blockOver(SHARED, U as unknown as Record<string, BlockCell>);
}

/**
 * A block of a family's own cells, laid out in the record's order by kind: the
 * materials of the family share it as they share the scene's cells. With `inPlace`
 * the block is declared where a shader declared its first cell, so cells declared
 * under a preprocessor branch keep the block under it; a program compiled without
 * the branch then has no such block, and its material must not list the group.
 */
export function createCellBlock(
  name: string,
  cells: Readonly<Record<string, BlockCell>>,
  { inPlace = false }: { inPlace?: boolean } = {},
): SharedBlock {
  const by = (kind: Member) =>
    Object.keys(cells).filter((n) => {
      const v = cells[n].value;
      const k: Member = typeof v === 'number' ? 'float' : (v as Vector4).isVector4 ? 'vec4' : 'vec3';
      return k === kind;
    });
  return blockOver(layout(name, by('vec4'), by('vec3'), by('float'), inPlace), cells);
}

const BLOCKS = new WeakMap<Cells, SharedBlock>();

/**
 * The one block over a record of shared cells, made on first ask: every material
 * drawn over the record reads the same buffer, packed and uploaded once a render.
 */
export function sharedBlock(U: Cells): SharedBlock {
  let block = BLOCKS.get(U);
  if (!block) {
    block = createSharedBlock(U);
    BLOCKS.set(U, block);
  }
  return block;
}
