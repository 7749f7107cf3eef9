/*
 * Checks how damage found while opening the library becomes a dialog, and how long that news
 * lasts. The state under test lives in the preferences: noting writes pending notices and the
 * names of side copies there, and showing takes them off again as dialogs close, then prunes old
 * copies. Noting therefore has to come before showing, and running either again over the same
 * preferences plays a restart. The first groups feed hand-made stores straight into the notice
 * functions; the last one restarts a whole library on store files it damages, deletes or makes
 * fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { Photo } from '../model/photo';
import { platform } from '../platform/current';
import { WebPreferences } from '../platform/web/preferences';
import { StorageFullError } from '../platform/files';
import { startLibrary, type TestLibrary } from '../test/photos_library';
import { startupErrorContent } from '../view/startup_error_page';
import {
  KEPT_SIDE_FILES,
  LIBRARY_HELD_PHOTOS,
  NOTED_SIDE_FILES,
  noteStorageNotices,
  PENDING_STORAGE_NOTICES,
  pendingStorageNotices,
  showStorageNotices,
  type OpenedStore,
} from './storage_notices';
import type { StoreRecovery } from '../store/record_store';

const en = new AppLocalizationsEn();

/** A store as start-up finds it: its repair, its side copies and what each of them cost. */
function opened(
  name: string,
  length: number,
  options: {
    /**
     * Left out for a store that opened without a repair.
     */
    recovery?: StoreRecovery;
    sides?: string[];
    /**
     * Loss counted again from a side copy, by its name; a name that is missing or maps to
     * undefined means the loss cannot be counted.
     */
    lostIn?: Record<string, number | undefined>;
    created?: boolean;
  } = {},
): OpenedStore {
  const { recovery } = options;
  // A store that was just repaired has its new side copy on disk, so that is the default. Giving
  // `sides` without `recovery` plays a copy left behind by an earlier start.
  const sides = options.sides ?? (recovery ? [recovery.sideFile] : []);
  return {
    name,
    length,
    recovery,
    created: options.created ?? false,
    sideFiles: () => Promise.resolve(sides),
    lostInSideFile: (side) => Promise.resolve(options.lostIn?.[side]),
  };
}

/**
 * The notices expected below carry just the loss and the side file, so the other numbers stay
 * fixed. An undefined `lostRecords` is a repair that could not count its loss.
 */
function repair(lostRecords: number | undefined, sideFile = 'photo.17.orvxt'): StoreRecovery {
  return { droppedBytes: 900, salvagedFrames: 40, lostFrames: 2, lostRecords, sideFile };
}

async function preferencesWith(values: Record<string, string | boolean> = {}): Promise<WebPreferences> {
  const preferences = new WebPreferences({ legacy: null });
  await preferences.load();
  for (const [key, value] of Object.entries(values)) {
    // The setter follows the value's type because the code under test reads flags with getBool and
    // texts with getString.
    if (typeof value === 'boolean') await preferences.setBool(key, value);
    else await preferences.setString(key, value);
  }
  return preferences;
}

/** Shows notices into `seen`; each dialog stays open until `close` is called. */
function dialogs(preferences: WebPreferences) {
  const seen: string[] = [];
  const pruned: number[] = [];
  // Starts as a no-op so that a test may call `close` even when no dialog came up, as in the case
  // of a repair that lost nothing.
  let close: () => void = () => undefined;
  const run = () =>
    showStorageNotices({
      preferences,
      texts: () => en,
      show: (title, text) => {
        seen.push(`${title}: ${text}`);
        // Stays pending until closed, which holds the run at this dialog. The next dialog replaces
        // `close`, so it acts on the latest one.
        return new Promise<void>((resolve) => {
          close = resolve;
        });
      },
      pruneSideFiles: (keep) => {
        pruned.push(keep);
        return Promise.resolve();
      },
    });
  return {
    seen,
    pruned,
    run,
    // Wrapped because `close` is reassigned with each dialog; handing out the variable itself
    // would fix it to the initial no-op.
    close: () => {
      close();
    },
  };
}

const repaired = (lost: number | undefined, side = 'photo.17.orvxt'): string =>
  `${en.libraryRepairedTitle}: ${en.libraryRepairedMessage(lost, side)}`;

