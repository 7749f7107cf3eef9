// The library's working layer: takes captured pictures in, gathers runs into photosets, deletes,
// renames and saves to the gallery. It keeps no data of its own; its three notifiers follow the
// stores' change events, so every instance publishes the same values.

import { platform } from '../../platform/current';
import type { CompressParams } from '../../platform/types';
import type { RecordStore, StoreChange } from '../../store/record_store';
import { whileSaving } from '../../util/capture_activity';
import { forget } from '../../core/background';
import { lastOrNull } from '../../core/collection_extension';
import { ValueNotifier } from '../../core/change_notifier';
import { StorageManager } from '../../util/storage_manager';
import { exportsOf } from '../export_names';
import { Photo, PICTURES_FOLDER } from '../photo';
import type { PhotoSet } from '../photo_set';

/** Parameters of the reduced copy shown in grids and previews. */
export const SMALL_COPY: Readonly<CompressParams> = { quality: 40, minWidth: 400, minHeight: 1080 };
const COMPRESS_ATTEMPTS = 5;

/**
 * Photos deleted per write of the store. Each batch leaves the grid at once (not one cell at a
 * time) and tells its progress; a few hundred keep the batches a fraction of a second long.
 */
export const DELETE_BATCH = 250;

/** What a deletion of many photos did: the photos now gone, and the last failure, if any. */
export interface DeletionOutcome {
  deleted: Photo[];
  failure: { error: unknown } | undefined;
}

export class PhotosService {
  /**
   * The saveSet or take-back running or last run in this process; the next one waits for it. A
   * gathering that ran while pictures were still being taken back would leave them out of their
   * run's set.
   */
  static #gathering: Promise<unknown> = Promise.resolve();
  /** A take-back that failed, raised by the gathering after it (once: the next ones go on). */
  static #failedTakeBack: { error: unknown } | undefined;

  readonly lastPhotoNotifier: ValueNotifier<Photo | undefined>;
  readonly photosNotifier: ValueNotifier<Photo[]>;
  readonly photoSetsNotifier: ValueNotifier<PhotoSet[]>;
  /** The photos in key order as of a store version, shared by every instance; see `#photos`. */
  static readonly #photoLists = new WeakMap<RecordStore<Photo>, { version: number; photos: Photo[] }>();
  /** The photosets in key order as of both stores' versions, shared likewise; see `#photoSets`. */
  static readonly #photoSetLists = new WeakMap<
    RecordStore<PhotoSet>,
    { setsVersion: number; photosVersion: number; sets: PhotoSet[] }
  >();

  readonly #unsubscribe: (() => void)[];

