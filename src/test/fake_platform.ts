// In-memory stand-ins for every platform service, for tests in Node and in the browser: one fake
// a service, the larger ones in modules of their own. Each keeps what it was asked in plain
// fields (`calls`, `shared`, `opened`…) so tests can read what the app did without spies.

import type {
  AnalyticsParams,
  AppLifecycleState,
  ExportAs,
  Platform,
  ShareFilesOutcome,
  ShareTextOutcome,
  SystemUiStyle,
} from '../platform/types';
import { Listeners } from '../core/listeners';
import { FakeCamera } from './fake_camera';
import { FakeFiles } from './fake_files';
import { FakeGallery, FakeImages } from './fake_pictures';
import { MemoryStoreFiles } from './memory_store_files';

/**
 * Holds the current state and the listeners apart. `subscribe` only registers, so code that needs
 * the state at that moment reads `state`, which starts as 'resumed'.
 */
export class FakeLifecycle {
  state: AppLifecycleState = 'resumed';
  private readonly listeners = new Listeners<[AppLifecycleState]>();
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    return this.listeners.add(listener);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  /** Moves to `state` and tells the listeners, as the browser would. */
  emit(state: AppLifecycleState): void {
    // The state is stored before the listeners run, so one that reads `state` inside its callback
    // sees the new value. Emitting the same state twice notifies twice, as nothing compares old
    // and new.
    this.state = state;
    this.listeners.notify(state);
  }
}

/**
 * `calls` logs method names in order without arguments; the fields hold only the latest result.
 * Hiding and then showing the bar leaves two entries in `calls` and `isStatusBarHidden` false.
 */
export class FakeSystemBars {
  style: SystemUiStyle | undefined;
  isStatusBarHidden = false;
  readonly calls: string[] = [];
  setStyle(style: SystemUiStyle): void {
    // Copied, so that a caller changing its style object later does not alter what the test reads.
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

/**
 * A plain flag, not a count: two `enable` calls followed by one `disable` leave it off, with three
 * entries in `calls`.
 */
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
    // `external` is kept as passed, so a test can tell an omitted argument (undefined) from an
    // explicit false.
    this.opened.push({ url, external });
    return Promise.resolve();
  }
}

/**
 * Texts and files are logged separately. Each `shareFiles` call adds one entry to both `files` and
 * `names`, so the same index in the two arrays describes the same call.
 */
export class FakeShare {
  readonly texts: string[] = [];
  readonly files: (readonly string[])[] = [];
  /** What the next shared texts come to. */
  textOutcome: ShareTextOutcome = 'shared';
  shareText(text: string): Promise<ShareTextOutcome> {
    this.texts.push(text);
    // The outcome is not used up: it answers every later call too, until a test sets another.
    return Promise.resolve(this.textOutcome);
  }
  /** The names the shared files went out under. */
  readonly names: (readonly string[])[] = [];
  shareFiles(paths: readonly string[], as: readonly ExportAs[]): Promise<ShareFilesOutcome> {
    this.files.push([...paths]);
    this.names.push(as.map((file) => file.name));
    // Nothing is looked up in the fake files, so paths that were never written also count as
    // present.
    return Promise.resolve({ missing: 0 });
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
    // Read at each call, so a test can change `granted` midway and the next check sees it.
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

/**
 * Booleans and strings share one map, so a key holds one value of one kind: `setString` on a key
 * that held a boolean replaces it, and `getBool` then answers undefined.
 */
export class FakePreferences {
  /** The stored values; share it between two fakes to simulate a restart. */
  constructor(readonly values = new Map<string, boolean | string>()) {}
  /**
   * Nothing to load: the getters read the map directly and answer the same before and after this
   * call.
   */
  load(): Promise<void> {
    return Promise.resolve();
  }
  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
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

export class FakeRemoteConfig {
  defaults: Record<string, boolean | number | string> = {};
  /** Values the next fetch activates. */
  remote: Record<string, boolean | number | string> = {};
  /**
   * What the getters see first. Changes to `remote` stay invisible until a fetch copies them here:
   * with a default of 1 and a remote value of 5, `getInt` gives 1 before `fetchAndActivate` and 5
   * after.
   */
  private active: Record<string, boolean | number | string> = {};
  fetchCount = 0;
  setDefaults(defaults: Record<string, boolean | number | string>): Promise<void> {
    this.defaults = { ...defaults };
    return Promise.resolve();
  }
  fetchAndActivate(): Promise<boolean> {
    this.fetchCount++;
    // Replaces the whole set instead of merging, so a key removed from `remote` falls back to its
    // default after the next fetch.
    this.active = { ...this.remote };
    return Promise.resolve(true);
  }
  getBool(key: string): boolean | undefined {
    // `??` falls back only on a missing value, so an active false wins over a default of true. The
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

/**
 * Events and errors are recorded whatever `isCollectionEnabled` says; the flag only shows what was
 * last set.
 */
export class FakeReporter {
  readonly events: { name: string; params: AnalyticsParams | undefined }[] = [];
  readonly errors: { message: string; stack: string }[] = [];
  isCollectionEnabled = false;
  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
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
    // Storage that is already persistent answers without counting. Two calls give `requests` 1
    // when granted, but 2 when `grants` is false, since a refusal leaves `persisted` false.
    if (this.persisted) return Promise.resolve(true);
    this.requests++;
    this.persisted = this.grants;
    return Promise.resolve(this.persisted);
  }
}

/**
 * The two lists are independent: playing an asset does not require that it was prepared, so a test
 * compares them itself.
 */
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

/**
 * Narrows the services to their fakes, so tests reach fields such as `calls` or `opened` without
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
  readonly storeFiles: MemoryStoreFiles;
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
  // One store shared by `files`, `images` and `camera`, so a picture the camera writes can be read
  // by the image fake. Overriding `files` alone leaves the other two on this instance.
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
    storeFiles: new MemoryStoreFiles(),
    storagePersistence: new FakeStoragePersistence(),
    images: new FakeImages(files),
    gallery: new FakeGallery(),
    audio: new FakeAudio(),
    haptics: new FakeHaptics(),
    camera: new FakeCamera({ files }),
  };
  // Overrides come last and replace whole services, with no merging inside one. A key passed
  // explicitly as undefined also replaces its fake.
  return { ...fakes, ...overrides } as FakePlatform;
}
