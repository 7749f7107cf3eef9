// Shared by the image worker and its page-side bridge: the parameters and the errors, and how an
// error crosses the worker boundary with its name and code intact.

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

/** What a thrown error becomes on the wire: plain data that survives structured cloning. */
export interface WireError {
  readonly wireError: true;
  readonly name: string;
  readonly code: string;
  readonly message: string;
}

export function toWireError(error: unknown): WireError {
  if (error instanceof ImageDecodeError || error instanceof ImageWorkError) {
    return { wireError: true, name: error.name, code: error.code, message: error.message };
  }
  const name = error instanceof Error ? error.name : 'Error';
  const message = error instanceof Error ? error.message : String(error);
  return { wireError: true, name: 'ImageWorkError', code: name, message };
}

function isWireError(value: unknown): value is WireError {
  return typeof value === 'object' && value !== null && (value as { wireError?: unknown }).wireError === true;
}

/** The error as the page sees it: the same class, name and code as in the worker. */
export function fromWireError(value: unknown): Error {
  if (!isWireError(value))
    return value instanceof Error ? value : new ImageWorkError('unknown', String(value));
  if (value.name === 'ImageDecodeError') return new ImageDecodeError(value.message);
  return new ImageWorkError(value.code, value.message);
}
