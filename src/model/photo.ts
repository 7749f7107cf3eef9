import { FieldTable, writeFields } from '../store/codec';
import type { RecordCodec, ValueReader, ValueWriter } from '../store/codec';
import { StoreDateTime } from '../store/date_time';
import { StoredRecord } from '../store/stored_record';
import type { PhotoSet } from './photo_set';
import { photoStorage } from './photo_storage';

/** The folder of the picture files in the documents directory. */
export const PICTURES_FOLDER = 'pictures';

/** A photo names a set that is no longer stored. */
export class PhotoSetNotFoundError extends Error {
  override readonly name = 'PhotoSetNotFoundError';
  readonly code = 'photoset-not-found';
}

/** A picture kept inside the app, with its reduced copy. */
export class Photo extends StoredRecord {
  /** Key of the set that holds the photo; none until the photo is gathered into one. */
  photoSetKey: number | undefined = undefined;

  constructor(
    /** The full-size picture's path as stored (see `getRelativePath`). */
    public path: string,
    /** The reduced copy's path as stored. */
    public smallPath: string,
    /** When the photo was saved. */
    public date: Date,
  ) {
    super();
  }

  get fullPath(): string {
    return Photo._getFullPath(this.path);
  }

  get fullPathSmall(): string {
    return Photo._getFullPath(this.smallPath);
  }

  /** The set that holds the photo; fails when the stored key names no set. */
  get photoSet(): PhotoSet | undefined {
    if (this.photoSetKey === undefined) return undefined;
    const set = photoStorage().photoSetByKey(this.photoSetKey);
    if (!set) throw new PhotoSetNotFoundError(`No photoset is stored under key ${this.photoSetKey}`);
    return set;
  }

  /**
   * The set that holds the photo while both are stored; undefined for a photo without a set, and
   * for one deleted (or whose set was deleted) while a screen still held it.
   */
  get storedPhotoSet(): PhotoSet | undefined {
    if (this.photoSetKey === undefined || !this.isInStore) return undefined;
    return photoStorage().photoSetByKey(this.photoSetKey);
  }

  /**
   * The form of an absolute path under the documents directory to store. iOS moves the app's
   * container on updates, so there only the part below the documents directory is kept.
   */
  static getRelativePath(path: string): string {
    const storage = photoStorage();
    if (storage.platformKind !== 'ios') return path;
    return path.split(storage.documentsDirectoryPath).join('');
  }

  // Either stored form resolves, whichever rule wrote it: a record must not lose its file because
  // the platform is taken for another one than when it was saved.
  private static _getFullPath(stored: string): string {
    const storage = photoStorage();
    const documents = storage.documentsDirectoryPath;
    if (stored.startsWith(`${documents}/`)) return stored;
    if (storage.platformKind === 'ios' || stored.startsWith(`/${PICTURES_FOLDER}/`))
      return documents + stored;
    return stored;
  }
}

const PATH = 0;
const SMALL_PATH = 1;
const DATE = 2;
const PHOTO_SET_KEY = 3;

export class PhotoAdapter implements RecordCodec<Photo> {
  readonly typeNumber = 0;
  readonly type = Photo;

  write(writer: ValueWriter, photo: Photo): void {
    writeFields(writer, [
      [PATH, photo.path],
      [SMALL_PATH, photo.smallPath],
      [DATE, StoreDateTime.fromDate(photo.date)],
      [PHOTO_SET_KEY, photo.photoSetKey ?? null],
    ]);
  }

  read(reader: ValueReader): Photo {
    const fields = FieldTable.read(reader);
    const photo = new Photo(fields.text(PATH), fields.text(SMALL_PATH), fields.dateTime(DATE).toDate());
    photo.photoSetKey = fields.optionalInteger(PHOTO_SET_KEY) ?? undefined;
    return photo;
  }
}
