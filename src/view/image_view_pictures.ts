// The decoded pictures of the viewer's pages. A phone cannot hold many 12 MP pictures decoded
// (about 48 MB each), so only the current page and its two neighbours are decoded, at the
// screen's pixel size, and while the pages move one more (the page beyond where they go); the
// current page alone gets a larger decode, as soon as it is zoomed past what the screen-sized one
// can show. So at rest three screen-sized decodes and one larger are held, during a turn four and
// one. A page that leaves loses its pictures at once, also those still being decoded.

import { ChangeNotifier } from '../core/change_notifier';

export interface ViewerPicture {
  readonly bitmap: ImageBitmap;
  readonly naturalWidth: number;
  readonly naturalHeight: number;
}

/** Decodes the file at `path` to fit `maxWidth` × `maxHeight` pixels. */
export type ViewerDecoder = (path: string, maxWidth: number, maxHeight: number) => Promise<ViewerPicture>;

/** The largest box any decode is asked for: the largest canvas every phone draws. */
export const FULL_BOX = 4096;

export type PictureState = 'loading' | 'ready' | 'failed';

/**
 * One decode. Its bitmap is either still here or handed to whoever shows it (`take`), who is
 * then told to let it go when the decode is released.
 */
export class PictureSlot {
  state: PictureState = 'loading';
  width = 0;
  height = 0;
  naturalWidth = 0;
  naturalHeight = 0;
  #bitmap: ImageBitmap | undefined;
  #taken = false;
  #onRelease: (() => void) | undefined;
  #released = false;

  constructor(readonly kind: 'screen' | 'full') {}

  get released(): boolean {
    return this.#released;
  }

  /** Bytes held while decoded. */
  get bytes(): number {
    return this.state === 'ready' && !this.#released ? this.width * this.height * 4 : 0;
  }

  /** @internal */
  _fill(picture: ViewerPicture): void {
    if (this.#released) {
      picture.bitmap.close();
      return;
    }
    this.#bitmap = picture.bitmap;
    this.width = picture.bitmap.width;
    this.height = picture.bitmap.height;
    this.naturalWidth = picture.naturalWidth;
    this.naturalHeight = picture.naturalHeight;
    this.state = 'ready';
  }

  /** @internal */
  _fail(): void {
    if (!this.#released) this.state = 'failed';
  }

  /** Hands the bitmap over once; `onRelease` is called when the decode is released. */
  take(onRelease: () => void): ImageBitmap | undefined {
    if (this.#taken || !this.#bitmap) return undefined;
    this.#taken = true;
    this.#onRelease = onRelease;
    const bitmap = this.#bitmap;
    this.#bitmap = undefined;
    return bitmap;
  }

  /** @internal */
  _release(): void {
    if (this.#released) return;
    this.#released = true;
    this.#bitmap?.close();
    this.#bitmap = undefined;
    this.#onRelease?.();
    this.#onRelease = undefined;
  }
}

interface Entry {
  screen: PictureSlot;
  full?: PictureSlot;
}

export class ImageViewPictures<Key extends { readonly fullPath: string }> extends ChangeNotifier {
  readonly #entries = new Map<Key, Entry>();
  #box = { width: 0, height: 0 };
  #disposed = false;

  static readonly #live = new Set<{ readonly decodedBytes: number }>();

  /** The decoded bytes of every viewer open, for the memory benchmark. */
  static get decodedBytesOfAll(): number {
    let total = 0;
    for (const pictures of ImageViewPictures.#live) total += pictures.decodedBytes;
    return total;
  }

  readonly #decode: ViewerDecoder;

  constructor(decode: ViewerDecoder) {
    super();
    this.#decode = decode;
    ImageViewPictures.#live.add(this);
  }

  /** The screen's size in device pixels; decodes already made keep their size. */
  setScreen(width: number, height: number): void {
    this.#box = { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) };
  }

  /**
   * The pages shown now: `current` with the photos beside it. Decodes start for them (the current
   * one first) and every other page's are released.
   */
  show(current: Key, neighbours: readonly Key[]): void {
    if (this.#disposed) return;
    const wanted = new Set<Key>([current, ...neighbours]);
    let changed = false;
    for (const [key, entry] of this.#entries) {
      if (wanted.has(key)) {
        if (key !== current && entry.full) {
          entry.full._release();
          entry.full = undefined;
          changed = true;
        }
        continue;
      }
      entry.screen._release();
      entry.full?._release();
      this.#entries.delete(key);
      changed = true;
    }
    for (const key of wanted) {
      if (!this.#entries.has(key)) {
        this.#entries.set(key, { screen: this.#start(key, 'screen', this.#box.width, this.#box.height) });
        changed = true;
      }
    }
    if (changed) this.notifyListeners();
  }

  /** The current page is zoomed so far that its screen-sized decode shows less than the screen can. */
  wantFull(key: Key): void {
    const entry = this.#entries.get(key);
    if (!entry || entry.full || this.#disposed) return;
    const screen = entry.screen;
    // A picture no larger than its screen-sized decode has nothing more to show.
    if (
      screen.state === 'ready' &&
      screen.naturalWidth <= screen.width &&
      screen.naturalHeight <= screen.height
    )
      return;
    entry.full = this.#start(key, 'full', FULL_BOX, FULL_BOX);
    this.notifyListeners();
  }

  /** The sharpest ready decode of a page, else its screen-sized one (loading or failed); none for a page not shown. */
  pictureOf(key: Key): PictureSlot | undefined {
    const entry = this.#entries.get(key);
    if (!entry) return undefined;
    return entry.full?.state === 'ready' ? entry.full : entry.screen;
  }

  /** Decoded bytes held, for the memory check. */
  get decodedBytes(): number {
    let total = 0;
    for (const entry of this.#entries.values()) total += entry.screen.bytes + (entry.full?.bytes ?? 0);
    return total;
  }

  /** How many decodes of each kind are held or under way. */
  get counts(): { screen: number; full: number } {
    let full = 0;
    for (const entry of this.#entries.values()) if (entry.full) full++;
    return { screen: this.#entries.size, full };
  }

  dispose(): void {
    this.#disposed = true;
    ImageViewPictures.#live.delete(this);
    for (const entry of this.#entries.values()) {
      entry.screen._release();
      entry.full?._release();
    }
    this.#entries.clear();
  }

  #start(key: Key, kind: 'screen' | 'full', width: number, height: number): PictureSlot {
    const slot = new PictureSlot(kind);
    this.#decode(key.fullPath, width, height).then(
      (picture) => {
        slot._fill(picture);
        if (!slot.released) this.notifyListeners();
      },
      () => {
        slot._fail();
        if (!slot.released) this.notifyListeners();
      },
    );
    return slot;
  }
}
