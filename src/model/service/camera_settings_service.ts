import { StorageManager } from '../../util/storage_manager';

/** Saves the live camera settings after a screen has changed them in place. */
export class CameraSettingsService {
  saveCameraSettings(): void {
    StorageManager.instance.saveCameraSettings();
  }
}
