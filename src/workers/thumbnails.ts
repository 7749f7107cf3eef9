// Thumbnails for grids and previews. Decoding a reduced copy (~1440 px) for every cell of a fling
// is too slow, so a thumbnail is made once, on its first display, and kept as a small JPEG in a
// cache beside the pictures: `thumbnail-cache/<pixel width>/` next to the `pictures` folder, one
// `ThumbnailCache` per width. The cache is no part of the library: a thumbnail that is missing,
// damaged or could not be written is simply made again, and without a cache at all (its files
// in use elsewhere, or a browser without sync access handles) every thumbnail is made afresh.
//
// None of this goes through the files worker: pictures are read straight from the origin private
// file system and the cache keeps its own files, so thumbnails never wait behind the record
// store's writes. Several are worked on at once; the page decides how many and in which order.

import { bitmapToJpeg, canvas2d } from './image_drawing';
import { ImageWorkError } from './image_types';
import { ThumbnailCache, type CacheFolder } from './thumbnail_cache';
import { decodeFitted, MAX_PICTURE_SIDE } from './viewer_decode';

export const CACHE_FOLDER = 'thumbnail-cache';
/** Where thumbnails were kept one file each before; removed once the cache is in use. */
export const OLD_CACHE_FOLDER = 'thumbnails';
const QUALITY = 0.8;
/** Wider than any screen needs; a larger request is a mistake, not a thumbnail. */
const MAX_WIDTH = 4096;
/** Widths kept beside each other (the grid's, the photoset list's, one or two after a resize). */
const KEPT_WIDTHS = 4;
/** Encodings waiting for the cache at most (each holds a copy of its pixels). */
const MAX_WAITING_ENCODES = 48;
/** How long a forgotten picture's thumbnails are refused (longer than any encoding waits). */
const FORGOTTEN_MS = 60_000;
/** Compaction waits for this long a quiet cache after deletions. */
const COMPACT_AFTER_MS = 5000;

/** What the thumbnails need of the files. */
export interface ThumbnailFiles {
  /** The picture file at `path`; fails with a `FileNotFoundError` (by name) when missing. */
  read(path: string): Promise<Blob>;
  /** The folder at `path` as a cache folder, created when missing. */
  cacheFolder(path: string): CacheFolder;
  /** Names of the folders inside the folder at `path`; none when it is missing. */
  folders(path: string): Promise<string[]>;
  /** Removes the folder at `path` with everything in it; a missing one is no failure. */
  removeFolder(path: string): Promise<void>;
}

/** The folder that holds the pictures' folder: the documents folder. */
function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return path.slice(0, Math.max(0, path.lastIndexOf('/', slash - 1)));
}

/** The name a picture's thumbnails are kept under: its file name. */
export function cacheNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The cache folder of the thumbnails `pixelWidth` wide of the pictures beside `path`. */
export function cacheFolderOf(path: string, pixelWidth: number): string {
  return `${parentOf(path)}/${CACHE_FOLDER}/${pixelWidth}`;
}

/**
 * The picture decoded `pixelWidth` wide (never enlarged), its height in proportion: the pixels to
 * show, and a copy of them to encode for the cache.
 */
export async function makeThumbnail(
  picture: Blob,
  pixelWidth: number,
): Promise<{ shown: ImageBitmap; copy: ImageBitmap }> {
  // Scaled while it is decoded, where the header tells the picture's size.
  const { bitmap: shown } = await decodeFitted(new Uint8Array(await picture.arrayBuffer()), {
    width: pixelWidth,
    height: MAX_PICTURE_SIDE,
  });
  // A copy, so that the pixels go to the page before the encoding is done.
  const [canvas, context] = canvas2d(shown.width, shown.height);
  context.drawImage(shown, 0, 0);
  return { shown, copy: canvas.transferToImageBitmap() };
}

/** Encodes the pixels (handed over) as the cache's JPEG. */
export type ThumbnailEncoder = (pixels: ImageBitmap, quality: number) => Promise<Uint8Array>;

/** The encoder of a worker without a second thread. */
export async function encodeHere(pixels: ImageBitmap, quality: number): Promise<Uint8Array> {
  try {
    return await bitmapToJpeg(pixels, quality);
  } finally {
    pixels.close();
  }
}

/**
 * Encodings for the cache, two at a time (one encoding, one on its way): pictures to show go
 * first, and a fling's worth of encodings waits for the cores they leave. Beyond `max` waiting,
 * the oldest is dropped (its thumbnail is simply made again on a later display).
 */
class EncodeQueue {
  private readonly _waiting: { run: () => Promise<void>; dropped: () => void }[] = [];
  private _running = 0;

  constructor(private readonly _max: number) {}

  /** Runs `run` in its turn, or calls `dropped` when it never gets one. */
  add(run: () => Promise<void>, dropped: () => void): void {
    this._waiting.push({ run, dropped });
    if (this._waiting.length > this._max) this._waiting.shift()?.dropped();
    if (this._running < 2) void this._run();
  }

  private async _run(): Promise<void> {
    this._running++;
    for (let work = this._waiting.shift(); work; work = this._waiting.shift()) {
      await work.run().catch(() => undefined);
    }
    this._running--;
  }
}

interface Folder {
  /** The open cache of each width, or undefined where it could not be opened. */
  readonly caches: Map<number, Promise<ThumbnailCache | undefined>>;
  /** The widths found on disk, read once: those made later are among `caches`. */
  stored?: Promise<Set<number>>;
  compactTimer?: ReturnType<typeof setTimeout>;
}

