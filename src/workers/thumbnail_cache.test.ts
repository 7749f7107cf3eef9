/*
 * Runs the thumbnail cache against a folder held in memory, whose files the tests can inspect,
 * damage or delete between openings. Most tests follow one path: put thumbnails, close or compact,
 * open the same folder again, and compare what `get` returns with bytes computed afresh from a
 * seed. A reopened cache knows only what the index and packs hold, so this shows what was really
 * written. Small pack sizes make packs fill after a few puts.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFolder } from '../test/memory_cache_folder';
import { ThumbnailCache } from './thumbnail_cache';

/** A thumbnail's stand-in: `size` bytes that tell their picture apart. */
function bytesOf(seed: number, size = 100): Uint8Array {
  // Neighbouring seeds start 31 apart, so a thumbnail read from the wrong offset or under the
  // wrong name does not compare equal.
  return Uint8Array.from({ length: size }, (_, i) => (seed * 31 + i) & 0xff);
}

async function reopen(
  folder: MemoryFolder,
  cache: ThumbnailCache,
  packBytes = 1000,
): Promise<ThumbnailCache> {
  // Closing waits for queued writes first. The pack size is not stored in the folder, so it is
  // passed again.
  await cache.close();
  return ThumbnailCache.open(folder, { packBytes });
}

