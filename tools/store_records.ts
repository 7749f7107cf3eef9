// Generic readers for the app's two record types, so that the store tool can show a store file
// without the app's own record classes: each reads the field table of its layout.

import { CodecRegistry, FieldTable, type RecordCodec } from '../src/store/codec';
import type { StoreDateTime } from '../src/store/date_time';
import { StoreUsageError } from '../src/platform/store_errors';
import type { RecordRefList } from '../src/store/record_ref_list';
import { StoredRecord } from '../src/store/stored_record';

/**
 * The dump picks its output by `instanceof` on this class; a record class without its own branch
 * in `jsonValue` would print only as `{"unknown":"object"}`.
 */
export class DumpedPhoto extends StoredRecord {
  constructor(
    readonly path: string,
    readonly smallPath: string,
    readonly date: StoreDateTime,
    readonly photoSetKey: number | null,
  ) {
    super();
  }
}

/**
 * `photos` is printed as a store name and keys and never resolved, since the resolver that `parse`
 * passes in throws.
 */
export class DumpedPhotoSet extends StoredRecord {
  constructor(
    readonly name: string | null,
    readonly photos: RecordRefList<StoredRecord>,
    readonly date: StoreDateTime,
  ) {
    super();
  }
}

/**
 * Returning `never` lets this one function stand as `write` in both codecs, whatever signature
 * they need.
 */
function readOnly(): never {
  throw new StoreUsageError('read-only', 'The store tool does not write records.');
}

export const dumpedPhotoCodec: RecordCodec<DumpedPhoto> = {
  typeNumber: 0,
  type: DumpedPhoto,
  write: readOnly,
  read(reader) {
    const t = FieldTable.read(reader);
    // Fields are taken by position, so these numbers must follow the stored layout, not the
    // constructor's order.
    return new DumpedPhoto(t.text(0), t.text(1), t.dateTime(2), t.optionalInteger(3));
  },
};

export const dumpedPhotoSetCodec: RecordCodec<DumpedPhotoSet> = {
  typeNumber: 1,
  type: DumpedPhotoSet,
  write: readOnly,
  read(reader) {
    const t = FieldTable.read(reader);
    return new DumpedPhotoSet(t.optionalText(0), t.refList(1), t.dateTime(2));
  },
};

/**
 * `compact` registers the same two codecs on its own system, so a further record type has to be
 * added there as well.
 */
export function dumpCodecs(): CodecRegistry {
  const codecs = new CodecRegistry();
  codecs.register(dumpedPhotoCodec);
  codecs.register(dumpedPhotoSetCodec);
  return codecs;
}
