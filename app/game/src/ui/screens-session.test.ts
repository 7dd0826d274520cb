// @vitest-environment happy-dom
// The real menus on the session over the real engine: little-harbor's committed
// clean run finishes into the results screen, and "retry" starts the run again.
import { readFileSync } from 'node:fs';
// The page's URL here is the DOM library's; reading a file needs Node's own.
import { URL as FileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readWitness, witnessCommands } from '../circuits/witness-file.ts';
import { DT, type Cmd } from '../core/types.ts';
import { ENGINE } from '../game/engine-port.ts';
import { getTrackById, getTracks } from '../tracks/index.ts';
import { createHarness } from '../../../../test/session-harness.ts';
import { createMenus } from './menus.ts';
import { fmt } from './kit.ts';

const file = readWitness(
  JSON.parse(readFileSync(new FileURL('../circuits/courses/little-harbor.witness.json', import.meta.url), 'utf8')),
);
const cmds = witnessCommands(file);

describe('the results screen after a real finish', () => {
  it('shows the witness time, a first finish and the medal targets, and retry restarts the run', async () => {
    document.body.innerHTML = '<div id="app"><div id="ui"></div></div>';
    const ui = document.getElementById('ui')!;
    // The menus want their restart callback before the session exists, and the harness wants the
    // menus, so this variable stands between them and is filled in below.
    let restart = (): void => {};
    const menus = createMenus(ui, { portraits: false, onRestart: () => restart() });
    const h = createHarness({
      engine: ENGINE,
      tracks: { getTracks, getTrackById },
      progress: 'real',
      stand: { menus },
    });
    restart = () => void h.session.restart();
    // Ticks past the last recorded command repeat it, so the input never runs out.
    h.input.cmdFor = (cmd: Cmd, tick: number): Cmd => Object.assign(cmd, cmds[Math.min(tick, cmds.length - 1)]);
    await h.session.load('little-harbor');
    // The bound lets a run that never finishes fail at the next expectation instead of looping
    // forever.
    for (let i = 0; i < 400 && menus.screen() !== 'results'; i++) h.run(125, 125);

    expect(menus.screen()).toBe('results');
    // The witness counts ticks; times DT they are seconds, put through the same formatter the
    // screen's text is compared with.
    expect(ui.querySelector('.big-time')!.textContent).toBe(fmt.time(file.ticks * DT));
    expect(ui.querySelector('.compare')!.textContent).toBe('first finish');
    expect([...ui.querySelectorAll('.medal-time')].map((t) => t.textContent)).toEqual(['0:34.5', '0:40', '1:10']);

    ui.querySelector<HTMLElement>('[data-act="retry"]')!.click();
    // The click drops the restart's promise, so one microtask turn passes here before time moves
    // on.
    await Promise.resolve();
    h.run(500);
    expect(menus.screen()).toBeNull();
    expect(h.session.state().tick).toBeGreaterThan(0);
    // Fewer ticks than the whole witness run show that the count began anew at the retry.
    expect(h.session.state().tick).toBeLessThan(file.ticks);
    menus.dispose();
  });
});
