/** Listeners of one notice (a camera lost, say): each `add` answers its own removal. */
export class Listeners {
  private readonly set = new Set<() => void>();

  add(listener: () => void): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  clear(): void {
    this.set.clear();
  }

  /** Calls every listener present when the notice came, even if one removes another. */
  notify(): void {
    for (const listener of [...this.set]) listener();
  }
}