export class Thumbnails {
  /** By the pictures' parent folder. */
  private readonly _folders = new Map<string, Folder>();
  /**
   * Pictures forgotten lately, by cache folder and name, with the time: a thumbnail of one that
   * was still being made when its picture went is not kept.
   */
  private readonly _forgotten = new Map<string, number>();
  private readonly _encodes = new EncodeQueue(MAX_WAITING_ENCODES);

  constructor(
    private readonly _files: ThumbnailFiles,
    private readonly _encode: ThumbnailEncoder = encodeHere,
  ) {}

  /**
   * The thumbnail of the picture at `path`, `pixelWidth` wide: from the cache, or made from the
   * picture and kept there. A missing or undecodable picture fails.
   */
  async thumbnail(path: string, pixelWidth: number): Promise<ImageBitmap> {
    if (!Number.isInteger(pixelWidth) || pixelWidth < 1 || pixelWidth > MAX_WIDTH) {
      throw new ImageWorkError('badWidth', `A thumbnail cannot be ${pixelWidth} pixels wide`);
    }
    const name = cacheNameOf(path);
    const cache = await this._cache(path, pixelWidth);
    const kept = await cache?.get(name);
    if (kept) {
      try {
        return await createImageBitmap(new Blob([kept as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
      } catch {
        await cache?.drop(name).catch(() => undefined);
      }
    }
    const made = await makeThumbnail(await this._files.read(path), pixelWidth);
    if (cache) {
      const key = `${cacheFolderOf(path, pixelWidth)}/${name}`;
      this._encodes.add(
        async () => {
          const jpeg = await this._encode(made.copy, QUALITY);
          // A full disk only costs the cache: the thumbnail is shown all the same.
          if (!this._forgotten.has(key)) await cache.put(name, jpeg).catch(() => undefined);
        },
        () => {
          made.copy.close();
        },
      );
    }
    return made.shown;
  }

  /** Forgets every thumbnail of the picture at `path`. */
  async forget(path: string): Promise<void> {
    const parent = parentOf(path);
    const folder = this._folder(parent);
    const now = Date.now();
    for (const [key, when] of this._forgotten) if (now - when > FORGOTTEN_MS) this._forgotten.delete(key);
    folder.stored ??= this._files
      .folders(`${parent}/${CACHE_FOLDER}`)
      .then((names) => new Set(names.map(Number).filter((width) => Number.isInteger(width) && width > 0)))
      .catch(() => new Set<number>());
    const widths = new Set([...(await folder.stored), ...folder.caches.keys()]);
    for (const pixelWidth of widths) {
      this._forgotten.set(`${cacheFolderOf(path, pixelWidth)}/${cacheNameOf(path)}`, now);
      const cache = await this._cache(path, pixelWidth);
      await cache?.drop(cacheNameOf(path));
    }
    clearTimeout(folder.compactTimer);
    folder.compactTimer = setTimeout(() => {
      for (const cache of folder.caches.values())
        void cache.then((open) => open?.compact()).catch(() => undefined);
    }, COMPACT_AFTER_MS);
  }

  /** Closes every cache (tests; a worker's files close with it). */
  async close(): Promise<void> {
    for (const folder of this._folders.values()) {
      clearTimeout(folder.compactTimer);
      for (const cache of folder.caches.values()) await (await cache)?.close();
    }
    this._folders.clear();
  }

  private _folder(parent: string): Folder {
    let folder = this._folders.get(parent);
    if (!folder) {
      folder = { caches: new Map() };
      this._folders.set(parent, folder);
      // The cache of an earlier version, one file per thumbnail: of no use any more.
      void this._files.removeFolder(`${parent}/${OLD_CACHE_FOLDER}`).catch(() => undefined);
    }
    return folder;
  }

  private _cache(path: string, pixelWidth: number): Promise<ThumbnailCache | undefined> {
    const parent = parentOf(path);
    const folder = this._folder(parent);
    let cache = folder.caches.get(pixelWidth);
    // Last used last: the order in which widths make room for others.
    folder.caches.delete(pixelWidth);
    cache ??= this._openCache(parent, folder, pixelWidth);
    folder.caches.set(pixelWidth, cache);
    return cache;
  }

  private async _openCache(
    parent: string,
    folder: Folder,
    pixelWidth: number,
  ): Promise<ThumbnailCache | undefined> {
    const root = `${parent}/${CACHE_FOLDER}`;
    try {
      const widths = await this._files.folders(root);
      if (!widths.includes(String(pixelWidth))) {
        // Room for the new width: those this session has not used go first, then the least
        // recently used.
        const used = [...folder.caches.keys()].filter((width) => width !== pixelWidth).map(String);
        const order = [
          ...widths.filter((width) => !used.includes(width)),
          ...used.filter((w) => widths.includes(w)),
        ];
        for (const width of order.slice(0, Math.max(0, order.length + 1 - KEPT_WIDTHS))) {
          const open = folder.caches.get(Number(width));
          folder.caches.delete(Number(width));
          (await folder.stored)?.delete(Number(width));
          await (await open)?.close().catch(() => undefined);
          await this._files.removeFolder(`${root}/${width}`).catch(() => undefined);
        }
      }
      const cache = await ThumbnailCache.open(this._files.cacheFolder(`${root}/${pixelWidth}`));
      // Once after opening: what the last session's deletions left.
      void cache.compact().catch(() => undefined);
      return cache;
    } catch {
      return undefined;
    }
  }
}
