// A library for Node tests of the photos service: record stores over Node's fs in a temporary
// folder, picture files in memory, a compressor that writes a small file and a gallery whose
// answers a test queues. Services the photos service does not use fail loudly when touched.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installPlatform } from '../platform/current';
import type { StoreFile, StoreFiles, StoreLock } from '../platform/files';
import { createNodeStoreFiles } from '../platform/node/store_files';
import type { PlatformKind } from '../platform/types';
import { StorageNotConfiguredError } from '../model/photo_storage';
import { StorageManager } from '../util/storage_manager';
import { flush } from './async';
import { DOCUMENTS, FakeFiles } from './fake_files';
import { FakeGallery, FakeImages } from './fake_pictures';
import { FakeStoragePersistence } from './fake_platform';
import { MemoryStorage } from './memory_storage';
import { recordsPlatform } from './records_platform';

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
    installPlatform(
      recordsPlatform({
        kind,
        storeFiles,
        files,
        localStorage,
        services: { images, gallery, storagePersistence },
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
    await flush();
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
