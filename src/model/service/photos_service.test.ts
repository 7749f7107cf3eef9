/*
 * Exercises PhotosService against a test library whose files, image tools, gallery and record
 * stores can be made to fail through fields of lib. Each test gets a fresh library and service,
 * then saves pictures through the service or puts records straight into the store. lib.settle()
 * comes before many checks so that background work and store events are through, and lib.restart()
 * shows what was really stored rather than just held in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../util/localization';
import { platform } from '../../platform/current';
import { exportNames } from '../export_names';
import { Photo } from '../photo';
import type { PhotoSet } from '../photo_set';
import { Deferred, flush } from '../../test/async';
import { DOCUMENTS } from '../../test/fake_files';
import { startLibrary } from '../../test/photos_library';
import type { TestLibrary } from '../../test/photos_library';
import {
  DELETE_BATCH,
  fileExtension,
  PhotosService,
  picturesClock,
  savedPictureName,
  SMALL_COPY,
} from './photos_service';

let lib: TestLibrary;
let service: PhotosService;

/**
 * Replaces both shared variables. The library has to come first, because a new service fills its
 * notifiers from the stores.
 */
async function begin(kind: 'android' | 'ios' = 'android'): Promise<void> {
  lib = await startLibrary(kind);
  service = new PhotosService();
}

beforeEach(async () => {
  await begin();
});

afterEach(async () => {
  // The service goes first, so its notifiers no longer follow the stores when the library is taken
  // down.
  service.dispose();
  await lib.dispose();
});

/** Saves `count` pictures through the service, one after the other. */
async function savePhotos(count: number): Promise<Photo[]> {
  for (let i = 0; i < count; i++) await service.savePhoto(lib.picture());
  await lib.settle();
  // Takes the newest records only, so earlier photos in the library do no harm. The count must be
  // at least 1: slice(-0) would return the whole list.
  return lib.storage.photos.slice(-count);
}

async function savedSet(count: number): Promise<PhotoSet> {
  await savePhotos(count);
  // Gathers every loose photo, not just those saved here, so a test that left photos loose before
  // this call gets a larger set than count.
  const set = await service.saveSet();
  if (!set) throw new Error('no set was made');
  await lib.settle();
  return set;
}

/**
 * A set of `count` photos made straight in the store (one write), with a picture file and a
 * reduced copy each: the deletions of hundreds need no hundreds of saves first.
 */
async function bulkSet(count: number): Promise<PhotoSet> {
  const storage = lib.storage;
  const photos: Photo[] = [];
  for (let i = 0; i < count; i++) {
    // Numbers go on from the store's length, which stays the same during the loop because the
    // records are written after it. With 40 records in the store the names start at bulk-40, so a
    // second set does not overwrite the files of the first.
    const name = `${DOCUMENTS}/pictures/bulk-${storage.photoBox.length + i}`;
    lib.files.files.set(`${name}.jpg`, new ArrayBuffer(4));
    lib.files.files.set(`${name}_small.jpg`, new ArrayBuffer(2));
    // One second between photos gives each its own date; seconds past 59 run over into minutes, so
    // photo 75 is dated 00:01:15.
    photos.push(new Photo(`${name}.jpg`, `${name}_small.jpg`, new Date(2026, 0, 1, 0, 0, i)));
  }
  // One more than the highest key in use. Starting the search at -1 makes an empty store begin at
  // key 0.
  const first = storage.photoBox.keys.reduce<number>((most, key) => Math.max(most, Number(key)), -1) + 1;
  await storage.photoBox.putAll(photos.map((photo, i): [number, Photo] => [first + i, photo]));
  const set = await service.saveSet();
  if (!set) throw new Error('no set was made');
  await lib.settle();
  return set;
}

function pictureFiles(): string[] {
  // Leaves out files elsewhere, such as sources not yet copied. The order is that of the file map,
  // so tests sort the result where order says nothing.
  return [...lib.files.files.keys()].filter((path) => path.startsWith(`${DOCUMENTS}/pictures/`));
}

describe('fileExtension', () => {
  it.each([
    ['/tmp/j.jpg', '.jpg'],
    ['/tmp/jpg.jpg', '.jpg'],
    ['/tmp/a.b.JPEG', '.JPEG'],
    ['/tmp/noext', ''],
    ['/tmp/.hidden', ''],
    ['/tmp/dir.d/file', ''],
  ])('gives the real extension of %s', (path, extension) => {
    expect(fileExtension(path)).toBe(extension);
  });
});

