/*
 * Drives LastPhotoSource with blobs held in memory and with decodes that stay pending until a test
 * resolves or rejects them, so a test decides which picture finishes first. Showing a path reads
 * its blob, makes an object URL and hands that URL to the manual decode, which records it. The
 * tests then settle a recorded decode, flush the pending promise steps, and compare the shown URL
 * with the URLs revoked so far. A flush is needed after each such step, because the source moves
 * on only in promise callbacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/async';
import { LastPhotoSource } from './last_photo_source';

/** A decode per URL that the test settles by hand. */
function manualDecodes() {
  const pending = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  const decode = (url: string): Promise<void> =>
    new Promise((resolve, reject) => {
      pending.set(url, { resolve, reject });
    });
  // A Map keeps insertion order and settled entries are not removed, so index 0 is the first URL
  // ever decoded and index 1 the second, whatever has been resolved since.
  const urls = (): string[] => [...pending.keys()];
  return { decode, pending, urls };
}

function sourceWith(files: Partial<Record<string, string>>) {
  const decodes = manualDecodes();
  const source = new LastPhotoSource((path) => {
    const text = files[path];
    // A path absent from the record rejects, which stands for a reduced copy that cannot be read;
    // such a path never reaches the decode.
    return text === undefined ? Promise.reject(new Error(`no ${path}`)) : Promise.resolve(new Blob([text]));
  }, decodes.decode);
  const revoked = vi.spyOn(URL, 'revokeObjectURL');
  return { source, decodes, revoked };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('LastPhotoSource', () => {
  it('keeps the old picture until the new one is decoded, then revokes the old URL', async () => {
    const { source, decodes, revoked } = sourceWith({ a: 'a', b: 'b' });
    const seen: (string | undefined)[] = [];
    // The source sets its new picture before it notifies, so each entry is the URL a redraw at
    // that moment would use.
    source.subscribe(() => seen.push(source.url));
    source.show('a');
    await flush();
    decodes.pending.get(decodes.urls()[0])?.resolve();
    await flush();
    const first = source.url;
    expect(first).toBeDefined();

    source.show('b');
    await flush();
    // The second blob is read by now but its decode is still pending, so the first picture must
    // stay.
    expect(source.url).toBe(first);
    const second = decodes.urls()[1];
    decodes.pending.get(second)?.resolve();
    await flush();
    expect(source.url).toBe(second);
    // Never blank between the two pictures.
    expect(seen).toEqual([first, second]);
    expect(revoked.mock.calls).toEqual([[first]]);
  });

  it('drops a load overtaken by a newer photo and revokes its URL unshown', async () => {
    const { source, decodes, revoked } = sourceWith({ a: 'a', b: 'b' });
    source.show('a');
    source.show('b');
    await flush();
    // Both reads go on to a decode even though the first path is already stale, and they arrive in
    // the order of the calls. Settling the second one first is what makes the first load late.
    const [slow, fast] = decodes.urls();
    decodes.pending.get(fast)?.resolve();
    await flush();
    decodes.pending.get(slow)?.resolve();
    await flush();
    expect(source.url).toBe(fast);
    expect(revoked.mock.calls).toEqual([[slow]]);
  });

  it.each([
    ['a reduced copy that cannot be read hides the preview', 'missing', undefined],
    ['a picture that does not decode is still shown for what it is', 'b', 'new'],
  ] as const)('%s', async (_label, next, expected) => {
    const { source, decodes } = sourceWith({ a: 'a', b: 'damaged' });
    source.show('a');
    await flush();
    decodes.pending.get(decodes.urls()[0])?.resolve();
    await flush();
    source.show(next);
    await flush();
    // The unreadable path produces no second URL, so nothing is found to reject there; only the
    // damaged picture has a decode that fails.
    decodes.pending.get(decodes.urls()[1] ?? '')?.reject(new Error('EncodingError'));
    await flush();
    expect(source.url).toBe(expected === 'new' ? decodes.urls()[1] : undefined);
  });

  it('hides at once for no photo, and dispose revokes what is shown and drops what loads', async () => {
    const { source, decodes, revoked } = sourceWith({ a: 'a', b: 'b' });
    source.show('a');
    await flush();
    const first = decodes.urls()[0];
    decodes.pending.get(first)?.resolve();
    await flush();
    source.show(undefined);
    // Checked without a flush, since hiding happens inside the call itself.
    expect(source.url).toBeUndefined();
    expect(revoked).toHaveBeenLastCalledWith(first);

    source.show('b');
    await flush();
    source.dispose();
    const pending = decodes.urls()[1];
    decodes.pending.get(pending)?.resolve();
    await flush();
    expect(source.url).toBeUndefined();
    expect(revoked).toHaveBeenLastCalledWith(pending);
    // Shown again after a dispose (a remount), it loads afresh.
    source.show('b');
    await flush();
    // Dispose also forgets the wanted path; otherwise asking for the same path again would return
    // early and no third URL would appear.
    expect(decodes.urls()).toHaveLength(3);
  });
});
