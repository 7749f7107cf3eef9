/*
 * Assembles the app's platform object, taking each service from `overrides` when given and
 * otherwise building the web one. The platform kind and the services others lean on are settled
 * first, then handed to those built from them. A replaced service therefore also reaches its
 * dependents, and the web form it replaces is never constructed.
 */
import { detectPlatformKind, platformOverride } from '../detect';
import type { Platform, PlatformKind } from '../types';
import { WebAudioService } from './audio';
import { WebCameraService, savePictureThrough } from './camera';
import { WebCameraPermissionService } from './camera_permission';
import { WebFilesService } from './files';
import { WebHapticsService } from './haptics';
import { WebImageService } from './images';
import { createWebPreferences } from './preferences';
import { createWebRemoteConfig } from './remote_config';
import { WebReporter } from './reporter';
import { WebStoreFiles } from './store_files';
import { createWebStoragePersistence } from './storage_persistence';
import { createWebKeepAwake } from './keep_awake';
import { createWebLifecycle } from './lifecycle';
import { createWebLinks } from './links';
import { createWebOrientation } from './orientation';
import { createWebPackageInfo } from './package_info';
import { createWebReview } from './review';
import { createWebShare } from './share';
import { createWebSystemBars } from './system_bars';
import { createWebTracking } from './tracking';
import { unavailableService } from './unavailable';

/**
 * With no `storeListingUrl` the review service is the unavailable one, unless an override supplies
 * it.
 */
export interface WebPlatformOptions {
  /** The store page of an App Store identifier (on Android, of the app's own identifier). */
  storeListingUrl?: (kind: PlatformKind, appStoreId: string) => string | undefined;
}

/**
 * Merely reading `sessionStorage` can throw where the browser blocks storage, so the access itself
 * sits inside the `try`.
 */
function sessionStore(): Storage | null {
  try {
    return sessionStorage;
  } catch {
    return null;
  }
}

/**
 * The web services of the app; tests may replace any of them through `overrides`. A service the
 * web has no form of yet answers any use with a `PlatformServiceUnavailableError`.
 */
export function createWebPlatform(
  overrides: Partial<Platform> = {},
  options: WebPlatformOptions = {},
): Promise<Platform> {
  // Given `overrides.kind`, neither the user agent nor session storage is consulted.
  const kind =
    overrides.kind ??
    detectPlatformKind(
      navigator.userAgent,
      navigator.maxTouchPoints,
      platformOverride(location, sessionStore()),
    );
  // These are made ahead of the object because its other members share them: review uses `links`,
  // share uses `files`, the camera uses `files` and `images`, and preferences use `storeFiles`.
  // Overriding only `files`, for example, also changes where the default share and camera services
  // work.
  const links = overrides.links ?? createWebLinks();
  const files = overrides.files ?? new WebFilesService();
  const images = overrides.images ?? new WebImageService();
  const storeFiles = overrides.storeFiles ?? new WebStoreFiles();
  const result: Platform = {
    kind,
    lifecycle: overrides.lifecycle ?? createWebLifecycle(kind),
    systemBars: overrides.systemBars ?? createWebSystemBars(kind),
    orientation: overrides.orientation ?? createWebOrientation(),
    keepAwake: overrides.keepAwake ?? createWebKeepAwake(),
    links,
    share: overrides.share ?? createWebShare(() => files),
    review:
      overrides.review ??
      (options.storeListingUrl
        ? createWebReview(links, (id) => options.storeListingUrl?.(kind, id))
        : unavailableService('review')),
    appSettings: overrides.appSettings ?? unavailableService('appSettings'),
    cameraPermission: overrides.cameraPermission ?? new WebCameraPermissionService(),
    tracking: overrides.tracking ?? createWebTracking(),
    preferences: overrides.preferences ?? createWebPreferences({ files: storeFiles }),
    remoteConfig: overrides.remoteConfig ?? createWebRemoteConfig(),
    reporter: overrides.reporter ?? new WebReporter(),
    packageInfo: overrides.packageInfo ?? createWebPackageInfo(),
    files,
    storeFiles,
    storagePersistence: overrides.storagePersistence ?? createWebStoragePersistence(),
    images,
    gallery: overrides.gallery ?? unavailableService('gallery'),
    audio: overrides.audio ?? new WebAudioService(),
    haptics: overrides.haptics ?? new WebHapticsService(),
    camera:
      overrides.camera ?? new WebCameraService(savePictureThrough(files, images), { platformKind: kind }),
  };
  // Nothing above is awaited, so the promise is already fulfilled. As the function is not async,
  // an error thrown by a constructor reaches the caller directly, not as a rejection.
  return Promise.resolve(result);
}
