// The photos service gathering a long run into a set, with a screen listening to all three
// notifiers, against one append of the same frames; and how that time grows from 1 000 photos to
// 10 000. Node store files in a temporary folder, picture work faked. Prints one JSON line per
// comparison. Run: npx tsx bench/photos.bench.ts

// The test library's remote configuration reads Vite's env.
/// <reference types="vite/client" />
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Photo, PhotoAdapter } from '../src/model/photo.ts';
import { PhotosService } from '../src/model/service/photos_service.ts';
import { createNodeStoreFiles } from '../src/platform/node/store_files.ts';
import { RecordStoreSystem } from '../src/store/record_store.ts';
import { startLibrary } from '../src/test/photos_library.ts';

const ROUNDS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

function loosePhoto(i: number): Photo {
  return new Photo(
    `/documents/pictures/${i}.jpg`,
    `/documents/pictures/${i}_small.jpg`,
    new Date(2026, 0, 1, 0, 0, i),
  );
}

/** Milliseconds for saveSet over `count` loose photos, until every change has reached the listeners. */
async function timeSaveSet(count: number): Promise<number> {
  const lib = await startLibrary();
  try {
    for (let i = 0; i < count; i++) void lib.storage.addPhoto(loosePhoto(i));
    await lib.settle();
    const service = new PhotosService();
    let heard = 0;
    for (const notifier of [service.lastPhotoNotifier, service.photosNotifier, service.photoSetsNotifier]) {
      notifier.addListener(() => {
        heard++;
      });
    }
    const start = performance.now();
    const set = await service.saveSet();
    await lib.settle();
    const elapsed = performance.now() - start;
    // The photos refresh once, the photosets twice: the new set, then its photos' one run of writes.
    if (set?.photos.length !== count || heard !== 3) throw new Error(`saveSet missed changes: ${heard}`);
    service.dispose();
    return elapsed;
  } finally {
    await lib.dispose();
  }
}

/** Milliseconds for one append of `count` gathered photos' frames to a store of their own. */
async function timeOneAppend(count: number): Promise<number> {
  const dir = await mkdtemp(join(tmpdir(), 'orvix-photos-peer-'));
  const system = new RecordStoreSystem(createNodeStoreFiles(dir));
  try {
    system.registerCodec(new PhotoAdapter());
    const store = await system.openStore<Photo>('Photo');
    await store.putAll(
      Array.from({ length: count }, (_, i): [number, Photo] => {
        const photo = loosePhoto(i);
        photo.photoSetKey = 0;
        return [i, photo];
      }),
    );
    const start = performance.now();
    await store.putAll(
      Array.from({ length: count }, (_, i): [number, Photo] => {
        const photo = loosePhoto(i);
        photo.photoSetKey = 0;
        return [i, photo];
      }),
    );
    return performance.now() - start;
  } finally {
    await system.close();
    await rm(dir, { recursive: true, force: true });
  }
}

async function rounds(run: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  await run(); // warm-up
  for (let i = 0; i < ROUNDS; i++) times.push(await run());
  return median(times);
}

function line(bench: string, ours: number, peer: string, theirs: number, goal: number): void {
  const round = (n: number): number => Math.round(n * 10) / 10;
  console.log(
    JSON.stringify({
      bench,
      ours: round(ours),
      peer,
      theirs: round(theirs),
      unit: 'ms',
      ratio: Math.round((ours / theirs) * 100) / 100,
      goal,
    }),
  );
}

const ours10k = await rounds(() => timeSaveSet(10_000));
const append10k = await rounds(() => timeOneAppend(10_000));
line('photos.saveSet.10k', ours10k, 'one append of the same frames', append10k, 5);
const ours1k = await rounds(() => timeSaveSet(1_000));
line('photos.saveSet.scaling', ours10k, '10 × saveSet of 1 000', 10 * ours1k, 1.3);
