// Fakes for the camera screen's collaborators. Every effect is written to one ordered `log`, so
// a test can read what happened and in which order; `hooks` let a test hold a step open, make it
// slow (fake timers) or make it fail.

import type { CameraScreenDeps } from '../controller/camera_screen_model';
import type { CameraSettingsJson } from '../model/camera_settings';
import { CameraScreenModel } from '../controller/camera_screen_model';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import type { AnalyticsParams, AppLifecycleState, CameraEntry, PlatformKind } from '../platform/types';
import { type CameraStep, FakeCamera, type FakeCameraDevice } from './fake_camera';
import { FakeLifecycle } from './fake_platform';
import { testCameraSettings } from './panel_settings';

/**
 * Builds a real `CameraScreenModel` on in-memory fakes and gives the test both ends: fields to set
 * and records to read. Camera, photo, gallery, flip and sound work passes through `step`, which
 * logs and then awaits that step's hook, so a held hook delays whatever the fake does next. The
 * answer fields are read at call time, so changing `permissionGranted` or `galleryAnswer` in
 * mid-test affects later calls.
 */
export type FakeStep = CameraStep | 'flip' | 'savePhoto' | 'gallery' | 'saveSet' | 'playSound' | 'permission';

/** Runs inside a step before it completes: return a promise to hold it, throw to fail it. */
export type FakeHook = (device: FakeCameraDevice | undefined) => Promise<void> | void;

export interface AnalyticsRecord {
  name: string;
  params?: AnalyticsParams;
}

/**
 * Left-out options mean Android, legal info agreed and camera permission granted.
 */
export interface HarnessOptions {
  platformKind?: PlatformKind;
  didAgreeToLegalInfo?: boolean;
  permissionGranted?: boolean;
  cameras?: CameraEntry[];
  cameraSettings?: Partial<CameraSettingsJson>;
}

/** The model with fakes around it, and what the fakes saw. */
export class CameraScreenHarness {
  readonly log: string[] = [];
  readonly hooks: Partial<Record<FakeStep, FakeHook>> = {};
  readonly analytics: AnalyticsRecord[] = [];
  readonly savedSettings: CameraSettingsJson[] = [];
  /**
   * Paths saved since the last set was made; `saveSet` empties the array in place.
   */
  readonly photosWithoutSet: string[] = [];
  readonly galleryPictures: string[] = [];
  /** The names the gallery's pictures went out under, and when they were taken. */
  readonly galleryExports: { name: string; capturedAt: Date }[] = [];
  /** Temporary files the screen let go of. */
  readonly discarded: string[] = [];
  readonly cameraSettings: CameraSettingsJson;
  readonly texts = new AppLocalizationsEn();
  didAgreeToLegalInfo: boolean;
  permissionGranted: boolean;
  permissionQuestions = 0;
  /**
   * What `saveImage` resolves to. When false, the export is still noted in `galleryExports`, but
   * the path stays out of `galleryPictures`.
   */
  galleryAnswer = true;
  photoSetCount = 0;
  /**
   * Set only when the legal dialog is shown before agreement; calling it plays the user's consent.
   */
  agree: (() => void) | undefined;
  readonly model: CameraScreenModel;
  readonly deps: CameraScreenDeps;
  readonly camera = new FakeCamera({
    witness: (step, device, detail) => this.step(step, device, detail),
    onOpen: (device) => this.log.push(`open ${device.entry.id} ${device.quality}`),
  });
  private readonly lifecycle = new FakeLifecycle();

  constructor(options: HarnessOptions = {}) {
    if (options.cameras) this.camera.entries = options.cameras;
    this.didAgreeToLegalInfo = options.didAgreeToLegalInfo ?? true;
    this.permissionGranted = options.permissionGranted ?? true;
    this.cameraSettings = testCameraSettings(options.cameraSettings);
    // `createDeps` reads `cameraSettings` once, while building the object, so the settings must be
    // assigned before this line; the model in turn needs the finished deps.
    this.deps = this.createDeps(options.platformKind ?? 'android');
    this.model = new CameraScreenModel(this.deps);
  }

  async step(step: FakeStep, device?: FakeCameraDevice, detail?: string): Promise<void> {
    // Logged before the hook runs, so the entry marks the start of a step and stays even when the
    // hook throws. A flip of "a.jpg" reads "flip a.jpg".
    this.log.push(detail === undefined ? step : `${step} ${detail}`);
    await this.hooks[step]?.(device);
  }

  /** The devices the camera opened, in order. */
  get devices(): FakeCameraDevice[] {
    return this.camera.devices;
  }

