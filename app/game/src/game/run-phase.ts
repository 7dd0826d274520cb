// The run's phase: where the session stands between the title, a load, play, the pause
// sheet, the finish and the results. Its transitions are the only writers of the
// phase, of whether the run is running and of the screen name the session reports, so
// no other module can leave them disagreeing. `over` says the run crossed its finish;
// it stays set after the results are left, until a new run is built.
export type RunPhase = 'title' | 'loading' | 'playing' | 'paused' | 'finished' | 'results';

/** The screen names the session has always reported; "menu" is the title over a loaded course. */
export type SessionScreen = 'title' | 'play' | 'pause' | 'results' | 'menu';

export type Phase = {
  readonly phase: RunPhase;
  /** The run clock and the ticks run: only while playing. */
  readonly running: boolean;
  readonly screen: SessionScreen;
  readonly over: boolean;
  /** A load starts: the run stops where it is; the screen stays until the load is done. */
  load(): void;
  /** A run starts, restarts or resumes. */
  play(): void;
  pause(): void;
  /** The finish was crossed: the run stops and is over. */
  finish(): void;
  /** The results screen shows the finished run. */
  results(): void;
  /** Back to the courses; the course stays loaded as the backdrop. */
  quit(): void;
  /** A new run was built: it is not over. */
  fresh(): void;
};

export function createRunPhase(): Phase {
  const st = { phase: 'title' as RunPhase, screen: 'title' as SessionScreen, over: false };
  return {
    get phase() {
      return st.phase;
    },
    get running() {
      return st.phase === 'playing';
    },
    get screen() {
      return st.screen;
    },
    get over() {
      return st.over;
    },
    load() {
      st.phase = 'loading';
    },
    play() {
      st.phase = 'playing';
      st.screen = 'play';
    },
    pause() {
      st.phase = 'paused';
      st.screen = 'pause';
    },
    finish() {
      st.phase = 'finished';
      st.over = true;
    },
    results() {
      st.phase = 'results';
      st.screen = 'results';
    },
    quit() {
      st.phase = 'title';
      st.screen = 'menu';
    },
    fresh() {
      st.over = false;
    },
  };
}
