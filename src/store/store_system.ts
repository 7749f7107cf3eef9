// The registry of a folder's stores: the record codecs, and each store open at most once.

import type { StoreFiles } from '../platform/files';
import { CodecRegistry, type RecordCodec } from './codec';
import { crc32 as defaultCrc32, type Crc32 } from './crc32';
import { StoreClosedError } from '../platform/store_errors';
import { RecordStore, type SystemLink } from './store_engine';
import { storeFileName } from './store_layout';
import type { StoredRecord } from './stored_record';

export interface RecordStoreOptions {
  /** Where recovery and background notes go; the console by default. */
  log?: (message: string) => void;
  crc32?: Crc32;
}

export class RecordStoreSystem {
  readonly #files: StoreFiles;
  readonly #codecs = new CodecRegistry();
  readonly #log: (message: string) => void;
  readonly #crc32: Crc32;
  readonly #open = new Map<string, RecordStore<unknown>>();
  readonly #opening = new Map<string, Promise<RecordStore<unknown>>>();

  constructor(files: StoreFiles, options?: RecordStoreOptions) {
    this.#files = files;
    this.#log =
      options?.log ??
      ((message) => {
        console.warn(message);
      });
    this.#crc32 = options?.crc32 ?? defaultCrc32;
  }

  /** Registers a record codec; type numbers 0 to 223, each once. */
  registerCodec<T>(codec: RecordCodec<T>): void {
    this.#codecs.register(codec);
  }

  /** Opens the store (name lower-cased); an open or opening store is answered as it is. */
  openStore<T>(name: string): Promise<RecordStore<T>> {
    let lower: string;
    try {
      lower = storeFileName(name);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const open = this.#open.get(lower);
    if (open !== undefined) return Promise.resolve(open as RecordStore<T>);
    let pending = this.#opening.get(lower);
    if (pending === undefined) {
      const link: SystemLink = {
        files: this.#files,
        codecs: this.#codecs,
        resolve: (n) => this.store<StoredRecord>(n),
        log: this.#log,
        crc32: this.#crc32,
        closed: (store) => {
          if (this.#open.get(store.name) === store) this.#open.delete(store.name);
        },
      };
      pending = RecordStore.open<unknown>(link, lower)
        .then((store) => {
          this.#open.set(lower, store);
          return store;
        })
        .finally(() => this.#opening.delete(lower));
      this.#opening.set(lower, pending);
    }
    return pending as Promise<RecordStore<T>>;
  }

  /** The open store of that name; throws StoreClosedError when it is not open. */
  store<T>(name: string): RecordStore<T> {
    const store = this.#open.get(name.toLowerCase());
    if (store === undefined) throw new StoreClosedError(name.toLowerCase());
    return store as RecordStore<T>;
  }

  isOpen(name: string): boolean {
    return this.#open.has(name.toLowerCase());
  }

  /** Closes every store after its pending file work. */
  async close(): Promise<void> {
    await Promise.allSettled(this.#opening.values());
    await Promise.all([...this.#open.values()].map((store) => store.close()));
  }
}
