/*
 * Checks that a record store keeps its records when its file is damaged, when a write fails and
 * when a crash interrupts a repair or a compaction, and that stored records and reference lists
 * follow what the store holds. Files are built byte by byte with FrameWriter or left behind by a
 * store that was cut off, then opened through a fresh RecordStoreSystem. What the store then holds
 * is compared with `model`, which replays the same writes in a plain Map, or with values written
 * out in the test. The fault tests set a fault or a step number on FaultyFiles, run one operation,
 * and reopen the underlying files without faults.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../test/async';
import { StoreDateTime } from './date_time';
import type { StoreFiles } from '../platform/files';
import { FaultyFiles, quotaError } from '../test/faulty_store_files';
import { isUnfinishedMove } from './compaction';
import { crc32 as defaultCrc32 } from './crc32';
import { StorageFullError } from '../platform/files';
import { FrameWriter } from './frame';
import { CodecRegistry } from './codec';
import { StoreFailedError } from '../platform/store_errors';
import { MemoryStoreFiles } from '../test/memory_store_files';
import { RecordRefList } from './record_ref_list';
import { RecordStoreSystem, type RecordStore, type StoreChange, type StoreKey } from './record_store';
import {
  fixChecksum,
  photo,
  TestPhoto,
  testPhotoCodec,
  TestPhotoSet,
  testPhotoSetCodec,
} from '../test/store_test_records';

/**
 * Each call starts with nothing in memory, so opening the same files through a second system shows
 * what a restarted program would find. The codecs are registered before a store is opened, since
 * recovery counts a frame whose record type has no codec as lost.
 */
function system(files: StoreFiles): RecordStoreSystem {
  const sys = new RecordStoreSystem(files, { log: () => undefined });
  sys.registerCodec(testPhotoCodec);
  sys.registerCodec(testPhotoSetCodec);
  return sys;
}

/**
 * A symbol rather than null, because null is a value a store can hold: [2, null] stores null under
 * key 2, while [1, DELETE] removes key 1.
 */
const DELETE = Symbol('delete');
type Write = [StoreKey, string | number | null | TestPhoto | typeof DELETE];

/** What a store holds, in a form to compare. */
function contents(store: RecordStore<unknown>): [StoreKey, unknown][] {
  // Photos are reduced to their paths because a reopened store holds newly decoded instances. The
  // keys come in the store's order, so the result can be compared with `model` entry by entry.
  return store.keys.map((key) => {
    const value = store.get(key);
    return [key, value instanceof TestPhoto ? `photo ${value.path}` : value];
  });
}

/**
 * Computes the expected contents without any store code: later writes of a key replace earlier
 * ones and a delete removes it.
 */
function model(writes: Write[]): [StoreKey, unknown][] {
  const map = new Map<StoreKey, unknown>();
  for (const [key, value] of writes) {
    if (value === DELETE) map.delete(key);
    else map.set(key, value instanceof TestPhoto ? `photo ${value.path}` : value);
  }
  // A Map keeps insertion order, and a key deleted and written again moves to its end, so the
  // entries need sorting into the store's order: numbers ascending, then texts. Keys 't', 2, 0
  // come out as 0, 2, 't'.
  return [...map].sort(([a], [b]) =>
    typeof a === typeof b ? (a < b ? -1 : a > b ? 1 : 0) : typeof a === 'number' ? -1 : 1,
  );
}

/**
 * Holds a replaced key, two deleted keys and a null value. Replaying all eight leaves 0 as photo
 * 10, 2 as null and 3 as 42. Leaving one out can bring an older value back: without the delete at
 * index 3, key 1 is 'one' again.
 */
const writes: Write[] = [
  [0, photo(0)],
  [1, 'one'],
  ['t', 2.5],
  [1, DELETE],
  [0, photo(10)],
  [2, null],
  ['t', DELETE],
  [3, 42],
];

/**
 * Lays the writes out as frames back to back, without opening a store. `ends[i]` is the offset
 * just after frame i, which is also where frame i + 1 starts. Only the photo codec is registered,
 * so photo sets cannot be written here.
 */
function fileOf(ws: Write[]): { bytes: Uint8Array; ends: number[] } {
  const codecs = new CodecRegistry();
  codecs.register(testPhotoCodec);
  const writer = new FrameWriter(codecs);
  const ends: number[] = [];
  for (const [key, value] of ws) {
    writer.add(key, value === DELETE ? undefined : value, value === DELETE);
    ends.push(writer.length);
  }
  return { bytes: writer.bytes.slice(), ends };
}

/**
 * Returns the files along with the store, because opening a damaged file also rewrites it and the
 * tests look at the resulting bytes.
 */
async function openBytes(
  bytes: Uint8Array,
): Promise<{ store: RecordStore<unknown>; files: MemoryStoreFiles }> {
  const files = new MemoryStoreFiles();
  files.setBytes('photo.orvx', bytes);
  return { store: await system(files).openStore('photo'), files };
}

/** How many keys differ between two contents: the live records a damage lost or changed. */
function changedKeys(a: [StoreKey, unknown][], b: [StoreKey, unknown][]): number {
  // Values are compared as JSON text. A stored null becomes the text "null", which still differs
  // from the undefined that a missing key gives.
  const before = new Map(a.map(([k, v]) => [k, JSON.stringify(v)]));
  const after = new Map(b.map(([k, v]) => [k, JSON.stringify(v)]));
  let changed = 0;
  // The union of both key sets counts a key that vanished, appeared or changed, each of them once.
  for (const key of new Set([...before.keys(), ...after.keys()]))
    if (before.get(key) !== after.get(key)) changed++;
  return changed;
}

