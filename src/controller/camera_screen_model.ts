// The behaviour of the camera screen: the interval run (countdown → shot → countdown …) and the
// camera handle's life (open with a time-out and one retry, release in the background, lens
// switch, flash cycle). The view renders from these fields and forwards taps to the operations;
// it calls `mount()` once its first frame is on screen and `dispose()` when it goes away.
//
// Everything the screen needs from other parts of the app comes in through `CameraScreenDeps`,
// so the whole state machine runs in Node against fakes.

import type { AppLocalizations } from '../l10n/app_localizations';
import type {
  AnalyticsParams,
  AppLifecycleState,
  CameraDevice,
  CameraEntry,
  CameraService,
  LifecycleService,
  PlatformKind,
} from '../platform/types';
import { CameraException } from '../platform/types';
import { ChangeNotifier } from '../core/change_notifier';
import type { CameraFlashMode, CameraSettingsJson, PhotosStorageLocation } from '../model/camera_settings';
import type { CameraScreenControls } from '../view/camera/camera_controls';
import { cameraScreenControls } from './camera_screen_controls';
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
  /** Takes the file into the library as a photo without photoset. */
  savePhoto(path: string): Promise<void>;
  /** Gathers every photo without photoset into a new one; nothing when there was none. */
  saveSet(): Promise<CameraScreenPhotoSet | undefined>;
}

// Calls the screen starts and does not wait for answer `unknown`: an implementation may be
// synchronous or asynchronous, and a failure of it is dropped (`forget`).
export interface CameraScreenDeps {
  settings: CameraScreenSettings;
  camera: CameraService;
  platformKind: PlatformKind;
  lifecycle: Pick<LifecycleService, 'subscribe'>;
  photos: CameraScreenPhotos;
  gallery: { saveImage(path: string): Promise<boolean> };
  channel: {
    flipImageHorizontally(path: string): Promise<void>;
    isCameraPermissionGranted(): Promise<boolean>;
  };
  audio: { _playAsset(): Promise<void> };
  haptics: { success(): unknown };
  analytics: {
    logEvent(name: string, params?: AnalyticsParams): unknown;
    /** Logs "camera_init_success" with the seconds since `start`; nothing without a start. */
    logCameraInitDuration(start?: number): unknown;
  };
  /** The crash reporter's non-fatal error record. */
  reportError(error: unknown): unknown;
  alerts: {
    showError(error: unknown): unknown;
    showLegalInfoDialog(onAgreed: () => void): unknown;
    showAnalyticsConsentDialog(): Promise<void>;
  };
  showSnackBar(text: string): unknown;
  /** The catalogue in force. */
  texts(): AppLocalizations;
  appSettings: { openAppSettings(): Promise<void> };
  /** Removes a temporary capture file once nothing needs it; never fails. */
  discardTemporaryFile(path: string): Promise<void>;
  /** Milliseconds, for measuring how long the camera took to open. */
  now(): number;
}

export const _ProcessState = {
  stopped: 'stopped',
  running: 'running',
  paused: 'paused',
} as const;
export type _ProcessState = (typeof _ProcessState)[keyof typeof _ProcessState];

/** One camera step took longer than its limit. */
export class TimeoutException extends Error {
  override readonly name = 'TimeoutException';
  readonly code = 'timeout';
  constructor(readonly durationMs: number) {
    super(`The camera did not answer within ${durationMs} ms`);
  }
}

/** The device gallery did not take the picture. */
export class GallerySaveError extends Error {
  override readonly name = 'GallerySaveError';
  readonly code = 'gallerySaveFailed';
}

/** The limit of one camera step on Android once access is granted. */
export const cameraInitTimeoutMs = 2000;

const cameraAccessCodes: readonly string[] = [
  'CameraAccessDenied',
  'CameraAccessDeniedWithoutPrompt',
  'CameraAccessRestricted',
];

/** Lets a call run on its own; its failure has nobody to tell (it is no shot and no tap). */
function forget(result: unknown): void {
  if (result instanceof Promise) void result.catch(() => undefined);
}

const flashModeCycle: readonly CameraFlashMode[] = ['auto', 'off', 'always', 'torch'];

export class CameraScreenModel extends ChangeNotifier {
  _processState: _ProcessState = _ProcessState.stopped;
  _isCountdownRunning = false;
  _isTakingPicture = false;
  _isPauseRequested = false;
  _isStopRequested = false;
  _didTakePictureInRun = false;
  _didCreateSetForPhotosWithoutSet = false;

