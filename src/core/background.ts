// Work that is started and not waited for: a preference write, an analytics event, a share sheet,
// a clean-up. Its failure has nobody to tell (no tap to answer, no shot that failed), so it is
// swallowed here, the same way for all of them: nothing is shown and nothing is logged. A call
// that throws before it has started anything is a fault of the caller, and is not swallowed.

/** Lets a call's outcome go: a promise runs on by itself and its rejection is dropped. */
export function forget(outcome: unknown): void {
  if (isThenable(outcome)) outcome.then(undefined, ignore);
}

function ignore(): void {
  // nobody to tell (see above)
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
