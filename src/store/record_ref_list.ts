// An ordered list of references to records of one store. Built in memory it holds the records;
// read from a file it holds only keys until first used, then takes the records the target store
// still has under them.

import { StoreClosedError, StoreUsageError } from '../platform/store_errors';
import type { RecordStore, StoreKey } from './record_store';
import { addReferrer, isReferencedBy, type RecordReferrer, type StoredRecord } from './stored_record';

/** Finds an open store by its (lower-cased) name; throws when it is not open. */
export type StoreResolver = (name: string) => RecordStore<StoredRecord>;

export class RecordRefList<T extends StoredRecord> implements Iterable<T>, RecordReferrer {
  readonly #storeName: string;
  #store: RecordStore<T> | undefined;
  #resolve: StoreResolver | undefined;
  #records: T[] | undefined;
  #keys: StoreKey[] | undefined;
  #stale = false;

  constructor(store: RecordStore<T>, records?: readonly T[]) {
    this.#store = store;
    this.#storeName = store.name;
    this.#records = [];
    for (const record of records ?? []) this.add(record);
  }

  /** A list read from a file: only the keys, resolved against the named store on first use. */
  static fromKeys<T extends StoredRecord>(
    storeName: string,
    keys: StoreKey[],
    resolve: StoreResolver,
  ): RecordRefList<T> {
    // The placeholder stands in for the store until the list is first used.
    const list = new RecordRefList<T>({ name: storeName } as unknown as RecordStore<T>);
    list.#store = undefined;
    list.#resolve = resolve;
    list.#records = undefined;
    list.#keys = keys;
    return list;
  }

  get storeName(): string {
    return this.#storeName;
  }

  get length(): number {
    return this.#items().length;
  }

  at(index: number): T | undefined {
    return this.#items().at(index);
  }

  toArray(): T[] {
    return [...this.#items()];
  }

  /** The keys of the current records, in order. */
  get keys(): StoreKey[] {
    return this.#items().map((record) => record.key as StoreKey);
  }

  /** The keys as read from the file while the list is unresolved, else the current keys. Needs no open store. */
  get storedKeys(): readonly StoreKey[] {
    return this.#records === undefined ? [...(this.#keys ?? [])] : this.keys;
  }

  [Symbol.iterator](): Iterator<T> {
    return this.toArray()[Symbol.iterator]();
  }

  /** Appends a record; it must already be in the target store. */
  add(record: T): void {
    const store = this.#openStore();
    const items = this.#items();
    if ((record.store as unknown) !== store || record.key === undefined) {
      throw new StoreUsageError(
        'record-not-in-target',
        `Only records stored in "${this.#storeName}" can be added to this list.`,
      );
    }
    addReferrer(record, this);
    items.push(record);
  }

  markStale(): void {
    this.#stale = true;
  }

  #openStore(): RecordStore<T> {
    if (this.#store === undefined) {
      if (this.#resolve === undefined) throw new StoreClosedError(this.#storeName);
      this.#store = this.#resolve(this.#storeName) as unknown as RecordStore<T>;
    }
    if (!this.#store.isOpen) throw new StoreClosedError(this.#storeName);
    return this.#store;
  }

  #items(): T[] {
    const store = this.#openStore();
    if (this.#records === undefined) {
      const records: T[] = [];
      for (const key of this.#keys ?? []) {
        const record = store.get(key);
        if (record === undefined) continue;
        addReferrer(record, this);
        records.push(record);
      }
      this.#records = records;
      this.#keys = undefined;
      this.#stale = false;
    } else if (this.#stale) {
      this.#records = this.#records.filter((record) => isReferencedBy(record, this));
      this.#stale = false;
    }
    return this.#records;
  }
}
