/*
 * Tests the preferences over in-memory files, some of which fail or stop on demand. The usual
 * course is to change values through one instance, then start another over the same files or a
 * snapshot of them and see what it reads. That second start matters because the first answers from
 * memory and would hide a value that never reached the files.
 */
import { describe, expect, it, vi } from 'vitest';
import { FaultyFiles, quotaError } from '../../test/faulty_store_files';
import { MemoryStoreFiles } from '../../test/memory_store_files';
import { MemoryStorage } from '../../test/memory_storage';
import type { StoreFiles } from '../files';
import { PREFERENCE_SLOTS, WebPreferences } from './preferences';

/** A start of the app over these files: the preferences as `load` finds them. */
async function started(files: StoreFiles, legacy: Storage | null = null): Promise<WebPreferences> {
  // `legacy` is passed as null by default; leaving it undefined would make the preferences look
  // for the window's localStorage.
  const preferences = new WebPreferences({ files, legacy });
  await preferences.load();
  return preferences;
}

describe('WebPreferences', () => {
  it('keeps flags and texts apart across starts, read from memory', async () => {
    const files = new MemoryStoreFiles();
    const first = await started(files);
    await first.setBool('didAgreeToLegalInfo', true);
    await first.setString('cameraSettings', '{"interval":2.0}');
    // The text 'true' must stay a text: `getBool` goes by the type of the stored value, not by how
    // it reads.
    await first.setString('a', 'true');
    await first.setBool('gone', true);
    await first.remove('gone');

    const second = await started(files);
    expect(second.getBool('didAgreeToLegalInfo')).toBe(true);
    expect(second.getString('cameraSettings')).toBe('{"interval":2.0}');
    expect(second.getBool('a')).toBeUndefined();
    expect(second.getString('a')).toBe('true');
    expect(second.getString('didAgreeToLegalInfo')).toBeUndefined();
    expect(second.getBool('gone')).toBeUndefined();
    // A change behind its back (another start) is not seen: reads come from memory.
    await (await started(files)).setString('cameraSettings', 'changed');
    expect(second.getString('cameraSettings')).toBe('{"interval":2.0}');
  });

  it('moves the values of earlier versions out of localStorage once, and only once they are on disk', async () => {
    const legacy = new MemoryStorage();
    legacy.setItem('orvix.didAgreeToLegalInfo', 'true');
    // Encoded twice, as the setting is itself JSON text: one parse on moving gives back the string
    // '{"interval":0.5}'.
    legacy.setItem('orvix.cameraSettings', JSON.stringify('{"interval":0.5}'));
    legacy.setItem('orvix.broken', '{not json');
    // Valid JSON, but a number is neither a flag nor a text, so it is dropped like the broken
    // value above.
    legacy.setItem('orvix.number', '12');
    legacy.setItem('orvix.reporter.collectionEnabled', 'true');
    legacy.setItem('other.didShowAnalyticsConsent', 'true');

    // A first start cut short while it writes the moved values keeps them in localStorage.
    const faulty = new FaultyFiles();
    faulty.failFlush = new Error('flush failed');
    // `load` resolves although its first write fails: the values are in memory, and it returns
    // before removing any key from localStorage.
    const cut = await started(faulty, legacy);
    expect(cut.getBool('didAgreeToLegalInfo')).toBe(true);
    expect(legacy.getItem('orvix.didAgreeToLegalInfo')).toBe('true');

    const files = new MemoryStoreFiles();
    const moved = await started(files, legacy);
    expect(moved.getBool('didAgreeToLegalInfo')).toBe(true);
    expect(moved.getString('cameraSettings')).toBe('{"interval":0.5}');
    expect(moved.getString('broken')).toBeUndefined();
    expect(moved.getString('number')).toBeUndefined();
    expect(moved.getBool('reporter.collectionEnabled')).toBeUndefined();
    // Damaged values go with the others; the reporter's and other apps' keys stay where they are.
    expect([...legacy.items.keys()].sort()).toEqual([
      'orvix.reporter.collectionEnabled',
      'other.didShowAnalyticsConsent',
    ]);

    // Once a slot holds values, localStorage is no longer consulted, so this later 'false' has no
    // effect.
    legacy.setItem('orvix.didAgreeToLegalInfo', 'false');
    expect((await started(files, legacy)).getBool('didAgreeToLegalInfo')).toBe(true);
  });

  // Set-up leaves sequence 3 in the first slot and 2 in the second: the first `load` writes 1,
  // then each change one more, in turn. The write under test is thus sequence 4 into the second
  // slot, and the first keeps the old values throughout.
  it('holds either the values before a write or after it, whichever step a crash stops it at', async () => {
    const files = new MemoryStoreFiles();
    const before = await started(files);
    await before.setString('interval', '2');
    await before.setBool('sound', true);
    await before.close();
    // Each round starts from the same files and crashes one step later, until the write gets
    // through.
    for (let step = 1; ; step++) {
      const faulty = new FaultyFiles(files.snapshot());
      const preferences = await started(faulty);
      faulty.crashAt = faulty.ops + step;
      faulty.crashPartial = true;
      // Both changes are made before the queued write starts, so they share it and reach the disk
      // together or not at all.
      preferences.setString('interval', '0.5').catch(() => undefined);
      const written = await preferences.setBool('sound', false).then(
        () => true,
        () => false,
      );
      const after = await started(faulty.base.snapshot());
      const state = [after.getString('interval'), after.getBool('sound')];
      // A write reported as failed may still have left complete bytes, so only a successful one
      // fixes the outcome here; the next check rules out a mix of old and new.
      expect(state, `crash at step ${step}`).toEqual(written ? ['0.5', false] : expect.anything());
      expect(
        [
          ['2', true],
          ['0.5', false],
        ],
        `crash at step ${step}`,
      ).toContainEqual(state);
      if (written) break;
    }
  });

  it('keeps the value in memory and reports a write the disk refuses; the next write keeps both', async () => {
    const faulty = new FaultyFiles();
    const onPersistError = vi.fn();
    const preferences = new WebPreferences({ files: faulty, legacy: null, onPersistError });
    await preferences.load();
    await preferences.setString('buildNumber', '3');
    // The failed write leaves `current` and `seq` as they were, so the next one goes to the same
    // spoiled slot again and the good slot is not touched.
    faulty.failAppend = { error: quotaError(), partial: true };
    await expect(preferences.setBool('didAskToRateApp', true)).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    expect(preferences.getBool('didAskToRateApp')).toBe(true);
    expect(onPersistError).toHaveBeenCalledTimes(1);
    // The slot the failed write spoiled is not the one that holds the values before it.
    expect((await started(faulty.base.snapshot())).getString('buildNumber')).toBe('3');

    await preferences.setString('buildNumber', '4');
    const next = await started(faulty.base.snapshot());
    expect([next.getString('buildNumber'), next.getBool('didAskToRateApp')]).toEqual(['4', true]);
  });

  it('writes changes made while a write is under way together, each settling once on disk', async () => {
    const faulty = new FaultyFiles();
    const preferences = await started(faulty);
    // The promise's executor runs at once, so `release` is the real resolver before any write
    // begins.
    let release = (): void => undefined;
    faulty.held = new Promise((resolve) => {
      release = resolve;
    });
    const writes = [
      preferences.setString('a', '1'),
      preferences.setString('b', '2'),
      preferences.remove('a'),
    ];
    const settled = vi.fn();
    void Promise.all(writes).then(settled);
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    release();
    await Promise.all(writes);
    // One flush is from the first `load`, which writes the empty values; the other covers all
    // three changes.
    expect(faulty.events.filter((event) => event.startsWith('flush'))).toHaveLength(2);
    const again = await started(faulty.base.snapshot());
    expect([again.getString('a'), again.getString('b')]).toEqual([undefined, '2']);
  });

  it('reads the other slot when one is damaged, and starts empty when both are', async () => {
    const files = new MemoryStoreFiles();
    const preferences = await started(files);
    await preferences.setString('interval', '2');
    await preferences.setString('interval', '3');
    await preferences.close();
    const slots = PREFERENCE_SLOTS.map((name) => files.bytes(name) ?? new Uint8Array(0));
    // Finds the slot by content rather than by assuming the turn order.
    const newer = slots.findIndex((bytes) => new TextDecoder().decode(bytes).includes('"interval":"3"'));
    const damaged = files.snapshot();
    // A copy, so that flipping a bit leaves the original bytes alone. The file is 111 bytes long,
    // 46 of text, a line break and 64 of digest; byte 55 is in the digest, which then no longer
    // matches.
    const bytes = slots[newer].slice();
    bytes[bytes.length >> 1] ^= 0x20;
    damaged.setBytes(PREFERENCE_SLOTS[newer], bytes);
    expect((await started(damaged)).getString('interval')).toBe('2');

    const other = PREFERENCE_SLOTS[1 - newer];
    // Ends in a line break with no digest after it, so the check fails before any parsing.
    damaged.setBytes(other, new Uint8Array([0x7b, 0x0a]));
    const empty = await started(damaged, new MemoryStorage());
    expect(empty.getString('interval')).toBeUndefined();
  });

  // Both opens are allowed to settle before the failure is raised; otherwise a slot that opened
  // could stay held.
  it('fails a start-up read whose slot cannot be opened, and lets go of the slot it did open', async () => {
    const faulty = new FaultyFiles();
    faulty.failOpen = PREFERENCE_SLOTS[1];
    await expect(started(faulty)).rejects.toThrow(`${PREFERENCE_SLOTS[1]} cannot be opened`);
    expect(faulty.events.filter((event) => event.startsWith('close'))).toEqual([
      `close ${PREFERENCE_SLOTS[0]}`,
    ]);
  });

  it('keeps a change made before the start-up read over the value read', async () => {
    const files = new MemoryStoreFiles();
    await (await started(files)).setString('buildNumber', '1');
    const preferences = new WebPreferences({ files, legacy: null });
    // `load` is deliberately not awaited yet: the change below lands in `early`, is laid over the
    // '1' read from disk, and is written once loading is done.
    const loading = preferences.load();
    const early = preferences.setString('buildNumber', '2');
    await loading;
    await early;
    expect(preferences.getString('buildNumber')).toBe('2');
    expect((await started(files)).getString('buildNumber')).toBe('2');
  });

  // With no slots there is nothing to write, so a change settles at once.
  it('works from memory alone without files', async () => {
    const preferences = new WebPreferences({ legacy: null });
    await preferences.load();
    await preferences.setBool('didShowAnalyticsConsent', true);
    expect(preferences.getBool('didShowAnalyticsConsent')).toBe(true);
  });
});
