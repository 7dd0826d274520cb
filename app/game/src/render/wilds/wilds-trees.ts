// Trees, waterfalls and streams that dress the massifs. Every piece stays under the
// course frame's allowed height, so none of it reaches the play volume or a reserve.
import { cos, sin } from '../../core/portable-math.ts';
import type { FxBatch, OpaqueBatch } from './wilds-batch.ts';
import type { CourseFrame } from './wilds-frame.ts';
import { clamp, type Draw, hiddenFromBox, KIND, mix, rgbBytes, TAU, WX, WZ } from './wilds-kit.ts';
import { heightAt, type Massif, pow, shade, type TreeKind } from './wilds-massif.ts';

/**
 * A kind may be left out; plantTrees then falls back to a fixed green for it.
 */
export type Leaves = Partial<Record<TreeKind, number>>;

export const LEAVES: Readonly<Record<'meadow' | 'alpine' | 'isles', Leaves>> = {
  meadow: { umbrella: 0x2b5233, cypress: 0x1e452f, round: 0x3c6a34 },
  alpine: { conifer: 0x1b3633 },
  isles: { umbrella: 0x2f6a3a, cypress: 0x215a36, round: 0x44803a },
};

/**
 * Lowest and highest height in course units, before the massif's treeScale is applied.
 */
export const TREE_SIZE: Readonly<Record<TreeKind, readonly [number, number]>> = {
  umbrella: [650, 1350],
  cypress: [700, 1500],
  round: [420, 800],
  conifer: [600, 1300],
};

const BARK = 0x3d2c2c;
/**
 * The land program colours falls and streams from its water and foam uniforms and ignores the
 * vertex colour, so white is a neutral filler here.
 */
const WATER = [255, 255, 255] as const;

/**
 * (x, y, z) is the foot on the ground and H the full height. snowy is 0 or 1, and the conifer
 * builder is the one that uses it.
 */
export type PlacedTree = {
  x: number;
  y: number;
  z: number;
  H: number;
  kind: TreeKind;
  snowy: number;
  leaf: number;
  seed: number;
};

/**
 * (dx, dz) is a unit vector pointing downhill, and score serves just to rank the candidates.
 */
export type FallSite = { x: number; z: number; dx: number; dz: number; score: number };
/**
 * The top of a finished fall. (dx, dz) still points out over the drop, so a stream feeding it has
 * to run the opposite way.
 */
export type Lip = { x: number; z: number; y: number; dx: number; dz: number };

/** A layout's fall entry. */
export type FallEntry = {
  m: Massif;
  width?: number;
  zMin?: number;
  zMax?: number;
  /**
   * Least height of the ground above the sea at the candidate point, 1300 when absent.
   */
  minDrop?: number;
  /**
   * Need not have unit length, as fallSites normalises it.
   */
  dir?: readonly [number, number];
  score?: (x: number, z: number) => number;
  stream?: boolean;
};

/** Up to ±k brighter or darker and up to ±35k warmer or cooler. */
export function tint(hex: number, rnd: Draw, k = 0.12): [number, number, number] {
  const [r, g, b] = rgbBytes(hex);
  // At k = 0.12, s lies within 0.88 to 1.12 and w within ±4.2, so a channel value of 100 at the
  // top of both ranges gives about 116, 112 and 108.
  const s = 1 + (rnd() - 0.5) * 2 * k;
  const w = (rnd() - 0.5) * 70 * k;
  return [clamp(r * s + w, 0, 255), clamp(g * s, 0, 255), clamp(b * s - w, 0, 255)];
}

