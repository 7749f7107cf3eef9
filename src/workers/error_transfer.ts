// How a thrown error crosses a worker boundary, one way for every worker: as plain data with its
// name, code, message and stack (and a lock's store), rebuilt on the other side as the same class,
// so callers tell errors apart by class, name and code wherever they were thrown. Comlink passes
// only the message, name and stack; every worker and the page install this in its place. It reads
// Comlink's own form too, so a worker without it still works.

import { transferHandlers } from 'comlink';
import {
  FileBusyError,
  FileNotFoundError,
  FilesError,
  InvalidPathError,
  StorageFullError,
  StorageUnavailableError,
  type FilesErrorCode,
} from '../platform/files';
import { StoreLockedError } from '../platform/store_errors';
import { ImageDecodeError, ImageWorkError } from './image_types';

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
  const code: unknown = (error as { code?: unknown }).code;
  if (typeof code === 'string') wire.code = code;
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
    case 'StorageUnavailableError':
      return new StorageUnavailableError(wire.message);
    case 'StoreLockedError':
      return new StoreLockedError(wire.store ?? '', wire.message);
    case 'FilesError':
      return new FilesError(isFilesErrorCode(wire.code) ? wire.code : 'file-error', wire.message);
    case 'ImageDecodeError':
      return new ImageDecodeError(wire.message);
    case 'ImageWorkError':
      return new ImageWorkError(wire.code ?? 'unknown', wire.message);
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
  'storage-unavailable',
  'store-locked',
] satisfies FilesErrorCode[];

function isFilesErrorCode(code: string | undefined): code is FilesErrorCode {
  return code !== undefined && CODES.includes(code);
}

interface Thrown {
  value: unknown;
}

type SerializedThrow = { isError: true; value: WireError } | { isError: false; value: unknown };

export function installErrorTransfer(): void {
  const builtIn = transferHandlers.get('throw');
  if (!builtIn) return;
  transferHandlers.set('throw', {
    canHandle: (value: unknown): value is Thrown => builtIn.canHandle(value),
    serialize: ({ value }: Thrown): [SerializedThrow, Transferable[]] => [
      value instanceof Error ? { isError: true, value: toWireError(value) } : { isError: false, value },
      [],
    ],
    deserialize: (serialized: SerializedThrow): never => {
      // Comlink rethrows whatever this throws at the caller.
      throw serialized.isError ? fromWireError(serialized.value) : serialized.value;
    },
  });
}
