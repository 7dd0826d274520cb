// The speed combo, the movable group "combo": the chain's base and multiplier over
// the ribbon of link time left, and the latest move with its award, or the banked
// total. The texts are rebuilt only on a new chain serial; the ribbon every refresh.
import { clamp, el, fmt } from '../kit.ts';
import { finite } from '../../core/finite.ts';
import type { HudReading, HudReadout } from './sample.ts';
import { flag, marker, shown, slot, textSlot, writeMark, writeShown, writeText } from './write.ts';

/**
 * Outside the ribbon's range of 0..1, so the first value, even 0, differs from it and is written.
 */
const RIBBON_OFF = -1;

export function createComboReadout(): HudReadout {
  const ribbon = el('div', { class: 'chain-ribbon' });
  const base = slot('span', 'chainBase', '', { class: 'chain-base num' });
  const multi = slot('span', 'multi', '', { class: 'chain-multi num' });
  const move = slot('span', 'move', '', { class: 'chain-move' });
  const award = slot('span', 'award', '', { class: 'chain-award num' });
  const node = el(
    'div',
    {
      class: 'hud-combo',
      hidden: true,
      role: 'group',
      'aria-label': 'speed combo',
      dataset: { hudPiece: 'combo' },
    },
    el('div', { class: 'chain-eq' }, base, multi),
    el('div', { class: 'chain-track' }, ribbon),
    el('div', { class: 'chain-note' }, move, award),
  );

  const t = { base: textSlot(base), multi: textSlot(multi), move: textSlot(move), award: textSlot(award) };
  const m = {
    banked: marker(node, 'data-banked'),
    beat: marker(node, 'data-beat'),
    max: marker(node, 'data-max'),
  };
  const vis = shown(node);
  let lastSerial = -1;
  let lastLeft = RIBBON_OFF;

  function update(h: Readonly<HudReading>): void {
    const c = h.combo;
    // Written as a negated test so that a NaN count hides the group too, as zero does.
    if (!c || !(c.count > 0)) {
      writeShown(vis, false);
      // Forgets the serial, so a later chain rewrites its texts even if it comes with the serial
      // last shown. The ribbon's last value is kept, because its transform still stands on the
      // hidden element.
      lastSerial = -1;
      return;
    }
    writeShown(vis, true);
    // Everything in this block follows the serial alone: a change of points, multiplier or banked
    // state under the same serial does not reach the texts or markers.
    if (c.serial !== lastSerial) {
      lastSerial = c.serial;
      const banked = !!c.banked;
      writeMark(m.banked, flag(banked));
      // The serial's lowest bit: 6 gives '0' and 7 gives '1', so each step of one flips the marker
      // even when the new move has the same texts as the last.
      writeMark(m.beat, flag((c.serial & 1) === 1));
      writeMark(m.max, flag(c.multiplier === 50));
      if (banked) {
        writeText(t.base, fmt.int(c.points));
        writeText(t.multi, 'banked');
        writeText(t.move, c.count + (c.count === 1 ? ' move' : ' moves'));
        writeText(t.award, c.best === c.points ? 'best combo' : 'combo');
      } else {
        writeText(t.base, fmt.int(c.base));
        // The multiplier is held in tenths: 35 reads ×3.5, and the 50 that sets the max marker
        // reads ×5.0.
        writeText(t.multi, `×${(c.multiplier / 10).toFixed(1)}`);
        writeText(t.move, c.action);
        writeText(t.award, `+${fmt.int(c.award)}`);
      }
    }
    const linkLeft = c.left;
    // A link time that is not finite empties the ribbon, and 1.2 draws it full rather than
    // stretched past its track.
    const left = finite(linkLeft) ? clamp(linkLeft, 0, 1) : 0;
    if (left !== lastLeft) {
      lastLeft = left;
      ribbon.style.transform = `scaleX(${left})`;
    }
  }

  return { node, update };
}
