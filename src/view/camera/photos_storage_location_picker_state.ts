// The storage panel's selection; applied by "Done", which also closes the panel.

import type { PhotosStorageLocationName } from '../../controller/camera_screen_model';
import { RadioPanelState } from './sliding_panel_state';

export class PhotosStorageLocationPickerWidgetState extends RadioPanelState<PhotosStorageLocationName> {
  protected _valueInSettings(): PhotosStorageLocationName {
    return this.settings.cameraSettings.photosStorageLocation;
  }

  get _photosStorageLocation(): PhotosStorageLocationName {
    return this._selection;
  }

  _doneTapped(): void {
    // The live settings record is written before the save, so that what is saved already holds the
    // new location. Until this point a changed selection stays in the panel and leaves the
    // settings untouched.
    this.settings.cameraSettings.photosStorageLocation = this._photosStorageLocation;
    this._saveCameraSettings();
    this._hide();
  }
}
