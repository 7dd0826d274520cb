// The route guide line: one shallow rail swept along the course's riding line. Its top
// is ice blue while the way ahead is continuous and splits into two warm rails shortly
// before a launch or a gap, early enough for the current speed; only a stretch ahead of
// the camera shows, longer at higher speed. Built once per course load; the speed is
// the renderer's shared cell, read through its block. The route-line setting shows or
// hides it per course.
import {
  BufferAttribute,
  BufferGeometry,
  DoubleSide,
  Float32BufferAttribute,
  Mesh,
  ShaderMaterial,
} from 'three';
import { routeMarks, WARNING_CAP, type RouteMark } from '../../circuits/marks.ts';
import type { CourseDef, LoopRecord } from '../../core/types.ts';
import { createLoopPoint, orbitPoint, TURN } from '../../engine/loop-curve.ts';
import { routeEnabled } from '../series.ts';
import { sharedBlock } from '../materials/shared-block.ts';
import type { SharedUniforms } from '../uniforms.ts';
import type { ViewHost, ViewPart } from '../view-part.ts';

export type RouteLine = Mesh<BufferGeometry, ShaderMaterial>;

/** The rail's cross-section: across (sideways from the mark), height above the riding surface, shade. */
export const PROFILE: readonly (readonly [number, number, number])[] = [
  [-10, 3, 0],
  [-10, 5, 0.08],
  [-8, 7, 1],
  [8, 7, 1],
  [10, 5, 0.08],
  [10, 3, 0],
];
const RING = PROFILE.length;
/** A mark further down −Z than this from the one before starts a new stretch: a jump's gap. */
export const BREAK_GAP = 600;
/** Marks of the loop arc drawn on a course with a loop but no centreline of its own. */
const ARC_STEPS = 128;

const VERT = /* glsl */ `
attribute vec3 detail;
varying vec3 vDetail;
varying float vAhead;
void main() {
  vDetail = detail;
  vec4 view = modelViewMatrix * vec4(position, 1.0);
  vAhead = -view.z;
  gl_Position = projectionMatrix * view;
}
`;

// detail: (shade, across / 8, warning distance).
const FRAG = /* glsl */ `
uniform float uSpeed;
varying vec3 vDetail;
varying float vAhead;
void main() {
  // About half a second of travel: 1 within the lead of the next launch or gap.
  float lead = clamp(0.48 * uSpeed, 130.0, 2850.0);
  float warning = 1.0 - smoothstep(0.0, 80.0, vDetail.z - lead);
  vec3 top = mix(vec3(0.19, 0.57, 1.0), vec3(1.0, 0.86, 0.36), warning);
  // The warned top splits into two rails round a dark groove, readable where the two
  // hues or the reflections look alike.
  float aa = min(0.28, fwidth(vDetail.y));
  float stripe = 1.0 - smoothstep(0.23, 0.29 + aa, abs(vDetail.y));
  top = mix(top, vec3(0.003, 0.006, 0.012), stripe * warning);
  float shade = vDetail.x;
  vec3 body = mix(vec3(0.004, 0.009, 0.018), vec3(0.78, 0.86, 0.95), smoothstep(0.18, 0.72, shade));
  body = mix(body, top, smoothstep(0.82, 0.99, shade));
  float range = clamp(1.15 * uSpeed, 1800.0, 6200.0);
  float fade = smoothstep(115.0, 230.0, vAhead) * (1.0 - smoothstep(0.47 * range, range, vAhead));
  gl_FragColor = vec4(body, 0.78 * fade);
  #include <colorspace_fragment>
}
`;

/**
 * The course's route marks, with the loop's arc put in on a course that has a loop and
 * no centreline: circuits carry their loop samples among their marks already.
 */
export function routeMarksOf(course: CourseDef): RouteMark[] {
  const marks = routeMarks(course);
  if (course.loop && !course.circuit) insertLoopArc(marks, course.loop);
  return marks;
}

function insertLoopArc(marks: RouteMark[], loop: LoopRecord): void {
  const at = marks.findIndex((m) => m.z <= loop.z);
  if (at <= 0) return;
  const p = createLoopPoint();
  const arc: RouteMark[] = [];
  for (let i = 0; i <= ARC_STEPS; i++) {
    orbitPoint(loop, (TURN * i) / ARC_STEPS, p);
    arc.push({
      x: p.x,
      y: p.y,
      z: p.z,
      ny: p.ny,
      nz: p.nz,
      slope: 0,
      mat: '',
      warningDistance: WARNING_CAP,
    });
  }
  marks.splice(at, 0, ...arc);
}

