// The finish: the result is built, the best and its ghost are saved, and the
// results open with the next course suggested.
import { courseOrder } from '../core/catalog.ts';
import { DT } from '../core/types.ts';
import type { FinishCompletion } from '../core/progression.ts';
import { beats } from '../core/record-keys.ts';
import type { ResultsPayload, RunResult } from '../core/services.ts';
import { pbTime, type PbRecord } from '../core/store-contract.ts';
import { finish as finishRecording } from '../engine/ghost.ts';
import { recordKeys } from '../tracks/edition.ts';
import { safe } from './guard.ts';
import type { CueHandOff } from './present-cues.ts';
import type { ClockOps } from './run-clock.ts';
import type { SessionPorts, SessionState, SessionTrack } from './session-state.ts';
import type { RunBuilder } from './session-helpers.ts';

const { medalTargets, racePoints, recordKey } = recordKeys;

type OrderedTrack = SessionTrack & { tier: string };

/** The suggested next course after finishing `id`, in catalog order. */
export function nextTrackId(
  tracks: readonly SessionTrack[],
  id: string,
  completion: FinishCompletion | null | undefined,
): string | null {
  // Tracks with no string tier drop out here, so they are never suggested, and finishing one gives
  // null below.
  const ordered = courseOrder(tracks.filter((t): t is OrderedTrack => typeof t.tier === 'string'));
  // Bonus courses count only once unlocked; with no completion record they are left out.
  const list = ordered.filter((t) => !t.bonus || !!completion?.unlocked);
  const at = list.findIndex((t) => t.id === id);
  if (at < 0) return null;
  if (completion?.justUnlocked) {
    const bonus = list.find((t) => t.bonus);
    if (bonus) return bonus.id;
  }
  // With one course left to clear, say count 9 of total 10, that course comes ahead of any
  // uncleared series course nearer in the order.
  if (completion && !completion.unlocked && completion.count === completion.total - 1) {
    const last = list.find((t) => !t.series && !t.bonus && !completion.cleared.has(t.id));
    if (last) return last.id;
  }
  if (completion) {
    // Wraps round the list without returning to the finished course: from index 3 of 5 it tries 4,
    // 0, 1, 2.
    for (let j = 1; j < list.length; j++) {
      const t = list[(at + j) % list.length];
      if (!completion.cleared.has(t.id)) return t.id;
    }
  }
  // Reached without a completion record or with the whole list cleared; the last course has no
  // successor, so it gives null.
  return list[at + 1]?.id ?? null;
}

export type FinishDeps = Pick<ClockOps, 'stopClock'> &
  Pick<RunBuilder, 'dropMusic'> &
  Pick<CueHandOff, 'cut'>;

export function createFinisher(s: SessionState, ports: SessionPorts, d: FinishDeps): { finishRun(): void } {
  const { input } = ports;

  function finishRun(): void {
    // `over` stays set until a new run is built, so a second call for the same run stops here and
    // saves nothing twice.
    if (s.phase.over || s.yard || !s.sim || !s.track) return;
    const sim = s.sim;
    const track = s.track;
    d.cut();
    ports.capture?.end?.('finish');
    s.phase.finish();
    s.counters.finish++;
    d.stopClock();

    // The time comes from ticks run, not the wall clock: at 128 ticks a second, tick 1280 is 10 s.
    const tick = sim.tick;
    const time = tick * DT;
    const ghost = s.recorder && !s.practice ? finishRecording(s.recorder, s.snapCur) : null;
    const key = recordKey(track.id);
    // Read before savePb below, so the comparison is with the best that stood before this run.
    const prevPb: PbRecord | null = s.classic ? null : ports.store.pb(key);
    const done = s.practice ? undefined : s.splits?.finish(tick);
    const best = s.combo.state;
    const p = sim.player;
    const result: RunResult = {
      trackId: track.id,
      mode: 'free-surf',
      title: track.title || s.chart?.title || track.id,
      time,
      timeSec: time,
      maxSpeed: Math.round(s.maxSpeed),
      jumps: s.counters.jump,
      practice: s.practice,
      combo: best.best,
      comboCount: best.bestCount,
      score: s.stock && !s.practice ? racePoints(track.id, tick) : null,
      rankedRules: s.stock && !s.manual && !s.streamer && !s.practice,
      ...(done ? { splits: done.splits } : {}),
      avgSync: p.syncTotal > 0 ? p.syncGood / p.syncTotal : 0,
    };

    // A null answer becomes undefined, so the payload omits `completion` and the suggestion is
    // simply the next course in order.
    const completion = ports.progress
      ? (safe(() => ports.progress!.finish(track.id)) ?? undefined)
      : undefined;
    // Changed tuning or classic rules clear `stock`; such a run can be saved only on a course
    // without medal targets.
    const eligible = !s.practice && (s.stock || !medalTargets(track.id));
    const saved = eligible ? ports.store.savePb(key, result, ghost) : null;
    const prevTime = pbTime(prevPb);
    let newBest = false;
    if (eligible) {
      // The store's own verdict wins; without one the times are compared here, with Infinity
      // standing for no earlier time.
      newBest =
        saved && typeof saved.improved === 'boolean'
          ? saved.improved
          : beats(time, best.best, prevTime ?? Infinity, prevPb?.combo);
    }
    // Negative means faster: 61 s against an earlier 62.5 s gives -1.5. It stays null when there
    // is nothing to compare with.
    let pbDelta: number | null = null;
    if (saved && typeof saved.deltaSec === 'number') pbDelta = saved.deltaSec;
    else if (prevPb && prevTime !== null && Number.isFinite(prevTime)) pbDelta = time - prevTime;

    const payload: ResultsPayload = {
      ...result,
      silent: !s.settings.freeMusic,
      newBest,
      prevPb,
      pbDelta,
      ...(done ? { splitRows: done.rows } : {}),
      custom: !s.stock,
      classic: s.classic,
      ...(completion ? { completion } : {}),
      nextTrackId: nextTrackId(ports.tracks.getTracks(), track.id, completion),
      rival: s.rival ? { name: s.rival.name, time: s.rival.time } : null,
    };
    s.lastResult = payload;
    // Tells the ticker that this timeline has ended, so its frame loop breaks off and skips
    // catching up with the old target.
    s.timelineReset = true;
    s.phase.results();
    input.exitLock();
    // The ghost goes only to the menu's copy; `lastResult` is kept without it.
    ports.menus.show('results', { ...payload, replay: ghost });
    // Makes a song load still in flight stale, so its answer cannot set a source after the finish.
    d.dropMusic();
  }

  return { finishRun };
}
