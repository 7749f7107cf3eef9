// Work that is started and not waited for: a preference write, an analytics event, a share sheet,
// a clean-up. Its failure has nobody to tell (no tap to answer, no shot that failed), so it is
// swallowed here and nowhere else, and the same way for all of them: nothing is shown and nothing
// is logged.

/** Runs `work` now and lets it go on by itself; a throw or a rejection is swallowed. */
export function forget(work: () => unknown): void {
  try {
    const outcome = work();
    if (isThenable(outcome)) outcome.then(undefined, ignore);
  } catch {
    // nobody to tell (see above)
  }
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
