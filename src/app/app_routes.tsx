// The screens and dialogs the navigation and alert managers show, registered with them once at
// start-up. The managers live below the screens and views, so they reach them only through this
// table.

import { PackageInfoService } from '../model/service/package_info_service';
import { PhotosService } from '../model/service/photos_service';
import { platform } from '../platform/current';
import type { StorageStatus } from '../platform/types';
import { AlertManager } from '../util/alert_manager';
import { appConfig } from '../util/app_config';
import { Localization } from '../util/localization';
import { NavigationManager } from '../util/navigation_manager';
import { ButtonsDialog, MessageDialog, RouteFailedDialog } from '../view/alert_dialogs';
import { AnalyticsConsentDialog } from '../view/analytics_consent_dialog';
import { AppBarAppTitleWidget } from '../view/app_bar_app_title_widget';
import { LegalInfoDialog } from '../view/legal_info_dialog';
// Menus open where they are tapped, at once: they stay in the first chunk.
import { PopupMenu } from '../view/popup_menu';
import * as chunks from 'virtual:chunk-addresses';
import { lazyChunk } from './lazy_with_retry';

// The screens behind the camera are chunks of their own, fetched when first pushed (and kept by
// the service worker for offline use), so the first start loads only the camera screen. One that
// cannot be fetched closes again with an error dialog (see RouteErrorBoundary).
const AboutAppScreen = lazyChunk(
  () => import('../controller/about_app_screen'),
  chunks.aboutAppScreen,
  'AboutAppScreen',
);
const PhotoSetDetailsScreen = lazyChunk(
  () => import('../controller/photo_set_details_screen'),
  chunks.photoSetDetailsScreen,
  'PhotoSetDetailsScreen',
);
const PhotosTabsScreen = lazyChunk(
  () => import('../controller/photos_tabs_screen'),
  chunks.photosTabsScreen,
  'PhotosTabsScreen',
);
const loadImageView = () => import('../controller/image_view_screen');
const ImageViewScreen = lazyChunk(loadImageView, chunks.imageViewScreen, 'ImageViewScreen');
/** The library's photos open in the viewer: its code is fetched a moment after the library shows. */
const VIEWER_PREFETCH_MS = 500;

// The text field's dialog only comes later, in the library: a chunk of its own, fetched when
// first shown. Both first-start dialogs are in the first chunk, so that a connection lost on a
// first visit cannot keep the camera from opening.
const TextFieldDialog = lazyChunk(
  () => import('../view/text_field_dialog'),
  chunks.textFieldDialog,
  'TextFieldDialog',
);

function readStorageStatus(): Promise<StorageStatus> {
  return platform().storagePersistence.status();
}

function keepStorage(): Promise<boolean> {
  return platform().storagePersistence.requestPersistent();
}

function openLink(url: string): void {
  NavigationManager.openUrl(url);
}

/** Start-up: hands the managers what they show. */
export function registerAppRoutes(): void {
  NavigationManager.registerScreens({
    photosTabs: (isProcessStopped) => {
      setTimeout(() => {
        // Fetched again when the viewer opens, should this fail (offline before the app was kept).
        loadImageView().catch(() => undefined);
      }, VIEWER_PREFETCH_MS);
      return <PhotosTabsScreen isProcessStopped={isProcessStopped} />;
    },
    aboutApp: (context) => (
      <AboutAppScreen
        title={<AppBarAppTitleWidget />}
        appVersion={PackageInfoService.appVersion}
        storageStatus={readStorageStatus}
        keepStorage={keepStorage}
        onBack={() => {
          NavigationManager.back(context);
        }}
        termsUrl={appConfig.termsUrl}
        privacyPolicyUrl={appConfig.privacyPolicyUrl}
        openUrl={openLink}
        actions={{
          appStoreUrl: NavigationManager.appStoreUrl,
          shareText: (text) => platform().share.shareText(text),
          showLinkCopied: () => NavigationManager.showSnackBar(Localization.of().linkCopied, context),
          showLink: (url) => {
            AlertManager.show(context, url, Localization.of().tellFriendAboutApp);
          },
          // Offered only where the build names the maker's store page.
          showVelmoraApps:
            NavigationManager._velmoraAppsUrl === undefined
              ? undefined
              : () => {
                  NavigationManager.showVelmoraApps();
                },
          showVelmoraInstagram: () => {
            NavigationManager.showVelmoraInstagram();
          },
          showAnalyticsConsentDialog: (onlyIfNotShownBefore) =>
            AlertManager.showAnalyticsConsentDialog(context, onlyIfNotShownBefore),
        }}
      />
    ),
    photoSetDetails: (photoSet) => <PhotoSetDetailsScreen photoSet={photoSet} />,
    imageView: (photos, initialIndex, canOpenPhotoSet) => (
      <ImageViewScreen photos={photos} initialIndex={initialIndex} canOpenPhotoSet={canOpenPhotoSet} />
    ),
    popupMenu: (position, entries) => <PopupMenu position={position} entries={entries} />,
    photosService: () => new PhotosService(),
  });
  AlertManager.registerDialogs({
    message: (title, text) => <MessageDialog title={title} text={text} />,
    buttons: (title, buttons) => <ButtonsDialog title={title} buttons={buttons} />,
    textField: (title, initialText, onDone) => (
      <TextFieldDialog title={title} initialText={initialText} onDone={onDone} />
    ),
    routeFailed: (text, retry) => <RouteFailedDialog text={text} retry={retry} />,
    legalInfo: (actions, route) => (
      <LegalInfoDialog
        {...actions}
        {...route}
        termsUrl={appConfig.termsUrl}
        privacyPolicyUrl={appConfig.privacyPolicyUrl}
        openUrl={openLink}
      />
    ),
    analyticsConsent: (actions, route) => (
      <AnalyticsConsentDialog
        {...actions}
        {...route}
        privacyPolicyUrl={appConfig.privacyPolicyUrl}
        openUrl={openLink}
      />
    ),
  });
}
