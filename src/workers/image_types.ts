// Shared by the image worker and its page-side bridge: the parameters and the errors (which cross
// the worker boundary with their name and code, see error_transfer).

export interface ImageCompressParams {
  /** JPEG quality in percent, 0 to 100. */
  quality: number;
  minWidth: number;
  minHeight: number;
}

/** The preview frame a camera's picture is cropped to, in pixels. */
export interface PictureFrame {
  readonly width: number;
  readonly height: number;
}

/** The picture's bytes are not an image this browser can decode. */
export class ImageDecodeError extends Error {
  override readonly name = 'ImageDecodeError';
  readonly code = 'imageDecodeFailed';
  constructor(
    message = 'The picture could not be read: it is damaged or in a format this device cannot open',
  ) {
    super(message);
  }
}

/** Any other failure of image work (out of memory, no canvas, encoding refused). */
export class ImageWorkError extends Error {
  override readonly name = 'ImageWorkError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
