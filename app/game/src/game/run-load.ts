// Loading a run: the track is built through the registry, the world and simulation
// are made, the stored best sets the medal goal and the live splits, a recorder
// starts, the renderer takes the course, the rival's or the stored best ghost is
// shown and, when music is on, the score starts at the run time. Each asynchronous
// step carries a token so an answer that a newer request overtook changes nothing.
import { DT, type Tuning, type V3 } from '../core/types.ts';
import { ORIGINAL_RULES, PRE_TERRAIN_RULES } from '../core/record-keys.ts';
import type { PbRecord } from '../core/store-contract.ts';
import { createRecorder, decode, type Ghost } from '../engine/ghost.ts';
import type { Opponent } from '../engine/ghost-files.ts';
import { tempoMap } from '../engine/tempo.ts';
import { rivalLabel } from './ghost-label.ts';
import { createLessons } from './lessons.ts';
import { WARM_TICKS, warmEngine } from './warm-up.ts';
import { copySnap } from './snaps.ts';
import { createSplits } from './splits.ts';
import { createPlayground } from './stars.ts';
import type { CueHandOff } from './present-cues.ts';
import type { ClockOps } from './run-clock.ts';
import type { HudFeed } from './hud-feed.ts';
import { resetCounters, type PlacePose, type SessionPorts, type SessionState } from './session-state.ts';
import { clearEvents } from '../engine/events.ts';
import { recordKeys } from '../tracks/edition.ts';
import type { Checkpoints, Endless, Pilot, Presenter, RunBuilder } from './session-helpers.ts';

const { medalGoal, recordKey, rulesFor } = recordKeys;

export type LoadOptions = {
  seed?: number | string;
  manual?: boolean;
  opponent?: Opponent | null;
  lesson?: number | null;
};

export const LOCKED = 'finish the 10 original courses to unlock this one';
export const MUSIC_FAILED = 'music unavailable · run continues';

/** Stock: the profile in every key but auto-hop. */
export function isStockTuning(tuning: Readonly<Tuning>, profile: Readonly<Tuning>): boolean {
  for (const key of Object.keys(profile) as (keyof Tuning)[]) {
    if (key !== 'autoBhop' && tuning[key] !== profile[key]) return false;
  }
  return true;
}

const isClassicRules = (rules: string | undefined): boolean =>
  rules === ORIGINAL_RULES || rules === PRE_TERRAIN_RULES;

const rulesOf = (ghost: Ghost | null | undefined): string | undefined => {
  const r = (ghost?.meta as { rules?: unknown } | undefined)?.rules;
  return typeof r === 'string' ? r : undefined;
};

/** A stored best ghost may come back as the bytes of its file. */
function asGhost(value: unknown): Ghost | null {
  if (!value) return null;
  if (value instanceof Uint8Array || value instanceof ArrayBuffer) {
    try {
      return decode(value) as Ghost;
    } catch {
      return null;
    }
  }
  const g = value as Partial<Ghost>;
  return g.meta && g.poses && g.cmds ? (g as Ghost) : null;
}

/**
 * What building a run reaches: the presentation feed, cut at each new run, the
 * autopilot, cleared, and the samples the display and the audio object are due.
 */
export type BuilderDeps = Pick<CueHandOff, 'cut'> &
  Pick<Pilot, 'setPolicy'> &
  Pick<Endless, 'dropChunks' | 'tempoMatched'> &
  Pick<Presenter, 'samplesDue'> &
  Pick<HudFeed, 'resetHint'>;

