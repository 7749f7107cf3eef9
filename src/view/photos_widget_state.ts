// The behaviour of the photo grid: taps, the photo menu, selection mode and the selection panel's
// operations. The view renders from these fields and forwards gestures; everything else it needs
// comes in through `PhotosWidgetDeps`, so the whole flow runs in Node against fakes.
//
// Saves and deletions walk a copy of the selection taken when they start: "Select all", "Cancel"
// and taps stay enabled while they run, and must neither break the walk nor leave its flag set.

import type { AppLocalizations } from '../l10n/app_localizations';
import { ChangeNotifier, ValueNotifier } from '../core/change_notifier';
import type { ScreenPosition } from '../core/position';
import { PresentRecords } from '../model/present_records';

export type PhotosWidgetTexts = Pick<
  AppLocalizations,
  | 'select'
  | 'deselect'
  | 'done'
  | 'somePhotosNotSavedError'
  | 'deleteSelectedPhotosConfirmation'
  | 'no'
  | 'yes'
  | 'photosSkippedMissingFiles'
>;

/** How far a long operation of the panel has come: `done` of `total` photos. */
export interface PanelProgress {
  readonly done: number;
  readonly total: number;
}

/** The progress of each of the panel's operations while it runs. */
export interface PanelProgresses {
  readonly delete?: PanelProgress;
  readonly save?: PanelProgress;
  readonly share?: PanelProgress;
}

export interface PhotosWidgetDeps<P> {
  showImageView(photos: readonly P[], initialIndex: number, canOpenPhotoSet: boolean): void;
  /** The photo menu, with the Select / Deselect entry when one is given. */
  showPhotoPopupMenu(
    position: ScreenPosition | undefined,
    getPhoto: () => P,
    canOpenPhotoSet: boolean,
    additionalItem: { readonly content: string; readonly action: () => void } | undefined,
  ): unknown;
  /**
   * Hands the photos' files to the share sheet; `onProgress` hears how many are read. Answers how
   * many were left out because their file is missing.
   */
  sharePhotos(
    photos: readonly P[],
    onProgress: (done: number, total: number) => void,
  ): Promise<{ missing: number }>;
  showSnackBar(text: string): void;
  /**
   * A question with "No" (nothing) and "Yes" (`onYes`). It goes away by itself once
   * `isRelevant` answers false after a change of the library.
   */
  showWithButtonsConfig(
    buttons: readonly { text: string; action?: () => unknown }[],
    title: string,
    isRelevant: () => boolean,
  ): void;
  showError(error: unknown): void;
  savePhotoToGallery(photo: P): Promise<boolean | undefined>;
  /** Deletes the photos in batches; answers those deleted and the last failure. */
  deletePhotos(
    photos: readonly P[],
    onProgress: (done: number, total: number) => void,
  ): Promise<{ deleted: readonly P[]; failure: { error: unknown } | undefined }>;
  /** Whether the photo is still in the library. */
  isPresent(photo: P): boolean;
  /** Calls `onChange` after each change of the library; answers the function that stops it. */
  followLibrary(onChange: () => void): () => void;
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

/** The shortest time between two counts shown for a share or a save. */
const PROGRESS_STEP_MS = 100;

/** A failure that only says the photo's file is gone (removed outside the app). */
function isMissingFile(error: unknown): boolean {
  return error instanceof Error && error.name === 'FileNotFoundError';
}

export class PhotosWidgetState<P extends object> extends ChangeNotifier {
  private _photos: readonly P[] = [];
  #canOpenPhotoSet = false;
  _longPressPosition: ScreenPosition | undefined;
  private _isSelectionMode = false;
  /** In the order selected, only photos still in the library (pruned after every change). */
  private readonly _selectedPhotos: PresentRecords<P>;
  private _isSavingToGallery = false;
  private _isDeleting = false;
  #isSharing = false;
  #isDisposed = false;
  #stopFollowing: (() => void) | undefined;
  /** How far the running operations have come; apart, so that a step redraws only the panel. */
  readonly progress = new ValueNotifier<PanelProgresses>({});
  #lastStepAt = -Infinity;
  readonly #deps: PhotosWidgetDeps<P>;

