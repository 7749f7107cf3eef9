// The files of a store in its folder, named by the lower-cased store name.

import { StoreUsageError } from '../platform/store_errors';

/** File names: the store, the compaction copy while it is written, the lock, dropped tails. */
export const STORE_EXTENSION = '.orvx';
export const COMPACTION_EXTENSION = '.orvxc';
export const LOCK_EXTENSION = '.lock';
export const TAIL_EXTENSION = '.orvxt';
/** Exists while a repair writes salvaged frames back: names the side copy and the cut. */
export const SALVAGE_EXTENSION = '.orvxs';

/** Lower-cases a store name and checks that it is safe as a file name. */
export function storeFileName(name: string): string {
  const lower = name.toLowerCase();
  if (!/^[a-z0-9_-]{1,200}$/.test(lower)) {
    throw new StoreUsageError(
      'store-name',
      `"${name}" cannot name a store: use 1 to 200 letters a-z, digits, "_" or "-".`,
    );
  }
  return lower;
}

/** The side copies of dropped tails of store `name` among `names`, oldest first. */
export function sideFilesOf(name: string, names: readonly string[]): string[] {
  const prefix = name + '.';
  return names
    .filter((n) => n.startsWith(prefix) && n.endsWith(TAIL_EXTENSION) && !Number.isNaN(sideStamp(n)))
    .sort((a, b) => sideStamp(a) - sideStamp(b));
}

/** A name for a new side copy, later than every one in `existing` (oldest first). */
export function nextSideFile(name: string, existing: readonly string[], now = Date.now()): string {
  const last = existing.at(-1);
  const stamp = last === undefined ? now : Math.max(now, sideStamp(last) + 1);
  return `${name}.${stamp}${TAIL_EXTENSION}`;
}

function sideStamp(file: string): number {
  const text = file.slice(file.indexOf('.') + 1, -TAIL_EXTENSION.length);
  return /^\d+$/.test(text) ? Number(text) : NaN;
}
