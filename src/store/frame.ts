// A frame is one put or delete of one key: its length (4 bytes), the key, the tagged value
// (absent for a delete) and a CRC-32 over everything before it.

import { type CodecRegistry, ValueReader, ValueWriter } from './codec';
import { crc32 as defaultCrc32, type Crc32 } from './crc32';
import { StoreFormatError } from '../platform/store_errors';
import type { StoreResolver } from './record_ref_list';
import type { StoreKey } from './record_store';

/** The smallest frame: a length and a checksum around an (empty) key. */
export const MIN_FRAME = 8;

export interface DecodedFrame {
  key: StoreKey;
  /** The value of a put frame; undefined for a delete frame. */
  value: unknown;
  deleted: boolean;
  length: number;
}

/** Encodes frames one after another into one buffer. */
export class FrameWriter {
  readonly #writer: ValueWriter;
  readonly #crc32: Crc32;

  constructor(codecs: CodecRegistry, crc32: Crc32 = defaultCrc32, capacity = 256) {
    this.#writer = new ValueWriter(codecs, capacity);
    this.#crc32 = crc32;
  }

  get length(): number {
    return this.#writer.length;
  }

  get bytes(): Uint8Array {
    return this.#writer.bytes;
  }

  /** Appends a put frame, or a delete frame when `deleted`; answers the frame's length. */
  add(key: StoreKey, value: unknown, deleted = false): number {
    const w = this.#writer;
    const start = w.length;
    w.writeUint32(0);
    w.writeKey(key);
    if (!deleted) w.write(value);
    const length = w.length - start + 4;
    w.patchUint32(start, length);
    w.writeUint32(this.#crc32(w.bytes.subarray(start)));
    return length;
  }
}

/** Encodes a single frame. */
export function encodeFrame(
  codecs: CodecRegistry,
  key: StoreKey,
  value: unknown,
  deleted = false,
): Uint8Array {
  const writer = new FrameWriter(codecs);
  writer.add(key, value, deleted);
  return writer.bytes.slice();
}

/** Reads the frames of one file's bytes, with one reader for all of them. */
export class FrameReader {
  readonly #bytes: Uint8Array;
  readonly #view: DataView;
  readonly #reader: ValueReader;
  readonly #crc32: Crc32;
  readonly #frame: DecodedFrame = { key: 0, value: undefined, deleted: false, length: 0 };

  constructor(bytes: Uint8Array, codecs: CodecRegistry, resolve: StoreResolver, crc32: Crc32 = defaultCrc32) {
    this.#bytes = bytes;
    this.#view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.#reader = new ValueReader(bytes, 0, 0, codecs, resolve);
    this.#crc32 = crc32;
  }

  /**
   * The frame at `offset`, or null when it is invalid (cut short, impossible length, wrong
   * checksum). A frame with a good checksum whose content cannot be decoded throws StoreFormatError.
   * The answer is one object, reused by the next read.
   */
  read(offset: number): DecodedFrame | null {
    const bytes = this.#bytes;
    const left = bytes.length - offset;
    if (left < 4) return null;
    const length = this.#view.getUint32(offset, true);
    if (length < MIN_FRAME || length > left) return null;
    const bodyEnd = offset + length - 4;
    if (this.#crc32(bytes.subarray(offset, bodyEnd)) !== this.#view.getUint32(bodyEnd, true)) return null;
    const reader = this.#reader;
    reader.reset(offset + 4, bodyEnd);
    try {
      const frame = this.#frame;
      frame.key = reader.readKey();
      frame.length = length;
      frame.deleted = reader.remaining === 0;
      frame.value = frame.deleted ? undefined : reader.read();
      return frame;
    } catch (error) {
      if (error instanceof StoreFormatError) throw error;
      // A runaway input (say, a deep nesting) must still surface as the store's own error.
      throw new StoreFormatError(error instanceof Error ? error.message : String(error), { cause: error });
    }
  }
}

/** Reads one frame; see FrameReader.read. */
export function readFrame(
  bytes: Uint8Array,
  offset: number,
  codecs: CodecRegistry,
  resolve: StoreResolver,
  crc32: Crc32 = defaultCrc32,
): DecodedFrame | null {
  return new FrameReader(bytes, codecs, resolve, crc32).read(offset);
}

/**
 * The length of the frame at `offset` when its length and checksum hold, else 0. Nothing is
 * decoded: this is for checking whole files quickly.
 */
export function intactFrameLength(bytes: Uint8Array, offset: number, crc32: Crc32 = defaultCrc32): number {
  const left = bytes.length - offset;
  if (left < 4) return 0;
  const view = new DataView(bytes.buffer, bytes.byteOffset + offset, left);
  const length = view.getUint32(0, true);
  if (length < MIN_FRAME || length > left) return 0;
  return crc32(bytes.subarray(offset, offset + length - 4)) === view.getUint32(length - 4, true) ? length : 0;
}

/** Where the run of intact frames from offset 0 ends: the file's length when all are intact. */
export function intactEnd(bytes: Uint8Array, crc32: Crc32 = defaultCrc32): number {
  let offset = 0;
  for (;;) {
    const length = intactFrameLength(bytes, offset, crc32);
    if (length === 0) return offset;
    offset += length;
  }
}
