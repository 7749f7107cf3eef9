// Compaction: the latest frame of each live key copied, as raw bytes, into a compaction file that
// is flushed and then moved over the store file. Where the files cannot move natively, the move
// copies the compaction file's bytes over the store file before deleting it; a crash part-way
// then leaves a store file that is a beginning of the complete compaction file, and open finishes
// the move. Any other compaction file found at open is an unfinished copy and is deleted.

import { sameBytes } from '../core/bytes';
import type { StoreFiles } from '../platform/files';
import type { Crc32 } from './crc32';
import { StoreError } from '../platform/store_errors';
import { intactEnd } from './frame';
import type { Entry } from './store_types';

const COMPACT_MIN_SUPERSEDED = 60;
const COMPACT_MIN_RATIO = 0.15;

export function shouldCompact(superseded: number, live: number): boolean {
  return superseded > COMPACT_MIN_SUPERSEDED && (live === 0 || superseded / live > COMPACT_MIN_RATIO);
}

/** The frames of `entries` (in file order) copied out of `source`, back to back. */
export function compactedBytes(
  source: Uint8Array,
  entries: readonly Entry<unknown>[],
  fileName: string,
): Uint8Array {
  let total = 0;
  for (const entry of entries) total += entry.length;
  const copy = new Uint8Array(total);
  let at = 0;
  for (const { offset, length } of entries) {
    if (offset + length > source.length) {
      throw new StoreError(
        'store-compaction',
        `The frame at offset ${offset} of ${fileName} ends beyond the end of the file.`,
      );
    }
    copy.set(source.subarray(offset, offset + length), at);
    at += length;
  }
  return copy;
}

/** Writes and flushes `bytes` as the whole file `name`; a failed write leaves no file. */
export async function writeWholeFile(files: StoreFiles, name: string, bytes: Uint8Array): Promise<void> {
  const target = await files.open(name);
  try {
    await target.truncate(0);
    await target.append(bytes);
    await target.flush();
  } catch (error) {
    await target.close().catch(() => undefined);
    await files.delete(name).catch(() => undefined);
    throw error;
  }
  await target.close();
}

export async function readWholeFile(files: StoreFiles, name: string): Promise<Uint8Array> {
  const file = await files.open(name);
  try {
    return await file.readAll();
  } finally {
    await file.close();
  }
}

/**
 * True when `store` is the beginning of an interrupted copy of the complete compaction file
 * `compact`. A compaction file is only ever smaller than the store file it was made from, so a
 * store file whose bytes all match the start of a complete compaction file can only be that copy,
 * cut short. Zeros after its intact frames are allowed (a file extended before its data arrived);
 * any other difference means the store file holds bytes of its own, and it wins.
 */
export function isUnfinishedMove(store: Uint8Array, compact: Uint8Array, crc32: Crc32): boolean {
  if (store.length > compact.length || intactEnd(compact, crc32) !== compact.length) return false;
  const end = intactEnd(store, crc32);
  for (let i = 0; i < store.length; i++) {
    if (store[i] !== compact[i] && (i < end || store[i] !== 0)) return false;
  }
  return true;
}

/**
 * Before a store file is read: finishes a move that was cut short, or drops an unfinished copy.
 * Answers whether there was a store file, or a compaction file that has now become it.
 */
export async function settleCompactionFile(
  files: StoreFiles,
  fileName: string,
  compactName: string,
  crc32: Crc32,
): Promise<boolean> {
  if (!(await files.exists(compactName))) return files.exists(fileName);
  // Without a store file, the compaction copy is complete: it is only ever moved after its flush.
  if (!(await files.exists(fileName))) {
    await files.move(compactName, fileName);
    return true;
  }
  const compact = await readWholeFile(files, compactName);
  const store = await readWholeFile(files, fileName);
  if (isUnfinishedMove(store, compact, crc32)) await files.move(compactName, fileName);
  else await files.delete(compactName);
  return true;
}

/**
 * Writes the compacted bytes as the compaction file and moves it over the store file, whose
 * handles the caller has closed. Answers which content the store file now holds: the copy, the
 * old bytes (the move failed before it touched them), or neither (undefined), with the error of a
 * failed move. A failed move may have left the old file, the copy or part of the copy: the bytes decide.
 */
export async function moveCompactionIn(
  files: StoreFiles,
  fileName: string,
  compactName: string,
  source: Uint8Array,
  copy: Uint8Array,
): Promise<{ inPlace: 'new' | 'old' | undefined; error: unknown }> {
  try {
    await files.move(compactName, fileName);
    return { inPlace: 'new', error: undefined };
  } catch (error) {
    try {
      if (!(await files.exists(fileName))) return { inPlace: undefined, error };
      const now = await readWholeFile(files, fileName);
      const inPlace = sameBytes(now, source) ? 'old' : sameBytes(now, copy) ? 'new' : undefined;
      // Left as it is otherwise: the next open finishes the move or drops the copy.
      if (inPlace !== undefined) await files.delete(compactName).catch(() => undefined);
      return { inPlace, error };
    } catch {
      return { inPlace: undefined, error };
    }
  }
}
