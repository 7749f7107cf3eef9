// The camera settings tests start from, the defaults as they are stored, and a live record of
// them for the panels with a copy of it at every save.

import type { CameraSettingsJson } from '../model/camera_settings';
import type { PanelSettings } from '../view/sliding_panel_state';

/** The default camera settings as the app stores them, to the character. */
export const DEFAULT_CAMERA_SETTINGS_TEXT =
  '{"flashMode":"auto","interval":2.0,"isSoundEnabled":true,"lensDirection":"front","photosStorageLocation":"app","photosQuality":"max"}';

export function testCameraSettings(overrides: Partial<CameraSettingsJson> = {}): CameraSettingsJson {
  return {
    flashMode: 'auto',
    interval: 1,
    isSoundEnabled: true,
    lensDirection: 'back',
    photosStorageLocation: 'app',
    photosQuality: 'max',
    ...overrides,
  };
}

export interface TestPanelSettings extends PanelSettings {
  readonly saved: CameraSettingsJson[];
}

export function testPanelSettings(overrides: Partial<CameraSettingsJson> = {}): TestPanelSettings {
  const cameraSettings = testCameraSettings(overrides);
  const saved: CameraSettingsJson[] = [];
  return { cameraSettings, saved, saveCameraSettings: () => saved.push({ ...cameraSettings }) };
}
