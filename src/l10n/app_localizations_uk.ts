/*
 * Supplies the app's Ukrainian texts: fixed phrases as readonly fields, and methods for texts
 * built around a count, a name or a size. The constructor gives the base class the 'uk' code, and
 * the methods lean on countWith, pluralForm and formatSize, which they inherit from it. The
 * methods change no state, so they can be called in any order. Some phrases continue or quote one
 * another, so an edit to one can call for an edit to its partner.
 */
import { AppLocalizations } from './app_localizations';

export class AppLocalizationsUk extends AppLocalizations {
  constructor() {
    // The field initialisers below run after this call returns, so code in the base constructor
    // would not yet find these texts on the instance.
    super('uk');
  }

  readonly allPhotos = 'Усі фото';
  /**
   * The two line breaks set the notice apart from the question after it. HTML collapses them to a
   * space unless the element's style keeps line breaks.
   */
  readonly analytics_consent_message =
    'Застосунок може збирати деякі дані про те, як ним користуються, щоб покращувати його та виправляти помилки. \n\nВи погоджуєтеся надсилати для аналітики дані про ваші дії в застосунку, діагностичні дані застосунку та пристрою, ідентифікатори пристрою та інші ідентифікатори, приблизне місцезнаходження пристрою, журнали збоїв, демографічні та інші відомості відповідно до політики конфіденційності?';
  readonly approximately = 'Приблизно';
  readonly appVersion = 'Версія застосунку';
  readonly cameraErrorAccessDenied = 'Доступ до камери заборонено';
  readonly cameraErrorNotFound = 'Камеру не знайдено';
  readonly cameraErrorNotReadable = 'Не вдалося запустити камеру. Можливо, її використовує інший застосунок.';
  readonly cameraErrorNotSupported = 'Камера не підтримує ці налаштування';
  readonly cameraErrorNotReady = 'Камера не готова. Спробуйте ще раз.';
  readonly cameraErrorPictureFailed = 'Не вдалося зробити фото. Спробуйте ще раз.';
  readonly cameraInitializationFailed = 'Не вдалося запустити камеру';
  readonly cameraInterval = 'Інтервал зйомки';
  readonly cameraPermissionDeniedMessage = 'Дозвольте доступ до камери в налаштуваннях пристрою';
  readonly cameraPermissionHelp =
    'Дозвольте доступ до камери для цього сайту в налаштуваннях сайту в браузері (значок біля адреси), потім поверніться до застосунку.';
  readonly cancel = 'Скасувати';
  readonly close = 'Закрити';
  readonly data_usage_consent_for_analytics = 'Згода на використання даних для аналітики';
  readonly delete = 'Видалити';
  readonly deletePhotoConfirmation = 'Ви впевнені, що хочете видалити це фото?';
  readonly deletePhotosetConfirmation = 'Ви впевнені, що хочете видалити цей фотосет?';
  readonly deleteSelectedPhotosConfirmation = 'Ви впевнені, що хочете видалити вибрані фото?';
  readonly deselect = 'Скасувати вибір';
  readonly deselectAll = 'Скасувати вибір усіх';
  readonly done = 'Готово';
  readonly error = 'Помилка';
  readonly errorNotAllowed = 'Браузер не дозволив цю дію';
  readonly errorUnexpected = 'Щось пішло не так. Спробуйте ще раз.';
  /**
   * A first-person verb, answering the «Ви погоджуєтеся…?» that closes analytics_consent_message.
   * Rewording that question may leave this and i_dont_agree not fitting it.
   */
  readonly i_agree = 'Погоджуюся';
  readonly i_dont_agree = 'Не погоджуюся';
  /**
   * The four parts read in order as one sentence. Parts 2 and 4 stand in the instrumental case
   * that «з нашими» demands, which is why part 4 differs from privacy_policy. No part has a space
   * at its ends, so the code that joins them has to add the gaps.
   */
  readonly legal_info_part_1 = 'Користуючись застосунком, ви погоджуєтеся з нашими';
  readonly legal_info_part_2 = 'Умовами використання';
  readonly legal_info_part_3 = 'та';
  readonly legal_info_part_4 = 'Політикою конфіденційності';
  readonly likeAppConfirmation = 'Вам подобається застосунок?';
  readonly linkCopied = 'Посилання скопійовано';
  readonly no = 'Ні';
  readonly noData = 'Немає даних';
  readonly openDeviceSettings = 'Відкрити налаштування пристрою';
  readonly openPhotoset = 'Відкрити фотосет';
  readonly ourApps = 'Наші застосунки';
  readonly ourInstagram = 'Наш Instagram';
  /**
   * The presets are feminine adjectives, agreeing with «якість» in photosQuality. The fields are
   * sorted by key, not by rank; from lowest to highest they read «Низька», «Середня», «Висока»,
   * «Дуже висока», «Надвисока», «Максимальна».
   */
  readonly photoResolutionPresetHigh = 'Висока';
  readonly photoResolutionPresetLow = 'Низька';
  readonly photoResolutionPresetMax = 'Максимальна';
  readonly photoResolutionPresetMaxDescription = 'Найвища роздільна здатність, фото займають більше місця';
  readonly photoResolutionPresetMedium = 'Середня';
  readonly photoResolutionPresetUltraHigh = 'Надвисока';
  readonly photoResolutionPresetVeryHigh = 'Дуже висока';
  readonly photoset = 'Фотосет';
  readonly photosets = 'Фотосети';
  readonly photosQuality = 'Якість фото';
  readonly photosSavedToGalleryMessage = 'Фото збережено в галереї пристрою';
  readonly photosStorageLocation = 'Місце зберігання фото';
  readonly photosStorageLocationAppSubtitle = 'Фото зберігаються в застосунку та групуються у фотосети';
  readonly photosStorageLocationAppTitle = 'Застосунок';
  readonly photosStorageLocationGallerySubtitle = 'Фото зберігаються у стандартній галереї пристрою';
  readonly photosStorageLocationGalleryTitle = 'Галерея пристрою';
  readonly privacy_policy = 'Політика конфіденційності';
  readonly px = 'пікс.';
  /**
   * «Його» stands for the app named in likeAppConfirmation, so this question makes sense only
   * after that one.
   */
  readonly rateAppConfirmation = 'Чи не могли б ви його оцінити?';
  readonly rename = 'Перейменувати';
  readonly retry = 'Повторити';
  readonly saveToGallery = 'Зберегти в галерею';
  readonly search = 'Пошук';
  readonly select = 'Вибрати';
  readonly selectAll = 'Вибрати всі';
  readonly share = 'Поділитися';
  readonly somePhotosNotSavedError = 'Через помилку деякі фото могли не зберегтися';
  readonly tellFriendAboutApp = 'Розповісти другові про застосунок';
  readonly textFieldEmptyError = 'Поле не може бути порожнім';
  readonly use_half_second_interval = 'Інтервал у пів секунди';
  readonly yes = 'Так';
  readonly zeroTakePictureIntervalError = 'Інтервал має бути більшим за 0 секунд';
  readonly a11yFlashMode = 'Режим спалаху';
  /**
   * Same wording as cameraInterval under a key of its own, so changing one leaves the other as it
   * was.
   */
  readonly a11yPhotoInterval = 'Інтервал зйомки';
  readonly a11yStorageLocation = 'Місце зберігання';
  readonly a11yPhotosQuality = 'Якість фото';
  readonly a11ySound = 'Звук';
  readonly a11yMore = 'Більше';
  readonly a11yStart = 'Почати';
  readonly a11yResume = 'Продовжити';
  readonly a11yPause = 'Пауза';
  readonly a11yStop = 'Зупинити';
  readonly a11ySwitchCamera = 'Змінити камеру';
  readonly a11yLastPhoto = 'Останнє фото';
  readonly a11yBack = 'Назад';
  readonly a11yPhotoActions = 'Дії з фото';
  readonly a11yPhotoLoading = 'Завантаження фото';
  readonly a11yPhotoUnavailable = 'Це фото не вдається показати';
  readonly a11yCameraScreen = 'Камера';
  readonly a11yFlashModeOff = 'Вимкнено';
  readonly a11yFlashModeAuto = 'Авто';
  /**
   * Reads as a plain "on", while the torch mode is named as a flashlight, so the two modes that
   * use light without choosing automatically stay distinct.
   */
  readonly a11yFlashModeAlways = 'Увімкнено';
  readonly a11yFlashModeTorch = 'Ліхтарик';
  readonly appDescription =
    'Інтервальна камера: знімок кожні кілька секунд, фотосети зберігаються на телефоні';
  readonly screenshotCameraLabel = 'Екран камери з кнопками інтервалу, спалаху та якості';
  readonly screenshotLibraryLabel = 'Галерея зі знімками серії';
  readonly newVersionAvailable = 'Доступна нова версія';
  readonly a11yClearSearch = 'Очистити пошук';
  readonly a11ySavingToGallery = 'Збереження в галерею';
  readonly details = 'Подробиці';
  readonly libraryEvictedMessage =
    'Щоб звільнити місце на пристрої, браузер видалив дані orvix разом із фотографіями. Щоб це не повторилося, установіть orvix на головний екран і дозвольте йому зберігати дані, коли браузер запитає.';
  readonly libraryEvictedTitle = 'Браузер видалив ваші фото';
  readonly libraryRepairedTitle = 'Бібліотеку відновлено';
  /**
   * «Його» refers to orvix, which is named in openInAnotherTabTitle, so the title has to come
   * first.
   */
  readonly openInAnotherTabMessage = 'Закрийте його там і натисніть «Перезавантажити», щоб відкрити тут.';
  readonly openInAnotherTabTitle = 'orvix відкрито в іншій вкладці або вікні';
  /**
   * Quoted letter for letter in openInAnotherTabMessage, startupFailedMessage and
   * appFailedMessage; a new label here must go into those three as well, or they will name a
   * button that does not exist.
   */
  readonly reload = 'Перезавантажити';
  readonly startupFailedMessage =
    'Під час запуску щось пішло не так. Натисніть «Перезавантажити», щоб спробувати ще раз.';
  readonly startupFailedTitle = 'Не вдалося запустити orvix';
  readonly storageDamagedError =
    'Файл бібліотеки пошкоджено, і його не вдалося прочитати. Його залишено без змін.';
  readonly storageFilesError = 'Не вдалося прочитати або записати файл бібліотеки на цьому пристрої.';
  readonly storageFullError = 'На пристрої недостатньо вільного місця. Звільніть місце й спробуйте ще раз.';
  /**
   * Double quotes delimit this text because «пам'ять» holds a straight apostrophe, which would end
   * a single-quoted string.
   */
  readonly storageWriteError =
    "Не вдалося записати бібліотеку в пам'ять пристрою. Закрийте orvix і відкрийте знову.";
  readonly storageUnavailableTitle = 'orvix не може зберігати фото в цьому вікні';
  readonly storageUnavailableMessage =
    'У цьому режимі браузер не зберігає файли вебзастосунків — наприклад, у приватному вікні. Відкрийте orvix у звичайному вікні або в іншому браузері.';
  readonly screenLoadFailedError = 'Не вдалося завантажити екран. Перевірте з’єднання і спробуйте ще раз.';
  readonly appFailedTitle = 'orvix перестав працювати';
  readonly appFailedMessage =
    'Щось пішло не так. Ваші фото збережено. Натисніть «Перезавантажити», щоб знову відкрити orvix.';
  /**
   * storagePersistenceHint quotes this label, so the two must change together.
   */
  readonly keepPhotosOnDevice = 'Зберігати фото на пристрої';
  readonly storagePersistenceHint =
    'Щоб цього не сталося, додайте orvix на головний екран або торкніться «Зберігати фото на пристрої» й дозвольте, коли браузер запитає (у Firefox це можна зробити й у дозволах сайту: постійне сховище).';

