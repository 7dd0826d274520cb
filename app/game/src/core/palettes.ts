// The colour sets that every meaningful colour of the scene, the heads-up display
// and the menus comes from. They are drawn for players with weak green vision: no
// mechanic is told apart by red against green. The five mechanic colours form a
// brightness ladder whose rungs alternate between the blue and the yellow side, and
// every judgement carries its own glyph besides its colour.

export type Palette = {
  readonly id: string;
  /** The name shown in the settings. */
  readonly label: string;
  readonly dark: boolean;
  /** Darkest background; the 3D view's clear colour. */
  readonly void: string;
  readonly indigo: string;
  readonly ramp: string;
  readonly plate: string;
  /** Fog and horizon haze. */
  readonly haze: string;
  readonly horizon: string;
  // Mechanic colours, brightest first.
  readonly chrome: string;
  readonly ice: string;
  readonly gold: string;
  readonly violet: string;
  readonly ember: string;
  readonly ink: string;
  readonly muted: string;
  readonly micro: string;
  /** Translucent panel fill, in the rgba form. */
  readonly surface: string;
  /** Translucent rule, in the rgba form. */
  readonly hairline: string;
  readonly keyline: string;
};

/** The palette colour keys that hold "#rrggbb" texts or rgba texts (all but id, label, dark). */
export type PaletteColor = Exclude<keyof Palette, 'id' | 'label' | 'dark'>;

export const DEFAULT_PALETTE = 'redade-chrome';

// The default's id predates its shown name: settings saved by earlier versions hold
// the id, so the id stays while the player sees "afterglow". The renderer treats this
// id as the sunset world.
const AFTERGLOW: Palette = Object.freeze({
  id: 'redade-chrome',
  label: 'afterglow',
  dark: true,
  void: '#08071a',
  indigo: '#10131c',
  ramp: '#202632',
  plate: '#292d36',
  haze: '#574074',
  horizon: '#ff70bd',
  chrome: '#ffffff',
  ice: '#86ecff',
  gold: '#ffa012',
  violet: '#9160ff',
  ember: '#94400f',
  ink: '#fff5ed',
  muted: '#ffe2ee',
  micro: '#b9b0d0',
  surface: 'rgba(11, 10, 32, 0.91)',
  hairline: 'rgba(249, 177, 255, 0.38)',
  keyline: '#0d061d',
});

const PURPLE_RAIN: Palette = Object.freeze({
  id: 'purple-rain',
  label: 'purple rain',
  dark: false,
  void: '#e8e4f8',
  indigo: '#cbc4eb',
  ramp: '#403875',
  plate: '#2d2659',
  haze: '#b9b0e8',
  horizon: '#1a153a',
  chrome: '#ffffff',
  ice: '#0099cc',
  gold: '#c96f00',
  violet: '#5b30d9',
  ember: '#7a2f08',
  ink: '#161133',
  muted: '#483f73',
  micro: '#5e558a',
  surface: 'rgba(244, 241, 255, 0.86)',
  hairline: 'rgba(26, 21, 58, 0.28)',
  keyline: '#1a153a',
});

const HIGH_CONTRAST_MONO: Palette = Object.freeze({
  id: 'high-contrast-mono',
  label: 'high-contrast mono',
  dark: true,
  void: '#000000',
  indigo: '#111111',
  ramp: '#222222',
  plate: '#2e2e2e',
  haze: '#383838',
  horizon: '#ffffff',
  chrome: '#ffffff',
  ice: '#d6d6d6',
  gold: '#a8a8a8',
  violet: '#787878',
  ember: '#4a4a4a',
  ink: '#ffffff',
  muted: '#c8c8c8',
  micro: '#9c9c9c',
  surface: 'rgba(0, 0, 0, 0.88)',
  hairline: 'rgba(255, 255, 255, 0.4)',
  keyline: '#000000',
});

/** The palettes by id, in the order the settings list shows them. */
export const PALETTES: Readonly<Record<string, Palette>> = Object.freeze({
  [AFTERGLOW.id]: AFTERGLOW,
  [PURPLE_RAIN.id]: PURPLE_RAIN,
  [HIGH_CONTRAST_MONO.id]: HIGH_CONTRAST_MONO,
});

export type MechanicRole = 'chrome' | 'ice' | 'gold' | 'violet';

export type JudgmentToken = {
  readonly id: number;
  readonly key: string;
  readonly label: string;
  readonly glyph: string;
  /** The palette colour the token is drawn in. */
  readonly role: MechanicRole;
};

/** Indexed by judgement number; a number without a token reads as a miss. */
export const JUDGMENT_TOKENS: readonly JudgmentToken[] = Object.freeze([
  Object.freeze({ id: 0, key: 'perfect', label: 'perfect', glyph: '\u25c6', role: 'chrome' }),
  Object.freeze({ id: 1, key: 'great', label: 'great', glyph: '\u25cf', role: 'ice' }),
  Object.freeze({ id: 2, key: 'good', label: 'good', glyph: '\u25b2', role: 'gold' }),
  Object.freeze({ id: 3, key: 'miss', label: 'miss', glyph: '\u2715', role: 'violet' }),
] as const);

/** The palette with that id; the default palette for an absent or unknown id. */
export function getPalette(id?: unknown): Palette {
  if (typeof id === 'string' && Object.hasOwn(PALETTES, id)) return PALETTES[id]!;
  return AFTERGLOW;
}
