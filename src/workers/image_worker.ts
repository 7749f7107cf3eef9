// The image worker: the camera's pictures written as JPEG, mirroring and reduced copies, off the
// main thread. Pictures are decoded with their EXIF orientation applied and written as plain JPEG
// (no EXIF carried over), so what is stored always shows upright. Files are read and written
// through the files worker, over a port of their own.
//
// A shot comes through here up to three times: its picture written as JPEG, mirrored, reduced.
// Decoding or encoding a large picture takes a good part of a shot's time, so:
// - the pixels of the picture last written here are kept for a few seconds, and a call whose file
//   holds exactly the bytes written starts from them instead of decoding. The file is always read
//   and compared first: a file changed in between is simply decoded;
// - once a picture written here has been mirrored next, the following pictures are mirrored ahead
//   on a second thread while they are being written, and once the reduced copy of a picture
//   written here has been asked for, the following ones are made ahead too. What is made ahead is
//   only handed out for the same bytes; when it goes unused, making it ahead stops.

import { expose, transfer, wrap, type Remote } from 'comlink';
import { sameBytes } from '../core/bytes';
import { FilesError } from '../platform/files';
import { StoreError } from '../platform/store_errors';
import { installErrorTransfer } from './error_transfer';
import type { FilesWorkerApi } from './files_worker';
import { encoderThread } from './encoder_thread';
import {
  canvas2d,
  decode,
  encodeJpeg,
  FULL_QUALITY,
  JPEG,
  mirrored,
  mirrorToJpeg,
  startReduced,
} from './image_drawing';
import { ImageDecodeError, ImageWorkError, type ImageCompressParams, type PictureFrame } from './image_types';
import { cropToFrame } from './picture_crop';
import { decodeFitted, type FittedPicture, type PictureSize } from './viewer_decode';

/** How long the pixels of the last picture are kept for a following call. */
export const KEEP_PIXELS_MS = 5000;

/** The picture mirrored left to right, as JPEG. */
export async function flipHorizontally(bytes: ArrayBuffer): Promise<ArrayBuffer> {
  const bitmap = await decode(bytes);
  try {
    return (await mirrorToJpeg(bitmap)).buffer;
  } finally {
    bitmap.close();
  }
}

async function reducedOf(
  bytes: ArrayBuffer | Uint8Array<ArrayBuffer>,
  params: ImageCompressParams,
): Promise<Uint8Array<ArrayBuffer>> {
  const bitmap = await decode(bytes);
  try {
    return await startReduced(bitmap, params);
  } finally {
    bitmap.close();
  }
}

/** A reduced JPEG copy of the picture, sized by `reducedSize`; `quality` in percent. */
export async function compress(bytes: ArrayBuffer, params: ImageCompressParams): Promise<ArrayBuffer> {
  return (await reducedOf(bytes, params)).buffer;
}

/**
 * A camera's picture drawn as it is to be stored, fitted to `frame` when given (see
 * `cropToFrame`); undefined for a JPEG that needs no change.
 */
async function drawPicture(
  picture: Blob | ImageBitmap,
  frame?: PictureFrame,
): Promise<OffscreenCanvas | undefined> {
  const isJpeg = picture instanceof Blob && picture.type === JPEG;
  if (isJpeg && frame === undefined) return undefined;
  const bitmap = picture instanceof Blob ? await decode(picture) : picture;
  try {
    const source = { width: bitmap.width, height: bitmap.height };
    const { crop, output } =
      frame === undefined || frame.width === 0 || frame.height === 0
        ? { crop: { x: 0, y: 0, ...source }, output: source }
        : cropToFrame(source, frame);
    if (isJpeg && output.width === source.width && output.height === source.height) return undefined;
    const [canvas, context] = canvas2d(output.width, output.height);
    context.drawImage(bitmap, crop.x, crop.y, crop.width, crop.height, 0, 0, output.width, output.height);
    return canvas;
  } finally {
    bitmap.close();
  }
}

/**
 * A camera's picture as JPEG (see `savePicture`). A JPEG that needs no change is answered as it
 * is, without pixels; otherwise the pixels written come along.
 */
export async function pictureAsJpeg(
  picture: Blob | ImageBitmap,
  frame?: PictureFrame,
): Promise<{ bytes: Blob | Uint8Array<ArrayBuffer>; pixels?: ImageBitmap }> {
  const canvas = await drawPicture(picture, frame);
  if (!canvas) return { bytes: picture as Blob };
  const bytes = await encodeJpeg(canvas, FULL_QUALITY);
  return { bytes, pixels: canvas.transferToImageBitmap() };
}

// ---- the files, the second thread, and what is kept between calls ----

