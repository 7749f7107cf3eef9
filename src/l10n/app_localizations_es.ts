/*
 * Supplies the Spanish interface texts, keeping fixed wording in readonly fields and composing the
 * rest in methods from counts, names and storage state. The constructor hands 'es' to the base
 * class, whose helpers handle counted nouns, plural choice and size text when a method calls them.
 * The class adds nothing that changes after construction, so results do not depend on earlier
 * calls. Much of the wording is tied together by grammatical gender and number, or by quoted
 * labels, so a replaced noun can require edits in other fields.
 */
import { AppLocalizations } from './app_localizations';

export class AppLocalizationsEs extends AppLocalizations {
  constructor() {
    // The base constructor receives only the language code. The Spanish fields are assigned
    // afterwards, so it cannot rely on their values.
    super('es');
  }

  readonly allPhotos = 'Todas las fotos';
  /**
   * Two line breaks separate the explanation from the opening "¿" of the question. Where
   * whitespace is collapsed, both run on as one paragraph, with the text otherwise unchanged.
   */
  readonly analytics_consent_message =
    'La aplicación puede recopilar algunos datos para analizar cómo se usa, con el fin de mejorarla y corregir errores. \n\n¿Aceptas enviar, con fines analíticos, tus datos sobre las interacciones en la aplicación, diagnósticos de la aplicación y del dispositivo, identificadores del dispositivo u otros identificadores, la ubicación aproximada del dispositivo, registros de fallos, datos demográficos u otra información, de acuerdo con la política de privacidad?';
  readonly approximately = 'Aproximadamente';
  readonly appVersion = 'Versión de la aplicación';
  readonly cameraErrorAccessDenied = 'No se permite el acceso a la cámara';
  readonly cameraErrorNotFound = 'No se ha encontrado ninguna cámara';
  readonly cameraErrorNotReadable =
    'No se ha podido iniciar la cámara. Es posible que otra aplicación la esté usando.';
  readonly cameraErrorNotSupported = 'La cámara no admite esta configuración';
  readonly cameraErrorNotReady = 'La cámara no está lista. Inténtalo de nuevo.';
  readonly cameraErrorPictureFailed = 'No se ha podido hacer la foto. Inténtalo de nuevo.';
  readonly cameraInitializationFailed = 'No se ha podido iniciar la cámara';
  readonly cameraInterval = 'Intervalo de captura';
  readonly cameraPermissionDeniedMessage = 'Permite el acceso a la cámara en los ajustes del dispositivo';
  readonly cameraPermissionHelp =
    'Permite la cámara para este sitio en la configuración del sitio de tu navegador (el icono junto a la dirección) y vuelve a la app.';
  readonly cancel = 'Cancelar';
  readonly close = 'Cerrar';
  readonly data_usage_consent_for_analytics = 'Consentimiento de uso de datos para análisis';
  readonly delete = 'Eliminar';
  readonly deletePhotoConfirmation = '¿Seguro que quieres eliminar esta foto?';
  readonly deletePhotosetConfirmation = '¿Seguro que quieres eliminar esta serie de fotos?';
  readonly deleteSelectedPhotosConfirmation = '¿Seguro que quieres eliminar las fotos seleccionadas?';
  readonly deselect = 'Deseleccionar';
  readonly deselectAll = 'Deseleccionar todo';
  readonly done = 'Listo';
  readonly error = 'Error';
  readonly errorNotAllowed = 'El navegador no ha permitido esta acción';
  readonly errorUnexpected = 'Algo ha salido mal. Inténtalo de nuevo.';
  readonly i_agree = 'Acepto';
  readonly i_dont_agree = 'No acepto';
  readonly legal_info_part_1 = 'Al usar la aplicación, aceptas nuestros';
  readonly legal_info_part_2 = 'Términos y condiciones';
  /**
   * Repeats the possessive because one form cannot serve both nouns: "nuestros" in part 1 agrees
   * with the masculine plural "Términos", while "Política" needs the feminine singular "nuestra".
   * The two documents therefore cannot be swapped without changing parts 1 and 3. The spaces
   * between parts must come from the code that joins them.
   */
  readonly legal_info_part_3 = 'y nuestra';
  readonly legal_info_part_4 = 'Política de privacidad';
  readonly likeAppConfirmation = '¿Te gusta la aplicación?';
  readonly linkCopied = 'Enlace copiado';
  readonly no = 'No';
  readonly noData = 'Sin datos';
  readonly openDeviceSettings = 'Abrir ajustes del dispositivo';
  readonly openPhotoset = 'Abrir serie de fotos';
  readonly ourApps = 'Nuestras aplicaciones';
  readonly ourInstagram = 'Nuestro Instagram';
  /**
   * The preset names are feminine to agree with "resolución" and "calidad". Used beside a
   * masculine noun they would be wrong, so they are not general words for high, low or medium.
   */
  readonly photoResolutionPresetHigh = 'Alta';
  readonly photoResolutionPresetLow = 'Baja';
  readonly photoResolutionPresetMax = 'Máxima';
  readonly photoResolutionPresetMaxDescription = 'La resolución más alta; las fotos ocupan más espacio';
  readonly photoResolutionPresetMedium = 'Media';
  readonly photoResolutionPresetUltraHigh = 'Ultraalta';
  readonly photoResolutionPresetVeryHigh = 'Muy alta';
  readonly photoset = 'Serie de fotos';
  readonly photosets = 'Series de fotos';
  readonly photosQuality = 'Calidad de las fotos';
  readonly photosSavedToGalleryMessage = 'Las fotos están guardadas en la galería del dispositivo';
  readonly photosStorageLocation = 'Ubicación de las fotos';
  readonly photosStorageLocationAppSubtitle =
    'Las fotos se guardan en la aplicación, organizadas en series de fotos';
  readonly photosStorageLocationAppTitle = 'Aplicación';
  readonly photosStorageLocationGallerySubtitle =
    'Las fotos se guardan en la galería predeterminada del dispositivo';
  readonly photosStorageLocationGalleryTitle = 'Galería del dispositivo';
  readonly privacy_policy = 'Política de privacidad';
  readonly px = 'px';
  /**
   * The ending "-la" in "valorarla" refers to "la aplicación" from likeAppConfirmation, so this
   * question has to come after it.
   */
  readonly rateAppConfirmation = '¿Podrías valorarla, por favor?';
  readonly rename = 'Cambiar nombre';
  readonly retry = 'Reintentar';
  readonly saveToGallery = 'Guardar en la galería';
  readonly search = 'Buscar';
  readonly select = 'Seleccionar';
  readonly selectAll = 'Seleccionar todo';
  readonly share = 'Compartir';
  readonly somePhotosNotSavedError = 'Es posible que algunas fotos no se hayan guardado debido a un error';
  readonly tellFriendAboutApp = 'Recomendar la aplicación a un amigo';
  readonly textFieldEmptyError = 'No puede estar vacío';
  readonly use_half_second_interval = 'Usar intervalo de medio segundo';
  readonly yes = 'Sí';
  /**
   * Exactly 0 is too short, but any positive length satisfies the text, including the half second
   * of use_half_second_interval.
   */
  readonly zeroTakePictureIntervalError = 'El intervalo debe ser de más de 0 segundos';
  readonly a11yFlashMode = 'Modo de flash';
  readonly a11yPhotoInterval = 'Intervalo entre fotos';
  readonly a11yStorageLocation = 'Ubicación de almacenamiento';
  readonly a11yPhotosQuality = 'Calidad de las fotos';
  readonly a11ySound = 'Sonido';
  readonly a11yMore = 'Más';
  readonly a11yStart = 'Iniciar';
  readonly a11yResume = 'Reanudar';
  readonly a11yPause = 'Pausar';
  readonly a11yStop = 'Detener';
  readonly a11ySwitchCamera = 'Cambiar de cámara';
  readonly a11yLastPhoto = 'Última foto';
  readonly a11yBack = 'Atrás';
  readonly a11yPhotoActions = 'Acciones de la foto';
  readonly a11yPhotoLoading = 'Cargando la foto';
  readonly a11yPhotoUnavailable = 'No se puede mostrar esta foto';
  readonly a11yCameraScreen = 'Cámara';
  /**
   * These states are masculine to agree with "modo" and "flash", unlike the feminine preset names.
   * a11yFlashModeAlways says "Encendido", the counterpart of "Apagado", so the pair reads as on
   * and off.
   */
  readonly a11yFlashModeOff = 'Apagado';
  readonly a11yFlashModeAuto = 'Automático';
  readonly a11yFlashModeAlways = 'Encendido';
  readonly a11yFlashModeTorch = 'Linterna';
  readonly appDescription =
    'Una cámara de intervalos: una foto cada pocos segundos, guardada en series de fotos en tu teléfono';
  readonly screenshotCameraLabel = 'La pantalla de la cámara con los botones de intervalo, flash y calidad';
  readonly screenshotLibraryLabel = 'La biblioteca con las fotos de una serie';
  readonly newVersionAvailable = 'Hay una nueva versión disponible';
  readonly a11yClearSearch = 'Borrar búsqueda';
  readonly a11ySavingToGallery = 'Guardando en la galería';
  readonly details = 'Detalles';
  readonly libraryEvictedMessage =
    'Para liberar espacio en este dispositivo, el navegador borró los datos de orvix, incluidas sus fotos. Para que no vuelva a ocurrir, instala orvix en la pantalla de inicio y permite que conserve sus datos cuando el navegador lo pregunte.';
  readonly libraryEvictedTitle = 'El navegador ha borrado tus fotos';
  readonly libraryRepairedTitle = 'Se ha reparado la biblioteca';
  /**
   * "Ciérralo" refers to orvix, which only openInAnotherTabTitle names. «Recargar» copies the
   * value of reload and also appears in startupFailedMessage and appFailedMessage, so all of them
   * change together.
   */
  readonly openInAnotherTabMessage = 'Ciérralo allí y toca «Recargar» para abrirlo aquí.';
  readonly openInAnotherTabTitle = 'orvix está abierto en otra pestaña o ventana';
  readonly reload = 'Recargar';
  readonly startupFailedMessage = 'Algo salió mal al iniciar. Toca «Recargar» para intentarlo de nuevo.';
  readonly startupFailedTitle = 'orvix no se pudo iniciar';
  /**
   * States that the file was not changed, which holds only if reading failed and nothing was
   * written back. After a repair, libraryRepairedMessage gives the matching account.
   */
  readonly storageDamagedError =
    'El archivo de la biblioteca está dañado y no se pudo leer. Se ha dejado sin cambios.';
  readonly storageFilesError = 'No se pudo leer o escribir un archivo de la biblioteca en este dispositivo.';
  readonly storageFullError =
    'No hay suficiente espacio libre en este dispositivo. Libera espacio y vuelve a intentarlo.';
  readonly storageWriteError =
    'No se pudo guardar la biblioteca en el almacenamiento del dispositivo. Cierra orvix y vuelve a abrirlo.';
  readonly storageUnavailableTitle = 'orvix no puede guardar fotos en esta ventana';
  readonly storageUnavailableMessage =
    'Este navegador no guarda archivos de aplicaciones web en este modo, por ejemplo en una ventana privada. Abre orvix en una ventana normal o en otro navegador.';
  readonly screenLoadFailedError =
    'No se ha podido cargar la pantalla. Comprueba la conexión e inténtalo de nuevo.';
  readonly appFailedTitle = 'orvix ha dejado de funcionar';
  readonly appFailedMessage =
    'Algo ha salido mal. Tus fotos se conservan. Toca «Recargar» para volver a abrir orvix.';
  readonly keepPhotosOnDevice = 'Conservar las fotos en este dispositivo';
  /**
   * "evitarlo" needs an earlier sentence saying what is to be avoided, such as the storage line
   * for persisted false. The label inside «…» must stay identical to keepPhotosOnDevice so that
   * the user can find the button.
   */
  readonly storagePersistenceHint =
    'Para evitarlo, añade orvix a la pantalla de inicio o toca «Conservar las fotos en este dispositivo» y permítelo cuando el navegador lo pregunte (en Firefox, también en los permisos del sitio: almacenamiento persistente).';

