// The per-store sequencer: file tasks run one after another in the order they were issued.
// Write batches that arrive while a task runs wait in one group, written with one append and one
// flush when their turn comes (group commit).

export class WriteQueue<B> {
  #tail: Promise<unknown> = Promise.resolve();
  #pending: B[] | undefined;
  readonly #write: (group: B[]) => Promise<void>;

  constructor(write: (group: B[]) => Promise<void>) {
    this.#write = write;
  }

  /** Runs `task` after every task issued before it. */
  run<R>(task: () => Promise<R>): Promise<R> {
    const result = this.#tail.then(task);
    this.#tail = result.catch(() => undefined);
    return result;
  }

  push(batch: B): void {
    if (this.#pending !== undefined) {
      this.#pending.push(batch);
      return;
    }
    const group = [batch];
    this.#pending = group;
    void this.run(() => this.#take(group));
  }

  /** From inside a running task: writes every group waiting now, ahead of its own turn. */
  async drain(): Promise<void> {
    while (this.#pending !== undefined) await this.#take(this.#pending);
  }

  #take(group: B[]): Promise<void> {
    if (this.#pending === group) this.#pending = undefined;
    // A drain may have written this group already; its own turn then finds it empty.
    const batches = group.splice(0);
    return batches.length === 0 ? Promise.resolve() : this.#write(batches);
  }
}
