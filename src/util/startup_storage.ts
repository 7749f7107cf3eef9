import { StorageManager } from './storage_manager';

/** Start-up step 6: the settings and the record stores. */
export function configureStorage(): Promise<void> {
  return StorageManager.instance.configure();
}