  /** What the camera lists. */
  get cameras(): CameraEntry[] {
    return this.camera.entries;
  }
  set cameras(entries: CameraEntry[]) {
    this.camera.entries = entries;
  }

  get pictureCount(): number {
    return this.camera.pictureCount;
  }

  emitLifecycle(state: AppLifecycleState): void {
    this.lifecycle.emit(state);
  }

  get lifecycleListenerCount(): number {
    return this.lifecycle.listenerCount;
  }

  /** The entries of `log` that start with one of these words, in order. */
  only(...steps: string[]): string[] {
    // The added space makes whole words match: "flip" finds "flip a.jpg", but "save" does not find
    // "savePhoto a.jpg".
    return this.log.filter((entry) => steps.some((s) => entry === s || entry.startsWith(`${s} `)));
  }

  eventNames(): string[] {
    return this.analytics.map((event) => event.name);
  }

  private createDeps(platformKind: PlatformKind): CameraScreenDeps {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the fakes below report to the harness
    const h = this;
    return {
      settings: {
        cameraSettings: h.cameraSettings,
        saveCameraSettings: () => {
          // The settings object is shared with the model, so a shallow copy keeps the top-level
          // values as they were at this save.
          h.savedSettings.push({ ...h.cameraSettings });
          h.log.push('saveSettings');
        },
        // A getter, so that the answer follows the harness field once `agree` changes it. `this`
        // would be the settings object here, hence `h`.
        get didAgreeToLegalInfo() {
          return h.didAgreeToLegalInfo;
        },
      },
      camera: h.camera,
      platformKind,
      lifecycle: h.lifecycle,
      photos: {
        savePhoto: async (path, onKept) => {
          // If the hook throws, neither `onKept` nor the recording of the path happens.
          await h.step('savePhoto', undefined, path);
          onKept?.();
          h.photosWithoutSet.push(path);
        },
        saveSet: async () => {
          await h.step('saveSet');
          // Checked after the step, so photos saved while a hook holds it still count. An empty
          // set answers undefined and uses up no number.
          if (h.photosWithoutSet.length === 0) return undefined;
          h.photosWithoutSet.length = 0;
          const name = `Photoset ${++h.photoSetCount}`;
          return { getNameFormatted: () => name };
        },
      },
      gallery: {
        saveImage: async (path, as) => {
          await h.step('gallery', undefined, path);
          h.galleryExports.push({ name: as.name, capturedAt: as.capturedAt });
          if (h.galleryAnswer) h.galleryPictures.push(path);
          return h.galleryAnswer;
        },
      },
      channel: {
        flipImageHorizontally: (path) => h.step('flip', undefined, path),
        isCameraPermissionGranted: async () => {
          h.permissionQuestions++;
          // Calls the hook directly, so the question is counted but not logged. The answer is read
          // afterwards, which lets the hook change it.
          await h.hooks.permission?.(undefined);
          return h.permissionGranted;
        },
      },
      audio: { _playAsset: () => h.step('playSound') },
      haptics: { success: () => h.log.push('vibrate') },
      analytics: {
        logEvent: (name, params) => {
          h.analytics.push(params === undefined ? { name } : { name, params });
          h.log.push(`event ${name}`);
        },
        logCameraInitDuration: (start) => {
          if (start === undefined) return;
          // Whole milliseconds, given in seconds: an elapsed 1499.6 ms becomes 1499, then 1.499.
          const duration = Math.trunc(Date.now() - start) / 1000;
          h.analytics.push({ name: 'camera_init_success', params: { duration } });
          h.log.push('event camera_init_success');
        },
      },
      reportError: (error) => h.log.push(`reportError ${errorText(error)}`),
      alerts: {
        showError: (error) => h.log.push(`showError ${errorText(error)}`),
        showLegalInfoDialog: (onAgreed) => {
          h.log.push('legalDialog');
          if (h.didAgreeToLegalInfo) {
            onAgreed();
            return;
          }
          h.agree = () => {
            // Set before the callback, so code run by `onAgreed` already sees the agreement.
            h.didAgreeToLegalInfo = true;
            onAgreed();
          };
        },
        showAnalyticsConsentDialog: () => {
          h.log.push('consentDialog');
          return Promise.resolve();
        },
      },
      showSnackBar: (text) => h.log.push(`snackBar ${text}`),
      texts: () => h.texts,
      appSettings: {
        openAppSettings: () => {
          h.log.push('openAppSettings');
          return Promise.resolve();
        },
      },
      discardTemporaryFile: (path) => {
        h.log.push(`discard ${path}`);
        h.discarded.push(path);
        return Promise.resolve();
      },
      // Looks up `Date` on each call, so a fake clock installed after the harness was built is
      // still followed.
      now: () => Date.now(),
    };
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
