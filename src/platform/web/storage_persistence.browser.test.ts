/*
 * Checks what the storage persistence service reports as its status, first against hand-made
 * storage managers that answer, answer in part, reject or are missing, then against the browser
 * the test runs in. The hand-made cases pin that a failed or absent answer becomes `persisted:
 * false` with an undefined size, and that `status()` does not reject.
 */
import { describe, expect, it } from 'vitest';
import { createWebStoragePersistence } from './storage_persistence';

/**
 * The storage type is not exported, so it is taken from the factory's parameter.
 */
type Browser = Exclude<Parameters<typeof createWebStoragePersistence>[0], null | undefined>;

function browser(persisted: () => Promise<boolean>, estimate: () => Promise<StorageEstimate>): Browser {
  // `persist` only completes the type; `status()` does not call it.
  return { persisted, estimate, persist: () => Promise.resolve(true) };
}

describe('createWebStoragePersistence', () => {
  it.each<[string, Browser | null, { persisted: boolean; usedBytes: number | undefined }]>([
    [
      'kept, with its size',
      browser(
        () => Promise.resolve(true),
        () => Promise.resolve({ usage: 5000 }),
      ),
      { persisted: true, usedBytes: 5000 },
    ],
    [
      'best effort, no size told',
      browser(
        () => Promise.resolve(false),
        () => Promise.resolve({}),
      ),
      { persisted: false, usedBytes: undefined },
    ],
    [
      'failing',
      browser(
        () => Promise.reject(new Error('no')),
        () => Promise.reject(new Error('no')),
      ),
      { persisted: false, usedBytes: undefined },
    ],
    ['without a storage manager', null, { persisted: false, usedBytes: undefined }],
  ])('reads the status of a browser %s', async (_, storage, status) => {
    // The null case must be passed as null: undefined would select the default parameter, the real
    // `navigator.storage`.
    expect(await createWebStoragePersistence(storage).status()).toEqual(status);
  });

  it('reads the real browser without failing', async () => {
    const status = await createWebStoragePersistence().status();
    expect(typeof status.persisted).toBe('boolean');
    // An undefined size fails this comparison, so the real browser has to tell one.
    expect(status.usedBytes).toBeGreaterThanOrEqual(0);
  });
});
