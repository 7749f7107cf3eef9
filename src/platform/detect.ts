import type { PlatformKind } from './types';

const OVERRIDE_KEY = 'orvix.test.platform';

/**
 * The platform from the user agent. Tests may select one through `?platform=android|ios|other`
 * or the session key `orvix.test.platform`, so per-platform rules can be exercised anywhere.
 */
export function detectPlatformKind(
  userAgent: string,
  maxTouchPoints = 0,
  override: string | null = null,
): PlatformKind {
  if (override === 'android' || override === 'ios' || override === 'other') return override;
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  // iPadOS reports itself as a Mac; only touch tells them apart.
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'other';
}

/**
 * The test-only override from the address or the session, if any. Only test and development
 * builds honour it: the stored-path rules follow the platform, so a shared link must not change
 * it for a real user's library.
 */
export function platformOverride(
  location: Location,
  storage: Storage | null,
  allowed: boolean = !import.meta.env.PROD,
): string | null {
  if (!allowed) return null;
  const fromQuery = new URLSearchParams(location.search).get('platform');
  if (fromQuery) {
    storage?.setItem(OVERRIDE_KEY, fromQuery);
    return fromQuery;
  }
  return storage?.getItem(OVERRIDE_KEY) ?? null;
}