  constructor() {
    const storage = StorageManager.instance;
    const photosValueListenable = storage.photoBox;
    const photoSetsValueListenable = storage.photoSetBox;
    this.lastPhotoNotifier = new ValueNotifier(this._lastPhoto);
    this.photosNotifier = new ValueNotifier(this.#photos);
    this.photoSetsNotifier = new ValueNotifier(this.#photoSets);
    this.#unsubscribe = [
      photosValueListenable.subscribe(this._lastPhotoStorageListener),
      photoSetsValueListenable.subscribe(this._photoSetsStorageListener),
      photosValueListenable.subscribe(this._photoSetsStorageListener),
      photosValueListenable.subscribe(this._photosStorageListener),
    ];
  }

  /** Stops following the stores; the owning screen calls it when it goes away. */
  dispose(): void {
    for (const unsubscribe of this.#unsubscribe.splice(0)) unsubscribe();
  }

  private get _lastPhoto(): Photo | undefined {
    return lastOrNull(this.#photos);
  }

  get #photos(): Photo[] {
    return this.#photosAfter(undefined);
  }

  // A run of changes issued together (a set's gathering re-writes every photo) is in the map
  // before its first event arrives, so the list built then serves every event of the run: the
  // notifier hears of it once instead of rebuilding a list of every photo once per photo. The
  // list of a version is shared by every instance (a screen stack holds several), and a single
  // photo added or deleted makes the new list from the last one instead of from the store's map.
  #photosAfter(change: StoreChange<Photo> | undefined): Photo[] {
    const box = StorageManager.instance.photoBox;
    const cached = PhotosService.#photoLists.get(box);
    if (cached?.version === box.version) return cached.photos;
    const photos =
      (cached && change && box.version === cached.version + 1 && withChange(cached.photos, change, box)) ||
      box.values;
    PhotosService.#photoLists.set(box, { version: box.version, photos });
    return photos;
  }

  private readonly _lastPhotoStorageListener = (change: StoreChange<Photo>): void => {
    this.lastPhotoNotifier.value = lastOrNull(this.#photosAfter(change));
  };

  // A new list once per change of either store, and one run of changes (a gathering writes every
  // photo of the new set) is one change: the list built at its first event serves the rest, and the
  // notifier hears of it once rather than once per photo.
  get #photoSets(): PhotoSet[] {
    const storage = StorageManager.instance;
    const sets = storage.photoSetBox;
    const photosVersion = storage.photoBox.version;
    const cached = PhotosService.#photoSetLists.get(sets);
    if (cached?.setsVersion === sets.version && cached.photosVersion === photosVersion) return cached.sets;
    const list = storage.photoSets;
    PhotosService.#photoSetLists.set(sets, { setsVersion: sets.version, photosVersion, sets: list });
    return list;
  }

  private readonly _photoSetsStorageListener = (_change: StoreChange<Photo | PhotoSet>): void => {
    this.photoSetsNotifier.value = this.#photoSets;
  };

  private readonly _photosStorageListener = (change: StoreChange<Photo>): void => {
    this.photosNotifier.value = this.#photosAfter(change);
  };

  /**
   * Takes the picture file at `sourcePath` into the library as a new photo without a set, and
   * settles once its record is on disk. A failed copy, compression or record write is raised.
   * `onKept` is called as soon as the full-size copy is in the pictures folder: from then on the
   * photo outlives a crash (the next start takes a picture without a record back).
   */
  async savePhoto(sourcePath: string, onKept?: () => void): Promise<void> {
    const files = platform().files;
    const extension = fileExtension(sourcePath);
    const name = uniqueName();
    const smallName = name.split(extension).join('');
    const folder = `${StorageManager.instance.documentsDirectoryPath}/${PICTURES_FOLDER}`;
    const fullPath = `${folder}/${name}${extension}`;
    const smallPath = `${folder}/${smallName}_small${extension}`;

    const storage = StorageManager.instance;
    const pictureName = `${name}${extension}`;
    await files.createDirectory(folder);
    // Noted before the copy: a crash from here on leaves a picture for the next start to take back.
    storage.notePictureBeingSaved(pictureName);
    try {
      await files.copy(sourcePath, fullPath);
    } catch (error) {
      // A failed copy leaves nothing in the folder.
      storage.pictureSaved(pictureName);
      throw error;
    }
    onKept?.();
    forget(files.delete(sourcePath));
    try {
      await compressWithRetries(fullPath, smallPath);
    } catch (error) {
      // A compressor that failed half way may have left part of the reduced copy.
      forget(files.delete(smallPath));
      throw error;
    }

    const photo = new Photo(Photo.getRelativePath(fullPath), Photo.getRelativePath(smallPath), new Date());
    // Raised, so the run stops with the error; both picture files stay and are taken back as an
    // orphan at the next start.
    await storage.addPhoto(photo);
    storage.pictureSaved(pictureName);
  }

  /**
   * Gathers every photo without a set into a new set; answers it, or undefined when none was
   * loose. Calls from every instance run one after the other: two at once would both take the
   * same loose photos into two sets.
   */
  saveSet(): Promise<PhotoSet | undefined> {
    const run = whileSaving(() => PhotosService.#gathering.then(() => this.#saveSet()));
    PhotosService.#gathering = run.catch(() => undefined);
    return run;
  }

  async #saveSet(): Promise<PhotoSet | undefined> {
    const failed = PhotosService.#failedTakeBack;
    if (failed) {
      // The run's photos stay loose rather than form a set without those that did not come back:
      // the next start takes them back with their run. Whoever asked for this gathering hears why.
      PhotosService.#failedTakeBack = undefined;
      throw failed.error;
    }
    const storage = StorageManager.instance;
    const loose = storage.photos.filter((photo) => photo.photoSetKey === undefined);
    if (loose.length === 0) return undefined;
    const set = await storage.addPhotoSet(loose, new Date());
    const setKey = set.key;
    if (typeof setKey !== 'number') return set;
    // Only the photos the set lists take its key: one saved while the set was being written is
    // not in it and stays loose for the next run's set.
    const members = set.photos.toArray().filter((photo) => photo.photoSetKey === undefined);
    try {
      await writeSetKeys(members, setKey);
    } catch (error) {
      // Back to the state before: loose photos and no set. Should the set's delete fail too, the
      // next start completes the gathering instead (see completeInterruptedGatherings).
      await set.delete().catch(() => undefined);
      throw error;
    }
    keepLibraryStored();
    return set;
  }

  /**
   * Completes gatherings cut short between writing a set and its photos' keys: a loose photo that
   * a set lists takes that set's key, so the next gathering does not put it in a second set.
   */
  static async completeInterruptedGatherings(): Promise<void> {
    const storage = StorageManager.instance;
    // The usual start has no loose photo, and so no need to read every set's list.
    if (storage.photos.every((photo) => photo.photoSetKey !== undefined)) return;
    for (const set of storage.photoSets) {
      if (typeof set.key !== 'number') continue;
      // A photo two sets list stays with the first: it took its key there before the crash.
      await writeSetKeys(
        set.photos.toArray().filter((photo) => photo.photoSetKey === undefined),
        set.key,
      );
    }
  }

  /**
   * Takes back pictures that no record names (a crash between the copy and the record, or a record
   * a repair could not save): each full-size picture saved before `startedAt` (by `picturesClock`)
   * gets its reduced copy made (again: a crash may have cut it short) and becomes a photo dated from
   * its name. A picture that cannot be decoded stays where it is. Taken-back photos join the set of
   * their own run (see `placeTakenBack`), never a later run's. Answers how many came back; a failed
   * record write is raised, and by the next gathering too. Gatherings wait for it: one started
   * meanwhile would gather the rest of a run without the pictures still coming back.
   */
  static takeBackOrphans(startedAt: Date): Promise<number> {
    // Loose photos now are an earlier launch's: no screen has saved one yet.
    const looseAtStart = StorageManager.instance.photos.filter((photo) => photo.photoSetKey === undefined);
    // The start by the device's clock, which dates records and sets, as of the pictures' clock now.
    const startedByDate = new Date(Date.now() - (picturesClock().getTime() - startedAt.getTime()));
    const run = PhotosService.#gathering.then(() => takeBack(startedAt, { looseAtStart, startedByDate }));
    PhotosService.#failedTakeBack = undefined;
    PhotosService.#gathering = run.then(
      () => undefined,
      (error: unknown) => {
        PhotosService.#failedTakeBack = { error };
      },
    );
    return run;
  }

