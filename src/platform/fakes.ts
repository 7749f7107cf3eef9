// In-memory stand-ins for every platform service, for tests in Node and in the browser. Each
// fake keeps what it was asked in plain fields (`calls`, `shared`, `opened`…) so tests can read
// what the app did without spies.

import type { StoreFile, StoreFiles, StoreLock } from './files';
import {
  CameraException,
  type AnalyticsParams,
  type AppLifecycleState,
  type CameraDevice,
  type CameraEntry,
  type FlashModeName,
  type Platform,
  type PhotosQualityName,
  type ShareTextOutcome,
  type SystemUiStyle,
} from './types';
import { Listeners } from '../core/listeners';

export class FakeLifecycle {
  state: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    // A set holds the same function once, so subscribing it twice still gives one call per change,
    // and either unsubscribe removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Moves to `state` and tells the listeners, as the browser would. */
  emit(state: AppLifecycleState): void {
    // The state is set before the loop so that a listener reading `state` sees the new value. The
    // loop runs over a copy, so listeners may subscribe or unsubscribe while being told without
    // changing this round.
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

export class FakeSystemBars {
  style: SystemUiStyle | undefined;
  isStatusBarHidden = false;
  /**
   * One list for all three methods, so a test can check their order as well as the final state.
   */
  readonly calls: string[] = [];
  setStyle(style: SystemUiStyle): void {
    // Copied so that a caller changing its object later does not alter the recorded style.
    this.style = { ...style };
    this.calls.push('setStyle');
  }
  showStatusBar(): void {
    this.isStatusBarHidden = false;
    this.calls.push('showStatusBar');
  }
  hideStatusBar(): void {
    this.isStatusBarHidden = true;
    this.calls.push('hideStatusBar');
  }
}

export class FakeKeepAwake {
  isEnabled = false;
  readonly calls: string[] = [];
  enable(): Promise<void> {
    this.isEnabled = true;
    this.calls.push('enable');
    return Promise.resolve();
  }
  disable(): Promise<void> {
    this.isEnabled = false;
    this.calls.push('disable');
    return Promise.resolve();
  }
}

export class FakeOrientation {
  lockCount = 0;
  lockPortrait(): Promise<void> {
    this.lockCount++;
    return Promise.resolve();
  }
}

export class FakeLinks {
  readonly opened: { url: string; external: boolean | undefined }[] = [];
  openUrl(url: string, external?: boolean): Promise<void> {
    // `external` is kept exactly as passed, so a test can tell an omitted argument from an
    // explicit false.
    this.opened.push({ url, external });
    return Promise.resolve();
  }
}

export class FakeShare {
  readonly texts: string[] = [];
  readonly files: (readonly string[])[] = [];
  /** What the next shared texts come to. */
  textOutcome: ShareTextOutcome = 'shared';
  shareText(text: string): Promise<ShareTextOutcome> {
    this.texts.push(text);
    return Promise.resolve(this.textOutcome);
  }
  shareFiles(paths: readonly string[]): Promise<void> {
    // The list is copied, so the record holds the paths as they were at the time of the call.
    this.files.push([...paths]);
    return Promise.resolve();
  }
}

export class FakeReview {
  readonly opened: string[] = [];
  openStoreListing(appStoreId: string): Promise<void> {
    this.opened.push(appStoreId);
    return Promise.resolve();
  }
}

export class FakeAppSettings {
  openCount = 0;
  openAppSettings(): Promise<void> {
    this.openCount++;
    return Promise.resolve();
  }
}

export class FakeCameraPermission {
  granted = true;
  isGranted(): Promise<boolean> {
    return Promise.resolve(this.granted);
  }
}

export class FakeTracking {
  requestCount = 0;
  request(): Promise<void> {
    this.requestCount++;
    return Promise.resolve();
  }
}

export class FakePreferences {
  /** The stored values; share it between two fakes to simulate a restart. */
  constructor(readonly values = new Map<string, boolean | string>()) {}
  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    // Both types share one map. A key holding the other type reads as undefined and is not
    // converted: after `setString('a', 'true')`, `getBool('a')` is undefined.
    return typeof value === 'boolean' ? value : undefined;
  }
  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }
  setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/**
 * Values come in two layers: the getters look in `active` first and then in `defaults`. Changing
 * `remote` has no effect until `fetchAndActivate` copies it over. With a default of 3 and a remote
 * value of 5, `getInt` answers 3 before the fetch and 5 after it.
 */
export class FakeRemoteConfig {
  defaults: Record<string, boolean | number | string> = {};
  /** Values the next fetch activates. */
  remote: Record<string, boolean | number | string> = {};
  private active: Record<string, boolean | number | string> = {};
  fetchCount = 0;
  setDefaults(defaults: Record<string, boolean | number | string>): Promise<void> {
    this.defaults = { ...defaults };
    return Promise.resolve();
  }
  fetchAndActivate(): Promise<boolean> {
    this.fetchCount++;
    // The whole active set is replaced, so a key removed from `remote` falls back to its default
    // after the next fetch.
    this.active = { ...this.remote };
    return Promise.resolve(true);
  }
  getBool(key: string): boolean | undefined {
    // Only null or undefined falls back, so an active false still beats a default of true. The
    // type is checked after the choice: an active string hides a boolean default and the answer is
    // undefined.
    const value = this.active[key] ?? this.defaults[key];
    return typeof value === 'boolean' ? value : undefined;
  }
  getInt(key: string): number | undefined {
    const value = this.active[key] ?? this.defaults[key];
    return typeof value === 'number' ? value : undefined;
  }
}

export class FakeReporter {
  readonly events: { name: string; params: AnalyticsParams | undefined }[] = [];
  readonly errors: { message: string; stack: string }[] = [];
  isCollectionEnabled = false;
  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    // Recorded whatever `isCollectionEnabled` says; the switch is only stored for tests to read.
    this.events.push({ name, params });
    return Promise.resolve();
  }
  recordError(message: string, stack: string): Promise<void> {
    this.errors.push({ message, stack });
    return Promise.resolve();
  }
  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.isCollectionEnabled = enabled;
    return Promise.resolve();
  }
}

