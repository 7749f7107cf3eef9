// The camera settings tests start from, and a live record of them for the panels with a copy of
// it at every save.

import type { CameraScreenCameraSettings } from '../controller/camera_screen_model';
import type { PanelSettings } from '../view/camera/sliding_panel_state';

export function testCameraSettings(
  overrides: Partial<CameraScreenCameraSettings> = {},
): CameraScreenCameraSettings {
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
  readonly saved: CameraScreenCameraSettings[];
}

export function testPanelSettings(overrides: Partial<CameraScreenCameraSettings> = {}): TestPanelSettings {
  const cameraSettings = testCameraSettings(overrides);
  const saved: CameraScreenCameraSettings[] = [];
  return { cameraSettings, saved, saveCameraSettings: () => saved.push({ ...cameraSettings }) };
}