  _cameraDevice: CameraDevice | undefined = undefined;
  _cameras: CameraEntry[] = [];
  _isCameraInitializing = false;
  _isCameraPermissionDenied = false;
  _isCameraInitFailed = false;

  /** A stop without a shot in flight is saving its photoset. */
  _isStopping = false;
  /**
   * Where the photos of the run in progress go, fixed when it starts: the run's shots and its stop
   * message must agree, whatever the settings say meanwhile.
   */
  _runPhotosStorageLocation: PhotosStorageLocation | undefined = undefined;

  /** The states of the three settings panels; they live as long as the screen. */
  readonly _intervalPicker: CameraIntervalPickerWidgetState;
  readonly _storagePicker: PhotosStorageLocationPickerWidgetState;
  readonly _qualityPicker: PhotosQualityPickerWidgetState;

  private _isMounted = false;
  private _didShowLegalInfo = false;
  private _unsubscribeLifecycle: (() => void) | undefined;

  constructor(readonly deps: CameraScreenDeps) {
    super();
    this._intervalPicker = new CameraIntervalPickerWidgetState(deps.settings);
    this._storagePicker = new PhotosStorageLocationPickerWidgetState(deps.settings);
    this._qualityPicker = new PhotosQualityPickerWidgetState(deps.settings);
  }

  get isMounted(): boolean {
    return this._isMounted;
  }

  // Getters rather than fields where a value is read again after a wait: the compiler would
  // otherwise keep the narrowing from before the wait.
  private get _isRunning(): boolean {
    return this._processState === _ProcessState.running;
  }

  private get _currentDevice(): CameraDevice | undefined {
    return this._cameraDevice;
  }

  get _cameraSettings(): CameraSettingsJson {
    return this.deps.settings.cameraSettings;
  }

  get _isCameraControllerInitialized(): boolean {
    return (
      this._cameraDevice !== undefined && this._cameraDevice.isInitialized && !this._isCameraInitializing
    );
  }

  /** What each control of the screen offers now; the view draws exactly this. */
  get controls(): CameraScreenControls {
    return cameraScreenControls({
      processState: this._processState,
      isCameraReady: this._isCameraControllerInitialized,
      isCameraInitializing: this._isCameraInitializing,
      isCameraPermissionDenied: this._isCameraPermissionDenied,
      isTakingPicture: this._isTakingPicture,
      isPauseRequested: this._isPauseRequested,
      isStopRequested: this._isStopRequested,
      isStopping: this._isStopping,
    });
  }

  get _canInitCameraController(): boolean {
    return this.deps.settings.didAgreeToLegalInfo && !this._isCameraInitializing;
  }

  // ---- screen life ----

  /** Called by the view once its first frame is on screen. */
  mount(): void {
    if (this._isMounted) return;
    this._isMounted = true;
    this._unsubscribeLifecycle = this.deps.lifecycle.subscribe((state) => {
      void this._didChangeAppLifecycleState(state);
    });
    if (this._didShowLegalInfo) return;
    this._didShowLegalInfo = true;
    forget(
      this.deps.alerts.showLegalInfoDialog(() => {
        void this._initCameraController();
      }),
    );
  }

  dispose(): void {
    if (!this._isMounted) return;
    this._isMounted = false;
    this._unsubscribeLifecycle?.();
    this._unsubscribeLifecycle = undefined;
    this._releaseCameraDevice();
  }

  _setStateIfMounted(change?: () => void): void {
    if (!this._isMounted) return;
    change?.();
    this.notifyListeners();
  }

  // ---- the run ----

  _startProcessTapped(): void {
    // A location picked but not applied before the start is not this run's.
    this._storagePicker._dismiss();
    this._runPhotosStorageLocation = this._cameraSettings.photosStorageLocation;
    this._startRun();
  }

  /** Where this run's photos go; the settings' location while no run is going on. */
  get _photosStorageLocation(): PhotosStorageLocation {
    return this._runPhotosStorageLocation ?? this._cameraSettings.photosStorageLocation;
  }

  _resumeTapped(): void {
    // A run that is saving its photoset is over, and a shot still in flight may be carrying out a
    // stop: resuming either would outlive the stop.
    if (!this.controls.resume.enabled) return;
    this._startRun();
  }

  private _startRun(): void {
    this._setStateIfMounted(() => {
      this._processState = _ProcessState.running;
    });
    this._startCountdown();
  }

