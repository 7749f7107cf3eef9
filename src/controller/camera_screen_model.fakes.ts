// Fakes for the camera screen's collaborators. Every effect is written to one ordered `log`, so
// a test can read what happened and in which order; `hooks` let a test hold a step open, make it
// slow (fake timers) or make it fail.

import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import type {
  AnalyticsParams,
  AppLifecycleState,
  CameraDevice,
  CameraEntry,
  CameraService,
  FlashModeName,
  PhotosQualityName,
  PlatformKind,
} from '../platform/types';
import type { CameraSettingsJson } from '../model/camera_settings';
import type { CameraScreenDeps } from './camera_screen_model';
import { CameraScreenModel } from './camera_screen_model';
import { Listeners } from '../core/listeners';

/**
 * A promise settled from outside, used to hold a step until the test lets it go. The executor runs
 * synchronously, so `resolve` and `reject` are set before the constructor returns; the `!` on the
 * fields relies on that.
 */
export class Deferred<T = void> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/** The timers the tests fake; setImmediate stays real so that `flush` can drain the promises. */
export const fakedTimers = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;

/** Settles every pending promise chain: microtasks drain before a real macrotask. */
export function flush(): Promise<void> {
  // Node's setImmediate; this module is type-checked with the app's DOM library, which lacks it.
  const { setImmediate } = globalThis as unknown as { setImmediate: (callback: () => void) => void };
  // A chain that waits for a faked timer stays pending here, because no fake time passes; the
  // clock has to be advanced for that.
  return new Promise((resolve) => {
    setImmediate(resolve);
  });
}