describe('PhotosService.savePhoto', () => {
  // The stored path differs by platform: absolute on android, starting at /pictures/ on ios. On
  // both, fullPath and fullPathSmall give the real place below the documents folder, which the
  // file checks rely on.
  it.each([
    ['android', `${DOCUMENTS}/pictures/`],
    ['ios', '/pictures/'],
  ] as const)(
    'copies to N.jpg and N_small.jpg, deletes the source and stores the paths on %s',
    async (kind, stored) => {
      // The library begun before each test is an android one. It must be disposed here, since
      // begin replaces lib and service and the cleanup after the test reaches only the new pair.
      service.dispose();
      await lib.dispose();
      await begin(kind);
      const source = lib.picture('shot.jpg');

      await service.savePhoto(source);
      await lib.settle();

      expect(lib.files.files.has(source)).toBe(false);
      const [photo] = lib.storage.photos;
      expect(lib.storage.photos).toHaveLength(1);
      // Takes the digits out of the stored path: "123.jpg" gives "123", so the reduced copy has to
      // be "123_small.jpg". Any other form gives undefined and fails the next check.
      const name = /^(\d+)\.jpg$/.exec(photo.path.slice(stored.length))?.[1];
      expect(photo.path.startsWith(stored) && name !== undefined).toBe(true);
      expect(photo.smallPath).toBe(`${stored}${name ?? ''}_small.jpg`);
      expect(photo.photoSetKey).toBeUndefined();
      expect(pictureFiles().sort()).toEqual([photo.fullPath, photo.fullPathSmall].sort());
      expect(lib.images.calls).toEqual([
        { op: 'compress', path: photo.fullPath, target: photo.fullPathSmall, params: SMALL_COPY },
      ]);
      expect(SMALL_COPY).toEqual({ quality: 40, minWidth: 400, minHeight: 1080 });
    },
  );

  it('keeps the whole name for a source whose name repeats its extension', async () => {
    await service.savePhoto(lib.picture('j.jpg'));
    await lib.settle();
    expect(lib.storage.photos[0].path).toMatch(/\/\d+\.jpg$/);
    expect(lib.storage.photos[0].smallPath).toMatch(/\/\d+_small\.jpg$/);
  });

  it('raises a failed compression and leaves neither the source nor a part of the reduced copy', async () => {
    lib.images.failWith = new Error('cannot decode');
    const source = lib.picture();

    await expect(service.savePhoto(source)).rejects.toThrow('cannot decode');
    await lib.settle();

    expect(lib.files.files.has(source)).toBe(false);
    // The full-size copy stays without a record; nothing half written is left.
    expect(pictureFiles()).toEqual([expect.stringMatching(/\/\d+\.jpg$/)]);
    expect(lib.storage.photos).toEqual([]);
    // With no limit on the failures every try fails, so the five calls are all the tries a save
    // makes before it raises the error.
    expect(lib.images.paths('compress')).toHaveLength(5);
  });

  it('tries the compression again after a passing failure', async () => {
    lib.images.failWith = new Error('out of memory');
    // Two failures and then a success make three compress calls; the save goes on as if nothing
    // had happened.
    lib.images.failures = 2;
    await service.savePhoto(lib.picture());
    await lib.settle();
    expect(lib.images.paths('compress')).toHaveLength(3);
    expect(lib.storage.photos).toHaveLength(1);
    expect(pictureFiles()).toHaveLength(2);
  });

  it('raises a failed record write and keeps both picture files, for every shot while writes fail', async () => {
    // Writes that fail for the rest of the session, as after a store that could not be reopened.
    lib.storeFiles.failAppends = new Error('the store file is closed');
    // The second shot shows that a failed write does not block the next save. Each shot leaves a
    // full-size and a reduced picture, so there are 2 files after the first and 4 after the
    // second.
    for (let shot = 1; shot <= 2; shot++) {
      await expect(service.savePhoto(lib.picture())).rejects.toThrow('the store file is closed');
      await lib.settle();
      expect(lib.storage.photos).toEqual([]);
      expect(pictureFiles()).toHaveLength(2 * shot);
    }
  });

  // Covers a source that does not exist and a copy that fails halfway through a save. The source
  // may be deleted only once its copy exists, otherwise the shot would be lost.
  it('keeps the source when the copy fails', async () => {
    await expect(service.savePhoto(`${DOCUMENTS}/tmp/missing.jpg`)).rejects.toMatchObject({
      name: 'FileNotFoundError',
    });
    const source = lib.picture();
    lib.files.copy = () => Promise.reject(new Error('disk full'));
    await expect(service.savePhoto(source)).rejects.toThrow('disk full');
    expect(lib.files.files.has(source)).toBe(true);
    expect(lib.storage.photos).toEqual([]);
  });
});

describe('PhotosService.saveSet', () => {
  // The first call meets an empty library, the second one whose only photo already belongs to a
  // set; neither may create an empty set.
  it('answers none and writes nothing when every photo is in a set', async () => {
    expect(await service.saveSet()).toBeUndefined();
    await savedSet(1);
    expect(await service.saveSet()).toBeUndefined();
    expect(lib.storage.photoSets).toHaveLength(1);
  });

  it('gathers three loose photos in the order saved, gives them the key and survives a restart', async () => {
    const photos = await savePhotos(3);
    const set = await service.saveSet();
    await lib.settle();

    expect(set?.key).toBe(0);
    expect(set?.photos.toArray()).toEqual(photos);
    expect(photos.map((photo) => photo.photoSetKey)).toEqual([0, 0, 0]);
    expect(set?.getNameFormatted(lookupAppLocalizations('en'))).toBe('Photoset 1');

    await lib.restart();
    const [stored] = lib.storage.photoSets;
    expect(stored.photos.toArray().map((photo) => photo.path)).toEqual(photos.map((photo) => photo.path));
    expect(lib.storage.photos.map((photo) => photo.photoSetKey)).toEqual([0, 0, 0]);
  });

  it('gathers once when called twice at once, from two instances', async () => {
    await savePhotos(2);
    const other = new PhotosService();
    // Both calls start before either has finished. The first takes the two photos and the second
    // finds nothing loose, so it answers undefined rather than the same set, even though it comes
    // from another instance.
    const [first, second] = await Promise.all([service.saveSet(), other.saveSet()]);
    other.dispose();
    await lib.settle();
    expect([first?.photos.length, second]).toEqual([2, undefined]);
    expect(lib.storage.photoSets).toHaveLength(1);
  });

  it('leaves a photo saved while the set is written loose for the next set', async () => {
    await savePhotos(2);
    // Not awaited on purpose: the third photo has to arrive while the set is being written. The
    // set keeps the two photos it started with, and the third gets no key until the next
    // gathering.
    const saving = service.saveSet();
    await service.savePhoto(lib.picture());
    const set = await saving;
    await lib.settle();

    expect(set?.photos.length).toBe(2);
    expect(lib.storage.photos.map((photo) => photo.photoSetKey)).toEqual([0, 0, undefined]);
    const next = await service.saveSet();
    expect(next?.photos.toArray()).toEqual([lib.storage.photos[2]]);
  });
});

describe('PhotosService.saveSet and persistent storage', () => {
  // Two refused requests leave the count at 2, the third is granted, and the fourth set asks no
  // more. A gathering that finds no loose photo makes no request either.
  it('asks the browser to keep the data after each set saved, until it does', async () => {
    lib.storagePersistence.grants = false;
    await savedSet(1);
    await savedSet(1);
    expect(lib.storagePersistence.requests).toBe(2);
    lib.storagePersistence.grants = true;
    await savedSet(1);
    await savedSet(1);
    expect([lib.storagePersistence.requests, lib.storagePersistence.persisted]).toEqual([3, true]);
    expect(await service.saveSet()).toBeUndefined();
    expect(lib.storagePersistence.requests).toBe(3);
  });
});

describe('PhotosService.saveSet when writes fail', () => {
  it('leaves the photos loose and no set when their keys cannot be written', async () => {
    const photos = await savePhotos(2);
    // Only the photos' file fails, so the set itself can be written. The set then has to be taken
    // back again, or it would list photos that do not carry its key.
    lib.storeFiles.failingFile = 'photo.orvx';
    lib.storeFiles.failAppends = new Error('disk full');

    await expect(service.saveSet()).rejects.toThrow('disk full');
    await lib.settle();
    expect(photos.map((photo) => photo.photoSetKey)).toEqual([undefined, undefined]);
    expect(lib.storage.photoSets).toEqual([]);

    lib.storeFiles.failAppends = undefined;
    // Reading the stores again proves that the set is gone from storage and not just from memory,
    // and that both photos can still be gathered.
    await lib.restart();
    expect(lib.storage.photoSets).toEqual([]);
    expect((await service.saveSet())?.photos.length).toBe(2);
  });

  it('completes at the next start a gathering cut off between the set and its photos', async () => {
    // What a crash right after the set's write leaves: a set listing photos that have no key.
    const photos = await savePhotos(2);
    await lib.storage.addPhotoSet(photos, new Date());
    await lib.restart();
    // Gives the photos the key of the set that lists them. Without it they would still count as
    // loose, and the next gathering would put them into a second set.
    await PhotosService.completeInterruptedGatherings();
    await lib.settle();

    expect(lib.storage.photos.map((photo) => photo.photoSetKey)).toEqual([0, 0]);
    expect(await service.saveSet()).toBeUndefined();
    await lib.restart();
    expect(lib.storage.photoSets).toHaveLength(1);
    expect(lib.storage.photos.map((photo) => photo.photoSetKey)).toEqual([0, 0]);
  });
});

