// The app's picture files in memory, keyed by absolute path; folders are implied by the paths.

import { FileNotFoundError } from '../platform/files';
import type { FilesService } from '../platform/types';

/** The documents folder of every fake platform, unless a test names another. */
export const DOCUMENTS = '/documents';

/** `failDeletes` makes every delete fail, like a file another program holds. */
export class FakeFiles implements FilesService {
  readonly files = new Map<string, Blob | ArrayBuffer>();
  failDeletes: Error | undefined;

  constructor(readonly documents = DOCUMENTS) {}

  get temporary(): string {
    return `${this.documents}/tmp`;
  }

  documentsDirectoryPath(): Promise<string> {
    return Promise.resolve(this.documents);
  }
  temporaryDirectoryPath(): Promise<string> {
    return Promise.resolve(this.temporary);
  }
  createDirectory(_path: string): Promise<void> {
    return Promise.resolve();
  }
  copy(from: string, to: string): Promise<void> {
    const data = this.files.get(from);
    if (!data) return Promise.reject(notFound(from));
    this.files.set(to, data);
    return Promise.resolve();
  }
  delete(path: string): Promise<void> {
    if (this.failDeletes) return Promise.reject(this.failDeletes);
    if (!this.files.delete(path)) return Promise.reject(notFound(path));
    return Promise.resolve();
  }
  /** Goes through `delete`, so a test that replaces it sees every path. */
  deleteEach(paths: readonly string[]): Promise<(Error | undefined)[]> {
    return Promise.all(
      paths.map((path) =>
        this.delete(path).then(
          () => undefined,
          (error: unknown) => (error instanceof Error ? error : new Error(String(error))),
        ),
      ),
    );
  }
  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }
  list(folder: string): Promise<string[]> {
    const prefix = `${folder}/`;
    const names = [...this.files.keys()]
      .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map((path) => path.slice(prefix.length));
    return Promise.resolve(names.sort());
  }
  readBlob(path: string): Promise<Blob> {
    const data = this.files.get(path);
    if (!data) return Promise.reject(notFound(path));
    return Promise.resolve(data instanceof Blob ? data : new Blob([data]));
  }
  write(path: string, data: Blob | ArrayBuffer): Promise<void> {
    this.files.set(path, data);
    return Promise.resolve();
  }
  clearTemporary(): Promise<void> {
    for (const path of [...this.files.keys()]) {
      if (path.startsWith(`${this.temporary}/`)) this.files.delete(path);
    }
    return Promise.resolve();
  }
}

function notFound(path: string): FileNotFoundError {
  return new FileNotFoundError(`No file at ${path}`);
}
