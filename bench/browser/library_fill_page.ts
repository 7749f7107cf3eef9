// Fills the library of this browser profile with `photos` photos in `sets` photosets, as runs of
// the camera leave them: real picture files (one small JPEG made once, copied for each photo's
// full-size and reduced file) and real records through the app's stores. Opened by the library
// benchmark and by `npm run library:fill`; the app must not be open in another tab meanwhile.
import { wrap, type Remote } from 'comlink';
import { Photo } from '../../src/model/photo';
import { PICTURES_FOLDER } from '../../src/model/photo';
import { platform } from '../../src/platform/current';
import { StorageManager } from '../../src/util/storage_manager';
import { progress, report, startApp, type BenchLine } from './bench_page';
import type { LibraryFillWorker } from './library_fill_worker';

/** Files written by one call to a writer, and the writers working side by side. */
const BATCH = 400;
const WRITERS = 4;
const WRITE_TIMEOUT_MS = 20_000;

async function makePicture(): Promise<Blob> {
  const canvas = new OffscreenCanvas(480, 360);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  const gradient = context.createLinearGradient(0, 0, 480, 360);
  gradient.addColorStop(0, '#3a7bd5');
  gradient.addColorStop(1, '#f2c94c');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 480, 360);
  context.fillStyle = '#ffffff';
  context.beginPath();
  context.arc(240, 180, 90, 0, 2 * Math.PI);
  context.fill();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.7 });
}

function startWriters(): { worker: Worker; remote: Remote<LibraryFillWorker> }[] {
  return Array.from({ length: WRITERS }, () => {
    const worker = new Worker(new URL('./library_fill_worker.ts', import.meta.url), {
      type: 'module',
      name: 'fill',
    });
    return { worker, remote: wrap<LibraryFillWorker>(worker) };
  });
}

async function fill(total: number, setCount: number, answered: boolean): Promise<BenchLine[]> {
  const started = performance.now();
  await startApp();
  const storage = StorageManager.instance;
  if (storage.photoBox.length > 0) throw new Error('The library of this profile is not empty');
  // The profile's preferences are made here, so a benchmark's app opens past its questions.
  if (answered) {
    storage.agreedToLegalInfo();
    storage.analyticsConsentShown();
    storage.askedToRateApp();
  }
  const folder = `${storage.documentsDirectoryPath}/${PICTURES_FOLDER}`;
  await platform().files.createDirectory(folder);
  const picture = new Uint8Array(await (await makePicture()).arrayBuffer());
  let writers = startWriters();
  const perSet = Math.ceil(total / Math.max(1, setCount));
  const firstMs = Date.now() - total * 2000;
  let fileMs = 0;
  let setMs = 0;

  for (let from = 0; from < total; from += perSet) {
    const photos: Photo[] = [];
    for (let batch = from; batch < Math.min(total, from + perSet); batch += BATCH) {
      const names: string[] = [];
      for (let i = batch; i < Math.min(total, from + perSet, batch + BATCH); i++) {
        const name = `${(firstMs + i * 2000) * 1000}${i}`;
        const fullPath = `${folder}/${name}.jpg`;
        const smallPath = `${folder}/${name}_small.jpg`;
        names.push(`${name}.jpg`, `${name}_small.jpg`);
        const photo = new Photo(
          Photo.getRelativePath(fullPath),
          Photo.getRelativePath(smallPath),
          new Date(firstMs + i * 2000),
        );
        void storage.addPhoto(photo);
        photos.push(photo);
      }
      const t = performance.now();
      // Now and then a write never answers here; the batch is written again by new writers.
      for (let attempt = 1; ; attempt++) {
        const written = Promise.all(
          writers.map(({ remote }, w) =>
            remote.writeCopies(
              folder,
              names.filter((_, i) => i % WRITERS === w),
              picture,
            ),
          ),
        );
        const timedOut = new Promise<'timeout'>((resolve) => {
          setTimeout(() => {
            resolve('timeout');
          }, WRITE_TIMEOUT_MS);
        });
        if ((await Promise.race([written, timedOut])) !== 'timeout') break;
        progress(`library fill: a write hung; the batch is written again (attempt ${attempt + 1})`);
        for (const { worker } of writers) worker.terminate();
        writers = startWriters();
      }
      fileMs += performance.now() - t;
    }
    const t0 = performance.now();
    const set = await storage.addPhotoSet(photos, new Date(firstMs + (from + photos.length) * 2000));
    setMs += performance.now() - t0;
    const key = set.key;
    if (typeof key !== 'number') throw new Error('The photoset got no key');
    for (const photo of photos) {
      photo.photoSetKey = key;
      void photo.save();
    }
    if ((from / perSet) % 10 === 9) {
      // Keeps the photo store's queue of writes short.
      await storage.photoBox.settled();
      progress(
        `library fill: ${from + photos.length} of ${total} photos (files ${fileMs.toFixed(0)} ms, sets ${setMs.toFixed(0)} ms)`,
      );
    }
  }
  await Promise.all([storage.photoBox.settled(), storage.photoSetBox.settled()]);
  const ms = performance.now() - started;
  progress(
    `library fill: ${total} photos in ${storage.photoSetBox.length} sets in ${(ms / 1000).toFixed(0)} s`,
  );
  return [];
}

const query = new URLSearchParams(location.search);
report(() =>
  fill(Number(query.get('photos') ?? 100), Number(query.get('sets') ?? 1), query.get('answered') === '1'),
);
