/*
 * Runs the storage manager against real store files in a temporary folder, with preferences in
 * memory and picture files in a fake. A restart is played by calling `start` again: the folder and
 * the preferences stay, while the manager and the platform are replaced, so what the new manager
 * knows was read back from them. The tests cover the flags, the camera settings, photos and their
 * sets, and deletion.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CAMERA_SETTINGS_TEXT } from '../test/panel_settings';
import { CameraSettings } from '../model/camera_settings';
import { Photo } from '../model/photo';
import { CameraSettingsService } from '../model/service/camera_settings_service';
import { installPlatform } from '../platform/current';
import { createNodeStoreFiles } from '../platform/node/store_files';
import { DOCUMENTS } from '../test/fake_files';
import { MemoryStorage } from '../test/memory_storage';
import { recordsPlatform } from '../test/records_platform';
import type { RecordsPlatform } from '../test/records_platform';
import { StorageNotConfiguredError } from '../model/photo_storage';
import { StorageManager } from './storage_manager';

/**
 * The folder and the preferences are made anew for each test and shared by its restarts; `current`
 * is replaced by every `start`, so read it only after the start in question.
 */
let dir: string;
let localStorage: MemoryStorage;
let current: RecordsPlatform;

/** Starts the storage as the app does, over the same folder and preferences each time. */
async function start(buildNumber = '12'): Promise<StorageManager> {
  // The old manager has to go first: `instance` is then asked for again once the new platform is
  // installed, and `configure` runs against that platform.
  await StorageManager.resetInstance();
  current = recordsPlatform({
    storeFiles: createNodeStoreFiles(dir),
    localStorage,
    buildNumber,
  });
  installPlatform(current);
  await StorageManager.instance.configure();
  return StorageManager.instance;
}

/** Saves a photo the way the photos service does: both files, then the record. */
function takePhoto(storage: StorageManager, name: string): Photo {
  const path = `${DOCUMENTS}/pictures/${name}.jpg`;
  const smallPath = `${DOCUMENTS}/pictures/${name}_small.jpg`;
  // The contents don't matter, only that both paths exist, so that a deletion can be seen to
  // remove them.
  current.files.files.set(path, new ArrayBuffer(4));
  current.files.files.set(smallPath, new ArrayBuffer(2));
  const photo = new Photo(path, smallPath, new Date());
  // Not awaited, so the tests that read `photos` right afterwards also check that the photo is
  // listed before the write is done.
  void storage.addPhoto(photo);
  return photo;
}

/** What an earlier run left under "cameraSettings". */
function storeCameraSettingsText(text: string): void {
  // The preference holds a JSON string whose content is itself JSON text, so the settings are
  // encoded twice. That lets a test store text that is broken inside while the preference around
  // it can still be read.
  localStorage.setItem('orvix.cameraSettings', JSON.stringify(text));
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orvix-storage-'));
  localStorage = new MemoryStorage();
});

afterEach(async () => {
  // The manager is reset before its folder is removed, because its store files lie in there.
  await StorageManager.resetInstance();
  await rm(dir, { recursive: true, force: true });
});

