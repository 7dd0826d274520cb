/*
 * Checks the two pure string tests, on a renderer name and on a page query, against tables of
 * inputs, so no canvas or GL context is needed.
 */
import { describe, expect, it } from 'vitest';
import { isSoftwareGl, softwareHinted } from './gl-probe.ts';

describe('software GL', () => {
  it.each([
    ['ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)', true],
    ['llvmpipe (LLVM 15.0.6, 256 bits)', true],
    ['softpipe', true],
    ['Microsoft Basic Render Driver (Software)', true],
    ['ANGLE (NVIDIA, NVIDIA GeForce RTX 3060 Direct3D11 vs_5_0 ps_5_0, D3D11)', false],
    ['Apple M2', false],
    ['unknown', false],
  ])('%s is software: %s', (name, software) => {
    // The match ignores case and position, so "SwiftShader" deep inside an ANGLE string counts,
    // while the fallback "unknown" does not.
    expect(isSoftwareGl(name)).toBe(software);
  });

  it.each([
    ['?gl=software', true],
    ['?race=abc&gl=software', true],
    ['?gl=hardware', false],
    ['?glsoftware', false],
    ['', false],
  ])('the page address query %j asks for software rendering: %s', (search, hinted) => {
    // "?glsoftware" parses as one key named "glsoftware", so looking up "gl" gives null, as an
    // empty query does.
    expect(softwareHinted(search)).toBe(hinted);
  });
});