export function umbrella(
  B: OpaqueBatch,
  x: number,
  y: number,
  z: number,
  H: number,
  rnd: Draw,
  leafHex: number,
): void {
  // One phase for the whole tree: each vertex carries it, so trunk and crowns rock together
  // instead of tearing apart.
  const ph = rnd();
  const lean = H * (0.1 + 0.22 * rnd());
  // Sway weight, which the vertex program multiplies by 60 units. A tree 650 high gets 0.5, and
  // from 1300 up it stays at 1.
  const sw = Math.min(1, H / 1300);
  const bark = tint(BARK, rnd, 0.1);
  const leaf = tint(leafHex, rnd, 0.12);
  // Trunk stations as x, y, z, radius and bend. The first lies 40 below the ground so that no gap
  // opens under the foot on a slope.
  const st = [
    [x, y - 40, z, 0.034 * H, 0],
    [x + 0.3 * lean * WX, y + 0.42 * H, z + 0.3 * lean * WZ, 0.026 * H, 0.35],
    [x + lean * WX, y + 0.76 * H, z + lean * WZ, 0.018 * H, 0.8],
  ];
  const ring: number[] = [];
  for (const [sx, sy, sz, r, f] of st) {
    for (let k = 0; k < 3; k++) {
      const a = (k / 3) * TAU + ph * TAU;
      const c = cos(a);
      const s = sin(a);
      // Squaring the bend keeps the foot still and the lower trunk stiff: the stations get 0,
      // about 0.12 and 0.64 of the sway weight.
      ring.push(B.vert(sx + c * r, sy, sz + s * r, c, 0.1, s, sw * f * f, bark, 1, ph, 0, 0, KIND.BARK));
    }
  }
  for (let s = 0; s < 2; s++) {
    // The midpoint between two stations lies inside the trunk, which gives triOut a point to face
    // the triangles away from.
    const ox = (st[s][0] + st[s + 1][0]) / 2;
    const oy = (st[s][1] + st[s + 1][1]) / 2;
    const oz = (st[s][2] + st[s + 1][2]) / 2;
    for (let k = 0; k < 3; k++) {
      const k1 = (k + 1) % 3;
      B.triOut(ring[3 * s + k], ring[3 * s + k1], ring[3 * s + 3 + k1], ox, oy, oz);
      B.triOut(ring[3 * s + k], ring[3 * s + 3 + k1], ring[3 * s + 3 + k], ox, oy, oz);
    }
  }
  // The second draw happens just for trees above 900, so changing this threshold also shifts the
  // random values that follow.
  const crowns = H > 900 && rnd() < 0.55 ? 2 : 1;
  for (let n = 0; n < crowns; n++) {
    const q = n === 0 ? 1 : 0.62;
    const o = n === 0 ? 0 : -0.12 * H;
    // The crown sits downwind of the trunk top. With H 1000 and lean 200, the first is 270 along
    // the wind and the smaller, lower second one 150.
    const along = lean + 0.07 * H + o;
    const cx = x + WX * along;
    const cy = y + H * (n === 0 ? 0.8 : 0.68);
    const cz = z + WZ * along;
    const rx = H * (0.3 + 0.12 * rnd()) * q;
    const ry = H * (0.1 + 0.04 * rnd()) * q;
    const top = B.vert(
      cx - 0.1 * rx * WX,
      cy + ry,
      cz - 0.1 * rx * WZ,
      0,
      1,
      0,
      sw,
      leaf,
      1,
      ph,
      rnd(),
      0,
      KIND.LEAF,
    );
    const bottom = B.vert(cx, cy - 0.55 * ry, cz, 0, -1, 0, 0.8 * sw, leaf, 0.6, ph, 0.3, 0, KIND.LEAF);
    const rim: number[] = [];
    for (let i = 0; i < 6; i++) {
      // The jitter stays below 0.5 radians while the step is about 1.05, so the rim points keep
      // their order and the fans below cannot cross over themselves.
      const a = (i / 6) * TAU + 0.5 * rnd();
      const c = cos(a);
      const s = sin(a);
      // The last factor stretches the rim downwind and shortens it upwind, giving the crown a
      // windswept outline.
      const rr = rx * (0.75 + 0.35 * rnd()) * (1 + 0.28 * (c * WX + s * WZ));
      const dy = (rnd() - 0.5) * 0.6 * ry;
      rim.push(
        B.vert(
          cx + c * rr,
          cy + dy,
          cz + s * rr,
          0.75 * c,
          0.35,
          0.75 * s,
          sw,
          leaf,
          0.9,
          ph,
          rnd(),
          0,
          KIND.LEAF,
        ),
      );
    }
    for (let i = 0; i < 6; i++) {
      const j = (i + 1) % 6;
      B.triOut(top, rim[i], rim[j], cx, cy, cz);
      B.triOut(bottom, rim[j], rim[i], cx, cy, cz);
    }
  }
}

