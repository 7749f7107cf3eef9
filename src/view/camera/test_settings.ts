// For tests: a live camera settings record for the panels, with a copy of it at every save.

import type { CameraSettingsJson } from '../../model/camera_settings';
import type { PanelSettings } from '../sliding_panel_state';

export interface TestPanelSettings extends PanelSettings {
  readonly saved: CameraSettingsJson[];
}

export function testPanelSettings(overrides: Partial<CameraSettingsJson> = {}): TestPanelSettings {
  const cameraSettings: CameraSettingsJson = {
    flashMode: 'auto',
    interval: 1,
    isSoundEnabled: true,
    lensDirection: 'back',
    photosStorageLocation: 'app',
    photosQuality: 'max',
    ...overrides,
  };
  const saved: CameraSettingsJson[] = [];
  return { cameraSettings, saved, saveCameraSettings: () => saved.push({ ...cameraSettings }) };
}
