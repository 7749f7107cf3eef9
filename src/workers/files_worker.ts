// The files worker: every file of the app lives in the origin private file system and is reached
// from here, because sync access handles (in-place append, truncate, flush) exist only in
// dedicated workers. A sync access handle is exclusive across tabs, which is what makes the store
// lock work: holding one on the lock file keeps every other tab out.
//
// All calls run one after another, so that no two of them interleave at their awaits (an open
// racing a move, two opens of one file both creating a handle).
import { expose, transfer } from 'comlink';
import {
  FileBusyError,
  FileNotFoundError,
  FilesError,
  StorageFullError,
  StorageUnavailableError,
} from '../platform/files';
import { StoreError, StoreLockedError } from '../platform/store_errors';
import { installErrorTransfer, toWireError, type WireError } from './error_transfer';
import { splitPath } from './files_paths';
import type { SyncAccessHandle, WorkerFileHandle } from './sync_access_handle';

/**
 * One sync access handle, shared by every handle id opened on its path. The handle is exclusive,
 * so nothing else changes the file and its size is kept here (asking the handle costs a call).
 */
interface OpenFile {
  readonly path: string;
  readonly access: SyncAccessHandle;
  size: number;
  users: number;
}

const filesByPath = new Map<string, OpenFile>();
const filesById = new Map<number, OpenFile>();
const locksById = new Map<number, { readonly path: string; readonly access: SyncAccessHandle }>();
let lastId = 0;

// ---- paths and errors ----

function explain(error: unknown, path: string): Error {
  if (error instanceof FilesError || error instanceof StoreError) return error;
  if (error instanceof DOMException) {
    switch (error.name) {
      case 'NotFoundError':
        return new FileNotFoundError(`"${path}" does not exist`);
      case 'NoModificationAllowedError':
        return new FileBusyError(`"${path}" is in use in another tab or window`);
      case 'QuotaExceededError':
        return new StorageFullError();
      case 'TypeMismatchError':
        return new FilesError(
          'not-a-file',
          `"${path}" has a folder where a file belongs, or the other way round`,
        );
      default:
        break;
    }
  }
  const reason = error instanceof Error ? error.message : String(error);
  return new FilesError('file-error', `Could not use "${path}": ${reason}`);
}

/** Runs `work` and gives any failure a message about `path`. */
async function on<T>(path: string, work: () => Promise<T> | T): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw explain(error, path);
  }
}

/** The root of the origin's files; a browser or mode that keeps none fails here. */
async function storageRoot(): Promise<FileSystemDirectoryHandle> {
  const storage = navigator.storage as Partial<StorageManager> | undefined;
  if (typeof storage?.getDirectory !== 'function') {
    throw new StorageUnavailableError('This browser has no origin private file system');
  }
  try {
    return await storage.getDirectory();
  } catch (error) {
    // A private window (SecurityError in Gecko), an ephemeral session (UnknownError in WebKit).
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    throw new StorageUnavailableError(`The origin private file system is refused: ${reason}`);
  }
}

// Folders found once are kept: each step down the tree is a trip to the browser, and every call
// walks the same few folders. Only this worker removes the app's folders (its files are locked to
// one tab), and it forgets those it removes; the thumbnail worker's cache folders, which it
// removes itself, are never opened here.
const folders = new Map<string, FileSystemDirectoryHandle>();

async function folder(names: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const key = names.join('/');
  const known = folders.get(key);
  if (known) return known;
  let dir = await storageRoot();
  for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
  folders.set(key, dir);
  return dir;
}

/** Forgets the folder at `key` and every folder below it. */
function forgetFolders(key: string): void {
  for (const known of [...folders.keys()]) {
    if (known === key || known.startsWith(`${key}/`)) folders.delete(known);
  }
}

/** The parent folder and the name of the file at `path`. */
async function place(
  path: string,
  create: boolean,
): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const names = splitPath(path);
  const name = names.pop();
  if (name === undefined || names.length === 0) throw new FilesError('not-a-file', `"${path}" is not a file`);
  return { dir: await folder(names, create), name };
}

async function fileHandle(path: string, create: boolean): Promise<WorkerFileHandle> {
  const { dir, name } = await place(path, create);
  // Needed where this module is checked with the page's types, which lack sync access handles.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
  return (await dir.getFileHandle(name, { create })) as WorkerFileHandle;
}

