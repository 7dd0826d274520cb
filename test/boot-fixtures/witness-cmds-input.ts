// The real input, moved aside to input-dom-real.js in the package, with each tick's
// command taken from a committed clean run while the test has put one on the page
// (`witnessCmds`, one command a tick): the packaged game then plays that run to its
// finish on its own wall clock, with pause, menus and keys as a player has them.
import type { Cmd } from '../../app/game/src/core/types.ts';
import type { createInput as CreateInput } from '../../app/game/src/game/input-dom.ts';

// By a path held in a variable: the module exists only in the package.
const REAL = './input-dom-real.js';
const { createInput: real } = (await import(REAL)) as { createInput: typeof CreateInput };

export const createInput: typeof CreateInput = (target, opts) => {
  const input = real(target, opts);
  const own = input.cmdFor;
  input.cmdFor = (cmd, tick, ...rest) => {
    const cmds = (globalThis as { witnessCmds?: readonly Cmd[] }).witnessCmds;
    if (!cmds) return own(cmd, tick, ...rest);
    return Object.assign(cmd, cmds[Math.min(tick, cmds.length - 1)]);
  };
  return input;
};
