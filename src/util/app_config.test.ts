import { describe, expect, it } from 'vitest';
import { appConfig, appStoreUrlFor, velmoraAppsUrlFor } from './app_config';

describe('appConfig', () => {
  // A bare home page would open a site's front door, not the page the entry names.
  it.each([
    ['instagramUrl', appConfig.instagramUrl],
    ['termsUrl', appConfig.termsUrl],
    ['privacyPolicyUrl', appConfig.privacyPolicyUrl],
    ['store page on iOS', appStoreUrlFor('ios')],
    ['store page elsewhere', appStoreUrlFor('android')],
    ["maker's apps on iOS", velmoraAppsUrlFor('ios')],
    ["maker's apps elsewhere", velmoraAppsUrlFor('other')],
  ])('points %s at a page of its own over https', (_name, address) => {
    const url = new URL(address);
    expect(url.protocol).toBe('https:');
    expect(url.pathname.replace(/\/+$/, '')).not.toBe('');
  });
});
