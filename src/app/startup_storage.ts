import { forget } from '../core/background';
import { PhotosService, picturesClock } from '../model/service/photos_service';
import { platform } from '../platform/current';
import { AlertManager } from '../util/alert_manager';
import { isCaptureBusy } from '../util/capture_activity';
import { Localization } from '../util/localization';
import { StorageManager } from '../util/storage_manager';

/**
 * Start-up step 6: the settings and the record stores. A gathering a crash cut short is
 * completed before any screen could gather the same photos again. Capture files a previous run
 * left in the temporary folder (a shot cut off by closing the app) are removed; that never stops
 * start-up. Pictures saved before this start whose records are missing are taken back in the
 * background, after that removal: the camera waits for neither.
 */
export async function configureStorage(): Promise<void> {
  const startedAt = picturesClock();
  await StorageManager.instance.configure();
  await PhotosService.completeInterruptedGatherings().catch(() => undefined);
  await platform()
    .files.clearTemporary()
    .catch(() => undefined);
  // In the background: the camera does not wait for pictures that lost their records.
  forget(takeBackOrphans(startedAt));
}

/**
 * Takes back the pictures that lost their records and, while no run is going on, gathers them
 * into a photoset as the camera screen gathers an earlier launch's loose photos when it opens:
 * the camera's last-photo preview (shown once a photoset exists) shows them at once, not only at
 * the next start.
 */
async function takeBackOrphans(startedAt: Date): Promise<void> {
  try {
    const taken = await PhotosService.takeBackOrphans(startedAt);
    if (taken === 0 || isCaptureBusy.value) return;
    const service = new PhotosService();
    try {
      await service.saveSet();
    } finally {
      service.dispose();
    }
  } catch {
    // A picture not taken back stays where it is for the next start.
  }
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
