// Which of the camera screen's controls are offered, usable and how opaque, worked out from the
// screen's state in one place, so that every rule can be checked without drawing the screen.

import type { _ProcessState } from './camera_screen_model';

/** One control: whether it is offered at all, whether a tap does anything, and its opacity. */
export interface ControlView {
  readonly shown: boolean;
  readonly enabled: boolean;
  readonly opacity: number;
}

export interface CameraScreenControls {
  readonly flashMode: ControlView;
  readonly interval: ControlView;
  readonly storage: ControlView;
  readonly quality: ControlView;
  readonly sound: ControlView;
  readonly about: ControlView;
  readonly takePhoto: ControlView;
  /** The run buttons' group: it fades out as a whole while stopped. */
  readonly runButtons: ControlView;
  readonly resume: ControlView;
  readonly pause: ControlView;
  readonly stop: ControlView;
  readonly lensSwitch: ControlView;
  /** "Done" of the quality panel. */
  readonly qualityDone: ControlView;
  /** "Done" of the storage panel. */
  readonly storageDone: ControlView;
}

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