describe('ThumbnailCache', () => {
  it('keeps thumbnails across openings: put, replace, drop', async () => {
    const folder = new MemoryFolder();
    let cache = await ThumbnailCache.open(folder, { packBytes: 1000 });
    await cache.put('a_small.jpg', bytesOf(1));
    await cache.put('b_small.jpg', bytesOf(2));
    await cache.put('a_small.jpg', bytesOf(3, 50));
    await cache.put('c_small.jpg', bytesOf(4));
    await cache.drop('c_small.jpg');
    // Dropping an unknown name must resolve, and adds no record to the index.
    await cache.drop('never-kept.jpg');
    expect(await cache.get('a_small.jpg')).toEqual(bytesOf(3, 50));

    cache = await reopen(folder, cache);
    expect(cache.count).toBe(2);
    expect(await cache.get('a_small.jpg')).toEqual(bytesOf(3, 50));
    expect(await cache.get('b_small.jpg')).toEqual(bytesOf(2));
    expect(await cache.get('c_small.jpg')).toBeUndefined();
    // The names are the pictures' own, whatever they hold.
    await cache.put('ünïcode photo.jpg', bytesOf(5));
    // A record's length counts the name's UTF-8 bytes, not its characters; a mix-up would show on
    // this name after reopening.
    cache = await reopen(folder, cache);
    expect(await cache.get('ünïcode photo.jpg')).toEqual(bytesOf(5));
    await cache.close();
  });

  it.each([
    {
      what: 'an index cut in the middle of its last record',
      harm: (folder: MemoryFolder) => {
        const index = folder.files.get('index') ?? new Uint8Array(0);
        // The last record now claims more bytes than are left, so reading stops before it and only
        // `c` is lost.
        folder.files.set('index', index.slice(0, index.length - 3));
      },
      kept: ['a', 'b'],
    },
    {
      what: 'a damaged byte in the second index record',
      harm: (folder: MemoryFolder) => {
        const index = folder.files.get('index') ?? new Uint8Array(0);
        const first = new DataView(index.buffer).getUint32(0, true);
        // A record for a one-letter name takes 9 + 16 + 1 = 26 bytes, so this hits byte 38, inside
        // the second record's checked part. Reading ends there, which loses the intact third
        // record too.
        folder.damage('index', first + 12);
      },
      kept: ['a'],
    },
    {
      what: 'a damaged thumbnail',
      harm: (folder: MemoryFolder) => {
        // The thumbnails lie at 0, 100 and 200, so byte 150 belongs to `b`; the index stays whole
        // and only that CRC fails.
        folder.damage('1.pack', 150);
      },
      kept: ['a', 'c'],
    },
    {
      what: 'a pack that went missing',
      harm: (folder: MemoryFolder) => {
        folder.files.delete('1.pack');
      },
      kept: [],
    },
  ])('after $what, answers what still checks and makes room for the rest', async ({ harm, kept }) => {
    const folder = new MemoryFolder();
    let cache = await ThumbnailCache.open(folder, { packBytes: 1000 });
    for (const [i, name] of ['a', 'b', 'c'].entries()) await cache.put(name, bytesOf(i));
    await cache.close();
    harm(folder);

    cache = await ThumbnailCache.open(folder, { packBytes: 1000 });
    const found: string[] = [];
    for (const [i, name] of ['a', 'b', 'c'].entries()) {
      const bytes = await cache.get(name);
      if (bytes) {
        expect(bytes).toEqual(bytesOf(i));
        found.push(name);
      }
    }
    expect(found).toEqual(kept);
    // What was lost is made again and kept as before.
    for (const [i, name] of ['a', 'b', 'c'].entries())
      if (!found.includes(name)) await cache.put(name, bytesOf(i));
    // New bytes go after both the known end and the file's size. With the index cut, the pack's
    // known end is 200 but the file holds 300 bytes, so `c` is written at 300.
    cache = await reopen(folder, cache);
    for (const [i, name] of ['a', 'b', 'c'].entries()) expect(await cache.get(name)).toEqual(bytesOf(i));
    await cache.close();
  });

  it('starts new packs as they fill, and compaction moves what is left of sparse ones', async () => {
    const folder = new MemoryFolder();
    let cache = await ThumbnailCache.open(folder, { packBytes: 1000 });
    for (let i = 0; i < 30; i++) await cache.put(`p${i}`, bytesOf(i));
    // A pack takes thumbnails until its end reaches 1000, so ten of 100 bytes fit in each.
    expect(folder.packs()).toEqual(['1.pack', '2.pack', '3.pack']);
    // Most of the first pack goes; one of the second.
    for (let i = 0; i < 9; i++) await cache.drop(`p${i}`);
    await cache.drop('p12');
    await cache.compact();
    // Pack 1 keeps 100 live bytes of 1000, under half, so `p9` moves. Pack 3 is already full,
    // which starts pack 4 for it. Pack 2 still has 900 live bytes and stays.
    expect(folder.packs()).toEqual(['2.pack', '3.pack', '4.pack']);

    cache = await reopen(folder, cache);
    expect(cache.count).toBe(20);
    for (let i = 9; i < 30; i++) if (i !== 12) expect(await cache.get(`p${i}`)).toEqual(bytesOf(i));
    await cache.close();
  });

  it('writes the index anew once most of its records are superseded', async () => {
    const folder = new MemoryFolder();
    let cache = await ThumbnailCache.open(folder, { packBytes: 1 << 20 });
    for (let round = 0; round < 40; round++) {
      for (let i = 0; i < 40; i++) await cache.put(`p${i}`, bytesOf(round + i, 10));
    }
    const before = folder.files.get('index')?.length ?? 0;
    // 1600 records stand against 40 entries, above the threshold of 2 * 40 + 1024 = 1104. The new
    // index has one record per name, a fortieth of the old size.
    await cache.compact();
    const after = folder.files.get('index')?.length ?? 0;
    expect(after).toBeLessThan(before / 20);
    cache = await reopen(folder, cache, 1 << 20);
    for (let i = 0; i < 40; i++) expect(await cache.get(`p${i}`)).toEqual(bytesOf(39 + i, 10));
    await cache.close();
  });

  it('removes packs no record names, and keeps only a few packs open', async () => {
    const folder = new MemoryFolder();
    folder.files.set('7.pack', bytesOf(0));
    folder.files.set('notes.txt', bytesOf(1));
    // Two thumbnails fill a pack of 200 bytes, so ten make five packs. Two open packs is the
    // lowest limit the cache accepts.
    const cache = await ThumbnailCache.open(folder, { packBytes: 200, openPacks: 2 });
    expect(folder.files.has('7.pack')).toBe(false);
    expect(folder.files.has('notes.txt')).toBe(true);
    for (let i = 0; i < 10; i++) await cache.put(`p${i}`, bytesOf(i));
    // One after another, across five packs: the index and two packs at most.
    for (let i = 0; i < 10; i++) expect(await cache.get(`p${i}`)).toEqual(bytesOf(i));
    expect(folder.mostOpen).toBeLessThanOrEqual(3);
    // All at once: a pack stays open while a read waits for it, and the rest close afterwards.
    const reads = await Promise.all(Array.from({ length: 10 }, (_, i) => cache.get(`p${9 - i}`)));
    expect(reads).toEqual(Array.from({ length: 10 }, (_, i) => bytesOf(9 - i)));
    expect(await cache.get('p0')).toEqual(bytesOf(0));
    // Counts what is open now, not the peak: the simultaneous reads may pin more packs than the
    // limit until they finish.
    expect(folder.openNow).toBeLessThanOrEqual(3);
    await cache.close();
    expect(folder.openNow).toBe(0);
  });
});
