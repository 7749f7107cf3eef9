// A second thread for the image worker: while it writes a camera's picture, this one makes the
// picture's mirrored JPEG, which is about to be asked for. The thumbnail worker has one too, for
// the JPEGs of its cache, so that encoding never holds up the pictures it hands out.
import { expose, transfer } from 'comlink';
import { installErrorTransfer } from './error_transfer';
import { bitmapToJpeg, mirrorToJpeg } from './image_drawing';

/** The pixels are handed over and closed here. */
async function mirror(pixels: ImageBitmap): Promise<Uint8Array<ArrayBuffer>> {
  try {
    const bytes = await mirrorToJpeg(pixels);
    return transfer(bytes, [bytes.buffer]);
  } finally {
    pixels.close();
  }
}

/** The pixels as a JPEG of `quality` (0 to 1); they are handed over and closed here. */
async function jpeg(pixels: ImageBitmap, quality: number): Promise<Uint8Array<ArrayBuffer>> {
  try {
    const bytes = await bitmapToJpeg(pixels, quality);
    return transfer(bytes, [bytes.buffer]);
  } finally {
    pixels.close();
  }
}

const api = { mirror, jpeg };
export type ImageEncoderApi = typeof api;

installErrorTransfer();
expose(api);
