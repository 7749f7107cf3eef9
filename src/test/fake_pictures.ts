// The image worker and the device gallery over fake files: each keeps what it was asked, and a
// test can make it fail the way a damaged picture or a refused save does.

import type { CompressParams, ExportAs, GalleryService, ImageService } from '../platform/types';
import type { FakeFiles } from './fake_files';

export type ImageOperation = 'compress' | 'flip' | 'save' | 'thumbnail' | 'deleteThumbnails';

export interface ImageCall {
  op: ImageOperation;
  path: string;
  target?: string;
  params?: CompressParams;
}

export class FakeImages implements ImageService {
  readonly calls: ImageCall[] = [];
  /** Makes compressions fail after writing part of the target, `failures` times in a row. */
  failWith: Error | undefined;
  failures = Infinity;

  constructor(private readonly files: FakeFiles) {}

  /** The paths of the calls of one operation, in order. */
  paths(op: ImageOperation): string[] {
    return this.calls.filter((call) => call.op === op).map((call) => call.path);
  }

  /** The reduced copy is the first half of the source (a byte at least), so the two differ. */
  async compress(source: string, target: string, params: CompressParams): Promise<void> {
    this.calls.push({ op: 'compress', path: source, target, params });
    const data = await this.files.readBlob(source);
    if (this.failWith && this.failures > 0) {
      this.failures--;
      await this.files.write(target, new ArrayBuffer(1));
      throw this.failWith;
    }
    await this.files.write(target, data.slice(0, Math.max(1, data.size >> 1)));
  }

  async flipHorizontally(path: string): Promise<void> {
    this.calls.push({ op: 'flip', path });
    await this.files.readBlob(path);
  }

  /** The picture's own file, decoded whole, stands in for its thumbnail. */
  async thumbnail(path: string): Promise<ImageBitmap> {
    this.calls.push({ op: 'thumbnail', path });
    return createImageBitmap(await this.files.readBlob(path));
  }

  deleteThumbnails(path: string): Promise<void> {
    this.calls.push({ op: 'deleteThumbnails', path });
    return Promise.resolve();
  }

  async savePicture(picture: Blob | ImageBitmap, target: string): Promise<void> {
    this.calls.push({ op: 'save', path: target });
    await this.files.write(
      target,
      picture instanceof Blob ? picture : new Blob([`${picture.width}x${picture.height}`]),
    );
  }

  decodeFitted(): Promise<never> {
    return Promise.reject(new Error('The fake platform decodes no pictures'));
  }
}

/** Answers from `answers` in turn (true once they run out); an Error in the queue is raised. */
export class FakeGallery implements GalleryService {
  readonly saved: string[] = [];
  /** How each saved picture was to go out. */
  readonly exported: ExportAs[] = [];
  answers: (boolean | Error)[] = [];

  saveImage(path: string, as?: ExportAs): Promise<boolean> {
    this.saved.push(path);
    if (as) this.exported.push(as);
    const answer = this.answers.shift() ?? true;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
