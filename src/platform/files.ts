// The file layer under the record store, and the errors of every file operation of the app: one
// implementation over Node's fs, one over OPFS sync access handles in the files worker. Names are
// plain file names in one folder. Each error has a name and a code, which survive a worker
// boundary (workers/error_transfer).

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

export type FilesErrorCode =
  | 'file-error'
  | 'file-not-found'
  | 'file-busy'
  | 'file-open'
  | 'invalid-path'
  | 'not-a-file'
  | 'storage-full'
  | 'storage-unavailable'
  | 'store-locked';

export class FilesError extends Error {
  override name = 'FilesError';
  constructor(
    readonly code: FilesErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The file (or a folder on its path) does not exist. */
export class FileNotFoundError extends FilesError {
  override name = 'FileNotFoundError';
  constructor(message: string) {
    super('file-not-found', message);
  }
}

/** Another tab or window has the file open, so it cannot be taken now. */
export class FileBusyError extends FilesError {
  override name = 'FileBusyError';
  constructor(message: string) {
    super('file-busy', message);
  }
}

/** A path or file name that would leave its folder, or that no file system accepts. */
export class InvalidPathError extends FilesError {
  override name = 'InvalidPathError';
  constructor(message: string) {
    super('invalid-path', message);
  }
}

/** The device has no room left for the write. */
export class StorageFullError extends FilesError {
  override name = 'StorageFullError';
  constructor(message = 'There is no storage space left on this device.', options?: { cause?: unknown }) {
    super('storage-full', message, options);
  }
}

/**
 * This browser, or this mode of it (a private window, say), keeps no files for web apps: the
 * origin private file system or its sync access handles are missing or refused. Trying again
 * does not help; another window or browser does.
 */
export class StorageUnavailableError extends FilesError {
  override name = 'StorageUnavailableError';
  constructor(message: string) {
    super('storage-unavailable', message);
  }
}

/** Tells whether `error` says the device is full, also after it crossed a worker boundary. */
export function isStorageFull(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code: unknown = (error as { code?: unknown }).code;
  return (
    code === 'storage-full' || code === 'ENOSPC' || code === 'EDQUOT' || error.name === 'QuotaExceededError'
  );
}
