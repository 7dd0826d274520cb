/*
 * Checks the textures by their bytes, pixels and settings, with no renderer involved. Canvas
 * textures are painted through a Node canvas factory and read back, and samples are compared with
 * values worked out here from the palette and the drawing rules, or with neighbouring rows. The
 * texture set tests share one set under the RAIN palette and just read it. The repaint tests build
 * their own sets, since they repaint or dispose them.
 */
import { createHash } from 'node:crypto';
import { createCanvas } from '@napi-rs/canvas';
import { NoColorSpace, RepeatWrapping, SRGBColorSpace, type Texture } from 'three';
import { describe, expect, it } from 'vitest';
import { getPalette, type Palette } from '../../core/palettes.ts';
import { lacquerBytes } from './texture-art.ts';
import {
  TEXTURE_KEYS,
  createTextureSet,
  gridTexture,
  markTexturesForUpload,
  matcapTexture,
  type CanvasFactory,
} from './textures.ts';

const nodeCanvas: CanvasFactory = (w, h) => createCanvas(w, h);
const SUNSET = getPalette('redade-chrome');
const RAIN = getPalette('purple-rain');
const MONO = getPalette('high-contrast-mono');

type Image = { width: number; height: number; data: Uint8ClampedArray };

/**
 * Takes a snapshot, so a later repaint doesn't change what was read. It works for canvas textures;
 * the lacquer's image is a plain data record with no context to ask for.
 */
function pixels(t: Texture): Image {
  const canvas = t.image as ReturnType<typeof createCanvas>;
  const { width, height } = canvas;
  return { width, height, data: canvas.getContext('2d').getImageData(0, 0, width, height).data };
}

/**
 * Fractional coordinates are floored to a pixel, and alpha is left out.
 */
const at = (img: Image, x: number, y: number) => {
  const o = (Math.floor(y) * img.width + Math.floor(x)) * 4;
  return [img.data[o], img.data[o + 1], img.data[o + 2]];
};

/**
 * Expects the '#rrggbb' form: '#0b0820' gives 11, 8, 32.
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** Mean absolute channel difference between two rows (or columns) of the image. */
function jump(img: Image, axis: 'v' | 'u', a: number, b: number): number {
  const n = axis === 'v' ? img.width : img.height;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const p = axis === 'v' ? at(img, i, a) : at(img, a, i);
    const q = axis === 'v' ? at(img, i, b) : at(img, b, i);
    for (let c = 0; c < 3; c++) sum += Math.abs(p[c] - q[c]);
  }
  return sum / (n * 3);
}

describe('lacquer', () => {
  it('is the same bytes on every run', () => {
    const bytes = lacquerBytes();
    expect(bytes.length).toBe(256 * 256 * 4);
    // The hash covers all 262144 bytes, so a change to the seed, the order of the draws or a blend
    // shows up here.
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(
      '671612391fb0af39ebde2d2c4c4cb8643b3ac059df33c94ee441de2f046502c2',
    );
  });

  it('draws its grids, then its brush rows, then one grain value per pixel', () => {
    // An independent generator in exact integer arithmetic.
    let state = 195319n;
    const draws: number[] = [];
    for (let i = 0; i < 16 + 64 + 256 + 1024 + 256 + 2; i++) {
      state = (state * 1664525n + 1013904223n) % 4294967296n;
      draws.push(Number(state) / 4294967296);
    }
    // The generator keeps its grid values in a Float32Array, so the expected sum must round them
    // likewise. The indexes 0, 16, 80 and 336 are where the four grids start in the sequence.
    const f = Math.fround;
    const bytes = lacquerBytes();
    // At pixel (0, 0) every level reads exactly its first grid value.
    const red = 128 * f(draws[0]) + 72 * f(draws[16]) + 36 * f(draws[80]) + 19 * f(draws[336]);
    expect(bytes[0]).toBe(Math.trunc(red));
    const grain = 16 + 64 + 256 + 1024 + 256;
    expect(bytes[2]).toBe(Math.trunc(255 * draws[grain]));
    // Byte 6 is the blue of pixel (1, 0), the very next draw after that of pixel (0, 0).
    expect(bytes[6]).toBe(Math.trunc(255 * draws[grain + 1]));
    expect(bytes[3]).toBe(255);
  });

  it('tiles: every noise level wraps, so the cloud mask meets itself', () => {
    const bytes = lacquerBytes();
    const red = (x: number, y: number) => bytes[(y * 256 + x) * 4];
    let seam = 0;
    let inside = 0;
    for (let y = 0; y < 256; y++) {
      // Both pairs are a single step beside a grid line, as x = 0 and x = 128 lie on one at every
      // noise level. The seam is thus measured against a like step, not a steeper one in mid-cell.
      seam = Math.max(seam, Math.abs(red(255, y) - red(0, y)));
      inside = Math.max(inside, Math.abs(red(128, y) - red(129, y)));
    }
    expect(seam).toBeLessThanOrEqual(inside + 2);
  });
});

