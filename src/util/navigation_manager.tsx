// The one way screens move between each other and reach the platform's navigation-like
// services: pages, back, snack bars, popup menus, sharing, links, the status bar and the
// one-time rating prompt.

import type { ScreenPosition } from '../core/position';
import { forget } from '../core/background';
import type { ReactNode } from 'react';
import { exportsOf, type DatedPicture } from '../model/export_names';
import type { Photo } from '../model/photo';
import type { PhotoSet } from '../model/photo_set';
import { platform } from '../platform/current';
import type { ShareFilesOutcome } from '../platform/types';
import { AlertButton } from './alert_button';
import { AlertManager } from './alert_manager';
import { appConfig, appStoreUrlFor, sharedAppAddress, velmoraAppsUrlFor, type AppConfig } from './app_config';
import { dropWhenIrrelevant } from './library_routes';
import { Localization } from './localization';
import { AppRoute, NavigatorKey, type NavigationContext, type NavigatorState } from './navigator';
import {
  showPhotoPopupMenu as runPhotoPopupMenu,
  type PhotoMenuPhotosService,
  type PopupMenuAdditionalItem as MenuAdditionalItem,
} from './photo_popup_menu_actions';
import type { SnackBarHandle } from './snack_bars';
import { StorageManager } from './storage_manager';

/**
 * The screens and views the manager shows, each drawn from its arguments; `app/` registers them at
 * start-up, so that the managers below the screens never import them.
 */
export interface NavigationScreens {
  /** The library, told whether the capture process is stopped. */
  photosTabs(isProcessStopped: boolean): ReactNode;
  /** The about screen, shown in `context`. */
  aboutApp(context: NavigationContext | undefined): ReactNode;
  photoSetDetails(photoSet: PhotoSet): ReactNode;
  imageView(photos: readonly Photo[], initialIndex: number, canOpenPhotoSet: boolean): ReactNode;
  popupMenu<T>(position: ScreenPosition, entries: readonly PopupMenuEntry<T>[]): ReactNode;
  /** Saves and deletes for the photo menu; asked once, on first use. */
  photosService(): PhotoMenuPhotosService;
}

export class NavigationScreensMissingError extends Error {
  override readonly name = 'NavigationScreensMissingError';
  readonly code = 'navigation-screens-missing';
  constructor() {
    super('No screens are registered with the navigation manager yet');
  }
}

export class NavigatorMissingError extends Error {
  override readonly name = 'NavigatorMissingError';
  readonly code = 'navigator-missing';
  constructor() {
    super('The navigator is not shown yet');
  }
}

/** One entry of a popup menu. */
export interface PopupMenuEntry<T> {
  readonly value: T;
  readonly content: ReactNode;
  /** Written in the error colour (destructive entries). */
  readonly destructive?: boolean;
  /** Shown but not choosable when false. */
  readonly enabled?: boolean;
}

/** An extra entry a caller adds to the photo menu, with a view as its content. */
export type PopupMenuAdditionalItem = MenuAdditionalItem<ReactNode>;

const RATE_PROMPT_DELAY_MS = 1000;

export class NavigationManager {
  static readonly navigatorKey = new NavigatorKey();

  private static _screens: NavigationScreens | undefined;

  /** Start-up: the screens to show. */
  static registerScreens(screens: NavigationScreens): void {
    NavigationManager._screens = screens;
  }

  private static get screens(): NavigationScreens {
    if (!NavigationManager._screens) throw new NavigationScreensMissingError();
    return NavigationManager._screens;
  }

  /** The navigator's current context, or undefined before the navigator is shown. */
  static get context(): NavigationContext | undefined {
    return NavigationManager.navigatorKey.currentState?.context;
  }

  /** The navigator that holds `context`, or the app's navigator. */
  static _navigator(context?: NavigationContext): NavigatorState {
    const navigator = context?.navigator ?? NavigationManager.navigatorKey.currentState;
    if (!navigator) throw new NavigatorMissingError();
    return navigator;
  }

  /** Pushes a full-screen page named by its screen's class name; completes when it is popped. */
  static _pushRoute(
    context: NavigationContext | undefined,
    name: string,
    screen: ReactNode,
    closeOnBack = true,
    backdrop?: string,
  ): Promise<unknown> {
    return NavigationManager._navigator(context).push(
      new AppRoute({ name, kind: 'page', element: screen, closeOnBack, backdrop }),
    );
  }

  /** The library, told whether the capture process is stopped. */
  static showPhotosTabs(isProcessStopped: boolean, context?: NavigationContext): void {
    void NavigationManager._pushRoute(
      context,
      'PhotosTabsScreen',
      NavigationManager.screens.photosTabs(isProcessStopped),
    );
  }

