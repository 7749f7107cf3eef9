// Addresses and identifiers the app points to. Each can be set per build through a VITE_…
// variable; the defaults lead to the stores' own pages and harm nothing when unset.

import type { PlatformKind } from '../platform/types';

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const appConfig = {
  /** The app's identifier in Google Play. */
  androidAppId: setting(import.meta.env.VITE_ANDROID_APP_ID, 'app.orvix.intervalcamera'),
  /** The app's numeric identifier in the App Store. */
  appStoreId: setting(import.meta.env.VITE_APP_STORE_ID, '0000000000'),
  /** The maker's own Instagram page ("Our Instagram"). */
  instagramUrl: setting(import.meta.env.VITE_INSTAGRAM_URL, 'https://www.instagram.com/velmora.apps/'),
  termsUrl: setting(import.meta.env.VITE_TERMS_URL, 'https://orvix.app/terms'),
  privacyPolicyUrl: setting(import.meta.env.VITE_PRIVACY_POLICY_URL, 'https://orvix.app/privacy'),
  iosDeveloperUrl: setting(
    import.meta.env.VITE_IOS_DEVELOPER_URL,
    'https://apps.apple.com/developer/velmora/id0000000000',
  ),
  androidDeveloperUrl: setting(
    import.meta.env.VITE_ANDROID_DEVELOPER_URL,
    'https://play.google.com/store/apps/developer?id=Velmora',
  ),
} as const;

/** An app's page in the store of the platform: by its App Store identifier on iOS, Google Play elsewhere. */
export function storeListingUrl(kind: PlatformKind, appStoreId: string): string {
  return kind === 'ios'
    ? `https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}`
    : `https://play.google.com/store/apps/details?id=${encodeURIComponent(appConfig.androidAppId)}`;
}

/** This app's page in the store of the platform. */
export function appStoreUrlFor(kind: PlatformKind): string {
  return storeListingUrl(kind, appConfig.appStoreId);
}

/** The maker's page listing its apps in the store of the platform. */
export function velmoraAppsUrlFor(kind: PlatformKind): string {
  return kind === 'ios' ? appConfig.iosDeveloperUrl : appConfig.androidDeveloperUrl;
}
