// Page-side probe of the render-list takeover (app/game/src/render/render-list.ts):
// one small scene drawn by two WebGL renderers, one with three.js's own lists and sort
// and one with its lists taken over, through a few frames that reorder, shrink and
// grow the lists and a lost and restored context, reading both renderers' lists after
// each frame.
import {
  BoxGeometry,
  DataTexture,
  Group,
  InstancedMesh,
  Mesh,
  MeshBasicMaterial,
  MeshPhysicalMaterial,
  PerspectiveCamera,
  Scene,
  Sprite,
  SpriteMaterial,
  WebGLRenderer,
  type Object3D,
} from 'three';
import { ownRenderLists, type RenderItem, type RenderList } from '../app/game/src/render/render-list.ts';

/** One item as a row: the object's and material's ids, the group's start, then the item's numbers. */
type Row = (number | null)[];
/** A list's three arrays, rows in drawing order. */
export type ListRows = { opaque: Row[]; transmissive: Row[]; transparent: Row[] };
export type ListProbe = {
  frames: { theirs: ListRows; ours: ListRows }[];
  /** Whether the list of the taken-over renderer still had three.js's own push, after each frame. */
  threePush: boolean[];
  /** Whether the taken-over renderer's context was lost and restored before the last frame. */
  restored: boolean;
};

/** An item as a row; the background's plane, each renderer's own, is one row alike from both. */
const rowsOf = (items: RenderItem[]): Row[] =>
  items.map((it) =>
    it.object?.parent
      ? [
          it.object.id,
          it.material?.id ?? null,
          it.group ? it.group.start : -1,
          it.id,
          it.groupOrder,
          it.renderOrder,
          it.materialVariant,
          it.z,
        ]
      : [-1, -1, -1, -1, it.groupOrder, it.renderOrder, it.materialVariant, it.z],
  );

function listOf(gpu: WebGLRenderer, scene: Scene): RenderList {
  return (gpu as unknown as { renderLists: { get(s: Scene, d: number): RenderList } }).renderLists.get(
    scene,
    0,
  );
}

const read = (list: RenderList): ListRows => ({
  opaque: rowsOf(list.opaque),
  transmissive: rowsOf(list.transmissive),
  transparent: rowsOf(list.transparent),
});

/** Opaque, transparent and transmissive items, ties of material and depth, groups, instances and a sprite. */
function fixture(): { scene: Scene; hideable: Object3D[]; late: Mesh; backdrop: DataTexture } {
  const scene = new Scene();
  const box = new BoxGeometry(1, 1, 1);
  const red = new MeshBasicMaterial({ color: 0xff0000 });
  const blue = new MeshBasicMaterial({ color: 0x0000ff });
  const glass = new MeshBasicMaterial({ color: 0x00ff00, transparent: true, opacity: 0.5 });
  const haze = new MeshBasicMaterial({ color: 0xffffff, transparent: true, opacity: 0.3 });
  const clear = new MeshPhysicalMaterial({ transmission: 1 });
  const hideable: Object3D[] = [];
  const add = (o: Object3D, x: number, z: number, parent: Object3D = scene) => {
    o.position.set(x, 0, z);
    parent.add(o);
    hideable.push(o);
    return o;
  };
  for (let i = 0; i < 4; i++) add(new Mesh(box, i % 2 ? red : blue), i - 2, -3 - i);
  // The same material at the same depth: only the ids part them.
  add(new Mesh(box, red), 0, -6);
  add(new Mesh(box, red), 0, -6);
  add(new Mesh(box, [red, glass, blue, haze, red, glass]), 1, -4);
  for (let i = 0; i < 3; i++) add(new Mesh(box, i % 2 ? glass : haze), 2 - i, -2 - 2 * i);
  add(new Mesh(box, clear), -1, -5);
  const raised = new Group();
  raised.renderOrder = 2;
  scene.add(raised);
  const under = add(new Mesh(box, glass), 0, -5, raised) as Mesh;
  under.renderOrder = -1;
  add(new InstancedMesh(box, blue, 3), 1, -8);
  add(new Sprite(new SpriteMaterial({ color: 0xffff00 })), -2, -4);
  // Hidden, and behind the eye: neither is drawn.
  add(new Mesh(box, red), 0, -3).visible = false;
  add(new Mesh(box, blue), 0, 6);
  const late = new Mesh(box, haze);
  const backdrop = new DataTexture(new Uint8Array([0, 0, 0, 255]), 1, 1);
  backdrop.needsUpdate = true;
  late.position.set(-1, 1, -3);
  return { scene, hideable, late, backdrop };
}

export async function probeRenderList(): Promise<ListProbe> {
  const { scene, hideable, late, backdrop } = fixture();
  const camera = new PerspectiveCamera(70, 1, 0.1, 100);
  const open = () => {
    const canvas = document.createElement('canvas');
    // On the page: a canvas off it does not get its context back.
    document.body.append(canvas);
    const gpu = new WebGLRenderer({ canvas });
    gpu.setSize(32, 32);
    return { canvas, gpu };
  };
  const theirs = open();
  const ours = open();
  ownRenderLists(ours.gpu);
  const out: ListProbe = { frames: [], threePush: [], restored: false };
  const threePush = listOf(theirs.gpu, scene).push.toString();
  const frame = () => {
    theirs.gpu.render(scene, camera);
    ours.gpu.render(scene, camera);
    out.frames.push({ theirs: read(listOf(theirs.gpu, scene)), ours: read(listOf(ours.gpu, scene)) });
    out.threePush.push(listOf(ours.gpu, scene).push.toString() === threePush);
  };
  frame();
  camera.position.set(3, 1, 1);
  camera.lookAt(0, 0, -5);
  frame();
  for (let i = 0; i < hideable.length; i += 2) hideable[i].visible = false;
  frame();
  for (let i = 0; i < hideable.length; i += 2) hideable[i].visible = true;
  scene.add(late);
  // A background picture comes into the opaque list in front, by `unshift`.
  scene.background = backdrop;
  frame();
  scene.background = null;
  frame();
  const lose = ours.gpu.getContext().getExtension('WEBGL_lose_context');
  if (lose) {
    const event = (name: string) =>
      new Promise((done) => ours.canvas.addEventListener(name, done, { once: true }));
    const lost = event('webglcontextlost');
    lose.loseContext();
    await lost;
    // The browser allows a restore only once the lost event's dispatch is over, which
    // is after the promise above has been settled.
    await new Promise((done) => setTimeout(done, 0));
    const restored = event('webglcontextrestored');
    lose.restoreContext();
    await restored;
    out.restored = true;
  }
  camera.position.set(-2, 0, 2);
  camera.lookAt(0, 0, -5);
  frame();
  for (const r of [theirs, ours]) {
    r.gpu.dispose();
    r.canvas.remove();
  }
  return out;
}
