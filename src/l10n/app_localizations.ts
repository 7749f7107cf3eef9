// The message catalogue: every text the user sees, by key. Each language implements every key,
// so a missing text is a compile error.

export type LanguageCode = 'en' | 'ru' | 'uk' | 'es' | 'de' | 'pt' | 'it';

/** Keys whose value is plain text. */
export interface AppTexts {
  readonly allPhotos: string;
  readonly analytics_consent_message: string;
  readonly approximately: string;
  readonly appVersion: string;
  /** Error dialogs' texts for errors of the camera. */
  readonly cameraErrorAccessDenied: string;
  readonly cameraErrorNotFound: string;
  readonly cameraErrorNotReadable: string;
  readonly cameraErrorNotSupported: string;
  readonly cameraErrorNotReady: string;
  readonly cameraErrorPictureFailed: string;
  readonly cameraInitializationFailed: string;
  readonly cameraInterval: string;
  readonly cameraPermissionDeniedMessage: string;
  /** How to allow the camera where the app has no settings page of its own (the web). */
  readonly cameraPermissionHelp: string;
  readonly cancel: string;
  readonly close: string;
  readonly data_usage_consent_for_analytics: string;
  readonly delete: string;
  readonly deletePhotoConfirmation: string;
  readonly deletePhotosetConfirmation: string;
  readonly deleteSelectedPhotosConfirmation: string;
  readonly deselect: string;
  readonly deselectAll: string;
  readonly done: string;
  readonly error: string;
  /** Error dialogs' texts for a browser's refusal and for any error without a text of its own. */
  readonly errorNotAllowed: string;
  readonly errorUnexpected: string;
  readonly i_agree: string;
  readonly i_dont_agree: string;
  readonly legal_info_part_1: string;
  readonly legal_info_part_2: string;
  readonly legal_info_part_3: string;
  readonly legal_info_part_4: string;
  readonly likeAppConfirmation: string;
  readonly linkCopied: string;
  readonly no: string;
  readonly noData: string;
  readonly openDeviceSettings: string;
  readonly openPhotoset: string;
  readonly ourApps: string;
  readonly ourInstagram: string;
  readonly photoResolutionPresetHigh: string;
  readonly photoResolutionPresetLow: string;
  readonly photoResolutionPresetMax: string;
  readonly photoResolutionPresetMaxDescription: string;
  readonly photoResolutionPresetMedium: string;
  readonly photoResolutionPresetUltraHigh: string;
  readonly photoResolutionPresetVeryHigh: string;
  readonly photoset: string;
  readonly photosets: string;
  readonly photosQuality: string;
  readonly photosSavedToGalleryMessage: string;
  readonly photosStorageLocation: string;
  readonly photosStorageLocationAppSubtitle: string;
  readonly photosStorageLocationAppTitle: string;
  readonly photosStorageLocationGallerySubtitle: string;
  readonly photosStorageLocationGalleryTitle: string;
  readonly privacy_policy: string;
  readonly px: string;
  readonly rateAppConfirmation: string;
  readonly rename: string;
  readonly retry: string;
  readonly saveToGallery: string;
  readonly search: string;
  readonly select: string;
  readonly selectAll: string;
  readonly share: string;
  readonly somePhotosNotSavedError: string;
  readonly tellFriendAboutApp: string;
  readonly textFieldEmptyError: string;
  readonly use_half_second_interval: string;
  readonly yes: string;
  readonly zeroTakePictureIntervalError: string;
  /** Accessible names of icon buttons. */
  readonly a11yFlashMode: string;
  readonly a11yPhotoInterval: string;
  readonly a11yStorageLocation: string;
  readonly a11yPhotosQuality: string;
  readonly a11ySound: string;
  readonly a11yMore: string;
  readonly a11yStart: string;
  readonly a11yResume: string;
  readonly a11yPause: string;
  readonly a11yStop: string;
  readonly a11ySwitchCamera: string;
  readonly a11yLastPhoto: string;
  readonly a11yBack: string;
  readonly a11yPhotoActions: string;
  readonly a11yPhotoLoading: string;
  readonly a11yPhotoUnavailable: string;
  /** The visually hidden heading of the camera screen. */
  readonly a11yCameraScreen: string;
  /** The flash button's description: the mode in force. */
  readonly a11yFlashModeOff: string;
  readonly a11yFlashModeAuto: string;
  readonly a11yFlashModeAlways: string;
  readonly a11yFlashModeTorch: string;
  /** The installed app: its store texts and the update prompt. */
  readonly appDescription: string;
  readonly screenshotCameraLabel: string;
  readonly screenshotLibraryLabel: string;
  readonly newVersionAvailable: string;
  readonly a11yClearSearch: string;
  /** A photoset's row while its photos are being saved to the gallery. */
  readonly a11ySavingToGallery: string;
  /** Start-up failures, storage failures and what the library tells after a repair or an eviction. */
  readonly details: string;
  readonly libraryEvictedMessage: string;
  readonly libraryEvictedTitle: string;
  readonly libraryRepairedTitle: string;
  readonly openInAnotherTabMessage: string;
  readonly openInAnotherTabTitle: string;
  readonly reload: string;
  readonly startupFailedMessage: string;
  readonly startupFailedTitle: string;
  readonly storageDamagedError: string;
  readonly storageFilesError: string;
  readonly storageFullError: string;
  readonly storageWriteError: string;
  /** A browser or mode that keeps no files for web apps (a private window, say). */
  readonly storageUnavailableTitle: string;
  readonly storageUnavailableMessage: string;
  /** A screen or dialog whose code could not be fetched. */
  readonly screenLoadFailedError: string;
  /** The app failed after it had started (not a start-up failure). */
  readonly appFailedTitle: string;
  readonly appFailedMessage: string;
  /** The about screen: a button that asks the browser to keep the data, and how to grant it. */
  readonly keepPhotosOnDevice: string;
  readonly storagePersistenceHint: string;
}