export class FakeFileNotFoundError extends Error {
  override readonly name = 'FileNotFoundError';
  readonly code = 'file-not-found';
  constructor(readonly path: string) {
    super(`No file at ${path}`);
  }
}

export const FAKE_DOCUMENTS = '/documents';
export const FAKE_TEMPORARY = '/tmp';

/** Files as blobs in a map keyed by absolute path; folders are implied by the paths. */
export class FakeFiles {
  readonly files = new Map<string, Blob>();
  documentsDirectoryPath(): Promise<string> {
    return Promise.resolve(FAKE_DOCUMENTS);
  }
  temporaryDirectoryPath(): Promise<string> {
    return Promise.resolve(FAKE_TEMPORARY);
  }
  /**
   * Nothing is stored for a folder, so files can be written under one that was never created, and
   * `exists` on a folder path answers false.
   */
  createDirectory(_path: string): Promise<void> {
    return Promise.resolve();
  }
  async copy(from: string, to: string): Promise<void> {
    // The source is read first, so a missing one rejects before the target is touched. An existing
    // target is replaced.
    this.files.set(to, await this.readBlob(from));
  }
  delete(path: string): Promise<void> {
    // `Map.delete` answers false for an unknown key, which turns into a rejection here;
    // `FakeStoreFiles.delete` accepts a missing name silently.
    if (!this.files.delete(path)) return Promise.reject(new FakeFileNotFoundError(path));
    return Promise.resolve();
  }
  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }
  list(folder: string): Promise<string[]> {
    // The folder must come without a trailing slash. Only direct children are listed, by bare
    // name: `/documents/a.jpg` and `/documents/sub/b.jpg` give just `a.jpg` for `/documents`. An
    // unknown folder gives an empty list.
    const prefix = `${folder}/`;
    const names = [...this.files.keys()]
      .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map((path) => path.slice(prefix.length));
    return Promise.resolve(names.sort());
  }
  readBlob(path: string): Promise<Blob> {
    const blob = this.files.get(path);
    return blob ? Promise.resolve(blob) : Promise.reject(new FakeFileNotFoundError(path));
  }
  write(path: string, data: Blob | ArrayBuffer): Promise<void> {
    this.files.set(path, data instanceof Blob ? data : new Blob([data]));
    return Promise.resolve();
  }
  clearTemporary(): Promise<void> {
    for (const path of [...this.files.keys()]) {
      // The slash in the prefix keeps paths that merely begin with the same letters, such as
      // `/tmpfile`.
      if (path.startsWith(`${FAKE_TEMPORARY}/`)) this.files.delete(path);
    }
    return Promise.resolve();
  }
}

/**
 * A handle holds no bytes of its own. It looks them up by name in the folder's map on each access,
 * so two handles on one name see each other's writes.
 */
