// The renderer's texture set: every texture drawn procedurally once at start-up, no
// image file loaded. Glass and hazard follow the palette and are repainted into the
// same texture objects, so no material ever has to be told about a palette change.
import {
  CanvasTexture,
  ClampToEdgeWrapping,
  DataTexture,
  LinearFilter,
  LinearMipmapLinearFilter,
  NoColorSpace,
  RepeatWrapping,
  RGBAFormat,
  SRGBColorSpace,
  UnsignedByteType,
  type Texture,
} from 'three';
import type { Palette } from '../../core/palettes.ts';
import { SUNSET_PALETTE } from '../uniforms.ts';
import {
  LACQUER_SIZE,
  lacquerBytes,
  paintAstrolabe,
  paintBeatBars,
  paintCarve,
  paintDot,
  paintGrid,
  paintHazard,
  paintMatcap,
  paintPad,
  paintStainedGlass,
  paintTarget,
  type Ctx2D,
} from './texture-art.ts';

/** A canvas to draw a texture on: the page's, an offscreen one, or a Node canvas in tests. */
export type CanvasLike = { width: number; height: number; getContext(kind: '2d'): unknown };
export type CanvasFactory = (width: number, height: number) => CanvasLike;

/** An offscreen canvas where the platform has one, else a canvas element. */
export const pageCanvas: CanvasFactory = (width, height) => {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  if (typeof document !== 'undefined') {
    const c = document.createElement('canvas');
    c.width = width;
    c.height = height;
    return c;
  }
  throw new Error('no canvas available');
};

type Finish = { srgb: boolean; repeat: boolean; mipmaps: boolean };

const COLOUR_CLAMPED: Finish = { srgb: true, repeat: false, mipmaps: true };
const MASK_REPEAT: Finish = { srgb: false, repeat: true, mipmaps: true };
const MASK_CLAMPED: Finish = { srgb: false, repeat: false, mipmaps: true };

function paint(make: CanvasFactory, size: number, draw: (ctx: Ctx2D) => void): CanvasLike {
  const canvas = make(size, size);
  const ctx = canvas.getContext('2d') as Ctx2D | null;
  if (!ctx) throw new Error('no 2d canvas context');
  draw(ctx);
  return canvas;
}

function finish(canvas: CanvasLike, f: Finish): CanvasTexture {
  const t = new CanvasTexture(canvas as unknown as HTMLCanvasElement);
  t.colorSpace = f.srgb ? SRGBColorSpace : NoColorSpace;
  t.wrapS = t.wrapT = f.repeat ? RepeatWrapping : ClampToEdgeWrapping;
  t.anisotropy = 8;
  t.magFilter = LinearFilter;
  t.minFilter = f.mipmaps ? LinearMipmapLinearFilter : LinearFilter;
  t.generateMipmaps = f.mipmaps;
  t.needsUpdate = true;
  return t;
}

export function matcapTexture(kind = 'violet', size = 256, make: CanvasFactory = pageCanvas): CanvasTexture {
  return finish(
    paint(make, size, (ctx) => paintMatcap(ctx, kind, size)),
    COLOUR_CLAMPED,
  );
}

export function carveTexture(size = 256, make: CanvasFactory = pageCanvas): CanvasTexture {
  return finish(
    paint(make, size, (ctx) => paintCarve(ctx, size)),
    MASK_REPEAT,
  );
}

export function targetTexture(
  kind = 'bullseye',
  size = 512,
  make: CanvasFactory = pageCanvas,
): CanvasTexture {
  return finish(
    paint(make, size, (ctx) => paintTarget(ctx, kind, size)),
    MASK_CLAMPED,
  );
}

export function padTexture(size = 256, make: CanvasFactory = pageCanvas): CanvasTexture {
  return finish(
    paint(make, size, (ctx) => paintPad(ctx, size)),
    MASK_REPEAT,
  );
}

export function beatBarsTexture(size = 256, make: CanvasFactory = pageCanvas): CanvasTexture {
  return finish(
    paint(make, size, (ctx) => paintBeatBars(ctx, size)),
    MASK_REPEAT,
  );
}

export function gridTexture(size = 256, line = 0.012, make: CanvasFactory = pageCanvas): CanvasTexture {
  return finish(
    paint(make, size, (ctx) => paintGrid(ctx, size, line)),
    MASK_REPEAT,
  );
}

export function astrolabe(size: number, make: CanvasFactory = pageCanvas): CanvasTexture {
  return finish(
    paint(make, size, (ctx) => paintAstrolabe(ctx, size)),
    COLOUR_CLAMPED,
  );
}