  isPhotoSetDeleted(set: PhotoSet): boolean {
    return !set.isInStore;
  }

  isLastPhotoInSet(photo: Photo): boolean {
    return photo.storedPhotoSet?.photos.length === 1;
  }

  /** Deletes the photo's files and record; its set goes with it when it was the set's last photo. */
  async deletePhoto(photo: Photo): Promise<void> {
    const { failure } = await this.deletePhotos([photo]);
    if (failure) throw failure.error;
  }

  /**
   * Deletes `photos` in batches of `DELETE_BATCH`: a batch's files side by side, its records in
   * one write, then each set it touched once (deleted when emptied, written again without the
   * deleted keys otherwise). `onProgress` hears how many are done after each batch. A photo that
   * fails keeps its record and the walk goes on (with `stopAtFailure`, it ends after that batch);
   * a failed record write ends it. Answers the photos deleted and the last failure.
   *
   * The next batch's files go while a batch's records and sets are written: the files worker,
   * which does both one call at a time, then has the next call waiting instead of waiting for the
   * page between batches. So a walk that ends at a failed record or set write has deleted the
   * files of one batch more, whose records stay (a later deletion of them counts the missing files
   * as deleted).
   */
  async deletePhotos(
    photos: readonly Photo[],
    onProgress?: (done: number, total: number) => void,
    { stopAtFailure = false }: { stopAtFailure?: boolean } = {},
  ): Promise<DeletionOutcome> {
    deletionWalks++;
    try {
      return await this.#deleteInBatches(photos, onProgress, stopAtFailure);
    } finally {
      deletionWalks--;
      forgetQueuedThumbnailsSoon();
    }
  }

