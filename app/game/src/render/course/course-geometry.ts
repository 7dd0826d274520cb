// Course meshes from convex brushes. Every brush is triangulated once; each triangle
// takes its brush's surface kind, texture coordinates chosen by the kind and the
// face's direction, and four edge distances. Triangles of one kind lie together, so a
// course draws as one geometry with one draw group per kind. Rings (flat cue markers)
// are instances of one quad. All of it runs at course load, never per frame.
import {
  BufferAttribute,
  BufferGeometry,
  DynamicDrawUsage,
  InstancedBufferAttribute,
  InstancedMesh,
  Matrix4,
  PlaneGeometry,
  Quaternion,
  Sphere,
  Vector3,
  type Material,
} from 'three';
import { BRUSH_FLAGS, type Brush, type CourseDef } from '../../core/types.ts';
import { brushFaces, createFaceRing, windFace } from '../../engine/brushes.ts';
import { finiteOr as finite } from '../../core/finite.ts';

/** Draw-group order, and the index of each kind's material in the caller's list. */
export const KIND_ORDER = Object.freeze([
  'plate',
  'pad',
  'downbeat',
  'surf',
  'target',
  'wall',
  'station',
  'catch',
  'hazard',
  'chrome',
] as const);
export type SurfaceKind = (typeof KIND_ORDER)[number];

/** One kind's vertices, each array sized to exactly its vertex count. */
export type Batch = {
  /** x, y, z in world coordinates. */
  pos: Float32Array;
  /** The face's outward unit normal (flat shading). */
  nrm: Float32Array;
  uv: Float32Array;
  /** From the low side along u, to the high side along u, the same along v. */
  trim: Float32Array;
};
export type BatchMap = Partial<Record<SurfaceKind, Batch>>;
export type BuiltBatches = { batches: BatchMap; triangles: number };

/** What the geometry reads of a course visual. */
export type VisualLike = {
  t?: string;
  brushId?: number;
  mat?: string;
  flow?: readonly number[];
  o?: { x?: number; y?: number; z?: number };
  n?: { x?: number; y?: number; z?: number };
  r?: number;
  glyph?: number | string;
};

export type GeometryCourse = Pick<CourseDef, 'brushes'> & {
  visuals?: readonly object[];
  spawn?: { p: { x: number; y: number; z: number } };
};

/**
 * Added to the edge distance of a top face's side that meets the spawn: the player
 * spawns on the start line, where the start pad is welded to the first deck, and that
 * seam's bezel and insets drawn there ran between the runner's feet. Far past every
 * band of the panel finish, so the two decks read as one surface under the runner.
 */
export const SPAWN_WELD = 100000;
/** How near (units) a box side must lie to the spawn to count as its seam. */
const WELD_NEAR = 1;

/** Cue names of the ring glyphs; any name not here draws glyph 4. */
export const GLYPH: Readonly<Record<string, number>> = Object.freeze({
  fire: 0,
  rocket: 0,
  wall: 1,
  wallshot: 1,
  impact: 1,
  hop: 2,
  jump: 2,
  sync: 3,
  gate: 4,
  finish: 4,
  checkpoint: 4,
});

const KIND_INDEX: Readonly<Record<string, number>> = Object.freeze(
  Object.fromEntries(KIND_ORDER.map((k, i) => [k, i])),
);

// ---------------------------------------------------------------- kinds and faces

/** The surface kind of a brush: its visual's material, else its own, else its flags. */
export function kindOf(brush: Pick<Brush, 'mat' | 'flags'>, visual?: VisualLike | null): SurfaceKind {
  const name = visual?.mat ? visual.mat : brush.mat ? brush.mat : '';
  if (name === 'deck') return 'plate';
  if (name === 'glass') return 'station';
  if (Object.hasOwn(KIND_INDEX, name)) return name as SurfaceKind;
  const f = brush.flags ?? 0;
  if (f & BRUSH_FLAGS.SURF) return 'surf';
  if (f & BRUSH_FLAGS.WALLTARGET) return 'target';
  if (f & BRUSH_FLAGS.DOWNBEAT) return 'downbeat';
  if (f & BRUSH_FLAGS.PAD) return 'pad';
  if (f & BRUSH_FLAGS.GLASS) return 'station';
  return 'plate';
}

