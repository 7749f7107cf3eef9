// The record store engine: an in-memory ordered map backed by one append-only file of frames.
// Memory changes (and their announcements) happen when an operation is issued; the file work of
// each store runs in order on its own sequencer. Writes waiting behind a running one are
// appended together with one flush, and each caller's promise resolves only after that flush.

import { checkKey, CodecRegistry, MAX_INT_KEY, type RecordCodec } from './codec';
import { crc32 as defaultCrc32, type Crc32 } from './crc32';
import {
  isLockedError,
  StoreClosedError,
  StoreCorruptError,
  StoreError,
  StoreFormatError,
  StoreLockedError,
  StoreUsageError,
} from './errors';
import type { StoreFile, StoreFiles, StoreLock } from './files';
import { FrameReader, FrameWriter } from './frame';
import type { StoreResolver } from './record_ref_list';
import { detachRecord, linkRecord, type RecordReferrer, restoreRecord, StoredRecord } from './stored_record';

export type StoreKey = number | string;

export interface StoreChange<T> {
  key: StoreKey;
  value: T | undefined;
  deleted: boolean;
}

/** File names: the store, the compaction copy while it is written, the lock, dropped tails. */
export const STORE_EXTENSION = '.orvx';
export const COMPACTION_EXTENSION = '.orvxc';
export const LOCK_EXTENSION = '.lock';
export const TAIL_EXTENSION = '.orvxt';
/** How many copies of dropped tails are kept per store. */
export const KEPT_TAILS = 5;

const COMPACT_MIN_SUPERSEDED = 60;
const COMPACT_MIN_RATIO = 0.15;

export interface RecordStoreOptions {
  /** Where recovery and background notes go; the console by default. */
  log?: (message: string) => void;
  crc32?: Crc32;
}

/** Lower-cases a store name and checks that it is safe as a file name. */
export function storeFileName(name: string): string {
  const lower = name.toLowerCase();
  if (!/^[a-z0-9_-]{1,200}$/.test(lower)) {
    throw new StoreUsageError(
      'store-name',
      `"${name}" cannot name a store: use 1 to 200 letters a-z, digits, "_" or "-".`,
    );
  }
  return lower;
}

interface FrameLoc {
  /** Offset in the store file; -1 until the frame is written. */
  offset: number;
  length: number;
}

interface Entry<T> extends FrameLoc {
  value: T;
}

interface Op<T> {
  key: StoreKey;
  /** The new entry; undefined for a delete. */
  entry: Entry<T> | undefined;
  prev: Entry<T> | undefined;
  /** The lists that referenced `prev.value` before it was detached. */
  prevRefs: Map<RecordReferrer, number> | undefined;
  /** Where the frame lands: the new entry itself for a put. */
  loc: FrameLoc;
}

interface Batch<T> {
  ops: Op<T>[];
  bytes: Uint8Array;
  resolve: () => void;
  reject: (error: unknown) => void;
}

interface SystemLink {
  files: StoreFiles;
  codecs: CodecRegistry;
  resolve: StoreResolver;
  log: (message: string) => void;
  crc32: Crc32;
  closed: (store: RecordStore<unknown>) => void;
}

const DELETE = Symbol('delete');

export class RecordStoreSystem {
  readonly #files: StoreFiles;
  readonly #codecs = new CodecRegistry();
  readonly #log: (message: string) => void;
  readonly #crc32: Crc32;
  readonly #open = new Map<string, RecordStore<unknown>>();
  readonly #opening = new Map<string, Promise<RecordStore<unknown>>>();

  constructor(files: StoreFiles, options?: RecordStoreOptions) {
    this.#files = files;
    this.#log =
      options?.log ??
      ((message) => {
        console.warn(message);
      });
    this.#crc32 = options?.crc32 ?? defaultCrc32;
  }

  /** Registers a record codec; type numbers 0 to 223, each once. */
  registerCodec<T>(codec: RecordCodec<T>): void {
    this.#codecs.register(codec);
  }