  async #deleteInBatches(
    photos: readonly Photo[],
    onProgress: ((done: number, total: number) => void) | undefined,
    stopAtFailure: boolean,
  ): Promise<DeletionOutcome> {
    const storage = StorageManager.instance;
    const deleted: Photo[] = [];
    let failure: { error: unknown } | undefined;
    /** The records and sets of a batch whose files went; answers whether the walk goes on. */
    const write = async (gone: readonly Photo[], sets: ReadonlySet<PhotoSet>, done: number) => {
      try {
        await storage.deletePhotoRecords(gone);
      } catch (error) {
        failure = { error };
        return false;
      }
      deleted.push(...gone);
      forgetThumbnails(gone);
      let goesOn = true;
      try {
        await settleSets(sets);
      } catch (error) {
        failure = { error };
        goesOn = !stopAtFailure;
      }
      onProgress?.(done, photos.length);
      return goesOn;
    };
    let written = Promise.resolve(true);
    for (let from = 0; from < photos.length; from += DELETE_BATCH) {
      const batch = photos.slice(from, from + DELETE_BATCH);
      // Noted before anything of the batch is deleted: a deleted photo no longer finds its set.
      const sets = new Set<PhotoSet>();
      for (const photo of batch) {
        const set = photo.storedPhotoSet;
        if (set) sets.add(set);
      }
      let files: Awaited<ReturnType<StorageManager['deletePhotoFiles']>>;
      try {
        files = await storage.deletePhotoFiles(batch);
      } catch (error) {
        failure = { error };
        break;
      }
      for (const error of files.failed.values()) failure = { error };
      // One batch's records after the other's, each once its files are gone.
      if (!(await written)) break;
      written = write(files.deleted, sets, Math.min(photos.length, from + batch.length));
      if (files.failed.size > 0 && stopAtFailure) break;
    }
    await written;
    return { deleted, failure };
  }

  /**
   * Deletes every photo of the set in batches (see `deletePhotos`), then the set; stops after the
   * first batch with a failure and raises it, the stored set then listing what is left.
   */
  async deletePhotoSet(set: PhotoSet, onProgress?: (done: number, total: number) => void): Promise<void> {
    const { failure } = await this.deletePhotos(set.photos.toArray(), onProgress, { stopAtFailure: true });
    if (failure) throw failure.error;
    if (set.isInStore) await set.delete();
  }

  /** Stores `name` exactly as typed; the store's change event refreshes the lists. */
  renamePhotoSet(set: PhotoSet, name: string): Promise<void> {
    set.name = name;
    // The store takes back a failed write itself.
    forget(set.save());
    return Promise.resolve();
  }

  /** The gallery's answer: true only when the picture was handed over. */
  savePhotoToGallery(photo: Photo): Promise<boolean> {
    const [as] = exportsOf([photo], StorageManager.instance.photos);
    return whileSaving(() => platform().gallery.saveImage(photo.fullPath, as));
  }

  /**
   * Saves the set's photos in order; answers true when at least one was saved, undefined
   * otherwise. `isSavingToGallery` is set for the run and cleared again, also after an error.
   */
  savePhotoSetToGallery(set: PhotoSet, onChanged: () => void): Promise<true | undefined> {
    return whileSaving(() => this.#savePhotoSetToGallery(set, onChanged));
  }

  async #savePhotoSetToGallery(set: PhotoSet, onChanged: () => void): Promise<true | undefined> {
    set.isSavingToGallery = true;
    onChanged();
    let result: true | undefined;
    try {
      const photos = set.photos.toArray();
      // Named by capture time, so that the gallery lists them in the order they were taken.
      const exports = exportsOf(photos, StorageManager.instance.photos);
      for (const [i, photo] of photos.entries()) {
        if (await platform().gallery.saveImage(photo.fullPath, exports[i])) result = true;
      }
    } finally {
      set.isSavingToGallery = false;
      onChanged();
    }
    return result;
  }
}

