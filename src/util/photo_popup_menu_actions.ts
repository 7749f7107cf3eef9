// The popup menu of one photo and what each of its entries does. The navigation and dialog layer
// hands in its operations (already bound to the screen's context), so the whole flow runs in
// Node against fakes.

import { forget } from '../core/background';
import type { ScreenPosition } from '../core/position';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { Photo } from '../model/photo';
import type { PhotoSet } from '../model/photo_set';
import type { AlertButton } from './alert_button';

/** What the photo menu saves and deletes with (a photos service). */
export interface PhotoMenuPhotosService {
  /** Answers whether the gallery took the picture. */
  savePhotoToGallery(photo: Photo): Promise<boolean>;
  deletePhoto(photo: Photo): Promise<void>;
}

/** The entries, in menu order (the order is also each entry's index). */
export const PHOTO_POPUP_MENU_ITEMS = [
  'share',
  'saveToGallery',
  'openPhotoSet',
  'additional',
  'delete',
] as const;
export type PhotoPopupMenuItem = (typeof PHOTO_POPUP_MENU_ITEMS)[number];

/** The standard height of a menu entry. */
export const POPUP_MENU_ITEM_HEIGHT = 48;

/**
 * An extra entry a caller adds to one menu; `content` is its view, which may change while open.
 * `action` runs when the entry is chosen; what it answers is not waited for.
 */
export interface PopupMenuAdditionalItem<Content = unknown> {
  readonly content: Content;
  readonly action: () => unknown;
}

export type PhotoPopupMenuEntry<Content = unknown> =
  | {
      readonly value: Exclude<PhotoPopupMenuItem, 'additional'>;
      readonly text: string;
      /** Shown in red. */
      readonly isDestructive: boolean;
      readonly height: number;
    }
  | { readonly value: 'additional'; readonly content: Content; readonly height: number };

export type PhotoPopupMenuTexts = Pick<
  AppLocalizations,
  'share' | 'saveToGallery' | 'openPhotoset' | 'delete' | 'deletePhotoConfirmation' | 'no' | 'yes'
>;

/** What the menu needs from navigation, dialogs, sharing and the library. */
export interface PhotoPopupMenuCollaborators<Content = unknown> {
  /**
   * Opens the menu anchored to the 44 by 44 box whose top-left corner is at `position`; completes
   * with the chosen entry's value, or undefined when dismissed (also when it closed by itself
   * because `isRelevant` answered false after a change of the library).
   */
  showPopupMenu(
    position: ScreenPosition,
    entries: readonly PhotoPopupMenuEntry<Content>[],
    isRelevant: () => boolean,
  ): Promise<PhotoPopupMenuItem | undefined>;
  showSavedToGallerySnackBar(success: boolean | undefined): unknown;
  showError(error: unknown): unknown;
  /** The question goes by itself once `isRelevant` answers false after a change of the library. */
  showWithButtonsConfig(
    buttons: readonly AlertButton[],
    title: string,
    closeOnBack: boolean,
    isRelevant: () => boolean,
  ): unknown;
  showPhotoSetDetails(photoSet: PhotoSet): unknown;
  sharePhotos(photos: readonly Photo[]): unknown;
  photosService: PhotoMenuPhotosService;
  texts: PhotoPopupMenuTexts;
}

export interface PhotoPopupMenuRequest<Content = unknown> {
  /** The top-left corner of the box the menu is anchored to; absent means the screen's. */
  position?: ScreenPosition;
  /** The photo the menu is about, asked when it opens and again after a choice. */
  getPhoto: () => Photo;
  canOpenPhotoSet: boolean;
  additionalItem?: PopupMenuAdditionalItem<Content>;
  photoDeleted?: (photo: Photo) => void;
}

/**
 * Shows the menu and carries out the choice. Resolves once the chosen action has done its part
 * (for a delete: once the confirmation is shown; the deletion runs from its "Yes" button). A
 * photo no longer in the library gets no menu, and the menu and its confirmation go away once
 * their photo is deleted elsewhere.
 */
