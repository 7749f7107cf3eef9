// The thumbnail worker itself, in the origin private file system: its cache outlives the worker,
// takes many pictures at once, and keeps a few widths.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileNotFoundError } from '../platform/files';
import { WebFilesService } from '../platform/web/files';
import { ThumbnailWorkerBridge } from '../platform/web/thumbnail_bridge';
import { flush } from '../test/async';
import { drawnPicture } from '../test/drawn_pictures';
import { MemoryFolder } from '../test/memory_cache_folder';
import { CACHE_FOLDER, OLD_CACHE_FOLDER, Thumbnails, type ThumbnailFiles } from './thumbnails';

/**
 * The shade goes into the red channel alone, so that a thumbnail can be matched to its picture by
 * the one number `redOf` gives.
 */
const jpeg = (width: number, height: number, shade: number): Promise<Blob> =>
  drawnPicture(width, height, [`rgb(${shade}, 40, 40)`], { quality: 0.9 });

/**
 * Draws the single pixel at the bitmap's centre onto a canvas of one pixel; the first of its four
 * bytes is red. Call it before `close()`, since a closed bitmap can no longer be drawn.
 */
function redOf(bitmap: ImageBitmap): number {
  const canvas = new OffscreenCanvas(1, 1);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(bitmap, bitmap.width / 2, bitmap.height / 2, 1, 1, 0, 0, 1, 1);
  return context.getImageData(0, 0, 1, 1).data[0];
}

const files = new WebFilesService();

