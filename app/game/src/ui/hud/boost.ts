// The boost meter, the movable group "boost": the fill, the segment earned by the
// current air strafes, the loop reserve, the label and the percentage, with the
// meter's state and a spoken value built only when one of its inputs moved.
import { UNLOCK_PERCENT } from '../../engine/tank.ts';
import { clamp, el } from '../kit.ts';
import type { HudReading, HudReadout } from './sample.ts';
import { flag, marker, numSlot, shown, slot, textSlot, writeMark, writeShown, writeText } from './write.ts';

const earnedText = (g: number): string => `${g < 1 ? g.toFixed(1) : Math.floor(g)}%`;
/**
 * What `earnedText` shows of g, as a number: g itself below 1 %, else its whole
 * percent. Texts are built only when it moves, not at every change of g.
 */
const earnedKey = (g: number): number => (g < 1 ? g : Math.floor(g));
/** What the spoken value says of the loop reserve: its percent rounded up, 0 for none. */
const reserveKey = (r: number): number => (r > 0 ? Math.ceil(r * 100) : 0);

/** The spoken state, by code: 0 double boost, 1 unlimited fuel, then locked, low, active, ready. */
const STATE_WORDS = ['', '', `locked until ${UNLOCK_PERCENT}%`, 'low', 'active', 'ready'];

export function createBoostMeter(): HudReadout {
  const fill = el('div', { class: 'fuel-fill' });
  const earned = el('div', { class: 'fuel-earned', hidden: true });
  const reserveBar = el('div', { class: 'loop-reserve', hidden: true });
  const airGain = slot('span', 'airGain', '', { class: 'fuel-gain num' });
  const label = slot('span', 'boostLabel', 'boost', { class: 'fuel-label' });
  const fuel = slot('span', 'fuel', '100%', { class: 'fuel-value num' });
  const node = el(
    'div',
    {
      class: 'hud-boost',
      role: 'meter',
      'aria-label': 'boost remaining',
      'aria-valuemin': '0',
      'aria-valuemax': '100',
      'aria-valuenow': '100',
      'aria-valuetext': '100%, ready',
      style: { '--unlock': `${UNLOCK_PERCENT}%` },
      dataset: { hud: 'boost', hudPiece: 'boost', state: 'ready', firing: '0' },
    },
    el('div', { class: 'fuel-track' }, fill, earned, reserveBar, airGain),
    label,
    fuel,
  );

  const t = { label: textSlot(label), airGain: textSlot(airGain) };
  const fuelText = numSlot(fuel, 100);
  const m = {
    state: marker(node, 'data-state'),
    firing: marker(node, 'data-firing'),
    valueNow: marker(node, 'aria-valuenow'),
    valueText: marker(node, 'aria-valuetext'),
  };
  const vis = { earned: shown(earned), reserve: shown(reserveBar) };
  let lastP = -1;
  let shownEarned = -1;
  let shownGain = -1;
  let shownReserve = -1;
  // What the spoken value was last built from.
  let vtAmount = -1;
  let vtCode = -1;
  let vtEarned = -1;
  let vtReserve = -1;

  function showEarned(g: number, p: number, r: number): void {
    if (g !== shownEarned || (g > 0 && p !== lastP)) {
      const gain = earnedKey(g);
      if (gain !== shownGain) {
        shownGain = gain;
        writeText(t.airGain, g > 0 ? `+${earnedText(g)}` : '');
      }
      writeShown(vis.earned, g > 0);
      if (g > 0) {
        earned.style.left = `${Math.max(0, p - g)}%`;
        earned.style.width = `${Math.min(g, p)}%`;
      }
      shownEarned = g;
    }
    if (r !== shownReserve) {
      shownReserve = r;
      writeShown(vis.reserve, r > 0);
      if (r > 0) reserveBar.style.transform = `scaleX(${r})`;
    }
  }

  function speak(code: number, amount: number, g: number, r: number): void {
    const earnedAt = earnedKey(g);
    const reserveAt = reserveKey(r);
    if (code === vtCode && amount === vtAmount && earnedAt === vtEarned && reserveAt === vtReserve) return;
    vtCode = code;
    vtAmount = amount;
    vtEarned = earnedAt;
    vtReserve = reserveAt;
    let value: string;
    if (code === 0) value = 'unlimited double boost';
    else if (code === 1) value = 'unlimited fuel';
    else {
      value = `${amount}%, ${STATE_WORDS[code]}`;
      if (g > 0) value += `, ${earnedText(g)} boost earned from air strafe`;
    }
    if (r > 0) value += `, loop reserve ${reserveAt}%`;
    writeMark(m.valueText, value);
  }

  function update(h: Readonly<HudReading>): void {
    const firing = h.breakPhase > 0;
    const unlimited = h.infinite || !!h.playground?.unlimited;
    const meterMax = h.meterMax;
    const max = meterMax !== 0 ? meterMax : 100;
    const p = unlimited ? 100 : clamp((h.meter / max) * 100, 0, 100);
    const amount = p === 0 ? 0 : Math.max(1, Math.floor(p));
    const low = p < UNLOCK_PERCENT;
    const airFuel = h.airFuel;
    const g = unlimited ? 0 : airFuel > 0 ? airFuel : 0;
    const locked = h.boostLocked;
    const r = clamp(h.reserve, 0, 1);

    writeMark(
      m.state,
      unlimited ? 'infinite' : locked ? 'locked' : low ? 'low' : firing ? 'active' : g > 0 ? 'air' : 'ready',
    );
    writeMark(m.firing, flag(firing));

    let word = locked ? 'regen' : low ? 'low' : 'boost';
    if (g > 0 && !low) word = 'strafe';
    if (r > 0) word = h.surge && h.skate ? '2×' : 'loop +';
    writeText(t.label, h.infinite ? '2× boost' : word);

    showEarned(g, p, r);
    speak(h.infinite ? 0 : unlimited ? 1 : locked ? 2 : low ? 3 : firing ? 4 : 5, amount, g, r);

    if (p !== lastP) {
      lastP = p;
      fill.style.transform = `scaleX(${p / 100})`;
    }
    // Both texts hold the whole percent, which moves far less often than the fill.
    const fuelKey = unlimited ? -2 : amount;
    if (fuelText.last !== fuelKey) {
      fuelText.last = fuelKey;
      fuel.textContent = unlimited ? '∞' : `${amount}%`;
      writeMark(m.valueNow, String(amount));
    }
  }

  return { node, update };
}
