// The page side of the shot benchmark: the camera screen's model with the real web camera (on
// Chromium's fake camera), files and store, front lens at `max` quality, pictures kept in the app.
// One shot is timed from the countdown's end (`_takePicture()`) until its record is durable,
// against the least work that stores a mirrored picture; then a half-second run driven by the
// screen's own countdown checks the period, lost or doubled shots and the heap.
import { createCameraScreenDeps } from '../../src/controller/camera_screen_deps';
import {
  CameraScreenModel,
  _ProcessState,
  type CameraScreenDeps,
} from '../../src/controller/camera_screen_model';
import { AppLocalizationsEn } from '../../src/l10n/app_localizations_en';
import type { Photo } from '../../src/model/photo';
import { PhotosService, SMALL_COPY } from '../../src/model/service/photos_service';
import { platform } from '../../src/platform/current';
import { StorageManager } from '../../src/util/storage_manager';
import { CountDownWidgetState } from '../../src/view/countdown';
import {
  barePaths,
  compareRounds,
  line,
  median,
  openBareStore,
  progress,
  report,
  round2,
  startApp,
  startBareWorker,
  time,
  type BenchLine,
} from './bench_page';

const ROUNDS = 7;
const RUN_SHOTS = 200;
const HEAP_AFTER_SHOTS = 20;
/** The run is cut to fewer shots where 200 would take longer than this. */
const RUN_BUDGET_MS = 300_000;
const INTERVAL_SECONDS = 0.5;
const SETTLE_MS = 5000;

interface MemoryInfo {
  usedJSHeapSize: number;
}

/** The heap in use after a full collection (Chromium with --expose-gc and precise memory info). */
function heapAfterGc(): number {
  const { gc } = globalThis as { gc?: () => void };
  const memory = (performance as Performance & { memory?: MemoryInfo }).memory;
  if (!gc || !memory)
    throw new Error('Start Chromium with --js-flags=--expose-gc --enable-precise-memory-info');
  gc();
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

/** Resolves once `test` holds, checked on every change of the model and every 20 ms. */
function until(
  model: CameraScreenModel,
  test: () => boolean,
  what: string,
  timeoutMs = 60_000,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const check = (): void => {
      if (test()) {
        finish();
        resolve();
      } else if (performance.now() - started > timeoutMs) {
        finish();
        reject(new Error(`Timed out waiting for ${what}`));
      }
    };
    const timer = setInterval(check, 20);
    const finish = (): void => {
      clearInterval(timer);
      model.removeListener(check);
    };
    model.addListener(check);
    check();
  });
}

/** One shot (not timed); answers the size of the photo stored. */
async function storedSizeOfOneShot(
  model: CameraScreenModel,
  photos: PhotosService,
  errors: unknown[],
): Promise<{ width: number; height: number }> {
  model._startProcessTapped();
  await model._takePicture();
  model._pauseTapped();
  checkNoErrors(errors);
  const photo = photos.lastPhotoNotifier.value;
  if (!photo) throw new Error('The shot stored no photo');
  const stored = await createImageBitmap(await platform().files.readBlob(photo.fullPath));
  const size = { width: stored.width, height: stored.height };
  stored.close();
  return size;
}

function checkNoErrors(errors: unknown[]): void {
  const [first] = errors;
  if (first !== undefined) throw first instanceof Error ? first : new Error(JSON.stringify(first));
}

