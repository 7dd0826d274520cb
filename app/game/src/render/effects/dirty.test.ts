/*
 * Checks which parts of a buffer reach the GPU after calls to the tracker. Two cases use an upload
 * helper whose take() gives null, a list of [start, count] runs or 'whole'; the last runs
 * three.js's own attribute code against a stub that records each partial upload.
 */
import { BufferAttribute, InstancedInterleavedBuffer } from 'three';
import { WebGLAttributes } from 'three/src/renderers/webgl/WebGLAttributes.js';
import { describe, expect, it } from 'vitest';
import { createUploads } from '../../../../../test/gpu-uploads.ts';
import { dirty } from './dirty.ts';

describe('dirty', () => {
  it.each([
    ['a vertex attribute', () => new BufferAttribute(new Float32Array(300), 3)],
    ['an interleaved instance buffer', () => new InstancedInterleavedBuffer(new Float32Array(64), 8)],
  ])('on %s: spans accumulate, all() empties the list and ignores spans until the upload', (_n, make) => {
    const b = make();
    const up = createUploads();
    const d = dirty(b);
    up.prime(b);
    expect(up.take(b)).toBeNull();

    // 3 lies before 30, so it is moved ahead; 36 is where 30 + 6 ends, so that span grows the last
    // record to [30, 8].
    d.span(30, 6);
    d.span(3, 3);
    d.span(36, 2);
    expect(up.take(b)).toEqual([
      [3, 3],
      [30, 8],
    ]);
    expect(up.take(b)).toBeNull();

    d.span(9, 3);
    d.all();
    d.span(12, 3);
    expect(b.updateRanges).toEqual([]);
    expect(up.take(b)).toBe('whole');
    // The upload landed: spans count again.
    d.span(12, 3);
    expect(up.take(b)).toEqual([[12, 3]]);
  });

  it('sends whole once too many ranges wait, and drops what a first upload already sent', () => {
    const b = new BufferAttribute(new Float32Array(1000), 1);
    const up = createUploads();
    const d = dirty(b);
    d.span(4, 1);
    // The first upload creates the buffer from the whole array and lists nothing.
    expect(up.take(b)).toBe('whole');
    expect(b.updateRanges).toEqual([]);
    // Spans 5 apart never touch, so 64 get listed and the 65th empties the list and asks for the
    // whole buffer.
    for (let i = 0; i < 200; i++) d.span(5 * i, 1);
    expect(b.updateRanges.length).toBeLessThanOrEqual(64);
    expect(up.take(b)).toBe('whole');
  });

  it("hands the platform's upload its ranges in start order, merged as the platform merges them", () => {
    const sent: number[][] = [];
    const gl = {
      ARRAY_BUFFER: 34962,
      createBuffer: () => ({}),
      bindBuffer() {},
      bufferData() {},
      bufferSubData: (_t: number, at: number, _a: unknown, from: number, count: number) =>
        sent.push([at, from, count]),
    };
    const attrs = new WebGLAttributes(gl as unknown as WebGL2RenderingContext);
    const b = new BufferAttribute(new Float32Array(100), 1);
    const d = dirty(b);
    // This first update creates the buffer through bufferData, so nothing is recorded in sent yet.
    b.needsUpdate = true;
    attrs.update(b, gl.ARRAY_BUFFER);
    // A ring's wrapped burst lists its far end first, then its start; a span inside another.
    for (const [start, count] of [
      [90, 10],
      [0, 4],
      [40, 2],
      [5, 3],
      [41, 1],
      [20, 2],
    ])
      d.span(start, count);
    // Only the last record can grow, so 41 stays listed although 40 already covers it.
    expect(b.updateRanges.map((r) => r.start)).toEqual([0, 5, 20, 40, 41, 90]);
    attrs.update(b, gl.ARRAY_BUFFER);
    // Offsets are bytes, four a float: element 20 goes to 80. Runs one element apart merge too, so
    // 0..3 and 5..7 go as eight.
    expect(sent).toEqual([
      [0, 0, 8],
      [80, 20, 2],
      [160, 40, 2],
      [360, 90, 10],
    ]);
    expect(b.updateRanges).toEqual([]);
  });
});
