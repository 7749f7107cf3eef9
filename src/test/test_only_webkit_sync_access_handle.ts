// TEST ONLY: never imported by the app and never in its build. WebKitGTK, the WebKit that the
// engine runs drive, has no OPFS sync access handles (its network process cannot pass a file
// descriptor; Safari's Cocoa port has them), so the test server puts this in front of the files
// worker there. It stands a handle in over `getFile` and `createWritable`: the content is held in
// memory and written back whole, later, at flush and close. A run through it therefore says
// nothing about durability. Like WebKit's own handles, one is exclusive across tabs (here
// through Web Locks), and a second one fails with InvalidStateError.

import { TEST_ONLY_EMULATION_MARK } from './test_only_mark';

type Buffer = ArrayBuffer | ArrayBufferView;
interface ReadWriteOptions {
  at?: number;
}

// Called with a handle as `this`.
// eslint-disable-next-line @typescript-eslint/unbound-method
const realGetFile = FileSystemFileHandle.prototype.getFile;
// eslint-disable-next-line @typescript-eslint/unbound-method
const realCreateWritable = FileSystemFileHandle.prototype.createWritable;

// Every write-back, in order. Whatever reads or changes files waits for it first, so that no call
// sees a file older than a flush that came before it.
let writes: Promise<void> = Promise.resolve();
let writeFailure: Error | undefined;

function later(work: () => Promise<void>): void {
  writes = writes.then(work).catch((error: unknown) => {
    writeFailure = error instanceof Error ? error : new Error(String(error));
  });
}

function bytesOf(buffer: Buffer): Uint8Array {
  return ArrayBuffer.isView(buffer)
    ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
    : new Uint8Array(buffer);
}

/** Holds the Web Lock `name` until the answered function is called; fails at once when it is held. */
function exclusive(name: string): Promise<() => void> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          reject(new DOMException('Multiple access handles cannot be created', 'InvalidStateError'));
          return undefined;
        }
        return new Promise<void>((release) => {
          resolve(release);
        });
      })
      .catch(reject);
  });
}

class EmulatedSyncAccessHandle {
  private data: Uint8Array;
  private length: number;
  private cursor = 0;
  private dirty = false;
  private closed = false;

  constructor(
    private readonly file: FileSystemFileHandle,
    content: Uint8Array,
    private readonly release: () => void,
  ) {
    this.data = content;
    this.length = content.length;
  }

  getSize(): number {
    this.usable();
    return this.length;
  }

  read(buffer: Buffer, options: ReadWriteOptions = {}): number {
    this.usable();
    const target = bytesOf(buffer);
    const at = options.at ?? this.cursor;
    const count = Math.max(0, Math.min(target.length, this.length - at));
    target.set(this.data.subarray(at, at + count));
    this.cursor = at + count;
    return count;
  }

  write(buffer: Buffer, options: ReadWriteOptions = {}): number {
    this.usable();
    const source = bytesOf(buffer);
    const at = options.at ?? this.cursor;
    this.reserve(at + source.length);
    // A write past the end leaves zeros between, as a file would.
    if (at > this.length) this.data.fill(0, this.length, at);
    this.data.set(source, at);
    this.length = Math.max(this.length, at + source.length);
    this.cursor = at + source.length;
    this.dirty = true;
    return source.length;
  }

  truncate(size: number): void {
    this.usable();
    this.reserve(size);
    if (size > this.length) this.data.fill(0, this.length, size);
    this.length = size;
    this.cursor = Math.min(this.cursor, size);
    this.dirty = true;
  }

  flush(): void {
    this.usable();
    if (!this.dirty) return;
    this.dirty = false;
    const snapshot = this.data.slice(0, this.length);
    const file = this.file;
    later(async () => {
      const writable = await realCreateWritable.call(file, { keepExistingData: false });
      await writable.write(snapshot);
      await writable.close();
    });
  }

  close(): void {
    if (this.closed) return;
    this.flush();
    this.closed = true;
    const release = this.release;
    later(() => {
      release();
      return Promise.resolve();
    });
  }

  private usable(): void {
    if (this.closed) throw new DOMException('The access handle was closed', 'InvalidStateError');
    if (writeFailure !== undefined) {
      const failure = writeFailure;
      writeFailure = undefined;
      throw failure;
    }
  }

  private reserve(size: number): void {
    if (size <= this.data.length) return;
    const grown = new Uint8Array(Math.max(size, this.data.length * 2, 4096));
    grown.set(this.data.subarray(0, this.length));
    this.data = grown;
  }
}

async function createSyncAccessHandle(this: FileSystemFileHandle): Promise<EmulatedSyncAccessHandle> {
  await writes;
  const root = await navigator.storage.getDirectory();
  const path = (await root.resolve(this)) ?? [this.name];
  const release = await exclusive(`${TEST_ONLY_EMULATION_MARK}:${path.join('/')}`);
  try {
    const content = new Uint8Array(await (await realGetFile.call(this)).arrayBuffer());
    return new EmulatedSyncAccessHandle(this, content, release);
  } catch (error) {
    release();
    throw error;
  }
}

/** Makes the method `name` of `target` wait for the write-backs before it runs. */
function afterWrites(target: object, name: string): void {
  const real: unknown = Reflect.get(target, name);
  if (typeof real !== 'function') return;
  Object.defineProperty(target, name, {
    configurable: true,
    writable: true,
    value: async function (this: unknown, ...args: unknown[]): Promise<unknown> {
      await writes;
      return Reflect.apply(real, this, args) as unknown;
    },
  });
}

/**
 * Makes the folder listing `name` of `target` wait for the write-backs: a listing taken during
 * one would show the engine's scratch file of it (Chromium's `.crswap`), or miss a new file.
 */
function listingAfterWrites(target: object, name: string | symbol): void {
  const real: unknown = Reflect.get(target, name);
  if (typeof real !== 'function') return;
  Object.defineProperty(target, name, {
    configurable: true,
    writable: true,
    value: async function* (this: unknown, ...args: unknown[]): AsyncGenerator {
      await writes;
      yield* Reflect.apply(real, this, args) as AsyncIterable<unknown>;
    },
  });
}

Object.defineProperty(FileSystemFileHandle.prototype, 'createSyncAccessHandle', {
  configurable: true,
  writable: true,
  value: createSyncAccessHandle,
});
afterWrites(FileSystemFileHandle.prototype, 'getFile');
afterWrites(FileSystemFileHandle.prototype, 'createWritable');
afterWrites(FileSystemDirectoryHandle.prototype, 'removeEntry');
for (const prototype of [FileSystemHandle.prototype, FileSystemFileHandle.prototype]) {
  if (Object.hasOwn(prototype, 'move')) afterWrites(prototype, 'move');
}
for (const name of ['entries', 'keys', 'values', Symbol.asyncIterator]) {
  listingAfterWrites(FileSystemDirectoryHandle.prototype, name);
}