  photos_plural(count: number): string {
    // "Фото" does not decline, so it reads right after every count: 1, 21 (category one),
    // 3 (few) and 5 (many) alike, which two forms could not manage with "фотографія".
    return this.countWith(count, 'фото', 'фото');
  }

  /**
   * The name goes in as given: an empty one would leave the text starting with a space.
   */
  photosetSavedMessage(name: string): string {
    // The impersonal form fits any name, whatever its gender.
    return `${name} збережено`;
  }

  progressOfTotal(done: number, total: number): string {
    return `${done} з ${total}`;
  }

  /**
   * Tests for exactly 1 rather than a plural category, because 21 shares the category of 1 and yet
   * means several files: it gives «Пропущено 21 фото: файли не знайдено». A count of 0 takes the
   * plural text too.
   */
  photosSkippedMissingFiles(count: number): string {
    return count === 1 ? 'Пропущено 1 фото: файл не знайдено' : `Пропущено ${count} фото: файли не знайдено`;
  }

  /**
   * Picks one of three texts: undefined means the number of lost records is not known, 0 that none
   * was lost, and a positive number is spelled out in the matching plural form.
   */
  libraryRepairedMessage(lost: number | undefined, sideFile: string): string {
    // Has no full stop of its own, since two of the texts below continue it after a semicolon.
    const kept = `Пошкоджені дані збережено у файлі «${sideFile}» у сховищі застосунку`;
    // Compared with undefined, not tested for being falsy, or a loss of 0 would be reported as
    // unreadable data.
    if (lost === undefined)
      return `Файл бібліотеки було пошкоджено, частину даних не вдалося прочитати. ${kept}; усе, що вдалося прочитати, на місці.`;
    if (lost === 0) return `Файл бібліотеки було пошкоджено й відновлено; жоден запис не втрачено. ${kept}.`;
    // Whole sentences vary, not just the noun, because the pronoun changes as well: «його» for 1
    // or 21, «їх» for 3 or 5. The «записів» wording that suits 5 or 11 stands under other. Zero
    // has already returned above.
    const count = this.pluralForm(lost, {
      one: `${lost} запис не вдалося прочитати, його відкладено.`,
      few: `${lost} записи не вдалося прочитати, їх відкладено.`,
      other: `${lost} записів не вдалося прочитати, їх відкладено.`,
    });
    return `Файл бібліотеки було пошкоджено. ${count} ${kept}; усе інше на місці.`;
  }

  storageStatusLine(persisted: boolean, usedBytes: number | undefined): string {
    const state = persisted
      ? 'Сховище: зберігається на пристрої'
      : 'Сховище: браузер може очистити його, коли бракує місця';
    // A usage of 0 bytes is still shown; the size is left out only when it is undefined.
    return usedBytes === undefined ? state : `${state} · зайнято ${this.formatSize(usedBytes)}`;
  }
}
