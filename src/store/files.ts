// The small file interface under the record store: one implementation over Node's fs, one over
// OPFS sync access handles in the files worker. Names are plain file names in one folder.

/** One open file. Appends go to the end; a write is durable only after `flush`. */
export interface StoreFile {
  size(): Promise<number>;
  readAll(): Promise<Uint8Array>;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  append(data: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Makes every byte appended so far durable (fsync). */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock on a store, held until released. */
export interface StoreLock {
  release(): Promise<void>;
}

/** The folder that holds the store files. */
export interface StoreFiles {
  exists(name: string): Promise<boolean>;
  /** Opens the file, creating it empty when it does not exist. */
  open(name: string): Promise<StoreFile>;
  delete(name: string): Promise<void>;
  /** Replaces `to` with `from` in one step, durably. */
  move(from: string, to: string): Promise<void>;
  list(): Promise<string[]>;
  /**
   * Takes the exclusive lock named `name`. Fails with an error named `StoreLockedError` (code
   * `store-locked`) while anyone, in this process or another, process or tab, holds it; a lock
   * left by a holder that died is taken over. Releasing removes the lock file.
   */
  lock(name: string): Promise<StoreLock>;
}
