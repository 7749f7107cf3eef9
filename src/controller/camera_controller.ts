// The camera screen's camera: it opens the camera of the settings with a time-out and one retry,
// notices a refusal, releases the handle when the app leaves the foreground and opens it again on
// return, switches lens, cycles the flash, and notices a camera that goes away on its own.
//
// Its state is part of the screen's: every change is made through the screen's
// `_setStateIfMounted`, so a screen that went away is not rebuilt, and it opens no camera.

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
import { forget } from '../core/background';
import type { CameraFlashMode, LensDirection, PhotosQuality } from '../model/camera_settings';

// Calls the camera starts and does not wait for answer `unknown`: an implementation may be
// synchronous or asynchronous, and a failure of it is dropped (`forget`).
export interface CameraControllerDeps {
  settings: {
    /** The one live record, read at every use. */
    readonly cameraSettings: {
      lensDirection: LensDirection;
      flashMode: CameraFlashMode;
      readonly photosQuality: PhotosQuality;
    };
    /** Writes the whole record at once; the write runs in the background. */
    saveCameraSettings(): unknown;
    readonly didAgreeToLegalInfo: boolean;
  };
  camera: CameraService;
  platformKind: PlatformKind;
  lifecycle: Pick<LifecycleService, 'subscribe'>;
  channel: { isCameraPermissionGranted(): Promise<boolean> };
  analytics: {
    logEvent(name: string, params?: AnalyticsParams): unknown;
    /** Logs "camera_init_success" with the seconds since `start`; nothing without a start. */
    logCameraInitDuration(start?: number): unknown;
  };
  alerts: {
    showError(error: unknown): unknown;
    showLegalInfoDialog(onAgreed: () => void): unknown;
    showAnalyticsConsentDialog(): Promise<void>;
  };
  appSettings: { openAppSettings(): Promise<void> };
  /** Milliseconds, for measuring how long the camera took to open. */
  now(): number;
}

/** What the camera needs of the screen it belongs to. */
export interface CameraControllerScreen {
  isMounted(): boolean;
  /** Applies the change and rebuilds, only while the screen is shown. */
  setStateIfMounted(change: () => void): void;
  /** The camera went away on its own; called inside the rebuild that shows the failure view. */
  cameraLost(): void;
}

/** One camera step took longer than its limit. */
export class TimeoutException extends Error {
  override readonly name = 'TimeoutException';
  readonly code = 'timeout';
  constructor(readonly durationMs: number) {
    super(`The camera did not answer within ${durationMs} ms`);
  }
}

/** The limit of one camera step on Android once access is granted. */
export const cameraInitTimeoutMs = 2000;

const cameraAccessCodes: readonly string[] = [
  'CameraAccessDenied',
  'CameraAccessDeniedWithoutPrompt',
  'CameraAccessRestricted',
];

const flashModeCycle: readonly CameraFlashMode[] = ['auto', 'off', 'always', 'torch'];

export class CameraController {
  #device: CameraDevice | undefined = undefined;
  #cameras: CameraEntry[] = [];
  #isInitializing = false;
  #isPermissionDenied = false;
  #isInitFailed = false;
  #didShowLegalInfo = false;
  #unsubscribeLifecycle: (() => void) | undefined;

  readonly #deps: CameraControllerDeps;
  readonly #screen: CameraControllerScreen;

  constructor(deps: CameraControllerDeps, screen: CameraControllerScreen) {
    this.#deps = deps;
    this.#screen = screen;
  }

  /** The open camera handle. */
  get _cameraDevice(): CameraDevice | undefined {
    return this.#device;
  }

  /** The cameras the camera interface reported at the last initialisation. */
  get _cameras(): readonly CameraEntry[] {
    return this.#cameras;
  }

  /** An initialisation or a lens switch is in progress. */
  get _isCameraInitializing(): boolean {
    return this.#isInitializing;
  }

  /** The camera interface refused access at the last initialisation. */
  get _isCameraPermissionDenied(): boolean {
    return this.#isPermissionDenied;
  }

