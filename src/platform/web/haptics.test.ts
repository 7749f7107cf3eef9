/*
 * Checks with fake navigators that a success buzz sends the exported pattern, and that a missing
 * or refusing vibration function never raises an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { successPattern, WebHapticsService } from './haptics';

describe('WebHapticsService', () => {
  it('vibrates the short success pattern', () => {
    const vibrate = vi.fn(() => true);
    new WebHapticsService({ vibrate }).success();
    expect(vibrate).toHaveBeenCalledWith(successPattern);
    // Vibrations and pauses alternate in the pattern, so their sum is its whole length in
    // milliseconds.
    expect(successPattern.reduce((a, b) => a + b, 0)).toBeLessThan(150);
  });

  it.each([
    ['no navigator', undefined],
    ['no vibration', {} as Pick<Navigator, 'vibrate'>],
    [
      'a refusal',
      {
        vibrate: () => {
          throw new DOMException('blocked', 'NotAllowedError');
        },
      },
    ],
  ])('does nothing and does not fail with %s', (_, navigatorLike) => {
    expect(() => {
      new WebHapticsService(navigatorLike).success();
    }).not.toThrow();
  });
});
