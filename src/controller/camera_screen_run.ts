// The camera screen's interval run as one value: the step it is at and what that step carries.
// A pause or a stop never interrupts a shot: tapped during one, it is held in the shot's state
// and carried out when the shot ends. A stop stays in its state until its photoset is saved.
//
//   stopped ──start──▶ countingDown ──countdown ends──▶ takingPicture ──stored──▶ countingDown
//   countingDown ──pause, or camera gone──▶ paused ──resume──▶ countingDown
//   countingDown, paused ──stop──▶ stopping ──photoset saved──▶ stopped
//   takingPicture ──stored, pause held──▶ paused;  ──stored, stop held──▶ (saves) ──▶ stopped
//   takingPicture ──failed or cut short──▶ paused, or with a stop held:
//                                          pausedWithShotInFlight ──photoset saved──▶ stopped
//
// The shot test (camera not ready, or busy capturing) sends countingDown to paused instead of
// takingPicture.

import type { PhotosStorageLocation } from '../model/camera_settings';

/** One run, from its start to its stop; each of its states carries the same record. */
export interface Run {
  /**
   * Where the run's photos go, fixed when it starts: its shots and its stop message must agree,
   * whatever the settings say meanwhile.
   */
  readonly photosStorageLocation: PhotosStorageLocation;
  /** At least one picture of the run was stored; a gallery stop names the gallery only then. */
  didTakePicture: boolean;
}

export type RunState =
  | { readonly kind: 'stopped' }
  | { readonly kind: 'countingDown'; readonly run: Run }
  | {
      readonly kind: 'takingPicture';
      readonly run: Run;
      readonly isPauseRequested: boolean;
      /** Wins over a pause: the shot ends by saving the photoset, and the run is stopped. */
      readonly isStopRequested: boolean;
    }
  | { readonly kind: 'paused'; readonly run: Run }
  /** A shot that failed or was cut short, with a stop tapped during it: it is saving the photoset. */
  | { readonly kind: 'pausedWithShotInFlight'; readonly run: Run }
  /** A stop tapped with no shot in flight: the photoset is being saved; the run shows as it was. */
  | { readonly kind: 'stopping'; readonly run: Run; readonly from: 'running' | 'paused' };

export const stopped: RunState = { kind: 'stopped' };

/** The run's record; none while stopped. */
export function runOf(state: RunState): Run | undefined {
  return state.kind === 'stopped' ? undefined : state.run;
}

/** A shot is in flight: from just before the camera is asked until the shot has finished. */
export function isShotInFlight(state: RunState): boolean {
  return state.kind === 'takingPicture' || state.kind === 'pausedWithShotInFlight';
}
