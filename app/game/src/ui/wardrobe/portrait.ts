// The turning portrait: the stage the renderer draws the runner on, turned by a drag
// over it, by its two buttons and by "[" and "]".
import type { Outfit } from '../../core/outfits.ts';
import type { PortraitStage } from '../../core/services.ts';
import { el } from '../kit.ts';
import { OUTFIT_KEYS, START_ANGLE, TURN_PER_PX, TURN_STEP, type DraftPatch } from './shape.ts';

export type Portrait = {
  portrait: HTMLElement;
  stage: PortraitStage;
  turnLeft: HTMLButtonElement;
  turnRight: HTMLButtonElement;
  turn(by: number): void;
  /** Puts the patch's outfit fields on the stage. */
  wear(patch: DraftPatch): void;
};

export function createPortrait(look: Readonly<Outfit>): Portrait {
  const portrait = el('div', { class: 'runner-portrait', role: 'img' });
  const stage: PortraitStage = { viewer: portrait, ...look, angle: START_ANGLE, victory: false };
  const turn = (by: number): void => {
    stage.angle += by;
  };
  const turnButton = (label: string, glyph: string, by: number): HTMLButtonElement => {
    const button = el('button', {
      type: 'button',
      class: 'turn',
      'aria-label': label,
      text: glyph,
      dataset: { act: label.replace(' ', '-') },
    });
    button.addEventListener('click', () => turn(by));
    return button;
  };
  const turnLeft = turnButton('turn left', '↶', -TURN_STEP);
  const turnRight = turnButton('turn right', '↷', TURN_STEP);
  let drag: { id: number; x: number; angle: number } | null = null;
  portrait.addEventListener('pointerdown', (e) => {
    if (drag || !e.isPrimary || e.button !== 0) return;
    e.preventDefault();
    try {
      portrait.setPointerCapture(e.pointerId);
    } catch {
      // Without a capture the turn still follows while the pointer stays over the portrait.
    }
    drag = { id: e.pointerId, x: e.clientX, angle: stage.angle };
  });
  portrait.addEventListener('pointermove', (e) => {
    if (!drag || e.pointerId !== drag.id) return;
    stage.angle = drag.angle + (e.clientX - drag.x) * TURN_PER_PX;
  });
  for (const type of ['lostpointercapture', 'pointerup', 'pointercancel'] as const) {
    portrait.addEventListener(type, (e) => {
      if (drag && e.pointerId === drag.id) drag = null;
    });
  }

  function wear(patch: DraftPatch): void {
    const onStage = stage as unknown as Record<string, unknown>;
    for (const key of OUTFIT_KEYS) if (Object.hasOwn(patch, key)) onStage[key] = patch[key];
  }

  return { portrait, stage, turnLeft, turnRight, turn, wear };
}