  _pauseTapped(): void {
    if (this._isStopping) return;
    if (this._isTakingPicture) {
      this._setStateIfMounted(() => {
        this._isPauseRequested = true;
      });
      return;
    }
    this._stopCountdown();
    this._setStateIfMounted(() => {
      this._processState = _ProcessState.paused;
    });
  }

  _stopTapped(): void {
    if (this._isTakingPicture) {
      this._setStateIfMounted(() => {
        this._isStopRequested = true;
      });
      return;
    }
    // A second tap while the photoset is being saved would gather the same photos again.
    if (this._isStopping) return;
    // Set before the countdown's rebuild, so that the controls show the stop under way.
    this._isStopping = true;
    this._stopCountdown();
    void this._stopProcess().finally(() => {
      this._isStopping = false;
    });
  }

  _startCountdown(): void {
    this._setStateIfMounted(() => {
      this._isCountdownRunning = true;
    });
  }

  _stopCountdown(): void {
    this._setStateIfMounted(() => {
      this._isCountdownRunning = false;
    });
  }

  /** One shot; the countdown's on-finished call. */
  async _takePicture(): Promise<void> {
    this._stopCountdown();
    const device = this._cameraDevice;
    if (
      !this._isCameraControllerInitialized ||
      device === undefined ||
      device.isTakingPicture ||
      this._processState !== _ProcessState.running ||
      this._isCameraInitializing
    ) {
      this._setStateIfMounted(() => {
        this._processState = _ProcessState.paused;
      });
      return;
    }
    let path: string | undefined;
    let isCaptured = false;
    try {
      this._setStateIfMounted(() => {
        this._isTakingPicture = true;
      });
      path = await device.takePicture();
      // The camera went away during the capture (the app left the screen, or the camera itself
      // was lost): the shot ends as the next one would have, by pausing, and what it may have
      // captured goes. The user got no shutter feedback for it.
      if (this._hasLostCamera(device)) {
        this._endShotCutShort(path);
        return;
      }
      isCaptured = true;
      const settings = this._cameraSettings;
      if (settings.lensDirection === 'front') {
        await this.deps.channel.flipImageHorizontally(path);
      }
      this._startShutterFeedback(settings.isSoundEnabled);
      if (this._photosStorageLocation === 'app') {
        await this.deps.photos.savePhoto(path);
      } else {
        const saved = await this.deps.gallery.saveImage(path);
        // The gallery has its own copy now; the library takes over (and removes) the file itself.
        void this.deps.discardTemporaryFile(path);
        if (!saved) throw new GallerySaveError(this.deps.texts().somePhotosNotSavedError);
      }
      path = undefined;
      this._didTakePictureInRun = true;
      await this._finishTakingPicture();
      if (!this._isRunning) return;
      // A camera that went away on its own while the picture was being stored pauses the run now,
      // not a countdown later. One the screen released (the app left) may be back by the next shot.
      if (this._cameraDevice === undefined && this._isCameraInitFailed) {
        this._setStateIfMounted(() => {
          this._processState = _ProcessState.paused;
        });
        return;
      }
      this._startCountdown();
    } catch (error) {
      // A capture that failed because the camera went away is an interruption, not an error.
      if (!isCaptured && this._hasLostCamera(device)) {
        this._endShotCutShort(path);
        return;
      }
      // A picture that could not be stored leaves nothing behind in the temporary folder.
      if (path !== undefined) void this.deps.discardTemporaryFile(path);
      void this._finishTakingPicture();
      forget(this.deps.alerts.showError(error));
      forget(this.deps.reportError(error));
      this._setStateIfMounted(() => {
        this._processState = _ProcessState.paused;
      });
    }
  }

  /** The shot's camera is no longer the screen's open camera. */
  private _hasLostCamera(device: CameraDevice): boolean {
    return this._currentDevice !== device || !device.isInitialized;
  }

  /** Ends a shot whose camera went away: paused, no message, no report, no file left behind. */
  private _endShotCutShort(path: string | undefined): void {
    if (path !== undefined) void this.deps.discardTemporaryFile(path);
    // A stop tapped during the shot is still carried out.
    void this._finishTakingPicture();
    this._setStateIfMounted(() => {
      this._processState = _ProcessState.paused;
    });
  }

  // Vibration and sound never hold up or fail a shot.
  private _startShutterFeedback(isSoundEnabled: boolean): void {
    try {
      forget(this.deps.haptics.success());
    } catch {
      // the platform's vibration is best effort
    }
    if (isSoundEnabled) {
      void this.deps.audio._playAsset().catch(() => undefined);
    }
  }

