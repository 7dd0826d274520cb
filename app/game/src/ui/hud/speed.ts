// The speed readout, the movable group "speed": horizontal speed in whole units a
// second, hidden when the player turns speed off.
import { el } from '../kit.ts';
import type { HudReading, HudReadout } from './sample.ts';
import { numSlot, shown, slot, writeNum, writeShown } from './write.ts';

export type SpeedReadout = HudReadout & { show(on: boolean): void };

export function createSpeedReadout(): SpeedReadout {
  const speed = slot('span', 'speed', '0', { class: 'num' });
  const node = el(
    'div',
    { class: 'hud-speed', dataset: { hud: 'speedWrap', hudPiece: 'speed' } },
    speed,
    el('span', { class: 'hud-unit', text: 'u/s' }),
  );
  const value = numSlot(speed, 0);
  const vis = shown(node);

  return {
    node,
    update: (h) => writeNum(value, Math.round(h.speedH), String),
    show: (on) => writeShown(vis, on),
  };
}
