/*
 * Each case starts from a new phase object, applies a list of transitions in order and compares
 * the four values the object reports. Together the cases pin down that the screen and `over`
 * change separately from the phase: a load leaves both as they were, and quitting leaves `over`
 * set until `fresh` clears it.
 */
import { describe, expect, it } from 'vitest';
import { createRunPhase, type Phase } from './run-phase.ts';

/**
 * Limits the steps to transitions that take no arguments, so the test can call them by name.
 */
type Step = keyof Pick<Phase, 'load' | 'play' | 'pause' | 'finish' | 'results' | 'quit' | 'fresh'>;

describe('the run phase', () => {
  // An empty step list checks the starting state itself.
  it.each<[string, Step[], Pick<Phase, 'phase' | 'running' | 'screen' | 'over'>]>([
    ['at start', [], { phase: 'title', running: false, screen: 'title', over: false }],
    [
      'loading from the title keeps the title up',
      ['load'],
      { phase: 'loading', running: false, screen: 'title', over: false },
    ],
    [
      'a loaded run',
      ['load', 'fresh', 'play'],
      { phase: 'playing', running: true, screen: 'play', over: false },
    ],
    ['paused', ['load', 'play', 'pause'], { phase: 'paused', running: false, screen: 'pause', over: false }],
    [
      'just finished, before the results',
      ['play', 'finish'],
      { phase: 'finished', running: false, screen: 'play', over: true },
    ],
    [
      'on the results',
      ['play', 'finish', 'results'],
      { phase: 'results', running: false, screen: 'results', over: true },
    ],
    [
      'quit from the results: still over',
      ['play', 'finish', 'results', 'quit'],
      { phase: 'title', running: false, screen: 'menu', over: true },
    ],
    [
      'a new load from the results keeps them up until it is done',
      ['play', 'finish', 'results', 'load'],
      { phase: 'loading', running: false, screen: 'results', over: true },
    ],
    [
      'a restart after the finish',
      ['play', 'finish', 'results', 'fresh', 'play'],
      { phase: 'playing', running: true, screen: 'play', over: false },
    ],
  ])('%s', (_name, steps, expected) => {
    const phase = createRunPhase();
    for (const step of steps) phase[step]();
    // The getters are read into a plain object so that the methods stay out of the comparison.
    expect({ phase: phase.phase, running: phase.running, screen: phase.screen, over: phase.over }).toEqual(
      expected,
    );
  });
});
