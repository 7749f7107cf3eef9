// Start-up step 6: the settings and record storage. Until the storage manager exists, there is
// nothing to open; this becomes `StorageManager.instance.configure()`.
export async function configureStorage(): Promise<void> {
  // no storage to open yet
}
