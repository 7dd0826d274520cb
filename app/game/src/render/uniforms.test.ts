/*
 * Checks the record of shader uniform cells: that it covers what the shader programs declare, what
 * it starts with, and how palette writes change it. Colours are compared as plain linear RGB
 * triples. Most expected colours go through the same setSrgb that the record uses, so the fixed
 * numbers in the setSrgb cases are what pin the conversion itself. The palette cases run once per
 * entry of PALETTES, and the closing cases cover what happens when palettes, a tint and the sky's
 * colours follow one another.
 */
import { Color, ShaderMaterial, type Object3D } from 'three';
import { describe, expect, it } from 'vitest';
import { fakeHost } from '../../../../test/renderer-fakes.ts';
import { PALETTES, getPalette, type Palette } from '../core/palettes.ts';
import { SURFACE_KINDS } from './materials/material-kit.ts';
import { createSky } from './sky/sky.ts';
import { applyPaletteToUniforms, bindSkyColours, createSharedUniforms, setSrgb } from './uniforms.ts';
import type { ViewHost } from './view-part.ts';
import { createViewmodel } from './views/viewmodel.ts';

const rgb = (c: Color) => [c.r, c.g, c.b];
const linear = (hex: string) => rgb(setSrgb(new Color(), hex));
/**
 * Walks the root and all its descendants. An object without a material, or with an array of them,
 * fails the instanceof test and adds nothing.
 */
const shadersIn = (root: Object3D) => {
  const found: ShaderMaterial[] = [];
  root.traverse((o) => {
    const m = (o as { material?: unknown }).material;
    if (m instanceof ShaderMaterial) found.push(m);
  });
  return found;
};
// Every cell's value as plain numbers, to compare whole records.
const dump = (U: object) =>
  Object.fromEntries(
    Object.entries(U).map(([k, cell]) => {
      // The result holds copied numbers, not the live Color or Vector3, so a dump taken before an
      // in-place write still shows the old values afterwards.
      const v = (cell as { value: unknown }).value;
      return [k, typeof v === 'number' ? v : Object.values(v as object).filter((x) => typeof x === 'number')];
    }),
  );

describe('createSharedUniforms', () => {
  // These programs take the whole shared record by spreading it, so no type names a
  // cell they read: a cell the record lacks reaches the shader unset, as zero.
  it.each([
    ['surface', (h: ViewHost) => Object.keys(SURFACE_KINDS).map((k) => h.kit.surface(k))],
    ['ring', (h: ViewHost) => [h.kit.ring]],
    ['sky', (h: ViewHost) => shadersIn(createSky(h).root)],
    ['launcher', (h: ViewHost) => shadersIn(createViewmodel(h).scene)],
  ])('has a cell for every uniform the %s programs read', (_name, made) => {
    const materials = made(fakeHost());
    // An empty list would skip the loop below and pass without checking a single program.
    expect(materials.length).toBeGreaterThan(0);
    for (const m of materials) {
      // Takes the name after the type, so "uniform vec3 uGold;" gives uGold. The newline between
      // the two sources lets a declaration on the fragment shader's first line match the line
      // anchor.
      const read = [...`${m.vertexShader}\n${m.fragmentShader}`.matchAll(/^\s*uniform\s+\w+\s+(\w+)/gm)];
      expect(read.length, m.name).toBeGreaterThan(0);
      // Comparing the missing names with an empty list makes a failure print which uniforms lack a
      // cell.
      expect(
        read.map((r) => r[1]).filter((u) => !Object.hasOwn(m.uniforms, u)),
        m.name,
      ).toEqual([]);
    }
  });

  it('starts from the defaults, colours in linear light', () => {
    const U = createSharedUniforms();
    expect(rgb(U.uFogColor.value)).toEqual(linear('#3a2f8f'));
    expect(rgb(U.uSkyKey.value)).toEqual(linear('#ffbd72'));
    expect([U.uInlay.value, U.uDetail.value, U.uSunset.value, U.uFogDensity.value]).toEqual([
      1, 1, 0, 0.000085,
    ]);
    const sun = U.uSunDir.value;
    expect(sun.length()).toBeCloseTo(1, 12);
    // Normalizing scales every component alike, so the ratio 0.2 / -1 survives it.
    expect(sun.x / sun.z).toBeCloseTo(-0.2, 12);
    expect(U.uKinPool.value.toArray()).toEqual([0, 0, 0, 0]);
  });

  it('makes independent records', () => {
    const a = createSharedUniforms();
    const b = createSharedUniforms();
    a.uGold.value.setRGB(0, 0, 0);
    expect(b.uGold.value.r).toBeGreaterThan(0);
  });
});

