// A thumbnail cache's folder in memory, for the cache's tests and the thumbnail worker's.
import type { CacheFile, CacheFolder } from '../workers/thumbnail_cache';

/** A folder in memory; `open` counts what is open at once, as handles are limited. */
export class MemoryFolder implements CacheFolder {
  readonly files = new Map<string, Uint8Array>();
  openNow = 0;
  mostOpen = 0;

  open(name: string, create: boolean): Promise<CacheFile> {
    if (!this.files.has(name)) {
      if (!create)
        return Promise.reject(Object.assign(new Error(`${name} is missing`), { name: 'NotFoundError' }));
      this.files.set(name, new Uint8Array(0));
    }
    this.openNow++;
    this.mostOpen = Math.max(this.mostOpen, this.openNow);
    let closed = false;
    const content = (): Uint8Array => {
      if (closed) throw new Error(`${name} is closed`);
      return this.files.get(name) ?? new Uint8Array(0);
    };
    return Promise.resolve({
      size: () => content().length,
      read: (offset, length) => content().slice(offset, offset + length),
      write: (bytes, at) => {
        const old = content();
        const grown = new Uint8Array(Math.max(old.length, at + bytes.length));
        grown.set(old);
        grown.set(bytes, at);
        this.files.set(name, grown);
      },
      truncate: (size) => {
        this.files.set(name, content().slice(0, size));
      },
      close: () => {
        if (!closed) this.openNow--;
        closed = true;
      },
    });
  }

  list(): Promise<string[]> {
    return Promise.resolve([...this.files.keys()]);
  }

  remove(name: string): Promise<void> {
    this.files.delete(name);
    return Promise.resolve();
  }

  /** Changes one byte of a file, as a crash or a bad sector would. */
  damage(name: string, at: number): void {
    const bytes = this.files.get(name);
    if (!bytes) throw new Error(`no ${name}`);
    bytes[at] ^= 0xff;
  }

  packs(): string[] {
    return [...this.files.keys()].filter((name) => name.endsWith('.pack')).sort();
  }
}
