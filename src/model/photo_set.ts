import { FieldTable, writeFields } from '../store/codec';
import type { RecordCodec, ValueReader, ValueWriter } from '../store/codec';
import { StoreDateTime } from '../store/date_time';
import { StoreFormatError } from '../platform/store_errors';
import type { RecordRefList } from '../store/record_ref_list';
import { StoredRecord } from '../store/stored_record';
import type { Photo } from './photo';

/** The photos of one capture run. */
export class PhotoSet extends StoredRecord {
  /** The name the user gave; none until renamed. */
  name: string | undefined = undefined;
  /** True while the set's photos are being saved to the gallery; never stored. */
  isSavingToGallery = false;

  constructor(
    /** The set's photos, in the order they were gathered. */
    public photos: RecordRefList<Photo>,
    /** When the set was created. */
    public date: Date,
  ) {
    super();
  }

  /** The name to show: the user's, else the catalogue's "Photoset" and the set's number. */
  getNameFormatted(l10n: { readonly photoset: string }): string {
    if (this.name !== undefined) return this.name;
    const key = this.key;
    // A set is shown only once stored; an unstored one has no number yet.
    return typeof key === 'number' ? `${l10n.photoset} ${key + 1}` : l10n.photoset;
  }
}

const NAME = 0;
const PHOTOS = 1;
const DATE = 2;

const PHOTO_STORE = 'photo';

export class PhotoSetAdapter implements RecordCodec<PhotoSet> {
  readonly typeNumber = 1;
  readonly type = PhotoSet;

  write(writer: ValueWriter, set: PhotoSet): void {
    writeFields(writer, [
      [NAME, set.name ?? null],
      [PHOTOS, set.photos],
      [DATE, StoreDateTime.fromDate(set.date)],
    ]);
  }

  read(reader: ValueReader): PhotoSet {
    const fields = FieldTable.read(reader);
    const photos = fields.refList<Photo>(PHOTOS);
    if (photos.storeName !== PHOTO_STORE) {
      throw new StoreFormatError(`A photoset lists records of "${photos.storeName}" instead of photos.`);
    }
    const set = new PhotoSet(photos, fields.dateTime(DATE).toDate());
    set.name = fields.optionalText(NAME) ?? undefined;
    return set;
  }
}
