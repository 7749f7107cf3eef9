// The behaviour of the full-screen viewer: which photos it pages through, the page shown, the
// controls' visibility, and what a deletion does to the pages: the one from the photo menu, and
// any other (a grid, a set deleted from the list, a deletion still under way), whose photos
// leave the pages as soon as the library has lost them. The view renders from these fields and
// reports the pager's page; the pictures are decoded by `ImageViewPictures`.

import { ChangeNotifier } from '../core/change_notifier';

export interface ImageViewScreenDeps<P> {
  /** Takes the viewer off the navigator, wherever it stands: no photo is left to show. */
  close(): void;
  /** Whether the photo is still in the library. */
  isPresent(photo: P): boolean;
  /** Calls `onChange` after each change of the library; answers the function that stops it. */
  followLibrary(onChange: () => void): () => void;
}

export class ImageViewScreenModel<P> extends ChangeNotifier {
  /** The photos paged through; a copy, so a deletion here leaves the opening grid's list alone. */
  #photos: readonly P[];
  _isControlsVisible = true;
  /** The pager's page once it is laid out; undefined before. */
  #page: number | undefined;
  /** The page to start on, kept on the same photo while pages before it are removed. */
  #startIndex: number;
  #closed = false;
  #stopFollowing: (() => void) | undefined;
  readonly #deps: ImageViewScreenDeps<P>;

  constructor(
    photos: readonly P[],
    initialIndex: number,
    readonly canOpenPhotoSet: boolean,
    deps: ImageViewScreenDeps<P>,
  ) {
    super();
    this.#deps = deps;
    this.#photos = [...photos];
    this.#startIndex = initialIndex;
  }

  get photos(): readonly P[] {
    return this.#photos;
  }

  /** The viewer is on screen: from now on its pages follow what the library holds. */
  mount(): void {
    if (this.#stopFollowing || this.#closed) return;
    this.#stopFollowing = this.#deps.followLibrary(() => {
      this.#removeDeletedPages();
    });
    this.#removeDeletedPages();
  }

  dispose(): void {
    this.#stopFollowing?.();
    this.#stopFollowing = undefined;
  }

  /** The page the pager starts on: `initialIndex`, kept within the list. */
  get startPage(): number {
    return Math.min(Math.max(0, Math.trunc(this.#startIndex)), Math.max(0, this.#photos.length - 1));
  }

  /** The page controller's page truncated, 0 before the first layout. */
  get currentPage(): number {
    return this.#page === undefined ? 0 : Math.trunc(this.#page);
  }

  get isLaidOut(): boolean {
    return this.#page !== undefined;
  }

  /** The pager reports its first layout and every page it comes to rest on; it always shows this page. */
  setPage(page: number): void {
    if (page === this.#page) return;
    this.#page = page;
    this.notifyListeners();
  }

  /** The photo menu's `getPhoto`: the photo of the current page. */
  readonly getPhoto = (): P => this.#photos[Math.min(this.currentPage, this.#photos.length - 1)];

  /** A tap anywhere on the pages. */
  toggleControls(): void {
    this._isControlsVisible = !this._isControlsVisible;
    this.notifyListeners();
  }

  /** The photo menu's `photoDeleted`. */
  readonly _photoDeleted = (photo: P): void => {
    const p = this.currentPage;
    const index = this.#photos.indexOf(photo);
    if (index >= 0) this.#photos = this.#photos.toSpliced(index, 1);
    if (this.#photos.length === 0) {
      this.#close();
    } else if (p >= this.#photos.length) {
      // The pager follows at once, without animation.
      this.#page = this.#photos.length - 1;
    }
    this.notifyListeners();
  };

  /**
   * Drops the pages of photos the library no longer holds. The page shown keeps its photo; when
   * that photo is the one gone, the page shows the one that followed it (or the new last one), as
   * after a deletion from the menu. No page left closes the viewer.
   */
  #removeDeletedPages(): void {
    const kept: P[] = [];
    let before = 0;
    const shown = this.isLaidOut ? this.currentPage : this.startPage;
    this.#photos.forEach((photo, index) => {
      if (this.#deps.isPresent(photo)) kept.push(photo);
      else if (index < shown) before++;
    });
    if (kept.length === this.#photos.length) return;
    this.#photos = kept;
    if (kept.length === 0) {
      this.#close();
    } else {
      const page = Math.min(shown - before, kept.length - 1);
      if (this.isLaidOut) this.#page = page;
      else this.#startIndex = page;
    }
    this.notifyListeners();
  }

  #close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.dispose();
    this.#deps.close();
  }
}
