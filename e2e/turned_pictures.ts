// A camera that stores its pictures turned, with the EXIF orientation that says how to show them,
// as phone cameras do; and what the screen shows of a picture, read from a screenshot.

import type { Locator, Page } from '@playwright/test';
import { markOf, orientedJpeg, withOrientation } from '../src/test/oriented_picture';
import { readJpegHeader } from '../src/workers/jpeg_orientation';

declare global {
  interface Window {
    orvixMarkOf?: (png: string) => Promise<{ mark: string; portrait: boolean }>;
  }
}

/**
 * The camera's pictures, in turn, carry the given EXIF orientations: upright they are the
 * preview's frame, but their pixels are stored turned or mirrored, as a sensor gives them, and
 * the picture shows upright only when the orientation is applied. No crop is needed for them, so
 * the app stores them as they come.
 */
export async function cameraTakesTurnedPictures(page: Page, orientations: readonly number[]): Promise<void> {
  const install = (turns: readonly number[]): void => {
    let shot = 0;
    ImageCapture.prototype.takePhoto = async function (this: ImageCapture) {
      const { width = 480, height = 640 } = this.track.getSettings();
      const bytes = await orientedJpeg(turns[shot++ % turns.length], width, height);
      return new Blob([bytes], { type: 'image/jpeg' });
    };
    window.orvixMarkOf = async (png) => {
      const bitmap = await createImageBitmap(
        new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], { type: 'image/png' }),
      );
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas');
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
      return {
        mark: markOf(pixels, 0, 0, bitmap.width, bitmap.height),
        portrait: bitmap.height > bitmap.width,
      };
    };
  };
  await page.addInitScript({
    content: `${withOrientation.toString()}\n${orientedJpeg.toString()}\n${markOf.toString()}\n(${install.toString()})(${JSON.stringify(orientations)});`,
  });
}

/** The mark of the picture filling `target` as the screen shows it (see `markOf`), and its shape. */
export async function shownMark(page: Page, target: Locator): Promise<{ mark: string; portrait: boolean }> {
  const png = (await target.screenshot({ animations: 'disabled' })).toString('base64');
  return page.evaluate(async (shot) => {
    if (!window.orvixMarkOf) throw new Error('cameraTakesTurnedPictures was not called');
    return window.orvixMarkOf(shot);
  }, png);
}

/** The EXIF orientation of the picture file `name` as the app stored it in pictures/. */
export async function storedOrientation(page: Page, name: string): Promise<number | undefined> {
  const bytes = await page.evaluate(async (file) => {
    let folder = await navigator.storage.getDirectory();
    for (const part of ['orvix', 'documents', 'pictures']) folder = await folder.getDirectoryHandle(part);
    return [...new Uint8Array(await (await (await folder.getFileHandle(file)).getFile()).arrayBuffer())];
  }, name);
  return readJpegHeader(Uint8Array.from(bytes))?.orientation;
}
