// The behaviour of the photoset list: which sets are shown for the search text, where a press
// went down, and the long-press menu with its four actions and their dialogs. The view renders
// the rows from `photoSets` and forwards presses; everything else runs here, in Node with fakes.

import type { ScreenPosition } from '../core/position';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { Photo } from '../model/photo';
import type { PhotoSet } from '../model/photo_set';
import type { PhotosService } from '../model/service/photos_service';
import { forget } from '../core/background';
import { ChangeNotifier } from '../core/change_notifier';
import { POPUP_MENU_ITEM_HEIGHT } from '../util/photo_popup_menu_actions';
import type { AlertButton } from '../util/alert_button';

/** The long-press menu's entries, in menu order. */
export const _PhotoPopupMenuItem = {
  saveToGallery: 'saveToGallery',
  share: 'share',
  rename: 'rename',
  delete: 'delete',
} as const;
export type _PhotoPopupMenuItem = (typeof _PhotoPopupMenuItem)[keyof typeof _PhotoPopupMenuItem];

export interface PhotoSetMenuEntry {
  readonly value: _PhotoPopupMenuItem;
  readonly text: string;
  readonly enabled: boolean;
  /** Shown in red. */
  readonly isDestructive: boolean;
  readonly height: number;
}

export type PhotoSetsTexts = Pick<
  AppLocalizations,
  'photoset' | 'saveToGallery' | 'share' | 'rename' | 'delete' | 'deletePhotosetConfirmation' | 'no' | 'yes'
>;

/** What the list needs from the library, navigation and dialogs (bound to the screen's context). */
export interface PhotoSetsScreenDeps {
  photosService: Pick<
    PhotosService,
    | 'photoSetsNotifier'
    | 'savePhotoSetToGallery'
    | 'renamePhotoSet'
    | 'deletePhotoSet'
    | 'isPhotoSetDeleted'
    | 'dispose'
  >;
  /** The catalogue in force. */
  texts(): PhotoSetsTexts;
  showPhotoSetDetails(photoSet: PhotoSet): unknown;
  /**
   * Completes with the chosen entry's value, or undefined when the menu was dismissed (or closed
   * by itself: menus and dialogs about a set go once `isRelevant` answers false, the set deleted).
   */
  showPopupMenu(
    position: ScreenPosition,
    entries: readonly PhotoSetMenuEntry[],
    isRelevant: () => boolean,
  ): Promise<_PhotoPopupMenuItem | undefined>;
  sharePhotos(photos: readonly Photo[]): unknown;
  showSavedToGallerySnackBar(success: boolean | undefined): unknown;
  showWithButtonsConfig(buttons: readonly AlertButton[], title: string, isRelevant: () => boolean): unknown;
  showWithTextField(
    initialText: string | undefined,
    onDone: (text: string) => unknown,
    title: string,
    isRelevant: () => boolean,
  ): unknown;
  showError(error: unknown): unknown;
}

export class PhotoSetsScreenModel extends ChangeNotifier {
  /** Where the last press went down on any row, in global coordinates. */
  _pointerPosition: ScreenPosition | undefined;
  private _searchText: string | undefined;
  readonly #deps: PhotoSetsScreenDeps;
  #disposed = false;
  /** The sets being deleted, with how many of their photos are gone. */
  readonly #deleting = new Map<PhotoSet, { done: number; total: number }>();
  #shown: { source: PhotoSet[]; search: string; texts: PhotoSetsTexts; sets: PhotoSet[] } | undefined;
  readonly #unsubscribe: () => void;

