// The message that replaces the status line for a while after a refused change.
import type { DisplayModel } from './model.ts';
import { MESSAGE_MS } from './sizes.ts';

export type Messages = {
  show(text: string): void;
  clear(): void;
  /** Stops the timer without redrawing, when the controls go. */
  stop(): void;
};

/** `refresh` redraws the controls when the message ends. */
export function createMessages(m: Pick<DisplayModel, 'message'>, refresh: () => void): Messages {
  let timer: ReturnType<typeof setTimeout> | null = null;

  function stopTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function clearMessage(): void {
    stopTimer();
    m.message = '';
  }

  function showMessage(text: string): void {
    stopTimer();
    m.message = text;
    timer = setTimeout(() => {
      timer = null;
      m.message = '';
      refresh();
    }, MESSAGE_MS);
    refresh();
  }

  return { show: showMessage, clear: clearMessage, stop: stopTimer };
}
