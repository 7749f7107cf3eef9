// The thumbnails of one pixel width, kept in a few large files instead of one file per picture:
// creating a file in the origin private file system costs 10–30 ms (a round trip through the
// browser's file service), appending to an open one a fraction of a millisecond.
//
// A folder holds pack files ("1.pack", "2.pack", …) that thumbnails are appended to, and an
// "index" that says where each one is. Both are only appended to and never flushed: this is a
// cache, and what a crash loses is simply made again. So every index record and every thumbnail
// carries a CRC; a record that does not check ends the index (the rest is cut off), and a
// thumbnail whose bytes do not check counts as missing. A pack whose thumbnails are mostly
// deleted has its live ones copied to the end of the current pack and is removed; an index with
// many superseded records is written anew.
//
// Index records, little-endian: u32 length of the record, u32 CRC of what follows it, u8 kind;
// a "put" then has u32 pack, u32 offset, u32 length, u32 CRC of the thumbnail, and the picture's
// name in UTF-8; a "drop" has the name only.

import { crc32, type Crc32 } from '../store/crc32';

/** A file of the folder, open for reading and writing in place. */
export interface CacheFile {
  size(): number;
  read(offset: number, length: number): Uint8Array;
  /** Writes all of `bytes` at `at`, or fails. */
  write(bytes: Uint8Array, at: number): void;
  truncate(size: number): void;
  close(): void;
}

export interface CacheFolder {
  /** Opens the file, creating it when `create` is set; fails when it is missing otherwise. */
  open(name: string, create: boolean): Promise<CacheFile>;
  /** The names of the files in the folder. */
  list(): Promise<string[]>;
  remove(name: string): Promise<void>;
}

export interface ThumbnailCacheOptions {
  /** A pack is closed for appending once it is this large. */
  packBytes?: number;
  /** Pack files kept open for reading at once. */
  openPacks?: number;
  crc?: Crc32;
}

const INDEX = 'index';
const PUT = 1;
const DROP = 2;
const HEADER = 9;
const PUT_FIELDS = 16;
const PACK_NAME = /^([1-9]\d{0,8})\.pack$/;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

const packName = (pack: number): string => `${pack}.pack`;

/** A pack opened for reading; kept open while reads wait for it (`pins`). */
interface OpenPack {
  readonly file: Promise<CacheFile>;
  /** The file once open. */
  ready?: CacheFile;
  pins: number;
}

interface Pack {
  /** How far thumbnails were written into it, as the index knows. */
  end: number;
  /** Bytes of it that thumbnails in use take. */
  live: number;
}

interface Entry {
  readonly pack: number;
  readonly offset: number;
  readonly length: number;
  readonly crc: number;
}

export class ThumbnailCache {
  private readonly _entries = new Map<string, Entry>();
  private readonly _packs = new Map<number, Pack>();
  private readonly _open = new Map<number, OpenPack>();
  /** Pack numbers by their last use, least recent first. */
  private readonly _recent = new Set<number>();
  private _records = 0;
  private _indexSize = 0;
  /** The pack appended to; a new one is started after the highest known. */
  private _current = 0;
  /** Writes, one after another: appends, drops and compaction. */
  private _writes: Promise<unknown> = Promise.resolve();
  private _closed = false;
  private readonly _crc: Crc32;
  private readonly _packBytes: number;
  private readonly _openPacks: number;

  private constructor(
    private readonly _folder: CacheFolder,
    private readonly _index: CacheFile,
    options: ThumbnailCacheOptions,
  ) {
    this._crc = options.crc ?? crc32;
    this._packBytes = options.packBytes ?? 4 << 20;
    this._openPacks = Math.max(2, options.openPacks ?? 16);
  }

  /** Opens the cache in `folder` (created when missing), reading its index. */
  static async open(folder: CacheFolder, options: ThumbnailCacheOptions = {}): Promise<ThumbnailCache> {
    const index = await folder.open(INDEX, true);
    const cache = new ThumbnailCache(folder, index, options);
    try {
      cache._readIndex();
      await cache._removeStrayPacks();
    } catch (error) {
      index.close();
      throw error;
    }
    return cache;
  }

  /** How many thumbnails it holds. */
  get count(): number {
    return this._entries.size;
  }

  has(name: string): boolean {
    return this._entries.has(name);
  }

  /** The thumbnail kept under `name`, or undefined when there is none (or it was damaged). */
  async get(name: string): Promise<Uint8Array | undefined> {
    const entry = this._entries.get(name);
    if (!entry) return undefined;
    let bytes: Uint8Array | undefined;
    try {
      bytes = await this._read(entry);
    } catch {
      bytes = undefined;
    }
    if (bytes && bytes.length === entry.length && this._crc(bytes) === entry.crc) return bytes;
    // Lost or damaged: forgotten, so that it is made again.
    if (this._entries.get(name) === entry) await this.drop(name).catch(() => undefined);
    return undefined;
  }