describe('StorageManager', () => {
  it('starts fresh with every flag false, the default settings and the build number written', async () => {
    const storage = await start('15');
    expect([storage.didAgreeToLegalInfo, storage.didShowAnalyticsConsent, storage.didAskToRateApp]).toEqual([
      false,
      false,
      false,
    ]);
    expect(storage.cameraSettings).toEqual(new CameraSettings());
    expect(current.preferences.getString('buildNumber')).toBe('15');
    expect(storage.documentsDirectoryPath).toBe(DOCUMENTS);
    expect(storage.photos).toEqual([]);
    expect(storage.photoSets).toEqual([]);
    expect(storage.showPhotoSetsBanner).toBe(false);
  });

  it('opens the stores once when configure() is called twice', async () => {
    const storage = await start();
    await storage.configure();
    // Added after the second `configure`, the photo must be listed exactly once.
    void storage.addPhoto(new Photo('/a.jpg', '/a_small.jpg', new Date()));
    expect(storage.photos).toHaveLength(1);
  });

  it('refuses reads before configure() with a clear error', async () => {
    await StorageManager.resetInstance();
    // The platform is in place, so the missing `configure` call is the only reason for the errors
    // below.
    installPlatform(recordsPlatform({ storeFiles: createNodeStoreFiles(dir) }));
    const storage = StorageManager.instance;
    expect(() => storage.photos).toThrow(StorageNotConfiguredError);
    expect(() => storage.documentsDirectoryPath).toThrow(StorageNotConfiguredError);
    expect(() => storage.didAgreeToLegalInfo).toThrow(StorageNotConfiguredError);
  });

  it('keeps the flags across a restart', async () => {
    const storage = await start();
    storage.agreedToLegalInfo();
    storage.analyticsConsentShown();
    expect(storage.didAgreeToLegalInfo).toBe(true);
    // The third flag was never set, so it shows that the flags are kept apart from one another.
    const again = await start();
    expect([again.didAgreeToLegalInfo, again.didShowAnalyticsConsent, again.didAskToRateApp]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('writes the settings as the exact JSON text and restores them at the next start', async () => {
    const storage = await start();
    storage.saveCameraSettings();
    expect(current.preferences.getString('cameraSettings')).toBe(DEFAULT_CAMERA_SETTINGS_TEXT);

    // The settings object is changed in place and then saved through the service, which is given
    // nothing; the restart proves that both work on the same settings.
    storage.cameraSettings.interval = 0.5;
    storage.cameraSettings.lensDirection = 'back';
    new CameraSettingsService().saveCameraSettings();
    const again = await start();
    expect(again.cameraSettings).toMatchObject({ interval: 0.5, lensDirection: 'back', flashMode: 'auto' });
    // The interval is in seconds and its duration in milliseconds: 0.5 becomes 500.
    expect(again.cameraSettings.intervalDuration).toBe(500);
  });

  // An unknown quality costs only itself: "8k" turns into "max" and the other five values stay as
  // stored.
  it('restores every other setting and max when the stored quality is unknown', async () => {
    storeCameraSettingsText(
      '{"flashMode":"torch","interval":5,"isSoundEnabled":false,"lensDirection":"back","photosStorageLocation":"gallery","photosQuality":"8k"}',
    );
    const storage = await start();
    expect(storage.cameraSettings.toJson()).toEqual({
      flashMode: 'torch',
      interval: 5.0,
      isSoundEnabled: false,
      lensDirection: 'back',
      photosStorageLocation: 'gallery',
      photosQuality: 'max',
    });
  });

  // Here the whole text is given up, not just one value: it is cut short, lacks keys, is a list
  // instead of an object, or has every key but an interval of 0.0001.
  it.each([
    '{"flashMode":"off"',
    '{"flashMode":"off","isSoundEnabled":true}',
    '{"interval":2.0}',
    '[]',
    '',
    '{"flashMode":"off","interval":0.0001,"isSoundEnabled":false,"lensDirection":"back","photosStorageLocation":"gallery","photosQuality":"low"}',
  ])(
    'starts with the default settings when the stored text is %j, and keeps it until the next save',
    async (text) => {
      storeCameraSettingsText(text);
      const storage = await start();
      expect(storage.cameraSettings).toEqual(new CameraSettings());
      // Reading must not write the defaults back: the stored text is still the same after the
      // start.
      expect(current.preferences.getString('cameraSettings')).toBe(text);
    },
  );

  it('shows an added photo at once, last in photos, and keeps it', async () => {
    const storage = await start();
    const first = takePhoto(storage, 'a');
    const second = takePhoto(storage, 'b');
    expect(storage.photos).toEqual([first, second]);
    // Keys count from 0, so the second photo has key 1.
    expect(second.key).toBe(1);

    const again = await start();
    // Compared by path, since the restarted manager builds new photo objects.
    expect(again.photos.map((photo) => photo.path)).toEqual([first.path, second.path]);
  });

  it('gathers photos into a set under the next key, in the given order', async () => {
    const storage = await start();
    const photos = ['a', 'b', 'c'].map((name) => takePhoto(storage, name));
    const first = await storage.addPhotoSet([photos[0]], new Date());
    // The order c, a, b differs from the order of adding, so a set that sorted its photos would
    // fail. Photo a is already in the first set, which doesn't keep it out of this one.
    const set = await storage.addPhotoSet([photos[2], photos[0], photos[1]], new Date());
    expect([first.key, set.key]).toEqual([0, 1]);
    expect(set.name).toBeUndefined();
    expect(set.photos.toArray()).toEqual([photos[2], photos[0], photos[1]]);
    expect(storage.photoSets).toEqual([first, set]);
  });

  it('deletes both files and the record, and the set drops the photo', async () => {
    const storage = await start();
    const photos = ['a', 'b', 'c'].map((name) => takePhoto(storage, name));
    const set = await storage.addPhotoSet(photos, new Date());

    // Only the deleted photo itself is handed over; the set has to lose it without being told.
    await storage.deletePhoto(photos[1]);
    expect(current.files.files.has(photos[1].fullPath)).toBe(false);
    expect(current.files.files.has(photos[1].fullPathSmall)).toBe(false);
    expect(photos[1].isInStore).toBe(false);
    expect(storage.photos).toEqual([photos[0], photos[2]]);
    expect(set.photos.toArray()).toEqual([photos[0], photos[2]]);
    expect(set.photos.length).toBe(2);
  });

  it('still deletes the record of a photo whose files are already gone', async () => {
    const storage = await start();
    const photo = takePhoto(storage, 'a');
    // Both files vanish behind the manager's back; a missing file must not count as a failed
    // deletion, or the record could never be removed.
    current.files.files.clear();
    await storage.deletePhoto(photo);
    expect(storage.photos).toEqual([]);
  });

  it('stops and reports when a file cannot be deleted, keeping the record', async () => {
    const storage = await start();
    const photo = takePhoto(storage, 'a');
    // Unlike a missing file, this error has to reach the caller, and the record must outlive it so
    // that the photo stays listed.
    current.files.failDeletes = new Error('The file is busy');
    await expect(storage.deletePhoto(photo)).rejects.toThrow('The file is busy');
    expect(storage.photos).toEqual([photo]);
  });
});
