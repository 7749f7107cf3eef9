// The behaviour of the library screen: its two tab labels with their counts, which tab is shown,
// which tabs have been created, and the gathering of a finished run's loose photos on opening.

import type { AppLocalizations } from '../l10n/app_localizations';
import type { PhotosService } from '../model/service/photos_service';
import { forget } from '../core/background';
import { ChangeNotifier } from '../core/change_notifier';

export const PHOTO_SETS_TAB = 0;
export const ALL_PHOTOS_TAB = 1;
export const TAB_COUNT = 2;

export interface PhotosTabsScreenDeps {
  isProcessStopped: boolean;
  photosService: Pick<PhotosService, 'photoSetsNotifier' | 'saveSet' | 'dispose'>;
  /** The number of records in the photo store, read at every build of the tab bar. */
  photoCount(): number;
  texts(): Pick<AppLocalizations, 'photosets' | 'allPhotos'>;
}

export class PhotosTabsScreenModel extends ChangeNotifier {
  #tabIndex = PHOTO_SETS_TAB;
  readonly #createdTabs = new Set<number>([PHOTO_SETS_TAB]);
  readonly #deps: PhotosTabsScreenDeps;
  readonly #unsubscribe: () => void;
  #state: 'created' | 'mounted' | 'disposed' = 'created';

  constructor(deps: PhotosTabsScreenDeps) {
    super();
    this.#deps = deps;
    // The photoset list follows every change of the photo store too, so both counts stay current.
    this.#unsubscribe = deps.photosService.photoSetsNotifier.subscribe(() => {
      this.notifyListeners();
    });
  }

  /** The screen is on screen: a finished run's loose photos are gathered, once. */
  mount(): void {
    if (this.#state !== 'created') return;
    this.#state = 'mounted';
    // While a run is active or paused its photos are not gathered yet. A failure shows nothing:
    // the photos stay loose and the next opening gathers them.
    if (this.#deps.isProcessStopped) forget(this.#deps.photosService.saveSet());
  }

  /** "Photosets (n)" and "All photos (n)" as they are now. */
  get tabLabels(): [string, string] {
    const t = this.#deps.texts();
    const sets = this.#deps.photosService.photoSetsNotifier.value.length;
    return [`${t.photosets} (${String(sets)})`, `${t.allPhotos} (${String(this.#deps.photoCount())})`];
  }

  get tabIndex(): number {
    return this.#tabIndex;
  }

  /** A tap on a tab or a swipe that settled on one. */
  selectTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT || index === this.#tabIndex) return;
    this.#tabIndex = index;
    this.#createdTabs.add(index);
    this.notifyListeners();
  }

  /** A swipe has begun to show the tab: its content is made before it is selected. */
  revealTab(index: number): void {
    if (this.#createdTabs.has(index) || index < 0 || index >= TAB_COUNT) return;
    this.#createdTabs.add(index);
    this.notifyListeners();
  }

  /** A tab's content is created on its first visit and then kept until the screen closes. */
  isTabCreated(index: number): boolean {
    return this.#createdTabs.has(index);
  }

  dispose(): void {
    if (this.#state === 'disposed') return;
    this.#state = 'disposed';
    this.#unsubscribe();
    this.#deps.photosService.dispose();
  }
}
