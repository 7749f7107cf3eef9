// A picture file shown at a given width: a thumbnail made at width × devicePixelRatio, so a grid
// cell never holds the memory of the picture's own size. Thumbnails come through one loader per
// image service, shared by every cell on screen. A picture that cannot be shown leaves the space
// empty.

import { useEffect, useState, type ReactNode } from 'react';
import { platform } from '../platform/current';
import type { ImageService } from '../platform/types';
import { ThumbnailLoader } from './thumbnail_loader';

const loaders = new WeakMap<ImageService, ThumbnailLoader>();

/** The loader shared by every `ImageFile` on this platform's image service. */
export function thumbnailLoader(images: ImageService = platform().images): ThumbnailLoader {
  let loader = loaders.get(images);
  if (!loader) {
    loader = new ThumbnailLoader(images);
    loaders.set(images, loader);
  }
  return loader;
}

/** `width` × the device pixel ratio, rounded: the pixels a picture `width` CSS pixels wide needs. */
export function decodeWidth(width: number, devicePixelRatio: number): number {
  return Math.max(1, Math.round(width * devicePixelRatio));
}

export interface ImageFileProps {
  /** Full path of the picture file. */
  path: string;
  /** The width it is shown at, in CSS pixels. */
  width: number;
}

export function ImageFile({ path, width }: ImageFileProps): ReactNode {
  const ratio = window.devicePixelRatio || 1;
  const pixelWidth = decodeWidth(width, ratio);
  const [shown, setShown] = useState<{ key: string; url: string | undefined }>();
  const key = `${pixelWidth} ${path}`;

  useEffect(() => {
    return thumbnailLoader().acquire(path, pixelWidth, (url) => {
      setShown({ key: `${pixelWidth} ${path}`, url });
    });
  }, [path, pixelWidth]);

  const url = shown?.key === key ? shown.url : undefined;
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {url !== undefined && (
        // The density descriptor gives the picture its CSS size (its pixels / the ratio): shown
        // sharp, scaled down to fit, never enlarged.
        <img
          srcSet={`${url} ${ratio}x`}
          decoding="async"
          alt=""
          draggable={false}
          style={{ maxWidth: '100%', maxHeight: '100%', display: 'block', objectFit: 'contain' }}
        />
      )}
    </div>
  );
}
