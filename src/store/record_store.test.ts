import { describe, expect, it } from 'vitest';
import { StoreDateTime } from './date_time';
import type { StoreFile, StoreFiles } from './files';
import { FrameWriter } from './frame';
import { CodecRegistry } from './codec';
import { MemoryStoreFiles } from './memory_files';
import { RecordRefList } from './record_ref_list';
import { RecordStoreSystem, type RecordStore, type StoreChange, type StoreKey } from './record_store';
import { photo, TestPhoto, testPhotoCodec, TestPhotoSet, testPhotoSetCodec } from './testing';

function system(files: StoreFiles): RecordStoreSystem {
  const sys = new RecordStoreSystem(files, { log: () => undefined });
  sys.registerCodec(testPhotoCodec);
  sys.registerCodec(testPhotoSetCodec);
  return sys;
}

const DELETE = Symbol('delete');
type Write = [StoreKey, string | number | null | TestPhoto | typeof DELETE];

/** What a store holds, in a form to compare. */
function contents(store: RecordStore<unknown>): [StoreKey, unknown][] {
  return store.keys.map((key) => {
    const value = store.get(key);
    return [key, value instanceof TestPhoto ? `photo ${value.path}` : value];
  });
}

function model(writes: Write[]): [StoreKey, unknown][] {
  const map = new Map<StoreKey, unknown>();
  for (const [key, value] of writes) {
    if (value === DELETE) map.delete(key);
    else map.set(key, value instanceof TestPhoto ? `photo ${value.path}` : value);
  }
  return [...map].sort(([a], [b]) =>
    typeof a === typeof b ? (a < b ? -1 : a > b ? 1 : 0) : typeof a === 'number' ? -1 : 1,
  );
}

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

async function openBytes(
  bytes: Uint8Array,
): Promise<{ store: RecordStore<unknown>; files: MemoryStoreFiles }> {
  const files = new MemoryStoreFiles();
  files.setBytes('photo.orvx', bytes);
  return { store: await system(files).openStore('photo'), files };
}

describe('RecordStore recovery', () => {
  const { bytes, ends } = fileOf(writes);
  const framesBefore = (offset: number): number => ends.filter((end) => end <= offset).length;

  it('opens a file cut at every byte offset with exactly the frames before the cut', async () => {
    for (let cut = 0; cut <= bytes.length; cut++) {
      const { store, files } = await openBytes(bytes.subarray(0, cut));
      const kept = framesBefore(cut);
      expect(contents(store)).toEqual(model(writes.slice(0, kept)));
      expect(files.bytes('photo.orvx')?.length).toBe(kept === 0 ? 0 : ends[kept - 1]);
    }
  });

  it('drops the frame holding a flipped bit and every frame after it', async () => {
    for (let bit = 0; bit < bytes.length * 8; bit++) {
      const damaged = bytes.slice();
      const at = bit >> 3;
      damaged[at] = (damaged[at] ?? 0) ^ (1 << (bit & 7));
      const { store, files } = await openBytes(damaged);
      const kept = framesBefore(at);
      expect(contents(store)).toEqual(model(writes.slice(0, kept)));
      const cut = kept === 0 ? 0 : ends[kept - 1];
      const side = (await files.list()).find((n) => n.endsWith('.orvxt')) as string;
      expect(files.bytes(side)).toEqual(damaged.subarray(cut));
    }
  });

  it('keeps the five newest copies of dropped tails', async () => {
    const files = new MemoryStoreFiles();
    for (let i = 0; i < 7; i++) {
      files.setBytes('photo.orvx', new Uint8Array([i, 0, 0]));
      await (await system(files).openStore('photo')).close();
    }
    const sides = (await files.list()).filter((n) => n.endsWith('.orvxt'));
    expect(sides).toHaveLength(5);
    expect(sides.map((n) => files.bytes(n)?.[0]).sort()).toEqual([2, 3, 4, 5, 6]);
  });

  it('takes a finished compaction copy when the store file is missing, and removes a leftover one otherwise', async () => {
    const { bytes: good } = fileOf(writes);
    const files = new MemoryStoreFiles();
    files.setBytes('photo.orvxc', good);
    const store = await system(files).openStore('photo');
    expect(contents(store)).toEqual(model(writes));
    await store.close();
    expect(await files.list()).toEqual(['photo.orvx']);
    files.setBytes('photo.orvxc', new Uint8Array([1, 2, 3]));
    await (await system(files).openStore('photo')).close();
    expect(await files.list()).toEqual(['photo.orvx']);
    expect(files.bytes('photo.orvx')).toEqual(good);
  });
});

/** Store files that fail on request, to see what the store does with a failed write. */
class FaultyFiles implements StoreFiles {
  failAppend: { error: Error; partial: boolean } | undefined;
  failFlush: Error | undefined;
  failTruncate = 0;
  held: Promise<void> | undefined;
  crashAt: number | undefined;
  ops = 0;
  readonly base: MemoryStoreFiles;

  constructor(base: MemoryStoreFiles) {
    this.base = base;
  }

