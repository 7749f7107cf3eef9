// The thumbnail worker: the grid's and the photoset list's thumbnails (see thumbnails.ts), apart
// from the image worker, so that they never wait behind a shot's encoding, and apart from the
// files worker, so that they never wait behind the record store. Pictures are read straight from
// the origin private file system; the cache's files are this worker's own.
import { expose, transfer } from 'comlink';
import { FileNotFoundError, FilesError } from '../platform/files';
import { installErrorTransfer } from './error_transfer';
import { splitPath } from './files_paths';
import type { SyncAccessHandle, WorkerFileHandle } from './sync_access_handle';
import { encoderThread } from './encoder_thread';
import type { CacheFile, CacheFolder } from './thumbnail_cache';
import { encodeHere, Thumbnails, type ThumbnailEncoder, type ThumbnailFiles } from './thumbnails';

/** Folder handles by path, found once: each step down costs a round trip. */
const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

function folderAt(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  const known = folders.get(path);
  if (known) return known;
  const names = splitPath(path);
  const found = (async () => {
    let dir = await navigator.storage.getDirectory();
    for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  })();
  folders.set(path, found);
  // A folder that is not there now may be made later.
  found.catch(() => {
    if (folders.get(path) === found) folders.delete(path);
  });
  return found;
}

/** Forgets the handles of `path` and everything below it (it was removed). */
function forgetFolders(path: string): void {
  for (const known of [...folders.keys()]) {
    if (known === path || known.startsWith(`${path}/`)) folders.delete(known);
  }
}

function missing(path: string): FileNotFoundError {
  return new FileNotFoundError(`"${path}" does not exist`);
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

function openFile(access: SyncAccessHandle): CacheFile {
  return {
    size: () => access.getSize(),
    read: (offset, length) => {
      const bytes = new Uint8Array(length);
      const count = access.read(bytes, { at: offset });
      return count === length ? bytes : bytes.subarray(0, count);
    },
    write: (bytes, at) => {
      if (access.write(bytes, { at }) !== bytes.length)
        throw new FilesError('storage-full', 'The thumbnail cache is full');
    },
    truncate: (size) => {
      access.truncate(size);
    },
    close: () => {
      access.close();
    },
  };
}

function cacheFolder(path: string): CacheFolder {
  return {
    open: async (name, create) => {
      const dir = await folderAt(path, true);
      const handle = (await dir.getFileHandle(name, { create })) as WorkerFileHandle;
      return openFile(await handle.createSyncAccessHandle());
    },
    list: async () => {
      const names: string[] = [];
      for await (const [name, entry] of (await folderAt(path, true)).entries()) {
        if (entry.kind === 'file') names.push(name);
      }
      return names;
    },
    remove: async (name) => {
      await (await folderAt(path, true)).removeEntry(name);
    },
  };
}

/** Reads the file at `path`; a folder handle gone stale (its folder made again) is looked up afresh. */
async function read(path: string): Promise<Blob> {
  const slash = path.lastIndexOf('/');
  const folder = path.slice(0, slash);
  const name = path.slice(slash + 1);
  for (let attempt = 0; ; attempt++) {
    try {
      return await (await (await folderAt(folder, false)).getFileHandle(name)).getFile();
    } catch (error) {
      if (!isNotFound(error)) throw error;
      if (attempt > 0 || !folders.has(folder)) throw missing(path);
      forgetFolders(folder);
    }
  }
}

export const opfsThumbnailFiles: ThumbnailFiles = {
  read,
  cacheFolder,
  folders: async (path) => {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await folderAt(path, false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const names: string[] = [];
    for await (const [name, entry] of dir.entries()) if (entry.kind === 'directory') names.push(name);
    return names;
  },
  removeFolder: async (path) => {
    const slash = path.lastIndexOf('/');
    try {
      await (
        await folderAt(path.slice(0, slash), false)
      ).removeEntry(path.slice(slash + 1), { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    } finally {
      forgetFolders(path);
    }
  },
};

const thumbnailEncoder = encoderThread('thumbnail-encoder');

/** The cache's JPEGs are encoded on a thread of their own where there can be one. */
const encode: ThumbnailEncoder = (pixels, quality) => {
  if (typeof Worker === 'undefined') return encodeHere(pixels, quality);
  const encoder = thumbnailEncoder();
  return encoder.stopped.run(() => encoder.remote.jpeg(transfer(pixels, [pixels]), quality));
};

const thumbnails = new Thumbnails(opfsThumbnailFiles, encode);

const api = {
  thumbnail: async (path: string, pixelWidth: number): Promise<ImageBitmap> => {
    splitPath(path);
    const bitmap = await thumbnails.thumbnail(path, pixelWidth);
    return transfer(bitmap, [bitmap]);
  },
  forget: (path: string): Promise<void> => {
    splitPath(path);
    return thumbnails.forget(path);
  },
};

export type ThumbnailWorkerApi = typeof api;

// Tests import the functions on the page; only a worker serves the api.
if (!('document' in globalThis)) {
  installErrorTransfer();
  expose(api);
}