export const UV_FLOW = 1;
export const UV_FIT_TOP = 2;
export const UV_FIT_SIDE = 3;
export const UV_STATION = 4;
export const UV_WORLD_TOP = 5;
export const UV_WORLD_X = 6;
export const UV_WORLD_Z = 7;

/**
 * The face class: UV mode × 4, plus 2 for an x-facing side face, plus 1 for a top face.
 * Top faces lean at most about 45.6° from the horizontal, undersides included.
 */
export function classifyFace(
  kind: SurfaceKind,
  hasFlow: boolean,
  nx: number,
  ny: number,
  nz: number,
): number {
  const top = Math.abs(ny) >= 0.7;
  const xFacing = !top && Math.abs(nx) > Math.abs(nz);
  let mode: number;
  if (kind === 'surf' && hasFlow) mode = UV_FLOW;
  else if (top && (kind === 'pad' || kind === 'downbeat' || kind === 'target')) mode = UV_FIT_TOP;
  else if (!top && kind === 'target') mode = UV_FIT_SIDE;
  else if (top && kind === 'station') mode = UV_STATION;
  else if (top) mode = UV_WORLD_TOP;
  else mode = xFacing ? UV_WORLD_X : UV_WORLD_Z;
  return mode * 4 + (xFacing ? 2 : 0) + (top ? 1 : 0);
}

// The brush box of the brush being triangulated, and its surf flow.
const box = { minX: 0, minY: 0, minZ: 0, sx: 1, sy: 1, sz: 1, cx: 0, cz: 0, f0: 0, f1: 0, weld: 0 };

// The sides of the box, in the order of a top face's four edge distances.
const WELD_MIN_X = 1;
const WELD_MAX_X = 2;
const WELD_MIN_Z = 4;
const WELD_MAX_Z = 8;

// The spawn of the course being built; like the scratch, it serves one build at a time.
let weldAt: { x: number; y: number; z: number } | null = null;

/** Which top-face sides of the last scanned box lie on the spawn, with the spawn on their top. */
function spawnWeld(spawn: { x: number; y: number; z: number } | null): number {
  if (!spawn) return 0;
  const { minX, minZ, maxX, maxY, maxZ } = scanned;
  if (Math.abs(maxY - spawn.y) > WELD_NEAR) return 0;
  const near = (a: number, b: number) => Math.abs(a - b) < WELD_NEAR;
  let w = 0;
  if (spawn.x >= minX && spawn.x <= maxX) {
    if (near(minZ, spawn.z)) w |= WELD_MIN_Z;
    if (near(maxZ, spawn.z)) w |= WELD_MAX_Z;
  }
  if (spawn.z >= minZ && spawn.z <= maxZ) {
    if (near(minX, spawn.x)) w |= WELD_MIN_X;
    if (near(maxX, spawn.x)) w |= WELD_MAX_X;
  }
  return w;
}

// The axis-aligned box of the last scan.
const scanned = { minX: 0, minY: 0, minZ: 0, maxX: 0, maxY: 0, maxZ: 0 };

function scanBox(coords: ArrayLike<number>, count: number): void {
  let minX = Infinity;
  let minY = Infinity;
  let minZ = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  let maxZ = -Infinity;
  for (let i = 0; i < count * 3; i += 3) {
    const x = coords[i];
    const y = coords[i + 1];
    const z = coords[i + 2];
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
    if (z < minZ) minZ = z;
    if (z > maxZ) maxZ = z;
  }
  scanned.minX = minX;
  scanned.minY = minY;
  scanned.minZ = minZ;
  scanned.maxX = maxX;
  scanned.maxY = maxY;
  scanned.maxZ = maxZ;
}

function setBox(coords: ArrayLike<number>, count: number): void {
  scanBox(coords, count);
  const { minX, minY, minZ, maxX, maxY, maxZ } = scanned;
  box.minX = minX;
  box.minY = minY;
  box.minZ = minZ;
  // An extent of 1 or less counts as 1, so thin brushes still fit their UVs.
  box.sx = Math.max(1, maxX - minX);
  box.sy = Math.max(1, maxY - minY);
  box.sz = Math.max(1, maxZ - minZ);
  box.cx = (minX + maxX) / 2;
  box.cz = (minZ + maxZ) / 2;
  box.weld = spawnWeld(weldAt);
}