/**
 * Hex text makes a failed byte comparison readable. A file that does not exist gives the same text
 * as an empty one.
 */
const hex = (bytes: Uint8Array | undefined): string => Buffer.from(bytes ?? []).toString('hex');

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

describe('RecordStore recovery', () => {
  const { bytes, ends } = fileOf(writes);
  // Counts the frames that lie wholly before `offset`. For the offset of a byte, this is also the
  // index of the frame holding that byte, since the first byte of frame 1 sits at ends[0] and one
  // end is then at or below it.
  const framesBefore = (offset: number): number => ends.filter((end) => end <= offset).length;

  it('opens a file cut at every byte offset with exactly the frames before the cut', async () => {
    // The bound is inclusive so that the last round opens the whole file, where all eight frames
    // must be kept.
    for (let cut = 0; cut <= bytes.length; cut++) {
      const { store, files } = await openBytes(bytes.subarray(0, cut));
      const kept = framesBefore(cut);
      expect(contents(store)).toEqual(model(writes.slice(0, kept)));
      // Opening also cuts the file back to its last whole frame, or to nothing when the cut falls
      // inside the first one, so that a later append starts at a frame boundary.
      expect(files.bytes('photo.orvx')?.length).toBe(kept === 0 ? 0 : ends[kept - 1]);
    }
  });

  it('loses only the frame holding a flipped bit: the intact frames after it are written again', async () => {
    for (let bit = 0; bit < bytes.length * 8; bit++) {
      // The damage goes into a copy, because `bytes` serves every round and the tests after this
      // one.
      const damaged = bytes.slice();
      const at = bit >> 3;
      // The upper bits of `bit` give the byte and the lower three the position in it: bit 19 is
      // bit 3 of byte 2.
      damaged[at] = (damaged[at] ?? 0) ^ (1 << (bit & 7));
      const { store, files } = await openBytes(damaged);
      const hit = framesBefore(at);
      const others = writes.filter((_, i) => i !== hit);
      expect(contents(store)).toEqual(model(others));
      // The file is dropped from the start of the damaged frame, not from its end. The intact
      // frames behind it are therefore part of droppedBytes and are also counted in
      // salvagedFrames.
      const cut = hit === 0 ? 0 : ends[hit - 1];
      const recovery = store.recovery;
      expect(recovery).toEqual({
        droppedBytes: bytes.length - cut,
        salvagedFrames: writes.length - hit - 1,
        lostFrames: 1,
        // One flipped bit names its frame's key through the checksum, so the count is exact.
        lostRecords: changedKeys(model(writes), model(others)),
        sideFile: expect.stringMatching(/^photo\.\d+\.orvxt$/) as unknown,
      });
      // The side file holds the tail exactly as it was found, with the damaged frame and the
      // salvaged ones, so nothing of the old file is lost by the repair.
      expect(hex(files.bytes(recovery?.sideFile ?? ''))).toBe(hex(damaged.subarray(cut)));
      // Exactly the other frames, back to back: the next open reads them all.
      expect(hex(files.bytes('photo.orvx'))).toBe(hex(fileOf(others).bytes));
    }
  });

  it('keeps the salvaged records when the repair crashes after any of its steps', async () => {
    const damaged = bytes.slice();
    // Changes a byte in the key of frame 2, the write of 't', so five intact frames follow that
    // the repair has to bring over.
    damaged[ends[1] + 6] ^= 1;
    const others = writes.filter((_, i) => i !== 2);
    // Has no upper bound: each round lets the repair get one step further, and the loop ends with
    // the first open that finishes before its crash step is reached. The number of steps need not
    // be known here.
    for (let step = 1; ; step++) {
      const faulty = new FaultyFiles();
      faulty.base.setBytes('photo.orvx', damaged);
      faulty.crashAt = step;
      faulty.crashPartial = true;
      const opened = await system(faulty)
        .openStore('photo')
        .then(
          () => true,
          () => false,
        );
      // The snapshot carries over what was on disk at the crash but none of the fault settings, so
      // the second open runs undisturbed and has to finish or redo the repair.
      const after = faulty.base.snapshot();
      const again = await system(after).openStore('photo');
      expect(contents(again), `crash at step ${step}`).toEqual(model(others));
      expect(await after.list(), `crash at step ${step}`).not.toContain('photo.orvxs');
      if (opened) break;
    }
  });

  it('counts each damaged stretch and each undecodable intact frame as lost, and a cut tail as one', async () => {
    const garbage = new Uint8Array([9, 9, 9]);
    const undecodable = fileOf([[5, 'x']]).bytes;
    // Byte 9 is the first byte of the value, after 4 bytes of length and 5 of the key. The
    // checksum is recomputed afterwards, so the frame passes as intact and fails only when its
    // content is decoded.
    undecodable[9] = 32 + 200; // a record type no codec has
    fixChecksum(undecodable);
    // One array per write, so that damage can be put exactly between two frames.
    const frames = writes.map((w) => fileOf([w]).bytes);
    // Only intact frames after the first damage count as salvaged. In the first case frames 0 to 2
    // stay where they are, while 3 and 4 between the two stretches and 5 to 7 after them make
    // five.
    const cases: { parts: Uint8Array[]; salvaged: number; lost: number }[] = [
      {
        parts: [...frames.slice(0, 3), garbage, ...frames.slice(3, 5), garbage, ...frames.slice(5)],
        salvaged: 5,
        lost: 2,
      },
      { parts: [...frames.slice(0, 6), garbage, undecodable, ...frames.slice(6)], salvaged: 2, lost: 2 },
      { parts: [...frames.slice(0, 7), frames[7].subarray(0, 9)], salvaged: 0, lost: 1 },
    ];
    for (const { parts, salvaged, lost } of cases) {
      const { store } = await openBytes(concat(parts));
      expect(store.recovery).toMatchObject({ salvagedFrames: salvaged, lostFrames: lost });
    }
  });

  describe('counts the live records a damage lost', () => {
    // A library as the app writes one: forty photos added loose, then given a set in one batch,
    // one renamed (re-saved), one deleted.
    const library: Write[] = [];
    // Frames 0 to 39 save photos 0 to 39 loose, and frames 40 to 79 save them again with their
    // set. Frame 80 deletes photo 12 and frame 81 writes photo 30 anew, so photo 5 has a
    // superseded frame 5 and a latest frame 45.
    for (let i = 0; i < 40; i++) library.push([i, photo(i)]);
    for (let i = 0; i < 40; i++) {
      const p = photo(i);
      p.photoSetKey = 7;
      library.push([i, p]);
    }
    library.push([12, DELETE], [30, new TestPhoto('/docs/pictures/30-renamed.jpg', 'small')]);
    const { bytes: file, ends: libraryEnds } = fileOf(library);
    const start = (i: number): number => (i === 0 ? 0 : libraryEnds[i - 1]);
    // In a frame, bytes 0 to 3 are the length, 4 to 8 the key, and the value starts at 9. Flipping
    // bit 1 of byte 5 in frame 9 turns its key from 9 into 11, and bit 0 of byte 6 in frame 80
    // turns the deleted key from 12 into 268.
    const flip = (at: number, bit = 0): Uint8Array => {
      const damaged = file.slice();
      damaged[at] ^= 1 << bit;
      return damaged;
    };
    // Zeroes the range from `from` up to but not including `to` in a copy. A range of 4,096 bytes
    // can hit several frames at once, and no exact record count is expected for it.
    const zeroed = (from: number, to: number): Uint8Array => {
      const damaged = file.slice();
      damaged.fill(0, from, to);
      return damaged;
    };
    // Records compared with their set: a lost re-save leaves the photo, but outside its set.
    const shown = (value: unknown): unknown =>
      value instanceof TestPhoto ? `${value.path} in ${String(value.photoSetKey)}` : value;
    // The photos become texts before `model` sees them, since `model` would reduce a photo to its
    // path and hide a lost change of its set.
    const intended = (ws: Write[]): [StoreKey, unknown][] =>
      model(ws.map(([key, value]): Write => [key, value === DELETE ? DELETE : (shown(value) as string)]));
    const held = (store: RecordStore<unknown>): [StoreKey, unknown][] =>
      store.keys.map((key) => [key, shown(store.get(key))]);
    // Everything but the final write of photo 30. When the file ends in the middle of that frame,
    // this is what the store is measured against, so photo 30 must still be there as frame 70
    // saved it.
    const acknowledged = library.slice(0, -1);

    it.each([
      // A frame that a later frame of its key replaced holds nothing live.
      { damage: 'a bit flip in a superseded frame', bytes: flip(start(5) + 20), lost: 0 },
      { damage: 'a bit flip in the latest frame of a key', bytes: flip(start(45) + 20), lost: 1 },
      { damage: 'a bit flip in the key of a superseded frame', bytes: flip(start(9) + 5, 1), lost: 0 },
      { damage: 'a bit flip in the length of the latest frame', bytes: flip(start(50) + 1, 3), lost: 1 },
      { damage: 'a bit flip in the checksum of the last frame', bytes: flip(file.length - 2, 6), lost: 1 },
      // The photo comes back: its delete is what was lost.
      { damage: 'a bit flip in a delete', bytes: flip(start(80) + 6), lost: 1 },
      { damage: 'eight zero bytes after the last frame', bytes: concat([file, new Uint8Array(8)]), lost: 0 },
      // An append the crash cut short was never acknowledged: nothing the app was told is lost.
      {
        damage: 'a last frame cut short by a crash',
        bytes: file.subarray(0, file.length - 9),
        lost: 0,
        writes: acknowledged,
      },
      {
        damage: 'a cut-short append of random bytes',
        bytes: concat([file, new Uint8Array([0x11, 0x7f, 0xa0, 0x3c, 0x99, 0x01, 2, 3, 4, 5, 6, 7, 8, 9])]),
        lost: 0,
      },
      {
        damage: 'two bytes zeroed in one frame',
        bytes: zeroed(start(60) + 30, start(60) + 32),
        lost: undefined,
      },
      { damage: 'a zeroed 4 KiB page', bytes: zeroed(4096, 8192), lost: undefined },
    ] as { damage: string; bytes: Uint8Array; lost: number | undefined; writes?: Write[] }[])(
      '$damage: $lost',
      async ({ bytes: damaged, lost, writes: meant = library }) => {
        const { store } = await openBytes(damaged);
        expect(store.recovery?.lostRecords).toBe(lost);
        // Compares the count the recovery reports with one taken independently, from the intended
        // contents and what the opened store really holds.
        if (lost !== undefined) expect(changedKeys(intended(meant), held(store))).toBe(lost);
      },
    );

    it('names the records of intact frames the codecs cannot read by their keys', async () => {
      const undecodable = (key: number): Uint8Array => {
        const frame = fileOf([[key, 'x']]).bytes;
        frame[9] = 32 + 200; // a record type no codec has
        fixChecksum(frame);
        return frame;
      };
      // Damages the delete of photo 12, which therefore comes back and is the first of the two
      // lost records.
      const damaged = flip(start(80) + 6);
      // After the damaged delete of photo 12: key 30, which the last frame writes again, and key
      // 81, a record of which nothing else is left.
      const { store } = await openBytes(
        concat([
          damaged.subarray(0, start(81)),
          undecodable(30),
          undecodable(81),
          damaged.subarray(start(81)),
        ]),
      );
      // Three frames are lost: the delete and both undecodable ones. Key 30 costs no record
      // because the last frame writes it again, so the two lost records are keys 12 and 81.
      expect(store.recovery).toMatchObject({ lostFrames: 3, lostRecords: 2 });
    });
  });

  it('keeps every side copy until told to prune, then keeps only the newest of that store', async () => {
    const files = new MemoryStoreFiles();
    // A side file of another store whose name also begins with "photo". Pruning must match the
    // whole store name, or it would remove this one too.
    files.setBytes('photoset.1.orvxt', new Uint8Array([7]));
    for (let i = 0; i < 7; i++) {
      // Three bytes are too few even for a frame's length field, so each open drops them all and
      // puts them in a new side file. The first byte marks which round a side file came from.
      files.setBytes('photo.orvx', new Uint8Array([i, 0, 0]));
      const store = await system(files).openStore('photo');
      expect(store.recovery).toMatchObject({ droppedBytes: 3, salvagedFrames: 0, lostFrames: 1 });
      await store.close();
    }
    const sides = async (): Promise<string[]> => (await files.list()).filter((n) => n.endsWith('.orvxt'));
    expect(await sides()).toHaveLength(8);
    // The last repair left an empty file, so this open finds no damage and adds no side file to
    // the eight.
    const store = await system(files).openStore('photo');
    await store.pruneSideFiles(2);
    const kept = (await sides()).filter((n) => n.startsWith('photo.'));
    // The first bytes 5 and 6 belong to the last two rounds, which shows that the newest copies
    // survive and not just any two.
    expect(kept.map((n) => files.bytes(n)?.[0]).sort()).toEqual([5, 6]);
    expect(await sides()).toContain('photoset.1.orvxt');
    await store.pruneSideFiles(0);
    expect(await sides()).toEqual(['photoset.1.orvxt']);
  });

  it('says the disk is full when the damaged tail cannot be copied aside, and leaves no side file', async () => {
    const faulty = new FaultyFiles();
    const damaged = bytes.slice();
    // Hits frame 3, the delete of key 1, so the tail from there on must be copied aside before the
    // file may be cut.
    damaged[ends[2] + 6] ^= 1;
    faulty.base.setBytes('photo.orvx', damaged);
    faulty.failAppendsTo = { suffix: '.orvxt', error: quotaError() };
    const error = await system(faulty)
      .openStore('photo')
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(StorageFullError);
    expect(error).toMatchObject({ code: 'storage-full' });
    expect((error as Error).message).not.toMatch(/could not be copied/);
    // The failed open must leave neither a half-written side file nor its lock behind, and the
    // damaged file must still have all its bytes for the next attempt.
    expect(await faulty.base.list()).toEqual(['photo.orvx']);
    expect(faulty.base.bytes('photo.orvx')).toEqual(damaged);
    // With space available again, the same files open and recover. The delete of key 1 is the one
    // frame lost, so that key holds 'one' again.
    faulty.failAppendsTo = undefined;
    expect(contents(await system(faulty).openStore('photo'))).toEqual(
      model(writes.filter((_, i) => i !== 3)),
    );
  });

  it('takes a finished compaction copy when the store file is missing, and removes a leftover one otherwise', async () => {
    const { bytes: good } = fileOf(writes);
    const files = new MemoryStoreFiles();
    // Only the compaction copy exists, as if the store file had gone before the copy took its
    // name. Its frames are whole, so it becomes the store file.
    files.setBytes('photo.orvxc', good);
    const store = await system(files).openStore('photo');
    expect(contents(store)).toEqual(model(writes));
    await store.close();
    expect(await files.list()).toEqual(['photo.orvx']);
    // Now the store file exists and the copy is three meaningless bytes. The store file must win
    // and stay unchanged byte for byte.
    files.setBytes('photo.orvxc', new Uint8Array([1, 2, 3]));
    await (await system(files).openStore('photo')).close();
    expect(await files.list()).toEqual(['photo.orvx']);
    expect(files.bytes('photo.orvx')).toEqual(good);
  });
});