/** A five-sided double cone: tip, bottom, ring, wound outward from (ox, oy, oz). */
function doubleCone(
  B: OpaqueBatch,
  tip: number,
  bottom: number,
  ring: number[],
  ox: number,
  oy: number,
  oz: number,
): void {
  // The ring must hold five vertices in angular order, since each is joined to its successor and
  // the last to the first.
  for (let k = 0; k < 5; k++) {
    const j = (k + 1) % 5;
    B.triOut(tip, ring[k], ring[j], ox, oy, oz);
    B.triOut(bottom, ring[j], ring[k], ox, oy, oz);
  }
}

export function cypress(
  B: OpaqueBatch,
  x: number,
  y: number,
  z: number,
  H: number,
  rnd: Draw,
  leafHex: number,
): void {
  const ph = rnd();
  const leaf = tint(leafHex, rnd, 0.12);
  const w = H * (0.085 + 0.04 * rnd());
  const sw = Math.min(1, H / 1300);
  const tip = B.vert(
    x + 0.07 * H * WX,
    y + H,
    z + 0.07 * H * WZ,
    0,
    1,
    0,
    sw,
    leaf,
    1,
    ph,
    rnd(),
    0,
    KIND.LEAF,
  );
  // The foot is sunk 30 into the ground and has no sway weight, so the tree bends from a fixed
  // point.
  const bottom = B.vert(x, y - 30, z, 0, -1, 0, 0, leaf, 0.5, ph, 0.2, 0, KIND.LEAF);
  const ring: number[] = [];
  for (let k = 0; k < 5; k++) {
    const a = (k / 5) * TAU + 2 * ph;
    const c = cos(a);
    const s = sin(a);
    const r = w * (0.85 + 0.3 * rnd());
    const px = x + c * r + 0.02 * H * WX;
    const pz = z + s * r + 0.02 * H * WZ;
    // The ring takes 12 % of the tip's sway, so the bending shows mainly in the upper part.
    ring.push(B.vert(px, y + 0.3 * H, pz, c, 0.25, s, 0.12 * sw, leaf, 0.85, ph, rnd(), 0, KIND.LEAF));
  }
  doubleCone(B, tip, bottom, ring, x, y + 0.33 * H, z);
}

export function roundTree(
  B: OpaqueBatch,
  x: number,
  y: number,
  z: number,
  H: number,
  rnd: Draw,
  leafHex: number,
): void {
  const ph = rnd();
  const leaf = tint(leafHex, rnd, 0.12);
  const r = H * (0.36 + 0.1 * rnd());
  // The 0.7 makes round crowns move less than an umbrella or cypress of the same height.
  const sw = 0.7 * Math.min(1, H / 1300);
  const cx = x + 0.05 * H * WX;
  const cy = y + 0.58 * H;
  const cz = z + 0.05 * H * WZ;
  const top = B.vert(
    cx - 0.15 * r * WX,
    cy + 0.8 * r,
    cz - 0.15 * r * WZ,
    0,
    1,
    0,
    sw,
    leaf,
    1,
    ph,
    rnd(),
    0,
    KIND.LEAF,
  );
  const bottom = B.vert(cx, y + 0.12 * H, cz, 0, -1, 0, 0.3 * sw, leaf, 0.55, ph, 0.2, 0, KIND.LEAF);
  const ring: number[] = [];
  for (let k = 0; k < 5; k++) {
    const a = (k / 5) * TAU + 3 * ph;
    const c = cos(a);
    const s = sin(a);
    const rr = r * (0.8 + 0.35 * rnd());
    // The ring is uneven on purpose of shape: each point lies between 0.12 r below and 0.18 r
    // above the crown's centre.
    const py = cy + (rnd() - 0.4) * 0.3 * r;
    ring.push(
      B.vert(cx + c * rr, py, cz + s * rr, 0.85 * c, 0.2, 0.85 * s, sw, leaf, 0.85, ph, rnd(), 0, KIND.LEAF),
    );
  }
  doubleCone(B, top, bottom, ring, cx, cy, cz);
}