/** Writes a vertex's uv (2 values) and edge distances (4 values) for its face class. */
function faceCoords(
  cls: number,
  x: number,
  y: number,
  z: number,
  uv: Float32Array,
  u0: number,
  trim: Float32Array,
  t0: number,
): void {
  const mode = cls >> 2;
  const xFacing = (cls & 2) !== 0;
  const top = (cls & 1) !== 0;
  let u: number;
  let v: number;
  switch (mode) {
    case UV_FLOW:
      // Repeats every 198 across the run, shifted sideways by half the height, and every
      // 750 along it, with v growing against the flow.
      u = (-x * box.f1 + z * box.f0 + 0.5 * y) / 198;
      v = -(x * box.f0 + z * box.f1) / 750;
      break;
    case UV_FIT_TOP:
      u = (x - box.minX) / box.sx;
      v = (z - box.minZ) / box.sz;
      break;
    case UV_FIT_SIDE:
      u = xFacing ? (z - box.minZ) / box.sz : (x - box.minX) / box.sx;
      v = (y - box.minY) / box.sy;
      break;
    case UV_STATION: {
      const s = Math.max(box.sx, box.sz);
      u = (x - box.cx) / s + 0.5;
      v = (z - box.cz) / s + 0.5;
      break;
    }
    case UV_WORLD_TOP:
      u = x / 256;
      v = z / 256;
      break;
    case UV_WORLD_X:
      u = z / 256;
      v = y / 256;
      break;
    default:
      u = x / 256;
      v = y / 256;
  }
  uv[u0] = u;
  uv[u0 + 1] = v;
  const posU = xFacing ? z - box.minZ : x - box.minX;
  const spanU = xFacing ? box.sz : box.sx;
  const posV = top ? z - box.minZ : y - box.minY;
  const spanV = top ? box.sz : box.sy;
  trim[t0] = posU;
  trim[t0 + 1] = spanU - posU;
  trim[t0 + 2] = posV;
  trim[t0 + 3] = spanV - posV;
  if (top && !xFacing && box.weld !== 0) {
    if (box.weld & WELD_MIN_X) trim[t0] += SPAWN_WELD;
    if (box.weld & WELD_MAX_X) trim[t0 + 1] += SPAWN_WELD;
    if (box.weld & WELD_MIN_Z) trim[t0 + 2] += SPAWN_WELD;
    if (box.weld & WELD_MAX_Z) trim[t0 + 3] += SPAWN_WELD;
  }
}

// ---------------------------------------------------------------- builders

type KindBuilder = {
  cap: number;
  count: number;
  pos: Float32Array;
  nrm: Float32Array;
  uv: Float32Array;
  trim: Float32Array;
};

function makeBuilder(cap: number): KindBuilder {
  return {
    cap,
    count: 0,
    pos: new Float32Array(cap * 3),
    nrm: new Float32Array(cap * 3),
    uv: new Float32Array(cap * 2),
    trim: new Float32Array(cap * 4),
  };
}

function grow(b: KindBuilder, need: number): void {
  if (b.count + need <= b.cap) return;
  let cap = Math.max(1, b.cap);
  while (cap < b.count + need) cap *= 2;
  const copy = (a: Float32Array, k: number) => {
    const out = new Float32Array(cap * k);
    out.set(a.subarray(0, b.count * k));
    return out;
  };
  b.pos = copy(b.pos, 3);
  b.nrm = copy(b.nrm, 3);
  b.uv = copy(b.uv, 2);
  b.trim = copy(b.trim, 4);
  b.cap = cap;
}

function pushVertex(
  b: KindBuilder,
  x: number,
  y: number,
  z: number,
  nx: number,
  ny: number,
  nz: number,
  uv: Float32Array,
  ui: number,
  trim: Float32Array,
  ti: number,
): void {
  const i = b.count++;
  b.pos[i * 3] = x;
  b.pos[i * 3 + 1] = y;
  b.pos[i * 3 + 2] = z;
  b.nrm[i * 3] = nx;
  b.nrm[i * 3 + 1] = ny;
  b.nrm[i * 3 + 2] = nz;
  b.uv[i * 2] = uv[ui];
  b.uv[i * 2 + 1] = uv[ui + 1];
  b.trim[i * 4] = trim[ti];
  b.trim[i * 4 + 1] = trim[ti + 1];
  b.trim[i * 4 + 2] = trim[ti + 2];
  b.trim[i * 4 + 3] = trim[ti + 3];
}

