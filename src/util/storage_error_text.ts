// Plain words for failures of the device's storage: what the user can do about a full disk, a
// store open in another tab or a damaged file, instead of an error class and a file offset.
// Errors are told apart by name and code, which survive the files worker's boundary.

import type { AppLocalizations } from '../l10n/app_localizations';
import { isStorageFull } from '../platform/files';

export type StorageErrorKind = 'full' | 'unavailable' | 'locked' | 'damaged' | 'write' | 'files';

const FILE_ERRORS = new Set(['FilesError', 'FileNotFoundError', 'FileBusyError', 'InvalidPathError']);
const STORE_WRITE_ERRORS = new Set([
  'StoreError',
  'StoreClosedError',
  'StoreFailedError',
  'StoreFormatError',
]);

/** The error and its causes, outermost first (a cycle of causes ends the list). */
function chain(error: unknown): unknown[] {
  const seen: unknown[] = [];
  let current = error;
  while (current !== undefined && current !== null && !seen.includes(current)) {
    seen.push(current);
    current = current instanceof Error ? current.cause : undefined;
  }
  return seen;
}

function nameAndCode(error: unknown): { name: string; code: unknown } | undefined {
  // A DOMException (a browser's QuotaExceededError) is an Error too.
  if (!(error instanceof Error)) return undefined;
  return { name: error.name, code: (error as { code?: unknown }).code };
}

function isStorageUnavailable(error: unknown): boolean {
  const info = nameAndCode(error);
  return info?.name === 'StorageUnavailableError' || info?.code === 'storage-unavailable';
}

/** Which storage failure `error` is, or undefined when it is not one. */
export function storageErrorKind(error: unknown): StorageErrorKind | undefined {
  const errors = chain(error);
  // A disk that is full is what the user can act on, whatever failed because of it.
  if (errors.some(isStorageFull)) return 'full';
  // Nor can any retry help where the browser keeps no files at all.
  if (errors.some(isStorageUnavailable)) return 'unavailable';
  const info = nameAndCode(error);
  if (!info) return undefined;
  if (info.name === 'StoreLockedError' || info.code === 'store-locked') return 'locked';
  if (info.name === 'StoreCorruptError' || info.code === 'store-corrupt') return 'damaged';
  if (info.code === 'store-recovery') return 'files';
  if (STORE_WRITE_ERRORS.has(info.name)) return 'write';
  if (FILE_ERRORS.has(info.name)) return 'files';
  return undefined;
}

/** The user's text for a storage failure, or undefined when `error` is not one. */
export function describeStorageError(error: unknown, t: AppLocalizations): string | undefined {
  const kind = storageErrorKind(error);
  switch (kind) {
    case undefined:
      return undefined;
    case 'full':
      return t.storageFullError;
    case 'unavailable':
      return t.storageUnavailableMessage;
    case 'locked':
      return t.openInAnotherTabTitle;
    case 'damaged':
      return t.storageDamagedError;
    case 'write':
      return t.storageWriteError;
    case 'files':
      return t.storageFilesError;
  }
}
