// The route guide line. Until it is built the line of a course is an empty group
// that carries the line's look-ahead speed cell; the route-line setting shows or
// hides it per course.
import { Group } from 'three';
import { routeEnabled } from './series.ts';
import type { CourseDef } from '../core/types.ts';
import type { Cell } from './kinetic.ts';
import type { ViewHost, ViewPart } from './view-part.ts';

export type RouteLine = Group & {
  material: { uniforms: { speed: Cell<number> }; dispose(): void };
  geometry: { dispose(): void };
};

/** The guide line of a course; the caller adds, shows and frees it. */
export function buildRoute(_course: CourseDef): RouteLine {
  const line = new Group() as RouteLine;
  line.name = 'route-line';
  line.material = { uniforms: { speed: { value: 0 } }, dispose() {} };
  line.geometry = { dispose() {} };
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
      line = buildRoute(course);
      courseId = course.id;
      line.visible = routeEnabled(setting, courseId);
      host.group.add(line);
    },
    update(frame) {
      // The look-ahead widens with speed.
      if (line && line.visible) line.material.uniforms.speed.value = frame.speedH;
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
