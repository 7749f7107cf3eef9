// Repair of a damaged store file at open. The bytes from the first invalid frame on are copied to
// a side file first (never deleted here: the app prunes them once the user was told); then the
// dropped bytes are searched for later frames whose checksum holds, so that one damaged frame
// costs at most the record it carried. Those frames are written again, in their order. While
// they are, a small marker file names the side copy and the cut, so that an open cut short by a
// crash is done again by the next one from the side copy.
//
// What was lost is counted in records, not in damaged stretches: the damaged bytes are walked
// frame by frame along their length fields, a frame with one flipped bit (the usual damage) gives
// its true key back through its checksum, and a lost frame counts only when no later frame of its
// key replaced it. Bytes that cannot be told apart into frames with known keys (a zeroed page, say)
// leave the count unknown. A last frame cut short by the end of the file is an append a crash
// stopped before it was acknowledged, and is no loss.

import { isStorageFull, StorageFullError, type StoreFiles } from '../platform/files';
import { crc32 as defaultCrc32, type Crc32, singleFlippedBit } from './crc32';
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

/** A frame among the dropped bytes that could not be taken back. */
export interface LostFrame {
  offset: number;
  key: StoreKey;
  deleted: boolean;
}

export interface Salvage {
  frames: SalvagedFrame[];
  /** One per damaged stretch, plus every intact frame the codecs cannot read. */
  lostFrames: number;
  /** Every frame set aside and not salvaged, in file order; undefined where they cannot be told. */
  lost: LostFrame[] | undefined;
}

/** Finds the intact frames after the invalid one at `from`, in file order, and the lost ones. */
export function salvageFrames(
  bytes: Uint8Array,
  from: number,
  reader: FrameReader,
  crc: Crc32 = defaultCrc32,
): Salvage {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: SalvagedFrame[] = [];
  let lost: LostFrame[] | undefined = [];
  let gaps = 0;
  let undecodable = 0;
  const gap = (start: number, end: number): void => {
    gaps++;
    const found = lost && lostFramesIn(bytes, start, end, end === bytes.length, crc);
    lost = found && lost ? [...lost, ...found] : undefined;
  };
  let covered = from;
  let at = from + 1;
  while (at + MIN_FRAME <= bytes.length) {
    let frame;
    try {
      frame = reader.read(at);
    } catch (error) {
      if (!(error instanceof StoreFormatError)) throw error;
      // Its checksum holds, so its length does: the frames after it are still found.
      if (at > covered) gap(covered, at);
      undecodable++;
      const length = view.getUint32(at, true);
      const key = keyOf(bytes.subarray(at, at + length - 4));
      if (key === undefined) lost = undefined;
      else lost?.push({ offset: at, ...key });
      covered = at += length;
      continue;
    }
    if (frame === null) {
      at++;
      continue;
    }
    if (at > covered) gap(covered, at);
    const { key, value, deleted, length } = frame;
    frames.push({ offset: at, length, key, value, deleted });
    covered = at += length;
  }
  if (covered < bytes.length) gap(covered, bytes.length);
  return { frames, lostFrames: gaps + undecodable, lost };
}

/**
 * How many live records the repair lost: lost frames that no later frame of their key replaced,
 * a lost delete only when it leaves its record back in the store (`has`, after the repair).
 * Undefined when the lost frames are not known.
 */
export function lostRecords(salvage: Salvage, has: (key: StoreKey) => boolean): number | undefined {
  const lost = salvage.lost;
  if (lost === undefined) return undefined;
  const last = new Map<StoreKey, number>();
  for (const frame of [...salvage.frames, ...lost])
    last.set(frame.key, Math.max(last.get(frame.key) ?? -1, frame.offset));
  let count = 0;
  for (const frame of lost) {
    if ((last.get(frame.key) ?? -1) > frame.offset) continue;
    if (!frame.deleted || has(frame.key)) count++;
  }
  return count;
}