type FilesPort = Pick<Remote<FilesWorkerApi>, 'readBytes' | 'writeBytes'>;

let filesPort: FilesPort | undefined;

function files(): FilesPort {
  if (!filesPort) throw new ImageWorkError('noFiles', 'The image worker has no access to the files');
  return filesPort;
}

/** Lets this worker reach the files (tests may hand in files of their own). */
export function setFiles(port: FilesPort): void {
  filesPort = port;
}

const imageEncoder = encoderThread('image-encoder');

/** `pixels` (handed over) mirrored as JPEG, on the second thread where there can be one. */
function mirrorElsewhere(pixels: ImageBitmap): Promise<Uint8Array<ArrayBuffer>> {
  if (typeof Worker === 'undefined') {
    return mirrorToJpeg(pixels).finally(() => {
      pixels.close();
    });
  }
  const encoder = imageEncoder();
  return encoder.stopped.run(() => encoder.remote.mirror(transfer(pixels, [pixels])));
}

interface Prepared {
  readonly params: ImageCompressParams;
  readonly bytes: Promise<Uint8Array<ArrayBuffer>>;
}

interface Kept {
  /** Exactly what was written. */
  readonly bytes: Uint8Array;
  readonly pixels: ImageBitmap;
  /** The file holds `pixels` mirrored left to right. */
  readonly mirror: boolean;
  /** Written as a camera's picture. */
  readonly fromCamera: boolean;
  /** A camera's picture: its mirrored JPEG, and the reduced copy of that, made ahead. */
  readonly aheadMirror?: Promise<Uint8Array<ArrayBuffer>>;
  readonly aheadMirrorReduced?: Prepared;
  /** The reduced copy of this picture, made ahead. */
  readonly aheadReduced?: Prepared;
  mirrorTaken: boolean;
  reducedTaken: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

let kept: Kept | undefined;
/** Whether camera pictures are mirrored ahead. */
let mirrorAhead = false;
/** The reduced copy made ahead of mirrored pictures, once one has been asked for. */
let reducedParams: ImageCompressParams | undefined;

function sameParams(a: ImageCompressParams, b: ImageCompressParams): boolean {
  return a.quality === b.quality && a.minWidth === b.minWidth && a.minHeight === b.minHeight;
}

/** Made ahead and perhaps never waited for: its failure must not go unhandled. */
function quiet<T>(work: Promise<T>): Promise<T> {
  work.catch(() => undefined);
  return work;
}

/** Lets `old` go; its pixels stay open when `next` took them over. */
function dispose(old: Kept, next?: Kept): void {
  clearTimeout(old.timer);
  if (old.pixels !== next?.pixels) old.pixels.close();
  // Made ahead for nothing: this app does not want them now.
  if (old.aheadMirror && !old.mirrorTaken) mirrorAhead = false;
  if (old.aheadReduced && !old.reducedTaken) reducedParams = undefined;
}

function keep(entry: Omit<Kept, 'mirrorTaken' | 'reducedTaken' | 'timer'>): void {
  const old = kept;
  const next: Kept = { ...entry, mirrorTaken: false, reducedTaken: false };
  next.timer = setTimeout(() => {
    if (kept !== next) return;
    kept = undefined;
    dispose(next);
  }, KEEP_PIXELS_MS);
  kept = next;
  if (old) dispose(old, next);
}

/** Draws what the file of `entry` shows, mirrored when asked, into a new canvas. */
function drawKept(entry: Kept, mirror: boolean): OffscreenCanvas {
  const flip = entry.mirror !== mirror;
  const [canvas, context] = flip ? mirrored(entry.pixels) : canvas2d(entry.pixels.width, entry.pixels.height);
  context.drawImage(entry.pixels, 0, 0);
  return canvas;
}

/** What is kept for exactly these bytes. Use its pixels before the next await. */
function keptFor(bytes: Uint8Array): Kept | undefined {
  return kept && sameBytes(kept.bytes, bytes) ? kept : undefined;
}

/**
 * Writes a camera's picture at `target` as JPEG, cropped about its centre to the proportions of
 * `frame` and no larger than it when given; a JPEG that needs no change is written as it is.
 */
export async function savePicture(
  picture: Blob | ImageBitmap,
  target: string,
  frame?: PictureFrame,
): Promise<void> {
  const canvas = await drawPicture(picture, frame);
  if (!canvas) {
    await files().writeBytes(target, picture as Blob);
    return;
  }
  // The last picture went unmirrored: don't mirror this one ahead either.
  if (kept?.aheadMirror && !kept.mirrorTaken) mirrorAhead = false;
  const aheadMirror = mirrorAhead
    ? quiet(createImageBitmap(canvas).then((copy) => mirrorElsewhere(copy)))
    : undefined;
  const bytes = await encodeJpeg(canvas, FULL_QUALITY);
  const pixels = canvas.transferToImageBitmap();
  try {
    // A copy goes out: ours is compared with what is read back later.
    await files().writeBytes(target, bytes);
  } catch (error) {
    pixels.close();
    throw error;
  }
  const params = aheadMirror && reducedParams;
  keep({
    bytes,
    pixels,
    mirror: false,
    fromCamera: true,
    aheadMirror,
    aheadMirrorReduced: params ? { params, bytes: quiet(startReduced(pixels, params, true)) } : undefined,
  });
}

/** Mirrors the picture in the file at `path` left to right, in place. */
export async function flipFile(path: string): Promise<void> {
  const bytes = await files().readBytes(path);
  let known = keptFor(bytes);
  if (known?.aheadMirror) {
    known.mirrorTaken = true;
    const reduced = known.aheadMirrorReduced;
    const out = await known.aheadMirror.catch(() => undefined);
    known = keptFor(bytes);
    if (out && known) {
      await files().writeBytes(path, out);
      const params = reducedParams;
      keep({
        bytes: out,
        pixels: known.pixels,
        mirror: !known.mirror,
        fromCamera: false,
        aheadReduced:
          reduced ??
          (params ? { params, bytes: quiet(startReduced(known.pixels, params, !known.mirror)) } : undefined),
      });
      return;
    }
  }
  // A camera's picture from here, mirrored next: the following ones are mirrored ahead.
  if (known?.fromCamera) mirrorAhead = true;
  let canvas: OffscreenCanvas;
  let aheadReduced: Prepared | undefined;
  const params = reducedParams;
  if (known) {
    canvas = drawKept(known, true);
    if (params) aheadReduced = { params, bytes: quiet(startReduced(known.pixels, params, !known.mirror)) };
  } else {
    const source = await decode(bytes);
    try {
      const [drawn, context] = mirrored(source);
      context.drawImage(source, 0, 0);
      canvas = drawn;
      if (params) aheadReduced = { params, bytes: quiet(startReduced(source, params, true)) };
    } finally {
      source.close();
    }
  }
  const out = await encodeJpeg(canvas, FULL_QUALITY);
  await files().writeBytes(path, out);
  keep({
    bytes: out,
    pixels: canvas.transferToImageBitmap(),
    mirror: false,
    fromCamera: false,
    aheadReduced,
  });
}

/** Writes the reduced copy of the picture at `source` to `target`. */
export async function compressFile(
  source: string,
  target: string,
  params: ImageCompressParams,
): Promise<void> {
  const bytes = await files().readBytes(source);
  const known = keptFor(bytes);
  let reduced: Promise<Uint8Array<ArrayBuffer>>;
  if (known) {
    known.reducedTaken = true;
    reducedParams = { quality: params.quality, minWidth: params.minWidth, minHeight: params.minHeight };
    reduced =
      known.aheadReduced && sameParams(known.aheadReduced.params, params)
        ? known.aheadReduced.bytes
        : startReduced(known.pixels, params, known.mirror);
  } else {
    reduced = reducedOf(bytes, params);
  }
  // Not handed over: a copy made ahead stays whole for a second call.
  await files().writeBytes(target, await reduced);
}

// ---- worker entry ----

/**
 * File, store and image errors go back as they are; any other failure (a canvas refused, memory
 * ran out) as an image work error coded with its name.
 */
async function answer<T = void>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (
      error instanceof FilesError ||
      error instanceof StoreError ||
      error instanceof ImageDecodeError ||
      error instanceof ImageWorkError
    )
      throw error;
    if (error instanceof Error) throw new ImageWorkError(error.name, error.message);
    throw new ImageWorkError('Error', String(error));
  }
}

const api = {
  connectFiles: (port: MessagePort): void => {
    setFiles(wrap<FilesWorkerApi>(port));
  },
  savePicture: (picture: Blob | ImageBitmap, target: string, frame?: PictureFrame) =>
    answer(() => savePicture(picture, target, frame)),
  flipFile: (path: string) => answer(() => flipFile(path)),
  compressFile: (source: string, target: string, params: ImageCompressParams) =>
    answer(() => compressFile(source, target, params)),
  decodeFittedFile: (path: string, box: PictureSize): Promise<FittedPicture> =>
    answer(async () => {
      const picture = await decodeFitted(await files().readBytes(path), box);
      return transfer(picture, [picture.bitmap]);
    }),
};

export type ImageWorkerApi = typeof api;

// Tests import the functions on the page; only a worker serves the api.
if (!('document' in globalThis)) {
  installErrorTransfer();
  expose(api);
}
