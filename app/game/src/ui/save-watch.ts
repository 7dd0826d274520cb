// Ghost files the desktop host could not put in the download folder. The browser
// counts such a save as done, so the host's window event is the only word of it;
// whoever offered the file asks to hear of it by name and tells the player there.
import { SAVE_FAILED_EVENT, type SaveFailedDetail } from '../core/services.ts';

/** What the player reads for each file system error code the host passes on. */
export const NOT_SAVED_REASONS: Readonly<Record<string, string>> = Object.freeze({
  enospc: 'disk full',
  edquot: 'disk full',
  eacces: 'no permission',
  eperm: 'no permission',
  erofs: 'read-only disk',
  enoent: 'folder missing',
  eio: 'disk error',
});
/** Saves whose word is still awaited; an older one past this many is forgotten. */
export const WATCHED_SAVES = 8;

export function notSavedText(code: string): string {
  return `ghost not saved · ${Object.hasOwn(NOT_SAVED_REASONS, code) ? NOT_SAVED_REASONS[code] : 'write failed'}`;
}

export type SaveWatch = {
  /** `tell` hears the player's text if the host reports `name` unsaved; a later watch of a name replaces it. */
  watch(name: string, tell: (text: string) => void): void;
};

export function createSaveWatch(target: EventTarget): SaveWatch {
  const waiting = new Map<string, (text: string) => void>();
  target.addEventListener(SAVE_FAILED_EVENT, (event) => {
    const detail = (event as CustomEvent<Partial<SaveFailedDetail> | null>).detail;
    if (typeof detail?.name !== 'string') return;
    const tell = waiting.get(detail.name);
    if (!tell) return;
    waiting.delete(detail.name);
    tell(notSavedText(typeof detail.code === 'string' ? detail.code : ''));
  });
  return {
    watch(name, tell) {
      waiting.delete(name);
      waiting.set(name, tell);
      if (waiting.size > WATCHED_SAVES) waiting.delete(waiting.keys().next().value as string);
    },
  };
}