describe('RecordStore write faults', () => {
  it.each([
    { what: 'a new key, the append failing half way', fault: 'partial', op: 'add' },
    { what: 'a replaced record, the disk full', fault: 'quota', op: 'replace' },
    { what: 'a delete, the flush failing', fault: 'flush', op: 'delete' },
    { what: 'a re-save, the cut-back failing once', fault: 'truncate', op: 'resave' },
  ])('puts map, records and listeners back after a failed write of $what', async ({ fault, op }) => {
    const faulty = new FaultyFiles(new MemoryStoreFiles());
    const sys = system(faulty);
    const photos = await sys.openStore<TestPhoto>('photo');
    for (let i = 0; i < 3; i++) await photos.add(photo(i));
    const old = photos.get(1) as TestPhoto;
    // A list over the three photos shows whether a rolled-back write also restores the links
    // between records and the lists that refer to them.
    const list = new RecordRefList(photos, photos.values);
    const before = faulty.base.bytes('photo.orvx');
    const seen: StoreChange<TestPhoto>[] = [];
    photos.subscribe((c) => seen.push(c));

    const error = fault === 'flush' ? new Error('flush failed') : quotaError();
    if (fault === 'flush') faulty.failFlush = error;
    else faulty.failAppend = { error, partial: fault !== 'quota' };
    if (fault === 'truncate') faulty.failTruncate = 1;
    const fresh = photo(9);
    const write =
      op === 'add'
        ? photos.add(fresh)
        : op === 'replace'
          ? photos.put(1, fresh)
          : op === 'delete'
            ? old.delete()
            : old.save();
    await expect(write).rejects.toBe(error);

    expect(contents(photos as RecordStore<unknown>)).toEqual([
      [0, 'photo /docs/pictures/0.jpg'],
      [1, 'photo /docs/pictures/1.jpg'],
      [2, 'photo /docs/pictures/2.jpg'],
    ]);
    // The same instance must be back under its key, not an equal one, because callers and lists
    // hold references to it.
    expect(photos.get(1)).toBe(old);
    expect(old.key).toBe(1);
    expect(fresh.isInStore).toBe(false);
    expect(list.keys).toEqual([0, 1, 2]);
    // Listeners may already have been told of the change, so the last thing they hear must undo
    // it: for an add the key is gone again, otherwise key 1 has its old record.
    const last = seen.at(-1);
    if (op === 'add') expect(last).toEqual({ key: 3, value: undefined, deleted: true });
    else expect(last).toEqual({ key: 1, value: old, deleted: false });
    // When the cut-back itself failed, the half frame may still be in the file. The add and the
    // reopening below then show that it does no harm to later writes.
    if (fault !== 'truncate') expect(faulty.base.bytes('photo.orvx')).toEqual(before);

    // The failed add had taken key 3, and that number is not given out again, so the next photo
    // gets 4. After the other operations 3 is still free.
    expect(await photos.add(photo(4))).toBe(op === 'add' ? 4 : 3);
    await sys.close();
    const again = await system(faulty.base).openStore<TestPhoto>('photo');
    expect(again.keys).toEqual([0, 1, 2, op === 'add' ? 4 : 3]);
  });

  it('keeps a later queued write of the same key when an earlier one fails', async () => {
    const faulty = new FaultyFiles(new MemoryStoreFiles());
    const sys = system(faulty);
    const store = await sys.openStore<string>('photo');
    await store.put(1, 'original');
    // A Promise runs its executor at once, so `release` is the real resolver as soon as `held` is
    // set. Until it is called the append stays pending.
    let release = (): void => undefined;
    faulty.held = new Promise((resolve) => (release = resolve));
    faulty.failAppend = { error: quotaError(), partial: true };
    const first = store.put(1, 'first');
    // Its append has started, so the next writes queue behind it.
    await faulty.appendHeld();
    // Three writes of the same key wait behind the failing one. Undoing 'first' must not put
    // 'original' over what they have set since, in memory or in the file.
    const second = store.put(1, 'second');
    const third = store.delete(1);
    const fourth = store.put(1, 'fourth');
    release();
    await expect(first).rejects.toThrow('full');
    await Promise.all([second, third, fourth]);
    expect(store.get(1)).toBe('fourth');
    await sys.close();
    expect((await system(faulty.base).openStore<string>('photo')).get(1)).toBe('fourth');
  });

  it.each([
    { move: 'a native move', copyMove: false, crashPartial: false },
    { move: 'a copy, the crashing write cut at 0 bytes', copyMove: true, crashPartial: false },
    { move: 'a copy, the crashing write cut half way', copyMove: true, crashPartial: true },
  ])('keeps every record when a compaction through $move crashes after any of its steps', async (how) => {
    for (let step = 1; ; step++) {
      const faulty = new FaultyFiles();
      faulty.copyMove = how.copyMove;
      const store = await system(faulty).openStore<string>('photo');
      // Twenty writes over five keys: key 0 gets v0, v5, v10 and v15, so v15 to v19 are what must
      // survive.
      for (let i = 0; i < 20; i++) await store.put(i % 5, `v${i}`);
      await store.put('gone', 'x');
      await store.delete('gone');
      // Starts the step count at the compaction. Otherwise the setup writes would use up the first
      // steps and the crash would come too early.
      faulty.ops = 0;
      faulty.crashAt = step;
      faulty.crashPartial = how.crashPartial;
      const done = await store.compact().then(
        () => true,
        () => false,
      );
      const after = faulty.base.snapshot();
      // The open that finishes an interrupted copy may crash too, at any of its own steps.
      for (let openStep = 1; ; openStep++) {
        // Each round starts from its own copy of the state after the first crash, so one
        // interrupted open does not influence the next.
        const reopening = new FaultyFiles(after.snapshot());
        reopening.copyMove = how.copyMove;
        reopening.crashAt = openStep;
        reopening.crashPartial = how.crashPartial;
        const opened = await system(reopening)
          .openStore('photo')
          .then(
            () => true,
            () => false,
          );
        // A third open, without faults, must find all five records whatever the two crashes left
        // behind.
        const again = await system(reopening.base.snapshot()).openStore<string>('photo');
        expect(contents(again as RecordStore<unknown>), `crash at ${step}, then at ${openStep}`).toEqual([
          [0, 'v15'],
          [1, 'v16'],
          [2, 'v17'],
          [3, 'v18'],
          [4, 'v19'],
        ]);
        if (opened) break;
      }
      await system(after).openStore<string>('photo');
      // The lock is listed because the store is still open. No compaction copy may remain next to
      // the store file.
      expect(await after.list()).toEqual(['photo.lock', 'photo.orvx']);
      if (done) {
        // Checked only in the round where the compaction finished. Length, key and checksum take
        // 13 bytes, so the twenty numbered puts alone would need 260 uncompacted; staying under
        // 200 shows that old frames are gone.
        expect(after.bytes('photo.orvx')?.length).toBeLessThan(200);
        break;
      }
    }
  });

  it.each([
    { what: 'is refused before it changes anything', fault: 'refused', goesOn: true },
    { what: 'fails part-way through the copy', fault: 'copy', goesOn: false },
  ])('keeps every record when the move of a compaction $what', async ({ fault, goesOn }) => {
    const faulty = new FaultyFiles();
    faulty.copyMove = true;
    const sys = system(faulty);
    const store = await sys.openStore<number>('photo');
    for (let i = 0; i < 10; i++) await store.put(i % 2, i);
    const before = faulty.base.bytes('photo.orvx');
    // The compaction file ends in '.orvxc', so writing the copy still works and the fault strikes
    // only when the move writes into the store file itself.
    if (fault === 'refused') faulty.failMove = new Error('no move');
    else faulty.failAppendsTo = { suffix: '.orvx', error: quotaError() };
    // A refused move leaves the store file untouched, so its own error is passed on and the store
    // stays usable. After a move that broke off in the middle the state of the store file is
    // unknown, and the store fails for good.
    await expect(store.compact()).rejects.toMatchObject(
      goesOn ? { message: 'no move' } : { code: 'store-failed' },
    );
    faulty.failAppendsTo = undefined;
    if (goesOn) {
      expect(faulty.base.bytes('photo.orvx')).toEqual(before);
      expect(await faulty.base.exists('photo.orvxc')).toBe(false);
      await store.put(2, 2);
    } else {
      await expect(store.put(2, 2)).rejects.toBeInstanceOf(StoreFailedError);
    }
    await sys.close();
    const again = await system(faulty.base).openStore<number>('photo');
    // Keys 0 and 1 hold 8 and 9, the last even and odd numbers written. The broken-off copy is
    // finished by this open from the compaction file, which is then removed.
    expect(again.keys.map((k) => again.get(k))).toEqual(goesOn ? [8, 9, 2] : [8, 9]);
    expect(await faulty.base.exists('photo.orvxc')).toBe(false);
  });

  it('fails every later write with a clear error when the store file cannot be opened after a compaction', async () => {
    const faulty = new FaultyFiles();
    const sys = system(faulty);
    const store = await sys.openStore<number>('photo');
    for (let i = 0; i < 10; i++) await store.put(i % 2, i);
    // Set while the store is already open, so it takes effect when the compaction has to open the
    // store file anew.
    faulty.failOpen = 'photo.orvx';
    let release = (): void => undefined;
    faulty.held = new Promise((resolve) => (release = resolve));
    const compaction = store.compact();
    // Queued while the compaction writes its copy.
    await faulty.appendHeld();
    const queued = store.put(5, 5);
    release();
    await expect(compaction).rejects.toMatchObject({ name: 'StoreFailedError', code: 'store-failed' });
    await expect(queued).rejects.toBeInstanceOf(StoreFailedError);
    // The queued put was visible in memory and must be taken back. Reading goes on: key 0 still
    // answers 8 below.
    expect(store.get(5)).toBeUndefined();
    expect(store.failure?.message).toMatch(/"photo" cannot be written any more/);
    await expect(store.put(6, 6)).rejects.toMatchObject({ code: 'store-failed' });
    await expect(store.delete(0)).rejects.toMatchObject({ code: 'store-failed' });
    expect(store.get(0)).toBe(8);
    await sys.close();
    const again = await system(faulty.base).openStore<number>('photo');
    expect(again.keys.map((k) => [k, again.get(k)])).toEqual([
      [0, 8],
      [1, 9],
    ]);
  });

  // The write is issued a few turns after the compaction's last queued write is flushed, so that
  // some case lands while the compaction is taking its copy's records.
  it.each(
    [0, 1, 2, 3, 4, 5, 6].flatMap((turns) => [
      { what: 'a put', turns, write: (store: RecordStore<number>) => store.put(0, 100) },
      { what: 'a delete', turns, write: (store: RecordStore<number>) => store.delete(0) },
    ]),
  )(
    'keeps a written record when $what of it, issued $turns turns into a compaction, fails',
    async ({ turns, write }) => {
      const faulty = new FaultyFiles();
      const sys = system(faulty);
      const store = await sys.openStore<number>('photo');
      for (let i = 0; i < 10; i++) await store.put(i % 2, i);
      let release = (): void => undefined;
      faulty.held = new Promise((resolve) => (release = resolve));
      const running = store.put(2, 2);
      const compaction = store.compact();
      let failing: Promise<unknown> = Promise.resolve();
      // Queued behind the running write, so the compaction's start writes it.
      const drained = store.put(3, 3).then(async () => {
        // Each await gives up one microtask turn, so `turns` moves the failing write step by step
        // through the compaction.
        for (let i = 0; i < turns; i++) await Promise.resolve();
        // The suffix does not match the compaction's copy, which is still written. Only the append
        // of the failing put or delete is hit.
        faulty.failAppendsTo = { suffix: '.orvx', error: quotaError() };
        failing = write(store).then(
          () => 'written',
          () => 'failed',
        );
      });
      // Everything but the held append has run: the compaction and the write wait behind it.
      await flush();
      release();
      faulty.held = undefined;
      await Promise.all([running, drained, compaction]);
      // Awaited after `drained`, because `failing` is assigned inside its callback and is just a
      // resolved placeholder before that.
      expect(await failing).toBe('failed');
      faulty.failAppendsTo = undefined;
      expect(store.get(0)).toBe(8);
      // A later compaction reads the record from where it now is in the file.
      await store.put(1, 11);
      await store.compact();
      await sys.close();
      const again = await system(faulty.base).openStore<number>('photo');
      expect(again.keys.map((k) => [k, again.get(k)])).toEqual([
        [0, 8],
        [1, 11],
        [2, 2],
        [3, 3],
      ]);
    },
  );

  it('compacts while writes keep coming, each issued as the one before it is flushed', async () => {
    const faulty = new FaultyFiles();
    const store = await system(faulty).openStore<number>('photo');
    await store.putAll(Array.from({ length: 100 }, (_, i): [number, number] => [i, i]));
    // A compaction waits only for the writes issued before it; the later ones wait for it.
    for (let i = 0; i < 300 && !faulty.events.includes('move photo.orvxc'); i++) {
      await store.put(i % 100, i);
    }
    expect(faulty.events).toContain('move photo.orvxc');
    await store.settled();
    // A numbered key with a number value takes 22 bytes: 4 for the length, 5 for the key, 9 for
    // the value and 4 for the checksum. The limit is 6,600 bytes, while all 400 frames uncompacted
    // would take 8,800.
    expect(faulty.base.bytes('photo.orvx')?.length).toBeLessThan(300 * 22);
  });

  it('waits on close for the compaction its last write started, and touches no file after the lock is gone', async () => {
    const faulty = new FaultyFiles();
    const sys = system(faulty);
    const store = await sys.openStore<number>('photo');
    for (let i = 0; i < 61; i++) await store.put(0, i);
    const last = store.put(0, 61);
    // Called before the last put has settled, so closing has to wait both for that write and for
    // the compaction it sets off.
    const closed = store.close();
    await last;
    await closed;
    const released = faulty.events.indexOf('release photo.lock');
    // The release must be the very last event. Another system could take the lock after it, and a
    // late move would then replace a file in use.
    expect(faulty.events.slice(released)).toEqual(['release photo.lock']);
    expect(faulty.events).toContain('move photo.orvxc');
    // One frame of 22 bytes is left of the 62 written.
    expect(faulty.base.bytes('photo.orvx')?.length).toBe(22);
    await expect(store.compact()).rejects.toThrow(/not open/);
  });

  it('reports a failed automatic compaction in the log, keeps the write and does not compact again', async () => {
    const faulty = new FaultyFiles(new MemoryStoreFiles());
    const notes: string[] = [];
    const sys = new RecordStoreSystem(faulty, { log: (m) => notes.push(m) });
    const store = await sys.openStore<number>('photo');
    for (let i = 0; i < 61; i++) await store.put(0, i);
    // The write's append and flush go through; the compaction's first step fails.
    faulty.ops = 0;
    // Steps 1 and 2 are the append and flush of the next put, so step 3 falls in the compaction
    // and the put itself still succeeds.
    faulty.crashAt = 3;
    await store.put(0, 61);
    await store.settled();
    faulty.crashAt = undefined;
    expect(notes.join()).toMatch(/compaction failed/);
    await store.put(0, 62);
    await store.settled();
    // 61 writes, the one that set off the compaction and one more make 63 frames, all still in the
    // file, so the second write did not start another compaction.
    expect(faulty.base.bytes('photo.orvx')?.length).toBe(63 * 22);
    await sys.close();
  });
});

