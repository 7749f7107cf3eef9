// Errors of the file layer, shared by every backend and sent across the files worker boundary
// as plain data (`toWireError` / `fromWireError`), so that callers can tell them apart by name.

export type FilesErrorCode =
  | 'file-error'
  | 'file-not-found'
  | 'file-busy'
  | 'file-open'
  | 'invalid-path'
  | 'not-a-file'
  | 'storage-full'
  | 'store-locked';

export class FilesError extends Error {
  override name = 'FilesError';
  constructor(
    readonly code: FilesErrorCode,
    message: string,
  ) {
    super(message);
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
  constructor(message = 'There is no storage space left on this device.') {
    super('storage-full', message);
  }
}

/** Another process or tab has the store open. */
export class StoreLockedError extends FilesError {
  override name = 'StoreLockedError';
  constructor(
    readonly store: string,
    message = `The store "${store}" is open in another tab or window.`,
  ) {
    super('store-locked', message);
  }
}

/** What of an error crosses a worker boundary. */
export interface WireError {
  name: string;
  code?: string;
  message: string;
  stack?: string;
  store?: string;
}

export function toWireError(error: Error): WireError {
  const wire: WireError = { name: error.name, message: error.message };
  if (error.stack !== undefined) wire.stack = error.stack;
  if (error instanceof FilesError) wire.code = error.code;
  if (error instanceof StoreLockedError) wire.store = error.store;
  return wire;
}

/** Rebuilds the error class from its name; unknown errors come back as plain `Error`s with their name and code. */
export function fromWireError(wire: WireError): Error {
  const error = revive(wire);
  if (wire.stack !== undefined) error.stack = wire.stack;
  return error;
}

function revive(wire: WireError): Error {
  switch (wire.name) {
    case 'FileNotFoundError':
      return new FileNotFoundError(wire.message);
    case 'FileBusyError':
      return new FileBusyError(wire.message);
    case 'InvalidPathError':
      return new InvalidPathError(wire.message);
    case 'StorageFullError':
      return new StorageFullError(wire.message);
    case 'StoreLockedError':
      return new StoreLockedError(wire.store ?? '', wire.message);
    case 'FilesError':
      return new FilesError(isFilesErrorCode(wire.code) ? wire.code : 'file-error', wire.message);
    default:
      return Object.assign(
        new Error(wire.message),
        wire.code === undefined ? { name: wire.name } : { name: wire.name, code: wire.code },
      );
  }
}

const CODES: readonly string[] = [
  'file-error',
  'file-not-found',
  'file-busy',
  'file-open',
  'invalid-path',
  'not-a-file',
  'storage-full',
  'store-locked',
] satisfies FilesErrorCode[];

function isFilesErrorCode(code: string | undefined): code is FilesErrorCode {
  return code !== undefined && CODES.includes(code);
}
