// What a photo needs of the library around it: the documents folder its paths are stored under,
// the platform that decides the stored form, and the photosets it may belong to. The storage
// manager sets it when it is configured, so that records never reach up to the manager.

import type { PlatformKind } from '../platform/types';
import type { PhotoSet } from './photo_set';

export interface PhotoStorage {
  readonly documentsDirectoryPath: string;
  readonly platformKind: PlatformKind;
  /** The stored set under `key`, or undefined when there is none. */
  photoSetByKey(key: number): PhotoSet | undefined;
}

/** Reading storage that `configure()` has not set up yet. */
export class StorageNotConfiguredError extends Error {
  override readonly name = 'StorageNotConfiguredError';
  readonly code = 'storage-not-configured';
}

let current: PhotoStorage | undefined;

/** Set by the storage manager; undefined again when it is forgotten. */
export function setPhotoStorage(storage: PhotoStorage | undefined): void {
  current = storage;
}

export function photoStorage(): PhotoStorage {
  if (!current) throw new StorageNotConfiguredError('A photo is read before the storage is configured');
  return current;
}
