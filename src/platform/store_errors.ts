// Errors of the record store. Each has a `name` and a `code`, so that they survive a trip
// across a worker boundary, where `instanceof` no longer works.

export class StoreError extends Error {
  override readonly name: string = 'StoreError';
  readonly code: string;

  constructor(code: string, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.code = code;
  }
}

/** The bytes of a frame (or a value inside it) cannot be decoded. */
export class StoreFormatError extends StoreError {
  override readonly name = 'StoreFormatError';

  constructor(message: string, options?: { cause?: unknown }) {
    super('store-format', message, options);
  }
}

/** A frame with a correct checksum could not be decoded: the file is left exactly as it is. */
export class StoreCorruptError extends StoreError {
  override readonly name = 'StoreCorruptError';
  readonly file: string;
  readonly offset: number;

  constructor(file: string, offset: number, cause: unknown) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(
      'store-corrupt',
      `The store file ${file} cannot be read: the frame at offset ${offset} is damaged (${reason}).`,
      {
        cause,
      },
    );
    this.file = file;
    this.offset = offset;
  }
}

/** Another process or tab holds the store open. */
export class StoreLockedError extends StoreError {
  override readonly name = 'StoreLockedError';
  readonly store: string;

  constructor(
    store: string,
    message = `The store "${store}" is open in another process or tab.`,
    options?: { cause?: unknown },
  ) {
    super('store-locked', message, options);
    this.store = store;
  }
}

/** A value has no tagged encoding and no registered codec. */
export class StoreEncodeError extends StoreError {
  override readonly name = 'StoreEncodeError';

  constructor(message: string) {
    super('store-encode', message);
  }
}

/** A store, or a list on one, was used while it is not open. */
export class StoreClosedError extends StoreError {
  override readonly name = 'StoreClosedError';

  constructor(store: string) {
    super('store-closed', `The store "${store}" is not open.`);
  }
}

/**
 * The store file could not be opened again after a compaction replaced it, so nothing more can
 * be written in this run; the next open sorts the files out. Every later write fails with this.
 */
export class StoreFailedError extends StoreError {
  override readonly name = 'StoreFailedError';
  readonly store: string;

  constructor(store: string, file: string, cause: unknown) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(
      'store-failed',
      `The store "${store}" cannot be written any more: its file ${file} could not be opened again after a compaction (${reason}). Nothing written before is lost; the store is sorted out when it is next opened.`,
      { cause },
    );
    this.store = store;
  }
}

/** A record, key, name or codec breaks one of the store's rules. */
export class StoreUsageError extends StoreError {
  override readonly name = 'StoreUsageError';
}

/** Tells whether `error` is a StoreLockedError, also after it crossed a worker boundary. */
export function isLockedError(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error.name === 'StoreLockedError' || (error as Error & { code?: unknown }).code === 'store-locked')
  );
}
