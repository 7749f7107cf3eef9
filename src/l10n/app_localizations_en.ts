import { AppLocalizations } from './app_localizations';

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en');
  }

  readonly allPhotos = 'All photos';
  readonly analytics_consent_message =
    'App may collect some data to analyze how it used to make possible improvements and bug fixes. \n\nDo you agree to send your data about interactions in app, diagnostics of app and device, IDs of device or other IDs, approximate location of device, crash logs, demographic or other information according to privacy policy for analytics purposes?';
  readonly approximately = 'Approximately';
  readonly appVersion = 'App version';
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
  readonly i_agree = 'I agree';
  readonly i_dont_agree = "I don't agree";
  readonly legal_info_part_1 = 'By using the app you agree to our';
  readonly legal_info_part_2 = 'Terms & Conditions';
  readonly legal_info_part_3 = 'and';
  readonly legal_info_part_4 = 'Privacy Policy';
  readonly likeAppConfirmation = 'Do you like app?';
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
  readonly a11yCameraScreen = 'Camera';
  readonly a11yFlashModeOff = 'Off';
  readonly a11yFlashModeAuto = 'Auto';
  readonly a11yFlashModeAlways = 'On';
  readonly a11yFlashModeTorch = 'Torch';
  readonly appDescription = 'An interval camera: a photo every few seconds, kept as photosets on your phone';
  readonly screenshotCameraLabel = 'The camera screen with the interval, flash and quality buttons';
  readonly screenshotLibraryLabel = 'The library with the photos of a run';
  readonly newVersionAvailable = 'A new version is available';
  readonly reload = 'Reload';

  photos_plural(count: number): string {
    return this.countWith(count, 'photo', 'photos');
  }

  photosetSavedMessage(name: string): string {
    return `${name} saved`;
  }
}