describe('storage notices of a repair', () => {
  it('tells the records lost and where their bytes are, once, and prunes only after it was closed', async () => {
    const preferences = await preferencesWith();
    await noteStorageNotices(preferences, opened('Photo', 40, { recovery: repair(2) }), [
      opened('PhotoSet', 3),
    ]);

    const first = dialogs(preferences);
    const showing = first.run();
    // One microtask turn has to be enough for the first dialog to come up.
    await Promise.resolve();
    expect(first.seen).toEqual([repaired(2)]);
    // The open dialog names the side copy, so nothing may be pruned yet.
    expect(first.pruned).toEqual([]);
    first.close();
    await showing;
    expect(first.pruned).toEqual([KEPT_SIDE_FILES]);

    // A fresh recorder over the same preferences: nothing comes up because closing took the notice
    // out of them.
    const again = dialogs(preferences);
    await again.run();
    expect(again.seen).toEqual([]);
  });

  it('keeps an unseen notice across a restart whose stores opened clean', async () => {
    const preferences = await preferencesWith();
    await noteStorageNotices(preferences, opened('Photo', 40), [
      opened('PhotoSet', 3, { recovery: repair(2) }),
    ]);
    // The app was closed before the dialog came up; the next open finds nothing new.
    await noteStorageNotices(preferences, opened('Photo', 40), [
      opened('PhotoSet', 3, { sides: ['photo.17.orvxt'] }),
    ]);
    // The second noting neither overwrote the pending notice nor added another for the side copy,
    // whose name was already noted.
    expect(pendingStorageNotices(preferences)).toEqual([
      { kind: 'repaired', store: 'PhotoSet', lost: 2, sideFile: 'photo.17.orvxt' },
    ]);
  });

  it('takes each notice off once it is closed, so a crash after the first keeps the second', async () => {
    const preferences = await preferencesWith();
    await noteStorageNotices(preferences, opened('Photo', 40, { recovery: repair(1, 'photo.1.orvxt') }), [
      opened('PhotoSet', 3, { recovery: repair(undefined, 'photoset.2.orvxt') }),
    ]);
    // Not awaited: the second dialog is never closed, so this run never settles.
    const first = dialogs(preferences);
    void first.run();
    await Promise.resolve();
    first.close();
    // A full timer turn, since taking the first notice off and showing the second needs more than
    // one microtask.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(first.seen).toHaveLength(2);
    // The app is gone while the second dialog is up.
    expect(pendingStorageNotices(preferences)).toEqual([
      { kind: 'repaired', store: 'PhotoSet', lost: null, sideFile: 'photoset.2.orvxt' },
    ]);
  });

  it.each([
    // A tail cut short by a crash lost nothing acknowledged: a note on the console, no dialog.
    { what: 'a repair that lost no live record', lost: 0, shown: [] },
    { what: 'a repair that could not count its loss', lost: undefined, shown: [repaired(undefined)] },
  ])('$what', async ({ lost, shown }) => {
    const preferences = await preferencesWith();
    await noteStorageNotices(preferences, opened('Photo', 40, { recovery: repair(lost) }), []);
    const seen = dialogs(preferences);
    const showing = seen.run();
    await Promise.resolve();
    seen.close();
    await showing;
    expect(seen.seen).toEqual(shown);
    // The name is noted even when nothing is shown; otherwise a later start would take the copy
    // for one whose notice was lost.
    expect(preferences.getString(NOTED_SIDE_FILES)).toBe('["photo.17.orvxt"]');
  });

  it('tells of a side copy whose notice a crash took, counting its loss again from it', async () => {
    const preferences = await preferencesWith({ [NOTED_SIDE_FILES]: '["photo.1.orvxt"]' });
    const sides = ['photo.1.orvxt', 'photo.2.orvxt', 'photo.3.orvxt', 'photo.4.orvxt'];
    // photo.1 is already noted and skipped. Of the rest, 3 gives a notice, undefined gives one
    // with a null loss (JSON has no undefined), and 0 gives none, yet all four names end up noted.
    const lostIn = { 'photo.2.orvxt': 3, 'photo.3.orvxt': undefined, 'photo.4.orvxt': 0 };
    await noteStorageNotices(preferences, opened('Photo', 40, { sides, lostIn }), []);
    expect(pendingStorageNotices(preferences)).toEqual([
      { kind: 'repaired', store: 'Photo', lost: 3, sideFile: 'photo.2.orvxt' },
      { kind: 'repaired', store: 'Photo', lost: null, sideFile: 'photo.3.orvxt' },
    ]);
    expect(JSON.parse(preferences.getString(NOTED_SIDE_FILES) ?? '')).toEqual(sides);
  });

  it('takes the side copies an earlier version told of as told, and its notices as not counted', async () => {
    // No list of noted side copies exists here, which differs from an empty list: photo.1 is taken
    // as told. The old notice has `setAside` but no `lost`, so its 1 is not shown as a loss.
    const preferences = await preferencesWith({
      [PENDING_STORAGE_NOTICES]: JSON.stringify([
        { kind: 'repaired', store: 'Photo', setAside: 1, sideFile: 'photo.5.orvxt' },
      ]),
    });
    await noteStorageNotices(
      preferences,
      opened('Photo', 40, { sides: ['photo.1.orvxt', 'photo.5.orvxt'] }),
      [],
    );
    const seen = dialogs(preferences);
    const showing = seen.run();
    await Promise.resolve();
    seen.close();
    await showing;
    expect(seen.seen).toEqual([repaired(undefined, 'photo.5.orvxt')]);
  });

  it('reads a damaged note as none', async () => {
    const preferences = await preferencesWith({ [PENDING_STORAGE_NOTICES]: '"{oops' });
    expect(pendingStorageNotices(preferences)).toEqual([]);
  });
});