/** The picture's file name, as a save notes it while its record is not yet stored. */
function pictureName(photo: Photo): string {
  return photo.fullPath.slice(photo.fullPath.lastIndexOf('/') + 1);
}

/** What a crash leaves of a save that went through up to some point: its note stays too. */
async function crashedSave(photo: Photo, leave: (photo: Photo) => Promise<void>): Promise<void> {
  await leave(photo);
  // The finished save has already dropped its note, so it is put back here. A later start finds
  // the picture through this note.
  lib.storage.notePictureBeingSaved(pictureName(photo));
}

describe('PhotosService.takeBackOrphans', () => {
  // What a crash at each point of savePhoto leaves, made from a save that went through.
  const crashes: [string, (photo: Photo) => Promise<void>, number][] = [
    [
      'after the full-size copy',
      async (photo) => {
        // Deletes the record only and leaves both picture files, which is why the reduced copy has
        // to be removed separately to get the state right after the first copy.
        await photo.delete();
        lib.files.files.delete(photo.fullPathSmall);
      },
      1,
    ],
    [
      'while writing the reduced copy',
      async (photo) => {
        await photo.delete();
        // One byte stands for a copy cut off while being written; a complete one has two bytes,
        // which the size check further down tells apart.
        lib.files.files.set(photo.fullPathSmall, new ArrayBuffer(1));
      },
      1,
    ],
    ['after the reduced copy, before the record', (photo) => photo.delete(), 1],
    ['after the record', () => Promise.resolve(), 0],
  ];

  it.each(crashes)('takes back a picture left by a crash %s, once', async (_, crash, taken) => {
    const [saved] = await savePhotos(1);
    const { path, smallPath, fullPath, fullPathSmall } = saved;
    await crashedSave(saved, crash);
    await lib.restart();

    expect(await PhotosService.takeBackOrphans(new Date())).toBe(taken);
    await lib.settle();
    const [photo] = lib.storage.photos;
    expect(lib.storage.photos).toHaveLength(1);
    expect([photo.path, photo.smallPath]).toEqual([path, smallPath]);
    // Taken back, it forms a set of its own (no earlier set was gathered after it was taken).
    const sets = lib.storage.photoSets;
    // With one picture taken back there is one set holding just that photo. Where the record had
    // survived, nothing is taken back, so the photo stays loose and there is no set.
    expect(photo.photoSetKey).toBe(taken > 0 ? sets[0].key : undefined);
    expect(sets.map((set) => set.photos.toArray())).toEqual(taken > 0 ? [[photo]] : []);
    const name = fullPath.slice(fullPath.lastIndexOf('/') + 1);
    // The lost record held the date, so a photo taken back gets the time written in its file name.
    // That may differ slightly from the original date, hence the tolerance of one second.
    if (taken > 0) expect(photo.date).toEqual(savedPictureName(name)?.savedAt);
    expect(Math.abs(photo.date.getTime() - saved.date.getTime())).toBeLessThan(1000);
    // The reduced copy is whole: the compressor's half of the four-byte picture.
    expect((await lib.files.readBlob(fullPathSmall)).size).toBe(2);

    // A second start must find nothing more to do: the record exists now and the note is gone.
    await lib.restart();
    expect(await PhotosService.takeBackOrphans(new Date())).toBe(0);
    expect(lib.storage.photos).toHaveLength(1);
    expect(lib.storage.picturesBeingSaved).toEqual([]);
  });

  /** Takes the photo's record away and leaves its pictures, as a crash before the record does. */
  /** A crash between the copy and the record: the picture stays, noted as being saved. */
  async function loseRecord(photo: Photo): Promise<void> {
    await lib.storage.photoBox.delete(photo.key ?? -1);
    lib.storage.notePictureBeingSaved(photo.fullPath.slice(photo.fullPath.lastIndexOf('/') + 1));
  }

  // Compares by path because a restart reads the records anew, so the photo objects from before
  // are no longer the ones in the store.
  const setsByPath = (): string[][] =>
    lib.storage.photoSets.map((set) => set.photos.toArray().map((photo) => photo.path));

  // Three photos are saved and the third loses its record. If the first two are gathered before
  // the take-back, the third has to join their existing set; otherwise all three are gathered
  // together. Both ways end with one set in the order of the shots.
  it.each([
    ['before the first gathering of this start', false],
    ['after it', true],
  ])('puts the last shot of an interrupted run with its run, taken back %s', async (_, gatheredFirst) => {
    const run = await savePhotos(3);
    await loseRecord(run[2]);
    await lib.restart();
    // Read before any gathering, as it marks the line between pictures of the earlier run and
    // those saved since this start.
    const startedAt = picturesClock();
    if (gatheredFirst) await service.saveSet();
    expect(await PhotosService.takeBackOrphans(startedAt)).toBe(1);
    await lib.settle();
    expect(setsByPath()).toEqual([run.map((photo) => photo.path)]);
    expect(lib.storage.photos.every((photo) => photo.photoSetKey === lib.storage.photoSets[0].key)).toBe(
      true,
    );
  });

  // A start takes pictures back in the background while the camera gathers what it finds loose
  // and the library, opened next, gathers again. The pictures' clock and the device's may differ
  // (a phone that slept, a clock set), which the gathering must not depend on.
  it.each([
    ['agree', 0],
    ['differ, the device clock behind', -10_000],
    ['differ, the device clock ahead', 10_000],
  ])('keeps a run cut off by a reload in one set when the clocks %s', async (_, deviceAhead) => {
    const run = await savePhotos(2);
    await loseRecord(run[1]);
    await lib.restart();
    // Only Date is faked; timers keep running, so work that waits on them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + deviceAhead);
      const startedAt = picturesClock();
      // Started without waiting, so that the gathering below begins while the take-back is under
      // way. The gathering has to wait for it: gathering at once would make a set of the first
      // photo alone.
      const takingBack = PhotosService.takeBackOrphans(startedAt);
      const cameraGathering = service.saveSet();
      expect(await takingBack).toBe(1);
      await cameraGathering;
      // Stands for the library screen's gathering. Everything is in a set by then, so it must not
      // add a second one.
      await service.saveSet();
      await lib.settle();
    } finally {
      vi.useRealTimers();
    }
    expect(setsByPath()).toEqual([run.map((photo) => photo.path)]);
    expect(lib.storage.photos.map((photo) => photo.photoSetKey)).toEqual([0, 0]);
  });

  it.each([
    ['its record', 'its run at the next start', 'photo.orvx'],
    ['its set', 'the next gathering', 'photoset.orvx'],
  ])(
    'raises a take-back that failed to write %s to the gathering waiting for it; the photo joins %s',
    async (_, _joins, failingFile) => {
      const run = await savePhotos(2);
      await loseRecord(run[1]);
      await lib.restart();
      // Each case breaks one store file. With photo.orvx failing, the record cannot be written;
      // with photoset.orvx failing, the record is there but its set cannot be written.
      lib.storeFiles.failingFile = failingFile;
      lib.storeFiles.failAppends = new Error('disk full');
      const settled: string[] = [];
      const takingBack = PhotosService.takeBackOrphans(picturesClock());
      const waiting = service.saveSet();
      // The handlers note the order in which the two promises fail. The take-back must report
      // first, because the gathering fails only as a result of having waited for it.
      void takingBack.catch(() => settled.push('take-back'));
      void waiting.catch(() => settled.push('gathering'));
      await expect(takingBack).rejects.toThrow('disk full');
      await expect(waiting).rejects.toThrow('disk full');
      expect(settled).toEqual(['take-back', 'gathering']);
      lib.storeFiles.failAppends = undefined;

      // After a failed set write this gathering already picks up the loose photo. After a failed
      // record write the photo is still missing here and comes back through its note in the
      // take-back after the restart.
      await service.saveSet();
      await lib.restart();
      await PhotosService.takeBackOrphans(picturesClock());
      await lib.settle();
      expect(setsByPath()).toEqual([run.map((photo) => photo.path)]);
    },
  );

  it('puts a photo whose record a repair lost back into its own set', async () => {
    const first = (await savedSet(3)).photos.toArray();
    const second = (await savedSet(2)).photos.toArray();
    // Sorted, because the test is about which set each photo belongs to and not about its place
    // within the set.
    const paths = (photos: readonly Photo[]): string[] => photos.map((photo) => photo.path).sort();
    const [firstPaths, secondPaths] = [paths(first), paths(second)];
    // The middle photo of the older set loses its record. Joining the newest set, or forming one
    // of its own, would both be wrong here.
    await loseRecord(first[1]);
    await lib.restart();
    expect(await PhotosService.takeBackOrphans(picturesClock())).toBe(1);
    await lib.settle();
    expect(lib.storage.photoSets.map((set) => paths(set.photos.toArray()))).toEqual([
      firstPaths,
      secondPaths,
    ]);
    expect(lib.storage.photos.every((photo) => photo.photoSetKey !== undefined)).toBe(true);
  });

  // The first set was gathered before the orphan was taken, and the later run began after the
  // start, so neither is the orphan's own. It therefore ends up alone in a third set.
  it('never puts a photo into the set of a run made since the start', async () => {
    await savedSet(2);
    const [orphan] = await savePhotos(1);
    await loseRecord(orphan);
    await lib.restart();
    const startedAt = picturesClock();
    const laterRun = await savedSet(2);
    expect(await PhotosService.takeBackOrphans(startedAt)).toBe(1);
    await lib.settle();
    expect(laterRun.photos.length).toBe(2);
    expect(setsByPath()).toEqual([
      expect.any(Array),
      laterRun.photos.toArray().map((p) => p.path),
      [orphan.path],
    ]);
  });

  it('leaves a picture it cannot decode where it is, and one saved since the start', async () => {
    const [broken] = await savePhotos(1);
    await crashedSave(broken, async (photo) => {
      await photo.delete();
      lib.files.files.delete(photo.fullPathSmall);
    });
    // The app starts a tick of the pictures' clock after the broken one was saved.
    const brokenAt = savedPictureName(broken.fullPath.slice(broken.fullPath.lastIndexOf('/') + 1))?.savedAt;
    await vi.waitFor(() => {
      // A name that cannot be read gives Infinity, which no time exceeds, so the wait fails
      // instead of passing without having compared anything.
      expect(picturesClock().getTime()).toBeGreaterThan(brokenAt?.getTime() ?? Infinity);
    });
    const startedAt = picturesClock();
    const [recent] = await savePhotos(1);
    await crashedSave(recent, (photo) => photo.delete());
    await lib.settle();
    // Every try on the older picture fails; the recent one would decode.
    lib.images.failWith = new Error('cannot decode');
    // Five failures are the tries of exactly one picture. If the recent picture were tried as
    // well, it would decode and be counted, so the answer 0 shows that it was left alone because
    // of its time.
    lib.images.failures = 5;

    expect(await PhotosService.takeBackOrphans(startedAt)).toBe(0);
    expect(lib.storage.photos).toEqual([]);
    expect(pictureFiles().sort()).toEqual([broken.fullPath, recent.fullPath, recent.fullPathSmall].sort());
    // Both notes stay: the broken picture is tried again at the next start, the recent one is in flight.
    expect(lib.storage.picturesBeingSaved).toEqual([pictureName(broken), pictureName(recent)]);
  });

  it('looks through the whole folder only for a library without notes or with a repaired store', async () => {
    const [stray] = await savePhotos(1);
    await stray.delete();
    lib.files.files.delete(stray.fullPathSmall);
    const list = vi.spyOn(lib.files, 'list');

    // A stray picture no save noted is not looked for at every start…
    expect(await PhotosService.takeBackOrphans(new Date())).toBe(0);
    expect(list).not.toHaveBeenCalled();

    // …but a library from before the notes is looked through once, which starts them.
    await platform().preferences.remove('picturesBeingSaved');
    await lib.restart();
    // Clears the calls seen so far, so that only the take-back that follows is counted.
    list.mockClear();
    expect(await PhotosService.takeBackOrphans(new Date())).toBe(1);
    expect(list).toHaveBeenCalledOnce();
    expect(lib.storage.picturesBeingSaved).toEqual([]);
    await lib.restart();
    list.mockClear();
    expect(await PhotosService.takeBackOrphans(new Date())).toBe(0);
    expect(list).not.toHaveBeenCalled();
  });

  it('takes back the pictures of failed record writes at the next start, by their notes', async () => {
    lib.storeFiles.failAppends = new Error('disk full');
    await expect(service.savePhoto(lib.picture())).rejects.toThrow('disk full');
    lib.storeFiles.failAppends = undefined;
    lib.files.copy = () => Promise.reject(new Error('no space for the copy'));
    await expect(service.savePhoto(lib.picture())).rejects.toThrow('no space for the copy');
    // Two saves failed but one note is left: the failed record write keeps its note because its
    // pictures exist, while the failed copy left no picture to take back.
    expect(lib.storage.picturesBeingSaved).toHaveLength(1);

    await lib.restart();
    const list = vi.spyOn(lib.files, 'list');
    expect(await PhotosService.takeBackOrphans(new Date())).toBe(1);
    expect(list).not.toHaveBeenCalled();
    expect(lib.storage.picturesBeingSaved).toEqual([]);
  });

  it('leaves a save in progress alone when the device clock was set ahead before the start', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Sets the device clock one hour ahead before the start time is read, so the start would lie
      // far ahead of the new picture if the two were measured by different clocks.
      vi.setSystemTime(Date.now() + 3_600_000);
      const startedAt = picturesClock();
      let compressed = (): void => undefined;
      const compress = lib.images.compress.bind(lib.images);
      lib.images.compress = async (...args) => {
        // Holds the compression until the test calls compressed(). The save is then stuck between
        // the full-size copy and the record, the same state a crash would leave.
        await new Promise<void>((resolve) => {
          compressed = resolve;
        });
        await compress(...args);
      };
      const saving = service.savePhoto(lib.picture());
      // Waits for the full-size copy to exist; before that a take-back would have nothing it could
      // wrongly pick up.
      await vi.waitFor(() => {
        expect(pictureFiles()).toHaveLength(1);
      });

      // Taking the picture back here would give it two records once the held save went on to write
      // its own.
      expect(await PhotosService.takeBackOrphans(startedAt)).toBe(0);
      compressed();
      await saving;
      await lib.settle();
      expect(lib.storage.photos).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  // The base must be a long run of digits, and the extension is kept as written. Reduced copies,
  // names with letters and short numbers such as 123 give undefined, so they are not taken for
  // saved pictures.
  it.each([
    ['17345678901234561234567890.jpg', { base: '17345678901234561234567890', extension: '.jpg' }],
    ['17345678901234567.JPEG', { base: '17345678901234567', extension: '.JPEG' }],
    ['1734567890123456123_small.jpg', undefined],
    ['holiday.jpg', undefined],
    ['123.jpg', undefined],
  ])('reads the saved picture name %s', (name, parts) => {
    const read = savedPictureName(name);
    // Leaves savedAt out of the comparison; undefined passes through for names that are refused.
    expect(read && { base: read.base, extension: read.extension }).toEqual(parts);
  });
});

