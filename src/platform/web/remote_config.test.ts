/*
 * Checks how WebRemoteConfig lays fetched values over its defaults and what fetchAndActivate
 * resolves to. Cases build their own config around a mocked fetch, so the mock passed in decides
 * the outcome and no real request is made. Where values matter, the order is setDefaults, then an
 * awaited fetchAndActivate, then the getters.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebRemoteConfig } from './remote_config';

const DEFAULTS = { showPhotoSetsBanner: false, photoShareAndSaveInterstitialInterval: -1 };

/**
 * Builds a new Response on each call because a body can be read only once. With a shared one, a
 * second fetch would fail to parse and resolve false for the wrong reason.
 */
function respond(body: unknown, status = 200): typeof fetch {
  return vi.fn(() => Promise.resolve(new Response(JSON.stringify(body), { status })));
}

describe('WebRemoteConfig', () => {
  it('answers the defaults and resolves false without an address', async () => {
    const fetcher = vi.fn<typeof fetch>();
    // null switches fetching off outright; undefined would fall back to the build's address.
    const config = new WebRemoteConfig({ url: null, fetch: fetcher });
    await config.setDefaults(DEFAULTS);
    await expect(config.fetchAndActivate()).resolves.toBe(false);
    expect(fetcher).not.toHaveBeenCalled();
    expect(config.getBool('showPhotoSetsBanner')).toBe(false);
    expect(config.getInt('photoShareAndSaveInterstitialInterval')).toBe(-1);
    expect(config.getBool('unknown')).toBeUndefined();
  });

  it('activates fetched values over the defaults, true only when they changed', async () => {
    const config = new WebRemoteConfig({
      url: 'https://example.test/config.json',
      fetch: respond({ showPhotoSetsBanner: true, photoShareAndSaveInterstitialInterval: '5', nested: {} }),
    });
    await config.setDefaults(DEFAULTS);
    await expect(config.fetchAndActivate()).resolves.toBe(true);
    expect(config.getBool('showPhotoSetsBanner')).toBe(true);
    // The value is stored as the string '5' and becomes a number only in getInt; the nested object
    // is dropped while fetching.
    expect(config.getInt('photoShareAndSaveInterstitialInterval')).toBe(5);
    // The second body equals the active values, so nothing changed.
    await expect(config.fetchAndActivate()).resolves.toBe(false);
  });

  it.each<[string, typeof fetch]>([
    ['a server error', respond({ showPhotoSetsBanner: true }, 500)],
    ['a body that is not an object', respond([true])],
    ['a body that is not JSON', vi.fn(() => Promise.resolve(new Response('<html>')))],
    ['a network failure', vi.fn(() => Promise.reject(new TypeError('offline')))],
  ])('keeps the active values and resolves false on %s', async (_case, fetcher) => {
    const config = new WebRemoteConfig({ url: 'https://example.test/c.json', fetch: fetcher });
    await config.setDefaults(DEFAULTS);
    await expect(config.fetchAndActivate()).resolves.toBe(false);
    expect(config.getBool('showPhotoSetsBanner')).toBe(false);
  });

  it('shares one fetch between calls made while it runs', async () => {
    const fetcher = respond({ showPhotoSetsBanner: true });
    const config = new WebRemoteConfig({ url: 'https://example.test/c.json', fetch: fetcher });
    // Both calls start before either settles, so the second gets the first one's promise.
    const results = await Promise.all([config.fetchAndActivate(), config.fetchAndActivate()]);
    expect(results).toEqual([true, true]);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('ignores values of the wrong kind for a key', async () => {
    const config = new WebRemoteConfig({
      url: 'https://example.test/c.json',
      fetch: respond({ showPhotoSetsBanner: 'yes', photoShareAndSaveInterstitialInterval: 2.5 }),
    });
    await config.setDefaults(DEFAULTS);
    // Both values do become active; the getters reject them on reading and fall back to the
    // defaults.
    await config.fetchAndActivate();
    expect(config.getBool('showPhotoSetsBanner')).toBe(false);
    expect(config.getInt('photoShareAndSaveInterstitialInterval')).toBe(-1);
  });
});
