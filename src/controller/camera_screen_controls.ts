// Which of the camera screen's controls are offered, usable and how opaque, worked out from the
// screen's state in one place, so that every rule can be checked without drawing the screen.

import type { CameraScreenControls, ControlView } from '../view/camera/camera_controls';
import type { _ProcessState } from './camera_screen_model';

/** The fields of the screen the controls depend on. */
export interface ControlsState {
  readonly processState: _ProcessState;
  readonly isCameraReady: boolean;
  readonly isCameraInitializing: boolean;
  readonly isCameraPermissionDenied: boolean;
  readonly isTakingPicture: boolean;
  readonly isPauseRequested: boolean;
  readonly isStopRequested: boolean;
  /** A stop without a shot in flight is saving its photoset. */
  readonly isStopping: boolean;
}

/** A disabled circle button is drawn at half opacity. */
const disabledOpacity = 0.5;

function control(shown: boolean, enabled: boolean, opacity = enabled ? 1 : disabledOpacity): ControlView {
  return { shown, enabled: shown && enabled, opacity: shown ? opacity : 0 };
}

const always = control(true, true);

export function cameraScreenControls(s: ControlsState): CameraScreenControls {
  const isStopped = s.processState === 'stopped';
  const isStopPending = s.isStopRequested || s.isStopping;
  const canStart = !s.isCameraPermissionDenied && isStopped && s.isCameraReady;
  return {
    flashMode: always,
    interval: always,
    storage: control(true, isStopped),
    quality: always,
    sound: always,
    about: always,
    // Not offered at all once access was refused; otherwise it fades out entirely when unusable.
    takePhoto: control(!s.isCameraPermissionDenied, canStart, canStart ? 1 : 0),
    runButtons: control(true, !isStopped, isStopped ? 0 : 1),
    // A run that is saving its photoset is over: resuming or pausing it would outlive the stop.
    resume: control(
      s.processState === 'paused' && !s.isCameraPermissionDenied,
      !s.isTakingPicture && !s.isStopping,
    ),
    pause: control(s.processState === 'running', !s.isPauseRequested && !isStopPending),
    stop: control(!isStopped, !isStopPending),
    lensSwitch: control(!s.isCameraPermissionDenied, !s.isTakingPicture),
    qualityDone: control(true, !s.isTakingPicture && !s.isCameraInitializing),
    storageDone: control(true, isStopped),
  };
}
