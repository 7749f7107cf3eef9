// The record store engine: an in-memory ordered map backed by one append-only file of frames.
// Memory changes (and their announcements) happen when an operation is issued; the file work of
// each store runs in order on its own sequencer. Writes waiting behind a running one are
// appended together with one flush, and each caller's promise resolves only after that flush.

import { Listeners } from '../core/listeners';
import type { StoreFile, StoreFiles, StoreLock } from '../platform/files';
import { checkKey, type CodecRegistry, MAX_INT_KEY } from './codec';
import {
  compactedBytes,
  moveCompactionIn,
  readWholeFile,
  settleCompactionFile,
  shouldCompact,
  writeWholeFile,
} from './compaction';
import type { Crc32 } from './crc32';
import {
  isLockedError,
  StoreClosedError,
  StoreCorruptError,
  StoreFailedError,
  StoreFormatError,
  StoreLockedError,
  StoreUsageError,
} from '../platform/store_errors';
import { FrameReader, FrameWriter } from './frame';
import { KeyOrder } from './key_order';
import type { StoreResolver } from './record_ref_list';
import {
  copyAside,
  lostRecords,
  markSalvage,
  salvageDone,
  salvageFrames,
  unfinishedSalvage,
} from './recovery';
import { COMPACTION_EXTENSION, LOCK_EXTENSION, sideFilesOf, STORE_EXTENSION } from './store_layout';
import type { Entry, Op, StoreChange, StoreKey, StoreRecovery } from './store_types';
import { detachRecord, linkRecord, type RecordReferrer, restoreRecord, StoredRecord } from './stored_record';
import { type Restore, UndoLog } from './undo_log';
import { WriteQueue } from './write_queue';

/** What a store needs from the system that opened it. */
export interface SystemLink {
  files: StoreFiles;
  codecs: CodecRegistry;
  resolve: StoreResolver;
  log: (message: string) => void;
  crc32: Crc32;
  closed: (store: RecordStore<unknown>) => void;
}

interface Batch<T> {
  ops: Op<T>[];
  bytes: Uint8Array;
  resolve: () => void;
  reject: (error: unknown) => void;
}

const DELETE = Symbol('delete');

export class RecordStore<T> {
  readonly name: string;
  readonly #sys: SystemLink;
  readonly #fileName: string;
  #file: StoreFile | undefined;
  #lock: StoreLock | undefined;
  #state: 'opening' | 'open' | 'closing' | 'closed' = 'opening';
  /** Set when the store file could not be opened again: every later write fails with it. */
  #failure: StoreFailedError | undefined;
  #recovery: StoreRecovery | undefined;
  #created = false;

  readonly #entries = new Map<StoreKey, Entry<T>>();
  readonly #order = new KeyOrder();
  readonly #undo = new UndoLog<T>();
  #version = 0;
  #counter = -1;
  #superseded = 0;
  #writeOffset = 0;
  /** A failed append may have left bytes past the write offset; they are cut before the next. */
  #tailDirty = false;

  readonly #listeners = new Listeners<[StoreChange<T>]>();
  readonly #queue = new WriteQueue<Batch<T>>((group) => this.#writeGroup(group));
  #compaction: Promise<void> | undefined;
  #compactionRunning = false;
  #autoCompact = true;
  #closing: Promise<void> | undefined;

  private constructor(sys: SystemLink, name: string) {
    this.#sys = sys;
    this.name = name;
    this.#fileName = name + STORE_EXTENSION;
  }

