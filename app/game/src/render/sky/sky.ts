// The sky and sea beyond the course: a dome and a sea plane of one draw each, four
// instanced families of chrome megastructures and a drift of stained-glass shards.
// The palette picks the look through uSunset alone; the course picks the region
// programs and the sixteen slot colours; a loop course without a series gets the
// coast daylight that darkens into an eclipse toward the finish.
import {
  AdditiveBlending,
  BackSide,
  BoxGeometry,
  BufferGeometry,
  Color,
  CylinderGeometry,
  DataTexture,
  DoubleSide,
  DynamicDrawUsage,
  FrontSide,
  Group,
  InstancedMesh,
  type IUniform,
  LinearFilter,
  LinearMipmapLinearFilter,
  type Material,
  Mesh,
  MeshBasicMaterial,
  OctahedronGeometry,
  PlaneGeometry,
  RedFormat,
  RepeatWrapping,
  ShaderMaterial,
  SphereGeometry,
  type Texture,
  TorusGeometry,
  UnsignedByteType,
  Vector3,
} from 'three';
import { createRng } from '../../core/rng.ts';
import type { CourseDef } from '../../core/types.ts';
import { createRegions, SKY_SLOTS, type SkySlot } from './regions.ts';
import { DOME_FRAGMENT, DOME_VERTEX, SEA_FRAGMENT, SEA_VERTEX } from './sky-shaders.ts';
import { createCellBlock, sharedBlock } from '../materials/shared-block.ts';
import { bindSkyColours, type Cell, numberCell, setSrgbHex, type SharedUniforms } from '../uniforms.ts';
import type { ViewHost, ViewPart } from '../view-part.ts';

export type Sky = ViewPart & {
  setCourse(course: CourseDef | null): void;
  resetOrigin(): void;
  /** With follow the sea lies at the lower of y and the camera height − 2600. */
  setSeaLevel(y: number, follow?: boolean): void;
  setHype(tier: number): void;
  /** Places the sky round the camera (scene space) at render time t, in seconds. */
  follow(cameraPosition: Vector3, time: number): void;
  rebase(dx: number, dy: number, dz: number): void;
  setQuality(quality: string): void;
  setTexture(texture: Texture | null): void;
  dispose(): void;
  readonly root: Group;
  readonly instanceCount: number;
  /** The default slot colours as read back from the slot cells, sRGB. */
  readonly daylight: Readonly<Record<SkySlot, number>>;
  /** The sky's own cells (the sun's, the slot colours, the region state, the band clock, the clouds) and the two vectors its programs read the moving ones from. */
  readonly cells: Readonly<Record<string, IUniform>>;
};

/** What the sky takes of the view host; without a kit or textures it draws with its own plain materials. */
export type SkyHost = Pick<ViewHost, 'scene' | 'U'> & Partial<Pick<ViewHost, 'kit' | 'textures' | 'camera'>>;

export type CreateSky = (host: ViewHost) => Sky;

/** The sea of a load: under the course's lowest point, or following the camera without a course. */
export function seaLevelOf(course: CourseDef | null): number {
  if (!course) return -2600;
  return (course.bounds ? course.bounds.min.y : -1000) - 1800;
}

export const DOME_R = 42000;
export const TILE = 48000;
export const PARALLAX = 0.12;
export const FAMILIES = [
  ['spire', 72],
  ['halo', 56],
  ['crystal', 64],
  ['arch', 32],
] as const;
export const SHARDS = 40;

type SlotColours = Partial<Record<SkySlot, number>>;

export const DEFAULT_SLOTS: Readonly<Record<SkySlot, number>> = {
  Zenith: 0x09091e,
  Violet: 0x29214b,
  Pink: 0x964378,
  Magenta: 0xff3090,
  Cyan: 0x91deff,
  Orange: 0xff7957,
  Butter: 0xffe1ae,
  Peach: 0xffbd72,
  Coral: 0xff458a,
  Core: 0xfff5ed,
  RidgeFar: 0x574074,
  RidgeMid: 0x32234e,
  RidgeNear: 0x0b0a20,
  SeaDeep: 0x050714,
  SeaHaze: 0x291443,
  Grid: 0xff2885,
};

