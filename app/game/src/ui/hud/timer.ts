// The run block at the top left, the movable group "timer": the course title, the
// sector and its name, the clock (or the playground's stars) with the latest split,
// and the line naming the rival or the medal goal. The rival line and the split are
// rebuilt only when one of the inputs they were built from moved.
import { DT } from '../../core/types.ts';
import { sectorOf } from '../checkpoint.ts';
import { el, fmt } from '../kit.ts';
import { finite } from '../../core/finite.ts';
import type { HudReading, HudReadout } from './sample.ts';
import { marker, numSlot, shown, slot, textSlot, writeMark, writeShown, writeText } from './write.ts';

/** The milliseconds of the clock's text, '000' to '999', made once. */
const MILLIS: readonly string[] = Array.from({ length: 1000 }, (_, i) => String(i).padStart(3, '0'));

export type TimerBlock = HudReadout & {
  /** The title shown, which a sample without a title leaves. */
  title(): string;
};

export function createTimerBlock(): TimerBlock {
  const title = slot('div', 'title', '', { class: 'hud-title' });
  const rival = slot('div', 'rival', '', { class: 'hud-rival', hidden: true });
  const delta = slot('span', 'delta', '', { class: 'hud-delta num', hidden: true });
  delta.dataset.side = 'time';
  const stage = slot('span', 'stage', '', { class: 'num' });
  const stageName = slot('span', 'stageName');
  const timer = slot('span', 'timer', '', { class: 'num' });
  // The clock is two text nodes, the text up to the milliseconds and the milliseconds,
  // so most refreshes only point the second at one of the texts made once.
  const doc = timer.ownerDocument;
  const head = doc.createTextNode('0:00.');
  const millis = doc.createTextNode(MILLIS[0]);
  timer.append(head, millis);
  const node = el(
    'div',
    { class: 'hud-tl hud-block', dataset: { hudPiece: 'timer' } },
    title,
    el('div', { class: 'hud-stage' }, stage, stageName),
    el('div', { class: 'hud-timer' }, timer, delta),
    rival,
  );

  const t = {
    title: textSlot(title),
    rival: textSlot(rival),
    stageName: textSlot(stageName),
    delta: textSlot(delta),
  };
  const n = { stage: numSlot(stage), timer: numSlot(timer, 0) };
  const side = marker(delta, 'data-side');
  const vis = { rival: shown(rival), delta: shown(delta) };

  // Inputs the rival line and the split were last built from, and the whole second
  // the clock's head shows.
  let rivalAssisted = false;
  let rivalName = '';
  let rivalTime = NaN;
  let rivalGoal: unknown = null;
  let rivalGoalTime = NaN;
  let splitRef: unknown = undefined;
  let splitDelta = NaN;
  let splitTick = NaN;
  let splitRival = false;
  let clockSecond = 0;

  function showRival(h: Readonly<HudReading>): void {
    const goal = h.goal;
    const goalTime = goal ? goal.time : NaN;
    if (
      h.assisted === rivalAssisted &&
      h.rival === rivalName &&
      h.targetTime === rivalTime &&
      goal === rivalGoal &&
      Object.is(goalTime, rivalGoalTime)
    )
      return;
    rivalAssisted = h.assisted;
    rivalName = h.rival;
    rivalTime = h.targetTime;
    rivalGoal = goal;
    rivalGoalTime = goalTime;
    const line = h.assisted
      ? 'practice · unranked'
      : h.rival
        ? `vs ${h.rival} · ${fmt.time(h.targetTime)}`
        : goal
          ? `${goal.name} · ${fmt.time(goal.time)}`
          : '';
    writeText(t.rival, line);
    writeShown(vis.rival, line !== '');
  }

  function showStage(h: Readonly<HudReading>): void {
    const count = Math.floor(h.checkpoint[1]);
    if (count > 0) {
      const at = sectorOf(h.checkpoint[0], count);
      const key = at * 1000 + count;
      if (n.stage.last !== key) {
        n.stage.last = key;
        stage.textContent = `${at} / ${count}`;
      }
    } else if (n.stage.last !== -1) {
      n.stage.last = -1;
      stage.textContent = '';
    }
    writeText(t.stageName, h.stageName);
  }

  /** The clock (m:ss.mmm, as `fmt.time` writes it) or the playground's stars. */
  function showClock(h: Readonly<HudReading>): void {
    const yard = h.playground;
    if (yard) {
      const key = -1 - (yard.count * 1000 + yard.total);
      if (n.timer.last === key) return;
      n.timer.last = key;
      head.data = `✦ ${yard.count} / ${yard.total}`;
      millis.data = '';
      clockSecond = -1;
      return;
    }
    const ms = Math.max(0, Math.round(h.clock * 1000));
    if (n.timer.last === ms) return;
    n.timer.last = ms;
    const second = Math.floor(ms / 1000);
    if (second !== clockSecond) {
      clockSecond = second;
      const whole = fmt.time(second);
      head.data = whole.slice(0, whole.length - 3);
    }
    millis.data = MILLIS[ms - second * 1000];
  }

  function showSplit(h: Readonly<HudReading>): void {
    const split = h.split;
    const d = split && finite(split.delta) ? split.delta : NaN;
    const tick = split ? split.tick : NaN;
    const named = h.rival !== '';
    if (split === splitRef && Object.is(d, splitDelta) && Object.is(tick, splitTick) && named === splitRival)
      return;
    splitRef = split;
    splitDelta = d;
    splitTick = tick;
    splitRival = named;
    if (split && finite(d)) {
      writeText(t.delta, d === 0 ? 'even' : fmt.delta(d, 3) + (named ? ' vs ghost' : ' vs pb'));
      writeMark(side, d === 0 ? 'even' : d < 0 ? 'ahead' : 'behind');
    } else {
      writeText(t.delta, split ? `split ${fmt.time(tick * DT)}` : '');
      writeMark(side, 'time');
    }
    writeShown(vis.delta, t.delta.last !== '');
  }

  function update(h: Readonly<HudReading>): void {
    writeText(t.title, h.title);
    showRival(h);
    showStage(h);
    showClock(h);
    showSplit(h);
  }

  return { node, update, title: () => t.title.last };
}
