/*
 * Runs photo and photoset records through real store files in a temporary directory, then checks
 * how a photo resolves its paths and its set. A storage case writes through one store system,
 * closes it, and reads through a new one over the same directory, so that what comes back was
 * decoded from disk. The directory and the list of open systems are shared state, renewed for each
 * test. The path and set cases also configure the storage manager, since a photo resolves both
 * through it.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/current';
import { createNodeStoreFiles } from '../platform/node/store_files';
import { writeFields } from '../store/codec';
import type { RecordCodec, ValueWriter } from '../store/codec';
import { StoreDateTime } from '../store/date_time';
import { RecordRefList } from '../store/record_ref_list';
import { RecordStoreSystem } from '../store/record_store';
import { recordsPlatform } from '../test/records_platform';
import { StorageManager } from '../util/storage_manager';
import { Photo, PhotoAdapter, PhotoSetNotFoundError } from './photo';
import { PhotoSet, PhotoSetAdapter } from './photo_set';

let dir: string;
let systems: RecordStoreSystem[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orvix-records-'));
  systems = [];
});

// Systems are closed before their directory is removed, and the manager is reset so that no
// configured instance reaches the next test.
afterEach(async () => {
  for (const system of systems) await system.close();
  await StorageManager.resetInstance();
  await rm(dir, { recursive: true, force: true });
});

/** A record-store system over `dir` with the given codecs (the app's by default). */
function openSystem(codecs: RecordCodec<unknown>[] = [new PhotoAdapter(), new PhotoSetAdapter()]) {
  const system = new RecordStoreSystem(createNodeStoreFiles(dir));
  for (const codec of codecs) system.registerCodec(codec);
  // Listed before any store is opened, so a system whose openStore rejects is still closed after
  // the test.
  systems.push(system);
  return system;
}

async function closeAll(): Promise<void> {
  // splice(0) empties the list as it hands the systems over, so the cleanup does not close them a
  // second time.
  for (const system of systems.splice(0)) await system.close();
}

/**
 * Callers close the systems first, then get the first non-empty file here. The dot in the prefix
 * keeps out a name such as photoset.x, and empty files beside the data are passed over.
 */
async function storeFileBytes(): Promise<Buffer> {
  const names = (await readdir(dir)).filter((name) => name.startsWith('photo.'));
  const files = await Promise.all(names.map(async (name) => readFile(join(dir, name))));
  const file = files.find((bytes) => bytes.length > 0);
  if (!file) throw new Error(`no store file among ${names.join(', ')}`);
  return file;
}

/** Writes a photo-like record with its own field table under type number 0. */
function rawPhotoCodec(fields: [number, unknown][]): RecordCodec<Photo> {
  return {
    typeNumber: 0,
    type: Photo,
    write(writer: ValueWriter) {
      // The photo given to the store is ignored: these fields are written whatever it holds, so
      // the tests add an empty one.
      writeFields(writer, fields);
    },
    read(): Photo {
      throw new Error('write only');
    },
  };
}

/**
 * Months count from 0, so this is 17 May, local time. The 250 ms would show a time cut to whole
 * seconds.
 */
const DATE = new Date(2024, 4, 17, 9, 30, 15, 250);
const STORED_DATE = StoreDateTime.fromDate(DATE);

