// The library's working layer: takes captured pictures in, gathers runs into photosets, deletes,
// renames and saves to the gallery. It keeps no data of its own; its three notifiers follow the
// stores' change events, so every instance publishes the same values.

import { platform } from '../../platform/current';
import { lastOrNull } from '../../util/collection_extension';
import { ValueNotifier } from '../../util/change_notifier';
import { StorageManager } from '../../util/storage_manager';
import { Photo } from '../photo';
import type { PhotoSet } from '../photo_set';

const PICTURES_FOLDER = 'pictures';

/** Parameters of the reduced copy shown in grids and previews. */
export const SMALL_COPY = { quality: 40, minWidth: 400, minHeight: 1080 } as const;

export class PhotosService {
  readonly lastPhotoNotifier: ValueNotifier<Photo | undefined>;
  readonly photosNotifier: ValueNotifier<Photo[]>;
  readonly photoSetsNotifier: ValueNotifier<PhotoSet[]>;
  private readonly _unsubscribe: (() => void)[];

  constructor() {
    const storage = StorageManager.instance;
    this.lastPhotoNotifier = new ValueNotifier(this._lastPhoto);
    this.photosNotifier = new ValueNotifier(storage.photos);
    this.photoSetsNotifier = new ValueNotifier(storage.photoSets);
    this._unsubscribe = [
      storage.photoBox.subscribe(() => {
        this._lastPhotoStorageListener();
      }),
      storage.photoSetBox.subscribe(() => {
        this._photoSetsStorageListener();
      }),
      storage.photoBox.subscribe(() => {
        this._photoSetsStorageListener();
      }),
      storage.photoBox.subscribe(() => {
        this._photosStorageListener();
      }),
    ];
  }

  /** Stops following the stores; the owning screen calls it when it goes away. */
  dispose(): void {
    for (const unsubscribe of this._unsubscribe.splice(0)) unsubscribe();
  }

  private get _lastPhoto(): Photo | undefined {
    return lastOrNull(StorageManager.instance.photos) ?? undefined;
  }

  private _lastPhotoStorageListener(): void {
    this.lastPhotoNotifier.value = this._lastPhoto;
  }

  private _photoSetsStorageListener(): void {
    this.photoSetsNotifier.value = StorageManager.instance.photoSets;
  }

  private _photosStorageListener(): void {
    this.photosNotifier.value = StorageManager.instance.photos;
  }

  /** Takes the picture file at `sourcePath` into the library as a new photo without a set. */
  async savePhoto(sourcePath: string): Promise<void> {
    const files = platform().files;
    const extension = fileExtension(sourcePath);
    const name = uniqueName();
    const folder = `${StorageManager.instance.documentsDirectoryPath}/${PICTURES_FOLDER}`;
    const fullPath = `${folder}/${name}${extension}`;
    const smallPath = `${folder}/${name}_small${extension}`;

    await files.createDirectory(folder);
    await files.copy(sourcePath, fullPath);
    void files.delete(sourcePath).catch(() => undefined);
    await platform().images.compress(fullPath, smallPath, SMALL_COPY);

    const photo = new Photo(Photo.getRelativePath(fullPath), Photo.getRelativePath(smallPath), new Date());
    StorageManager.instance.addPhoto(photo);
  }

  /** Gathers every photo without a set into a new set; answers it, or undefined when none was loose. */
  async saveSet(): Promise<PhotoSet | undefined> {
    const storage = StorageManager.instance;
    const loose = storage.photos.filter((photo) => photo.photoSetKey === null);
    if (loose.length === 0) return undefined;
    const set = await storage.addPhotoSet(loose, new Date());
    const setKey = set.key as number;
    for (const photo of storage.photos) {
      if (photo.photoSetKey !== null) continue;
      photo.photoSetKey = setKey;
      void photo.save().catch(() => undefined);
    }
    return set;
  }

  isPhotoSetDeleted(set: PhotoSet): boolean {
    return !set.isInStore;
  }

  isLastPhotoInSet(photo: Photo): boolean {
    return photo.photoSet?.photos.length === 1;
  }

  async deletePhoto(photo: Photo): Promise<void> {
    const isLast = this.isLastPhotoInSet(photo);
    const set = photo.photoSet;
    await StorageManager.instance.deletePhoto(photo);
    if (!set) return;
    if (isLast) {
      await set.delete();
    } else if (set.isInStore) {
      // Write the set again so its stored key list forgets the photo: a later run may be given
      // the same key, and the set must never pick up that stranger.
      await set.save();
    }
  }

  async deletePhotoSet(set: PhotoSet): Promise<void> {
    const photos = set.photos.toArray();
    try {
      for (const photo of photos) await StorageManager.instance.deletePhoto(photo);
    } catch (error) {
      if (set.isInStore) await set.save().catch(() => undefined);
      throw error;
    }
    if (set.isInStore) await set.delete();
  }

  async renamePhotoSet(set: PhotoSet, name: string): Promise<void> {
    set.name = name;
    void set.save().catch(() => undefined);
    return Promise.resolve();
  }

  savePhotoToGallery(photo: Photo): Promise<boolean> {
    return platform().gallery.saveImage(photo.fullPath);
  }

  /** Answers true when at least one photo was saved, undefined otherwise. */
  async savePhotoSetToGallery(set: PhotoSet, onChanged: () => void): Promise<true | undefined> {
    set.isSavingToGallery = true;
    onChanged();
    let result: true | undefined;
    try {
      for (const photo of set.photos.toArray()) {
        if (await platform().gallery.saveImage(photo.fullPath)) result = true;
      }
    } finally {
      set.isSavingToGallery = false;
      onChanged();
    }
    return result;
  }
}

/** The dot and extension of the file name, or '' when it has none. */
export function fileExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

/** Microseconds since the epoch followed by a fresh random number. */
function uniqueName(): string {
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  const random = crypto.getRandomValues(new Uint32Array(1))[0] ?? 0;
  return `${micros}${random}`;
}
