/*
 * Checks who hears a notice and where a listener's error goes. Delivery works on a copy of the
 * set, so the first tests change the set during or before delivery and compare what was heard. The
 * error tests replace the globals `reportError` and `queueMicrotask`, which `reportUncaught` looks
 * up at each call; they are restored after each test so that no stub leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Listeners, reportUncaught } from './listeners';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('Listeners', () => {
  it('calls those present when the notice came, once each, with its arguments', () => {
    const listeners = new Listeners<[string]>();
    const seen: string[] = [];
    const late = (value: string): void => {
      seen.push(`late ${value}`);
    };
    const second = (value: string): void => {
      seen.push(`second ${value}`);
    };
    const removeFirst = listeners.add((value) => {
      seen.push(`first ${value}`);
      // Neither a removal nor an addition during the notice changes who hears it.
      listeners.delete(second);
      listeners.add(late);
    });
    listeners.add(second);
    // The set keeps one entry for the same function, which is why 'second a' is expected once.
    listeners.add(second);
    listeners.notify('a');
    // The first notice already took out `second` and put in `late`; with the first listener gone
    // too, 'b' reaches `late` alone and the size is 1.
    removeFirst();
    listeners.notify('b');
    expect(seen).toEqual(['first a', 'second a', 'late b']);
    expect(listeners.size).toBe(1);
  });

  it('reports each throwing listener and still tells the rest', () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const listeners = new Listeners();
    const errors = [new Error('one'), new Error('two')];
    const after = vi.fn();
    for (const error of errors)
      listeners.add(() => {
        throw error;
      });
    listeners.add(after);
    expect(() => {
      listeners.notify();
    }).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(reported.mock.calls).toEqual([[errors[0]], [errors[1]]]);
  });

  it('tells a snapshot the listeners of its moment, later', () => {
    const listeners = new Listeners<[number]>();
    const early = vi.fn();
    const removeEarly = listeners.add(early);
    const deliver = listeners.snapshot();
    removeEarly();
    listeners.add(vi.fn());
    deliver(7);
    expect(early).toHaveBeenCalledExactlyOnceWith(7);
  });
});

describe('reportUncaught', () => {
  it('raises the error on its own where the runtime has no reportError', async () => {
    vi.stubGlobal('reportError', undefined);
    const error = new Error('nobody listens');
    const thrown = new Promise<unknown>((resolve) => {
      // The stub is in place before `reportUncaught` runs, since a promise executor is
      // synchronous. It runs the task on the spot and catches the error, which from a real
      // microtask would be uncaught and would fail the test run.
      vi.stubGlobal('queueMicrotask', (task: () => void) => {
        try {
          task();
        } catch (raised) {
          resolve(raised);
        }
      });
    });
    reportUncaught(error);
    await expect(thrown).resolves.toBe(error);
  });
});
