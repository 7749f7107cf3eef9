import type { CompressParams, ImageService, PictureFrame } from '../types';
import { ImageWorkerBridge } from './image_bridge';

/** Picture work on files of the app, done in the image worker. */
export class WebImageService implements ImageService {
  constructor(private readonly _bridge = new ImageWorkerBridge()) {}

  compress(source: string, target: string, params: CompressParams): Promise<void> {
    return this._bridge.compressFile(source, target, params);
  }

  flipHorizontally(path: string): Promise<void> {
    return this._bridge.flipFile(path);
  }

  thumbnail(path: string, pixelWidth: number): Promise<Blob> {
    return this._bridge.thumbnail(path, pixelWidth);
  }

  deleteThumbnails(path: string): Promise<void> {
    return this._bridge.deleteThumbnails(path);
  }

  savePicture(picture: Blob | ImageBitmap, target: string, frame?: PictureFrame): Promise<void> {
    return this._bridge.savePicture(picture, target, frame);
  }
}
