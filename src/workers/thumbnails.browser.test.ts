// The thumbnail worker itself, in the origin private file system: its cache outlives the worker,
// takes many pictures at once, and keeps a few widths.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebFilesService } from '../platform/web/files';
import { ThumbnailWorkerBridge } from '../platform/web/thumbnail_bridge';
import { CACHE_FOLDER, OLD_CACHE_FOLDER } from './thumbnails';

async function jpeg(width: number, height: number, shade: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.fillStyle = `rgb(${shade}, 40, 40)`;
  context.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

function redOf(bitmap: ImageBitmap): number {
  const canvas = new OffscreenCanvas(1, 1);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(bitmap, bitmap.width / 2, bitmap.height / 2, 1, 1, 0, 0, 1, 1);
  return context.getImageData(0, 0, 1, 1).data[0];
}

const files = new WebFilesService();

describe('the thumbnail worker', () => {
  let documents: string;
  let bridge: ThumbnailWorkerBridge;
  beforeEach(() => {
    documents = `/orvix/documents/thumbnails-${crypto.randomUUID()}`;
    bridge = new ThumbnailWorkerBridge();
  });
  afterEach(() => {
    bridge.terminate();
  });

  it('makes many thumbnails at once and keeps them for the next worker, without the pictures', async () => {
    const paths = Array.from({ length: 40 }, (_, i) => `${documents}/pictures/${i}_small.jpg`);
    await Promise.all(paths.map(async (path, i) => files.write(path, await jpeg(400, 300, 60 + 4 * i))));
    // A cache of an earlier version beside the pictures.
    await files.write(`${documents}/${OLD_CACHE_FOLDER}/0_small/120.jpg`, await jpeg(120, 90, 0));

    const made = await Promise.all(paths.map((path) => bridge.thumbnail(path, 120)));
    expect(made.map((bitmap) => [bitmap.width, bitmap.height])).toEqual(paths.map(() => [120, 90]));
    const reds = made.map(redOf);
    for (const bitmap of made) bitmap.close();
    expect(reds.every((red, i) => Math.abs(red - (60 + 4 * i)) <= 6)).toBe(true);

    // The cache is written after the pictures are handed out (an index record of 25 bytes and
    // the name for each); a new worker finds it all the same.
    const indexed = paths.reduce((sum, path) => sum + 25 + path.length - path.lastIndexOf('/') - 1, 0);
    const index = `${documents}/${CACHE_FOLDER}/120/index`;
    for (let tries = 0; (await files.readBlob(index)).size < indexed; tries++) {
      if (tries > 200) throw new Error('the cache was not written');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    bridge.terminate();
    await Promise.all(paths.map((path) => files.delete(path)));
    bridge = new ThumbnailWorkerBridge();
    const kept = await Promise.all(paths.map((path) => bridge.thumbnail(path, 120)));
    expect(kept.map(redOf)).toEqual(reds);
    for (const bitmap of kept) bitmap.close();
    expect(await files.list(`${documents}/${OLD_CACHE_FOLDER}/0_small`)).toEqual([]);
  });

  it('forgets a picture in every width, keeps four widths, and refuses a path outside the app', async () => {
    const path = `${documents}/pictures/a_small.jpg`;
    await files.write(path, await jpeg(600, 400, 200));
    for (const width of [100, 110]) (await bridge.thumbnail(path, width)).close();
    // Right after it was shown: its thumbnails are still being written.
    await bridge.forget(path);
    await files.delete(path);
    for (const width of [100, 110]) await expect(bridge.thumbnail(path, width)).rejects.toThrow();

    await files.write(path, await jpeg(600, 400, 200));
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
    await expect(bridge.thumbnail(path, 0)).rejects.toThrow();
  });
});
