// Drawing and encoding shared by the image worker and its encoder thread.

import { ImageDecodeError, ImageWorkError, type ImageCompressParams } from './image_types';
import {
  asStored,
  readJpegHeader,
  swapsSides,
  uprightSize,
  uprightTransform,
  type PictureSize,
} from './jpeg_orientation';

export const JPEG = 'image/jpeg';
/** The full-size pictures: the camera's, and mirrored ones. */
export const FULL_QUALITY = 0.92;

/** How much of a file is read to find its orientation: the EXIF block comes first and is at most 64 KB. */
const HEADER_BYTES = 256 * 1024;

/**
 * The picture decoded upright, whatever its EXIF orientation and whatever the engine does with
 * one (see `jpeg_orientation`); scaled while decoding to `size` (upright) when given.
 */
export async function decode(
  data: Blob | ArrayBuffer | Uint8Array<ArrayBuffer>,
  size?: PictureSize,
): Promise<ImageBitmap> {
  const source = data instanceof ArrayBuffer ? new Uint8Array(data) : data;
  const head =
    source instanceof Blob ? new Uint8Array(await source.slice(0, HEADER_BYTES).arrayBuffer()) : source;
  const header = readJpegHeader(head);
  const orientation = header?.orientation ?? 1;
  const stored = size && (swapsSides(orientation) ? { width: size.height, height: size.width } : size);
  let bitmap: ImageBitmap;
  try {
    const blob = header ? asStored(source, header) : source instanceof Blob ? source : new Blob([source]);
    bitmap = await createImageBitmap(blob, {
      imageOrientation: 'from-image',
      ...(stored ? { resizeWidth: stored.width, resizeHeight: stored.height, resizeQuality: 'high' } : {}),
    });
  } catch {
    throw new ImageDecodeError();
  }
  if (orientation === 1) return bitmap;
  try {
    const upright = uprightSize(bitmap, orientation);
    const [canvas, context] = canvas2d(upright.width, upright.height);
    context.setTransform(...uprightTransform(orientation, bitmap.width, bitmap.height));
    context.drawImage(bitmap, 0, 0);
    return canvas.transferToImageBitmap();
  } finally {
    bitmap.close();
  }
}

export function canvas2d(
  width: number,
  height: number,
): [OffscreenCanvas, OffscreenCanvasRenderingContext2D] {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new ImageWorkError('noCanvas', 'No 2D canvas is available for image work');
  return [canvas, context];
}

export async function encodeJpeg(canvas: OffscreenCanvas, quality: number): Promise<Uint8Array<ArrayBuffer>> {
  try {
    const blob = await canvas.convertToBlob({ type: JPEG, quality });
    return new Uint8Array(await blob.arrayBuffer());
  } catch (error) {
    throw new ImageWorkError('encodeFailed', `The picture could not be written as JPEG: ${String(error)}`);
  }
}

/** `pixels` as a JPEG of `quality` (0 to 1). */
export function bitmapToJpeg(pixels: ImageBitmap, quality: number): Promise<Uint8Array<ArrayBuffer>> {
  const [canvas, context] = canvas2d(pixels.width, pixels.height);
  context.drawImage(pixels, 0, 0);
  return encodeJpeg(canvas, quality);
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

/** Draws `image` mirrored left to right, at `width` × `height` (its own size by default). */
export function mirrored(
  image: ImageBitmap | OffscreenCanvas,
  width = image.width,
  height = image.height,
): [OffscreenCanvas, OffscreenCanvasRenderingContext2D] {
  const [canvas, context] = canvas2d(width, height);
  context.translate(width, 0);
  context.scale(-1, 1);
  return [canvas, context];
}

/**
 * Starts the reduced copy of `image`, mirrored when asked; the drawing is done when this returns,
 * the encoding not.
 */
export function startReduced(
  image: ImageBitmap | OffscreenCanvas,
  params: ImageCompressParams,
  mirror = false,
): Promise<Uint8Array<ArrayBuffer>> {
  const size = reducedSize(image.width, image.height, params.minWidth, params.minHeight);
  const [canvas, context] = mirror
    ? mirrored(image, size.width, size.height)
    : canvas2d(size.width, size.height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, size.width, size.height);
  return encodeJpeg(canvas, Math.min(1, Math.max(0, params.quality / 100)));
}

/** `image` mirrored left to right, as a full-size JPEG. */
export function mirrorToJpeg(image: ImageBitmap): Promise<Uint8Array<ArrayBuffer>> {
  const [canvas, context] = mirrored(image);
  context.drawImage(image, 0, 0);
  return encodeJpeg(canvas, FULL_QUALITY);
}