/**
 * Base, apex and radius of each tier as fractions of the height. The upper tier starts at 0.4,
 * below the lower one's apex at 0.6, so the two overlap without a gap.
 */
const FIR_TIERS = [
  [0.04, 0.6, 0.25],
  [0.4, 1, 0.17],
] as const;

export function conifer(
  B: OpaqueBatch,
  x: number,
  y: number,
  z: number,
  H: number,
  rnd: Draw,
  leafHex: number,
  snowy: number,
): void {
  const ph = rnd();
  const leaf = tint(leafHex, rnd, 0.08);
  const sw = 0.55 * Math.min(1, H / 1500);
  const lean = 0.04 * H;
  // Sway weights follow the height fractions b0 and b1, so the upper tier moves more than the
  // lower and the base hardly at all.
  for (const [b0, b1, rf] of FIR_TIERS) {
    const yb = y + b0 * H;
    const ya = y + b1 * H;
    const r = H * rf * (0.9 + 0.2 * rnd());
    const apex = B.vert(
      x + lean * b1 * WX,
      ya,
      z + lean * b1 * WZ,
      0,
      1,
      0,
      sw * b1,
      leaf,
      1,
      ph,
      rnd(),
      snowy,
      KIND.LEAF,
    );
    // Snow is zero on this downward-facing vertex, so the underside stays bare even on a snowy
    // tree.
    const mid = B.vert(x, yb, z, 0, -1, 0, sw * b0, leaf, 0.4, ph, 0.2, 0, KIND.LEAF);
    const ring: number[] = [];
    for (let k = 0; k < 5; k++) {
      // Adding b0 turns the tiers against each other by 0.36 radians, so their edges don't line
      // up.
      const a = (k / 5) * TAU + 4 * ph + b0;
      const c = cos(a);
      const s = sin(a);
      ring.push(
        B.vert(
          x + c * r,
          yb + 0.03 * H,
          z + s * r,
          0.8 * c,
          0.55,
          0.8 * s,
          sw * b0,
          leaf,
          0.75,
          ph,
          rnd(),
          snowy,
          KIND.LEAF,
        ),
      );
    }
    doubleCone(B, apex, mid, ring, x, (ya + yb) / 2, z);
  }
}

/** Builds one placed tree with its own generator. */
export function buildTree(B: OpaqueBatch, t: PlacedTree, rnd: Draw): void {
  if (t.kind === 'umbrella') umbrella(B, t.x, t.y, t.z, t.H, rnd, t.leaf);
  else if (t.kind === 'cypress') cypress(B, t.x, t.y, t.z, t.H, rnd, t.leaf);
  else if (t.kind === 'round') roundTree(B, t.x, t.y, t.z, t.H, rnd, t.leaf);
  else conifer(B, t.x, t.y, t.z, t.H, rnd, t.leaf, t.snowy);
}

/**
 * Scatters groves of one to five tries over the massif's box and keeps the points that pass each
 * test. The result can hold fewer than count trees, because the search ends after 40 * count
 * groves. Rejected points consume different numbers of draws, so moving a test past a rnd() call
 * changes all later placements.
 */
