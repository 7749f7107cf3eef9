// The camera screen's collaborators: the app's managers and services behind the small interfaces
// its model asks for.

import { AnalyticsService } from '../model/service/analytics_service';
import { AudioService } from '../model/service/audio_service';
import { CameraSettingsService } from '../model/service/camera_settings_service';
import type { PhotosService } from '../model/service/photos_service';
import { platform } from '../platform/current';
import { AlertManager } from '../util/alert_manager';
import { FirebaseManager } from '../util/firebase_manager';
import { Localization } from '../util/localization';
import { MethodChannelManager } from '../util/method_channel_manager';
import { NavigationManager } from '../util/navigation_manager';
import { StorageManager } from '../util/storage_manager';
import type { CameraScreenDeps } from './camera_screen_model';

/**
 * `retryCamera` runs once the device-settings help has been closed: the web has no settings page
 * of its own to come back from, so the camera is simply tried again.
 */
export function createCameraScreenDeps(photos: PhotosService, retryCamera: () => void): CameraScreenDeps {
  // Looked up once per call, so every platform service handed out below comes from the same
  // platform object.
  const current = platform();
  const settingsService = new CameraSettingsService();
  const analytics = new AnalyticsService();
  return {
    settings: {
      // A getter rather than a stored value: the storage manager is asked at each access, so the
      // model works on whichever settings object the manager holds at that moment.
      get cameraSettings() {
        return StorageManager.instance.cameraSettings;
      },
      saveCameraSettings: () => {
        settingsService.saveCameraSettings();
      },
      // Read afresh for the same reason: the user may agree while the screen is open, and a value
      // copied at creation would stay at the old answer.
      get didAgreeToLegalInfo() {
        return StorageManager.instance.didAgreeToLegalInfo;
      },
    },
    camera: current.camera,
    platformKind: current.kind,
    lifecycle: current.lifecycle,
    photos,
    gallery: current.gallery,
    channel: MethodChannelManager.instance,
    audio: new AudioService(),
    haptics: current.haptics,
    analytics,
    reportError: (error) => {
      FirebaseManager.recordError(error);
    },
    alerts: {
      showError: (error) => {
        AlertManager.showError(undefined, error);
      },
      showLegalInfoDialog: (onAgreed) => {
        AlertManager.showLegalInfoDialog(undefined, onAgreed);
      },
      showAnalyticsConsentDialog: () => AlertManager.showAnalyticsConsentDialog(undefined),
    },
    showSnackBar: (text) => {
      NavigationManager.showSnackBar(text);
    },
    // The texts are looked up when asked for, not kept from the moment the screen was created.
    texts: () => Localization.of(),
    appSettings: {
      // The order matters: `retryCamera` runs after the help has resolved. If opening it rejects,
      // the retry is skipped and the rejection reaches the caller.
      openAppSettings: async () => {
        await current.appSettings.openAppSettings();
        retryCamera();
      },
    },
    // The result of the deletion is passed back, so a caller can wait for it or handle its
    // failure.
    discardTemporaryFile: (path) => current.files.delete(path),
    now: () => Date.now(),
  };
}
