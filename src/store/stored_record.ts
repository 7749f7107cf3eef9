// The base of records that live in a record store. The store links a record when it puts it
// and detaches it when the record is deleted or replaced by another instance; lists that
// reference a record register here so that they notice a detach.

import { StoreUsageError } from '../platform/store_errors';
import type { RecordStore, StoreKey } from './record_store';

/** What a list needs from the records it references: it is told when one of them leaves its store. */
export interface RecordReferrer {
  markStale(): void;
}

interface RecordLinks {
  link(record: StoredRecord, store: RecordStore<StoredRecord>, key: StoreKey): void;
  detach(record: StoredRecord): Map<RecordReferrer, number>;
  restore(
    record: StoredRecord,
    store: RecordStore<StoredRecord>,
    key: StoreKey,
    refs: Map<RecordReferrer, number>,
  ): void;
  addReferrer(record: StoredRecord, list: RecordReferrer): void;
  isReferencedBy(record: StoredRecord, list: RecordReferrer): boolean;
}

let links: RecordLinks | undefined;

export abstract class StoredRecord {
  #key: StoreKey | undefined;
  #store: RecordStore<StoredRecord> | undefined;
  // Made on first use: most records are never in a list.
  #referrers: Map<RecordReferrer, number> | undefined;

  static {
    links = {
      link(record, store, key) {
        if (record.#store !== undefined && record.#store !== store) {
          throw new StoreUsageError(
            'record-in-other-store',
            `This record is already stored in "${record.#store.name}" and cannot be put into "${store.name}".`,
          );
        }
        if (record.#key !== undefined && record.#key !== key) {
          throw new StoreUsageError(
            'record-under-other-key',
            `This record is already stored under key ${JSON.stringify(record.#key)} and cannot be put under ${JSON.stringify(key)}.`,
          );
        }
        record.#store = store;
        record.#key = key;
      },
      detach(record) {
        const refs = record.#referrers ?? new Map<RecordReferrer, number>();
        for (const list of refs.keys()) list.markStale();
        record.#referrers = undefined;
        record.#store = undefined;
        record.#key = undefined;
        return refs;
      },
      restore(record, store, key, refs) {
        record.#store = store;
        record.#key = key;
        record.#referrers = refs;
      },
      addReferrer(record, list) {
        const refs = (record.#referrers ??= new Map<RecordReferrer, number>());
        refs.set(list, (refs.get(list) ?? 0) + 1);
      },
      isReferencedBy(record, list) {
        return (record.#referrers?.get(list) ?? 0) > 0;
      },
    };
  }

  /** The key the store gave this record; undefined while it is not stored. */
  get key(): StoreKey | undefined {
    return this.#key;
  }

  get store(): RecordStore<StoredRecord> | undefined {
    return this.#store;
  }

  get isInStore(): boolean {
    return this.#store !== undefined;
  }

  /** Writes the record again under its own key. */
  save(): Promise<void> {
    const store = this.#store;
    const key = this.#key;
    if (store === undefined || key === undefined) return Promise.reject(notInStore('saved'));
    return store.put(key, this);
  }

  /** Removes the record from its store. */
  delete(): Promise<void> {
    const store = this.#store;
    const key = this.#key;
    if (store === undefined || key === undefined) return Promise.reject(notInStore('deleted'));
    return store.delete(key);
  }
}

function notInStore(what: string): StoreUsageError {
  return new StoreUsageError('record-not-stored', `This record is not in a store and cannot be ${what}.`);
}

function recordLinks(): RecordLinks {
  if (links === undefined) throw new Error('StoredRecord is not initialised');
  return links;
}

/** Links `record` to `store` under `key`; throws when it already belongs elsewhere. */
export function linkRecord(record: StoredRecord, store: RecordStore<StoredRecord>, key: StoreKey): void {
  recordLinks().link(record, store, key);
}

/** Unlinks `record`, marks every list that referenced it stale, and answers what it had. */
export function detachRecord(record: StoredRecord): Map<RecordReferrer, number> {
  return recordLinks().detach(record);
}

/** Undoes a detach (a write that failed). */
export function restoreRecord(
  record: StoredRecord,
  store: RecordStore<StoredRecord>,
  key: StoreKey,
  refs: Map<RecordReferrer, number>,
): void {
  recordLinks().restore(record, store, key, refs);
}

export function addReferrer(record: StoredRecord, list: RecordReferrer): void {
  recordLinks().addReferrer(record, list);
}

export function isReferencedBy(record: StoredRecord, list: RecordReferrer): boolean {
  return recordLinks().isReferencedBy(record, list);
}
