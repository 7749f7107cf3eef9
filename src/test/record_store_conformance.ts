// The behaviour every StoreFiles backend must give the record store, as a suite that each
// backend's tests call with a factory of empty folders.

import { describe, expect, it } from 'vitest';
import { StoreCorruptError, StoreLockedError } from '../platform/store_errors';
import type { StoreFile, StoreFiles } from '../platform/files';
import { encodeFrame } from '../store/frame';
import { CodecRegistry } from '../store/codec';
import { RecordRefList } from '../store/record_ref_list';
import { RecordStoreSystem, type RecordStore, type StoreChange } from '../store/record_store';
import {
  fixChecksum,
  photo,
  type TestPhoto,
  testPhotoCodec,
  TestPhotoSet,
  testPhotoSetCodec,
} from './store_test_records';

/**
 * Runs a backend's files through two suites: first the file operations alone, then a record store
 * built on them. The store tests follow one pattern: write through one system, close it, and open
 * a second system over the same files to see what really reached them. Between the two, some tests
 * cut, damage or extend the store file directly, so the expected sizes and offsets depend on the
 * frame layout. A system has to be closed before the next one opens the same store, because an
 * open store holds a lock.
 */
function system(files: StoreFiles, log?: (message: string) => void): RecordStoreSystem {
  const sys = new RecordStoreSystem(files, { log: log ?? (() => undefined) });
  sys.registerCodec(testPhotoCodec);
  sys.registerCodec(testPhotoSetCodec);
  return sys;
}

async function withFile<R>(
  files: StoreFiles,
  name: string,
  work: (file: StoreFile) => Promise<R>,
): Promise<R> {
  const file = await files.open(name);
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and close the
    // file while `work` still uses it.
    return await work(file);
  } finally {
    await file.close();
  }
}

const bytesOf = (files: StoreFiles, name: string): Promise<Uint8Array> =>
  withFile(files, name, (f) => f.readAll());
/**
 * Tests call this while a store has the same file open, so a backend must allow a second handle
 * beside the store's own.
 */
const sizeOf = (files: StoreFiles, name: string): Promise<number> => withFile(files, name, (f) => f.size());

/** Counts appends and flushes, to see writes grouped. */
function counting(files: StoreFiles): { files: StoreFiles; appends: number; flushes: number } {
  // The wrapper counts into this very object, so a test can set the numbers back to 0 and must
  // read them from here, not from a copy.
  const counts = { files, appends: 0, flushes: 0 };
  counts.files = {
    exists: (n) => files.exists(n),
    delete: (n) => files.delete(n),
    move: (a, b) => files.move(a, b),
    list: () => files.list(),
    lock: (n) => files.lock(n),
    // Wraps each handle as it is opened, so the counts add up over every file opened through the
    // wrapper.
    open: async (n) => {
      const f = await files.open(n);
      return {
        size: () => f.size(),
        readAll: () => f.readAll(),
        read: (o, l) => f.read(o, l),
        truncate: (l) => f.truncate(l),
        close: () => f.close(),
        append: (d) => {
          counts.appends++;
          return f.append(d);
        },
        flush: () => {
          counts.flushes++;
          return f.flush();
        },
      };
    },
  };
  return counts;
}

async function addPhotos(store: RecordStore<TestPhoto>, count: number): Promise<void> {
  await store.putAll(Array.from({ length: count }, (_, i): [number, TestPhoto] => [i, photo(i)]));
}

/**
 * `makeFiles` is called anew in each test and must give an empty folder each time: the tests
 * expect absent files and a first key of 0.
 */
