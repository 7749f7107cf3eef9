// Pictures decoded for the full-screen viewer, bounded to a box: a 12 MP photo decoded whole is
// about 48 MB, while a phone screen shows a tenth of that. The picture's size (upright, after its
// EXIF orientation) is read from the JPEG header, so the decoder can scale while it decodes
// instead of holding the whole picture first. The bitmaps handed out hold upright pixels, so any
// canvas shows them right. Nothing is ever made larger than 4096 px a side, the largest canvas iOS
// draws before version 18.

import { canvas2d, decode } from './image_drawing';
import { jpegSize, type PictureSize } from './jpeg_orientation';

export { jpegSize };
export type { PictureSize };

/** The largest side of any picture handed out, and of the canvas that shows it. */
export const MAX_PICTURE_SIDE = 4096;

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

/** The picture in `bytes` decoded upright to fit `box` (see `fittedSize`). */
export async function decodeFitted(bytes: Uint8Array<ArrayBuffer>, box: PictureSize): Promise<FittedPicture> {
  const known = jpegSize(bytes);
  if (known) {
    const bitmap = await decode(bytes, fittedSize(known, box));
    return { bitmap, naturalWidth: known.width, naturalHeight: known.height };
  }
  // Not a JPEG we can read the size of: decoded whole once, then drawn at its size, which also
  // leaves no orientation for the engine to apply later.
  const whole = await decode(bytes);
  try {
    const natural = { width: whole.width, height: whole.height };
    const size = fittedSize(natural, box);
    const [canvas, context] = canvas2d(size.width, size.height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(whole, 0, 0, size.width, size.height);
    return {
      bitmap: canvas.transferToImageBitmap(),
      naturalWidth: natural.width,
      naturalHeight: natural.height,
    };
  } finally {
    whole.close();
  }
}