describe('PhotosService.deletePhoto', () => {
  it('deletes the set with its only photo', async () => {
    const set = await savedSet(1);
    const [photo] = set.photos.toArray();
    expect(service.isLastPhotoInSet(photo)).toBe(true);

    await service.deletePhoto(photo);

    expect(service.isPhotoSetDeleted(set)).toBe(true);
    expect(lib.storage.photos).toEqual([]);
    expect(lib.storage.photoSets).toEqual([]);
    expect(pictureFiles()).toEqual([]);
  });

  it('leaves a set of two with one photo', async () => {
    const set = await savedSet(2);
    const [first, second] = set.photos.toArray();
    expect(service.isLastPhotoInSet(first)).toBe(false);

    await service.deletePhoto(first);

    expect(lib.images.paths('deleteThumbnails')).toEqual([first.fullPathSmall]);
    expect(service.isPhotoSetDeleted(set)).toBe(false);
    expect(set.photos.toArray()).toEqual([second]);
    expect(service.isLastPhotoInSet(second)).toBe(true);
    expect(lib.storage.photos).toEqual([second]);
  });

  it('deletes the set when its photos are deleted side by side', async () => {
    const set = await savedSet(2);
    // Both deletions start while the set still has two photos, so neither can know at the outset
    // that it is the last. The set must go all the same.
    await Promise.all(set.photos.toArray().map((photo) => service.deletePhoto(photo)));
    expect(lib.storage.photos.length + lib.storage.photoSets.length).toBe(0);
  });

  it('deletes a loose photo and knows it is in no set', async () => {
    const [photo] = await savePhotos(1);
    expect(service.isLastPhotoInSet(photo)).toBe(false);
    await service.deletePhoto(photo);
    expect(lib.storage.photos).toEqual([]);
  });

  // The file may be missing after an earlier deletion that was cut short. If that counted as an
  // error, the record could never be removed.
  it('counts a picture file already gone as deleted', async () => {
    const [photo] = await savePhotos(1);
    lib.files.files.delete(photo.fullPath);
    await service.deletePhoto(photo);
    expect(lib.storage.photos).toEqual([]);
    expect(pictureFiles()).toEqual([]);
  });

  // The record goes only after the files. Keeping it leaves the photo visible, so the deletion can
  // be tried again.
  it('stops at any other file error and keeps the record', async () => {
    const [photo] = await savePhotos(1);
    lib.files.failDeletes = Object.assign(new Error('file is busy'), { name: 'FileBusyError' });
    await expect(service.deletePhoto(photo)).rejects.toThrow('file is busy');
    expect(lib.storage.photos).toEqual([photo]);
  });

  it('keeps an old set from showing a new photo that gets a deleted photo key after compaction and restart', async () => {
    const set = await savedSet(2);
    const last = set.photos.toArray()[1];
    // Read before the deletion, for the comparison with the new photo's key at the end.
    const reusedKey = last.key;
    await service.deletePhoto(last);
    await lib.settle();
    // Compaction drops the trace of the deleted record, so after a restart the key is free again.
    // With keys 0 and 1, deleting 1 lets the next photo get 1. A set still listing that key would
    // then show a photo that was never part of it.
    await lib.storage.photoBox.compact();
    await lib.storage.photoSetBox.compact();

    await lib.restart();
    service = new PhotosService();
    await service.savePhoto(lib.picture());
    await lib.settle();
    const stranger = lib.storage.photos.at(-1);
    expect(stranger?.key).toBe(reusedKey);

    const [oldSet] = lib.storage.photoSets;
    expect(oldSet.photos.length).toBe(1);
    expect(oldSet.photos.toArray()).not.toContain(stranger);
  });
});

