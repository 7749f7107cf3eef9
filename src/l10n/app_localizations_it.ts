/*
 * Supplies the Italian wording of an interval camera app that runs in the browser and groups its
 * photos into sequences. Fixed texts are read as fields, while texts that depend on a count, a
 * name, a file or a size are built by methods on each call. Those methods lean on helpers reached
 * through `this` and not defined in this class: `countWith` and `pluralForm` for counts,
 * `formatSize` for bytes. The class adds no state that changes, so its methods need no order of
 * calls. Several texts quote or continue one another, so rewording one can call for a second edit.
 */
import { AppLocalizations } from './app_localizations';

export class AppLocalizationsIt extends AppLocalizations {
  constructor() {
    // The base constructor finishes before the field initialisers below run, so code inside it
    // can't read the Italian texts yet; `allPhotos`, for one, gets its value only after this call
    // returns.
    super('it');
  }

  readonly allPhotos = 'Tutte le foto';
  /**
   * The two newlines part the notice from the question. A view that collapses white space, as
   * plain HTML does, runs them together into one paragraph. The question asks "Accetti", and
   * `i_agree` and `i_dont_agree` answer with the same verb, so the three are best reworded
   * together.
   */
  readonly analytics_consent_message =
    "L'app può raccogliere alcuni dati per analizzarne l'utilizzo, così da poter apportare miglioramenti e correggere errori. \n\nAccetti di inviare, per finalità di analisi, i tuoi dati sulle interazioni nell'app, la diagnostica dell'app e del dispositivo, gli ID del dispositivo o altri ID, la posizione approssimativa del dispositivo, i log degli arresti anomali, dati demografici o altre informazioni, in conformità con l'informativa sulla privacy?";
  readonly approximately = 'Circa';
  readonly appVersion = "Versione dell'app";
  readonly cameraErrorAccessDenied = "L'accesso alla fotocamera non è consentito";
  readonly cameraErrorNotFound = 'Nessuna fotocamera trovata';
  readonly cameraErrorNotReadable =
    "Impossibile avviare la fotocamera. Potrebbe essere in uso da un'altra app.";
  readonly cameraErrorNotSupported = 'La fotocamera non supporta queste impostazioni';
  readonly cameraErrorNotReady = 'La fotocamera non è pronta. Riprova.';
  readonly cameraErrorPictureFailed = 'Impossibile scattare la foto. Riprova.';
  readonly cameraInitializationFailed = 'Impossibile avviare la fotocamera';
  readonly cameraInterval = 'Intervallo di scatto';
  /**
   * Points to the device settings, while `cameraPermissionHelp` points to the browser's settings
   * for this site. The two permissions are separate, and either one can keep the camera shut.
   */
  readonly cameraPermissionDeniedMessage =
    "Consenti l'accesso alla fotocamera nelle impostazioni del dispositivo";
  readonly cameraPermissionHelp =
    "Consenti la fotocamera per questo sito nelle impostazioni del sito del browser (l'icona accanto all'indirizzo), poi torna all'app.";
  readonly cancel = 'Annulla';
  readonly close = 'Chiudi';
  readonly data_usage_consent_for_analytics = "Consenso all'uso dei dati per le analisi";
  readonly delete = 'Elimina';
  readonly deletePhotoConfirmation = 'Vuoi davvero eliminare questa foto?';
  readonly deletePhotosetConfirmation = 'Vuoi davvero eliminare questa sequenza?';
  readonly deleteSelectedPhotosConfirmation = 'Vuoi davvero eliminare le foto selezionate?';
  readonly deselect = 'Deseleziona';
  readonly deselectAll = 'Deseleziona tutto';
  readonly done = 'Fine';
  readonly error = 'Errore';
  readonly errorNotAllowed = 'Il browser non ha consentito questa azione';
  readonly errorUnexpected = 'Qualcosa è andato storto. Riprova.';
  readonly i_agree = 'Accetto';
  readonly i_dont_agree = 'Non accetto';
  /**
   * Parts 1 to 4 read as one sentence in this order. No part carries a space at its ends, so
   * whoever joins them has to add it. "i nostri" agrees with "Termini" in part 2 and "la nostra"
   * with "Informativa" in part 4, so a new document name may change the part before it.
   */
  readonly legal_info_part_1 = "Utilizzando l'app accetti i nostri";
  readonly legal_info_part_2 = 'Termini e condizioni';
  readonly legal_info_part_3 = 'e la nostra';
  readonly legal_info_part_4 = 'Informativa sulla privacy';
  readonly likeAppConfirmation = "Ti piace l'app?";
  readonly linkCopied = 'Link copiato';
  readonly no = 'No';
  readonly noData = 'Nessun dato';
  readonly openDeviceSettings = 'Apri le impostazioni del dispositivo';
  readonly openPhotoset = 'Apri sequenza';
  readonly ourApps = 'Le nostre app';
  readonly ourInstagram = 'Il nostro Instagram';
  /**
   * The preset names are feminine, to agree with "qualità" and "risoluzione"; a masculine heading
   * above them would need other endings.
   */
  readonly photoResolutionPresetHigh = 'Alta';
  readonly photoResolutionPresetLow = 'Bassa';
  readonly photoResolutionPresetMax = 'Massima';
  readonly photoResolutionPresetMaxDescription = 'La risoluzione più alta, le foto occupano più spazio';
  readonly photoResolutionPresetMedium = 'Media';
  readonly photoResolutionPresetUltraHigh = 'Ultra alta';
  readonly photoResolutionPresetVeryHigh = 'Molto alta';
  readonly photoset = 'Sequenza';
  readonly photosets = 'Sequenze';
  readonly photosQuality = 'Qualità delle foto';
  readonly photosSavedToGalleryMessage = 'Le foto sono salvate nella galleria del dispositivo';
  readonly photosStorageLocation = 'Posizione di salvataggio delle foto';
  readonly photosStorageLocationAppSubtitle = "Le foto vengono salvate nell'app e organizzate in sequenze";
  readonly photosStorageLocationAppTitle = 'App';
  readonly photosStorageLocationGallerySubtitle =
    'Le foto vengono salvate nella galleria predefinita del dispositivo';
  readonly photosStorageLocationGalleryTitle = 'Galleria del dispositivo';
  readonly privacy_policy = 'Informativa sulla privacy';
  readonly px = 'px';
  readonly rateAppConfirmation = 'Potresti lasciarci una valutazione?';
  readonly rename = 'Rinomina';
  readonly retry = 'Riprova';
  readonly saveToGallery = 'Salva nella galleria';
  readonly search = 'Cerca';
  readonly select = 'Seleziona';
  readonly selectAll = 'Seleziona tutto';
  readonly share = 'Condividi';
  readonly somePhotosNotSavedError = 'Alcune foto potrebbero non essere state salvate a causa di un errore';
  readonly tellFriendAboutApp = "Consiglia l'app a un amico";
  readonly textFieldEmptyError = 'Non può essere vuoto';
  readonly use_half_second_interval = 'Usa intervallo di mezzo secondo';
  readonly yes = 'Sì';
  /**
   * The limit itself is refused: 0 is too small, while the half second offered by
   * `use_half_second_interval` passes, as 0.5 is above 0.
   */
  readonly zeroTakePictureIntervalError = "L'intervallo deve essere superiore a 0 secondi";
  readonly a11yFlashMode = 'Modalità flash';
  readonly a11yPhotoInterval = 'Intervallo di scatto';
  readonly a11yStorageLocation = 'Posizione di salvataggio';
  readonly a11yPhotosQuality = 'Qualità delle foto';
  readonly a11ySound = 'Suono';
  readonly a11yMore = 'Altro';
  readonly a11yStart = 'Avvia';
  readonly a11yResume = 'Riprendi';
  readonly a11yPause = 'Pausa';
  readonly a11yStop = 'Interrompi';
  readonly a11ySwitchCamera = 'Cambia fotocamera';
  readonly a11yLastPhoto = 'Ultima foto';
  readonly a11yBack = 'Indietro';
  readonly a11yPhotoActions = 'Azioni sulla foto';
  readonly a11yPhotoLoading = 'Caricamento della foto';
  readonly a11yPhotoUnavailable = 'Impossibile mostrare questa foto';
  readonly a11yCameraScreen = 'Fotocamera';
  /**
   * "Spento" and "Acceso" agree with the masculine "flash", not with the feminine "modalità" of
   * `a11yFlashMode`.
   */
  readonly a11yFlashModeOff = 'Spento';
  readonly a11yFlashModeAuto = 'Automatico';
  readonly a11yFlashModeAlways = 'Acceso';
  readonly a11yFlashModeTorch = 'Torcia';
  readonly appDescription =
    'Una fotocamera a intervalli: una foto ogni pochi secondi, salvata in sequenze sul telefono';
  readonly screenshotCameraLabel =
    'La schermata della fotocamera con i pulsanti di intervallo, flash e qualità';
  readonly screenshotLibraryLabel = 'La libreria con le foto di una sequenza';
  readonly newVersionAvailable = 'È disponibile una nuova versione';
  readonly a11yClearSearch = 'Cancella ricerca';
  readonly a11ySavingToGallery = 'Salvataggio nella galleria';
  readonly details = 'Dettagli';
  /**
   * Here the photos are already gone, so the text offers no retry, only the two steps that make
   * another eviction less likely: installing the app and granting storage.
   */
  readonly libraryEvictedMessage =
    'Per liberare spazio su questo dispositivo, il browser ha eliminato i dati di orvix, comprese le foto. Per evitare che succeda di nuovo, installa orvix nella schermata Home e consentigli di conservare i dati quando il browser lo chiede.';
  readonly libraryEvictedTitle = 'Il browser ha rimosso le tue foto';
  readonly libraryRepairedTitle = 'La libreria è stata riparata';
  /**
   * "Chiudilo" has no noun of its own and refers to the app named in `openInAnotherTabTitle`, so
   * this reads right only below that title. The quoted «Ricarica» has to match `reload`, here and
   * in `startupFailedMessage` and `appFailedMessage`.
   */
  readonly openInAnotherTabMessage = 'Chiudilo lì, poi tocca «Ricarica» per aprirlo qui.';
  readonly openInAnotherTabTitle = "orvix è aperto in un'altra scheda o finestra";
  readonly reload = 'Ricarica';
  readonly startupFailedMessage = "Qualcosa è andato storto durante l'avvio. Tocca «Ricarica» per riprovare.";
  readonly startupFailedTitle = 'Impossibile avviare orvix';
  /**
   * Covers a library file that could not be read at all and was left as it was. A library that was
   * read in part or repaired is reported by `libraryRepairedMessage` instead.
   */
  readonly storageDamagedError =
    'Il file della libreria è danneggiato e non è stato possibile leggerlo. È stato lasciato invariato.';
  readonly storageFilesError =
    'Non è stato possibile leggere o scrivere un file della libreria su questo dispositivo.';
  readonly storageFullError =
    "Non c'è abbastanza spazio libero su questo dispositivo. Libera un po' di spazio e riprova.";
  readonly storageWriteError =
    'Non è stato possibile scrivere la libreria nella memoria del dispositivo. Chiudi orvix e riaprilo.';
  readonly storageUnavailableTitle = 'orvix non può salvare foto in questa finestra';
  readonly storageUnavailableMessage =
    'Questo browser non conserva file per le app web in questa modalità, ad esempio in una finestra privata. Apri orvix in una finestra normale o in un altro browser.';
  readonly screenLoadFailedError = 'Impossibile caricare la schermata. Controlla la connessione e riprova.';
  readonly appFailedTitle = 'orvix ha smesso di funzionare';
  readonly appFailedMessage =
    'Qualcosa è andato storto. Le tue foto sono al sicuro. Tocca «Ricarica» per riaprire orvix.';
  readonly keepPhotosOnDevice = 'Conserva le foto su questo dispositivo';
  /**
   * Opens with "Per evitarlo", so it has to follow a text that names the danger, such as the
   * unpersisted wording of `storageStatusLine`. The label in «» repeats `keepPhotosOnDevice` word
   * for word and must change with it.
   */
  readonly storagePersistenceHint =
    'Per evitarlo, aggiungi orvix alla schermata Home oppure tocca «Conserva le foto su questo dispositivo» e consentilo quando il browser lo chiede (in Firefox anche nei permessi del sito: archiviazione persistente).';

