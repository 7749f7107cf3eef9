import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { Photo } from '../model/photo';
import { WebPreferences } from '../platform/web/preferences';
import { MemoryStorage } from '../test/memory_storage';
import { StorageFullError } from '../platform/files';
import { startLibrary, type TestLibrary } from '../test/photos_library';
import { startupErrorContent } from '../view/startup_error_page';
import {
  KEPT_SIDE_FILES,
  noteStorageNotices,
  pendingStorageNotices,
  showStorageNotices,
  type OpenedStore,
} from './storage_notices';
import type { StoreRecovery } from '../store/record_store';

const en = new AppLocalizationsEn();

function opened(name: string, length: number, recovery?: StoreRecovery): OpenedStore {
  return { name, length, recovery };
}

/** Shows notices into `seen`; each dialog stays open until `closeAll` is called. */
function dialogs(preferences: WebPreferences) {
  const seen: string[] = [];
  const pruned: number[] = [];
  let close: () => void = () => undefined;
  const run = () =>
    showStorageNotices({
      preferences,
      texts: () => en,
      show: (title, text) => {
        seen.push(`${title}: ${text}`);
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
    close: () => {
      close();
    },
  };
}

describe('storage notices of a repair', () => {
  const recovery = { droppedBytes: 900, salvagedFrames: 40, lostFrames: 2, sideFile: 'photo.17.orvxt' };

  it('tells the records set aside and where their bytes are, once, and prunes only after it was closed', async () => {
    const preferences = new WebPreferences({ storage: new MemoryStorage() });
    await noteStorageNotices(preferences, opened('Photo', 40, recovery), [opened('PhotoSet', 3)]);

    const first = dialogs(preferences);
    const showing = first.run();
    await Promise.resolve();
    expect(first.seen).toEqual([
      `${en.libraryRepairedTitle}: ${en.libraryRepairedMessage(2, 'photo.17.orvxt')}`,
    ]);
    expect(first.pruned).toEqual([]);
    first.close();
    await showing;
    expect(first.pruned).toEqual([KEPT_SIDE_FILES]);

    const again = dialogs(preferences);
    await again.run();
    expect(again.seen).toEqual([]);
  });

  it('keeps an unseen notice across a restart whose stores opened clean', async () => {
    const preferences = new WebPreferences({ storage: new MemoryStorage() });
    await noteStorageNotices(preferences, opened('Photo', 40), [opened('PhotoSet', 3, recovery)]);
    // The app was closed before the dialog came up; the next open finds nothing new.
    await noteStorageNotices(preferences, opened('Photo', 40), [opened('PhotoSet', 3)]);
    expect(pendingStorageNotices(preferences)).toEqual([
      { kind: 'repaired', store: 'PhotoSet', setAside: 2, sideFile: 'photo.17.orvxt' },
    ]);
  });

  it('reads a damaged note as none', () => {
    const storage = new MemoryStorage();
    storage.setItem('orvix.pendingStorageNotices', '"{oops');
    expect(pendingStorageNotices(new WebPreferences({ storage }))).toEqual([]);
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
    await lib.settle();
  }

  /** What the next start shows, each dialog closed as soon as it is up. */
  async function noticesAtNextStart(beforeOpen?: () => Promise<void>): Promise<string[]> {
    await lib.restart(beforeOpen);
    const seen: string[] = [];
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
    const [side] = await sideFiles();
    expect(shown).toEqual([`${en.libraryRepairedTitle}: ${en.libraryRepairedMessage(1, side)}`]);
    expect(await noticesAtNextStart()).toEqual([]);
    expect(await sideFiles()).toEqual([side]);
  });

  it('fails a start on a full disk with "Retry", and repairs with one side copy once space is freed', async () => {
    await addPhotos(20);
    lib.storeFiles.failingFile = (name) => name.endsWith('.orvxt');
    lib.storeFiles.failAppends = new StorageFullError();
    const failed = await lib.restart(flipByteOfPhotoStore).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(startupErrorContent(failed, en)).toMatchObject({ message: en.storageFullError, action: en.retry });
    expect(await sideFiles()).toEqual([]);

    lib.storeFiles.failAppends = undefined;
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
    expect(await noticesAtNextStart()).toEqual([]);
  });

  it('says nothing of a library the user emptied, nor of a first start', async () => {
    expect(await noticesAtNextStart()).toEqual([]);
    await addPhotos(2);
    for (const photo of lib.storage.photos) await photo.delete();
    await lib.settle();
    expect(await noticesAtNextStart()).toEqual([]);
  });
});