  /** Keeps `bytes` as the thumbnail of `name`, in place of any earlier one. */
  put(name: string, bytes: Uint8Array): Promise<void> {
    return this._write(async () => {
      await this._append(name, bytes);
    });
  }

  /** Forgets the thumbnail of `name`; none is no failure. */
  drop(name: string): Promise<void> {
    return this._write(() => {
      const entry = this._entries.get(name);
      if (!entry) return;
      const nameBytes = encoder.encode(name);
      this._appendRecord(this._record(DROP, nameBytes.length, () => undefined, nameBytes));
      this._forget(name, entry);
    });
  }

  /**
   * Copies the live thumbnails of mostly unused packs to the current one and removes those packs;
   * writes the index anew when most of its records are superseded.
   */
  compact(): Promise<void> {
    return this._write(async () => {
      for (const [number, pack] of [...this._packs]) {
        if (number === this._current || pack.live * 2 >= pack.end) continue;
        const moving = [...this._entries].filter(([, entry]) => entry.pack === number);
        for (const [name, entry] of moving) {
          const bytes = await this._read(entry).catch(() => undefined);
          if (bytes && this._crc(bytes) === entry.crc) await this._append(name, bytes);
          else this._forget(name, entry);
        }
        await this._removePack(number);
      }
      if (this._records > 2 * this._entries.size + 1024) this._rewriteIndex();
    });
  }

  /** Closes every file; later calls fail. */
  async close(): Promise<void> {
    await this._writes.catch(() => undefined);
    this._closed = true;
    const open = [...this._open.values()];
    this._open.clear();
    for (const pack of open) (await pack.file.catch(() => undefined))?.close();
    this._index.close();
  }

  // ---- reading ----

  private _read(entry: Entry): Promise<Uint8Array> {
    return this._withPack(entry.pack, false, (file) => file.read(entry.offset, entry.length));
  }

  /**
   * Runs `work` on the open pack. The pack stays open until it is done; beyond the limit, the
   * least recently used packs that nothing waits for are closed.
   */
  private async _withPack<T>(number: number, create: boolean, work: (file: CacheFile) => T): Promise<T> {
    if (this._closed) throw new Error('The thumbnail cache is closed');
    this._recent.delete(number);
    this._recent.add(number);
    let pack = this._open.get(number);
    if (!pack) {
      // Room first, so that the limit holds at every moment.
      this._closeLeastRecent(this._openPacks - 1);
      const file = this._folder.open(packName(number), create);
      const opening: OpenPack = { file, pins: 0 };
      pack = opening;
      this._open.set(number, opening);
      file.then(
        (ready) => {
          opening.ready = ready;
        },
        () => {
          if (this._open.get(number) === opening) this._open.delete(number);
          this._recent.delete(number);
        },
      );
    }
    pack.pins++;
    try {
      return work(await pack.file);
    } finally {
      pack.pins--;
      // Opened beyond the limit while others were in use: closed now.
      if (pack.pins === 0) this._closeLeastRecent(this._openPacks);
    }
  }

  private _closeLeastRecent(limit: number): void {
    for (const number of this._recent) {
      if (this._open.size <= limit) return;
      const pack = this._open.get(number);
      if (number === this._current || !pack || pack.pins > 0) continue;
      this._closePack(number);
    }
  }

  private _closePack(number: number): void {
    const pack = this._open.get(number);
    this._open.delete(number);
    this._recent.delete(number);
    if (pack?.ready) pack.ready.close();
    else
      void pack?.file.then(
        (file) => {
          file.close();
        },
        () => undefined,
      );
  }

  // ---- writing ----

  private _write<T>(work: () => Promise<T> | T): Promise<T> {
    const result = this._writes.then(() => {
      if (this._closed) throw new Error('The thumbnail cache is closed');
      return work();
    });
    this._writes = result.catch(() => undefined);
    return result;
  }

  /** Appends the thumbnail to the current pack and its record to the index. */
  private async _append(name: string, bytes: Uint8Array): Promise<void> {
    let pack = this._packs.get(this._current);
    if (!pack || pack.end >= this._packBytes) {
      this._current = Math.max(0, ...this._packs.keys()) + 1;
      pack = { end: 0, live: 0 };
      this._packs.set(this._current, pack);
    }
    const number = this._current;
    const written = pack;
    const offset = await this._withPack(number, true, (file) => {
      // A crash may have left bytes the index never heard of: written after them.
      const at = Math.max(written.end, file.size());
      file.write(bytes, at);
      return at;
    });
    pack.end = offset + bytes.length;
    const entry: Entry = { pack: number, offset, length: bytes.length, crc: this._crc(bytes) };
    this._appendRecord(this._putRecord(name, entry));
    const old = this._entries.get(name);
    if (old) this._forget(name, old);
    this._entries.set(name, entry);
    pack.live += entry.length;
  }

