/*
 * Checks the order in which the loader starts loads, who owns a finished picture, and when
 * unclaimed pictures are closed. setUp gives the loader a source whose loads stay open until the
 * test calls finish, so the test decides when a slot frees up and the next ask is chosen. The
 * asked list records loads in starting order, and made records the pictures that came of them.
 * Fake timers let the keeping time of 1000 ms pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThumbnailLane, ThumbnailLoader, defaultConcurrency, type Picture } from './thumbnail_loader';

/** A picture that knows whether it was closed. */
class FakePicture implements Picture {
  closed = false;
  constructor(readonly name: string) {}
  close(): void {
    // Closing twice throws, so a picture with two owners shows up as an error.
    if (this.closed) throw new Error(`${this.name} closed twice`);
    this.closed = true;
  }
}

/** Thumbnails that arrive when the test says so; a path with "bad" fails. */
function setUp(maxInFlight = 2, maxKept = 10) {
  // Open loads by "path@width", oldest first; a list, because the same picture can be loading
  // twice.
  const pending = new Map<string, { resolve: (p: FakePicture) => void; reject: (error: Error) => void }[]>();
  const asked: string[] = [];
  const made: FakePicture[] = [];
  const loader = new ThumbnailLoader<FakePicture>(
    {
      thumbnail: (path, width) =>
        new Promise<FakePicture>((resolve, reject) => {
          const load = `${path}@${width}`;
          asked.push(load);
          pending.set(load, [...(pending.get(load) ?? []), { resolve, reject }]);
        }),
    },
    { maxInFlight, keepMs: 1000, maxKept },
  );
  /** Ends the load of "path@width". */
  const finish = async (load: string): Promise<void> => {
    const waiting = pending.get(load)?.shift();
    // Also a check on the loader: finishing a load it has not started, or one already finished,
    // fails the test.
    if (!waiting) throw new Error(`${load} is not loading`);
    if (load.includes('bad')) waiting.reject(new Error('damaged'));
    else {
      const picture = new FakePicture(load);
      made.push(picture);
      waiting.resolve(picture);
    }
    // Advancing by 0 ms lets the promise callbacks run, so the handover and the start of the next
    // load are done when finish returns.
    await vi.advanceTimersByTimeAsync(0);
  };
  const open = () => made.filter((picture) => !picture.closed).length;
  return { loader, asked, made, open, finish };
}