  constructor(deps: PhotosWidgetDeps<P>) {
    super();
    this.#deps = deps;
    this._selectedPhotos = new PresentRecords<P>((photo) => deps.isPresent(photo));
  }

  /** The owner's current list and option, once each rebuild is committed; notifies when they changed. */
  update(photos: readonly P[], canOpenPhotoSet: boolean): void {
    if (photos === this._photos && canOpenPhotoSet === this.#canOpenPhotoSet) return;
    this._photos = photos;
    this.#canOpenPhotoSet = canOpenPhotoSet;
    this.notifyListeners();
  }

  /** The grid is on screen: from now on the selection follows what the library holds. */
  mount(): void {
    if (this.#stopFollowing || this.#isDisposed) return;
    this.#stopFollowing = this.#deps.followLibrary(() => {
      this.#pruneSelection();
    });
    this.#pruneSelection();
  }

  /** The screen went away: running operations finish without a message. */
  dispose(): void {
    this.#isDisposed = true;
    this.#stopFollowing?.();
    this.#stopFollowing = undefined;
  }

  get photos(): readonly P[] {
    return this._photos;
  }
  get isSelectionMode(): boolean {
    return this._isSelectionMode;
  }
  get selectedPhotos(): readonly P[] {
    return this._selectedPhotos.items;
  }
  get isSavingToGallery(): boolean {
    return this._isSavingToGallery;
  }
  get isDeleting(): boolean {
    return this._isDeleting;
  }
  get isSharing(): boolean {
    return this.#isSharing;
  }

  isItemSelected(photo: P): boolean {
    return this._selectedPhotos.has(photo);
  }

  /** More than one photo: the "Select" button and the menu's entry are offered. */
  get isSelectionAvailable(): boolean {
    return this._photos.length > 1;
  }

  get isEverythingSelected(): boolean {
    return this._selectedPhotos.size === this._photos.length;
  }

  get canShare(): boolean {
    return this._selectedPhotos.size > 0 && !this._isDeleting && !this.#isSharing;
  }
  get canDelete(): boolean {
    return this._selectedPhotos.size > 0 && !this._isSavingToGallery;
  }
  get canSaveToGallery(): boolean {
    return this._selectedPhotos.size > 0 && !this._isDeleting;
  }

  onLongPressDown(position: ScreenPosition): void {
    this._longPressPosition = position;
  }

