// The decoded pictures of the viewer's pages. A phone cannot hold many 12 MP pictures decoded
// (about 48 MB each), so only the current page and its two neighbours are decoded, at the
// screen's pixel size; the current page alone gets a larger decode, and only once it is zoomed
// past what the screen-sized one can show. A page that leaves loses its pictures at once, also
// those still being decoded.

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
  private _bitmap: ImageBitmap | undefined;
  private _taken = false;
  private _onRelease: (() => void) | undefined;
  private _released = false;

  constructor(readonly kind: 'screen' | 'full') {}

  get released(): boolean {
    return this._released;
  }

  /** Bytes held while decoded. */
  get bytes(): number {
    return this.state === 'ready' && !this._released ? this.width * this.height * 4 : 0;
  }

  /** @internal */
  _fill(picture: ViewerPicture): void {
    if (this._released) {
      picture.bitmap.close();
      return;
    }
    this._bitmap = picture.bitmap;
    this.width = picture.bitmap.width;
    this.height = picture.bitmap.height;
    this.naturalWidth = picture.naturalWidth;
    this.naturalHeight = picture.naturalHeight;
    this.state = 'ready';
  }

  /** @internal */
  _fail(): void {
    if (!this._released) this.state = 'failed';
  }

  /** Hands the bitmap over once; `onRelease` is called when the decode is released. */
  take(onRelease: () => void): ImageBitmap | undefined {
    if (this._taken || !this._bitmap) return undefined;
    this._taken = true;
    this._onRelease = onRelease;
    const bitmap = this._bitmap;
    this._bitmap = undefined;
    return bitmap;
  }

  /** @internal */
  _release(): void {
    if (this._released) return;
    this._released = true;
    this._bitmap?.close();
    this._bitmap = undefined;
    this._onRelease?.();
    this._onRelease = undefined;
  }
}

interface Entry {
  screen: PictureSlot;
  full?: PictureSlot;
}

export class ImageViewPictures<Key extends { readonly fullPath: string }> extends ChangeNotifier {
  private readonly _entries = new Map<Key, Entry>();
  private _box = { width: 0, height: 0 };
  private _disposed = false;

  private static readonly _live = new Set<{ readonly decodedBytes: number }>();

  /** The decoded bytes of every viewer open, for the memory benchmark. */
  static get decodedBytesOfAll(): number {
    let total = 0;
    for (const pictures of ImageViewPictures._live) total += pictures.decodedBytes;
    return total;
  }

  constructor(private readonly _decode: ViewerDecoder) {
    super();
    ImageViewPictures._live.add(this);
  }

  /** The screen's size in device pixels; decodes already made keep their size. */
  setScreen(width: number, height: number): void {
    this._box = { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) };
  }

  /**
   * The pages shown now: `current` with the photos beside it. Decodes start for them (the current
   * one first) and every other page's are released.
   */
  show(current: Key, neighbours: readonly Key[]): void {
    if (this._disposed) return;
    const wanted = new Set<Key>([current, ...neighbours]);
    let changed = false;
    for (const [key, entry] of this._entries) {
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
      this._entries.delete(key);
      changed = true;
    }
    for (const key of wanted) {
      if (!this._entries.has(key)) {
        this._entries.set(key, { screen: this._start(key, 'screen', this._box.width, this._box.height) });
        changed = true;
      }
    }
    if (changed) this.notifyListeners();
  }

  /** The current page is zoomed so far that its screen-sized decode shows less than the screen can. */
  wantFull(key: Key): void {
    const entry = this._entries.get(key);
    if (!entry || entry.full || this._disposed) return;
    const screen = entry.screen;
    // A picture no larger than its screen-sized decode has nothing more to show.
    if (
      screen.state === 'ready' &&
      screen.naturalWidth <= screen.width &&
      screen.naturalHeight <= screen.height
    )
      return;
    entry.full = this._start(key, 'full', FULL_BOX, FULL_BOX);
    this.notifyListeners();
  }

  /** The sharpest ready decode of a page, else its screen-sized one (loading or failed); none for a page not shown. */
  pictureOf(key: Key): PictureSlot | undefined {
    const entry = this._entries.get(key);
    if (!entry) return undefined;
    return entry.full?.state === 'ready' ? entry.full : entry.screen;
  }

  /** Decoded bytes held, for the memory check. */
  get decodedBytes(): number {
    let total = 0;
    for (const entry of this._entries.values()) total += entry.screen.bytes + (entry.full?.bytes ?? 0);
    return total;
  }

  /** How many decodes of each kind are held or under way. */
  get counts(): { screen: number; full: number } {
    let full = 0;
    for (const entry of this._entries.values()) if (entry.full) full++;
    return { screen: this._entries.size, full };
  }

  dispose(): void {
    this._disposed = true;
    ImageViewPictures._live.delete(this);
    for (const entry of this._entries.values()) {
      entry.screen._release();
      entry.full?._release();
    }
    this._entries.clear();
  }

  private _start(key: Key, kind: 'screen' | 'full', width: number, height: number): PictureSlot {
    const slot = new PictureSlot(kind);
    this._decode(key.fullPath, width, height).then(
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