describe('StoredRecord in a store', () => {
  // Two stores of the same record type, so that a record of one can be offered to the other.
  async function stores(files = new MemoryStoreFiles()): Promise<{
    photos: RecordStore<TestPhoto>;
    other: RecordStore<TestPhoto>;
    sys: RecordStoreSystem;
  }> {
    const sys = system(files);
    return {
      photos: await sys.openStore<TestPhoto>('photo'),
      other: await sys.openStore<TestPhoto>('other'),
      sys,
    };
  }

  it('refuses one instance under a second key or in a second store, and allows a re-save', async () => {
    const { photos, other } = await stores();
    const p = photo(0);
    await photos.add(p);
    await expect(photos.put(5, p)).rejects.toThrow(/already stored under key 0/);
    await expect(other.add(p)).rejects.toThrow(/already stored in "photo"/);
    // One refused entry rejects the whole batch: photo 7 is valid on its own but must not be
    // stored either, as the keys below show.
    await expect(
      photos.putAll([
        [7, photo(7)],
        [8, p],
      ]),
    ).rejects.toThrow(/under key 0/);
    expect(photos.keys).toEqual([0]);
    await p.save();
    expect(p.key).toBe(0);
  });

  it('detaches a deleted record and a replaced one, and their lists drop them', async () => {
    const { photos } = await stores();
    const ps = [photo(0), photo(1), photo(2)];
    for (const p of ps) await photos.add(p);
    // A list may hold the same record twice. Both entries of photo 1 disappear when it is deleted.
    const list = new RecordRefList(photos, [ps[0], ps[1], ps[1], ps[2]]);
    expect(list.length).toBe(4);
    await ps[1].delete();
    expect(ps[1]).toMatchObject({ key: undefined, isInStore: false, store: undefined });
    expect(list.keys).toEqual([0, 2]);
    // Key 2 exists again, but with another record. The list refers to records rather than keys
    // once it is resolved, so it drops the old photo and does not pick up the new one.
    await photos.put(2, photo(22));
    expect(ps[2]?.isInStore).toBe(false);
    expect([...list].map((p) => p.path)).toEqual(['/docs/pictures/0.jpg']);
    await expect(ps[1].save()).rejects.toThrow(/not in a store/);
    await expect(ps[1].delete()).rejects.toThrow(/not in a store/);
  });

  it('refuses to list a record that is not in the target store, and a list whose store is closed', async () => {
    const { photos, other, sys } = await stores();
    const p = photo(0);
    await other.add(p);
    // Checked when the list is built, since its constructor passes each record through `add`,
    // which compares the record's store with the target.
    expect(() => new RecordRefList(photos, [p])).toThrow(/stored in "photo"/);
    expect(() => new RecordRefList(photos, [photo(1)])).toThrow(/stored in "photo"/);
    const list = new RecordRefList(other, [p]);
    await sys.close();
    expect(() => list.toArray()).toThrow(/not open/);
  });

  it('writes a photo set with its list as the target store name and keys', async () => {
    const files = new MemoryStoreFiles();
    const { photos, sys } = await stores(files);
    // Opened with capitals, while the file below is photoset.orvx: the name is lower-cased.
    const sets = await sys.openStore<TestPhotoSet>('PhotoSet');
    for (let i = 0; i < 3; i++) await photos.add(photo(i));
    const set = new TestPhotoSet(
      new RecordRefList(photos, photos.values),
      new StoreDateTime(5, true),
      'trip',
    );
    expect(await sets.add(set)).toBe(0);
    expect(set.photos.storeName).toBe('photo');
    expect(set.photos.at(2)).toBe(photos.get(2));
    // Field 1: tag 12, three keys, the name "photo" as 5 bytes, then each key.
    const field =
      '01' +
      '0c' +
      '03000000' +
      '05' +
      Buffer.from('photo').toString('hex') +
      '0000000000' +
      '0001000000' +
      '0002000000';
    // Only this field is looked for, as the frame's own bytes and the set's other fields surround
    // it. Counts and integer keys are little-endian, so three keys read 03000000.
    expect(Buffer.from(files.bytes('photoset.orvx') ?? []).toString('hex')).toContain(field);
  });
});