export const COAST_SLOTS: Readonly<Record<SkySlot, number>> = {
  Zenith: 0x123baf,
  Violet: 0x157be1,
  Pink: 0x57cfff,
  Magenta: 0x50dcff,
  Cyan: 0xf4fbff,
  Orange: 0xffda87,
  Butter: 0xfff9be,
  Peach: 0xffed82,
  Coral: 0xffb04d,
  Core: 0xfffdec,
  RidgeFar: 0x81d5e7,
  RidgeMid: 0x349ab5,
  RidgeNear: 0x116080,
  SeaDeep: 0x045995,
  SeaHaze: 0x08b0cb,
  Grid: 0x78ffe5,
};

/** Slot overrides by course id; the "event-horizon" row is also the eclipse's target. */
export const SKIES: Readonly<Record<string, SlotColours>> = {
  sunskip: { Violet: 0x383964, Pink: 0xd15a70, Orange: 0xff9943, Grid: 0xf46549 },
  undertow: {
    Violet: 0x172950,
    Pink: 0x336b94,
    Orange: 0x76d8ec,
    Magenta: 0x527ce1,
    Grid: 0x49ccf1,
    SeaHaze: 0x093757,
    RidgeFar: 0x325787,
    RidgeMid: 0x1b3959,
  },
  switchyard: { Pink: 0x9d4167, Magenta: 0xff5632, Orange: 0xff7932, Grid: 0xff7063 },
  'bell-tower': { Violet: 0x3a2357, Pink: 0xae567d, Orange: 0xfda446, Grid: 0xf59d70, Coral: 0xff7142 },
  slipstream: {
    Violet: 0x142252,
    Pink: 0x4954bd,
    Orange: 0x7394ff,
    Magenta: 0x7647ed,
    Grid: 0x7993ff,
    SeaHaze: 0x151d4b,
    Peach: 0x91e5ff,
    Coral: 0xba79fb,
  },
  'dead-air': { Violet: 0x392358, Pink: 0x98408e, Grid: 0x4ccfe5, SeaHaze: 0x1c2156 },
  aperture: {
    Violet: 0x1c1543,
    Pink: 0x733d9b,
    Magenta: 0xab43eb,
    Orange: 0xff5096,
    Peach: 0xfc97f4,
    Grid: 0x9e67ff,
  },
  'event-horizon': {
    Zenith: 0x020411,
    Violet: 0x1a1342,
    Pink: 0x6a2a81,
    Orange: 0x953aa7,
    Magenta: 0xff439e,
    Grid: 0xdb53ef,
    SeaHaze: 0x140e29,
    RidgeFar: 0x44205f,
  },
};

const CLOUD_SIZE = 256;

/**
 * The cloud field: six octaves of wrapping value noise, 4 to 128 cells a side, each
 * weighted (4/n)^0.68, so it tiles without a seam. Zero-mean lattices; for the fixed
 * seed it spans about −0.66..0.69 with a mean of about 0.10.
 */
export function bakeCloudDensity(): Float32Array {
  const density = new Float32Array(CLOUD_SIZE * CLOUD_SIZE);
  const g = createRng(0xb19ef);
  for (let n = 4; n <= 128; n *= 2) {
    const lattice = new Float32Array(n * n);
    for (let i = 0; i < lattice.length; i++) lattice[i] = g.next() - 0.5;
    const weight = Math.pow(4 / n, 0.68);
    for (let y = 0; y < CLOUD_SIZE; y++) {
      const v = (y * n) / CLOUD_SIZE;
      const b = Math.floor(v);
      const fw = v - b;
      const w = fw * fw * (3 - 2 * fw);
      const r0 = (b % n) * n;
      const r1 = ((b + 1) % n) * n;
      for (let x = 0; x < CLOUD_SIZE; x++) {
        const u = (x * n) / CLOUD_SIZE;
        const a = Math.floor(u);
        const ft = u - a;
        const t = ft * ft * (3 - 2 * ft);
        const c0 = a % n;
        const c1 = (a + 1) % n;
        const top = lattice[r0 + c0] + (lattice[r0 + c1] - lattice[r0 + c0]) * t;
        const bot = lattice[r1 + c0] + (lattice[r1 + c1] - lattice[r1 + c0]) * t;
        density[y * CLOUD_SIZE + x] += (top + (bot - top) * w) * weight;
      }
    }
  }
  return density;
}

