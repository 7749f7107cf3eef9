/*
 * Checks that followStores turns the many events of one write into a single call, and that
 * PresentRecords keeps an ordered list without duplicates or departed records. A fake store queues
 * one microtask per changed key, so the first tests turn on the order of queued calls. For the
 * lists, the presence check reads a set of departed objects, and a test makes a record disappear
 * by adding it there.
 */
import { describe, expect, it, vi } from 'vitest';
import { followStores, PresentRecords } from './present_records';

/** A store that announces each changed key in a microtask of its own, as the record store does. */
class AnnouncingStore {
  private readonly listeners = new Set<() => void>();
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  announce(keys: number): void {
    for (let i = 0; i < keys; i++) {
      // Listeners are copied when the write is announced, so a later unsubscribe does not recall
      // events already queued.
      const listeners = [...this.listeners];
      queueMicrotask(() => {
        for (const listener of listeners) listener();
      });
    }
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/**
 * The timer fires only after the microtask queue has drained, so announced events and the call
 * they cause are done by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('followStores', () => {
  it('calls once after the last event of a write, for each write and either store', async () => {
    const photos = new AnnouncingStore();
    const sets = new AnnouncingStore();
    const onChange = vi.fn();
    let seenWhenCalled = 0;
    let announced = 0;
    photos.subscribe(() => announced++);
    followStores([photos, sets], () => {
      seenWhenCalled = announced;
      onChange();
    });

    // All 501 events are queued before any runs. The first queues the call behind the other 500,
    // so the call sees every photo event counted.
    photos.announce(500);
    sets.announce(1);
    await settle();
    expect(onChange).toHaveBeenCalledOnce();
    expect(seenWhenCalled).toBe(500);

    photos.announce(3);
    await settle();
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('calls nothing after it is stopped, not even for events already queued', async () => {
    const store = new AnnouncingStore();
    const onChange = vi.fn();
    const stop = followStores([store], onChange);
    store.announce(2);
    // This resumes after both events but before the call they queued, so stop has to silence a
    // call already waiting.
    await Promise.resolve();
    stop();
    await settle();
    expect(onChange).not.toHaveBeenCalled();
    expect(store.listenerCount).toBe(0);
  });
});

describe('PresentRecords', () => {
  const a = { name: 'a' };
  const b = { name: 'b' };
  const c = { name: 'c' };
  const d = { name: 'd' };

  function list(...items: { name: string }[]) {
    const gone = new Set<object>();
    return { records: new PresentRecords((record: object) => !gone.has(record), items), gone };
  }

  it('keeps order and identity, each record once, and refuses what is no longer present', () => {
    const { records, gone } = list(a, b, a);
    expect(records.items).toEqual([a, b]);
    gone.add(c);
    // c is refused as gone and b as already listed; d goes to the end.
    expect([records.add(c), records.add(b), records.add(d)]).toEqual([false, false, true]);
    expect(records.items).toEqual([a, b, d]);
    expect([records.remove(b), records.remove(b), records.has(b), records.has(d)]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    records.setAll([d, c, a]);
    expect(records.items).toEqual([d, a]);
    const kept = records.items;
    // Neither b nor c is listed any more, so even the array itself must stay the same.
    records.removeAll([b, c]);
    expect(records.items).toBe(kept);
    records.removeAll(new Set([a, b]));
    expect(records.items).toEqual([d]);
    expect(records.has(a)).toBe(false);
    records.clear();
    expect(records.size).toBe(0);
  });

  it.each([
    [[], [], ['a', 'b', 'c', 'd']],
    [['b'], [1], ['a', 'c', 'd']],
    [
      ['a', 'd'],
      [0, 3],
      ['b', 'c'],
    ],
    [['a', 'b', 'c', 'd'], [0, 1, 2, 3], []],
  ])('prunes %j: answers the indices %j they had and keeps %j', (deleted, indices, kept) => {
    const { records, gone } = list(a, b, c, d);
    const before = records.items;
    for (const record of [a, b, c, d]) if (deleted.includes(record.name)) gone.add(record);
    // The indices are those before the drop: with a and d gone, the answer is [0, 3] and b, c
    // remain.
    expect(records.prune()).toEqual(indices);
    expect(records.items.map((record) => record.name)).toEqual(kept);
    // The same array while nothing changed, so a view reading it need not draw again.
    if (deleted.length === 0) expect(records.items).toBe(before);
    for (const record of [a, b, c, d]) expect(records.has(record)).toBe(!deleted.includes(record.name));
  });
});
