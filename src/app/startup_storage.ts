import { forget } from '../core/background';
import { PhotosService, picturesClock } from '../model/service/photos_service';
import { platform } from '../platform/current';
import { AlertManager } from '../util/alert_manager';
import { Localization } from '../util/localization';
import { StorageManager } from '../util/storage_manager';

/**
 * Start-up step 6: the settings and the record stores. A gathering a crash cut short is
 * completed before any screen could gather the same photos again; pictures saved before this
 * start whose records are missing are taken back in the background, into the set of their run.
 * Capture files a previous run left in the temporary folder (a shot cut off by closing the app)
 * are removed too: the shutter sounds only once a picture is in the library, so none of them was
 * one the user heard. That never stops start-up.
 */
export async function configureStorage(): Promise<void> {
  const startedAt = picturesClock();
  await StorageManager.instance.configure();
  await PhotosService.completeInterruptedGatherings().catch(() => undefined);
  // In the background: the camera does not wait for pictures that lost their records.
  forget(PhotosService.takeBackOrphans(startedAt));
  await platform()
    .files.clearTemporary()
    .catch(() => undefined);
}

/**
 * After start-up, once the app is on screen: tells the user what opening the library found (a
 * repaired file, a library the browser emptied), each once; never fails.
 */
export function showStorageNoticesAfterStart(): Promise<void> {
  const storage = StorageManager.existing;
  if (storage === undefined) return Promise.resolve();
  return storage.showStorageNotices({
    texts: () => Localization.of(),
    show: (title, text) => AlertManager._showMessage(undefined, text, title),
  });
}
