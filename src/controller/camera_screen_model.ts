// The behaviour of the camera screen: the interval run (countdown → shot → countdown …), held as
// one `RunState`, and the settings taps. The camera's own life is its `CameraController`; the
// screen shows the camera's fields as its own. The view renders from these fields and forwards
// taps to the operations; it calls `mount()` once its first frame is on screen and `dispose()`
// when it goes away.
//
// Everything the screen needs from other parts of the app comes in through `CameraScreenDeps`,
// so the whole state machine runs in Node against fakes.

import type { AppLocalizations } from '../l10n/app_localizations';
import type { CameraDevice, CameraEntry, ExportAs } from '../platform/types';
import { ChangeNotifier } from '../core/change_notifier';
import type { CameraSettingsJson, PhotosStorageLocation } from '../model/camera_settings';
import { captureStamp, exportFileName } from '../model/export_names';
import type { CameraControllerDeps } from './camera_controller';
import { CameraController } from './camera_controller';
import { forget } from '../core/background';
import type { CameraScreenControls } from '../view/camera/camera_controls';
import { cameraScreenControls } from './camera_screen_controls';
import type { Run, RunState } from './camera_screen_run';
import { isShotInFlight, runOf, stopped } from './camera_screen_run';
import { CameraIntervalPickerWidgetState } from '../view/camera_interval_picker_state';
import { PhotosQualityPickerWidgetState } from '../view/photos_quality_picker_state';
import { PhotosStorageLocationPickerWidgetState } from '../view/photos_storage_location_picker_state';

export interface CameraScreenSettings {
  /** The one live record, read at every use; the screen keeps no copy. */
  readonly cameraSettings: CameraSettingsJson;
  /** Writes the whole record at once; the write runs in the background. */
  saveCameraSettings(): unknown;
  readonly didAgreeToLegalInfo: boolean;
}

export interface CameraScreenPhotoSet {
  getNameFormatted(l10n: AppLocalizations): string;
}

export interface CameraScreenPhotos {
  /**
   * Takes the file into the library as a photo without photoset; `onKept` is called once the
   * picture itself is safe in the library (before its reduced copy and record are written).
   */
  savePhoto(path: string, onKept?: () => void): Promise<void>;
  /** Gathers every photo without photoset into a new one; nothing when there was none. */
  saveSet(): Promise<CameraScreenPhotoSet | undefined>;
}

/** The camera's collaborators, and those of the run and the settings taps. */
export interface CameraScreenDeps extends CameraControllerDeps {
  settings: CameraScreenSettings;
  photos: CameraScreenPhotos;
  gallery: { saveImage(path: string, as: ExportAs): Promise<boolean> };
  channel: CameraControllerDeps['channel'] & { flipImageHorizontally(path: string): Promise<void> };
  audio: { _playAsset(): Promise<void> };
  haptics: { success(): unknown };
  /** The crash reporter's non-fatal error record. */
  reportError(error: unknown): unknown;
  showSnackBar(text: string): unknown;
  /** The catalogue in force. */
  texts(): AppLocalizations;
  /** Removes a temporary capture file once nothing needs it; started and not waited for. */
  discardTemporaryFile(path: string): unknown;
}

export const _ProcessState = {
  stopped: 'stopped',
  running: 'running',
  paused: 'paused',
} as const;
export type _ProcessState = (typeof _ProcessState)[keyof typeof _ProcessState];

/** The device gallery did not take the picture. */
export class GallerySaveError extends Error {
  override readonly name = 'GallerySaveError';
  readonly code = 'gallerySaveFailed';
}

export class CameraScreenModel extends ChangeNotifier {
  /** The states of the three settings panels; they live as long as the screen. */
  readonly _intervalPicker: CameraIntervalPickerWidgetState;
  readonly _storagePicker: PhotosStorageLocationPickerWidgetState;
  readonly _qualityPicker: PhotosQualityPickerWidgetState;

  #run: RunState = stopped;
  readonly #camera: CameraController;
  #isMounted = false;
  #didCreateSetForPhotosWithoutSet = false;
  /** The second of the last shot that went to the gallery, and how many went in it. */
  #lastGalleryShot: { stamp: string; count: number } | undefined;

