import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../test/memory_storage';
import { WebPreferences } from './preferences';

describe('WebPreferences', () => {
  it('keeps values across a new instance, under the orvix prefix', async () => {
    const storage = new MemoryStorage();
    const first = new WebPreferences({ storage });
    await first.setBool('didAgreeToLegalInfo', true);
    await first.setString('cameraSettings', '{"interval":2.0}');

    expect([...storage.items.keys()]).toEqual(['orvix.didAgreeToLegalInfo', 'orvix.cameraSettings']);
    const second = new WebPreferences({ storage });
    expect(second.getBool('didAgreeToLegalInfo')).toBe(true);
    expect(second.getString('cameraSettings')).toBe('{"interval":2.0}');
  });

  it('reads from memory: a change made behind its back is not seen', () => {
    const storage = new MemoryStorage();
    storage.setItem('orvix.buildNumber', '"7"');
    const preferences = new WebPreferences({ storage });
    storage.setItem('orvix.buildNumber', '"8"');
    expect(preferences.getString('buildNumber')).toBe('7');
  });

  it('keeps a flag and a text apart and answers undefined for the other kind', async () => {
    const preferences = new WebPreferences({ storage: new MemoryStorage() });
    await preferences.setString('a', 'true');
    await preferences.setBool('b', false);
    expect(preferences.getBool('a')).toBeUndefined();
    expect(preferences.getString('a')).toBe('true');
    expect(preferences.getString('b')).toBeUndefined();
    expect(preferences.getBool('b')).toBe(false);
  });

  it('skips foreign keys and damaged values when loading', () => {
    const storage = new MemoryStorage();
    storage.setItem('other.didAgreeToLegalInfo', 'true');
    storage.setItem('orvix.broken', '{not json');
    storage.setItem('orvix.number', '12');
    storage.setItem('orvix.good', 'true');
    const preferences = new WebPreferences({ storage });
    expect(preferences.getBool('didAgreeToLegalInfo')).toBeUndefined();
    expect(preferences.getString('broken')).toBeUndefined();
    expect(preferences.getString('number')).toBeUndefined();
    expect(preferences.getBool('good')).toBe(true);
  });

  it('removes a value from memory and storage', async () => {
    const storage = new MemoryStorage();
    const preferences = new WebPreferences({ storage });
    await preferences.setBool('x', true);
    await preferences.remove('x');
    expect(preferences.getBool('x')).toBeUndefined();
    expect(storage.items.size).toBe(0);
  });

  it('keeps the new value in memory and reports, never throws, when storage refuses', async () => {
    const storage = new MemoryStorage();
    storage.failWrites = true;
    const onPersistError = vi.fn();
    const preferences = new WebPreferences({ storage, onPersistError });

    await expect(preferences.setBool('didAskToRateApp', true)).resolves.toBeUndefined();
    await expect(preferences.setString('buildNumber', '3')).resolves.toBeUndefined();
    await expect(preferences.remove('buildNumber')).resolves.toBeUndefined();

    expect(preferences.getBool('didAskToRateApp')).toBe(true);
    expect(preferences.getString('buildNumber')).toBeUndefined();
    expect(onPersistError).toHaveBeenCalledTimes(3);
    expect(storage.items.size).toBe(0);
  });

  it('works from memory alone when there is no storage, or it cannot even be listed', async () => {
    const unreadable = new MemoryStorage();
    unreadable.key = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    Object.defineProperty(unreadable, 'length', { get: () => 1 });
    for (const storage of [null, unreadable]) {
      const preferences = new WebPreferences({ storage });
      await preferences.setBool('didShowAnalyticsConsent', true);
      expect(preferences.getBool('didShowAnalyticsConsent')).toBe(true);
    }
  });
});
