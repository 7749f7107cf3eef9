/*
 * Gives the interval camera app its Russian texts. Most are constant fields; the methods at the
 * end put counts, names, a file name or a storage size into a sentence when called. Russian needs
 * more plural forms than two and inflects nouns by case, so some texts avoid the problem with
 * words that do not change, while the repair report spells out its forms for `pluralForm`. Case
 * and gender also tie fields together: a word that looks like a repeat of another field may have a
 * different ending because of the sentence it sits in.
 */
import { AppLocalizations } from './app_localizations';

/**
 * Its fields are `readonly` and initialised with literals, so TypeScript gives each one its exact
 * text as its type and rejects a later assignment. The check exists at compile time only; at run
 * time they are ordinary properties.
 */
export class AppLocalizationsRu extends AppLocalizations {
  constructor() {
    super('ru');
  }

  readonly allPhotos = 'Все фото';
  /**
   * The text holds two paragraphs parted by newlines, the reason first and the consent question
   * second. The question lists what is sent, so a change in the data collected means a change
   * here.
   */
  readonly analytics_consent_message =
    'Приложение может собирать некоторые данные о том, как им пользуются, чтобы улучшать его и исправлять ошибки. \n\nВы согласны отправлять для аналитики данные о ваших действиях в приложении, диагностические данные приложения и устройства, идентификаторы устройства и другие идентификаторы, приблизительное местоположение устройства, журналы сбоев, демографические и другие сведения в соответствии с политикой конфиденциальности?';
  readonly approximately = 'Примерно';
  readonly appVersion = 'Версия приложения';
  readonly cameraErrorAccessDenied = 'Доступ к камере запрещён';
  readonly cameraErrorNotFound = 'Камера не найдена';
  /**
   * Names a likely cause, the camera being in use elsewhere, and hedges it with "Возможно",
   * whereas `cameraInitializationFailed` states the failure without a cause.
   */
  readonly cameraErrorNotReadable = 'Не удалось запустить камеру. Возможно, она занята другим приложением.';
  readonly cameraErrorNotSupported = 'Камера не поддерживает эти настройки';
  readonly cameraErrorNotReady = 'Камера не готова. Попробуйте ещё раз.';
  readonly cameraErrorPictureFailed = 'Не удалось сделать фото. Попробуйте ещё раз.';
  readonly cameraInitializationFailed = 'Не удалось запустить камеру';
  readonly cameraInterval = 'Интервал съёмки';
  readonly cameraPermissionDeniedMessage = 'Разрешите доступ к камере в настройках устройства';
  readonly cameraPermissionHelp =
    'Разрешите доступ к камере для этого сайта в настройках сайта в браузере (значок рядом с адресом), затем вернитесь в приложение.';
  readonly cancel = 'Отмена';
  readonly close = 'Закрыть';
  readonly data_usage_consent_for_analytics = 'Согласие на использование данных для аналитики';
  readonly delete = 'Удалить';
  readonly deletePhotoConfirmation = 'Вы уверены, что хотите удалить это фото?';
  readonly deletePhotosetConfirmation = 'Вы уверены, что хотите удалить этот фотосет?';
  readonly deleteSelectedPhotosConfirmation = 'Вы уверены, что хотите удалить выбранные фото?';
  readonly deselect = 'Снять выбор';
  readonly deselectAll = 'Снять выбор со всех';
  readonly done = 'Готово';
  readonly error = 'Ошибка';
  readonly errorNotAllowed = 'Браузер не разрешил это действие';
  readonly errorUnexpected = 'Что-то пошло не так. Попробуйте ещё раз.';
  readonly i_agree = 'Принимаю';
  readonly i_dont_agree = 'Не принимаю';
  /**
   * The sentence continues through part 4, and "соглашаетесь с" governs the instrumental case.
   * That is why the names read "Условиями" and "Политикой" and why `privacy_policy`, in the
   * nominative, can't stand in for part 4. Joining the parts needs spaces between them.
   */
  readonly legal_info_part_1 = 'Используя приложение, вы соглашаетесь с нашими';
  readonly legal_info_part_2 = 'Условиями использования';
  readonly legal_info_part_3 = 'и';
  readonly legal_info_part_4 = 'Политикой конфиденциальности';
  readonly likeAppConfirmation = 'Вам нравится приложение?';
  readonly linkCopied = 'Ссылка скопирована';
  readonly no = 'Нет';
  readonly noData = 'Нет данных';
  readonly openDeviceSettings = 'Открыть настройки устройства';
  readonly openPhotoset = 'Открыть фотосет';
  readonly ourApps = 'Наши приложения';
  readonly ourInstagram = 'Наш Instagram';
  /**
   * Neuter endings, to agree with "качество" in `photosQuality`; "разрешение" is neuter as well,
   * so the names fit either heading.
   */
  readonly photoResolutionPresetHigh = 'Высокое';
  readonly photoResolutionPresetLow = 'Низкое';
  readonly photoResolutionPresetMax = 'Максимальное';
  readonly photoResolutionPresetMaxDescription = 'Наибольшее разрешение, фото занимают больше места';
  readonly photoResolutionPresetMedium = 'Среднее';
  readonly photoResolutionPresetUltraHigh = 'Сверхвысокое';
  readonly photoResolutionPresetVeryHigh = 'Очень высокое';
  readonly photoset = 'Фотосет';
  readonly photosets = 'Фотосеты';
  readonly photosQuality = 'Качество фото';
  readonly photosSavedToGalleryMessage = 'Фото сохранены в галерее устройства';
  readonly photosStorageLocation = 'Место хранения фото';
  readonly photosStorageLocationAppSubtitle = 'Фото хранятся в приложении и группируются в фотосеты';
  readonly photosStorageLocationAppTitle = 'Приложение';
  readonly photosStorageLocationGallerySubtitle = 'Фото хранятся в стандартной галерее устройства';
  readonly photosStorageLocationGalleryTitle = 'Галерея устройства';
  readonly privacy_policy = 'Политика конфиденциальности';
  /**
   * An abbreviation with its own full stop, so a sentence that ends on it needs no second one.
   */
  readonly px = 'пикс.';
  /**
   * "его" refers to "приложение" from `likeAppConfirmation`; shown alone, the question would not
   * say what is to be rated.
   */
  readonly rateAppConfirmation = 'Не могли бы вы его оценить?';
  readonly rename = 'Переименовать';
  readonly retry = 'Повторить';
  readonly saveToGallery = 'Сохранить в галерею';
  readonly search = 'Поиск';
  readonly select = 'Выбрать';
  readonly selectAll = 'Выбрать все';
  readonly share = 'Поделиться';
  readonly somePhotosNotSavedError = 'Из-за ошибки некоторые фото могли не сохраниться';
  readonly tellFriendAboutApp = 'Рассказать другу о приложении';
  readonly textFieldEmptyError = 'Поле не может быть пустым';
  readonly use_half_second_interval = 'Интервал в полсекунды';
  readonly yes = 'Да';
  /**
   * "больше 0" leaves out 0 itself, so half a second is accepted and an interval of 0 is not.
   */
  readonly zeroTakePictureIntervalError = 'Интервал должен быть больше 0 секунд';
  readonly a11yFlashMode = 'Режим вспышки';
  readonly a11yPhotoInterval = 'Интервал съёмки';
  readonly a11yStorageLocation = 'Место хранения';
  readonly a11yPhotosQuality = 'Качество фото';
  readonly a11ySound = 'Звук';
  readonly a11yMore = 'Ещё';
  readonly a11yStart = 'Начать';
  readonly a11yResume = 'Продолжить';
  readonly a11yPause = 'Пауза';
  readonly a11yStop = 'Остановить';
  readonly a11ySwitchCamera = 'Сменить камеру';
  readonly a11yLastPhoto = 'Последнее фото';
  readonly a11yBack = 'Назад';
  readonly a11yPhotoActions = 'Действия с фото';
  readonly a11yPhotoLoading = 'Загрузка фото';
  readonly a11yPhotoUnavailable = 'Это фото не удаётся показать';
  readonly a11yCameraScreen = 'Камера';
  /**
   * "Выключена" and "Включена" are feminine because they describe "вспышка", while the "режим" in
   * `a11yFlashMode` is masculine.
   */
  readonly a11yFlashModeOff = 'Выключена';
  readonly a11yFlashModeAuto = 'Авто';
  readonly a11yFlashModeAlways = 'Включена';
  readonly a11yFlashModeTorch = 'Фонарик';
  readonly appDescription =
    'Интервальная камера: снимок каждые несколько секунд, фотосеты хранятся на телефоне';
  readonly screenshotCameraLabel = 'Экран камеры с кнопками интервала, вспышки и качества';
  readonly screenshotLibraryLabel = 'Галерея со снимками серии';
  readonly newVersionAvailable = 'Доступна новая версия';
  readonly a11yClearSearch = 'Очистить поиск';
  readonly a11ySavingToGallery = 'Сохранение в галерею';
  readonly details = 'Подробности';
  readonly libraryEvictedMessage =
    'Чтобы освободить место на устройстве, браузер удалил данные orvix вместе с фотографиями. Чтобы это не повторилось, установите orvix на главный экран и разрешите ему хранить данные, когда браузер спросит.';
  readonly libraryEvictedTitle = 'Браузер удалил ваши фото';
  readonly libraryRepairedTitle = 'Библиотека восстановлена';
  /**
   * "его" means the app named in `openInAnotherTabTitle`, so this belongs under that title.
   * «Перезагрузить» must stay equal to `reload`; `startupFailedMessage` and `appFailedMessage`
   * quote the same label.
   */
  readonly openInAnotherTabMessage = 'Закройте его там и нажмите «Перезагрузить», чтобы открыть здесь.';
  readonly openInAnotherTabTitle = 'orvix открыт в другой вкладке или окне';
  readonly reload = 'Перезагрузить';
  readonly startupFailedMessage =
    'При запуске что-то пошло не так. Нажмите «Перезагрузить», чтобы попробовать снова.';
  readonly startupFailedTitle = 'Не удалось запустить orvix';
  readonly storageDamagedError =
    'Файл библиотеки повреждён и не может быть прочитан. Он оставлен без изменений.';
  readonly storageFilesError = 'Не удалось прочитать или записать файл библиотеки на этом устройстве.';
  /**
   * The only one of the storage errors that the user can cure by freeing space, so it says so;
   * `storageWriteError` advises closing and reopening the app instead.
   */
  readonly storageFullError =
    'На устройстве недостаточно свободного места. Освободите место и попробуйте снова.';
  readonly storageWriteError =
    'Не удалось записать библиотеку в память устройства. Закройте orvix и откройте снова.';
  readonly storageUnavailableTitle = 'orvix не может сохранять фото в этом окне';
  readonly storageUnavailableMessage =
    'В этом режиме браузер не хранит файлы веб-приложений — например, в приватном окне. Откройте orvix в обычном окне или в другом браузере.';
  readonly screenLoadFailedError = 'Не удалось загрузить экран. Проверьте подключение и попробуйте ещё раз.';
  readonly appFailedTitle = 'orvix перестал работать';
  readonly appFailedMessage =
    'Что-то пошло не так. Ваши фото сохранены. Нажмите «Перезагрузить», чтобы снова открыть orvix.';
  readonly keepPhotosOnDevice = 'Сохранять фото на устройстве';
  /**
   * "Чтобы этого не случилось" points back to a danger told just before, such as the browser
   * clearing storage in `storageStatusLine`. The words in «» copy `keepPhotosOnDevice` and have to
   * follow any change to it.
   */
  readonly storagePersistenceHint =
    'Чтобы этого не случилось, добавьте orvix на главный экран или нажмите «Сохранять фото на устройстве» и разрешите, когда браузер спросит (в Firefox это можно сделать и в разрешениях сайта: постоянное хранилище).';

