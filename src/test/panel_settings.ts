// For tests: a live camera settings record for the panels, with a copy of it at every save.

import type { CameraScreenCameraSettings } from '../../controller/camera_screen_model';
import type { PanelSettings } from './sliding_panel_state';

export interface TestPanelSettings extends PanelSettings {
  readonly saved: CameraScreenCameraSettings[];
}

export function testPanelSettings(overrides: Partial<CameraScreenCameraSettings> = {}): TestPanelSettings {
  const cameraSettings: CameraScreenCameraSettings = {
    flashMode: 'auto',
    interval: 1,
    isSoundEnabled: true,
    lensDirection: 'back',
    photosStorageLocation: 'app',
    photosQuality: 'max',
    ...overrides,
  };
  const saved: CameraScreenCameraSettings[] = [];
  return { cameraSettings, saved, saveCameraSettings: () => saved.push({ ...cameraSettings }) };
}
