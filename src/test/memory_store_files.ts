// Store files kept in memory, for tests of code that uses a record store.

import { StoreLockedError } from '../platform/store_errors';
import type { StoreFile, StoreFiles, StoreLock } from '../platform/files';

/**
 * Holds each named file as a growable byte buffer in a map and gives out handles that work on
 * those buffers. A handle captures the buffer itself and not the name, so moving, deleting or
 * replacing a file leaves handles opened earlier on the bytes they started with. Locks are kept in
 * a set of their own, and a held lock also puts an empty file under its name.
 */
class Content {
  bytes = new Uint8Array(64);
  size = 0;

  view(): Uint8Array {
    // Shares memory with the buffer, which is why callers that hand bytes out copy them with
    // `slice` first.
    return this.bytes.subarray(0, this.size);
  }

  append(data: Uint8Array): void {
    if (this.size + data.length > this.bytes.length) {
      // Takes the larger of double and exact need: 60 bytes held in 64 plus 10 more grows to 128,
      // plus 100 more to 160.
      const next = new Uint8Array(Math.max(this.bytes.length * 2, this.size + data.length));
      next.set(this.view());
      this.bytes = next;
    }
    this.bytes.set(data, this.size);
    this.size += data.length;
  }
}

export class MemoryStoreFiles implements StoreFiles {
  readonly #files = new Map<string, Content>();
  readonly #locks = new Set<string>();

  /** A copy of a file's bytes (for tests that inspect or damage them). */
  bytes(name: string): Uint8Array | undefined {
    return this.#files.get(name)?.view().slice();
  }

  /** Replaces a file's bytes. */
  setBytes(name: string, bytes: Uint8Array): void {
    const content = new Content();
    content.append(bytes);
    this.#files.set(name, content);
  }

  /** Another folder with a copy of every file and no locks: what a crashed process leaves behind. */
  snapshot(): MemoryStoreFiles {
    const copy = new MemoryStoreFiles();
    // Lock files are skipped, since `lock` stores one for each held name.
    for (const [name, content] of this.#files)
      if (!this.#locks.has(name)) copy.setBytes(name, content.view());
    return copy;
  }

  exists(name: string): Promise<boolean> {
    return Promise.resolve(this.#files.has(name));
  }

  open(name: string): Promise<StoreFile> {
    let content = this.#files.get(name);
    if (content === undefined) {
      content = new Content();
      this.#files.set(name, content);
    }
    // A handle keeps its content, as a descriptor keeps its inode across a move.
    const current = content;
    let closed = false;
    const check = (): Content => {
      if (closed) throw new Error(`The file ${name} is closed.`);
      return current;
    };
    return Promise.resolve({
      size: () => Promise.resolve(check().size),
      readAll: () => Promise.resolve(check().view().slice()),
      read: (offset, length) =>
        Promise.resolve(
          check()
            .view()
            .slice(offset, offset + length),
        ),
      append: (data) => {
        check().append(data);
        return Promise.resolve();
      },
      truncate: (length) => {
        const c = check();
        // Shrinking only moves `size`; the stale bytes stay behind it until an append overwrites
        // them, so growing again still yields zeros.
        if (length < c.size) c.size = length;
        else if (length > c.size) c.append(new Uint8Array(length - c.size));
        return Promise.resolve();
      },
      flush: () => {
        check();
        return Promise.resolve();
      },
      close: () => {
        closed = true;
        return Promise.resolve();
      },
    });
  }

  delete(name: string): Promise<void> {
    this.#files.delete(name);
    return Promise.resolve();
  }

  move(from: string, to: string): Promise<void> {
    const content = this.#files.get(from);
    if (content === undefined) return Promise.reject(new Error(`The file ${from} does not exist.`));
    // Deleting before setting keeps the file when `from` and `to` are the same name.
    this.#files.delete(from);
    this.#files.set(to, content);
    return Promise.resolve();
  }

  list(): Promise<string[]> {
    return Promise.resolve([...this.#files.keys()].sort());
  }

  lock(name: string): Promise<StoreLock> {
    if (this.#locks.has(name)) return Promise.reject(new StoreLockedError(name));
    this.#locks.add(name);
    this.setBytes(name, new Uint8Array(0));
    let released = false;
    return Promise.resolve({
      release: () => {
        // A second release does nothing; otherwise it would free a lock that someone else has
        // taken since.
        if (!released) {
          released = true;
          this.#locks.delete(name);
          this.#files.delete(name);
        }
        return Promise.resolve();
      },
    });
  }
}
