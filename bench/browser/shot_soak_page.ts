// The page side of the shot soak: 2 000 shots at the half-second interval on Chromium's fake
// camera, at the default quality, pictures kept in the app. Every shot must be stored once (its
// record and its two files), the run must keep its period (the interval plus the run's own
// median shot time), and the heap after the run must be about what it was after 200 shots.
import { CameraSettings } from '../../src/model/camera_settings';
import { PICTURES_FOLDER } from '../../src/model/photo';
import { PhotosService } from '../../src/model/service/photos_service';
import { StorageManager } from '../../src/util/storage_manager';
import { APP_FOLDER } from '../../src/workers/files_paths';
import { line, progress, report, round2, startApp, type BenchLine } from './bench_page';
import { INTERVAL_SECONDS, heapLine, intervalRun, median, openCameraScreen } from './shot_run';

const SHOTS = 2000;
const HEAP_EARLY_AT = 200;
/** A soak that has not finished in this time has lost its pace (2 000 × 0.5 s is under 17 min). */
const RUN_TIMEOUT_MS = 60 * 60_000;

/** The names in one folder of the app's part of the origin private file system. */
async function namesIn(...path: string[]): Promise<string[]> {
  let folder = await navigator.storage.getDirectory();
  for (const name of [APP_FOLDER, ...path]) {
    folder = await folder.getDirectoryHandle(name, { create: true });
  }
  const names: string[] = [];
  for await (const name of folder.keys()) names.push(name);
  return names;
}

async function run(): Promise<BenchLine[]> {
  await startApp();
  const storage = StorageManager.instance;
  const settings = storage.cameraSettings;
  settings.photosQuality = new CameraSettings().photosQuality;
  settings.photosStorageLocation = 'app';
  progress(`shot.run.${SHOTS}: quality ${settings.photosQuality}, lens ${settings.lensDirection}`);
  const photos = new PhotosService();
  const errors: unknown[] = [];
  const model = await openCameraScreen(photos, errors);
  const recordsBefore = storage.photoBox.length;
  const filesBefore = (await namesIn('documents', PICTURES_FOLDER)).length;

  const result = await intervalRun(model, photos, errors, SHOTS, HEAP_EARLY_AT, RUN_TIMEOUT_MS);
  model.dispose();

  const records = storage.photoBox.length - recordsBefore;
  const files = (await namesIn('documents', PICTURES_FOLDER)).length - filesBefore;
  const temporary = (await namesIn('tmp')).length;
  // A full-size picture and its reduced copy per shot, and no capture left behind.
  if (records !== SHOTS || files !== 2 * SHOTS || temporary !== 0) {
    throw new Error(
      `${SHOTS} shots left ${records} records, ${files} picture files and ${temporary} temporary files`,
    );
  }
  const runShotMs = median(result.runShotTimes);
  const period = line(`shot.run.${SHOTS}`, result.periodMs, INTERVAL_SECONDS * 1000 + runShotMs, 1.1);
  return [
    { ...period, peer: 'interval+run-median-shot', records, files, runShotMs: round2(runShotMs) },
    heapLine(SHOTS, HEAP_EARLY_AT, result),
  ];
}

report(run);