// Per-face working arrays shared by every build: the face's wound corners, and each
// corner's texture coordinates and trim. They double (without carrying anything over)
// when a brush has more vertices than they hold, and never shrink.
const ring = createFaceRing();
const scratch = {
  room: 64,
  u: new Float32Array(64 * 2),
  trim: new Float32Array(64 * 4),
};

function ensureScratch(n: number): void {
  if (n <= scratch.room) return;
  let room = scratch.room;
  while (room < n) room *= 2;
  scratch.room = room;
  scratch.u = new Float32Array(room * 2);
  scratch.trim = new Float32Array(room * 4);
}

/** The fast path: faces from the brush's own vertices and planes; returns the triangles added. */
function triangulate(brush: Brush, kind: SurfaceKind, hasFlow: boolean, b: KindBuilder): number {
  const verts = brush.verts;
  const planes = brush.planes;
  const nv = Math.floor(verts.length / 3);
  setBox(verts, nv);
  ensureScratch(nv);
  const { u: su, trim: st } = scratch;
  let triangles = 0;
  for (let p = 0; p + 3 < planes.length; p += 4) {
    const nx = planes[p];
    const ny = planes[p + 1];
    const nz = planes[p + 2];
    const k = windFace(verts, nx, ny, nz, planes[p + 3], ring);
    if (k < 3) continue;
    const { x: gx, y: gy, z: gz } = ring;
    grow(b, 3 * (k - 2));
    const cls = classifyFace(kind, hasFlow, nx, ny, nz);
    for (let i = 0; i < k; i++) faceCoords(cls, gx[i], gy[i], gz[i], su, i * 2, st, i * 4);
    for (let i = 1; i + 1 < k; i++) {
      const j = i + 1;
      pushVertex(b, gx[0], gy[0], gz[0], nx, ny, nz, su, 0, st, 0);
      pushVertex(b, gx[i], gy[i], gz[i], nx, ny, nz, su, i * 2, st, i * 4);
      pushVertex(b, gx[j], gy[j], gz[j], nx, ny, nz, su, j * 2, st, j * 4);
    }
    triangles += k - 2;
  }
  return triangles;
}

const one = { uv: new Float32Array(2), trim: new Float32Array(4) };

/** The slow path: faces rebuilt from the planes alone; returns the triangles added. */
function triangulateFromPlanes(brush: Brush, kind: SurfaceKind, hasFlow: boolean, b: KindBuilder): number {
  let faces;
  try {
    faces = brushFaces(brush);
  } catch {
    return 0;
  }
  const pos = faces.positions;
  const nrm = faces.normals;
  const n = Math.floor(pos.length / 3);
  if (n === 0) return 0;
  const nv = brush.verts ? Math.floor(brush.verts.length / 3) : 0;
  if (nv > 0) setBox(brush.verts, nv);
  else setBox(pos, n);
  grow(b, n);
  for (let i = 0; i < n; i++) {
    const x = pos[i * 3];
    const y = pos[i * 3 + 1];
    const z = pos[i * 3 + 2];
    const nx = nrm[i * 3];
    const ny = nrm[i * 3 + 1];
    const nz = nrm[i * 3 + 2];
    faceCoords(classifyFace(kind, hasFlow, nx, ny, nz), x, y, z, one.uv, 0, one.trim, 0);
    pushVertex(b, x, y, z, nx, ny, nz, one.uv, 0, one.trim, 0);
  }
  return pos.length / 9;
}

const planeCount = (b: Brush) => (b.planes ? Math.floor(b.planes.length / 4) : 0);