describe('PhotosService.deletePhotoSet', () => {
  // Three photos have two files each, which makes six; the four records are the three photos and
  // the set.
  it('removes six files and four records for a set of three', async () => {
    const set = await savedSet(3);
    const photos = set.photos.toArray();
    expect(pictureFiles()).toHaveLength(6);

    await service.deletePhotoSet(set);

    expect(pictureFiles()).toEqual([]);
    expect(lib.storage.photos.length + lib.storage.photoSets.length).toBe(0);
    expect(service.isPhotoSetDeleted(set)).toBe(true);
    // The thumbnails are removed after deletePhotoSet has resolved, so the test has to wait for
    // them.
    await vi.waitFor(() => {
      expect(lib.images.paths('deleteThumbnails')).toEqual(photos.map((photo) => photo.fullPathSmall));
    });
  });

  it('stops at a failing photo and keeps what is left, with the stored list up to date', async () => {
    const set = await savedSet(3);
    const photos = set.photos.toArray();
    const remove = lib.files.delete.bind(lib.files);
    // The photos of a batch go side by side, so the others of its batch are deleted too.
    lib.files.delete = (path) =>
      path === photos[1].fullPath ? Promise.reject(new Error('denied')) : remove(path);

    await expect(service.deletePhotoSet(set)).rejects.toThrow('denied');

    // Photos 0 and 2 share the batch with the failing one and are gone. Only the photo whose file
    // is still there keeps its record, and the set stays because it is not empty.
    expect(lib.storage.photos).toEqual([photos[1]]);
    expect(service.isPhotoSetDeleted(set)).toBe(false);
    await lib.restart();
    expect(lib.storage.photoSets[0].photos.storedKeys).toEqual([photos[1].key]);
  });

  it('deletes a large set batch by batch and ends at the first batch that failed', async () => {
    // Makes three batches: two full ones and one of ten. The failure lies in the second, which
    // shows both that the first is complete and that the third is never begun.
    const set = await bulkSet(DELETE_BATCH * 2 + 10);
    const photos = set.photos.toArray();
    const remove = lib.files.delete.bind(lib.files);
    const failing = photos[DELETE_BATCH + 3].fullPathSmall;
    lib.files.delete = (path) => (path === failing ? Promise.reject(new Error('denied')) : remove(path));
    const progress: number[] = [];

    await expect(service.deletePhotoSet(set, (done) => progress.push(done))).rejects.toThrow('denied');

    // Progress is reported for the failing batch too, before the error is raised; the total of the
    // third batch never appears.
    expect(progress).toEqual([DELETE_BATCH, DELETE_BATCH * 2]);
    // What remains is the one photo that failed, followed by the whole third batch.
    expect(lib.storage.photos).toEqual([photos[DELETE_BATCH + 3], ...photos.slice(DELETE_BATCH * 2)]);
    await lib.restart();
    expect(lib.storage.photoSets[0].photos.storedKeys).toEqual(lib.storage.photos.map((photo) => photo.key));
  });
});

