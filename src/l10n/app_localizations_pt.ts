/*
 * Holds the Portuguese texts of the interval camera app, in Brazilian usage. Callers read fixed
 * labels and messages straight from the fields and call a method when a number, name or flag has
 * to be worked in. The counted texts choose their form in two ways: some go by the plural category
 * through the inherited helpers, and one compares with 1 directly, which matters for 0. The
 * methods depend only on their arguments and those helpers, never on the fields, so a label quoted
 * inside another text is a copy to be kept in step by hand.
 */
import { AppLocalizations } from './app_localizations';

export class AppLocalizationsPt extends AppLocalizations {
  constructor() {
    // CLDR gives `pt` and `pt-PT` different plural rules: 0 counts as singular in the first and as
    // plural in the second. Changing this tag therefore bears on the note about 0 in
    // `photos_plural`.
    super('pt');
  }

  readonly allPhotos = 'Todas as fotos';
  /**
   * Ends on a question with "concorda", which `i_agree` ("Concordo") and `i_dont_agree` ("Não
   * concordo") answer directly. The blank line inside the string shows only where the view
   * preserves newlines.
   */
  readonly analytics_consent_message =
    'O app pode coletar alguns dados para analisar como ele é usado, a fim de possibilitar melhorias e correções de erros. \n\nVocê concorda em enviar, para fins de análise, seus dados sobre interações no app, diagnósticos do app e do dispositivo, IDs do dispositivo ou outros IDs, a localização aproximada do dispositivo, registros de falhas, dados demográficos ou outras informações, de acordo com a política de privacidade?';
  readonly approximately = 'Aproximadamente';
  readonly appVersion = 'Versão do app';
  readonly cameraErrorAccessDenied = 'O acesso à câmera não é permitido';
  readonly cameraErrorNotFound = 'Nenhuma câmera foi encontrada';
  readonly cameraErrorNotReadable =
    'Não foi possível iniciar a câmera. Talvez outro aplicativo a esteja usando.';
  readonly cameraErrorNotSupported = 'A câmera não é compatível com estas configurações';
  readonly cameraErrorNotReady = 'A câmera não está pronta. Tente novamente.';
  readonly cameraErrorPictureFailed = 'Não foi possível tirar a foto. Tente novamente.';
  readonly cameraInitializationFailed = 'Não foi possível iniciar a câmera';
  readonly cameraInterval = 'Intervalo de captura';
  /**
   * Sends the user to the device settings; the longer `cameraPermissionHelp` is for a block set in
   * the browser for this one site, which the device settings do not lift.
   */
  readonly cameraPermissionDeniedMessage = 'Permita o acesso à câmera nas configurações do dispositivo';
  readonly cameraPermissionHelp =
    'Permita a câmera para este site nas configurações do site do seu navegador (o ícone ao lado do endereço) e depois volte ao app.';
  readonly cancel = 'Cancelar';
  readonly close = 'Fechar';
  readonly data_usage_consent_for_analytics = 'Consentimento de uso de dados para análise';
  readonly delete = 'Excluir';
  readonly deletePhotoConfirmation = 'Tem certeza de que deseja excluir esta foto?';
  readonly deletePhotosetConfirmation = 'Tem certeza de que deseja excluir esta série de fotos?';
  readonly deleteSelectedPhotosConfirmation = 'Tem certeza de que deseja excluir as fotos selecionadas?';
  readonly deselect = 'Desmarcar';
  readonly deselectAll = 'Desmarcar todas';
  readonly done = 'Concluído';
  readonly error = 'Erro';
  readonly errorNotAllowed = 'O navegador não permitiu esta ação';
  readonly errorUnexpected = 'Algo deu errado. Tente novamente.';
  readonly i_agree = 'Concordo';
  readonly i_dont_agree = 'Não concordo';
  /**
   * The start of a sentence that runs through the four parts in order. "os nossos" is masculine
   * plural for "Termos" and "a nossa" feminine singular for "Política", so the linking words
   * depend on the document names. The spaces between the parts have to come from the caller.
   */
  readonly legal_info_part_1 = 'Ao usar o app, você concorda com os nossos';
  readonly legal_info_part_2 = 'Termos e Condições';
  readonly legal_info_part_3 = 'e com a nossa';
  readonly legal_info_part_4 = 'Política de Privacidade';
  readonly likeAppConfirmation = 'Você está gostando do app?';
  readonly linkCopied = 'Link copiado';
  readonly no = 'Não';
  readonly noData = 'Sem dados';
  readonly openDeviceSettings = 'Abrir configurações do dispositivo';
  readonly openPhotoset = 'Abrir série de fotos';
  readonly ourApps = 'Nossos apps';
  readonly ourInstagram = 'Nosso Instagram';
  /**
   * The names agree with the feminine "qualidade" and "resolução", hence "Baixa" and "Máxima"
   * rather than the masculine forms.
   */
  readonly photoResolutionPresetHigh = 'Alta';
  readonly photoResolutionPresetLow = 'Baixa';
  readonly photoResolutionPresetMax = 'Máxima';
  readonly photoResolutionPresetMaxDescription = 'A maior resolução; as fotos ocupam mais espaço';
  readonly photoResolutionPresetMedium = 'Média';
  readonly photoResolutionPresetUltraHigh = 'Ultra-alta';
  readonly photoResolutionPresetVeryHigh = 'Muito alta';
  readonly photoset = 'Série de fotos';
  readonly photosets = 'Séries de fotos';
  readonly photosQuality = 'Qualidade das fotos';
  readonly photosSavedToGalleryMessage = 'As fotos estão salvas na galeria do dispositivo';
  readonly photosStorageLocation = 'Local de armazenamento das fotos';
  readonly photosStorageLocationAppSubtitle = 'As fotos ficam salvas no app, organizadas em séries de fotos';
  readonly photosStorageLocationAppTitle = 'App';
  readonly photosStorageLocationGallerySubtitle = 'As fotos ficam salvas na galeria padrão do dispositivo';
  readonly photosStorageLocationGalleryTitle = 'Galeria do dispositivo';
  readonly privacy_policy = 'Política de Privacidade';
  readonly px = 'px';
  /**
   * The "-lo" in "avaliá-lo" stands for the app, which is not named here. The sentence makes sense
   * only after `likeAppConfirmation` or another text that mentions the app.
   */
  readonly rateAppConfirmation = 'Você poderia avaliá-lo, por favor?';
  readonly rename = 'Renomear';
  readonly retry = 'Tentar novamente';
  readonly saveToGallery = 'Salvar na galeria';
  readonly search = 'Pesquisar';
  readonly select = 'Selecionar';
  readonly selectAll = 'Selecionar todas';
  readonly share = 'Compartilhar';
  readonly somePhotosNotSavedError = 'Algumas fotos podem não ter sido salvas devido a um erro';
  readonly tellFriendAboutApp = 'Indicar o app a um amigo';
  readonly textFieldEmptyError = 'Não pode ficar vazio';
  readonly use_half_second_interval = 'Usar intervalo de meio segundo';
  readonly yes = 'Sim';
  /**
   * States a strict lower bound: an interval of 0 is refused, and 0.5 from
   * `use_half_second_interval` is allowed.
   */
  readonly zeroTakePictureIntervalError = 'O intervalo deve ser maior que 0 segundos';
  readonly a11yFlashMode = 'Modo do flash';
  readonly a11yPhotoInterval = 'Intervalo entre fotos';
  readonly a11yStorageLocation = 'Local de armazenamento';
  readonly a11yPhotosQuality = 'Qualidade das fotos';
  readonly a11ySound = 'Som';
  readonly a11yMore = 'Mais';
  readonly a11yStart = 'Iniciar';
  readonly a11yResume = 'Retomar';
  readonly a11yPause = 'Pausar';
  readonly a11yStop = 'Parar';
  readonly a11ySwitchCamera = 'Alternar câmera';
  readonly a11yLastPhoto = 'Última foto';
  readonly a11yBack = 'Voltar';
  readonly a11yPhotoActions = 'Ações da foto';
  readonly a11yPhotoLoading = 'Carregando a foto';
  readonly a11yPhotoUnavailable = 'Não é possível mostrar esta foto';
  readonly a11yCameraScreen = 'Câmera';
  /**
   * The on and off states agree with the masculine "flash"; the torch has a noun of its own, so it
   * needs no agreement.
   */
  readonly a11yFlashModeOff = 'Desligado';
  readonly a11yFlashModeAuto = 'Automático';
  readonly a11yFlashModeAlways = 'Ligado';
  readonly a11yFlashModeTorch = 'Lanterna';
  readonly appDescription =
    'Uma câmera de intervalo: uma foto a cada poucos segundos, guardada em séries de fotos no seu telefone';
  readonly screenshotCameraLabel = 'A tela da câmera com os botões de intervalo, flash e qualidade';
  readonly screenshotLibraryLabel = 'A biblioteca com as fotos de uma série';
  readonly newVersionAvailable = 'Uma nova versão está disponível';
  readonly a11yClearSearch = 'Limpar pesquisa';
  readonly a11ySavingToGallery = 'Salvando na galeria';
  readonly details = 'Detalhes';
  readonly libraryEvictedMessage =
    'Para liberar espaço neste dispositivo, o navegador apagou os dados do orvix, incluindo as fotos. Para que isso não aconteça de novo, instale o orvix na tela inicial e permita que ele guarde os dados quando o navegador perguntar.';
  readonly libraryEvictedTitle = 'O navegador removeu suas fotos';
  readonly libraryRepairedTitle = 'A biblioteca foi reparada';
  /**
   * "Feche-o" refers back to "O orvix" in `openInAnotherTabTitle`, so the title has to come first.
   * “Recarregar” repeats the text of `reload`, as it does in the startup and crash messages, and a
   * renamed button would leave all three pointing at nothing.
   */
  readonly openInAnotherTabMessage = 'Feche-o lá e toque em “Recarregar” para abri-lo aqui.';
  readonly openInAnotherTabTitle = 'O orvix está aberto em outra aba ou janela';
  readonly reload = 'Recarregar';
  readonly startupFailedMessage = 'Algo deu errado ao iniciar. Toque em “Recarregar” para tentar de novo.';
  readonly startupFailedTitle = 'Não foi possível iniciar o orvix';
  /**
   * Tells the user that the unreadable file was kept as it is, which sets it apart from
   * `storageWriteError`, where saving failed and reopening the app is the advice.
   */
  readonly storageDamagedError =
    'O arquivo da biblioteca está danificado e não pôde ser lido. Ele foi mantido sem alterações.';
  readonly storageFilesError = 'Não foi possível ler ou gravar um arquivo da biblioteca neste dispositivo.';
  readonly storageFullError =
    'Não há espaço livre suficiente neste dispositivo. Libere espaço e tente novamente.';
  readonly storageWriteError =
    'Não foi possível gravar a biblioteca no armazenamento do dispositivo. Feche o orvix e abra-o novamente.';
  readonly storageUnavailableTitle = 'O orvix não pode guardar fotos nesta janela';
  readonly storageUnavailableMessage =
    'Este navegador não guarda arquivos de apps da web neste modo, por exemplo em uma janela anônima. Abra o orvix em uma janela normal ou em outro navegador.';
  readonly screenLoadFailedError = 'Não foi possível carregar a tela. Verifique a conexão e tente de novo.';
  readonly appFailedTitle = 'O orvix parou de funcionar';
  /**
   * Says the photos were kept, so it does not fit a case where they are gone; that one has
   * `libraryEvictedTitle` and `libraryEvictedMessage`.
   */
  readonly appFailedMessage =
    'Algo deu errado. Suas fotos foram mantidas. Toque em “Recarregar” para abrir o orvix de novo.';
  readonly keepPhotosOnDevice = 'Manter as fotos neste dispositivo';
  /**
   * "Para evitar isso" needs a text before it that names the risk, for example the second state in
   * `storageStatusLine`. The quoted button label is a copy of `keepPhotosOnDevice`.
   */
  readonly storagePersistenceHint =
    'Para evitar isso, adicione o orvix à tela inicial ou toque em “Manter as fotos neste dispositivo” e permita quando o navegador perguntar (no Firefox, também nas permissões do site: armazenamento persistente).';