export async function showPhotoPopupMenu<Content>(
  collaborators: PhotoPopupMenuCollaborators<Content>,
  request: PhotoPopupMenuRequest<Content>,
): Promise<void> {
  const { texts } = collaborators;
  const shown = request.getPhoto();
  if (!shown.isInStore) return;
  const entries = entriesFor(texts, shown, request);
  // The menu acts on the photo `getPhoto` answers after the choice (a viewer's current page, which
  // moves on when its photo is deleted), so it stays while that photo is in the library.
  const choice = await collaborators.showPopupMenu(request.position ?? { x: 0, y: 0 }, entries, () =>
    isStillThere(request.getPhoto),
  );
  if (choice === undefined) return;
  const photo = request.getPhoto();
  if (!photo.isInStore) return;

  switch (choice) {
    case 'share':
      // The share sheet's outcome, a failure included, is not looked at.
      forget(collaborators.sharePhotos([photo]));
      return;
    case 'saveToGallery': {
      let saved: boolean | undefined;
      try {
        saved = await collaborators.photosService.savePhotoToGallery(photo);
      } catch (error) {
        collaborators.showError(error);
        return;
      }
      collaborators.showSavedToGallerySnackBar(saved);
      return;
    }
    case 'openPhotoSet': {
      const photoSet = photo.storedPhotoSet;
      if (photoSet) collaborators.showPhotoSetDetails(photoSet);
      return;
    }
    case 'additional':
      request.additionalItem?.action();
      return;
    case 'delete':
      collaborators.showWithButtonsConfig(
        [
          { text: texts.no },
          { text: texts.yes, action: () => deleteConfirmed(collaborators, photo, request.photoDeleted) },
        ],
        texts.deletePhotoConfirmation,
        true,
        () => photo.isInStore,
      );
      return;
  }
}

/** The menu's entries for the photo `getPhoto` answers now. */
export function photoPopupMenuEntries<Content>(
  texts: PhotoPopupMenuTexts,
  request: Pick<PhotoPopupMenuRequest<Content>, 'getPhoto' | 'canOpenPhotoSet' | 'additionalItem'>,
): PhotoPopupMenuEntry<Content>[] {
  return entriesFor(texts, request.getPhoto(), request);
}

function entriesFor<Content>(
  texts: PhotoPopupMenuTexts,
  photo: Photo,
  request: Pick<PhotoPopupMenuRequest<Content>, 'canOpenPhotoSet' | 'additionalItem'>,
): PhotoPopupMenuEntry<Content>[] {
  const height = POPUP_MENU_ITEM_HEIGHT;
  const entries: PhotoPopupMenuEntry<Content>[] = [
    { value: 'share', text: texts.share, isDestructive: false, height },
    { value: 'saveToGallery', text: texts.saveToGallery, isDestructive: false, height },
  ];
  if (request.canOpenPhotoSet && photo.storedPhotoSet !== undefined) {
    entries.push({ value: 'openPhotoSet', text: texts.openPhotoset, isDestructive: false, height });
  }
  if (request.additionalItem) {
    entries.push({ value: 'additional', content: request.additionalItem.content, height });
  }
  entries.push({ value: 'delete', text: texts.delete, isDestructive: true, height });
  return entries;
}

async function deleteConfirmed<Content>(
  collaborators: PhotoPopupMenuCollaborators<Content>,
  photo: Photo,
  photoDeleted: ((photo: Photo) => void) | undefined,
): Promise<void> {
  try {
    await collaborators.photosService.deletePhoto(photo);
  } catch (error) {
    collaborators.showError(error);
    return;
  }
  photoDeleted?.(photo);
}

/** Whether the photo `getPhoto` answers now is in the library (a viewer with no page left has none). */
function isStillThere(getPhoto: () => Photo): boolean {
  try {
    return getPhoto().isInStore;
  } catch {
    return false;
  }
}
