// The kinetic light's tuning: reaches, leads and levels of its four terms.
// Lengths in world units, times in seconds.
export const LIFT = 28;
export const REACH = 260;
export const REACH_FAST = 120;
export const REACH_BOOST = 130;
export const FAST_LO = 140;
export const FAST_HI = 1450;
export const LEAD = 0.11;
export const LEAD_MAX = 175;
export const THROW = 0.95;
export const THROW_BOOST = 0.4;
export const BELOW = 9;
export const MARGIN = 10;
export const ROCKET_REACH = 340;
export const GLINT_REACH = 1000;
export const ROCKET_FAR = 3600;
export const CLEAR_LO = 55;
export const CLEAR_HI = 210;
export const BLAST_REACH = 480;
export const BLAST_LIFT = 46;
export const BLAST_LIFE = 0.4;
export const KEY_LEGACY = 0.055;
export const KEY_SUNSET = 0.085;
export const POOL_REST = 0.085;
export const POOL_FAST = 0.13;
export const POOL_BOOST = 0.145;
export const ROCKET_GAIN = 0.38;
export const BLAST_FILL = 0.42;
export const BLAST_EDGE = 0.58;

export const FRONT = 18;
export const FRONT_SOFT = 70;
/** Below this a term's level counts as off. */
export const OFF = 0.001;