async function run(): Promise<BenchLine[]> {
  await startApp();
  const storage = StorageManager.instance;
  const settings = storage.cameraSettings;
  settings.photosQuality = 'max';
  settings.photosStorageLocation = 'app';
  settings.lensDirection = 'front';
  const photos = new PhotosService();
  const errors: unknown[] = [];
  const model = new CameraScreenModel(benchDeps(photos, errors));
  model.mount();
  await until(model, () => model._isCameraControllerInitialized, 'the camera');
  checkNoErrors(errors);
  // The fake camera names no facing: the screen takes it as it is, and the lens is set to front
  // again so that every shot is mirrored as a selfie is.
  const lens: string = storage.cameraSettings.lensDirection;
  if (lens !== 'front') {
    progress(`shot: the fake camera is "${lens}"; the front lens is set`);
    settings.lensDirection = 'front';
  }
  const track = model._cameraDevice?.previewStream?.getVideoTracks().at(0);
  if (!track) throw new Error('The camera has no video track');
  const capture = new ImageCapture(track);
  const box = storage.photoBox;
  // The peer asks for the largest photos, as the camera does; a first shot of each shows that
  // both get photos of one size.
  const capabilities = await capture.getPhotoCapabilities();
  const photoSettings: PhotoSettings = {
    imageWidth: capabilities.imageWidth?.max,
    imageHeight: capabilities.imageHeight?.max,
  };
  const size = await storedSizeOfOneShot(model, photos, errors);
  const probe = await createImageBitmap(await capture.takePhoto(photoSettings));
  progress(`shot: photos of ${size.width}×${size.height}, the peer's ${probe.width}×${probe.height}`);
  if (probe.width !== size.width || probe.height !== size.height) {
    throw new Error('The peer takes photos of another size than ours');
  }
  probe.close();

  const bare = startBareWorker();
  const bareStore = await openBareStore();
  const times = await compareRounds(
    'shot',
    ROUNDS,
    async () => {
      model._startProcessTapped();
      const before = box.length;
      const ms = await time(async () => {
        await model._takePicture();
        await box.settled();
      });
      checkNoErrors(errors);
      if (box.length !== before + 1) throw new Error('The shot stored no photo');
      model._pauseTapped();
      return ms;
    },
    (round) =>
      time(async () => {
        const photo = await capture.takePhoto(photoSettings);
        await bare.mirrorAndReduce(photo, ...barePaths(round), { ...SMALL_COPY });
        await bareStore.append();
      }),
  );
  await bareStore.close();
  // The single shots go into a set of their own, so that the run's set holds only the run.
  model._stopTapped();
  await until(model, () => model._processState === _ProcessState.stopped, 'the stop');
  const shotMs = times.ours;
  const lines = [line('shot.pipeline', shotMs, times.theirs, 1.3)];

  const shots = Math.min(RUN_SHOTS, Math.floor(RUN_BUDGET_MS / (INTERVAL_SECONDS * 1000 + shotMs)));
  lines.push(...(await intervalRun(model, photos, errors, shots, shotMs)));
  model.dispose();
  return lines;
}

/** A run of `shots` shots at the half-second interval, counted down by the screen's countdown. */
async function intervalRun(
  model: CameraScreenModel,
  photos: PhotosService,
  errors: unknown[],
  shots: number,
  shotMs: number,
): Promise<BenchLine[]> {
  const storage = StorageManager.instance;
  storage.cameraSettings.interval = INTERVAL_SECONDS;
  // Each shot of the run, from the countdown's end to the next countdown.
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
    // Both readings at the same point of a shot: its photo just stored, the next countdown due.
    if (stored.length === HEAP_AFTER_SHOTS) heapEarly = heapAfterGc();
    if (stored.length === shots) {
      heapLast = heapAfterGc();
      model._stopTapped();
    }
    if (stored.length % 20 === 0) progress(`shot.run: ${stored.length} of ${shots}`);
  };
  photos.lastPhotoNotifier.addListener(onPhoto);
  const start = performance.now();
  model._startProcessTapped();
  await until(model, () => stored.length >= shots, 'the run', RUN_BUDGET_MS * 2);
  const periodMs = (performance.now() - start) / shots;
  await until(model, () => model._processState === _ProcessState.stopped, 'the stop');
  await storage.photoBox.settled();
  await storage.photoSetBox.settled();
  photos.lastPhotoNotifier.removeListener(onPhoto);
  model.removeListener(followModel);
  checkNoErrors(errors);
  // Also the heap once the stop's set gathering is over and the screen has been idle a while.
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const heapAfterStop = heapAfterGc();

  const added = storage.photoBox.length - before;
  const distinct = new Set(stored.map((photo) => photo.fullPath)).size;
  if (added !== shots || distinct !== shots || stored.length !== shots) {
    throw new Error(`The run of ${shots} shots stored ${added} photos, ${distinct} of them distinct`);
  }
  const run = line(`shot.run.${shots}`, periodMs, INTERVAL_SECONDS * 1000 + shotMs, 1.1);
  return [
    { ...run, peer: 'interval+shot', stored: added, distinct, runShotMs: round2(median(runShotTimes)) },
    {
      bench: `shot.run.${shots}.heap`,
      ours: heapLast,
      peer: `after-${HEAP_AFTER_SHOTS}-shots`,
      theirs: heapEarly,
      unit: 'bytes',
      ratio: round2(heapLast / heapEarly),
      goal: 1.1,
      afterStop: heapAfterStop,
    },
  ];
}

report(run);