  photos_plural(count: number): string {
    // "Foto" is the same in the plural, so every count reads right.
    return this.countWith(count, 'foto', 'foto');
  }

  /**
   * The name goes in as given, with no trimming or quoting: "Sequenza 3" gives "Sequenza 3
   * salvata". The feminine ending stays even when the user has renamed the sequence to a masculine
   * word.
   */
  photosetSavedMessage(name: string): string {
    // Agrees with the implied "sequenza", as the default names are "Sequenza N".
    return `${name} salvata`;
  }

  /**
   * Both numbers are inserted as plain digits, without grouping or a range check: 3 and 12 give "3
   * di 12".
   */
  progressOfTotal(done: number, total: number): string {
    return `${done} di ${total}`;
  }

  /**
   * In Italian the verb, the participle and the possessive all change with the number, so two
   * whole sentences are kept rather than one with a swapped noun. Zero takes the plural: "0 foto
   * sono state saltate".
   */
  photosSkippedMissingFiles(count: number): string {
    return count === 1
      ? '1 foto è stata saltata perché manca il suo file'
      : `${count} foto sono state saltate perché mancano i loro file`;
  }

  /**
   * Picks one of three reports by what is known of the loss: `undefined` means the number of lost
   * items is unknown, 0 means none were lost, and any other number is counted out. All three name
   * the side file that holds the damaged data.
   */
  libraryRepairedMessage(lost: number | undefined, sideFile: string): string {
    // Has no closing mark because the sentences below go on after it, with a semicolon in two
    // cases and a full stop in the third.
    const kept = `I dati danneggiati sono conservati nel file «${sideFile}» nella memoria dell'app`;
    // Compared with `undefined` rather than tested for truthiness, as 0 is falsy too and would
    // then be reported as an unknown loss. Past this return `lost` is a plain number.
    if (lost === undefined)
      return `Il file della libreria era danneggiato e alcuni dati non sono stati letti. ${kept}; tutto ciò che si è potuto leggere è al suo posto.`;
    if (lost === 0) {
      return `Il file della libreria era danneggiato ed è stato riparato; nessun elemento è andato perso. ${kept}.`;
    }
    // Each form is a full sentence with its own full stop, since `kept` starts a new one after it.
    // With `lost` at 1 the first form reads "1 elemento non è stato letto"; with 4 the second
    // reads "4 elementi non sono stati letti".
    const count = this.pluralForm(lost, {
      one: `${lost} elemento non è stato letto ed è stato messo da parte.`,
      other: `${lost} elementi non sono stati letti e sono stati messi da parte.`,
    });
    return `Il file della libreria era danneggiato. ${count} ${kept}; tutto il resto è al suo posto.`;
  }

  storageStatusLine(persisted: boolean, usedBytes: number | undefined): string {
    const state = persisted
      ? 'Memoria: conservata su questo dispositivo'
      : 'Memoria: il browser può cancellarla se manca spazio';
    // An unknown usage leaves the size off, separator included. A usage of 0 bytes is a known
    // value and is still shown, which a truthiness test would lose.
    return usedBytes === undefined ? state : `${state} · ${this.formatSize(usedBytes)} in uso`;
  }
}
