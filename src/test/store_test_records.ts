// Records and codecs for tests of the store, laid out like the app's photo and photo set, and
// the repair of a frame a test damaged on purpose.

import { FieldTable, type RecordCodec, writeFields } from '../store/codec';
import { StoreDateTime } from '../store/date_time';
import type { RecordRefList } from '../store/record_ref_list';
import { StoredRecord } from '../store/stored_record';

/**
 * The fixed default date keeps photos built in tests the same from run to run.
 */
export class TestPhoto extends StoredRecord {
  constructor(
    public path: string,
    public smallPath: string,
    public date: StoreDateTime = new StoreDateTime(1_700_000_000_123),
    public photoSetKey: number | null = null,
  ) {
    super();
  }
}

export class TestPhotoSet extends StoredRecord {
  constructor(
    public photos: RecordRefList<TestPhoto>,
    public date: StoreDateTime = new StoreDateTime(1_700_000_000_456),
    public name: string | null = null,
  ) {
    super();
  }
}

/**
 * The field numbers tie `write` and `read` together: a number changed in one must change in the
 * other.
 */
export const testPhotoCodec: RecordCodec<TestPhoto> = {
  typeNumber: 0,
  type: TestPhoto,
  write(writer, p) {
    writeFields(writer, [
      [0, p.path],
      [1, p.smallPath],
      [2, p.date],
      [3, p.photoSetKey],
    ]);
  },
  read(reader) {
    const t = FieldTable.read(reader);
    return new TestPhoto(t.text(0), t.text(1), t.dateTime(2), t.optionalInteger(3));
  },
};

/**
 * The field numbers do not follow the constructor: the name is field 0 but the last argument, so
 * `read` asks for fields 1, 2 and 0 in that order.
 */
export const testPhotoSetCodec: RecordCodec<TestPhotoSet> = {
  typeNumber: 1,
  type: TestPhotoSet,
  write(writer, s) {
    writeFields(writer, [
      [0, s.name],
      [1, s.photos],
      [2, s.date],
    ]);
  },
  read(reader) {
    const t = FieldTable.read(reader);
    return new TestPhotoSet(t.refList<TestPhoto>(1), t.dateTime(2), t.optionalText(0));
  },
};

/**
 * `photo(3)` has the paths `/docs/pictures/3.jpg` and `/docs/pictures/3_small.jpg`; the date and
 * the set key keep their defaults.
 */
export function photo(n: number): TestPhoto {
  return new TestPhoto(`/docs/pictures/${n}.jpg`, `/docs/pictures/${n}_small.jpg`);
}

/** Recomputes a frame's checksum after a test changed its bytes. */
export function fixChecksum(frame: Uint8Array): void {
  // The last four bytes hold the checksum and are not part of what it covers: in a 20-byte frame
  // it covers bytes 0 to 15 and sits at 16.
  const body = frame.subarray(0, frame.length - 4);
  let c = 0xffffffff;
  for (const b of body) {
    c ^= b;
    // One step of the bitwise, reflected CRC-32 per bit. The unsigned shift matters, since `c` may
    // be negative after an xor.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // Writes into the caller's frame, low byte first. The frame may be a view into a larger buffer,
  // so its `byteOffset` has to be passed on.
  new DataView(frame.buffer, frame.byteOffset).setUint32(frame.length - 4, (c ^ 0xffffffff) >>> 0, true);
}
