// The interval panel: minutes and seconds wheels, the half-second switch and "Done".

import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId, useSyncExternalStore } from 'react';
import { useLocalization } from '../util/localization';
import type { CameraIntervalPickerWidgetState } from './camera_interval_picker_state';
import { DoneButton } from './done_button';
import { IntervalWheels } from './interval_wheels';
import { KeyedSlidingWidget } from './sliding_widget';

export interface CameraIntervalPickerWidgetProps {
  state: CameraIntervalPickerWidgetState;
  /** The error dialog (a zero interval). */
  showError: (message: string) => unknown;
}

/**
 * Holds only the sliding frame and its label; the subscription to the state sits in the content,
 * so a changed choice does not redraw this component.
 */
export function CameraIntervalPickerWidget({ state, showError }: CameraIntervalPickerWidgetProps) {
  const texts = useLocalization();
  return (
    <KeyedSlidingWidget panelKey={state._panelKey} aria-label={texts.cameraInterval}>
      <CameraIntervalPickerContent state={state} showError={showError} />
    </KeyedSlidingWidget>
  );
}

function CameraIntervalPickerContent({ state, showError }: CameraIntervalPickerWidgetProps) {
  // The version is the snapshot React compares, so the content redraws when a notification comes
  // with a new version. The getters below are then read afresh during the render.
  useSyncExternalStore(state.subscribe, () => state.version);
  const texts = useLocalization();
  const switchLabel = useId();
  // One flag drives both the checked switch and the dimmed wheels, so the two cannot disagree.
  const isDimmed = state._useHalfSecondInterval;

  return (
    <Box sx={{ px: 2, py: 3 }}>
      <Typography variant="h6" component="h2" sx={{ fontSize: 18, fontWeight: 500, mb: 1 }}>
        {texts.cameraInterval}
      </Typography>
      <IntervalWheels
        initialSeconds={Math.trunc(state._timePickerDuration / 1000)}
        onChange={(seconds) => {
          // The wheels count whole seconds and the state keeps milliseconds, so 150 becomes 150000
          // here and is divided back for the initial value. The state does not notify for this
          // call, so turning a wheel causes no redraw from here.
          state._onTimerDurationChanged(seconds * 1000);
        }}
        isDimmed={isDimmed}
        onGestureWhileDimmed={() => {
          state._enableTimePickerOnGesture();
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
        <Typography id={switchLabel} variant="subtitle2" component="span" sx={{ fontSize: 14 }}>
          {texts.use_half_second_interval}
        </Typography>
        <Switch
          color="primary"
          checked={isDimmed}
          onChange={(_, checked) => {
            state._setUseHalfSecondInterval(checked);
          }}
          slotProps={{ input: { 'aria-labelledby': switchLabel } }}
        />
      </Box>
      <Box sx={{ mt: 2 }}>
        <DoneButton
          title={texts.done}
          onClick={() => {
            // The state picks the interval at the moment of the click, so the latest wheel value
            // counts even though it was never rendered.
            state._doneTapped(texts, showError);
          }}
        />
      </Box>
    </Box>
  );
}