  /** Ends a shot and carries out a stop or pause tapped during it; a stop wins. */
  async _finishTakingPicture(): Promise<void> {
    if (this._isStopRequested) {
      await this._stopProcess();
    } else if (this._isPauseRequested) {
      this._setStateIfMounted(() => {
        this._processState = _ProcessState.paused;
      });
    }
    this._setStateIfMounted(() => {
      this._isTakingPicture = false;
      this._isStopRequested = false;
      this._isPauseRequested = false;
    });
  }

  /** Ends the run: the photoset is saved first, only then is the run stopped. */
  async _stopProcess(): Promise<void> {
    if (this._photosStorageLocation === 'app') {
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
    } else if (this._didTakePictureInRun) {
      forget(this.deps.showSnackBar(this.deps.texts().photosSavedToGalleryMessage));
    }
    this._didTakePictureInRun = false;
    this._runPhotosStorageLocation = undefined;
    this._setStateIfMounted(() => {
      this._processState = _ProcessState.stopped;
    });
  }

  /** Gathers photos left without photoset by an earlier launch; the view calls it at every build. */
  _createSetForPhotosWithoutSet(): void {
    if (this._didCreateSetForPhotosWithoutSet) return;
    this._didCreateSetForPhotosWithoutSet = true;
    // Started and not awaited: a failure leaves the photos for the next stop to gather.
    void this.deps.photos.saveSet().catch(() => undefined);
  }

  // ---- the camera ----

  /** Opens the camera of the settings; also the quality picker's onQualityChanged. */
  async _initCameraController({ isRetry = false }: { isRetry?: boolean } = {}): Promise<void> {
    // A screen that went away opens no camera.
    if (!this._canInitCameraController || !this._isMounted) return;
    this._setStateIfMounted(() => {
      this._isCameraInitializing = true;
      this._isCameraPermissionDenied = false;
      this._isCameraInitFailed = false;
    });
    try {
      this._cameras = await this.deps.camera.listCameras();
      const first = this._cameras.at(0);
      if (first !== undefined) {
        const settings = this._cameraSettings;
        const entry = this._cameras.find((c) => c.lensDirection === settings.lensDirection) ?? first;
        settings.lensDirection = entry.lensDirection;
        this._saveCameraSettings();
        if (this._cameraDevice) await this._cameraDevice.release();
        const device = this.deps.camera.open(entry, settings.photosQuality);
        this._cameraDevice = device;
        device.onLost(() => {
          this._cameraLost(device);
        });
        const start = (await this.deps.channel.isCameraPermissionGranted()) ? this.deps.now() : undefined;
        // Read afresh for every step: a handle released meanwhile is not asked again.
        await this._getInitCameraFuture(this._currentDevice?.initialize());
        await this._getInitCameraFuture(this._currentDevice?.lockCaptureOrientation());
        await this._getInitCameraFuture(this._currentDevice?.setFlashMode(this._cameraSettings.flashMode));
        // A handle released (or lost) half-way through opened nothing worth measuring.
        if (this._currentDevice === device && device.isInitialized) {
          forget(this.deps.analytics.logCameraInitDuration(start));
        }
      }
    } catch (error) {
      if (error instanceof TimeoutException) {
        if (!isRetry) {
          this._isCameraInitializing = false;
          void this._initCameraController({ isRetry: true });
          forget(this.deps.analytics.logEvent('camera_init_retry'));
          return;
        }
        this._isCameraInitFailed = true;
        forget(this.deps.analytics.logEvent('camera_init_failure'));
      } else if (error instanceof CameraException && cameraAccessCodes.includes(error.code)) {
        this._setStateIfMounted(() => {
          this._isCameraPermissionDenied = true;
        });
      } else if (this.isMounted) {
        forget(this.deps.alerts.showError(error));
      }
    }
    if (!this.isMounted) {
      // The screen went away while the camera was opening: nobody would ever release it.
      this._releaseCameraDevice();
      this._isCameraInitializing = false;
      return;
    }
    this._setStateIfMounted(() => {
      this._isCameraInitializing = false;
    });
    await this.deps.alerts.showAnalyticsConsentDialog();
  }

