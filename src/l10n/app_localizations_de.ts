/*
 * Supplies the German interface texts from one object: fixed wording sits in readonly fields, and
 * wording that depends on a number, a name or a state comes from methods. The constructor passes
 * 'de' to the base class, and the methods reach countWith, pluralForm and formatSize through this.
 * The class adds no state that changes, so its methods need no order of calls. Several texts quote
 * a label or lean on a sentence held in another field, so rewording one can make another wrong.
 */
import { AppLocalizations } from './app_localizations';

export class AppLocalizationsDe extends AppLocalizations {
  constructor() {
    // Field initialisers run after super() returns, so code in the base constructor cannot read
    // the German texts below; they exist once construction has finished.
    super('de');
  }

  readonly allPhotos = 'Alle Fotos';
  /**
   * The \n\n is a real blank line between the explanation and the question. HTML collapses it to a
   * space unless the element's style preserves line breaks.
   */
  readonly analytics_consent_message =
    'Die App kann einige Daten erfassen, um zu analysieren, wie sie genutzt wird, und so Verbesserungen und Fehlerbehebungen zu ermöglichen. \n\nBist du einverstanden, gemäß der Datenschutzerklärung zu Analysezwecken Daten über deine Interaktionen in der App, Diagnosedaten der App und des Geräts, Geräte-IDs oder andere IDs, den ungefähren Standort des Geräts, Absturzprotokolle sowie demografische oder sonstige Informationen zu senden?';
  readonly approximately = 'Ungefähr';
  readonly appVersion = 'App-Version';
  readonly cameraErrorAccessDenied = 'Der Zugriff auf die Kamera ist nicht erlaubt';
  readonly cameraErrorNotFound = 'Es wurde keine Kamera gefunden';
  readonly cameraErrorNotReadable =
    'Die Kamera konnte nicht gestartet werden. Möglicherweise wird sie von einer anderen App verwendet.';
  readonly cameraErrorNotSupported = 'Die Kamera unterstützt diese Einstellungen nicht';
  readonly cameraErrorNotReady = 'Die Kamera ist nicht bereit. Bitte versuche es erneut.';
  readonly cameraErrorPictureFailed = 'Das Foto konnte nicht aufgenommen werden. Bitte versuche es erneut.';
  readonly cameraInitializationFailed = 'Kamera konnte nicht gestartet werden';
  readonly cameraInterval = 'Aufnahmeintervall';
  readonly cameraPermissionDeniedMessage = 'Bitte erlaube den Kamerazugriff in den Geräteeinstellungen';
  /**
   * Names the browser's site settings, while cameraPermissionDeniedMessage names the device
   * settings. The two send the user to different places, so they are not interchangeable.
   */
  readonly cameraPermissionHelp =
    'Erlaube die Kamera für diese Website in den Website-Einstellungen deines Browsers (das Symbol neben der Adresse) und kehre dann zur App zurück.';
  readonly cancel = 'Abbrechen';
  readonly close = 'Schließen';
  readonly data_usage_consent_for_analytics = 'Einwilligung zur Datennutzung für Analysen';
  readonly delete = 'Löschen';
  readonly deletePhotoConfirmation = 'Möchtest du dieses Foto wirklich löschen?';
  readonly deletePhotosetConfirmation = 'Möchtest du diese Fotoserie wirklich löschen?';
  readonly deleteSelectedPhotosConfirmation = 'Möchtest du die ausgewählten Fotos wirklich löschen?';
  readonly deselect = 'Abwählen';
  readonly deselectAll = 'Alle abwählen';
  readonly done = 'Fertig';
  readonly error = 'Fehler';
  readonly errorNotAllowed = 'Der Browser hat diese Aktion nicht erlaubt';
  readonly errorUnexpected = 'Etwas ist schiefgelaufen. Bitte versuche es erneut.';
  readonly i_agree = 'Ich stimme zu';
  readonly i_dont_agree = 'Ich stimme nicht zu';
  /**
   * The four parts form one sentence when joined in number order, and none carries a space at
   * either end, so the joining code has to add them. "unsere" fits both nouns that follow, which
   * is why part 3 can be a bare "und". Replacing either noun may call for a different ending.
   */
  readonly legal_info_part_1 = 'Mit der Nutzung der App akzeptierst du unsere';
  readonly legal_info_part_2 = 'Nutzungsbedingungen';
  readonly legal_info_part_3 = 'und';
  readonly legal_info_part_4 = 'Datenschutzerklärung';
  readonly likeAppConfirmation = 'Gefällt dir die App?';
  readonly linkCopied = 'Link kopiert';
  readonly no = 'Nein';
  readonly noData = 'Keine Daten';
  readonly openDeviceSettings = 'Geräteeinstellungen öffnen';
  readonly openPhotoset = 'Fotoserie öffnen';
  readonly ourApps = 'Unsere Apps';
  readonly ourInstagram = 'Unser Instagram';
  /**
   * The preset names are sorted by field name, not by resolution, so the order here cannot be used
   * to build a list from low to high.
   */
  readonly photoResolutionPresetHigh = 'Hoch';
  readonly photoResolutionPresetLow = 'Niedrig';
  readonly photoResolutionPresetMax = 'Maximal';
  readonly photoResolutionPresetMaxDescription = 'Die höchste Auflösung, Fotos brauchen mehr Speicherplatz';
  readonly photoResolutionPresetMedium = 'Mittel';
  readonly photoResolutionPresetUltraHigh = 'Ultrahoch';
  readonly photoResolutionPresetVeryHigh = 'Sehr hoch';
  readonly photoset = 'Fotoserie';
  readonly photosets = 'Fotoserien';
  readonly photosQuality = 'Fotoqualität';
  readonly photosSavedToGalleryMessage = 'Die Fotos sind in der Galerie des Geräts gespeichert';
  readonly photosStorageLocation = 'Speicherort der Fotos';
  readonly photosStorageLocationAppSubtitle =
    'Fotos werden in der App gespeichert und in Fotoserien geordnet';
  readonly photosStorageLocationAppTitle = 'App';
  readonly photosStorageLocationGallerySubtitle =
    'Fotos werden in der Standardgalerie des Geräts gespeichert';
  readonly photosStorageLocationGalleryTitle = 'Gerätegalerie';
  readonly privacy_policy = 'Datenschutzerklärung';
  readonly px = 'px';
  /**
   * "sie" stands for "die App" in likeAppConfirmation, so this question reads correctly only after
   * that one.
   */
  readonly rateAppConfirmation = 'Würdest du sie bitte bewerten?';
  readonly rename = 'Umbenennen';
  readonly retry = 'Erneut versuchen';
  readonly saveToGallery = 'In Galerie speichern';
  readonly search = 'Suchen';
  readonly select = 'Auswählen';
  readonly selectAll = 'Alle auswählen';
  readonly share = 'Teilen';
  readonly somePhotosNotSavedError =
    'Einige Fotos wurden wegen eines Fehlers möglicherweise nicht gespeichert';
  readonly tellFriendAboutApp = 'App weiterempfehlen';
  readonly textFieldEmptyError = 'Darf nicht leer sein';
  readonly use_half_second_interval = 'Halbsekundenintervall verwenden';
  readonly yes = 'Ja';
  /**
   * The bound is exclusive: 0 is refused, whereas the half second offered by
   * use_half_second_interval meets it.
   */
  readonly zeroTakePictureIntervalError = 'Das Intervall muss länger als 0 Sekunden sein';
  readonly a11yFlashMode = 'Blitzmodus';
  readonly a11yPhotoInterval = 'Fotointervall';
  readonly a11yStorageLocation = 'Speicherort';
  readonly a11yPhotosQuality = 'Fotoqualität';
  readonly a11ySound = 'Ton';
  readonly a11yMore = 'Mehr';
  readonly a11yStart = 'Starten';
  readonly a11yResume = 'Fortsetzen';
  readonly a11yPause = 'Pausieren';
  readonly a11yStop = 'Stoppen';
  readonly a11ySwitchCamera = 'Kamera wechseln';
  readonly a11yLastPhoto = 'Letztes Foto';
  readonly a11yBack = 'Zurück';
  readonly a11yPhotoActions = 'Fotoaktionen';
  readonly a11yPhotoLoading = 'Foto wird geladen';
  readonly a11yPhotoUnavailable = 'Dieses Foto kann nicht angezeigt werden';
  readonly a11yCameraScreen = 'Kamera';
  readonly a11yFlashModeOff = 'Aus';
  readonly a11yFlashModeAuto = 'Automatisch';
  readonly a11yFlashModeAlways = 'Ein';
  readonly a11yFlashModeTorch = 'Taschenlampe';
  readonly appDescription =
    'Eine Intervallkamera: alle paar Sekunden ein Foto, als Fotoserien auf dem Handy gespeichert';
  readonly screenshotCameraLabel = 'Der Kamerabildschirm mit den Tasten für Intervall, Blitz und Qualität';
  readonly screenshotLibraryLabel = 'Die Mediathek mit den Fotos einer Serie';
  readonly newVersionAvailable = 'Eine neue Version ist verfügbar';
  readonly a11yClearSearch = 'Suche löschen';
  readonly a11ySavingToGallery = 'Wird in der Galerie gespeichert';
  readonly details = 'Einzelheiten';
  readonly libraryEvictedMessage =
    'Um Speicherplatz auf diesem Gerät freizugeben, hat der Browser die Daten von orvix samt Fotos gelöscht. Damit das nicht wieder passiert, installiere orvix auf dem Startbildschirm und erlaube ihm, seine Daten zu behalten, wenn der Browser fragt.';
  readonly libraryEvictedTitle = 'Der Browser hat deine Fotos entfernt';
  readonly libraryRepairedTitle = 'Die Bibliothek wurde repariert';
  /**
   * "es" refers to orvix, which is named only in openInAnotherTabTitle, so the message needs that
   * title beside it. The quoted „Neu laden“ repeats the value of reload, as do
   * startupFailedMessage and appFailedMessage; renaming the button means editing all three
   * sentences.
   */
  readonly openInAnotherTabMessage = 'Schließe es dort und tippe dann auf „Neu laden“, um es hier zu öffnen.';
  readonly openInAnotherTabTitle = 'orvix ist in einem anderen Tab oder Fenster geöffnet';
  readonly reload = 'Neu laden';
  readonly startupFailedMessage =
    'Beim Starten ist etwas schiefgelaufen. Tippe auf „Neu laden“, um es noch einmal zu versuchen.';
  readonly startupFailedTitle = 'orvix konnte nicht starten';
  /**
   * Promises that the file was left as it was, so it suits only failures that wrote nothing. A
   * library that has been repaired is described by libraryRepairedMessage instead.
   */
  readonly storageDamagedError =
    'Die Bibliotheksdatei ist beschädigt und konnte nicht gelesen werden. Sie wurde nicht verändert.';
  readonly storageFilesError =
    'Eine Datei der Bibliothek konnte auf diesem Gerät nicht gelesen oder geschrieben werden.';
  readonly storageFullError =
    'Auf diesem Gerät ist nicht genug Speicherplatz frei. Gib etwas Speicher frei und versuche es dann noch einmal.';
  readonly storageWriteError =
    'Die Bibliothek konnte nicht im Speicher des Geräts gesichert werden. Schließe orvix und öffne es erneut.';
  readonly storageUnavailableTitle = 'orvix kann in diesem Fenster keine Fotos speichern';
  readonly storageUnavailableMessage =
    'Dieser Browser speichert in diesem Modus keine Dateien für Web-Apps, zum Beispiel in einem privaten Fenster. Öffne orvix in einem normalen Fenster oder in einem anderen Browser.';
  readonly screenLoadFailedError =
    'Die Ansicht konnte nicht geladen werden. Prüfe die Verbindung und versuche es erneut.';
  readonly appFailedTitle = 'orvix funktioniert nicht mehr';
  readonly appFailedMessage =
    'Etwas ist schiefgelaufen. Deine Fotos bleiben erhalten. Tippe auf „Neu laden“, um orvix wieder zu öffnen.';
  readonly keepPhotosOnDevice = 'Fotos auf diesem Gerät behalten';
  /**
   * "das" points back to a danger this text does not name, so it must follow a sentence that does,
   * such as the storageStatusLine result for persisted false. The quoted label copies
   * keepPhotosOnDevice and has to change with it.
   */
  readonly storagePersistenceHint =
    'Um das zu verhindern, füge orvix zum Startbildschirm hinzu oder tippe auf „Fotos auf diesem Gerät behalten“ und erlaube es, wenn der Browser fragt (in Firefox auch in den Berechtigungen der Website: dauerhafter Speicher).';

