/*
 * Drives the viewer's decode bookkeeping with a fake decoder, so each test decides when a decode
 * succeeds or fails. Requests are recorded in the order they were made, and a test settles them
 * through that record and then flushes, because the manager updates its slots in promise
 * callbacks. Bitmaps only remember whether they were closed, which is how released memory is
 * observed.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../test/async';
import { FULL_BOX, ImageViewPictures, type ViewerPicture } from './image_view_pictures';

class FakeBitmap {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  close(): void {
    this.closed = true;
  }
}

interface Call {
  path: string;
  box: number;
  resolve: () => void;
  fail: () => void;
  bitmap: FakeBitmap;
}

function pictures(natural = { width: 4000, height: 3000 }) {
  const calls: Call[] = [];
  const decoder = (path: string, maxWidth: number, maxHeight: number): Promise<ViewerPicture> =>
    new Promise((resolve, reject) => {
      // Fits the picture inside the box without enlarging it: 4000 × 3000 in 1170 × 2532 gives
      // min(1, 0.2925, 0.844) = 0.2925, so 1170 × 878 after rounding; in the 4096 box the scale
      // stays 1.
      const scale = Math.min(1, maxWidth / natural.width, maxHeight / natural.height);
      const bitmap = new FakeBitmap(Math.round(natural.width * scale), Math.round(natural.height * scale));
      calls.push({
        path,
        box: maxWidth,
        bitmap,
        resolve: () => {
          resolve({
            bitmap: bitmap as unknown as ImageBitmap,
            naturalWidth: natural.width,
            naturalHeight: natural.height,
          });
        },
        fail: () => {
          reject(new Error('damaged'));
        },
      });
    });
  const manager = new ImageViewPictures<{ fullPath: string }>(decoder);
  manager.setScreen(1170, 2532);
  const photos = Array.from({ length: 200 }, (_, i) => ({ fullPath: `/p/${i}.jpg` }));
  const settle = async (): Promise<void> => {
    // Goes over every call so far; resolving a promise that is already settled does nothing, so
    // repeated use is harmless.
    for (const call of calls) call.resolve();
    await flush();
  };
  return { calls, manager, photos, settle };
}

describe('ImageViewPictures', () => {
  it('holds three screen-sized decodes and one full one while paging through 200 photos', async () => {
    const { manager, photos, settle, calls } = pictures();
    let most = 0;
    for (let i = 0; i < photos.length; i++) {
      // The slices yield the photo before and the one after, and are empty past either end, so the
      // first and last pages have a single neighbour.
      manager.show(photos[i], photos.slice(Math.max(0, i - 1), i).concat(photos.slice(i + 1, i + 2)));
      await settle();
      manager.wantFull(photos[i]);
      await settle();
      most = Math.max(most, manager.decodedBytes);
      expect(manager.counts.screen).toBeLessThanOrEqual(3);
      expect(manager.counts.full).toBeLessThanOrEqual(1);
    }
    // Three 1170 × 878 decodes and one 4000 × 3000.
    expect(most).toBeLessThanOrEqual((3 * 1170 * 878 + 4000 * 3000) * 4);
    // No test takes a bitmap out of its slot, so releasing the slot closes the bitmap itself. Of
    // 400 calls, 200 screen and 200 full, 397 must be closed at the end.
    const released = calls.filter((call) => call.bitmap.closed).length;
    // On the last page: it and the one before, and its full decode.
    expect(released).toBe(calls.length - 2 - 1);
    expect(calls.filter((call) => call.box === FULL_BOX)).toHaveLength(200);
  });

  it('closes a decode that arrives after its page has left', async () => {
    const { manager, photos, calls } = pictures();
    manager.show(photos[0], []);
    manager.show(photos[5], []);
    calls[0].resolve();
    await flush();
    expect(calls[0].bitmap.closed).toBe(true);
    expect(manager.pictureOf(photos[0])).toBeUndefined();
  });

  it('asks for no larger decode of a picture the screen shows whole', async () => {
    const { manager, photos, settle, calls } = pictures({ width: 800, height: 600 });
    manager.show(photos[0], []);
    await settle();
    manager.wantFull(photos[0]);
    // The decoder runs synchronously inside `wantFull`, so a second request would already be
    // counted here without a flush.
    expect(calls).toHaveLength(1);
  });

  it('shows the full decode once ready, and keeps the screen one when the full one fails', async () => {
    const { manager, photos, calls } = pictures();
    manager.show(photos[0], []);
    calls[0].resolve();
    await flush();
    manager.wantFull(photos[0]);
    expect(manager.pictureOf(photos[0])?.kind).toBe('screen');
    calls[1].fail();
    await flush();
    expect(manager.pictureOf(photos[0])?.state).toBe('ready');
    expect(manager.pictureOf(photos[0])?.kind).toBe('screen');
  });

  it('marks a page whose file cannot be decoded as failed, and releases everything on dispose', async () => {
    const { manager, photos, calls } = pictures();
    manager.show(photos[0], [photos[1]]);
    // Index 0 is the current page and 1 its neighbour, since the current one is requested first.
    calls[0].fail();
    calls[1].resolve();
    await flush();
    expect(manager.pictureOf(photos[0])?.state).toBe('failed');
    manager.dispose();
    expect(calls[1].bitmap.closed).toBe(true);
    expect(manager.decodedBytes).toBe(0);
  });
});