/**
 * Stored as filterable bytes with mipmaps (region programs read mip level 1, and float
 * textures do not filter everywhere): 0.5 + 0.72 × the field, so its −0.66..0.69 spreads
 * across about 0.02..1 and crosses one half where the field crosses 0.
 */
export function cloudTexture(density: Float32Array): DataTexture {
  const bytes = new Uint8Array(density.length);
  for (let i = 0; i < density.length; i++) {
    bytes[i] = Math.max(0, Math.min(255, Math.round((0.5 + 0.72 * density[i]) * 255)));
  }
  const tex = new DataTexture(bytes, CLOUD_SIZE, CLOUD_SIZE, RedFormat, UnsignedByteType);
  tex.name = 'sky-clouds';
  tex.wrapS = tex.wrapT = RepeatWrapping;
  tex.generateMipmaps = true;
  tex.minFilter = LinearMipmapLinearFilter;
  tex.magFilter = LinearFilter;
  tex.needsUpdate = true;
  return tex;
}

export function familyGeometry(name: string): BufferGeometry {
  switch (name) {
    case 'spire':
      return new CylinderGeometry(0.05, 1, 1, 6, 1, false).translate(0, 0.5, 0);
    case 'halo':
      return new TorusGeometry(1, 0.06, 6, 40);
    case 'crystal':
      return new OctahedronGeometry(1, 0);
    case 'arch':
      return new TorusGeometry(1, 0.08, 5, 24, Math.PI);
    default:
      return new BoxGeometry(1, 1, 1);
  }
}

/**
 * Writes translation · rotation (Y, then X, then Z, as three.js's 'YXZ') · scale into
 * 16 floats of an instance buffer, straight from numbers.
 */
function writeInstance(
  m: Float32Array,
  o: number,
  px: number,
  py: number,
  pz: number,
  rx: number,
  ry: number,
  rz: number,
  sx: number,
  sy: number,
  sz: number,
): void {
  const a = Math.cos(rx);
  const b = Math.sin(rx);
  const c = Math.cos(ry);
  const d = Math.sin(ry);
  const e = Math.cos(rz);
  const f = Math.sin(rz);
  const ce = c * e;
  const cf = c * f;
  const de = d * e;
  const df = d * f;
  m[o] = (ce + df * b) * sx;
  m[o + 1] = a * f * sx;
  m[o + 2] = (cf * b - de) * sx;
  m[o + 3] = 0;
  m[o + 4] = (de * b - cf) * sy;
  m[o + 5] = a * e * sy;
  m[o + 6] = (df + ce * b) * sy;
  m[o + 7] = 0;
  m[o + 8] = a * d * sz;
  m[o + 9] = -b * sz;
  m[o + 10] = a * c * sz;
  m[o + 11] = 0;
  m[o + 12] = px;
  m[o + 13] = py;
  m[o + 14] = pz;
  m[o + 15] = 1;
}

/** The first n of a family's records (those of lowest rank) around the camera. */
function placeFamily(
  f: Family,
  n: number,
  cam: Readonly<Vector3>,
  h0: number,
  shift: number,
  t: number,
): void {
  const cx = cam.x;
  const cz = cam.z;
  const rec = f.records;
  const m = f.mesh.instanceMatrix.array as Float32Array;
  const halo = f.name === 'halo';
  const thin = f.name === 'spire' ? 0.12 : 1;
  for (let i = 0; i < n; i++) {
    const o = 8 * i;
    const s = rec[o + 3];
    // z within the tile, folded into [−TILE/2, TILE/2) around the camera.
    const z = rec[o + 2] - shift;
    writeInstance(
      m,
      16 * i,
      cx + rec[o],
      rec[o + 1] + h0,
      cz + z - TILE * Math.floor(z / TILE + 0.5),
      halo ? Math.PI / 2 + rec[o + 7] : 0,
      rec[o + 4] + rec[o + 5] * t,
      0,
      thin * s,
      s,
      thin * s,
    );
  }
  f.mesh.count = n;
  f.mesh.instanceMatrix.needsUpdate = true;
}

