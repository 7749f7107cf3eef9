/*
 * Hands forget promises, a promise look-alike and plain values, and checks that none of them
 * leaves an error behind.
 */
import { describe, expect, it } from 'vitest';
import { forget } from './background';

describe('forget', () => {
  it('drops a rejection, so that nothing is left unhandled, and lets a fulfilled outcome go', async () => {
    let settled = 0;
    // forget goes by the then method alone, so this object is treated as a promise. The counter
    // shows that then was called just once.
    const thenable = {
      then(_onFulfilled: unknown, onRejected: (reason: unknown) => void) {
        settled++;
        onRejected(new Error('not a promise, but it rejects'));
      },
    };
    for (const outcome of [Promise.reject(new Error('offline')), Promise.resolve(1), thenable, 7, undefined])
      forget(outcome);
    // An unhandled rejection would fail the run once the microtasks have drained.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(1);
  });
});