export function plantTrees(
  _B: OpaqueBatch,
  m: Massif,
  ctx: CourseFrame,
  rnd: Draw,
  count: number,
  leaves: Leaves,
): PlacedTree[] {
  const out: PlacedTree[] = [];
  const { x0, x1, z0, z1 } = m.box;
  const kinds = m.treeKinds;
  if (kinds.length === 0) return out;
  for (let groves = 0; out.length < count && groves < 40 * count; groves++) {
    const gx = mix(x0, x1, rnd());
    const gz = mix(z0, z1, rnd());
    const size = 1 + Math.floor(5 * rnd());
    for (let n = 0; n < size && out.length < count; n++) {
      // Members lie within 750 of the grove's centre on each axis and may fall outside the box.
      const x = gx + (rnd() - 0.5) * 1500;
      const z = gz + (rnd() - 0.5) * 1500;
      const y = heightAt(m, x, z);
      if (y < ctx.seaY + 260) continue;
      const hx = heightAt(m, x + 90, z) - heightAt(m, x - 90, z);
      // Most candidates are too steep, and the slope across x alone often shows it: the
      // normal's ny only falls as hz² is added, so this drops no ground the full test keeps.
      if (180 / Math.sqrt(hx * hx + 180 * 180) < 0.82) continue;
      const hz = heightAt(m, x, z + 90) - heightAt(m, x, z - 90);
      const len = Math.sqrt(hx * hx + 180 * 180 + hz * hz);
      const nx = -hx / len;
      const ny = 180 / len;
      const nz = -hz / len;
      // The samples are 180 apart, so 0.82 allows a height difference of about 126 across them, a
      // slope of roughly 35 degrees.
      if (ny < 0.82) continue;
      if (hiddenFromBox(ctx.corners, x, y, z, nx, ny, nz)) continue;
      // Cover decides where trees grow: grass or forest with little snow on ordinary massifs,
      // forest with some allowance for snow-free ground on icy ones.
      const cover = shade(m, x, y, z, nx, ny, nz, 1);
      if (
        m.ice
          ? cover.forest + 0.3 * (1 - cover.snow) < 0.45
          : cover.grass + cover.forest < 0.55 || cover.snow > 0.3
      )
        continue;
      const kind = kinds[Math.floor(rnd() * kinds.length)];
      const [h0, h1] = TREE_SIZE[kind];
      const H = mix(h0, h1, rnd()) * m.treeScale;
      // Leaves 300 units between the tip and the allowed height. It needs H, so it can't run
      // before the size is drawn.
      if (ctx.allowed(x, z) < y + H + 300) continue;
      // Spacing uses the sum of the x and z distances and the new tree's height: at H 1000, a
      // neighbour closer than 450 rejects it.
      if (out.some((t) => Math.abs(t.x - x) + Math.abs(t.z - z) < 0.45 * H)) continue;
      out.push({
        x,
        y,
        z,
        H,
        kind,
        snowy: m.ice && cover.snow > 0.15 ? 1 : 0,
        leaf: leaves[kind] ?? 0x2b5233,
        seed: rnd(),
      });
    }
  }
  return out;
}

/**
 * Tries 220 random points and returns at most four, best first; the list is empty when none
 * qualifies.
 */
export function fallSites(m: Massif, ctx: CourseFrame, rnd: Draw, o: FallEntry): FallSite[] {
  const { x0, x1, z0, z1 } = m.box;
  const sites: FallSite[] = [];
  for (let n = 0; n < 220; n++) {
    const x = mix(x0, x1, rnd());
    const z = mix(o.zMin ?? z0, o.zMax ?? z1, rnd());
    // An entry's z range may reach past the massif, and those tries are simply lost.
    if (z < z0 || z > z1) continue;
    let dx: number;
    let dz: number;
    if (o.dir) [dx, dz] = o.dir;
    else {
      // Without a given direction the fall faces the course's centre line in x, with a slant
      // toward +z. The z is clamped to the frame's range before the lookup.
      dx = Math.sign(ctx.cxAt(clamp(z, ctx.zF, ctx.zS)) - x);
      dz = 0.45;
    }
    // The fallback to 1 avoids dividing by zero when the direction is (0, 0).
    const l = Math.sqrt(dx * dx + dz * dz) || 1;
    dx /= l;
    dz /= l;
    const h0 = heightAt(m, x, z);
    if (h0 < ctx.seaY + (o.minDrop ?? 1300)) continue;
    const h1 = heightAt(m, x + 500 * dx, z + 500 * dz);
    // Requires a drop of at least 220 over the next 500 units, which rules out flat tops and
    // gentle slopes.
    if (h0 - h1 < 220) continue;
    if (hiddenFromBox(ctx.corners, x, h1, z, dx, 0.3, dz)) continue;
    const h2 = heightAt(m, x + 1600 * dx, z + 1600 * dz);
    // Favours high points with a long drop. For h0 3000 above the sea, a drop of 450 to h1 and
    // 1600 to h2, the score is 4.8 + 3 = 7.8 plus the entry's own bonus.
    const score = ((h0 - h2) * (h0 - ctx.seaY)) / 1e6 + (h0 - h1) / 150 + (o.score ? o.score(x, z) : 0);
    sites.push({ x, z, dx, dz, score });
  }
  // Array sort is stable, so equal scores keep the candidates' order.
  return sites.sort((a, b) => b.score - a.score).slice(0, 4);
}