describe('isUnfinishedMove', () => {
  // The last four writes serve as a compaction file. They are also the end of the full file, yet
  // that file starts with other frames and so must not pass for a partial copy.
  const compact = fileOf(writes.slice(4)).bytes;
  const crc = (bytes: Uint8Array): number => defaultCrc32(bytes);
  it.each([
    { what: 'an empty store file', store: new Uint8Array(0), chosen: true },
    { what: 'a copy cut half way', store: compact.subarray(0, compact.length >> 1), chosen: true },
    { what: 'a whole copy', store: compact, chosen: true },
    { what: 'a copy whose end is zeros', store: zeroed(compact, compact.length >> 1), chosen: true },
    { what: 'the store file the copy was made from', store: fileOf(writes).bytes, chosen: false },
    { what: 'a file whose first frames match, then differ', store: differing(compact), chosen: false },
  ])('takes the compaction file over $what: $chosen', ({ store, chosen }) => {
    expect(isUnfinishedMove(store, compact, crc)).toBe(chosen);
  });
  it('never takes a compaction file that is itself cut short', () => {
    // One missing byte already breaks the last frame's checksum. Such a file was never finished,
    // so even an empty store file is not given up for it.
    expect(isUnfinishedMove(new Uint8Array(0), compact.subarray(0, compact.length - 1), crc)).toBe(false);
  });
});

/**
 * Keeps the full length, like a file that was given its size before all its data arrived.
 */
function zeroed(bytes: Uint8Array, from: number): Uint8Array {
  const out = bytes.slice();
  out.fill(0, from);
  return out;
}

/**
 * Two bytes shorter than the copy, with the new last byte inverted. Inverting changes the byte
 * whatever it was, so the file matches the copy up to its end and cannot be a cut-off copy of it.
 */
function differing(bytes: Uint8Array): Uint8Array {
  const out = bytes.slice(0, bytes.length - 2);
  out[out.length - 1] ^= 0xff;
  return out;
}