  static showAboutApp(context?: NavigationContext): void {
    void NavigationManager._pushRoute(context, 'AboutAppScreen', NavigationManager.screens.aboutApp(context));
  }

  static back(context?: NavigationContext): void {
    NavigationManager._navigator(context).pop();
  }

  static showSnackBar(text: string, context?: NavigationContext, durationMs = 4000): SnackBarHandle {
    return NavigationManager._navigator(context).snackBars.show(text, durationMs);
  }

  static showSavedToGallerySnackBar(
    context: NavigationContext | undefined,
    success: boolean | undefined,
  ): void {
    const t = Localization.of();
    NavigationManager.showSnackBar(success === true ? t.done : t.error, context, 2000);
  }

  /**
   * A menu anchored at the 44 × 44 box at `position`; completes with the chosen value, or
   * undefined. A menu about photos or sets gives `isRelevant`: it closes as dismissed once that
   * answers false after a change of the library.
   */
  static showPopupMenu<T>(
    context: NavigationContext | undefined,
    position: ScreenPosition,
    items: readonly PopupMenuEntry<T>[],
    isRelevant?: () => boolean,
  ): Promise<T | undefined> {
    const route = new AppRoute<T>({
      name: 'PopupMenuRoute',
      kind: 'popup',
      element: NavigationManager.screens.popupMenu(position, items),
      barrierDismissible: true,
    });
    const navigator = NavigationManager._navigator(context);
    const chosen = navigator.push(route);
    if (isRelevant) dropWhenIrrelevant(navigator, route as AppRoute, isRelevant);
    return chosen;
  }

  /**
   * The menu of one photo at `position` (the top-left corner when absent); `getPhoto` is asked when
   * it opens and again after a choice, so the action works on the photo current at that moment.
   */
  static showPhotoPopupMenu(
    context: NavigationContext | undefined,
    position: ScreenPosition | undefined,
    getPhoto: () => Photo,
    canOpenPhotoSet: boolean,
    options: { additionalItem?: PopupMenuAdditionalItem; photoDeleted?: (photo: Photo) => void } = {},
  ): Promise<void> {
    return runPhotoPopupMenu<ReactNode>(
      {
        showPopupMenu: (at, entries, isRelevant) =>
          NavigationManager.showPopupMenu(
            context,
            at,
            entries.map((entry) =>
              entry.value === 'additional'
                ? { value: entry.value, content: entry.content }
                : { value: entry.value, content: entry.text, destructive: entry.isDestructive },
            ),
            isRelevant,
          ),
        ...libraryNavigation(context),
        showError: (error) => {
          AlertManager.showError(context, error);
        },
        showWithButtonsConfig: (buttons, title, closeOnBack, isRelevant) => {
          AlertManager.showWithButtonsConfig(context, buttons, title, closeOnBack, isRelevant);
        },
        photosService: NavigationManager._photosService,
        texts: Localization.of(),
      },
      {
        ...(position ? { position } : {}),
        getPhoto,
        canOpenPhotoSet,
        ...(options.additionalItem ? { additionalItem: options.additionalItem } : {}),
        ...(options.photoDeleted ? { photoDeleted: options.photoDeleted } : {}),
      },
    );
  }

  /** Saves and deletes for the photo menu; created on first use. Tests may put a fake here. */
  static get _photosService(): PhotoMenuPhotosService {
    return (NavigationManager._photosServiceInstance ??= NavigationManager.screens.photosService());
  }

  static set _photosService(service: PhotoMenuPhotosService) {
    NavigationManager._photosServiceInstance = service;
  }

  private static _photosServiceInstance: PhotoMenuPhotosService | undefined;

  /** The photos of one photoset; then, once per installation, the rating prompt. */
  static showPhotoSetDetails(context: NavigationContext | undefined, photoSet: PhotoSet): void {
    void NavigationManager._pushRoute(
      context,
      'PhotoSetDetailsScreen',
      NavigationManager.screens.photoSetDetails(photoSet),
    );
    void NavigationManager._requestAppRate(context);
  }

  /**
   * The photos full screen, opened on `initialIndex`; then, once per installation, the rating
   * prompt. On iOS the back gesture is refused, so the viewer's back button is the way out.
   */
  static showImageView(
    photos: readonly Photo[],
    initialIndex: number,
    canOpenPhotoSet: boolean,
    context?: NavigationContext,
  ): void {
    void NavigationManager._pushRoute(
      context,
      'ImageViewScreen',
      NavigationManager.screens.imageView(photos, initialIndex, canOpenPhotoSet),
      platform().kind !== 'ios',
      // Black from the first frame, also while the viewer's code is still on its way.
      '#000',
    );
    void NavigationManager._requestAppRate(context);
  }

