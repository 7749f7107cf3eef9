// The small file interface under the record store: one implementation over Node's fs, one over
// OPFS sync access handles in the files worker. Names are plain file names in one folder.

/** One open file. Appends go to the end; a write is durable only after `flush`. */
export interface StoreFile {
  size(): Promise<number>;
  readAll(): Promise<Uint8Array>;
  read(offset: number, length: number): Promise<Uint8Array>;
  append(data: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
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
  /** Replaces `to` with `from` in one step. */
  move(from: string, to: string): Promise<void>;
  list(): Promise<string[]>;
  /** Takes the exclusive lock named `name`; fails when another process or tab holds it. */
  lock(name: string): Promise<StoreLock>;
}