describe('texture set', () => {
  const set = createTextureSet(RAIN, { canvas: nodeCanvas });

  it.each([
    ['matcapViolet', 256, true, false, true],
    ['lacquer', 256, false, true, true],
    ['matcapSilver', 256, true, false, true],
    ['matcapGold', 256, true, false, true],
    ['carve', 256, false, true, true],
    ['bullseye', 512, false, false, true],
    ['diamond', 512, false, false, true],
    ['pad', 256, false, true, true],
    ['beatBars', 256, false, true, true],
    ['grid', 256, false, true, true],
    ['glass', 512, true, false, true],
    ['hazard', 256, true, true, true],
    ['dot', 64, false, false, false],
  ] as const)('%s is %i pixels (srgb %s, repeat %s, mipmaps %s)', (key, size, srgb, repeat, mips) => {
    const t = set[key];
    expect([t.image.width, t.image.height]).toEqual([size, size]);
    expect(t.colorSpace).toBe(srgb ? SRGBColorSpace : NoColorSpace);
    expect(t.wrapS === RepeatWrapping && t.wrapT === RepeatWrapping).toBe(repeat);
    expect(t.generateMipmaps).toBe(mips);
  });

  it('lists every member', () => {
    expect(TEXTURE_KEYS.every((k) => set[k].isTexture)).toBe(true);
  });

  // Each tile row: its texture and the axes along which it repeats without a seam. The
  // jump across the seam stays within what neighbouring rows inside the tile show.
  it.each([
    ['carve', ['v']],
    ['pad', ['u', 'v']],
    ['beatBars', ['u', 'v']],
    ['hazard', ['u', 'v']],
  ] as const)('%s joins at its repeat seams', (key, axes) => {
    const img = pixels(set[key]);
    for (const axis of axes) {
      const n = axis === 'v' ? img.height : img.width;
      const inside: number[] = [];
      for (let k = 0; k + 1 < n; k++) inside.push(jump(img, axis, k, k + 1));
      inside.sort((a, b) => a - b);
      // The median stands for an ordinary step inside the tile, so a few sharp edges don't raise
      // the limit. The extra 2 in the limit leaves room for pictures that are mostly flat, where
      // the median is near 0.
      const median = inside[inside.length >> 1];
      expect(jump(img, axis, n - 1, 0), axis).toBeLessThanOrEqual(2 * median + 2);
    }
  });

  it('grid: the lines sit on the seam, one line wide once tiled', () => {
    const img = pixels(gridTexture(256, 0.012, nodeCanvas));
    // Across the top/bottom seam at a middle column, and across the left/right seam.
    const across = (read: (i: number) => number) => {
      let white = 0;
      // Adds up the white within 10 pixels of the seam, so an antialiased pixel counts by its
      // fraction. The target is 3.072, and toBeCloseTo with 0 digits accepts a difference below
      // 0.5.
      for (let i = -10; i < 10; i++) white += read((i + 256) % 256) / 255;
      return white;
    };
    expect(across((y) => at(img, 128, y)[0])).toBeCloseTo(256 * 0.012, 0);
    expect(across((x) => at(img, x, 128)[0])).toBeCloseTo(256 * 0.012, 0);
  });

  it('matcaps: known kinds take their body colours, others the grey fallback', () => {
    // This point is inside the sphere, below the bright band, which ends at about y = 166, and
    // clear of the rim, so it shows the body gradient alone.
    const body = (t: Texture) => at(pixels(t), 128, 200);
    const grey = body(matcapTexture('pewter', 256, nodeCanvas));
    expect(Math.max(...grey) - Math.min(...grey)).toBeLessThanOrEqual(2);
    const gold = body(set.matcapGold);
    expect(gold[0]).toBeGreaterThan(gold[2] + 40);
    const violet = body(set.matcapViolet);
    expect(violet[2]).toBeGreaterThan(violet[1]);
  });

  it('stained glass: the outer cells follow the drawing counter', () => {
    const img = pixels(set.glass);
    // Ring 4 is drawn first and opaque; sector s takes cell (4 + (s + 4) mod 3 + s mod 2) mod 5.
    const cells = ['indigo', 'haze', 'violet', 'plate', 'ice'] as const;
    for (let s = 0; s < 4; s++) {
      // Aims at the middle of a sector, and at 0.88 of the radius, between the rings at 0.78 and
      // 0.98, so no lead line is hit. Sector 1 gives (4 + 2 + 1) mod 5 = 2, violet.
      const a = ((s + 0.5) * 2 * Math.PI) / 12;
      const r = 256 * 0.88;
      const got = at(img, 256 + Math.cos(a) * r, 256 + Math.sin(a) * r);
      const want = rgb(RAIN[cells[(4 + ((s + 4) % 3) + (s % 2)) % 5]]);
      got.forEach((v, i) => expect(Math.abs(v - want[i]), `sector ${s}`).toBeLessThanOrEqual(3));
    }
  });

  it('hazard: ember stripes on void with a white border', () => {
    const img = pixels(set.hazard);
    expect(at(img, 1, 128)).toEqual([255, 255, 255]);
    // On row 40 the stripe that starts at x = 256 along the top edge spans 216 to 248.
    const ember = at(img, 224, 40);
    // The stripe before that one starts at 192 and spans 152 to 184 on this row, so x = 200 falls
    // in the gap.
    const back = at(img, 200, 40);
    rgb(RAIN.ember).forEach((v, i) => expect(Math.abs(ember[i] - v)).toBeLessThanOrEqual(3));
    rgb(RAIN.void).forEach((v, i) => expect(Math.abs(back[i] - v)).toBeLessThanOrEqual(3));
  });
});