/**
 * Finds the lip, plans the rows, checks them and then writes the mesh. Both null checks on the
 * planned rows come before the first vertex, so a rejected site leaves the batches untouched.
 */
export function buildFall(
  B: OpaqueBatch,
  F: FxBatch,
  ctx: CourseFrame,
  m: Massif,
  site: FallSite,
  width: number,
  seed: number,
): Lip | null {
  const { dx, dz } = site;
  let lx = site.x;
  let lz = site.z;
  let h = heightAt(m, lx, lz);
  for (let step = 0; step < 75; step++) {
    const nh = heightAt(m, lx + 80 * dx, lz + 80 * dz);
    // Walks forward in steps of 80 until the next one would drop more than 70. The search covers
    // 6000 units at most, then settles for the last point.
    if (h - nh > 70) break;
    lx += 80 * dx;
    lz += 80 * dz;
    h = nh;
  }
  const yTop = h + 14;
  const yEnd = ctx.seaY - 60;
  if (yTop - yEnd < 700) return null;
  const rows: number[] = [];
  let s = 0;
  for (let i = 0; i <= 16; i++) {
    const t = i / 16;
    // The exponent packs the rows slightly closer near the lip: halfway through, the water has
    // covered about 46 % of the drop.
    const y = yTop - (yTop - yEnd) * pow(t, 1.12);
    if (i > 0) {
      let n = 0;
      // Pushes the sheet outward until the ground is at least 30 below this row. s carries over
      // between rows, so the water never folds back under itself.
      while (n < 200 && heightAt(m, lx + dx * s, lz + dz * s) > y - 30) {
        s += 30;
        n++;
      }
      // Ground still too high after 200 pushes ends the fall here, with the rows gathered so far.
      if (heightAt(m, lx + dx * s, lz + dz * s) > y - 30) break;
    }
    // The first row starts 50 behind the lip to join the ground; later ones stand clear by 60 plus
    // 5 % of the drop, so 110 after 1000 units.
    const off = i === 0 ? -50 : 60 + 0.05 * (yTop - y);
    const w = width * (0.8 + 0.6 * t) * (1 + 0.15 * sin(9 * t + 7 * seed));
    rows.push(lx + dx * (s + off), y, lz + dz * (s + off), w, t);
  }
  const n = rows.length / 5;
  if (n < 4) return null;
  for (let r = 0; r < n; r++) {
    // A row is five numbers: x, y, z, width and t. This takes the first four.
    const [x, y, z, w] = rows.slice(5 * r, 5 * r + 4);
    if (ctx.allowed(x, z) < Math.max(y, ctx.seaY) + w) return null;
  }
  const first = B.count;
  for (let r = 0; r < n; r++) {
    const [x, y, z, w, t] = rows.slice(5 * r, 5 * r + 5);
    const ax = (-dz * w) / 2;
    const az = (dx * w) / 2;
    B.vert(x - ax, y, z - az, 0.92 * dx, 0.38, 0.92 * dz, 0, WATER, 1, 0, t, seed, KIND.FALL);
    // The middle vertex stands 12 % of the width further out than the two sides, so the sheet
    // bulges instead of lying flat.
    B.vert(
      x + dx * 0.12 * w,
      y,
      z + dz * 0.12 * w,
      0.92 * dx,
      0.38,
      0.92 * dz,
      0,
      WATER,
      1,
      0.5,
      t,
      seed,
      KIND.FALL,
    );
    B.vert(x + ax, y, z + az, 0.92 * dx, 0.38, 0.92 * dz, 0, WATER, 1, 1, t, seed, KIND.FALL);
  }
  for (let r = 0; r + 1 < n; r++) {
    const a = first + 3 * r;
    for (let c = 0; c < 2; c++) {
      B.triDir(a + c, a + c + 1, a + c + 4, dx, 0.2, dz);
      B.triDir(a + c, a + c + 4, a + c + 3, dx, 0.2, dz);
    }
  }
  const [ex, ey, ez, ew] = rows.slice(5 * (n - 1), 5 * n - 1);
  // Foam is added where the last row comes within 200 of the sea, as an eight-sided disc 8 units
  // above the water. A fall that ended higher up gets none.
  if (ey < ctx.seaY + 200) {
    const fy = ctx.seaY + 8;
    const centre = B.vert(ex, fy, ez, 0, 1, 0, 0, WATER, 1, 0.5, 1, seed, KIND.FALL);
    for (let k = 0; k < 8; k++) {
      const a = (k / 8) * TAU;
      B.vert(
        ex + cos(a) * 1.5 * ew,
        fy,
        ez + sin(a) * 1.5 * ew,
        0,
        1,
        0,
        0,
        WATER,
        1,
        0.5,
        1,
        seed,
        KIND.FALL,
      );
    }
    // Counts on the eight rim vertices directly following the centre in the batch.
    for (let k = 0; k < 8; k++) B.triDir(centre, centre + 1 + k, centre + 1 + ((k + 1) % 8), 0, 1, 0);
  }
  F.puff(ex, Math.max(ey, ctx.seaY) + 0.9 * ew, ez, 2.6 * ew, seed, 0.5);
  return { x: lx, z: lz, y: yTop, dx, dz };
}