/**
 * The dot and extension of the file's name, or '' when it has none. (Removing the name without
 * extension from the name, as one might, breaks when that text occurs twice: "j.jpg" → ".pg".)
 */
export function fileExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

/**
 * The parts of a full-size picture's name made by `uniqueName`: its base (time and random
 * number), its extension and the time it was saved; undefined for any other name.
 */
export function savedPictureName(
  name: string,
): { base: string; extension: string; savedAt: Date } | undefined {
  // The time takes 16 digits from 2001 to 2286; the random number follows with up to 10.
  const match = /^((\d{16})\d{1,10})(\.[A-Za-z0-9]+)?$/.exec(name);
  if (!match) return undefined;
  const [, base, micros, extension = ''] = match;
  return { base, extension, savedAt: new Date(Math.floor(Number(micros) / 1000)) };
}

/**
 * The noted pictures that are in the folder, with their reduced copies where those are there too:
 * what a look through the whole folder would have found of them.
 */
async function presentPictures(folder: string, noted: readonly string[]): Promise<string[]> {
  const files = platform().files;
  const names: string[] = [];
  for (const name of noted) {
    const picture = savedPictureName(name);
    const candidates = picture ? [name, `${picture.base}_small${picture.extension}`] : [name];
    for (const candidate of candidates) {
      if (await files.exists(`${folder}/${candidate}`).catch(() => false)) names.push(candidate);
    }
  }
  return names.sort();
}

/**
 * Lets go of the notes of pictures saved before `startedAt` that now have their record or are no
 * longer in the folder (`present`); a note stays for a save in progress and for a picture still
 * without a record (one that could not be decoded is tried again at the next start). After a look
 * through the whole folder of a library without notes, the notes start.
 */
function settleNotes(
  noted: readonly string[] | undefined,
  present: readonly string[],
  folder: string,
  startedAt: Date,
): void {
  const storage = StorageManager.instance;
  if (noted === undefined) {
    storage.pictureSaved('');
    return;
  }
  if (noted.length === 0) return;
  const inFolder = new Set(present);
  const named = new Set(storage.photos.map((photo) => photo.fullPath));
  for (const name of noted) {
    const picture = savedPictureName(name);
    if (picture && picture.savedAt >= startedAt) continue;
    if (!inFolder.has(name) || named.has(`${folder}/${name}`)) storage.pictureSaved(name);
  }
}

/** Microseconds since the epoch by the page's steady clock, which names the picture files. */
function pictureMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/**
 * Now, by the clock that dates the picture files' names: a start that `takeBackOrphans` compares
 * them with must be taken by it too, not by `Date`, which follows the device's clock being set.
 */
export function picturesClock(): Date {
  return new Date(Math.floor(pictureMicros() / 1000));
}

/** Microseconds since the epoch followed by a fresh random number. */
function uniqueName(): string {
  const [random] = crypto.getRandomValues(new Uint32Array(1));
  return `${pictureMicros()}${random}`;
}

/** A large picture may fail to decode for want of memory at one moment and not the next. */
async function compressWithRetries(source: string, target: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await platform().images.compress(source, target, SMALL_COPY);
      return;
    } catch (error) {
      if (attempt >= COMPRESS_ATTEMPTS) throw error;
    }
  }
}

/**
 * `photos` (the store's list one version ago) with `change` applied, when that change is the one
 * that version step made: the deletion of a photo it lists, or a photo added after its last one.
 * Undefined otherwise (an update, or a change the list already has), and the list is built anew.
 */
function withChange(
  photos: Photo[],
  change: StoreChange<Photo>,
  box: RecordStore<Photo>,
): Photo[] | undefined {
  const key = change.key;
  if (typeof key !== 'number') return undefined;
  let next: Photo[];
  if (change.deleted) {
    if (box.containsKey(key)) return undefined;
    const index = indexOfDeleted(photos, key);
    if (index < 0) return undefined;
    next = photos.toSpliced(index, 1);
  } else {
    const value = box.get(key);
    const last = photos.at(-1)?.key;
    if (value === undefined || (last !== undefined && !(typeof last === 'number' && last < key))) {
      return undefined;
    }
    next = [...photos, value];
  }
  return next.length === box.length ? next : undefined;
}

