/*
 * Checks the finish line in Node, without a GPU. The banner is painted once on a Node canvas and
 * its pixels are compared with the checker's arithmetic. The mesh is then built on such a canvas
 * to check its parts and what it frees, and last a part on a fake host goes through load, clear
 * and dispose on built-in courses, where the order of the calls matters.
 */
import { createCanvas } from '@napi-rs/canvas';
import { SRGBColorSpace, RepeatWrapping } from 'three';
import { describe, expect, it } from 'vitest';
import { buildBuiltin } from '../../tracks/index.ts';
import { fakeHost } from '../../../../../test/renderer-fakes.ts';
import { BANNER_HEIGHT, BANNER_WIDTH, buildFinish, createFinish, paintBanner } from './finish.ts';
import { sharedBlock } from '../materials/shared-block.ts';
import { createSharedUniforms } from '../uniforms.ts';
import type { CanvasFactory } from '../materials/textures.ts';

// A Node canvas whose text is recorded instead of drawn, so that glyph pixels, which
// differ between font builds, never reach the comparison.
function bannerCanvas() {
  const words: unknown[][] = [];
  let ctx: ReturnType<ReturnType<typeof createCanvas>['getContext']> | null = null;
  const make: CanvasFactory = (w, h) => {
    const canvas = createCanvas(w, h);
    ctx = canvas.getContext('2d');
    // The override must be on the context before `paintBanner` asks for it, and works because the
    // canvas hands out the same context again. Font and alignment are copied at the call, since
    // they can change afterwards.
    ctx.fillText = (...args: unknown[]) => void words.push([ctx!.font, ctx!.textAlign, ...args]);
    return canvas;
  };
  paintBanner(make);
  const px = ctx!.getImageData(0, 0, BANNER_WIDTH, BANNER_HEIGHT).data;
  const at = (x: number, y: number) => {
    const i = (y * BANNER_WIDTH + x) * 4;
    // Drops alpha and packs the rest as 0xRRGGBB, so bytes 8, 13, 28 read as 0x080d1c.
    return (px[i] << 16) | (px[i + 1] << 8) | px[i + 2];
  };
  return { at, words };
}

const GROUND = 0x080d1c;
const SQUARE = 0xf5fdff;

describe('finish banner', () => {
  const { at, words } = bannerCanvas();

  it.each(
    Array.from({ length: 32 }, (_, k) => k - 16)
      .filter((i) => i < -5 || i > 4)
      .map((i) => [i]),
  )('stands checker square %i in its row by parity', (i) => {
    const x = 768 + 48 * i;
    // The remainder of a negative odd number is −1, hence the abs: square −7 starts at x 432 in
    // the upper row, 32, and leaves the lower row, 80, as ground.
    const [on, off] = Math.abs(i % 2) === 1 ? [32, 80] : [80, 32];
    for (const [dx, dy] of [
      [1, 1],
      [46, 46],
      [24, 24],
    ]) {
      expect(at(x + dx, on + dy)).toBe(SQUARE);
      expect(at(x + dx, off + dy)).toBe(GROUND);
    }
  });

  it('keeps the middle 480 pixels clear for the word, and bars the top and bottom', () => {
    // 528 and 1008 are 240 either side of the middle, 768; the word itself leaves no pixels here
    // because `fillText` only records.
    for (let x = 528; x < 1008; x += 3) {
      for (let y = 8; y < 152; y += 5) expect(at(x, y)).toBe(GROUND);
    }
    for (const x of [0, 700, 1535]) {
      for (const y of [0, 7]) expect(at(x, y)).toBe(0x90e8ff);
      for (const y of [152, 159]) expect(at(x, y)).toBe(0xffd28a);
      expect(at(x, 8)).not.toBe(0x90e8ff);
    }
    expect(words).toEqual([['italic 900 112px sans-serif', 'center', 'FINISH', 768, 121]]);
  });

  it('is one hidden mesh of four triangles over the shared palette cells', () => {
    const U = createSharedUniforms();
    const line = buildFinish(U, (w, h) => createCanvas(w, h));
    expect(line.name).toBe('finish-line');
    expect(line.visible).toBe(false);
    expect(line.geometry.index!.count).toBe(12);
    const { uniforms } = line.material;
    // The palette's ice and gold come through the shared block.
    expect(Object.keys(uniforms)).toEqual(['banner']);
    expect(line.material.uniformsGroups).toEqual([sharedBlock(U).group]);
    const banner = uniforms.banner.value;
    // The plane is 18432 wide, twelve banners, so u runs far outside 0 to 1 and needs the repeat.
    expect([banner.colorSpace, banner.wrapS]).toEqual([SRGBColorSpace, RepeatWrapping]);
    expect(banner.image.width).toBe(1536);
    let freed = 0;
    for (const o of [line.geometry, line.material, banner]) o.addEventListener('dispose', () => freed++);
    line.dispose();
    expect(freed).toBe(3);
  });

  it('stands on the first finish trigger of a course, facing a circuit crossing, and hides without one', () => {
    const host = fakeHost();
    const part = createFinish(host);
    const { line } = part;
    expect(line.parent).toBe(host.group);
    expect(line.matrixAutoUpdate).toBe(false);
    const harbor = buildBuiltin('little-harbor')!.course;
    const trigger = harbor.triggers.find((t) => t.kind === 'finish')!;
    part.load!(harbor, { region: null, chart: null, quality: 'high' });
    expect(line.visible).toBe(true);
    expect(line.position.toArray()).toEqual([trigger.o!.x, trigger.o!.y, trigger.o!.z]);
    // A normal of (1, 0, 0) gives atan2(−1, 0), a quarter turn of −π/2, which swings the mesh's −Z
    // onto +X.
    expect(line.rotation.y).toBeCloseTo(Math.atan2(-trigger.n!.x, -trigger.n!.z), 12);
    // With automatic updates off, moving the line does not reach its matrix until `load` calls
    // `updateMatrix`; element 12 is the x translation.
    expect(line.matrix.elements[12]).toBe(trigger.o!.x);
    // The stripe lies 1 above the deck across the road's width, not at the gate's height.
    const finish = harbor.circuit!.samples.at(-1)!;
    const stripe = line.geometry.getAttribute('position');
    for (let i = 4; i < 8; i++) {
      expect(trigger.o!.y + stripe.getY(i)).toBeCloseTo(finish.y + 1, 3);
      expect(Math.abs(stripe.getX(i))).toBe(finish.w / 2);
    }
    // Shows that the width came from the course, as the authored stripe is 18432 wide.
    expect(finish.w).toBeLessThan(4000);
    // `load` returns early when there is no finish trigger and does not hide the line itself, so
    // `clear` has to come first.
    part.clear!();
    part.load!(buildBuiltin('playground')!.course, { region: null, chart: null, quality: 'high' });
    expect(line.visible).toBe(false);
    part.dispose();
    // A second dispose must be harmless: the `disposed` flag stops it before the resources are
    // freed again.
    part.dispose();
    expect(host.group.children).toEqual([]);
  });
});
