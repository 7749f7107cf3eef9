// The storage-location panel; a new location applies from the next run.

import { useSyncExternalStore } from 'react';
import { useLocalization } from '../util/localization';
import { PhotosStorageLocation } from '../model/camera_settings';
import { PhotosStorageLocationTexts } from './camera_settings_texts';
import type { PhotosStorageLocationPickerWidgetState } from './photos_storage_location_picker_state';
import { RadioPanel } from './radio_panel';

export interface PhotosStorageLocationPickerWidgetProps {
  state: PhotosStorageLocationPickerWidgetState;
  /** Whether "Done" is enabled: only while no run is going on. */
  canApply: boolean;
}

export function PhotosStorageLocationPickerWidget({
  state,
  canApply,
}: PhotosStorageLocationPickerWidgetProps) {
  // The state object is changed in place, so `version` serves as the snapshot: React renders again
  // when it differs from the last one read. A change that left `version` as it was would not reach
  // the screen.
  useSyncExternalStore(state.subscribe, () => state.version);
  const texts = useLocalization();
  return (
    <RadioPanel
      panelKey={state._panelKey}
      title={texts.photosStorageLocation}
      rows={PhotosStorageLocation.values.map((value) => ({
        value,
        title: PhotosStorageLocationTexts.getTitle(value, texts),
        subtitle: PhotosStorageLocationTexts.getSubtitle(value, texts),
      }))}
      selected={state._photosStorageLocation}
      onSelect={(value) => {
        state._select(value);
      }}
      doneTitle={texts.done}
      isDoneEnabled={canApply}
      onDone={() => {
        // `canApply` goes along although it already disables the button, because `_doneTapped`
        // checks it itself and returns before writing, saving or hiding anything when it is false.
        state._doneTapped(canApply);
      }}
    />
  );
}
