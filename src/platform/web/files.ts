// Picture files of the app in the origin private file system, through the files worker. Paths are
// absolute and stay inside the app's folder: the documents folder and a temporary folder.
import type { FilesService } from '../types';
import { fromWireError } from '../../workers/error_transfer';
import { DOCUMENTS_PATH, TEMPORARY_PATH } from '../../workers/files_paths';
import { filesWorker, outgoing, type FilesWorker } from './files_bridge';

const MIME_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

/** The media type for a file name's extension, empty when unknown. */
export function mimeTypeOf(path: string): string {
  const extension = /\.([^./]+)$/.exec(path)?.[1]?.toLowerCase();
  return (extension && MIME_TYPES[extension]) ?? '';
}

/**
 * Asks the browser to keep the app's files when the device runs short of space: without it, the
 * origin's storage (and so every photo) may be cleared to make room. Chrome and Safari decide
 * without asking; Firefox asks the user once. A refusal leaves things as they were.
 */
export async function keepFilesPersistent(
  storage: BrowserStorage | undefined = navigatorStorage(),
): Promise<boolean> {
  if (!storage) return false;
  try {
    if (await storage.persisted()) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}

type BrowserStorage = Pick<globalThis.StorageManager, 'persist' | 'persisted'>;

function navigatorStorage(): BrowserStorage | undefined {
  // Missing outside secure contexts and in old browsers.
  return typeof navigator === 'undefined' || !('storage' in navigator) ? undefined : navigator.storage;
}

export class WebFilesService implements FilesService {
  private _persistence: Promise<boolean> | undefined;

  constructor(
    private readonly worker: FilesWorker = filesWorker(),
    private readonly keepPersistent: () => Promise<boolean> = keepFilesPersistent,
  ) {}

  async documentsDirectoryPath(): Promise<string> {
    // The documents folder holds the library; asked once, never waited for.
    this._persistence ??= this.keepPersistent();
    await this.worker.createDirectory(DOCUMENTS_PATH);
    return DOCUMENTS_PATH;
  }

  async temporaryDirectoryPath(): Promise<string> {
    await this.worker.createDirectory(TEMPORARY_PATH);
    return TEMPORARY_PATH;
  }

  createDirectory(path: string): Promise<void> {
    return this.worker.createDirectory(path);
  }

  copy(from: string, to: string): Promise<void> {
    return this.worker.copy(from, to);
  }

  delete(path: string): Promise<void> {
    return this.worker.remove(path);
  }

  async deleteEach(paths: readonly string[]): Promise<(Error | undefined)[]> {
    const outcomes = await this.worker.removeEach([...paths]);
    return outcomes.map((wire) => (wire === null ? undefined : fromWireError(wire)));
  }

  exists(path: string): Promise<boolean> {
    return this.worker.exists(path);
  }

  list(folder: string): Promise<string[]> {
    return this.worker.list(folder);
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.worker.readBytes(path);
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([await this.worker.readBytes(path)], { type: mimeTypeOf(path) });
  }

  /** A Blob goes over as it is; an ArrayBuffer is copied, so the caller keeps it. */
  write(path: string, data: Blob | ArrayBuffer): Promise<void> {
    return this.worker.writeBytes(path, data instanceof Blob ? data : outgoing(new Uint8Array(data)));
  }

  clearTemporary(): Promise<void> {
    return this.worker.clearDirectory(TEMPORARY_PATH);
  }
}
