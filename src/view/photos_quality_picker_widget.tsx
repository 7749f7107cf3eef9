// The quality panel. "Done" is disabled while a shot or a camera initialisation is going on; it
// calls `onQualityChanged` only when the applied quality differs from the one in force.

import { useSyncExternalStore } from 'react';
import type { PlatformKind } from '../platform/types';
import { useLocalization } from '../util/localization';
import { PhotosQuality } from '../model/camera_settings';
import { PhotosQualityTexts } from './camera_settings_texts';
import type { PhotosQualityPickerWidgetState } from './photos_quality_picker_state';
import { RadioPanel } from './radio_panel';

export interface PhotosQualityPickerWidgetProps {
  state: PhotosQualityPickerWidgetState;
  canApply: boolean;
  onQualityChanged: () => unknown;
  platformKind: PlatformKind;
}

export function PhotosQualityPickerWidget({
  state,
  canApply,
  onQualityChanged,
  platformKind,
}: PhotosQualityPickerWidgetProps) {
  useSyncExternalStore(state.subscribe, () => state.version);
  const texts = useLocalization();
  return (
    <RadioPanel
      panelKey={state._panelKey}
      title={texts.photosQuality}
      rows={PhotosQuality.values.map((value) => ({
        value,
        title: PhotosQualityTexts.getTitle(value, texts),
        subtitle: PhotosQualityTexts.getSubtitle(value, texts, platformKind),
      }))}
      selected={state._resolutionPreset}
      onSelect={(value) => {
        state._select(value);
      }}
      doneTitle={texts.done}
      isDoneEnabled={canApply}
      onDone={() => {
        state._doneTapped(canApply, onQualityChanged);
      }}
    />
  );
}
