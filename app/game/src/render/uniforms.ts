// One record of shader uniform cells that every material of the scene refers to.
// Materials hold the cells, never copies, so one write per frame animates every
// surface and a palette change recolours the scene without touching a material.
// Colour cells hold linear RGB; palette colours are sRGB and converted on write.
import { Color, Vector3 } from 'three';
import type { Palette } from '../core/palettes.ts';
import { kineticUniforms, type Cell, type KineticUniforms } from './materials/kinetic.ts';

export type { Cell } from './materials/kinetic.ts';

export type SharedUniforms = {
  /** Seconds of rendering. */
  uTime: Cell<number>;
  /** Effects clock: stands still during a visual hitstop. */
  uFxTime: Cell<number>;
  uLow: Cell<number>;
  uMid: Cell<number>;
  uHigh: Cell<number>;
  uPulse: Cell<number>;
  /** Position in the current beat, 0 on the beat rising to 1. */
  uBeatPhase: Cell<number>;
  uBar: Cell<number>;
  /** 0..1. */
  uHype: Cell<number>;
  /** Boost glow 0..1. */
  uOverdrive: Cell<number>;
  /** Units per second. */
  uSpeed: Cell<number>;
  uCamPos: Cell<Vector3>;
  /** Palette haze, then the region tint. */
  uFogColor: Cell<Color>;
  uFogDensity: Cell<number>;
  uGold: Cell<Color>;
  uIce: Cell<Color>;
  uChrome: Cell<Color>;
  uViolet: Cell<Color>;
  uHorizon: Cell<Color>;
  uVoid: Cell<Color>;
  uIndigo: Cell<Color>;
  /** Palette haze; never the region tint. */
  uHaze: Cell<Color>;
  uReduceFlash: Cell<number>;
  uInlay: Cell<number>;
  /** 0 at quality "low", else 1. */
  uDetail: Cell<number>;
  // The sky binds these three to its own live colours.
  uSkyFill: Cell<Color>;
  uSkyBand: Cell<Color>;
  uSkyKey: Cell<Color>;
  /** 1 under the default palette's sunset world, else 0. */
  uSunset: Cell<number>;
  // Decoration only: outside every palette, and no mechanic is ever shown in them.
  uNeonPink: Cell<Color>;
  uNeonTangerine: Cell<Color>;
  /** Unit direction toward a low sun ahead, toward −Z and a little to +X. */
  uSunDir: Cell<Vector3>;
} & KineticUniforms;

/** The palette whose id turns on the sunset world. */
export const SUNSET_PALETTE = 'redade-chrome';
export const FOG_DENSITY = 0.000085;

/** The sRGB transfer function undone: one channel in 0..1 to linear light. */
export const srgbToLinear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);

/** Writes an sRGB "#rrggbb" text into a linear colour in place; other texts leave it as is. */
export function setSrgb(out: Color, hex: string): Color {
  if (!/^#[0-9a-f]{6}$/i.test(hex)) return out;
  return setSrgbHex(out, parseInt(hex.slice(1), 16));
}

/** The numeric form of setSrgb: an sRGB 0xRRGGBB into a linear colour in place. */
export function setSrgbHex(out: Color, n: number): Color {
  out.r = srgbToLinear(((n >> 16) & 255) / 255);
  out.g = srgbToLinear(((n >> 8) & 255) / 255);
  out.b = srgbToLinear((n & 255) / 255);
  return out;
}

/**
 * A number cell of a shape of its own. The plain `{ value }` shape is shared with
 * the colour cells, so its field holds any value and each number written to it is
 * boxed anew: with it renderer_frame_alloc_bytes reads about 330 B against 200.
 */
export const numberCell = (value = 0): Cell<number> => ({ number: true, value }) as Cell<number>;

const colour = (hex: string): Cell<Color> => ({ value: setSrgb(new Color(), hex) });

/** A new record holding every default, the kinetic-light cells included. */
export function createSharedUniforms(): SharedUniforms {
  return {
    uTime: numberCell(0),
    uFxTime: numberCell(0),
    uLow: numberCell(0),
    uMid: numberCell(0),
    uHigh: numberCell(0),
    uPulse: numberCell(0),
    uBeatPhase: numberCell(0),
    uBar: numberCell(0),
    uHype: numberCell(0),
    uOverdrive: numberCell(0),
    uSpeed: numberCell(0),
    uCamPos: { value: new Vector3(0, 0, 0) },
    uFogColor: colour('#3a2f8f'),
    uFogDensity: numberCell(FOG_DENSITY),
    uGold: colour('#ffa012'),
    uIce: colour('#86ecff'),
    uChrome: colour('#ffffff'),
    uViolet: colour('#9160ff'),
    uHorizon: colour('#e6e0ff'),
    uVoid: colour('#05040d'),
    uIndigo: colour('#100d2b'),
    uHaze: colour('#3a2f8f'),
    uReduceFlash: numberCell(0),
    uInlay: numberCell(1),
    uDetail: numberCell(1),
    uSkyFill: colour('#29214b'),
    uSkyBand: colour('#964378'),
    uSkyKey: colour('#ffbd72'),
    uSunset: numberCell(0),
    uNeonPink: colour('#ff3090'),
    uNeonTangerine: colour('#ff915d'),
    uSunDir: { value: new Vector3(0.2, 0.125, -1).normalize() },
    ...kineticUniforms(),
  };
}

/**
 * Writes a palette into the record in place. The renderer's region tint goes onto
 * uFogColor afterwards, so uHaze alone always holds the palette haze. The sky colour
 * cells belong to the sky and are left alone.
 */
export function applyPaletteToUniforms(U: SharedUniforms, palette: Palette): void {
  setSrgb(U.uFogColor.value, palette.haze);
  setSrgb(U.uGold.value, palette.gold);
  setSrgb(U.uIce.value, palette.ice);
  setSrgb(U.uChrome.value, palette.chrome);
  setSrgb(U.uViolet.value, palette.violet);
  setSrgb(U.uHorizon.value, palette.horizon);
  setSrgb(U.uVoid.value, palette.void);
  setSrgb(U.uIndigo.value, palette.indigo);
  setSrgb(U.uHaze.value, palette.haze);
  U.uSunset.value = palette.id === SUNSET_PALETTE ? 1 : 0;
}

/**
 * Points the three sky colour cells at the sky's own live colours, so every change
 * the sky makes shows in them without further writes.
 */
export function bindSkyColours(U: SharedUniforms, fill: Color, band: Color, key: Color): void {
  U.uSkyFill.value = fill;
  U.uSkyBand.value = band;
  U.uSkyKey.value = key;
}