  constructor(readonly deps: CameraScreenDeps) {
    super();
    this._intervalPicker = new CameraIntervalPickerWidgetState(deps.settings);
    this._storagePicker = new PhotosStorageLocationPickerWidgetState(deps.settings);
    this._qualityPicker = new PhotosQualityPickerWidgetState(deps.settings);
    this.#camera = new CameraController(deps, {
      isMounted: () => this.#isMounted,
      setStateIfMounted: (change) => {
        this._setStateIfMounted(change);
      },
      cameraLost: () => {
        this.#runLostItsCamera();
      },
    });
  }

  get isMounted(): boolean {
    return this.#isMounted;
  }

  // ---- the run's fields, read from its state ----

  get _processState(): _ProcessState {
    const state = this.#run;
    switch (state.kind) {
      case 'stopped':
        return _ProcessState.stopped;
      case 'countingDown':
      case 'takingPicture':
        return _ProcessState.running;
      case 'paused':
      case 'pausedWithShotInFlight':
        return _ProcessState.paused;
      case 'stopping':
        return state.from;
    }
  }

  /** The countdown overlay is to run. */
  get _isCountdownRunning(): boolean {
    return this.#run.kind === 'countingDown';
  }

  get _isTakingPicture(): boolean {
    return isShotInFlight(this.#run);
  }

  get _isPauseRequested(): boolean {
    return this.#run.kind === 'takingPicture' && this.#run.isPauseRequested;
  }

  get _isStopRequested(): boolean {
    const state = this.#run;
    return (
      state.kind === 'pausedWithShotInFlight' || (state.kind === 'takingPicture' && state.isStopRequested)
    );
  }

  get _didTakePictureInRun(): boolean {
    return runOf(this.#run)?.didTakePicture ?? false;
  }

  get _didCreateSetForPhotosWithoutSet(): boolean {
    return this.#didCreateSetForPhotosWithoutSet;
  }

  // ---- the camera's fields ----

  get _cameraDevice(): CameraDevice | undefined {
    return this.#camera._cameraDevice;
  }

  get _cameras(): readonly CameraEntry[] {
    return this.#camera._cameras;
  }

  get _isCameraInitializing(): boolean {
    return this.#camera._isCameraInitializing;
  }

  get _isCameraPermissionDenied(): boolean {
    return this.#camera._isCameraPermissionDenied;
  }

  get _isCameraInitFailed(): boolean {
    return this.#camera._isCameraInitFailed;
  }

  get _isCameraControllerInitialized(): boolean {
    return this.#camera._isCameraControllerInitialized;
  }

  get _cameraSettings(): CameraSettingsJson {
    return this.deps.settings.cameraSettings;
  }

  /** What each control of the screen offers now; the view draws exactly this. */
  get controls(): CameraScreenControls {
    return cameraScreenControls({
      run: this.#run,
      isCameraReady: this._isCameraControllerInitialized,
      isCameraInitializing: this._isCameraInitializing,
      isCameraPermissionDenied: this._isCameraPermissionDenied,
    });
  }

  // ---- screen life ----

  /** Called by the view once its first frame is on screen. */
  mount(): void {
    if (this.#isMounted) return;
    this.#isMounted = true;
    this.#camera.mount();
  }

  dispose(): void {
    if (!this.#isMounted) return;
    this.#isMounted = false;
    this.#camera.dispose();
  }

  _setStateIfMounted(change?: () => void): void {
    if (!this.#isMounted) return;
    change?.();
    this.notifyListeners();
  }

  #setRun(state: RunState): void {
    this._setStateIfMounted(() => {
      this.#run = state;
    });
  }

  // ---- the run ----

  _startProcessTapped(): void {
    const state = this.#run;
    // A run under way has started already; a paused one goes on as a resume would.
    if (state.kind !== 'stopped' && state.kind !== 'paused') return;
    // A location picked but not applied before the start is not this run's.
    this._storagePicker._dismiss();
    const run: Run = runOf(state) ?? {
      photosStorageLocation: this._cameraSettings.photosStorageLocation,
      didTakePicture: false,
    };
    this.#setRun({ kind: 'countingDown', run });
  }

  /** Where this run's photos go; the settings' location while no run is going on. */
  get _photosStorageLocation(): PhotosStorageLocation {
    return runOf(this.#run)?.photosStorageLocation ?? this._cameraSettings.photosStorageLocation;
  }

  _resumeTapped(): void {
    const state = this.#run;
    // Only a plainly paused run resumes: one saving its photoset is over, whichever way it shows.
    // Nor does it once camera access was refused (the button is not offered then).
    if (state.kind !== 'paused' || !this.controls.resume.enabled) return;
    this.#setRun({ kind: 'countingDown', run: state.run });
  }

  _pauseTapped(): void {
    const state = this.#run;
    switch (state.kind) {
      case 'countingDown':
        this.#setRun({ kind: 'paused', run: state.run });
        return;
      case 'takingPicture':
        this.#setRun({ ...state, isPauseRequested: true });
        return;
      // Nothing runs to pause, or the run is carrying out a stop.
      case 'stopped':
      case 'paused':
      case 'pausedWithShotInFlight':
      case 'stopping':
        return;
    }
  }

  _stopTapped(): void {
    const state = this.#run;
    switch (state.kind) {
      case 'takingPicture':
        this.#setRun({ ...state, isStopRequested: true });
        return;
      case 'countingDown':
      case 'paused':
        this.#setRun({
          kind: 'stopping',
          run: state.run,
          from: state.kind === 'paused' ? 'paused' : 'running',
        });
        void this._stopProcess();
        return;
      // A second tap while the photoset is being saved would gather the same photos again.
      case 'stopped':
      case 'pausedWithShotInFlight':
      case 'stopping':
        return;
    }
  }

  /** How a shot taken at `takenAt` goes to the gallery: named by that time, _2 … within a second. */
  #galleryExport(takenAt: Date): ExportAs {
    const stamp = captureStamp(takenAt);
    const count = this.#lastGalleryShot?.stamp === stamp ? this.#lastGalleryShot.count + 1 : 1;
    this.#lastGalleryShot = { stamp, count };
    return { name: exportFileName(stamp, count), capturedAt: takenAt };
  }

  /** One shot; the countdown's on-finished call. */
  async _takePicture(): Promise<void> {
    const state = this.#run;
    // Only a countdown leads to a shot: a second one never starts beside a shot in flight.
    if (state.kind !== 'countingDown') return;
    const device = this.#camera._cameraDevice;
    if (!this._isCameraControllerInitialized || device === undefined || device.isTakingPicture) {
      this.#setRun({ kind: 'paused', run: state.run });
      return;
    }
    const { run } = state;
    let path: string | undefined;
    let isCaptured = false;
    try {
      this.#setRun({ kind: 'takingPicture', run, isPauseRequested: false, isStopRequested: false });
      const takenAt = new Date();
      path = await device.takePicture();
      // The camera went away during the capture (the app left the screen, or the camera itself
      // was lost): the shot ends as the next one would have, by pausing, and what it may have
      // captured goes. The user got no shutter feedback for it.
      if (!this.#camera.isOpen(device)) {
        this.#endShotCutShort(path);
        return;
      }
      isCaptured = true;
      const settings = this._cameraSettings;
      if (settings.lensDirection === 'front') {
        await this.deps.channel.flipImageHorizontally(path);
      }
      if (run.photosStorageLocation === 'app') {
        // The shutter is heard once the picture is in the library's folder: a crash from then on
        // loses nothing (the next start takes the picture back), where one before the copy would
        // throw away a photo the user was told of.
        await this.deps.photos.savePhoto(path, () => {
          this.#startShutterFeedback(settings.isSoundEnabled);
        });
      } else {
        this.#startShutterFeedback(settings.isSoundEnabled);
        const saved = await this.deps.gallery.saveImage(path, this.#galleryExport(takenAt));
        // The gallery has its own copy now; the library takes over (and removes) the file itself.
        forget(this.deps.discardTemporaryFile(path));
        if (!saved) throw new GallerySaveError(this.deps.texts().somePhotosNotSavedError);
      }
      path = undefined;
      run.didTakePicture = true;
      // A camera that went away on its own while the picture was being stored pauses the run now,
      // not a countdown later. One the screen released (the app left) may be back by the next shot.
      await this._finishTakingPicture(this.#camera.isLost ? 'paused' : 'countingDown');
    } catch (error) {
      // A capture that failed because the camera went away is an interruption, not an error.
      if (!isCaptured && !this.#camera.isOpen(device)) {
        this.#endShotCutShort(path);
        return;
      }
      // A picture that could not be stored leaves nothing behind in the temporary folder.
      if (path !== undefined) forget(this.deps.discardTemporaryFile(path));
      void this._finishTakingPicture('paused');
      forget(this.deps.alerts.showError(error));
      forget(this.deps.reportError(error));
    }
  }

  /** Ends a shot whose camera went away: paused, no message, no report, no file left behind. */
  #endShotCutShort(path: string | undefined): void {
    if (path !== undefined) forget(this.deps.discardTemporaryFile(path));
    // A stop tapped during the shot is still carried out.
    void this._finishTakingPicture('paused');
  }

  // Vibration and sound never hold up or fail a shot.
  #startShutterFeedback(isSoundEnabled: boolean): void {
    try {
      forget(this.deps.haptics.success());
    } catch {
      // the platform's vibration is best effort
    }
    if (isSoundEnabled) forget(this.deps.audio._playAsset());
  }

  /**
   * Ends a shot and carries out a stop or pause tapped during it; a stop wins. `next` is where the
   * run goes when nothing was tapped: a new countdown, or paused after a failed shot.
   */
  private async _finishTakingPicture(next: 'countingDown' | 'paused'): Promise<void> {
    const state = this.#run;
    // A shot ends once, even when a failure of its ending is caught as the shot's own.
    if (state.kind !== 'takingPicture') return;
    const { run } = state;
    if (state.isStopRequested) {
      // The shot stays in flight until the photoset is saved; a failed one shows as paused.
      if (next === 'paused') this.#setRun({ kind: 'pausedWithShotInFlight', run });
      await this._stopProcess();
    } else if (state.isPauseRequested || next === 'paused') {
      this.#setRun({ kind: 'paused', run });
    } else {
      this.#setRun({ kind: 'countingDown', run });
    }
  }

  /** Ends the run: the photoset is saved first, only then is the run stopped. */
  private async _stopProcess(): Promise<void> {
    const run = runOf(this.#run);
    if ((run?.photosStorageLocation ?? this._cameraSettings.photosStorageLocation) === 'app') {
      try {
        const photoSet = await this.deps.photos.saveSet();
        if (photoSet) {
          const texts = this.deps.texts();
          forget(this.deps.showSnackBar(texts.photosetSavedMessage(photoSet.getNameFormatted(texts))));
        }
      } catch (error) {
        // The photos stay in the library without a photoset; the next stop gathers them.
        forget(this.deps.alerts.showError(error));
      }
    } else if (run?.didTakePicture) {
      forget(this.deps.showSnackBar(this.deps.texts().photosSavedToGalleryMessage));
    }
    this.#setRun(stopped);
  }

  /**
   * The camera went away on its own, inside the rebuild that shows it: a counting-down run pauses
   * now rather than at its next shot. A shot in flight ends by itself, cut short.
   */
  #runLostItsCamera(): void {
    const state = this.#run;
    if (state.kind === 'countingDown') {
      this.#run = { kind: 'paused', run: state.run };
    } else if (state.kind === 'stopping' && state.from === 'running') {
      this.#run = { ...state, from: 'paused' };
    }
  }

  /** Gathers photos left without photoset by an earlier launch; the view calls it after every build. */
  _createSetForPhotosWithoutSet(): void {
    if (this.#didCreateSetForPhotosWithoutSet) return;
    this.#didCreateSetForPhotosWithoutSet = true;
    // Started and not awaited: a failure leaves the photos for the next stop to gather.
    forget(this.deps.photos.saveSet());
  }

  // ---- the camera ----

  /** Opens the camera of the settings; also the quality picker's onQualityChanged. */
  _initCameraController(options?: { isRetry?: boolean }): Promise<void> {
    return this.#camera._initCameraController(options);
  }

  /** Moves to the next camera; the Retry button forces a fresh handle. */
  _switchCameraLensDirection(options?: { forceInit?: boolean }): Promise<void> {
    return this.#camera._switchCameraLensDirection(options);
  }

  _flashModeTapped(): void {
    this.#camera._flashModeTapped();
  }

  /** The permission view's "Open device settings". */
  _openDeviceSettingsTapped(): Promise<void> {
    return this.#camera._openDeviceSettingsTapped();
  }

  // ---- the settings ----

  _soundEnabledTapped(): void {
    this._setStateIfMounted(() => {
      this._cameraSettings.isSoundEnabled = !this._cameraSettings.isSoundEnabled;
      this._saveCameraSettings();
    });
  }

  private _saveCameraSettings(): void {
    forget(this.deps.settings.saveCameraSettings());
  }
}
