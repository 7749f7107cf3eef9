import { detectPlatformKind, platformOverride } from '../detect';
import type { Platform, PlatformKind } from '../types';
import { createWebCameraPermission } from './camera_permission';
import { createWebHaptics } from './haptics';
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

export interface WebPlatformOptions {
  /** The store page of an App Store identifier (on Android, of the app's own identifier). */
  storeListingUrl?: (kind: PlatformKind, appStoreId: string) => string;
}

function sessionStore(): Storage | null {
  try {
    return sessionStorage;
  } catch {
    return null;
  }
}

/**
 * The web services of the app. Services that have no web implementation yet come from
 * `overrides` or answer any use with a `PlatformServiceUnavailableError`.
 */
export function createWebPlatform(
  overrides: Partial<Platform> = {},
  options: WebPlatformOptions = {},
): Promise<Platform> {
  const kind =
    overrides.kind ??
    detectPlatformKind(
      navigator.userAgent,
      navigator.maxTouchPoints,
      platformOverride(location, sessionStore()),
    );
  const links = overrides.links ?? createWebLinks();
  const files = overrides.files ?? unavailableService<Platform['files']>('files');
  const result: Platform = {
    kind,
    lifecycle: overrides.lifecycle ?? createWebLifecycle(),
    systemBars: overrides.systemBars ?? createWebSystemBars(kind),
    orientation: overrides.orientation ?? createWebOrientation(),
    keepAwake: overrides.keepAwake ?? createWebKeepAwake(),
    links,
    share: overrides.share ?? createWebShare(() => files),
    review:
      overrides.review ??
      (options.storeListingUrl
        ? createWebReview(links, (id) => options.storeListingUrl?.(kind, id) ?? id)
        : unavailableService('review')),
    appSettings: overrides.appSettings ?? unavailableService('appSettings'),
    cameraPermission: overrides.cameraPermission ?? createWebCameraPermission(),
    tracking: overrides.tracking ?? createWebTracking(),
    // The web preferences and remote configuration arrive with the storage work.
    preferences: overrides.preferences ?? unavailableService('preferences'),
    remoteConfig: overrides.remoteConfig ?? unavailableService('remoteConfig'),
    reporter: overrides.reporter ?? unavailableService('reporter'),
    packageInfo: overrides.packageInfo ?? createWebPackageInfo(),
    files,
    storeFiles: overrides.storeFiles ?? unavailableService('storeFiles'),
    images: overrides.images ?? unavailableService('images'),
    gallery: overrides.gallery ?? unavailableService('gallery'),
    audio: overrides.audio ?? unavailableService('audio'),
    haptics: overrides.haptics ?? createWebHaptics(),
    camera: overrides.camera ?? unavailableService('camera'),
  };
  return Promise.resolve(result);
}