class FakeStoreFile implements StoreFile {
  constructor(
    private readonly folder: FakeStoreFiles,
    private readonly name: string,
  ) {}
  private get bytes(): Uint8Array {
    // A name that has left the map, by delete or move, reads as an empty file through a handle
    // opened earlier.
    return this.folder.data.get(this.name) ?? new Uint8Array();
  }
  size(): Promise<number> {
    return Promise.resolve(this.bytes.length);
  }
  readAll(): Promise<Uint8Array> {
    // `slice` copies, so a caller changing the result does not change the stored bytes.
    return Promise.resolve(this.bytes.slice());
  }
  read(offset: number, length: number): Promise<Uint8Array> {
    // A read past the end is cut short: with 10 bytes stored, `read(8, 4)` gives 2 bytes, and a
    // read starting at 10 gives none.
    return Promise.resolve(this.bytes.slice(offset, offset + length));
  }
  append(data: Uint8Array): Promise<void> {
    // Typed arrays cannot grow, so a new one replaces the old. Appending 2 bytes to 3 makes an
    // array of 5, with the old bytes at 0 and the new ones at 3.
    const next = new Uint8Array(this.bytes.length + data.length);
    next.set(this.bytes);
    next.set(data, this.bytes.length);
    this.folder.data.set(this.name, next);
    return Promise.resolve();
  }
  truncate(length: number): Promise<void> {
    // A length beyond the end leaves the content as it is; the file is not padded.
    this.folder.data.set(this.name, this.bytes.slice(0, length));
    return Promise.resolve();
  }
  flush(): Promise<void> {
    return Promise.resolve();
  }
  close(): Promise<void> {
    return Promise.resolve();
  }
}

/** Store files in memory; writes count as flushed at once. */
export class FakeStoreFiles implements StoreFiles {
  readonly data = new Map<string, Uint8Array>();
  readonly locks = new Set<string>();
  exists(name: string): Promise<boolean> {
    return Promise.resolve(this.data.has(name));
  }
  open(name: string): Promise<StoreFile> {
    // Opening creates a missing file, so `exists` is true straight afterwards. Existing content is
    // kept.
    if (!this.data.has(name)) this.data.set(name, new Uint8Array());
    return Promise.resolve(new FakeStoreFile(this, name));
  }
  delete(name: string): Promise<void> {
    this.data.delete(name);
    return Promise.resolve();
  }
  move(from: string, to: string): Promise<void> {
    const bytes = this.data.get(from);
    // An empty array is still truthy, so an empty file moves normally and only an unknown name is
    // rejected. A file already at the target name is replaced.
    if (!bytes) return Promise.reject(new FakeFileNotFoundError(from));
    this.data.set(to, bytes);
    this.data.delete(from);
    return Promise.resolve();
  }
  list(): Promise<string[]> {
    return Promise.resolve([...this.data.keys()].sort());
  }
  lock(name: string): Promise<StoreLock> {
    // A second request for a held name fails at once and does not wait for the release. Lock names
    // are separate from file names, so no file need exist.
    if (this.locks.has(name)) return Promise.reject(new Error(`The store lock "${name}" is held`));
    this.locks.add(name);
    return Promise.resolve({
      release: () => {
        this.locks.delete(name);
        return Promise.resolve();
      },
    });
  }
}

export class FakeStoragePersistence {
  persisted = false;
  usedBytes: number | undefined = 1_000_000;
  /** What a request answers: whether the browser grants it. */
  grants = true;
  requests = 0;
  status(): Promise<{ persisted: boolean; usedBytes: number | undefined }> {
    return Promise.resolve({ persisted: this.persisted, usedBytes: this.usedBytes });
  }
  requestPersistent(): Promise<boolean> {
    // Answered before counting, so `requests` counts only the calls that had to ask. After a
    // refusal `persisted` stays false and the next call asks again: two refused calls leave the
    // count at 2.
    if (this.persisted) return Promise.resolve(true);
    this.requests++;
    this.persisted = this.grants;
    return Promise.resolve(this.persisted);
  }
}

