// The viewer's pages: a strip of full-screen pages moved sideways by a drag, each picture fitted
// to its page and zoomed with two fingers (or a trackpad pinch, or ctrl + wheel). Only the current
// page zooms; a zoomed picture pans inside its page and a drag past its edge moves the strip, so
// the page turns there. Gestures come from @use-gesture; the strip and the zoom are written
// straight to the elements' transforms during a gesture, and React only renders when the page
// changes.

import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { Box, CircularProgress } from '@mui/material';
import { useGesture } from '@use-gesture/react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ImageViewPictures, PictureSlot } from './image_view_pictures';
import { useLocalization } from '../util/localization';
import {
  FlickTracker,
  IDENTITY,
  MAX_OVERSHOOT,
  MIN_OVERSHOOT,
  fitSize,
  flung,
  isZoomed,
  pageAfterDrag,
  panned,
  pinched,
  settled,
  stripOffset,
  type Size,
  type ZoomTransform,
} from './zoom_pan';

const PAGE_TURN_MS = 260;
const SPRING_MS = 220;

export interface PagerPhoto {
  readonly fullPath: string;
}

function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** Runs one animation at a time: `step` gets the eased progress until 1. */
function useAnimator(): {
  run: (durationMs: number, step: (t: number) => void, done?: () => void) => void;
  stop: () => void;
} {
  const frame = useRef<number | undefined>(undefined);
  const stop = useCallback(() => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
  }, []);
  const run = useCallback(
    (durationMs: number, step: (t: number) => void, done?: () => void) => {
      stop();
      const start = performance.now();
      const tick = (now: number): void => {
        // A frame's time may come before the moment the animation started: never a step back.
        const t = Math.min(1, Math.max(0, (now - start) / durationMs));
        step(easeOut(t));
        if (t < 1) frame.current = requestAnimationFrame(tick);
        else {
          frame.current = undefined;
          done?.();
        }
      };
      frame.current = requestAnimationFrame(tick);
    },
    [stop],
  );
  useEffect(() => stop, [stop]);
  return useMemo(() => ({ run, stop }), [run, stop]);
}

function mix(a: ZoomTransform, b: ZoomTransform, t: number): ZoomTransform {
  return { scale: a.scale + (b.scale - a.scale) * t, x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

// Each decode is shown by one canvas, made once: the bitmap is handed to it, not copied, and the
// canvas lets it go when the decode is released.
const canvases = new WeakMap<PictureSlot, HTMLCanvasElement>();

function canvasOf(slot: PictureSlot): HTMLCanvasElement | undefined {
  const known = canvases.get(slot);
  if (known) return known;
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('bitmaprenderer');
  if (!context) return undefined;
  const bitmap = slot.take(() => {
    context.transferFromImageBitmap(null);
  });
  if (!bitmap) return undefined;
  context.transferFromImageBitmap(bitmap);
  canvas.style.width = '100%';
  canvas.style.height = '100%';
  canvas.style.display = 'block';
  canvases.set(slot, canvas);
  return canvas;
}

function SlotCanvas({ slot }: { slot: PictureSlot }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const canvas = canvasOf(slot);
    const element = host.current;
    if (!canvas || !element) return undefined;
    element.appendChild(canvas);
    return () => {
      canvas.remove();
    };
  }, [slot]);
  return <div ref={host} data-picture={slot.kind} style={{ width: '100%', height: '100%' }} />;
}

const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