  #step(): void {
    this.ops++;
    if (this.crashAt !== undefined && this.ops >= this.crashAt) throw new Error('crash');
  }

  exists = (n: string): Promise<boolean> => this.base.exists(n);
  list = (): Promise<string[]> => this.base.list();
  lock = (n: string): ReturnType<StoreFiles['lock']> => this.base.lock(n);
  delete = async (n: string): Promise<void> => {
    this.#step();
    await this.base.delete(n);
  };
  move = async (a: string, b: string): Promise<void> => {
    this.#step();
    await this.base.move(a, b);
  };

  async open(name: string): Promise<StoreFile> {
    this.#step();
    const f = await this.base.open(name);
    return {
      size: () => f.size(),
      readAll: () => f.readAll(),
      read: (o, l) => f.read(o, l),
      close: async () => {
        this.#step();
        await f.close();
      },
      truncate: async (l) => {
        this.#step();
        if (this.failTruncate > 0) {
          this.failTruncate--;
          throw new Error('truncate failed');
        }
        await f.truncate(l);
      },
      flush: async () => {
        this.#step();
        const error = this.failFlush;
        this.failFlush = undefined;
        if (error) throw error;
        await f.flush();
      },
      append: async (d) => {
        await this.held;
        this.#step();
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

function quotaError(): Error {
  const error = new Error('The disk is full.');
  error.name = 'QuotaExceededError';
  return error;
}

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
    expect(photos.get(1)).toBe(old);
    expect(old.key).toBe(1);
    expect(fresh.isInStore).toBe(false);
    expect(list.keys).toEqual([0, 1, 2]);
    const last = seen.at(-1);
    if (op === 'add') expect(last).toEqual({ key: 3, value: undefined, deleted: true });
    else expect(last).toEqual({ key: 1, value: old, deleted: false });
    if (fault !== 'truncate') expect(faulty.base.bytes('photo.orvx')).toEqual(before);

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
    let release = (): void => undefined;
    faulty.held = new Promise((resolve) => (release = resolve));
    faulty.failAppend = { error: quotaError(), partial: true };
    const first = store.put(1, 'first');
    // Let its append start, so that the next writes queue behind it.
    await new Promise((resolve) => setTimeout(resolve, 0));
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

  it('leaves no record behind when a compaction is interrupted after any of its steps', async () => {
    for (let step = 1; ; step++) {
      const faulty = new FaultyFiles(new MemoryStoreFiles());
      const store = await system(faulty).openStore<string>('photo');
      for (let i = 0; i < 20; i++) await store.put(i % 5, `v${i}`);
      await store.put('gone', 'x');
      await store.delete('gone');
      faulty.ops = 0;
      faulty.crashAt = step;
      const done = await store.compact().then(
        () => true,
        () => false,
      );
      const after = faulty.base.snapshot();
      const again = await system(after).openStore<string>('photo');
      expect(contents(again as RecordStore<unknown>)).toEqual([
        [0, 'v15'],
        [1, 'v16'],
        [2, 'v17'],
        [3, 'v18'],
        [4, 'v19'],
      ]);
      if (done) {
        expect(after.bytes('photo.orvx')?.length).toBeLessThan(200);
        break;
      }
    }
  });

  it('reports a failed automatic compaction in the log, keeps the write and does not compact again', async () => {
    const faulty = new FaultyFiles(new MemoryStoreFiles());
    const notes: string[] = [];
    const sys = new RecordStoreSystem(faulty, { log: (m) => notes.push(m) });
    const store = await sys.openStore<number>('photo');
    for (let i = 0; i < 61; i++) await store.put(0, i);
    // The write's append and flush go through; the compaction's first step fails.
    faulty.ops = 0;
    faulty.crashAt = 3;
    await store.put(0, 61);
    await store.settled();
    faulty.crashAt = undefined;
    expect(notes.join()).toMatch(/compaction failed/);
    await store.put(0, 62);
    await store.settled();
    expect(faulty.base.bytes('photo.orvx')?.length).toBe(63 * 22);
    await sys.close();
  });
});

describe('StoredRecord in a store', () => {
  async function stores(): Promise<{
    photos: RecordStore<TestPhoto>;
    other: RecordStore<TestPhoto>;
    sys: RecordStoreSystem;
  }> {
    const sys = system(new MemoryStoreFiles());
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
    const list = new RecordRefList(photos, [ps[0], ps[1], ps[1], ps[2]]);
    expect(list.length).toBe(4);
    await ps[1].delete();
    expect(ps[1]).toMatchObject({ key: undefined, isInStore: false, store: undefined });
    expect(list.keys).toEqual([0, 2]);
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
    expect(() => new RecordRefList(photos, [p])).toThrow(/stored in "photo"/);
    expect(() => new RecordRefList(photos, [photo(1)])).toThrow(/stored in "photo"/);
    const list = new RecordRefList(other, [p]);
    await sys.close();
    expect(() => list.toArray()).toThrow(/not open/);
  });

  it('writes a photo set with its list as the target store name and keys', async () => {
    const { photos, sys } = await stores();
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
  });
});
