/*
 * Checks how a user agent and a touch count become a platform kind, and when a test override may
 * replace that answer. The override lookup runs against a hand-made address and an in-memory
 * session, with the build flag passed in so that both modes can be tested.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../test/memory_storage';
import { detectPlatformKind, platformOverride } from './detect';

describe('detectPlatformKind', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36',
      0,
      'android',
    ],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari', 0, 'other'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36', 0, 'other'],
  ] as const)('reads %s as %s', (ua, touch, kind) => {
    expect(detectPlatformKind(ua, touch)).toBe(kind);
  });

  it('lets a test override win over the user agent', () => {
    expect(detectPlatformKind('Android', 0, 'ios')).toBe('ios');
    // An override outside the three accepted kinds falls through to the user agent.
    expect(detectPlatformKind('Android', 0, 'bogus')).toBe('android');
  });
});

describe('platformOverride', () => {
  const at = (search: string) => ({ search }) as Location;

  it('is read from the address and kept for the session in test builds', () => {
    const session = new MemoryStorage();
    expect(platformOverride(at('?platform=ios'), session, true)).toBe('ios');
    // The address is empty here, so the answer can only come from what the first call stored.
    expect(platformOverride(at(''), session, true)).toBe('ios');
  });

  it('is ignored, and nothing kept, in a production build', () => {
    const session = new MemoryStorage();
    expect(platformOverride(at('?platform=ios'), session, false)).toBeNull();
    expect(session.length).toBe(0);
    // Planted by hand, so the null below shows that an existing session value is ignored too.
    session.setItem('orvix.test.platform', 'ios');
    expect(platformOverride(at(''), session, false)).toBeNull();
  });
});
