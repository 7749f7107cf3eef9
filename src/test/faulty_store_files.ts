// Store files in memory that fail or crash on request, for the tests of what the store does with
// a failed write, a failed open or a crash at any step.

import type { StoreFile, StoreFiles, StoreLock } from '../platform/files';
import { MemoryStoreFiles } from './memory_store_files';

export class CrashError extends Error {
  override name = 'CrashError';
}

export class FaultyFiles implements StoreFiles {
  failAppend: { error: Error; partial: boolean } | undefined;
  failFlush: Error | undefined;
  failTruncate = 0;
  /** The next open of this name fails. */
  failOpen: string | undefined;
  /** Appends to files whose name ends so fail with this error. */
  failAppendsTo: { suffix: string; error: Error } | undefined;
  /** While set, appends wait for it before they do anything. */
  held: Promise<void> | undefined;
  /** Step number at which everything stops (a crash); `crashPartial` lets that append write half. */
  crashAt: number | undefined;
  crashPartial = false;
  /** The next move fails with this before it changes anything. */
  failMove: Error | undefined;
  /** Moves as a browser without a native move does: the bytes copied over, then the source deleted. */
  copyMove = false;
  ops = 0;
  /** True from a failed truncate until a truncate or a move succeeds: a failed write's bytes may be in the file. */
  tornTail = false;
  /** Every step taken, by kind and file name. */
  readonly events: string[] = [];
  readonly base: MemoryStoreFiles;
  #heldAppends = 0;
  #onHeld: (() => void)[] = [];

  constructor(base = new MemoryStoreFiles()) {
    this.base = base;
  }

  #step(what: string): void {
    this.ops++;
    if (this.crashAt !== undefined && this.ops >= this.crashAt) throw new CrashError(`crash at ${what}`);
    this.events.push(what);
  }

  /** Resolves once an append is waiting on `held`. */
  appendHeld(): Promise<void> {
    if (this.#heldAppends > 0) return Promise.resolve();
    return new Promise((resolve) => this.#onHeld.push(resolve));
  }

  exists = (n: string): Promise<boolean> => this.base.exists(n);
  list = (): Promise<string[]> => this.base.list();

  async lock(n: string): Promise<StoreLock> {
    const lock = await this.base.lock(n);
    return {
      release: async () => {
        this.events.push(`release ${n}`);
        await lock.release();
      },
    };
  }

  delete = async (n: string): Promise<void> => {
    this.#step(`delete ${n}`);
    await this.base.delete(n);
  };

  move = async (from: string, to: string): Promise<void> => {
    const refused = this.failMove;
    this.failMove = undefined;
    if (refused) throw refused;
    if (!this.copyMove) {
      this.#step(`move ${from}`);
      await this.base.move(from, to);
      this.tornTail = false;
      return;
    }
    const bytes = this.base.bytes(from);
    if (bytes === undefined) throw new Error(`The file ${from} does not exist.`);
    const target = await this.open(to);
    await target.truncate(0);
    await target.append(bytes);
    await target.flush();
    await target.close();
    await this.delete(from);
  };

  async open(name: string): Promise<StoreFile> {
    this.#step(`open ${name}`);
    if (this.failOpen === name) {
      this.failOpen = undefined;
      throw new Error(`${name} cannot be opened`);
    }
    const f = await this.base.open(name);
    return {
      size: () => f.size(),
      readAll: () => f.readAll(),
      read: (o, l) => f.read(o, l),
      close: async () => {
        this.#step(`close ${name}`);
        await f.close();
      },
      truncate: async (l) => {
        this.#step(`truncate ${name}`);
        if (this.failTruncate > 0) {
          this.failTruncate--;
          this.tornTail = true;
          throw new Error('truncate failed');
        }
        await f.truncate(l);
        this.tornTail = false;
      },
      flush: async () => {
        this.#step(`flush ${name}`);
        const error = this.failFlush;
        this.failFlush = undefined;
        if (error) throw error;
        await f.flush();
      },
      append: async (d) => {
        const held = this.held;
        if (held) {
          this.#heldAppends++;
          for (const resolve of this.#onHeld.splice(0)) resolve();
        }
        await held;
        if (held) this.#heldAppends--;
        try {
          this.#step(`append ${name}`);
        } catch (error) {
          if (this.crashPartial) await f.append(d.subarray(0, d.length >> 1));
          throw error;
        }
        if (this.failAppendsTo !== undefined && name.endsWith(this.failAppendsTo.suffix)) {
          await f.append(d.subarray(0, d.length >> 1));
          throw this.failAppendsTo.error;
        }
        const fault = this.failAppend;
        this.failAppend = undefined;
        if (fault) {
          if (fault.partial) await f.append(d.subarray(0, d.length >> 1));
          throw fault.error;
        }
        await f.append(d);
      },
    };
  }
}

/** The error a browser gives when the origin's quota is used up. */
export function quotaError(): Error {
  const error = new Error('The disk is full.');
  error.name = 'QuotaExceededError';
  return error;
}
