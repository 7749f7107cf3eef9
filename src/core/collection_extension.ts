/** The last element of `items`, or `undefined` when there is none. */
export function lastOrNull<T>(items: Iterable<T>): T | undefined {
  if (Array.isArray(items)) {
    const list = items as readonly T[];
    return list.length === 0 ? undefined : list[list.length - 1];
  }
  let last: T | undefined;
  for (const item of items) last = item;
  return last;
}

/** The first of `values` named exactly `name` (case-sensitive), or `undefined`. */
export function byNameOrNull<T extends string>(
  values: readonly T[],
  name: string | null | undefined,
): T | undefined {
  if (name === null || name === undefined) return undefined;
  return values.find((value) => value === name);
}