/** Building a run on the loaded course: its spawn, the run's records, the best's ghost and the music. */
export function createRunBuilder(s: SessionState, ports: SessionPorts, d: BuilderDeps): RunBuilder {
  const { renderer, engine } = ports;
  // Drop a stored best's ghost, or a song, that a newer request overtook.
  let ghostToken = 0;
  let musicToken = 0;

  function spawnPose(): PlacePose {
    if (s.streamer && !s.course) {
      const sp = s.streamer.spawn();
      return {
        p: { x: sp.p.x - s.acc.x, y: sp.p.y - s.acc.y, z: sp.p.z - s.acc.z },
        yaw: sp.yaw ?? 0,
        v: { x: 0, y: 0, z: 0 },
      };
    }
    const sp = s.course?.spawn;
    return {
      p: { x: sp?.p.x ?? 0, y: sp?.p.y ?? 0, z: sp?.p.z ?? 0 },
      yaw: sp?.yaw ?? 0,
      v: { x: 0, y: 0, z: 0 },
    };
  }

  function makeSim(spawn: { p: V3; yaw: number }): void {
    s.sim = engine.createSim(s.world!, engine.createPlayer({ p: spawn.p, yaw: spawn.yaw }), s.tuning);
  }

  function makeRecorder(): void {
    const track = s.track!;
    s.recorder = s.yard
      ? null
      : createRecorder({
          trackId: track.id,
          rules: s.classic ? s.rivalRules : rulesFor(track.id),
          autoBhop: !!s.tuning.autoBhop,
          startSongTime: 0,
          ...(s.streamer && s.streamer.seed !== undefined ? { seed: s.streamer.seed } : {}),
          finishId: s.settings.finishId,
        });
  }

  function snapAtSpawn(): void {
    engine.snapshot(s.sim!, s.snapCur);
    copySnap(s.snapPrev, s.snapCur);
    copySnap(s.snapView, s.snapCur);
    s.snapView.rocketAges.fill(0);
  }

  /**
   * Plays the loaded course on the run's own simulation and the session's own per-tick
   * records, then makes the run's recorder afresh and puts the records back at the
   * spawn: everything the run's first ticks meet has the layout the rehearsal settled.
   */
  function rehearse(): void {
    const spawn = spawnPose();
    warmEngine(engine, s.sim!, s.course!, spawn, WARM_TICKS, s);
    makeRecorder();
    s.cue.reset();
    s.combo.reset(false);
    s.stride.reset();
    clearEvents(s.events);
    snapAtSpawn();
  }

  function buildRun(reuseWorld = false): void {
    const track = s.track!;
    d.cut();
    s.lastResult = null;
    s.jumpFeedback.reset();
    s.cue.reset();
    s.combo.reset(false);
    s.stride.reset();
    ports.hud.configure(s.settings);

    const reuse = reuseWorld && !!s.course && !s.streamer && !!s.world;
    if (!reuse) {
      s.pbGhost = null;
      s.world = engine.createWorld();
      s.acc.x = s.acc.y = s.acc.z = 0;
      d.dropChunks();
      if (s.course) engine.addCourse(s.world, s.course, 'main');
      else s.streamer?.reset();
    }
    const spawn = spawnPose();
    renderer.setWorld?.(s.world!);

    makeSim(spawn);
    d.tempoMatched();
    s.stock = isStockTuning(s.tuning, engine.TUNING) && !s.classic;

    const key = recordKey(track.id);
    const pb: PbRecord | null = s.course && !s.yard && !s.classic ? ports.store.pb(key) : null;
    s.goal = s.classic ? null : medalGoal(track.id, pb);
    s.splits = s.course && (s.goal || s.rival) ? createSplits(s.course, { pb, rival: s.rival }) : null;
    if (reuse && s.pbGhost) s.splits?.useGhost(s.pbGhost);

    makeRecorder();

    s.phase.fresh();
    s.practice = !!s.yard;
    s.yard?.warp(0);
    s.checkpointIdx = 0;
    s.checkpointNotice = null;
    s.lastCheckpoint = null;
    s.maxSpeed = 0;
    clearEvents(s.events);
    s.timelineReset = true;
    d.resetHint(spawn.yaw);
    d.samplesDue();

    ports.input.clearEdges();
    ports.input.setLook(spawn.yaw, 0);

    snapAtSpawn();

    ports.capture?.start?.(track.id, s.settings, s.tuning, s.trackSeed, 'spawn', s.recorder?.meta.rules);
    resetCounters(s.counters);
    renderer.resetRun?.();
    d.setPolicy(null);
  }

  function loadGhost(): void {
    const loadToken = s.loadToken;
    const token = ++ghostToken;
    s.pbGhost = null;
    if (s.rival) renderer.ghost(s.rival.ghost, true, rivalLabel(s.rival));
    else renderer.ghost(null, false);
    if (s.rival || s.yard || s.streamer) return;
    ports.store.loadGhost(recordKey(s.track!.id)).then(
      (value) => {
        if (loadToken !== s.loadToken || token !== ghostToken) return;
        const ghost = asGhost(value);
        if (!ghost) return;
        s.pbGhost = ghost;
        s.splits?.useGhost(ghost);
        renderer.ghost(ghost, false);
      },
      () => {},
    );
  }

  async function updateMusic(): Promise<void> {
    const token = ++musicToken;
    const audio = ports.audio;
    if (!s.settings.freeMusic || s.manual) {
      // A song that is playing stops before it is let go, even when the audio object cannot unload it.
      s.source?.stop();
      s.source = null;
      audio.unload();
      return;
    }
    const track = s.track!;
    try {
      if (track.song?.file || track.song?.url) {
        await audio.prepare(track);
        if (token !== musicToken) return;
      }
      const src = await audio.load(track, { tempo: s.chart?.tempo, seed: s.trackSeed });
      if (token !== musicToken) return;
      s.source = src;
      if (s.phase.running && !s.frozen && s.sim) src.start(s.sim.tick * DT);
    } catch {
      if (token === musicToken) ports.hud.toast(MUSIC_FAILED);
    }
  }

  return {
    spawnPose,
    buildRun,
    rehearse,
    loadGhost,
    updateMusic,
    /** A song still on its way when the run ends or another load begins is let go. */
    dropMusic(): void {
      musicToken++;
    },
  };
}