  /**
   * Waits for one camera step. On Android, once access is granted, the step has
   * `cameraInitTimeoutMs`; elsewhere, or while the system may be asking the user, it has no limit.
   */
  async _getInitCameraFuture(operation: Promise<void> | undefined): Promise<void> {
    if (operation === undefined) return;
    // The step runs while the permission is asked; its failure is taken up below.
    void operation.catch(() => undefined);
    const isLimited =
      this.deps.platformKind === 'android' && (await this.deps.channel.isCameraPermissionGranted());
    if (!isLimited) {
      await operation;
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = globalThis.setTimeout(() => {
        reject(new TimeoutException(cameraInitTimeoutMs));
      }, cameraInitTimeoutMs);
    });
    try {
      await Promise.race([operation, timeout]);
    } finally {
      globalThis.clearTimeout(timer);
    }
  }

  /** Moves to the next camera of `_cameras`; the Retry button forces a fresh handle. */
  async _switchCameraLensDirection({ forceInit = false }: { forceInit?: boolean } = {}): Promise<void> {
    if (this._cameras.length === 0 || !this._canInitCameraController) return;
    const settings = this._cameraSettings;
    const position = this._cameras.findIndex((c) => c.lensDirection === settings.lensDirection);
    const next = position + 1 < this._cameras.length ? position + 1 : 0;
    const entry = this._cameras.at(next);
    if (entry === undefined) return;
    settings.lensDirection = entry.lensDirection;
    this._saveCameraSettings();
    const device = this._cameraDevice;
    if (device === undefined || forceInit) {
      void this._initCameraController();
      return;
    }
    this._setStateIfMounted(() => {
      this._isCameraInitializing = true;
    });
    try {
      await this._getInitCameraFuture(device.switchCamera(entry));
    } catch (error) {
      if (error instanceof TimeoutException) {
        this._isCameraInitializing = false;
        // The new initialisation owns the flag from here on; clearing it below would let a
        // second one start beside it.
        void this._initCameraController();
        return;
      }
      // A camera lost during the switch shows the failure view already.
      if (this._currentDevice === device) forget(this.deps.alerts.showError(error));
    }
    this._setStateIfMounted(() => {
      this._isCameraInitializing = false;
    });
  }

  _flashModeTapped(): void {
    const position = flashModeCycle.indexOf(this._cameraSettings.flashMode);
    const next = flashModeCycle.at(position + 1) ?? 'auto';
    this._setStateIfMounted(() => {
      this._cameraSettings.flashMode = next;
      // A refused mode shows at the next initialisation, which sets the flash mode again.
      void this._cameraDevice?.setFlashMode(next).catch(() => undefined);
      this._saveCameraSettings();
    });
  }

  _soundEnabledTapped(): void {
    this._setStateIfMounted(() => {
      this._cameraSettings.isSoundEnabled = !this._cameraSettings.isSoundEnabled;
      this._saveCameraSettings();
    });
  }

  _saveCameraSettings(): void {
    forget(this.deps.settings.saveCameraSettings());
  }

  /** The permission view's "Open device settings". */
  async _openDeviceSettingsTapped(): Promise<void> {
    try {
      await this.deps.appSettings.openAppSettings();
    } catch (error) {
      forget(this.deps.alerts.showError(error));
    }
  }

  async _didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    switch (state) {
      case 'resumed':
        try {
          if (this.deps.platformKind === 'ios' || (await this.deps.channel.isCameraPermissionGranted())) {
            await this._initCameraController();
          }
        } catch (error) {
          forget(this.deps.alerts.showError(error));
        }
        return;
      case 'inactive':
        if (this._cameraDevice?.isInitialized) {
          this._setStateIfMounted(() => {
            this._releaseCameraDevice();
          });
        }
        return;
      case 'hidden':
      case 'paused':
      case 'detached':
        return;
    }
  }

  /**
   * The camera went away on its own: the failure view with "Retry" takes the preview's place, and
   * a running run pauses now rather than at its next shot. A shot in flight ends by itself, cut
   * short.
   */
  private _cameraLost(device: CameraDevice): void {
    if (device !== this._cameraDevice) return;
    this._releaseCameraDevice();
    this._setStateIfMounted(() => {
      this._isCameraInitFailed = true;
      if (this._isRunning && !this._isTakingPicture) {
        this._isCountdownRunning = false;
        this._processState = _ProcessState.paused;
      }
    });
  }

  // Released and forgotten: the handle is never used again, so its outcome does not matter.
  private _releaseCameraDevice(): void {
    const device = this._cameraDevice;
    if (device === undefined) return;
    this._cameraDevice = undefined;
    void device.release().catch(() => undefined);
  }
}
