// The page side of the shot benchmark: the camera screen's model with the real web camera (on
// Chromium's fake camera), files and store, front lens at `max` quality, pictures kept in the app.
// One shot is timed from the countdown's end (`_takePicture()`) until its record is durable,
// against the least work that stores a mirrored picture; then a half-second run driven by the
// screen's own countdown checks the period, lost or doubled shots and the heap.
import { type CameraScreenModel, _ProcessState } from '../../src/controller/camera_screen_model';
import { PhotosService, SMALL_COPY } from '../../src/model/service/photos_service';
import { platform } from '../../src/platform/current';
import { StorageManager } from '../../src/util/storage_manager';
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
  until,
  type BenchLine,
} from './bench_page';
import { INTERVAL_SECONDS, heapLine, checkNoErrors, intervalRun, openCameraScreen } from './shot_run';

const ROUNDS = 7;
const RUN_SHOTS = 200;
const HEAP_AFTER_SHOTS = 20;
/** The run is cut to fewer shots where 200 would take longer than this. */
const RUN_BUDGET_MS = 300_000;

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

/**
 * When, in the shot under way, the shutter's feedback started and the picture's copy into the
 * library began: the feedback follows the copy, where it once came just before it.
 */
function watchFeedback(): { feedback: number; copyStart: number } {
  const marks = { feedback: 0, copyStart: 0 };
  const haptics = platform().haptics;
  const success = haptics.success.bind(haptics);
  haptics.success = () => {
    marks.feedback = performance.now();
    success();
  };
  const files = platform().files;
  const copy = files.copy.bind(files);
  files.copy = (from, to) => {
    marks.copyStart = performance.now();
    return copy(from, to);
  };
  return marks;
}

async function run(): Promise<BenchLine[]> {
  await startApp();
  const marks = watchFeedback();
  const feedbackMs: number[] = [];
  const beforeCopyMs: number[] = [];
  const storage = StorageManager.instance;
  const settings = storage.cameraSettings;
  settings.photosQuality = 'max';
  settings.photosStorageLocation = 'app';
  settings.lensDirection = 'front';
  const photos = new PhotosService();
  const errors: unknown[] = [];
  const model = await openCameraScreen(photos, errors);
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
    async (round) => {
      model._startProcessTapped();
      const before = box.length;
      const started = performance.now();
      const ms = await time(async () => {
        await model._takePicture();
        await box.settled();
      });
      checkNoErrors(errors);
      if (round > 0) {
        feedbackMs.push(marks.feedback - started);
        beforeCopyMs.push(marks.copyStart - started);
      }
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
  await until(() => model._processState === _ProcessState.stopped, 'the stop', { changes: model });
  const shotMs = times.ours;
  // What hearing the shutter only once the picture is safe costs: the copy's time, nothing of the run.
  const feedback = line('shot.feedback', median(feedbackMs), median(beforeCopyMs), 1.5);
  const lines = [
    line('shot.pipeline', shotMs, times.theirs, 1.3),
    { ...feedback, peer: 'feedback before the copy' },
  ];

  const shots = Math.min(RUN_SHOTS, Math.floor(RUN_BUDGET_MS / (INTERVAL_SECONDS * 1000 + shotMs)));
  lines.push(...(await intervalLines(model, photos, errors, shots, shotMs)));
  model.dispose();
  return lines;
}

/** The half-second run of `shots` shots, against the interval plus one shot's median time. */
async function intervalLines(
  model: CameraScreenModel,
  photos: PhotosService,
  errors: unknown[],
  shots: number,
  shotMs: number,
): Promise<BenchLine[]> {
  const result = await intervalRun(model, photos, errors, shots, HEAP_AFTER_SHOTS, RUN_BUDGET_MS * 2);
  const run = line(`shot.run.${shots}`, result.periodMs, INTERVAL_SECONDS * 1000 + shotMs, 1.1);
  return [
    {
      ...run,
      peer: 'interval+shot',
      stored: result.stored,
      distinct: result.distinct,
      runShotMs: round2(median(result.runShotTimes)),
    },
    heapLine(shots, HEAP_AFTER_SHOTS, result),
  ];
}

report(run);
