import { PhotosService } from '../model/service/photos_service';
import { platform } from '../platform/current';
import { StorageManager } from './storage_manager';

/**
 * Start-up step 6: the settings and the record stores. A gathering a crash cut short is
 * completed before any screen could gather the same photos again. Capture files a previous run
 * left in the temporary folder (a shot cut off by closing the app) are removed too; that never
 * stops start-up.
 */
export async function configureStorage(): Promise<void> {
  await StorageManager.instance.configure();
  await PhotosService.completeInterruptedGatherings().catch(() => undefined);
  await platform()
    .files.clearTemporary()
    .catch(() => undefined);
}
