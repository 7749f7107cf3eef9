// Repair of a damaged store file at open. The bytes from the first invalid frame on are copied to
// a side file first (never deleted here: the app prunes them once the user was told); then the
// dropped bytes are searched for later frames whose checksum holds, so that one damaged frame
// costs at most the record it carried. Those frames are written again, in their order. While
// they are, a small marker file names the side copy and the cut, so that an open cut short by a
// crash is done again by the next one from the side copy.

import { isStorageFull, StorageFullError, type StoreFiles } from '../platform/files';
import { StoreError, StoreFormatError } from '../platform/store_errors';
import { type FrameReader, MIN_FRAME } from './frame';
import { readWholeFile, writeWholeFile } from './compaction';
import { nextSideFile, SALVAGE_EXTENSION, sideFilesOf } from './store_layout';
import type { StoreKey } from './store_types';

export interface SalvagedFrame {
  offset: number;
  length: number;
  key: StoreKey;
  value: unknown;
  deleted: boolean;
}

export interface Salvage {
  frames: SalvagedFrame[];
  /** One per damaged stretch, plus every intact frame the codecs cannot read. */
  lostFrames: number;
}

/** Finds the intact frames after the invalid one at `from`, in file order. */
export function salvageFrames(bytes: Uint8Array, from: number, reader: FrameReader): Salvage {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: SalvagedFrame[] = [];
  let gaps = 0;
  let undecodable = 0;
  let covered = from;
  let at = from + 1;
  while (at + MIN_FRAME <= bytes.length) {
    let frame;
    try {
      frame = reader.read(at);
    } catch (error) {
      if (!(error instanceof StoreFormatError)) throw error;
      // Its checksum holds, so its length does: the frames after it are still found.
      if (at > covered) gaps++;
      undecodable++;
      covered = at += view.getUint32(at, true);
      continue;
    }
    if (frame === null) {
      at++;
      continue;
    }
    if (at > covered) gaps++;
    const { key, value, deleted, length } = frame;
    frames.push({ offset: at, length, key, value, deleted });
    covered = at += length;
  }
  if (covered < bytes.length) gaps++;
  return { frames, lostFrames: gaps + undecodable };
}

/**
 * Copies `dropped` to a new side file of store `name` and answers its name. A failed copy
 * leaves no side file and changes nothing; a full disk says so.
 */
export async function copyAside(
  files: StoreFiles,
  name: string,
  fileName: string,
  dropped: Uint8Array,
  offset: number,
): Promise<string> {
  const sideFile = nextSideFile(name, sideFilesOf(name, await files.list()));
  try {
    const side = await files.open(sideFile);
    try {
      await side.truncate(0);
      await side.append(dropped);
      await side.flush();
    } finally {
      await side.close();
    }
  } catch (error) {
    await files.delete(sideFile).catch(() => undefined);
    const what = `${dropped.length} damaged bytes at offset ${offset} of ${fileName}`;
    if (isStorageFull(error)) {
      throw new StorageFullError(
        `There is no storage space left to keep a copy of the ${what} before repairing it; nothing was changed.`,
        { cause: error },
      );
    }
    throw new StoreError(
      'store-recovery',
      `The ${what} could not be copied to ${sideFile} before repair; nothing was changed.`,
      { cause: error },
    );
  }
  return sideFile;
}

/** A repair that was cutting the store file back and writing salvaged frames behind the cut. */
export interface PendingSalvage {
  sideFile: string;
  /** Where the store file was cut: the offset of the first invalid frame. */
  end: number;
}

export function markSalvage(files: StoreFiles, name: string, pending: PendingSalvage): Promise<void> {
  return writeWholeFile(files, name + SALVAGE_EXTENSION, new TextEncoder().encode(JSON.stringify(pending)));
}

export function salvageDone(files: StoreFiles, name: string): Promise<void> {
  return files.delete(name + SALVAGE_EXTENSION);
}

/**
 * The bytes of the store file as they were before a repair that did not finish, or undefined
 * when none was under way (a marker whose side copy is gone is dropped).
 */
export async function unfinishedSalvage(
  files: StoreFiles,
  name: string,
  current: Uint8Array,
): Promise<{ bytes: Uint8Array; sideFile: string } | undefined> {
  const marker = name + SALVAGE_EXTENSION;
  if (!(await files.exists(marker))) return undefined;
  let pending: Partial<PendingSalvage> | undefined;
  try {
    pending = JSON.parse(
      new TextDecoder().decode(await readWholeFile(files, marker)),
    ) as Partial<PendingSalvage>;
  } catch {
    pending = undefined;
  }
  const { sideFile, end } = pending ?? {};
  if (
    typeof sideFile !== 'string' ||
    typeof end !== 'number' ||
    end > current.length ||
    !sideFilesOf(name, [sideFile]).length ||
    !(await files.exists(sideFile))
  ) {
    await files.delete(marker);
    return undefined;
  }
  const side = await readWholeFile(files, sideFile);
  const bytes = new Uint8Array(end + side.length);
  bytes.set(current.subarray(0, end));
  bytes.set(side, end);
  return { bytes, sideFile };
}
