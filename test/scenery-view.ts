// A page-side view of one synthetic skyway course's scenery batch, for pictures of the
// drawers no built-in course reaches: the batch over plain grey decks, ramps and fork
// wedges, under the default palette's sunset look, from a fixed eye.
import {
  BufferAttribute,
  BufferGeometry,
  Color,
  DoubleSide,
  Mesh,
  MeshBasicMaterial,
  PerspectiveCamera,
  Scene,
  WebGLRenderer,
} from 'three';
import type { CourseDef } from '../app/game/src/core/types.ts';
import { drawLandmarks } from '../app/game/src/render/scenery/landmarks.ts';
import { LOOKS } from '../app/game/src/render/series.ts';
import { seaLevelOf } from '../app/game/src/render/sky/sky.ts';
import { batchMesh, buildSkyway, createBatch } from '../app/game/src/render/scenery/skyway.ts';
import { createSharedUniforms } from '../app/game/src/render/uniforms.ts';
import { SCENERY_VIEWS } from './scenery-fixtures.ts';

/** Flat grey surfaces under the marks: every deck, ramp, fork wedge and catch deck. */
function surfaces(course: CourseDef): BufferGeometry {
  const oz = course.routeOrigin?.z ?? 0;
  const p: number[] = [];
  const slab = (l: number, r: number, z0: number, y0: number, z1: number, y1: number) =>
    p.push(l, y0, z0, r, y0, z0, r, y1, z1, l, y0, z0, r, y1, z1, l, y1, z1);
  const sky = course.skyway!;
  for (const d of sky.decks)
    slab(d.x - d.w / 2, d.x + d.w / 2, oz - d.s, d.y, oz - d.s - d.length, d.y + (d.rise ?? 0));
  for (const r of sky.ramps)
    slab(r.x - r.w / 2, r.x + r.w / 2, oz - r.s, r.y, oz - r.s - r.length, r.y + r.rise);
  for (const f of sky.forks ?? []) {
    const wx = f.x + (f.side < 0 ? -1 : 1) * f.reach;
    const z0 = oz - f.s;
    slab(wx - f.width / 2, wx + f.width / 2, z0, f.y + 0.5, z0 - f.run, f.y + f.lip);
    const zc = z0 - f.run - f.through;
    const yc = f.y + f.lip + f.lift;
    slab(wx - f.width / 2, wx + f.width / 2, zc, yc, zc - 1400, yc - 0.105 * 1400);
  }
  for (const c of sky.climbs ?? []) {
    for (const s of c.shelves) slab(s.x - c.w / 2, s.x + c.w / 2, oz - c.s, s.y, oz - c.s - c.length, s.y);
  }
  for (const pl of sky.plunges ?? []) {
    slab(pl.x - pl.w / 2, pl.x + pl.w / 2, oz - pl.s + 1500, pl.y, oz - pl.s, pl.y);
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(p), 3));
  return g;
}

/** Draws the named view once on a new canvas of the given size. */
export function openSceneryView(name: string, width = 1280, height = 720): HTMLCanvasElement {
  const view = SCENERY_VIEWS[name];
  const course = view.course();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  document.body.style.margin = '0';
  document.body.appendChild(canvas);
  const gl = new WebGLRenderer({ canvas, antialias: true });
  gl.setSize(width, height, false);
  const U = createSharedUniforms();
  U.uSunset.value = 1;
  U.uFogColor.value.set(view.fog ?? 0x282043);
  const scene = new Scene();
  scene.background = new Color(view.fog ?? 0x282043);
  scene.add(new Mesh(surfaces(course), new MeshBasicMaterial({ color: 0x3b4150, side: DoubleSide })));
  if (view.series) {
    // The sea the landmarks stand in, at the level the renderer lays it.
    const y = seaLevelOf(course);
    const sea = new BufferGeometry();
    const e = 200000;
    sea.setAttribute(
      'position',
      new BufferAttribute(new Float32Array([-e, y, e, e, y, e, e, y, -e, -e, y, e, e, y, -e, -e, y, -e]), 3),
    );
    scene.add(
      new Mesh(
        sea,
        new MeshBasicMaterial({
          color: new Color(view.fog ?? 0x282043).multiplyScalar(0.45),
          side: DoubleSide,
        }),
      ),
    );
  }
  let mesh = view.series ? null : buildSkyway(course, U);
  if (view.series) {
    const batch = createBatch(true);
    drawLandmarks(course, batch.kit, () => view.series!);
    mesh = batchMesh(batch, U, LOOKS[view.series], { SERIES: '', COAST: '' });
  }
  if (mesh) scene.add(mesh);
  const camera = new PerspectiveCamera(view.fov ?? 60, width / height, 5, 200000);
  camera.position.set(...view.eye);
  camera.lookAt(...view.at);
  gl.render(scene, camera);
  return canvas;
}