  itemTapped(index: number): void {
    const photo = this._photos.at(index);
    if (photo === undefined) return;
    if (this._isSelectionMode) {
      if (!this._selectedPhotos.remove(photo)) this._selectedPhotos.add(photo);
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
      const wasSelected = this._selectedPhotos.has(photo);
      additionalItem = {
        content: wasSelected ? this.#deps.texts.deselect : this.#deps.texts.select,
        action: () => {
          if (wasSelected) this._selectedPhotos.remove(photo);
          else this._selectedPhotos.add(photo);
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
    if (this.isEverythingSelected) this._selectedPhotos.clear();
    else this._selectedPhotos.setAll(this._photos);
    this.notifyListeners();
  }

  cancel(): void {
    this._selectedPhotos.clear();
    this._isSelectionMode = false;
    this.notifyListeners();
  }

  /**
   * Shares the selection's files, read one after another with the count shown; a photo whose
   * file is missing is left out and counted at the end.
   */
  async shareSelected(): Promise<void> {
    if (this.#isSharing) return;
    const photos = this._selectedPhotos.items.filter((photo) => this.#deps.isPresent(photo));
    this.#isSharing = true;
    this.#setProgress('share', { done: 0, total: photos.length });
    this.notifyListeners();
    let missing = 0;
    try {
      ({ missing } = await this.#deps.sharePhotos(photos, (done, total) => {
        this.#setProgress('share', { done, total });
      }));
    } catch {
      // The share sheet's outcome is not looked at.
    }
    if (missing > 0 && !this.#isDisposed)
      this.#deps.showSnackBar(this.#deps.texts.photosSkippedMissingFiles(missing));
    this.#isSharing = false;
    this.#setProgress('share', undefined);
    this.notifyListeners();
  }

  async saveToGallerySelectedTapped(): Promise<void> {
    if (this._isSavingToGallery) return;
    const photos = [...this._selectedPhotos.items];
    this._isSavingToGallery = true;
    this.#setProgress('save', { done: 0, total: photos.length });
    this.notifyListeners();
    let allSaved = true;
    let missing = 0;
    let failure: { error: unknown } | undefined;
    for (const [index, photo] of photos.entries()) {
      // A photo deleted meanwhile is no longer the user's to save.
      if (this.#deps.isPresent(photo)) {
        try {
          if ((await this.#deps.savePhotoToGallery(photo)) !== true) allSaved = false;
        } catch (error) {
          if (isMissingFile(error)) missing++;
          else failure = { error };
        }
      }
      this.#setProgress('save', { done: index + 1, total: photos.length });
    }
    if (!this.#isDisposed) {
      const t = this.#deps.texts;
      if (failure) this.#deps.showError(failure.error);
      else {
        if (missing > 0) this.#deps.showSnackBar(t.photosSkippedMissingFiles(missing));
        if (missing === 0 || !allSaved)
          this.#deps.showSnackBar(allSaved ? t.done : t.somePhotosNotSavedError);
      }
    }
    this._isSavingToGallery = false;
    this.#setProgress('save', undefined);
    this.notifyListeners();
  }

  deleteSelectedTapped(): void {
    const t = this.#deps.texts;
    this.#deps.showWithButtonsConfig(
      [{ text: t.no }, { text: t.yes, action: () => this.#deleteSelected() }],
      t.deleteSelectedPhotosConfirmation,
      () => this._selectedPhotos.size > 0,
    );
  }

  async #deleteSelected(): Promise<void> {
    if (this._isDeleting) return;
    const photos = this.#fromTheGridsEnd(this._selectedPhotos.items);
    if (photos.length === 0) return;
    this._isDeleting = true;
    this.#setProgress('delete', { done: 0, total: photos.length });
    this.notifyListeners();
    let failure: { error: unknown } | undefined;
    try {
      const outcome = await this.#deps.deletePhotos(photos, (done, total) => {
        this.#setProgress('delete', { done, total });
      });
      failure = outcome.failure;
      // Those whose deletion failed stay selected, so the user can try again.
      this._selectedPhotos.removeAll(outcome.deleted);
    } catch (error) {
      failure = { error };
    }
    this._selectedPhotos.prune();
    if (failure && !this.#isDisposed) this.#deps.showError(failure.error);
    this._isDeleting = false;
    this.#setProgress('delete', undefined);
    this.notifyListeners();
  }

  /**
   * The photos in the order a deletion walks them: from the end of the grid up (those not in it
   * first). Cells below the ones in view go first, so the cells in view stay where they are, and
   * need no new pictures, until their own turn; a deletion from the top would move every cell
   * up with each batch.
   */
  #fromTheGridsEnd(photos: readonly P[]): P[] {
    const places = new Map<P, number>();
    this._photos.forEach((photo, index) => places.set(photo, index));
    const place = (photo: P): number => places.get(photo) ?? Number.MAX_SAFE_INTEGER;
    return [...photos].sort((a, b) => place(b) - place(a));
  }

  #pruneSelection(): void {
    if (this._selectedPhotos.prune().length > 0) this.notifyListeners();
  }

  #setProgress(operation: keyof PanelProgresses, value: PanelProgress | undefined): void {
    // A share reads thousands of files in a few seconds: its count (and a save's) is drawn a few
    // times a second, not once per file; the first and the last step always show.
    if (value && operation !== 'delete' && value.done > 0 && value.done < value.total) {
      const now = performance.now();
      if (now - this.#lastStepAt < PROGRESS_STEP_MS) return;
      this.#lastStepAt = now;
    }
    const next: PanelProgresses = { ...this.progress.value, [operation]: value };
    this.progress.value = next;
  }
}
