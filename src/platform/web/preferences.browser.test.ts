import { afterEach, describe, expect, it } from 'vitest';
import { WebPreferences } from './preferences';

afterEach(() => {
  localStorage.clear();
});

describe('WebPreferences in the browser', () => {
  it('persists to the real localStorage under the orvix prefix and loads it again', async () => {
    const first = new WebPreferences();
    await first.setBool('didAgreeToLegalInfo', true);
    await first.setString('buildNumber', '21');
    expect(localStorage.getItem('orvix.didAgreeToLegalInfo')).toBe('true');
    expect(localStorage.getItem('orvix.buildNumber')).toBe('"21"');

    const second = new WebPreferences();
    expect(second.getBool('didAgreeToLegalInfo')).toBe(true);
    expect(second.getString('buildNumber')).toBe('21');
  });

  it('keeps a value in memory that does not fit the quota', async () => {
    const preferences = new WebPreferences();
    const huge = 'x'.repeat(12 * 1024 * 1024);
    await expect(preferences.setString('cameraSettings', huge)).resolves.toBeUndefined();
    expect(preferences.getString('cameraSettings')).toBe(huge);
    expect(localStorage.getItem('orvix.cameraSettings')).toBeNull();
  });
});