  /** The last initialisation timed out twice, or the camera went away on its own. */
  get _isCameraInitFailed(): boolean {
    return this.#isInitFailed;
  }

  /** The camera is ready: its handle has finished initialising, and no opening or switch is under way. */
  get _isCameraControllerInitialized(): boolean {
    return this.#device !== undefined && this.#device.isInitialized && !this.#isInitializing;
  }

  private get _canInitCameraController(): boolean {
    return this.#deps.settings.didAgreeToLegalInfo && !this.#isInitializing;
  }

  /** The handle is still the screen's open camera. */
  isOpen(device: CameraDevice): boolean {
    return this.#current === device && device.isInitialized;
  }

  /** The camera went away on its own, and none was opened since. */
  get isLost(): boolean {
    return this.#current === undefined && this.#isInitFailed;
  }

  // A getter rather than the field where it is read again after a wait: the compiler would
  // otherwise keep the narrowing from before the wait.
  get #current(): CameraDevice | undefined {
    return this.#device;
  }

  get #cameraSettings(): CameraControllerDeps['settings']['cameraSettings'] {
    return this.#deps.settings.cameraSettings;
  }

  /** The screen is on screen: life-cycle notices are followed, and the camera opens once agreed. */
  mount(): void {
    this.#unsubscribeLifecycle = this.#deps.lifecycle.subscribe((state) => {
      void this._didChangeAppLifecycleState(state);
    });
    if (this.#didShowLegalInfo) return;
    this.#didShowLegalInfo = true;
    forget(
      this.#deps.alerts.showLegalInfoDialog(() => {
        void this._initCameraController();
      }),
    );
  }

  /** The screen went away: notices are no longer followed, and the camera is released. */
  dispose(): void {
    this.#unsubscribeLifecycle?.();
    this.#unsubscribeLifecycle = undefined;
    this.#release();
  }

  /** Opens the camera of the settings; also the quality picker's onQualityChanged. */
  async _initCameraController({ isRetry = false }: { isRetry?: boolean } = {}): Promise<void> {
    // A screen that went away opens no camera.
    if (!this._canInitCameraController || !this.#screen.isMounted()) return;
    this.#screen.setStateIfMounted(() => {
      this.#isInitializing = true;
      this.#isPermissionDenied = false;
      this.#isInitFailed = false;
    });
    try {
      this.#cameras = await this.#deps.camera.listCameras();
      const first = this.#cameras.at(0);
      if (first !== undefined) {
        const settings = this.#cameraSettings;
        const entry = this.#cameras.find((c) => c.lensDirection === settings.lensDirection) ?? first;
        settings.lensDirection = entry.lensDirection;
        this.#saveCameraSettings();
        if (this.#device) await this.#device.release();
        const device = this.#deps.camera.open(entry, settings.photosQuality);
        this.#device = device;
        device.onLost(() => {
          this.#cameraLost(device);
        });
        const start = (await this.#deps.channel.isCameraPermissionGranted()) ? this.#deps.now() : undefined;
        // Read afresh for every step: a handle released meanwhile is not asked again.
        await this._getInitCameraFuture(this.#current?.initialize());
        await this._getInitCameraFuture(this.#current?.lockCaptureOrientation());
        await this._getInitCameraFuture(this.#current?.setFlashMode(this.#cameraSettings.flashMode));
        // A handle released (or lost) half-way through opened nothing worth measuring.
        if (this.isOpen(device)) {
          forget(this.#deps.analytics.logCameraInitDuration(start));
        }
      }
    } catch (error) {
      if (error instanceof TimeoutException) {
        if (!isRetry) {
          this.#isInitializing = false;
          void this._initCameraController({ isRetry: true });
          forget(this.#deps.analytics.logEvent('camera_init_retry'));
          return;
        }
        this.#isInitFailed = true;
        forget(this.#deps.analytics.logEvent('camera_init_failure'));
      } else if (error instanceof CameraException && cameraAccessCodes.includes(error.code)) {
        this.#screen.setStateIfMounted(() => {
          this.#isPermissionDenied = true;
        });
      } else if (this.#screen.isMounted()) {
        forget(this.#deps.alerts.showError(error));
      }
    }
    if (!this.#screen.isMounted()) {
      // The screen went away while the camera was opening: nobody would ever release it.
      this.#release();
      this.#isInitializing = false;
      return;
    }
    this.#screen.setStateIfMounted(() => {
      this.#isInitializing = false;
    });
    await this.#deps.alerts.showAnalyticsConsentDialog();
  }

  /**
   * Waits for one camera step. On Android, once access is granted, the step has
   * `cameraInitTimeoutMs`; elsewhere, or while the system may be asking the user, it has no limit.
   */
  private async _getInitCameraFuture(operation: Promise<void> | undefined): Promise<void> {
    if (operation === undefined) return;
    // The step runs while the permission is asked; its failure is taken up below.
    void operation.catch(() => undefined);
    const isLimited =
      this.#deps.platformKind === 'android' && (await this.#deps.channel.isCameraPermissionGranted());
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
    if (this.#cameras.length === 0 || !this._canInitCameraController) return;
    const settings = this.#cameraSettings;
    const position = this.#cameras.findIndex((c) => c.lensDirection === settings.lensDirection);
    const next = position + 1 < this.#cameras.length ? position + 1 : 0;
    const entry = this.#cameras.at(next);
    if (entry === undefined) return;
    settings.lensDirection = entry.lensDirection;
    this.#saveCameraSettings();
    const device = this.#device;
    if (device === undefined || forceInit) {
      void this._initCameraController();
      return;
    }
    this.#screen.setStateIfMounted(() => {
      this.#isInitializing = true;
    });
    try {
      await this._getInitCameraFuture(device.switchCamera(entry));
    } catch (error) {
      if (error instanceof TimeoutException) {
        this.#isInitializing = false;
        // The new initialisation owns the flag from here on; clearing it below would let a
        // second one start beside it.
        void this._initCameraController();
        return;
      }
      // A camera lost during the switch shows the failure view already.
      if (this.#current === device) forget(this.#deps.alerts.showError(error));
    }
    this.#screen.setStateIfMounted(() => {
      this.#isInitializing = false;
    });
  }

  _flashModeTapped(): void {
    const position = flashModeCycle.indexOf(this.#cameraSettings.flashMode);
    const next = flashModeCycle.at(position + 1) ?? 'auto';
    this.#screen.setStateIfMounted(() => {
      this.#cameraSettings.flashMode = next;
      // A refused mode shows at the next initialisation, which sets the flash mode again.
      forget(this.#device?.setFlashMode(next));
      this.#saveCameraSettings();
    });
  }

  /** The permission view's "Open device settings". */
  async _openDeviceSettingsTapped(): Promise<void> {
    try {
      await this.#deps.appSettings.openAppSettings();
    } catch (error) {
      forget(this.#deps.alerts.showError(error));
    }
  }

  private async _didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    switch (state) {
      case 'resumed':
        try {
          if (this.#deps.platformKind === 'ios' || (await this.#deps.channel.isCameraPermissionGranted())) {
            await this._initCameraController();
          }
        } catch (error) {
          forget(this.#deps.alerts.showError(error));
        }
        return;
      case 'inactive':
        if (this.#device?.isInitialized) {
          this.#screen.setStateIfMounted(() => {
            this.#release();
          });
        }
        return;
      case 'hidden':
      case 'paused':
      case 'detached':
        return;
    }
  }

  /** Released and forgotten: the handle is never used again, so its outcome does not matter. */
  #release(): void {
    const device = this.#device;
    if (device === undefined) return;
    this.#device = undefined;
    forget(device.release());
  }

  /**
   * The camera went away on its own: the failure view with "Retry" takes the preview's place, in
   * the same rebuild as the screen's own reaction.
   */
  #cameraLost(device: CameraDevice): void {
    if (device !== this.#device) return;
    this.#release();
    this.#screen.setStateIfMounted(() => {
      this.#isInitFailed = true;
      this.#screen.cameraLost();
    });
  }

  #saveCameraSettings(): void {
    forget(this.#deps.settings.saveCameraSettings());
  }
}
