// The twenty circuit art styles: each a look of six colours and a pair of landmark
// builders, a large one for turn apexes and a lesser one for the straights and the far
// ring. The order of the table is part of the art: a course that names no style of
// it takes the entry its id hashes to.
import type { CircuitLook } from './art-kit.ts';
import * as heroes from './art-heroes.ts';
import * as mids from './art-mids.ts';
import type { Builder } from './art-spot.ts';

type Row = [style: string, look: CircuitLook, hero: Builder, mid: Builder];

const look = (ink: number, body: number, pale: number, silver: number, a: number, b: number): CircuitLook =>
  Object.freeze({ ink, body, pale, silver, a, b });

// Every look rises strictly in lightness from ink to silver, and pairs one accent on
// the yellow side with one on the blue side, so its two accents stay apart for a
// player who cannot tell red from green.
const ROWS: Row[] = [
  [
    'marina',
    look(0x06142a, 0x1d4a72, 0xbfe6ff, 0xf4fbff, 0x5ef0ff, 0xffc46b),
    heroes.lighthouse,
    mids.sailboat,
  ],
  ['park', look(0x0b1a1c, 0x24584a, 0xb8e8b0, 0xf2fff0, 0x8ee8ff, 0xffd66e), heroes.wheel, mids.tree],
  ['snow', look(0x0a1630, 0x2c4f86, 0xd6eeff, 0xffffff, 0x7fe9ff, 0xffc46b), heroes.massif, mids.pines],
  [
    'bells',
    look(0x170f24, 0x4a3560, 0xf0d6a8, 0xfff6e4, 0xffd36e, 0x9fb6ff),
    heroes.campanile,
    mids.belltree,
  ],
  ['quarry', look(0x140d0a, 0x5a4434, 0xd9b48a, 0xfff0dc, 0xffb347, 0x7fd8ff), heroes.terraces, mids.blocks],
  ['canal', look(0x061226, 0x1f3f66, 0x9cc3e6, 0xeaf6ff, 0x3df2ff, 0xffcf6a), heroes.aqueduct, mids.houses],
  [
    'metro',
    look(0x08081a, 0x2a2f52, 0xb4bce8, 0xffffff, 0xffd23f, 0x6ad8ff),
    heroes.viaduct,
    mids.signalTower,
  ],
  ['kites', look(0x0e1a36, 0x33558e, 0xcfe4ff, 0xffffff, 0xffc94a, 0x7ae8ff), heroes.kiteField, mids.rotor],
  ['spillway', look(0x050b1c, 0x1b2d55, 0x6f93cf, 0xdcefff, 0x3df2ff, 0xffbf5a), heroes.dam, mids.intake],
  ['furnace', look(0x080608, 0x35212b, 0x8e6a62, 0xe8eef8, 0xffa02a, 0x7fd8ff), heroes.stacks, mids.ladle],
  [
    'observatory',
    look(0x05060f, 0x262a48, 0xb9c2e6, 0xffffff, 0xb48cff, 0xffd27a),
    heroes.observatory,
    mids.dish,
  ],
  ['temple', look(0x1a0f1e, 0x5a3a48, 0xffcf9a, 0xfff3df, 0xffd36e, 0x8fd0ff), heroes.ziggurat, mids.obelisk],
  ['storm', look(0x070a14, 0x26324a, 0x8fa3c4, 0xf0f6ff, 0xbfe9ff, 0xffe066), heroes.coil, mids.rods],
  ['cliffs', look(0x120c16, 0x4b3446, 0xe0a888, 0xfff0e0, 0xffc46b, 0x7fe0ff), heroes.arch, mids.stack],
  ['skyline', look(0x0a0818, 0x2c2450, 0xc8b8f0, 0xffffff, 0xffcc66, 0x66e0ff), heroes.towers, mids.tower],
  ['orbit', look(0x04040c, 0x22264a, 0xa8b4ff, 0xffffff, 0xc08cff, 0xffd86a), heroes.planet, mids.satellite],
  ['shaft', look(0x0a0806, 0x3a3026, 0xa89070, 0xf0e8dc, 0xffb03a, 0x6fd8ff), heroes.headframe, mids.cage],
  [
    'switches',
    look(0x0a0c12, 0x2e3442, 0x9aa6bc, 0xf6f8ff, 0xffd040, 0x5fe4ff),
    heroes.semaphore,
    mids.lampPost,
  ],
  ['glass', look(0x06101e, 0x1f4a6a, 0xbff4ff, 0xffffff, 0x8ff8ff, 0xffe08a), heroes.crystals, mids.prism],
  ['reactor', look(0x050a0c, 0x1e3a3e, 0x8fc8c0, 0xeafffc, 0x6affea, 0xffc45a), heroes.cooling, mids.core],
];

/** The style names in table order. */
export const CIRCUIT_STYLES: readonly string[] = Object.freeze(ROWS.map((r) => r[0]));

export const LOOKS: Readonly<Record<string, CircuitLook>> = Object.freeze(
  Object.fromEntries(ROWS.map(([style, l]) => [style, l])),
);

export const STYLES: Readonly<Record<string, Readonly<{ hero: Builder; mid: Builder }>>> = Object.freeze(
  Object.fromEntries(ROWS.map(([style, , hero, mid]) => [style, Object.freeze({ hero, mid })])),
);
