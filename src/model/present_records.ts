// What exists is what the record stores hold. A record deleted from its store (or replaced there
// by another instance) is detached at once, so `isInStore` answers whether a photo or a set still
// exists, and the store announces every change after its map has changed. Whatever outlives a
// change and is about records (a selection, a viewer's pages, a menu or a dialog) follows the
// stores with `followStores` and lets go of what has gone: a list of them through
// `PresentRecords.prune`; a menu or a dialog closes (see util/library_routes).

import type { StoredRecord } from '../store/stored_record';

/** Something that announces its changes, as a record store does (one call per changed key). */
export interface ChangeSource {
  subscribe(listener: () => void): () => void;
}

/** Whether the record is still in its store. */
export function isStored(record: StoredRecord): boolean {
  return record.isInStore;
}

/**
 * Calls `onChange` once after each run of changes of the stores: the events of one write (a batch
 * of a thousand deletions) are queued together, and the call comes after the last of them.
 * Answers the function that stops following; no call comes after it.
 */
export function followStores(stores: readonly ChangeSource[], onChange: () => void): () => void {
  let scheduled = false;
  let stopped = false;
  const heard = (): void => {
    if (scheduled || stopped) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      if (!stopped) onChange();
    });
  };
  const unsubscribes = stores.map((store) => store.subscribe(heard));
  return () => {
    stopped = true;
    for (const unsubscribe of unsubscribes.splice(0)) unsubscribe();
  };
}

/**
 * An ordered list of records with membership by identity (a selection, a viewer's pages) that
 * holds only records still present: `prune` drops the others after a change, and nothing absent
 * can be added.
 */
export class PresentRecords<T extends object> {
  #items: T[] = [];
  #members = new Set<T>();

  constructor(
    private readonly isPresent: (record: T) => boolean,
    items: readonly T[] = [],
  ) {
    this.setAll(items);
  }

  /** In the order added; the same array until the next change. */
  get items(): readonly T[] {
    return this.#items;
  }

  get size(): number {
    return this.#items.length;
  }

  has(record: T): boolean {
    return this.#members.has(record);
  }

  /** Adds at the end; answers false for a record already here or no longer present. */
  add(record: T): boolean {
    if (this.#members.has(record) || !this.isPresent(record)) return false;
    this.#items = [...this.#items, record];
    this.#members.add(record);
    return true;
  }

  remove(record: T): boolean {
    if (!this.#members.delete(record)) return false;
    this.#items = this.#items.filter((item) => item !== record);
    return true;
  }

  /** Removes each of `records` here, in one walk of the list (a deletion of thousands). */
  removeAll(records: Iterable<T>): void {
    let removed = false;
    for (const record of records) removed = this.#members.delete(record) || removed;
    if (removed) this.#items = this.#items.filter((item) => this.#members.has(item));
  }

  /** Replaces the whole list by the present ones of `items`, in their order, each once. */
  setAll(items: readonly T[]): void {
    const members = new Set<T>();
    const kept: T[] = [];
    for (const item of items) {
      if (members.has(item) || !this.isPresent(item)) continue;
      members.add(item);
      kept.push(item);
    }
    this.#items = kept;
    this.#members = members;
  }

  clear(): void {
    this.#items = [];
    this.#members = new Set();
  }

  /** Drops the records no longer present; answers the indices they had, ascending (none: []). */
  prune(): number[] {
    const dropped: number[] = [];
    this.#items.forEach((item, index) => {
      if (!this.isPresent(item)) dropped.push(index);
    });
    if (dropped.length === 0) return dropped;
    const gone = new Set(dropped);
    this.#items = this.#items.filter((item, index) => {
      if (!gone.has(index)) return true;
      this.#members.delete(item);
      return false;
    });
    return dropped;
  }
}
