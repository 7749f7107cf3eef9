// The quality panel's selection, and the quality in force so that "Done" reopens the camera only
// when the quality really changed.

import type { PhotosQualityName } from '../../platform/types';
import type { PanelSettings } from './sliding_panel_state';
import { SlidingPanelState } from './sliding_panel_state';

export class PhotosQualityPickerWidgetState extends SlidingPanelState {
  _initialResolutionPreset: PhotosQualityName;
  private _selected: PhotosQualityName | undefined;

  constructor(settings: PanelSettings) {
    super(settings);
    this._initialResolutionPreset = settings.cameraSettings.photosQuality;
  }

  get _resolutionPreset(): PhotosQualityName {
    this._selected ??= this.settings.cameraSettings.photosQuality;
    return this._selected;
  }

  _select(quality: PhotosQualityName): void {
    if (quality === this._resolutionPreset) return;
    this._selected = quality;
    this.notifyListeners();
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
    const result = onQualityChanged();
    if (result instanceof Promise) void result.catch(() => undefined);
  }
}
