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

  /**
   * From inside a running task: writes the group waiting now, ahead of its own turn. Only that
   * one: a group that arrives meanwhile waits for the task, or a steady stream of writes, each
   * issued as the one before it is flushed, would keep the task from ever going on.
   */
  async drain(): Promise<void> {
    const waiting = this.#pending;
    if (waiting !== undefined) await this.#take(waiting);
  }

  #take(group: B[]): Promise<void> {
    if (this.#pending === group) this.#pending = undefined;
    // A drain may have written this group already; its own turn then finds it empty.
    const batches = group.splice(0);
    return batches.length === 0 ? Promise.resolve() : this.#write(batches);
  }
}