  /**
   * The share sheet with the photos' files, in order, each named and dated by its capture time;
   * the outcome is not looked at.
   */
  static sharePhotos(photos: readonly DatedPicture[]): void {
    forget(NavigationManager.sharePhotosWithProgress(photos));
  }

  /**
   * `sharePhotos` for many photos: `onProgress` hears how many files are read, and the answer
   * says how many were left out because their file is missing. The sheet's outcome is not looked
   * at; a failure answers that nothing is missing.
   */
  static async sharePhotosWithProgress(
    photos: readonly DatedPicture[],
    onProgress?: (read: number, total: number) => void,
  ): Promise<ShareFilesOutcome> {
    try {
      return await platform().share.shareFiles(
        photos.map((photo) => photo.fullPath),
        exportsOf(photos, StorageManager.instance.photos),
        onProgress,
      );
    } catch {
      return { missing: 0 };
    }
  }

  /** Opens a web address: in the browser on Android, with the default handler elsewhere. */
  static openUrl(url: string): void {
    const current = platform();
    forget(current.links.openUrl(url, current.kind === 'android'));
  }

  /** The build's addresses and store identifiers; a test may put others in. */
  static _appConfig: AppConfig = appConfig;

  static showVelmoraInstagram(): void {
    forget(platform().links.openUrl(NavigationManager._appConfig.instagramUrl, true));
  }

  /** Opens the maker's store page; there is nothing to open when the build names none. */
  static showVelmoraApps(): void {
    const url = NavigationManager._velmoraAppsUrl;
    if (url === undefined) return;
    forget(platform().links.openUrl(url));
  }

  /**
   * What "Tell friend about app" shares: this app's page in the platform's store, or, where the
   * build names none (a web app has none of its own), the address the app was installed from.
   */
  static get appStoreUrl(): string {
    return sharedAppAddress(platform().kind, globalThis.location.href, NavigationManager._appConfig);
  }

  static get _velmoraAppsUrl(): string | undefined {
    return velmoraAppsUrlFor(platform().kind, NavigationManager._appConfig);
  }

  static showStatusBar(): void {
    platform().systemBars.showStatusBar();
  }

  static hideStatusBar(): void {
    platform().systemBars.hideStatusBar();
  }

  /**
   * Asks once per installation, a second after a photo or photoset was first opened, whether the
   * user likes the app and then whether they would rate it. The question counts as asked before
   * it is shown, so closing the app meanwhile does not bring it back.
   */
  static async _requestAppRate(context: NavigationContext | undefined): Promise<void> {
    // Without a store page there is nowhere to rate the app: the question is kept for a build
    // that has one.
    if (appStoreUrlFor(platform().kind, NavigationManager._appConfig) === undefined) return;
    const storage = StorageManager.instance;
    if (storage.didAskToRateApp) return;
    storage.askedToRateApp();
    await new Promise((resolve) => setTimeout(resolve, RATE_PROMPT_DELAY_MS));
    NavigationManager._showLikeAppAlert(context);
  }

  static _showLikeAppAlert(context: NavigationContext | undefined): void {
    NavigationManager._askOnlyByButtons(context, Localization.of().likeAppConfirmation, () => {
      NavigationManager._showRateAppAlert(context);
    });
  }

  static _showRateAppAlert(context: NavigationContext | undefined): void {
    NavigationManager._askOnlyByButtons(context, Localization.of().rateAppConfirmation, () => {
      forget(platform().review.openStoreListing(NavigationManager._appConfig.appStoreId ?? ''));
    });
  }

  /** A "No"/"Yes" question that the back key cannot close; "No" only closes it. */
  private static _askOnlyByButtons(
    context: NavigationContext | undefined,
    question: string,
    onYes: () => void,
  ): void {
    const t = Localization.of();
    AlertManager.showWithButtonsConfig(
      context,
      [new AlertButton(t.no), new AlertButton(t.yes, onYes)],
      question,
      false,
    );
  }
}

/** Where a library screen's model sends the user from a photo or a set, from `context`. */
export function libraryNavigation(context: NavigationContext | undefined): {
  showPhotoSetDetails(photoSet: PhotoSet): void;
  sharePhotos(photos: readonly DatedPicture[]): void;
  showSavedToGallerySnackBar(success: boolean | undefined): void;
} {
  return {
    showPhotoSetDetails: (photoSet) => {
      NavigationManager.showPhotoSetDetails(context, photoSet);
    },
    sharePhotos: (photos) => {
      NavigationManager.sharePhotos(photos);
    },
    showSavedToGallerySnackBar: (success) => {
      NavigationManager.showSavedToGallerySnackBar(context, success);
    },
  };
}
