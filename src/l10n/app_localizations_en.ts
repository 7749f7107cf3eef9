/*
 * Supplies the English interface texts, with constant wording in readonly fields and number-,
 * name- or state-dependent wording in methods. The constructor registers 'en' with the base class,
 * which also provides the counting, plural and size helpers that three of the methods use. The
 * remaining methods assemble their text from their arguments alone. Nothing here changes after
 * construction, so a caller may read fields and call methods in any order. Some messages repeat a
 * button label word for word or continue a title, and those pairs have to be edited together.
 */
import { AppLocalizations } from './app_localizations.ts';

/**
 * Extending AppLocalizations lets code written against that base type show English without knowing
 * which language it holds. A member renamed here no longer overrides its base counterpart, so
 * names have to change in the base and in each language class together.
 */
export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en');
  }

  readonly allPhotos = 'All photos';
  /**
   * The question lists the kinds of data the user agrees to send, so the list is part of what is
   * being agreed to, not decoration. The blank line from \n\n shows only where the display keeps
   * line breaks.
   */
  readonly analytics_consent_message =
    'App may collect some data to analyze how it used to make possible improvements and bug fixes. \n\nDo you agree to send your data about interactions in app, diagnostics of app and device, IDs of device or other IDs, approximate location of device, crash logs, demographic or other information according to privacy policy for analytics purposes?';
  readonly approximately = 'Approximately';
  readonly appVersion = 'App version';
  /**
   * The camera errors differ in what they let the user do: the first four state a cause, while
   * cameraErrorNotReady and cameraErrorPictureFailed ask for another try. Swapping them would
   * suggest retrying where a retry alone may not help.
   */
  readonly cameraErrorAccessDenied = 'Access to the camera is not allowed';
  readonly cameraErrorNotFound = 'No camera was found';
  readonly cameraErrorNotReadable = 'The camera could not be started. Another app may be using it.';
  readonly cameraErrorNotSupported = 'The camera does not support these settings';
  readonly cameraErrorNotReady = 'The camera is not ready. Please try again.';
  readonly cameraErrorPictureFailed = 'The photo could not be taken. Please try again.';
  readonly cameraInitializationFailed = 'Camera initialization failed';
  readonly cameraInterval = 'Camera interval';
  readonly cameraPermissionDeniedMessage = 'Please accept camera permission in the device settings';
  readonly cameraPermissionHelp =
    "Allow the camera for this site in your browser's site settings (the icon next to the address), then come back to the app.";
  readonly cancel = 'Cancel';
  readonly close = 'Close';
  readonly data_usage_consent_for_analytics = 'Data usage consent for analytics';
  readonly delete = 'Delete';
  readonly deletePhotoConfirmation = 'Are you sure you want to delete this photo?';
  readonly deletePhotosetConfirmation = 'Are you sure you want to delete this photoset?';
  readonly deleteSelectedPhotosConfirmation = 'Are you sure you want to delete selected photos?';
  readonly deselect = 'Deselect';
  readonly deselectAll = 'Deselect all';
  readonly done = 'Done';
  readonly error = 'Error';
  readonly errorNotAllowed = 'The browser did not allow this action';
  readonly errorUnexpected = 'Something went wrong. Please try again.';
  readonly i_agree = 'I agree';
  readonly i_dont_agree = "I don't agree";
  /**
   * Read in order, the parts give "By using the app you agree to our Terms & Conditions and
   * Privacy Policy". The pieces hold no outer spaces, so joining them directly would run the words
   * together. Keeping the two document names separate lets each be shown on its own, for instance
   * as a link.
   */
  readonly legal_info_part_1 = 'By using the app you agree to our';
  readonly legal_info_part_2 = 'Terms & Conditions';
  readonly legal_info_part_3 = 'and';
  readonly legal_info_part_4 = 'Privacy Policy';
  readonly likeAppConfirmation = 'Do you like app?';
  readonly linkCopied = 'Link copied';
  readonly no = 'No';
  readonly noData = 'No data';
  readonly openDeviceSettings = 'Open device settings';
  readonly openPhotoset = 'Open photoset';
  readonly ourApps = 'Our apps';
  readonly ourInstagram = 'Our Instagram';
  readonly photoResolutionPresetHigh = 'High';
  readonly photoResolutionPresetLow = 'Low';
  readonly photoResolutionPresetMax = 'Max';
  readonly photoResolutionPresetMaxDescription = 'The highest resolution, photos take up more space';
  readonly photoResolutionPresetMedium = 'Medium';
  readonly photoResolutionPresetUltraHigh = 'Ultra high';
  readonly photoResolutionPresetVeryHigh = 'Very high';
  readonly photoset = 'Photoset';
  readonly photosets = 'Photosets';
  readonly photosQuality = 'Photos quality';
  readonly photosSavedToGalleryMessage = 'Photos are stored in the device gallery';
  readonly photosStorageLocation = 'Photos storage location';
  /**
   * Only this choice mentions photosets; the gallery subtitle promises storage in the default
   * gallery and no grouping.
   */
  readonly photosStorageLocationAppSubtitle = 'Photos are stored in the app and organized into photosets';
  readonly photosStorageLocationAppTitle = 'App';
  readonly photosStorageLocationGallerySubtitle = 'Photos are stored in the default gallery of the device';
  readonly photosStorageLocationGalleryTitle = 'Device gallery';
  readonly privacy_policy = 'Privacy Policy';
  readonly px = 'px';
  readonly rateAppConfirmation = 'Can you rate it, please?';
  readonly rename = 'Rename';
  readonly retry = 'Retry';
  readonly saveToGallery = 'Save to Gallery';
  readonly search = 'Search';
  readonly select = 'Select';
  readonly selectAll = 'Select all';
  readonly share = 'Share';
  readonly somePhotosNotSavedError = 'Some photos may be not saved because of error';
  readonly tellFriendAboutApp = 'Tell friend about app';
  readonly textFieldEmptyError = "Can't be empty";
  readonly use_half_second_interval = 'Use half-second interval';
  readonly yes = 'Yes';
  readonly zeroTakePictureIntervalError = 'The interval should be more than 0 seconds';
  readonly a11yFlashMode = 'Flash mode';
  readonly a11yPhotoInterval = 'Photo interval';
  readonly a11yStorageLocation = 'Storage location';
  /**
   * Has the same wording as photosQuality but is a separate field, so a new term has to be entered
   * in both.
   */
  readonly a11yPhotosQuality = 'Photos quality';
  readonly a11ySound = 'Sound';
  readonly a11yMore = 'More';
  readonly a11yStart = 'Start';
  readonly a11yResume = 'Resume';
  readonly a11yPause = 'Pause';
  readonly a11yStop = 'Stop';
  readonly a11ySwitchCamera = 'Switch camera';
  readonly a11yLastPhoto = 'Last photo';
  readonly a11yBack = 'Back';
  readonly a11yPhotoActions = 'Photo actions';
  readonly a11yPhotoLoading = 'Loading photo';
  readonly a11yPhotoUnavailable = 'This photo cannot be shown';
  readonly a11yCameraScreen = 'Camera';
  readonly a11yFlashModeOff = 'Off';
  readonly a11yFlashModeAuto = 'Auto';
  readonly a11yFlashModeAlways = 'On';
  readonly a11yFlashModeTorch = 'Torch';
  readonly appDescription = 'An interval camera: a photo every few seconds, kept as photosets on your phone';
  readonly screenshotCameraLabel = 'The camera screen with the interval, flash and quality buttons';
  readonly screenshotLibraryLabel = 'The library with the photos of a run';
  readonly newVersionAvailable = 'A new version is available';
  readonly a11yClearSearch = 'Clear search';
  readonly a11ySavingToGallery = 'Saving to gallery';
  readonly details = 'Details';
  readonly libraryEvictedMessage =
    'To free up space on this device, the browser deleted the data of orvix, including its photos. To keep this from happening again, install orvix on your home screen and allow it to keep its data when the browser asks.';
  readonly libraryEvictedTitle = 'Your photos were removed by the browser';
  readonly libraryRepairedTitle = 'The library was repaired';
  /**
   * "it" is orvix, named in openInAnotherTabTitle, so the message makes little sense without that
   * title. "Reload" must match the value of reload, here and in startupFailedMessage and
   * appFailedMessage, or users are told to tap a button that does not exist.
   */
  readonly openInAnotherTabMessage = 'Close it there, then tap "Reload" to open it here.';
  readonly openInAnotherTabTitle = 'orvix is open in another tab or window';
  readonly reload = 'Reload';
  readonly startupFailedMessage = 'Something went wrong while starting. Tap "Reload" to try again.';
  readonly startupFailedTitle = 'orvix could not start';
  readonly storageDamagedError =
    'The library file is damaged and could not be read. It has been left unchanged.';
  readonly storageFilesError = 'A file of the library could not be read or written on this device.';
  /**
   * The storage errors give different remedies: this one asks for free space, while
   * storageWriteError asks for orvix to be closed and opened again. The wording therefore has to
   * follow the actual cause of the failure.
   */
  readonly storageFullError =
    'There is not enough free space on this device. Free up some space, then try again.';
  readonly storageWriteError =
    "The library could not be written to this device's storage. Close orvix and open it again.";
  readonly storageUnavailableTitle = 'orvix cannot keep photos in this window';
  readonly storageUnavailableMessage =
    'This browser keeps no files for web apps in this mode, for example in a private window. Open orvix in a normal window, or in another browser.';
  readonly screenLoadFailedError = 'The screen could not be loaded. Check your connection, then try again.';
  readonly appFailedTitle = 'orvix stopped working';
  /**
   * Tells the user that the photos still exist, so it must not stand in for libraryEvictedMessage,
   * which reports that they were deleted.
   */
  readonly appFailedMessage = 'Something went wrong. Your photos are kept. Tap "Reload" to open orvix again.';
  readonly keepPhotosOnDevice = 'Keep photos on this device';
  /**
   * "this" needs a preceding sentence that names the risk of the browser clearing storage. The
   * typographic apostrophe in "site’s" also matters to the code, since a straight one would end
   * the single-quoted string.
   */
  readonly storagePersistenceHint =
    'To prevent this, add orvix to your home screen, or tap “Keep photos on this device” and allow it when the browser asks (in Firefox, also in the site’s permissions: persistent storage).';

  photos_plural(count: number): string {
    return this.countWith(count, 'photo', 'photos');
  }

  photosetSavedMessage(name: string): string {
    // The name goes in unchanged and unquoted: "Garden" gives "Garden saved", and an empty name
    // leaves " saved" with a leading space.
    return `${name} saved`;
  }

  progressOfTotal(done: number, total: number): string {
    // Both numbers are printed as given, with no clamping or check that done stays within total: 3
    // and 10 give "3 of 10", and 0 and 0 give "0 of 0".
    return `${done} of ${total}`;
  }

  photosSkippedMissingFiles(count: number): string {
    // Tests for exactly 1 instead of calling pluralForm. So 0 gives "0 photos were skipped: their
    // files are missing"; a caller that wants silence when nothing was skipped has to check first.
    return count === 1
      ? '1 photo was skipped: its file is missing'
      : `${count} photos were skipped: their files are missing`;
  }

  libraryRepairedMessage(lost: number | undefined, sideFile: string): string {
    // Built once because all three outcomes tell the user where the damaged bytes went. It leaves
    // out closing punctuation, which each return supplies.
    const kept = `The damaged bytes are kept in the file "${sideFile}" in the app's storage`;
    // The unknown loss is handled first, which also narrows lost to a number for the code below.
    // Without that narrowing, pluralForm could be handed undefined.
    if (lost === undefined)
      return `The library file was damaged and some data could not be read. ${kept}; everything that could be read is in place.`;
    // A loss of 0 gets its own sentence, as the general wording would otherwise report "0 records
    // could not be read" after a repair that lost nothing.
    if (lost === 0) return `The library file was damaged and has been repaired; no record was lost. ${kept}.`;
    const count = this.pluralForm(lost, {
      one: `${lost} record could not be read and was set aside.`,
      other: `${lost} records could not be read and were set aside.`,
    });
    // Joins three finished pieces: the opening sentence, the counted sentence with its own full
    // stop, and the location with a closing clause. For lost 1 in the singular form, the middle
    // reads "1 record could not be read and was set aside."
    return `The library file was damaged. ${count} ${kept}; everything else is in place.`;
  }

  storageStatusLine(persisted: boolean, usedBytes: number | undefined): string {
    // Persistence and size are independent, so the line has four shapes. With persisted false and
    // usedBytes undefined it is just "Storage: the browser may clear it when space runs low"; a
    // known size adds " · ", the text from formatSize and "used".
    const state = persisted
      ? 'Storage: kept on this device'
      : 'Storage: the browser may clear it when space runs low';
    return usedBytes === undefined ? state : `${state} · ${this.formatSize(usedBytes)} used`;
  }
}
