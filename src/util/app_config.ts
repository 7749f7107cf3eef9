// Addresses and identifiers the app points to, each set per build through a VITE_… variable. A web
// app has no store listing of its own, so the store identifiers and the maker's store pages have
// no defaults: without them, "Tell friend about app" shares the address the app was installed
// from, "Our apps" is not offered and the rating prompt is not shown, so that nothing leads to a
// page that does not exist.

import type { PlatformKind } from '../platform/types';

export interface AppConfig {
  /** The app's identifier in Google Play. */
  readonly androidAppId: string | undefined;
  /** The app's numeric identifier in the App Store. */
  readonly appStoreId: string | undefined;
  /** The maker's own Instagram page ("Our Instagram"). */
  readonly instagramUrl: string;
  readonly termsUrl: string;
  readonly privacyPolicyUrl: string;
  /** The maker's page listing its apps in the App Store ("Our apps" on iOS). */
  readonly iosDeveloperUrl: string | undefined;
  /** The maker's page listing its apps in Google Play ("Our apps" elsewhere). */
  readonly androidDeveloperUrl: string | undefined;
}

function optional(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The settings of a build's environment (import.meta.env), with the defaults for those unset. */
export function readAppConfig(env: Readonly<Record<string, unknown>>): AppConfig {
  return {
    androidAppId: optional(env.VITE_ANDROID_APP_ID),
    appStoreId: optional(env.VITE_APP_STORE_ID),
    instagramUrl: optional(env.VITE_INSTAGRAM_URL) ?? 'https://www.instagram.com/velmora.apps/',
    termsUrl: optional(env.VITE_TERMS_URL) ?? 'https://orvix.app/terms',
    privacyPolicyUrl: optional(env.VITE_PRIVACY_POLICY_URL) ?? 'https://orvix.app/privacy',
    iosDeveloperUrl: optional(env.VITE_IOS_DEVELOPER_URL),
    androidDeveloperUrl: optional(env.VITE_ANDROID_DEVELOPER_URL),
  };
}

// Each setting by its own name: the build writes into the bundle only the variables named here,
// while the whole import.meta.env would carry every VITE_ variable of the build along with it.
export const appConfig: AppConfig = readAppConfig({
  VITE_ANDROID_APP_ID: import.meta.env.VITE_ANDROID_APP_ID,
  VITE_APP_STORE_ID: import.meta.env.VITE_APP_STORE_ID,
  VITE_INSTAGRAM_URL: import.meta.env.VITE_INSTAGRAM_URL,
  VITE_TERMS_URL: import.meta.env.VITE_TERMS_URL,
  VITE_PRIVACY_POLICY_URL: import.meta.env.VITE_PRIVACY_POLICY_URL,
  VITE_IOS_DEVELOPER_URL: import.meta.env.VITE_IOS_DEVELOPER_URL,
  VITE_ANDROID_DEVELOPER_URL: import.meta.env.VITE_ANDROID_DEVELOPER_URL,
});

/**
 * An app's page in the store of the platform: by its App Store identifier on iOS, by the app's
 * Google Play identifier elsewhere; none when the build names no such listing.
 */
export function storeListingUrl(
  kind: PlatformKind,
  appStoreId: string | undefined,
  config: AppConfig = appConfig,
): string | undefined {
  if (kind === 'ios') {
    const id = optional(appStoreId);
    return id === undefined ? undefined : `https://apps.apple.com/app/id${encodeURIComponent(id)}`;
  }
  return config.androidAppId === undefined
    ? undefined
    : `https://play.google.com/store/apps/details?id=${encodeURIComponent(config.androidAppId)}`;
}

/** This app's page in the store of the platform, when the build names one. */
export function appStoreUrlFor(kind: PlatformKind, config: AppConfig = appConfig): string | undefined {
  return storeListingUrl(kind, config.appStoreId, config);
}

/** The maker's page listing its apps in the store of the platform, when the build names one. */
export function velmoraAppsUrlFor(kind: PlatformKind, config: AppConfig = appConfig): string | undefined {
  return kind === 'ios' ? config.iosDeveloperUrl : config.androidDeveloperUrl;
}

/**
 * The address the app was installed from (its start page), for sharing it where it has no store
 * page: `base` is the build's base path, `location` the page's address.
 */
export function installedAddress(location: string, base: string = import.meta.env.BASE_URL): string {
  return new URL(base, location).href;
}

/** What "Tell friend about app" shares: the store page, or without one the app's own address. */
export function sharedAppAddress(
  kind: PlatformKind,
  location: string,
  config: AppConfig = appConfig,
): string {
  return appStoreUrlFor(kind, config) ?? installedAddress(location);
}