/** The astrolabe at twice the size under the sunset palette, else the stained-glass disc. */
export function stainedGlassTexture(
  palette: Palette,
  size = 512,
  make: CanvasFactory = pageCanvas,
): CanvasTexture {
  if (palette.id === SUNSET_PALETTE) return astrolabe(size * 2, make);
  return finish(
    paint(make, size, (ctx) => paintStainedGlass(ctx, palette, size)),
    COLOUR_CLAMPED,
  );
}

export function hazardTexture(palette: Palette, size = 256, make: CanvasFactory = pageCanvas): CanvasTexture {
  return finish(
    paint(make, size, (ctx) => paintHazard(ctx, palette, size)),
    { srgb: true, repeat: true, mipmaps: true },
  );
}

export function dotTexture(size = 64, make: CanvasFactory = pageCanvas): CanvasTexture {
  return finish(
    paint(make, size, (ctx) => paintDot(ctx, size)),
    { srgb: false, repeat: false, mipmaps: false },
  );
}

export function lacquerTexture(): DataTexture {
  const t = new DataTexture(lacquerBytes(), LACQUER_SIZE, LACQUER_SIZE, RGBAFormat, UnsignedByteType);
  t.colorSpace = NoColorSpace;
  t.wrapS = t.wrapT = RepeatWrapping;
  t.magFilter = LinearFilter;
  t.minFilter = LinearMipmapLinearFilter;
  t.generateMipmaps = true;
  t.needsUpdate = true;
  return t;
}

/** The members that a surface definition may name as its pattern. */
export type PatternKey = 'carve' | 'bullseye' | 'diamond' | 'pad' | 'beatBars' | 'grid' | 'glass' | 'hazard';

export type TextureSet = {
  readonly matcapViolet: CanvasTexture;
  readonly lacquer: DataTexture;
  readonly matcapSilver: CanvasTexture;
  readonly matcapGold: CanvasTexture;
  readonly carve: CanvasTexture;
  readonly bullseye: CanvasTexture;
  readonly diamond: CanvasTexture;
  readonly pad: CanvasTexture;
  readonly beatBars: CanvasTexture;
  readonly grid: CanvasTexture;
  readonly glass: CanvasTexture;
  readonly hazard: CanvasTexture;
  readonly dot: CanvasTexture;
  /** The canvases the set paints on, for parts that paint a texture of their own. */
  readonly canvas: CanvasFactory;
  /** Redraws glass and hazard for the palette into the same texture objects. */
  repaint(palette: Palette): void;
  dispose(): void;
};

/** The texture members of a set, in their order. */
export const TEXTURE_KEYS = [
  'matcapViolet',
  'lacquer',
  'matcapSilver',
  'matcapGold',
  'carve',
  'bullseye',
  'diamond',
  'pad',
  'beatBars',
  'grid',
  'glass',
  'hazard',
  'dot',
] as const;

export type TextureSetOptions = { canvas?: CanvasFactory };

export function createTextureSet(palette: Palette, opts: TextureSetOptions = {}): TextureSet {
  const make = opts.canvas ?? pageCanvas;
  const textures = {
    matcapViolet: matcapTexture('violet', 256, make),
    lacquer: lacquerTexture(),
    matcapSilver: matcapTexture('silver', 256, make),
    matcapGold: matcapTexture('gold', 256, make),
    carve: carveTexture(256, make),
    bullseye: targetTexture('bullseye', 512, make),
    diamond: targetTexture('diamond', 512, make),
    pad: padTexture(256, make),
    beatBars: beatBarsTexture(256, make),
    grid: gridTexture(256, 0.012, make),
    glass: stainedGlassTexture(palette, 512, make),
    hazard: hazardTexture(palette, 256, make),
    dot: dotTexture(64, make),
  };

  // The fresh image moves into the kept texture object. A texture's GPU storage is
  // fixed in size once made, so a new size (glass between the astrolabe and the
  // stained glass) releases it first and the next upload allocates it anew.
  function adopt(into: Texture, from: Texture): void {
    const old = into.image as { width: number; height: number };
    const fresh = from.image as { width: number; height: number };
    if (old.width !== fresh.width || old.height !== fresh.height) into.dispose();
    into.image = fresh;
    into.needsUpdate = true;
    from.dispose();
  }

  return {
    ...textures,
    canvas: make,
    repaint(p: Palette) {
      adopt(textures.glass, stainedGlassTexture(p, 512, make));
      adopt(textures.hazard, hazardTexture(p, 256, make));
    },
    dispose() {
      for (const key of TEXTURE_KEYS) textures[key].dispose();
    },
  };
}

/** After a context restore: every texture of the set is uploaded again from its kept image. */
export function markTexturesForUpload(set: TextureSet): void {
  for (const key of TEXTURE_KEYS) set[key].needsUpdate = true;
}
