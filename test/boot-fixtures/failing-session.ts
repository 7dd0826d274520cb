// A session whose constructor throws, for the boot's own failure path.
import type { CreateSession } from '../../app/game/src/game/boot-session.ts';
import { note } from './log.ts';

export const createSession: CreateSession = () => {
  note('session.create');
  throw new Error('session unavailable');
};
