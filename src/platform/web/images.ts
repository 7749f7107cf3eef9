/*
 * Passes each picture call on to one of two bridges and returns that bridge's promise unchanged,
 * so a failed call rejects for the caller with the bridge's own error. The bridges are the only
 * state.
 */
import type { CompressParams, DecodedPicture, ImageService, PictureFrame } from '../types';
import { ImageWorkerBridge } from './image_bridge';
import { ThumbnailWorkerBridge } from './thumbnail_bridge';

/** Picture work on files of the app, done in the image worker; thumbnails in a worker of their own. */
export class WebImageService implements ImageService {
  constructor(
    private readonly _bridge = new ImageWorkerBridge(),
    private readonly _thumbnails = new ThumbnailWorkerBridge(),
  ) {}

  /**
   * Of `params`, the bridge sends on just `quality`, `minWidth` and `minHeight`.
   */
  compress(source: string, target: string, params: CompressParams): Promise<void> {
    return this._bridge.compressFile(source, target, params);
  }

  flipHorizontally(path: string): Promise<void> {
    return this._bridge.flipFile(path);
  }

  decodeFitted(path: string, maxWidth: number, maxHeight: number): Promise<DecodedPicture> {
    return this._bridge.decodeFittedFile(path, { width: maxWidth, height: maxHeight });
  }

  thumbnail(path: string, pixelWidth: number): Promise<ImageBitmap> {
    return this._thumbnails.thumbnail(path, pixelWidth);
  }

  deleteThumbnails(path: string): Promise<void> {
    return this._thumbnails.forget(path);
  }

  /**
   * A bitmap is transferred, so the caller's own is detached and cannot be drawn afterwards; a
   * Blob stays usable.
   */
  savePicture(picture: Blob | ImageBitmap, target: string, frame?: PictureFrame): Promise<void> {
    return this._bridge.savePicture(picture, target, frame);
  }
}
