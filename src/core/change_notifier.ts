// The change notifier under every screen model and service value. `subscribe` and `version`
// fit React's useSyncExternalStore: a view subscribes and re-renders whenever the version moves.

export type Listener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private changeCount = 0;

  /** Counts the notifications so far; a snapshot that changes on every notify. */
  get version(): number {
    return this.changeCount;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Adds the listener and answers the function that removes it; bound, so it can be handed on. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => {
      this.removeListener(listener);
    };
  };

  /**
   * Calls every listener registered at the moment of the call. One listener that throws does not
   * keep the others from hearing of the change; the first error is raised after all were called.
   */
  notifyListeners(): void {
    this.changeCount++;
    let failure: { error: unknown } | undefined;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}

/** Holds one value and notifies only when a different value (by identity) is set. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}