export class FakeImages {
  /**
   * Each operation is recorded before its file work starts, so one that then fails on a missing
   * file is still listed.
   */
  readonly calls: {
    op: 'compress' | 'flip' | 'save' | 'thumbnail' | 'deleteThumbnails';
    path: string;
    target?: string;
  }[] = [];
  constructor(private readonly files: FakeFiles) {}
  async compress(source: string, target: string): Promise<void> {
    this.calls.push({ op: 'compress', path: source, target });
    // The bytes are copied unchanged. The read completes before the write begins, so a missing
    // source leaves the target alone.
    await this.files.write(target, await this.files.readBlob(source));
  }
  async flipHorizontally(path: string): Promise<void> {
    this.calls.push({ op: 'flip', path });
    // Read only so that a missing file rejects; the stored picture is not changed.
    await this.files.readBlob(path);
  }
  /** The picture's own file stands in for its thumbnail. */
  thumbnail(path: string): Promise<Blob> {
    this.calls.push({ op: 'thumbnail', path });
    return this.files.readBlob(path);
  }
  deleteThumbnails(path: string): Promise<void> {
    this.calls.push({ op: 'deleteThumbnails', path });
    return Promise.resolve();
  }
  async savePicture(picture: Blob | ImageBitmap, target: string): Promise<void> {
    this.calls.push({ op: 'save', path: target });
    // A bitmap is stored as text giving its size, so one of 640 by 480 becomes `640x480` and a
    // test can check the dimensions without decoding.
    await this.files.write(
      target,
      picture instanceof Blob ? picture : new Blob([`${picture.width}x${picture.height}`]),
    );
  }
  decodeFitted(): Promise<never> {
    return Promise.reject(new Error('The fake platform decodes no pictures'));
  }
}

export class FakeGallery {
  readonly saved: string[] = [];
  /** What the next saves answer. */
  result = true;
  saveImage(path: string): Promise<boolean> {
    // The path is recorded even when `result` is false, and nothing checks that a file exists
    // there.
    this.saved.push(path);
    return Promise.resolve(this.result);
  }
}

export class FakeAudio {
  readonly prepared: string[] = [];
  readonly played: string[] = [];
  prepare(asset: string): Promise<void> {
    this.prepared.push(asset);
    return Promise.resolve();
  }
  play(asset: string): Promise<void> {
    this.played.push(asset);
    return Promise.resolve();
  }
}

export class FakeHaptics {
  successCount = 0;
  success(): void {
    this.successCount++;
  }
}

/** The bytes of every canned picture: a JPEG start and end marker around a counter. */
function cannedPicture(index: number): Blob {
  // The counter is cut to one byte, so picture 257 has the same bytes as picture 1; only their
  // paths differ.
  return new Blob([new Uint8Array([0xff, 0xd8, index & 0xff, 0xff, 0xd9])], { type: 'image/jpeg' });
}

/**
 * Made by `FakeCamera.open` and not ready until `initialize` succeeds; `release` and `lose` both
 * take it back to uninitialised. The failure to raise, the picture counter and the files all
 * belong to the camera, so devices opened from it share them.
 */
export class FakeCameraDevice implements CameraDevice {
  isInitialized = false;
  isTakingPicture = false;
  readonly previewStream = null;
  flashMode: FlashModeName = 'off';
  captureOrientationLocked = false;
  released = false;
  constructor(
    private readonly camera: FakeCamera,
    public entry: CameraEntry,
    readonly quality: PhotosQualityName,
  ) {}
  initialize(): Promise<void> {
    // Read on each call, so a test can clear `failWith` and have a retry on the same device
    // succeed.
    if (this.camera.failWith) return Promise.reject(this.camera.failWith);
    this.isInitialized = true;
    return Promise.resolve();
  }
  lockCaptureOrientation(): Promise<void> {
    this.captureOrientationLocked = true;
    return Promise.resolve();
  }
  setFlashMode(mode: FlashModeName): Promise<void> {
    this.flashMode = mode;
    return Promise.resolve();
  }
  switchCamera(entry: CameraEntry): Promise<void> {
    // The same device carries on with the new entry, so a switch adds nothing to the camera's
    // `devices`.
    this.entry = entry;
    return Promise.resolve();
  }
  async takePicture(): Promise<string> {
    // Thrown inside an async method, so callers get a rejected promise. It comes before the busy
    // flag is set and before the counter moves.
    if (!this.isInitialized) throw new CameraException('Uninitialized', 'The camera is not initialised');
    this.isTakingPicture = true;
    try {
      // The counter sits on the camera, so a second device does not overwrite the first one's
      // files: after `picture_1.jpg` from one device, the next from another is `picture_2.jpg`.
      const index = ++this.camera.pictureCount;
      const path = `${FAKE_TEMPORARY}/picture_${index}.jpg`;
      await this.camera.files.write(path, cannedPicture(index));
      return path;
    } finally {
      // Runs when the write fails as well, so the device does not stay marked as busy.
      this.isTakingPicture = false;
    }
  }
  release(): Promise<void> {
    this.released = true;
    this.isInitialized = false;
    // A released device tells nobody, even if `lose` is called on it afterwards.
    this.lostListeners.clear();
    return Promise.resolve();
  }
  readonly lostListeners = new Listeners();
  onLost(listener: () => void): () => void {
    return this.lostListeners.add(listener);
  }
  /** The camera goes away on its own. */
  lose(): void {
    // Cleared before the listeners run, so they already find the device uninitialised. Unlike
    // `release`, this keeps the listeners and leaves `released` alone.
    this.isInitialized = false;
    this.lostListeners.notify();
  }
}

