// The peer of library.delete: every photo of this profile's library deleted through the bare store
// and file APIs, without a screen: a batch's pictures removed side by side in one call, then their
// reduced copies, then its records in one append (while the next batch's files go), and the
// emptied sets at the end. Opened by the library benchmark on a copy of the same library the app
// deletes.
import { DELETE_BATCH } from '../../src/model/service/photos_service';
import { platform } from '../../src/platform/current';
import { StorageManager } from '../../src/util/storage_manager';
import { progress, report, startApp, type BenchLine } from './bench_page';

// The app's own batches, so that only the work around them differs.
const BATCH = DELETE_BATCH;

async function run(): Promise<BenchLine[]> {
  await startApp();
  const storage = StorageManager.instance;
  const files = platform().files;
  const photos = storage.photos;
  const started = performance.now();
  // A batch's records are written while the next batch's files go, as the app does.
  let written = Promise.resolve();
  for (let from = 0; from < photos.length; from += BATCH) {
    const batch = photos.slice(from, from + BATCH);
    await files.deleteEach(batch.map((photo) => photo.fullPath));
    await files.deleteEach(batch.map((photo) => photo.fullPathSmall));
    await written;
    written = storage.photoBox.deleteAll(batch.map((photo) => photo.key as number));
  }
  await written;
  await storage.photoSetBox.deleteAll(storage.photoSetBox.keys);
  const ms = performance.now() - started;
  progress(`library.delete peer: ${photos.length} photos in ${(ms / 1000).toFixed(1)} s`);
  return [
    { bench: 'library.delete.peer', ours: ms, peer: 'none', theirs: ms, unit: 'ms', ratio: 1, goal: 1 },
  ];
}

report(run);
