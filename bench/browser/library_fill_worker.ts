// Writes many copies of one picture straight into the origin private file system, for filling a
// library: without a flush per file (the app's files worker makes each file durable, which is
// right for photos and far too slow for 200 000 of them made at once).
import { expose } from 'comlink';

interface SyncAccessHandle {
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  close(): void;
}

type WorkerFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
};

const api = {
  /** Writes `bytes` under each of `names` in the folder at `path` (absolute, slash-separated). */
  async writeCopies(path: string, names: readonly string[], bytes: Uint8Array): Promise<void> {
    let dir = await navigator.storage.getDirectory();
    for (const name of path.split('/').filter((part) => part !== '')) {
      dir = await dir.getDirectoryHandle(name, { create: true });
    }
    for (const name of names) {
      const handle = (await dir.getFileHandle(name, { create: true })) as WorkerFileHandle;
      const access = await handle.createSyncAccessHandle();
      try {
        access.truncate(0);
        access.write(bytes, { at: 0 });
      } finally {
        access.close();
      }
    }
  },
};

export type LibraryFillWorker = typeof api;

expose(api);