/** The course's triangles grouped by surface kind, from its brushes and brush visuals. */
export function buildBatches(course: GeometryCourse): BuiltBatches {
  const byBrush = new Map<number, VisualLike>();
  for (const v of (course.visuals ?? []) as VisualLike[]) {
    if (v && v.t === 'brush' && typeof v.brushId === 'number') byBrush.set(v.brushId, v);
  }

  // Sizing pass, so the builders rarely grow.
  const brushes = course.brushes ?? [];
  const kinds: SurfaceKind[] = new Array(brushes.length);
  const estimate = new Array<number>(KIND_ORDER.length).fill(0);
  for (let i = 0; i < brushes.length; i++) {
    const br = brushes[i];
    const kind = kindOf(br, byBrush.get(br.id));
    kinds[i] = kind;
    const np = planeCount(br);
    estimate[KIND_INDEX[kind]] += np <= 6 ? 36 : 12 * np;
  }
  const builders: (KindBuilder | null)[] = estimate.map((e) => (e > 0 ? makeBuilder(e) : null));

  let triangles = 0;
  weldAt = course.spawn?.p ?? null;
  try {
    for (let i = 0; i < brushes.length; i++) {
      const br = brushes[i];
      const kind = kinds[i];
      const b = builders[KIND_INDEX[kind]]!;
      const flow = byBrush.get(br.id)?.flow;
      const hasFlow = !!flow && flow.length >= 2;
      box.f0 = hasFlow ? flow[0] : 0;
      box.f1 = hasFlow ? flow[1] : 0;
      const before = b.count;
      if (br.verts && br.verts.length >= 12 && planeCount(br) >= 4) {
        triangles += triangulate(br, kind, hasFlow, b);
      }
      if (b.count === before) triangles += triangulateFromPlanes(br, kind, hasFlow, b);
    }
  } finally {
    weldAt = null;
  }

  const batches: BatchMap = {};
  KIND_ORDER.forEach((kind, i) => {
    const b = builders[i];
    if (!b || b.count === 0) return;
    batches[kind] = {
      pos: b.pos.subarray(0, b.count * 3),
      nrm: b.nrm.subarray(0, b.count * 3),
      uv: b.uv.subarray(0, b.count * 2),
      trim: b.trim.subarray(0, b.count * 4),
    };
  });
  return { batches, triangles };
}

export function batchVertexCount(batches: BatchMap): number {
  let n = 0;
  for (const kind of KIND_ORDER) n += (batches[kind]?.pos.length ?? 0) / 3;
  return n;
}

// ---------------------------------------------------------------- geometry

const ATTRS = [
  ['position', 3, 'pos'],
  ['normal', 3, 'nrm'],
  ['uv', 2, 'uv'],
  ['aTrim', 4, 'trim'],
] as const;

function batchGeometry(capacity: number, dynamic: boolean): BufferGeometry {
  const g = new BufferGeometry();
  for (const [name, size] of ATTRS) {
    const attr = new BufferAttribute(new Float32Array(capacity * size), size);
    if (dynamic) attr.setUsage(DynamicDrawUsage);
    g.setAttribute(name, attr);
  }
  g.setDrawRange(0, 0);
  return g;
}

/** An empty geometry with room for capacity vertices, to be rewritten in place. */
export function createBatchGeometry(capacity: number): BufferGeometry {
  return batchGeometry(capacity, true);
}

/**
 * Writes the batches into the geometry in KIND_ORDER, one draw group per kind; true when
 * everything fitted. Past the capacity it cuts on whole triangles and drops the kinds
 * after the cut. Only the written range is marked for upload.
 */
export function writeBatches(geometry: BufferGeometry, batches: BatchMap, capacity: number): boolean {
  geometry.clearGroups();
  let v = 0;
  let fitted = true;
  for (let i = 0; i < KIND_ORDER.length; i++) {
    const batch = batches[KIND_ORDER[i]];
    if (!batch || batch.pos.length === 0) continue;
    let n = batch.pos.length / 3;
    if (v + n > capacity) {
      n = Math.max(0, Math.floor((capacity - v) / 3) * 3);
      fitted = false;
    }
    if (n === 0) break;
    for (const [name, size, key] of ATTRS) {
      const attr = geometry.getAttribute(name) as BufferAttribute;
      (attr.array as Float32Array).set(batch[key].subarray(0, n * size), v * size);
    }
    geometry.addGroup(v, n, i);
    v += n;
  }
  for (const [name, size] of ATTRS) {
    const attr = geometry.getAttribute(name) as BufferAttribute;
    attr.clearUpdateRanges();
    if (v > 0) {
      attr.addUpdateRange(0, v * size);
      attr.needsUpdate = true;
    }
  }
  geometry.setDrawRange(0, v);
  const pos = geometry.getAttribute('position') as BufferAttribute;
  setTightBoundingSphere(geometry, pos.array as Float32Array, v);
  return fitted;
}