  /**
   * This call has room for two words only, unlike the object given to `pluralForm` in
   * `libraryRepairedMessage`, which can carry a `few` form. A noun that declines would have to go
   * that way.
   */
  photos_plural(count: number): string {
    // "Фото" does not decline, so it reads right after every count: 1, 21 (category one),
    // 3 (few) and 5 (many) alike, which two forms could not manage with "фотография".
    return this.countWith(count, 'фото', 'фото');
  }

  /**
   * The masculine "сохранён" follows the name whatever the user has called the set: "Фотосет 4"
   * gives "Фотосет 4 сохранён".
   */
  photosetSavedMessage(name: string): string {
    // Agrees with the implied "фотосет", as the default names are "Фотосет N".
    return `${name} сохранён`;
  }

  progressOfTotal(done: number, total: number): string {
    return `${done} из ${total}`;
  }

  /**
   * "Пропущено" is impersonal and "фото" does not change, so only the ending about the file
   * differs. A test for exactly 1 is therefore enough: 21, singular by category, rightly speaks of
   * several files, "Пропущено 21 фото: файлы не найдены".
   */
  photosSkippedMissingFiles(count: number): string {
    return count === 1 ? 'Пропущено 1 фото: файл не найден' : `Пропущено ${count} фото: файлы не найдены`;
  }