  constructor(deps: PhotoSetsScreenDeps) {
    super();
    this.#deps = deps;
    this.#unsubscribe = deps.photosService.photoSetsNotifier.subscribe(() => {
      this.notifyListeners();
    });
  }

  get searchText(): string {
    return this._searchText ?? '';
  }

  /** Typing in the search field and clearing it. */
  setSearchText(text: string): void {
    if (text === this._searchText) return;
    this._searchText = text;
    this.notifyListeners();
  }

  /**
   * The sets to show, newest first, whose shown name contains the search text in any case. The
   * same list comes back until the sets, the search text or the language change.
   */
  get photoSets(): readonly PhotoSet[] {
    const source = this.#deps.photosService.photoSetsNotifier.value;
    const search = this.searchText;
    const texts = this.#deps.texts();
    const shown = this.#shown;
    if (shown?.source === source && shown.search === search && shown.texts === texts) return shown.sets;
    // Plain toLowerCase: the same letters match whatever the language (no Turkish dotless i).
    const needle = search.toLowerCase();
    const sets: PhotoSet[] = [];
    for (let i = source.length - 1; i >= 0; i--) {
      const set = source[i];
      if (set.getNameFormatted(texts).toLowerCase().includes(needle)) sets.push(set);
    }
    this.#shown = { source, search, texts, sets };
    return sets;
  }

  /** A press went down on a row. */
  onPointerDown(position: ScreenPosition): void {
    this._pointerPosition = position;
  }

  onTap(photoSet: PhotoSet): void {
    this.#deps.showPhotoSetDetails(photoSet);
  }

  /** How far the deletion of `photoSet` has come while it runs: `done` of `total` photos. */
  deletionProgress(photoSet: PhotoSet): { readonly done: number; readonly total: number } | undefined {
    return this.#deleting.get(photoSet);
  }

  /** The long-press menu's entries for `photoSet` as it is now. */
  menuEntries(photoSet: PhotoSet): PhotoSetMenuEntry[] {
    const t = this.#deps.texts();
    const idle = !photoSet.isSavingToGallery && !this.#deleting.has(photoSet);
    const entry = (value: _PhotoPopupMenuItem, text: string, enabled: boolean): PhotoSetMenuEntry => ({
      value,
      text,
      enabled,
      isDestructive: value === _PhotoPopupMenuItem.delete,
      height: POPUP_MENU_ITEM_HEIGHT,
    });
    return [
      entry(_PhotoPopupMenuItem.saveToGallery, t.saveToGallery, idle),
      entry(_PhotoPopupMenuItem.share, t.share, true),
      entry(_PhotoPopupMenuItem.rename, t.rename, true),
      entry(_PhotoPopupMenuItem.delete, t.delete, idle),
    ];
  }

  /** Opens the menu where the last press went down and carries out the choice. */
  async _onLongPress(photoSet: PhotoSet): Promise<void> {
    if (!photoSet.isInStore) return;
    const choice = await this.#deps.showPopupMenu(
      this._pointerPosition ?? { x: 0, y: 0 },
      this.menuEntries(photoSet),
      () => photoSet.isInStore,
    );
    if (choice === undefined || this.#disposed || this.#deps.photosService.isPhotoSetDeleted(photoSet))
      return;
    switch (choice) {
      case _PhotoPopupMenuItem.saveToGallery:
        await this.#saveToGallery(photoSet);
        return;
      case _PhotoPopupMenuItem.share:
        this.#deps.sharePhotos(photoSet.photos.toArray());
        return;
      case _PhotoPopupMenuItem.rename:
        this.#rename(photoSet);
        return;
      case _PhotoPopupMenuItem.delete:
        this.#askToDelete(photoSet);
        return;
    }
  }

  async #saveToGallery(photoSet: PhotoSet): Promise<void> {
    // A menu opened before a save started may still offer it; one save of a set at a time.
    if (photoSet.isSavingToGallery) return;
    let saved: boolean | undefined;
    try {
      saved = await this.#deps.photosService.savePhotoSetToGallery(photoSet, () => {
        this.notifyListeners();
      });
    } catch (error) {
      if (!this.#disposed) this.#deps.showError(error);
      return;
    }
    if (!this.#disposed) this.#deps.showSavedToGallerySnackBar(saved);
  }

  #rename(photoSet: PhotoSet): void {
    const t = this.#deps.texts();
    this.#deps.showWithTextField(
      photoSet.name,
      (text) => {
        forget(this.#deps.photosService.renamePhotoSet(photoSet, text));
      },
      t.rename,
      () => photoSet.isInStore,
    );
  }

  #askToDelete(photoSet: PhotoSet): void {
    const t = this.#deps.texts();
    this.#deps.showWithButtonsConfig(
      [
        { text: t.no },
        {
          text: t.yes,
          action: () => this.#delete(photoSet),
        },
      ],
      t.deletePhotosetConfirmation,
      () => photoSet.isInStore,
    );
  }

  async #delete(photoSet: PhotoSet): Promise<void> {
    // A menu opened before a deletion started may still offer it; one deletion of a set at a time.
    if (this.#deleting.has(photoSet)) return;
    this.#deleting.set(photoSet, { done: 0, total: photoSet.photos.length });
    this.notifyListeners();
    try {
      await this.#deps.photosService.deletePhotoSet(photoSet, (done, total) => {
        this.#deleting.set(photoSet, { done, total });
        this.notifyListeners();
      });
    } catch (error) {
      if (!this.#disposed) this.#deps.showError(error);
    } finally {
      this.#deleting.delete(photoSet);
      this.notifyListeners();
    }
  }

  /** The screen went away: its service stops following the stores, late results show nothing. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#unsubscribe();
    this.#deps.photosService.dispose();
  }
}
