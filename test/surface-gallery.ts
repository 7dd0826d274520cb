// A page-side scene for the surface tests and reference shots: one box brush of every
// surface kind through the real course-geometry path and the real material kit, with
// the two environment-lit chrome spheres, matcap chrome and one ring of each glyph.
import { Mesh, PerspectiveCamera, Scene, SphereGeometry, Vector3, WebGLRenderer, type Material } from 'three';
import { boxBrush } from '../app/game/src/circuits/kit.ts';
import type { Palette } from '../app/game/src/core/palettes.ts';
import {
  buildBatches,
  createRingMesh,
  geometryFromBatches,
  KIND_ORDER,
  writeRings,
} from '../app/game/src/render/course/course-geometry.ts';
import { createMaterialKit, type MaterialKit } from '../app/game/src/render/materials/material-kit.ts';
import { createTextureSet, type TextureSet } from '../app/game/src/render/materials/textures.ts';
import {
  applyPaletteToUniforms,
  createSharedUniforms,
  type SharedUniforms,
} from '../app/game/src/render/uniforms.ts';

/**
 * The position in this list picks a kind's grid cell, both when its box is built and when `spots`
 * looks it up, so a kind asked for there has to be listed here.
 */
export const GALLERY_KINDS = [...KIND_ORDER, 'glass', 'deck'] as const;

/**
 * World units: boxes 160 wide on a pitch of 260 leave 100 between neighbours.
 */
const SIZE = 160;
const HEIGHT = 90;
const STEP = 260;
const PER_ROW = 6;

export type Gallery = {
  renderer: WebGLRenderer;
  scene: Scene;
  camera: PerspectiveCamera;
  U: SharedUniforms;
  textures: TextureSet;
  kit: MaterialKit;
  /** One mesh per kind, by kind key. */
  meshes: Record<string, Mesh>;
  /** The chrome spheres, by name. */
  spheres: Record<string, Mesh>;
  /** The box centre of a kind's brush, and points on its top and its front face. */
  spots(kind: string): { top: Vector3; side: Vector3 };
  /** Screen pixel (x from the left, y from the bottom) of a world point. */
  pixelOf(p: Vector3): [number, number];
  setPalette(p: Palette): void;
  render(): void;
};

/**
 * Cells fill rows of six centred on x = 0, later rows nearer the camera. Index 0 lands at x =
 * −650, z = −130; index 7 is column 1 of the second row, x = −390, z = 130.
 */
function origin(i: number): { x: number; z: number } {
  return { x: ((i % PER_ROW) - (PER_ROW - 1) / 2) * STEP, z: Math.floor(i / PER_ROW) * STEP - STEP / 2 };
}

export function createGallery(canvas: HTMLCanvasElement, palette: Palette): Gallery {
  const renderer = new WebGLRenderer({ canvas, antialias: true, alpha: false });
  // At ratio 1 the drawing buffer keeps the canvas's own width and height, which `pixelOf` scales
  // by.
  renderer.setPixelRatio(1);
  renderer.setSize(canvas.width, canvas.height, false);
  renderer.setClearColor(palette.void);
  const U = createSharedUniforms();
  applyPaletteToUniforms(U, palette);
  const textures = createTextureSet(palette);
  const kit = createMaterialKit(renderer, U, textures, palette);
  const scene = new Scene();
  const camera = new PerspectiveCamera(38, canvas.width / canvas.height, 4, 60000);
  camera.position.set(0, 900, 1250);
  camera.lookAt(0, 0, 40);
  // Refreshes the inverse view matrix too, so `pixelOf` works before the first render. `uCamPos`
  // is copied just once, so code that moves the camera has to repeat both steps.
  camera.updateMatrixWorld();
  U.uCamPos.value.copy(camera.position);

  const meshes: Record<string, Mesh> = {};
  GALLERY_KINDS.forEach((kind, i) => {
    const o = origin(i);
    // Each box goes through its own batch build, so id 0 can repeat and the surf visual's
    // `brushId: 0` finds it.
    const brush = boxBrush(
      { x: o.x - SIZE / 2, y: 0, z: o.z - SIZE / 2 },
      { x: o.x + SIZE / 2, y: HEIGHT, z: o.z + SIZE / 2 },
      { id: 0, mat: kind },
    );
    const visuals = kind === 'surf' ? [{ t: 'brush', brushId: 0, flow: [0, -1] }] : [];
    const geometry = geometryFromBatches(buildBatches({ brushes: [brush], visuals }).batches);
    // One material covers the whole box, so the geometry needs no per-material ranges.
    geometry.clearGroups();
    const mesh = new Mesh(geometry, kit.surface(kind) as Material);
    mesh.name = kind;
    scene.add(mesh);
    meshes[kind] = mesh;
  });

  const spheres: Record<string, Mesh> = {};
  // All five spheres share this geometry; disposing of it for one affects the others.
  const ball = new SphereGeometry(45, 48, 24);
  const chrome: [string, Material][] = [
    ['hero', kit.hero],
    ['heroGold', kit.heroGold],
    ['silver', kit.matcapChrome('silver')],
    ['violet', kit.matcapChrome('violet')],
    ['gold', kit.matcapChrome('gold')],
  ];
  chrome.forEach(([name, material], i) => {
    const m = new Mesh(ball, material);
    m.position.set((i - 2) * 150, 60, STEP * 1.35);
    scene.add(m);
    spheres[name] = m;
  });

  // Glyphs 0 to 4 run from x = −340 to 340 at z = −286, behind the back row, whose rear faces are
  // at z = −210, and face the camera.
  const rings = createRingMesh(kit.ring, 8);
  writeRings(
    rings,
    [0, 1, 2, 3, 4].map((glyph) => ({
      t: 'ring',
      o: { x: (glyph - 2) * 170, y: 240, z: -STEP * 1.1 },
      n: { x: 0, y: 0, z: 1 },
      r: 60,
      glyph,
    })),
  );
  scene.add(rings);

  const scratch = new Vector3();
  return {
    renderer,
    scene,
    camera,
    U,
    textures,
    kit,
    meshes,
    spheres,
    // Both points sit off the face centres: for index 0, top is (−618, 90, −154) and side (−626,
    // 54, −50), on the face towards the camera.
    spots(kind) {
      const o = origin(GALLERY_KINDS.indexOf(kind as (typeof GALLERY_KINDS)[number]));
      return {
        top: new Vector3(o.x + SIZE * 0.2, HEIGHT, o.z - SIZE * 0.15),
        side: new Vector3(o.x + SIZE * 0.15, HEIGHT * 0.6, o.z + SIZE / 2),
      };
    },
    pixelOf(p) {
      // `project` overwrites its vector, so a scratch copy keeps the caller's point intact. The −1
      // to 1 range maps to 0 to the canvas size without clamping, so a point outside the view
      // gives a pixel outside the canvas.
      scratch.copy(p).project(camera);
      return [
        Math.round(((scratch.x + 1) / 2) * canvas.width),
        Math.round(((scratch.y + 1) / 2) * canvas.height),
      ];
    },
    // Updates each palette holder set up at creation, including the baked environment; the canvas
    // shows it after the next `render`.
    setPalette(p) {
      applyPaletteToUniforms(U, p);
      textures.repaint(p);
      kit.setPalette(p);
      kit.rebakeEnv(p);
      renderer.setClearColor(p.void);
    },
    // The drawing buffer isn't preserved, so pixels have to be read in the same task as this call.
    render() {
      renderer.render(scene, camera);
    },
  };
}