/**
 * Where the photo just deleted under `key` stands in a list in key order, or -1. A deleted record
 * has lost its key: it is the one keyless entry, between the keys below and above its own.
 */
function indexOfDeleted(photos: readonly Photo[], key: number): number {
  let low = 0;
  let high = photos.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const at = photos[mid].key;
    if (at === undefined) return photos[mid].isInStore ? -1 : mid;
    if (typeof at !== 'number' || at > key) high = mid - 1;
    else if (at < key) low = mid + 1;
    else return -1;
  }
  return -1;
}

/** What a start knew before any screen could save or gather, for placing taken-back photos. */
interface StartState {
  readonly looseAtStart: readonly Photo[];
  readonly startedByDate: Date;
}

/** The work of `PhotosService.takeBackOrphans`, in turn with the gatherings. */
async function takeBack(startedAt: Date, start: StartState): Promise<number> {
  const storage = StorageManager.instance;
  const files = platform().files;
  const folder = `${storage.documentsDirectoryPath}/${PICTURES_FOLDER}`;
  const noted = storage.picturesBeingSaved;
  // Only the pictures noted as being saved can lack a record, unless the notes are missing or a
  // repair of the store dropped records: then the whole folder is looked through (100 000 photos
  // take seconds of the files worker, which must not be spent at every start).
  const names =
    noted === undefined || storage.photoBox.recovery !== undefined
      ? await files.list(folder)
      : await presentPictures(folder, noted);
  if (names.length === 0) {
    settleNotes(noted, names, folder, startedAt);
    return 0;
  }
  const named = new Set<string>();
  for (const photo of storage.photos) named.add(photo.fullPath).add(photo.fullPathSmall);
  const present = new Set(names);
  const taken: Photo[] = [];
  for (const name of names) {
    const picture = savedPictureName(name);
    // A picture saved since the start may be a save in progress, its record not yet written.
    if (picture === undefined || picture.savedAt >= startedAt) continue;
    const fullPath = `${folder}/${name}`;
    const smallName = `${picture.base}_small${picture.extension}`;
    const smallPath = `${folder}/${smallName}`;
    if (named.has(fullPath) || named.has(smallPath)) continue;
    try {
      await compressWithRetries(fullPath, smallPath);
    } catch {
      // A part of a reduced copy made here goes before the next picture is tried; it may be
      // missing already, which changes nothing.
      if (!present.has(smallName)) await files.delete(smallPath).catch(() => undefined);
      continue;
    }
    taken.push(new Photo(Photo.getRelativePath(fullPath), Photo.getRelativePath(smallPath), picture.savedAt));
  }
  if (taken.length > 0) await placeTakenBack(taken, start);
  settleNotes(noted, names, folder, startedAt);
  return taken.length;
}

/**
 * Stores taken-back photos with the run they were taken in: in the set that the next gathering
 * after the photo's time made (the one its record would have gone into), among the sets that hold
 * photos from before this start; a later run's set never takes one. The rest form one new set with
 * the photos an earlier launch left without a set (an interrupted run, whose last shot a photo
 * taken back usually is). Written as a gathering is: records, then the set's list, then the keys.
 * Records and sets are dated by the device's clock, so they are compared with the start by it.
 */
