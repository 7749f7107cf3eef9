/*
 * Checks that a call run through a FailureSignal ends with its own outcome or with the first
 * failure, whichever comes first, that listeners hear of the failure once, and that a settled call
 * leaves nothing behind. The last point needs a real garbage collection, so V8's `gc` is fetched
 * before the tests run. The `failure` object is shared and compared by identity, so a wrapped or
 * copied error would not pass.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { FailureSignal } from './failure_signal';

setFlagsFromString('--expose-gc');
/**
 * The flag reaches only contexts created after it is set, so `gc` is taken from a fresh one, and
 * these two statements must keep their order.
 */
const collectGarbage = runInNewContext('gc') as () => void;

const failure = new Error('the worker stopped');

describe('FailureSignal', () => {
  it.each([
    ['a value', () => Promise.resolve(7), { value: 7 }],
    ['its own error', () => Promise.reject(new Error('not found')), { error: 'not found' }],
  ])('answers a call that settles first with %s', async (_, call, expected) => {
    const signal = new FailureSignal();
    const outcome = signal.run(call);
    await outcome.catch(() => undefined);
    signal.fail(failure);
    if ('value' in expected) await expect(outcome).resolves.toBe(expected.value);
    else await expect(outcome).rejects.toThrow(expected.error);
  });

  it('fails the calls still waiting, drops their late outcomes, and starts none after', async () => {
    const signal = new FailureSignal();
    let settle: (value: number) => void = () => undefined;
    // The promise executor runs synchronously inside `run`, so `settle` is already the real
    // resolver when the failure comes.
    const waiting = signal.run(() => new Promise<number>((resolve) => (settle = resolve)));
    signal.fail(failure);
    signal.fail(new Error('a second failure'));
    settle(1);
    await expect(waiting).rejects.toBe(failure);
    let started = false;
    await expect(
      signal.run(() => {
        started = true;
        return Promise.resolve(2);
      }),
    ).rejects.toBe(failure);
    expect(started).toBe(false);
  });

  it('tells each listener once, also one that comes after the failure', () => {
    const signal = new FailureSignal();
    const heard: Error[] = [];
    signal.onFail((error) => heard.push(error));
    signal.fail(failure);
    signal.fail(new Error('a second failure'));
    signal.onFail((error) => heard.push(error));
    expect(heard).toEqual([failure, failure]);
  });

  it('keeps nothing of a call once it has settled', async () => {
    // What a race against a long-lived promise got wrong: each result stayed reachable from it.
    const signal = new FailureSignal();
    let result: WeakRef<object> | undefined;
    await (async () => {
      const picture = { pixels: new Uint8Array(1 << 20) };
      result = new WeakRef(picture);
      await signal.run(() => Promise.resolve(picture));
    })();
    // A WeakRef keeps its target alive until the current job ends, and `run` drops its reject
    // function in a later microtask; a timer turn lets both pass before the collection.
    await new Promise((resolve) => setTimeout(resolve, 0));
    collectGarbage();
    expect(result?.deref()).toBeUndefined();
  });
});
