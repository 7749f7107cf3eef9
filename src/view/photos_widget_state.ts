// The behaviour of the photo grid: taps, the photo menu, selection mode and the selection panel's
// operations. The view renders from these fields and forwards gestures; everything else it needs
// comes in through `PhotosWidgetDeps`, so the whole flow runs in Node against fakes.
//
// Saves and deletions walk a copy of the selection taken when they start: "Select all", "Cancel"
// and taps stay enabled while they run, and must neither break the walk nor leave its flag set.

import type { AppLocalizations } from '../l10n/app_localizations';
import { ChangeNotifier } from '../core/change_notifier';

/** A point in the app's coordinates (CSS pixels from the viewport's top-left). */
export interface GridPosition {
  readonly x: number;
  readonly y: number;
}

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
    position: GridPosition | undefined,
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
  private _canOpenPhotoSet = false;
  _longPressPosition: GridPosition | undefined;
  private _isSelectionMode = false;
  /** In the order selected; `_selected` answers membership without a walk through 100 000. */
  private _selectedPhotos: P[] = [];
  private _selected = new Set<P>();
  private _isSavingToGallery = false;
  private _isDeleting = false;
  private _isDisposed = false;

  constructor(private readonly _deps: PhotosWidgetDeps<P>) {
    super();
  }

  /** The owner's current list and option; the description of each rebuild. Notifies nothing. */
  update(photos: readonly P[], canOpenPhotoSet: boolean): void {
    this._photos = photos;
    this._canOpenPhotoSet = canOpenPhotoSet;
  }

  /** The screen went away: running operations finish without a message. */
  dispose(): void {
    this._isDisposed = true;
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
    return this._selected.has(photo);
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

  onLongPressDown(position: GridPosition): void {
    this._longPressPosition = position;
  }

  itemTapped(index: number): void {
    const photo = this._photos.at(index);
    if (photo === undefined) return;
    if (this._isSelectionMode) {
      if (this._selected.has(photo)) this._remove(photo);
      else this._add(photo);
      this.notifyListeners();
    } else {
      this._deps.showImageView(this._photos, index, this._canOpenPhotoSet);
    }
  }

  /** The photo menu for the photo at `index`, at the last press's position. */
  showMenu(index: number): void {
    const photo = this._photos.at(index);
    if (photo === undefined) return;
    let additionalItem: { content: string; action: () => void } | undefined;
    if (this.isSelectionAvailable) {
      const wasSelected = this._selected.has(photo);
      additionalItem = {
        content: wasSelected ? this._deps.texts.deselect : this._deps.texts.select,
        action: () => {
          if (wasSelected) this._remove(photo);
          else if (!this._selected.has(photo)) this._add(photo);
          this._isSelectionMode = true;
          this.notifyListeners();
        },
      };
    }
    this._deps.showPhotoPopupMenu(
      this._longPressPosition,
      () => photo,
      this._canOpenPhotoSet,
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
    this._selected = new Set();
    if (!everything) {
      this._selectedPhotos = [...this._photos];
      this._selected = new Set(this._photos);
    }
    this.notifyListeners();
  }

  cancel(): void {
    this._selectedPhotos = [];
    this._selected = new Set();
    this._isSelectionMode = false;
    this.notifyListeners();
  }

  shareSelected(): void {
    this._deps.sharePhotos([...this._selectedPhotos]);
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
        if ((await this._deps.savePhotoToGallery(photo)) !== true) allSaved = false;
      } catch (error) {
        failure = { error };
      }
    }
    if (!this._isDisposed) {
      if (failure) this._deps.showError(failure.error);
      else
        this._deps.showSnackBar(allSaved ? this._deps.texts.done : this._deps.texts.somePhotosNotSavedError);
    }
    this._isSavingToGallery = false;
    this.notifyListeners();
  }

  deleteSelectedTapped(): void {
    const t = this._deps.texts;
    this._deps.showWithButtonsConfig(t.deleteSelectedPhotosConfirmation, [
      { text: t.no },
      { text: t.yes, action: () => this._deleteSelected() },
    ]);
  }

  private async _deleteSelected(): Promise<void> {
    if (this._isDeleting) return;
    const photos = [...this._selectedPhotos];
    this._isDeleting = true;
    this.notifyListeners();
    const deleted: P[] = [];
    let failure: { error: unknown } | undefined;
    for (const photo of photos) {
      try {
        await this._deps.deletePhoto(photo);
        deleted.push(photo);
      } catch (error) {
        failure = { error };
      }
    }
    if (deleted.length > 0) {
      // Those whose deletion failed stay selected, so the user can try again.
      const gone = new Set(deleted);
      this._selectedPhotos = this._selectedPhotos.filter((photo) => !gone.has(photo));
      for (const photo of deleted) this._selected.delete(photo);
    }
    if (failure && !this._isDisposed) this._deps.showError(failure.error);
    this._isDeleting = false;
    this.notifyListeners();
  }

  private _add(photo: P): void {
    this._selectedPhotos.push(photo);
    this._selected.add(photo);
  }

  private _remove(photo: P): void {
    if (!this._selected.delete(photo)) return;
    const index = this._selectedPhotos.indexOf(photo);
    if (index >= 0) this._selectedPhotos.splice(index, 1);
  }
}
