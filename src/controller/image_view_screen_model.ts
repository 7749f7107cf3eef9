// The behaviour of the full-screen viewer: which photos it pages through, the page shown, the
// controls' visibility, and what a deletion from the photo menu does to the pages. The view
// renders from these fields and reports the pager's page; the pictures are decoded by
// `ImageViewPictures`.

import { ChangeNotifier } from '../core/change_notifier';

export interface ImageViewScreenDeps {
  /** Goes back one screen. */
  back(): void;
}

export class ImageViewScreenModel<P> extends ChangeNotifier {
  /** The photos paged through; a copy, so a deletion here leaves the opening grid's list alone. */
  readonly photos: P[];
  _isControlsVisible = true;
  /** The pager's page once it is laid out; undefined before. */
  #page: number | undefined;
  #closed = false;
  readonly #deps: ImageViewScreenDeps;

  constructor(
    photos: readonly P[],
    readonly initialIndex: number,
    readonly canOpenPhotoSet: boolean,
    deps: ImageViewScreenDeps,
  ) {
    super();
    this.photos = [...photos];
    this.#deps = deps;
  }

  /** The page the pager starts on: `initialIndex`, kept within the list. */
  get startPage(): number {
    return Math.min(Math.max(0, Math.trunc(this.initialIndex)), Math.max(0, this.photos.length - 1));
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
  readonly getPhoto = (): P => this.photos[Math.min(this.currentPage, this.photos.length - 1)];

  /** A tap anywhere on the pages. */
  toggleControls(): void {
    this._isControlsVisible = !this._isControlsVisible;
    this.notifyListeners();
  }

  /** The photo menu's `photoDeleted`. */
  readonly _photoDeleted = (photo: P): void => {
    const p = this.currentPage;
    const index = this.photos.indexOf(photo);
    if (index >= 0) this.photos.splice(index, 1);
    if (this.photos.length === 0) {
      if (!this.#closed) {
        this.#closed = true;
        this.#deps.back();
      }
    } else if (p >= this.photos.length) {
      // The pager follows at once, without animation.
      this.#page = this.photos.length - 1;
    }
    this.notifyListeners();
  };
}