/** Waits `ms` on the (fake) clock. */
export function sleep(ms: number): Promise<void> {
  // `setTimeout` is looked up at the call, so the faked one is used once the test has installed
  // it.
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * These names are both the keys of `hooks` and the first word of the log entries. `permission` is
 * the exception: its hook runs, but nothing is logged.
 */
export type FakeStep =
  | 'listCameras'
  | 'initialize'
  | 'lockCaptureOrientation'
  | 'setFlashMode'
  | 'switchCamera'
  | 'takePicture'
  | 'release'
  | 'flip'
  | 'savePhoto'
  | 'gallery'
  | 'saveSet'
  | 'playSound'
  | 'permission';

/** Runs inside a step before it completes: return a promise to hold it, throw to fail it. */
export type FakeHook = (device: FakeCameraDevice | undefined) => Promise<void> | void;

export const backCamera: CameraEntry = { id: 'cam-back', name: 'Back camera', lensDirection: 'back' };
export const frontCamera: CameraEntry = { id: 'cam-front', name: 'Front camera', lensDirection: 'front' };
export const externalCamera: CameraEntry = { id: 'cam-usb', name: 'USB camera', lensDirection: 'external' };

/**
 * State normally changes after the step has completed, so a held or failing hook leaves the handle
 * as it was. `takePicture` and `release` also change state before their step, because the model
 * can look at the handle meanwhile.
 */
export class FakeCameraDevice implements CameraDevice {
  isInitialized = false;
  isTakingPicture = false;
  isReleased = false;
  readonly previewStream = null;
  flashMode: FlashModeName | undefined;

  constructor(
    private readonly harness: CameraScreenHarness,
    public entry: CameraEntry,
    readonly quality: PhotosQualityName,
    readonly serial: number,
  ) {}

  async initialize(): Promise<void> {
    await this.harness.step('initialize', this);
    this.isInitialized = true;
  }

  lockCaptureOrientation(): Promise<void> {
    return this.harness.step('lockCaptureOrientation', this);
  }

  async setFlashMode(mode: FlashModeName): Promise<void> {
    await this.harness.step('setFlashMode', this, mode);
    this.flashMode = mode;
  }

  async switchCamera(entry: CameraEntry): Promise<void> {
    await this.harness.step('switchCamera', this, entry.id);
    this.entry = entry;
  }

  /**
   * The count lives in the harness, so paths stay unique across handles: the first picture is
   * `/tmp/picture-1.jpg`. A failed shot uses up no number, and `finally` clears the flag in that
   * case too.
   */
  async takePicture(): Promise<string> {
    this.isTakingPicture = true;
    try {
      await this.harness.step('takePicture', this);
      this.harness.pictureCount++;
      return `/tmp/picture-${this.harness.pictureCount}.jpg`;
    } finally {
      this.isTakingPicture = false;
    }
  }

  async release(): Promise<void> {
    // Done before the step, so a test that holds the release open already sees a released handle.
    // Dropping the listeners keeps a later `lose` from reporting a camera nobody holds.
    this.isReleased = true;
    this.isInitialized = false;
    this.lostListeners.clear();
    await this.harness.step('release', this);
  }

  readonly lostListeners = new Listeners();

  onLost(listener: () => void): () => void {
    return this.lostListeners.add(listener);
  }

  /** The camera goes away on its own (unplugged, taken, revoked). */
  lose(): void {
    // Cleared before notifying, so a listener that checks the handle finds it unusable.
    // `isReleased` stays as it is: losing a camera does not release it.
    this.isInitialized = false;
    this.lostListeners.notify();
  }
}

export interface AnalyticsRecord {
  name: string;
  params?: AnalyticsParams;
}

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
  /**
   * Copies taken at each save, unlike `cameraSettings`, which is the live object shared with the
   * model.
   */
  readonly savedSettings: CameraSettingsJson[] = [];
  readonly devices: FakeCameraDevice[] = [];
  /**
   * Photos saved but not yet gathered into a set; `saveSet` empties it.
   */
  readonly photosWithoutSet: string[] = [];
  readonly galleryPictures: string[] = [];
  /** Temporary files the screen let go of. */
  readonly discarded: string[] = [];
  readonly cameraSettings: CameraSettingsJson;
  readonly texts = new AppLocalizationsEn();
  cameras: CameraEntry[];
  didAgreeToLegalInfo: boolean;
  permissionGranted: boolean;
  permissionQuestions = 0;
  /**
   * When false, the gallery step is still logged, but the picture is not recorded and the caller
   * gets `false`.
   */
  galleryAnswer = true;
  pictureCount = 0;
  photoSetCount = 0;
  /**
   * Set when the legal dialog is shown while the agreement is missing; undefined otherwise.
   */
  agree: (() => void) | undefined;
  readonly model: CameraScreenModel;
  readonly deps: CameraScreenDeps;
  private readonly lifecycleListeners = new Set<(state: AppLifecycleState) => void>();

  constructor(options: HarnessOptions = {}) {
    this.cameras = options.cameras ?? [backCamera, frontCamera];
    this.didAgreeToLegalInfo = options.didAgreeToLegalInfo ?? true;
    this.permissionGranted = options.permissionGranted ?? true;
    this.cameraSettings = {
      flashMode: 'auto',
      interval: 1,
      isSoundEnabled: true,
      lensDirection: 'back',
      photosStorageLocation: 'app',
      photosQuality: 'max',
      ...options.cameraSettings,
    };
    // The model comes last because it takes the finished deps. These read the harness's fields
    // when called, so a test can change `permissionGranted` or `cameras` later.
    this.deps = this.createDeps(options.platformKind ?? 'android');
    this.model = new CameraScreenModel(this.deps);
  }

  /**
   * The entry is written before the hook runs, so a step that hangs or fails still shows in the
   * log. The hook is looked up at each step, so adding or deleting one affects the steps after it.
   */
  async step(step: FakeStep, device?: FakeCameraDevice, detail?: string): Promise<void> {
    this.log.push(detail === undefined ? step : `${step} ${detail}`);
    await this.hooks[step]?.(device);
  }

  emitLifecycle(state: AppLifecycleState): void {
    // Iterates over a copy, so a listener may unsubscribe or subscribe while being called.
    for (const listener of [...this.lifecycleListeners]) listener(state);
  }

  get lifecycleListenerCount(): number {
    return this.lifecycleListeners.size;
  }

  /** The entries of `log` that start with one of these words, in order. */
  only(...steps: string[]): string[] {
    // Matches whole words: `open` finds `open cam-back max` but not `openAppSettings`.
    return this.log.filter((entry) => steps.some((s) => entry === s || entry.startsWith(`${s} `)));
  }

  eventNames(): string[] {
    return this.analytics.map((event) => event.name);
  }

  private createDeps(platformKind: PlatformKind): CameraScreenDeps {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the fakes below report to the harness
    const h = this;
    const camera: CameraService = {
      listCameras: async () => {
        await h.step('listCameras');
        // A copy, so the model's list and the harness's cannot change each other.
        return [...h.cameras];
      },
      open: (entry, quality) => {
        // The serial is taken before the push, so the first handle gets 1 and sits at index 0.
        const device = new FakeCameraDevice(h, entry, quality, h.devices.length + 1);
        h.devices.push(device);
        h.log.push(`open ${entry.id} ${quality}`);
        return device;
      },
    };
    return {
      settings: {
        cameraSettings: h.cameraSettings,
        saveCameraSettings: () => {
          h.savedSettings.push({ ...h.cameraSettings });
          h.log.push('saveSettings');
        },
        // A getter, since `agree` changes the flag after the deps were built.
        get didAgreeToLegalInfo() {
          return h.didAgreeToLegalInfo;
        },
      },
      camera,
      platformKind,
      lifecycle: {
        subscribe: (listener) => {
          h.lifecycleListeners.add(listener);
          return () => h.lifecycleListeners.delete(listener);
        },
      },
      photos: {
        savePhoto: async (path) => {
          await h.step('savePhoto', undefined, path);
          h.photosWithoutSet.push(path);
        },
        saveSet: async () => {
          await h.step('saveSet');
          // With no photos waiting there is no set, and the counter stays put, so set names run on
          // without gaps: `Photoset 1`, `Photoset 2`.
          if (h.photosWithoutSet.length === 0) return undefined;
          h.photosWithoutSet.length = 0;
          const name = `Photoset ${++h.photoSetCount}`;
          return { getNameFormatted: () => name };
        },
      },
      gallery: {
        saveImage: async (path) => {
          await h.step('gallery', undefined, path);
          if (h.galleryAnswer) h.galleryPictures.push(path);
          return h.galleryAnswer;
        },
      },
      channel: {
        flipImageHorizontally: (path) => h.step('flip', undefined, path),
        isCameraPermissionGranted: async () => {
          // Counted but not logged, so the questions do not disturb expectations on the order of
          // steps.
          h.permissionQuestions++;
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
          // An undefined start means that no duration is to be logged, so neither record gets an
          // entry.
          if (start === undefined) return;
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
          // With the agreement already given the callback runs inside this call, before it
          // returns, though the dialog is logged either way.
          if (h.didAgreeToLegalInfo) {
            onAgreed();
            return;
          }
          h.agree = () => {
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
      // `Date` is among the faked timers, so this follows the test's clock.
      now: () => Date.now(),
    };
  }
}

/**
 * Keeps just the message of an error, so a log entry reads the same for any error class.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
