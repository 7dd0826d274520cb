// The pooled one-shot effects. Until they are built every call is taken and nothing
// is drawn; no finisher ever holds a visual hitstop.
import type { ViewHost, ViewPart } from './view-part.ts';

export type EffectsPool = ViewPart & {
  /** True during a finisher's visual hitstop. */
  readonly hitstop: boolean;
  impact(x: number, y: number, z: number, strength?: number, judge?: number): void;
  lift(): void;
  judged(judge: number, x: number, y: number, z: number): void;
  checkpoint(x: number, y: number, z: number): void;
  breakFlash(on: boolean): void;
  finisher(): void;
  slash(): void;
  reset(): void;
};

export type CreateFx = (host: ViewHost) => EffectsPool;

export const createFx: CreateFx = () => {
  const fx: EffectsPool = {
    // Reads dt and, in the chase view without reduced motion, the snapshot for the
    // wave at the runner's heel.
    update() {},
    hitstop: false,
    // The aspect is width / height; sparks scale by ratio × height / 720.
    resize() {},
    impact() {},
    lift() {},
    judged() {},
    checkpoint() {},
    breakFlash() {},
    finisher() {},
    slash() {},
    load() {
      fx.reset();
    },
    reset() {},
    rebase() {},
    dispose() {},
  };
  return fx;
};
