import type { AppSettingsService } from '../platform/types';
import { AlertManager } from './alert_manager';
import { Localization } from './localization';

/**
 * The web has no settings page of the app's own: the help says where the browser keeps the
 * camera permission, and completes when it has been closed, so the camera can be tried again.
 */
export const cameraPermissionHelp: AppSettingsService = {
  async openAppSettings() {
    const t = Localization.of();
    await AlertManager._showMessage(undefined, t.cameraPermissionHelp, t.openDeviceSettings);
  },
};