describe('PhotoAdapter', () => {
  it('writes the worked frame layout and reads the photo back', async () => {
    // Folder and extension take 16 characters, so 44 letters make 60 and 50 make 66; unequal
    // lengths tell the two paths apart in the bytes.
    const path = `/d/pictures/${'p'.repeat(60 - 16)}.jpg`;
    const smallPath = `/d/pictures/${'s'.repeat(66 - 16)}.jpg`;
    expect([path.length, smallPath.length]).toEqual([60, 66]);

    const store = await openSystem().openStore<Photo>('Photo');
    await store.put(7, new Photo(path, smallPath, DATE));
    await closeAll();

    const bytes = await storeFileBytes();
    expect(bytes.length).toBe(166);
    expect(bytes.readUInt32LE(0)).toBe(166);
    // Key 7 starts at byte 5. The first path's length, 60, starts at byte 13 and is four bytes
    // wide, so the text fills bytes 17 to 76.
    expect([...bytes.subarray(4, 15)]).toEqual([0, 7, 0, 0, 0, 32, 4, 0, 4, 60, 0]);
    expect(bytes.subarray(17, 77).toString('utf8')).toBe(path);
    // Field 1 follows the same pattern, with length 66 in four bytes. Its text runs from 83 to
    // 148, which puts field 2 at 149.
    expect([...bytes.subarray(77, 83)]).toEqual([1, 4, 66, 0, 0, 0]);
    expect([bytes[149], bytes[150]]).toEqual([2, 18]);
    // The date is a double of epoch milliseconds in bytes 151 to 158. After one more byte comes
    // field 3, whose 0 is the null written for a photo without a set.
    expect(bytes.readDoubleLE(151)).toBe(DATE.getTime());
    expect([...bytes.subarray(159, 162)]).toEqual([0, 3, 0]);

    const reopened = await openSystem().openStore<Photo>('Photo');
    const photo = reopened.get(7);
    expect(photo).toBeInstanceOf(Photo);
    expect(photo).toMatchObject({ path, smallPath, photoSetKey: undefined, key: 7 });
    expect(photo?.date.getTime()).toBe(DATE.getTime());
    expect(photo?.isInStore).toBe(true);
  });

  it('keeps the key of the set that holds the photo', async () => {
    const photo = new Photo('/a.jpg', '/a_small.jpg', DATE);
    photo.photoSetKey = 4;
    await (await openSystem().openStore<Photo>('Photo')).add(photo);
    await closeAll();
    expect((await openSystem().openStore<Photo>('Photo')).get(0)?.photoSetKey).toBe(4);
  });

  // Fields are looked up by number, so the extra field 9 is passed over while 0 to 3 still decode.
  it('ignores a field number it does not know', async () => {
    const writer = openSystem([
      rawPhotoCodec([
        [0, '/a.jpg'],
        [1, '/a_small.jpg'],
        [2, STORED_DATE],
        [3, null],
        [9, 'from a later version'],
      ]),
    ]);
    await (await writer.openStore('Photo')).add(new Photo('', '', DATE));
    await closeAll();

    const photo = (await openSystem().openStore<Photo>('Photo')).get(0);
    expect(photo).toMatchObject({ path: '/a.jpg', smallPath: '/a_small.jpg', photoSetKey: undefined });
  });

  it.each<[string, [number, unknown][]]>([
    [
      'path is missing',
      [
        [1, '/s.jpg'],
        [2, STORED_DATE],
      ],
    ],
    [
      'smallPath is none',
      [
        [0, '/a.jpg'],
        [1, null],
        [2, STORED_DATE],
      ],
    ],
    [
      'date is missing',
      [
        [0, '/a.jpg'],
        [1, '/s.jpg'],
      ],
    ],
    [
      'path is a number',
      [
        [0, 5],
        [1, '/s.jpg'],
        [2, STORED_DATE],
      ],
    ],
  ])('fails the open when %s', async (_case, fields) => {
    await (await openSystem([rawPhotoCodec(fields)]).openStore('Photo')).add(new Photo('', '', DATE));
    await closeAll();
    // The rejection comes from openStore, not from a later get: records are decoded on opening,
    // and one bad record fails the whole store.
    await expect(openSystem().openStore<Photo>('Photo')).rejects.toThrow(/field/i);
  });
});

describe('PhotoSetAdapter', () => {
  it('reads a set without a name, and resolves its photos on first use', async () => {
    const system = openSystem();
    const photos = await system.openStore<Photo>('Photo');
    const sets = await system.openStore<PhotoSet>('PhotoSet');
    const taken = [0, 1, 2].map((i) => new Photo(`/p${i}.jpg`, `/p${i}_small.jpg`, DATE));
    for (const photo of taken) await photos.add(photo);
    // The photos got keys 0, 1 and 2, and are listed as 2, 0, 1, so a list read back in key order
    // would fail. With key 0 deleted, 2 and 1 remain.
    await sets.add(new PhotoSet(new RecordRefList(photos, [taken[2], taken[0], taken[1]]), DATE));
    await closeAll();

    const again = openSystem();
    const photoStore = await again.openStore<Photo>('Photo');
    const setStore = await again.openStore<PhotoSet>('PhotoSet');
    const set = setStore.get(0);
    expect(set).toBeInstanceOf(PhotoSet);
    expect(set?.name).toBeUndefined();
    expect(set?.isSavingToGallery).toBe(false);
    expect(set?.date.getTime()).toBe(DATE.getTime());

    // Deleted before the list is first used: the key is skipped.
    await photoStore.delete(0);
    expect(set?.photos.toArray().map((photo) => photo.path)).toEqual(['/p2.jpg', '/p1.jpg']);
    expect(set?.photos.toArray()[0]).toBe(photoStore.get(2));
  });

  it('keeps a name and drops isSavingToGallery', async () => {
    const system = openSystem();
    const photos = await system.openStore<Photo>('Photo');
    const sets = await system.openStore<PhotoSet>('PhotoSet');
    const set = new PhotoSet(new RecordRefList(photos), DATE);
    set.name = '  Morning  walk ';
    set.isSavingToGallery = true;
    await sets.add(set);
    await closeAll();

    const again = openSystem();
    await again.openStore('Photo');
    const read = (await again.openStore<PhotoSet>('PhotoSet')).get(0);
    // isSavingToGallery is not among the fields written, so the set read back has the initial
    // false. The name keeps its blanks, as nothing trims it.
    expect(read).toMatchObject({ name: '  Morning  walk ', isSavingToGallery: false });
    expect(read?.photos.length).toBe(0);
  });
});

