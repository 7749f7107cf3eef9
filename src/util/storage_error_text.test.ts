/*
 * Checks how a storage failure is sorted into a kind and how that kind becomes the user's text.
 * The errors are partly real store errors and partly plain ones with only a name and a code,
 * because both forms must lead to the same answer. Several are wrapped as the cause of another
 * error, which shows where the cause outranks the error around it.
 */
import { describe, expect, it } from 'vitest';
import {
  StoreClosedError,
  StoreCorruptError,
  StoreError,
  StoreLockedError,
  StoreUsageError,
} from '../platform/store_errors';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { AppLocalizationsRu } from '../l10n/app_localizations_ru';
import { describeStorageError, storageErrorKind } from './storage_error_text';

/** An error as it comes back across the files worker: a plain Error with the name and code. */
function wire(name: string, code?: string, message = 'raw text'): Error {
  // The name is set as the error's own property, so it hides the inherited "Error". Without a code
  // the property is left out entirely, as in the camera error's case.
  return Object.assign(new Error(message), code === undefined ? { name } : { name, code });
}

/**
 * Used both by itself and as a cause, so the same failure is tested at the top and one level down.
 */
const full = wire('StorageFullError', 'storage-full');

describe('describeStorageError', () => {
  // A full disk or missing file storage is looked for through all the causes, while the other
  // kinds depend on the outermost error alone. So a "store-recovery" error caused by `full` is
  // "full", but without that cause it is "files": its code is checked before the names that mean
  // "write".
  it.each<[string, unknown, ReturnType<typeof storageErrorKind>]>([
    ['a full disk', full, 'full'],
    ["the browser's quota", new DOMException('quota', 'QuotaExceededError'), 'full'],
    ["Node's ENOSPC", Object.assign(new Error('no space'), { code: 'ENOSPC' }), 'full'],
    ['a used-up disk quota', Object.assign(new Error('quota'), { code: 'EDQUOT' }), 'full'],
    [
      'a damaged tail that could not be copied aside for want of space',
      new StoreError('store-recovery', 'could not be copied to photo.1.orvxt', { cause: full }),
      'full',
    ],
    ['a store write failing on a full disk', new StoreError('store-write', 'x', { cause: full }), 'full'],
    ['a damaged tail that could not be copied aside', new StoreError('store-recovery', 'x'), 'files'],
    ['a browser that keeps no files', wire('StorageUnavailableError', 'storage-unavailable'), 'unavailable'],
    [
      'a store that could not open for want of files',
      new StoreError('store-write', 'x', { cause: wire('StorageUnavailableError', 'storage-unavailable') }),
      'unavailable',
    ],
    ['a store open in another tab', new StoreLockedError('photo'), 'locked'],
    ['a lock error from the worker', wire('StoreLockedError', 'store-locked'), 'locked'],
    ['a frame that cannot be decoded', new StoreCorruptError('photo.orvx', 10, new Error('tag')), 'damaged'],
    ['a store that was closed under its writes', new StoreClosedError('photo'), 'write'],
    ['a store that could not reopen its file', wire('StoreFailedError', 'store-failed'), 'write'],
    ['a file that is gone', wire('FileNotFoundError', 'file-not-found'), 'files'],
    ['a file error of the worker', wire('FilesError', 'file-error'), 'files'],
    ['a programming error of the store', new StoreUsageError('keys-exhausted', 'x'), undefined],
    ['a camera error', wire('NotReadableError'), undefined],
    ['a plain message', 'Disk full', undefined],
    ['nothing', undefined, undefined],
  ])('tells %s', (_, error, kind) => {
    // Undefined is a result too: it marks errors that are no storage failure, and values that are
    // not an Error at all.
    expect(storageErrorKind(error)).toBe(kind);
  });

  it('gives the plain text of the kind, in the language given, never the raw one', () => {
    const en = new AppLocalizationsEn();
    const ru = new AppLocalizationsRu();
    expect(describeStorageError(full, en)).toBe(en.storageFullError);
    expect(describeStorageError(full, ru)).toBe(ru.storageFullError);
    expect(describeStorageError(new StoreLockedError('photo'), en)).toBe(en.openInAnotherTabTitle);
    expect(describeStorageError(new StoreClosedError('photo'), en)).toBe(en.storageWriteError);
    expect(describeStorageError(new StoreCorruptError('photo.orvx', 1, 'x'), en)).toBe(
      en.storageDamagedError,
    );
    expect(describeStorageError(wire('FileBusyError', 'file-busy'), en)).toBe(en.storageFilesError);
    expect(describeStorageError(new TypeError('x'), en)).toBeUndefined();
  });

  // The causes run a, b, a, so the walk has to stop at the second a; otherwise this test would
  // never end.
  it('ends at a cycle of causes', () => {
    const a = new Error('a');
    const b = new Error('b', { cause: a });
    a.cause = b;
    expect(storageErrorKind(a)).toBeUndefined();
  });
});
