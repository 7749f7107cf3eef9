// A second thread for the image worker: while it writes a camera's picture, this one makes the
// picture's mirrored JPEG, which is about to be asked for.
import { expose, transfer } from 'comlink';
import { installErrorTransfer } from './error_transfer';
import { mirrorToJpeg } from './image_drawing';

/** The pixels are handed over and closed here. */
async function mirror(pixels: ImageBitmap): Promise<Uint8Array<ArrayBuffer>> {
  try {
    const bytes = await mirrorToJpeg(pixels);
    return transfer(bytes, [bytes.buffer]);
  } finally {
    pixels.close();
  }
}

const api = { mirror };
export type ImageEncoderApi = typeof api;

installErrorTransfer();
expose(api);
