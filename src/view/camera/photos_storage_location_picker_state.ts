// The storage panel's selection; applied by "Done", which also closes the panel.

import type { PhotosStorageLocationName } from '../../controller/camera_screen_model';
import { SlidingPanelState } from './sliding_panel_state';

export class PhotosStorageLocationPickerWidgetState extends SlidingPanelState {
  private _selected: PhotosStorageLocationName | undefined;

  get _photosStorageLocation(): PhotosStorageLocationName {
    this._selected ??= this.settings.cameraSettings.photosStorageLocation;
    return this._selected;
  }

  _select(location: PhotosStorageLocationName): void {
    if (location === this._photosStorageLocation) return;
    this._selected = location;
    this.notifyListeners();
  }

  _doneTapped(): void {
    this.settings.cameraSettings.photosStorageLocation = this._photosStorageLocation;
    this._saveCameraSettings();
    this._hide();
  }
}
