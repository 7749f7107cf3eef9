/*
 * Checks, without drawing anything, how `cameraScreenControls` turns the run and camera state into
 * the view of each control. Each table row overrides part of a ready, stopped state, and `look`
 * reduces the resulting views to one word each, so a row reads like a picture of the bars. A
 * second table covers only whether the quality and storage panels may apply their choice.
 */
import { describe, expect, it } from 'vitest';
import type { ControlsState } from './camera_screen_controls';
import { cameraScreenControls } from './camera_screen_controls';
import type { CameraScreenControls, ControlView } from '../view/camera/camera_controls';
import type { Run, RunState } from './camera_screen_run';

// How a control is drawn, in one word: usable; greyed (half opacity, no action); clear (still
// there, faded out entirely, no action); gone (not offered, takes no room).
type Look = 'usable' | 'greyed' | 'clear' | 'gone';

/**
 * The order of the tests matters: a control that is not shown is 'gone' whatever its other values.
 * A disabled one at opacity 0.5 is 'greyed' and at 0 is 'clear'. An enabled one below full opacity
 * also reads 'clear', so it can never pass for 'usable'.
 */
function look(view: ControlView): Look {
  if (!view.shown) return 'gone';
  if (view.enabled) return view.opacity === 1 ? 'usable' : 'clear';
  return view.opacity === 0 ? 'clear' : 'greyed';
}

/**
 * The base for each row. Rows are spread over it one level deep, so a row that gives `run`
 * replaces the whole run state.
 */
const idle: ControlsState = {
  run: { kind: 'stopped' },
  isCameraReady: true,
  isCameraInitializing: false,
  isCameraPermissionDenied: false,
};

const record: Run = { photosStorageLocation: 'app', didTakePicture: false };
const countingDown: RunState = { kind: 'countingDown', run: record };
const paused: RunState = { kind: 'paused', run: record };
/**
 * The requests are spread last and override the two false defaults: `shot({ isPauseRequested: true
 * })` is a shot with a pause pending and no stop.
 */
function shot(requests: { isPauseRequested?: boolean; isStopRequested?: boolean } = {}): RunState {
  return { kind: 'takingPicture', run: record, isPauseRequested: false, isStopRequested: false, ...requests };
}
/**
 * `from` decides which button stays visible, greyed, during the save: Resume when the stop came
 * from a pause, Pause when it came from a running countdown.
 */
function stopping(from: 'running' | 'paused'): RunState {
  return { kind: 'stopping', run: record, from };
}

/**
 * The order here must match the columns of the table below, since looks are compared by position.
 * Swapping two names would compare each with the other's expectation.
 */
const bars = ['takePhoto', 'runButtons', 'resume', 'pause', 'stop', 'lensSwitch', 'storage'] as const;
const panels = ['qualityDone', 'storageDone'] as const;
/**
 * A fixed tuple of seven, so a row with a missing or extra column fails type checking.
 */
type Row = readonly [Look, Look, Look, Look, Look, Look, Look];

describe('cameraScreenControls', () => {
  // Columns: take-photo, run-button group, resume, pause, stop, lens switch, storage location.
  it.each<[string, Partial<ControlsState>, Row]>([
    ['stopped and ready', {}, ['usable', 'clear', 'gone', 'gone', 'gone', 'usable', 'usable']],
    ['running', { run: countingDown }, ['clear', 'usable', 'gone', 'usable', 'usable', 'usable', 'greyed']],
    ['paused', { run: paused }, ['clear', 'usable', 'usable', 'gone', 'usable', 'usable', 'greyed']],
    [
      'running with a shot in flight',
      { run: shot() },
      ['clear', 'usable', 'gone', 'usable', 'usable', 'greyed', 'greyed'],
    ],
    [
      'paused with a shot still in flight (a failed shot whose stop is saving)',
      { run: { kind: 'pausedWithShotInFlight', run: record } },
      ['clear', 'usable', 'greyed', 'gone', 'greyed', 'greyed', 'greyed'],
    ],
    [
      'pause tapped during a shot',
      { run: shot({ isPauseRequested: true }) },
      ['clear', 'usable', 'gone', 'greyed', 'usable', 'greyed', 'greyed'],
    ],
    [
      'pause then stop tapped during a shot',
      { run: shot({ isPauseRequested: true, isStopRequested: true }) },
      ['clear', 'usable', 'gone', 'greyed', 'greyed', 'greyed', 'greyed'],
    ],
    [
      'paused and saving the photoset of a stop',
      { run: stopping('paused') },
      ['clear', 'usable', 'greyed', 'gone', 'greyed', 'usable', 'greyed'],
    ],
    [
      'running and saving the photoset of a stop',
      { run: stopping('running') },
      ['clear', 'usable', 'gone', 'greyed', 'greyed', 'usable', 'greyed'],
    ],
    [
      'stopped, camera not ready',
      { isCameraReady: false },
      ['clear', 'clear', 'gone', 'gone', 'gone', 'usable', 'usable'],
    ],
    [
      'stopped, access refused',
      { isCameraReady: false, isCameraPermissionDenied: true },
      ['gone', 'clear', 'gone', 'gone', 'gone', 'gone', 'usable'],
    ],
    [
      'paused, access refused',
      { run: paused, isCameraReady: false, isCameraPermissionDenied: true },
      ['gone', 'usable', 'gone', 'gone', 'usable', 'gone', 'greyed'],
    ],
  ])('draws the bars %s', (_, state, row) => {
    // For 'paused', only `run` differs from `idle`: Resume is usable, Pause is gone, and storage
    // is greyed because the run has not stopped.
    const controls = cameraScreenControls({ ...idle, ...state });
    expect(bars.map((name) => look(controls[name]))).toEqual(row);
    // The other top-bar buttons never change.
    for (const name of ['flashMode', 'interval', 'quality', 'sound', 'about'] as const) {
      expect(look(controls[name])).toBe('usable');
    }
  });

  // The pair is quality, then storage. They are held for different reasons: quality waits for a
  // shot or an opening camera to finish but is free during a countdown, while storage needs a
  // stopped run and is free even while the camera opens.
  it.each<[string, Partial<ControlsState>, readonly [boolean, boolean]]>([
    ['stopped', {}, [true, true]],
    ['running', { run: countingDown }, [true, false]],
    ['during a shot', { run: shot() }, [false, false]],
    ['while the camera opens', { isCameraInitializing: true, isCameraReady: false }, [false, true]],
  ])('lets the quality and storage panels apply %s: %j', (_, state, [quality, storage]) => {
    const controls: CameraScreenControls = cameraScreenControls({ ...idle, ...state });
    // Only `enabled` is compared, in the order of `panels`; a countdown must therefore give true,
    // then false.
    expect(panels.map((name) => controls[name].enabled)).toEqual([quality, storage]);
  });
});