const compactFormats = new Map<LanguageCode, Intl.NumberFormat>();
const pluralRules = new Map<LanguageCode, Intl.PluralRules>();

export abstract class AppLocalizations implements AppTexts {
  constructor(readonly localeName: LanguageCode) {}

  /**
   * The count in the language's short compact form and one of two words. Exactly 1, or any count
   * of plural category "one", takes `one`; every other category takes `other`. The one-form carries
   * the count itself, because "one" also covers counts such as 21 in Russian or 0 in Portuguese.
   */
  protected countWith(count: number, one: string, other: string): string {
    let format = compactFormats.get(this.localeName);
    if (!format) {
      format = new Intl.NumberFormat(this.localeName, { notation: 'compact', compactDisplay: 'short' });
      compactFormats.set(this.localeName, format);
    }
    let rules = pluralRules.get(this.localeName);
    if (!rules) {
      rules = new Intl.PluralRules(this.localeName);
      pluralRules.set(this.localeName, rules);
    }
    const word = count === 1 || rules.select(count) === 'one' ? one : other;
    return `${format.format(count)} ${word}`;
  }

  abstract readonly allPhotos: string;
  abstract readonly analytics_consent_message: string;
  abstract readonly approximately: string;
  abstract readonly appVersion: string;
  abstract readonly cameraErrorAccessDenied: string;
  abstract readonly cameraErrorNotFound: string;
  abstract readonly cameraErrorNotReadable: string;
  abstract readonly cameraErrorNotSupported: string;
  abstract readonly cameraErrorNotReady: string;
  abstract readonly cameraErrorPictureFailed: string;
  abstract readonly cameraInitializationFailed: string;
  abstract readonly cameraInterval: string;
  abstract readonly cameraPermissionDeniedMessage: string;
  abstract readonly cameraPermissionHelp: string;
  abstract readonly cancel: string;
  abstract readonly close: string;
  abstract readonly data_usage_consent_for_analytics: string;
  abstract readonly delete: string;
  abstract readonly deletePhotoConfirmation: string;
  abstract readonly deletePhotosetConfirmation: string;
  abstract readonly deleteSelectedPhotosConfirmation: string;
  abstract readonly deselect: string;
  abstract readonly deselectAll: string;
  abstract readonly done: string;
  abstract readonly error: string;
  abstract readonly errorNotAllowed: string;
  abstract readonly errorUnexpected: string;
  abstract readonly i_agree: string;
  abstract readonly i_dont_agree: string;
  abstract readonly legal_info_part_1: string;
  abstract readonly legal_info_part_2: string;
  abstract readonly legal_info_part_3: string;
  abstract readonly legal_info_part_4: string;
  abstract readonly likeAppConfirmation: string;
  abstract readonly linkCopied: string;
  abstract readonly no: string;
  abstract readonly noData: string;
  abstract readonly openDeviceSettings: string;
  abstract readonly openPhotoset: string;
  abstract readonly ourApps: string;
  abstract readonly ourInstagram: string;
  abstract readonly photoResolutionPresetHigh: string;
  abstract readonly photoResolutionPresetLow: string;
  abstract readonly photoResolutionPresetMax: string;
  abstract readonly photoResolutionPresetMaxDescription: string;
  abstract readonly photoResolutionPresetMedium: string;
  abstract readonly photoResolutionPresetUltraHigh: string;
  abstract readonly photoResolutionPresetVeryHigh: string;
  abstract readonly photoset: string;
  abstract readonly photosets: string;
  abstract readonly photosQuality: string;
  abstract readonly photosSavedToGalleryMessage: string;
  abstract readonly photosStorageLocation: string;
  abstract readonly photosStorageLocationAppSubtitle: string;
  abstract readonly photosStorageLocationAppTitle: string;
  abstract readonly photosStorageLocationGallerySubtitle: string;
  abstract readonly photosStorageLocationGalleryTitle: string;
  abstract readonly privacy_policy: string;
  abstract readonly px: string;
  abstract readonly rateAppConfirmation: string;
  abstract readonly rename: string;
  abstract readonly retry: string;
  abstract readonly saveToGallery: string;
  abstract readonly search: string;
  abstract readonly select: string;
  abstract readonly selectAll: string;
  abstract readonly share: string;
  abstract readonly somePhotosNotSavedError: string;
  abstract readonly tellFriendAboutApp: string;
  abstract readonly textFieldEmptyError: string;
  abstract readonly use_half_second_interval: string;
  abstract readonly yes: string;
  abstract readonly zeroTakePictureIntervalError: string;
  abstract readonly a11yFlashMode: string;
  abstract readonly a11yPhotoInterval: string;
  abstract readonly a11yStorageLocation: string;
  abstract readonly a11yPhotosQuality: string;
  abstract readonly a11ySound: string;
  abstract readonly a11yMore: string;
  abstract readonly a11yStart: string;
  abstract readonly a11yResume: string;
  abstract readonly a11yPause: string;
  abstract readonly a11yStop: string;
  abstract readonly a11ySwitchCamera: string;
  abstract readonly a11yLastPhoto: string;
  abstract readonly a11yBack: string;
  abstract readonly a11yPhotoActions: string;
  abstract readonly a11yPhotoLoading: string;
  abstract readonly a11yPhotoUnavailable: string;
  abstract readonly a11yCameraScreen: string;
  abstract readonly a11yFlashModeOff: string;
  abstract readonly a11yFlashModeAuto: string;
  abstract readonly a11yFlashModeAlways: string;
  abstract readonly a11yFlashModeTorch: string;
  abstract readonly appDescription: string;
  abstract readonly screenshotCameraLabel: string;
  abstract readonly screenshotLibraryLabel: string;
  abstract readonly newVersionAvailable: string;
  abstract readonly a11yClearSearch: string;
  abstract readonly a11ySavingToGallery: string;
  abstract readonly details: string;
  abstract readonly libraryEvictedMessage: string;
  abstract readonly libraryEvictedTitle: string;
  abstract readonly libraryRepairedTitle: string;
  abstract readonly openInAnotherTabMessage: string;
  abstract readonly openInAnotherTabTitle: string;
  abstract readonly reload: string;
  abstract readonly startupFailedMessage: string;
  abstract readonly startupFailedTitle: string;
  abstract readonly storageDamagedError: string;
  abstract readonly storageFilesError: string;
  abstract readonly storageFullError: string;
  abstract readonly storageWriteError: string;
  abstract readonly storageUnavailableTitle: string;
  abstract readonly storageUnavailableMessage: string;
  abstract readonly screenLoadFailedError: string;
  abstract readonly appFailedTitle: string;
  abstract readonly appFailedMessage: string;
  abstract readonly keepPhotosOnDevice: string;
  abstract readonly storagePersistenceHint: string;
  abstract photos_plural(count: number): string;
  abstract photosetSavedMessage(name: string): string;
  /** A long operation's progress on its button: how many of how many are done ("3 of 20"). */
  abstract progressOfTotal(done: number, total: number): string;
  /** After a save or share of several photos: how many were left out because their files are missing. */
  abstract photosSkippedMissingFiles(count: number): string;
  /**
   * After a repair: how many records could not be read and were set aside (undefined: some data,
   * not counted), and where their bytes are.
   */
  abstract libraryRepairedMessage(lost: number | undefined, sideFile: string): string;
  /** The about screen's storage line: whether the browser keeps the data, and how much is used. */
  abstract storageStatusLine(persisted: boolean, usedBytes: number | undefined): string;