describe('PhotosService.deletePhotos', () => {
  it('writes each batch of records in one write and each set it touched once, and deletes emptied sets', async () => {
    const first = await bulkSet(DELETE_BATCH + 5);
    const second = await bulkSet(4);
    // The batches run across set borders. The total is DELETE_BATCH + 7: the first batch lies
    // wholly in the first set, and the second holds that set's last 5 photos and 2 of the other's
    // 4.
    const chosen = [...first.photos.toArray(), ...second.photos.toArray().slice(0, 2)];
    const firstKey = first.key;
    const photoWrites = vi.spyOn(lib.storage.photoBox, 'deleteAll');
    const setPuts = vi.spyOn(lib.storage.photoSetBox, 'putAll');
    const setDeletes = vi.spyOn(lib.storage.photoSetBox, 'deleteAll');
    const progress: [number, number][] = [];
    // The cached thumbnails wait until the walk is over: their removals queue with its files'.
    const thumbnailsForgotten: number[] = [];

    const outcome = await service.deletePhotos(chosen, (done, total) => {
      progress.push([done, total]);
      thumbnailsForgotten.push(lib.images.paths('deleteThumbnails').length);
    });

    expect(outcome.failure).toBeUndefined();
    expect(outcome.deleted).toEqual(chosen);
    expect(photoWrites.mock.calls.map(([keys]) => [...keys].length)).toEqual([DELETE_BATCH, 7]);
    // Batch one empties nothing and rewrites the first set; batch two empties it and rewrites the second.
    expect(setPuts.mock.calls.map(([entries]) => [...entries].map(([, set]) => set))).toEqual([
      [first],
      [second],
    ]);
    expect(setDeletes.mock.calls.map(([keys]) => [...keys])).toEqual([[firstKey]]);
    expect(progress).toEqual([
      [DELETE_BATCH, chosen.length],
      [chosen.length, chosen.length],
    ]);
    expect(lib.storage.photoSets).toEqual([second]);
    expect(thumbnailsForgotten).toEqual([0, 0]);
    await vi.waitFor(() => {
      expect(lib.images.paths('deleteThumbnails')).toHaveLength(chosen.length);
    });
    await lib.restart();
    expect(lib.storage.photoSets[0].photos.storedKeys).toEqual(lib.storage.photos.map((photo) => photo.key));
    // Two photos of the second set are left, with two files each.
    expect(pictureFiles()).toHaveLength(4);
  });

  // Unlike deletePhotoSet, this method does not reject for a failed file. It answers with the
  // photos that were deleted and the failure, so a caller has to look at the outcome.
  it('goes on past a photo whose file cannot be deleted, which keeps its record, and answers the failure', async () => {
    const set = await savedSet(3);
    const [a, b, c] = set.photos.toArray();
    const remove = lib.files.delete.bind(lib.files);
    lib.files.delete = (path) => (path === b.fullPath ? Promise.reject(new Error('busy')) : remove(path));

    const outcome = await service.deletePhotos([a, b, c]);

    expect(outcome.deleted).toEqual([a, c]);
    expect(outcome.failure?.error).toEqual(new Error('busy'));
    expect(lib.storage.photos).toEqual([b]);
    expect(set.photos.toArray()).toEqual([b]);
    await vi.waitFor(() => {
      expect(lib.images.paths('deleteThumbnails')).toEqual([a.fullPathSmall, c.fullPathSmall]);
    });
  });

  it('keeps every record of a batch whose record write fails, and ends there', async () => {
    const set = await savedSet(2);
    const photos = set.photos.toArray();
    lib.storeFiles.failAppends = new Error('disk full');
    // The dot matters: it matches the photos' store file but not photoset.orvx, so only the photo
    // records fail to be written.
    lib.storeFiles.failingFile = (name) => name.startsWith('photo.');

    const outcome = await service.deletePhotos(photos);

    expect(outcome.deleted).toEqual([]);
    expect(outcome.failure?.error).toEqual(new Error('disk full'));
    expect(lib.storage.photos).toEqual(photos);
    expect(service.isPhotoSetDeleted(set)).toBe(false);
  });

  it('removes the files of a batch side by side: its pictures in one call, then their copies', async () => {
    const set = await bulkSet(40);
    const photos = set.photos.toArray();
    const remove = lib.files.delete.bind(lib.files);
    const failing = photos[7];
    // One photo's picture refuses to go, which shows that the others in the same call are not held
    // up by it.
    lib.files.delete = (path) =>
      path === failing.fullPath ? Promise.reject(new Error('busy')) : remove(path);
    const calls = vi.spyOn(lib.files, 'deleteEach');

    await service.deletePhotos(photos);

    // A copy goes only after its picture: the photo whose picture stayed keeps its copy too.
    expect(calls.mock.calls.map(([paths]) => paths)).toEqual([
      photos.map((photo) => photo.fullPath),
      photos.filter((photo) => photo !== failing).map((photo) => photo.fullPathSmall),
    ]);
    expect(pictureFiles().sort()).toEqual([failing.fullPath, failing.fullPathSmall].sort());
  });

  it("removes the next batch's files while a batch's records are written, and one batch's records after the other's", async () => {
    const set = await bulkSet(DELETE_BATCH * 2);
    const photos = set.photos.toArray();
    const box = lib.storage.photoBox;
    const write = box.deleteAll.bind(box);
    const held = new Deferred();
    const events: string[] = [];
    // Numbers each record write by those before it and holds the first one back until the test
    // lets it go. The real write runs at once; only its completion is delayed.
    vi.spyOn(box, 'deleteAll').mockImplementation((keys) => {
      const batch = events.filter((event) => event.startsWith('records')).length;
      events.push(`records ${batch}`);
      const written = write(keys);
      return batch === 0 ? Promise.all([written, held.promise]).then(() => undefined) : written;
    });
    // Maps both files of a photo to its index, so a call is named after its first photo. The two
    // calls of the first batch, pictures and then copies, therefore both read "files 0".
    const indexOf = new Map(
      photos.flatMap((photo, i) => [[photo.fullPath, i] as const, [photo.fullPathSmall, i] as const]),
    );
    const deleteEach = lib.files.deleteEach.bind(lib.files);
    vi.spyOn(lib.files, 'deleteEach').mockImplementation((paths) => {
      events.push(`files ${indexOf.get(paths[0])}`);
      return deleteEach(paths);
    });

    const walk = service.deletePhotos(photos);
    await vi.waitFor(() => {
      expect(events).toEqual([
        'files 0',
        'files 0',
        'records 0',
        `files ${DELETE_BATCH}`,
        `files ${DELETE_BATCH}`,
      ]);
    });
    // Gives the walk a chance to go further. There must still be five events, because the second
    // batch's records may not be written before the first batch's write has completed.
    await flush();
    expect(events).toHaveLength(5);
    expect(lib.storage.photos).toEqual(photos.slice(DELETE_BATCH));
    held.resolve();

    expect(await walk).toEqual({ deleted: photos, failure: undefined });
    expect(events.at(-1)).toBe('records 1');
    expect(service.isPhotoSetDeleted(set)).toBe(true);
  });

  it("ends at a failed record write after the next batch's files, whose records a later deletion removes", async () => {
    const set = await bulkSet(DELETE_BATCH + 3);
    const photos = set.photos.toArray();
    lib.storeFiles.failAppends = new Error('disk full');
    lib.storeFiles.failingFile = (name) => name.startsWith('photo.');

    const outcome = await service.deletePhotos(photos);

    expect(outcome).toEqual({ deleted: [], failure: { error: new Error('disk full') } });
    expect(lib.storage.photos).toEqual(photos);
    // Every file is gone, including the last three photos', since the second batch's files were
    // removed while the first record write was still failing. All the records are kept, so a
    // repeated deletion finds them and counts the missing files as deleted.
    expect(pictureFiles()).toHaveLength(0);
    lib.storeFiles.failAppends = undefined;
    expect(await service.deletePhotos(photos)).toEqual({ deleted: photos, failure: undefined });
    expect(service.isPhotoSetDeleted(set)).toBe(true);
  });

  it('counts a photo deleted meanwhile by another screen as deleted', async () => {
    const set = await savedSet(2);
    const [a, b] = set.photos.toArray();
    await service.deletePhoto(a);
    // Photo a no longer has a record or files, yet it appears among the deleted ones, so a
    // selection made before the other deletion causes no failure.
    const outcome = await service.deletePhotos([a, b]);
    expect(outcome).toEqual({ deleted: [a, b], failure: undefined });
    expect(service.isPhotoSetDeleted(set)).toBe(true);
  });
});

