import { platform } from '../current';
import type { CompressParams, FilesService, ImageService } from '../types';
import { ImageWorkerBridge } from './image_bridge';

/** Picture work on files of the documents directory, done in the image worker. */
export class WebImageService implements ImageService {
  constructor(
    private readonly _bridge = new ImageWorkerBridge(),
    private readonly _files: () => FilesService = () => platform().files,
  ) {}

  async compress(source: string, target: string, params: CompressParams): Promise<void> {
    const bytes = await this._read(source);
    const reduced = await this._bridge.compress(bytes, params);
    await this._files().write(target, reduced);
  }

  async flipHorizontally(path: string): Promise<void> {
    const bytes = await this._read(path);
    const mirrored = await this._bridge.flipHorizontally(bytes);
    await this._files().write(path, mirrored);
  }

  private async _read(path: string): Promise<ArrayBuffer> {
    const blob = await this._files().readBlob(path);
    return blob.arrayBuffer();
  }
}