  /** Opens the store (name lower-cased); an open or opening store is answered as it is. */
  openStore<T>(name: string): Promise<RecordStore<T>> {
    let lower: string;
    try {
      lower = storeFileName(name);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const open = this.#open.get(lower);
    if (open !== undefined) return Promise.resolve(open as RecordStore<T>);
    let pending = this.#opening.get(lower);
    if (pending === undefined) {
      const link: SystemLink = {
        files: this.#files,
        codecs: this.#codecs,
        resolve: (n) => this.store<StoredRecord>(n),
        log: this.#log,
        crc32: this.#crc32,
        closed: (store) => {
          if (this.#open.get(store.name) === store) this.#open.delete(store.name);
        },
      };
      pending = RecordStore.open<unknown>(link, lower)
        .then((store) => {
          this.#open.set(lower, store);
          return store;
        })
        .finally(() => this.#opening.delete(lower));
      this.#opening.set(lower, pending);
    }
    return pending as Promise<RecordStore<T>>;
  }

  /** The open store of that name; throws StoreClosedError when it is not open. */
  store<T>(name: string): RecordStore<T> {
    const store = this.#open.get(name.toLowerCase());
    if (store === undefined) throw new StoreClosedError(name.toLowerCase());
    return store as RecordStore<T>;
  }

  isOpen(name: string): boolean {
    return this.#open.has(name.toLowerCase());
  }

  /** Closes every store after its pending file work. */
  async close(): Promise<void> {
    await Promise.allSettled(this.#opening.values());
    await Promise.all([...this.#open.values()].map((store) => store.close()));
  }
}

export class RecordStore<T> {
  readonly name: string;
  readonly #sys: SystemLink;
  readonly #fileName: string;
  #file: StoreFile | undefined;
  #lock: StoreLock | undefined;
  #state: 'opening' | 'open' | 'closing' | 'closed' = 'opening';

  readonly #entries = new Map<StoreKey, Entry<T>>();
  #version = 0;
  #intKeys: number[] = [];
  #textKeys: string[] = [];
  #counter = -1;
  #superseded = 0;
  #writeOffset = 0;
  /** Set when cutting a failed append back did not work; retried before the next append. */
  #cutBackTo: number | undefined;

  readonly #listeners = new Set<(change: StoreChange<T>) => void>();
  #tail: Promise<unknown> = Promise.resolve();
  #pending: Batch<T>[] | undefined;
  #compaction: Promise<void> | undefined;
  #compactionRunning = false;
  #autoCompact = true;

  private constructor(sys: SystemLink, name: string) {
    this.#sys = sys;
    this.name = name;
    this.#fileName = name + STORE_EXTENSION;
  }

  /** Takes the lock, reads the file, drops a damaged tail (keeping a copy) and answers the open store. */
  static async open<T>(sys: SystemLink, name: string): Promise<RecordStore<T>> {
    const store = new RecordStore<T>(sys, name);
    try {
      store.#lock = await sys.files.lock(name + LOCK_EXTENSION);
    } catch (error) {
      if (isLockedError(error)) throw new StoreLockedError(name, undefined, { cause: error });
      throw error;
    }
    try {
      await store.#load();
    } catch (error) {
      await store.#file?.close().catch(() => undefined);
      await store.#lock.release().catch(() => undefined);
      store.#state = 'closed';
      throw error;
    }
    store.#state = 'open';
    return store;
  }

  async #load(): Promise<void> {
    const { files } = this.#sys;
    const compactName = this.name + COMPACTION_EXTENSION;
    const hasStore = await files.exists(this.#fileName);
    // Without a store file, a compaction copy is complete: it is only ever moved after its flush.
    if (!hasStore && (await files.exists(compactName))) await files.move(compactName, this.#fileName);
    const file = await files.open(this.#fileName);
    this.#file = file;
    const bytes = await file.readAll();
    const end = this.#parse(bytes);
    if (end < bytes.length) await this.#dropTail(bytes, end);
    this.#writeOffset = end;
    if (hasStore && (await files.exists(compactName))) await files.delete(compactName);
  }

  #parse(bytes: Uint8Array): number {
    const { codecs, resolve, crc32 } = this.#sys;
    const frames = new FrameReader(bytes, codecs, resolve, crc32);
    let offset = 0;
    for (;;) {
      let frame;
      try {
        frame = frames.read(offset);
      } catch (error) {
        if (error instanceof StoreFormatError) throw new StoreCorruptError(this.#fileName, offset, error);
        throw error;
      }
      if (frame === null) break;
      const { key, length } = frame;
      if (frame.deleted) this.#applyDelete(key);
      else this.#loadPut(key, { value: frame.value as T, offset, length });
      offset += length;
    }
    this.#rebuildKeyOrder();
    return offset;
  }

  async #dropTail(bytes: Uint8Array, end: number): Promise<void> {
    const { files, log } = this.#sys;
    const dropped = bytes.length - end;
    const prefix = this.name + '.';
    const existing = (await files.list())
      .filter((n) => n.startsWith(prefix) && n.endsWith(TAIL_EXTENSION))
      .sort((a, b) => tailStamp(a) - tailStamp(b));
    let stamp = Date.now();
    const last = existing.at(-1);
    if (last !== undefined) stamp = Math.max(stamp, tailStamp(last) + 1);
    const tailName = `${prefix}${stamp}${TAIL_EXTENSION}`;
    try {
      const side = await files.open(tailName);
      try {
        await side.truncate(0);
        await side.append(bytes.subarray(end));
        await side.flush();
      } finally {
        await side.close();
      }
    } catch (error) {
      throw new StoreError(
        'store-recovery',
        `The store file ${this.#fileName} has ${dropped} damaged bytes at offset ${end}, and they could not be copied to ${tailName} before repair; nothing was changed.`,
        { cause: error },
      );
    }
    for (const old of existing.slice(0, Math.max(0, existing.length + 1 - KEPT_TAILS))) {
      await files.delete(old).catch(() => undefined);
    }
    const file = this.#file;
    if (file === undefined) return;
    await file.truncate(end);
    await file.flush();
    log(
      `Record store "${this.name}": dropped ${dropped} damaged bytes at offset ${end} of ${this.#fileName}; they are kept in ${tailName}.`,
    );
  }

  // ---- reading ----

  get isOpen(): boolean {
    return this.#state === 'open';
  }

  get length(): number {
    return this.#entries.size;
  }

  /** Moves on with every change of the in-memory map: a reader may keep what it built until then. */
  get version(): number {
    return this.#version;
  }

  /** All values in key order (integer keys first), as a fresh array. */
  get values(): T[] {
    const out = new Array<T>(this.#entries.size);
    let i = 0;
    for (const key of this.#intKeys) out[i++] = (this.#entries.get(key) as Entry<T>).value;
    for (const key of this.#textKeys) out[i++] = (this.#entries.get(key) as Entry<T>).value;
    return out;
  }

  get keys(): StoreKey[] {
    return [...this.#intKeys, ...this.#textKeys];
  }

  get(key: StoreKey): T | undefined {
    return this.#entries.get(key)?.value;
  }

  containsKey(key: StoreKey): boolean {
    return this.#entries.has(key);
  }

  /** Calls `listener` once per changed key, asynchronously, after the map changed. */
  subscribe(listener: (change: StoreChange<T>) => void): () => void {
    const own = (change: StoreChange<T>): void => {
      listener(change);
    };
    this.#listeners.add(own);
    return () => {
      this.#listeners.delete(own);
    };
  }

  // ---- writing ----

  /** Puts `value` under the next integer key and answers it once the frame is flushed. */
  add(value: T): Promise<number> {
    if (this.#counter >= MAX_INT_KEY) {
      return Promise.reject(
        new StoreUsageError('keys-exhausted', `The store "${this.name}" has no integer keys left.`),
      );
    }
    const key = this.#counter + 1;
    return this.#write([[key, value]]).then(() => key);
  }

  put(key: StoreKey, value: T): Promise<void> {
    return this.#write([[key, value]]);
  }

  putAll(entries: ReadonlyMap<StoreKey, T> | [StoreKey, T][]): Promise<void> {
    return this.#write([...entries]);
  }

  /** Deletes the key; an absent key writes and announces nothing. */
  delete(key: StoreKey): Promise<void> {
    return this.#write([[key, DELETE]]);
  }

  deleteAll(keys: Iterable<StoreKey>): Promise<void> {
    return this.#write([...keys].map((key): [StoreKey, typeof DELETE] => [key, DELETE]));
  }

  #write(items: [StoreKey, T | typeof DELETE][]): Promise<void> {
    let batch: Batch<T>;
    try {
      batch = this.#prepare(items);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    if (batch.ops.length === 0) return Promise.resolve();
    const done = new Promise<void>((resolve, reject) => {
      batch.resolve = resolve;
      batch.reject = reject;
    });
    this.#applyBatch(batch);
    this.#enqueue(batch);
    return done;
  }

  // Checks and encodes everything before the map changes, so a refused batch changes nothing.
  #prepare(items: [StoreKey, T | typeof DELETE][]): Batch<T> {
    if (this.#state !== 'open') throw new StoreClosedError(this.name);
    const present = new Map<StoreKey, boolean>();
    const placed = new Map<StoredRecord, StoreKey>();
    const writer = new FrameWriter(this.#sys.codecs, this.#sys.crc32);
    const ops: Op<T>[] = [];
    for (const [key, value] of items) {
      checkKey(key);
      const isPresent = present.get(key) ?? this.#entries.has(key);
      if (value === DELETE) {
        if (!isPresent) continue;
        present.set(key, false);
        const length = writer.add(key, undefined, true);
        ops.push({
          key,
          entry: undefined,
          prev: undefined,
          prevRefs: undefined,
          loc: { offset: -1, length },
        });
        continue;
      }
      if (value instanceof StoredRecord) this.#checkPlacement(value, key, placed);
      present.set(key, true);
      const entry = { value, offset: -1, length: writer.add(key, value) };
      ops.push({ key, entry, prev: undefined, prevRefs: undefined, loc: entry });
    }
    const bytes = ops.length === 0 ? new Uint8Array(0) : writer.bytes;
    return { ops, bytes, resolve: noop, reject: noop };
  }

  #checkPlacement(record: StoredRecord, key: StoreKey, placed: Map<StoredRecord, StoreKey>): void {
    const store = record.store as unknown;
    if (store !== undefined && store !== this) {
      throw new StoreUsageError(
        'record-in-other-store',
        `This record is already stored in "${record.store?.name ?? ''}" and cannot be put into "${this.name}".`,
      );
    }
    const own = placed.get(record) ?? record.key;
    if (own !== undefined && own !== key) {
      throw new StoreUsageError(
        'record-under-other-key',
        `This record is already stored under key ${JSON.stringify(own)} and cannot be put under ${JSON.stringify(key)}.`,
      );
    }
    placed.set(record, key);
  }

  #applyBatch(batch: Batch<T>): void {
    for (const op of batch.ops) {
      if (op.entry === undefined) {
        const prev = this.#entries.get(op.key);
        op.prev = prev;
        op.prevRefs = this.#applyDelete(op.key);
        this.#removeKeyOrder(op.key);
        this.#announce({ key: op.key, value: undefined, deleted: true });
      } else {
        const prev = this.#entries.get(op.key);
        op.prev = prev;
        op.prevRefs = this.#applyPut(op.key, op.entry);
        if (prev === undefined) this.#insertKeyOrder(op.key);
        this.#announce({ key: op.key, value: op.entry.value, deleted: false });
      }
    }
  }

  // At open nobody holds the records read so far, so a replaced one needs no detaching.
  #loadPut(key: StoreKey, entry: Entry<T>): void {
    const value = entry.value;
    if (value instanceof StoredRecord) linkRecord(value, this as unknown as RecordStore<StoredRecord>, key);
    if (typeof key === 'number' && key > this.#counter) this.#counter = key;
    const size = this.#entries.size;
    this.#entries.set(key, entry);
    if (this.#entries.size === size) this.#superseded++;
  }

  /** Applies a put to the map and the counters; answers the lists of a record it detached. */
  #applyPut(key: StoreKey, entry: Entry<T>): Map<RecordReferrer, number> | undefined {
    const value = entry.value;
    if (value instanceof StoredRecord) linkRecord(value, this as unknown as RecordStore<StoredRecord>, key);
    if (typeof key === 'number' && key > this.#counter) this.#counter = key;
    const prev = this.#entries.get(key);
    this.#entries.set(key, entry);
    this.#version++;
    if (prev === undefined) return undefined;
    this.#superseded++;
    return prev.value !== value && prev.value instanceof StoredRecord ? detachRecord(prev.value) : undefined;
  }

  #applyDelete(key: StoreKey): Map<RecordReferrer, number> | undefined {
    const prev = this.#entries.get(key);
    if (prev === undefined) return undefined;
    this.#entries.delete(key);
    this.#version++;
    this.#superseded++;
    return prev.value instanceof StoredRecord ? detachRecord(prev.value) : undefined;
  }

  #announce(change: StoreChange<T>): void {
    if (this.#listeners.size === 0) return;
    const listeners = [...this.#listeners];
    queueMicrotask(() => {
      for (const listener of listeners) {
        try {
          listener(change);
        } catch (error) {
          // One failing listener must not keep the change from the others.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    });
  }

  // Puts the failed batches' changes back, newest first. A key that a later, still queued write
  // has changed again keeps that write's value; that write now stands on what ours replaced.
  #undo(group: Batch<T>[]): void {
    const self = this as unknown as RecordStore<StoredRecord>;
    for (let b = group.length - 1; b >= 0; b--) {
      const ops = group[b].ops;
      for (let i = ops.length - 1; i >= 0; i--) {
        const op = ops[i];
        if (this.#entries.get(op.key) !== op.entry) {
          const later = this.#pending?.flatMap((batch) => batch.ops).find((o) => o.key === op.key);
          if (later !== undefined) {
            later.prev = op.prev;
            later.prevRefs = op.prevRefs;
          }
          continue;
        }
        const mine = op.entry?.value;
        this.#version++;
        if (op.prev === undefined) {
          this.#entries.delete(op.key);
          this.#removeKeyOrder(op.key);
        } else {
          this.#entries.set(op.key, op.prev);
          if (op.entry === undefined) this.#insertKeyOrder(op.key);
          this.#superseded = Math.max(0, this.#superseded - 1);
          const old = op.prev.value;
          if (old instanceof StoredRecord && op.prevRefs !== undefined)
            restoreRecord(old, self, op.key, op.prevRefs);
        }
        if (mine instanceof StoredRecord && mine !== op.prev?.value) detachRecord(mine);
        this.#announce(
          op.prev === undefined
            ? { key: op.key, value: undefined, deleted: true }
            : { key: op.key, value: op.prev.value, deleted: false },
        );
      }
    }
  }

  // ---- the sequencer ----

  #run<R>(task: () => Promise<R>): Promise<R> {
    const result = this.#tail.then(task);
    this.#tail = result.catch(() => undefined);
    return result;
  }

  #enqueue(batch: Batch<T>): void {
    if (this.#pending !== undefined) {
      this.#pending.push(batch);
      return;
    }
    const group = [batch];
    this.#pending = group;
    void this.#run(() => this.#writeGroup(group));
  }

  async #writeGroup(queued: Batch<T>[]): Promise<void> {
    if (this.#pending === queued) this.#pending = undefined;
    // A compaction may have written this group already; the group's own task then finds it empty.
    const group = queued.splice(0);
    if (group.length === 0) return;
    const file = this.#file as StoreFile;
    const start = this.#writeOffset;
    const bytes = concat(group.map((batch) => batch.bytes));
    try {
      if (this.#cutBackTo !== undefined) {
        await file.truncate(this.#cutBackTo);
        this.#cutBackTo = undefined;
      }
      await file.append(bytes);
      await file.flush();
    } catch (error) {
      // No partial frame may stay in the file: later frames would sit behind it and be lost at open.
      this.#cutBackTo = start;
      try {
        await file.truncate(start);
        this.#cutBackTo = undefined;
      } catch {
        // Retried before the next append.
      }
      this.#undo(group);
      for (const batch of group) batch.reject(error);
      return;
    }
    let offset = start;
    for (const batch of group) {
      for (const op of batch.ops) {
        op.loc.offset = offset;
        offset += op.loc.length;
      }
    }
    this.#writeOffset = offset;
    for (const batch of group) batch.resolve();
    if (this.#autoCompact && this.#compaction === undefined && this.#shouldCompact()) {
      this.#startCompaction().catch((error: unknown) => {
        this.#autoCompact = false;
        this.#sys.log(
          `Record store "${this.name}": compaction failed (${error instanceof Error ? error.message : String(error)}); the store file is unchanged.`,
        );
      });
    }
  }

  #shouldCompact(): boolean {
    const live = this.#entries.size;
    return (
      this.#superseded > COMPACT_MIN_SUPERSEDED && (live === 0 || this.#superseded / live > COMPACT_MIN_RATIO)
    );
  }

  // ---- compaction ----

  /** Rewrites the store file with only the latest frame of each live key. */
  compact(): Promise<void> {
    if (this.#state !== 'open') return Promise.reject(new StoreClosedError(this.name));
    if (this.#compaction !== undefined) {
      if (this.#compactionRunning) this.#superseded = 0;
      return this.#compaction;
    }
    return this.#startCompaction();
  }

  #startCompaction(): Promise<void> {
    const run = this.#run(() => this.#compactNow()).finally(() => {
      this.#compaction = undefined;
      this.#compactionRunning = false;
    });
    this.#compaction = run;
    return run;
  }

  async #compactNow(): Promise<void> {
    this.#compactionRunning = true;
    // Writes issued before the compaction go out first, so that every live entry is in the file.
    while (this.#pending !== undefined) await this.#writeGroup(this.#pending);
    if (this.#superseded === 0) return;
    const locs: FrameLoc[] = [...this.#entries.values()].filter((entry) => entry.offset >= 0);
    locs.sort((a, b) => a.offset - b.offset);
    const { files } = this.#sys;
    const compactName = this.name + COMPACTION_EXTENSION;
    const file = this.#file as StoreFile;
    const source = await file.readAll();
    let total = 0;
    for (const loc of locs) total += loc.length;
    const copy = new Uint8Array(total);
    let at = 0;
    for (const loc of locs) {
      if (loc.offset + loc.length > source.length) {
        throw new StoreError(
          'store-compaction',
          `The frame at offset ${loc.offset} of ${this.#fileName} ends beyond the end of the file.`,
        );
      }
      copy.set(source.subarray(loc.offset, loc.offset + loc.length), at);
      at += loc.length;
    }
    const target = await files.open(compactName);
    try {
      await target.truncate(0);
      await target.append(copy);
      await target.flush();
    } catch (error) {
      await target.close().catch(() => undefined);
      await files.delete(compactName).catch(() => undefined);
      throw error;
    }
    await target.close();
    await file.close();
    try {
      await files.move(compactName, this.#fileName);
    } catch (error) {
      this.#file = await files.open(this.#fileName);
      await files.delete(compactName).catch(() => undefined);
      throw error;
    }
    this.#file = await files.open(this.#fileName);
    let offset = 0;
    for (const loc of locs) {
      loc.offset = offset;
      offset += loc.length;
    }
    this.#writeOffset = offset;
    this.#superseded = 0;
  }

  /** Resolves when all file work issued so far (writes, compaction) is done. */
  settled(): Promise<void> {
    return this.#run(() => Promise.resolve());
  }

  // ---- closing ----

  /** Waits for pending file work, closes the file and releases the lock. */
  async close(): Promise<void> {
    if (this.#state !== 'open') return;
    this.#state = 'closing';
    await this.settled();
    await this.#file?.close();
    await this.#lock?.release();
    this.#state = 'closed';
    this.#sys.closed(this as RecordStore<unknown>);
  }

  // ---- key order ----

  #rebuildKeyOrder(): void {
    const ints: number[] = [];
    const texts: string[] = [];
    for (const key of this.#entries.keys()) {
      if (typeof key === 'number') ints.push(key);
      else texts.push(key);
    }
    // Keys usually come in ascending order already; checking is cheaper than sorting.
    if (!isAscending(ints, (a, b) => a - b)) ints.sort((a, b) => a - b);
    if (!isAscending(texts, compareText)) texts.sort(compareText);
    this.#intKeys = ints;
    this.#textKeys = texts;
  }

  #insertKeyOrder(key: StoreKey): void {
    if (typeof key === 'number') {
      const keys = this.#intKeys;
      const last = keys.at(-1);
      if (last === undefined || key > last) keys.push(key);
      else
        keys.splice(
          lowerBound(keys, key, (a, b) => a - b),
          0,
          key,
        );
    } else {
      const keys = this.#textKeys;
      keys.splice(lowerBound(keys, key, compareText), 0, key);
    }
  }

  #removeKeyOrder(key: StoreKey): void {
    if (typeof key === 'number') {
      const keys = this.#intKeys;
      const i = lowerBound(keys, key, (a, b) => a - b);
      if (keys[i] === key) keys.splice(i, 1);
    } else {
      const keys = this.#textKeys;
      const i = lowerBound(keys, key, compareText);
      if (keys[i] === key) keys.splice(i, 1);
    }
  }
}

function noop(): void {
  // Replaced when the batch is queued.
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function isAscending<K>(keys: K[], compare: (a: K, b: K) => number): boolean {
  for (let i = 1; i < keys.length; i++) if (compare(keys[i - 1], keys[i]) > 0) return false;
  return true;
}

function lowerBound<K>(keys: K[], key: K, compare: (a: K, b: K) => number): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(keys[mid], key) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function concat(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  let total = 0;
  for (const part of parts) total += part.length;
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function tailStamp(name: string): number {
  const stamp = Number(name.slice(name.indexOf('.') + 1, -TAIL_EXTENSION.length));
  return Number.isFinite(stamp) ? stamp : 0;
}