/** The names of the folders inside the folder at `path`, read straight from the file system. */
async function folderNames(path: string): Promise<string[]> {
  let dir = await navigator.storage.getDirectory();
  // The filter drops the empty name before the leading slash. Without `create`, a folder that is
  // missing rejects, so a wrong path fails the test instead of passing for an empty folder.
  for (const name of path.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(name);
  const names: string[] = [];
  for await (const [name, entry] of dir.entries()) if (entry.kind === 'directory') names.push(name);
  return names;
}

describe('the thumbnail worker', () => {
  let documents: string;
  let bridge: ThumbnailWorkerBridge;
  beforeEach(() => {
    // The file system outlasts a test, so a fresh name keeps the caches of earlier runs out of
    // this one.
    documents = `/orvix/documents/thumbnails-${crypto.randomUUID()}`;
    bridge = new ThumbnailWorkerBridge();
  });
  afterEach(() => {
    bridge.terminate();
  });

  it('makes many thumbnails at once and keeps them for the next worker, without the pictures', async () => {
    // Forty stay below the 50 encodings the queue can hold (2 running, 48 waiting), so none is
    // dropped and every thumbnail can reach the cache. The shades run from 60 to 216, within a
    // byte.
    const paths = Array.from({ length: 40 }, (_, i) => `${documents}/pictures/${i}_small.jpg`);
    await Promise.all(paths.map(async (path, i) => files.write(path, await jpeg(400, 300, 60 + 4 * i))));
    // A cache of an earlier version beside the pictures.
    await files.write(`${documents}/${OLD_CACHE_FOLDER}/0_small/120.jpg`, await jpeg(120, 90, 0));

    const made = await Promise.all(paths.map((path) => bridge.thumbnail(path, 120)));
    expect(made.map((bitmap) => [bitmap.width, bitmap.height])).toEqual(paths.map(() => [120, 90]));
    const reds = made.map(redOf);
    for (const bitmap of made) bitmap.close();
    // JPEG is lossy, so a red may be off by a few steps.
    expect(reds.every((red, i) => Math.abs(red - (60 + 4 * i)) <= 6)).toBe(true);

    // The cache is written after the pictures are handed out (an index record of 25 bytes and
    // the name for each); a new worker finds it all the same.
    const indexed = paths.reduce((sum, path) => sum + 25 + path.length - path.lastIndexOf('/') - 1, 0);
    // For scale: `0_small.jpg` has 11 characters and takes 36 bytes, `10_small.jpg` takes 37, so
    // the forty names come to 10 × 36 + 30 × 37 = 1470 bytes.
    const index = `${documents}/${CACHE_FOLDER}/120/index`;
    await vi.waitFor(
      async () => {
        expect((await files.readBlob(index)).size).toBeGreaterThanOrEqual(indexed);
      },
      { timeout: 5000 },
    );
    // The old worker has to go first: a sync access handle locks its file, and the next worker
    // could not open the cache while it was held. The pictures are then deleted without `forget`,
    // which would drop their thumbnails too.
    bridge.terminate();
    await Promise.all(paths.map((path) => files.delete(path)));
    bridge = new ThumbnailWorkerBridge();
    const kept = await Promise.all(paths.map((path) => bridge.thumbnail(path, 120)));
    // With the pictures gone, these pixels can only come from the cached JPEGs.
    expect(kept.map(redOf)).toEqual(reds);
    for (const bitmap of kept) bitmap.close();
    // Looked for afresh: the files worker keeps the handles of folders it has seen.
    expect(await folderNames(documents)).not.toContain(OLD_CACHE_FOLDER);
  });

  it('forgets a picture in every width, keeps four widths, and refuses a path outside the app', async () => {
    const path = `${documents}/pictures/a_small.jpg`;
    await files.write(path, await jpeg(600, 400, 200));
    for (const width of [100, 110]) (await bridge.thumbnail(path, width)).close();
    // Right after it was shown: its thumbnails are still being written.
    await bridge.forget(path);
    // With the file gone as well, a thumbnail that still appeared would have to come from the
    // cache.
    await files.delete(path);
    for (const width of [100, 110]) await expect(bridge.thumbnail(path, width)).rejects.toThrow();

    await files.write(path, await jpeg(600, 400, 200));
    // One after another, because the order of use decides which width makes room. With 100 and 110
    // still on disk, opening 140 removes 100, 150 removes 110 and 160 removes 120, which leaves
    // 130 to 160.
    for (const width of [120, 130, 140, 150, 160]) (await bridge.thumbnail(path, width)).close();
    const cache = `${documents}/${CACHE_FOLDER}`;
    const widths = await Promise.all(
      [100, 110, 120, 130, 140, 150, 160].map(
        async (width) => (await files.list(`${cache}/${width}`)).length > 0,
      ),
    );
    expect(widths.filter(Boolean).length).toBeLessThanOrEqual(4);
    // The width asked for last is one of them.
    expect(widths.at(-1)).toBe(true);

    await expect(bridge.thumbnail('/elsewhere/pictures/a.jpg', 100)).rejects.toThrow();
    // The path is a good one here: it is the width that fails, being outside 1 to 4096.
    await expect(bridge.thumbnail(path, 0)).rejects.toThrow();
  });
});

// Both runs share one body; `way` reaches the worker as its name, the only thing that differs
// between them.
describe.each(['no sync access handles', 'sync access handles refused'])(
  'the thumbnail worker with %s',
  (way) => {
    it('shows every thumbnail from its picture, each time, and forgets one all the same', async () => {
      const documents = `/orvix/documents/thumbnails-${crypto.randomUUID()}`;
      const bridge = new ThumbnailWorkerBridge(
        () =>
          new Worker(new URL('../test/thumbnail_worker_without_files.ts', import.meta.url), {
            type: 'module',
            name: way,
          }),
      );
      try {
        const paths = [0, 1, 2].map((i) => `${documents}/pictures/${i}_small.jpg`);
        // Reds of 80, 120 and 160 lie much further apart than the tolerance of 6, so thumbnails
        // handed to the wrong path would be noticed.
        await Promise.all(paths.map(async (path, i) => files.write(path, await jpeg(400, 300, 80 + 40 * i))));
        // The second round asks for what a working cache would already hold.
        for (let round = 0; round < 2; round++) {
          const made = await Promise.all(paths.map((path) => bridge.thumbnail(path, 120)));
          expect(made.map((bitmap) => [bitmap.width, bitmap.height])).toEqual(paths.map(() => [120, 90]));
          const reds = made.map(redOf);
          for (const bitmap of made) bitmap.close();
          expect(reds.every((red, i) => Math.abs(red - (80 + 40 * i)) <= 6)).toBe(true);
        }
        await bridge.forget(paths[0]);
        // Nothing was kept: a picture gone is a thumbnail gone.
        await files.delete(paths[1]);
        await expect(bridge.thumbnail(paths[1], 120)).rejects.toThrow();
        (await bridge.thumbnail(paths[2], 120)).close();
      } finally {
        bridge.terminate();
      }
    });
  },
);

/** Pictures and cache folders in memory; encodings end when the test says so. */
function inMemory() {
  const pictures = new Map<string, Blob>();
  const folders = new Map<string, MemoryFolder>();
  const files: ThumbnailFiles = {
    read: (path) => {
      const picture = pictures.get(path);
      return picture ? Promise.resolve(picture) : Promise.reject(new FileNotFoundError(path));
    },
    // The same path gives the same folder again, so what was written to a cache is still there
    // when it is asked for later.
    cacheFolder: (path) => {
      let folder = folders.get(path);
      if (!folder) {
        folder = new MemoryFolder();
        folders.set(path, folder);
      }
      return folder;
    },
    // Gives the rest of each key below `path`: for the cache folder, a key ending in `/60` becomes
    // `60`, the form in which `Thumbnails` compares widths.
    folders: (path) =>
      Promise.resolve(
        [...folders.keys()]
          .filter((key) => key.startsWith(`${path}/`))
          .map((key) => key.slice(path.length + 1)),
      ),
    removeFolder: (path) => {
      folders.delete(path);
      return Promise.resolve();
    },
  };
  // An encoding stays pending until its `done` is called, which lets a test act while it is under
  // way.
  const encodings: { pixels: ImageBitmap; done: (bytes: Uint8Array) => void }[] = [];
  const thumbnails = new Thumbnails(
    files,
    (pixels) => new Promise((done) => encodings.push({ pixels, done })),
  );
  /** Ends the waiting encodings, oldest first, with the bytes of a real JPEG. */
  const encodeAll = async (): Promise<void> => {
    // The bytes must decode: a cached thumbnail that does not is dropped and made again from its
    // picture, which the tests have removed by then.
    const bytes = new Uint8Array(await (await jpeg(20, 20, 90)).arrayBuffer());
    // Until nothing has been waiting for a few turns: each encoding leads to the next.
    for (let quiet = 0; quiet < 5; quiet++) {
      // A turn that finds work starts the count again, so the loop ends only after four empty
      // turns in a row.
      if (encodings.length > 0) quiet = 0;
      // `splice(0)` empties the list before any `done` is called, so encodings that start in
      // answer are left for the next turn.
      for (const encoding of encodings.splice(0)) encoding.done(bytes);
      await flush();
    }
  };
  return {
    pictures,
    thumbnails,
    encodings,
    encodeAll,
    cached: (width: number) => folders.get(`/orvix/documents/${CACHE_FOLDER}/${width}`),
  };
}

describe('Thumbnails, with files in memory', () => {
  it('keeps no thumbnail of a picture forgotten while it was being encoded', async () => {
    const { pictures, thumbnails, encodings, encodeAll } = inMemory();
    const [kept, gone] = ['/orvix/documents/pictures/kept.jpg', '/orvix/documents/pictures/gone.jpg'];
    for (const path of [kept, gone]) pictures.set(path, await jpeg(300, 200, 120));
    for (const path of [kept, gone]) (await thumbnails.thumbnail(path, 60)).close();
    // Both have started, so `forget` below comes too late to stop the encoding; what it prevents
    // is the finished JPEG being put in the cache.
    expect(encodings).toHaveLength(2);
    await thumbnails.forget(gone);
    await encodeAll();
    // From here on only the cache can supply a thumbnail: `kept` must be in it, and `gone` must
    // fail for want of its picture.
    pictures.clear();
    (await thumbnails.thumbnail(kept, 60)).close();
    await expect(thumbnails.thumbnail(gone, 60)).rejects.toBeInstanceOf(FileNotFoundError);
    // Also clears the compaction timer that `forget` set, which would otherwise fire after the
    // test.
    await thumbnails.close();
  });

  it('lets encodings beyond 48 waiting go, closing their pixels, and shows every picture all the same', async () => {
    const { pictures, thumbnails, encodings, encodeAll } = inMemory();
    // The first two start at once and the next 48 wait; each one from the 51st to the 60th pushes
    // out the oldest waiting, ten in all.
    const paths = Array.from({ length: 60 }, (_, i) => `/orvix/documents/pictures/${i}.jpg`);
    const picture = await jpeg(200, 100, 50);
    for (const path of paths) pictures.set(path, picture);
    const shown = await Promise.all(paths.map((path) => thumbnails.thumbnail(path, 40)));
    expect(shown.map((bitmap) => bitmap.width)).toEqual(paths.map(() => 40));
    for (const bitmap of shown) bitmap.close();
    // Two are being encoded, 48 wait; the ten oldest of the rest were let go.
    expect(encodings).toHaveLength(2);
    await encodeAll();
    pictures.clear();
    // Settled rather than `all`, since the ten that were let go are expected to reject.
    const cached = await Promise.allSettled(paths.map((path) => thumbnails.thumbnail(path, 40)));
    expect(cached.filter((result) => result.status === 'fulfilled')).toHaveLength(50);
    for (const result of cached) if (result.status === 'fulfilled') result.value.close();
    await thumbnails.close();
  });
});
