// What the page shows of an element, read from a screenshot of it: the browser's own compositing,
// not what a canvas holds, decides whether a picture is upright.

import { page } from 'vitest/browser';
import { markOf } from './oriented_picture';

/** The pixels of a screenshot of `element`. */
export async function screenshotPixels(element: Element): Promise<ImageData> {
  const base64 = await page.screenshot({ element, save: false });
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

/** The mark (see `markOf`) of the picture filling `element` as the screen shows it, and its shape. */
export async function shownMark(element: Element): Promise<{ mark: string; portrait: boolean }> {
  const shot = await screenshotPixels(element);
  return { mark: markOf(shot, 0, 0, shot.width, shot.height), portrait: shot.height > shot.width };
}