describe('PhotoSet.getNameFormatted', () => {
  const l10n = { photoset: 'Photoset' };

  it('numbers an unnamed set from its key and shows a given name as typed', async () => {
    const system = openSystem();
    const photos = await system.openStore<Photo>('Photo');
    const sets = await system.openStore<PhotoSet>('PhotoSet');
    const first = new PhotoSet(new RecordRefList(photos), DATE);
    // Keys are chosen with put because the number shown is the key plus one: key 4 gives 5,
    // although only two sets are stored.
    await sets.put(0, first);
    const fifth = new PhotoSet(new RecordRefList(photos), DATE);
    await sets.put(4, fifth);

    expect(first.getNameFormatted(l10n)).toBe('Photoset 1');
    expect(fifth.getNameFormatted(l10n)).toBe('Photoset 5');
    first.name = 'Sunset ';
    expect(first.getNameFormatted(l10n)).toBe('Sunset ');
  });
});

describe('Photo paths', () => {
  async function configureOn(kind: 'ios' | 'android', documents: string) {
    installPlatform(recordsPlatform({ kind, documents, storeFiles: createNodeStoreFiles(dir) }));
    await StorageManager.instance.configure();
  }

  it('stores a path below the documents directory without it on iOS, and restores it', async () => {
    const documents = '/var/mobile/Containers/Data/Application/ABC/Documents';
    await configureOn('ios', documents);
    // Only the documents prefix is cut. The slash before pictures stays, so fullPath can simply
    // join the two strings.
    const stored = Photo.getRelativePath(`${documents}/pictures/N.jpg`);
    expect(stored).toBe('/pictures/N.jpg');
    const photo = new Photo(stored, Photo.getRelativePath(`${documents}/pictures/N_small.jpg`), DATE);
    expect(photo.fullPath).toBe(`${documents}/pictures/N.jpg`);
    expect(photo.fullPathSmall).toBe(`${documents}/pictures/N_small.jpg`);
  });

  it.each([
    ['android', 'ios'],
    ['ios', 'android'],
  ] as const)('finds the file of a record written on %s when read on %s', async (written, read) => {
    const documents = '/orvix/documents';
    await configureOn(written, documents);
    // Written on Android, the path stays absolute and iOS knows it by its documents prefix.
    // Written on iOS, it becomes /pictures/N.jpg, and Android puts the documents directory before
    // it because of the /pictures/ start.
    const stored = Photo.getRelativePath(`${documents}/pictures/N.jpg`);
    await StorageManager.resetInstance();
    await configureOn(read, documents);
    expect(new Photo(stored, stored, DATE).fullPath).toBe(`${documents}/pictures/N.jpg`);
  });

  it('keeps absolute paths elsewhere', async () => {
    await configureOn('android', '/data/user/0/app/files');
    // The path begins with the configured documents directory, so fullPath returns it as it is;
    // getRelativePath leaves it whole because the platform is not iOS.
    const absolute = '/data/user/0/app/files/pictures/N.jpg';
    expect(Photo.getRelativePath(absolute)).toBe(absolute);
    expect(new Photo(absolute, absolute, DATE).fullPath).toBe(absolute);
  });
});

describe('Photo.photoSet', () => {
  it('finds the set by key, answers none without one, and fails on a removed set', async () => {
    installPlatform(recordsPlatform({ storeFiles: createNodeStoreFiles(dir) }));
    const storage = StorageManager.instance;
    await storage.configure();
    const photo = new Photo('/a.jpg', '/a_small.jpg', DATE);
    void storage.addPhoto(photo);
    // Without a set key the getter answers before asking the storage, so this need not wait for
    // addPhoto.
    expect(photo.photoSet).toBeUndefined();

    const set = await storage.addPhotoSet([photo], DATE);
    photo.photoSetKey = set.key as number;
    expect(photo.photoSet).toBe(set);

    await set.delete();
    // The photo still carries the deleted set's key, unlike the undefined key above. The getter
    // throws on access, so it is read inside a function.
    expect(() => photo.photoSet).toThrow(PhotoSetNotFoundError);
  });
});
