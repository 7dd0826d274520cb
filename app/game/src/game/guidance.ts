// Vertical guidance: names the coaching cue for a course's climbing branches, its
// plunges and its skim decks. Stations are distances along the route, which runs
// toward −z from the course's route origin. The display maps each name to its line.
import { MODE, type Snapshot, type V3 } from '../core/types.ts';

export type Shelf = { x: number; y: number };

/** A climbing branch: from station `s` for `length`, rejoining the route at `merge`. */
export type ClimbLine = { s: number; length: number; merge: number; w: number; shelves: readonly Shelf[] };

/** A drop from a deck at station `s`, lane centre x and deck height y. */
export type Plunge = { s: number; x: number; y: number; w: number };

export type SkimPlate = { s: number; x: number; w: number; length: number };

/** What guidance reads of a course; a skyway without climbs or plunges has none. */
export type GuidedCourse = {
  routeOrigin?: V3 | null;
  skyway?: { climbs?: readonly ClimbLine[]; plunges?: readonly Plunge[] } | null;
};

import type { VerticalCueName } from '../core/hud-snapshot.ts';

export type { VerticalCueName };

type Player = Pick<Snapshot, 'px' | 'py' | 'pz' | 'yaw' | 'mode' | 'gliding' | 'speedH'>;

function climbCue(line: ClimbLine, s: number, p: Player): VerticalCueName | null {
  const shelves = line.shelves;
  const n = shelves.length;
  if (n === 0) return null;
  if (s < line.s - 45 || s > line.merge + 1970 || p.px > shelves[0].x + line.w / 2 + 40) return null;
  if (s > line.merge - 2600) return 'merge';
  const past = s > line.s + line.length;
  const ground = p.mode === MODE.GROUND;
  if (past && p.py < shelves[Math.min(1, n - 1)].y - 60) return null;
  if (past || (ground && p.py >= shelves[n - 1].y - 1)) return 'runout';
  if (!ground) return 'climb';
  for (let i = 0; i < n - 1; i++) {
    if (Math.abs(shelves[i].y - p.py) > 4) continue;
    if (p.gliding && p.speedH > 100) return 'brake';
    const dx = shelves[i + 1].x - p.px;
    const c = Math.cos(p.yaw);
    if (Math.abs(dx) < line.w / 2 || Math.abs(c) < 0.65) return 'climb';
    return dx * c < 0 ? 'climb-left' : 'climb-right';
  }
  return 'climb';
}

function plungeCue(d: Plunge, s: number, p: Player): VerticalCueName | null {
  if (Math.abs(p.px - d.x) > d.w / 2 + 60 || p.py > d.y + 180 || s < d.s - 1404 || s > d.s + 3400) {
    return null;
  }
  return s < d.s && p.py > d.y - 40 ? 'dive' : 'cut-left';
}

/** The coaching cue for the player's place on a course, or null. */
export function verticalCue(
  course: Readonly<GuidedCourse>,
  snap: Readonly<Player>,
  skimPlates?: readonly SkimPlate[] | null,
): VerticalCueName | null {
  const climbs = course.skyway?.climbs;
  const plunges = course.skyway?.plunges;
  const plates = skimPlates ?? null;
  if (!climbs?.length && !plunges?.length && !plates?.length) return null;
  const s = (course.routeOrigin?.z ?? 0) - snap.pz;
  if (climbs) {
    for (let i = 0; i < climbs.length; i++) {
      const cue = climbCue(climbs[i], s, snap);
      if (cue) return cue;
    }
  }
  if (plunges) {
    for (let i = 0; i < plunges.length; i++) {
      const cue = plungeCue(plunges[i], s, snap);
      if (cue) return cue;
    }
  }
  if (plates && snap.mode === MODE.GROUND) {
    const lead = Math.min(2400, Math.max(720, 1.05 * snap.speedH));
    for (let i = 0; i < plates.length; i++) {
      const k = plates[i];
      if (s >= k.s - lead && s < k.s + k.length && Math.abs(snap.px - k.x) < 0.7 * k.w) return 'skim';
    }
  }
  return null;
}
