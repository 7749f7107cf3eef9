// The picture behind the camera screen's last-photo preview. A new photo's reduced copy is read
// and decoded before it takes the place of the old one, so the preview never goes blank between
// shots; a load overtaken by a newer photo is dropped, and every object URL is revoked once it is
// no longer shown.

import { ChangeNotifier } from '../../core/change_notifier';

/** Resolves once the picture at `url` is decoded and can be drawn at once. */
export function decodeImage(url: string): Promise<void> {
  const image = new Image();
  image.src = url;
  return image.decode();
}

export class LastPhotoSource extends ChangeNotifier {
  #shown: { path: string; url: string } | undefined;
  /** The path asked for last; loads for any other path are stale. */
  #wanted: string | undefined;

  readonly #readBlob: (path: string) => Promise<Blob>;
  readonly #decode: (url: string) => Promise<void>;

  constructor(
    readBlob: (path: string) => Promise<Blob>,
    decode: (url: string) => Promise<void> = decodeImage,
  ) {
    super();
    this.#readBlob = readBlob;
    this.#decode = decode;
  }

  /** The object URL to show, or undefined while there is nothing to show. */
  get url(): string | undefined {
    return this.#shown?.url;
  }

  readonly getSnapshot = (): string | undefined => this.url;

  /** Shows the picture at `path` once it is decoded; undefined hides the preview at once. */
  show(path: string | undefined): void {
    if (path === this.#wanted) return;
    this.#wanted = path;
    if (path === undefined) {
      this.#replace(undefined);
      return;
    }
    void this.#load(path);
  }

  /** Revokes what is shown and drops any load under way; a later `show` starts afresh. */
  dispose(): void {
    this.#wanted = undefined;
    if (this.#shown) URL.revokeObjectURL(this.#shown.url);
    this.#shown = undefined;
  }

  async #load(path: string): Promise<void> {
    let url: string;
    try {
      url = URL.createObjectURL(await this.#readBlob(path));
    } catch {
      // A reduced copy that cannot be read leaves nothing to show.
      if (this.#isWanted(path)) this.#replace(undefined);
      return;
    }
    try {
      await this.#decode(url);
    } catch {
      // A damaged picture is shown as what it is, as an image element would show it.
    }
    if (this.#isWanted(path)) this.#replace({ path, url });
    else URL.revokeObjectURL(url);
  }

  #isWanted(path: string): boolean {
    return this.#wanted === path;
  }

  #replace(next: { path: string; url: string } | undefined): void {
    const previous = this.#shown;
    if (previous === next) return;
    this.#shown = next;
    this.notifyListeners();
    // An image already drawn keeps its pixels when its URL is revoked.
    if (previous) URL.revokeObjectURL(previous.url);
  }
}
