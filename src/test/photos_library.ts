// A library for Node tests of the photos service: record stores over Node's fs in a temporary
// folder, picture files in memory, a compressor that writes a small file and a gallery whose
// answers a test queues. Services the photos service does not use fail loudly when touched.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installPlatform } from '../platform/current';
import { FakeStoragePersistence } from '../platform/fakes';
import { createNodeStoreFiles } from '../platform/node/store_files';
import type { CompressParams, GalleryService, ImageService, Platform, PlatformKind } from '../platform/types';
import { WebPreferences } from '../platform/web/preferences';
import { WebRemoteConfig } from '../platform/web/remote_config';
import { MemoryStorage } from './memory_storage';
import { FakeFiles } from './records_platform';
import type { StoreFile, StoreFiles, StoreLock } from '../store/files';
import { StorageNotConfiguredError } from '../model/photo_storage';
import { StorageManager } from '../util/storage_manager';

export const DOCUMENTS = '/documents';

export class FakeImages implements ImageService {
  readonly calls: [source: string, target: string, params: CompressParams][] = [];
  /** Makes the compressions fail after writing part of the target, `failures` times in a row. */
  failWith: Error | undefined;
  failures = Infinity;

  constructor(private readonly files: FakeFiles) {}

  async compress(source: string, target: string, params: CompressParams): Promise<void> {
    this.calls.push([source, target, params]);
    const data = await this.files.readBlob(source);
    if (this.failWith && this.failures > 0) {
      this.failures--;
      await this.files.write(target, new ArrayBuffer(1));
      throw this.failWith;
    }
    await this.files.write(target, data.slice(0, Math.max(1, data.size >> 1)));
  }

  flipHorizontally(): Promise<void> {
    return Promise.reject(new Error('not used by the photos service'));
  }

  thumbnail(): Promise<Blob> {
    return Promise.reject(new Error('not used by the photos service'));
  }

  /** The pictures whose thumbnails were deleted, in order. */
  readonly thumbnailsDeleted: string[] = [];

  deleteThumbnails(path: string): Promise<void> {
    this.thumbnailsDeleted.push(path);
    return Promise.resolve();
  }

  savePicture(): Promise<void> {
    return Promise.reject(new Error('not used by the photos service'));
  }

  decodeFitted(): Promise<never> {
    return Promise.reject(new Error('not used by the photos service'));
  }
}

/** Answers from `answers` in turn (true once they run out); an Error in the queue is raised. */
export class FakeGallery implements GalleryService {
  readonly saved: string[] = [];
  answers: (boolean | Error)[] = [];

  saveImage(path: string): Promise<boolean> {
    this.saved.push(path);
    const answer = this.answers.shift() ?? true;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

/** Store files whose appends fail while `failAppends` is set, like a full disk. */
class SwitchedStoreFiles implements StoreFiles {
  failAppends: Error | undefined;
  /** Limits `failAppends` to the file of this name, or to the names this answers true for. */
  failingFile: string | ((name: string) => boolean) | undefined;

  constructor(private readonly inner: StoreFiles) {}

  private fails(name: string): boolean {
    const only = this.failingFile;
    return only === undefined || (typeof only === 'string' ? only === name : only(name));
  }

  exists(name: string): Promise<boolean> {
    return this.inner.exists(name);
  }
  async open(name: string): Promise<StoreFile> {
    const file = await this.inner.open(name);
    return {
      size: () => file.size(),
      readAll: () => file.readAll(),
      read: (offset, length) => file.read(offset, length),
      append: (data) =>
        this.failAppends && this.fails(name) ? Promise.reject(this.failAppends) : file.append(data),
      truncate: (length) => file.truncate(length),
      flush: () => file.flush(),
      close: () => file.close(),
    };
  }
  delete(name: string): Promise<void> {
    return this.inner.delete(name);
  }
  move(from: string, to: string): Promise<void> {
    return this.inner.move(from, to);
  }
  list(): Promise<string[]> {
    return this.inner.list();
  }
  lock(name: string): Promise<StoreLock> {
    return this.inner.lock(name);
  }
}

export interface TestLibrary {
  readonly files: FakeFiles;
  readonly storeFiles: SwitchedStoreFiles;
  readonly images: FakeImages;
  readonly gallery: FakeGallery;
  readonly storagePersistence: FakeStoragePersistence;
  readonly storage: StorageManager;
  /** Closes the stores and starts again over the same folder and picture files; `beforeOpen` runs between. */
  restart(beforeOpen?: () => Promise<void>): Promise<void>;
  /** Lets the stores finish their writes and deliver their change events. */
  settle(): Promise<void>;
  /** A camera picture in the temporary folder. */
  picture(name?: string): string;
  dispose(): Promise<void>;
}

export async function startLibrary(kind: PlatformKind = 'android'): Promise<TestLibrary> {
  const dir = await mkdtemp(join(tmpdir(), 'orvix-photos-'));
  const files = new FakeFiles(DOCUMENTS);
  const images = new FakeImages(files);
  const gallery = new FakeGallery();
  const storagePersistence = new FakeStoragePersistence();
  const localStorage = new MemoryStorage();
  const storeFiles = new SwitchedStoreFiles(createNodeStoreFiles(dir));
  let pictures = 0;

  const start = async (beforeOpen?: () => Promise<void>): Promise<void> => {
    await StorageManager.resetInstance();
    await beforeOpen?.();
    const parts: Partial<Platform> = {
      kind,
      preferences: new WebPreferences({ storage: localStorage }),
      remoteConfig: new WebRemoteConfig({ url: null }),
      packageInfo: { getInfo: () => Promise.resolve({ version: '1.0.0', buildNumber: '1' }) },
      storeFiles,
      files,
      images,
      gallery,
      storagePersistence,
    };
    installPlatform(
      new Proxy(parts as Platform, {
        get(target, property, receiver) {
          if (typeof property === 'symbol' || property === 'then' || property in target) {
            return Reflect.get(target, property, receiver) as unknown;
          }
          throw new Error(`The test platform has no ${property}`);
        },
      }),
    );
    await StorageManager.instance.configure();
  };

  const settle = async (): Promise<void> => {
    const storage = StorageManager.instance;
    // After a start that failed there is nothing open to wait for.
    const boxes = (() => {
      try {
        return [storage.photoBox, storage.photoSetBox];
      } catch (error) {
        if (error instanceof StorageNotConfiguredError) return [];
        throw error;
      }
    })();
    await Promise.all(boxes.map((box) => box.settled()));
    await new Promise((resolve) => setTimeout(resolve, 0));
  };

  await start();
  return {
    files,
    storeFiles,
    images,
    gallery,
    storagePersistence,
    get storage() {
      return StorageManager.instance;
    },
    restart: async (beforeOpen) => {
      await settle();
      await start(beforeOpen);
    },
    settle,
    picture: (name = `picture-${++pictures}.jpg`) => {
      const path = `${DOCUMENTS}/tmp/${name}`;
      files.files.set(path, new Uint8Array([1, 2, 3, 4]).buffer);
      return path;
    },
    dispose: async () => {
      await StorageManager.resetInstance();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