  photos_plural(count: number): string {
    // Portuguese puts 0 in category one as well, so 0 reads "0 foto", as CLDR has it.
    return this.countWith(count, 'foto', 'fotos');
  }

  /**
   * Simply appends the participle to the name: "Série de fotos 2" becomes "Série de fotos 2
   * salva". An empty name would leave the text starting with a space.
   */
  photosetSavedMessage(name: string): string {
    // Agrees with the implied "série", as the default names are "Série de fotos N".
    return `${name} salva`;
  }

  /**
   * Does no arithmetic and no check, so the caller decides whether counting starts at 0 or 1; 5
   * and 20 give "5 de 20".
   */
  progressOfTotal(done: number, total: number): string {
    return `${done} de ${total}`;
  }

  /**
   * Compares with exactly 1 instead of using the plural category. Zero therefore takes the plural
   * sentence, "0 fotos foram ignoradas", although the category rule in `photos_plural` treats 0 as
   * singular.
   */
  photosSkippedMissingFiles(count: number): string {
    return count === 1
      ? '1 foto foi ignorada porque o arquivo dela não existe mais'
      : `${count} fotos foram ignoradas porque os arquivos delas não existem mais`;
  }

  /**
   * `lost` carries three meanings: `undefined` for a loss that could not be counted, 0 for a
   * repair without loss, and a higher number for the records set aside. `sideFile` is shown as
   * given, between quotation marks.
   */
  libraryRepairedMessage(lost: number | undefined, sideFile: string): string {
    const kept = `Os dados danificados estão guardados no arquivo “${sideFile}” no armazenamento do app`;
    // Handled first and by strict comparison, so that an uncounted loss is not mistaken for 0,
    // which would tell the user that nothing was lost.
    if (lost === undefined)
      return `O arquivo da biblioteca estava danificado e alguns dados não puderam ser lidos. ${kept}; tudo o que pôde ser lido está no lugar.`;
    // Zero has to leave before the plural choice below: Portuguese counts it as singular, so it
    // would otherwise read "0 registro não pôde ser lido" after a repair that lost nothing.
    if (lost === 0) {
      return `O arquivo da biblioteca estava danificado e foi reparado; nenhum registro foi perdido. ${kept}.`;
    }
    // Only the sentence about the records varies with the number, so it is built apart and set
    // between two fixed ones. For 1 it starts "1 registro não pôde", for 6 "6 registros não
    // puderam".
    const count = this.pluralForm(lost, {
      one: `${lost} registro não pôde ser lido e foi separado.`,
      other: `${lost} registros não puderam ser lidos e foram separados.`,
    });
    return `O arquivo da biblioteca estava danificado. ${count} ${kept}; todo o resto está no lugar.`;
  }

  storageStatusLine(persisted: boolean, usedBytes: number | undefined): string {
    // The flag changes the promise made to the user: kept on the device, or open to removal by the
    // browser when space runs short. The size does not affect this choice.
    const state = persisted
      ? 'Armazenamento: mantido neste dispositivo'
      : 'Armazenamento: o navegador pode apagá-lo se faltar espaço';
    // Without a known size the state stands alone, with no trailing dot. Zero bytes still go
    // through `formatSize`, because only `undefined` counts as unknown.
    return usedBytes === undefined ? state : `${state} · ${this.formatSize(usedBytes)} em uso`;
  }
}