/** What a load reaches: the clock, the run builder, the first restore of a lesson and endless streaming. */
export type LoadDeps = Pick<ClockOps, 'startClock' | 'stopClock'> &
  Pick<RunBuilder, 'buildRun' | 'rehearse' | 'loadGhost' | 'updateMusic' | 'spawnPose' | 'dropMusic'> &
  Pick<Checkpoints, 'restoreCheckpoint'> &
  Pick<Endless, 'streamChunks'> &
  Pick<Presenter, 'present' | 'resetPacing'> &
  Pick<HudFeed, 'nameRun' | 'courseLoaded'>;

export function createLoad(s: SessionState, ports: SessionPorts, d: LoadDeps) {
  const { renderer, engine } = ports;
  const { buildRun, loadGhost, spawnPose } = d;

  async function load(trackId: string, opts: LoadOptions = {}): Promise<boolean> {
    const { seed = 7, manual = false, opponent = null, lesson = null } = opts;
    if (ports.progress && !ports.progress.canPlay(trackId)) throw new Error(LOCKED);
    const token = ++s.loadToken;
    d.dropMusic();
    const track = ports.tracks.getTrackById(trackId);
    if (!track) throw new Error(`unknown track ${trackId}`);
    s.phase.load();
    d.stopClock();

    const forThis = opponent && opponent.trackId === trackId ? opponent : null;
    const rules = forThis ? rulesOf(forThis.ghost) : undefined;
    const loaded = await track.load(rules === undefined ? { seed } : { seed, rules });
    if (token !== s.loadToken) return false;
    // An invalid tempo raises here, before anything of the stopped run is replaced.
    const tmap = tempoMap(loaded.chart);

    d.resetPacing();
    s.track = track;
    s.rival = forThis;
    s.classic = isClassicRules(rules);
    s.rivalRules = rules;
    s.trackSeed = seed;
    s.chart = loaded.chart;
    s.course = loaded.course ?? null;
    d.courseLoaded(s.course);
    s.yard = s.course?.playground ? createPlayground(s.course.playground, ports.store) : null;
    s.training = null;
    if (s.yard) s.rival = null;
    s.streamer = loaded.streamer ?? null;
    s.manual = ports.testMode && manual;
    s.frozen = false;
    s.source = null;
    s.tmap = tmap;

    buildRun(false);
    if (ports.warm && s.course) d.rehearse();
    renderer.loadCourse(s.course, s.chart);
    if (renderer.compilePrograms) {
      // A compile that fails (a lost context) leaves each program to its first draw.
      await renderer.compilePrograms().catch(() => undefined);
      if (token !== s.loadToken) return false;
    }
    if (s.yard && Number.isInteger(lesson)) {
      s.training = createLessons(s.yard, ports.store, lesson);
      d.restoreCheckpoint();
    }
    if (s.streamer) d.streamChunks();
    loadGhost();
    ports.menus.hide();

    d.nameRun(
      track.title || s.chart?.title || track.id,
      s.rival ? rivalLabel(s.rival) : '',
      s.rival?.time ?? 0,
    );

    d.startClock(0);
    s.phase.play();
    // The loaded course is shown at its spawn at once, and the drawing path a run's
    // first frame takes has then run once already (the engine warmed above).
    if (ports.warm) {
      const now = ports.now();
      d.present(now, now);
    }
    void d.updateMusic();
    return true;
  }

  return { load };
}
