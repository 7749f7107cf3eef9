// The image worker: mirroring and reduced copies of pictures, off the main thread. Pictures are
// decoded with their EXIF orientation applied and written as plain JPEG (no EXIF carried over),
// so what is stored always shows upright.

import { expose, transfer } from 'comlink';
import { ImageDecodeError, ImageWorkError, toWireError, type ImageCompressParams } from './image_types';

const flipQuality = 0.92;

async function decode(bytes: ArrayBuffer): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' });
  } catch {
    throw new ImageDecodeError();
  }
}

function canvas2d(width: number, height: number): [OffscreenCanvas, OffscreenCanvasRenderingContext2D] {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new ImageWorkError('noCanvas', 'No 2D canvas is available for image work');
  return [canvas, context];
}

async function encodeJpeg(canvas: OffscreenCanvas, quality: number): Promise<ArrayBuffer> {
  try {
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return await blob.arrayBuffer();
  } catch (error) {
    throw new ImageWorkError('encodeFailed', `The picture could not be written as JPEG: ${String(error)}`);
  }
}

/**
 * The size of the reduced copy. The picture is scaled so that it is at least `minWidth` wide AND
 * at least `minHeight` high (the larger of the two ratios wins), keeping its proportions, and it is
 * never enlarged: a picture already within either minimum keeps its size.
 */
export function reducedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  if (!Number.isFinite(scale) || scale <= 0) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The picture mirrored left to right, as JPEG. */
export async function flipHorizontally(bytes: ArrayBuffer): Promise<ArrayBuffer> {
  const bitmap = await decode(bytes);
  try {
    const [canvas, context] = canvas2d(bitmap.width, bitmap.height);
    context.translate(bitmap.width, 0);
    context.scale(-1, 1);
    context.drawImage(bitmap, 0, 0);
    return await encodeJpeg(canvas, flipQuality);
  } finally {
    bitmap.close();
  }
}

/** A reduced JPEG copy of the picture, sized by `reducedSize`; `quality` in percent. */
export async function compress(bytes: ArrayBuffer, params: ImageCompressParams): Promise<ArrayBuffer> {
  const bitmap = await decode(bytes);
  try {
    const size = reducedSize(bitmap.width, bitmap.height, params.minWidth, params.minHeight);
    const [canvas, context] = canvas2d(size.width, size.height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const quality = Math.min(1, Math.max(0, params.quality / 100));
    return await encodeJpeg(canvas, quality);
  } finally {
    bitmap.close();
  }
}

/** Results go back transferred; errors as plain data, so their name and code arrive intact. */
async function answer(work: () => Promise<ArrayBuffer>): Promise<ArrayBuffer> {
  try {
    const result = await work();
    return transfer(result, [result]);
  } catch (error) {
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- structured clone drops an Error's code
    throw toWireError(error);
  }
}

const api = {
  flipHorizontally: (bytes: ArrayBuffer) => answer(() => flipHorizontally(bytes)),
  compress: (bytes: ArrayBuffer, params: ImageCompressParams) => answer(() => compress(bytes, params)),
};

export type ImageWorkerApi = typeof api;

// Tests import the functions on the page; only a worker serves the api.
if (!('document' in globalThis)) expose(api);
