// The change notifier under every screen model and service value. `subscribe` and `version`
// fit React's useSyncExternalStore: a view subscribes and re-renders whenever the version moves.

import { Listeners } from './listeners';

export type Listener = () => void;

export class ChangeNotifier {
  readonly #listeners = new Listeners();
  #changeCount = 0;

  /** Counts the notifications so far; a snapshot that changes on every notify. */
  get version(): number {
    return this.#changeCount;
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  addListener(listener: Listener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  /** Adds the listener and answers the function that removes it; bound, so it can be handed on. */
  readonly subscribe = (listener: Listener): (() => void) => this.#listeners.add(listener);

  /** Calls every listener registered at the moment of the call, as `Listeners` does. */
  notifyListeners(): void {
    this.#changeCount++;
    this.#listeners.notify();
  }
}

/** Holds one value and notifies only when a different value (by identity) is set. */
export class ValueNotifier<T> extends ChangeNotifier {
  #current: T;

  constructor(value: T) {
    super();
    this.#current = value;
  }

  get value(): T {
    return this.#current;
  }

  set value(next: T) {
    if (next === this.#current) return;
    this.#current = next;
    this.notifyListeners();
  }
}
