// Row texts of the quality and storage panels. The resolutions are fixed figures per platform,
// not read from the camera.

import type { AppLocalizations } from '../l10n/app_localizations';
import type { PhotosQuality, PhotosStorageLocation } from '../model/camera_settings';
import type { PlatformKind } from '../platform/types';

type Resolution = readonly [width: number, height: number];

/**
 * The largest quality has no entry, since no fixed figure describes it; its subtitle is a sentence
 * instead.
 */
const androidResolutions: Record<Exclude<PhotosQuality, 'max'>, Resolution> = {
  low: [320, 240],
  medium: [720, 480],
  high: [1280, 720],
  veryHigh: [1920, 1080],
  ultraHigh: [3840, 2160],
};

/**
 * The spread has to come first so that the two entries after it win. Medium is therefore 720x480
 * on Android and 640x480 elsewhere, while high is 1280x720 on both.
 */
const otherResolutions: Record<Exclude<PhotosQuality, 'max'>, Resolution> = {
  ...androidResolutions,
  low: [352, 288],
  medium: [640, 480],
};

export const PhotosQualityTexts = {
  getTitle(quality: PhotosQuality, texts: AppLocalizations): string {
    // There is no default branch, so under strict checking a quality added to the type fails to
    // compile until it gets a title.
    switch (quality) {
      case 'low':
        return texts.photoResolutionPresetLow;
      case 'medium':
        return texts.photoResolutionPresetMedium;
      case 'high':
        return texts.photoResolutionPresetHigh;
      case 'veryHigh':
        return texts.photoResolutionPresetVeryHigh;
      case 'ultraHigh':
        return texts.photoResolutionPresetUltraHigh;
      case 'max':
        return texts.photoResolutionPresetMax;
    }
  },

  getSubtitle(quality: PhotosQuality, texts: AppLocalizations, platformKind: PlatformKind): string {
    // Returning here also narrows the type, which is what allows the table lookup below without a
    // check for a missing entry.
    if (quality === 'max') return texts.photoResolutionPresetMaxDescription;
    const [width, height] = (platformKind === 'android' ? androidResolutions : otherResolutions)[quality];
    // For low on Android this gives the localized word for approximately, then 320x240, then the
    // localized pixel unit.
    return `${texts.approximately} ${width}x${height} ${texts.px}`;
  },
};

export const PhotosStorageLocationTexts = {
  getTitle(location: PhotosStorageLocation, texts: AppLocalizations): string {
    switch (location) {
      case 'app':
        return texts.photosStorageLocationAppTitle;
      case 'gallery':
        return texts.photosStorageLocationGalleryTitle;
    }
  },

  getSubtitle(location: PhotosStorageLocation, texts: AppLocalizations): string {
    // Exhaustive in the same way as the titles: a new location needs its own case here too.
    switch (location) {
      case 'app':
        return texts.photosStorageLocationAppSubtitle;
      case 'gallery':
        return texts.photosStorageLocationGallerySubtitle;
    }
  },
};
