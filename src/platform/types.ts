// The platform services the app relies on, one interface each. The web implements them in
// src/platform/web/, tests assemble fakes (src/test/fake_platform.ts). Nothing above this layer may
// touch a device API directly.

import type { StoreFiles } from './files';

export type PlatformKind = 'android' | 'ios' | 'other';

/** Where the app is in its life: in front and focused, visible but not focused, in the background. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Notices of the app entering and leaving the foreground. */
export interface LifecycleService {
  readonly state: AppLifecycleState;
  /** Calls `listener` on every change of state; answers the unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** Colours and icon brightness of the system bars. */
export interface SystemUiStyle {
  statusBarColor: string;
  /** Dark icons on a light bar. */
  statusBarDarkIcons: boolean;
  navigationBarColor: string;
  navigationBarDarkIcons: boolean;
}

/** Status and navigation bars: their style, and whether the status bar is shown. */
export interface SystemBarsService {
  setStyle(style: SystemUiStyle): void;
  showStatusBar(): void;
  hideStatusBar(): void;
  readonly isStatusBarHidden: boolean;
}

/** Locks the screen to portrait where the browser allows; never fails. */
export interface OrientationService {
  lockPortrait(): Promise<void>;
}

/** Keeps the display on while requested; taken again when the page comes back. Never fails. */
export interface KeepAwakeService {
  enable(): Promise<void>;
  disable(): Promise<void>;
  readonly isEnabled: boolean;
}

/** Opens web addresses outside the app. */
export interface LinkService {
  openUrl(url: string, external?: boolean): Promise<void>;
}

/** The system share sheet. */
/**
 * What became of a shared text: handed to the share sheet, put on the clipboard where there is
 * none (or it refused), left by the user, or nowhere to put it.
 */
export type ShareTextOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

export interface ShareService {
  shareText(text: string): Promise<ShareTextOutcome>;
  /**
   * Shares the files at these paths (documents directory), in order, each as `as` says. A file
   * that does not exist is left out; `onProgress` hears how many have been read so far.
   */
  shareFiles(
    paths: readonly string[],
    as: readonly ExportAs[],
    onProgress?: (read: number, total: number) => void,
  ): Promise<ShareFilesOutcome>;
}

/** What a share of files left out. */
export interface ShareFilesOutcome {
  /** Files that do not exist (removed outside the app). */
  readonly missing: number;
}

/** The store's listing page for this app (the rating prompt's last step). */
export interface ReviewService {
  openStoreListing(appStoreId: string): Promise<void>;
}

/** Opens this app's page in the device settings (on the web: explains how to allow the camera). */
export interface AppSettingsService {
  openAppSettings(): Promise<void>;
}

/** The camera permission, read without ever prompting. */
export interface CameraPermissionService {
  isGranted(): Promise<boolean>;
}

/** The iOS tracking-authorization prompt; answers at once elsewhere. */
export interface TrackingAuthorizationService {
  request(): Promise<void>;
}

/**
 * Synchronous preference reads from memory, once `load` has read what is stored; a write changes
 * memory at once and its promise settles once the value is kept (a crash cannot take it back).
 */
export interface PreferencesService {
  /** Reads every stored value into memory; called once at start-up, before any read. */
  load(): Promise<void>;
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Remote configuration with defaults, fetched from a configured address when one is set. */
export interface RemoteConfigService {
  setDefaults(defaults: Record<string, boolean | number | string>): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
}

export type AnalyticsParams = Record<string, number | string>;

/** Analytics events and non-fatal error records, behind the user's collection switch. */
export interface ReporterService {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  recordError(message: string, stack: string): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  readonly isCollectionEnabled: boolean;
}

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** The installed app's version and build number. */
export interface PackageInfoProvider {
  getInfo(): Promise<PackageInfo>;
}

/** Picture files in the documents directory and our temporary folder. */
export interface FilesService {
  /** Absolute path of the app's documents directory. */
  documentsDirectoryPath(): Promise<string>;
  /** Absolute path of the app's temporary folder (emptied at start-up). */
  temporaryDirectoryPath(): Promise<string>;
  createDirectory(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Fails with a `FileNotFoundError` (name and code) when the file does not exist. */
  delete(path: string): Promise<void>;
  /**
   * `delete` for many files at once, side by side: answers, for each path in order, undefined
   * once deleted or the error that kept it (a `FileNotFoundError` when it did not exist).
   */
  deleteEach(paths: readonly string[]): Promise<(Error | undefined)[]>;
  exists(path: string): Promise<boolean>;
  /** Names of the files (not folders) in the folder, sorted; none when it does not exist. */
  list(folder: string): Promise<string[]>;
  readBlob(path: string): Promise<Blob>;
  write(path: string, data: Blob | ArrayBuffer): Promise<void>;
  /** Removes everything in the temporary folder. */
  clearTemporary(): Promise<void>;
}

/** Whether the browser keeps the app's data when the device runs short of space, and its size. */
export interface StorageStatus {
  readonly persisted: boolean;
  /** Bytes the app's data takes, where the browser tells. */
  readonly usedBytes: number | undefined;
}

/** The browser's keeping of the app's data (the library lives in it). Never fails. */
export interface StoragePersistenceService {
  status(): Promise<StorageStatus>;
  /** Asks for the data to be kept unless it already is; answers whether it is kept now. */
  requestPersistent(): Promise<boolean>;
}

export interface CompressParams {
  quality: number;
  minWidth: number;
  minHeight: number;
}

/** Image work off the main thread. */
export interface ImageService {
  /** Writes a reduced JPEG of `source` to `target`; fails clearly on a picture it cannot decode. */
  compress(source: string, target: string, params: CompressParams): Promise<void>;
  /** Mirrors the picture at `path` left to right, in place. */
  flipHorizontally(path: string): Promise<void>;
  /**
   * Writes a camera's picture at `target` as JPEG, cropped about its centre to the proportions of
   * `frame` and no larger than it when given; a JPEG that needs no change is written as it is.
   */
  savePicture(picture: Blob | ImageBitmap, target: string, frame?: PictureFrame): Promise<void>;
  /**
   * The picture at `path` decoded upright, scaled down to fit `maxWidth` × `maxHeight` pixels
   * (never enlarged, never beyond 4096 a side); the caller closes the bitmap. Fails with a
   * `FileNotFoundError` for a missing file and an `ImageDecodeError` for one it cannot decode.
   */
  decodeFitted(path: string, maxWidth: number, maxHeight: number): Promise<DecodedPicture>;
  /**
   * The picture at `path` decoded `pixelWidth` pixels wide (never wider than the picture), from a
   * cache of small JPEGs in the app's files, made there on first use; the caller owns (and closes)
   * the bitmap. Fails when the picture is missing or cannot be decoded.
   */
  thumbnail(path: string, pixelWidth: number): Promise<ImageBitmap>;
  /** Deletes the cached thumbnails of the picture at `path`; none is no failure. */
  deleteThumbnails(path: string): Promise<void>;
}

/** A decoded picture and the upright size of its file. */
export interface DecodedPicture {
  readonly bitmap: ImageBitmap;
  readonly naturalWidth: number;
  readonly naturalHeight: number;
}

/** The size of a camera's preview frame, in pixels. */
export interface PictureFrame {
  readonly width: number;
  readonly height: number;
}

/**
 * How a picture of the app goes out, to the gallery or the share sheet: the copy handed over is
 * named `name` and carries `capturedAt` (and its orientation) in its EXIF; the app's own file
 * stays as it is.
 */
export interface ExportAs {
  readonly name: string;
  readonly capturedAt: Date;
}

/** The device photo gallery. */
export interface GalleryService {
  /** True only when the picture at `path` was handed over to the gallery. */
  saveImage(path: string, as: ExportAs): Promise<boolean>;
}

/** Short sounds from the app's assets. */
export interface AudioService {
  /** Decodes the asset once; later plays reuse it. */
  prepare(asset: string): Promise<void>;
  /** Starts one playback of the asset; several may overlap. */
  play(asset: string): Promise<void>;
}

/** Haptic feedback. */
export interface HapticsService {
  success(): void;
}

export type LensDirectionName = 'front' | 'back' | 'external';
export type PhotosQualityName = 'low' | 'medium' | 'high' | 'veryHigh' | 'ultraHigh' | 'max';
export type FlashModeName = 'off' | 'auto' | 'always' | 'torch';

/** One camera the device offers. */
export interface CameraEntry {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirectionName;
}

/** An error of the camera with one of the camera's codes (for example "CameraAccessDenied"). */
export class CameraException extends Error {
  override readonly name = 'CameraException';
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }
  override toString(): string {
    return `CameraException(${this.code}, ${this.message})`;
  }
}

/** An open camera handle. */
export interface CameraDevice {
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  /** The live stream for the preview, once initialised. */
  readonly previewStream: MediaStream | null;
  initialize(): Promise<void>;
  lockCaptureOrientation(): Promise<void>;
  setFlashMode(mode: FlashModeName): Promise<void>;
  switchCamera(entry: CameraEntry): Promise<void>;
  /** Takes a picture into a temporary JPEG file; answers its path. */
  takePicture(): Promise<string>;
  release(): Promise<void>;
  /**
   * Calls `listener` when the camera goes away on its own (unplugged, taken by another app, access
   * revoked), never for a release; answers the unsubscribe function.
   */
  onLost(listener: () => void): () => void;
}

export interface CameraService {
  listCameras(): Promise<CameraEntry[]>;
  open(entry: CameraEntry, quality: PhotosQualityName): CameraDevice;
}

/** Everything the app gets from the device, assembled once at start-up. */
export interface Platform {
  readonly kind: PlatformKind;
  readonly lifecycle: LifecycleService;
  readonly systemBars: SystemBarsService;
  readonly orientation: OrientationService;
  readonly keepAwake: KeepAwakeService;
  readonly links: LinkService;
  readonly share: ShareService;
  readonly review: ReviewService;
  readonly appSettings: AppSettingsService;
  readonly cameraPermission: CameraPermissionService;
  readonly tracking: TrackingAuthorizationService;
  readonly preferences: PreferencesService;
  readonly remoteConfig: RemoteConfigService;
  readonly reporter: ReporterService;
  readonly packageInfo: PackageInfoProvider;
  readonly files: FilesService;
  /** Store files for the record stores, in the documents directory. */
  readonly storeFiles: StoreFiles;
  readonly storagePersistence: StoragePersistenceService;
  readonly images: ImageService;
  readonly gallery: GalleryService;
  readonly audio: AudioService;
  readonly haptics: HapticsService;
  readonly camera: CameraService;
}