  private _appendRecord(record: Uint8Array): void {
    this._index.write(record, this._indexSize);
    this._indexSize += record.length;
    this._records++;
  }

  private _putRecord(name: string, entry: Entry): Uint8Array {
    const nameBytes = encoder.encode(name);
    return this._record(
      PUT,
      PUT_FIELDS + nameBytes.length,
      (view, at) => {
        view.setUint32(at, entry.pack, true);
        view.setUint32(at + 4, entry.offset, true);
        view.setUint32(at + 8, entry.length, true);
        view.setUint32(at + 12, entry.crc, true);
      },
      nameBytes,
    );
  }

  private _record(
    kind: number,
    bodyLength: number,
    fill: (view: DataView, at: number) => void,
    name: Uint8Array,
  ): Uint8Array {
    const record = new Uint8Array(HEADER + bodyLength);
    const view = new DataView(record.buffer);
    view.setUint32(0, record.length, true);
    record[8] = kind;
    fill(view, HEADER);
    record.set(name, record.length - name.length);
    view.setUint32(4, this._crc(record.subarray(8)), true);
    return record;
  }

  private _forget(name: string, entry: Entry): void {
    this._entries.delete(name);
    const pack = this._packs.get(entry.pack);
    if (pack) pack.live -= entry.length;
  }

  private async _removePack(number: number): Promise<void> {
    this._closePack(number);
    this._packs.delete(number);
    await this._folder.remove(packName(number)).catch(() => undefined);
  }

  private _rewriteIndex(): void {
    const records = [...this._entries].map(([name, entry]) => this._putRecord(name, entry));
    const size = records.reduce((sum, record) => sum + record.length, 0);
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const record of records) {
      bytes.set(record, at);
      at += record.length;
    }
    // Not atomic, and need not be: an index cut short loses thumbnails, which are made again.
    this._index.truncate(0);
    this._index.write(bytes, 0);
    this._indexSize = size;
    this._records = records.length;
  }

  // ---- loading ----

  private _readIndex(): void {
    const size = this._index.size();
    const bytes = this._index.read(0, size);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let at = 0;
    while (at + HEADER <= size) {
      const length = view.getUint32(at, true);
      if (length < HEADER || at + length > size) break;
      const record = bytes.subarray(at, at + length);
      if (view.getUint32(at + 4, true) !== this._crc(record.subarray(8))) break;
      if (!this._apply(record, new DataView(record.buffer, record.byteOffset, record.byteLength))) break;
      at += length;
      this._records++;
    }
    // What follows the last good record is a crash's leftover.
    if (at < size) this._index.truncate(at);
    this._indexSize = at;
    this._current = Math.max(0, ...this._packs.keys());
  }

  /** Applies one checked record; false for one that makes no sense. */
  private _apply(record: Uint8Array, view: DataView): boolean {
    const kind = record[8];
    const nameStart = kind === PUT ? HEADER + PUT_FIELDS : HEADER;
    if ((kind !== PUT && kind !== DROP) || record.length <= nameStart) return false;
    let name: string;
    try {
      name = decoder.decode(record.subarray(nameStart));
    } catch {
      return false;
    }
    const old = this._entries.get(name);
    if (old) this._forget(name, old);
    if (kind === DROP) return true;
    const entry: Entry = {
      pack: view.getUint32(HEADER, true),
      offset: view.getUint32(HEADER + 4, true),
      length: view.getUint32(HEADER + 8, true),
      crc: view.getUint32(HEADER + 12, true),
    };
    if (entry.pack === 0) return false;
    let pack = this._packs.get(entry.pack);
    if (!pack) {
      pack = { end: 0, live: 0 };
      this._packs.set(entry.pack, pack);
    }
    pack.end = Math.max(pack.end, entry.offset + entry.length);
    pack.live += entry.length;
    this._entries.set(name, entry);
    return true;
  }

  /** Packs that no record names (a crash between a pack and its first record) are removed. */
  private async _removeStrayPacks(): Promise<void> {
    for (const name of await this._folder.list()) {
      const match = PACK_NAME.exec(name);
      if (!match || this._packs.has(Number(match[1]))) continue;
      await this._folder.remove(name).catch(() => undefined);
    }
  }
}
