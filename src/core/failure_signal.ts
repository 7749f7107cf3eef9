// A failure that every call in flight must hear of, such as the death of the worker that answers
// them. Racing each call against one long-lived promise would leave a reaction on that promise per
// call, and with it the call's result, until the failure comes: for ever in a healthy run, so every
// picture a worker ever handed back would stay in memory.

export class FailureSignal {
  #error: Error | undefined;
  readonly #waiting = new Set<(error: Error) => void>();
  readonly #listeners: ((error: Error) => void)[] = [];

  get hasFailed(): boolean {
    return this.#error !== undefined;
  }

  /** Fails every call waiting now and every later one with `error`; the first failure holds. */
  fail(error: Error): void {
    if (this.#error) return;
    this.#error = error;
    for (const reject of this.#waiting) reject(error);
    this.#waiting.clear();
    for (const listener of this.#listeners.splice(0)) listener(error);
  }

  /**
   * Starts `call` and answers its own outcome, unless the failure comes first (its outcome is then
   * dropped); after the failure, `call` is not started at all.
   */
  run<T>(call: () => Promise<T>): Promise<T> {
    if (this.#error) return Promise.reject(this.#error);
    const outcome = call();
    return new Promise<T>((resolve, reject) => {
      this.#waiting.add(reject);
      void outcome.then(resolve, reject).finally(() => this.#waiting.delete(reject));
    });
  }

  /** Runs `listener` once with the failure: when it comes, or at once if it has. */
  onFail(listener: (error: Error) => void): void {
    if (this.#error) listener(this.#error);
    else this.#listeners.push(listener);
  }
}