/** The smallest frame any key gives: length, an empty text key, checksum. */
const SMALLEST_FRAME = 10;
/** Frames up to this size are searched for a flipped bit; larger ones are not the app's. */
const LARGEST_REPAIRABLE = 1 << 20;

/**
 * The damaged frames from `start` to `end`, along their length fields; undefined when the bytes
 * do not split into frames whose keys are known. `atEnd`: `end` is the end of the file.
 */
function lostFramesIn(
  bytes: Uint8Array,
  start: number,
  end: number,
  atEnd: boolean,
  crc: Crc32,
): LostFrame[] | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: LostFrame[] = [];
  let at = start;
  // Fewer bytes than the smallest frame hold none.
  while (end - at >= SMALLEST_FRAME) {
    const frame = damagedFrameAt(bytes, at, end, crc);
    if (frame === undefined) {
      // A last frame longer than what is left is an append cut short: it was never acknowledged.
      return atEnd && view.getUint32(at, true) > end - at ? out : undefined;
    }
    if (frame.key === undefined) return undefined;
    out.push({ offset: at, key: frame.key.key, deleted: frame.key.deleted });
    at += frame.length;
  }
  return out;
}

interface KeyOfFrame {
  key: StoreKey;
  deleted: boolean;
}

/**
 * The length and key of the damaged frame at `at`: as its bytes say when its length and checksum
 * hold or one flipped bit explains the checksum, or with the length one flipped bit of the length
 * field gives. Undefined when neither is so.
 */
function damagedFrameAt(
  bytes: Uint8Array,
  at: number,
  end: number,
  crc: Crc32,
): { length: number; key: KeyOfFrame | undefined } | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = view.getUint32(at, true);
  if (length >= SMALLEST_FRAME && length <= Math.min(end - at, LARGEST_REPAIRABLE)) {
    const body = bytes.subarray(at, at + length - 4);
    const stored = view.getUint32(at + length - 4, true);
    if (crc(body) === stored) return { length, key: keyOf(body) };
    const bit = singleFlippedBit(body, stored, crc);
    // A flip in the length field itself would have moved the checksum: that is the case below.
    if (bit !== undefined && bit >= 32) {
      if (bit >= body.length * 8) return { length, key: keyOf(body) };
      const fixed = body.slice(0, Math.min(body.length, 4 + 2 + 255));
      if (bit >> 3 < fixed.length) fixed[bit >> 3] ^= 1 << (bit & 7);
      return { length, key: keyOf(fixed, body.length) };
    }
  }
  for (let b = 0; b < 32; b++) {
    const candidate = (length ^ (1 << b)) >>> 0;
    if (candidate < SMALLEST_FRAME || candidate > Math.min(end - at, LARGEST_REPAIRABLE)) continue;
    const body = bytes.slice(at, at + candidate - 4);
    new DataView(body.buffer).setUint32(0, candidate, true);
    if (crc(body) === view.getUint32(at + candidate - 4, true))
      return { length: candidate, key: keyOf(body) };
  }
  return undefined;
}

/**
 * The key of a frame from its bytes before the checksum (`bodyLength` of them; `body` may hold only
 * the first ones), and whether it deletes; undefined when no key can be read there.
 */
function keyOf(body: Uint8Array, bodyLength = body.length): KeyOfFrame | undefined {
  const tag = body[4];
  let key: StoreKey;
  let keyEnd: number;
  if (tag === 0 && body.length >= 9) {
    key = new DataView(body.buffer, body.byteOffset, body.byteLength).getUint32(5, true);
    keyEnd = 9;
  } else if (tag === 1 && body.length >= 6 && body.length >= 6 + body[5]) {
    keyEnd = 6 + body[5];
    try {
      key = new TextDecoder('utf-8', { fatal: true }).decode(body.subarray(6, keyEnd));
    } catch {
      return undefined;
    }
  } else {
    return undefined;
  }
  if (keyEnd > bodyLength) return undefined;
  return { key, deleted: keyEnd === bodyLength };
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
