// The storage panel's selection; applied by "Done", which also closes the panel. A run keeps the
// location it started with, so "Done" applies only while no run is going on, and starting a run
// sends an open panel away unapplied.

import type { PhotosStorageLocation } from '../model/camera_settings';
import { RadioPanelState } from './sliding_panel_state';

export class PhotosStorageLocationPickerWidgetState extends RadioPanelState<PhotosStorageLocation> {
  protected _valueInSettings(): PhotosStorageLocation {
    return this.settings.cameraSettings.photosStorageLocation;
  }

  get _photosStorageLocation(): PhotosStorageLocation {
    return this._selection;
  }

  /** `canApply`: no run is going on. */
  _doneTapped(canApply: boolean): void {
    if (!canApply) return;
    this.settings.cameraSettings.photosStorageLocation = this._photosStorageLocation;
    this._saveCameraSettings();
    this._hide();
  }
}
