// The seeded build of the wild landscape: a pure function of the course record, the
// catalog and the seed, returning the typed arrays and shader parameters that the
// wilds meshes upload as one opaque and one blended draw.
import { catalogById } from '../../tracks/edition.ts';
import { fxBatch, opaqueBatch, type FxPack, type OpaquePack } from './wilds-batch.ts';
import { courseFrame, wildsVariant, type WildsCourse, type WildsVariant } from './wilds-frame.ts';
import { clamp, hash, rng, TERRAIN_TRIS, WIND } from './wilds-kit.ts';
import { LAYOUTS } from './wilds-layouts.ts';
import { buildHorn, buildPatch, fitBox } from './wilds-massif.ts';
import { createNoise } from './wilds-noise.ts';
import {
  buildFall,
  buildStream,
  buildTree,
  fallSites,
  LEAVES,
  type PlacedTree,
  plantTrees,
} from './wilds-trees.ts';

export {
  courseFrame,
  wildsVariant,
  type CourseFrame,
  type WildsCourse,
  type WildsVariant,
} from './wilds-frame.ts';
export { createNoise, noiseBytes } from './wilds-noise.ts';
export { heightAt } from './wilds-massif.ts';

export type WildsPalette = 'alpine' | 'coast' | 'summer' | 'dusk';

export type WildsStats = {
  triangles: number;
  lowTriangles: number;
  vertices: number;
  fxTriangles: number;
  massifs: number;
  horns: number;
  trees: number;
  falls: number;
  ms: number;
};

export type WildsBuild = {
  variant: WildsVariant;
  /**
   * lowCount counts indices, not triangles, and marks a prefix of the same index list: the solid
   * land first, then the leading part of the shuffled trees.
   */
  terrain: OpaquePack & { lowCount: number };
  fx: FxPack;
  params: {
    palette: WildsPalette;
    seaY: number;
    wind: [number, number];
    eclipse: [number, number];
    sunPath: [number, number, number, number];
    sink: [number, number];
  };
  stats: WildsStats;
};

export type WildsOptions = { variant?: string; seed?: number; detail?: string };

/**
 * Target numbers for high detail. They are divided by the massifs' tree shares, so the trees given
 * to one massif depend on what the rest of the plan asks for.
 */