/**
 * Traces a ribbon upstream from the lip, against the fall's direction, laid over the terrain.
 */
export function buildStream(
  B: OpaqueBatch,
  _ctx: CourseFrame,
  m: Massif,
  lip: Lip,
  width: number,
  seed: number,
): void {
  const { dx, dz } = lip;
  let bx = lip.x - 30 * dx;
  let bz = lip.z - 30 * dz;
  const pts: number[] = [];
  let highest = -Infinity;
  for (let k = 0; k < 18; k++) {
    // The meander grows from nothing over the first three steps, so the stream meets the fall
    // centred on its lip.
    const off = sin(0.75 * k + 6 * seed) * 280 * Math.min(1, k / 3);
    const x = bx - dz * off;
    const z = bz + dx * off;
    const y = heightAt(m, x, z) + 28;
    // Stops once the ground lies more than 140 below the highest point so far, since water could
    // not climb back over it. The first four points are exempt.
    if (k > 3 && y < highest - 140) break;
    pts.push(x, y, z);
    highest = Math.max(highest, y);
    bx -= 240 * dx;
    bz -= 240 * dz;
  }
  const n = pts.length / 3;
  if (n < 4) return;
  const first = B.count;
  for (let k = 0; k < n; k++) {
    // The direction at a point comes from its two neighbours; at the ends the point itself
    // replaces the one that doesn't exist.
    const p = 3 * Math.max(0, k - 1);
    const q = 3 * Math.min(n - 1, k + 1);
    let tx = pts[q] - pts[p];
    let tz = pts[q + 2] - pts[p + 2];
    const l = Math.sqrt(tx * tx + tz * tz) || 1;
    tx /= l;
    tz /= l;
    // Narrows away from the lip: with 18 points, the last is about 48 % of the full width.
    const w = width * (1 - (0.55 * k) / n);
    const t = k / (n - 1);
    const [x, y, z] = pts.slice(3 * k, 3 * k + 3);
    B.vert(x - (tz * w) / 2, y, z + (tx * w) / 2, 0, 1, 0, 0, WATER, 1, 0, t, seed, KIND.STREAM);
    B.vert(x + (tz * w) / 2, y, z - (tx * w) / 2, 0, 1, 0, 0, WATER, 1, 1, t, seed, KIND.STREAM);
  }
  for (let k = 0; k + 1 < n; k++) {
    const a = first + 2 * k;
    B.triDir(a, a + 1, a + 3, 0, 1, 0);
    B.triDir(a, a + 3, a + 2, 0, 1, 0);
  }
}
