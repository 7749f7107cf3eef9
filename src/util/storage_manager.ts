// Everything the app keeps between runs: flags and the camera settings in the preferences, the
// "Photo" and "PhotoSet" record stores, and the remote configuration. Made ready once at
// start-up by `configure()`; from then on every read is synchronous, from memory.

import { forget } from '../core/background';
import {
  CameraSettings,
  CameraSettingsFormatError,
  decodeCameraSettingsJson,
  encodeCameraSettingsJson,
} from '../model/camera_settings';
import { PhotoAdapter } from '../model/photo';
import type { Photo } from '../model/photo';
import { PhotoSet, PhotoSetAdapter } from '../model/photo_set';
import { setPhotoStorage, StorageNotConfiguredError, type PhotoStorage } from '../model/photo_storage';
import { followStores } from '../model/present_records';
import { platform } from '../platform/current';
import type { PreferencesService, RemoteConfigService } from '../platform/types';
import { RecordRefList } from '../store/record_ref_list';
import {
  noteStorageNotices,
  rememberWhetherPhotosHeld,
  showStorageNotices,
  type StorageNoticeDeps,
} from './storage_notices';
import { RecordStoreSystem } from '../store/record_store';
import type { RecordStore, StoreKey } from '../store/record_store';

const DID_AGREE_TO_LEGAL_INFO = 'didAgreeToLegalInfo';
const DID_SHOW_ANALYTICS_CONSENT = 'didShowAnalyticsConsent';
const DID_ASK_TO_RATE_APP = 'didAskToRateApp';
const CAMERA_SETTINGS = 'cameraSettings';
const BUILD_NUMBER = 'buildNumber';
/** The picture files whose records may not be stored yet (see `picturesBeingSaved`). */
const PICTURES_BEING_SAVED = 'picturesBeingSaved';
const SHOW_PHOTO_SETS_BANNER = 'showPhotoSetsBanner';

const REMOTE_CONFIG_DEFAULTS = {
  showPhotoSetsBanner: false,
  photoShareAndSaveInterstitialInterval: -1,
};

/** The installed build number. */
async function installedBuildNumber(): Promise<string> {
  return (await platform().packageInfo.getInfo()).buildNumber;
}

export class StorageManager {
  private static _instance: StorageManager | undefined;

  /** The one instance; made on first use, which must follow the remote services' start. */
  static get instance(): StorageManager {
    StorageManager._instance ??= new StorageManager();
    return StorageManager._instance;
  }

  /** The instance if one was made, without making it (its constructor needs the platform). */
  static get existing(): StorageManager | undefined {
    return StorageManager._instance;
  }

  /** Forgets the instance and closes its stores, so that a restart can be played (tests). */
  static async resetInstance(): Promise<void> {
    const current = StorageManager._instance;
    StorageManager._instance = undefined;
    setPhotoStorage(undefined);
    await current?._system?.close();
    const preferences = current?._sharedPreferences as { close?: () => Promise<void> } | undefined;
    await preferences?.close?.();
  }

  private readonly _remoteConfig: RemoteConfigService;
  private _sharedPreferences: PreferencesService | undefined;
  private _system: RecordStoreSystem | undefined;
  private _photoBox: RecordStore<Photo> | undefined;
  private _photoSetBox: RecordStore<PhotoSet> | undefined;
  private _documentsDirectoryPath: string | undefined;
  private _configuring: Promise<void> | undefined;
  private _storageNotices: Promise<void> | undefined;

  /** The live settings: screens change them in place, then ask for a save. */
  cameraSettings = new CameraSettings();

  private constructor() {
    this._remoteConfig = platform().remoteConfig;
  }

  /** Makes the storage ready; a second call answers the first call's outcome. */
  configure(): Promise<void> {
    this._configuring ??= this._configure();
    return this._configuring;
  }

  private async _configure(): Promise<void> {
    setPhotoStorage(this._photoStorage());
    const preferences = platform().preferences;
    // Read while the stores open: nothing needs a value before they are.
    const loading = preferences.load();
    loading.catch(() => undefined);
    this._sharedPreferences = preferences;

    // The store notes a dropped damaged tail on the console by itself.
    const system = new RecordStoreSystem(platform().storeFiles);
    this._system = system;
    system.registerCodec(new PhotoAdapter());
    system.registerCodec(new PhotoSetAdapter());
    const photoBox = await system.openStore<Photo>('Photo');
    const photoSetBox = await system.openStore<PhotoSet>('PhotoSet');
    await loading;

    this._documentsDirectoryPath = await platform().files.documentsDirectoryPath();
    this._photoBox = photoBox;
    this._photoSetBox = photoSetBox;
    await this._noteWhatOpeningFound(preferences, photoBox, photoSetBox);

    const buildNumber = await installedBuildNumber();
    forget(preferences.setString(BUILD_NUMBER, buildNumber));

    this.cameraSettings = loadCameraSettings(preferences.getString(CAMERA_SETTINGS));

    await this._remoteConfig.setDefaults(REMOTE_CONFIG_DEFAULTS);
    this.fetchRemoteConfig();
  }

