// The one listener set of the app: every notice (a change, a lost camera, a life-cycle step, a
// snack bar, the language) goes through it, so every notice keeps the same promise: each listener
// present when it came is called, and one that throws is reported without keeping the notice
// from the others.

/**
 * Tells the runtime of an error no caller can take: the page's `reportError` (the console and the
 * window's `error` event, as for any uncaught error), or, where there is none (Node), an uncaught
 * error of its own on the next microtask.
 */
export function reportUncaught(error: unknown): void {
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
  if (typeof report === 'function') {
    report(error);
    return;
  }
  queueMicrotask(() => {
    throw error;
  });
}

/** Listeners of one notice; each `add` answers its own removal. */
export class Listeners<A extends unknown[] = []> {
  readonly #set = new Set<(...args: A) => void>();

  get size(): number {
    return this.#set.size;
  }

  /** Adds `listener` (once: adding it again changes nothing) and answers the function that removes it. */
  add(listener: (...args: A) => void): () => void {
    this.#set.add(listener);
    return () => {
      this.#set.delete(listener);
    };
  }

  delete(listener: (...args: A) => void): void {
    this.#set.delete(listener);
  }

  clear(): void {
    this.#set.clear();
  }

  /** Calls every listener present now, even if one removes another or throws. */
  notify(...args: A): void {
    this.snapshot()(...args);
  }

  /**
   * The listeners present now, to be told later: an announcement delivered after a wait reaches
   * those that were listening when it was made.
   */
  snapshot(): (...args: A) => void {
    const listeners = [...this.#set];
    return (...args) => {
      for (const listener of listeners) {
        try {
          listener(...args);
        } catch (error) {
          reportUncaught(error);
        }
      }
    };
  }
}
