/*
 * Checks when isAppBusy rises and falls, using saves whose ends the test controls. The notifiers
 * and the save counter belong to the module and outlive a test, so each test has to leave them
 * idle.
 */
import { describe, expect, it } from 'vitest';
import { isAppBusy, isCaptureBusy, whileSaving } from './capture_activity';

describe('capture activity', () => {
  it('stays busy until the last of overlapping saves has ended, also a failed one', async () => {
    let endFirst!: () => void;
    let failSecond!: (error: Error) => void;
    const first = whileSaving(() => new Promise<void>((resolve) => (endFirst = resolve)));
    const second = whileSaving(() => new Promise<void>((_, reject) => (failSecond = reject)));
    expect(isAppBusy.value).toBe(true);
    failSecond(new Error('gallery refused'));
    await expect(second).rejects.toThrow('gallery refused');
    // The count has gone from 2 to 1, and only 0 clears the library's flag.
    expect(isAppBusy.value).toBe(true);
    endFirst();
    await first;
    expect(isAppBusy.value).toBe(false);
  });

  it('is busy while the camera is, whatever the library does', async () => {
    isCaptureBusy.value = true;
    await whileSaving(() => Promise.resolve());
    expect(isAppBusy.value).toBe(true);
    isCaptureBusy.value = false;
    expect(isAppBusy.value).toBe(false);
  });
});