// The cases reach both branches of the transfer curve: 0a is 10 / 255 = 0.0392, under 0.04045, so
// it is divided by 12.92 to give 0.0030352, while 80 is 0.502 and takes the power branch to
// 0.2158605.
describe('setSrgb', () => {
  it.each([
    ['#000000', [0, 0, 0]],
    ['#ffffff', [1, 1, 1]],
    ['#808080', [0.2158605, 0.2158605, 0.2158605]],
    ['#0a0000', [0.0030352, 0, 0]],
  ])('%s', (hex, want) => {
    rgb(setSrgb(new Color(), hex)).forEach((v, i) => expect(v).toBeCloseTo(want[i], 6));
  });
  it('leaves the colour as is for a text that is not #rrggbb', () => {
    const c = new Color(0.5, 0.25, 0.125);
    expect(rgb(setSrgb(c, 'rgba(0, 0, 0, 0.5)'))).toEqual([0.5, 0.25, 0.125]);
  });
});

describe.each(Object.values(PALETTES).map((p) => [p.id, p] as [string, Palette]))(
  'applyPaletteToUniforms with %s',
  (id, palette) => {
    it('writes the palette roles into the same cells, in place', () => {
      const U = createSharedUniforms();
      // A shallow copy keeps references to the same cells. Materials hold those cells, so a
      // replaced cell would leave them reading the old one.
      const cells = { ...U };
      const values = Object.fromEntries(Object.entries(U).map(([k, c]) => [k, c.value]));
      applyPaletteToUniforms(U, palette);
      for (const [k, c] of Object.entries(U)) {
        expect(c, k).toBe(cells[k as keyof typeof cells]);
        // Number cells are left out because their value is itself replaced, as uSunset's is.
        if (typeof c.value === 'object') expect(c.value, k).toBe(values[k]);
      }
      const roles = [
        ['uFogColor', 'haze'],
        ['uHaze', 'haze'],
        ['uGold', 'gold'],
        ['uIce', 'ice'],
        ['uChrome', 'chrome'],
        ['uViolet', 'violet'],
        ['uHorizon', 'horizon'],
        ['uVoid', 'void'],
        ['uIndigo', 'indigo'],
      ] as const;
      for (const [cell, role] of roles) expect(rgb(U[cell].value), cell).toEqual(linear(palette[role]));
    });

    it('turns the sunset world on only for the default palette', () => {
      const U = createSharedUniforms();
      applyPaletteToUniforms(U, palette);
      expect(U.uSunset.value).toBe(id === 'redade-chrome' ? 1 : 0);
    });

    it('leaves constants and the sky cells alone, and is idempotent', () => {
      const U = createSharedUniforms();
      const before = dump(U);
      applyPaletteToUniforms(U, palette);
      const once = dump(U);
      for (const k of [
        'uNeonPink',
        'uNeonTangerine',
        'uSunDir',
        'uFogDensity',
        'uSkyFill',
        'uSkyBand',
        'uSkyKey',
      ]) {
        expect(once[k], k).toEqual(before[k]);
      }
      applyPaletteToUniforms(U, palette);
      expect(dump(U)).toEqual(once);
    });
  },
);

describe('palette changes', () => {
  it('recolours over an earlier palette, and a region tint leaves the haze cell alone', () => {
    const U = createSharedUniforms();
    applyPaletteToUniforms(U, getPalette('purple-rain'));
    applyPaletteToUniforms(U, getPalette('redade-chrome'));
    const fresh = createSharedUniforms();
    applyPaletteToUniforms(fresh, getPalette('redade-chrome'));
    // Equality with a fresh record shows that nothing of the earlier palette remains.
    expect(dump(U)).toEqual(dump(fresh));

    // Stands in for the region tint. Fog and haze start from the same palette colour, so this
    // would change both if they shared one Color.
    setSrgb(U.uFogColor.value, '#203040');
    expect(rgb(U.uHaze.value)).toEqual(linear(getPalette().haze));
  });

  it('lets the sky bind its live colours; later palette writes never touch them', () => {
    const U = createSharedUniforms();
    const [fill, band, key] = [new Color(0.1, 0, 0), new Color(0, 0.2, 0), new Color(0, 0, 0.3)];
    bindSkyColours(U, fill, band, key);
    // Changed after the binding, so the cell can only read 0.4 if it refers to the sky's own Color
    // and not to a copy.
    key.setRGB(0.4, 0.4, 0.4);
    applyPaletteToUniforms(U, getPalette('high-contrast-mono'));
    expect(U.uSkyKey.value).toBe(key);
    expect(rgb(U.uSkyKey.value)).toEqual([0.4, 0.4, 0.4]);
    expect(rgb(U.uSkyFill.value)).toEqual([0.1, 0, 0]);
  });
});