  /** What records read of this storage: each read answers what the manager holds at that moment. */
  private _photoStorage(): PhotoStorage {
    const documents = (): string => this.documentsDirectoryPath;
    return {
      get documentsDirectoryPath() {
        return documents();
      },
      get platformKind() {
        return platform().kind;
      },
      photoSetByKey: (key) => this.photoSetBox.get(key),
    };
  }

  // A note that cannot be written must not stop the start: the library itself opened.
  private async _noteWhatOpeningFound(
    preferences: PreferencesService,
    photoBox: RecordStore<Photo>,
    photoSetBox: RecordStore<PhotoSet>,
  ): Promise<void> {
    await noteStorageNotices(preferences, photoBox, [photoSetBox]).catch(() => undefined);
    rememberWhetherPhotosHeld(preferences, photoBox.length);
    photoBox.subscribe(() => {
      rememberWhetherPhotosHeld(preferences, photoBox.length);
    });
  }

  /**
   * Shows what opening the library found, each notice once (see storage_notices); a second call
   * answers the first one's run. Nothing to show before `configure()`.
   */
  showStorageNotices(deps: Pick<StorageNoticeDeps, 'show' | 'texts'>): Promise<void> {
    const preferences = this._sharedPreferences;
    if (preferences === undefined || this._photoBox === undefined) return Promise.resolve();
    this._storageNotices ??= showStorageNotices({
      ...deps,
      preferences,
      pruneSideFiles: (keep) => this.pruneSideFiles(keep),
    }).catch(() => undefined);
    return this._storageNotices;
  }

  /** Deletes all but the newest `keep` side copies of damaged bytes of both stores. */
  async pruneSideFiles(keep: number): Promise<void> {
    await this.photoBox.pruneSideFiles(keep);
    await this.photoSetBox.pruneSideFiles(keep);
  }

  get documentsDirectoryPath(): string {
    return this._documentsDirectoryPath ?? notConfigured('documentsDirectoryPath');
  }

  get photoBox(): RecordStore<Photo> {
    return this._photoBox ?? notConfigured('photoBox');
  }

  get photoSetBox(): RecordStore<PhotoSet> {
    return this._photoSetBox ?? notConfigured('photoSetBox');
  }

  private get preferences(): PreferencesService {
    return this._sharedPreferences ?? notConfigured('sharedPreferences');
  }

  get didAgreeToLegalInfo(): boolean {
    return this.preferences.getBool(DID_AGREE_TO_LEGAL_INFO) ?? false;
  }

  get didShowAnalyticsConsent(): boolean {
    return this.preferences.getBool(DID_SHOW_ANALYTICS_CONSENT) ?? false;
  }

  get didAskToRateApp(): boolean {
    return this.preferences.getBool(DID_ASK_TO_RATE_APP) ?? false;
  }

  agreedToLegalInfo(): void {
    forget(this.preferences.setBool(DID_AGREE_TO_LEGAL_INFO, true));
  }

  analyticsConsentShown(): void {
    forget(this.preferences.setBool(DID_SHOW_ANALYTICS_CONSENT, true));
  }

  askedToRateApp(): void {
    forget(this.preferences.setBool(DID_ASK_TO_RATE_APP, true));
  }

  saveCameraSettings(): void {
    const text = encodeCameraSettingsJson(this.cameraSettings.toJson());
    forget(this.preferences.setString(CAMERA_SETTINGS, text));
  }

  get showPhotoSetsBanner(): boolean {
    return this._remoteConfig.getBool(SHOW_PHOTO_SETS_BANNER) ?? false;
  }

  fetchRemoteConfig(): void {
    forget(this._remoteConfig.fetchAndActivate());
  }

  /**
   * Calls `onChange` once after each run of changes of either store (a batch of deletions is one
   * run); whatever holds photos or sets across changes prunes the deleted ones then (see
   * present_records). Answers the function that stops following.
   */
  followLibrary(onChange: () => void): () => void {
    return followStores([this.photoBox, this.photoSetBox], onChange);
  }

