// The finish gate. Until the banner is built it is an empty group; at each load it
// stands on the course's first finish trigger, or stays hidden without one.
import { Group } from 'three';
import type { CourseDef } from '../core/types.ts';
import type { ViewHost, ViewPart } from './view-part.ts';

export type FinishGate = ViewPart & { readonly gate: Group };

export type CreateFinish = (host: ViewHost) => FinishGate;

export const createFinish: CreateFinish = (host) => {
  const gate = new Group();
  gate.name = 'finish-gate';
  gate.visible = false;
  // Placed once per load: its matrix changes only then.
  gate.matrixAutoUpdate = false;
  host.group.add(gate);

  function load(course: CourseDef | null): void {
    const trigger = course?.triggers?.find((t) => t.kind === 'finish');
    if (!course || !trigger || !trigger.o) return;
    const n = trigger.n ?? { x: 0, y: 0, z: -1 };
    gate.position.set(trigger.o.x, trigger.o.y, trigger.o.z);
    // Only a circuit's gate faces its crossing; a straight course's faces down the course.
    gate.rotation.set(0, course.circuit ? Math.atan2(-n.x, -n.z) : 0, 0);
    gate.updateMatrix();
    gate.visible = true;
  }

  return {
    gate,
    load,
    clear() {
      gate.visible = false;
    },
    dispose() {
      gate.removeFromParent();
    },
  };
};
