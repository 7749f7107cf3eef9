/*
 * Checks that the browser project's environment offers an origin private file system root.
 */
import { describe, expect, it } from 'vitest';

describe('browser project', () => {
  it('runs in Chromium with OPFS', async () => {
    const root = await navigator.storage.getDirectory();
    expect(root.kind).toBe('directory');
  });
});