  libraryRepairedMessage(lost: number | undefined, sideFile: string): string {
    // Written without a final mark so that each report can close it in its own way: "; всё…" after
    // a loss, a full stop when nothing was lost.
    const kept = `Повреждённые данные сохранены в файле «${sideFile}» в хранилище приложения`;
    // An unknown number can't be put into a counted sentence, so this case leaves early with
    // "часть данных". The strict test keeps it apart from 0, and `lost` is a number from here on.
    if (lost === undefined)
      return `Файл библиотеки был повреждён, часть данных не удалось прочитать. ${kept}; всё, что удалось прочитать, на месте.`;
    // Kept out of the plural choice, which would give "0 записей не удалось прочитать" and report
    // a failure where no record was lost.
    if (lost === 0)
      return `Файл библиотеки был повреждён и восстановлен; ни одна запись не потеряна. ${kept}.`;
    // Russian picks the form by the last digits: 1 and 21 take "запись", 3 and 22 take "записи", 5
    // and 11 take "записей". The last group is `many` in CLDR; no such key is passed, so its
    // wording stands under `other`. The pronoun changes too, "она" for one and "они" for the rest,
    // hence whole sentences. With 21 the text reads "21 запись не удалось прочитать, она
    // отложена."
    const count = this.pluralForm(lost, {
      one: `${lost} запись не удалось прочитать, она отложена.`,
      few: `${lost} записи не удалось прочитать, они отложены.`,
      other: `${lost} записей не удалось прочитать, они отложены.`,
    });
    return `Файл библиотеки был повреждён. ${count} ${kept}; всё остальное на месте.`;
  }

  /**
   * Joins two independent facts: whether the browser has agreed to keep the data, and how much is
   * used. Either state can appear with or without a size.
   */
  storageStatusLine(persisted: boolean, usedBytes: number | undefined): string {
    const state = persisted
      ? 'Хранилище: сохраняется на устройстве'
      : 'Хранилище: браузер может очистить его при нехватке места';
    // The word for "in use" comes before the size in Russian, so the whole tail is written here
    // rather than built from a shared pattern. It is dropped only for `undefined`; 0 bytes are
    // still reported.
    return usedBytes === undefined ? state : `${state} · занято ${this.formatSize(usedBytes)}`;
  }
}