function Centred({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={centred}>{children}</Box>;
}

function PhotoPage<P extends PagerPhoto>({
  photo,
  pictures,
  page,
  left,
  zoomRef,
  label,
}: {
  photo: P;
  /** The picture's accessible name. */
  label: string;
  pictures: ImageViewPictures<P>;
  page: Size;
  left: number;
  /** The current page's zoomable element; absent for the neighbours. */
  zoomRef?: React.Ref<HTMLDivElement>;
}): ReactNode {
  const t = useLocalization();
  useSyncExternalStore(pictures.subscribe, () => pictures.version);
  const slot = pictures.pictureOf(photo);
  const state = slot?.state ?? 'loading';
  const fitted =
    slot && state === 'ready'
      ? fitSize({ width: slot.naturalWidth, height: slot.naturalHeight }, page)
      : undefined;
  return (
    <div
      data-page-photo={photo.fullPath}
      style={{
        position: 'absolute',
        top: 0,
        left,
        width: page.width,
        height: page.height,
        overflow: 'hidden',
      }}
    >
      {state === 'loading' && (
        <Centred>
          <CircularProgress
            size={40}
            thickness={4.4}
            aria-label={t.a11yPhotoLoading}
            sx={{ color: '#fff' }}
          />
        </Centred>
      )}
      {state === 'failed' && (
        <Centred>
          <BrokenImageOutlined
            titleAccess={t.a11yPhotoUnavailable}
            sx={{ fontSize: 64, color: 'grey.500' }}
          />
        </Centred>
      )}
      {slot && fitted && (
        <div
          ref={zoomRef}
          style={{
            position: 'absolute',
            inset: 0,
            transformOrigin: '50% 50%',
            willChange: zoomRef ? 'transform' : undefined,
          }}
        >
          <div
            role="img"
            aria-label={label}
            style={{
              position: 'absolute',
              left: (page.width - fitted.width) / 2,
              top: (page.height - fitted.height) / 2,
              width: fitted.width,
              height: fitted.height,
            }}
          >
            <SlotCanvas slot={slot} />
          </div>
        </div>
      )}
    </div>
  );
}

/** What the pager reads of its screen's model, and the page turn it reports back. */
export interface PhotoPagerModel<P> {
  readonly photos: readonly P[];
  readonly startPage: number;
  readonly currentPage: number;
  readonly isLaidOut: boolean;
  readonly version: number;
  readonly subscribe: (listener: () => void) => () => void;
  setPage(page: number): void;
}

export interface PhotoPagerProps<P extends PagerPhoto> {
  model: PhotoPagerModel<P>;
  pictures: ImageViewPictures<P>;
  onTap: () => void;
  /** Whether the pager's screen is the top one, so that the arrow keys are meant for it. */
  isOnTop: () => boolean;
  /** A photo's accessible name. */
  labelOf: (photo: P) => string;
}

export function PhotoPager<P extends PagerPhoto>({
  model,
  pictures,
  onTap,
  isOnTop,
  labelOf,
}: PhotoPagerProps<P>): ReactNode {
  useSyncExternalStore(model.subscribe, () => model.version);
  const container = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const zoomElement = useRef<HTMLDivElement | null>(null);
  const [page, setPageSize] = useState<Size>({ width: 0, height: 0 });
  const offset = useRef(0);
  const zoom = useRef<ZoomTransform>(IDENTITY);
  const gesture = useRef<
    { zoom: ZoomTransform; origin: { x: number; y: number }; stripDrag: number } | undefined
  >(undefined);
  const flick = useRef(new FlickTracker());
  const animator = useAnimator();
  const photos = model.photos;
  const count = photos.length;
  const shown = Math.min(model.isLaidOut ? model.currentPage : model.startPage, Math.max(0, count - 1));
  const photo = photos[shown] as P | undefined;
  /** Where a page turn under way is heading. */
  const heading = useRef<number | undefined>(undefined);
  // The pages the strip may show while it moves between rests (a turn, or a drag that took one
  // over): besides the page shown and its neighbours, those under the strip and the one beyond
  // where it is going, so that a swipe straight after a swipe never drags into an empty page.
  const [moving, setMoving] = useState<{ low: number; high: number; toward: number } | undefined>(undefined);
  // The page the strip rests on. The model has it as soon as a turn ends, a render before `shown`
  // follows, so that a swipe or key straight after a turn starts from the right page.
  const resting = (): number => Math.min(model.isLaidOut ? model.currentPage : shown, Math.max(0, count - 1));

  const applyStrip = useCallback((value: number) => {
    offset.current = value;
    if (strip.current) strip.current.style.transform = `translate3d(${value}px, 0, 0)`;
  }, []);
  const applyZoom = useCallback((value: ZoomTransform) => {
    zoom.current = value;
    if (zoomElement.current)
      zoomElement.current.style.transform = `translate3d(${value.x}px, ${value.y}px, 0) scale(${value.scale})`;
  }, []);
  const setZoomElement = useCallback(
    (element: HTMLDivElement | null) => {
      // A page that stops being the current one forgets its zoom at once, also while it is still
      // in sight beside the new one.
      if (zoomElement.current && zoomElement.current !== element) zoomElement.current.style.transform = '';
      zoomElement.current = element;
      applyZoom(zoom.current);
    },
    [applyZoom],
  );

  // The page size, and the screen's pixel size for the decodes.
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    const measure = (): void => {
      const { width, height } = element.getBoundingClientRect();
      if (width === 0 || height === 0) return;
      const ratio = window.devicePixelRatio || 1;
      pictures.setScreen(width * ratio, height * ratio);
      setPageSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [pictures]);

  // The strip rests on the page shown, and a page is always shown unzoomed.
  useLayoutEffect(() => {
    if (page.width === 0) return;
    applyZoom(IDENTITY);
    model.setPage(shown);
    // A gesture or a key that took over from a turn moves the strip on from where it is.
    if (gesture.current || heading.current !== undefined) return;
    animator.stop();
    heading.current = undefined;
    setMoving(undefined);
    applyStrip(-shown * page.width);
  }, [shown, photo, page.width, animator, applyStrip, applyZoom, model]);

  // Decodes for the page shown and its neighbours, and during a turn for the pages about the one
  // it goes to; the rest are let go.
  const last = Math.max(0, count - 1);
  const firstPage = Math.max(
    0,
    Math.min(shown - 1, moving ? moving.low - (moving.toward < 0 ? 1 : 0) : shown),
  );
  const lastPage = Math.min(
    last,
    Math.max(shown + 1, moving ? moving.high + (moving.toward > 0 ? 1 : 0) : shown),
  );
  const toward = moving?.toward ?? 0;
  useEffect(() => {
    if (page.width === 0 || !photo) return;
    // The current page first, then those ahead in the strip's direction.
    const order = [...Array(lastPage - firstPage + 1).keys()]
      .map((i) => firstPage + i)
      .filter((i) => i !== shown)
      .sort((a, b) => (toward < 0 ? b - a : a - b));
    pictures.show(
      photo,
      order.map((i) => photos[i]),
    );
  }, [photo, photos, shown, toward, firstPage, lastPage, page.width, pictures]);

  const fittedNow = (): Size => {
    const slot = photo ? pictures.pictureOf(photo) : undefined;
    return slot?.state === 'ready'
      ? fitSize({ width: slot.naturalWidth, height: slot.naturalHeight }, page)
      : page;
  };

  /** Asks for the larger decode once the zoom shows more than the screen-sized one holds. */
  const sharpenFor = (scale: number): void => {
    const current = photos[resting()] as P | undefined;
    const slot = current ? pictures.pictureOf(current) : undefined;
    if (!current || slot?.state !== 'ready') return;
    const fitted = fitSize({ width: slot.naturalWidth, height: slot.naturalHeight }, page);
    if (fitted.width * scale * (window.devicePixelRatio || 1) > slot.width * 1.05) pictures.wantFull(current);
  };

  /** After a zoom: spring back into range. */
  const settleZoom = (origin: { x: number; y: number }): void => {
    const from = zoom.current;
    const to = settled(from, fittedNow(), page, origin);
    animator.run(SPRING_MS, (t) => {
      applyZoom(mix(from, to, t));
    });
    sharpenFor(to.scale);
  };

  /** The pages about `to` that the strip shows now, at most two away from it. */
  const underStrip = (to: number): { low: number; high: number } => {
    const at = -offset.current / page.width;
    return {
      low: Math.min(to, Math.max(to - 2, Math.floor(at + 0.001))),
      high: Math.max(to, Math.min(to + 2, Math.ceil(at - 0.001))),
    };
  };

  /**
   * A gesture takes over from a turn under way: the turn's page becomes the current one at once,
   * and the strip moves on from where the turn left it.
   */
  const takeOverTurn = (): void => {
    animator.stop();
    const to = heading.current;
    heading.current = undefined;
    if (to === undefined) return;
    // Swipes faster than the turns can follow would leave the strip ever further behind: it is
    // kept within a page of where it goes, among the pages that are there.
    const at = -offset.current / page.width;
    if (Math.abs(to - at) > 1) applyStrip(-(to - Math.sign(to - at)) * page.width);
    setMoving({ ...underStrip(to), toward: 0 });
    if (to !== model.currentPage) {
      zoom.current = IDENTITY;
      model.setPage(to);
    }
  };

  const turnTo = (to: number): void => {
    heading.current = to;
    setMoving({ ...underStrip(to), toward: Math.sign(to - resting()) });
    const from = offset.current;
    const end = -to * page.width;
    animator.run(
      PAGE_TURN_MS,
      (t) => {
        applyStrip(from + (end - from) * t);
      },
      () => {
        heading.current = undefined;
        setMoving(undefined);
        if (to !== model.currentPage) {
          zoom.current = IDENTITY;
          model.setPage(to);
        }
      },
    );
  };

  const fromCentre = (clientX: number, clientY: number): { x: number; y: number } => {
    const rect = container.current?.getBoundingClientRect();
    return rect
      ? { x: clientX - rect.left - rect.width / 2, y: clientY - rect.top - rect.height / 2 }
      : { x: 0, y: 0 };
  };

  // On a desktop the arrow keys turn the pages.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.defaultPrevented || page.width === 0 || !isOnTop()) return;
      const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
      const from = heading.current ?? resting();
      const to = Math.min(Math.max(0, from + step), count - 1);
      if (step === 0 || to === from) return;
      event.preventDefault();
      // A key pressed during a turn goes on from the turn's page, as a swipe does.
      takeOverTurn();
      turnTo(to);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
    };
  });

  useGesture(
    {
      onDrag: ({
        first,
        last,
        tap,
        pinching,
        cancel,
        movement: [mx, my],
        xy: [x, y],
        timeStamp,
        touches,
      }) => {
        if (tap) {
          onTap();
          return;
        }
        if (pinching || touches > 1) {
          cancel();
          return;
        }
        if (first) {
          takeOverTurn();
          flick.current.reset();
          gesture.current = {
            zoom: zoom.current,
            origin: { x: 0, y: 0 },
            stripDrag: offset.current + resting() * page.width,
          };
        }
        const start = gesture.current;
        if (!start) return;
        // The lift has no movement of its own: a late one must not count as the finger resting.
        if (!last) flick.current.add(timeStamp, x, y);
        let stripDrag: number;
        if (isZoomed(start.zoom)) {
          const { transform, spill } = panned(start.zoom, mx, my, fittedNow(), page);
          applyZoom(transform);
          stripDrag = start.stripDrag + spill;
        } else {
          stripDrag = start.stripDrag + mx;
        }
        applyStrip(stripOffset(resting(), stripDrag, count, page.width));
        if (!last) return;
        gesture.current = undefined;
        const velocity = flick.current.velocity(timeStamp);
        const drag = offset.current + resting() * page.width;
        if (Math.abs(drag) > 1 || !isZoomed(zoom.current)) {
          turnTo(pageAfterDrag(resting(), drag, stripDrag - start.stripDrag, velocity.x, count, page.width));
        } else {
          setMoving(undefined);
          const from = zoom.current;
          const to = flung(from, velocity, fittedNow(), page);
          animator.run(SPRING_MS * 2, (t) => {
            applyZoom(mix(from, to, t));
          });
        }
      },
      onPinch: ({ first, last, origin: [ox, oy], offset: [scale], event }) => {
        if (event.cancelable) event.preventDefault();
        if (first) {
          takeOverTurn();
          setMoving(undefined);
          applyStrip(-resting() * page.width);
          gesture.current = { zoom: zoom.current, origin: fromCentre(ox, oy), stripDrag: 0 };
        }
        const start = gesture.current;
        if (!start) return;
        const now = fromCentre(ox, oy);
        const zoomed = pinched(start.zoom, scale / start.zoom.scale, start.origin, {
          x: now.x - start.origin.x,
          y: now.y - start.origin.y,
        });
        applyZoom(zoomed);
        // The sharper picture is on its way while the fingers are still down.
        sharpenFor(zoomed.scale);
        if (last) {
          gesture.current = undefined;
          settleZoom(now);
        }
      },
    },
    {
      target: container,
      eventOptions: { passive: false },
      drag: { filterTaps: true, pointer: { touch: true }, threshold: 3 },
      pinch: {
        from: () => [zoom.current.scale, 0],
        scaleBounds: { min: MIN_OVERSHOOT, max: MAX_OVERSHOOT },
        pointer: { touch: true },
        rubberband: false,
      },
    },
  );

  const pages: ReactNode[] = [];
  if (page.width > 0) {
    for (let i = firstPage; i <= lastPage; i++) {
      const p = photos[i];
      pages.push(
        <PhotoPage
          key={p.fullPath}
          photo={p}
          label={labelOf(p)}
          pictures={pictures}
          page={page}
          left={i * page.width}
          {...(i === shown ? { zoomRef: setZoomElement } : {})}
        />,
      );
    }
  }
  return (
    <div
      ref={container}
      data-testid="photo-pager"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
    >
      {/* Touches land on the pager itself, never on a page: a finger's touch belongs to the element
          it began on, and a page or its spinner that is replaced under a moving finger would take
          the rest of the swipe away with it. */}
      <div
        ref={strip}
        style={{ position: 'absolute', inset: 0, willChange: 'transform', pointerEvents: 'none' }}
      >
        {pages}
      </div>
    </div>
  );
}
