// The behaviour of the photo grid: taps, the photo menu, selection mode and the selection panel's
// operations. The view renders from these fields and forwards gestures; everything else it needs
// comes in through `PhotosWidgetDeps`, so the whole flow runs in Node against fakes.
//
// Saves and deletions walk a copy of the selection taken when they start: "Select all", "Cancel"
// and taps stay enabled while they run, and must neither break the walk nor leave its flag set.

import type { AppLocalizations } from '../l10n/app_localizations';
import { ChangeNotifier } from '../core/change_notifier';
import type { ScreenPosition } from '../core/position';

export type PhotosWidgetTexts = Pick<
  AppLocalizations,
  | 'select'
  | 'deselect'
  | 'done'
  | 'somePhotosNotSavedError'
  | 'deleteSelectedPhotosConfirmation'
  | 'no'
  | 'yes'
>;

export interface PhotosWidgetDeps<P> {
  showImageView(photos: readonly P[], initialIndex: number, canOpenPhotoSet: boolean): void;
  /** The photo menu, with the Select / Deselect entry when one is given. */
  showPhotoPopupMenu(
    position: ScreenPosition | undefined,
    getPhoto: () => P,
    canOpenPhotoSet: boolean,
    additionalItem: { readonly content: string; readonly action: () => void } | undefined,
  ): unknown;
  sharePhotos(photos: readonly P[]): void;
  showSnackBar(text: string): void;
  /** A question with "No" (nothing) and "Yes" (`onYes`). */
  showWithButtonsConfig(title: string, buttons: readonly { text: string; action?: () => unknown }[]): void;
  showError(error: unknown): void;
  savePhotoToGallery(photo: P): Promise<boolean | undefined>;
  deletePhoto(photo: P): Promise<void>;
  readonly texts: PhotosWidgetTexts;
}

/** Cells per row: one per 125 px of width, and never none. */
export function itemsPerRow(width: number): number {
  return Math.max(1, Math.trunc(width / 125));
}

/** The width a cell's picture is needed at, in CSS pixels. */
export function thumbnailWidth(width: number): number {
  return Math.max(1, Math.round(width / itemsPerRow(width)));
}

export class PhotosWidgetState<P extends object> extends ChangeNotifier {
  private _photos: readonly P[] = [];
  #canOpenPhotoSet = false;
  _longPressPosition: ScreenPosition | undefined;
  private _isSelectionMode = false;
  /** In the order selected; `#selected` answers membership without a walk through 100 000. */
  private _selectedPhotos: P[] = [];
  #selected = new Set<P>();
  private _isSavingToGallery = false;
  private _isDeleting = false;
  #isDisposed = false;
  readonly #deps: PhotosWidgetDeps<P>;

  constructor(deps: PhotosWidgetDeps<P>) {
    super();
    this.#deps = deps;
  }

