// The store against a plain map: after every step, memory and the file hold exactly the writes
// whose promises resolved, in issue order, whatever failed in between.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FaultyFiles, quotaError } from '../test/faulty_store_files';
import { RecordStoreSystem, type RecordStore, type StoreKey } from './record_store';
import { photo, TestPhoto, testPhotoCodec } from '../test/store_test_records';

type Value = string | TestPhoto;
interface Write {
  key: StoreKey;
  /** undefined deletes. */
  value: Value | undefined;
}
/**
 * The place where a store append goes wrong: 'append' fails it outright, 'partial' and 'cutBack'
 * ask for part of its bytes to be left behind, and 'flush' fails the flush after it. 'cutBack'
 * also fails the truncate that should remove those bytes.
 */
type Fault = 'none' | 'append' | 'partial' | 'flush' | 'cutBack';
type Step =
  | { kind: 'writes'; writes: Write[]; fault: Fault; queuedBehind: boolean }
  | { kind: 'compact' }
  | { kind: 'reopen' };

/**
 * The codec is registered before any store opens, because opening already decodes the frames of
 * stored photos.
 */
function system(files: FaultyFiles['base'] | FaultyFiles): RecordStoreSystem {
  const sys = new RecordStoreSystem(files, { log: () => undefined });
  sys.registerCodec(testPhotoCodec);
  return sys;
}

/**
 * Photos are compared by path, since reopening decodes new objects that are never the instances
 * first put.
 */
const shown = (value: unknown): unknown => (value instanceof TestPhoto ? `photo ${value.path}` : value);

function contents(store: RecordStore<Value>): [StoreKey, unknown][] {
  return store.keys.map((key) => [key, shown(store.get(key))]);
}

/**
 * Mirrors the store's key order, integers before strings: a model holding 'a', 2 and 0 comes out
 * as 0, 2, 'a'.
 */
function sorted(model: Map<StoreKey, unknown>): [StoreKey, unknown][] {
  return [...model].sort(([a], [b]) =>
    typeof a === typeof b ? (a < b ? -1 : a > b ? 1 : 0) : typeof a === 'number' ? -1 : 1,
  );
}

/**
 * Drives a real store and a plain map through the same steps. The map takes over a write only once
 * its promise has resolved, and each step ends by comparing the two. open() must come first, as it
 * sets `store`.
 */
class Run {
  readonly faulty = new FaultyFiles();
  readonly model = new Map<StoreKey, unknown>();
  sys = system(this.faulty);
  store!: RecordStore<Value>;

  async open(): Promise<void> {
    this.store = await this.sys.openStore<Value>('photo');
  }

  #arm(fault: Fault): void {
    if (fault === 'append' || fault === 'partial' || fault === 'cutBack')
      this.faulty.failAppend = { error: quotaError(), partial: fault !== 'append' };
    // Meets the truncate that the store makes right after the failed append, so the store has to
    // remember the dirty tail and cut it later.
    if (fault === 'cutBack') this.faulty.failTruncate = 1;
    if (fault === 'flush') this.faulty.failFlush = new Error('flush failed');
  }

  /** Issues the writes; with `queuedBehind`, all but the first wait behind its held append. */
  async writes(writes: Write[], fault: Fault, queuedBehind: boolean): Promise<void> {
    this.#arm(fault);
    // Starts as a no-op so that it can be called whether or not an append is held.
    let release = (): void => undefined;
    if (queuedBehind) this.faulty.held = new Promise((resolve) => (release = resolve));
    const issued: { write: Write; done: Promise<boolean> }[] = [];
    const issue = (write: Write): void => {
      const call =
        write.value === undefined ? this.store.delete(write.key) : this.store.put(write.key, write.value);
      // Both outcomes are handled at once, so a write that rejects while an earlier one is still
      // awaited raises no unhandled rejection.
      issued.push({
        write,
        done: call.then(
          () => true,
          () => false,
        ),
      });
    };
    // Goes out alone, so `writes` must hold at least one entry.
    issue(writes[0]);
    // A write that needs no append (a delete of an absent key) holds nothing back.
    if (queuedBehind) await Promise.race([this.faulty.appendHeld(), issued[0].done]);
    for (const write of writes.slice(1)) issue(write);
    release();
    this.faulty.held = undefined;
    for (const { write, done } of issued) {
      // A rejected write leaves the model alone. If del(1) fails but the put(1, 'b') behind it
      // resolves, the model goes from 'a' straight to 'b'.
      if (!(await done)) continue;
      if (write.value === undefined) this.model.delete(write.key);
      else this.model.set(write.key, shown(write.value));
    }
    // A step that appends nothing, such as a delete of an absent key, leaves its fault armed, and
    // it would otherwise strike a later step.
    this.faulty.failAppend = undefined;
    this.faulty.failFlush = undefined;
    this.faulty.failTruncate = 0;
  }

  async step(step: Step): Promise<void> {
    // A failed compaction is acceptable here; what counts is that check() still finds the contents
    // unchanged.
    if (step.kind === 'writes') await this.writes(step.writes, step.fault, step.queuedBehind);
    else if (step.kind === 'compact') await this.store.compact().catch(() => undefined);
    else {
      // The old system closes first because an open store holds its lock. The new one gets the
      // same files, so it reads what the old one left.
      await this.sys.close();
      this.sys = system(this.faulty);
      await this.open();
    }
    await this.check();
  }

  async check(): Promise<void> {
    // Also waits for a compaction that the last write group started by itself, so the snapshot is
    // not taken in the middle of file work.
    await this.store.settled();
    expect(contents(this.store), 'memory').toEqual(sorted(this.model));
    // While a failed write could not be cut back, a crash may leave its frames; it is cut back
    // before the next append and at close.
    if (this.faulty.tornTail) return;
    const disk = await system(this.faulty.base.snapshot()).openStore<Value>('photo');
    expect(contents(disk), 'file').toEqual(sorted(this.model));
    // Opening repairs a damaged tail, so equal contents alone would not show that the file was
    // intact.
    expect(disk.recovery, 'file').toBeUndefined();
  }
}

