// What the shot benchmark and the shot soak share: the camera screen's model with the app's own
// collaborators (silent dialogs and snack bars), the heap after a full collection, and a run at
// the half-second interval driven by the screen's own countdown.
import { createCameraScreenDeps } from '../../src/controller/camera_screen_deps';
import {
  CameraScreenModel,
  _ProcessState,
  type CameraScreenDeps,
} from '../../src/controller/camera_screen_model';
import { AppLocalizationsEn } from '../../src/l10n/app_localizations_en';
import type { Photo } from '../../src/model/photo';
import type { PhotosService } from '../../src/model/service/photos_service';
import { StorageManager } from '../../src/util/storage_manager';
import { CountDownWidgetState } from '../../src/view/countdown';
import { median, progress, round2, until, type BenchLine } from './bench_page';

export const INTERVAL_SECONDS = 0.5;
const SETTLE_MS = 5000;

interface MemoryInfo {
  usedJSHeapSize: number;
}

interface GcOptions {
  type: 'major';
  execution: 'sync';
  flavor: 'last-resort';
}

/**
 * The heap in use after collecting all there is to collect (Chromium with --expose-gc and precise
 * memory info). One plain collection leaves up to a megabyte that the next would free (what weak
 * references and finalizers let go), which is as much as a run of hundreds of shots adds.
 */
export function heapAfterGc(): number {
  const { gc } = globalThis as { gc?: (options?: GcOptions) => void };
  const memory = (performance as Performance & { memory?: MemoryInfo }).memory;
  if (!gc || !memory)
    throw new Error('Start Chromium with --js-flags=--expose-gc --enable-precise-memory-info');
  gc({ type: 'major', execution: 'sync', flavor: 'last-resort' });
  return memory.usedJSHeapSize;
}

/** The screen's collaborators as the app builds them, with silent dialogs and snack bars. */
function benchDeps(photos: PhotosService, errors: unknown[]): CameraScreenDeps {
  const texts = new AppLocalizationsEn();
  const fail = (error: unknown): void => {
    errors.push(error);
  };
  const deps = createCameraScreenDeps(photos, () => undefined);
  return {
    ...deps,
    settings: {
      get cameraSettings() {
        return deps.settings.cameraSettings;
      },
      saveCameraSettings: () => deps.settings.saveCameraSettings(),
      didAgreeToLegalInfo: true,
    },
    reportError: fail,
    alerts: {
      showError: fail,
      showLegalInfoDialog: (onAgreed) => {
        onAgreed();
      },
      showAnalyticsConsentDialog: () => Promise.resolve(),
    },
    showSnackBar: () => undefined,
    texts: () => texts,
  };
}

export function checkNoErrors(errors: unknown[]): void {
  const [first] = errors;
  if (first !== undefined) throw first instanceof Error ? first : new Error(JSON.stringify(first));
}

/** The camera screen's model, mounted, with its camera open; errors it meets go to `errors`. */
export async function openCameraScreen(photos: PhotosService, errors: unknown[]): Promise<CameraScreenModel> {
  const model = new CameraScreenModel(benchDeps(photos, errors));
  model.mount();
  await until(() => model._isCameraControllerInitialized, 'the camera', { changes: model });
  checkNoErrors(errors);
  return model;
}

/** What a run measured; the run itself has checked that every shot was stored once. */
export interface IntervalRunResult {
  periodMs: number;
  /** Each shot of the run, from the countdown's end until its photo was stored. */
  runShotTimes: number[];
  heapEarly: number;
  heapLast: number;
  /** The heap once the stop's set gathering is over and the screen has been idle a while. */
  heapAfterStop: number;
  stored: number;
  distinct: number;
}

/**
 * A run of `shots` shots at the half-second interval, counted down by the screen's countdown;
 * the heap is read after `heapEarlyAt` shots and after the last one, both at the same point of a
 * shot (its photo just stored, the next countdown due). The run is stopped, so it ends as a set.
 */
export async function intervalRun(
  model: CameraScreenModel,
  photos: PhotosService,
  errors: unknown[],
  shots: number,
  heapEarlyAt: number,
  timeoutMs: number,
): Promise<IntervalRunResult> {
  const storage = StorageManager.instance;
  storage.cameraSettings.interval = INTERVAL_SECONDS;
  const runShotTimes: number[] = [];
  const params = () => ({
    isRunning: model._isCountdownRunning,
    intervalSeconds: storage.cameraSettings.interval,
    onFinished: () => {
      const started = performance.now();
      void model._takePicture().finally(() => {
        runShotTimes.push(performance.now() - started);
      });
    },
  });
  const countdown = new CountDownWidgetState(params());
  const followModel = (): void => {
    countdown.update(params());
  };
  model.addListener(followModel);

  const stored: Photo[] = [];
  let heapEarly = Number.NaN;
  let heapLast = Number.NaN;
  const before = storage.photoBox.length;
  const onPhoto = (): void => {
    const photo = photos.lastPhotoNotifier.value;
    if (photo === undefined) return;
    stored.push(photo);
    if (stored.length === heapEarlyAt) heapEarly = heapAfterGc();
    if (stored.length === shots) {
      heapLast = heapAfterGc();
      model._stopTapped();
    }
    if (stored.length % 20 === 0) progress(`shot.run: ${stored.length} of ${shots}`);
  };
  photos.lastPhotoNotifier.addListener(onPhoto);
  const start = performance.now();
  model._startProcessTapped();
  try {
    await until(() => stored.length >= shots, 'the run', { changes: model, timeoutMs });
  } finally {
    photos.lastPhotoNotifier.removeListener(onPhoto);
  }
  const periodMs = (performance.now() - start) / shots;
  await until(() => model._processState === _ProcessState.stopped, 'the stop', { changes: model });
  await storage.photoBox.settled();
  await storage.photoSetBox.settled();
  model.removeListener(followModel);
  countdown.dispose();
  checkNoErrors(errors);
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const heapAfterStop = heapAfterGc();

  const added = storage.photoBox.length - before;
  const distinct = new Set(stored.map((photo) => photo.fullPath)).size;
  if (added !== shots || distinct !== shots || stored.length !== shots) {
    throw new Error(`The run of ${shots} shots stored ${added} photos, ${distinct} of them distinct`);
  }
  return { periodMs, runShotTimes, heapEarly, heapLast, heapAfterStop, stored: added, distinct };
}

/** The heap after the run's last shot against after its first `heapEarlyAt` shots. */
export function heapLine(shots: number, heapEarlyAt: number, result: IntervalRunResult): BenchLine {
  return {
    bench: `shot.run.${shots}.heap`,
    ours: result.heapLast,
    peer: `after-${heapEarlyAt}-shots`,
    theirs: result.heapEarly,
    unit: 'bytes',
    ratio: round2(result.heapLast / result.heapEarly),
    goal: 1.1,
    afterStop: result.heapAfterStop,
  };
}

export { median };