describe('repaint', () => {
  const sizeOf = (t: Texture) => {
    const img = t.image as { width: number; height: number };
    return [img.width, img.height];
  };

  it('moves new glass and hazard images into the same texture objects', () => {
    const set = createTextureSet(SUNSET, { canvas: nodeCanvas });
    const { glass, hazard, grid } = set;
    expect(sizeOf(glass)).toEqual([1024, 1024]);
    const versions = [glass.version, hazard.version, grid.version];
    let released = 0;
    // A repaint also disposes the temporary texture that carried the new image, but that is
    // another object, so this counts releases of the kept glass alone.
    glass.addEventListener('dispose', () => released++);
    // On row 64 the stripe from x = 192 spans 128 to 160, so this pixel shows the ember colour.
    const hazardBefore = at(pixels(hazard), 128, 64);

    set.repaint(RAIN);
    expect(set.glass).toBe(glass);
    expect(set.hazard).toBe(hazard);
    expect(sizeOf(glass)).toEqual([512, 512]);
    // The size changed, so the old storage was released for a new allocation.
    expect(released).toBe(1);
    expect(glass.version).toBeGreaterThan(versions[0]);
    expect(hazard.version).toBeGreaterThan(versions[1]);
    expect(grid.version).toBe(versions[2]);
    expect(at(pixels(hazard), 128, 64)).not.toEqual(hazardBefore);

    // Same size: the storage is kept and only uploaded anew.
    set.repaint(MONO);
    expect(released).toBe(1);
    set.repaint(SUNSET);
    expect(sizeOf(glass)).toEqual([1024, 1024]);
    expect(released).toBe(2);
  });

  it('marks every texture for upload after a restore, and frees them all on dispose', () => {
    const set = createTextureSet(MONO as Palette, { canvas: nodeCanvas });
    // Setting needsUpdate to true raises a texture's version, which shows the upload request
    // without a renderer.
    const before = TEXTURE_KEYS.map((k) => set[k].version);
    markTexturesForUpload(set);
    TEXTURE_KEYS.forEach((k, i) => expect(set[k].version, k).toBeGreaterThan(before[i]));
    let freed = 0;
    for (const k of TEXTURE_KEYS) set[k].addEventListener('dispose', () => freed++);
    set.dispose();
    expect(freed).toBe(TEXTURE_KEYS.length);
  });
});