describe('ThumbnailLoader', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hands each picture to one user, who owns it; a second user of the same picture gets a load of its own', async () => {
    const { loader, asked, finish } = setUp();
    const seen: (FakePicture | undefined)[] = [];
    loader.acquire('/p/1.jpg', 200, (picture) => seen.push(picture));
    loader.acquire('/p/1.jpg', 200, (picture) => seen.push(picture));
    // Two slots are free, so both loads start at once, and the second does not join the first.
    expect(asked).toEqual(['/p/1.jpg@200', '/p/1.jpg@200']);
    await finish('/p/1.jpg@200');
    await finish('/p/1.jpg@200');
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
    expect(seen.every((picture) => picture && !picture.closed)).toBe(true);
  });

  it('loads the best placed ask first: in view from the leading edge, then ahead, then behind', async () => {
    const { loader, asked, finish } = setUp(1);
    const lane = new ThumbnailLane();
    lane.setView(10, 12, 1);
    // Takes the only slot at once; the asks below must queue, and only then does placement decide.
    loader.acquire('/p/first.jpg', 100, () => undefined, { lane, index: 11 });
    for (const index of [5, 20, 10, 14, 12, 13]) {
      loader.acquire(`/p/${index}.jpg`, 100, () => undefined, { lane, index });
    }
    loader.acquire('/p/unplaced.jpg', 100, () => undefined);
    // Goes over a copy, since finishing a load adds the next one to asked. Here the copy holds
    // just the first load.
    for (const load of [...asked]) await finish(load);
    // Seven asks are queued; with one slot, the last entry of asked is the one now loading.
    for (let i = 0; i < 7; i++) await finish(asked.at(-1) ?? '');
    // Scrolling forward over 10 to 12, the leading edge is 12, so 12 goes before 10. Then come 13,
    // 14 and 20 by distance ahead, the ask without a place, and last 5, which is behind.
    expect(asked.map((load) => load.replace(/^\/p\/|\.jpg@100$/g, ''))).toEqual([
      'first',
      '12',
      '10',
      '13',
      '14',
      '20',
      'unplaced',
      '5',
    ]);
  });

  it('follows the lane as it scrolls back, and an index that changed under its cell', async () => {
    const { loader, asked, finish } = setUp(1);
    const lane = new ThumbnailLane();
    lane.setView(0, 2, 1);
    loader.acquire('/p/busy.jpg', 100, () => undefined);
    // Kept in a variable so that its index can change after the ask; the loader has to see the new
    // value when it chooses.
    const moved = { lane, index: 50 };
    loader.acquire('/p/a.jpg', 100, () => undefined, { lane, index: 4 });
    loader.acquire('/p/b.jpg', 100, () => undefined, moved);
    // Both asks are already queued. Now 41 is in view and 4 lies far ahead of a view moving
    // backwards, so b overtakes a.
    lane.setView(40, 42, -1);
    moved.index = 41;
    await finish('/p/busy.jpg@100');
    expect(asked.at(-1)).toBe('/p/b.jpg@100');
  });

  it('lets a list out of sight wait behind the list on top', async () => {
    const { loader, asked, finish } = setUp(1);
    const covered = new ThumbnailLane();
    covered.setView(0, 5, 1);
    const top = new ThumbnailLane();
    top.setView(0, 5, 1);
    loader.acquire('/p/busy.jpg', 100, () => undefined);
    loader.acquire('/p/under.jpg', 100, () => undefined, { lane: covered, index: 2 });
    loader.prefetch('/p/ahead.jpg', 100, { lane: top, index: 30 });
    // Switched off after the asks were queued: even a prefetch at 30, outside the view, now goes
    // before the covered list's cell at 2, which is within its own view.
    covered.active = false;
    await finish('/p/busy.jpg@100');
    await finish('/p/ahead.jpg@100');
    expect(asked).toEqual(['/p/busy.jpg@100', '/p/ahead.jpg@100', '/p/under.jpg@100']);
  });

  it('drops asks whose cells left before their turn; a late picture is kept a little for a cell that comes back', async () => {
    const { loader, asked, open, finish } = setUp(1);
    const releaseBusy = loader.acquire('/p/0.jpg', 100, () => undefined);
    const releases = [1, 2, 3].map((i) => loader.acquire(`/p/${i}.jpg`, 100, () => undefined));
    // Released while still queued, so paths 1 and 2 never reach asked.
    releases[0]();
    releases[1]();
    expect(loader.queuedCount).toBe(1);
    // Its cell left while it loaded.
    releaseBusy();
    await finish('/p/0.jpg@100');
    expect(loader.keptCount).toBe(1);
    let back: FakePicture | undefined;
    loader.acquire('/p/0.jpg', 100, (picture) => (back = picture));
    // A kept picture is handed over inside the acquire call itself, with no new load, and is no
    // longer counted as kept.
    expect(back?.closed).toBe(false);
    expect(loader.keptCount).toBe(0);
    await finish('/p/3.jpg@100');
    expect(asked).toEqual(['/p/0.jpg@100', '/p/3.jpg@100']);
    // Nobody came back for this one: closed when the time is up.
    releases[2]();
    loader.acquire('/p/4.jpg', 100, () => undefined)();
    // Pictures 0 and 3 were handed to their cells, and a release after the handover does not close
    // them. The load of 4 has not finished, so it adds none.
    expect(open()).toBe(2);
  });

  it('prefetches below the cells that wait, hands a prefetched picture over, and closes what the window lets go', async () => {
    const { loader, asked, made, finish } = setUp(1);
    const lane = new ThumbnailLane();
    lane.setView(0, 5, 1);
    loader.acquire('/p/busy.jpg', 100, () => undefined);
    const letGoA = loader.prefetch('/p/a.jpg', 100, { lane, index: 6 });
    const letGoB = loader.prefetch('/p/b.jpg', 100, { lane, index: 7 });
    // Asked for last, yet loaded before both prefetches, because a cell is waiting for it.
    loader.acquire('/p/cell.jpg', 100, () => undefined, { lane, index: 3 });
    await finish('/p/busy.jpg@100');
    await finish('/p/cell.jpg@100');
    await finish('/p/a.jpg@100');
    await finish('/p/b.jpg@100');
    expect(asked).toEqual(['/p/busy.jpg@100', '/p/cell.jpg@100', '/p/a.jpg@100', '/p/b.jpg@100']);
    // Held while the window holds it, past the keeping time.
    await vi.advanceTimersByTimeAsync(5000);
    let got: FakePicture | undefined;
    loader.acquire('/p/a.jpg', 100, (picture) => (got = picture));
    expect(got?.name).toBe('/p/a.jpg@100');
    // The cell owns the picture by now, so letting the prefetch go must not close it; the one
    // picture still kept is b.
    letGoA();
    expect(got?.closed).toBe(false);
    expect(loader.keptCount).toBe(1);
    letGoB();
    // The keeping time of 1000 ms counts from the moment b was let go, not from its arrival 5000
    // ms earlier.
    await vi.advanceTimersByTimeAsync(1000);
    expect(made.find((picture) => picture.name === '/p/b.jpg@100')?.closed).toBe(true);
    // A prefetch of what a cell already waits for adds no load.
    loader.acquire('/p/c.jpg', 100, () => undefined);
    loader.prefetch('/p/c.jpg', 100, { lane, index: 8 });
    expect(asked.filter((load) => load.startsWith('/p/c.jpg'))).toHaveLength(1);
  });

  it('keeps at most maxKept pictures that nobody waits for, closing the oldest', async () => {
    const { loader, made, finish } = setUp(4, 2);
    const releases = [1, 2, 3, 4].map((i) => loader.acquire(`/p/${i}.jpg`, 100, () => undefined));
    for (const release of releases) release();
    for (const i of [1, 2, 3, 4]) await finish(`/p/${i}.jpg@100`);
    // With room for two, the arrival of 3 closes 1 and the arrival of 4 closes 2.
    expect(made.map((picture) => picture.closed)).toEqual([true, true, false, false]);
    // Disposing closes the two that are left; closing 1 or 2 again would throw.
    loader.dispose();
    expect(made.every((picture) => picture.closed)).toBe(true);
  });

  it('forgets a prefetch whose picture a cell took: letting it go later costs no kept picture', async () => {
    const { loader, made, finish } = setUp(2, 1);
    const lane = new ThumbnailLane();
    // Released at once while loading, so its picture arrives unclaimed and fills the single kept
    // place.
    loader.acquire('/p/spare.jpg', 100, () => undefined)();
    await finish('/p/spare.jpg@100');
    const letGo = loader.prefetch('/p/a.jpg', 100, { lane, index: 0 });
    await finish('/p/a.jpg@100');
    loader.acquire('/p/a.jpg', 100, () => undefined);
    // If a were still counted as the prefetch's picture, it would now enter the kept ones and push
    // the spare out of the only place.
    letGo();
    expect(made.map((picture) => [picture.name, picture.closed])).toEqual([
      ['/p/spare.jpg@100', false],
      ['/p/a.jpg@100', false],
    ]);
  });

  it('goes on loading for the other cells when one cell fails on its picture', async () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    // With a single slot, the second picture can load only if the throwing callback does not leave
    // the slot taken.
    const { loader, asked, finish } = setUp(1);
    const seen: (FakePicture | undefined)[] = [];
    loader.acquire('/p/0.jpg', 100, () => {
      throw new Error('broken cell');
    });
    loader.acquire('/p/1.jpg', 100, (picture) => seen.push(picture));
    await finish('/p/0.jpg@100');
    await finish('/p/1.jpg@100');
    // Restored before the checks, so that a failing one does not leave the stub in place for later
    // tests.
    vi.unstubAllGlobals();
    expect(seen.map((picture) => picture?.name)).toEqual(['/p/1.jpg@100']);
    expect(asked).toEqual(['/p/0.jpg@100', '/p/1.jpg@100']);
    expect(reported).toHaveBeenCalledOnce();
  });

  it('answers undefined for a picture that cannot be shown, and tries again on the next ask', async () => {
    const { loader, asked, finish } = setUp();
    const seen: (FakePicture | undefined)[] = [];
    loader.acquire('/p/bad.jpg', 100, (picture) => seen.push(picture));
    await finish('/p/bad.jpg@100');
    expect(seen).toEqual([undefined]);
    loader.acquire('/p/bad.jpg', 100, () => undefined);
    // The failure is not remembered: the second ask starts a fresh load.
    expect(asked).toEqual(['/p/bad.jpg@100', '/p/bad.jpg@100']);
  });

  it('closes what arrives after it was disposed', async () => {
    const { loader, made, finish } = setUp();
    const seen: unknown[] = [];
    loader.acquire('/p/1.jpg', 100, (picture) => seen.push(picture));
    loader.dispose();
    await finish('/p/1.jpg@100');
    // The callback is not called after disposal; with nobody to own the picture, the loader has to
    // close it itself.
    expect(seen).toEqual([]);
    expect(made[0]?.closed).toBe(true);
  });

  // An unknown core count gives 4 loads; a single core still gets 2, and 64 cores get no more than
  // 6.
  it.each([
    [undefined, 4],
    [1, 2],
    [4, 4],
    [64, 6],
  ])('works on as many pictures at once as the cores allow: %s cores, %s loads', (cores, loads) => {
    expect(defaultConcurrency(cores)).toBe(loads);
  });
});
