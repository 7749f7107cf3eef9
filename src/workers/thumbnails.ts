// Thumbnails for grids and previews: one small JPEG per picture and pixel width, kept in a folder
// of its own beside the pictures. Decoding a reduced copy (~1440 px) for every cell of a fling is
// too slow; a thumbnail is made once, on its first display, and read back as it is afterwards.
// The folder is a cache, not part of the library: a missing thumbnail is simply made again.

import { FileNotFoundError } from '../platform/files';
import type { FilesWorkerApi } from './files_worker';
import { canvas2d, decode, encodeJpeg } from './image_drawing';
import { ImageWorkError } from './image_types';
import type { Remote } from 'comlink';

export type ThumbnailFiles = Pick<Remote<FilesWorkerApi>, 'readBytes' | 'writeBytes' | 'removeDirectory'>;

export const THUMBNAILS_FOLDER = 'thumbnails';
const QUALITY = 0.8;
/** Wider than any screen needs; a larger request is a mistake, not a thumbnail. */
const MAX_WIDTH = 4096;

/**
 * The folder holding the thumbnails of the picture at `path`: `thumbnails/<name>` beside the
 * picture's own folder, named after the picture without its extension.
 */
export function thumbnailFolderOf(path: string): string {
  const slash = path.lastIndexOf('/');
  const parent = path.slice(0, Math.max(0, path.lastIndexOf('/', slash - 1)));
  const name = path.slice(slash + 1);
  const dot = name.lastIndexOf('.');
  return `${parent}/${THUMBNAILS_FOLDER}/${dot > 0 ? name.slice(0, dot) : name}`;
}

export function thumbnailPathOf(path: string, pixelWidth: number): string {
  return `${thumbnailFolderOf(path)}/${pixelWidth}.jpg`;
}

/** The picture drawn `pixelWidth` wide (never enlarged), its height in proportion, as JPEG. */
export async function makeThumbnail(
  picture: Uint8Array<ArrayBuffer>,
  pixelWidth: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const bitmap = await decode(picture);
  try {
    const width = Math.min(pixelWidth, bitmap.width);
    const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
    const [canvas, context] = canvas2d(width, height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await encodeJpeg(canvas, QUALITY);
  } finally {
    bitmap.close();
  }
}

/**
 * The thumbnail of the picture at `path`, `pixelWidth` wide: read from the cache, or made from the
 * picture and written there first. A missing or undecodable picture fails.
 */
export async function thumbnail(
  files: ThumbnailFiles,
  path: string,
  pixelWidth: number,
): Promise<Uint8Array<ArrayBuffer>> {
  if (!Number.isInteger(pixelWidth) || pixelWidth < 1 || pixelWidth > MAX_WIDTH) {
    throw new ImageWorkError('badWidth', `A thumbnail cannot be ${pixelWidth} pixels wide`);
  }
  const cached = thumbnailPathOf(path, pixelWidth);
  try {
    const bytes = await files.readBytes(cached);
    if (bytes.byteLength > 0) return bytes;
  } catch (error) {
    if (!(error instanceof FileNotFoundError)) throw error;
  }
  const made = await makeThumbnail(await files.readBytes(path), pixelWidth);
  // A full disk only costs the cache: the thumbnail is shown all the same.
  await files.writeBytes(cached, made).catch(() => undefined);
  return made;
}

/** Deletes every thumbnail of the picture at `path`. */
export async function deleteThumbnails(files: ThumbnailFiles, path: string): Promise<void> {
  await files.removeDirectory(thumbnailFolderOf(path));
}