describe('PhotosService.renamePhotoSet', () => {
  it('stores the name exactly as typed', async () => {
    const set = await savedSet(1);
    // The spaces at both ends must survive the write and the restart; nothing is trimmed.
    await service.renamePhotoSet(set, '  Sunset at the pier ');
    await lib.restart();
    expect(lib.storage.photoSets[0].getNameFormatted(lookupAppLocalizations('en'))).toBe(
      '  Sunset at the pier ',
    );
  });
});

describe('PhotosService gallery', () => {
  // A false answer does not stop the walk: all three photos are sent in both cases. One true is
  // enough for the result true, while none at all gives undefined and not false.
  it.each([
    ['every save answers false', [false, false, false], undefined],
    ['one of three answers true', [false, true, false], true],
  ])('answers a set saved where %s', async (_, answers, expected) => {
    const set = await savedSet(3);
    lib.gallery.answers = [...answers];
    const flags: boolean[] = [];

    // The callback runs twice, once after the flag is set and once after it is cleared, so a
    // screen can show and hide its progress.
    const result = await service.savePhotoSetToGallery(set, () => flags.push(set.isSavingToGallery));

    expect(result).toBe(expected);
    expect(flags).toEqual([true, false]);
    expect(lib.gallery.saved).toEqual(set.photos.toArray().map((photo) => photo.fullPath));
  });

  it('stops at an error, clears the flag and raises it', async () => {
    const set = await savedSet(3);
    lib.gallery.answers = [true, new Error('no permission'), true];
    const flags: boolean[] = [];

    await expect(service.savePhotoSetToGallery(set, () => flags.push(set.isSavingToGallery))).rejects.toThrow(
      'no permission',
    );

    expect(flags).toEqual([true, false]);
    expect(set.isSavingToGallery).toBe(false);
    // The first photo and the failing second one reached the gallery; the third was not tried.
    expect(lib.gallery.saved).toHaveLength(2);
  });

  it('names and dates each photo of a set by its capture time, so the gallery keeps their order', async () => {
    const set = await savedSet(3);
    await service.savePhotoSetToGallery(set, () => undefined);
    const photos = set.photos.toArray();
    expect(lib.gallery.exported.map((as) => as.capturedAt)).toEqual(photos.map((photo) => photo.date));
    const names = lib.gallery.exported.map((as) => as.name);
    expect(names).toEqual(exportNames(photos, lib.storage.photos));
    // Sorting leaves the names unchanged, so a gallery that orders by name shows the photos in the
    // order they were taken.
    expect([...names].sort()).toEqual(names);
    // Names carry the time to the second only, so shots taken within the same second still need
    // different names.
    expect(new Set(names).size).toBe(3);
    expect(names[0]).toMatch(/^orvix_\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.jpg$/);
  });

  it('answers the gallery for one photo', async () => {
    const [photo] = await savePhotos(1);
    lib.gallery.answers = [false, true];
    expect([await service.savePhotoToGallery(photo), await service.savePhotoToGallery(photo)]).toEqual([
      false,
      true,
    ]);
    expect(lib.gallery.saved).toEqual([photo.fullPath, photo.fullPath]);
  });
});