/**
 * The first n shards around the camera, drifting 1.6 times the megastructures' parallax;
 * `origin` is the rebase offset. The points come as records: as five numbers they were
 * boxed on each call, about 50 B a frame of browser_frame_alloc_bytes.
 */
function placeShards(
  mesh: InstancedMesh,
  rec: Float32Array,
  n: number,
  cam: Readonly<Vector3>,
  origin: Readonly<Vector3>,
  t: number,
): void {
  const cx = cam.x;
  const cy = cam.y;
  const cz = cam.z;
  const shift = (cz + origin.z) * PARALLAX * 1.6;
  const m = mesh.instanceMatrix.array as Float32Array;
  for (let i = 0; i < n; i++) {
    const o = 6 * i;
    const s = rec[o + 3];
    const z = rec[o + 2] - shift;
    writeInstance(
      m,
      16 * i,
      cx + rec[o],
      0.3 * cy + rec[o + 1],
      cz + z - TILE * Math.floor(z / TILE + 0.5),
      0.3 * Math.sin(0.2 * t + i),
      rec[o + 4] + rec[o + 5] * t,
      0.2 * Math.cos(0.17 * t + i),
      s,
      s,
      s,
    );
  }
  mesh.count = n;
  if (n > 0) mesh.instanceMatrix.needsUpdate = true;
}

const QUALITY_BASE: Readonly<Record<string, number>> = { low: 0.3, med: 0.55 };

type Family = { name: string; count: number; mesh: InstancedMesh; records: Float32Array };

/** The seed of the megastructures' and shards' stream; 7 unless a test asks otherwise. */
/**
 * The dome and the sea read the renderer's cells and the sky's own each through one
 * block, and a region's cells through a third, declared under REGION as they were.
 * Both start on the groups without the region's block, which the default sky's
 * programs do not declare.
 */
function shareSkyBlocks(
  U: SharedUniforms,
  own: Record<string, IUniform>,
  regionCells: Record<string, IUniform>,
  dome: ShaderMaterial,
  sea: ShaderMaterial,
) {
  const skyBlock = createCellBlock('SkyCells', own);
  const regionBlock = createCellBlock('RegionCells', regionCells, { inPlace: true });
  for (const m of [dome, sea]) regionBlock.share(skyBlock.share(sharedBlock(U).share(m)));
  const regionGroups = dome.uniformsGroups.slice();
  const plainGroups = regionGroups.filter((g) => g !== regionBlock.group);
  dome.uniformsGroups = sea.uniformsGroups = plainGroups;
  return { skyBlock, regionBlock, regionGroups, plainGroups };
}