function isOpenHere(path: string): boolean {
  if (filesByPath.has(path)) return true;
  for (const lock of locksById.values()) if (lock.path === path) return true;
  return false;
}

function refuseIfOpen(path: string): void {
  if (isOpenHere(path)) throw new FilesError('file-open', `"${path}" is still open; close it first`);
}

function openFile(id: number): OpenFile {
  const file = filesById.get(id);
  if (!file) throw new FilesError('file-error', 'The file is already closed');
  return file;
}

/**
 * A sync access handle on `handle`. One held elsewhere fails with NoModificationAllowedError in
 * Blink and Gecko but with InvalidStateError in WebKit; both come out as the former here.
 */
async function accessTo(handle: WorkerFileHandle): Promise<SyncAccessHandle> {
  // Older engines lack them; WebKitGTK has the method but its backend refuses (NotSupportedError).
  if (typeof (handle as Partial<WorkerFileHandle>).createSyncAccessHandle !== 'function') {
    throw new StorageUnavailableError('This browser has no sync access handles');
  }
  try {
    return await handle.createSyncAccessHandle();
  } catch (error) {
    if (error instanceof DOMException && error.name === 'InvalidStateError') {
      throw new DOMException(error.message, 'NoModificationAllowedError');
    }
    if (error instanceof DOMException && error.name === 'NotSupportedError') {
      throw new StorageUnavailableError(`Sync access handles are refused: ${error.message}`);
    }
    throw error;
  }
}

function readRange(access: SyncAccessHandle, offset: number, length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  const count = access.read(bytes, { at: offset });
  return count === length ? bytes : bytes.slice(0, count);
}

function writeAll(access: SyncAccessHandle, bytes: Uint8Array, at: number): void {
  const written = access.write(bytes, { at });
  if (written !== bytes.length) throw new StorageFullError();
}

async function bytesOf(data: Blob | ArrayBuffer | Uint8Array): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(await data.arrayBuffer());
}

function sendable(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  return transfer(bytes, [bytes.buffer]);
}

/** Replaces the whole content of the file at `path`; a failed write leaves no partial file. */
async function replaceContent(path: string, bytes: Uint8Array): Promise<void> {
  refuseIfOpen(path);
  const handle = await fileHandle(path, true);
  const access = await accessTo(handle);
  try {
    access.truncate(0);
    writeAll(access, bytes, 0);
    access.flush();
  } catch (error) {
    // Neither the old content nor a part of the new one is worth keeping under this name.
    access.close();
    const { dir, name } = await place(path, false);
    await dir.removeEntry(name).catch(() => undefined);
    throw error;
  }
  access.close();
}

