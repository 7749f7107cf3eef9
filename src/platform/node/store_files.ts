// Store files over Node's fs: appends through an O_APPEND handle, flush is fsync, a move is a
// rename followed by an fsync of the folder. The lock is a file created exclusively that holds
// the owner's pid; a lock whose process has died is taken over.

import { randomBytes } from 'node:crypto';
import { fdatasyncSync, ftruncateSync, promises as fs, writeSync } from 'node:fs';
import path from 'node:path';
import { StoreLockedError } from '../store_errors';
import { StorageFullError, type StoreFile, type StoreFiles, type StoreLock } from '../files';

function hasCode(error: unknown, code: string): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === code;
}

/** A full disk becomes the app's own StorageFullError; other errors pass as they are. */
function explained(error: unknown): Error {
  if (hasCode(error, 'ENOSPC') || hasCode(error, 'EDQUOT'))
    return new StorageFullError(undefined, { cause: error });
  return error instanceof Error ? error : new Error(String(error));
}

class NodeStoreFile implements StoreFile {
  readonly #handle: fs.FileHandle;

  constructor(handle: fs.FileHandle) {
    this.#handle = handle;
  }

  async size(): Promise<number> {
    return (await this.#handle.stat()).size;
  }

  async readAll(): Promise<Uint8Array> {
    return this.read(0, await this.size());
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const out = new Uint8Array(length);
    let done = 0;
    while (done < length) {
      const { bytesRead } = await this.#handle.read(out, done, length - done, offset + done);
      if (bytesRead === 0) return out.subarray(0, done);
      done += bytesRead;
    }
    return out;
  }

  // Appends and flushes are plain system calls, as a database library makes them: a trip through
  // the thread pool would cost more than the write itself.
  append(data: Uint8Array): Promise<void> {
    try {
      let done = 0;
      while (done < data.length) done += writeSync(this.#handle.fd, data, done, data.length - done);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(explained(error));
    }
  }

  truncate(length: number): Promise<void> {
    try {
      ftruncateSync(this.#handle.fd, length);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(explained(error));
    }
  }

  /** fdatasync: the data and the file length, which is all an append changes. */
  flush(): Promise<void> {
    try {
      fdatasyncSync(this.#handle.fd);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(explained(error));
    }
  }

  close(): Promise<void> {
    return this.#handle.close();
  }
}

function processIsAlive(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return !hasCode(error, 'ESRCH');
  }
}

export class NodeStoreFiles implements StoreFiles {
  readonly dir: string;

  constructor(dir: string) {
    this.dir = dir;
  }

  #path(name: string): string {
    if (name === '' || name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
      throw new Error(`"${name}" is not a plain file name.`);
    }
    return path.join(this.dir, name);
  }

  async exists(name: string): Promise<boolean> {
    try {
      await fs.stat(this.#path(name));
      return true;
    } catch (error) {
      if (hasCode(error, 'ENOENT')) return false;
      throw error;
    }
  }

  async open(name: string): Promise<StoreFile> {
    try {
      await fs.mkdir(this.dir, { recursive: true });
      return new NodeStoreFile(await fs.open(this.#path(name), 'a+'));
    } catch (error) {
      throw explained(error);
    }
  }

  async delete(name: string): Promise<void> {
    try {
      await fs.unlink(this.#path(name));
    } catch (error) {
      if (!hasCode(error, 'ENOENT')) throw error;
    }
  }

  async move(from: string, to: string): Promise<void> {
    await fs.rename(this.#path(from), this.#path(to));
    await this.#syncDir();
  }

  async #syncDir(): Promise<void> {
    const dir = await fs.open(this.dir, 'r');
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
  }

  async list(): Promise<string[]> {
    try {
      return (await fs.readdir(this.dir)).sort();
    } catch (error) {
      if (hasCode(error, 'ENOENT')) return [];
      throw error;
    }
  }

  async lock(name: string): Promise<StoreLock> {
    const lockPath = this.#path(name);
    const pid = String(process.pid);
    // The pid is written before the lock appears (a hard link is created atomically or not at
    // all), so a lock file is never seen empty.
    const temp = `${lockPath}.${pid}.${randomBytes(4).toString('hex')}`;
    try {
      await fs.mkdir(this.dir, { recursive: true });
      await this.#removeDeadTemps(name);
      await fs.writeFile(temp, pid);
      for (let attempt = 0; attempt < 5; attempt++) {
        try {
          await fs.link(temp, lockPath);
          await this.#syncDir();
          return this.#lockHandle(lockPath, pid);
        } catch (error) {
          if (!hasCode(error, 'EEXIST')) throw error;
        }
        const holder = await readPid(lockPath);
        if (holder !== undefined && processIsAlive(holder)) throw new StoreLockedError(name);
        await this.#takeOverStale(lockPath, holder);
      }
      throw new StoreLockedError(name);
    } catch (error) {
      throw error instanceof StoreLockedError ? error : explained(error);
    } finally {
      // Also after a failed write of it: a full disk may have left part of it.
      await fs.unlink(temp).catch(() => undefined);
    }
  }

  // A process killed while taking the lock leaves its temporary file (or a lock it was moving
  // aside); once that process is gone, nobody else removes it.
  async #removeDeadTemps(name: string): Promise<void> {
    const prefix = `${name}.`;
    for (const file of await this.list()) {
      if (!file.startsWith(prefix)) continue;
      const rest = file.slice(prefix.length);
      const temp = /^(\d+)\.[0-9a-f]{8}$/.exec(rest);
      const aside = /^stale\.[0-9a-f]{8}$/.test(rest);
      if (!temp && !aside) continue;
      const owner = temp ? Number(temp[1]) : await readPid(path.join(this.dir, file));
      if (owner !== undefined && processIsAlive(owner)) continue;
      await fs.unlink(path.join(this.dir, file)).catch(() => undefined);
    }
  }

  // Moves a dead owner's lock aside and checks that it was still that lock: a second process
  // taking over at the same time then finds its own fresh lock moved, and puts it back.
  async #takeOverStale(lockPath: string, holder: number | undefined): Promise<void> {
    const aside = `${lockPath}.stale.${randomBytes(4).toString('hex')}`;
    try {
      await fs.rename(lockPath, aside);
    } catch (error) {
      if (hasCode(error, 'ENOENT')) return;
      throw error;
    }
    const moved = await readPid(aside);
    if (moved === holder || moved === undefined || !processIsAlive(moved)) {
      await fs.unlink(aside).catch(() => undefined);
      return;
    }
    await fs.link(aside, lockPath).catch(() => undefined);
    await fs.unlink(aside).catch(() => undefined);
  }

  #lockHandle(lockPath: string, pid: string): StoreLock {
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        if ((await fs.readFile(lockPath, 'utf8').catch(() => '')) === pid) await fs.unlink(lockPath);
      },
    };
  }
}

async function readPid(file: string): Promise<number | undefined> {
  try {
    const text = await fs.readFile(file, 'utf8');
    const pid = Number(text.trim());
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

export function createNodeStoreFiles(dir: string): StoreFiles {
  return new NodeStoreFiles(dir);
}
