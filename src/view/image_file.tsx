// A picture file shown at a given width: a thumbnail decoded at width × devicePixelRatio, so a
// grid cell never holds the memory of the picture's own size. Thumbnails come through one loader
// per image service, shared by every cell on screen; a cell inside a `ListUI` tells the loader
// where it is, so that the cells in view load first. The bitmap is handed to a canvas the moment
// it arrives, without a render in between, and let go when the cell goes. A picture that cannot
// be shown leaves the space empty.

import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { platform } from '../platform/current';
import type { ImageService } from '../platform/types';
import { ThumbnailLoader, type ThumbnailLane, type ThumbnailPlace } from './thumbnail_loader';

const loaders = new WeakMap<ImageService, ThumbnailLoader<ImageBitmap>>();

/** The loader shared by every `ImageFile` on this platform's image service. */
export function thumbnailLoader(images: ImageService = platform().images): ThumbnailLoader<ImageBitmap> {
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

/**
 * Loads what `ImageFile(path, width)` will show, ahead of its cell at `place`; answers the
 * function that lets it go (see `ListUI`'s `prefetch`).
 */
export function prefetchImageFile(path: string, width: number, place: ThumbnailPlace): () => void {
  return thumbnailLoader().prefetch(path, decodeWidth(width, window.devicePixelRatio || 1), place);
}

/** The list an `ImageFile` is shown in, and the index of its item there. */
export const ThumbnailLaneContext = createContext<ThumbnailLane | undefined>(undefined);
export const ThumbnailIndexContext = createContext(0);

export interface ImageFileProps {
  /** Full path of the picture file. */
  path: string;
  /** The width it is shown at, in CSS pixels. */
  width: number;
}

/** Gives the canvas's pixels back at once rather than when the canvas is collected. */
function clear(canvas: HTMLCanvasElement): void {
  // Asked again, a canvas answers the context it already has, or none for another kind.
  const renderer = canvas.getContext('bitmaprenderer');
  try {
    if (renderer) renderer.transferFromImageBitmap(null);
  } catch {
    // an engine that refuses null keeps the pixels until the canvas is collected
  }
  if (!renderer) {
    canvas.width = 0;
    canvas.height = 0;
  }
  canvas.remove();
}

/** A canvas showing `bitmap` (handed over) at its CSS size, scaled down to fit, centred. */
function canvasOf(bitmap: ImageBitmap, ratio: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  // Sized by its limits alone, so that the box itself keeps the picture's proportions: as large
  // as its pixels at the device's ratio, and no larger than the space.
  canvas.style.cssText =
    `max-width:min(100%,${bitmap.width / ratio}px);max-height:min(100%,${bitmap.height / ratio}px);` +
    'display:block';
  const context = canvas.getContext('bitmaprenderer');
  if (context) {
    context.transferFromImageBitmap(bitmap);
  } else {
    // No bitmap renderer: a copy of the pixels instead of the pixels themselves.
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
  }
  return canvas;
}

export function ImageFile({ path, width }: ImageFileProps): ReactNode {
  const ratio = window.devicePixelRatio || 1;
  const pixelWidth = decodeWidth(width, ratio);
  const lane = useContext(ThumbnailLaneContext);
  const index = useContext(ThumbnailIndexContext);
  const host = useRef<HTMLDivElement>(null);
  const place = useRef<ThumbnailPlace | undefined>(undefined);

  // The item's index may change under the same cell; the loader reads it when it chooses.
  useLayoutEffect(() => {
    if (place.current) place.current.index = index;
  }, [index]);

  // Asked for before the new cells are painted: a jump's loads start in its first frame.
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return undefined;
    const at = lane ? { lane, index } : undefined;
    place.current = at;
    let canvas: HTMLCanvasElement | undefined;
    const release = thumbnailLoader().acquire(
      path,
      pixelWidth,
      (bitmap) => {
        if (!bitmap) return;
        canvas = canvasOf(bitmap, ratio);
        element.append(canvas);
      },
      at,
    );
    return () => {
      release();
      if (canvas) clear(canvas);
      if (place.current === at) place.current = undefined;
    };
    // The index is followed above without asking again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path, pixelWidth, ratio, lane]);

  return (
    <div
      ref={host}
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    />
  );
}
