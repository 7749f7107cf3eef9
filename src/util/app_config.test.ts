/*
 * Checks the addresses the app points to, for a build that sets nothing and for one that names its
 * store pages. Both configurations come from passing plain objects to readAppConfig, so they do
 * not depend on the VITE_ variables of the test run. They are then handed explicitly to the
 * address functions, whose config argument would otherwise fall back to appConfig.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformKind } from '../platform/types';
import {
  appStoreUrlFor,
  installedAddress,
  readAppConfig,
  sharedAppAddress,
  storeListingUrl,
  velmoraAppsUrlFor,
} from './app_config';

/** The defaults: a build that sets nothing. */
const defaults = readAppConfig({});
/**
 * The spaces around the Android identifier matter: readAppConfig trims them, and the store address
 * expected below has none.
 */
const configured = readAppConfig({
  VITE_ANDROID_APP_ID: ' app.example.camera ',
  VITE_APP_STORE_ID: '1234567890',
  VITE_IOS_DEVELOPER_URL: 'https://apps.apple.com/developer/example/id1234567891',
  VITE_ANDROID_DEVELOPER_URL: 'https://play.google.com/store/apps/developer?id=Example',
});

describe('appConfig', () => {
  // A bare home page would open a site's front door, not the page the entry names.
  it.each([
    ['instagramUrl', defaults.instagramUrl],
    ['termsUrl', defaults.termsUrl],
    ['privacyPolicyUrl', defaults.privacyPolicyUrl],
  ])('points %s at a page of its own over https', (_name, address) => {
    const url = new URL(address);
    expect(url.protocol).toBe('https:');
    // Trailing slashes go first, so a bare '/' becomes an empty string and fails, while
    // '/velmora.apps/' becomes '/velmora.apps' and passes.
    expect(url.pathname.replace(/\/+$/, '')).not.toBe('');
  });

  it('names no store page of its own: a web app has none, and a made-up one leads nowhere', () => {
    const unset = readAppConfig({ VITE_ANDROID_APP_ID: '  ', VITE_APP_STORE_ID: '' });
    for (const config of [defaults, unset]) {
      for (const kind of ['ios', 'android', 'other'] as const) {
        expect(appStoreUrlFor(kind, config), kind).toBeUndefined();
        expect(velmoraAppsUrlFor(kind, config), kind).toBeUndefined();
      }
    }
    expect(storeListingUrl('ios', '', defaults)).toBeUndefined();
  });
});

describe('store pages of a build that names them', () => {
  it.each<[PlatformKind, string, string]>([
    [
      'ios',
      'https://apps.apple.com/app/id1234567890',
      'https://apps.apple.com/developer/example/id1234567891',
    ],
    [
      'android',
      'https://play.google.com/store/apps/details?id=app.example.camera',
      'https://play.google.com/store/apps/developer?id=Example',
    ],
    [
      'other',
      'https://play.google.com/store/apps/details?id=app.example.camera',
      'https://play.google.com/store/apps/developer?id=Example',
    ],
  ])('on %s: the app at %s, the maker at %s', (kind, store, developer) => {
    expect(appStoreUrlFor(kind, configured)).toBe(store);
    expect(velmoraAppsUrlFor(kind, configured)).toBe(developer);
    // A store page wins over the page's own address. 'other' gets the Google Play page because
    // only 'ios' is told apart.
    expect(sharedAppAddress(kind, 'https://camera.example.org/some/page?x=1', configured)).toBe(store);
  });
});

describe('the address shared without a store page', () => {
  it.each([
    ['https://camera.example.org/', '/', 'https://camera.example.org/'],
    // Opened deeper in the app or with a query, it still names the start page.
    ['https://camera.example.org/library?tab=2#top', '/', 'https://camera.example.org/'],
    ['https://example.org/apps/orvix/viewer', '/apps/orvix/', 'https://example.org/apps/orvix/'],
  ])('from %s (base %s) is %s', (location, base, expected) => {
    // The base replaces the whole path and drops query and fragment: '/library?tab=2#top' against
    // '/' leaves just '/'.
    expect(installedAddress(location, base)).toBe(expected);
  });

  it('is what "Tell friend about app" shares on every platform', () => {
    for (const kind of ['ios', 'android', 'other'] as const) {
      // No base is passed on, so the build's own base path applies; the expected address holds
      // only while that is '/'.
      expect(sharedAppAddress(kind, 'https://camera.example.org/x', defaults)).toBe(
        'https://camera.example.org/',
      );
    }
  });
});
