// Which of the camera screen's controls are offered, usable and how opaque, worked out from the
// run's state and the camera's in one place, so that every rule can be checked without drawing
// the screen.

import type { CameraScreenControls, ControlView } from '../view/camera/camera_controls';
import type { RunState } from './camera_screen_run';
import { isShotInFlight } from './camera_screen_run';

/** What the controls depend on. */
export interface ControlsState {
  readonly run: RunState;
  readonly isCameraReady: boolean;
  readonly isCameraInitializing: boolean;
  readonly isCameraPermissionDenied: boolean;
}

/** A disabled circle button is drawn at half opacity. */
const disabledOpacity = 0.5;

function control(shown: boolean, enabled: boolean, opacity = enabled ? 1 : disabledOpacity): ControlView {
  return { shown, enabled: shown && enabled, opacity: shown ? opacity : 0 };
}

const always = control(true, true);
const greyed = control(true, false);
const gone = control(false, false);

type RunButtons = Pick<CameraScreenControls, 'resume' | 'pause' | 'stop'>;

/** Resume is not offered once camera access was refused. */
function runButtons(run: RunState, canResume: boolean): RunButtons {
  switch (run.kind) {
    case 'stopped':
      return { resume: gone, pause: gone, stop: gone };
    case 'countingDown':
      return { resume: gone, pause: always, stop: always };
    // A pause or a stop tapped during the shot waits for its end; a stop wins over a pause.
    case 'takingPicture':
      return {
        resume: gone,
        pause: control(true, !run.isPauseRequested && !run.isStopRequested),
        stop: control(true, !run.isStopRequested),
      };
    case 'paused':
      return { resume: canResume ? always : gone, pause: gone, stop: always };
    // A run carrying out its stop is over: resuming or pausing it would outlive the stop.
    case 'pausedWithShotInFlight':
      return { resume: canResume ? greyed : gone, pause: gone, stop: greyed };
    case 'stopping':
      return run.from === 'running'
        ? { resume: gone, pause: greyed, stop: greyed }
        : { resume: canResume ? greyed : gone, pause: gone, stop: greyed };
  }
}

export function cameraScreenControls(s: ControlsState): CameraScreenControls {
  const isStopped = s.run.kind === 'stopped';
  const isShooting = isShotInFlight(s.run);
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
    ...runButtons(s.run, !s.isCameraPermissionDenied),
    lensSwitch: control(!s.isCameraPermissionDenied, !isShooting),
    qualityDone: control(true, !isShooting && !s.isCameraInitializing),
    storageDone: control(true, isStopped),
  };
}