/** A back and a front camera whose pictures are small canned files in the fake files. */
export class FakeCamera {
  entries: CameraEntry[] = [
    { id: 'back', name: 'Back camera', lensDirection: 'back' },
    { id: 'front', name: 'Front camera', lensDirection: 'front' },
  ];
  readonly devices: FakeCameraDevice[] = [];
  /** When set, `initialize` fails with it. */
  failWith: CameraException | undefined;
  pictureCount = 0;
  constructor(readonly files: FakeFiles) {}
  listCameras(): Promise<CameraEntry[]> {
    return Promise.resolve([...this.entries]);
  }
  open(entry: CameraEntry, quality: PhotosQualityName): CameraDevice {
    const device = new FakeCameraDevice(this, entry, quality);
    // Devices stay in the list after their release, in the order they were opened, so tests can
    // inspect earlier ones.
    this.devices.push(device);
    return device;
  }
}

/**
 * Narrows the services to their fake classes, so tests can reach the recording fields without
 * casts.
 */
export interface FakePlatform extends Platform {
  readonly lifecycle: FakeLifecycle;
  readonly systemBars: FakeSystemBars;
  readonly orientation: FakeOrientation;
  readonly keepAwake: FakeKeepAwake;
  readonly links: FakeLinks;
  readonly share: FakeShare;
  readonly review: FakeReview;
  readonly appSettings: FakeAppSettings;
  readonly cameraPermission: FakeCameraPermission;
  readonly tracking: FakeTracking;
  readonly preferences: FakePreferences;
  readonly remoteConfig: FakeRemoteConfig;
  readonly reporter: FakeReporter;
  readonly files: FakeFiles;
  readonly storeFiles: FakeStoreFiles;
  readonly storagePersistence: FakeStoragePersistence;
  readonly images: FakeImages;
  readonly gallery: FakeGallery;
  readonly audio: FakeAudio;
  readonly haptics: FakeHaptics;
  readonly camera: FakeCamera;
}

/**
 * A platform of fakes. Overrides replace single services; the answer is typed as the fakes, so
 * only pass overrides that are fakes themselves when you read their fields.
 */
export function createFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  // One file map serves `files`, `images` and `camera`, so a picture taken by the camera can be
  // compressed by `images` and then found through `files`.
  const files = new FakeFiles();
  const fakes: FakePlatform = {
    kind: 'other',
    lifecycle: new FakeLifecycle(),
    systemBars: new FakeSystemBars(),
    orientation: new FakeOrientation(),
    keepAwake: new FakeKeepAwake(),
    links: new FakeLinks(),
    share: new FakeShare(),
    review: new FakeReview(),
    appSettings: new FakeAppSettings(),
    cameraPermission: new FakeCameraPermission(),
    tracking: new FakeTracking(),
    preferences: new FakePreferences(),
    remoteConfig: new FakeRemoteConfig(),
    reporter: new FakeReporter(),
    packageInfo: { getInfo: () => Promise.resolve({ version: '1.0.0', buildNumber: '1' }) },
    files,
    storeFiles: new FakeStoreFiles(),
    storagePersistence: new FakeStoragePersistence(),
    images: new FakeImages(files),
    gallery: new FakeGallery(),
    audio: new FakeAudio(),
    haptics: new FakeHaptics(),
    camera: new FakeCamera(files),
  };
  // Overrides are spread last and win field by field. Replacing `files` does not rewire the
  // default `images` and `camera`, which keep the map created above; pass those too, built on the
  // same files, when they must share it.
  return { ...fakes, ...overrides } as FakePlatform;
}
