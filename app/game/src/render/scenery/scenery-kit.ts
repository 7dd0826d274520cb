// The drawing kit every scenery drawer writes through: the batch's quad emitter and three
// shortcuts for axis-aligned rectangles. It sits beneath the batch and its drawers alike,
// so a drawer takes the kit without importing the batch that imports the drawer.
import type { QuadSink } from '../../core/scenery.ts';

/** The drawing kit: the emitter and three shortcuts for axis-aligned rectangles, all still and unglowing. */
export type SceneryKit = {
  quad: QuadSink;
  /** Upright in the plane of constant z, centred on x, from y up to y + h. */
  front(x: number, y: number, z: number, w: number, h: number, tint: number, shade?: number): void;
  /** Level at height y, centred on x, from z back to z − len. */
  top(x: number, y: number, z: number, w: number, len: number, tint: number, shade?: number): void;
  /** Upright in the plane of constant x, from z back to z − len, its lower edge rising by dy. */
  side(
    x: number,
    y: number,
    z: number,
    len: number,
    h: number,
    tint: number,
    shade?: number,
    dy?: number,
  ): void;
};

/** The drawing kit over an emitter: the three shortcuts write through it. */
export function kitOf(quad: QuadSink): SceneryKit {
  return {
    quad,
    front(x, y, z, w, h, tint, shade = tint) {
      const l = x - w / 2;
      const r = x + w / 2;
      quad([l, y, z], [r, y, z], [r, y + h, z], [l, y + h, z], tint, shade);
    },
    top(x, y, z, w, len, tint, shade = tint) {
      const l = x - w / 2;
      const r = x + w / 2;
      quad([l, y, z], [r, y, z], [r, y, z - len], [l, y, z - len], tint, shade);
    },
    side(x, y, z, len, h, tint, shade = tint, dy = 0) {
      quad([x, y, z], [x, y + dy, z - len], [x, y + dy + h, z - len], [x, y + h, z], tint, shade);
    },
  };
}