  /**
   * The names of full-size pictures in the pictures folder whose records may not be stored: each
   * save notes its picture before copying it and lets it go once the record is on disk, so a crash
   * or a failed record write leaves its name here for the next start to take the picture back.
   * Undefined while this installation has never noted one (a library from before the notes, where
   * only a look through the whole folder finds such pictures).
   */
  get picturesBeingSaved(): readonly string[] | undefined {
    const text = this.preferences.getString(PICTURES_BEING_SAVED);
    if (text === undefined) return undefined;
    try {
      const names: unknown = JSON.parse(text);
      if (Array.isArray(names) && names.every((name) => typeof name === 'string')) return names;
    } catch {
      // A damaged note is no note: the next start looks through the whole folder.
    }
    return undefined;
  }

  /** Notes a picture about to be copied into the pictures folder (see `picturesBeingSaved`). */
  notePictureBeingSaved(name: string): void {
    const names = this.picturesBeingSaved ?? [];
    if (!names.includes(name)) this._setPicturesBeingSaved([...names, name]);
  }

  /** The picture's record is stored (or it never reached the folder): its note goes. */
  pictureSaved(name: string): void {
    const names = this.picturesBeingSaved;
    if (names === undefined) this._setPicturesBeingSaved([]);
    else if (names.includes(name)) this._setPicturesBeingSaved(names.filter((noted) => noted !== name));
  }

  private _setPicturesBeingSaved(names: readonly string[]): void {
    forget(this.preferences.setString(PICTURES_BEING_SAVED, JSON.stringify(names)));
  }

  /** The stored photos in key order, a fresh array. */
  get photos(): Photo[] {
    return this.photoBox.values;
  }

  /** The stored photosets in key order, a fresh array. */
  get photoSets(): PhotoSet[] {
    return this.photoSetBox.values;
  }

  /**
   * Adds the photo; it is in `photos` at once and the answer settles once it is on disk. A failed
   * write is undone (and announced) by the store and raised here: a photo that shows and then
   * vanishes, unreported, is lost to the user.
   */
  async addPhoto(photo: Photo): Promise<void> {
    await this.photoBox.add(photo);
  }

  /** Gathers `photos`, in this order, into a new unnamed set and answers it once written. */
  async addPhotoSet(photos: readonly Photo[], date: Date): Promise<PhotoSet> {
    const set = new PhotoSet(new RecordRefList<Photo>(this.photoBox, photos), date);
    await this.photoSetBox.add(set);
    return set;
  }

  /** Deletes the picture, its reduced copy and then the record; stops at the first failure. */
  async deletePhoto(photo: Photo): Promise<void> {
    await deleteFileIfPresent(photo.fullPath);
    await deleteFileIfPresent(photo.fullPathSmall);
    await photo.delete();
  }

  /**
   * The files of `deletePhoto` for many photos at once: their pictures side by side, then the
   * reduced copies of those whose picture went. Answers the photos whose files went (or were
   * missing), whose records `deletePhotoRecords` deletes next, and the others with their errors.
   */
  async deletePhotoFiles(
    photos: readonly Photo[],
  ): Promise<{ deleted: readonly Photo[]; failed: Map<Photo, unknown> }> {
    const failed = new Map<Photo, unknown>();
    const files = platform().files;
    let left = photos;
    for (const pathOf of [(photo: Photo) => photo.fullPath, (photo: Photo) => photo.fullPathSmall]) {
      const outcomes = await files.deleteEach(left.map(pathOf));
      outcomes.forEach((error, i) => {
        if (error !== undefined && !isMissingFile(error)) failed.set(left[i], error);
      });
      left = left.filter((photo) => !failed.has(photo));
    }
    return { deleted: left, failed };
  }

  /**
   * The records of photos whose files went, in one write; a photo no longer stored counts as
   * deleted. A failed write is raised (the store keeps the records).
   */
  async deletePhotoRecords(photos: readonly Photo[]): Promise<void> {
    const keys: StoreKey[] = [];
    for (const photo of photos) if (photo.key !== undefined) keys.push(photo.key);
    await this.photoBox.deleteAll(keys);
  }
}

/** The saved settings, or the defaults when there are none or they cannot be read. */
function loadCameraSettings(text: string | undefined): CameraSettings {
  if (text === undefined) return new CameraSettings();
  try {
    return decodeCameraSettingsJson(text);
  } catch (error) {
    // A damaged text must not keep the camera from starting; the next save replaces it.
    if (error instanceof CameraSettingsFormatError) return new CameraSettings();
    throw error;
  }
}

// A file already gone (removed outside the app) must not leave a record that can never be
// deleted; every other failure stops the deletion.
async function deleteFileIfPresent(path: string): Promise<void> {
  try {
    await platform().files.delete(path);
  } catch (error) {
    if (isMissingFile(error)) return;
    throw error;
  }
}

function isMissingFile(error: unknown): boolean {
  return error instanceof Error && error.name === 'FileNotFoundError';
}

function notConfigured(field: string): never {
  throw new StorageNotConfiguredError(`StorageManager.${field} is read before configure() has set it`);
}
