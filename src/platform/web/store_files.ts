// The record store's files in one folder of the origin private file system, through the files worker.
// A store file that another tab holds means that tab has the store open: that is reported as
// `StoreLockedError` whichever call meets it first (the store file is opened before the lock is taken).
import { FileBusyError, FileNotFoundError, type StoreFile, type StoreFiles, type StoreLock } from '../files';
import { StoreLockedError } from '../store_errors';
import { DOCUMENTS_PATH, joinPath, splitPath } from '../../workers/files_paths';
import { filesWorker, outgoing, type FilesWorker } from './files_bridge';

export class WebStoreFiles implements StoreFiles {
  constructor(
    /** Absolute path of the folder, inside the app's folder. */
    readonly folder: string = DOCUMENTS_PATH,
    private readonly worker: FilesWorker = filesWorker(),
  ) {
    splitPath(folder);
  }

  async exists(name: string): Promise<boolean> {
    return this.worker.exists(this.path(name));
  }

  async open(name: string): Promise<StoreFile> {
    const id = await held(name, this.worker.open(this.path(name)));
    return new WebStoreFile(this.worker, id);
  }

  /** Deletes the file; a file that is not there is already deleted. */
  async delete(name: string): Promise<void> {
    try {
      await held(name, this.worker.remove(this.path(name)));
    } catch (error) {
      if (!(error instanceof FileNotFoundError)) throw error;
    }
  }

  async move(from: string, to: string): Promise<void> {
    await held(from, this.worker.move(this.path(from), this.path(to)));
  }

  list(): Promise<string[]> {
    return this.worker.list(this.folder);
  }

  async lock(name: string): Promise<StoreLock> {
    return new WebStoreLock(this.worker, await this.worker.lock(this.path(name)));
  }

  private path(name: string): string {
    return joinPath(this.folder, name);
  }
}

/** The store a file belongs to: its name without the extension. */
function storeOf(name: string): string {
  return name.replace(/\.[^.]*$/, '');
}

async function held<T>(name: string, call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (error) {
    if (error instanceof FileBusyError) throw new StoreLockedError(storeOf(name));
    throw error;
  }
}

class WebStoreFile implements StoreFile {
  constructor(
    private readonly worker: FilesWorker,
    private readonly id: number,
  ) {}

  size(): Promise<number> {
    return this.worker.size(this.id);
  }

  readAll(): Promise<Uint8Array> {
    return this.worker.readAll(this.id);
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return this.worker.read(this.id, offset, length);
  }

  append(data: Uint8Array): Promise<void> {
    return this.worker.append(this.id, outgoing(data));
  }

  truncate(length: number): Promise<void> {
    return this.worker.truncate(this.id, length);
  }

  flush(): Promise<void> {
    return this.worker.flush(this.id);
  }

  close(): Promise<void> {
    return this.worker.close(this.id);
  }
}

class WebStoreLock implements StoreLock {
  constructor(
    private readonly worker: FilesWorker,
    private readonly id: number,
  ) {}

  release(): Promise<void> {
    return this.worker.unlock(this.id);
  }
}