describe('PhotosService notifiers', () => {
  // Returns a live object: the listeners go on counting in it, so a test reads it after the
  // changes it is interested in.
  function countRefreshes(of: PhotosService): { last: number; photos: number; sets: number } {
    const counts = { last: 0, photos: 0, sets: 0 };
    of.lastPhotoNotifier.addListener(() => counts.last++);
    of.photosNotifier.addListener(() => counts.photos++);
    of.photoSetsNotifier.addListener(() => counts.sets++);
    return counts;
  }

  it('start from the stores', async () => {
    const set = await savedSet(2);
    const other = new PhotosService();
    expect(other.lastPhotoNotifier.value).toBe(lib.storage.photos[1]);
    expect(other.photosNotifier.value).toEqual(lib.storage.photos);
    expect(other.photoSetsNotifier.value).toEqual([set]);
    other.dispose();
  });

  it('refresh each once when a photo is added', async () => {
    const counts = countRefreshes(service);
    await service.savePhoto(lib.picture());
    await lib.settle();
    // The photoset list refreshes as well, although the new photo is still loose.
    expect(counts).toEqual({ last: 1, photos: 1, sets: 1 });
    expect(service.lastPhotoNotifier.value).toBe(lib.storage.photos[0]);
    expect(service.photosNotifier.value).toEqual(lib.storage.photos);
  });

  it('refresh the photosets once per change (the set, then its photos) and the photos once when 100 photos are gathered', async () => {
    const photos = await savePhotos(100);
    const other = new PhotosService();
    const counts = countRefreshes(service);
    // Collects the lists by identity, so a size of 2 means that each refresh handed out a new
    // array.
    const lists = new Set<PhotoSet[]>();
    service.photoSetsNotifier.addListener(() => lists.add(service.photoSetsNotifier.value));
    const seen: number[][] = [];
    service.photosNotifier.addListener(() => {
      // -1 marks a photo without a key. A list handed out halfway through the gathering would show
      // some, while the one expected entry has 0 for all 100 photos.
      seen.push(service.photosNotifier.value.map((photo) => photo.photoSetKey ?? -1));
    });
    const set = await service.saveSet();
    await lib.settle();
    // Every re-write is in the store before the first event arrives: one list tells it all.
    expect(counts).toEqual({ last: 0, photos: 1, sets: 2 });
    expect(lists.size).toBe(2);
    expect(seen).toEqual([photos.map(() => 0)]);
    expect(service.photosNotifier.value).toEqual(photos);
    expect(service.photoSetsNotifier.value).toEqual([set]);
    expect(other.photoSetsNotifier.value).toBe(service.photoSetsNotifier.value);
    other.dispose();
  });

  it('hand out a new photo list after each change that is not part of one run', async () => {
    const [photo] = await savePhotos(1);
    const counts = countRefreshes(service);
    const before = service.photosNotifier.value;
    // Writes the record again without changing which photo is last. This refreshes photos and sets
    // once each; the save that follows refreshes all three, which makes 1, 2 and 2.
    await photo.save();
    await lib.settle();
    await service.savePhoto(lib.picture());
    await lib.settle();
    expect(counts).toEqual({ last: 1, photos: 2, sets: 2 });
    expect(service.photosNotifier.value).not.toBe(before);
    expect(service.photosNotifier.value).toEqual(lib.storage.photos);
  });

  it('follow a record write the store takes back', async () => {
    await savePhotos(1);
    const before = service.photosNotifier.value;
    lib.storeFiles.failAppends = new Error('disk full');
    await expect(service.savePhoto(lib.picture())).rejects.toThrow('disk full');
    await lib.settle();
    // The record that could not be written must not stay visible, neither in the store nor in the
    // lists handed to the screens.
    expect(lib.storage.photos).toEqual(before);
    expect(service.photosNotifier.value).toEqual(before);
    expect(service.lastPhotoNotifier.value).toBe(before[0]);
  });

  it('stop after dispose', async () => {
    const other = new PhotosService();
    const counts = countRefreshes(other);
    other.dispose();
    await savePhotos(1);
    expect(counts).toEqual({ last: 0, photos: 0, sets: 0 });
  });

  it('share one photo list among instances and make it from the last one after a single add or delete', async () => {
    const photos = await savePhotos(4);
    const other = new PhotosService();
    // Counts each full read of the photo store, which the notifiers are meant to avoid after a
    // single change.
    const values = vi.spyOn(lib.storage.photoBox, 'values', 'get');
    // The three deletions leave only photos[2], then one is added. Together they change the list
    // in the middle, at the start and at the end, where working from the previous list could go
    // wrong in different ways.
    const steps: [string, () => Promise<unknown>][] = [
      ['delete in the middle', () => service.deletePhoto(photos[1])],
      ['delete the first', () => service.deletePhoto(photos[0])],
      ['delete the last', () => service.deletePhoto(photos[3])],
      ['add', () => service.savePhoto(lib.picture())],
    ];
    for (const [step, run] of steps) {
      await run();
      await lib.settle();
      expect(service.photosNotifier.value, step).toEqual(lib.storage.photoBox.values);
      // Identity, not just equal content: both instances must hand out the very same array.
      expect(other.photosNotifier.value, step).toBe(service.photosNotifier.value);
      expect(service.lastPhotoNotifier.value, step).toBe(service.photosNotifier.value.at(-1));
    }
    // Only the checks above walked the store.
    expect(values).toHaveBeenCalledTimes(steps.length);
    values.mockRestore();
    other.dispose();
  });

  it('follow a delete in every instance', async () => {
    const set = await savedSet(2);
    const other = new PhotosService();
    await service.deletePhotoSet(set);
    await lib.settle();
    // The second instance did not do the deleting, yet it has to end up just as empty, with
    // undefined as its last photo.
    for (const each of [service, other]) {
      expect([each.lastPhotoNotifier.value, each.photosNotifier.value, each.photoSetsNotifier.value]).toEqual(
        [undefined, [], []],
      );
    }
    other.dispose();
  });
});