describe('RecordStore against a plain map', () => {
  const put = (key: StoreKey, value: Value): Write => ({ key, value });
  const del = (key: StoreKey): Write => ({ key, value: undefined });

  it.each([
    {
      what: 'a failed delete, then a put and a delete of the key that go through',
      before: [put(1, 'a')],
      writes: [del(1), put(1, 'b'), del(1)],
    },
    {
      what: 'a failed delete and a second delete of the key, queued behind it',
      before: [put(1, 'a')],
      writes: [del(1), del(1)],
    },
    {
      what: 'a failed put of a new key, then its delete',
      before: [],
      writes: [put(2, 'new'), del(2)],
    },
    {
      what: 'a failed replace of a record, then a put of the same key',
      before: [put(1, photo(1))],
      writes: [put(1, photo(2)), put(1, photo(3))],
    },
  ])('stays exact after $what', async ({ before, writes }) => {
    const run = new Run();
    await run.open();
    if (before.length > 0)
      await run.step({ kind: 'writes', writes: before, fault: 'none', queuedBehind: false });
    await run.step({ kind: 'writes', writes, fault: 'append', queuedBehind: true });
    await run.step({ kind: 'compact' });
    await run.step({ kind: 'reopen' });
  });

  it('keeps the writes after a failed cut-back and a compaction that replaced the file', async () => {
    const run = new Run();
    await run.open();
    // Keys 0 and 1 take turns, so v0 to v5 are superseded and v6 and v7 stay. Without superseded
    // frames a compaction returns before rewriting anything.
    const many = Array.from({ length: 8 }, (_, i) => put(i % 2, `v${i}`));
    await run.step({ kind: 'writes', writes: many, fault: 'none', queuedBehind: false });
    await run.step({ kind: 'writes', writes: [put(3, 'lost')], fault: 'cutBack', queuedBehind: false });
    await run.step({ kind: 'compact' });
    // Appends to the replaced file, which works only if compaction also moved the write offset; a
    // cut or entry offset based on the old file would be wrong here.
    await run.step({ kind: 'writes', writes: [put(4, 'kept')], fault: 'none', queuedBehind: false });
    await run.step({ kind: 'writes', writes: [put(5, 'kept too')], fault: 'none', queuedBehind: false });
    await run.step({ kind: 'reopen' });
  });

  it('holds under random writes, failing appends, flushes and cut-backs, compactions and reopens', async () => {
    // So few keys make the steps collide often on the same key, and 'a' brings in the mixed
    // ordering.
    const key = fc.constantFrom<StoreKey>(0, 1, 2, 'a');
    const value = fc.oneof(
      fc.constantFrom('x', 'y', 'z'),
      fc.integer({ min: 0, max: 9 }).map((n) => photo(n)),
    );
    // An undefined value turns the write into a delete.
    const write = fc.record({ key, value: fc.option(value, { nil: undefined }) });
    // Six of eight steps on average are writes, and 'none' is listed twice, so a third of those
    // run without a fault.
    const step: fc.Arbitrary<Step> = fc.oneof(
      {
        weight: 6,
        arbitrary: fc.record({
          kind: fc.constant('writes' as const),
          writes: fc.array(write, { minLength: 1, maxLength: 4 }),
          fault: fc.constantFrom<Fault>('none', 'none', 'append', 'partial', 'flush', 'cutBack'),
          queuedBehind: fc.boolean(),
        }),
      },
      { weight: 1, arbitrary: fc.constant({ kind: 'compact' as const }) },
      { weight: 1, arbitrary: fc.constant({ kind: 'reopen' as const }) },
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 25 }), async (steps) => {
        const run = new Run();
        await run.open();
        try {
          for (const s of steps) await run.step(s);
        } finally {
          // Runs even when a check throws, since fast-check then repeats the property with smaller
          // step lists.
          await run.sys.close();
        }
      }),
      { numRuns: 300 },
    );
    // 300 random runs take a second or two alone, far longer on a loaded machine.
  }, 60_000);
});