  /** The form for `count` under the language's plural rules; `other` where no form is given. */
  protected pluralForm(
    count: number,
    forms: Partial<Record<Intl.LDMLPluralRule, string>> & { other: string },
  ): string {
    let rules = pluralRules.get(this.localeName);
    if (!rules) {
      rules = new Intl.PluralRules(this.localeName);
      pluralRules.set(this.localeName, rules);
    }
    return forms[rules.select(count)] ?? forms.other;
  }

  /**
   * An interval as the language says it, in minutes and seconds: "0.5 seconds", "2 seconds",
   * "1 minute, 30 seconds". The camera screen gives it as the interval button's description.
   */
  intervalDuration(seconds: number): string {
    const say = (value: number, unit: 'minute' | 'second'): string =>
      new Intl.NumberFormat(this.localeName, { style: 'unit', unit, unitDisplay: 'long' }).format(value);
    const minutes = Math.floor(seconds / 60);
    const rest = seconds - minutes * 60;
    const parts = [
      ...(minutes > 0 ? [say(minutes, 'minute')] : []),
      ...(rest > 0 || minutes === 0 ? [say(rest, 'second')] : []),
    ];
    return new Intl.ListFormat(this.localeName, { type: 'unit', style: 'long' }).format(parts);
  }

  /** A size in bytes as the language writes it, in kB, MB or GB. */
  protected formatSize(bytes: number): string {
    const [unit, divisor] =
      bytes >= 1e9
        ? (['gigabyte', 1e9] as const)
        : bytes >= 1e6
          ? (['megabyte', 1e6] as const)
          : (['kilobyte', 1e3] as const);
    return new Intl.NumberFormat(this.localeName, {
      style: 'unit',
      unit,
      unitDisplay: 'short',
      maximumFractionDigits: 1,
    }).format(bytes / divisor);
  }
}