async function placeTakenBack(taken: readonly Photo[], start: StartState): Promise<void> {
  const storage = StorageManager.instance;
  const before = start.startedByDate.getTime();
  const earlierSets = storage.photoSets.filter(
    (set) => (set.photos.at(0)?.date.getTime() ?? Infinity) < before,
  );
  const joining = new Map<PhotoSet, Photo[]>();
  const rest: Photo[] = [];
  for (const photo of [...taken].sort((a, b) => a.date.getTime() - b.date.getTime())) {
    const time = photo.date.getTime();
    let next: PhotoSet | undefined;
    for (const set of earlierSets) {
      if (set.date.getTime() >= time && (next === undefined || set.date < next.date)) next = set;
    }
    if (next === undefined) rest.push(photo);
    else joining.set(next, [...(joining.get(next) ?? []), photo]);
  }
  // Known by the records rather than by their dates, which a clock set between launches moves.
  const earlier = start.looseAtStart.filter((photo) => photo.isInStore && photo.photoSetKey === undefined);
  await Promise.all(taken.map((photo) => storage.addPhoto(photo)));
  for (const [set, photos] of joining) {
    if (typeof set.key !== 'number' || !set.isInStore) continue;
    for (const photo of photos) set.photos.add(photo);
    await set.save();
    await writeSetKeys(photos, set.key);
  }
  if (rest.length === 0) return;
  const members = [...earlier, ...rest].sort((a, b) => a.date.getTime() - b.date.getTime());
  const set = await storage.addPhotoSet(members, new Date());
  if (typeof set.key === 'number') await writeSetKeys(members, set.key);
}

/**
 * Gives the photos the set's key in one write (one append, one flush), so a crash leaves all of
 * them in the set or none; a failed write puts the fields back as they were and is raised.
 */
async function writeSetKeys(photos: readonly Photo[], setKey: number): Promise<void> {
  if (photos.length === 0) return;
  const entries: [number, Photo][] = [];
  for (const photo of photos) {
    if (typeof photo.key !== 'number') continue;
    photo.photoSetKey = setKey;
    entries.push([photo.key, photo]);
  }
  try {
    await StorageManager.instance.photoBox.putAll(entries);
  } catch (error) {
    for (const [, photo] of entries) photo.photoSetKey = undefined;
    throw error;
  }
}

/**
 * The sets a batch of deletions touched, once each: an emptied set is deleted (and waited for),
 * the others are written again without the deleted photos' keys (not waited for: the store keeps
 * its writes in order and takes a failed one back). A stored set that still listed a deleted key
 * could show a new photo under it after a compaction and a restart.
 */
async function settleSets(sets: ReadonlySet<PhotoSet>): Promise<void> {
  const emptied: number[] = [];
  const rewritten: [number, PhotoSet][] = [];
  for (const set of sets) {
    const key = set.key;
    if (typeof key !== 'number') continue;
    if (set.photos.length === 0) emptied.push(key);
    else rewritten.push([key, set]);
  }
  const box = StorageManager.instance.photoSetBox;
  if (rewritten.length > 0) box.putAll(rewritten).catch(() => undefined);
  if (emptied.length > 0) await box.deleteAll(emptied);
}

/**
 * The grid's cached thumbnails go with their photos, one picture at a time in the background once
 * no deletion is walking: they are no part of the library (one left behind only costs space), and
 * each is a call of the files' queue, which a deletion of thousands (and the next shot or
 * thumbnail) must not wait behind.
 */
function forgetThumbnails(photos: readonly Photo[]): void {
  for (const photo of photos) thumbnailsToForget.push(photo.fullPathSmall);
  forgetQueuedThumbnailsSoon();
}

function forgetQueuedThumbnailsSoon(): void {
  if (forgettingThumbnails || deletionWalks > 0 || thumbnailsToForget.length === 0) return;
  forgettingThumbnails = true;
  forget(forgetQueuedThumbnails());
}

async function forgetQueuedThumbnails(): Promise<void> {
  try {
    // A deletion that starts meanwhile goes first; its end takes the rest up again.
    while (deletionWalks === 0) {
      const path = thumbnailsToForget.shift();
      if (path === undefined) return;
      await platform()
        .images.deleteThumbnails(path)
        .catch(() => undefined);
    }
  } finally {
    forgettingThumbnails = false;
  }
}

const thumbnailsToForget: string[] = [];
let forgettingThumbnails = false;
/** Deletions of photos under way in this page, across every instance. */
let deletionWalks = 0;

/** Asks the browser again to keep the app's data, as long as it does not; never fails. */
function keepLibraryStored(): void {
  try {
    forget(platform().storagePersistence.requestPersistent());
  } catch {
    // a platform without the service keeps nothing to ask for
  }
}