export function runStoreConformance(name: string, makeFiles: () => Promise<StoreFiles>): void {
  describe(`StoreFiles (${name})`, () => {
    it('appends, reads, truncates and reports the size of a file', async () => {
      const files = await makeFiles();
      expect(await files.exists('a.bin')).toBe(false);
      await withFile(files, 'a.bin', async (f) => {
        expect(await f.size()).toBe(0);
        await f.append(new Uint8Array([1, 2, 3]));
        await f.append(new Uint8Array([4, 5]));
        await f.flush();
        expect(await f.size()).toBe(5);
        expect([...(await f.read(1, 3))]).toEqual([2, 3, 4]);
        // A read that runs past the end comes back short and does not fail: 10 bytes asked for at
        // offset 3 of 5 give 2.
        expect([...(await f.read(3, 10))]).toEqual([4, 5]);
        // The next append must land at the new end, offset 2, and not at the old end, offset 5.
        await f.truncate(2);
        await f.append(new Uint8Array([9]));
        expect([...(await f.readAll())]).toEqual([1, 2, 9]);
      });
      expect([...(await bytesOf(files, 'a.bin'))]).toEqual([1, 2, 9]);
    });

    it('moves a file over another, lists and deletes files', async () => {
      const files = await makeFiles();
      await withFile(files, 'a.bin', (f) => f.append(new Uint8Array([1])));
      await withFile(files, 'b.bin', (f) => f.append(new Uint8Array([2, 2])));
      // Neither the order nor further files in the folder matter here.
      expect(await files.list()).toEqual(expect.arrayContaining(['a.bin', 'b.bin']));
      await files.move('a.bin', 'b.bin');
      expect(await files.exists('a.bin')).toBe(false);
      // The target is replaced whole: its two old bytes are gone and not just the first
      // overwritten.
      expect([...(await bytesOf(files, 'b.bin'))]).toEqual([1]);
      await files.delete('b.bin');
      // Deleting a file that is already gone must resolve too.
      await files.delete('b.bin');
      expect(await files.list()).not.toContain('b.bin');
    });

    it('holds a lock until it is released', async () => {
      const files = await makeFiles();
      const lock = await files.lock('x.lock');
      await expect(files.lock('x.lock')).rejects.toMatchObject({ name: 'StoreLockedError' });
      await lock.release();
      await (await files.lock('x.lock')).release();
    });
  });

  describe(`RecordStore (${name})`, () => {
    it('opens an empty store, gives key 0 first and keeps records across a reopen in key order', async () => {
      const files = await makeFiles();
      let sys = system(files);
      const store = await sys.openStore<TestPhoto | string>('Photo');
      expect(store.length).toBe(0);
      expect(await store.add(photo(0))).toBe(0);
      await store.put('b', 'text b');
      await store.put(10, photo(10));
      await store.put('a', 'text a');
      // The explicit put of key 10 moved the counter on, so the next key is 11 and not 1.
      expect(await store.add(photo(11))).toBe(11);
      // Integer keys come first in numeric order, then strings in alphabetical order, whatever the
      // order of the writes.
      expect(store.keys).toEqual([0, 10, 11, 'a', 'b']);
      await sys.close();
      sys = system(files);
      // Store names ignore case: this finds what was written as 'Photo', and the name reads back
      // in lower case.
      const again = await sys.openStore<TestPhoto | string>('PHOTO');
      expect(again.name).toBe('photo');
      expect(again.keys).toEqual([0, 10, 11, 'a', 'b']);
      expect(again.values.map((v) => (typeof v === 'string' ? v : v.path))).toEqual([
        '/docs/pictures/0.jpg',
        '/docs/pictures/10.jpg',
        '/docs/pictures/11.jpg',
        'text a',
        'text b',
      ]);
      expect((again.get(10) as TestPhoto).key).toBe(10);
      // Opening a store that is already open gives the same instance, not a second one over the
      // same file.
      expect(await sys.openStore('photo')).toBe(again);
      expect(sys.store('Photo')).toBe(again);
      await sys.close();
      expect(() => sys.store('photo')).toThrow(/not open/);
    });

    it('writes and announces nothing for a delete of an absent key, and announces after the map changed', async () => {
      const files = await makeFiles();
      const sys = system(files);
      const store = await sys.openStore<TestPhoto>('photo');
      const seen: [StoreChange<TestPhoto>, boolean][] = [];
      // `containsKey` is asked while the event is being delivered, so the flag records whether the
      // map had already changed by then.
      store.subscribe((change) => seen.push([change, store.containsKey(change.key)]));
      const p = photo(0);
      // Left without `await` to look in between: the record can be read at once, while its event
      // waits for the write.
      const adding = store.add(p);
      expect(store.get(0)).toBe(p);
      expect(seen).toEqual([]);
      await adding;
      const size = await sizeOf(files, 'photo.orvx');
      await store.delete(5);
      await store.deleteAll([6, 7]);
      expect(await sizeOf(files, 'photo.orvx')).toBe(size);
      await store.delete(0);
      expect(seen).toEqual([
        [{ key: 0, value: p, deleted: false }, true],
        [{ key: 0, value: undefined, deleted: true }, false],
      ]);
      // The one real delete adds a 13-byte frame; the deletes of keys 5, 6 and 7 before it added
      // nothing.
      expect(await sizeOf(files, 'photo.orvx')).toBe(size + 13);
      await sys.close();
    });

    it('gives keys from the frames in the file: after a delete 5, after a compaction that removed 4 again 4', async () => {
      const files = await makeFiles();
      let sys = system(files);
      let store = await sys.openStore<TestPhoto>('photo');
      for (let i = 0; i < 5; i++) await store.add(photo(i));
      // The frame of key 4 stays in the file after the delete, so the reopened store still counts
      // it and goes on with 5.
      await store.delete(4);
      await sys.close();
      sys = system(files);
      store = await sys.openStore<TestPhoto>('photo');
      expect(await store.add(photo(5))).toBe(5);
      await store.delete(5);
      // Compaction drops the frames of the deleted keys 4 and 5. The highest key left in the file
      // is 3, so after the reopen key 4 is given out again.
      await store.compact();
      await sys.close();
      sys = system(files);
      store = await sys.openStore<TestPhoto>('photo');
      expect(store.keys).toEqual([0, 1, 2, 3]);
      expect(await store.add(photo(4))).toBe(4);
      await sys.close();
    });

    // The ratio is superseded frames to live records: 61 / 400 = 0.1525 compacts, while 61 / 500 =
    // 0.122 has enough frames but too low a ratio. 60 / 400 is exactly 0.15 and 60 is not more
    // than 60, so it stays below both limits.
    it.each([
      { live: 400, superseded: 60, compacts: false },
      { live: 400, superseded: 61, compacts: true },
      { live: 500, superseded: 61, compacts: false },
    ])(
      'compacts after a write when more than 60 frames are superseded at a ratio above 0.15 ($live live, $superseded)',
      async ({ live, superseded, compacts }) => {
        const files = await makeFiles();
        const sys = system(files);
        const store = await sys.openStore<TestPhoto>('photo');
        await addPhotos(store, live);
        const liveBytes = await sizeOf(files, 'photo.orvx');
        // Re-saves of the same instances count as superseded frames too.
        const resaved = store.values.slice(0, superseded - 1);
        await store.putAll(resaved.map((p): [number, TestPhoto] => [p.key as number, p]));
        // The last superseded frame comes from a record's own `save`, so that path has to count as
        // well. With 61, the batch before it supplies 60 and this write is the one that crosses
        // the limit.
        await store.values[superseded - 1].save();
        // Compaction follows the write, so the size is only meaningful once the store has settled.
        await store.settled();
        const size = await sizeOf(files, 'photo.orvx');
        // A compacted file holds one frame for each live record, which is its size before the
        // re-saves.
        if (compacts) expect(size).toBe(liveBytes);
        else expect(size).toBeGreaterThan(liveBytes);
        expect(store.length).toBe(live);
        await sys.close();
        const again = await system(files).openStore<TestPhoto>('photo');
        expect(again.keys).toEqual(Array.from({ length: live }, (_, i) => i));
        await again.close();
      },
    );

    it('drops a cut-off tail at open, keeps a copy beside the store and names it in the note', async () => {
      const files = await makeFiles();
      let sys = system(files);
      const store = await sys.openStore<TestPhoto>('photo');
      for (let i = 0; i < 3; i++) await store.add(photo(i));
      await sys.close();
      const good = await bytesOf(files, 'photo.orvx');
      // The first 17 bytes of a valid frame, as if the write had stopped partway.
      const torn = encodeFrame(codecs(), 3, photo(3)).subarray(0, 17);
      await withFile(files, 'photo.orvx', (f) => f.append(torn));
      const notes: string[] = [];
      sys = system(files, (m) => notes.push(m));
      const again = await sys.openStore<TestPhoto>('photo');
      expect(again.keys).toEqual([0, 1, 2]);
      // The store file is cut back to its intact frames, byte for byte.
      expect(await bytesOf(files, 'photo.orvx')).toEqual(good);
      const side = (await files.list()).filter((n) => n.startsWith('photo.') && n.endsWith('.orvxt'));
      expect(side).toHaveLength(1);
      expect(await bytesOf(files, side[0])).toEqual(torn);
      expect(notes).toHaveLength(1);
      expect(notes[0]).toContain(side[0]);
      // The tail began where the intact bytes end, so their length is the offset the note must
      // give.
      expect(notes[0]).toContain(`offset ${good.length}`);
      expect(notes[0]).toContain('17 ');
      // Key 3 was only in the torn frame, so it is still free.
      expect(await again.add(photo(3))).toBe(3);
      await sys.close();
    });

    it('takes back the intact frames after a damaged one, reports the repair and prunes side copies on request', async () => {
      const files = await makeFiles();
      let sys = system(files);
      const store = await sys.openStore<TestPhoto>('photo');
      for (let i = 0; i < 5; i++) await store.add(photo(i));
      await sys.close();
      const good = await bytesOf(files, 'photo.orvx');
      // The five photos have one-digit keys and paths and so encode to frames of equal length; a
      // photo with a longer path would break this division.
      const frame = good.length / 5;
      const damaged = good.slice();
      // Flips one bit inside the third frame, the one of key 2, which leaves the frames of keys 3
      // and 4 intact behind it.
      damaged[2 * frame + 20] ^= 0x04;
      await withFile(files, 'photo.orvx', async (f) => {
        await f.truncate(0);
        await f.append(damaged);
        await f.flush();
      });
      sys = system(files);
      const again = await sys.openStore<TestPhoto>('photo');
      expect(again.keys).toEqual([0, 1, 3, 4]);
      // `droppedBytes` runs from the start of the damaged frame to the end of the file, three
      // frames in all, even though two of them were salvaged and are counted again in
      // `salvagedFrames`.
      expect(again.recovery).toEqual({
        droppedBytes: 3 * frame,
        salvagedFrames: 2,
        lostFrames: 1,
        lostRecords: 1,
        sideFile: expect.stringMatching(/^photo\.\d+\.orvxt$/) as unknown,
      });
      const side = again.recovery?.sideFile ?? '';
      // The side copy holds that whole stretch, the salvaged frames included.
      expect(await bytesOf(files, side)).toEqual(damaged.subarray(2 * frame));
      expect(await again.add(photo(5))).toBe(5);
      // With 1 the single side copy stays; with 0 it goes.
      await again.pruneSideFiles(1);
      expect(await files.exists(side)).toBe(true);
      await again.pruneSideFiles(0);
      expect(await files.exists(side)).toBe(false);
      await sys.close();
      const third = await system(files).openStore<TestPhoto>('photo');
      // The first open already repaired the file, so this one finds nothing to recover.
      expect(third.recovery).toBeUndefined();
      expect(third.keys).toEqual([0, 1, 3, 4, 5]);
      await third.close();
    });

    it('fails the open of a frame with a good checksum that cannot be decoded, and changes nothing', async () => {
      const files = await makeFiles();
      let sys = system(files);
      const store = await sys.openStore<TestPhoto>('photo');
      await store.add(photo(0));
      await sys.close();
      const bad = encodeFrame(codecs(), 1, 'x');
      bad[9] = 32 + 200; // a record type no codec has
      // With a matching checksum the frame counts as intact and fails only when it is decoded.
      // Without this step it would be taken for damage and dropped, as in the test before.
      fixChecksum(bad);
      await withFile(files, 'photo.orvx', (f) => f.append(bad));
      // An intact frame after the bad one shows that the open does not skip ahead to it.
      await withFile(files, 'photo.orvx', (f) => f.append(encodeFrame(codecs(), 2, 'after')));
      const before = await bytesOf(files, 'photo.orvx');
      const listed = await files.list();
      sys = system(files);
      const error = await sys.openStore('photo').then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(StoreCorruptError);
      // The frame of 'after' is 23 bytes long, so taking it and the bad frame off the end gives
      // the offset where the bad frame starts.
      expect(error).toMatchObject({
        code: 'store-corrupt',
        file: 'photo.orvx',
        offset: before.length - bad.length - 23,
      });
      // Unlike a torn or damaged frame, this one causes no truncation and no side copy.
      expect(await bytesOf(files, 'photo.orvx')).toEqual(before);
      expect(await files.list()).toEqual(listed);
    });

    it('refuses a second opener while the store is open, naming the store', async () => {
      const files = await makeFiles();
      // Two systems over the same files play the two openers; within one system a second open
      // would just return the open store.
      const first = system(files);
      await first.openStore('photo');
      const error = await system(files)
        .openStore('Photo')
        .then(
          () => undefined,
          (e: unknown) => e,
        );
      expect(error).toBeInstanceOf(StoreLockedError);
      // The error carries the lower-case store name, although the second opener asked for 'Photo'.
      expect(error).toMatchObject({ code: 'store-locked', store: 'photo' });
      expect((error as Error).message).toContain('"photo"');
      await first.close();
      await (await system(files).openStore('photo')).close();
    });

    it('reads a photo set back with its photo keys, resolved on first use, without a deleted photo', async () => {
      const files = await makeFiles();
      let sys = system(files);
      const photos = await sys.openStore<TestPhoto>('Photo');
      const sets = await sys.openStore<TestPhotoSet>('PhotoSet');
      for (let i = 0; i < 3; i++) await photos.add(photo(i));
      const set = new TestPhotoSet(new RecordRefList(photos, photos.values));
      await sets.add(set);
      // The set was saved with keys 0, 1 and 2 and is not saved again, so its frame keeps naming
      // the deleted photo. The list leaves it out when it is read.
      await (photos.get(1) as TestPhoto).delete();
      expect(set.photos.keys).toEqual([0, 2]);
      await sys.close();
      sys = system(files);
      // The sets are opened before the photos on purpose: decoding a set must not need the photo
      // store. The stored keys can be read right away, but anything that resolves photos throws
      // until that store is open.
      const sets2 = await sys.openStore<TestPhotoSet>('photoset');
      const read = sets2.get(0) as TestPhotoSet;
      expect(read.name).toBeNull();
      expect(read.photos.storedKeys).toEqual([0, 1, 2]);
      expect(() => read.photos.length).toThrow(/not open/);
      const photos2 = await sys.openStore<TestPhoto>('photo');
      expect(read.photos.keys).toEqual([0, 2]);
      // Positions count only the photos that still exist, so position 1 is photo 2, and it is the
      // store's own instance.
      expect(read.photos.at(1)).toBe(photos2.get(2));
      await sys.close();
    });

    it('sends writes queued behind a pending one out together, in order, each resolved after its flush', async () => {
      const base = await makeFiles();
      const counted = counting(base);
      const sys = system(counted.files);
      const store = await sys.openStore<TestPhoto>('photo');
      await store.add(photo(0));
      // Reset after the first add, so that opening the store and writing photo 0 are not counted.
      counted.appends = 0;
      counted.flushes = 0;
      // All 50 adds start without waiting for one another, yet the map already holds every record
      // on the next line.
      const keys = Array.from({ length: 50 }, (_, i) => store.add(photo(i + 1)));
      expect(store.length).toBe(51);
      expect(await Promise.all(keys)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
      // The first add may go out alone; the 49 queued behind it must then share one append, which
      // makes two at most.
      expect(counted.appends).toBeLessThanOrEqual(2);
      // One flush covers each append, so grouping the writes saves flushes as well.
      expect(counted.flushes).toBe(counted.appends);
      await sys.close();
      const again = await system(base).openStore<TestPhoto>('photo');
      expect(again.values.map((p) => p.path)).toEqual(
        Array.from({ length: 51 }, (_, i) => `/docs/pictures/${i}.jpg`),
      );
      await again.close();
    });
  });
}

/**
 * For encoding frames by hand, outside a store. The photo codec is enough: the plain strings used
 * as records above need none registered.
 */
function codecs(): CodecRegistry {
  const registry = new CodecRegistry();
  registry.register(testPhotoCodec);
  return registry;
}