async function contentOf(path: string): Promise<Uint8Array<ArrayBuffer>> {
  const open = filesByPath.get(path);
  if (open) return readRange(open.access, 0, open.size);
  const file = await (await fileHandle(path, false)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

// ---- store files: handles kept open between calls ----

/** True when a file (not a folder) is at `path`. */
export async function exists(path: string): Promise<boolean> {
  if (splitPath(path).length === 1) return false;
  try {
    await fileHandle(path, false);
    return true;
  } catch (error) {
    if (
      error instanceof DOMException &&
      (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
    ) {
      return false;
    }
    throw explain(error, path);
  }
}

/** Opens the file at `path`, creating it and its folders when missing; answers a handle id. */
export async function open(path: string): Promise<number> {
  return on(path, async () => {
    let file = filesByPath.get(path);
    if (!file) {
      const access = await accessTo(await fileHandle(path, true));
      file = { path, access, size: access.getSize(), users: 0 };
      filesByPath.set(path, file);
    }
    file.users += 1;
    lastId += 1;
    filesById.set(lastId, file);
    return lastId;
  });
}

export function size(id: number): Promise<number> {
  return Promise.resolve().then(() => openFile(id).size);
}

export async function readAll(id: number): Promise<Uint8Array<ArrayBuffer>> {
  const file = openFile(id);
  return on(file.path, () => sendable(readRange(file.access, 0, file.size)));
}

/** Up to `length` bytes from `offset`; fewer when the file ends before. */
export async function read(id: number, offset: number, length: number): Promise<Uint8Array<ArrayBuffer>> {
  const file = openFile(id);
  if (!Number.isSafeInteger(offset) || !Number.isSafeInteger(length) || offset < 0 || length < 0) {
    throw new RangeError(`Cannot read ${length} bytes at ${offset}`);
  }
  return on(file.path, () => {
    const available = Math.max(0, Math.min(length, file.size - offset));
    return sendable(readRange(file.access, offset, available));
  });
}

/** Writes `data` at the end of the file; on failure the file keeps its previous length. */
export async function append(id: number, data: Uint8Array): Promise<void> {
  const file = openFile(id);
  return on(file.path, () => {
    const end = file.size;
    try {
      writeAll(file.access, data, end);
      file.size = end + data.length;
    } catch (error) {
      file.access.truncate(end);
      throw error;
    }
  });
}

export async function truncate(id: number, length: number): Promise<void> {
  const file = openFile(id);
  if (!Number.isSafeInteger(length) || length < 0) throw new RangeError(`Cannot truncate to ${length} bytes`);
  return on(file.path, () => {
    file.access.truncate(length);
    file.size = length;
  });
}

export async function flush(id: number): Promise<void> {
  const file = openFile(id);
  return on(file.path, () => {
    file.access.flush();
  });
}

/** Closes one handle id; the file itself closes with its last one. Closing twice is harmless. */
export async function close(id: number): Promise<void> {
  const file = filesById.get(id);
  if (!file) return;
  filesById.delete(id);
  file.users -= 1;
  if (file.users > 0) return;
  filesByPath.delete(file.path);
  await on(file.path, () => {
    try {
      file.access.flush();
    } finally {
      file.access.close();
    }
  });
}

/** Deletes the file at `path`; fails with `FileNotFoundError` when it is missing. */
export async function remove(path: string): Promise<void> {
  return on(path, async () => {
    refuseIfOpen(path);
    const { dir, name } = await place(path, false);
    await dir.getFileHandle(name);
    await dir.removeEntry(name);
  });
}

/**
 * Deletes the files at `paths` side by side, each folder looked up once: answers, for each path
 * in order, null once deleted or the error that kept it (`FileNotFoundError` when missing). One
 * call, so it queues as one with every other; a thousand photos' files go in a fraction of the
 * time one call each would take.
 */
export async function removeEach(paths: readonly string[]): Promise<(WireError | null)[]> {
  const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
  const folderOf = (names: readonly string[]): Promise<FileSystemDirectoryHandle> => {
    const key = names.join('/');
    let dir = folders.get(key);
    if (dir === undefined) {
      dir = folder(names, false);
      folders.set(key, dir);
    }
    return dir;
  };
  return Promise.all(
    paths.map(async (path): Promise<WireError | null> => {
      try {
        await on(path, async () => {
          refuseIfOpen(path);
          const names = splitPath(path);
          const name = names.pop();
          if (name === undefined || names.length === 0) {
            throw new FilesError('not-a-file', `"${path}" is not a file`);
          }
          const dir = await folderOf(names);
          await dir.getFileHandle(name);
          await dir.removeEntry(name);
        });
        return null;
      } catch (error) {
        return toWireError(error instanceof Error ? error : new Error(String(error)));
      }
    }),
  );
}

/**
 * Puts the file `from` in the place of `to`, replacing it. Without a native move, the target is
 * written and flushed in full before the source is deleted, so one of the two always holds the
 * whole content.
 */
export async function move(from: string, to: string): Promise<void> {
  splitPath(to);
  await on(from, async () => {
    if (from === to) return;
    refuseIfOpen(from);
    refuseIfOpen(to);
    const source = await fileHandle(from, false);
    if (source.move) {
      const target = await place(to, true);
      await on(to, () => source.move?.(target.dir, target.name));
      return;
    }
    const bytes = await contentOf(from);
    await on(to, () => replaceContent(to, bytes));
    const { dir, name } = await place(from, false);
    await dir.removeEntry(name);
  });
}

/** Names of the files (not folders) in the folder at `path`, sorted; none when it is missing. */
export async function list(path: string): Promise<string[]> {
  const names = splitPath(path);
  return on(path, async () => {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await folder(names, false);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return [];
      throw error;
    }
    const files: string[] = [];
    for await (const [name, entry] of dir.entries()) if (entry.kind === 'file') files.push(name);
    return files.sort();
  });
}

/** Takes the exclusive lock held by the file at `path`; fails with `StoreLockedError` while another tab holds it. */
export async function lock(path: string): Promise<number> {
  const names = splitPath(path);
  const store = (names.at(-1) ?? path).replace(/\.[^.]*$/, '');
  return on(path, async () => {
    const handle = await fileHandle(path, true);
    let access: SyncAccessHandle;
    try {
      access = await accessTo(handle);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NoModificationAllowedError') {
        throw new StoreLockedError(store, `The store "${store}" is open in another tab or window.`);
      }
      throw error;
    }
    lastId += 1;
    locksById.set(lastId, { path, access });
    return lastId;
  });
}

/** Lets the lock go and deletes its file, unless another tab has taken it in the meantime. */
export async function unlock(id: number): Promise<void> {
  const held = locksById.get(id);
  if (!held) return;
  locksById.delete(id);
  held.access.close();
  try {
    const { dir, name } = await place(held.path, false);
    await dir.removeEntry(name);
  } catch {
    // Gone already, or locked again elsewhere: either way it is not ours to delete any more.
  }
}

// ---- picture files ----

/** Creates the folder at `path` and any folders above it. */
export async function createDirectory(path: string): Promise<void> {
  const names = splitPath(path);
  await on(path, () => folder(names, true));
}

/** Copies the file `from` to `to`, creating the target's folders. */
export async function copy(from: string, to: string): Promise<void> {
  splitPath(to);
  const bytes = await on(from, () => contentOf(from));
  await on(to, () => replaceContent(to, bytes));
}

export async function readBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
  return on(path, async () => sendable(await contentOf(path)));
}

