// The quality panel's selection, and the quality in force so that "Done" reopens the camera only
// when the quality really changed.

import { forget } from '../core/background';
import type { PhotosQuality } from '../model/camera_settings';
import type { PanelSettings } from './sliding_panel_state';
import { RadioPanelState } from './sliding_panel_state';

export class PhotosQualityPickerWidgetState extends RadioPanelState<PhotosQuality> {
  _initialResolutionPreset: PhotosQuality;

  constructor(settings: PanelSettings) {
    super(settings);
    this._initialResolutionPreset = settings.cameraSettings.photosQuality;
  }

  protected _valueInSettings(): PhotosQuality {
    return this.settings.cameraSettings.photosQuality;
  }

  get _resolutionPreset(): PhotosQuality {
    return this._selection;
  }

  /** Applies the selection; `canApply` false (a shot or an initialisation going on) does nothing. */
  _doneTapped(canApply: boolean, onQualityChanged: () => unknown): void {
    if (!canApply) return;
    const quality = this._resolutionPreset;
    this.settings.cameraSettings.photosQuality = quality;
    this._saveCameraSettings();
    this._hide();
    if (quality === this._initialResolutionPreset) return;
    this._initialResolutionPreset = quality;
    forget(onQualityChanged());
  }
}
