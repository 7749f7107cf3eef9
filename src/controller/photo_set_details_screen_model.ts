// The behaviour of one photoset's screen: its title, fixed when it opens; its photos, newest
// first, rebuilt whenever the photos change; and closing itself once the set is deleted.

import type { AppLocalizations } from '../l10n/app_localizations';
import type { Photo } from '../model/photo';
import type { PhotoSet } from '../model/photo_set';
import type { PhotosService } from '../model/service/photos_service';
import { ChangeNotifier } from '../core/change_notifier';

export interface PhotoSetDetailsScreenDeps {
  photosService: Pick<
    PhotosService,
    'photoSetsNotifier' | 'photosNotifier' | 'isPhotoSetDeleted' | 'dispose'
  >;
  texts(): Pick<AppLocalizations, 'photoset'>;
  /** Takes this screen off the navigator. */
  close(): unknown;
}

export class PhotoSetDetailsScreenModel extends ChangeNotifier {
  /** The set's shown name when the screen opened; a later rename does not change it. */
  readonly title: string;
  readonly #deps: PhotoSetDetailsScreenDeps;
  #photos: { source: Photo[]; photos: Photo[] } | undefined;
  #closed = false;
  #disposed = false;
  readonly #unsubscribe: (() => void)[];

  constructor(
    readonly photoSet: PhotoSet,
    deps: PhotoSetDetailsScreenDeps,
  ) {
    super();
    this.#deps = deps;
    this.title = photoSet.getNameFormatted(deps.texts());
    const service = deps.photosService;
    this.#unsubscribe = [
      service.photoSetsNotifier.subscribe(this._photoSetsUpdated),
      service.photosNotifier.subscribe(() => {
        this.notifyListeners();
      }),
    ];
  }

  /** Called once the view is on screen: a set deleted while the screen was being opened closes it. */
  mount(): void {
    this._photoSetsUpdated();
  }

  private readonly _photoSetsUpdated = (): void => {
    if (this.#closed || this.#disposed || !this.#deps.photosService.isPhotoSetDeleted(this.photoSet)) return;
    this.#closed = true;
    this.#deps.close();
  };

  /** The set's own photos, newest first, taken again whenever the photos notifier changes. */
  get photos(): readonly Photo[] {
    const source = this.#deps.photosService.photosNotifier.value;
    if (this.#photos?.source !== source) {
      this.#photos = { source, photos: this.photoSet.photos.toArray().reverse() };
    }
    return this.#photos.photos;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const unsubscribe of this.#unsubscribe.splice(0)) unsubscribe();
    this.#deps.photosService.dispose();
  }
}