/** Writes the whole file at `path`, creating its folders. */
export async function writeBytes(path: string, data: Blob | ArrayBuffer | Uint8Array): Promise<void> {
  await on(path, async () => {
    await replaceContent(path, await bytesOf(data));
  });
}

/** Deletes the folder at `path` with everything in it; a missing folder is no failure. */
export async function removeDirectory(path: string): Promise<void> {
  const names = splitPath(path);
  const name = names.pop();
  if (name === undefined || names.length === 0)
    throw new FilesError('not-a-file', `"${path}" is not a folder`);
  await on(path, async () => {
    forgetFolders([...names, name].join('/'));
    try {
      const parent = await folder(names, false);
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      throw error;
    }
  });
}

/** Empties the folder at `path` (creating it when missing); entries in use in another tab stay. */
export async function clearDirectory(path: string): Promise<void> {
  const names = splitPath(path);
  await on(path, async () => {
    // Folders inside go; the folder itself is found again.
    forgetFolders(names.join('/'));
    const dir = await folder(names, true);
    const entries: string[] = [];
    for await (const name of dir.keys()) entries.push(name);
    for (const name of entries) {
      if (isOpenHere(`${path}/${name}`)) continue;
      try {
        await dir.removeEntry(name, { recursive: true });
      } catch (error) {
        const inUse =
          error instanceof DOMException &&
          (error.name === 'NoModificationAllowedError' || error.name === 'InvalidStateError');
        if (!inUse) throw error;
      }
    }
  });
}

// ---- worker entry ----

let queue: Promise<unknown> = Promise.resolve();

function oneAtATime<A extends unknown[], R>(work: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  return (...args) => {
    const result = queue.then(() => work(...args));
    queue = result.catch(() => undefined);
    return result;
  };
}

const api = {
  exists: oneAtATime(exists),
  open: oneAtATime(open),
  size: oneAtATime(size),
  readAll: oneAtATime(readAll),
  read: oneAtATime(read),
  append: oneAtATime(append),
  truncate: oneAtATime(truncate),
  flush: oneAtATime(flush),
  close: oneAtATime(close),
  remove: oneAtATime(remove),
  removeEach: oneAtATime(removeEach),
  move: oneAtATime(move),
  list: oneAtATime(list),
  lock: oneAtATime(lock),
  unlock: oneAtATime(unlock),
  createDirectory: oneAtATime(createDirectory),
  copy: oneAtATime(copy),
  readBytes: oneAtATime(readBytes),
  writeBytes: oneAtATime(writeBytes),
  clearDirectory: oneAtATime(clearDirectory),
  removeDirectory: oneAtATime(removeDirectory),
  /**
   * Serves the same calls on `port` as well, so that another worker (the image worker) reaches
   * the files without a detour through the page. They queue with the page's calls.
   */
  connect: (port: MessagePort): void => {
    expose(api, port);
  },
};

export type FilesWorkerApi = typeof api;

installErrorTransfer();
expose(api);