describe('storage notices of removed files', () => {
  // Eviction takes both signs: store files made anew, and preferences that remember photos. An
  // emptied library fails the first, a first start the second. The old count is a text, where '3'
  // stands for photos held and '0' for none.
  it.each([
    { what: 'store files made anew where photos were', held: true, created: true, evicted: true },
    { what: 'a library the user emptied', held: true, created: false, evicted: false },
    { what: 'a first start', held: undefined, created: true, evicted: false },
    { what: 'an earlier version that counted photos', count: '3', created: true, evicted: true },
    { what: 'an earlier version that counted none', count: '0', created: true, evicted: false },
  ])('$what: $evicted', async ({ held, count, created, evicted }) => {
    // Undefined values are left out so that their keys are truly absent.
    const preferences = await preferencesWith({
      ...(held === undefined ? {} : { [LIBRARY_HELD_PHOTOS]: held }),
      ...(count === undefined ? {} : { libraryPhotoCount: count }),
    });
    await noteStorageNotices(preferences, opened('Photo', 0, { created }), [
      opened('PhotoSet', 0, { created }),
    ]);
    expect(pendingStorageNotices(preferences)).toEqual(evicted ? [{ kind: 'evicted' }] : []);
    // The photo store is empty in all these cases, so the flag ends false and the next start does
    // not report an eviction again.
    expect(preferences.getBool(LIBRARY_HELD_PHOTOS)).toBe(false);
    expect(preferences.getString('libraryPhotoCount')).toBeUndefined();
  });
});