  /** The owner's current list and option, once each rebuild is committed; notifies when they changed. */
  update(photos: readonly P[], canOpenPhotoSet: boolean): void {
    if (photos === this._photos && canOpenPhotoSet === this.#canOpenPhotoSet) return;
    this._photos = photos;
    this.#canOpenPhotoSet = canOpenPhotoSet;
    this.notifyListeners();
  }

  /** The screen went away: running operations finish without a message. */
  dispose(): void {
    this.#isDisposed = true;
  }

  get photos(): readonly P[] {
    return this._photos;
  }
  get isSelectionMode(): boolean {
    return this._isSelectionMode;
  }
  get selectedPhotos(): readonly P[] {
    return this._selectedPhotos;
  }
  get isSavingToGallery(): boolean {
    return this._isSavingToGallery;
  }
  get isDeleting(): boolean {
    return this._isDeleting;
  }

  isItemSelected(photo: P): boolean {
    return this.#selected.has(photo);
  }

  /** More than one photo: the "Select" button and the menu's entry are offered. */
  get isSelectionAvailable(): boolean {
    return this._photos.length > 1;
  }

  get isEverythingSelected(): boolean {
    return this._selectedPhotos.length === this._photos.length;
  }

  get canShare(): boolean {
    return this._selectedPhotos.length > 0 && !this._isDeleting;
  }
  get canDelete(): boolean {
    return this._selectedPhotos.length > 0 && !this._isSavingToGallery;
  }
  get canSaveToGallery(): boolean {
    return this._selectedPhotos.length > 0 && !this._isDeleting;
  }

  onLongPressDown(position: ScreenPosition): void {
    this._longPressPosition = position;
  }

  itemTapped(index: number): void {
    const photo = this._photos.at(index);
    if (photo === undefined) return;
    if (this._isSelectionMode) {
      if (this.#selected.has(photo)) this.#remove(photo);
      else this.#add(photo);
      this.notifyListeners();
    } else {
      this.#deps.showImageView(this._photos, index, this.#canOpenPhotoSet);
    }
  }

  /** The photo menu for the photo at `index`, at the last press's position. */
  showMenu(index: number): void {
    const photo = this._photos.at(index);
    if (photo === undefined) return;
    let additionalItem: { content: string; action: () => void } | undefined;
    if (this.isSelectionAvailable) {
      const wasSelected = this.#selected.has(photo);
      additionalItem = {
        content: wasSelected ? this.#deps.texts.deselect : this.#deps.texts.select,
        action: () => {
          if (wasSelected) this.#remove(photo);
          else if (!this.#selected.has(photo)) this.#add(photo);
          this._isSelectionMode = true;
          this.notifyListeners();
        },
      };
    }
    this.#deps.showPhotoPopupMenu(
      this._longPressPosition,
      () => photo,
      this.#canOpenPhotoSet,
      additionalItem,
    );
  }

  enterSelectionMode(): void {
    this._isSelectionMode = true;
    this.notifyListeners();
  }

  /** Slot 1: "Deselect all" while everything is selected, else "Select all". */
  toggleSelectAll(): void {
    const everything = this.isEverythingSelected;
    this._selectedPhotos = [];
    this.#selected = new Set();
    if (!everything) {
      this._selectedPhotos = [...this._photos];
      this.#selected = new Set(this._photos);
    }
    this.notifyListeners();
  }

  cancel(): void {
    this._selectedPhotos = [];
    this.#selected = new Set();
    this._isSelectionMode = false;
    this.notifyListeners();
  }

  shareSelected(): void {
    this.#deps.sharePhotos([...this._selectedPhotos]);
  }

  async saveToGallerySelectedTapped(): Promise<void> {
    if (this._isSavingToGallery) return;
    const photos = [...this._selectedPhotos];
    this._isSavingToGallery = true;
    this.notifyListeners();
    let allSaved = true;
    let failure: { error: unknown } | undefined;
    for (const photo of photos) {
      try {
        if ((await this.#deps.savePhotoToGallery(photo)) !== true) allSaved = false;
      } catch (error) {
        failure = { error };
      }
    }
    if (!this.#isDisposed) {
      if (failure) this.#deps.showError(failure.error);
      else
        this.#deps.showSnackBar(allSaved ? this.#deps.texts.done : this.#deps.texts.somePhotosNotSavedError);
    }
    this._isSavingToGallery = false;
    this.notifyListeners();
  }

  deleteSelectedTapped(): void {
    const t = this.#deps.texts;
    this.#deps.showWithButtonsConfig(t.deleteSelectedPhotosConfirmation, [
      { text: t.no },
      { text: t.yes, action: () => this.#deleteSelected() },
    ]);
  }

  async #deleteSelected(): Promise<void> {
    if (this._isDeleting) return;
    const photos = [...this._selectedPhotos];
    this._isDeleting = true;
    this.notifyListeners();
    const deleted: P[] = [];
    let failure: { error: unknown } | undefined;
    for (const photo of photos) {
      try {
        await this.#deps.deletePhoto(photo);
        deleted.push(photo);
      } catch (error) {
        failure = { error };
      }
    }
    if (deleted.length > 0) {
      // Those whose deletion failed stay selected, so the user can try again.
      const gone = new Set(deleted);
      this._selectedPhotos = this._selectedPhotos.filter((photo) => !gone.has(photo));
      for (const photo of deleted) this.#selected.delete(photo);
    }
    if (failure && !this.#isDisposed) this.#deps.showError(failure.error);
    this._isDeleting = false;
    this.notifyListeners();
  }

  #add(photo: P): void {
    this._selectedPhotos.push(photo);
    this.#selected.add(photo);
  }

  #remove(photo: P): void {
    if (!this.#selected.delete(photo)) return;
    const index = this._selectedPhotos.indexOf(photo);
    if (index >= 0) this._selectedPhotos.splice(index, 1);
  }
}