  photos_plural(count: number): string {
    // Only 1 is in category one; a round million ("many") takes "fotos" like every other count.
    return this.countWith(count, 'foto', 'fotos');
  }

  photosetSavedMessage(name: string): string {
    // A verb phrase rather than a participle, so it agrees with any name.
    return `${name} se ha guardado`;
  }

  progressOfTotal(done: number, total: number): string {
    return `${done} de ${total}`;
  }

  photosSkippedMissingFiles(count: number): string {
    // The verb comes first in Spanish, so the number affects the start of the sentence as well as
    // the noun and possessive: "Se omitió 1 foto" against "Se omitieron 2 fotos". Two full
    // sentences avoid patching single words. A count of 0 takes the plural.
    return count === 1
      ? 'Se omitió 1 foto porque falta su archivo'
      : `Se omitieron ${count} fotos porque faltan sus archivos`;
  }

  libraryRepairedMessage(lost: number | undefined, sideFile: string): string {
    // The file name is placed inside «» as received, so the user can look for exactly that name.
    // The phrase stays open at the end because it is followed by "." after a repair without loss
    // and by ";" in the other two results.
    const kept = `Los datos dañados se conservan en el archivo «${sideFile}» del almacenamiento de la aplicación`;
    // Strict comparison keeps an unknown loss apart from 0. This branch says only that some data
    // was unreadable and gives no figure, since there is none to show.
    if (lost === undefined)
      return `El archivo de la biblioteca estaba dañado y algunos datos no se pudieron leer. ${kept}; todo lo que se pudo leer está en su sitio.`;
    // Must come before the plural choice, because only this case may say that the file was
    // repaired and no record was lost.
    if (lost === 0) {
      return `El archivo de la biblioteca estaba dañado y se ha reparado; no se ha perdido ningún registro. ${kept}.`;
    }
    // Verb and noun both follow the number, so pluralForm receives whole sentences. With lost 2
    // and the plural form, count is "2 registros no se pudieron leer y se han apartado." and
    // already ends in a full stop; the return adds only a space before kept.
    const count = this.pluralForm(lost, {
      one: `${lost} registro no se pudo leer y se ha apartado.`,
      other: `${lost} registros no se pudieron leer y se han apartado.`,
    });
    return `El archivo de la biblioteca estaba dañado. ${count} ${kept}; todo lo demás está en su sitio.`;
  }

  storageStatusLine(persisted: boolean, usedBytes: number | undefined): string {
    const state = persisted
      ? 'Almacenamiento: se conserva en este dispositivo'
      : 'Almacenamiento: el navegador puede borrarlo si falta espacio';
    // Leaves the size out only when it is unknown. With usedBytes 0 the text from formatSize still
    // appears, followed by "en uso", so an empty store can be told from one that could not be
    // measured.
    return usedBytes === undefined ? state : `${state} · ${this.formatSize(usedBytes)} en uso`;
  }
}