describe('storage notices at start-up', () => {
  let lib: TestLibrary;

  beforeEach(async () => {
    lib = await startLibrary();
  });
  afterEach(async () => {
    await lib.dispose();
  });

  async function addPhotos(count: number): Promise<void> {
    for (let i = 0; i < count; i++)
      await lib.storage.addPhoto(new Photo(`/p${i}.jpg`, `/p${i}_s.jpg`, new Date()));
    // The flag that photos are held is written from a store subscription that `addPhoto` does not
    // wait for, so it needs time to land before a restart.
    await lib.settle();
  }

  /** What the next start shows, each dialog closed as soon as it is up. */
  async function noticesAtNextStart(beforeOpen?: () => Promise<void>): Promise<string[]> {
    await lib.restart(beforeOpen);
    const seen: string[] = [];
    // Read from `lib` after the restart: a manager runs its notices once and answers later calls
    // with that same run.
    await lib.storage.showStorageNotices({
      texts: () => en,
      show: (title, text) => {
        seen.push(`${title}: ${text}`);
        return Promise.resolve();
      },
    });
    return seen;
  }

  /** Flips one byte in the middle of the photo store's file, as a failing disk might. */
  async function flipByteOfPhotoStore(): Promise<void> {
    const file = await lib.storeFiles.open('photo.orvx');
    const bytes = await file.readAll();
    // Changes a single bit, so 0x41 would become 0x51. With 20 photos stored, the middle of the
    // file falls where one record is lost and 19 survive.
    bytes[bytes.length >> 1] ^= 0x10;
    await file.truncate(0);
    await file.append(bytes);
    await file.flush();
    await file.close();
  }

  const sideFiles = async () => (await lib.storeFiles.list()).filter((name) => name.endsWith('.orvxt'));

  it('tells of a repaired store file once, keeping its side copy until then', async () => {
    await addPhotos(20);
    const shown = await noticesAtNextStart(flipByteOfPhotoStore);
    expect(lib.storage.photos.length).toBe(19);
    // The repair picks the name of the copy, so it is read back from the disk.
    const [side] = await sideFiles();
    expect(shown).toEqual([repaired(1, side)]);
    expect(await noticesAtNextStart()).toEqual([]);
    expect(await sideFiles()).toEqual([side]);
  });

  it('fails a start on a full disk with "Retry", and repairs with one side copy once space is freed', async () => {
    await addPhotos(20);
    // Limits the failure to side copies. The helper that flips the byte also appends, to
    // photo.orvx, and must still succeed.
    lib.storeFiles.failingFile = (name) => name.endsWith('.orvxt');
    lib.storeFiles.failAppends = new StorageFullError();
    const failed = await lib.restart(flipByteOfPhotoStore).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(startupErrorContent(failed, en)).toMatchObject({ message: en.storageFullError, action: en.retry });
    expect(await sideFiles()).toEqual([]);

    lib.storeFiles.failAppends = undefined;
    // No second flip: the damage is still in the file, and flipping the same bit again would undo
    // it.
    const shown = await noticesAtNextStart();
    expect(lib.storage.photos.length).toBe(19);
    expect(await sideFiles()).toHaveLength(1);
    expect(shown).toHaveLength(1);
  });

  it('tells once that the browser removed the photos when the stores open empty', async () => {
    await addPhotos(3);
    // The browser clears the app's files; the preferences stay.
    const evict = async () => {
      for (const name of ['photo.orvx', 'photoset.orvx']) await lib.storeFiles.delete(name);
    };
    expect(await noticesAtNextStart(evict)).toEqual([
      `${en.libraryEvictedTitle}: ${en.libraryEvictedMessage}`,
    ]);
    // The start that reported the eviction also noted an empty library, so this one has nothing to
    // compare against.
    expect(await noticesAtNextStart()).toEqual([]);
  });

  it('says nothing of a library the user emptied, nor of a first start', async () => {
    expect(await noticesAtNextStart()).toEqual([]);
    await addPhotos(2);
    for (const photo of lib.storage.photos) await photo.delete();
    await lib.settle();
    // Deleting records leaves the store files in place, so they do not open as newly made.
    expect(await noticesAtNextStart()).toEqual([]);
  });
  it('tells of a repair whose notice a crash took before it was noted, at the next start', async () => {
    await addPhotos(20);
    await noticesAtNextStart(flipByteOfPhotoStore);
    // As if that start had stopped between the repair and its note: the side copy is unnamed.
    await platform().preferences.setString(NOTED_SIDE_FILES, '[]');
    // The list of noted copies was set to '[]' and not removed, because a missing list would count
    // the copy as told. The loss of 1 is then counted again from the copy itself.
    await platform().preferences.remove(PENDING_STORAGE_NOTICES);
    const [side] = await sideFiles();
    expect(await noticesAtNextStart()).toEqual([repaired(1, side)]);
  });

  it('says nothing of an emptied library whose last note a crash lost', async () => {
    await addPhotos(2);
    for (const photo of lib.storage.photos) await photo.delete();
    await lib.settle();
    // The photos' deletes are on disk; the note that the library is empty never made it.
    await platform().preferences.setBool(LIBRARY_HELD_PHOTOS, true);
    // The flag still claims photos, but the store files were not made anew, and that decides.
    expect(await noticesAtNextStart()).toEqual([]);
  });
});
