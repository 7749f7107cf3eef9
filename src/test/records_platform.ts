// A platform for Node tests of the records and storage: preferences and picture files in
// memory, remote configuration without an address, store files in a temporary folder.
// Services a test does not provide fail loudly when touched.

import type { FilesService, PackageInfoProvider, Platform, PlatformKind } from '../platform/types';
import { WebPreferences } from '../platform/web/preferences';
import { WebRemoteConfig } from '../platform/web/remote_config';
import { MemoryStorage } from './memory_storage';
import type { StoreFiles } from '../platform/files';

export class FileNotFoundError extends Error {
  override readonly name = 'FileNotFoundError';
  readonly code = 'file-not-found';
}

/** Picture files by absolute path; `failDeletes` makes every delete fail like a locked file. */
export class FakeFiles implements FilesService {
  readonly files = new Map<string, Blob | ArrayBuffer>();
  failDeletes: Error | undefined;

  constructor(readonly documents: string) {}

  documentsDirectoryPath(): Promise<string> {
    return Promise.resolve(this.documents);
  }
  temporaryDirectoryPath(): Promise<string> {
    return Promise.resolve(`${this.documents}/tmp`);
  }
  createDirectory(): Promise<void> {
    return Promise.resolve();
  }
  copy(from: string, to: string): Promise<void> {
    const data = this.files.get(from);
    if (!data) return Promise.reject(new FileNotFoundError(from));
    this.files.set(to, data);
    return Promise.resolve();
  }
  delete(path: string): Promise<void> {
    if (this.failDeletes) return Promise.reject(this.failDeletes);
    if (!this.files.delete(path)) return Promise.reject(new FileNotFoundError(path));
    return Promise.resolve();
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
    if (!data) return Promise.reject(new FileNotFoundError(path));
    return Promise.resolve(data instanceof Blob ? data : new Blob([data]));
  }
  write(path: string, data: Blob | ArrayBuffer): Promise<void> {
    this.files.set(path, data);
    return Promise.resolve();
  }
  clearTemporary(): Promise<void> {
    return Promise.resolve();
  }
}

export interface RecordsPlatform extends Platform {
  readonly preferences: WebPreferences;
  readonly files: FakeFiles;
}

export function recordsPlatform(options: {
  kind?: PlatformKind;
  storeFiles: StoreFiles;
  documents?: string;
  /** The preferences' storage; reusing one across starts keeps the values. */
  localStorage?: MemoryStorage;
  buildNumber?: string;
}): RecordsPlatform {
  const packageInfo: PackageInfoProvider = {
    getInfo: () => Promise.resolve({ version: '1.0.0', buildNumber: options.buildNumber ?? '1' }),
  };
  const parts: Partial<RecordsPlatform> = {
    kind: options.kind ?? 'android',
    preferences: new WebPreferences({ storage: options.localStorage ?? new MemoryStorage() }),
    remoteConfig: new WebRemoteConfig({ url: null }),
    files: new FakeFiles(options.documents ?? '/documents'),
    storeFiles: options.storeFiles,
    packageInfo,
  };
  return new Proxy(parts as RecordsPlatform, {
    get(target, property, receiver) {
      if (typeof property === 'symbol' || property === 'then' || property in target) {
        return Reflect.get(target, property, receiver) as unknown;
      }
      throw new Error(`The test platform has no ${property}`);
    },
  });
}
