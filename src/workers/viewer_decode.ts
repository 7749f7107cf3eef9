// Pictures decoded for the full-screen viewer, bounded to a box: a 12 MP photo decoded whole is
// about 48 MB, while a phone screen shows a tenth of that. The picture's size (upright, after its
// EXIF orientation) is read from the JPEG header, so the decoder can scale while it decodes
// instead of holding the whole picture first. Nothing is ever made larger than 4096 px a side,
// the largest canvas iOS draws before version 18.

import { ImageDecodeError } from './image_types';

/** The largest side of any picture handed out, and of the canvas that shows it. */
export const MAX_PICTURE_SIDE = 4096;

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** A decoded picture and the upright size of the file it came from. */
export interface FittedPicture {
  readonly bitmap: ImageBitmap;
  readonly naturalWidth: number;
  readonly naturalHeight: number;
}

/**
 * The size `natural` is drawn at inside `box`: scaled down to fit it, proportions kept, never
 * enlarged, and never beyond `MAX_PICTURE_SIDE`.
 */
export function fittedSize(natural: PictureSize, box: PictureSize): PictureSize {
  const limitW = Math.min(box.width, MAX_PICTURE_SIDE);
  const limitH = Math.min(box.height, MAX_PICTURE_SIDE);
  const scale = Math.min(1, limitW / natural.width, limitH / natural.height);
  return {
    width: Math.max(1, Math.min(limitW, Math.round(natural.width * scale))),
    height: Math.max(1, Math.min(limitH, Math.round(natural.height * scale))),
  };
}

const SOI = 0xd8;
const APP1 = 0xe1;
const SOS = 0xda;

function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** The EXIF orientation (1–8) in an APP1 segment, or 1. */
function exifOrientation(view: DataView, start: number, end: number): number {
  // "Exif\0\0", then a TIFF header.
  if (end - start < 14 || view.getUint32(start) !== 0x45786966 || view.getUint16(start + 4) !== 0) return 1;
  const tiff = start + 6;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return 1;
  const little = order === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** The upright size of a JPEG from its header, or undefined for anything else or a damaged header. */
export function jpegSize(bytes: Uint8Array): PictureSize | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return undefined;
  let orientation = 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = view.getUint16(at + 2);
    const body = at + 4;
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length || marker === SOS) return undefined;
    if (marker === APP1) orientation = exifOrientation(view, body, end);
    if (isStartOfFrame(marker)) {
      if (length < 7) return undefined;
      const height = view.getUint16(body + 1);
      const width = view.getUint16(body + 3);
      if (width === 0 || height === 0) return undefined;
      return orientation >= 5 ? { width: height, height: width } : { width, height };
    }
    at = end;
  }
  return undefined;
}

async function bitmapOf(source: Blob | ImageBitmap, options: ImageBitmapOptions): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(source, options);
  } catch {
    throw new ImageDecodeError();
  }
}

/** The picture in `bytes` decoded to fit `box` (see `fittedSize`). */
export async function decodeFitted(bytes: Uint8Array<ArrayBuffer>, box: PictureSize): Promise<FittedPicture> {
  const blob = new Blob([bytes]);
  const known = jpegSize(bytes);
  if (known) {
    const size = fittedSize(known, box);
    const bitmap = await bitmapOf(blob, {
      imageOrientation: 'from-image',
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
    return { bitmap, naturalWidth: known.width, naturalHeight: known.height };
  }
  // Not a JPEG we can read the size of: decoded whole once, then scaled.
  const whole = await bitmapOf(blob, { imageOrientation: 'from-image' });
  const natural = { width: whole.width, height: whole.height };
  const size = fittedSize(natural, box);
  if (size.width === natural.width && size.height === natural.height) {
    return { bitmap: whole, naturalWidth: natural.width, naturalHeight: natural.height };
  }
  try {
    const bitmap = await bitmapOf(whole, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
    return { bitmap, naturalWidth: natural.width, naturalHeight: natural.height };
  } finally {
    whole.close();
  }
}
