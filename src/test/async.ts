// Waiting in tests without guessing a time: a step held open until the test lets it go, the
// promise chains already started, and the fake clock.

/** A promise the test settles from outside, to hold a step open. */
export class Deferred<T = void> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/** The timers the tests fake; setImmediate stays real so that `flush` can drain the promises. */
export const fakedTimers = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;

/** Settles every promise chain that waits on nothing but promises: microtasks drain before a macrotask. */
export function flush(): Promise<void> {
  // Node's setImmediate, a message in the browser: neither is faked with `fakedTimers`.
  const { setImmediate } = globalThis as { setImmediate?: (callback: () => void) => void };
  return new Promise((resolve) => {
    if (setImmediate) {
      setImmediate(resolve);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Waits `ms` on the fake clock: a step that takes that long, for the test to advance past. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Settles as `call` does, or fails after `ms` where the call hangs: for what must answer even when
 * its worker died. The time is a bound on the call, never a pause.
 */
export function settledWithin<T>(call: Promise<T>, ms = 3000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hung = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`the call hung for ${ms} ms`));
    }, ms);
  });
  return Promise.race([call, hung]).finally(() => {
    clearTimeout(timer);
  });
}
