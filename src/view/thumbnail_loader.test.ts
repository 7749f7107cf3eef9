import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThumbnailLoader, type ObjectUrls } from './thumbnail_loader';

/** Thumbnails that arrive when the test says so; a path with "bad" fails. */
function setUp(maxInFlight = 2) {
  const pending = new Map<string, { resolve: (blob: Blob) => void; reject: (error: Error) => void }>();
  const asked: string[] = [];
  const live = new Set<string>();
  let next = 0;
  const urls: ObjectUrls = {
    create: () => {
      const url = `blob:${next++}`;
      live.add(url);
      return url;
    },
    revoke: (url) => {
      if (!live.delete(url)) throw new Error(`${url} revoked twice`);
    },
  };
  const loader = new ThumbnailLoader(
    {
      thumbnail: (path, width) =>
        new Promise<Blob>((resolve, reject) => {
          asked.push(`${path}@${width}`);
          pending.set(`${path}@${width}`, { resolve, reject });
        }),
    },
    { maxInFlight, releaseDelayMs: 1000, urls },
  );
  /** Ends the load of "path@width". */
  const finish = async (load: string): Promise<void> => {
    const waiting = pending.get(load);
    pending.delete(load);
    if (load.includes('bad')) waiting?.reject(new Error('damaged'));
    else waiting?.resolve(new Blob(['x']));
    await vi.advanceTimersByTimeAsync(0);
  };
  return { loader, asked, live, finish };
}

describe('ThumbnailLoader', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shares one load and one URL among the users of a thumbnail, and revokes it a little after the last', async () => {
    const { loader, asked, live, finish } = setUp();
    const seen: (string | undefined)[] = [];
    const releaseA = loader.acquire('/p/1.jpg', 200, (url) => seen.push(url));
    const releaseB = loader.acquire('/p/1.jpg', 200, (url) => seen.push(url));
    await finish('/p/1.jpg@200');
    expect(asked).toEqual(['/p/1.jpg@200']);
    expect(seen).toEqual(['blob:0', 'blob:0']);

    releaseA();
    releaseB();
    releaseB(); // a second release of the same hold changes nothing
    expect(live.size).toBe(1);
    // Back within the delay: the same URL at once, no new load.
    const releaseC = loader.acquire('/p/1.jpg', 200, (url) => seen.push(url));
    expect(seen.at(-1)).toBe('blob:0');
    releaseC();
    await vi.advanceTimersByTimeAsync(1000);
    expect(live.size).toBe(0);
    expect(loader.liveUrlCount).toBe(0);
  });

  it('drops loads whose cells left before their turn, and serves the newest asks first', async () => {
    const { loader, asked, finish } = setUp(1);
    loader.acquire('/p/0.jpg', 100, () => undefined);
    const releases = [1, 2, 3, 4].map((i) => loader.acquire(`/p/${i}.jpg`, 100, () => undefined));
    releases[0]();
    releases[1]();
    expect(loader.queuedCount).toBe(2);
    await finish('/p/0.jpg@100');
    await finish('/p/4.jpg@100');
    expect(asked).toEqual(['/p/0.jpg@100', '/p/4.jpg@100', '/p/3.jpg@100']);
  });

  it('goes on loading for the other cells when one cell fails on its picture', async () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const { loader, asked, finish } = setUp(1);
    const seen: (string | undefined)[] = [];
    loader.acquire('/p/0.jpg', 100, () => {
      throw new Error('broken cell');
    });
    loader.acquire('/p/0.jpg', 100, (url) => seen.push(url));
    loader.acquire('/p/1.jpg', 100, () => undefined);
    await finish('/p/0.jpg@100');
    vi.unstubAllGlobals();
    expect(seen).toEqual(['blob:0']);
    expect(asked).toEqual(['/p/0.jpg@100', '/p/1.jpg@100']);
    expect(reported).toHaveBeenCalledOnce();
  });

  it('answers undefined for a picture that cannot be shown, and tries again once nobody holds it', async () => {
    const { loader, asked, live, finish } = setUp();
    const seen: (string | undefined)[] = [];
    const release = loader.acquire('/p/bad.jpg', 100, (url) => seen.push(url));
    await finish('/p/bad.jpg@100');
    expect(seen).toEqual([undefined]);
    expect(live.size).toBe(0);
    release();
    await vi.advanceTimersByTimeAsync(1000);
    loader.acquire('/p/bad.jpg', 100, () => undefined);
    expect(asked).toEqual(['/p/bad.jpg@100', '/p/bad.jpg@100']);
  });

  it('keeps a thumbnail that arrives after its last user left only until the delay ends; widths are separate', async () => {
    const { loader, asked, live, finish } = setUp();
    const release = loader.acquire('/p/1.jpg', 100, () => undefined);
    loader.acquire('/p/1.jpg', 300, () => undefined);
    release();
    await finish('/p/1.jpg@100');
    await finish('/p/1.jpg@300');
    expect(asked).toEqual(['/p/1.jpg@100', '/p/1.jpg@300']);
    await vi.advanceTimersByTimeAsync(1000);
    // The 300-wide one is still held.
    expect(live.size).toBe(1);
    loader.dispose();
    expect(live.size).toBe(0);
  });
});
