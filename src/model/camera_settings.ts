// The user's capture choices. They are kept as a JSON text in the preferences, so the value
// names of the enumerations and the JSON keys below are part of the stored format.

import type { FlashModeName, LensDirectionName, PhotosQualityName } from '../platform/types';
import { byNameOrNull } from '../core/collection_extension';

type Enumeration<N extends string> = { readonly [K in N]: K } & { readonly values: readonly N[] };

/** Builds the value object of an enumeration; `values` keeps the declaration order. */
function enumeration<N extends string>(names: readonly N[]): Enumeration<N> {
  const byName: Record<string, unknown> = Object.fromEntries(names.map((name) => [name, name]));
  byName.values = Object.freeze([...names]);
  return Object.freeze(byName) as Enumeration<N>;
}

// Fails to compile when a value list leaves out a member of its union.
type Complete<N extends string, L extends readonly N[]> = [N] extends [L[number]] ? L : never;
function complete<N extends string>() {
  return <const L extends readonly N[]>(list: Complete<N, L>): readonly N[] => list;
}

export type PhotosStorageLocation = 'app' | 'gallery';
export const PhotosStorageLocation = enumeration(complete<PhotosStorageLocation>()(['app', 'gallery']));

export type PhotosQuality = PhotosQualityName;
export const PhotosQuality = enumeration(
  complete<PhotosQuality>()(['low', 'medium', 'high', 'veryHigh', 'ultraHigh', 'max']),
);

export type CameraFlashMode = FlashModeName;
export const CameraFlashMode = enumeration(complete<CameraFlashMode>()(['off', 'auto', 'always', 'torch']));

export type LensDirection = LensDirectionName;
export const LensDirection = enumeration(complete<LensDirection>()(['front', 'back', 'external']));

/** The JSON form of `CameraSettings`, keys in their stored order. */
export interface CameraSettingsJson {
  flashMode: CameraFlashMode;
  interval: number;
  isSoundEnabled: boolean;
  lensDirection: LensDirection;
  photosStorageLocation: PhotosStorageLocation;
  photosQuality: PhotosQuality;
}

/** A stored camera-settings text that cannot be turned into settings. */
export class CameraSettingsFormatError extends Error {
  override readonly name = 'CameraSettingsFormatError';
  readonly code = 'invalid-camera-settings';
}

export class CameraSettings {
  flashMode: CameraFlashMode = CameraFlashMode.auto;
  /** Seconds between shots; 0.5 for the half-second interval. */
  interval = 2.0;
  isSoundEnabled = true;
  lensDirection: LensDirection = LensDirection.front;
  photosStorageLocation: PhotosStorageLocation = PhotosStorageLocation.app;
  photosQuality: PhotosQuality = PhotosQuality.max;

  toJson(): CameraSettingsJson {
    return {
      flashMode: this.flashMode,
      interval: this.interval,
      isSoundEnabled: this.isSoundEnabled,
      lensDirection: this.lensDirection,
      photosStorageLocation: this.photosStorageLocation,
      photosQuality: this.photosQuality,
    };
  }

  /**
   * Settings from a decoded JSON map. Unknown or missing enumeration names give the defaults;
   * a missing or mistyped `isSoundEnabled`, or an `interval` other than 0.5 or 1 to 3599 seconds,
   * is a `CameraSettingsFormatError` (the stored settings then give way to the defaults).
   */
  static fromJson(map: Readonly<Record<string, unknown>>): CameraSettings {
    const settings = new CameraSettings();
    settings.flashMode = byNameOrNull(CameraFlashMode.values, text(map.flashMode)) ?? CameraFlashMode.auto;

    const interval = map.interval;
    // Only what the picker can set: a tiny interval would fire shots without pause (and fade for a
    // negative time), a huge one would never fire.
    if (!isPickableInterval(interval)) {
      throw new CameraSettingsFormatError(
        `The camera settings have no valid interval (found ${describe(interval)})`,
      );
    }
    settings.interval = interval;

    const isSoundEnabled = map.isSoundEnabled;
    if (typeof isSoundEnabled !== 'boolean') {
      throw new CameraSettingsFormatError(
        `The camera settings have no valid isSoundEnabled (found ${describe(isSoundEnabled)})`,
      );
    }
    settings.isSoundEnabled = isSoundEnabled;

    settings.lensDirection =
      byNameOrNull(LensDirection.values, text(map.lensDirection)) ?? LensDirection.front;
    settings.photosStorageLocation =
      byNameOrNull(PhotosStorageLocation.values, text(map.photosStorageLocation)) ??
      PhotosStorageLocation.app;
    settings.photosQuality = byNameOrNull(PhotosQuality.values, text(map.photosQuality)) ?? PhotosQuality.max;
    return settings;
  }

  /** The interval in whole milliseconds, truncated toward zero. */
  get intervalDuration(): number {
    return Math.trunc(this.interval * 1000);
  }
}

/** The longest interval the picker offers: 59 minutes 59 seconds. */
export const maxIntervalSeconds = 3599;

/** The one interval below a second. */
export const halfSecondInterval = 0.5;

function isPickableInterval(value: unknown): value is number {
  return (
    value === halfSecondInterval || (typeof value === 'number' && value >= 1 && value <= maxIntervalSeconds)
  );
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function describe(value: unknown): string {
  return value === undefined ? 'nothing' : JSON.stringify(value);
}

/**
 * The compact JSON text of the settings. `interval` is a real number and keeps its decimal
 * point (2.0, not 2), as earlier versions of the app wrote it.
 */
export function encodeCameraSettingsJson(json: CameraSettingsJson): string {
  const parts = CAMERA_SETTINGS_KEYS.map((key) => {
    const value = json[key];
    const encoded = typeof value === 'number' ? realNumberText(value) : JSON.stringify(value);
    return `${JSON.stringify(key)}:${encoded}`;
  });
  return `{${parts.join(',')}}`;
}

const CAMERA_SETTINGS_KEYS = [
  'flashMode',
  'interval',
  'isSoundEnabled',
  'lensDirection',
  'photosStorageLocation',
  'photosQuality',
] as const satisfies readonly (keyof CameraSettingsJson)[];

function realNumberText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const plain = JSON.stringify(value);
  return /[.eE]/.test(plain) ? plain : `${plain}.0`;
}

/** Settings from a stored JSON text; fails with `CameraSettingsFormatError` on a bad text. */
export function decodeCameraSettingsJson(source: string): CameraSettings {
  let decoded: unknown;
  try {
    decoded = JSON.parse(source);
  } catch (error) {
    throw new CameraSettingsFormatError('The camera settings are not a JSON text', { cause: error });
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new CameraSettingsFormatError('The camera settings are not a JSON object');
  }
  return CameraSettings.fromJson(decoded as Record<string, unknown>);
}