  /** Takes the lock, reads the file, repairs a damaged tail (keeping a copy) and answers the open store. */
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
    const { files, crc32 } = this.#sys;
    const found = await settleCompactionFile(files, this.#fileName, this.name + COMPACTION_EXTENSION, crc32);
    this.#created = !found;
    const file = await files.open(this.#fileName);
    this.#file = file;
    let bytes = await file.readAll();
    const unfinished = await unfinishedSalvage(files, this.name, bytes);
    if (unfinished !== undefined) bytes = unfinished.bytes;
    const reader = new FrameReader(bytes, this.#sys.codecs, this.#sys.resolve, crc32);
    const end = this.#parse(bytes, reader);
    this.#writeOffset = end;
    if (end < bytes.length) await this.#repair(bytes, end, reader, unfinished?.sideFile);
    else if (unfinished !== undefined) await salvageDone(files, this.name);
    this.#order.rebuild(this.#entries.keys());
  }

  #parse(bytes: Uint8Array, frames: FrameReader): number {
    let offset = 0;
    for (;;) {
      let frame;
      try {
        frame = frames.read(offset);
      } catch (error) {
        if (error instanceof StoreFormatError) throw new StoreCorruptError(this.#fileName, offset, error);
        throw error;
      }
      if (frame === null) return offset;
      this.#loadFrame(frame.key, frame.deleted, frame.value as T, offset, frame.length);
      offset += frame.length;
    }
  }

  // The dropped bytes are safe in a side file before the store file is cut; the intact frames
  // among them are then written again behind the cut. `sideFile` is the copy an earlier,
  // unfinished repair of the same bytes made.
  async #repair(bytes: Uint8Array, end: number, reader: FrameReader, sideFile?: string): Promise<void> {
    const { files, log } = this.#sys;
    const dropped = bytes.subarray(end);
    const salvage = salvageFrames(bytes, end, reader, this.#sys.crc32);
    sideFile ??= await copyAside(files, this.name, this.#fileName, dropped, end);
    const file = this.#file as StoreFile;
    const kept = salvage.frames.map((f) => bytes.subarray(f.offset, f.offset + f.length));
    if (kept.length > 0) await markSalvage(files, this.name, { sideFile, end });
    await file.truncate(end);
    let offset = end;
    for (const frame of salvage.frames) {
      this.#loadFrame(frame.key, frame.deleted, frame.value as T, offset, frame.length);
      offset += frame.length;
    }
    if (kept.length > 0) await file.append(concat(kept));
    await file.flush();
    if (kept.length > 0) await salvageDone(files, this.name);
    this.#writeOffset = offset;
    const lost = lostRecords(salvage, (key) => this.#entries.has(key));
    this.#recovery = {
      droppedBytes: dropped.length,
      salvagedFrames: salvage.frames.length,
      lostFrames: salvage.lostFrames,
      lostRecords: lost,
      sideFile,
    };
    log(
      `Record store "${this.name}": ${dropped.length} damaged bytes at offset ${end} of ${this.#fileName} are kept in ${sideFile}; ${salvage.frames.length} intact frames among them were written again; ${lost ?? 'an unknown number of'} live records lost.`,
    );
  }

  // At open nobody holds the records read so far, so a replaced one needs no detaching.
  #loadFrame(key: StoreKey, deleted: boolean, value: T, offset: number, length: number): void {
    if (deleted) {
      if (this.#entries.delete(key)) this.#superseded++;
      return;
    }
    if (value instanceof StoredRecord) linkRecord(value, this as unknown as RecordStore<StoredRecord>, key);
    if (typeof key === 'number' && key > this.#counter) this.#counter = key;
    const size = this.#entries.size;
    this.#entries.set(key, { value, offset, length });
    if (this.#entries.size === size) this.#superseded++;
  }

  // ---- reading ----

  get isOpen(): boolean {
    return this.#state === 'open';
  }

  /** What the repair at open did, when the store file had a damaged tail; otherwise undefined. */
  get recovery(): StoreRecovery | undefined {
    return this.#recovery;
  }

  /**
   * True when opening found no store file (nor a compaction copy of one) and made it: a new store,
   * or one whose files were removed behind the app's back.
   */
  get created(): boolean {
    return this.#created;
  }

  /** Set once the store can no longer write its file (see StoreFailedError). */
  get failure(): StoreFailedError | undefined {
    return this.#failure;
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
    this.#order.forEach((key) => {
      out[i++] = (this.#entries.get(key) as Entry<T>).value;
    });
    return out;
  }

  get keys(): StoreKey[] {
    return this.#order.keys;
  }

  get(key: StoreKey): T | undefined {
    return this.#entries.get(key)?.value;
  }

  containsKey(key: StoreKey): boolean {
    return this.#entries.has(key);
  }

  /** Calls `listener` once per changed key, asynchronously, after the map changed. */
  subscribe(listener: (change: StoreChange<T>) => void): () => void {
    // Each subscription its own, so the same function subscribed twice hears every change twice.
    return this.#listeners.add((change) => {
      listener(change);
    });
  }

  /** The side copies of this store's dropped tails, oldest first. */
  async sideFiles(): Promise<string[]> {
    return sideFilesOf(this.name, await this.#sys.files.list());
  }

  /**
   * How many live records the repair that made side copy `sideFile` lost, counted again from the
   * copy against the records now in the store; undefined where it cannot tell.
   */
  async lostInSideFile(sideFile: string): Promise<number | undefined> {
    const { files, codecs, resolve, crc32 } = this.#sys;
    const bytes = await readWholeFile(files, sideFile);
    const salvage = salvageFrames(bytes, 0, new FrameReader(bytes, codecs, resolve, crc32), crc32);
    return lostRecords(salvage, (key) => this.#entries.has(key));
  }

  /** Deletes all but the newest `keep` side copies of this store's dropped tails. */
  async pruneSideFiles(keep: number): Promise<void> {
    const { files } = this.#sys;
    const sides = sideFilesOf(this.name, await files.list());
    for (const side of sides.slice(0, Math.max(0, sides.length - Math.max(0, keep))))
      await files.delete(side);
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
    this.#queue.push(batch);
    return done;
  }

  // Checks and encodes everything before the map changes, so a refused batch changes nothing.
  #prepare(items: [StoreKey, T | typeof DELETE][]): Batch<T> {
    if (this.#state !== 'open') throw new StoreClosedError(this.name);
    if (this.#failure !== undefined) throw this.#failure;
    const present = new Map<StoreKey, boolean>();
    const placed = new Map<StoredRecord, StoreKey>();
    const writer = new FrameWriter(this.#sys.codecs, this.#sys.crc32);
    const ops: Op<T>[] = [];
    for (const [key, value] of items) {
      checkKey(key);
      if (value === DELETE) {
        // A key gone only in memory, its delete not yet flushed, gets a frame of its own: this
        // delete must not succeed where that one fails.
        const inFile = present.get(key) ?? (this.#entries.has(key) || this.#undo.has(key));
        if (!inFile) continue;
        present.set(key, false);
        ops.push({ key, entry: undefined, length: writer.add(key, undefined, true) });
        continue;
      }
      if (value instanceof StoredRecord) this.#checkPlacement(value, key, placed);
      present.set(key, true);
      const length = writer.add(key, value);
      ops.push({ key, entry: { value, offset: -1, length }, length });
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
      const before = this.#entries.get(op.key);
      let replacedRefs: Map<RecordReferrer, number> | undefined;
      if (op.entry === undefined) {
        if (before !== undefined) {
          replacedRefs = this.#applyDelete(op.key);
          this.#order.remove(op.key);
          this.#announce({ key: op.key, value: undefined, deleted: true });
        }
      } else {
        replacedRefs = this.#applyPut(op.key, op.entry);
        if (before === undefined) this.#order.insert(op.key);
        this.#announce({ key: op.key, value: op.entry.value, deleted: false });
      }
      this.#undo.applied(op, before, replacedRefs);
    }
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
    const deliver = this.#listeners.snapshot();
    queueMicrotask(() => {
      deliver(change);
    });
  }

  /** Puts keys back to their last flushed state after their writes failed. */
  #restore(restores: Restore<T>[]): void {
    const self = this as unknown as RecordStore<StoredRecord>;
    for (const { key, base, baseRefs } of restores) {
      const current = this.#entries.get(key);
      if (current === base) continue;
      if (base === undefined) {
        this.#entries.delete(key);
        this.#order.remove(key);
      } else {
        this.#entries.set(key, base);
        if (current === undefined) this.#order.insert(key);
      }
      this.#version++;
      const mine = current?.value;
      const old = base?.value;
      if (mine !== old) {
        if (mine instanceof StoredRecord) detachRecord(mine);
        if (old instanceof StoredRecord)
          restoreRecord(old, self, key, baseRefs ?? new Map<RecordReferrer, number>());
      }
      this.#announce({ key, value: old, deleted: base === undefined });
    }
  }

  // ---- the write queue ----

  async #writeGroup(group: Batch<T>[]): Promise<void> {
    const ops = group.flatMap((batch) => batch.ops);
    try {
      if (this.#failure !== undefined) throw this.#failure;
      await this.#append(concat(group.map((batch) => batch.bytes)));
    } catch (error) {
      this.#restore(this.#undo.failed(ops));
      for (const batch of group) batch.reject(error);
      return;
    }
    let offset = this.#writeOffset;
    for (const op of ops) {
      if (op.entry !== undefined) op.entry.offset = offset;
      offset += op.length;
    }
    this.#writeOffset = offset;
    this.#undo.written(ops);
    for (const batch of group) batch.resolve();
    if (
      this.#autoCompact &&
      this.#compaction === undefined &&
      this.#state !== 'closed' &&
      this.#shouldCompact()
    ) {
      this.#startCompaction().catch((error: unknown) => {
        this.#autoCompact = false;
        this.#sys.log(
          `Record store "${this.name}": compaction failed (${error instanceof Error ? error.message : String(error)}).`,
        );
      });
    }
  }

  /** Appends at the write offset and flushes; on failure no byte of it is meant to stay. */
  async #append(bytes: Uint8Array): Promise<void> {
    const file = this.#file as StoreFile;
    try {
      if (this.#tailDirty) {
        await file.truncate(this.#writeOffset);
        this.#tailDirty = false;
      }
      await file.append(bytes);
      await file.flush();
    } catch (error) {
      // No partial frame may stay in the file: later frames would sit behind it and be lost at open.
      this.#tailDirty = true;
      try {
        await file.truncate(this.#writeOffset);
        this.#tailDirty = false;
      } catch {
        // Tried again before the next append.
      }
      throw error;
    }
  }

  #shouldCompact(): boolean {
    return shouldCompact(this.#superseded, this.#entries.size);
  }

  // ---- compaction ----

  /** Rewrites the store file with only the latest frame of each live key. */
  compact(): Promise<void> {
    if (this.#state !== 'open') return Promise.reject(new StoreClosedError(this.name));
    if (this.#failure !== undefined) return Promise.reject(this.#failure);
    if (this.#compaction !== undefined) {
      if (this.#compactionRunning) this.#superseded = 0;
      return this.#compaction;
    }
    return this.#startCompaction();
  }

  #startCompaction(): Promise<void> {
    const run = this.#queue
      .run(() => this.#compactNow())
      .finally(() => {
        this.#compaction = undefined;
        this.#compactionRunning = false;
      });
    this.#compaction = run;
    return run;
  }

  async #compactNow(): Promise<void> {
    this.#compactionRunning = true;
    // Writes issued before the compaction go out first, so that every live entry is in the file.
    await this.#queue.drain();
    if (this.#superseded === 0 || this.#failure !== undefined) return;
    // What the file holds: a write issued since the drain may still fail, and must then find its
    // key's flushed entry in the copy, at its new offset.
    const entries: Entry<T>[] = [...this.#undo.bases()];
    for (const [key, entry] of this.#entries) if (!this.#undo.has(key)) entries.push(entry);
    entries.sort((a, b) => a.offset - b.offset);
    const { files } = this.#sys;
    const compactName = this.name + COMPACTION_EXTENSION;
    const source = await (this.#file as StoreFile).readAll();
    const copy = compactedBytes(source, entries, this.#fileName);
    await writeWholeFile(files, compactName, copy);
    await (this.#file as StoreFile).close();
    this.#file = undefined;
    const { inPlace, error } = await moveCompactionIn(files, this.#fileName, compactName, source, copy);
    let cause = error;
    if (inPlace !== undefined) {
      try {
        this.#file = await files.open(this.#fileName);
      } catch (openError) {
        cause = openError;
      }
    }
    // Without its file the store cannot go on writing: it fails for good, and says so.
    if (this.#file === undefined)
      throw (this.#failure = new StoreFailedError(this.name, this.#fileName, cause));
    if (inPlace === 'old') throw error;
    let offset = 0;
    for (const entry of entries) {
      entry.offset = offset;
      offset += entry.length;
    }
    this.#writeOffset = offset;
    this.#tailDirty = false;
    this.#superseded = 0;
  }

  /** Resolves when all file work issued so far (writes, compaction) is done. */
  settled(): Promise<void> {
    return this.#queue.run(() => Promise.resolve());
  }

  // ---- closing ----

  /** Waits for pending file work, including a compaction it starts, then closes the file and releases the lock. */
  close(): Promise<void> {
    if (this.#state === 'closed') return Promise.resolve();
    if (this.#state !== 'open') return this.#closing ?? Promise.resolve();
    this.#state = 'closing';
    this.#closing = this.#closeNow();
    return this.#closing;
  }

  async #closeNow(): Promise<void> {
    for (;;) {
      await this.settled();
      const compaction = this.#compaction;
      if (compaction === undefined) break;
      await compaction.catch(() => undefined);
    }
    this.#state = 'closed';
    try {
      // The bytes of a failed write must not be read back at the next open.
      if (this.#tailDirty) await this.#file?.truncate(this.#writeOffset).catch(() => undefined);
      await this.#file?.close();
    } finally {
      this.#file = undefined;
      await this.#lock?.release();
      this.#sys.closed(this as RecordStore<unknown>);
    }
  }
}

function noop(): void {
  // Replaced when the batch is queued.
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
