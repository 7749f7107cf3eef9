import type { StoragePersistenceService, StorageStatus } from '../types';
import { keepFilesPersistent } from './files';

type BrowserStorage = Pick<globalThis.StorageManager, 'estimate' | 'persist' | 'persisted'>;

function navigatorStorage(): BrowserStorage | null {
  // Missing outside secure contexts and in old browsers.
  return typeof navigator === 'undefined' || !('storage' in navigator) ? null : navigator.storage;
}

/** The browser's storage manager (null: none): `persisted()`, `persist()`, `estimate()`, each allowed to fail. */
export function createWebStoragePersistence(
  storage: BrowserStorage | null = navigatorStorage(),
): StoragePersistenceService {
  return {
    async status(): Promise<StorageStatus> {
      const [persisted, estimate] = await Promise.all([
        storage?.persisted().catch(() => false) ?? false,
        storage?.estimate().catch(() => undefined),
      ]);
      return { persisted, usedBytes: estimate?.usage };
    },
    requestPersistent: () => (storage ? keepFilesPersistent(storage) : Promise.resolve(false)),
  };
}
