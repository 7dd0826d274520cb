// A small typed event emitter for the host's facades and fakes.

type Listener = (...args: never[]) => unknown;

export type Emitter<M extends { [K in keyof M]: Listener }> = {
  on<E extends keyof M>(event: E, listener: M[E]): void;
  off<E extends keyof M>(event: E, listener: M[E]): void;
  /** Calls every listener in order; a listener's failure propagates after all have run. */
  emit<E extends keyof M>(event: E, ...args: Parameters<M[E]>): void;
  listeners<E extends keyof M>(event: E): M[E][];
};

export function createEmitter<M extends { [K in keyof M]: Listener }>(): Emitter<M> {
  const table = new Map<keyof M, Listener[]>();
  return {
    on(event, listener) {
      table.set(event, [...(table.get(event) ?? []), listener]);
    },
    off(event, listener) {
      const list = table.get(event) ?? [];
      const at = list.indexOf(listener);
      if (at >= 0) table.set(event, [...list.slice(0, at), ...list.slice(at + 1)]);
    },
    emit(event, ...args) {
      let failure: { error: unknown } | null = null;
      // Lists are replaced, never changed in place, so a listener that unsubscribes
      // while this runs does not make the next one skip.
      for (const listener of table.get(event) ?? []) {
        try {
          (listener as (...a: Parameters<M[typeof event]>) => unknown)(...args);
        } catch (error) {
          failure ??= { error };
        }
      }
      if (failure) throw failure.error;
    },
    listeners(event) {
      return [...(table.get(event) ?? [])] as M[typeof event][];
    },
  };
}
