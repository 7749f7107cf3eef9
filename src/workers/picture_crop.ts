// How a camera's picture is fitted to the preview frame. Shared by the camera and the image worker.

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The part of `source` to keep, and the size to draw it at, to fill `frame` without enlarging. */
export function cropToFrame(
  source: Size,
  frame: Size,
): { crop: Size & { x: number; y: number }; output: Size } {
  // The frame in the picture's own orientation: a portrait preview may come with landscape photos.
  const oriented =
    source.width >= source.height === frame.width >= frame.height
      ? frame
      : { width: frame.height, height: frame.width };
  const scale = Math.min(1, source.width / oriented.width, source.height / oriented.height);
  const output = {
    width: Math.max(1, Math.round(oriented.width * scale)),
    height: Math.max(1, Math.round(oriented.height * scale)),
  };
  const aspect = oriented.width / oriented.height;
  const width = Math.min(source.width, source.height * aspect);
  const height = width / aspect;
  return {
    crop: { x: (source.width - width) / 2, y: (source.height - height) / 2, width, height },
    output,
  };
}