  photos_plural(count: number): string {
    // Passes both noun forms because the German plural cannot be derived by a general rule. The
    // inherited helper is found through this, so the method must be called on the instance and not
    // as a detached function.
    return this.countWith(count, 'Foto', 'Fotos');
  }

  photosetSavedMessage(name: string): string {
    // A predicative participle does not inflect, so it fits any name.
    return `${name} gespeichert`;
  }

  progressOfTotal(done: number, total: number): string {
    return `${done} von ${total}`;
  }

  photosSkippedMissingFiles(count: number): string {
    // Noun, verb, possessive and the final verb all change with the number, so each case is a
    // whole sentence rather than one with a swapped word. A count of 0 takes the second branch and
    // gives "0 Fotos wurden übersprungen, …".
    return count === 1
      ? '1 Foto wurde übersprungen, weil seine Datei fehlt'
      : `${count} Fotos wurden übersprungen, weil ihre Dateien fehlen`;
  }

  libraryRepairedMessage(lost: number | undefined, sideFile: string): string {
    // Starts with a capital and ends without punctuation because each return below puts it after a
    // full stop and adds its own "." or ";". A full stop here would double up in all three
    // results.
    const kept = `Die beschädigten Daten bleiben in der Datei „${sideFile}“ im Speicher der App erhalten`;
    // undefined means the number of lost entries is unknown, which differs from a known loss of 0.
    // Testing for falsy values instead would merge the two and report missing data after a
    // complete repair.
    if (lost === undefined)
      return `Die Bibliotheksdatei war beschädigt, und einige Daten konnten nicht gelesen werden. ${kept}; alles Lesbare ist vorhanden.`;
    if (lost === 0) {
      return `Die Bibliotheksdatei war beschädigt und wurde repariert; kein Eintrag ging verloren. ${kept}.`;
    }
    // Both sentences are built before pluralForm is called, and the result carries its own full
    // stop. With lost 3 and the plural form, the return below reads "… war beschädigt. 3 Einträge
    // konnten nicht gelesen werden und wurden beiseitegelegt. Die beschädigten Daten bleiben …".
    const count = this.pluralForm(lost, {
      one: `${lost} Eintrag konnte nicht gelesen werden und wurde beiseitegelegt.`,
      other: `${lost} Einträge konnten nicht gelesen werden und wurden beiseitegelegt.`,
    });
    return `Die Bibliotheksdatei war beschädigt. ${count} ${kept}; alles andere ist vorhanden.`;
  }

  storageStatusLine(persisted: boolean, usedBytes: number | undefined): string {
    const state = persisted
      ? 'Speicher: bleibt auf diesem Gerät erhalten'
      : 'Speicher: kann vom Browser bei Platzmangel gelöscht werden';
    // Compares with undefined so that a known usage of 0 bytes still gets its size appended. An
    // unknown size leaves the state alone, without a dangling " · ".
    return usedBytes === undefined ? state : `${state} · ${this.formatSize(usedBytes)} belegt`;
  }
}