export const createSky = (host: SkyHost, seed = 7): Sky => {
  const { scene, U } = host;
  const root = new Group();
  root.name = 'sky';
  scene.add(root);
  const acc = new Vector3();
  let seaY = -2000;
  let followSea = false;
  let hypeTier = 0;
  let quality = 'high';
  let coastZ: number | null = null;
  let approach = 1;
  // The shards are drawn at every quality but "low".
  let shardsOn = true;
  // The eclipse last handed to the cells, in a record: as a closure variable written on
  // each frame of the approach it boxed a number a frame (browser_frame_alloc_bytes).
  const eclipse = { last: -1 };

  const cells = {
    uEclipse: numberCell(),
    uCoast: numberCell(),
    uSunR: numberCell(0.14),
    uBandTime: numberCell(),
  };
  // Seconds of the effects clock spent under reduced flashing, and its reading last
  // frame: the sun column's bands drift on the clock less that time, so they stand
  // still while it is on and go on from where they stopped once it is off. A record:
  // as closure variables the two cost 24 bytes a frame in sky_frame_alloc_bytes.
  const bands = { held: 0, last: NaN };
  const slots = {} as Record<SkySlot, Cell<Color>>;
  const slotCells: Record<string, Cell<Color>> = {};
  for (const s of SKY_SLOTS) {
    slots[s] = { value: setSrgbHex(new Color(), DEFAULT_SLOTS[s]) };
    slotCells[`uSs${s}`] = slots[s];
  }
  bindSkyColours(U, slots.Violet.value, slots.Pink.value, slots.Peach.value);
  const daylight = Object.freeze(
    Object.fromEntries(SKY_SLOTS.map((s) => [s, slots[s].value.getHex()])) as Record<SkySlot, number>,
  );
  const eclipseTarget = SKIES['event-horizon'];
  const gradients = SKY_SLOTS.map((s) => ({
    live: slots[s].value,
    coast: setSrgbHex(new Color(), COAST_SLOTS[s]),
    eclipse: setSrgbHex(new Color(), eclipseTarget[s] ?? daylight[s]),
  }));

  const regions = createRegions(U.uSunDir.value);
  const density = bakeCloudDensity();
  const clouds = cloudTexture(density);
  const uClouds = { value: clouds };
  const uOrigin = { value: acc };
  // The band clock and a region's progress and key light change every frame while the
  // camera moves: in the sky's blocks they had three.js list and upload two blocks a
  // frame, each upload building key texts and comparing every float. As plain vectors
  // held in Float32Arrays they are compared as arrays, boxing nothing.
  const uSkyNow = { value: new Float32Array(4) };
  const uRgKey = { value: new Float32Array(4) };
  const { uBandTime: _clock, ...blocked } = cells;
  const { uRgProg: _progress, uRgSun: _sun, ...regionBlocked } = regions.uniforms;
  /** Copies the region's progress and key light into the vectors the programs read. */
  function publishRegion(): void {
    const sun = regions.uniforms.uRgSun.value;
    uSkyNow.value[1] = regions.uniforms.uRgProg.value;
    uRgKey.value[0] = sun.x;
    uRgKey.value[1] = sun.y;
    uRgKey.value[2] = sun.z;
  }
  publishRegion();
  const shared = { ...U, ...blocked, ...slotCells, ...regionBlocked, uClouds, uSkyNow, uRgKey };

  const domeMaterial = new ShaderMaterial({
    name: 'sky-dome',
    uniforms: shared,
    vertexShader: DOME_VERTEX,
    fragmentShader: DOME_FRAGMENT,
    defines: { REGION: 0 },
    side: BackSide,
    depthWrite: false,
    fog: false,
  });
  const seaMaterial = new ShaderMaterial({
    name: 'sea-grid',
    uniforms: { ...shared, uOrigin },
    vertexShader: SEA_VERTEX,
    fragmentShader: SEA_FRAGMENT,
    defines: { REGION: 0 },
    side: FrontSide,
    depthWrite: true,
    fog: false,
  });
  const own = { ...blocked, ...slotCells, uOrigin };
  const blocks = shareSkyBlocks(U, own, regionBlocked, domeMaterial, seaMaterial);
  const domeGeometry = new SphereGeometry(DOME_R, 48, 24);
  const dome = new Mesh(domeGeometry, domeMaterial);
  dome.name = 'dome';
  dome.renderOrder = 10;
  dome.frustumCulled = false;
  const seaGeometry = new PlaneGeometry(1, 1).rotateX(-Math.PI / 2);
  const sea = new Mesh(seaGeometry, seaMaterial);
  sea.name = 'sea';
  sea.renderOrder = 9;
  sea.frustumCulled = false;
  sea.scale.set(2.2 * DOME_R, 1, 2.2 * DOME_R);
  root.add(dome, sea);

  // Megastructures: one stream, drawn in this exact order, then each family by rank.
  const G = createRng(((seed >>> 0) ^ 0x51c0ffee) >>> 0);
  const r = G.next;
  const kit = host.kit;
  const fallback = kit ? null : new MeshBasicMaterial({ color: 0xc9c3e6, name: 'sky-megastructure' });
  const silver = kit?.matcapChrome('silver');
  const materialOf = (name: string): Material =>
    fallback ??
    (name === 'spire'
      ? kit!.matcapChrome('violet')
      : name === 'crystal'
        ? kit!.matcapChrome('silver', '#86ecff')
        : silver!);
  const megastructures = new Group();
  megastructures.name = 'megastructures';
  root.add(megastructures);
  const families: Family[] = FAMILIES.map(([name, count]) => {
    const rows: number[][] = [];
    for (let i = 0; i < count; i++) {
      const side = r() < 0.5 ? -1 : 1;
      const lateral = 5200 + 22000 * r();
      const scale =
        name === 'spire'
          ? 900 + 5200 * r()
          : name === 'halo'
            ? 600 + 2600 * r()
            : name === 'crystal'
              ? 280 + 1400 * r()
              : 1200 + 3000 * r();
      const by =
        name === 'spire'
          ? -2600 - 600 * r()
          : name === 'halo'
            ? 1800 + 9000 * r()
            : name === 'crystal'
              ? 400 + 7000 * r()
              : -1600;
      const bz = (r() - 0.5) * TILE;
      const yaw0 = 2 * Math.PI * r();
      const spin = (r() - 0.5) * (name === 'halo' ? 0.25 : 0.06);
      const rank = r();
      const tilt = name === 'halo' ? (r() - 0.5) * 1.2 : 0;
      rows.push([side * lateral, by, bz, scale, yaw0, spin, rank, tilt]);
    }
    // Array sort is stable: equal ranks keep their draw order.
    rows.sort((a, b) => a[6] - b[6]);
    const records = Float32Array.from(rows.flat());
    const mesh = new InstancedMesh(familyGeometry(name), materialOf(name), count);
    mesh.name = name;
    mesh.instanceMatrix.setUsage(DynamicDrawUsage);
    mesh.frustumCulled = false;
    mesh.userData.records = records;
    megastructures.add(mesh);
    return { name, count, mesh, records };
  });
  const shardRecords = new Float32Array(6 * SHARDS);
  for (let i = 0; i < SHARDS; i++) {
    shardRecords[6 * i] = (r() - 0.5) * 30000;
    shardRecords[6 * i + 1] = 2600 + 9000 * r();
    shardRecords[6 * i + 2] = (r() - 0.5) * TILE;
    shardRecords[6 * i + 3] = 200 + 900 * r();
    shardRecords[6 * i + 4] = 2 * Math.PI * r();
    shardRecords[6 * i + 5] = (r() - 0.5) * 0.4;
  }
  const shardGeometry = new PlaneGeometry(1, 1.6);
  const shardMaterial = new MeshBasicMaterial({
    name: 'sky-shard',
    map: host.textures?.glass ?? null,
    transparent: true,
    opacity: 0.55,
    blending: AdditiveBlending,
    side: DoubleSide,
    // Additive and unsorted, so both faces in one pass draw the same picture; the
    // platform's two-pass drawing of a transparent double-sided material would
    // re-evaluate its program before each pass, every frame.
    forceSinglePass: true,
    depthWrite: false,
    fog: false,
  });
  const shards = new InstancedMesh(shardGeometry, shardMaterial, SHARDS);
  shards.name = 'shards';
  shards.renderOrder = -5;
  shards.frustumCulled = false;
  shards.instanceMatrix.setUsage(DynamicDrawUsage);
  root.add(shards);

  function setRegion(region: number): void {
    if (domeMaterial.defines.REGION === region) return;
    domeMaterial.defines.REGION = region;
    seaMaterial.defines.REGION = region;
    domeMaterial.needsUpdate = true;
    seaMaterial.needsUpdate = true;
    // The default sky's programs declare no region block.
    domeMaterial.uniformsGroups = seaMaterial.uniformsGroups =
      region > 0 ? blocks.regionGroups : blocks.plainGroups;
  }

  function visibleFraction(): number {
    const base = QUALITY_BASE[quality] ?? 0.7;
    return Math.min(1, base + ((1 - base) * hypeTier) / 4);
  }

  const sky: Sky = {
    root,
    instanceCount: FAMILIES.reduce((n, [, count]) => n + count, 0) + SHARDS,
    daylight,
    cells: { ...own, ...regions.uniforms, uBandTime: cells.uBandTime, uClouds, uSkyNow, uRgKey },
    setCourse(course) {
      const region = regions.set(course);
      const look = regions.look;
      const source: SlotColours | undefined = look ? look.sky : course ? SKIES[course.id] : undefined;
      for (const s of SKY_SLOTS) setSrgbHex(slots[s].value, source?.[s] ?? daylight[s]);
      cells.uEclipse.value = 0;
      cells.uCoast.value = 0;
      cells.uSunR.value = look ? look.sunR : 0.14;
      if (region === 0 && course?.loop) {
        coastZ = course.loop.z;
        // The finish as the region state takes it; an approach of zero or less never divides.
        const finishZ = course.anchors?.finish?.p.z ?? course.bounds?.min.z ?? course.spawn?.p.z ?? coastZ;
        approach = Math.max(1, coastZ - finishZ);
      } else coastZ = null;
      eclipse.last = -1;
      setRegion(region);
      publishRegion();
    },
    resetOrigin() {
      acc.set(0, 0, 0);
    },
    setSeaLevel(y, follow = false) {
      seaY = y;
      followSea = follow;
    },
    setHype(tier) {
      hypeTier = Math.min(4, Math.max(0, Math.trunc(tier) || 0));
    },
    load(course) {
      sky.resetOrigin();
      sky.setCourse(course);
      sky.setSeaLevel(seaLevelOf(course), !course);
    },
    update(frame) {
      sky.setHype(frame.hypeTier);
      if (frame.reduceFlash && !Number.isNaN(bands.last)) bands.held += frame.fxTime - bands.last;
      bands.last = frame.fxTime;
      const clock = frame.fxTime - bands.held;
      cells.uBandTime.value = clock;
      uSkyNow.value[0] = clock;
      if (host.camera) sky.follow(host.camera.position, frame.time);
    },
    follow(cam, t) {
      const absZ = cam.z + acc.z;
      regions.update(absZ);
      publishRegion();
      if (coastZ !== null) {
        const x = (coastZ - absZ) / approach;
        const u = Math.min(1, Math.max(0, (x - 0.43) / (0.87 - 0.43)));
        const e = u * u * (3 - 2 * u);
        if (e !== eclipse.last) {
          eclipse.last = e;
          cells.uEclipse.value = e;
          cells.uCoast.value = 1 - e;
          cells.uSunR.value = 0.12 + 0.08 * e;
          for (const g of gradients) g.live.copy(g.coast).lerp(g.eclipse, e);
        }
      }
      dome.position.copy(cam);
      const sy = followSea ? Math.min(seaY, cam.y - 2600) : seaY;
      sea.position.set(cam.x, sy, cam.z);

      const sunset = U.uSunset.value;
      megastructures.visible = sunset === 0;
      if (megastructures.visible) {
        const shift = absZ * PARALLAX;
        const frac = visibleFraction();
        for (const f of families) {
          const h0 = f.name === 'spire' || f.name === 'arch' ? sy + 2000 : 0.25 * cam.y;
          placeFamily(f, Math.max(1, Math.floor(f.count * frac)), cam, h0, shift, t);
        }
      }
      // Under the default palette the shards hide as well as count none: a shown mesh of
      // no instances still had three.js set its program and compare its uniforms a frame.
      shards.visible = shardsOn && sunset === 0;
      if (shardsOn) placeShards(shards, shardRecords, sunset !== 0 ? 0 : SHARDS, cam, acc, t);
    },
    rebase(dx, dy, dz) {
      acc.x += dx;
      acc.y += dy;
      acc.z += dz;
      seaY -= dy;
    },
    setQuality(q2) {
      quality = q2;
      shardsOn = q2 !== 'low';
      shards.visible = shardsOn;
      regions.setLite(q2 === 'low');
    },
    setTexture(texture) {
      shardMaterial.map = texture;
      shardMaterial.needsUpdate = true;
    },
    dispose() {
      scene.remove(root);
      for (const f of families) {
        f.mesh.dispose();
        f.mesh.geometry.dispose();
      }
      shards.dispose();
      shardGeometry.dispose();
      shardMaterial.dispose();
      domeGeometry.dispose();
      seaGeometry.dispose();
      domeMaterial.dispose();
      seaMaterial.dispose();
      blocks.skyBlock.dispose();
      blocks.regionBlock.dispose();
      clouds.dispose();
      fallback?.dispose();
    },
  };
  return sky;
};