/** Six vertices a mark in profile order and the strips that join them; no strip across a gap. */
export function routeGeometry(marks: readonly RouteMark[]): BufferGeometry {
  const n = marks.length;
  const position = new Float32Array(n * RING * 3);
  const detail = new Float32Array(n * RING * 3);
  let k = 0;
  for (const m of marks) {
    const loop = typeof m.ny === 'number';
    const slope = m.slope || 0;
    const norm = Math.sqrt(1 + slope * slope);
    // Across runs along (−fz, 0, fx) on a circuit, along world X elsewhere.
    const rx = typeof m.fz === 'number' ? -m.fz : 1;
    const rz = typeof m.fx === 'number' ? m.fx : 0;
    for (const [w, h, shade] of PROFILE) {
      if (loop) {
        // Up along the loop surface's normal, toward the loop's centre.
        position[k] = m.x + w;
        position[k + 1] = m.y + h * m.ny!;
        position[k + 2] = m.z + h * (m.nz ?? 0);
      } else {
        // The profile in the frame of a surface rising by `slope` a unit across.
        const a = (w - h * slope) / norm;
        position[k] = m.x + a * rx;
        position[k + 1] = m.y + a * slope + h * norm;
        position[k + 2] = m.z + a * rz;
      }
      detail[k] = shade;
      detail[k + 1] = w / 8;
      detail[k + 2] = m.warningDistance;
      k += 3;
    }
  }
  let joins = 0;
  for (let i = 1; i < n; i++) if (marks[i - 1].z - marks[i].z <= BREAK_GAP) joins++;
  const index = n * RING > 65535 ? new Uint32Array(joins * 30) : new Uint16Array(joins * 30);
  let t = 0;
  for (let i = 1; i < n; i++) {
    if (marks[i - 1].z - marks[i].z > BREAK_GAP) continue;
    for (let j = 0; j < RING - 1; j++) {
      const a = RING * (i - 1) + j;
      index[t++] = a;
      index[t++] = a + 1;
      index[t++] = a + RING;
      index[t++] = a + 1;
      index[t++] = a + RING + 1;
      index[t++] = a + RING;
    }
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute(position, 3));
  geometry.setAttribute('detail', new Float32BufferAttribute(detail, 3));
  geometry.setIndex(new BufferAttribute(index, 1));
  return geometry;
}

/**
 * The line's blended, two-sided material, reading the speed from the shared cells: as
 * a cell of its own, written each frame, it was a number boxed a frame, and another
 * on each upload.
 */
export function routeMaterial(U: SharedUniforms): RouteLine['material'] {
  const material = new ShaderMaterial({
    name: 'route-line',
    vertexShader: VERT,
    fragmentShader: FRAG,
    transparent: true,
    depthWrite: false,
    side: DoubleSide,
  });
  sharedBlock(U).share(material);
  return material;
}

/** The guide line of a course, in course coordinates; the caller adds, shows and frees it. */
export function buildRoute(course: CourseDef, U: SharedUniforms): RouteLine {
  const line = new Mesh(routeGeometry(routeMarksOf(course)), routeMaterial(U));
  line.name = 'route-line';
  // Built where it stands: its matrix never changes.
  line.matrixAutoUpdate = false;
  return line;
}

export type Route = ViewPart & {
  /** The route-line setting: "on", "off" or "auto" (the easy courses). */
  setSetting(setting: unknown): void;
  readonly shown: boolean;
};

export type CreateRoute = (host: ViewHost) => Route;

export const createRoute: CreateRoute = (host) => {
  let line: RouteLine | null = null;
  let courseId: string | null = null;
  let setting: unknown = 'auto';
  const clear = () => {
    if (!line) return;
    line.removeFromParent();
    line.geometry.dispose();
    line.material.dispose();
    line = null;
    courseId = null;
  };
  return {
    load(course) {
      if (!course) return;
      line = buildRoute(course, host.U);
      courseId = course.id;
      line.visible = routeEnabled(setting, courseId);
      host.group.add(line);
    },
    setSetting(s) {
      setting = s;
      if (line && courseId) line.visible = routeEnabled(setting, courseId);
    },
    get shown() {
      return !!line && line.visible;
    },
    clear,
    dispose: clear,
  };
};
