// Whose ghost a run races, in the words the heads-up display and the ghost's tag use.
// A ghost file carries its runner's handle, and "local" for one saved on this device:
// shown as it stands that read "vs local", which names no one.
import type { Opponent } from '../engine/ghost-files.ts';

export function rivalLabel(rival: Pick<Opponent, 'name' | 'training'>): string {
  if (rival.training) return 'training ghost';
  if (rival.name === 'local') return 'your ghost';
  return rival.name;
}