export const TREE_COUNT: Readonly<Record<WildsVariant, number>> = { meadow: 150, alpine: 150, isles: 110 };

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export function buildWilds(course: WildsCourse, options: WildsOptions = {}): WildsBuild | null {
  // A variant passed in the options is cast without a check; a name with no layout ends in the
  // null return below.
  const variant = (options.variant ?? wildsVariant(course)) as WildsVariant | null;
  const layout = variant ? LAYOUTS[variant] : undefined;
  if (!variant || !layout) return null;
  const started = now();
  const ctx = courseFrame(course);
  if (!ctx) return null;
  const low = options.detail === 'low';
  const seed = options.seed !== undefined ? options.seed >>> 0 : hash(String(course.id ?? variant));
  // The frame starts with a noise function that returns 0 everywhere, so the real field has to be
  // in place before the layout and the patch builders receive ctx.
  ctx.noise = createNoise(seed);
  // This one stream runs on through the layout, falls, plumes and tree planting. An extra draw
  // anywhere shifts everything that is drawn after it.
  const rnd = rng((seed ^ 0x9e3779b9) >>> 0);
  const plan = layout(ctx, rnd);
  const B = opaqueBatch();
  const F = fxBatch();

  // Heightfields share the budget by weight and footprint.
  const kept = plan.massifs.filter((m) => fitBox(m, ctx));
  // The root of the footprint makes this a length, so a patch twice as wide and twice as deep gets
  // twice the share, not four times.
  const area = kept.map((m) => Math.sqrt((m.box.x1 - m.box.x0) * (m.box.z1 - m.box.z0)));
  const sum = kept.reduce((s, m, i) => s + m.weight * area[i], 0) || 1;
  const budget = TERRAIN_TRIS * (low ? 0.55 : 1);
  // The clamp can leave part of the budget unspent: four equal massifs at high detail would get
  // 10000 triangles each and are held to 9000.
  kept.forEach((m, i) => buildPatch(B, m, ctx, clamp((budget * m.weight * area[i]) / sum, 300, 9000)));

  for (const h of plan.horns) {
    buildHorn(B, h, ctx, h.m);
    if (h.plume && h.apex) {
      const { len, wid, k } = h.plume;
      F.plume(h.apex.x, h.apex.y - 0.3 * wid, h.apex.z, len, wid, rnd(), k);
    }
  }

  let falls = 0;
  for (const o of plan.falls) {
    if (!o.m.summit) continue;
    // Sites are tried in turn until one yields a lip, so an entry gives one fall at most. A failed
    // try still uses up a draw.
    for (const site of fallSites(o.m, ctx, rnd, o)) {
      const width = o.width ?? 380;
      const lip = buildFall(B, F, ctx, o.m, site, width, rnd());
      if (!lip) continue;
      falls++;
      if (o.stream) buildStream(B, ctx, o.m, lip, width / 2, rnd());
      break;
    }
  }

  for (const p of plan.plumes) {
    const s = p.m.summit;
    if (s) F.plume(s.x, s.y - 0.35 * p.wid, s.z, p.len, p.wid, rnd(), p.k);
  }
  for (const args of plan.banks) F.bank(...args);
  // Taken before any tree is added, this is the smallest prefix that the low count can have.
  const solid = B.indexCount;

  const share = plan.massifs.reduce((s, m) => s + m.trees, 0);
  // With ten massifs of 12 shares and a target of 150, the scale is 1.25 and each is asked for 15
  // trees. Massifs without a summit count in the share but are planted with none.
  const scale = share > 0 ? (TREE_COUNT[variant] * (low ? 0.6 : 1)) / share : 0;
  const trees: PlacedTree[] = [];
  for (const m of plan.massifs) {
    if (m.trees > 0 && m.summit)
      trees.push(...plantTrees(B, m, ctx, rnd, Math.round(m.trees * scale), LEAVES[variant]));
  }
  // Planting goes massif by massif, so the list is shuffled before building; otherwise the low
  // prefix would hold trees from the first massifs only.
  for (let i = trees.length - 1; i >= 1; i--) {
    const j = Math.floor(rnd() * (i + 1));
    const t = trees[i];
    trees[i] = trees[j];
    trees[j] = t;
  }
  // Each tree draws from its own seed, so its shape does not follow its place.
  let lowCount = solid;
  trees.forEach((t, i) => {
    buildTree(B, t, rng((t.seed * 4294967296) >>> 0));
    // With 150 trees the last update comes at index 59, so the prefix keeps 60. With no trees it
    // stays at the solid land.
    if (i < 0.4 * trees.length) lowCount = B.indexCount;
  });

  const terrain = { ...B.pack(), lowCount };
  const fx = F.pack();
  const series =
    course.id === undefined ? undefined : (catalogById(course.id) as { series?: string } | null)?.series;
  const palette: WildsPalette =
    variant === 'alpine'
      ? 'alpine'
      : course.id === 'event-horizon'
        ? 'coast'
        : series === 'afterglow'
          ? 'summer'
          : 'dusk';
  // Both spans below pair a starting z with the distance down to the finish, kept at 1 or more. A
  // loop at -1000 and a finish at -9000 give [-1000, 8000].
  const finZ = ctx.fin.z;
  const eclipse: [number, number] =
    palette === 'coast' && course.loop ? [course.loop.z, Math.max(1, course.loop.z - finZ)] : [0, 0];
  const sunPath: [number, number, number, number] =
    palette === 'summer' ? [ctx.zS, Math.max(1, ctx.zS - finZ), 0.2, 0.03] : [0, 0, 0, 0];
  return {
    variant,
    terrain,
    fx,
    params: { palette, seaY: ctx.seaY, wind: [WIND[0], WIND[1]], eclipse, sunPath, sink: [50000, 1.6e-4] },
    stats: {
      triangles: terrain.index.length / 3,
      lowTriangles: lowCount / 3,
      vertices: B.count,
      fxTriangles: fx.index.length / 3,
      massifs: plan.massifs.length,
      horns: plan.horns.length,
      trees: trees.length,
      falls,
      ms: Math.round(now() - started),
    },
  };
}