/** A new geometry holding exactly the batches. */
export function geometryFromBatches(batches: BatchMap): BufferGeometry {
  const capacity = Math.max(3, batchVertexCount(batches));
  const g = batchGeometry(capacity, false);
  writeBatches(g, batches, capacity);
  return g;
}

/** Bounding sphere of the first vertexCount vertices: the box centre and the farthest vertex. */
export function setTightBoundingSphere(
  geometry: BufferGeometry,
  positions: ArrayLike<number>,
  vertexCount: number,
): void {
  const sphere = (geometry.boundingSphere ??= new Sphere());
  if (vertexCount <= 0) {
    sphere.center.set(0, 0, 0);
    sphere.radius = 0;
    return;
  }
  scanBox(positions, vertexCount);
  const { minX, minY, minZ, maxX, maxY, maxZ } = scanned;
  const cx = (minX + maxX) / 2;
  const cy = (minY + maxY) / 2;
  const cz = (minZ + maxZ) / 2;
  let r2 = 0;
  for (let i = 0; i < vertexCount * 3; i += 3) {
    const dx = positions[i] - cx;
    const dy = positions[i + 1] - cy;
    const dz = positions[i + 2] - cz;
    const d2 = dx * dx + dy * dy + dz * dz;
    if (d2 > r2) r2 = d2;
  }
  sphere.center.set(cx, cy, cz);
  sphere.radius = Math.sqrt(r2);
}

// ---------------------------------------------------------------- rings

/** An empty, hidden ring mesh: one unit square facing +Z, instanced, with `aRing` (radius, glyph). */
export function createRingMesh(material: Material, capacity: number): InstancedMesh {
  const quad = new PlaneGeometry(1, 1);
  quad.setAttribute('aRing', new InstancedBufferAttribute(new Float32Array(capacity * 2), 2));
  const mesh = new InstancedMesh(quad, material, capacity);
  mesh.count = 0;
  mesh.visible = false;
  mesh.frustumCulled = false;
  mesh.renderOrder = 6;
  return mesh;
}

const ringM = new Matrix4();
const ringQ = new Quaternion();
const ringP = new Vector3();
const ringN = new Vector3();
const ONE = new Vector3(1, 1, 1);
const PLUS_Z = new Vector3(0, 0, 1);
const HALF_TURN_Y = new Quaternion(0, 1, 0, 0);

/** Fills the ring mesh from a course's ring visuals; returns the number written. */
export function writeRings(mesh: InstancedMesh, visuals: readonly object[] | null | undefined): number {
  const capacity = mesh.instanceMatrix.count;
  const ring = mesh.geometry.getAttribute('aRing') as InstancedBufferAttribute;
  let n = 0;
  for (const v of (visuals ?? []) as VisualLike[]) {
    if (n >= capacity) break;
    if (!v || v.t !== 'ring' || !v.o) continue;
    ringP.set(finite(v.o.x, 0), finite(v.o.y, 0), finite(v.o.z, 0));
    ringN.set(finite(v.n?.x, 0), finite(v.n?.y, 0), finite(v.n?.z, 1));
    if (!v.n || ringN.lengthSq() < 1e-8) ringN.set(0, 0, 1);
    ringN.normalize();
    // Exactly opposite to +Z: a half turn about the vertical axis.
    if (ringN.z <= -1 + 1e-12 && ringN.x === 0 && ringN.y === 0) ringQ.copy(HALF_TURN_Y);
    else ringQ.setFromUnitVectors(PLUS_Z, ringN);
    mesh.setMatrixAt(n, ringM.compose(ringP, ringQ, ONE));
    const r = finite(v.r, 0) || 64;
    const glyph =
      typeof v.glyph === 'number'
        ? v.glyph
        : typeof v.glyph === 'string' && Object.hasOwn(GLYPH, v.glyph)
          ? GLYPH[v.glyph]
          : 4;
    ring.setXY(n, Math.max(24, r), glyph);
    n++;
  }
  mesh.count = n;
  mesh.visible = n > 0;
  mesh.instanceMatrix.clearUpdateRanges();
  ring.clearUpdateRanges();
  if (n > 0) {
    mesh.instanceMatrix.addUpdateRange(0, n * 16);
    mesh.instanceMatrix.needsUpdate = true;
    ring.addUpdateRange(0, n * 2);
    ring.needsUpdate = true;
  }
  return n;
}
