// Repair of a damaged store file at open. The bytes from the first invalid frame on are copied to
// a side file first (never deleted here: the app prunes them once the user was told); then the
// dropped bytes are searched for later frames whose checksum holds, so that one damaged frame
// costs at most the record it carried. Those frames are written again, in their order.

import { isStorageFull, StorageFullError, type StoreFiles } from '../platform/files';
import { StoreError, StoreFormatError } from './errors';
import { type FrameReader, MIN_FRAME } from './frame';
import { nextSideFile, sideFilesOf } from './store_layout';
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
