/*
 * Sends errors through `across`, which runs toWireError, a structured clone and fromWireError in
 * turn, and compares the result with the original. No worker or Comlink handler takes part, so
 * installErrorTransfer is not exercised here.
 */
import { describe, expect, it } from 'vitest';
import {
  FileBusyError,
  FileNotFoundError,
  FilesError,
  InvalidPathError,
  StorageFullError,
} from '../platform/files';
import { StoreLockedError } from '../platform/store_errors';
import { fromWireError, toWireError } from './error_transfer';
import { ImageDecodeError, ImageWorkError } from './image_types';

// What crosses a worker boundary is plain data; structuredClone stands in for the message channel.
const across = (error: Error): Error => fromWireError(structuredClone(toWireError(error)));

describe('errors across a worker boundary', () => {
  // The FilesError row uses 'not-a-file' because a missing or unknown code comes back as
  // 'file-error', so a code lost on the way would show.
  it.each([
    [new FileNotFoundError('"/orvix/a" does not exist'), FileNotFoundError, 'file-not-found'],
    [new FileBusyError('busy'), FileBusyError, 'file-busy'],
    [new InvalidPathError('bad'), InvalidPathError, 'invalid-path'],
    [new StorageFullError(), StorageFullError, 'storage-full'],
    [new StoreLockedError('photo'), StoreLockedError, 'store-locked'],
    [new FilesError('not-a-file', 'a folder'), FilesError, 'not-a-file'],
    [new ImageDecodeError(), ImageDecodeError, 'imageDecodeFailed'],
    [new ImageWorkError('EncodingError', 'The canvas refused to encode'), ImageWorkError, 'EncodingError'],
  ])('keeps the class, name, code and message of %s', (error, type, code) => {
    const back = across(error);
    expect(back).toBeInstanceOf(type);
    expect(back).toMatchObject({ name: error.name, code, message: error.message });
    // Rebuilding the error gives it a fresh stack, so this holds only because fromWireError copies
    // the sent one over it.
    expect(back.stack).toBe(error.stack);
  });

  // The store name travels in its own wire field, which toWireError fills for StoreLockedError
  // alone.
  it('keeps the store a lock belongs to', () => {
    const back = across(new StoreLockedError('photo'));
    expect(back).toMatchObject({
      store: 'photo',
      message: 'The store "photo" is open in another process or tab.',
    });
  });

  it('keeps the name of other errors', () => {
    const back = across(new RangeError('Cannot read -1 bytes at 0'));
    expect(back).toMatchObject({ name: 'RangeError', message: 'Cannot read -1 bytes at 0' });
    // RangeError has no case in `revive`, so a plain Error carrying that name comes back;
    // instanceof RangeError would be false.
    expect(back).not.toBeInstanceOf(FilesError);
  });
});
